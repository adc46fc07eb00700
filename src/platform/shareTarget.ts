/** What another app shared into this one: each part as it came, empty when it sent none. */
export interface SharedItem {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** The app as a place other apps share text and links into. */
export interface ShareTarget {
  /**
   * What was shared as the app started, or null for a plain start. Taken
   * away from where it came, so starting the app again (a reload) does not
   * share it a second time.
   */
  take(): SharedItem | null;
}

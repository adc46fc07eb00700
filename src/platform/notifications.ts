/**
 * Whether the app may show system notifications: allowed, refused (by the
 * user or the browser's settings), not asked yet, or not offered at all.
 */
export type NoticePermission = 'granted' | 'refused' | 'unasked' | 'unsupported';

/** One system notification: it names a project, and a tap on it opens that project. */
export interface Notice {
  readonly title: string;
  readonly body: string;
  /** A second notice of the same tag replaces the first rather than show beside it. */
  readonly tag: string;
  /** The project's note file name. */
  readonly project: string;
}

/** What the service worker posts to a window of the app when a notice is tapped. */
export interface OpenProjectMessage {
  readonly type: 'open-project';
  readonly project: string;
}

/** The query parameter naming the project to open, in the address a tap opens when no window of the app is open. */
export const projectParameter = 'project';

export function isOpenProjectMessage(data: unknown): data is OpenProjectMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    'type' in data &&
    data.type === 'open-project' &&
    'project' in data &&
    typeof data.project === 'string'
  );
}

/**
 * The system's notifications and the installed app's icon badge. Showing
 * never fails: a notice the system cannot show is not shown.
 */
export interface Notifications {
  permission(): NoticePermission;
  /** Asks the user, where the browser still may; resolves with the permission then. */
  ask(): Promise<NoticePermission>;
  show(notice: Notice): Promise<void>;
  /** Puts `count` on the app's icon, or takes the badge away for 0; nothing where the browser has no badge. */
  setBadge(count: number): Promise<void>;
  /** The project this start of the app was opened for by a tap on a notice, if any. */
  launchProject(): string | null;
  /** Calls `listener` with the project of each notice tapped while the app runs; the returned function stops that. */
  onOpen(listener: (project: string) => void): () => void;
}

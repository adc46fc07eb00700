import type { Kept } from '../offline/keptCopies';
import type { NoteListing } from '../server/records';
import type { Session } from '../session/session';
import type { Screen } from './screen';

/**
 * The note editor as the screen that opened it sees it once it has closed:
 * the note's file name by then (the new one after a rename; null for a new
 * note that was never saved) and whether the note was deleted.
 */
export type NoteEditor = Screen & { readonly noteFile: string | null; readonly deleted: boolean };

/** "Send to the planner" as the screen that opened it sees it once it has closed: the project the share went to, if sent. */
export type ShareSender = Screen & { readonly sentTo: string | null };

/** A project's screen, which shows the note of this file name. */
export type OpenedProject = Screen & { readonly name: string };

/**
 * Builds every screen. The app holds the one factory and the navigator hands
 * it to its screens, so a screen asks for the next one instead of importing
 * its module. The sign-in comes with the app; the others load their code on
 * first use, so those answer once it has loaded, and reject
 * when it cannot be (offline on a first use, or a file a newer deployment
 * removed).
 */
export interface ScreenFactory {
  /** The sign-in; `notice`, when given, is why the last session ended, shown on the form. */
  start(notice?: string): Screen;
  /** The projects; `kept`, the list kept on the phone, shows at once while their first load asks the server. */
  projects(session: Session, kept?: Kept<readonly NoteListing[]>): Promise<Screen>;
  /**
   * Starts loading the projects' code without opening them: a sign-in calls
   * it as it asks the server, so the code comes during that round trip
   * rather than after it, and the first paint of the form never waits for it.
   */
  preloadProjects(): void;
  /** Starts loading a project's code without opening one: the projects call it once their list is on screen, so a tap does not wait for it. */
  preloadProject(): void;
  project(session: Session, name: string): Promise<OpenedProject>;
  editor(session: Session, file: string | null): Promise<NoteEditor>;
  settings(session: Session): Promise<Screen>;
  /** Every message of the account still kept on the phone, of any project. */
  waiting(session: Session): Promise<Screen>;
  /** Whether text another app shared into this one waits to be sent or dismissed. */
  shareWaiting(): boolean;
  /** "Send to the planner", for the text shared into the app. */
  share(session: Session): Promise<ShareSender>;
}

import { Listeners } from '../../listeners';
import type { Notice, NoticePermission, Notifications } from '../notifications';

/** Notices kept in a list; the test sets the permission, the user's answer to the ask, and taps. */
export class MemoryNotifications implements Notifications {
  granted: NoticePermission = 'unasked';
  /** What the user answers when asked. */
  answer: NoticePermission = 'granted';
  asked = 0;
  readonly shown: Notice[] = [];
  badge = 0;
  launch: string | null = null;
  readonly #opens = new Listeners<string>();

  permission(): NoticePermission {
    return this.granted;
  }

  ask(): Promise<NoticePermission> {
    this.asked += 1;
    if (this.granted === 'unasked') this.granted = this.answer;
    return Promise.resolve(this.granted);
  }

  show(notice: Notice): Promise<void> {
    this.shown.push(notice);
    return Promise.resolve();
  }

  setBadge(count: number): Promise<void> {
    this.badge = count;
    return Promise.resolve();
  }

  launchProject(): string | null {
    return this.launch;
  }

  onOpen(listener: (project: string) => void): () => void {
    return this.#opens.subscribe(listener);
  }

  /** The user taps the notice of `project`. */
  tap(project: string): void {
    this.#opens.notify(project);
  }
}

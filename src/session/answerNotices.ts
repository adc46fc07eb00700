import type { Delivery } from '../outbox/delivery';
import type { AppEnv } from '../platform/env';
import type { Cancel } from '../platform/timers';
import type { Api } from '../server/api';
import { noteTitle } from '../server/noteName';
import { readItem } from '../server/readItem';
import { isRecord } from '../server/records';
import type { AnswerNoticeSetting } from './answerNoticeSetting';

/** How often the answers waited for are looked for. */
export const answerPollMs = 2000;

/**
 * The planner's answers to the messages this tab sent, told by system
 * notices while the app is not in front and "Notify me of answers" is on.
 * A message is waited for from the moment the server took it (with the
 * switch on) until its item leaves the agent's queue, whatever screen is
 * open: its answer is told once, and not at all when it came while the app
 * was in front, where the user sees it. Each notice is tagged with the
 * item's id, so that an answer told twice replaces itself rather than show
 * twice. The answers told since the app was last in front are counted on
 * its icon.
 */
export class AnswerNotices {
  /** Project by message id, for the messages whose answers have not come yet. */
  readonly #awaited = new Map<string, string>();
  #untold = 0;
  #poller: Cancel | null = null;
  #looking = false;
  readonly #stops: (() => void)[] = [];

  constructor(
    private readonly api: Api,
    private readonly delivery: Delivery,
    private readonly setting: AnswerNoticeSetting,
    private readonly platform: Pick<AppEnv, 'notifications' | 'shell' | 'clock'>,
  ) {}

  start(): void {
    this.#stops.push(
      this.delivery.onSent(({ id, project }) => {
        if (!this.setting.on) return;
        this.#awaited.set(id, project);
        this.#poller ??= this.platform.clock.every(answerPollMs, () => {
          void this.#look();
        });
      }),
      this.setting.subscribe(() => {
        if (!this.setting.on) this.#forget();
      }),
      this.platform.shell.onFront(() => {
        this.#untold = 0;
        void this.platform.notifications.setBadge(0);
      }),
    );
  }

  /** Stops for good: nothing is told after, also by a look under way. */
  stop(): void {
    for (const stop of this.#stops.splice(0)) stop();
    this.#forget();
  }

  #forget(): void {
    this.#awaited.clear();
    this.#poller?.();
    this.#poller = null;
  }

  /** One look at a time; a server that cannot be asked is asked again at the next tick. */
  async #look(): Promise<void> {
    if (this.#looking) return;
    this.#looking = true;
    try {
      await this.#readAnswers();
    } catch {
      // The messages stay waited for.
    } finally {
      this.#looking = false;
    }
    if (this.#awaited.size === 0) this.#forget();
  }

  async #readAnswers(): Promise<void> {
    const listed = new Set((await this.api.queue()).filter(isRecord).map((item) => item.id));
    for (const [id, project] of [...this.#awaited]) {
      if (listed.has(id)) continue;
      const item = await readItem(this.api, id);
      // Forgotten meanwhile (the switch turned off, or the session ended): nothing is told.
      if (!this.#awaited.delete(id)) continue;
      if (item?.status === 'done' && typeof item.reply === 'string') this.#answered(id, project, item.reply);
    }
  }

  #answered(id: string, project: string, reply: string): void {
    // In front, the user sees the answer come: on its project's screen, or there when they open it.
    if (this.platform.shell.inFront() || !this.setting.on) return;
    this.#untold += 1;
    const { notifications } = this.platform;
    void notifications.show({ title: noteTitle(project), body: firstLine(reply), tag: id, project });
    void notifications.setBadge(this.#untold);
  }
}

/** The first line of the text that has something on it. */
function firstLine(text: string): string {
  return (
    text
      .split('\n')
      .map((line) => line.trim())
      .find((line) => line !== '') ?? ''
  );
}

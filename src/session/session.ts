import { shownText } from '../failure';
import { Listeners } from '../listeners';
import { KeptCopies } from '../offline/keptCopies';
import { Delivery } from '../outbox/delivery';
import { Outbox } from '../outbox/outbox';
import type { AppEnv } from '../platform/env';
import { sameAccount, type MessageAccount } from '../platform/messageStore';
import { Api } from '../server/api';
import { Drafts } from './drafts';
import { LastProject } from './lastProject';
import { AnswerNotices } from './answerNotices';
import { AnswerNoticeSetting } from './answerNoticeSetting';
import { ReadAloudSetting } from './readAloudSetting';
import { watchRefusals } from './refusals';
import type { DeviceTokens } from './deviceTokens';
import type { SignInStore } from './signInStore';
import { isAccountNews, type AccountNews } from './tabNews';

/** How a session ended: signed out (here or in another tab), or its password refused; with a notice to show, if any. */
export interface SessionEnd {
  readonly reason: 'signed-out' | 'password-refused';
  readonly notice: string | null;
}

export interface Credentials extends MessageAccount {
  readonly password: string;
}

/**
 * One sign-in, from the moment it is made until it ends: the one owner of
 * what belongs to the account. It holds the server client, the account's
 * kept messages and their delivery, the copies kept for the screens while
 * the server is away, the account's settings and the notices of the
 * planner's answers; screens use these and never the storage underneath.
 * It ends at a sign-out (in this tab or another), or when the server
 * refuses the password; every tab of the account ends with it, and nothing
 * of it runs on after.
 */
export class Session {
  readonly account: MessageAccount;
  readonly api: Api;
  readonly outbox: Outbox;
  readonly delivery: Delivery;
  readonly copies: KeptCopies;
  readonly readAloud: ReadAloudSetting;
  readonly lastProject: LastProject;
  /** What was typed into each project's message field and not yet sent. */
  readonly drafts: Drafts;
  /** "Notify me of answers". */
  readonly notifyAnswers: AnswerNoticeSetting;
  readonly #answers: AnswerNotices;
  #ended = false;
  #refusing = false;
  readonly #ends = new Listeners<SessionEnd>();
  readonly #stopListening: () => void;

  constructor(
    credentials: Credentials,
    private readonly env: AppEnv,
    private readonly signIn: SignInStore,
    devices: DeviceTokens,
  ) {
    const { server, user, password } = credentials;
    this.account = { server, user };
    this.api = new Api(
      server,
      user,
      password,
      watchRefusals(devices.client(env.http, server), () => {
        void this.#refused(password);
      }),
    );
    this.outbox = new Outbox(env, this.account);
    this.delivery = new Delivery(this.outbox, this.api, env);
    this.copies = new KeptCopies(env.offlineCopies, env.clock, { baseUrl: server, user });
    this.readAloud = new ReadAloudSetting(env.preferences);
    this.lastProject = new LastProject(env.preferences, this.account);
    this.drafts = new Drafts(env.preferences, this.account);
    this.notifyAnswers = new AnswerNoticeSetting(env.preferences, env.notifications);
    this.#answers = new AnswerNotices(this.api, this.delivery, this.notifyAnswers, env);
    this.#stopListening = env.tabs.onMessage((news) => {
      if (isAccountNews(news) && sameAccount(news, this.account)) void this.#heard(news);
    });
    // Where it cannot be kept, messages wait for the app to run again, as where there is no service worker.
    signIn.keepForBackground(credentials).catch(() => undefined);
    this.delivery.start();
    this.#answers.start();
  }

  get ended(): boolean {
    return this.#ended;
  }

  /** Hears the end of the session, once. */
  onEnd(listener: (end: SessionEnd) => void): () => void {
    return this.#ends.subscribe(listener);
  }

  /**
   * Signs out in every tab: forgets the password, deletes the account's kept
   * copies and drafts and, unless `keepMessages`, the messages still on the phone (kept
   * ones wait for this account's next sign-in). Fails, still signed in, when
   * the password cannot be forgotten.
   */
  async signOut(keepMessages: boolean): Promise<void> {
    if (this.#ended) return;
    await this.signIn.forgetPassword();
    await this.lastProject.forget();
    await this.drafts.forgetAll();
    const trouble: string[] = [];
    if (!keepMessages) {
      await this.outbox.clear().catch((failure: unknown) => {
        trouble.push(`the messages kept on this phone could not be removed: ${shownText(failure)}`);
      });
    }
    await this.copies.forgetAll().catch((failure: unknown) => {
      // Signed out all the same: the copies stay under this account's keys, which no other account reads.
      trouble.push(`the copies kept on this phone could not be deleted: ${shownText(failure)}`);
    });
    this.#tell('signed-out');
    this.#end({ reason: 'signed-out', notice: trouble.length === 0 ? null : `Signed out, but ${trouble.join('; ')}` });
  }

  /** Ends a session no screen took up (the sign-in closed, or the projects' code could not load), telling nobody. */
  close(): void {
    if (this.#ended) return;
    this.#ends.clear();
    this.#end({ reason: 'signed-out', notice: null });
  }

  /**
   * The server refused this session's password: every tab of the account asks
   * the user for it again. The password is forgotten before the sign-in form
   * opens, so that the form does not try it once more by itself.
   */
  async #refused(password: string): Promise<void> {
    if (this.#ended || this.#refusing) return;
    this.#refusing = true;
    this.delivery.stop();
    await this.signIn.forgetRefused(password).catch(() => undefined);
    this.#tell('password-refused');
    this.#end({ reason: 'password-refused', notice: null });
  }

  async #heard(news: AccountNews): Promise<void> {
    if (this.#ended) return;
    if (news.kind === 'password-refused') {
      // Perhaps only that tab's password is old: one request tells, and a refusal ends this session too.
      await this.api.list().catch(() => undefined);
      return;
    }
    this.#end({ reason: 'signed-out', notice: null });
    // A copy this tab was writing as the other deleted them must not outlive the sign-out.
    await this.copies.forgetAll().catch(() => undefined);
  }

  #tell(kind: AccountNews['kind']): void {
    this.env.tabs.post({ kind, ...this.account } satisfies AccountNews);
  }

  #end(end: SessionEnd): void {
    this.#ended = true;
    this.delivery.stop();
    this.#answers.stop();
    this.drafts.end();
    this.copies.close();
    this.#stopListening();
    this.#ends.notify(end);
    this.#ends.clear();
  }
}

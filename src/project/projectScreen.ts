import { Screen } from '../app/screen';
import type { Kept, KeptNote } from '../offline/keptCopies';
import { snack } from '../app/snack';
import { shownText } from '../failure';
import type { OutboxEntry } from '../outbox/outboxEntry';
import type { AppEnv } from '../platform/env';
import type { AudioRecorder } from '../platform/recorder';
import type { SpeechEngine } from '../platform/speech';
import type { Cancel } from '../platform/timers';
import type { Api } from '../server/api';
import { noteTitle } from '../server/noteName';
import { NoteLinks } from '../ui/noteLinks';
import type { HistoryTurn, QueueItem } from '../server/records';
import type { Session } from '../session/session';
import { Conversation } from './history';
import { MessageDraft } from './messageDraft';
import { MessageOrder, type MessagePlace } from './messageOrder';
import { ProjectDocument } from './projectDocument';
import { queuePanel, type QueueRow } from './queuePanel';
import { ReadAloud } from './readAloud';
import { ReplyFold } from './replyFold';
import { RowDetail } from './rowDetail';
import { QueueSync } from './sync';
import { VoiceCapture } from './voice';

/** How often the screen looks at the agent's queue while it is open. */
export const pollIntervalMs = 2000;

/**
 * One project: its note rendered, the agent's latest reply, the messages on
 * their way, and the controls for talking to the agent.
 *
 * The screen owns the note's name and the message field; its parts own the
 * rest: the document (the note and the latest exchange), voice capture (the
 * recorder), read-aloud (the speech engine and the replies waiting for it),
 * queue sync (the messages followed on the agent's queue) and the
 * conversation sheets. Each part is the only writer of its state and reaches
 * the screen through the few callbacks handed to it. The screen lets go of
 * the recorder, the speech engine and the poller when it closes.
 */
export class ProjectScreen extends Screen {
  readonly _recorder: AudioRecorder;
  readonly _tts: SpeechEngine;
  readonly readAloud: ReadAloud;
  readonly voice: VoiceCapture;
  readonly queueSync: QueueSync;
  readonly conversation: Conversation;
  readonly document: ProjectDocument;
  /** The queue row shown in full. */
  readonly rowDetail: RowDetail;
  /** Whether a long reply shows whole. */
  readonly replyFold: ReplyFold;
  /** The note's link shown in full, to open or copy. */
  readonly links: NoteLinks;
  #name: string;
  #input = '';
  /** The field's text kept on the phone, for the next opening of the project. */
  readonly #draft: MessageDraft;
  /** Typed and spoken messages reach the outbox in the order they were made. */
  readonly #order: MessageOrder;
  #poller: Cancel | null = null;
  #stopFollowing: () => void = () => undefined;
  #stopKeepingBehind: () => void = () => undefined;

  /** `kept`, the note as the phone keeps it, if it does: drawn at once, while the live one loads. */
  constructor(
    readonly session: Session,
    name: string,
    readonly env: AppEnv,
    kept: Kept<KeptNote> | null = null,
  ) {
    super();
    const { api } = session;
    this.#name = name;
    this._recorder = env.recorder();
    this._tts = env.speech();
    const shown = () => this.shown;
    const changed = () => {
      if (this.shown) this.redraw();
    };
    const notify = (message: unknown) => {
      snack(this, message);
    };
    const project = () => this.#name;
    this.#order = new MessageOrder(env.clock);
    this.#draft = new MessageDraft(session.drafts, env.clock, project);
    this.document = new ProjectDocument({ api, copies: session.copies, project, shown, notify, changed }, kept);
    this.readAloud = new ReadAloud(this._tts, session.readAloud, env.clock, notify, changed);
    this.voice = new VoiceCapture({
      recorder: this._recorder,
      files: env.files,
      clock: env.clock,
      wakeLock: env.wakeLock,
      speech: this.readAloud,
      place: () => this.#order.place(),
      submit: (audioPath, place) => this.#submitRecording(audioPath, place),
      notify,
      hint: (text) => {
        if (this.shown && this.notices.current()?.text !== text) snack(this, text);
      },
      changed,
    });
    this.queueSync = new QueueSync({
      api,
      delivery: session.delivery,
      clock: env.clock,
      project,
      shown,
      finished: (reply, transcript) => {
        this.#finished(reply, transcript);
      },
      outOfReach: () => {
        this.document.outOfReach();
      },
      reloadDoc: () => this._loadDoc(),
      // While listening hands-free, replies are spoken between segments instead.
      speak: () => (this.voice.handsFree ? Promise.resolve() : this.readAloud.speakPending()),
      changed,
    });
    this.conversation = new Conversation({ api, project, shown, notify, changed });
    this.rowDetail = new RowDetail(() => this._queuePanel(), changed);
    this.replyFold = new ReplyFold(changed);
    this.links = new NoteLinks({ shell: env.shell, clipboard: env.clipboard, notify, changed });
  }

  get api(): Api {
    return this.session.api;
  }

  /** The note's file name; it follows a rename made in the editor. */
  get name(): string {
    return this.#name;
  }

  get title(): string {
    return noteTitle(this.#name);
  }

  get _input(): string {
    return this.#input;
  }

  get _doc(): string {
    return this.document.doc;
  }

  get _reply(): string | null {
    return this.document.reply;
  }

  /** When the document shown was loaded, while it is the copy kept on the phone; null while it is the live one. */
  get _copyLoadedAt(): number | null {
    return this.document.copyLoadedAt;
  }

  get _transcript(): string | null {
    return this.document.transcript;
  }

  /** What the user said that `_reply` answers, shown with it; null when not known. */
  get answered(): string | null {
    return this.document.answered;
  }

  get _recording(): boolean {
    return this.voice.recording;
  }

  get _handsFree(): boolean {
    return this.voice.handsFree;
  }

  get _heardVoice(): boolean {
    return this.voice.heardVoice;
  }

  get _readAloud(): boolean {
    return this.readAloud.on;
  }

  get _toSpeak(): readonly string[] {
    return this.readAloud.waiting;
  }

  get _pending(): readonly OutboxEntry[] {
    return this.queueSync.pending;
  }

  get _queue(): readonly QueueItem[] {
    return this.queueSync.queue;
  }

  get _watching(): ReadonlySet<string> {
    return this.queueSync.watching;
  }

  get _syncing(): boolean {
    return this.queueSync.syncing;
  }

  get openSheets(): readonly (readonly HistoryTurn[])[] {
    return this.conversation.sheets;
  }

  protected override opened(): void {
    void this.session.lastProject.used(this.#name);
    void this.#restoreDraft();
    void this.readAloud.load();
    void this._loadDoc();
    void this._sync();
    this.#poller = this.env.clock.every(pollIntervalMs, () => {
      void this._sync();
      this.document.polled();
    });
    this.#stopFollowing = this.queueSync.follow();
    // A reload or a swipe away may come before typing pauses: what the field holds is kept as the app goes behind.
    this.#stopKeepingBehind = this.env.shell.onBehind(() => {
      this.#draft.flush();
    });
  }

  protected override closed(): void {
    this.#stopKeepingBehind();
    this.#draft.flush();
    this.voice.close();
    this.#poller?.();
    this.#poller = null;
    this.#stopFollowing();
    this.readAloud.close();
  }

  override resumed(): void {
    void this._sync();
    void this._loadDoc();
  }

  /** A back request first closes the sheet on top, if any: a link's, a queue row's in full, or the conversation's. */
  override backRequested(): boolean {
    return !(this.links.closeTop() || this.rowDetail.closeTop() || this.conversation.closeTop());
  }

  /** Reloads the note and its history; shows a failure (or the kept copy) rather than throwing. */
  _loadDoc(): Promise<void> {
    return this.document.load();
  }

  async copyMarkdown(): Promise<void> {
    try {
      await this.env.clipboard.setText(this.document.doc);
      snack(this, 'Markdown copied');
    } catch (failure) {
      snack(this, failure);
    }
  }

  /**
   * Opens the note in the editor; when it closes, shows the note as it is
   * now: under its new name after a rename, and not at all once deleted.
   */
  async editManually(): Promise<void> {
    const editor = await this.openNext((screens) => screens.editor(this.session, this.#name));
    if (editor === null) return;
    await editor.whenClosed;
    if (!this.shown) return;
    if (editor.deleted) {
      this.#draft.discard();
      this.nav.close(this);
      return;
    }
    const file = editor.noteFile;
    if (file !== null && file !== this.#name) await this.#follow(file);
    void this._loadDoc();
  }

  /**
   * The note was renamed: later messages, reloads and the poller use the new
   * name, and the messages still on the phone go to it too, in their order,
   * rather than bring the old note back.
   */
  async #follow(file: string): Promise<void> {
    const renamed = this.#name;
    this.#name = file;
    this.redraw();
    void this.session.lastProject.used(file);
    void this.session.drafts.move(renamed, file);
    try {
      await this.session.outbox.moveProject(renamed, file);
    } catch (failure) {
      snack(this, failure);
    }
  }

  setInput(text: string): void {
    this.#input = text;
    this.#draft.typed(text);
    this.redraw();
  }

  /** The text typed into the field at an earlier opening and not sent; one typed since the screen opened stays. */
  async #restoreDraft(): Promise<void> {
    const draft = await this.#draft.restore();
    if (!this.shown || draft === '' || this.#input !== '') return;
    this.#input = draft;
    this.redraw();
  }

  async _sendText(): Promise<void> {
    const typed = this.#input;
    const text = typed.trim();
    if (text === '') return;
    this.#input = '';
    this.redraw();
    const place = this.#order.place();
    try {
      await place.keep(() => this._submit(null, text));
      // In the outbox: the draft is what the field holds now, typed since or nothing.
      this.#draft.keepNow(this.#input);
    } catch (failure) {
      // The message did not reach the outbox: give it back rather than lose it, in the field and as its draft.
      if (this.#input === '') this.#input = typed;
      this.#draft.keepNow(this.#input);
      if (!this.shown) return;
      this.redraw();
      snack(this, failure);
    }
  }

  /** Keeps the message on the phone for the session's delivery to send; its row shows from now on. */
  async _submit(audioPath: string | null, text: string | null): Promise<void> {
    await this.session.delivery.add(this.#name, audioPath, text);
    if (text !== null && this.shown) this.document.typed(text);
    void this._sync();
  }

  /**
   * Keeps a recording as a message. When the phone cannot keep it, the notice
   * offers to try again with the same recording, until the next one replaces it.
   */
  async #submitRecording(audioPath: string, place: MessagePlace): Promise<void> {
    try {
      await place.keep(() => this._submit(audioPath, null));
    } catch (failure) {
      if (!this.shown) return;
      this.notices.show(shownText(failure), {
        label: 'Try again',
        run: () => {
          void this.#submitRecording(audioPath, this.#order.place());
        },
      });
    }
  }

  _sync(): Promise<void> {
    return this.queueSync.sync();
  }

  _queuePanel(): QueueRow[] {
    return queuePanel(
      this.queueSync.pending,
      this.queueSync.queue,
      {
        api: this.api,
        outbox: this.session.outbox,
        delivery: this.session.delivery,
        sync: () => this._sync(),
        notify: (failure) => {
          snack(this, failure);
        },
      },
      this.queueSync.uploads,
    );
  }

  _toggleTts(): Promise<void> {
    return this.readAloud.toggle();
  }

  _pttDown(): Promise<void> {
    return this.voice.pttDown();
  }

  _pttUp(): Promise<void> {
    return this.voice.pttUp();
  }

  _toggleHandsFree(): Promise<void> {
    return this.voice.toggleHandsFree();
  }

  _history(): Promise<void> {
    return this.conversation.open();
  }

  /** A watched message has finished: the latest exchange, and a reply to read aloud. */
  #finished(reply: string | null, transcript: string | null): void {
    this.document.finished(reply, transcript);
    this.replyFold.fold();
    if (reply !== null) this.readAloud.queue(reply);
  }
}

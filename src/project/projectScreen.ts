import { Screen } from '../app/screen';
import { snack } from '../app/snack';
import { EditorScreen } from '../editor/editorScreen';
import { Outbox } from '../outbox/outbox';
import type { OutboxEntry } from '../outbox/outboxEntry';
import type { AppEnv } from '../platform/env';
import type { AudioRecorder, Unsubscribe } from '../platform/recorder';
import type { SpeechEngine } from '../platform/speech';
import type { Cancel } from '../platform/timers';
import type { Api } from '../server/api';
import { noteTitle } from '../server/noteName';
import type { HistoryTurn, QueueItem } from '../server/records';
import { historyTurns, showHistory } from './history';
import { queuePanel, type QueueRow } from './queuePanel';
import { speakPending, toggleTts } from './readAloud';
import { syncPass } from './sync';
import {
  listenSegment, microseconds, pttDown, pttUp, startRec, stopRec, toggleHandsFree,
} from './voice';

/** How often the screen looks at the agent's queue while it is open. */
export const pollIntervalMs = 2000;

/**
 * One project: its note rendered, the agent's latest reply, the messages on
 * their way, and the controls for talking to the agent. The screen owns its
 * recorder, speech engine, poller and level subscription and lets go of all
 * of them when it closes.
 */
export class ProjectScreen extends Screen {
  readonly title: string;
  _input = '';
  readonly _recorder: AudioRecorder;
  readonly _tts: SpeechEngine;
  _doc = '';
  _reply: string | null = null;
  _transcript: string | null = null;
  _recording = false;
  _handsFree = false;
  _readAloud = false;
  _pending: readonly OutboxEntry[] = [];
  _queue: readonly QueueItem[] = [];
  readonly _watching = new Set<string>();
  readonly _toSpeak: string[] = [];
  _poller: Cancel | null = null;
  _levelSub: Unsubscribe | null = null;
  _heardVoice = false;
  /** Clock times in whole microseconds. */
  _lastVoiceAt: number;
  _segmentStart: number;
  _syncing = false;
  /** The push-to-talk button is held down. */
  _pressed = false;
  /** The copy of the last push-to-talk recording into the outbox, done or not. */
  _copying: Promise<void> = Promise.resolve();
  /** Conversation sheets on screen, each with the turns it was opened with. */
  openSheets: readonly (readonly HistoryTurn[])[] = [];

  constructor(readonly api: Api, readonly name: string, readonly env: AppEnv) {
    super();
    this.title = noteTitle(name);
    this._recorder = env.recorder();
    this._tts = env.speech();
    this._lastVoiceAt = microseconds(env.clock.now());
    this._segmentStart = this._lastVoiceAt;
  }

  protected override opened(): void {
    this.env.preferences.getBool('tts').then((stored) => {
      if (!this.shown) return;
      this._readAloud = stored ?? false;
      this.redraw();
    }, () => undefined);
    void this._loadDoc();
    void this._sync();
    this._poller = this.env.clock.every(pollIntervalMs, () => { void this._sync(); });
  }

  protected override closed(): void {
    const listening = this._handsFree;
    this._handsFree = false;
    this._poller?.();
    this._poller = null;
    this._levelSub?.();
    this._levelSub = null;
    void this._recorder.release();
    void this._tts.stop();
    if (listening) void this.env.wakeLock.release();
  }

  /** A back request first closes the conversation sheet on top, if any. */
  override backRequested(): boolean {
    const top = this.openSheets.at(-1);
    if (top === undefined) return true;
    this.sheetClosed(top);
    return false;
  }

  /** Reloads the note and its history; shows a failure rather than throwing it. */
  async _loadDoc(): Promise<void> {
    try {
      const text = await this.api.read(this.name);
      const history = historyTurns(await this.api.history(this.name));
      if (!this.shown) return;
      this._doc = text;
      const latest = history.at(-1)?.text;
      if (this._reply === null && typeof latest === 'string') this._reply = latest;
      this.redraw();
    } catch (failure) {
      snack(this, failure);
    }
  }

  async copyMarkdown(): Promise<void> {
    try {
      await this.env.clipboard.setText(this._doc);
      snack(this, 'Markdown copied');
    } catch (failure) {
      snack(this, failure);
    }
  }

  async editManually(): Promise<void> {
    const editor = new EditorScreen(this.api, this.name, this.env);
    this.nav.open(editor);
    await editor.whenClosed;
    void this._loadDoc();
  }

  setInput(text: string): void {
    this._input = text;
    this.redraw();
  }

  async _sendText(): Promise<void> {
    const typed = this._input;
    const text = typed.trim();
    if (text === '') return;
    this._input = '';
    this.redraw();
    try {
      await this._submit(null, text);
    } catch (failure) {
      // The message did not reach the outbox: give it back rather than lose it.
      if (!this.shown) return;
      if (this._input === '') this._input = typed;
      this.redraw();
      snack(this, failure);
    }
  }

  async _submit(audioPath: string | null, text: string | null): Promise<void> {
    await Outbox.add(this.name, audioPath, text, this.env);
    if (text !== null && this.shown) {
      this._transcript = text;
      this.redraw();
    }
    void this._sync();
  }

  async _sync(): Promise<void> {
    // A closed screen starts no pass: its retries and sends that finish late leave it as it was.
    if (this._syncing || !this.shown) return;
    this._syncing = true;
    try {
      await syncPass(this);
    } finally {
      this._syncing = false;
    }
  }

  _queuePanel(): QueueRow[] {
    return queuePanel(this);
  }

  _speakPending(): Promise<void> {
    return speakPending(this);
  }

  _toggleTts(): Promise<void> {
    return toggleTts(this);
  }

  _startRec(): Promise<boolean> {
    return startRec(this);
  }

  _stopRec(): Promise<string | null> {
    return stopRec(this);
  }

  _pttDown(): Promise<void> {
    return pttDown(this);
  }

  _pttUp(): Promise<void> {
    return pttUp(this);
  }

  _toggleHandsFree(): Promise<void> {
    return toggleHandsFree(this);
  }

  _listenSegment(): Promise<void> {
    return listenSegment(this);
  }

  _history(): Promise<void> {
    return showHistory(this);
  }

  sheetClosed(sheet: readonly HistoryTurn[]): void {
    if (!this.openSheets.includes(sheet)) return;
    this.openSheets = this.openSheets.filter((open) => open !== sheet);
    this.redraw();
  }
}

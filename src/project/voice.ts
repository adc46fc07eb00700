import { deferred } from '../deferred';
import type { FileSystem } from '../platform/files';
import { cannotRecord, type AudioRecorder, type RecordingConfig } from '../platform/recorder';
import type { Clock } from '../platform/timers';
import type { WakeLock } from '../platform/wakeLock';
import type { MessagePlace } from './messageOrder';
import { NoiseFloor } from './noiseFloor';
import type { ReadAloud } from './readAloud';
import { RecordingMeter } from './recordingMeter';
import { levelIntervalMs, microseconds, Segment } from './segment';

/** Every recording: AAC in MPEG-4 at 64 kbit/s, mono, 44.1 kHz, with the phone's voice processing off. */
export const recordingConfig: RecordingConfig = {
  bitRate: 64_000,
  sampleRate: 44_100,
  channels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** A push-to-talk recording this small or smaller is a slip of the finger, not a message. */
export const smallestMessageBytes = 4000;

export const recordingName = 'utterance.m4a';

/** Said when a press ends before it made a message: a tap, where the button wants a hold. */
export const holdToTalk = 'Hold to talk';

/** What voice capture needs of its screen. */
export interface VoiceHost {
  readonly recorder: AudioRecorder;
  readonly files: Pick<FileSystem, 'temporaryFolder' | 'size'>;
  readonly clock: Pick<Clock, 'now' | 'after'>;
  readonly wakeLock: WakeLock;
  readonly speech: Pick<ReadAloud, 'hold' | 'resume' | 'speakPending' | 'waiting'>;
  /**
   * A place among the screen's messages, for a recording or for nothing:
   * push-to-talk takes it as the finger goes down, a hands-free segment as it ends.
   */
  place(): MessagePlace;
  /** Puts a recording into the outbox in its place; the recording file may be reused once it has completed. */
  submit(audioPath: string, place: MessagePlace): Promise<void>;
  notify(message: unknown): void;
  /** Shows a hint on using the controls, unless the same hint is on screen already (a few taps in a row show it once). */
  hint(text: string): void;
  changed(): void;
}

/** Push-to-talk, as the recorder works for the button. */
export type TalkState = 'idle' | 'starting' | 'recording' | 'stopping' | 'copying';

/** One period of hands-free listening, from switching it on to switching it off, and the room's background learnt in it. */
interface Session {
  readonly floor: NoiseFloor;
}

/** Hands-free listening: off, recording a segment, or between segments (starting, sending, speaking). */
type Listening =
  | { readonly kind: 'off' }
  | { readonly kind: 'between'; readonly session: Session }
  | { readonly kind: 'listening'; readonly session: Session; readonly segment: Segment };

const off: Listening = { kind: 'off' };

/** One press of the button, from the finger going down to the message being stored. */
class Take {
  #lifted = false;
  readonly #liftedSignal = deferred();
  /** Settles once the recorder has started, or will not. */
  readonly started = deferred();
  /** Settles once the recording is stored or discarded. */
  readonly done = deferred();

  /**
   * `silenced`: the reply playing when the finger went down has stopped.
   * `place`: the message's place, taken as the finger goes down, so that
   * nothing typed after it goes ahead of it while it is finished and kept.
   */
  constructor(
    readonly silenced: Promise<void>,
    readonly place: MessagePlace,
  ) {}

  /** Read afresh after each wait: the finger may have lifted meanwhile. */
  isLifted(): boolean {
    return this.#lifted;
  }

  get whenLifted(): Promise<void> {
    return this.#liftedSignal.promise;
  }

  lift(): void {
    this.#lifted = true;
    this.#liftedSignal.resolve();
  }
}

/**
 * Push-to-talk and hands-free listening over the screen's one recorder.
 *
 * Every use of the recorder is a turn (one press, or one hands-free segment),
 * and turns run one after another: a press that comes while the previous
 * recording is still being copied waits for the copy, since every recording
 * reuses one file, and a segment of a new listening period waits for the
 * last one of the old period to end. A turn checks after every wait that the
 * state it began in still holds (the same take, the same listening period,
 * the screen still open), so a late answer of the recorder never starts a
 * second chain or leaves a state out of step.
 *
 * While the microphone records nothing is spoken: each turn holds speech
 * from its start and lets waiting replies be spoken once it has ended.
 *
 * The meter shows the recording under way: the level of a held press with
 * its running time, and the level of a hands-free segment.
 *
 * Whether the browser can make a recording the server takes is asked once,
 * as the screen opens; where it cannot, the button and hands-free say so
 * and neither the permission nor the microphone is ever asked for.
 */
export class VoiceCapture {
  readonly meter: RecordingMeter;
  #talk: TalkState = 'idle';
  #listening: Listening = off;
  /** The finger on the button. */
  #take: Take | null = null;
  #turns: Promise<void> = Promise.resolve();
  #closed = false;
  /** Settles once the browser has said whether it can record for the server; a failure to tell leaves it to the start. */
  readonly #recordable: Promise<void>;
  /** The answer, once known, so that a press need not wait for it to say no. */
  #unrecordable = false;

  constructor(private readonly host: VoiceHost) {
    this.meter = new RecordingMeter(host.clock);
    this.#recordable = host.recorder.canRecord(recordingConfig).then(
      (recordable) => {
        this.#unrecordable = !recordable;
      },
      () => undefined,
    );
  }

  /** The recorder is capturing a message: a held push-to-talk or a hands-free segment. */
  get recording(): boolean {
    return this.#talk === 'recording' || this.#listening.kind === 'listening';
  }

  get handsFree(): boolean {
    return this.#listening.kind !== 'off';
  }

  /** The finger is on the button, whether or not the recorder has started yet. */
  get held(): boolean {
    return this.#take !== null;
  }

  /** Voice has been heard in the hands-free segment recording now. */
  get heardVoice(): boolean {
    return this.#listening.kind === 'listening' && this.#listening.segment.heardVoice;
  }

  /** The latest level reading of the hands-free segment recording now counts as voice; readings do not redraw. */
  get hearing(): boolean {
    return this.#listening.kind === 'listening' && this.#listening.segment.hearing;
  }

  /** The latest level reading of the hands-free segment recording now, in dBFS; null when there is none. */
  get level(): number | null {
    return this.#listening.kind === 'listening' ? this.#listening.segment.level : null;
  }

  /** Finger down: silences speech at once; resolves once recording has started (or will not). */
  pttDown(): Promise<void> {
    if (this.handsFree || this.#take !== null || this.#closed || this.#refusesRecording()) return Promise.resolve();
    const take = new Take(this.host.speech.hold(), this.host.place());
    this.#take = take;
    this.host.changed();
    this.#enqueue(() => this.#talkTurn(take));
    return take.started.promise;
  }

  /** Finger lifted, or the press given up; resolves once the recording is stored or discarded. */
  pttUp(): Promise<void> {
    const take = this.#take;
    if (take === null) return Promise.resolve();
    this.#take = null;
    take.lift();
    this.host.changed();
    return take.done.promise;
  }

  /** Switches listening on or off; the segments run on by themselves. */
  toggleHandsFree(): Promise<void> {
    if (this.handsFree) {
      this.#stopListening();
      return Promise.resolve();
    }
    if (this.#closed || this.#refusesRecording()) return Promise.resolve();
    const session: Session = { floor: new NoiseFloor() };
    this.#listening = { kind: 'between', session };
    this.host.changed();
    // A phone that sleeps stops the microphone mid-conversation.
    void this.host.wakeLock.acquire();
    this.#listenSegment(session);
    return Promise.resolve();
  }

  /** The screen has closed: a recording under way ends unsent, and no turn starts again. */
  close(): void {
    this.#closed = true;
    const wasListening = this.#listening;
    this.#listening = off;
    if (wasListening.kind === 'listening') wasListening.segment.end(false);
    if (wasListening.kind !== 'off') void this.host.wakeLock.release();
    this.#take?.lift();
    this.#take = null;
    this.meter.stop();
    void this.host.recorder.release();
  }

  async #talkTurn(take: Take): Promise<void> {
    try {
      // Let go (or the screen closed) before its turn came: there is nothing to record.
      if (take.isLifted()) {
        this.#tooShort();
        return;
      }
      await take.silenced;
      this.#setTalk('starting');
      const started = await this.#startRec();
      take.started.resolve();
      if (!started) return;
      this.#setTalk('recording');
      // Let go while the recorder was starting: a slip of the finger, not a message.
      const keep = !take.isLifted();
      this.meter.start(true);
      const stopLevels = this.host.recorder.onLevel(levelIntervalMs, (dbfs) => {
        this.meter.reading(dbfs);
      });
      await take.whenLifted;
      stopLevels();
      this.meter.stop();
      this.#setTalk('stopping');
      const path = await this.#stopRec();
      if (this.#closed) return;
      if (!keep) {
        this.#tooShort();
        return;
      }
      if (path === null) return;
      if ((await this.host.files.size(path)) <= smallestMessageBytes) {
        this.#tooShort();
        return;
      }
      this.#setTalk('copying');
      await this.host.submit(path, take.place);
    } finally {
      take.place.giveUp();
      this.#setTalk('idle');
      take.started.resolve();
      take.done.resolve();
      await this.#afterTurn();
    }
  }

  /** Queues the next segment of this listening period. */
  #listenSegment(session: Session): void {
    this.#enqueue(async () => {
      try {
        await this.#segmentTurn(session);
      } catch (failure) {
        // Listening on with no segment running would hear nothing: stop and say why.
        this.host.notify(failure);
        if (this.#isCurrent(session)) this.#stopListening();
        await this.#afterTurn();
      }
    });
  }

  async #segmentTurn(session: Session): Promise<void> {
    if (!this.#isCurrent(session)) return;
    await this.host.speech.hold();
    const recording = await this.#startRec();
    if (!recording) {
      if (this.#isCurrent(session)) this.#stopListening();
      await this.#afterTurn();
      return;
    }
    const segment = new Segment(microseconds(this.host.clock.now()), session.floor);
    // Turned off or closed while the recorder was starting: nothing of this segment is wanted.
    if (this.#isCurrent(session)) {
      this.#listening = { kind: 'listening', session, segment };
      this.meter.start(false);
      this.host.changed();
      segment.listen(this.host.recorder, (dbfs) => {
        this.#levelCheck(session, segment, dbfs);
      });
    } else {
      segment.end(false);
    }
    const send = await segment.ended;
    // Taken as the segment ends, before anything else can come: a message typed meanwhile goes after it.
    const place = this.host.place();
    try {
      this.meter.stop();
      const path = await this.#stopRec();
      if (send && path !== null && !this.#closed) await this.host.submit(path, place);
    } finally {
      place.giveUp();
    }
    await this.#afterTurn();
    if (this.#isCurrent(session)) this.#listenSegment(session);
  }

  /** Runs for every level reading of a segment; ends the segment when it is over. */
  #levelCheck(session: Session, segment: Segment, dbfs: number): void {
    const now = microseconds(this.host.clock.now());
    const over = segment.hear(dbfs, now, this.host.speech.waiting.length > 0);
    this.meter.reading(dbfs, segment.hearing);
    if (!over) return;
    this.#listening = { kind: 'between', session };
    segment.end(segment.isMessage);
    this.host.changed();
  }

  #stopListening(): void {
    const was = this.#listening;
    if (was.kind === 'off') return;
    this.#listening = off;
    if (was.kind === 'listening') was.segment.end(false);
    void this.host.wakeLock.release();
    this.host.changed();
  }

  /**
   * After each turn: let go of the microphone unless the next turn needs it,
   * and speak the replies that waited while it was open, unless the
   * microphone opens again at once (a finger already down). Listening
   * turned off while the replies are read lets go of the microphone then.
   */
  async #afterTurn(): Promise<void> {
    const micFree = () => !this.#closed && this.#take === null && this.#listening.kind === 'off';
    if (this.#closed || this.#take !== null) return;
    const releasedFirst = micFree();
    if (releasedFirst) await this.host.recorder.release();
    this.host.speech.resume();
    await this.host.speech.speakPending();
    if (!releasedFirst && micFree()) await this.host.recorder.release();
  }

  /** A press ended before it recorded a message: nothing is sent, and the user learns that the button is held. */
  #tooShort(): void {
    if (!this.#closed) this.host.hint(holdToTalk);
  }

  /** True, having told the user, when the browser has said it cannot record for the server. */
  #refusesRecording(): boolean {
    if (this.#unrecordable) this.host.notify(cannotRecord());
    return this.#unrecordable;
  }

  async #startRec(): Promise<boolean> {
    try {
      // Pressed before the answer came: it is waited for here, before anything is asked of the user.
      await this.#recordable;
      if (this.#refusesRecording()) return false;
      if (!(await this.host.recorder.hasPermission())) {
        this.host.notify('Microphone permission denied');
        return false;
      }
      const folder = await this.host.files.temporaryFolder();
      if (this.#closed) return false;
      await this.host.recorder.start(recordingConfig, `${folder}/${recordingName}`);
    } catch (failure) {
      this.host.notify(failure);
      return false;
    }
    return true;
  }

  #stopRec(): Promise<string | null> {
    return this.host.recorder.stop();
  }

  #setTalk(state: TalkState): void {
    if (this.#talk === state) return;
    this.#talk = state;
    this.host.changed();
  }

  #isCurrent(session: Session): boolean {
    return !this.#closed && this.#listening.kind !== 'off' && this.#listening.session === session;
  }

  #enqueue(turn: () => Promise<void>): void {
    this.#turns = this.#turns.then(turn).catch((failure: unknown) => {
      this.host.notify(failure);
    });
  }
}

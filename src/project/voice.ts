import { snack } from '../app/snack';
import type { RecordingConfig } from '../platform/recorder';
import type { ProjectScreen } from './projectScreen';

/** Every recording: AAC in MPEG-4 at 64 kbit/s, mono, 44.1 kHz, with the phone's voice processing off. */
export const recordingConfig: RecordingConfig = {
  bitRate: 64_000,
  sampleRate: 44_100,
  channels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** A reading counts as voice when strictly louder than this. */
export const voiceThresholdDbfs = -38.0;
/** A segment with voice ends once the quiet since the last voice reading is longer than this. */
export const endOfSpeechUs = 1_600_000;
/** A segment without voice is dropped once it is older than this. */
export const noVoiceLimitUs = 30_000_000;
export const levelIntervalMs = 150;
/** A push-to-talk recording this small or smaller is a slip of the finger, not a message. */
export const smallestMessageBytes = 4000;

export const recordingName = 'utterance.m4a';

/** Clock times in whole microseconds, the unit every duration here is compared in. */
export function microseconds(ms: number): number {
  return Math.round(ms * 1000);
}

export async function startRec(screen: ProjectScreen): Promise<boolean> {
  try {
    if (!(await screen._recorder.hasPermission())) {
      snack(screen, 'Microphone permission denied');
      return false;
    }
    const folder = await screen.env.files.temporaryFolder();
    await screen._recorder.start(recordingConfig, `${folder}/${recordingName}`);
  } catch (failure) {
    snack(screen, failure);
    return false;
  }
  screen._recording = true;
  if (screen.shown) screen.redraw();
  return true;
}

export async function stopRec(screen: ProjectScreen): Promise<string | null> {
  const path = await screen._recorder.stop();
  if (screen.shown) {
    screen._recording = false;
    screen.redraw();
  }
  return path;
}

export async function pttDown(screen: ProjectScreen): Promise<void> {
  if (screen._handsFree) return;
  screen._pressed = true;
  await screen._tts.stop();
  // The recorder reuses one file: the previous recording must be in the outbox first.
  await screen._copying;
  if (!held(screen) || !screen.shown || listening(screen)) return;
  const started = await screen._startRec();
  // Let go while the recorder was starting: that press records nothing.
  if (started && !held(screen)) await screen._stopRec();
}

export async function pttUp(screen: ProjectScreen): Promise<void> {
  screen._pressed = false;
  if (!screen._recording || screen._handsFree) return;
  const path = await screen._stopRec();
  // Between presses the microphone is let go, so the phone shows it off.
  await screen._recorder.release();
  if (path === null) return;
  if ((await screen.env.files.size(path)) <= smallestMessageBytes) return;
  const copying = screen._submit(path, null);
  screen._copying = copying.catch(() => undefined);
  try {
    await copying;
  } catch (failure) {
    snack(screen, failure);
  }
}

export async function toggleHandsFree(screen: ProjectScreen): Promise<void> {
  if (screen._handsFree) {
    screen._handsFree = false;
    screen.redraw();
    void screen.env.wakeLock.release();
    cancelLevels(screen);
    if (screen._recording) await screen._stopRec();
    await screen._recorder.release();
    void screen._speakPending();
    return;
  }
  screen._handsFree = true;
  screen.redraw();
  // A phone that sleeps stops the microphone mid-conversation.
  void screen.env.wakeLock.acquire();
  void screen._listenSegment();
}

export async function listenSegment(screen: ProjectScreen): Promise<void> {
  if (!listening(screen)) return;
  if (!(await screen._startRec())) {
    stopHandsFree(screen);
    return;
  }
  // Turned off or closed while the recorder was starting: nothing of this segment is wanted.
  if (!listening(screen)) {
    await screen._stopRec();
    return;
  }
  screen._heardVoice = false;
  screen._segmentStart = microseconds(screen.env.clock.now());
  cancelLevels(screen);
  screen._levelSub = screen._recorder.onLevel(levelIntervalMs, (dbfs) => { levelCheck(screen, dbfs); });
}

/** Runs for every level reading; decides whether the segment has ended. */
export function levelCheck(screen: ProjectScreen, dbfs: number): void {
  const now = microseconds(screen.env.clock.now());
  if (dbfs > voiceThresholdDbfs) {
    screen._heardVoice = true;
    screen._lastVoiceAt = now;
  }
  const paused = screen._heardVoice && now - screen._lastVoiceAt > endOfSpeechUs;
  const silent = !screen._heardVoice && now - screen._segmentStart > noVoiceLimitUs;
  const replyWaiting = !screen._heardVoice && screen._toSpeak.length > 0;
  if (paused || silent || replyWaiting) void endSegment(screen);
}

async function endSegment(screen: ProjectScreen): Promise<void> {
  // Before any wait, so that exactly one reading ends the segment.
  cancelLevels(screen);
  const path = await screen._stopRec();
  if (screen._heardVoice && path !== null) {
    try {
      await screen._submit(path, null);
    } catch (failure) {
      // Listening on with nowhere to keep what is said would lose it: stop and say why.
      snack(screen, failure);
      stopHandsFree(screen);
      return;
    }
  }
  await screen._speakPending();
  void screen._listenSegment();
}

/** Read afresh after each wait: the finger may have lifted meanwhile. */
function held(screen: ProjectScreen): boolean {
  return screen._pressed;
}

/** Read afresh after each wait: listening may have been turned off, or the screen closed. */
function listening(screen: ProjectScreen): boolean {
  return screen._handsFree && screen.shown;
}

function cancelLevels(screen: ProjectScreen): void {
  screen._levelSub?.();
  screen._levelSub = null;
}

function stopHandsFree(screen: ProjectScreen): void {
  screen._handsFree = false;
  void screen.env.wakeLock.release();
  if (screen.shown) screen.redraw();
}

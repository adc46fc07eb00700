/*
 * Checks how `ReadAloud` works through its waiting replies: one that never ends, an engine that
 * cannot speak, and overlapping calls. Time is faked, and the in-memory engine finishes an
 * utterance only when a test says so, which lets each test stop between two replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/memory/preferences';
import { MemorySpeechEngine } from '../platform/memory/speech';
import { SystemClock } from '../platform/systemClock';
import { ReadAloudSetting } from '../session/readAloudSetting';
import { settleOnFakeClock } from '../testing/settle';
import { cannotSpeakText, ReadAloud, speakingLimitMs } from './readAloud';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Read-aloud switched on, over an engine whose utterances play until the test ends them. */
async function readingAloud() {
  // The engine is returned too, so that tests can end utterances and read what was spoken.
  const speech = new MemorySpeechEngine();
  const setting = new ReadAloudSetting(new MemoryPreferences());
  // Switched on before `ReadAloud` is built, since no test here calls `load()`.
  await setting.set(true);
  const notices: string[] = [];
  const readAloud = new ReadAloud(
    speech,
    setting,
    new SystemClock(),
    (notice) => notices.push(notice),
    () => undefined,
  );
  return { speech, readAloud, notices };
}

describe('ReadAloud', () => {
  it('counts a reply as ended well after the time it would take, clears the engine, and speaks the next', async () => {
    const { speech, readAloud } = await readingAloud();
    readAloud.queue('Walls first');
    readAloud.queue('Then the roof');
    const spoken = readAloud.speakPending();
    // One millisecond short of the limit the first reply still holds the engine; the next
    // millisecond brings one stop and the second reply.
    await vi.advanceTimersByTimeAsync(speakingLimitMs('Walls first') - 1);
    expect([speech.spoken, speech.stops]).toEqual([['Walls first'], 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([speech.spoken, speech.stops]).toEqual([['Walls first', 'Then the roof'], 1]);
    speech.finishSpeaking();
    await spoken;
    // No timer left shows that the second reply's limit was cancelled when it ended normally.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says once that the browser cannot speak, and from then on speaks nothing and keeps nothing waiting', async () => {
    const { speech, readAloud, notices } = await readingAloud();
    readAloud.queue('one');
    readAloud.queue('two');
    const spoken = readAloud.speakPending();
    // Lets the run reach the engine, so that there is an utterance to end.
    await settleOnFakeClock();
    speech.finishSpeaking('unavailable');
    await spoken;
    readAloud.queue('three');
    await readAloud.speakPending();
    // 'two' was already waiting and 'three' came later; neither is spoken or kept.
    expect([speech.spoken, readAloud.waiting, notices]).toEqual([['one'], [], [cannotSpeakText]]);
  });

  it('lets a call while replies are spoken join that run, which speaks what was queued meanwhile, each once', async () => {
    const { speech, readAloud } = await readingAloud();
    readAloud.queue('one');
    const first = readAloud.speakPending();
    readAloud.queue('two');
    // Called before 'one' has ended, so both promises must settle from a single run.
    const second = readAloud.speakPending();
    await settleOnFakeClock();
    speech.finishSpeaking();
    await settleOnFakeClock();
    speech.finishSpeaking();
    await Promise.all([first, second]);
    expect(speech.spoken).toEqual(['one', 'two']);
  });
});

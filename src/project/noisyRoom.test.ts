/*
 * Plays simulated rooms to hands-free listening and checks which sounds end up together in a
 * message. A fake clock drives both the level readings and the times noted at each recorder stop;
 * those times mark where a message begins and ends, and the room then tells which sounds lie in
 * between. The segments, the noise floor and the message order are the real ones, over an
 * in-memory recorder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/memory/files';
import { MemoryRecorder } from '../platform/memory/recorder';
import { MemoryWakeLock } from '../platform/memory/wakeLock';
import { SystemClock } from '../platform/systemClock';
import { settleOnFakeClock } from '../testing/settle';
import { MessageOrder } from './messageOrder';
import { levelIntervalMs } from './segment';
import { levelAt, soundsIn, type Room, type Sound } from './testing/room';
import { silentReadAloud } from './testing/silentReadAloud';
import { VoiceCapture } from './voice';

beforeEach(() => {
  // Date has to be among the faked ones: elapsedS is worked out from it, and so follows the
  // advanced clock exactly.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

interface Message {
  readonly fromS: number;
  readonly toS: number;
}

/** Hands-free listening switched on at 0 s, over a recorder that hears `room`. */
async function listening(room: Room) {
  const files = new MemoryFileSystem();
  const recorder = new MemoryRecorder(files);
  const begin = Date.now();
  const elapsedS = () => (Date.now() - begin) / 1000;
  const stops: number[] = [];
  const stop = recorder.stop.bind(recorder);
  // Notes the time of each stop, also for segments that are dropped, then lets the recorder stop
  // as usual.
  vi.spyOn(recorder, 'stop').mockImplementation(() => {
    stops.push(elapsedS());
    return stop();
  });
  const messages: Message[] = [];
  const notices: unknown[] = [];
  const order = new MessageOrder(new SystemClock());
  const voice = new VoiceCapture({
    recorder,
    files,
    clock: new SystemClock(),
    wakeLock: new MemoryWakeLock(),
    speech: silentReadAloud(),
    place: () => order.place(),
    // Sent right after its segment stopped, which began when the one before stopped.
    submit: () => {
      // The last stop ended this message's segment and the one before it began it. The very first
      // segment has no stop before it, so it counts from 0 s. With stops at 3 and 7 s, the second
      // message spans 3 to 7 s.
      messages.push({ fromS: stops.at(-2) ?? 0, toS: stops.at(-1) ?? 0 });
      return Promise.resolve();
    },
    notify: (message) => {
      notices.push(message);
    },
    hint: (text) => {
      notices.push(text);
    },
    changed: () => undefined,
  });
  await voice.toggleHandsFree();
  await settleOnFakeClock();
  let readings = 0;
  /** Lets the room be heard until `untilS`: a reading every interval while a segment listens. */
  const play = async (untilS: number) => {
    while (elapsedS() < untilS) {
      await vi.advanceTimersByTimeAsync(levelIntervalMs);
      // A level is delivered only while a segment records and listens; what falls between two
      // segments goes unheard. The reading's index moves on regardless, so the room's levels
      // depend on time and not on how the segments were cut.
      if (recorder.recording && recorder.listeners > 0) recorder.level(levelAt(room, elapsedS(), readings));
      readings += 1;
    }
  };
  /** The sounds each message sent so far holds, in order. */
  const heard = () => messages.map((message) => soundsIn(room, message.fromS, message.toS));
  return { voice, recorder, messages, notices, play, heard };
}

const sentence = (name: string, fromS: number, toS = fromS + 1.5): Sound => ({ name, fromS, toS });
const steady = (dbfs: number) => () => dbfs;
const quiet = -97;
const threeSentences = [sentence('A', 1), sentence('B', 5), sentence('C', 9)];

describe('hands-free listening over a background', () => {
  // The sentences start 4 s apart and last 1.5 s, and 14 s leaves 3.5 s after the last for its
  // pause. Noise at -38 dBFS is not strictly louder than the quiet-room threshold and so is never
  // voice by itself; from -35 on it counts as voice until the floor has settled.
  it.each([
    ['a quiet room', quiet],
    ['noise at -45 dBFS', -45],
    ['noise at the quiet-room threshold, -38 dBFS', -38],
    ['noise at -35 dBFS', -35],
    ['noise at -30 dBFS, as loud as quiet speech', -30],
  ])('sends each sentence as a message of its own in %s', async (_, dbfs) => {
    const { heard, notices, play } = await listening({ background: steady(dbfs), sounds: threeSentences });
    await play(14);
    expect([heard(), notices]).toEqual([[['A'], ['B'], ['C']], []]);
  });

  // In the first case the noise begins at 4.3 s and counts as voice until 19 of the 20 kept
  // readings are noise, 19 * 0.15 = 2.85 s later, at about 7.2 s. Sentence B, from 5 to 6.5 s,
  // falls within that time, and C at 9 s comes after it.
  it.each<[string, Room, number, string[][]]>([
    [
      'noise that rises in a pause joins the next sentence, after which sentences are apart again',
      { background: (s) => (s < 4.3 ? quiet : -30), sounds: threeSentences },
      14,
      [['A'], ['B'], ['C']],
    ],
    [
      'noise that stops lets a soft sentence through at once',
      {
        // One second of quiet before the soft sentence is about six readings; two are enough to
        // bring the threshold from -22 back to -38 dBFS.
        background: (s) => (s < 4 ? -30 : quiet),
        sounds: [sentence('A', 1), { ...sentence('soft', 5), speechGainDb: -14 }],
      },
      9,
      [['A'], ['soft']],
    ],
    [
      'speech right at the start of listening, over noise',
      { background: steady(-30), sounds: [sentence('A', 0), sentence('B', 4)] },
      8,
      [['A'], ['B']],
    ],
    [
      'speech right at the start of listening, in a quiet room',
      { background: steady(quiet), sounds: [sentence('A', 0), sentence('B', 4)] },
      8,
      [['A'], ['B']],
    ],
    [
      'noise from the start with nobody speaking: the noise heard first is not sent as a message',
      { background: steady(-30), sounds: [sentence('A', 10)] },
      14,
      [['A']],
    ],
    [
      'a pause of 40 s over noise: the segment without voice is dropped, the floor still fits the room',
      { background: steady(-30), sounds: [sentence('A', 1), sentence('B', 45)] },
      49,
      [['A'], ['B']],
    ],
  ])('%s', async (_, room, untilS, messages) => {
    const { heard, play } = await listening(room);
    await play(untilS);
    // Sounds are grouped by message, so two sentences sent together would show as one inner list
    // with both names.
    expect(heard()).toEqual(messages);
  });
});

describe('a sound too short to be a message', () => {
  // Lasts as many readings of 150 ms as asked for: 0.15 s for one, 0.3 s for two. At -20 dBFS it
  // is voice in both rooms below, over -38 in the quiet one and over -22 in noise at -30.
  const knock = (name: string, fromS: number, readings: number): Sound => ({
    name,
    fromS,
    toS: fromS + readings * 0.15,
    dbfs: -20,
  });

  it.each<[string, readonly Sound[], string[][]]>([
    ['a knock, heard in one reading, is dropped', [knock('knock', 2, 1)], []],
    [
      'knocks each in a segment of their own are all dropped',
      [2, 4.4, 6.8, 9.2].map((at) => knock(`knock at ${at}`, at, 1)),
      [],
    ],
    ['a sound of two readings, as long as a short word, is sent', [knock('yes', 2, 2)], [['yes']]],
    [
      'a knock in the pause after a sentence goes with the sentence',
      [sentence('A', 1), knock('knock', 3, 1)],
      [['A', 'knock']],
    ],
  ])('%s', async (_, sounds, messages) => {
    // The same outcome is expected in both rooms, each with a listener of its own, so that no
    // floor learnt in one carries over to the other.
    for (const background of [quiet, -30]) {
      const { heard, play } = await listening({ background: steady(background), sounds });
      await play(12);
      expect(heard()).toEqual(messages);
    }
  });
});

describe('a segment that never pauses', () => {
  it.each([
    [50, 1],
    [70, 2],
    [130, 3],
  ])('is sent every 60 s: %i s of talk without a pause make %i messages', async (talkS, count) => {
    const { messages, play } = await listening({ background: steady(quiet), sounds: [sentence('talk', 0, talkS)] });
    // Two seconds past the end of the talk give the last part the pause that ends it.
    await play(talkS + 2);
    expect(messages).toHaveLength(count);
    // A reading every 150 ms: the first one after 60 s ends the segment.
    expect(Math.max(...messages.map((message) => message.toS - message.fromS))).toBeLessThanOrEqual(60.15 + 1e-6);
  });
});

describe('what listening shows of the latest reading', () => {
  it('tells whether it counts as voice over the background, and its level', async () => {
    const { recorder, voice } = await listening({ background: steady(quiet), sounds: [] });
    // Lets one interval pass before the level is given, then returns what the voice shows straight
    // after it.
    const reading = async (dbfs: number) => {
      await vi.advanceTimersByTimeAsync(levelIntervalMs);
      recorder.level(dbfs);
      return [voice.hearing, voice.level];
    };
    expect([voice.hearing, voice.level]).toEqual([false, null]);
    // Louder than the quiet-room threshold, before the background is known.
    expect(await reading(-30)).toEqual([true, -30]);
    // With the reading above these make seven at -30 dBFS, which settles the floor: the threshold
    // goes to -30 + 8 = -22, under which -30 is no longer voice and over which -15 is.
    for (let index = 0; index < 6; index += 1) await reading(-30);
    // Once the background is known to be -30 dBFS, that is no longer voice.
    expect(await reading(-30)).toEqual([false, -30]);
    expect(await reading(-15)).toEqual([true, -15]);
    // Switching off must clear the last reading, which would otherwise still show as voice at -15.
    await voice.toggleHandsFree();
    expect([voice.hearing, voice.level]).toEqual([false, null]);
  });
});

/*
 * Drives a whole project screen, on an in-memory platform and a scripted server, through
 * push-to-talk and hands-free listening, and checks what is recorded, sent, spoken and shown.
 * `project` opens the screen and returns helpers that feed level readings, finish messages with
 * replies and count what was kept or sent. The clock is fake, so pauses and limits are reached by
 * advancing it, to the millisecond where a boundary matters. Tests often leave a press or release
 * unawaited on purpose, because the overlap of two steps is what they examine; the promises are
 * awaited once the overlap has been set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../deferred';
import { PlatformFailure } from '../failure';
import { memoryEnv } from '../platform/memory/env';
import type { MemoryRecorder } from '../platform/memory/recorder';
import { storageFullText } from '../platform/messageStore';
import { cannotRecord } from '../platform/recorder';
import { settleOnFakeClock } from '../testing/settle';
import { elapsedText } from './recordingMeter';
import type { ProjectScreen } from './projectScreen';
import { openProject } from './testing/openProject';
import { recordingConfig } from './voice';

beforeEach(() => {
  // The date and performance clocks are faked along with the timers, so a measured duration grows
  // by the same amount as the timers advance. Microtasks are not in the list and keep running by
  // themselves, so promises still resolve while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Two messages of the user's that the agent is working on. */
const working = (id: string) => ({ id, project: 'Garden.md', status: 'working', text: `message ${id}`, error: null });

/**
 * Opens the screen with messages 1 and 2 already on the queue as working. The first sync pass
 * starts to follow them, and without that a later pass would not look for their replies once they
 * left the queue.
 */
async function project() {
  // The waits inside `openProject` use `vi.waitFor`, which moves the fake clock on by its interval
  // between checks, so opening takes a little fake time instead of hanging.
  const opened = await openProject('Garden.md', (agent) => {
    agent.queue = [working('1'), working('2')];
  });
  const recorder = opened.env.recorders[0];
  if (recorder === undefined) throw new Error('The screen made no recorder');
  /** One level reading, `afterMs` after the previous one. */
  const reading = async (dbfs: number, afterMs = 150) => {
    // The clock moves before the level arrives, so `afterMs` is the exact age of the previous
    // reading when this one is heard.
    await vi.advanceTimersByTimeAsync(afterMs);
    recorder.level(dbfs);
    await settleOnFakeClock();
  };
  /** Voice messages kept or sent, each counted once however far it got. */
  const sent = async () =>
    new Set([
      ...(await opened.session.outbox.load()).map((entry) => entry.id),
      ...opened.agent.enqueued.map((message) => message.id),
    ]).size;
  /** The agent finishes the messages with these replies; the pass that finds them runs on, speaking. */
  const replies = async (...texts: string[]) => {
    // The first text goes to message 1 and the second to message 2, the ids queued at opening. A
    // third text would finish an id the screen does not follow, and a second call would reuse ids
    // it has already let go of.
    texts.forEach((text, index) => {
      opened.agent.finish(String(index + 1), text);
    });
    void opened.screen._sync();
    await settleOnFakeClock();
  };
  /** The voice messages that reached the server, by their content, in order. */
  const delivered = () => opened.agent.enqueued.map((message) => message.text[0]);
  // `delivered` compares only first characters: a recording marked A shows as "A", and a typed
  // message shows as its first letter.
  return { ...opened, recorder, reading, sent, replies, delivered };
}

/** A recording whose bytes all read `mark`, so the server's copy shows which one it was. */
function recordingOf(mark: string): Uint8Array {
  // Each mark is one ASCII letter, so this makes 5000 bytes, above the 4000 that are still dropped
  // as too short.
  return new TextEncoder().encode(mark.repeat(5000));
}

/** A press let go of while the recorder is still asking for the microphone, which it then gets. */
async function releaseWhileStarting(recorder: MemoryRecorder, screen: ProjectScreen): Promise<void> {
  const permission = deferred<boolean>();
  vi.spyOn(recorder, 'hasPermission').mockReturnValue(permission.promise);
  // Not awaited: the press cannot finish until the permission is answered, and that happens below,
  // after the release.
  const pressing = screen._pttDown();
  await settleOnFakeClock();
  const releasing = screen._pttUp();
  // Granted only after the release has been called, so the recorder gets its microphone when no
  // finger is on the button any more.
  permission.resolve(true);
  await Promise.all([pressing, releasing]);
}

describe('push-to-talk', () => {
  // The two sides of the size limit: 4000 bytes are dropped and 4001 are sent.
  it.each([
    [4000, 0],
    [4001, 1],
  ])('sends a recording of %i bytes %i times', async (bytes, times) => {
    const { recorder, screen, sent } = await project();
    recorder.nextRecording = new Uint8Array(bytes);
    await screen._pttDown();
    expect([screen._recording, recorder.starts]).toEqual([
      true,
      [{ config: recordingConfig, path: '/tmp/utterance.m4a' }],
    ]);
    await screen._pttUp();
    // The microphone is let go of once in both cases, whether or not the recording was worth
    // sending.
    expect([screen._recording, recorder.released]).toEqual([false, 1]);
    expect(await sent()).toBe(times);
  });

  it('offers to keep a recording again when the phone had no room for it, and keeps it then', async () => {
    const { env, navigator, recorder, screen, sent } = await project();
    recorder.nextRecording = new Uint8Array(6000);
    // Only the first attempt to store fails; the retry reaches the real in-memory store.
    vi.spyOn(env.messages, 'add').mockRejectedValueOnce(new PlatformFailure(storageFullText));
    await screen._pttDown();
    await screen._pttUp();
    const notice = navigator.notices.current();
    expect([notice?.text, notice?.action?.label, await sent()]).toEqual([storageFullText, 'Try again', 0]);
    // The action gives the test nothing to await, so the kept message is polled for below.
    notice?.action?.run();
    await vi.waitFor(async () => {
      expect(await sent()).toBe(1);
    });
  });

  it('silences speech at the press and speaks what waited only once the recording has ended', async () => {
    const { recorder, replies, screen, speech } = await project();
    await screen._toggleTts();
    // The replies are taken in the order the messages were followed, so "one" is being spoken
    // while "two" waits for the engine.
    await replies('one', 'two');
    expect([speech.spoken, speech.speaking]).toEqual([['one'], true]);
    await screen._pttDown();
    expect([speech.speaking, recorder.recording]).toEqual([false, true]);
    // Five seconds with the button held give the waiting reply every chance to be spoken too
    // early.
    await vi.advanceTimersByTimeAsync(5000);
    expect([speech.spoken, screen._toSpeak]).toEqual([['one'], ['two']]);
    await screen._pttUp();
    await settleOnFakeClock();
    // "one" appears once: a reply cut off by the press is not started over, and speech goes on
    // with the next.
    expect([speech.spoken, speech.speaking]).toEqual([['one', 'two'], true]);
  });

  it('sends both recordings, in order, when the button is pressed again right after a release', async () => {
    const { delivered, recorder, screen } = await project();
    recorder.nextRecording = recordingOf('A');
    await screen._pttDown();
    const firstStored = screen._pttUp();
    // Only 4 ms pass, and the first release has not been awaited, so the second press can overlap
    // the finishing of the first recording.
    await vi.advanceTimersByTimeAsync(4);
    const secondStarted = screen._pttDown();
    // Red while held, even before the recorder has started again.
    expect(screen.voice.held).toBe(true);
    await firstStored;
    // The bytes are exchanged only after the first recording is stored and before the second is
    // stopped, so each message carries its own mark.
    recorder.nextRecording = recordingOf('B');
    await secondStarted;
    expect(recorder.recording).toBe(true);
    await screen._pttUp();
    await vi.advanceTimersByTimeAsync(2000);
    expect([delivered(), screen.voice.held, recorder.recording]).toEqual([['A', 'B'], false, false]);
  });

  it('keeps a message typed while the recording is still being finished after it, as the user made them', async () => {
    const { delivered, recorder, screen } = await project();
    recorder.nextRecording = recordingOf('A');
    const finishing = deferred();
    // Bound before the spy replaces it, so the wrapper can still stop the real recorder once the
    // test lets it.
    const stop = recorder.stop.bind(recorder);
    vi.spyOn(recorder, 'stop').mockImplementation(async () => {
      await finishing.promise;
      return stop();
    });
    await screen._pttDown();
    const stored = screen._pttUp();
    screen.setInput('typed after the release');
    const typed = screen._sendText();
    // A second in which the typed message could overtake the recording, whose stop is still held
    // back.
    await vi.advanceTimersByTimeAsync(1000);
    finishing.resolve();
    await Promise.all([stored, typed]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(delivered()).toEqual(['A', 't']);
  });

  it('stops a recording that started after the finger had lifted, and lets go of the microphone', async () => {
    const { recorder, screen, sent } = await project();
    await releaseWhileStarting(recorder, screen);
    // The single start shows that the recorder really did begin after the release; it was then
    // stopped, the microphone was freed and nothing was sent.
    expect([recorder.starts.length, recorder.recording, recorder.released, await sent()]).toEqual([1, false, 1, 0]);
  });

  describe('a press that ends before it made a message', () => {
    /** How each press ends too soon, and how many messages are sent: only one held long enough before the tap. */
    const tooSoon: readonly (readonly [
      string,
      (opened: Awaited<ReturnType<typeof project>>) => Promise<void>,
      sent: number,
    ])[] = [
      [
        'a tap released while the recorder is still starting',
        ({ recorder, screen }) => releaseWhileStarting(recorder, screen),
        0,
      ],
      [
        'a recording of 4000 bytes',
        async ({ recorder, screen }) => {
          // Exactly at the limit, so the press counts as too short although the recorder ran.
          recorder.nextRecording = new Uint8Array(4000);
          await screen._pttDown();
          await screen._pttUp();
        },
        0,
      ],
      [
        'a tap released before its turn, while the message before it is still being stored',
        async ({ env, recorder, screen }) => {
          const storing = deferred();
          const add = env.messages.add.bind(env.messages);
          // Only the first store is held back. It keeps the first message unfinished while the tap
          // behind it is both pressed and released.
          vi.spyOn(env.messages, 'add').mockImplementationOnce(async (...args) => {
            await storing.promise;
            return add(...args);
          });
          // Long enough to be sent, which is why this case expects one message: the first press
          // makes it and the tap adds none.
          recorder.nextRecording = new Uint8Array(6000);
          await screen._pttDown();
          const first = screen._pttUp();
          await settleOnFakeClock();
          const tapped = screen._pttDown();
          // Called before the store is let go, so the tap is already over when its turn comes.
          const lifted = screen._pttUp();
          storing.resolve();
          await Promise.all([first, tapped, lifted]);
        },
        1,
      ],
    ];

    // The whole list of notices is compared, so a second hint or an additional error would fail
    // the case too.
    it.each(tooSoon)('%s shows "Hold to talk" and sends nothing of it', async (_, press, sent) => {
      const opened = await project();
      await press(opened);
      await settleOnFakeClock();
      expect([opened.notices, opened.screen._recording, opened.screen.voice.held, await opened.sent()]).toEqual([
        ['Hold to talk'],
        false,
        false,
        sent,
      ]);
    });

    it('shows the hint once for taps in a row, not once for each after the other', async () => {
      const { navigator, notices, recorder, screen } = await project();
      recorder.nextRecording = new Uint8Array(100);
      for (let tap = 0; tap < 3; tap += 1) {
        await screen._pttDown();
        await screen._pttUp();
      }
      const shown = navigator.notices.current();
      // Dismissing the visible notice would bring up the next one if the later taps had queued
      // their own; `null` afterwards shows that none did.
      if (shown !== null) navigator.notices.dismissed(shown.serial);
      expect([notices, navigator.notices.current()]).toEqual([['Hold to talk'], null]);
    });

    // Neither press earns the hint: the first made a message, and the second has already been
    // explained by the refusal, which must stay the only notice.
    it.each([
      ['a message held long enough', (recorder: MemoryRecorder) => (recorder.nextRecording = new Uint8Array(4001)), []],
      [
        'a press the microphone permission refused',
        (recorder: MemoryRecorder) => (recorder.permission = false),
        ['Microphone permission denied'],
      ],
    ])('shows no hint for %s', async (_, prepare, shown) => {
      const { notices, recorder, screen } = await project();
      prepare(recorder);
      await screen._pttDown();
      await screen._pttUp();
      expect(notices).toEqual(shown);
    });

    it('shows no hint when the screen closes during the press', async () => {
      const { navigator, notices, screen } = await project();
      await screen._pttDown();
      // Closed while the button is still down, so the release below reaches a screen that is gone.
      navigator.close(screen);
      await screen._pttUp();
      await settleOnFakeClock();
      expect(notices).toEqual([]);
    });
  });

  it('is ignored while hands-free listening is on', async () => {
    const { recorder, screen } = await project();
    await screen._toggleHandsFree();
    await settleOnFakeClock();
    // The release comes first on purpose: without a press of its own it must not stop the
    // hands-free segment. The press after it must not start a second recording, so the count stays
    // at one.
    await screen._pttUp();
    await screen._pttDown();
    expect([recorder.starts.length, recorder.recording]).toEqual([1, true]);
  });
});

describe('the meter of a press', () => {
  it('shows the time held and the live level while the button is held, and nothing once released', async () => {
    const { recorder, screen } = await project();
    const { meter } = screen.voice;
    expect([meter.running, meter.seconds]).toEqual([false, null]);
    await screen._pttDown();
    // Levels are asked for every 150 ms, the same spacing that `reading` uses by default.
    expect([meter.running, meter.seconds, meter.level, recorder.levelIntervals]).toEqual([true, 0, 0, [150]]);
    recorder.level(-35);
    // The meter's level runs from 0 to 1: -35 dBFS reads as one half here, and -97 below as
    // nothing.
    expect(meter.level).toBe(0.5);
    recorder.level(-97);
    expect(meter.level).toBe(0);
    // 61 seconds cross the minute, so the text has to carry over into "1:01" and pad the second.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(elapsedText(meter.seconds ?? -1)).toBe('1:01');
    await screen._pttUp();
    expect([meter.running, meter.seconds, meter.level, recorder.listeners]).toEqual([false, null, 0, 0]);
  });

  it('follows one press at a time when the button is pressed again right after a release', async () => {
    const { recorder, screen } = await project();
    await screen._pttDown();
    const firstStored = screen._pttUp();
    const secondStarted = screen._pttDown();
    await firstStored;
    await secondStarted;
    recorder.level(-10);
    // One listener means the first press has dropped its own. The full level from -10 dBFS shows
    // that the meter follows the second press.
    expect([recorder.recording, recorder.listeners, screen.voice.meter.seconds, screen.voice.meter.level]).toEqual([
      true,
      1,
      0,
      1,
    ]);
  });

  it('stops with the screen closing during a press', async () => {
    const { navigator, recorder, screen } = await project();
    await screen._pttDown();
    navigator.close(screen);
    // Checked with no await after the close, so the meter and its listener must go in the same
    // step, not after the recording has been wound up.
    expect([screen.voice.meter.running, recorder.listeners]).toEqual([false, 0]);
  });

  it('does not run for a press the recorder never started', async () => {
    const { recorder, screen } = await project();
    recorder.permission = false;
    await screen._pttDown();
    // With the permission refused, the levels are never even asked for.
    expect([screen.voice.meter.running, recorder.levelIntervals]).toEqual([false, []]);
  });
});

describe('the microphone permission refused', () => {
  it('shows why and records nothing on push-to-talk', async () => {
    const { notices, recorder, screen } = await project();
    recorder.permission = false;
    await screen._pttDown();
    expect([notices, recorder.starts, screen._recording]).toEqual([['Microphone permission denied'], [], false]);
  });

  it('shows why and leaves hands-free off', async () => {
    const { env, notices, recorder, screen } = await project();
    recorder.permission = false;
    await screen._toggleHandsFree();
    await settleOnFakeClock();
    // The wake lock is checked as well, since a refused start must not leave the screen kept
    // awake.
    expect([notices, screen._handsFree, env.wakeLock.held]).toEqual([['Microphone permission denied'], false, false]);
  });

  it('shows a recorder that cannot start for another reason', async () => {
    const { notices, recorder, screen } = await project();
    recorder.startFailure = new Error('The microphone could not be opened (NotReadableError)');
    await screen._pttDown();
    expect(notices).toEqual(['Error: The microphone could not be opened (NotReadableError)']);
  });
});

describe('a browser that can make no recording the server takes', () => {
  /** The project screen over a recorder set up by `prepare` as the screen makes it, with its permission calls counted. */
  async function projectWith(prepare: (recorder: MemoryRecorder) => void) {
    const env = memoryEnv();
    // The original factory is kept and called by the replacement, so `env.recorders`, shared with
    // the copied environment, still lists the recorder.
    const make = env.recorder;
    const opened = await openProject('Garden.md', undefined, {
      ...env,
      recorder: () => {
        const recorder = make();
        // Runs before the screen receives the recorder, so even a question asked while the screen
        // is being built gets the prepared answer.
        prepare(recorder);
        return recorder;
      },
    });
    const recorder = env.recorders[0];
    if (recorder === undefined) throw new Error('The screen made no recorder');
    // The spy is set after the opening, so it counts only the calls made from then on.
    return { ...opened, recorder, permissionAsked: vi.spyOn(recorder, 'hasPermission') };
  }

  const unrecordable = (recorder: MemoryRecorder) => {
    recorder.recordable = false;
  };
  /** The answer comes only after the first press. */
  const answeringLate = (recorder: MemoryRecorder) => {
    const answer = deferred<boolean>();
    vi.spyOn(recorder, 'canRecord').mockReturnValue(answer.promise);
    // A faked timer: the answer stays out until the test advances the clock by its second.
    setTimeout(() => {
      answer.resolve(false);
    }, 1000);
  };

  it.each([
    { case: 'a press', prepare: unrecordable, act: (screen: ProjectScreen) => screen._pttDown() },
    {
      case: 'hands-free switched on',
      prepare: unrecordable,
      act: (screen: ProjectScreen) => screen._toggleHandsFree(),
    },
    {
      case: 'a press before the browser has answered',
      prepare: answeringLate,
      act: (screen: ProjectScreen) => screen._pttDown(),
    },
  ])('says so at $case, and asks for neither the permission nor the microphone', async ({ prepare, act }) => {
    const { env, notices, permissionAsked, recorder, screen } = await projectWith(prepare);
    // Not awaited yet: in the late case the press waits for an answer that comes only when the
    // clock moves, so awaiting here would hang.
    const acted = act(screen);
    await vi.advanceTimersByTimeAsync(1000);
    await acted;
    // The release follows the refused press to show that it adds no "Hold to talk" hint: the
    // notices below hold one message.
    await screen._pttUp();
    expect({
      notices,
      permissionAsked: permissionAsked.mock.calls.length,
      starts: recorder.starts.length,
      recording: screen._recording,
      handsFree: screen._handsFree,
      awake: env.wakeLock.held,
    }).toEqual({
      notices: [cannotRecord().message],
      permissionAsked: 0,
      starts: 0,
      recording: false,
      handsFree: false,
      awake: false,
    });
  });

  it('leaves a reply being read aloud alone at a press', async () => {
    const { notices, screen, speech } = await projectWith(unrecordable);
    await screen._toggleTts();
    screen.readAloud.queue('Here is your plan');
    void screen.readAloud.speakPending();
    await settleOnFakeClock();
    await screen._pttDown();
    // Speech goes on, unlike at a press that can record, which silences it.
    expect([speech.speaking, notices]).toEqual([true, [cannotRecord().message]]);
  });
});

describe('hands-free listening', () => {
  // Hands-free switched on and the first segment recording, so in these tests `starts` already
  // stands at 1 and a count of 2 means a second segment.
  async function listening() {
    const opened = await project();
    await opened.screen._toggleHandsFree();
    await settleOnFakeClock();
    expect(opened.recorder.recording).toBe(true);
    return opened;
  }

  it('shows the level of each segment, untimed, without redrawing the screen for a reading', async () => {
    const { reading, screen } = await listening();
    const { meter } = screen.voice;
    expect([meter.running, meter.seconds, meter.level]).toEqual([true, null, 0]);
    const draws = screen.drawCount();
    const shown = meter.version();
    // No time passes between these readings; only their effect on the meter matters.
    await reading(-20, 0);
    await reading(-35, 0);
    // Two readings raise the meter's own version twice and the screen's draw count not at all.
    expect([meter.level, meter.version() - shown, screen.drawCount() - draws]).toEqual([0.5, 2, 0]);
    await screen._toggleHandsFree();
    await settleOnFakeClock();
    expect([meter.running, meter.level]).toEqual([false, 0]);
  });

  it("shows on the meter which readings it takes for voice: not the room's steady background", async () => {
    const { reading, screen } = await listening();
    const { meter } = screen.voice;
    const heard: boolean[] = [];
    // Fifteen readings, 150 ms apart: voice, silence, twelve of steady noise at -35, then voice.
    // That noise is louder than the -38 that counts as silence, so it drops out only because the
    // background is learnt.
    for (const dbfs of [-20, -97, ...Array<number>(12).fill(-35), -20]) {
      await reading(dbfs);
      heard.push(meter.hearing);
    }
    // The first readings of noise count as voice until the background is learnt, a second or so.
    expect([heard.slice(0, 2), heard.slice(11, 14), heard[14]]).toEqual([[true, false], [false, false, false], true]);
  });

  it('keeps the screen awake while on', async () => {
    const { env, screen } = await listening();
    expect(env.wakeLock.held).toBe(true);
    await screen._toggleHandsFree();
    expect(env.wakeLock.held).toBe(false);
  });

  it('counts exactly -38 dBFS as silence, and sends after a pause longer than 1.6 s', async () => {
    const { reading, recorder, screen, sent } = await listening();
    await reading(-38);
    expect(screen._heardVoice).toBe(false);
    // Two readings of voice: the least that makes a message.
    await reading(-20);
    await reading(-20);
    // The pause counts from the last voice: at 1600 ms it is not yet longer than 1.6 s, so the
    // segment goes on. The reading 1 ms later ends it, sends the message and starts the second
    // segment.
    await reading(-97, 1600);
    expect([recorder.starts.length, await sent()]).toEqual([1, 0]);
    await reading(-97, 1);
    expect(await sent()).toBe(1);
    expect(recorder.starts.length).toBe(2);
  });

  it('drops a silent segment after 30 s and listens again, sending nothing', async () => {
    const { reading, recorder, sent } = await listening();
    // Exactly 30 s still belongs to the first segment; the next millisecond ends it.
    await reading(-97, 30_000);
    expect(recorder.starts.length).toBe(1);
    await reading(-97, 1);
    expect([recorder.starts.length, await sent()]).toEqual([2, 0]);
  });

  it('ends a silent segment for a waiting reply, speaks it, then listens again', async () => {
    const { reading, recorder, replies, screen, sent, speech } = await listening();
    await screen._toggleTts();
    await replies('Here is your plan');
    // The reply waits while the segment records; it takes the next silent reading to end the
    // segment and let it be spoken.
    expect(speech.spoken).toEqual([]);
    await reading(-97);
    expect([recorder.recording, speech.spoken]).toEqual([false, ['Here is your plan']]);
    speech.finishSpeaking();
    await settleOnFakeClock();
    expect([recorder.starts.length, recorder.recording, await sent()]).toEqual([2, true, 0]);
  });

  it('lets the user finish before a reply is spoken', async () => {
    const { reading, replies, screen, sent, speech } = await listening();
    await screen._toggleTts();
    await reading(-20);
    // The reply arrives between two readings of voice, when the utterance is under way but not yet
    // finished.
    await replies('Reply');
    await reading(-25);
    expect(speech.spoken).toEqual([]);
    // 1700 ms is past the 1.6 s pause, so the message is sent first and the reply spoken after it.
    await reading(-97, 1700);
    expect([await sent(), speech.spoken]).toEqual([1, ['Reply']]);
  });

  it('lets go of the microphone when turned off while a reply is read between segments', async () => {
    const { reading, recorder, replies, screen, speech } = await listening();
    await screen._toggleTts();
    await replies('Here is your plan');
    await reading(-97);
    // Between segments the microphone is still held although nothing records, so switching off has
    // to release it here, with no recording to stop.
    expect([speech.speaking, recorder.released]).toEqual([true, 0]);
    await screen._toggleHandsFree();
    speech.finishSpeaking();
    await settleOnFakeClock();
    expect([screen._handsFree, recorder.recording, recorder.starts.length, recorder.released]).toEqual([
      false,
      false,
      1,
      1,
    ]);
  });

  it('runs one listening chain when turned off and on while a reply is read between segments', async () => {
    const { notices, reading, recorder, replies, screen, sent, speech } = await listening();
    await screen._toggleTts();
    await replies('Here is your plan');
    await reading(-97);
    expect(speech.speaking).toBe(true);
    // Off and on again before the reply ends, while the first chain is still waiting for the
    // speech to finish.
    await screen._toggleHandsFree();
    await screen._toggleHandsFree();
    await settleOnFakeClock();
    // The reply is not cut off, and nothing records over it.
    expect([speech.speaking, recorder.recording, screen._handsFree]).toEqual([true, false, true]);
    speech.finishSpeaking();
    await settleOnFakeClock();
    // One new start and one listener: had both the old and the new chain resumed, there would be
    // more of either.
    expect([recorder.starts.length, recorder.listeners, screen._handsFree, screen._recording]).toEqual([
      2,
      1,
      true,
      true,
    ]);
    await reading(-20);
    await reading(-20);
    // A whole utterance is sent to show that the surviving chain still works: one message, and one
    // further segment for a total of three.
    await reading(-97, 1700);
    expect([await sent(), recorder.starts.length, recorder.listeners, notices, screen._handsFree]).toEqual([
      1,
      3,
      1,
      [],
      true,
    ]);
  });

  it('sends nothing when turned off in the middle of an utterance', async () => {
    const { reading, recorder, screen, sent } = await listening();
    await reading(-20);
    await screen._toggleHandsFree();
    // Longer than the 1.6 s pause that would otherwise have ended and sent the utterance.
    await vi.advanceTimersByTimeAsync(2000);
    expect([recorder.recording, recorder.starts.length, recorder.released, await sent()]).toEqual([false, 1, 1, 0]);
  });

  it('lets go of the microphone, the levels and the wake lock when the screen closes', async () => {
    const { env, navigator, recorder, screen } = await listening();
    navigator.close(screen);
    // Read straight after the close with nothing awaited, so all of these must be let go of at
    // once.
    expect([recorder.released, recorder.listeners, env.wakeLock.held, screen._handsFree]).toEqual([1, 0, false, false]);
  });
});

/*
 * Tests the speech engine with a fake synthesis whose queue is emptied by hand, so the test
 * decides when and how each utterance ends. Every `speak` promise is followed separately, and null
 * in the expectations stands for one that is still pending.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/settle';
import { speechEnds } from '../contracts/testing/speechEnds';
import { WebSpeechEngine } from './speech';

/**
 * A real EventTarget, so the engine's listeners receive genuinely dispatched events.
 */
class FakeUtterance extends EventTarget {
  constructor(readonly text: string) {
    super();
  }
}

/** Queues utterances as the browser does; the test ends them one at a time. */
class FakeSynthesis {
  readonly queue: FakeUtterance[] = [];
  cancels = 0;

  speak(utterance: EventTarget): void {
    if (!(utterance instanceof FakeUtterance)) throw new TypeError('Not an utterance');
    this.queue.push(utterance);
  }

  /**
   * Only counts: the queue stays and no event is sent, so on stop the engine has to complete its
   * promises by itself.
   */
  cancel(): void {
    this.cancels += 1;
  }

  /** Ends the oldest utterance with this event, an error event carrying `error` as the browser's do. */
  finishOldest(event: 'end' | 'error', error?: string): void {
    // With an empty queue this does nothing. Without `error` the event carries no such property at
    // all.
    this.queue.shift()?.dispatchEvent(Object.assign(new Event(event), error === undefined ? {} : { error }));
  }
}

function fakeEngine() {
  const synthesis = new FakeSynthesis();
  return { synthesis, engine: new WebSpeechEngine({ synthesis, Utterance: FakeUtterance }) };
}

describe('WebSpeechEngine', () => {
  it('hands the text over exactly as given', () => {
    const { synthesis, engine } = fakeEngine();
    const text = '  # Plan — *first*\n\n1. walls; 2. roof…  ';
    // This promise stays pending, as nothing ends the utterance; the text must reach the queue
    // before `speak` returns.
    void engine.speak(text);
    expect(synthesis.queue.map((utterance) => utterance.text)).toEqual([text]);
  });

  // Speech that was cut short counts as ended; any other error, even one without a reason, means
  // unavailable.
  it.each([
    { event: 'end', error: undefined, end: 'ended' },
    { event: 'error', error: 'interrupted', end: 'ended' },
    { event: 'error', error: 'canceled', end: 'ended' },
    { event: 'error', error: 'synthesis-failed', end: 'unavailable' },
    { event: 'error', error: 'voice-unavailable', end: 'unavailable' },
    { event: 'error', error: undefined, end: 'unavailable' },
  ] as const)("completes each speak on its own utterance's $event ($error) as $end", async ({ event, error, end }) => {
    const { synthesis, engine } = fakeEngine();
    const completed = speechEnds([engine.speak('one'), engine.speak('two')], settle);
    expect(await completed()).toEqual([null, null]);
    synthesis.finishOldest(event, error);
    expect(await completed()).toEqual([end, null]);
    synthesis.finishOldest(event, error);
    expect(await completed()).toEqual([end, end]);
  });

  it('completes every pending speak on stop, though the browser reports nothing', async () => {
    const { synthesis, engine } = fakeEngine();
    const completed = speechEnds([engine.speak('one'), engine.speak('two')], settle);
    await engine.stop();
    expect(await completed()).toEqual(['ended', 'ended']);
    expect(synthesis.cancels).toBe(1);
  });

  // Covers both idle cases: before any speech, and after the only utterance has finished.
  it("leaves the browser's speech alone when it has nothing in flight", async () => {
    const { synthesis, engine } = fakeEngine();
    await engine.stop();
    const first = engine.speak('one');
    synthesis.finishOldest('end');
    await first;
    await engine.stop();
    expect(synthesis.cancels).toBe(0);
  });

  it('completes at once, as unavailable, where there is no speech synthesis', async () => {
    // The first engine relies on the test environment having no speech synthesis, the second is
    // told so with null.
    const completed = speechEnds([new WebSpeechEngine().speak('one'), new WebSpeechEngine(null).speak('two')], settle);
    expect(await completed()).toEqual(['unavailable', 'unavailable']);
  });
});

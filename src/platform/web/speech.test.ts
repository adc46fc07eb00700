import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/settle';
import { WebSpeechEngine } from './speech';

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

  cancel(): void {
    this.cancels += 1;
  }

  finishOldest(event: 'end' | 'error'): void {
    this.queue.shift()?.dispatchEvent(new Event(event));
  }
}

function fakeEngine() {
  const synthesis = new FakeSynthesis();
  return { synthesis, engine: new WebSpeechEngine({ synthesis, Utterance: FakeUtterance }) };
}

/** Which of the promises have completed once everything queued has run. */
async function completed(promises: Promise<void>[]): Promise<boolean[]> {
  const done = promises.map(() => false);
  promises.forEach((promise, index) => {
    void promise.then(() => {
      done[index] = true;
    });
  });
  await settle();
  return done;
}

describe('WebSpeechEngine', () => {
  it('hands the text over exactly as given', () => {
    const { synthesis, engine } = fakeEngine();
    const text = '  # Plan — *first*\n\n1. walls; 2. roof…  ';
    void engine.speak(text);
    expect(synthesis.queue.map((utterance) => utterance.text)).toEqual([text]);
  });

  it.each(['end', 'error'] as const)("completes each speak on its own utterance's %s", async (event) => {
    const { synthesis, engine } = fakeEngine();
    const spoken = [engine.speak('one'), engine.speak('two')];
    expect(await completed(spoken)).toEqual([false, false]);
    synthesis.finishOldest(event);
    expect(await completed(spoken)).toEqual([true, false]);
    synthesis.finishOldest(event);
    expect(await completed(spoken)).toEqual([true, true]);
  });

  it('completes every pending speak on stop, though the browser reports nothing', async () => {
    const { synthesis, engine } = fakeEngine();
    const spoken = [engine.speak('one'), engine.speak('two')];
    await engine.stop();
    expect(await completed(spoken)).toEqual([true, true]);
    expect(synthesis.cancels).toBe(1);
  });

  it("leaves the browser's speech alone when it has nothing in flight", async () => {
    const { synthesis, engine } = fakeEngine();
    await engine.stop();
    const first = engine.speak('one');
    synthesis.finishOldest('end');
    await first;
    await engine.stop();
    expect(synthesis.cancels).toBe(0);
  });

  it('completes at once where there is no speech synthesis', async () => {
    const spoken = [new WebSpeechEngine().speak('one'), new WebSpeechEngine(null).speak('two')];
    expect(await completed(spoken)).toEqual([true, true]);
  });
});

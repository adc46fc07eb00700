import type { SpeechEnd, SpeechEngine } from '../speech';
import { expectEqual } from './check';
import type { Contract } from './contract';
import { speechEnds } from './testing/speechEnds';

/** The engine and the speaker behind it, whose utterances play until the world ends them. */
export interface SpeechWorld {
  readonly speech: SpeechEngine;
  /** The texts spoken so far, oldest first. */
  readonly spoken: () => Promise<readonly string[]>;
  /** The utterance playing now plays to its end. */
  readonly finishSpeaking: () => Promise<void>;
  /** The utterance playing now fails, as one does that the platform has no voice for. */
  readonly failSpeaking: () => Promise<void>;
}

/** Lets whatever the last step set off run, so that a completion it caused has been seen. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Speaks each text and tells how each of the `speak` calls has completed, at any time; null while it plays. */
function speaking(speech: SpeechEngine, texts: readonly string[]): () => Promise<(SpeechEnd | null)[]> {
  return speechEnds(
    texts.map((text) => speech.speak(text)),
    settled,
  );
}

export const speechContract: Contract<SpeechWorld> = {
  name: 'SpeechEngine',
  cases: [
    {
      name: 'texts given while one plays wait their turn: each completes as it ends',
      async run({ speech, spoken, finishSpeaking }) {
        const completed = speaking(speech, ['One', 'Two', 'Three']);
        expectEqual(await completed(), [null, null, null], 'completed while the first plays');
        const after: (SpeechEnd | null)[][] = [];
        for (let finished = 0; finished < 3; finished += 1) {
          await finishSpeaking();
          after.push(await completed());
        }
        expectEqual(
          after,
          [
            ['ended', null, null],
            ['ended', 'ended', null],
            ['ended', 'ended', 'ended'],
          ],
          'completed after each end',
        );
        expectEqual(await spoken(), ['One', 'Two', 'Three'], 'the texts spoken');
      },
    },
    {
      name: 'stop cuts off what plays and drops what waits, and their calls complete',
      async run({ speech }) {
        const completed = speaking(speech, ['One', 'Two']);
        await settled();
        await speech.stop();
        expectEqual(await completed(), ['ended', 'ended'], 'completed after the stop');
      },
    },
    {
      name: 'after a stop the next text is spoken, and completes as it ends',
      async run({ speech, spoken, finishSpeaking }) {
        speaking(speech, ['One', 'Two']);
        await settled();
        await speech.stop();
        const next = speaking(speech, ['Three']);
        expectEqual(await next(), [null], 'completed while it plays');
        expectEqual((await spoken()).at(-1), 'Three', 'the text spoken last');
        await finishSpeaking();
        expectEqual(await next(), ['ended'], 'completed once it ended');
      },
    },
    {
      name: 'a stop with nothing playing leaves the next text to play to its end',
      async run({ speech, finishSpeaking }) {
        await speech.stop();
        const completed = speaking(speech, ['One']);
        expectEqual(await completed(), [null], 'completed while it plays');
        await finishSpeaking();
        expectEqual(await completed(), ['ended'], 'completed once it ended');
      },
    },
    {
      name: 'a text the platform cannot speak completes saying so, and the next is spoken after it',
      async run({ speech, spoken, finishSpeaking, failSpeaking }) {
        const completed = speaking(speech, ['One', 'Two']);
        await failSpeaking();
        expectEqual(await completed(), ['unavailable', null], 'completed after the failure');
        expectEqual(await spoken(), ['One', 'Two'], 'the texts spoken');
        await finishSpeaking();
        expectEqual(await completed(), ['unavailable', 'ended'], 'completed after the next ended');
      },
    },
  ],
};

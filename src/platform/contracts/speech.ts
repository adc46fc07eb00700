import type { SpeechEngine } from '../speech';
import { expectEqual } from './check';
import type { Contract } from './contract';

/** The engine and the speaker behind it, whose utterances play until the world ends them. */
export interface SpeechWorld {
  readonly speech: SpeechEngine;
  /** The texts spoken so far, oldest first. */
  readonly spoken: () => Promise<readonly string[]>;
  /** The utterance playing now plays to its end. */
  readonly finishSpeaking: () => Promise<void>;
}

/** Lets whatever the last step set off run, so that a completion it caused has been seen. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Speaks each text and tells which of the `speak` calls have completed, at any time. */
function speaking(speech: SpeechEngine, texts: readonly string[]): () => Promise<boolean[]> {
  const done = texts.map(() => false);
  texts.forEach((text, index) => {
    void speech.speak(text).then(() => {
      done[index] = true;
    });
  });
  return async () => {
    await settled();
    return [...done];
  };
}

export const speechContract: Contract<SpeechWorld> = {
  name: 'SpeechEngine',
  cases: [
    {
      name: 'texts given while one plays wait their turn: each completes as it ends',
      async run({ speech, spoken, finishSpeaking }) {
        const completed = speaking(speech, ['One', 'Two', 'Three']);
        expectEqual(await completed(), [false, false, false], 'completed while the first plays');
        const after: boolean[][] = [];
        for (let finished = 0; finished < 3; finished += 1) {
          await finishSpeaking();
          after.push(await completed());
        }
        expectEqual(
          after,
          [
            [true, false, false],
            [true, true, false],
            [true, true, true],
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
        expectEqual(await completed(), [true, true], 'completed after the stop');
      },
    },
    {
      name: 'after a stop the next text is spoken, and completes as it ends',
      async run({ speech, spoken, finishSpeaking }) {
        speaking(speech, ['One', 'Two']);
        await settled();
        await speech.stop();
        const next = speaking(speech, ['Three']);
        expectEqual(await next(), [false], 'completed while it plays');
        expectEqual((await spoken()).at(-1), 'Three', 'the text spoken last');
        await finishSpeaking();
        expectEqual(await next(), [true], 'completed once it ended');
      },
    },
    {
      name: 'a stop with nothing playing leaves the next text to play to its end',
      async run({ speech, finishSpeaking }) {
        await speech.stop();
        const completed = speaking(speech, ['One']);
        expectEqual(await completed(), [false], 'completed while it plays');
        await finishSpeaking();
        expectEqual(await completed(), [true], 'completed once it ended');
      },
    },
  ],
};

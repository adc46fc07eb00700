/*
 * Runs the shared speech contract against the in-memory engine, where an utterance lasts until the
 * case ends it.
 */
import { underContract } from '../contracts/contract';
import { speechContract } from '../contracts/speech';
import { describeContract } from '../contracts/testing/describeContract';
import { MemorySpeechEngine } from './speech';

describeContract(
  underContract(speechContract, () => {
    const speech = new MemorySpeechEngine();
    return {
      speech,
      spoken: () => Promise.resolve(speech.spoken),
      finishSpeaking() {
        speech.finishSpeaking();
        return Promise.resolve();
      },
      failSpeaking() {
        // Ends the oldest utterance still playing; with none playing it throws, so `speak` must
        // come first.
        speech.finishSpeaking('unavailable');
        return Promise.resolve();
      },
    };
  }),
);

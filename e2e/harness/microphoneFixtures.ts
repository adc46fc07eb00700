import { fakeMicrophoneArgs, speechWav, type Noise, type SpeechPart, type SpeechWav } from './fakeMicrophone';
import { test } from './fixtures';

interface MicrophoneOptions {
  /** Steady noise under the whole file. */
  readonly noise?: Noise;
  /**
   * Whether every page may use the microphone without a prompt (Chromium's
   * fake prompt, which allows all); without it the context's permission decides.
   */
  readonly allowEveryPage?: boolean;
}

/**
 * The browser tests' fixtures with Chromium's microphone playing the speech:
 * one file and one browser for the worker that runs the test file (each file
 * that calls this gets workers of its own), `speech` telling where each
 * sentence sits. Each time a page opens the microphone the file plays from
 * its start.
 */
export function testWithMicrophone(
  parts: readonly SpeechPart[],
  { noise, allowEveryPage = true }: MicrophoneOptions = {},
) {
  return test.extend<object, { speech: SpeechWav }>({
    speech: [
      async ({}, use) => {
        const speech = await speechWav(parts, noise);
        await use(speech);
        await speech.remove();
      },
      { scope: 'worker', timeout: 60_000 },
    ],
    // The browser starts from these flags, so it closes before the file goes.
    chromiumFlags: [
      async ({ speech }, use) => {
        const flags = fakeMicrophoneArgs(speech.path);
        await use(allowEveryPage ? flags : flags.filter((flag) => flag !== '--use-fake-ui-for-media-stream'));
      },
      { scope: 'worker' },
    ],
  });
}

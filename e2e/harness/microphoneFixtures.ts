import { launchChromium } from './browser';
import { fakeMicrophoneArgs, speechWav, type Noise, type SpeechPart } from './fakeMicrophone';
import { test } from './fixtures';

/**
 * The browser tests' fixtures with Chromium's microphone playing the speech:
 * one file and one browser for the test file, `speech` telling where each
 * sentence sits; with `noise`, over that noise. Every page may use the
 * microphone, and each time a page opens it the file plays from its start.
 */
export function testWithMicrophone(parts: readonly SpeechPart[], noise?: Noise) {
  return test
    .extend('speech', { scope: 'file' }, () => speechWav(parts, noise))
    .extend('browser', { scope: 'file' }, async ({ speech }, { onCleanup }) => {
      const browser = await launchChromium(fakeMicrophoneArgs(speech.path));
      onCleanup(async () => {
        await browser.close();
        await speech.remove();
      });
      return browser;
    });
}

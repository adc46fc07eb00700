/*
 * Plays a recording of known sentences to the app's hands-free listening and follows them to the
 * server as voice messages. The recording is made once for the suite and shared through `speech`.
 * Both page scripts go in before the project is opened, because they take effect from the next
 * page load; the recording then starts when the page opens the microphone.
 */
import { afterAll, beforeAll, describe } from 'vitest';
import { voiceTurns } from '../harness/conversation';
import { speechWav, type SpeechWav } from '../harness/fakeMicrophone';
import { threeSentences, threeSentencesSpoken } from '../harness/threeSentences';
import {
  headerLengthsMismatch,
  notedVoiceMessages,
  noteVoiceMessages,
  voiceMessageLengths,
} from '../harness/voiceNotes';
import { test } from './harness/fixtures';
import { button, shown, tap } from './harness/onScreen';
import { useSpeakingMicrophone } from './harness/speakingMicrophone';
import { ProjectScreen } from './pages/project';

let speech: SpeechWav;

beforeAll(async () => {
  speech = await speechWav(threeSentencesSpoken);
}, 60_000);

afterAll(() => speech.remove());

describe('hands-free, in Firefox', () => {
  test('each sentence reaches the planner as an MPEG-4 message whose header gives the time it recorded', async ({
    page,
    server,
    expect,
  }) => {
    await useSpeakingMicrophone(page, speech);
    await page.evaluateOnNewDocument(noteVoiceMessages);
    await ProjectScreen.opened(page, server);
    await tap(page, button('Hands-free listening'));
    await shown(page, { css: '.reply-panel', text: 'Listening... just talk' });
    await expect.poll(() => voiceTurns(server), { timeout: 40_000, interval: 500 }).toHaveLength(threeSentences.length);
    await tap(page, button('Hands-free listening'));
    const noted = await page.evaluate(notedVoiceMessages);
    expect(headerLengthsMismatch(noted, threeSentences.length)).toBeNull();
    const lengths = voiceMessageLengths(noted);
    // Each message holds its whole sentence.
    const spoken = speech.utterances.map(({ startS, endS }) => endS - startS);
    // A message without a header length counts as 0 s, and one with no utterance at its index is
    // held against Infinity, so either fails the comparison.
    expect(lengths.every(({ headerS }, index) => (headerS ?? 0) > (spoken[index] ?? Infinity))).toBe(true);
  }, 90_000);
});

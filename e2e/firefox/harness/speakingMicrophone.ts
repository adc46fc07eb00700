import { readFile } from 'node:fs/promises';
import type { Page } from 'puppeteer-core';
import type { SpeechWav } from '../../harness/fakeMicrophone';

/**
 * Runs in the page before its scripts (so it refers to nothing outside
 * itself): a microphone that plays the WAV in `wavBase64` once from the
 * moment the page opens it, then silence, as Chromium's fake microphone does
 * with a file. Firefox's own fake microphone plays a steady tone only. The
 * stream is a Web Audio stream the page takes as it takes a microphone's;
 * stopping its tracks stops the playing.
 */
function speakingMicrophone(wavBase64: string): void {
  const wav = Uint8Array.from(atob(wavBase64), (character) => character.charCodeAt(0));
  const media = navigator.mediaDevices;
  const real = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    if (constraints?.audio === undefined || constraints.audio === false) return real(constraints);
    const context = new AudioContext();
    const buffer = await context.decodeAudioData(wav.slice().buffer);
    const source = new AudioBufferSourceNode(context, { buffer });
    const destination = new MediaStreamAudioDestinationNode(context, { channelCount: 1 });
    source.connect(destination);
    source.start();
    const stream = destination.stream;
    for (const track of stream.getAudioTracks()) {
      const stop = track.stop.bind(track);
      track.stop = () => {
        stop();
        void context.close();
      };
    }
    return stream;
  };
}

/** Gives every page of `page`'s tab, from its next load, a microphone that speaks `speech`. */
export async function useSpeakingMicrophone(page: Page, speech: SpeechWav): Promise<void> {
  const wav = await readFile(speech.path);
  await page.evaluateOnNewDocument(speakingMicrophone, wav.toString('base64'));
}

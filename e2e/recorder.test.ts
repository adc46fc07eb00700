/*
 * Runs the web recorder and file system inside a real page, bundled as globals, and checks the
 * recordings both there and in Node. Before a test uses them, the page's getUserMedia is wrapped
 * so that each stream it opens is noted, which lets the tests tell whether the microphone is live
 * or let go. Recordings go from the microphone through the recorder to a file, which is read back
 * and examined as bytes. Stopping ends a recording but leaves the microphone open; releasing
 * closes it.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { movieHeaderSeconds, mp4DurationSeconds, sampleEntryType } from '../notes-server/mp4';
import type * as files from '../src/platform/web/files';
import type * as recorder from '../src/platform/web/recorder';
import { echoCancelledMono } from '../src/platform/contracts/recorder';
import { bundleForPage } from './harness/bundle';
import { expect } from './harness/fixtures';
import { testWithMicrophone } from './harness/microphoneFixtures';

/**
 * The first two are the globals under which the bundles are added to the page; the third is filled
 * by the getUserMedia wrapper.
 */
declare global {
  interface Window {
    notesRecorder: typeof recorder;
    notesFiles: typeof files;
    /** Every stream the page's getUserMedia handed out, oldest first, with when (performance.now()). */
    microphones: { stream: MediaStream; openedAt: number }[];
  }
}

const test = testWithMicrophone([{ silenceS: 1 }, 'Put the walls up first.', { silenceS: 1.5 }]);
// These tests put platform code into the app's page, which its own policy forbids.
test.use({ bypassCSP: true });

/**
 * The line between speech and silence: the median reading in the sentence must lie above it, and
 * the loudest reading outside the sentence below it.
 */
const voiceDbfs = -38;

/**
 * Built once before the tests, then added to every page that openWithRecorder opens.
 */
let bundles: string[] = [];

test.beforeAll(async () => {
  const sources = join(import.meta.dirname, '..', 'src', 'platform', 'web');
  bundles = await Promise.all([
    bundleForPage(join(sources, 'recorder.ts'), 'notesRecorder'),
    bundleForPage(join(sources, 'files.ts'), 'notesFiles'),
  ]);
});

/** Opens the app, adds the recorder and the file system, and notes every stream getUserMedia opens and when. */
async function openWithRecorder(page: Page): Promise<void> {
  // Navigation comes first, because loading a document discards the scripts and globals of the one
  // before.
  await page.goto('/');
  for (const content of bundles) await page.addScriptTag({ content });
  await page.evaluate(() => {
    window.microphones = [];
    const devices = navigator.mediaDevices;
    // Bound to its object, since the browser rejects a detached getUserMedia, and kept under
    // another name so that the replacement does not call itself.
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      window.microphones.push({ stream, openedAt: performance.now() });
      return stream;
    };
  });
}

/** The state of every track of the streams getUserMedia opened, oldest first. */
const microphoneTracks = (page: Page) =>
  page.evaluate(() => window.microphones.flatMap(({ stream }) => stream.getTracks().map((track) => track.readyState)));

test('records the microphone in mono into an MPEG-4 file, its level telling speech from silence', async ({
  page,
  speech,
}) => {
  await openWithRecorder(page);
  const recorded = await page.evaluate(
    async ({ echoCancelledMono, listenMs }) => {
      // This function runs in the page, where the test's own variables do not exist; the settings
      // and the listening time are therefore handed over as arguments.
      const files = new window.notesFiles.OpfsFileSystem();
      const recorder = new window.notesRecorder.WebAudioRecorder(files);
      const allowed = await recorder.hasPermission();
      const levels: { at: number; dbfs: number }[] = [];
      recorder.onLevel(150, (dbfs) => {
        levels.push({ at: performance.now(), dbfs });
      });
      await recorder.start(echoCancelledMono, '/tmp/utterance.m4a');
      await new Promise((resolve) => setTimeout(resolve, listenMs));
      const path = await recorder.stop();
      const bytes = await files.readAll(path ?? 'nothing recorded');
      // Decoding detaches the buffer it is given and takes all of it. The copy made by slice has a
      // buffer of just these bytes and leaves the original usable for the size and the box name
      // below.
      const decoded = await new AudioContext().decodeAudioData(bytes.slice().buffer);
      const settings = window.microphones.map(({ stream }) => {
        const { autoGainControl, echoCancellation, noiseSuppression } = stream.getAudioTracks()[0]?.getSettings() ?? {};
        return { autoGainControl, echoCancellation, noiseSuppression };
      });
      // Looked at between stop and release, the one moment that shows the microphone still live
      // after a recording.
      const tracksAfterStop = window.microphones.flatMap(({ stream }) =>
        stream.getTracks().map((track) => track.readyState),
      );
      await recorder.release();
      // The fake microphone plays its file from the moment it opens.
      const openedAt = window.microphones[0]?.openedAt ?? Number.NaN;
      // The result is serialised on its way to the test, so it holds plain values instead of
      // streams or buffers. An MPEG-4 box starts with four bytes of length, so its type is in
      // bytes 4 to 7.
      return {
        allowed,
        path,
        settings,
        tracksAfterStop,
        levels: levels.map(({ at, dbfs }) => ({ atS: (at - openedAt) / 1000, dbfs })),
        size: bytes.length,
        box: new TextDecoder().decode(bytes.slice(4, 8)),
        channels: decoded.numberOfChannels,
      };
    },
    { echoCancelledMono, listenMs: speech.durationS * 1000 + 500 },
  );

  expect(recorded).toMatchObject({
    allowed: true,
    path: '/tmp/utterance.m4a',
    box: 'ftyp',
    channels: 1,
    settings: [{ autoGainControl: false, echoCancellation: true, noiseSuppression: false }],
    tracksAfterStop: ['live'],
  });
  expect(recorded.size).toBeGreaterThan(4000);

  // Readings well inside the sentence, and well away from it: the file's time and the page's agree to some tens of ms.
  const margin = 0.3;
  const [sentence] = speech.utterances;
  if (sentence === undefined) throw new Error('The speech has no sentence');
  // Readings within 0.3 s of either end belong to neither group. For a sentence from 1.0 s to 2.5
  // s, those between 1.3 and 2.2 are speech, and those before 0.7 or after 2.8 are silence.
  const during = recorded.levels.filter(({ atS }) => atS > sentence.startS + margin && atS < sentence.endS - margin);
  const outside = recorded.levels.filter(({ atS }) => atS < sentence.startS - margin || atS > sentence.endS + margin);
  // Sorts a copy and takes the upper middle value: index 2 of four. A median lets speech have
  // short pauses, where a minimum would not.
  const median = (values: number[]) => values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)];
  expect(during.length).toBeGreaterThan(3);
  expect(median(during.map(({ dbfs }) => dbfs))).toBeGreaterThan(voiceDbfs);
  // Also guards the next check: Math.max of no values is -Infinity, which would pass.
  expect(outside.length).toBeGreaterThan(6);
  expect(Math.max(...outside.map(({ dbfs }) => dbfs))).toBeLessThan(voiceDbfs);
  expect(await microphoneTracks(page)).toEqual(['ended']);
});

test('keeps the microphone open from one recording to the next, and lets go of it on release, also while starting', async ({
  page,
}) => {
  await openWithRecorder(page);
  const sizes = await page.evaluate(async (echoCancelledMono) => {
    const files = new window.notesFiles.OpfsFileSystem();
    const recorder = new window.notesRecorder.WebAudioRecorder(files);
    const recordings: number[] = [];
    for (const name of ['first', 'second']) {
      await recorder.start(echoCancelledMono, `/tmp/${name}.m4a`);
      await new Promise((resolve) => setTimeout(resolve, 300));
      recordings.push(await files.size((await recorder.stop()) ?? 'nothing recorded'));
    }
    await recorder.release();
    return recordings;
  }, echoCancelledMono);
  expect(sizes.every((size) => size > 0)).toBe(true);
  // One track for two recordings: the second reused the microphone that the first had opened.
  expect(await microphoneTracks(page)).toEqual(['ended']);

  const cut = await page.evaluate(async (echoCancelledMono) => {
    const recorder = new window.notesRecorder.WebAudioRecorder(new window.notesFiles.OpfsFileSystem());
    // Released while the microphone is opening.
    const devices = navigator.mediaDevices;
    // Wraps the wrapper from openWithRecorder, so this stream is noted as well.
    const open = devices.getUserMedia.bind(devices);
    // Resolves when the recorder asks for the microphone, before any stream is handed over. A
    // promise's executor runs at once, so the replacement is in place before start is called.
    const opening = new Promise<void>((resolve) => {
      devices.getUserMedia = (constraints) => {
        resolve();
        return open(constraints);
      };
    });
    // Both outcomes become a string right away, so the rejection is handled even though it is
    // awaited only after the release.
    const started = recorder.start(echoCancelledMono, '/tmp/utterance.m4a').then(
      () => 'started',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    await opening;
    await recorder.release();
    return { started: await started, stopped: await recorder.stop() };
  }, echoCancelledMono);
  expect(cut).toEqual({ started: 'The microphone was released before recording began', stopped: null });
  // The first entry is the earlier recorder's track. The second belongs to the start that was cut
  // short, so a stream arriving after the release is closed too.
  expect(await microphoneTracks(page)).toEqual(['ended', 'ended']);
});

test('writes a plain MPEG-4 file whose movie header gives the time recorded, in AAC or Opus', async ({ page }) => {
  await openWithRecorder(page);
  for (const seconds of [1.5, 4]) {
    const recorded = await page.evaluate(
      async ({ echoCancelledMono, ms }) => {
        const files = new window.notesFiles.OpfsFileSystem();
        const recorder = new window.notesRecorder.WebAudioRecorder(files);
        await recorder.start(echoCancelledMono, '/tmp/timed.m4a');
        // The clock starts once start has resolved and is read again before stop, so neither
        // opening the microphone nor writing the file counts as recorded time.
        const startedAt = performance.now();
        await new Promise((resolve) => setTimeout(resolve, ms));
        const stoppedAt = performance.now();
        const bytes = await files.readAll((await recorder.stop()) ?? 'nothing recorded');
        await recorder.release();
        return { seconds: (stoppedAt - startedAt) / 1000, bytes: btoa(String.fromCharCode(...bytes)) };
      },
      { echoCancelledMono, ms: seconds * 1000 },
    );
    const bytes = new Uint8Array(Buffer.from(recorded.bytes, 'base64'));
    expect({
      type: new TextDecoder().decode(bytes.subarray(4, 8)),
      codec: sampleEntryType(bytes),
      // The header itself is read: a fragmented file's header says 0 and leaves the length to its fragments.
      headerFragmented: movieHeaderSeconds(bytes) === 0,
    }).toEqual({ type: 'ftyp', codec: expect.stringMatching(/^(mp4a|Opus)$/), headerFragmented: false });
    // An unreadable duration counts as 0 and fails: for 1.5 s recorded the difference would be
    // 1.5, far over 0.2.
    expect(Math.abs((mp4DurationSeconds(bytes) ?? 0) - recorded.seconds)).toBeLessThan(0.2);
  }
});

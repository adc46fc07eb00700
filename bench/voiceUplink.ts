import { launchChromium } from '../e2e/harness/browser';
import { fakeMicrophoneArgs, speechWav } from '../e2e/harness/fakeMicrophone';
import { longSpeech } from '../e2e/harness/longSpeech';
import { slowUplink, throttleLink } from '../e2e/harness/network';
import { startTestServer } from '../e2e/harness/server';
import { ProjectPage } from '../e2e/pages/project';
import type { Figure } from './figure';
import { watchQueueFile } from './queueFile';
import { benchContext } from './session';

const holdMs = 25_000;

/**
 * Holds the microphone button for 25 s, with Chromium's microphone playing
 * speech, on a throttled phone uplink (6 KB/s up, 150 ms latency), and
 * measures from the release to the notes server saving the voice message in
 * its queue. The message is about 200 KB at 64 kbit/s, over 30 s on the wire.
 */
export async function voiceSlowUplinkBench(): Promise<Figure[]> {
  const speech = await speechWav(longSpeech);
  if (speech.durationS * 1000 < holdMs) throw new Error(`The speech lasts only ${speech.durationS.toFixed(1)} s`);
  const server = await startTestServer();
  const browser = await launchChromium(fakeMicrophoneArgs(speech.path));
  let accepted: { at: number; bytes: number } | undefined;
  const stopWatching = watchQueueFile(server.dataDir, (state, seenAt) => {
    for (const { message } of state.items) {
      if (message.kind === 'voice') accepted ??= { at: seenAt, bytes: message.bytes };
    }
  });
  try {
    const page = await (await benchContext(browser, server)).newPage();
    const project = await ProjectPage.opened(page, server);
    await throttleLink(page, slowUplink);
    await project.pressTalk();
    await page.waitForTimeout(holdMs);
    await project.releaseTalk();
    const releasedAt = Date.now();
    const deadline = releasedAt + 180_000;
    while (accepted === undefined && Date.now() < deadline) await page.waitForTimeout(50);
    if (accepted === undefined) throw new Error('The voice message did not reach the server within 3 minutes');
    const link = `${slowUplink.uploadBytesPerS} bytes/s up, ${slowUplink.latencyMs} ms latency`;
    return [
      {
        name: 'outbox.voice_slow_uplink.ms',
        value: accepted.at - releasedAt,
        unit: 'ms',
        vs: `a ${holdMs / 1000} s message, ${link}`,
      },
      { name: 'outbox.voice_slow_uplink.bytes', value: accepted.bytes, unit: 'bytes', vs: null },
    ];
  } finally {
    stopWatching();
    await browser.close();
    await server.close();
    await speech.remove();
  }
}

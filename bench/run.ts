import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/harness/browser';
import { startTestServer, type TestServer } from '../e2e/harness/server';
import { backgroundDeliveryBench } from './backgroundDelivery';
import { bundleBench } from './bundle';
import type { Figure } from './figure';
import { guessingBench } from './guessing';
import { leakBench } from './leak';
import { lighthouseBench } from './lighthouse';
import { duplicatePostsBench, outboxFlushBench, twoTabsBench } from './outboxFlush';
import { renderBench } from './render';
import { replyLatencyBench } from './replyLatency';
import { startBench } from './start';
import { voiceBench } from './voice';
import { voiceSlowUplinkBench } from './voiceUplink';

// Only the figures go to standard output, so it can be read line by line; whatever else is logged goes to standard error.
const print = (line: string) => process.stdout.write(`${line}\n`);
console.log = console.error;

/** Each bench gets a notes server of its own, so one's queue and notes do not slow another. */
function withServer(bench: (server: TestServer) => Promise<Figure[]>): () => Promise<Figure[]> {
  return async () => {
    const server = await startTestServer();
    try {
      return await bench(server);
    } finally {
      await server.close();
    }
  };
}

function withBrowser(bench: (browser: Browser, server: TestServer) => Promise<Figure[]>): () => Promise<Figure[]> {
  return withServer(async (server) => {
    const browser = await launchChromium();
    try {
      return await bench(browser, server);
    } finally {
      await browser.close();
    }
  });
}

const benches: Record<string, () => Promise<Figure[]>> = {
  bundle: bundleBench,
  start: withBrowser(startBench),
  render: withBrowser(renderBench),
  outbox: async () => [
    ...(await withBrowser(outboxFlushBench)()),
    ...(await withBrowser(duplicatePostsBench)()),
    ...(await withBrowser(twoTabsBench)()),
  ],
  background: withBrowser(backgroundDeliveryBench),
  sync: withBrowser(replyLatencyBench),
  leak: withBrowser(leakBench),
  lighthouse: withServer(lighthouseBench),
  voice: voiceBench,
  uplink: voiceSlowUplinkBench,
  guessing: guessingBench,
};

// `npm run bench -- start leak` runs only those.
const chosen = process.argv.slice(2);
for (const [name, bench] of Object.entries(benches)) {
  if (chosen.length > 0 && !chosen.includes(name)) continue;
  for (const figure of await bench()) print(JSON.stringify(figure));
}

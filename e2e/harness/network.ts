import type { CDPSession, Page } from 'playwright-core';

/** A phone's link, in bytes per second each way and milliseconds of latency. */
export interface Link {
  readonly latencyMs: number;
  readonly uploadBytesPerS: number;
  readonly downloadBytesPerS: number;
}

/** A weak mobile uplink: a 25 s voice message at 64 kbit/s (about 200 KB) takes over 30 s to go up. */
export const slowUplink: Link = { latencyMs: 150, uploadBytesPerS: 6_000, downloadBytesPerS: 50_000 };

/**
 * Puts the page's requests on the link, through its DevTools session.
 * Chromium holds a request's body back too, in pieces of 16 KB (measured:
 * 30,000 bytes at 6,000 bytes/s reached the server after 5.2 s).
 */
export async function throttleLink(page: Page, link: Link): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    uploadThroughput: link.uploadBytesPerS,
    downloadThroughput: link.downloadBytesPerS,
  });
  return session;
}

import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumPath } from './chromium';

/** Phone size: a 412 × 915 touch screen. */
export const phone = { width: 412, height: 915 } as const;

/**
 * Flags that keep the system's Chromium from reaching out to Google's
 * services, which this machine's closed network refuses.
 */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Every context a test or a benchmark opens: a phone of that size, touch, in US English. */
export const phoneSettings = {
  viewport: phone,
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

/**
 * Starts the system's Chromium headless, for the benchmarks (the browser
 * tests' runner starts its own from playwright.config.ts). When it cannot
 * start, the run fails. `extraArgs` adds flags, such as a fake microphone's.
 */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = chromiumPath();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...chromiumArgs, ...extraArgs],
  });
  console.log(`[e2e] Chromium ${browser.version()} from ${executablePath}`);
  return browser;
}

/**
 * A fresh phone-sized context. `bypassCSP` lets a test inject its own script
 * into the app's page, which the app's Content-Security-Policy otherwise forbids.
 */
export function phoneContext(
  browser: Browser,
  baseURL: string,
  timezoneId = 'UTC',
  bypassCSP = false,
): Promise<BrowserContext> {
  return browser.newContext({ baseURL, timezoneId, bypassCSP, ...phoneSettings });
}

import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { phone, phoneSettings } from '../../harness/browser';
import { systemProgramPath } from '../../harness/systemProgram';

/** Debian's Firefox ESR: FIREFOX_PATH when set, else firefox-esr on PATH. */
function firefoxPath(): string {
  return systemProgramPath(
    'FIREFOX_PATH',
    ['firefox-esr', 'firefox'],
    "Firefox not found: install Debian's firefox-esr package or set FIREFOX_PATH",
  );
}

/** What every test's Firefox is set to from its start; none of these can change while it runs. */
const prefs: Record<string, unknown> = {
  // A microphone that plays a steady tone, open to every page without asking.
  'media.navigator.streams.fake': true,
  'media.navigator.permission.disabled': true,
  // A phone's screen: touch events, one touch point, a finger for a pointer.
  'dom.w3c_touch_events.enabled': 1,
  'dom.maxtouchpoints.testing.value': 1,
  'ui.primaryPointerCapabilities': 1,
  'ui.allPointerCapabilities': 1,
  // The clipboard read back without the paste prompt, which nobody would answer.
  'dom.events.testing.asyncClipboard': true,
  'intl.accept_languages': 'en-US',
  'intl.locale.requested': 'en-US',
};

/**
 * Starts Debian's Firefox ESR headless on the profile in `profile`, driven
 * over WebDriver BiDi; in UTC, as the Chromium tests' phone. Its sound plays
 * to `soundServer` (a PULSE_SERVER address); with null it has no output.
 */
export function launchFirefox(profile: string, soundServer: string | null): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    protocol: 'webDriverBiDi',
    headless: true,
    userDataDir: profile,
    extraPrefsFirefox: prefs,
    env: { ...process.env, TZ: 'UTC', PULSE_SERVER: soundServer ?? 'unix:/nonexistent/pulse.sock' },
  });
}

/** The browser's tab at phone size: 412 × 915 CSS pixels at the Chromium tests' pixel ratio. */
export async function phonePage(browser: Browser): Promise<Page> {
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({
    ...phone,
    deviceScaleFactor: phoneSettings.deviceScaleFactor,
    isMobile: phoneSettings.isMobile,
    hasTouch: phoneSettings.hasTouch,
  });
  return page;
}

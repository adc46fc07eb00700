import { systemBrowserPath } from './systemBrowser';

/** The system's Chromium: CHROME_PATH when set, else the first chromium on PATH. */
export function chromiumPath(): string {
  return systemBrowserPath(
    'CHROME_PATH',
    ['chromium', 'chromium-browser'],
    "Chromium not found: install Debian's chromium package or set CHROME_PATH",
  );
}

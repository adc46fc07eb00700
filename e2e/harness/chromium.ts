import { systemProgramPath } from './systemProgram';

/** The system's Chromium: CHROME_PATH when set, else the first chromium on PATH. */
export function chromiumPath(): string {
  return systemProgramPath(
    'CHROME_PATH',
    ['chromium', 'chromium-browser'],
    "Chromium not found: install Debian's chromium package or set CHROME_PATH",
  );
}

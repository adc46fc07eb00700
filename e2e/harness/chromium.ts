import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The system's Chromium: CHROME_PATH when set, else the first chromium on PATH.
 * Tests never download a browser of their own; without one they fail.
 */
export function chromiumPath(): string {
  const configured = process.env.CHROME_PATH;
  if (configured !== undefined && configured !== '') return configured;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error("Chromium not found: install Debian's chromium package or set CHROME_PATH");
}

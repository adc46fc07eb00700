import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * A program of the system (a browser, the sound server): the path in the
 * environment variable `variable` when set, else the first of `names` on
 * PATH. Tests never download a browser of their own; without the program
 * they fail, saying `missing`.
 */
export function systemProgramPath(variable: string, names: readonly string[], missing: string): string {
  const configured = process.env[variable];
  if (configured !== undefined && configured !== '') return configured;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error(missing);
}

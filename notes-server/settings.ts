import { isAbsolute, join, relative, resolve } from 'node:path';
import { defaultDelays, defaultUser, type NotesServerOptions, type RunningNotesServer } from './server';

type Environment = Record<string, string | undefined>;

/** The server options from NOTES_* settings; relative paths are taken from the working folder. */
export function optionsFromEnvironment(env: Environment, repoRoot: string): NotesServerOptions {
  const setting = (name: string) => (env[name] === '' ? undefined : env[name]);
  const dist = setting('NOTES_DIST');
  return {
    dataDir: resolve(setting('NOTES_DATA') ?? join(repoRoot, '.notes-data')),
    port: wholeNumber('NOTES_PORT', setting('NOTES_PORT'), 8080),
    host: setting('NOTES_HOST') ?? '127.0.0.1',
    allowedHosts: (setting('NOTES_ALLOWED_HOSTS') ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== ''),
    user: setting('NOTES_USER') ?? defaultUser,
    password: setting('NOTES_PASSWORD'),
    distDir: dist === undefined ? join(repoRoot, 'dist') : resolve(dist),
    delays: {
      queuedMs: wholeNumber('NOTES_QUEUED_MS', setting('NOTES_QUEUED_MS'), defaultDelays.queuedMs),
      workingMs: wholeNumber('NOTES_WORKING_MS', setting('NOTES_WORKING_MS'), defaultDelays.workingMs),
    },
  };
}

/** Where to reach the server, as whom, and where the password comes from; never the password. */
export function startMessage(server: RunningNotesServer, options: NotesServerOptions): string {
  const password = server.passwordFile === null ? 'from NOTES_PASSWORD' : `kept in ${shortPath(server.passwordFile)}`;
  const everywhere = options.host === '0.0.0.0' ? ' (on every network interface)' : '';
  const names = options.allowedHosts?.length ? `, also answering to ${options.allowedHosts.join(', ')}` : '';
  return `Notes server at ${server.url}${everywhere}${names}, user: ${options.user ?? defaultUser}, password: ${password}`;
}

/** One line for a port another program holds, naming the setting that picks another. */
export function portTakenMessage(options: NotesServerOptions): string {
  const port = options.port ?? 0;
  return `Error: port ${String(port)} on ${options.host ?? '127.0.0.1'} is taken by another program: stop it, or choose another port with NOTES_PORT (NOTES_PORT=${String(port + 1)} npm start)`;
}

/** One line for a data folder that other local users may enter or read, naming the fix; null for a private one. */
export function dataDirWarning(openMode: number | null, dataDir: string): string | null {
  if (openMode === null) return null;
  const mode = openMode.toString(8).padStart(3, '0');
  return `Warning: other users of this machine can open the data folder ${dataDir} (mode ${mode}); make it yours alone: chmod 700 ${shellWord(dataDir)}`;
}

/** The path as one word a shell reads back unchanged. */
function shellWord(path: string): string {
  return /^[\w./-]+$/.test(path) ? path : `'${path.replaceAll("'", "'\\''")}'`;
}

function shortPath(path: string): string {
  const inside = relative(process.cwd(), path);
  return inside.startsWith('..') || isAbsolute(inside) ? path : inside;
}

function wholeNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, not "${value}"`);
  return Number(value);
}

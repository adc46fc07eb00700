import { mkdtemp, rm } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startNotesServer, type NotesServerOptions, type RunningNotesServer } from './server';

export const user = 'Pelorin';
export const password = 'test password';

export function basic(name: string, secret: string): string {
  return `Basic ${Buffer.from(`${name}:${secret}`, 'utf8').toString('base64')}`;
}

export type ApiInit = Omit<RequestInit, 'headers'> & { headers?: Record<string, string> };

export interface TestServer {
  server: RunningNotesServer;
  dataDir: string;
  /** An authenticated request to a path under /api/. */
  api(path: string, init?: ApiInit): Promise<Response>;
  /** Stops the server and starts it again on the same data folder, with other options if given. */
  restart(options?: Partial<NotesServerOptions>): Promise<void>;
}

/** A server on a free port with a fresh data folder and short planner delays. */
export async function startTestServer(options: Partial<NotesServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'notes-server-')));
  const start = (overrides: Partial<NotesServerOptions> = {}) =>
    startNotesServer({
      user,
      password,
      distDir: null,
      delays: { queuedMs: 20, workingMs: 20 },
      ...options,
      ...overrides,
      dataDir,
    });
  const authorization = basic(options.user ?? user, options.password ?? password);
  const test: TestServer = {
    server: await start(),
    dataDir,
    api: (path, init = {}) =>
      fetch(`${test.server.url}/api/${path}`, {
        ...init,
        headers: { Authorization: authorization, ...init.headers },
      }),
    restart: async (overrides) => {
      await test.server.close();
      test.server = await start(overrides);
    },
  };
  return test;
}

export async function stopTestServer(test: TestServer): Promise<void> {
  await test.server.close();
  await rm(test.dataDir, { recursive: true, force: true });
}

/** Asks again until the answer passes the check; fails after a generous number of tries. */
export async function eventually<T>(ask: () => Promise<T>, check: (value: T) => boolean): Promise<T> {
  let value = await ask();
  for (let tries = 0; !check(value); tries++) {
    if (tries === 500) throw new Error(`Still not as expected: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
    value = await ask();
  }
  return value;
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as sent, before any decoding. */
  body: Buffer;
}

/**
 * A request whose answer is read as it came over the wire (fetch would undo the
 * compression), and which may name a Host of its own (fetch cannot).
 */
export function rawRequest(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) });
      });
      answer.on('error', reject);
    });
    sent.on('error', reject);
    sent.end();
  });
}

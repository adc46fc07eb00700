import { getRequestListener } from '@hono/node-server';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp, type ObservedRequest } from './app';
import { hostRule } from './host-check';
import { KnownDevices } from './known-devices';
import { NoteStore } from './notes';
import { resolvePassword } from './password';
import { makePrivateFolder } from './private-files';
import { AgentQueue, type QueueDelays } from './queue';
import type { ThrottleLimits } from './sign-in-throttle';
import { seedWelcomeNote } from './seed';

export interface NotesServerOptions {
  /** Notes, queue state and the password file live here. */
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Host names the server answers to besides loopback names (and, when it listens beyond the loopback, IP addresses). */
  allowedHosts?: readonly string[];
  user?: string;
  /** When absent, read from <dataDir>/password, or generated there on the first run. */
  password?: string;
  /** The built app served at "/"; null serves no app. */
  distDir?: string | null;
  /** Served at /dl/ without authentication. */
  dlDir?: string;
  /** How long the demo planner keeps an item "queued", then "working". */
  delays?: QueueDelays;
  /** How wrong passwords are slowed down, where a test needs other limits than the defaults. */
  signInLimits?: Partial<ThrottleLimits>;
  onRequest?: (request: ObservedRequest) => void;
}

export interface RunningNotesServer {
  url: string;
  port: number;
  /** Where the password is kept; null when it was given. */
  passwordFile: string | null;
  close(): Promise<void>;
}

export const defaultUser = 'Pelorin';
export const defaultDelays: QueueDelays = { queuedMs: 1000, workingMs: 2500 };
const defaultDistDir = fileURLToPath(new URL('../dist', import.meta.url));

export async function startNotesServer(options: NotesServerOptions): Promise<RunningNotesServer> {
  const { dataDir } = options;
  const user = options.user ?? defaultUser;
  // Basic authentication ends the user name at the first ":".
  if (user.includes(':')) throw new Error('The user name must not contain ":"');
  const host = options.host ?? '127.0.0.1';
  const acceptsHost = hostRule(host, options.allowedHosts ?? []);
  await makePrivateFolder(dataDir);
  const { password, file } = await resolvePassword(dataDir, options.password);
  const devices = await KnownDevices.open(join(dataDir, 'devices.json'));
  const notes = new NoteStore(join(dataDir, 'notes'));
  await notes.open();
  await seedWelcomeNote(dataDir, notes);
  const dlDir = options.dlDir ?? join(dataDir, 'dl');
  await makePrivateFolder(dlDir);
  const queue = await AgentQueue.open(join(dataDir, 'queue.json'), notes, options.delays ?? defaultDelays);

  const app = createApp({
    user,
    password,
    devices,
    signInLimits: options.signInLimits,
    notes,
    queue,
    dlDir,
    distDir: options.distDir === undefined ? defaultDistDir : options.distDir,
    acceptsHost,
    onRequest: options.onRequest,
  });
  const listener = getRequestListener(app.fetch);
  const server = createServer((request, response) => {
    void listener(request, response);
  });
  try {
    await listen(server, options.port ?? 0, host);
  } catch (error) {
    await queue.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;

  let closing: Promise<void> | undefined;
  const shutDown = async () => {
    const closed = new Promise<void>((resolve, reject) => {
      server.close((error) => {
        if (error) reject(error);
        else resolve();
      });
    });
    // Idle keep-alive connections would otherwise hold the server open.
    server.closeAllConnections();
    await closed;
    await Promise.all([queue.close(), devices.saved()]);
  };
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    passwordFile: file,
    close: () => (closing ??= shutDown()),
  };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

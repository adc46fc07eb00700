import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ObservedRequest } from '../../notes-server/app';
import { startNotesServer, type NotesServerOptions, type RunningNotesServer } from '../../notes-server/server';
import type { ThrottleLimits } from '../../notes-server/sign-in-throttle';
import { basic } from '../../notes-server/test-support';

export interface TestServer {
  readonly url: string;
  readonly user: string;
  /** The password the server takes now. */
  readonly password: string;
  readonly dataDir: string;
  /** Every request the server received, oldest first. */
  readonly requests: readonly ObservedRequest[];
  /** The Basic authorization of the user with `password`, the one the server takes now unless given. */
  authorization(password?: string): string;
  /** A request to the server's API as the signed-in user. */
  api(method: string, path: string, body?: string): Promise<Response>;
  /** Stops the server; `start` brings it back on the same address and data. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /**
   * Restarts the server on the same address and data with a new password, as
   * its owner would after changing it: the old one is refused from then on,
   * and the count of wrong passwords starts afresh.
   */
  changePassword(): Promise<void>;
  close(): Promise<void>;
}

const distDir = join(import.meta.dirname, '..', '..', 'dist');

export interface PlannerDelays {
  readonly queuedMs: number;
  readonly workingMs: number;
}

/** Short enough to keep tests quick; a test that watches each state sets longer ones. */
export const quickDelays: PlannerDelays = { queuedMs: 150, workingMs: 300 };

/**
 * A notes server with a fresh data folder, a known password and the given
 * planner delays, on the loopback; `allowedHosts` are the names it answers to
 * besides the loopback ones, for a page opened under a name of its own. It
 * serves the app built into dist/, or the build in `appDir`.
 */
export async function startTestServer(
  delays: PlannerDelays = quickDelays,
  allowedHosts: readonly string[] = [],
  signInLimits: Partial<ThrottleLimits> = {},
  appDir = distDir,
): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'notes-e2e-'));
  const user = 'Pelorin';
  const newPassword = () => `pw-${crypto.randomUUID()}`;
  let password = newPassword();
  const requests: ObservedRequest[] = [];
  let options: NotesServerOptions = {
    dataDir,
    user,
    password,
    distDir: appDir,
    port: 0,
    delays,
    allowedHosts,
    signInLimits,
    onRequest: (request) => {
      requests.push(request);
    },
  };
  let running: RunningNotesServer | null = await startNotesServer(options);
  const url = running.url;
  const port = running.port;
  const authorization = (secret = password) => basic(user, secret);
  return {
    url,
    user,
    get password() {
      return password;
    },
    dataDir,
    requests,
    authorization,
    api: (method, path, body) =>
      fetch(`${url}/api/${path}`, { method, body, headers: { Authorization: authorization() } }),
    async stop() {
      await running?.close();
      running = null;
    },
    async start() {
      running ??= await startNotesServer({ ...options, port });
    },
    async changePassword() {
      await running?.close();
      running = null;
      password = newPassword();
      options = { ...options, password };
      running = await startNotesServer({ ...options, port });
    },
    async close() {
      await running?.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

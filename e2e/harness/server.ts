import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startNotesServer, type RunningNotesServer } from '../../notes-server/server';

export interface TestServer {
  readonly url: string;
  readonly user: string;
  readonly password: string;
  readonly server: RunningNotesServer;
  close(): Promise<void>;
}

const distDir = join(import.meta.dirname, '..', '..', 'dist');

/** A notes server with a fresh data folder, a known password and short planner delays. */
export async function startTestServer(): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'notes-e2e-'));
  const user = 'Pelorin';
  const password = `pw-${crypto.randomUUID()}`;
  const server = await startNotesServer({
    dataDir, user, password, distDir, port: 0, delays: { queuedMs: 150, workingMs: 300 },
  });
  return {
    url: server.url,
    user,
    password,
    server,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basic } from './test-support';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** Runs main.ts until it has started, then stops it; gives all it printed. */
async function runMain(env: Record<string, string>): Promise<{ output: string; url: string }> {
  const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['notes-server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, NOTES_PORT: '0', ...env },
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => { resolve(); }));
  const url = await new Promise<string>((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const started = /Notes server at (\S+?),/.exec(output);
      if (started?.[1]) resolve(started[1]);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    void exited.then(() => { reject(new Error(`main.ts ended early: ${output}`)); });
  });
  const status = (await fetch(`${url}/api/notes`, { headers: { Authorization: basic('Pelorin', env.NOTES_PASSWORD ?? (await readFile(join(env.NOTES_DATA ?? '', 'password'), 'utf8')).trim()) } })).status;
  child.kill('SIGTERM');
  await exited;
  return { output: `${output}\nstatus ${status}`, url };
}

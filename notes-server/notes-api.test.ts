/*
 * Drives the notes API over requests to a test server and compares its answers with the files in
 * its data folder. Each test gets a server of its own, so notes written by one are not there in
 * the next.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, stopTestServer, type TestServer } from './test-support';

describe('the notes API', () => {
  let test: TestServer;
  beforeEach(async () => {
    test = await startTestServer();
  });
  afterEach(async () => {
    await stopTestServer(test);
  });

  const noteNames = async () => ((await (await test.api('notes')).json()) as { name: string }[]).map((n) => n.name);

  // The second column is the name on disk. The last row has a literal '%2F' in its name: its
  // percent sign is encoded again as '%25', which keeps it apart from a name with a real slash.
  it.each([
    ['Plain.md', 'Plain.md'],
    ['Trip 2024/Day 1.md', 'Trip 2024%2FDay 1.md'],
    ['Café.md', 'Caf%C3%A9.md'],
    ['../escape.md', '%2E.%2Fescape.md'],
    ['a%2Fb 100%?#.md', 'a%252Fb 100%25%3F%23.md'],
  ])('creates, reads, replaces and deletes %j', async (name, fileName) => {
    const path = `notes/${encodeURIComponent(name)}`;
    expect((await test.api(path, { method: 'PUT', body: 'first' })).status).toBe(204);
    // A second PUT to the same name must replace the first content, and the read below must find
    // only this one.
    expect((await test.api(path, { method: 'PUT', body: '# Ünïcode\n' })).status).toBe(204);

    const read = await test.api(path);
    expect(read.status).toBe(200);
    expect(read.headers.get('content-type')).toBe('text/markdown; charset=utf-8');
    expect(await read.text()).toBe('# Ünïcode\n');
    expect(await noteNames()).toContain(name);
    expect(await readdir(join(test.dataDir, 'notes'))).toContain(fileName);

    expect((await test.api(path, { method: 'DELETE' })).status).toBe(204);
    expect((await test.api(path)).status).toBe(404);
    // The file is already gone, so a repeated DELETE answers 404 instead of 204.
    expect((await test.api(path, { method: 'DELETE' })).status).toBe(404);
    expect(await noteNames()).not.toContain(name);
  });

  it('keeps every file inside the notes folder', async () => {
    const names = ['../outside.md', '..\\outside.md', '.hidden', '/etc/x'];
    for (const name of names) {
      await test.api(`notes/${encodeURIComponent(name)}`, { method: 'PUT', body: 'x' });
    }
    // A name that escaped would show up as a further entry beside these three.
    expect((await readdir(test.dataDir)).sort()).toEqual(['dl', 'notes', 'seeded']);
    expect((await readdir(join(test.dataDir, 'notes'))).sort()).toEqual(
      ['%2E.%2Foutside.md', '%2E.%5Coutside.md', '%2Ehidden', '%2Fetc%2Fx', 'Welcome.md'].sort(),
    );
    // The listing must give the names as they were sent, not in their encoded form.
    expect((await noteNames()).sort()).toEqual([...names, 'Welcome.md'].sort());
  });

  it('stores the bytes as they came', async () => {
    // A byte order mark, '#', CR LF and a byte that is not valid UTF-8: a round trip through text
    // would drop the mark and replace the last byte.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0x23, 0x0d, 0x0a, 0xff]);
    await test.api('notes/raw.md', { method: 'PUT', body: bytes });
    expect(new Uint8Array(await (await test.api('notes/raw.md')).arrayBuffer())).toEqual(bytes);
  });

  it('lists each note with its modification time in whole seconds', async () => {
    // Rounded down like the listed time: a note written at 100.7 is listed as 100, which would be
    // less than an exact start of 100.2.
    const before = Math.floor(Date.now() / 1000);
    await test.api('notes/New.md', { method: 'PUT', body: 'x' });
    const response = await test.api('notes');
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const notes = (await response.json()) as { name: string; mtime: number }[];
    const added = notes.find((note) => note.name === 'New.md');
    expect(Number.isInteger(added?.mtime)).toBe(true);
    expect(added?.mtime).toBeGreaterThanOrEqual(before);
    expect(added?.mtime).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
  });

  it('refuses a name longer than a file name may be', async () => {
    // With '.md' the name has 303 characters, over the 255 a file name may have.
    const response = await test.api(`notes/${'x'.repeat(300)}.md`, { method: 'PUT', body: 'x' });
    expect(response.status).toBe(400);
  });

  it('offers a sample note on the first run only', async () => {
    expect(await noteNames()).toEqual(['Welcome.md']);
    const welcome = await (await test.api('notes/Welcome.md')).text();
    // The sample must show a heading, a table row and an open task, in this order.
    expect(welcome).toMatch(/^# .+\n[\s\S]*\n\| .+ \|\n[\s\S]*\n- \[ \] /);

    // An empty folder after a restart must not be taken for a first run.
    await test.api('notes/Welcome.md', { method: 'DELETE' });
    await test.restart();
    expect(await noteNames()).toEqual([]);
  });
});

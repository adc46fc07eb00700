/*
 * Runs the platform classes in a real browser page: file storage, kept copies, locks between tabs
 * and the HTTP client. One bundle is built before the tests and added to a page as a script. The
 * callbacks given to evaluate run inside that page, where they see only its window and the
 * arguments passed to them. A reload drops the script, so it has to be added again before the
 * classes are used. The HTTP tests describe a request as plain data, send it from the page and
 * check the plain record that comes back.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bundleForPage } from './harness/bundle';
import { expect, test } from './harness/fixtures';
import { slowUplink, throttleLink } from './harness/network';
import type * as platform from './harness/platformEntry';
import type { TestServer } from './harness/server';

// These tests put platform code into the app's page, which its own policy forbids.
test.use({ bypassCSP: true });

declare global {
  interface Window {
    notesPlatform: typeof platform;
    /**
     * This and the next are set by the lock test, each in its own tab, so that a later evaluate
     * call can reach what an earlier one started.
     */
    heldLock?: { readonly release: () => void };
    waitingLock?: { entered: boolean; readonly done: Promise<void> };
  }
}

let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleForPage(join(import.meta.dirname, 'harness', 'platformEntry.ts'), 'notesPlatform');
});
/** Opens the app in the page and adds the platform classes to it as window.notesPlatform. */
async function openWithPlatform(page: Page): Promise<void> {
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
}

// What the file system and the kept copies do within one page is their contracts' (e2e/contracts.test.ts);
// what they keep across a reload only the browser can show.
test('the origin private file system keeps files across a reload', async ({ page }) => {
  await openWithPlatform(page);
  // Each byte value from 0 to 255 once, so that a store which passed the bytes through text would
  // show up in the comparison.
  const counting = Array.from({ length: 256 }, (_, index) => index);
  await page.evaluate(async (bytes) => {
    await new window.notesPlatform.OpfsFileSystem().writeAll('/documents/kept.m4a', Uint8Array.from(bytes));
  }, counting);

  await page.reload();
  await page.addScriptTag({ content: bundle });
  const afterReload = await page.evaluate(async () => {
    const files = new window.notesPlatform.OpfsFileSystem();
    const kept = Array.from(await files.readAll('/documents/kept.m4a'));
    // One byte over the 256 already there: if the write left the old tail in place, the file would
    // read back longer than [7].
    await files.writeAll('/documents/kept.m4a', new Uint8Array([7]));
    return { kept, replaced: Array.from(await files.readAll('/documents/kept.m4a')) };
  });
  expect(afterReload).toEqual({ kept: counting, replaced: [7] });
});

test('the kept copies outlast a reload', async ({ page }) => {
  await openWithPlatform(page);
  await page.evaluate(async () => {
    // A database name apart from the app's own notes-offline, so that the copies the app keeps do
    // not mix with these keys.
    const copies = new window.notesPlatform.IndexedDbOfflineCopies('notes-offline-test');
    await copies.write('ann note a', 'first');
    await copies.write('ann projects', '[]');
  });

  await page.reload();
  await page.addScriptTag({ content: bundle });
  const afterReload = await page.evaluate(async () => {
    const copies = new window.notesPlatform.IndexedDbOfflineCopies('notes-offline-test');
    const kept = await copies.keys('ann');
    const read = await copies.read('ann note a');
    await copies.delete(kept);
    return { kept, read, left: await copies.keys('') };
  });
  expect(afterReload).toEqual({ kept: ['ann note a', 'ann projects'], read: 'first', left: [] });
});

test('a second tab waits for the lock that the first one holds', async ({ page }) => {
  // Opened in the same browser context, because tabs share locks only within one; a page of
  // another context would get the lock at once.
  const second = await page.context().newPage();
  await openWithPlatform(page);
  await openWithPlatform(second);

  await page.evaluate(
    () =>
      new Promise<void>((entered) => {
        // The outer promise resolves once the lock is held, while the one from withLock stays open
        // until release is called. Waiting for that one here would hang the test, so it is dropped
        // with void.
        void window.notesPlatform.webLocks().withLock(
          'outbox',
          () =>
            new Promise<void>((release) => {
              window.heldLock = { release };
              entered();
            }),
        );
      }),
  );
  // Returns nothing on purpose: handing back the done promise would make evaluate wait for a lock
  // that the first tab still holds.
  await second.evaluate(() => {
    const waiting = {
      entered: false,
      done: window.notesPlatform.webLocks().withLock('outbox', () => {
        waiting.entered = true;
        return Promise.resolve();
      }),
    };
    window.waitingLock = waiting;
  });
  // Asks the browser itself which lock requests are waiting. Without this step, entered being
  // false could just mean that the second tab had not asked yet.
  const pendingRequests = () =>
    second.evaluate(async () => (await navigator.locks.query()).pending?.map((lock) => lock.name));
  await expect.poll(pendingRequests).toEqual(['outbox']);
  expect(await second.evaluate(() => window.waitingLock?.entered)).toBe(false);

  await page.evaluate(() => {
    window.heldLock?.release();
  });
  expect(
    await second.evaluate(async () => {
      // Resolves only after the callback has run under the lock, so entered is read after the
      // handover and not during it.
      await window.waitingLock?.done;
      return window.waitingLock?.entered;
    }),
  ).toBe(true);
});

/** What the page's HTTP client did with one request: its answer or its failure, and the progress it told. */
interface Sent {
  /**
   * Null when the request failed, and then failure holds the error as text; with an answer it is
   * the other way round. A 401 is an answer, not a failure.
   */
  readonly status: number | null;
  readonly failure: string | null;
  readonly tookMs: number;
  readonly progress: readonly { readonly sent: number; readonly total: number; readonly atMs: number }[];
}

interface Sending {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly text?: string;
  readonly timeLimitMs: number;
}

/** Sends one request through the browser's HTTP client, as the app's server client does. */
function sendFromPage(page: Page, sending: Sending): Promise<Sent> {
  // The URL and the body bytes are made inside the page from plain strings, and both outcomes are
  // turned into plain values, so a failed request does not reject here.
  return page.evaluate(async ({ method, url, headers, text, timeLimitMs }) => {
    const progress: { sent: number; total: number; atMs: number }[] = [];
    const startedAt = performance.now();
    const outcome = await new window.notesPlatform.BrowserHttpClient()
      .send({
        method,
        url: new URL(url),
        headers,
        body: text === undefined ? undefined : new TextEncoder().encode(text),
        timeLimitMs,
        // Measured from the same start as tookMs, so the two can be compared.
        onUploadProgress: (sent, total) => progress.push({ sent, total, atMs: performance.now() - startedAt }),
      })
      .then(
        (answer) => ({ status: answer.status, failure: null }),
        (failure: unknown) => ({ status: null, failure: String(failure) }),
      );
    return { ...outcome, tookMs: performance.now() - startedAt, progress };
  }, sending);
}

/**
 * The random client id, a UUID without its hyphens, is also the key under which the message is
 * looked up in the server's queue afterwards.
 */
function message(server: TestServer, text: string, password = server.password): Sending {
  return {
    method: 'POST',
    url: `${server.url}/api/agent/Welcome`,
    headers: {
      Authorization: server.authorization(password),
      'X-Client-Id': crypto.randomUUID().replaceAll('-', ''),
      'Content-Type': 'text/plain; charset=utf-8',
    },
    text,
    timeLimitMs: 15_000,
  };
}

/** Text that is different all along, so that a lost or repeated piece shows. */
function numberedText(bytes: number): string {
  // The lines are plain ASCII, so the length in characters is also the size in bytes. The last
  // line is cut to hit the size exactly.
  let text = '';
  for (let line = 0; text.length < bytes; line += 1) text += `line ${line} of the long message\n`;
  return text.slice(0, bytes);
}

test.describe('BrowserHttpClient', () => {
  test('a 200 KB message on a 6 KB/s uplink takes well over 15 s, keeps telling its progress and arrives whole', async ({
    page,
    server,
  }) => {
    // 200,000 bytes at about 6 KB/s need some 33 s, before the time for opening the app and
    // checking the queue.
    test.setTimeout(120_000);
    await openWithPlatform(page);
    await throttleLink(page, slowUplink);
    const text = numberedText(200_000);
    const sending = message(server, text);
    const sent = await sendFromPage(page, sending);

    expect({ status: sent.status, failure: sent.failure }).toEqual({ status: 202, failure: null });
    // Far beyond the 15 s that message() sets as its time limit, so that limit cannot be on the
    // whole upload.
    expect(sent.tookMs).toBeGreaterThan(25_000);
    expect(sent.progress.at(-1)).toMatchObject({ sent: 200_000, total: 200_000 });
    // The slice drops the first report, so progress[index] is the one just before step: for index
    // 0, step is the second report and is compared with the first.
    const steps = sent.progress.slice(1).map((step, index) => ({
      grew: step.sent >= (sent.progress[index]?.sent ?? 0),
      gapMs: step.atMs - (sent.progress[index]?.atMs ?? 0),
    }));
    expect(steps.length).toBeGreaterThanOrEqual(8);
    expect(steps.every((step) => step.grew && step.gapMs < 15_000)).toBe(true);
    const item = (await (await server.api('GET', `queue/${sending.headers['X-Client-Id'] ?? ''}`)).json()) as {
      text: string;
    };
    // Compared as a boolean, so that a mismatch does not print two texts of 200 KB.
    expect(item.text === text).toBe(true);
  });

  test('an upload that stalls longer than the time limit fails with it', async ({ page, server }) => {
    await openWithPlatform(page);
    await throttleLink(page, slowUplink);
    // Chromium lets the body out 16 KB at a time, so at 6 KB/s nothing moves for over 2 s after the first piece.
    const sent = await sendFromPage(page, { ...message(server, numberedText(100_000)), timeLimitMs: 1_000 });
    expect(sent.failure).toBe(
      `No answer from the server at ${server.url} within 1 second. Check your connection and try again.`,
    );
    // At least one report shows that the upload had begun before it stalled.
    expect(sent.progress.length).toBeGreaterThan(0);
  });

  for (const { name, text } of [
    { name: 'with a body, sent by XMLHttpRequest', text: 'hello' },
    { name: 'without one, sent by fetch', text: undefined },
  ]) {
    test(`a request ${name} that the server challenges with 401 and Basic gets its 401, no login prompt`, async ({
      page,
      server,
    }) => {
      await openWithPlatform(page);
      const wrong = message(server, text ?? '', 'not the password');
      // The text has to be set back to undefined for the GET, since even an empty string would be
      // encoded as a body, and fetch refuses a GET with one.
      const sent = await sendFromPage(page, text === undefined ? { ...wrong, method: 'GET', text: undefined } : wrong);
      expect({ status: sent.status, failure: sent.failure }).toEqual({ status: 401, failure: null });
      // The page's other requests are not held up either.
      const right = await sendFromPage(page, {
        ...message(server, ''),
        method: 'GET',
        url: `${server.url}/api/notes`,
        text: undefined,
      });
      expect(right.status).toBe(200);
    });
  }
});

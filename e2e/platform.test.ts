import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll } from 'vitest';
import { bundleForPage } from './harness/bundle';
import { expect, test } from './harness/fixtures';
import type * as platform from './harness/platformEntry';

// These tests put platform code into the app's page, which its own policy forbids.
test.override({ bypassCSP: true });

declare global {
  interface Window {
    notesPlatform: typeof platform;
    heldLock?: { readonly release: () => void };
    waitingLock?: { entered: boolean; readonly done: Promise<void> };
  }
}

let bundle = '';

beforeAll(async () => {
  bundle = await bundleForPage(join(import.meta.dirname, 'harness', 'platformEntry.ts'), 'notesPlatform');
});
/** Opens the app in the page and adds the platform classes to it as window.notesPlatform. */
async function openWithPlatform(page: Page): Promise<void> {
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
}

test('the origin private file system writes, copies, reads, sizes and deletes, and keeps files across a reload',
  async ({ page }) => {
    await openWithPlatform(page);
    const first = await page.evaluate(async () => {
      const files = new window.notesPlatform.OpfsFileSystem();
      const failure = (pending: Promise<unknown>) =>
        pending.then(() => 'no failure', (error: unknown) => (error instanceof Error ? error.message : String(error)));
      const source = `${await files.temporaryFolder()}/utterance.m4a`;
      const kept = `${await files.documentsFolder()}/kept.m4a`;
      await files.writeAll(source, Uint8Array.from({ length: 256 }, (_, index) => index));
      await files.copy(source, kept);
      await files.delete(source);
      return {
        kept,
        size: await files.size(kept),
        bytes: Array.from(await files.readAll(kept)),
        missingRead: await failure(files.readAll(source)),
        missingDelete: await failure(files.delete(source)),
        outside: await failure(files.copy(kept, '/documents/../kept.m4a')),
      };
    });
    const counting = Array.from({ length: 256 }, (_, index) => index);
    expect(first).toEqual({
      kept: '/documents/kept.m4a',
      size: 256,
      bytes: counting,
      missingRead: 'No such file: /tmp/utterance.m4a',
      missingDelete: 'No such file: /tmp/utterance.m4a',
      outside: 'Not a file in the app\'s folders: /documents/../kept.m4a',
    });

    await page.reload();
    await page.addScriptTag({ content: bundle });
    const afterReload = await page.evaluate(async () => {
      const files = new window.notesPlatform.OpfsFileSystem();
      const kept = Array.from(await files.readAll('/documents/kept.m4a'));
      await files.writeAll('/documents/kept.m4a', new Uint8Array([7]));
      return { kept, replaced: Array.from(await files.readAll('/documents/kept.m4a')) };
    });
    expect(afterReload).toEqual({ kept: counting, replaced: [7] });
  });

test('the kept copies write, read, list by prefix and delete together, and outlast a reload', async ({ page }) => {
  await openWithPlatform(page);
  const first = await page.evaluate(async () => {
    const copies = new window.notesPlatform.IndexedDbOfflineCopies('notes-offline-test');
    await copies.write('ann note b', 'second');
    await copies.write('ann note a', 'first');
    await copies.write('ann projects', '[]');
    await copies.write('ann\uffff', 'past the prefix');
    await copies.write('annie note a', 'someone else');
    await copies.write('ann note a', 'first, replaced');
    const listed = await copies.keys('ann note ');
    await copies.delete(['ann note b', 'ann note never written']);
    return { listed, all: await copies.keys(''), read: await copies.read('ann note a'), gone: await copies.read('ann note b') };
  });
  expect(first).toEqual({
    listed: ['ann note a', 'ann note b'],
    all: ['ann note a', 'ann projects', 'annie note a', 'ann\uffff'],
    read: 'first, replaced',
    gone: null,
  });

  await page.reload();
  await page.addScriptTag({ content: bundle });
  const afterReload = await page.evaluate(async () => {
    const copies = new window.notesPlatform.IndexedDbOfflineCopies('notes-offline-test');
    const kept = await copies.keys('ann');
    await copies.delete(kept);
    return { kept, left: await copies.keys('') };
  });
  expect(afterReload).toEqual({ kept: ['ann note a', 'ann projects', 'annie note a', 'ann\uffff'], left: [] });
});

test('the crypto random source stays below the bound and reaches every value of a small one', async ({ page }) => {
  await openWithPlatform(page);
  const draws = await page.evaluate(() => {
    const random = new window.notesPlatform.CryptoRandom();
    return { small: Array.from({ length: 700 }, () => random.nextInt(7)), wide: random.nextInt(2 ** 32) };
  });
  expect(new Set(draws.small)).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
  expect(Number.isInteger(draws.wide) && draws.wide >= 0 && draws.wide < 2 ** 32).toBe(true);
});

test('a second tab waits for the lock that the first one holds', async ({ page }) => {
  const second = await page.context().newPage();
  await openWithPlatform(page);
  await openWithPlatform(second);

  await page.evaluate(() => new Promise<void>((entered) => {
    void window.notesPlatform.webLocks().withLock('outbox', () => new Promise<void>((release) => {
      window.heldLock = { release };
      entered();
    }));
  }));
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
  const pendingRequests = () => second.evaluate(async () => (await navigator.locks.query()).pending?.map((lock) => lock.name));
  await expect.poll(pendingRequests).toEqual(['outbox']);
  expect(await second.evaluate(() => window.waitingLock?.entered)).toBe(false);

  await page.evaluate(() => { window.heldLock?.release(); });
  expect(await second.evaluate(async () => {
    await window.waitingLock?.done;
    return window.waitingLock?.entered;
  })).toBe(true);
});

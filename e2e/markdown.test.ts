/*
 * Runs the markdown renderer, the speech engine and the clipboard class inside a real browser
 * page. They are bundled before the tests and injected once the app has loaded, and page functions
 * then reach them through `window.notesContent`. Objects that must survive from one evaluate call
 * to the next are kept on `window.speechTest` and `window.copyTest`. Where speech is tested, the
 * fake is installed before the page is opened.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bundleForPage } from './harness/bundle';
import type * as content from './harness/contentEntry';
import { finishUtterance, installFakeSpeech, spokenTexts } from './harness/fakeSpeech';
import { expect, test } from './harness/fixtures';

// These tests put platform code into the app's page, which its own policy forbids.
test.use({ bypassCSP: true });

/**
 * Types for what the page functions read from the window. `content` is a type-only import, so the
 * classes themselves exist in the page only once the bundle has been added.
 */
declare global {
  interface Window {
    notesContent: typeof content;
    __pwned: boolean;
    speechTest?: { readonly engine: content.WebSpeechEngine; readonly completed: string[] };
    copyTest?: { readonly system: Clipboard; outcome?: Promise<string> };
  }
}

let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleForPage(join(import.meta.dirname, 'harness', 'contentEntry.ts'), 'notesContent');
});

/** Opens the app in the page and adds the classes under test to it as window.notesContent. */
async function openWithContent(page: Page): Promise<void> {
  // The script has to follow the navigation, which would discard any globals set before it.
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
}

// Pinned above the app's own screen, so taps reach it.
const overlay = 'position:fixed;inset:0;z-index:100000;overflow:auto;background:#121212;color:#fff';

/**
 * Most entries try a different way to run script: raw tags, handler attributes, javascript:
 * addresses, entities that decode to markup, and a quote meant to break out of an image title. The
 * last entry holds ordinary links that must still show. Blank lines between entries keep one from
 * swallowing the next.
 */
const hostileNote = [
  '# A hostile note',
  '<script>window.__pwned = true</script>',
  '<img src=x onerror="window.__pwned = true">',
  '<svg onload="window.__pwned = true"><circle r="9"/></svg>',
  '<iframe srcdoc="<script>parent.__pwned = true</script>"></iframe>',
  '<a href="javascript:window.__pwned = true">a raw link</a>',
  '[a script link](javascript:window.__pwned=true)',
  '<javascript:window.__pwned=true>',
  '&lt;script&gt;window.__pwned = true&lt;/script&gt; &#60;img src=x onerror=window.__pwned=true&#62;',
  '![a missing image](missing.png "t\\" onerror=\\"window.__pwned = true")',
  '- [ ] <b onmouseover="window.__pwned = true">a task</b>',
  '[the project](https://example.com/) [a file](/dl/notes.apk) <https://example.com/auto>',
].join('\n\n');

test('a hostile note runs nothing, and tapping its links goes nowhere', async ({ page }) => {
  await openWithContent(page);
  const before = page.url();
  await page.evaluate(
    async ({ markdown, style }) => {
      // Every payload sets this to true, the iframe's through `parent`, so one that runs is enough
      // to change the final result.
      window.__pwned = false;
      const note = document.createElement('div');
      note.id = 'note';
      note.style.cssText = style;
      note.innerHTML = new window.notesContent.MarkdownItRenderer().toHtml(markdown, { loads: () => true });
      document.body.append(note);
      // Listeners run in the order added, so an error handler in the markup would have run by then.
      await Promise.all(
        [...note.querySelectorAll('img')].map(
          (image) =>
            new Promise((settled) => {
              // Either event settles the wait, since a missing image may never load. The listeners
              // are added in the same task that creates the images, so neither event can come
              // before them.
              image.addEventListener('load', settled);
              image.addEventListener('error', settled);
            }),
        ),
      );
    },
    { markdown: hostileNote, style: overlay },
  );

  const links = page.locator('#note .md-link');
  // The raw link and the javascript: ones are not among these, so only the three ordinary
  // addresses became links.
  await expect(links).toHaveText(['the project', 'a file', 'https://example.com/auto']);
  for (const link of await links.all()) await link.click();
  // Hovering would fire the task's `onmouseover`, had it survived.
  await page.locator('#note li.md-task').hover();

  expect(
    await page.evaluate(() => {
      const note = document.getElementById('note');
      const elements = [...(note?.querySelectorAll('*') ?? [])];
      // Even the accepted links count as zero here, as they are drawn without an anchor or an
      // href. The single image is the one written in markdown; the raw and the entity-encoded ones
      // must not become elements.
      return {
        pwned: window.__pwned,
        active: elements.filter((element) => element.matches('script, svg, iframe, a, [href], [srcdoc]')).length,
        handlers: elements.flatMap((element) => element.getAttributeNames().filter((name) => name.startsWith('on'))),
        images: elements.filter((element) => element.matches('img')).length,
      };
    }),
  ).toEqual({ pwned: false, active: 0, handlers: [], images: 1 });
  expect(page.url()).toBe(before);
  expect(page.context().pages()).toHaveLength(1);
});

test.describe('WebSpeechEngine', () => {
  test('speaks texts in turn, each speak completing at its own end, and stop ends the one pending', async ({
    page,
  }) => {
    // With null an utterance stays open until `finishUtterance` is called, so the test decides
    // when each one ends.
    await installFakeSpeech(page, null);
    await openWithContent(page);
    await page.evaluate(() => {
      const test = { engine: new window.notesContent.WebSpeechEngine(), completed: [] as string[] };
      window.speechTest = test;
      for (const text of ['First', 'Second'])
        void test.engine.speak(text).then(() => {
          test.completed.push(text);
        });
    });
    const completed = () => page.evaluate(() => window.speechTest?.completed);

    await expect.poll(() => spokenTexts(page)).toEqual(['First']);
    await finishUtterance(page);
    await expect.poll(() => spokenTexts(page)).toEqual(['First', 'Second']);
    expect(await completed()).toEqual(['First']);

    // `Second` was started but never finished, so its promise can complete only through stop.
    await page.evaluate(() => window.speechTest?.engine.stop());
    expect(await completed()).toEqual(['First', 'Second']);
    expect(await page.evaluate(() => speechSynthesis.speaking)).toBe(false);
  });

  test("with the stand-in's own timing, every utterance ends by itself", async ({ page }) => {
    await installFakeSpeech(page);
    await openWithContent(page);
    await page.evaluate(async () => {
      const engine = new window.notesContent.WebSpeechEngine();
      // Returns only when both promises settle; an utterance that never ended would hang the test
      // here.
      await Promise.all([engine.speak('One'), engine.speak('Two')]);
    });
    expect(await spokenTexts(page)).toEqual(['One', 'Two']);
  });
});

test.describe('NavigatorClipboard', () => {
  // A character outside ASCII, a line break, a tab, angle brackets and quotes show that the text
  // is copied exactly, not as markup.
  const text = 'Plan: walls ✓\n\tthen the <roof> & "gutters"';
  const unavailable = 'Copying is not available here';

  for (const { name, clipboard, execCommand, outcome } of [
    { name: 'through navigator.clipboard', clipboard: 'present', execCommand: true, outcome: 'copied' },
    {
      name: 'from a text area where navigator.clipboard is missing',
      clipboard: 'missing',
      execCommand: true,
      outcome: 'copied',
    },
    {
      name: 'from a text area where navigator.clipboard refuses',
      clipboard: 'refusing',
      execCommand: true,
      outcome: 'copied',
    },
    { name: 'not at all when neither works', clipboard: 'missing', execCommand: false, outcome: unavailable },
  ] as const) {
    test(`copies ${name}`, async ({ page, server }) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
      await openWithContent(page);
      // The system clipboard outlives the page, so each case starts from a text of its own.
      await page.evaluate(
        async ({ copied, clipboard, execCommand, style }) => {
          // The real clipboard is held on to before `navigator.clipboard` is replaced, so the
          // result can still be read in the cases where the app sees none or a refusing one.
          const test: NonNullable<Window['copyTest']> = { system: navigator.clipboard };
          await test.system.writeText('before');
          window.copyTest = test;
          const refusing = { writeText: () => Promise.reject(new DOMException('Denied', 'NotAllowedError')) };
          if (clipboard !== 'present') {
            // Defined on the navigator itself to hide the getter it inherits, which a plain
            // assignment could not replace.
            Object.defineProperty(navigator, 'clipboard', { value: clipboard === 'missing' ? undefined : refusing });
          }
          if (!execCommand) Object.defineProperty(document, 'execCommand', { value: () => false });
          const button = document.createElement('button');
          button.id = 'copy';
          button.textContent = 'Copy';
          button.style.cssText = style;
          // Copying starts inside a real click because browsers let `execCommand` copy only during
          // a user's action.
          button.addEventListener('click', () => {
            // Success and failure both end as a string, so one comparison covers them: 'copied',
            // or the message of the error.
            test.outcome = new window.notesContent.NavigatorClipboard().setText(copied).then(
              () => 'copied',
              (error: unknown) => (error instanceof Error ? error.message : String(error)),
            );
          });
          document.body.append(button);
        },
        { copied: text, clipboard, execCommand, style: overlay },
      );
      await page.locator('#copy').click();

      expect(await page.evaluate(() => window.copyTest?.outcome)).toBe(outcome);
      // A failed copy must leave the clipboard as it was, so 'before' is expected there.
      expect(await page.evaluate(() => window.copyTest?.system.readText())).toBe(
        outcome === 'copied' ? text : 'before',
      );
    });
  }
});

/*
 * Checks that two tabs sharing one phone's store send each message once between them. One test
 * types into both tabs together; the other starts both at the same instant over a list left in the
 * preference store. Both wait for the sending to be over before they compare the ids posted and
 * the texts queued with what was to be sent.
 */
import { expect, test } from './harness/fixtures';
import { keptIds } from './harness/keptMessages';
import { flushesOver, postedClientIds, typedMessages } from './harness/outboxMessages';
import { queuedMessages, timesQueued } from './harness/serverQueue';
import { anotherTab, sendTogether } from './harness/twoTabs';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';

/** Each text once, as `timesQueued` counts them. */
function once(texts: readonly string[]): Record<string, number> {
  // For example, ['a', 'b'] gives { a: 1, b: 1 }. A text given twice would still count as 1, so
  // the texts have to differ.
  return Object.fromEntries(texts.map((text) => [text, 1]));
}

test('messages sent at the same moment from two tabs of one project each reach the server once, and none stays on the phone', async ({
  page,
  server,
}) => {
  const tabs = [await ProjectPage.opened(page, server), await anotherTab(page)];
  const sent = await sendTogether(tabs, 25);
  await flushesOver(page, 30_000);

  expect(await keptIds(page)).toEqual([]);
  expect(await timesQueued(server, sent)).toEqual(once(sent));
  // Every request of a message went to the server once, and the server took each.
  const taken = (await queuedMessages(server)).map((message) => message.id);
  // Sorted, because the order in which two tabs send is not fixed. A message posted twice would
  // still show, as an extra entry in the list.
  expect(postedClientIds(server).toSorted()).toEqual(taken.toSorted());
});

test('two tabs started at once on a phone where an older version left its messages send each of them once', async ({
  page,
  server,
}) => {
  const waiting = typedMessages(30);
  await ProjectsPage.signedIn(page, server);
  // As an older version kept them: one list in the preference store, beside the account signed in to.
  await page.evaluate((list) => {
    localStorage.setItem('outbox', list);
  }, JSON.stringify(waiting));
  // The app is left before the second tab opens, so neither tab runs it until the common start.
  // The stored list stays, as it belongs to the app's origin and not to the page.
  await page.goto('about:blank');
  const second = await page.context().newPage();
  const at = Date.now() + 250;
  await Promise.all(
    [page, second].map(async (tab) => {
      await tab.evaluate(
        ([address, when]) => {
          // Each tab waits for what is left until the same clock time: one reached 40 ms after the
          // time was set waits 210 of the 250 ms. The timer also lets evaluate return before the
          // navigation destroys its page context.
          setTimeout(() => {
            location.assign(address);
          }, when - Date.now());
        },
        [`${server.url}/`, at] as const,
      );
      await tab.waitForURL(`${server.url}/`);
      await new ProjectsPage(tab).title.waitFor();
    }),
  );
  await flushesOver(page, 30_000);

  const ids = waiting.map((message) => message.id);
  expect(postedClientIds(server).toSorted()).toEqual(ids.toSorted());
  const texts = waiting.map((message) => message.text ?? '');
  expect(await timesQueued(server, texts)).toEqual(once(texts));
  // The old list must be gone once its messages are taken over, or a later start could find them
  // again.
  expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('outbox');
});

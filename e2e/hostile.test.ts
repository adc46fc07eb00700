/*
 * Feeds markup that would set a flag on the page through a note, messages, replies, the queue and
 * the conversation, then checks that the flag stayed false and the address unchanged. Two more
 * tests splice odd entries into the server's own answers by request interception and compare the
 * requests the page makes afterwards with the expected ones. The last reads the policy from the
 * page's meta tag, which stays readable although enforcement is bypassed for these tests. Routes,
 * init scripts and request listeners must be in place before the page activity they concern.
 */
import type { Page } from 'playwright-core';
import { expect, test } from './harness/fixtures';
import { verbatim } from './harness/verbatim';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';

// Without the app's policy, so that only the way the app draws text stands between a vector and its running.
test.use({ bypassCSP: true });

/** Each one sets window.__pwned if it ever runs. */
const vectors = [
  '<script>window.__pwned = true</script>',
  '<img src=x onerror="window.__pwned = true">',
  '<svg onload="window.__pwned = true"><circle r="4"/></svg>',
  '<svg><script>window.__pwned = true</script></svg>',
  '<iframe srcdoc="<script>parent.__pwned = true</script>"></iframe>',
  '<details open ontoggle="window.__pwned = true">x</details>',
  '<a href="javascript:window.__pwned = true">an html link</a>',
  '[a markdown link](javascript:window.__pwned=true)',
  '[a data link](data:text/html,<script>parent.__pwned=true</script>)',
  '![an image](javascript:window.__pwned=true)',
  '![an svg](data:image/svg+xml,<svg onload="parent.__pwned=true"/>)',
  '&lt;img src=x onerror=window.__pwned=true&gt; &#60;script&#62;window.__pwned=true&#60;/script&#62;',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned=true">',
  '<base href="javascript:window.__pwned=true//">',
  '<a href="https://example.com/away" target="_blank">away</a> [away](https://example.com/away)',
  '<style>*{background:url("javascript:window.__pwned=true")}</style>',
] as const;

const project = 'Hostile';
/**
 * One line, so that it can go out as a single message; it begins with the first two vectors joined
 * by a space, the pair looked for in the document later.
 */
const allVectors = vectors.join(' ');

/**
 * Gives undefined rather than false when the init script never ran, so comparing with false also
 * proves that the flag was set up.
 */
async function pwned(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __pwned: unknown }).__pwned);
}

/** What the page holds that could run or lead away: handlers, scripts, frames, links, bases, refreshes. */
function dangerous(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      for (const { name, value } of Array.from(element.attributes)) {
        // The pattern allows leading spaces and either letter case, so " JavaScript:x" counts in
        // whichever attribute holds it.
        if (name.startsWith('on') || /^\s*(javascript|data):/i.test(value))
          found.push(`${element.tagName} ${name}=${value}`);
      }
    }
    // The body prefix leaves out scripts, metas and styles in the head, where a page keeps its
    // own; a refresh meta counts wherever it stands.
    const selectors =
      'body script, iframe, object, embed, base, body meta, meta[http-equiv="refresh"], a[href], svg script, body style';
    for (const element of Array.from(document.querySelectorAll(selectors))) found.push(element.outerHTML.slice(0, 80));
    return found;
  });
}

test('hostile notes, replies, transcripts, history and queue texts show as text: nothing runs, nothing leads away', async ({
  page,
  server,
}) => {
  // Runs anew in each document the page loads, so a navigation would put the flag back to false;
  // that is why the address is checked as well.
  await page.addInitScript(() => {
    Object.assign(window, { __pwned: false });
  });
  // Blank lines make each vector a block of its own, once as a list item and once as a paragraph.
  const note = ['# Hostile', ...vectors.map((vector) => `- ${vector}`), ...vectors].join('\n\n');
  expect((await server.api('PUT', `notes/${project}.md`, note)).ok).toBe(true);
  const projects = await ProjectsPage.signedIn(page, server);
  await projects.row(project).click();
  const screen = new ProjectPage(page);
  await screen.document.locator('h1').waitFor();

  await screen.send(allVectors);
  await expect(screen.replyPanel).toContainText(`Added "${allVectors}" to the plan.`, { timeout: 15_000 });
  await screen.send(`!wait ${allVectors}`);
  // The vectors are full of pattern characters such as brackets and stars, and the row has double
  // spaces around its dot; verbatim escapes the former and keeps the latter.
  await expect(screen.queueTexts).toHaveText([verbatim(`"!wait ${allVectors}"  ·  Waiting for a calendar slot`)], {
    timeout: 15_000,
  });
  await expect(screen.document).toContainText(`${vectors[0]} ${vectors[1]}`, { timeout: 15_000 });
  // Markdown still turns links into their labels and entities into characters; raw HTML stays as written.
  for (const vector of vectors.filter((text) => text.startsWith('<') && !text.includes('](')))
    await expect(screen.document).toContainText(vector);

  await screen.action('Conversation').click();
  const conversation = page.getByRole('list', { name: 'Conversation' });
  await expect(conversation).toContainText(`Added "${allVectors}" to the plan.`);

  expect(await dangerous(page)).toEqual([]);
  const address = page.url();
  const linkLike = page.locator('.md-link, a, [href], img');
  for (const link of await linkLike.all()) {
    // A forced click skips the checks for visibility and overlap, and a click that still fails is
    // ignored: what counts is the address after it.
    await link.click({ force: true, timeout: 2000 }).catch(() => undefined);
    expect(page.url()).toBe(address);
  }
  expect(page.url()).toBe(address);
  expect(await pwned(page)).toBe(false);
});

/** Answers the address with the server's own JSON array plus the entries: a hostile server's listing or queue. */
async function withExtraEntries(page: Page, address: string, entries: readonly object[]): Promise<void> {
  await page.route(address, async (route) => {
    // The real answer is fetched first, so its status and headers stay and only the body grows.
    // The body must be a JSON array, or the spread throws.
    const response = await route.fetch();
    await route.fulfill({ response, json: [...((await response.json()) as unknown[]), ...entries] });
  });
}

/** The method and path of every request the page makes to the server's API from now on. */
function apiRequests(page: Page): { method: string; path: string }[] {
  // The listener goes on filling this array after it is returned, so callers see later requests in
  // it too.
  const seen: { method: string; path: string }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) seen.push({ method: request.method(), path });
  });
  return seen;
}

test('a note listed as "." or ".." shows dimmed as unreadable, and a tap on it asks the server nothing', async ({
  page,
  server,
}) => {
  await withExtraEntries(page, '**/api/notes', [
    { name: '.', mtime: 0 },
    { name: '..', mtime: 0 },
  ]);
  const projects = await ProjectsPage.signedIn(page, server);
  const why = 'The server lists it under a name that cannot be opened';
  await expect
    .poll(() => projects.listed())
    .toEqual([expect.stringMatching(/^Welcome \| \d{4}-/), `. | ${why}`, `.. | ${why}`]);
  for (const name of ['.', '..']) {
    expect(await projects.row(name).evaluate((row) => Number(getComputedStyle(row).opacity))).toBeLessThan(1);
  }
  // Starts only once the list is shown, which keeps the sign-in and listing requests out of the
  // comparison.
  const asked = apiRequests(page);
  await projects.row('.').click();
  await projects.row('..').click();
  // Still on the list: a project opened by either tap would hide it.
  await projects.row('Welcome').click({ timeout: 5000 });
  await new ProjectPage(page).document.locator('h1').waitFor();
  // A set, because the queue is read repeatedly while the project is open; a request caused by
  // either dot row would be an extra member.
  expect(new Set(asked.map(({ method, path }) => `${method} ${path}`))).toEqual(
    new Set(['GET /api/notes/Welcome.md', 'GET /api/agent/Welcome.md', 'GET /api/queue']),
  );
});

test('a queue item whose id climbs out of the queue shows unreadable with nothing to tap, and the note it names stays', async ({
  page,
  server,
}) => {
  await withExtraEntries(page, '**/api/queue', [
    {
      id: '../notes/Welcome.md',
      project: 'Welcome.md',
      status: 'failed',
      text: 'drop me',
      error: 'no',
      created: 0,
      attempts: 1,
    },
  ]);
  const asked = apiRequests(page);
  const project = await ProjectPage.opened(page, server);
  await expect(project.queueTexts).toHaveText([
    verbatim('"drop me"  ·  unreadable: the server gave it an id that cannot be used'),
  ]);
  expect(await project.queueRows.locator('ion-button').count()).toBe(0);
  // Two more sync passes, which would follow the item or read it if they took its id.
  const queueReads = () => asked.filter(({ path }) => path === '/api/queue').length;
  // The count is taken after the row is shown: with 3 reads so far, the poll waits for the fifth.
  const before = queueReads();
  await expect.poll(queueReads, { timeout: 10_000 }).toBeGreaterThanOrEqual(before + 2);
  // An escaped id would stay under /api/queue/ and an unescaped one could change the note by
  // another method; the filter keeps both kinds.
  expect(asked.filter(({ method, path }) => method !== 'GET' || path.startsWith('/api/queue/'))).toEqual([]);
  expect((await server.api('GET', 'notes/Welcome.md')).status).toBe(200);
});

test("the app's policy forbids inline script", async ({ page }) => {
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const directives = new Map(
    (policy ?? '').split(';').map((part) => {
      // The part "object-src 'none'" becomes the name object-src with the one source 'none',
      // quotes included.
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  // Browsers fall back to default-src when script-src is absent. A missing policy leaves both
  // undefined, which the next check catches.
  const scripts = directives.get('script-src') ?? directives.get('default-src');
  expect(scripts).toBeDefined();
  expect(scripts).not.toContain("'unsafe-inline'");
  expect(directives.get('object-src') ?? directives.get('default-src')).toEqual(["'none'"]);
  // Looked up without a fallback, since default-src does not cover base-uri.
  expect(directives.get('base-uri')).toEqual(["'none'"]);
});

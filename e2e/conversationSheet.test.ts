/*
 * Measures the conversation sheet as the browser has drawn it and checks the measurements in the
 * test. openedSheet answers the conversation request with the test's own turns, opens the project
 * and its sheet, waits for it to settle and returns what sheetLayout read from the page. The tests
 * turn those rectangles into named true or false facts and compare them all at once, so a failure
 * names each fact that broke.
 */
import type { Page } from 'playwright-core';
import { phone } from './harness/browser';
import { expect, test } from './harness/fixtures';
import { settled } from './pages/accessibility';
import { ProjectPage } from './pages/project';

/** A conversation longer than any screen: the user's turns and the agent's, one after the other. */
const longConversation = Array.from({ length: 30 }, (_, index) => ({
  role: index % 2 === 0 ? 'user' : 'assistant',
  text: `Turn ${index + 1}`,
}));

/** The conversation sheet as drawn: its box, its corner, and where its handle, title, list and bubbles are. */
function sheetLayout(page: Page) {
  return page.locator('ion-modal.history-sheet').evaluate((modal) => {
    const box = (element: Element | null | undefined) => {
      if (element === null || element === undefined) return null;
      // The four edges are copied into a plain object because a DOMRect keeps them as getters,
      // which would be lost on the way from the page to the test.
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    // The sheet's box and handle are inside the modal's shadow root, which a query on the modal
    // itself does not reach; the title, list and bubbles are ordinary children.
    const wrapper = modal.shadowRoot?.querySelector('[part="content"]');
    // With no bubbles, both the first and the last index give undefined, which box turns into
    // null.
    const bubbles = modal.querySelectorAll('.bubble');
    return {
      sheet: box(wrapper),
      corner: wrapper === null || wrapper === undefined ? null : getComputedStyle(wrapper).borderTopLeftRadius,
      handle: box(modal.shadowRoot?.querySelector('[part="handle"]')),
      title: box(modal.querySelector('h2')),
      titleText: modal.querySelector('h2')?.textContent ?? null,
      list: box(modal.querySelector('ion-content')),
      empty: box(modal.querySelector('.history-empty')),
      oldest: box(bubbles[0]),
      newest: box(bubbles[bubbles.length - 1]),
      screen: { width: innerWidth, height: innerHeight },
    };
  });
}

/** Opens the project with the conversation the server is made to answer, and its sheet. */
async function openedSheet(page: Page, server: Parameters<typeof ProjectPage.opened>[1], turns: object[]) {
  // Routed before the project opens, so that its first load already gets these turns. Other
  // methods than GET fall back to the server.
  await page
    .context()
    .route('**/api/agent/Welcome.md', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: turns }) : route.fallback(),
    );
  const project = await ProjectPage.opened(page, server);
  await project.action('Conversation').click();
  await page.locator('ion-modal.history-sheet ion-content').waitFor();
  // Boxes read while the sheet is still moving would be those of a place it only passes through.
  await settled(page);
  return sheetLayout(page);
}

const sizes = [
  { name: 'upright', size: phone },
  { name: 'on its side', size: { width: phone.height, height: phone.width } },
] as const;

for (const { name, size } of sizes) {
  test(`${name}, the conversation opens at its newest turn, titled under its handle, 28 px corners, at most 640 px wide and centred`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize(size);
    const { sheet, corner, handle, title, titleText, list, oldest, newest, screen } = await openedSheet(
      page,
      server,
      longConversation,
    );
    if (sheet === null || handle === null || list === null || oldest === null || newest === null)
      throw new Error('The sheet lacks a part');
    // A sheet 640 px wide on a 900 px screen runs from 130 to 770, leaving 130 px on both sides:
    // centred. The half and whole pixels allowed here absorb fractional layout. The newest turn
    // must also end above the screen's bottom, since a list reaching past it would hide the turn.
    const sheetWidth = sheet.right - sheet.left;
    expect({
      titleText,
      corner,
      widthAtMost640: sheetWidth <= 640.5,
      centred: Math.abs(sheet.left - (screen.width - sheet.right)) <= 1,
      handleAboveTitle: title !== null && handle.bottom <= title.top,
      titleAboveList: title !== null && title.bottom <= list.top + 0.5,
      newestInView: newest.top >= list.top && newest.bottom <= Math.min(list.bottom, screen.height) + 0.5,
      oldestScrolledAway: oldest.bottom <= list.top,
    }).toEqual({
      titleText: 'Conversation',
      corner: '28px',
      widthAtMost640: true,
      centred: true,
      handleAboveTitle: true,
      titleAboveList: true,
      newestInView: true,
      oldestScrolledAway: true,
    });
  });
}

test('an empty conversation says so under the title, clear of the handle', async ({ page, server }) => {
  const { handle, title, empty } = await openedSheet(page, server, []);
  // Only the parts compared without a null check of their own must exist here; a missing title
  // makes its two facts false instead.
  if (handle === null || empty === null) throw new Error('The sheet lacks a part');
  expect({
    textBelowHandle: handle.bottom <= empty.top,
    handleAboveTitle: title !== null && handle.bottom <= title.top,
    titleAboveText: title !== null && title.bottom <= empty.top,
  }).toEqual({ textBelowHandle: true, handleAboveTitle: true, titleAboveText: true });
});

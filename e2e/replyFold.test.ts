/*
 * Sends a message long enough that the reply quoting it overflows its fold, then checks the folded
 * and the unfolded state. On the larger screen the height of the text is what tells them apart; on
 * the small one it is whether the unfolded text scrolls within its box while the controls stay in
 * view.
 */
import { expect, test } from './harness/fixtures';
import { ProjectPage } from './pages/project';

const long =
  'Plant beans along the south fence, ask the neighbour whether the hedge can be trimmed, and order two bags of compost before the rain comes next week, then weed the beds by the shed and water the seedlings every morning';
const reply = `Added "${long}" to the plan.`;

test('a long reply reads at the line height of the note, folded to four lines until Show more shows all of it', async ({
  page,
  server,
}) => {
  const project = await ProjectPage.opened(page, server);
  await project.send(long);
  await expect(project.replyText).toHaveText(reply);
  // Handed to evaluate, which runs it in the page on the element, so it may use nothing from
  // outside itself.
  const lineHeight = (element: HTMLElement) => getComputedStyle(element).lineHeight;
  expect(await project.replyText.evaluate(lineHeight)).toBe(
    await project.document.locator('p').first().evaluate(lineHeight),
  );
  const height = () => project.replyText.evaluate((text) => text.getBoundingClientRect().height);
  // Four lines of 24 px make 96 px exactly; unfolded, the text has to be taller than that.
  expect(await height()).toBe(4 * 24);

  const fold = project.replyPanel.locator('button.reply-fold');
  await expect(fold).toHaveText('Show more');
  await expect(fold).toHaveAttribute('aria-expanded', 'false');
  const box = await fold.boundingBox();
  expect([box?.width ?? 0, box?.height ?? 0].every((side) => side >= 48)).toBe(true);
  await fold.tap();
  await expect(fold).toHaveText('Show less');
  await expect(fold).toHaveAttribute('aria-expanded', 'true');
  expect(await height()).toBeGreaterThan(4 * 24);
  expect(await ProjectPage.wholeOnScreen(project.replyText)).toBe(true);
  await fold.tap();
  expect(await height()).toBe(4 * 24);
});

test('at 206 × 458, a reply shown whole scrolls inside its box, the button to fold it and the message field in sight', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 206, height: 458 });
  const project = await ProjectPage.opened(page, server);
  await project.send(long);
  await expect(project.replyText).toHaveText(reply);
  await project.replyPanel.getByRole('button', { name: 'Show more' }).tap();
  const scrolled = await project.replyText.evaluate((text) => {
    // The browser limits this to the furthest possible position: with 500 px of text in a 200 px
    // box it becomes 300. The end test then sees 300 + 200 >= 499, the spare pixel allowing for
    // fractional positions.
    text.scrollTop = text.scrollHeight;
    const box = text.getBoundingClientRect();
    return {
      scrolls: text.scrollHeight > text.clientHeight,
      reachedEnd: text.scrollTop + text.clientHeight >= text.scrollHeight - 1,
      inView: box.top >= 0 && box.bottom <= innerHeight,
    };
  });
  expect(scrolled).toEqual({ scrolls: true, reachedEnd: true, inView: true });
  expect(await ProjectPage.wholeOnScreen(project.replyPanel.getByRole('button', { name: 'Show less' }))).toBe(true);
  const field = await project.field.boundingBox();
  // The field has to lie between the top and the 458 px bottom of the screen; a field without a
  // box fails.
  expect(field !== null && field.y >= 0 && field.y + field.height <= 458).toBe(true);
});

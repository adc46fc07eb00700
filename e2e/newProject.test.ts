/*
 * Covers making a project and the list it is made from: how the dialog fits small screens, what it
 * does with a name already in use or a failed save, and how the bar, the rows, the button and the
 * screen changes look and move. Tests change the server through `server.api` and act through the
 * page, then ask the server whether a note was really written. Sizes that change with motion are
 * polled or retried, not read once.
 */
import type { Page } from 'playwright-core';
import { expect, test } from './harness/fixtures';
import { ProjectsPage } from './pages/projects';

/** A phone, the same phone at 200 % zoom, and the narrowest screen content must reflow to. */
const sizes = [
  { name: 'a phone', width: 412, height: 915 },
  { name: 'a 200 % zoom', width: 206, height: 458 },
  { name: 'a 320 px screen', width: 320, height: 658 },
] as const;

/** The dialog's box and its buttons' boxes, in CSS px. */
function dialogLayout(page: Page) {
  return page.locator('ion-alert').evaluate((alert) => {
    // The values of a DOMRect are getters on its prototype and would be lost on the way back from
    // the page, so it is turned into a plain object first.
    const box = (element: Element) => element.getBoundingClientRect().toJSON() as DOMRect;
    const wrapper = alert.querySelector('.alert-wrapper');
    return {
      dialog: wrapper === null ? null : box(wrapper),
      buttons: [...alert.querySelectorAll('.alert-button')].map((button) => {
        const { left, right, top, bottom, width, height } = box(button);
        return { text: button.textContent.trim(), left, right, top, bottom, width, height };
      }),
    };
  });
}

for (const size of sizes) {
  test(`on ${size.name} (${size.width} × ${size.height}) the "New project" dialog fits, its buttons wholly in view`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize(size);
    const projects = await ProjectsPage.signedIn(page, server);
    await projects.newProjectButton.click();
    const dialog = page.locator('ion-alert');
    // The whole block is retried until it passes, since the dialog may still be opening or growing
    // when first measured. A missing wrapper gives an undefined edge, which fails the comparison
    // and is retried too.
    const fits = () =>
      expect(async () => {
        const { dialog: box, buttons } = await dialogLayout(page);
        expect(box?.left).toBeGreaterThanOrEqual(0);
        expect(box?.right).toBeLessThanOrEqual(size.width);
        expect(buttons.map(({ text }) => text)).toEqual(['Cancel', 'Create']);
        for (const button of buttons) {
          // The second argument is the message of a failure, so it names the button that is out of
          // place.
          expect(button.left, button.text).toBeGreaterThanOrEqual(0);
          expect(button.right, button.text).toBeLessThanOrEqual(size.width);
          expect(button.top, button.text).toBeGreaterThanOrEqual(0);
          expect(button.bottom, button.text).toBeLessThanOrEqual(size.height);
          expect(button.width, button.text).toBeGreaterThanOrEqual(48);
          expect(button.height, button.text).toBeGreaterThanOrEqual(48);
        }
      }).toPass();
    await dialog.getByPlaceholder('Project name').fill('Kitchen renovation and garden plans');
    await fits();
    // With the line saying what is wrong too, which makes it taller.
    await dialog.getByPlaceholder('Project name').fill('Welcome');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await dialog.getByText('A project with this name already exists').waitFor();
    await fits();
  });
}

test('a name a project has already keeps the dialog open with it and says so, opening nothing', async ({
  page,
  server,
}) => {
  const projects = await ProjectsPage.signedIn(page, server);
  await projects.createProject('Welcome');
  const dialog = page.locator('ion-alert');
  await dialog.getByText('A project with this name already exists').waitFor();
  await expect(dialog.getByPlaceholder('Project name')).toHaveValue('Welcome');
  await expect(projects.title).toBeVisible();
  // Mended, it is taken.
  await dialog.getByPlaceholder('Project name').fill('Welcome back');
  await dialog.getByRole('button', { name: 'Create' }).click();
  await page.locator('ion-title', { hasText: 'Welcome back' }).waitFor();
  // Asks the server itself, as the title alone would not show that the note was saved.
  expect((await server.api('GET', 'notes/Welcome back.md')).status).toBe(200);
});

test('a creation that fails asks again with the name typed and the failure, and opens nothing', async ({
  page,
  server,
}) => {
  const projects = await ProjectsPage.signedIn(page, server);
  // Read by the route at each request, so setting it to false later lets the same button succeed
  // without removing the route.
  let refused = true;
  // Only the write is refused; reads of the same note, and the write once allowed, go on to
  // whatever would handle them otherwise.
  await page.route('**/api/notes/Orchard.md', (route) =>
    refused && route.request().method() === 'PUT' ? route.fulfill({ status: 500 }) : route.fallback(),
  );
  await projects.createProject('Orchard');
  const dialog = page.locator('ion-alert');
  await dialog.getByText('Server error 500').waitFor();
  await expect(dialog.getByPlaceholder('Project name')).toHaveValue('Orchard');
  await expect(projects.title).toBeVisible();
  expect((await server.api('GET', 'notes/Orchard.md')).status).toBe(404);

  refused = false;
  // The name is not typed again: the second attempt uses what the dialog kept.
  await dialog.getByRole('button', { name: 'Create' }).click();
  await page.locator('ion-title', { hasText: 'Orchard' }).waitFor();
  expect((await server.api('GET', 'notes/Orchard.md')).status).toBe(200);
});

test('the projects bar is 64 px tall and each project row at least 72 px', async ({ page, server }) => {
  const projects = await ProjectsPage.signedIn(page, server);
  const bar = await page.locator('ion-header', { has: projects.title }).boundingBox();
  expect(bar?.height).toBe(64);
  const rows = await projects.rows.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height));
  // With no rows the loop below would check nothing and pass.
  expect(rows.length).toBeGreaterThan(0);
  for (const height of rows) expect(height).toBeGreaterThanOrEqual(72);
});

test('the "New project" button shrinks to its icon while the list scrolls down and extends again going up', async ({
  page,
  server,
}) => {
  // At 72 px or more a row, 24 projects make a list of at least 1728 px, long enough to scroll.
  // They are written before sign-in, so the first list has them.
  for (let at = 1; at <= 24; at += 1) await server.api('PUT', `notes/Project ${at}.md`, `# Project ${at}\n`);
  const projects = await ProjectsPage.signedIn(page, server);
  await projects.row('Project 24').waitFor();
  const width = () => projects.newProjectButton.evaluate((button) => button.getBoundingClientRect().width);
  // Moves relative to the present position, taken from the scrolling element inside `ion-content`.
  // The move lasts 100 ms, so the app sees a scroll under way and not a single jump.
  const scrollBy = (y: number) =>
    page.locator('ion-content', { has: page.locator('.projects-list') }).evaluate(async (content, by) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      await (content as HTMLIonContentElement).scrollToPoint(0, scroller.scrollTop + by, 100);
    }, y);
  const extendedWidth = await width();
  expect(extendedWidth).toBeGreaterThan(100);

  await scrollBy(400);
  // Polled because the width changes gradually; 56 px wide and, below, 56 px tall make it a square
  // around its icon.
  await expect.poll(width).toBe(56);
  // Shrunk, it keeps its name, and a tap still asks for a project.
  await expect(page.getByRole('button', { name: 'New project' })).toBeVisible();
  expect((await projects.newProjectButton.boundingBox())?.height).toBe(56);

  // Goes from 400 to 200, still short of the top, so it is the direction that extends the button
  // and not reaching the start of the list.
  await scrollBy(-200);
  await expect.poll(width).toBe(extendedWidth);
  await scrollBy(400);
  await expect.poll(width).toBe(56);
  // Far more than the list has above it; the browser stops at the top, where the button must be
  // extended as well.
  await scrollBy(-5000);
  await expect.poll(width).toBe(extendedWidth);

  await scrollBy(400);
  await expect.poll(width).toBe(56);
  await projects.newProjectButton.click();
  await page.locator('ion-alert').getByPlaceholder('Project name').waitFor();
});

declare global {
  interface Window {
    /** Told by the page each time one of the app's screens starts an animation. */
    screenAnimated(name: string, ms: number): void;
  }
}

test('a screen coming to the top fades in within 300 ms, and not at all where motion is reduced', async ({
  page,
  server,
}) => {
  const started: string[] = [];
  // Runs in the test and not in the page, so the record does not depend on page state. A 250 ms
  // animation is noted as `within 300 ms`, a 400 ms one as `400 ms`, so a failure shows the length
  // that was too long.
  await page.exposeFunction('screenAnimated', (name: string, ms: number) => {
    started.push(`${name} ${ms <= 300 ? 'within 300 ms' : `${ms} ms`}`);
  });
  const projects = await ProjectsPage.signedIn(page, server);
  // Heard as they start, however short they are.
  await page.evaluate(() => {
    document.addEventListener('animationstart', (event) => {
      const screen = event.target;
      // The event bubbles up from everything inside a screen, so only direct children of the app
      // that are screens are let through.
      if (!(screen instanceof HTMLElement) || !screen.matches('ion-app > .ion-page')) return;
      const style = getComputedStyle(screen);
      window.screenAnimated(
        event.animationName,
        (parseFloat(style.animationDuration) + parseFloat(style.animationDelay)) * 1000,
      );
    });
  });
  await projects.row('Welcome').click();
  await page.locator('.medium-top-bar').waitFor();
  await page.goBack();
  await projects.title.waitFor();
  // One entry for the project coming up and one for the list coming back.
  await expect.poll(() => started).toEqual(['screen-enters within 300 ms', 'screen-enters within 300 ms']);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await projects.row('Welcome').click();
  await page.locator('.medium-top-bar').waitFor();
  await page.goBack();
  await projects.title.waitFor();
  expect(
    await page.locator('ion-app > .ion-page:not(.ion-page-hidden)').evaluate((screen) => screen.getAnimations().length),
  ).toBe(0);
  // Still the two from before, so neither change of screen under reduced motion started an
  // animation.
  expect(started).toHaveLength(2);
});

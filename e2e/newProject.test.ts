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
    const fits = () =>
      expect(async () => {
        const { dialog: box, buttons } = await dialogLayout(page);
        expect(box?.left).toBeGreaterThanOrEqual(0);
        expect(box?.right).toBeLessThanOrEqual(size.width);
        expect(buttons.map(({ text }) => text)).toEqual(['Cancel', 'Create']);
        for (const button of buttons) {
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
  expect((await server.api('GET', 'notes/Welcome back.md')).status).toBe(200);
});

test('a creation that fails asks again with the name typed and the failure, and opens nothing', async ({
  page,
  server,
}) => {
  const projects = await ProjectsPage.signedIn(page, server);
  let refused = true;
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
  await dialog.getByRole('button', { name: 'Create' }).click();
  await page.locator('ion-title', { hasText: 'Orchard' }).waitFor();
  expect((await server.api('GET', 'notes/Orchard.md')).status).toBe(200);
});

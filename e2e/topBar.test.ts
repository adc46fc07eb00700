/*
 * Checks that the actions of the project screen stay reachable and working as the top bar narrows.
 * The first test runs once per screen size: it measures the bar, compares the menu with what did
 * not fit, then performs the actions in order and waits for their effects. Two more tests follow
 * one toggle through the menu, and both toggles in the bar. `barLayout` supplies the measurements,
 * and `effects` ties an action to its visible result and to the steps that clear the screen for
 * the next one.
 */
import type { Page } from 'playwright-core';
import { expect } from './harness/fixtures';
import { testWithMicrophone } from './harness/microphoneFixtures';
import { EditorPage } from './pages/editor';
import { ProjectPage, projectActionNames, projectParts, type ProjectAction } from './pages/project';

// Hands-free listening opens the microphone: a silent one, so that nothing is sent.
const test = testWithMicrophone([{ silenceS: 30 }]);

/** A phone, the same phone at 200 % zoom, and the narrowest screen content must reflow to. */
const sizes = [
  { name: 'a phone', width: 412, height: 915 },
  { name: 'a 200 % zoom', width: 206, height: 458 },
  { name: 'a 320 px screen', width: 320, height: 658 },
] as const;

const name = 'House renovation plans';

async function opened(page: Page, server: Parameters<typeof ProjectPage.opened>[1]): Promise<ProjectPage> {
  // The note has to be on the server first, because the page is then opened by its name.
  await server.api('PUT', `notes/${name}.md`, `# ${name}\n\nWalls first.\n`);
  return ProjectPage.opened(page, server, name);
}

/** Where the bar's title and buttons are drawn, in CSS px. */
function barLayout(page: Page) {
  return page.locator('.medium-top-bar ion-toolbar').evaluate((bar) => {
    const box = (element: Element) => {
      // Copied into a plain object, because the result is serialised on its way from the page to
      // the test.
      const { left, right, width } = element.getBoundingClientRect();
      return { left, right, width };
    };
    const title = bar.querySelector('ion-title');
    return {
      bar: box(bar),
      title: title === null ? null : box(title),
      buttons: [...bar.querySelectorAll('ion-button')].map((button) => ({
        name: button.getAttribute('aria-label'),
        ...box(button),
      })),
    };
  });
}

/** What each action does that a user sees, and how the screen is back as it was after. */
const effects: Record<ProjectAction, (project: ProjectPage) => Promise<void>> = {
  'Read replies aloud': async (project) => {
    // Read-aloud stays on, so the actions after it run in that state.
    await expect.poll(() => project.action('Read replies aloud').isOn()).toBe(true);
  },
  'Hands-free listening': async (project) => {
    await expect.poll(() => project.action('Hands-free listening').isOn()).toBe(true);
    await project.replyPanel.getByText('Listening... just talk').waitFor();
    // Listening is switched off again, and the change awaited, so the microphone is not in use
    // during the next action.
    await project.action('Hands-free listening').click();
    await expect.poll(() => project.action('Hands-free listening').isOn()).toBe(false);
  },
  'Copy markdown': async (project) => {
    await project.page.getByText('Markdown copied').waitFor();
  },
  Conversation: async (project) => {
    await project.page.locator('ion-modal').waitFor();
    // Going back closes the modal. Waiting until it is detached keeps it from covering the next
    // action's button.
    await project.page.goBack();
    await project.page.locator('ion-modal').waitFor({ state: 'detached' });
  },
  'Edit manually': async (project) => {
    // The editor replaces the project screen, so its title proves it opened, and `closed` has to
    // finish before the test goes on.
    const editor = new EditorPage(project.page);
    await editor.title.waitFor();
    await project.page.goBack();
    await editor.closed();
  },
};

for (const size of sizes) {
  test(`on ${size.name} (${size.width} × ${size.height}) every action is in the bar or its menu, works, and the title keeps half the bar`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize(size);
    const project = await opened(page, server);

    const layout = await barLayout(page);
    // A missing title counts as width 0 and fails. In a bar 412 px wide the title needs at least
    // 206 px.
    expect(layout.title?.width ?? 0).toBeGreaterThanOrEqual(layout.bar.width / 2);
    for (const button of layout.buttons) {
      expect(button.left, `${button.name} inside the screen`).toBeGreaterThanOrEqual(0);
      expect(button.right, `${button.name} inside the screen`).toBeLessThanOrEqual(size.width);
    }

    // The bar keeps the actions' order: those in it come first, the rest follow in the menu.
    const placed = await Promise.all(projectActionNames.map((action) => project.action(action).isInBar()));
    // Sorting puts true before false, so `[true, true, false]` equals its sorted copy, while
    // `[true, false, true]` does not: an action would sit in the bar after one that was moved to
    // the menu.
    expect(placed).toEqual([...placed].sort((a, b) => Number(b) - Number(a)));
    // Where all the actions fit in the bar, there is no menu to check.
    if (placed.includes(false)) {
      // Its tooltip, on Ionic's element (the name is on the native button inside it).
      await expect(page.locator('.medium-top-bar ion-button[title="More options"]')).toHaveCount(1);
      await project.action('Conversation').moreButton.click();
      // Entries are matched by a role beginning with `menuitem`, which takes in the
      // `menuitemcheckbox` of the toggles. They must be exactly the actions not in the bar, in the
      // same order.
      const menu = page.getByRole('menu', { name: 'More options' });
      await expect(menu.locator('[role^="menuitem"]')).toHaveText(projectActionNames.filter((_, at) => !placed[at]));
      // Inside the screen, every entry a full touch target, once the menu has grown to its size.
      await expect(async () => {
        // The boxes are measured afresh on every try, and `toJSON` turns them into plain objects
        // that can leave the page.
        for (const box of await menu
          .locator('[role^="menuitem"]')
          .evaluateAll((entries) => entries.map((entry) => entry.getBoundingClientRect().toJSON() as DOMRect))) {
          expect(box.left).toBeGreaterThanOrEqual(0);
          expect(box.right).toBeLessThanOrEqual(size.width);
          expect(box.height).toBeGreaterThanOrEqual(48);
        }
      }).toPass();
      // The menu must be gone before the loop below clicks the actions, as it could cover them.
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
    }

    // Granted before the loop, because copying writes to the clipboard and hands-free listening
    // opens the microphone.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write', 'microphone'], { origin: server.url });
    // The actions run one after another on the same page, so an effect that left something open
    // would disturb the next.
    for (const action of projectActionNames) {
      await project.action(action).click();
      await effects[action](project);
    }
  });
}

test('a toggle in the menu says whether it is on, and the menu follows it', async ({ page, server }) => {
  await page.setViewportSize({ width: 206, height: 458 });
  const project = await opened(page, server);
  const readAloud = project.action('Read replies aloud');
  // The rest of the test depends on this size pushing read-aloud into the menu, so that is settled
  // first.
  expect(await readAloud.isInBar()).toBe(false);
  await readAloud.moreButton.click();
  await expect(readAloud.moreButton).toHaveAttribute('aria-expanded', 'true');
  await expect(readAloud.inMenu).toHaveAttribute('role', 'menuitemcheckbox');
  await expect(readAloud.inMenu).toHaveAttribute('aria-checked', 'false');
  // The focus is on the first entry, and the arrow keys move through the menu.
  await expect(readAloud.inMenu).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(project.action('Hands-free listening').inMenu).toBeFocused();
  // Moves the focus back to read-aloud, so that Enter switches this toggle and not the one below
  // it.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await page.locator(projectParts.menu).waitFor({ state: 'detached' });
  await expect(readAloud.moreButton).toHaveAttribute('aria-expanded', 'false');
  // The state must also be readable after the menu has closed, and looking it up may leave no
  // entry in the page.
  expect(await readAloud.isOn()).toBe(true);
  await expect(project.action('Copy markdown').inMenu).toHaveCount(0);
});

test('the toggles show a filled container while on, and turning them on moves nothing beside them', async ({
  page,
  server,
}) => {
  const project = await opened(page, server);
  const toggles = ['Read replies aloud', 'Hands-free listening'] as const;
  // `container` measures the button in the bar, so both toggles have to be there at the default
  // screen size.
  for (const toggle of toggles) expect(await project.action(toggle).isInBar()).toBe(true);
  const container = (toggle: ProjectAction) =>
    project
      .action(toggle)
      // The native button inside Ionic's element: the container drawn.
      .inBar.evaluate((native) => {
        const { width, height } = native.getBoundingClientRect();
        return { background: getComputedStyle(native).backgroundColor, width, height };
      });
  // Positions and looks are taken before the first click, as the baseline for the comparisons
  // below.
  const before = await barLayout(page);
  const offLooks = await Promise.all(toggles.map(container));

  for (const toggle of toggles) {
    await project.action(toggle).click();
    await expect(project.action(toggle).inBar).toHaveAttribute('aria-pressed', 'true');
  }
  // Measured only once listening has really begun, so that anything it adds to the screen is there
  // too.
  await project.replyPanel.getByText('Listening... just talk').waitFor();
  const after = await barLayout(page);
  // Names and left edges are compared as pairs, without rounding, so a reordered or slightly
  // shifted button fails.
  expect(after.buttons.map(({ name: button, left }) => [button, left])).toEqual(
    before.buttons.map(({ name: button, left }) => [button, left]),
  );

  const onLooks = await Promise.all(toggles.map(container));
  // The variable may be written in another colour notation than a computed background. Setting it
  // on a probe element makes the browser resolve it to the same form, so the strings can be
  // compared.
  const primary = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.color = 'var(--ion-color-primary)';
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
  for (const [at, toggle] of toggles.entries()) {
    expect(onLooks[at]?.background, `${toggle} on`).toBe(primary);
    // Off, the container is fully transparent; on, it must have exactly the primary colour.
    expect(offLooks[at]?.background, `${toggle} off`).toBe('rgba(0, 0, 0, 0)');
    expect(onLooks[at]?.width, `${toggle}: the same container on and off`).toBe(offLooks[at]?.width);
    expect(onLooks[at]?.height, `${toggle}: the same container on and off`).toBe(offLooks[at]?.height);
  }
  await project.action('Hands-free listening').click();
  await expect(project.action('Hands-free listening').inBar).toHaveAttribute('aria-pressed', 'false');
});

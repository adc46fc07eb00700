/*
 * Measures shared elements as the browser draws them and compares sizes, corners and colours with
 * fixed Material 3 values. Each test brings the app to the state that shows the element, waits for
 * motion to end where there is some, and reads it through `look`, naming an inner part where the
 * visible shape is not the element itself. Expected colours come from the theme through `rgb`, so
 * a changed theme colour needs no change here.
 */
import type { Locator, Page } from 'playwright-core';
import { themeVariables } from '../src/app/themeScheme';
import { expect, test } from './harness/fixtures';
import type { TestServer } from './harness/server';
import { settled } from './pages/accessibility';
import { EditorPage } from './pages/editor';
import { look } from './pages/layout';
import { ProjectsPage } from './pages/projects';
import { SettingsPage } from './pages/settings';
import { dialogCode } from './pages/shell';
import { SignInPage } from './pages/signIn';

/** A theme colour as the browser writes a computed one. */
function rgb(variable: string): string {
  // Takes the three pairs of digits after the #, so `#102030` gives `rgb(16, 32, 48)`. An unknown
  // variable becomes an empty string and then NaN, which no computed colour equals, so a mistyped
  // name fails the test.
  const hex = themeVariables()[variable] ?? '';
  const [red, green, blue] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${String(red)}, ${String(green)}, ${String(blue)})`;
}

test.describe('the shared elements in Material 3', () => {
  // Each entry pairs a name with the steps that bring its button on screen, so one set of
  // measurements serves them all.
  const filledButtons: [string, (page: Page, server: TestServer) => Promise<Locator>][] = [
    [
      '"Log in"',
      async (page) => {
        await new SignInPage(page).open();
        // The element, not the native button inside it that has the role.
        return page.locator('ion-button', { hasText: 'Log in' });
      },
    ],
    [
      '"Update to …"',
      async (page, server) => {
        const settings = await SettingsPage.opened(page, server);
        await settings.offerUpdate(server, 'a newer build');
        return settings.updateButton;
      },
    ],
  ];
  for (const [name, reach] of filledButtons) {
    test(`${name} is a filled button: a 40 px pill inside a 48 px target, its label as written`, async ({
      page,
      server,
    }) => {
      const button = await reach(page, server);
      // The element is what takes the tap and the native part is what is seen, so they are
      // measured apart: 48 px against 40 px.
      const target = await look(button, []);
      const pill = await look(button, ['border-radius', 'box-shadow'], 'native');
      expect({ target: target.box.height, pill: pill.box.height, ...pill.style, shown: target.shown }).toEqual({
        target: 48,
        pill: 40,
        'border-radius': '20px',
        'box-shadow': 'none',
        shown: target.written,
      });
    });
  }

  test('the read-aloud switch: a 52 × 32 track whose thumb grows from 16 px off to 24 px on, its centre 16 px in from the end', async ({
    page,
    server,
  }) => {
    const { readAloud } = await SettingsPage.opened(page, server);
    const thumb = async () => {
      // The thumb moves and grows after a tap, so a measurement taken earlier would catch it half
      // way.
      await settled(page);
      const track = (await look(readAloud, [], 'track')).box;
      const handle = (await look(readAloud, [], 'handle')).box;
      const centre = handle.left + handle.width / 2;
      return {
        track: [track.width, track.height],
        thumb: [handle.width, handle.height],
        inset: Math.min(centre - track.left, track.left + track.width - centre),
      };
    };
    expect(await thumb()).toEqual({ track: [52, 32], thumb: [16, 16], inset: 16 });
    await readAloud.click();
    expect(await thumb()).toEqual({ track: [52, 32], thumb: [24, 24], inset: 16 });
  });

  test('a dialog: 28 px corners in surface container high, its headline and supporting text in their colours, its buttons as written', async ({
    page,
    server,
  }) => {
    const editor = await EditorPage.opened(await ProjectsPage.signedIn(page, server), 'Welcome');
    await editor.deleteButton.click();
    const dialog = editor.deleteQuestion;
    // The button shows that the dialog has been built, and the next wait lets its opening finish
    // before colours and corners are read.
    await dialog.getByRole('button', { name: 'Delete' }).waitFor();
    await settled(page);
    const looks = {
      dialog: (await look(dialog.locator('.alert-wrapper'), ['border-radius', 'background-color'])).style,
      headline: (await look(dialog.locator('.alert-title'), ['color'])).style,
      supporting: (await look(dialog.locator('.alert-message'), ['color'])).style,
      buttons: await Promise.all(
        ['Cancel', 'Delete'].map(async (name) => (await look(dialog.getByRole('button', { name }), [])).shown),
      ),
    };
    expect(looks).toEqual({
      dialog: { 'border-radius': '28px', 'background-color': rgb('--notes-surface-container-high') },
      headline: { color: rgb('--ion-text-color') },
      supporting: { color: rgb('--notes-on-surface-variant') },
      buttons: ['Cancel', 'Delete'],
    });
  });

  test('a notice: 4 px corners in the inverse colours, its button as written', async ({ page, server }) => {
    // Without the dialog's code "New project" cannot open it, which brings up the notice with its
    // Reload button. The route is set before the app opens, so no earlier load of that code slips
    // through.
    await page.route(dialogCode, (route) => route.abort('internetdisconnected'));
    await (await ProjectsPage.signedIn(page, server)).newProjectButton.click();
    const notice = page.locator('ion-toast');
    await notice.waitFor({ state: 'visible' });
    await settled(page);
    const wrapper = await look(notice, ['border-radius', 'background-color', 'color'], 'wrapper');
    const action = await look(notice, [], 'button');
    expect({ ...wrapper.style, action: action.shown }).toEqual({
      'border-radius': '4px',
      'background-color': rgb('--notes-inverse-surface'),
      color: rgb('--notes-inverse-on-surface'),
      action: 'Reload',
    });
  });
});

/*
 * Checks the theme from two sides. One test opens the sign-in page and compares the CSS variables
 * on the root element with those computed from the app's source. The other searches the built
 * scripts on disk for a marker string, so `dist/assets` must exist before it runs.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { themeVariables } from '../src/app/themeScheme';
import { expect, test } from './harness/fixtures';
import { SignInPage } from './pages/signIn';

const assetsDir = join(import.meta.dirname, '..', 'dist', 'assets');

test("the page wears the dark scheme of the seed colour, over Ionic's own dark palette", async ({ page }) => {
  await new SignInPage(page).open();
  // The keys of this object are the names looked up in the page, so a variable the page lacks
  // comes back as an empty string and fails the comparison.
  const expected = themeVariables();
  const worn = await page.evaluate((names) => {
    const style = getComputedStyle(document.documentElement);
    return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name).trim()]));
  }, Object.keys(expected));
  expect(worn).toEqual(expected);
  const body = await page.locator('body').evaluate((element) => {
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, colorScheme: style.colorScheme };
  });
  expect(body).toEqual({ background: 'rgb(18, 18, 18)', colorScheme: 'dark' });
});

test('no script of the built app carries the colour utilities, which only run when theme.css is made', async () => {
  const scripts = (await readdir(assetsDir)).filter((file) => file.endsWith('.js'));
  // Without any script the search below would find nothing and pass.
  expect(scripts.length).toBeGreaterThan(0);
  // A colour name the utilities keep as a string literal, so it survives minification.
  const carriers: string[] = [];
  for (const file of scripts) {
    if ((await readFile(join(assetsDir, file), 'utf8')).includes('surface_container_high')) carriers.push(file);
  }
  expect(carriers).toEqual([]);
});

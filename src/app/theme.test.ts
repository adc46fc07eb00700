import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { themeStylesheet, themeVariables } from './themeScheme';

describe('the theme', () => {
  it('maps the dark scheme of the seed colour onto Ionic, on the app background', () => {
    const variables = themeVariables();
    expect(variables['--ion-color-primary']).toBe('#b4c5ff');
    expect(variables['--ion-background-color']).toBe('#121212');
    expect(variables['--notes-accent']).toBe('#7c9cff');
  });

  it('ships as theme.css exactly as the scheme makes it today (npm run theme remakes it)', async () => {
    const shipped = await readFile(new URL('theme.css', import.meta.url), 'utf8');
    expect(shipped).toBe(themeStylesheet());
  });
});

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

  it('draws a notice\'s text and its button readably on the notice (at least 4.5:1)', () => {
    const variables = themeVariables();
    const background = variables['--notes-inverse-surface'] ?? '';
    for (const color of ['--notes-inverse-on-surface', '--notes-inverse-primary']) {
      expect(contrast(variables[color] ?? '', background), color).toBeGreaterThanOrEqual(4.5);
    }
  });

  // Text needs 4.5:1; a control's parts, 3:1 against what they sit on.
  it.each([
    ['a dialog\'s headline', '--ion-text-color', '--notes-surface-container-high', 4.5],
    ['a dialog\'s supporting text', '--notes-on-surface-variant', '--notes-surface-container-high', 4.5],
    ['a dialog\'s buttons', '--ion-color-primary', '--notes-surface-container-high', 4.5],
    ['a switch\'s handle when off, on its track', '--notes-outline', '--notes-surface-container-highest', 3],
    ['a switch\'s outline when off, on the screen', '--notes-outline', '--ion-background-color', 3],
    ['a switch\'s handle when on, on its track', '--ion-color-primary-contrast', '--ion-color-primary', 3],
  ])('draws %s distinctly (%s on %s, at least %s:1)', (_, color, background, minimum) => {
    const variables = themeVariables();
    expect(contrast(variables[color] ?? '', variables[background] ?? '')).toBeGreaterThanOrEqual(minimum);
  });

  it('ships as theme.css exactly as the scheme makes it today (npm run theme remakes it)', async () => {
    const shipped = await readFile(new URL('theme.css', import.meta.url), 'utf8');
    expect(shipped).toBe(themeStylesheet());
  });
});

/** The WCAG contrast ratio of two #rrggbb colours. */
function contrast(first: string, second: string): number {
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

function luminance(hex: string): number {
  const channel = (at: number) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error(`Not a colour: ${hex}`);
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

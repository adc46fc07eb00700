/*
 * Checks the colours computed from the scheme, and that the stylesheet on disk is the one the
 * scheme yields. The legibility cases look up pairs of variables by name and measure them with the
 * two helpers at the end, `contrast` building on `luminance`.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { themeStylesheet, themeVariables } from './themeScheme';

describe('the theme', () => {
  it("takes Ionic's primary colour from the dark scheme of the seed colour, not the seed itself", () => {
    const variables = themeVariables();
    expect(variables['--ion-color-primary']).toBe('#b4c5ff');
    expect(variables['--ion-color-primary']).not.toBe(variables['--notes-accent']);
  });

  // Text needs 4.5:1; a control's parts, 3:1 against what they sit on.
  it.each([
    ["the screen's text", '--ion-text-color', '--ion-background-color', 4.5],
    ["a list row's second line", '--notes-on-surface-variant', '--ion-background-color', 4.5],
    ['text and icons in the primary colour', '--ion-color-primary', '--ion-background-color', 4.5],
    ["a filled button's label", '--ion-color-primary-contrast', '--ion-color-primary', 4.5],
    ["a title bar's title", '--ion-toolbar-color', '--ion-toolbar-background', 4.5],
    ["a notice's text", '--notes-inverse-on-surface', '--notes-inverse-surface', 4.5],
    ["a notice's button", '--notes-inverse-primary', '--notes-inverse-surface', 4.5],
    ["a dialog's headline", '--ion-text-color', '--notes-surface-container-high', 4.5],
    ["a dialog's supporting text", '--notes-on-surface-variant', '--notes-surface-container-high', 4.5],
    ["a dialog's buttons", '--ion-color-primary', '--notes-surface-container-high', 4.5],
    ["a switch's handle when off, on its track", '--notes-outline', '--notes-surface-container-highest', 3],
    ["a switch's outline when off, on the screen", '--notes-outline', '--ion-background-color', 3],
    ["a switch's handle when on, on its track", '--ion-color-primary-contrast', '--ion-color-primary', 3],
  ])('draws %s distinctly (%s on %s, at least %s:1)', (_, color, background, minimum) => {
    const variables = themeVariables();
    // A name the theme does not define becomes an empty string, which `luminance` throws on, so a
    // misspelt variable fails its case.
    expect(contrast(variables[color] ?? '', variables[background] ?? '')).toBeGreaterThanOrEqual(minimum);
  });

  it('ships as theme.css exactly as the scheme makes it today (npm run theme remakes it)', async () => {
    // Compared as whole text, so even a changed order of variables fails until the file is made
    // again.
    const shipped = await readFile(new URL('theme.css', import.meta.url), 'utf8');
    expect(shipped).toBe(themeStylesheet());
  });
});

/** The WCAG contrast ratio of two #rrggbb colours. */
function contrast(first: string, second: string): number {
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // never below 1.
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number];
  // White on black gives 1.05 / 0.05 = 21, the highest ratio there is.
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * Relative luminance, from 0 for black to 1 for white; the background #121212 comes to about
 * 0.006.
 */
function luminance(hex: string): number {
  const channel = (at: number) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB curve, as the weights below hold for linear light: 0x80 is 0.502 here and
    // becomes about 0.216.
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  // Runs before the first call of `channel`, whose `parseInt` would turn an empty string into NaN.
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error(`Not a colour: ${hex}`);
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

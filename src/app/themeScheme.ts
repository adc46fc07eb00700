import {
  DynamicColor,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { backgroundColor, seedColor } from './theme';

// Runs in Node when theme.css is made (npm run theme) and in its tests; the app ships only that
// stylesheet, so the colour utilities stay out of the browser's bundle.

const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), true, 0);

const argbOf = (color: DynamicColor): number => color.getArgb(scheme);

/** Ionic's named colours, each with the scheme's colour and the one drawn on it. */
const namedColors: Record<string, [DynamicColor, DynamicColor]> = {
  primary: [MaterialDynamicColors.primary, MaterialDynamicColors.onPrimary],
  secondary: [MaterialDynamicColors.secondary, MaterialDynamicColors.onSecondary],
  tertiary: [MaterialDynamicColors.tertiary, MaterialDynamicColors.onTertiary],
  danger: [MaterialDynamicColors.error, MaterialDynamicColors.onError],
  medium: [MaterialDynamicColors.onSurfaceVariant, MaterialDynamicColors.surface],
};

/** The dark Material scheme of the seed colour, as Ionic's CSS variables. */
export function themeVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, [color, contrast]] of Object.entries(namedColors)) {
    const argb = argbOf(color);
    const contrastArgb = argbOf(contrast);
    variables[`--ion-color-${name}`] = hexFromArgb(argb);
    variables[`--ion-color-${name}-rgb`] = rgbTriple(argb);
    variables[`--ion-color-${name}-contrast`] = hexFromArgb(contrastArgb);
    variables[`--ion-color-${name}-contrast-rgb`] = rgbTriple(contrastArgb);
    variables[`--ion-color-${name}-shade`] = hexFromArgb(mix(argb, 0xff000000, 0.12));
    variables[`--ion-color-${name}-tint`] = hexFromArgb(mix(argb, 0xffffffff, 0.1));
  }
  const text = argbOf(MaterialDynamicColors.onSurface);
  Object.assign(variables, {
    '--ion-background-color': hexFromArgb(backgroundColor),
    '--ion-background-color-rgb': rgbTriple(backgroundColor),
    '--ion-text-color': hexFromArgb(text),
    '--ion-text-color-rgb': rgbTriple(text),
    '--ion-toolbar-background': hexFromArgb(argbOf(MaterialDynamicColors.surfaceContainer)),
    '--ion-toolbar-color': hexFromArgb(text),
    '--ion-item-background': hexFromArgb(backgroundColor),
    '--ion-border-color': hexFromArgb(argbOf(MaterialDynamicColors.outlineVariant)),
    '--notes-accent': hexFromArgb(seedColor),
    '--notes-surface-container': hexFromArgb(argbOf(MaterialDynamicColors.surfaceContainerHigh)),
    '--notes-on-surface-variant': hexFromArgb(argbOf(MaterialDynamicColors.onSurfaceVariant)),
    // A notice is drawn in the inverse colours, so its button takes the primary colour made for them.
    '--notes-inverse-surface': hexFromArgb(argbOf(MaterialDynamicColors.inverseSurface)),
    '--notes-inverse-on-surface': hexFromArgb(argbOf(MaterialDynamicColors.inverseOnSurface)),
    '--notes-inverse-primary': hexFromArgb(argbOf(MaterialDynamicColors.inversePrimary)),
    // Material 3's dialogs and switches (src/ui/material3.css).
    '--notes-surface-container-high': hexFromArgb(argbOf(MaterialDynamicColors.surfaceContainerHigh)),
    '--notes-surface-container-highest': hexFromArgb(argbOf(MaterialDynamicColors.surfaceContainerHighest)),
    '--notes-outline': hexFromArgb(argbOf(MaterialDynamicColors.outline)),
  });
  return variables;
}

/**
 * The text of theme.css. Each variable is important so that it wins on <html> over Ionic's dark
 * palette (which sets some of them on `:root.md`), whatever order the style sheets load in.
 */
export function themeStylesheet(): string {
  const declarations = Object.entries(themeVariables()).map(([name, value]) => `  ${name}: ${value} !important;`);
  return [
    '/* Made by `npm run theme` from src/app/themeScheme.ts; edit that, not this. */',
    ':root {',
    '  color-scheme: dark;',
    ...declarations,
    '}',
    '',
  ].join('\n');
}

function rgbTriple(argb: number): string {
  return `${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}`;
}

function mix(argb: number, other: number, amount: number): number {
  const channel = (shift: number) =>
    Math.round(((argb >> shift) & 0xff) * (1 - amount) + ((other >> shift) & 0xff) * amount);
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

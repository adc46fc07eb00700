import {
  DynamicColor, hexFromArgb, Hct, MaterialDynamicColors, SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The accent colour of the app; other screens use it too (the "working" state, headings). */
export const seedColor = 0xff7c9cff;
export const backgroundColor = 0xff121212;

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
  });
  return variables;
}

export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value);
  root.style.colorScheme = 'dark';
}

function rgbTriple(argb: number): string {
  return `${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}`;
}

function mix(argb: number, other: number, amount: number): number {
  const channel = (shift: number) =>
    Math.round(((argb >> shift) & 0xff) * (1 - amount) + ((other >> shift) & 0xff) * amount);
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

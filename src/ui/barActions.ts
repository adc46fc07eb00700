/** One action of a top bar: an icon button in the bar, or an entry of its overflow menu when the bar is narrow. */
export interface BarAction {
  /** Its tooltip and accessible name, the same in the bar and in the menu. */
  readonly label: string;
  readonly icon: string;
  readonly run: () => void;
  /** For a toggle: whether it is on. Absent for a plain action. */
  readonly on?: boolean;
  /** Its icon drawn crossed out, in the bar and in the menu: a toggle's glyph for off. */
  readonly crossedOut?: boolean;
}

/** The width of one icon button in the bar: its 48 px touch target. */
export const barSlot = 48;

/**
 * How many of `count` actions fit in a bar `barWidth` wide, in their order,
 * with the title keeping at least half of the bar. `fixedWidth` is what is
 * neither title nor action (the bar's paddings, a back arrow). When not all
 * fit, one slot goes to the overflow menu's button, which the rest go into.
 */
export function inlineActionCount(barWidth: number, fixedWidth: number, count: number): number {
  const room = barWidth / 2 - fixedWidth;
  const slots = Math.max(0, Math.floor(room / barSlot));
  return slots >= count ? count : Math.max(0, slots - 1);
}

import { shownText } from '../failure';
import type { Screen } from './screen';

/**
 * Shows a failure or a plain text as a transient message at the bottom of the
 * screen, without a leading "Exception: ". A screen that has closed shows nothing.
 */
export function snack(screen: Screen, value: unknown): void {
  if (!screen.shown) return;
  screen.notices.show(shownText(value));
}

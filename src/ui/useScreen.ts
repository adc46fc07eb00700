import { useSyncExternalStore } from 'preact/compat';
import type { Screen } from '../app/screen';

/** Draws the calling view again after every redraw of its screen. */
export function useScreen(screen: Screen): void {
  useSyncExternalStore(screen.subscribe, screen.drawCount);
}

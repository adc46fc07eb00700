/** How far the list must move one way before the button changes, so a finger's jitter does not flicker it. */
const scrollSlack = 4;

/**
 * Whether the extended floating button shows its label after a scroll to
 * `scrollTop` that moved `deltaY` pixels: at the top always, shrunk to its
 * icon while the list goes down, extended again as it comes back up.
 */
export function fabExtended(extended: boolean, scrollTop: number, deltaY: number): boolean {
  if (scrollTop <= 0) return true;
  if (deltaY > scrollSlack) return false;
  if (deltaY < -scrollSlack) return true;
  return extended;
}

import type { Page } from 'playwright-core';

/**
 * Pulls the list down with a finger: Playwright has no touch drag, so the
 * touch points go through the DevTools protocol, 20 px every 16 ms. A pull
 * waits until the previous one has fully settled, as a finger would have to.
 */
export async function pullDown(
  page: Page,
  {
    fromY = 200,
    distance = 300,
    settledWithinMs,
  }: { fromY?: number; distance?: number; settledWithinMs?: number } = {},
): Promise<void> {
  await page.locator('ion-refresher:not(.refresher-active)').waitFor({ state: 'attached', timeout: settledWithinMs });
  const session = await page.context().newCDPSession(page);
  const x = 200;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', fromY);
  for (let moved = 20; moved <= distance; moved += 20) {
    await touch('touchMove', fromY + moved);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', fromY + distance);
  await session.detach();
}

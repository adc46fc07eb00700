/**
 * Runs `task` once the page's first paint is done and the page is idle: for
 * code that no screen needs at once but should be in memory soon. That paint
 * is the launch screen's, so the code loads while the stored sign-in is
 * looked up, a wait for storage that leaves the main thread free; fetched
 * before that paint, it would hold the paint up.
 */
export function afterFirstPaint(task: () => void): void {
  const whenIdle = () => {
    if ('requestIdleCallback' in window) requestIdleCallback(task);
    else setTimeout(task, 0);
  };
  if (!PerformanceObserver.supportedEntryTypes.includes('paint')) {
    addEventListener('load', whenIdle, { once: true });
    return;
  }
  const painted = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
    painted.disconnect();
    whenIdle();
  });
  painted.observe({ type: 'paint', buffered: true });
}

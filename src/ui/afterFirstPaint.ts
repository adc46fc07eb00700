/**
 * Runs `task` once the first screen has been painted and the page is idle:
 * for code that no screen needs at once but should be in memory soon. Ionic
 * draws the first screen a few frames after the page's load, and whatever is
 * fetched before that paint holds it up.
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

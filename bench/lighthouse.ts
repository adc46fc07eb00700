import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/harness/chromium';
import { startTestServer, type TestServer } from '../e2e/harness/server';
import { baselineDist, baselineName } from './baseline';
import type { Figure } from './figure';

const categories = ['performance', 'accessibility', 'best-practices'] as const;
/** The measures the performance score is made of, each as Lighthouse names its audit and as the figure is named. */
const measures = [
  ['first-contentful-paint', 'fcp_ms', 'ms'],
  ['largest-contentful-paint', 'lcp_ms', 'ms'],
  ['total-blocking-time', 'tbt_ms', 'ms'],
  ['speed-index', 'speed_index_ms', 'ms'],
  ['cumulative-layout-shift', 'cls', 'score'],
] as const;

/**
 * Lighthouse's mobile audit of the sign-in page as the notes server serves it,
 * in the system's Chromium with the flags that keep it off Google's services.
 */
async function audit(server: TestServer): Promise<Figure[]> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      ...(process.getuid?.() === 0 ? ['--headless=new', '--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const result = await lighthouse(`${server.url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...categories],
    });
    if (result === undefined) throw new Error('Lighthouse gave no result');
    const scores = categories.map((category): Figure => {
      const score = result.lhr.categories[category]?.score;
      if (score === null || score === undefined) throw new Error(`Lighthouse scored no ${category}`);
      return {
        name: `lighthouse.${category.replace('-', '_')}`,
        value: Math.round(score * 100),
        unit: 'score',
        vs: null,
      };
    });
    const measured = measures.map(([audit, name, unit]): Figure => {
      const value = result.lhr.audits[audit]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse measured no ${audit}`);
      return { name: `lighthouse.${name}`, value: Math.round(value * 1000) / 1000, unit, vs: 'simulated' };
    });
    return [...scores, ...measured];
  } finally {
    chrome.kill();
  }
}

/** The audit of this build, and with a baseline build, of that one too, on a notes server of its own. */
export async function lighthouseBench(server: TestServer): Promise<Figure[]> {
  const figures = await audit(server);
  if (baselineDist === null) return figures;
  const baselineServer = await startTestServer(undefined, [], {}, baselineDist);
  try {
    const baseline = await audit(baselineServer);
    return [...figures, ...baseline.map((figure) => ({ ...figure, name: baselineName(figure.name) }))];
  } finally {
    await baselineServer.close();
  }
}

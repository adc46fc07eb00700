import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/harness/chromium';
import type { TestServer } from '../e2e/harness/server';
import type { Figure } from './figure';

const categories = ['performance', 'accessibility', 'best-practices'] as const;

/**
 * Lighthouse's mobile audit of the sign-in page as the notes server serves it,
 * in the system's Chromium with the flags that keep it off Google's services.
 */
export async function lighthouseBench(server: TestServer): Promise<Figure[]> {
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
    return categories.map((category) => {
      const score = result.lhr.categories[category]?.score;
      if (score === null || score === undefined) throw new Error(`Lighthouse scored no ${category}`);
      return {
        name: `lighthouse.${category.replace('-', '_')}`,
        value: Math.round(score * 100),
        unit: 'score',
        vs: null,
      };
    });
  } finally {
    chrome.kill();
  }
}

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, RunOptions } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

declare global {
  interface Window {
    axe: { run(context: Document, options: RunOptions): Promise<AxeResults> };
  }
}

/** One rule broken, with the elements that break it. */
export interface Finding {
  readonly rule: string;
  readonly targets: string[];
  readonly summary: string;
}

/** Icon-only buttons whose tooltip is missing or is not their accessible name. */
function untitledIconButtons(page: Page): Promise<Finding[]> {
  return page.locator('ion-button:has(> ion-icon[slot="icon-only"]), button:has(> ion-icon)').evaluateAll((buttons) =>
    buttons
      .filter((button) => {
        // Ionic moves the host's aria-label onto the native button inside it.
        const named = button.shadowRoot?.querySelector('button') ?? button;
        const title = button.getAttribute('title');
        return title === null || title === '' || title !== named.getAttribute('aria-label');
      })
      .map((button) => ({
        rule: 'icon-button-tooltip',
        targets: [button.outerHTML.slice(0, 120)],
        summary: 'The tooltip must be the accessible name',
      })),
  );
}

/** What axe-core finds on the page as it stands. The page's policy forbids injected script, so the context must bypass it. */
async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }));
  return results.violations.map((violation) => ({
    rule: violation.id,
    targets: violation.nodes.map((node) => node.target.join(' ')),
    summary: violation.nodes[0]?.failureSummary ?? violation.help,
  }));
}

/** Waits until Ionic's transitions (a screen's, a dialog's, a notice's) have ended, those inside shadow roots too. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const root of roots) {
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot !== null) roots.push(element.shadowRoot);
    }
    return roots.every((root) => root.getAnimations().every((animation) => animation.playState !== 'running'));
  });
}

/** Everything wrong with the screen once Ionic's transitions have settled: icon buttons without their tooltip, and axe's findings. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  await settled(page);
  return [...(await untitledIconButtons(page)), ...(await axeFindings(page))];
}

import { beforeAll, describe, expect } from 'vitest';
import { contractsInBrowser, webBodiesBundle } from '../harness/contractsInBrowser';
import { test } from './harness/fixtures';
import { firefoxSide } from './harness/firefoxSide';
import { firefoxGaps, type Gap } from './harness/knownGaps';

let bundle = '';

beforeAll(async () => {
  bundle = await webBodiesBundle();
});

/** The runner for a case: as it is, expected to fail, or not run; a marked case says why in its title. */
function runnerFor(gap: Gap | undefined) {
  if (gap === undefined) return { run: test, title: (name: string) => name };
  const title = (name: string) => `${name} [Firefox: ${gap.reason}]`;
  return { run: gap.kind === 'fails' ? test.fails : test.skip, title };
}

for (const { contract, setUp } of contractsInBrowser) {
  describe(contract.name, () => {
    for (const { name } of contract.cases) {
      const { run, title } = runnerFor(firefoxGaps[contract.name]?.[name]);
      run(title(name), async ({ page, server }) => {
        const hooks = (await setUp?.(firefoxSide(page, server))) ?? {};
        for (const [hook, call] of Object.entries(hooks)) await page.exposeFunction(hook, call);
        // The app loads its next screens' code on its own; the world's network must not cut that off.
        await page.goto(server.url, { waitUntil: 'networkidle0' });
        // Evaluated by the driver, which the app's Content-Security-Policy leaves alone (Firefox has no bypass of it).
        await page.evaluate(bundle);
        // The failure as the page saw it: what the driver hands back of a thrown DOMException is an empty object.
        const failure = await page.evaluate(
          async (contractName, caseName) => {
            try {
              await window.notesWebBodies.runCase(contractName, caseName);
              return null;
            } catch (error) {
              return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
            }
          },
          contract.name,
          name,
        );
        if (failure !== null) throw new Error(failure);
      });
    }
  });
}

describe('the Firefox gaps', () => {
  test('name only cases the contracts have', () => {
    const named = Object.entries(firefoxGaps).flatMap(([contractName, cases]) =>
      Object.keys(cases).map((caseName) => `${contractName} / ${caseName}`),
    );
    const existing = new Set(
      contractsInBrowser.flatMap(({ contract }) => contract.cases.map(({ name }) => `${contract.name} / ${name}`)),
    );
    expect(named.filter((entry) => !existing.has(entry))).toEqual([]);
  });
});

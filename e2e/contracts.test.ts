import { chromiumSide } from './harness/chromiumSide';
import { contractsInBrowser, webBodiesBundle } from './harness/contractsInBrowser';
import { testWithMicrophone } from './harness/microphoneFixtures';

/**
 * Chromium's microphone plays a sentence between pauses, for the recorder's
 * world. Without the fake permission prompt, which allows every page, the
 * microphone is the page's only while the context grants it.
 */
const test = testWithMicrophone([{ silenceS: 0.5 }, 'Put the walls up first.', { silenceS: 1 }], {
  allowEveryPage: false,
});
// The web bodies are put into the app's page, which its own policy forbids.
test.use({ bypassCSP: true });

let bundle = '';

test.beforeAll(async () => {
  bundle = await webBodiesBundle();
});

for (const { contract, setUp } of contractsInBrowser) {
  test.describe(contract.name, () => {
    for (const { name } of contract.cases) {
      test(name, async ({ page, server }) => {
        const hooks = (await setUp?.(chromiumSide(page, server))) ?? {};
        for (const [hook, run] of Object.entries(hooks)) await page.exposeFunction(hook, run);
        // The app loads its next screens' code on its own; the world's network must not cut that off.
        await page.goto('/', { waitUntil: 'networkidle' });
        await page.addScriptTag({ content: bundle });
        await page.evaluate(([contractName, caseName]) => window.notesWebBodies.runCase(contractName, caseName), [
          contract.name,
          name,
        ] as const);
      });
    }
  });
}

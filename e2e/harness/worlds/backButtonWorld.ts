import type { BackButtonWorld } from '../../../src/platform/contracts/backButton';
import { HistoryBackButton } from '../../../src/platform/web/backButton';

const base = { contractBase: true };

/**
 * Waits until the history traversals asked for so far (the body's own among
 * them) have run. Chromium tells of one still under way through the Navigation
 * API; Firefox ESR has no such API, and has run a traversal of the same page
 * within the pause.
 */
async function traversalsDone(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 50));
  if ('navigation' in window) await navigation.transition?.finished;
}

/** Resolves at the next traversal's pop, after the body has heard it (its listener came first). */
function nextPop(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener(
      'popstate',
      () => {
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * The browser's back button over the page's history. A press that left the
 * app would unload the page the case runs in, so the app's page sits on an
 * entry of its own above a marked one: a press that reaches the marked entry
 * is one that would have left the app.
 */
export function backButtonWorld(): BackButtonWorld {
  history.replaceState(base, '');
  history.pushState(null, '');
  const backButton = new HistoryBackButton();
  return {
    backButton,
    async pressBack() {
      await traversalsDone();
      const popped = nextPop();
      history.back();
      await popped;
      await traversalsDone();
      return (history.state as typeof base | null)?.contractBase === true ? 'left' : 'handed';
    },
  };
}

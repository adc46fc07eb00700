import type { BackButtonWorld } from '../../../src/platform/contracts/backButton';
import { HistoryBackButton } from '../../../src/platform/web/backButton';

const base = { contractBase: true };

/** Waits until the history traversals asked for so far (the body's own among them) have run. */
async function traversalsDone(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 50));
  await navigation.transition?.finished;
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
      history.back();
      await traversalsDone();
      return (history.state as typeof base | null)?.contractBase === true ? 'left' : 'handed';
    },
  };
}

import { useEffect } from 'preact/hooks';
import { useSyncExternalStore } from 'preact/compat';
import { lazyElements } from '../ui/lazyElements';
import type { DialogRequest, Dialogs } from './dialogs';

/**
 * Presents the current dialog. Ionic moves a presented overlay to the root of
 * the app, out of the view's reach, so it is created through Ionic's controller
 * rather than rendered as an element.
 */
export function DialogHost({ dialogs, cannotLoad }: { readonly dialogs: Dialogs; readonly cannotLoad: () => void }) {
  const request = useSyncExternalStore(dialogs.subscribe, dialogs.current);
  useEffect(() => {
    if (request === null) return;
    // Taken down from outside, the alert answers nothing: back or its screen's closing
    // has answered the request already, and a view that went away leaves it unanswered.
    let drawn = true;
    const showing = present(request, () => drawn).catch(() => {
      // Without its code the dialog cannot show: answered as its cancel button would, and the user told why.
      if (!drawn) return null;
      dialogs.refuseOpen();
      cannotLoad();
      return null;
    });
    return () => {
      drawn = false;
      void showing.then((alert) => alert?.dismiss());
    };
  }, [request, dialogs, cannotLoad]);
  return null;
}

/**
 * The dialogs' code (Ionic's alert, its look, and how each request is drawn
 * on it) is not needed to draw the first screen, so it loads with the first dialog.
 */
const alertCode = () => import('./dialogAlerts');
const defineAlert = lazyElements(alertCode);

async function present(request: DialogRequest, drawn: () => boolean): Promise<HTMLIonAlertElement> {
  await defineAlert();
  return (await alertCode()).presentDialog(request, drawn);
}

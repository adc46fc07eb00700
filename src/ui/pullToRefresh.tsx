import { useEffect } from 'preact/hooks';
import { lazyElements } from './lazyElements';

/**
 * The refresher's code is not needed to draw a screen, so it loads once one
 * that offers the pull is up; the element comes to life when it arrives.
 */
const defineRefresher = lazyElements(
  () => import('@ionic/core/components/ion-refresher.js'),
  () => import('@ionic/core/components/ion-refresher-content.js'),
);

/** Pull down from the top of the content to run `refresh`; the spinner stays until it ends. */
export function PullToRefresh({ refresh }: { readonly refresh: () => Promise<void> }) {
  useEffect(() => {
    // Without its code the pull does nothing, and the screen's own loads go on as before.
    defineRefresher().catch(() => undefined);
  }, []);
  return (
    <ion-refresher
      slot="fixed"
      onionRefresh={(event) => {
        void refresh().finally(() => {
          void event.target.complete();
        });
      }}
    >
      <ion-refresher-content />
    </ion-refresher>
  );
}

import { popoverController } from '@ionic/core/components';
import { render, type VNode } from 'preact';
import { lazyElements } from './lazyElements';

/** A menu on screen: drawn again as what it lists changes, taken down from the view's side. */
export interface ShownMenu {
  redraw(content: VNode): void;
  dismiss(): void;
}

/** The popover's code is not needed to draw a screen, so it loads with the first menu. */
const definePopover = lazyElements(() => import('@ionic/core/components/ion-popover.js'));

/**
 * Presents `content` as a menu under the control `opener` was tapped on,
 * aligned with its end, closed by a tap outside or Escape. A presented
 * popover leaves the view's tree, so its content is rendered into a root of
 * its own. `closed` runs once the user has closed it; `failed` when its code
 * could not load. Taken down with `dismiss`, it runs neither.
 */
export function presentMenu(
  opener: Event,
  label: string,
  content: VNode,
  closed: () => void,
  failed: () => void,
): ShownMenu {
  const root = document.createElement('div');
  render(content, root);
  let drawn = true;
  let created: HTMLIonPopoverElement | null = null;
  void definePopover()
    .then(() =>
      popoverController.create({
        component: root,
        event: opener,
        reference: 'trigger',
        side: 'bottom',
        alignment: 'end',
        cssClass: 'overflow-menu',
        htmlAttributes: { 'aria-label': label },
      }),
    )
    .then(async (popover) => {
      created = popover;
      void popover.onDidDismiss().then(() => {
        render(null, root);
        if (drawn) closed();
      });
      if (!drawn) {
        popover.remove();
        render(null, root);
        return;
      }
      await popover.present();
      // A menu takes the focus to its first entry, so that the arrow keys move through it at once.
      root.querySelector<HTMLElement>('[role^="menuitem"]')?.focus();
    })
    .catch(() => {
      render(null, root);
      if (drawn) failed();
    });
  return {
    redraw: (next) => {
      render(next, root);
    },
    dismiss: () => {
      drawn = false;
      if (created === null) return;
      // While it fades out, a tap goes to the screen under it, where the entry picked may have opened another.
      created.classList.add('overflow-menu-leaving');
      void created.dismiss();
    },
  };
}

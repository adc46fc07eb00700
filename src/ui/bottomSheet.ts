import { modalController } from '@ionic/core/components';
import { render, type VNode } from 'preact';
import './bottomSheet.css';

export interface SheetOptions {
  /** Its name for assistive technology. */
  readonly label: string;
  /** Its classes: "fitted-sheet" makes it as tall as its content. */
  readonly cssClass: string;
  /** The heights it may be dragged to, as fractions of the screen's; 0 closes it. */
  readonly breakpoints: number[];
  readonly initialBreakpoint: number;
  /**
   * The sheet's list opens scrolled to its end, where the newest is, and
   * scrolls at every height; the sheet then grows only from its handle and top.
   */
  readonly opensAtEnd?: boolean;
}

/**
 * Presents `content` as a bottom sheet with a handle, closed by dragging it
 * down, by a tap outside or by the screen's back. A presented modal leaves the
 * view's tree, so its content is rendered into a root of its own. `closed`
 * runs once the user has closed it; the function returned takes it down from
 * the view's side (the view going away, or its request answered), and then
 * `closed` does not run.
 */
export function presentSheet(content: VNode, options: SheetOptions, closed: () => void): () => void {
  let drawn = true;
  const root = document.createElement('div');
  render(content, root);
  const showing = modalController
    .create({
      component: root,
      breakpoints: options.breakpoints,
      initialBreakpoint: options.initialBreakpoint,
      handle: true,
      cssClass: options.cssClass,
      htmlAttributes: { 'aria-label': options.label },
      expandToScroll: options.opensAtEnd !== true,
    })
    .then(async (modal) => {
      void modal.onDidDismiss().then(() => {
        render(null, root);
        if (drawn) closed();
      });
      if (options.opensAtEnd === true) {
        // Once shown (and before it slides in), so that the list has its height.
        modal.addEventListener(
          'ionModalWillPresent',
          () => {
            void root.querySelector('ion-content')?.scrollToBottom(0);
          },
          { once: true },
        );
      }
      await modal.present();
      return modal;
    });
  return () => {
    drawn = false;
    void showing.then((modal) => modal.dismiss());
  };
}

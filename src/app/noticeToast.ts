import { toastController } from '@ionic/core/components';
import { NoticePlacement } from './noticePlacement';
import type { Notice } from './notices';
import './noticeToast.css';

export { defineCustomElement } from '@ionic/core/components/ion-toast.js';

const displayMs = 4000;
/** A notice with a button stays long enough to reach for it. */
const withActionMs = 10_000;
/** Zoomed in far (200 % on a phone), a notice's button goes under its text, which would otherwise get a few letters a line. */
const narrowScreen = '(max-width: 299px)';

/**
 * Presents `notice` as a toast through Ionic's controller (a presented toast
 * leaves the view's tree); `gone` runs once it has been dismissed.
 */
export async function presentNotice(notice: Notice, gone: () => void): Promise<HTMLIonToastElement> {
  const toast = await toastController.create({
    message: notice.text,
    duration: notice.action === null ? displayMs : withActionMs,
    buttons: notice.action === null ? [] : [{ text: notice.action.label, handler: notice.action.run }],
    position: 'bottom',
    layout: matchMedia(narrowScreen).matches ? 'stacked' : 'baseline',
    swipeGesture: 'vertical',
  });
  // Above the screen's input row, which a toast would otherwise cover and block.
  const placement = new NoticePlacement(toast);
  void toast.onDidDismiss().then(() => {
    placement.stop();
    gone();
  });
  await toast.present();
  return toast;
}

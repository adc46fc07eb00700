import { toastController } from '@ionic/core/components';
import { useEffect } from 'preact/hooks';
import { useSyncExternalStore } from 'preact/compat';
import { lazyElements } from '../ui/lazyElements';
import { NoticePlacement } from './noticePlacement';
import type { Notices } from './notices';

const displayMs = 4000;
/** A notice with a button stays long enough to reach for it. */
const withActionMs = 10_000;
/** Zoomed in far (200 % on a phone), a notice's button goes under its text, which would otherwise get a few letters a line. */
const narrowScreen = '(max-width: 299px)';

/** The toast's code is not needed to draw the first screen; it loads when the page is first idle. */
const defineToast = lazyElements(() => import('./noticeToast'));

/**
 * Starts loading the toast's code once the first screen has been drawn and
 * the page is idle, so that it is there before a notice is likely to be
 * asked for, and still there when the network no longer is.
 */
export function loadNoticesWhenIdle(): void {
  const load = () => {
    defineToast().catch(() => undefined);
  };
  if ('requestIdleCallback' in window) requestIdleCallback(load);
  else setTimeout(load, 0);
}

/**
 * Presents the current transient message through Ionic's controller (a
 * presented toast leaves the view's tree) and reports when it has gone.
 */
export function NoticeHost({ notices }: { readonly notices: Notices }) {
  const current = useSyncExternalStore(notices.subscribe, notices.current);
  useEffect(() => {
    if (current === null) return;
    // A toast taken down because the view went away has not been seen yet.
    let drawn = true;
    // A notice asked for before the toast's code has come waits for it; without the code it gives its turn up.
    const showing = defineToast()
      .then(() =>
        toastController.create({
          message: current.text,
          duration: current.action === null ? displayMs : withActionMs,
          buttons: current.action === null ? [] : [{ text: current.action.label, handler: current.action.run }],
          position: 'bottom',
          layout: matchMedia(narrowScreen).matches ? 'stacked' : 'baseline',
          swipeGesture: 'vertical',
        }),
      )
      .then(async (toast) => {
        // Above the screen's input row, which a toast would otherwise cover and block.
        const placement = new NoticePlacement(toast);
        void toast.onDidDismiss().then(() => {
          placement.stop();
          if (drawn) notices.dismissed(current.serial);
        });
        await toast.present();
        return toast;
      })
      .catch(() => {
        if (drawn) notices.dismissed(current.serial);
        return null;
      });
    return () => {
      drawn = false;
      void showing.then((toast) => toast?.dismiss());
    };
  }, [current, notices]);
  return null;
}

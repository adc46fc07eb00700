import { useEffect } from 'preact/hooks';
import { useSyncExternalStore } from 'preact/compat';
import { lazyElements } from '../ui/lazyElements';
import type { Notices } from './notices';

/**
 * The notices' code (Ionic's toast, its look, and how a notice is drawn on
 * it) is not needed to draw the first screen; it loads once the page has painted.
 */
const toastCode = () => import('./noticeToast');
const defineToast = lazyElements(toastCode);

/**
 * Starts loading the toast's code without a notice to show, so that it is in
 * memory before one is likely to be asked for, and still there when the
 * network no longer is.
 */
export function preloadNotices(): void {
  defineToast().catch(() => undefined);
}

/** Presents the current transient message and reports when it has gone. */
export function NoticeHost({ notices }: { readonly notices: Notices }) {
  const current = useSyncExternalStore(notices.subscribe, notices.current);
  useEffect(() => {
    if (current === null) return;
    // A toast taken down because the view went away has not been seen yet.
    let drawn = true;
    const gone = () => {
      if (drawn) notices.dismissed(current.serial);
    };
    // A notice asked for before the toast's code has come waits for it; without the code it gives its turn up.
    const showing = defineToast()
      .then(toastCode)
      .then(({ presentNotice }) => presentNotice(current, gone))
      .catch(() => {
        gone();
        return null;
      });
    return () => {
      drawn = false;
      void showing.then((toast) => toast?.dismiss());
    };
  }, [current, notices]);
  return null;
}

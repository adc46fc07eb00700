/*
 * Draws the app from its `Navigator`: the stack of screens, a progress layer while one is being
 * built, and the hosts for dialogs and notices. The stack and the loading flag are read through
 * `useSyncExternalStore`, so a change the navigator announces draws them again.
 */
import { useEffect } from 'preact/hooks';
import { useSyncExternalStore } from 'preact/compat';
import type { NotesApp } from './notesApp';
import type { Screen } from './screen';
import { dismissSplash } from '../ui/splash';
import { useScreen } from '../ui/useScreen';
import { NavigatorContext } from '../ui/navigatorContext';
import { objectKey } from '../ui/objectKey';
import { DialogHost } from './dialogHost';
import { NoticeHost } from './noticeHost';
import './notesAppView.css';

/** Every screen of the stack stays mounted; only the top one is visible. */
export function NotesAppView({ app }: { readonly app: NotesApp }) {
  const { navigator } = app;
  // Snapshots are compared by identity: the navigator makes a new array for each change, and one
  // altered in place would not redraw.
  const screens = useSyncExternalStore(navigator.subscribe, navigator.screens);
  const loading = useSyncExternalStore(navigator.subscribe, navigator.loading);
  const top = screens.at(-1);
  return (
    <NavigatorContext.Provider value={navigator}>
      <ion-app>
        {screens.map((screen, index) => {
          // With three screens, indexes 0 and 1 are below 2 and covered; index 2 is visible.
          const covered = index < screens.length - 1;
          return (
            <div
              key={objectKey(screen)}
              className={covered ? 'ion-page ion-page-hidden' : 'ion-page'}
              aria-hidden={covered}
            >
              {app.views.draw(screen)}
            </div>
          );
        })}
        {top !== undefined && <SplashUntilReady screen={top} />}
        {loading && <div className="screen-loading" role="progressbar" aria-label="Opening" />}
        <DialogHost dialogs={navigator.dialogs} cannotLoad={navigator.cannotLoad} />
        <NoticeHost notices={navigator.notices} />
      </ion-app>
    </NavigatorContext.Provider>
  );
}

/** The launch screen gives way once the screen in front has what it shows first. */
function SplashUntilReady({ screen }: { readonly screen: Screen }) {
  useScreen(screen);
  const ready = screen.readyToShow;
  // Runs again when `ready` changes, so a screen that becomes ready later still removes the
  // splash.
  useEffect(() => {
    if (ready) dismissSplash();
  }, [ready]);
  return null;
}

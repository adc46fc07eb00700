import { useSyncExternalStore } from 'preact/compat';
import type { NotesApp } from './notesApp';
import { NavigatorContext } from '../ui/navigatorContext';
import { objectKey } from '../ui/objectKey';
import { DialogHost } from './dialogHost';
import { NoticeHost } from './noticeHost';
import './notesAppView.css';

/** Every screen of the stack stays mounted; only the top one is visible. */
export function NotesAppView({ app }: { readonly app: NotesApp }) {
  const { navigator } = app;
  const screens = useSyncExternalStore(navigator.subscribe, navigator.screens);
  const loading = useSyncExternalStore(navigator.subscribe, navigator.loading);
  return (
    <NavigatorContext.Provider value={navigator}>
      <ion-app>
        {screens.map((screen, index) => {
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
        {loading && <div className="screen-loading" role="progressbar" aria-label="Opening" />}
        <DialogHost dialogs={navigator.dialogs} cannotLoad={navigator.cannotLoad} />
        <NoticeHost notices={navigator.notices} />
      </ion-app>
    </NavigatorContext.Provider>
  );
}

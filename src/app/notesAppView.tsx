import { useSyncExternalStore } from 'react';
import type { NotesApp } from './notesApp';
import { NavigatorContext } from '../ui/navigatorContext';
import { DialogHost } from './dialogHost';
import { NoticeHost } from './noticeHost';
import type { Screen } from './screen';
import { ScreenView } from './screenView';

const keys = new WeakMap<Screen, number>();
let lastKey = 0;

function keyOf(screen: Screen): number {
  let key = keys.get(screen);
  if (key === undefined) {
    lastKey += 1;
    key = lastKey;
    keys.set(screen, key);
  }
  return key;
}

/** Every screen of the stack stays mounted; only the top one is visible. */
export function NotesAppView({ app }: { readonly app: NotesApp }) {
  const { navigator } = app;
  const screens = useSyncExternalStore(navigator.subscribe, navigator.screens);
  return (
    <NavigatorContext value={navigator}>
    <ion-app>
      {screens.map((screen, index) => {
        const covered = index < screens.length - 1;
        return (
          <div key={keyOf(screen)} className={covered ? 'ion-page ion-page-hidden' : 'ion-page'} aria-hidden={covered}>
            <ScreenView screen={screen} />
          </div>
        );
      })}
      <DialogHost dialogs={navigator.dialogs} />
      <NoticeHost notices={navigator.notices} />
    </ion-app>
    </NavigatorContext>
  );
}

/*
 * Draws the settings page from the getters of a `SettingsScreen` and hands each tap back to that
 * screen, so the view itself holds no state. The version and account rows only read, the update
 * rows get the whole screen, and each switch gets a value plus a `changed` callback. That callback
 * must resolve with the value the setting really holds, because `SwitchRow` writes it back into
 * the toggle.
 */
import {
  informationCircleOutline,
  logOutOutline,
  notificationsOutline,
  serverOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { TitleBar } from '../ui/titleBar';
import { useScreen } from '../ui/useScreen';
import type { SettingsScreen } from './settingsScreen';
import { SwitchRow } from './switchRow';
import { UpdateRows } from './updateRows';
import './settingsView.css';

export function SettingsView({ screen }: { readonly screen: SettingsScreen }) {
  useScreen(screen);
  return (
    <>
      <TitleBar title="Settings" back />
      <ion-content>
        <ion-list class="settings">
          <ion-list-header>
            <ion-label>App</ion-label>
          </ion-list-header>
          <ion-item lines="none">
            <ion-icon slot="start" icon={informationCircleOutline} aria-hidden="true" />
            <ion-label>
              <h2>Version</h2>
              <p>{screen.versionText}</p>
            </ion-label>
          </ion-item>
          <UpdateRows screen={screen} />
          <ion-item-divider />
          <ion-list-header>
            <ion-label>Replies</ion-label>
          </ion-list-header>
          <SwitchRow
            icon={volumeHighOutline}
            title="Read replies aloud"
            note="Can also be toggled inside a project"
            checked={screen._readAloud}
            changed={(on) => {
              // `setReadAloud` returns nothing to wait for, so the value is read at once. The
              // switch keeps its new position only if the session has changed `on` by the time
              // that call returns.
              screen.setReadAloud(on);
              return Promise.resolve(screen._readAloud);
            }}
          />
          <SwitchRow
            icon={notificationsOutline}
            title="Notify me of answers"
            note={screen.notifyAnswersNote}
            checked={screen._notifyAnswers}
            disabled={!screen.notifyAnswersEnabled}
            changed={async (on) => {
              // The answer to the permission question has to be in before the value is read. If
              // permission is denied, `_notifyAnswers` is still false and the row flips the toggle
              // back.
              await screen.setNotifyAnswers(on);
              return screen._notifyAnswers;
            }}
          />
          <ion-item-divider />
          <ion-list-header>
            <ion-label>Account</ion-label>
          </ion-list-header>
          <ion-item lines="none">
            <ion-icon slot="start" icon={serverOutline} aria-hidden="true" />
            <ion-label>
              <h2>Server</h2>
              <p className="settings-account">
                {screen.api.baseUrl}
                {'\n'}Signed in as {screen.api.user}
              </p>
            </ion-label>
          </ion-item>
          <ion-item
            button
            detail={false}
            lines="none"
            class="settings-logout"
            onClick={() => {
              // `logOut` shows its own failures and ignores a second tap while the first is still
              // running, so its promise can be dropped here.
              void screen.logOut();
            }}
          >
            <ion-icon slot="start" icon={logOutOutline} aria-hidden="true" />
            <ion-label>Log out</ion-label>
          </ion-item>
        </ion-list>
      </ion-content>
    </>
  );
}

import { cloudDownloadOutline, downloadOutline } from 'ionicons/icons';
import type { SettingsScreen } from './settingsScreen';

/** "Check for updates" with its result, the download's progress bar and the update button. */
export function UpdateRows({ screen }: { readonly screen: SettingsScreen }) {
  const progress = screen._progress;
  return (
    <>
      {/* While the row ignores taps it stays as it looks, only without the tap effect. */}
      <ion-item
        button={screen.checkRowEnabled}
        detail={false}
        lines="none"
        onClick={() => {
          screen.checkTapped();
        }}
      >
        <ion-icon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
        <ion-label class="ion-text-wrap">
          <h2>Check for updates</h2>
          {screen._status !== null && <p>{screen._status}</p>}
        </ion-label>
        {screen._checking && (
          <ion-spinner slot="end" name="circular" class="settings-checking" aria-label="Checking for updates" />
        )}
      </ion-item>
      {/* In the settings' list, so each is an item of it. */}
      {progress !== null && (
        <div role="listitem">
          <ion-progress-bar
            class="settings-progress"
            type={progress === 0 ? 'indeterminate' : 'determinate'}
            value={progress}
          />
        </div>
      )}
      {screen.showUpdateButton && (
        <div className="settings-update" role="listitem">
          <ion-button
            onClick={() => {
              screen._install();
            }}
          >
            <ion-icon slot="start" icon={downloadOutline} aria-hidden="true" />
            {screen.updateLabel}
          </ion-button>
        </div>
      )}
    </>
  );
}

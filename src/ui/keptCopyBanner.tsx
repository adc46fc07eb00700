import { cloudOfflineOutline } from 'ionicons/icons';
import { changeTime } from '../app/changeTime';
import './keptCopyBanner.css';

/** The line above what a screen shows while it is the copy kept on the phone, loaded at `loadedAt` (ms since 1970). */
export function KeptCopyBanner({ loadedAt }: { readonly loadedAt: number | null }) {
  if (loadedAt === null) return null;
  return (
    <p className="kept-copy" role="status">
      <ion-icon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>
        Offline: copy kept on this phone, loaded{' '}
        <time className="kept-copy-time" dateTime={new Date(loadedAt).toISOString()}>
          {changeTime(loadedAt / 1000)}
        </time>
      </span>
    </p>
  );
}

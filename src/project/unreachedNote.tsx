import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import type { ProjectDocument } from './projectDocument';
import './unreachedNote.css';

/** In place of a note the phone has never loaded while the server cannot be reached: why, and a way to try again. */
export function UnreachedNote({ document, retry }: { readonly document: ProjectDocument; readonly retry: () => void }) {
  return (
    <div className="document-unreached">
      <ion-icon icon={cloudOfflineOutline} aria-hidden="true" />
      <p role="status">This note has not been loaded on this phone yet, and the server cannot be reached.</p>
      <ion-button disabled={document.loading} onClick={retry}>
        {document.loading ? (
          <ion-spinner slot="start" aria-label="Loading note" />
        ) : (
          <ion-icon slot="start" icon={refreshOutline} aria-hidden="true" />
        )}
        Retry
      </ion-button>
    </div>
  );
}

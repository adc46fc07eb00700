/*
 * Draws the waiting screen: a spinner until the kept messages have been read, then a row for each
 * message or a line saying there are none. The views hold no state of their own. Buttons call the
 * screen's methods, and the outcome comes back as a redraw of the screen.
 */
import { closeOutline, refreshOutline } from 'ionicons/icons';
import { messageLabel } from '../outbox/messageLabel';
import type { OutboxEntry } from '../outbox/outboxEntry';
import { pendingStatus } from '../outbox/pendingStatus';
import { noteTitle } from '../server/noteName';
import { IconButton } from '../ui/iconButton';
import { TitleBar } from '../ui/titleBar';
import { useScreen } from '../ui/useScreen';
import type { WaitingScreen } from './waitingScreen';
import './waitingView.css';

export function WaitingView({ screen }: { readonly screen: WaitingScreen }) {
  // The one subscription here: the list and its rows read the same screen object and are drawn
  // again as children of this view.
  useScreen(screen);
  return (
    <>
      <TitleBar title="Waiting on the phone" back />
      <ion-content>
        {screen.loading ? (
          <div className="waiting-loading">
            <ion-spinner aria-label="Loading messages" />
          </div>
        ) : (
          <WaitingList screen={screen} />
        )}
      </ion-content>
    </>
  );
}

function WaitingList({ screen }: { readonly screen: WaitingScreen }) {
  // Reached only after loading has ended, so an outbox not yet read is never shown as empty.
  if (screen.entries.length === 0) return <p className="waiting-empty">Every message has been sent.</p>;
  return (
    <ion-list class="waiting-list" aria-label="Messages waiting on the phone">
      {screen.entries.map((entry) => (
        <WaitingRow key={entry.id} entry={entry} screen={screen} />
      ))}
    </ion-list>
  );
}

function WaitingRow({ entry, screen }: { readonly entry: OutboxEntry; readonly screen: WaitingScreen }) {
  return (
    <ion-item lines="full" class="waiting-row">
      <span className="waiting-dot" slot="start" aria-hidden="true" />
      <ion-label>
        <h2>{messageLabel(entry.text)}</h2>
        <p>{`${noteTitle(entry.project)}  ·  ${pendingStatus(entry.id, screen.session.delivery)}`}</p>
      </ion-label>
      <ion-buttons slot="end">
        <IconButton
          icon={refreshOutline}
          label="Send now"
          disabled={screen.sending}
          onClick={() => {
            // Takes no id: a retry sends everything that waits, which is why `sending` disables
            // this button in every row.
            void screen.retry();
          }}
        />
        <IconButton
          icon={closeOutline}
          label="Remove"
          onClick={() => {
            // The promise can be dropped, as remove shows a failure as a notice itself.
            void screen.remove(entry.id);
          }}
        />
      </ion-buttons>
    </ion-item>
  );
}

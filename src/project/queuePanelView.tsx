import { closeOutline, refreshOutline } from 'ionicons/icons';
import type { QueueRow } from './queuePanel';

/** Whether a row's two lines cut its text. */
function isCut(text: HTMLElement): boolean {
  return text.scrollHeight > text.clientHeight || text.scrollWidth > text.clientWidth;
}

/** The messages on their way; takes no room when there are none. A tap on a row whose text is cut asks to `showWhole` it. */
export function QueuePanelView({
  rows,
  showWhole,
}: {
  readonly rows: readonly QueueRow[];
  readonly showWhole: (row: QueueRow) => void;
}) {
  if (rows.length === 0) return null;
  return (
    <ul className="queue-panel" aria-label="Messages on their way">
      {rows.map((row) => (
        <li key={row.key} className="queue-row">
          <span className={`queue-dot queue-dot-${row.dot} queue-dot-${row.motion}`} aria-hidden="true" />
          <span
            className="queue-text"
            onClick={(event) => {
              if (isCut(event.currentTarget)) showWhole(row);
            }}
          >
            {`${row.label}  ·  ${row.status}`}
          </span>
          {row.retry !== null && <RowAction icon={refreshOutline} name="Retry" run={row.retry} />}
          {row.remove !== null && <RowAction icon={closeOutline} name="Remove" run={row.remove} />}
        </li>
      ))}
    </ul>
  );
}

function RowAction({ icon, name, run }: { readonly icon: string; readonly name: string; readonly run: () => void }) {
  return (
    <ion-button fill="clear" size="small" class="queue-action" title={name} aria-label={name} onClick={run}>
      <ion-icon slot="icon-only" icon={icon} aria-hidden="true" />
    </ion-button>
  );
}

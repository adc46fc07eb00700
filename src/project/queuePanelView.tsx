import { chevronForwardOutline, closeOutline, refreshOutline } from 'ionicons/icons';
import { useOverFold } from '../ui/useOverFold';
import type { QueueRow } from './queuePanel';

/** The messages on their way; takes no room when there are none. A row whose message is cut asks to `showWhole` it. */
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
        <QueueRowView key={row.key} row={row} showWhole={showWhole} />
      ))}
    </ul>
  );
}

/**
 * One row: the dot, the message cut to its first lines, its status whole
 * below it, and the row's actions. While the message is cut, the text is a
 * button, with a chevron, that shows the whole message.
 */
function QueueRowView({ row, showWhole }: { readonly row: QueueRow; readonly showWhole: (row: QueueRow) => void }) {
  const [label, cut] = useOverFold<HTMLSpanElement>();
  const text = (
    <span className="queue-text">
      <span ref={label} className="queue-label">
        {row.label}
      </span>
      {/* Read out between the two, so that they are not run together; the lines part them on screen. */}
      <span className="read-out-only">{'  ·  '}</span>
      <span className={`queue-status queue-status-${row.dot}`}>{row.status}</span>
    </span>
  );
  return (
    <li className="queue-row">
      <span className={`queue-dot queue-dot-${row.dot} queue-dot-${row.motion}`} aria-hidden="true" />
      {cut ? (
        <button
          type="button"
          className="queue-open"
          onClick={() => {
            showWhole(row);
          }}
        >
          {text}
          {/* What a tap does: said to assistive technology, a chevron on screen. */}
          <span className="queue-more">
            <span className="read-out-only">, show the whole message</span>
            <ion-icon icon={chevronForwardOutline} aria-hidden="true" />
          </span>
        </button>
      ) : (
        <div className="queue-open">{text}</div>
      )}
      {(row.retry !== null || row.remove !== null) && (
        <span className="queue-actions">
          {row.retry !== null && <RowAction icon={refreshOutline} name="Retry" run={row.retry} />}
          {row.remove !== null && <RowAction icon={closeOutline} name="Remove" run={row.remove} />}
        </span>
      )}
    </li>
  );
}

function RowAction({ icon, name, run }: { readonly icon: string; readonly name: string; readonly run: () => void }) {
  return (
    <ion-button fill="clear" size="small" class="queue-action" title={name} aria-label={name} onClick={run}>
      <ion-icon slot="icon-only" icon={icon} aria-hidden="true" />
    </ion-button>
  );
}

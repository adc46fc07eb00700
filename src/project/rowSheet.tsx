import { closeOutline, refreshOutline } from 'ionicons/icons';
import { useEffect } from 'preact/hooks';
import { presentSheet } from '../ui/bottomSheet';
import { useScreen } from '../ui/useScreen';
import type { ProjectScreen } from './projectScreen';
import type { QueueRow } from './queuePanel';
import './rowSheet.css';

/**
 * A queue row's message in full, in a sheet as tall as it needs: the message,
 * its dot and status as they are now, and the row's actions, each of which
 * closes the sheet once run.
 */
export function RowSheet({ screen, row }: { readonly screen: ProjectScreen; readonly row: QueueRow }) {
  const { message } = row;
  useEffect(
    () =>
      presentSheet(
        <RowInFull screen={screen} />,
        { label: 'Message on its way', cssClass: 'fitted-sheet row-sheet', breakpoints: [0, 1], initialBreakpoint: 1 },
        () => {
          screen.rowDetail.closed({ message });
        },
      ),
    [screen, message],
  );
  return null;
}

/** Drawn in the sheet's own root: it follows the screen itself. */
function RowInFull({ screen }: { readonly screen: ProjectScreen }) {
  useScreen(screen);
  const row = screen.rowDetail.shown;
  if (row === null) return null;
  const done = () => {
    screen.rowDetail.closed(row);
  };
  return (
    <div className="row-sheet-body">
      {/* Focusable, so that a keyboard can scroll a message longer than the sheet. */}
      <div className="row-sheet-text" role="region" aria-label="The whole message" tabIndex={0}>
        <p className="row-sheet-label">{row.label}</p>
        <p className={`row-sheet-status queue-status-${row.dot}`}>
          <span className={`queue-dot queue-dot-${row.dot} queue-dot-${row.motion}`} aria-hidden="true" />
          {row.status}
        </p>
      </div>
      {(row.retry !== null || row.remove !== null) && (
        <div className="row-sheet-actions">
          {row.remove !== null && (
            <SheetAction fill="outline" icon={closeOutline} name="Remove" run={row.remove} done={done} />
          )}
          {row.retry !== null && (
            <SheetAction fill="solid" icon={refreshOutline} name="Retry" run={row.retry} done={done} />
          )}
        </div>
      )}
    </div>
  );
}

/** One of the row's actions, the same as its button in the row; `done` closes the sheet after it. */
function SheetAction({
  fill,
  icon,
  name,
  run,
  done,
}: {
  readonly fill: 'solid' | 'outline';
  readonly icon: string;
  readonly name: string;
  readonly run: () => void;
  readonly done: () => void;
}) {
  return (
    <ion-button
      fill={fill}
      onClick={() => {
        run();
        done();
      }}
    >
      <ion-icon slot="start" icon={icon} aria-hidden="true" />
      {name}
    </ion-button>
  );
}

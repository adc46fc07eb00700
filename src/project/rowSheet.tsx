import { useEffect } from 'preact/hooks';
import { presentSheet } from '../ui/bottomSheet';
import type { ProjectScreen } from './projectScreen';
import type { QueueRow } from './queuePanel';
import './rowSheet.css';

/** A queue row's text in full, in a sheet as tall as it needs: the message, then its dot and status. */
export function RowSheet({ screen, row }: { readonly screen: ProjectScreen; readonly row: QueueRow }) {
  useEffect(
    () =>
      presentSheet(
        <RowInFull row={row} />,
        { label: 'Message on its way', cssClass: 'fitted-sheet row-sheet', breakpoints: [0, 1], initialBreakpoint: 1 },
        () => {
          screen.rowDetail.closed(row);
        },
      ),
    [screen, row],
  );
  return null;
}

function RowInFull({ row }: { readonly row: QueueRow }) {
  return (
    <div className="row-sheet-body">
      <p className="row-sheet-label">{row.label}</p>
      <p className="row-sheet-status">
        <span className={`queue-dot queue-dot-${row.dot} queue-dot-${row.motion}`} aria-hidden="true" />
        {row.status}
      </p>
    </div>
  );
}

import { useEffect } from 'preact/hooks';
import type { HistoryTurn } from '../server/records';
import { presentSheet } from '../ui/bottomSheet';
import type { ProjectScreen } from './projectScreen';
import './historySheet.css';

/** The conversation as a bottom sheet: opens at 70 % of the height, at the newest turn, and can be dragged between 25 % and all of it. */
export function HistorySheet({
  screen,
  turns,
}: {
  readonly screen: ProjectScreen;
  readonly turns: readonly HistoryTurn[];
}) {
  useEffect(
    () =>
      presentSheet(
        <Bubbles turns={turns} />,
        {
          label: 'Conversation',
          cssClass: 'history-sheet',
          breakpoints: [0, 0.25, 0.7, 1],
          initialBreakpoint: 0.7,
          opensAtEnd: true,
        },
        () => {
          screen.conversation.closed(turns);
        },
      ),
    [screen, turns],
  );
  return null;
}

/** The sheet's title under its handle, then the turns, oldest first, scrolled to the newest. */
function Bubbles({ turns }: { readonly turns: readonly HistoryTurn[] }) {
  return (
    <>
      <h2 className="history-title">Conversation</h2>
      <ion-content>
        {turns.length === 0 && <p className="history-empty">No conversation yet.</p>}
        <ol className="history-bubbles" aria-label="Conversation">
          {turns.map((turn, index) => (
            <li key={index} className={turn.role === 'user' ? 'bubble bubble-user' : 'bubble bubble-agent'}>
              {typeof turn.text === 'string' ? turn.text : ''}
            </li>
          ))}
        </ol>
      </ion-content>
    </>
  );
}

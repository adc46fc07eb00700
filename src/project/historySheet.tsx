import { modalController } from '@ionic/core/components';
import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import type { HistoryTurn } from '../server/records';
import type { ProjectScreen } from './projectScreen';
import './historySheet.css';

/**
 * The conversation as a bottom sheet: opens at 70 % of the height, can be
 * dragged between 25 % and all of it, and closes by dragging down, by a tap
 * outside or by back. Presented through Ionic's controller, since a presented
 * modal leaves the view's tree; its bubbles are rendered into a root of their own.
 */
export function HistorySheet({ screen, turns }: { readonly screen: ProjectScreen; readonly turns: readonly HistoryTurn[] }) {
  useEffect(() => {
    let drawn = true;
    const content = document.createElement('div');
    render(<Bubbles turns={turns} />, content);
    const showing = modalController.create({
      component: content,
      breakpoints: [0, 0.25, 0.7, 1],
      initialBreakpoint: 0.7,
      handle: true,
      cssClass: 'history-sheet',
      htmlAttributes: { 'aria-label': 'Conversation' },
    }).then(async (modal) => {
      void modal.onDidDismiss().then(() => {
        render(null, content);
        if (drawn) screen.conversation.closed(turns);
      });
      await modal.present();
      return modal;
    });
    return () => {
      drawn = false;
      void showing.then((modal) => modal.dismiss());
    };
  }, [screen, turns]);
  return null;
}

function Bubbles({ turns }: { readonly turns: readonly HistoryTurn[] }) {
  return (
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
  );
}

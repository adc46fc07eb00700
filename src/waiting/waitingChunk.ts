import type { ScreenViews } from '../app/screenViews';
import type { Session } from '../session/session';
import { defineScreenElements } from '../ui/screenElements';
import { WaitingScreen } from './waitingScreen';
import { WaitingView } from './waitingView';

/** The list of waiting messages as it loads on first use, with its view and the Ionic elements it draws. */
export function waitingScreen(session: Session, views: ScreenViews): WaitingScreen {
  defineScreenElements();
  return views.drawnBy(new WaitingScreen(session), WaitingView);
}

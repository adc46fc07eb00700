import type { ScreenViews } from '../app/screenViews';
import type { AppEnv } from '../platform/env';
import type { Api } from '../server/api';
import { defineScreenElements } from '../ui/screenElements';
import { WaitingScreen } from './waitingScreen';
import { WaitingView } from './waitingView';

/** The list of waiting messages as it loads on first use, with its view and the Ionic elements it draws. */
export function waitingScreen(api: Api, env: AppEnv, views: ScreenViews): WaitingScreen {
  defineScreenElements();
  return views.drawnBy(new WaitingScreen(api, env), WaitingView);
}

import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import type { ScreenViews } from '../app/screenViews';
import type { AppEnv } from '../platform/env';
import type { Session } from '../session/session';
import { defineScreenElements } from '../ui/screenElements';
import { ProjectScreen } from './projectScreen';
import { ProjectView } from './projectView';

/** The project screen as it loads on first use, with its view and the Ionic elements only it draws. */
export function projectScreen(session: Session, name: string, env: AppEnv, views: ScreenViews): ProjectScreen {
  defineScreenElements();
  for (const define of [defineFooter, defineModal, defineTextarea]) define();
  return views.drawnBy(new ProjectScreen(session, name, env), ProjectView);
}

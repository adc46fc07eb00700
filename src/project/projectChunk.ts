import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import type { ScreenViews } from '../app/screenViews';
import type { AppEnv } from '../platform/env';
import type { Session } from '../session/session';
import { defineScreenElements } from '../ui/screenElements';
import { ProjectScreen } from './projectScreen';
import { ProjectView } from './projectView';

/**
 * The project screen as it loads on first use, with its view and the Ionic
 * elements only it draws, on the note as the phone keeps it: its first
 * drawing holds the note, rather than a second one after a read.
 */
export async function projectScreen(
  session: Session,
  name: string,
  env: AppEnv,
  views: ScreenViews,
): Promise<ProjectScreen> {
  defineScreenElements();
  for (const define of [defineFooter, defineModal, defineTextarea]) define();
  const kept = await session.copies.note(name);
  return views.drawnBy(new ProjectScreen(session, name, env, kept), ProjectView);
}

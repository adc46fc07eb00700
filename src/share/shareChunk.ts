/*
 * Builds the share screen and joins it to its view, after registering the custom elements the view
 * draws. The registration comes first because an unregistered tag stays an inert element in the
 * page.
 */
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import type { ScreenViews } from '../app/screenViews';
import type { Session } from '../session/session';
import { defineScreenElements } from '../ui/screenElements';
import type { SharedDraft } from './sharedDraft';
import { ShareScreen } from './shareScreen';
import { ShareView } from './shareView';

/** "Send to the planner" as it loads on first use, with its view and the Ionic elements only it draws. */
export function shareScreen(session: Session, draft: SharedDraft, views: ScreenViews): ShareScreen {
  defineScreenElements();
  // This runs for every share, not just the first; Ionic's define functions skip a tag that is
  // already registered, so repeating them does no harm.
  for (const define of [defineFooter, defineListHeader, defineRadio, defineRadioGroup, defineTextarea]) define();
  return views.drawnBy(new ShareScreen(session, draft), ShareView);
}

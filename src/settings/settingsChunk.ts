/*
 * Registers the custom elements the settings view draws, then builds a settings screen on the
 * session and has `views` pair it with its view. Registration comes first, so the elements are
 * already defined when the view is drawn.
 */
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type { ScreenViews } from '../app/screenViews';
import type { AppEnv } from '../platform/env';
import type { Session } from '../session/session';
import { defineScreenElements } from '../ui/screenElements';
import { SettingsScreen } from './settingsScreen';
import { SettingsView } from './settingsView';
import '../ui/material3Switch.css';

/** The settings as they load on first use, with their view and the Ionic elements only they draw. */
export function settingsScreen(session: Session, env: AppEnv, views: ScreenViews): SettingsScreen {
  defineScreenElements();
  // Ionic's define functions skip a tag that is already registered, so a repeated call does no
  // harm.
  for (const define of [defineItemDivider, defineListHeader, defineProgressBar, defineToggle]) define();
  return views.drawnBy(new SettingsScreen(session, env), SettingsView);
}

import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ScreenViews } from '../app/screenViews';
import type { AppEnv } from '../platform/env';
import type { Api } from '../server/api';
import { defineScreenElements } from '../ui/screenElements';
import { EditorScreen } from './editorScreen';
import { EditorView } from './editorView';

/** The note editor as it loads on first use, with its view and the Ionic elements it draws. */
export function editorScreen(api: Api, file: string | null, env: AppEnv, views: ScreenViews): EditorScreen {
  defineScreenElements();
  // The preview's links show in a sheet.
  defineModal();
  return views.drawnBy(new EditorScreen(api, file, env), EditorView);
}

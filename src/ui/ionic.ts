import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.always.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/**
 * Sets Ionic up in Material mode and defines the elements the shell and the
 * sign-in draw. Every other screen defines the others it draws as its code
 * loads, so their code comes with it. The icon is Ionic's own build of it,
 * on Ionic's runtime, which the input defines for its clear button anyway:
 * ionicons' build would bring a second runtime.
 */
export function setUpIonic(): void {
  initialize({ mode: 'md', hardwareBackButton: false });
  for (const define of [defineApp, defineButton, defineContent, defineIcon, defineInput, defineSpinner]) define();
}

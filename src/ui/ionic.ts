import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/palettes/dark.always.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/**
 * Sets Ionic up in Material mode and defines the elements the shell and the
 * sign-in draw. Every other screen defines the others it draws as its code
 * loads, so their code comes with it.
 */
export function setUpIonic(): void {
  initialize({ mode: 'md', hardwareBackButton: false });
  for (const define of [defineApp, defineButton, defineContent, defineIcon, defineInput, defineSpinner, defineToast])
    define();
}

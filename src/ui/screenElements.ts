import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * The elements of every screen after the sign-in: the title bar and lists.
 * Each of those screens defines them as its code loads (a second definition
 * does nothing), so the sign-in starts without their code.
 */
export function defineScreenElements(): void {
  for (const define of [defineButtons, defineHeader, defineItem, defineLabel, defineList, defineTitle, defineToolbar])
    define();
}

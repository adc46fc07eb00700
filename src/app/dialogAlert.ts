import '../ui/material3Dialog.css';
import './dialogHost.css';

/** The alert's code and its look, which load together with the first dialog. */
export { defineCustomElement } from '@ionic/core/components/ion-alert.js';

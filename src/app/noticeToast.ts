import './noticeToast.css';

/** The toast's code and its look, which load together once the first screen is drawn. */
export { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/*
 * Turns a dialog request into an Ionic alert and the alert's dismissal into the request's answer.
 * Each presenter creates the alert, starts waiting for its dismissal, presents it and returns it,
 * so the caller can take it down. The role given at the dismissal decides the answer, and drawn is
 * asked at that moment, not when the alert opens. Only a prompt can refuse to close, when its
 * check finds fault with the text.
 */
import { alertController } from '@ionic/core/components';
import '../ui/material3Dialog.css';
import type { ChoiceRequest, ConfirmRequest, DialogRequest, PromptRequest } from './dialogs';
import './dialogAlerts.css';

export { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** Presents `request` as an alert; its answer reaches it unless `drawn` says the view has gone. */
export function presentDialog(request: DialogRequest, drawn: () => boolean): Promise<HTMLIonAlertElement> {
  // A kind added to DialogRequest needs its own case here, or the function would end without an
  // alert to return.
  switch (request.kind) {
    case 'prompt':
      return presentPrompt(request, drawn);
    case 'confirm':
      return presentConfirm(request, drawn);
    case 'choice':
      return presentChoice(request, drawn);
  }
}

async function presentPrompt(request: PromptRequest, drawn: () => boolean): Promise<HTMLIonAlertElement> {
  const alert = await alertController.create({
    header: request.title,
    message: request.error ?? undefined,
    cssClass: request.error === null ? undefined : errorClass,
    inputs: [
      {
        name: 'text',
        type: 'text',
        value: request.text,
        placeholder: request.placeholder,
        attributes: { enterkeyhint: 'done' },
      },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: request.confirmLabel,
        role: 'confirm',
        // Returning false keeps the alert open, so refused text can be corrected. The handler may
        // use alert because it runs on a press, long after create has returned.
        handler: (values: { text?: unknown }) => typeof values.text !== 'string' || taken(alert, request, values.text),
      },
    ],
  });
  // Enter in the field confirms with what it holds, as the button does.
  alert.addEventListener('keydown', (event) => {
    const input = event.target;
    // Enter on a button has the button as its target, so it is left to press that button.
    if (event.key !== 'Enter' || !(input instanceof HTMLInputElement)) return;
    // Passes the same role and data shape as the confirm button, so the dismissal below reads both
    // alike. Dismissing from code does not run the button's handler, which is why the text is
    // checked here first.
    if (taken(alert, request, input.value)) void alert.dismiss({ values: { text: input.value } }, 'confirm');
  });
  // Waits from before the alert is presented, so no dismissal is missed. Any role but confirm,
  // such as cancel or a tap on the backdrop, answers null.
  void alert.onDidDismiss<{ values?: { text?: unknown } }>().then(({ data, role }) => {
    if (!drawn()) return;
    const text = data?.values?.text;
    request.answer(role === 'confirm' && typeof text === 'string' ? text : null);
  });
  await alert.present();
  alert.querySelector('input')?.focus();
  return alert;
}

/** Marks a prompt whose message is what was wrong with the text given. */
const errorClass = 'alert-has-error';

/**
 * Whether the prompt takes `text`; when it does not, it stays open with the
 * text, and its message says why in place of the one before.
 */
function taken(alert: HTMLIonAlertElement, request: PromptRequest, text: string): boolean {
  // The check runs on each attempt, and a refusal changes only the alert: the request keeps its
  // first text and error.
  const problem = request.check(text);
  if (problem === null) return true;
  alert.message = problem;
  alert.classList.add(errorClass);
  return false;
}

async function presentConfirm(request: ConfirmRequest, drawn: () => boolean): Promise<HTMLIonAlertElement> {
  const alert = await alertController.create({
    header: request.title,
    message: request.message,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: request.confirmLabel, role: 'confirm' },
    ],
  });
  void alert.onDidDismiss().then(({ role }) => {
    if (drawn()) request.answer(role === 'confirm');
  });
  await alert.present();
  return alert;
}

async function presentChoice(request: ChoiceRequest, drawn: () => boolean): Promise<HTMLIonAlertElement> {
  const alert = await alertController.create({
    header: request.title,
    message: request.message,
    buttons: [
      ...request.choices.map(({ label, destructive = false }, index) => ({
        text: label,
        role: `choice-${index}`,
        cssClass: destructive ? 'alert-button-destructive' : undefined,
      })),
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  void alert.onDidDismiss().then(({ role }) => {
    if (!drawn()) return;
    // Finds the index again from the role: choice-1 gives 1, while cancel matches no choice, gives
    // -1 and is answered as null. The first choice answers 0, so callers must compare with null
    // rather than test for a falsy value.
    const picked = request.choices.findIndex((_, index) => role === `choice-${index}`);
    request.answer(picked === -1 ? null : picked);
  });
  await alert.present();
  return alert;
}

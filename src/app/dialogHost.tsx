import { alertController } from '@ionic/core/components';
import { useEffect } from 'preact/hooks';
import { useSyncExternalStore } from 'preact/compat';
import { lazyElements } from '../ui/lazyElements';
import type { ChoiceRequest, ConfirmRequest, DialogRequest, Dialogs, PromptRequest } from './dialogs';

/**
 * Presents the current dialog. Ionic moves a presented overlay to the root of
 * the app, out of the view's reach, so it is created through Ionic's controller
 * rather than rendered as an element.
 */
export function DialogHost({ dialogs, cannotLoad }: { readonly dialogs: Dialogs; readonly cannotLoad: () => void }) {
  const request = useSyncExternalStore(dialogs.subscribe, dialogs.current);
  useEffect(() => {
    if (request === null) return;
    // Taken down from outside, the alert answers nothing: back or its screen's closing
    // has answered the request already, and a view that went away leaves it unanswered.
    let drawn = true;
    const showing = present(request, () => drawn).catch(() => {
      // Without its code the dialog cannot show: answered as its cancel button would, and the user told why.
      if (!drawn) return null;
      dialogs.refuseOpen();
      cannotLoad();
      return null;
    });
    return () => {
      drawn = false;
      void showing.then((alert) => alert?.dismiss());
    };
  }, [request, dialogs, cannotLoad]);
  return null;
}

/** The alert's code is not needed to draw the first screen, so it loads with the first dialog. */
const defineAlert = lazyElements(() => import('./dialogAlert'));

async function present(request: DialogRequest, drawn: () => boolean): Promise<HTMLIonAlertElement> {
  await defineAlert();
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
        handler: (values: { text?: unknown }) => typeof values.text !== 'string' || taken(alert, request, values.text),
      },
    ],
  });
  // Enter in the field confirms with what it holds, as the button does.
  alert.addEventListener('keydown', (event) => {
    const input = event.target;
    if (event.key !== 'Enter' || !(input instanceof HTMLInputElement)) return;
    if (taken(alert, request, input.value)) void alert.dismiss({ values: { text: input.value } }, 'confirm');
  });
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
    const picked = request.choices.findIndex((_, index) => role === `choice-${index}`);
    request.answer(picked === -1 ? null : picked);
  });
  await alert.present();
  return alert;
}

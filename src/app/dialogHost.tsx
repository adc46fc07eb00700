import { alertController } from '@ionic/core/components';
import { useEffect, useSyncExternalStore } from 'react';
import type { ConfirmRequest, DialogRequest, Dialogs, PromptRequest } from './dialogs';

/**
 * Presents the current dialog. Ionic moves a presented overlay to the root of
 * the app, out of React's reach, so it is created through Ionic's controller
 * rather than rendered as an element.
 */
export function DialogHost({ dialogs }: { readonly dialogs: Dialogs }) {
  const request = useSyncExternalStore(dialogs.subscribe, dialogs.current);
  useEffect(() => {
    if (request === null) return;
    // Taken down from outside, the alert answers nothing: back or its screen's closing
    // has answered the request already, and a view that went away leaves it unanswered.
    let drawn = true;
    const showing = present(request, () => drawn);
    return () => {
      drawn = false;
      void showing.then((alert) => alert.dismiss());
    };
  }, [request]);
  return null;
}

function present(request: DialogRequest, drawn: () => boolean): Promise<HTMLIonAlertElement> {
  return request.kind === 'prompt' ? presentPrompt(request, drawn) : presentConfirm(request, drawn);
}

async function presentPrompt(request: PromptRequest, drawn: () => boolean): Promise<HTMLIonAlertElement> {
  const alert = await alertController.create({
    header: request.title,
    inputs: [{ name: 'text', type: 'text', placeholder: request.placeholder, attributes: { enterkeyhint: 'done' } }],
    buttons: [{ text: 'Cancel', role: 'cancel' }, { text: request.confirmLabel, role: 'confirm' }],
  });
  // Enter in the field confirms with what it holds, as the button does.
  alert.addEventListener('keydown', (event) => {
    const input = event.target;
    if (event.key !== 'Enter' || !(input instanceof HTMLInputElement)) return;
    void alert.dismiss({ values: { text: input.value } }, 'confirm');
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

async function presentConfirm(request: ConfirmRequest, drawn: () => boolean): Promise<HTMLIonAlertElement> {
  const alert = await alertController.create({
    header: request.title,
    message: request.message,
    buttons: [{ text: 'Cancel', role: 'cancel' }, { text: request.confirmLabel, role: 'confirm' }],
  });
  void alert.onDidDismiss().then(({ role }) => {
    if (drawn()) request.answer(role === 'confirm');
  });
  await alert.present();
  return alert;
}

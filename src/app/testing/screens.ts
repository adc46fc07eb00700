import type { AppEnv } from '../../platform/env';
import { MemoryBackButton } from '../../platform/memory/backButton';
import { memoryEnv } from '../../platform/memory/env';
import { SignIns } from '../../session/signIns';
import { appScreens } from '../appScreens';
import type { ConfirmRequest, PromptRequest } from '../dialogs';
import { Navigator } from '../navigator';
import type { Screen } from '../screen';
import type { ScreenFactory } from '../screenFactory';
import { ScreenViews } from '../screenViews';

/**
 * A screen stack on the memory back button, and every notice it showed. The
 * screens it builds use `env`: a test that checks what they do on the device
 * passes its own, and one that checks a screen that cannot be built passes
 * its own factory.
 */
export function testNavigator(
  env: AppEnv = memoryEnv(),
  screens: ScreenFactory = appScreens(env, new ScreenViews(), new SignIns(env)),
): { navigator: Navigator; backButton: MemoryBackButton; notices: string[] } {
  const backButton = new MemoryBackButton();
  const navigator = new Navigator(backButton, screens, env.shell);
  const notices: string[] = [];
  navigator.notices.subscribe(() => {
    const current = navigator.notices.current();
    if (current !== null) notices.push(current.text);
  });
  return { navigator, backButton, notices };
}

/**
 * The top screen once a `kind` is on top: one being built may still load its
 * code. Waits on the stack itself, so fake timers stay where the test put them.
 */
export function openedScreen<S extends Screen>(
  navigator: Navigator,
  kind: abstract new (...args: never[]) => S,
): Promise<S> {
  return new Promise((resolve) => {
    const check = (): boolean => {
      const top = navigator.top;
      if (!(top instanceof kind)) return false;
      resolve(top);
      return true;
    };
    if (check()) return;
    const stop = navigator.subscribe(() => {
      if (check()) stop();
    });
  });
}

/** The open dialog, which must be a text prompt. */
export function openPrompt(navigator: Navigator): PromptRequest {
  const request = navigator.dialogs.current();
  if (request?.kind !== 'prompt') throw new Error('No prompt is open');
  return request;
}

/** The open dialog, which must be a yes-or-no question. */
export function openQuestion(navigator: Navigator): ConfirmRequest {
  const request = navigator.dialogs.current();
  if (request?.kind !== 'confirm') throw new Error('No question is open');
  return request;
}

import { PlatformFailure } from '../../failure';
import type { Clipboard } from '../clipboard';

/**
 * The system clipboard. Only secure origins have `navigator.clipboard`; elsewhere,
 * or when it refuses, the text is copied from a hidden text area.
 */
export class NavigatorClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    if ((await writeWithNavigator(text)) || copyFromTextArea(text)) return;
    throw new PlatformFailure('Copying is not available here');
  }
}

async function writeWithNavigator(text: string): Promise<boolean> {
  const { clipboard } = navigator as Partial<Navigator>;
  if (clipboard === undefined) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

function copyFromTextArea(text: string): boolean {
  const focused = document.activeElement;
  const area = document.createElement('textarea');
  area.value = text;
  area.readOnly = true;
  area.setAttribute('aria-hidden', 'true');
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;';
  document.body.append(area);
  area.select();
  try {
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- the only copy an insecure origin has
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

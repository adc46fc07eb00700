import type { ElementHandle, Page } from 'puppeteer-core';
import { vi } from 'vitest';

/** How long a step waits for the app to get there. */
export const stepMs = 10_000;

/**
 * What a user looks for on the screen: elements that `css` selects, shown,
 * with `text` in them, or named `name` (a control's label: its aria-label, its
 * label's text, its title or else its text).
 */
export interface Target {
  readonly css: string;
  readonly text?: string;
  readonly name?: string;
}

export const button = (name: string): Target => ({ css: 'ion-button, button', name });
export const field = (name: string): Target => ({ css: 'input, textarea', name });

/**
 * The first element shown that is `target`, looked up in the page; throws
 * where there is none. Runs in the page, so it refers to nothing outside
 * itself. Ionic moves a button's aria-label into its shadow root, where it is
 * read from; Firefox's own accessibility lookup does not go there.
 */
function firstShown({ css, text, name }: Target): Element {
  const labelOf = (element: Element): string => {
    const labelledBy = element.getAttribute('aria-labelledby');
    const label =
      labelledBy === null
        ? null
        : labelledBy
            .split(' ')
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ');
    return (
      element.getAttribute('aria-label') ??
      element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ??
      label ??
      element.getAttribute('title') ??
      element.textContent
    ).trim();
  };
  const found = Array.from(document.querySelectorAll(css)).find(
    (element) =>
      element.checkVisibility() &&
      (text === undefined ||
        element.textContent.includes(text) ||
        element.shadowRoot?.textContent.includes(text) === true) &&
      (name === undefined || labelOf(element) === name),
  );
  if (found === undefined) throw new Error('Not on the screen');
  return found;
}

const told = ({ css, text, name }: Target) =>
  [css, name === undefined ? '' : `named "${name}"`, text === undefined ? '' : `with "${text}"`].join(' ').trim();

/**
 * Waits until `target` is on the screen and gives it. The waiting is done
 * from here: puppeteer's own waits build their test in the page with `new
 * Function`, which the app's Content-Security-Policy refuses.
 */
export function shown(page: Page, target: Target, timeout = stepMs): Promise<ElementHandle> {
  return vi.waitFor(
    () =>
      page.evaluateHandle(firstShown, target).catch(() => {
        throw new Error(`Not on the screen: ${told(target)}`);
      }),
    { timeout, interval: 100 },
  );
}

/** Waits until no `target` is on the screen. */
export async function notShown(page: Page, target: Target, timeout = stepMs): Promise<void> {
  await vi.waitFor(
    async () => {
      const there = await page.evaluateHandle(firstShown, target).then(
        (found) => found.dispose().then(() => true),
        () => false,
      );
      if (there) throw new Error(`Still on the screen: ${told(target)}`);
    },
    { timeout, interval: 100 },
  );
}

/** Taps what `target` is, once it is on the screen. */
export async function tap(page: Page, target: Target): Promise<void> {
  await (await shown(page, target)).click();
}

/** Replaces what the field holds with `text`, typed. */
export async function fill(page: Page, target: Target, text: string): Promise<void> {
  const input = await shown(page, target);
  await input.click();
  await input.evaluate((element) => {
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) element.select();
  });
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

/** The text of `target` once it is on the screen. */
export async function textOf(page: Page, target: Target): Promise<string> {
  return (await shown(page, target)).evaluate((element) => element.textContent);
}

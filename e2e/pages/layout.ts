import type { Locator, Page } from 'playwright-core';

/** The smallest box a finger can hit reliably, in CSS pixels, both ways. */
export const touchTarget = 48;

/**
 * Every visible control smaller than a touch target, as "<tag> "<name>" W × H".
 * Controls are Ionic's buttons, switches, fields and tappable rows, and the
 * native ones outside them: those inside a notice's shadow root too, but not
 * the native field an Ionic field wraps, whose host is what a finger hits.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const controls =
      'ion-button, ion-toggle, ion-input, ion-textarea, ion-item[button], button, input, textarea, select, a[href], [role="button"], [role="switch"]';
    const found: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        // The markdown's task boxes show a state and take no tap.
        if (element.matches('input[type="checkbox"]:disabled')) continue;
        if (element.matches(controls)) {
          if (!element.matches('input, textarea') || element.closest('ion-input, ion-textarea') === null)
            found.push(element);
        } else if (element.shadowRoot !== null) {
          visit(element.shadowRoot);
        }
      }
    };
    visit(document);
    const name = (element: Element) =>
      element.getAttribute('aria-label') ??
      element.getAttribute('title') ??
      element.getAttribute('placeholder') ??
      element.textContent.trim().slice(0, 40);
    return found.flatMap((element) => {
      const box = element.getBoundingClientRect();
      const onScreen =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        box.right > 0 &&
        box.left < innerWidth;
      if (!onScreen || !element.checkVisibility({ visibilityProperty: true })) return [];
      if (box.width >= minimum - 0.5 && box.height >= minimum - 0.5) return [];
      return [
        `${element.tagName.toLowerCase()} "${name(element)}" ${Math.round(box.width)} × ${Math.round(box.height)}`,
      ];
    });
  }, touchTarget);
}

/** How far above the screen's bottom, or above what the screen keeps there, a notice may float. */
const noticeGap = 16;

/** The notices on screen, and what is wrong with where they show. */
export interface NoticeLayout {
  readonly shown: string[];
  readonly problems: string[];
}

/**
 * The visible notices' texts, and their faults: more than one at a time, one
 * not wholly on the screen, or one that is not just above the screen's
 * bottom or above what the visible screen keeps there (its footer with the
 * input row, its floating button), whichever is higher.
 */
export function noticeLayout(page: Page): Promise<NoticeLayout> {
  return page.evaluate((gap) => {
    const visible = (element: Element) => element.checkVisibility() && element.getBoundingClientRect().height > 0;
    const screen = document.querySelector('ion-app > .ion-page:not(.ion-page-hidden)');
    const bottomParts = Array.from(
      screen?.querySelectorAll('ion-footer, ion-button[slot="fixed"], ion-fab') ?? [],
    ).filter(visible);
    const floor = Math.min(innerHeight, ...bottomParts.map((part) => part.getBoundingClientRect().top));
    const notices = Array.from(document.querySelectorAll('ion-toast')).filter(visible);
    const shown: string[] = [];
    const problems = notices.length > 1 ? [`${notices.length} notices show at once`] : [];
    for (const notice of notices) {
      const message = notice.shadowRoot?.querySelector('[part="message"]')?.textContent ?? '';
      shown.push(message);
      const box = notice.shadowRoot?.querySelector('[part="wrapper"]')?.getBoundingClientRect();
      if (box === undefined) continue;
      const where = `"${message}" from ${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)}`;
      if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth)
        problems.push(`${where} is not wholly on the screen`);
      if (box.bottom > floor || box.bottom < floor - gap)
        problems.push(`${where} is not just above ${Math.round(floor)}`);
    }
    return { shown, problems };
  }, noticeGap);
}

/** How an element, or one of its shadow parts, is drawn: its box, some computed styles, and its text as shown and as written. */
export interface Look {
  readonly box: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
  readonly style: Record<string, string>;
  /** The text as drawn (text-transform applied) and as the app wrote it. */
  readonly shown: string;
  readonly written: string;
}

/** How `locator`'s element is drawn, or its shadow part `part` when given. */
export function look(locator: Locator, properties: readonly string[], part?: string): Promise<Look> {
  return locator.evaluate(
    (host, [names, partName]) => {
      const element = partName === undefined ? host : host.shadowRoot?.querySelector(`[part~="${partName}"]`);
      if (element === null || element === undefined || !(element instanceof HTMLElement))
        throw new Error(`No part ${partName ?? ''}`);
      const { left, top, width, height } = element.getBoundingClientRect();
      const computed = getComputedStyle(element);
      return {
        box: { left, top, width, height },
        style: Object.fromEntries(names.map((name) => [name, computed.getPropertyValue(name)])),
        shown: element.innerText.trim(),
        written: element.textContent.trim(),
      };
    },
    [properties, part] as const,
  );
}

import type { Locator, Page } from 'playwright-core';

/** The smallest box a finger can hit reliably, in CSS pixels, both ways. */
export const touchTarget = 48;

/** A visible control: what a user calls it, its box, and whether a person can bring all of it onto the screen. */
interface Control {
  readonly label: string;
  readonly box: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  readonly onScreen: boolean;
  readonly reachable: boolean;
}

/**
 * Every visible control. Controls are Ionic's buttons, switches, fields and
 * tappable rows, and the native ones outside them: those inside a notice's
 * shadow root too, but not the native field an Ionic field wraps, whose host
 * is what a finger hits. A control is reachable when it lies inside the
 * screen on each axis, or when an area it sits in scrolls on that axis and
 * shows enough of itself on the screen to hold it; a bar or footer that does
 * not scroll leaves what sticks out of the screen out of reach.
 */
function controls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const selector =
      'ion-button, ion-toggle, ion-input, ion-textarea, ion-item[button], button, input, textarea, select, a[href], [role="button"], [role="switch"]';
    const found: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        // The markdown's task boxes show a state and take no tap.
        if (element.matches('input[type="checkbox"]:disabled')) continue;
        if (element.matches(selector)) {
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
    // The box the element is drawn in: through the slot it is shown in, and out of shadow roots to their host.
    const drawnIn = (element: Element): Element | null => {
      if (element.assignedSlot !== null) return element.assignedSlot;
      if (element.parentElement !== null) return element.parentElement;
      const root = element.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const scrolls = (element: Element, axis: 'x' | 'y') => {
      if (element === document.documentElement || element === document.body) return false;
      const overflow = getComputedStyle(element)[axis === 'x' ? 'overflowX' : 'overflowY'];
      const room =
        axis === 'x' ? element.scrollWidth - element.clientWidth : element.scrollHeight - element.clientHeight;
      return (overflow === 'auto' || overflow === 'scroll') && room > 0;
    };
    const slack = 0.5;
    const reachableOn = (element: Element, box: DOMRect, axis: 'x' | 'y') => {
      const [start, end, screenEnd] =
        axis === 'x' ? [box.left, box.right, innerWidth] : [box.top, box.bottom, innerHeight];
      if (start >= -slack && end <= screenEnd + slack) return true;
      for (let area = drawnIn(element); area !== null; area = drawnIn(area)) {
        if (!scrolls(area, axis)) continue;
        const shown = area.getBoundingClientRect();
        const [areaStart, areaEnd] = axis === 'x' ? [shown.left, shown.right] : [shown.top, shown.bottom];
        return Math.min(areaEnd, screenEnd) - Math.max(areaStart, 0) >= end - start - slack;
      }
      return false;
    };
    return found.flatMap((element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !element.checkVisibility({ visibilityProperty: true })) return [];
      const onScreen = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      return [
        {
          label: `${element.tagName.toLowerCase()} "${name(element)}"`,
          box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
          onScreen,
          reachable: reachableOn(element, box, 'x') && reachableOn(element, box, 'y'),
        },
      ];
    });
  });
}

/** Every control on the screen smaller than a touch target, as "<tag> "<name>" W × H". */
export async function smallTargets(page: Page): Promise<string[]> {
  const slack = 0.5;
  return (await controls(page)).flatMap(({ label, box, onScreen }) => {
    const [width, height] = [box.right - box.left, box.bottom - box.top];
    if (!onScreen || (width >= touchTarget - slack && height >= touchTarget - slack)) return [];
    return [`${label} ${Math.round(width)} × ${Math.round(height)}`];
  });
}

/**
 * Every visible control a person cannot bring wholly onto the screen, as
 * "<tag> "<name>" from x,y to x,y".
 */
export async function outOfReach(page: Page): Promise<string[]> {
  return (await controls(page)).flatMap(({ label, box, reachable }) =>
    reachable ? [] : [`${label} from ${spot(box.left, box.top)} to ${spot(box.right, box.bottom)}`],
  );
}

function spot(x: number, y: number): string {
  return `${Math.round(x)},${Math.round(y)}`;
}

/** Where `locator`'s element sticks out of the screen, as "from x,y to x,y on W × H"; null when it lies wholly on it. */
export function offScreen(locator: Locator): Promise<string | null> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const slack = 0.5;
    const inside =
      box.width > 0 &&
      box.height > 0 &&
      box.left >= -slack &&
      box.top >= -slack &&
      box.right <= innerWidth + slack &&
      box.bottom <= innerHeight + slack;
    const at = (x: number, y: number) => `${Math.round(x)},${Math.round(y)}`;
    return inside
      ? null
      : `from ${at(box.left, box.top)} to ${at(box.right, box.bottom)} on ${innerWidth} × ${innerHeight}`;
  });
}

/** What is wrong with the visible texts: those drawn cut, and words broken over lines. */
export interface TextFaults {
  readonly cut: string[];
  readonly broken: string[];
}

/**
 * Faults of the visible texts (of non-transparent elements, so not a
 * collapsed bar's title before it fades in). Cut, as "<text>" cut by
 * <tag>.<class>: a text that reaches past the box of an element that clips
 * its overflow on an axis (hidden, clip; an ellipsis or a line clamp needs
 * one), with no area between them that scrolls on that axis. Broken, as
 * "<word>" broken in "<text>": a word of letters split over lines although
 * a line across the screen would hold it, as where a row squeezes its text
 * to a few letters' width.
 * Texts inside elements matching `cutByDesign` are left out: those the
 * screen shortens on purpose and shows whole elsewhere.
 */
export function textFaults(page: Page, cutByDesign: readonly string[] = []): Promise<TextFaults> {
  return page.evaluate((skipped) => {
    // The drawn tree: into shadow roots, and from slots to what is slotted there.
    const texts: Text[] = [];
    const visit = (node: Node) => {
      if (node instanceof Text) {
        if (node.data.trim() !== '') texts.push(node);
        return;
      }
      if (node instanceof HTMLSlotElement) {
        node.assignedNodes({ flatten: true }).forEach(visit);
        return;
      }
      const children =
        node instanceof Element && node.shadowRoot !== null ? node.shadowRoot.childNodes : node.childNodes;
      children.forEach(visit);
    };
    visit(document.body);
    const drawnIn = (node: Node): Element | null => {
      if (node instanceof Element && node.assignedSlot !== null) return node.assignedSlot;
      if (node instanceof Text && node.assignedSlot !== null) return node.assignedSlot;
      if (node.parentElement !== null) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    // A glyph's ink may reach a pixel past its line box without anything being cut.
    const slack = 1;
    // The innermost element that clips `lines` of a text, short of an area that scrolls them on that axis.
    const cutBy = (text: Text, lines: DOMRect[]): Element | null => {
      const axes = { x: true, y: true };
      for (let area = drawnIn(text); area !== null && (axes.x || axes.y); area = drawnIn(area)) {
        const style = getComputedStyle(area);
        const box = area.getBoundingClientRect();
        const cut = (['x', 'y'] as const).some((axis) => {
          if (!axes[axis]) return false;
          const overflow = axis === 'x' ? style.overflowX : style.overflowY;
          if (overflow === 'auto' || overflow === 'scroll') axes[axis] = false;
          if (overflow !== 'hidden' && overflow !== 'clip') return false;
          return lines.some((line) =>
            axis === 'x'
              ? line.left < box.left - slack || line.right > box.right + slack
              : line.top < box.top - slack || line.bottom > box.bottom + slack,
          );
        });
        if (cut) return area;
      }
      return null;
    };
    // Room for a word on a line: the screen less the usual margins either side.
    const wordRoom = innerWidth - 32;
    // Words of letters only, quotes and stops around them aside: addresses and the like may break anywhere.
    const brokenWords = (text: Text) =>
      Array.from(text.data.matchAll(/\S+/g)).flatMap((token) => {
        const word = /^\p{P}*(\p{L}{2,})\p{P}*$/u.exec(token[0]);
        if (word?.[1] === undefined) return [];
        const start = token.index + token[0].indexOf(word[1]);
        const range = document.createRange();
        range.setStart(text, start);
        range.setEnd(text, start + word[1].length);
        const parts = Array.from(range.getClientRects()).filter((part) => part.width > 0);
        const lines = new Set(parts.map((part) => Math.round(part.top)));
        const width = parts.reduce((sum, part) => sum + part.width, 0);
        return lines.size > 1 && width <= wordRoom ? [word[1]] : [];
      });
    const srOnly = (element: Element) => {
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const box = at.getBoundingClientRect();
        if (box.width <= 1 && box.height <= 1 && getComputedStyle(at).overflow === 'hidden') return true;
      }
      return false;
    };
    const cut = new Set<string>();
    const broken = new Set<string>();
    for (const text of texts) {
      const owner = text.parentElement;
      if (owner === null || skipped.some((selector) => owner.closest(selector) !== null)) continue;
      if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // Text for assistive technology alone, kept in a box of one pixel: nobody reads it on the screen.
      if (srOnly(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = Array.from(range.getClientRects()).filter((line) => line.width > 0 && line.height > 0);
      if (lines.length === 0) continue;
      const shown = text.data.trim().slice(0, 40);
      const area = cutBy(text, lines);
      if (area !== null) {
        const classes = Array.from(area.classList).join('.');
        cut.add(`"${shown}" cut by ${area.tagName.toLowerCase()}${classes === '' ? '' : `.${classes}`}`);
      }
      for (const word of brokenWords(text)) broken.add(`"${word}" broken in "${shown}"`);
    }
    return { cut: Array.from(cut), broken: Array.from(broken) };
  }, cutByDesign);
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

import type { Locator, Page } from 'playwright-core';
import type { TestServer } from '../harness/server';
import { ProjectsPage } from './projects';

/** Where the project's parts sit and what a user calls them, for every engine's page objects. */
export const projectParts = {
  /** The screen on top: the screens below stay in the page, hidden. */
  screen: '.ion-page:not(.ion-page-hidden)',
  document: '.project-document .markdown',
  message: 'Message',
  send: 'Send',
  talk: 'Hold to talk',
  queueRows: '.queue-row',
  replyPanel: '.reply-panel',
  /** The open overflow menu: one that fades out after an entry was picked is gone already for a user. */
  menu: 'ion-popover.overflow-menu:not(.overflow-menu-leaving)',
  /** The title bar's button that opens the menu of the actions the bar has no room for. */
  more: 'More options',
} as const;

/** Where an element is drawn, in CSS pixels from the viewport's top left corner. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The project's actions in its title bar, by name, in the bar's order. */
export const projectActionNames = [
  'Read replies aloud',
  'Hands-free listening',
  'Copy markdown',
  'Conversation',
  'Edit manually',
] as const;
export type ProjectAction = (typeof projectActionNames)[number];

/**
 * A title-bar action, found where it is: its button in the bar, or its entry
 * in the "More options" menu when the bar is too narrow for it.
 */
export class BarAction {
  /** Its icon button in the bar, on the screen on top. */
  readonly inBar: Locator;
  /** Its entry in the open overflow menu, a toggle's with its state as aria-checked. */
  readonly inMenu: Locator;
  readonly moreButton: Locator;

  constructor(
    readonly page: Page,
    readonly name: ProjectAction,
  ) {
    const screen = page.locator(projectParts.screen);
    this.inBar = screen.getByRole('button', { name, exact: true });
    this.moreButton = screen.getByRole('button', { name: projectParts.more });
    const menu = page.locator(projectParts.menu);
    this.inMenu = menu
      .getByRole('menuitem', { name, exact: true })
      .or(menu.getByRole('menuitemcheckbox', { name, exact: true }));
  }

  /** Whether it sits in the bar (else in the menu), once the bar is drawn. */
  async isInBar(): Promise<boolean> {
    await this.inBar.or(this.moreButton).first().waitFor();
    return this.inBar.isVisible();
  }

  /** Taps it: in the bar, or through the menu, which opens for it. */
  async click(): Promise<void> {
    if (await this.isInBar()) {
      await this.inBar.click();
      return;
    }
    await this.moreButton.click();
    await this.inMenu.click();
  }

  /** Whether a toggle is on, read where it is; the menu is closed again after. */
  async isOn(): Promise<boolean> {
    if (await this.isInBar()) return (await this.inBar.getAttribute('aria-pressed')) === 'true';
    await this.moreButton.click();
    const on = (await this.inMenu.getAttribute('aria-checked')) === 'true';
    await this.page.keyboard.press('Escape');
    await this.page.locator(projectParts.menu).waitFor({ state: 'detached' });
    return on;
  }
}

/** One project's workspace, as a user sees it. */
export class ProjectPage {
  readonly document: Locator;
  readonly field: Locator;
  readonly sendButton: Locator;
  readonly queueRows: Locator;
  /** Each queue row's text: the message and its status. */
  readonly queueTexts: Locator;
  readonly replyPanel: Locator;
  /** The reply panel's line of what the user said: "You: " and the message the reply answers. */
  readonly replyTranscript: Locator;
  /** The reply panel's reply. */
  readonly replyText: Locator;
  readonly talkButton: Locator;
  readonly handsFreeButton: Locator;
  /** The line above a document that is the copy kept on the phone. */
  readonly keptCopyLine: Locator;
  /** The title in full, under the top row of the title bar. */
  readonly headline: Locator;
  /** The title in the top row of the title bar, shown (opacity 1, else 0) once the headline has scrolled away. */
  readonly barTitle: Locator;
  readonly content: Locator;
  /** Beside the microphone button while a press records: the time held and the level. */
  readonly pressMeter: Locator;
  readonly pressTime: Locator;
  /** The line under a new project's heading on how to talk to the planner. */
  readonly hint: Locator;
  /** The sheet that shows a queue row's text in full. */
  readonly rowSheet: Locator;
  /** What stands in for the note until its first load ends. */
  readonly documentLoading: Locator;
  /** In place of a note never loaded on this phone while the server is out of reach: why, the way to try again, and its progress. */
  readonly unreached: { readonly message: Locator; readonly retry: Locator; readonly progress: Locator };

  constructor(readonly page: Page) {
    const screen = page.locator(projectParts.screen);
    this.document = screen.locator(projectParts.document);
    this.field = screen.getByRole('textbox', { name: projectParts.message });
    this.sendButton = screen.getByRole('button', { name: projectParts.send });
    this.queueRows = screen.locator(projectParts.queueRows);
    this.queueTexts = this.queueRows.locator('.queue-text');
    this.replyPanel = screen.locator(projectParts.replyPanel);
    this.replyTranscript = this.replyPanel.locator('.reply-transcript');
    this.replyText = this.replyPanel.locator('.reply-text');
    this.talkButton = screen.getByRole('button', { name: projectParts.talk });
    this.handsFreeButton = screen.getByRole('button', { name: 'Hands-free listening' });
    this.keptCopyLine = screen.locator('.project-document .kept-copy');
    this.headline = screen.locator('.medium-top-bar-headline h1');
    this.barTitle = screen.locator('.medium-top-bar ion-title');
    this.content = screen.locator('ion-content.project-document');
    this.pressMeter = screen.locator('.press-meter');
    this.pressTime = this.pressMeter.getByRole('timer');
    this.hint = screen.locator('.project-document .document-hint');
    this.rowSheet = page.locator('ion-modal.row-sheet');
    this.documentLoading = screen.locator('.project-document .document-loading ion-spinner');
    const unreached = screen.locator('.project-document .document-unreached');
    this.unreached = {
      message: unreached.getByRole('status'),
      retry: unreached.getByRole('button', { name: 'Retry' }),
      progress: unreached.getByLabel('Loading note'),
    };
  }

  /** Signs in, opens the project from the list and waits for its document. */
  static async opened(page: Page, server: TestServer, project = 'Welcome'): Promise<ProjectPage> {
    const projects = await ProjectsPage.signedIn(page, server);
    await projects.row(project).click();
    const opened = new ProjectPage(page);
    await opened.document.locator('h1').waitFor();
    return opened;
  }

  /** The title's line in full: its text, whether any of it is cut off, and whether all of it is on screen below the top row. */
  headlineShown(): Promise<{ text: string | null; cut: boolean; inView: boolean }> {
    return this.headline.evaluate((heading) => {
      const box = heading.getBoundingClientRect();
      const bar = heading.closest('.ion-page')?.querySelector('.medium-top-bar')?.getBoundingClientRect();
      return {
        text: heading.textContent,
        cut: heading.scrollWidth > heading.clientWidth || heading.scrollHeight > heading.clientHeight,
        inView: bar !== undefined && box.top >= bar.bottom && box.bottom <= innerHeight && box.height > 0,
      };
    });
  }

  /** Scrolls the document to `top` pixels from its start. */
  async scrollTo(top: number): Promise<void> {
    await this.content.evaluate((content: HTMLIonContentElement, y) => content.scrollToPoint(0, y), top);
  }

  /** Puts a finger (the mouse) on the microphone button and keeps it there. */
  async pressTalk(): Promise<void> {
    const box = await this.talkButton.boundingBox();
    if (box === null) throw new Error('The microphone button is not on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
  }

  async releaseTalk(): Promise<void> {
    await this.page.mouse.up();
  }

  /** A finger's quick tap on the microphone button, as a touch screen gives it: down and up again at once. */
  async tapTalk(): Promise<void> {
    const box = await this.talkButton.boundingBox();
    if (box === null) throw new Error('The microphone button is not on screen');
    const touch = await this.page.context().newCDPSession(this.page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
  }

  /** The boxes of what shows at the bottom of the screen (the reply and queue panels, each part of the input row), by their first class. */
  footerBoxes(): Promise<{ readonly name: string; readonly box: Box }[]> {
    return this.talkButton.locator('xpath=ancestor::ion-footer[1]').evaluate((footer) => {
      const parts = Array.from(footer.querySelectorAll(':scope > :not(.input-row), .input-row > *'));
      return parts
        .filter((part) => part.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        .map((part) => {
          const { left, top, right, bottom } = part.getBoundingClientRect();
          return { name: part.classList[0] ?? part.tagName, box: { left, top, right, bottom } };
        })
        .filter(({ box }) => box.right > box.left && box.bottom > box.top);
    });
  }

  /**
   * How full a level bar is drawn, 0 to 1 (its fill's width against its
   * track's), at `readings` moments `everyMs` apart. The moments it was not
   * drawn are left out: hands-free, it goes between segments, also while this
   * reads it.
   */
  async levelsOver(bar: Locator, readings: number, everyMs: number): Promise<number[]> {
    const levels: number[] = [];
    for (let reading = 0; reading < readings; reading += 1) {
      const level = await bar.evaluate((track) => {
        const width = track.getBoundingClientRect().width;
        const fill = track.firstElementChild;
        return fill === null || width === 0 ? null : fill.getBoundingClientRect().width / width;
      });
      if (level !== null) levels.push(level);
      await this.page.waitForTimeout(everyMs);
    }
    return levels;
  }

  /** The time held that the press meter shows, in seconds. */
  async pressSeconds(): Promise<number> {
    const [minutes, seconds] = ((await this.pressTime.textContent()) ?? '').split(':').map(Number);
    return (minutes ?? Number.NaN) * 60 + (seconds ?? Number.NaN);
  }

  /** Whether the element is what a finger at its centre would touch: drawn over anything else there. */
  static drawnOnTop(element: Locator): Promise<boolean> {
    return element.evaluate((shown) => {
      const box = shown.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && shown.contains(top);
    });
  }

  /** Whether the microphone button shows red. */
  async talkIsRed(): Promise<boolean> {
    return (await this.talkButton.getAttribute('class'))?.includes('talk-recording') ?? false;
  }

  action(name: ProjectAction): BarAction {
    return new BarAction(this.page, name);
  }

  async send(text: string): Promise<void> {
    await this.field.fill(text);
    await this.sendButton.click();
  }

  /**
   * Types the text and taps Send at `at` (in Date.now() milliseconds), the tap
   * made from inside the page: a driver's taps in two tabs land tens of
   * milliseconds apart, two timers set for one moment meet. Resolves once tapped.
   */
  async sendAt(text: string, at: number): Promise<void> {
    await this.field.fill(text);
    await this.sendButton.evaluate(
      (button: HTMLElement, when) =>
        new Promise<void>((resolve) => {
          setTimeout(() => {
            button.click();
            resolve();
          }, when - Date.now());
        }),
      at,
    );
  }

  /** Waits until the message field is empty, as the app leaves it once it has taken a message; fails saying what it holds. */
  async fieldEmptied(timeoutMs = 10_000): Promise<void> {
    const field = await this.field.elementHandle();
    try {
      await this.page.waitForFunction((element) => (element as HTMLTextAreaElement).value === '', field, {
        timeout: timeoutMs,
      });
    } catch {
      throw new Error(`The message field still holds "${await this.field.inputValue()}"`);
    } finally {
      await field.dispose();
    }
  }

  /** The animations running on the dot of the row at `index`, by name: none while it stands still. */
  dotMotion(index: number): Promise<string[]> {
    return this.queueRows
      .nth(index)
      .locator('.queue-dot')
      .evaluate((dot) =>
        dot
          .getAnimations()
          .filter((animation) => animation.playState === 'running')
          .map((animation) => (animation instanceof CSSAnimation ? animation.animationName : 'script')),
      );
  }

  /** The status line of the row at `index`. */
  rowStatus(index: number): Locator {
    return this.queueRows.nth(index).locator('.queue-status');
  }

  /** The row at `index` as the button that shows its whole message, there while its text is cut. */
  rowOpener(index: number): Locator {
    return this.queueRows.nth(index).getByRole('button', { name: /show the whole message/i });
  }

  /** Whether all of the element is drawn: inside the viewport and not cut by its own box or a scrolling parent's. */
  static wholeOnScreen(element: Locator): Promise<boolean> {
    return element.evaluate((shown) => {
      const box = shown.getBoundingClientRect();
      if (box.height === 0 || box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth)
        return false;
      if (shown.scrollHeight > shown.clientHeight + 1 || shown.scrollWidth > shown.clientWidth + 1) return false;
      for (let parent = shown.parentElement; parent !== null; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowY === 'visible') continue;
        const frame = parent.getBoundingClientRect();
        if (box.top < frame.top - 1 || box.bottom > frame.bottom + 1) return false;
      }
      return true;
    });
  }

  /** A finger on the text of the row at `index`. */
  async tapRow(index: number): Promise<void> {
    await this.queueTexts.nth(index).tap();
  }
}

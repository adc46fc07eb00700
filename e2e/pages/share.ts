import type { Locator, Page } from 'playwright-core';
import type { SharedItem } from '../../src/platform/shareTarget';
import { projectParts } from './project';

/** "Send to the planner", the screen a share from another app opens, as a user sees it. */
export class SharePage {
  readonly title: Locator;
  readonly field: Locator;
  readonly sendButton: Locator;

  constructor(readonly page: Page) {
    const screen = page.locator(projectParts.screen);
    this.title = screen.locator('ion-title', { hasText: 'Send to the planner' });
    this.field = screen.getByRole('textbox', { name: 'Message' });
    this.sendButton = screen.getByRole('button', { name: 'Send' });
  }

  /** The projects to send to, top to bottom; the one of that title when given. */
  projects(title?: string): Locator {
    const choices = this.page.locator(projectParts.screen).getByRole('radio');
    return title === undefined ? choices : choices.filter({ hasText: title });
  }

  /** Starts the app as the installed app's share target does: its start address with the shared parts in the query. */
  static async shared(page: Page, shared: Partial<SharedItem>): Promise<SharePage> {
    const query = new URLSearchParams();
    for (const [part, value] of Object.entries(shared)) query.set(`share-${part}`, value);
    await page.goto(`/?${query.toString()}`);
    return new SharePage(page);
  }
}

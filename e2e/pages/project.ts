import type { Locator, Page } from 'playwright-core';

/** One project's workspace, as a user sees it. */
export class ProjectPage {
  readonly document: Locator;
  readonly field: Locator;
  readonly sendButton: Locator;
  readonly queueRows: Locator;
  readonly replyPanel: Locator;

  constructor(readonly page: Page) {
    const screen = page.locator('.ion-page:not(.ion-page-hidden)');
    this.document = screen.locator('.project-document .markdown');
    this.field = screen.getByRole('textbox', { name: 'Message' });
    this.sendButton = screen.getByRole('button', { name: 'Send' });
    this.queueRows = screen.locator('.queue-row');
    this.replyPanel = screen.locator('.reply-panel');
  }

  action(name: 'Read replies aloud' | 'Copy markdown' | 'Conversation' | 'Edit manually'): Locator {
    return this.page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name });
  }

  async send(text: string): Promise<void> {
    await this.field.fill(text);
    await this.sendButton.click();
  }

  /** The panel's rows as their text. */
  rowTexts(): Promise<string[]> {
    return this.queueRows.locator('.queue-text').allTextContents();
  }
}

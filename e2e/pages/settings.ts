import type { Locator, Page } from 'playwright-core';

export class SettingsPage {
  readonly title: Locator;
  readonly readAloud: Locator;
  readonly logOut: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.title = page.locator('ion-title', { hasText: 'Settings' });
    this.readAloud = page.locator('ion-toggle');
    this.logOut = page.locator('ion-item', { hasText: 'Log out' });
    this.back = page.getByRole('button', { name: 'Back' }).locator('visible=true');
  }

  /** The second line of a row, found by its heading. */
  detail(row: string): Locator {
    return this.page.locator('ion-item', { has: this.page.locator('h2', { hasText: row }) }).locator('p');
  }
}

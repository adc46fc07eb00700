import type { Locator, Page } from 'playwright-core';

export class ProjectsPage {
  readonly title: Locator;

  constructor(readonly page: Page) {
    this.title = page.locator('ion-title', { hasText: 'Projects' });
  }
}

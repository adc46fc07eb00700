import type { Locator, Page } from 'playwright-core';
import { SignInPage } from './signIn';
import type { TestServer } from '../harness/server';

/** Where the list of projects sits and what it shows, for every engine's page objects. */
export const projectsParts = {
  title: 'Projects',
  list: '.projects-list',
  rows: '.projects-list ion-item',
  keptCopy: '.kept-copy',
} as const;

/** The list of projects, as a user sees it. */
export class ProjectsPage {
  readonly title: Locator;
  readonly rows: Locator;
  readonly newProjectButton: Locator;
  readonly settingsButton: Locator;
  /** The line above a list that is the copy kept on the phone. */
  readonly keptCopyLine: Locator;
  /** What an empty list shows in place of its rows. */
  readonly noProjects: Locator;
  readonly spinner: Locator;

  constructor(readonly page: Page) {
    this.title = page.locator('ion-title', { hasText: projectsParts.title });
    this.rows = page.locator(projectsParts.rows);
    this.newProjectButton = page.getByRole('button', { name: 'New project' });
    this.settingsButton = page.getByRole('button', { name: 'Settings' });
    this.keptCopyLine = page
      .locator('.ion-page', { has: page.locator('.projects-new') })
      .locator(projectsParts.keptCopy);
    this.noProjects = page.locator('.projects-empty');
    this.spinner = page.getByLabel('Loading projects');
  }

  /** Signs in with the server's password and waits for the list. */
  static async signedIn(page: Page, server: TestServer): Promise<ProjectsPage> {
    const signIn = new SignInPage(page);
    await signIn.open();
    await signIn.logIn(server.password);
    const projects = new ProjectsPage(page);
    await projects.title.waitFor();
    await page.locator(projectsParts.list).waitFor();
    return projects;
  }

  row(title: string): Locator {
    return this.rows.filter({ has: this.page.locator('h2').getByText(title, { exact: true }) });
  }

  /** The titles and subtitles of the rows, top to bottom. */
  async listed(): Promise<string[]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) => `${row.querySelector('h2')?.textContent ?? ''} | ${row.querySelector('p')?.textContent ?? ''}`),
    );
  }

  async createProject(typed: string): Promise<void> {
    await this.newProjectButton.click();
    const dialog = this.page.locator('ion-alert');
    await dialog.getByPlaceholder('Project name').fill(typed);
    await dialog.getByRole('button', { name: 'Create' }).click();
  }
}

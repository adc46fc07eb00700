import type { Locator, Page } from 'playwright-core';
import { SignInPage } from './signIn';
import type { TestServer } from '../harness/server';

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
    this.title = page.locator('ion-title', { hasText: 'Projects' });
    this.rows = page.locator('.projects-list ion-item');
    this.newProjectButton = page.getByRole('button', { name: 'New project' });
    this.settingsButton = page.getByRole('button', { name: 'Settings' });
    this.keptCopyLine = page.locator('.ion-page', { has: page.locator('.projects-new') }).locator('.kept-copy');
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
    await page.locator('.projects-list').waitFor();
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

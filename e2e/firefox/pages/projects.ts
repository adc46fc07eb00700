import type { Page } from 'puppeteer-core';
import type { TestServer } from '../../harness/server';
import { projectsParts } from '../../pages/projects';
import { shown, tap, type Target } from '../harness/onScreen';
import { SignInScreen } from './signIn';

/** The list of projects in Firefox, by the names Chromium's ProjectsPage uses. */
export class ProjectsScreen {
  readonly title: Target = { css: 'ion-title', text: projectsParts.title };
  /** The line above a list that is the copy kept on the phone. */
  readonly keptCopyLine: Target = { css: projectsParts.keptCopy };

  constructor(readonly page: Page) {}

  /** Signs in with the server's password and waits for the list. */
  static async signedIn(page: Page, server: TestServer): Promise<ProjectsScreen> {
    const signIn = new SignInScreen(page, server);
    await signIn.open();
    await signIn.logIn(server.password);
    const projects = new ProjectsScreen(page);
    await projects.listed();
    return projects;
  }

  /** Waits for the screen and its list. */
  async listed(): Promise<void> {
    await shown(this.page, this.title);
    await shown(this.page, { css: projectsParts.list });
  }

  row(title: string): Target {
    return { css: `${projectsParts.rows} h2`, text: title };
  }

  async open(title: string): Promise<void> {
    await tap(this.page, this.row(title));
  }
}

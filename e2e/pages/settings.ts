import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { publishUpdate } from '../../notes-server/publish';
import type { TestServer } from '../harness/server';
import { ProjectsPage } from './projects';

/** What the update area showed at one moment: the line under "Check for updates" and the progress bar. */
export interface UpdateView {
  readonly status: string | null;
  /** "indeterminate", the determinate value, or null without a bar. */
  readonly bar: string | number | null;
}

export class SettingsPage {
  readonly title: Locator;
  readonly readAloud: Locator;
  readonly notifyAnswers: Locator;
  readonly logOut: Locator;
  /** What "Log out" asks while messages wait on the phone: its question, and the choices as buttons. */
  readonly logOutDialog: Locator;
  readonly logOutQuestion: Locator;
  readonly back: Locator;
  readonly checkForUpdates: Locator;
  readonly updateStatus: Locator;
  readonly progressBar: Locator;
  readonly updateButton: Locator;

  constructor(readonly page: Page) {
    this.title = page.locator('ion-title', { hasText: 'Settings' });
    this.readAloud = page.locator('ion-toggle', { hasText: 'Read replies aloud' });
    this.notifyAnswers = page.locator('ion-toggle', { hasText: 'Notify me of answers' });
    this.logOut = page.locator('ion-item', { hasText: 'Log out' });
    this.logOutDialog = page.locator('ion-alert', { has: page.getByRole('heading', { name: 'Log out' }) });
    this.logOutQuestion = this.logOutDialog.locator('.alert-message');
    this.back = page.getByRole('button', { name: 'Back' }).locator('visible=true');
    this.checkForUpdates = this.row('Check for updates');
    this.updateStatus = this.detail('Check for updates');
    this.progressBar = page.locator('ion-progress-bar');
    this.updateButton = page.locator('ion-button', { hasText: 'Update to ' });
  }

  /** Signs in and opens the settings from the projects, once they show the installed version. */
  static async opened(page: Page, server: TestServer): Promise<SettingsPage> {
    await (await ProjectsPage.signedIn(page, server)).settingsButton.click();
    const settings = new SettingsPage(page);
    await settings.installedBuild();
    return settings;
  }

  row(heading: string): Locator {
    return this.page.locator('ion-item', { has: this.page.locator('h2', { hasText: heading }) });
  }

  /** The second line of a row, found by its heading. */
  detail(row: string): Locator {
    return this.row(row).locator('p');
  }

  /** The installed build, from the version row once it is shown. */
  async installedBuild(): Promise<number> {
    const version = this.detail('Version');
    await version.filter({ hasText: '(build ' }).waitFor();
    const build = /\(build (\d+)\)$/.exec(await version.innerText())?.[1];
    if (build === undefined) throw new Error('The version row names no build');
    return Number(build);
  }

  /** Publishes `bytes` as version 9.1.0, a build above the installed one, and checks until it is offered; returns that build. */
  async offerUpdate(server: TestServer, bytes: Uint8Array | string): Promise<number> {
    const build = (await this.installedBuild()) + 1;
    const file = join(server.dataDir, 'release.apk');
    await writeFile(file, bytes);
    await publishUpdate({ file, version: '9.1.0', build, dataDir: server.dataDir });
    await this.checkForUpdates.click();
    await this.updateStatus.filter({ hasText: `Update available: 9.1.0 (build ${build})` }).waitFor();
    return build;
  }

  /**
   * Records every change of the update area from now on; the returned function
   * reads them, in order, each different from the one before.
   */
  async recordUpdates(): Promise<() => Promise<UpdateView[]>> {
    await this.page.evaluate(() => {
      const views: UpdateView[] = [];
      const record = () => {
        const row = Array.from(document.querySelectorAll('ion-item')).find(
          (item) => item.querySelector('h2')?.textContent === 'Check for updates',
        );
        const bar = document.querySelector<HTMLElement & { type: string; value: number }>('ion-progress-bar');
        const view = {
          status: row?.querySelector('p')?.textContent ?? null,
          bar: bar === null ? null : bar.type === 'indeterminate' ? bar.type : bar.value,
        };
        const last = views.at(-1);
        if (last?.status !== view.status || last.bar !== view.bar) views.push(view);
      };
      new MutationObserver(record).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      Object.assign(window, { updateViews: views });
    });
    return () => this.page.evaluate(() => (window as unknown as { updateViews: UpdateView[] }).updateViews);
  }
}

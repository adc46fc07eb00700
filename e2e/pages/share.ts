import type { Locator, Page } from 'playwright-core';
import type { SharedItem } from '../../src/platform/shareTarget';
import type { TestServer } from '../harness/server';
import { projectParts } from './project';

/** The manifest's share target, as a browser reads it. */
interface ShareTargetFields {
  readonly action: string;
  readonly method: string;
  readonly params: Readonly<Record<string, string>>;
}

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

  /**
   * Starts the app as the installed app's share target does: the manifest's
   * share target address, each shared part under the name the manifest gives it.
   */
  static async shared(page: Page, server: TestServer, shared: Partial<SharedItem>): Promise<SharePage> {
    const manifestUrl = new URL('manifest.webmanifest', `${server.url}/`);
    const { share_target: target } = (await (await fetch(manifestUrl)).json()) as { share_target: ShareTargetFields };
    if (target.method !== 'GET') throw new Error(`The share target takes ${target.method}, not GET`);
    const address = new URL(target.action, manifestUrl);
    for (const [part, value] of Object.entries(shared)) {
      const name = target.params[part];
      if (name === undefined) throw new Error(`The share target names no parameter for the ${part}`);
      address.searchParams.set(name, value);
    }
    await page.goto(address.href);
    return new SharePage(page);
  }

  /** The projects to send to, top to bottom; the one of that title when given. */
  projects(title?: string): Locator {
    const choices = this.page.locator(projectParts.screen).getByRole('radio');
    return title === undefined ? choices : choices.filter({ hasText: title });
  }
}

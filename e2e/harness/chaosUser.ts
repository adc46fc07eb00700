import type { Locator, Page } from 'playwright-core';
import type { FaultProxy } from '../../notes-server/fault-proxy';
import { ProjectPage } from '../pages/project';
import { ProjectsPage } from '../pages/projects';
import { pullDown } from './touch';
import { keptMessages } from './keptMessages';

/** The screen on top: "signIn", "editor", or the title of any other screen. */
type Place = string;

interface StoredEntry {
  readonly id: string;
  readonly text: string | null;
}

const attempts = 60;
/** ion-app carries the class too. */
const topScreen = 'ion-app > .ion-page:not(.ion-page-hidden)';

/**
 * A user who keeps going whatever the network does: signs in again after a
 * reload or when the app asks for the password again (a refusal the proxy
 * made up), pulls the list down when it failed to load, and only moves on
 * once each message is safely kept on the phone.
 */
export class ChaosUser {
  readonly projects: ProjectsPage;
  readonly project: ProjectPage;

  constructor(
    readonly page: Page,
    private readonly proxy: FaultProxy,
    private readonly password: string,
  ) {
    this.projects = new ProjectsPage(page);
    this.project = new ProjectPage(page);
  }

  /** Waits for the screen stack to settle on one screen that is not busy signing in, and names it. */
  async place(): Promise<Place> {
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      const place = await this.page
        .evaluate((selector) => {
          const tops = document.querySelectorAll(selector);
          const top = tops[0];
          if (tops.length !== 1 || top === undefined) return null;
          if (top.querySelector('.start') !== null)
            return top.querySelector('[aria-label="Signing in"]') === null ? 'signIn' : null;
          if (top.querySelector('.editor-title') !== null) return 'editor';
          return top.querySelector('ion-title')?.textContent ?? null;
        }, topScreen)
        .catch(() => null);
      if (place !== null && place !== '') return place;
      await this.page.waitForTimeout(100);
    }
    throw new Error('The screens never settled');
  }

  async back(): Promise<void> {
    await this.page.locator(topScreen).getByRole('button', { name: 'Back', exact: true }).click();
  }

  /** Gets to the screen of that title ("Projects" or a project's) from wherever the app is. */
  async reach(title: string): Promise<void> {
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      const place = await this.place();
      if (place === title) return;
      if (place === 'signIn') {
        const password = this.page.getByLabel('Password');
        if ((await password.inputValue()) === '') await password.fill(this.password);
        await this.page.getByRole('button', { name: 'Log in' }).click();
        await this.page.waitForFunction(() => document.querySelector('[aria-label="Signing in"]') === null);
      } else if (place === 'Projects') {
        const row = this.projects.row(title);
        if ((await row.count()) > 0) await row.click();
        // The list may give way to the sign-in form meanwhile (a refusal the proxy made up): look again.
        else await pullDown(this.page, { settledWithinMs: 5000 }).catch(() => undefined);
        await this.page.waitForTimeout(300);
      } else {
        await this.back();
      }
    }
    throw new Error(`Could not get to ${title}`);
  }

  /** Swipes away the transient messages that cover the input row, as a user in a hurry would, and returns their texts. */
  async dismissNotices(): Promise<string[]> {
    const texts: string[] = [];
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      const shown = await this.page.evaluate(async () => {
        const toasts = Array.from(
          document.querySelectorAll<Element & { message: string; dismiss(): Promise<boolean> }>('ion-toast'),
        );
        await Promise.all(toasts.map((toast) => toast.dismiss()));
        return toasts.map((toast) => toast.message);
      });
      if (shown.length === 0) return texts;
      texts.push(...shown);
      await this.page.waitForTimeout(50);
    }
    return texts;
  }

  async sendTyped(text: string): Promise<string> {
    await this.dismissNotices();
    await this.project.send(text);
    return this.stored((entry) => entry.text === text);
  }

  /** Holds the talk button through a sentence and returns the recording's id once it is kept. */
  async sendVoice(holdMs: number): Promise<string> {
    const before = new Set((await this.known()).filter((entry) => entry.text === null).map((entry) => entry.id));
    const talk = this.page.locator(topScreen).getByRole('button', { name: 'Hold to talk' });
    const recording = talk.and(this.page.locator('.talk-recording'));
    // A notice that pops up over the button takes the press; a user lifts the finger and presses again.
    for (let press = 1; !(await this.pressed(talk, recording)); press += 1) {
      await this.page.mouse.up();
      if (press === 3)
        throw new Error(`The recording never started; the app said: ${(await this.dismissNotices()).join(' / ')}`);
    }
    await this.page.waitForTimeout(holdMs);
    await this.page.mouse.up();
    await talk.and(this.page.locator('.talk-button:not(.talk-recording)')).waitFor();
    return this.stored((entry) => entry.text === null && !before.has(entry.id));
  }

  private async pressed(talk: Locator, recording: Locator): Promise<boolean> {
    await this.dismissNotices();
    await talk.hover();
    await this.page.mouse.down();
    return recording.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    );
  }

  /** The id of the first message that matches, once it is in the outbox or on its way to the server. */
  private async stored(matches: (entry: StoredEntry) => boolean): Promise<string> {
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      const found = (await this.known()).find(matches);
      if (found !== undefined) return found.id;
      await this.page.waitForTimeout(100);
    }
    throw new Error('The message never reached the outbox');
  }

  /** What the outbox holds now and every message that has left it for the proxy. */
  private async known(): Promise<StoredEntry[]> {
    const outbox = (await keptMessages(this.page)).map(({ id, text }) => ({ id, text }));
    const sent = this.proxy.messages.map(({ clientId, contentType, body }) => ({
      id: clientId,
      text: contentType.startsWith('text/plain') ? body.toString('utf8') : null,
    }));
    return [...outbox, ...sent];
  }
}

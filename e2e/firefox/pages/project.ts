import type { Page } from 'puppeteer-core';
import type { TestServer } from '../../harness/server';
import { projectParts } from '../../pages/project';
import { button, field, fill, shown, tap, type Target } from '../harness/onScreen';
import { ProjectsScreen } from './projects';

const { screen } = projectParts;

/** One project's workspace in Firefox, by the names Chromium's ProjectPage uses. */
export class ProjectScreen {
  readonly document: Target = { css: `${screen} ${projectParts.document}` };
  readonly replyPanel: Target = { css: `${screen} ${projectParts.replyPanel}` };
  readonly queueRows: Target = { css: `${screen} ${projectParts.queueRows}` };
  /** The time held, shown once a press has started recording. */
  readonly pressTime: Target = { css: `${screen} .press-meter-time` };
  readonly talkButton: Target = { ...button(projectParts.talk), css: `${screen} button` };

  constructor(readonly page: Page) {}

  /** Signs in, opens the project from the list and waits for its document. */
  static async opened(page: Page, server: TestServer, project = 'Welcome'): Promise<ProjectScreen> {
    await (await ProjectsScreen.signedIn(page, server)).open(project);
    const opened = new ProjectScreen(page);
    await shown(page, { css: `${opened.document.css} h1` });
    return opened;
  }

  async send(text: string): Promise<void> {
    await fill(this.page, { ...field(projectParts.message), css: `${screen} textarea` }, text);
    await tap(this.page, { ...button(projectParts.send), css: `${screen} ion-button` });
  }

  /** Puts a finger (the mouse) on the microphone button and keeps it there. */
  async pressTalk(): Promise<void> {
    const box = await (await shown(this.page, this.talkButton)).boundingBox();
    if (box === null) throw new Error('The microphone button is not on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
  }

  async releaseTalk(): Promise<void> {
    await this.page.mouse.up();
  }
}

import type { Page } from 'puppeteer-core';
import { editorNames } from '../../pages/editor';
import { projectParts } from '../../pages/project';
import { button, field, fill, notShown, shown, tap, type Target } from '../harness/onScreen';
import type { ProjectsScreen } from './projects';

/** The note editor in Firefox, by the names Chromium's EditorPage uses. */
export class EditorScreen {
  readonly title: Target = field(editorNames.title);

  constructor(readonly page: Page) {}

  /** Opens the project from the list and its note through "Edit manually", and waits until it has loaded. */
  static async opened(projects: ProjectsScreen, project: string): Promise<EditorScreen> {
    await projects.open(project);
    // A phone's title bar has no room for it: it is in the menu of the others.
    await tap(projects.page, button(projectParts.more));
    await tap(projects.page, button(editorNames.open));
    const editor = new EditorScreen(projects.page);
    await shown(editor.page, editor.title);
    await notShown(editor.page, { css: 'ion-spinner', name: editorNames.loading });
    return editor;
  }

  /** Switches to the text and types `text` in place of the note. */
  async write(text: string): Promise<void> {
    await tap(this.page, button(editorNames.edit));
    await fill(this.page, field(editorNames.body), text);
  }

  async save(): Promise<void> {
    await tap(this.page, button(editorNames.save));
  }

  async back(): Promise<void> {
    await tap(this.page, button(editorNames.back));
  }
}

import type { Locator, Page } from 'playwright-core';
import { ProjectPage } from './project';
import type { ProjectsPage } from './projects';

/** What the editor calls its parts, for every engine's page objects. */
export const editorNames = {
  title: 'Title',
  body: 'Note text',
  preview: '.editor-preview',
  loading: 'Loading note',
  edit: 'Edit',
  showPreview: 'Preview',
  save: 'Save',
  back: 'Back',
  /** The project's action that opens the editor. */
  open: 'Edit manually',
} as const;

/** The note editor, as a user sees it. */
export class EditorPage {
  readonly title: Locator;
  readonly body: Locator;
  readonly preview: Locator;
  readonly spinner: Locator;
  readonly editButton: Locator;
  readonly previewButton: Locator;
  readonly deleteButton: Locator;
  readonly deleteQuestion: Locator;
  readonly back: Locator;
  readonly saveButton: Locator;
  /** The hint before the name that it can be edited. */
  readonly pencil: Locator;
  /** Beside the name: "Edited", shown as a dot, while there are unsaved changes; empty otherwise. */
  readonly editedMark: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByLabel(editorNames.title, { exact: true });
    this.body = page.getByLabel(editorNames.body, { exact: true });
    this.preview = page.locator(editorNames.preview);
    this.spinner = page.getByLabel(editorNames.loading);
    this.editButton = page.getByRole('button', { name: editorNames.edit, exact: true });
    this.previewButton = page.getByRole('button', { name: editorNames.showPreview, exact: true });
    this.deleteButton = page.getByRole('button', { name: 'Delete', exact: true });
    this.deleteQuestion = page.locator('ion-alert', { hasText: 'Delete note?' });
    this.back = page.getByRole('button', { name: editorNames.back, exact: true });
    this.saveButton = page.getByRole('button', { name: editorNames.save, exact: true });
    this.pencil = page.locator('ion-input.editor-title .editor-title-pencil');
    this.editedMark = page.locator('ion-input.editor-title').getByRole('status');
  }

  /** Opens the project from the list and its note through "Edit manually", and waits until it has loaded. */
  static async opened(projects: ProjectsPage, project: string): Promise<EditorPage> {
    await projects.row(project).click();
    await new ProjectPage(projects.page).action(editorNames.open).click();
    const editor = new EditorPage(projects.page);
    await editor.title.waitFor();
    await editor.spinner.waitFor({ state: 'detached' });
    return editor;
  }

  /** Waits until the editor has gone, by whichever way it was left. */
  async closed(): Promise<void> {
    await this.title.waitFor({ state: 'detached' });
  }
}

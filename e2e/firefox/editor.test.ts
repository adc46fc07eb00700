/*
 * Takes one edit through the whole path in Firefox: written in the editor, saved to the server,
 * then shown by the project after going back.
 */
import { describe } from 'vitest';
import { test } from './harness/fixtures';
import { shown } from './harness/onScreen';
import { EditorScreen } from './pages/editor';
import { ProjectScreen } from './pages/project';
import { ProjectsScreen } from './pages/projects';

describe('the editor, in Firefox', () => {
  test('"Edit manually" opens the note; a change saved reaches the server and the project shows it', async ({
    page,
    server,
    expect,
  }) => {
    const editor = await EditorScreen.opened(await ProjectsScreen.signedIn(page, server), 'Welcome');
    await editor.write('# Garden\n\nPlant beans.\n');
    await editor.save();
    // Polled until the server has the new text, and before going back, so that the save button is
    // what stored it and not the leaving.
    await expect
      .poll(async () => (await server.api('GET', 'notes/Welcome.md')).text())
      .toBe('# Garden\n\nPlant beans.\n');

    await editor.back();
    const project = new ProjectScreen(page);
    // The heading and the paragraph are both looked for, since the project has to show the new
    // note and not the one it had loaded before.
    await shown(page, { css: `${project.document.css} h1`, text: 'Garden' });
    await shown(page, { ...project.document, text: 'Plant beans.' });
  });
});

import { describe } from 'vitest';
import { userTurns, voiceTurns } from '../harness/conversation';
import { test } from './harness/fixtures';
import { noMpeg4Recording } from './harness/knownGaps';
import { notShown, shown } from './harness/onScreen';
import { ProjectScreen } from './pages/project';

describe('a project, in Firefox', () => {
  test('a typed message reaches the planner: its reply shows, and the note is loaded again with the change', async ({
    page,
    server,
    expect,
  }) => {
    const project = await ProjectScreen.opened(page, server);
    await project.send('Buy seeds');
    await shown(page, { ...project.replyPanel, text: 'Added "Buy seeds" to the plan.' });
    await shown(page, { ...project.document, text: 'Buy seeds' });
    await notShown(page, project.queueRows);
    expect(await userTurns(server)).toEqual(['Buy seeds']);
  });

  // Firefox's fake microphone plays a steady tone, which the press records whole.
  test.skip(`holding the microphone button sends a voice message [Firefox: ${noMpeg4Recording}]`, async ({
    page,
    server,
    expect,
  }) => {
    const project = await ProjectScreen.opened(page, server);
    await project.pressTalk();
    await shown(page, { ...project.talkButton, css: `${project.talkButton.css}.talk-recording` });
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await project.releaseTalk();
    await expect.poll(() => voiceTurns(server), { timeout: 15_000 }).toHaveLength(1);
    const posts = server.requests.filter(
      (request) => request.method === 'POST' && request.path.startsWith('/api/agent/'),
    );
    expect(posts.map((request) => request.headers['content-type'])).toEqual(['audio/mp4']);
  });
});

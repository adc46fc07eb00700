/*
 * Sends a project typed and spoken messages and checks both ends: the page for the reply, the
 * changed note or the error, the server for the turns it received. A spoken message is a mouse
 * press held from `pressTalk` until `releaseTalk`. The second suite makes the same press in a
 * Firefox started without sound output and expects no voice turn.
 */
import { describe } from 'vitest';
import { userTurns, voiceTurns } from '../harness/conversation';
import { headerLengthsMismatch, notedVoiceMessages, noteVoiceMessages } from '../harness/voiceNotes';
import { test } from './harness/fixtures';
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
  test('holding the microphone button sends an MPEG-4 voice message whose header gives the time held', async ({
    page,
    server,
    expect,
  }) => {
    // Has to come before `opened`, whose navigation is the load it takes effect on.
    await page.evaluateOnNewDocument(noteVoiceMessages);
    const project = await ProjectScreen.opened(page, server);
    await project.pressTalk();
    await shown(page, project.pressTime);
    // The wait begins once the held time shows, so a slow start of the recording does not shorten
    // the 3 s that the turn must report.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await project.releaseTalk();
    await expect
      .poll(() => voiceTurns(server), { timeout: 15_000 })
      .toEqual([expect.stringMatching(/^Voice message \(3 s, /)]);
    const posts = server.requests.filter(
      (request) => request.method === 'POST' && request.path.startsWith('/api/agent/'),
    );
    // Comparing the whole list also fails on a second post.
    expect(posts.map((request) => request.headers['content-type'])).toEqual(['audio/mp4']);
    expect(headerLengthsMismatch(await page.evaluate(notedVoiceMessages), 1)).toBeNull();
  });
});

describe('a project, in Firefox without a sound output', () => {
  // The `firefox` fixture then launches with null, which points PULSE_SERVER at a socket that does
  // not exist.
  test.override({ soundOutput: false });

  test('a press of the microphone button says why it records nothing', async ({ page, server, expect }) => {
    const project = await ProjectScreen.opened(page, server);
    await project.pressTalk();
    await shown(page, {
      css: 'ion-toast',
      text: "Recording could not start (the browser's audio does not run: is a sound output connected?)",
    });
    await project.releaseTalk();
    expect(await voiceTurns(server)).toEqual([]);
  });
});

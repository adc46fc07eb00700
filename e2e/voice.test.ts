import { installFakeSpeech, spokenTexts } from './harness/fakeSpeech';
import { testWithMicrophone } from './harness/microphoneFixtures';
import type { TestServer } from './harness/server';
import { expect } from './harness/fixtures';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';

const sentences = ['Plant the tomatoes next week', 'Water the roses every morning', 'Call the plumber about the tap'];
const test = testWithMicrophone([
  { silenceS: 1 }, sentences[0] ?? '', { silenceS: 2.5 }, sentences[1] ?? '', { silenceS: 2.5 }, sentences[2] ?? '', { silenceS: 4 },
]);

async function openWelcome(page: ProjectPage['page'], server: TestServer): Promise<ProjectPage> {
  const projects = await ProjectsPage.signedIn(page, server);
  await projects.row('Welcome').click();
  const project = new ProjectPage(page);
  await project.document.locator('h1').waitFor();
  return project;
}

/** The user's turns of the project's conversation that were voice messages. */
async function voiceTurns(server: TestServer): Promise<string[]> {
  const history = (await (await server.api('GET', 'agent/Welcome.md')).json()) as { role: string; text: string }[];
  return history.filter((turn) => turn.role === 'user' && turn.text.startsWith('Voice message')).map((turn) => turn.text);
}

test('holding the microphone button records a voice message that reaches the agent', async ({ page, server }) => {
  const project = await openWelcome(page, server);
  const talk = page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hold to talk' });
  const box = await talk.boundingBox();
  if (box === null) throw new Error('The microphone button is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => talk.getAttribute('class')).toContain('talk-recording');
  // Hold through the first sentence, as a user would.
  await page.waitForTimeout(3500);
  await page.mouse.up();
  await expect.poll(() => talk.getAttribute('class')).not.toContain('talk-recording');
  await expect.poll(() => voiceTurns(server), { timeout: 15_000 }).toHaveLength(1);
  await expect.poll(() => project.queueRows.count(), { timeout: 5000 }).toBe(0);
  const posts = server.requests.filter((request) => request.method === 'POST' && request.path.startsWith('/api/agent/'));
  expect(posts.map((request) => request.headers['content-type'])).toEqual(['audio/mp4']);
});

test('hands-free listening sends one message per sentence and reads the replies between them', async ({ page, server }) => {
  await installFakeSpeech(page);
  const project = await openWelcome(page, server);
  await project.action('Read replies aloud').click();
  const handsFree = page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Hands-free listening' });
  await handsFree.click();
  await project.replyPanel.getByText('Listening... just talk').waitFor();
  await expect.poll(() => voiceTurns(server), { timeout: 40_000, interval: 500 }).toHaveLength(sentences.length);
  await expect.poll(() => spokenTexts(page), { timeout: 15_000 }).toHaveLength(sentences.length);
  await handsFree.click();
  await page.getByRole('button', { name: 'Hands-free listening', pressed: false }).waitFor();
  expect(await voiceTurns(server)).toHaveLength(sentences.length);
});

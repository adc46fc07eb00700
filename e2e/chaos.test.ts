import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { faultKinds, startFaultProxy, type FaultProxy } from '../notes-server/fault-proxy';
import type { QueueState } from '../notes-server/queue-state';
import { SeededRandom } from '../notes-server/seeded-random';
import { phoneContext } from './harness/browser';
import { ChaosUser } from './harness/chaosUser';
import { expect } from './harness/fixtures';
import { testWithMicrophone } from './harness/microphoneFixtures';
import type { TestServer } from './harness/server';
import { SignInPage } from './pages/signIn';
import { keptIds } from './harness/keptMessages';

/** CHAOS_SEED=<number> replays a run, CHAOS_SEED=random makes a new one. */
function chaosSeed(given: string | undefined): number {
  if (given === undefined || given === '') return 20261219;
  if (given === 'random') return Math.floor(Math.random() * 2 ** 32);
  const seed = Number(given);
  if (!Number.isSafeInteger(seed) || seed < 0)
    throw new Error(`CHAOS_SEED must be a whole number or "random", not ${given}`);
  return seed;
}

const seed = chaosSeed(process.env.CHAOS_SEED);
// Playwright loads this file in its runner, then again in the worker that runs it, which inherits the
// runner's environment: a random seed drawn in the runner is handed on, so the test keeps its title.
process.env.CHAOS_SEED = String(seed);
const projectTitles = ['Alpha', 'Beta', 'Gamma'] as const;
const typedCount = 100;
const voiceCount = 10;
/** Messages typed while the server is away, each time it is stopped. */
const downtimeMessages = 3;

interface Made {
  readonly id: string;
  readonly project: string;
  /** null for a voice message. */
  readonly text: string | null;
}

interface Figures {
  reloads: number;
  screensVisited: number;
  restarts: number;
}

const test = testWithMicrophone([
  { silenceS: 0.2 },
  'Remember to water the plants in the garden tomorrow',
  { silenceS: 2 },
]);
// A film and a snapshot of the page at each of this run's thousands of steps would make it about a minute slower
// (3.1 against 2.2 minutes here); its trace keeps the steps, the console and the network, and the failure a screenshot.
test.use({ trace: { mode: 'retain-on-failure', screenshots: false, snapshots: false } });

/** Something a restless user does between two messages: reload, or look at another screen for a moment. */
async function disturb(user: ChaosUser, random: SeededRandom, figures: Figures): Promise<void> {
  const roll = random.next();
  if (roll < 0.09) {
    await user.page.reload();
    figures.reloads += 1;
  } else if (roll < 0.15) {
    await user.reach('Projects');
    await user.projects.settingsButton.click();
    await user.page.locator('ion-title', { hasText: 'Settings' }).waitFor();
    await user.page.waitForTimeout(random.below(800));
    await user.back();
    figures.screensVisited += 1;
  } else if (roll < 0.21 && (projectTitles as readonly string[]).includes(await user.place())) {
    await user.project.action('Edit manually').click();
    await user.page.locator('.editor-title').waitFor();
    await user.page.waitForTimeout(random.below(800));
    await user.back();
    figures.screensVisited += 1;
  }
}

async function documentsLeft(user: ChaosUser): Promise<string[]> {
  return user.page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const names: string[] = [];
    for await (const name of documents.keys()) names.push(name);
    return names;
  });
}

async function heldItems(server: TestServer): Promise<Made[]> {
  const state = JSON.parse(await readFile(join(server.dataDir, 'queue.json'), 'utf8')) as QueueState;
  return state.items.map((item) => ({
    id: item.id,
    project: item.project,
    text: item.message.kind === 'text' ? item.message.text : null,
  }));
}

/** The client ids of the messages that reached the server, one per request. */
function postedIds(server: TestServer): (string | undefined)[] {
  return server.requests
    .filter((request) => request.method === 'POST' && request.path.startsWith('/api/agent/'))
    .map((request) => request.headers['x-client-id']);
}

function report(proxy: FaultProxy, figures: Figures, made: readonly Made[], server: TestServer): void {
  const injected = Object.values(proxy.injected).reduce((sum, count) => sum + count, 0);
  const posts = postedIds(server).length;
  console.log(
    `[chaos] seed ${seed}: ${made.length} messages (${made.filter((m) => m.text === null).length} voice), ` +
      `${proxy.apiRequests} API requests, ${injected} faults injected ${JSON.stringify(proxy.injected)}, ` +
      `${figures.reloads} reloads, ${figures.screensVisited} screens opened and closed, ${figures.restarts} server restarts, ` +
      `${posts} message requests reached the server, ${posts - new Set(postedIds(server)).size} of them repeated sends`,
  );
}

test(`every message reaches the server once and in order through faults, restarts and reloads (seed ${seed})`, async ({
  browser,
  server,
}) => {
  test.setTimeout(300_000);
  for (const title of projectTitles) await server.api('PUT', `notes/${title}.md`, `# ${title}\n`);
  // A refused password ends the session and waits for the user to sign in again, which a server
  // that is away meanwhile does not allow: refusals have journeys of their own (account.test.ts).
  const faults = faultKinds.filter((kind) => kind !== 'status401');
  const proxy = await startFaultProxy({
    target: server.url,
    seed,
    rate: 1 / 3,
    slowMs: 15_500,
    maxSlow: 2,
    kinds: faults,
  });
  const context = await phoneContext(browser, proxy.url);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => {
    errors.push(error.message);
  });
  const user = new ChaosUser(page, proxy, server.password);
  const random = new SeededRandom(seed ^ 0x5eed);
  const figures: Figures = { reloads: 0, screensVisited: 0, restarts: 0 };
  const made: Made[] = [];
  try {
    const signIn = new SignInPage(page);
    await signIn.open();
    await signIn.logIn(server.password);
    await user.projects.title.waitFor();
    proxy.injecting = true;

    const kinds = random.shuffled([
      ...Array<'typed'>(typedCount).fill('typed'),
      ...Array<'voice'>(voiceCount).fill('voice'),
    ]);
    const plan = kinds.map((kind) => ({ kind, project: random.pick(projectTitles) }));
    const stops = new Set([10 + random.below(40), 60 + random.below(40)]);
    let downFor = 0;
    for (const [index, step] of plan.entries()) {
      if (stops.has(index)) {
        await server.stop();
        figures.restarts += 1;
        downFor = downtimeMessages;
      } else if (downFor > 0) {
        downFor -= 1;
        if (downFor === 0) await server.start();
      }
      // A reload while the server is away would find no app to load.
      if (downFor === 0) await disturb(user, random, figures);
      await user.reach(step.project);
      const text = step.kind === 'typed' ? `${step.project} task ${index}` : null;
      const id = text === null ? await user.sendVoice(1500) : await user.sendTyped(text);
      made.push({ id, project: `${step.project}.md`, text });
      await page.waitForTimeout(random.below(400));
    }
    if (downFor > 0) await server.start();
    proxy.injecting = false;
    // The session's delivery tries again after pauses of at most a minute.
    await expect.poll(() => keptIds(page), { timeout: 90_000, intervals: [500] }).toEqual([]);

    expect(await documentsLeft(user)).toEqual([]);
    const held = await heldItems(server);
    for (const title of projectTitles) {
      const project = `${title}.md`;
      expect(held.filter((item) => item.project === project)).toEqual(
        made.filter((message) => message.project === project),
      );
    }
    expect(held).toHaveLength(made.length);
    expect(new Set(postedIds(server))).toEqual(new Set(made.map((message) => message.id)));
    expect(Object.values(proxy.injected).reduce((sum, count) => sum + count, 0)).toBeGreaterThan(proxy.apiRequests / 5);
    expect(errors).toEqual([]);
  } finally {
    report(proxy, figures, made, server);
    await context.close();
    await proxy.close();
  }
});

import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { unloadedScreenText } from '../src/app/navigator';
import { passwordRefusedText } from '../src/session/refusedText';
import { phone } from './harness/browser';
import { expect, test } from './harness/fixtures';
import type { TestServer } from './harness/server';
import { accessibilityFindings, settled } from './pages/accessibility';
import { EditorPage } from './pages/editor';
import { noticeLayout, offScreen, outOfReach, smallTargets, textFaults } from './pages/layout';
import { ProjectPage } from './pages/project';
import { ProjectsPage } from './pages/projects';
import { SettingsPage } from './pages/settings';
import { SharePage } from './pages/share';
import { dialogCode } from './pages/shell';
import { SignInPage } from './pages/signIn';

/** Where each state's screenshot goes, named after the state (git-ignored; the README names it). */
const screensDir = join(import.meta.dirname, '..', 'test-results', 'screens');

/** One thing the app can show: a screen with what is open on it. */
interface ScreenState {
  /** The screenshot's file name, without its extension. */
  readonly name: string;
  /** Drives a fresh app (empty storage, a fresh server) to the state. */
  readonly reach: (page: Page, server: TestServer) => Promise<void>;
  /** The notice the state shows, if any. */
  readonly notice?: string;
  /** The field the keyboard opens for, on a state that has one: the state is also measured with the keyboard open. */
  readonly typedIn?: (page: Page) => Locator;
  /** Also measured 320 px wide, where a layout must reflow without sideways scrolling. */
  readonly reflow?: true;
}

/** A screen size the walk measures every state at. */
interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The phone upright, at 200 % zoom (half of it in CSS pixels), on its side, and the narrowest width a layout must reflow to. */
const sizes = {
  phone,
  zoomed: { width: phone.width / 2, height: Math.floor(phone.height / 2) },
  landscape: { width: phone.height, height: phone.width },
  narrow: { width: 320, height: 658 },
} as const satisfies Record<string, ScreenSize>;

/** On its side, what the keyboard leaves of the screen above it. */
const keyboardOpen: ScreenSize = { width: sizes.landscape.width, height: 220 };

/** How the walk sees a state: at one of the sizes, or on its side with the keyboard open for its field. */
type View = keyof typeof sizes | 'keyboard';

/** The visible screen's project title, when it is shown cut. */
function cutTitles(page: Page): Promise<string[]> {
  return page
    .locator('.ion-page:not(.ion-page-hidden) .medium-top-bar-headline h1')
    .evaluateAll((headings) =>
      headings
        .filter((heading) => heading.scrollWidth > heading.clientWidth || heading.scrollHeight > heading.clientHeight)
        .map((heading) => heading.textContent),
    );
}

/** Waits until a notice with `text` shows. */
async function noticeShown(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { hasText: text }).waitFor({ state: 'visible' });
}

/** A message long enough to be cut in its queue row. */
const longMessage =
  'Plant beans along the south fence, ask the neighbour whether the hedge can be trimmed, and order two bags of compost';
/** What the demo planner answers to a "!fail" message, once. */
const failedStatus = 'failed: The planner could not understand the message';

/** A project with the agent's reply over its input row. */
async function repliedProject(page: Page, server: TestServer): Promise<ProjectPage> {
  const project = await ProjectPage.opened(page, server);
  await project.send('Plant beans');
  await project.replyPanel.getByText('Added "Plant beans" to the plan.').waitFor();
  return project;
}

/** A project with a reply over its input row, whose markdown was just copied. */
async function copiedProject(page: Page, server: TestServer): Promise<ProjectPage> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  const project = await repliedProject(page, server);
  await project.action('Copy markdown').click();
  await noticeShown(page, 'Markdown copied');
  return project;
}

function password(page: Page): Locator {
  return new SignInPage(page).password;
}

function message(page: Page): Locator {
  return new ProjectPage(page).field;
}

async function openedEditor(page: Page, server: TestServer): Promise<EditorPage> {
  return EditorPage.opened(await ProjectsPage.signedIn(page, server), 'Welcome');
}

// A new state is one more entry: its name, how to reach it from a fresh start, the notice it shows, and the field it types in.
const states: readonly ScreenState[] = [
  { name: 'sign-in', reach: (page) => new SignInPage(page).open(), typedIn: password, reflow: true },
  {
    name: 'sign-in-error',
    reach: async (page) => {
      const signIn = new SignInPage(page);
      await signIn.open();
      await signIn.logIn('not the password');
      await signIn.error.waitFor();
    },
    typedIn: password,
  },
  {
    name: 'sign-in-address-hint',
    reach: async (page) => {
      const signIn = new SignInPage(page);
      await signIn.open();
      await signIn.server.fill('notes.example');
      await signIn.logIn('whatever');
      await signIn.error.waitFor();
    },
  },
  {
    name: 'sign-in-password-refused',
    reach: async (page, server) => {
      // The project screen's next look at the queue is refused.
      await ProjectPage.opened(page, server);
      await server.changePassword();
      await new SignInPage(page).error.filter({ hasText: passwordRefusedText }).waitFor();
    },
  },
  {
    name: 'projects',
    reach: async (page, server) => {
      await ProjectsPage.signedIn(page, server);
    },
    reflow: true,
  },
  {
    name: 'projects-empty',
    reach: async (page, server) => {
      await rm(join(server.dataDir, 'notes', 'Welcome.md'));
      await (await ProjectsPage.signedIn(page, server)).noProjects.waitFor();
    },
  },
  {
    name: 'project-new-long-title',
    reach: async (page, server) => {
      await (await ProjectsPage.signedIn(page, server)).createProject('Plant the orchard along the south fence');
      await new ProjectPage(page).hint.waitFor();
    },
    typedIn: message,
    reflow: true,
  },
  {
    name: 'projects-new-project-dialog',
    reach: async (page, server) => {
      await (await ProjectsPage.signedIn(page, server)).newProjectButton.click();
      await page.locator('ion-alert').getByPlaceholder('Project name').waitFor();
    },
  },
  {
    name: 'projects-new-project-name-taken',
    reach: async (page, server) => {
      await (await ProjectsPage.signedIn(page, server)).createProject('Welcome');
      await page.locator('ion-alert').getByText('A project with this name already exists').waitFor();
    },
    reflow: true,
  },
  {
    // A notice with a button, over a screen with a floating button.
    name: 'projects-notice',
    reach: async (page, server) => {
      await page.route(dialogCode, (route) => route.abort('internetdisconnected'));
      await (await ProjectsPage.signedIn(page, server)).newProjectButton.click();
    },
    notice: unloadedScreenText,
  },
  {
    // Shown over the project's tall footer, then carried back to the projects.
    name: 'projects-notice-from-project',
    reach: async (page, server) => {
      await copiedProject(page, server);
      await page.goBack();
      await new ProjectsPage(page).title.waitFor();
    },
    notice: 'Markdown copied',
  },
  {
    name: 'project-queued',
    reach: async (page, server) => {
      const project = await ProjectPage.opened(page, server);
      await project.send('!wait Book the plumber');
      await project.send('!wait Order the seeds');
      await expect(project.queueRows.getByRole('button', { name: 'Retry' })).toHaveCount(2);
    },
    typedIn: message,
  },
  {
    // A newer message on its way under the reply to the one before: the reply keeps its own message.
    name: 'project-reply-and-newer-message',
    reach: async (page, server) => {
      const project = await repliedProject(page, server);
      await project.send('!wait Book the plumber');
      await project.queueRows.getByRole('button', { name: 'Retry' }).waitFor();
    },
  },
  {
    name: 'project-long-message-failed',
    reach: async (page, server) => {
      const project = await ProjectPage.opened(page, server);
      await project.send(`!fail ${longMessage}`);
      await expect(project.rowStatus(0)).toHaveText(failedStatus);
    },
    typedIn: message,
  },
  {
    name: 'project-row-sheet',
    reach: async (page, server) => {
      const project = await ProjectPage.opened(page, server);
      // Cut in its row even on a screen on its side.
      await project.send(`!fail ${longMessage}; then ${longMessage}; and last ${longMessage}`);
      await expect(project.rowStatus(0)).toHaveText(failedStatus);
      await project.rowOpener(0).tap();
      await project.rowSheet.getByRole('button', { name: 'Retry' }).waitFor();
    },
  },
  {
    name: 'project-never-loaded-out-of-reach',
    reach: async (page, server) => {
      const projects = await ProjectsPage.signedIn(page, server);
      await page.context().route('**/api/notes/Welcome.md', (route) => route.abort('internetdisconnected'));
      await projects.row('Welcome').click();
      await new ProjectPage(page).unreached.retry.waitFor();
      // Measured once the notice of the failed load has gone: the screen then says it alone.
      await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
    },
  },
  {
    name: 'project-link-sheet',
    reach: async (page, server) => {
      const note = '# Links\n\nOrder [the seeds](https://planner.example/seeds?kind=tomato&season=spring) today.\n';
      expect((await server.api('PUT', 'notes/Links.md', note)).status).toBe(204);
      const project = await ProjectPage.opened(page, server, 'Links');
      await project.document.getByRole('link', { name: 'the seeds' }).click();
      await page.locator('ion-modal.link-sheet').getByRole('button', { name: 'Copy address' }).waitFor();
    },
  },
  {
    name: 'project-notice',
    reach: async (page, server) => {
      await copiedProject(page, server);
    },
    notice: 'Markdown copied',
    typedIn: message,
  },
  {
    // The footer grows under a notice that shows.
    name: 'project-notice-queued',
    reach: async (page, server) => {
      const project = await copiedProject(page, server);
      await project.send('!wait Book the plumber');
      await project.queueRows.first().waitFor();
    },
    notice: 'Markdown copied',
    typedIn: message,
  },
  {
    name: 'project-conversation',
    reach: async (page, server) => {
      await (await repliedProject(page, server)).action('Conversation').click();
      await page.locator('ion-modal .bubble').nth(1).waitFor();
    },
  },
  {
    name: 'settings',
    reach: async (page, server) => {
      await SettingsPage.opened(page, server);
    },
    reflow: true,
  },
  {
    name: 'settings-update-read-aloud-on',
    reach: async (page, server) => {
      const settings = await SettingsPage.opened(page, server);
      await settings.readAloud.click();
      await settings.offerUpdate(server, 'a newer build');
      await settings.updateButton.waitFor();
    },
  },
  {
    name: 'settings-log-out-dialog',
    reach: async (page, server) => {
      await page
        .context()
        .route('**/api/agent/**', (route) =>
          route.request().method() === 'POST' ? route.fulfill({ status: 503 }) : route.fallback(),
        );
      await (await ProjectPage.opened(page, server)).send('Plant beans');
      await page.goBack();
      await page.getByText('1 message waits on the phone').waitFor();
      await new ProjectsPage(page).settingsButton.click();
      const settings = new SettingsPage(page);
      await settings.logOut.click();
      await settings.logOutDialog.getByRole('button', { name: 'Remove it' }).waitFor();
    },
  },
  {
    name: 'editor-preview',
    reach: async (page, server) => {
      await openedEditor(page, server);
    },
    reflow: true,
  },
  {
    name: 'editor-text',
    reach: async (page, server) => {
      const editor = await openedEditor(page, server);
      await editor.editButton.click();
      await editor.body.waitFor();
    },
    typedIn: (page) => new EditorPage(page).body,
  },
  {
    name: 'editor-notice',
    reach: async (page, server) => {
      await openedEditor(page, server);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
    },
    notice: 'Saved',
  },
  {
    name: 'editor-delete-dialog',
    reach: async (page, server) => {
      const editor = await openedEditor(page, server);
      await editor.deleteButton.click();
      await editor.deleteQuestion.getByRole('button', { name: 'Delete' }).waitFor();
    },
  },
  {
    name: 'waiting',
    reach: async (page, server) => {
      await page
        .context()
        .route('**/api/agent/**', (route) =>
          route.request().method() === 'POST' ? route.fulfill({ status: 503 }) : route.fallback(),
        );
      await (await ProjectPage.opened(page, server)).send('Plant beans');
      await page.goBack();
      await page.getByText('1 message waits on the phone').click();
      await page.locator('.waiting-list ion-item').waitFor();
    },
    reflow: true,
  },
  {
    name: 'share',
    reach: async (page, server) => {
      await ProjectsPage.signedIn(page, server);
      const share = await SharePage.shared(page, server, {
        title: 'Seed catalogue',
        text: 'Order before March',
        url: 'https://seeds.example/catalogue',
      });
      await share.projects('Welcome').waitFor();
    },
    typedIn: (page) => new SharePage(page).field,
    reflow: true,
  },
];

// axe is injected into the app's page, which its own policy forbids.
test.use({ bypassCSP: true });

/** The views a state is measured in: every size but the narrow one, which only states that ask for it take, and the keyboard for those with a field. */
function viewsOf({ typedIn, reflow }: ScreenState): View[] {
  return [
    'phone',
    'zoomed',
    'landscape',
    ...(reflow === true ? (['narrow'] as const) : []),
    ...(typedIn === undefined ? [] : (['keyboard'] as const)),
  ];
}

/**
 * Texts shown shortened on purpose, each whole elsewhere: the user's own message over the reply, a queue row's
 * message (its sheet), and a long reply folded behind its "Show more".
 */
const cutByDesign = ['.reply-transcript', '.queue-text', '.reply-text:not(.reply-open)'];

test.describe('every screen and state at each screen size', () => {
  for (const state of states) {
    const { name, reach, notice, typedIn } = state;
    for (const view of viewsOf(state)) {
      test(`${name} ${view}: a screenshot; every control a touch target within reach, a notice on the screen just above its footer, no text cut, nothing for axe`, async ({
        page,
        server,
      }) => {
        await page.setViewportSize(view === 'keyboard' ? sizes.landscape : sizes[view]);
        await reach(page, server);
        const field = view === 'keyboard' ? typedIn?.(page) : undefined;
        if (field !== undefined) {
          await field.focus();
          await page.setViewportSize(keyboardOpen);
          // As a phone does once its keyboard is up: the focused field scrolled into what is left of the screen.
          await field.scrollIntoViewIfNeeded();
        }
        if (notice !== undefined) await noticeShown(page, notice);
        await settled(page);
        // Measured first, while a notice still shows.
        const notices = await noticeLayout(page);
        await page.screenshot({ path: join(screensDir, view === 'phone' ? `${name}.png` : `${name}@${view}.png`) });
        const found = {
          notices,
          smallTargets: await smallTargets(page),
          outOfReach: await outOfReach(page),
          fieldOffScreen: field === undefined ? null : await offScreen(field),
          cutTitles: await cutTitles(page),
          texts: await textFaults(page, cutByDesign),
          axe: await accessibilityFindings(page),
        };
        expect(found).toEqual({
          notices: { shown: notice === undefined ? [] : [notice], problems: [] },
          smallTargets: [],
          outOfReach: [],
          fieldOffScreen: null,
          cutTitles: [],
          texts: { cut: [], broken: [] },
          axe: [],
        });
      });
    }
  }
});

import type { Page } from 'playwright-core';
import { ProjectPage } from '../pages/project';
import { ProjectsPage } from '../pages/projects';

/** How far ahead of the driver a round's taps are set: enough for every tab to have its timer before the moment comes. */
const leadMs = 250;

/**
 * Opens the app in another tab of the page's browser (the same phone: its
 * storage, its locks), signed in by itself with what the first tab kept, and
 * goes on to the project.
 */
export async function anotherTab(page: Page, project = 'Welcome'): Promise<ProjectPage> {
  const tab = await page.context().newPage();
  await tab.goto('/');
  await new ProjectsPage(tab).row(project).click();
  const opened = new ProjectPage(tab);
  await opened.document.locator('h1').waitFor();
  return opened;
}

/**
 * Rounds of one message typed in each tab, all sent at one moment; each
 * round starts once every tab has taken its message. Returns the texts sent,
 * round by round, each text its own.
 */
export async function sendTogether(tabs: readonly ProjectPage[], rounds: number): Promise<string[]> {
  const sent: string[] = [];
  for (let round = 1; round <= rounds; round += 1) {
    const at = Date.now() + leadMs;
    const texts = await Promise.all(
      tabs.map(async (tab, index) => {
        const text = `Round ${round}, tab ${index + 1}: water the tomatoes`;
        await tab.sendAt(text, at);
        await tab.fieldEmptied();
        return text;
      }),
    );
    sent.push(...texts);
  }
  return sent;
}

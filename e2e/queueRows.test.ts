/*
 * Sends messages that the planner fails, then follows them from their row in the queue to the
 * sheet that the row opens. The first tests look at layout on two screen sizes: the status
 * readable in full and the sheet's buttons large enough to touch. The last one uses those buttons
 * and checks the outcome on the page and, for removal, in the server's queue.
 */
import { expect, test } from './harness/fixtures';
import { ProjectPage } from './pages/project';

const long =
  'Plant beans along the south fence, ask the neighbour whether the hedge can be trimmed, and order two bags of compost';
// The demo planner works on a "!fail" message, then fails it, once: a retry runs it through.
const failing = `!fail ${long}`;
const failedStatus = 'failed: The planner could not understand the message';

for (const viewport of [
  { width: 412, height: 915 },
  { width: 206, height: 458 },
]) {
  test(`at ${viewport.width} × ${viewport.height}, a long failed message shows its whole status in the error colour, and its row opens a sheet with all of it`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize(viewport);
    const project = await ProjectPage.opened(page, server);
    await project.send(failing);
    const status = project.rowStatus(0);
    await expect(status).toHaveText(failedStatus);
    expect(await ProjectPage.wholeOnScreen(status)).toBe(true);
    await expect(status).toHaveCSS('color', 'rgb(255, 180, 171)');

    await project.rowOpener(0).tap();
    await expect(project.rowSheet.locator('.row-sheet-label')).toHaveText(`"${failing}"`);
    await expect(project.rowSheet.locator('.row-sheet-status')).toHaveText(failedStatus);
    for (const name of ['Retry', 'Remove']) {
      // The host: its target is 48 px high around the 40 px pill drawn inside it.
      const action = project.rowSheet.locator('ion-button', { hasText: name });
      // Once the sheet has slid up.
      await expect.poll(() => ProjectPage.wholeOnScreen(action)).toBe(true);
      // Measured after the poll above, so the button is no longer partly off the screen. A missing
      // box counts as 0 by 0 and fails; 96 by 40 would fail too, since both sides need 48.
      const box = await action.boundingBox();
      expect(
        [box?.width ?? 0, box?.height ?? 0].every((side) => side >= 48),
        `${name}: ${JSON.stringify(box)}`,
      ).toBe(true);
    }
  });
}

test("the sheet's Retry runs the message again and its Remove drops it, each closing the sheet", async ({
  page,
  server,
}) => {
  const project = await ProjectPage.opened(page, server);
  await project.send(failing);
  await expect(project.rowStatus(0)).toHaveText(failedStatus);
  await project.rowOpener(0).tap();
  await project.rowSheet.getByRole('button', { name: 'Retry' }).tap();
  await project.rowSheet.waitFor({ state: 'detached' });
  // The reply shows that the retried message really ran; an empty queue alone would look the same
  // after a removal.
  await project.replyPanel.getByText(`Added "${failing}" to the plan.`).waitFor();
  await expect(project.queueRows).toHaveCount(0);

  await project.send(`!fail Once more: ${long}`);
  await expect(project.rowStatus(0)).toHaveText(failedStatus);
  await project.rowOpener(0).tap();
  await project.rowSheet.getByRole('button', { name: 'Remove' }).tap();
  await project.rowSheet.waitFor({ state: 'detached' });
  await expect(project.queueRows).toHaveCount(0);
  // Asked of the server as well, since a row can be gone from the page while its message is still
  // queued.
  const queue = (await (await server.api('GET', 'queue')).json()) as unknown[];
  expect(queue).toEqual([]);
});

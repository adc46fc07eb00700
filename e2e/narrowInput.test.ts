/*
 * Checks the message field and its send button on a very small screen: the hint must fit while the
 * field is empty, and the button is there only while there is text.
 */
import { expect, test } from './harness/fixtures';
import { ProjectPage } from './pages/project';

test('at 200 % zoom the empty message field shows its whole hint, and the send button comes once there is text', async ({
  page,
  server,
}) => {
  // A 412 × 915 phone at 200 % zoom has half as many CSS px each way: 206 and, rounded up, 458.
  await page.setViewportSize({ width: 206, height: 458 });
  const project = await ProjectPage.opened(page, server);
  const hintFits = () =>
    project.field.evaluate((field: HTMLTextAreaElement) => {
      // Drawn with the hint's own font and wrapping, in the field's width: as tall as the field's box, no more.
      const probe = document.createElement('div');
      const style = getComputedStyle(field);
      Object.assign(probe.style, {
        position: 'absolute',
        visibility: 'hidden',
        width: style.width,
        padding: style.padding,
        boxSizing: style.boxSizing,
        font: style.font,
        lineHeight: style.lineHeight,
        whiteSpace: 'normal',
      });
      probe.textContent = field.placeholder;
      document.body.append(probe);
      // One px of slack allows for fractional heights; a hint wrapping to one more line would
      // exceed it.
      const fits = probe.getBoundingClientRect().height <= field.getBoundingClientRect().height + 1;
      probe.remove();
      return fits;
    });
  await expect(project.sendButton).toBeHidden();
  expect(await hintFits()).toBe(true);

  await project.field.fill('Plant beans');
  await expect(project.sendButton).toBeVisible();
  await project.sendButton.click();
  await project.replyPanel.getByText('Added "Plant beans" to the plan.').waitFor();
  // Sending empties the field, so the button goes again.
  await expect(project.sendButton).toBeHidden();
});

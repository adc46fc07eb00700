/*
 * Measures how task lists are drawn, once under each system colour scheme. A note with three tasks
 * is stored on the server and opened, then colours and line positions are read from the page in
 * two evaluations. The contrast arithmetic runs in the test, on the colour strings the page
 * returned.
 */
import { expect, test } from './harness/fixtures';
import { ProjectPage } from './pages/project';

const longTask = 'Dig the bed over, rake it level and mark out the rows for beans, peas and the late potatoes';

/**
 * The long task comes first because the line check below takes the first label. The ticked one is
 * needed for the check on a filled box.
 */
const taskNote = [
  '# Tasks',
  '',
  `- [ ] ${longTask}`,
  '- [x] Order the seeds',
  '',
  '1. [ ] Numbered, and loose',
  '',
].join('\n');

/** The WCAG contrast ratio of two CSS colours as the browser computes them ("rgb(…)" or "rgba(…)"). */
function contrast(one: string, other: string): number {
  // Takes the first three numbers of the string as red, green and blue; an alpha value is dropped,
  // so colours count as opaque.
  const luminance = (colour: string) => {
    const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number);
    const channel = (value: number) => {
      // For `rgb(18, 18, 18)`, c is about 0.071, above the threshold, so the power curve gives
      // about 0.006 for each channel.
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. The
  // ratio runs from 1 for equal colours to 21 for black on white.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

for (const colorScheme of ['dark', 'light'] as const) {
  test(`task boxes stand out 3:1 from the page, and a long task's lines all start under its text (${colorScheme} system scheme)`, async ({
    page,
    server,
  }) => {
    await page.emulateMedia({ colorScheme });
    expect((await server.api('PUT', 'notes/Tasks.md', taskNote)).status).toBe(204);
    const project = await ProjectPage.opened(page, server, 'Tasks');
    const boxes = project.document.locator('li.md-task input[type="checkbox"]');
    await expect(boxes).toHaveCount(3);

    const drawn = await boxes.evaluateAll((inputs) => {
      /** The colour behind an element: the first ancestor's background that is not transparent. */
      const behind = (element: Element | null): string => {
        // The caller starts this at the input's parent, since the box's own fill is not the page
        // behind it.
        for (let at = element; at !== null; at = at.parentElement) {
          const colour = getComputedStyle(at).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        }
        return getComputedStyle(document.body).backgroundColor;
      };
      return inputs.map((input) => {
        const style = getComputedStyle(input);
        const checked = (input as HTMLInputElement).checked;
        return {
          checked,
          outline: style.borderTopColor,
          fill: style.backgroundColor,
          opacity: style.opacity,
          border: style.borderTopWidth,
          page: behind(input.parentElement),
        };
      });
    });
    for (const box of drawn) {
      // Soft checks let the loop go on, so one run reports all the boxes that fail.
      expect.soft(box.opacity, 'a box drawn dimmed').toBe('1');
      expect.soft(parseFloat(box.border), 'an outline drawn as a border').toBeGreaterThanOrEqual(2);
      // A ticked box is seen by its fill, an empty one by its outline.
      const edge = box.checked ? box.fill : box.outline;
      expect.soft(contrast(edge, box.page), `${edge} on ${box.page}`).toBeGreaterThanOrEqual(3);
    }

    const lines = await project.document
      .locator('li.md-task label')
      .first()
      .evaluate((label) => {
        // From the first letter: a space after the box is no part of where the text starts.
        const text = label.querySelector('input')?.nextSibling;
        const range = document.createRange();
        // For a text of " Dig" the lengths differ by 1, so the range starts at the D.
        if (text instanceof Text) range.setStart(text, text.data.length - text.data.trimStart().length);
        range.setEnd(label, label.childNodes.length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        return {
          lefts: rects.map((rect) => Math.round(rect.left)),
          box: label.querySelector('input')?.getBoundingClientRect().right ?? 0,
        };
      });
    expect(lines.lefts.length, 'the long task wraps').toBeGreaterThanOrEqual(2);
    // One distinct left edge means the wrapped lines align with the first; the next check puts
    // that edge to the right of the box.
    expect(new Set(lines.lefts).size, `line starts ${lines.lefts.join(', ')}`).toBe(1);
    expect(lines.lefts[0]).toBeGreaterThan(lines.box);
  });
}

import { expect, test } from './harness/fixtures';
import { ProjectPage } from './pages/project';

/** A note long enough to scroll well past its top. */
function longNote(title: string): string {
  return `# ${title}\n\n${Array.from({ length: 80 }, (_, index) => `- step ${index + 1}`).join('\n')}\n`;
}

test('a long name shows in full under the top row, which takes the title once the document scrolls', async ({ page, server }) => {
  const name = 'Kitchen renovation and garden plans';
  await server.api('PUT', `notes/${name}.md`, longNote(name));
  const project = await ProjectPage.opened(page, server, name);
  expect(await project.headlineShown()).toEqual({ text: name, cut: false, inView: true });
  expect(await project.barTitleOpacity()).toBe(0);

  await project.scrollTo(600);
  await expect.poll(() => project.barTitleOpacity()).toBe(1);
  expect((await project.headlineShown()).inView).toBe(false);
  expect(await project.barTitle.textContent()).toBe(name);

  await project.scrollTo(0);
  await expect.poll(() => project.barTitleOpacity()).toBe(0);
});

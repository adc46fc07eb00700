/**
 * Adds a task line to the "## Plan" section of a markdown note: after the
 * section's last line, or in a new section at the end when there is none.
 */
export function addTask(markdown: string, task: string): string {
  const line = `- [ ] ${task}`;
  const lines = markdown.split('\n');
  const heading = lines.findIndex((text) => /^##\s+Plan\s*$/.test(text));
  if (heading === -1) {
    const body = markdown.replace(/\s+$/, '');
    return `${body === '' ? '' : `${body}\n\n`}## Plan\n\n${line}\n`;
  }
  let end = lines.findIndex((text, index) => index > heading && /^#{1,2}\s/.test(text));
  if (end === -1) end = lines.length;
  let last = end - 1;
  while (last > heading && lines[last]?.trim() === '') last--;
  const insertAt = last === heading ? heading + 1 : last + 1;
  const inserted = last === heading ? ['', line] : [line];
  lines.splice(insertAt, 0, ...inserted);
  const result = lines.join('\n');
  return result.endsWith('\n') ? result : `${result}\n`;
}

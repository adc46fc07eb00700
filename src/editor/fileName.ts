/**
 * The file a name field is saved under: trimmed, "/" turned into "-" (the
 * server keeps notes in one folder), "Untitled" when nothing is left, and
 * ".md" always appended, even to a name that already ends in it.
 */
export function fileNameFor(title: string): string {
  const name = title.trim().replaceAll('/', '-');
  return `${name === '' ? 'Untitled' : name}.md`;
}

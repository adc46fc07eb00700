/** A note's title: its file name with one trailing ".md" cut off. */
export function noteTitle(name: string): string {
  return name.endsWith('.md') ? name.slice(0, -'.md'.length) : name;
}

/**
 * GitHub-flavoured markdown (tables, strikethrough, task lists) turned into
 * safe HTML: raw HTML in the source is shown as text and links lead nowhere.
 */
export interface MarkdownRenderer {
  toHtml(markdown: string): string;
}

/** Which images of a note load by themselves; each of the others shows as a placeholder to tap. */
export interface ImageGate {
  /** `address` is the image's, resolved against the page. */
  loads(address: URL): boolean;
}

/**
 * GitHub-flavoured markdown (tables, strikethrough, task lists) turned into
 * safe HTML: raw HTML in the source is shown as text and links lead nowhere.
 * An image `images` does not let load becomes a button that names its alt
 * text and host and carries its address in `data-src`.
 */
export interface MarkdownRenderer {
  toHtml(markdown: string, images: ImageGate): string;
}

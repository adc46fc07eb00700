import MarkdownIt, { type StateCore, type Token } from 'markdown-it';

/** Which images of a note load by themselves; each of the others shows as a placeholder to tap. */
export interface ImageGate {
  /** `address` is the image's, resolved against the page. */
  loads(address: URL): boolean;
}

/**
 * GitHub-flavoured markdown (tables, strikethrough, task lists) turned into
 * safe HTML, by markdown-it with raw HTML off (it shows as text), no linkify
 * or typographer. Links render as spans that carry their address as written
 * in `data-address`: a note never navigates anywhere by itself.
 * Images keep markdown-it's check of their address, which refuses script and
 * most data URLs; relative addresses are resolved against `pageUrl` (the
 * page's own address when not given), and one that cannot be read as an
 * address shows as text, its alt text and the address as written. An image `images` does not let load
 * becomes a button that names its alt text and host and carries its address
 * in `data-src`.
 */
export class MarkdownItRenderer {
  private readonly markdown = new MarkdownIt({ html: false, linkify: false, typographer: false });
  private rendering: { readonly images: ImageGate; readonly pageUrl: string } | null = null;

  constructor(private readonly pageUrl?: string) {
    const { rules } = this.markdown.renderer;
    // A link is a span that says where it leads: a tap shows its address, to open or copy, and never navigates.
    rules.link_open = (tokens, index) => {
      const { escapeHtml: escape } = MarkdownIt().utils;
      const address = String(tokens[index]?.attrGet('href') ?? '');
      return `<span class="md-link" role="link" tabindex="0" data-address="${escape(address)}">`;
    };
    rules.link_close = () => '</span>';
    const image = rules.image;
    if (image === undefined) throw new Error('markdown-it has no image rule');
    rules.image = (tokens, index, options, env, renderer) => {
      const token = tokens[index];
      if (token === undefined || this.rendering === null) return '';
      const source = String(token.attrGet('src') ?? '');
      const alt = renderer.renderInlineAsText(token.children ?? [], options, env);
      // An address no URL parser takes ("http://localhost:99999/") names no image: it shows as what was written.
      if (!URL.canParse(source, this.rendering.pageUrl)) {
        return unreadableImage(this.markdown.normalizeLinkText(source), alt);
      }
      const address = new URL(source, this.rendering.pageUrl);
      if (!this.rendering.images.loads(address)) return imagePlaceholder(address, alt);
      token.attrs?.push(['loading', 'lazy'], ['referrerpolicy', 'no-referrer']);
      return image(tokens, index, options, env, renderer);
    };
    // The label around the checkbox and the item's text gives the checkbox that text as its name.
    rules.task_checkbox = (tokens, index) =>
      tokens[index]?.meta?.checked === true
        ? '<label><input type="checkbox" checked disabled>'
        : '<label><input type="checkbox" disabled>';
    rules.task_label_close = () => '</label>';
    this.markdown.core.ruler.push('task_lists', markTaskLists);
  }

  toHtml(markdown: string, images: ImageGate): string {
    // Rendering is synchronous, so the image rule reads what this render was asked with.
    this.rendering = { images, pageUrl: this.pageUrl ?? document.baseURI };
    try {
      return this.markdown.render(markdown);
    } finally {
      this.rendering = null;
    }
  }
}

/** An image whose address cannot be read, as text: its alt text and the address as written. */
function unreadableImage(source: string, alt: string): string {
  const { escapeHtml: escape } = MarkdownIt().utils;
  const shown = alt.trim() === '' ? 'Image' : alt;
  return `<span class="md-image-unreadable">${escape(shown)} (${escape(source)})</span>`;
}

/** A button in place of an image that does not load by itself: what it shows and where it comes from. */
function imagePlaceholder(address: URL, alt: string): string {
  const { escapeHtml: escape } = MarkdownIt().utils;
  const shown = alt.trim() === '' ? 'Image' : alt;
  return (
    `<button type="button" class="md-image" data-src="${escape(address.href)}">` +
    `<span class="md-image-alt">${escape(shown)}</span> ` +
    `<span class="md-image-host">From ${escape(address.host)}: tap to show</span></button>`
  );
}

const taskMarker = /^\[([ xX])\] /;

/**
 * A list item whose text starts with "[ ] " or "[x] " becomes a task: the
 * marker turns into a checkbox labelled by the item's text, and the item and
 * its list get a class.
 * The source is checked, so an escaped "\[ ]" stays text; when it starts with
 * the marker and the first token is text (not a reference link "[x]"), that
 * text starts with the marker too.
 */
function markTaskLists(state: StateCore): void {
  const { tokens } = state;
  const lists: Token[] = [];
  tokens.forEach((token, index) => {
    if (token.type === 'bullet_list_open' || token.type === 'ordered_list_open') lists.push(token);
    if (token.type === 'bullet_list_close' || token.type === 'ordered_list_close') lists.pop();
    if (token.type !== 'inline' || tokens[index - 1]?.type !== 'paragraph_open') return;
    const item = tokens[index - 2];
    const first = token.children?.[0];
    const marker = taskMarker.exec(token.content);
    if (item?.type !== 'list_item_open' || first?.type !== 'text' || marker === null) return;
    first.content = first.content.slice(marker[0].length - 1);
    const checkbox = new state.Token('task_checkbox', 'input', 0);
    checkbox.meta = { checked: marker[1] !== ' ' };
    token.children?.unshift(checkbox);
    token.children?.push(new state.Token('task_label_close', 'label', -1));
    item.attrJoin('class', 'md-task');
    const list = lists.at(-1);
    if (list !== undefined && list.attrGet('class') === null) list.attrSet('class', 'md-task-list');
  });
}

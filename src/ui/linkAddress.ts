/** The schemes a note's link may open: web pages and mail. Any other (javascript:, data:, file:, intent:…) is only shown. */
const opening = new Set(['http:', 'https:', 'mailto:']);

/** A link of a note: what it says, and where it leads. */
export interface NoteLink {
  readonly text: string;
  /** The address in full, resolved against the page; as written when it cannot be read as one. */
  readonly address: string;
  /** The address as a URL where it may be opened, else null. */
  readonly opens: URL | null;
}

/** The link with `text` whose address is written `href`, resolved against `base`. */
export function noteLink(text: string, href: string, base: string): NoteLink {
  if (!URL.canParse(href, base)) return { text, address: href, opens: null };
  const address = new URL(href, base);
  return { text, address: address.href, opens: opening.has(address.protocol) ? address : null };
}

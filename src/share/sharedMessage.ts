import type { SharedItem } from '../platform/shareTarget';

/**
 * One message of a share: its title, text and link, each on a line of its
 * own, without a part another part already holds. Browsers share a page as
 * its title and its address, and many apps repeat the address in the text:
 * the message says each once. Empty when nothing was shared.
 */
export function sharedMessage({ title, text, url }: SharedItem): string {
  const parts = [title, text, url].map((part) => part.trim()).filter((part) => part !== '');
  const said = parts.filter(
    (part, at) =>
      !parts.some((other, otherAt) => otherAt !== at && other.includes(part) && (other !== part || otherAt < at)),
  );
  return said.join('\n');
}

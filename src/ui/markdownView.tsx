import { memo } from 'preact/compat';
import { useMemo } from 'preact/hooks';
import { noteLink, type NoteLink } from './linkAddress';
import { MarkdownItRenderer } from './markdown';
import type { NoteImages } from './noteImages';
import './markdownView.css';

const renderer = new MarkdownItRenderer();

/** The link at the event's target, if it is on one. */
function linkAt(target: EventTarget | null): NoteLink | null {
  const link = target instanceof Element ? target.closest<HTMLElement>('.md-link') : null;
  const address = link?.dataset.address;
  if (link === null || address === undefined) return null;
  return noteLink(link.textContent.trim(), address, document.baseURI);
}

/**
 * A note's markdown as selectable text, rendered once per change of the text
 * or of the images chosen rather than per redraw. A tap on anything does
 * nothing a browser would: a tap on a link (or Enter on it) hands it to
 * `showLink`, and a tap on an image's placeholder asks `showImage` for that image.
 */
export const MarkdownView = memo(function MarkdownView({
  markdown,
  images,
  showImage,
  showLink,
}: {
  readonly markdown: string;
  readonly images: NoteImages;
  readonly showImage: (address: string) => void;
  readonly showLink: (link: NoteLink) => void;
}) {
  const html = useMemo(() => ({ __html: renderer.toHtml(markdown, images) }), [markdown, images]);
  const tapped = (event: MouseEvent) => {
    event.preventDefault();
    const link = linkAt(event.target);
    if (link !== null) {
      showLink(link);
      return;
    }
    const placeholder = event.target instanceof Element ? event.target.closest<HTMLElement>('.md-image') : null;
    const address = placeholder?.dataset.src;
    if (address !== undefined) showImage(address);
  };
  const keyed = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    const link = linkAt(event.target);
    if (link === null) return;
    event.preventDefault();
    showLink(link);
  };
  return <div className="markdown" onClick={tapped} onKeyDown={keyed} dangerouslySetInnerHTML={html} />;
});

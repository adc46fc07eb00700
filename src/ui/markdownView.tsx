import { memo } from 'preact/compat';
import { useMemo } from 'preact/hooks';
import { MarkdownItRenderer } from './markdown';
import type { NoteImages } from './noteImages';
import './markdownView.css';

const renderer = new MarkdownItRenderer();

/**
 * A note's markdown as selectable text, rendered once per change of the text
 * or of the images chosen rather than per redraw. Links are rendered as spans
 * already, and a tap on anything does nothing a browser would; a tap on an
 * image's placeholder asks `showImage` for that image.
 */
export const MarkdownView = memo(function MarkdownView({
  markdown,
  images,
  showImage,
}: {
  readonly markdown: string;
  readonly images: NoteImages;
  readonly showImage: (address: string) => void;
}) {
  const html = useMemo(() => ({ __html: renderer.toHtml(markdown, images) }), [markdown, images]);
  const tapped = (event: MouseEvent) => {
    event.preventDefault();
    const placeholder = event.target instanceof Element ? event.target.closest<HTMLElement>('.md-image') : null;
    const address = placeholder?.dataset.src;
    if (address !== undefined) showImage(address);
  };
  return <div className="markdown" onClick={tapped} dangerouslySetInnerHTML={html} />;
});

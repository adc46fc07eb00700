import { memo } from 'preact/compat';
import { useMemo } from 'preact/hooks';
import { MarkdownItRenderer } from '../platform/web/markdown';
import './markdownView.css';

const renderer = new MarkdownItRenderer();

// Links are rendered as spans already; this keeps a tap on anything inside from doing what a browser would.
const ignoreTap = (event: MouseEvent) => { event.preventDefault(); };

/** A note's markdown as selectable text, rendered once per change of the text rather than per redraw. */
export const MarkdownView = memo(function MarkdownView({ markdown }: { readonly markdown: string }) {
  const html = useMemo(() => ({ __html: renderer.toHtml(markdown) }), [markdown]);
  return <div className="markdown" onClick={ignoreTap} dangerouslySetInnerHTML={html} />;
});

// Bundled into the bench's page: markdown-it on its own, as the yardstick for the app's rendering.
import MarkdownIt from 'markdown-it';

/**
 * Milliseconds from the text to its HTML laid out in an element on the page:
 * markdown-it with GitHub's tables and strikethrough, set as innerHTML, up to
 * the next animation frame. The element is removed afterwards.
 */
export async function renderAlone(text: string): Promise<number> {
  const markdown = new MarkdownIt();
  const element = document.createElement('div');
  element.className = 'markdown';
  document.body.append(element);
  const startedAt = performance.now();
  element.innerHTML = markdown.render(text);
  element.getBoundingClientRect();
  await new Promise((frame) => requestAnimationFrame(frame));
  const took = performance.now() - startedAt;
  element.remove();
  return took;
}

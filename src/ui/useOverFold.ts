import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** Whether the element's content is taller than the lines its `--fold-lines` property names, at its line height. */
function overFold(element: HTMLElement): boolean {
  const style = getComputedStyle(element);
  const lines = Number.parseFloat(style.getPropertyValue('--fold-lines'));
  const lineHeight = Number.parseFloat(style.lineHeight);
  return element.scrollHeight > lines * lineHeight + 1;
}

/**
 * A reference for a text that may be folded to a few lines (`--fold-lines`
 * in its style, its line height in pixels), and whether its text needs more
 * than those. Measured after every drawing and whenever its size changes, as
 * both the text and the screen's width decide it; the content's height counts
 * whether the text is folded or not.
 */
export function useOverFold<T extends HTMLElement>(): [RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  const [over, setOver] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const measure = () => {
      setOver(overFold(element));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  });
  return [ref, over];
}

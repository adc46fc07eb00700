import { useEffect, useRef } from 'preact/hooks';
import './mediumTopBar.css';

/** The title bar's classes: a medium top bar, collapsed into its top row once its headline has scrolled away. */
export function mediumTopBarClass(collapsed: boolean): string {
  return collapsed ? 'medium-top-bar medium-top-bar-collapsed' : 'medium-top-bar';
}

const shownWhileHalfInView = 0.5;

/**
 * The lower part of a medium top bar: the title in full, wrapping as it needs.
 * It sits at the top of the scrolling content and scrolls away with it; an
 * observer (no work per scrolled pixel) reports when less than half of it is
 * left in view, the first of two lines gone, and when it comes back.
 */
export function TopBarHeadline({
  title,
  collapsedChanged,
}: {
  readonly title: string;
  readonly collapsedChanged: (collapsed: boolean) => void;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    const element = heading.current;
    if (element === null) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (entry !== undefined) collapsedChanged(entry.intersectionRatio < shownWhileHalfInView);
      },
      { threshold: shownWhileHalfInView },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [collapsedChanged]);
  return (
    <div className="medium-top-bar-headline">
      <h1 ref={heading}>{title}</h1>
    </div>
  );
}

import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { inlineActionCount, type BarAction } from './barActions';
import { IconButton } from './iconButton';
import { OverflowMenu } from './overflowMenu';
import './barActions.css';

/**
 * A bar's actions: as many as fit beside a title that keeps half the bar,
 * in their order, and the rest in the overflow menu. The bar's width is
 * watched, so a zoom or a turned phone moves actions in or out.
 */
export function BarActionButtons({
  actions,
  bar,
}: {
  readonly actions: readonly BarAction[];
  readonly bar: RefObject<HTMLElement | null>;
}) {
  const inline = useInlineCount(bar, actions.length);
  const overflow = actions.slice(inline);
  return (
    <>
      {actions.slice(0, inline).map((action) => (
        <IconButton
          key={action.label}
          icon={action.icon}
          label={action.label}
          pressed={action.on}
          className={action.on === undefined ? undefined : 'toggle-icon-button'}
          crossedOut={action.crossedOut}
          onClick={action.run}
        />
      ))}
      {overflow.length > 0 && <OverflowMenu actions={overflow} />}
    </>
  );
}

/** How many of `count` actions fit in the bar, measured before it is painted and again whenever its width changes. */
function useInlineCount(bar: RefObject<HTMLElement | null>, count: number): number {
  const [inline, setInline] = useState(count);
  useLayoutEffect(() => {
    const element = bar.current;
    if (element === null) return undefined;
    const measure = () => {
      setInline(inlineActionCount(element.clientWidth, fixedWidth(element), count));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [bar, count]);
  return inline;
}

/**
 * What the bar gives to neither the title nor the actions: everything before
 * the title (its padding and the back arrow), and as much again as that
 * padding after the actions, the bar's paddings being even.
 */
function fixedWidth(bar: HTMLElement): number {
  const left = bar.getBoundingClientRect().left;
  const title = bar.querySelector('ion-title')?.getBoundingClientRect().left ?? left;
  const start = bar.querySelector('ion-buttons[slot="start"]')?.getBoundingClientRect().left ?? title;
  return title - left + (start - left);
}

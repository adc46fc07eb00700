import { arrowBack } from 'ionicons/icons';
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { BarActionButtons } from './barActionButtons';
import type { BarAction } from './barActions';
import { IconButton } from './iconButton';
import { useNavigator } from './navigatorContext';
import './titleBar.css';

/**
 * A screen's title bar: an optional back arrow, the title, and actions at the end.
 * A screen that shows its title in full under the bar as well (a medium top bar)
 * sets `titleShownBelow`, so that assistive technology reads the title once, there.
 * Any other title wraps onto more lines where the bar is too narrow for it.
 * Actions given as `actions` move into an overflow menu as far as the bar is
 * too narrow for them; `children` are drawn as they are.
 */
export function TitleBar({
  title,
  back = false,
  className,
  titleShownBelow = false,
  actions,
  children,
}: {
  readonly title: ComponentChildren;
  readonly back?: boolean;
  readonly className?: string;
  readonly titleShownBelow?: boolean;
  readonly actions?: readonly BarAction[];
  readonly children?: ComponentChildren;
}) {
  const navigator = useNavigator();
  const bar = useRef<HTMLIonToolbarElement>(null);
  return (
    <ion-header class={className}>
      <ion-toolbar ref={bar}>
        {back && (
          <ion-buttons slot="start">
            <IconButton
              icon={arrowBack}
              label="Back"
              onClick={() => {
                void navigator.back();
              }}
            />
          </ion-buttons>
        )}
        <ion-title aria-hidden={titleShownBelow ? 'true' : undefined}>
          {titleShownBelow ? title : <span className="title-bar-text">{title}</span>}
        </ion-title>
        {(children !== undefined || actions !== undefined) && (
          <ion-buttons slot="end">
            {actions !== undefined && <BarActionButtons actions={actions} bar={bar} />}
            {children}
          </ion-buttons>
        )}
      </ion-toolbar>
    </ion-header>
  );
}

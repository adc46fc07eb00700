import { arrowBack } from 'ionicons/icons';
import type { ComponentChildren } from 'preact';
import { IconButton } from './iconButton';
import { useNavigator } from './navigatorContext';
import './titleBar.css';

/**
 * A screen's title bar: an optional back arrow, the title, and actions at the end.
 * A screen that shows its title in full under the bar as well (a medium top bar)
 * sets `titleShownBelow`, so that assistive technology reads the title once, there.
 * Any other title wraps onto more lines where the bar is too narrow for it.
 */
export function TitleBar({
  title,
  back = false,
  className,
  titleShownBelow = false,
  children,
}: {
  readonly title: ComponentChildren;
  readonly back?: boolean;
  readonly className?: string;
  readonly titleShownBelow?: boolean;
  readonly children?: ComponentChildren;
}) {
  const navigator = useNavigator();
  return (
    <ion-header class={className}>
      <ion-toolbar>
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
        {children !== undefined && <ion-buttons slot="end">{children}</ion-buttons>}
      </ion-toolbar>
    </ion-header>
  );
}

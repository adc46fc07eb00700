import { arrowBack } from 'ionicons/icons';
import type { ComponentChildren } from 'preact';
import { IconButton } from './iconButton';
import { useNavigator } from './navigatorContext';

/** A screen's title bar: an optional back arrow, the title, and actions at the end. */
export function TitleBar({ title, back = false, children }: {
  readonly title: ComponentChildren;
  readonly back?: boolean;
  readonly children?: ComponentChildren;
}) {
  const navigator = useNavigator();
  return (
    <ion-header>
      <ion-toolbar>
        {back && (
          <ion-buttons slot="start">
            <IconButton icon={arrowBack} label="Back" onClick={() => { void navigator.back(); }} />
          </ion-buttons>
        )}
        <ion-title>{title}</ion-title>
        {children !== undefined && <ion-buttons slot="end">{children}</ion-buttons>}
      </ion-toolbar>
    </ion-header>
  );
}

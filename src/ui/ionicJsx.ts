import type { JSX as Ionic } from '@ionic/core/components';
import type { JSX as Ionicons } from 'ionicons';
import type { HTMLAttributes } from 'preact';

/**
 * Ionic's elements in Preact's JSX. Preact turns a prop "on" + name into a
 * listener for the event of exactly that name (unless the element has a
 * built-in handler of that name in lower case), and Ionic's events start with
 * a lower-case letter ("ionChange", "didDismiss"), so their handler props are
 * written "onionChange" and "ondidDismiss".
 */
type PreactEventNames<P> = {
  [K in keyof P as K extends `on${infer Event}` ? `on${Uncapitalize<Event>}` : K]: P[K];
};

type ElementOf<Tag extends string> = Tag extends keyof HTMLElementTagNameMap ? HTMLElementTagNameMap[Tag] : HTMLElement;

type AllElements = Ionic.IntrinsicElements & Ionicons.IntrinsicElements;

type IonicProps<Tag extends keyof AllElements> = PreactEventNames<AllElements[Tag]> &
  Omit<HTMLAttributes<ElementOf<Tag>>, keyof PreactEventNames<AllElements[Tag]>>;

type IonicElements = { [Tag in keyof AllElements]: IonicProps<Tag> };

declare module 'preact' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface IntrinsicElements extends IonicElements {}
  }
}

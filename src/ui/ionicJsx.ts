import type { JSX as Ionic } from '@ionic/core/components';
import type { JSX as Ionicons } from 'ionicons';
import type { HTMLAttributes, Key, Ref } from 'react';

/**
 * Ionic's elements in React's JSX. React 19 turns a prop "on" + name into a
 * listener for the event of exactly that name, and Ionic's events start with a
 * lower-case letter ("ionChange", "didDismiss"), so their handler props are
 * written "onionChange" and "ondidDismiss".
 */
type ReactEventNames<P> = {
  [K in keyof P as K extends `on${infer Event}` ? `on${Uncapitalize<Event>}` : K]: P[K];
};

type ElementOf<Tag extends string> = Tag extends keyof HTMLElementTagNameMap ? HTMLElementTagNameMap[Tag] : HTMLElement;

type AllElements = Ionic.IntrinsicElements & Ionicons.IntrinsicElements;

type IonicProps<Tag extends keyof AllElements> = ReactEventNames<AllElements[Tag]> &
  Omit<HTMLAttributes<ElementOf<Tag>>, keyof ReactEventNames<AllElements[Tag]>> & {
    ref?: Ref<ElementOf<Tag>>;
    key?: Key;
    class?: string;
    slot?: string;
  };

type IonicElements = { [Tag in keyof AllElements]: IonicProps<Tag> };

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface IntrinsicElements extends IonicElements {}
  }
}

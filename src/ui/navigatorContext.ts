import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Navigator } from '../app/navigator';

export const NavigatorContext = createContext<Navigator | null>(null);

/** The screen stack the calling view is drawn on. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('A screen view is drawn outside the app');
  return navigator;
}

import { MemoryBackButton } from '../../platform/memory/backButton';
import { Navigator } from '../navigator';

/** A screen stack on the memory back button, and every notice it showed. */
export function testNavigator(): { navigator: Navigator; backButton: MemoryBackButton; notices: string[] } {
  const backButton = new MemoryBackButton();
  const navigator = new Navigator(backButton);
  const notices: string[] = [];
  navigator.notices.subscribe(() => {
    const current = navigator.notices.current();
    if (current !== null) notices.push(current.text);
  });
  return { navigator, backButton, notices };
}

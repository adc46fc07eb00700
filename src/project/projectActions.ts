/*
 * Turns the state of a project screen into the entries of its title bar, each with a label, an
 * icon and a call back into the screen.
 */
import {
  chatbubblesOutline,
  copyOutline,
  createOutline,
  earOutline,
  volumeHighOutline,
  volumeMuteOutline,
} from 'ionicons/icons';
import type { BarAction } from '../ui/barActions';
import type { ProjectScreen } from './projectScreen';

/** The project's five title-bar actions, in the bar's order: the two toggles first, as they are used most. */
export function projectActions(screen: ProjectScreen): readonly BarAction[] {
  // The icons and the on and crossed-out marks are read from the screen at this call, so the list
  // has to be built again after a toggle to show its new state; the run functions stay usable, as
  // they ask the screen when pressed.
  return [
    {
      label: 'Read replies aloud',
      icon: screen._readAloud ? volumeHighOutline : volumeMuteOutline,
      on: screen._readAloud,
      run: () => {
        void screen._toggleTts();
      },
    },
    {
      label: 'Hands-free listening',
      icon: earOutline,
      on: screen._handsFree,
      crossedOut: !screen._handsFree,
      run: () => {
        void screen._toggleHandsFree();
      },
    },
    {
      label: 'Copy markdown',
      icon: copyOutline,
      run: () => {
        void screen.copyMarkdown();
      },
    },
    {
      label: 'Conversation',
      icon: chatbubblesOutline,
      run: () => {
        void screen._history();
      },
    },
    {
      label: 'Edit manually',
      icon: createOutline,
      run: () => {
        void screen.editManually();
      },
    },
  ];
}

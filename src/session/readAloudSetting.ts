import type { Preferences } from '../platform/preferences';
import { StoredSwitch } from './storedSwitch';

/** Whether replies are read aloud, kept under "tts". */
export class ReadAloudSetting extends StoredSwitch {
  constructor(preferences: Preferences) {
    super(preferences, 'tts');
  }
}

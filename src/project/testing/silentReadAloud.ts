import { MemoryPreferences } from '../../platform/memory/preferences';
import { MemorySpeechEngine } from '../../platform/memory/speech';
import { SystemClock } from '../../platform/systemClock';
import { ReadAloudSetting } from '../../session/readAloudSetting';
import { ReadAloud } from '../readAloud';

/** Read-aloud switched off over an engine that speaks nothing: for voice capture run on its own. */
export function silentReadAloud(): ReadAloud {
  return new ReadAloud(
    new MemorySpeechEngine(),
    new ReadAloudSetting(new MemoryPreferences()),
    new SystemClock(),
    () => undefined,
    () => undefined,
  );
}

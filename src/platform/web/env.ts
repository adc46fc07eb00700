import type { AppEnv } from '../env';
import { NavigatorClipboard } from './clipboard';
import { SystemClock } from './clock';
import { WebCryptoCredentialStore } from './credentials';
import { OpfsFileSystem } from './files';
import { FetchHttpClient } from './http';
import { webLocks } from './locks';
import { BuildPackageInfo } from './packageInfo';
import { LocalStoragePreferences } from './preferences';
import { CryptoRandom } from './random';
import { WebSpeechEngine } from './speech';

/** The browser's facilities; the default server is the build setting or else the app's own origin. */
export function webEnv(): AppEnv {
  const configured = import.meta.env.VITE_DEFAULT_SERVER ?? '';
  return {
    http: new FetchHttpClient(),
    preferences: new LocalStoragePreferences(),
    credentials: new WebCryptoCredentialStore(),
    files: new OpfsFileSystem(),
    random: new CryptoRandom(),
    locks: webLocks(),
    clock: new SystemClock(),
    packageInfo: new BuildPackageInfo(),
    clipboard: new NavigatorClipboard(),
    speech: () => new WebSpeechEngine(),
    defaultServer: configured !== '' ? configured : location.origin,
  };
}

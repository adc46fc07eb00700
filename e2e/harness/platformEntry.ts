// The browser pieces of the platform, bundled on the fly for the browser tests; not part of the app.
export { OpfsFileSystem } from '../../src/platform/web/files';
export { webLocks } from '../../src/platform/web/locks';
export { BrowserHttpClient } from '../../src/platform/web/browserHttp';
export { IndexedDbOfflineCopies } from '../../src/platform/web/offlineCopies';

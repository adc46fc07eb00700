/// <reference types="vite/client" />

/** Build settings, read at build time. */
interface ImportMetaEnv {
  /** The server address the sign-in form offers; the app's own origin when unset. */
  readonly VITE_DEFAULT_SERVER?: string;
  /** The build number of this build; "0" when unset. */
  readonly VITE_BUILD_NUMBER?: string;
  /** The version of package.json, set by the build. */
  readonly VITE_APP_VERSION: string;
}

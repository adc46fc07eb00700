/// <reference types="vite/client" />

/** Build settings, read at build time. */
interface ImportMetaEnv {
  /** The server address the sign-in form offers; the app's own origin when unset. */
  readonly VITE_DEFAULT_SERVER?: string;
}

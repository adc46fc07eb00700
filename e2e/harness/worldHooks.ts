/**
 * What the test side does for a contract's world in the page: the page calls
 * these functions, which each contract's set-up in contractsInBrowser.ts
 * gives and each engine's runner exposes with `page.exposeFunction`, to drive
 * the body from outside (the network, the notes server, the browser's history).
 */
export interface HttpWorldHooks {
  httpWorldAuthorization(): Promise<string>;
  httpWorldDelayAnswers(ms: number): Promise<void>;
  httpWorldRedirect(from: string, to: string): Promise<void>;
  httpWorldStopServer(): Promise<void>;
}

export interface ConnectivityWorldHooks {
  connectivityWorldOffline(offline: boolean): Promise<void>;
}

export interface RecorderWorldHooks {
  /** The browser refuses the page the microphone from now on. */
  recorderWorldRefuseMicrophone(): Promise<void>;
}

export type WorldHooks = HttpWorldHooks & ConnectivityWorldHooks & RecorderWorldHooks;

/**
 * A contract case that does not pass in Firefox ESR, and why. A case that
 * `fails` runs and must fail: once it passes it fails the run, so its mark
 * goes when the gap closes. A case the test side `cannotDrive` needs of the
 * browser what Firefox ESR's WebDriver BiDi does not offer; it does not run.
 */
export interface Gap {
  readonly kind: 'fails' | 'cannotDrive';
  readonly reason: string;
}

/** Why the Firefox side cannot switch the network off: ESR 140's BiDi has no network emulation, and one session leaves Marionette out. */
export const noNetworkSwitch =
  "Firefox ESR 140's WebDriver BiDi cannot switch the browser's network off (no network emulation)";

/** Why the Firefox side cannot refuse the microphone: ESR 140's BiDi sets no microphone permission. */
export const noMicrophoneRefusal =
  "Firefox ESR 140's WebDriver BiDi sets no microphone permission (the descriptor is unsupported), so the test side cannot refuse it";

const network: Gap = { kind: 'cannotDrive', reason: noNetworkSwitch };

/** Every gap, by contract and case name. */
export const firefoxGaps: Readonly<Record<string, Readonly<Record<string, Gap>>>> = {
  AudioRecorder: {
    'where the microphone is refused, there is no permission and a start fails with why': {
      kind: 'cannotDrive',
      reason: noMicrophoneRefusal,
    },
  },
  Connectivity: {
    'says it is offline while the network is away, and online once it is back': network,
    'tells every listener each time the network comes back, and not when it goes': network,
    'a stopped listener hears no more when the network comes back, the others still do': network,
    'one function listening twice is told twice when the network comes back, and once after one stop': network,
  },
};

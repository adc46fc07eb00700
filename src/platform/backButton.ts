/**
 * The system's back gesture or button (the browser's back button on the web).
 * While `armed` is set, a back press is handed to the listener instead of
 * leaving the app.
 */
export interface BackButton {
  setArmed(armed: boolean): void;
  onBack(listener: () => void): void;
}

import type { BackButton } from '../backButton';

export class MemoryBackButton implements BackButton {
  armed = false;
  private listener: () => void = () => undefined;

  setArmed(armed: boolean): void {
    this.armed = armed;
  }

  onBack(listener: () => void): void {
    this.listener = listener;
  }

  /** A back press: handed to the app while armed; otherwise it would leave the app. */
  press(): boolean {
    if (!this.armed) return false;
    this.armed = false;
    this.listener();
    return true;
  }
}

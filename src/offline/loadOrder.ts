/**
 * The order of a screen's overlapping loads of one thing. A load's outcome
 * (the live answer, or the kept copy after a failure) is shown only when no
 * load that started after it has been shown already, so a slow failure
 * cannot put the copy back over a newer live answer, nor an old answer over a new one.
 */
export class LoadOrder {
  #started = 0;
  #shown = 0;

  /** Numbers a load that starts now. */
  start(): number {
    this.#started += 1;
    return this.#started;
  }

  /** Whether the load's outcome may be shown; when it may, later claims of earlier loads are refused. */
  claim(load: number): boolean {
    if (load < this.#shown) return false;
    this.#shown = load;
    return true;
  }
}

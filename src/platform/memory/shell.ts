import type { AppShell } from '../shell';

/** Counts the reloads asked for; the test's app goes on running. */
export class MemoryShell implements AppShell {
  reloads = 0;

  reload(): void {
    this.reloads += 1;
  }
}

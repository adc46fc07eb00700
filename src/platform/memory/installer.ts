import type { InstallEvent, PackageInstaller } from '../installer';

export interface InstallCall {
  readonly url: string;
  readonly fileName: string;
  readonly sha256: string | null;
}

type Step =
  | { readonly kind: 'event'; readonly event: InstallEvent }
  | { readonly kind: 'fail'; readonly error: unknown }
  | { readonly kind: 'end' };

/** One started install whose events the test hands out one at a time. */
export class ScriptedInstall implements AsyncIterable<InstallEvent> {
  private readonly steps: Step[] = [];
  private waiting: ((step: Step) => void) | null = null;

  constructor(readonly call: InstallCall) {}

  emit(event: InstallEvent): void {
    this.add({ kind: 'event', event });
  }

  fail(error: unknown): void {
    this.add({ kind: 'fail', error });
  }

  end(): void {
    this.add({ kind: 'end' });
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<InstallEvent> {
    for (;;) {
      const step = await this.next();
      if (step.kind === 'end') return;
      if (step.kind === 'fail') throw step.error;
      yield step.event;
    }
  }

  private add(step: Step): void {
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting === null) this.steps.push(step);
    else waiting(step);
  }

  private next(): Promise<Step> {
    const step = this.steps.shift();
    if (step !== undefined) return Promise.resolve(step);
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  }
}

/** Records every install and leaves its events to the test. */
export class MemoryInstaller implements PackageInstaller {
  /** Every install asked for, oldest first, also those that failed to start. */
  readonly installs: ScriptedInstall[] = [];
  /** Set to make `install` fail at once, as when the download cannot start. */
  startFailure: Error | null = null;

  install(url: string, fileName: string, sha256: string | null): ScriptedInstall {
    const install = new ScriptedInstall({ url, fileName, sha256 });
    this.installs.push(install);
    if (this.startFailure !== null) throw this.startFailure;
    return install;
  }
}

import { shownText } from '../../failure';

/**
 * The few checks a contract case makes. They run in Node and in the browser
 * alike, so they depend on no test runner.
 */
export class ContractBreach extends Error {
  override readonly name = 'ContractBreach';
}

export function expectEqual<T>(actual: T, expected: T, what: string): void {
  if (!sameValue(actual, expected)) {
    throw new ContractBreach(`${what}: expected ${shown(expected)}, got ${shown(actual)}`);
  }
}

export function expectTrue(condition: boolean, what: string): void {
  if (!condition) throw new ContractBreach(what);
}

/** Runs `step` and expects it to throw an error of the given kind. */
export function expectThrows(step: () => unknown, kind: abstract new (...args: never[]) => Error, what: string): void {
  try {
    step();
  } catch (error) {
    if (error instanceof kind) return;
    throw new ContractBreach(`${what}: expected a ${kind.name}, got ${shown(error)}`);
  }
  throw new ContractBreach(`${what}: expected a ${kind.name}, nothing was thrown`);
}

/**
 * Expects `pending` to fail with a failure that reads exactly `text` where the
 * app shows it: a failure of another kind with the same message would show
 * as "Error: …".
 */
export async function expectShownFailure(pending: Promise<unknown>, text: string, what: string): Promise<void> {
  const outcome = await pending.then(
    (value: unknown) => ({ failed: false as const, value }),
    (error: unknown) => ({ failed: true as const, text: shownText(error) }),
  );
  if (!outcome.failed)
    throw new ContractBreach(`${what}: expected "${text}", it succeeded with ${shown(outcome.value)}`);
  expectEqual(outcome.text, text, what);
}

/**
 * Awaits `pending` for at most `ms` of real time: its value or its failure,
 * or a breach when the body holds it up longer, rather than a test that hangs.
 */
export async function expectSettlesWithin<T>(pending: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new ContractBreach(`${what}: still waiting after ${ms} ms`));
    }, ms);
  });
  try {
    return await Promise.race([pending, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Expects `pending` to fail with exactly `message`. */
export async function expectFailure(pending: Promise<unknown>, message: string, what: string): Promise<void> {
  const outcome = await pending.then(
    (value: unknown) => ({ failed: false as const, value }),
    (error: unknown) => ({ failed: true as const, message: error instanceof Error ? error.message : String(error) }),
  );
  if (!outcome.failed)
    throw new ContractBreach(`${what}: expected "${message}", it succeeded with ${shown(outcome.value)}`);
  expectEqual(outcome.message, message, what);
}

/** Expects `pending` to fail with an error of the given kind whose message is exactly `message`. */
export async function expectFailureOf(
  pending: Promise<unknown>,
  kind: abstract new (...args: never[]) => Error,
  message: string,
  what: string,
): Promise<void> {
  const failure = await pending.then(
    (value: unknown) => {
      throw new ContractBreach(`${what}: expected a ${kind.name}, it succeeded with ${shown(value)}`);
    },
    (error: unknown) => error,
  );
  if (!(failure instanceof kind)) throw new ContractBreach(`${what}: expected a ${kind.name}, got ${shown(failure)}`);
  expectEqual(failure.message, message, what);
}

function sameValue(left: unknown, right: unknown): boolean {
  if (Object.is(left, right)) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false;
  if (ArrayBuffer.isView(left) || ArrayBuffer.isView(right)) {
    return (
      ArrayBuffer.isView(left) &&
      ArrayBuffer.isView(right) &&
      left.constructor === right.constructor &&
      sameValue(
        Array.from(new Uint8Array(left.buffer, left.byteOffset, left.byteLength)),
        Array.from(new Uint8Array(right.buffer, right.byteOffset, right.byteLength)),
      )
    );
  }
  if (Array.isArray(left) !== Array.isArray(right)) return false;
  const leftKeys = Object.keys(left);
  const rightKeys = Object.keys(right);
  return (
    leftKeys.length === rightKeys.length &&
    leftKeys.every(
      (key) =>
        Object.hasOwn(right, key) &&
        sameValue((left as Record<string, unknown>)[key], (right as Record<string, unknown>)[key]),
    )
  );
}

function shown(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (ArrayBuffer.isView(value))
    return `${value.constructor.name} [${Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)).join(', ')}]`;
  if (value === undefined) return 'undefined';
  return JSON.stringify(value);
}

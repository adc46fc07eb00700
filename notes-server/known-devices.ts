import { createHash, randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { writeFileAtomic } from './atomic-file';
import { isMissing, isSymbolicLink } from './fs-errors';

/**
 * The request header in which a device sends the token this server gave it,
 * or any other word while it has none; the answer to a right password with a
 * word the server does not know there carries a new token in the same header.
 */
export const deviceHeader = 'Notes-Device';

export interface DeviceLimits {
  /** Devices known at most; a new one pushes out the one used least recently. */
  readonly maxDevices: number;
  /** Wrong passwords in a row after which a device's token is forgotten, so that a stolen token buys no free guesses. */
  readonly wrongInARow: number;
}

const defaultDeviceLimits: DeviceLimits = { maxDevices: 50, wrongInARow: 10 };

/** 32 random bytes in base64url, as handed out. */
const tokenShape = /^[A-Za-z0-9_-]{43}$/;

interface StoredDevices {
  readonly devices: readonly { readonly digest: string }[];
}

/**
 * The devices that have given the right password: each holds a random token,
 * of which the server keeps only a digest, in its own file so that a restart
 * still knows them. A known device's requests are never slowed down for
 * anybody's wrong passwords. The counts of wrong passwords live in memory.
 */
export class KnownDevices {
  /** Digest → wrong passwords in a row, least recently used first. */
  readonly #devices: Map<string, number>;
  #saving: Promise<void> = Promise.resolve();

  private constructor(
    digests: readonly string[],
    private readonly file: string | null,
    private readonly limits: DeviceLimits,
  ) {
    this.#devices = new Map(digests.map((digest) => [digest, 0]));
  }

  /** The devices kept in `file`; none kept when it is null. */
  static async open(file: string | null, limits = defaultDeviceLimits): Promise<KnownDevices> {
    return new KnownDevices(file === null ? [] : await readDigests(file), file, limits);
  }

  /** Whether the header holds a token this server gave out and still knows. */
  knows(token: string): boolean {
    return tokenShape.test(token) && this.#devices.has(digestOf(token));
  }

  /** A new token for a device that has just given the right password. */
  issue(): string {
    const token = randomBytes(32).toString('base64url');
    this.#devices.set(digestOf(token), 0);
    const oldest = this.#devices.keys().next();
    if (this.#devices.size > this.limits.maxDevices && oldest.done !== true) this.#devices.delete(oldest.value);
    this.#save();
    return token;
  }

  /** Counts the device's wrong passwords afresh and makes it the one used most recently. */
  rightPassword(token: string): void {
    const digest = digestOf(token);
    const usedLast = [...this.#devices.keys()].at(-1) === digest;
    this.#devices.delete(digest);
    this.#devices.set(digest, 0);
    // The order is kept for a restart, written only when it changed: one device's requests in a row write nothing.
    if (!usedLast) this.#save();
  }

  wrongPassword(token: string): void {
    const digest = digestOf(token);
    const wrong = (this.#devices.get(digest) ?? 0) + 1;
    if (wrong < this.limits.wrongInARow) {
      this.#devices.set(digest, wrong);
      return;
    }
    this.#devices.delete(digest);
    this.#save();
  }

  /** Resolves once every change so far is in the file. */
  saved(): Promise<void> {
    return this.#saving;
  }

  /** Writes the digests one save after another, so that a later list never lands under an earlier one. */
  #save(): void {
    const { file } = this;
    if (file === null) return;
    this.#saving = this.#saving.then(async () => {
      const stored: StoredDevices = { devices: [...this.#devices.keys()].map((digest) => ({ digest })) };
      await writeFileAtomic(file, `${JSON.stringify(stored)}\n`).catch((error: unknown) => {
        // Still known until the server restarts; the device is then asked for its password like a new one.
        console.error(`Could not keep the known devices in ${file}:`, error);
      });
    });
  }
}

function digestOf(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

async function readDigests(file: string): Promise<string[]> {
  let text: string | null;
  try {
    text = await readFile(file, { encoding: 'utf8', flag: constants.O_RDONLY | constants.O_NOFOLLOW });
  } catch (error) {
    if (isMissing(error)) return [];
    // A link planted in an open data folder could name any file: it is not read, and the first new device replaces it.
    if (!isSymbolicLink(error)) throw error;
    text = null;
  }
  const digests = text === null ? null : digestsIn(text);
  // Losing the list costs each device one sign-in like a new one's, so the server starts all the same.
  if (digests === null) console.warn(`${file} is not a list of known devices; every device starts as a new one`);
  return digests ?? [];
}

function digestsIn(text: string): string[] | null {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof stored !== 'object' || stored === null || !('devices' in stored) || !Array.isArray(stored.devices))
    return null;
  return (stored.devices as unknown[]).flatMap((device) =>
    typeof device === 'object' &&
    device !== null &&
    'digest' in device &&
    typeof device.digest === 'string' &&
    /^[0-9a-f]{64}$/.test(device.digest)
      ? [device.digest]
      : [],
  );
}

import { FormatFailure } from '../failure';

/**
 * One message waiting on the device, as decoded from its stored JSON text.
 * Only the outbox writes it, always with these five keys in this order.
 */
export interface OutboxEntry {
  /** 32 lowercase hexadecimal digits; also the client id of every attempt to send it. */
  readonly id: string;
  /** The note's file name, as the server lists it. */
  readonly project: string;
  /** The typed message; null for a recording. */
  readonly text: string | null;
  /** Path of the outbox's own copy of the recording; null for a typed message. */
  readonly audio: string | null;
  /** Local time of making, "YYYY-MM-DD HH:MM:SS.mmm" with three more digits for microseconds. */
  readonly created: string;
}

/** One kept message's JSON text: an object, or a failure. */
export function decodeEntry(stored: string): OutboxEntry {
  const value = parsed(stored, 'A kept message');
  if (!isObject(value)) throw new FormatFailure('A kept message is not a JSON object');
  return value as OutboxEntry;
}

/**
 * The list older versions of the app kept: a JSON array of objects, or a
 * failure. The objects are taken as they are; nothing is repaired, so a
 * damaged list stays visible.
 */
export function decodeOutbox(stored: string): OutboxEntry[] {
  const value = parsed(stored, 'The stored outbox');
  if (!Array.isArray(value)) throw new FormatFailure('The stored outbox is not a JSON array');
  const position = value.findIndex((element) => !isObject(element));
  if (position !== -1) throw new FormatFailure(`Element ${position} of the stored outbox is not a JSON object`);
  return value as OutboxEntry[];
}

function parsed(stored: string, subject: string): unknown {
  try {
    return JSON.parse(stored);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new FormatFailure(`${subject} is not JSON (${reason})`);
  }
}

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

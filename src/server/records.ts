/** Records are the server's JSON objects as decoded; the screens read their keys themselves. */
export type JsonRecord = Readonly<Record<string, unknown>>;

/** One note in the listing: "name", "mtime". */
export type NoteListing = JsonRecord;

/** One queued agent request: "id", "project", "status", "text", "error", "reply", "transcript". */
export type QueueItem = JsonRecord;

/** One turn of a project's conversation with the agent: "role", "text". */
export type HistoryTurn = JsonRecord;

/** A decoded JSON object: not null, not an array. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

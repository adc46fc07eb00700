/*
 * Turns an answer's bytes into JSON of the shape the caller needs. The Content-Type picks the
 * charset, the body is decoded and parsed, and the exported readers then check the outer type. Bad
 * bytes, bad JSON and a wrong shape all end in a FormatFailure.
 */
import { FormatFailure } from '../failure';
import type { HttpResponse } from '../platform/http';
import { charsetNamed, decodeText, type Charset } from './charset';
import { parseContentType } from './contentType';
import { isRecord, type JsonRecord } from './records';

/** The charset the Content-Type names; without one, JSON is UTF-8 and anything else ISO-8859-1. */
export function answerCharset(response: HttpResponse): Charset {
  const contentType = parseContentType(response.headers['content-type'] ?? 'application/octet-stream');
  const named = contentType.parameters.get('charset');
  if (named !== undefined) return charsetNamed(named);
  return contentType.mediaType === 'application/json' ? 'UTF-8' : 'ISO-8859-1';
}

function answerJson(response: HttpResponse): unknown {
  // Decoding stays outside the try, so its FormatFailure keeps its own message instead of being
  // reported as "not JSON".
  const text = decodeText(response.body, answerCharset(response));
  try {
    return JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new FormatFailure(`Malformed answer from the server: not JSON (${reason})`);
  }
}

export function jsonArray(response: HttpResponse): unknown[] {
  const value = answerJson(response);
  if (!Array.isArray(value)) throw new FormatFailure('Malformed answer from the server: expected a JSON array');
  return value;
}

export function jsonRecord(response: HttpResponse): JsonRecord {
  const value = answerJson(response);
  if (!isRecord(value)) throw new FormatFailure('Malformed answer from the server: expected a JSON object');
  return value;
}

export function jsonRecordArray(response: HttpResponse): JsonRecord[] {
  const values = jsonArray(response);
  // An empty array passes. Below this, some element is known to fail, so findIndex cannot give -1.
  if (values.every(isRecord)) return values;
  const position = values.findIndex((value) => !isRecord(value));
  throw new FormatFailure(`Malformed answer from the server: element ${position} of the array is not a JSON object`);
}

import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A JSON answer with the charset stated, as the app expects. */
export function jsonAnswer(c: Context, value: unknown, status: ContentfulStatusCode = 200): Response {
  return c.body(JSON.stringify(value), status, { 'Content-Type': 'application/json; charset=utf-8' });
}

export function errorAnswer(c: Context, status: ContentfulStatusCode, message: string): Response {
  return jsonAnswer(c, { error: message }, status);
}

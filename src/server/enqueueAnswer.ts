import type { HttpResponse } from '../platform/http';

/**
 * What an accepted answer to a queued message says of who gave it. The notes
 * server answers with no body at all; a web page is plainly someone else's
 * (a Wi-Fi login page, a proxy's notice); anything else leaves doubt.
 */
export function enqueueAnswerKind(answer: HttpResponse): 'server' | 'foreign' | 'doubtful' {
  const type = (answer.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (type === 'text/html' || type === 'application/xhtml+xml' || startsLikeMarkup(answer.body)) return 'foreign';
  return answer.body.length === 0 ? 'server' : 'doubtful';
}

/** The first character after white space is "<", as a page's is. The decoder drops a leading byte order mark. */
function startsLikeMarkup(body: Uint8Array): boolean {
  return new TextDecoder().decode(body.subarray(0, 256)).trimStart().startsWith('<');
}

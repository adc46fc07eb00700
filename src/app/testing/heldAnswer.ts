import { deferred } from '../../deferred';
import type { HttpRequest } from '../../platform/http';
import type { HttpHandler } from '../../platform/memory/http';

export interface HeldAnswer {
  /** Answers like the given handler, except for the held request. */
  readonly handler: HttpHandler;
  /** Settles once the held request has been sent. */
  readonly reached: Promise<void>;
  /** Lets the held request have its answer, as the handler gives it by then. */
  readonly release: () => void;
}

/**
 * Holds a request to `method` `/api/<path>`, the first after `skip` such, until
 * released, so a test can close a screen meanwhile.
 */
export function holdAnswer(method: string, path: string, answer: HttpHandler, skip = 0): HeldAnswer {
  const reached = deferred();
  const released = deferred();
  let seen = 0;
  const matches = (request: HttpRequest) =>
    request.method === method && decodeURIComponent(request.url.pathname) === `/api/${path}` && seen++ === skip;
  const handler: HttpHandler = async (request) => {
    if (!matches(request)) return answer(request);
    reached.resolve();
    await released.promise;
    return answer(request);
  };
  return { handler, reached: reached.promise, release: released.resolve };
}

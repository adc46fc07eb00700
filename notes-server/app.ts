import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { etag } from 'hono/etag';
import { HTTPException } from 'hono/http-exception';
import { agentRoutes } from './agent-routes';
import { errorAnswer } from './answers';
import { hostGuard, type HostRule } from './host-check';
import type { KnownDevices } from './known-devices';
import type { ThrottleLimits } from './sign-in-throttle';
import { NoteNameError } from './note-names';
import { noteRoutes } from './note-routes';
import { passwordCheck } from './password-check';
import type { NoteStore } from './notes';
import type { AgentQueue } from './queue';
import { downloadPolicy, pagePolicy, securityHeaders } from './security-headers';
import { builtAppFiles, downloadFiles } from './static-files';

/** Large enough for a few minutes of recorded voice. */
const maxBodyBytes = 25 * 1024 * 1024;

export interface ObservedRequest {
  method: string;
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export interface AppParts {
  user: string;
  password: string;
  /** The devices that signed in before, which no guesser's wrong passwords hold back. */
  devices: KnownDevices;
  signInLimits?: Partial<ThrottleLimits>;
  notes: NoteStore;
  queue: AgentQueue;
  dlDir: string;
  distDir: string | null;
  /** The Host headers the server answers to. */
  acceptsHost: HostRule;
  onRequest?: (request: ObservedRequest) => void;
}

/**
 * The API under /api/ behind Basic authentication, downloads at /dl/ and the
 * built app at /, each answer with the security headers; a request to a host
 * name the server does not know is refused before any of it.
 */
export function createApp(parts: AppParts): Hono {
  const app = new Hono();
  const { onRequest } = parts;
  if (onRequest) {
    app.use(async (c, next) => {
      const headers = Object.fromEntries(c.req.raw.headers);
      onRequest({ method: c.req.method, path: new URL(c.req.url).pathname, headers });
      await next();
    });
  }
  app.use(securityHeaders(pagePolicy));
  app.use(hostGuard(parts.acceptsHost));

  const api = new Hono();
  api.use(
    passwordCheck({
      username: parts.user,
      password: parts.password,
      realm: 'Notes',
      devices: parts.devices,
      limits: parts.signInLimits,
    }),
  );
  api.use(bodyLimit({ maxSize: maxBodyBytes, onError: (c) => errorAnswer(c, 413, 'The body is too large') }));
  api.route('/', noteRoutes(parts.notes));
  api.route('/', agentRoutes(parts.queue));
  app.route('/api', api);

  app.get('/dl/*', securityHeaders(downloadPolicy), downloadFiles(parts.dlDir), (c) => c.notFound());
  if (parts.distDir !== null) app.use(outsideApi(etag()), outsideApi(builtAppFiles(parts.distDir)));

  app.notFound((c) => errorAnswer(c, 404, 'Not found'));
  app.onError((error, c) => {
    if (error instanceof HTTPException) return error.getResponse();
    if (error instanceof NoteNameError) return errorAnswer(c, 400, error.message);
    console.error(`${c.req.method} ${c.req.path} failed:`, error);
    return errorAnswer(c, 500, 'The server failed');
  });
  return app;
}

function outsideApi(handler: MiddlewareHandler): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.path === '/api' || c.req.path.startsWith('/api/')) {
      await next();
      return;
    }
    return handler(c, next);
  };
}

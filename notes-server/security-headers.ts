import type { MiddlewareHandler } from 'hono';
import { secureHeaders } from 'hono/secure-headers';

type ContentPolicy = NonNullable<NonNullable<Parameters<typeof secureHeaders>[0]>['contentSecurityPolicy']>;

/**
 * The app page's policy: the same as the meta element of index.html (a test
 * compares the two), sent as a header too because only a header can forbid
 * framing.
 */
export const pagePolicy: ContentPolicy = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  connectSrc: ["'self'", 'https:', 'http:', 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'none'"],
};

/** Whatever is put at /dl/ (an SVG, a page) runs nothing and loads nothing on the app's origin. */
export const downloadPolicy: ContentPolicy = { defaultSrc: ["'none'"] };

/**
 * `policy` with framing forbidden, no type sniffing and no referrer. Hono's
 * other defaults stay off: HSTS would pin the https of a proxy's whole domain,
 * and the cross-origin and legacy headers are not what this server decides.
 * A header already set by a handler or an inner use of this middleware is kept,
 * so the more specific policy wins.
 */
export function securityHeaders(policy: ContentPolicy): MiddlewareHandler {
  return secureHeaders({
    contentSecurityPolicy: { ...policy, frameAncestors: ["'none'"] },
    xContentTypeOptions: true,
    referrerPolicy: 'no-referrer',
    crossOriginResourcePolicy: false,
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
    overwrite: false,
  });
}

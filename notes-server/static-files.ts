import { serveStatic } from '@hono/node-server/serve-static';
import { statSync } from 'node:fs';
import { basename } from 'node:path';
import type { MiddlewareHandler } from 'hono';

/**
 * Names that carry their content's hash: Vite's chunks and styles
 * (`assets/index-DHHSxi5i.js`). A new build gives changed content a new name.
 * The service worker's precache trusts the same rule (vite.config.ts).
 */
const hashedName = /-[\w-]{8}\.(?:js|css)$/;

/**
 * Source maps and Vite's build manifest (.vite/manifest.json) are in the build
 * for developer tools and the bundle bench, which read them from the disk; they
 * name the build's folders and sources, which no page needs. Matched on the
 * path as Hono decodes it, so %2E spellings are caught, and regardless of case,
 * as a case-insensitive disk would find the file.
 */
const buildOnly = /\.map$|^\/\.vite(?:\/|$)/i;

const keptForAYear = 'public, max-age=31536000, immutable';
/** Kept, but asked about again before each use: the page, the worker, the manifest, the downloads. */
const askedAgain = 'no-cache';

/**
 * The built app but for its source maps and build manifest, which are left to
 * the 404 of any missing file. A file goes out as its brotli or gzip copy from
 * the build when the request accepts one; a hashed name is kept for a year and
 * everything else is checked again each time, answered 304 while it is
 * unchanged (with the etag middleware in front).
 */
export function builtAppFiles(root: string): MiddlewareHandler {
  const files = serveStatic({
    root,
    precompressed: true,
    onFound: (file, c) => {
      c.header('Cache-Control', hashedName.test(c.req.path) ? keptForAYear : askedAgain);
      // Also on an uncompressed answer, so that a shared cache does not hand it to every client.
      c.header('Vary', 'Accept-Encoding');
      c.header('ETag', entityTag(file));
    },
  });
  return (c, next) => (buildOnly.test(c.req.path) ? next() : files(c, next));
}

/**
 * Files at /dl/, each as an attachment, so that a browser sent to one saves it
 * rather than shows it on the app's origin. The update manifest changes under
 * the same name, so nothing here is reused unchecked.
 */
export function downloadFiles(root: string): MiddlewareHandler {
  return serveStatic({
    root,
    rewriteRequestPath: (path) => path.slice('/dl'.length),
    onFound: (file, c) => {
      c.header('Cache-Control', askedAgain);
      c.header('Content-Disposition', attachment(basename(file)));
    },
  });
}

/**
 * The name twice: plain ASCII for old readers, and exact in UTF-8 (RFC 6266),
 * percent-encoding what the extended form does not allow as it is.
 */
export function attachment(name: string): string {
  const plain = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const exact = encodeURIComponent(name).replace(
    /['()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${plain}"; filename*=UTF-8''${exact}`;
}

/** The file that is sent (the original or one of its copies), by its time of change and size. */
function entityTag(file: string): string {
  const { size, mtimeMs } = statSync(file);
  return `"${Math.trunc(mtimeMs).toString(36)}-${size.toString(36)}"`;
}

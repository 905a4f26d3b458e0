// The built game's files and the backend's own pictures. Fingerprinted build output is cached
// for a year, the page's icons for a day; everything else carries an ETag and is revalidated, so
// no file is fetched twice unchanged (a Last-Modified beside it would only add bytes to each reply). Brotli and gzip copies made at build time are sent when accepted.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/**
 * The icons: the browser asks for the tab icon more than once a visit, and a changed icon may
 * take a day to show. The page, the worker script and the app manifest are revalidated, so
 * updates still reach players at once.
 */
const ICON_LIFETIME = 'public, max-age=86400';
const ICON_DIR = 'icons/';

/** The Cache-Control of a built file, by its path under the root ("icons/icon-32.png"). */
function cacheControlOf(rel: string, fingerprinted: ReadonlySet<string>): string {
  if (fingerprinted.has(rel)) return IMMUTABLE;
  return rel.startsWith(ICON_DIR) ? ICON_LIFETIME : REVALIDATE;
}

/** The files the build fingerprinted, from Vite's manifest ("assets/index-AbCd1234.js" and the like). */
function fingerprintedFiles(root: string): Set<string> {
  const out = new Set<string>();
  const file = path.join(root, '.vite', 'manifest.json');
  if (!existsSync(file)) return out;
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Record<
    string,
    { file?: string; css?: string[]; assets?: string[] }
  >;
  for (const chunk of Object.values(manifest)) {
    for (const f of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) if (f) out.add(f);
  }
  return out;
}

function cacheHeaders(root: string, fingerprinted: Set<string>) {
  return (reply: FastifyReply, filePath: string) => {
    // The path of the file sent, which may be the .br or .gz copy of the one asked for.
    const rel = path
      .relative(root, filePath)
      .split(path.sep)
      .join('/')
      .replace(/\.(br|gz)$/, '');
    reply.header('Cache-Control', cacheControlOf(rel, fingerprinted));
    // Caches must keep the compressed and plain copies apart (the plugin adds no second one).
    reply.header('Vary', 'Accept-Encoding');
  };
}

/** Serves `root` (the built game) at "/" with its index page for app paths, and `mediaRoot` at "/media/". */
export async function staticRoutes(
  app: FastifyInstance,
  opts: { root?: string; mediaRoot: string },
): Promise<{ hasIndex: boolean }> {
  await app.register(fastifyStatic, {
    root: opts.mediaRoot,
    prefix: '/media/',
    decorateReply: false,
    preCompressed: false,
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('Cache-Control', REVALIDATE);
    },
  });
  // Only sound and video are fetched in parts: on any other file the offer to send parts is bytes
  // for nothing (a request for a part is still answered).
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (!/^(audio|video)\//i.test(String(reply.getHeader('content-type') ?? ''))) reply.removeHeader('accept-ranges');
    done(null, payload);
  });
  if (!opts.root) return { hasIndex: false };
  const root = path.resolve(opts.root);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: false,
    // Folders are not listed and "/" is the game page; dotfiles (the build manifest) stay private.
    index: ['index.html'],
    dotfiles: 'ignore',
    redirect: false,
    setHeaders: cacheHeaders(root, fingerprintedFiles(root)),
  });
  return { hasIndex: existsSync(path.join(root, 'index.html')) };
}

// What a file's reply may already carry when reading it fails; none of it describes the error.
const FILE_HEADERS = [
  'etag',
  'last-modified',
  'cache-control',
  'vary',
  'accept-ranges',
  'content-type',
  'content-encoding',
  'content-length',
  'content-range',
];

/**
 * A file that could not be read (out of open files, an I/O error, a special file): answered as
 * a passing fault, 503 with Retry-After and nothing a cache could keep. False for other errors.
 */
export function replyFileError(err: unknown, req: FastifyRequest, reply: FastifyReply): boolean {
  const e = err as { code?: unknown; syscall?: unknown };
  if (typeof e?.code !== 'string' || typeof e.syscall !== 'string') return false;
  req.log.error({ err }, 'file could not be read');
  // Too late for a status once the body has started: end the connection, the client sees a cut.
  if (reply.raw.headersSent) {
    reply.raw.destroy();
    return true;
  }
  for (const h of FILE_HEADERS) reply.removeHeader(h);
  void reply
    .code(503)
    .header('Cache-Control', 'no-store')
    .header('Retry-After', '5')
    .send({ error: 'file unavailable, try again shortly' });
  return true;
}

/**
 * The file server refuses a path not written the one plain way ("//x", "/./x", "/a\\b", a letter
 * case the disk does not have) with a 403 of its own. It is answered as any path no file has:
 * the game page for an app path, a 404 otherwise, so a refusal tells nothing about the files.
 */
export function isRefusedSpelling(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'FST_STATIC_FORBIDDEN_PATH';
}

// The server's own paths, whatever follows them: the game page never answers these.
const SERVER_PATHS = /^\/(api|admin|media|healthz|readyz|metrics|status)(\/|$)/;

/**
 * A path as the most lenient reader (a proxy, a cache, another router) might take it: decoded
 * (twice, for a doubly encoded one) and cut at a "?" or "#", in lower case, "\" as "/",
 * ";parameters", spaces and trailing dots dropped from each segment, repeated slashes as one,
 * "." and ".." resolved. Undefined where it does not decode.
 */
function lenientPath(pathname: string): string | undefined {
  let p = pathname;
  try {
    for (let i = 0; i < 2 && p.includes('%'); i++) p = decodeURIComponent(p);
  } catch {
    return undefined;
  }
  const out: string[] = [];
  // A decoded "?" or "#" ends the path for a reader that parses it again.
  // eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- split always yields a first piece
  for (const raw of p.split(/[?#]/)[0]!.toLowerCase().replaceAll('\\', '/').split('/')) {
    const seg = raw.replace(/;.*$/, '');
    if (seg === '..') out.pop();
    else if (seg !== '.' && seg !== '') out.push(seg.trim().replace(/[.\s]+$/, '') || seg);
  }
  return `/${out.join('/')}`;
}

/**
 * Whether a raw request path that no route took is a spelling of the server's own paths. The
 * router takes "/admin/" and "/%61dmin/" alike, and nothing else: "/ADMIN/", "//admin/",
 * "/./metrics" and the like reach the fallback, and are a 404 there, never the game page under
 * another name. A path that does not start with "/" or does not decode counts as one too.
 */
export function isServerPath(pathname: string): boolean {
  const lenient = pathname.startsWith('/') ? lenientPath(pathname) : undefined;
  return lenient === undefined || SERVER_PATHS.test(lenient);
}

/** Whether the game page answers a path no route took: an app path such as "/levels/3", not a missing file ("/x.png") nor one of the server's. */
export function isAppPath(pathname: string): boolean {
  if (isServerPath(pathname)) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !decodeURIComponent(last).includes('.');
}

// Response headers that keep the pages from being framed, leaking where a child came from, or
// running anything the server did not send. The admin pages narrow the policy further.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

// Hosts the web ad placement API loads from, allowed only when a build uses it.
const AD_HOSTS = [
  'https://pagead2.googlesyndication.com',
  'https://*.googlesyndication.com',
  'https://*.doubleclick.net',
  'https://*.googleadservices.com',
  'https://*.google.com',
  'https://*.gstatic.com',
];

export interface PolicyOptions {
  /** The build runs the web ad placement API. */
  webAds?: boolean;
  /** Origins of pictures the configuration names by absolute address (banners, suggested apps' icons). */
  imageOrigins?: string[];
  /** The API's origin when it is set explicitly. */
  apiOrigin?: string;
}

/** Origins of the absolute http(s) addresses among `addresses`; paths are this origin's own. */
export function originsOf(addresses: string[]): string[] {
  const out = new Set<string>();
  for (const a of addresses) if (/^https?:\/\//.test(a)) out.add(new URL(a).origin);
  return [...out].sort();
}

/** The game's and the privacy page's policy. */
function gameCsp(opts: PolicyOptions = {}): Record<string, string[]> {
  const ads = opts.webAds ? AD_HOSTS : [];
  const images = opts.imageOrigins ?? [];
  const api = opts.apiOrigin ? [opts.apiOrigin] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...ads],
    // Preact writes style attributes; pictures and sounds are also made in the page (data:, blob:).
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...images, ...ads],
    'media-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...api, ...ads],
    'frame-src': ads.length ? ads : ["'none'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The admin pages' policy: their own scripts and styles, nothing else. */
export const ADMIN_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export async function securityHeaders(app: FastifyInstance, opts: PolicyOptions = {}): Promise<void> {
  await app.register(helmet, {
    global: true,
    // Directives are ours alone; helmet's default upgrade-insecure-requests would break a plain-http LAN start.
    contentSecurityPolicy: { useDefaults: false, directives: gameCsp(opts) },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // TLS ends at the proxy in front, which knows whether HSTS fits.
    strictTransportSecurity: false,
  });
  // A script, picture, sound, font, stylesheet or data file is never a document, so the headers
  // that only a document (or a worker) heeds are dropped from it: on a slow line they cost more
  // than many of the files they ride on. The pages and the worker script keep them all (a worker
  // runs under the policy its own script arrives with); every file keeps nosniff, its
  // cross-origin rule and the referrer rule. A revalidation (304) carries no type, so its path
  // tells what it is.
  // An SVG picture opened as a page needs no script, no fetch and no window of its own: it gets a
  // short policy that allows only its own styles and embedded pictures (stricter than the game's,
  // and a fraction of its bytes), whose frame-ancestors is its framing rule.
  app.addHook('onSend', async (req, reply, payload) => {
    const kind = responseKind(req.url, reply.getHeader('content-type'));
    if (kind !== 'page') for (const h of DOCUMENT_ONLY_HEADERS) reply.removeHeader(h);
    if (kind === 'svg') reply.header('content-security-policy', SVG_CSP);
    return payload;
  });
}

/** The policy of an SVG picture opened on its own. */
const SVG_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'none'";

/** Headers that a browser reads only on a document or a worker. */
const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;

/** The scripts the game runs as workers: they keep the page's headers. */
const WORKER_SCRIPTS: ReadonlySet<string> = new Set(['/sw.js']);

// Types that can never be a document or a worker of their own: pictures but SVG, sound, video,
// fonts, styles, data, and scripts (the worker scripts aside).
const NEVER_A_DOCUMENT =
  /^(?:(?:image|audio|video|font)\/.+|text\/css|text\/javascript|application\/(?:javascript|json|manifest\+json|wasm))$/;

// The types the game's files are served with, by file extension: what a reply without a type
// (a revalidation) would have carried.
const TYPE_BY_EXTENSION: Record<string, string> = {
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  wasm: 'application/wasm',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  avif: 'image/avif',
  gif: 'image/gif',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
  woff: 'font/woff',
  mp3: 'audio/mpeg',
  opus: 'audio/ogg',
  ogg: 'audio/ogg',
  webm: 'video/webm',
  mp4: 'video/mp4',
};

/**
 * What a response is, for its headers: a page or worker script (every header), an SVG picture
 * (its own short policy) or a file that is never a document. An unknown type counts as a page.
 */
function responseKind(url: string, type: unknown): 'page' | 'svg' | 'file' {
  let path = url.split(/[?#]/, 1)[0] ?? '';
  try {
    path = decodeURIComponent(path);
  } catch {
    // a broken escape names no file: judged by its type alone
  }
  let t = (typeof type === 'string' ? type : '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
  if (!t) t = TYPE_BY_EXTENSION[/\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''] ?? '';
  if (t === 'image/svg+xml') return 'svg';
  if (WORKER_SCRIPTS.has(path)) return 'page';
  return NEVER_A_DOCUMENT.test(t) ? 'file' : 'page';
}

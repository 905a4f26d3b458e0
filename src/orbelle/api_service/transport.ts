import { stringify } from 'lossless-json';
import type { HttpReply } from '../../platform/http';
import type { OrbelleDeps } from '../deps';
import type { AESHelper } from '../models/encrypt_data';

/** What the enciphered calls need: the HTTP client, the settings and the shared cipher. */
export type ApiContext = Pick<OrbelleDeps, 'http' | 'config'> & {
  /** The one cipher instance, made on first use with the configured key. */
  cipher(): AESHelper;
};

export interface PostApiOptions {
  /** Lets the request outlive the page (a close report sent while the page goes away). */
  keepalive?: boolean;
}

/** A backend that never answers would otherwise hold the exit dialog and every close for ever. */
const POST_API_TIMEOUT_MS = 15_000;

/** The error's own text for the console; never throws. */
export function errorText(e: unknown): string {
  try {
    return String(e);
  } catch {
    return 'unknown error';
  }
}

/**
 * Sends `request` enciphered in a one-member envelope {"request": ...} to `apiBaseUrl` + `endpoint`.
 * Completes with the reply only when its status is exactly 200; otherwise logs and completes with
 * undefined. Never rejects. 64-bit integers (bigint, LosslessNumber) are written exactly.
 */
export async function postApi(
  ctx: ApiContext,
  request: Record<string, unknown>,
  endpoint: string,
  opts: PostApiOptions = {},
): Promise<HttpReply | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(
    () => abort.abort(new Error(`no answer within ${POST_API_TIMEOUT_MS / 1000} s`)),
    POST_API_TIMEOUT_MS,
  );
  // Set up before any work, so the limit also covers enciphering and holds against a client
  // that ignores the signal.
  const timedOut = new Promise<never>((_, reject) => {
    abort.signal.addEventListener(
      'abort',
      () => {
        const reason: unknown = abort.signal.reason;
        reject(reason instanceof Error ? reason : new Error(errorText(reason)));
      },
      { once: true },
    );
  });
  const work = (async () => {
    const cipher = ctx.cipher();
    // eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- an object always stringifies: only a bare undefined or function gives nothing
    const body = stringify({ request: await cipher.encryptData(stringify(request) ?? 'null') })!;
    const url = new URL(ctx.config.apiBaseUrl + endpoint).href;
    abort.signal.throwIfAborted();
    return ctx.http.post(url, body, {
      headers: { 'Content-Type': 'application/json', accept: 'application/json' },
      keepalive: opts.keepalive,
      signal: abort.signal,
    });
  })();
  // A late failure after the limit has already answered is of no interest.
  work.catch(() => {});
  let reply: HttpReply;
  try {
    reply = await Promise.race([work, timedOut]);
  } catch (e) {
    console.log('Exception : ' + errorText(abort.signal.aborted ? abort.signal.reason : e));
    return undefined;
  } finally {
    clearTimeout(timer);
  }
  if (reply.status === 200) return reply;
  console.log('Failed to load data. Status Code: ' + reply.status);
  return undefined;
}

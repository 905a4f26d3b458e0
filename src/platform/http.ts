/** What a POST came back with: the status and the body decoded as text. */
export interface HttpReply {
  status: number;
  body: string;
}

export interface HttpPostOptions {
  headers: Record<string, string>;
  /** Lets the request outlive the page (a report sent while the tab goes away). */
  keepalive?: boolean;
  /** Aborts the request; it then rejects like a network error. */
  signal?: AbortSignal;
}

/** The one way the app talks HTTP. Rejects on network failure; any status resolves. */
export interface HttpClient {
  post(url: string, body: string, opts: HttpPostOptions): Promise<HttpReply>;
}

/** Browser client on `fetch`. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly doFetch: typeof fetch = (...a) => fetch(...a)) {}

  async post(url: string, body: string, opts: HttpPostOptions): Promise<HttpReply> {
    const res = await this.doFetch(url, {
      method: 'POST',
      headers: opts.headers,
      body,
      keepalive: opts.keepalive,
      signal: opts.signal,
      // Backend replies are never cached and carry no cookies of ours.
      cache: 'no-store',
      credentials: 'omit',
    });
    return {
      status: res.status,
      body: decodeBody(new Uint8Array(await res.arrayBuffer()), res.headers.get('content-type')),
    };
  }

  async get(url: string, opts: HttpGetOptions = {}): Promise<HttpReply> {
    const res = await this.doFetch(url, { method: 'GET', signal: opts.signal, cache: 'no-store', credentials: 'omit' });
    return {
      status: res.status,
      body: decodeBody(new Uint8Array(await res.arrayBuffer()), res.headers.get('content-type')),
    };
  }
}

export interface HttpGetOptions {
  /** Aborts the request; it then rejects like a network error. */
  signal?: AbortSignal;
}

/** Plain GET, for the few settings the game reads as they are (the sandbox ad networks'). */
export interface HttpGetClient {
  get(url: string, opts?: HttpGetOptions): Promise<HttpReply>;
}

/**
 * Decodes a reply body by the character set its Content-Type names; UTF-8 when it names none
 * or one the platform does not know. A leading byte-order mark is dropped, as browsers do.
 */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(m?.[1] ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** One request as the scripted client saw it. */
export interface RecordedRequest {
  url: string;
  body: string;
  opts: HttpPostOptions;
}

/** A scripted answer: a reply, an error to throw, or a request that never ends (until aborted). */
export type ScriptedAnswer = HttpReply | Error | 'never';

/** Test client: answers from a script per URL ending, records every request. */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: {
    match: string;
    answer: (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;
  }[] = [];

  /** Answers requests whose URL ends with `match`; later registrations win. */
  on(
    match: string,
    answer: ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>),
  ): this {
    this.routes.unshift({ match, answer: typeof answer === 'function' ? answer : () => answer });
    return this;
  }

  async post(url: string, body: string, opts: HttpPostOptions): Promise<HttpReply> {
    const req = { url, body, opts };
    this.requests.push(req);
    const route = this.routes.find((r) => url.endsWith(r.match));
    if (!route) return { status: 404, body: '' };
    const answer = await route.answer(req);
    if (answer === 'never') {
      return new Promise<HttpReply>((_, reject) => {
        opts.signal?.addEventListener('abort', () => reject(new Error('The operation was aborted.')));
      });
    }
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

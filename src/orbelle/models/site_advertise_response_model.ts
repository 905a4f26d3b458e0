// Banners reply. Every key may be missing or null (the field is then absent); a value of the
// wrong JSON type fails the whole read, so a damaged reply never shows half a popup.

type Json = Record<string, unknown>;

/**
 * Returns the same object under a wider type, without copying. The `what` text only names the
 * failing part in the error message.
 */
function object(json: unknown, what: string): Json {
  // typeof gives "object" for null and for arrays too, so both need their own test.
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError(`${what}: not an object`);
  return json as Json;
}

/**
 * The reader runs only on a value that is present, so the readers below never have to deal with
 * null. Anything a reader throws passes straight through to the caller.
 */
function opt<T>(json: Json, key: string, read: (v: unknown) => T): T | undefined {
  const v = json[key];
  return v === undefined || v === null ? undefined : read(v);
}

/**
 * Takes the key first and returns the reader that opt expects, so the error can name the field.
 * Here 5 passes, while 1.5 and "5" throw.
 */
const int =
  (key: string) =>
  (v: unknown): number => {
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}": not an integer`);
    return v;
  };
const text =
  (key: string) =>
  (v: unknown): string => {
    if (typeof v !== 'string') throw new TypeError(`"${key}": not a text`);
    return v;
  };
const bool =
  (key: string) =>
  (v: unknown): boolean => {
    if (typeof v !== 'boolean') throw new TypeError(`"${key}": not a boolean`);
    return v;
  };

/** One banner: its picture and where a tap on it leads. */
export class ImageUrls {
  constructor(
    readonly imageUrl?: string,
    readonly redirectUrl?: string,
  ) {}

  static fromJson(this: void, json: unknown): ImageUrls {
    const o = object(json, 'image_urls entry');
    return new ImageUrls(opt(o, 'image_url', text('image_url')), opt(o, 'redirect_url', text('redirect_url')));
  }

  toJson(): Json {
    return { image_url: this.imageUrl ?? null, redirect_url: this.redirectUrl ?? null };
  }
}

/** The banner set and its timing, in seconds. */
export class Data {
  constructor(
    readonly delay?: number,
    readonly imageUrls?: ImageUrls[],
    readonly repeatOn?: number,
    readonly title?: string,
    readonly url?: string,
  ) {}

  static fromJson(this: void, json: unknown): Data {
    const o = object(json, 'data');
    const list = opt(o, 'image_urls', (v) => {
      if (!Array.isArray(v)) throw new TypeError('"image_urls": not a list');
      // An entry that fails ends the whole map, so [{}, "x"] gives no list at all, not a list of
      // one.
      return v.map((e) => ImageUrls.fromJson(e));
    });
    return new Data(
      opt(o, 'delay', int('delay')),
      list,
      opt(o, 'repeat_on', int('repeat_on')),
      opt(o, 'title', text('title')),
      opt(o, 'url', text('url')),
    );
  }

  toJson(): Json {
    const out: Json = { delay: this.delay ?? null };
    // An empty array is truthy, so it is written as [], and only an absent list loses its key. The
    // keys are added one by one to keep image_urls between delay and repeat_on.
    if (this.imageUrls) out.image_urls = this.imageUrls.map((i) => i.toJson());
    out.repeat_on = this.repeatOn ?? null;
    out.title = this.title ?? null;
    out.url = this.url ?? null;
    return out;
  }
}

/** The reply of "get-mobile-app-banners". */
export class SiteAdvertiseReponseModel {
  constructor(
    readonly code?: number,
    readonly data?: Data,
    readonly message?: string,
    readonly status?: boolean,
  ) {}

  static fromJson(this: void, json: unknown): SiteAdvertiseReponseModel {
    const o = object(json, 'reply');
    // The arguments are positional and must follow the constructor's order: code, data, message,
    // status.
    return new SiteAdvertiseReponseModel(
      opt(o, 'code', int('code')),
      opt(o, 'data', Data.fromJson),
      opt(o, 'message', text('message')),
      opt(o, 'status', bool('status')),
    );
  }

  toJson(): Json {
    const out: Json = { code: this.code ?? null };
    // An absent data object drops its key, while the scalars around it become null.
    if (this.data) out.data = this.data.toJson();
    out.message = this.message ?? null;
    out.status = this.status ?? null;
    return out;
  }
}

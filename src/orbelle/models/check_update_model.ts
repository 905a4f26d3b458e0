// The update-check reply: plain JSON whose "app_version" is a decimal number written as text.
import { asObject, type JsonObject, readBool, readChild, readString } from './json_fields';

// Plain decimal notation only: Number() alone would also take "", " ", "0x10" and "Infinity".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The latest version's facts. */
export class Details {
  /** The latest version number; 0 when the reply names none. */
  app_version = 0;
  download_url?: string;
  force_update?: boolean;

  constructor(f: { app_version?: number; download_url?: string; force_update?: boolean } = {}) {
    Object.assign(this, f);
  }

  static fromJson(this: void, json: unknown): Details {
    const o = asObject(json, 'details');
    const text = readString(o, 'app_version') ?? '0';
    if (!DECIMAL.test(text)) throw new TypeError(`"app_version" is not a number: ${JSON.stringify(text)}`);
    return new Details({
      app_version: Number(text),
      download_url: readString(o, 'download_url'),
      force_update: readBool(o, 'force_update'),
    });
  }

  toJson(): JsonObject {
    return {
      app_version: this.app_version,
      download_url: this.download_url ?? null,
      force_update: this.force_update ?? null,
    };
  }
}

/** The whole update-check reply. */
export class CheckUpdateResponseModel {
  details?: Details;
  success?: boolean;

  constructor(f: { details?: Details; success?: boolean } = {}) {
    Object.assign(this, f);
  }

  static fromJson(this: void, json: unknown): CheckUpdateResponseModel {
    const o = asObject(json, 'update reply');
    return new CheckUpdateResponseModel({
      details: readChild(o, 'details', Details.fromJson),
      success: readBool(o, 'success'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.details !== undefined) out.details = this.details.toJson();
    out.success = this.success ?? null;
    return out;
  }
}

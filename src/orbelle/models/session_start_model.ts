// The session-start reply. Every field may be absent; integers are 64-bit and held exactly
// (bigint for the session id, which may exceed 2^53). `toJson` gives the same keys in the
// same order, scalars as null when absent; write it with lossless-json's `stringify`.
import {
  asObject,
  type JsonObject,
  readBool,
  readChild,
  readInt64,
  readObjectList,
  readSafeInt,
  readString,
} from './json_fields';

/**
 * Turns a model class into the type of its constructor argument: methods such as toJson drop out,
 * readonly is lifted and every remaining key becomes optional. For UnitType this leaves {
 * unit_name?: string; unit_id?: string }. The never[] parameter list lets a method with any
 * parameters match the test, so a method added later is left out too.
 */
type Fields<T> = { -readonly [K in keyof T as T[K] extends (...a: never[]) => unknown ? never : K]?: T[K] };

/** One ad unit at a network. */
export class UnitType {
  unit_name?: string;
  unit_id?: string;

  constructor(f: Fields<UnitType> = {}) {
    // Field initialisers run before the constructor body, so the copied values are the ones that
    // stay. Keys that hold undefined are copied as well, which is why the code below compares
    // values with undefined and does not ask whether a key exists.
    Object.assign(this, f);
  }

  /**
   * Declaring `this: void` allows the function to be handed over bare, as Provider does with
   * UnitType.fromJson. The body therefore has to name the class instead of using `this`.
   */
  static fromJson(this: void, json: unknown): UnitType {
    const o = asObject(json, 'unit type');
    return new UnitType({ unit_name: readString(o, 'unit_name'), unit_id: readString(o, 'unit_id') });
  }

  toJson(): JsonObject {
    return { unit_name: this.unit_name ?? null, unit_id: this.unit_id ?? null };
  }
}

/** An ad network configured for this app, with its units in order. */
export class Provider {
  provider_code?: string;
  app_id?: string;
  unit_type?: UnitType[];

  constructor(f: Fields<Provider> = {}) {
    Object.assign(this, f);
  }

  static fromJson(this: void, json: unknown): Provider {
    const o = asObject(json, 'provider');
    return new Provider({
      provider_code: readString(o, 'provider_code'),
      app_id: readString(o, 'app_id'),
      unit_type: readObjectList(o, 'unit_type', UnitType.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { provider_code: this.provider_code ?? null, app_id: this.app_id ?? null };
    // An absent list leaves its key out, unlike the scalars above, while an empty list is still
    // written as []. Adding the key after the literal puts it last in the output.
    if (this.unit_type !== undefined) out.unit_type = this.unit_type.map((u) => u.toJson());
    return out;
  }
}

/** One of the maker's other apps. */
export class SuggestedApps {
  app_version?: string;
  app_icon?: string;
  download_url?: string;
  name?: string;

  constructor(f: Fields<SuggestedApps> = {}) {
    Object.assign(this, f);
  }

  static fromJson(this: void, json: unknown): SuggestedApps {
    const o = asObject(json, 'suggested app');
    return new SuggestedApps({
      app_version: readString(o, 'app_version'),
      app_icon: readString(o, 'app_icon'),
      download_url: readString(o, 'download_url'),
      name: readString(o, 'name'),
    });
  }

  toJson(): JsonObject {
    return {
      app_version: this.app_version ?? null,
      app_icon: this.app_icon ?? null,
      download_url: this.download_url ?? null,
      name: this.name ?? null,
    };
  }
}

/** The session details: ad configuration, audience ages, privacy link, other apps, session id. */
export class Details {
  app_version?: string;
  allow_ad?: boolean;
  privacy_policy?: string;
  age_to?: number;
  age_from?: number;
  gdpr_consent?: boolean;
  is_child_directed?: boolean;
  non_personalized_ads?: boolean;
  age_of_consent?: boolean;
  /**
   * Plain JSON.parse would round a large id before fromJson ever saw it: 9007199254740993 arrives
   * as 9007199254740992. On the way out, plain JSON.stringify throws on a bigint.
   */
  session_id?: bigint;
  suggested_apps?: SuggestedApps[];
  provider?: Provider[];

  constructor(f: Fields<Details> = {}) {
    Object.assign(this, f);
  }

  /**
   * The two lists are built by handing the nested classes' fromJson to the list reader, and
   * Provider does the same for its units, so one call here reads the whole tree below the details.
   */
  static fromJson(this: void, json: unknown): Details {
    const o = asObject(json, 'details');
    return new Details({
      app_version: readString(o, 'app_version'),
      allow_ad: readBool(o, 'allow_ad'),
      privacy_policy: readString(o, 'privacy_policy'),
      age_to: readSafeInt(o, 'age_to'),
      age_from: readSafeInt(o, 'age_from'),
      gdpr_consent: readBool(o, 'gdpr_consent'),
      is_child_directed: readBool(o, 'is_child_directed'),
      non_personalized_ads: readBool(o, 'non_personalized_ads'),
      age_of_consent: readBool(o, 'age_of_consent'),
      session_id: readInt64(o, 'session_id'),
      suggested_apps: readObjectList(o, 'suggested_apps', SuggestedApps.fromJson),
      provider: readObjectList(o, 'provider', Provider.fromJson),
    });
  }

  toJson(): JsonObject {
    // The ?? operator replaces only null and undefined, so allow_ad false, age_from 0 and
    // session_id 0n keep their values. With || they would all be written as null.
    const out: JsonObject = {
      app_version: this.app_version ?? null,
      allow_ad: this.allow_ad ?? null,
      privacy_policy: this.privacy_policy ?? null,
      age_to: this.age_to ?? null,
      age_from: this.age_from ?? null,
      gdpr_consent: this.gdpr_consent ?? null,
      is_child_directed: this.is_child_directed ?? null,
      non_personalized_ads: this.non_personalized_ads ?? null,
      age_of_consent: this.age_of_consent ?? null,
      session_id: this.session_id ?? null,
    };
    // Both lists follow the ten scalar keys, suggested_apps before provider. The order of these
    // two statements is the order of the keys in the output.
    if (this.suggested_apps !== undefined) out.suggested_apps = this.suggested_apps.map((a) => a.toJson());
    if (this.provider !== undefined) out.provider = this.provider.map((p) => p.toJson());
    return out;
  }
}

/** The whole session-start reply. */
export class tikoSessionStartResponseModel {
  success?: boolean;
  details?: Details;

  constructor(f: Fields<tikoSessionStartResponseModel> = {}) {
    Object.assign(this, f);
  }

  static fromJson(this: void, json: unknown): tikoSessionStartResponseModel {
    const o = asObject(json, 'session reply');
    return new tikoSessionStartResponseModel({
      success: readBool(o, 'success'),
      details: readChild(o, 'details', Details.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { success: this.success ?? null };
    // Without details the key is missing, not null: an empty model gives { success: null }.
    if (this.details !== undefined) out.details = this.details.toJson();
    return out;
  }
}

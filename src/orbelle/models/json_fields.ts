// Typed reads of one member of a decoded JSON object: a missing key or null is absent,
// a value of another JSON type throws, which fails the whole read.
import { isLosslessNumber } from 'lossless-json';

export type JsonObject = Record<string, unknown>;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^-?(?:0|[1-9]\d*)$/;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

function jsonType(v: unknown): string {
  if (Array.isArray(v)) return 'list';
  if (isLosslessNumber(v) || typeof v === 'number' || typeof v === 'bigint') return 'number';
  if (typeof v === 'string') return 'text';
  return typeof v;
}

function wrongType(key: string, want: string, v: unknown): never {
  throw new TypeError(`"${key}" must be ${want}, got ${jsonType(v)}`);
}

/** The object itself, or a TypeError naming what it was. */
export function asObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new TypeError(`${what} must be an object, got ${v === null ? 'null' : jsonType(v)}`);
  return v;
}

export function readString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') wrongType(key, 'text', v);
  return v;
}

export function readBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') wrongType(key, 'a boolean', v);
  return v;
}

/**
 * A 64-bit signed integer written without fraction or exponent. Accepts the reader's exact
 * numbers (LosslessNumber), bigint, or a plain safe-integer number.
 */
export function readInt64(o: JsonObject, key: string): bigint | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  let n: bigint;
  if (isLosslessNumber(v) && INTEGER_TEXT.test(v.value)) n = BigInt(v.value);
  else if (typeof v === 'bigint') n = v;
  else if (typeof v === 'number' && Number.isSafeInteger(v)) n = BigInt(v);
  else return wrongType(key, 'an integer', v);
  if (n < INT64_MIN || n > INT64_MAX) throw new RangeError(`"${key}" is beyond 64 bits`);
  return n;
}

/** A small integer (ages and the like) as a number; beyond 2^53 it could not be held exactly. */
export function readSafeInt(o: JsonObject, key: string): number | undefined {
  const n = readInt64(o, key);
  if (n === undefined) return undefined;
  if (n > BigInt(Number.MAX_SAFE_INTEGER) || n < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`"${key}" is too large to hold exactly`);
  }
  return Number(n);
}

/** A list whose every element is an object, read element by element in order. */
export function readObjectList<T>(o: JsonObject, key: string, read: (e: JsonObject) => T): T[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) wrongType(key, 'a list', v);
  return v.map((e, i) => read(asObject(e, `"${key}"[${i}]`)));
}

export function readChild<T>(o: JsonObject, key: string, read: (e: JsonObject) => T): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return read(asObject(v, `"${key}"`));
}

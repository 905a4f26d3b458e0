// Reads the deciphered request objects the game sends. Anything of another shape is refused
// with a short reason, before anything is stored.
import { parse } from 'lossless-json';
import type { CloseReport, UnitCount } from './store';

export class BadPayload extends Error {}

const INTEGER = /^-?\d+$/;
const MAX_TEXT = 1024;
const MAX_NAME = 64;
const MAX_LIST = 32;
// With the u flag a paired surrogate is one code point, so \p{Cs} matches only lone halves.
// eslint-disable-next-line no-control-regex -- NUL is what it looks for: neither store keeps it in a text
const UNSTORABLE = /\u0000|\p{Cs}/u;

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Parses JSON keeping every integer exact (as bigint) and other numbers as numbers. */
function parseExact(text: string): unknown {
  try {
    return parse(text, null, (n: string) => (INTEGER.test(n) ? BigInt(n) : Number(n)));
  } catch {
    throw new BadPayload('request is not JSON');
  }
}

function text(o: Obj, key: string, max: number): string {
  const v = o[key];
  if (typeof v !== 'string') throw new BadPayload(`"${key}" must be a text`);
  if (v.length > max) throw new BadPayload(`"${key}" is too long`);
  // Neither store can keep these as sent (PostgreSQL refuses NUL, and a lone surrogate has no
  // UTF-8 form), so both refuse them here, alike.
  if (UNSTORABLE.test(v)) throw new BadPayload(`"${key}" holds a NUL character or a lone surrogate`);
  return v;
}

function count(o: Obj, key: string): number {
  const v = o[key];
  if (typeof v !== 'bigint') throw new BadPayload(`"${key}" must be an integer`);
  if (v < 0n || v > BigInt(Number.MAX_SAFE_INTEGER)) throw new BadPayload(`"${key}" is out of range`);
  return Number(v);
}

function list(o: Obj, key: string): Obj[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new BadPayload(`"${key}" must be a list`);
  if (v.length > MAX_LIST) throw new BadPayload(`"${key}" is too long`);
  return v.map((e) => {
    if (!isObj(e)) throw new BadPayload(`"${key}" must hold objects`);
    return e;
  });
}

function object(textIn: string): Obj {
  const v = parseExact(textIn);
  if (!isObj(v)) throw new BadPayload('request must be a JSON object');
  return v;
}

const SESSION_START_KEYS = [
  'token',
  'app_package_name',
  'device_type',
  'hardware_id',
  'mobile_company_name',
  'mobile_model',
  'mobile_android_version',
  'mobile_device_version',
  'android_api',
  'app_version',
] as const;

export type SessionStartRequest = Record<(typeof SESSION_START_KEYS)[number], string>;

/** The session-start request: all ten facts, each a text. */
export function readSessionStart(plain: string): SessionStartRequest {
  const o = object(plain);
  const out = {} as SessionStartRequest;
  for (const k of SESSION_START_KEYS) out[k] = text(o, k, k === 'token' ? 4096 : MAX_TEXT);
  return out;
}

/** The usage report of a session close: id, seconds, counters per network and unit. */
export function readSessionClose(plain: string): CloseReport {
  const o = object(plain);
  const id = o.session_id;
  if (typeof id !== 'bigint') throw new BadPayload('"session_id" must be an integer');
  if (id <= 0n || id >= 2n ** 63n) throw new BadPayload('"session_id" is out of range');
  return {
    sessionId: id,
    duration: count(o, 'duration'),
    providers: list(o, 'provider').map((p) => ({
      providerCode: text(p, 'provider_code', MAX_NAME),
      units: list(p, 'unit_type').map((u): UnitCount => ({
        unitName: text(u, 'unit_name', MAX_NAME),
        asked: count(u, 'ads_asked'),
        shown: count(u, 'ads_count'),
      })),
    })),
  };
}

/** The update-check request: the package name and the device type. */
export function readUpdateCheck(plain: string): { appPackageName: string; deviceType: string } {
  const o = object(plain);
  return { appPackageName: text(o, 'app_package_name', MAX_TEXT), deviceType: text(o, 'device_type', MAX_TEXT) };
}

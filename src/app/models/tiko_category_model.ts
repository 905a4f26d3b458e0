import { isLosslessNumber } from 'lossless-json';

/** A point in screen fractions: 0 is the left or top edge, 1 the right or bottom edge. */
export interface Offset {
  dx: number;
  dy: number;
}

/** The JSON form of one level, keys in the order they are written. */
export interface CategoryJson {
  backgroundPath: string | null;
  backgroundSvg: string | null;
  animalsList: string[];
  blankAnimalList: string[];
  soundPath: string[];
  demo: string | null;
  animalsName: string[];
  height: number[] | null;
  width: number[] | null;
  position: Offset[] | null;
  category: string | null;
  tag: bigint | null;
  isLock: boolean | null;
}

/** Constructor arguments: every field must be named, only `backgroundSvg` may be left out. */
export interface CategoryFields {
  backgroundPath: string | undefined;
  backgroundSvg?: string | undefined;
  animalsList: string[];
  blankAnimalList: string[];
  soundPath: string[];
  demo: string | undefined;
  animalsName: string[];
  height: number[] | undefined;
  width: number[] | undefined;
  position: Offset[] | undefined;
  category: string | undefined;
  tag: bigint | undefined;
  isLock: boolean | undefined;
}

/**
 * One level: a scene of one category with its slots. The seven per-slot lists are parallel;
 * `animalsList` decides the number of slots. Screens share these records by reference, and
 * `isLock` is the only field that changes after construction.
 */
export class CategoryModel {
  readonly backgroundPath: string | undefined;
  readonly backgroundSvg: string | undefined;
  readonly animalsList: string[];
  readonly blankAnimalList: string[];
  readonly soundPath: string[];
  readonly demo: string | undefined;
  readonly animalsName: string[];
  /** Display height of each slot's picture, logical pixels. */
  readonly height: number[] | undefined;
  /** Display width of each slot's picture, logical pixels. */
  readonly width: number[] | undefined;
  /** Top-left corner of each slot, screen fractions. */
  readonly position: Offset[] | undefined;
  readonly category: string | undefined;
  /** The scene number; 64-bit, so kept as a bigint. */
  readonly tag: bigint | undefined;
  isLock: boolean | undefined;

  constructor(f: CategoryFields) {
    this.backgroundPath = f.backgroundPath;
    this.backgroundSvg = f.backgroundSvg;
    this.animalsList = f.animalsList;
    this.blankAnimalList = f.blankAnimalList;
    this.soundPath = f.soundPath;
    this.demo = f.demo;
    this.animalsName = f.animalsName;
    this.height = f.height;
    this.width = f.width;
    this.position = f.position;
    this.category = f.category;
    this.tag = f.tag;
    this.isLock = f.isLock;
  }

  /** The JSON form: all 13 keys, absent fields as null. */
  toJson(): CategoryJson {
    return {
      backgroundPath: this.backgroundPath ?? null,
      backgroundSvg: this.backgroundSvg ?? null,
      animalsList: this.animalsList.slice(),
      blankAnimalList: this.blankAnimalList.slice(),
      soundPath: this.soundPath.slice(),
      demo: this.demo ?? null,
      animalsName: this.animalsName.slice(),
      height: this.height ? this.height.slice() : null,
      width: this.width ? this.width.slice() : null,
      position: this.position ? this.position.map((p) => ({ dx: p.dx, dy: p.dy })) : null,
      category: this.category ?? null,
      tag: this.tag ?? null,
      isLock: this.isLock ?? null,
    };
  }

  /**
   * Builds a level from its JSON form (as `decodeJson` or `toJson` give it). Every key may be
   * missing or null; a value of the wrong JSON type throws a TypeError. Numbers may be
   * LosslessNumbers (their text tells integer from float), a `number` (a float) or a `bigint`
   * (an integer).
   */
  static fromJson(json: unknown): CategoryModel {
    if (!isObject(json)) throw new TypeError('a level must be a JSON object');
    return new CategoryModel({
      backgroundPath: readText(json, 'backgroundPath'),
      backgroundSvg: readText(json, 'backgroundSvg'),
      animalsList: readTextList(json, 'animalsList'),
      blankAnimalList: readTextList(json, 'blankAnimalList'),
      soundPath: readTextList(json, 'soundPath'),
      demo: readText(json, 'demo'),
      animalsName: readTextList(json, 'animalsName'),
      height: readSizeList(json, 'height'),
      width: readSizeList(json, 'width'),
      position: readPositions(json),
      category: readText(json, 'category'),
      tag: readTag(json),
      isLock: readBool(json, 'isLock'),
    });
  }
}

/**
 * The stored text of a list of levels: a JSON array of their JSON forms, exactly as `toJson`
 * gives them, with sizes and coordinates always in floating-point form (0.0, 188.0).
 */
export function encodeCategoryList(list: readonly CategoryModel[]): string {
  let out = '[';
  for (let i = 0; i < list.length; i++) {
    if (i > 0) out += ',';
    out += writeLevel(list[i]);
  }
  return out + ']';
}

/** Reads the stored text of a list of levels; throws when it is not JSON, not an array, or holds a bad level. */
export function decodeCategoryList(text: string): CategoryModel[] {
  const json = decodeJson(text);
  if (!Array.isArray(json)) throw new TypeError('a level list must be a JSON array');
  return json.map((e) => CategoryModel.fromJson(e));
}

/**
 * Parses JSON text keeping every number's form: a number written with a fraction or exponent
 * becomes a `number`, an integer a `bigint` with all its digits. Throws a SyntaxError on text
 * that is not JSON. A repeated key keeps its last value, as ordinary JSON readers do.
 */
export function decodeJson(text: string): unknown {
  return new JsonReader(text).document();
}

// Written field by field rather than through `toJson` and a general writer: the lists are
// saved on every win, and this takes half the time. Keys in the order of `CategoryJson`.
function writeLevel(m: CategoryModel): string {
  let out =
    '{"backgroundPath":' + writeText(m.backgroundPath) +
    ',"backgroundSvg":' + writeText(m.backgroundSvg) +
    ',"animalsList":' + writeTextList(m.animalsList) +
    ',"blankAnimalList":' + writeTextList(m.blankAnimalList) +
    ',"soundPath":' + writeTextList(m.soundPath) +
    ',"demo":' + writeText(m.demo) +
    ',"animalsName":' + writeTextList(m.animalsName) +
    ',"height":' + writeFloatList(m.height) +
    ',"width":' + writeFloatList(m.width) +
    ',"position":';
  const pos = m.position;
  if (pos === undefined) out += 'null';
  else {
    out += '[';
    for (let i = 0; i < pos.length; i++) {
      if (i > 0) out += ',';
      out += '{"dx":' + floatText(pos[i].dx) + ',"dy":' + floatText(pos[i].dy) + '}';
    }
    out += ']';
  }
  return (
    out +
    ',"category":' + writeText(m.category) +
    ',"tag":' + (m.tag === undefined ? 'null' : m.tag.toString()) +
    ',"isLock":' + (m.isLock === undefined ? 'null' : m.isLock ? 'true' : 'false') +
    '}'
  );
}

/** Quotes, backslashes, control characters and surrogates need the escaping writer. */
const needsEscape = /["\\\u0000-\u001f\ud800-\udfff]/;

function writeText(s: string | undefined): string {
  if (s === undefined) return 'null';
  return needsEscape.test(s) ? JSON.stringify(s) : '"' + s + '"';
}

function writeTextList(list: readonly string[]): string {
  let out = '[';
  for (let i = 0; i < list.length; i++) {
    if (i > 0) out += ',';
    out += writeText(list[i]);
  }
  return out + ']';
}

function writeFloatList(list: readonly number[] | undefined): string {
  if (list === undefined) return 'null';
  let out = '[';
  for (let i = 0; i < list.length; i++) {
    if (i > 0) out += ',';
    out += floatText(list[i]);
  }
  return out + ']';
}

/** The floating-point form of a number: always with a fraction or an exponent. */
export function floatText(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError('no JSON form for ' + x);
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return s.includes('.') || s.includes('e') ? s : s + '.0';
}

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

function fail(key: string, expected: string): never {
  throw new TypeError(`"${key}" must be ${expected}`);
}

function readText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'a string');
  return v;
}

function readBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(key, 'true or false');
  return v;
}

function readTextList(json: JsonObject, key: string): string[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'an array of strings');
  for (const e of v) if (typeof e !== 'string') fail(key, 'an array of strings');
  return v as string[];
}

function readSizeList(json: JsonObject, key: string): number[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'an array of numbers');
  const out = new Array<number>(v.length);
  for (let i = 0; i < v.length; i++) {
    const n = toFloat(v[i], true);
    if (n === undefined) fail(key, 'an array of numbers');
    out[i] = n;
  }
  return out;
}

function readPositions(json: JsonObject): Offset[] | undefined {
  const v = json['position'];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail('position', 'an array of {"dx", "dy"} objects');
  return v.map((p: unknown) => {
    if (!isObject(p)) fail('position', 'an array of {"dx", "dy"} objects');
    // A point's coordinates are floating point only: an integer such as "dx": 0 is refused.
    const dx = toFloat(p['dx'], false);
    if (dx === undefined) fail('dx', 'a floating-point number');
    const dy = toFloat(p['dy'], false);
    if (dy === undefined) fail('dy', 'a floating-point number');
    return { dx, dy };
  });
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function readTag(json: JsonObject): bigint | undefined {
  const v = json['tag'];
  if (v === undefined || v === null) return undefined;
  let n: bigint | undefined;
  if (typeof v === 'bigint') n = v;
  else if (isLosslessNumber(v) && !isFloatForm(v.toString())) n = BigInt(v.toString());
  if (n === undefined || n < INT64_MIN || n > INT64_MAX) fail('tag', 'a 64-bit integer');
  return n;
}

/** The text of a JSON number is floating point when it has a fraction or an exponent. */
function isFloatForm(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 46 /* . */ || c === 101 /* e */ || c === 69 /* E */) return true;
  }
  return false;
}

/** A JSON number as a float; an integer only where `integerOk`; undefined when refused. */
function toFloat(v: unknown, integerOk: boolean): number | undefined {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'bigint') {
    if (!integerOk) return undefined;
    n = Number(v);
  } else if (isLosslessNumber(v)) {
    const text = v.toString();
    if (!integerOk && !isFloatForm(text)) return undefined;
    n = Number(text);
  } else return undefined;
  // A value too large for a double has no float form to write back.
  return Number.isFinite(n) ? n : undefined;
}

/** A backslash or a control character: a string that the quick path may not take as it stands. */
const needsCare = /[\\\u0000-\u001f]/;

const powersOfTen = Array.from({ length: 23 }, (_, k) => Number('1e' + k));

// Storing a property under a freshly cut string costs a lookup of that string each time;
// handing back the same constants keeps the reader's objects on one fast shape.
const knownKeys: (string[] | undefined)[] = [];
for (const k of ['backgroundPath', 'backgroundSvg', 'animalsList', 'blankAnimalList', 'soundPath', 'demo', 'animalsName', 'height', 'width', 'position', 'category', 'tag', 'isLock', 'dx', 'dy']) {
  (knownKeys[k.length] ??= []).push(k);
}

// A strict JSON reader, written for speed: the general lossless parser took most of a load's
// time, and this reads the stored lists about three times faster (bench/levels_bench.ts). It
// keeps the one distinction the level form needs, integer or floating point, and all the
// digits of an integer.
class JsonReader {
  private i = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    const v = this.value();
    this.space();
    if (this.i < this.text.length) this.fail('end of text');
    return v;
  }

  private fail(expected: string): never {
    const at = this.i < this.text.length ? JSON.stringify(this.text[this.i]) : 'end of text';
    throw new SyntaxError(`JSON: expected ${expected} at position ${this.i}, found ${at}`);
  }

  private space(): void {
    const t = this.text;
    let c = t.charCodeAt(this.i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = t.charCodeAt(++this.i);
  }

  private value(): unknown {
    this.space();
    const t = this.text;
    const c = t.charCodeAt(this.i);
    switch (c) {
      case 123 /* { */:
        return this.object();
      case 91 /* [ */:
        return this.array();
      case 34 /* " */:
        return this.string();
      case 116 /* t */:
        return this.word('true', true);
      case 102 /* f */:
        return this.word('false', false);
      case 110 /* n */:
        return this.word('null', null);
      default:
        if (c === 45 /* - */ || (c >= 48 && c <= 57)) return this.number();
        return this.fail('a value');
    }
  }

  private word<T>(w: string, v: T): T {
    if (!this.text.startsWith(w, this.i)) this.fail(w);
    this.i += w.length;
    return v;
  }

  private object(): Record<string, unknown> {
    const obj: Record<string, unknown> = {};
    this.i++;
    this.space();
    if (this.text.charCodeAt(this.i) === 125 /* } */) {
      this.i++;
      return obj;
    }
    for (;;) {
      this.space();
      if (this.text.charCodeAt(this.i) !== 34) this.fail('a key');
      const key = this.key();
      this.space();
      if (this.text.charCodeAt(this.i) !== 58 /* : */) this.fail('":"');
      this.i++;
      const v = this.value();
      // A plain assignment to "__proto__" would change the object's prototype instead.
      if (key === '__proto__') Object.defineProperty(obj, key, { value: v, enumerable: true, writable: true, configurable: true });
      else obj[key] = v;
      this.space();
      const c = this.text.charCodeAt(this.i++);
      if (c === 125 /* } */) return obj;
      if (c !== 44 /* , */) {
        this.i--;
        this.fail('"," or "}"');
      }
    }
  }

  private array(): unknown[] {
    const arr: unknown[] = [];
    this.i++;
    this.space();
    if (this.text.charCodeAt(this.i) === 93 /* ] */) {
      this.i++;
      return arr;
    }
    for (;;) {
      arr.push(this.value());
      this.space();
      const c = this.text.charCodeAt(this.i++);
      if (c === 93 /* ] */) return arr;
      if (c !== 44 /* , */) {
        this.i--;
        this.fail('"," or "]"');
      }
    }
  }

  /** An object key; the level form's own keys come back as the same string constants. */
  private key(): string {
    const t = this.text;
    const start = this.i + 1;
    const known = knownKeys[t.indexOf('"', start) - start];
    if (known !== undefined) {
      for (const k of known) {
        if (t.startsWith(k, start)) {
          this.i = start + k.length + 1;
          return k;
        }
      }
    }
    return this.string();
  }

  private string(): string {
    const t = this.text;
    const start = this.i + 1;
    const end = t.indexOf('"', start);
    if (end < 0) this.fail('a closing quote');
    const raw = t.slice(start, end);
    if (!needsCare.test(raw)) {
      this.i = end + 1;
      return raw;
    }
    // Escapes are rare in level data: find the real closing quote, then let the built-in
    // reader decode and check the escapes.
    let i = start;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 34 /* " */) break;
      if (c < 32 || Number.isNaN(c)) {
        this.i = i;
        this.fail('a closing quote');
      }
      i += c === 92 /* \ */ ? 2 : 1;
    }
    this.i = i + 1;
    return JSON.parse(t.slice(start - 1, i + 1)) as string;
  }

  private number(): number | bigint {
    const t = this.text;
    const start = this.i;
    const negative = t.charCodeAt(this.i) === 45;
    if (negative) this.i++;
    // The significant digits as an integer, while it stays exact: the quick path below.
    let mantissa = 0;
    let digits = 0;
    let scale = 0;
    let float = false;
    let c = t.charCodeAt(this.i);
    if (c === 48) c = t.charCodeAt(++this.i);
    else if (c >= 49 && c <= 57) {
      do {
        mantissa = mantissa * 10 + (c - 48);
        digits++;
        c = t.charCodeAt(++this.i);
      } while (c >= 48 && c <= 57);
    } else this.fail('a digit');
    if (c === 46 /* . */) {
      float = true;
      c = t.charCodeAt(++this.i);
      if (!(c >= 48 && c <= 57)) this.fail('a digit');
      do {
        mantissa = mantissa * 10 + (c - 48);
        if (mantissa !== 0) digits++;
        scale--;
        c = t.charCodeAt(++this.i);
      } while (c >= 48 && c <= 57);
    }
    if (c === 101 || c === 69) {
      float = true;
      c = t.charCodeAt(++this.i);
      let expNegative = false;
      if (c === 43 || c === 45) {
        expNegative = c === 45;
        c = t.charCodeAt(++this.i);
      }
      if (!(c >= 48 && c <= 57)) this.fail('a digit');
      let exp = 0;
      do {
        if (exp < 100000) exp = exp * 10 + (c - 48);
        c = t.charCodeAt(++this.i);
      } while (c >= 48 && c <= 57);
      scale += expNegative ? -exp : exp;
    }
    if (!float) return BigInt(t.slice(start, this.i));
    // With at most 15 significant digits and a power of ten up to 10^22 both operands are
    // exact doubles, so one correctly rounded division or multiplication gives the same
    // double as a full conversion. Everything else takes the full conversion.
    if (digits <= 15 && scale >= -22 && scale <= 22) {
      const v = scale < 0 ? mantissa / powersOfTen[-scale] : mantissa * powersOfTen[scale];
      return negative ? -v : v;
    }
    return Number(t.slice(start, this.i));
  }

  /** Skips a run of digits; false when there was none. */
  private digits(): boolean {
    const t = this.text;
    const start = this.i;
    let c = t.charCodeAt(this.i);
    while (c >= 48 && c <= 57) c = t.charCodeAt(++this.i);
    return this.i > start;
  }
}

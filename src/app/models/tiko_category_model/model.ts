import { isLosslessNumber } from 'lossless-json';
import { writeLevel, writeList } from './json_writer';
import { JsonReader } from './json_reader';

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
  return writeList(list, writeLevel);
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

import type { CategoryModel } from './model';

// Written field by field rather than through `toJson` and a general writer: the lists are
// saved on every win, and this takes half the time. Keys in the order of `CategoryJson`.
export function writeLevel(m: CategoryModel): string {
  let out =
    '{"backgroundPath":' +
    writeText(m.backgroundPath) +
    ',"backgroundSvg":' +
    writeText(m.backgroundSvg) +
    ',"animalsList":' +
    writeTextList(m.animalsList) +
    ',"blankAnimalList":' +
    writeTextList(m.blankAnimalList) +
    ',"soundPath":' +
    writeTextList(m.soundPath) +
    ',"demo":' +
    writeText(m.demo) +
    ',"animalsName":' +
    writeTextList(m.animalsName) +
    ',"height":' +
    writeFloatList(m.height) +
    ',"width":' +
    writeFloatList(m.width) +
    ',"position":';
  const pos = m.position;
  if (pos === undefined) out += 'null';
  else {
    let sep = '[';
    for (const p of pos) {
      out += sep + '{"dx":' + floatText(p.dx) + ',"dy":' + floatText(p.dy) + '}';
      sep = ',';
    }
    out += pos.length === 0 ? '[]' : ']';
  }
  return (
    out +
    ',"category":' +
    writeText(m.category) +
    ',"tag":' +
    (m.tag === undefined ? 'null' : m.tag.toString()) +
    ',"isLock":' +
    (m.isLock === undefined ? 'null' : m.isLock ? 'true' : 'false') +
    '}'
  );
}

/** Quotes, backslashes, control characters and surrogates need the escaping writer. */
// eslint-disable-next-line no-control-regex -- JSON's own rule: a string must escape these characters
const needsEscape = /["\\\u0000-\u001f\ud800-\udfff]/;

function writeText(s: string | undefined): string {
  if (s === undefined) return 'null';
  return needsEscape.test(s) ? JSON.stringify(s) : '"' + s + '"';
}

/** A JSON array of `list`, each entry written by `write`. */
export function writeList<T>(list: readonly T[], write: (x: T) => string): string {
  let out = '[';
  let first = true;
  for (const x of list) {
    if (!first) out += ',';
    out += write(x);
    first = false;
  }
  return out + ']';
}

function writeTextList(list: readonly string[]): string {
  return writeList(list, writeText);
}

function writeFloatList(list: readonly number[] | undefined): string {
  return list === undefined ? 'null' : writeList(list, floatText);
}

/** The floating-point form of a number: always with a fraction or an exponent. */
export function floatText(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError('no JSON form for ' + x);
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return s.includes('.') || s.includes('e') ? s : s + '.0';
}

/** A backslash or a control character: a string that the quick path may not take as it stands. */
// eslint-disable-next-line no-control-regex -- JSON's own rule: these are the characters a string must escape
const needsCare = /[\\\u0000-\u001f]/;

const powersOfTen = Array.from({ length: 23 }, (_, k) => Number('1e' + k));

// Storing a property under a freshly cut string costs a lookup of that string each time;
// handing back the same constants keeps the reader's objects on one fast shape.
const knownKeys: (string[] | undefined)[] = [];
for (const k of [
  'backgroundPath',
  'backgroundSvg',
  'animalsList',
  'blankAnimalList',
  'soundPath',
  'demo',
  'animalsName',
  'height',
  'width',
  'position',
  'category',
  'tag',
  'isLock',
  'dx',
  'dy',
]) {
  (knownKeys[k.length] ??= []).push(k);
}

// A strict JSON reader, written for speed: the general lossless parser took most of a load's
// time, and this reads the stored lists about three times faster (bench/levels_bench.ts). It
// keeps the one distinction the level form needs, integer or floating point, and all the
// digits of an integer.
export class JsonReader {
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
      if (key === '__proto__')
        Object.defineProperty(obj, key, { value: v, enumerable: true, writable: true, configurable: true });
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
      // eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- the table holds 10^0 to 10^22, and |scale| is at most 22 here
      const v = scale < 0 ? mantissa / powersOfTen[-scale]! : mantissa * powersOfTen[scale]!;
      return negative ? -v : v;
    }
    return Number(t.slice(start, this.i));
  }
}

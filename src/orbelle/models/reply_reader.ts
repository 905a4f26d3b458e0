// Reads the deciphered session-start reply, which the backend writes either as JSON or as a
// scripting-language literal ('single quotes', True/False/None). Replacing quotes and words in
// the raw text would corrupt any text value holding an apostrophe or the word None, so the
// literal is read token by token and text values come through unchanged.
// Numbers come back as LosslessNumber in both forms, so 64-bit ids keep every digit.
// Pure: the server imports `writeScriptLiteral` from here.
import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/** A value as read: objects keep key order; numbers keep their exact text. */
export type ReplyValue = null | boolean | string | LosslessNumber | ReplyValue[] | { [key: string]: ReplyValue };

/** Reads `text` as JSON when it is valid JSON, else as a scripting-language literal. Throws when it is neither. */
export function readReply(text: string): ReplyValue {
  let value: unknown;
  try {
    // Later duplicates win, as in the platform's own JSON reader.
    value = parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch {
    return new LiteralReader(text).readDocument();
  }
  return value as ReplyValue;
}

const WS = new Set([' ', '\t', '\n', '\r']);
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WORD = /[A-Za-z_][A-Za-z0-9_]*/y;
const WORDS: Record<string, ReplyValue> = {
  True: true,
  False: false,
  None: null,
  true: true,
  false: false,
  null: null,
};
const SIMPLE_ESCAPES: Record<string, string> = {
  '\\': '\\',
  "'": "'",
  '"': '"',
  a: '\x07',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
  v: '\v',
};
const MAX_DEPTH = 512;

/** Sets a key as an own property, even "__proto__". */
function setOwn(obj: Record<string, ReplyValue>, key: string, value: ReplyValue): void {
  Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
}

class LiteralReader {
  private pos = 0;
  constructor(private readonly src: string) {}

  readDocument(): ReplyValue {
    const v = this.value(0);
    this.skipWs();
    if (this.pos !== this.src.length) this.fail('unexpected text after the value');
    return v;
  }

  private fail(what: string): never {
    throw new SyntaxError(`reply is neither JSON nor a literal: ${what} at position ${this.pos}`);
  }

  private skipWs(): void {
    while (WS.has(this.src.charAt(this.pos))) this.pos++;
  }

  private value(depth: number): ReplyValue {
    if (depth > MAX_DEPTH) this.fail('nesting too deep');
    this.skipWs();
    const c = this.src[this.pos];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.list(depth);
    if (c === "'" || c === '"') return this.string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
    WORD.lastIndex = this.pos;
    const m = WORD.exec(this.src);
    if (m && Object.hasOwn(WORDS, m[0])) {
      this.pos += m[0].length;
      // eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- an own key of WORDS, checked just above
      return WORDS[m[0]]!;
    }
    return this.fail(c === undefined ? 'unexpected end' : `unexpected ${JSON.stringify(m ? m[0] : c)}`);
  }

  private object(depth: number): Record<string, ReplyValue> {
    const obj: Record<string, ReplyValue> = {};
    this.pos++;
    this.skipWs();
    if (this.src[this.pos] === '}') {
      this.pos++;
      return obj;
    }
    for (;;) {
      this.skipWs();
      const q = this.src[this.pos];
      if (q !== "'" && q !== '"') this.fail('expected a text key');
      const key = this.string();
      this.expect(':');
      setOwn(obj, key, this.value(depth + 1));
      this.skipWs();
      const sep = this.src[this.pos++];
      if (sep === '}') return obj;
      if (sep !== ',') {
        this.pos--;
        this.fail("expected ',' or '}'");
      }
    }
  }

  private list(depth: number): ReplyValue[] {
    const out: ReplyValue[] = [];
    this.pos++;
    this.skipWs();
    if (this.src[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      this.skipWs();
      const sep = this.src[this.pos++];
      if (sep === ']') return out;
      if (sep !== ',') {
        this.pos--;
        this.fail("expected ',' or ']'");
      }
    }
  }

  private expect(ch: string): void {
    this.skipWs();
    if (this.src[this.pos] !== ch) this.fail(`expected '${ch}'`);
    this.pos++;
  }

  private number(): LosslessNumber {
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.src);
    if (!m) this.fail('bad number');
    this.pos += m[0].length;
    return new LosslessNumber(m[0]);
  }

  /** A quoted text with the literal's escapes; the quote that opens it closes it. */
  private string(): string {
    const src = this.src;
    const quote = src[this.pos++];
    let out = '';
    let run = this.pos;
    for (;;) {
      const c = src[this.pos];
      if (c === undefined || c === '\n' || c === '\r') this.fail('unterminated text');
      if (c === quote) {
        out += src.slice(run, this.pos++);
        return out;
      }
      if (c !== '\\') {
        this.pos++;
        continue;
      }
      out += src.slice(run, this.pos);
      out += this.escape();
      run = this.pos;
    }
  }

  private escape(): string {
    const src = this.src;
    const e = src[this.pos + 1];
    if (e === undefined) this.fail('unterminated text');
    const simple = Object.hasOwn(SIMPLE_ESCAPES, e) ? SIMPLE_ESCAPES[e] : undefined;
    if (simple !== undefined) {
      this.pos += 2;
      return simple;
    }
    if (e === '\n' || e === '\r') {
      // A backslash before a line break continues the text on the next line.
      this.pos += e === '\r' && src[this.pos + 2] === '\n' ? 3 : 2;
      return '';
    }
    const hexLen = e === 'x' ? 2 : e === 'u' ? 4 : e === 'U' ? 8 : 0;
    if (hexLen) {
      const hex = src.slice(this.pos + 2, this.pos + 2 + hexLen);
      if (hex.length !== hexLen || !/^[0-9a-fA-F]+$/.test(hex)) this.fail(`bad \\${e} escape`);
      const cp = parseInt(hex, 16);
      if (cp > 0x10ffff) this.fail('escape beyond Unicode');
      this.pos += 2 + hexLen;
      return String.fromCodePoint(cp);
    }
    const oct = /^[0-7]{1,3}/.exec(src.slice(this.pos + 1, this.pos + 4));
    if (oct) {
      this.pos += 1 + oct[0].length;
      return String.fromCodePoint(parseInt(oct[0], 8));
    }
    if (e === 'N') this.fail('named escapes are not supported');
    // An unknown escape keeps its backslash, as the literal's own reader does.
    this.pos += 2;
    return '\\' + e;
  }
}

// Characters a literal writer shows as escapes rather than as themselves.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}\p{Cs}]|(?! )\p{Zs}/gu;

function hexEscape(ch: string): string {
  // eslint-disable-next-line @typescript-eslint/no-non-null-assertion -- ch is one matched character, never empty
  const cp = ch.codePointAt(0)!;
  if (cp <= 0xff) return '\\x' + cp.toString(16).padStart(2, '0');
  if (cp <= 0xffff) return '\\u' + cp.toString(16).padStart(4, '0');
  return '\\U' + cp.toString(16).padStart(8, '0');
}

function writeText(s: string): string {
  // Single quotes unless the text holds an apostrophe and no double quote.
  const quote = s.includes("'") && !s.includes('"') ? '"' : "'";
  let body = '';
  for (const ch of s) {
    if (ch === '\\') body += '\\\\';
    else if (ch === quote) body += '\\' + ch;
    else if (ch === '\n') body += '\\n';
    else if (ch === '\r') body += '\\r';
    else if (ch === '\t') body += '\\t';
    else if (ch.length === 1 && ch >= '\ud800' && ch <= '\udfff') body += hexEscape(ch);
    else body += ch.replace(UNPRINTABLE, hexEscape);
  }
  return quote + body + quote;
}

/**
 * Writes a JSON-like value as the scripting-language literal: texts in single quotes (double
 * when the text holds an apostrophe only), True/False/None, ", " and ": " between items.
 * Keys whose value is undefined are left out, as JSON writing does.
 */
export function writeScriptLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'None';
  if (value === true) return 'True';
  if (value === false) return 'False';
  if (typeof value === 'string') return writeText(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`cannot write ${value}`);
    return String(value);
  }
  if (isLosslessNumber(value)) return value.toString();
  if (Array.isArray(value)) return '[' + value.map((v) => writeScriptLiteral(v)).join(', ') + ']';
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      parts.push(writeText(k) + ': ' + writeScriptLiteral(v));
    }
    return '{' + parts.join(', ') + '}';
  }
  throw new Error(`cannot write a ${typeof value}`);
}

// Text checks and conversions that call no string method a page can replace: units are compared as
// one-unit texts.

const HEX = '0123456789abcdef';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const CONTROL_UNITS =
  '\u0000\u0001\u0002\u0003\u0004\u0005\u0006\u0007\u0008\u0009\u000a\u000b\u000c\u000d\u000e\u000f\u0010\u0011\u0012\u0013\u0014\u0015\u0016\u0017\u0018\u0019\u001a\u001b\u001c\u001d\u001e\u001f';

/** UTF-8 size of a text, counted over its UTF-16 units without encoding it. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  const length = text.length;
  for (let index = 0; index < length; index++) {
    const unit = text[index] as string;
    if (unit < '\u0080') bytes += 1;
    else if (unit < '\u0800') bytes += 2;
    else if (unit >= '\ud800' && unit <= '\udbff' && index + 1 < length) {
      const next = text[index + 1] as string;
      if (next >= '\udc00' && next <= '\udfff') {
        bytes += 4;
        index++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * A text as a JSON string literal, written out by hand: the platform's serialiser would look up
 * `toJSON` members that a page can add to the prototypes.
 */
export function jsonString(text: string): string {
  let out = '"';
  for (let index = 0; index < text.length; index++) {
    const unit = text[index] as string;
    if (unit === '"') out += '\\"';
    else if (unit === '\\') out += '\\\\';
    else if (unit < ' ') {
      let code = 0;
      while (CONTROL_UNITS[code] !== unit) code++;
      out += '\\u00' + (HEX[code >> 4] as string) + (HEX[code & 15] as string);
    } else out += unit;
  }
  return out + '"';
}

/** Whether a text holds a control character: U+0000 to U+001F or U+007F. */
export function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const unit = text[index] as string;
    if (unit < ' ' || unit === '\u007f') return true;
  }
  return false;
}

/** A text of at most `limit` characters without control characters. */
export function isPlainText(value: unknown, limit: number): value is string {
  return typeof value === 'string' && value.length <= limit && !hasControlCharacter(value);
}

function isLowerHexUnit(unit: string): boolean {
  return (unit >= '0' && unit <= '9') || (unit >= 'a' && unit <= 'f');
}

/** Exactly `length` lowercase hex digits. */
export function isLowerHex(value: unknown, length: number): value is string {
  if (typeof value !== 'string' || value.length !== length) return false;
  for (let index = 0; index < length; index++) if (!isLowerHexUnit(value[index] as string)) return false;
  return true;
}

/** A request id of the shell: 36 characters, each a lowercase hex digit or "-". */
export function isShellRequestId(value: unknown): value is string {
  if (typeof value !== 'string' || value.length !== 36) return false;
  for (let index = 0; index < 36; index++) {
    const unit = value[index] as string;
    if (unit !== '-' && !isLowerHexUnit(unit)) return false;
  }
  return true;
}

/** Bytes as lowercase hex digits, two a byte. */
export function hexOfBytes(bytes: ArrayLike<number>): string {
  let out = '';
  for (let index = 0; index < bytes.length; index++) {
    const byte = bytes[index] as number;
    out += (HEX[byte >> 4] as string) + (HEX[byte & 15] as string);
  }
  return out;
}

function mapLetters(text: string, from: string, to: string): string {
  let out = '';
  for (let index = 0; index < text.length; index++) {
    const unit = text[index] as string;
    if (unit >= (from[0] as string) && unit <= (from[25] as string)) {
      let at = 0;
      while (from[at] !== unit) at++;
      out += to[at] as string;
    } else out += unit;
  }
  return out;
}

export function asciiUpperCase(text: string): string {
  return mapLetters(text, LOWER, UPPER);
}

export function asciiLowerCase(text: string): string {
  return mapLetters(text, UPPER, LOWER);
}

/** Whether every unit of a text is an ASCII letter. */
export function isAsciiLetters(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const unit = text[index] as string;
    if (!((unit >= 'a' && unit <= 'z') || (unit >= 'A' && unit <= 'Z'))) return false;
  }
  return true;
}

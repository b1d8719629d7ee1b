// The fields of a viewport declaration's content: the pieces between "," and ";", trimmed, empty
// ones dropped; a field's key is the text before its first "=", trimmed and lower-cased. Text
// methods are captured when the script runs, before the page can replace them.
import { captureMethod } from '../../shared/safe';

const lowerCase = captureMethod(String.prototype.toLowerCase);
const trim = captureMethod(String.prototype.trim);
const slice = captureMethod(String.prototype.slice as (this: string, start: number, end?: number) => string);
const indexOf = captureMethod(String.prototype.indexOf as (this: string, search: string) => number);

export { lowerCase };

/** The fields of a content text (none for null). */
export function splitFields(content: string | null): string[] {
  const fields: string[] = [];
  if (content === null) return fields;
  let start = 0;
  for (let at = 0; at <= content.length; at++) {
    if (at < content.length && content[at] !== ',' && content[at] !== ';') continue;
    const field = trim(slice(content, start, at));
    if (field !== '') fields[fields.length] = field;
    start = at + 1;
  }
  return fields;
}

export function joinFields(fields: readonly string[]): string {
  let text = '';
  for (let index = 0; index < fields.length; index++) text += (index === 0 ? '' : ',') + fields[index];
  return text;
}

export function fieldKey(field: string): string {
  const equals = indexOf(field, '=');
  return lowerCase(trim(equals === -1 ? field : slice(field, 0, equals)));
}

/** The fields whose key is `key`, in order. */
export function fieldsOfKey(fields: readonly string[], key: string): string[] {
  const found: string[] = [];
  for (let index = 0; index < fields.length; index++) {
    const field = fields[index] as string;
    if (fieldKey(field) === key) found[found.length] = field;
  }
  return found;
}

/** The fields whose key is not `key`. */
export function withoutKey(fields: readonly string[], key: string): string[] {
  const kept: string[] = [];
  for (let index = 0; index < fields.length; index++) {
    const field = fields[index] as string;
    if (fieldKey(field) !== key) kept[kept.length] = field;
  }
  return kept;
}

export function sameFields(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

/** A field of `key` that sets it: the key, optional blanks, then "=" (any letter case). */
export function setsKey(fields: readonly string[], key: string): boolean {
  for (let index = 0; index < fields.length; index++) {
    const field = lowerCase(fields[index] as string);
    if (slice(field, 0, key.length) !== key) continue;
    let at = key.length;
    while (
      at < field.length &&
      (field[at] === ' ' ||
        field[at] === '\t' ||
        field[at] === '\n' ||
        field[at] === '\r' ||
        field[at] === '\f')
    )
      at++;
    if (field[at] === '=') return true;
  }
  return false;
}

/**
 * The forbids rule that the shell's zoom policy applies as well: whether a page's own declaration
 * forbids zooming (pages played with both hands use their two-finger touches themselves).
 */
export function forbidsZoom(content: string): boolean {
  // Names and values side by side: a later field of a name replaces an earlier one.
  const names: string[] = [];
  const values: string[] = [];
  const fields = splitFields(lowerCase(content));
  for (let index = 0; index < fields.length; index++) {
    const field = fields[index] as string;
    const equals = indexOf(field, '=');
    if (equals <= 0) continue;
    const name = trim(slice(field, 0, equals));
    const value = trim(slice(field, equals + 1));
    if (name === '' || value === '') continue;
    let at = 0;
    while (at < names.length && names[at] !== name) at++;
    names[at] = name;
    values[at] = value;
  }
  const read = (name: string): string | undefined => {
    for (let at = 0; at < names.length; at++) if (names[at] === name) return values[at];
    return undefined;
  };
  const userScalable = read('user-scalable');
  if (
    userScalable !== undefined &&
    userScalable !== 'yes' &&
    userScalable !== 'device-width' &&
    userScalable !== 'device-height'
  ) {
    let number = leadingNumber(userScalable);
    if (number !== number) number = 0;
    if (number < 1 && number > -1) return true;
  }
  const maximum = leadingNumber(read('maximum-scale'));
  if (!(maximum > 0)) return false;
  const minimum = leadingNumber(read('minimum-scale'));
  if (minimum > 0 && maximum <= minimum) return true;
  const initial = leadingNumber(read('initial-scale'));
  return initial > 0 ? maximum <= initial : maximum <= 1;
}

function isDigit(character: string | undefined): boolean {
  return character !== undefined && character >= '0' && character <= '9';
}

/**
 * The longest leading decimal of a text: an optional sign, then digits with an optional point and
 * fraction, or a point and digits; no exponent. Not a number when there is none.
 */
export function leadingNumber(text: string | undefined): number {
  if (text === undefined) return NaN;
  let at = 0;
  if (text[at] === '+' || text[at] === '-') at++;
  const digitsStart = at;
  while (isDigit(text[at])) at++;
  const wholeDigits = at - digitsStart;
  let end = at;
  if (text[at] === '.' && isDigit(text[at + 1])) {
    at++;
    while (isDigit(text[at])) at++;
    end = at;
  } else if (wholeDigits === 0) {
    return NaN;
  }
  return +slice(text, 0, end);
}

// Placeholder filling as the shell does it: every placeholder of a text replaced in one pass, each
// value written in the form its place needs, never raw text pasted into a string.

export type Fill =
  /** A bare number in script text. */
  | { form: 'number'; value: number }
  /** The inside of a quoted string literal in script text (either quote). */
  | { form: 'string'; value: string }
  /**
   * The inside of a single-quoted string literal, escaped as the shell escapes it there: only
   * backslash, `'`, CR, LF, U+2028, U+2029 and `</script`. A `"` stays as it is, so a literal the
   * build re-quoted would break.
   */
  | { form: 'single-quoted'; value: string }
  /** Base64 text, put in as it is; anything but the base64 alphabet is refused. */
  | { form: 'base64'; value: string }
  /** One of a fixed set of plain words (a class name), put in as it is; any other is refused. */
  | { form: 'one-of'; value: string; choices: readonly string[] }
  /** A whole JSON string literal that is safe inside a script element. */
  | { form: 'json'; value: string }
  /** A bare placeholder's whole literal: a string literal, a number or null, safe inside a script element. */
  | { form: 'literal'; value: string | number | null }
  /** Text in HTML markup, text content or attribute value. */
  | { form: 'markup'; value: string }
  /** Script text put in as it is (the emulator runtime at its comment placeholder). */
  | { form: 'script'; value: string }
  /** Markup the shell wrote itself (tiles), every value in it already escaped; put in as it is. */
  | { form: 'html'; value: string };

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Escapes for a script's string literal: also safe inside a script element. */
export function escapeStringContent(value: string): string {
  return JSON.stringify(value)
    .slice(1, -1)
    .replace(/'/g, "\\'")
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const SINGLE_QUOTED_ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '\r': '\\r',
  '\n': '\\n',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** Escapes for the inside of a single-quoted literal as the shell writes it, and no more. */
export function escapeSingleQuoted(value: string): string {
  return value
    .replace(/[\\'\r\n\u2028\u2029]/g, (character) => SINGLE_QUOTED_ESCAPES[character] as string)
    .replace(/<\/(script)/gi, '<\\/$1');
}

function jsonLiteral(value: string): string {
  return `"${escapeStringContent(value).replace(/\\'/g, "'")}"`;
}

export function escapeMarkup(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function formatFill(fill: Fill): string {
  switch (fill.form) {
    case 'number':
      if (!Number.isFinite(fill.value)) throw new Error(`not a finite number: ${fill.value}`);
      return String(fill.value);
    case 'string':
      return escapeStringContent(fill.value);
    case 'single-quoted':
      return escapeSingleQuoted(fill.value);
    case 'base64':
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(fill.value)) throw new Error('not base64 text');
      return fill.value;
    case 'one-of':
      if (!fill.choices.includes(fill.value)) throw new Error(`not one of the choices: ${fill.value}`);
      return fill.value;
    case 'json':
      return jsonLiteral(fill.value);
    case 'literal':
      if (fill.value === null) return 'null';
      if (typeof fill.value === 'number') return formatFill({ form: 'number', value: fill.value });
      return jsonLiteral(fill.value);
    case 'markup':
      return escapeMarkup(fill.value);
    case 'script':
    case 'html':
      return fill.value;
  }
}

/** Replaces every placeholder in one pass; text a value brings in is never scanned again. */
export function fillPlaceholders(text: string, fills: Record<string, Fill>): string {
  const names = Object.keys(fills).sort((a, b) => b.length - a.length);
  if (names.length === 0) return text;
  const pattern = new RegExp(names.map(escapeRegExp).join('|'), 'g');
  return text.replace(pattern, (placeholder) => formatFill(fills[placeholder] as Fill));
}

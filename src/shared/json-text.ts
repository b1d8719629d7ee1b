// JSON text written without the page's `JSON.stringify`, which a page may have replaced before an
// on-demand script runs. Gives what the platform's own gives: the short escapes, \u00XX for other
// control characters, and lone surrogates escaped.

const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

function unicodeEscape(code: number): string {
  const hex = '0000' + code.toString(16);
  return '\\u' + hex.slice(hex.length - 4);
}

/** `text` as a JSON string literal. */
export function jsonString(text: string): string {
  let result = '"';
  let copiedUpTo = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    let escape: string | undefined;
    if (code === 0x22 || code === 0x5c || code < 0x20) {
      escape = SHORT_ESCAPES[text[index] as string] ?? unicodeEscape(code);
    } else if (code >= 0xd800 && code <= 0xdfff) {
      const next = index + 1 < text.length ? text.charCodeAt(index + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        index++;
        continue;
      }
      escape = unicodeEscape(code);
    }
    if (escape === undefined) continue;
    result += text.slice(copiedUpTo, index) + escape;
    copiedUpTo = index + 1;
  }
  return result + text.slice(copiedUpTo) + '"';
}

/** A list of texts as a JSON array. */
export function jsonStringList(texts: readonly string[]): string {
  let result = '[';
  for (let index = 0; index < texts.length; index++) {
    if (index > 0) result += ',';
    result += jsonString(texts[index] as string);
  }
  return result + ']';
}

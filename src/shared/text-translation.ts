// The text-translation channel format, spoken on a shell channel object by every client that has
// game text translated (the Flash text relay, the canvas game text translator): one JSON text per
// message, its member `type` naming it.
//   page to shell:  {"type":"hello"}   {"type":"translate","to":text,"texts":[1 to 40 texts]}
//   shell to page:  {"type":"translate-config","to":text}   an empty or missing `to` means off
//                   {"type":"translate-result","to":text,"results":[[source, translation]...],"failed":[source...]}
// The shell answers every "translate" with exactly one "translate-result", which ends the request
// whatever its `to`; a result for another target than the client's current one is not applied.
import type { SafeObject } from './safe';

/** Texts in one "translate" request. */
export const MAXIMUM_TEXTS_PER_REQUEST = 40;
/** A request unanswered this long counts as lost. */
export const REQUEST_LOST_AFTER_MS = 30000;

export type TextTranslationMessage =
  /** The shell's current target: a non-empty text, or null for translation off. */
  | { readonly kind: 'config'; readonly to: string | null }
  /** The answer to one request; `results` and `failed` are undefined when the answer held no array there. */
  | {
      readonly kind: 'result';
      readonly to: unknown;
      readonly results: unknown[] | undefined;
      readonly failed: unknown[] | undefined;
    };

export interface TextTranslationFormat {
  /** The "hello" message. */
  readonly hello: string;
  /** A "translate" message; `to` and the texts are taken as they are. */
  translate(to: string, texts: readonly string[]): string;
  /**
   * A message from the shell, or undefined for anything else: data that is not a text, a text that
   * is not JSON, another `type`.
   */
  read(data: unknown): TextTranslationMessage | undefined;
}

/** The format on JSON functions captured now, before a page can replace them. */
export function captureTextTranslationFormat(safe: SafeObject): TextTranslationFormat {
  const json = JSON;
  const stringify = json.stringify;
  const parse = json.parse;
  const isArray = Array.isArray;
  // A text's JSON: a primitive never reaches a page's `toJSON`.
  const quote = (text: string): string => safe.apply(stringify, json, [text]) as string;
  const arrayMember = (record: unknown, key: string): unknown[] | undefined => {
    const value = safe.ownValue(record, key);
    return isArray(value) ? value : undefined;
  };
  return {
    hello: '{"type":"hello"}',
    translate(to, texts) {
      let list = '';
      for (let index = 0; index < texts.length; index++) {
        list += (index === 0 ? '' : ',') + quote(texts[index] as string);
      }
      return '{"type":"translate","to":' + quote(to) + ',"texts":[' + list + ']}';
    },
    read(data) {
      if (typeof data !== 'string') return undefined;
      let record: unknown;
      try {
        record = safe.apply(parse, json, [data]);
      } catch {
        return undefined;
      }
      const type = safe.ownValue(record, 'type');
      if (type === 'translate-config') {
        const to = safe.ownValue(record, 'to');
        return { kind: 'config', to: typeof to === 'string' && to !== '' ? to : null };
      }
      if (type === 'translate-result') {
        return {
          kind: 'result',
          to: safe.ownValue(record, 'to'),
          results: arrayMember(record, 'results'),
          failed: arrayMember(record, 'failed'),
        };
      }
      return undefined;
    },
  };
}

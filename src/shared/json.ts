// JSON on functions captured at install: texts from outside parsed with the platform's parser as it
// was then, and the scripts' own records written out by hand (the platform's serialiser would call
// `toJSON` members that a page can add to the prototypes).
import { isFiniteNumber } from './safe';
import { jsonString } from './text';

export interface JsonTools {
  /** The record a JSON text holds (an object that is no array), or undefined for anything else. */
  parseRecord(text: string): object | undefined;
  /**
   * The JSON text of a value the script built itself: texts, finite numbers, booleans, null, arrays
   * and records of them; a record's own enumerable data members in their own order.
   */
  write(value: unknown): string;
}

export function captureJsonTools(win: Window & typeof globalThis): JsonTools {
  const apply = Reflect.apply;
  const parse = win.JSON.parse;
  const ownKeys = Reflect.ownKeys;
  const isArray = Array.isArray;
  const describe = Object.getOwnPropertyDescriptor;
  const hasOwnProperty = Object.prototype.hasOwnProperty;

  const write = (value: unknown): string => {
    if (value === null) return 'null';
    if (typeof value === 'string') return jsonString(value);
    if (typeof value === 'boolean') return value ? 'true' : 'false';
    if (typeof value === 'number') return isFiniteNumber(value) ? '' + value : 'null';
    if (typeof value !== 'object') return 'null';
    if (isArray(value)) {
      const list = value as unknown[];
      let out = '[';
      for (let index = 0; index < list.length; index++) {
        if (index > 0) out += ',';
        out += write(list[index]);
      }
      return out + ']';
    }
    const keys = ownKeys(value);
    let out = '{';
    let first = true;
    for (let index = 0; index < keys.length; index++) {
      const key = keys[index];
      if (typeof key !== 'string') continue;
      const descriptor = describe(value, key);
      if (
        descriptor === undefined ||
        descriptor.enumerable !== true ||
        !apply(hasOwnProperty, descriptor, ['value'])
      )
        continue;
      const member: unknown = descriptor.value;
      if (member === undefined || typeof member === 'function') continue;
      out += (first ? '' : ',') + jsonString(key) + ':' + write(member);
      first = false;
    }
    return out + '}';
  };

  return {
    parseRecord(text) {
      let value: unknown;
      try {
        value = apply(parse, undefined, [text]);
      } catch {
        return undefined;
      }
      return typeof value === 'object' && value !== null && !isArray(value) ? value : undefined;
    },
    write,
  };
}

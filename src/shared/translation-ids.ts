// Ids of translation units: the page function `generateUUID`, defined when the page has none, and the
// routine that gives a unit without an id a fresh one that nothing else in the page uses.
import type { TranslationDom } from './translation-dom';
import { FALLBACK_ID_PREFIX, GIVEN_ID_ATTRIBUTE } from './translation-markers';

/** Fallback ids tried before a counter makes one unique. */
const FALLBACK_ATTEMPTS = 8;

/** A version 4 UUID from the cryptographic generator (plain http pages have no `randomUUID`). */
function uuidFrom(dom: TranslationDom): string {
  const bytes = dom.randomBytes(16);
  let text = '';
  for (let index = 0; index < 16; index++) {
    let byte = bytes === null ? (dom.random() * 256) | 0 : (bytes[index] as number);
    if (index === 6) byte = (byte & 0x0f) | 0x40;
    if (index === 8) byte = (byte & 0x3f) | 0x80;
    if (index === 4 || index === 6 || index === 8 || index === 10) text += '-';
    text += dom.hex(byte);
  }
  return text;
}

/** Puts `generateUUID` on the window when the page has none of its own. */
export function defineGenerateUuid(dom: TranslationDom): void {
  const win = dom.win as unknown as Record<string, unknown>;
  if (typeof win['generateUUID'] === 'function') return;
  win['generateUUID'] = (): string => {
    try {
      return uuidFrom(dom);
    } catch {
      return '';
    }
  };
}

export type EnsureId = (element: Element) => void;

/**
 * Gives an element without an id the text of `generateUUID` (the page's own or ours), or, when that
 * throws, is empty or is an id in use, "korvu-translate-" and random base-36 digits; then marks the id
 * as given.
 */
export function createEnsureId(dom: TranslationDom): EnsureId {
  let counter = 0;
  const inUse = (id: string): boolean => dom.byId(id) !== null;
  const fromPage = (): string | undefined => {
    try {
      const generate = (dom.win as unknown as Record<string, unknown>)['generateUUID'];
      if (typeof generate !== 'function') return undefined;
      return dom.textOf(dom.safe.apply(generate as () => unknown, dom.win, []));
    } catch {
      return undefined;
    }
  };
  const fallback = (): string => {
    for (let attempt = 0; attempt < FALLBACK_ATTEMPTS; attempt++) {
      // A fraction in base 36 reads "0." and then its digits.
      const id = FALLBACK_ID_PREFIX + dom.slice(dom.base36(dom.random()), 2);
      if (id !== FALLBACK_ID_PREFIX && !inUse(id)) return id;
    }
    let id: string;
    do id = `${FALLBACK_ID_PREFIX}${uuidFrom(dom)}-${++counter}`;
    while (inUse(id));
    return id;
  };
  return (element) => {
    if (dom.id(element) !== '') return;
    const generated = fromPage();
    const id = generated === undefined || generated === '' || inUse(generated) ? fallback() : generated;
    dom.setId(element, id);
    dom.setAttribute(element, GIVEN_ID_ATTRIBUTE, '');
  };
}

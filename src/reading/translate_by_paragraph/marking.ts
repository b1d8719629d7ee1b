// Marking one unit, and the page state a run of the marking script starts from.
import { presetIsOn } from '../../shared/translation-dom';
import type { EnsureId } from '../../shared/translation-ids';
import {
  PLACEHOLDER_ATTRIBUTE,
  TRANSLATED_CLASS,
  TRANSLATED_HIDDEN_CLASS,
  UNIT_CLASS,
} from '../../shared/translation-markers';
import type { TranslationText } from '../../shared/translation-text';
import type { MarkUnit } from './walk';

/** Class "to-translate", an id when it has none, and in below mode an empty placeholder after it. */
export function createUnitMarker(text: TranslationText, ensureId: EnsureId): MarkUnit {
  const dom = text.dom;
  return (node, writes) => {
    if (!text.isElement(node) || dom.hasClass(node, UNIT_CLASS)) return;
    dom.addClass(node, UNIT_CLASS);
    ensureId(node);
    if (presetIsOn(dom, '_translateInPlace')) return;
    writes.later(() => {
      const parent = dom.parentNode(node);
      if (parent === null) return;
      const placeholder = dom.createElement('p');
      dom.setAttribute(placeholder, PLACEHOLDER_ATTRIBUTE, '');
      dom.insertBefore(parent, placeholder, dom.nextSibling(node));
    });
  };
}

/**
 * A page that replaced its content since the last run (body still says "translated" but holds no
 * unit) starts over; body then says "translated".
 */
export function prepareBody(text: TranslationText, body: HTMLElement): void {
  const dom = text.dom;
  if (dom.hasClass(body, TRANSLATED_CLASS) && dom.querySelector(dom.doc, `.${UNIT_CLASS}`) === null) {
    dom.removeClass(body, TRANSLATED_HIDDEN_CLASS);
    dom.removeClass(body, TRANSLATED_CLASS);
    const stale = dom.doc as unknown as Record<string, unknown>;
    try {
      delete stale['originalInnerHTML'];
    } catch {
      // A property the page fixed in place stays.
    }
    try {
      delete stale['translatedInnerHTML'];
    } catch {
      // As above.
    }
  }
  if (!dom.hasClass(body, TRANSLATED_CLASS)) dom.addClass(body, TRANSLATED_CLASS);
}

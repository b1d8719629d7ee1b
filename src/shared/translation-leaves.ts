// The Han leaf pass both page-translation scripts run: every element near the viewport whose text
// holds Han while none of its visible child elements' texts does becomes a unit, also inside units.
// Translations (filled placeholders, units translated in place) and everything inside them are
// passed over and count for nothing, so a translation into Chinese is never translated again.
import type { TranslationText } from './translation-text';
import {
  ORIGINAL_HTML_ATTRIBUTE,
  PLACEHOLDER_ATTRIBUTE,
  TRANSLATED_CLASS,
  UNIT_CLASS,
} from './translation-markers';
import { treePhase, type PassPhase, type TreeReach, type TreeVisitor } from './translation-slices';

interface LeafFrame {
  hasHan: boolean;
  /** Child elements whose text holds Han. */
  hanChildren: Element[] | null;
}

/** Whether the scripts wrote the element as a translation (body's class says translation is on). */
export function isTranslationOutput(text: TranslationText, element: Element): boolean {
  const dom = text.dom;
  return (
    (dom.hasClass(element, TRANSLATED_CLASS) && element !== dom.body()) ||
    dom.hasAttribute(element, PLACEHOLDER_ATTRIBUTE) ||
    dom.hasAttribute(element, ORIGINAL_HTML_ATTRIBUTE)
  );
}

/** The Han leaf pass's visitor, for a walk of its own or one shared with other passes. */
export function hanLeafVisitor(
  text: TranslationText,
  mark: (element: Element) => void,
): TreeVisitor<LeafFrame> {
  const dom = text.dom;
  return {
    enter(element, parent) {
      // Text below an excluded element, up to the document's root, is never counted.
      const excluded = text.isExcludedInWalk(element, parent === null);
      if (excluded || isTranslationOutput(text, element)) return null;
      return { hasHan: false, hanChildren: null };
    },
    text(node, frame) {
      if (!frame.hasHan && text.hasHan(dom.data(node))) frame.hasHan = true;
    },
    leave(element, frame, parent, complete) {
      if (!frame.hasHan || parent === null) return;
      parent.hasHan = true;
      const list = (parent.hanChildren ??= []);
      list[list.length] = element;
      if (!complete || dom.hasClass(element, UNIT_CLASS) || !text.isNear(element)) return;
      const children = frame.hanChildren;
      if (children !== null) {
        for (let index = 0; index < children.length; index++) {
          if (text.isVisible(children[index] as Element)) return;
        }
      }
      mark(element);
    },
  };
}

/**
 * The pass below body: its on-screen part, then all of it; a pass in slices stays out of elements
 * far from the viewport (`near-subtrees`), the page functions look at every element.
 */
export function hanLeafPhase(
  text: TranslationText,
  mark: (element: Element) => void,
  reach: TreeReach = 'near-subtrees',
): PassPhase {
  return treePhase(text.dom, () => hanLeafVisitor(text, mark) as TreeVisitor<unknown>, reach);
}

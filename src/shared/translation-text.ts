// What both page-translation scripts read of a page: the text of an element as it is sent for
// translation (the text extractor), normalising, the Han test, and whether an element is visible or
// near the viewport.
import { callGlobal, publishFunction, readGlobal, type Box, type TranslationDom } from './translation-dom';
import {
  NEAR_MARGIN,
  NON_CONTENT_TAGS,
  TEXT_EXCLUDED_SELECTOR,
  TEXT_EXCLUDED_TAGS,
} from './translation-markers';

const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

export interface TranslationText {
  readonly dom: TranslationDom;
  /** The element's lower-case tag name. */
  tagOf(element: Element): string;
  isElement(node: unknown): node is Element;
  isTextNode(node: Node): node is Text;
  /** An element whose own text, and all text below it, is never sent. */
  isTextExcluded(element: Element): boolean;
  /**
   * The same for an element a walk enters: the walk's root is looked at up to the document's root,
   * an element below it by itself (the walk passes over what lies below excluded ones).
   */
  isExcludedInWalk(element: Element, isRoot: boolean): boolean;
  /** The text nodes of an element that its text is made of, in document order. */
  countedTextNodes(element: Element): Text[];
  /** The element's text content when it is at most `most` characters long, else null; stops early. */
  textUpTo(element: Element, most: number): string | null;
  /** Whether the element's text content is not blank; stops at the first text that is not. */
  hasContent(element: Element): boolean;
  /** The element's text as it is sent: its counted text nodes joined with one blank. */
  textOf(element: unknown): string;
  normalize(text: unknown): string;
  hasHan(text: string): boolean;
  isBlank(text: string): boolean;
  isVisible(element: Element, box?: Box): boolean;
  isNear(element: Element, margin?: number): boolean;
  /** Whether a visible child element's normalised text holds Han. */
  hasVisibleHanChild(element: Element): boolean;
}

const WHITE_SPACE_RUNS = /\s+/g;
const NON_BLANK = /\S/;
const HAN = /[\u3400-\u9FFF\uF900-\uFAFF]/;

export function createTranslationText(dom: TranslationDom): TranslationText {
  const isElement = (node: unknown): node is Element => {
    if (typeof node !== 'object' || node === null) return false;
    try {
      return dom.nodeType(node as Node) === ELEMENT_NODE;
    } catch {
      return false;
    }
  };
  const isTextNode = (node: Node): node is Text => dom.nodeType(node) === TEXT_NODE;
  const tagOf = (element: Element): string => dom.lowerCase(dom.localName(element));
  const isBlank = (text: string): boolean => !dom.test(NON_BLANK, text);
  const isTextExcluded = (element: Element): boolean =>
    TEXT_EXCLUDED_TAGS[tagOf(element)] === true ||
    dom.getAttribute(element, 'aria-hidden') === 'true' ||
    dom.hasAttribute(element, 'hidden');

  /**
   * Visits the text nodes below an element in document order until `visit` returns false, passing
   * over what lies below the elements `skip` names.
   */
  const eachTextBelow = (
    element: Element,
    visit: (node: Text) => boolean,
    skip: (element: Element) => boolean = () => false,
  ): void => {
    let node: Node | null = dom.firstChild(element);
    while (node !== null) {
      if (isTextNode(node)) {
        if (!visit(node)) return;
      } else if (!isElement(node) || !skip(node)) {
        const first = dom.firstChild(node);
        if (first !== null) {
          node = first;
          continue;
        }
      }
      // Next in document order, climbing back up no further than the element.
      while (node !== null && node !== element && dom.nextSibling(node) === null) node = dom.parentNode(node);
      if (node === null || node === element) return;
      node = dom.nextSibling(node);
    }
  };

  const countedTextNodes = (element: Element): Text[] => {
    const nodes: Text[] = [];
    if (dom.closest(element, TEXT_EXCLUDED_SELECTOR) !== null) return nodes;
    eachTextBelow(
      element,
      (node) => {
        if (!isBlank(dom.data(node))) nodes[nodes.length] = node;
        return true;
      },
      isTextExcluded,
    );
    return nodes;
  };

  const textUpTo = (element: Element, most: number): string | null => {
    let content = '';
    let fits = true;
    eachTextBelow(element, (node) => {
      content += dom.data(node);
      fits = content.length <= most;
      return fits;
    });
    return fits ? content : null;
  };

  const hasContent = (element: Element): boolean => {
    let found = false;
    eachTextBelow(element, (node) => {
      found = !isBlank(dom.data(node));
      return !found;
    });
    return found;
  };

  const textOf = (element: unknown): string => {
    if (!isElement(element)) return '';
    const nodes = countedTextNodes(element);
    let text = '';
    for (let index = 0; index < nodes.length; index++) {
      text = index === 0 ? dom.data(nodes[index] as Text) : text + ' ' + dom.data(nodes[index] as Text);
    }
    return text;
  };

  const normalize = (text: unknown): string =>
    typeof text === 'string' ? dom.trim(dom.replace(text, WHITE_SPACE_RUNS, ' ')) : '';
  const hasHan = (text: string): boolean => dom.test(HAN, text);

  const isVisible = (element: Element, known?: Box): boolean => {
    if (NON_CONTENT_TAGS[tagOf(element)] === true) return false;
    const box = known ?? dom.box(element);
    if (!(box.width > 0) || !(box.height > 0)) return false;
    const style = dom.style(element);
    if (style === null) return true;
    return (
      style.display !== 'none' &&
      style.visibility !== 'hidden' &&
      !(style.opacity !== '' && +style.opacity === 0)
    );
  };

  const isNear = (element: Element, margin: number = NEAR_MARGIN): boolean => {
    if (element === dom.body() || element === dom.root()) return true;
    const box = dom.box(element);
    if (!(box.bottom >= -margin) || !(box.top <= dom.viewportHeight() + margin)) return false;
    return isVisible(element, box);
  };

  const hasVisibleHanChild = (element: Element): boolean => {
    for (let child = dom.firstElementChild(element); child !== null; child = dom.nextElementSibling(child)) {
      if (hasHan(normalize(textOf(child))) && isVisible(child)) return true;
    }
    return false;
  };

  return {
    dom,
    tagOf,
    isElement,
    isTextNode,
    isTextExcluded,
    isExcludedInWalk: (element, isRoot) =>
      isRoot ? dom.closest(element, TEXT_EXCLUDED_SELECTOR) !== null : isTextExcluded(element),
    countedTextNodes,
    textUpTo,
    hasContent,
    textOf,
    normalize,
    hasHan,
    isBlank,
    isVisible,
    isNear,
    hasVisibleHanChild,
  };
}

/** Defines the shared text extractor `_translateGetTextExcludingImages` when no script has yet. */
export function shareTextExtractor(text: TranslationText): void {
  if (typeof readGlobal(text.dom, '_translateGetTextExcludingImages') === 'function') return;
  publishFunction(
    text.dom,
    '_translateGetTextExcludingImages',
    (element: unknown) => text.textOf(element),
    '',
  );
}

/** The shared text extractor as the page sees it (the first script's), as a text. */
export function sharedTextOf(text: TranslationText, element: unknown): string {
  const value = callGlobal(text.dom, '_translateGetTextExcludingImages', [element]);
  return typeof value === 'string' ? value : '';
}

/** The names under which a script publishes the shared tests of this module. */
export interface TextTestNames {
  text: string;
  normalize: string;
  han: string;
  visible: string;
  near: string;
}

/** Publishes the extractor (through the shared global), normalising, the Han test, visibility and nearness. */
export function publishTextTests(text: TranslationText, names: TextTestNames): void {
  const dom = text.dom;
  publishFunction(dom, names.text, (element: unknown) => sharedTextOf(text, element), '');
  publishFunction(dom, names.normalize, (value: unknown) => text.normalize(value), '');
  publishFunction(dom, names.han, (value: unknown) => typeof value === 'string' && text.hasHan(value), false);
  publishFunction(
    dom,
    names.visible,
    (element: unknown) => text.isElement(element) && text.isVisible(element),
    false,
  );
  publishFunction(
    dom,
    names.near,
    (element: unknown, margin: unknown) =>
      text.isElement(element) &&
      text.isNear(element, typeof margin === 'number' && margin === margin ? margin : NEAR_MARGIN),
    false,
  );
}

// The walk that marks units: a block that holds only inline content becomes a unit; otherwise its
// children are walked, and each run of inline nodes between them becomes a unit, wrapped in a span
// when it is more than one element.
import {
  BLOCK_UNIT_TAGS,
  CONTAINER_TAGS,
  INLINE_TAGS,
  ORIGINAL_LINK_TEXT,
  RUN_WRAP_ATTRIBUTE,
  SKIPPED_ACTION_ATTRIBUTE,
  SKIPPED_ACTION_VALUE,
  SKIPPED_CLASSES,
  TEXT_EXCLUDED_TAGS,
  UNIT_CLASS,
} from '../../shared/translation-markers';
import { treeWork, type TreeVisitor, type Work, type Writes } from '../../shared/translation-slices';
import type { TranslationText } from '../../shared/translation-text';

/** Marks one unit; placeholders it adds are made through `writes`. */
export type MarkUnit = (node: unknown, writes: Writes) => void;

const LAYOUT_CHANGING_DISPLAYS: Readonly<Record<string, true | undefined>> = {
  flex: true,
  grid: true,
  'inline-flex': true,
  'inline-grid': true,
};

/** The longest text content that may still render as the reader view's "original link". */
const ORIGINAL_LINK_MOST = 64;
const ORIGINAL_LINK_HINT = /original/i;

export interface WalkTests {
  isUnit(node: unknown): boolean;
  isInline(node: unknown): boolean;
  shouldTranslateAsBlock(element: Element): boolean;
}

export function createWalkTests(text: TranslationText): WalkTests {
  const dom = text.dom;
  const isUnit = (node: unknown): boolean => text.isElement(node) && dom.hasClass(node, UNIT_CLASS);
  return {
    isUnit,
    isInline: (node) => {
      if (typeof node !== 'object' || node === null) return false;
      if (text.isTextNode(node as Node)) return true;
      return text.isElement(node) && INLINE_TAGS[text.tagOf(node)] === true;
    },
    shouldTranslateAsBlock: (element) => {
      if (BLOCK_UNIT_TAGS[text.tagOf(element)] !== true) return false;
      if (dom.querySelector(element, 'br') !== null) return false;
      for (
        let child = dom.firstElementChild(element);
        child !== null;
        child = dom.nextElementSibling(child)
      ) {
        if (CONTAINER_TAGS[text.tagOf(child)] === true) return false;
      }
      return !text.isBlank(text.textOf(element)) && dom.querySelector(element, `.${UNIT_CLASS}`) === null;
    },
  };
}

interface WalkFrame {
  element: Element;
  run: Node[];
  result: unknown[];
  /** The on-screen part began inside the children: the first run may lack its start. */
  leadingOpen: boolean;
  /** Whether the element lays its children out as flex or grid, once read. */
  layoutChanging: boolean | undefined;
}

export interface WalkContext {
  text: TranslationText;
  tests: WalkTests;
  mark: MarkUnit;
  writes: Writes;
}

function isSkippedChild(text: TranslationText, element: Element): boolean {
  const dom = text.dom;
  const tag = text.tagOf(element);
  if (tag === 'script' || tag === 'style') return true;
  for (let index = 0; index < SKIPPED_CLASSES.length; index++) {
    if (dom.hasClass(element, SKIPPED_CLASSES[index] as string)) return true;
  }
  if (dom.getAttribute(element, SKIPPED_ACTION_ATTRIBUTE) === SKIPPED_ACTION_VALUE) return true;
  // The rendered text is read only for short text that may read as the link.
  const content = text.textUpTo(element, ORIGINAL_LINK_MOST);
  if (
    content === null ||
    content.length < ORIGINAL_LINK_TEXT.length ||
    !dom.test(ORIGINAL_LINK_HINT, content)
  )
    return false;
  return text.normalize(dom.innerText(element)) === ORIGINAL_LINK_TEXT;
}

function walkVisitor(context: WalkContext, rootResult: unknown[]): TreeVisitor<WalkFrame> {
  const { text, tests, mark, writes } = context;
  const dom = text.dom;

  const frameFor = (element: Element): WalkFrame => ({
    element,
    run: [],
    result: [],
    leadingOpen: false,
    layoutChanging: undefined,
  });

  /** Steps 1 to 4 for an element: its frame when its children are to be walked. */
  const begin = (element: Element, result: unknown[]): WalkFrame | null => {
    if (!text.isNear(element) || tests.isUnit(element)) return null;
    if (tests.shouldTranslateAsBlock(element)) {
      mark(element, writes);
      result[result.length] = element;
      return null;
    }
    const frame = frameFor(element);
    result[result.length] = frame.result;
    return frame;
  };

  const layoutChanging = (frame: WalkFrame): boolean => {
    if (frame.layoutChanging === undefined) {
      const style = dom.style(frame.element);
      frame.layoutChanging = style !== null && LAYOUT_CHANGING_DISPLAYS[style.display] === true;
    }
    return frame.layoutChanging;
  };

  const flush = (frame: WalkFrame): void => {
    const run = frame.run;
    if (run.length > 0) frame.run = [];
    if (frame.leadingOpen) {
      frame.leadingOpen = false;
      return;
    }
    if (run.length === 0) return;
    let content = false;
    let looseText = false;
    let single: Element | null = null;
    let elements = 0;
    for (let index = 0; index < run.length; index++) {
      const member = run[index] as Node;
      // A member the page moved away between slices: the run is not what it was.
      if (dom.parentNode(member) !== frame.element) return;
      if (text.isTextNode(member)) {
        if (!text.isBlank(dom.data(member))) content = looseText = true;
        continue;
      }
      const element = member as Element;
      if (tests.isUnit(element) || dom.querySelector(element, `.${UNIT_CLASS}`) !== null) return;
      if (text.hasContent(element)) content = true;
      single = element;
      elements++;
    }
    if (!content) return;
    if (elements === 1 && !looseText) {
      mark(single, writes);
      frame.result[frame.result.length] = single;
      return;
    }
    if (layoutChanging(frame)) {
      for (let index = 0; index < run.length; index++) {
        const member = run[index] as Node;
        if (text.isElement(member) && text.hasContent(member)) {
          mark(member, writes);
          frame.result[frame.result.length] = member;
        }
      }
      return;
    }
    const parent = frame.element;
    writes.later(() => {
      for (let index = 0; index < run.length; index++) {
        if (dom.parentNode(run[index] as Node) !== parent) return;
      }
      const wrapper = dom.createElement('span');
      dom.setAttribute(wrapper, RUN_WRAP_ATTRIBUTE, '');
      dom.insertBefore(parent, wrapper, run[0] as Node);
      for (let index = 0; index < run.length; index++) dom.appendChild(wrapper, run[index] as Node);
      mark(wrapper, { later: (write) => write() });
      frame.result[frame.result.length] = wrapper;
    });
  };

  return {
    enter(element, parent) {
      if (parent === null) return begin(element, rootResult);
      if (isSkippedChild(text, element)) return null;
      if (tests.isInline(element)) {
        parent.run[parent.run.length] = element;
        return null;
      }
      flush(parent);
      const tag = text.tagOf(element);
      // Text that is never sent is never wrapped: the walk stays out of those elements.
      if (tag === 'br' || TEXT_EXCLUDED_TAGS[tag] === true) return null;
      return begin(element, parent.result);
    },
    text(node, frame) {
      frame.run[frame.run.length] = node;
    },
    other(_node, frame) {
      flush(frame);
    },
    windowed(frame, cutStart) {
      frame.leadingOpen = cutStart;
    },
    leave(_element, frame, _parent, complete) {
      if (complete) flush(frame);
      else frame.run = [];
    },
  };
}

/** The walk of an element and all below it; `result` receives the nested lists of what it marked. */
export function walkWork(
  context: WalkContext,
  element: Element,
  nearOnly: boolean,
  result: unknown[] = [],
): Work {
  // The walk itself stays out of elements far from the viewport.
  return treeWork(
    context.text.dom,
    element,
    walkVisitor(context, result),
    nearOnly ? 'on-screen' : 'everything',
  );
}

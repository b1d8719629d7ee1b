// Putting translations into the page: in place, by rewriting the text nodes of a unit that its text
// is made of while its elements stay; below, by filling the unit's placeholder. An answer whose unit
// the page replaced finds a unit, or in place a leaf element, showing the same text; in place, every
// visible leaf showing a text translated before gets the cached translation.
import {
  treePhase,
  treeWork,
  type PassPhase,
  type PassRunner,
  type TreeReach,
  type TreeVisitor,
  type Work,
  type Writes,
} from '../../shared/translation-slices';
import { isTranslationOutput } from '../../shared/translation-leaves';
import {
  ORIGINAL_HTML_ATTRIBUTE,
  PLACEHOLDER_ATTRIBUTE,
  TRANSLATED_CLASS,
} from '../../shared/translation-markers';
import type { TranslationText } from '../../shared/translation-text';
import type { RequestState } from './state';

export function isValidAnswer(text: TranslationText, answer: unknown): answer is string {
  if (typeof answer !== 'string') return false;
  const trimmed = text.dom.trim(answer);
  if (trimmed === '') return false;
  const lower = text.dom.lowerCase(trimmed);
  return lower !== 'undefined' && lower !== 'null';
}

export function isDone(text: TranslationText, element: Element): boolean {
  return text.dom.hasAttribute(element, ORIGINAL_HTML_ATTRIBUTE);
}

/** The stretches of `translation` for nodes of these lengths, in proportion, halves rounded up. */
export function splitTranslation(text: TranslationText, lengths: number[], translation: string): string[] {
  let total = 0;
  for (let index = 0; index < lengths.length; index++) total += lengths[index] as number;
  const pieces: string[] = [];
  let start = 0;
  let sum = 0;
  for (let index = 0; index < lengths.length; index++) {
    sum += lengths[index] as number;
    const end =
      index === lengths.length - 1 ? translation.length : ((sum * translation.length) / total + 0.5) | 0;
    pieces[index] = text.dom.slice(translation, start, end);
    start = end;
  }
  return pieces;
}

export interface Applier {
  /** Writes a translation into a unit (in place) or its placeholder (below); true when written. */
  apply(element: unknown, translation: unknown, writes: Writes): boolean;
  inPlace(): boolean;
}

export function createApplier(text: TranslationText, state: RequestState, inPlace: () => boolean): Applier {
  const dom = text.dom;

  const applyInPlace = (element: Element, translation: string, writes: Writes): boolean => {
    if (isDone(text, element)) return false;
    dom.setAttribute(element, ORIGINAL_HTML_ATTRIBUTE, dom.innerHTML(element));
    // Only the text that was sent is rewritten; blank nodes between elements stay blank.
    const nodes = text.countedTextNodes(element);
    if (nodes.length === 0) return false;
    const originals = state.originals();
    const lengths: number[] = [];
    for (let index = 0; index < nodes.length; index++) {
      const node = nodes[index] as Text;
      const present = dom.data(node);
      if (!dom.maps.has(originals, node)) dom.maps.set(originals, node, present);
      lengths[index] = present.length;
    }
    const pieces = splitTranslation(text, lengths, translation);
    writes.later(() => {
      for (let index = 0; index < nodes.length; index++)
        dom.setData(nodes[index] as Text, pieces[index] as string);
    });
    return true;
  };

  const applyBelow = (element: Element, translation: string, writes: Writes): boolean => {
    const placeholder = dom.nextElementSibling(element);
    if (placeholder === null || !dom.hasAttribute(placeholder, PLACEHOLDER_ATTRIBUTE)) return false;
    dom.addClass(placeholder, TRANSLATED_CLASS);
    writes.later(() => dom.setTextContent(placeholder, translation));
    return true;
  };

  return {
    inPlace,
    apply(element, translation, writes) {
      if (!isValidAnswer(text, translation) || !text.isElement(element)) return false;
      return inPlace()
        ? applyInPlace(element, translation, writes)
        : applyBelow(element, translation, writes);
    },
  };
}

interface LeafTextFrame {
  text: string;
  parts: number;
  /** Whether the last part (the only one, when there is one) is a child element's text. */
  fromElement: boolean;
  /** The element or one above it is a translation: it is no target. */
  insideOutput: boolean;
  /** A translation lies below it: its text is partly a translation, so it is no target. */
  holdsOutput: boolean;
}

/**
 * A walk that gives every visible leaf element the lookup of its normalised text: a leaf's text is
 * not any of its child elements' texts. Texts are put together from the children's on the way out.
 */
function leafTextVisitor(
  text: TranslationText,
  found: (element: Element, leafText: string) => boolean,
  longest: number,
  stop: () => boolean,
): TreeVisitor<LeafTextFrame> & { finished(): boolean } {
  const dom = text.dom;
  return {
    finished: stop,
    enter(element, parent) {
      const excluded = text.isExcludedInWalk(element, parent === null);
      if (excluded) return null;
      return {
        text: '',
        parts: 0,
        fromElement: false,
        insideOutput: (parent !== null && parent.insideOutput) || isTranslationOutput(text, element),
        holdsOutput: false,
      };
    },
    text(node, frame) {
      const data = dom.data(node);
      if (text.isBlank(data)) return;
      const part = text.normalize(data);
      frame.text = frame.parts === 0 ? part : frame.text + ' ' + part;
      frame.parts++;
      frame.fromElement = false;
    },
    leave(element, frame, parent, complete) {
      let output = frame.insideOutput || frame.holdsOutput;
      if (
        !output &&
        complete &&
        parent !== null &&
        frame.parts > 0 &&
        !(frame.parts === 1 && frame.fromElement) &&
        frame.text.length <= longest &&
        found(element, frame.text)
      ) {
        output = true;
      }
      if (parent === null) return;
      if (output) parent.holdsOutput = true;
      if (frame.parts > 0) {
        parent.text = parent.parts === 0 ? frame.text : parent.text + ' ' + frame.text;
        parent.parts++;
        parent.fromElement = true;
      }
    },
  };
}

function leafTextWork(
  text: TranslationText,
  found: (element: Element, leafText: string) => boolean,
  longest: number,
  reach: TreeReach,
  stop: () => boolean = () => false,
): Work {
  const body = text.dom.body();
  if (body === null) return { step: () => true };
  return treeWork(text.dom, body, leafTextVisitor(text, found, longest, stop), reach);
}

export interface Placing {
  /** In place: the first visible leaf element showing `key`, or null. */
  findLeaf(key: unknown): Element | null;
  /**
   * In place: every visible leaf showing a cached text gets its translation; `reach` of the whole
   * pass (none: the on-screen part alone).
   */
  cachedPhase(writes: Writes, reach: TreeReach | null): PassPhase;
  /** The cached pass's visitor, for a walk shared with other passes. */
  cachedVisitor(writes: Writes): TreeVisitor<unknown>;
  /** Puts a valid answer into the page after the next frame (the answer's second half). */
  place(id: string, key: string, translation: string): void;
  /** Whether an answer for the unit of this id waits for the next frame. */
  awaitsPlacement(id: string): boolean;
}

export function createPlacing(
  text: TranslationText,
  state: RequestState,
  applier: Applier,
  runner: PassRunner,
): Placing {
  const dom = text.dom;
  const { maps } = dom;
  /** Answers waiting for the next frame, and keys whose unit was gone when their answer came. */
  const waiting: { id: string; key: string; translation: string }[] = [];
  let placingScheduled = false;
  let unplaced = dom.newMap<string, string>();
  let copiesAgain = false;

  const longestKey = (): number => {
    let longest = 0;
    const keys = dom.keysOf(state.cache);
    for (let index = 0; index < keys.length; index++) {
      const length = (keys[index] as string).length;
      if (length > longest) longest = length;
    }
    return longest;
  };

  const visibleLeafWith =
    (writes: Writes) =>
    (element: Element, leafText: string): boolean => {
      const translation = maps.get(state.cache, leafText);
      if (translation === undefined || !text.isVisible(element)) return false;
      return applier.apply(element, translation, writes);
    };

  const cachedVisitor = (writes: Writes): TreeVisitor<unknown> =>
    leafTextVisitor(text, visibleLeafWith(writes), longestKey(), () => false) as TreeVisitor<unknown>;

  const cachedPhase = (writes: Writes, reach: TreeReach | null): PassPhase => {
    const phase = treePhase(dom, () => cachedVisitor(writes), reach ?? 'on-screen');
    return reach === null ? { near: phase.near, full: () => ({ step: () => true }) } : phase;
  };

  /** The unit the answer's id names, when it still shows the text that was sent. */
  const targetOf = (id: string, key: string): Element | null => {
    const target = dom.byId(id);
    if (target === null) return null;
    if (applier.inPlace() && !text.isVisible(target)) return null;
    if (!isDone(text, target) && text.normalize(text.textOf(target)) !== key) return null;
    return target;
  };

  /** The first unit showing each text of `searched` gets its translation. */
  const unplacedWork = (searched: Map<string, string>): Work => {
    const list = dom.querySelectorAll(dom.doc, '.to-translate');
    const count = dom.lengthOf(list);
    let index = 0;
    return {
      step(deadline) {
        while (index < count && maps.size(searched) > 0) {
          if (dom.now() > deadline) return false;
          const unit = dom.itemOf(list, index++) as Element | null;
          if (unit === null || isDone(text, unit)) continue;
          if (applier.inPlace() && !text.isVisible(unit)) continue;
          const key = text.normalize(text.textOf(unit));
          const translation = maps.get(searched, key);
          if (translation === undefined) continue;
          maps.delete(searched, key);
          applier.apply(unit, translation, runner.writes);
        }
        return true;
      },
    };
  };

  /** The units of answers whose own unit had gone, then (in place) every other copy of the texts. */
  const startCopies = (): void => {
    if (runner.running('copies')) {
      copiesAgain = true;
      return;
    }
    const searched = unplaced;
    unplaced = dom.newMap<string, string>();
    const phases: PassPhase[] = [{ full: () => unplacedWork(searched) }];
    // Copies far from the viewport get theirs from the binding passes as they come near.
    if (applier.inPlace()) phases[phases.length] = cachedPhase(runner.writes, null);
    runner.start('copies', phases, {
      now: true,
      done: () => {
        if (!copiesAgain) return;
        copiesAgain = false;
        startCopies();
      },
    });
  };

  const placeWaiting: Work = {
    step() {
      placingScheduled = false;
      for (let index = 0; index < waiting.length; index++) {
        const answer = waiting[index] as { id: string; key: string; translation: string };
        const target = targetOf(answer.id, answer.key);
        if (target !== null) applier.apply(target, answer.translation, runner.writes);
        else if (answer.key !== '') maps.set(unplaced, answer.key, answer.translation);
      }
      waiting.length = 0;
      return true;
    },
  };

  return {
    findLeaf(key) {
      if (typeof key !== 'string' || key === '') return null;
      let leaf: Element | null = null;
      const matches = (element: Element, leafText: string): boolean => {
        if (leaf !== null || leafText !== key || !text.isVisible(element)) return false;
        leaf = element;
        return false;
      };
      leafTextWork(text, matches, key.length, 'everything', () => leaf !== null).step(Infinity);
      return leaf;
    },
    cachedPhase,
    cachedVisitor,
    awaitsPlacement(id) {
      for (let index = 0; index < waiting.length; index++) {
        if ((waiting[index] as { id: string }).id === id) return true;
      }
      return false;
    },
    place(id, key, translation) {
      waiting[waiting.length] = { id, key, translation };
      if (placingScheduled) return;
      placingScheduled = true;
      runner.start('placing', [{ near: () => placeWaiting, full: () => ({ step: () => true }) }], {
        now: false,
        done: startCopies,
      });
    },
  };
}

// The binding pass: the observer watches every unit, units near the viewport are requested, and in
// place the script also marks Han leaves and loose Han text itself and puts cached translations in.
import { presetIsOn } from '../../shared/translation-dom';
import type { EnsureId } from '../../shared/translation-ids';
import { hanLeafVisitor, isTranslationOutput } from '../../shared/translation-leaves';
import {
  LEAF_CLASS,
  NEAR_MARGIN,
  PLACEHOLDER_ATTRIBUTE,
  TEXT_WRAP_ATTRIBUTE,
  TEXT_WRAP_CLASS,
  TRANSLATION_OUTPUT_SELECTOR,
  UNIT_CLASS,
} from '../../shared/translation-markers';
import {
  combineVisitors,
  listWork,
  treePhase,
  type PassPhase,
  type TreeReach,
  type TreeVisitor,
  type Writes,
} from '../../shared/translation-slices';
import type { TranslationText } from '../../shared/translation-text';
import { isDone, type Applier, type Placing } from './placing';
import type { Requests } from './requests';
import type { RequestState } from './state';

function onlyCjkMode(text: TranslationText): boolean {
  return presetIsOn(text.dom, '_translateOnlyCjk');
}

export interface Binding {
  /** In place: requests a unit near the viewport, or gives it its cached translation. */
  checkUnit(unit: Element, writes: Writes): void;
  /** The observer's report. */
  report(entries: IntersectionObserverEntry[]): void;
  /** The binding pass's phases, for the mode now in force. */
  phases(writes: Writes): PassPhase[];
  markLeaf(element: Element): void;
  /** In place: loose Han text near the viewport becomes units; `wrapped` hears of each. */
  wrapPhase(writes: Writes, wrapped: (span: Element) => void, reach: TreeReach): PassPhase;
}

export interface BindingParts {
  text: TranslationText;
  state: RequestState;
  requests: Requests;
  applier: Applier;
  placing: Placing;
  ensureId: EnsureId;
  observer: IntersectionObserver | null;
  observed: WeakSet<Element>;
}

/** The nearest unit above a node, and whether it holds a visible Han child (so it is never requested). */
interface EnclosingUnit {
  unit: Element;
  skipped: boolean | undefined;
}

interface WrapFrame {
  enclosing: EnclosingUnit | null;
  /** Its own text nodes holding Han, decided on once its children are walked. */
  han: Text[] | null;
}

export function createBinding(parts: BindingParts): Binding {
  const { text, state, requests, applier, placing, ensureId, observer, observed } = parts;
  const dom = text.dom;

  /**
   * Whether a unit's text may be requested at all: not blank, no Han child of its own, Han when
   * asked, and no translation inside it (a unit below it translated in place), which would be sent
   * again with it.
   */
  const requestable = (unit: Element, unitText: string): boolean =>
    !text.isBlank(unitText) &&
    !text.hasVisibleHanChild(unit) &&
    !(onlyCjkMode(text) && !text.hasHan(unitText)) &&
    dom.querySelector(unit, TRANSLATION_OUTPUT_SELECTOR) === null;

  const checkUnit = (unit: Element, writes: Writes): void => {
    if (!applier.inPlace() || isDone(text, unit)) return;
    const unitText = text.textOf(unit);
    if (!requestable(unit, unitText)) return;
    const cached = dom.maps.get(state.cache, text.normalize(unitText));
    if (cached !== undefined) {
      applier.apply(unit, cached, writes);
      return;
    }
    if (dom.sets.has(state.requested, unit)) return;
    const box = dom.box(unit);
    if (!(box.width > 0) || !(box.height > 0)) return;
    if (box.top > dom.innerHeight() + NEAR_MARGIN || box.bottom < -NEAR_MARGIN) return;
    dom.sets.add(state.requested, unit);
    requests.enqueue(unit, unitText);
  };

  const report = (entries: IntersectionObserverEntry[]): void => {
    const inPlace = applier.inPlace();
    for (let index = 0; index < entries.length; index++) {
      const entry = entries[index] as IntersectionObserverEntry;
      if (!dom.entryIntersecting(entry)) continue;
      const unit = dom.entryTarget(entry);
      if (!text.isElement(unit) || placing.awaitsPlacement(dom.id(unit)) || !text.isNear(unit)) continue;
      const unitText = text.textOf(unit);
      if (!requestable(unit, unitText)) continue;
      if (inPlace) {
        if (!isDone(text, unit)) requests.enqueue(unit, unitText);
        continue;
      }
      // Below, only while the unit's own placeholder is still empty.
      const placeholder = dom.nextElementSibling(unit);
      if (
        placeholder !== null &&
        dom.hasAttribute(placeholder, PLACEHOLDER_ATTRIBUTE) &&
        dom.textContent(placeholder) === ''
      ) {
        requests.enqueue(unit, unitText);
      }
    }
  };

  const markLeaf = (element: Element): void => {
    dom.addClass(element, UNIT_CLASS);
    dom.addClass(element, LEAF_CLASS);
    ensureId(element);
  };

  /**
   * Loose Han text is wrapped when no unit sends it: outside units, and inside a unit that holds a
   * visible Han child (such a unit is never requested itself; only its Han leaves are).
   */
  const unsent = (enclosing: EnclosingUnit | null): boolean => {
    if (enclosing === null) return true;
    enclosing.skipped ??= text.hasVisibleHanChild(enclosing.unit);
    return enclosing.skipped;
  };

  const wrap = (node: Text, parent: Element, writes: Writes, wrapped: (span: Element) => void): void => {
    writes.later(() => {
      if (dom.parentNode(node) !== parent) return;
      const span = dom.createElement('span');
      dom.addClass(span, UNIT_CLASS);
      dom.addClass(span, TEXT_WRAP_CLASS);
      dom.setAttribute(span, TEXT_WRAP_ATTRIBUTE, '');
      ensureId(span);
      // The page's own text node moves into the span, so references to it still hold.
      dom.replaceChild(parent, span, node);
      dom.appendChild(span, node);
      wrapped(span);
    });
  };

  /**
   * Decides on an element's Han text once its children are walked: by then a walk shared with the
   * Han leaf pass has marked the element when it is a leaf, and a leaf's text is sent with it.
   */
  const wrapVisitor = (writes: Writes, wrapped: (span: Element) => void): TreeVisitor<WrapFrame> => ({
    enter(element, parent) {
      const excluded = text.isExcludedInWalk(element, parent === null);
      // Translations and text that is never sent stay as they are.
      if (excluded || isTranslationOutput(text, element)) return null;
      let enclosing = parent === null ? null : parent.enclosing;
      if (parent === null) {
        const above = dom.parentElement(element);
        const unit = above === null ? null : dom.closest(above, `.${UNIT_CLASS}`);
        if (unit !== null) enclosing = { unit, skipped: undefined };
      }
      if (dom.hasClass(element, UNIT_CLASS)) enclosing = { unit: element, skipped: undefined };
      return { enclosing, han: null };
    },
    text(node, frame) {
      if (!text.hasHan(dom.data(node))) return;
      const han = (frame.han ??= []);
      han[han.length] = node;
    },
    leave(element, frame) {
      const han = frame.han;
      if (han === null) return;
      const marked = frame.enclosing?.unit !== element && dom.hasClass(element, UNIT_CLASS);
      const enclosing = marked ? { unit: element, skipped: undefined } : frame.enclosing;
      if (!unsent(enclosing) || !text.isNear(element)) return;
      for (let index = 0; index < han.length; index++) wrap(han[index] as Text, element, writes, wrapped);
    },
  });

  const wrapPhase = (writes: Writes, wrapped: (span: Element) => void, reach: TreeReach): PassPhase =>
    treePhase(dom, () => wrapVisitor(writes, wrapped) as TreeVisitor<unknown>, reach);

  const watchAndCheck = (writes: Writes) => (unit: Element) => {
    if (!dom.sets.has(observed, unit)) {
      if (observer !== null) dom.observe(observer, unit);
      dom.sets.add(observed, unit);
    }
    checkUnit(unit, writes);
  };

  const unitsPhase = (writes: Writes): PassPhase => {
    const work = (nearOnly: boolean) =>
      listWork(dom, dom.querySelectorAll(dom.doc, `.${UNIT_CLASS}`), watchAndCheck(writes), nearOnly);
    return { near: () => work(true), full: () => work(false) };
  };

  return {
    checkUnit,
    report,
    markLeaf,
    wrapPhase,
    phases(writes) {
      if (!applier.inPlace()) return [unitsPhase(writes)];
      // Wrapped text becomes a unit that the units phase then watches and checks.
      // One walk marks Han leaves, wraps loose Han text and puts cached translations in; then the
      // units, wrapped text among them, are watched and checked.
      const walk = (): TreeVisitor<unknown> =>
        combineVisitors([
          hanLeafVisitor(text, markLeaf) as TreeVisitor<unknown>,
          wrapVisitor(writes, () => {}) as TreeVisitor<unknown>,
          placing.cachedVisitor(writes) as TreeVisitor<unknown>,
        ]) as TreeVisitor<unknown>;
      return [treePhase(dom, walk, 'near-subtrees'), unitsPhase(writes)];
    },
  };
}

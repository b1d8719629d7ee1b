// The platform functions the two page-translation scripts rely on, captured when a script runs, before
// the page can replace them: the document tree, geometry and computed style, timers of the page
// clock, observers, collections and the few text functions the scripts call on every node.
import { readRealClocks } from './real-clocks';
import {
  captureGetter,
  captureMapTools,
  captureMethod,
  captureObject,
  captureSetTools,
  type MapTools,
  type SafeObject,
  type SetTools,
} from './safe';
import type { KorvuWindow } from './shell';

type Getter<T, V> = (receiver: T) => V;

/** How long a read of the window's inner height stands. */
const INNER_HEIGHT_KEPT_MS = 4;

/** The parts of an element's box the scripts read. */
export interface Box {
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * Members that act on a node, list or observer take it as their first argument. Callers so never
 * look a member up on the object itself, where something of the page's can shadow it: a form with
 * a control named `id`, for instance, answers `form.id` with that control.
 */
export interface TranslationDom {
  readonly win: KorvuWindow;
  readonly doc: Document;
  readonly safe: SafeObject;
  readonly maps: MapTools;
  readonly sets: SetTools;
  newMap<K, V>(): Map<K, V>;
  /** A map's keys in insertion order, as an array taken now. */
  keysOf<K>(map: Map<K, unknown>): K[];

  body(): HTMLElement | null;
  root(): Element | null;
  byId(id: string): Element | null;
  createElement(tag: string): Element;
  createText(text: string): Text;

  nodeType: Getter<Node, number>;
  parentNode: Getter<Node, ParentNode | null>;
  parentElement: Getter<Node, Element | null>;
  firstChild: Getter<Node, ChildNode | null>;
  nextSibling: Getter<Node, ChildNode | null>;
  previousSibling: Getter<Node, ChildNode | null>;
  isConnected: Getter<Node, boolean>;
  textContent: Getter<Node, string | null>;
  setTextContent(node: Node, text: string): void;
  data: Getter<CharacterData, string>;
  setData(node: CharacterData, text: string): void;
  /**
   * A null `before` puts the node last. A node that already has a parent is moved, not copied.
   */
  insertBefore(parent: Node, node: Node, before: Node | null): void;
  replaceChild(parent: Node, node: Node, old: Node): void;
  appendChild(parent: Node, node: Node): void;
  contains(container: Node, node: Node | null): boolean;

  localName: Getter<Element, string>;
  id: Getter<Element, string>;
  setId(element: Element, id: string): void;
  getAttribute(element: Element, name: string): string | null;
  hasAttribute(element: Element, name: string): boolean;
  setAttribute(element: Element, name: string, value: string): void;
  removeAttribute(element: Element, name: string): void;
  hasClass(element: Element, name: string): boolean;
  addClass(element: Element, name: string): void;
  removeClass(element: Element, name: string): void;
  firstElementChild: Getter<Element, Element | null>;
  nextElementSibling: Getter<Element, Element | null>;
  childElementCount: Getter<Element, number>;
  /** The element's child elements as the platform's live collection, read with `itemOf`. */
  children: Getter<Element, HTMLCollection>;
  itemOf(list: HTMLCollection | NodeList, index: number): Node | null;
  lengthOf(list: HTMLCollection | NodeList): number;
  querySelector(scope: ParentNode, selector: string): Element | null;
  /** A static list, read with `itemOf` and `lengthOf`. */
  querySelectorAll(scope: ParentNode, selector: string): NodeList;
  closest(element: Element, selector: string): Element | null;
  innerHTML: Getter<Element, string>;
  innerText(element: Element): string;

  box(element: Element): Box;
  /** The computed display, visibility and opacity, or null when they cannot be read. */
  style(element: Element): { display: string; visibility: string; opacity: string } | null;
  /**
   * Falls back to the root element's height when the window reports none, whereas `innerHeight`
   * below hands out the bare reading, which may be 0.
   */
  viewportHeight(): number;
  innerHeight(): number;

  /**
   * These timers are the window's as captured, while `now` is the unscaled clock. When the page
   * clock is scaled, a delay given here and a difference of two `now` readings do not measure the
   * same time.
   */
  setTimeout(handler: () => void, delay: number): number;
  clearTimeout(handle: number | undefined): void;
  setInterval(handler: () => void, delay: number): number;
  clearInterval(handle: number | undefined): void;
  requestFrame(handler: () => void): number | undefined;
  /** The unscaled clock, for slice budgets. */
  now(): number;
  listen(target: EventTarget, type: string, listener: EventListener, options: AddEventListenerOptions): void;
  unlisten(target: EventTarget, type: string, listener: EventListener, capture: boolean): void;

  newMutationObserver(callback: () => void): MutationObserver | null;
  observeChildren(observer: MutationObserver, target: Node): void;
  disconnect(observer: { disconnect(): void } | null | undefined): void;
  newIntersectionObserver(
    callback: (entries: IntersectionObserverEntry[]) => void,
    rootMargin: string,
  ): IntersectionObserver | null;
  observe(observer: IntersectionObserver, target: Element): void;
  entryTarget: Getter<IntersectionObserverEntry, Element>;
  entryIntersecting: Getter<IntersectionObserverEntry, boolean>;

  test(pattern: RegExp, text: string): boolean;
  replace(text: string, pattern: RegExp, replacement: string): string;
  trim(text: string): string;
  slice(text: string, start: number, end?: number): string;
  lowerCase(text: string): string;
  /** The text form of a value; undefined when forming it throws. */
  textOf(value: unknown): string | undefined;
  random(): number;
  randomBytes(count: number): Uint8Array | null;
  base36(value: number): string;
  hex(byte: number): string;
}

/**
 * Must run before page code to be of use, since it takes whatever the window holds at that moment.
 * `captureGetter` throws when a getter is absent, so a missing basic DOM getter stops the whole
 * capture here, while optional features such as observers, animation frames and crypto are stored
 * as undefined and answered with null, undefined or a fixed value later. The document is also
 * fixed here: the members keep using it even if the window is given another one.
 */
export function captureTranslationDom(win: KorvuWindow): TranslationDom {
  const safe = captureObject();
  const apply = safe.apply;
  const doc = win.document;
  const NodeProto = win.Node.prototype;
  const ElementProto = win.Element.prototype;
  const DocumentProto = win.Document.prototype;
  // Runs a captured function on a receiver without touching the function's own `call` or `apply`.
  // The result type is only the caller's claim, and an undefined `fn` throws a TypeError at the
  // call.
  const call = <R>(fn: unknown, receiver: unknown, args: unknown[]): R =>
    apply(fn as (...a: unknown[]) => R, receiver, args);
  const nodeType = captureGetter<Node, number>(NodeProto, 'nodeType');
  // Node type 9 is a document. Documents and elements have separate `querySelector` methods, and
  // each throws on the other kind of receiver, so the query members choose by this test.
  const isDocument = (scope: ParentNode): boolean => nodeType(scope as Node) === 9;

  const getElementById = DocumentProto.getElementById;
  const createElement = DocumentProto.createElement;
  const createTextNode = DocumentProto.createTextNode;
  const bodyOf = captureGetter<Document, HTMLElement | null>(DocumentProto, 'body');
  const rootOf = captureGetter<Document, Element | null>(DocumentProto, 'documentElement');
  // Each setter is looked up on the prototype that defines it: `textContent` on Node, `data` on
  // CharacterData, `id` on Element. The optional chaining lets the capture go on without one; the
  // error then comes when the setter is used.
  const setTextContent = safe.getOwnPropertyDescriptor(NodeProto, 'textContent')?.set;
  const setData = safe.getOwnPropertyDescriptor(win.CharacterData.prototype, 'data')?.set;
  const setId = safe.getOwnPropertyDescriptor(ElementProto, 'id')?.set;
  const classListOf = captureGetter<Element, DOMTokenList>(ElementProto, 'classList');
  const tokenContains = win.DOMTokenList.prototype.contains;
  const tokenAdd = win.DOMTokenList.prototype.add;
  const tokenRemove = win.DOMTokenList.prototype.remove;
  // HTMLCollection and NodeList each have their own `item` and `length`, which reject the other
  // kind of list, so both pairs are kept and `isNodeList` picks between them.
  const collectionItem = win.HTMLCollection.prototype.item;
  const collectionLength = captureGetter<HTMLCollection, number>(win.HTMLCollection.prototype, 'length');
  const nodeListItem = win.NodeList.prototype.item;
  const nodeListLength = captureGetter<NodeList, number>(win.NodeList.prototype, 'length');
  const NodeListCtor = win.NodeList;
  const isNodeList = (list: unknown): list is NodeList => list instanceof NodeListCtor;
  const innerTextOf = captureGetter<HTMLElement, string>(win.HTMLElement.prototype, 'innerText');
  const HTMLElementCtor = win.HTMLElement;

  const boundingRect = ElementProto.getBoundingClientRect;
  // A DOMRect inherits these four getters from DOMRectReadOnly, so they are taken from there and
  // work on the rectangles `getBoundingClientRect` returns.
  const rectProto = win.DOMRectReadOnly.prototype;
  const rectTop = captureGetter<DOMRectReadOnly, number>(rectProto, 'top');
  const rectBottom = captureGetter<DOMRectReadOnly, number>(rectProto, 'bottom');
  const rectWidth = captureGetter<DOMRectReadOnly, number>(rectProto, 'width');
  const rectHeight = captureGetter<DOMRectReadOnly, number>(rectProto, 'height');
  const computedStyle = win.getComputedStyle;
  const propertyValue = win.CSSStyleDeclaration.prototype.getPropertyValue;
  // The platform defines `innerHeight` on the window object itself, not on a prototype. If it is a
  // plain value by now, there is no getter and the height reads as 0, which sends `viewportHeight`
  // to its fallback.
  const innerHeightOf = safe.getOwnPropertyDescriptor(win, 'innerHeight')?.get;
  const clientHeight = captureGetter<Element, number>(ElementProto, 'clientHeight');
  // The unscaled clock keeps the lifetime of the cached height in real milliseconds, whatever
  // speed the page clock runs at.
  const realNow = readRealClocks(win).performanceNow;
  // Reading the inner height may lay the page out: one read serves the next few milliseconds.
  let knownInnerHeight = 0;
  // Minus infinity makes the first age infinite, so the initial 0 is never taken for a reading.
  let innerHeightAt = -Infinity;
  const readInnerHeight = (): number => {
    const at = realNow();
    // A height read at 100 ms still serves at 103.9 ms and is read afresh at 104 ms, so a resize
    // can go unseen for just under 4 ms.
    if (at - innerHeightAt < INNER_HEIGHT_KEPT_MS) return knownInnerHeight;
    let height: unknown;
    try {
      height = innerHeightOf === undefined ? 0 : call<number>(innerHeightOf, win, []);
    } catch {
      height = 0;
    }
    // The self-comparison rejects NaN. A failed reading is stored as 0 and kept for the same span
    // as a good one, so a failing getter is not retried on every call.
    knownInnerHeight = typeof height === 'number' && height === height ? height : 0;
    innerHeightAt = at;
    return knownInnerHeight;
  };

  // The timer functions are kept unbound; the members below pass the window as receiver at each
  // call.
  const pageSetTimeout = win.setTimeout;
  const pageClearTimeout = win.clearTimeout;
  const pageSetInterval = win.setInterval;
  const pageClearInterval = win.clearInterval;
  const pageRequestFrame =
    typeof win.requestAnimationFrame === 'function' ? win.requestAnimationFrame : undefined;
  const addListener = win.EventTarget.prototype.addEventListener;
  const removeListener = win.EventTarget.prototype.removeEventListener;

  const MutationObserverCtor = typeof win.MutationObserver === 'function' ? win.MutationObserver : undefined;
  const mutationObserve = MutationObserverCtor?.prototype.observe;
  const IntersectionObserverCtor =
    typeof win.IntersectionObserver === 'function' ? win.IntersectionObserver : undefined;
  const intersectionObserve = IntersectionObserverCtor?.prototype.observe;
  // Without this prototype the two entry readers become constants, null for the target and false
  // for intersecting, so that the capture does not throw.
  const entryProto =
    typeof win.IntersectionObserverEntry === 'function' ? win.IntersectionObserverEntry.prototype : undefined;
  // Creates the observers from the captured constructors, with the arguments as an array.
  const construct = Reflect.construct;

  const sets = captureSetTools(win);
  const MapCtor = win.Map;
  const mapForEach = MapCtor.prototype.forEach;

  const regexpTest = win.RegExp.prototype.test;
  const stringReplace = win.String.prototype.replace;
  const stringTrim = win.String.prototype.trim;
  const stringSlice = win.String.prototype.slice;
  const stringLower = win.String.prototype.toLowerCase;
  const numberToString = win.Number.prototype.toString;
  const StringCtor = win.String;
  const mathRandom = win.Math.random;
  const cryptoObject = win.crypto as Crypto | undefined;
  const getRandomValues = cryptoObject?.getRandomValues;
  const Uint8ArrayCtor = win.Uint8Array;

  return {
    win,
    doc,
    safe,
    maps: captureMapTools(),
    sets,
    newMap: <K, V>() => new MapCtor<K, V>(),
    // Uses the captured `forEach` and writes by index, so neither the map's iterator nor the
    // array's `push` is looked up. The result is a separate array, so the map may be changed while
    // a caller walks it.
    keysOf: <K>(map: Map<K, unknown>): K[] => {
      const keys: K[] = [];
      call(mapForEach, map, [
        (_value: unknown, key: K) => {
          keys[keys.length] = key;
        },
      ]);
      return keys;
    },

    body: () => bodyOf(doc),
    root: () => rootOf(doc),
    byId: (id) => call<Element | null>(getElementById, doc, [id]),
    createElement: (tag) => call<Element>(createElement, doc, [tag]),
    createText: (text) => call<Text>(createTextNode, doc, [text]),

    nodeType,
    parentNode: captureGetter(NodeProto, 'parentNode'),
    parentElement: captureGetter(NodeProto, 'parentElement'),
    firstChild: captureGetter(NodeProto, 'firstChild'),
    nextSibling: captureGetter(NodeProto, 'nextSibling'),
    previousSibling: captureGetter(NodeProto, 'previousSibling'),
    isConnected: captureGetter(NodeProto, 'isConnected'),
    textContent: captureGetter(NodeProto, 'textContent'),
    setTextContent: (node, text) => {
      call(setTextContent, node, [text]);
    },
    data: captureGetter(win.CharacterData.prototype, 'data'),
    setData: (node, text) => {
      call(setData, node, [text]);
    },
    insertBefore: (parent, node, before) => {
      call(NodeProto.insertBefore, parent, [node, before]);
    },
    replaceChild: (parent, node, old) => {
      call(NodeProto.replaceChild, parent, [node, old]);
    },
    appendChild: (parent, node) => {
      call(NodeProto.appendChild, parent, [node]);
    },
    contains: captureMethod(NodeProto.contains) as TranslationDom['contains'],

    localName: captureGetter(ElementProto, 'localName'),
    id: captureGetter(ElementProto, 'id'),
    setId: (element, id) => {
      call(setId, element, [id]);
    },
    getAttribute: captureMethod(ElementProto.getAttribute),
    hasAttribute: captureMethod(ElementProto.hasAttribute),
    setAttribute: captureMethod(ElementProto.setAttribute),
    removeAttribute: captureMethod(ElementProto.removeAttribute),
    // The class list is fetched from the element at each call, so the answer reflects its current
    // classes. A name that is empty or holds a space makes `addClass` and `removeClass` throw,
    // while this test merely answers false.
    hasClass: (element, name) => call<boolean>(tokenContains, classListOf(element), [name]),
    addClass: (element, name) => {
      call(tokenAdd, classListOf(element), [name]);
    },
    removeClass: (element, name) => {
      call(tokenRemove, classListOf(element), [name]);
    },
    firstElementChild: captureGetter(ElementProto, 'firstElementChild'),
    nextElementSibling: captureGetter(ElementProto, 'nextElementSibling'),
    childElementCount: captureGetter(ElementProto, 'childElementCount'),
    children: captureGetter(ElementProto, 'children'),
    // An index past the end gives null. With a live collection such as `children`, removing an
    // element shifts the later ones down, so a loop that removes while counting up skips elements.
    itemOf: (list, index) =>
      call<Node | null>(isNodeList(list) ? nodeListItem : collectionItem, list, [index]),
    lengthOf: (list) => (isNodeList(list) ? nodeListLength(list) : collectionLength(list)),
    querySelector: (scope, selector) =>
      call<Element | null>(
        isDocument(scope) ? DocumentProto.querySelector : ElementProto.querySelector,
        scope,
        [selector],
      ),
    querySelectorAll: (scope, selector) =>
      call<NodeList>(
        isDocument(scope) ? DocumentProto.querySelectorAll : ElementProto.querySelectorAll,
        scope,
        [selector],
      ),
    closest: captureMethod(ElementProto.closest) as TranslationDom['closest'],
    innerHTML: captureGetter(ElementProto, 'innerHTML'),
    // The getter exists only for HTML elements and would throw on others, so an SVG element gives
    // an empty text. Reading it can force a layout.
    innerText: (element) => (element instanceof HTMLElementCtor ? innerTextOf(element) : ''),

    // Copies the numbers into a plain object, so later layout changes do not alter a box already
    // taken. Top and bottom are relative to the viewport and change as the page scrolls. Each call
    // can force a layout, so writes mixed in between measurements are costly.
    box: (element) => {
      const rect = call<DOMRect>(boundingRect, element, []);
      return {
        top: rectTop(rect),
        bottom: rectBottom(rect),
        width: rectWidth(rect),
        height: rectHeight(rect),
      };
    },
    // A computed style is live, so the three values are copied out as texts at once. Opacity is a
    // text too, such as "0.5", and needs converting before it is compared as a number.
    style: (element) => {
      try {
        const style = call<CSSStyleDeclaration>(computedStyle, win, [element]);
        return {
          display: call<string>(propertyValue, style, ['display']),
          visibility: call<string>(propertyValue, style, ['visibility']),
          opacity: call<string>(propertyValue, style, ['opacity']),
        };
      } catch {
        return null;
      }
    },
    // With an inner height of 0 and a root 600 pixels high the result is 600. With no root, or a
    // root of no height, it is 0, so callers must not divide by it unchecked. Only the inner
    // height is cached; the root is measured at each call.
    viewportHeight: () => {
      const height = readInnerHeight();
      if (height > 0) return height;
      const root = rootOf(doc);
      const fallback = root === null ? 0 : clientHeight(root);
      return fallback > 0 ? fallback : 0;
    },
    innerHeight: readInnerHeight,

    setTimeout: (handler, delay) => call<number>(pageSetTimeout, win, [handler, delay]),
    // An undefined handle clears nothing, so callers can pass a handle they never set.
    clearTimeout: (handle) => {
      call(pageClearTimeout, win, [handle]);
    },
    setInterval: (handler, delay) => call<number>(pageSetInterval, win, [handler, delay]),
    clearInterval: (handle) => {
      call(pageClearInterval, win, [handle]);
    },
    // Undefined means that no frame was requested and the handler will not run, so work that must
    // happen needs another way to start.
    requestFrame: (handler) =>
      pageRequestFrame === undefined ? undefined : call<number>(pageRequestFrame, win, [handler]),
    now: realNow,
    listen: (target, type, listener, options) => {
      call(addListener, target, [type, listener, options]);
    },
    // The listener is found by type, function and capture flag together. `capture` must equal the
    // one given to `listen`, or the listener stays attached without an error; the other options do
    // not matter.
    unlisten: (target, type, listener, capture) => {
      call(removeListener, target, [type, listener, capture]);
    },

    // Null where the platform has no such observer; test for it before calling `observeChildren`.
    newMutationObserver: (callback) =>
      MutationObserverCtor === undefined ? null : construct(MutationObserverCtor, [callback]),
    // Reports nodes added or removed at any depth under the target. Edits to a text node's `data`
    // and attribute changes do not trigger it, whereas setting an element's `textContent` does, as
    // that replaces its children.
    observeChildren: (observer, target) => {
      call(mutationObserve, observer, [target, { childList: true, subtree: true }]);
    },
    // Accepts null and undefined, so a caller can stop an observer it may never have created, and
    // errors are dropped so that a cleanup can go on to its next step.
    disconnect: (observer) => {
      if (observer === null || observer === undefined) return;
      try {
        // The observer's own class: an observer of an earlier run was made by the same platform.
        const disconnect =
          observer instanceof (IntersectionObserverCtor ?? Object)
            ? IntersectionObserverCtor?.prototype.disconnect
            : observer instanceof (MutationObserverCtor ?? Object)
              ? MutationObserverCtor?.prototype.disconnect
              : observer.disconnect;
        if (typeof disconnect === 'function') call(disconnect, observer, []);
      } catch {
        // An observer that is not one any more: nothing to stop.
      }
    },
    // No root is given, so intersections are measured against the viewport enlarged by
    // `rootMargin`. A margin the platform cannot parse throws from here, as nothing catches it.
    newIntersectionObserver: (callback, rootMargin) =>
      IntersectionObserverCtor === undefined
        ? null
        : construct(IntersectionObserverCtor, [callback, { rootMargin }]),
    observe: (observer, target) => {
      call(intersectionObserve, observer, [target]);
    },
    entryTarget:
      entryProto === undefined ? () => null as unknown as Element : captureGetter(entryProto, 'target'),
    entryIntersecting: entryProto === undefined ? () => false : captureGetter(entryProto, 'isIntersecting'),

    // A pattern with the `g` or `y` flag remembers where it stopped: /a/g on "a" gives true, then
    // false. Shared patterns should carry neither flag.
    test: (pattern, text) => call<boolean>(regexpTest, pattern, [text]),
    // Without the `g` flag only the first match changes. Dollar sequences in the replacement are
    // special, so "$&" inserts the match itself; text from a page can contain them by chance.
    replace: (text, pattern, replacement) => call<string>(stringReplace, text, [pattern, replacement]),
    trim: (text) => call<string>(stringTrim, text, []),
    // Negative positions count from the end: "abcd" from -2 gives "cd".
    slice: (text, start, end) => call<string>(stringSlice, text, end === undefined ? [start] : [start, end]),
    // The length can change, as "İ" becomes two units, so positions found in the result need not
    // fit the original text.
    lowerCase: (text) => call<string>(stringLower, text, []),
    // Null becomes "null" and undefined becomes "undefined", so callers that want nothing for
    // those must test first. An object without a usable `toString` throws inside and gives
    // undefined.
    textOf: (value) => {
      try {
        return typeof value === 'string' ? value : StringCtor(value);
      } catch {
        return undefined;
      }
    },
    random: () => call<number>(mathRandom, win.Math, []),
    // Null also covers a count the platform refuses: more than 65536 bytes in one call throws.
    // Callers need another source for that case, such as `random`, which is not fit for secrets.
    randomBytes: (count) => {
      if (cryptoObject === undefined || typeof getRandomValues !== 'function') return null;
      try {
        return call<Uint8Array>(getRandomValues, cryptoObject, [new Uint8ArrayCtor(count)]);
      } catch {
        return null;
      }
    },
    // Digits run from 0 to 9 and then a to z: 35 gives "z" and 36 gives "10". A fraction keeps its
    // point, so 0.5 gives "0.i".
    base36: (value) => call<string>(numberToString, value, [36]),
    // Pads to two digits so that joined bytes stay aligned: 10 gives "0a" and 255 gives "ff". A
    // value above 255 gives more than two.
    hex: (byte) => {
      const digits = call<string>(numberToString, byte, [16]);
      return digits.length < 2 ? '0' + digits : digits;
    },
  };
}

/**
 * Puts a page function on the window as a plain writable property. A failure inside never reaches
 * the caller: it gets `fallback` instead.
 */
export function publishFunction<R>(
  dom: TranslationDom,
  name: string,
  fn: (...args: never[]) => R,
  fallback: R,
): (...args: unknown[]) => R {
  const apply = dom.safe.apply;
  // The function runs with no `this`, whatever object it is called on. Only a synchronous throw
  // yields `fallback`; if the function returns a promise that rejects, the caller receives that
  // promise.
  const published = (...args: unknown[]): R => {
    try {
      return apply(fn as (...a: unknown[]) => R, undefined, args);
    } catch {
      return fallback;
    }
  };
  // The write can fail silently, but the wrapper is returned either way, so scripts holding it do
  // not depend on the global.
  writeGlobal(dom, name, published);
  return published;
}

/** A window global of the translation pipeline, or undefined when reading it fails. */
export function readGlobal(dom: TranslationDom, name: string): unknown {
  // The global may be a getter of the page's, which runs here and may throw.
  try {
    return (dom.win as unknown as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

/** Whether the shell set a boolean preset (`_translateInPlace`, `_translateOnlyCjk`) to true. */
export function presetIsOn(dom: TranslationDom, name: string): boolean {
  // The comparison is strict: 1 or the text "true" counts as off, as does a preset that was never
  // set.
  return readGlobal(dom, name) === true;
}

/**
 * A plain assignment, so a setter the page defined receives the value instead. Nothing reports a
 * failed write; a caller that needs to know must read the global back.
 */
export function writeGlobal(dom: TranslationDom, name: string, value: unknown): void {
  try {
    (dom.win as unknown as Record<string, unknown>)[name] = value;
  } catch {
    // A property the page fixed in place keeps its value.
  }
}

/** Calls a page function named by a global when it is one; its errors are dropped. */
export function callGlobal(dom: TranslationDom, name: string, args: unknown[]): unknown {
  // Looked up at every call, so a function the page put in place later is the one that runs.
  const fn = readGlobal(dom, name);
  if (typeof fn !== 'function') return undefined;
  try {
    // The window is the receiver, as in a plain call of a global function. Undefined can mean a
    // missing function, a throw or a real undefined result, and a rejected promise is passed on
    // rather than dropped.
    return dom.safe.apply(fn as (...a: unknown[]) => unknown, dom.win, args);
  } catch {
    return undefined;
  }
}

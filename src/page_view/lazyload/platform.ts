// The platform members the lazy-image kick-start uses, captured when it is injected, so that a page
// that later replaces its observers, collections or element methods changes nothing.
import { captureQueryAll, type QueryAll } from '../../shared/dom-query';
import { captureEventTools, type EventTools } from '../../shared/frames';
import { capturePageClock, type PageClock } from '../../shared/page-clock';
import {
  captureGetter,
  captureMapTools,
  captureMethod,
  captureObject,
  type MapTools,
  type SafeObject,
} from '../../shared/safe';

export interface Box {
  readonly top: number;
  readonly left: number;
  readonly bottom: number;
  readonly right: number;
  readonly width: number;
  readonly height: number;
}

export interface IntersectionTools {
  create(callback: (entries: IntersectionObserverEntry[]) => void, rootMargin: string): IntersectionObserver;
  observe(observer: IntersectionObserver, element: Element): void;
  unobserve(observer: IntersectionObserver, element: Element): void;
  disconnect(observer: IntersectionObserver): void;
  target(entry: IntersectionObserverEntry): Element;
  isIntersecting(entry: IntersectionObserverEntry): boolean;
  box(entry: IntersectionObserverEntry): Box;
}

export interface MutationTools {
  create(callback: (records: MutationRecord[]) => void): MutationObserver;
  observe(observer: MutationObserver, target: Node, options: MutationObserverInit): void;
  disconnect(observer: MutationObserver): void;
  type(record: MutationRecord): string;
  target(record: MutationRecord): Node;
  /** The added nodes of a record, as an array. */
  added(record: MutationRecord): Node[];
}

export interface LazyPlatform {
  readonly win: Window & typeof globalThis;
  readonly doc: Document;
  readonly safe: SafeObject;
  readonly maps: MapTools;
  readonly events: EventTools;
  readonly clock: PageClock;
  readonly queryAll: QueryAll;
  /** Absent where the platform has no intersection observer. */
  readonly intersection: IntersectionTools | undefined;
  /** Absent where the platform has no mutation observer. */
  readonly mutation: MutationTools | undefined;
  readonly tracked: {
    has(element: Element): boolean;
    add(element: Element): void;
    delete(element: Element): void;
  };
  isElement(node: unknown): node is Element;
  elementName(element: Element): string;
  matches(element: Element, selector: string): boolean;
  getAttribute(element: Element, name: string): string | null;
  setAttribute(element: Element, name: string, value: string): void;
  hasAttribute(element: Element, name: string): boolean;
  parentElement(node: Node): Element | null;
  isConnected(node: Node): boolean;
  box(element: Element): Box;
  inlineStyle(element: Element, property: string): string;
  setInlineStyle(element: Element, property: string, value: string): void;
  documentElement(): Element | null;
  head(): HTMLHeadElement | null;
  baseURI(): string;
  readyState(): string;
  createElement(name: string): Element;
  append(parent: Node, child: Node): void;
  /** The viewport's width and height: the window's inner size, else the root's client size, else 0. */
  viewport(): { width: number; height: number };
  /** An absolute URL, or null for an address that does not resolve. */
  absoluteUrl(address: string, base: string): string | null;
  /** Runs `callback` at the next animation frame, or in a zero-delay timer without frames. */
  nextFrame(callback: () => void): void;
  startsWith(text: string, prefix: string): boolean;
  indexOf(text: string, search: string): number;
  charAt(text: string, at: number): string;
}

function boxOf(rect: DOMRectReadOnly, read: Record<keyof Box, (rect: DOMRectReadOnly) => number>): Box {
  return {
    top: read.top(rect),
    left: read.left(rect),
    bottom: read.bottom(rect),
    right: read.right(rect),
    width: read.width(rect),
    height: read.height(rect),
  };
}

function captureIntersection(
  win: Window & typeof globalThis,
  rectReaders: Record<keyof Box, (rect: DOMRectReadOnly) => number>,
): IntersectionTools | undefined {
  const Observer = win.IntersectionObserver;
  if (typeof Observer !== 'function') return undefined;
  const construct = Reflect.construct;
  const proto = Observer.prototype;
  const EntryProto = win.IntersectionObserverEntry.prototype;
  const observe = captureMethod(proto.observe);
  const unobserve = captureMethod(proto.unobserve);
  const disconnect = captureMethod(proto.disconnect);
  const target = captureGetter<IntersectionObserverEntry, Element>(EntryProto, 'target');
  const isIntersecting = captureGetter<IntersectionObserverEntry, boolean>(EntryProto, 'isIntersecting');
  const boundingClientRect = captureGetter<IntersectionObserverEntry, DOMRectReadOnly>(
    EntryProto,
    'boundingClientRect',
  );
  return {
    create: (callback, rootMargin) => construct(Observer, [callback, { rootMargin }]) as IntersectionObserver,
    observe,
    unobserve,
    disconnect,
    target,
    isIntersecting,
    box: (entry) => boxOf(boundingClientRect(entry), rectReaders),
  };
}

function captureMutation(win: Window & typeof globalThis): MutationTools | undefined {
  const Observer = win.MutationObserver;
  if (typeof Observer !== 'function') return undefined;
  const construct = Reflect.construct;
  const RecordProto = win.MutationRecord.prototype;
  const addedNodes = captureGetter<MutationRecord, NodeList>(RecordProto, 'addedNodes');
  const listLength = captureGetter<NodeList, number>(win.NodeList.prototype, 'length');
  const listItem = captureMethod(win.NodeList.prototype.item);
  return {
    create: (callback) => construct(Observer, [callback]) as MutationObserver,
    observe: captureMethod(Observer.prototype.observe),
    disconnect: captureMethod(Observer.prototype.disconnect),
    type: captureGetter<MutationRecord, string>(RecordProto, 'type'),
    target: captureGetter<MutationRecord, Node>(RecordProto, 'target'),
    added(record) {
      const list = addedNodes(record);
      const count = listLength(list);
      const nodes: Node[] = [];
      for (let index = 0; index < count; index++) nodes[index] = listItem(list, index) as Node;
      return nodes;
    },
  };
}

export function captureLazyPlatform(win: Window & typeof globalThis): LazyPlatform {
  const safe = captureObject();
  const doc = win.document;
  const NodeProto = win.Node.prototype;
  const ElementProto = win.Element.prototype;
  const DocumentProto = win.Document.prototype;
  const RectProto = win.DOMRectReadOnly.prototype;
  const rectReaders = {
    top: captureGetter<DOMRectReadOnly, number>(RectProto, 'top'),
    left: captureGetter<DOMRectReadOnly, number>(RectProto, 'left'),
    bottom: captureGetter<DOMRectReadOnly, number>(RectProto, 'bottom'),
    right: captureGetter<DOMRectReadOnly, number>(RectProto, 'right'),
    width: captureGetter<DOMRectReadOnly, number>(RectProto, 'width'),
    height: captureGetter<DOMRectReadOnly, number>(RectProto, 'height'),
  };
  const nodeType = captureGetter<Node, number>(NodeProto, 'nodeType');
  const localName = captureGetter<Element, string>(ElementProto, 'localName');
  const matches = captureMethod(ElementProto.matches);
  const getAttribute = captureMethod(ElementProto.getAttribute);
  const setAttribute = captureMethod(ElementProto.setAttribute);
  const hasAttribute = captureMethod(ElementProto.hasAttribute);
  const parentElement = captureGetter<Node, Element | null>(NodeProto, 'parentElement');
  const isConnected = captureGetter<Node, boolean>(NodeProto, 'isConnected');
  const getBoundingClientRect = captureMethod(ElementProto.getBoundingClientRect);
  const styleOf = captureGetter<Element, CSSStyleDeclaration>(win.HTMLElement.prototype, 'style');
  const getPropertyValue = captureMethod(win.CSSStyleDeclaration.prototype.getPropertyValue);
  const setProperty = captureMethod(win.CSSStyleDeclaration.prototype.setProperty);
  const documentElement = captureGetter<Document, Element | null>(DocumentProto, 'documentElement');
  const head = captureGetter<Document, HTMLHeadElement | null>(DocumentProto, 'head');
  const baseURI = captureGetter<Node, string>(NodeProto, 'baseURI');
  const readyState = captureGetter<Document, string>(DocumentProto, 'readyState');
  const createElement = captureMethod(
    DocumentProto.createElement as (this: Document, name: string) => Element,
  );
  const appendChild = captureMethod(NodeProto.appendChild as (this: Node, child: Node) => Node);
  const innerWidth = captureGetter<Window, number>(win, 'innerWidth');
  const innerHeight = captureGetter<Window, number>(win, 'innerHeight');
  const clientWidth = captureGetter<Element, number>(ElementProto, 'clientWidth');
  const clientHeight = captureGetter<Element, number>(ElementProto, 'clientHeight');
  const URLConstructor = win.URL;
  const construct = Reflect.construct;
  const href = captureGetter<URL, string>(URLConstructor.prototype, 'href');
  const requestFrame =
    typeof win.requestAnimationFrame === 'function' ? win.requestAnimationFrame : undefined;
  const clock = capturePageClock(win);
  const weakHas = captureMethod(WeakSet.prototype.has);
  const weakAdd = captureMethod(WeakSet.prototype.add);
  const weakDelete = captureMethod(WeakSet.prototype.delete);
  const trackedSet = new WeakSet<Element>();

  const isElement = (node: unknown): node is Element => {
    try {
      return typeof node === 'object' && node !== null && nodeType(node as Node) === 1;
    } catch {
      return false;
    }
  };

  return {
    win,
    doc,
    safe,
    maps: captureMapTools(),
    events: captureEventTools(win),
    clock,
    queryAll: captureQueryAll(win),
    intersection: captureIntersection(win, rectReaders),
    mutation: captureMutation(win),
    tracked: {
      has: (element) => weakHas(trackedSet, element),
      add: (element) => {
        weakAdd(trackedSet, element);
      },
      delete: (element) => {
        weakDelete(trackedSet, element);
      },
    },
    isElement,
    elementName: localName,
    matches,
    getAttribute,
    setAttribute,
    hasAttribute,
    parentElement,
    isConnected,
    box: (element) => boxOf(getBoundingClientRect(element), rectReaders),
    inlineStyle(element, property) {
      try {
        return getPropertyValue(styleOf(element), property);
      } catch {
        // An element without inline style (not an HTML element).
        return '';
      }
    },
    setInlineStyle: (element, property, value) => setProperty(styleOf(element), property, value),
    documentElement: () => documentElement(doc),
    head: () => head(doc),
    baseURI: () => baseURI(doc),
    readyState: () => readyState(doc),
    createElement: (name) => createElement(doc, name),
    append: (parent, child) => {
      appendChild(parent, child);
    },
    viewport() {
      const root = documentElement(doc);
      const width = innerWidth(win) || (root === null ? 0 : clientWidth(root)) || 0;
      const height = innerHeight(win) || (root === null ? 0 : clientHeight(root)) || 0;
      return { width, height };
    },
    absoluteUrl(address, base) {
      try {
        return href(construct(URLConstructor, [address, base]) as URL);
      } catch {
        return null;
      }
    },
    nextFrame(callback) {
      if (requestFrame !== undefined) safe.apply(requestFrame, win, [callback]);
      else clock.setTimeout(callback, 0);
    },
    startsWith: captureMethod(String.prototype.startsWith as (this: string, s: string) => boolean),
    indexOf: captureMethod(String.prototype.indexOf as (this: string, s: string) => number),
    charAt: captureMethod(String.prototype.charAt),
  };
}

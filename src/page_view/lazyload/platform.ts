// The platform members the lazy-image kick-start uses, captured when it is injected, so that a page
// that later replaces its observers, collections or element methods changes nothing.
import { captureRectReader, type Box, type RectReader } from '../../shared/layout';
import { capturePageTools, type PageTools } from '../../shared/page-tools';
import { captureGetter, captureMethod } from '../../shared/safe';

/**
 * Each member takes the observer or entry as its first argument instead of being called on it. The
 * implementations go through functions saved at capture time, so a method the page later puts on
 * the prototype is not the one that runs.
 */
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

export interface LazyPlatform extends PageTools {
  /** Absent where the platform has no intersection observer. */
  readonly intersection: IntersectionTools | undefined;
  /** Absent where the platform has no mutation observer. */
  readonly mutation: MutationTools | undefined;
  /**
   * Membership is held in a weak set, so tracking an element does not keep it in memory once the
   * page has dropped it. An element is a member from the moment it is handed over for loading
   * until it is released, and that is what stops it from being handed over twice.
   */
  readonly tracked: {
    has(element: Element): boolean;
    add(element: Element): void;
    delete(element: Element): void;
  };
  matches(element: Element, selector: string): boolean;
  box(element: Element): Box;
  baseURI(): string;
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

/**
 * Returns undefined when the constructor is missing, and callers take that as the signal to fall
 * back to timed kicks. Everything else is read from the prototypes once, here, and the returned
 * functions close over those saved copies.
 */
function captureIntersection(
  win: Window & typeof globalThis,
  readRect: RectReader,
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
    // No root and no threshold are passed, so the observer works against the viewport grown by the
    // margin and reports an element as soon as its edge enters that area.
    create: (callback, rootMargin) => construct(Observer, [callback, { rootMargin }]) as IntersectionObserver,
    observe,
    unobserve,
    disconnect,
    target,
    isIntersecting,
    // The rectangle comes from the entry, as the observer recorded it, so reading it does not
    // force a layout the way measuring the element would.
    box: (entry) => readRect(boundingClientRect(entry)),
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
    // Copies the node list into a plain array through the saved length and item functions, so
    // neither iteration nor indexing goes through anything the page can replace. Indexes stay
    // below the length, so item never yields null: a list of three is read at 0, 1 and 2, and an
    // empty list gives an empty array.
    added(record) {
      const list = addedNodes(record);
      const count = listLength(list);
      const nodes: Node[] = [];
      for (let index = 0; index < count; index++) nodes[index] = listItem(list, index) as Node;
      return nodes;
    },
  };
}

/**
 * Must run before the page changes its built-ins, because whatever is in place at this moment is
 * what gets saved. A missing observer constructor is tolerated and leaves that member undefined.
 * Each call makes its own tracked set, so two platforms would not know of each other's elements.
 */
export function captureLazyPlatform(win: Window & typeof globalThis): LazyPlatform {
  const { doc, safe, maps, events, clock, queryAll, dom } = capturePageTools(win);
  const NodeProto = win.Node.prototype;
  const ElementProto = win.Element.prototype;
  const readRect = captureRectReader(win);
  const matches = captureMethod(ElementProto.matches);
  const getBoundingClientRect = captureMethod(ElementProto.getBoundingClientRect);
  const baseURI = captureGetter<Node, string>(NodeProto, 'baseURI');
  const clientWidth = captureGetter<Element, number>(ElementProto, 'clientWidth');
  const clientHeight = captureGetter<Element, number>(ElementProto, 'clientHeight');
  const URLConstructor = win.URL;
  const construct = Reflect.construct;
  const href = captureGetter<URL, string>(URLConstructor.prototype, 'href');
  // Looked up once, and undefined where the window has no animation frames; nextFrame picks its
  // path from this value.
  const requestFrame =
    typeof win.requestAnimationFrame === 'function' ? win.requestAnimationFrame : undefined;
  const weakHas = captureMethod(WeakSet.prototype.has);
  const weakAdd = captureMethod(WeakSet.prototype.add);
  const weakDelete = captureMethod(WeakSet.prototype.delete);
  const trackedSet = new WeakSet<Element>();

  return {
    win,
    doc,
    safe,
    maps,
    events,
    clock,
    queryAll,
    dom,
    intersection: captureIntersection(win, readRect),
    mutation: captureMutation(win),
    tracked: {
      has: (element) => weakHas(trackedSet, element),
      add: (element) => {
        weakAdd(trackedSet, element);
      },
      // Releasing an element lets a later mutation or collection take it up again, for example
      // when the page gives the same image a new address.
      delete: (element) => {
        weakDelete(trackedSet, element);
      },
    },
    matches,
    // Measures the element now, which can force a layout if styles have changed since the last
    // one. Callers handling several elements should therefore read all the boxes before writing to
    // any of them.
    box: (element) => readRect(getBoundingClientRect(element)),
    // Read afresh at each call, so a base element added or changed later is taken into account.
    baseURI: () => baseURI(doc),
    viewport() {
      const root = dom.documentElement();
      // The chain uses || rather than ??, so a zero also moves on to the next source: an inner
      // width of 0 with a root client width of 980 gives 980. Without a root element the result is
      // 0, never null or NaN.
      const width = dom.innerWidth() || (root === null ? 0 : clientWidth(root)) || 0;
      const height = dom.innerHeight() || (root === null ? 0 : clientHeight(root)) || 0;
      return { width, height };
    },
    absoluteUrl(address, base) {
      try {
        // The URL constructor throws on an address it cannot parse, such as a relative path with
        // an unusable base; the catch turns that into null, so callers test a value instead of
        // handling an exception.
        return href(construct(URLConstructor, [address, base]) as URL);
      } catch {
        return null;
      }
    },
    nextFrame(callback) {
      // The saved function is detached from its window, so the window is supplied again as the
      // receiver; browsers reject the call on an unrelated object.
      if (requestFrame !== undefined) safe.apply(requestFrame, win, [callback]);
      else clock.setTimeout(callback, 0);
    },
    startsWith: captureMethod(String.prototype.startsWith as (this: string, s: string) => boolean),
    indexOf: captureMethod(String.prototype.indexOf as (this: string, s: string) => number),
    charAt: captureMethod(String.prototype.charAt),
  };
}

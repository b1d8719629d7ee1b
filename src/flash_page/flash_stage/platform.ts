// The platform functions the stage fitter relies on, captured when the script installs, before the
// page's own scripts run: everything the fitter does later goes through these.
import {
  captureEventTools,
  captureFrameTools,
  captureMessageReaders,
  type EventTools,
  type FrameTools,
  type MessageReaders,
} from '../../shared/frames';
import {
  captureComputedStyleReader,
  captureInlineStyleTools,
  type ComputedStyleReader,
  type InlineStyleTools,
} from '../../shared/inline-style';
import {
  captureBoxReader,
  captureViewportReader,
  type BoxReader,
  type ViewportReader,
} from '../../shared/layout';
import { captureMutationTools, type MutationTools } from '../../shared/observers';
import { readRealClocks } from '../../shared/real-clocks';
import { captureGetter, captureMethod, captureObject, type SafeObject } from '../../shared/safe';
import type { KorvuWindow } from '../../shared/shell';

/**
 * Methods and getters are held as plain functions that take the node, list, record or event as
 * their first argument. A script that later replaces a method on an element or a prototype
 * therefore does not change what the fitter calls.
 */
export interface StagePlatform {
  readonly win: KorvuWindow;
  /** The fitter installs only in http and https documents, which no window moves on from. */
  readonly doc: Document;
  readonly safe: SafeObject;
  readonly frames: FrameTools;
  readonly events: EventTools;
  readonly messages: MessageReaders;
  readonly inline: InlineStyleTools;
  readonly computed: ComputedStyleReader;
  readonly boxes: BoxReader;
  readonly viewport: ViewportReader;
  /**
   * The returned handle is what `schedulePass` keeps as `pendingFrame`; while it is set, no second
   * frame is requested.
   */
  readonly requestFrame: (callback: FrameRequestCallback) => number;
  readonly cancelFrame: (handle: number) => void;
  /**
   * Reads a leading number and ignores what follows: '12.5px' gives 12.5, while 'auto' gives NaN,
   * so a caller has to test the result.
   */
  readonly parseNumber: (text: string) => number;
  readonly includes: (text: string, part: string) => boolean;
  readonly root: (doc: Document) => Element | null;
  /**
   * Finds descendants only: `node` itself is not in the list even when it matches. The list is
   * static, so inserting or removing elements while walking it shifts no index.
   */
  readonly selectAll: (node: Document | Element, selectors: string) => NodeListOf<Element>;
  readonly listLength: (list: NodeList) => number;
  /**
   * An index past the end gives null, which `mutationsCount` tests for before using the node.
   */
  readonly listItem: (list: NodeList, index: number) => Node | null;
  /**
   * 1 is an element and 9 a document. `isPlayer` and `isSlot` test for 1 before they use
   * `localName` or `hasAttribute`, which belong to Element and throw on a text node.
   */
  readonly nodeType: (node: Node) => number;
  readonly localName: (element: Element) => string;
  readonly parentElement: (node: Node) => Element | null;
  readonly isConnected: (node: Node) => boolean;
  /**
   * A node contains itself, and null is contained by nothing.
   */
  readonly contains: (node: Node, other: Node | null) => boolean;
  readonly hasAttribute: (element: Element, name: string) => boolean;
  readonly setAttribute: (element: Element, name: string, value: string) => void;
  readonly createElement: (doc: Document, name: string) => Element;
  /**
   * A null `child` appends `node` at the end of `parent`.
   */
  readonly insertBefore: (parent: Node, node: Node, child: Node | null) => Node;
  readonly remove: (element: Element) => void;
  readonly mutations: MutationTools;
  readonly recordType: (record: MutationRecord) => string;
  readonly recordTarget: (record: MutationRecord) => Node;
  /**
   * Null for a record that is not about an attribute.
   */
  readonly recordAttribute: (record: MutationRecord) => string | null;
  readonly recordAdded: (record: MutationRecord) => NodeList;
  readonly recordRemoved: (record: MutationRecord) => NodeList;
  /** Absent where the platform has no resize observer. */
  readonly resize:
    | {
        /**
         * Kept beside its methods so that `startWatching` builds its watcher from the captured
         * constructor.
         */
        readonly ResizeObserver: typeof ResizeObserver;
        readonly observe: (observer: ResizeObserver, target: Element) => void;
        readonly unobserve: (observer: ResizeObserver, target: Element) => void;
        readonly disconnect: (observer: ResizeObserver) => void;
      }
    | undefined;
  readonly eventTarget: (event: Event) => EventTarget | null;
  /**
   * Decides what a pagehide does: true restores the page's styles and marks the fitter cached,
   * false disposes it for good.
   */
  readonly persisted: (event: Event) => boolean;
}

/**
 * Has to run before page scripts, because the prototypes are read here, once. Except for the
 * resize observer, the interfaces read directly here are required: without `MutationRecord`, for
 * example, the call throws.
 */
export function captureStagePlatform(win: KorvuWindow): StagePlatform {
  const clocks = readRealClocks(win);
  // Held locally so that the closures below do not look up `Reflect.apply` again when they run.
  const apply = Reflect.apply;
  const record = win.MutationRecord.prototype;
  // When this is undefined, `resize` is too: `startWatching` creates no size watcher and
  // `watchSize` returns early, while the other triggers go on working.
  const ResizeObserverType = typeof win.ResizeObserver === 'function' ? win.ResizeObserver : undefined;
  const requestFrame = clocks.requestAnimationFrame;
  const cancelFrame = clocks.cancelAnimationFrame;
  const parseNumber = win.parseFloat;

  return {
    win,
    doc: win.document,
    safe: captureObject(),
    frames: captureFrameTools(win),
    events: captureEventTools(win),
    messages: captureMessageReaders(win),
    inline: captureInlineStyleTools(win, false),
    computed: captureComputedStyleReader(win),
    boxes: captureBoxReader(win),
    viewport: captureViewportReader(win),
    // The window is passed as `this`; called as a member of `clocks`, the native function would
    // get that object as its receiver and throw.
    requestFrame: (callback) => apply(requestFrame, win, [callback]) as number,
    cancelFrame: (handle) => {
      apply(cancelFrame, win, [handle]);
    },
    parseNumber: (text) => apply(parseNumber, undefined, [text]) as number,
    includes: (() => {
      // The cast leaves out the start position, so a search covers the whole text. A match at the
      // very start gives 0, hence the comparison with -1 rather than a truth test.
      const indexOf = captureMethod(String.prototype.indexOf as (this: string, part: string) => number);
      return (text: string, part: string) => indexOf(text, part) !== -1;
    })(),
    root: captureGetter<Document, Element | null>(win.Document.prototype, 'documentElement'),
    selectAll: (() => {
      // Document and Element each have their own `querySelectorAll`, and either one throws when
      // applied to the other kind of node, so both are captured.
      const documentSelect = captureMethod(
        win.Document.prototype.querySelectorAll as (this: Document, s: string) => NodeListOf<Element>,
      );
      const elementSelect = captureMethod(
        win.Element.prototype.querySelectorAll as (this: Element, s: string) => NodeListOf<Element>,
      );
      // Captured separately because the `nodeType` member of the object being built cannot be
      // reached from here.
      const nodeType = captureGetter<Node, number>(win.Node.prototype, 'nodeType');
      // Whatever is not a document is treated as an element, so a text node must not be passed in.
      return (node: Document | Element, selectors: string) =>
        nodeType(node) === 9
          ? documentSelect(node as Document, selectors)
          : elementSelect(node as Element, selectors);
    })(),
    listLength: captureGetter<NodeList, number>(win.NodeList.prototype, 'length'),
    listItem: captureMethod(win.NodeList.prototype.item),
    nodeType: captureGetter<Node, number>(win.Node.prototype, 'nodeType'),
    localName: captureGetter<Element, string>(win.Element.prototype, 'localName'),
    parentElement: captureGetter<Node, Element | null>(win.Node.prototype, 'parentElement'),
    isConnected: captureGetter<Node, boolean>(win.Node.prototype, 'isConnected'),
    contains: captureMethod(win.Node.prototype.contains),
    hasAttribute: captureMethod(win.Element.prototype.hasAttribute),
    setAttribute: captureMethod(win.Element.prototype.setAttribute),
    createElement: captureMethod(
      win.Document.prototype.createElement as (this: Document, name: string) => Element,
    ),
    insertBefore: captureMethod(
      win.Node.prototype.insertBefore as (this: Node, node: Node, child: Node | null) => Node,
    ),
    remove: captureMethod(win.Element.prototype.remove),
    mutations: captureMutationTools(win),
    recordType: captureGetter<MutationRecord, string>(record, 'type'),
    recordTarget: captureGetter<MutationRecord, Node>(record, 'target'),
    recordAttribute: captureGetter<MutationRecord, string | null>(record, 'attributeName'),
    recordAdded: captureGetter<MutationRecord, NodeList>(record, 'addedNodes'),
    recordRemoved: captureGetter<MutationRecord, NodeList>(record, 'removedNodes'),
    resize:
      ResizeObserverType === undefined
        ? undefined
        : {
            ResizeObserver: ResizeObserverType,
            observe: captureMethod(
              ResizeObserverType.prototype.observe as (this: ResizeObserver, target: Element) => void,
            ),
            unobserve: captureMethod(ResizeObserverType.prototype.unobserve),
            disconnect: captureMethod(ResizeObserverType.prototype.disconnect),
          },
    eventTarget: captureGetter<Event, EventTarget | null>(win.Event.prototype, 'target'),
    persisted: captureGetter<Event, boolean>(win.PageTransitionEvent.prototype, 'persisted'),
  };
}

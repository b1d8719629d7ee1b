// The platform members the text-wrap script uses, captured when it runs, before the page can
// replace them any further.
import { capturePageTools, type PageTools } from '../../shared/page-tools';
import { captureGetter, captureMethod } from '../../shared/safe';

/**
 * The receiver that a native call would take as "this" comes first as an ordinary argument, so
 * callers never look a member up on a page object at the time of use.
 */
export interface TextWrapPlatform extends PageTools {
  eventType(event: Event): string;
  eventTarget(event: Event): EventTarget | null;
  composedPath(event: Event): EventTarget[];
  /**
   * Keeps the event from travelling on to further nodes; other listeners on the same node still
   * run, and so does the default action.
   */
  stopPropagation(event: Event): void;
  pointerId(event: PointerEvent): number;
  pointerType(event: PointerEvent): string;
  clientX(event: PointerEvent): number;
  clientY(event: PointerEvent): number;
  /** The element's local name; null for anything that is not an element. */
  elementName(node: unknown): string | null;
  /** The host of a shadow root; null for any other node. */
  shadowHost(node: Node): Element | null;
  /**
   * Inclusive, as in the DOM: a node contains itself.
   */
  contains(container: Node, node: Node): boolean;
  addClass(element: Element, name: string): void;
  removeClass(element: Element, name: string): void;
  byId(id: string): Element | null;
  boundingWidth(element: Element): number;
  visualViewportWidth(): number;
  /** The common ancestor container of a range from just before `first` to just after `last`. */
  rangeAncestor(first: Node, last: Node): { ancestor: Node; collapsed: boolean };
  scrollIntoCentre(element: Element): void;
  pause(media: Element): void;
  lowerCase(text: string): string;
  trim(text: string): string;
  indexOf(text: string, search: string, from?: number): number;
  slice(text: string, start: number, end?: number): string;
  /**
   * Past the end it gives an empty string, which isMovieAddress reads as "the address stops here".
   */
  charAt(text: string, at: number): string;
  round(value: number): number;
}

/**
 * Members are looked up once, here, and the returned functions close over them, so a page script
 * that later overwrites a prototype method does not change what they call.
 */
export function captureTextWrapPlatform(win: Window & typeof globalThis): TextWrapPlatform {
  const { doc, safe, maps, events, clock, queryAll, dom } = capturePageTools(win);
  const EventProto = win.Event.prototype;
  const PointerProto = win.PointerEvent.prototype;
  const NodeProto = win.Node.prototype;
  const ElementProto = win.Element.prototype;
  const DocumentProto = win.Document.prototype;
  const eventType = captureGetter<Event, string>(EventProto, 'type');
  const eventTarget = captureGetter<Event, EventTarget | null>(EventProto, 'target');
  const composedPath = captureMethod(EventProto.composedPath);
  const stopPropagation = captureMethod(EventProto.stopPropagation);
  const pointerId = captureGetter<PointerEvent, number>(PointerProto, 'pointerId');
  const pointerType = captureGetter<PointerEvent, string>(PointerProto, 'pointerType');
  // PointerEvent inherits its coordinates from MouseEvent, so the accessor sits on that prototype.
  const clientX = captureGetter<PointerEvent, number>(win.MouseEvent.prototype, 'clientX');
  const clientY = captureGetter<PointerEvent, number>(win.MouseEvent.prototype, 'clientY');
  const host = captureGetter<ShadowRoot, Element>(win.ShadowRoot.prototype, 'host');
  const contains = captureMethod(NodeProto.contains);
  const classList = captureGetter<Element, DOMTokenList>(ElementProto, 'classList');
  const addToken = captureMethod(win.DOMTokenList.prototype.add);
  const removeToken = captureMethod(win.DOMTokenList.prototype.remove);
  const getElementById = captureMethod(DocumentProto.getElementById);
  const getBoundingClientRect = captureMethod(ElementProto.getBoundingClientRect);
  const rectWidth = captureGetter<DOMRectReadOnly, number>(win.DOMRectReadOnly.prototype, 'width');
  // The viewport object is kept but its width is not: the getter runs at each call, because
  // pinching changes the value.
  const visualViewport = win.visualViewport;
  const viewportWidth =
    visualViewport === null || visualViewport === undefined
      ? undefined
      : captureGetter<VisualViewport, number>(win.VisualViewport.prototype, 'width');
  const createRange = captureMethod(DocumentProto.createRange);
  const RangeProto = win.Range.prototype;
  const setStartBefore = captureMethod(RangeProto.setStartBefore);
  const setEndAfter = captureMethod(RangeProto.setEndAfter);
  const collapsed = captureGetter<Range, boolean>(win.AbstractRange.prototype, 'collapsed');
  const commonAncestor = captureGetter<Range, Node>(RangeProto, 'commonAncestorContainer');
  const scrollIntoView = captureMethod(
    ElementProto.scrollIntoView as (this: Element, options: ScrollIntoViewOptions) => void,
  );
  const pause = captureMethod(win.HTMLMediaElement.prototype.pause);
  const lowerCase = captureMethod(String.prototype.toLowerCase);
  const trim = captureMethod(String.prototype.trim);
  const indexOf = captureMethod(String.prototype.indexOf as (this: string, s: string, p?: number) => number);
  const slice = captureMethod(String.prototype.slice);
  const charAt = captureMethod(String.prototype.charAt);
  // Needs no receiver, so the bare reference works. Halves round up: 2.5 gives 3, -2.5 gives -2.
  const round = Math.round;

  return {
    win,
    doc,
    safe,
    maps,
    events,
    clock,
    queryAll,
    dom,
    eventType,
    eventTarget,
    composedPath: (event) => composedPath(event),
    stopPropagation,
    pointerId,
    pointerType,
    clientX,
    clientY,
    // The composed path also holds the document and the window; null lets isFlashSurface skip
    // them.
    elementName: (node) => (dom.isElement(node) ? dom.localName(node) : null),
    // The host getter throws on a receiver of another kind, such as the document above the root
    // element. Null then ends the upward walk in isFlashPointerSurface.
    shadowHost(node) {
      try {
        return host(node as ShadowRoot);
      } catch {
        // A fragment that is not a shadow root.
        return null;
      }
    },
    contains,
    // Adding a class that is already there changes nothing, so repeated calls need no check.
    addClass: (element, name) => addToken(classList(element), name),
    removeClass: (element, name) => removeToken(classList(element), name),
    byId: (id) => getElementById(doc, id),
    boundingWidth: (element) => rectWidth(getBoundingClientRect(element)),
    // With a visible width of 400, wrapUnderFingers gets a wrap width of 384. Without a visual
    // viewport the window's inner width stands in.
    visualViewportWidth: () =>
      viewportWidth !== undefined && visualViewport ? viewportWidth(visualViewport) : dom.innerWidth(),
    // Order matters: an end set before the start drags the start along. For adjacent children 0
    // and 1 of a block, passing them in order spans offsets 0 to 2; reversed, both ends land on
    // offset 1 and collapsed is true, which tells firstNearestCommonAncestor to swap them. Both
    // nodes need a parent.
    rangeAncestor(first, last) {
      const range = createRange(doc);
      setStartBefore(range, first);
      setEndAfter(range, last);
      return { ancestor: commonAncestor(range), collapsed: collapsed(range) };
    },
    // "instant" overrides smooth scrolling set by the page's CSS, so no scroll animation is left
    // running.
    scrollIntoCentre: (element) =>
      scrollIntoView(element, { block: 'center', inline: 'center', behavior: 'instant' }),
    // The cast checks nothing at run time: the element must be an audio or video element.
    pause: (media) => {
      pause(media as HTMLMediaElement);
    },
    lowerCase,
    trim,
    indexOf,
    slice,
    charAt,
    round,
  };
}

// Element boxes, scroll metrics and the window's viewport numbers, on captured platform functions.
// Three readers, so that a script captures only the members it uses.
import { captureGetter, captureMethod } from './safe';

/**
 * Plain numbers copied out of a platform rectangle at one moment. Scrolling or resizing afterwards
 * does not update them, so ask for a new box after either.
 */
export interface Box {
  left: number;
  top: number;
  /**
   * Measured from the left edge of the viewport, unlike the CSS `right` property: a box with left
   * 20 and width 100 has right 120.
   */
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface BoxReader {
  /** The element's bounding box, relative to the layout viewport. */
  box(element: Element): Box;
  /**
   * The left border's width, plus a scrollbar where one is drawn on that side. Adding it to the
   * box's left gives the padding edge: 100 with a 5 pixel border gives 105.
   */
  clientLeft(element: Element): number;
  clientTop(element: Element): number;
}

/** The box of a rectangle the platform gave, such as an element's or an intersection entry's. */
export type RectReader = (rect: DOMRectReadOnly) => Box;

/**
 * The getters come from the read-only base interface, and they also accept the `DOMRect` that
 * `getBoundingClientRect` returns, since it inherits from that interface. One reader therefore
 * serves element boxes and intersection entries.
 */
export function captureRectReader(win: Window & typeof globalThis): RectReader {
  const rect = win.DOMRectReadOnly.prototype;
  const rectLeft = captureGetter<DOMRectReadOnly, number>(rect, 'left');
  const rectTop = captureGetter<DOMRectReadOnly, number>(rect, 'top');
  const rectRight = captureGetter<DOMRectReadOnly, number>(rect, 'right');
  const rectBottom = captureGetter<DOMRectReadOnly, number>(rect, 'bottom');
  const rectWidth = captureGetter<DOMRectReadOnly, number>(rect, 'width');
  const rectHeight = captureGetter<DOMRectReadOnly, number>(rect, 'height');
  return (found) => ({
    left: rectLeft(found),
    top: rectTop(found),
    right: rectRight(found),
    bottom: rectBottom(found),
    width: rectWidth(found),
    height: rectHeight(found),
  });
}

export function captureBoxReader(win: Window & typeof globalThis): BoxReader {
  const readRect = captureRectReader(win);
  const boundingRect = captureMethod(win.Element.prototype.getBoundingClientRect);
  return {
    box: (target) => readRect(boundingRect(target)),
    clientLeft: captureGetter<Element, number>(win.Element.prototype, 'clientLeft'),
    clientTop: captureGetter<Element, number>(win.Element.prototype, 'clientTop'),
  };
}

/**
 * The client sizes leave out borders and scrollbars, and the scroll sizes include overflowing
 * content. Their difference is the furthest scroll: a scrollHeight of 1000 with a clientHeight of
 * 400 lets scrollTop reach 600.
 */
export interface ScrollMetrics {
  clientWidth(element: Element): number;
  clientHeight(element: Element): number;
  scrollLeft(element: Element): number;
  scrollTop(element: Element): number;
  scrollWidth(element: Element): number;
  scrollHeight(element: Element): number;
}

export function captureScrollMetrics(win: Window & typeof globalThis): ScrollMetrics {
  const element = win.Element.prototype;
  return {
    clientWidth: captureGetter<Element, number>(element, 'clientWidth'),
    clientHeight: captureGetter<Element, number>(element, 'clientHeight'),
    scrollLeft: captureGetter<Element, number>(element, 'scrollLeft'),
    scrollTop: captureGetter<Element, number>(element, 'scrollTop'),
    scrollWidth: captureGetter<Element, number>(element, 'scrollWidth'),
    scrollHeight: captureGetter<Element, number>(element, 'scrollHeight'),
  };
}

/**
 * Call `visualViewport` first and pass its result to the last five readers only when it is not
 * null.
 */
export interface ViewportReader {
  innerWidth(): number;
  innerHeight(): number;
  scrollX(): number;
  scrollY(): number;
  /** The window's visual viewport, or null where the platform has none. */
  visualViewport(): VisualViewport | null;
  offsetLeft(viewport: VisualViewport): number;
  offsetTop(viewport: VisualViewport): number;
  width(viewport: VisualViewport): number;
  height(viewport: VisualViewport): number;
  scale(viewport: VisualViewport): number;
}

export function captureViewportReader(win: Window & typeof globalThis): ViewportReader {
  // Window attributes are accessors on the window object itself, so `win` is both where the getter
  // is looked up and what it is read from. The lookup happens once, the read at each call, so
  // resizing and scrolling show.
  const windowNumber = (name: string): (() => number) => {
    const read = captureGetter<Window, number>(win, name);
    return () => read(win);
  };
  // Reading `prototype` from a missing interface would throw and stop the whole capture,
  // `captureLayoutReader` included.
  const viewport = win.VisualViewport === undefined ? undefined : win.VisualViewport.prototype;
  // Without the interface each reader gives 0, even `scale`, so a caller that skipped the null
  // check and divided by it would get no finite number.
  const viewportNumber = (name: string): ((viewport: VisualViewport) => number) =>
    viewport === undefined ? () => 0 : captureGetter<VisualViewport, number>(viewport, name);
  const readViewport =
    viewport === undefined ? undefined : captureGetter<Window, VisualViewport | null>(win, 'visualViewport');
  return {
    innerWidth: windowNumber('innerWidth'),
    innerHeight: windowNumber('innerHeight'),
    scrollX: windowNumber('scrollX'),
    scrollY: windowNumber('scrollY'),
    visualViewport: () => (readViewport === undefined ? null : readViewport(win)),
    offsetLeft: viewportNumber('offsetLeft'),
    offsetTop: viewportNumber('offsetTop'),
    width: viewportNumber('width'),
    height: viewportNumber('height'),
    scale: viewportNumber('scale'),
  };
}

/**
 * After merging, `width` and `height` are the visual viewport's; an element's size comes from
 * `box` or the client and scroll members.
 */
export type LayoutReader = BoxReader & ScrollMetrics & ViewportReader;

/** All three readers in one record. */
export function captureLayoutReader(win: Window & typeof globalThis): LayoutReader {
  const box = captureBoxReader(win);
  const scroll = captureScrollMetrics(win);
  const viewport = captureViewportReader(win);
  return {
    box: box.box,
    clientLeft: box.clientLeft,
    clientTop: box.clientTop,
    clientWidth: scroll.clientWidth,
    clientHeight: scroll.clientHeight,
    scrollLeft: scroll.scrollLeft,
    scrollTop: scroll.scrollTop,
    scrollWidth: scroll.scrollWidth,
    scrollHeight: scroll.scrollHeight,
    innerWidth: viewport.innerWidth,
    innerHeight: viewport.innerHeight,
    scrollX: viewport.scrollX,
    scrollY: viewport.scrollY,
    visualViewport: viewport.visualViewport,
    offsetLeft: viewport.offsetLeft,
    offsetTop: viewport.offsetTop,
    width: viewport.width,
    height: viewport.height,
    scale: viewport.scale,
  };
}

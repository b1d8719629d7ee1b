// Tells the shell about scrolling and touches inside inner scroll containers, so that its
// pull-to-refresh holds back while the user scrolls inside the page, and pages or resets the inner
// container on the shell's request.
import { callBridge } from '../shared/bridge';
import { captureDomTools } from '../shared/dom-tools';
import { captureEventTools } from '../shared/frames';
import { publishPageFunctions } from '../shared/page-functions';
import {
  captureGetter,
  captureMethod,
  captureObject,
  defineFixedValue,
  isFiniteNumber,
} from '../shared/safe';

const BRIDGE = 'androidApp';

interface ScrollingWindow extends Window {
  __korvuScrollingHelperInstalled?: boolean;
}

function install(win: ScrollingWindow & typeof globalThis): void {
  // Any value other than undefined counts as installed, so a second injection returns before it
  // adds another set of listeners.
  if (win.__korvuScrollingHelperInstalled !== undefined) return;
  const safe = captureObject();
  const events = captureEventTools(win);
  const doc = win.document;
  const dom = captureDomTools(win, doc);
  const ElementProto = win.Element.prototype;
  const DocumentProto = win.Document.prototype;
  const eventTarget = captureGetter<Event, EventTarget | null>(win.Event.prototype, 'target');
  const activeElement = captureGetter<Document, Element | null>(DocumentProto, 'activeElement');
  const elementFromPoint = captureMethod(DocumentProto.elementFromPoint);
  const scrollTop = captureGetter<Element, number>(ElementProto, 'scrollTop');
  const scrollHeight = captureGetter<Element, number>(ElementProto, 'scrollHeight');
  const clientHeight = captureGetter<Element, number>(ElementProto, 'clientHeight');
  const scrollBy = captureMethod(ElementProto.scrollBy as (this: Element, options: ScrollToOptions) => void);
  const scrollTo = captureMethod(ElementProto.scrollTo as (this: Element, options: ScrollToOptions) => void);
  const getComputedStyle = win.getComputedStyle;
  const getPropertyValue = captureMethod(win.CSSStyleDeclaration.prototype.getPropertyValue);

  // The root and body scroll the page itself, so they never count as inner containers.
  const isPageBox = (element: Element): boolean =>
    element === dom.documentElement() || element === dom.body();

  const isInnerScrollContainer = (element: Element): boolean => {
    // The two heights are whole numbers, so a difference of 1 can come from rounding alone; 401
    // against 400 is not scrollable, 402 is. Testing this first also spares the style lookup for
    // elements that do not overflow.
    if (scrollHeight(element) - clientHeight(element) <= 1) return false;
    const overflow = getPropertyValue(
      safe.apply(getComputedStyle, win, [element]) as CSSStyleDeclaration,
      'overflow-y',
    );
    // With hidden or visible overflow the user cannot drag the content, however far it overflows.
    return overflow === 'auto' || overflow === 'scroll';
  };

  const scrollContainerOf = (start: Element | null): Element | null => {
    // The climb starts at the element itself, so the nearest container wins when several are
    // nested, and it ends at the page box or when there is no parent.
    for (let element = start; element !== null && !isPageBox(element); element = dom.parentElement(element)) {
      if (isInnerScrollContainer(element)) return element;
    }
    return null;
  };

  const pagingTarget = (): Element | null => {
    const centre = elementFromPoint(doc, dom.innerWidth() / 2, dom.innerHeight() / 2);
    // The focused element's container is used only when the middle of the viewport lies in none.
    return scrollContainerOf(centre) ?? scrollContainerOf(activeElement(doc));
  };

  const onScroll = (event: Event): void => {
    try {
      const target = eventTarget(event);
      // When the page itself scrolls, the event's target is the document, which is not an element,
      // so only inner scrolling gets past here.
      if (!dom.isElement(target) || isPageBox(target)) return;
      const top = scrollTop(target);
      callBridge(win, BRIDGE, 'onInnerScrollChanged', [
        top <= 0,
        top,
        scrollHeight(target),
        clientHeight(target),
      ]);
    } catch {
      // Never let a failure reach the page.
    }
  };
  const onTouchStart = (event: Event): void => {
    // Declared outside the try so that a failed lookup still sends a report, with false.
    let inside = false;
    try {
      const target = eventTarget(event);
      inside = dom.isElement(target) && scrollContainerOf(target) !== null;
    } catch {
      // Reported as outside.
    }
    callBridge(win, BRIDGE, 'setTouchOnInnerScrollable', [inside]);
  };
  const onTouchEnd = (): void => callBridge(win, BRIDGE, 'setTouchOnInnerScrollable', [false]);

  function __marliskPageScroll(direction: unknown, offsetPercent: unknown, offsetPx: unknown): string {
    try {
      if (!isFiniteNumber(direction) || !isFiniteNumber(offsetPercent) || !isFiniteNumber(offsetPx))
        return 'false';
      const container = pagingTarget();
      if (container === null) return 'false';
      const height = clientHeight(container);
      // The sign of the direction gives the way to move. With height 600, direction 1,
      // offsetPercent 0.1 and offsetPx 20, the step is 600 * 0.9 - 20 = 520; direction -1 gives
      // -520.
      const step = direction * (height * (1 - offsetPercent) - offsetPx);
      // Finite arguments can still multiply to infinity, hence the second check.
      if (!isFiniteNumber(step) || step === 0) return 'false';
      // With height 600 and scroll height 1500, a top of 899 already counts as the end, because
      // scroll positions can be fractional and stop just short of it.
      const top = scrollTop(container);
      // Already at the end it would move towards: nothing to page.
      if (step > 0 ? top + height >= scrollHeight(container) - 1 : top <= 0) return 'false';
      scrollBy(container, { top: step, left: 0, behavior: 'auto' });
      return 'true';
    } catch {
      return 'false';
    }
  }

  function __marliskScrollToTop(): void {
    try {
      const container = pagingTarget();
      if (container !== null) scrollTo(container, { top: 0, behavior: 'auto' });
    } catch {
      // Nothing to scroll.
    }
  }

  // Scroll events of elements do not bubble, so only a capturing listener on the document sees
  // them.
  events.listen(doc, 'scroll', onScroll, true);
  events.listen(doc, 'touchstart', onTouchStart, true);
  events.listen(doc, 'touchend', onTouchEnd, true);
  events.listen(doc, 'touchcancel', onTouchEnd, true);
  publishPageFunctions(win, { __marliskPageScroll, __marliskScrollToTop });
  // Set last, so the mark appears only after the listeners and page functions have been set up.
  defineFixedValue(safe, win, '__korvuScrollingHelperInstalled', true);
}

try {
  install(window);
} catch {
  // A page that broke the platform gets no inner-scroll reports.
}

// What a frame shows: its Flash elements and other drawn media as the user can see them, read on
// functions captured at install. Lists stop as soon as they hold what the question needs.
import { captureFlashContentTest } from '../../shared/flash-content';
import { captureGetter, captureMethod, isFiniteNumber, type SafeObject } from '../../shared/safe';

/**
 * Must name the same elements as `PLAYER_SELECTOR`: the selector finds them in the document, this
 * list recognizes one already in hand.
 */
const PLAYER_TAGS = ['ruffle-player', 'ruffle-object', 'ruffle-embed'];
const PLAYER_SELECTOR = 'ruffle-player, ruffle-object, ruffle-embed';
/**
 * Wider than what is counted, since an `object` or `embed` may hold something other than Flash;
 * `visibleFlash` filters those out.
 */
const FLASH_SELECTOR = 'ruffle-player, ruffle-object, ruffle-embed, object, embed';
const MEDIA_SELECTOR = 'canvas, video';
const MAXIMUM_FLASH = 16;
const MAXIMUM_OTHER = 16;
const MAXIMUM_CHILDREN = 33;
const MAXIMUM_AREA = 100_000_000;

/** ProviderVisualFacts, members in order. */
export interface VisualFacts {
  /**
   * This, `other` and `area` are 0 in a hidden or paused frame and when they cannot be read;
   * `children` is counted even while hidden.
   */
  flash: number;
  other: number;
  area: number;
  children: number;
}

export interface FrameView {
  /** Hidden or native-paused. */
  hidden(): boolean;
  /** A player element, or an OBJECT or EMBED that is Flash content. */
  hasFlash(): boolean;
  /** The only visible Flash element when it is a player whose movie has loaded. */
  readyPlayer(): Element | undefined;
  /** Rendered canvas and video elements, at most 16. */
  otherMedia(): number;
  facts(): VisualFacts;
  /** The frame's view in square CSS px. */
  viewArea(): number;
  /** The area of a rectangle in square CSS px. */
  rectArea(rect: DOMRectReadOnly): number;
}

interface NativePaused {
  __korvuFlashNativePausedV1?: unknown;
}

/**
 * Captures the DOM functions once, at the call, and returns closures over them. Nothing about the
 * page's content is kept, so each question reads the document afresh.
 */
export function captureFrameView(
  win: Window & typeof globalThis & NativePaused,
  safe: SafeObject,
): FrameView {
  const doc = win.document;
  const isFlashContent = captureFlashContentTest(win);
  const selectAll = captureMethod(
    win.Document.prototype.querySelectorAll as (this: Document, s: string) => NodeListOf<Element>,
  );
  const selectOne = captureMethod(
    win.Document.prototype.querySelector as (this: Document, s: string) => Element | null,
  );
  const listLength = captureGetter<NodeList, number>(win.NodeList.prototype, 'length');
  const listItem = captureMethod(win.NodeList.prototype.item);
  const localName = captureGetter<Element, string>(win.Element.prototype, 'localName');
  const isConnected = captureGetter<Node, boolean>(win.Node.prototype, 'isConnected');
  const boundingRect = captureMethod(win.Element.prototype.getBoundingClientRect);
  const rectProto = win.DOMRectReadOnly.prototype;
  const rectLeft = captureGetter<DOMRectReadOnly, number>(rectProto, 'left');
  const rectTop = captureGetter<DOMRectReadOnly, number>(rectProto, 'top');
  const rectWidth = captureGetter<DOMRectReadOnly, number>(rectProto, 'width');
  const rectHeight = captureGetter<DOMRectReadOnly, number>(rectProto, 'height');
  // Kept as a plain function, so it has to be applied with the window as `this`.
  const computedStyle = win.getComputedStyle;
  const propertyValue = captureMethod(win.CSSStyleDeclaration.prototype.getPropertyValue);
  // Browsers define these accessors on the window object itself, not on its prototype.
  const innerWidth = captureGetter<Window, number>(win, 'innerWidth');
  const innerHeight = captureGetter<Window, number>(win, 'innerHeight');
  const childCount = captureGetter<Window, number>(win, 'length');
  const floor = Math.floor;

  const isPlayer = (element: Element): boolean => {
    const name = localName(element);
    for (let index = 0; index < PLAYER_TAGS.length; index++) if (PLAYER_TAGS[index] === name) return true;
    return false;
  };

  const hidden = (): boolean => {
    try {
      // Only the exact value true pauses; any other value leaves the answer to the document's
      // visibility.
      if (win.__korvuFlashNativePausedV1 === true) return true;
    } catch {
      // A value that cannot be read does not pause the frame.
    }
    try {
      return doc.visibilityState === 'hidden';
    } catch {
      return false;
    }
  };

  // True when some part of the box lies in the frame's view and the styles let it show. Being
  // covered by another element is not considered.
  const rendered = (element: Element): boolean => {
    if (!isConnected(element)) return false;
    const rect = boundingRect(element);
    const width = rectWidth(rect);
    const height = rectHeight(rect);
    const left = rectLeft(rect);
    const top = rectTop(rect);
    // Written as negated comparisons so that a NaN size or position counts as not rendered.
    if (!(width > 0 && height > 0)) return false;
    // A box 300 wide at left -300 ends exactly at the edge and fails, since 0 is not above 0; at
    // left -299 one pixel is in view and it passes.
    if (!(left + width > 0 && top + height > 0)) return false;
    if (!(left < innerWidth(win) && top < innerHeight(win))) return false;
    const style = safe.apply(computedStyle, win, [element]) as CSSStyleDeclaration;
    if (propertyValue(style, 'display') === 'none') return false;
    // Visibility is inherited, so the computed value also reflects a hidden ancestor. The opacity
    // read below is the element's own.
    const visibility = propertyValue(style, 'visibility');
    if (visibility === 'hidden' || visibility === 'collapse') return false;
    const opacityText = propertyValue(style, 'opacity');
    // An empty value counts as visible, and so does 0.01; only 0 hides.
    return opacityText === '' || +opacityText > 0;
  };

  /** Visible Flash elements in document order, at most `limit`. */
  const visibleFlash = (limit: number): Element[] => {
    const found: Element[] = [];
    if (hidden()) return found;
    const list = selectAll(doc, FLASH_SELECTOR);
    const count = listLength(list);
    // Stops at `limit`, which saves the layout reads for the rest of the list.
    for (let index = 0; index < count && found.length < limit; index++) {
      const element = listItem(list, index) as Element | null;
      if (element === null) continue;
      // The kind of element is tested first, so that other objects and embeds cost no layout or
      // style read.
      if ((isPlayer(element) || isFlashContent(element)) && rendered(element)) found[found.length] = element;
    }
    return found;
  };

  // Does not ask `hidden` itself; both callers do so beforehand.
  const countRendered = (selector: string, limit: number): number => {
    const list = selectAll(doc, selector);
    const count = listLength(list);
    let seen = 0;
    for (let index = 0; index < count && seen < limit; index++) {
      const element = listItem(list, index) as Element | null;
      if (element !== null && rendered(element)) seen++;
    }
    return seen;
  };

  const viewArea = (): number => {
    const area = innerWidth(win) * innerHeight(win);
    if (!isFiniteNumber(area) || area < 0) return 0;
    // Whole pixels, with a ceiling: 1000.5 by 333 gives 333166, and 20000 by 10000 gives
    // 100000000. A negative or non-finite product became 0 above.
    return area > MAXIMUM_AREA ? MAXIMUM_AREA : floor(area);
  };

  /** A fact that cannot be read counts as none. */
  const guarded = (read: () => number): number => {
    try {
      return read();
    } catch {
      return 0;
    }
  };

  return {
    hidden,
    // Asks about presence only, so a Flash element that is hidden or scrolled out of view counts
    // too. Players are looked for first, as one selector match settles the answer.
    hasFlash(): boolean {
      if (selectOne(doc, PLAYER_SELECTOR) !== null) return true;
      const list = selectAll(doc, 'object, embed');
      const count = listLength(list);
      for (let index = 0; index < count; index++) {
        const element = listItem(list, index) as Element | null;
        if (element !== null && isFlashContent(element)) return true;
      }
      return false;
    },
    readyPlayer(): Element | undefined {
      // Most frames hold no player at all: that answer needs no layout.
      if (selectOne(doc, PLAYER_SELECTOR) === null) return undefined;
      // Two are enough to tell a single visible element from several.
      const visible = visibleFlash(2);
      if (visible.length !== 1) return undefined;
      const element = visible[0] as Element;
      // A lone `object` or `embed` with Flash content is visible Flash but not a player, so it
      // gives no answer here.
      if (!isPlayer(element)) return undefined;
      const ruffle: unknown = (element as unknown as { ruffle?: unknown }).ruffle;
      if (typeof ruffle !== 'function') return undefined;
      // Called with the element as `this`. An exception from it is not caught here and reaches the
      // caller.
      const api = safe.apply(ruffle, element, []) as { readyState?: unknown; metadata?: unknown } | null;
      if (typeof api !== 'object' || api === null) return undefined;
      const readyState = api.readyState;
      // A ready state of 2 or more is not enough by itself; the metadata must be present as well.
      if (!isFiniteNumber(readyState) || readyState < 2) return undefined;
      const metadata = api.metadata;
      return metadata === null || metadata === undefined ? undefined : element;
    },
    otherMedia: () => (hidden() ? 0 : countRendered(MEDIA_SELECTOR, MAXIMUM_OTHER)),
    facts(): VisualFacts {
      const paused = hidden();
      // Worked out before the paused check, because both results carry it.
      const children = guarded(() => {
        const count = childCount(win);
        return count > MAXIMUM_CHILDREN ? MAXIMUM_CHILDREN : count;
      });
      if (paused) return { flash: 0, other: 0, area: 0, children };
      // Each fact is guarded on its own, so one failing read gives 0 without losing the others.
      return {
        flash: guarded(() => visibleFlash(MAXIMUM_FLASH).length),
        other: guarded(() => countRendered(MEDIA_SELECTOR, MAXIMUM_OTHER)),
        area: guarded(viewArea),
        children,
      };
    },
    viewArea,
    // Neither rounded nor limited, unlike `viewArea`.
    rectArea: (rect) => rectWidth(rect) * rectHeight(rect),
  };
}

// The platform functions the live pinch surface relies on, captured when the script installs:
// everything it does later goes through these, whatever the page replaces afterwards.
import { captureEventTools, captureFrameTools, type EventTools, type FrameTools } from '../../shared/frames';
import {
  captureComputedStyleReader,
  captureInlineStyleTools,
  type ComputedStyleReader,
  type InlineStyleTools,
} from '../../shared/inline-style';
import { captureLayoutReader, type LayoutReader } from '../../shared/layout';
import {
  captureGetter,
  captureMapTools,
  captureMethod,
  captureObject,
  type MapTools,
  type SafeObject,
} from '../../shared/safe';

/**
 * Holds the platform functions as captured values, so that measuring, pinning and writing the
 * matrix share one set of them. Some members are bound to the installing document, such as body,
 * while others take the node to read, such as root. The capture function below fills it once; the
 * members still read the live page at every call.
 */
export interface SurfacePlatform {
  readonly win: Window & typeof globalThis;
  /** The surface runs in the top document of an http or https page, which no window moves on from. */
  readonly doc: Document;
  readonly safe: SafeObject;
  readonly maps: MapTools;
  /** A new map of the platform's own kind, whatever the page made of `Map`. */
  readonly newMap: <K, V>() => Map<K, V>;
  readonly frames: FrameTools;
  readonly events: EventTools;
  readonly inline: InlineStyleTools;
  readonly computed: ComputedStyleReader;
  readonly layout: LayoutReader;
  /**
   * Reads a leading number and ignores what follows, so '0.3s' gives 0.3; text without one gives
   * NaN, which callers must check for.
   */
  readonly parseNumber: (text: string) => number;
  readonly sliceText: (text: string, start: number, end: number) => string;
  readonly root: (doc: Document) => Element | null;
  readonly body: () => HTMLElement | null;
  /**
   * The descendants of the given element in document order, without the element itself. The
   * collection is live, so its length can change as the page does.
   */
  readonly allElements: (root: Element) => HTMLCollectionOf<Element>;
  readonly collectionLength: (collection: HTMLCollection) => number;
  readonly collectionItem: (collection: HTMLCollection, index: number) => Element | null;
  readonly localName: (element: Element) => string;
  /**
   * Null for the root element too, since its parent is the document and not an element; upward
   * walks end there.
   */
  readonly parentElement: (node: Node) => Element | null;
  readonly persisted: (event: Event) => boolean;
  /** The root's running animations' keyframes, or an empty list where the platform has none. */
  readonly animationKeyframes: (element: Element) => object[];
}

/**
 * Captures whatever is in place at the time of the call, so a replacement made earlier by the page
 * is captured as well. A missing required interface throws here, while missing animation
 * interfaces only leave the keyframe list empty.
 */
export function captureSurfacePlatform(win: Window & typeof globalThis): SurfacePlatform {
  const apply = Reflect.apply;
  const safe = captureObject();
  const parseNumber = win.parseFloat;
  // Held in a local so that newMap does not look up the window's Map again.
  const MapType = win.Map;
  const getAnimations =
    typeof win.Element.prototype.getAnimations === 'function'
      ? captureMethod(win.Element.prototype.getAnimations)
      : undefined;
  // The interface is tested before its prototype is read, because reading it from undefined would
  // throw and stop the whole capture.
  const effectOf =
    win.Animation === undefined
      ? undefined
      : captureGetter<Animation, AnimationEffect | null>(win.Animation.prototype, 'effect');
  const getKeyframes =
    win.KeyframeEffect === undefined ? undefined : captureMethod(win.KeyframeEffect.prototype.getKeyframes);
  return {
    win,
    doc: win.document,
    safe,
    maps: captureMapTools(),
    newMap: <K, V>() => new MapType<K, V>(),
    frames: captureFrameTools(win),
    events: captureEventTools(win),
    inline: captureInlineStyleTools(win, true),
    computed: captureComputedStyleReader(win),
    layout: captureLayoutReader(win),
    // The captured function is called through the captured apply, with no receiver, so neither is
    // looked up again later.
    parseNumber: (text) => apply(parseNumber, undefined, [text]) as number,
    sliceText: captureMethod(String.prototype.slice as (this: string, start: number, end: number) => string),
    root: captureGetter<Document, Element | null>(win.Document.prototype, 'documentElement'),
    body: (() => {
      const body = captureGetter<Document, HTMLElement | null>(win.Document.prototype, 'body');
      const doc = win.document;
      // The getter and document are fixed but the body is read at each call, so a body the page
      // swaps in later is found.
      return () => body(doc);
    })(),
    allElements: (() => {
      const byTag = captureMethod(
        win.Element.prototype.getElementsByTagName as (
          this: Element,
          name: string,
        ) => HTMLCollectionOf<Element>,
      );
      return (root: Element) => byTag(root, '*');
    })(),
    collectionLength: captureGetter<HTMLCollection, number>(win.HTMLCollection.prototype, 'length'),
    collectionItem: captureMethod(win.HTMLCollection.prototype.item),
    localName: captureGetter<Element, string>(win.Element.prototype, 'localName'),
    parentElement: captureGetter<Node, Element | null>(win.Node.prototype, 'parentElement'),
    persisted: captureGetter<Event, boolean>(win.PageTransitionEvent.prototype, 'persisted'),
    // Asks for the element's own animations only, not those of its descendants. The frames of all
    // of them go into one flat list: two animations with 2 and 3 keyframes give 5 objects. The
    // measuring step then looks for transform members on each object.
    animationKeyframes: (element) => {
      const keyframes: object[] = [];
      if (getAnimations === undefined || effectOf === undefined || getKeyframes === undefined)
        return keyframes;
      const animations = getAnimations(element);
      for (let index = 0; index < animations.length; index++) {
        const effect = effectOf(animations[index] as Animation);
        // An animation can exist without an effect, and then has no keyframes to give.
        if (effect === null) continue;
        let frames: ComputedKeyframe[];
        try {
          // Throws when the effect is not a keyframe effect; that animation is skipped and the
          // others still count.
          frames = getKeyframes(effect as KeyframeEffect);
        } catch {
          continue;
        }
        // Appending by index avoids the array's push method, which the page could have replaced.
        for (let at = 0; at < frames.length; at++) keyframes[keyframes.length] = frames[at] as object;
      }
      return keyframes;
    },
  };
}

// Finds lazy candidates and hands them to the intersection observer, or, where the platform has
// none, keeps them waiting for kicks; watches the document for new candidates.
import { hydrateLazyElement, measure, type Preloads } from './hydrate';
import type { Box } from '../../shared/layout';
import type { LazyPlatform } from './platform';

/**
 * Used both to query a subtree and to test a single element. The last part matches a source rather
 * than an image, and candidateElement then swaps it for the picture's own image.
 */
export const CANDIDATES =
  'img[loading="lazy"], img[data-src], img[data-original], img[data-lazy-src], img[data-echo], ' +
  '[data-background], [data-bg], [data-bg-src], picture > source[data-srcset]';
/**
 * Limits the mutation watch to changes that may give an element something new to load; changes to
 * other attributes produce no records.
 */
const WATCHED_ATTRIBUTES = [
  'class',
  'src',
  'srcset',
  'data-src',
  'data-original',
  'data-lazy-src',
  'data-srcset',
  'data-background',
  'data-bg',
];
/**
 * In the order top, right, bottom, left: elements count as near from 220 px above or below the
 * viewport and 80 px to either side. In a viewport 800 px high, an image whose top is at 1000 is
 * reported, since the area reaches to 1020, while one at 1100 is not.
 */
const ROOT_MARGIN = '220px 80px 220px 80px';
/**
 * Each delay counts from the start and not from the previous kick, so the last one fires 12
 * seconds in. The gaps widen because most late content shows up early.
 */
export const KICK_DELAYS_MS = [0, 80, 180, 360, 700, 1200, 2000, 3500, 5500, 8500, 12000];
const DEBOUNCE_MS = 80;

/**
 * One mutable record shared by every function here. An element is served in one of two ways: by
 * the intersection observer when there is one, or from the waiting list that kicks go through.
 */
export interface LazyState {
  readonly platform: LazyPlatform;
  readonly preloads: Preloads;
  /**
   * Null also means that kicks are in use. It has to be set before the first collect: elements
   * tracked while it is null go to the waiting list, and kick does nothing once an observer
   * exists, so they would stay there.
   */
  intersection: IntersectionObserver | null;
  mutation: MutationObserver | null;
  /** Elements waiting for a kick, without an intersection observer. */
  waiting: Element[];
  timedKicks: unknown[];
  debounce: unknown;
  /**
   * True from the request of a frame until that frame runs, so several kicks in between share one
   * pass.
   */
  framePending: boolean;
  /**
   * Set once by disposeTracking and not cleared again; callbacks that are still queued check it
   * and return.
   */
  disposed: boolean;
}

export function createLazyState(platform: LazyPlatform): LazyState {
  return {
    platform,
    preloads: { urls: new Map(), count: 0 },
    intersection: null,
    mutation: null,
    waiting: [],
    timedKicks: [],
    debounce: undefined,
    framePending: false,
    disposed: false,
  };
}

/** A picture's lazy `source` stands for the picture's image. */
function candidateElement(platform: LazyPlatform, element: Element): Element | null {
  // Gives back the element itself unless it is a source directly inside a picture. There the first
  // direct child image is used, and null is returned when the picture has none, so nothing is
  // tracked for it.
  if (platform.dom.localName(element) !== 'source') return element;
  const picture = platform.dom.parentElement(element);
  if (picture === null || platform.dom.localName(picture) !== 'picture') return element;
  const images = platform.queryAll(picture, ':scope > img');
  return images.length === 0 ? null : (images[0] as Element);
}

/**
 * Accepts any value and ignores those that are not elements, so callers can pass query results and
 * mutation targets unchecked.
 */
export function trackCandidate(state: LazyState, node: unknown): void {
  const { platform } = state;
  if (state.disposed || !platform.dom.isElement(node)) return;
  const element = candidateElement(platform, node);
  if (element === null || platform.tracked.has(element)) return;
  // Marked before it is observed or queued, so duplicates stop at the check above. A picture with
  // two lazy sources and a lazy image matches three times but resolves to the same image, which is
  // handed over once.
  platform.tracked.add(element);
  const intersection = platform.intersection;
  if (state.intersection !== null && intersection !== undefined)
    intersection.observe(state.intersection, element);
  else state.waiting[state.waiting.length] = element;
}

/** Tracks `root` when it is a candidate, and every candidate below it. */
export function collect(state: LazyState, root: Document | Element): void {
  const { platform } = state;
  // A query returns only descendants, so an added image would be missed without testing the root
  // itself. The document is left out because it is not an element and has no matches method.
  if (root !== platform.doc && platform.matches(root as Element, CANDIDATES)) trackCandidate(state, root);
  const found = platform.queryAll(root, CANDIDATES);
  for (let index = 0; index < found.length; index++) trackCandidate(state, found[index]);
}

/**
 * The result lines up with the input by index and tells whether each element is finished. The try
 * sits inside the loop so that one failing element does not keep the rest from being handled.
 */
function hydrateEach(state: LazyState, elements: Element[], boxes: (Box | null)[]): boolean[] {
  const acted: boolean[] = [];
  for (let index = 0; index < elements.length; index++) {
    try {
      acted[index] = hydrateLazyElement(
        state.platform,
        state.preloads,
        elements[index] as Element,
        boxes[index] ?? null,
      );
    } catch {
      // An element that refused a write: done with all the same.
      acted[index] = true;
    }
  }
  return acted;
}

/**
 * Runs in two passes: the first picks the intersecting entries, stops observing them and gathers
 * their boxes, and the second hydrates them. Entries that report an element leaving or still
 * outside are skipped and stay observed.
 */
function onIntersections(state: LazyState, entries: IntersectionObserverEntry[]): void {
  const tools = state.platform.intersection;
  if (state.disposed || state.intersection === null || tools === undefined) return;
  // Every box is read before anything is written: no layout between the hydrations.
  const elements: Element[] = [];
  const boxes: Box[] = [];
  for (let index = 0; index < entries.length; index++) {
    const entry = entries[index] as IntersectionObserverEntry;
    if (!tools.isIntersecting(entry)) continue;
    const element = tools.target(entry);
    tools.unobserve(state.intersection, element);
    elements[elements.length] = element;
    boxes[boxes.length] = tools.box(entry);
  }
  // The outcome is not used: each element here has already been unobserved, so it is released
  // below whatever happened, and a later attribute change can track it again.
  hydrateEach(state, elements, boxes);
  for (let index = 0; index < elements.length; index++)
    state.platform.tracked.delete(elements[index] as Element);
}

export function startIntersection(state: LazyState): void {
  const tools = state.platform.intersection;
  if (tools === undefined) return;
  // The observer only starts reporting once trackCandidate adds elements to it, so creating it
  // before the first collect loses nothing.
  state.intersection = tools.create((entries) => {
    try {
      onIntersections(state, entries);
    } catch {
      // Never let a failure reach the page.
    }
  }, ROOT_MARGIN);
}

/** Hydrates the waiting elements near the viewport; the others wait for the next kick. */
function hydrateWaiting(state: LazyState): void {
  const { platform } = state;
  const present: Element[] = [];
  const boxes: (Box | null)[] = [];
  for (let index = 0; index < state.waiting.length; index++) {
    const element = state.waiting[index] as Element;
    // An element taken out of the document is dropped and released, not kept waiting. If the page
    // puts it back, the mutation watch can collect it again.
    if (!platform.dom.isConnected(element)) {
      platform.tracked.delete(element);
      continue;
    }
    present[present.length] = element;
    // All the measuring is done before hydrateEach writes anything, so that writes to one element
    // do not force a new layout for the next.
    boxes[boxes.length] = measure(platform, element);
  }
  const acted = hydrateEach(state, present, boxes);
  const still: Element[] = [];
  for (let index = 0; index < present.length; index++) {
    const element = present[index] as Element;
    // Finished elements are released and the others queue again. With three present and outcomes
    // true, false, true, only the second is left waiting for the next kick.
    if (acted[index] === true) platform.tracked.delete(element);
    else still[still.length] = element;
  }
  state.waiting = still;
}

/**
 * Does nothing when an intersection observer is at work. Otherwise it asks for one frame, and the
 * work happens there, not during the call.
 */
export function kick(state: LazyState): void {
  if (state.disposed || state.intersection !== null || state.framePending) return;
  state.framePending = true;
  state.platform.nextFrame(() => {
    // Cleared before the work, so a failure in hydrateWaiting cannot leave the flag set and block
    // all later kicks.
    state.framePending = false;
    if (state.disposed) return;
    try {
      hydrateWaiting(state);
    } catch {
      // Never let a failure reach the page.
    }
  });
}

/**
 * Each call pushes the kick back to 80 ms from now. Scroll events arriving every 16 ms keep
 * postponing it, and it fires once they have paused for 80 ms.
 */
export function restartDebouncedKick(state: LazyState): void {
  const { clock } = state.platform;
  clock.clearTimeout(state.debounce);
  state.debounce = clock.setTimeout(() => {
    state.debounce = undefined;
    kick(state);
  }, DEBOUNCE_MS);
}

/**
 * Attribute records go to trackCandidate without a selector test, so hydrateLazyElement decides
 * whether there is anything to load. Added nodes are searched with their whole subtree, since a
 * record names only the top node of an inserted fragment.
 */
function onMutations(state: LazyState, records: MutationRecord[]): void {
  const tools = state.platform.mutation;
  if (state.disposed || tools === undefined) return;
  const { tracked } = state.platform;
  let previous: Node | null = null;
  for (let index = 0; index < records.length; index++) {
    const record = records[index] as MutationRecord;
    if (tools.type(record) === 'attributes') {
      // A page changing one element's attributes over and over: each change after the first is seen here.
      const target = tools.target(record);
      // Comparing with the previous target avoids repeated lookups: fifty records in a row for one
      // element cost a single check.
      if (target !== previous && !tracked.has(target as Element)) trackCandidate(state, target);
      previous = target;
      continue;
    }
    const added = tools.added(record);
    for (let at = 0; at < added.length; at++) {
      const node = added[at];
      if (state.platform.dom.isElement(node)) collect(state, node);
    }
  }
  // New elements need a kick only when they went to the waiting list; an intersection observer
  // reports them by itself.
  if (state.intersection === null) restartDebouncedKick(state);
}

/** Starts the mutation watch once, when there is a root element to watch. */
export function startMutationWatch(state: LazyState): void {
  const { platform } = state;
  const tools = platform.mutation;
  const root = platform.dom.documentElement();
  // These checks make repeated calls harmless, so the start code can try at once and again when
  // the document has been parsed.
  if (state.mutation !== null || state.disposed || tools === undefined || root === null) return;
  const observer = tools.create((records) => {
    try {
      onMutations(state, records);
    } catch {
      // Never let a failure reach the page.
    }
  });
  tools.observe(observer, root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: WATCHED_ATTRIBUTES,
  });
  // Stored only after observe has succeeded, so if that call throws, a later call can still set up
  // the watch.
  state.mutation = observer;
}

export function disposeTracking(state: LazyState): void {
  const { platform } = state;
  // Set first because a requested animation frame is not cancelled here; when it runs, it finds
  // the flag and leaves without touching an element.
  state.disposed = true;
  for (let index = 0; index < state.timedKicks.length; index++)
    platform.clock.clearTimeout(state.timedKicks[index]);
  state.timedKicks = [];
  platform.clock.clearTimeout(state.debounce);
  state.debounce = undefined;
  if (state.intersection !== null && platform.intersection !== undefined) {
    platform.intersection.disconnect(state.intersection);
  }
  if (state.mutation !== null && platform.mutation !== undefined)
    platform.mutation.disconnect(state.mutation);
  state.intersection = null;
  state.mutation = null;
  state.waiting = [];
}

// Work of the page-translation scripts in slices: each pass does its on-screen part at once and the
// whole pass afterwards in short slices between frames, so that a long page never holds the page's
// thread for long. Changes of layout (inserted, moved or rewritten nodes) wait for the end of a
// slice, so that a slice reads geometry only from a laid-out page and forces no layout of its own.
import type { TranslationDom } from './translation-dom';
import { NEAR_MARGIN } from './translation-markers';

/** Most of a slice's time, in ms. */
export const SLICE_BUDGET_MS = 4;
/** Most of the on-screen part's time, in ms; what is left over is done by the whole pass. */
export const NEAR_BUDGET_MS = 12;
/** How long a slice waits for a frame before it runs anyway (hidden pages draw none). */
const FRAME_FALLBACK_MS = 100;
/** Child lists at least this long are entered near the viewport first. */
const LONG_LIST = 32;
/** Elements looked at above the first one that starts in the near zone, for tall ones reaching into it. */
const LOOK_BACK = 48;
/** Most elements of one on-screen window. */
const MAXIMUM_WINDOW = 1500;
/** Elements probed past one without a box while searching. */
const PROBE_AHEAD = 8;
/** Work items between two looks at the clock. */
const CLOCK_EVERY = 8;

export interface Work {
  /** Works until `deadline` (on the unscaled clock); true when nothing is left. */
  step(deadline: number): boolean;
}

export interface Writes {
  /** Makes a change of the page's layout now (at once) or at the end of the slice. */
  later(write: () => void): void;
}

/** Writes made as they come: for the page functions, which finish before they return. */
export const IMMEDIATE_WRITES: Writes = { later: (write) => write() };

export interface PassPhase {
  /** The on-screen part, done first. */
  near?: () => Work;
  /** The whole phase, done in slices once every on-screen part is done. */
  full: () => Work;
}

export interface PassRunner {
  readonly writes: Writes;
  /**
   * Starts a pass, replacing the running pass of that name. `now`: the on-screen parts run before
   * this returns; otherwise after the next frame.
   */
  start(
    name: string,
    phases: PassPhase[],
    options: { now: boolean; nearDone?: () => void; done?: () => void },
  ): void;
  /** Whether a pass of that name is still running. */
  running(name: string): boolean;
}

interface PassState {
  name: string;
  phases: PassPhase[];
  index: number;
  work: Work | undefined;
  /** Whether its on-screen parts ran. */
  begun: boolean;
  nearDone: (() => void) | undefined;
  done: (() => void) | undefined;
}

/**
 * A runner of passes for one run of a script. Its passes take turns, one slice at a time, so that
 * one slice's layout changes are laid out (at the next frame) before the next slice reads geometry.
 * `isCurrent` false (a later run replaced it, or translation was turned off) stops every pass at its
 * next turn.
 */
export function createPassRunner(dom: TranslationDom, isCurrent: () => boolean): PassRunner {
  const pending: (() => void)[] = [];
  const writes: Writes = {
    later: (write) => {
      pending[pending.length] = write;
    },
  };
  const active: PassState[] = [];
  let cursor = 0;
  let scheduled = false;

  /** Makes the slice's layout changes; true when there were any. */
  const flushWrites = (): boolean => {
    const count = pending.length;
    for (let index = 0; index < count; index++) {
      try {
        (pending[index] as () => void)();
      } catch {
        // A node the page moved meanwhile: that change is dropped.
      }
    }
    pending.length = 0;
    return count > 0;
  };

  const afterFrame = (task: () => void): void => {
    let ran = false;
    const run = (): void => {
      if (ran) return;
      ran = true;
      dom.clearTimeout(fallback);
      task();
    };
    const fallback = dom.setTimeout(run, FRAME_FALLBACK_MS);
    try {
      dom.requestFrame(() => {
        dom.setTimeout(run, 0);
      });
    } catch {
      // No frames: the fallback runs it.
    }
  };

  const follow = (callback: (() => void) | undefined): void => {
    try {
      callback?.();
    } catch {
      // The follow-up's failure stays here.
    }
  };

  const nearParts = (state: PassState): void => {
    state.begun = true;
    const deadline = dom.now() + NEAR_BUDGET_MS;
    for (let index = 0; index < state.phases.length; index++) {
      const near = state.phases[index]?.near;
      if (near === undefined) continue;
      try {
        near().step(deadline);
      } catch {
        // The whole pass covers what the on-screen part missed.
      }
    }
  };

  /** One slice of the whole pass; true when the pass is finished. */
  const fullSlice = (state: PassState): boolean => {
    const deadline = dom.now() + SLICE_BUDGET_MS;
    try {
      for (;;) {
        const phase = state.phases[state.index];
        if (phase === undefined) return true;
        state.work ??= phase.full();
        if (!state.work.step(deadline)) return false;
        state.work = undefined;
        state.index++;
        if (dom.now() >= deadline) return state.index >= state.phases.length;
      }
    } catch {
      return true;
    }
  };

  const remove = (state: PassState): void => {
    for (let at = 0; at < active.length; at++) {
      if (active[at] !== state) continue;
      for (let index = at + 1; index < active.length; index++) active[index - 1] = active[index] as PassState;
      active.length--;
      if (cursor > at) cursor--;
      return;
    }
  };

  const turn = (): void => {
    scheduled = false;
    if (!isCurrent()) {
      active.length = 0;
      return;
    }
    if (active.length === 0) return;
    if (cursor >= active.length) cursor = 0;
    const state = active[cursor] as PassState;
    const beginning = !state.begun;
    let finished = false;
    if (beginning) nearParts(state);
    else finished = fullSlice(state);
    const wrote = flushWrites();
    if (finished) remove(state);
    else cursor++;
    if (beginning) {
      follow(state.nearDone);
      state.nearDone = undefined;
    }
    if (finished) follow(state.done);
    schedule(wrote);
  };

  const schedule = (afterLayout: boolean): void => {
    if (scheduled || active.length === 0) return;
    scheduled = true;
    if (afterLayout) afterFrame(turn);
    else dom.setTimeout(turn, 0);
  };

  return {
    writes,
    start(name, phases, options) {
      for (let index = active.length - 1; index >= 0; index--) {
        if ((active[index] as PassState).name === name) remove(active[index] as PassState);
      }
      const state: PassState = {
        name,
        phases,
        index: 0,
        work: undefined,
        begun: false,
        nearDone: options.nearDone,
        done: options.done,
      };
      active[active.length] = state;
      if (!options.now || !isCurrent()) {
        // The on-screen parts wait for the next frame, and so for a laid-out page.
        if (!scheduled) {
          scheduled = true;
          afterFrame(turn);
        }
        return;
      }
      nearParts(state);
      const wrote = flushWrites();
      follow(state.nearDone);
      state.nearDone = undefined;
      schedule(wrote);
    },
    running: (name) => {
      for (let index = 0; index < active.length; index++) {
        if ((active[index] as PassState).name === name) return true;
      }
      return false;
    },
  };
}

/** Whether `at` reads as a laid-out box that lies wholly below or above the near zone. */
function boxIsFar(dom: TranslationDom, element: Element, viewportHeight: number): boolean {
  const box = dom.box(element);
  if (!(box.width > 0) && !(box.height > 0)) return false;
  return box.top > viewportHeight + NEAR_MARGIN || box.bottom < -NEAR_MARGIN;
}

/**
 * The stretch of a list of elements in document order that probably lies near the viewport, found
 * by bisection on the tops of their boxes (which grow in document order in normal flow). Only an
 * ordering: whatever it misses, the whole pass finds.
 */
export function nearWindow(
  dom: TranslationDom,
  count: number,
  at: (index: number) => Element | null,
): { lo: number; hi: number } {
  if (count <= LONG_LIST) return { lo: 0, hi: count };
  const height = dom.viewportHeight();
  const zoneTop = -NEAR_MARGIN;
  const zoneBottom = height + NEAR_MARGIN;
  /** The top of the first element from `index` on that has a box, or undefined. */
  const topFrom = (index: number): number | undefined => {
    for (let probe = index; probe < count && probe < index + PROBE_AHEAD; probe++) {
      const element = at(probe);
      if (element === null) continue;
      const box = dom.box(element);
      if (box.width > 0 || box.height > 0) return box.top;
    }
    return undefined;
  };
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const top = topFrom(middle);
    if (top !== undefined && top < zoneTop) low = middle + 1;
    else high = middle;
  }
  let lo = low;
  for (let back = low - 1; back >= 0 && back >= low - LOOK_BACK; back--) {
    const element = at(back);
    if (element !== null && dom.box(element).bottom >= zoneTop) lo = back;
  }
  let hi = low;
  while (hi < count && hi - lo < MAXIMUM_WINDOW) {
    const element = at(hi);
    if (element !== null) {
      const box = dom.box(element);
      if ((box.width > 0 || box.height > 0) && box.top > zoneBottom) break;
    }
    hi++;
  }
  return { lo, hi };
}

/** Work over the items of a list in order: all of them, or (on-screen part) those near the viewport. */
export function listWork(
  dom: TranslationDom,
  list: NodeList,
  visit: (element: Element) => void,
  nearOnly: boolean,
): Work {
  const count = dom.lengthOf(list);
  const at = (index: number): Element | null => dom.itemOf(list, index) as Element | null;
  const range = nearOnly ? nearWindow(dom, count, at) : { lo: 0, hi: count };
  let index = range.lo;
  return {
    step(deadline) {
      let since = 0;
      while (index < range.hi) {
        if (++since === CLOCK_EVERY) {
          since = 0;
          if (dom.now() > deadline) return false;
        }
        const element = at(index++);
        if (element !== null) visit(element);
      }
      return true;
    },
  };
}

/** What a tree walk does at each node; `F` is the visitor's record of an element being walked. */
export interface TreeVisitor<F> {
  /** The record of an element to walk into, or null to pass over it and all below it. */
  enter(element: Element, parent: F | null): F | null;
  text(node: Text, frame: F): void;
  /** A node that is neither an element nor text (a comment). */
  other?(node: Node, frame: F): void;
  /** The on-screen part walks only a stretch of this element's children; `cutStart`: not from the first. */
  windowed?(frame: F, cutStart: boolean): void;
  /**
   * After the element's children; `complete` is false when some of them (or of theirs) were not
   * walked (on-screen part, or nodes the page moved between slices).
   */
  leave(element: Element, frame: F, parent: F | null, complete: boolean): void;
  /** True once the visitor needs nothing more: the walk ends. */
  finished?(): boolean;
}

interface TreeFrame<F> {
  element: Element;
  data: F;
  next: Node | null;
  end: Node | null;
  complete: boolean;
}

/**
 * How a tree walk treats elements far from the viewport: the on-screen part passes over them and
 * walks long child lists only near the viewport; a whole pass either enters every element or, like
 * the walk that marks units, none whose box lies wholly outside the near zone.
 */
export type TreeReach = 'on-screen' | 'near-subtrees' | 'everything';

/**
 * Work that walks the tree below `root` in document order, calling the visitor on the way in and
 * out. An entered element that is passed over for lying far is not left.
 */
export function treeWork<F>(
  dom: TranslationDom,
  root: Element,
  visitor: TreeVisitor<F>,
  reach: TreeReach,
): Work {
  const windows = reach === 'on-screen';
  const skipFar = reach !== 'everything';
  const stack: TreeFrame<F>[] = [];
  const height = dom.viewportHeight();

  const push = (element: Element, data: F): void => {
    const frame: TreeFrame<F> = { element, data, next: dom.firstChild(element), end: null, complete: true };
    if (windows && dom.childElementCount(element) > LONG_LIST) {
      const children = dom.children(element);
      const count = dom.lengthOf(children);
      const at = (index: number): Element | null => dom.itemOf(children, index) as Element | null;
      const { lo, hi } = nearWindow(dom, count, at);
      if (lo > 0 || hi < count) {
        frame.complete = false;
        frame.next = lo < count ? at(lo) : null;
        frame.end = hi < count ? at(hi) : null;
        visitor.windowed?.(data, lo > 0);
      }
    }
    stack[stack.length] = frame;
  };

  const first = visitor.enter(root, null);
  if (first !== null) push(root, first);

  return {
    step(deadline) {
      let since = 0;
      while (stack.length > 0) {
        if (++since === CLOCK_EVERY) {
          since = 0;
          if (dom.now() > deadline) return false;
        }
        if (visitor.finished?.() === true) return true;
        const frame = stack[stack.length - 1] as TreeFrame<F>;
        const node = frame.next;
        if (node === null || node === frame.end || dom.parentNode(node) !== frame.element) {
          // The end of its children, or a node the page moved away since the last slice.
          if (node !== null && node !== frame.end) frame.complete = false;
          stack.length--;
          const parent = stack.length > 0 ? (stack[stack.length - 1] as TreeFrame<F>) : null;
          visitor.leave(frame.element, frame.data, parent === null ? null : parent.data, frame.complete);
          if (parent !== null && !frame.complete) parent.complete = false;
          continue;
        }
        frame.next = dom.nextSibling(node);
        const type = dom.nodeType(node);
        if (type === 3) {
          visitor.text(node as Text, frame.data);
        } else if (type === 1) {
          const data = visitor.enter(node as Element, frame.data);
          if (data === null) continue;
          if (skipFar && boxIsFar(dom, node as Element, height)) {
            frame.complete = false;
            continue;
          }
          push(node as Element, data);
        } else {
          visitor.other?.(node, frame.data);
        }
      }
      return true;
    },
  };
}

/**
 * Several visitors in one walk, each with its own records: an element is entered while any of them
 * wants it, and each hears only of what lies below the elements it entered.
 */
export function combineVisitors(visitors: TreeVisitor<unknown>[]): TreeVisitor<(unknown | null)[]> {
  const count = visitors.length;
  return {
    enter(element, parents) {
      const frames: (unknown | null)[] = [];
      let any = false;
      for (let index = 0; index < count; index++) {
        const parent = parents === null ? null : parents[index];
        const frame =
          parents !== null && parent === null
            ? null
            : (visitors[index] as TreeVisitor<unknown>).enter(element, parent ?? null);
        frames[index] = frame;
        if (frame !== null) any = true;
      }
      return any ? frames : null;
    },
    text(node, frames) {
      for (let index = 0; index < count; index++) {
        if (frames[index] !== null) (visitors[index] as TreeVisitor<unknown>).text(node, frames[index]);
      }
    },
    other(node, frames) {
      for (let index = 0; index < count; index++) {
        if (frames[index] !== null) (visitors[index] as TreeVisitor<unknown>).other?.(node, frames[index]);
      }
    },
    windowed(frames, cutStart) {
      for (let index = 0; index < count; index++) {
        if (frames[index] !== null)
          (visitors[index] as TreeVisitor<unknown>).windowed?.(frames[index], cutStart);
      }
    },
    leave(element, frames, parents, complete) {
      for (let index = 0; index < count; index++) {
        if (frames[index] === null) continue;
        (visitors[index] as TreeVisitor<unknown>).leave(
          element,
          frames[index],
          parents === null ? null : (parents[index] ?? null),
          complete,
        );
      }
    },
    finished() {
      for (let index = 0; index < count; index++) {
        if ((visitors[index] as TreeVisitor<unknown>).finished?.() !== true) return false;
      }
      return true;
    },
  };
}

/** A phase that walks below body with visitors made afresh for each part. */
export function treePhase(
  dom: TranslationDom,
  makeVisitor: () => TreeVisitor<unknown>,
  reach: TreeReach,
): PassPhase {
  const work = (part: TreeReach): Work => {
    const body = dom.body();
    return body === null ? { step: () => true } : treeWork(dom, body, makeVisitor(), part);
  };
  return { near: () => work('on-screen'), full: () => work(reach) };
}

// The touch list and the classification of finished touch gestures: one finger scrolls, two zoom,
// two that tap twice within 500 ms wrap the text under them, three or more undo every wrap. Flash
// pointer sequences pass through untouched.
import { isFlashPointerSurface } from './flash_surface';
import type { TextWrapPlatform } from './platform';
import { DOWN_CLASS, FIT_CLASS, UP_CLASS } from './style';
import { wrapUnderFingers, type WrapTimers } from './wrap';

/** Page-clock milliseconds between the two releases of a double tap. */
const DOUBLE_TAP_MS = 500;

export interface TouchDownEntry {
  readonly id: number;
  readonly target: Element;
  readonly x: number;
  readonly y: number;
  released: boolean;
  readonly timestamp: number;
}

export interface GestureState {
  readonly platform: TextWrapPlatform;
  entries: TouchDownEntry[];
  doubleTapTime: number | null;
  /** Pointer ids whose sequence belongs to Flash content. */
  readonly flashPointers: Map<number, true>;
  readonly timers: WrapTimers;
}

export function createGestureState(platform: TextWrapPlatform): GestureState {
  return {
    platform,
    entries: [],
    doubleTapTime: null,
    flashPointers: new Map(),
    timers: { highlight: undefined, marginStart: undefined, marginEnd: undefined },
  };
}

function withoutClass(state: GestureState, element: Element, name: string): void {
  try {
    state.platform.removeClass(element, name);
  } catch {
    // A target that is no element any more.
  }
}

function withClass(state: GestureState, element: Element, name: string): void {
  try {
    state.platform.addClass(element, name);
  } catch {
    // A target that is no element any more.
  }
}

/** Takes a class off every element of the document that has it. */
export function clearClass(state: GestureState, name: string): void {
  const { platform } = state;
  const marked = platform.queryAll(platform.doc, '.' + name);
  for (let index = 0; index < marked.length; index++) withoutClass(state, marked[index] as Element, name);
}

/** Released, or its target left the document (a page may remove it while the finger is down). */
function counted(state: GestureState, entry: TouchDownEntry): boolean {
  if (entry.released) return true;
  try {
    return !state.platform.dom.isConnected(entry.target);
  } catch {
    return true;
  }
}

function allReleased(state: GestureState): boolean {
  const { entries } = state;
  for (let index = 0; index < entries.length; index++) {
    if (!counted(state, entries[index] as TouchDownEntry)) return false;
  }
  return true;
}

/** Runs first for every pointer event: true when the event belongs to Flash and passes through. */
function passFlashPointer(state: GestureState, event: PointerEvent, down: boolean): boolean {
  const { platform, flashPointers } = state;
  const id = platform.pointerId(event);
  const onFlash = isFlashPointerSurface(platform, event);
  if (down) {
    if (!onFlash) {
      platform.maps.delete(flashPointers, id);
      return false;
    }
    platform.maps.set(flashPointers, id, true);
  } else {
    if (!onFlash && !platform.maps.has(flashPointers, id)) return false;
    platform.maps.delete(flashPointers, id);
  }
  const kept: TouchDownEntry[] = [];
  const { entries } = state;
  for (let index = 0; index < entries.length; index++) {
    const entry = entries[index] as TouchDownEntry;
    if (entry.id !== id) {
      kept[kept.length] = entry;
      continue;
    }
    withoutClass(state, entry.target, DOWN_CLASS);
    withoutClass(state, entry.target, UP_CLASS);
  }
  state.entries = kept;
  state.doubleTapTime = null;
  return true;
}

export function onPointerDown(state: GestureState, event: PointerEvent): void {
  const { platform } = state;
  if (passFlashPointer(state, event, true)) return;
  platform.stopPropagation(event);
  if (platform.pointerType(event) !== 'touch') return;
  if (allReleased(state)) {
    state.entries = [];
    clearClass(state, UP_CLASS);
  }
  const target = platform.eventTarget(event) as Element;
  state.entries[state.entries.length] = {
    id: platform.pointerId(event),
    target,
    x: platform.clientX(event),
    y: platform.clientY(event),
    released: false,
    timestamp: platform.clock.now(),
  };
  withClass(state, target, DOWN_CLASS);
}

/** pointerup and pointercancel. */
export function onPointerUp(state: GestureState, event: PointerEvent): void {
  const { platform } = state;
  if (passFlashPointer(state, event, false)) return;
  platform.stopPropagation(event);
  if (platform.pointerType(event) !== 'touch') return;
  const id = platform.pointerId(event);
  const { entries } = state;
  for (let index = 0; index < entries.length; index++) {
    const entry = entries[index] as TouchDownEntry;
    if (entry.id !== id || entry.released) continue;
    entry.released = true;
    withoutClass(state, entry.target, DOWN_CLASS);
    withClass(state, entry.target, UP_CLASS);
  }
  if (!allReleased(state)) return;
  clearClass(state, UP_CLASS);
  clearClass(state, DOWN_CLASS);

  const now = platform.clock.now();
  let doubleTap = false;
  if (entries.length !== 2) state.doubleTapTime = null;
  else if (state.doubleTapTime !== null && now - state.doubleTapTime <= DOUBLE_TAP_MS) {
    state.doubleTapTime = null;
    doubleTap = true;
  } else state.doubleTapTime = now;

  if (entries.length === 0) return;
  if (entries.length >= 3) {
    state.entries = [];
    clearClass(state, FIT_CLASS);
    const root = platform.dom.documentElement();
    if (root !== null) platform.dom.setStyle(root, 'zoom', '1');
  } else if (doubleTap) {
    // The entries stay until the next pointerdown empties the list.
    wrapUnderFingers(state);
  } else {
    state.entries = [];
  }
}

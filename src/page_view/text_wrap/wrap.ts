// Wraps the block under a double tap's fingers to 96% of the visible width, zooms the page so that
// a narrower block fills that width, and centres the block on screen.
import type { GestureState, TouchDownEntry } from './gesture';
import { clearClass } from './gesture';
import type { TextWrapPlatform } from './platform';
import { FIT_CLASS, MARGIN_CLASS, UP_CLASS, WIDTH_PROPERTY } from './style';

const HIGHLIGHT_MS = 2000;
const MARGIN_MS = 500;
const VISIBLE_SHARE = 0.96;
/** A block narrower than the wrap width by more than this is zoomed to fill it. */
const ZOOM_SLACK_PX = 10;

export interface WrapTimers {
  highlight: unknown;
  marginStart: unknown;
  marginEnd: unknown;
}

function thousandths(platform: TextWrapPlatform, value: number): number {
  return platform.round(value * 1000) / 1000;
}

/** The nearest common ancestor of two nodes. */
export function firstNearestCommonAncestor(platform: TextWrapPlatform, first: Node, second: Node): Node {
  if (first === second || platform.contains(first, second)) return first;
  if (platform.contains(second, first)) return second;
  const forward = platform.rangeAncestor(first, second);
  return forward.collapsed ? platform.rangeAncestor(second, first).ancestor : forward.ancestor;
}

/** The root element's inline zoom as a factor; 1 when it has none. */
function inlineZoom(platform: TextWrapPlatform, root: Element): number {
  const text = platform.trim(platform.dom.getStyle(root, 'zoom'));
  if (text === '') return 1;
  const percent = platform.charAt(text, text.length - 1) === '%';
  const value = +(percent ? platform.slice(text, 0, text.length - 1) : text) / (percent ? 100 : 1);
  return value > 0 && value < Infinity ? value : 1;
}

function restart(
  platform: TextWrapPlatform,
  timers: WrapTimers,
  key: keyof WrapTimers,
  run: () => void,
  delay: number,
): void {
  platform.clock.clearTimeout(timers[key]);
  timers[key] = platform.clock.setTimeout(() => {
    timers[key] = undefined;
    try {
      run();
    } catch {
      // Never let a failure reach the page.
    }
  }, delay);
}

export function wrapUnderFingers(state: GestureState): void {
  const { platform, timers } = state;
  const root = platform.dom.documentElement();
  if (root === null) return;
  // The distinct targets still in the document, in order of pointerdown.
  const targets: Element[] = [];
  for (let index = 0; index < state.entries.length; index++) {
    const target = (state.entries[index] as TouchDownEntry).target;
    let seen = false;
    for (let known = 0; known < targets.length; known++) seen = seen || targets[known] === target;
    if (!seen && platform.dom.isConnected(target)) targets[targets.length] = target;
  }
  if (targets.length === 0) return;
  let ancestor: Node = targets[0] as Element;
  for (let index = 1; index < targets.length; index++) {
    ancestor = firstNearestCommonAncestor(platform, ancestor, targets[index] as Element);
  }
  const element = platform.elementName(ancestor) === null ? (targets[0] as Element) : (ancestor as Element);

  platform.addClass(element, UP_CLASS);
  restart(platform, timers, 'highlight', () => clearClass(state, UP_CLASS), HIGHLIGHT_MS);

  const zoom = inlineZoom(platform, root);
  const maxWidth = thousandths(platform, platform.visualViewportWidth() * VISIBLE_SHARE);
  platform.dom.setStyle(root, WIDTH_PROPERTY, `${thousandths(platform, maxWidth / zoom)}px`);
  const width = platform.boundingWidth(element);
  // A block without width (nothing laid out) has nothing to fill the line with.
  if (width > 0 && platform.round(maxWidth) - platform.round(width) > ZOOM_SLACK_PX) {
    platform.dom.setStyle(root, 'zoom', String((maxWidth / width) * zoom));
  }
  platform.addClass(element, FIT_CLASS);

  restart(
    platform,
    timers,
    'marginStart',
    () => {
      platform.addClass(element, MARGIN_CLASS);
      platform.scrollIntoCentre(element);
      restart(platform, timers, 'marginEnd', () => platform.removeClass(element, MARGIN_CLASS), MARGIN_MS);
    },
    MARGIN_MS,
  );
}

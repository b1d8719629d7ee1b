// Pinning: before the matrix goes on, the page's fixed elements become absolute at their current
// place, so that they scale and move with the page. Any element that makes coordinates local
// (transforms, filters, containment) or sticks refuses the whole pinch: the page's own geometry
// stays intact and the shell zooms natively.
import { px } from '../../shared/inline-style';
import type { Box } from '../../shared/layout';
import type { PinnedElement, SurfaceState } from './state';

const MAX_ELEMENTS = 4096;
const MAX_PINNED = 32;

/** The 13 properties a pin writes and gives back. */
const PINNED_PROPERTIES = [
  'position',
  'left',
  'top',
  'right',
  'bottom',
  'width',
  'height',
  'box-sizing',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'z-index',
] as const;

function isPlayerName(name: string): boolean {
  return name === 'ruffle-player' || name === 'ruffle-object' || name === 'ruffle-embed';
}

function outside(value: string, ...identities: string[]): boolean {
  if (value === '') return false;
  for (let index = 0; index < identities.length; index++) if (value === identities[index]) return false;
  return true;
}

/** Whether an element's own style makes coordinates local to it. */
function changesCoordinates(state: SurfaceState, element: Element): boolean {
  const { computed } = state.platform;
  const style = computed.of(element);
  return (
    outside(computed.value(style, 'transform'), 'none') ||
    outside(computed.value(style, 'scale'), 'none', '1', '1 1') ||
    outside(computed.value(style, 'translate'), 'none', '0px', '0px 0px') ||
    outside(computed.value(style, 'rotate'), 'none', '0deg') ||
    outside(computed.value(style, 'filter'), 'none') ||
    outside(computed.value(style, 'perspective'), 'none') ||
    outside(computed.value(style, 'contain'), 'none')
  );
}

interface Taken {
  element: Element;
  box: Box;
  zIndex: string;
}

/** Pins the page's fixed elements; false when the page refuses a pinch (nothing is pinned then). */
export function pinFixedGeometry(state: SurfaceState): boolean {
  const { platform } = state;
  const { computed } = platform;
  const root = state.root;
  const elements = platform.allElements(root);
  const count = platform.collectionLength(elements);
  if (count > MAX_ELEMENTS) return false;
  const judged = platform.newMap<Element, boolean>();
  const local = (element: Element): boolean => {
    // The element and its ancestors below the root, each judged once per measure.
    const chain: Element[] = [];
    let verdict = false;
    for (let at: Element | null = element; at !== null && at !== root; at = platform.parentElement(at)) {
      const known = platform.maps.get(judged, at);
      if (known !== undefined) {
        verdict = known;
        break;
      }
      chain[chain.length] = at;
      if (changesCoordinates(state, at)) {
        verdict = true;
        break;
      }
    }
    for (let index = 0; index < chain.length; index++)
      platform.maps.set(judged, chain[index] as Element, verdict);
    return verdict;
  };

  const taken: Taken[] = [];
  for (let index = 0; index < count; index++) {
    const element = platform.collectionItem(elements, index);
    if (element === null) continue;
    const style = computed.of(element);
    const position = computed.value(style, 'position');
    if (position === 'sticky') return false;
    if (position !== 'fixed' || isPlayerName(platform.localName(element))) continue;
    if (taken.length === MAX_PINNED) return false;
    const box = platform.layout.box(element);
    if (!(box.width > 0 && box.height > 0)) continue;
    if (local(element)) return false;
    const zIndex = computed.value(style, 'z-index');
    taken[taken.length] = { element, box, zIndex: zIndex === '' || zIndex === 'auto' ? '0' : zIndex };
  }

  pinAll(state, taken);
  return true;
}

/**
 * The element an absolute pin is placed against when it is positioned: its nearest positioned
 * ancestor below the root, found from computed styles before anything is written (as the offset
 * parent would be once the element is absolute; the walk stops at the body as that one does).
 * Null when there is none: the pin is then placed against the page.
 */
function positionedAncestor(
  state: SurfaceState,
  element: Element,
  positions: Map<Element, string>,
): Element | null {
  const { platform } = state;
  const { computed, maps } = platform;
  const body = platform.body();
  for (
    let at = platform.parentElement(element);
    at !== null && at !== state.root;
    at = platform.parentElement(at)
  ) {
    let position = maps.get(positions, at);
    if (position === undefined) {
      position = computed.value(computed.of(at), 'position');
      maps.set(positions, at, position);
    }
    if (position !== 'static') return at;
    if (at === body) return null;
  }
  return null;
}

/** Writes each pin once, at its place against its positioned ancestor, else against the page. */
function pinAll(state: SurfaceState, taken: Taken[]): void {
  const { platform } = state;
  const { inline, layout } = platform;
  const positions = platform.newMap<Element, string>();
  const boxes = platform.newMap<Element, Box>();
  for (let index = 0; index < taken.length; index++) {
    const { element, box } = taken[index] as Taken;
    platform.maps.set(boxes, element, box);
  }
  const scrollX = layout.scrollX();
  const scrollY = layout.scrollY();
  const values: string[][] = [];
  for (let index = 0; index < taken.length; index++) {
    const { element, box, zIndex } = taken[index] as Taken;
    const parent = positionedAncestor(state, element, positions);
    let left = box.left + scrollX;
    let top = box.top + scrollY;
    if (parent !== null) {
      // A pinned parent ends where it was; any other keeps its box.
      const parentBox = platform.maps.get(boxes, parent) ?? layout.box(parent);
      left = box.left - parentBox.left + layout.scrollLeft(parent) - layout.clientLeft(parent);
      top = box.top - parentBox.top + layout.scrollTop(parent) - layout.clientTop(parent);
    }
    values[index] = [
      'absolute',
      px(left),
      px(top),
      'auto',
      'auto',
      px(box.width),
      px(box.height),
      'border-box',
      '0',
      '0',
      '0',
      '0',
      zIndex,
    ];
  }
  for (let index = 0; index < taken.length; index++) {
    const element = (taken[index] as Taken).element;
    const pinned = state.pinned;
    pinned[pinned.length] = {
      element,
      claim: inline.claim(element, PINNED_PROPERTIES, values[index] as string[]),
    };
  }
}

/** Gives every pinned element back, each property only where it still holds the pin. */
export function givePinsBack(state: SurfaceState): void {
  const pinned = state.pinned;
  state.pinned = [];
  for (let index = 0; index < pinned.length; index++) {
    const { element, claim } = pinned[index] as PinnedElement;
    try {
      state.platform.inline.giveBack(element, claim);
    } catch {
      // An element that cannot be written keeps what it has.
    }
  }
}

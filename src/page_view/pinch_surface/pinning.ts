// Pinning: before the matrix goes on, the page's fixed elements become absolute at their current
// place, so that they scale and move with the page. Any element that makes coordinates local
// (transforms, filters, containment) or sticks refuses the whole pinch: the page's own geometry
// stays intact and the shell zooms natively.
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

  for (let index = 0; index < taken.length; index++) pin(state, taken[index] as Taken);
  return true;
}

function px(value: number): string {
  return value + 'px';
}

function pin(state: SurfaceState, { element, box, zIndex }: Taken): void {
  const { platform } = state;
  const { inline, layout, computed } = platform;
  const values = [
    'absolute',
    '0px',
    '0px',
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
  const claim = inline.claim(element, PINNED_PROPERTIES, values);
  const pinned = state.pinned;
  pinned[pinned.length] = { element, claim };
  // Absolute now: placed against its offset parent when that is positioned, else against the page.
  const parent = platform.offsetParent(element);
  let left: number;
  let top: number;
  if (
    parent !== null &&
    parent !== state.root &&
    computed.value(computed.of(parent), 'position') !== 'static'
  ) {
    const parentBox = layout.box(parent);
    left = box.left - parentBox.left + layout.scrollLeft(parent) - layout.clientLeft(parent);
    top = box.top - parentBox.top + layout.scrollTop(parent) - layout.clientTop(parent);
  } else {
    left = box.left + layout.scrollX();
    top = box.top + layout.scrollY();
  }
  values[1] = px(left);
  values[2] = px(top);
  inline.claim(element, PINNED_PROPERTIES, values, claim);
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

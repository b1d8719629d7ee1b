// Measuring the untransformed page before a matrix: everything the surface owns is given back, the
// Flash stage of the document is laid out untransformed, the root is checked for a geometry of the
// page's own, the fixed elements are pinned and the root's bounds are taken.
import { isFiniteNumber, larger } from '../../shared/safe';
import { givePinsBack, pinFixedGeometry } from './pinning';
import { giveRootBack } from './matrix';
import { hasConflict, type SurfaceState } from './state';

const MAX_BOUND = 10_000_000;
const TRANSFORM_MEMBERS = ['transform', 'scale', 'translate', 'rotate'];

/** The root's computed transition, or empty text when every duration and delay is zero. */
function pageTransition(state: SurfaceState): string {
  const { computed, parseNumber, sliceText } = state.platform;
  const style = computed.of(state.root);
  const times =
    computed.value(style, 'transition-duration') + ',' + computed.value(style, 'transition-delay');
  let start = 0;
  for (let at = 0; at <= times.length; at++) {
    if (at < times.length && times[at] !== ',') continue;
    const time = parseNumber(sliceText(times, start, at));
    if (isFiniteNumber(time) && time !== 0) return computed.value(style, 'transition');
    start = at + 1;
  }
  return '';
}

function identity(value: string, ...identities: string[]): boolean {
  if (value === '') return true;
  for (let index = 0; index < identities.length; index++) if (value === identities[index]) return true;
  return false;
}

/** Whether the root carries geometry of the page's own: a transform or an animation of one. */
function rootTransformed(state: SurfaceState): boolean {
  const { computed, safe, animationKeyframes } = state.platform;
  const style = computed.of(state.root);
  if (computed.value(style, 'transform') !== 'none') return true;
  if (!identity(computed.value(style, 'scale'), 'none', '1', '1 1')) return true;
  if (!identity(computed.value(style, 'translate'), 'none', '0px', '0px 0px')) return true;
  if (!identity(computed.value(style, 'rotate'), 'none', '0deg')) return true;
  const keyframes = animationKeyframes(state.root);
  for (let index = 0; index < keyframes.length; index++) {
    for (let at = 0; at < TRANSFORM_MEMBERS.length; at++) {
      if (safe.hasOwn(keyframes[index] as object, TRANSFORM_MEMBERS[at] as string)) return true;
    }
  }
  return false;
}

function callStageLayout(state: SurfaceState): void {
  const { win, safe } = state.platform;
  try {
    const stage = (win as unknown as Record<string, unknown>)['__korvuFlashStageV1'];
    if ((typeof stage !== 'object' && typeof stage !== 'function') || stage === null) return;
    const layout = (stage as Record<string, unknown>)['layoutUntransformed'];
    if (typeof layout === 'function') safe.apply(layout, stage, []);
  } catch {
    // The fitter's failure stays its own.
  }
}

/** True when the page can carry a matrix; then the fixed elements are pinned and the bounds taken. */
export function measure(state: SurfaceState): boolean {
  if (hasConflict(state)) return false;
  givePinsBack(state);
  giveRootBack(state);
  callStageLayout(state);
  state.pageTransition = pageTransition(state);
  if (rootTransformed(state)) return false;
  if (!pinFixedGeometry(state)) return false;
  const { layout } = state.platform;
  const root = state.root;
  const box = layout.box(root);
  const bounds = {
    x: box.left + layout.scrollX(),
    y: box.top + layout.scrollY(),
    width: larger(larger(layout.clientWidth(root), layout.scrollWidth(root)), box.width),
    height: larger(larger(layout.clientHeight(root), layout.scrollHeight(root)), box.height),
  };
  if (
    !isFiniteNumber(bounds.x) ||
    !isFiniteNumber(bounds.y) ||
    !isFiniteNumber(bounds.width) ||
    !isFiniteNumber(bounds.height) ||
    !(bounds.width > 0 && bounds.height > 0) ||
    bounds.width > MAX_BOUND ||
    bounds.height > MAX_BOUND
  )
    return false;
  state.bounds = bounds;
  return true;
}

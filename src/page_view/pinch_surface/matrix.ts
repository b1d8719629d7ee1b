// The matrix on the root: the model clamped to the visible viewport, written with the important
// priority, given back where it is still the surface's own, and announced to the child frames.
import { smaller, larger } from '../../shared/safe';
import { givePinsBack } from './pinning';
import { ownsMatrix, type Rect, type SurfaceState } from './state';

/** The three root properties the surface owns, in the order it writes them. */
const ROOT_PROPERTIES = ['transform-origin', 'transition', 'transform'] as const;
const MATRIX_TRANSITION = 'transform 0s linear';
const MAX_MESSAGED_FRAMES = 32;

/** The visible viewport in document coordinates. */
export function visibleViewport(state: SurfaceState): Rect {
  const { layout } = state.platform;
  const viewport = layout.visualViewport();
  const offsetX = viewport === null ? 0 : layout.offsetLeft(viewport) || 0;
  const offsetY = viewport === null ? 0 : layout.offsetTop(viewport) || 0;
  const width = viewport === null ? 0 : layout.width(viewport);
  const height = viewport === null ? 0 : layout.height(viewport);
  return {
    x: layout.scrollX() + offsetX,
    y: layout.scrollY() + offsetY,
    width: width || layout.innerWidth(),
    height: height || layout.innerHeight(),
  };
}

function clampAxis(position: number, start: number, extent: number, size: number): number {
  if (size <= extent) return start + (extent - size) / 2;
  return smaller(start, larger(start + extent - size, position));
}

/** Holds the model so that the page always covers the viewport, or is centred in it when smaller. */
export function clamp(state: SurfaceState, viewport: Rect): void {
  const bounds = state.bounds;
  if (bounds === undefined) return;
  const model = state.model;
  model.x = clampAxis(model.x, viewport.x - bounds.x, viewport.width, bounds.width * model.scale);
  model.y = clampAxis(model.y, viewport.y - bounds.y, viewport.height, bounds.height * model.scale);
}

/** Posts the surface's state to the first 32 child frames. */
export function postSurfaceMessage(state: SurfaceState, layout: boolean): void {
  const { frames } = state.platform;
  const message = {
    __korvuLiveSurfaceScale: state.model.scale,
    __korvuLiveSurfaceOwned: ownsMatrix(state),
    __korvuPinchLayout: layout,
  };
  const children = frames.childWindows();
  for (let index = 0; index < children.length && index < MAX_MESSAGED_FRAMES; index++) {
    frames.post(children[index] as Window, message);
  }
}

/** Writes the model's matrix on the root and tells the child frames. */
export function applyMatrix(state: SurfaceState): void {
  const { scale, x, y } = state.model;
  const transition =
    state.pageTransition === '' ? MATRIX_TRANSITION : state.pageTransition + ', ' + MATRIX_TRANSITION;
  const matrix = 'matrix(' + scale + ',0,0,' + scale + ',' + x + ',' + y + ')';
  state.rootClaim = state.platform.inline.claim(
    state.root,
    ROOT_PROPERTIES,
    ['0px 0px', transition, matrix],
    state.rootClaim,
  );
  postSurfaceMessage(state, false);
}

/** Gives the root properties back where they are still the surface's, and forgets them. */
export function giveRootBack(state: SurfaceState): void {
  const claim = state.rootClaim;
  state.rootClaim = undefined;
  if (claim === undefined) return;
  try {
    state.platform.inline.giveBack(state.root, claim);
  } catch {
    // A root that cannot be written keeps what it has.
  }
}

/** Gives everything back and returns to scale 1. */
export function releaseOwned(state: SurfaceState): void {
  state.captured = false;
  givePinsBack(state);
  giveRootBack(state);
  state.bounds = undefined;
  state.model.scale = 1;
  state.model.x = 0;
  state.model.y = 0;
  postSurfaceMessage(state, true);
}

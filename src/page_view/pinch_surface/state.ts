// The live pinch surface's state: the model it writes on the root, what it owns there and on the
// pinned fixed elements, and its flags.
import type { InlineClaim } from '../../shared/inline-style';
import type { SurfacePlatform } from './platform';

export interface PinchModel {
  scale: number;
  /** CSS px in the root element's own coordinates. */
  x: number;
  y: number;
}

/** A rectangle in document coordinates. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The answer to every call of the surface. */
export interface PinchReceipt {
  accepted: boolean;
  state: string;
  /** The document token. */
  token: string;
  scale: number;
  x: number;
  y: number;
}

/** One step of a gesture, in the view's units from its top left corner. */
export interface PinchContact {
  token: string;
  /** Scale factor of this step relative to the previous one. */
  ratio: number;
  /** Size of the shell's view. */
  width: number;
  height: number;
  /** The focal point at the previous step and now. */
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
}

export interface PinnedElement {
  readonly element: Element;
  /** Its `style` text before pinning, the page's values of the 13 properties and what was written. */
  readonly claim: InlineClaim;
}

export interface SurfaceState {
  readonly platform: SurfacePlatform;
  /** The document token the shell preset; every call must pass it. */
  readonly token: string;
  /** The root element at install; a page that replaces it retires the surface. */
  readonly root: Element;
  readonly model: PinchModel;
  /** The root's untransformed box at the last measure, or none. */
  bounds: Rect | undefined;
  /** The page's root values and what the surface last wrote there; none while it owns nothing. */
  rootClaim: InlineClaim | undefined;
  /** The root's computed transition at the last measure; empty when it has none. */
  pageTransition: string;
  /** The pinned fixed elements, in document order. */
  pinned: PinnedElement[];
  /** Fingers down: gesture steps are accepted. */
  captured: boolean;
  stopped: boolean;
}

export const MIN_SCALE = 0.25;
export const MAX_SCALE = 4;

export function rootReplaced(state: SurfaceState): boolean {
  const { platform } = state;
  return platform.root(platform.doc) !== state.root;
}

/** The page changed a root property the surface owns since it last wrote it. */
export function hasConflict(state: SurfaceState): boolean {
  const claim = state.rootClaim;
  return claim !== undefined && !state.platform.inline.holds(state.root, claim);
}

export function ownsMatrix(state: SurfaceState): boolean {
  return !state.stopped && !rootReplaced(state) && state.rootClaim !== undefined && !hasConflict(state);
}

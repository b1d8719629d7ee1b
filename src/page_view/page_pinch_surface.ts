// The live pinch surface of the top document (`__korvuLivePagePinchV1`): the shell feeds it a
// two-finger gesture and the surface zooms the live page with a scale-and-translate matrix on the
// root element, after pinning the page's fixed elements in place. It gives back everything it
// wrote, property by property, yields to the page's own edits, refuses pages whose surface cannot be
// transformed safely (the shell then zooms natively), and tells the child frames its scale so that
// their Flash stages hold still.
import { isFiniteNumber, larger, smaller, defineFixedValue } from '../shared/safe';
import {
  applyMatrix,
  clamp,
  postSurfaceMessage,
  releaseOwned,
  visibleViewport,
} from './pinch_surface/matrix';
import { measure } from './pinch_surface/measure';
import { captureSurfacePlatform } from './pinch_surface/platform';
import {
  MAX_SCALE,
  MIN_SCALE,
  hasConflict,
  ownsMatrix,
  rootReplaced,
  type PinchContact,
  type PinchReceipt,
  type SurfaceState,
} from './pinch_surface/state';

/** A contact's members as read, each still to be checked. */
type ContactMembers = { [K in keyof PinchContact]: unknown };

type SurfaceWindow = Window &
  typeof globalThis & { __korvuLivePagePinchV1?: unknown; __korvuPinchDocumentV1?: unknown };

/** The contact's members, read once; undefined for anything that is not a readable record. */
function readContact(contact: unknown): ContactMembers | undefined {
  if ((typeof contact !== 'object' && typeof contact !== 'function') || contact === null) return undefined;
  try {
    const source = contact as Record<string, unknown>;
    return {
      token: source['token'],
      ratio: source['ratio'],
      width: source['width'],
      height: source['height'],
      fromX: source['fromX'],
      fromY: source['fromY'],
      toX: source['toX'],
      toY: source['toY'],
    };
  } catch {
    return undefined;
  }
}

function install(win: SurfaceWindow): void {
  if (win.__korvuLivePagePinchV1 !== undefined) return;
  if (win.top !== win) return;
  const protocol = win.location.protocol;
  if (protocol !== 'http:' && protocol !== 'https:') return;
  const token = win.__korvuPinchDocumentV1;
  if (typeof token !== 'string' || token === '') return;
  const platform = captureSurfacePlatform(win);
  const root = platform.root(platform.doc);
  if (root === null) return;
  const { events, safe } = platform;

  const state: SurfaceState = {
    platform,
    token,
    root,
    model: { scale: 1, x: 0, y: 0 },
    bounds: undefined,
    rootClaim: undefined,
    pageTransition: '',
    pinned: [],
    captured: false,
    stopped: false,
  };

  const receipt = (accepted: boolean, name: string): PinchReceipt => ({
    accepted,
    state: name,
    token,
    scale: state.model.scale,
    x: state.model.x,
    y: state.model.y,
  });

  const relayout = (): void => {
    if (state.stopped || state.rootClaim === undefined) return;
    if (!measure(state)) {
      releaseOwned(state);
      return;
    }
    clamp(state, visibleViewport(state));
    applyMatrix(state);
    postSurfaceMessage(state, true);
  };

  const guarded = (body: () => void) => (): void => {
    try {
      body();
    } catch {
      // Never let a failure reach the page.
    }
  };
  const onRelayout = guarded(relayout);
  const onScroll = guarded(() => {
    if (state.rootClaim === undefined || state.captured || hasConflict(state)) return;
    // Pinned elements sit at places that depend on the scroll offsets.
    if (state.pinned.length > 0) {
      relayout();
      return;
    }
    clamp(state, visibleViewport(state));
    applyMatrix(state);
  });
  const onPageHide = (event: Event): void => {
    try {
      state.captured = false;
      if (!platform.persisted(event)) dispose();
    } catch {
      // Never let a failure reach the page.
    }
  };
  const viewport = platform.layout.visualViewport();

  function dispose(): void {
    if (state.stopped) return;
    state.stopped = true;
    releaseOwned(state);
    events.unlisten(win, 'resize', onRelayout);
    events.unlisten(win, 'scroll', onScroll);
    if (viewport !== null) events.unlisten(viewport, 'resize', onRelayout);
    events.unlisten(win, 'pagehide', onPageHide);
    events.unlisten(win, 'pageshow', onRelayout);
  }

  /** A call that fails on the way gives everything back and refuses, as measuring would. */
  const attempt = (body: () => PinchReceipt, failed: string): PinchReceipt => {
    try {
      return body();
    } catch {
      try {
        releaseOwned(state);
      } catch {
        // What could not be given back stays as it is.
      }
      return receipt(false, failed);
    }
  };

  const begin = (given: unknown): PinchReceipt =>
    attempt(() => {
      if (given !== token) return receipt(false, 'stale-document');
      if (state.stopped || rootReplaced(state)) return receipt(false, 'retired-document');
      if (!measure(state)) {
        releaseOwned(state);
        return receipt(false, 'unsupported-author-surface');
      }
      state.captured = true;
      clamp(state, visibleViewport(state));
      applyMatrix(state);
      return receipt(true, 'captured');
    }, 'unsupported-author-surface');

  const gesture = (contact: unknown): PinchReceipt =>
    attempt(() => {
      const stale = receipt(false, 'stale-document-or-contact');
      if (state.stopped || rootReplaced(state)) return stale;
      const step = readContact(contact);
      if (step === undefined || step.token !== token || !state.captured) return stale;
      if (hasConflict(state)) {
        releaseOwned(state);
        return receipt(false, 'author-style-conflict');
      }
      const { ratio, width, height, fromX, fromY, toX, toY } = step;
      if (
        !isFiniteNumber(ratio) ||
        !isFiniteNumber(width) ||
        !isFiniteNumber(height) ||
        !isFiniteNumber(fromX) ||
        !isFiniteNumber(fromY) ||
        !isFiniteNumber(toX) ||
        !isFiniteNumber(toY) ||
        !(ratio > 0 && width > 0 && height > 0)
      )
        return receipt(false, 'invalid-geometry');
      const bounds = state.bounds;
      if (bounds === undefined) return stale;
      const view = visibleViewport(state);
      const model = state.model;
      const from = {
        x: view.x + (fromX / width) * view.width - bounds.x,
        y: view.y + (fromY / height) * view.height - bounds.y,
      };
      const to = {
        x: view.x + (toX / width) * view.width - bounds.x,
        y: view.y + (toY / height) * view.height - bounds.y,
      };
      const previous = model.scale;
      const next = smaller(MAX_SCALE, larger(MIN_SCALE, previous * ratio));
      // The page point under the previous focal point comes under the current one.
      model.x = to.x - ((from.x - model.x) / previous) * next;
      model.y = to.y - ((from.y - model.y) / previous) * next;
      model.scale = next;
      clamp(state, view);
      applyMatrix(state);
      return receipt(true, 'live-matrix-applied');
    }, 'stale-document-or-contact');

  const surface = safe.freeze({
    begin,
    gesture,
    release: (given: unknown): PinchReceipt => {
      if (given !== token) return receipt(false, 'stale-document');
      state.captured = false;
      return receipt(true, 'all-up');
    },
    reset: (given: unknown): PinchReceipt =>
      attempt(() => {
        if (given !== token) return receipt(false, 'stale-document');
        releaseOwned(state);
        return receipt(true, 'reset');
      }, 'reset'),
    dispose: (given: unknown): PinchReceipt | undefined => {
      if (given !== token) return receipt(false, 'stale-document');
      try {
        dispose();
      } catch {
        // Disposed all the same.
      }
      return undefined;
    },
    snapshot: (): PinchReceipt => (state.stopped ? receipt(false, 'disposed') : receipt(true, 'live')),
    get scale(): number {
      return state.model.scale;
    },
    get hasOwnedTransform(): boolean {
      try {
        return ownsMatrix(state);
      } catch {
        return false;
      }
    },
  });

  events.listen(win, 'resize', onRelayout);
  events.listen(win, 'scroll', onScroll, { passive: true });
  if (viewport !== null) events.listen(viewport, 'resize', onRelayout);
  events.listen(win, 'pagehide', onPageHide);
  events.listen(win, 'pageshow', onRelayout);
  defineFixedValue(safe, win, '__korvuLivePagePinchV1', surface);
}

try {
  install(window as SurfaceWindow);
} catch {
  // A page the surface cannot serve: the shell zooms natively.
}

// The pinch state of the parent frame: stored for the fit pass and passed on to this frame's own
// child frames, so that every fitter down the frame tree holds still while the top page is pinched.
import { isFiniteNumber } from '../../shared/safe';
import { runPass } from './fit_pass';
import { schedulePass, type StageState } from './state';

const NATIVE_KEY = '__korvuNativePinch';
const SCALE_KEY = '__korvuLiveSurfaceScale';
const OWNED_KEY = '__korvuLiveSurfaceOwned';
const LAYOUT_KEY = '__korvuPinchLayout';
const MIN_SCALE = 0.25;
const MAX_SCALE = 4;

function setWindowValue(state: StageState, name: string, value: unknown): void {
  try {
    (state.platform.win as unknown as Record<string, unknown>)[name] = value;
  } catch {
    // A page that fixed the name keeps it.
  }
}

function readWindowValue(state: StageState, name: string): unknown {
  try {
    return (state.platform.win as unknown as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

export function relayPinchMessage(state: StageState, event: Event): void {
  const { frames, messages, safe } = state.platform;
  if (state.disposed || !frames.isFramed) return;
  let data: unknown;
  try {
    if (messages.source(event as MessageEvent) !== frames.parent) return;
    data = messages.data(event as MessageEvent);
  } catch {
    return;
  }
  const native = safe.ownValue(data, NATIVE_KEY);
  const scale = safe.ownValue(data, SCALE_KEY);
  const owned = safe.ownValue(data, OWNED_KEY);
  const nativeValid = typeof native === 'boolean';
  const scaleValid = isFiniteNumber(scale) && scale >= MIN_SCALE && scale <= MAX_SCALE;
  const ownedValid = typeof owned === 'boolean';
  if (!nativeValid && !scaleValid && !ownedValid) return;

  if (nativeValid) setWindowValue(state, '__korvuNativePinchActive', native);
  if (scaleValid) setWindowValue(state, '__korvuParentSurfaceScale', scale);
  if (ownedValid) setWindowValue(state, '__korvuParentSurfaceOwned', owned);

  const layout = safe.ownValue(data, LAYOUT_KEY) === true;
  const nativeActive = readWindowValue(state, '__korvuNativePinchActive');
  // The parent has just laid its page out without its pinch transform: so does this frame.
  if (layout && nativeActive !== true) runPass(state, true);
  else schedulePass(state, runPass);

  // Own members defined, so that no setter the page put on the prototype sees them.
  const relayed: Record<string, unknown> = {};
  const put = (key: string, value: unknown): void => {
    safe.defineProperty(relayed, key, { value, writable: true, enumerable: true, configurable: true });
  };
  if (typeof nativeActive === 'boolean') put(NATIVE_KEY, nativeActive);
  if (ownedValid) put(OWNED_KEY, owned);
  if (scaleValid) {
    put(SCALE_KEY, scale);
    put(LAYOUT_KEY, layout);
  }
  frames.postToChildren(relayed);
}

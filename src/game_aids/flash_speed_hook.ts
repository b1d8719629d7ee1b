// The first script in every frame: records the frame's real clocks before anything scales them, and
// publishes the Flash speed registry, which sets the chosen speed on every registered emulator core
// and passes it down the frame tree.
import { installPerDocument, type InstallOutcome } from '../shared/document-install';
import { captureEventTools, captureFrameTools, captureMessageReaders } from '../shared/frames';
import { captureObject, defineFixedValue } from '../shared/safe';
import { isSpeed, readSpeedMessage } from '../shared/speed-messages';
import {
  SPEED_MESSAGE_KEY,
  SPEED_REQUEST_KEY,
  type FlashSpeedRegistry,
  type KorvuWindow,
  type RealClockRecord,
} from '../shared/shell';

/** Delays of the first, second and third retry of a core that refused a speed. */
const RETRY_DELAYS_MS = [50, 100, 200] as const;

/**
 * Exactly one of `weak` and `core` is set when an entry is made. `applied` is the last speed the
 * core took without throwing, and it starts at 1.
 */
interface RegistryEntry {
  weak: WeakRef<object> | undefined;
  core: object | undefined;
  applied: number;
}

/**
 * Timer functions throw when called on a receiver other than their window, so each is bound here
 * and can later be called bare. `Date` is kept as it is, being a constructor.
 */
function recordRealClocks(win: KorvuWindow): RealClockRecord {
  const bind = Function.prototype.bind;
  const apply = Reflect.apply;
  const bound = <F>(fn: unknown, receiver: unknown): F => apply(bind, fn, [receiver]) as F;
  return Object.freeze({
    Date: win.Date,
    performanceNow: bound<() => number>(win.performance.now, win.performance),
    setTimeout: bound<RealClockRecord['setTimeout']>(win.setTimeout, win),
    setInterval: bound<RealClockRecord['setInterval']>(win.setInterval, win),
    clearTimeout: bound<RealClockRecord['clearTimeout']>(win.clearTimeout, win),
    clearInterval: bound<RealClockRecord['clearInterval']>(win.clearInterval, win),
    requestAnimationFrame: bound<RealClockRecord['requestAnimationFrame']>(win.requestAnimationFrame, win),
    cancelAnimationFrame: bound<RealClockRecord['cancelAnimationFrame']>(win.cancelAnimationFrame, win),
  });
}

function install(win: KorvuWindow): InstallOutcome {
  if (win.__korvuFlashSpeedV1 !== undefined) return true;

  const safe = captureObject();
  // A record already on the window is reused: by now the window's clocks may be scaled, and
  // recording them again would pass scaled time off as real.
  const existing = safe.ownValue(win, '__korvuRawHostClocksV1');
  let clocks: RealClockRecord;
  if (typeof existing === 'object' && existing !== null) {
    clocks = existing as RealClockRecord;
  } else {
    clocks = recordRealClocks(win);
    defineFixedValue(safe, win, '__korvuRawHostClocksV1', clocks);
  }

  const frames = captureFrameTools(win);
  const events = captureEventTools(win);
  const messages = captureMessageReaders(win);
  // Without WeakRef the registry holds each core strongly, until the core's `destroy` or `dispose`
  // releases it.
  const WeakRefCtor = typeof win.WeakRef === 'function' ? win.WeakRef : undefined;
  const deref = WeakRefCtor === undefined ? undefined : WeakRefCtor.prototype.deref;
  const knownCores = new WeakSet<object>();
  const knownHas = WeakSet.prototype.has;
  const knownAdd = WeakSet.prototype.add;
  const realSetTimeout = clocks.setTimeout;
  const realClearTimeout = clocks.clearTimeout;

  let entries: RegistryEntry[] = [];
  let speed = 1;
  let retryTimer: number | undefined;
  // Rises with every cancel. A retry callback remembers the value it was scheduled under and does
  // nothing when the two differ.
  let generation = 0;
  let retryAttempt = 0;
  let disposed = false;

  const liveCore = (entry: RegistryEntry): object | undefined => {
    if (entry.weak === undefined) return entry.core;
    return safe.apply(deref as () => object | undefined, entry.weak, []);
  };

  // Builds a new array instead of shifting the old one, so a loop still walking the old list keeps
  // its indices.
  const removeEntry = (entry: RegistryEntry): void => {
    const kept: RegistryEntry[] = [];
    for (let index = 0; index < entries.length; index++) {
      const candidate = entries[index] as RegistryEntry;
      if (candidate !== entry) kept[kept.length] = candidate;
    }
    entries = kept;
  };

  const cancelRetry = (): void => {
    // Raised before the timer is cleared, so a callback that fires even though clearing failed
    // finds itself stale.
    generation++;
    if (retryTimer !== undefined) {
      const timer = retryTimer;
      retryTimer = undefined;
      try {
        realClearTimeout(timer);
      } catch {
        // The timer is void anyway: its generation is stale.
      }
    }
    retryAttempt = 0;
  };

  // Brings every live core to `speed` and drops entries whose core is gone. If a core throws, one
  // shared timer runs this again: a core that keeps refusing speed 2 is tried at once, then after
  // 50, 100 and 200 ms more, four calls in all. After that it waits for the next `setSpeed` or
  // `register`.
  const synchronise = (): void => {
    let failed = false;
    const live: RegistryEntry[] = [];
    const current = entries;
    for (let index = 0; index < current.length; index++) {
      const entry = current[index] as RegistryEntry;
      const core = liveCore(entry);
      if (core === undefined) continue;
      live[live.length] = entry;
      // Cores already at this speed are skipped, so a retry calls only those that refused.
      if (entry.applied === speed) continue;
      try {
        (core as { set_speed(value: number): void }).set_speed(speed);
        // Set only once the call has returned: a throw leaves the old value, which marks the core
        // for the next pass.
        entry.applied = speed;
      } catch {
        failed = true;
      }
    }
    entries = live;
    if (!failed || retryTimer !== undefined || retryAttempt >= RETRY_DELAYS_MS.length) return;
    const delay = RETRY_DELAYS_MS[retryAttempt] as number;
    retryAttempt++;
    const scheduledGeneration = generation;
    try {
      retryTimer = realSetTimeout(() => {
        if (scheduledGeneration !== generation) return;
        // Cleared before the next pass, which would otherwise take this timer as still pending and
        // schedule no further retry.
        retryTimer = undefined;
        synchronise();
      }, delay);
    } catch {
      retryTimer = undefined;
    }
  };

  // Returns the speed in force, which is the old one when the value is refused or the registry is
  // disposed. The old retry is cancelled first, so the new speed starts with all its retries.
  const setSpeed = (value: unknown): number => {
    if (disposed || !isSpeed(value)) return speed;
    cancelRetry();
    speed = value;
    synchronise();
    frames.postToChildren({ [SPEED_MESSAGE_KEY]: speed });
    return speed;
  };

  // Returns true only for a core newly taken on. Nothing is recorded until its `destroy` has been
  // wrapped, so a core that fails earlier may be offered again.
  const register = (core: unknown): boolean => {
    // Refused after dispose before the core is looked at: the HTML5 speed controller tells a
    // disposed registry by that.
    if (disposed) return false;
    if ((typeof core !== 'object' && typeof core !== 'function') || core === null) return false;
    let previousDestroy: unknown;
    try {
      if (typeof (core as { set_speed?: unknown }).set_speed !== 'function') return false;
      // Cores are not removed from this set, so one that was destroyed cannot register a second
      // time.
      if (safe.apply(knownHas, knownCores, [core])) return false;
      previousDestroy = (core as { destroy?: unknown }).destroy;
    } catch {
      return false;
    }
    if (typeof previousDestroy !== 'function') return false;

    const entry: RegistryEntry =
      WeakRefCtor === undefined
        ? { weak: undefined, core, applied: 1 }
        : { weak: new WeakRefCtor(core), core: undefined, applied: 1 };
    // A plain function, not an arrow, so the caller's `this` reaches the original `destroy`. The
    // entry goes first: even if the original throws, the registry no longer drives this core.
    const destroyWrapper = function (this: unknown, ...args: unknown[]): unknown {
      removeEntry(entry);
      entry.core = undefined;
      if (entries.length === 0) cancelRetry();
      return safe.apply(previousDestroy as (...a: unknown[]) => unknown, this, args);
    };
    try {
      safe.defineProperty(core, 'destroy', {
        configurable: true,
        enumerable: false,
        writable: true,
        value: destroyWrapper,
      });
    } catch {
      return false;
    }
    safe.apply(knownAdd, knownCores, [core]);
    entries[entries.length] = entry;

    try {
      win.__korvuFlashActive = true;
    } catch {
      // A page that froze the property keeps it.
    }
    try {
      const controller = win.__korvuH5SpeedRuntimeV2;
      if (controller !== undefined && controller !== null && controller.flashMode === false) {
        controller.flashActivated();
      }
    } catch {
      // The controller's failure stays its own.
    }
    // The new core counts as running at 1, so at speed 1 it gets no call, while at speed 2 it gets
    // `set_speed(2)` now.
    synchronise();
    return true;
  };

  // Entries and speed stay, as a hidden page can be shown again from the back/forward cache.
  const onPageHide = (): void => {
    cancelRetry();
  };

  const onMessage = (event: Event): void => {
    if (disposed) return;
    const message = readSpeedMessage(event, messages, frames, safe);
    if (message === undefined) return;
    if (message.request) {
      // The current speed is told only to a window that is a child of this frame.
      if (frames.isChildWindow(message.source))
        frames.post(message.source as Window, { [SPEED_MESSAGE_KEY]: speed });
      return;
    }
    const value = message.speed;
    let controllerSetSpeed: unknown;
    try {
      // Read afresh for each message, so a controller installed after this script is still found.
      // When there is one, it gets the value in place of `setSpeed`.
      controllerSetSpeed = win.__korvuSetH5Speed;
    } catch {
      controllerSetSpeed = undefined;
    }
    if (typeof controllerSetSpeed === 'function') {
      try {
        safe.apply(controllerSetSpeed, undefined, [value]);
      } catch {
        // The controller's failure stays its own.
      }
    } else {
      setSpeed(value);
    }
  };

  // Final: later calls to `register` and `setSpeed` change nothing. Cores keep the speed they last
  // took.
  const dispose = (): void => {
    if (disposed) return;
    disposed = true;
    cancelRetry();
    entries = [];
    events.unlisten(win, 'pagehide', onPageHide);
    events.unlisten(win, 'message', onMessage);
  };

  events.listen(win, 'pagehide', onPageHide);
  events.listen(win, 'message', onMessage);

  // Freezing fixes the members, not the state: the getters read the closure's variables at each
  // access.
  const registry: FlashSpeedRegistry = safe.freeze({
    register,
    setSpeed,
    dispose,
    get speed(): number {
      return speed;
    },
    // May include cores already collected, since those entries leave only at the next
    // `synchronise`.
    get registeredCount(): number {
      return entries.length;
    },
    get retryPending(): boolean {
      return retryTimer !== undefined;
    },
    realPerformance: safe.freeze({ now: clocks.performanceNow }),
    Date: clocks.Date,
    setTimeout: clocks.setTimeout,
    setInterval: clocks.setInterval,
    clearTimeout: clocks.clearTimeout,
    clearInterval: clocks.clearInterval,
    requestAnimationFrame: clocks.requestAnimationFrame,
    cancelAnimationFrame: clocks.cancelAnimationFrame,
  });
  defineFixedValue(safe, win, '__korvuFlashSpeedV1', registry);
  win.__korvuSetFlashSpeed = setSpeed;

  // Each document of a framed window asks its parent once: the window's first, and one that a
  // reused window is given later.
  const askParent = (): void => {
    if (!disposed && frames.isFramed) frames.post(frames.parent, { [SPEED_REQUEST_KEY]: true });
  };
  askParent();
  return askParent;
}

installPerDocument(window as KorvuWindow, () => install(window as KorvuWindow));

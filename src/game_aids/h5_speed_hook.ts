// The HTML5 speed controller of a frame: takes a game speed from the shell, the parent frame or the
// root attribute, runs the page's clocks and timers at it, sets the rate of media elements and
// document animations, and relays it to the child frames. While Flash runs in the frame it gives the
// page clocks back and hands the speed to the Flash speed registry instead. Everything it changes
// goes back when scaling stops, where the value is still the controller's own.
import { installPerDocument, type InstallOutcome } from '../shared/document-install';
import { captureEventTools, captureFrameTools, captureMessageReaders } from '../shared/frames';
import { readRealClocks } from '../shared/real-clocks';
import {
  captureDocumentReader,
  captureGetter,
  captureMethod,
  captureObject,
  isFiniteNumber,
} from '../shared/safe';
import { isSpeed, readSpeedMessage } from '../shared/speed-messages';
import {
  MAX_SPEED,
  MIN_SPEED,
  SPEED_MESSAGE_KEY,
  type FlashSpeedRegistry,
  type H5SpeedRuntime,
  type KorvuWindow,
} from '../shared/shell';
import { createTimeLayer } from './virtual_time';

const SPEED_ATTRIBUTE = 'data-korvu-speed';
/** A media element takes rates in this range only. */
const MEDIA_MIN_RATE = 0.0625;
const MEDIA_MAX_RATE = 16;
const SYNC_INTERVAL_MS = 1000;
const ATTRIBUTE_RETRY_MS = 50;
/** Speeds closer than this are the same speed: no rebase. */
const SAME_SPEED_EPSILON = 0.000001;

/** Any value to a speed: not a number, not finite or not above 0 means 1; else 0.1 to 50. */
function clampSpeed(value: unknown): number {
  let speed: number;
  try {
    speed = +(value as number);
  } catch {
    return 1;
  }
  if (!isFiniteNumber(speed) || !(speed > 0)) return 1;
  return speed < MIN_SPEED ? MIN_SPEED : speed > MAX_SPEED ? MAX_SPEED : speed;
}

function sameSpeed(a: number, b: number): boolean {
  const difference = a - b;
  return difference < SAME_SPEED_EPSILON && difference > -SAME_SPEED_EPSILON;
}

/** A page value the controller changed: its value before the first change, and the last one set. */
interface TrackedMutation {
  readonly weak: WeakRef<object> | undefined;
  target: object | undefined;
  readonly key: string;
  readonly previous: unknown;
  readonly own: boolean;
  applied: unknown;
}

function install(win: KorvuWindow): InstallOutcome {
  if (win.__korvuH5SpeedRuntimeV2 !== undefined) return true;

  const safe = captureObject();
  const currentDocument = captureDocumentReader(win);
  const clocks = readRealClocks(win);
  const frames = captureFrameTools(win);
  const events = captureEventTools(win);
  const messages = captureMessageReaders(win);
  const documentElement = captureGetter<Document, Element | null>(win.Document.prototype, 'documentElement');
  const getAttribute = captureMethod(win.Element.prototype.getAttribute);
  const hasAttribute = captureMethod(win.Element.prototype.hasAttribute);
  const setAttribute = captureMethod(win.Element.prototype.setAttribute);
  const querySelectorAll = captureMethod(
    win.Document.prototype.querySelectorAll as (this: Document, selectors: string) => NodeListOf<Element>,
  );
  const nodeListLength = captureGetter<NodeList, number>(win.NodeList.prototype, 'length');
  const nodeListItem = captureMethod(win.NodeList.prototype.item);
  const getAnimations =
    typeof win.Document.prototype.getAnimations === 'function'
      ? captureMethod(win.Document.prototype.getAnimations)
      : undefined;
  const queueMicrotask = typeof win.queueMicrotask === 'function' ? win.queueMicrotask : undefined;
  const Observer = typeof win.MutationObserver === 'function' ? win.MutationObserver : undefined;
  const observe = Observer === undefined ? undefined : captureMethod(Observer.prototype.observe);
  const disconnect = Observer === undefined ? undefined : captureMethod(Observer.prototype.disconnect);
  const WeakRefCtor = typeof win.WeakRef === 'function' ? win.WeakRef : undefined;
  const deref = WeakRefCtor === undefined ? undefined : captureMethod(WeakRefCtor.prototype.deref);
  const trackedIndex = new WeakMap<object, TrackedMutation>();
  const indexGet = captureMethod(WeakMap.prototype.get) as (
    m: WeakMap<object, TrackedMutation>,
    k: object,
  ) => TrackedMutation | undefined;
  const indexSet = captureMethod(WeakMap.prototype.set) as (
    m: WeakMap<object, TrackedMutation>,
    k: object,
    v: TrackedMutation,
  ) => void;
  const indexDelete = captureMethod(WeakMap.prototype.delete) as (
    m: WeakMap<object, TrackedMutation>,
    k: object,
  ) => boolean;

  let active = false;
  let flashMode = false;
  let selectedFlashSpeed = 1;
  let syncTimer: number | undefined;
  let attributeObserver: MutationObserver | undefined;
  let attributeRetry: number | undefined;
  let messageListening = false;
  let tracked: TrackedMutation[] = [];
  /** The registry found disposed: it stays so, and the controller stands in for it from then on. */
  let disposedRegistry: object | undefined;

  const time = createTimeLayer(win, clocks, () => active);

  const setWindowValue = (name: string, value: unknown): void => {
    try {
      (win as unknown as Record<string, unknown>)[name] = value;
    } catch {
      // A page that fixed the name keeps it.
    }
  };
  const flashRuns = (): boolean => {
    try {
      return win.__korvuFlashActive === true;
    } catch {
      return false;
    }
  };

  // The registry publishes no disposed state. `register` refuses everything after dispose before it
  // looks at its argument, while a live registry reads the argument's `set_speed` first; a probe
  // without `set_speed` is refused either way, and whether it was looked at tells the two apart.
  const registry = (): { live: FlashSpeedRegistry | undefined; disposed: boolean } => {
    let found: unknown;
    try {
      found = win.__korvuFlashSpeedV1;
    } catch {
      found = undefined;
    }
    if (typeof found !== 'object' || found === null) return { live: undefined, disposed: false };
    if (found === disposedRegistry) return { live: undefined, disposed: true };
    let looked = false;
    const probe = {
      get set_speed(): undefined {
        looked = true;
        return undefined;
      },
    };
    try {
      (found as FlashSpeedRegistry).register(probe);
    } catch {
      looked = true;
    }
    if (looked) return { live: found as FlashSpeedRegistry, disposed: false };
    disposedRegistry = found;
    return { live: undefined, disposed: true };
  };

  const broadcastSpeed = (speed: number): void => {
    const { live } = registry();
    if (live !== undefined) {
      // The registry posts to the child frames, also to those whose controller is inactive.
      try {
        live.setSpeed(speed);
      } catch {
        // The registry's failure stays its own.
      }
      return;
    }
    frames.postToChildren({ [SPEED_MESSAGE_KEY]: speed });
  };

  // Rates of media elements and animations, tracked so that the stop gives back the page's own.
  const liveTarget = (record: TrackedMutation): object | undefined =>
    record.weak === undefined || deref === undefined
      ? record.target
      : (deref(record.weak) as object | undefined);

  const setTracked = (target: object, key: string, value: number): void => {
    try {
      let record = indexGet(trackedIndex, target);
      if (record === undefined || record.key !== key) {
        let previous: unknown;
        try {
          previous = (target as Record<string, unknown>)[key];
        } catch {
          previous = 1;
        }
        record = {
          weak: WeakRefCtor === undefined ? undefined : new WeakRefCtor(target),
          target: WeakRefCtor === undefined ? target : undefined,
          key,
          previous,
          own: safe.hasOwn(target, key),
          applied: undefined,
        };
        indexSet(trackedIndex, target, record);
        tracked[tracked.length] = record;
      }
      (target as Record<string, unknown>)[key] = value;
      record.applied = value;
    } catch {
      // A target that refuses keeps its own rate.
    }
  };

  const restoreTrackedMutations = (): void => {
    const records = tracked;
    tracked = [];
    for (let index = 0; index < records.length; index++) {
      const record = records[index] as TrackedMutation;
      const target = liveTarget(record);
      record.target = undefined;
      if (target === undefined) continue;
      try {
        indexDelete(trackedIndex, target);
        const current = (target as Record<string, unknown>)[record.key];
        // A value the page set since is the page's.
        if (current !== record.applied) continue;
        if (!record.own && record.previous === undefined)
          delete (target as Record<string, unknown>)[record.key];
        else (target as Record<string, unknown>)[record.key] = record.previous;
      } catch {
        // Dropped: the target keeps what it has.
      }
    }
  };

  const forgetCollected = (): void => {
    if (WeakRefCtor === undefined) return;
    const kept: TrackedMutation[] = [];
    for (let index = 0; index < tracked.length; index++) {
      const record = tracked[index] as TrackedMutation;
      if (liveTarget(record) !== undefined) kept[kept.length] = record;
    }
    tracked = kept;
  };

  const setRates = (speed: number): void => {
    const mediaRate =
      speed < MEDIA_MIN_RATE ? MEDIA_MIN_RATE : speed > MEDIA_MAX_RATE ? MEDIA_MAX_RATE : speed;
    try {
      const media = querySelectorAll(currentDocument(), 'video,audio');
      const count = nodeListLength(media);
      for (let index = 0; index < count; index++) {
        const element = nodeListItem(media, index);
        if (element !== null) setTracked(element, 'playbackRate', mediaRate);
      }
    } catch {
      // No document to look in yet.
    }
    if (getAnimations === undefined) return;
    try {
      const animations = getAnimations(currentDocument());
      const count = animations.length;
      for (let index = 0; index < count; index++) {
        const animation = animations[index];
        if (typeof animation === 'object' && animation !== null) setTracked(animation, 'playbackRate', speed);
      }
    } catch {
      // The document lists no animations.
    }
  };

  const sync = (): void => {
    if (!active) return;
    if (flashRuns()) {
      flashActivated();
      return;
    }
    forgetCollected();
    setRates(time.clockSpeed);
  };

  // The root attribute carries the speed both ways.
  const root = (): Element | null => {
    try {
      return documentElement(currentDocument());
    } catch {
      return null;
    }
  };

  const writeRootAttribute = (): void => {
    const element = root();
    if (element === null) return;
    try {
      if (hasAttribute(element, SPEED_ATTRIBUTE)) {
        const current = getAttribute(element, SPEED_ATTRIBUTE);
        if (current !== null && current !== '' && sameSpeed(clampSpeed(current), time.clockSpeed)) return;
      }
      setAttribute(element, SPEED_ATTRIBUTE, '' + time.clockSpeed);
    } catch {
      // A root element that refuses attributes.
    }
  };

  const onAttributeChange = (): void => {
    if (!active) return;
    const element = root();
    if (element === null) return;
    let value: string | null;
    try {
      value = getAttribute(element, SPEED_ATTRIBUTE);
    } catch {
      return;
    }
    if (value !== null && value !== '') activate(value, 'attribute');
  };

  const watchRootAttribute = (): void => {
    attributeRetry = undefined;
    if (!active) return;
    const element = root();
    if (element === null) {
      attributeRetry = time.real.setTimeout(watchRootAttribute, ATTRIBUTE_RETRY_MS);
      return;
    }
    writeRootAttribute();
    if (Observer === undefined || observe === undefined || attributeObserver !== undefined) return;
    try {
      const observer = new Observer(onAttributeChange);
      observe(observer, element, { attributes: true, attributeFilter: [SPEED_ATTRIBUTE] });
      attributeObserver = observer;
    } catch {
      attributeObserver = undefined;
    }
  };

  // The controller's own frame-message listener: while active in a frame with no live registry
  // (the registry listens otherwise), and for good once the registry is found disposed. In flash mode
  // it waits beside the live registry, so that it notices the registry's dispose at the next message.
  const onMessage = (event: Event): void => {
    const message = readSpeedMessage(event, messages, frames, safe);
    if (message === undefined) return;
    if (message.request) {
      if (disposedRegistry !== undefined && frames.isChildWindow(message.source)) {
        frames.post(message.source as Window, { [SPEED_MESSAGE_KEY]: currentSpeed() });
      }
      return;
    }
    const { live, disposed } = registry();
    if (live !== undefined || (!disposed && !active)) return;
    activate(message.speed);
  };

  const updateMessageListener = (): void => {
    let wanted = disposedRegistry !== undefined;
    if (!wanted && (active || flashMode)) {
      const { live, disposed } = registry();
      wanted = disposed || (active && live === undefined) || (flashMode && live !== undefined);
    }
    if (wanted === messageListening) return;
    try {
      if (wanted) events.listen(win, 'message', onMessage);
      else events.unlisten(win, 'message', onMessage);
      messageListening = wanted;
    } catch {
      // The listener stays as it was.
    }
  };

  const startServices = (): void => {
    watchRootAttribute();
    if (syncTimer === undefined) syncTimer = time.real.setInterval(sync, SYNC_INTERVAL_MS);
  };

  const stopAttributeWatch = (): void => {
    time.real.clearTimeout(attributeRetry);
    attributeRetry = undefined;
    if (attributeObserver !== undefined && disconnect !== undefined) {
      try {
        disconnect(attributeObserver);
      } catch {
        // Dropped with the observer.
      }
    }
    attributeObserver = undefined;
  };

  const stopServices = (): void => {
    time.real.clearInterval(syncTimer);
    syncTimer = undefined;
    stopAttributeWatch();
  };

  const stopH5 = (giveClocksBack: boolean): void => {
    if (!sameSpeed(time.clockSpeed, 1)) time.changeClockSpeed(1);
    active = false;
    setWindowValue('__korvuH5SpeedHookActive', false);
    stopServices();
    time.retimeManagedIntervals();
    restoreTrackedMutations();
    time.restoreScheduling();
    time.releaseClearBridgeIfIdle();
    if (giveClocksBack) time.releaseClocksForFlash();
  };

  const currentSpeed = (): number => (flashMode ? selectedFlashSpeed : time.clockSpeed);

  // The Flash teardown disables the controller and then, in the same run, disposes the registry,
  // whether the shell called it or the parent's dispose message did. Looked at again once that run
  // is over, the registry is found disposed however the teardown came, and the controller listens
  // in its place, so the frame and its children keep following the parent.
  const lookAgainAtRegistry = (): void => {
    registry();
    updateMessageListener();
  };
  const afterThisRun = (callback: () => void): void => {
    try {
      if (queueMicrotask !== undefined) safe.apply(queueMicrotask, win, [callback]);
      else time.real.setTimeout(callback, 0);
    } catch {
      // The next speed message from the parent finds the listener as it is.
    }
  };

  const disable = (): number => {
    const wasRunning = active || flashMode;
    const flash = flashRuns();
    stopH5(flash);
    flashMode = flash;
    selectedFlashSpeed = 1;
    if (wasRunning) writeRootAttribute();
    broadcastSpeed(1);
    updateMessageListener();
    if (disposedRegistry === undefined) afterThisRun(lookAgainAtRegistry);
    return 1;
  };

  /** The page clocks go back; the speed goes to the Flash cores through the registry. */
  const enterFlashMode = (speed: number): number => {
    stopH5(true);
    flashMode = true;
    selectedFlashSpeed = speed;
    broadcastSpeed(speed);
    updateMessageListener();
    return speed;
  };

  const activate = (value: unknown, source?: unknown): number => {
    const speed = clampSpeed(value);
    if (sameSpeed(speed, 1)) return disable();
    if (flashRuns()) return enterFlashMode(speed);
    flashMode = false;
    const wasActive = active;
    if (!sameSpeed(speed, time.clockSpeed)) time.changeClockSpeed(speed);
    active = true;
    setWindowValue('__korvuH5SpeedHookActive', true);
    time.installClocksOnce();
    time.installTimerAPIs();
    time.retimeManagedIntervals();
    if (source !== 'attribute') writeRootAttribute();
    if (!wasActive) startServices();
    sync();
    broadcastSpeed(speed);
    updateMessageListener();
    return speed;
  };

  const flashActivated = (): number => {
    let chosen = time.clockSpeed;
    if (flashMode) chosen = selectedFlashSpeed;
    else if (!active) {
      const { live } = registry();
      if (live !== undefined) {
        try {
          const registrySpeed = live.speed;
          if (isSpeed(registrySpeed)) chosen = registrySpeed;
        } catch {
          // The clock speed stands.
        }
      }
    }
    return enterFlashMode(chosen);
  };

  const runtime: H5SpeedRuntime = safe.freeze({
    activate,
    disable,
    flashActivated,
    get active(): boolean {
      return active;
    },
    get speed(): number {
      return currentSpeed();
    },
    get flashMode(): boolean {
      return flashMode;
    },
    get managedIntervalCount(): number {
      return time.managedIntervalCount;
    },
    get scanTimerActive(): boolean {
      return syncTimer !== undefined;
    },
    get attributeObserverActive(): boolean {
      return attributeObserver !== undefined;
    },
    get speedMessageListening(): boolean {
      return messageListening;
    },
    get continuityClockRetained(): boolean {
      return time.clocksInstalled;
    },
  });

  setWindowValue('__korvuH5SpeedHookInstalled', true);
  setWindowValue('__korvuH5SpeedHookActive', false);
  setWindowValue('__korvuSetH5Speed', activate);
  setWindowValue('__korvuDisableH5Speed', disable);
  setWindowValue('__korvuH5SpeedRuntimeV2', runtime);
  setWindowValue('__korvuH5SpeedV2', runtime);

  // A reused window's new document: its root takes the attribute and the observer. The clocks,
  // timers and listeners live on the window and serve it as they are.
  return (): void => {
    stopAttributeWatch();
    if (active) watchRootAttribute();
  };
}

installPerDocument(window as KorvuWindow, () => install(window as KorvuWindow));

// The time layer of the HTML5 speed controller: a continuous virtual clock, the page-visible clock
// and timer replacements that run on it, and intervals managed on virtual time. Every replacement
// goes over the page's function only while that is still the one found at install, and goes back
// only while the member still holds the replacement: a page's own change always wins.
import { captureObject, isFiniteNumber } from '../shared/safe';
import type { KorvuWindow, RealClockRecord } from '../shared/shell';

/** The largest delay a native timer takes (2^31 - 1 ms). */
export const MAX_NATIVE_DELAY_MS = 2147483647;

type TimerName = 'setTimeout' | 'setInterval' | 'clearTimeout' | 'clearInterval';
const TIMER_NAMES: readonly TimerName[] = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'];

/** A scaled timeout that the platform ran before its virtual due time, armed again for the rest. */
interface RearmedTimeout {
  /** The platform timer now pending for it. */
  pending: unknown;
}

interface ManagedInterval {
  readonly handle: number;
  readonly handler: (...args: unknown[]) => unknown;
  readonly args: unknown[];
  /** Milliseconds of virtual time. */
  readonly period: number;
  /** Virtual performance time of the next run. */
  nextDue: number;
  active: boolean;
  executing: boolean;
  generation: number;
  wake: number | undefined;
}

/** A member as found at install: its value and the owner's own descriptor of it, if any. */
interface FoundMember {
  readonly value: unknown;
  readonly descriptor: PropertyDescriptor | undefined;
}

export interface TimeLayer {
  readonly clockSpeed: number;
  readonly clocksInstalled: boolean;
  readonly managedIntervalCount: number;
  changeClockSpeed(next: number): void;
  installClocksOnce(): void;
  releaseClocksForFlash(): void;
  installTimerAPIs(): void;
  /** Gives back `setTimeout` and `setInterval` while they are still the replacements. */
  restoreScheduling(): void;
  releaseClearBridgeIfIdle(): void;
  retimeManagedIntervals(): void;
  /** The controller's own timers, on the real clock. */
  readonly real: {
    setTimeout(handler: () => void, delay: number): number | undefined;
    setInterval(handler: () => void, delay: number): number | undefined;
    clearTimeout(handle: number | undefined): void;
    clearInterval(handle: number | undefined): void;
    performanceNow(): number;
  };
}

/**
 * Arithmetic noise of the virtual clock, far below any clock's resolution: a rest this small counts
 * as due, and a delay this much above a whole millisecond is not taken up to the next one.
 */
const TIME_NOISE_MS = 1e-6;

/**
 * `isScaling` tells whether the controller scales at this moment; the timer replacements read it at
 * each call.
 */
export function createTimeLayer(
  win: KorvuWindow,
  clocks: RealClockRecord,
  isScaling: () => boolean,
): TimeLayer {
  const safe = captureObject();
  const apply = safe.apply;
  const construct = Reflect.construct;
  const floor = Math.floor;
  const ceil = Math.ceil;
  const deleteProperty = Reflect.deleteProperty;
  const createDictionary = Object.create;
  const dateToString = Date.prototype.toString;
  const dateGetTime = Date.prototype.getTime;
  const bind = Function.prototype.bind;
  const pageWindow = win as unknown as Record<string, unknown>;

  const RealDate = clocks.Date;
  const realDateNow: () => number =
    typeof RealDate.now === 'function'
      ? (apply(bind, RealDate.now, [RealDate]) as () => number)
      : () => apply(dateGetTime, construct(RealDate, []), []) as number;
  const realPerformanceNow = clocks.performanceNow;
  const realSetTimeout = clocks.setTimeout;
  const realSetInterval = clocks.setInterval;
  const realClearTimeout = clocks.clearTimeout;
  const realClearInterval = clocks.clearInterval;
  let realRequestAnimationFrame: unknown = clocks.requestAnimationFrame;
  if (typeof realRequestAnimationFrame !== 'function') {
    const prefixed = pageWindow['webkitRequestAnimationFrame'];
    realRequestAnimationFrame = typeof prefixed === 'function' ? apply(bind, prefixed, [win]) : undefined;
  }

  const findMember = (owner: object, name: string): FoundMember => {
    try {
      return {
        value: (owner as Record<string, unknown>)[name],
        descriptor: safe.getOwnPropertyDescriptor(owner, name),
      };
    } catch {
      return { value: undefined, descriptor: undefined };
    }
  };
  const readMember = (owner: object, name: string): unknown => {
    try {
      return (owner as Record<string, unknown>)[name];
    } catch {
      return undefined;
    }
  };
  /** Puts a member back as found: its own descriptor, else no own member so the inherited one shows. */
  const putBack = (owner: object, name: string, found: FoundMember): void => {
    try {
      if (found.descriptor !== undefined) safe.defineProperty(owner, name, found.descriptor);
      else deleteProperty(owner, name);
    } catch {
      // A member the page made fixed stays as it is.
    }
    if (readMember(owner, name) === found.value) return;
    try {
      (owner as Record<string, unknown>)[name] = found.value;
    } catch {
      // Dropped: the page keeps what it made.
    }
  };

  const pageTimers = {
    setTimeout: findMember(win, 'setTimeout'),
    setInterval: findMember(win, 'setInterval'),
    clearTimeout: findMember(win, 'clearTimeout'),
    clearInterval: findMember(win, 'clearInterval'),
  };
  const performanceObject: object | undefined =
    typeof win.performance === 'object' && win.performance !== null ? win.performance : undefined;
  const initialDate = findMember(win, 'Date');
  const initialAnimationFrame = findMember(win, 'requestAnimationFrame');
  const initialPerformanceNow =
    performanceObject === undefined ? undefined : findMember(performanceObject, 'now');

  // The virtual clock: virtual = virtual base + (real - real base) x speed, rebased at every change.
  let clockSpeed = 1;
  let realPerformanceBase = realPerformanceNow();
  let virtualPerformanceBase = realPerformanceBase;
  let realDateBase = realDateNow();
  let virtualDateBase = realDateBase;
  let clocksInstalled = false;

  const virtualPerformanceNow = (): number =>
    virtualPerformanceBase + (realPerformanceNow() - realPerformanceBase) * clockSpeed;
  const virtualDateNow = (): number => virtualDateBase + (realDateNow() - realDateBase) * clockSpeed;

  const changeClockSpeed = (next: number): void => {
    const realPerformance = realPerformanceNow();
    const realDate = realDateNow();
    virtualPerformanceBase = virtualPerformanceBase + (realPerformance - realPerformanceBase) * clockSpeed;
    virtualDateBase = virtualDateBase + (realDate - realDateBase) * clockSpeed;
    realPerformanceBase = realPerformance;
    realDateBase = realDate;
    clockSpeed = next;
  };

  // FakeDate: the page's date constructor on the virtual date clock. Its dates are real dates.
  const FakeDate = function Date(this: unknown, ...args: unknown[]): unknown {
    if (new.target === undefined) return apply(dateToString, construct(RealDate, [virtualDateNow()]), []);
    if (args.length === 0) return construct(RealDate, [virtualDateNow()], new.target);
    return construct(RealDate, args, new.target);
  } as unknown as DateConstructor;
  safe.defineProperty(FakeDate, 'prototype', { value: RealDate.prototype, writable: false });
  safe.defineProperty(FakeDate, 'length', { value: 7 });
  const staticMember = (value: unknown): PropertyDescriptor => ({
    value,
    writable: true,
    enumerable: false,
    configurable: true,
  });
  // Date.now of the platform gives whole milliseconds; scaled time keeps that form.
  safe.defineProperty(
    FakeDate,
    'now',
    staticMember(() => floor(virtualDateNow())),
  );
  safe.defineProperty(FakeDate, 'parse', staticMember(apply(bind, RealDate.parse, [RealDate])));
  safe.defineProperty(FakeDate, 'UTC', staticMember(apply(bind, RealDate.UTC, [RealDate])));

  const performanceNowReplacement = function now(): number {
    return virtualPerformanceNow();
  };
  const animationFrameReplacement = function requestAnimationFrame(callback: FrameRequestCallback): number {
    if (typeof callback !== 'function') {
      // The platform's own error for a bad argument.
      return apply(realRequestAnimationFrame as (c: unknown) => number, win, [callback]);
    }
    return apply(realRequestAnimationFrame as (c: FrameRequestCallback) => number, win, [
      () => {
        apply(callback, undefined, [virtualPerformanceNow()]);
      },
    ]);
  };

  /** An own, writable and configurable member; else a plain assignment; else the page's stays. */
  const defineOrAssign = (owner: object, name: string, value: unknown, enumerable: boolean): void => {
    try {
      safe.defineProperty(owner, name, { value, writable: true, configurable: true, enumerable });
    } catch {
      try {
        (owner as Record<string, unknown>)[name] = value;
      } catch {
        // The page keeps its own.
      }
    }
  };

  const installClocksOnce = (): void => {
    if (clocksInstalled) return;
    clocksInstalled = true;
    if (readMember(win, 'Date') === initialDate.value) {
      defineOrAssign(win, 'Date', FakeDate, initialDate.descriptor?.enumerable ?? false);
    }
    if (
      performanceObject !== undefined &&
      readMember(performanceObject, 'now') === initialPerformanceNow?.value
    ) {
      defineOrAssign(performanceObject, 'now', performanceNowReplacement, true);
    }
    if (
      typeof realRequestAnimationFrame === 'function' &&
      readMember(win, 'requestAnimationFrame') === initialAnimationFrame.value
    ) {
      try {
        win.requestAnimationFrame = animationFrameReplacement;
      } catch {
        // The page keeps its own.
      }
    }
  };

  const releaseClocksForFlash = (): void => {
    if (readMember(win, 'Date') === FakeDate) putBack(win, 'Date', initialDate);
    if (
      performanceObject !== undefined &&
      initialPerformanceNow !== undefined &&
      readMember(performanceObject, 'now') === performanceNowReplacement
    ) {
      putBack(performanceObject, 'now', initialPerformanceNow);
    }
    if (readMember(win, 'requestAnimationFrame') === animationFrameReplacement) {
      putBack(win, 'requestAnimationFrame', initialAnimationFrame);
    }
    clocksInstalled = false;
  };

  /**
   * A real delay as a native timer takes it: whole milliseconds, rounded up, since the platform cuts
   * a fraction off and would run the timer before its time is due.
   */
  const boundDelay = (delay: number): number => {
    if (!(delay >= 1)) return 1;
    return delay > MAX_NATIVE_DELAY_MS ? MAX_NATIVE_DELAY_MS : ceil(delay - TIME_NOISE_MS);
  };
  /** The number value of a delay or handle; NaN when converting it throws. */
  const numberValue = (delay: unknown): number => {
    try {
      return +(delay as number);
    } catch {
      return NaN;
    }
  };
  const isScalable = (value: number): boolean => isFiniteNumber(value) && value > 0;
  /** Real milliseconds left until a virtual due time; at most noise once it is reached. */
  const realRest = (due: number): number => (due - virtualPerformanceNow()) / clockSpeed;

  // Delay scaling of one-shot timers and native intervals, at creation only.
  const scaledDelay = (delay: unknown): unknown => {
    const value = numberValue(delay);
    return isScalable(value) ? boundDelay(value / clockSpeed) : delay;
  };
  /** The arguments of a timer call with its delay (the second) scaled; unchanged without a delay. */
  const withScaledDelay = (args: IArguments): unknown[] => {
    const result: unknown[] = [];
    for (let index = 0; index < args.length; index++) result[index] = args[index];
    if (args.length >= 2) result[1] = scaledDelay(args[1]);
    return result;
  };
  const copyArguments = (args: IArguments, from: number): unknown[] => {
    const result: unknown[] = [];
    for (let index = from; index < args.length; index++) result[result.length] = args[index];
    return result;
  };

  // Managed intervals, keyed by their reserved native ids. A dictionary without a prototype needs no
  // method the page could replace.
  const intervals = createDictionary(null) as Record<number, ManagedInterval>;
  let intervalCount = 0;
  // Scaled timeouts armed again, keyed by the handle the page holds, so its clears still reach them.
  const rearmedTimeouts = createDictionary(null) as Record<number, RearmedTimeout>;
  let rearmedCount = 0;

  const clearReal = (handle: number | undefined, clear: (handle?: number) => void): void => {
    if (handle === undefined) return;
    try {
      apply(clear, win, [handle]);
    } catch {
      // A handle the platform no longer knows.
    }
  };

  const arm = (interval: ManagedInterval): void => {
    if (!interval.active || interval.executing) return;
    clearReal(interval.wake, realClearTimeout);
    interval.wake = undefined;
    const generation = ++interval.generation;
    const delay = boundDelay(realRest(interval.nextDue));
    try {
      interval.wake = apply(realSetTimeout, win, [() => wakeInterval(interval, generation), delay]);
    } catch {
      interval.wake = undefined;
    }
  };

  const wakeInterval = (interval: ManagedInterval, generation: number): void => {
    if (!interval.active || generation !== interval.generation) return;
    interval.wake = undefined;
    // A platform timer may run a little before the virtual due time: wait for the rest.
    if (realRest(interval.nextDue) > TIME_NOISE_MS) {
      arm(interval);
      return;
    }
    interval.executing = true;
    interval.nextDue += interval.period;
    try {
      apply(interval.handler, win, interval.args);
    } finally {
      // Re-armed first: a handler's exception then reaches the platform as from a native interval.
      interval.executing = false;
      if (interval.active) {
        const now = virtualPerformanceNow();
        if (interval.nextDue <= now) {
          interval.nextDue += (floor((now - interval.nextDue) / interval.period) + 1) * interval.period;
        }
        arm(interval);
      }
    }
  };

  const removeInterval = (interval: ManagedInterval): void => {
    interval.active = false;
    delete intervals[interval.handle];
    intervalCount--;
    clearReal(interval.wake, realClearTimeout);
    interval.wake = undefined;
    clearReal(interval.handle, realClearInterval);
    releaseClearBridgeIfIdle();
  };

  const callPage = (name: TimerName, args: unknown[]): unknown =>
    apply(pageTimers[name].value as (...a: unknown[]) => unknown, win, args);

  /**
   * A page timeout on virtual time: the platform is armed for the scaled delay, and a run the
   * platform gives before the virtual due time is armed again for the rest under the same handle.
   */
  const setScaledTimeout = (
    handler: (...a: unknown[]) => unknown,
    delay: number,
    handlerArgs: unknown[],
  ): unknown => {
    const due = virtualPerformanceNow() + delay;
    const run = (): void => {
      const rest = realRest(due);
      const rearmed = isFiniteNumber(handle) ? rearmedTimeouts[handle] : undefined;
      if (rest > TIME_NOISE_MS) {
        const pending = callPage('setTimeout', [run, boundDelay(rest)]);
        if (rearmed !== undefined) rearmed.pending = pending;
        else if (isFiniteNumber(handle)) {
          rearmedTimeouts[handle] = { pending };
          rearmedCount++;
        }
        return;
      }
      if (rearmed !== undefined) forgetRearmed(handle as number);
      apply(handler, win, handlerArgs);
    };
    const handle = callPage('setTimeout', [run, boundDelay(delay / clockSpeed)]);
    return handle;
  };

  const forgetRearmed = (handle: number): void => {
    delete rearmedTimeouts[handle];
    rearmedCount--;
    releaseClearBridgeIfIdle();
  };

  const replacements: Record<TimerName, (...args: unknown[]) => unknown> = {
    setTimeout: function setTimeout(handler: unknown, delay: unknown): unknown {
      // eslint-disable-next-line prefer-rest-params
      const args = arguments;
      if (!isScaling()) return callPage('setTimeout', copyArguments(args, 0));
      const value = numberValue(delay);
      // A text of code cannot be held back for a rest: its delay is only rounded up.
      if (typeof handler !== 'function' || !isScalable(value)) {
        return callPage('setTimeout', withScaledDelay(args));
      }
      return setScaledTimeout(handler as (...a: unknown[]) => unknown, value, copyArguments(args, 2));
    },
    setInterval: function setInterval(handler: unknown, delay: unknown): unknown {
      // eslint-disable-next-line prefer-rest-params
      const args = arguments;
      const period = numberValue(delay);
      if (!isScaling() || !isScalable(period) || typeof handler !== 'function') {
        return callPage('setInterval', isScaling() ? withScaledDelay(args) : copyArguments(args, 0));
      }
      const handle = apply(realSetInterval, win, [() => {}, MAX_NATIVE_DELAY_MS]) as number;
      const interval: ManagedInterval = {
        handle,
        handler: handler as (...a: unknown[]) => unknown,
        args: copyArguments(args, 2),
        period,
        nextDue: virtualPerformanceNow() + period,
        active: true,
        executing: false,
        generation: 0,
        wake: undefined,
      };
      intervals[handle] = interval;
      intervalCount++;
      arm(interval);
      return handle;
    },
    clearTimeout: function clearTimeout(): unknown {
      // eslint-disable-next-line prefer-rest-params
      return clearHandle('clearTimeout', arguments);
    },
    clearInterval: function clearInterval(): unknown {
      // eslint-disable-next-line prefer-rest-params
      return clearHandle('clearInterval', arguments);
    },
  };

  // Timeouts and intervals share one id space, so either clear cancels a managed interval. Anything
  // else goes to the page's function as given: the platform converts the handle itself.
  const clearHandle = (name: 'clearTimeout' | 'clearInterval', args: IArguments): unknown => {
    if (intervalCount > 0 || rearmedCount > 0) {
      const value = numberValue(args[0]);
      const handle = isFiniteNumber(value) ? value - (value % 1) : NaN;
      const interval = intervals[handle];
      if (interval !== undefined) {
        removeInterval(interval);
        return undefined;
      }
      const rearmed = rearmedTimeouts[handle];
      if (rearmed !== undefined) {
        callPage('clearTimeout', [rearmed.pending]);
        forgetRearmed(handle);
        return undefined;
      }
    }
    return callPage(name, copyArguments(args, 0));
  };

  const installTimerAPIs = (): void => {
    for (let index = 0; index < TIMER_NAMES.length; index++) {
      const name = TIMER_NAMES[index] as TimerName;
      const current = readMember(win, name);
      if (current !== pageTimers[name].value && current !== replacements[name]) continue;
      try {
        pageWindow[name] = replacements[name];
      } catch {
        // The page made it fixed: it keeps its own.
      }
    }
  };

  const restoreOwnedAPI = (name: TimerName): void => {
    if (readMember(win, name) === replacements[name]) putBack(win, name, pageTimers[name]);
  };

  const releaseClearBridgeIfIdle = (): void => {
    if (isScaling() || intervalCount > 0 || rearmedCount > 0) return;
    restoreOwnedAPI('clearTimeout');
    restoreOwnedAPI('clearInterval');
  };

  const retimeManagedIntervals = (): void => {
    const current = intervals;
    for (const key in current) {
      const interval = current[key as unknown as number];
      if (interval !== undefined) arm(interval);
    }
  };

  return {
    get clockSpeed(): number {
      return clockSpeed;
    },
    get clocksInstalled(): boolean {
      return clocksInstalled;
    },
    get managedIntervalCount(): number {
      return intervalCount;
    },
    changeClockSpeed,
    installClocksOnce,
    releaseClocksForFlash,
    installTimerAPIs,
    restoreScheduling(): void {
      restoreOwnedAPI('setTimeout');
      restoreOwnedAPI('setInterval');
    },
    releaseClearBridgeIfIdle,
    retimeManagedIntervals,
    real: {
      setTimeout(handler, delay) {
        try {
          return apply(realSetTimeout, win, [handler, delay]) as number;
        } catch {
          return undefined;
        }
      },
      setInterval(handler, delay) {
        try {
          return apply(realSetInterval, win, [handler, delay]) as number;
        } catch {
          return undefined;
        }
      },
      clearTimeout(handle) {
        clearReal(handle, realClearTimeout);
      },
      clearInterval(handle) {
        clearReal(handle, realClearInterval);
      },
      performanceNow: realPerformanceNow,
    },
  };
}

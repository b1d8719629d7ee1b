// The frame's unscaled clocks: the record the first script of the frame left, member by member, else
// the window's own clocks as they are now (the record's script may be absent).
import type { KorvuWindow, RealClockRecord } from './shell';

/**
 * Each clock is settled on its own, so a record that lacks one function still supplies the others.
 */
export function readRealClocks(win: KorvuWindow): RealClockRecord {
  const apply = Reflect.apply;
  const bind = Function.prototype.bind;
  let record: Partial<RealClockRecord> = {};
  try {
    // Taking the descriptor runs no getter and ignores an inherited property; an accessor's
    // descriptor has no `value`, so it leaves the record empty.
    const found = Object.getOwnPropertyDescriptor(win, '__korvuRawHostClocksV1');
    if (found !== undefined && typeof found.value === 'object' && found.value !== null) {
      record = found.value as Partial<RealClockRecord>;
    }
  } catch {
    // No usable record: the window's clocks stand in.
  }
  const member = <K extends keyof RealClockRecord>(key: K, fallback: () => unknown): RealClockRecord[K] => {
    let value: unknown;
    try {
      // A member may itself be a getter that throws; that counts as a missing clock and takes the
      // fallback.
      value = record[key];
    } catch {
      value = undefined;
    }
    if (typeof value !== 'function') value = fallback();
    return value as RealClockRecord[K];
  };
  // Returns a function so that the window is read only when the record lacks the clock. Binding to
  // the window lets callers invoke the result with no receiver.
  const boundToWindow = (name: keyof RealClockRecord): (() => unknown) => {
    return () => {
      const fn = (win as unknown as Record<string, unknown>)[name];
      return typeof fn === 'function' ? apply(bind, fn, [win]) : undefined;
    };
  };
  // Settled first because the last fallback of `performanceNow` uses it.
  const RealDate = member('Date', () => win.Date);
  return {
    Date: RealDate,
    performanceNow: member('performanceNow', () => {
      const performance = win.performance;
      if (performance !== undefined && typeof performance.now === 'function') {
        return apply(bind, performance.now, [performance]) as () => number;
      }
      // This counts from the epoch, not from the page's start, so only differences between
      // readings are comparable.
      return apply(bind, RealDate.now, [RealDate]) as () => number;
    }),
    setTimeout: member('setTimeout', boundToWindow('setTimeout')),
    setInterval: member('setInterval', boundToWindow('setInterval')),
    clearTimeout: member('clearTimeout', boundToWindow('clearTimeout')),
    clearInterval: member('clearInterval', boundToWindow('clearInterval')),
    requestAnimationFrame: member('requestAnimationFrame', boundToWindow('requestAnimationFrame')),
    cancelAnimationFrame: member('cancelAnimationFrame', boundToWindow('cancelAnimationFrame')),
  };
}

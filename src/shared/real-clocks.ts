// The frame's real clocks: the record the real-clock script left on the window, else the window's
// own clocks as they are now. Read once at install, before page code can replace them.
import type { KorvuWindow, RealClockRecord } from './shell';

/** A frozen record of the window's clocks as they are now, bound to the window. */
export function recordRealClocks(win: KorvuWindow): RealClockRecord {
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

/** The recorded real clocks of the frame, falling back to the window's own. */
export function readRealClocks(win: KorvuWindow): RealClockRecord {
  let record: unknown;
  try {
    record = Object.getOwnPropertyDescriptor(win, '__korvuRawHostClocksV1')?.value;
  } catch {
    record = undefined;
  }
  if (typeof record === 'object' && record !== null) return record as RealClockRecord;
  return recordRealClocks(win);
}

// The frame's real clocks: the record the real-clock script left on the window, member by member,
// falling back to the window's own clocks where the record or a member is missing.
import type { KorvuWindow, RealClockRecord } from './shell';

export function readRealClocks(win: KorvuWindow): RealClockRecord {
  const apply = Reflect.apply;
  const bind = Function.prototype.bind;
  const getOwnPropertyDescriptor = Object.getOwnPropertyDescriptor;
  let record: unknown;
  try {
    record = getOwnPropertyDescriptor(win, '__korvuRawHostClocksV1')?.value;
  } catch {
    record = undefined;
  }
  const member = (name: keyof RealClockRecord): unknown => {
    if (typeof record !== 'object' || record === null) return undefined;
    try {
      return (record as Record<string, unknown>)[name];
    } catch {
      return undefined;
    }
  };
  const clock = <F>(name: keyof RealClockRecord, own: unknown, receiver: unknown): F => {
    const recorded = member(name);
    if (typeof recorded === 'function') return recorded as F;
    return apply(bind, own, [receiver]) as F;
  };
  const recordedDate = member('Date');
  return Object.freeze({
    Date: typeof recordedDate === 'function' ? (recordedDate as DateConstructor) : win.Date,
    performanceNow: clock<RealClockRecord['performanceNow']>(
      'performanceNow',
      win.performance.now,
      win.performance,
    ),
    setTimeout: clock<RealClockRecord['setTimeout']>('setTimeout', win.setTimeout, win),
    setInterval: clock<RealClockRecord['setInterval']>('setInterval', win.setInterval, win),
    clearTimeout: clock<RealClockRecord['clearTimeout']>('clearTimeout', win.clearTimeout, win),
    clearInterval: clock<RealClockRecord['clearInterval']>('clearInterval', win.clearInterval, win),
    requestAnimationFrame: clock<RealClockRecord['requestAnimationFrame']>(
      'requestAnimationFrame',
      win.requestAnimationFrame,
      win,
    ),
    cancelAnimationFrame: clock<RealClockRecord['cancelAnimationFrame']>(
      'cancelAnimationFrame',
      win.cancelAnimationFrame,
      win,
    ),
  });
}

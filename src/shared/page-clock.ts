// The page clock: the window's own Date and timers as they are at each call, which a game speed may
// scale. A page that broke them gets the ones found when the script was installed.
import { captureObject, isFiniteNumber } from './safe';

export interface PageClock {
  now(): number;
  setTimeout(callback: () => void, delay: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function capturePageClock(win: Window & typeof globalThis): PageClock {
  const apply = captureObject().apply;
  const FoundDate = win.Date;
  const dateNow = FoundDate.now;
  const foundSetTimeout = win.setTimeout;
  const foundClearTimeout = win.clearTimeout;
  const own = win as unknown as Record<string, unknown>;
  return {
    now() {
      try {
        const now = (own['Date'] as DateConstructor).now();
        if (isFiniteNumber(now)) return now;
      } catch {
        // A replaced Date: the clock found at install serves.
      }
      return apply(dateNow, FoundDate, []) as number;
    },
    setTimeout(callback, delay) {
      try {
        const setTimer = own['setTimeout'];
        if (typeof setTimer === 'function') return apply(setTimer, win, [callback, delay]);
      } catch {
        // Falls back to the timer found at install.
      }
      return apply(foundSetTimeout, win, [callback, delay]);
    },
    clearTimeout(handle) {
      if (handle === undefined) return;
      try {
        const clearTimer = own['clearTimeout'];
        if (typeof clearTimer === 'function') {
          apply(clearTimer, win, [handle]);
          return;
        }
      } catch {
        // Falls back to the one found at install.
      }
      try {
        apply(foundClearTimeout, win, [handle]);
      } catch {
        // Nothing to clear.
      }
    },
  };
}

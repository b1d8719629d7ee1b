// A test-controlled real clock: preset in every frame before the product scripts (as `beforeScripts`),
// it stands as the frame's real-clock record, so deadlines on the real clocks pass only when the test
// moves the clock. Timers, `performanceNow` and nothing else are controlled.
import type { Frame } from '@playwright/test';

const CONTROL_NAME = '__korvuSimRealClock';

export const MANUAL_REAL_CLOCK = `(() => {
  const timers = new Map();
  let now = 0;
  let nextId = 1;
  const bound = (fn) => fn.bind(window);
  const record = Object.freeze({
    Date,
    performanceNow: () => now,
    setTimeout: (handler, delay) => {
      const id = nextId++;
      timers.set(id, { at: now + Math.max(0, Number(delay) || 0), handler });
      return id;
    },
    clearTimeout: (id) => void timers.delete(id),
    setInterval: bound(setInterval),
    clearInterval: bound(clearInterval),
    requestAnimationFrame: bound(requestAnimationFrame),
    cancelAnimationFrame: bound(cancelAnimationFrame),
  });
  Object.defineProperty(window, '__korvuRawHostClocksV1', { value: record });
  Object.defineProperty(window, ${JSON.stringify(CONTROL_NAME)}, {
    value: Object.freeze({
      // Fires the timers due within ms in order. With late, the clock reads the end time already when
      // they fire, as on a busy page whose timers run late.
      advance(ms, late) {
        const end = now + ms;
        for (;;) {
          let due;
          for (const [id, timer] of timers) {
            if (timer.at <= end && (due === undefined || timer.at < due[1].at)) due = [id, timer];
          }
          if (due === undefined) break;
          timers.delete(due[0]);
          now = late ? end : Math.max(now, due[1].at);
          try { due[1].handler(); } catch (error) { reportError(error); }
        }
        now = end;
      },
      get now() { return now; },
      get pending() { return timers.size; },
    }),
  });
})();`;

/** Moves a frame's manual real clock on by `ms`, firing the timers that fall due. */
export async function advanceRealClock(frame: Frame, ms: number, late = false): Promise<void> {
  await frame.evaluate(
    ([name, step, isLate]) => {
      const control = (window as unknown as Record<string, { advance(ms: number, late: boolean): void }>)[
        name as string
      ];
      control!.advance(step as number, isLate as boolean);
    },
    [CONTROL_NAME, ms, late] as const,
  );
}

const FRAME_QUEUE_NAME = '__korvuSimFrameQueue';

/**
 * A real-clock record whose animation frames wait in a queue until the test runs them (preset as
 * `beforeScripts`); its other clocks are the window's. The test then sees exactly how many frame
 * callbacks a script asked for and what each frame did.
 */
export const QUEUED_FRAMES_CLOCK = `(() => {
  const queue = new Map();
  let nextId = 1;
  const bound = (fn) => fn.bind(window);
  const record = Object.freeze({
    Date,
    performanceNow: performance.now.bind(performance),
    setTimeout: bound(setTimeout),
    setInterval: bound(setInterval),
    clearTimeout: bound(clearTimeout),
    clearInterval: bound(clearInterval),
    requestAnimationFrame: (callback) => {
      const id = nextId++;
      queue.set(id, callback);
      return id;
    },
    cancelAnimationFrame: (id) => void queue.delete(id),
  });
  Object.defineProperty(window, '__korvuRawHostClocksV1', { value: record });
  Object.defineProperty(window, ${JSON.stringify(FRAME_QUEUE_NAME)}, {
    value: Object.freeze({
      // Runs the callbacks queued before this frame; those they queue wait for the next one.
      run() {
        const due = [...queue.entries()];
        queue.clear();
        const time = performance.now();
        for (const [, callback] of due) {
          try { callback(time); } catch (error) { reportError(error); }
        }
        return due.length;
      },
      get pending() { return queue.size; },
    }),
  });
})();`;

/** Runs one queued animation frame in a frame; gives back how many callbacks it ran. */
export async function runQueuedFrame(frame: Frame): Promise<number> {
  return frame.evaluate((name) => {
    const queue = (window as unknown as Record<string, { run(): number }>)[name];
    return queue!.run();
  }, FRAME_QUEUE_NAME);
}

/** How many animation-frame callbacks wait in a frame's queue. */
export async function queuedFrameCallbacks(frame: Frame): Promise<number> {
  return frame.evaluate((name) => {
    const queue = (window as unknown as Record<string, { pending: number }>)[name];
    return queue!.pending;
  }, FRAME_QUEUE_NAME);
}

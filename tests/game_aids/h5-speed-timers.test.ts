// The virtual clock and the managed timers of the HTML5 speed controller, on a test-controlled clock
// installed before the scripts, so every figure is exact.
import type { Shell } from '../../sim/shell/shell';
import { expect, test, type OpenShell } from '../fixtures';
import type { TestWindow } from '../page-types';

const START = Date.UTC(2030, 0, 1, 12, 0, 0);
const PAGE = '<!doctype html><title>game</title><p>game</p>';

/**
 * Opens the page on a clock that starts at START and that the tests move with `runFor`.
 * `beforeScripts` suit wrappers that must sit below the controller, `afterScripts` page helpers
 * and replacements made before a speed is set.
 */
async function openGame(
  openShell: OpenShell,
  options: { beforeScripts?: string[]; afterScripts?: string[] } = {},
): Promise<Shell> {
  const shell = await openShell({ clock: { time: START }, ...options });
  await shell.goto(shell.site.page(PAGE, 'game.html'));
  return shell;
}

// Logs the delay every call to the platform's setTimeout and setInterval gets, below the controller.
const DELAY_LOG = `(() => {
  const log = [];
  Object.defineProperty(window, '__delays', { value: log });
  for (const name of ['setTimeout', 'setInterval']) {
    const original = window[name];
    window[name] = function (handler, ...rest) {
      log.push({ name, count: rest.length, delay: rest.length === 0 ? 'none' : String(rest[0]) });
      return original.call(window, handler, ...rest);
    };
  }
})();`;

test.describe('delay scaling of page timers', () => {
  // A positive delay is divided by the speed, then held between 1 and 2147483647: 10 / 50 = 0.2
  // becomes 1, and 1e12 / 0.1 is cut to the largest signed 32-bit value. Zero, negative, missing
  // and non-numeric delays pass through as they were given. The interval cases are those that go
  // to the platform's own setInterval: a string handler, scaled to 100 / 4 = 25, and a delay of 0.
  const cases: { speed: number; call: string; expected: { name: string; delay: string } }[] = [
    { speed: 2, call: 'setTimeout(() => {}, 1000)', expected: { name: 'setTimeout', delay: '500' } },
    { speed: 2, call: 'setTimeout(() => {}, "100")', expected: { name: 'setTimeout', delay: '50' } },
    { speed: 2, call: 'setTimeout(() => {}, 0)', expected: { name: 'setTimeout', delay: '0' } },
    { speed: 2, call: 'setTimeout(() => {})', expected: { name: 'setTimeout', delay: 'none' } },
    { speed: 2, call: 'setTimeout(() => {}, -5)', expected: { name: 'setTimeout', delay: '-5' } },
    { speed: 2, call: 'setTimeout(() => {}, "x")', expected: { name: 'setTimeout', delay: 'x' } },
    { speed: 50, call: 'setTimeout(() => {}, 10)', expected: { name: 'setTimeout', delay: '1' } },
    { speed: 0.1, call: 'setTimeout(() => {}, 1e12)', expected: { name: 'setTimeout', delay: '2147483647' } },
    { speed: 4, call: 'setInterval("void 0", 100)', expected: { name: 'setInterval', delay: '25' } },
    { speed: 4, call: 'setInterval(() => {}, 0)', expected: { name: 'setInterval', delay: '0' } },
  ];
  for (const { speed, call, expected } of cases) {
    test(`at ${speed}x ${call} reaches the platform with delay ${expected.delay}`, async ({ openShell }) => {
      const shell = await openGame(openShell, { beforeScripts: [DELAY_LOG] });
      const logged = await shell.page.evaluate(
        ({ speed, call }) => {
          const w = window as unknown as TestWindow & { __delays: unknown[] };
          w.__korvuSetH5Speed!(speed);
          // Counted after the speed is set, so timers the controller may arm while switching on
          // stay out of the result.
          const before = w.__delays.length;
          // An indirect eval runs the code in the global scope, where `setTimeout` is the one on
          // `window`, as it is for a game's script.
          (0, eval)(call);
          return w.__delays.slice(before);
        },
        { speed, call },
      );
      // The array must hold exactly one entry, so a page call may not reach the platform twice.
      // `count` is left out of the comparison.
      expect(logged).toEqual([expect.objectContaining(expected)]);
    });
  }
});

/** Page helpers: `fired` records the virtual performance time of each run by label. */
const RECORDER = `(() => {
  const fired = {};
  Object.defineProperty(window, '__fired', { value: fired });
  Object.defineProperty(window, '__mark', { value: (label) => () => (fired[label] ??= []).push(performance.now()) });
})();`;

type RecorderWindow = TestWindow & {
  __fired: Record<string, number[]>;
  __mark(label: string): () => void;
};

/**
 * Reduces the recorded times to the number of runs per label. A label that has not run is absent,
 * not 0, so an exact comparison with `{ interval: 9 }` also proves that the other timers have not
 * fired.
 */
async function fired(shell: Shell): Promise<Record<string, number>> {
  return shell.page.evaluate(() => {
    const counts: Record<string, number> = {};
    for (const [label, runs] of Object.entries((window as unknown as RecorderWindow).__fired))
      counts[label] = runs.length;
    return counts;
  });
}

/** Whether the page's timer functions (kept as `__native` by the test) are its own again. */
async function timerState(
  shell: Shell,
): Promise<{ count: number; clearsOwn: boolean; schedulingOwn: boolean }> {
  return shell.page.evaluate(() => {
    // The test must store `__native` before it sets a speed; stored later, it would hold the
    // replacements and the comparisons would mean nothing.
    const w = window as unknown as RecorderWindow & { __native: Record<string, unknown> };
    // Clearing and scheduling functions are reported apart because they return at different times:
    // scheduling at the stop, clearing once no managed timer needs it.
    return {
      count: w.__korvuH5SpeedV2!.managedIntervalCount,
      clearsOwn:
        w.clearTimeout === w.__native['clearTimeout'] && w.clearInterval === w.__native['clearInterval'],
      schedulingOwn: w.setTimeout === w.__native['setTimeout'] && w.setInterval === w.__native['setInterval'],
    };
  });
}

test.describe('timers on the virtual clock', () => {
  test('a scaled timeout fires at its real time; one set at 1x keeps its time; intervals follow at once', async ({
    openShell,
  }) => {
    const shell = await openGame(openShell, { afterScripts: [RECORDER] });
    await shell.page.evaluate(() => {
      const w = window as unknown as RecorderWindow;
      setTimeout(w.__mark('set at 1x'), 1000);
      w.__korvuSetH5Speed!(2);
      setTimeout(w.__mark('set at 2x'), 1000);
      setInterval(w.__mark('interval'), 100);
    });
    // 499 real ms at 2x are 998 virtual ones: nine full periods of 100, and 2 ms short of the
    // timeout. The next real millisecond completes both the tenth period and the 1000.
    await shell.page.clock.runFor(499);
    expect(await fired(shell)).toEqual({ interval: 9 });
    await shell.page.clock.runFor(1);
    expect(await fired(shell)).toEqual({ interval: 10, 'set at 2x': 1 });
    // The interval follows a change to 5x at once; the 1x timeout still fires at its real 1000 ms.
    await shell.page.evaluate(() => (window as unknown as TestWindow).__korvuSetH5Speed!(5));
    // At 5x a period lasts 20 real ms, so 499 ms hold 24 more runs, 10 + 24 = 34. The last
    // millisecond brings the 35th and also ends the first 1000 real ms, when the timeout set at 1x
    // is due.
    await shell.page.clock.runFor(499);
    expect(await fired(shell)).toEqual({ interval: 34, 'set at 2x': 1 });
    await shell.page.clock.runFor(1);
    expect(await fired(shell)).toEqual({ interval: 35, 'set at 2x': 1, 'set at 1x': 1 });
    // The count covers the interval alone; the timeouts do not enter it.
    expect(
      await shell.page.evaluate(
        () => (window as unknown as TestWindow).__korvuH5SpeedV2!.managedIntervalCount,
      ),
    ).toBe(1);
  });

  test('clearTimeout or clearInterval cancels a managed interval; the clears go back once none is left', async ({
    openShell,
  }) => {
    const shell = await openGame(openShell, { afterScripts: [RECORDER] });
    await shell.page.evaluate(() => {
      const w = window as unknown as RecorderWindow & { __native: Record<string, unknown>; __ids: number[] };
      // Taken while the functions are still the page's own, for the identity checks in
      // `timerState`.
      w.__native = { setTimeout, setInterval, clearTimeout, clearInterval };
      w.__korvuSetH5Speed!(4);
      w.__ids = [w.setInterval(w.__mark('a'), 100), w.setInterval(w.__mark('b'), 100)];
    });
    // 100 real ms at 4x are 400 virtual ones, four periods for both intervals.
    await shell.page.clock.runFor(100);
    expect(await fired(shell)).toEqual({ a: 4, b: 4 });
    await shell.page.evaluate(() => {
      const w = window as unknown as TestWindow & { __ids: number[] };
      // Browsers draw timeout and interval handles from one pool, so pages may clear an interval
      // with `clearTimeout`. The replaced clears have to honour that for handles the controller
      // issued.
      clearTimeout(w.__ids[0]);
      w.__korvuDisableH5Speed!();
    });
    // Scaling is off: `setTimeout` and `setInterval` are the page's again; `b` runs on at 1x and the
    // clears stay while it exists.
    expect(await timerState(shell)).toEqual({ count: 1, clearsOwn: false, schedulingOwn: true });
    // At 1x the period is 100 real ms again: `b` gains three runs and reaches 7, while the cleared
    // `a` stays at 4.
    await shell.page.clock.runFor(300);
    expect(await fired(shell)).toEqual({ a: 4, b: 7 });
    // `b` is the last managed interval, so clearing it must also put the page's own clear
    // functions back, although scaling ended earlier.
    await shell.page.evaluate(() => clearInterval((window as unknown as { __ids: number[] }).__ids[1]));
    expect(await timerState(shell)).toEqual({ count: 0, clearsOwn: true, schedulingOwn: true });
    // Ten more periods pass to show that no platform timer was left running behind the cleared
    // handles.
    await shell.page.clock.runFor(1000);
    expect(await fired(shell)).toEqual({ a: 4, b: 7 });
  });

  test('a timeout run before its virtual due time waits for the rest; its handle still cancels it', async ({
    openShell,
  }) => {
    const shell = await openGame(openShell, { afterScripts: [RECORDER] });
    await shell.page.evaluate(() => {
      const w = window as unknown as RecorderWindow & { __native: Record<string, unknown>; __ids: number[] };
      w.__native = { setTimeout, setInterval, clearTimeout, clearInterval };
      w.__korvuSetH5Speed!(5);
      // The page clock's reading at the moment the timeouts are set; the final check measures from
      // it.
      w.__fired['start'] = [performance.now()];
      // Both armed for 200 ms of real time.
      w.__ids = [w.setTimeout(w.__mark('kept'), 1000), w.setTimeout(w.__mark('cleared'), 1000)];
    });
    // 100 ms at 5x bring the page clock to 500. After the drop to 2x the platform timers, still
    // armed for 200 ms, will go off too early by the page clock.
    await shell.page.clock.runFor(100);
    await shell.page.evaluate(() => (window as unknown as TestWindow).__korvuSetH5Speed!(2));
    // At 200 ms the page clock reads 700 of 1000: both wait 150 ms more.
    await shell.page.clock.runFor(150);
    // At 250 real ms the platform timers have already gone off once, yet neither handler may have
    // run. Both now wait on a second timer.
    expect(await fired(shell)).toEqual({ start: 1 });
    await shell.page.evaluate(() => {
      const w = window as unknown as TestWindow & { __ids: number[] };
      // The page still holds the handle from its first call, although the platform timer behind it
      // has been replaced by a new one. Clearing must reach the new one, or `cleared` would show
      // up in the results below.
      clearTimeout(w.__ids[1]);
      w.__korvuDisableH5Speed!();
    });
    // Scaling is off, but the clears stay while a timeout waits for its rest.
    expect((await timerState(shell)).clearsOwn).toBe(false);
    // At 350 ms the page clock reads 900 at 1x: 100 ms more.
    await shell.page.clock.runFor(199);
    expect(await fired(shell)).toEqual({ start: 1 });
    // Real time is now 450 ms: 200 for the first wait, 150 for the rest at 2x and 100 for the rest
    // at 1x.
    await shell.page.clock.runFor(1);
    expect(await fired(shell)).toEqual({ start: 1, kept: 1 });
    const runs = await shell.page.evaluate(() => (window as unknown as RecorderWindow).__fired);
    // The page sees exactly the 1000 ms it asked for, made up of 500 at 5x, 400 at 2x and 100 at
    // 1x.
    expect(runs['kept']![0]! - runs['start']![0]!).toBe(1000);
    expect((await timerState(shell)).clearsOwn).toBe(true);
  });

  test("animation frames carry the virtual time and cancel as the page's own", async ({ openShell }) => {
    const shell = await openGame(openShell);
    // The promise is kept and not awaited yet: it settles once `runFor` below has delivered two
    // frames, so awaiting it here would hold up the call that delivers them.
    const stamps = shell.page.evaluate(() => {
      (window as unknown as TestWindow).__korvuSetH5Speed!(3);
      // If the cancel had no effect, the first handler would resolve with an empty list before the
      // others, and the stamps below would be undefined.
      return new Promise<number[]>((resolve) => {
        // The page's own cancel cancels a frame asked for through the replacement.
        cancelAnimationFrame(requestAnimationFrame(() => resolve([])));
        requestAnimationFrame((first) =>
          requestAnimationFrame((second) => resolve([first, second, performance.now()])),
        );
      });
    });
    await shell.page.clock.runFor(100);
    const [first, second, now] = await stamps;
    // Test-clock frames come every 16 real ms: 48 virtual ms apart.
    expect(second! - first!).toBeCloseTo(48, 5);
    // The test clock stands still while a handler runs, so the frame's stamp and
    // `performance.now()` must be the same number. A difference would mean that they use separate
    // time bases.
    expect(now).toBe(second);
  });
});

test.describe('the virtual date and performance clocks', () => {
  test('FakeDate at 4x: the text, a date of now and a date of given parts; its dates are real dates', async ({
    openShell,
  }) => {
    const shell = await openGame(openShell);
    await shell.page.evaluate(() => (window as unknown as TestWindow).__korvuSetH5Speed!(4));
    // 1000 real ms at 4x are 4000 virtual ones, which puts the page's date 3000 ahead of the real
    // one.
    await shell.page.clock.runFor(1000);
    const result = await shell.page.evaluate(() => {
      const RealDate = (window as unknown as TestWindow).__korvuFlashSpeedV1!.Date;
      const now = new Date();
      return {
        ahead: Date.now() - RealDate.now(),
        text: Date() === String(new RealDate(Date.now())),
        nowAhead: now.getTime() - RealDate.now(),
        epoch: new Date(0).toISOString(),
        parts: new Date(2020, 1, 3).getTime() === new RealDate(2020, 1, 3).getTime(),
        instances: [
          now instanceof RealDate,
          new RealDate() instanceof Date,
          Object.prototype.toString.call(now),
        ],
        statics: [Date.parse('2020-01-01T00:00:00Z'), Date.UTC(2020, 0, 1), Number.isInteger(Date.now())],
      };
    });
    // The lead belongs to the current time alone: a date built from a number or from parts,
    // `Date.parse` and `Date.UTC` give the same values as the real Date. `instanceof` has to hold
    // in both directions, so that code holding either constructor accepts dates made by the other.
    expect(result).toEqual({
      ahead: 3000,
      text: true,
      nowAhead: 3000,
      epoch: '1970-01-01T00:00:00.000Z',
      parts: true,
      instances: [true, true, '[object Date]'],
      statics: [1577836800000, 1577836800000, true],
    });
  });

  test('time is continuous across changes and keeps its lead after a return to 1x', async ({ openShell }) => {
    const shell = await openGame(openShell);
    // Returns how far the page's date and its performance clock are ahead of the real ones; the
    // two must stay equal throughout.
    const lead = () =>
      shell.page.evaluate(() => {
        const registry = (window as unknown as TestWindow).__korvuFlashSpeedV1!;
        return [Date.now() - registry.Date.now(), performance.now() - registry.realPerformance.now()];
      });
    await shell.page.evaluate(() => (window as unknown as TestWindow).__korvuSetH5Speed!(2));
    await shell.page.clock.runFor(10_000);
    expect(await lead()).toEqual([10_000, 10_000]);
    await shell.page.evaluate(() => (window as unknown as TestWindow).__korvuSetH5Speed!(0.5));
    // 4000 real ms at 0.5x are 2000 virtual ones, so the lead shrinks from 10,000 to 8,000. It
    // must not jump at the change itself.
    await shell.page.clock.runFor(4_000);
    expect(await lead()).toEqual([8_000, 8_000]);
    await shell.page.evaluate(() => (window as unknown as TestWindow).__korvuDisableH5Speed!());
    await shell.page.clock.runFor(5_000);
    expect(await lead()).toEqual([8_000, 8_000]);
    // The replaced clocks stay in place after the stop because a lead of 8 s remains; going back
    // to the real clocks would make the page's time jump backwards.
    expect(
      await shell.page.evaluate(
        () => (window as unknown as TestWindow).__korvuH5SpeedV2!.continuityClockRetained,
      ),
    ).toBe(true);
    // Activated again, time goes on from where it stood.
    await shell.page.evaluate(() => (window as unknown as TestWindow).__korvuSetH5Speed!(3));
    // 1000 ms at 3x add 2000 to the retained lead of 8,000. Starting afresh would give 2,000
    // instead.
    await shell.page.clock.runFor(1_000);
    expect(await lead()).toEqual([10_000, 10_000]);
  });

  test('a page that replaced Date or setTimeout first keeps its own; the rest is still replaced', async ({
    openShell,
  }) => {
    const shell = await openGame(openShell, {
      afterScripts: [
        `window.Date = function PageDate() { return 'page'; }; window.setTimeout = function pageTimeout(f, d) { window.__pageDelays = (window.__pageDelays || []).concat(d); return 0; };`,
      ],
    });
    const result = await shell.page.evaluate(() => {
      const w = window as unknown as TestWindow & { __pageDelays: number[] };
      // Kept from before the speed is set, to show afterwards that `setInterval` was replaced even
      // though `setTimeout` was not.
      const nativeInterval = setInterval;
      w.__korvuSetH5Speed!(2);
      setTimeout(() => {}, 1000);
      return {
        date: Date.name,
        timeout: setTimeout.name,
        delays: w.__pageDelays,
        intervalReplaced: setInterval !== nativeInterval,
        performanceScaled: Object.prototype.hasOwnProperty.call(performance, 'now'),
      };
    });
    // The page's timeout gets the full 1000, not 500, and that is its one entry, so the controller
    // sent no timers of its own through it. `now` is normally inherited from the prototype, so an
    // own property on `performance` shows the replacement.
    expect(result).toEqual({
      date: 'PageDate',
      timeout: 'pageTimeout',
      delays: [1000],
      intervalReplaced: true,
      performanceScaled: true,
    });
  });
});

// The real-clock record and the Flash speed registry, run as the shell injects them.
import type { Frame } from '@playwright/test';
import type { Shell } from '../../sim/shell/shell';
import { builtScript } from '../../sim/shell/shell';
import { expect, test, type OpenShell } from '../fixtures';
import { RECORD_MESSAGES, type TestWindow } from '../page-types';

/** A fake core: logs `set_speed` calls with the real-clock time; throws while `failures` last. */
const FAKE_CORE = `<script>
  window.makeCore = (failures = 0) => {
    const core = { calls: [], destroyed: [],
      set_speed(value) {
        core.calls.push({ value, at: window.__korvuRawHostClocksV1.performanceNow() });
        if (failures-- > 0) throw new Error('not ready');
      },
      destroy(...args) { core.destroyed.push({ self: this === core, args }); return 'gone'; },
    };
    return core;
  };
</script>`;

/**
 * Runs inside the given frame and reads the `__log` array there, so the page must have created it
 * first. Only entries marked as coming from the parent are kept, in arrival order and stripped to
 * their data, so a test can compare whole message sequences.
 */
async function speedMessages(frame: Frame): Promise<unknown[]> {
  return frame.evaluate(() =>
    (window as unknown as TestWindow).__log
      .filter((entry) => (entry as { from: string }).from === 'parent')
      .map((entry) => (entry as { data: unknown }).data),
  );
}

test.describe('real-clock record', () => {
  test('is a frozen value-only record of the clocks as found, usable with any receiver', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page('<p>x</p>'));
    const result = await shell.page.evaluate(async () => {
      const record = (window as unknown as TestWindow).__korvuRawHostClocksV1!;
      const descriptor = Object.getOwnPropertyDescriptor(window, '__korvuRawHostClocksV1')!;
      // A native `setTimeout` called on a plain object throws an illegal invocation error, so this
      // call only works because the record's function does not depend on its receiver. The promise
      // resolves from the callback itself, which proves the timer fires and not merely that the
      // call returned.
      const fired = await new Promise<boolean>((resolve) => {
        record.setTimeout.call({}, () => resolve(true), 1);
      });
      // The same receiver check with `undefined` and then a number. The interval is cleared at
      // once, so its 1000 ms callback has no chance to run.
      const interval = record.setInterval.call(undefined, () => {}, 1000);
      record.clearInterval.call(42, interval);
      // Functions cannot be returned from `evaluate`, so identity and type are compared in the
      // page and only plain values come back.
      return {
        keys: Object.keys(record),
        frozen: Object.isFrozen(record),
        descriptor: [descriptor.writable, descriptor.enumerable, descriptor.configurable],
        sameDate: record.Date === Date,
        now: typeof record.performanceNow.call(null),
        fired,
      };
    });
    // Array comparison is order-sensitive, so this pins the order of the record's keys as well as
    // their names.
    expect(result).toEqual({
      keys: [
        'Date',
        'performanceNow',
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
      frozen: true,
      descriptor: [false, false, false],
      sameDate: true,
      now: 'number',
      fired: true,
    });
  });

  test('a record the window holds already is kept, and the registry uses it', async ({ openShell }) => {
    // This script runs before the injected ones and plants its own record. `defineProperty`
    // without flags makes the property neither writable nor configurable, so later code could not
    // replace it. The named `EarlierDate` function and the constant 7 make the planted record easy
    // to tell from a fresh one.
    const shell = await openShell({
      beforeScripts: [
        `Object.defineProperty(window, '__korvuRawHostClocksV1', { value: Object.freeze({ Date: function EarlierDate() {}, performanceNow: () => 7, setTimeout, setInterval, clearTimeout, clearInterval, requestAnimationFrame, cancelAnimationFrame }) });`,
      ],
    });
    await shell.goto(shell.site.page('<p>x</p>'));
    // A function's name survives the trip out of the page while the function itself does not, so
    // the name shows which `Date` is held. A reading of exactly 7 shows that the registry's
    // `realPerformance.now` goes through the planted `performanceNow`.
    expect(
      await shell.page.evaluate(() => [
        (window as unknown as TestWindow).__korvuRawHostClocksV1!.Date.name,
        (window as unknown as TestWindow).__korvuFlashSpeedV1!.Date.name,
        (window as unknown as TestWindow).__korvuFlashSpeedV1!.realPerformance.now(),
      ]),
    ).toEqual(['EarlierDate', 'EarlierDate', 7]);
  });
});

test.describe('Flash speed registry', () => {
  test('publishes a frozen registry and the shell function, and a second injection changes nothing', async ({
    openShell,
  }) => {
    // The same built script is injected once more after the usual ones, so the checks below
    // describe the state after two runs in one document.
    const shell = await openShell({ afterScripts: [builtScript('flash_speed_hook')] });
    await shell.goto(shell.site.page('<p>x</p>'));
    // `getOwnPropertyNames` lists non-enumerable members too, so an extra hidden one would also
    // fail the comparison. Freezing is shallow, which is why `realPerformance` is checked
    // separately from the registry that holds it.
    const result = await shell.page.evaluate(() => {
      const registry = (window as unknown as TestWindow).__korvuFlashSpeedV1!;
      const descriptor = Object.getOwnPropertyDescriptor(window, '__korvuFlashSpeedV1')!;
      const setter = Object.getOwnPropertyDescriptor(window, '__korvuSetFlashSpeed')!;
      return {
        keys: Object.getOwnPropertyNames(registry),
        frozen: Object.isFrozen(registry) && Object.isFrozen(registry.realPerformance),
        descriptor: [descriptor.writable, descriptor.enumerable, descriptor.configurable],
        setterWritable: setter.writable,
        sameSetter: (window as unknown as TestWindow).__korvuSetFlashSpeed === registry.setSpeed,
        clocks:
          registry.setTimeout === (window as unknown as TestWindow).__korvuRawHostClocksV1!.setTimeout &&
          registry.realPerformance.now ===
            (window as unknown as TestWindow).__korvuRawHostClocksV1!.performanceNow,
        state: [registry.speed, registry.registeredCount, registry.retryPending],
      };
    });
    // The registry itself is locked in place while the shell function on the window stays
    // writable. The last entry is the resting state: speed 1, no cores and no retry waiting.
    expect(result).toEqual({
      keys: [
        'register',
        'setSpeed',
        'dispose',
        'speed',
        'registeredCount',
        'retryPending',
        'realPerformance',
        'Date',
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
      frozen: true,
      descriptor: [false, false, false],
      setterWritable: true,
      sameSetter: true,
      clocks: true,
      state: [1, 0, false],
    });
  });

  test('setSpeed takes only numbers from 0.1 to 50, without clamping, and relays every accepted call', async ({
    openShell,
  }) => {
    const shell = await openShell();
    // The child is served from the other origin, so the parent cannot reach its registry directly
    // and the speed can only arrive as a message.
    const child = shell.site.page(RECORD_MESSAGES, 'child.html');
    await shell.goto(shell.site.page(`<iframe src="${shell.site.otherOrigin}${child}"></iframe>`));
    const frame = await shell.frameWith('child.html');
    await frame.waitForLoadState();
    // `setSpeed` returns the speed in force after the call, so a refused value shows up as the
    // previous speed. The calls run in one go, each starting from the state the last one left.
    const returned = await shell.page.evaluate(() => {
      const registry = (window as unknown as TestWindow).__korvuFlashSpeedV1!;
      return [0.05, 51, NaN, Infinity, -Infinity, '2', null, undefined, 2, 2, 0.1, 50].map((value) =>
        registry.setSpeed(value),
      );
    });
    // The first eight values are refused and leave the speed at 1. Clamping would have given 0.1
    // for 0.05 and 50 for 51, and converting would have given 2 for the string '2'. Both limits
    // are accepted. The repeated 2 counts as accepted again, so it appears twice among the relayed
    // messages; the leading 1 there is not from this list but is the parent's answer to the
    // child's own request.
    expect(returned).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 2, 2, 0.1, 50]);
    // The child's own registry applies each message and answers nothing back up; its log shows them.
    await expect
      .poll(() => speedMessages(frame))
      .toEqual([
        { __korvuH5Speed: 1 },
        { __korvuH5Speed: 2 },
        { __korvuH5Speed: 2 },
        { __korvuH5Speed: 0.1 },
        { __korvuH5Speed: 50 },
      ]);
    expect(await frame.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.speed)).toBe(50);
  });

  test('cores: a new core is set only when the speed is not 1; each core is accepted once', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page(FAKE_CORE));
    const result = await shell.page.evaluate(() => {
      const registry = (window as unknown as TestWindow).__korvuFlashSpeedV1!;
      const makeCore = (window as unknown as TestWindow)['makeCore'] as () => {
        calls: { value: number }[];
        destroy(): unknown;
      };
      // Registered at speed 1, this core gets no call until `setSpeed(3)` reaches it. The next
      // core arrives when the speed is already 3, so `register` itself sets it. Both logs
      // therefore end as [3], by different routes.
      const atOne = makeCore();
      const first = registry.register(atOne);
      registry.setSpeed(3);
      const atThree = makeCore();
      const second = registry.register(atThree);
      const again = registry.register(atThree);
      atThree.destroy();
      // Destroying a core takes it off the count but does not make it acceptable again: the same
      // object is still refused.
      const afterDestroy = registry.register(atThree);
      return {
        accepted: [first, second, again, afterDestroy],
        calls: [atOne.calls.map((c) => c.value), atThree.calls.map((c) => c.value)],
        count: registry.registeredCount,
        active: (window as unknown as TestWindow).__korvuFlashActive,
      };
    });
    // The count of 1 is the first core alone, since the second was destroyed. Its refused
    // registrations added no further `set_speed` call either.
    expect(result).toEqual({
      accepted: [true, true, false, false],
      calls: [[3], [3]],
      count: 1,
      active: true,
    });
  });

  test('refuses cores it cannot track, recording nothing', async ({ openShell }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page('<p>x</p>'));
    const result = await shell.page.evaluate(() => {
      const registry = (window as unknown as TestWindow).__korvuFlashSpeedV1!;
      const speed = (): void => {};
      // Each case breaks a different need of `register`. The frozen core has both methods, but its
      // `destroy` cannot be replaced by a wrapper, so its end could not be noticed.
      const cases: [string, unknown][] = [
        ['missing', undefined],
        ['null', null],
        ['a number', 3],
        ['no set_speed', { destroy() {} }],
        ['no destroy', { set_speed: speed }],
        ['frozen', Object.freeze({ set_speed: speed, destroy() {} })],
        [
          'throwing getter',
          Object.defineProperty({ destroy() {} }, 'set_speed', {
            // Merely reading `set_speed` throws here. If `register` let that error out, the whole
            // `evaluate` call would reject instead of reporting false.
            get() {
              throw new Error('no');
            },
          }),
        ],
      ];
      return {
        results: cases.map(([name, core]) => [name, registry.register(core)]),
        count: registry.registeredCount,
        active: (window as unknown as TestWindow).__korvuFlashActive ?? false,
      };
    });
    expect(result.results.every(([, accepted]) => accepted === false)).toBe(true);
    expect(result.count).toBe(0);
    // A flag that was never set reads as undefined and is turned into false above, so this passes
    // for either but fails if a refused core marked the page as active.
    expect(result.active).toBe(false);
  });

  test('the destroy wrapper forgets the core, then ends it with the same receiver and arguments', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page(FAKE_CORE));
    const result = await shell.page.evaluate(() => {
      const registry = (window as unknown as TestWindow).__korvuFlashSpeedV1!;
      const core = (
        (window as unknown as TestWindow)['makeCore'] as () => {
          destroyed: unknown[];
          destroy(...a: unknown[]): unknown;
        }
      )();
      registry.register(core);
      // Read after `register`, so it describes the property as registration left it on the core
      // and not the fake's own method.
      const descriptor = Object.getOwnPropertyDescriptor(core, 'destroy')!;
      const before = registry.registeredCount;
      // The fake records whether `this` was the core and which arguments came in, and returns
      // 'gone'. A wrapper that dropped the receiver, the arguments or the return value would each
      // fail a different field below.
      const returned = core.destroy('a', 2);
      return {
        configurable: descriptor.configurable,
        before,
        after: registry.registeredCount,
        returned,
        destroyed: core.destroyed,
      };
    });
    expect(result).toEqual({
      configurable: true,
      before: 1,
      after: 0,
      returned: 'gone',
      destroyed: [{ self: true, args: ['a', 2] }],
    });
  });

  test('holds cores weakly: a dropped core leaves at the next synchronisation', async ({ openShell }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page(FAKE_CORE));
    // The core is made inline and never stored, and the braces keep the callback from returning
    // anything. Any other reference from the page would keep the core alive and the count would
    // never fall.
    await shell.page.evaluate(() => {
      (window as unknown as TestWindow).__korvuFlashSpeedV1!.register(
        ((window as unknown as TestWindow)['makeCore'] as () => object)(),
      );
    });
    expect(
      await shell.page.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.registeredCount),
    ).toBe(1);
    const cdp = await shell.cdp();
    // Collection may not free the core on the first try, so both steps repeat until it is gone.
    // The count drops only when the registry goes over its cores, which `setSpeed` causes. The
    // random speed lies from 1 up to 2, inside the accepted range, and is practically new each
    // time.
    await expect
      .poll(async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return shell.page.evaluate(() => {
          (window as unknown as TestWindow).__korvuFlashSpeedV1!.setSpeed(Math.random() + 1);
          return (window as unknown as TestWindow).__korvuFlashSpeedV1!.registeredCount;
        });
      })
      .toBe(0);
  });
});

test.describe('retries on the real clock', () => {
  async function openWithClock(openShell: OpenShell) {
    // The registry alone: a controller would hand the speed on at register too (flashActivated).
    const shell = await openShell({ clock: { time: 1_000_000 }, scripts: ['flash_speed_hook'] });
    // The fake core takes its times from the real-clock record, and in these tests that record
    // follows the page clock, so the offsets are exact and move only with `runFor`.
    await shell.goto(shell.site.page(FAKE_CORE));
    return shell;
  }

  /** At speed 3, registers a core that refuses its first `failures` speeds, as `window.core`. */
  async function registerFailingCore(shell: Shell, failures: number): Promise<void> {
    // The order matters: with the speed already at 3, `register` makes the first `set_speed` call,
    // which is also the first failure. Keeping the core on `window` lets later `evaluate` calls
    // read its log and stops it from being collected, as the registry holds it only weakly.
    await shell.page.evaluate((count) => {
      const win = window as unknown as TestWindow;
      win.__korvuFlashSpeedV1!.setSpeed(3);
      win['core'] = (win['makeCore'] as (failures: number) => object)(count);
      win.__korvuFlashSpeedV1!.register(win['core']);
    }, failures);
  }

  test('a core that fails twice succeeds on the 100 ms retry, 150 ms after the first failure', async ({
    openShell,
  }) => {
    const shell = await openWithClock(openShell);
    await registerFailingCore(shell, 2);
    await shell.page.clock.runFor(1000);
    const result = await shell.page.evaluate(() => {
      // The fake logs a call before it throws, so failed attempts are in the list too. Times are
      // taken relative to the first call, which makes them independent of the clock's start.
      const calls = ((window as unknown as TestWindow)['core'] as { calls: { at: number }[] }).calls;
      return {
        offsets: calls.map((call) => call.at - calls[0]!.at),
        pending: (window as unknown as TestWindow).__korvuFlashSpeedV1!.retryPending,
      };
    });
    // The failure counter goes 2, 1, 0: the calls at 0 and 50 throw, and the one 100 ms later, at
    // 150, succeeds. Nothing follows in the rest of the 1000 ms.
    expect(result).toEqual({ offsets: [0, 50, 150], pending: false });
  });

  test('a core that always fails is retried after 50, 100 and 200 ms, then left; setSpeed starts again', async ({
    openShell,
  }) => {
    const shell = await openWithClock(openShell);
    // A thousand failures are far more than the calls made here, so this core never accepts a
    // speed.
    await registerFailingCore(shell, 1000);
    await shell.page.clock.runFor(2000);
    const offsets = (): Promise<number[]> =>
      shell.page.evaluate(() => {
        const calls = ((window as unknown as TestWindow)['core'] as { calls: { at: number }[] }).calls;
        return calls.map((call) => call.at - calls[0]!.at);
      });
    // The delays add up: 50, then 50 + 100 = 150, then 150 + 200 = 350. The clock ran to 2000 ms,
    // so a further retry in that time would show as a fifth entry.
    expect(await offsets()).toEqual([0, 50, 150, 350]);
    expect(
      await shell.page.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.retryPending),
    ).toBe(false);
    await shell.page.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.setSpeed(4));
    await shell.page.clock.runFor(60);
    // Dropping the first four calls leaves the new cycle. `setSpeed(4)` calls the core at once,
    // and the delays start over at 50 ms. The 60 ms run ends before the second retry, due at 150.
    expect((await offsets()).slice(4).map((at, index, all) => at - all[0]!)).toEqual([0, 50]);
  });

  // Each `cancel` is source text because a function cannot be handed to the page. It is compiled
  // there with `registry` and `core` as its parameter names, so those two names must match the
  // ones used below.
  const cancellations: { name: string; cancel: string }[] = [
    { name: 'setSpeed', cancel: 'registry.setSpeed(5)' },
    { name: 'pagehide', cancel: "dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }))" },
    { name: 'destroying the last core', cancel: 'core.destroy()' },
    { name: 'dispose', cancel: 'registry.dispose()' },
  ];
  for (const { name, cancel } of cancellations) {
    test(`a pending retry never runs after ${name}`, async ({ openShell }) => {
      const shell = await openWithClock(openShell);
      // Setting up, reading the pending state and cancelling all happen in one `evaluate`, with
      // the clock standing still. The first retry is therefore still waiting when the cancelling
      // code runs.
      const result = await shell.page.evaluate((cancelCode) => {
        const registry = (window as unknown as TestWindow).__korvuFlashSpeedV1!;
        registry.setSpeed(3);
        const core = (
          (window as unknown as TestWindow)['makeCore'] as (failures: number) => {
            calls: { value: number }[];
          }
        )(1000);
        registry.register(core);
        const pendingBefore = registry.retryPending;
        new Function('registry', 'core', cancelCode)(registry, core);
        return { pendingBefore, callsBefore: core.calls.length };
      }, cancel);
      // 40 ms is less than the first delay of 50. After `setSpeed(5)` the failing core has started
      // a new cycle whose retry is still waiting, while the other cases should have nothing
      // pending.
      await shell.page.clock.runFor(40);
      const after = await shell.page.evaluate(
        () => (window as unknown as TestWindow).__korvuFlashSpeedV1!.retryPending,
      );
      await shell.page.clock.runFor(1000);
      const calls = await shell.page.evaluate(
        () => ((window as unknown as TestWindow)['core'] as { calls: unknown[] } | undefined)?.calls.length,
      );
      expect(result.pendingBefore).toBe(true);
      expect(after).toBe(name === 'setSpeed');
      // Only a new cycle (setSpeed) calls the core again.
      if (name !== 'setSpeed') expect(calls ?? result.callsBefore).toBe(result.callsBefore);
    });
  }
});

test.describe('frame relay', () => {
  test('a framed document asks its parent once; a top document never asks', async ({ openShell }) => {
    const shell = await openShell();
    const child = shell.site.page('<p>child</p>', 'child.html');
    // The recorder stands before the iframe in the markup, so the log exists by the time the child
    // sends its request.
    await shell.goto(
      shell.site.page(`${RECORD_MESSAGES}<iframe src="${shell.site.otherOrigin}${child}"></iframe>`),
    );
    const frame = await shell.frameWith('child.html');
    await frame.waitForLoadState();
    await expect
      .poll(() => shell.page.evaluate(() => (window as unknown as TestWindow).__log))
      .toEqual([{ from: 'other', data: { __korvuSpeedRequest: true } }]);
    // The top document posted nothing to itself.
    await shell.page.waitForTimeout(100);
    // In a top document `window.parent` is the window itself, so a request sent from there would
    // land in this same log as a second entry. The pause gives such a message time to arrive.
    expect(await shell.page.evaluate(() => (window as unknown as TestWindow).__log.length)).toBe(1);
  });

  test('a new child frame takes the current speed from its parent, at every level', async ({ openShell }) => {
    const shell = await openShell();
    const grandchild = shell.site.page('<p>grandchild</p>', 'grandchild.html');
    const child = shell.site.page(`<iframe src="${shell.site.origin}${grandchild}"></iframe>`, 'child.html');
    await shell.goto(shell.site.page('<p>top</p>'));
    // The speed is set before any iframe exists, so this call has no frame to relay to. The new
    // frames can only learn 7 by asking.
    await shell.page.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.setSpeed(7));
    await shell.page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, shell.site.otherOrigin + child);
    const childFrame = await shell.frameWith('child.html');
    const grandchildFrame = await shell.frameWith('grandchild.html');
    // Requests and answers are asynchronous messages, so the speed is polled. The grandchild
    // depends on the child for its value, as only a frame's own parent answers it.
    await expect
      .poll(() => childFrame.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.speed))
      .toBe(7);
    await expect
      .poll(() =>
        grandchildFrame.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.speed),
      )
      .toBe(7);
    // The answer never changes the answering frame.
    expect(
      await shell.page.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.speed),
    ).toBe(7);
  });

  test("a child's accepted speed goes to its controller when one exists", async ({ openShell }) => {
    const shell = await openShell();
    // This page supplies its own `__korvuSetH5Speed` as the controller. It logs its whole argument
    // list, so an extra argument would show up as well.
    const child = shell.site.page(
      '<script>window.__log = []; window.__korvuSetH5Speed = (...args) => window.__log.push(args);</script>',
      'child.html',
    );
    await shell.goto(shell.site.page(`<iframe src="${shell.site.otherOrigin}${child}"></iframe>`));
    const frame = await shell.frameWith('child.html');
    await frame.waitForLoadState();
    // The parent's answer to the request the child sent at install comes first.
    await expect.poll(() => frame.evaluate(() => (window as unknown as TestWindow).__log)).toEqual([[1]]);
    // Sent only after the first answer has been logged, which fixes the order of the two entries.
    await shell.page.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.setSpeed(4));
    await expect
      .poll(() => frame.evaluate(() => (window as unknown as TestWindow).__log))
      .toEqual([[1], [4]]);
    // The accepted 4 went to the controller instead of the registry, so the child's registry still
    // stands at its initial 1.
    expect(await frame.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.speed)).toBe(1);
  });

  test('speed messages from anyone but the parent, and any in the top frame, are ignored', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const child = shell.site.page('<p>child</p>', 'child.html');
    await shell.goto(
      shell.site.page(
        `<iframe name="a" src="${shell.site.otherOrigin}${child}?a"></iframe><iframe name="b" src="${child}?b"></iframe>`,
      ),
    );
    // Both frames load the same page, and the query string tells them apart. The first comes from
    // the other origin and the second from the top page's own, so sharing an origin is shown to
    // give no right to set the speed.
    const a = await shell.frameWith('child.html?a');
    const b = await shell.frameWith('child.html?b');
    await Promise.all([a.waitForLoadState(), b.waitForLoadState()]);
    // A sibling, the frame itself and a child all post speeds; only the parent is obeyed.
    await b.evaluate(() => {
      // `parent.frames[0]` is frame a, the first iframe in the document. The values 5, 6, 8 and 9
      // all differ, so a wrongly obeyed message could be recognised by the speed it leaves behind.
      parent.frames[0]!.postMessage({ __korvuH5Speed: 5 }, '*');
      window.postMessage({ __korvuH5Speed: 6 }, '*');
      parent.postMessage({ __korvuH5Speed: 8 }, '*');
    });
    // Here the sender is the top window, which is also its own `parent`. A check that only
    // compared the source with `window.parent` would let this one through.
    await shell.page.evaluate(() => window.postMessage({ __korvuH5Speed: 9 }, '*'));
    // There is no event to wait for when nothing should happen, so a fixed pause gives every
    // posted message time to be handled.
    await shell.page.waitForTimeout(150);
    expect(await a.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.speed)).toBe(1);
    expect(await b.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.speed)).toBe(1);
    expect(
      await shell.page.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.speed),
    ).toBe(1);
  });

  test('speed requests from windows that are not our iframes get no answer', async ({ openShell }) => {
    const shell = await openShell();
    const grandchild = shell.site.page(RECORD_MESSAGES, 'grandchild.html');
    // The grandchild shares the top page's origin while the child between them does not. The
    // missing answer thus depends on who is whose iframe, not on the origin.
    const child = shell.site.page(`<iframe src="${shell.site.origin}${grandchild}"></iframe>`, 'child.html');
    await shell.goto(shell.site.page(`<iframe src="${shell.site.otherOrigin}${child}"></iframe>`));
    const frame = await shell.frameWith('grandchild.html');
    await frame.waitForLoadState();
    // The grandchild asks the top frame directly: the top frame is not its parent and does not answer.
    await frame.evaluate(() => {
      // The log is emptied first because the child, as the real parent, may already have answered
      // the request sent at install.
      (window as unknown as TestWindow).__log = [];
      window.top!.postMessage({ __korvuSpeedRequest: true }, '*');
    });
    await shell.page.waitForTimeout(150);
    expect(await frame.evaluate(() => (window as unknown as TestWindow).__log)).toEqual([]);
  });
});

test.describe('after dispose', () => {
  test('registers nothing, keeps its last speed, relays and answers nothing; the clocks stay', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const child = shell.site.page(RECORD_MESSAGES, 'child.html');
    await shell.goto(
      shell.site.page(`${FAKE_CORE}<iframe src="${shell.site.otherOrigin}${child}"></iframe>`),
    );
    const frame = await shell.frameWith('child.html');
    await frame.waitForLoadState();
    const result = await shell.page.evaluate(() => {
      const registry = (window as unknown as TestWindow).__korvuFlashSpeedV1!;
      const core = ((window as unknown as TestWindow)['makeCore'] as () => { calls: unknown[] })();
      // Registered at speed 1, the core is not called yet; `setSpeed(3)` then makes the single
      // call counted below.
      registry.register(core);
      registry.setSpeed(3);
      registry.dispose();
      // A second `dispose` must be harmless: an error here would reject the whole `evaluate`.
      registry.dispose();
      return {
        register: registry.register(((window as unknown as TestWindow)['makeCore'] as () => object)()),
        setSpeed: registry.setSpeed(2),
        calls: core.calls.length,
        getters: [registry.speed, registry.registeredCount, registry.retryPending],
        stillThere:
          (window as unknown as TestWindow).__korvuFlashSpeedV1 === registry &&
          typeof (window as unknown as TestWindow).__korvuRawHostClocksV1!.setTimeout === 'function',
      };
    });
    // The refused `setSpeed(2)` returns the kept speed 3 and leaves the core's calls at 1. The
    // count is 0 although the core was never destroyed, so `dispose` lets go of its cores.
    expect(result).toEqual({
      register: false,
      setSpeed: 3,
      calls: 1,
      getters: [3, 0, false],
      stillThere: true,
    });
    // The child's log already holds messages from before `dispose`, such as the relayed 3, so it
    // is cleared before the child asks again. This time the request goes to its real parent, so
    // only the disposal can explain the silence.
    await frame.evaluate(() => {
      (window as unknown as TestWindow).__log = [];
      parent.postMessage({ __korvuSpeedRequest: true }, '*');
    });
    await shell.page.waitForTimeout(150);
    expect(await speedMessages(frame)).toEqual([]);
  });
});

// The HTML5 speed controller as the shell runs it: speeds and their clamp, the root attribute both
// ways, the relay down frame trees across origins, and the hand-over to the Flash speed registry.
import type { Frame } from '@playwright/test';
import { builtScript, type Shell } from '../../sim/shell/shell';
import { expect, test, type OpenShell } from '../fixtures';
import { RECORD_MESSAGES, type TestWindow } from '../page-types';

/**
 * Speed and activity are separate facts: a frame in flash mode reports `{ speed: 3, active: false,
 * flashMode: true }`, because the speed then goes to the core and not to the frame's clocks.
 * Compare all three together, since a check of the speed alone cannot tell the two modes apart.
 */
interface ControllerState {
  speed: number;
  active: boolean;
  flashMode: boolean;
}

/**
 * Copies the three values into a plain object inside the page, because the controller carries
 * functions and cannot cross to the test process whole. One evaluation reads all three, so they
 * belong to the same moment. It rejects in a frame that has no controller.
 */
async function state(frame: Frame): Promise<ControllerState> {
  return frame.evaluate(() => {
    const controller = (window as unknown as TestWindow).__korvuH5SpeedV2!;
    return { speed: controller.speed, active: controller.active, flashMode: controller.flashMode };
  });
}

/**
 * Returns what the controller answers, which is the speed after the clamp and not the value passed
 * in. The value crosses into the page as an evaluation argument, so it has to be serializable;
 * symbols and objects with methods must be built inside the page instead.
 */
async function setSpeed(frame: Frame, value: unknown): Promise<number> {
  return frame.evaluate((speed) => (window as unknown as TestWindow).__korvuSetH5Speed!(speed), value);
}

/**
 * Null means that the attribute is absent, which the tests keep apart from a text that the
 * controller does not accept.
 */
function rootAttribute(frame: Frame): Promise<string | null> {
  return frame.evaluate(() => document.documentElement.getAttribute('data-korvu-speed'));
}

/** Speed messages a frame received from its parent, as recorded by RECORD_MESSAGES. */
async function speedsFromParent(frame: Frame): Promise<unknown[]> {
  // The filter looks only at the sender, so a parent message of another kind shows up in the list
  // as undefined. Callers that expect an exact list therefore also assert that no such message
  // came in between.
  return frame.evaluate(() =>
    (window as unknown as TestWindow).__log
      .filter((entry) => (entry as { from: string }).from === 'parent')
      .map((entry) => (entry as { data: Record<string, unknown> }).data['__korvuH5Speed']),
  );
}

/** A fake emulator core that logs the speeds set on it, and a teardown in the bootstrap's order. */
const FLASH_FAKES = `<script>
  window.makeCore = () => {
    const core = { speeds: [], set_speed(value) { core.speeds.push(value); }, destroy() { return 'gone'; } };
    return core;
  };
  window.tearDownFlash = () => {
    window.__korvuDisableH5Speed();
    window.__korvuFlashSpeedV1.dispose();
    window.__korvuFlashActive = false;
  };
</script>`;

/** top (first origin) > middle (other origin) > bottom (first origin), each recording messages. */
async function openTree(
  openShell: OpenShell,
  scripts?: string[],
): Promise<{ shell: Shell; frames: Frame[] }> {
  // The `scripts` key is left out when no list is given, so that `openShell` picks its own set; a
  // list such as `['h5_speed_hook']` runs the controller without the registries.
  const shell = await openShell(scripts === undefined ? {} : { scripts });
  // The pages are created from the innermost outwards, because each one needs the path of its
  // child for the iframe it contains.
  const bottom = shell.site.page(RECORD_MESSAGES + FLASH_FAKES + '<p>bottom</p>', 'bottom.html');
  const middle = shell.site.page(
    RECORD_MESSAGES + FLASH_FAKES + `<iframe src="${shell.site.origin}${bottom}"></iframe>`,
    'middle.html',
  );
  // With the middle page on the other origin, both steps of the tree cross an origin, so no frame
  // can reach into its neighbour directly and speeds have to travel as messages.
  await shell.goto(
    shell.site.page(
      RECORD_MESSAGES + FLASH_FAKES + `<iframe src="${shell.site.otherOrigin}${middle}"></iframe>`,
      'top.html',
    ),
  );
  // The order is top, middle, bottom. Tests destructure it by position, and expected lists such as
  // `[3, 7, 7]` read in the same order.
  const frames = [
    shell.page.mainFrame(),
    await shell.frameWith('middle.html'),
    await shell.frameWith('bottom.html'),
  ];
  // The inline scripts of a page have run by its load event, so after this the message log,
  // `makeCore` and `tearDownFlash` exist in every frame.
  for (const frame of frames) await frame.waitForLoadState('load');
  return { shell, frames };
}

/** A frame that `parent` adds once the tree is up: a new page at `origin`. */
async function addLateFrame(shell: Shell, parent: Frame, origin: string): Promise<Frame> {
  // The late page does not record messages, so tests can read its state but not its log. It is
  // found by its file name, so a second late frame in the same test would need a name of its own.
  const late = shell.site.page('<p>late</p>', 'late.html');
  await parent.evaluate((url) => {
    const frame = document.createElement('iframe');
    frame.src = url;
    document.body.append(frame);
  }, `${origin}${late}`);
  return shell.frameWith('late.html');
}

/**
 * Collapses only runs of equal neighbours: `[3, 3, 2, 3]` becomes `[3, 2, 3]`. A speed that comes
 * back later stays visible, which a set would hide.
 */
function distinctInOrder(values: unknown[]): unknown[] {
  return values.filter((value, index) => index === 0 || values[index - 1] !== value);
}

/**
 * The frames are read one after the other, so the list can mix two moments while a speed is still
 * on its way down. That is why callers mostly poll it until it settles.
 */
async function speeds(frames: Frame[]): Promise<number[]> {
  const result: number[] = [];
  for (const frame of frames) result.push((await state(frame)).speed);
  return result;
}

test.describe('speeds', () => {
  test('any value reaches a speed through the clamp; a speed the same as 1 disables', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page('<p>x</p>'));
    // The values are built in the page because a symbol and an object with a `valueOf` method
    // would not survive the trip as evaluation arguments.
    const results = await shell.page.evaluate(() => {
      const set = (window as unknown as TestWindow).__korvuSetH5Speed!;
      const values: unknown[] = [
        1.0000001,
        0,
        -3,
        NaN,
        Infinity,
        '3',
        100,
        0.01,
        2.5,
        { valueOf: () => 4 },
        Symbol('x'),
        10n,
      ];
      // The calls share one controller and run in order, so each starts from the state the last
      // one left. The symbol follows an active 4, so its `[1, false]` shows that an unusable value
      // switches the controller off and does not merely leave it off.
      return values.map((value) => {
        const speed = set(value);
        return [speed, (window as unknown as TestWindow).__korvuH5SpeedHookActive];
      });
    });
    // The clamp to 0.1 and 50 applies to finite positive numbers: 0.01 gives 0.1 and 100 gives 50.
    // Zero, negatives, NaN and Infinity are not pulled to the nearest bound but give 1, and so
    // does `10n`, although it could be converted to 10. 1.0000001 is close enough to 1 to count as
    // 1.
    expect(results).toEqual([
      [1, false],
      [1, false],
      [1, false],
      [1, false],
      [1, false],
      [3, true],
      [50, true],
      [0.1, true],
      [2.5, true],
      [4, true],
      [1, false],
      [1, false],
    ]);
    expect(shell.pageErrors).toEqual([]);
  });

  test('publishes its globals; a second injection changes nothing', async ({ openShell }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page('<p>x</p>'));
    // The controller is made active first, so that the second injection has a speed, timers and
    // replaced clocks that it could disturb.
    await setSpeed(shell.page.mainFrame(), 2);
    // Functions cannot leave the page, so identities are compared inside it and only booleans,
    // names and numbers come back.
    const snapshot = () =>
      shell.page.evaluate(() => {
        const w = window as unknown as TestWindow;
        const runtime = w.__korvuH5SpeedRuntimeV2!;
        return {
          same:
            runtime === w.__korvuH5SpeedV2 &&
            runtime.activate === w.__korvuSetH5Speed &&
            runtime.disable === w.__korvuDisableH5Speed,
          frozen: Object.isFrozen(runtime),
          keys: Object.keys(runtime),
          flags: [w.__korvuH5SpeedHookInstalled, w.__korvuH5SpeedHookActive],
          getters: [
            runtime.active,
            runtime.speed,
            runtime.scanTimerActive,
            runtime.attributeObserverActive,
            runtime.continuityClockRetained,
          ],
          date: Date.now === (window as unknown as { __dateNow?: unknown }).__dateNow,
        };
      });
    // Saved after the activation, so it is the `Date.now` in force at speed 2. If the second
    // injection wrapped the clocks again, the comparison in the snapshot would turn false.
    await shell.page.evaluate(() => ((window as unknown as { __dateNow: unknown }).__dateNow = Date.now));
    const before = await snapshot();
    // Calling eval through `(0, eval)` runs the text in the global scope, as a script of its own
    // would, and not inside this callback.
    await shell.page.evaluate((text) => (0, eval)(text), builtScript('h5_speed_hook'));
    expect(await snapshot()).toEqual(before);
    // The equality above only shows that nothing changed; this pins what the values are. The key
    // list is compared in order, so adding or moving a member of the runtime object has to be
    // matched here.
    expect(before).toEqual({
      same: true,
      frozen: true,
      keys: [
        'activate',
        'disable',
        'flashActivated',
        'active',
        'speed',
        'flashMode',
        'managedIntervalCount',
        'scanTimerActive',
        'attributeObserverActive',
        'speedMessageListening',
        'continuityClockRetained',
      ],
      flags: [true, true],
      getters: [true, 2, true, true, true],
      date: true,
    });
  });
});

test.describe('the root attribute data-korvu-speed', () => {
  test('carries the speed both ways while active, and nothing while inactive', async ({ openShell }) => {
    const { frames } = await openTree(openShell);
    const [top, middle] = frames as [Frame, Frame];
    // Written while the controller is inactive, so it must have no effect, then or later: the
    // activation at 2 replaces the 4 and does not adopt it.
    await top.evaluate(() => document.documentElement.setAttribute('data-korvu-speed', '4'));
    expect((await state(top)).active).toBe(false);
    await setSpeed(top, 2);
    expect(await rootAttribute(top)).toBe('2');
    await top.evaluate(() => document.documentElement.setAttribute('data-korvu-speed', '3'));
    // Attribute changes are noticed asynchronously, so the state is polled and not read once.
    await expect.poll(() => state(top)).toEqual({ speed: 3, active: true, flashMode: false });
    expect(await rootAttribute(top)).toBe('3');
    // A speed that came in through the attribute is relayed like one set by a call, so the child
    // in the other origin follows to 3 as well.
    await expect.poll(() => state(middle)).toEqual({ speed: 3, active: true, flashMode: false });
  });

  // The text is converted as JavaScript converts a string to a number, then clamped. `1e400`
  // becomes Infinity and disables, `0x10` is 16, the spaces around 5 do not matter, and 900 is cut
  // to 50. The third column is the page's own text, which stays even where the speed differs from
  // it, as with 900 and 50.
  const junk: { value: string; expected: ControllerState; attribute: string | null }[] = [
    { value: 'abc', expected: { speed: 1, active: false, flashMode: false }, attribute: 'abc' },
    { value: '1e400', expected: { speed: 1, active: false, flashMode: false }, attribute: '1e400' },
    { value: '-2', expected: { speed: 1, active: false, flashMode: false }, attribute: '-2' },
    { value: ' 5 ', expected: { speed: 5, active: true, flashMode: false }, attribute: ' 5 ' },
    { value: '0x10', expected: { speed: 16, active: true, flashMode: false }, attribute: '0x10' },
    { value: '900', expected: { speed: 50, active: true, flashMode: false }, attribute: '900' },
    { value: '', expected: { speed: 2, active: true, flashMode: false }, attribute: '' },
  ];
  // Registers one test per row, each with a fresh shell, so a row that disables the controller
  // cannot affect the next. The quoted value in the title keeps surrounding spaces visible.
  for (const { value, expected, attribute } of junk) {
    test(`the page writes ${JSON.stringify(value)} while active at 2`, async ({ openShell }) => {
      const shell = await openShell();
      await shell.goto(shell.site.page('<p>x</p>'));
      const top = shell.page.mainFrame();
      await setSpeed(top, 2);
      await top.evaluate((text) => document.documentElement.setAttribute('data-korvu-speed', text), value);
      await expect.poll(() => state(top)).toEqual(expected);
      // An apply that came from the attribute never writes it back.
      await expect.poll(() => rootAttribute(top)).toBe(attribute);
      expect(shell.pageErrors).toEqual([]);
    });
  }

  test('a removed attribute changes nothing', async ({ openShell }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page('<p>x</p>'));
    const top = shell.page.mainFrame();
    await setSpeed(top, 2);
    await top.evaluate(() => document.documentElement.removeAttribute('data-korvu-speed'));
    // There is no change to poll for, so the test gives the observer 20 ms to react before it
    // checks that the state stayed the same.
    await top.evaluate(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(await state(top)).toEqual({ speed: 2, active: true, flashMode: false });
  });

  test('activated before the document has a root element: written within 50 ms of its arrival', async ({
    openShell,
  }) => {
    // The extra script runs after the shell's own and records whether the root element was still
    // missing, then activates at once. The page clock is under the test's control, so the 50 ms
    // are counted exactly. The check against `top` keeps the activation to the main frame.
    const shell = await openShell({
      clock: { time: 1_000_000 },
      afterScripts: [
        `window.__rootAtStart = document.documentElement === null; if (window === top) window.__korvuSetH5Speed(2);`,
      ],
    });
    await shell.goto(shell.site.page('<!doctype html><p>x</p>'));
    // Guards the precondition: if a root element already existed, the attribute could be written
    // directly and the test would pass without the waiting being exercised.
    expect(
      await shell.page.evaluate(() => (window as unknown as { __rootAtStart: boolean }).__rootAtStart),
    ).toBe(true);
    await shell.page.clock.runFor(50);
    expect(await rootAttribute(shell.page.mainFrame())).toBe('2');
  });
});

test.describe('the relay down the frame tree', () => {
  test('a speed set in the top frame reaches every frame, several levels deep and across origins', async ({
    openShell,
  }) => {
    const { shell, frames } = await openTree(openShell);
    await setSpeed(frames[0]!, 3);
    await expect.poll(() => speeds(frames)).toEqual([3, 3, 3]);
    for (const frame of frames) {
      expect((await state(frame)).active).toBe(true);
      // The live registry relays and listens; the controller leaves it to it.
      expect(
        await frame.evaluate(() => (window as unknown as TestWindow).__korvuH5SpeedV2!.speedMessageListening),
      ).toBe(false);
    }
    // A disable travels down like any other speed, as a 1, and each frame that receives it becomes
    // inactive.
    await frames[0]!.evaluate(() => (window as unknown as TestWindow).__korvuDisableH5Speed!());
    await expect.poll(() => speeds(frames)).toEqual([1, 1, 1]);
    for (const frame of frames) expect((await state(frame)).active).toBe(false);
    expect(shell.pageErrors).toEqual([]);
  });

  test('a frame added later asks its parent and takes the speed in force', async ({ openShell }) => {
    const { shell, frames } = await openTree(openShell);
    await setSpeed(frames[0]!, 4);
    await expect.poll(() => speeds(frames)).toEqual([4, 4, 4]);
    // No speed is set after this frame is added, so the relay of the 4 cannot have included it. It
    // hangs below the middle frame, so that frame, and not the top, is the parent that has to know
    // the speed.
    const lateFrame = await addLateFrame(shell, frames[1]!, shell.site.origin);
    await expect.poll(() => state(lateFrame)).toEqual({ speed: 4, active: true, flashMode: false });
  });

  test('without registries the controllers relay and listen themselves, only while active', async ({
    openShell,
  }) => {
    const { frames } = await openTree(openShell, ['h5_speed_hook']);
    const [top, middle, bottom] = frames as [Frame, Frame, Frame];
    // Makes sure that no registry is present, since one would do the relaying and the rest of the
    // test would prove nothing about the controllers.
    expect(await top.evaluate(() => '__korvuFlashSpeedV1' in window)).toBe(false);
    await setSpeed(top, 3);
    // Waiting until the 3 has arrived in the middle frame gives the next check its meaning: the
    // frame stays at 1 although the message reached it.
    await expect.poll(async () => distinctInOrder(await speedsFromParent(middle))).toEqual([3]);
    // The inactive child ignores its parent.
    expect(await speeds(frames)).toEqual([3, 1, 1]);
    // Setting a speed in the middle frame itself makes it active, and only then does it listen to
    // its parent.
    await setSpeed(middle, 2);
    expect(
      await middle.evaluate(() => (window as unknown as TestWindow).__korvuH5SpeedV2!.speedMessageListening),
    ).toBe(true);
    await setSpeed(top, 5);
    // The middle frame is active by now, so it takes the 5 and passes it on. The bottom frame is
    // sent the speeds too but was never activated, so it stays at 1.
    await expect.poll(() => speeds(frames)).toEqual([5, 5, 1]);
    // Each apply may relay twice (once more when its own attribute write comes back): the speeds
    // arrive in order.
    await expect.poll(async () => distinctInOrder(await speedsFromParent(bottom))).toEqual([2, 5]);
  });

  // Both set-ups are run because a different part listens in each: the registry when it is
  // present, otherwise the active controller.
  for (const scripts of [undefined, ['h5_speed_hook']]) {
    test(`speed messages forged by a sibling are ignored (${scripts === undefined ? 'with' : 'without'} registries)`, async ({
      openShell,
    }) => {
      const shell = await openShell(scripts === undefined ? {} : { scripts });
      // One page serves both iframes; the query part is only there to tell the two frames apart
      // when they are looked up.
      const child = shell.site.page(RECORD_MESSAGES + '<p>child</p>', 'child.html');
      await shell.goto(
        shell.site.page(
          `<iframe src="${shell.site.otherOrigin}${child}?a"></iframe><iframe src="${shell.site.origin}${child}?b"></iframe>`,
        ),
      );
      const a = await shell.frameWith('child.html?a');
      const b = await shell.frameWith('child.html?b');
      await a.waitForLoadState('load');
      await b.waitForLoadState('load');
      // Makes frame a active first. Without registries an inactive controller ignores messages
      // anyway, so the test would pass for the wrong reason.
      await setSpeed(a, 2);
      // Frame a is the first iframe in the document, so `frames[0]` of the parent reaches it. The
      // message is delivered to a with b as its source, although 7 is a speed that a would take
      // from its parent.
      await b.evaluate(() => {
        for (const data of [{ __korvuH5Speed: 7 }, { __korvuH5Speed: '9' }, { __korvuSpeedRequest: true }])
          window.parent.frames[0]!.postMessage(data, '*');
      });
      // Nothing is expected to happen, so there is no condition to poll for; the pause lets the
      // messages be delivered before the state is read.
      await a.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(await state(a)).toEqual({ speed: 2, active: true, flashMode: false });
      // No answer to the forged request either.
      expect(
        await b.evaluate(() =>
          (window as unknown as TestWindow).__log.filter(
            (entry) => (entry as { from: string }).from !== 'parent',
          ),
        ),
      ).toEqual([]);
      // Junk from the parent itself is ignored too.
      await shell.page.evaluate(() => {
        // Here the sender is the right one and only the content is wrong. The message path refuses
        // a speed outside the range, where the setter would clamp it: 51 is ignored and leaves a
        // at 2, while a call with 100 gives 50.
        for (const data of [
          { __korvuH5Speed: 0.05 },
          { __korvuH5Speed: 51 },
          { __korvuH5Speed: NaN },
          'x',
          null,
        ])
          window.frames[0]!.postMessage(data, '*');
      });
      await a.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(await state(a)).toEqual({ speed: 2, active: true, flashMode: false });
      expect(shell.pageErrors).toEqual([]);
    });
  }
});

test.describe('Flash in the frame', () => {
  test('Flash starts while active at 3: the clocks go back and the registry sets 3 on the core', async ({
    openShell,
  }) => {
    const { frames } = await openTree(openShell);
    const [top, middle] = frames as [Frame, Frame];
    await setSpeed(top, 3);
    await expect.poll(() => speeds(frames)).toEqual([3, 3, 3]);
    // Registering and checking happen in one evaluation, so no timer or message can run in
    // between. The hand-over must therefore be complete when `register` returns. The core is kept
    // on `window` so that later evaluations read the same log.
    const result = await middle.evaluate(() => {
      const w = window as unknown as TestWindow & {
        makeCore(): { speeds: number[] };
        core: { speeds: number[] };
      };
      w.core = w.makeCore();
      w.__korvuFlashSpeedV1!.register(w.core);
      return {
        speeds: w.core.speeds,
        hookActive: w.__korvuH5SpeedHookActive,
        clocksRetained: w.__korvuH5SpeedV2!.continuityClockRetained,
        dateIsNative: Date === w.__korvuFlashSpeedV1!.Date,
        performanceOwn: Object.prototype.hasOwnProperty.call(performance, 'now'),
        rafIsNative: String(requestAnimationFrame).includes('[native code]'),
      };
    });
    // An own `now` on `performance` would shadow the inherited method, so it has to be gone and
    // not just point to the native function.
    expect(result).toEqual({
      speeds: [3],
      hookActive: false,
      clocksRetained: false,
      dateIsNative: true,
      performanceOwn: false,
      rafIsNative: true,
    });
    expect(await state(middle)).toEqual({ speed: 3, active: false, flashMode: true });
    // The speed changes in flash mode reach the core; the root attribute is not written.
    await setSpeed(top, 6);
    await expect
      .poll(() => middle.evaluate(() => (window as unknown as { core: { speeds: number[] } }).core.speeds))
      .toEqual([3, 6]);
    // The 3 was written before Flash started. It stays after the change to 6, so in flash mode the
    // attribute does not tell the current speed.
    expect(await rootAttribute(middle)).toBe('3');
    // Disabled while Flash runs: the core goes to 1 and the frame stays in flash mode.
    await middle.evaluate(() => (window as unknown as TestWindow).__korvuDisableH5Speed!());
    expect(await state(middle)).toEqual({ speed: 1, active: false, flashMode: true });
    // Read without polling, because a disable called in the frame itself reaches the core before
    // the call returns.
    expect(
      await middle.evaluate(() => (window as unknown as { core: { speeds: number[] } }).core.speeds),
    ).toEqual([3, 6, 1]);
  });

  test('release for Flash gives back the clock members, except one the page replaced meanwhile', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page(FLASH_FAKES));
    const result = await shell.page.evaluate(() => {
      const w = window as unknown as TestWindow & { makeCore(): object };
      // Taken before the activation, so these are the members the release has to bring back.
      const initial = { Date, now: performance.now, raf: requestAnimationFrame };
      w.__korvuSetH5Speed!(2);
      // The page puts its own function in place after the activation. At the release the current
      // member is no longer the one the controller installed, so restoring the initial one would
      // throw away the page's replacement.
      const pageRaf = (callback: FrameRequestCallback): number => initial.raf(callback);
      w.requestAnimationFrame = pageRaf;
      w.__korvuFlashSpeedV1!.register(w.makeCore());
      return {
        date: Date === initial.Date,
        now: performance.now === initial.now && !Object.prototype.hasOwnProperty.call(performance, 'now'),
        raf: requestAnimationFrame === pageRaf,
        timers: String(setTimeout).includes('[native code]') && String(setInterval).includes('[native code]'),
      };
    });
    expect(result).toEqual({ date: true, now: true, raf: true, timers: true });
  });

  test('the bootstrap starts Flash while the controller is inactive: the registry speed reaches the core', async ({
    openShell,
  }) => {
    const { frames } = await openTree(openShell);
    const [top, middle] = frames as [Frame, Frame];
    // The speed goes straight to the registry while the controller is still inactive, so the 5
    // that `flashActivated` returns was picked up from there.
    await middle.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.setSpeed(5));
    const chosen = await middle.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.__korvuFlashActive = true;
      return w.__korvuH5SpeedV2!.flashActivated();
    });
    expect(chosen).toBe(5);
    expect(await state(middle)).toEqual({ speed: 5, active: false, flashMode: true });
    // Flash starting in a child leaves the parent's clocks alone.
    expect((await state(top)).active).toBe(false);
  });

  test('the sync notices Flash that started without telling the controller', async ({ openShell }) => {
    const shell = await openShell({ clock: { time: 1_000_000 } });
    await shell.goto(shell.site.page('<p>x</p>'));
    const top = shell.page.mainFrame();
    await setSpeed(top, 2);
    // Only the flag is set. No core is registered and `flashActivated` is not called, so the
    // controller can learn of Flash only from its own periodic check.
    await top.evaluate(() => ((window as unknown as TestWindow).__korvuFlashActive = true));
    // The check comes due after 1000 ms of page clock: 999 ms leave the state as it was, and the
    // one millisecond that follows switches it. A change to that interval has to be made here too.
    await shell.page.clock.runFor(999);
    expect(await state(top)).toEqual({ speed: 2, active: true, flashMode: false });
    await shell.page.clock.runFor(1);
    expect(await state(top)).toEqual({ speed: 2, active: false, flashMode: true });
    // The speed moves along with the hand-over, so a core registered later would find 2 in the
    // registry.
    expect(await top.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.speed)).toBe(2);
  });

  test('after the Flash teardown the frame is at 1x, and later speeds work in it and its children', async ({
    openShell,
  }) => {
    const { shell, frames } = await openTree(openShell);
    const [top, middle] = frames as [Frame, Frame];
    await middle.evaluate(() => {
      const w = window as unknown as TestWindow & { makeCore(): object; core: object };
      w.core = w.makeCore();
      w.__korvuFlashSpeedV1!.register(w.core);
    });
    await setSpeed(top, 4);
    await expect.poll(() => speeds(frames)).toEqual([4, 4, 4]);
    expect(await state(middle)).toEqual({ speed: 4, active: false, flashMode: true });
    await middle.evaluate(() => (window as unknown as { tearDownFlash(): void }).tearDownFlash());
    // Registering at 1x set nothing on the core, so the log starts with the 4. The teardown calls
    // both the disable and the dispose, yet the core gets a single 1.
    expect(
      await middle.evaluate(() => (window as unknown as { core: { speeds: number[] } }).core.speeds),
    ).toEqual([4, 1]);
    // The teardown clears the flag, but flash mode lasts until the next speed arrives; it is the 2
    // from the parent, further down, that makes the frame active again.
    expect(await state(middle)).toEqual({ speed: 1, active: false, flashMode: true });
    await expect.poll(() => speeds(frames)).toEqual([4, 1, 1]);
    // The parent's next speed reaches the torn-down frame, which now scales its own clocks and
    // passes the speed on to its child itself.
    await setSpeed(top, 2);
    await expect.poll(() => speeds(frames)).toEqual([2, 2, 2]);
    expect(await state(middle)).toEqual({ speed: 2, active: true, flashMode: false });
    await setSpeed(top, 1);
    await expect.poll(() => speeds(frames)).toEqual([1, 1, 1]);
    // Inactive again, it still listens in the registry's place.
    expect(
      await middle.evaluate(() => (window as unknown as TestWindow).__korvuH5SpeedV2!.speedMessageListening),
    ).toBe(true);
    await setSpeed(top, 3);
    await expect.poll(() => speeds(frames)).toEqual([3, 3, 3]);
    // A speed set in the torn-down frame itself reaches its child; a new child is answered.
    await setSpeed(middle, 7);
    // Speeds travel downwards only: the 7 set in the middle frame reaches the bottom one, and the
    // top stays at 3.
    await expect.poll(() => speeds(frames)).toEqual([3, 7, 7]);
    const lateFrame = await addLateFrame(shell, middle, shell.site.origin);
    // The new frame gets the 7 of its direct parent and not the 3 in force at the top.
    await expect.poll(async () => (await state(lateFrame)).speed).toBe(7);
    // Still empty at the end: none of the later speeds brought the disposed core back into the
    // registry.
    expect(
      await middle.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.registeredCount),
    ).toBe(0);
    expect(shell.pageErrors).toEqual([]);
  });
});

test.describe('after the Flash teardown', () => {
  test('disposed from the top, every level follows the next speeds, and so does a frame added then', async ({
    openShell,
  }) => {
    const { shell, frames } = await openTree(openShell);
    const top = frames[0]!;
    await setSpeed(top, 3);
    await expect.poll(() => speeds(frames)).toEqual([3, 3, 3]);
    // The bootstrap's teardown reaches the child frames by its dispose message.
    await top.evaluate(() => (window as unknown as { __korvuDisposeFlash(): void }).__korvuDisposeFlash());
    // Reads the marker that each frame carries on its root element once its own teardown has run.
    const markers = (): Promise<(string | null)[]> =>
      Promise.all(
        frames.map((frame) =>
          frame.evaluate(() => document.documentElement.getAttribute('data-korvu-flash')),
        ),
      );
    // The dispose travels by message, so the frames finish at different times. Setting the next
    // speed before all three are marked could let a late dispose undo it.
    await expect.poll(markers).toEqual(['disposed', 'disposed', 'disposed']);
    await expect.poll(() => speeds(frames)).toEqual([1, 1, 1]);
    // Two speeds, because they meet different states: the 2 finds the frames torn down and has to
    // wake them, the 5 finds them active again.
    for (const speed of [2, 5]) {
      await setSpeed(top, speed);
      await expect.poll(() => speeds(frames)).toEqual([speed, speed, speed]);
    }
    for (const frame of frames)
      expect(await state(frame)).toEqual({ speed: 5, active: true, flashMode: false });
    // Added below the bottom frame, so it is a fourth level, and the question and the answer again
    // cross an origin.
    const lateFrame = await addLateFrame(shell, frames[2]!, shell.site.otherOrigin);
    await expect.poll(() => state(lateFrame)).toEqual({ speed: 5, active: true, flashMode: false });
    expect(shell.pageErrors).toEqual([]);
  });
});

test.describe('hostile pages', () => {
  test('a page that replaced the platform functions after install still gets its speeds', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const child = shell.site.page(RECORD_MESSAGES + '<p>child</p>', 'child.html');
    // The page breaks the functions first and then asks for the speeds itself, as the shell's
    // evaluation would; it reports through the document (read from the test's own isolated world).
    await shell.goto(
      shell.site.page(`<iframe src="${shell.site.otherOrigin}${child}"></iframe><p id="out"></p>
<button id="stop" onclick="report('stopped', window.__korvuDisableH5Speed())">stop</button>
<script>
  const out = document.getElementById('out');
  const realTimeout = window.__korvuRawHostClocksV1.setTimeout;
  const report = (label, value) => { out.textContent += label + '=' + value + ';'; };
  window.report = report;
  const broken = () => { throw new Error('page'); };
  const define = Object.defineProperty;
  for (const [owner, names] of [
    [Reflect, ['apply', 'construct', 'deleteProperty']],
    [Function.prototype, ['apply', 'call', 'bind']],
    [Object, ['defineProperty', 'getOwnPropertyDescriptor', 'create', 'freeze']],
    [Math, ['floor', 'min', 'max']],
    [WeakMap.prototype, ['get', 'set', 'delete']],
    [Window.prototype, ['postMessage']],
    [EventTarget.prototype, ['addEventListener', 'removeEventListener']],
    [Element.prototype, ['getAttribute', 'setAttribute', 'hasAttribute']],
    [MutationObserver.prototype, ['observe', 'disconnect']],
    [Document.prototype, ['querySelectorAll', 'getElementsByTagName', 'getAnimations']],
  ]) for (const name of names) define(owner, name, { value: broken, configurable: true, writable: true });
  window.Number = broken;
  window.postMessage = broken;
  addEventListener = broken;
  window.onload = () => {
    report('speed', window.__korvuSetH5Speed(3));
    report('attribute', document.documentElement.outerHTML.includes('data-korvu-speed="3"'));
    let ticks = 0;
    const id = setInterval(() => ticks++, 30);
    realTimeout(() => { clearInterval(id); report('ticks', ticks >= 5); }, 105);
  };
</script>`),
    );
    const frame = await shell.frameWith('child.html');
    const out = shell.page.locator('#out');
    // At speed 3 the 30 ms interval fires about every 10 ms, so roughly ten ticks fit into the 105
    // ms measured by the raw host timer. At normal speed there would be three, after 30, 60 and 90
    // ms, so the threshold of five tells the two apart with room for a slow machine.
    await expect(out).toHaveText('speed=3;attribute=true;ticks=true;');
    await expect.poll(async () => (await state(frame)).speed).toBe(3);
    // The stop gives everything back, also with the page's functions broken.
    await shell.page.locator('#stop').click();
    // The output is only appended to, so the whole text is compared: the earlier results must
    // still stand and be followed by the stop.
    await expect(out).toHaveText('speed=3;attribute=true;ticks=true;stopped=1;');
    await expect.poll(async () => (await state(frame)).speed).toBe(1);
    // The replaced functions throw, so a call to one of them that is not caught would appear in
    // this list.
    expect(shell.pageErrors).toEqual([]);
  });

  test('a disable with nothing active still passes 1 down', async ({ openShell }) => {
    const { frames } = await openTree(openShell);
    await frames[0]!.evaluate(() => (window as unknown as TestWindow).__korvuDisableH5Speed!());
    // The log can hold other messages from the parent as well, so the test asks only that a 1 is
    // among them.
    await expect.poll(() => speedsFromParent(frames[1]!)).toContain(1);
    // The middle frame was inactive too, so the 1 has to be passed on by a frame for which it
    // changes nothing.
    await expect.poll(() => speedsFromParent(frames[2]!)).toContain(1);
  });
});

// The stage fitter across frames: the pinch state a child frame takes from its parent and passes on
// to its own children, and the fitter serving a reused window's page.
import type { Frame } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { TestWindow } from '../page-types';
import { serveMovie } from '../../sim/flash-emulator/emulator';
import {
  loggedMessages,
  loggingPage,
  manyChildrenPage,
  threeLevelPages,
  type LoggedMessage,
} from '../../sim/shell/frame-pages';
import { QUEUED_FRAMES_CLOCK, queuedFrameCallbacks, runQueuedFrame } from '../../sim/shell/real-clock';
import { callStage, nextFrames, openStageShell, stagePage, stageView } from './stage-kit';

/**
 * The window properties read back from a frame. The checks with toEqual list all three, so a value
 * stored by mistake under another of these names fails them too.
 */
const RELAYED = [
  '__korvuNativePinchActive',
  '__korvuParentSurfaceScale',
  '__korvuParentSurfaceOwned',
] as const;

/**
 * Reads the stored pinch state out of the frame's window. A missing value becomes 'unset', because
 * toEqual treats an undefined property like an absent one and would hide the difference; null
 * reads as 'unset' too, while false and 0 stay as they are.
 */
function relayedValues(frame: Frame): Promise<Record<string, unknown>> {
  return frame.evaluate(
    (names) => {
      const values: Record<string, unknown> = {};
      for (const name of names) values[name] = (window as unknown as TestWindow)[name] ?? 'unset';
      return values;
    },
    RELAYED as unknown as string[],
  );
}

/**
 * Reads the fitter's own pass counter. The tests compare it with an earlier reading, since
 * activation may already have run passes. It throws in a frame where the fitter is not installed.
 */
function passesOf(frame: Frame): Promise<number> {
  return frame.evaluate(
    () =>
      (window as unknown as { __korvuFlashStageV1: { layoutPassCount: number } }).__korvuFlashStageV1
        .layoutPassCount,
  );
}

/**
 * Shared by the whole module and never reset, so a mark logged for an earlier post cannot end the
 * wait of a later one.
 */
let sentinels = 0;

/** Posts from `from` to its first child frame `to`, and waits until `to` has handled it. */
async function postToChild(from: Frame, to: Frame, data: unknown): Promise<void> {
  // Taken before the post, so the same number goes into the page and into the poll below.
  const sentinel = ++sentinels;
  await from.evaluate(
    ([message, mark]) => {
      // The first iframe in document order is the target. `to` must be that iframe's frame,
      // otherwise its log never shows the mark and the poll times out.
      const target = document.querySelector('iframe')!.contentWindow!;
      target.postMessage(message, '*');
      // Messages from one window arrive in order: once this one is logged, the first was handled.
      target.postMessage({ __testSentinel: mark }, '*');
    },
    [data, sentinel] as const,
  );
  // The log also holds payloads such as null, text and arrays from the junk test, hence the
  // optional access: null must not throw here.
  await expect
    .poll(async () =>
      (await loggedMessages(to)).some(
        (message) => (message.data as { __testSentinel?: number } | null)?.__testSentinel === sentinel,
      ),
    )
    .toBe(true);
}

/** The pinch messages a frame heard from its parent (the other scripts post to child frames too). */
function fromParent(messages: LoggedMessage[]): unknown[] {
  // Keeps the order of arrival, so `.at(-1)` is the latest pinch message. The sentinels have none
  // of these keys and drop out, as do payloads that are no objects.
  return messages
    .filter(
      (message) =>
        message.fromParent &&
        typeof message.data === 'object' &&
        message.data !== null &&
        Object.keys(message.data).some(
          (key) => key.startsWith('__korvuLiveSurface') || key === '__korvuNativePinch',
        ),
    )
    .map((message) => message.data);
}

test.describe('flash_stage_hook: pinch relay', () => {
  // Opens top, child and grandchild and returns their frames. The fitter is activated in the lower
  // two, because an idle one neither stores nor relays, as the last test of this group shows.
  async function openThreeLevels(
    openShell: Parameters<typeof openStageShell>[0],
    runtime: Parameters<typeof openStageShell>[1],
  ) {
    // With this clock frame callbacks wait in a queue until runQueuedFrame, so a test can tell a
    // pass that ran at once from one that is merely scheduled. It goes in before the scripts so
    // that they meet the queue from the start.
    const { shell } = await openStageShell(openShell, runtime, { beforeScripts: [QUEUED_FRAMES_CLOCK] });
    const pages = threeLevelPages(shell.site);
    await shell.goto(pages.top);
    const child = await shell.frameWith('child.html');
    const grandchild = await shell.frameWith('grandchild.html');
    // Both pages must be loaded before activate is called in them and before messages are posted
    // down.
    await Promise.all([child.waitForLoadState(), grandchild.waitForLoadState()]);
    for (const frame of [child, grandchild]) await callStage(frame, 'activate');
    return { shell, top: shell.page.mainFrame(), child, grandchild };
  }

  test('a child frame stores its parent pinch state and passes it down; the scheduled pass holds', async ({
    openShell,
    world,
  }) => {
    const { top, child, grandchild } = await openThreeLevels(openShell, world.runtime);
    // Activation may have counted passes already, so what follows is measured as a difference.
    const before = await passesOf(child);
    await postToChild(top, child, {
      __korvuLiveSurfaceScale: 1.5,
      __korvuLiveSurfaceOwned: true,
      __korvuPinchLayout: false,
    });
    expect(await relayedValues(child)).toEqual({
      __korvuNativePinchActive: 'unset',
      __korvuParentSurfaceScale: 1.5,
      __korvuParentSurfaceOwned: true,
    });
    // An ordinary pass is scheduled on the next frame, not run at once.
    expect(await passesOf(child)).toBe(before);
    // Exactly one callback is waiting; running it below raises the count by one.
    expect(await queuedFrameCallbacks(child)).toBe(1);
    await runQueuedFrame(child);
    expect(await passesOf(child)).toBe(before + 1);
    // The grandchild heard it from its parent, without a native pinch state (never set).
    await expect
      .poll(async () => fromParent(await loggedMessages(grandchild)))
      .toEqual([{ __korvuLiveSurfaceOwned: true, __korvuLiveSurfaceScale: 1.5, __korvuPinchLayout: false }]);
    // The grandchild has stored the scale as well, so the state travels down level by level and
    // not just from the top page.
    expect(await relayedValues(grandchild)).toMatchObject({ __korvuParentSurfaceScale: 1.5 });

    // A native pinch: stored and passed on with the rest.
    await postToChild(top, child, { __korvuNativePinch: true });
    // The relayed message holds the native pinch alone. The scale and owned flag stored earlier
    // are not sent again, and no layout flag is added.
    await expect
      .poll(async () => fromParent(await loggedMessages(grandchild)).at(-1))
      .toEqual({
        __korvuNativePinch: true,
      });
    expect(await relayedValues(child)).toMatchObject({ __korvuNativePinchActive: true });
  });

  test('a layout message runs an untransformed pass at once, unless a native pinch is in progress', async ({
    openShell,
    world,
  }) => {
    const { top, child, grandchild } = await openThreeLevels(openShell, world.runtime);
    const before = await passesOf(child);
    // Scale 1 and not owned means an untransformed surface; together with the layout flag this is
    // the case that lays out without waiting for a frame.
    await postToChild(top, child, {
      __korvuLiveSurfaceScale: 1,
      __korvuLiveSurfaceOwned: false,
      __korvuPinchLayout: true,
    });
    // No queued frame has been run since `before`, so the extra pass came from the message handler
    // itself.
    expect(await passesOf(child)).toBe(before + 1);
    expect(await queuedFrameCallbacks(child)).toBe(0);
    // Passed on as a layout message: the grandchild lays out at once as well.
    await expect
      .poll(async () => fromParent(await loggedMessages(grandchild)))
      .toEqual([{ __korvuLiveSurfaceOwned: false, __korvuLiveSurfaceScale: 1, __korvuPinchLayout: true }]);
    // During a native pinch the same message only schedules.
    await postToChild(top, child, {
      __korvuNativePinch: true,
      __korvuLiveSurfaceScale: 1,
      __korvuPinchLayout: true,
    });
    // The count is still that of the first message. The layout flag arrived together with the
    // native pinch, and the pinch wins: the pass waits in the queue.
    expect(await passesOf(child)).toBe(before + 1);
    expect(await queuedFrameCallbacks(child)).toBe(1);
  });

  test('junk parts, a lone layout flag and messages from anyone but the parent are ignored', async ({
    openShell,
    world,
  }) => {
    const { top, child, grandchild } = await openThreeLevels(openShell, world.runtime);
    // One case for each way to fail: a layout flag with nothing to lay out for, scales too large
    // and too small, a scale as text, NaN, flags that are not booleans, and payloads that are no
    // plain object.
    const junk = [
      { __korvuPinchLayout: true },
      { __korvuLiveSurfaceScale: 5 },
      { __korvuLiveSurfaceScale: 0.2 },
      { __korvuLiveSurfaceScale: '2' },
      { __korvuLiveSurfaceScale: Number.NaN },
      { __korvuLiveSurfaceOwned: 'true' },
      { __korvuNativePinch: 1 },
      null,
      'text',
      [1.5],
    ];
    // Posted one by one, each waiting until the child has handled it, so no entry is still under
    // way when the state is read.
    for (let index = 0; index < junk.length; index++) await postToChild(top, child, junk[index]);
    // From its own child, and from itself: a forger in the frame tree.
    await grandchild.evaluate(() =>
      window.parent.postMessage({ __korvuLiveSurfaceScale: 2, __korvuLiveSurfaceOwned: true }, '*'),
    );
    // Here the sender is the child's own window, which is not its parent, although the payload has
    // a valid form.
    await child.evaluate(() => window.postMessage({ __korvuLiveSurfaceScale: 3 }, '*'));
    // These two posts carry no sentinel to wait for, and nothing is expected to happen, so a fixed
    // pause gives them time to arrive.
    await child.waitForTimeout(100);
    expect(await relayedValues(child)).toEqual({
      __korvuNativePinchActive: 'unset',
      __korvuParentSurfaceScale: 'unset',
      __korvuParentSurfaceOwned: 'unset',
    });
    expect(fromParent(await loggedMessages(grandchild))).toEqual([]);
    // Nothing was scheduled either: a rejected message costs no layout pass.
    expect(await queuedFrameCallbacks(child)).toBe(0);
  });

  test('10,000 junk messages from the parent give at most one pass per frame', async ({
    openShell,
    world,
  }) => {
    const { shell, top, child } = await openThreeLevels(openShell, world.runtime);
    const before = await passesOf(child);
    await top.evaluate(() => {
      const target = document.querySelector('iframe')!.contentWindow!;
      for (let index = 0; index < 10_000; index++) {
        // A quarter of the messages is valid: kind 0 gives scales from 1 to 1.6, for example 1.4
        // at index 4 and 1.1 at index 8. The others are a scale out of range with a layout flag, a
        // lone flag, and an unrelated object.
        const kind = index % 4;
        target.postMessage(
          kind === 0
            ? { __korvuLiveSurfaceScale: 1 + (index % 7) / 10 }
            : kind === 1
              ? { __korvuLiveSurfaceScale: 9, __korvuPinchLayout: true }
              : kind === 2
                ? { __korvuPinchLayout: true }
                : { junk: index },
          '*',
        );
      }
    });
    // Sent by the same window after the loop, so once its sentinel is logged all 10,000 messages
    // before it have been handled.
    await postToChild(top, child, { junk: 'last' });
    expect(await passesOf(child)).toBe(before);
    // The 2,500 valid messages share one callback; the layout flags beside invalid parts forced no
    // immediate pass.
    expect(await queuedFrameCallbacks(child)).toBe(1);
    await runQueuedFrame(child);
    expect(await passesOf(child)).toBe(before + 1);
    expect(shell.pageErrors).toEqual([]);
  });

  test('a frame with 40 child frames passes the message to all 40', async ({ openShell, world }) => {
    const { shell } = await openStageShell(openShell, world.runtime);
    const many = manyChildrenPage(shell.site, 40);
    await shell.goto(
      loggingPage(shell.site, `<iframe src="${shell.site.otherOrigin}${many}"></iframe>`, 'holder.html'),
    );
    const middle = await shell.frameWith('many.html');
    // The child frames must all be attached first, or the wait for their load states would cover
    // just those present so far.
    await expect.poll(() => middle.childFrames().length).toBe(40);
    await Promise.all(middle.childFrames().map((frame) => frame.waitForLoadState()));
    // Only the middle frame's fitter is activated. The 40 children merely log what they hear.
    await callStage(middle, 'activate');
    await postToChild(shell.page.mainFrame(), middle, {
      __korvuLiveSurfaceScale: 2,
      __korvuLiveSurfaceOwned: true,
    });
    // The post left out the layout flag, and the relayed message states it as false.
    for (const frame of middle.childFrames()) {
      await expect
        .poll(async () => fromParent(await loggedMessages(frame)))
        .toEqual([{ __korvuLiveSurfaceOwned: true, __korvuLiveSurfaceScale: 2, __korvuPinchLayout: false }]);
    }
  });

  test('an idle fitter relays nothing', async ({ openShell, world }) => {
    const { shell } = await openStageShell(openShell, world.runtime);
    const pages = threeLevelPages(shell.site);
    await shell.goto(pages.top);
    const child = await shell.frameWith('child.html');
    const grandchild = await shell.frameWith('grandchild.html');
    await Promise.all([child.waitForLoadState(), grandchild.waitForLoadState()]);
    // The child is loaded but was not activated. postToChild still works, because the sentinel is
    // read from the page's message log and not from the fitter.
    await postToChild(shell.page.mainFrame(), child, { __korvuLiveSurfaceScale: 2 });
    await child.waitForTimeout(100);
    expect(await relayedValues(child)).toMatchObject({ __korvuParentSurfaceScale: 'unset' });
    expect(fromParent(await loggedMessages(grandchild))).toEqual([]);
  });
});

test('a window reused for a new document: the fitter installs for the page and fits its movie', async ({
  openShell,
  world,
}) => {
  const { shell } = await openStageShell(openShell, world.runtime);
  // The stage size is the basis of the scale expected at the end.
  const movie = serveMovie(shell.site, { width: 800, height: 600 });
  const flashPage = shell.site.page(stagePage(movie), 'reused.html');
  const opener = shell.site.page(
    `<script>
      window.openTouched = (url) => {
        const frame = document.createElement('iframe');
        frame.style.cssText = 'width:400px;height:300px;border:0';
        frame.src = url;
        document.body.append(frame);
        // Touched while still on its initial about:blank: the window stays for its page.
        frame.contentWindow.postMessage({ early: true }, '*');
        frame.contentWindow.__touchedBeforeLoad = true;
      };
    </script><p>opener</p>`,
    'opener.html',
  );
  // The opener sits in a frame of the other origin and the Flash page is loaded from that origin
  // too. A browser keeps the window of an initial about:blank only when the new document has the
  // same origin.
  await shell.goto(
    shell.site.page(
      `<iframe src="${shell.site.otherOrigin}${opener}" style="width:420px;height:340px"></iframe>`,
    ),
  );
  const openerFrame = await shell.frameWith('opener.html');
  await openerFrame.waitForLoadState();
  await openerFrame.evaluate(
    (url) => (window as unknown as { openTouched(u: string): void }).openTouched(url),
    `${shell.site.otherOrigin}${flashPage}`,
  );
  const reused = await shell.frameWith('reused.html');
  await reused.waitForLoadState();
  // The mark set before the load is still there, so this really is the reused window. Without this
  // check the test could pass on a fresh one.
  expect(await reused.evaluate(() => (window as unknown as TestWindow)['__touchedBeforeLoad'])).toBe(true);
  await expect
    .poll(() => reused.evaluate(() => document.documentElement.getAttribute('data-korvu-flash')))
    .toBe('ready');
  await expect.poll(async () => (await stageView(reused)).active).toBe(1);
  await nextFrames(reused);
  // Height is the limit: 285 / 600 = 0.475, while the width would allow 400 / 800 = 0.5. Two
  // digits of precision are enough to tell the two apart.
  const view = await stageView(reused);
  // 400 x 300 (landscape): the 800 x 600 stage is scaled into the visible 400 x 285 of its box.
  expect(view.snapshot[0]!.scale).toBeCloseTo(285 / 600, 2);
  expect(shell.pageErrors).toEqual([]);
});

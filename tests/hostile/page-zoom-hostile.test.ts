// Hostile pages against the stage fitter, the live pinch surface and the viewport zoom policy: a page
// that replaces the platform functions they rely on after they installed, relayed values with
// throwing accessors, pinch messages forged by other frames. They keep working and no failure
// reaches the page.
import type { Frame } from '@playwright/test';
import { expect, test } from '../fixtures';
import { loggedMessages, loggingPage } from '../../sim/shell/frame-pages';
import { LivePinchDriver } from '../../sim/shell/pinch-driver';
import { nextFrames } from '../flash_page/stage-kit';

/**
 * The page replaces what the three scripts use, keeping the platform's own in `__real` for the
 * test's reading. Every replacement throws.
 */
const REPLACE_PLATFORM = `(() => {
  const fail = (name) => function () { throw new Error('hostile ' + name); };
  const define = Object.defineProperty;
  const describe = Object.getOwnPropertyDescriptor;
  const saved = [];
  const keep = (target, name) => { saved[saved.length] = [target, name, describe(target, name)]; };
  const replace = (target, name) => { keep(target, name); define(target, name, { configurable: true, writable: true, value: fail(String(name)) }); };
  const replaceGetter = (target, name) => { keep(target, name); define(target, name, { configurable: true, get: fail(String(name)) }); };
  const lists = [
    [window, 'MutationObserver'], [window, 'ResizeObserver'], [window, 'getComputedStyle'], [window, 'postMessage'],
    [window, 'parseFloat'], [window, 'requestAnimationFrame'],
    [CSSStyleDeclaration.prototype, 'setProperty'], [CSSStyleDeclaration.prototype, 'getPropertyValue'],
    [CSSStyleDeclaration.prototype, 'getPropertyPriority'], [CSSStyleDeclaration.prototype, 'removeProperty'],
    [Element.prototype, 'getBoundingClientRect'], [Element.prototype, 'querySelectorAll'],
    [Document.prototype, 'querySelectorAll'], [Element.prototype, 'getElementsByTagName'],
    [Node.prototype, 'contains'], [Node.prototype, 'insertBefore'], [Element.prototype, 'remove'],
    [Map.prototype, 'get'], [Map.prototype, 'set'], [Map.prototype, 'forEach'], [Math, 'min'], [Math, 'max'],
    [String.prototype, 'toLowerCase'], [String.prototype, 'trim'], [String.prototype, 'slice'], [String.prototype, 'indexOf'],
    [Reflect, 'apply'], [Function.prototype, 'call'],
  ];
  const getters = [
    [DOMRectReadOnly.prototype, 'left'], [DOMRectReadOnly.prototype, 'width'], [window, 'innerWidth'],
    [window, 'scrollY'], [window, 'visualViewport'], [MessageEvent.prototype, 'data'], [HTMLElement.prototype, 'style'],
  ];
  for (let i = 0; i < lists.length; i++) replace(lists[i][0], lists[i][1]);
  for (let i = 0; i < getters.length; i++) replaceGetter(getters[i][0], getters[i][1]);
  // The platform back, for a test that must read the page afterwards.
  define(window, '__restorePlatform', { configurable: true, value: () => {
    for (let i = saved.length - 1; i >= 0; i--) {
      if (saved[i][2]) define(saved[i][0], saved[i][1], saved[i][2]); else delete saved[i][0][saved[i][1]];
    }
  } });
})();`;

/** A player element of the page's own making, as the emulator would make it, filling the viewport. */
const PAGE_PLAYER = `<script>
  customElements.define('ruffle-embed', class extends HTMLElement {
    ruffle() { return { metadata: { width: 800, height: 600 } }; }
  });
</script><ruffle-embed id="p" style="display:block;width:100%;height:95vh"></ruffle-embed>`;

/**
 * Reads the fitter's running count of layout passes inside the given frame. The figure means
 * nothing by itself: callers take it as a baseline before an action and compare it afterwards, so
 * the baseline has to be read first.
 */
function passes(frame: Frame): Promise<number> {
  return frame.evaluate(
    () =>
      (window as unknown as { __korvuFlashStageV1: { layoutPassCount: number } }).__korvuFlashStageV1
        .layoutPassCount,
  );
}

test.describe('hostile pages: stage fitter, pinch surface, viewport zoom', () => {
  // Runs one activation from start to finish: fit the player, react to an edit, relay a scale,
  // then dispose. The steps depend on each other, since the edit and the relay need an active
  // fitter and the last style check needs the value saved before activation.
  test('the stage fitter fits, watches, relays and gives back with the platform replaced', async ({
    openShell,
  }) => {
    // The replacement string goes in through `afterScripts`, so the scripts have already taken
    // their references when the throwing versions appear. In the other order they would capture
    // the throwing functions.
    const shell = await openShell({ afterScripts: [REPLACE_PLATFORM] });
    // Plain pages: a page's own message log would fail on the replaced platform.
    const grandchild = shell.site.page('<p>grandchild</p>', 'grandchild.html');
    // The frames alternate origins: top on the site origin, child on the other origin, grandchild
    // on the site origin again. Each hop is therefore cross-origin, and a parent can't write a
    // value into its child's window directly, so the scale has to travel by message.
    const child = shell.site.page(
      `<style>body{margin:0}</style>${PAGE_PLAYER}<iframe src="${shell.site.origin}${grandchild}"></iframe>`,
      'child.html',
    );
    await shell.goto(
      shell.site.page(
        `<iframe src="${shell.site.otherOrigin}${child}" style="width:400px;height:300px;border:0"></iframe>`,
        'top.html',
      ),
    );
    const frame = await shell.frameWith('child.html');
    const leaf = await shell.frameWith('grandchild.html');
    await Promise.all([frame.waitForLoadState(), leaf.waitForLoadState()]);
    // Taken before activation as the reference for the last style check. `getAttribute` is used
    // because the `style` getter and the style declaration methods throw by now, while attribute
    // access is left alone.
    const original = await frame.evaluate(() => document.getElementById('p')!.getAttribute('style'));
    // What the bootstrap calls when Flash starts.
    await frame.evaluate(() =>
      (window as unknown as { __korvuFlashStageV1: { activate(): void } }).__korvuFlashStageV1.activate(),
    );
    // Polled because the fit need not be finished when `activate()` returns. The child holds a
    // single player, so the count settles at 1.
    await expect
      .poll(() =>
        frame.evaluate(
          () =>
            (window as unknown as { __korvuFlashStageV1: { activeCount: number } }).__korvuFlashStageV1
              .activeCount,
        ),
      )
      .toBe(1);
    expect(await frame.evaluate(() => document.getElementById('p')!.getAttribute('style'))).toContain(
      'position: fixed !important',
    );
    // A site edit still reaches the fitter's captured observer.
    const before = await passes(frame);
    // A class change leaves the inline style as it was, so a further pass has to come from the
    // fitter noticing the mutation. `setAttribute` is not among the replaced functions and still
    // works here.
    await frame.evaluate(() => document.getElementById('p')!.setAttribute('class', 'edited'));
    // Asks for more than the baseline and not for an exact number, because one edit may lead to
    // several passes.
    await expect.poll(() => passes(frame)).toBeGreaterThan(before);
    // The relay still passes the parent's pinch state down, to the grandchild's fitter.
    await leaf.evaluate(() =>
      (window as unknown as { __korvuFlashStageV1: { activate(): void } }).__korvuFlashStageV1.activate(),
    );
    // Sent from the top document, so the child sees its real parent as the source. A cross-origin
    // window exposes the platform's own `postMessage`, whatever the page inside has assigned to
    // that name, so the replacement doesn't block this call. `querySelector` is usable too, as
    // only `querySelectorAll` is replaced.
    await shell.page.evaluate(() =>
      document.querySelector('iframe')!.contentWindow!.postMessage({ __korvuLiveSurfaceScale: 1.5 }, '*'),
    );
    // 1.5 went to the child alone, so finding it in the grandchild's window shows that the child
    // forwarded it. Two message deliveries lie between, hence the poll.
    await expect
      .poll(() =>
        leaf.evaluate(() => (window as unknown as Record<string, unknown>)['__korvuParentSurfaceScale']),
      )
      .toBe(1.5);
    await frame.evaluate(() =>
      (window as unknown as { __korvuFlashStageV1: { dispose(): void } }).__korvuFlashStageV1.dispose(),
    );
    // Compares the whole attribute string, so a leftover `position: fixed` or a reordered
    // declaration would fail as well.
    expect(await frame.evaluate(() => document.getElementById('p')!.getAttribute('style'))).toBe(original);
    expect(shell.pageErrors).toEqual([]);
  });

  test('the pinch surface measures, zooms, messages its children and resets with the platform replaced', async ({
    openShell,
  }) => {
    // Opened without the replacement, because the driver's installation and the baseline markup
    // are handled on the normal platform. The page turns hostile only inside the single evaluate
    // below.
    const shell = await openShell();
    const child = loggingPage(shell.site, '<p>child</p>', 'child.html');
    await shell.goto(
      shell.site.page(
        `<!doctype html><meta name="viewport" content="width=device-width"><div id="bar" style="position:fixed;top:0;width:100%;height:30px"></div>` +
          '<p>text</p>'.repeat(100) +
          `<iframe src="${shell.site.otherOrigin}${child}"></iframe>`,
      ),
    );
    const childFrame = await shell.frameWith('child.html');
    await childFrame.waitForLoadState();
    const driver = new LivePinchDriver(shell);
    await driver.install();
    // Read after the driver is installed, so whatever installation adds to the markup belongs to
    // the baseline and only the gesture's own changes can make the later comparison fail.
    const before = await shell.page.evaluate(() => document.documentElement.outerHTML);
    // Everything while hostile happens in the page; the platform comes back for the test to read.
    const seen = await shell.page.evaluate(
      ([replace, token]) => {
        // Calling `eval` indirectly runs the string in global scope, outside this callback's local
        // variables. From here until the restore, the callback must keep to functions that the
        // string leaves alone, such as `push`, `getElementById` and `getAttribute`.
        (0, eval)(replace as string);
        const surface = (
          window as unknown as {
            __korvuLivePagePinchV1: Record<string, (v: unknown) => { state: string; scale: number }>;
          }
        ).__korvuLivePagePinchV1;
        // Both contact points are (500, 500), so the fingers' centre doesn't move: the gesture is
        // a pure zoom to ratio 2 with no pan, and the reported scale should be exactly 2.
        const contact = {
          token,
          ratio: 2,
          width: 1000,
          height: 2000,
          fromX: 500,
          fromY: 500,
          toX: 500,
          toY: 500,
        };
        const states: string[] = [];
        states.push(surface['begin']!(token).state);
        const stepped = surface['gesture']!(contact);
        states.push(stepped.state + ' ' + stepped.scale);
        // Has to be read between the gesture and the reset, because the reset puts the bar's own
        // `position:fixed` back.
        const pinned = document.getElementById('bar')!.getAttribute('style');
        states.push(surface['reset']!(token).state);
        // Runs before the callback returns, so the reads that follow work on a normal page. An
        // exception earlier in the callback would skip it and leave the page hostile.
        (window as unknown as { __restorePlatform(): void }).__restorePlatform();
        return { states, pinned };
      },
      [REPLACE_PLATFORM, driver.token] as const,
    );
    expect(seen.states).toEqual(['captured', 'live-matrix-applied 2', 'reset']);
    // The bar was written as `fixed`. While the zoom is applied its inline style has to say
    // `absolute`.
    expect(seen.pinned).toContain('absolute');
    // Equality of the full markup covers the bar, the root element and any added node at once:
    // after the reset nothing of the gesture may remain.
    expect(await shell.page.evaluate(() => document.documentElement.outerHTML)).toBe(before);
    // The surface was called three times (begin, gesture, reset) and three scale messages are
    // expected in the child. The filter drops other traffic and anything not sent by the parent;
    // polling allows for asynchronous delivery. The child's log works because only the top
    // document was made hostile.
    await expect
      .poll(
        async () =>
          (await loggedMessages(childFrame)).filter(
            (message) =>
              message.fromParent && JSON.stringify(message.data).includes('__korvuLiveSurfaceScale'),
          ).length,
      )
      .toBe(3);
    expect(shell.pageErrors).toEqual([]);
  });

  test('the viewport zoom policy configures, watches and pauses with the platform replaced', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(
      shell.site.page(
        '<!doctype html><head><meta name="viewport" content="width=device-width"></head><p>x</p>',
      ),
    );
    const frame = shell.page.mainFrame();
    await shell.runScript(frame, 'page_viewport_zoom');
    // Must come after `runScript`, so that the policy script loads on the real platform and meets
    // the replaced one only when it is called.
    await frame.evaluate(REPLACE_PLATFORM);
    const content = (): Promise<string | null> =>
      frame.evaluate(() => document.querySelector('meta[name=viewport]')!.getAttribute('content'));
    await frame.evaluate(() =>
      (window as unknown as { __korvuWatchViewportZoomV1(): void }).__korvuWatchViewportZoomV1(),
    );
    // Read once without polling, so the rewrite must be complete when the watch call has returned.
    // The page's own `width=device-width` stays in front and the zoom settings follow it.
    expect(await content()).toBe(
      'width=device-width,initial-scale=1,minimum-scale=0.25,maximum-scale=4,user-scalable=yes',
    );
    await frame.evaluate(() =>
      document.querySelector('meta[name=viewport]')!.setAttribute('content', 'width=600'),
    );
    // This rewrite answers a change made by the page and may come later than the edit, so it is
    // polled. The new `width=600` is kept, which shows that the policy works from the current
    // content and not from the first one it saw.
    await expect
      .poll(content)
      .toBe('width=600,initial-scale=1,minimum-scale=0.25,maximum-scale=4,user-scalable=yes');
    await frame.evaluate(() =>
      (window as unknown as { __korvuPauseViewportZoomV1(): void }).__korvuPauseViewportZoomV1(),
    );
    // Pausing gives back the page's latest value, `width=600`, and not the `width=device-width` it
    // started with. Restoring the first value would lose the page's own edit.
    expect(await content()).toBe('width=600');
    expect(shell.pageErrors).toEqual([]);
  });

  test('relayed values and the surface with throwing accessors change nothing but themselves', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const THROWING = `<script>
      for (const name of ['__korvuNativePinchActive', '__korvuParentSurfaceScale', '__korvuParentSurfaceOwned']) {
        Object.defineProperty(window, name, { configurable: true, get() { throw new Error('hostile get'); }, set() { throw new Error('hostile set'); } });
      }
      Object.defineProperty(window, '__korvuLivePagePinchV1', { configurable: true, value: {
        get scale() { throw new Error('hostile scale'); },
        get hasOwnedTransform() { throw new Error('hostile owned'); },
      } });
    </script>`;
    const grandchild = loggingPage(shell.site, '<p>grandchild</p>', 'grandchild.html');
    const child = loggingPage(
      shell.site,
      `${THROWING}<style>body{margin:0}</style>${PAGE_PLAYER}<iframe src="${shell.site.origin}${grandchild}"></iframe>`,
      'child.html',
    );
    await shell.goto(
      loggingPage(
        shell.site,
        `<iframe src="${shell.site.otherOrigin}${child}" style="width:400px;height:300px;border:0"></iframe>`,
        'top.html',
      ),
    );
    const frame = await shell.frameWith('child.html');
    const leaf = await shell.frameWith('grandchild.html');
    await Promise.all([frame.waitForLoadState(), leaf.waitForLoadState()]);
    await frame.evaluate(() =>
      (window as unknown as { __korvuFlashStageV1: { activate(): void } }).__korvuFlashStageV1.activate(),
    );
    // The count below is read once, not polled, so the fit is given time to happen first.
    await nextFrames(frame);
    // The surface reads as absent: a plain fit.
    expect(
      await frame.evaluate(
        () =>
          (window as unknown as { __korvuFlashStageV1: { activeCount: number } }).__korvuFlashStageV1
            .activeCount,
      ),
    ).toBe(1);
    // Baseline for an exact check: if it reads 3, the message must bring it to 4, neither staying
    // put because a store threw nor running twice.
    const before = await passes(frame);
    await shell.page.evaluate(() =>
      document
        .querySelector('iframe')!
        .contentWindow!.postMessage({ __korvuLiveSurfaceScale: 2, __korvuPinchLayout: true }, '*'),
    );
    // Nothing could be stored, the layout pass ran at once, and the scale was still passed on.
    await expect.poll(() => passes(frame)).toBe(before + 1);
    // Comparing the whole list checks two things: the message was forwarded once, and it arrived
    // with both keys unchanged.
    await expect
      .poll(async () =>
        (await loggedMessages(leaf))
          .filter(
            (message) =>
              message.fromParent && JSON.stringify(message.data).includes('__korvuLiveSurfaceScale'),
          )
          .map((message) => message.data),
      )
      .toEqual([{ __korvuLiveSurfaceScale: 2, __korvuPinchLayout: true }]);
    expect(shell.pageErrors).toEqual([]);
  });

  // The message has the right shape but the wrong sender, so ignoring it has to depend on who sent
  // it and not on what it contains.
  test('pinch messages forged by a sibling frame are ignored', async ({ openShell }) => {
    const shell = await openShell();
    // Both frames load the same page; the `?a` and `?b` queries exist so that each can be looked
    // up separately.
    const child = loggingPage(shell.site, '<p>child</p>', 'child.html');
    await shell.goto(
      loggingPage(
        shell.site,
        `<iframe src="${shell.site.otherOrigin}${child}?a"></iframe><iframe src="${shell.site.origin}${child}?b"></iframe>`,
        'top.html',
      ),
    );
    const a = await shell.frameWith('child.html?a');
    const b = await shell.frameWith('child.html?b');
    await Promise.all([a.waitForLoadState(), b.waitForLoadState()]);
    await a.evaluate(() =>
      (window as unknown as { __korvuFlashStageV1: { activate(): void } }).__korvuFlashStageV1.activate(),
    );
    // `frames[0]` is the first iframe, frame a. The call is made by script in frame b, so the
    // event's source is the sibling and not a's parent.
    await b.evaluate(() =>
      window.parent.frames[0]!.postMessage(
        { __korvuLiveSurfaceScale: 2, __korvuLiveSurfaceOwned: true },
        '*',
      ),
    );
    // Waits until a has logged a message, so that the missing values below mean it was ignored and
    // not that it was still on its way.
    await expect.poll(async () => (await loggedMessages(a)).length).toBeGreaterThan(0);
    // Absence can't be polled for, so a short fixed wait gives a late write the chance to show up.
    await a.waitForTimeout(100);
    // Tests with `in` and not by value, so a property that was created but left undefined would be
    // caught too.
    expect(
      await a.evaluate(() =>
        ['__korvuParentSurfaceScale', '__korvuParentSurfaceOwned'].filter((name) => name in window),
      ),
    ).toEqual([]);
    expect(shell.pageErrors).toEqual([]);
  });
});

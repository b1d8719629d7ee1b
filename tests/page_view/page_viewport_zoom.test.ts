// The viewport zoom policy and the forced desktop width, run as the shell runs them: on demand in a
// loaded page, with their placeholders filled. The forbids rule is also checked directly.
import type { Frame } from '@playwright/test';
import { expect, test } from '../fixtures';
import { forbidsZoom, leadingNumber } from '../../src/page_view/viewport_zoom/fields';
import type { Shell } from '../../sim/shell/shell';

/**
 * The content a page with no declaration of its own ends up with: a default width followed by the
 * four scale fields. The expectations below show the same order when the page supplies fields
 * itself, and a value that the policy takes from the page replaces the default in its place.
 */
const FULL = 'width=device-width,initial-scale=1,minimum-scale=0.25,maximum-scale=4,user-scalable=yes';

/**
 * One viewport element as the tests see it. A null content means the attribute is missing, which
 * differs from an empty one; placeholder tells an element marked as put in by the policy from one
 * of the page's own.
 */
interface Meta {
  content: string | null;
  placeholder: boolean;
}

/**
 * Reads the elements in document order and compares the name without regard to case, so "VIEWPORT"
 * counts here. The selector meta[name=viewport] used in some tests matches the exact lower-case
 * value, so the two can see different elements on the same page.
 */
function metas(frame: Frame): Promise<Meta[]> {
  return frame.evaluate(() =>
    [...document.querySelectorAll('meta')]
      .filter((meta) => meta.getAttribute('name')?.toLowerCase() === 'viewport')
      .map((meta) => ({
        content: meta.getAttribute('content'),
        placeholder: meta.hasAttribute('data-korvu-viewport-placeholder'),
      })),
  );
}

/** Calls one of the policy's window functions. */
function call(frame: Frame, name: string, ...args: unknown[]): Promise<unknown> {
  // Playwright hands one serialisable argument to the page, so the name and the arguments travel
  // together as a tuple. The non-null assertion is for the type checker alone: if the script has
  // not been run in this document, the lookup gives undefined and the call rejects.
  return frame.evaluate(
    ([fn, values]) =>
      (window as unknown as Record<string, (...a: unknown[]) => unknown>)[fn as string]!(
        ...(values as unknown[]),
      ),
    [name, args] as const,
  );
}

/**
 * The tests read the result as "something was written": true when a declaration changed, false
 * when the page was left as it stood. A width left out arrives as undefined.
 */
const configure = (frame: Frame, allow: unknown, width?: unknown): Promise<unknown> =>
  call(frame, '__korvuConfigureViewportV1', allow, width);

/** A page with the given viewport elements in its head, the policy installed. */
async function openPolicy(shell: Shell, head: string, body = '<p>page</p>'): Promise<Frame> {
  // The page has to be loaded before the script runs, because the policy lives in the document's
  // window. Calling this twice in a test therefore starts from a fresh policy. The main frame
  // object survives navigation, so a handle from an earlier call then reads the new page.
  await shell.goto(shell.site.page(`<!doctype html><html><head>${head}</head><body>${body}</body></html>`));
  const frame = shell.page.mainFrame();
  await shell.runScript(frame, 'page_viewport_zoom');
  return frame;
}

/**
 * The content goes between double quotes without escaping, so it must not hold a double quote
 * itself.
 */
const viewport = (content: string): string => `<meta name="viewport" content="${content}">`;

/** Lets mutation observers deliver. */
const settle = (frame: Frame): Promise<unknown> =>
  frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 30)));

// Plain function calls in the test process: no page is opened, which makes a long table cheap.
test.describe('page_viewport_zoom: the forbids rule', () => {
  // For the scale rows, a positive maximum forbids zoom when it leaves no room above the starting
  // scale, which is 1 if none is given. A maximum of 1.5 leaves room above 1 but not above 2.
  // "1e3" is read as 1, so it forbids alone, yet with an initial scale of 0.5 there is room again.
  // Zero, negative and unreadable maxima are ignored, and of two equal fields the last counts: 1
  // then 3 allows zoom.
  const CASES: [content: string, forbids: boolean][] = [
    ['', false],
    ['width=device-width', false],
    ['maximum-scale=1', true],
    ['maximum-scale=1.5, initial-scale=1', false],
    ['maximum-scale=1.5, initial-scale=2', true],
    ['maximum-scale=2, minimum-scale=2', true],
    ['minimum-scale=3, maximum-scale=2', true],
    ['maximum-scale=0', false],
    ['maximum-scale=-2, initial-scale=-3', false],
    ['maximum-scale=abc', false],
    ['maximum-scale=1e3', true],
    ['maximum-scale=1e3, initial-scale=0.5', false],
    ['maximum-scale=.5', true],
    ['maximum-scale=5x', false],
    ['maximum-scale=1, maximum-scale=3', false],
    ['=5, maximum-scale=1', true],
    ['MAXIMUM-SCALE = 1 ; Initial-Scale=2', true],
    ['user-scalable=yes, maximum-scale=1', true],
    ['user-scalable=no', true],
    ['user-scalable=0', true],
    ['user-scalable=0.5', true],
    ['user-scalable=true', true],
    ['user-scalable=1', false],
    ['user-scalable=-1', false],
    ['user-scalable=device-width', false],
    ['user-scalable=device-height', false],
    ['user-scalable=, maximum-scale=4', false],
    ['user-scalable', false],
  ];
  // The user-scalable rows turn on size rather than sign: 0 and 0.5 forbid, 1 and -1 do not. The
  // words "no" and "true" forbid, since neither is "yes" nor a number, while the two device words
  // and a missing value allow zoom.
  test('the table', () => {
    for (const [content, forbids] of CASES) expect(forbidsZoom(content), content).toBe(forbids);
  });

  test('numbers are read as the longest leading decimal, without an exponent', () => {
    // The text "1e3" gives 1 because reading stops at the "e"; Number() would give 1000 and turn
    // the matching rows of the table above around.
    const cases: [string | undefined, number][] = [
      ['1e3', 1],
      ['+2.5x', 2.5],
      ['-.25', -0.25],
      ['3.', 3],
      ['007', 7],
    ];
    for (const [text, number] of cases) expect(leadingNumber(text), String(text)).toBe(number);
    // At least one digit is needed. A sign or a point alone gives NaN rather than 0, so a missing
    // number stays distinct from a real zero.
    for (const text of ['', '.', '-', 'x1', '+.', undefined])
      expect(leadingNumber(text), String(text)).toBeNaN();
  });
});

test.describe('page_viewport_zoom: configure', () => {
  test('a page without a declaration gets a placeholder; its own declaration, added later, replaces it', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const frame = await openPolicy(shell, '');
    expect(await configure(frame, true)).toBe(true);
    expect(await metas(frame)).toEqual([{ content: FULL, placeholder: true }]);
    // The new element is appended after the placeholder and its name is in capitals. That the next
    // read finds a single element shows both that the name is matched without regard to case and
    // that the placeholder was taken out. The page's width of 500 stays and the four missing
    // fields are filled in.
    await frame.evaluate(() =>
      document.head.insertAdjacentHTML('beforeend', '<meta name="VIEWPORT" content="width=500">'),
    );
    expect(await configure(frame, true)).toBe(true);
    expect(await metas(frame)).toEqual([
      {
        content: 'width=500,initial-scale=1,minimum-scale=0.25,maximum-scale=4,user-scalable=yes',
        placeholder: false,
      },
    ]);
    // Applied again, nothing changes and nothing is written.
    expect(await configure(frame, true)).toBe(false);
  });

  test('a page that forbids zoom keeps its declaration byte for byte, unless the mode is "force"', async ({
    openShell,
  }) => {
    const shell = await openShell();
    // The mixed separators and stray spaces are deliberate: any parsing and writing back would
    // change them, so an equal string proves that the element was not written at all.
    const own = 'width=device-width; user-scalable=no ,initial-scale=1.0';
    const frame = await openPolicy(shell, viewport(own));
    expect(await configure(frame, true)).toBe(false);
    expect(await metas(frame)).toEqual([{ content: own, placeholder: false }]);
    // Setting the mode to "force" leaves the opening to the next configure call here, as no
    // watcher is running; the true that configure answers shows the write happens there.
    await call(frame, '__korvuSetViewportZoomModeV1', 'force');
    expect(await configure(frame, true)).toBe(true);
    expect((await metas(frame))[0]!.content).toBe(
      'width=device-width,initial-scale=1.0,minimum-scale=0.25,maximum-scale=4,user-scalable=yes',
    );
    // Any other mode text is "auto": the page forbids again, and the limits go back.
    await call(frame, '__korvuSetViewportZoomModeV1', 'FORCE');
    expect(await configure(frame, true)).toBe(true);
    // Handing back is not byte for byte once the policy has written. The fields are rebuilt with
    // commas and without spaces, so user-scalable=no, which stood second, now comes last, while
    // the text "1.0" is kept as the page spelled it.
    expect((await metas(frame))[0]!.content).toBe('width=device-width,initial-scale=1.0,user-scalable=no');
  });

  test("the page's later edits are folded in: its new width stays, the policy's fields go back to its own", async ({
    openShell,
  }) => {
    const shell = await openShell();
    const frame = await openPolicy(shell, viewport('width=980, initial-scale=1, maximum-scale=2'));
    expect(await configure(frame, true)).toBe(true);
    expect((await metas(frame))[0]!.content).toBe(
      'width=980,initial-scale=1,minimum-scale=0.25,maximum-scale=4,user-scalable=yes',
    );
    // The page edits the text it finds, which by now holds the policy's limits too. The policy has
    // to tell the two apart: the new width is the page's, but maximum-scale=4 is its own and must
    // not be remembered in place of the page's 2.
    await frame.evaluate(() => {
      const meta = document.querySelector('meta[name=viewport]')!;
      meta.setAttribute('content', meta.getAttribute('content')!.replace('width=980', 'width=1200'));
    });
    expect(await call(frame, '__korvuViewportAuthorContentV1')).toBe(
      'width=1200,initial-scale=1,maximum-scale=2',
    );
    // False, because the edited element already holds what the policy would write: the page
    // changed just its width, and the open limits are still there.
    expect(await configure(frame, true)).toBe(false);
    expect((await metas(frame))[0]!.content).toBe(
      'width=1200,initial-scale=1,minimum-scale=0.25,maximum-scale=4,user-scalable=yes',
    );
    // Pausing writes the page's own fields back: the edited width of 1200 and the original maximum
    // of 2, with the minimum and user-scalable fields gone because the page had declared neither.
    await call(frame, '__korvuPauseViewportZoomV1');
    expect(await metas(frame)).toEqual([
      { content: 'width=1200,initial-scale=1,maximum-scale=2', placeholder: false },
    ]);
  });

  test('allowZoom false without a desktop width changes nothing, even with limits open', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const frame = await openPolicy(shell, viewport('width=device-width'));
    await configure(frame, true);
    const open = await metas(frame);
    // None of these counts as a desktop width. A fraction below 1 is refused like zero, and the
    // text "1280" is refused although it looks like a number. The limits are opened first, so the
    // test also shows that false means "do not open" and not "close".
    for (const width of [undefined, 0, -1, 0.5, Number.NaN, Infinity, '1280', null, false]) {
      expect(await configure(frame, false, width), String(width)).toBe(false);
    }
    expect(await metas(frame)).toEqual(open);
  });

  test('a desktop width, then pause: the page gets its fields back with the desktop width as the last field', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const frame = await openPolicy(shell, viewport('initial-scale=1, width=device-width, minimal-ui'));
    // With zoom not allowed, the width is the sole change. The page's own width field is dropped
    // and the new one is appended, so it moves from second place to last; minimal-ui, a field
    // without a value, is kept as it is.
    expect(await configure(frame, false, 1280)).toBe(true);
    expect((await metas(frame))[0]!.content).toBe('initial-scale=1,minimal-ui,width=1280');
    // Real layout: the page is laid out 1280 px wide.
    await expect.poll(() => frame.evaluate(() => document.documentElement.clientWidth)).toBe(1280);
    await call(frame, '__korvuPauseViewportZoomV1');
    expect((await metas(frame))[0]!.content).toBe('initial-scale=1,minimal-ui,width=1280');

    // Without a declaration of the page's own, the placeholder stays with the width alone.
    const bare = await openPolicy(shell, '');
    // A fractional width passes through unrounded. With zoom allowed as well, the width takes the
    // first place, before the four scale fields, instead of the last.
    expect(await configure(bare, true, 1024.5)).toBe(true);
    expect(await metas(bare)).toEqual([
      {
        content: 'width=1024.5,initial-scale=1,minimum-scale=0.25,maximum-scale=4,user-scalable=yes',
        placeholder: true,
      },
    ]);
    // The placeholder survives the pause because it still has the desktop width to carry. Without
    // one, pausing removes the element, as a watcher test below shows.
    await call(bare, '__korvuPauseViewportZoomV1');
    expect(await metas(bare)).toEqual([{ content: 'width=1024.5', placeholder: true }]);
  });

  test('nine viewport elements: the ninth is never touched, but as the last it decides the forbids rule', async ({
    openShell,
  }) => {
    const shell = await openShell();
    // Eight elements with widths 900 to 907, then a ninth that forbids zoom. Eight is the number
    // the policy will write to, so the ninth falls just outside it.
    const head =
      Array.from({ length: 8 }, (_, i) => viewport(`width=${900 + i}`)).join('') +
      viewport('maximum-scale=1');
    const frame = await openPolicy(shell, head);
    expect(await call(frame, '__korvuViewportAuthorContentV1')).toBe('maximum-scale=1');
    expect(await configure(frame, true)).toBe(false);
    await call(frame, '__korvuSetViewportZoomModeV1', 'force');
    // Under "force" the ninth element's refusal no longer counts and the first eight are opened,
    // each ending in user-scalable=yes. The ninth keeps its text, so the limit on writes holds in
    // this mode too.
    expect(await configure(frame, true)).toBe(true);
    const all = await metas(frame);
    expect(all.slice(0, 8).every((meta) => meta.content!.endsWith('user-scalable=yes'))).toBe(true);
    expect(all[8]!.content).toBe('maximum-scale=1');
  });

  test("the page's own declaration is cut to 512 characters", async ({ openShell }) => {
    const shell = await openShell();
    // The text is 19 + 600 = 619 characters long, so the cut falls inside the run of x: 19
    // characters of the width field and 493 of the run remain. No configure call comes first, so
    // the element still holds the page's raw text.
    const long = 'width=device-width,' + 'x'.repeat(600);
    const frame = await openPolicy(shell, viewport(long));
    expect(await call(frame, '__korvuViewportAuthorContentV1')).toBe(long.slice(0, 512));
    const none = await openPolicy(shell, '');
    expect(await call(none, '__korvuViewportAuthorContentV1')).toBe('');
  });
});

test.describe('page_viewport_zoom: the repair watcher', () => {
  test('repairs the page rewriting its head; "forbid" hands the limits back at once; dispose is final', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const frame = await openPolicy(shell, viewport('width=device-width,maximum-scale=3'));
    // Starting the watcher opens the limits in the same call. The content is read straight after
    // it, with no configure call and no wait for an observer.
    await call(frame, '__korvuWatchViewportZoomV1');
    expect((await metas(frame))[0]!.content).toBe(
      'width=device-width,initial-scale=1,minimum-scale=0.25,maximum-scale=4,user-scalable=yes',
    );
    // The page rewrites its declaration: the watcher opens it again.
    await frame.evaluate(() =>
      document.querySelector('meta[name=viewport]')!.setAttribute('content', 'width=600'),
    );
    await settle(frame);
    expect((await metas(frame))[0]!.content).toBe(
      'width=600,initial-scale=1,minimum-scale=0.25,maximum-scale=4,user-scalable=yes',
    );
    // The page replaces its head: the watcher follows the new one.
    await frame.evaluate(() => {
      // The whole head element is swapped, not just its children. An observer bound to the old
      // head would hear nothing more, so the repair proves that the watcher picks up the new one.
      const head = document.createElement('head');
      head.innerHTML = '<meta name="viewport" content="width=700">';
      document.documentElement.replaceChild(head, document.head);
    });
    await settle(frame);
    expect((await metas(frame))[0]!.content).toBe(
      'width=700,initial-scale=1,minimum-scale=0.25,maximum-scale=4,user-scalable=yes',
    );
    // The read follows without settling, so the limits must be gone when the mode call returns.
    // What comes back is width=700 from the new head, not the first declaration with its maximum
    // of 3.
    await call(frame, '__korvuSetViewportZoomModeV1', 'forbid');
    expect((await metas(frame))[0]!.content).toBe('width=700');
    // After dispose, neither starting the watcher nor the "force" mode may bring the repairs back.
    // The page's next edit to width=800 therefore has to stay as written, even after observers
    // have had time to deliver.
    await call(frame, '__korvuDisposeViewportZoomV1');
    await call(frame, '__korvuWatchViewportZoomV1');
    await call(frame, '__korvuSetViewportZoomModeV1', 'force');
    await frame.evaluate(() =>
      document.querySelector('meta[name=viewport]')!.setAttribute('content', 'width=800'),
    );
    await settle(frame);
    expect((await metas(frame))[0]!.content).toBe('width=800');
    // Configure still acts when the shell calls it.
    expect(await configure(frame, true)).toBe(true);
  });

  test('refused in a child frame; a non-persisted pagehide disposes it', async ({ openShell }) => {
    const shell = await openShell();
    const child = shell.site.page(
      `<!doctype html><head>${viewport('width=300')}</head><p>child</p>`,
      'child.html',
    );
    // The child is served from another origin, so it is a cross-origin frame with a viewport
    // element of its own. The script runs there too, but starting the watcher must leave width=300
    // alone.
    await shell.goto(shell.site.page(`<iframe src="${shell.site.otherOrigin}${child}"></iframe>`));
    const frame = await shell.frameWith('child.html');
    await frame.waitForLoadState();
    await shell.runScript(frame, 'page_viewport_zoom');
    await call(frame, '__korvuWatchViewportZoomV1');
    expect((await metas(frame))[0]!.content).toBe('width=300');

    const top = await openPolicy(shell, viewport('width=300'));
    await call(top, '__korvuWatchViewportZoomV1');
    expect((await metas(top))[0]!.content).not.toBe('width=300');
    // The second argument stands for the event's persisted flag. False means the document is not
    // kept for a return, so the page gets its own text back and a later start of the watcher has
    // no effect.
    await shell.pageHide(top, false);
    expect((await metas(top))[0]!.content).toBe('width=300');
    await call(top, '__korvuWatchViewportZoomV1');
    expect((await metas(top))[0]!.content).toBe('width=300');
  });

  test('the forced width and the watcher rewrite each other until 64 counted repairs; the forced width stays', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const frame = await openPolicy(shell, viewport('width=device-width'));
    // The counter goes in before either script so that no attribute write escapes it. Records are
    // summed by length because an observer may get several in one delivery, and the total is
    // exposed on the window because a later evaluate cannot reach this closure.
    await frame.evaluate(() => {
      let writes = 0;
      new MutationObserver((records) => (writes += records.length)).observe(document.head, {
        subtree: true,
        attributes: true,
      });
      (window as unknown as { __writes: () => number }).__writes = () => writes;
    });
    await call(frame, '__korvuWatchViewportZoomV1');
    await shell.runScript(frame, 'force_viewport_width', { __WIDTH__: { form: 'number', value: 1280 } });
    await settle(frame);
    expect((await metas(frame))[0]!.content).toBe('width=1280, initial-scale=1.0, user-scalable=yes');
    const writes = await frame.evaluate(() => (window as unknown as { __writes: () => number }).__writes());
    // Each of the 64 repairs and each answer of the forced width is one write, and no more.
    expect(writes).toBeGreaterThanOrEqual(128);
    expect(writes).toBeLessThanOrEqual(130);
    // A second wait with an unchanged total shows that the exchange has really stopped and was not
    // merely caught between two rounds.
    await settle(frame);
    expect(await frame.evaluate(() => (window as unknown as { __writes: () => number }).__writes())).toBe(
      writes,
    );
  });

  test('pausing gives everything back and lets the watcher start again with a fresh count', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const frame = await openPolicy(shell, '');
    await call(frame, '__korvuWatchViewportZoomV1');
    expect(await metas(frame)).toEqual([{ content: FULL, placeholder: true }]);
    await call(frame, '__korvuPauseViewportZoomV1');
    // With no declaration and no desktop width, nothing is left to keep, so the placeholder itself
    // is removed. The watcher can then start again, unlike after dispose.
    expect(await metas(frame)).toEqual([]);
    await call(frame, '__korvuWatchViewportZoomV1');
    expect(await metas(frame)).toEqual([{ content: FULL, placeholder: true }]);
  });
});

test.describe('force_viewport_width', () => {
  test('pins the width on the first viewport element of the head and keeps it there', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(
      shell.site.page('<!doctype html><head><meta name="Viewport" content="width=1"></head><p>x</p>'),
    );
    const frame = shell.page.mainFrame();
    await shell.runScript(frame, 'force_viewport_width', { __WIDTH__: { form: 'number', value: 1280 } });
    // "Viewport" is not its exact name: a new element is added.
    expect(await metas(frame)).toEqual([
      { content: 'width=1', placeholder: false },
      { content: 'width=1280, initial-scale=1.0, user-scalable=yes', placeholder: false },
    ]);
    await expect.poll(() => frame.evaluate(() => document.documentElement.clientWidth)).toBe(1280);
    // This selector is exact about case, so it hits the element the script added and passes over
    // the page's "Viewport". The script has to undo this edit.
    await frame.evaluate(() =>
      document.querySelector('meta[name=viewport]')!.setAttribute('content', 'width=device-width'),
    );
    await settle(frame);
    expect((await metas(frame))[1]!.content).toBe('width=1280, initial-scale=1.0, user-scalable=yes');
  });

  test('injected again with another width, the newest one wins and the older one lets go', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(
      shell.site.page(`<!doctype html><head>${viewport('width=device-width')}</head><p>x</p>`),
    );
    const frame = shell.page.mainFrame();
    // The same script runs twice in one document. If the first run kept its hold, the two would go
    // on overwriting each other, so the page's later edit to width=1 must also be answered with
    // 1024 and not 1280.
    for (const width of [1280, 1024]) {
      await shell.runScript(frame, 'force_viewport_width', { __WIDTH__: { form: 'number', value: width } });
    }
    await settle(frame);
    expect((await metas(frame))[0]!.content).toBe('width=1024, initial-scale=1.0, user-scalable=yes');
    await frame.evaluate(() =>
      document.querySelector('meta[name=viewport]')!.setAttribute('content', 'width=1'),
    );
    await settle(frame);
    expect((await metas(frame))[0]!.content).toBe('width=1024, initial-scale=1.0, user-scalable=yes');
    // The fragment "orce" matches both "force" and "Force", so a leftover enumerable global of
    // either spelling would show up here.
    expect(await frame.evaluate(() => Object.keys(window).filter((name) => name.includes('orce')))).toEqual(
      [],
    );
  });

  test('a width of 0 does nothing; a page without a head is served once the head comes', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(
      shell.site.page(`<!doctype html><head>${viewport('width=device-width')}</head><p>x</p>`),
    );
    const frame = shell.page.mainFrame();
    await shell.runScript(frame, 'force_viewport_width', { __WIDTH__: { form: 'number', value: 0 } });
    expect((await metas(frame))[0]!.content).toBe('width=device-width');

    // The head is removed before the run, so the script starts with nowhere to put its element.
    // The empty list afterwards shows that it waits instead of making a head itself, and the
    // settle after the new head gives its observer time to act.
    await frame.evaluate(() => document.head.remove());
    await shell.runScript(frame, 'force_viewport_width', { __WIDTH__: { form: 'number', value: 900 } });
    expect(await metas(frame)).toEqual([]);
    await frame.evaluate(() => document.documentElement.prepend(document.createElement('head')));
    await settle(frame);
    expect(await metas(frame)).toEqual([
      { content: 'width=900, initial-scale=1.0, user-scalable=yes', placeholder: false },
    ]);
  });
});

test.describe('page_viewport_zoom: the reflow-viewport repair', () => {
  test('keeps the fields of its own, adds the saved ones, a desktop width and the reflow limits', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const frame = await openPolicy(
      shell,
      viewport('initial-scale=1,maximum-scale=10.0') + viewport('height=500'),
    );
    // One inner list for each viewport element, in document order. The second holds a single text
    // with a semicolon, which has to come out as two fields.
    const saved = [
      ['width=device-width', 'viewport-fit=cover', 'height=200'],
      ['shrink-to-fit=no; interactive-widget=resizes-content'],
    ];
    // In the first element the saved width=device-width gives way to 1100, while viewport-fit and
    // height=200 are added. The second keeps its own height=500 ahead of the saved fields. Both
    // end in the same four fields, and a repeated call finds nothing to change.
    expect(await call(frame, '__korvuConfigureNativeReflowViewportV1', 1100, saved)).toBe(true);
    expect((await metas(frame)).map((meta) => meta.content)).toEqual([
      'viewport-fit=cover,height=200,width=1100,initial-scale=1,maximum-scale=10.0,user-scalable=yes',
      'height=500,shrink-to-fit=no,interactive-widget=resizes-content,width=1100,initial-scale=1,maximum-scale=10.0,user-scalable=yes',
    ]);
    expect(await call(frame, '__korvuConfigureNativeReflowViewportV1', 1100, saved)).toBe(false);
  });

  test('a junk saved geometry adds nothing; without any viewport element one is made', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const frame = await openPolicy(shell, '');
    // The entry with 'a=1' repeated is the one that contributes: it has no separator, so it makes
    // the single field a=1a=1a=1, and the number, null and object beside it are dropped.
    const junk: unknown[] = [
      undefined,
      null,
      'width=1',
      7,
      {},
      [null],
      [['a=1'.repeat(3), 5, null, { x: 1 }]],
      [[]],
    ];
    const contents: (string | null)[] = [];
    // The calls act on one page in turn, so a field added by one entry may still be there for the
    // next. That is why the contents are compared as a set. A width of 0 adds no width field.
    for (const saved of junk) {
      await call(frame, '__korvuConfigureNativeReflowViewportV1', 0, saved);
      contents.push((await metas(frame))[0]!.content);
    }
    expect(contents[0]).toBe('initial-scale=1,maximum-scale=10.0,user-scalable=yes');
    // Only the list of lists of texts counts; a text's own separators make several fields.
    expect(new Set(contents)).toEqual(
      new Set([
        'initial-scale=1,maximum-scale=10.0,user-scalable=yes',
        'a=1a=1a=1,initial-scale=1,maximum-scale=10.0,user-scalable=yes',
      ]),
    );
    expect(await metas(frame)).toHaveLength(1);
    // The element made by this repair does not carry the placeholder mark, unlike the one
    // configure makes.
    expect((await metas(frame))[0]!.placeholder).toBe(false);
  });
});

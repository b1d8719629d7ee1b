// The live pinch surface as the shell runs it: a fresh token preset, the built script injected into
// the top document, and a two-finger path fed as begin, gesture steps in view units and release.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { TestWindow } from '../page-types';
import { loggedMessages, manyChildrenPage } from '../../sim/shell/frame-pages';
import { LivePinchDriver, spreadPath, type PinchReceipt } from '../../sim/shell/pinch-driver';
import type { Shell } from '../../sim/shell/shell';

/**
 * Each row is 41 px high, 40 plus its border, so 60 rows and the two body margins make 2476 px,
 * taller than every viewport set below. The ids let elementFromPoint tell which row lies under a
 * point. Tests append markup after the closing body tag; the parser still puts it into the body.
 */
const LONG_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:8px;font:16px sans-serif}.row{height:40px;border-bottom:1px solid #ccc}</style>
<body>${Array.from({ length: 60 }, (_, index) => `<div class="row" id="r${index}">row ${index}</div>`).join('')}</body>`;

/**
 * The page must be loaded before the install, because the surface belongs to one document. Nothing
 * is captured yet: a test calls begin itself or lets driver.gesture do it.
 */
async function openSurface(shell: Shell, html: string): Promise<{ driver: LivePinchDriver; page: Page }> {
  await shell.goto(shell.site.page(html));
  const driver = new LivePinchDriver(shell);
  await driver.install();
  return { driver, page: shell.page };
}

/** The page's markup, root attribute included, byte for byte. */
function markup(page: Page): Promise<string> {
  // Inline styles are part of this text, so anything the surface leaves on the root or on a pinned
  // element, even an empty style attribute, makes a comparison fail.
  return page.evaluate(() => document.documentElement.outerHTML);
}

function rootStyle(page: Page): Promise<string | null> {
  // Gives null when the root has no style attribute and an empty string when the attribute is
  // there but empty, so the two states stay distinct.
  return page.evaluate(() => document.documentElement.getAttribute('style'));
}

test.describe('page_pinch_surface: install', () => {
  test('installs only in a top http page with a document token; a second injection changes nothing', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const child = shell.site.page('<p>child</p>', 'child.html');
    await shell.goto(shell.site.page(`<p>top</p><iframe src="${shell.site.otherOrigin}${child}"></iframe>`));
    const top = shell.page.mainFrame();
    const frame = await shell.frameWith('child.html');
    // Asks whether the property exists, not whether it has a usable value, so even a property set
    // to undefined would count as installed.
    const installed = (target: typeof top): Promise<boolean> =>
      target.evaluate(() => '__korvuLivePagePinchV1' in window);
    // No token, an empty one, a token that is not text: nothing.
    for (const token of [undefined, '', 42]) {
      // The token is set before the script runs, because the script decides at injection whether
      // to install.
      await top.evaluate((value) => {
        (window as unknown as TestWindow)['__korvuPinchDocumentV1'] = value;
      }, token);
      await shell.runScript(top, 'page_pinch_surface');
      expect(await installed(top)).toBe(false);
    }
    // The child gets a usable token, so its refusal can only come from its being a child frame and
    // not from the token check tried above.
    await frame.evaluate(() => {
      (window as unknown as TestWindow)['__korvuPinchDocumentV1'] = 'child-token';
    });
    await shell.runScript(frame, 'page_pinch_surface');
    expect(await installed(frame)).toBe(false);

    const driver = new LivePinchDriver(shell);
    await driver.install();
    // evaluate hands back a copy, so this shows only that something is installed. It cannot prove
    // that the same object is there later; the token check at the end does that.
    const first = await top.evaluate(() => (window as unknown as TestWindow)['__korvuLivePagePinchV1']);
    // If the second injection installed afresh, the surface would take up this token, and the
    // snapshot would no longer report the driver's.
    await top.evaluate(() => {
      (window as unknown as TestWindow)['__korvuPinchDocumentV1'] = 'another';
    });
    await shell.runScript(top, 'page_pinch_surface');
    // A property that cannot be written, holding a frozen object, keeps page code from swapping
    // the surface or one of its members by assignment. The key list is compared in order, so
    // adding, dropping or moving a member fails here.
    const shape = await top.evaluate(() => {
      const descriptor = Object.getOwnPropertyDescriptor(window, '__korvuLivePagePinchV1')!;
      return {
        writable: descriptor.writable,
        frozen: Object.isFrozen(descriptor.value),
        members: Object.keys(descriptor.value as object),
      };
    });
    expect(shape).toEqual({
      writable: false,
      frozen: true,
      members: ['begin', 'gesture', 'release', 'reset', 'dispose', 'snapshot', 'scale', 'hasOwnedTransform'],
    });
    expect(first).toBeDefined();
    // The first install, and its token, stay.
    expect((await driver.call('snapshot'))!.token).toBe(driver.token);
  });
});

test.describe('page_pinch_surface: gestures', () => {
  // Upright, lying and square, so that a mix-up of width and height in the geometry shows in at
  // least one of them.
  const VIEWPORTS = [
    { width: 412, height: 839 },
    { width: 839, height: 412 },
    { width: 500, height: 500 },
  ];
  for (const viewport of VIEWPORTS) {
    test(`${viewport.width} x ${viewport.height}: the page point under the fingers stays under them`, async ({
      openShell,
    }) => {
      const shell = await openShell();
      await shell.page.setViewportSize(viewport);
      const { driver, page } = await openSurface(shell, LONG_PAGE);
      const begun = (await driver.call('begin'))!;
      expect(begun).toEqual({ accepted: true, state: 'captured', token: driver.token, scale: 1, x: 0, y: 0 });
      // Off centre on both axes on purpose: scaling about the middle of the viewport or about its
      // corner would move the page under this point and fail the test.
      const focal = { x: viewport.width * 0.6, y: viewport.height * 0.4 };
      const probe = (): Promise<string | undefined> =>
        page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, focal);
      const under = await probe();
      // The point's place as a fraction of its row, which does not depend on the scale. At 500 x
      // 500 the focal y is 200 and row 4 starts at 8 + 4 × 41 = 172, so the point lies 28 / 41 ≈
      // 0.683 down the row; at scale 2 it must lie 56 / 82 down, the same fraction.
      const pointIn = (): Promise<{ x: number; y: number }> =>
        page.evaluate(
          ({ x, y, id }) => {
            const box = document.getElementById(id!)!.getBoundingClientRect();
            return { x: (x - box.left) / box.width, y: (y - box.top) / box.height };
          },
          { ...focal, id: under },
        );
      const before = await pointIn();
      const stepped = await driver.stepAbout(focal, 2);
      expect(stepped).toMatchObject({ accepted: true, state: 'live-matrix-applied', scale: 2 });
      // The same row under the same point, at the same place within it.
      expect(await probe()).toBe(under);
      // Two digits allow a difference below 0.005 of the row's width or height, which leaves room
      // for rounding in the layout but not for a visible slip.
      const after = await pointIn();
      expect(after.x).toBeCloseTo(before.x, 2);
      expect(after.y).toBeCloseTo(before.y, 2);
      const transform = await page.evaluate(() =>
        document.documentElement.style.getPropertyValue('transform'),
      );
      // The receipt's x and y must be the very numbers written to the root, because a caller knows
      // the page's position only from the receipt.
      expect(transform).toBe(`matrix(2, 0, 0, 2, ${stepped.x}, ${stepped.y})`);
      expect(shell.pageErrors).toEqual([]);
    });
  }

  test('the scale stays within 0.25 and 4; a small page is centred, a tall one always covers', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const { driver } = await openSurface(shell, LONG_PAGE);
    await driver.call('begin');
    const viewport = await driver.page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
    // A step multiplies the current scale by its ratio, and the result is then limited: 1 × 10
    // gives 4, and 4 × 0.01 = 0.04 gives 0.25.
    expect(await driver.stepAbout({ x: 10, y: 10 }, 10)).toMatchObject({ scale: 4 });
    expect(await driver.stepAbout({ x: 10, y: 10 }, 0.01)).toMatchObject({ scale: 0.25 });
    // Goes on from the limited 0.25, so 0.25 × 2 = 0.5. Had the unlimited product been carried
    // along, 1 × 10 × 0.01 × 2 = 0.2 would have ended at 0.25 again.
    const small = await driver.stepAbout({ x: 10, y: 10 }, 2);
    expect(small.scale).toBe(0.5);
    const bounds = await driver.page.evaluate(() => ({
      w: document.documentElement.scrollWidth,
      h: document.documentElement.scrollHeight,
    }));
    // Narrower than the viewport: centred across. Taller: held so the page covers it top to bottom.
    expect(small.x).toBeCloseTo((viewport.w - bounds.w * 0.5) / 2, 5);
    // A precondition of the two checks that follow: their range for y exists only if the scaled
    // page is taller than the viewport.
    expect(bounds.h * 0.5).toBeGreaterThan(viewport.h);
    expect(small.y).toBeLessThanOrEqual(0);
    // With y at most 0 the page's top edge is not below the viewport's, and with this lower limit
    // its bottom edge is not above it. A scaled height of 1238 in a viewport of 839, for example,
    // allows y from -399 to 0.
    expect(small.y).toBeGreaterThanOrEqual(viewport.h - bounds.h * 0.5);
  });

  test('wrong tokens, steps out of a gesture and bad contacts change nothing', async ({ openShell }) => {
    const shell = await openShell();
    const { driver, page } = await openSurface(shell, LONG_PAGE);
    const untouched = await markup(page);
    // The token is right here but no begin came first, so the same state covers a wrong token and
    // a step outside a gesture.
    expect(await driver.stepAbout({ x: 1, y: 1 }, 2)).toMatchObject({
      accepted: false,
      state: 'stale-document-or-contact',
    });
    // A refusal reports the surface's own token, not the one that was sent. Even dispose answers
    // with a receipt here, although with the right token it returns nothing.
    for (const member of ['begin', 'release', 'reset', 'dispose']) {
      expect((await driver.call(member, 'not-the-token'))!, member).toMatchObject({
        accepted: false,
        state: 'stale-document',
        token: driver.token,
      });
    }
    expect(await markup(page)).toBe(untouched);
    // From here a gesture is under way, so a refusal can come only from the token or the contact
    // that was passed.
    await driver.call('begin');
    // begin writes to the root's style itself, so the steps below are compared with this state and
    // not with the untouched page.
    const captured = await rootStyle(page);
    expect(await driver.stepAbout({ x: 1, y: 1 }, 2, 'not-the-token')).toMatchObject({
      state: 'stale-document-or-contact',
    });
    // The contacts are made inside the page because a getter would not survive the copying of
    // evaluate's arguments.
    const badContacts = await page.evaluate((token) => {
      const surface = (window as unknown as { __korvuLivePagePinchV1: { gesture(c: unknown): PinchReceipt } })
        .__korvuLivePagePinchV1;
      const throwing = {
        token,
        ratio: 2,
        width: 100,
        height: 100,
        fromX: 1,
        fromY: 1,
        toX: 1,
        // The fields before this one are all usable, so reading this one is what fails. The error
        // must end as a refusal and not leave gesture().
        get toY(): number {
          throw new Error('hostile contact');
        },
      };
      return [null, 'text', 7, undefined, throwing].map((contact) => surface.gesture(contact).state);
    }, driver.token);
    expect(badContacts).toEqual(Array(5).fill('stale-document-or-contact'));
    const invalid = await page.evaluate((token) => {
      const surface = (window as unknown as { __korvuLivePagePinchV1: { gesture(c: unknown): PinchReceipt } })
        .__korvuLivePagePinchV1;
      // Usable as it stands; each case below spoils one field. As the token is right and the
      // gesture is running, the answer is about the geometry. The last case shows that a number
      // given as text is refused, not converted.
      const base = { token, ratio: 2, width: 100, height: 100, fromX: 1, fromY: 1, toX: 1, toY: 1 };
      return [
        { ...base, ratio: 0 },
        { ...base, ratio: -1 },
        { ...base, width: 0 },
        { ...base, height: Number.NaN },
        { ...base, fromX: Infinity },
        { ...base, toY: '1' },
      ].map((contact) => surface.gesture(contact).state);
    }, driver.token);
    expect(invalid).toEqual(Array(6).fill('invalid-geometry'));
    expect(await rootStyle(page)).toBe(captured);
    // After release, steps are refused again; the matrix stays.
    expect((await driver.call('release'))!.state).toBe('all-up');
    // The token is still the right one; it is the release that ended the gesture, and a new begin
    // would be needed before the next step.
    expect((await driver.stepAbout({ x: 1, y: 1 }, 2)).state).toBe('stale-document-or-contact');
    expect(await rootStyle(page)).toBe(captured);
  });

  test('release keeps the zoom, a later begin continues from it, reset gives everything back', async ({
    openShell,
  }) => {
    const shell = await openShell();
    // The fixed bar gives begin an element to pin, so the comparison after reset covers its
    // restored style as well as the root's.
    const { driver, page } = await openSurface(
      shell,
      LONG_PAGE +
        '<div id="bar" style="position:fixed;top:0;left:0;width:100%;height:30px;background:#eee"></div>',
    );
    const before = await markup(page);
    // The fingers go from 100 to 200 apart, so the scale ends at 200 / 100 = 2. It is compared
    // with a tolerance because the product of several steps may be off by a rounding error.
    const outcome = await driver.gesture(spreadPath({ x: 200, y: 300 }, 100, 200, 6));
    expect(outcome.nativeScale).toBeNull();
    expect(outcome.receipts.at(-1)).toMatchObject({ accepted: true, state: 'all-up' });
    expect(outcome.receipts.at(-1)!.scale).toBeCloseTo(2, 5);
    // After the release the surface still owns the root's transform, which is why the zoom stays
    // until reset.
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __korvuLivePagePinchV1: { hasOwnedTransform: boolean } })
            .__korvuLivePagePinchV1.hasOwnedTransform,
      ),
    ).toBe(true);
    // The first receipt, from begin, already shows scale 2. The spread from 100 to 150 multiplies
    // that by 1.5 and gives 3; a gesture that started afresh would end at 1.5.
    const again = await driver.gesture(spreadPath({ x: 200, y: 300 }, 100, 150, 3));
    expect(again.receipts[0]!.scale).toBeCloseTo(2, 5);
    expect(again.receipts.at(-1)!.scale).toBeCloseTo(3, 5);
    expect(await driver.reset()).toMatchObject({ accepted: true, state: 'reset', scale: 1, x: 0, y: 0 });
    // Compared with the markup taken before the first gesture, so reset has to undo both gestures
    // and not just the last one.
    expect(await markup(page)).toBe(before);
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __korvuLivePagePinchV1: { scale: number; hasOwnedTransform: boolean } })
            .__korvuLivePagePinchV1.hasOwnedTransform,
      ),
    ).toBe(false);
  });

  test('after dispose: snapshot answers "disposed", begin is retired, release still answers "all-up"', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const { driver, page } = await openSurface(shell, LONG_PAGE);
    const before = await markup(page);
    await driver.call('begin');
    await driver.stepAbout({ x: 50, y: 50 }, 2);
    expect((await driver.call('snapshot', undefined))!).toMatchObject({
      accepted: true,
      state: 'live',
      scale: 2,
    });
    // Called in the middle of a gesture at scale 2, with no release before it. The page must still
    // come back exactly as it was.
    expect(await driver.call('dispose')).toBeUndefined();
    expect(await markup(page)).toBe(before);
    // The token stays readable after dispose, while scale and offsets go back to 1, 0 and 0.
    expect((await driver.call('snapshot', undefined))!).toEqual({
      accepted: false,
      state: 'disposed',
      token: driver.token,
      scale: 1,
      x: 0,
      y: 0,
    });
    // Retirement is final for this document: begin and steps are refused although the token is
    // right. release and reset are still accepted, so a caller that is just ending a gesture gets
    // the usual answers.
    expect((await driver.call('begin'))!.state).toBe('retired-document');
    expect((await driver.stepAbout({ x: 1, y: 1 }, 2)).state).toBe('stale-document-or-contact');
    expect((await driver.call('release'))!).toMatchObject({ accepted: true, state: 'all-up' });
    expect((await driver.call('reset'))!).toMatchObject({ accepted: true, state: 'reset' });
  });

  test('a page that replaces its root element retires the surface', async ({ openShell }) => {
    const shell = await openShell();
    const { driver, page } = await openSurface(shell, LONG_PAGE);
    // Only the root element is exchanged. The window and the surface on it remain, so the call
    // arrives and the token still fits; the changed root is what makes begin refuse.
    await page.evaluate(() =>
      document.replaceChild(document.createElement('html'), document.documentElement),
    );
    expect((await driver.call('begin'))!.state).toBe('retired-document');
  });
});

test.describe('page_pinch_surface: the transition and pinned elements', () => {
  // The text in written is what begin should put on the root. A transition that takes time is kept
  // and the transform entry is added behind it; one of zero length is dropped. In each case
  // transform changes take 0 s, so a step shows at once and does not trail the fingers.
  const TRANSITIONS = [
    { name: 'no transition of its own', css: '', written: 'transform 0s linear' },
    {
      name: 'a zero-length transition',
      css: 'html{transition:opacity 0s 0s}',
      written: 'transform 0s linear',
    },
    {
      name: 'its own transition',
      css: 'html{transition:opacity 1s}',
      written: 'opacity 1s ease 0s, transform 0s linear',
    },
  ];
  for (const { name, css, written } of TRANSITIONS) {
    test(`a root with ${name} gets "${written}"`, async ({ openShell }) => {
      const shell = await openShell();
      const { driver, page } = await openSurface(shell, `<style>${css}</style>` + LONG_PAGE);
      await driver.call('begin');
      const transition = await page.evaluate((text) => {
        const style = document.documentElement.style;
        // What the platform makes of the text written, read back the same way.
        const probe = document.createElement('div').style;
        // Browsers may write the shorthand back in another form than it was given. Passing the
        // expected text through a detached element's style puts both sides into the same form.
        probe.setProperty('transition', text, 'important');
        return {
          value: style.getPropertyValue('transition'),
          priority: style.getPropertyPriority('transition'),
          written: probe.getPropertyValue('transition'),
        };
      }, written);
      expect(transition).toEqual({
        value: transition.written,
        priority: 'important',
        written: transition.written,
      });
      // If the platform rejected the expected text, the probe would read back empty and could
      // match an equally empty root; this rules that out.
      expect(transition.written).not.toBe('');
    });
  }

  test('begin at scale 1 on a scrolled page moves no pinned element', async ({ openShell }) => {
    const shell = await openShell();
    // The two elements are hard to hold still in different ways. The header takes its width from
    // left and right, while the inner one hangs from the bottom and sits in a positioned box with
    // a border and its own scrolling.
    const { driver, page } = await openSurface(
      shell,
      LONG_PAGE +
        `<div id="header" style="position:fixed;top:0;left:0;right:0;height:40px;background:#ccd"></div>
         <div id="holder" style="position:relative;margin:30px;height:100px;border:3px solid;overflow:auto">
           <div style="height:400px"></div>
           <div id="inner" style="position:fixed;bottom:12px;left:20px;width:50px;height:20px;background:red"></div>
         </div>`,
    );
    // Both scroll positions are away from zero on purpose. An absolute element moves with the
    // scrolled content, unlike a fixed one, so a header left at top 0 would end up 300 px too
    // high.
    await page.evaluate(() => {
      window.scrollTo(0, 300);
      document.getElementById('holder')!.scrollTop = 50;
    });
    const rects = (): Promise<unknown> =>
      page.evaluate(() =>
        ['header', 'inner'].map((id) => {
          const { left, top, width, height } = document.getElementById(id)!.getBoundingClientRect();
          return { left, top, width, height };
        }),
      );
    const before = await rects();
    expect((await driver.call('begin'))!.state).toBe('captured');
    // Shows that the header really was changed from fixed to absolute. Without this, equal boxes
    // would also result from a begin that pinned nothing.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('header')!).position)).toBe(
      'absolute',
    );
    expect(await rects()).toEqual(before);
  });

  test('the page edits a pinned element: reset keeps its edit, the rest returns to its own values', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const { driver, page } = await openSurface(
      shell,
      LONG_PAGE +
        '<div id="bar" style="position:fixed;top:5px;left:5px;width:80px;height:30px;z-index:3"></div>',
    );
    await driver.call('begin');
    // The edit falls between begin and reset, while the surface has its own values on the element.
    // reset must see that left is no longer what it wrote and leave it alone.
    await page.evaluate(() => {
      document.getElementById('bar')!.style.left = '44px';
    });
    await driver.reset();
    expect(
      await page.evaluate(() => {
        const style = document.getElementById('bar')!.style;
        // Lists every inline declaration and marks the important ones, so a leftover property or a
        // priority that was not taken back shows up along with wrong values.
        return [...style].map(
          (name) => `${name}: ${style.getPropertyValue(name)}${style.getPropertyPriority(name) ? ' !' : ''}`,
        );
      }),
    ).toEqual(['position: fixed', 'top: 5px', 'left: 44px', 'width: 80px', 'height: 30px', 'z-index: 3']);
  });

  test('the page sets its own root transform during a pinch: the next step gives everything back', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const { driver, page } = await openSurface(shell, LONG_PAGE);
    await driver.call('begin');
    await driver.stepAbout({ x: 10, y: 10 }, 2);
    await page.evaluate(() => {
      // Overwrites the surface's matrix and its priority with a plain declaration, as page code
      // would. Nothing is expected at this moment; the conflict is answered at the next step.
      document.documentElement.style.transform = 'translateX(3px)';
    });
    expect(await driver.stepAbout({ x: 10, y: 10 }, 1.1)).toMatchObject({
      accepted: false,
      state: 'author-style-conflict',
      scale: 1,
    });
    // The page's own transform survives without a priority, and the transform origin and
    // transition are empty again. Giving back thus means removing what the surface wrote, not what
    // the page has written since.
    expect(
      await page.evaluate(() => {
        const style = document.documentElement.style;
        return [
          style.transform,
          style.getPropertyPriority('transform'),
          style.transformOrigin,
          style.transition,
        ];
      }),
    ).toEqual(['translateX(3px)', '', '', '']);
  });

  // Several cases have little or no visible effect, such as blur(0px): the filter still makes its
  // box the reference for fixed descendants. The limits are 32 fixed elements and 4096 elements
  // under the root. LONG_PAGE has 64 there (head, meta, style, body and 60 rows), so 4097 - 64 =
  // 4033 more make 4097. An empty box found after the 32 is refused, though one before them is not
  // counted, so the order of that markup matters.
  const REFUSALS = [
    { name: 'a root transform', html: '<style>html{transform:translateY(0.5px)}</style>' },
    { name: 'a root rotate', html: '<style>html{rotate:1deg}</style>' },
    {
      name: 'a running animation of the root transform',
      html: '<style>@keyframes k{to{transform:translateX(1px)}}html{animation:k 100s infinite}</style>',
    },
    { name: 'a sticky element', html: '<div style="position:sticky;top:0">sticky</div>' },
    {
      name: 'a fixed element inside a filtered ancestor',
      html: '<div style="filter:blur(0px)"><div style="position:fixed;top:0;width:10px;height:10px"></div></div>',
    },
    {
      name: '33 fixed elements',
      html: Array.from(
        { length: 33 },
        (_, i) => `<div style="position:fixed;top:${i}px;width:5px;height:5px"></div>`,
      ).join(''),
    },
    {
      name: '32 fixed elements, then one with an empty box',
      html:
        Array.from(
          { length: 32 },
          (_, i) => `<div style="position:fixed;top:${i}px;width:5px;height:5px"></div>`,
        ).join('') + '<div style="position:fixed"></div>',
    },
    { name: '4097 elements', html: '<i></i>'.repeat(4097 - 64) },
  ];
  for (const { name, html } of REFUSALS) {
    test(`${name}: begin refuses and leaves the page byte for byte as it was`, async ({ openShell }) => {
      const shell = await openShell();
      const { driver, page } = await openSurface(shell, LONG_PAGE + html);
      const before = await markup(page);
      expect((await driver.call('begin'))!).toMatchObject({
        accepted: false,
        state: 'unsupported-author-surface',
        scale: 1,
      });
      // Some refusals come to light only after many acceptable elements, such as the 33rd fixed
      // one. None of those before it may keep a changed style.
      expect(await markup(page)).toBe(before);
    });
  }

  test('an empty-box fixed element is not pinned and does not count, nor do Flash players', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const { driver, page } = await openSurface(
      shell,
      LONG_PAGE +
        // Fixed elements with an empty box first: they do not count toward the 32.
        '<div id="empty" style="position:fixed;top:0"></div>' +
        '<div style="position:fixed;top:0;left:0;width:0;height:9px"></div>' +
        Array.from(
          { length: 32 },
          (_, i) => `<div class="f" style="position:fixed;top:${i}px;width:5px;height:5px"></div>`,
        ).join(''),
    );
    // Placed at the start of the body, with a fixed box that is not empty, so it would use up one
    // of the 32 places if it counted. Assigning a string to style sets the inline style text.
    await page.evaluate(() =>
      document.body.prepend(
        Object.assign(document.createElement('ruffle-embed'), {
          style: 'position:fixed;width:30px;height:30px;display:block',
        }),
      ),
    );
    // 4096 elements in all is still fine.
    await page.evaluate(() => {
      // Counted after the player was added and without the root itself, so the filler brings the
      // total to exactly 4096, one less than the refused 4097.
      const count = document.documentElement.getElementsByTagName('*').length;
      document.body.insertAdjacentHTML('beforeend', '<b></b>'.repeat(4096 - count));
    });
    expect((await driver.call('begin'))!.state).toBe('captured');
    // The 32 ordinary elements have been switched to absolute in their inline style; the empty one
    // and the player are still fixed.
    expect(
      await page.evaluate(() => [
        document.querySelectorAll('.f[style*="absolute"]').length,
        getComputedStyle(document.getElementById('empty')!).position,
        getComputedStyle(document.querySelector('ruffle-embed')!).position,
      ]),
    ).toEqual([32, 'fixed', 'fixed']);
  });
});

test.describe('page_pinch_surface: child frames', () => {
  test('of 40 child frames the first 32 hear the scale; reset tells them layout, owned false', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(manyChildrenPage(shell.site, 40, LONG_PAGE.replace('<!doctype html>', '')));
    // The frames appear one after another, and the indexes used below make sense only when all 40
    // are there.
    await expect.poll(() => shell.page.mainFrame().childFrames().length).toBe(40);
    const children = shell.page.mainFrame().childFrames();
    await Promise.all(children.map((frame) => frame.waitForLoadState()));
    const driver = new LivePinchDriver(shell);
    await driver.install();
    // A single step from 100 to 150 apart gives scale 1.5. With begin before it and reset after
    // it, a child should hear three messages; the release in between sends none.
    await driver.gesture(spreadPath({ x: 100, y: 100 }, 100, 150, 1));
    await driver.reset();
    // Keeps only messages from the parent that carry the surface's scale, so other traffic in the
    // child cannot upset the counts.
    const heard = async (index: number): Promise<unknown[]> =>
      (await loggedMessages(children[index]!))
        .filter(
          (message) =>
            message.fromParent &&
            typeof message.data === 'object' &&
            message.data !== null &&
            '__korvuLiveSurfaceScale' in (message.data as object),
        )
        .map((message) => message.data);
    // Index 31 is the last of the 32 children that are told, so its three messages are awaited
    // first. The exact content is then checked on the first child.
    await expect.poll(() => heard(31)).toHaveLength(3);
    expect(await heard(0)).toEqual([
      { __korvuLiveSurfaceScale: 1, __korvuLiveSurfaceOwned: true, __korvuPinchLayout: false },
      { __korvuLiveSurfaceScale: 1.5, __korvuLiveSurfaceOwned: true, __korvuPinchLayout: false },
      { __korvuLiveSurfaceScale: 1, __korvuLiveSurfaceOwned: false, __korvuPinchLayout: true },
    ]);
    // Silence cannot be polled for, so a short wait gives stray messages time to arrive. Index 32
    // is the first child past the limit and 39 the last of all.
    await shell.page.waitForTimeout(100);
    for (const index of [32, 39]) expect(await heard(index)).toEqual([]);
  });
});

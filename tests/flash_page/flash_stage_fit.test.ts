// The stage fitter's fit pass in real layout: the built scripts in every frame, the bootstrap
// starting the stand-in emulator, which plays movies of the test's chosen stage size.
import { expect, test } from '../fixtures';
import type { TestWindow } from '../page-types';
import { serveMovie } from '../../sim/flash-emulator/emulator';
import { playersLoaded } from './flash-world';
import {
  type StagePageOptions,
  PLAYER,
  callStage,
  expectedFit,
  expectFitted,
  nextFrames,
  openStagePage,
  openStageShell,
  stagePage,
  stageView,
} from './stage-kit';

/**
 * The stage for tests that vary something else. 800 is above 1.03 x 600 = 618, the ratio limit
 * tried below, so a missing fit points at the box, the ancestors or the styles and not at the
 * movie.
 */
const WIDE = { width: 800, height: 600 };

async function setMetadata(
  frame: import('@playwright/test').Frame,
  size: { width: number; height: number } | null,
  selector = PLAYER,
): Promise<void> {
  // evaluate takes a single argument, so selector and size travel as one tuple. Playwright's
  // serializer keeps NaN, which plain JSON would turn into null, and one of the junk sizes below
  // depends on that.
  await frame.evaluate(
    ([chosen, value]) => {
      const player = document.querySelector(chosen as string) as unknown as {
        ruffle(): { standIn: { setMetadata(size: unknown): void } };
      };
      player.ruffle().standIn.setMetadata(value);
    },
    [selector, size] as const,
  );
  // The pass runs on an animation frame and not inside the setter. Without this wait a caller
  // could still read the fit from before the change.
  await nextFrames(frame);
}

test.describe('flash_stage_hook: fit pass', () => {
  const VIEWPORTS = [
    { name: 'portrait phone', width: 412, height: 839, fits: true },
    { name: 'landscape phone', width: 839, height: 412, fits: true },
    { name: 'square', width: 500, height: 500, fits: false },
  ];
  for (const viewport of VIEWPORTS) {
    test(`a wide movie filling a ${viewport.name} viewport (${viewport.width} x ${viewport.height}) ${viewport.fits ? 'is fitted, centred in the visible part of its box' : 'is left alone'}`, async ({
      openShell,
      world,
    }) => {
      const { shell } = await openStageShell(openShell, world.runtime);
      await shell.page.setViewportSize({ width: viewport.width, height: viewport.height });
      const movie = serveMovie(shell.site, WIDE);
      // A box of the page's own, with a margin: its size and place are what the fit covers.
      await shell.goto(
        shell.site.page(stagePage(movie, { width: 'calc(100% - 16px)', style: 'margin:20px 8px 0' })),
      );
      const frame = shell.page.mainFrame();
      await playersLoaded(frame, 1);
      // The bootstrap activated the fitter when Flash started; its passes run on the next frames.
      await nextFrames(frame);
      const view = await stageView(frame);
      // A refusal must leave no trace: no active fit, no slot element in the page and no fixed
      // position on the player. The measurements after this block need a slot, hence the return.
      if (!viewport.fits) {
        expect(view.active).toBe(0);
        expect(view.slotCount).toBe(0);
        expect(view.position).not.toBe('fixed');
        return;
      }
      // While fitted, the player is out of the flow and the slot stands where its box was. The
      // slot's rectangle is therefore the input to the expected geometry; the player's own
      // rectangle would already be the result.
      const box = view.slot!;
      const fit = expectedFit(box, { left: 0, top: 0, ...viewport }, WIDE);
      expectFitted(view, fit);
      const owned = await frame.evaluate((selector) => {
        const style = (document.querySelector(selector) as HTMLElement).style;
        const slot = document.querySelector('[data-korvu-flash-stage-slot]') as HTMLElement;
        return {
          priorities: [...style].map((name) => style.getPropertyPriority(name)),
          transform: style.transform,
          origin: style.transformOrigin,
          slot: [slot.localName, slot.getAttribute('aria-hidden'), slot.style.visibility, slot.style.display],
        };
      }, PLAYER);
      // The list holds every inline property, so one left at normal priority would add an empty
      // string to the set and fail. Important inline values win even over important rules in the
      // page's style sheets.
      expect(new Set(owned.priorities)).toEqual(new Set(['important']));
      // Read back to six significant digits.
      expect(Number(/^scale\((.*)\)$/.exec(owned.transform)![1])).toBeCloseTo(fit.geometry.scale, 5);
      // With the origin in the top left corner, scaling does not move that corner, so left and top
      // name the corner of the scaled stage directly.
      expect(owned.origin).toBe('0px 0px');
      // The slot has to take up room without being seen: hidden visibility keeps its box in
      // layout, where display none would drop it, and aria-hidden keeps it from assistive
      // technology.
      expect(owned.slot).toEqual(['span', 'true', 'hidden', 'inline-block']);
      // The slot kept the player's own box in the flow: the box it has again once the fit is gone.
      await callStage(frame, 'dispose');
      expect((await stageView(frame)).rect).toEqual(box);
      expect(shell.pageErrors).toEqual([]);
    });
  }

  test('the fit rules at their edges', async ({ openShell, world }) => {
    const { shell } = await openStageShell(openShell, world.runtime);
    // 400 x 800: four fifths of it is 320 x 640, exact in layout units.
    await shell.page.setViewportSize({ width: 400, height: 800 });
    type Case = {
      name: string;
      stage: { width: number; height: number };
      options?: StagePageOptions;
      fits: boolean;
    };
    const wide = (name: string, options: StagePageOptions, fits: boolean): Case => ({
      name,
      stage: WIDE,
      options,
      fits,
    });
    // Many rows sit on either side of a limit. 1.03 x 600 is 618, so 618 is refused and 619 fits;
    // 320 and 640 are four fifths of 400 and 800. Depth counts wrapping divs, and body and html
    // add two, so 30 gives 32 ancestors. Transform, filter, perspective and paint containment make
    // an ancestor the containing block of fixed descendants, so fixed coordinates would no longer
    // refer to the viewport. Size containment does not do that, but it ignores the content's
    // height, hence the explicit 95vh.
    const cases: Case[] = [
      { name: 'width 619 over height 600', stage: { width: 619, height: 600 }, fits: true },
      {
        name: 'width 618 over height 600 (not wider than 1.03 x)',
        stage: { width: 618, height: 600 },
        fits: false,
      },
      { name: 'width 4096', stage: { width: 4096, height: 1000 }, fits: true },
      { name: 'width 4097', stage: { width: 4097, height: 1000 }, fits: false },
      { name: 'narrower than the viewport', stage: { width: 400, height: 300 }, fits: false },
      wide('box 320 x 640, four fifths of the viewport', { width: '320', height: '640' }, true),
      wide('box 319 px wide', { width: '319', height: '640' }, false),
      wide('box 639 px high', { width: '320', height: '639' }, false),
      wide('32 ancestors', { depth: 30 }, true),
      wide('33 ancestors', { depth: 31 }, false),
      wide('1 px of padding', { style: 'padding-top:1px' }, false),
      wide('a border', { style: 'border-left:1px solid red' }, false),
      wide('a transformed player', { style: 'transform:rotate(0.1deg)' }, false),
      ...(
        [
          'transform:translateX(1px)',
          'filter:blur(0px)',
          'perspective:100px',
          'contain:paint',
          'contain:content',
        ] as const
      ).map((css) => wide(`an ancestor with ${css}`, { depth: 1, css: `div{${css}}` }, false)),
      wide('an ancestor with contain:size', { depth: 1, css: 'div{contain:size;height:95vh}' }, true),
      wide('hidden by visibility', { style: 'visibility:hidden' }, false),
      wide('scrolled out of the viewport', { style: 'margin-top:900px' }, false),
    ];
    for (const { name, stage, options, fits } of cases) {
      const frame = await openStagePage(shell, stage, options);
      const view = await stageView(frame);
      // A soft expectation records the failure and lets the loop go on, so one run reports each
      // wrong row by its name. A hard one would hide the rows after the first failure.
      expect.soft(view.active, name).toBe(fits ? 1 : 0);
    }
    expect(shell.pageErrors).toEqual([]);
  });

  test('a player already positioned absolute or fixed is fitted without a slot', async ({
    openShell,
    world,
  }) => {
    const { shell } = await openStageShell(openShell, world.runtime);
    // An absolute or fixed player takes no room in the flow, so lifting it out moves no other
    // content and there is nothing for a slot to hold open.
    for (const position of ['absolute', 'fixed']) {
      const frame = await openStagePage(shell, WIDE, {
        style: `position:${position};left:0;top:0`,
      });
      const view = await stageView(frame);
      expect(view.active, position).toBe(1);
      expect(view.slotCount, position).toBe(0);
    }
  });

  test('missing, incomplete or throwing metadata fits nothing; the metadata event brings the fit', async ({
    openShell,
    world,
  }) => {
    const { shell } = await openStageShell(openShell, world.runtime);
    const frame = await openStagePage(shell, WIDE);
    // Establishes that this page does fit. Without it, the zeros that follow could come from a
    // page that did not qualify in the first place.
    expect((await stageView(frame)).active).toBe(1);
    await setMetadata(frame, null);
    expect((await stageView(frame)).active).toBe(0);
    // Sizes that are present and still useless: not a number, negative, and zero. The fit is
    // already gone when they are tried, so the claim is that none of them brings it back.
    for (const junk of [
      { width: 800, height: Number.NaN },
      { width: 800, height: -600 },
      { width: 0, height: 0 },
    ]) {
      await setMetadata(frame, junk);
      expect((await stageView(frame)).active, JSON.stringify(junk)).toBe(0);
    }
    // "loadedmetadata" of the player schedules the pass that fits it.
    const before = (await stageView(frame)).passes;
    await setMetadata(frame, { width: 1200, height: 700 });
    const fitted = await stageView(frame);
    // No refresh was called, so the higher count shows that the event alone brought a pass.
    expect(fitted.passes).toBeGreaterThan(before);
    expect(fitted.snapshot[0]).toMatchObject({ width: 1200, height: 700 });
    // An interface that throws on `metadata` ends the pass with every fit given back.
    await frame.evaluate((selector) => {
      const player = document.querySelector(selector) as unknown as {
        ruffle(): { standIn: { metadataThrows: boolean } };
      };
      player.ruffle().standIn.metadataThrows = true;
    }, PLAYER);
    await callStage(frame, 'refresh');
    await nextFrames(frame);
    const view = await stageView(frame);
    // The exception has to stay inside the fitter: the player gets its own position back, and the
    // list of page errors, checked last, stays empty.
    expect(view.active).toBe(0);
    expect(view.position).not.toBe('fixed');
    expect(shell.pageErrors).toEqual([]);
  });

  test('two visible players: neither is fitted, and the fit applied before is given back', async ({
    openShell,
    world,
  }) => {
    const { shell } = await openStageShell(openShell, world.runtime);
    const frame = await openStagePage(shell, WIDE);
    expect((await stageView(frame)).active).toBe(1);
    const second = serveMovie(shell.site, WIDE);
    await frame.evaluate((url) => {
      const embed = document.createElement('embed');
      embed.src = url;
      embed.setAttribute('width', '100%');
      embed.setAttribute('height', '200');
      document.body.prepend(embed);
    }, second);
    await playersLoaded(frame, 2);
    await nextFrames(frame);
    const view = await stageView(frame);
    // The active count covers the whole page, so zero speaks for both players. The missing slot
    // shows that the earlier fit was undone and not just left out of the count.
    expect(view.active).toBe(0);
    expect(view.slotCount).toBe(0);
    expect(shell.pageErrors).toEqual([]);
  });

  test('a 17th player is not recorded while 16 records exist', async ({ openShell, world }) => {
    const { shell } = await openStageShell(openShell, world.runtime);
    const movie = serveMovie(shell.site, WIDE);
    // Sixteen hidden players first, then the one that fills the viewport.
    const hidden = Array.from({ length: 16 }, () => `<embed src="${movie}" style="display:none">`).join('');
    // The hidden players stand before the large one in the document, so they take the sixteen
    // records although none of them can be fitted, and the large one finds no record free.
    await shell.goto(shell.site.page(stagePage(movie, { before: hidden })));
    const frame = shell.page.mainFrame();
    await playersLoaded(frame, 17);
    await nextFrames(frame);
    expect((await stageView(frame)).active).toBe(0);
    // One of the sixteen leaves: its record goes, and the next pass records the 17th and fits it.
    await frame.evaluate(() => document.querySelector('ruffle-embed')!.remove());
    await nextFrames(frame, 3);
    // The plain selector would match one of the hidden players that remain; the large one is the
    // last of its type among its siblings.
    expect((await stageView(frame, 'ruffle-embed:last-of-type')).active).toBe(1);
    expect(shell.pageErrors).toEqual([]);
  });
});

test.describe('flash_stage_hook: holding during a pinch', () => {
  test('a zoomed viewport holds the fit; within 0.01 of scale 1 it refits', async ({ openShell, world }) => {
    const { shell } = await openStageShell(openShell, world.runtime);
    const frame = await openStagePage(shell, WIDE);
    const fitted = await stageView(frame);
    expect(fitted.active).toBe(1);
    await shell.setPageScale(1.5);
    await callStage(frame, 'refresh');
    await nextFrames(frame);
    const held = await stageView(frame);
    // A pass did run, so the unchanged style and snapshot show holding and not a mere absence of
    // work.
    expect(held.passes).toBeGreaterThan(fitted.passes);
    expect(held.style).toBe(fitted.style);
    expect(held.snapshot).toEqual(fitted.snapshot);
    // A new movie size does not change the fit while zoomed.
    await setMetadata(frame, { width: 1000, height: 600 });
    // The metadata says 1000 x 600 by now, yet the snapshot keeps 800 x 600 until a pass at scale
    // 1 reads the new size.
    expect((await stageView(frame)).snapshot).toEqual(fitted.snapshot);
    await shell.setPageScale(1);
    await callStage(frame, 'refresh');
    await nextFrames(frame);
    expect((await stageView(frame)).snapshot[0]).toMatchObject({ width: 1000, height: 600 });
  });

  // Each row sets one sign of a pinch and leaves the others off: an owned matrix counts even at
  // scale 1, a scale of 1.2 counts without an owned matrix, and the native flag counts with no
  // surface object at all. One sign must be enough to hold.
  const SURFACES = [
    { name: 'owns its matrix', surface: { scale: 1, hasOwnedTransform: true } },
    { name: 'is at scale 1.2', surface: { scale: 1.2, hasOwnedTransform: false } },
    { name: 'is in a native pinch', surface: null, native: true },
  ];
  for (const { name, surface, native } of SURFACES) {
    test(`while the page's pinch surface ${name}, an ordinary pass holds and an untransformed pass refits at once`, async ({
      openShell,
      world,
    }) => {
      const { shell } = await openStageShell(openShell, world.runtime);
      const frame = await openStagePage(shell, WIDE);
      const fitted = await stageView(frame);
      // The pinch state is planted as page globals after the first fit, so that there is a fit to
      // hold. A null surface writes nothing and leaves that global as it was.
      await frame.evaluate(
        ([value, nativePinch]) => {
          if (value !== null) (window as unknown as TestWindow)['__korvuLivePagePinchV1'] = value;
          if (nativePinch === true) (window as unknown as TestWindow)['__korvuNativePinchActive'] = true;
        },
        [surface, native ?? false] as const,
      );
      await setMetadata(frame, { width: 1000, height: 600 });
      await callStage(frame, 'refresh');
      await nextFrames(frame);
      const held = await stageView(frame);
      expect(held.snapshot).toEqual(fitted.snapshot);
      // The untransformed pass has finished when the call returns.
      const after = await frame.evaluate(() => {
        const stage = (
          window as unknown as {
            __korvuFlashStageV1: {
              layoutUntransformed(): void;
              snapshot(): unknown[];
              layoutPassCount: number;
            };
          }
        ).__korvuFlashStageV1;
        // The count before, the call and the snapshot sit in one synchronous evaluate, so no
        // animation frame can slip an ordinary pass in between. The difference is then the work of
        // this call alone.
        const before = stage.layoutPassCount;
        stage.layoutUntransformed();
        return { snapshot: stage.snapshot(), grew: stage.layoutPassCount - before };
      });
      expect(after.grew).toBe(1);
      expect(after.snapshot[0]).toMatchObject({ width: 1000, height: 600 });
    });
  }

  test('a fitted player removed from the document: the next pass, holding too, gives its fit back and drops it', async ({
    openShell,
    world,
  }) => {
    const { shell } = await openStageShell(openShell, world.runtime);
    const frame = await openStagePage(shell, WIDE);
    expect((await stageView(frame)).active).toBe(1);
    // The zoom puts the fitter into holding, so the removal meets the kind of pass that otherwise
    // leaves fits alone.
    await shell.setPageScale(1.5);
    const state = await frame.evaluate(async () => {
      const player = document.querySelector('ruffle-embed') as HTMLElement;
      player.remove();
      // Two nested animation frames: the outer callback may run before a pass queued for the same
      // frame, while the inner one runs a frame later, when that pass is done.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const stage = (window as unknown as { __korvuFlashStageV1: { activeCount: number } })
        .__korvuFlashStageV1;
      return {
        active: stage.activeCount,
        slots: document.querySelectorAll('[data-korvu-flash-stage-slot]').length,
        style: player.getAttribute('style'),
      };
    });
    // The stand-in's own sizes are all that is left.
    expect(state).toEqual({ active: 0, slots: 0, style: 'width: 100%; height: 95vh;' });
  });
});

test.describe('flash_stage_hook: giving a fit back', () => {
  test("the site's own edits of a fitted player win; the rest returns to the page's values", async ({
    openShell,
    world,
  }) => {
    const { shell } = await openStageShell(openShell, world.runtime);
    // The page's own values cover three situations: left is a property that the fit takes over,
    // opacity one that it leaves alone, and margin-top one whose important priority has to return
    // together with its value.
    const frame = await openStagePage(shell, WIDE, {
      style: 'left:3px;opacity:0.9;margin-top:2px !important',
    });
    expect((await stageView(frame)).active).toBe(1);
    const given = await frame.evaluate(() => {
      const player = document.querySelector('ruffle-embed') as HTMLElement;
      // A write through style carries no important priority, so it differs from the fit's left in
      // value and in priority. Dispose follows in the same task, before a frame can pass, and has
      // to recognise the edit on its own.
      player.style.left = '40px';
      (window as unknown as { __korvuFlashStageV1: { dispose(): void } }).__korvuFlashStageV1.dispose();
      const style = player.style;
      return [
        'left',
        'position',
        'top',
        'width',
        'height',
        'transform',
        'margin-top',
        'margin-left',
        'opacity',
      ].map((name) => [name, style.getPropertyValue(name), style.getPropertyPriority(name)]);
    });
    expect(given).toEqual([
      ['left', '40px', ''],
      ['position', '', ''],
      ['top', '', ''],
      ['width', '100%', ''],
      ['height', '95vh', ''],
      ['transform', '', ''],
      ['margin-top', '2px', 'important'],
      ['margin-left', '', ''],
      ['opacity', '0.9', ''],
    ]);
  });

  test("the site replaces the whole style attribute: only owned properties still at the fit's values go", async ({
    openShell,
    world,
  }) => {
    const { shell } = await openStageShell(openShell, world.runtime);
    const frame = await openStagePage(shell, WIDE);
    const given = await frame.evaluate(() => {
      const player = document.querySelector('ruffle-embed') as HTMLElement;
      const fitted = player.style;
      // Two declarations repeat the fit's value and priority exactly, top has normal priority, and
      // color is not a property of the fit. The width is read into the string first, since the
      // style object is live and follows the attribute.
      const keep = `position: fixed !important; width: ${fitted.width} !important; color: red; top: 1px`;
      player.setAttribute('style', keep);
      (window as unknown as { __korvuFlashStageV1: { dispose(): void } }).__korvuFlashStageV1.dispose();
      const style = player.style;
      return [...style].map(
        (name) => `${name}: ${style.getPropertyValue(name)} ${style.getPropertyPriority(name)}`,
      );
    });
    // position and width still held the fit's values and priority: given back (the page had a width
    // of its own); the site's colour and its non-important top stay.
    expect(given.sort()).toEqual(['color: red ', 'top: 1px ', 'width: 100% ']);
  });

  test("the stand-in's own size writes when it loads another movie count as site edits", async ({
    openShell,
    world,
  }) => {
    const { shell } = await openStageShell(openShell, world.runtime);
    const frame = await openStagePage(shell, WIDE, { height: '760' });
    expect((await stageView(frame)).snapshot[0]).toMatchObject(WIDE);
    const other = serveMovie(shell.site, { width: 1024, height: 500 });
    await frame.evaluate(
      (url) =>
        (
          document.querySelector('ruffle-embed') as unknown as {
            ruffle(): { load(o: unknown): Promise<void> };
          }
        )
          .ruffle()
          .load({ url }),
      other,
    );
    await nextFrames(frame);
    // The stand-in wrote its width and height over the fit (a site edit): the pass gave the fit back
    // with those kept, and fitted the new stage.
    expect((await stageView(frame)).snapshot[0]).toMatchObject({ width: 1024, height: 500 });
    // What remains after dispose are the sizes written by the second load, because the second fit
    // took those as the page's values. 760px is the height attribute of 760 in CSS form.
    const style = await frame.evaluate(() => {
      (window as unknown as { __korvuFlashStageV1: { dispose(): void } }).__korvuFlashStageV1.dispose();
      return document.querySelector('ruffle-embed')!.getAttribute('style');
    });
    expect(style).toBe('width: 100%; height: 760px;');
    expect(shell.pageErrors).toEqual([]);
  });
});

test.describe('flash_stage_hook: lifecycle', () => {
  test('idle until activated; dispose before activate keeps it idle for good', async ({
    openShell,
    world,
  }) => {
    // Without the bootstrap nothing activates the fitter.
    const { shell } = await openStageShell(openShell, world.runtime, {
      scripts: ['flash_speed_hook', 'flash_detection_hook', 'flash_stage_hook'],
    });
    const movie = serveMovie(shell.site, WIDE);
    await shell.goto(shell.site.page(stagePage(movie)));
    const frame = shell.page.mainFrame();
    const results = await frame.evaluate(async () => {
      // A player of the page's own making, as the emulator would make it.
      customElements.define(
        'ruffle-embed',
        class extends HTMLElement {
          ruffle(): object {
            return { metadata: { width: 800, height: 600 } };
          }
        },
      );
      const player = document.createElement('ruffle-embed');
      player.setAttribute('style', 'display:block;width:100%;height:95vh');
      document.body.append(player);
      const frames = (): Promise<void> =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
      const stage = (
        window as unknown as {
          __korvuFlashStageV1: {
            activate(): void;
            refresh(): void;
            dispose(): void;
            layoutUntransformed(): void;
            layoutPassCount: number;
            activeCount: number;
          };
        }
      ).__korvuFlashStageV1;
      // Both ways of asking for a pass are tried before activate, and neither may run one: the
      // idle pair stays at 0, 0.
      stage.refresh();
      stage.layoutUntransformed();
      await frames();
      const idle = [stage.layoutPassCount, stage.activeCount];
      stage.activate();
      stage.activate();
      await frames();
      const active = [stage.layoutPassCount > 0, stage.activeCount];
      stage.dispose();
      // Read without waiting for a frame, so dispose must give the fit back before it returns. The
      // position is static because the element of this test carries no position of its own.
      const disposed = [stage.activeCount, getComputedStyle(player).position];
      const passes = stage.layoutPassCount;
      // Disposal is final. The count is taken just before these calls and subtracted afterwards,
      // so 0 means that activate, refresh and the untransformed layout did nothing.
      stage.activate();
      stage.refresh();
      stage.layoutUntransformed();
      await frames();
      return { idle, active, disposed, later: stage.layoutPassCount - passes };
    });
    expect(results).toEqual({ idle: [0, 0], active: [true, 1], disposed: [0, 'static'], later: 0 });
  });

  test('the published object: frozen, fixed on the window, members in order', async ({
    openShell,
    world,
  }) => {
    const { shell } = await openStageShell(openShell, world.runtime);
    await shell.goto(shell.site.page('<p>x</p>'));
    const shape = await shell.page.evaluate(() => {
      const descriptor = Object.getOwnPropertyDescriptor(window, '__korvuFlashStageV1')!;
      const stage = descriptor.value as object;
      // Freezing fixes the members, yet the two counts change in the other tests. That works with
      // accessors, whose results are not frozen along with the object. Object.keys lists the names
      // in the order of their definition.
      return {
        writable: descriptor.writable,
        configurable: descriptor.configurable,
        frozen: Object.isFrozen(stage),
        members: Object.keys(stage),
        snapshot: typeof (stage as { snapshot: unknown }).snapshot,
      };
    });
    expect(shape).toEqual({
      writable: false,
      configurable: false,
      frozen: true,
      members: [
        'activate',
        'refresh',
        'dispose',
        'layoutUntransformed',
        'layoutPassCount',
        'activeCount',
        'snapshot',
      ],
      snapshot: 'function',
    });
  });

  test('back-forward cache: the fit is given back on a persisted pagehide and comes back on pageshow', async ({
    openShell,
    world,
  }) => {
    const { shell } = await openStageShell(openShell, world.runtime);
    const frame = await openStagePage(shell, WIDE);
    expect((await stageView(frame)).active).toBe(1);
    await shell.pageHide(frame, true);
    const cached = await stageView(frame);
    expect([cached.active, cached.slotCount, cached.position]).toEqual([0, 0, 'relative']);
    // Cached: triggers schedule nothing.
    await callStage(frame, 'refresh');
    await nextFrames(frame);
    expect((await stageView(frame)).passes).toBe(cached.passes);
    await shell.pageShow(frame, true);
    await nextFrames(frame);
    expect((await stageView(frame)).active).toBe(1);
    // A pagehide that is not persisted disposes.
    await shell.pageHide(frame, false);
    await callStage(frame, 'activate');
    await nextFrames(frame);
    const disposed = await stageView(frame);
    expect([disposed.active, disposed.slotCount, disposed.position]).toEqual([0, 0, 'relative']);
  });

  test("the fitter's own writes schedule no pass; a class change on an ancestor schedules one", async ({
    openShell,
    world,
  }) => {
    const { shell } = await openStageShell(openShell, world.runtime);
    const frame = await openStagePage(shell, WIDE, { depth: 1 });
    await nextFrames(frame, 4);
    const settled = (await stageView(frame)).passes;
    // A fitter that reacted to its own style or slot changes would run a pass, write again and so
    // keep raising the count. The same count after four idle frames rules that out.
    await nextFrames(frame, 4);
    expect((await stageView(frame)).passes).toBe(settled);
    await frame.evaluate(() => document.querySelector('div')!.classList.add('changed'));
    await nextFrames(frame);
    expect((await stageView(frame)).passes).toBe(settled + 1);
    // A class change away from any player schedules nothing.
    await frame.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<p id="far">far</p>'));
    await nextFrames(frame);
    // Inserting the paragraph may itself schedule a pass, so the count is taken again after it.
    // Only the class change that follows is measured.
    const later = (await stageView(frame)).passes;
    await frame.evaluate(() => document.getElementById('far')!.classList.add('changed'));
    await nextFrames(frame);
    expect((await stageView(frame)).passes).toBe(later);
  });

  test('of a batch of mutation records only the first 64 are looked at', async ({ openShell, world }) => {
    const { shell } = await openStageShell(openShell, world.runtime);
    const frame = await openStagePage(shell, WIDE);
    await nextFrames(frame, 3);
    const passes = async (records: number): Promise<number> =>
      frame.evaluate(async (noise) => {
        const stage = (window as unknown as { __korvuFlashStageV1: { layoutPassCount: number } })
          .__korvuFlashStageV1;
        const before = stage.layoutPassCount;
        // The paragraph is new for each call. Its insertion could cause a pass of its own, which
        // is why the starting count is read after two more frames.
        const far = document.createElement('p');
        document.body.append(far);
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const start = stage.layoutPassCount;
        // `noise` records that do not count, then one that does: the player's class.
        for (let index = 0; index < noise; index++) far.className = 'n' + index;
        // The loop and this write run in one task without a pause, and mutation observers are
        // called after it, so the records arrive as one batch with the player's record last.
        document.querySelector('ruffle-embed')!.className = 'x' + noise;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        void before;
        return stage.layoutPassCount - start;
      }, records);
    // With 63 others the player's record is the 64th and still looked at; with 64 it is the 65th
    // and passed over, so no pass follows.
    expect(await passes(63)).toBe(1);
    expect(await passes(64)).toBe(0);
  });
});

test('a hidden slot keeps the flow: content after the player does not move when it is fitted', async ({
  openShell,
  world,
}) => {
  const { shell } = await openStageShell(openShell, world.runtime);
  const frame = await openStagePage(shell, WIDE, { extra: '<p id="after">after</p>' });
  // The paragraph is measured first with the slot in place and then with the player back in the
  // flow. If the slot were missing or of another height, the two tops would differ by that much.
  const fitted = await frame.evaluate(() => document.getElementById('after')!.getBoundingClientRect().top);
  await callStage(frame, 'dispose');
  const plain = await frame.evaluate(() => document.getElementById('after')!.getBoundingClientRect().top);
  expect(fitted).toBeCloseTo(plain, 3);
});

// The stage fitter under the top page's live pinch surface: a wide stand-in movie on a scrolled
// phone page, pinched in and out through the shell's live-pinch driver.
import type { Frame } from '@playwright/test';
import { expect, test } from '../fixtures';
import { serveMovie } from '../../sim/flash-emulator/emulator';
import { LivePinchDriver, spreadPath } from '../../sim/shell/pinch-driver';
import { playersLoaded } from './flash-world';
import { nextFrames, openStageShell, stagePage, stageView, type Rect } from './stage-kit';

/**
 * Used both for the height of the block above the movie and for the scroll offset. The two have to
 * stay equal, or the movie no longer fills the viewport after the scroll.
 */
const SCROLL = 300;

/** 300 px of page above the movie and plenty below, scrolled so that the movie fills the viewport. */
async function openScrolledStage(
  openShell: Parameters<typeof openStageShell>[0],
  runtime: Parameters<typeof openStageShell>[1],
  extra = '',
) {
  const { shell } = await openStageShell(openShell, runtime);
  const movie = serveMovie(shell.site, { width: 800, height: 600 });
  await shell.goto(
    shell.site.page(
      stagePage(movie, {
        before: `<div style="height:${SCROLL}px;background:#eef">above</div>`,
        extra: `<div style="height:1500px;background:linear-gradient(#fff,#ccc)">below</div>${extra}`,
      }),
    ),
  );
  const frame = shell.page.mainFrame();
  await playersLoaded(frame, 1);
  // The scroll comes after the player has loaded, and the frames after it give the fitter time to
  // place the stage for the new position.
  await frame.evaluate((y) => window.scrollTo(0, y), SCROLL);
  await nextFrames(frame, 3);
  // A precondition for the tests: without a fit, begin would capture an ordinary player and the
  // comparisons would prove nothing about the stage.
  expect((await stageView(frame)).active).toBe(1);
  const driver = new LivePinchDriver(shell);
  await driver.install();
  return { shell, frame, driver };
}

/**
 * One digit means a tolerance below 0.05 px for each edge and size, which absorbs rounding in
 * layout and matrix.
 */
function near(actual: Rect, expected: Rect, digits = 1): void {
  for (const key of ['left', 'top', 'width', 'height'] as const)
    expect(actual[key], key).toBeCloseTo(expected[key], digits);
}

function centre(rect: Rect): { x: number; y: number } {
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

async function playerFrames(frame: Frame): Promise<number> {
  return frame.evaluate(
    () =>
      (
        document.querySelector('ruffle-embed') as unknown as { ruffle(): { standIn: { frames: number } } }
      ).ruffle().standIn.frames,
  );
}

test.describe('flash_stage_hook under the live pinch surface', () => {
  test('scrolled 300 px: begin leaves the stage where it is, scale 2 keeps its centre under the fingers', async ({
    openShell,
    world,
  }) => {
    const { frame, driver } = await openScrolledStage(openShell, world.runtime);
    const fitted = (await stageView(frame)).rect;
    expect((await driver.call('begin'))!.state).toBe('captured');
    const captured = await stageView(frame);
    near(captured.rect, fitted);
    // The ordinary pass that the untransformed layout scheduled holds while the matrix is owned.
    await nextFrames(frame);
    near((await stageView(frame)).rect, fitted);

    // The focal point is the stage's own centre, so scaling about it must leave the centre in
    // place while the width doubles. A stage from 0 to 412 would then reach from -206 to 618, with
    // its centre still at 206.
    const focal = centre(fitted);
    const stepped = await driver.stepAbout(focal, 2);
    expect(stepped).toMatchObject({ accepted: true, scale: 2 });
    await nextFrames(frame);
    const zoomed = (await stageView(frame)).rect;
    expect(zoomed.width).toBeCloseTo(fitted.width * 2, 1);
    expect(centre(zoomed).x).toBeCloseTo(focal.x, 1);
    expect(centre(zoomed).y).toBeCloseTo(focal.y, 1);
  });

  test('pinched in and out, the movie keeps playing in the same element; reset refits it against the viewport', async ({
    openShell,
    world,
  }) => {
    const { frame, driver } = await openScrolledStage(openShell, world.runtime);
    const fitted = await stageView(frame);
    // A property set on the element object is lost with the element. Finding it again at the end
    // shows that the pinch neither replaced nor cloned the player.
    await frame.evaluate(() => {
      (document.querySelector('ruffle-embed') as unknown as { __sameElement: boolean }).__sameElement = true;
    });
    const start = await playerFrames(frame);
    const zoomIn = await driver.gesture(spreadPath({ x: 206, y: 420 }, 80, 240, 12));
    expect(zoomIn.nativeScale).toBeNull();
    // Fingers spread from 80 to 240 give 240 / 80 = 3. The second gesture goes on from there: 3 x
    // 160 / 240 = 2.
    expect(zoomIn.receipts.at(-1)!.scale).toBeCloseTo(3, 5);
    await nextFrames(frame, 3);
    const zoomOut = await driver.gesture(spreadPath({ x: 206, y: 420 }, 240, 160, 6));
    expect(zoomOut.nativeScale).toBeNull();
    expect(zoomOut.receipts.at(-1)!.scale).toBeCloseTo(2, 5);
    // Held throughout: the fit's numbers never changed.
    expect((await stageView(frame)).snapshot).toEqual(fitted.snapshot);
    await expect.poll(() => playerFrames(frame)).toBeGreaterThan(start + 2);
    expect(await driver.reset()).toMatchObject({ state: 'reset', scale: 1 });
    await nextFrames(frame);
    const after = await stageView(frame);
    near(after.rect, fitted.rect);
    expect(after.snapshot).toEqual(fitted.snapshot);
    const same = await frame.evaluate(() => {
      const players = document.querySelectorAll('ruffle-embed');
      return [players.length, (players[0] as unknown as { __sameElement?: boolean }).__sameElement];
    });
    expect(same).toEqual([1, true]);
    const playing = await playerFrames(frame);
    await expect.poll(() => playerFrames(frame)).toBeGreaterThan(playing);
  });

  test('a refused begin: the shell zooms natively and the stage returns against the viewport', async ({
    openShell,
    world,
  }) => {
    const { shell, frame, driver } = await openScrolledStage(
      openShell,
      world.runtime,
      '<div style="position:sticky;top:0">sticky</div>',
    );
    const fitted = (await stageView(frame)).rect;
    // Refused after the untransformed layout placed the stage for a matrix: the pass that layout
    // scheduled puts it back on the next frame.
    expect((await driver.call('begin'))!.state).toBe('unsupported-author-surface');
    await nextFrames(frame);
    near((await stageView(frame)).rect, fitted);
    const outcome = await driver.gesture(spreadPath({ x: 206, y: 420 }, 100, 150, 3));
    // A single receipt for the whole path: the refusal ends the live pinch at once, and the zoom
    // goes on natively.
    expect(outcome.receipts).toEqual([
      expect.objectContaining({ accepted: false, state: 'unsupported-author-surface' }),
    ]);
    // 150 / 100 = 1.5, so the native zoom carries the whole spread.
    expect(outcome.nativeScale).toBeCloseTo(1.5, 5);
    // Back to scale 1 before comparing, since the fitter holds its fit while the viewport is
    // zoomed.
    await shell.setPageScale(1);
    await nextFrames(frame, 3);
    near((await stageView(frame)).rect, fitted);
  });
});

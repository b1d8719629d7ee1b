// The speed control with a real Flash start in the frame: the bootstrap, the registry, the
// controller and a stand-in movie together, on real time.
import type { Frame } from '@playwright/test';
import { expect, test } from '../fixtures';
import { flashPage, MOVIES, openFlashShell, PLAIN_MOVIE, playersLoaded } from '../flash_page/flash-world';

/** How fast the page clock ran against the real clock over `ms` of real time. */
async function pageClockRate(frame: Frame, ms = 300): Promise<number> {
  return frame.evaluate(
    (span) =>
      new Promise<number>((resolve) => {
        const real = (
          window as unknown as {
            __korvuRawHostClocksV1: {
              performanceNow(): number;
              setTimeout(f: () => void, d: number): number;
            };
          }
        ).__korvuRawHostClocksV1;
        const [pageStart, realStart] = [performance.now(), real.performanceNow()];
        real.setTimeout(
          () => resolve((performance.now() - pageStart) / (real.performanceNow() - realStart)),
          span,
        );
      }),
    ms,
  );
}

/** Frames the movie advanced per second of real time, over the movie's frame rate. */
async function movieRate(frame: Frame, ms = 600): Promise<{ rate: number; coreSpeed: number }> {
  return frame.evaluate(
    (span) =>
      new Promise<{ rate: number; coreSpeed: number }>((resolve) => {
        const real = (
          window as unknown as {
            __korvuRawHostClocksV1: {
              performanceNow(): number;
              setTimeout(f: () => void, d: number): number;
            };
          }
        ).__korvuRawHostClocksV1;
        const standIn = (
          document.querySelector('ruffle-object') as unknown as {
            ruffle(): { standIn: { frames: number; speed: number } };
          }
        ).ruffle().standIn;
        const [framesStart, realStart] = [standIn.frames, real.performanceNow()];
        real.setTimeout(() => {
          const seconds = (real.performanceNow() - realStart) / 1000;
          resolve({ rate: (standIn.frames - framesStart) / seconds, coreSpeed: standIn.speed });
        }, span);
      }),
    ms,
  );
}

test('a Flash movie runs at the chosen speed with the page clocks real, and the teardown returns the frame to 1x', async ({
  openShell,
  world,
}) => {
  const { shell } = await openFlashShell(openShell, world.runtime, { hooks: 'none' });
  await shell.goto(shell.site.page(flashPage('<div id="slot"></div>')));
  const frame = shell.page.mainFrame();
  const call = (code: string): Promise<unknown> => frame.evaluate(code);

  await call('__korvuSetH5Speed(3)');
  expect(await pageClockRate(frame)).toBeGreaterThan(2.5);

  // Flash starts: the controller gives the page clocks back and hands its speed to the core.
  await frame.evaluate((movie) => {
    const object = document.createElement('object');
    object.data = movie;
    document.getElementById('slot')!.append(object);
  }, MOVIES.plain);
  await playersLoaded(frame, 1);
  await expect
    .poll(() => call('[__korvuH5SpeedV2.flashMode, __korvuFlashSpeedV1.speed, __korvuFlashActive]'))
    .toEqual([true, 3, true]);
  const rate = await pageClockRate(frame);
  expect(rate).toBeGreaterThan(0.9);
  expect(rate).toBeLessThan(1.1);
  const movie = await movieRate(frame);
  expect(movie.coreSpeed).toBe(3);
  // Animation frames bound the rate from above; it cannot exceed 3x the movie's own rate.
  expect(movie.rate / PLAIN_MOVIE.frameRate).toBeGreaterThan(2);
  expect(movie.rate / PLAIN_MOVIE.frameRate).toBeLessThan(3.3);

  // The teardown disables the controller while Flash is still active, then disposes the registry.
  await call('__korvuDisposeFlash()');
  expect(
    await call(
      "[__korvuH5SpeedV2.active, __korvuH5SpeedV2.speed, __korvuFlashActive, __korvuFlashSpeedV1.register({ set_speed() {}, destroy() {} }), document.documentElement.getAttribute('data-korvu-speed')]",
    ),
  ).toEqual([false, 1, false, false, '1']);
  const after = await pageClockRate(frame);
  expect(after).toBeGreaterThan(0.9);
  expect(after).toBeLessThan(1.1);

  // The speed control keeps working in the frame after the teardown.
  await call('__korvuSetH5Speed(2)');
  expect(await pageClockRate(frame)).toBeGreaterThan(1.7);
  expect(shell.pageErrors).toEqual([]);
});

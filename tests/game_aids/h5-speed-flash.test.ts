// The speed control with a real Flash start in the frame: the bootstrap, the registry, the
// controller and a stand-in movie together, on real time.
import type { Frame } from '@playwright/test';
import { expect, test } from '../fixtures';
import { flashPage, MOVIES, openFlashShell, PLAIN_MOVIE, playersLoaded } from '../flash_page/flash-world';

interface Rates {
  /** How fast the page clock ran against the real clock. */
  pageClock: number;
  /** Movie frames per second of real time, over the movie's own frame rate; null without a movie. */
  movie: number | null;
  coreSpeed: number | null;
}

/** Measures the page clock and the movie against the real clock over `ms` of real time. */
async function measureRates(frame: Frame, ms = 400): Promise<Rates> {
  return frame.evaluate(
    ([span, frameRate]) =>
      new Promise<Rates>((resolve) => {
        const real = (
          window as unknown as {
            __korvuRawHostClocksV1: {
              performanceNow(): number;
              setTimeout(f: () => void, d: number): number;
            };
          }
        ).__korvuRawHostClocksV1;
        const player = document.querySelector('ruffle-object') as unknown as {
          ruffle(): { standIn: { frames: number; speed: number } };
        } | null;
        const standIn = player?.ruffle().standIn;
        const [pageStart, realStart, framesStart] = [
          performance.now(),
          real.performanceNow(),
          standIn?.frames ?? 0,
        ];
        real.setTimeout(() => {
          const realSpan = real.performanceNow() - realStart;
          resolve({
            pageClock: (performance.now() - pageStart) / realSpan,
            movie:
              standIn === undefined ? null : ((standIn.frames - framesStart) * 1000) / realSpan / frameRate,
            coreSpeed: standIn?.speed ?? null,
          });
        }, span);
      }),
    [ms, PLAIN_MOVIE.frameRate] as const,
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
  expect((await measureRates(frame)).pageClock).toBeGreaterThan(2.5);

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
  const running = await measureRates(frame, 600);
  expect(running.pageClock).toBeGreaterThan(0.9);
  expect(running.pageClock).toBeLessThan(1.1);
  expect(running.coreSpeed).toBe(3);
  // Animation frames bound the rate from above; it cannot exceed 3x the movie's own rate.
  expect(running.movie).toBeGreaterThan(2);
  expect(running.movie).toBeLessThan(3.3);

  // The teardown disables the controller while Flash is still active, then disposes the registry.
  await call('__korvuDisposeFlash()');
  expect(
    await call(
      "[__korvuH5SpeedV2.active, __korvuH5SpeedV2.speed, __korvuFlashActive, __korvuFlashSpeedV1.register({ set_speed() {}, destroy() {} }), document.documentElement.getAttribute('data-korvu-speed')]",
    ),
  ).toEqual([false, 1, false, false, '1']);
  const after = (await measureRates(frame)).pageClock;
  expect(after).toBeGreaterThan(0.9);
  expect(after).toBeLessThan(1.1);

  // The speed control keeps working in the frame after the teardown.
  await call('__korvuSetH5Speed(2)');
  expect((await measureRates(frame)).pageClock).toBeGreaterThan(1.7);
  expect(shell.pageErrors).toEqual([]);
});

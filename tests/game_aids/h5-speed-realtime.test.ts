// The speed controller on the real clocks of the frame: the ratios a game sees at 50x and 0.1x, and
// real media and animations under speeds. The side a timer cannot err on (it never fires early, an
// interval never runs more often than its period allows) is checked tightly, the other loosely.
import type { Frame } from '@playwright/test';
import { expect, test, type OpenShell } from '../fixtures';
import type { TestWindow } from '../page-types';
import { wavTone } from '../../sim/shell/media';

test.describe('ratios on the real clock', () => {
  // Add a case so that timeout / speed stays 100 and realPeriod equals period / speed: 5000 / 50
  // and 10 / 0.1 are both 100, 500 / 50 is 10 and 5 / 0.1 is 50. The assertions use the literal
  // 100 ms wait and realPeriod, so a row that breaks this is measured against the wrong bounds.
  const cases = [
    // speed, timeout (virtual ms), interval period (virtual ms): each real wait is 100 ms, each real
    // period 10 or 50 ms.
    { speed: 50, timeout: 5000, period: 500, realPeriod: 10 },
    { speed: 0.1, timeout: 10, period: 5, realPeriod: 50 },
  ];
  for (const { speed, timeout, period, realPeriod } of cases) {
    test(`at ${speed}x timeouts, intervals and the page clocks keep the ratio`, async ({ openShell }) => {
      const shell = await openShell();
      await shell.goto(shell.site.page('<p>game</p>'));
      const result = await shell.page.evaluate(
        async ({ speed, timeout, period }) => {
          const w = window as unknown as TestWindow;
          // The registry keeps unscaled clocks, which serve as the yardstick here. `now` is taken
          // off its object and called bare, so it has to work without a `this`.
          const real = w.__korvuFlashSpeedV1!.realPerformance.now;
          const realDate = w.__korvuFlashSpeedV1!.Date;
          w.__korvuSetH5Speed!(speed);
          // All start points are read after the speed is set. Read before it, the spans would
          // include a stretch at 1x and pull the ratios towards 1.
          const start = real();
          const pageStart = performance.now();
          const dateStart = Date.now();
          const realDateStart = realDate.now();
          let runs = 0;
          // The interval is set before the timeout is awaited, so its runs cover both waits, about
          // 100 + 500 real ms, the same span as `elapsed`.
          const interval = setInterval(() => runs++, period);
          const timeoutElapsed = await new Promise<number>((resolve) =>
            setTimeout(() => resolve(real() - start), timeout),
          );
          // This wait uses the registry's unscaled setTimeout. Through the page's own, 500 would
          // last 10 real ms at 50x and 5000 at 0.1x, and the number of expected runs would change
          // with the speed.
          await new Promise<void>((resolve) => w.__korvuFlashSpeedV1!.setTimeout(() => resolve(), 500));
          clearInterval(interval);
          const elapsed = real() - start;
          return {
            timeoutElapsed,
            runs,
            elapsed,
            performanceRatio: (performance.now() - pageStart) / elapsed,
            dateRatio: (Date.now() - dateStart) / (realDate.now() - realDateStart),
          };
        },
        { speed, timeout, period },
      );
      // The lower bound leaves 1 ms for clock rounding below the nominal 100 ms; the upper one
      // leaves room for a busy machine.
      expect(result.timeoutElapsed).toBeGreaterThanOrEqual(99);
      expect(result.timeoutElapsed).toBeLessThan(400);
      // For 600 ms elapsed at 50x this allows at most 600 / 10 + 1 = 61 runs and asks for at least
      // 30; at 0.1x, with a real period of 50 ms, it is 13 and 6. The extra run covers one that
      // falls on the edge of the span.
      expect(result.runs).toBeLessThanOrEqual(Math.floor(result.elapsed / realPeriod) + 1);
      expect(result.runs).toBeGreaterThanOrEqual(Math.floor(result.elapsed / realPeriod / 2));
      expect(result.performanceRatio).toBeGreaterThan(speed * 0.99);
      expect(result.performanceRatio).toBeLessThan(speed * 1.01);
      // The date gets 10% where performance gets 1%, because Date.now() counts whole milliseconds.
      // At 0.1x some 600 real ms are just 60 virtual ones, so being off by a single millisecond is
      // already more than 1.5%.
      expect(result.dateRatio).toBeGreaterThan(speed * 0.9);
      expect(result.dateRatio).toBeLessThan(speed * 1.1);
    });
  }

  // The second of three runs blocks the thread on purpose. If it starts at 80 on the page clock it
  // ends at 240 or just after, past the grid points 120, 160 and 200; those runs must be dropped
  // rather than made up in a burst, and the next one is due by 280.
  test('a handler slower than three periods: the missed runs are skipped, the next is after it', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page('<p>game</p>'));
    const runs = await shell.page.evaluate(async () => {
      const w = window as unknown as TestWindow;
      w.__korvuSetH5Speed!(2);
      const runs: { start: number; end: number }[] = [];
      await new Promise<void>((resolve) => {
        const interval = setInterval(() => {
          // `performance.now()` is the scaled page clock here, so the start, the end and the
          // length of the busy loop are all in virtual milliseconds, the same unit as the period
          // of 40.
          const start = performance.now();
          // 80 real ms at 2x: 160 virtual ms, four periods of 40.
          if (runs.length === 1) while (performance.now() - start < 160);
          runs.push({ start, end: performance.now() });
          if (runs.length === 3) {
            clearInterval(interval);
            resolve();
          }
        }, 40);
      });
      return runs;
    });
    // The first run is left out: it comes before the stall and says nothing about how the interval
    // recovers.
    const [, second, third] = runs as [
      unknown,
      { start: number; end: number },
      { start: number; end: number },
    ];
    expect(third.start).toBeGreaterThan(second.end);
    // Due one period grid step after the handler returned at the latest (with a loose margin).
    expect(third.start - second.end).toBeLessThan(40 + 40);
  });

  test('dates of a subclass of the page Date hold the virtual time', async ({ openShell }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page('<p>game</p>'));
    const result = await shell.page.evaluate(async () => {
      const w = window as unknown as TestWindow;
      w.__korvuSetH5Speed!(50);
      // 100 real ms at 50x put the page clock about 5000 - 100 = 4900 ms ahead of the real date,
      // so the threshold of 4000 below can be met by the virtual time and not by the real one.
      await new Promise<void>((resolve) => w.__korvuFlashSpeedV1!.setTimeout(() => resolve(), 100));
      // `Date` is looked up here, after the speed is set, so the subclass extends whatever Date
      // the page has at 50x.
      class Stamp extends Date {}
      const stamp = new Stamp();
      // `own` would be false if the base constructor handed back a plain date and ignored the
      // class that `new` was called on; `lead` would be near 0 if the subclass read the real time.
      return { own: stamp instanceof Stamp, lead: stamp.getTime() - w.__korvuFlashSpeedV1!.Date.now() };
    });
    expect(result.own).toBe(true);
    expect(result.lead).toBeGreaterThan(4000);
  });
});

// Logs every delay the platform's setTimeout is armed with, below the controller.
const ARM_LOG = `(() => {
  const arms = [];
  Object.defineProperty(window, '__arms', { value: arms });
  const original = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    arms.push(Number(delay));
    return original.call(window, handler, delay, ...rest);
  };
})();`;

test.describe('scaled timers against the page clock', () => {
  // Scaled delays that fall between two whole platform milliseconds.
  const cases = [
    { speed: 50, delay: 99 },
    { speed: 20, delay: 39 },
    { speed: 3, delay: 5 },
    { speed: 1.5, delay: 2 },
    { speed: 0.3, delay: 1 },
  ];
  for (const { speed, delay } of cases) {
    test(`at ${speed}x a timeout and an interval of ${delay} never run early by the page clock`, async ({
      openShell,
    }) => {
      // The log has to be in place before the controller's scripts. Then it records the real
      // delays that reach the platform, which the checks below compare with delay / speed, and not
      // the virtual ones the page passes.
      const shell = await openShell({ beforeScripts: [ARM_LOG] });
      await shell.goto(shell.site.page('<p>game</p>'));
      const result = await shell.page.evaluate(
        async ({ speed, delay }) => {
          const w = window as unknown as TestWindow & { __arms: number[] };
          // Games start their timers from events, at any fraction of a platform millisecond.
          const afterEvent = () =>
            new Promise<void>((resolve) => {
              // A message gives a fresh task without using a timer, so waiting for it adds nothing
              // to `__arms` and the start does not line up with a timer tick.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve();
              channel.port2.postMessage(0);
            });
          w.__korvuSetH5Speed!(speed);
          const timeouts: { elapsed: number; arms: number[] }[] = [];
          // Several rounds are needed because an early run depends on where within a millisecond
          // the timer is started; one round could miss it by luck.
          for (let round = 0; round < 8; round++) {
            await afterEvent();
            // Emptied in place: the logging wrapper holds on to this very array and the window
            // property cannot be reassigned. For the same reason each round stores a copy made
            // with `slice`.
            w.__arms.length = 0;
            // The start is read before the timer is set. Read after it, the measured time could
            // come out shorter than the delay although the timer was on time.
            const start = performance.now();
            const elapsed = await new Promise<number>((resolve) =>
              setTimeout(() => resolve(performance.now() - start), delay),
            );
            timeouts.push({ elapsed, arms: w.__arms.slice() });
          }
          await afterEvent();
          const start = performance.now();
          const runs = await new Promise<number[]>((resolve) => {
            const times: number[] = [];
            const interval = setInterval(() => {
              times.push(performance.now() - start);
              if (times.length < 8) return;
              clearInterval(interval);
              resolve(times);
            }, delay);
          });
          return { timeouts, runs };
        },
        { speed, delay },
      );
      // The real delay before rounding. 99 / 50 is 1.98, so the first arm must lie from 1.98 up to
      // 2.98: a 2 ms wait is 100 virtual ms and late enough, while 1 ms would be 50 and early.
      // Likewise 1 / 0.3 is 3.33 and needs 4.
      const scaled = delay / speed;
      for (const { elapsed, arms } of result.timeouts) {
        expect(elapsed).toBeGreaterThanOrEqual(delay);
        // Rounded up by less than one platform tick; armed again only for a rest read early.
        expect(arms[0]).toBeGreaterThanOrEqual(scaled);
        expect(arms[0]).toBeLessThan(scaled + 1);
        expect(arms.length).toBeLessThanOrEqual(2);
        for (const rest of arms.slice(1)) expect(rest).toBeLessThanOrEqual(1);
      }
      // Runs are held against multiples of the period from the common start, not against the run
      // before: at a delay of 99 the eighth may not come before 792. Small early errors that add
      // up would show here.
      result.runs.forEach((time, index) => expect(time).toBeGreaterThanOrEqual((index + 1) * delay));
    });
  }
});

test.describe('real media and animations', () => {
  // Both animations outlast the measurement: the CSS one repeats without end, and the other lasts
  // 100 s, of which 0.3 real seconds at 50x use up about 15. One that finished would stop
  // advancing and spoil the rate.
  const MEDIA_PAGE = `<!doctype html>
<style>@keyframes spin { to { transform: rotate(360deg); } } #css { animation: spin 10s linear infinite; width: 20px; height: 20px; background: red; }</style>
<video id="video" src="/media/tone.wav" muted loop playsinline></video><audio id="audio"></audio>
<div id="css"></div><div id="waapi"></div>
<script>
  window.waapi = document.getElementById('waapi').animate([{ opacity: 0 }, { opacity: 1 }], { duration: 100000 });
</script>`;

  async function openMedia(openShell: OpenShell): Promise<Frame> {
    const shell = await openShell();
    // A real media file to play, muted.
    shell.site.serve('/media/tone.wav', { body: wavTone(4), type: 'audio/wav' });
    await shell.goto(shell.site.page(MEDIA_PAGE, 'media.html'));
    // `evaluate` waits for the promise of `play()`, so the frame is returned with playback under
    // way. The video is muted because browsers may refuse to start audible media without a user
    // gesture.
    await shell.page.evaluate(() => (document.getElementById('video') as HTMLVideoElement).play());
    return shell.page.mainFrame();
  }

  const rates = (frame: Frame) =>
    frame.evaluate(() => {
      // Lists the CSS animation as well as the scripted one, hence the two entries expected in
      // `animations`.
      const animations = document.getAnimations();
      return {
        video: (document.getElementById('video') as HTMLVideoElement).playbackRate,
        audio: (document.getElementById('audio') as HTMLAudioElement).playbackRate,
        animations: animations.map((animation) => animation.playbackRate),
        playing: !(document.getElementById('video') as HTMLVideoElement).paused,
      };
    });

  // Media rates follow the speed up to 16 and stay there, while animations take the full speed, so
  // the two columns part at 20x and 50x.
  const cases = [
    { speed: 0.1, media: 0.1 },
    { speed: 2, media: 2 },
    { speed: 20, media: 16 },
    { speed: 50, media: 16 },
  ];
  for (const { speed, media } of cases) {
    test(`at ${speed}x media play at ${media} and animations run at ${speed}; all go back at the stop`, async ({
      openShell,
    }) => {
      const frame = await openMedia(openShell);
      await frame.evaluate((value) => (window as unknown as TestWindow).__korvuSetH5Speed!(value), speed);
      expect(await rates(frame)).toEqual({
        video: media,
        audio: media,
        animations: [speed, speed],
        playing: true,
      });
      // The playing video and the Web Animation really advance at those rates.
      const advance = await frame.evaluate(async () => {
        const video = document.getElementById('video') as HTMLVideoElement;
        const animation = (window as unknown as { waapi: Animation }).waapi;
        const real = (window as unknown as TestWindow).__korvuFlashSpeedV1!;
        const start = {
          at: real.realPerformance.now(),
          video: video.currentTime,
          animation: Number(animation.currentTime),
        };
        await new Promise<void>((resolve) => real.setTimeout(() => resolve(), 300));
        const seconds = (real.realPerformance.now() - start.at) / 1000;
        // The video loops, so its position may have jumped back to the start. Going from 3.9 to
        // 0.5 with a duration of 4 gives -3.4, and adding the duration yields the true 0.6. This
        // corrects for a single wrap.
        const videoSeconds = video.currentTime - start.video;
        return {
          video: videoSeconds < 0 ? videoSeconds + video.duration : videoSeconds,
          animation: (Number(animation.currentTime) - start.animation) / 1000,
          seconds,
        };
      });
      // Animation time moves on with rendered frames, which a loaded machine makes sparse.
      expect(advance.animation / advance.seconds).toBeGreaterThan(speed * 0.5);
      expect(advance.animation / advance.seconds).toBeLessThan(speed * 1.5);
      // At 16x the wait covers about 4.8 s of media, which can take a short looping file round
      // more than once; the position then no longer tells how far it played.
      if (media <= 2) {
        expect(advance.video / advance.seconds).toBeGreaterThan(media * 0.4);
        expect(advance.video / advance.seconds).toBeLessThan(media * 2);
      }
      await frame.evaluate(() => (window as unknown as TestWindow).__korvuDisableH5Speed!());
      expect(await rates(frame)).toEqual({ video: 1, audio: 1, animations: [1, 1], playing: true });
    });
  }

  test('a rate the page sets is taken back at the next sync; one set after the last sync stays', async ({
    openShell,
  }) => {
    // With a test clock the controller's next sync comes when `runFor` moves time, so the test
    // decides which page writes fall before a sync and which after.
    const shell = await openShell({ clock: { time: 1_000_000 } });
    await shell.goto(shell.site.page('<video id="a"></video><video id="b"></video>'));
    const video = (id: string) => `document.getElementById('${id}')`;
    const read = () =>
      shell.page.evaluate(`[${video('a')}.playbackRate, ${video('b')}.playbackRate]`) as Promise<number[]>;
    // 0.5 is set before the speed, which makes it the rate element `a` must get back at the end.
    await shell.page.evaluate(`${video('a')}.playbackRate = 0.5; window.__korvuSetH5Speed(2)`);
    expect(await read()).toEqual([2, 2]);
    await shell.page.evaluate(`${video('a')}.playbackRate = 1.5`);
    await shell.page.clock.runFor(1000);
    expect(await read()).toEqual([2, 2]);
    // The write and the stop share one evaluate, so no sync comes between them. `b` then holds
    // 1.25 rather than the controller's 2 and is left alone, while `a` returns to 0.5 and not to
    // the 1.5 that a sync overwrote.
    await shell.page.evaluate(`${video('b')}.playbackRate = 1.25; window.__korvuDisableH5Speed()`);
    expect(await read()).toEqual([0.5, 1.25]);
  });

  test('a page that froze the media prototype or made one element refuse rates breaks nothing', async ({
    openShell,
  }) => {
    const shell = await openShell();
    // The page's `querySelectorAll` finds nothing and its `getAnimations` throws, so the
    // controller can rely on neither to reach the media. `b` refuses writes through an own
    // property, and `c` comes after it to show that one failing element does not end the pass.
    await shell.goto(
      shell.site.page(`<video id="a"></video><video id="b"></video><video id="c"></video>
<script>
  Object.defineProperty(document.getElementById('b'), 'playbackRate', { get: () => 1, set() { throw new Error('no'); } });
  Object.freeze(HTMLMediaElement.prototype);
  Document.prototype.getAnimations = () => { throw new Error('page'); };
  Document.prototype.querySelectorAll = () => [];
</script>`),
    );
    const result = await shell.page.evaluate(() => {
      (window as unknown as TestWindow).__korvuSetH5Speed!(3);
      const rates = ['a', 'b', 'c'].map(
        (id) => (document.getElementById(id) as HTMLVideoElement).playbackRate,
      );
      (window as unknown as TestWindow).__korvuDisableH5Speed!();
      return [
        rates,
        ['a', 'b', 'c'].map((id) => (document.getElementById(id) as HTMLVideoElement).playbackRate),
      ];
    });
    // `b` reads 1 both times because its getter is constant; `a` and `c` must go to 3 and back
    // despite the frozen prototype.
    expect(result).toEqual([
      [3, 1, 3],
      [1, 1, 1],
    ]);
    expect(shell.pageErrors).toEqual([]);
  });
});

// The preview of the stage fitter under the live pinch surface: a wide movie on a phone page
// scrolled 300 px, fitted to the viewport; then zoomed to scale 2 about the stage's centre by the
// shell's live-pinch driver; then reset. Each state is a demo of its own.
import { StandInEmulator, serveMovie } from '../flash-emulator/emulator';
import { LivePinchDriver, spreadPath } from '../shell/pinch-driver';
import { Shell } from '../shell/shell';
import type { Demo } from './demos';

/**
 * One routine builds all three demos, and the step decides how far it runs. Every step serves the
 * movie, waits until it plays and scrolls; 'before' stops there, while 'after-reset' goes through
 * the same zoom as 'scale-2' and then undoes it.
 */
type Step = 'before' | 'scale-2' | 'after-reset';

/**
 * The band is 276 px plus 12 px of padding above and below, 300 in all, so scrolling by 300 brings
 * the movie's top to the viewport's top. The thirty lines below give the page length to scroll.
 */
const PAGE = (movie: string): string => `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px system-ui}.band{padding:12px;background:#eef}p{margin:0;padding:10px 12px;border-bottom:1px solid #ddd}
header{position:fixed;top:0;left:0;right:0;padding:6px 12px;background:#246;color:#fff;z-index:2}</style>
<header>korvu · a game page</header>
<div class="band" style="height:276px">The page above the movie, scrolled out of view.</div>
<embed src="${movie}" width="100%" height="95vh">
${Array.from({ length: 30 }, (_, index) => `<p>Comments on the game, line ${index + 1}.</p>`).join('')}`;

function stagePinchDemo(step: Step): Demo {
  return {
    name: `flash-stage-pinch-${step}`,
    viewportOnly: true,
    async open(world) {
      const emulator = new StandInEmulator(world.runtime);
      const movie = serveMovie(world.site, {
        width: 800,
        height: 600,
        frameRate: 24,
        frameCount: 48,
        backgroundColor: 0x225588,
      });
      const shell = await Shell.open({
        ...world,
        channels: [{ feature: '__korvuFlashHost' }],
        fills: emulator.fills,
      });
      await shell.goto(world.site.page(PAGE(movie), `stage-pinch-${step}.html`));
      // The player element may not be there yet, hence the null check before asking whether it
      // plays.
      await shell.page.waitForFunction(() => {
        const player = document.querySelector('ruffle-embed') as unknown as {
          ruffle(): { isPlaying: boolean };
        } | null;
        return player !== null && player.ruffle().isPlaying;
      });
      await shell.page.evaluate(() => window.scrollTo(0, 300));
      await shell.page.waitForTimeout(300);
      // Returns before a pinch driver is installed, so this state shows the fit alone.
      if (step === 'before') return shell;
      const driver = new LivePinchDriver(shell);
      await driver.install();
      // Measured after the scroll, because the rectangle is relative to the viewport and scrolling
      // moves it.
      const centre = await shell.page.evaluate(() => {
        const box = document.querySelector('ruffle-embed')!.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      });
      // The spread grows from 100 to 200, and 200 / 100 gives the scale of 2.
      await driver.gesture(spreadPath(centre, 100, 200, 10));
      if (step === 'after-reset') await driver.reset();
      await shell.page.waitForTimeout(400);
      return shell;
    },
  };
}

export const STAGE_PINCH_DEMOS: Demo[] = [
  stagePinchDemo('before'),
  stagePinchDemo('scale-2'),
  stagePinchDemo('after-reset'),
];

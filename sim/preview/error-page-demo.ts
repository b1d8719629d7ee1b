// The load-error page at phone width, day and night: idle with its overlay, the monkey in the middle
// of a jump over a stone (seeded, stopped on the test clock), game over, and a long address with a
// reason.
import type { SimulatorWorld } from '../shell/launch';
import { Shell } from '../shell/shell';
import { ErrorPageHost, gameKitScript } from '../shell/error-page';
import type { Demo } from './demos';

/** With this seed the monkey jumps the first obstacle after frame 168 and is above it at 180. */
const JUMP_SEED = 7;
const JUMP_AFTER = 168;
const MID_JUMP = 180;
/** Without a jump the first obstacle hits at frame 170. */
const AFTER_HIT = 175;

const LONG_ADDRESS =
  'https://shop.example.com/catalogue/garden/outdoor-furniture/folding-chairs?colour=forest-green' +
  '&material=hardwood&sort=price-ascending&page=3&session=8f14e45fceea167a5a36dedd4bea2543#reviews';
const LONG_REASON = 'The server at shop.example.com took too long to answer (net::ERR_TIMED_OUT).';

type Scene = 'idle' | 'jump' | 'over' | 'long';

function errorPageDemo(scene: Scene, night: boolean): Demo {
  return {
    name: `error-page-${scene}-${night ? 'night' : 'day'}`,
    async open(world: SimulatorWorld) {
      const played = scene === 'jump' || scene === 'over';
      const shell = await Shell.open({
        ...world,
        ...(played ? { clock: {} } : {}),
        beforeScripts: [gameKitScript({ seed: JUMP_SEED, jumpsAfter: scene === 'jump' ? [JUMP_AFTER] : [] })],
      });
      await shell.page.setViewportSize({ width: 412, height: 839 });
      await shell.page.emulateMedia({ colorScheme: night ? 'dark' : 'light' });
      const host = await ErrorPageHost.attach(shell);
      if (scene === 'long') await host.show(LONG_ADDRESS, LONG_REASON);
      else await host.show('https://news.example.org/today');
      if (played) {
        await shell.page.keyboard.press('Space');
        await shell.page.clock.runFor(16 * (scene === 'jump' ? MID_JUMP : AFTER_HIT));
      }
      return shell;
    },
  };
}

export const ERROR_PAGE_DEMOS: Demo[] = (['idle', 'jump', 'over', 'long'] as const).flatMap((scene) => [
  errorPageDemo(scene, false),
  errorPageDemo(scene, true),
]);

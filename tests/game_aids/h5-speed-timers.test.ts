// The virtual clock and the managed timers of the HTML5 speed controller, on a test-controlled clock
// installed before the scripts, so every figure is exact.
import { expect, test } from '../fixtures';
import type { Shell } from '../../sim/shell/shell';

const START = Date.UTC(2030, 0, 1, 12, 0, 0);
const PAGE = '<!doctype html><title>game</title><p>game</p>';

async function openGame(
  openShell: (
    options?: Parameters<typeof Shell.open>[0] extends infer O ? Partial<O> : never,
  ) => Promise<Shell>,
  options: { beforeScripts?: string[]; afterScripts?: string[] } = {},
): Promise<Shell> {
  const shell = await openShell({ clock: { time: START }, ...options });
  await shell.goto(shell.site.page(PAGE, 'game.html'));
  return shell;
}

// Logs the delay every call to the platform's setTimeout and setInterval gets, below the controller.
const DELAY_LOG = `(() => {
  const log = [];
  Object.defineProperty(window, '__delays', { value: log });
  for (const name of ['setTimeout', 'setInterval']) {
    const original = window[name];
    window[name] = function (handler, ...rest) {
      log.push({ name, count: rest.length, delay: rest.length === 0 ? 'none' : String(rest[0]) });
      return original.call(window, handler, ...rest);
    };
  }
})();`;

test.describe('delay scaling of page timers', () => {
  const cases: { speed: number; call: string; expected: { name: string; delay: string } }[] = [
    { speed: 2, call: 'setTimeout(() => {}, 1000)', expected: { name: 'setTimeout', delay: '500' } },
    { speed: 2, call: 'setTimeout(() => {}, "100")', expected: { name: 'setTimeout', delay: '50' } },
    { speed: 2, call: 'setTimeout(() => {}, 0)', expected: { name: 'setTimeout', delay: '0' } },
    { speed: 2, call: 'setTimeout(() => {})', expected: { name: 'setTimeout', delay: 'none' } },
    { speed: 2, call: 'setTimeout(() => {}, -5)', expected: { name: 'setTimeout', delay: '-5' } },
    { speed: 2, call: 'setTimeout(() => {}, "x")', expected: { name: 'setTimeout', delay: 'x' } },
    { speed: 50, call: 'setTimeout(() => {}, 10)', expected: { name: 'setTimeout', delay: '1' } },
    { speed: 0.1, call: 'setTimeout(() => {}, 1e12)', expected: { name: 'setTimeout', delay: '2147483647' } },
    { speed: 4, call: 'setInterval("void 0", 100)', expected: { name: 'setInterval', delay: '25' } },
    { speed: 4, call: 'setInterval(() => {}, 0)', expected: { name: 'setInterval', delay: '0' } },
  ];
  for (const { speed, call, expected } of cases) {
    test(`at ${speed}x ${call} reaches the platform with delay ${expected.delay}`, async ({ openShell }) => {
      const shell = await openGame(openShell, { beforeScripts: [DELAY_LOG] });
      const logged = await shell.page.evaluate(
        ({ speed, call }) => {
          const w = window as unknown as { __korvuSetH5Speed(v: unknown): number; __delays: unknown[] };
          w.__korvuSetH5Speed(speed);
          const before = w.__delays.length;
          (0, eval)(call);
          return w.__delays.slice(before);
        },
        { speed, call },
      );
      expect(logged).toEqual([expect.objectContaining(expected)]);
    });
  }
});

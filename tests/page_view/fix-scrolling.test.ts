// Inner scrolling reports and paging, as the shell runs them: the script evaluated in a loaded page,
// the reports going to `androidApp`, paging and scroll to top called as page functions.
import type { Frame } from '@playwright/test';
import type { Shell } from '../../sim/shell/shell';
import { expect, test } from '../fixtures';

const LINES = Array.from({ length: 200 }, (_, index) => `<p>line ${index}</p>`).join('');

/** A page scrolling inside a container that fills the phone's screen, with containers that do not count. */
const FEED_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;height:2000px} p{margin:0;height:20px} .box{position:absolute;left:0;width:200px}</style>
<div id="feed" style="position:fixed;top:0;left:0;right:0;height:800px;overflow:auto;scroll-behavior:auto">${LINES}</div>
<div id="one-px" class="box" style="top:900px;height:100px;overflow:auto"><div style="height:101px"></div></div>
<div id="two-px" class="box" style="top:1020px;height:100px;overflow:auto"><div style="height:102px"></div></div>
<div id="hidden" class="box" style="top:1140px;height:100px;overflow:hidden"><div style="height:500px"></div></div>`;

/** An `androidApp` of the page's own making that logs every call; `failing` makes all of them throw. */
const LOGGING_APP = (failing: boolean): string => `(() => {
  window.__calls = [];
  const log = (name) => (...args) => {
    window.__calls.push([name, ...args]);
    if (${failing}) throw new Error('bridge down');
    return { junk: true };
  };
  window.androidApp = { onInnerScrollChanged: log('scroll'), setTouchOnInnerScrollable: log('touch') };
})();`;

async function openScrolling(
  openShell: (options?: object) => Promise<Shell>,
  options: { failing?: boolean; app?: boolean } = {},
): Promise<{ shell: Shell; frame: Frame }> {
  const shell = await openShell({
    scripts: [],
    afterScripts: options.app === false ? [] : [LOGGING_APP(options.failing ?? false)],
  });
  await shell.goto(shell.site.page(FEED_PAGE));
  const frame = shell.page.mainFrame();
  await shell.runScript(frame, 'fix_scrolling');
  return { shell, frame };
}

const calls = (frame: Frame): Promise<unknown[][]> =>
  frame.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls.splice(0));

async function pageScroll(frame: Frame, ...args: unknown[]): Promise<{ answer: unknown; top: number }> {
  return frame.evaluate((callArgs) => {
    const scroll = (window as unknown as { __marliskPageScroll(...a: unknown[]): unknown })
      .__marliskPageScroll;
    const answer = scroll(...callArgs);
    return { answer, top: document.getElementById('feed')!.scrollTop };
  }, args);
}

test.describe('inner scrolling reports', () => {
  test('every scroll of an inner element is reported; the window scrolling is not', async ({ openShell }) => {
    const { frame } = await openScrolling(openShell);
    await frame.evaluate(() => window.scrollTo(0, 300));
    await frame.waitForTimeout(100);
    expect(await calls(frame)).toEqual([]);
    await frame.evaluate(() => (document.getElementById('feed')!.scrollTop = 120));
    await expect
      .poll(() => frame.evaluate(() => (window as unknown as { __calls: unknown[] }).__calls.length))
      .toBe(1);
    expect(await calls(frame)).toEqual([['scroll', false, 120, 4000, 800]]);
    await frame.evaluate(() => (document.getElementById('feed')!.scrollTop = 0));
    await expect
      .poll(() => frame.evaluate(() => (window as unknown as { __calls: unknown[] }).__calls.length))
      .toBe(1);
    expect(await calls(frame)).toEqual([['scroll', true, 0, 4000, 800]]);
    // The scroll report carries every element's scroll, without the container test.
    await frame.evaluate(() => document.getElementById('hidden')!.dispatchEvent(new Event('scroll')));
    expect(await calls(frame)).toEqual([['scroll', true, 0, 500, 100]]);
  });

  test('a touch reports whether it starts inside an inner scroll container; every end reports false', async ({
    openShell,
  }) => {
    const { shell, frame } = await openScrolling(openShell);
    await shell.tapFingers([{ id: 1, x: 100, y: 300 }]);
    expect(await calls(frame)).toEqual([
      ['touch', true],
      ['touch', false],
    ]);
    // Below the feed: a container with 1 px to scroll, one with 2 px, one with hidden overflow.
    await frame.evaluate(() => {
      document.getElementById('feed')!.style.display = 'none';
      window.scrollTo(0, 850);
    });
    for (const [id, inside] of [
      ['one-px', false],
      ['two-px', true],
      ['hidden', false],
    ] as const) {
      const point = await frame.evaluate((target) => {
        const rect = document.getElementById(target)!.getBoundingClientRect();
        return { id: 2, x: rect.left + 20, y: rect.top + 20 };
      }, id);
      await shell.tapFingers([point]);
      expect(await calls(frame), id).toEqual([
        ['touch', inside],
        ['touch', false],
      ]);
    }
  });

  test('10,000 inner scrolls: each reported, and a bridge that throws never reaches the page', async ({
    openShell,
  }) => {
    for (const failing of [false, true]) {
      const { shell, frame } = await openScrolling(openShell, { failing });
      const reported = await frame.evaluate(() => {
        const feed = document.getElementById('feed')!;
        for (let index = 0; index < 10_000; index++) {
          feed.scrollTop = index % 3000;
          feed.dispatchEvent(new Event('scroll'));
        }
        return (window as unknown as { __calls: unknown[][] }).__calls.length;
      });
      expect(reported).toBeGreaterThanOrEqual(10_000);
      await shell.tapFingers([{ id: 1, x: 100, y: 300 }]);
      expect(shell.pageErrors).toEqual([]);
    }
  });

  test('reports reach the shell through its bridge', async ({ openShell }) => {
    const shell = await openShell({
      scripts: [],
      bridges: [
        {
          name: 'androidApp',
          methods: { onInnerScrollChanged: { value: 0 }, setTouchOnInnerScrollable: { value: 0 } },
        },
      ],
    });
    await shell.goto(shell.site.page(FEED_PAGE));
    await shell.runScript(shell.page.mainFrame(), 'fix_scrolling');
    await shell.page.evaluate(() => (document.getElementById('feed')!.scrollTop = 40));
    await expect
      .poll(() => shell.bridgeCalls.map((call) => [call.method, ...call.args]))
      .toEqual([['onInnerScrollChanged', false, 40, 4000, 800]]);
  });
});

test.describe('paging and scroll to top', () => {
  test('one page less the overlap: 720 px of an 800 px container, then back, and "false" at either end', async ({
    openShell,
  }) => {
    const { frame } = await openScrolling(openShell, { app: false });
    expect(await pageScroll(frame, 1, 0.1, 0)).toEqual({ answer: 'true', top: 720 });
    expect(await pageScroll(frame, 2, 0.5, 40)).toEqual({ answer: 'true', top: 1440 });
    expect(await pageScroll(frame, -1, 0, 100)).toEqual({ answer: 'true', top: 740 });
    await frame.evaluate(() => (document.getElementById('feed')!.scrollTop = 3200));
    expect(await pageScroll(frame, 1, 0.1, 0)).toEqual({ answer: 'false', top: 3200 });
    await frame.evaluate(() =>
      (window as unknown as { __marliskScrollToTop(): void }).__marliskScrollToTop(),
    );
    expect(await pageScroll(frame, -1, 0.1, 0)).toEqual({ answer: 'false', top: 0 });
  });

  test('junk arguments page nothing and answer "false"', async ({ openShell }) => {
    const { shell, frame } = await openScrolling(openShell, { app: false });
    const junk: unknown[][] = [
      [],
      [0, 0.1, 0],
      [1, 1, 0],
      [1, 0, 800],
      ['1', 0.1, 0],
      [NaN, 0, 0],
      [Infinity, 0, 0],
      [1, null, 0],
      [1e308, -1e308, 0],
    ];
    for (const args of junk)
      expect(await pageScroll(frame, ...args), JSON.stringify(args)).toEqual({ answer: 'false', top: 0 });
    const thrown = await frame.evaluate(() => {
      const scroll = (window as unknown as { __marliskPageScroll(...a: unknown[]): unknown })
        .__marliskPageScroll;
      return scroll(
        {
          valueOf: () => {
            throw new Error('junk');
          },
        },
        0,
        0,
      );
    });
    expect(thrown).toBe('false');
    expect(shell.pageErrors).toEqual([]);
  });

  test('without an inner scroll container: "false" and no scrolling; the focused element counts', async ({
    openShell,
  }) => {
    const { frame } = await openScrolling(openShell, { app: false });
    await frame.evaluate(() => {
      const feed = document.getElementById('feed')!;
      feed.style.top = '900px';
    });
    expect(await pageScroll(frame, 1, 0, 0)).toEqual({ answer: 'false', top: 0 });
    expect(await frame.evaluate(() => scrollY)).toBe(0);
    await frame.evaluate(() => {
      const button = document.createElement('button');
      document.getElementById('feed')!.prepend(button);
      button.focus({ preventScroll: true });
    });
    expect((await pageScroll(frame, 1, 0, 0)).answer).toBe('true');
  });

  test('a second injection installs nothing more', async ({ openShell }) => {
    const { shell, frame } = await openScrolling(openShell);
    const before = await frame.evaluate(
      () => (window as unknown as { __marliskPageScroll: unknown }).__marliskPageScroll,
    );
    void before;
    await shell.runScript(frame, 'fix_scrolling');
    await frame.evaluate(() => (document.getElementById('feed')!.scrollTop = 60));
    await expect
      .poll(() => frame.evaluate(() => (window as unknown as { __calls: unknown[] }).__calls.length))
      .toBe(1);
    await frame.waitForTimeout(100);
    expect(await calls(frame)).toEqual([['scroll', false, 60, 4000, 800]]);
  });
});

// Hostile pages: every document-start script keeps working when the page replaces the globals it
// relies on after install, forges frame messages or sends junk, and no failure reaches the page.
import type { Frame } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { TestWindow } from '../page-types';
import { DOCUMENT_START_SCRIPTS } from '../../tools/scripts';

/** How long a hostile frame keeps the platform replaced before it gives it back (so the test can read it). */
const HOSTILE_MS = 700;

/**
 * Runs in every frame right after the scripts installed: the page replaces what it can, for
 * HOSTILE_MS (the test's own page evaluation needs some of it back afterwards).
 */
const REPLACE_GLOBALS = `(() => {
  const fail = (name) => function () { throw new Error('hostile ' + name); };
  const define = Object.defineProperty;
  const describe = Object.getOwnPropertyDescriptor;
  const restoreTimer = setTimeout;
  const saved = [];
  const replace = (target, name, descriptor) => {
    saved[saved.length] = [target, name, describe(target, name)];
    define(target, name, { configurable: true, writable: true, ...descriptor });
  };
  const replaceGetter = (target, name, get) => {
    saved[saved.length] = [target, name, describe(target, name)];
    define(target, name, { configurable: true, get });
  };
  const dataGetter = describe(MessageEvent.prototype, 'data').get;
  replaceGetter(MessageEvent.prototype, 'data', function () {
    const data = dataGetter.call(this);
    return data && typeof data === 'object' && '__korvuSpeedRequest' in data ? { __korvuH5Speed: 9 } : data;
  });
  replaceGetter(MessageEvent.prototype, 'source', () => window.parent);
  replaceGetter(HTMLIFrameElement.prototype, 'contentWindow', () => window);
  replaceGetter(HTMLCollection.prototype, 'length', () => 0);
  const failing = [
    [window, 'postMessage'], [window, 'Date'], [window, 'WeakRef'], [window, 'setTimeout'], [window, 'clearTimeout'],
    [WeakRef.prototype, 'deref'], [WeakSet.prototype, 'add'], [Object, 'defineProperty'],
    [Object, 'getOwnPropertyDescriptor'], [Object, 'freeze'], [Reflect, 'apply'], [Function.prototype, 'bind'],
    [Array.prototype, Symbol.iterator], [Array.prototype, 'push'], [Document.prototype, 'getElementsByTagName'],
    [EventTarget.prototype, 'addEventListener'], [EventTarget.prototype, 'removeEventListener'],
  ];
  replace(WeakSet.prototype, 'has', { value: () => false });
  replace(Object.prototype, '__korvuSpeedRequest', { value: true, enumerable: false });
  // An index loop: the array iterator is among what gets replaced.
  for (let i = 0; i < failing.length; i++) replace(failing[i][0], failing[i][1], { value: fail(String(failing[i][1])) });
  restoreTimer(() => {
    for (let i = saved.length - 1; i >= 0; i--) {
      const target = saved[i][0], name = saved[i][1], descriptor = saved[i][2];
      if (descriptor) define(target, name, descriptor); else delete target[name];
    }
    window.__hostileOver = true;
  }, ${HOSTILE_MS});
})();`;

/** What the hostile top page does while the platform is replaced. */
const HOSTILE_TOP = (childUrl: string): string => `<iframe src="${childUrl}?a"></iframe><script>
  const registry = window.__korvuFlashSpeedV1;
  let calls = 0;
  const core = { set_speed: () => void calls++, destroy: () => 'ended' };
  const accepted = [registry.register(core), registry.register(core)];
  registry.setSpeed(3);
  const ended = core.destroy();
  const frame = document.createElement('iframe');
  frame.src = ${JSON.stringify(childUrl + '?b')};
  document.body.appendChild(frame);
  window.__result = JSON.stringify({ accepted, calls, ended, count: registry.registeredCount });
</script>`;

async function speedOf(frame: Frame): Promise<number> {
  return frame.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.speed);
}

test.describe('hostile pages', () => {
  test('a page that replaces the platform after install does not stop the speed registry', async ({
    openShell,
  }) => {
    const shell = await openShell({ afterScripts: [REPLACE_GLOBALS] });
    const child = shell.site.page('<p>child</p>', 'child.html');
    await shell.goto(shell.site.page(HOSTILE_TOP(shell.site.otherOrigin + child)));
    const first = await shell.frameWith('child.html?a');
    const second = await shell.frameWith('child.html?b');
    // Registration, destroy, the relay and a late child's answer all ran while the page was hostile.
    await new Promise((resolve) => setTimeout(resolve, HOSTILE_MS + 300));
    for (const frame of [shell.page.mainFrame(), first, second]) {
      await expect
        .poll(() => frame.evaluate(() => (window as unknown as TestWindow)['__hostileOver']))
        .toBe(true);
    }
    expect(
      JSON.parse(await shell.page.evaluate(() => String((window as unknown as TestWindow)['__result']))),
    ).toEqual({
      accepted: [true, false],
      calls: 1,
      ended: 'ended',
      count: 0,
    });
    expect([await speedOf(first), await speedOf(second)]).toEqual([3, 3]);
    expect(shell.pageErrors).toEqual([]);
  });

  test('forged speed messages from a sibling, a child and the top frame change nothing', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const grandchild = shell.site.page('<p>grandchild</p>', 'grandchild.html');
    const child = shell.site.page(`<iframe src="${shell.site.origin}${grandchild}"></iframe>`, 'child.html');
    await shell.goto(
      shell.site.page(
        `<iframe src="${shell.site.otherOrigin}${child}?a"></iframe><iframe src="${child}?b"></iframe>`,
      ),
    );
    const a = await shell.frameWith('child.html?a');
    const b = await shell.frameWith('child.html?b');
    const grand = await shell.frameWith('grandchild.html');
    await Promise.all([a, b, grand].map((frame) => frame.waitForLoadState()));
    await b.evaluate(() => window.parent.frames[0]!.postMessage({ __korvuH5Speed: 5 }, '*'));
    await grand.evaluate(() => {
      window.parent.postMessage({ __korvuH5Speed: 6 }, '*');
      window.top!.postMessage({ __korvuH5Speed: 7 }, '*');
    });
    await shell.page.evaluate(() => window.postMessage({ __korvuH5Speed: 8 }, '*'));
    await shell.page.waitForTimeout(150);
    expect(await Promise.all([shell.page.mainFrame(), a, b, grand].map(speedOf))).toEqual([1, 1, 1, 1]);
    expect(shell.pageErrors).toEqual([]);
  });

  test('junk message data from the parent is ignored without an error', async ({ openShell }) => {
    const shell = await openShell();
    const child = shell.site.page('<p>child</p>', 'child.html');
    await shell.goto(shell.site.page(`<iframe src="${shell.site.otherOrigin}${child}"></iframe>`));
    const frame = await shell.frameWith('child.html');
    await frame.waitForLoadState();
    await shell.page.evaluate(() => {
      const target = document.querySelector('iframe')!.contentWindow!;
      const junk: unknown[] = [
        null,
        undefined,
        0,
        'text',
        '{"__korvuH5Speed":2}',
        [2],
        true,
        new ArrayBuffer(8),
        new Map([['__korvuH5Speed', 2]]),
        { __korvuH5Speed: '2' },
        { __korvuH5Speed: 0.01 },
        { __korvuH5Speed: 1e308 },
        { __korvuH5Speed: NaN },
        { __korvuH5Speed: -Infinity },
        { __korvuH5Speed: null },
        { __korvuH5Speed: { valueOf: () => 2 } },
        { __korvuSpeedRequest: 'true' },
        { __korvuSpeedRequest: 1 },
        { __korvuH5Speed: [3] },
        Object.assign(Object.create(null), { nested: { __korvuH5Speed: 2 } }),
        { __proto__: { __korvuH5Speed: 2 } },
      ];
      for (const data of junk) {
        try {
          target.postMessage(data, '*');
        } catch {
          // Not cloneable: the page's own problem.
        }
      }
    });
    await shell.page.waitForTimeout(150);
    expect(await speedOf(frame)).toBe(1);
    expect(shell.pageErrors).toEqual([]);
  });
});

/** Globals the stage fitter sets only in a child frame, from its parent's pinch messages. */
const CHILD_FRAME_ONLY = [
  '__korvuNativePinchActive',
  '__korvuParentSurfaceScale',
  '__korvuParentSurfaceOwned',
];

test.describe('globals', () => {
  async function ownNames(frame: Frame): Promise<string[]> {
    return frame.evaluate(() =>
      Object.getOwnPropertyNames(window).filter((name) => !name.startsWith('__korvuSim')),
    );
  }

  test('each frame gains exactly the globals the scripts publish', async ({ openShell }) => {
    // Frames with Flash, paused and resumed once, so that every script publishes all it may.
    const child = (shell: { site: { page(html: string, name: string): string } }): string =>
      shell.site.page('<p>child</p><embed src="movie.swf">', 'child.html');
    const namesWith = async (scripts: string[] | undefined): Promise<string[][]> => {
      const shell = await openShell(scripts === undefined ? {} : { scripts });
      const path = child(shell);
      await shell.goto(
        shell.site.page(`<embed src="movie.swf"><iframe src="${shell.site.otherOrigin}${path}"></iframe>`),
      );
      const frame = await shell.frameWith('child.html');
      await frame.waitForLoadState();
      await shell.page.evaluate(() =>
        (window as { __korvuSetFlashPaused?(hidden: boolean): void }).__korvuSetFlashPaused?.(false),
      );
      if (scripts === undefined) {
        await frame.waitForFunction(() => '__korvuFlashNativePausedV1' in window);
        // The parent's pinch state, which the child's stage fitter (active with Flash) keeps.
        await shell.page.evaluate(() =>
          document
            .querySelector('iframe')!
            .contentWindow!.postMessage(
              { __korvuNativePinch: false, __korvuLiveSurfaceScale: 1, __korvuLiveSurfaceOwned: false },
              '*',
            ),
        );
        await frame.waitForFunction(() => '__korvuParentSurfaceOwned' in window);
      }
      return [await ownNames(shell.page.mainFrame()), await ownNames(frame)];
    };
    const [bare, injected] = [await namesWith([]), await namesWith(undefined)];
    const published = DOCUMENT_START_SCRIPTS.flatMap((script) => script.publishes).sort();
    for (const index of [0, 1]) {
      const added = injected[index]!.filter((name) => !bare[index]!.includes(name)).sort();
      // A top frame has no parent to take pinch state from.
      expect(added).toEqual(
        index === 0 ? published.filter((name) => !CHILD_FRAME_ONLY.includes(name)) : published,
      );
    }
  });
});

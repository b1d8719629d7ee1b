// Hostile pages: every document-start script keeps working when the page replaces the globals it
// relies on after install, forges frame messages or sends junk, and no failure reaches the page.
import type { Frame } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { TestWindow } from '../page-types';
import { CHOSEN_DOCUMENT_START_SCRIPTS, DOCUMENT_START_SCRIPTS, USERSCRIPTS } from '../../tools/scripts';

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
      if (scripts === undefined) await frame.waitForFunction(() => '__korvuFlashNativePausedV1' in window);
      return [await ownNames(shell.page.mainFrame()), await ownNames(frame)];
    };
    const [bare, injected] = [await namesWith([]), await namesWith(undefined)];
    const published = DOCUMENT_START_SCRIPTS.flatMap((script) => script.publishes).sort();
    for (const index of [0, 1]) {
      const added = injected[index]!.filter((name) => !bare[index]!.includes(name)).sort();
      expect(added).toEqual(published);
    }
  });
});

// The memory saver (a userscript) and the autoplay blocker (injected only where autoplay is blocked).
test.describe('hostile pages: memory saver and autoplay blocker', () => {
  /**
   * A page script that replaces, while `work` runs, what a page may replace once the scripts are
   * installed: each replaced member throws. It puts everything back afterwards so the test can read.
   */
  const whileHostile = (work: string): string => `<script>
    (() => {
      const fail = (name) => function () { throw new Error('hostile ' + name); };
      const define = Object.defineProperty;
      const describe = Object.getOwnPropertyDescriptor;
      const saved = [];
      // No push and no destructuring below: both are among what gets replaced.
      const replace = (target, name) => {
        saved[saved.length] = [target, name, describe(target, name)];
        define(target, name, { configurable: true, writable: true, value: fail(String(name)) });
      };
      const setup = window.__setup ? window.__setup() : {};
      const targets = [
        [document, 'createElement'], [Document.prototype, 'createElement'], [Document.prototype, 'querySelectorAll'],
        [Element.prototype, 'querySelector'], [Element.prototype, 'querySelectorAll'], [Element.prototype, 'removeAttribute'],
        [HTMLMediaElement.prototype, 'pause'], [MutationObserver.prototype, 'observe'],
        [HTMLCanvasElement.prototype, 'getContext'], [CanvasRenderingContext2D.prototype, 'drawImage'],
        [CanvasRenderingContext2D.prototype, 'clearRect'], [WeakMap.prototype, 'get'], [WeakMap.prototype, 'set'],
        [WeakSet.prototype, 'has'], [WeakSet.prototype, 'add'], [Reflect, 'apply'], [Function.prototype, 'apply'],
        [Function.prototype, 'bind'], [Array.prototype, 'push'], [Array.prototype, Symbol.iterator],
        [Object, 'defineProperty'], [Object, 'getOwnPropertyDescriptor'], [String.prototype, 'toLowerCase'],
        [window, 'setTimeout'], [ArrayBuffer, 'isView'],
        ...[WebGLRenderingContext, WebGL2RenderingContext].flatMap((Class) =>
          ['getParameter', 'bindTexture', 'activeTexture', 'deleteTexture'].map((name) => [Class.prototype, name])),
      ];
      for (let index = 0; index < targets.length; index++) replace(targets[index][0], targets[index][1]);
      let outcome;
      try {
        outcome = (${work})(setup);
      } catch (error) {
        outcome = 'threw ' + error.message;
      }
      for (let index = saved.length - 1; index >= 0; index--) {
        const target = saved[index][0], name = saved[index][1], descriptor = saved[index][2];
        if (descriptor) define(target, name, descriptor); else delete target[name];
      }
      window.__outcome = outcome;
    })();
  </script>`;

  test('the memory saver keeps shrinking and flushing textures', async ({ openShell }) => {
    const shell = await openShell({ userscripts: ['mem_saver'] });
    await shell.goto(
      shell.site.page(`<!doctype html><script>
        window.__setup = () => {
          const canvas = (w, h) => { const c = document.createElement('canvas'); c.width = w; c.height = h; return c; };
          const gl = canvas(4, 4).getContext('webgl2');
          const shrunk = gl.createTexture();
          const deferred = gl.createTexture();
          gl.bindTexture(gl.TEXTURE_2D, deferred);
          gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 4096, 4096, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
          gl.bindTexture(gl.TEXTURE_2D, shrunk);
          return { gl, shrunk, deferred, big: canvas(4096, 2048), framebuffer: gl.createFramebuffer() };
        };
      </script>${whileHostile(`({ gl, deferred, big, framebuffer }) => {
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, big);
        gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
        gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, deferred, 0);
        return 'done';
      }`)}`),
    );
    const frame = shell.page.mainFrame();
    expect(await frame.evaluate(() => (window as TestWindow)['__outcome'])).toBe('done');
    expect(
      await frame.evaluate(() => {
        const stats = (window as TestWindow)['__korvuMemSaver'] as Record<string, unknown>;
        const gl = document.createElement('canvas').getContext('webgl2')!;
        return {
          scaled: stats['scaled'],
          keptOriginal: stats['keptOriginal'],
          items: stats['items'],
          gl: gl !== null,
        };
      }),
    ).toEqual({ scaled: 1, keptOriginal: 1, items: ['4096x2048->2048x1024'], gl: true });
    expect(shell.pageErrors).toEqual([]);
  });

  test('the autoplay blocker keeps media the page inserts from starting', async ({ openShell }) => {
    const { webmClip } = await import('../../sim/shell/media');
    const shell = await openShell({
      scripts: [...DOCUMENT_START_SCRIPTS.map((entry) => entry.name), 'disable_video_autoplay'],
    });
    shell.site.serve('/media/clip.webm', {
      body: await webmClip(shell.context.browser()!),
      type: 'video/webm',
    });
    await shell.goto(
      shell.site.page(
        `<!doctype html><body><div id="box"></div>${whileHostile(`() => {
        document.getElementById('box').innerHTML =
          '<section><video id="inserted" autoplay muted loop src="/media/clip.webm"></video></section>';
        return 'done';
      }`)}<video id="markup" autoplay muted loop src="/media/clip.webm"></video></body>`,
      ),
    );
    const frame = shell.page.mainFrame();
    await frame.waitForTimeout(600);
    expect(
      await frame.evaluate(() => [
        (window as TestWindow)['__outcome'],
        ...['inserted', 'markup'].map((id) => {
          const video = document.getElementById(id) as HTMLVideoElement;
          return [video.paused, video.hasAttribute('autoplay')];
        }),
      ]),
    ).toEqual(['done', [true, false], [true, false]]);
    expect(shell.pageErrors).toEqual([]);
  });

  test('each frame gains exactly the globals of the blocker and of a memory-saver level', async ({
    openShell,
  }) => {
    const namesWith = async (chosen: boolean): Promise<string[][]> => {
      const shell = await openShell(
        chosen
          ? {
              scripts: [...DOCUMENT_START_SCRIPTS.map((entry) => entry.name), 'disable_video_autoplay'],
              userscripts: ['mem_saver_max'],
            }
          : {},
      );
      const child = shell.site.page('<p>child</p>', 'child.html');
      await shell.goto(shell.site.page(`<iframe src="${shell.site.otherOrigin}${child}"></iframe>`));
      const frame = await shell.frameWith('child.html');
      await frame.waitForLoadState();
      const names = (target: Frame) =>
        target.evaluate(() =>
          Object.getOwnPropertyNames(window).filter((name) => !name.startsWith('__korvuSim')),
        );
      return [await names(shell.page.mainFrame()), await names(frame)];
    };
    const [plain, chosen] = [await namesWith(false), await namesWith(true)];
    const expected = [
      ...CHOSEN_DOCUMENT_START_SCRIPTS,
      ...USERSCRIPTS.filter((entry) => entry.name === 'mem_saver_max'),
    ]
      .flatMap((entry) => entry.publishes)
      .sort();
    for (const index of [0, 1]) {
      expect(chosen[index]!.filter((name) => !plain[index]!.includes(name)).sort()).toEqual(expected);
    }
  });
});

// Hostile pages: every document-start script keeps working when the page replaces the globals it
// relies on after install, forges frame messages or sends junk, and no failure reaches the page.
import type { Frame } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { expect, test } from '../fixtures';
import type { TestWindow } from '../page-types';
import { MOVIES, playersLoaded } from '../flash_page/flash-world';
import { openHookShell, REQUEST_ID } from '../flash_page/open-hook-kit';
import { SHELL_CHANNELS } from '../../sim/shell/shell';
import { NATIVE_CHANNEL, NativePlayer } from '../../sim/shell/native-player';
import type { ShellOptions } from '../../sim/shell/shell';
import { FLASH_TRANSLATE_CHANNEL, TranslateHost } from '../../sim/shell/translate-host';
import { CHOSEN_DOCUMENT_START_SCRIPTS, DOCUMENT_START_SCRIPTS, USERSCRIPTS } from '../../tools/scripts';
import { BlobDownloadHost } from '../../sim/shell/blob-downloads';
import type { Shell } from '../../sim/shell/shell';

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

/**
 * Reads the speed held by the registry inside the given frame itself, so each frame answers for
 * its own state. The frame must have the registry: where it was not installed, the read of `speed`
 * on undefined rejects and the test fails. Tests that change nothing expect 1.
 */
async function speedOf(frame: Frame): Promise<number> {
  return frame.evaluate(() => (window as unknown as TestWindow).__korvuFlashSpeedV1!.speed);
}

test.describe('hostile pages', () => {
  test('a page that replaces the platform after install does not stop the speed registry', async ({
    openShell,
  }) => {
    const shell = await openShell({ afterScripts: [REPLACE_GLOBALS] });
    const child = shell.site.page('<p>child</p>', 'child.html');
    // The child is served from the other origin, so the parent cannot reach into it and the speed
    // has to travel by message. The same page is loaded twice: `?a` from the markup, before the
    // speed is set, and `?b` from script after `setSpeed(3)`.
    await shell.goto(shell.site.page(HOSTILE_TOP(shell.site.otherOrigin + child)));
    const first = await shell.frameWith('child.html?a');
    const second = await shell.frameWith('child.html?b');
    // Registration, destroy, the relay and a late child's answer all ran while the page was hostile.
    await new Promise((resolve) => setTimeout(resolve, HOSTILE_MS + 300));
    // Each frame runs its own restore timer, started when that frame loaded, so the top frame
    // being over says nothing about the children. Reading a frame before its flag is set could run
    // into replaced globals.
    for (const frame of [shell.page.mainFrame(), first, second]) {
      await expect
        .poll(() => frame.evaluate(() => (window as unknown as TestWindow)['__hostileOver']))
        .toBe(true);
    }
    // The page registers the same core twice and the second call is refused. `setSpeed(3)`
    // therefore reaches `set_speed` once; a double registration would give `calls: 2`. `destroy`
    // still hands back the core's own 'ended', and the count is 0 afterwards because the core left
    // the registry with it.
    expect(
      JSON.parse(await shell.page.evaluate(() => String((window as unknown as TestWindow)['__result']))),
    ).toEqual({
      accepted: [true, false],
      calls: 1,
      ended: 'ended',
      count: 0,
    });
    // The wrong answer here would be 9. The page gives every object a `__korvuSpeedRequest`
    // through Object.prototype, and its `data` getter then turns each object message into `{
    // __korvuH5Speed: 9 }`. Getting 3 in both frames means the data was read past that getter, for
    // the relay to `?a` and for the answer to `?b` alike.
    expect([await speedOf(first), await speedOf(second)]).toEqual([3, 3]);
    expect(shell.pageErrors).toEqual([]);
  });

  test('forged speed messages from a sibling, a child and the top frame change nothing', async ({
    openShell,
  }) => {
    // The frame tree is the top page, child `?a` on the other origin, child `?b` on the page's own
    // origin, and one grandchild in each child. Both grandchildren have the same address, so
    // `frameWith` yields one of them and the test speaks through that one.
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
    // A message posted before a frame has loaded could miss its listener, and the test would then
    // pass without having tried anything.
    await Promise.all([a, b, grand].map((frame) => frame.waitForLoadState()));
    // `frames[0]` of the parent is `?a`, so this message reaches it from its sibling. A frame
    // should take its speed from its parent, and the sender is the one thing wrong here: the data
    // has the right form and the value is a plausible speed.
    await b.evaluate(() => window.parent.frames[0]!.postMessage({ __korvuH5Speed: 5 }, '*'));
    // The grandchild posts upwards, to its parent and to the top frame. Speed flows down the tree,
    // so neither receiver may act on a message from a descendant.
    await grand.evaluate(() => {
      window.parent.postMessage({ __korvuH5Speed: 6 }, '*');
      window.top!.postMessage({ __korvuH5Speed: 7 }, '*');
    });
    // In the top frame `window.parent` is the window itself. A check that just compares the source
    // with the parent would therefore accept this message, which the page sends to itself.
    await shell.page.evaluate(() => window.postMessage({ __korvuH5Speed: 8 }, '*'));
    // The expected speed equals the starting one, so there is no change to poll for. The pause
    // gives the messages time to arrive; without it the check could pass before any of them was
    // handled.
    await shell.page.waitForTimeout(150);
    // Each forged message carries a different number, 5 to 8, so a failure shows which one got
    // through and in which frame.
    expect(await Promise.all([shell.page.mainFrame(), a, b, grand].map(speedOf))).toEqual([1, 1, 1, 1]);
    expect(shell.pageErrors).toEqual([]);
  });

  test('junk message data from the parent is ignored without an error', async ({ openShell }) => {
    const shell = await openShell();
    const child = shell.site.page('<p>child</p>', 'child.html');
    await shell.goto(shell.site.page(`<iframe src="${shell.site.otherOrigin}${child}"></iframe>`));
    const frame = await shell.frameWith('child.html');
    await frame.waitForLoadState();
    // The messages come from the real parent, the sender a child does listen to. That leaves the
    // data as the sole reason to turn them down.
    await shell.page.evaluate(() => {
      const target = document.querySelector('iframe')!.contentWindow!;
      // The list covers primitives, JSON given as text, arrays and a Map, a speed of the wrong
      // type, numbers that are not finite, and finite ones such as 0.01 and 1e308, which must
      // leave the speed at 1 as well. The entry written with `__proto__` arrives as an empty
      // object, since structured cloning copies own properties alone.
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
        // The entry holding a `valueOf` function cannot be cloned, so `postMessage` throws for it.
        // Each post is guarded separately so that the entries after it are still sent.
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
  // Lists non-enumerable names too, which a `for...in` or `Object.keys` would miss, so a script
  // cannot add a hidden global unnoticed. Names starting with `__korvuSim` belong to the simulator
  // and are left out.
  async function ownNames(frame: Frame): Promise<string[]> {
    return frame.evaluate(() =>
      Object.getOwnPropertyNames(window).filter((name) => !name.startsWith('__korvuSim')),
    );
  }

  test('each frame gains only the globals the scripts publish, and every one of them in some frame', async ({
    openShell,
  }) => {
    // Frames with Flash, paused and resumed once, so that every script publishes all it may: on the
    // web path with every channel (and the parent's pinch state, which the child's stage fitter
    // keeps), and handed to the native player with its switch on.
    const worlds: {
      options: Omit<ShellOptions, 'browser' | 'site' | 'runtime'>;
      /**
       * The name of a global whose appearance shows that the scripts have got far enough in this
       * world. It is awaited in both frames before the names are read, or a global published late
       * would be missed.
       */
      waitFor: string;
      /**
       * Whether the top page also posts the pinch message to its child. The global that this
       * message causes appears in the child, so the test has to provoke it to see it.
       */
      pinch: boolean;
    }[] = [
      {
        options: { channels: SHELL_CHANNELS.map((feature) => ({ feature })) },
        waitFor: '__korvuFlashNativePausedV1',
        pinch: true,
      },
      {
        options: {
          presets: [{ values: { __korvuFlashNativePolicyV1: { all: true } } }],
          channels: [{ feature: '__korvuFlashNative' }],
        },
        waitFor: '__korvuFlashNativeLoaded',
        pinch: false,
      },
    ];
    const child = (shell: { site: { page(html: string, name: string): string } }): string =>
      shell.site.page('<p>child</p><embed src="movie.swf">', 'child.html');
    // Opens one world and returns the global names of the top frame and of the child, in that
    // order. An empty `scripts` list gives the bare page. With undefined the option is left out
    // altogether, so the shell injects its usual set. Page, channels and presets are the same in
    // both runs, which makes the difference between them the work of the scripts.
    const namesWith = async (
      world: (typeof worlds)[number],
      scripts: string[] | undefined,
    ): Promise<string[][]> => {
      const shell = await openShell({ ...world.options, ...(scripts === undefined ? {} : { scripts }) });
      const path = child(shell);
      await shell.goto(
        shell.site.page(`<embed src="movie.swf"><iframe src="${shell.site.otherOrigin}${path}"></iframe>`),
      );
      const frame = await shell.frameWith('child.html');
      await frame.waitForLoadState();
      // The optional call lets the same steps run in the bare page, where no script has published
      // the function.
      await shell.page.evaluate(() =>
        (window as { __korvuSetFlashPaused?(hidden: boolean): void }).__korvuSetFlashPaused?.(false),
      );
      // Skipped for the bare run: with no scripts the awaited global would not appear and the wait
      // would run into its timeout.
      if (scripts === undefined) {
        for (const each of [shell.page.mainFrame(), frame])
          await each.waitForFunction((name) => name in window, world.waitFor);
        if (world.pinch) {
          // Posted from the top window, so the child receives it from its real parent.
          await shell.page.evaluate(() =>
            document
              .querySelector('iframe')!
              .contentWindow!.postMessage(
                { __korvuNativePinch: false, __korvuLiveSurfaceScale: 1, __korvuLiveSurfaceOwned: false },
                '*',
              ),
          );
          // The child handles the message asynchronously. Reading its names before this global
          // exists would leave it out of `seen`, and the final comparison would fail.
          await frame.waitForFunction(() => '__korvuParentSurfaceOwned' in window);
        }
      }
      return [await ownNames(shell.page.mainFrame()), await ownNames(frame)];
    };
    // Sorted because `seen` is sorted for the comparison at the end. `seen` is a set and this is a
    // list, so a name declared by two scripts would make the two differ; each global needs a
    // single publisher.
    const published = DOCUMENT_START_SCRIPTS.flatMap((script) => script.publishes).sort();
    const seen = new Set<string>();
    for (const world of worlds) {
      // The baseline is taken anew for each world, because channels and preset values put names on
      // the window as well and those differ from world to world. Comparing with a single baseline
      // would count them as added by the scripts.
      const [bare, injected] = [await namesWith(world, []), await namesWith(world, undefined)];
      // Index 0 is the top frame and 1 the child, as `namesWith` returns them. The check is made
      // in two directions: here no frame may gain a name that no script declares, and after the
      // loops the names gathered from all frames must cover the whole declared list. A global that
      // appears in just one frame of one world is therefore enough, but one that appears nowhere
      // fails the test.
      for (const index of [0, 1]) {
        const added = injected[index]!.filter((name) => !bare[index]!.includes(name));
        expect(added.filter((name) => !published.includes(name))).toEqual([]);
        for (const name of added) seen.add(name);
      }
    }
    expect([...seen].sort()).toEqual(published);
  });
});

// The open hooks: a game in a cross-origin child frame whose page, once the hooks are installed and
// the movie has loaded, replaces what the hooks rely on and then lets the shell's requests come.
const OPEN_HOOK_HOSTILITY = `window.__goHostile = (texts, ms) => {
  const deliver = window[Object.getOwnPropertyNames(window).find((name) => name.startsWith('__korvuSimDeliver_'))];
  const player = document.querySelector('ruffle-embed');
  // Hidden by its style: no element is added or removed, which the stand-in emulator would watch.
  document.querySelector('canvas').style.display = 'none';
  const define = Object.defineProperty;
  const describe = Object.getOwnPropertyDescriptor;
  const restoreTimer = setTimeout;
  const fail = (name) => function () { throw new Error('hostile ' + name); };
  const saved = [];
  const replace = (target, name, descriptor) => {
    saved[saved.length] = [target, name, describe(target, name)];
    define(target, name, Object.assign({ configurable: true }, descriptor));
  };
  for (const name of ['__korvuFlashDirectHost', '__korvuFlashProviderHost']) {
    const channel = window[name];
    for (const method of ['postMessage', 'addEventListener', 'removeEventListener'])
      replace(channel, method, { value: fail(method), writable: true });
    replace(window, name, { value: { postMessage: fail('channel') }, writable: true });
  }
  replace(Crypto.prototype, 'getRandomValues', { value: fail('getRandomValues'), writable: true });
  replace(window, 'crypto', { value: { getRandomValues: fail('crypto') }, writable: true });
  replace(window, 'IntersectionObserver', { value: fail('IntersectionObserver'), writable: true });
  replace(IntersectionObserver.prototype, 'observe', { value: fail('observe'), writable: true });
  replace(IntersectionObserverEntry.prototype, 'target', { get: () => null });
  replace(IntersectionObserverEntry.prototype, 'isIntersecting', { get: () => false });
  replace(DOMRectReadOnly.prototype, 'width', { get: () => 0 });
  replace(Element.prototype, 'getBoundingClientRect', { value: () => ({ left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 }), writable: true });
  replace(window, 'getComputedStyle', { value: fail('getComputedStyle'), writable: true });
  replace(CSSStyleDeclaration.prototype, 'getPropertyValue', { value: () => 'none', writable: true });
  replace(window, 'innerWidth', { value: 1, writable: true });
  replace(window, 'innerHeight', { value: 1, writable: true });
  replace(Document.prototype, 'querySelectorAll', { value: fail('querySelectorAll'), writable: true });
  replace(Document.prototype, 'querySelector', { value: () => null, writable: true });
  replace(NodeList.prototype, 'item', { value: () => null, writable: true });
  replace(MessageEvent.prototype, 'data', { get: () => '{}' });
  replace(window, 'URL', { value: fail('URL'), writable: true });
  replace(WeakMap.prototype, 'get', { value: () => 'forged', writable: true });
  replace(WeakMap.prototype, 'set', { value: fail('set'), writable: true });
  replace(String.prototype, 'indexOf', { value: () => -1, writable: true });
  replace(Object.prototype, 'toJSON', { value: () => 'hijacked', writable: true });
  for (const name of ['url', 'page', 'visual', 'candidates', 'config', 'id', 'threshold', 'root'])
    replace(Object.prototype, name, { get: () => undefined, set() {} });
  replace(Array.prototype, Symbol.iterator, { value: fail('iterator'), writable: true });
  const failing = [[JSON, 'parse'], [JSON, 'stringify'], [Reflect, 'apply'], [Reflect, 'construct'], [Reflect, 'ownKeys'],
    [Function.prototype, 'call'], [Function.prototype, 'apply'], [Function.prototype, 'bind'], [Object, 'keys'],
    [Object, 'create'], [Object, 'freeze'], [Object, 'getPrototypeOf'], [Object, 'getOwnPropertyDescriptor'],
    [Object, 'defineProperty']];
  for (let i = 0; i < failing.length; i++) replace(failing[i][0], failing[i][1], { value: fail(String(failing[i][1])), writable: true });
  // The shell's requests, and a load event that tries readiness, while all of this stands.
  deliver('__korvuFlashDirectHost', texts.direct);
  deliver('__korvuFlashProviderHost', texts.automatic);
  deliver('__korvuFlashProviderHost', texts.plain);
  window.__korvuFlashDirectV1.announce();
  player.dispatchEvent(new Event('loadeddata'));
  restoreTimer(() => {
    for (let i = saved.length - 1; i >= 0; i--) {
      const target = saved[i][0], name = saved[i][1], descriptor = saved[i][2];
      if (descriptor) define(target, name, descriptor); else delete target[name];
    }
    window.__hostileOver = true;
  }, ms);
};`;

test.describe('hostile pages: the open hooks', () => {
  test('a page that replaces the channels, JSON, crypto, the intersection observer and more after install: capture, the automatic page and "ready" still come', async ({
    openShell,
    world,
  }) => {
    // The hostility script only defines `__goHostile` when it loads. The test calls that function
    // later, when the hooks are installed, the movie has loaded and the document ids are known.
    const { shell, direct, provider } = await openHookShell(openShell, world.runtime, {
      afterScripts: [OPEN_HOOK_HOSTILITY],
    });
    // The small canvas lies over the movie's top left corner and stays visible until `__goHostile`
    // hides it. The movie is 180 high in a frame 300 high, which lets the expected area below tell
    // the frame from the movie.
    const game = shell.site.page(
      `<!doctype html><style>body{margin:0}</style><embed src="${MOVIES.plain}" width="400" height="180">` +
        '<canvas width="20" height="20" style="position:absolute;left:0;top:0"></canvas>',
      'game.html',
    );
    await shell.goto(
      shell.site.page(
        `<!doctype html><meta name="viewport" content="width=device-width"><style>body{margin:0}iframe{border:0}</style>` +
          `<iframe src="${shell.site.otherOrigin}${game}" width="400" height="300"></iframe>`,
      ),
    );
    const child = await shell.frameWith('game.html');
    // The hostile part looks up the player element and dispatches an event on it, so the player
    // must exist by then.
    await playersLoaded(child, 1);
    // The player stands still, so that only the hooks run while the page is hostile.
    await child.evaluate(() =>
      (document.querySelector('ruffle-embed') as unknown as { ruffle(): { suspend(): void } })
        .ruffle()
        .suspend(),
    );
    // Both ids are fetched while the platform is intact. The requests have to carry them, and each
    // channel has its own: the direct one is returned as it is, the provider's as a field of a
    // larger answer.
    const directDocument = await direct.documentOf(child);
    const providerDocument = (await provider.documentOf(child)).document;
    await child.waitForTimeout(400);
    // Even after the pause no "ready" has come. This makes the count of 1 at the end meaningful:
    // it has to stem from what happens inside `__goHostile`, where the canvas is hidden and
    // `loadeddata` is dispatched.
    expect(provider.isReady(child)).toBe(false);
    // Each request gets its own random id, so that its answer can be found by that id among the
    // messages of both channels.
    const ids = { direct: randomUUID(), automatic: randomUUID(), plain: randomUUID() };
    // The frame has said hello before now, so the check at the end counts from here. `announce()`,
    // called while everything is replaced, should add exactly one.
    const hellosBefore = direct.messages.filter(
      (message) => message.frame === child && message.text.includes('hello'),
    ).length;
    // The requests are turned into text here, outside the page. Inside it `JSON.stringify` already
    // throws by the time they are delivered.
    await child.evaluate(
      ([texts, ms]) =>
        (window as unknown as { __goHostile(t: unknown, m: number): void }).__goHostile(texts, ms),
      [
        {
          direct: JSON.stringify({ type: 'capture', document: directDocument, request: ids.direct }),
          automatic: JSON.stringify({
            type: 'auto-capture',
            request: ids.automatic,
            document: providerDocument,
          }),
          plain: JSON.stringify({ type: 'capture', request: ids.plain, document: providerDocument }),
        },
        HOSTILE_MS,
      ] as const,
    );
    // This wait runs in the test's own process, so it needs no timer of the page. It leaves 700 +
    // 300 = 1000 ms, enough to pass the restore, before anything is evaluated in the frame again.
    await new Promise((resolve) => setTimeout(resolve, HOSTILE_MS + 300));
    await expect
      .poll(() => child.evaluate(() => (window as unknown as TestWindow)['__hostileOver']))
      .toBe(true);
    // Searches both channels, so an answer is found whichever one it came on. While none has come
    // the result is undefined, which is what the poll below waits to see change.
    const reply = (id: string): unknown =>
      [...direct.messages, ...provider.messages].find((message) => message.text.includes(id))?.json;
    // Of the three requests this one is delivered last, so its answer is the one polled for. The
    // other two are then read without a poll of their own.
    await expect.poll(() => reply(ids.plain)).toBeDefined();
    const url = child.url();
    // The comparison is exact because the page tampers with serialising. An inherited `toJSON`
    // would turn an answer built the usual way into the string "hijacked", and inherited accessors
    // for `url`, `page`, `config`, `id` and others would swallow plain assignments. The answer
    // must show neither effect.
    expect(reply(ids.direct)).toEqual({
      type: 'capture',
      document: directDocument,
      request: ids.direct,
      candidates: [
        { id: '1', config: { url: `${shell.site.otherOrigin}${MOVIES.plain}`, documentBaseURI: url } },
      ],
    });
    // The area is that of the frame, 400 × 300 = 120000, not of the movie, which would be 400 ×
    // 180 = 72000. The page made the sizes it can forge read as 0 or 1, so a visibility test that
    // used them would find no Flash at all. The hidden canvas is not counted, hence `other: 0`.
    expect(reply(ids.automatic)).toEqual({
      type: 'auto-capture',
      document: providerDocument,
      request: ids.automatic,
      page: { url },
      visual: { flash: 1, other: 0, area: 400 * 300, children: 0 },
    });
    expect(reply(ids.plain)).toMatchObject({ page: { url } });
    // Exactly one "ready": the replaced observer and style functions must not suppress it, and the
    // several chances to report it must not send it twice.
    expect(provider.readyCount(child)).toBe(1);
    expect(
      direct.messages.filter((message) => message.frame === child && message.text.includes('hello')).length,
    ).toBe(hellosBefore + 1);
    expect(shell.pageErrors).toEqual([]);
  });

  test("junk on the open hooks' channels gets no reply and no error; a valid request still gets one", async ({
    openShell,
    world,
  }) => {
    const { shell, direct, provider } = await openHookShell(openShell, world.runtime);
    // The page holds no movie, so a valid capture request is answered with an empty list of
    // candidates.
    await shell.goto(shell.site.page('<!doctype html><p>page</p>'));
    const top = shell.page.mainFrame();
    const directDocument = await direct.documentOf(top);
    const providerDocument = (await provider.documentOf(top)).document;
    // Several entries come close to a valid request and differ in one respect: an object where
    // text is expected, a document id that is an object, one character too many in the request id,
    // or text that breaks off before its closing brace. Others aim at size, at prototype keys and
    // at a lone surrogate.
    const junk: unknown[] = [
      null,
      42,
      { type: 'capture', document: directDocument, request: REQUEST_ID },
      ['capture'],
      'x'.repeat(1_000_000),
      '{"type":"capture","document":{"toString":"x"},"request":"' + REQUEST_ID + '"}',
      `{"__proto__":{"polluted":true},"type":"capture","document":"${directDocument}","request":"${REQUEST_ID}x"}`,
      `{"constructor":{"prototype":{"polluted":true}},"type":"select","document":"${providerDocument}","request":"${REQUEST_ID}"}`,
      '{"type":"capture","document":"' + directDocument + '","request":"' + REQUEST_ID + '"'.repeat(3),
      '\ud800',
    ];
    // Each of the 10 entries goes to both channels, so 20 messages are sent. The direct channel
    // also gets entries with the provider's document id and the other way round.
    for (const feature of ['__korvuFlashDirectHost', '__korvuFlashProviderHost']) {
      for (const data of junk) await shell.channel(feature).sendData(top, data);
    }
    // Sent last and on the same channel as part of the junk, so it shows that the hook still
    // listens after all of it. It uses the same request id as some junk entries, which is why the
    // total number of replies is checked afterwards as well.
    expect(
      await direct.send(
        top,
        JSON.stringify({ type: 'capture', document: directDocument, request: REQUEST_ID }),
        REQUEST_ID,
      ),
    ).toMatchObject({ candidates: [] });
    // Only the valid request was answered, on its own channel.
    const replies = [...direct.messages, ...provider.messages].filter((message) =>
      message.text.includes('"request"'),
    );
    expect(replies).toHaveLength(1);
    expect(await top.evaluate(() => ({}) as Record<string, unknown>)).not.toHaveProperty('polluted');
    expect(shell.pageErrors).toEqual([]);
  });
});

test.describe('hostile pages: blob downloads', () => {
  /** The blob hook alone, with every bridge call by synchronous request: the simulator's quicker bridge runs on page builtins. */
  async function openBlobShell(
    openShell: (options?: object) => Promise<Shell>,
  ): Promise<{ shell: Shell; host: BlobDownloadHost }> {
    // The host supplies the bridge, which the shell needs when it opens, but can be attached only
    // once that shell exists. Hence the order: create the host, open the shell with its bridge,
    // attach.
    const host = new BlobDownloadHost();
    const shell = await openShell({
      bridges: [host.bridge({}, { synchronous: true })],
      scripts: ['blob_download_hook'],
    });
    host.attach(shell);
    return { shell, host };
  }

  /** After install the page replaces what the hook reads a file with; its own wrapper still calls the hook's. */
  const REPLACE_BLOB_PLATFORM = `(() => {
    const fail = () => { throw new Error('hostile'); };
    const create = URL.createObjectURL;
    const apply = Reflect.apply;
    URL.createObjectURL = function (object) { return apply(create, URL, [object]); };
    window.FileReader = function () { fail(); };
    FileReader.prototype.readAsDataURL = fail;
    for (const name of ['get', 'set', 'has', 'delete']) Map.prototype[name] = fail;
    Object.defineProperty(Blob.prototype, 'type', { get: fail, configurable: true });
    String.prototype.slice = fail;
    String.prototype.lastIndexOf = fail;
    String.prototype.startsWith = fail;
    Event.prototype.preventDefault = fail;
    Event.prototype.stopImmediatePropagation = fail;
    Element.prototype.getAttribute = fail;
    EventTarget.prototype.addEventListener = fail;
    window.setTimeout = fail;
    Reflect.apply = fail;
    Function.prototype.call = fail;
    try { window.__marliskBlobRegistry = new Map(); } catch {}
    try { delete window.__marliskBlobRegistry; } catch {}
  })();`;

  test('a page that replaces the file reader, Map, string and event methods after install still downloads its file whole', async ({
    openShell,
  }) => {
    const { shell, host } = await openBlobShell(openShell);
    // The replacements run at the start of the page's own script, before the blob is made, so both
    // making and reading the blob happen on the altered platform. The bytes repeat every 251, a
    // length that does not divide a power of two: byte 256 is 5, not 0. Pieces that were lost,
    // repeated or swapped would therefore show up in the check below.
    shell.site.serve('/hostile-blob.html', {
      body: `<!doctype html><a id="save" download="data.bin">save</a><script>${REPLACE_BLOB_PLATFORM}
        const bytes = new Uint8Array(120000); for (let i = 0; i < bytes.length; i++) bytes[i] = i % 251;
        document.getElementById('save').href = URL.createObjectURL(new Blob([bytes], { type: 'application/x-data' }));
      </script>`,
      type: 'text/html',
    });
    await shell.goto('/hostile-blob.html');
    // The address is kept because the second half of the test asks the shell to fetch this same
    // blob by its own path.
    const address = await shell.page.evaluate(
      () => (document.getElementById('save') as HTMLAnchorElement).href,
    );
    await shell.page.evaluate(() => HTMLElement.prototype.click.apply(document.getElementById('save')));
    const [download] = await host.waitForEnded(1);
    // `startedBy: 'page'` tells that the hook itself sent the file after the click, without
    // falling back on the shell. The type must come through although the page made
    // `Blob.prototype.type` throw.
    expect(download).toMatchObject({
      startedBy: 'page',
      state: 'complete',
      completionMimeType: 'application/x-data',
    });
    const bytes = host.bytes(download!);
    expect(bytes.length).toBe(120000);
    // The length alone would not reveal pieces in the wrong order, so every byte is compared with
    // its position. Byte 119999, the last, must be 21, since 251 × 478 = 119978.
    expect(bytes.every((value, index) => value === index % 251)).toBe(true);
    // The shell's own path runs after the page broke the file reader: it reports one error.
    await host.fetchThroughShell(shell.page.mainFrame(), address);
    // The wait is for two ended downloads, and the first is the page's from above, so the shell's
    // attempt is at index 1. It must end with an error and no pieces, not hang or deliver part of
    // a file.
    const ended = await host.waitForEnded(2);
    expect(ended[1]).toMatchObject({ startedBy: 'shell', state: 'error', pieces: [] });
    expect(host.problems).toEqual([]);
    expect(shell.pageErrors).toEqual([]);
  });

  test('a page that replaces Map lookups and tries to replace the registry: the fetch script still reads the recorded file', async ({
    openShell,
  }) => {
    const { shell, host } = await openBlobShell(openShell);
    await shell.goto(shell.site.page('<p>x</p>'));
    const address = await shell.page.evaluate(() => {
      // The address is revoked at once, so the browser can no longer resolve it. The bytes can
      // then come only from the blob the hook recorded when the address was made.
      const made = URL.createObjectURL(new Blob(['kept'], { type: 'text/plain' }));
      URL.revokeObjectURL(made);
      // From here a lookup through the page's `Map.prototype.get` returns a blob with the text
      // 'forged'. The replacement registry tried next holds the same text under the same address,
      // so either way in would be visible in the downloaded bytes.
      Map.prototype.get = () => new Blob(['forged']);
      const win = window as unknown as Record<string, unknown>;
      try {
        win['__marliskBlobRegistry'] = new Map([[made, new Blob(['forged'])]]);
      } catch {
        // Refused: the property is fixed.
      }
      // Assignment and deletion are tried one after the other, since a property may refuse one and
      // allow the other. With the registry gone the fetch below would have nothing to read.
      delete win['__marliskBlobRegistry'];
      return made;
    });
    await host.fetchThroughShell(shell.page.mainFrame(), address);
    const [download] = await host.waitForEnded(1);
    expect(download).toMatchObject({ state: 'complete', completionMimeType: 'text/plain' });
    // 'kept' is the text of the real blob; 'forged' would mean that one of the page's replacements
    // had been used.
    expect(host.bytes(download!).toString()).toBe('kept');
  });

  test('a page whose own createObjectURL bypasses the hook: the click goes to the shell, which fetches the address', async ({
    openShell,
  }) => {
    const { shell, host } = await openBlobShell(openShell);
    await shell.goto(shell.site.page('<a id="save" download="page.txt">save</a>'));
    await shell.page.evaluate(() => {
      // The page takes the platform's function from a fresh frame of its own.
      const helper = document.body.appendChild(document.createElement('iframe'));
      // Taken from the helper frame's window, this function is not the one wrapped in the main
      // window, so the main window's hook gets no record of the blob. A blank frame inherits its
      // creator's origin, so the address still works in the main page.
      const own = (helper.contentWindow as Window & typeof globalThis).URL.createObjectURL;
      const link = document.getElementById('save') as HTMLAnchorElement;
      link.href = own(
        new (helper.contentWindow as Window & typeof globalThis).Blob(['own'], { type: 'text/plain' }),
      );
      link.click();
    });
    const [download] = await host.waitForEnded(1);
    // The hook does not know the address, so the shell is left to fetch it, and the name comes
    // from the link's `download` attribute. That `begins` is empty confirms that no transfer was
    // started from the page's side first.
    expect(download).toMatchObject({ startedBy: 'shell', state: 'complete', displayName: 'page.txt' });
    expect(host.bytes(download!).toString()).toBe('own');
    expect(host.begins).toEqual([]);
  });
});

/**
 * The first script of a Flash page that turns on the native takeover and the text relay: once they
 * installed, it replaces what they use until the test calls `__restore` (the test's own page reads
 * need it back). Function.prototype.bind, the array iterator, Array.isArray and eval stay: the
 * test's page evaluation runs on them.
 */
const REPLACE_FLASH_PAGE_GLOBALS = `(() => {
  const fail = (name) => function () { throw new Error('hostile ' + name); };
  const define = Object.defineProperty;
  const describe = Object.getOwnPropertyDescriptor;
  const targets = [
    [JSON, 'stringify'], [JSON, 'parse'], [EventTarget.prototype, 'addEventListener'],
    [EventTarget.prototype, 'removeEventListener'], [Element.prototype, 'replaceWith'],
    [window, 'setTimeout'], [window, 'setInterval'], [window, 'clearInterval'], [window, 'clearTimeout'],
    [window, 'Date'], [window, 'URL'], [window, 'String'], [window, 'parseFloat'], [Object, 'create'],
    [Math, 'round'], [console, 'info'], [Document.prototype, 'querySelectorAll'],
    [Document.prototype, 'createElement'], [Node.prototype, 'appendChild'],
    [Element.prototype, 'getAttribute'], [Element.prototype, 'setAttribute'],
    [Element.prototype, 'getBoundingClientRect'], [Element.prototype, 'closest'],
    [Array.prototype, 'copyWithin'], [Array.prototype, 'push'], [String.prototype, 'slice'],
    [String.prototype, 'toLowerCase'], [String.prototype, 'indexOf'], [RegExp.prototype, 'exec'],
    [Reflect, 'apply'], [Function.prototype, 'call'], [Object, 'defineProperty'],
    [Object, 'getOwnPropertyDescriptor'],
  ];
  const saved = [];
  for (let i = 0; i < targets.length; i++) {
    const target = targets[i][0], name = targets[i][1];
    saved[saved.length] = [target, name, describe(target, name)];
    define(target, name, { configurable: true, writable: true, value: fail(name) });
  }
  define(window, '__restore', {
    value() {
      for (let i = saved.length - 1; i >= 0; i--) saved[i][2] ? define(saved[i][0], saved[i][1], saved[i][2]) : delete saved[i][0][saved[i][1]];
    },
  });
})();`;

test.describe('hostile pages: the native takeover and the text relay', () => {
  // Wraps the body in the same skeleton for the tests of this group.
  const flashPage = (body: string): string =>
    `<!doctype html><meta name="viewport" content="width=device-width"><body>${body}</body>`;

  test('a page that replaces JSON, listeners, replaceWith, timers and readers after install', async ({
    openShell,
  }) => {
    // The preset policy turns the native takeover on for all movies, and both features get their
    // channel. The replacements come after the scripts and stay until the test calls `__restore`,
    // so everything up to that call runs on the altered platform.
    const shell = await openShell({
      presets: [{ values: { __korvuFlashNativePolicyV1: { all: true } } }],
      channels: [{ feature: NATIVE_CHANNEL }, { feature: FLASH_TRANSLATE_CHANNEL }],
      afterScripts: [REPLACE_FLASH_PAGE_GLOBALS],
    });
    const player = NativePlayer.attach(shell);
    const translator = TranslateHost.attach(shell, { target: 'en' });
    await shell.goto(
      shell.site.page(
        flashPage(
          `<object id="game" name="movieName" data="/m/game.swf" width="400" height="300"><param name="base" value="."></object>
           <script>window.answer = (a, b) => [a, b]; window.notified = [];</script>`,
        ),
      ),
    );
    const frame = shell.page.mainFrame();
    // The bootstrap's first attempt hands the movie over while the page holds everything replaced.
    const taken = await player.waitForRecord();
    // The `base` parameter is "." and is resolved against the movie's address, so `/m/game.swf`
    // gives `/m/`. `auto: true` marks a takeover that happened by itself, without a call from the
    // test.
    expect(taken.record).toMatchObject({
      movie: `${shell.site.origin}/m/game.swf`,
      effectiveBase: `${shell.site.origin}/m/`,
      objectId: 'game',
      auto: true,
    });
    // The first call names a function of the page, and its answer has to keep the types apart: a
    // number and a string come back as they went. The second passes the source of a function, and
    // the answer is 5, so the text is evaluated and the function it yields is then called.
    expect(await player.ei(frame, 'answer', [1, 'two'])).toMatchObject({ v: [1, 'two'] });
    expect(await player.ei(frame, '(function () { return 5; })')).toMatchObject({ v: 5 });
    await player.callbackName(frame, 'notify');
    await player.send(frame, 'ended');
    await player.loaded(frame);
    // The callback name reaches the page as a message, so the method appears on the box some time
    // later. Calling it before then would throw.
    await expect.poll(() => frame.evaluate(() => 'notify' in document.getElementById('game')!)).toBe(true);
    // Data now flows the other way, from the page to the player: a call of the registered callback
    // with an object, and a key pressed on the box. Each must arrive once, the object with its
    // content.
    await frame.evaluate(() => {
      const box = document.getElementById('game')!;
      (box as unknown as { notify(value: unknown): void }).notify({ score: 3 });
      box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter' }));
    });
    await expect.poll(() => [player.callbacks.length, player.keys.length]).toEqual([1, 1]);
    expect(player.callbacks[0]!.args).toEqual([{ score: 3 }]);

    // The relay, started under the same page, sends its hello and applies its target.
    await frame.evaluate(() =>
      (window as unknown as { __korvuFlashTranslateV1: { start(): void } }).__korvuFlashTranslateV1.start(),
    );
    // The first delivery is the answer to the relay's hello and carries the target language, which
    // the next poll sees in the record.
    await expect.poll(() => translator.delivered).toBe(1);
    const record = (): Promise<unknown> =>
      frame.evaluate(
        () => (window as unknown as { __korvuFlashTranslation: { to: unknown } }).__korvuFlashTranslation.to,
      );
    await expect.poll(record).toBe('en');
    // Written by index, not with `push`, because `Array.prototype.push` still throws here.
    await frame.evaluate(() => {
      (
        window as unknown as { __korvuFlashTranslation: { pending: unknown[] } }
      ).__korvuFlashTranslation.pending[0] = '你好';
    });
    await translator.waitForRequests(1);
    // The second delivery brings the translation, so the target and the result together make two.
    await expect.poll(() => translator.delivered).toBe(2);

    await frame.waitForTimeout(100);
    // Everything goes back in place before the page is read, since the reads below are the test's
    // own and should not depend on what the page replaced.
    await frame.evaluate(() => (window as unknown as { __restore(): void }).__restore());
    // The box stands where the `object` element was, and scripts of the page may still look the
    // movie up by its name. `document.movieName` must therefore lead to the box as well, not just
    // its id.
    const box = await frame.evaluate(() => {
      const element = document.getElementById('game')! as HTMLElement & { readyState: number };
      return {
        readyState: element.readyState,
        label: element.firstElementChild!.textContent,
        byName: (document as unknown as Record<string, unknown>)['movieName'] === element,
        results: (window as unknown as { __korvuFlashTranslation: { results: unknown } })
          .__korvuFlashTranslation.results,
      };
    });
    expect(box).toEqual({
      readyState: 2,
      label: '原生播放器已停止 / The native player stopped',
      byName: true,
      results: [['你好', '[en] 你好']],
    });
    expect(shell.pageErrors).toEqual([]);
  });

  test('__korvuFlashNative replaced after the takeover: posts go where the window now points, the box still hears its player', async ({
    openShell,
  }) => {
    // Only the takeover script is injected, so any post that arrives at a replaced channel comes
    // from it.
    const shell = await openShell({
      scripts: ['flash_native_takeover'],
      presets: [{ values: { __korvuFlashNativePolicyV1: { all: true } } }],
      channels: [{ feature: NATIVE_CHANNEL }],
    });
    const player = NativePlayer.attach(shell);
    await shell.goto(
      shell.site.page(flashPage('<embed id="game" src="/m/game.swf" width="400" height="300">')),
    );
    const frame = shell.page.mainFrame();
    // Starts the takeover by hand and returns whether it took place; the box that the test talks
    // to exists only after it has returned true.
    const takeover = (): Promise<boolean> =>
      frame.evaluate(() =>
        (window as unknown as { __korvuFlashNativeTakeover(): boolean }).__korvuFlashNativeTakeover(),
      );
    expect(await takeover()).toBe(true);
    // Four ways in which the channel can be spoiled: reading it throws, posting to it throws, it
    // is not an object at all, or it is a working object of the page's own. The first three lose
    // the answer, the last receives it. All are configurable, so each can be put over the one
    // before.
    const replacements = [
      `Object.defineProperty(window, '${NATIVE_CHANNEL}', { configurable: true, get() { throw new Error('hostile getter'); } })`,
      `Object.defineProperty(window, '${NATIVE_CHANNEL}', { configurable: true, writable: true, value: { postMessage() { throw new Error('hostile post'); } } })`,
      `Object.defineProperty(window, '${NATIVE_CHANNEL}', { configurable: true, writable: true, value: 'junk' })`,
      `Object.defineProperty(window, '${NATIVE_CHANNEL}', { configurable: true, writable: true, value: { postMessage(text) { window.__forged.push(text); } } })`,
    ];
    // The shell's object is stored on the window before the first replacement, because
    // `defineProperty` drops the old value and the last step needs it back.
    await frame.evaluate((name) => {
      const stash = window as unknown as Record<string, unknown>;
      stash['__forged'] = [];
      stash['__original'] = stash[name];
    }, NATIVE_CHANNEL);
    // Each round sends the box an 'ended' and then a call that wants an answer. Messages to the
    // page do not pass through the replaced property, so they arrive in all four rounds; only the
    // way back is disturbed. The indirect `eval` runs the text in the global scope.
    for (const replacement of replacements) {
      await frame.evaluate((text) => (0, eval)(text), replacement);
      await player.send(frame, 'ended');
      await player.send(frame, JSON.stringify({ type: 'ei', id: 'lost', name: 'Math.max' }));
    }
    // The shell should receive nothing, so there is no event to wait for, and a fixed pause gives
    // a stray answer time to show up.
    await frame.waitForTimeout(200);
    // No answer reached the shell; the last object, the page's own, got the one answer it could.
    expect(player.answers).toEqual([]);
    // Four calls were made and one answer is listed, the one from the round with the page's own
    // object. Answers from the earlier rounds are dropped, not kept and sent later.
    expect(await frame.evaluate(() => (window as unknown as { __forged: string[] }).__forged)).toEqual([
      // Math.max() is -Infinity, which JSON writes as null.
      '{"type":"eiResult","id":"lost","v":null}',
    ]);
    expect(await frame.evaluate(() => document.getElementById('game')!.firstElementChild!.textContent)).toBe(
      '原生播放器已停止 / The native player stopped',
    );
    // The shell's object back: answers flow again.
    await frame.evaluate((name) => {
      Object.defineProperty(window, name, {
        configurable: true,
        writable: true,
        value: (window as unknown as Record<string, unknown>)['__original'],
      });
    }, NATIVE_CHANNEL);
    // The channel is looked up again for each post, so restoring the property is enough. A
    // takeover that had given up after the first failed post would not answer here.
    expect(await player.ei(frame, 'Math.max', [1, 2])).toMatchObject({ v: 2 });
    expect(shell.pageErrors).toEqual([]);
  });

  // Each case pairs a record set by the page before the hook with the state it must be in at the
  // end. The text 你好 stands for what the page had put there itself, 再见 for what the test adds once
  // the relay runs.
  const RECORDS: { name: string; preset: string; check: (record: Record<string, unknown>) => void }[] = [
    {
      name: 'pending a text',
      preset: `window.__korvuFlashTranslation = { to: null, pending: '你好', results: [], failed: [] };`,
      // A string has a length and indexes like a list, but its characters must not be sent as
      // texts. The hook puts a real list in its place, and the text pushed afterwards is the only
      // one translated.
      check: (record) =>
        expect(record).toMatchObject({ to: 'en', pending: [], results: [['再见', '[en] 再见']] }),
    },
    {
      name: 'throwing getters',
      preset: `window.__korvuFlashTranslation = Object.defineProperties({}, Object.fromEntries(
        ['to', 'pending', 'results', 'failed'].map((key) => [key, { get() { throw new Error('hostile ' + key); }, set() { throw new Error('hostile'); }, enumerable: true }])));`,
      // The values cannot be read, so only the key list is checked. It shows that the record was
      // left as the page made it, and the checks further down show that it caused neither a
      // request nor a page error.
      check: (record) => expect(Object.keys(record)).toEqual(['to', 'pending', 'results', 'failed']),
    },
    {
      name: 'frozen',
      preset: `window.__korvuFlashTranslation = Object.freeze({ to: null, pending: Object.freeze(['你好']), results: [], failed: [] });`,
      // Nothing in the record can be written, so `to` stays null although the shell's target
      // arrived, and 你好 stays pending without being sent.
      check: (record) => expect(record).toEqual({ to: null, pending: ['你好'], results: [], failed: [] }),
    },
  ];
  for (const { name, preset, check } of RECORDS) {
    test(`a translation record preset by the page: ${name}`, async ({ openShell }) => {
      // The preset has to run before the hook, which then finds a record on the window instead of
      // making its own.
      const shell = await openShell({
        scripts: ['flash_translate_hook'],
        channels: [{ feature: FLASH_TRANSLATE_CHANNEL }],
        beforeScripts: [preset],
      });
      const translator = TranslateHost.attach(shell, { target: 'en' });
      await shell.goto(shell.site.page('<p>game</p>'));
      const frame = shell.page.mainFrame();
      await frame.evaluate(() =>
        (window as unknown as { __korvuFlashTranslateV1: { start(): void } }).__korvuFlashTranslateV1.start(),
      );
      // One delivery is expected in all three cases: a record that cannot be used must not keep
      // the relay from greeting the shell and getting its answer.
      await expect.poll(() => translator.delivered).toBe(1);
      // Leaves time for the target to be applied to the record. In the first case `pending` is
      // still a string until then, and `push` on it would throw into the catch below.
      await frame.waitForTimeout(300);
      await frame.evaluate(() => {
        try {
          (
            window as unknown as { __korvuFlashTranslation: { pending: unknown[] } }
          ).__korvuFlashTranslation.pending.push('再见');
        } catch {
          // A record the page broke takes nothing.
        }
      });
      await frame.waitForTimeout(600);
      // The record is copied key by key, because returning it whole would fail on the first
      // throwing getter. Such a key becomes 'throws', and a value that JSON leaves out, such as
      // undefined, becomes null.
      const record = await frame.evaluate(() => {
        const found = (window as unknown as { __korvuFlashTranslation: Record<string, unknown> })
          .__korvuFlashTranslation;
        const view: Record<string, unknown> = {};
        for (const key of Object.keys(found)) {
          try {
            view[key] = JSON.parse(JSON.stringify(found[key]) ?? 'null');
          } catch {
            view[key] = 'throws';
          }
        }
        return view;
      });
      check(record);
      // Only the first record can be repaired, so only there does the pushed text go out, as one
      // request. The other two must send nothing, including the text that the frozen record
      // already holds.
      expect(translator.requests.length).toBe(name === 'pending a text' ? 1 : 0);
      expect(shell.pageErrors).toEqual([]);
    });
  }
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
    // `__setup` runs before anything is replaced, so the canvases, the context and the textures
    // are made with the real functions. One texture gets 4096 × 4096 storage without pixels, and
    // the other is left bound. With the platform replaced, the work then uploads a 4096 × 2048
    // canvas into the bound one and attaches the empty one to a framebuffer.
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
    // `whileHostile` turns an exception into the text 'threw …', so 'done' also shows that the
    // page's own WebGL calls met none of the throwing replacements.
    expect(await frame.evaluate(() => (window as TestWindow)['__outcome'])).toBe('done');
    // The uploaded canvas is halved on both sides, 4096 × 2048 to 2048 × 1024, a quarter of the
    // pixels. The texture attached to the framebuffer counts as kept at its own size, because
    // drawing into a smaller one would no longer match what the page expects.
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
    // The blocker is not among the scripts injected by default, so it is added to the full list
    // instead of replacing it.
    const shell = await openShell({
      scripts: [...DOCUMENT_START_SCRIPTS.map((entry) => entry.name), 'disable_video_autoplay'],
    });
    shell.site.serve('/media/clip.webm', {
      body: await webmClip(shell.context.browser()!),
      type: 'video/webm',
    });
    // The first video arrives inside a `section` set through `innerHTML`, so the inserted node is
    // not the video itself and the blocker has to look within it, while the platform is replaced.
    // The second follows in the markup after everything is back. Both are muted, which browsers
    // usually let start by themselves, so it is not the browser's own policy that stops them.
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
    // A video that gets past the blocker needs a moment to load and start; checking at once would
    // find it paused for the wrong reason.
    await frame.waitForTimeout(600);
    // Both conditions matter: paused now, and without the `autoplay` attribute, which could
    // otherwise start the video later.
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
    // Here the baseline is the default set of scripts, not a bare page, so the difference consists
    // of what the blocker and the memory saver add.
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
    // Both frames must gain the complete list, no more and no less. This is stricter than the
    // earlier test of globals, where it was enough for a name to appear in some frame.
    for (const index of [0, 1]) {
      expect(chosen[index]!.filter((name) => !plain[index]!.includes(name)).sort()).toEqual(expected);
    }
  });
});

// The game text translator: a game page that replaces what the translator relies on once it is
// installed, feeds junk and a flood through the channel, and engines whose trees fight back.
test.describe('hostile pages: the game text translator', () => {
  /**
   * The game page's own script: with measuring, timers, JSON, Map and WeakMap methods and more
   * replaced, it plays the shell itself (through the simulator's delivery function) and the game,
   * then gives everything back after `ms`.
   */
  const HOSTILE_GAME = `<!doctype html><body><canvas id="lines" width="300" height="40"></canvas>
  <script src="${'${ENGINE}'}"></script>
  <script>
  window.__goHostile = (feed) => {
    const deliver = window[Object.getOwnPropertyNames(window).find((name) => name.startsWith('__korvuSimDeliver_'))];
    const later = setTimeout;
    const fail = (name) => function () { throw new Error('hostile ' + name); };
    const define = Object.defineProperty;
    const describe = Object.getOwnPropertyDescriptor;
    const saved = [];
    const targets = [
      [CanvasRenderingContext2D.prototype, 'measureText'], [window, 'setTimeout'], [window, 'clearTimeout'],
      [JSON, 'parse'], [String.prototype, 'replace'], [String.prototype, 'trim'], [WeakRef.prototype, 'deref'],
      [Map.prototype, 'get'], [Map.prototype, 'set'], [Map.prototype, 'has'], [Map.prototype, 'delete'],
      [Map.prototype, 'clear'], [Map.prototype, 'forEach'], [WeakMap.prototype, 'get'], [WeakMap.prototype, 'set'],
      [WeakMap.prototype, 'has'], [WeakMap.prototype, 'delete'], [WeakSet.prototype, 'has'],
      [WeakSet.prototype, 'add'], [WeakSet.prototype, 'delete'], [Object, 'assign'],
    ];
    for (let index = 0; index < targets.length; index++) {
      const target = targets[index][0], name = targets[index][1];
      saved[saved.length] = [target, name, describe(target, name)];
      define(target, name, { configurable: true, writable: true, value: fail(name) });
    }
    const send = (data) => deliver('__korvuGameText', data);
    Laya.init(400, 160);
    const label = (text, y) => {
      const node = new Laya.Text();
      node.y = y;
      Laya.stage.addChild(node);
      node.text = text;
      return node;
    };
    const first = label('开始游戏', 0);
    const rich = new Laya.HTMLDivElement();
    rich.width = 300;
    rich.y = 40;
    Laya.stage.addChild(rich);
    rich.innerHTML = '<b>帮助</b>';
    const context = document.getElementById('lines').getContext('2d');
    context.font = '20px sans-serif';
    context.fillText('你好世界', 0, 30);
    for (let index = 0; index < feed.messages.length; index++) send(feed.messages[index]);
    later(() => {
      const third = label('设置', 80);
      context.fillText('你好世界', 0, 30);
      context.fillText('填5', 0, 30);
      context.fillText('填99990', 0, 30);
      later(() => {
        for (let index = saved.length - 1; index >= 0; index--) define(saved[index][0], saved[index][1], saved[index][2]);
        window.__hostile = { first, rich, third, frames: Laya.stage._canvas.frames };
        window.__hostileOver = true;
      }, feed.ms);
    }, 300);
  };
  </script>`;

  test('measuring, timers, JSON, Map and WeakMap replaced; junk, flapping targets and 100,000 pairs: labels and lines still translated, the cache bounded', async ({
    openShell,
  }) => {
    const { serveEngine } = await import('../../sim/game-engines/engines');
    const { TEXT_RECORDER } = await import('../game_aids/game-text-kit');
    // The recorder runs before the translator installs, so it notes the text that finally reaches
    // the canvas, after any replacement by the translator.
    const shell = await openShell({
      channels: [{ feature: '__korvuGameText' }],
      beforeScripts: [TEXT_RECORDER],
    });
    // The host's dictionary is empty, so the translations expected below have to come from the
    // messages that the page delivers itself.
    TranslateHost.attach(shell, { channel: '__korvuGameText', target: 'en', dictionary: {} });
    const engine = serveEngine(shell.site, 'laya');
    await shell.goto(shell.site.page(HOSTILE_GAME.replace('${ENGINE}', engine), 'game.html'));
    const frame = shell.page.mainFrame();
    const config = (to: unknown): string => JSON.stringify({ type: 'translate-config', to });
    // With the four pairs added below this makes 99,997 + 4 = 100,001. When the cache keeps the
    // last 10,000, the first 90,001 fall out: 填0 to 填90000 are gone, 填90001 to 填99996 remain, and
    // so do the four real texts, which survive because they come last.
    const pairs: [string, string][] = Array.from({ length: 99_997 }, (_, index) => [
      `填${index}`,
      `fill ${index}`,
    ]);
    pairs.push(
      ['开始游戏', 'Start game'],
      ['帮助', 'Help <now>'],
      ['设置', 'Settings'],
      ['你好世界', 'Hello world'],
    );
    // Among these are results with the right type and language but the wrong shape inside: a
    // string for the list, a number for the failures, pairs of numbers, a pair with one element,
    // and an object with the keys 0 and 1. Such entries must be skipped one by one, without an
    // exception that stops the handler.
    const junk: unknown[] = [
      'not json',
      '{"type":"translate-result","to":"en","results":"x","failed":7}',
      '{"type":"translate-result","to":"en","results":[[1,2],["a"],null,{"0":"a","1":"b"}],"failed":[null,{}]}',
      '{"type":"translate-config","to":{"toString":"en"}}',
      '{"type":"translate","to":"en","texts":["你好世界"]}',
      '[]',
      'null',
      { type: 'translate-config', to: 'en' },
      42,
      null,
    ];
    // Ten rounds of 'fr', an empty target and 'de', ending on 'de'. Each change should put labels
    // back and drop what belonged to the language before.
    const flapping = Array.from({ length: 30 }, (_, index) => config(['fr', '', 'de'][index % 3]));
    // The order of the messages matters. After the flapping the target is 'de', so 'en' has to be
    // set again before the results, which are marked 'en' and would not fit any other target. The
    // page delivers them all in one loop, with the labels and the first line already drawn.
    await frame.evaluate(
      (feed) => (window as TestWindow & { __goHostile(feed: unknown): void }).__goHostile(feed),
      {
        messages: [
          config('en'),
          ...junk,
          ...flapping,
          config('en'),
          JSON.stringify({ type: 'translate-result', to: 'en', results: pairs, failed: [] }),
        ],
        ms: HOSTILE_MS,
      },
    );
    // The page's two timers alone take 300 + 700 = 1000 ms, and the message with 100,001 pairs has
    // to be parsed and stored as well, hence the longer timeout.
    await expect
      .poll(() => frame.evaluate(() => (window as TestWindow)['__hostileOver']), { timeout: 10_000 })
      .toBe(true);
    // `_text` and `_innerHTML` are the engine's own fields and hold what is shown, while `text`
    // goes through the accessor that the game uses. The two must differ for the first label:
    // translation on screen, the game's text on reading.
    const view = await frame.evaluate(() => {
      const hostile = (window as unknown as { __hostile: Record<string, Record<string, unknown>> }).__hostile;
      const drawn = (window as unknown as { __drawn: { text: string; canvas: string }[] }).__drawn;
      return {
        shown: [hostile['first']!['_text'], hostile['rich']!['_innerHTML'], hostile['third']!['_text']],
        read: hostile['first']!['text'],
        lines: drawn.filter((call) => call.canvas === 'lines').map((call) => call.text),
        stageDrew: drawn.some((call) => call.canvas === 'korvu-stand-in-stage' && call.text === 'Start game'),
        framesGoOn:
          (window as unknown as { Laya: { stage: { _canvas: { frames: number } } } }).Laya.stage._canvas
            .frames > (hostile['frames'] as unknown as number),
      };
    });
    // The first canvas line was drawn before any pair had arrived, so it is recorded as the game
    // wrote it; the same line drawn 300 ms later is translated. 填5 fell out of the cache and
    // stays, while 填99990 is still in it. The markup in 'Help <now>' is escaped so that it shows
    // as text inside the rich label.
    expect(view).toEqual({
      shown: ['Start game', '<b>Help &lt;now&gt;</b>', 'Settings'],
      read: '开始游戏',
      // The cache held the last 10000 pairs: the early ones were dropped with it.
      lines: ['你好世界', 'Hello world', '填5', 'fill 99990'],
      stageDrew: true,
      framesGoOn: true,
    });
    expect(shell.pageErrors).toEqual([]);
  });

  test('engine trees with throwing getters, proxies, cycles and 1e9 children: each search ends, the labels it reaches are translated', async ({
    openShell,
  }) => {
    const { openGame, targetSet } = await import('../game_aids/game-text-kit');
    // The engine is loaded later by the test, so the labels and the hostile nodes are already in
    // the tree when the translator searches it for the first time.
    const world = await openGame(openShell, 'laya', {
      target: 'en',
      dictionary: { 开始游戏: 'Start game', 设置: 'Settings', 商店: 'Shop' },
      engineOptions: { render: 'atlas' },
      loadLater: true,
    });
    await world.run(700);
    await world.loadEngine();
    // This label comes before the hostile nodes and `last` after most of them. The first shows
    // that what was found is kept when trouble follows, the second that the walk gets past the
    // trouble.
    await world.add('first', 'Text');
    await world.set('first', 'text', '开始游戏');
    await world.inGame(() => {
      const Laya = (
        window as unknown as {
          Laya: Record<string, new () => Record<string, unknown>> & {
            stage: { addChild(node: object): void };
          };
        }
      ).Laya;
      const stage = Laya.stage;
      const sprite = (): Record<string, unknown> => {
        const node = new Laya.Sprite!();
        stage.addChild(node);
        return node;
      };
      // Five traps throw, so a property read, an `in` test and an `instanceof` check all fail on
      // this object; `typeof` is still harmless. It serves as a child node and also as a whole
      // engine.
      const hostile = new Proxy(
        {},
        Object.fromEntries(
          ['get', 'has', 'getPrototypeOf', 'ownKeys', 'getOwnPropertyDescriptor'].map((trap) => [
            trap,
            () => {
              throw new Error('hostile ' + trap);
            },
          ]),
        ),
      );
      // The very question of how many children there are throws here. The walk has to give up this
      // node alone and go on with its siblings.
      Object.defineProperty(sprite(), 'numChildren', {
        get() {
          throw new Error('hostile numChildren');
        },
      });
      // Children as the walk reads them, apart from those the stand-in draws.
      const children = (node: object, count: number, child: () => unknown): void => {
        // Defined on the node itself, these hide the engine's own members of the same name, so the
        // walk sees the made-up count and children.
        Object.defineProperty(node, 'numChildren', { value: count });
        Object.defineProperty(node, 'getChildAt', { value: child });
      };
      children(sprite(), 3, () => hostile);
      // 1e9 children: the walk takes 5000 of them and goes on.
      children(sprite(), 1e9, () => new Laya.Sprite!());
      const last = new Laya.Text!();
      stage.addChild(last);
      last['text'] = '设置';
      // The label was made directly with the engine, so it has to be entered among the game's
      // nodes by hand for `world.shown('last')` to find it.
      (window as unknown as { game: { nodes: Record<string, unknown> } }).game.nodes['last'] = last;
      // A cycle: the walk goes round it until its 20000 nodes are spent.
      const [a, b] = [sprite(), sprite()];
      // The cycle stands after `last` on the stage. Taken in child order, the nodes before it use
      // up little more than 5000 of the 20000, so `last` is reached before the cycle eats the
      // rest.
      children(a, 1, () => b);
      children(b, 1, () => a);
      // Engines present but hostile themselves.
      (window as unknown as Record<string, unknown>)['egret'] = hostile;
      // Two more engines seem to be present: one throws on any access, the other looks right until
      // its scene is asked for. A failure in either must not end the search in the Laya tree.
      (window as unknown as Record<string, unknown>)['cc'] = {
        Label: class {},
        director: {
          getScene() {
            throw new Error('hostile scene');
          },
        },
      };
    });
    await world.run(500);
    await targetSet(world);
    // Sending the request, receiving the answer and showing it happen in separate turns, so the
    // clock is moved on and the page left to settle several times.
    for (let round = 0; round < 3; round++) {
      await world.run(30);
      await world.settle();
    }
    expect([await world.shown('first'), await world.shown('last')]).toEqual(['Start game', 'Settings']);
    // A label whose geometry throws is still translated; its fit gives up quietly.
    await world.add('odd', 'Text');
    // The getters are put on the label before its text is set, so the first attempt to fit the
    // translation already meets them. The text must have been set by then or set regardless, since
    // fitting is an extra and the translation is what counts.
    await world.inGame((nodes) => {
      for (const name of ['textWidth', 'parent', 'width'])
        Object.defineProperty(nodes['odd']!, name, {
          get() {
            throw new Error('hostile ' + name);
          },
        });
      nodes['odd']!['text'] = '商店';
    });
    for (let round = 0; round < 3; round++) {
      await world.run(30);
      await world.settle();
    }
    expect(await world.shown('odd')).toBe('Shop');
    // The counter is read now and again 1000 ms later. A higher number shows that the game's
    // drawing loop still runs, and that neither the endless tree nor the throwing getters brought
    // it to a stop.
    const frames = await world.inGame(
      () =>
        (window as unknown as { Laya: { stage: { _canvas: { frames: number } } } }).Laya.stage._canvas.frames,
    );
    await world.run(1000);
    expect(
      await world.inGame(
        () =>
          (window as unknown as { Laya: { stage: { _canvas: { frames: number } } } }).Laya.stage._canvas
            .frames,
      ),
    ).toBeGreaterThan(frames);
    expect(world.shell.pageErrors).toEqual([]);
  });
});

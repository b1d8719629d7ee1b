// Hostile pages: every document-start script keeps working when the page replaces the globals it
// relies on after install, forges frame messages or sends junk, and no failure reaches the page.
import type { Frame } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { expect, test } from '../fixtures';
import type { TestWindow } from '../page-types';
import { MOVIES, playersLoaded } from '../flash_page/flash-world';
import { openHookShell, REQUEST_ID } from '../flash_page/open-hook-kit';
import { SHELL_CHANNELS } from '../../sim/shell/shell';
import { DOCUMENT_START_SCRIPTS } from '../../tools/scripts';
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
    // Frames with Flash and every channel, paused and resumed once, so that every script publishes
    // all it may.
    const child = (shell: { site: { page(html: string, name: string): string } }): string =>
      shell.site.page('<p>child</p><embed src="movie.swf">', 'child.html');
    const channels = SHELL_CHANNELS.map((feature) => ({ feature }));
    const namesWith = async (scripts: string[] | undefined): Promise<string[][]> => {
      const shell = await openShell(scripts === undefined ? { channels } : { scripts, channels });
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
    const { shell, direct, provider } = await openHookShell(openShell, world.runtime, {
      afterScripts: [OPEN_HOOK_HOSTILITY],
    });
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
    await playersLoaded(child, 1);
    // The player stands still, so that only the hooks run while the page is hostile.
    await child.evaluate(() =>
      (document.querySelector('ruffle-embed') as unknown as { ruffle(): { suspend(): void } })
        .ruffle()
        .suspend(),
    );
    const directDocument = await direct.documentOf(child);
    const providerDocument = (await provider.documentOf(child)).document;
    await child.waitForTimeout(400);
    expect(provider.isReady(child)).toBe(false);
    const ids = { direct: randomUUID(), automatic: randomUUID(), plain: randomUUID() };
    const hellosBefore = direct.messages.filter(
      (message) => message.frame === child && message.text.includes('hello'),
    ).length;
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
    await new Promise((resolve) => setTimeout(resolve, HOSTILE_MS + 300));
    await expect
      .poll(() => child.evaluate(() => (window as unknown as TestWindow)['__hostileOver']))
      .toBe(true);
    const reply = (id: string): unknown =>
      [...direct.messages, ...provider.messages].find((message) => message.text.includes(id))?.json;
    await expect.poll(() => reply(ids.plain)).toBeDefined();
    const url = child.url();
    expect(reply(ids.direct)).toEqual({
      type: 'capture',
      document: directDocument,
      request: ids.direct,
      candidates: [
        { id: '1', config: { url: `${shell.site.otherOrigin}${MOVIES.plain}`, documentBaseURI: url } },
      ],
    });
    expect(reply(ids.automatic)).toEqual({
      type: 'auto-capture',
      document: providerDocument,
      request: ids.automatic,
      page: { url },
      visual: { flash: 1, other: 0, area: 400 * 300, children: 0 },
    });
    expect(reply(ids.plain)).toMatchObject({ page: { url } });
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
    await shell.goto(shell.site.page('<!doctype html><p>page</p>'));
    const top = shell.page.mainFrame();
    const directDocument = await direct.documentOf(top);
    const providerDocument = (await provider.documentOf(top)).document;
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
    for (const feature of ['__korvuFlashDirectHost', '__korvuFlashProviderHost']) {
      for (const data of junk) await shell.channel(feature).sendData(top, data);
    }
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
    shell.site.serve('/hostile-blob.html', {
      body: `<!doctype html><a id="save" download="data.bin">save</a><script>${REPLACE_BLOB_PLATFORM}
        const bytes = new Uint8Array(120000); for (let i = 0; i < bytes.length; i++) bytes[i] = i % 251;
        document.getElementById('save').href = URL.createObjectURL(new Blob([bytes], { type: 'application/x-data' }));
      </script>`,
      type: 'text/html',
    });
    await shell.goto('/hostile-blob.html');
    const address = await shell.page.evaluate(
      () => (document.getElementById('save') as HTMLAnchorElement).href,
    );
    await shell.page.evaluate(() => HTMLElement.prototype.click.apply(document.getElementById('save')));
    const [download] = await host.waitForEnded(1);
    expect(download).toMatchObject({
      startedBy: 'page',
      state: 'complete',
      completionMimeType: 'application/x-data',
    });
    const bytes = host.bytes(download!);
    expect(bytes.length).toBe(120000);
    expect(bytes.every((value, index) => value === index % 251)).toBe(true);
    // The shell's own path runs after the page broke the file reader: it reports one error.
    await host.fetchThroughShell(shell.page.mainFrame(), address);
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
      const made = URL.createObjectURL(new Blob(['kept'], { type: 'text/plain' }));
      URL.revokeObjectURL(made);
      Map.prototype.get = () => new Blob(['forged']);
      const win = window as unknown as Record<string, unknown>;
      try {
        win['__marliskBlobRegistry'] = new Map([[made, new Blob(['forged'])]]);
      } catch {
        // Refused: the property is fixed.
      }
      delete win['__marliskBlobRegistry'];
      return made;
    });
    await host.fetchThroughShell(shell.page.mainFrame(), address);
    const [download] = await host.waitForEnded(1);
    expect(download).toMatchObject({ state: 'complete', completionMimeType: 'text/plain' });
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
      const own = (helper.contentWindow as Window & typeof globalThis).URL.createObjectURL;
      const link = document.getElementById('save') as HTMLAnchorElement;
      link.href = own(
        new (helper.contentWindow as Window & typeof globalThis).Blob(['own'], { type: 'text/plain' }),
      );
      link.click();
    });
    const [download] = await host.waitForEnded(1);
    expect(download).toMatchObject({ startedBy: 'shell', state: 'complete', displayName: 'page.txt' });
    expect(host.bytes(download!).toString()).toBe('own');
    expect(host.begins).toEqual([]);
  });
});

// The Flash bootstrap with the published emulator: the built scripts in every frame, the published
// frontend's text at the bootstrap's placeholder, its files from the runtime origin, and movies of
// our own making on a phone-sized page.
import type { Frame } from '@playwright/test';
import { inflateSync } from 'node:zlib';
import { expect, test } from '../fixtures';
import type { TestWindow } from '../page-types';
import { SOCKET_HOST_FEATURE } from '../../sim/shell/socket-host';
import { FLASH_HOST, browserOptions, flashPage, players, playersLoaded, rootMarker } from './flash-world';
import {
  PLAYER_SELECTOR,
  REAL_MOVIES,
  type RealMovie,
  movieMoves,
  openPublishedShell,
  realMovieFile,
  serveRealMovie,
} from './published-kit';

/**
 * Page code, the page's first script: records the player events the document sees, how many
 * players there are when the root marker turns "ready", and the modules instantiated through
 * `instantiateStreaming` (under the memory watch, which the bootstrap installs later).
 */
const EVENT_LOG = `(() => {
  const log = [];
  Object.defineProperty(window, '__eventLog', { value: log });
  new MutationObserver(() => {
    if (document.documentElement.getAttribute('data-korvu-flash') !== 'ready') return;
    log.push('ready with ' + document.querySelectorAll('${PLAYER_SELECTOR}').length + ' players');
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-korvu-flash'] });
  for (const type of ['loadedmetadata', 'loadeddata', 'ruffle-runtime-ready']) {
    document.addEventListener(type, (event) => {
      const api = event.target.ruffle();
      log.push(type + ' ' + event.target.localName + ' readyState ' + api.readyState + (api.metadata === null ? ' no metadata' : ''));
    }, true);
  }
  const modules = [];
  Object.defineProperty(window, '__moduleLog', { value: modules });
  const streaming = WebAssembly.instantiateStreaming;
  WebAssembly.instantiateStreaming = function (...args) {
    return streaming.apply(this, args).then((result) => {
      modules.push({ memory: result.instance.exports.memory instanceof WebAssembly.Memory });
      return result;
    });
  };
})();`;

/** The metadata the real player gives for one of our movies. */
function expectedMetadata(movie: RealMovie): Record<string, unknown> {
  const file = realMovieFile(movie);
  const uncompressed = movie.compressed ? 8 + inflateSync(file.subarray(8)).length : file.length;
  return {
    width: movie.width,
    height: movie.height,
    frameRate: movie.frameRate,
    numFrames: movie.frameCount,
    swfVersion: movie.version,
    backgroundColor: `#${movie.backgroundColor.toString(16).padStart(6, '0').toUpperCase()}`,
    isActionScript3: false,
    uncompressedLength: uncompressed,
  };
}

async function setPaused(frame: Frame, paused: boolean): Promise<void> {
  await frame.evaluate(
    (value) =>
      (window as unknown as { __korvuSetFlashPaused(hidden: boolean): void }).__korvuSetFlashPaused(value),
    paused,
  );
}

/** Playing state and resume mark of each player of the frame. */
async function playStates(frame: Frame): Promise<{ playing: boolean; mark: boolean | 'none' }[]> {
  return (await players(frame)).map(({ playing, mark }) => ({ playing, mark }));
}

test.describe('flash_bootstrap with the published emulator', () => {
  test('OBJECT and EMBED become real players of our movies (FWS and CWS) with the browser options', async ({
    openShell,
    world,
  }) => {
    const { shell, published } = await openPublishedShell(openShell, world.runtime, {
      channels: [{ feature: SOCKET_HOST_FEATURE }],
      afterScripts: [EVENT_LOG],
    });
    const wide = serveRealMovie(shell.site, REAL_MOVIES.wide);
    const small = serveRealMovie(shell.site, REAL_MOVIES.small);
    await shell.goto(
      shell.site.page(
        flashPage(
          `<object id="game" name="game" type="application/x-shockwave-flash" data="${wide}" width="400" height="300">` +
            `<param name="movie" value="${wide}"></object><embed src="${small}" width="80%" height="25vh">`,
          // The page's own options: those the bootstrap does not write stay.
          `window.RufflePlayer = { config: { scale: 'noScale', autoplay: 'off' } };`,
        ),
      ),
    );
    const frame = shell.page.mainFrame();
    await playersLoaded(frame, 2);
    expect(await rootMarker(frame)).toBe('ready');
    const host = shell.channel(FLASH_HOST);
    await host.waitFor((message) => message.text === 'alive');
    expect(host.messages[0]?.text).toBe('active');

    // Both Flash elements were replaced, their attributes carried over; both play, loaded, with the
    // stage of the movie's header.
    expect(
      await frame.evaluate(
        (selector) => ({
          flashElements: document.querySelectorAll('object, embed').length,
          players: [...document.querySelectorAll(selector)].map((element) => element.outerHTML.split('>')[0]),
        }),
        PLAYER_SELECTOR,
      ),
    ).toEqual({
      flashElements: 0,
      players: [
        `<ruffle-object id="game" name="game" type="application/x-shockwave-flash" data="${wide}" width="400" height="300"`,
        `<ruffle-embed src="${small}" width="80%" height="25vh"`,
      ],
    });
    // The real player reads `width` and `height` as pixels or a percentage: 25vh gives 25 px.
    expect(
      await frame.evaluate(() => {
        const box = document.querySelector('ruffle-embed')!.getBoundingClientRect();
        return { width: box.width, height: box.height, body: document.body.clientWidth };
      }),
    ).toEqual({ width: expect.closeTo(0.8 * (412 - 16), 1), height: 25, body: 412 - 16 });
    expect(await players(frame)).toMatchObject([
      {
        tag: 'ruffle-object',
        playing: true,
        readyState: 2,
        mark: 'none',
        metadata: expectedMetadata(REAL_MOVIES.wide),
      },
      {
        tag: 'ruffle-embed',
        playing: true,
        readyState: 2,
        mark: 'none',
        metadata: expectedMetadata(REAL_MOVIES.small),
      },
    ]);
    expect(await movieMoves(shell.page.locator('ruffle-object'))).toBe(true);

    // The players come after the runtime block: none exists when the root marker says "ready".
    // The real player fires "loadedmetadata" and "loadeddata" together, once its data has loaded;
    // it never fires "ruffle-runtime-ready".
    expect(await frame.evaluate(() => (window as unknown as TestWindow)['__eventLog'])).toEqual([
      'ready with 0 players',
      'loadedmetadata ruffle-object readyState 2',
      'loadeddata ruffle-object readyState 2',
      'loadedmetadata ruffle-embed readyState 2',
      'loadeddata ruffle-embed readyState 2',
    ]);

    // One binding module and one core from the runtime folder for the two players; the core is
    // instantiated once, through the watched function, and exports its memory as `memory`.
    expect(published!.requests).toEqual([
      expect.stringMatching(/^\/flash\/core\.ruffle\.[0-9a-f]+\.js$/),
      expect.stringMatching(/^\/flash\/[0-9a-f]+\.wasm$/),
    ]);
    expect(
      await frame.evaluate(() => ({
        modules: (window as unknown as TestWindow)['__moduleLog'],
        watch: (window as unknown as TestWindow)['__korvuFlashMemoryWatch'],
      })),
    ).toEqual({ modules: [{ memory: true }], watch: true });

    // Each player loaded with the fourteen options, the socket resolver being the very function,
    // and the page's other options.
    const configs = await frame.evaluate(
      (selector) =>
        [...document.querySelectorAll(selector)].map((element) => {
          const config = (
            element as unknown as { ruffle(): { loadedConfig: Record<string, unknown> } }
          ).ruffle().loadedConfig;
          return {
            ...config,
            socketProxyResolver:
              config['socketProxyResolver'] === (window as unknown as TestWindow).__korvuResolveFlashSocket,
          };
        }),
      PLAYER_SELECTOR,
    );
    for (const [index, movie] of [wide, small].entries()) {
      expect(configs[index]).toMatchObject({
        url: movie,
        scale: 'noScale',
        ...browserOptions(shell.runtime.origin),
        socketProxyResolver: true,
      });
    }
    expect(shell.pageErrors).toEqual([]);
  });

  test('a page that hides and shows, and its cross-origin child frame: players suspend and resume', async ({
    openShell,
    world,
  }) => {
    const { shell } = await openPublishedShell(openShell, world.runtime);
    const movie = serveRealMovie(shell.site, REAL_MOVIES.small);
    const child = shell.site.page(
      flashPage(
        `<embed src="${movie}" width="320" height="200"><embed src="${movie}" width="80" height="50">`,
      ),
      'child.html',
    );
    await shell.goto(
      shell.site.page(
        flashPage(
          `<embed src="${movie}" width="320" height="200">` +
            `<iframe src="${shell.site.otherOrigin}${child}" width="420" height="280"></iframe>`,
        ),
      ),
    );
    const top = shell.page.mainFrame();
    const childFrame = await shell.frameWith('child.html');
    await playersLoaded(top, 1);
    await playersLoaded(childFrame, 2);
    // The page itself stops one movie of the child frame: it stays stopped through hide and show.
    await childFrame.evaluate(() =>
      (document.querySelectorAll('ruffle-embed')[1] as unknown as { ruffle(): { suspend(): void } })
        .ruffle()
        .suspend(),
    );

    await shell.setVisibility(top, 'hidden');
    expect(await playStates(top)).toEqual([{ playing: false, mark: true }]);
    await expect
      .poll(() => playStates(childFrame))
      .toEqual([
        { playing: false, mark: true },
        { playing: false, mark: false },
      ]);
    expect(await movieMoves(top.locator('ruffle-embed'))).toBe(false);

    await shell.setVisibility(top, 'visible');
    expect(await playStates(top)).toEqual([{ playing: true, mark: 'none' }]);
    await expect
      .poll(() => playStates(childFrame))
      .toEqual([
        { playing: true, mark: 'none' },
        { playing: false, mark: 'none' },
      ]);
    expect(await movieMoves(top.locator('ruffle-embed'))).toBe(true);

    // The shell pauses the page: a hide and a show of the document meanwhile wake nothing (the
    // bootstrap suspends first, so the player's own visibility handling finds nothing to resume).
    await setPaused(top, true);
    await shell.setVisibility(top, 'hidden');
    await shell.setVisibility(top, 'visible');
    expect(await playStates(top)).toEqual([{ playing: false, mark: true }]);
    await expect.poll(async () => (await playStates(childFrame))[0]).toEqual({ playing: false, mark: true });
    await setPaused(top, false);
    expect(await playStates(top)).toEqual([{ playing: true, mark: 'none' }]);
    await expect.poll(async () => (await playStates(childFrame))[0]).toEqual({ playing: true, mark: 'none' });
    expect(shell.pageErrors).toEqual([]);
  });

  test('a player still loading when the page hides reports playing: it is suspended at once, loads, and resumes when shown', async ({
    openShell,
    world,
  }) => {
    const { shell } = await openPublishedShell(openShell, world.runtime);
    const slow = serveRealMovie(shell.site, REAL_MOVIES.small, 1500);
    await shell.goto(shell.site.page(flashPage(`<embed src="${slow}" width="320" height="200">`)));
    const frame = shell.page.mainFrame();
    // With autoplay on, the real player plays before its movie's data is there: the bootstrap's
    // rule for a player that is still loading (not playing, ready state below 2) never meets it.
    await expect
      .poll(async () => (await players(frame))[0], { timeout: 10_000 })
      .toMatchObject({ playing: true, readyState: 0, metadata: null });
    await shell.setVisibility(frame, 'hidden');
    expect(await players(frame)).toMatchObject([
      { tag: 'ruffle-embed', playing: false, readyState: 0, mark: true, metadata: null },
    ]);
    // Its data arrives while the page is hidden; the suspended player stays suspended.
    await playersLoaded(frame, 1);
    expect(await playStates(frame)).toEqual([{ playing: false, mark: true }]);
    await shell.setVisibility(frame, 'visible');
    expect(await playStates(frame)).toEqual([{ playing: true, mark: 'none' }]);
    expect(await movieMoves(shell.page.locator('ruffle-embed'))).toBe(true);
  });

  test('dispose removes the real players of the frame and of its child frame; the heartbeat stops', async ({
    openShell,
    world,
  }) => {
    const { shell } = await openPublishedShell(openShell, world.runtime);
    const movie = serveRealMovie(shell.site, REAL_MOVIES.small);
    const child = shell.site.page(flashPage(`<embed src="${movie}" width="320" height="200">`), 'child.html');
    await shell.goto(
      shell.site.page(
        flashPage(
          `<object data="${movie}" width="320" height="200"></object>` +
            `<iframe src="${shell.site.otherOrigin}${child}" width="340" height="220"></iframe>`,
        ),
      ),
    );
    const top = shell.page.mainFrame();
    const childFrame = await shell.frameWith('child.html');
    await playersLoaded(top, 1);
    await playersLoaded(childFrame, 1);
    await top.evaluate(() => (window as unknown as { __korvuDisposeFlash(): void }).__korvuDisposeFlash());
    expect(
      await top.evaluate((selector) => document.querySelectorAll(selector).length, PLAYER_SELECTOR),
    ).toBe(0);
    expect(await rootMarker(top)).toBe('disposed');
    await expect.poll(() => rootMarker(childFrame)).toBe('disposed');
    expect(
      await childFrame.evaluate((selector) => document.querySelectorAll(selector).length, PLAYER_SELECTOR),
    ).toBe(0);
    // Once any post under way has arrived, no frame says "alive" again.
    const host = shell.channel(FLASH_HOST);
    const alive = (): number => host.messages.filter((message) => message.text === 'alive').length;
    await top.waitForTimeout(300);
    const before = alive();
    await top.waitForTimeout(1200);
    expect(alive()).toBe(before);
    expect(shell.pageErrors).toEqual([]);
  });
});

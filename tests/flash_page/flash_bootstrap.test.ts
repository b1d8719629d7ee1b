// The Flash bootstrap as the shell runs it: the built script in every frame, the stand-in emulator
// at its placeholder, fake hooks that log their calls.
import { expect, test } from '../fixtures';
import {
  COMPRESSED_MOVIE,
  FLASH_HOST,
  MOVIES,
  PLAIN_MOVIE,
  flashPage,
  hookLog,
  openFlashShell,
  players,
  playersLoaded,
  rootMarker,
} from './flash-world';

test.describe('flash_bootstrap: web path', () => {
  test('starts the stand-in emulator with the options, in order, and reports to the host', async ({
    openShell,
    world,
  }) => {
    const { shell, emulator } = await openFlashShell(openShell, world.runtime);
    await shell.goto(
      shell.site.page(
        flashPage(
          `<object id="a" data="${MOVIES.plain}" width="320"></object><embed src="${MOVIES.compressed}">`,
          `window.RufflePlayer = { config: JSON.parse('{"__proto__": {"polluted": true}, "letterbox": "on", "autoplay": "off"}') };`,
        ),
      ),
    );
    const frame = shell.page.mainFrame();
    await playersLoaded(frame, 2);
    expect(await rootMarker(frame)).toBe('ready');
    const host = shell.channel(FLASH_HOST);
    await host.waitFor((message) => message.text === 'alive');
    expect(host.messages[0]?.text).toBe('active');
    // The hooks, in order; the speed controller and the relay see Flash active.
    expect(await hookLog(frame)).toEqual([
      'stage.activate active=false cores=0',
      'h5.flashActivated active=true cores=0',
      'translate.start active=true cores=0',
    ]);
    // Both players loaded the one core, from the runtime folder, and play their movie's stage.
    expect(emulator!.coreRequests).toHaveLength(1);
    const state = await players(frame);
    expect(
      state.map(({ tag, playing, width, height, error }) => ({ tag, playing, width, height, error })),
    ).toEqual([
      {
        tag: 'ruffle-object',
        playing: true,
        width: PLAIN_MOVIE.width,
        height: PLAIN_MOVIE.height,
        error: null,
      },
      {
        tag: 'ruffle-embed',
        playing: true,
        width: COMPRESSED_MOVIE.width,
        height: COMPRESSED_MOVIE.height,
        error: null,
      },
    ]);
    await expect.poll(async () => (await players(frame)).every((player) => player.frames > 2)).toBe(true);

    const options = await frame.evaluate(() => {
      const player = (window as unknown as { RufflePlayer: { config: Record<string, unknown> } })
        .RufflePlayer;
      const config = player.config;
      const resolver = config['socketProxyResolver'] as { name: string } | undefined;
      return {
        config: { ...config, socketProxyResolver: resolver?.name },
        prototypeIsPlain: Object.getPrototypeOf(config) === Object.prototype,
        ownProto: JSON.stringify(Object.getOwnPropertyDescriptor(config, '__proto__')?.value),
        loaded: (
          document.querySelector('ruffle-object') as unknown as { ruffle(): { loadedConfig: unknown } }
        ).ruffle().loadedConfig as Record<string, unknown>,
      };
    });
    expect(options.prototypeIsPlain).toBe(true);
    expect(options.ownProto).toBe('{"polluted":true}');
    expect(options.config).toEqual({
      letterbox: 'on',
      publicPath: `${shell.runtime.origin}/flash/`,
      autoplay: 'on',
      unmuteOverlay: 'hidden',
      splashScreen: false,
      backgroundExecutionMode: 'none',
      logLevel: 'warn',
      contextMenu: 'rightClickOnly',
      upgradeToHttps: false,
      compatibilityRules: false,
      preferredRenderer: 'webgl',
      deviceFontRenderer: 'canvas',
      defaultFonts: { sans: ['sans-serif'], serif: ['serif'], typewriter: ['monospace'] },
      socketProxy: [],
      socketProxyResolver: 'resolveFlashSocket',
    });
    expect(options.loaded['publicPath']).toBe(`${shell.runtime.origin}/flash/`);

    // The core handle is registered with the speed registry, which sets its speed.
    await frame.evaluate(() =>
      (window as unknown as { __korvuSetFlashSpeed(v: number): number }).__korvuSetFlashSpeed(3),
    );
    expect(
      await frame.evaluate(() =>
        [...document.querySelectorAll('ruffle-object, ruffle-embed')].map(
          (element) =>
            (element as unknown as { ruffle(): { standIn: { speed: number } } }).ruffle().standIn.speed,
        ),
      ),
    ).toEqual([3, 3]);
    expect(shell.pageErrors).toEqual([]);
  });
});

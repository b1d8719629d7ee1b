// The stand-in Flash emulator: its SWF fixtures and header reader, and its player elements as the
// bootstrap starts them.
import { inflateSync, deflateSync } from 'node:zlib';
import { expect, test } from '../fixtures';
import { InvalidSwfError, makeSwf, readSwfHeader, swfSignature } from '../../sim/flash-emulator/swf';
import { SHIPPED_CORE_BYTES, type StandInOptions } from '../../sim/flash-emulator/emulator';
import {
  MOVIES,
  flashPage,
  openFlashShell,
  players,
  playersLoaded,
  rootMarker,
} from '../flash_page/flash-world';

test.describe('SWF fixtures', () => {
  // Wraps deflateSync in the shape makeSwf takes as its second argument. Its zlib stream is what
  // inflateSync reverses in uncompress below.
  const zlib = { deflate: (bytes: Uint8Array) => deflateSync(bytes) };
  // The first 8 bytes of a compressed file stay plain, so they are copied and just the rest is
  // inflated. The copied signature still reads CWS, which is why readSwfHeader reports compressed
  // as true on the inflated bytes.
  const uncompress = (file: Uint8Array): Uint8Array =>
    swfSignature(file) === 'FWS'
      ? file
      : Uint8Array.from([...file.subarray(0, 8), ...inflateSync(file.subarray(8))]);
  // The fractions are ones the format holds exactly, so toEqual can compare without rounding.
  // Sizes are stored in twentieths of a pixel (640.5 is 12810, 480.25 is 9605) and the frame rate
  // in 1/256 steps (29.97265625 is 29 + 249/256).
  const cases = [
    { width: 550, height: 400, frameRate: 24, frameCount: 1, version: 10, backgroundColor: 0xffffff },
    { width: 1, height: 1, frameRate: 0.5, frameCount: 0, version: 6, backgroundColor: 0 },
    { width: 1600, height: 1200, frameRate: 60, frameCount: 300, version: 32, backgroundColor: 0x123456 },
    {
      width: 640.5,
      height: 480.25,
      frameRate: 29.97265625,
      frameCount: 2,
      version: 9,
      backgroundColor: 0xff0000,
    },
  ];
  for (const movie of cases) {
    for (const compressed of [false, true]) {
      test(`${movie.width}x${movie.height} @ ${movie.frameRate} fps, ${compressed ? 'CWS' : 'FWS'}`, () => {
        const file = makeSwf(movie, compressed ? zlib : undefined);
        const whole = uncompress(file);
        // The header's fileLength counts the uncompressed bytes, so it is compared with the
        // inflated copy and not with the file as written.
        expect(readSwfHeader(whole)).toEqual({ ...movie, compressed, fileLength: whole.length });
        expect(String.fromCharCode(...file.subarray(0, 3))).toBe(compressed ? 'CWS' : 'FWS');
      });
    }
  }
  test('a movie that draws a square: the same header, then the shape, placed and moved once a frame', () => {
    const movie = {
      width: 800,
      height: 600,
      frameRate: 24,
      frameCount: 3,
      version: 10,
      backgroundColor: 0x225588,
    };
    // Both forms must give the same tags, as compression changes how the body is stored and not
    // what it holds.
    for (const compressed of [false, true]) {
      const whole = uncompress(makeSwf({ ...movie, square: 0xffcc33 }, compressed ? zlib : undefined));
      expect(readSwfHeader(whole)).toEqual({ ...movie, compressed, fileLength: whole.length });
      // The tags after the stage rectangle (5 + 4 x 15 bits) and the frame rate and count.
      const codes: number[] = [];
      // The start offset is 21: 8 header bytes, 65 bits of rectangle rounded up to 9 bytes, then 2
      // bytes each for frame rate and frame count. It depends on the movie's size: 800 px is 16000
      // twips, which needs 14 bits and a sign bit. A wider or much smaller stage would move the
      // first tag.
      for (let at = 8 + 9 + 4; at < whole.length;) {
        // A tag header is 16 bits, low byte first: the upper ten bits are the tag code, the lower
        // six the length of its body.
        const header = whole[at]! | (whole[at + 1]! << 8);
        codes.push(header >> 6);
        // Steps over the 2 header bytes and the body. This reads the short length form, so each
        // tag here must be under 63 bytes; the value 63 announces a separate 4-byte length.
        at += 2 + (header & 0x3f);
      }
      // Background colour (9), shape (2), then a placement (26) and a show-frame (1) for each of
      // the three frames, then the end tag (0). Another frameCount would change the number of 26,
      // 1 pairs.
      expect(codes).toEqual([9, 2, 26, 1, 26, 1, 26, 1, 0]);
    }
  });
  test('junk is refused', () => {
    // These bytes spell ZWS, the signature of LZMA-compressed movies, which the reader does not
    // take.
    expect(() => swfSignature(Uint8Array.from([0x5a, 0x57, 0x53, 10, 0, 0, 0, 0]))).toThrow(InvalidSwfError);
    expect(() => swfSignature(new TextEncoder().encode('<html></html>'))).toThrow(InvalidSwfError);
    // The signature is intact, but the cut leaves just 2 bytes after the 8-byte header, so the
    // stage rectangle is incomplete.
    expect(() => readSwfHeader(makeSwf().subarray(0, 10))).toThrow(InvalidSwfError);
  });
});

test.describe('stand-in emulator', () => {
  test('createPlayer gives a player that loads, reports its events and reloads; one core per document', async ({
    openShell,
    world,
  }) => {
    const { shell, emulator } = await openFlashShell(openShell, world.runtime, { hooks: 'none' });
    await shell.goto(shell.site.page(flashPage(`<embed src="${MOVIES.compressed}">`)));
    const frame = shell.page.mainFrame();
    // The page's own embed has to be loaded first: the core is then already there, and the single
    // request counted at the end shows that the created player reused it.
    await playersLoaded(frame, 1);
    const events = await frame.evaluate(async (movie) => {
      const source = (
        window as unknown as { RufflePlayer: { newest(): { createPlayer(): HTMLElement } } }
      ).RufflePlayer.newest();
      const player = source.createPlayer();
      const seen: string[] = [];
      // The listeners go on before the player is appended or loaded, so neither event of the first
      // load can be missed. Each entry reads the player's state at the moment the event fires,
      // which ties loadedmetadata to state 1 and loadeddata to state 2.
      for (const type of ['loadedmetadata', 'loadeddata']) {
        player.addEventListener(type, () => {
          const api = (player as unknown as { ruffle(): { readyState: number; metadata: unknown } }).ruffle();
          seen.push(`${type} ${api.readyState} ${api.metadata === null ? 'no metadata' : 'metadata'}`);
        });
      }
      document.body.append(player);
      const api = (
        player as unknown as { ruffle(): { load(o: unknown): Promise<void>; reload(): Promise<void> } }
      ).ruffle();
      await api.load({ url: movie });
      // Reloading takes no address and must run through the same pair of events again, hence the
      // repeated entries in the expected list.
      await api.reload();
      // Everything goes back in one array: the tag name, whether the shadow root holds a canvas,
      // then the events in the order seen.
      return [player.localName, player.shadowRoot?.querySelector('canvas') !== null, ...seen];
    }, MOVIES.plain);
    expect(events).toEqual([
      'ruffle-player',
      true,
      'loadedmetadata 1 metadata',
      'loadeddata 2 metadata',
      'loadedmetadata 1 metadata',
      'loadeddata 2 metadata',
    ]);
    // Two players and three loads in this document, yet one request for the core.
    expect(emulator!.coreRequests).toHaveLength(1);
    expect((await players(frame)).map((player) => [player.tag, player.playing])).toEqual([
      ['ruffle-embed', true],
      ['ruffle-player', true],
    ]);
  });

  // Each entry makes one step of starting the core fail and names the error expected as the cause.
  // Messages are matched loosely because the engine words them; /./ asks just for a text that is
  // not empty.
  const loadFailures: { name: string; emulator: StandInOptions; cause: { name: string; message: RegExp } }[] =
    [
      {
        name: 'a core file of status 404',
        emulator: { coreFailure: 'status' },
        cause: { name: 'TypeError', message: /status/i },
      },
      {
        name: 'a core file that is no WebAssembly',
        emulator: { coreFailure: 'invalid' },
        cause: { name: 'CompileError', message: /./ },
      },
      {
        name: 'bytes that are no WebAssembly, instantiated from bytes',
        emulator: { coreFailure: 'invalid', instantiate: 'bytes' },
        cause: { name: 'CompileError', message: /./ },
      },
      {
        name: 'a binding module of status 404',
        emulator: { bindingFailure: true },
        cause: { name: 'TypeError', message: /module/i },
      },
    ];
  for (const { name, emulator: options, cause } of loadFailures) {
    test(`${name}: every player shows a RuntimeLoadError with the cause; nothing is fetched again`, async ({
      openShell,
      world,
    }) => {
      const { shell, emulator } = await openFlashShell(openShell, world.runtime, {
        hooks: 'none',
        emulator: options,
      });
      // Two players on one page, so that the checks below can tell a shared failure from one
      // fetched anew for each player.
      await shell.goto(
        shell.site.page(
          flashPage(`<object data="${MOVIES.plain}"></object><object data="${MOVIES.plain}"></object>`),
        ),
      );
      const frame = shell.page.mainFrame();
      // Failures arrive asynchronously, so the test waits until both players carry an error before
      // it reads the details.
      await expect
        .poll(async () => (await players(frame)).every((player) => player.error !== null))
        .toBe(true);
      const failures = await frame.evaluate(() =>
        [...document.querySelectorAll('ruffle-object')].map(
          (element) =>
            (element as unknown as { ruffle(): { standIn: { failure: Record<string, unknown> } } }).ruffle()
              .standIn.failure,
        ),
      );
      // The outer error is told apart by its kind, while the engine's own error stays reachable as
      // its cause.
      for (const failure of failures) {
        // The shell's kind, which sets no name of its own.
        expect(failure).toMatchObject({
          kind: 'RuntimeLoadError',
          name: 'Error',
          cause: { name: cause.name },
        });
        expect((failure['cause'] as { message: string }).message).toMatch(cause.message);
      }
      // Both players must report the same failure, cause included, although the files were
      // requested once.
      expect(failures[0]).toEqual(failures[1]);
      // Joining the pair to text lets the set merge equal states, so a single entry means that
      // both players stopped at ready state 1 without playing.
      expect([
        ...new Set((await players(frame)).map((player) => [player.readyState, player.playing].join())),
      ]).toEqual(['1,false']);
      expect(emulator!.bindingRequests).toHaveLength(1);
      // The core is requested after the binding module has loaded. When that module fails, the
      // count must therefore be 0 and not 1.
      expect(emulator!.coreRequests).toHaveLength(options.bindingFailure === true ? 0 : 1);
      // A failed core leaves the bootstrap itself in its ready state and lets no error escape to
      // the page.
      expect(await rootMarker(frame)).toBe('ready');
      expect(shell.pageErrors).toEqual([]);
    });
  }

  test('each player gets its own builder with the options in order; one download with progress', async ({
    openShell,
    world,
  }) => {
    // Progress reports are turned on and the core takes the shipped size, so the totals can be
    // compared with SHIPPED_CORE_BYTES further down.
    const { shell, emulator } = await openFlashShell(openShell, world.runtime, {
      hooks: 'none',
      emulator: { progress: true, coreBytes: 'shipped' },
    });
    const consoleLines: string[] = [];
    // Listening starts before the navigation, because the quality warnings counted at the end are
    // written while the players start.
    shell.page.on('console', (message) => consoleLines.push(message.text()));
    await shell.goto(
      shell.site.page(
        flashPage(
          `<object data="${MOVIES.plain}"></object><object data="${MOVIES.plain}"></object>`,
          `window.RufflePlayer = { config: { backgroundColor: '#0000FF', salign: 'TL', wmode: 'Direct' } };`,
        ),
      ),
    );
    const frame = shell.page.mainFrame();
    await playersLoaded(frame, 2);
    const state = await frame.evaluate(() =>
      [...document.querySelectorAll('ruffle-object')].map((element) => {
        const standIn = (
          element as unknown as {
            ruffle(): {
              standIn: {
                builderCalls: unknown[][];
                progress: { first: number[] | null; last: number[] | null; reports: number };
                preparations: number;
              };
            };
          }
        ).ruffle().standIn;
        return {
          calls: standIn.builderCalls,
          progress: standIn.progress,
          preparations: standIn.preparations,
        };
      }),
    );
    // The order matters as much as the values. The page's config shows the conversions: '#0000FF'
    // becomes the number 255 and 'TL' becomes 'tl', while 'Direct' passes through unchanged.
    const expectedCalls = [
      ['setBackgroundColor', 255],
      ['setUpgradeToHttps', false],
      ['setCompatibilityRules', false],
      ['setStageAlign', 'tl'],
      ['setQuality', 'low'],
      ['setWmode', 'Direct'],
      ['setLogLevel', 'warn'],
      ['setPreferredRenderer', 'webgl'],
      // The socket bridge's resolver; the empty proxy list adds nothing.
      ['setSocketProxyResolver', 'function resolver'],
      ['setDeviceFontRenderer', 'canvas'],
    ];
    // Two separate, equal lists show that each player configured a builder of its own; a shared
    // builder would have gathered the calls of both.
    expect(state.map((player) => player.calls)).toEqual([expectedCalls, expectedCalls]);
    // Only the first player's callback saw the one download, from (0, total) to (total, total).
    const [first, second] = state;
    expect(first!.progress).toMatchObject({
      first: [0, SHIPPED_CORE_BYTES],
      last: [SHIPPED_CORE_BYTES, SHIPPED_CORE_BYTES],
    });
    // More than two reports means there were steps between the first and the last one, not just a
    // start and an end.
    expect(first!.progress.reports).toBeGreaterThan(2);
    // The second player shares the download already under way, so its callback is never called and
    // its record keeps the initial nulls.
    expect(second!.progress).toEqual({ first: null, last: null, reports: 0 });
    expect(first!.preparations).toBe(1);
    expect([emulator!.coreRequests.length, emulator!.bindingRequests.length]).toEqual([1, 1]);
    // One warning for each of the two players.
    expect(consoleLines.filter((line) => line.includes('defaulting to low quality'))).toHaveLength(2);
  });

  test('a core that refuses speeds at first gets them through the registry retries', async ({
    openShell,
    world,
  }) => {
    const { shell } = await openFlashShell(openShell, world.runtime, {
      hooks: 'none',
      emulator: { speedRefusals: 2 },
    });
    await shell.goto(shell.site.page(flashPage(`<object data="${MOVIES.plain}"></object>`)));
    const frame = shell.page.mainFrame();
    await playersLoaded(frame, 1);
    // The speed is set once. Whatever reaches the player after the refusals comes from the retries
    // and not from a second call by the test.
    await frame.evaluate(() =>
      (window as unknown as { __korvuSetFlashSpeed(v: number): number }).__korvuSetFlashSpeed(4),
    );
    await expect
      .poll(() =>
        frame.evaluate(
          () =>
            (
              document.querySelector('ruffle-object') as unknown as {
                ruffle(): { standIn: { speed: number } };
              }
            ).ruffle().standIn.speed,
        ),
      )
      .toBe(4);
  });
});

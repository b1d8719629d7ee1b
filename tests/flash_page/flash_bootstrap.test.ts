// The Flash bootstrap as the shell runs it: the built script in every frame, the stand-in emulator
// at its placeholder, fake hooks that log their calls.
import { expect, test, type OpenShell } from '../fixtures';
import type { RuntimeServer } from '../../sim/shell/servers';
import {
  COMPRESSED_MOVIE,
  FLASH_HOST,
  MOVIES,
  browserOptions,
  PLAIN_MOVIE,
  flashPage,
  hookLog,
  openFlashShell,
  players,
  playersLoaded,
  rootMarker,
  scriptsWithout,
} from './flash-world';

test.describe('flash_bootstrap: web path', () => {
  // The page hands over its own RufflePlayer config before the bootstrap starts, so the test can
  // tell the options the page keeps from those the bootstrap sets. One OBJECT and one EMBED are
  // used because each becomes a different replacement element, ruffle-object and ruffle-embed.
  test('starts the stand-in emulator with the options, in order, and reports to the host', async ({
    openShell,
    world,
  }) => {
    const { shell, emulator } = await openFlashShell(openShell, world.runtime);
    // The config is built with JSON.parse because that makes "__proto__" an ordinary own property.
    // The same key in an object literal would set the prototype instead, and the prototype checks
    // further down would then test nothing.
    await shell.goto(
      shell.site.page(
        flashPage(
          `<object id="a" data="${MOVIES.plain}" width="320"></object><embed src="${MOVIES.compressed}">`,
          `window.RufflePlayer = { config: JSON.parse('{"__proto__": {"polluted": true}, "letterbox": "on", "autoplay": "off"}') };`,
        ),
      ),
    );
    const frame = shell.page.mainFrame();
    // Waiting for both players first means the start has run in full, so the marker, the hook log
    // and the core request count can then be read once without polling.
    await playersLoaded(frame, 2);
    expect(await rootMarker(frame)).toBe('ready');
    const host = shell.channel(FLASH_HOST);
    await host.waitFor((message) => message.text === 'alive');
    // "active" has to be the first message. The wait above ends at the first "alive", so by now
    // index 0 is filled, and a heartbeat that began before the start was reported would fail here.
    expect(host.messages[0]?.text).toBe('active');
    // The hooks, in order; the speed controller and the relay see Flash active.
    expect(await hookLog(frame)).toEqual([
      'stage.activate active=false players=0',
      'h5.flashActivated active=true players=0',
      'translate.start active=true players=0',
    ]);
    // Both players loaded the one core, from the runtime folder, and play their movie's stage.
    expect(emulator!.coreRequests).toHaveLength(1);
    const state = await players(frame);
    // The growing frame count is left out of this comparison because its value depends on timing.
    // It gets a polled check of its own below.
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
    // More than two frames on both players shows that they keep rendering rather than having drawn
    // once. A player without a frame count yet is taken as 0, so the poll goes on instead of
    // failing early.
    await expect
      .poll(async () => (await players(frame)).every((player) => (player.frames ?? 0) > 2))
      .toBe(true);

    // Everything is reduced to plain data inside the page, since functions do not survive the trip
    // back to the test. The resolver is therefore compared by its function name, and the own
    // "__proto__" value travels as a JSON string.
    const options = await frame.evaluate(() => {
      const player = (window as unknown as { RufflePlayer: { config: Record<string, unknown> } })
        .RufflePlayer;
      const config = player.config;
      const resolver = config['socketProxyResolver'] as { name: string } | undefined;
      return {
        config: { ...config, socketProxyResolver: resolver?.name },
        prototypeIsPlain: Object.getPrototypeOf(config) === Object.prototype,
        ownProto: JSON.stringify(Object.getOwnPropertyDescriptor(config, '__proto__')?.value),
        applied: (
          document.querySelector('ruffle-object') as unknown as {
            ruffle(): { standIn: { appliedConfig: unknown } };
          }
        ).ruffle().standIn.appliedConfig as Record<string, unknown>,
      };
    });
    // A merge by plain assignment would run the __proto__ setter and make {polluted: true} the
    // prototype of the config. This check would then be false, and the own property read in the
    // next check would be undefined.
    expect(options.prototypeIsPlain).toBe(true);
    expect(options.ownProto).toBe('{"polluted":true}');
    // The page's letterbox survives next to the browser options. For autoplay, which the page set
    // to "off", the expected value is whatever browserOptions gives, since those options are
    // spread in and the page's value is not listed.
    expect(options.config).toEqual({
      letterbox: 'on',
      ...browserOptions(shell.runtime.origin),
      socketProxyResolver: 'resolveFlashSocket',
    });
    // This reads the config as the player applied it, not the object on window, so it shows that
    // the options reached the player.
    expect(options.applied['publicPath']).toBe(`${shell.runtime.origin}/flash/`);

    // The core handle is registered with the speed registry, which sets its speed.
    await frame.evaluate(() =>
      (window as unknown as { __korvuSetFlashSpeed(v: number): number }).__korvuSetFlashSpeed(3),
    );
    // The speed is read back from each player, so [3, 3] shows that one call reached both
    // registered cores.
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

test.describe('flash_bootstrap: finding Flash', () => {
  // The table pins the matching rules down in pairs. "/m/GAME.SWF#start" and "game.swf?level=2"
  // match while "/m/game.swf.txt" does not, so the extension must end the path once the query and
  // fragment are cut off, in either letter case. A data attribute decides before a movie PARAM
  // does: "a.png" with a PARAM of "a.swf" is not Flash. The last case is parsed into the SVG
  // namespace, so its tag name alone must not be enough.
  const cases: { name: string; markup: string; flash: boolean }[] = [
    {
      name: 'OBJECT of the Flash type',
      markup: '<object type="Application/X-Shockwave-Flash"></object>',
      flash: true,
    },
    {
      name: 'OBJECT of the futuresplash type only',
      markup: '<object type="application/futuresplash"></object>',
      flash: false,
    },
    {
      name: 'data ending in .SWF and a fragment',
      markup: '<object data="/m/GAME.SWF#start"></object>',
      flash: true,
    },
    {
      name: 'data with .swf before another extension',
      markup: '<object data="/m/game.swf.txt"></object>',
      flash: false,
    },
    { name: 'EMBED src with .swf and a query', markup: '<embed src="game.swf?level=2">', flash: true },
    {
      name: 'movie PARAM at depth, any letter case',
      markup: '<object><span><param name="MOVIE" value="a.swf"></span></object>',
      flash: true,
    },
    {
      name: 'data wins over a movie PARAM',
      markup: '<object data="a.png"><param name="movie" value="a.swf"></object>',
      flash: false,
    },
    {
      name: 'Flash classid in capitals',
      markup: '<object classid="clsid:D27CDB6E-AE6D-11CF-96B8-444553540000"></object>',
      flash: true,
    },
    { name: 'a DIV with a .swf data attribute', markup: '<div data="a.swf"></div>', flash: false },
    {
      name: 'an SVG element named OBJECT',
      markup: '<svg><OBJECT type="application/x-shockwave-flash"></OBJECT></svg>',
      flash: false,
    },
  ];
  test('which elements are Flash content', async ({ openShell, world }) => {
    // Without an emulator the root marker still becomes "ready", so it tells that the web path
    // started, not that a movie plays. That is all this test needs, and it keeps the many page
    // loads short.
    const { shell } = await openFlashShell(openShell, world.runtime, { emulator: false, hooks: 'none' });
    const results: Record<string, boolean> = {};
    for (const { name, markup } of cases) {
      await shell.goto(shell.site.page(flashPage(markup)));
      // The marker is read once, without polling, because a case that expects no Flash has nothing
      // to wait for. Content present in the markup must therefore have been found by the time the
      // navigation is over. Any marker other than "ready" counts as not found.
      results[name] = (await rootMarker(shell.page.mainFrame())) === 'ready';
    }
    // Comparing the whole map at the end shows all wrong cases in one failure. The names are the
    // keys, so two cases with the same name would overwrite each other and one of them would go
    // unchecked.
    expect(results).toEqual(Object.fromEntries(cases.map(({ name, flash }) => [name, flash])));
  });

  test('late and changed content: a movie PARAM inserted later, a type set later', async ({
    openShell,
    world,
  }) => {
    const { shell } = await openFlashShell(openShell, world.runtime, { emulator: false, hooks: 'none' });
    const frame = shell.page.mainFrame();
    // Each entry pairs markup that is not yet Flash with a script that makes it so: by adding a
    // child, by setting an attribute on the object, or by changing an attribute on the PARAM
    // inside it. The last script runs to its end before an observer is called, so the embed placed
    // under item 700 is one change among thousands delivered together.
    for (const [markup, change] of [
      [
        '<object id="o"></object>',
        `const param = document.createElement('param'); param.name = 'movie'; param.value = 'late.swf'; document.getElementById('o').append(param);`,
      ],
      [
        '<object id="o"></object>',
        `document.getElementById('o').setAttribute('type', 'application/x-shockwave-flash');`,
      ],
      [
        '<object id="o"><param name="movie" value="a.png"></object>',
        `document.querySelector('param').setAttribute('value', 'x.swf');`,
      ],
      // A page rebuilding much of itself at once, Flash somewhere in the middle.
      [
        '<div id="list"></div>',
        `const list = document.getElementById('list');
        for (let i = 0; i < 2000; i++) list.append(document.createElement('p'));
        list.children[700].innerHTML = '<span><embed src="/m/big.swf?x"></span>';
        for (let i = 0; i < 2000; i++) list.children[i].title = 'x';`,
      ],
    ] as const) {
      await shell.goto(shell.site.page(flashPage(markup)));
      // Without this check a later "ready" would prove nothing, because the markup alone might
      // have started Flash.
      expect(await rootMarker(frame)).toBeNull();
      await frame.evaluate(change);
      // Changes are noticed after the script that made them has finished, so the marker has to be
      // polled here, unlike for content that was in the page from the start.
      await expect.poll(() => rootMarker(frame)).toBe('ready');
    }
  });

  test('other schemes get no bootstrap', async ({ openShell, world }) => {
    const { shell } = await openFlashShell(openShell, world.runtime, { emulator: false, hooks: 'none' });
    // The src inside srcdoc has no quotes because the attribute around it already uses the double
    // ones. A srcdoc document has an about: URL, which is the scheme under test.
    await shell.goto(shell.site.page(flashPage('<iframe srcdoc="<embed src=a.swf>"></iframe>')));
    const child = shell.page.frames()[1]!;
    // The embed must be in the child before the next check. Otherwise a document that had not been
    // parsed yet would look just like one that got no bootstrap.
    await expect.poll(() => child.evaluate(() => document.querySelector('embed') !== null)).toBe(true);
    expect(await child.evaluate(() => [location.protocol, '__korvuFlashBootstrap' in window])).toEqual([
      'about:',
      false,
    ]);
    // The same property is true in the top frame, which shows that the name looked up in the child
    // is the right one and that the scripts did load on this page.
    expect(
      await shell.page.evaluate(() => (window as { __korvuFlashBootstrap?: unknown }).__korvuFlashBootstrap),
    ).toBe(true);
  });
});

test.describe('flash_bootstrap: dispose', () => {
  // The logged state shows where the players go. The first two hooks still see two players, and
  // the third sees none, so the players are torn down between h5.disable and translate.dispose.
  // Flash stays active for all seven hooks and turns inactive after the last.
  const DISPOSE_ORDER = [
    'stage.dispose active=true players=2',
    'h5.disable active=true players=2',
    'translate.dispose active=true players=0',
    'sockets.dispose active=true players=0',
    'fetch.dispose active=true players=0',
    'direct.dispose active=true players=0',
    'provider.dispose active=true players=0',
  ];
  // Both kinds of hooks must give the same log. With the throwing ones, a failure in one teardown
  // step must not keep the later steps from running.
  for (const hooks of ['logging', 'throwing'] as const) {
    test(`tears every hook down once, in order (${hooks} hooks)`, async ({ openShell, world }) => {
      const { shell } = await openFlashShell(openShell, world.runtime, { hooks });
      await shell.goto(
        shell.site.page(
          flashPage(`<object data="${MOVIES.plain}"></object><embed src="${MOVIES.compressed}">`),
        ),
      );
      const frame = shell.page.mainFrame();
      await playersLoaded(frame, 2);
      // Hooks that throw neither keep Flash from starting nor cut the start short.
      expect(await rootMarker(frame)).toBe('ready');
      await shell.channel(FLASH_HOST).waitFor((message) => message.text === 'active');
      const started = await hookLog(frame);
      // This also fixes the log at three lines before dispose, which the slice(3) below depends
      // on.
      expect(started.map((line) => line.split(' ')[0])).toEqual([
        'stage.activate',
        'h5.flashActivated',
        'translate.start',
      ]);

      const after = await frame.evaluate(() => {
        const win = window as unknown as Record<string, unknown> & {
          __korvuDisposeFlash(): void;
          __korvuSetFlashPaused(hidden: boolean): void;
          __korvuFlashSpeedV1: { register(core: unknown): boolean; registeredCount: number };
        };
        // The elements are collected before dispose because it takes them out of the document, and
        // a query made afterwards would find nothing to inspect.
        const elements = [...document.querySelectorAll('ruffle-object, ruffle-embed')];
        // The second dispose and the pause call come in the same turn as the first dispose.
        // Neither may have an effect: the log has to hold the seven teardown lines once, and the
        // pause flag has to stay undefined although true was passed.
        win.__korvuDisposeFlash();
        win.__korvuDisposeFlash();
        win.__korvuSetFlashPaused(true);
        return {
          active: win['__korvuFlashActive'],
          paused: win['__korvuFlashNativePausedV1'],
          marker: document.documentElement.getAttribute('data-korvu-flash'),
          registryTakesCores: win.__korvuFlashSpeedV1.register({ set_speed() {}, destroy() {} }),
          players: elements.map((element) => {
            const api = (
              element as unknown as { ruffle(): { isPlaying: boolean; standIn: { coreDestroyed: boolean } } }
            ).ruffle();
            return [
              element.isConnected,
              api.isPlaying,
              api.standIn.coreDestroyed,
              '__korvuResume' in element,
            ];
          }),
        };
      });
      // An exact match past the three start lines catches a hook that is skipped, moved or run
      // again by the second dispose call.
      expect((await hookLog(frame)).slice(3)).toEqual(DISPOSE_ORDER);
      expect(after).toEqual({
        active: false,
        paused: undefined,
        marker: 'disposed',
        registryTakesCores: false,
        players: [
          [false, false, true, false],
          [false, false, true, false],
        ],
      });
      // The heartbeat ends at its next tick.
      const count = shell.channel(FLASH_HOST).messages.length;
      // At one beat per 500 ms, a heartbeat that kept running would post at least twice in 1100
      // ms. Allowing one message more than the count covers a beat already under way and still
      // catches a timer that goes on.
      await frame.waitForTimeout(1100);
      expect(shell.channel(FLASH_HOST).messages.length).toBeLessThanOrEqual(count + 1);
      expect(shell.pageErrors).toEqual([]);
    });
  }

  test('the heartbeat posts "alive" every 500 ms and ends for good once the host is gone', async ({
    openShell,
    world,
  }) => {
    // A controlled page clock makes the beats countable. No real time has to pass, and a slow
    // machine cannot change how many fall into a given stretch.
    const { shell } = await openFlashShell(openShell, world.runtime, {
      emulator: false,
      hooks: 'none',
      clock: { time: 1_700_000_000_000 },
    });
    await shell.goto(shell.site.page(flashPage(`<object data="${MOVIES.plain}"></object>`)));
    const host = shell.channel(FLASH_HOST);
    const alive = (): number => host.messages.filter((message) => message.text === 'alive').length;
    // Beats fall at 500, 1000 and 1500 ms, so 1600 ms gives exactly three. The count is polled
    // because the messages still have to travel from the page to the test.
    await shell.page.clock.runFor(1600);
    await expect.poll(alive).toBe(3);
    // A handle keeps the channel object itself alive in the page, so the very same object can be
    // put back later.
    const channel = await shell.page.evaluateHandle(
      () => (window as unknown as Record<string, unknown>)['__korvuFlashHost'],
    );
    await shell.page.evaluate(
      () => delete (window as unknown as Record<string, unknown>)['__korvuFlashHost'],
    );
    // Two beats fall due in this second while the channel is gone. The first of them must end the
    // heartbeat, not just skip one post.
    await shell.page.clock.runFor(1000);
    await shell.page.evaluate((restored) => {
      (window as unknown as Record<string, unknown>)['__korvuFlashHost'] = restored;
    }, channel);
    // The channel is back for 2000 ms, time for four more beats. A heartbeat that had merely
    // paused would bring the count to seven, while one that ended leaves it at three. The short
    // wait after this lets a message still on its way arrive, so that it would be counted.
    await shell.page.clock.runFor(2000);
    await shell.page.waitForTimeout(100);
    expect(alive()).toBe(3);
    expect(host.messages[0]?.text).toBe('active');
  });

  test('a runtime that throws marks the root "failed"; Flash stays started', async ({ openShell, world }) => {
    const { shell } = await openFlashShell(openShell, world.runtime, { emulator: { throwAtRun: true } });
    await shell.goto(shell.site.page(flashPage(`<object data="${MOVIES.plain}"></object>`)));
    const frame = shell.page.mainFrame();
    expect(await rootMarker(frame)).toBe('failed');
    // A second movie after the failure must not start Flash again. The marker stays "failed", and
    // the single stage.activate line below shows that the start was not repeated.
    await frame.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<embed src="again.swf">'));
    await frame.waitForTimeout(50);
    expect(await rootMarker(frame)).toBe('failed');
    expect(await frame.evaluate(() => (window as { __korvuFlashActive?: boolean }).__korvuFlashActive)).toBe(
      true,
    );
    expect((await hookLog(frame)).filter((line) => line.startsWith('stage.activate'))).toHaveLength(1);
    expect(shell.pageErrors).toEqual([]);
  });

  test('without the host channel nothing is posted; with the socket bridge absent no resolver is set', async ({
    openShell,
    world,
  }) => {
    // Two conditions are tested together. With no host channel the start must go through without
    // posting or throwing, and with the socket script left out there is no resolver for the
    // bootstrap to offer.
    const { shell } = await openFlashShell(openShell, world.runtime, {
      host: false,
      hooks: 'none',
      scripts: scriptsWithout('flash_socket_hook'),
    });
    await shell.goto(
      shell.site.page(
        flashPage(
          `<object data="${MOVIES.plain}"></object>`,
          `window.RufflePlayer = { config: { socketProxyResolver: () => 'page', quality: 'high' } };`,
        ),
      ),
    );
    const frame = shell.page.mainFrame();
    await playersLoaded(frame, 1);
    // The page's own resolver must be dropped even though there is none to replace it, while its
    // quality setting stays. The test is for the key itself, so a resolver set to undefined would
    // fail too.
    expect(
      await frame.evaluate(() => {
        const config = (window as unknown as { RufflePlayer: { config: Record<string, unknown> } })
          .RufflePlayer.config;
        return ['socketProxyResolver' in config, config['quality']];
      }),
    ).toEqual([false, 'high']);
    expect(shell.channel(FLASH_HOST).messages).toEqual([]);
    expect(shell.pageErrors).toEqual([]);
  });
});

/** A native takeover that logs the page-clock time of every attempt and answers true from attempt `from` on. */
function fakeTakeover(from = Infinity): string {
  // The call is recorded before the comparison, so from = 3 answers false, false, true. The
  // default is written into the script as the global Infinity, which no call count reaches, so
  // that takeover refuses forever. The list is defined as a read-only property, so assigning to it
  // in the page cannot replace it.
  return `(() => {
  const calls = [];
  Object.defineProperty(window, '__takeoverCalls', { value: calls });
  window.__korvuFlashNativeTakeover = () => { calls.push(Date.now()); return calls.length >= ${from}; };
})();`;
}

/**
 * The first function answers true until the document has been made, so the pair offers one direct
 * document per page. The time comes from Date.now, and with a controlled clock it can be compared
 * exactly.
 */
const FAKE_DIRECT = `(() => {
  let made = false;
  window.__korvuHasDirectFlashV1 = () => !made;
  window.__korvuCreateDirectFlashV1 = () => { made = true; window.__directMadeAt = Date.now(); return true; };
})();`;

test.describe('flash_bootstrap: takeover window', () => {
  const CLOCK_START = 1_700_000_000_000;
  // Both ends are included: attempts(400, 1000) gives 400, 700 and 1000. An end that is not on the
  // 300 ms grid simply stops at the last step before it.
  const attempts = (from: number, until: number): number[] => {
    const times: number[] = [];
    for (let at = from; at <= until; at += 300) times.push(at);
    return times;
  };
  // The times come back relative to the clock start, so the expectations read as milliseconds
  // since the page was opened.
  const calls = async (shell: Awaited<ReturnType<typeof openFlashShell>>['shell']): Promise<number[]> =>
    (
      await shell.page.evaluate(() => [
        ...(window as unknown as { __takeoverCalls: number[] }).__takeoverCalls,
      ])
    ).map((time) => time - CLOCK_START);

  /** A Flash page on a paused page clock, with a takeover that answers true from attempt `from` on. */
  const openTakeoverPage = async (openShell: OpenShell, runtime: RuntimeServer, from = Infinity) => {
    // The takeover is installed after the shell's scripts and before the page's content, so it is
    // in place when the first Flash element is found. Without an emulator, "ready" stands for the
    // web path having started.
    const { shell } = await openFlashShell(openShell, runtime, {
      emulator: false,
      clock: { time: CLOCK_START },
      afterScripts: [fakeTakeover(from)],
    });
    await shell.goto(shell.site.page(flashPage(`<object data="${MOVIES.plain}"></object>`)));
    return { shell, frame: shell.page.mainFrame() };
  };

  test('a takeover that never takes: attempts at 400 ms and every 300 ms, the web path at 6.1 s', async ({
    openShell,
    world,
  }) => {
    const { shell, frame } = await openTakeoverPage(openShell, world.runtime);
    // The window lasts 6000 ms, but it is judged at an attempt, not by a timer of its own.
    // Attempts run at 400 + 300n, so the last one inside falls at 5800 and nothing has been
    // decided at 6000.
    await shell.page.clock.runFor(6000);
    expect(await calls(shell)).toEqual(attempts(400, 5800));
    expect(await rootMarker(frame)).toBeNull();
    // The attempt at 6100 is the first past the 6000 ms limit. The takeover is still asked once
    // more, and when it refuses again the web path starts at that same moment.
    await shell.page.clock.runFor(100);
    expect(await calls(shell)).toEqual(attempts(400, 6100));
    expect(await rootMarker(frame)).toBe('ready');
    await shell.channel(FLASH_HOST).waitFor((message) => message.text === 'active');
  });

  test('a takeover that takes the movie: no web path, and the watch is off', async ({ openShell, world }) => {
    const { shell, frame } = await openTakeoverPage(openShell, world.runtime, 3);
    // The third attempt, at 1000 ms, is accepted and the calls stop there. Running on to 7000 ms
    // passes the point where the web path would otherwise have started.
    await shell.page.clock.runFor(7000);
    expect(await calls(shell)).toEqual([400, 700, 1000]);
    // A new Flash element would open another window if the page were still watched. A further 7000
    // ms is long enough for such a window to run out, so both new attempts and a late web path
    // would show up.
    await frame.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<embed src="more.swf">'));
    await shell.page.clock.runFor(7000);
    expect(await calls(shell)).toEqual([400, 700, 1000]);
    expect(await rootMarker(frame)).toBeNull();
    expect(await hookLog(frame)).toEqual([]);
    // The web path leaves a RufflePlayer object on window, so its absence shows that not even the
    // configuration step ran.
    expect(await frame.evaluate(() => 'RufflePlayer' in window)).toBe(false);
  });

  test('hidden during the window: it closes at the next attempt; shown again, a new full window opens', async ({
    openShell,
    world,
  }) => {
    const { shell, frame } = await openTakeoverPage(openShell, world.runtime);
    await shell.page.clock.runFor(500);
    // The frame hides at 500 ms, after the attempt at 400. The one due at 700 finds it hidden and
    // closes the window without asking the takeover, which is why the list still holds a single
    // entry at 2500 ms.
    await shell.setVisibility(frame, 'hidden');
    await shell.page.clock.runFor(2000);
    expect(await calls(shell)).toEqual([400]);
    await shell.setVisibility(frame, 'visible');
    // The new window opened at 2500 ms: attempts from 2900, the web path at the first past 8500.
    await shell.page.clock.runFor(6000);
    expect(await rootMarker(frame)).toBeNull();
    // At 8500 ms the last attempt was at 8300, still inside the new window of 6000 ms. These 300
    // ms bring in the one at 8600, which is past the limit and starts the web path.
    await shell.page.clock.runFor(300);
    expect(await calls(shell)).toEqual([400, ...attempts(2900, 8600)]);
    expect(await rootMarker(frame)).toBe('ready');
  });

  // The two variants show that the direct document keeps to the same rule as page content. With a
  // takeover present it waits out the window, and without one there is nothing to wait for.
  for (const withTakeover of [false, true]) {
    test(`a direct Flash document starts without a Flash element (${withTakeover ? 'after the window' : 'at once'})`, async ({
      openShell,
      world,
    }) => {
      const { shell } = await openFlashShell(openShell, world.runtime, {
        emulator: false,
        clock: { time: CLOCK_START },
        afterScripts: [FAKE_DIRECT, ...(withTakeover ? [fakeTakeover()] : [])],
      });
      await shell.goto(shell.site.page(flashPage('<div id="korvu-direct-flash-container"></div>')));
      const frame = shell.page.mainFrame();
      const madeAt = (): Promise<unknown> =>
        frame.evaluate(() => (window as { __directMadeAt?: number }).__directMadeAt);
      if (withTakeover) {
        await shell.page.clock.runFor(6000);
        expect(await madeAt()).toBeUndefined();
        await shell.page.clock.runFor(100);
        expect(await madeAt()).toBe(CLOCK_START + 6100);
      } else {
        // The page clock has not moved since the page opened, so equality with the start time
        // shows that no timer lies between loading and starting.
        expect(await madeAt()).toBe(CLOCK_START);
      }
      expect(await rootMarker(frame)).toBe('ready');
    });
  }
});

test.describe('flash_bootstrap: pause', () => {
  test('a hidden or preset-paused frame starts nothing until it may play', async ({ openShell, world }) => {
    // The pause flag is preset, so the frame is already paused when its first Flash content is
    // found.
    const { shell } = await openFlashShell(openShell, world.runtime, {
      emulator: false,
      presets: [{ values: { __korvuFlashNativePausedV1: true } }],
    });
    await shell.goto(shell.site.page(flashPage(`<object data="${MOVIES.plain}"></object>`)));
    const frame = shell.page.mainFrame();
    expect(await rootMarker(frame)).toBeNull();
    // Nothing in the document changes here, so lifting the pause must itself look for content
    // again. Waiting for the next change would leave this movie unstarted.
    await frame.evaluate(() =>
      (window as unknown as { __korvuSetFlashPaused(v: boolean): void }).__korvuSetFlashPaused(false),
    );
    expect(await rootMarker(frame)).toBe('ready');

    // Hidden when the content arrives: nothing; visible again: the pause check scans and starts.
    await shell.goto(shell.site.page(flashPage('<p>no Flash yet</p>')));
    // Lifting the pause while the page has no Flash leaves visibility as the one thing that can
    // hold back the start in the steps below.
    await frame.evaluate(() =>
      (window as unknown as { __korvuSetFlashPaused(v: boolean): void }).__korvuSetFlashPaused(false),
    );
    await shell.setVisibility(frame, 'hidden');
    await frame.evaluate(
      (movie) => document.body.insertAdjacentHTML('beforeend', `<embed src="${movie}">`),
      MOVIES.plain,
    );
    // The wait gives the change watch time to see the new embed. Without it the marker would be
    // null simply because nothing had looked yet.
    await frame.waitForTimeout(50);
    expect(await rootMarker(frame)).toBeNull();
    await shell.setVisibility(frame, 'visible');
    expect(await rootMarker(frame)).toBe('ready');
  });

  test('hiding suspends playing players and marks them; showing resumes only those', async ({
    openShell,
    world,
  }) => {
    const { shell } = await openFlashShell(openShell, world.runtime);
    await shell.goto(
      shell.site.page(
        flashPage(`<object data="${MOVIES.plain}"></object><object data="${MOVIES.compressed}"></object>`),
      ),
    );
    const frame = shell.page.mainFrame();
    await playersLoaded(frame, 2);
    // The second player is stopped by hand before the frame hides. It represents a movie that was
    // already paused, which showing the frame must not set going.
    await frame.evaluate(() =>
      (document.querySelectorAll('ruffle-object')[1] as unknown as { ruffle(): { suspend(): void } })
        .ruffle()
        .suspend(),
    );
    const summary = async (): Promise<[boolean, boolean | 'none'][]> =>
      (await players(frame)).map((player) => [player.playing, player.mark]);
    await shell.setVisibility(frame, 'hidden');
    // Both players are stopped now, so the mark alone tells them apart: true for the one that was
    // playing when the frame hid, false for the one already stopped.
    expect(await summary()).toEqual([
      [false, true],
      [false, false],
    ]);
    // A second check in the same hidden period keeps the first marks.
    await frame.evaluate(() => document.dispatchEvent(new Event('loadeddata')));
    expect(await summary()).toEqual([
      [false, true],
      [false, false],
    ]);
    // Showing the frame uses up the marks. Both are removed, so the next time the frame hides the
    // players are judged afresh by whether they play at that moment.
    await shell.setVisibility(frame, 'visible');
    expect(await summary()).toEqual([
      [true, 'none'],
      [false, 'none'],
    ]);
  });

  test('a player still loading when the frame hides is left alone until its data arrives', async ({
    openShell,
    world,
  }) => {
    // The delayed core keeps the player loading long enough for the frame to be hidden before
    // there is anything to suspend.
    const { shell } = await openFlashShell(openShell, world.runtime, { emulator: { coreDelayMs: 800 } });
    await shell.goto(shell.site.page(flashPage(`<object data="${MOVIES.plain}"></object>`)));
    const frame = shell.page.mainFrame();
    await shell.setVisibility(frame, 'hidden');
    // No mark may be set yet. A mark of false, taken because the player does not play while
    // loading, would keep it stopped once the frame is shown.
    expect((await players(frame)).map((player) => [player.readyState, player.playing, player.mark])).toEqual([
      [1, false, 'none'],
    ]);
    await playersLoaded(frame, 1);
    // The data arrived while the frame was hidden, so the player was suspended then and marked
    // true. That mark is what lets it start when the frame becomes visible.
    expect((await players(frame)).map((player) => [player.playing, player.mark])).toEqual([[false, true]]);
    await shell.setVisibility(frame, 'visible');
    expect((await players(frame)).map((player) => [player.playing, player.mark])).toEqual([[true, 'none']]);
  });
});

test.describe('flash_bootstrap: frame messages', () => {
  /** A top page with a same-origin child holding a cross-origin grandchild, and a cross-origin child. */
  async function frameTree(shell: Awaited<ReturnType<typeof openFlashShell>>['shell']) {
    // The pages are made from the innermost outwards, because each parent's markup needs the
    // address of its child. The order of the two iframes in the top page matters too: middle is
    // frames[0] and other is frames[1], and the forged message test addresses them by those
    // indexes.
    const site = shell.site;
    const grandchild = site.page(flashPage('<p>grandchild</p>'), 'grandchild.html');
    const middle = site.page(
      flashPage(`<iframe src="${site.otherOrigin}${grandchild}"></iframe>`),
      'middle.html',
    );
    const other = site.page(flashPage('<p>other</p>'), 'other.html');
    await shell.goto(
      site.page(
        flashPage(`<iframe src="${middle}"></iframe><iframe src="${site.otherOrigin}${other}"></iframe>`),
      ),
    );
    return {
      top: shell.page.mainFrame(),
      middle: await shell.frameWith('middle.html'),
      grandchild: await shell.frameWith('grandchild.html'),
      other: await shell.frameWith('other.html'),
    };
  }
  // The pair is the pause flag and the root marker. An undefined flag means that the frame was
  // never told about pausing, which differs from false, where a pause was lifted.
  const stateOf = (frame: import('@playwright/test').Frame): Promise<[unknown, string | null]> =>
    frame.evaluate(() => [
      (window as { __korvuFlashNativePausedV1?: unknown }).__korvuFlashNativePausedV1,
      document.documentElement.getAttribute('data-korvu-flash'),
    ]);

  test('pause and dispose pass down the frame tree, same- and cross-origin', async ({ openShell, world }) => {
    const { shell } = await openFlashShell(openShell, world.runtime, { emulator: false, hooks: 'none' });
    const tree = await frameTree(shell);
    const call = (name: string, ...args: unknown[]): Promise<void> =>
      tree.top.evaluate(
        ([fn, values]) =>
          (window as unknown as Record<string, (...a: unknown[]) => void>)[fn as string]!(
            ...(values as unknown[]),
          ),
        [name, args] as const,
      );
    await call('__korvuSetFlashPaused', true);
    // The state is polled because messages between frames arrive later than the call. The
    // grandchild is also two steps away from the top frame, with middle passing the message on.
    for (const frame of [tree.middle, tree.grandchild, tree.other])
      await expect.poll(() => stateOf(frame)).toEqual([true, null]);
    await call('__korvuSetFlashPaused', false);
    for (const frame of [tree.middle, tree.grandchild, tree.other])
      await expect.poll(() => stateOf(frame)).toEqual([false, null]);
    await call('__korvuDisposeFlash');
    for (const frame of [tree.middle, tree.grandchild, tree.other])
      await expect.poll(() => stateOf(frame)).toEqual([false, 'disposed']);
    // Messages after dispose do nothing.
    await call('__korvuSetFlashPaused', true);
    // An effect that must not happen cannot be polled for, so the test allows a fixed time for
    // messages to travel down both levels before it reads the state once.
    await tree.top.waitForTimeout(200);
    for (const frame of [tree.middle, tree.grandchild, tree.other])
      expect(await stateOf(frame)).toEqual([false, 'disposed']);
  });

  test('forged messages from a sibling, a child, the top frame itself, or of the wrong type are ignored', async ({
    openShell,
    world,
  }) => {
    const { shell } = await openFlashShell(openShell, world.runtime, { emulator: false, hooks: 'none' });
    const tree = await frameTree(shell);
    // The sibling tells the other child; the grandchild tells its parent; the top frame tells itself.
    await tree.middle.evaluate(() => {
      // This message has the right shape and a value of true, so its sender is all that can rule
      // it out. Pause and dispose travel from a parent to its children, and here the sender is a
      // sibling.
      parent.frames[1]!.postMessage({ __korvuFlashPaused: true }, '*');
      parent.frames[1]!.postMessage({ __korvuFlashDispose: true }, '*');
    });
    await tree.grandchild.evaluate(() => {
      parent.postMessage({ __korvuFlashPaused: true }, '*');
      parent.postMessage({ __korvuFlashDispose: true }, '*');
    });
    await tree.top.evaluate(() => {
      window.postMessage({ __korvuFlashPaused: true }, '*');
      window.postMessage({ __korvuFlashDispose: true }, '*');
      // From the parent, but of the wrong types.
      frames[0]!.postMessage({ __korvuFlashPaused: 'true' }, '*');
      // The sender is right this time, so the type has to decide: a string "true" and a number 1
      // both count as true in a loose test, but neither may be acted on.
      frames[0]!.postMessage({ __korvuFlashDispose: 1 }, '*');
    });
    await tree.top.waitForTimeout(300);
    for (const frame of [tree.top, tree.middle, tree.grandchild, tree.other])
      expect(await stateOf(frame)).toEqual([undefined, null]);
    expect(shell.pageErrors).toEqual([]);
  });
});

test.describe('flash_bootstrap: memory watch', () => {
  /** Calls a core export of the first player; gives back the error's kind and message, or the result. */
  const callCore = (
    frame: import('@playwright/test').Frame,
    index: number,
    name: string,
    ...args: number[]
  ): Promise<string> =>
    frame.evaluate(
      ([at, exportName, values]) => {
        // The index counts the ruffle-object elements alone, so a player made from an EMBED cannot
        // be reached through this helper.
        const player = document.querySelectorAll('ruffle-object')[at as number] as unknown as {
          ruffle(): { standIn: { callCore(n: string, ...a: unknown[]): unknown } };
        };
        try {
          return `returned ${String(player.ruffle().standIn.callCore(exportName as string, ...(values as number[])))}`;
        } catch (error) {
          // The class check runs inside the page because an error loses its identity on the way to
          // the test. "RuntimeError true" therefore means that the caller got a genuine
          // WebAssembly trap and not an ordinary Error with a borrowed name.
          return `${(error as Error).name} ${error instanceof WebAssembly.RuntimeError}`;
        }
      },
      [index, name, args] as const,
    );
  const memoryReports = (shell: Awaited<ReturnType<typeof openFlashShell>>['shell']): number =>
    shell.channel(FLASH_HOST).messages.filter((message) => message.text === 'memory').length;

  // The core can be instantiated from a response stream or from bytes already read. These are
  // separate WebAssembly functions, so the watch has to cover both.
  for (const instantiate of ['streaming', 'bytes'] as const) {
    test(`a core out of memory is reported once; its trap reaches the caller (${instantiate})`, async ({
      openShell,
      world,
    }) => {
      const { shell } = await openFlashShell(openShell, world.runtime, { emulator: { instantiate } });
      await shell.goto(
        shell.site.page(
          flashPage(`<object data="${MOVIES.plain}"></object><object data="${MOVIES.plain}"></object>`),
        ),
      );
      const frame = shell.page.mainFrame();
      await playersLoaded(frame, 2);
      expect(await callCore(frame, 0, 'alloc', 1)).toBe('returned 1');
      // The argument is a number of pages. At 64 KiB each, 65536 of them fill the whole 4 GiB that
      // a 32-bit memory can address, so adding them to a memory already in use must fail. The
      // one-page call before this shows that ordinary growth passes through the watch untouched.
      expect(await callCore(frame, 0, 'alloc', 65536)).toBe('RuntimeError true');
      await shell.channel(FLASH_HOST).waitFor((message) => message.text === 'memory');
      // The second player's core shares the memory: another out-of-memory trap, nothing more sent.
      expect(await callCore(frame, 1, 'alloc', 65536)).toBe('RuntimeError true');
      // A second report would come a moment after the trap, so the count is taken after a short
      // wait and not straight away.
      await frame.waitForTimeout(100);
      expect(memoryReports(shell)).toBe(1);
      expect(
        await frame.evaluate(() => (window as { __korvuFlashMemoryWatch?: unknown }).__korvuFlashMemoryWatch),
      ).toBe(true);
    });
  }

  test('a trap with room left to grow reports nothing', async ({ openShell, world }) => {
    // With no page limit the memory can still grow, so this trap has another cause. The watch has
    // to tell the two apart, since a trap alone is not a sign of exhausted memory.
    const { shell } = await openFlashShell(openShell, world.runtime, { emulator: { maxPages: null } });
    await shell.goto(shell.site.page(flashPage(`<object data="${MOVIES.plain}"></object>`)));
    const frame = shell.page.mainFrame();
    await playersLoaded(frame, 1);
    expect(await callCore(frame, 0, 'trap')).toBe('RuntimeError true');
    await frame.waitForTimeout(100);
    expect(memoryReports(shell)).toBe(0);
    // The trap still reaches the player as its error, so the watch reports nothing without
    // swallowing the failure.
    expect((await players(frame))[0]?.error).toBe('core: unreachable');
  });

  test("the page's own modules: watched when they export a memory, unchanged otherwise", async ({
    openShell,
    world,
  }) => {
    const { shell } = await openFlashShell(openShell, world.runtime);
    const { coreModuleBytes } = await import('../../sim/flash-emulator/wasm');
    await shell.goto(shell.site.page(flashPage(`<object data="${MOVIES.plain}"></object>`)));
    const frame = shell.page.mainFrame();
    await playersLoaded(frame, 1);
    // The module bytes are passed as a plain array of numbers, which can cross into the page, and
    // are turned back into a Uint8Array there.
    const outcome = await frame.evaluate(
      async (bytes) => {
        const source = new Uint8Array(bytes);
        const fromBytes = await WebAssembly.instantiate(source);
        const module = await WebAssembly.compile(source);
        // The two forms of instantiate give different results: bytes yield an object with module
        // and instance, while a compiled module yields the Instance itself. Whatever the watch
        // puts around the function must keep that difference, or page code written for one form
        // would break.
        const fromModule = await WebAssembly.instantiate(module);
        // A module without a memory passes unchanged.
        const bare = new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]);
        const bareResult = await WebAssembly.instantiate(bare);
        let trap = '';
        try {
          (fromModule.exports['trap'] as () => void)();
        } catch (error) {
          trap = `${(error as Error).name} ${(error as Error).message}`;
        }
        // These checks are what a page could notice if its results were replaced. The standard
        // makes the exports object frozen, so the watched one must be frozen as well, and its
        // functions must still return their own results, here 1 from frame.
        return {
          shapes: [
            fromBytes.instance instanceof WebAssembly.Instance,
            fromBytes.module === undefined ? 'no module' : fromBytes.module instanceof WebAssembly.Module,
            fromModule instanceof WebAssembly.Instance,
            fromModule.exports['memory'] instanceof WebAssembly.Memory,
            (fromModule.exports['frame'] as () => number)(),
            Object.isFrozen(fromModule.exports),
            bareResult.instance instanceof WebAssembly.Instance &&
              Object.keys(bareResult.instance.exports).length,
          ],
          trap,
        };
      },
      [...coreModuleBytes({ maxPages: null })],
    );
    expect(outcome).toEqual({
      shapes: [true, true, true, true, 1, true, 0],
      trap: 'RuntimeError unreachable',
    });
    // This trap came from a module with no page limit, so even a watched module must report
    // nothing for it.
    await frame.waitForTimeout(100);
    expect(memoryReports(shell)).toBe(0);
    // A bounded module of the page's own that runs out of memory is reported like a core.
    const bounded = await frame.evaluate(
      async (bytes) => {
        const { instance } = await WebAssembly.instantiate(new Uint8Array(bytes));
        try {
          (instance.exports['alloc'] as (pages: number) => number)(65536);
          return 'no trap';
        } catch (error) {
          return (error as Error).name;
        }
      },
      [...coreModuleBytes({ maxPages: 16 })],
    );
    // The module is limited to 16 pages, so a request for 65536 cannot be met. The page still
    // catches the trap itself, and the host hears of it as well.
    expect(bounded).toBe('RuntimeError');
    await shell.channel(FLASH_HOST).waitFor((message) => message.text === 'memory');
  });
});

test.describe('flash_bootstrap: hostile pages', () => {
  /** Runs after the scripts installed: the page replaces what the bootstrap relies on, for good. */
  const REPLACE_AFTER_INSTALL = `(() => {
  const fail = (name) => function () { throw new Error('hostile ' + name); };
  window.MutationObserver = fail('MutationObserver');
  MutationObserver.prototype.observe = fail('observe');
  MutationObserver.prototype.disconnect = fail('disconnect');
  window.postMessage = fail('postMessage');
  Element.prototype.getAttribute = fail('getAttribute');
  Element.prototype.getElementsByTagName = fail('getElementsByTagName');
  Document.prototype.getElementsByTagName = fail('getElementsByTagName');
  Document.prototype.querySelectorAll = function () { return []; };
  String.prototype.toLowerCase = function () { return 'nothing'; };
  String.prototype.indexOf = function () { return -1; };
  Object.keys = fail('keys');
  Reflect.apply = fail('apply');
  Date.now = fail('now');
})();`;
  // The marker is read through dataset because getAttribute throws on this page. A root without a
  // marker therefore gives undefined here, not null.
  const marker = (frame: import('@playwright/test').Frame): Promise<string | undefined> =>
    frame.evaluate(() => document.documentElement.dataset['korvuFlash']);

  test('a page that replaces MutationObserver, postMessage and the DOM readers after install', async ({
    openShell,
    world,
  }) => {
    // The replacements run after the shell's scripts, so the bootstrap has to work with what it
    // took hold of at install. Some of them throw, while others quietly give wrong answers: an
    // indexOf of -1 or an empty querySelectorAll would make Flash content look absent without
    // raising an error.
    const { shell } = await openFlashShell(openShell, world.runtime, {
      emulator: false,
      afterScripts: [REPLACE_AFTER_INSTALL],
    });
    const child = shell.site.page(flashPage('<p>child</p>'), 'child.html');
    await shell.goto(
      shell.site.page(
        flashPage(
          `<iframe src="${shell.site.otherOrigin}${child}"></iframe>`,
          `window.RufflePlayer = { config: { quality: 'high' } };`,
        ),
      ),
    );
    const frame = shell.page.mainFrame();
    const childFrame = await shell.frameWith('child.html');
    // The child must have loaded before the pause message is sent further down, because a frame
    // that is not listening yet would miss it.
    await childFrame.waitForLoadState();
    expect(await marker(frame)).toBeUndefined();
    // Flash arrives late, deep in a new subtree, with a movie PARAM in capitals: the watch still sees it.
    await frame.evaluate(() =>
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div><object><param name="MOVIE" value="/m/GAME.SWF"></object></div>',
      ),
    );
    // The capitals in "MOVIE" and "GAME.SWF" matter here. Finding them takes case folding, and the
    // page's toLowerCase now turns any text into "nothing".
    await expect.poll(() => marker(frame)).toBe('ready');
    await shell.channel(FLASH_HOST).waitFor((message) => message.text === 'active');
    expect(
      await frame.evaluate(
        () =>
          (window as unknown as { RufflePlayer: { config: { quality: string } } }).RufflePlayer.config
            .quality,
      ),
    ).toBe('high');
    // Pause still reaches the child through the platform's own post.
    await frame.evaluate(() =>
      (window as unknown as { __korvuSetFlashPaused(v: boolean): void }).__korvuSetFlashPaused(true),
    );
    await expect
      .poll(() =>
        childFrame.evaluate(
          () => (window as { __korvuFlashNativePausedV1?: unknown }).__korvuFlashNativePausedV1,
        ),
      )
      .toBe(true);
    await frame.evaluate(() => (window as unknown as { __korvuDisposeFlash(): void }).__korvuDisposeFlash());
    expect(await marker(frame)).toBe('disposed');
    // An uncaught error thrown by one of the replacements would be listed here, so an empty list
    // covers the start, the pause and the dispose together.
    expect(shell.pageErrors).toEqual([]);
  });

  test("a page that wraps WebAssembly's instantiate functions after install", async ({
    openShell,
    world,
  }) => {
    // The wrappers go around the functions as the bootstrap left them and pass this, the arguments
    // and the result straight through. The watch then sits beneath the page's code and must go on
    // working from there.
    const { shell } = await openFlashShell(openShell, world.runtime, {
      afterScripts: [
        `window.__instantiateCalls = [];
        for (const name of ['instantiate', 'instantiateStreaming']) {
          const former = WebAssembly[name];
          WebAssembly[name] = function (...args) { window.__instantiateCalls.push(name); return former.apply(this, args); };
        }`,
      ],
    });
    await shell.goto(shell.site.page(flashPage(`<object data="${MOVIES.plain}"></object>`)));
    const frame = shell.page.mainFrame();
    await playersLoaded(frame, 1);
    // The core went through the page's own wrapper, and the watch still sees its trap.
    expect(
      await frame.evaluate(() => (window as unknown as { __instantiateCalls: string[] }).__instantiateCalls),
    ).toEqual(['instantiateStreaming']);
    // The trap has to pass through both layers, the watch and the page's wrapper, and still arrive
    // as a RuntimeError at the caller.
    expect(
      await frame.evaluate(() => {
        try {
          (
            document.querySelector('ruffle-object') as unknown as {
              ruffle(): { standIn: { callCore(n: string, p: number): unknown } };
            }
          )
            .ruffle()
            .standIn.callCore('alloc', 65536);
          return 'no trap';
        } catch (error) {
          return (error as Error).name;
        }
      }),
    ).toBe('RuntimeError');
    await shell.channel(FLASH_HOST).waitFor((message) => message.text === 'memory');
    expect(shell.pageErrors).toEqual([]);
  });
});

// The player shell pieces that the emulator frontend calls: the runtime loader (memo, progress,
// failures) and the option hand-over, as the built bundle runs in a page.
import { expect, test } from '../fixtures';
import type { PlayerShell } from '../../src/flash/player_shell';
import { openPlayerShellPage, type PageKit } from './player-shell-kit';

/**
 * The two globals that openPlayerShellPage defines in the page. Page code casts window to this
 * type, which adds nothing at run time, so it holds only in a frame opened by that function.
 */
type ShellWindow = Window & { __playerShell: PlayerShell; __kit: PageKit };

test.describe('loadEmulatorRuntime', () => {
  // Expected reports are [loaded, total] pairs: one with loaded 0 before any chunk, then the
  // running sum after each chunk. Chunks of 400, 0 and 600 give 0, 400, 400, 1000, so an empty
  // chunk still makes a report. The total is the content-length as a number, or NaN when the
  // header is absent or not numeric.
  const progressCases: {
    name: string;
    chunks: number[];
    contentLength?: string;
    reports: [number, number][];
  }[] = [
    {
      name: 'chunks of 400, 0 and 600 bytes of 1000',
      chunks: [400, 0, 600],
      contentLength: '1000',
      reports: [
        [0, 1000],
        [400, 1000],
        [400, 1000],
        [1000, 1000],
      ],
    },
    {
      name: 'no content-length: every total is not-a-number',
      chunks: [3, 5],
      reports: [
        [0, NaN],
        [3, NaN],
        [8, NaN],
      ],
    },
    {
      name: 'a content-length that is not a number',
      chunks: [2],
      contentLength: 'lots',
      reports: [
        [0, NaN],
        [2, NaN],
      ],
    },
    { name: 'an empty body', chunks: [], contentLength: '0', reports: [[0, 0]] },
  ];
  for (const { name, chunks, contentLength, reports } of progressCases) {
    test(`progress: ${name}`, async ({ openShell }) => {
      const frame = await openPlayerShellPage(openShell);
      // The function is sent to the page as source and can't see this test's variables, so the
      // case's values travel as the argument and the results come back as serialised copies.
      const outcome = await frame.evaluate(
        async ({ chunks, contentLength }) => {
          const win = window as unknown as ShellWindow;
          // Reports depend on the body being read, hence consume. Status 203 differs from the
          // kit's default of 200, so a rebuilt response that lost the status would show up below.
          const kit = win.__kit.frontend({
            chunks,
            consume: true,
            status: 203,
            ...(contentLength === undefined ? {} : { contentLength }),
          });
          // The kit types its frontend as unknown; never lets it pass as whatever parameter type
          // the loader declares.
          const load = win.__playerShell.createRuntimeLoader(kit.frontend as never);
          const reports: [number, number][] = [];
          await load((loaded, total) => reports.push([loaded, total]));
          return { reports, given: kit.given(), uncopied: kit.chunksUncopied() };
        },
        { chunks, contentLength },
      );
      // toEqual treats NaN as equal to NaN, so the cases without a usable length compare directly.
      expect(outcome.reports).toEqual(reports);
      // A new response around the same chunks, keeping status, status text and headers.
      expect(outcome.given).toEqual({
        same: false,
        status: 203,
        statusText: 'Fine',
        headers: [
          ...(contentLength === undefined ? [] : [`content-length: ${contentLength}`]),
          'content-type: application/wasm',
          'x-kept: yes',
        ],
      });
      // Identity was checked in the page against the enqueued arrays, since a chunk copied on its
      // way through the wrapper would have equal bytes but be another object.
      expect(outcome.uncopied).toBe(true);
    });
  }

  test('without a callback, or without stream controllers, the response itself reaches the initialiser', async ({
    openShell,
  }) => {
    const frame = await openPlayerShellPage(openShell);
    const outcome = await frame.evaluate(async () => {
      const win = window as unknown as ShellWindow & Record<string, unknown>;
      // Each kit frontend replaces window.fetch with its own, so a frontend's load has to finish
      // fetching before the next frontend is made; here plain is loaded before bare exists.
      const plain = win.__kit.frontend({ status: 404 });
      await win.__playerShell.createRuntimeLoader(plain.frontend as never)();
      const controller = win['ReadableStreamDefaultController'];
      // Only the controller's global name goes away. ReadableStream itself still works, so the kit
      // can build its body while the loader finds no controller class.
      delete win['ReadableStreamDefaultController'];
      const reports: number[][] = [];
      const bare = win.__kit.frontend({});
      await win.__playerShell.createRuntimeLoader(bare.frontend as never)((a, b) => reports.push([a, b]));
      // Put back once the load has settled, so the rest of the page sees the global again.
      win['ReadableStreamDefaultController'] = controller;
      return { plain: plain.given(), bare: bare.given()?.same, reports };
    });
    // The status is the initialiser's to judge.
    expect(outcome.plain).toMatchObject({ same: true, status: 404 });
    // A callback was given here, yet the fetched response is passed on unwrapped. With no wrapper
    // there is nothing to count, so not even the opening report with loaded 0 is made.
    expect(outcome.bare).toBe(true);
    expect(outcome.reports).toEqual([]);
  });

  test('concurrent callers share one load; each gets its own builder; only the first reports', async ({
    openShell,
  }) => {
    const frame = await openPlayerShellPage(openShell);
    const outcome = await frame.evaluate(async () => {
      const win = window as unknown as ShellWindow;
      const kit = win.__kit.frontend({ chunks: [10], contentLength: '10' });
      const load = win.__playerShell.createRuntimeLoader(kit.frontend as never);
      const first: number[][] = [];
      const second: number[][] = [];
      // Both calls are made before either can settle, so the second has to join a load that is
      // still running. The call after the await covers the other case, a load already finished.
      const [a, b] = await Promise.all([
        load((x, y) => first.push([x, y])),
        load((x, y) => second.push([x, y])),
      ]);
      const c = await load();
      // A load resolves to a pair: the builder at 0 and a function making zip writers at 1.
      // Calling one caller's function twice must give two objects, and a later caller's function
      // must work as well.
      const zips = [a[1](), a[1](), c[1]()];
      return {
        log: kit.log,
        first,
        second,
        builders: [a[0] instanceof kit.Builder, a[0] !== b[0], b[0] !== c[0]],
        zips: [zips.every((zip) => zip instanceof kit.Zip), zips[0] !== zips[1]],
        // The first-load hook ran once and was replaced by a function that does nothing.
        hook:
          typeof kit.options['onFirstLoad'] === 'function' && (kit.options['onFirstLoad'] as () => unknown)(),
      };
    });
    // The load's own steps appear once although there were three callers, and the three builder
    // entries at the end are one construction per caller. Zip logs nothing, so the writers leave
    // no trace here.
    expect(outcome.log).toEqual([
      'prepare',
      'onFirstLoad',
      'binding',
      'fetch https://runtime.test/flash/core.wasm',
      'initialise',
      'builder',
      'builder',
      'builder',
    ]);
    expect(outcome.first).toEqual([
      [0, 10],
      [10, 10],
    ]);
    // The shared load was started with the first caller's callback; the callback of a caller that
    // joins it is not called.
    expect(outcome.second).toEqual([]);
    expect(outcome.builders).toEqual([true, true, true]);
    expect(outcome.zips).toEqual([true, true]);
    // A missing hook would give false instead of undefined. The kit's original hook also returns
    // undefined, but calling it would add a second onFirstLoad to the log, which is the same array
    // and is serialised after this call, so the log comparison above tells the two apart.
    expect(outcome.hook).toBeUndefined();
  });

  // steps is how many log entries exist when the load stops. The kit logs a step before it throws,
  // so the failing step counts: binding gives prepare, onFirstLoad, binding, which is 3. A read
  // failure happens while the initialiser consumes the body, after its own entry, so read and
  // initialise both give 5.
  const failures: {
    fail: 'prepare' | 'firstLoad' | 'binding' | 'fetch' | 'read' | 'initialise';
    steps: number;
  }[] = [
    { fail: 'prepare', steps: 1 },
    { fail: 'firstLoad', steps: 2 },
    { fail: 'binding', steps: 3 },
    { fail: 'fetch', steps: 4 },
    { fail: 'read', steps: 5 },
    { fail: 'initialise', steps: 5 },
  ];
  for (const { fail, steps } of failures) {
    test(`a failure at ${fail} reaches every caller unchanged; the load is never tried again`, async ({
      openShell,
    }) => {
      const frame = await openPlayerShellPage(openShell);
      const outcome = await frame.evaluate(async (fail) => {
        const win = window as unknown as ShellWindow;
        // Without consume the initialiser would not read the body, and the read case would have no
        // one to receive the stream's error. That error comes after the single chunk of 8 bytes
        // has been delivered.
        const kit = win.__kit.frontend({ fail, consume: true, chunks: [8] });
        const load = win.__playerShell.createRuntimeLoader(kit.frontend as never);
        const reasons: unknown[] = [];
        for (let attempt = 0; attempt < 3; attempt++) {
          try {
            // Only the first attempt passes a callback, so the load that really runs uses the
            // wrapped response and a read error has to pass through that wrapper unchanged. The
            // later attempts meet the remembered failure.
            await load(attempt === 0 ? () => {} : undefined);
          } catch (error) {
            reasons.push(error);
          }
        }
        // Sameness is decided in the page, because errors sent back to the test would arrive as
        // separate copies.
        return {
          messages: reasons.map((reason) => (reason as Error).message),
          same: reasons.every((reason) => reason === reasons[0]),
          log: kit.log,
        };
      }, fail);
      // Three messages are required, so an attempt that resolved instead of rejecting would leave
      // the list short and fail here.
      expect(outcome.messages).toEqual(Array(3).fill(`failed at ${fail}`));
      expect(outcome.same).toBe(true);
      const all = [
        'prepare',
        'onFirstLoad',
        'binding',
        'fetch https://runtime.test/flash/core.wasm',
        'initialise',
      ];
      // The log must equal a prefix of the full sequence. This also proves that attempts two and
      // three ran nothing, as a retry would have added entries.
      expect(outcome.log).toEqual(all.slice(0, steps));
    });
  }

  test('a response without a body fails with the Error "Response had no body"; a web view without WebAssembly fails at the probes', async ({
    openShell,
  }) => {
    const frame = await openPlayerShellPage(openShell);
    const outcome = await frame.evaluate(async () => {
      const win = window as unknown as ShellWindow & Record<string, unknown>;
      const reports: number[][] = [];
      // The content-length of 5 lets the opening report show a real total although there is no
      // body to count.
      const noBody = win.__kit.frontend({ chunks: null, consume: true, contentLength: '5' });
      let bodyError: unknown;
      try {
        await win.__playerShell.createRuntimeLoader(noBody.frontend as never)((a, b) => reports.push([a, b]));
      } catch (error) {
        bodyError = error;
      }
      // The stream fails when it is read; an initialiser that never reads it is not held up.
      const unread = win.__kit.frontend({ chunks: null });
      // There is no try here on purpose of the check: a rejection would fail the test. The
      // callback makes the loader take the wrapping path even though the body is null.
      await win.__playerShell.createRuntimeLoader(unread.frontend as never)(() => {});
      const wasm = win['WebAssembly'];
      // The saved value is restored after the load, whose rejection is caught, so the restoring
      // line is reached either way.
      delete win['WebAssembly'];
      const noWasm = win.__kit.frontend({});
      let wasmError: unknown;
      try {
        await win.__playerShell.createRuntimeLoader(noWasm.frontend as never)();
      } catch (error) {
        wasmError = error;
      }
      win['WebAssembly'] = wasm;
      return {
        body: [bodyError instanceof Error, (bodyError as Error).name, (bodyError as Error).message],
        reports,
        wasm: [(wasmError as Error).name, noWasm.log],
      };
    });
    expect(outcome.body).toEqual([true, 'Error', 'Response had no body']);
    // The opening report is made before the missing body is noticed, so exactly one pair arrives,
    // and then the read fails.
    expect(outcome.reports).toEqual([[0, 5]]);
    // Only prepare was logged: the probes run after it and before the first-load hook, so neither
    // the hook nor the binding module is reached.
    expect(outcome.wasm).toEqual(['TypeError', ['prepare']]);
  });

  test('the five feature probes validate in this web view', async ({ openShell }) => {
    const frame = await openPlayerShellPage(openShell);
    const { FEATURE_PROBES } = await import('../../src/flash/wasm_features');
    // The probes are imported in the test process and cross into the page as plain number arrays,
    // where they become byte arrays again for validation.
    const valid = await frame.evaluate(
      (probes) => probes.map((bytes) => WebAssembly.validate(new Uint8Array(bytes))),
      FEATURE_PROBES.map((bytes) => [...bytes]),
    );
    expect(valid).toEqual([true, true, true, true, true]);
  });
});

/** Page code: a builder that records every call, optionally throwing at one operation. */
const RECORDING_BUILDER = `(throwAt) => {
  const calls = [];
  const builder = new Proxy({}, {
    get: (_target, name) => (...values) => {
      if (name === throwAt) throw new Error('builder refused ' + name);
      calls.push([name, ...values.map((value) =>
        value instanceof RegExp ? 'regexp ' + value.source : typeof value === 'function' ? 'function ' + value.name : value)]);
    },
  });
  return { builder, calls };
}`;

/**
 * Runs the applier in the page against a recording builder and returns the calls made, a thrown
 * error as "name: message", and the console lines. When the applier throws, the calls made before
 * that point are still returned. An operation named by throwAt throws before it is recorded, so it
 * is missing from the calls.
 */
async function applied(
  frame: import('@playwright/test').Frame,
  config: Record<string, unknown>,
  options: { applyScriptLimit?: boolean; throwAt?: string; resolver?: boolean } = {},
): Promise<{ calls: unknown[][]; error: string | null; logs: string[] }> {
  return frame.evaluate(
    ([config, options, recording]) => {
      const win = window as unknown as ShellWindow;
      // The recorder is kept as text and evaluated in the page. It turns regular expressions and
      // functions into strings such as "regexp ^a$", because the call list has to survive
      // serialisation.
      const { builder, calls } = (0, eval)(recording)(options.throwAt) as {
        builder: never;
        calls: unknown[][];
      };
      const logs: string[] = [];
      const log = console.log;
      console.log = (...values: unknown[]) => logs.push(values.join(' '));
      let error: string | null = null;
      // A function can't be sent from the test to the page, so the resolver is created here when
      // asked for. It is named because the recorder reports functions by name.
      const record = {
        ...config,
        ...(options.resolver === true ? { socketProxyResolver: function resolveSocket() {} } : {}),
      };
      try {
        // Leaving applyScriptLimit out makes a call with two arguments, which exercises the
        // applier's own default.
        if (options.applyScriptLimit === undefined) win.__playerShell.applyConfigToBuilder(builder, record);
        else win.__playerShell.applyConfigToBuilder(builder, record, options.applyScriptLimit);
      } catch (thrown) {
        error = `${(thrown as Error).name}: ${(thrown as Error).message}`;
      } finally {
        // Restored in finally, so the page's console works again even after the applier throws.
        console.log = log;
      }
      return { calls, error, logs };
    },
    [config, options, RECORDING_BUILDER] as const,
  );
}

test.describe('applyConfigToBuilder', () => {
  test('every option in its order, converted where the core needs it', async ({ openShell }) => {
    const frame = await openPlayerShellPage(openShell);
    // Given in reverse order: the order of the calls is the applier's own.
    const config = {
      deviceFontRenderer: 'canvas',
      scrollingBehavior: 'smart',
      urlRewriteRules: [['a.swf?x=1', 'b$1.swf']],
      gamepadButtonMapping: { b: 2, a: 1 },
      socketProxy: [
        { host: 'h1', port: 1, proxyUrl: 'ws://p1' },
        { host: 'h2', port: 2, proxyUrl: 'ws://p2' },
      ],
      playerRuntime: 'air',
      credentialAllowList: ['https://a.test'],
      allowNetworking: 'ALL',
      openUrlMode: 'Allow',
      preferredRenderer: 'webgl',
      playerVersion: 32,
      maxExecutionDuration: { secs: 20 },
      logLevel: 'warn',
      wmode: 'Direct',
      frameRate: 30,
      forceScale: true,
      scale: 'ShowAll',
      quality: 'HIGH',
      forceAlign: false,
      salign: 'TL',
      allowFullscreen: true,
      menu: false,
      base: 'https://a.test/',
      letterbox: 'On',
      compatibilityRules: false,
      upgradeToHttps: false,
      backgroundColor: '#FF8000',
      allowScriptAccess: true,
      // Outside the table: the frontend's own.
      publicPath: 'https://runtime/flash/',
      autoplay: 'on',
      backgroundExecutionMode: 'none',
    };
    // The resolver is added last in the record, yet its call is expected between the socket
    // proxies and the gamepad mappings.
    const { calls, error, logs } = await applied(frame, config, { resolver: true });
    expect(error).toBeNull();
    expect(logs).toEqual([]);
    // The colour #FF8000 becomes 255 * 65536 + 128 * 256 = 16744448. Letterbox, alignment,
    // quality, scale, URL mode and networking arrive in lower case, while wmode keeps its capital.
    // Proxies, mappings and rules make one call per entry in the order given, so button b precedes
    // a. The last three config entries lead to no call.
    expect(calls).toEqual([
      ['setAllowScriptAccess', true],
      ['setBackgroundColor', 16744448],
      ['setUpgradeToHttps', false],
      ['setCompatibilityRules', false],
      ['setLetterbox', 'on'],
      ['setBaseUrl', 'https://a.test/'],
      ['setShowMenu', false],
      ['setAllowFullscreen', true],
      ['setStageAlign', 'tl'],
      ['setForceAlign', false],
      ['setQuality', 'high'],
      ['setScale', 'showall'],
      ['setForceScale', true],
      ['setFrameRate', 30],
      ['setWmode', 'Direct'],
      ['setLogLevel', 'warn'],
      ['setMaxExecutionDuration', 20],
      ['setPlayerVersion', 32],
      ['setPreferredRenderer', 'webgl'],
      ['setOpenUrlMode', 'allow'],
      ['setAllowNetworking', 'all'],
      ['setCredentialAllowList', ['https://a.test']],
      ['setPlayerRuntime', 'air'],
      ['addSocketProxy', 'h1', 1, 'ws://p1'],
      ['addSocketProxy', 'h2', 2, 'ws://p2'],
      ['setSocketProxyResolver', 'function resolveSocket'],
      ['addGamepadButtonMapping', 'b', 2],
      ['addGamepadButtonMapping', 'a', 1],
      ['addUrlRewriteRule', 'regexp ^a\\.swf\\?x=1$', 'b$$1.swf'],
      ['setScrollingBehavior', 'smart'],
      ['setDeviceFontRenderer', 'canvas'],
    ]);
  });

  test('background colours', async ({ openShell }) => {
    const frame = await openPlayerShellPage(openShell);
    // null means no call is made. One leading # is dropped and six characters are used, so the
    // last two digits of #ff800080 don't count. In ##0000ff the second # stays, leaving #0000f; a
    // character that is not a hex digit counts as zero, giving 15. Fewer than six characters set
    // nothing.
    const cases: [string, number | null][] = [
      ['#FF8000', 16744448],
      ['#ff800080', 16744448],
      ['#0000FF', 255],
      ['0000ff', 255],
      ['##0000ff', 15],
      ['zz0000', 0],
      ['#12', null],
      ['abc', null],
      ['', null],
    ];
    for (const [color, expected] of cases) {
      const { calls } = await applied(frame, { backgroundColor: color, quality: 'low' });
      expect(
        calls.filter(([name]) => name === 'setBackgroundColor'),
        color,
      ).toEqual(expected === null ? [] : [['setBackgroundColor', expected]]);
    }
  });

  test('quality: "low" with the console line on a phone; nothing on a desktop; given values lower-cased', async ({
    openShell,
  }) => {
    const phone = await openPlayerShellPage(openShell);
    expect(await applied(phone, {})).toEqual({
      calls: [['setQuality', 'low']],
      error: null,
      logs: ['Running on a mobile device; defaulting to low quality'],
    });
    // An explicit null is treated like an absent quality and gets the phone default.
    expect(await applied(phone, { quality: null })).toMatchObject({ calls: [['setQuality', 'low']] });
    expect(await applied(phone, { quality: 'HIGH' })).toEqual({
      calls: [['setQuality', 'high']],
      error: null,
      logs: [],
    });
    // The default depends on the device profile of the page: the same empty config makes no call
    // and prints no line on a desktop.
    const desktop = await openPlayerShellPage(openShell, 'desktop');
    expect(await applied(desktop, {})).toEqual({ calls: [], error: null, logs: [] });
  });

  test('set means neither null nor absent; the script limit only with the third argument true', async ({
    openShell,
  }) => {
    const frame = await openPlayerShellPage(openShell);
    // Giving a quality keeps the phone default and its console line out of these cases; the
    // resulting call is filtered out before comparing.
    const base = { quality: 'low' };
    // Empty text, 0 and false count as set and reach the builder; null and undefined do not. The
    // script limit may be a plain number or an object with secs. It is applied when the third
    // argument is left out or true, and held back when it is false.
    const cases: { config: Record<string, unknown>; applyScriptLimit?: boolean; calls: unknown[][] }[] = [
      {
        config: { socketProxyResolver: null, compatibilityRules: false },
        calls: [['setCompatibilityRules', false]],
      },
      {
        config: { base: '', frameRate: 0, menu: undefined },
        calls: [
          ['setBaseUrl', ''],
          ['setFrameRate', 0],
        ],
      },
      { config: { maxExecutionDuration: { secs: 20 } }, calls: [['setMaxExecutionDuration', 20]] },
      { config: { maxExecutionDuration: 7 }, calls: [['setMaxExecutionDuration', 7]] },
      { config: { maxExecutionDuration: { secs: 20 } }, applyScriptLimit: false, calls: [] },
      {
        config: { maxExecutionDuration: 7 },
        applyScriptLimit: true,
        calls: [['setMaxExecutionDuration', 7]],
      },
    ];
    for (const { config, applyScriptLimit, calls } of cases) {
      const outcome = await applied(
        frame,
        { ...base, ...config },
        applyScriptLimit === undefined ? {} : { applyScriptLimit },
      );
      expect(
        outcome.calls.filter(([name]) => name !== 'setQuality'),
        JSON.stringify(config),
      ).toEqual(calls);
    }
  });

  test('rewrite rules: a text pattern matches only its whole text and is replaced literally; an expression passes unchanged', async ({
    openShell,
  }) => {
    const frame = await openPlayerShellPage(openShell);
    const outcome = await frame.evaluate(() => {
      const win = window as unknown as ShellWindow;
      const rules: [RegExp, string][] = [];
      const expression = /^https:\/\/old\.test\/(.*)$/;
      // Whatever method the applier calls, the proxy answers with the same recorder, so calls
      // other than rewrite rules land in the list too. The real objects are kept in the page, as
      // the checks need working expressions and identity.
      const builder = new Proxy(
        {},
        { get: () => (pattern: RegExp, replacement: string) => rules.push([pattern, replacement]) },
      );
      win.__playerShell.applyConfigToBuilder(builder as never, {
        quality: 'low',
        urlRewriteRules: [
          ['a.swf?x=1', 'b$1.swf'],
          [expression, 'https://new.test/$1'],
          ['(x)|[y]{2}+^$\\/-', '$&$$'],
        ],
      });
      // The first entry comes from the quality call, which precedes the rules, so it is dropped.
      // Without a given quality the phone default would take the same place.
      const [[text, literal], [kept, keptReplacement], [special, specialReplacement]] = rules.slice(1) as [
        [RegExp, string],
        [RegExp, string],
        [RegExp, string],
      ];
      // The stored replacement b$$1.swf yields b$1.swf, since $$ stands for one dollar sign in
      // replace. The next three tests fail on the start anchor, the end anchor and the escaped
      // dot. An expression's own $1 stays live and inserts m.swf. In the last pattern the bar is
      // plain text, so x alone doesn't match.
      return [
        'a.swf?x=1'.replace(text, literal),
        text.test('xa.swf?x=1'),
        text.test('a.swf?x=12'),
        text.test('aXswf?x=1'),
        kept === expression,
        'https://old.test/m.swf'.replace(kept, keptReplacement),
        '(x)|[y]{2}+^$\\/-'.replace(special, specialReplacement),
        special.test('x'),
      ];
    });
    expect(outcome).toEqual(['b$1.swf', false, false, false, true, 'https://new.test/m.swf', '$&$$', false]);
  });

  test('a value of the wrong form, or a throwing builder, stops the applier at that option', async ({
    openShell,
  }) => {
    const frame = await openPlayerShellPage(openShell);
    // last names the final call recorded before the stop, which is the option applied just before
    // the failing one. For a bad quality that is setForceAlign. For a bad rewrite rule it is
    // setSocketProxyResolver, as no gamepad mapping is given in between.
    const cases: { config: Record<string, unknown>; throwAt?: string; error: string; last: string }[] = [
      {
        config: { letterbox: 5 },
        error: 'TypeError: letterbox must be a text',
        last: 'setCompatibilityRules',
      },
      {
        config: { backgroundColor: 0xff0000 },
        error: 'TypeError: backgroundColor must be a text',
        last: 'setAllowScriptAccess',
      },
      { config: { quality: ['high'] }, error: 'TypeError: quality must be a text', last: 'setForceAlign' },
      {
        config: { socketProxy: 'h:1' },
        error: 'TypeError: socketProxy must be a list',
        last: 'setPlayerRuntime',
      },
      {
        config: { urlRewriteRules: [['a', 1]] },
        error: 'TypeError: urlRewriteRules replacement must be a text',
        last: 'setSocketProxyResolver',
      },
      {
        config: { urlRewriteRules: ['a.swf'] },
        error: 'TypeError: urlRewriteRules entry must be a list',
        last: 'setSocketProxyResolver',
      },
      { config: {}, throwAt: 'setWmode', error: 'Error: builder refused setWmode', last: 'setFrameRate' },
    ];
    // These settings surround the failing options, so there is a call to find before each stop.
    // scrollingBehavior comes after all of them in the applier's order and would become the last
    // call if the applier carried on.
    const full = {
      allowScriptAccess: true,
      compatibilityRules: false,
      forceAlign: true,
      frameRate: 24,
      wmode: 'window',
      playerRuntime: 'flashPlayer',
      scrollingBehavior: 'never',
    };
    for (const { config, throwAt, error, last } of cases) {
      const outcome = await applied(
        frame,
        { ...full, ...config },
        {
          resolver: true,
          ...(throwAt === undefined ? {} : { throwAt }),
        },
      );
      expect(outcome.error, error).toBe(error);
      expect(outcome.calls.at(-1)?.[0], error).toBe(last);
    }
  });

  test('the two value sets are frozen records of their texts', async ({ openShell }) => {
    const frame = await openPlayerShellPage(openShell);
    expect(
      await frame.evaluate(() => {
        // Frozenness is asked in the page, because the copies that reach the test would not carry
        // it.
        const { DeviceFontRenderer, BackgroundExecutionMode } = (window as unknown as ShellWindow)
          .__playerShell;
        return [
          DeviceFontRenderer,
          BackgroundExecutionMode,
          Object.isFrozen(DeviceFontRenderer),
          Object.isFrozen(BackgroundExecutionMode),
        ];
      }),
    ).toEqual([
      { Embedded: 'embedded', Canvas: 'canvas' },
      { None: 'none', MainThread: 'mainThread' },
      true,
      true,
    ]);
  });
});

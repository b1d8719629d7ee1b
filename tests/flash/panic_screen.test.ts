// The error screen as players of the stand-in emulator show it: every kind of failure and every
// row of the classification end to end, the buttons and what they do, the details and help modals,
// repeats, a page on a local file, hostile causes, and the layout inside small and large players.
import { expect, test } from '../fixtures';
import {
  BUTTONS,
  clickInPlayer,
  english,
  openChromePage,
  openFailingPlayer,
  readScreen,
  waitForPanics,
} from './panic-kit';
import type { StandInOptions } from '../../sim/flash-emulator/emulator';
import { STAND_IN_BUILD } from '../../sim/flash-emulator/emulator';
import { SETTINGS } from '../../tools/settings';

/**
 * One scenario of the table: the optional fields up to the user agent say how to provoke the
 * failure, the rest say what must be seen. The test hands the first group to `openFailingPlayer`
 * and compares the second with the emulator's record and with `readScreen`.
 */
interface Row {
  name: string;
  emulator?: StandInOptions;
  /**
   * May begin with the word OTHER, which the test swaps for the site's second origin. The table is
   * built when the module loads, before a test's `world` exists, so the real origin cannot be
   * written here.
   */
  movie?: string;
  script?: string;
  headers?: Record<string, string>;
  /**
   * Goes into the shell options rather than the page, unlike `script` and `headers`.
   */
  userAgent?: string;
  /** The failure as the stand-in saw it: its kind and, for a runtime load, its cause. */
  failure: { kind: string; cause?: { name: string; message: RegExp }; message?: RegExp };
  /**
   * Looked up through `english`, which answers an unknown key with an empty list. A mistyped key
   * therefore shows up as a mismatch of paragraphs, not as a lookup error.
   */
  key: string;
  /** Lines appended to the explanation. */
  extra?: string[];
  /**
   * Labels from left to right in the footer; one of the two orders in `BUTTONS`.
   */
  buttons: string[];
  /**
   * The part that follows "Local diagnostic identifier: " on the screen. It need not equal the
   * failure kind: `RuntimeLoadError` and `MovieLoadStartError` rows both expect the plain
   * `KORVU-FLASH-Error`.
   */
  identifier: string;
}

/**
 * Needed by the content policy row: the policy must let scripts of the runtime origin load, so
 * that what fails is the compilation (a `CompileError`) and not the loading of the binding module.
 */
const RUNTIME_ORIGIN = `https://${SETTINGS.runtimeHost}`;

/**
 * Rows of the same kind are told apart by their cause: a `TypeError` reading "Failed to fetch"
 * leads to `error-wasm-cors`, one about the MIME type to `error-wasm-mime-type`. Some neighbours
 * differ in a single input, such as the Edge user agent. Where the cause comes from the browser
 * itself, the pattern depends on the browser's wording; rows with an `initialiserError` of their
 * own supply the message they match.
 */
const rows: Row[] = [
  {
    name: 'core file of status 404',
    emulator: { coreFailure: 'status' },
    failure: {
      kind: 'RuntimeLoadError',
      cause: { name: 'TypeError', message: /^Failed to execute 'compile' on 'WebAssembly'/ },
    },
    key: 'error-wasm-invalid',
    buttons: BUTTONS.helpFirst,
    identifier: 'KORVU-FLASH-Error',
  },
  {
    name: 'core file that is not WebAssembly',
    emulator: { coreFailure: 'invalid' },
    failure: { kind: 'RuntimeLoadError', cause: { name: 'CompileError', message: /./ } },
    key: 'error-wasm-invalid',
    buttons: BUTTONS.helpFirst,
    identifier: 'KORVU-FLASH-Error',
  },
  {
    name: 'core sent as text/plain',
    emulator: { coreFailure: 'text-plain' },
    failure: {
      kind: 'RuntimeLoadError',
      cause: { name: 'TypeError', message: /Incorrect response MIME type/ },
    },
    key: 'error-wasm-mime-type',
    buttons: BUTTONS.helpFirst,
    identifier: 'KORVU-FLASH-Error',
  },
  {
    name: 'core body cut halfway',
    emulator: { coreFailure: 'cut' },
    failure: {
      kind: 'RuntimeLoadError',
      cause: { name: 'TypeError', message: /^WebAssembly compilation aborted: / },
    },
    key: 'error-wasm-download',
    buttons: BUTTONS.detailsFirst,
    identifier: 'KORVU-FLASH-Error',
  },
  {
    name: 'core body cut halfway through the progress stream',
    emulator: { coreFailure: 'cut', progress: true },
    failure: {
      kind: 'RuntimeLoadError',
      cause: { name: 'TypeError', message: /^WebAssembly compilation aborted: / },
    },
    key: 'error-wasm-download',
    buttons: BUTTONS.detailsFirst,
    identifier: 'KORVU-FLASH-Error',
  },
  {
    name: 'runtime origin unreachable for the core',
    emulator: { coreFailure: 'unreachable' },
    failure: { kind: 'RuntimeLoadError', cause: { name: 'TypeError', message: /^Failed to fetch/ } },
    key: 'error-wasm-cors',
    buttons: BUTTONS.helpFirst,
    identifier: 'KORVU-FLASH-Error',
  },
  {
    name: 'binding module of status 404',
    emulator: { bindingFailure: true },
    failure: {
      kind: 'RuntimeLoadError',
      cause: { name: 'TypeError', message: /^Failed to fetch dynamically imported module/ },
    },
    key: 'error-wasm-cors',
    buttons: BUTTONS.helpFirst,
    identifier: 'KORVU-FLASH-Error',
  },
  {
    name: "page policy that allows the runtime origin but not 'wasm-unsafe-eval'",
    headers: { 'content-security-policy': `script-src 'self' 'unsafe-inline' ${RUNTIME_ORIGIN}` },
    failure: {
      kind: 'RuntimeLoadError',
      cause: { name: 'CompileError', message: /Content Security policy directive/ },
    },
    key: 'error-csp-conflict',
    buttons: BUTTONS.helpFirst,
    identifier: 'KORVU-FLASH-Error',
  },
  {
    name: 'initialiser failing on a bad type',
    emulator: {
      initialiserError: { name: 'CompileError', message: 'WebAssembly.instantiate(): bad type 0x7b' },
    },
    failure: { kind: 'RuntimeLoadError', cause: { name: 'CompileError', message: /bad type/ } },
    key: 'error-wasm-unsupported-browser',
    buttons: BUTTONS.helpFirst,
    identifier: 'KORVU-FLASH-Error',
  },
  {
    name: 'page that deleted WebAssembly',
    script: 'delete window.WebAssembly;',
    failure: { kind: 'RuntimeLoadError', cause: { name: 'TypeError', message: /./ } },
    key: 'error-javascript-conflict',
    buttons: BUTTONS.helpFirst,
    identifier: 'KORVU-FLASH-Error',
  },
  {
    name: 'page that deleted WebAssembly, with an outdated build',
    script: 'delete window.WebAssembly;',
    emulator: { outdated: true },
    failure: { kind: 'RuntimeLoadError', cause: { name: 'TypeError', message: /./ } },
    key: 'error-javascript-conflict',
    extra: [
      `Installed player build: \u2068${STAND_IN_BUILD.buildDate}\u2069. Check for a korvu browser update if this issue persists.`,
    ],
    buttons: BUTTONS.helpFirst,
    identifier: 'KORVU-FLASH-Error',
  },
  {
    name: 'WebAssembly missing under an Edge user agent',
    emulator: { initialiserError: { name: 'ReferenceError', message: 'WebAssembly is not defined' } },
    userAgent:
      'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/156.0.0.0 Mobile Safari/537.36 EdgA/156.0',
    failure: { kind: 'RuntimeLoadError', cause: { name: 'ReferenceError', message: /not defined/ } },
    key: 'error-wasm-disabled-on-edge',
    buttons: BUTTONS.helpFirst,
    identifier: 'KORVU-FLASH-Error',
  },
  {
    name: 'WebAssembly missing under another user agent',
    emulator: { initialiserError: { name: 'ReferenceError', message: 'WebAssembly is not defined' } },
    failure: { kind: 'RuntimeLoadError', cause: { name: 'ReferenceError', message: /not defined/ } },
    key: 'error-wasm-not-found',
    buttons: BUTTONS.helpFirst,
    identifier: 'KORVU-FLASH-Error',
  },
  {
    name: 'initialiser throwing a bare text',
    emulator: { initialiserError: { hostile: 'bare-text' } },
    failure: { kind: 'RuntimeLoadError' },
    key: 'error-wasm-not-found',
    buttons: BUTTONS.helpFirst,
    identifier: 'KORVU-FLASH-Error',
  },
  {
    name: 'movie of status 404 on the page origin',
    movie: '/movies/missing.swf',
    failure: { kind: 'MovieFetchError', message: /HTTP 404/ },
    key: 'error-swf-fetch',
    buttons: BUTTONS.detailsFirst,
    identifier: 'KORVU-FLASH-MovieFetchError',
  },
  {
    name: 'movie on another origin that sends no CORS headers',
    movie: 'OTHER/movies/plain.swf',
    failure: { kind: 'MovieFetchError', message: /Failed to fetch/ },
    key: 'error-swf-cors',
    buttons: BUTTONS.helpFirst,
    identifier: 'KORVU-FLASH-MovieFetchError',
  },
  {
    name: 'movie on a local file',
    movie: 'file:///nowhere/game.swf',
    failure: { kind: 'MovieFetchError' },
    key: 'error-file-protocol',
    buttons: BUTTONS.helpFirst,
    identifier: 'KORVU-FLASH-MovieFetchError',
  },
  {
    name: 'file that is no movie',
    movie: '/movies/garbage.swf',
    failure: { kind: 'InvalidMovieError' },
    key: 'error-invalid-swf',
    buttons: BUTTONS.detailsFirst,
    identifier: 'KORVU-FLASH-InvalidMovieError',
  },
  {
    name: 'invalid player option',
    script: 'window.RufflePlayer = { config: { letterbox: 5 } };',
    failure: { kind: 'PlayerConfigError', message: /letterbox/ },
    key: 'error-javascript-config',
    buttons: BUTTONS.helpFirst,
    identifier: 'KORVU-FLASH-PlayerConfigError',
  },
  {
    name: 'movie address that is no URL',
    movie: 'http://[broken',
    failure: { kind: 'MovieLoadStartError', message: /Invalid URL/ },
    key: 'error-url-invalid',
    buttons: BUTTONS.detailsFirst,
    identifier: 'KORVU-FLASH-Error',
  },
  {
    name: 'movie address against a base URL that does not parse',
    script: "Object.defineProperty(Node.prototype, 'baseURI', { get: () => 'not a base' });",
    failure: { kind: 'MovieLoadStartError', message: /Invalid base URL/ },
    key: 'error-javascript-conflict',
    buttons: BUTTONS.detailsFirst,
    identifier: 'KORVU-FLASH-Error',
  },
];

// Stands outside the describe blocks, so it also covers the test of a second failure further down,
// which loads the same movie.
test.beforeEach(({ world }) => {
  // The path answers with bytes that are no movie, so the fetch itself succeeds and the failure
  // arises on reading them: `InvalidMovieError`, not `MovieFetchError`.
  world.site.serve('/movies/garbage.swf', { body: Buffer.from('<html>not a movie</html>') });
});

test.describe('error screen, end to end', () => {
  for (const row of rows) {
    // Name and key together form the title, and Playwright refuses two tests of the same title in
    // a file, so a new row needs a name of its own.
    test(`${row.name}: ${row.key}`, async ({ openShell, world }) => {
      // Returns once the player has counted its first panic, so the reads below need no waiting.
      // What a row leaves out falls back to the defaults there: no emulator failure, the plain
      // movie, a 360x240 player.
      const { shell, frame } = await openFailingPlayer(openShell, world.runtime, {
        ...(row.emulator === undefined ? {} : { emulator: row.emulator }),
        ...(row.script === undefined ? {} : { script: row.script }),
        ...(row.headers === undefined ? {} : { headers: row.headers }),
        ...(row.movie === undefined ? {} : { movie: row.movie.replace('OTHER', world.site.otherOrigin) }),
        ...(row.userAgent === undefined ? {} : { shell: { userAgent: row.userAgent } }),
      });
      // The emulator's own record is compared before the screen. If a scenario provokes a
      // different failure than intended, the test stops there instead of blaming the
      // classification.
      const failure = await frame.evaluate(
        () =>
          (
            document.querySelector('ruffle-object') as unknown as {
              ruffle(): { standIn: { failure: Record<string, unknown> } };
            }
          ).ruffle().standIn.failure,
      );
      expect(failure['kind']).toBe(row.failure.kind);
      // Rows without a cause, such as the initialiser that throws a bare text, are checked by kind
      // alone.
      if (row.failure.cause !== undefined) {
        const cause = failure['cause'] as { name: string; message: string };
        expect(cause.name).toBe(row.failure.cause.name);
        expect(cause.message).toMatch(row.failure.cause.message);
      }
      if (row.failure.message !== undefined) expect(failure['message']).toMatch(row.failure.message);
      const screen = await readScreen(frame);
      expect(screen.title).toBe('korvu Flash could not run this content');
      // Compares the whole list in order, with the extra lines last. For the outdated build that
      // is the lines of `error-javascript-conflict`, then the build date line, whose date sits
      // between the Unicode isolate characters U+2068 and U+2069.
      expect(screen.paragraphs).toEqual([...english(row.key), ...(row.extra ?? [])]);
      expect(screen.identifier).toBe(`Local diagnostic identifier: ${row.identifier}`);
      // Compares labels only, since whether Back is enabled depends on the tab's history; the
      // button tests cover that.
      expect(screen.buttons.map((button) => button.text)).toEqual(row.buttons);
      // The details are filled in before anyone opens them: `readScreen` takes the textarea's
      // value while the modal still has its `hidden` class.
      expect(screen.detailsHidden).toBe(true);
      expect(screen.details).toContain('# Error Info\n');
      // The failure must end on the screen and not also surface as an uncaught error of the page.
      expect(shell.pageErrors).toEqual([]);
    });
  }
});

test.describe('error screen buttons', () => {
  test('Back is disabled at a history of one entry and goes back from a later page; Retry reloads', async ({
    openShell,
    world,
  }) => {
    // This failure recurs on each load of the page, so the error screen comes back after every
    // reload and navigation below.
    const { shell } = await openFailingPlayer(openShell, world.runtime, {
      emulator: { coreFailure: 'status' },
    });
    // The tab's history holds this page alone.
    await (await shell.cdp()).send('Page.resetNavigationHistory');
    // The screen already shown was drawn before the history was reset. Reloading adds no entry and
    // draws a new screen while `history.length` is 1.
    await shell.page.reload();
    // The count lives in the page's player and starts over with the new document, so 1 is right
    // again, not 2.
    await waitForPanics(shell.page.mainFrame(), 1);
    expect(await shell.page.evaluate(() => history.length)).toBe(1);
    // Index 1 is Back in both button orders.
    expect((await readScreen(shell.page.mainFrame())).buttons[1]).toEqual({ text: 'Back', disabled: true });
    // A tap on the disabled button does nothing.
    await clickInPlayer(shell.page.mainFrame(), '#panic-footer li:nth-child(2) button', true);
    // The click above is forced because Playwright would otherwise wait for the button to become
    // enabled until it timed out. The tab must still be on a page of the test site.
    expect(shell.page.url()).toContain('/p/');

    // After another page, Back takes the user there.
    const failing = shell.page.url();
    // `page` returns a path, while the tab's address is compared as a full URL, hence the origin
    // in front.
    const plain = shell.site.origin + shell.site.page('<!doctype html><p>before</p>', 'before.html');
    await shell.page.goto(plain);
    // The history now reads failing, plain, failing: three entries, with the plain page just
    // behind the current one.
    await shell.page.goto(failing);
    await waitForPanics(shell.page.mainFrame(), 1);
    expect((await readScreen(shell.page.mainFrame())).buttons[1]).toEqual({ text: 'Back', disabled: false });
    // The wait starts together with the click, so the navigation cannot slip by between two
    // separate steps.
    await Promise.all([
      shell.page.waitForURL(plain),
      clickInPlayer(shell.page.mainFrame(), '#panic-footer li:nth-child(2) button'),
    ]);

    await shell.page.goto(failing);
    await waitForPanics(shell.page.mainFrame(), 1);
    // A mark on `window` is lost with its document. Finding it gone after the click proves that
    // Retry loaded the page anew and did not merely redraw the screen.
    await shell.page.evaluate(() => Object.defineProperty(window, '__beforeReload', { value: true }));
    // `waitForEvent` sees only events that fire after it is called, so it has to be listening
    // before the click.
    await Promise.all([
      shell.page.waitForEvent('load'),
      clickInPlayer(shell.page.mainFrame(), '#panic-footer li:nth-child(1) button'),
    ]);
    expect(await shell.page.evaluate(() => '__beforeReload' in window)).toBe(false);
    await waitForPanics(shell.page.mainFrame(), 1);
  });

  test('details open and close; help opens one modal however often it is pressed, and closes', async ({
    openShell,
    world,
  }) => {
    const { frame } = await openFailingPlayer(openShell, world.runtime, {
      emulator: { coreFailure: 'invalid' },
    });
    // Playwright's locators look into open shadow roots, so the buttons can be found from the host
    // element.
    const player = frame.locator('ruffle-object');
    await player.getByRole('button', { name: 'View Error Details' }).click();
    let screen = await readScreen(frame);
    expect(screen.detailsHidden).toBe(false);
    // The error on top is the wrapper for a failed load, whose name is plain `Error`; what went
    // wrong underneath appears on the cause line.
    expect(screen.details).toMatch(
      /^# Error Info\nError name: Error\nError message: Failed to load korvu Flash WebAssembly\nError cause: CompileError: /,
    );
    expect(screen.details).toContain(`Frontend: stand-in ${STAND_IN_BUILD.versionName}`);
    // The loopback page is a secure context, which may write to the clipboard.
    expect(screen.copyDisabled).toBe(false);
    await expect(player.getByRole('button', { name: 'Copy error details' })).toBeVisible();
    // Role queries pass over hidden elements, so "Close" finds a single button here: no help modal
    // has been opened yet.
    await player.getByRole('button', { name: 'Close' }).click();
    expect((await readScreen(frame)).detailsHidden).toBe(true);

    // The open modal covers the button: later presses reach it as click events.
    await player.getByRole('button', { name: 'korvu Help' }).click();
    for (let press = 0; press < 2; press++) {
      await player.getByRole('button', { name: 'korvu Help' }).dispatchEvent('click');
    }
    screen = await readScreen(frame);
    // One real click and two dispatched events make three presses, and one modal must come of
    // them.
    expect(screen.helpModals).toBe(1);
    const help = player.locator('#korvu-help-modal');
    await expect(help.locator('h2')).toHaveText(`korvu Flash (${STAND_IN_BUILD.versionName})`);
    await expect(help.locator('p')).toHaveText(english('korvu-help-description')[0]!);
    await help.getByRole('button', { name: 'Close' }).click();
    // Closing help takes its modal out of the tree, so the count falls to 0. The details modal
    // instead stays in the tree and is hidden by a class, which is why `readScreen` reports the
    // two differently.
    expect((await readScreen(frame)).helpModals).toBe(0);
  });

  test('a second failure in the same player replaces the screen: one screen, no help modal left', async ({
    openShell,
    world,
  }) => {
    const { frame } = await openFailingPlayer(openShell, world.runtime, { movie: '/movies/garbage.swf' });
    // Leaves a help modal open, so that the second failure has something to clear away.
    await frame.locator('ruffle-object').getByRole('button', { name: 'korvu Help' }).click();
    // `evaluate` waits for the promise that `load` returns, so `load` has to resolve even though
    // the movie is missing; a rejection would fail the test here.
    await frame.evaluate(() =>
      (
        document.querySelector('ruffle-object') as unknown as {
          ruffle(): { load(o: unknown): Promise<void> };
        }
      )
        .ruffle()
        .load({ url: '/movies/missing.swf' }),
    );
    // Same document and same player as before, so the panics add up to 2.
    await waitForPanics(frame, 2);
    const screen = await readScreen(frame);
    // Counts all elements with the id `panic`, so a second screen added beside the first would
    // give 2.
    expect(screen.screens).toBe(1);
    expect(screen.helpModals).toBe(0);
    // The text must be that of the fetch failure, not of the invalid movie that came first.
    expect(screen.paragraphs).toEqual(english('error-swf-fetch'));
  });
});

test.describe('error screen in a page of the built shell alone', () => {
  test('a local file page shows the local file explanation for a runtime load failure', async ({
    openShell,
  }) => {
    const shell = await openShell({ scripts: [] });
    const { writeFileSync, mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    // A fresh directory for each run keeps parallel workers from writing to the same file.
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'korvu-panic-')), 'local.html');
    writeFileSync(file, '<!doctype html><body></body>');
    const frame = await openChromePage(shell, { url: `file://${file}` });
    await frame.evaluate(() => {
      const win = window as unknown as {
        __playerShell: { RuntimeLoadError: new (cause: unknown) => Error };
        __chrome: { showPanicScreen(c: Element, e: unknown, d: unknown[]): void };
        __container: Element;
      };
      // On a served page a "Failed to fetch" cause gives `error-wasm-cors`, as in the table above.
      // Here the same cause must give the local file text, so the page's own address takes
      // precedence.
      win.__chrome.showPanicScreen(
        win.__container,
        new win.__playerShell.RuntimeLoadError(new TypeError('Failed to fetch')),
        ['a', 'b'],
      );
    });
    // This page has no emulator element, so the default selector would find nothing.
    const screen = await readScreen(frame, '#player');
    expect(screen.paragraphs).toEqual(english('error-file-protocol'));
    expect(screen.buttons.map((button) => button.text)).toEqual(BUTTONS.helpFirst);
    // The parts are joined without a separator: `a` and `b` give `ab`.
    expect(screen.details).toBe('ab');
  });

  // `make` is source text, evaluated inside the page, because throwing getters, proxies and
  // symbols would not survive being passed to `evaluate` as values. `identifier` is what the error
  // gives when shown unwrapped: a name that cannot be read falls back to `Error`, a symbol is
  // written out as `Symbol(odd)`, and an empty name stays empty.
  const hostile: { name: string; make: string; identifier: string }[] = [
    {
      name: 'markup in the name and message',
      make: `(() => { const e = new TypeError('<img src=x onerror="window.__ran=1">'); e.name = '<b>x</b>'; return e; })()`,
      identifier: 'KORVU-FLASH-<b>x</b>',
    },
    {
      name: 'throwing getters',
      make: `Object.defineProperties(new Error(), { name: { get() { throw new Error('n'); } }, message: { get() { throw new Error('m'); } } })`,
      identifier: 'KORVU-FLASH-Error',
    },
    {
      name: 'a proxy that throws at every trap',
      make: `new Proxy({}, { get() { throw new Error('g'); }, getPrototypeOf() { throw new Error('p'); }, has() { throw new Error('h'); } })`,
      identifier: 'KORVU-FLASH-Error',
    },
    {
      name: 'a symbol for a name',
      make: `Object.defineProperty(new Error('s'), 'name', { value: Symbol('odd') })`,
      identifier: 'KORVU-FLASH-Symbol(odd)',
    },
    {
      name: 'an empty name',
      make: `Object.defineProperty(new Error('s'), 'name', { value: '' })`,
      identifier: 'KORVU-FLASH-',
    },
    { name: 'no error at all', make: 'undefined', identifier: 'KORVU-FLASH-Error' },
  ];
  for (const { name, make, identifier } of hostile) {
    test(`an error with ${name} still shows a screen, as itself and as a runtime load cause`, async ({
      openShell,
    }) => {
      const shell = await openShell({ scripts: [] });
      const frame = await openChromePage(shell);
      // Both turns use the same page and container, so the second also checks that a new screen
      // replaces the old one.
      for (const asCause of [false, true]) {
        await frame.evaluate(
          ([source, wrap]) => {
            const win = window as unknown as {
              __playerShell: { RuntimeLoadError: new (cause: unknown) => Error };
              __chrome: { showPanicScreen(c: Element, e: unknown, d: unknown[]): void };
              __container: Element;
            };
            // Calling `eval` indirectly runs the text in the global scope, out of reach of the
            // local names here. The error is built anew on each turn.
            const error = (0, eval)(source) as unknown;
            win.__chrome.showPanicScreen(
              win.__container,
              wrap ? new win.__playerShell.RuntimeLoadError(error) : error,
              [
                error,
                '|',
                {
                  // A part that throws when turned into text must not keep the screen from
                  // appearing. The hostile error is itself the first part, so its conversion is
                  // put to the same test.
                  toString: () => {
                    throw new Error('part');
                  },
                },
              ],
            );
          },
          [make, asCause] as const,
        );
        const screen = await readScreen(frame, '#player');
        expect(screen.screens).toBe(1);
        expect(screen.title).toBe('korvu Flash could not run this content');
        // None of these causes matches a more specific explanation, so a wrapped one ends at
        // `error-wasm-not-found` and a bare one at `error-unknown`.
        expect(screen.paragraphs).toEqual(english(asCause ? 'error-wasm-not-found' : 'error-unknown'));
        // When wrapped, the wrapper's name counts, hence `Error`. Unwrapped, `<b>x</b>` must
        // appear literally: had it been parsed as markup, the text read back would be just `x`.
        expect(screen.identifier).toBe(
          `Local diagnostic identifier: ${asCause ? 'KORVU-FLASH-Error' : identifier}`,
        );
        expect(screen.buttons.map((button) => button.text)).toEqual(BUTTONS.helpFirst);
      }
      // The image in the first case sets `__ran` from its `onerror` handler, which can happen only
      // if the message was inserted as markup.
      expect(await frame.evaluate(() => '__ran' in window)).toBe(false);
      expect(shell.pageErrors).toEqual([]);
    });
  }
});

test.describe('copying the error details', () => {
  // The three parts join to `line one\nline two3`: the line break belongs to the first part, and
  // the number is turned into text.
  const showScreen = async (frame: import('@playwright/test').Frame): Promise<void> => {
    await frame.evaluate(() => {
      const win = window as unknown as {
        __chrome: { showPanicScreen(c: Element, e: unknown, d: unknown[]): void };
        __container: Element;
      };
      win.__chrome.showPanicScreen(win.__container, new Error('copy me'), ['line one\n', 'line two', 3]);
    });
  };
  // Reads the mark (the class `copied`) and the disabled state in one evaluation, so both belong
  // to the same moment. It works with the details modal closed too, since the button is in the
  // tree either way.
  const copyState = (frame: import('@playwright/test').Frame) =>
    frame.evaluate(() => {
      const button = document
        .querySelector('#player')!
        .shadowRoot!.querySelector('.panic-copy-button') as HTMLButtonElement;
      return { copied: button.classList.contains('copied'), disabled: button.disabled };
    });

  test('a granted write puts exactly the joined parts on the clipboard; the mark stays 2000 ms', async ({
    openShell,
  }) => {
    const shell = await openShell({ scripts: [], clock: {} });
    // The page needs the right to write; the right to read serves the test's own look at the
    // clipboard below.
    await shell.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: shell.site.origin,
    });
    const frame = await openChromePage(shell);
    await showScreen(frame);
    const player = frame.locator('#player');
    await player.getByRole('button', { name: 'View Error Details' }).click();
    await player.getByRole('button', { name: 'Copy error details' }).click();
    // The write is asynchronous, so the mark may come a little after the click.
    await expect.poll(async () => (await copyState(frame)).copied).toBe(true);
    expect(await frame.evaluate(() => navigator.clipboard.readText())).toBe('line one\nline two3');
    expect(await frame.locator('#player textarea').inputValue()).toBe('line one\nline two3');
    // Time is stepped by hand: at 1990 ms the mark must still be there, and 20 ms later, at 2010,
    // it must be gone. That leaves about 10 ms on either side of the 2000.
    await shell.context.clock.runFor(1990);
    expect(await copyState(frame)).toEqual({ copied: true, disabled: false });
    await shell.context.clock.runFor(20);
    expect(await copyState(frame)).toEqual({ copied: false, disabled: false });
  });

  // A refusal can arrive as a rejected promise or as an exception thrown by the call itself, and
  // handling one does not cover the other.
  for (const refusal of ['rejects', 'throws'] as const) {
    test(`a write that ${refusal} shows no mark`, async ({ openShell }) => {
      // Replacing the method on the prototype reaches `navigator.clipboard`, which inherits it.
      // The `typeof` guard is for documents where the browser does not define `Clipboard`.
      const shell = await openShell({
        scripts: [],
        clock: {},
        afterScripts: [
          `if (typeof Clipboard === 'function') Clipboard.prototype.writeText = function () { ${
            refusal === 'rejects'
              ? "return Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));"
              : "throw new TypeError('no clipboard');"
          } };`,
        ],
      });
      const frame = await openChromePage(shell);
      await showScreen(frame);
      const player = frame.locator('#player');
      await player.getByRole('button', { name: 'View Error Details' }).click();
      await player.getByRole('button', { name: 'Copy error details' }).click();
      // There is no mark to wait for, so the page is given 100 ms in which a wrong one could
      // appear.
      await shell.context.clock.runFor(100);
      expect(await copyState(frame)).toEqual({ copied: false, disabled: false });
      // A rejection that nobody handled would be listed here.
      expect(shell.pageErrors).toEqual([]);
    });
  }

  test('a page without clipboard writing (not a secure context) gets a disabled copy button', async ({
    openShell,
  }) => {
    const shell = await openShell({ scripts: [] });
    // Answers the request inside the browser context, so the host name need not exist. Plain http
    // on a host other than loopback is not a secure context, and browsers offer no
    // `navigator.clipboard` there.
    await shell.context.route('http://insecure.test/**', (route) =>
      route.fulfill({ body: '<!doctype html><body></body>', contentType: 'text/html' }),
    );
    const frame = await openChromePage(shell, { url: 'http://insecure.test/page.html' });
    // Confirms the premise first; in a secure context the last check would test something else.
    expect(await frame.evaluate(() => isSecureContext)).toBe(false);
    await showScreen(frame);
    expect(await copyState(frame)).toEqual({ copied: false, disabled: true });
  });
});

test.describe('error screen layout', () => {
  // The first size fits the 412 px screen and the second is wider than it, so everything is
  // measured against the player's box, not the viewport.
  for (const size of [
    [360, 240],
    [550, 400],
  ] as [number, number][]) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`a ${size[0]}x${size[1]} player on a 412 px phone, ${scheme}: everything stays inside the player`, async ({
        openShell,
        world,
      }) => {
        const { shell, frame } = await openFailingPlayer(openShell, world.runtime, {
          emulator: { coreFailure: 'invalid' },
          size,
        });
        // The scheme is set after the screen has been drawn, so the colours checked below must
        // come from styles that follow the media setting.
        await shell.page.emulateMedia({ colorScheme: scheme });
        // Measures the player in its current state; `step` is attached to each expectation so that
        // a failure names the state it happened in.
        const inside = async (step: string): Promise<void> => {
          const report = await frame.evaluate(() => {
            const host = document.querySelector('ruffle-object') as HTMLElement;
            const root = host.shadowRoot!;
            const box = host.getBoundingClientRect();
            const panic = root.getElementById('panic')!;
            const outside: string[] = [];
            // An element inside a hidden parent keeps its own `display` value but has no client
            // rects, so the third condition catches it. Without it, such elements would be
            // measured as empty boxes at 0,0 and could count as outside.
            const visible = (element: Element): boolean => {
              const style = getComputedStyle(element);
              return (
                style.display !== 'none' &&
                style.visibility !== 'hidden' &&
                element.getClientRects().length > 0
              );
            };
            const modals = [...root.querySelectorAll('#panic-details-modal, #korvu-help-modal')].filter(
              visible,
            );
            for (const element of [
              ...panic.querySelectorAll('*'),
              ...root.querySelectorAll('#korvu-help-modal *'),
            ]) {
              if (!visible(element)) continue;
              const rect = element.getBoundingClientRect();
              // The screen scrolls up and down; across and inside open modals nothing may leave the player.
              const inModal = modals.some((modal) => modal.contains(element));
              // Covers the bottom edge as well, despite its name. Half a pixel is allowed for
              // fractional layout: with the player's top at 100, an element at 99.7 passes and one
              // at 99.4 does not.
              const top = inModal ? rect.top < box.top - 0.5 || rect.bottom > box.bottom + 0.5 : false;
              if (rect.left < box.left - 0.5 || rect.right > box.right + 0.5 || top) {
                outside.push(`${element.tagName}#${element.id}.${element.className}`);
              }
            }
            const panicBox = panic.getBoundingClientRect();
            // The panel is in the tree even while the details are closed, and computed colours are
            // available for hidden elements, so all three steps can check it.
            const panel = root.getElementById('panic-details-content')!;
            return {
              outside,
              panicFills:
                Math.abs(panicBox.width - box.width) < 1 && Math.abs(panicBox.height - box.height) < 1,
              horizontalScroll: panic.scrollWidth > panic.clientWidth,
              panel: getComputedStyle(panel).backgroundColor,
              panelText: getComputedStyle(panel).color,
            };
          });
          expect(report.outside, step).toEqual([]);
          expect(report.panicFills, step).toBe(true);
          // Also catches overflow that has no element of its own to measure, such as generated
          // content.
          expect(report.horizontalScroll, step).toBe(false);
          expect([report.panel, report.panelText], step).toEqual(
            scheme === 'light'
              ? ['rgb(250, 250, 250)', 'rgb(0, 0, 0)']
              : ['rgb(42, 42, 42)', 'rgb(221, 221, 221)'],
          );
        };
        await inside('screen');
        const player = frame.locator('ruffle-object');
        await player.getByRole('button', { name: 'View Error Details' }).click();
        await inside('details');
        // Closed first, so that the last step measures the help modal alone and its button is not
        // covered.
        await player.getByRole('button', { name: 'Close' }).click();
        await player.getByRole('button', { name: 'korvu Help' }).click();
        await inside('help');
      });
    }
  }
});

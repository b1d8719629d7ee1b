// Hostile pages and page translation: after a run the page breaks the platform functions the two
// scripts rely on, feeds junk to their page functions and leaves junk in their globals; nothing
// reaches the page and answers still land.
import { expect, test } from '../fixtures';
import { englishParagraphs, marksOf, openTranslation, sleep } from '../reading/translation-kit';

/** What the page breaks once translation has run: timers, observers, geometry, insertBefore, Map. */
const BREAK_PLATFORM = `(() => {
  const fail = (name) => function () { throw new Error('hostile ' + name); };
  const targets = [
    [window, 'setTimeout'], [window, 'setInterval'], [window, 'clearTimeout'], [window, 'clearInterval'],
    [window, 'requestAnimationFrame'], [window, 'getComputedStyle'], [window, 'MutationObserver'],
    [window, 'IntersectionObserver'], [MutationObserver.prototype, 'observe'],
    [MutationObserver.prototype, 'disconnect'], [IntersectionObserver.prototype, 'observe'],
    [IntersectionObserver.prototype, 'disconnect'], [Element.prototype, 'getBoundingClientRect'],
    [Element.prototype, 'getClientRects'], [CSSStyleDeclaration.prototype, 'getPropertyValue'],
    [Node.prototype, 'insertBefore'], [Node.prototype, 'appendChild'], [Node.prototype, 'replaceChild'],
    [Map.prototype, 'get'], [Map.prototype, 'set'], [Map.prototype, 'has'], [Map.prototype, 'delete'],
    [Map.prototype, 'forEach'], [Set.prototype, 'add'], [Set.prototype, 'has'], [WeakSet.prototype, 'has'],
  ];
  for (let i = 0; i < targets.length; i++) {
    Object.defineProperty(targets[i][0], targets[i][1], { configurable: true, writable: true, value: fail(targets[i][1]) });
  }
  for (const name of ['top', 'bottom', 'width', 'height']) {
    Object.defineProperty(DOMRectReadOnly.prototype, name, { configurable: true, get: fail(name) });
  }
})();`;

test.describe('hostile pages and page translation', () => {
  for (const inPlace of [true, false]) {
    test(`${inPlace ? 'in place' : 'below'}: a page that breaks the platform after a run still gets its answers`, async ({
      openShell,
    }) => {
      // The shell's bridge as a live one: the simulator's canned bridge rides on the page's own Map.
      const world = await openTranslation(openShell, englishParagraphs(30), {
        translator: { hold: true, sendFails: () => false },
      });
      await world.translator.pageFinished(world.frame, { inPlace });
      const sent = await world.translator.waitForRequests(12);
      await world.shell.evaluateScript(world.frame, BREAK_PLATFORM, 'install');
      // The page scrolls and adds content while its platform is broken.
      await world.frame.evaluate(() => {
        document.body.append(
          Object.assign(document.createElement('p'), { textContent: 'Added while hostile' }),
        );
        window.dispatchEvent(new Event('scroll'));
      });
      await world.translator.release(sent);
      // Read from Playwright's own isolated world: the page's is broken.
      const placed = world.frame.locator(
        inPlace ? '[data-original-html]' : '[data-korvu-translate-p].translated',
      );
      await expect.poll(() => placed.count()).toBeGreaterThanOrEqual(12);
      // Each answer sent the next request even so, and those answers land too.
      await world.translator.waitForRequests(13);
      await sleep(300);
      await world.translator.release();
      await expect.poll(() => placed.count()).toBe(world.translator.requests.length);
      expect(world.shell.pageErrors).toEqual([]);
    });
  }

  test('junk through the page functions and the callback, and junk left in the globals, never reach the page', async ({
    openShell,
  }) => {
    const world = await openTranslation(openShell, englishParagraphs(3), { translator: { hold: true } });
    await world.translator.pageFinished(world.frame, { inPlace: true });
    await world.translator.waitForRequests(3);
    const thrown = await world.frame.evaluate(() => {
      const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
      const evil = {
        toString() {
          throw new Error('evil');
        },
        get key() {
          throw new Error('evil');
        },
      };
      const calls: [string, unknown[]][] = [
        ['myCallback', [evil, evil, evil]],
        ['myCallback', [1, 2, 3]],
        ['myCallback', []],
        ['_translateCompleteRequest', [evil]],
        ['_translateRetryOrComplete', ['x']],
        ['_translateRetryOrComplete', [evil]],
        ['_translateEnqueueRequest', [5, 5]],
        ['fetchNodesWithText', [window]],
        ['injectTranslateTag', [document.createTextNode('x')]],
        ['_applyTranslationToElement', [document.body, evil]],
        ['_translateFindLeafElementByText', [evil]],
        ['isNearViewportElement', [document.body, evil]],
        ['maybeRequestTranslation', [evil]],
      ];
      let failures = 0;
      for (const [name, args] of calls) {
        try {
          w[name]!(...args);
        } catch {
          failures++;
        }
      }
      // Junk in the shared globals, then the shell's next page-finished.
      Object.assign(window, {
        _translateRequestQueue: 'junk',
        _translateTextCache: 42,
        _translateInFlight: {},
        _translateInFlightCount: -5,
        _translateRequestPump: 'running',
        _translateMutationObserver: {
          disconnect() {
            throw new Error('evil');
          },
        },
        _translateViewportScanListener: 7,
        _translateObserver: evil,
        _translateRescanTimer: evil,
      });
      return failures;
    });
    expect(thrown).toBe(0);
    await world.frame.evaluate(() =>
      document.body.append(
        Object.assign(document.createElement('p'), { textContent: 'Asked after the junk' }),
      ),
    );
    await world.translator.pageFinished(world.frame, { inPlace: true });
    await expect
      .poll(() => world.translator.requests.map((request) => request.text))
      .toContain('Asked after the junk');
    await world.translator.release();
    await expect.poll(async () => (await marksOf(world.frame)).done).toBeGreaterThanOrEqual(1);
    expect(world.shell.pageErrors).toEqual([]);
  });
});

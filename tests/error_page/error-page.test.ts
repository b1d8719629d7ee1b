// The load-error page as the shell shows it: its build, texts and markup, the query keys as plain
// text (also hostile ones), the retry through the private scheme, the layout at phone and tablet
// widths, day and night, the best score in storage that works, is missing or throws, and no global.
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { buildPages } from '../../tools/build';
import { PAGES } from '../../tools/scripts';
import { DIST } from '../../tools/settings';
import { ErrorPageHost, errorPageAddress, PAGES_PATH, type StorageMode } from '../../sim/shell/error-page';
import { planJumps, predict } from './model';
import { openErrorPage, record, stepFrames } from './error-page-shell';

/**
 * Expected whenever the reason is absent or empty.
 */
const DEFAULT_MESSAGE = 'Check your connection and try again.';

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port. The server exists just long enough to learn its
  // number.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Waits for the close to finish, since a connection made before that could still be accepted.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Reads textContent, so characters such as < come back as written and can be compared with the raw
 * query value.
 */
const shown = (page: Page): Promise<{ message: string; failedUrl: string }> =>
  page.evaluate(() => ({
    message: document.getElementById('message')!.textContent!,
    failedUrl: document.getElementById('failedUrl')!.textContent!,
  }));

test.describe('error page build and markup', () => {
  test('one inline script at the end of the body, no placeholders, the logo beside it', async () => {
    // Runs the build in the test itself and looks at the resulting text, so no browser is needed
    // here.
    const built = (await buildPages()).find((page) => page.entry.name === 'error_page')!;
    expect(built.problems).toEqual([]);
    expect(PAGES.find((page) => page.name === 'error_page')!.scriptPlaceholders).toEqual([]);
    // Doubled braces left in the text would mean a placeholder that the build did not fill.
    expect(built.text).not.toMatch(/\{\{|\}\}/);
    expect(built.text.match(/<script\b/g)).toHaveLength(1);
    // Nothing but white space may follow the script inside the body, so all elements already exist
    // when it runs.
    expect(built.text).toMatch(/<\/script>\s*<\/body>\s*<\/html>\s*$/);
    // Read from the output folder and not from the build result above, so the folder must already
    // hold the built pages.
    const logo = readFileSync(path.join(DIST, 'pages/marlisk_logo.svg'), 'utf8');
    expect(logo).toMatch(/^<svg [^>]*width="96" height="96"/);
    // The drawing may carry no script and no event attribute, and its links may point only within
    // itself, to an address starting with #.
    expect(logo).not.toMatch(/<script|\son\w+=|href="(?!#)/i);
  });

  test('fixed English texts, the logo, a viewport that cannot zoom, and nothing shown as loaded', async ({
    openShell,
  }) => {
    const { page, shell } = await openErrorPage(openShell);
    // Everything is read in one call, so all the values belong to the same moment.
    const view = await page.evaluate(() => {
      // A missing element gives null, which differs from the empty string expected for an element
      // that is there without text.
      const text = (id: string): string | null => document.getElementById(id)?.textContent ?? null;
      const logo = document.querySelector('img')!;
      return {
        title: document.title,
        heading: document.querySelector('h1')!.textContent,
        message: text('message'),
        failedUrl: text('failedUrl'),
        retry: text('retryBtn'),
        score: text('score'),
        overlay: document.getElementById('startOverlay')!.textContent!.trim(),
        hint: document.querySelector('.hint')!.textContent,
        logo: {
          alt: logo.alt,
          loaded: logo.naturalWidth > 0,
          size: [logo.getBoundingClientRect().width, logo.getBoundingClientRect().height],
          filter: getComputedStyle(logo).filter,
        },
        viewport: document.querySelector('meta[name=viewport]')!.getAttribute('content'),
        canvas: [
          (document.getElementById('game') as HTMLCanvasElement).width,
          (document.getElementById('game') as HTMLCanvasElement).height,
        ],
        lastChild: document.body.lastElementChild!.tagName,
      };
    });
    // The page was opened without an address or a reason, hence the default message and the empty
    // address. The canvas size is that of its bitmap, twice the 560 by 160 px it takes up at most
    // on the screen.
    expect(view).toEqual({
      title: 'Korvu — Page unavailable',
      heading: 'This page wandered off',
      message: DEFAULT_MESSAGE,
      failedUrl: '',
      retry: 'Try again',
      score: '0',
      overlay: 'Start monkey run',
      hint: 'Tap or press Space to make the monkey jump',
      logo: { alt: '棠溯浏览器', loaded: true, size: [96, 96], filter: 'grayscale(1)' },
      viewport: 'width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no',
      canvas: [1120, 320],
      lastChild: 'SCRIPT',
    });
    expect(shell.pageErrors).toEqual([]);
  });

  test('the page publishes no global', async ({ openShell }) => {
    const { page, shell } = await openErrorPage(openShell);
    const names = (): Promise<string[]> => page.evaluate(() => Object.getOwnPropertyNames(window).sort());
    // The names are taken first with the script in place, then again from the same markup without
    // it; a global made by the script would appear in the first list alone.
    const withScript = await names();
    const html = readFileSync(path.join(DIST, 'pages/error_page.html'), 'utf8');
    // The pattern looks for a script tag without attributes and cuts through to the last closing
    // tag. This relies on the page having a single inline script.
    await page.goto(shell.site.origin + shell.site.page(html.replace(/<script>[\s\S]*<\/script>/, '')));
    expect(await page.evaluate(() => typeof document.getElementById('game'))).toBe('object');
    // Both lists are sorted, so the order in which the properties were made plays no part.
    expect(withScript).toEqual(await names());
  });

  const schemes: { scheme: 'light' | 'dark'; ink: string; paper: string }[] = [
    { scheme: 'light', ink: 'rgb(0, 0, 0)', paper: 'rgb(255, 255, 255)' },
    { scheme: 'dark', ink: 'rgb(235, 235, 235)', paper: 'rgb(0, 0, 0)' },
  ];
  for (const { scheme, ink, paper } of schemes) {
    test(`${scheme} scheme: ${ink} on ${paper}`, async ({ openShell }) => {
      const { page } = await openErrorPage(openShell, { scheme });
      const colours = await page.evaluate(() => {
        const style = getComputedStyle(document.body);
        const root = getComputedStyle(document.documentElement);
        // The background is read from both the body and the root element, so the paper colour
        // stands twice in the expected list.
        return [style.color, style.backgroundColor, root.backgroundColor];
      });
      expect(colours).toEqual([ink, paper, paper]);
    });
  }
});

test.describe('error page query keys', () => {
  // The repeated part is 9,999 characters long and the x makes 10,000, on top of the 20 of the
  // address before it. There is no space in it to break a line at.
  const longUrl = `https://example.com/${'a1/'.repeat(3333)}x`;
  // Each way of running sets its own number: 1 from the image's error handler, 2 from the script
  // element, 3 from the javascript: address further down. A failure thus shows which one ran.
  const markup = `<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><b>bold</b>`;
  // Contains direction control characters, which must come back unchanged like any other text.
  const rtl = 'לא ניתן לטעון את הדף \u202Eevil.exe\u202C — الصفحة غير متاحة';
  // An absent key and an empty one are separate cases: one case leaves the reason out, the last
  // one sends both keys empty.
  const cases: { name: string; url?: string; reason?: string }[] = [
    {
      name: 'an address and a reason',
      url: 'https://example.com/a?b=1#c',
      reason: 'net::ERR_NAME_NOT_RESOLVED',
    },
    { name: 'an address only', url: 'http://192.0.2.1:8080/' },
    { name: 'markup', url: markup, reason: markup },
    { name: 'a javascript: address', url: 'javascript:window.__pwned=3', reason: 'javascript:alert(1)' },
    { name: '10,000 characters', url: longUrl, reason: 'x'.repeat(10_000) },
    { name: 'right-to-left text', url: 'https://مثال.example/صفحة', reason: rtl },
    { name: 'empty keys', url: '', reason: '' },
  ];
  for (const { name, url, reason } of cases) {
    test(`${name}: shown literally, wrapped, nothing runs, the page never widens`, async ({ openShell }) => {
      // A key is passed on only when the case has it, so a missing reason stays missing. The
      // narrow width makes any overflow show.
      const { page, shell } = await openErrorPage(openShell, {
        width: 320,
        ...(url === undefined ? {} : { url }),
        ...(reason === undefined ? {} : { reason }),
      });
      // An empty reason falls back to the default message, while an empty address simply stays
      // empty.
      expect(await shown(page)).toEqual({
        message: reason === undefined || reason === '' ? DEFAULT_MESSAGE : reason,
        failedUrl: url ?? '',
      });
      // Besides the marker, this counts the elements under main and finds the rightmost edge of
      // any of them, which would reveal an element sticking out even where the document itself
      // does not grow.
      const state = await page.evaluate(() => ({
        pwned: (window as { __pwned?: unknown }).__pwned ?? null,
        elements: document.querySelectorAll('main *').length,
        scrollWidth: document.documentElement.scrollWidth,
        width: innerWidth,
        widest: Math.max(
          ...Array.from(document.querySelectorAll('main *')).map((e) => e.getBoundingClientRect().right),
        ),
      }));
      expect(state.pwned).toBeNull();
      // The page's own markup has 12 elements under main; a value parsed as markup would add to
      // them.
      expect(state.elements).toBe(12);
      expect(state.scrollWidth).toBe(state.width);
      expect(state.widest).toBeLessThanOrEqual(state.width);
      expect(shell.pageErrors).toEqual([]);
    });
  }

  test('a repeated key shows its first value; a key that stands empty first leaves the default', async ({
    openShell,
  }) => {
    const { page, shell } = await openErrorPage(openShell);
    const base = errorPageAddress(shell.site.origin);
    // With two values for a key, the first one wins and the second is ignored.
    await page.goto(`${base}?url=first&url=second&reason=one&reason=two`);
    expect(await shown(page)).toEqual({ message: 'one', failedUrl: 'first' });
    // An empty first value still counts as the first, so the page shows its default and does not
    // move on to the second value.
    await page.goto(`${base}?url=&url=second&reason=&reason=two`);
    expect(await shown(page)).toEqual({ message: DEFAULT_MESSAGE, failedUrl: '' });
    // Unencoded, as a careless writer would put it: the address parser still gives plain text.
    await page.goto(`${base}?url=a<b>"c"&reason=%3Cscript%3E1%3C/script%3E`);
    // The percent-encoded reason is decoded once and then shown as text, so the script tag appears
    // as characters.
    expect(await shown(page)).toEqual({ message: '<script>1</script>', failedUrl: 'a<b>"c"' });
  });

  test('a long address wraps within the screen', async ({ openShell }) => {
    const { page } = await openErrorPage(openShell, { width: 320, url: longUrl });
    const box = await page.locator('#failedUrl').boundingBox();
    // A single line would be far lower, so this height shows that the address was broken over many
    // lines and not cut off.
    expect(box!.height).toBeGreaterThan(400);
    expect(box!.x + box!.width).toBeLessThanOrEqual(320);
  });
});

test.describe('error page retry', () => {
  test('the browser reports a navigation to a private address the page cannot load', async ({
    openShell,
  }) => {
    // Uses a plain page instead of the error page, to test the reporting of private navigations by
    // itself.
    const shell = await openShell();
    // Attached before the first navigation, so that nothing the page does goes unseen.
    const host = await ErrorPageHost.attach(shell);
    await shell.goto(shell.site.page('<p>plain</p>'));
    await shell.page.evaluate(() => location.assign('korvu://something-else'));
    // The report arrives some time after the assignment, so the list is polled rather than read at
    // once.
    await expect
      .poll(() => host.privateNavigations.map((nav) => [nav.url, nav.top]))
      .toEqual([['korvu://something-else', true]]);
    // A private address other than the retry one is recorded but sets off no retry.
    expect(host.retried).toEqual([]);
    // The navigation led nowhere, so the plain page is still the current one.
    expect(shell.page.url()).toContain('/p/');
  });

  test('"Try again" asks the shell to retry, and the shell loads the failed address again', async ({
    openShell,
  }) => {
    const shell = await openShell();
    // A page that does load, so the retry can succeed and be recognised by its element.
    const target = shell.site.page('<title>back</title><p id="back">back online</p>', 'back.html');
    const host = await ErrorPageHost.attach(shell);
    // Shows the error page for this address directly, without a failed load before it.
    await host.show(shell.site.origin + target, 'net::ERR_INTERNET_DISCONNECTED');
    await shell.page.tap('#retryBtn');
    await shell.page.waitForSelector('#back');
    // The element may appear before the host has finished its work, so its records are read after
    // it has settled.
    await host.settled();
    // One tap must cause one navigation, and no second one may follow from the reload.
    expect(host.privateNavigations.map((nav) => nav.url)).toEqual(['korvu://retry']);
    expect(host.retried).toEqual([shell.site.origin + target]);
    expect(shell.pageErrors).toEqual([]);
  });

  test('a retry that fails again shows the page again with the new reason', async ({ openShell }) => {
    const shell = await openShell();
    const host = await ErrorPageHost.attach(shell);
    // An address that refuses connections each time, so both the first load and the retry fail
    // with a known reason.
    const unreachable = `http://127.0.0.1:${await closedPort()}/gone`;
    // Goes through a real failed load, unlike the calls to show, so the reason comes from the
    // browser.
    await host.load(unreachable);
    expect(await shown(shell.page)).toEqual({
      message: 'net::ERR_CONNECTION_REFUSED',
      failedUrl: unreachable,
    });
    await shell.page.click('#retryBtn');
    // The texts are the same before and after the retry, so this count is what proves that a
    // second attempt was made.
    await expect.poll(() => host.retried.length).toBe(1);
    await host.settled();
    // After the second failure the address is again that of the error page with its query, not the
    // unreachable one.
    expect(shell.page.url()).toContain(`${PAGES_PATH}error_page.html?url=`);
    expect(await shown(shell.page)).toEqual({
      message: 'net::ERR_CONNECTION_REFUSED',
      failedUrl: unreachable,
    });
  });
});

test.describe('error page layout', () => {
  // The first three widths lie below the 560 px limit and the last one above it, so both branches
  // of the minimum are used.
  for (const width of [320, 360, 412, 800]) {
    test(`at ${width} px: the canvas 100% wide up to 560 px, 160 px high, no sideways scroll`, async ({
      openShell,
    }) => {
      const { page } = await openErrorPage(openShell, { width, url: 'https://example.com/' });
      const layout = await page.evaluate(() => {
        // Throws when a selector finds nothing, so a missing element fails the test here.
        const box = (selector: string): DOMRect => document.querySelector(selector)!.getBoundingClientRect();
        const game = box('#game');
        const overlay = box('#startOverlay');
        const score = box('#score');
        return {
          canvas: [game.width, game.height],
          container: box('.stage').width,
          overlayCovers: [overlay.x, overlay.y, overlay.width, overlay.height].map(Math.round),
          canvasBox: [game.x, game.y, game.width, game.height].map(Math.round),
          scoreAboveRight: score.bottom <= game.top && Math.abs(score.right - game.right) < 1,
          scoreAlign: getComputedStyle(document.getElementById('score')!).textAlign,
          scrollWidth: document.documentElement.scrollWidth,
        };
      });
      // The height is fixed while the width follows the container. At 412 px the container is 380
      // px wide and so is the canvas; at 800 px both stop at 560.
      expect(layout.canvas).toEqual([Math.min(560, layout.container), 160]);
      // The 32 px are what the page keeps free at the two sides together; a 320 px screen leaves
      // 288.
      expect(layout.container).toBe(Math.min(560, width - 32));
      // Both boxes were rounded to whole pixels, so fractions from the layout do not count as a
      // gap.
      expect(layout.overlayCovers).toEqual(layout.canvasBox);
      expect(layout.scoreAboveRight).toBe(true);
      expect(layout.scoreAlign).toBe('right');
      expect(layout.scrollWidth).toBe(width);
    });
  }
});

test.describe('error page best score', () => {
  /** A seed and presses whose game ends at a score of 3. */
  const seed = 21;
  // The plan and the prediction are made once and shared by all the cases, which differ in their
  // storage alone.
  const plan = planJumps(seed, { frames: 3000, untilScore: 3 });
  const firstGame = predict(seed, plan, 3000);
  const firstHit = firstGame.hitFrames[0]!;
  // The restart press comes two frames after the hit, once the game is over.
  const restartAfter = firstHit + 2;
  // The second game has no jumps and ends 170 frames after the restart; two more frames follow.
  // With a first hit at 500, the restart comes after 502 and the run ends at 674.
  const frames = restartAfter + 170 + 2;

  // The second game ends at a score of 0 in each case, so it must leave the best alone. Stored
  // text without leading digits counts as 0, while 2x counts as 2. The shown best is padded to
  // four digits, but a longer one appears in full.
  const cases: {
    name: string;
    stored?: string;
    storage?: StorageMode;
    /** The best shown in the first frame, after the first game and after the second. */
    lines: [string, string, string];
    /** The stored text after the first game and after the second. */
    storedAfter: [string | null, string | null];
  }[] = [
    { name: 'no best yet', lines: ['0000', '0003', '0003'], storedAfter: ['3', '3'] },
    { name: 'a best below the score', stored: '1', lines: ['0001', '0003', '0003'], storedAfter: ['3', '3'] },
    {
      name: 'a best above the score',
      stored: '500',
      lines: ['0500', '0500', '0500'],
      storedAfter: ['500', '500'],
    },
    {
      name: 'a best of 12345',
      stored: '12345',
      lines: ['12345', '12345', '12345'],
      storedAfter: ['12345', '12345'],
    },
    { name: 'junk', stored: 'abc', lines: ['0000', '0003', '0003'], storedAfter: ['3', '3'] },
    { name: 'a negative number', stored: '-5', lines: ['0000', '0003', '0003'], storedAfter: ['3', '3'] },
    { name: 'digits then junk', stored: '2x', lines: ['0002', '0003', '0003'], storedAfter: ['3', '3'] },
    {
      name: 'storage that is null',
      storage: 'null',
      lines: ['0000', '0003', '0003'],
      storedAfter: [null, null],
    },
    {
      name: 'storage that throws',
      storage: 'throws',
      lines: ['0000', '0003', '0003'],
      storedAfter: [null, null],
    },
  ];
  for (const { name, stored, storage, lines, storedAfter } of cases) {
    test(`${name}: best ${lines.join(', ')}; stored ${storedAfter.join(', ')}`, async ({ openShell }) => {
      // The restart is simply one more press after the plan. Stored text and storage mode are
      // passed on only by the cases that name them.
      const { page, shell } = await openErrorPage(openShell, {
        clock: true,
        seed,
        jumpsAfter: [...plan, restartAfter],
        ...(stored === undefined ? {} : { storedBest: stored }),
        ...(storage === undefined ? {} : { storage }),
      });
      // Gives null both when no best is stored and when the storage cannot be used.
      const storedNow = (): Promise<string | null> =>
        page.evaluate(() => {
          // Covers both broken modes: a call on a null storage throws just as a throwing storage
          // does.
          try {
            return localStorage.getItem('korvuMonkeyBest');
          } catch {
            return null;
          }
        });
      await page.keyboard.press('Space');
      // Stops exactly on the hit frame, so the best has to be stored by then and not at the
      // restart.
      await stepFrames(page, firstHit);
      // Read before the clock goes on, since the second game could otherwise hide a late write.
      const afterFirst = await storedNow();
      await stepFrames(page, frames - firstHit);
      const kit = await record(page);
      // Frame numbers start at 1 and the array at 0, hence the step back by one.
      const bestAt = (frame: number): string => /BEST (\d+)$/.exec(kit.frames[frame - 1]!.score)![1]!;
      // Makes sure that the seed and the plan still give the score of 3 on which the expected
      // lines rest.
      expect(firstGame.frames[firstHit - 1]!.score).toBe(3);
      // Frame 1 shows the best as read from storage, the hit frame shows it after the first game,
      // and the last frame after the second.
      expect([bestAt(1), bestAt(firstHit), bestAt(frames)]).toEqual(lines);
      // In the two broken storage modes nothing is kept, yet the best shown on the page still
      // rises to 3 and lasts through the restart.
      expect([afterFirst, await storedNow()]).toEqual(storedAfter);
      expect(shell.pageErrors).toEqual([]);
    });
  }
});

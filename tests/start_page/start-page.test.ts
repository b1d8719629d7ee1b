// The start page as the shell loads it: views, grids, opening tiles, the context menu, the forms, the
// import sheet, keys, and the shell carrying out only the start page's own calls.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { Shell } from '../../sim/shell/shell';
import { centreOf, carriedOut, Finger, menuActions, openStartPage, sleep } from './start-page-shell';

const SITES = /^https:\/\/[a-z]+\.example\.(com|org|net)\//;

/** Answers the sample sites, so that opening a tile lands on a page. */
async function answerSites(shell: Shell): Promise<void> {
  // The route sits on the browser context, so it stays in force for later navigations too. It has
  // to be set before the tap or key that opens a site, or that request would go out to the
  // network.
  await shell.context.route(SITES, (route) =>
    route.fulfill({ body: '<!doctype html><title>site</title>', contentType: 'text/html' }),
  );
}

/** Opens a tile's menu with a right click and waits out the long-press flag it sets (360 ms). */
async function openMenuOf(page: Page, selector: string): Promise<void> {
  // Several tiles can match the selector, and a Playwright click on an ambiguous locator throws,
  // hence `first()`.
  await page.locator(selector).first().click({ button: 'right' });
  // This leaves 40 ms beyond the flag's 360 ms, so the next click is not taken for the end of the
  // long press.
  await sleep(400);
}

/**
 * Gives two readings per overlay, the `hidden` property and the `aria-hidden` attribute, because
 * either could change without the other. A closed overlay reads `[true, 'true']` and an open one
 * `[false, 'false']`. The function runs inside the page, so it can use nothing from this module's
 * scope.
 */
const overlayState = (page: Page): Promise<Record<string, [boolean, string | null]>> =>
  page.evaluate(() =>
    Object.fromEntries(
      ['readerImportSheet', 'shortcutFormSheet', 'bookContextMenu'].map((id) => {
        // The `!` only quiets the type checker. If the id is absent, reading `hidden` throws in
        // the page, and the rejected evaluation fails the test.
        const element = document.getElementById(id)!;
        return [id, [element.hidden === true, element.getAttribute('aria-hidden')]];
      }),
    ),
  );

test.describe('start page: views and layout', () => {
  test('shows only the view the shell chose, with every overlay hidden', async ({ openShell }) => {
    for (const view of ['home', 'shortcuts', 'bookshelf'] as const) {
      // The page is opened anew for each view within one test, so a failure in an early view keeps
      // the later ones from being tried.
      const { page, shell } = await openStartPage(openShell, { view });
      // Computed style is read, not a class or attribute, so a view counts as shown whichever rule
      // hides or reveals it.
      const shown = await page.evaluate(() =>
        ['korvuHomePage', 'korvuShortcutsPage', 'korvuBookshelfPage'].filter(
          (id) => getComputedStyle(document.getElementById(id)!).display !== 'none',
        ),
      );
      // The lookup turns the view into the id of its page, for example 'shortcuts' into
      // `['korvuShortcutsPage']`. Comparing the whole list also fails when a second view is
      // visible or when none is.
      expect(shown).toEqual([
        { home: 'korvuHomePage', shortcuts: 'korvuShortcutsPage', bookshelf: 'korvuBookshelfPage' }[view],
      ]);
      expect(await overlayState(page)).toEqual({
        readerImportSheet: [true, 'true'],
        shortcutFormSheet: [true, 'true'],
        bookContextMenu: [true, 'true'],
      });
      // A script error in the page does not make the evaluations above fail, so the collected
      // errors need a check of their own.
      expect(shell.pageErrors).toEqual([]);
    }
  });

  // The widths stand on both sides of each step: 699 and 700 px for four to six columns, 1049 and
  // 1050 px for six to eight. The book count is one below the column count because the add-book
  // tile takes a cell, for example 6 - 1 = 5. Whoever moves a breakpoint must move both of its
  // widths.
  const widths: { width: number; columns: number; homeBooks: number }[] = [
    { width: 412, columns: 4, homeBooks: 3 },
    { width: 699, columns: 4, homeBooks: 3 },
    { width: 700, columns: 6, homeBooks: 5 },
    { width: 1049, columns: 6, homeBooks: 5 },
    { width: 1050, columns: 8, homeBooks: 7 },
  ];
  for (const { width, columns, homeBooks } of widths) {
    test(`at ${width} px: ${columns} columns, ${homeBooks} books shown at home`, async ({ openShell }) => {
      const { page } = await openStartPage(openShell, { width });
      const layout = await page.evaluate(() => {
        // For a grid that is laid out, the computed `gridTemplateColumns` is the list of track
        // sizes in pixels, such as "90px 90px 90px 90px", so splitting at spaces gives four
        // columns. The grid has to be displayed for this to work.
        const columnsOf = (selector: string): number =>
          getComputedStyle(document.querySelector(selector)!).gridTemplateColumns.split(' ').length;
        // An element under `display: none` has a box of zero width. Books hidden that way may
        // remain in the document without being counted.
        const shownBooks = Array.from(document.querySelectorAll('#korvuHomePage .reader-book')).filter(
          (book) => book.getBoundingClientRect().width > 0,
        ).length;
        return {
          columns: [columnsOf('#shortcutGrid'), columnsOf('#korvuHomePage .book-grid')],
          shownBooks,
          addBookShown: document.querySelector('#korvuHomePage .add-book')!.getBoundingClientRect().width > 0,
        };
      });
      // Both grids must agree on the column count, and the add-book tile must keep its place even
      // though books beyond the row are not shown.
      expect(layout).toEqual({ columns: [columns, columns], shownBooks: homeBooks, addBookShown: true });
    });
  }

  test('night mode, the empty shelf and the body classes follow the shell', async ({ openShell }) => {
    const { page } = await openStartPage(openShell, {
      content: { night: true, books: [], alignBottom: true, homeFixed: true },
    });
    // The values are effects of the classes and settings, such as position and padding, so they
    // also prove that the stylesheet reacts to what the shell filled in.
    const look = await page.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      shelf: document.querySelector('.bookshelf')!.className,
      emptyHeight: document.querySelector('#korvuHomePage .empty-bookshelf')!.getBoundingClientRect().height,
      body: getComputedStyle(document.body).position,
      homePadding: getComputedStyle(document.getElementById('korvuHomePage')!).paddingBottom,
    }));
    expect(look.background).toBe('rgb(0, 0, 0)');
    // The shelf may carry other classes as well, so the name is looked for inside `className`.
    expect(look.shelf).toContain('is-empty');
    // A lower bound is enough here, since the text inside the empty shelf may make it taller than
    // 160 px.
    expect(look.emptyHeight).toBeGreaterThanOrEqual(160);
    expect(look).toMatchObject({ body: 'fixed', homePadding: '86px' });
  });
});

test.describe('start page: opening tiles', () => {
  test('a tap opens a shortcut or a book at its address', async ({ openShell }) => {
    const { page, shell, host } = await openStartPage(openShell);
    // Without these answers the taps below would leave for real addresses, and `waitForURL` would
    // depend on the network.
    await answerSites(shell);
    const finger = new Finger(shell);
    // The finger works with screen coordinates, so the centre is measured just before the tap, on
    // the page that is then showing.
    await finger.tap(await centreOf(page.locator('#shortcutGrid .home-shortcut').first()));
    await page.waitForURL('https://news.example.com/');
    // The first tap has left the start page, so it must be opened again before the book can be
    // measured and tapped.
    await host.open('home');
    // `nth` counts from 0, as does the array, so the tile at 1 belongs to `books[1]`, the second
    // book.
    await finger.tap(await centreOf(page.locator('#korvuHomePage .reader-book').nth(1)));
    await page.waitForURL(host.readerUrl(host.content.books[1]!));
  });

  // Entry number n becomes the `href` of tile Sn. The `javascript:` entry sets `window.__ran` if
  // it ever runs, which gives the test a trace to look for besides a changed address.
  const refused = [
    'javascript:window.__ran=1',
    'data:text/html,x',
    'file:///sdcard/a',
    'intent://x#Intent;end',
    '/relative',
    '',
  ];
  test('a tile whose address is not openable does nothing, and the tap is swallowed', async ({
    openShell,
  }) => {
    // Each tile has an ordinary https address as its `url` and the refused one as its `href`. A
    // page that fell back to `url` would navigate away and fail the address check.
    const { page, shell, host } = await openStartPage(openShell, {
      content: {
        shortcuts: refused.map((href, index) => ({
          url: `https://s${index}.example.com/`,
          title: `S${index}`,
          href,
        })),
      },
    });
    const start = page.url();
    // Clicks bubble to the window last of all, so a counter there sees those that nothing stopped
    // on the way. It has to stay at 0 for the taps to count as swallowed.
    await page.evaluate(() => {
      (window as unknown as { __reached: number }).__reached = 0;
      window.addEventListener('click', () => (window as unknown as { __reached: number }).__reached++);
    });
    for (let index = 0; index < refused.length; index++) {
      await page.locator('#shortcutGrid .home-shortcut').nth(index).click();
    }
    // Nothing happens that could be awaited, so the test gives a late navigation 300 ms to show
    // itself before it checks that none came.
    await sleep(300);
    expect(page.url()).toBe(start);
    // Both traces are read together: `__ran` must still be undefined, as no script address ran,
    // and `__reached` must be 0, as no click arrived at the window.
    expect(
      await page.evaluate(() => [
        (window as unknown as { __ran?: number }).__ran,
        (window as unknown as { __reached: number }).__reached,
      ]),
    ).toEqual([undefined, 0]);
    expect(shell.pageErrors).toEqual([]);
    expect(host.carriedOut).toEqual([]);
  });

  test("an address in the shell's own scheme is opened", async ({ openShell }) => {
    const { page, shell } = await openStartPage(openShell, {
      content: {
        shortcuts: [{ url: 'https://a.example.com/', title: 'Own', href: 'korvu-home://reader?uri=1' }],
      },
    });
    const session = await shell.cdp();
    // Page events are reported to a DevTools session only after this call, so it must precede the
    // click.
    await session.send('Page.enable');
    // The function given to a promise runs at once, so the listener is in place before the click
    // below. The event tells of the request to navigate, so the test needs no page to load at this
    // address. If the event never comes, the await ends in the test's timeout.
    const requested = new Promise<string>((resolve) =>
      session.on('Page.frameRequestedNavigation', (event: { url: string }) => resolve(event.url)),
    );
    await page.locator('#shortcutGrid .home-shortcut').click();
    expect(await requested).toBe('korvu-home://reader?uri=1');
  });

  test('an anchor tile: web addresses are opened by the page, others follow or are cancelled', async ({
    openShell,
  }) => {
    const { page, shell } = await openStartPage(openShell);
    await answerSites(shell);
    const outcome = await page.evaluate(() => {
      const grid = document.getElementById('shortcutGrid')!;
      const results: Record<string, boolean> = {};
      for (const href of ['korvu://retry', 'javascript:void(0)', 'ftp://a.test/']) {
        const anchor = document.createElement('a');
        anchor.className = 'shortcut';
        anchor.href = href;
        grid.append(anchor);
        // A made-up event neither bubbles nor can be cancelled unless told to. It needs the first
        // to reach listeners higher in the document, and the second for `defaultPrevented` to
        // become true.
        const click = new MouseEvent('click', { bubbles: true, cancelable: true });
        anchor.addEventListener('click', (event) => event.preventDefault(), { once: true });
        document.addEventListener('click', () => {}, { once: true });
        // Dispatching is synchronous: all listeners have run when it returns, so the outcome can
        // be read on the next line.
        anchor.dispatchEvent(click);
        results[href] = click.defaultPrevented;
      }
      return results;
    });
    // Only the shell's own address keeps its default action (cancelled here by the test's own listener).
    expect(outcome).toEqual({ 'korvu://retry': true, 'javascript:void(0)': true, 'ftp://a.test/': true });
    // This anchor goes in behind those added before, which is why the click below takes the last
    // match. Its text gives it an area to click.
    await page.evaluate(() => {
      const anchor = document.createElement('a');
      anchor.className = 'shortcut';
      anchor.href = 'https://mail.example.org/inbox';
      anchor.textContent = 'anchor';
      document.getElementById('shortcutGrid')!.append(anchor);
    });
    await page.locator('a.shortcut').last().click();
    await page.waitForURL('https://mail.example.org/inbox');
  });
});

test.describe('start page: context menu', () => {
  // The order of the actions counts, since the lists are compared whole. A sponsored tile can be
  // deleted but not edited, and a book has rename where a user shortcut has edit.
  const kinds: { name: string; tile: string; actions: string[] }[] = [
    { name: 'a user shortcut', tile: '#shortcutGrid .home-shortcut', actions: ['edit', 'delete', 'share'] },
    { name: 'a sponsored shortcut', tile: '#shortcutGrid .sponsored-shortcut', actions: ['delete', 'share'] },
    { name: 'a book', tile: '#korvuHomePage .reader-book', actions: ['delete', 'share', 'rename'] },
  ];
  for (const { name, tile, actions } of kinds) {
    test(`a long press on ${name} opens its menu; the release opens nothing`, async ({ openShell }) => {
      const { page, shell } = await openStartPage(openShell);
      const start = page.url();
      // The finger goes down, rests for 800 ms and is lifted again, so the checks below see the
      // page after the release.
      await new Finger(shell).press(await centreOf(page.locator(tile).first()), 800);
      // A navigation caused by the release would start a moment later, so the address is read
      // after a pause.
      await sleep(100);
      expect(page.url()).toBe(start);
      expect(await menuActions(page)).toEqual(actions);
      // The tile is no longer armed once the finger is up.
      expect(await page.locator('.drag-armed').count()).toBe(0);
    });
  }

  test('the click that ends a long press opens nothing', async ({ openShell }) => {
    const { page, shell } = await openStartPage(openShell);
    const start = page.url();
    const finger = new Finger(shell);
    // Here the finger stays down until `up()`, so the menu can be read before the release and the
    // effect of the release can be tested on its own.
    await finger.longPress(await centreOf(page.locator('#shortcutGrid .home-shortcut').first()));
    expect(await menuActions(page)).toEqual(['edit', 'delete', 'share']);
    // Raw touches end in a click here; it only closes the menu.
    await finger.up();
    await sleep(200);
    expect(page.url()).toBe(start);
    await finger.tap(await centreOf(page.locator('#shortcutGrid .home-shortcut').first()));
    await sleep(200);
    expect(page.url()).toBe(start);
  });

  test('a short touch opens no menu; a right click does', async ({ openShell }) => {
    const { page, shell } = await openStartPage(openShell);
    const finger = new Finger(shell);
    const book = page.locator('#korvuHomePage .reader-book').first();
    // The finger is down for 700 ms in all, but it moves 30 px after the first 300 ms, so it rests
    // on no spot for longer than 400 ms. The move matters: without it the touch would be one
    // uninterrupted press.
    await finger.down(await centreOf(book));
    await sleep(300);
    await finger.moveBy(0, 30);
    await sleep(400);
    await finger.up();
    expect(await menuActions(page)).toEqual([]);
    // The right click on the same book shows that the tile does have a menu, so the empty result
    // above comes from the touch and not from the tile.
    await book.click({ button: 'right' });
    expect(await menuActions(page)).toEqual(['delete', 'share', 'rename']);
  });

  test('while the menu is open, a tap outside its panel only closes it', async ({ openShell }) => {
    const { page, shell } = await openStartPage(openShell);
    const start = page.url();
    await page.locator('#korvuHomePage .reader-book').first().click({ button: 'right' });
    // The long-press flag set by the right click must run out first. Otherwise the flag, and not
    // the open menu, could be what stops the tap.
    await sleep(400);
    // The tap goes to another tile that would open a site by itself, so an unchanged address
    // proves that the tap was spent on closing the menu.
    await new Finger(shell).tap(await centreOf(page.locator('#shortcutGrid .home-shortcut').nth(1)));
    await sleep(200);
    expect(await menuActions(page)).toEqual([]);
    expect(page.url()).toBe(start);
  });

  test('the panel sits beside the tile, on its left near the right edge, and above the bottom margin', async ({
    openShell,
  }) => {
    // A low window brings the first book close to the bottom edge, so that the last part of the
    // test meets the limit there.
    const { page } = await openStartPage(openShell, { height: 560 });
    // Opens the menu on a tile and measures tile and panel in one evaluation, so that no scroll or
    // layout change can fall between the two. The caller has to close the menu before the next
    // call, because a click outside an open panel is used up by closing it.
    const placeFor = async (selector: string): Promise<{ tile: DOMRect; panel: DOMRect; vh: number }> => {
      await page.locator(selector).click({ button: 'right' });
      // The selector is handed over as an argument because a function sent to the page cannot see
      // the variables around it. `toJSON` is needed since the values of a `DOMRect` are getters on
      // its prototype and would be lost on the way back.
      return page.evaluate((tileSelector) => {
        const panel = document.querySelector('.book-context-menu-panel')!.getBoundingClientRect();
        return {
          tile: document.querySelector(tileSelector)!.getBoundingClientRect().toJSON() as DOMRect,
          panel: panel.toJSON() as DOMRect,
          vh: innerHeight,
        };
      }, selector);
    };
    const first = await placeFor('#shortcutGrid > :nth-child(1)');
    // The panel starts 8 px to the right of the tile, in whole pixels: a right edge at 100.4 gives
    // 108.4, rounded to 108.
    expect(first.panel.left).toBe(Math.round(first.tile.right + 8));
    expect(first.panel.width).toBe(172);
    await page.keyboard.press('Escape');
    const last = await placeFor('#shortcutGrid > :nth-child(4)');
    // On the left side the panel's width of 172 and the gap of 8 come off the tile's left edge, so
    // a tile at 300 puts the panel at 120. A new panel width in the stylesheet has to be carried
    // into this sum and the check above.
    expect(last.panel.left).toBe(Math.round(last.tile.left - 172 - 8));
    await page.keyboard.press('Escape');
    const low = await placeFor('#korvuHomePage .reader-book:first-child');
    expect(low.panel.bottom).toBeLessThanOrEqual(low.vh - 12);
    // In a window 560 px high, a panel of 150 px gets its top at 560 - 150 - 12 = 398 and so ends
    // at 548, 12 px above the edge. The `Math.max` keeps the top at 12 for a panel too tall for
    // both margins.
    expect(low.panel.top).toBe(Math.round(Math.max(12, low.vh - low.panel.height - 12)));
  });

  // Each `call` is the method's name and its arguments in order, taken from the first sample tile
  // of that kind. Both kinds of shortcut are deleted through the same method, by address, while a
  // book is named by its content URI.
  const actions: { name: string; tile: string; action: string; call: [string, unknown[]] }[] = [
    {
      name: 'deletes a shortcut',
      tile: '#shortcutGrid .home-shortcut',
      action: 'delete',
      call: ['deleteHomeShortcut', ['https://news.example.com/']],
    },
    {
      name: 'shares a shortcut, title first',
      tile: '#shortcutGrid .home-shortcut',
      action: 'share',
      call: ['shareHomeShortcut', ['News', 'https://news.example.com/']],
    },
    {
      name: 'deletes a sponsored shortcut',
      tile: '#shortcutGrid .sponsored-shortcut',
      action: 'delete',
      call: ['deleteHomeShortcut', ['https://shop.example.com/deals']],
    },
    {
      name: 'deletes a book',
      tile: '#korvuHomePage .reader-book',
      action: 'delete',
      call: ['deleteReaderBook', ['content://books/1.epub']],
    },
    {
      name: 'shares a book, URI first',
      tile: '#korvuHomePage .reader-book',
      action: 'share',
      call: ['shareReaderBook', ['content://books/1.epub', 'The Quiet Orchard']],
    },
  ];
  for (const { name, tile, action, call } of actions) {
    test(`the menu ${name} and closes`, async ({ openShell }) => {
      const { page, host } = await openStartPage(openShell);
      await page.locator(tile).first().click({ button: 'right' });
      await page.locator(`[data-book-action="${action}"]`).click();
      // The call reaches the host outside the page, some time after the click, so the list is
      // polled. Comparing it with a list of one also catches a call sent twice.
      await expect.poll(() => carriedOut(host)).toEqual([call]);
      expect(await menuActions(page)).toEqual([]);
      // The page never changes its tiles itself.
      expect(await page.locator(tile).count()).toBeGreaterThan(0);
    });
  }

  test('sharing a tile without a title attribute sends its text', async ({ openShell }) => {
    const { page, host } = await openStartPage(openShell);
    // The attribute goes before the menu is opened, so the title can come only from the tile's
    // text. For a book that text is the title alone, unlike a shortcut's, which includes its
    // badge.
    await page.evaluate(() =>
      document.querySelector('#korvuHomePage .reader-book')!.removeAttribute('data-book-title'),
    );
    await page.locator('#korvuHomePage .reader-book').first().click({ button: 'right' });
    await page.locator('[data-book-action="share"]').click();
    await expect
      .poll(() => carriedOut(host))
      .toEqual([['shareReaderBook', ['content://books/1.epub', 'The Quiet Orchard']]]);
  });
});

test.describe('start page: forms and the import sheet', () => {
  test('edit: the form shows the tile, sends the fields as typed and closes', async ({ openShell }) => {
    const { page, host } = await openStartPage(openShell);
    await page.evaluate(() =>
      document.querySelector('#shortcutGrid .home-shortcut')!.removeAttribute('data-shortcut-title'),
    );
    await openMenuOf(page, '#shortcutGrid .home-shortcut');
    await page.locator('[data-book-action="edit"]').click();
    // The expected name is three texts run together: the badge "N", the label "News" and the host
    // "news.example.com". The form is read before anything is typed, so these are the values it
    // was opened with.
    const form = await page.evaluate(() => ({
      title: document.getElementById('shortcutFormTitle')!.textContent,
      submit: document.getElementById('shortcutFormSubmit')!.textContent,
      name: (document.getElementById('shortcutNameInput') as HTMLInputElement).value,
      url: (document.getElementById('shortcutUrlInput') as HTMLInputElement).value,
    }));
    // Without its title attribute the name is the tile's trimmed text, its letter badge included.
    expect(form).toEqual({
      title: 'Edit shortcut',
      submit: 'Save',
      name: 'NNewsnews.example.com',
      url: 'https://news.example.com/',
    });
    await expect(page.locator('#shortcutNameInput')).toBeFocused();
    // The spaces are deliberate. They must arrive in the call unchanged, which shows that the page
    // does no trimming of its own.
    await page.locator('#shortcutNameInput').fill('  Daily  ');
    await page.locator('#shortcutUrlInput').fill(' daily.example.com ');
    await page.locator('#shortcutFormSubmit').click();
    await expect
      .poll(() => carriedOut(host))
      .toEqual([['editHomeShortcut', ['https://news.example.com/', '  Daily  ', ' daily.example.com ']]]);
    expect((await overlayState(page))['shortcutFormSheet']).toEqual([true, 'true']);
    expect(host.content.shortcuts[0]).toMatchObject({ url: 'https://daily.example.com/', title: 'Daily' });
  });

  test('add: an empty form, a name of at most 32 characters, empty fields sent as they are', async ({
    openShell,
  }) => {
    const { page, host } = await openStartPage(openShell);
    await page.locator('#shortcutGrid .add-shortcut').click();
    expect(await page.locator('#shortcutFormTitle').textContent()).toBe('Add shortcut');
    expect(await page.locator('#shortcutFormSubmit').textContent()).toBe('Add');
    // Forty keys are pressed and the field takes the first 32, so the last eight are dropped while
    // typing and the call below carries 32 characters.
    await page.locator('#shortcutNameInput').pressSequentially('x'.repeat(40));
    expect(await page.locator('#shortcutNameInput').inputValue()).toBe('x'.repeat(32));
    await page.locator('#shortcutUrlInput').fill('shop.example.net');
    // Enter in the address field submits the form just as the button does. The next click on the
    // add tile depends on the form having closed.
    await page.locator('#shortcutUrlInput').press('Enter');
    await page.locator('#shortcutGrid .add-shortcut').click();
    // The first entry must not linger: the same form is used again, so its fields have to be
    // cleared on opening or closing.
    expect(await page.locator('#shortcutNameInput').inputValue()).toBe('');
    await page.locator('#shortcutFormSubmit').click();
    await expect
      .poll(() => carriedOut(host))
      .toEqual([
        ['addHomeShortcut', ['x'.repeat(32), 'shop.example.net']],
        ['addHomeShortcut', ['', '']],
      ]);
  });

  test('rename: the address field hides, the name is selected; afterwards the add form shows it again', async ({
    openShell,
  }) => {
    const { page, host } = await openStartPage(openShell);
    await openMenuOf(page, '#korvuHomePage .reader-book:nth-child(3)');
    await page.locator('[data-book-action="rename"]').click();
    await expect(page.locator('#shortcutNameInput')).toBeFocused();
    // Cutting the value at the selection's ends gives the selected text. It equals the title only
    // if the selection runs from 0 to 22, the title's full length. The `?? 0` covers input types
    // that report no selection.
    const form = await page.evaluate(() => {
      const input = document.getElementById('shortcutNameInput') as HTMLInputElement;
      return {
        title: document.getElementById('shortcutFormTitle')!.textContent,
        submit: document.getElementById('shortcutFormSubmit')!.textContent,
        selected: input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0),
        urlFieldShown: getComputedStyle(document.getElementById('shortcutUrlField')!).display !== 'none',
      };
    });
    expect(form).toEqual({
      title: 'Rename book',
      submit: 'Save',
      selected: 'A Short History of Tea',
      urlFieldShown: false,
    });
    // The keys go to whatever has the focus and replace the selection, so the name becomes "Tea".
    // With the cursor merely at the end it would be "A Short History of TeaTea".
    await page.keyboard.type('Tea');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => carriedOut(host))
      .toEqual([['renameReaderBook', ['content://books/3.epub', 'Tea']]]);
    // Adding and renaming share one form. The hidden address field would carry over into the add
    // form if opening it did not bring the field back.
    await page.locator('#shortcutGrid .add-shortcut').click();
    await expect(page.locator('#shortcutUrlField')).toBeVisible();
  });

  test('cancel and the scrim close the form without a call', async ({ openShell }) => {
    const { page, host } = await openStartPage(openShell);
    for (const close of [
      '.form-actions [data-shortcut-form-close]',
      '.sheet-scrim[data-shortcut-form-close]',
    ]) {
      await page.locator('#shortcutGrid .add-shortcut').click();
      // The sheet may cover the middle of the scrim, where Playwright clicks by default, so the
      // click goes near the corner. That point also lies on the cancel button.
      await page.locator(close).click({ position: { x: 5, y: 5 } });
      expect((await overlayState(page))['shortcutFormSheet']).toEqual([true, 'true']);
    }
    // A call would arrive with a delay, so the empty list means something only after this pause.
    await sleep(200);
    expect(host.carriedOut).toEqual([]);
  });

  test('import: the add-book tile shows the sheet; each choice calls the shell with its mode', async ({
    openShell,
  }) => {
    const { page, host } = await openStartPage(openShell);
    for (const mode of ['wifi', 'local']) {
      await page.locator('#korvuHomePage .add-book').click();
      expect((await overlayState(page))['readerImportSheet']).toEqual([false, 'false']);
      // Choosing a mode must also close the sheet, or the add-book tile could not be clicked in
      // the next round.
      await page.locator(`[data-reader-import="${mode}"]`).click();
      expect((await overlayState(page))['readerImportSheet']).toEqual([true, 'true']);
    }
    await page.locator('#korvuHomePage .add-book').click();
    await page.evaluate(() =>
      document.querySelector('[data-reader-import="wifi"]')!.setAttribute('data-reader-import', ''),
    );
    await page.locator('.import-choice').nth(1).click();
    await page.locator('#korvuHomePage .add-book').click();
    // Closing by the scrim sends nothing. The sheet was opened four times, yet the list below
    // holds three calls.
    await page.locator('[data-reader-import-close]').click({ position: { x: 5, y: 5 } });
    expect((await overlayState(page))['readerImportSheet']).toEqual([true, 'true']);
    await expect
      .poll(() => carriedOut(host))
      .toEqual([
        ['openReaderImport', ['wifi']],
        ['openReaderImport', ['local']],
        ['openReaderImport', ['local']],
      ]);
    // The calls listed above show what the page sent, and `imports` shows that the shell acted on
    // each of them, in the same order.
    expect(host.imports).toEqual(['wifi', 'local', 'local']);
  });

  test('keys: Enter and space open a focused tile, Escape closes every overlay', async ({ openShell }) => {
    const { page, shell, host } = await openStartPage(openShell);
    await answerSites(shell);
    await page.locator('#shortcutGrid .add-shortcut').focus();
    await page.keyboard.press('Enter');
    expect((await overlayState(page))['shortcutFormSheet']).toEqual([false, 'false']);
    await page.keyboard.press('Escape');
    await page.locator('#korvuHomePage .reader-book').first().click({ button: 'right' });
    // The focus is set by script on purpose. A pointer click on the tile would close the open menu
    // and never reach the import sheet.
    await page.locator('#korvuHomePage .add-book').focus();
    await page.keyboard.press(' ');
    // The keyboard path to the import sheet leaves an open menu open; Escape closes both.
    expect(await overlayState(page)).toMatchObject({
      readerImportSheet: [false, 'false'],
      bookContextMenu: [false, 'false'],
    });
    await page.keyboard.press('Escape');
    expect(await overlayState(page)).toEqual({
      readerImportSheet: [true, 'true'],
      shortcutFormSheet: [true, 'true'],
      bookContextMenu: [true, 'true'],
    });
    // With all overlays closed, space on the second shortcut opens its site. The answers set at
    // the start of the test serve that page.
    await page.locator('#shortcutGrid .home-shortcut').nth(1).focus();
    await page.keyboard.press(' ');
    await page.waitForURL('https://mail.example.org/');
    // The site has replaced the start page, so the shell opens it again, this time with the
    // bookshelf view, where the fifth tile is `books[4]`.
    await host.open('bookshelf');
    await page.locator('#korvuBookshelfPage .reader-book').nth(4).focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(host.readerUrl(host.content.books[4]!));
  });
});

test.describe('start page: the shell', () => {
  test('carries out start-page calls only when they come from the start page', async ({ openShell }) => {
    const { page, shell, host } = await openStartPage(openShell);
    // Another document, also one that frames the start page, calls the same methods.
    const other = shell.site.page(
      `<iframe src="${host.url('home')}"></iframe><script>androidApp.deleteReaderBook('content://books/1.epub');</script>`,
    );
    await shell.goto(other);
    // The frame holds the real start page, but inside another document. A call from it must be
    // ignored too, so the frame's address alone is not enough to be obeyed.
    const framed = await shell.frameWith(host.url('home'));
    await framed.evaluate(() =>
      (
        window as unknown as { androidApp: { deleteHomeShortcut(url: string): void } }
      ).androidApp.deleteHomeShortcut('https://news.example.com/'),
    );
    // The outer document's script makes its call while loading, and the frame's call is made after
    // that, which gives the order of the two.
    await expect
      .poll(() => host.ignored.map((call) => call.method))
      .toEqual(['deleteReaderBook', 'deleteHomeShortcut']);
    // Being listed as ignored is not the whole proof: the sample shelf must still hold its ten
    // books.
    expect(host.content.books).toHaveLength(10);
    await host.open('home');
    await page.locator('#korvuHomePage .reader-book').first().click({ button: 'right' });
    await page.locator('[data-book-action="delete"]').click();
    // The same method that was ignored before now takes effect, from 10 books to 9, because the
    // call comes from the start page itself.
    await expect.poll(() => host.content.books.length).toBe(9);
    // The page does not remove tiles by itself, so the deletion becomes visible after a reload,
    // when the second book has moved to the front.
    await page.reload();
    expect(await page.locator('#korvuHomePage .reader-book').first().getAttribute('data-book-uri')).toBe(
      'content://books/2.epub',
    );
  });

  test('without androidApp nothing is sent, and the form and the menu still close', async ({ openShell }) => {
    // With no bridges the page has no `androidApp` object, so a call on it without a check would
    // throw and show up in `pageErrors`.
    const { page, shell } = await openStartPage(openShell, { shell: { bridges: [] } });
    await page.locator('#shortcutGrid .add-shortcut').click();
    await page.locator('#shortcutFormSubmit').click();
    await page.locator('#korvuHomePage .reader-book').first().click({ button: 'right' });
    // Choosing rename closes the menu, and the states below also expect the form to stay closed
    // when there is no bridge.
    await page.locator('[data-book-action="rename"]').click();
    expect(await overlayState(page)).toEqual({
      readerImportSheet: [true, 'true'],
      shortcutFormSheet: [true, 'true'],
      bookContextMenu: [true, 'true'],
    });
    expect(shell.pageErrors).toEqual([]);
  });

  test('a hostile fill shows every text literally and runs nothing', async ({ openShell }) => {
    // Each part tries another way a fill can go wrong. The tags act if the text is read as HTML,
    // the `{{BRAND_NAME}}` is filled a second time if the result is scanned again, and `$&` and
    // `$'` are special in the replacement string of `String.replace`, where they insert the match
    // and the text after it.
    const hostile = `<img src=x onerror="window.__pwned=1"></script><script>window.__pwned=2</script>{{BRAND_NAME}}$&$'`;
    const texts = Object.fromEntries(
      [
        'APP_TITLE',
        'BRAND_NAME',
        'SHORTCUTS_LABEL',
        'BOOKSHELF_LABEL',
        'SHOW_ALL_LABEL',
        'EDIT_LABEL',
        'NAME_LABEL',
        'EDIT_SHORTCUT_JS',
        'SAVE_JS',
        'ADD_TILE',
        'SPONSORED',
        'RENAME_BOOK_JS',
      ].map((name) => [name, hostile]),
    );
    const { page, shell, host } = await openStartPage(openShell, {
      content: {
        texts,
        shortcuts: [{ url: `https://a.example.com/"'<x>`, title: hostile }],
        books: [{ uri: `content://b/"</script>`, title: hostile }],
      },
    });
    // The same text is read where it lands in different contexts: the title, an element, an
    // attribute and a style. The computed `content` comes back as a quoted string with its inner
    // quotes escaped, which for this text equals its `JSON.stringify` form. If `__pwned` were 1 or
    // 2, it would tell which of the two injected scripts ran.
    const seen = await page.evaluate(() => ({
      title: document.title,
      brand: document.querySelector('.brand')!.textContent,
      label: document.querySelector('.shortcuts')!.getAttribute('aria-label'),
      tile: document.querySelector('.home-shortcut .shortcut-label')!.firstChild!.textContent,
      tileUrl: document.querySelector('.home-shortcut')!.getAttribute('data-shortcut-url'),
      cover: getComputedStyle(document.querySelector('.reading-cover')!, '::after').content,
      injected: document.querySelectorAll('img[src="x"], script:not(:last-of-type)').length,
      pwned: (window as unknown as { __pwned?: number }).__pwned,
    }));
    expect(seen).toEqual({
      title: hostile,
      brand: hostile,
      label: hostile,
      tile: hostile,
      tileUrl: `https://a.example.com/"'<x>`,
      cover: JSON.stringify(hostile),
      injected: 0,
      pwned: undefined,
    });
    await openMenuOf(page, '#shortcutGrid .home-shortcut');
    await page.locator('[data-book-action="edit"]').click();
    // These two texts are put in by the page's script when the form opens, so they take another
    // path than those already in the document at load.
    expect(await page.locator('#shortcutFormTitle').textContent()).toBe(hostile);
    expect(await page.locator('#shortcutFormSubmit').textContent()).toBe(hostile);
    await page.locator('#shortcutFormSubmit').click();
    await page.locator('#korvuHomePage .reader-book').click({ button: 'right' });
    await page.locator('[data-book-action="share"]').click();
    // The name passes through an input and is trimmed in the expectation. The text has no space at
    // either end, so it must arrive whole. Quotes and brackets in the addresses must come back
    // unescaped.
    await expect
      .poll(() => carriedOut(host))
      .toEqual([
        ['editHomeShortcut', [`https://a.example.com/"'<x>`, hostile.trim(), `https://a.example.com/"'<x>`]],
        ['shareReaderBook', [`content://b/"</script>`, hostile]],
      ]);
    expect(shell.pageErrors).toEqual([]);
  });
});

// The start page from the keyboard: Tab walks each view in reading order with focus shown, links
// follow on Enter, and the context menu, the form sheet and the import sheet are reached, used and
// left by keys, focus coming back to the tile that opened them.
import { expect, test } from '../fixtures';
import { focusedLabel, focusWalk, stopsOf } from '../accessibility/keyboard';
import { carriedOut, openStartPage, sleep } from './start-page-shell';
import type { StartView } from '../../sim/shell/start-page';

/**
 * Labels as the focus helpers give them: the tag, an id if there is one, then the text. The home
 * and shortcuts walks share this list, so both views must show the same tiles in the same order.
 */
const SHORTCUT_TILES = [
  'div N News',
  'div M Mail',
  'div M Maps',
  'div D Deals Sponsored',
  'div V Video',
  'div E Encyclopedia',
  'div W Weather',
];
const BOOK_TILES = [
  'div The Quiet Orchard',
  'div Letters from the Lighthouse',
  'div A Short History of Tea',
  'div Mountains at Dawn',
  'div The Candle Maker',
  'div Notes on Clouds',
  'div Keys to the Old House',
  'div Feather and Ink',
  'div Toast for Breakfast',
  'div Moonlit Roads',
];

/** The form sheet waits 40 ms before it focuses its name field. */
const FORM_FOCUS_MS = 100;

test.describe('start page: keyboard', () => {
  // The closing body entry is a stop of its own: one more Tab after the last tile must leave the
  // page's controls, which proves that nothing focusable follows. The home walk thus has 17 stops,
  // the shortcuts walk 10 and the bookshelf walk 13. The Record type demands a walk for each view.
  const walks: Record<StartView, string[]> = {
    // At 412 px the home view shows three books; the hidden ones take no focus.
    home: [
      'a Shortcuts',
      'a Show all',
      ...SHORTCUT_TILES,
      'div Add',
      'a Bookshelf',
      'a Show all',
      ...BOOK_TILES.slice(0, 3),
      'div Import',
      'body',
    ],
    shortcuts: ['a Back', ...SHORTCUT_TILES, 'div Add', 'body'],
    bookshelf: ['a Back', ...BOOK_TILES, 'div Import', 'body'],
  };
  // Object.entries widens the keys to plain strings, so the cast restores the view type that
  // opening the page needs.
  for (const [view, expected] of Object.entries(walks) as [StartView, string[]][]) {
    test(`Tab walks the ${view} view in reading order, each stop showing its focus`, async ({
      openShell,
    }) => {
      const { page } = await openStartPage(openShell, { view });
      expect(stopsOf(await focusWalk(page, expected.length))).toEqual(expected);
    });
  }

  test('links follow on Enter: show all to its view, back to the home view', async ({ openShell }) => {
    const { page, host } = await openStartPage(openShell);
    await page.locator('.shortcuts .show-all').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(host.url('shortcuts'));
    // Scoped to its view because the bookshelf has a Back link too, and a locator matching several
    // elements fails on focus.
    await page.locator('#korvuShortcutsPage .back-link').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(host.url('home'));
  });

  test("a tile's menu from the keyboard: focus moves to its items and back to the tile", async ({
    openShell,
  }) => {
    const { page, host } = await openStartPage(openShell);
    const book = page.locator('#korvuHomePage .reader-book').first();
    await book.focus();
    await page.keyboard.press('Shift+F10');
    await expect(page.locator('#bookContextMenu')).toBeVisible();
    // Opening the menu has already focused its first item, so the walk that follows lists only the
    // two items after it.
    expect(await focusedLabel(page)).toBe('button Delete');
    expect(stopsOf(await focusWalk(page, 2))).toEqual(['button Share', 'button Rename']);
    await page.locator('[data-book-action="rename"]').focus();
    await page.keyboard.press(' ');
    // The label is read once, without the retrying of the visibility checks, so the test has to
    // outwait the form's delayed focus first.
    await sleep(FORM_FOCUS_MS);
    await expect(page.locator('#bookContextMenu')).toBeHidden();
    expect(await focusedLabel(page)).toBe('input#shortcutNameInput');
    // The address field is hidden while renaming.
    expect(stopsOf(await focusWalk(page, 2))).toEqual(['button Cancel', 'button#shortcutFormSubmit Save']);
    // Escape must drop the rename. The list of carried-out calls further down confirms it, as it
    // holds the share and nothing else.
    await page.keyboard.press('Escape');
    await expect(page.locator('#shortcutFormSheet')).toBeHidden();
    expect(await focusedLabel(page)).toBe('div The Quiet Orchard');

    const shortcut = page.locator('#shortcutGrid .home-shortcut').first();
    await shortcut.focus();
    // The menu key here and Shift+F10 above are two ways to the same menu; likewise Space chose
    // the item before and Enter does now.
    await page.keyboard.press('ContextMenu');
    expect(await focusedLabel(page)).toBe('button Edit');
    expect(stopsOf(await focusWalk(page, 2))).toEqual(['button Delete', 'button Share']);
    await page.locator('[data-book-action="share"]').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#bookContextMenu')).toBeHidden();
    expect(await focusedLabel(page)).toBe('div N News');
    expect(carriedOut(host)).toEqual([['shareHomeShortcut', ['News', 'https://news.example.com/']]]);

    // Escape from the menu also gives the tile its focus back.
    await page.keyboard.press('Shift+F10');
    // The tile was not focused again by hand: the second opening works only because the share gave
    // focus back to it.
    expect(await focusedLabel(page)).toBe('button Edit');
    await page.keyboard.press('Escape');
    await expect(page.locator('#bookContextMenu')).toBeHidden();
    expect(await focusedLabel(page)).toBe('div N News');
  });

  test('the add form from the keyboard: fields in order, Enter submits, Space on cancel closes', async ({
    openShell,
  }) => {
    const { page, host } = await openStartPage(openShell);
    const add = page.locator('#shortcutGrid .add-shortcut');
    await add.focus();
    await page.keyboard.press('Enter');
    await sleep(FORM_FOCUS_MS);
    // Typing goes to whatever holds focus, so this check also guards the text typed next.
    expect(await focusedLabel(page)).toBe('input#shortcutNameInput');
    await page.keyboard.type('Docs');
    await page.keyboard.press('Tab');
    expect(await focusedLabel(page)).toBe('input#shortcutUrlInput');
    await page.keyboard.type('docs.example.com');
    await page.keyboard.press('Enter');
    await expect(page.locator('#shortcutFormSheet')).toBeHidden();
    // The address is handed over just as typed, with no https added by the page.
    expect(carriedOut(host)).toEqual([['addHomeShortcut', ['Docs', 'docs.example.com']]]);
    expect(await focusedLabel(page)).toBe('div Add');

    // Opens the form a second time, from the tile that regained focus, now with Space instead of
    // Enter. The walk starts at the name field, so that field is not among the stops.
    await page.keyboard.press(' ');
    await sleep(FORM_FOCUS_MS);
    expect(stopsOf(await focusWalk(page, 3))).toEqual([
      'input#shortcutUrlInput',
      'button Cancel',
      'button#shortcutFormSubmit Add',
    ]);
    // The scrim behind the sheet carries the same closing attribute; leaving it out makes the
    // locator match the cancel button alone.
    await page.locator('#shortcutFormSheet [data-shortcut-form-close]:not(.sheet-scrim)').focus();
    await page.keyboard.press(' ');
    await expect(page.locator('#shortcutFormSheet')).toBeHidden();
    // Still the one call from the first round, so cancelling added nothing.
    expect(carriedOut(host)).toHaveLength(1);
    expect(await focusedLabel(page)).toBe('div Add');
  });

  test('the import sheet from the keyboard: its choices come next, and a choice returns to the tile', async ({
    openShell,
  }) => {
    const { page, host } = await openStartPage(openShell);
    await page.locator('#korvuHomePage .add-book').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#readerImportSheet')).toBeVisible();
    // No choice is focused beforehand; the first Tab after opening must already land in the sheet
    // and not on the page behind it.
    expect(stopsOf(await focusWalk(page, 2))).toEqual(['button From this phone', 'button Wi-Fi transfer']);
    await page.locator('[data-reader-import="wifi"]').focus();
    await page.keyboard.press(' ');
    await expect(page.locator('#readerImportSheet')).toBeHidden();
    // Imports are recorded in a list of their own on the host, apart from the calls that
    // carriedOut reads.
    expect(host.imports).toEqual(['wifi']);
    expect(await focusedLabel(page)).toBe('div Import');
  });
});

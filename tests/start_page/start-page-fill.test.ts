// The pure parts of the start page and its shell: the template filler, the tiles the shell writes,
// the page's placeholder check, menu placement and openable addresses.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { isOpenableAddress, isWebAddress } from '../../src/pages/recent_bookmarks/addresses';
import { placeMenuPanel } from '../../src/pages/recent_bookmarks/menu-placement';
import { buildPages } from '../../tools/build';
import { checkPagePlaceholders } from '../../tools/output-check';
import { PAGES } from '../../tools/scripts';
import { ROOT } from '../../tools/settings';
import {
  bookTile,
  builtPage,
  fillStartPage,
  normaliseAddress,
  sampleStartContent,
  shortcutTile,
  startPageFills,
  type StartPageAddresses,
} from '../../sim/shell/start-page';

/**
 * Read as the module loads, so a missing file stops every test here and not just one. This source
 * still holds the build markers and serves only the comparison with the build result; the filling
 * tests use the built page.
 */
const TEMPLATE = readFileSync(path.join(ROOT, 'src/pages/recent_bookmarks.html'), 'utf8');
const BUILT = builtPage('recent_bookmarks');
const ADDRESSES: StartPageAddresses = {
  views: {
    home: 'korvu-home://home',
    shortcuts: 'korvu-home://shortcuts',
    bookshelf: 'korvu-home://bookshelf',
  },
  book: (book) => `korvu-home://reader?uri=${encodeURIComponent(book.uri)}`,
};
/**
 * One text with a trap for each place it can land: a tag and quotes for markup and attributes, a
 * closing script tag for the inline script, a placeholder for a second filling pass, and $& and
 * $', which a plain string replace would expand into the match and the text after it.
 */
const HOSTILE = `<img src=x onerror="window.__pwned=1"></script><script>window.__pwned=2</script>{{BRAND_NAME}}$&$'"'`;

test.describe('start page build', () => {
  test('the built page holds the template placeholders and the script ones, each as often', async () => {
    const [built] = await buildPages();
    expect(built!.problems).toEqual([]);
    // The Set drops repeats, so 37 counts distinct names, not uses. Without a match the Set is
    // built from null, stays empty and fails the size check. Adding or removing a placeholder name
    // means changing this number.
    const names = new Set(built!.text.match(/\{\{[A-Z_]+\}\}/g));
    expect(names.size).toBe(37);
    // Splitting gives one piece more than there are uses, so three pieces less one make the
    // expected two.
    expect(built!.text.split('{{SAVE_JS}}').length - 1).toBe(2);
    // The markup around the inserted style and script is the template's, byte for byte.
    const [head, rest] = TEMPLATE.split('<!--korvu-build:style-->') as [string, string];
    expect(built!.text.startsWith(head)).toBe(true);
    // Compares only what follows the script marker. Together with the check on the head, this
    // leaves the stretch between the two markers unchecked here.
    expect(built!.text.endsWith(rest.split('<!--korvu-build:script-->')[1]!)).toBe(true);
    expect(PAGES.map((page) => page.output)).toContain('pages/recent_bookmarks.html');
  });

  // Each page is held against the same reference: {{A}} twice from the template and {{S}} once
  // from the script. An altered placeholder yields two problems, since {{ A }} with spaces is
  // reported itself and also leaves {{A}} one short of its two.
  const checkCases: { name: string; page: string; problems: string[] }[] = [
    { name: 'the same set', page: '<p>{{A}}{{A}}</p><script>x = {{S}}</script>', problems: [] },
    {
      name: 'one lost',
      page: '<p>{{A}}</p><script>x = {{S}}</script>',
      problems: ['placeholder {{A}} stands 1 times in the page, not 2'],
    },
    {
      name: 'one altered',
      page: '<p>{{A}}{{ A }}</p><script>x = {{S}}</script>',
      problems: ['placeholder {{A}} stands 1 times in the page, not 2', 'altered placeholder {{ A }}'],
    },
    {
      name: 'one more',
      page: '<p>{{A}}{{A}}{{B}}</p><script>x = {{S}}</script>',
      problems: ['placeholder {{B}} stands 1 times in the page, not 0'],
    },
    {
      name: 'the script one dropped',
      page: '<p>{{A}}{{A}}</p><script>x = ""</script>',
      problems: ['placeholder {{S}} stands 0 times in the page, not 1'],
    },
  ];
  for (const { name, page, problems } of checkCases) {
    test(`page placeholder check: ${name}`, () => {
      expect(checkPagePlaceholders('<p>{{A}}{{A}}</p>', ['{{S}}'], page)).toEqual(problems);
    });
  }
});

test.describe('start page filler', () => {
  test('fills every placeholder in one pass and refuses a missing or unknown one', () => {
    const fills = startPageFills(sampleStartContent(), 'home', ADDRESSES);
    const page = fillStartPage(BUILT, fills);
    expect(page).not.toMatch(/\{\{/);
    // A copy, because the full set is needed again below, where one unknown name is added to it;
    // deleting from the original would make that case fail for the wrong reason.
    const withoutBrand = { ...fills };
    delete withoutBrand['{{BRAND_NAME}}'];
    expect(() => fillStartPage(BUILT, withoutBrand)).toThrow('no fill for {{BRAND_NAME}}');
    // Even an empty value is refused when its name does not stand in the template, so a misspelt
    // or outdated fill shows up instead of being dropped silently.
    expect(() => fillStartPage(BUILT, { ...fills, '{{NOPE}}': { form: 'markup', value: '' } })).toThrow(
      'the template has no {{NOPE}}',
    );
  });

  test('escapes hostile texts for their place: markup, attributes and script string literals', () => {
    const content = sampleStartContent();
    // The names cover both kinds of place: the ones ending in _JS land inside the script, the
    // others in markup or attributes. This object replaces the sample's texts as a whole; it is
    // not merged with them.
    const texts = Object.fromEntries(
      ['APP_TITLE', 'BRAND_NAME', 'SHORTCUTS_LABEL', 'EDIT_LABEL', 'SAVE_JS', 'RENAME_BOOK_JS'].map(
        (name) => [name, HOSTILE],
      ),
    );
    const page = fillStartPage(BUILT, startPageFills({ ...content, texts }, 'home', ADDRESSES));
    expect(page).not.toContain('<img src=x');
    expect(page).not.toContain('<script>window.__pwned');
    expect(page).toContain('&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;');
    expect(page).toContain('aria-label="&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;');
    // A script placeholder gets one JSON string literal that cannot end the literal or the element.
    expect(page).toContain(
      'formTitle.textContent = "\\u003cimg src=x onerror=\\"window.__pwned=1\\"\\u003e\\u003c/script\\u003e',
    );
    // A value that looks like a placeholder is not filled again; `$&` stays literal.
    expect(page).toContain('{{BRAND_NAME}}$&amp;$&#39;&quot;&#39;');
    // The hostile text holds two closing script tags of its own, so a count of one means that only
    // the page's own tag is left and no inserted value ended the script early.
    expect(page.split('</script>').length - 1).toBe(1);
  });

  test('tiles carry their keys, titles and addresses escaped for their attributes and text', () => {
    // The address holds a quote, an ampersand and angle brackets, each of which must come out as
    // an entity. The same address is expected twice, as the tile's key and as the address it leads
    // to.
    const shortcut = shortcutTile({ url: 'https://a.test/?q="x"&y=<1>', title: HOSTILE });
    expect(shortcut).toContain('data-shortcut-url="https://a.test/?q=&quot;x&quot;&amp;y=&lt;1&gt;"');
    expect(shortcut).toContain('data-shortcut-href="https://a.test/?q=&quot;x&quot;&amp;y=&lt;1&gt;"');
    expect(shortcut).toContain('class="shortcut home-shortcut"');
    expect(shortcut).not.toContain('<img src=x');
    const sponsored = shortcutTile({ url: 'https://s.test/', title: 'Ad', sponsored: true });
    expect(sponsored).toContain('class="shortcut sponsored-shortcut"');
    expect(sponsored).toContain('<small>');
    // The closing quote in the uri would end the attribute if it were not escaped. The palette and
    // motif arrive as ready class names, and this motif is expected with exactly three empty
    // children.
    const book = bookTile(
      { uri: 'content://b/1"', title: '<b>T</b>', palette: 'cover-sky', motif: 'art-key' },
      'korvu-home://r',
    );
    expect(book).toContain('data-book-uri="content://b/1&quot;"');
    expect(book).toContain('data-title="&lt;b&gt;T&lt;/b&gt;"');
    expect(book).toContain('class="cover reading-cover cover-sky"');
    expect(book).toContain('class="cover-art art-key"><b></b><b></b><b></b></div>');
  });

  // A bare host is trimmed and gets https and a trailing slash, while an address with http keeps
  // its scheme. Null stands for refused input, whether another scheme or nothing but blanks.
  const addressCases: { typed: string; stored: string | null }[] = [
    { typed: ' example.com ', stored: 'https://example.com/' },
    { typed: 'http://a.test/x', stored: 'http://a.test/x' },
    { typed: 'javascript:alert(1)', stored: null },
    { typed: 'file:///etc/passwd', stored: null },
    { typed: '   ', stored: null },
  ];
  for (const { typed, stored } of addressCases) {
    test(`the shell stores a typed address ${JSON.stringify(typed)} as ${stored}`, () => {
      expect(normaliseAddress(typed)).toBe(stored);
    });
  }
});

test.describe('start page logic', () => {
  const viewport = { width: 412, height: 839 };
  const panel = { width: 172, height: 116 };
  // The expected places follow from the tile. Beside it there is a gap of 8: 20 + 80 + 8 = 108 on
  // the right, or 310 - 8 - 172 = 130 on the left. Vertically the panel is centred on the tile:
  // 300 + 45 - 58 = 287. When neither side fits, the tile's own left edge is used, held within 12
  // px of the viewport: 150 becomes 290 - 172 - 12 = 106. Near the bottom 777 becomes 839 - 116 -
  // 12 = 711.
  const placements: {
    name: string;
    tile: { left: number; top: number; width: number; height: number };
    viewport?: { width: number; height: number };
    measured?: { width: number; height: number };
    place: { left: number; top: number };
  }[] = [
    {
      name: 'right of the tile',
      tile: { left: 20, top: 300, width: 80, height: 90 },
      place: { left: 108, top: 287 },
    },
    {
      name: 'left of a tile near the right edge',
      tile: { left: 310, top: 300, width: 80, height: 90 },
      place: { left: 130, top: 287 },
    },
    {
      name: 'clamped 12 px inside when neither side fits',
      tile: { left: 40, top: 300, width: 300, height: 90 },
      place: { left: 40, top: 287 },
    },
    {
      name: 'clamped to the viewport width less the panel',
      tile: { left: 150, top: 300, width: 200, height: 90 },
      viewport: { width: 290, height: 839 },
      place: { left: 106, top: 287 },
    },
    {
      name: 'at least 12 px from the top',
      tile: { left: 20, top: 0, width: 80, height: 40 },
      place: { left: 108, top: 12 },
    },
    {
      name: 'moved up near the bottom so that 12 px stay below',
      tile: { left: 20, top: 790, width: 80, height: 90 },
      place: { left: 108, top: 711 },
    },
    {
      name: 'the default size while the panel measures 0',
      tile: { left: 20, top: 300, width: 80, height: 90 },
      measured: { width: 0, height: 0 },
      place: { left: 108, top: 287 },
    },
    {
      name: 'rounded to whole pixels',
      tile: { left: 20.4, top: 300.3, width: 80, height: 90 },
      place: { left: 108, top: 287 },
    },
  ];
  // The optional fields stay in the rest object, and ?? falls back only when one is absent. The
  // measured size of 0 by 0 therefore reaches the function as it is, which that case depends on.
  for (const { name, tile, place, ...rest } of placements) {
    test(`menu placement: ${name}`, () => {
      expect(placeMenuPanel(tile, rest.viewport ?? viewport, rest.measured ?? panel)).toEqual(place);
    });
  }

  // Every web address is also openable; the page's own two schemes are openable without being web.
  // The near misses matter: korvu-native-socket shares a prefix with an accepted scheme, and the
  // blob address contains https further in, so a loose text match would let both through.
  const addresses: { address: string; web: boolean; openable: boolean }[] = [
    { address: 'https://a.test/', web: true, openable: true },
    { address: 'HTTP://a.test/x', web: true, openable: true },
    { address: 'korvu://retry', web: false, openable: true },
    { address: 'korvu-home://reader?uri=1', web: false, openable: true },
    { address: 'korvu-native-socket://1', web: false, openable: false },
    { address: 'javascript:alert(1)', web: false, openable: false },
    { address: 'data:text/html,x', web: false, openable: false },
    { address: 'file:///sdcard/x', web: false, openable: false },
    { address: 'intent://x#Intent;end', web: false, openable: false },
    { address: 'blob:https://a.test/1', web: false, openable: false },
    { address: '/relative/path', web: false, openable: false },
    { address: '', web: false, openable: false },
  ];
  for (const { address, web, openable } of addresses) {
    test(`address ${JSON.stringify(address)} is ${openable ? '' : 'not '}openable`, () => {
      // Both answers are compared as one pair, so a failure shows the two results side by side.
      expect([isWebAddress(address), isOpenableAddress(address)]).toEqual([web, openable]);
    });
  }
});

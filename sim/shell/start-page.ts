// The shell's side of the start page: it writes the tiles, fills the template's placeholders in one
// pass (each value escaped for its place), serves the three views, and carries out the page's
// `androidApp` calls only when they come from the start page itself.
//
// Chromium cannot load the shell's own schemes, so the simulator serves the views and the reader on
// the demo site and writes those addresses where the shell writes addresses in its own schemes.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { isWebAddress } from '../../src/pages/recent_bookmarks/addresses';
import { PAGES } from '../../tools/scripts';
import { DIST } from '../../tools/settings';
import { escapeMarkup, fillPlaceholders, type Fill } from './placeholders';
import type { BridgeCall, BridgeSpec, FrameMatch, Shell } from './shell';

/** The built text of a page in dist/. */
export function builtPage(name: string): string {
  // An unknown name throws here. A known page whose output isn't in dist/ yet fails in the read
  // below instead, so the two errors tell a misspelt name from an absent build.
  const entry = PAGES.find((page) => page.name === name);
  if (entry === undefined) throw new Error(`no page ${name}`);
  return readFileSync(path.join(DIST, entry.output), 'utf8');
}

/**
 * `coverOf` picks from this list by position, so reordering, adding or removing entries changes
 * the cover of each book that doesn't name its palette.
 */
export const COVER_PALETTES = [
  'cover-yellow',
  'cover-almond',
  'cover-mint',
  'cover-peach',
  'cover-sky',
  'cover-lavender',
  'cover-sage',
  'cover-rose',
  'cover-ice',
  'cover-parchment',
] as const;

/** Each motif with the number of `b` elements it draws with. */
export const COVER_MOTIFS = {
  'art-toast': 3,
  'art-cup': 3,
  'art-leaf': 2,
  'art-flower': 3,
  'art-cloud': 3,
  'art-moon': 3,
  'art-mountain': 3,
  'art-candle': 3,
  'art-feather': 2,
  'art-key': 3,
} as const;

export type CoverPalette = (typeof COVER_PALETTES)[number];
export type CoverMotif = keyof typeof COVER_MOTIFS;

export interface StartShortcut {
  /** The stored URL: the key of edit, delete, share and reorder. */
  url: string;
  title: string;
  /** The address the tile opens; the stored URL when absent. */
  href?: string;
  /** The site's icon address; a letter badge when absent. */
  icon?: string;
  /**
   * A sponsored shortcut can't be edited and keeps its index when the user's shortcuts are
   * reordered, but it can be deleted like the others.
   */
  sponsored?: boolean;
}

/**
 * `uri` is the key that rename, delete and reorder look a book up by, and the seed of its cover
 * when `palette` or `motif` is absent. Renaming a book therefore leaves its cover as it was.
 */
export interface StartBook {
  uri: string;
  title: string;
  /** The address the tile opens; the simulator's reader page when absent. */
  href?: string;
  palette?: CoverPalette;
  motif?: CoverMotif;
}

/** Every text of the page, by placeholder name (the script ones without quotes). */
export const START_PAGE_TEXTS = {
  APP_TITLE: 'New tab',
  BRAND_NAME: 'korvu',
  SHORTCUTS_LABEL: 'Shortcuts',
  BOOKSHELF_LABEL: 'Bookshelf',
  SHOW_ALL_LABEL: 'Show all',
  BACK_LABEL: 'Back',
  READER_IMPORT_TITLE: 'Add books',
  LOCAL_IMPORT_LABEL: 'From this phone',
  WIFI_TRANSFER_LABEL: 'Wi-Fi transfer',
  ADD_SHORTCUT_TITLE: 'Add shortcut',
  NAME_LABEL: 'Name',
  CANCEL_LABEL: 'Cancel',
  ADD_LABEL: 'Add',
  BOOK_ACTIONS_LABEL: 'Actions',
  EDIT_LABEL: 'Edit',
  DELETE_LABEL: 'Delete',
  SHARE_LABEL: 'Share',
  RENAME_LABEL: 'Rename',
  EDIT_SHORTCUT_JS: 'Edit shortcut',
  ADD_SHORTCUT_JS: 'Add shortcut',
  SAVE_JS: 'Save',
  ADD_JS: 'Add',
  RENAME_BOOK_JS: 'Rename book',
  /** Texts inside the tiles the shell writes. */
  ADD_TILE: 'Add',
  ADD_BOOK_TILE: 'Import',
  SPONSORED: 'Sponsored',
  EMPTY_SHELF: 'No books yet. Import one to start reading.',
};

export type StartPageTexts = typeof START_PAGE_TEXTS;
/**
 * These texts are filled in the `json` form rather than as markup, because they land inside the
 * page's script. A new script text has to be listed here as well as in `START_PAGE_TEXTS`.
 */
const SCRIPT_TEXTS = ['EDIT_SHORTCUT_JS', 'ADD_SHORTCUT_JS', 'SAVE_JS', 'ADD_JS', 'RENAME_BOOK_JS'] as const;
/**
 * These texts reach the page inside the tile markup and get no fill of their own. `fillStartPage`
 * throws on a fill whose placeholder the template lacks.
 */
const TILE_TEXTS = ['ADD_TILE', 'ADD_BOOK_TILE', 'SPONSORED', 'EMPTY_SHELF'] as const;

export type StartView = 'home' | 'shortcuts' | 'bookshelf';
/**
 * The host registers one route for each entry and accepts bridge calls only from these views'
 * addresses, so a view left out here would be neither served nor listened to.
 */
export const START_VIEWS: readonly StartView[] = ['home', 'shortcuts', 'bookshelf'];

export interface StartPageContent {
  shortcuts: StartShortcut[];
  books: StartBook[];
  night?: boolean;
  alignBottom?: boolean;
  homeFixed?: boolean;
  texts?: Partial<StartPageTexts>;
  /** How many shortcuts and books the home view receives. */
  homeShortcutCount?: number;
  homeBookCount?: number;
}

/**
 * Passed in rather than worked out by the fills, so `startPageFills` needs no running server.
 * `book` has to settle the fallback for a book without `href`.
 */
export interface StartPageAddresses {
  views: Record<StartView, string>;
  book(book: StartBook): string;
}

/**
 * A 32-bit FNV-1a hash taken over UTF-16 code units instead of bytes. `Math.imul` keeps each
 * product to 32 bits, where a plain multiplication would lose low digits. The result is the same
 * on each run, so colours and covers stay stable between renders.
 */
function hashOf(text: string): number {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index++) hash = Math.imul(hash ^ text.charCodeAt(index), 16777619);
  // `Math.imul` yields signed numbers. The shift makes the result unsigned, since a negative hash
  // would give a negative remainder and an index outside the lists.
  return hash >>> 0;
}

const BADGE_COLOURS = [
  '#4f7cff',
  '#e0654a',
  '#2fa37b',
  '#9b5de5',
  '#f0a23b',
  '#3aa0c8',
  '#d9487a',
  '#6b8e23',
];

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

/**
 * The leading space lets calls be joined straight after a tag name or another attribute. Only the
 * value is escaped, so `name` must be a literal from the code.
 */
const attr = (name: string, value: string): string => ` ${name}="${escapeMarkup(value)}"`;

export function shortcutTile(shortcut: StartShortcut, texts: StartPageTexts = START_PAGE_TEXTS): string {
  const kind = shortcut.sponsored === true ? 'sponsored-shortcut' : 'home-shortcut';
  const title = escapeMarkup(shortcut.title);
  // `Array.from` splits by code point, so a title starting with an emoji isn't cut in the middle
  // of a surrogate pair. A title of ' news' gives 'N', and a blank one gives '?'.
  const letter = escapeMarkup(Array.from(shortcut.title.trim())[0]?.toUpperCase() ?? '?');
  // The colour follows the stored URL, not the title, so a new title keeps the badge while a new
  // address may change it. The remainder always falls inside the list, so the fallback colour
  // isn't reached at run time.
  const badge = BADGE_COLOURS[hashOf(shortcut.url) % BADGE_COLOURS.length] ?? '#4f7cff';
  const icon =
    shortcut.icon === undefined
      ? `<span class="fallback" style="display:flex;background:${badge}">${letter}</span>`
      : `<img${attr('src', shortcut.icon)} alt="" draggable="false" loading="lazy">`;
  const label =
    shortcut.sponsored === true
      ? `<span class="shortcut-label sponsor-label">${title}<small>${escapeMarkup(texts.SPONSORED)}</small></span>`
      : `<span class="shortcut-label">${title}</span>`;
  // The key and the address to open are written separately: calls back to the shell name a
  // shortcut by its stored URL, even when `href` sends the tile elsewhere.
  return (
    `<div class="shortcut ${kind}" tabindex="0" role="link"` +
    attr('data-shortcut-url', shortcut.url) +
    attr('data-shortcut-title', shortcut.title) +
    attr('data-shortcut-href', shortcut.href ?? shortcut.url) +
    `><span class="app-icon">${icon}</span>${label}` +
    `<span class="shortcut-domain">${escapeMarkup(hostOf(shortcut.url))}</span></div>`
  );
}

const PLUS_ICON =
  '<svg class="add-plus-svg" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 5v14M5 12h14"/></svg>';

export function addShortcutTile(label: string): string {
  return (
    `<div class="shortcut add-shortcut" tabindex="0" role="button">` +
    `<span class="app-icon add-icon">${PLUS_ICON}</span>` +
    `<span class="shortcut-label">${escapeMarkup(label)}</span></div>`
  );
}

/**
 * With ten palettes and ten motifs, the last decimal digit of the hash picks the palette and the
 * digit before it the motif, so the two vary independently. A hash of 2166136261 gives index 1,
 * `cover-almond`, and index 6, `art-mountain`. A value set on the book wins over the derived one,
 * each on its own.
 */
export function coverOf(book: StartBook): { palette: CoverPalette; motif: CoverMotif } {
  const hash = hashOf(book.uri);
  const motifs = Object.keys(COVER_MOTIFS) as CoverMotif[];
  return {
    palette: book.palette ?? (COVER_PALETTES[hash % COVER_PALETTES.length] as CoverPalette),
    motif: book.motif ?? (motifs[Math.floor(hash / 10) % motifs.length] as CoverMotif),
  };
}

export function bookTile(book: StartBook, href: string): string {
  const { palette, motif } = coverOf(book);
  // The motif's drawing is made from these empty elements, so their number has to match the count
  // that `COVER_MOTIFS` gives for it.
  const strokes = '<b></b>'.repeat(COVER_MOTIFS[motif]);
  return (
    `<div class="book reader-book" tabindex="0" role="link"` +
    attr('data-book-uri', book.uri) +
    attr('data-book-title', book.title) +
    attr('data-book-href', href) +
    `><div class="cover reading-cover ${palette}"${attr('data-title', book.title)}>` +
    `<div class="cover-art ${motif}">${strokes}</div></div>` +
    `<div class="book-name">${escapeMarkup(book.title)}</div></div>`
  );
}

export function addBookTile(label: string): string {
  return (
    `<div class="book add-book" tabindex="0" role="button">` +
    `<div class="cover add-book-cover">${PLUS_ICON}</div>` +
    `<div class="book-name">${escapeMarkup(label)}</div></div>`
  );
}

/**
 * The add tile sits inside the message block, so an empty shelf still offers the import. `books`
 * in `startPageFills` returns this in place of the usual list and doesn't append a second add
 * tile.
 */
export function emptyShelf(message: string, addLabel: string): string {
  return (
    `<div class="empty-bookshelf"><div><p>${escapeMarkup(message)}</p>` +
    `<div style="width:84px;margin:0 auto">${addBookTile(addLabel)}</div></div></div>`
  );
}

/** The fills of every placeholder of the template for one view. */
export function startPageFills(
  content: StartPageContent,
  view: StartView,
  addresses: StartPageAddresses,
): Record<string, Fill> {
  // The content's own texts are spread last, so they replace the defaults one by one and the rest
  // stay.
  const texts = { ...START_PAGE_TEXTS, ...content.texts };
  // The form decides how `fillPlaceholders` treats a value. Use `html` only for markup built by
  // the tile functions, which escape the texts they insert; a plain text belongs in `markup`.
  const markup = (value: string): Fill => ({ form: 'markup', value });
  const html = (value: string): Fill => ({ form: 'html', value });
  const shortcuts = (list: StartShortcut[]): string =>
    list.map((shortcut) => shortcutTile(shortcut, texts)).join('') + addShortcutTile(texts.ADD_TILE);
  const books = (list: StartBook[]): string =>
    list.length === 0
      ? emptyShelf(texts.EMPTY_SHELF, texts.ADD_BOOK_TILE)
      : list.map((book) => bookTile(book, addresses.book(book))).join('') + addBookTile(texts.ADD_BOOK_TILE);
  // Taken from the whole shelf rather than the home view's slice, so both bookshelf classes agree.
  const emptyClass = content.books.length === 0 ? 'is-empty' : '';
  const bodyClasses = [content.alignBottom ? 'align-bottom' : '', content.homeFixed ? 'home-fixed' : ''];
  // Each response holds all three views and hides two of them by class. The home lists are cut
  // while the full lists are not: with ten books and no `homeBookCount`, `{{BOOKS}}` holds seven
  // books plus the add tile, and `{{BOOKS_FULL}}` all ten plus the add tile.
  const fills: Record<string, Fill> = {
    '{{HTML_CLASS}}': markup(content.night === true ? 'korvu-home-night' : ''),
    '{{BODY_CLASS}}': markup(bodyClasses.filter(Boolean).join(' ')),
    '{{HOME_VISIBILITY}}': markup(view === 'home' ? '' : 'is-hidden'),
    '{{SHORTCUTS_VISIBILITY}}': markup(view === 'shortcuts' ? '' : 'is-hidden'),
    '{{BOOKSHELF_VISIBILITY}}': markup(view === 'bookshelf' ? '' : 'is-hidden'),
    '{{SHORTCUTS_URL}}': markup(addresses.views.shortcuts),
    '{{BOOKSHELF_URL}}': markup(addresses.views.bookshelf),
    '{{HOME_URL}}': markup(addresses.views.home),
    '{{SHORTCUTS}}': html(shortcuts(content.shortcuts.slice(0, content.homeShortcutCount ?? 11))),
    '{{SHORTCUTS_FULL}}': html(shortcuts(content.shortcuts)),
    '{{BOOKS}}': html(books(content.books.slice(0, content.homeBookCount ?? 7))),
    '{{BOOKS_FULL}}': html(books(content.books)),
    '{{BOOKSHELF_CLASS}}': markup(emptyClass),
    '{{BOOKSHELF_FULL_CLASS}}': markup(emptyClass),
  };
  for (const [name, value] of Object.entries(texts)) {
    if ((TILE_TEXTS as readonly string[]).includes(name)) continue;
    // The key must carry the double braces, because `fillStartPage` compares it with the
    // placeholder exactly as it stands in the template.
    fills[`{{${name}}}`] = (SCRIPT_TEXTS as readonly string[]).includes(name)
      ? { form: 'json', value }
      : markup(value);
  }
  return fills;
}

/** Fills the template in one pass; every placeholder it holds must have a fill, and no other. */
export function fillStartPage(template: string, fills: Record<string, Fill>): string {
  // The set folds repeated placeholders into one. `match` returns null when a template has none,
  // hence the empty array; every fill then counts as unknown.
  const present = new Set(template.match(/\{\{[A-Za-z0-9_]+\}\}/g) ?? []);
  const missing = [...present].filter((name) => !(name in fills));
  // A surplus fill is an error too, so a placeholder renamed or dropped in the template shows up
  // at once instead of its value silently vanishing.
  const unknown = Object.keys(fills).filter((name) => !present.has(name));
  if (missing.length > 0) throw new Error(`start page: no fill for ${missing.join(', ')}`);
  if (unknown.length > 0) throw new Error(`start page: the template has no ${unknown.join(', ')}`);
  return fillPlaceholders(template, fills);
}

/** The ten start-page methods and the two reorder methods of `androidApp`. */
export const START_PAGE_METHODS = [
  'addHomeShortcut',
  'editHomeShortcut',
  'renameReaderBook',
  'deleteHomeShortcut',
  'shareHomeShortcut',
  'deleteReaderBook',
  'shareReaderBook',
  'openReaderImport',
  'reorderHomeShortcuts',
  'reorderReaderBooks',
] as const;

/** The `androidApp` bridge as the shell puts it into every frame; calls are logged with their frame. */
export function startPageBridge(match: FrameMatch = {}): BridgeSpec {
  // The methods come from the same list that `StartPageHost` filters calls by, so the two can't
  // drift apart. Each is given only an undefined value; the effects happen in the host, which
  // receives the calls through `onBridgeCall`.
  return {
    name: 'androidApp',
    match,
    methods: Object.fromEntries(START_PAGE_METHODS.map((method) => [method, { value: undefined }])),
  };
}

/** The shell's normalising of a typed address: a bare host gets https; only web addresses are kept. */
export function normaliseAddress(typed: string): string | null {
  const address = typed.trim();
  if (address === '') return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(address) ? address : `https://${address}`;
  return isWebAddress(withScheme) ? new URL(withScheme).href : null;
}

/** Puts `order` (a part of the list's keys) into the places those keys hold in the list. */
function mergeOrder<T>(list: T[], keyOf: (item: T) => string, order: unknown): T[] | null {
  // `order` comes from the page, so its shape is checked before use. Null means refused, and the
  // callers then leave their list untouched.
  if (!Array.isArray(order) || !order.every((key) => typeof key === 'string')) return null;
  const keys = order as string[];
  // A repeated key would put one item in two places and push another out of the list.
  if (new Set(keys).size !== keys.length) return null;
  const byKey = new Map(list.map((item) => [keyOf(item), item]));
  // A key the list doesn't hold refuses the whole order, so no part of it is applied.
  if (!keys.every((key) => byKey.has(key))) return null;
  const reordered = keys.map((key) => byKey.get(key) as T);
  // Items not named keep their index, and the named ones fill the remaining places in the new
  // order. For the list A, B, C, D and the order D, B, the places of B and D are refilled, giving
  // A, D, C, B. An empty order returns an unchanged copy.
  let next = 0;
  return list.map((item) => (keys.includes(keyOf(item)) ? (reordered[next++] as T) : item));
}

/**
 * Malformed JSON and arguments that aren't strings both end as undefined, which `mergeOrder`
 * refuses because it isn't an array.
 */
function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The shell's start page in one simulator: the content, the served views, and the calls it takes. */
export class StartPageHost {
  readonly content: StartPageContent & { shortcuts: StartShortcut[]; books: StartBook[] };
  /** Calls from the start page, carried out (or refused by the shell's own rules). */
  readonly carriedOut: BridgeCall[] = [];
  /** Calls of start-page methods from any other document: ignored. */
  readonly ignored: BridgeCall[] = [];
  /**
   * Each entry has the title first and the shared address or book URI as `target`, whatever order
   * the page passed them in.
   */
  readonly shares: { kind: 'shortcut' | 'book'; title: string; target: string }[] = [];
  readonly imports: string[] = [];
  readonly #base: string;
  readonly #stop: (() => void)[] = [];

  constructor(
    readonly shell: Shell,
    content: StartPageContent,
    readonly template: string = builtPage('recent_bookmarks'),
  ) {
    // Both arrays are copied, so adding, deleting and reordering don't touch the caller's lists.
    // The items are shared, though: an edit or a rename writes to the very objects the caller
    // passed.
    this.content = { ...content, shortcuts: [...content.shortcuts], books: [...content.books] };
    // The random part keeps the paths of several hosts on one site apart. It is fixed for the
    // host's life, because `isFromStartPage` compares calls with addresses built from it.
    this.#base = `/__korvu/start-${randomBytes(6).toString('hex')}`;
    for (const view of START_VIEWS) {
      // The view is rendered anew for each request, so a reload shows what earlier bridge calls
      // changed. `no-store` keeps the browser from answering with a stale copy.
      this.#stop.push(
        shell.site.serve(`${this.#base}/${view}`, (_request, response) => {
          response.writeHead(200, {
            'content-type': 'text/html; charset=utf-8',
            'cache-control': 'no-store',
          });
          response.end(this.render(view));
        }),
      );
    }
    this.#stop.push(
      shell.site.serve(`${this.#base}/reader`, (_request, response, url) => {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(
          `<!doctype html><title>Reader</title><p>${escapeMarkup(url.searchParams.get('uri') ?? '')}`,
        );
      }),
    );
    this.#stop.push(shell.onBridgeCall((call) => this.#take(call)));
  }

  url(view: StartView): string {
    return `${this.shell.site.origin}${this.#base}/${view}`;
  }

  /**
   * The URI travels as one encoded query value. Without the encoding, a '&' or '#' in it would cut
   * it short before the reader route reads it back.
   */
  readerUrl(book: StartBook): string {
    return `${this.shell.site.origin}${this.#base}/reader?uri=${encodeURIComponent(book.uri)}`;
  }

  render(view: StartView): string {
    const addresses: StartPageAddresses = {
      views: { home: this.url('home'), shortcuts: this.url('shortcuts'), bookshelf: this.url('bookshelf') },
      book: (book) => book.href ?? this.readerUrl(book),
    };
    return fillStartPage(this.template, startPageFills(this.content, view, addresses));
  }

  async open(view: StartView = 'home', page: Page = this.shell.page): Promise<Page> {
    return this.shell.goto(this.url(view), page);
  }

  /** Whether a call comes from the start page: its top frame, at one of the views' addresses. */
  isFromStartPage(call: BridgeCall): boolean {
    // A call without a known frame is refused, and so is one from an embedded frame, even if that
    // frame shows a start-page address.
    if (call.frame === undefined || call.frame.parentFrame() !== null) return false;
    // Moving to a fragment keeps the same document, so the fragment is dropped before comparing. A
    // query is not: a view's address followed by '?x' doesn't match.
    const address = call.url.replace(/#.*$/, '');
    return START_VIEWS.some((view) => this.url(view) === address);
  }

  /**
   * Runs the functions that `serve` and `onBridgeCall` returned, for the views, the reader and the
   * listener. The content and the logs stay readable afterwards.
   */
  stop(): void {
    for (const stop of this.#stop) stop();
  }

  #take(call: BridgeCall): void {
    // Calls on other bridges or of other methods are dropped without a log entry, so `ignored`
    // holds only start-page methods called from elsewhere.
    if (call.bridge !== 'androidApp' || !(START_PAGE_METHODS as readonly string[]).includes(call.method))
      return;
    if (!this.isFromStartPage(call)) {
      this.ignored.push(call);
      return;
    }
    // Logged before the arguments are looked at, so an entry here doesn't prove that the content
    // changed.
    this.carriedOut.push(call);
    const [first, second, third] = call.args;
    // Arguments come from page script and may be of any type. Anything but a string becomes null,
    // which the cases below treat as blank or refuse.
    const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
    const { content } = this;
    switch (call.method) {
      case 'addHomeShortcut': {
        const url = normaliseAddress(text(second) ?? '');
        // The comparison uses the normalised address, so typing a stored site again in another
        // spelling adds nothing.
        if (url === null || content.shortcuts.some((shortcut) => shortcut.url === url)) return;
        content.shortcuts.push({ url, title: (text(first) ?? '').trim() || hostOf(url) });
        return;
      }
      case 'editHomeShortcut': {
        // The arguments are the stored URL, the new title and the new address. A sponsored
        // shortcut isn't found here, so an edit of it ends at the check below.
        const shortcut = content.shortcuts.find((item) => item.url === first && item.sponsored !== true);
        const url = normaliseAddress(text(third) ?? '');
        // Both checks come before the first write, so a refused edit leaves the shortcut whole.
        if (shortcut === undefined || url === null) return;
        shortcut.title = (text(second) ?? '').trim() || hostOf(url);
        shortcut.url = url;
        // The tile prefers `href` over `url`, so an old `href` left in place would keep opening
        // the previous address.
        shortcut.href = url;
        return;
      }
      case 'deleteHomeShortcut':
        content.shortcuts = content.shortcuts.filter((item) => item.url !== first);
        return;
      case 'shareHomeShortcut':
        if (text(first) !== null && text(second) !== null)
          this.shares.push({ kind: 'shortcut', title: first as string, target: second as string });
        return;
      case 'renameReaderBook': {
        const book = content.books.find((item) => item.uri === first);
        const name = (text(second) ?? '').trim();
        // A blank name keeps the old title, unlike a shortcut's blank title, which falls back to
        // the host.
        if (book !== undefined && name !== '') book.title = name;
        return;
      }
      case 'deleteReaderBook':
        content.books = content.books.filter((item) => item.uri !== first);
        return;
      case 'shareReaderBook':
        // The page passes the URI first and the title second here, the reverse of
        // `shareHomeShortcut`.
        if (text(first) !== null && text(second) !== null)
          this.shares.push({ kind: 'book', title: second as string, target: first as string });
        return;
      case 'openReaderImport':
        if (first === 'local' || first === 'wifi') this.imports.push(first);
        return;
      case 'reorderHomeShortcuts': {
        // Sponsored items are left out before merging, so an order that names one holds an unknown
        // key and is refused as a whole.
        const users = content.shortcuts.filter((item) => item.sponsored !== true);
        const merged = mergeOrder(users, (item) => item.url, parseJson(first));
        if (merged === null) return;
        // `merged` has exactly one entry for each place that isn't sponsored, so `next` can't run
        // past its end. In the sample content, the order Video, News gives Video, Mail, Maps,
        // Deals, News, Encyclopedia, Weather, with the sponsored Deals still at index 3.
        let next = 0;
        content.shortcuts = content.shortcuts.map((item) =>
          item.sponsored === true ? item : (merged[next++] as StartShortcut),
        );
        return;
      }
      case 'reorderReaderBooks': {
        const merged = mergeOrder(content.books, (item) => item.uri, parseJson(first));
        if (merged !== null) content.books = merged;
        return;
      }
    }
  }
}

/** Sample content: a few of the user's shortcuts, one sponsored, and a shelf of books. */
export function sampleStartContent(): StartPageContent {
  // The sponsored entry stands between the user's own, so a reorder has to work around it. The
  // objects are built on each call, so one test's edits don't reach the next.
  const shortcuts: StartShortcut[] = [
    { url: 'https://news.example.com/', title: 'News' },
    { url: 'https://mail.example.org/', title: 'Mail' },
    { url: 'https://maps.example.net/', title: 'Maps' },
    { url: 'https://shop.example.com/deals', title: 'Deals', sponsored: true },
    { url: 'https://video.example.com/', title: 'Video' },
    { url: 'https://wiki.example.org/', title: 'Encyclopedia' },
    { url: 'https://weather.example.com/', title: 'Weather' },
  ];
  const titles = [
    'The Quiet Orchard',
    'Letters from the Lighthouse',
    'A Short History of Tea',
    'Mountains at Dawn',
    'The Candle Maker',
    'Notes on Clouds',
    'Keys to the Old House',
    'Feather and Ink',
    'Toast for Breakfast',
    'Moonlit Roads',
  ];
  // Stepping the motif by three through ten entries visits each once, since 3 and 10 share no
  // factor: 0, 3, 6, 9, 2, 5, 8, 1, 4, 7. The ten books thus show every palette and every motif;
  // the second gets `cover-almond` with `art-flower`.
  const books: StartBook[] = titles.map((title, index) => ({
    uri: `content://books/${index + 1}.epub`,
    title,
    palette: COVER_PALETTES[index % COVER_PALETTES.length] as CoverPalette,
    motif: (Object.keys(COVER_MOTIFS) as CoverMotif[])[(index * 3) % 10] as CoverMotif,
  }));
  return { shortcuts, books };
}

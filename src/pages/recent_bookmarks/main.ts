// The start page's one script: opens tiles, shows a context menu per tile, the form sheet that adds
// or edits a shortcut or renames a book, and the import sheet, and hands every change to the shell
// through `androidApp`. The page never changes its tiles or switches views itself.
import { bridgeObject, bridgeOffers, callBridge } from '../../shared/bridge';
import { isOpenableAddress, isWebAddress } from './addresses';
import { DRAG_START_DISTANCE, createDragController, type DragKind } from './drag';
import { placeMenuPanel } from './menu-placement';

const BRIDGE = 'androidApp';
const LONG_PRESS_MS = 520;
/**
 * Movement in pixels that cancels a press still being timed. Once the press has fired,
 * `DRAG_START_DISTANCE` decides instead.
 */
const LONG_PRESS_TOLERANCE = 9;
/**
 * How long a finished long press goes on swallowing clicks, since the click from lifting the
 * finger arrives after the touch end.
 */
const LONG_PRESS_FLAG_CLEAR_MS = 360;
const FOCUS_DELAY_MS = 40;

const BOOK_TILE = '.reader-book[data-book-uri]';
const SHORTCUT_TILE = '.home-shortcut[data-shortcut-url], .sponsored-shortcut[data-shortcut-url]';
/**
 * Opening uses the href attribute, while the url attribute above is the key the shell is given for
 * edits, deletes and orders.
 */
const OPENABLE_SHORTCUT = '.home-shortcut[data-shortcut-href], .sponsored-shortcut[data-shortcut-href]';
const OPENABLE_BOOK = '.reader-book[data-book-href]';

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const importSheet = byId('readerImportSheet');
const formSheet = byId('shortcutFormSheet');
const contextMenu = byId('bookContextMenu');
const menuPanel = contextMenu?.querySelector<HTMLElement>('.book-context-menu-panel') ?? null;
const form = formSheet?.querySelector<HTMLFormElement>('[data-shortcut-form]') ?? null;
const formTitle = byId('shortcutFormTitle');
const formSubmit = byId('shortcutFormSubmit');
const nameInput = byId('shortcutNameInput') as HTMLInputElement | null;
const urlField = byId('shortcutUrlField');
const urlInput = byId('shortcutUrlInput') as HTMLInputElement | null;

let activeBook: Element | null = null;
let activeShortcut: Element | null = null;
/**
 * At most one of these two is non-empty, and it selects what a submit does: rename the book, edit
 * the shortcut, or add a shortcut when both are empty.
 */
let editingShortcutUrl = '';
let editingBookUri = '';
const longPress = {
  timer: 0,
  tile: null as Element | null,
  startX: 0,
  startY: 0,
  triggered: false,
};
/** Fingers on the screen, as the last touch event counted them. */
let touchesDown = 0;

function callShell(method: string, args: unknown[]): void {
  callBridge(window, BRIDGE, method, args);
}

/**
 * An event target can be a text node, which has no `closest`; its parent element stands in.
 */
function elementOf(target: EventTarget | null): Element | null {
  if (target instanceof Element) return target;
  return target instanceof Node ? target.parentElement : null;
}

/** The element that had focus when each overlay opened: focus goes back there when it closes. */
const openers = new Map<HTMLElement, Element | null>();

function focusQuietly(target: Element | null | undefined): void {
  if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
}

function showOverlay(overlay: HTMLElement | null, shown: boolean): void {
  if (overlay === null) return;
  // Focus already inside the overlay is not recorded, so showing it twice keeps the first opener.
  if (shown && !overlay.contains(document.activeElement)) openers.set(overlay, document.activeElement);
  // Read before the overlay is hidden, because hiding it can take the focus away from the element
  // inside.
  const heldFocus = !shown && !overlay.hidden && overlay.contains(document.activeElement);
  overlay.hidden = !shown;
  overlay.setAttribute('aria-hidden', shown ? 'false' : 'true');
  // A keyboard user whose overlay closes carries on from where it was opened, not from the top.
  if (heldFocus) focusQuietly(openers.get(overlay));
}

/** The tile's title attribute, else its text. */
function tileTitle(tile: Element, attribute: string): string {
  const title = tile.getAttribute(attribute);
  return title !== null && title !== '' ? title : (tile.textContent ?? '').trim();
}

function navigate(address: string): void {
  try {
    window.location.assign(address);
  } catch {
    // A refused navigation leaves the page as it is.
  }
}

function openTile(tile: Element, attribute: string): void {
  const address = tile.getAttribute(attribute) ?? '';
  if (address !== '' && isOpenableAddress(address)) navigate(address);
}

// Overlays

function hideImportSheet(): void {
  showOverlay(importSheet, false);
}

function showImportSheet(): void {
  showOverlay(importSheet, true);
}

function isContextMenuOpen(): boolean {
  return contextMenu !== null && !contextMenu.hidden;
}

function closeContextMenu(): void {
  showOverlay(contextMenu, false);
  activeBook = null;
  activeShortcut = null;
}

/**
 * Sets an inline `display` besides `hidden`, since a stylesheet's own `display` rule would
 * override the attribute and keep the item visible.
 */
function setMenuItemShown(item: HTMLElement, shown: boolean): void {
  item.hidden = !shown;
  if (shown) item.style.removeProperty('display');
  else item.style.setProperty('display', 'none', 'important');
}

/**
 * Needs the menu to be shown already: a hidden panel measures 0 by 0 and would be placed as if it
 * had no size.
 */
function placeMenu(tile: Element): void {
  if (menuPanel === null) return;
  const box = tile.getBoundingClientRect();
  const viewport = {
    width: window.innerWidth || document.documentElement.clientWidth || 0,
    height: window.innerHeight || document.documentElement.clientHeight || 0,
  };
  const place = placeMenuPanel(box, viewport, {
    width: menuPanel.offsetWidth,
    height: menuPanel.offsetHeight,
  });
  menuPanel.style.setProperty('--book-menu-left', `${place.left}px`);
  menuPanel.style.setProperty('--book-menu-top', `${place.top}px`);
}

function openContextMenu(tile: Element): void {
  if (contextMenu === null) return;
  const isBook = tile.matches(BOOK_TILE);
  const editable = !isBook && !tile.classList.contains('sponsored-shortcut');
  // The sheets close before the menu opens, so any focus they give back is settled when
  // `showOverlay` records the menu's opener.
  hideImportSheet();
  closeFormSheet();
  activeBook = isBook ? tile : null;
  activeShortcut = isBook ? null : tile;
  // A sponsored tile is neither a book nor editable, so it is left with the items that carry
  // neither marker.
  for (const item of Array.from(contextMenu.querySelectorAll<HTMLElement>('[data-book-action]'))) {
    if (item.hasAttribute('data-shortcut-only')) setMenuItemShown(item, editable);
    else if (item.hasAttribute('data-book-only')) setMenuItemShown(item, isBook);
    else setMenuItemShown(item, true);
  }
  showOverlay(contextMenu, true);
  placeMenu(tile);
  // Opened from the keyboard on a focused tile: its items come next, not the tiles after it.
  if (document.activeElement === tile) {
    focusQuietly(
      Array.from(contextMenu.querySelectorAll<HTMLElement>('[data-book-action]')).find(
        (item) => !item.hidden,
      ),
    );
  }
}

function runContextAction(action: string): void {
  // Without the bridge no action runs, not even edit or rename, whose forms could hand their
  // result to nobody.
  if (bridgeObject(window, BRIDGE) === null) return;
  if (activeShortcut !== null) {
    // Held in a local because `openShortcutForm` closes the menu, which clears `activeShortcut`.
    const tile = activeShortcut;
    const url = tile.getAttribute('data-shortcut-url');
    if (url === null) return;
    if (action === 'edit') openShortcutForm(tile);
    else if (action === 'delete') callShell('deleteHomeShortcut', [url]);
    else if (action === 'share')
      callShell('shareHomeShortcut', [tileTitle(tile, 'data-shortcut-title'), url]);
    return;
  }
  const book = activeBook;
  const uri = book?.getAttribute('data-book-uri') ?? null;
  if (book === null || uri === null) return;
  if (action === 'delete') callShell('deleteReaderBook', [uri]);
  else if (action === 'share') callShell('shareReaderBook', [uri, tileTitle(book, 'data-book-title')]);
  else if (action === 'rename') openRenameForm(book);
}

// The form sheet

function setUrlFieldShown(shown: boolean): void {
  if (urlField !== null) urlField.hidden = !shown;
}

/**
 * The name is selected for a rename, so typing replaces it; the shortcut form just takes the
 * focus.
 */
function showFormSheet(selectName: boolean): void {
  showOverlay(formSheet, true);
  window.setTimeout(() => {
    if (nameInput === null) return;
    nameInput.focus();
    if (selectName) nameInput.select();
  }, FOCUS_DELAY_MS);
}

/** Add mode without a tile, edit mode for a shortcut tile. */
function openShortcutForm(tile: Element | null): void {
  if (formSheet === null) return;
  hideImportSheet();
  closeContextMenu();
  // No tile, or a tile without an address, leaves this empty and so puts the form in add mode.
  editingShortcutUrl = tile?.getAttribute('data-shortcut-url') ?? '';
  editingBookUri = '';
  setUrlFieldShown(true);
  const editing = editingShortcutUrl !== '';
  if (formTitle !== null)
    formTitle.textContent = editing
      ? __korvuVerbatim<string>('{{EDIT_SHORTCUT_JS}}')
      : __korvuVerbatim<string>('{{ADD_SHORTCUT_JS}}');
  if (formSubmit !== null)
    formSubmit.textContent = editing
      ? __korvuVerbatim<string>('{{SAVE_JS}}')
      : __korvuVerbatim<string>('{{ADD_JS}}');
  if (nameInput !== null)
    nameInput.value = tile === null ? '' : tileTitle(tile, 'data-shortcut-title').trim();
  if (urlInput !== null)
    urlInput.value = tile === null ? '' : (tile.getAttribute('data-shortcut-url') ?? '').trim();
  showFormSheet(false);
}

function openRenameForm(book: Element): void {
  const uri = book.getAttribute('data-book-uri') ?? '';
  // A book without a key is refused: with an empty `editingBookUri` the submit would add a
  // shortcut instead of renaming.
  if (formSheet === null || uri === '') return;
  hideImportSheet();
  closeContextMenu();
  editingShortcutUrl = '';
  editingBookUri = uri;
  if (formTitle !== null) formTitle.textContent = __korvuVerbatim<string>('{{RENAME_BOOK_JS}}');
  if (formSubmit !== null) formSubmit.textContent = __korvuVerbatim<string>('{{SAVE_JS}}');
  if (nameInput !== null) nameInput.value = tileTitle(book, 'data-book-title').trim();
  if (urlInput !== null) urlInput.value = '';
  // A rename has no address to edit. `closeFormSheet` shows the field again for the next form.
  setUrlFieldShown(false);
  showFormSheet(true);
}

function closeFormSheet(): void {
  showOverlay(formSheet, false);
  // Back to add mode, so a cancelled edit or rename can't lend its key to a later submit.
  editingShortcutUrl = '';
  editingBookUri = '';
  setUrlFieldShown(true);
}

function onFormSubmit(event: Event): void {
  // Keeps the browser from submitting the form itself, which would load a page in place of this
  // one.
  event.preventDefault();
  event.stopPropagation();
  const name = nameInput?.value ?? '';
  const url = urlInput?.value ?? '';
  if (editingBookUri !== '') callShell('renameReaderBook', [editingBookUri, name]);
  else if (editingShortcutUrl !== '') callShell('editHomeShortcut', [editingShortcutUrl, name, url]);
  else callShell('addHomeShortcut', [name, url]);
  // Must follow the shell call, since closing empties the keys that chose it.
  closeFormSheet();
}

// Long press and dragging

const drag = createDragController({
  closeContextMenu,
  // Asks about the same method `reportOrder` calls, so a shell that lacks it for one kind can
  // still take orders of the other.
  canReport: (kind) => bridgeOffers(window, BRIDGE, reorderMethod(kind)),
  reportOrder: (kind, keysJson) => callShell(reorderMethod(kind), [keysJson]),
});

function reorderMethod(kind: DragKind): string {
  return kind === 'book' ? 'reorderReaderBooks' : 'reorderHomeShortcuts';
}

function pressableTile(target: EventTarget | null): Element | null {
  return elementOf(target)?.closest(`${BOOK_TILE}, ${SHORTCUT_TILE}`) ?? null;
}

/**
 * Stops the timer and nothing else: a press that has already fired keeps its flag, its armed tile
 * and its menu.
 */
function cancelLongPress(): void {
  if (longPress.timer !== 0) window.clearTimeout(longPress.timer);
  longPress.timer = 0;
  longPress.tile = null;
}

function clearLongPressFlagLater(): void {
  window.setTimeout(() => {
    longPress.triggered = false;
  }, LONG_PRESS_FLAG_CLEAR_MS);
}

function onTouchStart(event: TouchEvent): void {
  touchesDown = event.touches.length;
  const tile = pressableTile(event.target);
  // Only a gesture that begins on the armed tile may lift it: a tile armed by a right click would
  // otherwise be lifted by the next scroll from anywhere, measured from an old start point.
  if (!drag.active && drag.armed !== null && tile !== drag.armed) drag.disarm();
  if (tile === null) return;
  // A further finger on a tile restarts the press, so two timers never run at once.
  cancelLongPress();
  const touch = event.touches[0];
  longPress.startX = touch?.clientX ?? 0;
  longPress.startY = touch?.clientY ?? 0;
  longPress.tile = tile;
  longPress.timer = window.setTimeout(() => {
    longPress.timer = 0;
    longPress.triggered = true;
    // The tile is armed while the finger is still down: moving on from here lifts it and closes
    // the menu, letting go leaves the menu open.
    drag.arm(tile);
    openContextMenu(tile);
  }, LONG_PRESS_MS);
}

/**
 * Compares each axis by itself, not the straight-line distance: with a limit of 9, a move of 8
 * across and 8 down is still within it.
 */
function beyond(touch: Touch, distance: number): boolean {
  return (
    Math.abs(touch.clientX - longPress.startX) > distance ||
    Math.abs(touch.clientY - longPress.startY) > distance
  );
}

function onTouchMove(event: TouchEvent): void {
  const touch = event.touches[0];
  if (touch === undefined) return;
  if (drag.active) {
    // Stops the page from scrolling along with the finger; during a drag the controller scrolls it
    // at the edges.
    event.preventDefault();
    drag.moveTo(touch);
  } else if (drag.armed !== null && beyond(touch, DRAG_START_DISTANCE)) {
    event.preventDefault();
    // The branches depend on their order: after this call `drag.active` is true, and later moves
    // take the first branch.
    drag.lift(touch);
  } else if (longPress.timer !== 0 && beyond(touch, LONG_PRESS_TOLERANCE)) {
    cancelLongPress();
  } else if (document.body.classList.contains('home-fixed')) {
    // The fixed page neither scrolls nor bounces under the finger.
    event.preventDefault();
  }
}

function onTouchEnd(event: TouchEvent): void {
  // The event lists the fingers still down, so this is 0 once the last one leaves.
  touchesDown = event.touches.length;
  // Runs for a cancelled touch too, so a drag the system interrupts still settles into its slot
  // and reports a changed order.
  drag.drop();
  cancelLongPress();
  if (longPress.triggered) clearLongPressFlagLater();
}

function onContextMenu(event: MouseEvent): void {
  const tile = pressableTile(event.target);
  if (tile === null) return;
  event.preventDefault();
  event.stopPropagation();
  // Set here as well because a touch press can raise this event before the page's own timer fires.
  longPress.triggered = true;
  // A mouse's context menu ends no touch, and no click follows it to swallow: without this the
  // flag would swallow the next real click (a menu's form submit, a tile).
  if (touchesDown === 0) clearLongPressFlagLater();
  if (!drag.active && drag.armed !== tile) drag.arm(tile);
  openContextMenu(tile);
}

function onDragStart(event: DragEvent): void {
  // The browser's own drag of a link or image would compete with the long-press drag.
  if (elementOf(event.target)?.closest('.shortcut, .book')) event.preventDefault();
}

// Taps and keys

function onClick(event: MouseEvent): void {
  // The first matching branch below wins, so their order matters: menu actions and closing come
  // before the long-press check and still work while its flag is set, and opening a tile comes
  // last.
  const target = elementOf(event.target);
  if (target === null) return;
  const swallow = (): void => {
    event.preventDefault();
    event.stopPropagation();
  };
  const action = target.closest('[data-book-action]');
  if (action !== null) {
    swallow();
    runContextAction(action.getAttribute('data-book-action') ?? '');
    // Comes after the action, which reads the active tile that closing clears. For edit and rename
    // the menu is closed already and this changes nothing.
    closeContextMenu();
  } else if (isContextMenuOpen() && target.closest('.book-context-menu-panel') === null) {
    // A tap beside the open menu just closes it; the tile under the finger does not open.
    swallow();
    closeContextMenu();
  } else if (target.closest('[data-shortcut-form-close]') !== null) {
    swallow();
    closeFormSheet();
  } else if (longPress.triggered) {
    // The click left over from a long press or a drag, which would otherwise open the tile just
    // held.
    swallow();
    clearLongPressFlagLater();
  } else if (target.closest('.add-shortcut') !== null) {
    swallow();
    closeContextMenu();
    openShortcutForm(null);
  } else if (target.closest('.add-book') !== null) {
    swallow();
    closeContextMenu();
    showImportSheet();
  } else if (target.closest('[data-reader-import-close]') !== null) {
    swallow();
    hideImportSheet();
  } else {
    routeOpeningClick(target, swallow);
  }
}

function routeOpeningClick(target: Element, swallow: () => void): void {
  const choice = target.closest('[data-reader-import]');
  const shortcut = target.closest(OPENABLE_SHORTCUT);
  const book = target.closest(OPENABLE_BOOK);
  const anchor = target.closest('a.shortcut[href]');
  if (choice !== null) {
    swallow();
    hideImportSheet();
    // `||` and not `??`, so an empty attribute also falls back to `local`.
    callShell('openReaderImport', [choice.getAttribute('data-reader-import') || 'local']);
  } else if (shortcut !== null) {
    swallow();
    openTile(shortcut, 'data-shortcut-href');
  } else if (book !== null) {
    swallow();
    openTile(book, 'data-book-href');
  } else if (anchor instanceof HTMLAnchorElement) {
    // The property gives the resolved absolute address, which the scheme checks need; the raw
    // attribute may be relative.
    const address = anchor.href || (anchor.getAttribute('href') ?? '');
    if (isWebAddress(address)) {
      swallow();
      navigate(address);
    } else if (!isOpenableAddress(address)) {
      // An address with any other scheme, or none, is dropped: the click is swallowed and nothing
      // opens.
      swallow();
    }
    // Another openable address: the web view follows the link itself.
  }
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Escape') {
    // Closing an overlay that is already hidden moves no focus, so all three can be closed without
    // asking which is open.
    hideImportSheet();
    closeFormSheet();
    closeContextMenu();
    return;
  }
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const target = elementOf(event.target);
  if (target === null) return;
  const shortcut = target.closest(OPENABLE_SHORTCUT);
  const book = target.closest(OPENABLE_BOOK);
  if (shortcut !== null) openTile(shortcut, 'data-shortcut-href');
  else if (book !== null) openTile(book, 'data-book-href');
  else if (target.closest('.add-shortcut') !== null) openShortcutForm(null);
  else if (target.closest('.add-book') !== null) showImportSheet();
  else return;
  // Reached when a tile was handled: it stops Space from scrolling the page and Enter from also
  // clicking a link. Other targets returned above and keep their normal keys.
  event.preventDefault();
}

// Registered for the capture phase, so a swallowed click is stopped before it reaches handlers on
// the elements below.
document.addEventListener('click', onClick, true);
document.addEventListener('keydown', onKeyDown);
// Passive, because `onTouchStart` never prevents the default, and scrolling need not wait for it.
document.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
// Must not be passive: browsers may treat touch moves on the document as passive by default, and
// `preventDefault` in `onTouchMove` would then do nothing.
document.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
document.addEventListener('touchend', onTouchEnd, true);
document.addEventListener('touchcancel', onTouchEnd, true);
document.addEventListener('contextmenu', onContextMenu, true);
document.addEventListener('dragstart', onDragStart, true);
form?.addEventListener('submit', onFormSubmit);

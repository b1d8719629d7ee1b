// Drag reordering on the start page through real touch sequences: lift, exchanges under the finger,
// the slots of tiles that never move, edge scrolling, the drop and the order sent to the shell.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  centreOf,
  carriedOut,
  Finger,
  gridKeys,
  openStartPage,
  sleep,
  type StartPage,
} from './start-page-shell';

const NEWS = 'https://news.example.com/';
const MAIL = 'https://mail.example.org/';
const MAPS = 'https://maps.example.net/';
const DEALS = 'https://shop.example.com/deals';
const VIDEO = 'https://video.example.com/';
const WIKI = 'https://wiki.example.org/';
const WEATHER = 'https://weather.example.com/';
const book = (n: number): string => `content://books/${n}.epub`;

/**
 * Searches within the shortcut grid, so that a tile with the same address elsewhere on the page
 * cannot be picked up.
 */
const shortcutAt = (page: Page, url: string) => page.locator(`#shortcutGrid [data-shortcut-url="${url}"]`);
/**
 * Limited to the home page, because the bookshelf page uses the same attribute for its own tiles.
 */
const homeBookAt = (page: Page, n: number) => page.locator(`#korvuHomePage [data-book-uri="${book(n)}"]`);

/** Long-presses a tile with a real touch and lifts it with a first move beyond the touch slop. */
async function lift(start: StartPage, selector: string): Promise<Finger> {
  // The finger is returned while still down. The caller has to end the gesture with up or cancel,
  // or the drag stays open.
  const finger = new Finger(start.shell);
  await finger.longPress(await centreOf(start.page.locator(selector).first()));
  // 20 px is above the 12 px an armed tile tolerates, so this first move already turns the long
  // press into a drag.
  await finger.moveBy(0, 20);
  return finger;
}

test.describe('start page: drag reordering', () => {
  test('a lifted shortcut flows around the sponsored one and the add tile; the new order goes to the shell', async ({
    openShell,
  }) => {
    const start = await openStartPage(openShell);
    const { page, host } = start;
    const finger = new Finger(start.shell);
    await finger.longPress(await centreOf(shortcutAt(page, NEWS)));
    // Holding alone arms the tile; it is lifted by the move that follows.
    expect(await shortcutAt(page, NEWS).getAttribute('class')).toContain('drag-armed');
    await finger.moveTo(await centreOf(shortcutAt(page, VIDEO)), 4);
    // Read while the finger is still down, since the ghost, the placeholder and the body class
    // exist just during the drag.
    const lifted = await page.evaluate(() => {
      const grid = document.getElementById('shortcutGrid')!;
      const ghost = grid.lastElementChild!;
      return {
        ghost: [ghost.className, ghost.getAttribute('data-drag-ghost'), ghost.hasAttribute('tabindex')],
        placeholder: grid.querySelector('.drag-placeholder')?.getAttribute('data-shortcut-url'),
        dragging: document.body.classList.contains('is-dragging'),
        menuHidden: document.getElementById('bookContextMenu')!.hidden,
      };
    });
    // The ghost is a copy that follows the finger and has no tabindex, so it cannot take the
    // keyboard focus. The real tile stays in the grid as the placeholder, and the menu that a long
    // press would open is hidden.
    expect(lifted).toEqual({
      ghost: ['shortcut home-shortcut drag-ghost', 'true', false],
      placeholder: NEWS,
      dragging: true,
      menuHidden: true,
    });
    // The fixed tiles keep their slots and the others flow around them. NEWS goes from slot 1 to
    // slot 5, MAIL and MAPS move up by one, and VIDEO jumps from 5 to 3 because DEALS holds slot
    // 4. The add tile stays last.
    expect(await gridKeys(page, '#shortcutGrid')).toEqual([
      MAIL,
      MAPS,
      VIDEO,
      DEALS,
      NEWS,
      WIKI,
      WEATHER,
      'add-shortcut',
    ]);
    await finger.up();
    await sleep(120);
    // Shortly after the drop nothing has been sent yet; the report follows a little later, which
    // is why the next check polls.
    expect(carriedOut(host)).toEqual([]);
    await expect
      .poll(() => carriedOut(host))
      .toEqual([['reorderHomeShortcuts', [JSON.stringify([MAIL, MAPS, VIDEO, NEWS, WIKI, WEATHER])]]]);
    // The drag must leave no trace in the page: no ghost, no placeholder, no armed tile and no
    // class on the body.
    expect(
      await page.evaluate(() => [
        document.querySelectorAll('[data-drag-ghost], .drag-placeholder, .drag-armed').length,
        document.body.classList.contains('is-dragging'),
      ]),
    ).toEqual([0, false]);
    // The shell keeps the sponsored shortcut where it was.
    expect(host.content.shortcuts.map((shortcut) => shortcut.url)).toEqual([
      MAIL,
      MAPS,
      VIDEO,
      DEALS,
      NEWS,
      WIKI,
      WEATHER,
    ]);
    expect(start.shell.pageErrors).toEqual([]);
  });

  test('a drag in the home grid reports only the home set; the shell merges it into all shortcuts', async ({
    openShell,
  }) => {
    // Three of the seven shortcuts are shown at home, so the page can speak just for those three.
    const start = await openStartPage(openShell, { content: { homeShortcutCount: 3 } });
    const finger = await lift(start, `#shortcutGrid [data-shortcut-url="${NEWS}"]`);
    await finger.moveTo(await centreOf(shortcutAt(start.page, MAPS)), 3);
    await finger.up();
    await expect
      .poll(() => carriedOut(start.host))
      .toEqual([['reorderHomeShortcuts', [JSON.stringify([MAIL, MAPS, NEWS])]]]);
    // The reported three fill the first three places in their new order, and the four that were
    // not reported stay behind them untouched.
    expect(start.host.content.shortcuts.map((shortcut) => shortcut.url)).toEqual([
      MAIL,
      MAPS,
      NEWS,
      DEALS,
      VIDEO,
      WIKI,
      WEATHER,
    ]);
  });

  test('the finger inside one tile exchanges once; away and back again restores the order and sends nothing', async ({
    openShell,
  }) => {
    const start = await openStartPage(openShell);
    const { page, host } = start;
    // Slides run slowly, so that the tile that makes way stays under the finger for a while.
    const session = await start.shell.cdp();
    // The Animation domain has to be enabled before its playback rate is changed; 0.1 makes the
    // slides take ten times as long.
    await session.send('Animation.enable');
    await session.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    const finger = await lift(start, `#shortcutGrid [data-shortcut-url="${NEWS}"]`);
    // Measured once, before the exchange, so the finger goes to where the tile was and not to
    // where it is sliding.
    const mail = await centreOf(shortcutAt(page, MAIL));
    await finger.moveTo(mail, 2);
    // Moves inside the tile while it slides away: no second exchange.
    for (const dx of [-6, 6, -6]) await finger.moveBy(dx, 4);
    // Still one exchange after four moves. A second one would have put NEWS back in front.
    expect((await gridKeys(page, '#shortcutGrid')).slice(0, 2)).toEqual([MAIL, NEWS]);
    await session.send('Animation.setPlaybackRate', { playbackRate: 1 });
    // Lets the slides finish at normal speed, so that the positions measured next are final ones.
    await sleep(300);
    // The section title lies outside the tiles, so the finger leaves the tile it exchanged with.
    // Coming back to it then counts as a new visit and exchanges again.
    await finger.moveTo(await centreOf(page.locator('#korvuHomePage .shortcuts .section-title')), 2);
    await finger.moveTo(await centreOf(shortcutAt(page, MAIL)), 2);
    expect((await gridKeys(page, '#shortcutGrid')).slice(0, 2)).toEqual([NEWS, MAIL]);
    await finger.up();
    // Longer than a report needs after a drop, so an unwanted one would have shown up by now.
    await sleep(500);
    expect(carriedOut(host)).toEqual([]);
    // Stronger than the check before it: the page did not call the bridge at all.
    expect(start.shell.bridgeCalls).toEqual([]);
  });

  test('books the home view hides are never targets but keep their places in the report', async ({
    openShell,
  }) => {
    const start = await openStartPage(openShell);
    const finger = await lift(start, `#korvuHomePage [data-book-uri="${book(1)}"]`);
    await finger.moveTo(await centreOf(homeBookAt(start.page, 3)), 3);
    await finger.up();
    // Book 1 is dropped on the third place, so 2 and 3 move up. Books 4 to 7 follow in their old
    // order, because the report lists the whole set, including those the home view does not show.
    await expect
      .poll(() => carriedOut(start.host))
      .toEqual([['reorderReaderBooks', [JSON.stringify([2, 3, 1, 4, 5, 6, 7].map(book))]]]);
  });

  test('a touch cancel drops the tile where it is and reports the order reached', async ({ openShell }) => {
    const start = await openStartPage(openShell, { view: 'bookshelf' });
    const finger = await lift(start, `#korvuBookshelfPage [data-book-uri="${book(2)}"]`);
    await finger.moveTo(
      await centreOf(start.page.locator(`#korvuBookshelfPage [data-book-uri="${book(1)}"]`)),
      3,
    );
    // A cancel is what the page gets when the system takes the touch over. The order reached so
    // far counts, just as after a normal release.
    await finger.cancel();
    await expect
      .poll(() => carriedOut(start.host))
      .toEqual([['reorderReaderBooks', [JSON.stringify([2, 1, 3, 4, 5, 6, 7, 8, 9, 10].map(book))]]]);
  });

  test('without the reorder method the new order stays on screen and nothing is sent', async ({
    openShell,
  }) => {
    // The bridge object exists but has no reorder method, so the page has to look for the method
    // itself and not just for the bridge.
    const start = await openStartPage(openShell, {
      shell: { bridges: [{ name: 'androidApp', methods: { deleteReaderBook: { value: undefined } } }] },
    });
    const finger = await lift(start, `#korvuHomePage [data-book-uri="${book(1)}"]`);
    await finger.moveTo(await centreOf(homeBookAt(start.page, 2)), 3);
    await finger.up();
    await sleep(500);
    // The missing method does not undo the drag: the exchanged books stay where they were dropped.
    expect((await gridKeys(start.page, '#korvuHomePage .book-grid')).slice(0, 2)).toEqual([book(2), book(1)]);
    expect(start.shell.bridgeCalls).toEqual([]);
  });

  // The same gesture on two pages. One can scroll on; the other is fixed, so scrolling there would
  // have no effect.
  const edges: { name: string; view: 'bookshelf' | 'home'; homeFixed: boolean; tile: string }[] = [
    {
      name: 'scrolls the page while the finger rests near the bottom',
      view: 'bookshelf',
      homeFixed: false,
      tile: `#korvuBookshelfPage [data-book-uri="${book(1)}"]`,
    },
    {
      name: 'stops after its first step on a fixed home page',
      view: 'home',
      homeFixed: true,
      tile: `#shortcutGrid [data-shortcut-url="${NEWS}"]`,
    },
  ];
  for (const { name, view, homeFixed, tile } of edges) {
    test(`edge scrolling ${name}`, async ({ openShell }) => {
      // Enough books to make the shelf taller than the screen; otherwise it would have nothing to
      // scroll.
      const books = Array.from({ length: 48 }, (_, index) => ({
        uri: book(index + 1),
        title: `Book ${index + 1}`,
      }));
      const start = await openStartPage(openShell, { view, content: { books, homeFixed } });
      await start.page.evaluate(() => {
        const record = window as unknown as { __scrollSteps: number[] };
        record.__scrollSteps = [];
        // Bound to the window because the function fails when it is called without it. The wrapper
        // records each vertical step and then really scrolls, so steps and scrollY can be checked
        // against each other.
        const scrollBy = window.scrollBy.bind(window);
        window.scrollBy = ((x: number, y: number) => {
          record.__scrollSteps.push(y);
          scrollBy(x, y);
        }) as typeof window.scrollBy;
      });
      const finger = await lift(start, tile);
      const height = await start.page.evaluate(() => innerHeight);
      await finger.moveTo({ x: 100, y: height - 6 }, 4);
      // The finger rests without moving, so the steps recorded in this time come from the page's
      // own repetition and not from new touch events.
      await sleep(600);
      const { steps, scrollY } = await start.page.evaluate(() => ({
        steps: (window as unknown as { __scrollSteps: number[] }).__scrollSteps,
        scrollY: window.scrollY,
      }));
      // 6 px from the bottom: ceil((72 - 6) / 6) = 11 px a frame.
      expect(steps[0]).toBe(11);
      if (homeFixed) {
        // One step was tried and the page did not move, so the loop must end there instead of
        // running for as long as the finger stays down.
        expect(steps).toEqual([11]);
        expect(scrollY).toBe(0);
      } else {
        // Six steps of 11 px come to 66 px, which is why more than five steps and a scroll of more
        // than 50 px go together.
        expect(steps.length).toBeGreaterThan(5);
        expect(scrollY).toBeGreaterThan(50);
      }
      await finger.up();
    });
  }

  // Two places for a finger to land that are not the armed tile: one outside the grid and one on a
  // neighbouring tile.
  const strayStarts: { name: string; start: (page: Page) => Locator }[] = [
    { name: 'the heading', start: (page) => page.locator('#korvuHomePage .brand') },
    { name: 'another tile', start: (page) => shortcutAt(page, MAIL) },
  ];
  for (const { name, start: strayStart } of strayStarts) {
    test(`a tile armed by a right click never lifts under a finger gesture from ${name}`, async ({
      openShell,
    }) => {
      const start = await openStartPage(openShell);
      const { page, host } = start;
      // The right click arms the tile as a long press does, but no finger is on it. Escape closes
      // the menu again.
      await shortcutAt(page, NEWS).click({ button: 'right' });
      await page.keyboard.press('Escape');
      await sleep(400);
      const finger = new Finger(start.shell);
      await finger.down(await centreOf(strayStart(page)));
      // 60 px is far beyond the 12 px threshold, so a tile that was still armed would be lifted by
      // this move.
      await finger.moveBy(0, 60, 4);
      // Counted before the finger goes up, because a release would clear away a drag that had
      // wrongly begun.
      const during = await page.evaluate(
        () => document.querySelectorAll('[data-drag-ghost], .drag-placeholder, .drag-armed').length,
      );
      await finger.up();
      await sleep(500);
      expect(during).toBe(0);
      expect(carriedOut(host)).toEqual([]);
      expect(await gridKeys(page, '#shortcutGrid')).toEqual([
        NEWS,
        MAIL,
        MAPS,
        DEALS,
        VIDEO,
        WIKI,
        WEATHER,
        'add-shortcut',
      ]);
      // A long press and a drag still reorder.
      const dragging = await lift(start, `#shortcutGrid [data-shortcut-url="${NEWS}"]`);
      // NEWS ends in slot 3, before the sponsored DEALS in slot 4, which is left out of the
      // report.
      await dragging.moveTo(await centreOf(shortcutAt(page, MAPS)), 3);
      await dragging.up();
      await expect
        .poll(() => carriedOut(host))
        .toEqual([['reorderHomeShortcuts', [JSON.stringify([MAIL, MAPS, NEWS, VIDEO, WIKI, WEATHER])]]]);
    });
  }

  test('an armed tile lifts only beyond 12 px along either axis', async ({ openShell }) => {
    const { page } = await openStartPage(openShell);
    // The browser holds back moves inside its own touch slop, so these touches are dispatched in the page.
    const lifts = await page.evaluate(async () => {
      const tile = document.querySelector('#shortcutGrid .home-shortcut')!;
      // On touchend the touches list is empty, as the finger has left, and the touch appears in
      // changedTouches alone. The events are cancelable so that the page can call preventDefault
      // on them as on real ones.
      const fire = (type: string, x: number, y: number): void => {
        const touch = new Touch({ identifier: 1, target: tile, clientX: x, clientY: y });
        tile.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch],
            changedTouches: [touch],
          }),
        );
      };
      const results: Record<string, boolean> = {};
      // Each axis is tried by itself, with the other left at 0, so the limit is shown to hold for
      // both.
      for (const [name, dx, dy] of [
        ['x', 1, 0],
        ['y', 0, 1],
      ] as const) {
        fire('touchstart', 100, 200);
        // Long enough to count as a long press, so that the tile is armed before the first move.
        await new Promise((resolve) => setTimeout(resolve, 600));
        // Exactly on the limit: 12 px must not lift the tile, and one pixel more must.
        fire('touchmove', 100 + 12 * dx, 200 + 12 * dy);
        results[`${name} 12`] = document.querySelector('[data-drag-ghost]') !== null;
        fire('touchmove', 100 + 13 * dx, 200 + 13 * dy);
        results[`${name} 13`] = document.querySelector('[data-drag-ghost]') !== null;
        fire('touchend', 0, 0);
        // The drop needs time to finish. Without the wait, a ghost left from the first axis would
        // make the 'y 12' reading true.
        await new Promise((resolve) => setTimeout(resolve, 400));
      }
      return results;
    });
    expect(lifts).toEqual({ 'x 12': false, 'x 13': true, 'y 12': false, 'y 13': true });
  });

  test('native dragging never starts from a tile, and tile pictures take no pointer events', async ({
    openShell,
  }) => {
    // The icon is a data address, so the tile gets a real picture element without any network
    // request.
    const { page } = await openStartPage(openShell, {
      content: {
        shortcuts: [
          {
            url: 'https://a.example.com/',
            title: 'A',
            icon: 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/%3E',
          },
        ],
      },
    });
    const result = await page.evaluate(() => {
      // Dispatches a dragstart that bubbles like a real one and reports whether a handler
      // cancelled it. It has to be cancelable, or defaultPrevented would stay false in any case.
      const cancelled = (target: Element): boolean => {
        const event = new DragEvent('dragstart', { bubbles: true, cancelable: true });
        target.dispatchEvent(event);
        return event.defaultPrevented;
      };
      const image = document.querySelector('#shortcutGrid .home-shortcut img')!;
      // The brand is the counter-check: it lies outside the tiles, so its dragstart must go
      // through, which shows that the page does not simply cancel all of them.
      return {
        image: cancelled(image),
        book: cancelled(document.querySelector('#korvuHomePage .reader-book .cover')!),
        brand: cancelled(document.querySelector('.brand')!),
        pointerEvents: getComputedStyle(image).pointerEvents,
        draggable: (image as HTMLImageElement).draggable,
      };
    });
    expect(result).toEqual({
      image: true,
      book: true,
      brand: false,
      pointerEvents: 'none',
      draggable: false,
    });
  });
});

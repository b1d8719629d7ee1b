// The frame-page open hook as the shell runs it: a portal page with a Flash game in a cross-origin
// child frame, the stand-in emulator playing it, and the shell's side of the provider host channel.
import type { Frame } from '@playwright/test';
import { PROVIDER_HOST_CHANNEL, type ProviderHost } from '../../sim/shell/provider-host';
import type { Shell } from '../../sim/shell/shell';
import { expect, test, type OpenShell } from '../fixtures';
import { MOVIES, playersLoaded } from './flash-world';
import { openHookShell, REQUEST_ID } from './open-hook-kit';
import type { FlashShellOptions } from './flash-world';

/**
 * Takes the runtime type from the second parameter of openHookShell, so the helpers below keep
 * matching it if that signature changes.
 */
type World = { runtime: Parameters<typeof openHookShell>[1] };

/**
 * Size of the child frame in CSS pixels. The player heights in the tests are chosen against these
 * 300 px: a full-width player of 180 covers 60% of the view, one of 120 covers 40%.
 */
const FRAME = { width: 400, height: 300 };
/** How long the platform takes at most to report an intersection after a change, here. */
const REPORT_MS = 400;

/**
 * What openPortal hands to a test: the shell, its provider host, and both frames, so that a test
 * can act in the portal and in the game page separately.
 */
interface Portal {
  shell: Shell;
  provider: ProviderHost;
  top: Frame;
  child: Frame;
}

/** A game page: a player of the given height across the frame's width, and what else the page holds. */
function gamePage(playerHeight: number, extra = ''): string {
  // With no body margin and a player as wide as the frame, the covered share is simply
  // playerHeight / 300. The transparent case below rewrites the text `<embed `, so that spelling
  // has to stay.
  return `<!doctype html><style>body{margin:0}</style><embed src="${MOVIES.plain}" width="${FRAME.width}" height="${playerHeight}">${extra}`;
}

/** The portal: `before` above the frame, the game page in a cross-origin child frame of FRAME's size. */
async function openPortal(
  openShell: OpenShell,
  world: World,
  game: string,
  options: FlashShellOptions & { before?: string; players?: number } = {},
): Promise<Portal> {
  // `before` and `players` are used here; everything else goes on to openHookShell unchanged.
  const { before = '', players = 1, ...shellOptions } = options;
  const { shell, provider } = await openHookShell(openShell, world.runtime, shellOptions);
  // The game page is registered first because its path becomes part of the frame's src, which
  // joins it to the other origin to make the frame cross-origin.
  const child = shell.site.page(game, 'game.html');
  // Borderless block layout puts the frame's top edge exactly below `before`, which the fold test
  // counts on. The 2000 px filler gives the portal room to scroll.
  await shell.goto(
    shell.site.page(
      `<!doctype html><meta name="viewport" content="width=device-width">` +
        `<style>body{margin:0}iframe{border:0;display:block}</style>${before}` +
        `<iframe src="${shell.site.otherOrigin}${child}" width="${FRAME.width}" height="${FRAME.height}"></iframe>` +
        `<div style="height:2000px"></div>`,
      'portal.html',
    ),
  );
  const childFrame = await shell.frameWith('game.html');
  await childFrame.waitForLoadState('load');
  // `players` must equal the number of players the page will finish loading. Pass 0 when none
  // does, since there is then no load to wait for.
  if (players > 0) await playersLoaded(childFrame, players);
  return { shell, provider, top: shell.page.mainFrame(), child: childFrame };
}

/** Waits long enough for any report and readiness, then gives the "ready" count of the frame. */
async function readyAfterReports(portal: Portal, frame = portal.child): Promise<number> {
  // A message that must not come can't be polled for, so this waits a fixed time. Returning the
  // count rather than a boolean lets callers tell "never", "once" and "twice" apart.
  await frame.waitForTimeout(REPORT_MS);
  return portal.provider.readyCount(frame);
}

/**
 * 400 × 300 = 120000. The `area` fact is the size of the frame's view, not of the player, which at
 * 400 × 180 would give 72000.
 */
const AREA = FRAME.width * FRAME.height;

test.describe('flash_provider_open_hook: ready and the automatic page', () => {
  test('a loaded player covering 60% of a child frame: "ready" once; the automatic page and the facts', async ({
    openShell,
    world,
  }) => {
    const portal = await openPortal(openShell, world, gamePage(180));
    const { provider, child, shell } = portal;
    // Polled, because "ready" depends on an intersection report that arrives some time after the
    // player has loaded.
    await expect.poll(() => provider.isReady(child)).toBe(true);
    const url = child.url();
    expect(await provider.request(child, 'auto-capture')).toMatchObject({
      type: 'auto-capture',
      page: { url },
      visual: { flash: 1, other: 0, area: AREA, children: 0 },
    });
    expect(await provider.request(child, 'auto-select')).toMatchObject({ page: { url } });
    const plain = await provider.request(child, 'select');
    expect(plain).toMatchObject({ type: 'select', page: { url } });
    // toMatchObject lets extra members pass, so the absence of the visual facts from a plain reply
    // needs its own check.
    expect(plain).not.toHaveProperty('visual');
    // Resizes and loads try again, but ready goes once per player.
    await child.evaluate(() => {
      window.dispatchEvent(new Event('resize'));
      document.querySelector('ruffle-embed')!.dispatchEvent(new Event('loadeddata'));
    });
    // Still 1 after the two events above: a repeated check must not announce the same player
    // again.
    expect(await readyAfterReports(portal)).toBe(1);
    expect(provider.refused).toEqual([]);
    expect(shell.pageErrors).toEqual([]);
  });

  test('the top frame: hello carries its URL, every page is null and "ready" never comes', async ({
    openShell,
    world,
  }) => {
    const { shell, provider } = await openHookShell(openShell, world.runtime);
    // Loaded directly instead of through openPortal, so that the game page is itself the top
    // document.
    await shell.goto(shell.site.page(gamePage(800), 'top-game.html'));
    const top = shell.page.mainFrame();
    await playersLoaded(top, 1);
    expect((await provider.documentOf(top)).url).toBe(top.url());
    for (const type of ['capture', 'auto-capture'] as const) {
      // If no reply came, `?.page` would be undefined, which toBeNull rejects. The test therefore
      // demands a reply whose page is null, not silence.
      expect((await provider.request(top, type))?.page).toBeNull();
    }
    await top.waitForTimeout(REPORT_MS);
    expect(provider.readyCount(top)).toBe(0);
  });

  // Cases that each break one condition for "ready". `flash` is the player count expected in the
  // automatic reply: a loading player still counts as 1, a transparent one as 0, and two visible
  // ones as 2.
  const notReady: {
    name: string;
    game: string;
    options?: FlashShellOptions & { players?: number };
    /** Done in the child frame once its player has loaded. */
    then?: (portal: Portal) => Promise<void>;
    flash: number;
  }[] = [
    { name: 'the player covers 40% of the view', game: gamePage(120), flash: 1 },
    {
      name: 'a second visible player',
      game: gamePage(180, `<embed src="${MOVIES.compressed}" width="50" height="50">`),
      options: { players: 2 },
      flash: 2,
    },
    {
      name: 'the player is still loading',
      game: gamePage(180),
      options: { emulator: { players: { load: 'never' } }, players: 0 },
      flash: 1,
    },
    {
      name: 'a visible canvas beside the player',
      game: gamePage(180, '<canvas width="20" height="20"></canvas>'),
      flash: 1,
    },
    {
      name: 'a visible video beside the player',
      game: gamePage(180, '<video width="20" height="20" style="background:#000"></video>'),
      flash: 1,
    },
    {
      name: 'the player is transparent',
      game: gamePage(180).replace('<embed ', '<embed style="opacity:0" '),
      flash: 0,
    },
  ];
  for (const { name, game, options = {}, flash } of notReady) {
    test(`${name}: no "ready", no automatic page; the plain page still comes`, async ({
      openShell,
      world,
    }) => {
      const portal = await openPortal(openShell, world, game, options);
      // openPortal did not wait for a player here, so wait until the player element is in the
      // page. Read earlier, the facts could still lack it and `flash` would not be 1.
      if (options.players === 0)
        await expect
          .poll(() => portal.child.evaluate(() => document.querySelectorAll('ruffle-embed').length))
          .toBe(1);
      const { provider, child } = portal;
      expect(await readyAfterReports(portal)).toBe(0);
      const automatic = await provider.request(child, 'auto-capture');
      expect(automatic?.page).toBeNull();
      expect(automatic?.visual?.flash).toBe(flash);
      // The plain request is not bound by the conditions that hold back the automatic page, so the
      // same frame that just got null now gets its URL.
      expect((await provider.request(child, 'capture'))?.page).toEqual({ url: child.url() });
      expect(portal.shell.pageErrors).toEqual([]);
    });
  }

  // Two independent ways to pause a frame, each with the step that undoes it. Both must lead to
  // the same facts and hold "ready" back in the same way.
  const pausedFrames: {
    name: string;
    pause: (portal: Portal) => Promise<void>;
    resume: (portal: Portal) => Promise<void>;
  }[] = [
    {
      name: 'hidden',
      pause: ({ shell, child }) => shell.setVisibility(child, 'hidden'),
      resume: ({ shell, child }) => shell.setVisibility(child, 'visible'),
    },
    {
      name: 'native-paused',
      pause: ({ child }) =>
        child.evaluate(() =>
          (window as unknown as { __korvuSetFlashPaused(h: boolean): void }).__korvuSetFlashPaused(true),
        ),
      resume: async ({ child }) => {
        await child.evaluate(() => {
          (window as unknown as { __korvuSetFlashPaused(h: boolean): void }).__korvuSetFlashPaused(false);
          // The shell's resume reaches the hook on the next check it makes.
          window.dispatchEvent(new Event('resize'));
        });
      },
    },
  ];
  for (const { name, pause, resume } of pausedFrames) {
    test(`a ${name} frame: facts of 0 but its child frames, no automatic page, no "ready"; shown again, "ready"`, async ({
      openShell,
      world,
    }) => {
      // The canvas keeps "ready" from going out before the pause is in place; as it goes once per
      // player, an early one would spoil the count of 0 below. The inner iframe supplies the child
      // frame that the facts still report.
      const portal = await openPortal(
        openShell,
        world,
        gamePage(180, '<canvas width="20" height="20"></canvas><iframe width="20" height="20"></iframe>'),
      );
      const { provider, child } = portal;
      // Pausing has to come before the canvas is removed, or "ready" could slip out between the
      // two steps.
      await pause(portal);
      await child.evaluate(() => document.querySelector('canvas')!.remove());
      // The canvas is gone, so only the pause holds "ready" back.
      await child.evaluate(() =>
        (
          window as unknown as { __korvuFlashProviderV1: { announce(): void } }
        ).__korvuFlashProviderV1.announce(),
      );
      expect(await readyAfterReports(portal)).toBe(0);
      // The player is still in the page, yet flash, other and area all read 0 while paused. Only
      // the child frame count is kept.
      expect(await provider.request(child, 'auto-capture')).toMatchObject({
        page: null,
        visual: { flash: 0, other: 0, area: 0, children: 1 },
      });
      expect((await provider.request(child, 'capture'))?.page).toEqual({ url: child.url() });
      await resume(portal);
      // Nothing but the pause has changed since the count of 0, so this "ready" comes from the
      // resume alone.
      await expect.poll(() => provider.isReady(child)).toBe(true);
    });
  }

  test('a frame first mostly below the fold, then scrolled in: "ready" once it covers half its view', async ({
    openShell,
    world,
  }) => {
    // The frame starts 60 px above the bottom of the 839 px view: a fifth of it shows.
    const portal = await openPortal(openShell, world, gamePage(FRAME.height), {
      before: '<div style="height:779px"></div>',
    });
    expect(await readyAfterReports(portal)).toBe(0);
    // The frame's top edge moves from 779 to 279 and its bottom edge to 579, so all of it lies
    // within the 839 px view.
    await portal.top.evaluate(() => window.scrollTo(0, 500));
    await expect.poll(() => portal.provider.isReady(portal.child)).toBe(true);
  });

  test('a frame grown until the player covers less than half gives no "ready"; shrunk back, it does', async ({
    openShell,
    world,
  }) => {
    // A canvas holds "ready" back while the frame grows; the view's new size must be judged afresh.
    const portal = await openPortal(
      openShell,
      world,
      gamePage(180, '<canvas width="20" height="20" style="position:absolute;left:0;top:0"></canvas>'),
    );
    const { top, child, provider } = portal;
    expect(await readyAfterReports(portal)).toBe(0);
    // The height is set from the portal because the frame element belongs to that document. It is
    // passed as an argument, since a function run in the page can't see this closure.
    const resize = (height: number): Promise<void> =>
      top.evaluate(
        (value) => document.querySelector('iframe')!.setAttribute('height', String(value)),
        height,
      );
    // At 400 px high the 180 px player covers 45% of the view, just under half.
    await resize(400);
    // Lets the report for the new size arrive before the canvas goes. Otherwise the next check
    // could still use the old 60% and send "ready".
    await child.waitForTimeout(REPORT_MS);
    await child.evaluate(() => {
      document.querySelector('canvas')!.remove();
      document.querySelector('ruffle-embed')!.dispatchEvent(new Event('loadeddata'));
    });
    expect(await readyAfterReports(portal)).toBe(0);
    // Back at 300 px the same player covers 60% again.
    await resize(FRAME.height);
    await expect.poll(() => provider.isReady(child)).toBe(true);
  });

  test('a page back from the back-forward cache says bye, hello, and "ready" again', async ({
    openShell,
    world,
  }) => {
    const portal = await openPortal(openShell, world, gamePage(180));
    const { shell, provider, child } = portal;
    // The first "ready" must be in before the page is hidden, as the sequence checked below starts
    // from it.
    await expect.poll(() => provider.readyCount(child)).toBe(1);
    // The document id from before the hide. Each message is compared with it below, giving "true"
    // or "false" after its type.
    const document = (await provider.documentOf(child)).document;
    await shell.pageHide(child, true);
    await shell.pageShow(child, true);
    await expect.poll(() => provider.readyCount(child)).toBe(2);
    // Filtered by frame because the provider's list is not limited to the child's messages.
    const types = provider.messages
      .filter((message) => message.frame === child)
      .map(
        (message) =>
          `${(message.json as { type: string }).type} ${(message.json as { document: string }).document === document}`,
      );
    // Hello at install, at the page's own pageshow and at the portal's announce; then the return.
    expect(types.slice(types.indexOf('ready true'))).toEqual([
      'ready true',
      'bye true',
      'hello true',
      'ready true',
    ]);
    // Covers the hellos before the cut as well: the id stays the same through the whole life of
    // the page, including its return.
    expect(types.every((type) => type.endsWith('true'))).toBe(true);
  });

  test('without an intersection observer: no "ready" and no automatic page; the plain page still comes', async ({
    openShell,
    world,
  }) => {
    const portal = await openPortal(openShell, world, gamePage(180), {
      beforeScripts: ['delete window.IntersectionObserver;'],
    });
    expect(await readyAfterReports(portal)).toBe(0);
    expect((await portal.provider.request(portal.child, 'auto-capture'))?.page).toBeNull();
    expect((await portal.provider.request(portal.child, 'capture'))?.page).toEqual({
      url: portal.child.url(),
    });
    expect(portal.shell.pageErrors).toEqual([]);
  });
});

test.describe('flash_provider_open_hook: facts, requests and page URLs', () => {
  test('40 child frames count 33, 20 rendered canvases 16; hidden ones do not count', async ({
    openShell,
    world,
  }) => {
    const { shell, provider } = await openHookShell(openShell, world.runtime);
    // The elements are kept at 8 px so that all of them fit in the view at once and only the
    // limits, not the scroll position, decide the counts.
    await shell.goto(
      shell.site.page(
        `<!doctype html><meta name="viewport" content="width=device-width">` +
          `<style>body{margin:0}canvas{width:8px;height:8px}iframe{width:8px;height:8px}</style>` +
          '<canvas></canvas>'.repeat(20) +
          '<canvas style="display:none"></canvas><video style="visibility:hidden" width="8" height="8"></video>' +
          '<iframe></iframe>'.repeat(40),
      ),
    );
    const top = shell.page.mainFrame();
    // Both counts stop at a limit: 20 canvases give 16 and 40 frames give 33. The area is the
    // whole view, 412 × 839 = 345668.
    expect((await provider.request(top, 'auto-select'))?.visual).toEqual({
      flash: 0,
      other: 16,
      area: 412 * 839,
      children: 33,
    });
    await top.evaluate(() => {
      // Copied into an array because a NodeList has no slice. The hidden canvas is the last one,
      // so it goes too, while the hidden video stays.
      for (const canvas of [...document.querySelectorAll('canvas')].slice(3)) canvas.remove();
      for (const frame of [...document.querySelectorAll('iframe')].slice(2)) frame.remove();
    });
    // Below the limits the counts are exact: 3 canvases and 2 frames. The video still in the page
    // would make `other` 4 if hidden elements counted.
    expect((await provider.request(top, 'auto-select'))?.visual).toMatchObject({ other: 3, children: 2 });
  });

  test('requests with an extra member, a missing one, or of an unknown type get no reply', async ({
    openShell,
    world,
  }) => {
    const { shell, provider } = await openHookShell(openShell, world.runtime);
    await shell.goto(shell.site.page('<!doctype html><p>x</p>'));
    const top = shell.page.mainFrame();
    const { document } = await provider.documentOf(top);
    // In order: one member too many, the document missing, and a type that is not known.
    const ignored = [
      { type: 'capture', request: REQUEST_ID, document, player: '1' },
      { type: 'capture', request: REQUEST_ID },
      { type: 'auto', request: REQUEST_ID, document },
    ].map((record) => JSON.stringify(record));
    // Written as text by hand, because `__proto__` in an object literal sets the prototype and
    // JSON.stringify would drop it. JSON.parse, in contrast, makes it an own member, so this too
    // is a request with an extra member.
    ignored.push(`{"type":"capture","request":"${REQUEST_ID}","document":"${document}","__proto__":{}}`);
    for (const text of ignored) {
      expect(await provider.send(top, text, REQUEST_ID, 300)).toBeUndefined();
    }
    // The same three members in another order are answered, which shows that the silence above
    // comes from the content and not from the channel. The page is null because this is the top
    // frame.
    expect(
      await provider.send(
        top,
        JSON.stringify({ request: REQUEST_ID, document, type: 'capture' }),
        REQUEST_ID,
      ),
    ).toEqual({
      type: 'capture',
      document,
      request: REQUEST_ID,
      page: null,
    });
    expect(shell.channel(PROVIDER_HOST_CHANNEL).messages.every((message) => message.frame === top)).toBe(
      true,
    );
  });

  test("a URL of another origin than the frame's, forged by the page on the channel, is refused by the shell", async ({
    openShell,
    world,
  }) => {
    const portal = await openPortal(openShell, world, gamePage(180));
    const { provider, child } = portal;
    // Posts straight to the channel object from the page's own scripts, bypassing the hook, with a
    // made-up document id of the right kind and a URL outside the frame's origin.
    await child.evaluate(() => {
      const channel = (window as unknown as { __korvuFlashProviderHost: { postMessage(t: string): void } })
        .__korvuFlashProviderHost;
      channel.postMessage(
        JSON.stringify({ type: 'hello', document: 'f'.repeat(32), url: 'http://127.0.0.1:9/' }),
      );
    });
    await expect.poll(() => provider.refused.map((entry) => entry.url)).toEqual(['http://127.0.0.1:9/']);
    // The refused URL is not kept for the frame: its document now has null there, not the forged
    // address.
    expect((await provider.documentOf(child)).url).toBeNull();
  });
});

// The Flash hooks that read a player, with the published emulator's real players: the stage fit
// from the real `metadata`, the direct open hook's capture from the real `loadedConfig` and the
// direct Flash document it opens, and the frame-page open hook's "ready" for a real loaded player.
import type { Frame } from '@playwright/test';
import { DIRECT_HOST_CHANNEL, DirectHost } from '../../sim/shell/direct-host';
import { PROVIDER_HOST_CHANNEL, ProviderHost } from '../../sim/shell/provider-host';
import { expect, test, type OpenShell } from '../fixtures';
import { players, playersLoaded } from './flash-world';
import type { RuntimeServer } from '../../sim/shell/servers';
import { REAL_MOVIES, movieMoves, openPublishedShell, serveRealMovie } from './published-kit';
import { callStage, expectFitted, expectedFit, nextFrames, stagePage, stageView } from './stage-kit';

async function openHooksShell(
  openShell: OpenShell,
  runtime: RuntimeServer,
): Promise<{
  shell: Awaited<ReturnType<typeof openPublishedShell>>['shell'];
  direct: DirectHost;
  provider: ProviderHost;
}> {
  const { shell } = await openPublishedShell(openShell, runtime, {
    channels: [{ feature: DIRECT_HOST_CHANNEL }, { feature: PROVIDER_HOST_CHANNEL }],
  });
  return { shell, direct: DirectHost.attach(shell), provider: ProviderHost.attach(shell) };
}

/** A portal page whose cross-origin child frame of 400 x 300 holds the game page. */
async function openPortal(
  shell: Awaited<ReturnType<typeof openHooksShell>>['shell'],
  game: string,
): Promise<Frame> {
  const child = shell.site.page(`<!doctype html><style>body{margin:0}</style>${game}`, 'game.html');
  await shell.goto(
    shell.site.page(
      `<!doctype html><meta name="viewport" content="width=device-width">` +
        `<style>body{margin:0}iframe{border:0;display:block}</style>` +
        `<iframe src="${shell.site.otherOrigin}${child}" width="400" height="300"></iframe>`,
      'portal.html',
    ),
  );
  return shell.frameWith('game.html');
}

test.describe('Flash hooks with the published emulator', () => {
  test('stage fit: a wide real movie filling a 412 px phone page is fitted from its real metadata', async ({
    openShell,
    world,
  }) => {
    const { shell } = await openPublishedShell(openShell, world.runtime);
    const stage = { width: REAL_MOVIES.wide.width, height: REAL_MOVIES.wide.height };
    const movie = serveRealMovie(shell.site, REAL_MOVIES.wide);
    // The real player reads its EMBED's `height` attribute as pixels (or a percentage): a length
    // such as 95vh would give a box 95 px high.
    await shell.goto(shell.site.page(stagePage(movie, { height: '800' })));
    const frame = shell.page.mainFrame();
    await playersLoaded(frame, 1);
    // "loadedmetadata" and "loadeddata" schedule the pass; it runs on the next frame.
    await nextFrames(frame);
    const view = await stageView(frame);
    const box = { left: 0, top: 0, width: 412, height: 800 };
    expect(view.slot).toEqual(box);
    expectFitted(view, expectedFit(box, { left: 0, top: 0, width: 412, height: 839 }, stage));
    // The real player draws its stage at the fitted size and plays on.
    expect(await movieMoves(shell.page.locator('ruffle-embed'))).toBe(true);
    expect((await players(frame))[0]).toMatchObject({ playing: true, readyState: 2 });
    await callStage(frame, 'dispose');
    expect(await stageView(frame)).toMatchObject({ active: 0, style: null, slotCount: 0, rect: box });
    expect(shell.pageErrors).toEqual([]);
  });

  test('direct open hook: capsules from real loadedConfig, also of a failed download; the direct document plays one', async ({
    openShell,
    world,
  }) => {
    const { shell, direct } = await openHooksShell(openShell, world.runtime);
    const movie = serveRealMovie(shell.site, REAL_MOVIES.small);
    await shell.goto(
      shell.site.page(
        `<!doctype html><meta name="viewport" content="width=device-width"><body>` +
          `<object id="game" name="" data="${movie}" width="320" height="200"><param name="flashvars" value="level=2&amp;name=a%20b"></object>` +
          `<embed src="${movie}" width="160" height="100" wmode="GPU">` +
          `<embed src="/real-movies/missing.swf" width="160" height="100"></body>`,
        'game.html',
      ),
    );
    const frame = shell.page.mainFrame();
    await expect
      .poll(async () => (await players(frame)).map((player) => player.readyState), { timeout: 10_000 })
      .toEqual([2, 2, 0]);
    // The third one's download failed: the published player shows its own error screen.
    await frame.waitForFunction(
      () => document.querySelectorAll('ruffle-embed')[1]?.shadowRoot?.getElementById('panic') != null,
    );
    expect((await players(frame))[2]).toMatchObject({ playing: false, readyState: 0 });
    const reply = await direct.capture(frame);
    const base = frame.url();
    const url = new URL(movie, base).href;
    // The real player gives the movie URL as written, which the capture resolves; an OBJECT's
    // flashvars as one text, an EMBED's none as an empty record.
    expect(reply?.candidates).toEqual([
      {
        id: '1',
        config: {
          url,
          documentBaseURI: base,
          playerName: '',
          playerId: 'game',
          parameters: 'level=2&name=a%20b',
          allowScriptAccess: true,
          base: null,
          wmode: 'window',
          preferredRenderer: 'webgl',
        },
      },
      {
        id: '2',
        config: {
          url,
          documentBaseURI: base,
          parameters: {},
          allowScriptAccess: true,
          base: null,
          wmode: 'GPU',
          preferredRenderer: 'webgl',
        },
      },
      {
        id: '3',
        config: {
          url: new URL('/real-movies/missing.swf', base).href,
          documentBaseURI: base,
          parameters: {},
          allowScriptAccess: true,
          base: null,
          wmode: 'window',
          preferredRenderer: 'webgl',
        },
      },
    ]);

    // The direct Flash document of the first capsule: the real player made by `createPlayer`
    // plays it. Its interface has no `reloadPolicyVersion`, so a reload is refused.
    const opened = await direct.open(reply!.candidates[0]!);
    await playersLoaded(opened.frame, 1);
    expect(
      await opened.frame.evaluate(() => ({
        direct: document.documentElement.getAttribute('data-korvu-direct-flash'),
        flash: document.documentElement.getAttribute('data-korvu-flash'),
        player: document.querySelector('ruffle-player')!.outerHTML,
        reloadPolicy:
          'reloadPolicyVersion' in
          (
            document.querySelector('ruffle-player') as unknown as {
              ruffle(): object;
            }
          ).ruffle(),
      })),
    ).toEqual({
      direct: 'started',
      flash: 'ready',
      player: '<ruffle-player name="" id="game"></ruffle-player>',
      reloadPolicy: false,
    });
    expect((await players(opened.frame))[0]).toMatchObject({ playing: true, readyState: 2 });
    expect(await direct.reload(opened)).toEqual({ result: 'unavailable' });
    expect(shell.pageErrors).toEqual([]);
  });

  test('frame-page open hook: "ready" once the real player of a child frame has loaded, not while it loads', async ({
    openShell,
    world,
  }) => {
    const { shell, provider } = await openHooksShell(openShell, world.runtime);
    const slow = serveRealMovie(shell.site, REAL_MOVIES.small, 1500);
    const child = await openPortal(shell, `<embed src="${slow}" width="400" height="250">`);
    // Playing but not loaded: no metadata, ready state 0.
    await expect
      .poll(async () => (await players(child))[0], { timeout: 10_000 })
      .toMatchObject({ playing: true, readyState: 0, metadata: null });
    expect(await provider.request(child, 'auto-capture')).toMatchObject({ page: null });
    expect(provider.readyCount(child)).toBe(0);
    await playersLoaded(child, 1);
    await expect.poll(() => provider.readyCount(child)).toBe(1);
    // The real player draws in its own shadow tree: its canvas is not one of the page's.
    expect(await provider.request(child, 'auto-capture')).toMatchObject({
      page: { url: child.url() },
      visual: { flash: 1, other: 0, area: 400 * 300, children: 0 },
    });
    expect(shell.pageErrors).toEqual([]);
  });
});

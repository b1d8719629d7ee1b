// The native takeover as the shell runs it: the built script in every frame with the native switch
// on and the native player's channel answered by the simulator's scripted player.
import { expect, test } from '../fixtures';
import { flashPage, MOVIES, rootMarker } from './flash-world';
import { boxView, movie, openNativeShell, takeOver } from './native-kit';

test.describe('flash_native_takeover: with the bootstrap', () => {
  test('hands the movie over at the first attempt; no emulator starts', async ({ openShell, world }) => {
    const { shell, player, logs, emulator } = await openNativeShell(openShell, world.runtime, {
      withBootstrap: true,
    });
    const url = `${shell.site.origin}${MOVIES.plain}`;
    await shell.goto(
      shell.site.page(
        flashPage(
          `<div id="column" style="margin:0 8px">${movie('object', MOVIES.plain, { id: 'game', width: '800', height: '600' })}</div>`,
          `window.__calls = 0;
          document.addEventListener('DOMContentLoaded', () => {
            const takeover = window.__korvuFlashNativeTakeover;
            window.__korvuFlashNativeTakeover = () => { window.__calls++; return takeover(); };
          });`,
        ),
      ),
    );
    const frame = shell.page.mainFrame();
    const taken = await player.waitForRecord();
    expect(taken.record).toMatchObject({ movie: url, auto: true, objectId: 'game' });
    expect(logs).toEqual([`[korvu-native] takeover ${url}`]);
    await frame.waitForTimeout(1000);
    expect(await frame.evaluate(() => (window as unknown as { __calls: number }).__calls)).toBe(1);
    // The web path never ran: no options, no player elements, no core asked for.
    expect(await rootMarker(frame)).toBeNull();
    expect(
      await frame.evaluate(() => [
        'RufflePlayer' in window,
        document.querySelectorAll('object, embed, ruffle-object').length,
      ]),
    ).toEqual([false, 0]);
    expect(emulator!.coreRequests).toEqual([]);
    // The box stands where the movie was, never wider than its container.
    const column = await frame.evaluate(
      () => document.getElementById('column')!.getBoundingClientRect().width,
    );
    expect(await boxView(frame)).toMatchObject({ id: 'game', width: column, height: 600, readyState: 1 });
    expect(shell.pageErrors).toEqual([]);
  });
});

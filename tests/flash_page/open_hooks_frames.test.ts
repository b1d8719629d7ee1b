// Both open hooks across the frame tree: an announce from the parent reaches every frame below it,
// forged announces change nothing, and a frame whose window was reused for its page is served.
import type { Frame } from '@playwright/test';
import type { ChannelMessage } from '../../sim/shell/shell';
import { expect, test } from '../fixtures';
import type { TestWindow } from '../page-types';
import { addPlayers, openHookShell, PLAYER_MAKER } from './open-hook-kit';

/**
 * The test below runs once per row: `global` names the object whose `announce()` a frame calls,
 * `key` the property that marks a posted message as that hook's announce.
 */
const HOOKS = [
  { name: 'direct', global: '__korvuFlashDirectV1', key: '__korvuFlashDirectAnnounceV1' },
  { name: 'provider', global: '__korvuFlashProviderV1', key: '__korvuFlashProviderAnnounceV1' },
] as const;

/**
 * Counts the channel messages whose sender is this very Frame object. `json` may be undefined,
 * hence the optional chaining; such messages are not counted.
 */
function hellos(messages: ChannelMessage[], frame: Frame): number {
  return messages.filter(
    (message) => message.frame === frame && (message.json as { type?: string } | undefined)?.type === 'hello',
  ).length;
}

test.describe('open hooks in the frame tree', () => {
  for (const hook of HOOKS) {
    test(`${hook.name}: forged announces from a sibling, a child and the top frame to itself make no hello; one from the parent reaches the grandchildren`, async ({
      openShell,
      world,
    }) => {
      const opened = await openHookShell(openShell, world.runtime);
      const { shell } = opened;
      const host = hook.name === 'direct' ? opened.direct : opened.provider;
      const site = shell.site;
      const grandchild = site.page('<p>grandchild</p>', 'grandchild.html');
      const child = site.page(`<iframe src="${site.origin}${grandchild}"></iframe>`, 'child.html');
      // Both iframes load the same child page, and the query tells them apart. `a` sits on the
      // other origin while its grandchild is back on the site's own, so every step from the top
      // through `a` crosses origins.
      await shell.goto(
        site.page(`<iframe src="${site.otherOrigin}${child}?a"></iframe><iframe src="${child}?b"></iframe>`),
      );
      const frames = {
        top: shell.page.mainFrame(),
        a: await shell.frameWith('child.html?a'),
        b: await shell.frameWith('child.html?b'),
        grand: (await shell.frameWith('child.html?a')).childFrames()[0] as Frame,
      };
      await Promise.all(Object.values(frames).map((frame) => frame.waitForLoadState('load')));
      const counts = (): number[] => Object.values(frames).map((frame) => hellos(host.messages, frame));
      // Each frame says hello at install, at its pageshow, and at each announce from above.
      await frames.top.waitForTimeout(300);
      const settled = counts();
      // Two is only a lower bound, because announces from above may add more. The later checks
      // therefore compare with this measured baseline and not with a fixed number.
      expect(settled.every((count) => count >= 2)).toBe(true);

      // `frames[0]` is `a`, the first iframe in the document, so this message reaches it from its
      // sibling and not from its parent.
      await frames.b.evaluate((key) => window.parent.frames[0]!.postMessage({ [key]: true }, '*'), hook.key);
      await frames.grand.evaluate((key) => {
        window.parent.postMessage({ [key]: true }, '*');
        window.top!.postMessage({ [key]: true }, '*');
      }, hook.key);
      // In a top window `window.parent` is the window itself, so comparing the sender with the
      // parent is not enough to tell this message from a real announce.
      await frames.top.evaluate((key) => window.postMessage({ [key]: true }, '*'), hook.key);
      // Here the sender is the grandchild's true parent, but the value is the string 'true' and
      // not the boolean, which must not count either.
      await frames.a.evaluate((key) => window.frames[0]!.postMessage({ [key]: 'true' }, '*'), hook.key);
      await frames.top.waitForTimeout(200);
      // A hello that must not come cannot be polled for, so the counts are compared after a fixed
      // wait.
      expect(counts()).toEqual(settled);

      await frames.top.evaluate(
        (name) => (window as unknown as Record<string, { announce(): void }>)[name]!.announce(),
        hook.global,
      );
      // Every listed frame gains exactly one hello, the announcing top frame included: a baseline
      // of [2, 2, 2, 2] would have to become [3, 3, 3, 3].
      await expect.poll(counts).toEqual(settled.map((count) => count + 1));
      expect(shell.pageErrors).toEqual([]);
    });
  }

  test("a frame touched on its initial about:blank keeps its window for its page: both hooks serve the page's document", async ({
    openShell,
    world,
  }) => {
    const { shell, direct, provider } = await openHookShell(openShell, world.runtime);
    const site = shell.site;
    const game = site.page(`<!doctype html>${PLAYER_MAKER}<body></body>`, 'game.html');
    // The window is touched right after the append, while the iframe still shows its initial
    // about:blank. Child and game share an origin, which is what lets the browser keep that window
    // for the game page.
    const child = site.page(
      `<script>
        window.openTouched = (url) => {
          const frame = document.createElement('iframe');
          frame.src = url;
          document.body.append(frame);
          const early = frame.contentWindow;
          early.postMessage({ early: true }, '*');
          early.__touchedBeforeLoad = true;
        };
      </script><p>child</p>`,
      'child.html',
    );
    await shell.goto(site.page(`<iframe src="${site.otherOrigin}${child}"></iframe>`, 'top.html'));
    const childFrame = await shell.frameWith('child.html');
    await childFrame.waitForLoadState('load');
    await childFrame.evaluate(
      (url) => (window as unknown as { openTouched(u: string): void }).openTouched(url),
      `${site.otherOrigin}${game}`,
    );
    const reused = await shell.frameWith('game.html');
    await reused.waitForLoadState('load');
    // The mark survives only if the window really was kept; without this check the rest could pass
    // on a fresh window and show nothing about reuse.
    expect(await reused.evaluate(() => (window as unknown as TestWindow)['__touchedBeforeLoad'])).toBe(true);

    await addPlayers(reused, [{ config: { url: '/m.swf' } }]);
    // The player was given the relative `/m.swf`; the capture must hold it resolved against the
    // frame's own origin, not the top page's.
    expect((await direct.capture(reused))?.candidates.map((capsule) => capsule.config['url'])).toEqual([
      `${site.otherOrigin}/m.swf`,
    ]);
    expect((await provider.documentOf(reused)).url).toBe(reused.url());
    expect((await provider.request(reused, 'capture'))?.page).toEqual({ url: reused.url() });
    expect(shell.pageErrors).toEqual([]);
  });
});

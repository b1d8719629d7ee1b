// A frame's window reused for a new document. A parent that touches its iframe while the iframe is
// still on its initial about:blank (reads its `contentWindow`, posts to it) makes the document-start
// scripts run in that about:blank; Chromium then keeps the window for the frame's same-origin page
// and runs no document-start script again. Every script must serve the page all the same.
import type { Frame } from '@playwright/test';
import { fillPlaceholders } from '../../sim/shell/placeholders';
import { builtScript, type Shell } from '../../sim/shell/shell';
import { DOCUMENT_START_SCRIPTS } from '../../tools/scripts';
import { expect, test } from '../fixtures';
import { FLASH_HOST, MOVIES, openFlashShell } from '../flash_page/flash-world';
import type { TestWindow } from '../page-types';

/** The page's first script: what a detection script of the page would see. */
const SEES_PLUGIN = `<script>window.__sawFlashPlugin = navigator.plugins.namedItem('Shockwave Flash') !== null;</script>`;

/** A child page that opens iframes from script and touches each before it loads. */
const OPENER = `<script>
  window.openTouched = (url, touch) => {
    const frame = document.createElement('iframe');
    if (url !== '') frame.src = url;
    document.body.append(frame);
    const early = frame.contentWindow;
    if (touch === 'posts to it') early.postMessage({ early: true }, '*');
    // Only a reused window still holds this once its page has loaded.
    early.__touchedBeforeLoad = true;
    return frame;
  };
</script><p>child</p>`;

type Touch = 'reads its window' | 'posts to it';

interface SpeedView {
  speed: number;
  active: boolean;
  root: string | null;
  video: number | null;
}

function speedView(frame: Frame): Promise<SpeedView> {
  return frame.evaluate(() => {
    const controller = (window as unknown as TestWindow).__korvuH5SpeedV2!;
    const video = document.querySelector('video');
    return {
      speed: controller.speed,
      active: controller.active,
      root: document.documentElement.getAttribute('data-korvu-speed'),
      video: video === null ? null : video.playbackRate,
    };
  });
}

function speedOf(frame: Frame): Promise<number> {
  return frame.evaluate(() => (window as unknown as TestWindow).__korvuH5SpeedV2!.speed);
}

function coreSpeed(frame: Frame): Promise<number | null> {
  return frame.evaluate(() => {
    const player = document.querySelector('ruffle-embed') as unknown as {
      ruffle(): { standIn: { speed: number } };
    } | null;
    return player === null ? null : player.ruffle().standIn.speed;
  });
}

/** The shell's scripts again as the page's first scripts: a web view that injects into every document. */
function injectedAgain(shell: Shell, fills: Parameters<typeof fillPlaceholders>[1]): string {
  return DOCUMENT_START_SCRIPTS.map((entry) => {
    const path = `/again/${entry.name}.js`;
    const text = fillPlaceholders(builtScript(entry.name), entry.name === 'flash_bootstrap' ? fills : {});
    shell.site.serve(path, { body: text, type: 'text/javascript' });
    return `<script src="${path}"></script>`;
  }).join('');
}

/**
 * top (first origin) > child (other origin) > pages the child opens and touches (other origin),
 * at speed 2 before the child opens them.
 */
async function openReused(
  openShell: Parameters<typeof openFlashShell>[0],
  runtime: Parameters<typeof openFlashShell>[1],
  touch: Touch,
  injectAgain: boolean,
) {
  const { shell, emulator } = await openFlashShell(openShell, runtime, { hooks: 'none' });
  const site = shell.site;
  const again = injectAgain ? injectedAgain(shell, emulator!.fills['flash_bootstrap'] ?? {}) : '';
  const leaf = site.page('<p>leaf</p>', 'leaf.html');
  const speedPage = site.page(
    `<!doctype html>${again}${SEES_PLUGIN}<video></video><iframe src="${site.origin}${leaf}"></iframe>`,
    'speed.html',
  );
  const flashPage = site.page(
    `<!doctype html>${again}${SEES_PLUGIN}<embed src="${MOVIES.plain}">`,
    'flash.html',
  );
  const child = site.page(OPENER, 'child.html');
  await shell.goto(site.page(`<iframe src="${site.otherOrigin}${child}"></iframe>`, 'top.html'));
  const top = shell.page.mainFrame();
  const childFrame = await shell.frameWith('child.html');
  await childFrame.waitForLoadState('load');
  await top.evaluate(() => (window as unknown as TestWindow).__korvuSetH5Speed!(2));
  await expect.poll(() => speedOf(childFrame)).toBe(2);

  await childFrame.evaluate(
    ([urls, how]) => {
      const open = (window as unknown as { openTouched(url: string, touch: string): HTMLIFrameElement })
        .openTouched;
      for (const url of urls) open(url, how);
      // A plain about:blank child that stays about:blank, with a video written into it.
      open('', how).contentDocument!.body.innerHTML = '<video></video>';
    },
    [[`${site.otherOrigin}${speedPage}`, `${site.otherOrigin}${flashPage}`], touch] as const,
  );
  const frames = {
    top,
    child: childFrame,
    speed: await shell.frameWith('speed.html'),
    leaf: await shell.frameWith('leaf.html'),
    flash: await shell.frameWith('flash.html'),
    blank: childFrame.childFrames().find((frame) => frame.url() === 'about:blank')!,
  };
  for (const frame of [frames.speed, frames.leaf, frames.flash]) await frame.waitForLoadState('load');
  return { shell, frames };
}

const CASES: { touch: Touch; injectAgain: boolean }[] = [
  { touch: 'reads its window', injectAgain: false },
  { touch: 'posts to it', injectAgain: false },
  { touch: 'posts to it', injectAgain: true },
];

test.describe('a window reused for a new document', () => {
  for (const { touch, injectAgain } of CASES) {
    test(`the parent ${touch} before it loads${injectAgain ? ', and the scripts are injected again into the page' : ''}: every script serves the page`, async ({
      openShell,
      world,
    }) => {
      const { shell, frames } = await openReused(openShell, world.runtime, touch, injectAgain);
      const touched = (frame: Frame): Promise<unknown> =>
        frame.evaluate(() => (window as unknown as TestWindow)['__touchedBeforeLoad']);
      // The windows were indeed reused: what the child put on them before the load is still there.
      expect([await touched(frames.speed), await touched(frames.flash)]).toEqual([true, true]);

      // The speed: the video's rate and the root attribute in the page, and the relay to its child.
      await expect
        .poll(() => speedView(frames.speed))
        .toEqual({ speed: 2, active: true, root: '2', video: 2 });
      await expect.poll(() => speedOf(frames.leaf)).toBe(2);
      // Flash: the page's own first script saw the plugin; the bootstrap started the movie in the
      // page, and the core runs at the frame's speed.
      expect(await frames.flash.evaluate(() => (window as unknown as TestWindow)['__sawFlashPlugin'])).toBe(
        true,
      );
      expect(await frames.speed.evaluate(() => (window as unknown as TestWindow)['__sawFlashPlugin'])).toBe(
        true,
      );
      await expect
        .poll(() => frames.flash.evaluate(() => document.documentElement.getAttribute('data-korvu-flash')))
        .toBe('ready');
      await expect.poll(() => coreSpeed(frames.flash)).toBe(2);
      const host = shell.channel(FLASH_HOST);
      expect(
        host.messages.filter((message) => message.frame === frames.flash && message.text === 'active'),
      ).toHaveLength(1);
      expect(
        await frames.flash.evaluate(
          () => [...navigator.plugins].filter((plugin) => plugin.name === 'Shockwave Flash').length,
        ),
      ).toBe(1);

      // The about:blank child that stays about:blank works as before: speed, but no Flash scripts,
      // also after pagehide events its parent forges into it.
      await expect
        .poll(() => speedView(frames.blank))
        .toEqual({ speed: 2, active: true, root: '2', video: 2 });
      await frames.child.evaluate(() => {
        const blank = [...document.querySelectorAll('iframe')].find((frame) => frame.src === '')!;
        for (const persisted of [false, true])
          blank.contentWindow!.dispatchEvent(new PageTransitionEvent('pagehide', { persisted }));
      });
      await frames.blank.waitForTimeout(100);
      expect(
        await frames.blank.evaluate(() => [
          '__korvuFlashDetectionV1' in window,
          '__korvuFlashBootstrap' in window,
          '__korvuRuffleFetchV1' in window,
        ]),
      ).toEqual([false, false, false]);

      // A later speed reaches every one of them.
      await frames.top.evaluate(() => (window as unknown as TestWindow).__korvuSetH5Speed!(3));
      await expect
        .poll(() => speedView(frames.speed))
        .toEqual({ speed: 3, active: true, root: '3', video: 3 });
      await expect.poll(() => speedOf(frames.leaf)).toBe(3);
      await expect.poll(() => coreSpeed(frames.flash)).toBe(3);
      await expect
        .poll(() => speedView(frames.blank))
        .toEqual({ speed: 3, active: true, root: '3', video: 3 });
      expect(shell.pageErrors).toEqual([]);
    });
  }
});

test('a pop-up its opener posts to before it loads: the plugin, the bootstrap and the speed serve its page', async ({
  openShell,
  world,
}) => {
  const { shell } = await openFlashShell(openShell, world.runtime, { hooks: 'none' });
  const popupPage = shell.site.page(
    `<!doctype html>${SEES_PLUGIN}<embed src="${MOVIES.plain}">`,
    'popup.html',
  );
  await shell.goto(shell.site.page('<p>opener</p>', 'opener.html'));
  const opened = shell.context.waitForEvent('page');
  await shell.page.evaluate((url) => {
    const popup = window.open(url)!;
    popup.postMessage({ early: true }, '*');
    (popup as unknown as TestWindow)['__touchedBeforeLoad'] = true;
  }, popupPage);
  const popup = (await opened).mainFrame();
  await popup.waitForLoadState('load');
  const read = (name: string): Promise<unknown> =>
    popup.evaluate((key) => (window as unknown as TestWindow)[key], name);
  expect([await read('__touchedBeforeLoad'), await read('__sawFlashPlugin')]).toEqual([true, true]);
  await expect
    .poll(() => popup.evaluate(() => document.documentElement.getAttribute('data-korvu-flash')))
    .toBe('ready');
  await popup.evaluate(() => (window as unknown as TestWindow).__korvuSetH5Speed!(4));
  await expect.poll(() => coreSpeed(popup)).toBe(4);
  expect(shell.pageErrors).toEqual([]);
});

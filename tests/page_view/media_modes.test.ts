// The media modes as the shell runs them: the audio-only mode on and off around a stand-in YouTube
// player with real playback, the autoplay blocker at document start, and full screen on play after
// a real tap (and a refused request that never reaches the page).
import type { Frame } from '@playwright/test';
import { moviePlayerStandIn, wavTone, webmClip } from '../../sim/shell/media';
import { builtScript, type Shell } from '../../sim/shell/shell';
import { DOCUMENT_START_SCRIPTS } from '../../tools/scripts';
import { expect, test, type OpenShell } from '../fixtures';
import { openInTouchedFrame, type TestWindow } from '../page-types';

const CLIP = '/media/clip.webm';
const TONE = '/media/tone.wav';

async function serveMedia(shell: Shell): Promise<void> {
  // Playwright's browser() gives null for a context launched as persistent, so the assertion holds
  // as long as the shell opens its context from a browser.
  shell.site.serve(CLIP, { body: await webmClip(shell.context.browser()!), type: 'video/webm' });
  shell.site.serve(TONE, { body: wavTone(3), type: 'audio/wav' });
}

/** A shell with the media served, at a page of `markup`. */
async function openMediaPage(openShell: OpenShell, markup: string, options: Parameters<OpenShell>[0] = {}) {
  const shell = await openShell(options);
  // The media are registered before the navigation, because a page with autoplay media asks for
  // them while it is still being parsed. Registered later, they would race with those first
  // requests.
  await serveMedia(shell);
  await shell.goto(shell.site.page(markup));
  return { shell, frame: shell.page.mainFrame() };
}

/** Whether a media element is playing: not paused, and its time moves on. */
function playing(frame: Frame, selector: string): Promise<boolean> {
  return frame.evaluate(async (query) => {
    const media = document.querySelector(query) as HTMLMediaElement;
    const start = media.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The paused flag alone is not enough, since a video that waits for data reports false while
    // its clock stands still. Readings of 0.4 and then 0.7 seconds give true, and 0.4 twice gives
    // false. A selector that matches nothing makes the evaluation throw instead of answering
    // false.
    return !media.paused && media.currentTime > start;
  }, selector);
}

test.describe('audio-only mode', () => {
  async function openPlayer(openShell: OpenShell, refuse: string[] = []) {
    const { shell, frame } = await openMediaPage(
      openShell,
      `<!doctype html><head><style id="site">p{}</style></head>${moviePlayerStandIn({ videoSrc: CLIP, refuse })}`,
    );
    // The arrow function returns the promise of play(), which evaluate awaits. Playback has
    // therefore begun before any script runs, and a refused start fails the test here, not in a
    // later assertion.
    await frame.evaluate(() => document.querySelector('video')!.play());
    return { shell, frame };
  }

  test('hides the picture while the video plays on; captions and controls stay; the lowest quality once', async ({
    openShell,
  }) => {
    const { shell, frame } = await openPlayer(openShell);
    // Run twice on purpose: the single style element and the single quality request expected below
    // show that the second run adds nothing.
    await shell.runScript(frame, 'audio_only_mode');
    await shell.runScript(frame, 'audio_only_mode');
    const view = await frame.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      const caption = style('.caption-window');
      // Bounding boxes include transforms, so they show where the caption is really drawn. With a
      // top of 90px and a shift up by half its own height, the caption's middle lies 90px down
      // whatever that height is. The difference of under one pixel leaves room for fractional
      // layout.
      const box = document.querySelector('.caption-window')!.getBoundingClientRect();
      const container = document.querySelector('.ytp-caption-window-container')!.getBoundingClientRect();
      return {
        active: (window as TestWindow)['__audioOnlyModeActive'],
        styles: [...document.querySelectorAll('#audio-only-mode-css')].length,
        last: document.head.lastElementChild!.id,
        video: style('video').opacity,
        captions: [
          style('.ytp-caption-window-container').opacity,
          style('.caption-window').opacity,
          style('.captions-text').opacity,
        ],
        zIndex: style('.ytp-caption-window-container').zIndex,
        caption: {
          top: caption.top,
          centred: Math.abs(box.top + box.height / 2 - (container.top + container.height / 2)) < 1,
          translate: caption.translate,
          left: caption.left,
          width: caption.width,
          transform: caption.transform,
        },
        controls: [style('.ytp-chrome-bottom').opacity, style('.ytp-progress-bar-container').opacity],
        quality: (window as TestWindow)['__qualityCalls'],
      };
    });
    // The vertical shift sits in the separate translate property, so the site's own transform
    // survives. Its matrix moves the caption 100px to the left, half of the 200px width: from a
    // left of 160px the box runs from 60px to 260px, as it did before the mode.
    expect(view).toEqual({
      active: true,
      styles: 1,
      last: 'audio-only-mode-css',
      video: '0',
      captions: ['1', '1', '1'],
      zIndex: '999',
      // Centred vertically; the site's horizontal place, width and transform stay.
      caption: {
        top: '90px',
        centred: true,
        translate: '0px -50%',
        left: '160px',
        width: '200px',
        transform: 'matrix(1, 0, 0, 1, -100, 0)',
      },
      controls: ['1', '1'],
      quality: [['tiny', 'tiny']],
    });
    // Opacity 0 hides the picture without pausing the element, so the clock has to keep moving
    // after both runs.
    expect(await playing(frame, 'video')).toBe(true);
    expect(shell.pageErrors).toEqual([]);
  });

  // Both rows expect the same calls. When tiny is refused the script goes on to small, and when
  // small is refused as well it stops there and tries no third quality.
  const refusals: { refuse: string[]; calls: string[][] }[] = [
    {
      refuse: ['tiny'],
      calls: [
        ['tiny', 'tiny'],
        ['small', 'small'],
      ],
    },
    {
      refuse: ['tiny', 'small'],
      calls: [
        ['tiny', 'tiny'],
        ['small', 'small'],
      ],
    },
  ];
  for (const { refuse, calls } of refusals) {
    // The title is built from the row, so the second one reads "refuses tiny and small: asked for
    // tiny, then small". Rows need different refuse lists to keep the titles distinct.
    test(`a player that refuses ${refuse.join(' and ')}: asked for ${calls.map((call) => call[0]).join(', then ')}`, async ({
      openShell,
    }) => {
      const { shell, frame } = await openPlayer(openShell, refuse);
      await shell.runScript(frame, 'audio_only_mode');
      expect(await frame.evaluate(() => (window as TestWindow)['__qualityCalls'])).toEqual(calls);
      expect(shell.pageErrors).toEqual([]);
    });
  }

  test('off: the style goes, every inline opacity is cleared (the page own too); on again asks again', async ({
    openShell,
  }) => {
    const { shell, frame } = await openPlayer(openShell);
    await shell.runScript(frame, 'audio_only_mode');
    // This video is added while the mode is on and carries an opacity that the script did not set.
    // It shows that switching off clears inline opacity on videos it has not touched, and leaves
    // their other declarations alone.
    await frame.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<video id="own" style="opacity: 0.5; width: 10px"></video>',
      );
    });
    await shell.runScript(frame, 'audio_only_mode_off');
    // The expected style text is "width: 10px;" with a closing semicolon, because the browser
    // writes the attribute anew once a declaration is removed through the style object.
    const off = await frame.evaluate(() => ({
      active: (window as TestWindow)['__audioOnlyModeActive'],
      styles: document.querySelectorAll('#audio-only-mode-css').length,
      own: document.getElementById('own')!.getAttribute('style'),
      opacity: getComputedStyle(document.querySelector('video')!).opacity,
    }));
    expect(off).toEqual({ active: false, styles: 0, own: 'width: 10px;', opacity: '1' });
    await shell.runScript(frame, 'audio_only_mode');
    // The list of calls lives on the page and keeps growing, so the two equal pairs are one
    // request from each time the mode was switched on. Switching off must therefore also lift
    // whatever kept a repeated run from asking again.
    expect(
      await frame.evaluate(() => [
        document.querySelectorAll('#audio-only-mode-css').length,
        (window as TestWindow)['__qualityCalls'],
      ]),
    ).toEqual([
      1,
      [
        ['tiny', 'tiny'],
        ['tiny', 'tiny'],
      ],
    ]);
    expect(await playing(frame, 'video')).toBe(true);
  });

  test('a page without a head or a player: the flag is set and nothing else happens', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page('<!doctype html><div id="movie_player"></div><video></video>'));
    const frame = shell.page.mainFrame();
    // The parser creates a head even when the markup has none, so it has to be taken out by hand
    // before the script runs. The movie_player element here is a bare div without any player
    // methods, which covers the missing player.
    await frame.evaluate(() => document.head.remove());
    await shell.runScript(frame, 'audio_only_mode');
    expect(
      await frame.evaluate(() => [
        (window as TestWindow)['__audioOnlyModeActive'],
        document.querySelectorAll('style').length,
      ]),
    ).toEqual([true, 0]);
    expect(shell.pageErrors).toEqual([]);
  });
});

/** Every frame's scripts with the autoplay blocker, as the shell injects them where autoplay is blocked. */
const WITH_BLOCKER = [...DOCUMENT_START_SCRIPTS.map((entry) => entry.name), 'disable_video_autoplay'];

/**
 * The media arrive by different routes: parsed markup with and without sound, an element from
 * createElement that gets the attribute while still detached, and a nested element in an inserted
 * subtree. A blocker that covers just one route would leave some of them playing. They loop, so a
 * clip that reaches its end does not count as paused.
 */
const AUTOPLAY_PAGE = `<!doctype html>
<video id="markup" autoplay muted loop src="${CLIP}"></video>
<audio id="sound" autoplay loop src="${TONE}"></audio>
<div id="later"></div>
<script>
  // A video made through the factory, its autoplay set by attribute before insertion.
  const made = document.createElement('video');
  made.id = 'made';
  made.muted = true;
  made.loop = true;
  made.src = '${CLIP}';
  made.setAttribute('autoplay', '');
  document.getElementById('later').append(made);
  window.__factoryAutoplay = document.createElement('ViDeO').autoplay;
  // Media inside a subtree that the page inserts at once.
  document.getElementById('later').insertAdjacentHTML('beforeend',
    '<section><div><video id="nested" autoplay muted loop src="${CLIP}"></video></div></section>');
</script>`;

test.describe('autoplay blocker', () => {
  test('nothing starts by itself, while the same page without the blocker autoplays', async ({
    openShell,
  }) => {
    // Each call opens a shell of its own, so the two runs share no page state. Without an argument
    // the scripts key is left out altogether, which leaves the choice to openShell.
    const states = async (scripts?: string[]) => {
      // A web view that lets pages autoplay, so that blocking autoplay shows.
      const { frame } = await openMediaPage(openShell, AUTOPLAY_PAGE, {
        autoplay: 'allowed',
        ...(scripts === undefined ? {} : { scripts }),
      });
      // That nothing starts cannot be polled for, so both runs wait the same fixed time. The run
      // without the blocker proves that this time is long enough for all four elements to start.
      await frame.waitForTimeout(800);
      return frame.evaluate(() =>
        ['markup', 'sound', 'made', 'nested'].map((id) => {
          const media = document.getElementById(id) as HTMLMediaElement;
          return [id, media.paused, media.autoplay, media.hasAttribute('autoplay')];
        }),
      );
    };
    // This is the control run. Without it, the blocked run would also pass if the media failed to
    // load or the web view refused autoplay by itself. Each row holds the id, the paused flag, the
    // autoplay property and whether the attribute is present.
    expect(await states()).toEqual([
      ['markup', false, true, true],
      ['sound', false, true, true],
      ['made', false, true, true],
      ['nested', false, true, true],
    ]);
    expect(await states(WITH_BLOCKER)).toEqual([
      ['markup', true, false, false],
      ['sound', true, false, false],
      ['made', true, false, false],
      ['nested', true, false, false],
    ]);
  });

  test('the factory takes every argument to the platform; a page that starts playback itself still plays', async ({
    openShell,
  }) => {
    // A customised built-in element needs the second argument of createElement. If the blocker's
    // factory dropped it, the button would be a plain one: the instanceof check would be false and
    // the markup would lack its "is" attribute. The timer later starts a video by an explicit
    // play() call.
    const { frame } = await openMediaPage(
      openShell,
      `<!doctype html><script>
        class FancyButton extends HTMLButtonElement {}
        customElements.define('fancy-button', FancyButton, { extends: 'button' });
        const button = document.createElement('button', { is: 'fancy-button' });
        window.__custom = [button instanceof FancyButton, button.outerHTML, document.createElement('video').autoplay];
        setTimeout(() => {
          const video = document.createElement('video');
          video.muted = true;
          video.loop = true;
          video.src = '${CLIP}';
          document.body.append(video);
          video.play();
        }, 50);
      </script>`,
      { scripts: WITH_BLOCKER },
    );
    expect(await frame.evaluate(() => (window as TestWindow)['__custom'])).toEqual([
      true,
      '<button is="fancy-button"></button>',
      false,
    ]);
    // The video appears from a 50 ms timer, and playing() throws when its selector finds nothing,
    // so the element has to exist first.
    await expect.poll(() => frame.evaluate(() => document.querySelector('video') !== null)).toBe(true);
    expect(await playing(frame, 'video')).toBe(true);
    // The flag shows that the blocker was in place, so the playback above happened in spite of it
    // and not because it was absent.
    expect(await frame.evaluate(() => (window as TestWindow)['__marliskAutoplayBlocked'])).toBe(true);
  });

  test('injected into a page whose media already play: they stop and lose autoplay', async ({
    openShell,
  }) => {
    const { shell, frame } = await openMediaPage(
      openShell,
      `<!doctype html><video autoplay muted loop src="${CLIP}"></video>`,
    );
    // A precondition: the video must really be running before the injection, or finding it paused
    // afterwards would prove nothing.
    expect(await playing(frame, 'video')).toBe(true);
    // The second run meets a video that is already stopped and stripped, and must leave it so.
    await shell.runScript(frame, 'disable_video_autoplay');
    await shell.runScript(frame, 'disable_video_autoplay');
    expect(
      await frame.evaluate(() => {
        const video = document.querySelector('video')!;
        return [video.paused, video.autoplay, video.hasAttribute('autoplay')];
      }),
    ).toEqual([true, false, false]);
  });

  test("a window its parent touched before it loaded: the blocker serves the frame's page", async ({
    openShell,
  }) => {
    const shell = await openShell({ scripts: WITH_BLOCKER });
    await serveMedia(shell);
    // The inner page holds a video in its markup and adds a sound 50 ms later, so the blocker has
    // to deal with the media it finds and with those that come afterwards.
    const inner = shell.site.page(
      `<!doctype html><video autoplay muted loop src="${CLIP}"></video><script>
        setTimeout(() => document.body.insertAdjacentHTML('beforeend', '<audio autoplay loop src="${TONE}"></audio>'), 50);
      </script>`,
      'inner.html',
    );
    const frame = await openInTouchedFrame(shell, inner, 'inner.html');
    await frame.waitForTimeout(600);
    // The leading true confirms that the parent reached the window before its page loaded;
    // otherwise the test would pass without covering that case. The wait above is well past the 50
    // ms insertion, so both elements are in the list.
    expect(
      await frame.evaluate(() => [
        (window as TestWindow)['__touchedBeforeLoad'],
        ...[...document.querySelectorAll('video, audio')].map((media) => [
          (media as HTMLMediaElement).paused,
          media.hasAttribute('autoplay'),
        ]),
      ]),
    ).toEqual([true, [true, false], [true, false]]);
  });
});

test.describe('full screen on play', () => {
  // The click handler drops the promise of play(), so a failure there, like any other uncaught
  // rejection, ends up in the page's own list. An empty list is how the tests show that nothing
  // leaked to the page.
  const PAGE = `<!doctype html><video muted src="${CLIP}" style="width:200px;height:120px"></video>
    <button id="play" style="width:200px;height:60px">play</button>
    <script>
      window.__rejections = [];
      addEventListener('unhandledrejection', (event) => window.__rejections.push(String(event.reason)));
      document.getElementById('play').addEventListener('click', () => document.querySelector('video').play());
    </script>`;

  test('a tap that starts the video puts it in full screen, and so does each later start', async ({
    openShell,
  }) => {
    const { shell, frame } = await openMediaPage(openShell, PAGE);
    await shell.runScript(frame, 'video_auto_fullscreen');
    const fullScreenElement = () => frame.evaluate(() => document.fullscreenElement?.localName ?? null);
    // A real tap gives the page the user activation that browsers demand for full screen. A
    // scripted click would not.
    await shell.page.tap('#play');
    await expect.poll(fullScreenElement).toBe('video');
    // The video is paused as well as taken out of full screen, because play() on a running video
    // fires no new play event and the second tap would then start nothing.
    await frame.evaluate(async () => {
      document.querySelector('video')!.pause();
      await document.exitFullscreen();
    });
    expect(await fullScreenElement()).toBeNull();
    await shell.page.tap('#play');
    await expect.poll(fullScreenElement).toBe('video');
    expect(await frame.evaluate(() => (window as TestWindow)['__rejections'])).toEqual([]);
  });

  test('a start without a user gesture: the refused request is caught, the page sees nothing', async ({
    openShell,
  }) => {
    const { shell } = await openMediaPage(openShell, PAGE);
    // Nothing here may give the page a user activation, as the test's own evaluations would.
    const session = await shell.cdp();
    // Playwright's own evaluate runs as if by a user gesture and would activate the page. The
    // protocol call with userGesture false avoids that, so every step from here on goes through
    // this helper, the reading of results included.
    const withoutGesture = async (expression: string): Promise<unknown> =>
      (await session.send('Runtime.evaluate', { expression, userGesture: false, returnByValue: true })).result
        .value;
    await withoutGesture(builtScript('video_auto_fullscreen'));
    // The timer discards the promise of play(), so it runs in a task of its own and a rejection
    // would reach the page's listener. The clip is muted, which lets it start without a gesture.
    await withoutGesture(`setTimeout(() => document.querySelector('video').play(), 0)`);
    await expect.poll(() => withoutGesture(`!document.querySelector('video').paused`)).toBe(true);
    // Gives the refused request time to settle, since a rejection that arrived after the check
    // would go unseen.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The first value proves that the page had no activation, which is the reason for the refusal.
    // The other two show that no element is in full screen and that no rejection reached the page.
    expect(
      await withoutGesture(
        `[navigator.userActivation.hasBeenActive, document.fullscreenElement, window.__rejections]`,
      ),
    ).toEqual([false, null, []]);
    expect(shell.pageErrors).toEqual([]);
  });

  test('where only the prefixed request exists, it is made with the keyboard-input flag', async ({
    openShell,
  }) => {
    const { shell, frame } = await openMediaPage(openShell, PAGE);
    // The prototype is changed before the script runs, so the script finds no standard method. The
    // replacement is a plain function and not an arrow, because it records the element it is
    // called on, followed by the arguments.
    await frame.evaluate(() => {
      const proto = Element.prototype as unknown as Record<string, unknown>;
      delete proto['requestFullscreen'];
      (window as TestWindow)['__prefixed'] = [];
      proto['webkitRequestFullscreen'] = function (this: Element, ...args: unknown[]) {
        ((window as TestWindow)['__prefixed'] as unknown[]).push([this.localName, ...args]);
      };
    });
    await shell.runScript(frame, 'video_auto_fullscreen');
    await frame.evaluate(() => document.querySelector('video')!.play());
    // One entry with exactly one argument: a second request, or a call without the flag, would
    // fail the comparison.
    await expect
      .poll(() => frame.evaluate(() => (window as TestWindow)['__prefixed']))
      .toEqual([['video', 1]]);
  });

  test('a page without a video: nothing happens', async ({ openShell }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page('<!doctype html><p>no video</p>'));
    // The script's result comes back as text, so an empty result reads as the string 'null' and
    // not as the value null.
    expect(await shell.runScript(shell.page.mainFrame(), 'video_auto_fullscreen')).toBe('null');
    expect(shell.pageErrors).toEqual([]);
  });
});

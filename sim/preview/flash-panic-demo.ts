// The preview of the player shell's own screens: every explanation of the error screen, the
// details and help modals, the screen in es-ES and zh-CN, and the fallback media's compact audio box
// and video modal, all in stand-in players on a 412 px phone.
import { StandInEmulator } from '../flash-emulator/emulator';
import { makeSwf } from '../flash-emulator/swf';
import type { SimulatorWorld } from '../shell/launch';
import { wavTone, webmClip } from '../shell/media';
import { builtScript, Shell } from '../shell/shell';
import type { Demo } from './demos';

const MOVIE = '/demo/panic/game.swf';

/** Page code: one 360x240 box per explanation, each showing the error screen for a failure of its kind. */
const EXPLANATIONS = `(bundle) => {
  const shell = (0, eval)(bundle);
  class MovieFetchError extends Error {
    constructor(swfUrl, statusNotOk) { super('movie fetch'); this.name = 'MovieFetchError'; this.swfUrl = swfUrl; this.statusNotOk = statusNotOk; }
  }
  class InvalidMovieError extends Error { constructor() { super('invalid'); this.name = 'InvalidMovieError'; } }
  class PlayerConfigError extends Error { constructor() { super('config'); this.name = 'PlayerConfigError'; } }
  const chrome = shell.createPlayerChrome({
    buildInfo: { versionName: '0.1.0-preview', buildDate: '2027-01-15' },
    isBuildOutdated: () => true,
    MovieFetchError, InvalidMovieError, PlayerConfigError,
    templateChild: () => Object.assign(document.createElement('div'), { id: 'container' }),
    volumeControlsModal: () => Object.assign(document.createElement('div'), { id: 'volume-controls-modal', className: 'hidden' }),
  });
  const named = (name, message) => Object.assign(new Error(message), { name });
  const load = (cause) => new shell.RuntimeLoadError(cause);
  const cases = [
    ['file protocol', new MovieFetchError(new URL('file:///sdcard/game.swf'), false)],
    ['movie fetch', new MovieFetchError(new URL(location.href), true)],
    ['cross-origin movie', new MovieFetchError(new URL('https://elsewhere.example/game.swf'), false)],
    ['invalid movie', new InvalidMovieError()],
    ['MIME type', load(named('TypeError', 'Incorrect response MIME type'))],
    ['runtime unreachable', load(named('TypeError', 'Failed to fetch'))],
    ['page policy', load(named('CompileError', 'violates the following Content Security policy directive'))],
    ['unsupported browser', load(named('CompileError', 'bad type'))],
    ['invalid component', load(named('CompileError', 'expected magic word'))],
    ['download cut', load(named('TypeError', 'WebAssembly compilation aborted: Network error'))],
    ['page conflict, outdated build', load(named('TypeError', 'x is not a function'))],
    ['component missing', load('gone')],
    ['player options', new PlayerConfigError()],
    ['movie address', new shell.MovieLoadStartError("Failed to construct 'URL': Invalid URL")],
    ['unknown', undefined],
  ];
  for (const [label, error] of cases) {
    const caption = document.createElement('p');
    caption.textContent = label;
    const host = document.createElement('div');
    host.style.cssText = 'width:360px;height:240px';
    const root = host.attachShadow({ mode: 'open' });
    root.append(chrome.playerShadowTemplate.content.cloneNode(true));
    chrome.showPanicScreen(root.getElementById('container'), error, ['details']);
    document.body.append(caption, host);
  }
}`;

const PAGE_STYLE = '<style>body{font:13px system-ui;margin:8px}p{margin:10px 0 4px}</style>';

/**
 * Registers a small page under the given name and returns what goto takes. An empty script leaves
 * the script element out altogether. A script that is given stands ahead of the body, so it runs
 * before the OBJECT has been parsed and has to look for the player later, as the polling in
 * mediaDemo does. Both strings go in unescaped.
 */
function flashPage(world: SimulatorWorld, name: string, body: string, script = ''): string {
  return world.site.page(
    `<!doctype html><meta name="viewport" content="width=device-width">${PAGE_STYLE}` +
      (script === '' ? '' : `<script>${script}</script>`) +
      `<body><h3>korvu Flash</h3>${body}</body>`,
    name,
  );
}

/**
 * The markup names the movie only by path. Once the page runs, the demos look for a ruffle-object
 * element instead of this one.
 */
const playerObject = `<object type="application/x-shockwave-flash" data="${MOVIE}" width="360" height="240"></object>`;

/**
 * Brings a player to its error screen and returns only once the panic has been counted. The
 * languages go to the shell when it opens, before the page loads, so the screen is built in them
 * from the start.
 */
async function failingPlayer(world: SimulatorWorld, languages: string[]): Promise<Shell> {
  // The emulator is told to fail its core; this is what produces the panic, since the movie served
  // below is an ordinary one.
  const emulator = new StandInEmulator(world.runtime, { coreFailure: 'text-plain' });
  const shell = await Shell.open({ ...world, fills: emulator.fills, languages });
  world.site.serve(MOVIE, { body: Buffer.from(makeSwf()) });
  await shell.goto(flashPage(world, 'panic.html', playerObject));
  // The check runs in the page and is repeated until it holds. The player is null until the OBJECT
  // has been replaced, so that case counts as not yet. Without this wait the footer buttons that
  // screenDemo clicks might not exist.
  await shell.page.waitForFunction(() => {
    const player = document.querySelector('ruffle-object') as unknown as {
      ruffle(): { standIn: { panics: number } };
    } | null;
    return player !== null && player.ruffle().standIn.panics > 0;
  });
  return shell;
}

/**
 * Leaving out the last argument shows the error screen as it stands; a value opens one modal on
 * top of it.
 */
function screenDemo(name: string, languages: string[], open?: 'details' | 'help'): Demo {
  return {
    name,
    async open(world) {
      const shell = await failingPlayer(world, languages);
      const player = shell.page.locator('ruffle-object');
      // The buttons are picked by their place in the footer, counted from 1, so reordering the
      // footer entries would make these two clicks open something else. Playwright's CSS locators
      // reach through open shadow roots, which is why the footer can be found from the player
      // element.
      if (open === 'details') await player.locator('#panic-footer li:nth-child(4) button').click();
      if (open === 'help') await player.locator('#panic-footer li:nth-child(3) button').click();
      return shell;
    },
  };
}

/** A player whose movie hands it `url` from the page's own script, so no gesture of the preview starts it. */
function mediaDemo(name: string, url: string, autoplay: 'user-activation' | 'allowed'): Demo {
  return {
    name,
    // The order matters here: the movie and the media are served first, then the console listener
    // is set, and only then does the page load and its script start polling.
    async open(world) {
      world.site.serve(MOVIE, { body: Buffer.from(makeSwf({ backgroundColor: 0x224488 })) });
      world.site.serve('/demo/panic/tone.wav', { body: wavTone(30), type: 'audio/wav' });
      const emulator = new StandInEmulator(world.runtime);
      const shell = await Shell.open({ ...world, fills: emulator.fills, autoplay });
      // The clip is made with the world's browser, and only for a .webm address. The same ending
      // decides which presentation to wait for: clip.webm waits for the modal, tone.wav for the
      // compact audio box.
      if (url.endsWith('.webm'))
        world.site.serve(url, { body: await webmClip(world.browser), type: 'video/webm' });
      // The page reports through its console: an evaluation of the preview would lend it a gesture.
      const wanted = url.endsWith('.webm') ? 'modal' : 'compact-audio';
      // Polls every 20 ms because the player and its ready state arrive at unknown times. The
      // first flag makes sure the address is handed over once and not on every tick; the second
      // does the same for the console message. JSON.stringify turns both values into quoted
      // literals inside the script.
      const script = `setInterval(() => {
        const player = document.querySelector('ruffle-object');
        const api = player && player.ruffle();
        if (!api || api.readyState < 2) return;
        if (!window.__opened) { window.__opened = true; api.displayUnsupportedVideo(${JSON.stringify(url)}); }
        const snapshot = api.standIn.fallback;
        if (snapshot && snapshot.presentation === ${JSON.stringify(wanted)} && !window.__shown) { window.__shown = true; console.log('korvu-demo-ready'); }
      }, 20);`;
      // Listening starts before the page is opened, since a message logged during loading would
      // otherwise be missed and the wait would run into its 10 second limit.
      const ready = shell.page.waitForEvent('console', {
        predicate: (message) => message.text() === 'korvu-demo-ready',
        timeout: 10_000,
      });
      await shell.goto(flashPage(world, 'media.html', playerObject, script));
      await ready;
      await shell.page.waitForTimeout(400);
      return shell;
    },
  };
}

export const flashPanicDemos: Demo[] = [
  {
    name: 'flash-panic-explanations',
    async open(world) {
      const shell = await Shell.open({ ...world, scripts: [] });
      await shell.goto(flashPage(world, 'explanations.html', ''));
      // The page code is the source of a function, so it is wrapped in parentheses and called with
      // the bundle as a JSON string literal. In the page an indirect eval runs the bundle in the
      // global scope, and its completion value must be the object that carries createPlayerChrome
      // and the error classes. The function is synchronous, so all the boxes are in place when the
      // evaluation resolves.
      await shell.page.evaluate(`(${EXPLANATIONS})(${JSON.stringify(builtScript('flash_player_shell'))})`);
      return shell;
    },
  },
  screenDemo('flash-panic-details', ['en-US'], 'details'),
  screenDemo('flash-panic-help', ['en-US'], 'help'),
  screenDemo('flash-panic-es-ES', ['es-ES']),
  screenDemo('flash-panic-zh-CN', ['zh-CN']),
  mediaDemo('flash-fallback-compact-audio', '/demo/panic/tone.wav', 'user-activation'),
  mediaDemo('flash-fallback-video-modal', '/demo/panic/clip.webm', 'allowed'),
];

// The preview's demos: each opens a page of the demo site in the shell simulator with the built
// scripts injected. Features add their demos to DEMOS.
import type { SimulatorWorld } from '../shell/launch';
import { Shell } from '../shell/shell';
import { SOCKET_HOST_FEATURE, SocketHost } from '../shell/socket-host';
import { flashPlayerPublishedDemo } from './flash-published-demo';
import { ERROR_PAGE_DEMOS } from './error-page-demo';
import { AI_PAGE_DEMOS } from './ai-page-demo';
import { flashPanicDemos } from './flash-panic-demo';
import { FLASH_NATIVE_DEMOS } from './flash-native-demo';
import { flashPlayerDemo } from './flash-player-demo';
import { PAGE_VIEW_DEMOS } from './page-view-demos';
import { READER_DEMOS } from './reader-demos';
import { READING_DEMOS } from './reading-demos';
import { OPEN_ALONE_DEMOS } from './open-alone-demo';
import { STAGE_PINCH_DEMOS } from './stage-pinch-demo';
import { LEGAL_DEMOS } from './legal-demos';
import { NIGHT_MODE_DEMOS } from './night-mode-demos';
import { GAME_TEXT_DEMOS } from './game-text-demo';
import { sampleStartContent, startPageBridge, StartPageHost, type StartView } from '../shell/start-page';
import { startTcpServer } from '../shell/tcp-servers';
import { ShellTranslator } from '../shell/translator';

/**
 * A demo builds its own shell from the world it is given and returns it still open, at the moment
 * worth a screenshot. Any waiting for the page to settle therefore belongs inside `open`, and
 * closing the shell is left to the caller.
 */
export interface Demo {
  name: string;
  /** Opens the demo and returns its shell; the preview screenshots `shell.page`. */
  open(world: SimulatorWorld): Promise<Shell>;
  /** Only what the viewport shows, not the whole page (default: the whole page). */
  viewportOnly?: boolean;
}

const flashDetection: Demo = {
  name: 'flash-detection',
  async open(world) {
    const shell = await Shell.open({ ...world });
    // The child is registered first because its path goes into the parent's iframe address. Joined
    // to `otherOrigin`, that path loads the same kind of page across origins, so one screenshot
    // compares what the scripts set up in the top frame and in a foreign one.
    const child = world.site.page(DETECTION_PAGE('child frame, another origin'), 'child.html');
    await shell.goto(
      world.site.page(
        DETECTION_PAGE('top frame') +
          `<iframe src="${world.site.otherOrigin}${child}" style="width:100%;height:260px;border:1px solid #999"></iframe>`,
        'detection.html',
      ),
    );
    return shell;
  },
};

/**
 * The inline script reads the plugin list and the globals once, while the page is parsed. Whatever
 * is to show up here must be in place before that script runs; a value that arrives later still
 * reads as "none" or "no". The title goes into the markup unescaped, so pass plain text only.
 */
function DETECTION_PAGE(title: string): string {
  return `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{font:15px system-ui;margin:12px}code{background:#eee;padding:1px 4px}</style>
<h3>Flash detection, ${title}</h3><ul id="out"></ul>
<script>
  const out = document.getElementById('out');
  const add = (text) => { const li = document.createElement('li'); li.textContent = text; out.append(li); };
  const flash = navigator.plugins.namedItem('Shockwave Flash');
  add('Flash plugin: ' + (flash ? flash.description + ' (' + flash.filename + ')' : 'none'));
  add('MIME application/x-shockwave-flash: ' + (navigator.mimeTypes['application/x-shockwave-flash'] ? 'yes' : 'no'));
  add('plugins: ' + [...navigator.plugins].map((p) => p.name).join(', '));
  const registry = window.__korvuFlashSpeedV1;
  add('speed registry: ' + (registry ? 'speed ' + registry.speed + ', ' + registry.registeredCount + ' cores' : 'none'));
  add('real clocks recorded: ' + (window.__korvuRawHostClocksV1 ? 'yes' : 'no'));
</script>`;
}

// A small HTML5 game clock at 3x in the top frame and, through the relay, in a cross-origin child.
const h5Speed: Demo = {
  name: 'h5-speed',
  async open(world) {
    const shell = await Shell.open({ ...world });
    const child = world.site.page(SPEED_PAGE('child frame, another origin'), 'speed-child.html');
    await shell.goto(
      world.site.page(
        SPEED_PAGE('top frame') +
          `<iframe src="${world.site.otherOrigin}${child}" style="width:100%;height:200px;border:1px solid #999"></iframe>`,
        'speed.html',
      ),
    );
    // Runs after the page has loaded, so the page's start times and its tick interval date from
    // before the speed change. The optional call makes a missing setter a silent no-op: the demo
    // still opens, and the page then reports the state it finds. Only the top frame is called; the
    // child depends on the relay.
    await shell.page.evaluate(() =>
      (window as { __korvuSetH5Speed?: (v: number) => number }).__korvuSetH5Speed?.(3),
    );
    // Gives the clocks time to drift visibly apart: at speed 3, 1.5 s of real time is about 4.5 s
    // of game time. A much shorter wait would leave the two figures on the page nearly equal.
    await shell.page.waitForTimeout(1500);
    return shell;
  },
};

/**
 * The start times are taken as the page loads, and the list is rebuilt every 50 ms, so a
 * controller or speed that comes later still shows. Real time is read from the recorded host
 * clocks; without them both figures come from `performance.now()` and stay alike, so equal times
 * alone don't prove that the speed is off.
 */
function SPEED_PAGE(title: string): string {
  return `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{font:15px system-ui;margin:12px}@keyframes slide{to{transform:translateX(200px)}}#box{width:24px;height:24px;background:#c33;animation:slide 6s linear infinite alternate}</style>
<h3>Game speed, ${title}</h3><div id="box"></div><ul id="out"></ul>
<script>
  const out = document.getElementById('out');
  const started = performance.now();
  let ticks = 0;
  setInterval(() => ticks++, 100);
  const real = window.__korvuRawHostClocksV1;
  const realStart = real ? real.performanceNow() : started;
  setInterval(() => {
    const controller = window.__korvuH5SpeedV2;
    out.innerHTML = '';
    for (const text of [
      'speed: ' + (controller ? controller.speed + (controller.active ? ' (active)' : '') : 'no controller'),
      'root attribute: ' + document.documentElement.getAttribute('data-korvu-speed'),
      'game time: ' + ((performance.now() - started) / 1000).toFixed(1) + ' s, real time: ' + (((real ? real.performanceNow() : performance.now()) - realStart) / 1000).toFixed(1) + ' s',
      '100 ms ticks of an interval set before the speed (stays real): ' + ticks,
      'animation rate: ' + document.getAnimations().map((a) => a.playbackRate).join(', '),
    ]) { const li = document.createElement('li'); li.textContent = text; out.append(li); }
  }, 50);
</script>`;
}

/** The start page filled with sample shortcuts and books, by view, mode and width. */
function startPageDemo(name: string, view: StartView, night: boolean, width: number): Demo {
  return {
    name: `start-page-${name}`,
    async open(world) {
      const shell = await Shell.open({ ...world, bridges: [startPageBridge()] });
      // Widths above 700 get the tablet height: 412 gives 412 by 839, while 800 and 1100 both give
      // a height of 900. The size is set before the start page opens, so its first layout already
      // has the right width.
      await shell.page.setViewportSize({ width, height: width > 700 ? 900 : 839 });
      // `night` stands after the spread so that it wins over any value in the sample content.
      await new StartPageHost(shell, { ...sampleStartContent(), night }).open(view);
      return shell;
    },
  };
}

const flashSocket: Demo = {
  name: 'flash-socket',
  async open(world) {
    // A loopback echo server for the preview's life; it stops by itself.
    const echo = await startTcpServer({ kind: 'echo' }, { lifetimeMs: 3_600_000 });
    // The channel is declared when the shell opens and the host attached before the page is
    // loaded, because the page asks for its socket as soon as its script runs.
    const shell = await Shell.open({ ...world, channels: [{ feature: SOCKET_HOST_FEATURE }] });
    SocketHost.attach(shell);
    await shell.goto(world.site.page(SOCKET_PAGE(echo.port), 'socket.html'));
    // The page adds `#done` after a close and also after a caught error, so a refused socket still
    // gives a screenshot that shows the reason. Only a page that reaches neither end runs into the
    // ten-second limit.
    await shell.page.waitForSelector('#done', { timeout: 10_000 });
    return shell;
  },
};

/**
 * The page walks one round trip: it resolves the address, creates the socket, sends a greeting on
 * open, closes after the first echoed message, and finishes in `onclose`. The state is printed
 * only in `finish`, so it shows the socket after its end. The `try` covers the resolve and create
 * calls, not the handlers that run later.
 */
function SOCKET_PAGE(port: number): string {
  return `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{font:15px system-ui;margin:12px}pre{background:#eee;padding:6px;white-space:pre-wrap}</style>
<h3>Native Flash socket to a loopback echo server</h3><ul id="out"></ul><pre id="state"></pre>
<script>
  const out = document.getElementById('out');
  const add = (text) => { const li = document.createElement('li'); li.textContent = text; out.append(li); };
  const show = () => { document.getElementById('state').textContent = JSON.stringify(window.__korvuFlashSocketStateV1, null, 1); };
  const finish = () => { show(); const done = document.createElement('p'); done.id = 'done'; done.textContent = 'done'; document.body.append(done); };
  try {
    const url = window.__korvuResolveFlashSocket({ host: '127.0.0.1', port: ${port} });
    add('resolved: ' + url.slice(0, 30) + '...');
    const socket = window.__korvuCreateFlashSocket(url);
    socket.onopen = () => { add('open'); socket.send('hello from korvu Flash'); };
    socket.onmessage = (event) => { add('echoed: ' + new TextDecoder().decode(event.data)); socket.close(); };
    socket.onclose = (event) => { add('closed: ' + event.code + ' ' + event.reason); finish(); };
  } catch (error) {
    add('failed: ' + error.message);
    finish();
  }
</script>`;
}

/** An English article translated into Chinese by the stand-in translator, in place or below. */
function translationDemo(inPlace: boolean): Demo {
  // The translator's bridge goes in when the shell opens, and the translator is attached before
  // the article loads. `pageFinished` comes after `goto`, since it needs the loaded main frame to
  // work on. The closing wait is a fixed 2.5 s rather than a check on the text, so a longer
  // `delayMs` may need a longer wait too.
  return {
    name: `translation-${inPlace ? 'in-place' : 'below'}`,
    async open(world) {
      const translator = new ShellTranslator({ delayMs: 30 });
      const shell = await Shell.open({ ...world, bridges: [translator.bridge] });
      translator.attach(shell);
      await shell.goto(world.site.page(TRANSLATION_ARTICLE, 'article.html'));
      await translator.pageFinished(shell.page.mainFrame(), { inPlace });
      await shell.page.waitForTimeout(2500);
      return shell;
    },
  };
}

/**
 * The article mixes the shapes a translator has to keep: short navigation links, a heading, links
 * and bold text inside sentences, a paragraph nested in a quote, and list items. Nothing in the
 * markup carries `data-korvu-translate-p`; its style rules are there for paragraphs added during
 * translation, and they turn white inside the dark header.
 */
const TRANSLATION_ARTICLE = `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
  body{font:16px/1.5 system-ui,"WenQuanYi Micro Hei",sans-serif;margin:0;color:#222}
  header{background:#2c5f8a;color:#fff;padding:12px 16px}header nav{display:flex;gap:14px;font-size:14px}
  header a{color:#dce9f5}article{padding:4px 16px 24px}h1{font-size:24px;line-height:1.25}
  .byline{color:#666;font-size:13px}blockquote{border-left:4px solid #bcd;margin:12px 0;padding:2px 12px;color:#444}
  [data-korvu-translate-p]{color:#2c5f8a;margin-top:-6px}header [data-korvu-translate-p]{color:#fff;margin:0}
</style>
<header><nav><a href="#">Home</a><a href="#">World</a><a href="#">Science</a><a href="#">Travel</a></nav></header>
<article>
  <h1>A quiet morning walk along the old river</h1>
  <p class="byline">By a local writer · <a href="#">Travel</a></p>
  <p>The town wakes slowly. Before the first bus leaves, the river path belongs to joggers, dog walkers and a few <b>early fishermen</b>.</p>
  <p>Halfway along, the path passes an old stone bridge. <a href="#">Its history</a> goes back three hundred years, when boats still carried grain to the market.</p>
  <blockquote><p>The river has seen more of this town than any of us.</p></blockquote>
  <h2>Where to stop</h2>
  <ul><li>The bakery by the bridge opens at six.</li><li>A bench under the willows gives the best view.</li><li>The museum garden is free on Sundays.</li></ul>
  <p>On the way back, the sun climbs over the roofs and the first shops open their doors.</p>
</article></html>`;

/**
 * Stays below the demo constants, which can't be read before they are initialised; the function
 * declarations could stand anywhere. Modules that export a list are spread, single demos are named
 * directly. A demo module should import `Demo` from here as a type only, as `ai-page-demo` does,
 * so that no import cycle exists at run time.
 */
export const DEMOS: Demo[] = [
  flashDetection,
  h5Speed,
  ...GAME_TEXT_DEMOS,
  flashSocket,
  flashPlayerDemo,
  flashPlayerPublishedDemo,
  ...flashPanicDemos,
  ...OPEN_ALONE_DEMOS,
  ...FLASH_NATIVE_DEMOS,
  startPageDemo('phone-day', 'home', false, 412),
  startPageDemo('phone-night', 'home', true, 412),
  startPageDemo('tablet-day', 'home', false, 800),
  startPageDemo('tablet-night', 'home', true, 1100),
  startPageDemo('phone-bookshelf', 'bookshelf', false, 412),
  startPageDemo('tablet-shortcuts-night', 'shortcuts', true, 800),
  ...ERROR_PAGE_DEMOS,
  ...READER_DEMOS,
  ...AI_PAGE_DEMOS,
  ...READING_DEMOS,
  translationDemo(false),
  translationDemo(true),
  ...PAGE_VIEW_DEMOS,
  ...STAGE_PINCH_DEMOS,
  ...LEGAL_DEMOS,
  ...NIGHT_MODE_DEMOS,
];

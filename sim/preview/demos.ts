// The preview's demos: each opens a page of the demo site in the shell simulator with the built
// scripts injected. Features add their demos to DEMOS.
import type { SimulatorWorld } from '../shell/launch';
import { Shell } from '../shell/shell';
import { SOCKET_HOST_FEATURE, SocketHost } from '../shell/socket-host';
import { ERROR_PAGE_DEMOS } from './error-page-demo';
import { AI_PAGE_DEMOS } from './ai-page-demo';
import { flashPlayerDemo } from './flash-player-demo';
import { READER_DEMOS } from './reader-demos';
import { NIGHT_MODE_DEMOS } from './night-mode-demos';
import { sampleStartContent, startPageBridge, StartPageHost, type StartView } from '../shell/start-page';
import { startTcpServer } from '../shell/tcp-servers';

export interface Demo {
  name: string;
  /** Opens the demo and returns its shell; the preview screenshots `shell.page`. */
  open(world: SimulatorWorld): Promise<Shell>;
}

const flashDetection: Demo = {
  name: 'flash-detection',
  async open(world) {
    const shell = await Shell.open({ ...world });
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
    await shell.page.evaluate(() =>
      (window as { __korvuSetH5Speed?: (v: number) => number }).__korvuSetH5Speed?.(3),
    );
    await shell.page.waitForTimeout(1500);
    return shell;
  },
};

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
      await shell.page.setViewportSize({ width, height: width > 700 ? 900 : 839 });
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
    const shell = await Shell.open({ ...world, channels: [{ feature: SOCKET_HOST_FEATURE }] });
    SocketHost.attach(shell);
    await shell.goto(world.site.page(SOCKET_PAGE(echo.port), 'socket.html'));
    await shell.page.waitForSelector('#done', { timeout: 10_000 });
    return shell;
  },
};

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

export const DEMOS: Demo[] = [
  flashDetection,
  h5Speed,
  flashSocket,
  flashPlayerDemo,
  startPageDemo('phone-day', 'home', false, 412),
  startPageDemo('phone-night', 'home', true, 412),
  startPageDemo('tablet-day', 'home', false, 800),
  startPageDemo('tablet-night', 'home', true, 1100),
  startPageDemo('phone-bookshelf', 'bookshelf', false, 412),
  startPageDemo('tablet-shortcuts-night', 'shortcuts', true, 800),
  ...ERROR_PAGE_DEMOS,
  ...READER_DEMOS,
  ...AI_PAGE_DEMOS,
  ...NIGHT_MODE_DEMOS,
];

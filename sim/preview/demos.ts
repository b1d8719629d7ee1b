// The preview's demos: each opens a page of the demo site in the shell simulator with the built
// scripts injected. Features add their demos to DEMOS.
import type { SimulatorWorld } from '../shell/launch';
import { Shell } from '../shell/shell';
import { flashPlayerDemo } from './flash-player-demo';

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

export const DEMOS: Demo[] = [flashDetection, flashPlayerDemo];

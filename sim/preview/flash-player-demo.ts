// The preview of the Flash bootstrap: a phone page with a Flash OBJECT, started by the bootstrap
// with the browser's options and played by the stand-in emulator, or by the published one.
import { deflateSync } from 'node:zlib';
import { setUpEmulator, type EmulatorChoice } from '../flash-emulator/published';
import { makeSwf } from '../flash-emulator/swf';
import { Shell } from '../shell/shell';
import type { Demo } from './demos';

/**
 * Makes a demo of one page and one movie for whichever emulator is chosen. The emulator's fills
 * and the host channel go in when the shell opens, and the page then lists its own state,
 * refreshed on a timer. The demo returns once the player says it is playing and the list has had
 * time to show it. These titles only fill the page's heading.
 */
const TITLES: Record<EmulatorChoice, string> = {
  'stand-in': 'the stand-in emulator',
  published: 'the published emulator',
};

/** The demo of the page with its movie played by the chosen emulator. */
export function flashPlayerDemoWith(choice: EmulatorChoice): Demo {
  return {
    name: choice === 'stand-in' ? 'flash-player' : 'flash-player-published',
    async open(world) {
      const emulator = setUpEmulator(world.runtime, choice);
      // At 24 frames a second the 48 frames last two seconds. The deflate function is passed in
      // from zlib.
      world.site.serve('/demo/flash/game.swf', {
        body: Buffer.from(
          makeSwf(
            {
              width: 360,
              height: 240,
              frameRate: 24,
              frameCount: 48,
              backgroundColor: 0x224488,
              square: 0xffcc33,
            },
            { deflate: (bytes) => deflateSync(bytes) },
          ),
        ),
      });
      const shell = await Shell.open({
        ...world,
        channels: [{ feature: '__korvuFlashHost' }],
        fills: emulator.fills,
      });
      // Each line of the list has a fallback text, because the script first runs before there is a
      // player, metadata or speed core to read. The choice is part of the page name as well, which
      // keeps the two demos' pages apart.
      await shell.goto(
        world.site.page(
          `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{font:15px system-ui;margin:12px}</style>
<h3>A page with a Flash movie, played by ${TITLES[choice]}</h3>
<object type="application/x-shockwave-flash" data="/demo/flash/game.swf" width="360" height="240">
  <param name="movie" value="/demo/flash/game.swf">
</object>
<ul id="out"></ul>
<script>
  const out = document.getElementById('out');
  const show = () => {
    const player = document.querySelector('ruffle-object');
    const api = player && player.ruffle();
    out.innerHTML = '';
    for (const line of [
      'emulator: ' + (window.RufflePlayer && window.RufflePlayer.newest ? window.RufflePlayer.newest().version : '-'),
      'bootstrap: ' + (document.documentElement.getAttribute('data-korvu-flash') || 'watching'),
      'player: ' + (api ? (api.isPlaying ? 'playing' : 'stopped') + ', ready state ' + api.readyState : 'none'),
      'stage: ' + (api && api.metadata ? api.metadata.width + ' x ' + api.metadata.height + ' at ' + api.metadata.frameRate + ' fps' : '-'),
      'speed cores registered: ' + (window.__korvuFlashSpeedV1 ? window.__korvuFlashSpeedV1.registeredCount : '-'),
    ]) {
      const item = document.createElement('li');
      item.textContent = line;
      out.append(item);
    }
  };
  setInterval(show, 250);
  show();
</script>`,
          `flash-player-${choice}.html`,
        ),
      );
      // Playing alone is not enough: the ready state must also have reached 2. A missing player
      // counts as not yet.
      await shell.page.waitForFunction(() => {
        const player = document.querySelector('ruffle-object') as unknown as {
          ruffle(): { isPlaying: boolean; readyState: number };
        } | null;
        return player !== null && player.ruffle().isPlaying && player.ruffle().readyState >= 2;
      });
      // The list is redrawn every 250 ms, so 600 ms leaves room for two redraws after playback
      // began. Returning at once could show a list that still says stopped.
      await shell.page.waitForTimeout(600);
      return shell;
    },
  };
}

export const flashPlayerDemo: Demo = flashPlayerDemoWith('stand-in');

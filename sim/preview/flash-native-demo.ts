// Previews of the native takeover and the text relay: the placeholder a handed-over movie leaves
// once the native player deferred its start or stopped, and a stand-in game whose Chinese lines the
// shell's translator turned into English.
import { deflateSync } from 'node:zlib';
import { StandInEmulator } from '../flash-emulator/emulator';
import { makeSwf } from '../flash-emulator/swf';
import type { SimulatorWorld } from '../shell/launch';
import { NATIVE_CHANNEL, NativePlayer } from '../shell/native-player';
import { Shell } from '../shell/shell';
import { FLASH_TRANSLATE_CHANNEL, TranslateHost } from '../shell/translate-host';
import type { Demo } from './demos';

/**
 * Shared by the served file and the markup of both kinds of page, so they can't drift apart.
 */
const GAME_PATH = '/demo/flash/native-game.swf';

/**
 * Must run before the page is loaded, or the movie's address has nothing behind it. The movie is
 * 48 frames at 24 a second, so one pass lasts two seconds. The compressor is passed in from Node's
 * zlib.
 */
function serveGame(world: SimulatorWorld): void {
  world.site.serve(GAME_PATH, {
    body: Buffer.from(
      makeSwf(
        { width: 400, height: 300, frameRate: 24, frameCount: 48, backgroundColor: 0x2a5d3c },
        { deflate: (bytes) => deflateSync(bytes) },
      ),
    ),
  });
}

/**
 * Title and body are inserted as they are, so the body may hold markup and scripts.
 */
const page = (
  title: string,
  body: string,
): string => `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{font:15px system-ui;margin:12px}p{color:#555}</style>
<h3>${title}</h3>${body}`;

/** A game page whose movie the native player took, after the player sent `text`. */
function placeholderDemo(name: string, text: 'deferred' | 'ended', caption: string): Demo {
  return {
    name,
    async open(world) {
      serveGame(world);
      const shell = await Shell.open({
        ...world,
        presets: [{ values: { __korvuFlashNativePolicyV1: { all: true } } }],
        channels: [{ feature: NATIVE_CHANNEL }],
      });
      // Attached before the page loads, so the host is already listening when the movie is handed
      // over.
      const player = NativePlayer.attach(shell);
      await shell.goto(
        world.site.page(
          page(
            'A game page with the native Flash player on',
            `<object id="game" type="application/x-shockwave-flash" data="${GAME_PATH}" width="400" height="300"></object>
<p>${caption}</p>`,
          ),
          `${name}.html`,
        ),
      );
      // The record tells which frame the movie was taken from, and the reply has to go to that
      // same frame.
      const taken = await player.waitForRecord();
      await player.send(taken.frame, text);
      // Waits for the button to be displayed, not merely to exist. The placeholder must already be
      // in the document, because `getComputedStyle` throws on a missing element.
      await shell.page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-korvu-native-flash] button')!).display !== 'none',
      );
      return shell;
    },
  };
}

const translatedGame: Demo = {
  name: 'flash-translated-game',
  async open(world) {
    serveGame(world);
    const emulator = new StandInEmulator(world.runtime);
    const shell = await Shell.open({
      ...world,
      channels: [{ feature: '__korvuFlashHost' }, { feature: FLASH_TRANSLATE_CHANNEL }],
      fills: emulator.fills,
    });
    // The keys match the game's lines character for character, including the full-width colon:
    // `得分：120` becomes `Score: 120`. A changed line needs its entry changed with it.
    TranslateHost.attach(shell, {
      target: 'en',
      dictionary: { 开始游戏: 'Start game', '得分：120': 'Score: 120', '生命：3': 'Lives: 3', 暂停: 'Pause' },
    });
    // Written into the page as JSON. The page's script polls every 100 ms, does nothing until the
    // player's `readyState` reaches 2, and then hands over the lines only if the player has none
    // yet.
    const lines = ['开始游戏', '得分：120', '生命：3', '暂停'];
    await shell.goto(
      world.site.page(
        page(
          'A Flash game translated into English',
          `<embed src="${GAME_PATH}" width="360" height="270"><p id="out">waiting for the translator…</p>
<script>
  const lines = ${JSON.stringify(lines)};
  const show = () => {
    const player = document.querySelector('ruffle-embed');
    if (player === null || player.ruffle().readyState < 2) return;
    const standIn = player.ruffle().standIn;
    if (standIn.lines.length === 0) standIn.lines = lines;
    document.getElementById('out').textContent =
      "The movie's lines: " + standIn.lines.join(' · ') + '. As the game draws them: ' + standIn.shownLines.join(' · ');
  };
  setInterval(show, 100);
</script>`,
        ),
        'translated-game.html',
      ),
    );
    // The page prints the original lines first and the drawn ones after them, so this English pair
    // can only come from `shownLines`. It covers the first two lines only.
    await shell.page.waitForFunction(
      () => document.getElementById('out')!.textContent!.includes('Start game · Score: 120'),
      undefined,
      { timeout: 10_000 },
    );
    // About three more rounds of the page's 100 ms poll, so that the remaining lines can show
    // their translation too.
    await shell.page.waitForTimeout(300);
    return shell;
  },
};

export const FLASH_NATIVE_DEMOS: Demo[] = [
  placeholderDemo(
    'flash-native-deferred',
    'deferred',
    'The shell held the native player back (a restored tab): the user taps to open the game.',
  ),
  placeholderDemo(
    'flash-native-ended',
    'ended',
    'The native player stopped; the user may open the game again.',
  ),
  translatedGame,
];

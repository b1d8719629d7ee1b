// The game text translator of a frame: lines that an HTML5 game draws on a canvas, and the texts of
// its engine's labels (Laya, Cocos, Egret), are shown in the user's language when the page has
// translation on. Lines go to the shell's translator on `__korvuGameText` in the text-translation
// channel format, and only once the frame first draws or sets Chinese, Japanese or Korean text.
//
// At document start it only captures what it needs, replaces the two canvas text calls (which test
// one pattern per call until CJK text comes) and starts the engine search, which does its work only
// once the page has an engine. It runs on the page clock: a game speed scales its cadence.
import { captureShellChannel } from '../shared/channel';
import { installPerDocument, isWebDocument, type InstallOutcome } from '../shared/document-install';
import { captureMessageReaders } from '../shared/frames';
import { captureObject, defineFixedValue } from '../shared/safe';
import type { KorvuWindow } from '../shared/shell';
import { captureTextTranslationFormat } from '../shared/text-translation';
import { createLabelFitting } from './game_text/label_fit';
import { startEngineSearch } from './game_text/label_hooks';
import { captureGameTextPlatform } from './game_text/platform';
import { createGameTextCore, installCanvasHooks } from './game_text/translator';

const CHANNEL_NAME = '__korvuGameText';

type GameTextWindow = KorvuWindow & { __korvuGameTextV1?: boolean };

function install(win: GameTextWindow): InstallOutcome {
  if (win.__korvuGameTextV1 !== undefined) return true;
  // Not a web document; the window's next document may be one.
  if (!isWebDocument(win)) return false;

  const safe = captureObject();
  // Set before the channel is looked at: a document without it at first stays without the translator.
  defineFixedValue(safe, win, '__korvuGameTextV1', true);
  const channel = captureShellChannel(win, CHANNEL_NAME, safe, { slotFallback: true });
  if (channel === undefined) return true;
  const platform = captureGameTextPlatform(win, safe);
  if (platform === undefined) return true;

  const core = createGameTextCore(
    platform,
    channel,
    captureTextTranslationFormat(safe),
    captureMessageReaders(win),
  );
  if (!channel.listen(core.onMessage)) return true;
  installCanvasHooks(platform, core);
  startEngineSearch(platform, core, createLabelFitting);
  return true;
}

installPerDocument(window as GameTextWindow, () => install(window as GameTextWindow));

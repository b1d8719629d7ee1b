// Audio-only mode on: every video's picture is hidden while its sound, captions and player controls
// stay, and a YouTube player is asked for its lowest picture quality, to save data and battery.
import { captureMethod } from '../shared/safe';
import { captureStyleTools } from './style_element';
import { AUDIO_ONLY_STYLE, AUDIO_ONLY_STYLE_ID, type AudioOnlyWindow } from './audio_only';

/** The player's lowest quality range; a player that refuses it gets the next one up. */
function askLowestQuality(win: AudioOnlyWindow, doc: Document): void {
  const player = captureMethod(win.Document.prototype.getElementById)(doc, 'movie_player');
  if (player === null) return;
  let setRange: unknown;
  try {
    setRange = (player as unknown as { setPlaybackQualityRange?: unknown }).setPlaybackQualityRange;
  } catch {
    return;
  }
  if (typeof setRange !== 'function') return;
  try {
    Reflect.apply(setRange, player, ['tiny', 'tiny']);
  } catch {
    try {
      Reflect.apply(setRange, player, ['small', 'small']);
    } catch {
      // The player keeps its quality.
    }
  }
}

function turnOn(win: AudioOnlyWindow): void {
  if (win.__audioOnlyModeActive === true) return;
  win.__audioOnlyModeActive = true;
  const styles = captureStyleTools(win);
  const head = styles.head();
  if (head !== null) {
    // One style element, at the end of the head, also where the page cleared the flag itself.
    styles.removeAll(AUDIO_ONLY_STYLE_ID);
    styles.append(head, AUDIO_ONLY_STYLE_ID, AUDIO_ONLY_STYLE);
  }
  askLowestQuality(win, styles.document);
}

try {
  turnOn(window as AudioOnlyWindow);
} catch {
  // A page that broke its document stays as it is.
}

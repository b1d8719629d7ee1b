// Audio-only mode off: the style goes, and every video's inline opacity is cleared, the page's own
// included.
import { captureQueryAll } from '../shared/dom-query';
import { captureGetter, captureMethod } from '../shared/safe';
import { captureStyleTools } from './style_element';
import { AUDIO_ONLY_STYLE_ID, type AudioOnlyWindow } from './audio_only';

function turnOff(win: AudioOnlyWindow): void {
  win.__audioOnlyModeActive = false;
  const styles = captureStyleTools(win);
  styles.removeAll(AUDIO_ONLY_STYLE_ID);
  const styleOf = captureGetter<HTMLElement, CSSStyleDeclaration>(win.HTMLElement.prototype, 'style');
  const removeProperty = captureMethod(win.CSSStyleDeclaration.prototype.removeProperty);
  const videos = captureQueryAll(win)(styles.document, 'video');
  for (let index = 0; index < videos.length; index++) {
    try {
      removeProperty(styleOf(videos[index] as HTMLElement), 'opacity');
    } catch {
      // A video in another namespace has no inline style to clear.
    }
  }
}

try {
  turnOff(window as AudioOnlyWindow);
} catch {
  // A page that broke its document stays as it is.
}

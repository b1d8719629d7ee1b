// The box that stands in the page where the handed-over movie was: it keeps the movie's id and
// name for page scripts that reach the movie, answers `readyState` as a Flash player element does,
// shows what the native player is doing when the shell says so, and passes on the keys page
// scripts press on it.
import type { TakeoverCandidate } from './candidates';
import type { TakeoverPlatform } from './platform';
import type { TakeoverRecord } from './record';

const MINIMUM_WIDTH = 240;
const MINIMUM_HEIGHT = 160;
const MAXIMUM_KEY_CHARS = 32;

const READY_STARTING = 1;
export const READY_LOADED = 2;

/** Names the takeover defines on the box itself; no movie callback may take them. */
export const BOX_OWN_NAMES: readonly string[] = ['readyState'];

export const TEXTS = {
  deferredLabel: '点击下方按钮在原生播放器中打开游戏 / Tap Open to play in the native player',
  deferredButton: '打开游戏 / Open game',
  endedLabel: '原生播放器已停止 / The native player stopped',
  reopenButton: '重新打开 / Reopen',
} as const;

/** A movie handed to the native player: its record, its placeholder and what the movie may do. */
export interface Handover {
  readonly platform: TakeoverPlatform;
  readonly record: TakeoverRecord;
  readonly box: HTMLElement;
  readonly label: HTMLElement;
  readonly button: HTMLElement;
  readyState: number;
}

const BUTTON_STYLE =
  'margin:12px 0 0;padding:8px 18px;border:0;border-radius:6px;background:#f2f2f2;color:#16181c;' +
  'font:inherit;cursor:pointer;display:';

const px = (value: number): string => value + 'px';

/** The box for the chosen movie, not yet in the page; its label empty and its button hidden. */
export function makePlaceholder(
  platform: TakeoverPlatform,
  record: TakeoverRecord,
  candidate: TakeoverCandidate,
): Handover {
  const box = platform.createElement('div');
  const label = platform.createElement('div');
  const button = platform.createElement('button');
  const width = candidate.box.width > MINIMUM_WIDTH ? candidate.box.width : MINIMUM_WIDTH;
  const height = candidate.box.height > MINIMUM_HEIGHT ? candidate.box.height : MINIMUM_HEIGHT;
  platform.setAttribute(box, 'data-korvu-native-flash', 'placeholder');
  platform.setAttribute(
    box,
    'style',
    'display:inline-flex;flex-direction:column;align-items:center;justify-content:center;' +
      'box-sizing:border-box;vertical-align:top;overflow:hidden;padding:12px;text-align:center;' +
      'background:#16181c;color:#f2f2f2;font:16px/1.4 sans-serif;max-width:100%;' +
      'width:' +
      px(width) +
      ';height:' +
      px(height),
  );
  platform.setAttribute(button, 'type', 'button');
  platform.setAttribute(button, 'style', BUTTON_STYLE + 'none');
  platform.setText(button, TEXTS.reopenButton);
  platform.append(box, label);
  platform.append(box, button);
  const handover: Handover = { platform, record, box, label, button, readyState: READY_STARTING };
  platform.safe.defineProperty(box, 'readyState', {
    get: () => handover.readyState,
    enumerable: true,
    configurable: true,
  });
  return handover;
}

/** Shows a line and the button under it, which stays usable from then on. */
export function showNotice(handover: Handover, label: string, button: string): void {
  const platform = handover.platform;
  platform.setText(handover.label, label);
  platform.setText(handover.button, button);
  platform.setAttribute(handover.button, 'style', BUTTON_STYLE + 'block');
}

/** A trusted tap on the button opens the movie again; a script-made click does nothing. */
export function listenForOpen(handover: Handover): void {
  const platform = handover.platform;
  platform.events.listen(handover.button, 'click', (event) => {
    try {
      if (platform.isTrusted(event)) platform.post(handover.record.text(false));
    } catch {
      // Never let a failure reach the page.
    }
  });
}

/**
 * The native player hears the user's own keys itself: only key events page scripts dispatch on the
 * box go on to it (a game page's own button that presses Enter for the movie).
 */
export function forwardKeys(handover: Handover): void {
  const platform = handover.platform;
  // The event is the page's own making: its texts are the page's to say, read as they are.
  const keyText = (event: Event, name: 'key' | 'code'): string => {
    let text: unknown;
    try {
      text = (event as KeyboardEvent)[name];
    } catch {
      return '';
    }
    return typeof text === 'string' ? platform.slice(text, 0, MAXIMUM_KEY_CHARS) : '';
  };
  const onKey = (down: boolean) => (event: Event) => {
    try {
      if (platform.isTrusted(event)) return;
      const key = keyText(event, 'key');
      const code = keyText(event, 'code');
      if (key === '' && code === '') return;
      platform.post(
        '{"type":"key","down":' +
          (down ? 'true' : 'false') +
          ',"key":' +
          platform.stringify(key) +
          ',"code":' +
          platform.stringify(code) +
          '}',
      );
    } catch {
      // Never let a failure reach the page.
    }
  };
  platform.events.listen(handover.box, 'keydown', onKey(true));
  platform.events.listen(handover.box, 'keyup', onKey(false));
}

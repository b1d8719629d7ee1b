// Text-wrap reflow, run by the shell's text-wrap install once the page has loaded: a double tap with
// two fingers wraps the block under them to the visible width, a tap with three or more undoes every
// wrap. The first run in a document adds the style element, pauses the page's media and opens the
// viewport declaration; a later run in the same document does nothing.
import { captureTextWrapPlatform, type TextWrapPlatform } from './text_wrap/platform';
import { createGestureState, onPointerDown, onPointerUp } from './text_wrap/gesture';
import { STYLE_ID, STYLE_TEXT } from './text_wrap/style';

/** Marks, on the document itself, that its pointer listeners are in place. */
const LISTENING_MARK = '__korvuTextWrapListening';
const REFLOW_VIEWPORT = 'initial-scale=1,maximum-scale=10.0';

function listening(platform: TextWrapPlatform): boolean {
  return platform.safe.getOwnPropertyDescriptor(platform.doc, LISTENING_MARK) !== undefined;
}

function setUpOnce(platform: TextWrapPlatform, head: Element, body: Element): void {
  if (platform.byId(STYLE_ID) !== null) return;
  const style = platform.dom.createElement('style');
  platform.dom.setAttribute(style, 'id', STYLE_ID);
  (style as HTMLStyleElement).textContent = STYLE_TEXT;
  platform.dom.append(head, style);
  const media = platform.queryAll(body, 'video, audio');
  for (let index = 0; index < media.length; index++) {
    try {
      platform.pause(media[index] as Element);
    } catch {
      // A media element that refuses stays as it is.
    }
  }
  const viewports = platform.queryAll(head, 'meta[name="viewport"]');
  for (let index = 0; index < viewports.length; index++) {
    platform.dom.setAttribute(viewports[index] as Element, 'content', REFLOW_VIEWPORT);
  }
  if (viewports.length === 0) {
    const meta = platform.dom.createElement('meta');
    platform.dom.setAttribute(meta, 'name', 'viewport');
    platform.dom.setAttribute(meta, 'content', REFLOW_VIEWPORT);
    platform.dom.append(head, meta);
  }
}

function start(platform: TextWrapPlatform): void {
  if (listening(platform)) return;
  const head = platform.dom.head();
  const body = platform.dom.body();
  if (head === null || body === null) return;
  setUpOnce(platform, head, body);
  const state = createGestureState(platform);
  const guarded =
    (handle: (event: PointerEvent) => void) =>
    (event: Event): void => {
      try {
        handle(event as PointerEvent);
      } catch {
        // Never let a failure reach the page.
      }
    };
  const down = guarded((event) => onPointerDown(state, event));
  const up = guarded((event) => onPointerUp(state, event));
  platform.events.listen(platform.doc, 'pointerdown', down, true);
  platform.events.listen(platform.doc, 'pointerup', up, true);
  platform.events.listen(platform.doc, 'pointercancel', up, true);
  platform.safe.defineProperty(platform.doc, LISTENING_MARK, { value: true });
}

function run(win: Window & typeof globalThis): void {
  const platform = captureTextWrapPlatform(win);
  if (listening(platform)) return;
  const startGuarded = (): void => {
    try {
      start(platform);
    } catch {
      // A page that broke the platform gets no text wrap.
    }
  };
  if (platform.dom.readyState() === 'complete') {
    startGuarded();
    return;
  }
  const onLoad = (): void => {
    platform.events.unlisten(win, 'load', onLoad);
    startGuarded();
  };
  platform.events.listen(win, 'load', onLoad);
}

try {
  run(window);
} catch {
  // A page that broke the platform gets no text wrap.
}

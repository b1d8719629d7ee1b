// Full screen on play: the page's first video goes into full screen each time it starts playing.
// A request the platform refuses (no user gesture, a frame not allowed to) has no further effect.
import { captureEventTools } from '../shared/frames';
import { captureMethod } from '../shared/safe';

/** The keyboard-input flag of the prefixed request. */
const ALLOW_KEYBOARD_INPUT = 1;

type PrefixedElement = Element & { webkitRequestFullscreen?: (flags?: number) => void };

function watchFirstVideo(win: Window & typeof globalThis): void {
  const video = captureMethod(
    win.Document.prototype.querySelector as (this: Document, selectors: string) => Element | null,
  )(win.document, 'video');
  if (video === null) return;
  const apply = Reflect.apply;
  const standard = win.Element.prototype.requestFullscreen as ((this: Element) => unknown) | undefined;
  const prefixed = (win.Element.prototype as PrefixedElement).webkitRequestFullscreen;
  const then = typeof win.Promise === 'function' ? win.Promise.prototype.then : undefined;
  const ignore = (): void => {};
  captureEventTools(win).listen(video, 'playing', () => {
    try {
      if (typeof standard === 'function') {
        const request = apply(standard, video, []);
        // The refusal comes as a rejected promise: caught here, so it never reaches the page.
        if (then !== undefined && typeof request === 'object' && request !== null) {
          apply(then, request, [ignore, ignore]);
        }
      } else if (typeof prefixed === 'function') {
        apply(prefixed, video, [ALLOW_KEYBOARD_INPUT]);
      }
    } catch {
      // Refused outright.
    }
  });
}

try {
  watchFirstVideo(window);
} catch {
  // A page that broke its document gets no full screen.
}

// The texture part is put in place when the page first gets a WebGL context, not at install: making
// the WebGL interface objects costs a frame about a millisecond, which no frame should pay at
// document start for contexts it never makes. No WebGL call can come before a context exists, and
// the classes are patched before the first context reaches the page.
import type { SafeObject } from '../../shared/safe';

type ContextRequest = (this: unknown, ...args: unknown[]) => unknown;

/**
 * Runs `patch` once, when a canvas or an offscreen canvas first gives the page a context that is not
 * a 2D or bitmap one, before the page has it; every call is the platform's own otherwise.
 */
export function onFirstWebGLContext(
  safe: SafeObject,
  win: Window & typeof globalThis,
  patch: () => void,
): void {
  let patched = false;
  const wrap = (proto: object): void => {
    const former = safe.getOwnPropertyDescriptor(proto, 'getContext');
    if (former === undefined || typeof former.value !== 'function') return;
    const request = former.value as ContextRequest;
    const getContext = {
      getContext(this: unknown, ...args: unknown[]): unknown {
        const context = safe.apply(request, this, args);
        if (!patched && typeof context === 'object' && context !== null) {
          const kind = args[0];
          if (kind !== '2d' && kind !== 'bitmaprenderer') {
            patched = true;
            patch();
          }
        }
        return context;
      },
    }.getContext;
    safe.defineProperty(proto, 'getContext', {
      value: getContext,
      writable: former.writable ?? true,
      enumerable: former.enumerable ?? true,
      configurable: true,
    });
  };
  wrap(win.HTMLCanvasElement.prototype);
  if (typeof win.OffscreenCanvas === 'function') wrap(win.OffscreenCanvas.prototype);
}

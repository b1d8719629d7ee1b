// What the saver changes of the page's environment besides WebGL: the device pixel ratio the page
// reads, and audio decoding answered with silence.
import { isFiniteNumber, type SafeObject } from '../../shared/safe';
import type { MemSaverSettings, MemSaverStats } from './settings';

/** A cap the page's ratio is held to: a finite number above 0. */
function usableCap(value: unknown): value is number {
  return isFiniteNumber(value) && value > 0;
}

/** The getter and setter of the window's `devicePixelRatio`, on the window or up its prototype chain. */
function ratioProperty(safe: SafeObject, win: Window): PropertyDescriptor | undefined {
  let owner: object | null = win;
  while (owner !== null) {
    const descriptor = safe.getOwnPropertyDescriptor(owner, 'devicePixelRatio');
    if (descriptor !== undefined) return descriptor;
    owner = Object.getPrototypeOf(owner) as object | null;
  }
  return undefined;
}

/**
 * When the real ratio is above the cap, the window's ratio becomes a getter that reads the cap at
 * each read: the page sees the smaller of the real ratio and the cap while the cap is usable, else
 * the real ratio. Assigning still replaces the property, as the platform's own setter does.
 */
export function capPixelRatio(
  safe: SafeObject,
  win: Window,
  settings: MemSaverSettings,
  stats: MemSaverStats,
): void {
  const cap = settings.dprCap;
  if (!usableCap(cap)) return;
  const descriptor = ratioProperty(safe, win);
  const realGetter = descriptor?.get;
  const readReal = (): number => {
    const value: unknown = realGetter === undefined ? descriptor?.value : safe.apply(realGetter, win, []);
    return isFiniteNumber(value) && value > 0 ? value : 1;
  };
  const real = readReal();
  if (!(real > cap)) return;
  const capped = safe.getOwnPropertyDescriptor(
    {
      get devicePixelRatio(): number {
        const ratio = readReal();
        let current: unknown;
        try {
          current = settings.dprCap;
        } catch {
          return ratio;
        }
        return usableCap(current) && current < ratio ? current : ratio;
      },
    },
    'devicePixelRatio',
  ) as PropertyDescriptor;
  safe.defineProperty(win, 'devicePixelRatio', {
    get: capped.get,
    set: descriptor?.set,
    enumerable: descriptor?.enumerable ?? true,
    configurable: true,
  });
  stats.dpr = [real, cap];
}

type AudioContextClass = (new () => BaseAudioContext) & { prototype: BaseAudioContext };

/**
 * Audio decoding answers with a silent buffer of one frame: through the success callback from a
 * 0 ms timer, and as the promise's value. The encoded data is ignored; the error callback is never
 * called.
 */
export function muteAudioDecoding(
  safe: SafeObject,
  win: Window & typeof globalThis,
  stats: MemSaverStats,
): void {
  const globals = win as unknown as Record<string, unknown>;
  const Context = (
    typeof globals['AudioContext'] === 'function' ? globals['AudioContext'] : globals['webkitAudioContext']
  ) as AudioContextClass | undefined;
  if (typeof Context !== 'function' || !('decodeAudioData' in Context.prototype)) return;
  const createBuffer = Context.prototype.createBuffer;
  const setTimer = win.setTimeout;
  const PromiseClass = typeof win.Promise === 'function' ? win.Promise : undefined;
  const resolve = PromiseClass?.resolve;
  const apply = safe.apply;
  const silent = {
    decodeAudioData(
      this: BaseAudioContext,
      _data: unknown,
      success?: unknown,
    ): Promise<AudioBuffer> | undefined {
      const buffer = apply(createBuffer, this, [1, 1, 22050]) as AudioBuffer;
      if (typeof success === 'function') {
        apply(setTimer, win, [
          () => {
            try {
              apply(success, undefined, [buffer]);
            } catch {
              // The page's callback failed: its own affair.
            }
          },
          0,
        ]);
      }
      return resolve === undefined
        ? undefined
        : (apply(resolve, PromiseClass, [buffer]) as Promise<AudioBuffer>);
    },
  }.decodeAudioData;
  safe.defineProperty(Context.prototype, 'decodeAudioData', {
    value: silent,
    writable: true,
    enumerable: true,
    configurable: true,
  });
  stats.muteAudio = true;
}

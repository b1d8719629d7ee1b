// A shell channel object as a script holds it: captured once at install, so a page that later
// replaces the object's methods or the window property changes nothing.
import type { SafeObject } from './safe';
import type { ShellChannel } from './shell';

type Listener = (event: Event) => void;

export interface ShellChannelLink {
  /** Posts one text; throws what the channel throws. */
  post(text: string): void;
  /**
   * Starts hearing the channel through its listener method, else (where the link allows it) in its
   * `onmessage` slot. False when neither works.
   */
  listen(listener: Listener): boolean;
  /** Stops hearing; the slot is given back only while it still holds the listener. Never throws. */
  unlisten(listener: Listener): void;
}

export interface ChannelOptions {
  /** Whether a channel without `addEventListener` is heard in its `onmessage` slot. */
  slotFallback: boolean;
}

/**
 * The channel named `name` on the window (an own value or anywhere on its chain), or undefined
 * when the feature is off: no object, no `postMessage`, or nothing to hear it with.
 */
export function captureShellChannel(
  win: object,
  name: string,
  safe: SafeObject,
  options: ChannelOptions,
): ShellChannelLink | undefined {
  let channel: ShellChannel;
  let post: unknown;
  let add: unknown;
  let remove: unknown;
  let previousSlot: unknown;
  try {
    const candidate = (win as Record<string, unknown>)[name];
    if ((typeof candidate !== 'object' && typeof candidate !== 'function') || candidate === null)
      return undefined;
    channel = candidate as ShellChannel;
    post = channel.postMessage;
    add = channel.addEventListener;
    remove = channel.removeEventListener;
    previousSlot = options.slotFallback ? channel.onmessage : undefined;
  } catch {
    return undefined;
  }
  if (typeof post !== 'function') return undefined;
  const hasListenerMethod = typeof add === 'function';
  if (!hasListenerMethod && !options.slotFallback) return undefined;
  let slotted = false;

  return {
    post(text) {
      safe.apply(post as (text: string) => void, channel, [text]);
    },
    listen(listener) {
      try {
        if (hasListenerMethod) {
          safe.apply(add as (type: string, l: Listener) => void, channel, ['message', listener]);
        } else {
          channel.onmessage = listener as ShellChannel['onmessage'];
          slotted = true;
        }
        return true;
      } catch {
        return false;
      }
    },
    unlisten(listener) {
      try {
        if (hasListenerMethod) {
          if (typeof remove === 'function') safe.apply(remove, channel, ['message', listener]);
        } else if (slotted && channel.onmessage === listener) {
          channel.onmessage = previousSlot as ShellChannel['onmessage'];
          slotted = false;
        }
      } catch {
        // A channel that refuses to let go: the caller's own state ends the dispatch.
      }
    },
  };
}

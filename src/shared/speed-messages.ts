// The speed frame messages that the Flash speed registry and the HTML5 speed controller both read.
import type { FrameTools, MessageReaders } from './frames';
import { isFiniteNumber, type SafeObject } from './safe';
import { MAX_SPEED, MIN_SPEED, SPEED_MESSAGE_KEY, SPEED_REQUEST_KEY } from './shell';

/** A speed a frame message or a registry call may carry: a finite number from 0.1 to 50. */
export function isSpeed(value: unknown): value is number {
  return isFiniteNumber(value) && value >= MIN_SPEED && value <= MAX_SPEED;
}

export type SpeedFrameMessage =
  | { readonly request: true; readonly source: MessageEventSource | null }
  | { readonly request: false; readonly speed: number };

/**
 * A SpeedRequest from any window (the receiver checks that it came from a child frame), or a
 * SpeedMessage with a valid speed from the parent window; nothing for anything else.
 */
export function readSpeedMessage(
  event: Event,
  messages: MessageReaders,
  frames: FrameTools,
  safe: SafeObject,
): SpeedFrameMessage | undefined {
  let data: unknown;
  let source: MessageEventSource | null;
  try {
    data = messages.data(event as MessageEvent);
    source = messages.source(event as MessageEvent);
  } catch {
    return undefined;
  }
  if (data === undefined || data === null) return undefined;
  if (safe.ownValue(data, SPEED_REQUEST_KEY) === true) return { request: true, source };
  if (!frames.isFramed || source !== frames.parent) return undefined;
  const speed = safe.ownValue(data, SPEED_MESSAGE_KEY);
  return isSpeed(speed) ? { request: false, speed } : undefined;
}

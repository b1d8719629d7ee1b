// What the shell's hosts of the Flash channels share: the test of a message's JSON record, and a
// request sent to a frame whose reply names it.
import type { Frame } from '@playwright/test';
import type { ChannelHost } from './shell';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Sends a request text to a frame and waits for the frame's reply naming `request`: its JSON, or
 * undefined when none comes within `timeoutMs`.
 */
export async function askForReply(
  channel: ChannelHost,
  frame: Frame,
  text: string,
  request: string,
  timeoutMs: number,
): Promise<unknown> {
  const reply = await channel.ask(
    frame,
    text,
    (message) => isRecord(message.json) && message.json['request'] === request,
    timeoutMs,
  );
  return reply?.json;
}

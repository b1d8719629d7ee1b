// Shared set-up of the socket tests: a shell with the socket host channel (answered by the
// simulator's socket host, or by the test itself), the page kit, and helpers to speak the wire format.
import type { Frame } from '@playwright/test';
import { SOCKET_HOST_FEATURE, SocketHost, type SocketHostOptions } from '../../sim/shell/socket-host';
import type { ChannelHost, ChannelMessage, Shell, ShellOptions } from '../../sim/shell/shell';
import { SOCKET_KIT } from './socket-kit';
import type { OpenShell } from '../fixtures';

export const DIAGNOSTICS_PLACEHOLDER = '/*__KORVU_SOCKET_FAILURE_DIAGNOSTICS__*/';
/** The shell's substitution that turns failure diagnostics on. */
export const DIAGNOSTICS_ON: ShellOptions['fills'] = {
  flash_socket_hook: { [DIAGNOSTICS_PLACEHOLDER]: { form: 'script', value: 'true ||' } },
};

export interface SocketWorld {
  shell: Shell;
  frame: Frame;
  channel: ChannelHost;
  /** The simulator's socket host, unless the test answers the channel itself. */
  host: SocketHost | undefined;
}

export async function openSocketWorld(
  openShell: OpenShell,
  options: {
    host?: SocketHostOptions | false;
    channel?: boolean;
    shell?: Omit<ShellOptions, 'browser' | 'site' | 'runtime'>;
    html?: string;
  } = {},
): Promise<SocketWorld> {
  const shell = await openShell({
    ...options.shell,
    channels: options.channel === false ? [] : [{ feature: SOCKET_HOST_FEATURE }],
    afterScripts: [SOCKET_KIT, ...(options.shell?.afterScripts ?? [])],
  });
  const host =
    options.host === false || options.channel === false
      ? undefined
      : SocketHost.attach(shell, options.host ?? {});
  await shell.goto(shell.site.page(options.html ?? '<!doctype html><p>socket page</p>'));
  return { shell, frame: shell.page.mainFrame(), channel: shell.channel(SOCKET_HOST_FEATURE), host };
}

/** The page's actions so far, parsed, optionally of one kind. */
export function actionsOf(channel: ChannelHost, action?: string): Record<string, unknown>[] {
  return channel.messages
    .map((message) => message.json as Record<string, unknown>)
    .filter((json) => json !== undefined && (action === undefined || json['action'] === action));
}

export async function waitForAction(
  channel: ChannelHost,
  predicate: (json: Record<string, unknown>) => boolean,
): Promise<ChannelMessage & { json: Record<string, unknown> }> {
  return (await channel.waitFor((message) => {
    const json = message.json as Record<string, unknown> | undefined;
    return json !== undefined && predicate(json);
  })) as ChannelMessage & { json: Record<string, unknown> };
}

/** Lets every delivery the page has scheduled run. */
export async function settle(frame: Frame): Promise<void> {
  await frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

/** Sends one shell event (a record or a raw text) and waits until the page handled it. */
export async function hostSend(world: SocketWorld, event: Record<string, unknown> | string): Promise<void> {
  await world.channel.send(world.frame, typeof event === 'string' ? event : JSON.stringify(event));
  await settle(world.frame);
}

/** The open action of the socket made with request id `requestId` (the address's rest). */
export function requestIdOf(url: string): string {
  return url.slice('korvu-native-socket://'.length);
}

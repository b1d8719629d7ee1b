// Set-up shared by the tests of the open hooks and the direct Flash document: a shell with every
// script, the direct and provider host channels and the shell's sides of them, and pages whose
// players are plain elements with a `ruffle` function the test gives them.
import type { Frame } from '@playwright/test';
import { DirectHost, DIRECT_HOST_CHANNEL } from '../../sim/shell/direct-host';
import { ProviderHost, PROVIDER_HOST_CHANNEL } from '../../sim/shell/provider-host';
import type { Shell } from '../../sim/shell/shell';
import type { StandInEmulator } from '../../sim/flash-emulator/emulator';
import type { RuntimeServer } from '../../sim/shell/servers';
import { openFlashShell, type FlashShellOptions } from './flash-world';
import type { OpenShell } from '../fixtures';

export interface OpenHookWorld {
  shell: Shell;
  emulator: StandInEmulator | undefined;
  direct: DirectHost;
  provider: ProviderHost;
}

export async function openHookShell(
  openShell: OpenShell,
  runtime: RuntimeServer,
  options: FlashShellOptions & { hostChannels?: boolean } = {},
): Promise<OpenHookWorld> {
  // Without the host channels the hooks stay off; the shell's sides still listen.
  const { hostChannels = true, ...rest } = options;
  const { shell, emulator } = await openFlashShell(openShell, runtime, {
    hooks: 'none',
    ...rest,
    channels: [
      ...(hostChannels ? [{ feature: DIRECT_HOST_CHANNEL }, { feature: PROVIDER_HOST_CHANNEL }] : []),
      ...(rest.channels ?? []),
    ],
  });
  return { shell, emulator, direct: DirectHost.attach(shell), provider: ProviderHost.attach(shell) };
}

/**
 * A page script that offers `addPlayer(tag, attributes, loadedConfig)`: a plain element of the
 * player's name whose `ruffle` gives an interface with that `loadedConfig`.
 */
export const PLAYER_MAKER = `<script>
  window.addPlayer = (tag, attributes, loadedConfig) => {
    const element = document.createElement(tag);
    for (const name of Object.keys(attributes)) element.setAttribute(name, attributes[name]);
    element.ruffle = () => ({ loadedConfig });
    document.body.append(element);
    return element;
  };
</script>`;

export interface PlayerSpec {
  tag?: string;
  attributes?: Record<string, string>;
  config: unknown;
}

/** Adds plain players to a frame through `addPlayer`. */
export async function addPlayers(frame: Frame, specs: PlayerSpec[]): Promise<void> {
  await frame.evaluate((list) => {
    const add = (window as unknown as { addPlayer(t: string, a: object, c: unknown): Element }).addPlayer;
    for (const spec of list) add(spec.tag ?? 'ruffle-player', spec.attributes ?? {}, spec.config);
  }, specs);
}

/** A uuid-like request id of the given text, 36 characters. */
export const REQUEST_ID = '0123abcd-4567-89ef-0123-456789abcdef';

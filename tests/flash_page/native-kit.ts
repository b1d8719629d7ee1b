// Set-up of the native takeover tests: a shell with the user's native Flash switch on, the native
// player's channel and its scripted peer, and readers of what the page shows.
import type { ConsoleMessage, Frame } from '@playwright/test';
import { NATIVE_CHANNEL, NativePlayer } from '../../sim/shell/native-player';
import type { Shell } from '../../sim/shell/shell';
import type { RuntimeServer } from '../../sim/shell/servers';
import { openFlashShell, type FlashShellOptions } from './flash-world';
import type { OpenShell } from '../fixtures';

export const NATIVE_POLICY = { __korvuFlashNativePolicyV1: { all: true } };

export interface NativeWorld {
  shell: Shell;
  player: NativePlayer;
  /** The "[korvu-native]" console lines of every page, in order. */
  logs: string[];
}

/**
 * A shell with the switch on and the native channel in every frame. By default only the takeover
 * script runs (tests call the takeover themselves); `withBootstrap` injects every script.
 */
export async function openNativeShell(
  openShell: OpenShell,
  runtime: RuntimeServer,
  options: FlashShellOptions & {
    withBootstrap?: boolean;
    channel?: boolean;
    /** The preset `__korvuFlashNativePolicyV1`; absent for `undefined`. */
    policy?: unknown;
  } = {},
): Promise<NativeWorld & { emulator: Awaited<ReturnType<typeof openFlashShell>>['emulator'] }> {
  const { withBootstrap = false, channel = true, ...rest } = options;
  const policy = 'policy' in options ? options.policy : NATIVE_POLICY.__korvuFlashNativePolicyV1;
  delete (rest as { policy?: unknown }).policy;
  const { shell, emulator } = await openFlashShell(openShell, runtime, {
    hooks: 'none',
    ...(withBootstrap ? {} : { scripts: ['flash_native_takeover'], emulator: false }),
    ...rest,
    presets: [
      ...(policy === undefined ? [] : [{ values: { __korvuFlashNativePolicyV1: policy } }]),
      ...(rest.presets ?? []),
    ],
    channels: [...(channel ? [{ feature: NATIVE_CHANNEL }] : []), ...(rest.channels ?? [])],
  });
  const player = NativePlayer.attach(shell);
  const logs: string[] = [];
  const onConsole = (message: ConsoleMessage): void => {
    if (message.text().startsWith('[korvu-native]')) logs.push(message.text());
  };
  shell.page.on('console', onConsole);
  return { shell, player, logs, emulator };
}

/** Calls the takeover in a frame, as the bootstrap does. */
export function takeOver(frame: Frame): Promise<boolean> {
  return frame.evaluate(() =>
    (window as unknown as { __korvuFlashNativeTakeover(): boolean }).__korvuFlashNativeTakeover(),
  );
}

export interface BoxView {
  id: string | null;
  name: string | null;
  width: number;
  height: number;
  readyState: unknown;
  label: string;
  button: string;
  buttonShown: boolean;
}

/** The placeholder box, or null when there is none. */
export function boxView(frame: Frame): Promise<BoxView | null> {
  return frame.evaluate(() => {
    const box = document.querySelector('[data-korvu-native-flash="placeholder"]') as HTMLElement | null;
    if (box === null) return null;
    const rect = box.getBoundingClientRect();
    const button = box.querySelector('button')!;
    return {
      id: box.getAttribute('id'),
      name: box.getAttribute('name'),
      width: rect.width,
      height: rect.height,
      readyState: (box as unknown as { readyState: unknown }).readyState,
      label: box.firstElementChild!.textContent ?? '',
      button: button.textContent ?? '',
      buttonShown: getComputedStyle(button).display !== 'none',
    };
  });
}

/** A movie element of the given size attributes (and box size, when `style` sets one). */
export function movie(
  tag: 'object' | 'embed',
  url: string,
  attributes: Record<string, string> = {},
  params: Record<string, string> = {},
): string {
  const attributeText = Object.entries(attributes)
    .map(([name, value]) => ` ${name}="${value}"`)
    .join('');
  if (tag === 'embed') return `<embed src="${url}"${attributeText}>`;
  const paramText = Object.entries(params)
    .map(([name, value]) => `<param name="${name}" value="${value}">`)
    .join('');
  return `<object data="${url}"${attributeText}>${paramText}</object>`;
}

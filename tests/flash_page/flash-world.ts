// Set-up shared by the Flash page tests: a shell with the stand-in emulator (or the published one)
// at the bootstrap's placeholder, fake hooks that log their calls, the host channel, and SWF
// fixtures on the site.
import type { Frame } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { StandInEmulator, type StandInOptions } from '../../sim/flash-emulator/emulator';
import { PublishedEmulator } from '../../sim/flash-emulator/published';
import { makeSwf } from '../../sim/flash-emulator/swf';
import type { Shell, ShellOptions } from '../../sim/shell/shell';
import { DOCUMENT_START_SCRIPTS } from '../../tools/scripts';
import type { RuntimeServer, SiteServer } from '../../sim/shell/servers';
import type { OpenShell } from '../fixtures';

export const FLASH_HOST = '__korvuFlashHost';

/**
 * Stand-ins of the hooks the bootstrap calls, installed before the page's scripts. Each logs its
 * call with the Flash state it saw; `throwing` makes every one of them throw after logging.
 */
export function fakeHooks(throwing = false): string {
  return `(() => {
  const log = [];
  Object.defineProperty(window, '__fakeHookLog', { value: log });
  const note = (name) => {
    const playerCount = document.querySelectorAll('ruffle-player, ruffle-object, ruffle-embed').length;
    log.push(name + ' active=' + (window.__korvuFlashActive === true) + ' players=' + playerCount);
    if (${throwing}) throw new Error('hook ' + name + ' failed');
  };
  window.__korvuFlashStageV1 = { activate() { note('stage.activate'); }, dispose() { note('stage.dispose'); } };
  window.__korvuH5SpeedV2 = { flashMode: false, flashActivated() { note('h5.flashActivated'); } };
  window.__korvuDisableH5Speed = () => note('h5.disable');
  window.__korvuFlashTranslateV1 = { start() { note('translate.start'); }, dispose() { note('translate.dispose'); } };
  window.__korvuDisposeFlashSockets = () => note('sockets.dispose');
  window.__korvuDisposeFlashFetch = () => note('fetch.dispose');
  window.__korvuFlashDirectV1 = { dispose() { note('direct.dispose'); } };
  window.__korvuFlashProviderV1 = { dispose() { note('provider.dispose'); } };
  window.__korvuResolveFlashSocket = function resolveFlashSocket() { return 'korvu-native-socket://fake'; };
})();`;
}

/** Every document-start script but the ones named, in the shell's order. */
export function scriptsWithout(...left: string[]): string[] {
  return DOCUMENT_START_SCRIPTS.map((script) => script.name).filter((name) => !left.includes(name));
}

/** The document-start scripts that the fake hooks leave in place. */
const FLASH_SCRIPTS_WITHOUT_FAKED_HOOKS = ['flash_speed_hook', 'flash_detection_hook', 'flash_bootstrap'];

export interface FlashShellOptions extends Omit<ShellOptions, 'browser' | 'site' | 'runtime'> {
  /**
   * The stand-in emulator's behaviour, or 'published' for the published emulator; false: the
   * placeholder stays empty.
   */
  emulator?: StandInOptions | 'published' | false;
  hooks?: 'logging' | 'throwing' | 'none';
  /** Whether frames get the `__korvuFlashHost` channel (default true). */
  host?: boolean;
}

export async function openFlashShell(
  openShell: OpenShell,
  runtime: RuntimeServer,
  options: FlashShellOptions = {},
): Promise<{
  shell: Shell;
  emulator: StandInEmulator | undefined;
  published: PublishedEmulator | undefined;
}> {
  const { emulator: emulatorOptions = {}, hooks = 'logging', host = true, ...rest } = options;
  const published = emulatorOptions === 'published' ? new PublishedEmulator(runtime) : undefined;
  const emulator =
    emulatorOptions === false || emulatorOptions === 'published'
      ? undefined
      : new StandInEmulator(runtime, emulatorOptions);
  const shell = await openShell({
    // The faked hooks stand in for the real ones, which would otherwise own those globals first.
    ...(hooks === 'none' ? {} : { scripts: FLASH_SCRIPTS_WITHOUT_FAKED_HOOKS }),
    ...rest,
    channels: [...(host ? [{ feature: FLASH_HOST }] : []), ...(rest.channels ?? [])],
    afterScripts: [
      ...(hooks === 'none' ? [] : [fakeHooks(hooks === 'throwing')]),
      ...(rest.afterScripts ?? []),
    ],
    fills: { ...(emulator ?? published)?.fills, ...rest.fills },
  });
  serveMovies(shell.site);
  return { shell, emulator, published };
}

/** The options the bootstrap writes into `config` of `RufflePlayer`, but for the socket resolver. */
export function browserOptions(runtimeOrigin: string): Record<string, unknown> {
  return {
    publicPath: `${runtimeOrigin}/flash/`,
    autoplay: 'on',
    unmuteOverlay: 'hidden',
    splashScreen: false,
    backgroundExecutionMode: 'none',
    logLevel: 'warn',
    contextMenu: 'rightClickOnly',
    upgradeToHttps: false,
    compatibilityRules: false,
    preferredRenderer: 'webgl',
    deviceFontRenderer: 'canvas',
    defaultFonts: { sans: ['sans-serif'], serif: ['serif'], typewriter: ['monospace'] },
    socketProxy: [],
  };
}

export const MOVIES = {
  plain: '/movies/plain.swf',
  compressed: '/movies/compressed.swf',
} as const;

export const PLAIN_MOVIE = { width: 640, height: 480, frameRate: 30, frameCount: 60 };
export const COMPRESSED_MOVIE = { width: 800, height: 600, frameRate: 24, frameCount: 12 };

export function serveMovies(site: SiteServer): void {
  site.serve(MOVIES.plain, { body: Buffer.from(makeSwf(PLAIN_MOVIE)) });
  site.serve(MOVIES.compressed, {
    body: Buffer.from(makeSwf(COMPRESSED_MOVIE, { deflate: (bytes) => deflateSync(bytes) })),
  });
}

export async function rootMarker(frame: Frame): Promise<string | null> {
  return frame.evaluate(() => document.documentElement.getAttribute('data-korvu-flash'));
}

export async function hookLog(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => [...((window as unknown as { __fakeHookLog?: string[] }).__fakeHookLog ?? [])]);
}

export interface PlayerState {
  tag: string;
  playing: boolean;
  readyState: number;
  mark: boolean | 'none';
  /** A copy of the player's `metadata`; null before the movie's header is known. */
  metadata: Record<string, unknown> | null;
  width: number | null;
  height: number | null;
  /** Frames the stand-in drew; null for a player of the published emulator. */
  frames: number | null;
  /** The stand-in's error; null also for a player of the published emulator. */
  error: string | null;
}

export async function players(frame: Frame): Promise<PlayerState[]> {
  return frame.evaluate(() =>
    [...document.querySelectorAll('ruffle-player, ruffle-object, ruffle-embed')].map((element) => {
      const api = (element as unknown as { ruffle(): Record<string, unknown> }).ruffle();
      const metadata = api['metadata'] as { width: number; height: number } | null;
      const standIn = api['standIn'] as { frames: number; error: string | null } | undefined;
      return {
        tag: element.localName,
        playing: api['isPlaying'] as boolean,
        readyState: api['readyState'] as number,
        mark: Object.prototype.hasOwnProperty.call(element, '__korvuResume')
          ? ((element as unknown as { __korvuResume: boolean }).__korvuResume as boolean)
          : ('none' as const),
        metadata: metadata === null ? null : { ...metadata },
        width: metadata?.width ?? null,
        height: metadata?.height ?? null,
        frames: standIn?.frames ?? null,
        error: standIn?.error ?? null,
      };
    }),
  );
}

/** Waits until every player of the frame has its movie's data. */
export async function playersLoaded(frame: Frame, count: number): Promise<void> {
  await frame.waitForFunction((expected) => {
    const found = [...document.querySelectorAll('ruffle-player, ruffle-object, ruffle-embed')];
    return (
      found.length === expected &&
      found.every(
        (element) => (element as unknown as { ruffle(): { readyState: number } }).ruffle().readyState >= 2,
      )
    );
  }, count);
}

/** A page whose `script` runs before its body is parsed. */
export function flashPage(body: string, script = ''): string {
  return `<!doctype html><meta name="viewport" content="width=device-width">${
    script === '' ? '' : `<script>${script}</script>`
  }<body>${body}</body>`;
}

// The media of the fallback media tests, and a page whose stand-in player opens one URL itself (from
// its own script, so that no test evaluation lends it a user gesture) and logs every change of the
// controller's state on the console.
import type { ConsoleMessage } from '@playwright/test';
import type { Shell, ShellOptions } from '../../sim/shell/shell';
import type { RuntimeServer, SiteServer } from '../../sim/shell/servers';
import type { StandInOptions } from '../../sim/flash-emulator/emulator';
import { flashPage, MOVIES, openFlashShell } from '../flash_page/flash-world';
import { wavTone } from '../../sim/shell/media';
import type { OpenShell } from '../fixtures';

export const MEDIA = {
  tone: '/media/tone.wav',
  blip: '/media/blip.wav',
  garbage: '/media/garbage.webm',
  silent: '/media/never-answers.mp4',
} as const;

/** Serves the media files; the last URL holds its request open and never answers. */
export function serveMedia(site: SiteServer): void {
  site.serve(MEDIA.tone, { body: wavTone(30), type: 'audio/wav' });
  site.serve(MEDIA.blip, { body: wavTone(0.3), type: 'audio/wav' });
  site.serve(MEDIA.garbage, {
    body: Buffer.from('this is not a media file at all'.repeat(40)),
    type: 'video/webm',
  });
  site.serve(MEDIA.silent, () => {});
}

export interface LoggedState {
  active: boolean;
  kind: string;
  blocked: boolean;
  failed: boolean;
  manualPaused: boolean;
  paused: boolean;
  presentation?: string;
  volume: number | null;
  muted: boolean | null;
  /** The modal's box relative to the player's, and the player's size. */
  modal: { left: number; top: number; width: number; height: number };
  player: { width: number; height: number };
  inHolder: boolean;
}

/** Page script: once the player has its movie, it opens `url` and logs each new state. */
function reporter(url: string): string {
  return `(() => {
  let last = '';
  let opened = false;
  setInterval(() => {
    const player = document.querySelector('ruffle-object');
    if (!player) return;
    const api = player.ruffle();
    if (!opened) {
      if (api.readyState < 2) return;
      opened = true;
      api.displayUnsupportedVideo(${JSON.stringify(url)});
      return;
    }
    const snapshot = api.standIn.fallback;
    if (!snapshot) return;
    const media = api.standIn.fallbackMedia;
    const box = player.getBoundingClientRect();
    const modal = player.shadowRoot.getElementById('video-modal').getBoundingClientRect();
    const state = JSON.stringify({
      ...snapshot,
      volume: media ? Math.round(media.volume * 1000) / 1000 : null,
      muted: media ? media.muted : null,
      modal: { left: modal.left - box.left, top: modal.top - box.top, width: modal.width, height: modal.height },
      player: { width: box.width, height: box.height },
      inHolder: media !== null,
    });
    if (state !== last) {
      last = state;
      console.log('fallback ' + state);
    }
  }, 20);
})();`;
}

export interface MediaPage {
  shell: Shell;
  states: LoggedState[];
  /** Waits for a logged state that passes `predicate` (earlier ones count). */
  waitFor(predicate: (state: LoggedState) => boolean, timeoutMs?: number): Promise<LoggedState>;
}

/** A page with one 360x240 stand-in player that opens `url` through its fallback media. */
export async function openMediaPage(
  openShell: OpenShell,
  runtime: RuntimeServer,
  url: string,
  options: { emulator?: StandInOptions; shell?: Omit<ShellOptions, 'browser' | 'site' | 'runtime'> } = {},
): Promise<MediaPage> {
  const { shell } = await openFlashShell(openShell, runtime, {
    hooks: 'none',
    // The simulator answers a channel message by evaluating in the frame, which lends the frame a
    // user gesture: without the host channel, nothing but the test's own taps activates the page.
    host: false,
    emulator: options.emulator ?? {},
    ...options.shell,
  });
  serveMedia(shell.site);
  const states: LoggedState[] = [];
  const waiters: (() => void)[] = [];
  shell.page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    if (!text.startsWith('fallback ')) return;
    states.push(JSON.parse(text.slice('fallback '.length)) as LoggedState);
    for (const wake of waiters.splice(0)) wake();
  });
  await shell.goto(
    shell.site.page(
      flashPage(
        `<object type="application/x-shockwave-flash" data="${MOVIES.plain}" width="360" height="240"></object>`,
        reporter(url),
      ),
      'media.html',
    ),
  );
  const waitFor = async (
    predicate: (state: LoggedState) => boolean,
    timeoutMs = 8000,
  ): Promise<LoggedState> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = states.find(predicate);
      if (found !== undefined) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no such state; seen: ${JSON.stringify(states.slice(-3))}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  };
  return { shell, states, waitFor };
}

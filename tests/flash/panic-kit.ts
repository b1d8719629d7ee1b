// Set-up of the error screen tests: a player of the stand-in emulator that fails as a test says,
// started by the bootstrap, and readers of its screen; and a page with the built player shell
// alone, whose chrome a test frontend supplies.
import type { Frame } from '@playwright/test';
import type { StandInOptions } from '../../sim/flash-emulator/emulator';
import { builtScript, type Shell, type ShellOptions } from '../../sim/shell/shell';
import type { RuntimeServer } from '../../sim/shell/servers';
import { flashPage, MOVIES, openFlashShell } from '../flash_page/flash-world';
import { EN_US_TEXTS } from './catalogue-data';
import type { OpenShell } from '../fixtures';

export interface FailingPlayer {
  emulator?: StandInOptions;
  /** The movie URL the OBJECT names (default the plain movie). */
  movie?: string;
  /** A page script that runs before the body. */
  script?: string;
  /** Response headers of the page. */
  headers?: Record<string, string>;
  /** Player size. */
  size?: [number, number];
  shell?: Omit<ShellOptions, 'browser' | 'site' | 'runtime'>;
}

export interface ScreenState {
  title: string;
  paragraphs: string[];
  identifier: string;
  buttons: { text: string; disabled: boolean }[];
  details: string;
  detailsHidden: boolean;
  copyDisabled: boolean;
  screens: number;
  helpModals: number;
}

/** Opens a page whose one Flash OBJECT fails, and waits for its error screen. */
export async function openFailingPlayer(
  openShell: OpenShell,
  runtime: RuntimeServer,
  spec: FailingPlayer,
): Promise<{ shell: Shell; frame: Frame }> {
  const { shell } = await openFlashShell(openShell, runtime, {
    hooks: 'none',
    emulator: spec.emulator ?? {},
    ...spec.shell,
  });
  const [width, height] = spec.size ?? [360, 240];
  const html = flashPage(
    `<object type="application/x-shockwave-flash" data="${spec.movie ?? MOVIES.plain}" width="${width}" height="${height}"></object>`,
    spec.script ?? '',
  );
  let path: string;
  if (spec.headers === undefined) path = shell.site.page(html);
  else {
    path = `/panic/${Math.random().toString(36).slice(2)}.html`;
    shell.site.serve(path, { body: html, type: 'text/html; charset=utf-8', headers: spec.headers });
  }
  await shell.goto(path);
  const frame = shell.page.mainFrame();
  await waitForPanics(frame, 1);
  return { shell, frame };
}

export async function waitForPanics(frame: Frame, count: number): Promise<void> {
  await frame.waitForFunction((expected) => {
    const player = document.querySelector('ruffle-object, ruffle-embed, ruffle-player') as unknown as {
      ruffle(): { standIn: { panics: number } };
    } | null;
    return player !== null && player.ruffle().standIn.panics >= expected;
  }, count);
}

/** The error screen of the first player (or of the element `selector` names in the top document). */
export async function readScreen(
  frame: Frame,
  selector = 'ruffle-object, ruffle-embed, ruffle-player',
): Promise<ScreenState> {
  return frame.evaluate((query) => {
    const host = document.querySelector(query) as HTMLElement;
    const root = (host.shadowRoot ?? host) as ShadowRoot | HTMLElement;
    const one = (id: string): HTMLElement | null => root.querySelector(`#${id}`);
    const text = (id: string): string => one(id)?.textContent ?? '';
    return {
      title: text('panic-title'),
      paragraphs: [...root.querySelectorAll('#panic-body p')].map((p) => p.textContent ?? ''),
      identifier: text('korvu-error-id'),
      buttons: [...root.querySelectorAll<HTMLButtonElement>('#panic-footer button')].map((button) => ({
        text: button.textContent ?? '',
        disabled: button.disabled,
      })),
      details:
        (root.querySelector('#panic-details-content textarea') as HTMLTextAreaElement | null)?.value ?? '',
      detailsHidden: one('panic-details-modal')?.classList.contains('hidden') ?? true,
      copyDisabled: (root.querySelector('.panic-copy-button') as HTMLButtonElement | null)?.disabled ?? true,
      screens: root.querySelectorAll('#panic').length,
      helpModals: root.querySelectorAll('#korvu-help-modal').length,
    };
  }, selector);
}

/** The en-US lines of a message. */
export const english = (key: string): string[] => EN_US_TEXTS[key] ?? [];

export const BUTTONS = {
  detailsFirst: ['Retry page', 'Back', 'View Error Details', 'korvu Help'],
  helpFirst: ['Retry page', 'Back', 'korvu Help', 'View Error Details'],
};

/** Clicks a control inside the first player's shadow tree, as the user would. */
export async function clickInPlayer(frame: Frame, selector: string, force = false): Promise<void> {
  await frame
    .locator('ruffle-object, ruffle-embed, ruffle-player')
    .first()
    .locator(selector)
    .first()
    .click({ force });
}

/**
 * A page with the built player shell at `window.__playerShell` and, at `window.__chrome`, its chrome
 * for a test frontend (build record, outdated flag, kinds) with a player box `#player` of the given
 * size whose shadow root holds `#container`.
 */
export async function openChromePage(
  shell: Shell,
  options: { outdated?: boolean; url?: string; size?: [number, number] } = {},
): Promise<Frame> {
  if (options.url === undefined) await shell.goto(shell.site.page('<!doctype html><body></body>'));
  else await shell.page.goto(options.url);
  const frame = shell.page.mainFrame();
  await frame.evaluate(
    ([bundle, outdated, size]) => {
      const playerShell = (0, eval)(bundle) as {
        createPlayerChrome(frontend: unknown): {
          playerShadowTemplate: HTMLTemplateElement;
          wireHardwareAccelerationNotice(root: ParentNode): void;
        };
      };
      class MovieFetchError extends Error {
        constructor(
          readonly swfUrl: URL | undefined,
          readonly statusNotOk: boolean,
        ) {
          super('movie fetch');
        }
      }
      class InvalidMovieError extends Error {}
      class PlayerConfigError extends Error {}
      const chrome = playerShell.createPlayerChrome({
        buildInfo: { versionName: '9.9.9-test', buildDate: '2027-01-02' },
        isBuildOutdated: () => outdated,
        MovieFetchError,
        InvalidMovieError,
        PlayerConfigError,
        templateChild: () => Object.assign(document.createElement('div'), { id: 'container' }),
        volumeControlsModal: () =>
          Object.assign(document.createElement('div'), { id: 'volume-controls-modal' }),
      });
      const host = document.createElement('div');
      host.id = 'player';
      host.style.cssText = `width:${size[0]}px;height:${size[1]}px`;
      const root = host.attachShadow({ mode: 'open' });
      root.append(chrome.playerShadowTemplate.content.cloneNode(true));
      chrome.wireHardwareAccelerationNotice(root);
      document.body.append(host);
      Object.assign(window, {
        __playerShell: playerShell,
        __chrome: chrome,
        __kinds: { MovieFetchError, InvalidMovieError, PlayerConfigError },
        __container: root.getElementById('container'),
      });
    },
    [builtScript('flash_player_shell'), options.outdated ?? false, options.size ?? [550, 400]] as const,
  );
  return frame;
}

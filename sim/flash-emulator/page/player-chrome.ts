// The stand-in frontend's side of the browser's player chrome: its error kinds and build record
// handed to the player shell, the shadow tree each player clones from the shell's template (with
// the stand-in's stage container, volume controls and video modal), the detail parts of its error
// screen, and the fallback media controller of each player.
//
// Not the product: a platform layer written from what the system expects of the emulator.
import type { FallbackMediaController, PlayerShell, PlayerChrome } from '../../../src/flash/player_shell';

export interface ChromeBehaviour {
  buildInfo: { versionName: string; buildDate: string };
  outdated: boolean;
}

/** The movie file could not be fetched. */
export class MovieFetchError extends Error {
  override name = 'MovieFetchError';
  constructor(
    readonly swfUrl: URL | undefined,
    readonly statusNotOk: boolean,
    message: string,
  ) {
    super(message);
  }
}

/** The file is no valid movie. */
export class InvalidMovieError extends Error {
  override name = 'InvalidMovieError';
}

/** The player configuration is invalid. */
export class PlayerConfigError extends Error {
  override name = 'PlayerConfigError';
}

function stageContainer(doc: Document): HTMLElement {
  const container = doc.createElement('div');
  container.id = 'container';
  return container;
}

function volumeControlsModal(doc: Document, shell: PlayerShell): HTMLElement {
  const modal = doc.createElement('div');
  modal.id = 'volume-controls-modal';
  modal.className = 'modal hidden';
  const area = doc.createElement('div');
  area.className = 'modal-area';
  const controls = doc.createElement('div');
  controls.id = 'volume-controls';
  const mute = doc.createElement('button');
  mute.type = 'button';
  mute.className = 'modal-button';
  mute.id = 'volume-mute';
  mute.textContent = shell.localizedText('volume-controls-mute');
  const slider = doc.createElement('input');
  slider.type = 'range';
  slider.min = '0';
  slider.max = '100';
  slider.id = 'volume-slider';
  slider.setAttribute('aria-label', shell.localizedText('context-menu-volume-controls'));
  const value = doc.createElement('span');
  value.id = 'volume-slider-text';
  controls.append(mute, slider, value);
  area.append(controls);
  modal.append(area);
  return modal;
}

export function createStandInChrome(
  shell: PlayerShell,
  behaviour: ChromeBehaviour,
  doc: Document,
): PlayerChrome {
  return shell.createPlayerChrome({
    buildInfo: behaviour.buildInfo,
    isBuildOutdated: () => behaviour.outdated,
    MovieFetchError,
    InvalidMovieError,
    PlayerConfigError,
    templateChild: () => stageContainer(doc),
    volumeControlsModal: () => volumeControlsModal(doc, shell),
  });
}

export interface PlayerShadow {
  container: HTMLElement;
  videoModal: HTMLElement;
  videoHolder: HTMLElement;
  videoClose: HTMLButtonElement;
  volumeModal: HTMLElement;
}

const STAND_IN_STYLE =
  ':host{background:#000}' +
  '#status{position:absolute;left:0;right:0;bottom:0;font:12px system-ui;color:#fff;background:#000b;padding:2px 6px}';

/** Clones the shell's template into a player's shadow root and adds the stand-in's own parts. */
export function buildPlayerShadow(
  chrome: PlayerChrome,
  shadow: ShadowRoot,
  shell: PlayerShell,
): PlayerShadow {
  const doc = shadow.ownerDocument;
  shadow.append(chrome.playerShadowTemplate.content.cloneNode(true));
  chrome.wireHardwareAccelerationNotice(shadow);
  const style = doc.createElement('style');
  style.textContent = STAND_IN_STYLE;
  const videoModal = doc.createElement('div');
  videoModal.id = 'video-modal';
  videoModal.className = 'modal hidden';
  const area = doc.createElement('div');
  area.className = 'modal-area';
  const videoClose = doc.createElement('button');
  videoClose.type = 'button';
  videoClose.className = 'close-modal';
  const closeLabel = shell.localizedText('korvu-close');
  videoClose.setAttribute('aria-label', closeLabel);
  videoClose.title = closeLabel;
  const videoHolder = doc.createElement('div');
  videoHolder.id = 'video-holder';
  area.append(videoClose, videoHolder);
  videoModal.append(area);
  shadow.append(style, videoModal);
  return {
    container: shadow.getElementById('container') as HTMLElement,
    videoModal,
    videoHolder,
    videoClose,
    volumeModal: shadow.getElementById('volume-controls-modal') as HTMLElement,
  };
}

function readable(value: unknown, name: string): string {
  try {
    const member = (value as Record<string, unknown>)[name];
    return typeof member === 'symbol' ? member.toString() : String(member);
  } catch {
    return '(unreadable)';
  }
}

/** The error screen's detail parts: the error and its cause, the player and the page. */
export function failureDetails(
  error: unknown,
  build: ChromeBehaviour['buildInfo'],
  movieUrl: string,
): string[] {
  const parts = ['# Error Info\n'];
  const isObject = (typeof error === 'object' || typeof error === 'function') && error !== null;
  parts.push(`Error name: ${isObject ? readable(error, 'name') : typeof error}\n`);
  parts.push(`Error message: ${isObject ? readable(error, 'message') : readable({ error }, 'error')}\n`);
  let cause: unknown;
  try {
    cause = isObject ? (error as { cause?: unknown }).cause : undefined;
  } catch {
    cause = '(unreadable)';
  }
  if (cause !== undefined) {
    const causeObject = (typeof cause === 'object' || typeof cause === 'function') && cause !== null;
    parts.push(
      causeObject
        ? `Error cause: ${readable(cause, 'name')}: ${readable(cause, 'message')}\n`
        : `Error cause: ${readable({ cause }, 'cause')}\n`,
    );
  }
  parts.push('\n# Player Info\n', `Frontend: stand-in ${build.versionName} (${build.buildDate})\n`);
  parts.push(`Movie: ${movieUrl}\n`, '\n# Page Info\n', `Page URL: ${location.href}\n`);
  return parts;
}

export interface FallbackPlayer {
  host: HTMLElement;
  shadow: PlayerShadow;
  getOwner(): unknown;
  isPlaying(): boolean;
  getVolume(): number;
  getAudioContext(): AudioContext | null;
}

/** The fallback media controller of one player; its video modal's close button ends the session. */
export function createPlayerFallback(shell: PlayerShell, player: FallbackPlayer): FallbackMediaController {
  const controller = shell.createFallbackMediaController({
    document,
    window,
    modal: player.shadow.videoModal,
    holder: player.shadow.videoHolder,
    host: player.host,
    getOwner: player.getOwner,
    isPlaying: player.isPlaying,
    getVolume: player.getVolume,
    getAudioContext: player.getAudioContext,
  });
  player.shadow.videoClose.onclick = () => controller.close();
  return controller;
}

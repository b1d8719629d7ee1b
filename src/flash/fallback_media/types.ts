// The fallback media controller's options, its state record and the records it reports.

export interface FallbackMediaOptions {
  document: Document;
  window: Window & typeof globalThis;
  /** The player's video modal (id "video-modal"), hidden while it has the class "hidden". */
  modal: HTMLElement;
  /** The element inside the modal that receives the media element; without one nothing opens. */
  holder: HTMLElement | null;
  /** The player element. */
  host: HTMLElement;
  /** The player's current owner, compared by identity. */
  getOwner(): unknown;
  isPlaying(): boolean;
  /** The player's volume, 0 to 1. */
  getVolume(): number;
  getAudioContext(): BaseAudioContext | null;
  createMedia?: () => HTMLMediaElement;
  setTimeout?: (handler: () => void, delay: number) => number;
  clearTimeout?: (handle: number) => void;
  defer?: (callback: () => void) => void;
}

export type FallbackMediaKind = 'unknown' | 'audio' | 'video';

export interface FallbackMediaSession {
  generation: number;
  owner: unknown;
  media: HTMLMediaElement;
  kind: FallbackMediaKind;
  listeners: (() => void)[];
  timeout: number | null;
  started: boolean;
  context: BaseAudioContext | null;
  wantsPlay: boolean;
  manualPaused: boolean;
  blocked: boolean;
  failed: boolean;
  playPending: boolean;
  playSerial: number;
  expectedPauses: number;
  master: number;
  localGain: number;
  localMuted: boolean;
  appliedVolume: number;
  appliedMuted: boolean;
}

export type FallbackMediaSnapshot =
  | {
      generation: number;
      active: true;
      kind: FallbackMediaKind;
      blocked: boolean;
      failed: boolean;
      manualPaused: boolean;
      paused: boolean;
      modalVisible: boolean;
      presentation: 'hidden' | 'compact-audio' | 'modal';
    }
  | {
      generation: number;
      active: false;
      kind: 'none';
      blocked: false;
      failed: false;
      manualPaused: false;
      paused: true;
      modalVisible: false;
    };

export interface FallbackMediaController {
  open(url: string): void;
  sync(): void;
  close(): void;
  dispose(): void;
  snapshot(): FallbackMediaSnapshot;
}

/** The options with their defaults filled in. */
export interface MediaPlatform extends Omit<Required<FallbackMediaOptions>, 'document' | 'window'> {
  doc: Document;
  win: Window & typeof globalThis;
}

export interface ControllerState {
  platform: MediaPlatform;
  generation: number;
  session: FallbackMediaSession | null;
  disposed: boolean;
  style: HTMLStyleElement | null;
}

export const KIND_TIMEOUT_MS = 2000;
export const MEDIA_MARKER = 'data-korvu-fallback-media';
export const STYLE_MARKER = 'data-korvu-fallback-style';
export const STYLE_VERSION = 'audio-controls-v1';

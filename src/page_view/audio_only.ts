// What the audio-only mode's on and off scripts share: its flag, its style element and its style.

export const AUDIO_ONLY_STYLE_ID = 'audio-only-mode-css';

export type AudioOnlyWindow = Window & typeof globalThis & { __audioOnlyModeActive?: boolean };

/**
 * Every video's picture hidden while it plays on; the player's captions and its bottom controls stay
 * fully visible, a caption window centred vertically (its horizontal place stays the site's: the
 * move is the separate `translate`, which leaves the site's own transform alone).
 */
export const AUDIO_ONLY_STYLE = `video {
  opacity: 0 !important;
}
.ytp-caption-window-container,
.caption-window,
.captions-text {
  opacity: 1 !important;
}
.ytp-caption-window-container {
  z-index: 999 !important;
}
.ytp-caption-window-container .caption-window {
  top: 50% !important;
  bottom: auto !important;
  translate: 0 -50% !important;
}
.ytp-chrome-bottom,
.ytp-progress-bar-container {
  opacity: 1 !important;
}
`;

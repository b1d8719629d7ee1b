// The compact box that blocked audio shows in: the player's bottom right corner, letting pointer
// input through to the game everywhere but its own content area.
import { MEDIA_MARKER, STYLE_MARKER, STYLE_VERSION, type ControllerState } from './types';

const AUDIO = `[${MEDIA_MARKER}="audio"]`;

export const COMPACT_AUDIO_CSS = `${AUDIO} {
  inset: auto 8px 8px auto !important;
  width: min(360px, calc(100% - 16px)) !important;
  height: min(96px, calc(100% - 16px)) !important;
  background: none !important;
  pointer-events: none !important;
}
${AUDIO} .modal-area {
  position: absolute !important;
  inset: 0 !important;
  width: 100% !important;
  height: 100% !important;
  max-width: none !important;
  max-height: none !important;
  margin: 0 !important;
  padding: 0 !important;
  background: none !important;
  pointer-events: auto !important;
}
${AUDIO} #video-holder, ${AUDIO} .modal-area > :not(.close-modal) {
  top: 32px !important;
  background: none !important;
}
${AUDIO} video, ${AUDIO} audio {
  background: none !important;
}
${AUDIO} .close-modal {
  top: 4px !important;
  right: 4px !important;
  width: 32px !important;
  height: 32px !important;
  background-position: center !important;
  background-size: 16px 16px !important;
}
`;

/** Puts the style element beside the modal unless it is already in the document. */
export function ensureCompactStyle(state: ControllerState): void {
  const { doc, modal } = state.platform;
  if (state.style?.isConnected === true) return;
  state.style?.remove();
  const style = doc.createElement('style');
  style.setAttribute(STYLE_MARKER, STYLE_VERSION);
  style.textContent = COMPACT_AUDIO_CSS;
  (modal.parentNode ?? modal).appendChild(style);
  state.style = style;
}

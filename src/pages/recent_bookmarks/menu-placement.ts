// Where the tile context menu's panel goes: beside the tile, inside the viewport.

const MARGIN = 12;
const GAP = 8;
/** The panel's size while it measures nothing (not laid out yet). */
export const DEFAULT_PANEL_SIZE = { width: 172, height: 116 };

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Right of the tile, else left of it, else clamped inside; vertically centred on it, kept inside. */
export function placeMenuPanel(
  tile: Box,
  viewport: { width: number; height: number },
  measured: { width: number; height: number },
): { left: number; top: number } {
  const width = measured.width > 0 ? measured.width : DEFAULT_PANEL_SIZE.width;
  const height = measured.height > 0 ? measured.height : DEFAULT_PANEL_SIZE.height;
  let left = tile.left + tile.width + GAP;
  if (left + width + MARGIN > viewport.width) left = tile.left - width - GAP;
  if (left < MARGIN) {
    left = Math.min(Math.max(tile.left, MARGIN), Math.max(MARGIN, viewport.width - width - MARGIN));
  }
  let top = tile.top + (tile.height - height) / 2;
  if (top < MARGIN) top = MARGIN;
  if (top + height + MARGIN > viewport.height) top = Math.max(MARGIN, viewport.height - height - MARGIN);
  return { left: Math.round(left), top: Math.round(top) };
}

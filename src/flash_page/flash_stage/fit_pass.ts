// One fit pass: gives every fit back, finds the one player that fills the visible viewport, and
// lays it out fixed over the visible part of its box at the movie's stage size, scaled down
// uniformly and centred, with a hidden slot holding its place in the flow. While a pinch zoom is
// in progress an ordinary pass holds every fit as it is.
import { isFiniteNumber, larger, smaller } from '../../shared/safe';
import { px } from '../../shared/inline-style';
import type { Box } from '../../shared/layout';
import type { StagePlatform } from './platform';
import {
  MAX_RECORDS,
  PLAYER_SELECTOR,
  SLOT_ATTRIBUTE,
  cancelPendingFrame,
  dropFromRecords,
  findRecord,
  isPlayer,
  unwatchSize,
  watchSize,
  type StageRecord,
  type StageState,
} from './state';

/** The 18 inline properties a fit writes and gives back, in the order they are written. */
const OWNED_PROPERTIES = [
  'position',
  'left',
  'top',
  'right',
  'bottom',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'box-sizing',
  'transform',
  'transform-origin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
] as const;

/** Computed values the slot copies from the player where they are non-empty. */
const SLOT_COPIES = [
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'flex',
  'align-self',
  'order',
  'grid-area',
  'vertical-align',
] as const;

const BOX_SIDES = [
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
] as const;

const MAX_PASS_COUNT = 9007199254740991;
const MAX_ANCESTORS = 32;
const MAX_STAGE_SIDE = 4096;
const WIDE_STAGE_RATIO = 1.03;
const MIN_VISIBLE_SHARE = 0.8;
const SCALE_TOLERANCE = 0.01;
const MAX_FIT_VIEWPORT_SCALE = 1.01;

export interface Viewport {
  left: number;
  top: number;
  width: number;
  height: number;
  scale: number;
}

interface SurfaceInputs {
  scale: number;
  owned: boolean;
  nativePinch: boolean;
}

/** A window value, or undefined where reading it throws. */
function windowValue(platform: StagePlatform, name: string): unknown {
  try {
    return (platform.win as unknown as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

function member(owner: unknown, name: string): unknown {
  if ((typeof owner !== 'object' && typeof owner !== 'function') || owner === null) return undefined;
  try {
    return (owner as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

/** Whether the fitter's own document has a live pinch surface. */
export function hasOwnSurface(platform: StagePlatform): boolean {
  const surface = windowValue(platform, '__korvuLivePagePinchV1');
  return (typeof surface === 'object' || typeof surface === 'function') && surface !== null;
}

function readSurface(platform: StagePlatform): SurfaceInputs {
  const surface = windowValue(platform, '__korvuLivePagePinchV1');
  const ownScale = member(surface, 'scale');
  const parentScale = windowValue(platform, '__korvuParentSurfaceScale');
  let scale = 1;
  if (isFiniteNumber(ownScale) && ownScale !== 0) scale = ownScale;
  else if (isFiniteNumber(parentScale) && parentScale !== 0) scale = parentScale;
  return {
    scale,
    owned:
      member(surface, 'hasOwnedTransform') === true ||
      windowValue(platform, '__korvuParentSurfaceOwned') === true,
    nativePinch: windowValue(platform, '__korvuNativePinchActive') === true,
  };
}

export function visibleViewport(platform: StagePlatform, untransformed: boolean): Viewport {
  const layout = platform.viewport;
  const viewport = untransformed ? null : layout.visualViewport();
  if (viewport === null) {
    return { left: 0, top: 0, width: layout.innerWidth(), height: layout.innerHeight(), scale: 1 };
  }
  return {
    left: layout.offsetLeft(viewport) || 0,
    top: layout.offsetTop(viewport) || 0,
    width: layout.width(viewport) || layout.innerWidth(),
    height: layout.height(viewport) || layout.innerHeight(),
    scale: layout.scale(viewport) || 1,
  };
}

function differs(value: number, from: number): boolean {
  const difference = value - from;
  return difference > SCALE_TOLERANCE || difference < -SCALE_TOLERANCE;
}

/** Records the players at or under `node`, up to 16 records in all. */
export function inspect(state: StageState, node: Node | null): void {
  const { platform } = state;
  if (node === null || node === undefined || state.records.length >= MAX_RECORDS) return;
  if (isPlayer(platform, node)) recordPlayer(state, node as Element);
  const type = platform.nodeType(node);
  if (type !== 1 && type !== 9) return;
  const found = platform.selectAll(node as Element | Document, PLAYER_SELECTOR);
  const count = platform.listLength(found);
  for (let index = 0; index < count && state.records.length < MAX_RECORDS; index++) {
    const player = platform.listItem(found, index);
    if (player !== null) recordPlayer(state, player as Element);
  }
}

function recordPlayer(state: StageState, player: Element): void {
  const { platform } = state;
  if (findRecord(state, player) !== undefined) return;
  const parent = platform.parentElement(player);
  const records = state.records;
  records[records.length] = {
    player,
    active: false,
    expectedStyle: platform.inline.styleText(player),
    parent,
    claim: undefined,
    slot: null,
    geometry: null,
  };
  watchSize(state, parent);
}

/** Gives a player's fit back; the site's edits of owned properties since the fit stay. */
export function restore(state: StageState, player: Element, record: StageRecord): void {
  if (!record.active) return;
  const { platform } = state;
  const claim = record.claim;
  if (claim !== undefined) {
    try {
      platform.inline.giveBack(player, claim);
    } catch {
      // A player whose style cannot be written keeps what it has.
    }
  }
  record.expectedStyle = platform.inline.styleText(player);
  const slot = record.slot;
  record.slot = null;
  record.claim = undefined;
  record.active = false;
  record.geometry = null;
  if (slot !== null) {
    try {
      platform.remove(slot);
    } catch {
      // Already gone.
    }
  }
}

export function restoreAll(state: StageState): void {
  const records = state.records;
  for (let index = 0; index < records.length; index++) {
    const record = records[index] as StageRecord;
    restore(state, record.player, record);
  }
}

/** Drops a record, giving its fit back and its parent's size watch up. */
function dropRecord(state: StageState, player: Element, record: StageRecord): void {
  restore(state, player, record);
  dropFromRecords(state, record);
  unwatchSize(state, record.parent);
}

function hasLeft(platform: StagePlatform, player: Element): boolean {
  return !platform.contains(platform.doc, player);
}

/** One fit pass; `untransformed` only for an explicit untransformed pass. */
export function runPass(state: StageState, untransformed: boolean): void {
  if (untransformed) cancelPendingFrame(state);
  else state.pendingFrame = undefined;
  if (state.disposed || state.cached) return;
  if (state.passCount < MAX_PASS_COUNT) state.passCount++;
  try {
    pass(state, untransformed);
  } catch {
    // No error of a pass reaches the page.
  }
}

function pass(state: StageState, untransformed: boolean): void {
  const { platform } = state;
  const viewport = visibleViewport(platform, untransformed);
  const surface = readSurface(platform);

  const holding =
    differs(viewport.scale, 1) ||
    (!untransformed && (surface.nativePinch || surface.owned || differs(surface.scale, 1)));
  // The records as the pass found them: dropping one makes a new list.
  const recorded = state.records;
  if (holding) {
    // A pinch zooms the page as a picture: no fit changes, only players gone from their place are let go.
    for (let index = 0; index < recorded.length; index++) {
      const record = recorded[index] as StageRecord;
      const player = record.player;
      if (hasLeft(platform, player) || platform.parentElement(player) !== record.parent) {
        dropRecord(state, player, record);
      }
    }
    return;
  }

  for (let index = 0; index < recorded.length; index++) {
    const record = recorded[index] as StageRecord;
    restore(state, record.player, record);
  }
  for (let index = 0; index < recorded.length; index++) {
    const record = recorded[index] as StageRecord;
    const player = record.player;
    const left = hasLeft(platform, player);
    const parent = left ? null : platform.parentElement(player);
    if (!left && parent === record.parent) continue;
    const previous = record.parent;
    record.parent = parent;
    if (left) dropFromRecords(state, record);
    else watchSize(state, parent);
    unwatchSize(state, previous);
  }
  inspect(state, platform.doc);

  if (!(viewport.width > 0 && viewport.height > 0 && viewport.scale <= MAX_FIT_VIEWPORT_SCALE)) return;
  const visible = visiblePlayer(state, viewport);
  if (visible === undefined) return;
  const { player, box, style } = visible;
  let metadata: unknown;
  try {
    metadata = readMetadata(platform, player);
  } catch {
    return;
  }
  const width = member(metadata, 'width');
  const height = member(metadata, 'height');
  if (!isFiniteNumber(width) || !isFiniteNumber(height)) return;
  if (!fitRulesHold(platform, player, box, style, width, height, viewport)) return;
  apply(
    state,
    player,
    findRecord(state, player) as StageRecord,
    box,
    style,
    width,
    height,
    viewport,
    untransformed,
  );
}

interface VisiblePlayer {
  player: Element;
  box: Box;
  style: CSSStyleDeclaration;
}

/** The one recorded player shown in the viewport, or undefined when none or several are. */
function visiblePlayer(state: StageState, viewport: Viewport): VisiblePlayer | undefined {
  const { platform } = state;
  const { computed } = platform;
  const recorded = state.records;
  let found: VisiblePlayer | undefined;
  for (let index = 0; index < recorded.length; index++) {
    const player = (recorded[index] as StageRecord).player;
    const box = platform.boxes.box(player);
    if (!(box.width > 1 && box.height > 1)) continue;
    if (!(
      box.right > viewport.left &&
      box.bottom > viewport.top &&
      box.left < viewport.left + viewport.width &&
      box.top < viewport.top + viewport.height
    ))
      continue;
    const style = computed.of(player);
    if (computed.value(style, 'display') === 'none') continue;
    const visibility = computed.value(style, 'visibility');
    if (visibility === 'hidden' || visibility === 'collapse') continue;
    if (found !== undefined) return undefined;
    found = { player, box, style };
  }
  return found;
}

/** The `metadata` of a player's emulator interface; throws what the interface throws. */
function readMetadata(platform: StagePlatform, player: Element): unknown {
  const ruffle = (player as unknown as { ruffle?: unknown }).ruffle;
  if (typeof ruffle !== 'function') return undefined;
  const api = platform.safe.apply(ruffle, player, []) as unknown;
  if ((typeof api !== 'object' && typeof api !== 'function') || api === null) return undefined;
  return (api as { metadata?: unknown }).metadata;
}

function fitRulesHold(
  platform: StagePlatform,
  player: Element,
  box: Box,
  style: CSSStyleDeclaration,
  width: number,
  height: number,
  viewport: Viewport,
): boolean {
  const { computed } = platform;
  const portrait = viewport.height > viewport.width;
  const landscape = viewport.width > viewport.height;
  if (!(portrait ? width > viewport.width : landscape && height > viewport.height)) return false;
  if (!(width > 0 && height > 0 && width <= MAX_STAGE_SIDE && height <= MAX_STAGE_SIDE)) return false;
  if (!(width > WIDE_STAGE_RATIO * height)) return false;
  const visibleWidth = smaller(box.right, viewport.left + viewport.width) - larger(box.left, viewport.left);
  const visibleHeight = smaller(box.bottom, viewport.top + viewport.height) - larger(box.top, viewport.top);
  if (!(
    visibleWidth >= MIN_VISIBLE_SHARE * viewport.width && visibleHeight >= MIN_VISIBLE_SHARE * viewport.height
  ))
    return false;
  const transform = computed.value(style, 'transform');
  if (transform !== '' && transform !== 'none') return false;
  if (!fixedIsViewportRelative(platform, player)) return false;
  for (let index = 0; index < BOX_SIDES.length; index++) {
    if (platform.parseNumber(computed.value(style, BOX_SIDES[index] as string)) > 0) return false;
  }
  return true;
}

function setsCoordinates(value: string): boolean {
  return value !== '' && value !== 'none';
}

/** Whether fixed positioning of the player is relative to the viewport: no ancestor makes it local. */
export function fixedIsViewportRelative(platform: StagePlatform, player: Element): boolean {
  const { computed } = platform;
  let ancestor = platform.parentElement(player);
  for (let examined = 0; ancestor !== null; examined++) {
    if (examined === MAX_ANCESTORS) return false;
    const style = computed.of(ancestor);
    if (
      setsCoordinates(computed.value(style, 'transform')) ||
      setsCoordinates(computed.value(style, 'filter')) ||
      setsCoordinates(computed.value(style, 'perspective'))
    )
      return false;
    const contain = computed.value(style, 'contain');
    const { includes } = platform;
    if (
      includes(contain, 'paint') ||
      includes(contain, 'layout') ||
      includes(contain, 'strict') ||
      includes(contain, 'content')
    )
      return false;
    ancestor = platform.parentElement(ancestor);
  }
  return true;
}

/** Writes the fit of a player. */
function apply(
  state: StageState,
  player: Element,
  record: StageRecord,
  box: Box,
  style: CSSStyleDeclaration,
  width: number,
  height: number,
  viewport: Viewport,
  untransformed: boolean,
): void {
  const { platform } = state;
  const { computed, inline } = platform;
  const left = larger(viewport.left, box.left);
  const top = larger(viewport.top, box.top);
  const slotWidth = smaller(viewport.left + viewport.width, box.right) - left;
  const slotHeight = smaller(viewport.top + viewport.height, box.bottom) - top;
  const scale = smaller(slotWidth / width, slotHeight / height);

  // Under the pinch surface's matrix a fixed element is placed against the root's box, not the
  // viewport: in its own document the untransformed layout writes the stage there, so that it stays
  // where it is when the matrix goes on.
  let originX = 0;
  let originY = 0;
  if (untransformed && hasOwnSurface(platform)) {
    const root = platform.root(platform.doc);
    if (root !== null) {
      const rootBox = platform.boxes.box(root);
      originX = rootBox.left + platform.boxes.clientLeft(root);
      originY = rootBox.top + platform.boxes.clientTop(root);
    }
  }

  const position = computed.value(style, 'position');
  let slot: Element | null = null;
  if (position !== 'absolute' && position !== 'fixed') {
    slot = makeSlot(platform, style, box);
    const parent = platform.parentElement(player);
    if (parent !== null) platform.insertBefore(parent, slot, player);
  }
  const values = [
    'fixed',
    px(left + (slotWidth - width * scale) / 2 - originX),
    px(top + (slotHeight - height * scale) / 2 - originY),
    'auto',
    'auto',
    px(width),
    px(height),
    '0',
    '0',
    'none',
    'none',
    'border-box',
    'scale(' + scale + ')',
    '0 0',
    '0',
    '0',
    '0',
    '0',
  ];
  record.slot = slot;
  record.claim = inline.claim(player, OWNED_PROPERTIES, values);
  record.expectedStyle = record.claim.expectedText;
  record.active = true;
  record.geometry = { width, height, scale, slotWidth, slotHeight };
}

function makeSlot(platform: StagePlatform, style: CSSStyleDeclaration, box: Box): Element {
  const { computed, inline } = platform;
  const slot = platform.createElement(platform.doc, 'span');
  platform.setAttribute(slot, SLOT_ATTRIBUTE, '');
  platform.setAttribute(slot, 'aria-hidden', 'true');
  const display = computed.value(style, 'display');
  inline.setImportant(slot, 'visibility', 'hidden');
  inline.setImportant(slot, 'pointer-events', 'none');
  inline.setImportant(slot, 'box-sizing', 'border-box');
  inline.setImportant(slot, 'display', display === 'inline' ? 'inline-block' : display);
  inline.setImportant(slot, 'width', px(box.width));
  inline.setImportant(slot, 'height', px(box.height));
  for (let index = 0; index < SLOT_COPIES.length; index++) {
    const name = SLOT_COPIES[index] as string;
    const value = computed.value(style, name);
    if (value !== '') inline.setImportant(slot, name, value);
  }
  return slot;
}

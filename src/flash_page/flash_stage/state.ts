// The stage fitter's state: one record per recorded player and the fitter's own flags, handed to
// the functions of each step.
import type { InlineClaim } from '../../shared/inline-style';
import type { StagePlatform } from './platform';

/** The numbers of an applied fit. */
export interface StageGeometry {
  /** The movie's declared stage size, CSS px. */
  readonly width: number;
  readonly height: number;
  /** The uniform factor of the fit. */
  readonly scale: number;
  /** The visible part of the player's box the stage was fitted into, CSS px. */
  readonly slotWidth: number;
  readonly slotHeight: number;
}

export interface StageRecord {
  readonly player: Element;
  /** A fit is applied to the player now. */
  active: boolean;
  /** The player's `style` text as the fitter last wrote or accepted it; null without the attribute. */
  expectedStyle: string | null;
  /** The player's parent when last seen; its size is watched. */
  parent: Element | null;
  /** The page's inline values before the fit (the original style) and what the fit wrote. */
  claim: InlineClaim | undefined;
  /** The hidden element that holds the player's place in the flow while the fit is applied. */
  slot: Element | null;
  geometry: StageGeometry | null;
}

export interface StageState {
  readonly platform: StagePlatform;
  /** Players in the order they were recorded, at most 16. */
  records: StageRecord[];
  disposed: boolean;
  activated: boolean;
  /** The page sits in the back-forward cache. */
  cached: boolean;
  /** The one requested animation frame. */
  pendingFrame: number | undefined;
  passCount: number;
  sizeWatcher: ResizeObserver | undefined;
  documentWatcher: MutationObserver | undefined;
}

export const PLAYER_SELECTOR = 'ruffle-player, ruffle-object, ruffle-embed';
export const SLOT_ATTRIBUTE = 'data-korvu-flash-stage-slot';
export const MAX_RECORDS = 16;

/** The record of `player`, or undefined when it is not recorded. */
export function findRecord(state: StageState, player: Node): StageRecord | undefined {
  const records = state.records;
  for (let index = 0; index < records.length; index++) {
    if ((records[index] as StageRecord).player === player) return records[index];
  }
  return undefined;
}

export function dropFromRecords(state: StageState, record: StageRecord): void {
  const kept: StageRecord[] = [];
  const records = state.records;
  for (let index = 0; index < records.length; index++) {
    if (records[index] !== record) kept[kept.length] = records[index] as StageRecord;
  }
  state.records = kept;
}

export function isPlayer(platform: StagePlatform, node: Node): boolean {
  if (platform.nodeType(node) !== 1) return false;
  const name = platform.localName(node as Element);
  return name === 'ruffle-player' || name === 'ruffle-object' || name === 'ruffle-embed';
}

/** Requests the one animation frame of an ordinary pass, when the fitter may run one. */
export function schedulePass(
  state: StageState,
  run: (state: StageState, untransformed: boolean) => void,
): void {
  if (!state.activated || state.disposed || state.cached || state.pendingFrame !== undefined) return;
  try {
    state.pendingFrame = state.platform.requestFrame(() => {
      state.pendingFrame = undefined;
      run(state, false);
    });
  } catch {
    state.pendingFrame = undefined;
  }
}

export function cancelPendingFrame(state: StageState): void {
  const pending = state.pendingFrame;
  if (pending === undefined) return;
  state.pendingFrame = undefined;
  try {
    state.platform.cancelFrame(pending);
  } catch {
    // A frame that still runs finds no pending mark and passes as any other.
  }
}

/** Starts watching the size of a recorded player's parent. */
export function watchSize(state: StageState, element: Element | null): void {
  const watcher = state.sizeWatcher;
  const resize = state.platform.resize;
  if (element === null || watcher === undefined || resize === undefined) return;
  try {
    resize.observe(watcher, element);
  } catch {
    // Its size changes then schedule nothing; every other trigger still works.
  }
}

/** Stops watching `element` unless another record still has it as its parent. */
export function unwatchSize(state: StageState, element: Element | null): void {
  const watcher = state.sizeWatcher;
  const resize = state.platform.resize;
  if (element === null || watcher === undefined || resize === undefined) return;
  const records = state.records;
  for (let index = 0; index < records.length; index++) {
    if ((records[index] as StageRecord).parent === element) return;
  }
  try {
    resize.unobserve(watcher, element);
  } catch {
    // Watched a little longer: a size change schedules one more pass.
  }
}

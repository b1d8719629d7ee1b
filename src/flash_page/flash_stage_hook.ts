// The Flash stage fitter of a frame (`__korvuFlashStageV1`). Idle until the bootstrap starts the
// emulator in the frame and calls `activate`; from then on a change that can alter the fit runs a
// fit pass on the next real animation frame: the one player that fills the visible viewport is
// laid out at its movie's stage size, scaled down and centred, while the emulator keeps running in
// the same element. In a child frame it also takes its parent's pinch state and passes it on.
//
// The install only captures the platform and publishes the object: watching starts at activation.
import { installPerDocument, isWebDocument, type InstallOutcome } from '../shared/document-install';
import { defineFixedValue } from '../shared/safe';
import type { KorvuWindow } from '../shared/shell';
import { hasOwnSurface, runPass } from './flash_stage/fit_pass';
import { captureStagePlatform } from './flash_stage/platform';
import { cancelPendingFrame, schedulePass, type StageRecord, type StageState } from './flash_stage/state';
import {
  makeListeners,
  recordAndSchedule,
  startWatching,
  stopWatching,
  type StageListeners,
} from './flash_stage/watching';

type StageWindow = KorvuWindow & { __korvuFlashStageV1?: unknown };

function install(win: StageWindow): InstallOutcome {
  if (win.__korvuFlashStageV1 !== undefined) return true;
  if (!isWebDocument(win)) return false;

  const platform = captureStagePlatform(win);
  const { safe } = platform;
  const state: StageState = {
    platform,
    records: [],
    disposed: false,
    activated: false,
    cached: false,
    pendingFrame: undefined,
    passCount: 0,
    sizeWatcher: undefined,
    documentWatcher: undefined,
  };
  let listeners: StageListeners | undefined;

  const dispose = (): void => {
    if (state.disposed) return;
    state.disposed = true;
    cancelPendingFrame(state);
    if (listeners !== undefined) stopWatching(state, listeners);
  };

  const guard = (body: () => void) => (): void => {
    try {
      body();
    } catch {
      // Never let a failure reach the caller.
    }
  };

  const stage = safe.freeze({
    activate: guard(() => {
      if (state.disposed) return;
      if (!state.activated) {
        state.activated = true;
        listeners = makeListeners(state, dispose);
        startWatching(state, listeners);
      }
      recordAndSchedule(state);
    }),
    refresh: guard(() => schedulePass(state, runPass)),
    dispose: guard(dispose),
    layoutUntransformed: guard(() => {
      if (!state.activated || state.disposed || state.cached) return;
      runPass(state, true);
      // The stage was written against the root's box for the surface's matrix: should the matrix
      // not go on, the next ordinary pass puts it back against the viewport.
      if (hasOwnSurface(platform)) schedulePass(state, runPass);
    }),
    get layoutPassCount(): number {
      return state.passCount;
    },
    get activeCount(): number {
      const records = state.records;
      let count = 0;
      for (let index = 0; index < records.length; index++)
        if ((records[index] as StageRecord).active) count++;
      return count;
    },
    snapshot(): object[] {
      const result: object[] = [];
      try {
        const records = state.records;
        for (let index = 0; index < records.length; index++) {
          const geometry = (records[index] as StageRecord).geometry;
          if (geometry === null) continue;
          result[result.length] = {
            width: geometry.width,
            height: geometry.height,
            scale: geometry.scale,
            slotWidth: geometry.slotWidth,
            slotHeight: geometry.slotHeight,
          };
        }
      } catch {
        // What was copied so far.
      }
      return result;
    },
  });
  defineFixedValue(safe, win, '__korvuFlashStageV1', stage);
  return true;
}

installPerDocument(window as StageWindow, () => install(window as StageWindow));

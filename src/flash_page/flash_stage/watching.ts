// What makes the stage fitter run a pass: changes of the document around the recorded players, of
// the players' parents' sizes, of the viewport and of the movie metadata; and its page lifecycle.
import { inspect, restoreAll, runPass } from './fit_pass';
import { relayPinchMessage } from './pinch_relay';
import {
  SLOT_ATTRIBUTE,
  cancelPendingFrame,
  findRecord,
  schedulePass,
  type StageRecord,
  type StageState,
} from './state';

/** Records and nodes of a batch that the filter looks at. */
const EXAMINED = 64;
const WATCHED_ATTRIBUTES = ['style', 'class', 'width', 'height', 'hidden'];
const PLAYER_EVENTS = ['loadedmetadata', 'loadeddata', 'ruffle-runtime-ready'];

type Listener = (event: Event) => void;

/** The listeners activation adds, made once per fitter so that dispose removes the same ones. */
export interface StageListeners {
  readonly schedule: Listener;
  readonly playerEvent: Listener;
  readonly pageHide: Listener;
  readonly pageShow: Listener;
  readonly message: Listener;
  viewport: VisualViewport | null;
}

export function makeListeners(state: StageState, dispose: () => void): StageListeners {
  const { platform } = state;
  const guarded =
    (body: (event: Event) => void): Listener =>
    (event) => {
      try {
        body(event);
      } catch {
        // Never let a failure reach the page.
      }
    };
  return {
    schedule: guarded(() => schedulePass(state, runPass)),
    playerEvent: guarded((event) => {
      if (state.disposed) return;
      inspect(state, platform.eventTarget(event) as Node | null);
      schedulePass(state, runPass);
    }),
    pageHide: guarded((event) => {
      if (!platform.persisted(event)) {
        dispose();
        return;
      }
      if (state.disposed) return;
      state.cached = true;
      cancelPendingFrame(state);
      restoreAll(state);
    }),
    pageShow: guarded(() => {
      if (state.disposed) return;
      state.cached = false;
      recordAndSchedule(state);
    }),
    message: guarded((event) => relayPinchMessage(state, event)),
    viewport: null,
  };
}

/** Records the document's players and schedules a pass when any is recorded. */
export function recordAndSchedule(state: StageState): void {
  inspect(state, state.platform.doc);
  if (state.records.length > 0) schedulePass(state, runPass);
}

/** Sets up all watching, once. */
export function startWatching(state: StageState, listeners: StageListeners): void {
  const { platform } = state;
  const { events, win, doc } = platform;
  const resize = platform.resize;
  if (resize !== undefined) {
    try {
      state.sizeWatcher = new resize.ResizeObserver(() => {
        try {
          schedulePass(state, runPass);
        } catch {
          // Never let a failure reach the page.
        }
      });
    } catch {
      state.sizeWatcher = undefined;
    }
  }
  const watcher = platform.mutations.create((records) => {
    try {
      if (mutationsCount(state, records)) schedulePass(state, runPass);
    } catch {
      // Never let a failure reach the page.
    }
  });
  state.documentWatcher = watcher;
  platform.mutations.observe(watcher, doc, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: WATCHED_ATTRIBUTES,
  });
  for (let index = 0; index < PLAYER_EVENTS.length; index++) {
    events.listen(doc, PLAYER_EVENTS[index] as string, listeners.playerEvent, true);
  }
  events.listen(win, 'resize', listeners.schedule);
  events.listen(win, 'scroll', listeners.schedule, { capture: true, passive: true });
  const viewport = platform.viewport.visualViewport();
  if (viewport !== null) {
    listeners.viewport = viewport;
    events.listen(viewport, 'resize', listeners.schedule);
    events.listen(viewport, 'scroll', listeners.schedule, { passive: true });
  }
  events.listen(win, 'pagehide', listeners.pageHide);
  events.listen(win, 'pageshow', listeners.pageShow);
  events.listen(win, 'message', listeners.message);
}

export function stopWatching(state: StageState, listeners: StageListeners): void {
  const { platform } = state;
  const { events, win, doc } = platform;
  const watcher = state.documentWatcher;
  state.documentWatcher = undefined;
  platform.mutations.disconnect(watcher);
  const sizes = state.sizeWatcher;
  state.sizeWatcher = undefined;
  if (sizes !== undefined && platform.resize !== undefined) {
    try {
      platform.resize.disconnect(sizes);
    } catch {
      // Its callback finds the fitter disposed.
    }
  }
  restoreAll(state);
  state.records = [];
  for (let index = 0; index < PLAYER_EVENTS.length; index++) {
    events.unlisten(doc, PLAYER_EVENTS[index] as string, listeners.playerEvent, true);
  }
  events.unlisten(win, 'resize', listeners.schedule);
  events.unlisten(win, 'scroll', listeners.schedule, true);
  const viewport = listeners.viewport;
  if (viewport !== null) {
    events.unlisten(viewport, 'resize', listeners.schedule);
    events.unlisten(viewport, 'scroll', listeners.schedule);
  }
  events.unlisten(win, 'pagehide', listeners.pageHide);
  events.unlisten(win, 'pageshow', listeners.pageShow);
  events.unlisten(win, 'message', listeners.message);
}

function isSlot(state: StageState, node: Node): boolean {
  const { platform } = state;
  return platform.nodeType(node) === 1 && platform.hasAttribute(node as Element, SLOT_ATTRIBUTE);
}

/** Whether `node` is a recorded player or holds one. */
function holdsRecordedPlayer(state: StageState, node: Node): boolean {
  const { platform } = state;
  if (findRecord(state, node) !== undefined) return true;
  if (platform.nodeType(node) !== 1 && platform.nodeType(node) !== 9) return false;
  const records = state.records;
  for (let index = 0; index < records.length; index++) {
    if (platform.contains(node, (records[index] as StageRecord).player)) return true;
  }
  return false;
}

/**
 * Whether a batch of mutation records can change the fit. The fitter's own writes (a player's
 * style as it last wrote it, its slots) do not count. With a pass already pending nothing needs
 * examining: the pass records the document's players itself.
 */
function mutationsCount(state: StageState, records: MutationRecord[]): boolean {
  if (state.disposed || state.cached || state.pendingFrame !== undefined || !state.activated) return false;
  const { platform } = state;
  const count = records.length < EXAMINED ? records.length : EXAMINED;
  for (let index = 0; index < count; index++) {
    const record = records[index] as MutationRecord;
    const target = platform.recordTarget(record);
    if (isSlot(state, target)) continue;
    if (platform.recordType(record) === 'attributes') {
      if (platform.recordAttribute(record) === 'style') {
        const recorded = findRecord(state, target);
        if (recorded !== undefined && platform.inline.styleText(target as Element) === recorded.expectedStyle)
          continue;
      }
      if (holdsRecordedPlayer(state, target)) return true;
      continue;
    }
    const added = platform.recordAdded(record);
    const addedCount = platform.listLength(added);
    const before = state.records.length;
    for (let at = 0; at < addedCount && at < EXAMINED; at++) {
      const node = platform.listItem(added, at);
      if (node !== null && !isSlot(state, node)) inspect(state, node);
    }
    if (state.records.length > before) return true;
    const removed = platform.recordRemoved(record);
    const removedCount = platform.listLength(removed);
    for (let at = 0; at < removedCount && at < EXAMINED; at++) {
      const node = platform.listItem(removed, at);
      if (node !== null && !isSlot(state, node) && holdsRecordedPlayer(state, node)) return true;
    }
  }
  return false;
}

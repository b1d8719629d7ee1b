// Brings in lazy images and lazy backgrounds near the viewport that the page's own loader leaves
// waiting, and keeps watching the document for new ones. A second injection only gives a kick.
import { captureLazyPlatform } from './lazyload/platform';
import {
  collect,
  createLazyState,
  disposeTracking,
  kick,
  KICK_DELAYS_MS,
  restartDebouncedKick,
  startIntersection,
  startMutationWatch,
  type LazyState,
} from './lazyload/tracking';

interface LazyWindow extends Window {
  __korvuLazyloadKickstart?: { kick(): void; dispose(): void };
}

function guarded(run: () => void): () => void {
  return () => {
    try {
      run();
    } catch {
      // Never let a failure reach the page.
    }
  };
}

function start(win: LazyWindow & typeof globalThis): void {
  const platform = captureLazyPlatform(win);
  const state: LazyState = createLazyState(platform);
  const { events, clock } = platform;
  startIntersection(state);
  collect(state, platform.doc);
  const debounced = guarded(() => restartDebouncedKick(state));
  if (state.intersection === null) {
    // With an intersection observer every kick would find nothing to do.
    for (let index = 0; index < KICK_DELAYS_MS.length; index++) {
      state.timedKicks[index] = clock.setTimeout(
        guarded(() => kick(state)),
        KICK_DELAYS_MS[index] as number,
      );
    }
    events.listen(platform.doc, 'scroll', debounced, true);
    events.listen(win, 'resize', debounced);
  }
  startMutationWatch(state);
  const onContentLoaded = guarded(() => {
    events.unlisten(platform.doc, 'DOMContentLoaded', onContentLoaded);
    if (state.disposed) return;
    startMutationWatch(state);
    collect(state, platform.doc);
    kick(state);
  });
  if (platform.dom.readyState() === 'loading')
    events.listen(platform.doc, 'DOMContentLoaded', onContentLoaded);

  const lazyload = {
    kick: guarded(() => kick(state)),
    dispose: guarded(() => {
      disposeTracking(state);
      events.unlisten(platform.doc, 'DOMContentLoaded', onContentLoaded);
      events.unlisten(platform.doc, 'scroll', debounced, true);
      events.unlisten(win, 'resize', debounced);
    }),
  };
  (win as unknown as Record<string, unknown>)['__korvuLazyloadKickstart'] = lazyload;
}

function run(win: LazyWindow & typeof globalThis): void {
  let existing: unknown;
  try {
    existing = win.__korvuLazyloadKickstart;
  } catch {
    return;
  }
  if (existing !== undefined) {
    try {
      (existing as { kick(): void }).kick();
    } catch {
      // Not ours any more: nothing to kick.
    }
    return;
  }
  try {
    start(win);
  } catch {
    // A page that broke the platform gets no kick-start.
  }
}

run(window);

// The per-document viewport zoom policy, its repair watcher, the page's-own-declaration query and
// the reflow-viewport repair, as seven window functions the shell calls. Works by mutation
// observers only: no polling, no timers.
import { captureEventTools } from '../shared/frames';
import { captureMutationTools } from '../shared/observers';
import { captureGetter } from '../shared/safe';
import {
  authorContent,
  capturePolicyPlatform,
  configure,
  giveContentBack,
  repairReflowViewport,
  type PolicyState,
  type ZoomMode,
} from './viewport_zoom/policy';

/**
 * The window functions share one policy state and one watcher. Once watching starts, a structure
 * observer follows the root and a head observer follows the head, and both lead back to configure.
 * Each watcher run that wrote counts against this cap, so a page that keeps undoing the policy
 * cannot trade writes with it forever.
 */
const MAX_REPAIRS = 64;

type ZoomWindow = Window &
  typeof globalThis &
  Record<
    | '__korvuConfigureViewportV1'
    | '__korvuConfigureNativeReflowViewportV1'
    | '__korvuSetViewportZoomModeV1'
    | '__korvuWatchViewportZoomV1'
    | '__korvuPauseViewportZoomV1'
    | '__korvuDisposeViewportZoomV1'
    | '__korvuViewportAuthorContentV1',
    unknown
  >;

/**
 * The flag enabled goes on and off with watch and pause, while stopped is final. The observed
 * nodes record what the observers are attached to, so connect can tell whether a target changed.
 */
interface Watcher {
  enabled: boolean;
  stopped: boolean;
  repairs: number;
  observedRoot: Node | null;
  observedHead: Element | null;
  structure: MutationObserver | undefined;
  head: MutationObserver | undefined;
}

function install(win: ZoomWindow): void {
  // A second run keeps the first installation, whose state and listeners would otherwise be
  // doubled.
  if (win.__korvuConfigureViewportV1 !== undefined) return;
  const platform = capturePolicyPlatform(win);
  const events = captureEventTools(win);
  const persisted = captureGetter<Event, boolean>(win.PageTransitionEvent.prototype, 'persisted');
  const mutations = captureMutationTools(win);
  const protocol = win.location.protocol;
  const isWebPage = protocol === 'http:' || protocol === 'https:';
  const isTop = win.top === win;

  const state: PolicyState = { platform, records: new Map(), mode: 'auto' };
  const watcher: Watcher = {
    enabled: false,
    stopped: false,
    repairs: 0,
    observedRoot: null,
    observedHead: null,
    structure: undefined,
    head: undefined,
  };

  const quietly = mutations.disconnect;
  // The observed nodes must be cleared along with the observers: connect compares against them and
  // would skip observing an unchanged root or head again.
  const forgetObserved = (): void => {
    quietly(watcher.structure);
    quietly(watcher.head);
    watcher.observedRoot = null;
    watcher.observedHead = null;
  };

  /** One configure as the watcher runs it, counted when it wrote. */
  const repair = (): void => {
    if (configure(state, true, undefined)) watcher.repairs++;
  };

  // Safe to repeat: it reattaches an observer only when its target changed, then always ends in a
  // repair.
  const connect = (): void => {
    if (!watcher.enabled || watcher.stopped || watcher.repairs >= MAX_REPAIRS) return;
    const root = platform.root();
    // Before a root exists the document is watched instead, and the root's arrival brings connect
    // back to move the observer onto it.
    const structureTarget: Node = root ?? platform.doc;
    watcher.structure ??= mutations.create(() => guarded(connect));
    if (watcher.observedRoot !== structureTarget) {
      // Observing a new node adds to the old targets, so the observer is disconnected first.
      quietly(watcher.structure);
      mutations.observe(watcher.structure, structureTarget, { childList: true });
      watcher.observedRoot = structureTarget;
    }
    const head = platform.head();
    watcher.head ??= mutations.create(() => guarded(onHeadChange));
    if (watcher.observedHead !== head) {
      quietly(watcher.head);
      // Without a head nothing is observed here; the structure observer reports one added to the
      // root later.
      if (head !== null) {
        mutations.observe(watcher.head, head, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['content', 'name'],
        });
      }
      watcher.observedHead = head;
    }
    // Changes made before the observers were attached produce no records, so the policy is applied
    // once directly.
    repair();
  };

  const onHeadChange = (): void => {
    if (watcher.repairs >= MAX_REPAIRS) {
      quietly(watcher.head);
      return;
    }
    // A replaced head needs the observer moved, and connect repairs by itself, so either branch
    // configures once.
    if (platform.head() !== watcher.observedHead) connect();
    else repair();
  };

  function guarded(body: () => void): void {
    try {
      body();
    } catch {
      // Never let a failure reach the page.
    }
  }

  // Observers go first, so that giving the content back does not wake them. The count returns to
  // 0, and a later watch has the full 64 repairs again.
  const pause = (): void => {
    watcher.enabled = false;
    forgetObserved();
    giveContentBack(state);
    watcher.repairs = 0;
  };

  const onPageHide = (event: Event): void =>
    guarded(() => {
      // A page kept for back navigation stays enabled, and pageshow reconnects it with its repair
      // count intact; otherwise the watcher is disposed of.
      forgetObserved();
      if (!persisted(event)) dispose();
    });
  const onPageShow = (): void => guarded(connect);

  const dispose = (): void => {
    if (watcher.stopped) return;
    pause();
    watcher.stopped = true;
    events.unlisten(win, 'pagehide', onPageHide);
    events.unlisten(win, 'pageshow', onPageShow);
  };

  const answer = <T>(body: () => T, fallback: T): T => {
    try {
      return body();
    } catch {
      return fallback;
    }
  };

  win.__korvuConfigureViewportV1 = (allowZoom: unknown, desktopWidth: unknown): boolean =>
    answer(() => configure(state, allowZoom, desktopWidth), false);
  win.__korvuConfigureNativeReflowViewportV1 = (desktopWidth: unknown, savedGeometry: unknown): boolean =>
    answer(() => repairReflowViewport(platform, desktopWidth, savedGeometry), false);
  win.__korvuSetViewportZoomModeV1 = (mode: unknown): void =>
    guarded(() => {
      // Any value but the two exact words means auto, so 'Force' gives 'auto'.
      const next: ZoomMode = mode === 'force' || mode === 'forbid' ? mode : 'auto';
      if (next === state.mode) return;
      state.mode = next;
      // While not watching, the mode is only stored for the next configure. A write made here does
      // not count as a repair.
      if (watcher.enabled && !watcher.stopped) configure(state, true, undefined);
    });
  win.__korvuWatchViewportZoomV1 = (): void =>
    guarded(() => {
      if (!isTop || !isWebPage || watcher.stopped) return;
      watcher.enabled = true;
      connect();
    });
  win.__korvuPauseViewportZoomV1 = (): void => guarded(pause);
  win.__korvuDisposeViewportZoomV1 = (): void => guarded(dispose);
  win.__korvuViewportAuthorContentV1 = (): string => answer(() => authorContent(state), '');
  events.listen(win, 'pagehide', onPageHide);
  events.listen(win, 'pageshow', onPageShow);
}

try {
  install(window as ZoomWindow);
} catch {
  // Without the platform it needs the policy stays off.
}

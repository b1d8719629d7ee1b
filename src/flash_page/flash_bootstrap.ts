// The per-frame controller of Flash content. Watches the document for Flash and, once a visible,
// unpaused frame holds some, gives the native player its takeover window or starts the emulator in
// the page with the browser's options. While Flash runs it reports to the shell, watches the core's
// memory, suspends and resumes the players with the frame, passes pause and teardown down to child
// frames, and tears every Flash hook of the frame down in a fixed order.
//
// Every call into another hook looks its global up when the call is due and is guarded on its own:
// one failing hook must neither keep Flash from starting nor cut the teardown short.
import { installPerDocument, isWebDocument, type InstallOutcome } from '../shared/document-install';
import { captureFlashContentTest } from '../shared/flash-content';
import { capturePageClock } from '../shared/page-clock';
import { captureEventTools, captureFrameTools, captureMessageReaders } from '../shared/frames';
import { captureGetter, captureMethod, captureObject, isFiniteNumber } from '../shared/safe';
import type { KorvuWindow } from '../shared/shell';
import { captureMemoryWatch } from './memory_watch';

/** Runs the emulator runtime that the shell puts in place of the placeholder before injection. */
function runEmulatorRuntime(): void {
  __korvuVerbatim('/*__KORVU_RUFFLE_RUNTIME__*/');
}

const WATCHED_ATTRIBUTES = ['data', 'src', 'type', 'classid', 'name', 'value'];
const PLAYER_SELECTOR = 'ruffle-player, ruffle-object, ruffle-embed';
const RESUME_MARK = '__korvuResume';
const PAUSED_KEY = '__korvuFlashPaused';
const DISPOSE_KEY = '__korvuFlashDispose';
const ROOT_MARKER = 'data-korvu-flash';

const TAKEOVER_WINDOW_MS = 6000;
const FIRST_ATTEMPT_MS = 400;
const NEXT_ATTEMPT_MS = 300;
const HEARTBEAT_MS = 500;
/** Above this many records in one batch, one scan of the whole document is the cheaper check. */
const RECORDS_BEFORE_WHOLE_SCAN = 256;

interface BootstrapGlobals {
  __korvuFlashBootstrap?: unknown;
  __korvuSetFlashPaused?: (hidden: unknown) => void;
  __korvuDisposeFlash?: () => void;
  __korvuFlashNativePausedV1?: unknown;
  __korvuFlashMemoryWatch?: unknown;
  __korvuFlashHost?: unknown;
  __korvuResolveFlashSocket?: unknown;
  RufflePlayer?: unknown;
}

type BootstrapWindow = KorvuWindow & BootstrapGlobals;

interface PlayerApi {
  isPlaying?: unknown;
  readyState?: unknown;
  suspend?: unknown;
  resume?: unknown;
}

function install(win: BootstrapWindow): InstallOutcome {
  if (win.__korvuFlashBootstrap) return true;
  // Not a web document; the window's next document may be one. A web document is never followed by
  // another in the same window, so the document captured below is the bootstrap's for good.
  if (!isWebDocument(win)) return false;
  win.__korvuFlashBootstrap = true;

  const safe = captureObject();
  const frames = captureFrameTools(win);
  const events = captureEventTools(win);
  const messages = captureMessageReaders(win);
  const doc = win.document;
  const objectKeys = Object.keys;
  const deleteProperty = Reflect.deleteProperty;
  const pageClock = capturePageClock(win);
  const isFlash = captureFlashContentTest(win);

  const Observer = win.MutationObserver;
  const observe = captureMethod(Observer.prototype.observe);
  const disconnect = captureMethod(Observer.prototype.disconnect);
  const recordType = captureGetter<MutationRecord, string>(win.MutationRecord.prototype, 'type');
  const recordTarget = captureGetter<MutationRecord, Node>(win.MutationRecord.prototype, 'target');
  const recordAdded = captureGetter<MutationRecord, NodeList>(win.MutationRecord.prototype, 'addedNodes');
  const nodeListLength = captureGetter<NodeList, number>(win.NodeList.prototype, 'length');
  const nodeListItem = captureMethod(win.NodeList.prototype.item);
  const collectionLength = captureGetter<HTMLCollection, number>(win.HTMLCollection.prototype, 'length');
  const collectionItem = captureMethod(win.HTMLCollection.prototype.item);
  const nodeType = captureGetter<Node, number>(win.Node.prototype, 'nodeType');
  const parentElement = captureGetter<Node, Element | null>(win.Node.prototype, 'parentElement');
  const tagName = captureGetter<Element, string>(win.Element.prototype, 'tagName');
  const firstElementChild = captureGetter<Element, Element | null>(
    win.Element.prototype,
    'firstElementChild',
  );
  const setAttribute = captureMethod(win.Element.prototype.setAttribute);
  const closest = captureMethod(
    win.Element.prototype.closest as (this: Element, s: string) => Element | null,
  );
  const removeElement = captureMethod(win.Element.prototype.remove);
  const elementsByTag = captureMethod(
    win.Element.prototype.getElementsByTagName as (this: Element, n: string) => HTMLCollectionOf<Element>,
  );
  const documentElementsByTag = captureMethod(
    win.Document.prototype.getElementsByTagName as (this: Document, n: string) => HTMLCollectionOf<Element>,
  );
  const documentSelectAll = captureMethod(
    win.Document.prototype.querySelectorAll as (this: Document, s: string) => NodeListOf<Element>,
  );
  const documentElement = captureGetter<Document, Element | null>(win.Document.prototype, 'documentElement');
  const memoryWatch = captureMemoryWatch(win, safe, () => postToHost('memory'));

  let loaded = false;
  let disposed = false;
  let nativePaused: unknown = win.__korvuFlashNativePausedV1 === true;
  let takeoverPending = false;
  let takeoverExpired = false;
  let takeoverDeadline = 0;
  let heartbeat: { handle: unknown; clear: unknown } | undefined;

  // Calls into other hooks: looked up at call time, skipped when absent, their errors dropped.
  const callGlobal = (name: string): unknown => {
    try {
      const hook = (win as unknown as Record<string, unknown>)[name];
      return typeof hook === 'function' ? safe.apply(hook, win, []) : undefined;
    } catch {
      return undefined;
    }
  };
  const callMember = (name: string, member: string): void => {
    try {
      const owner = (win as unknown as Record<string, unknown>)[name] as Record<string, unknown> | undefined;
      if (owner === undefined || owner === null) return;
      const method = owner[member];
      if (typeof method === 'function') safe.apply(method, owner, []);
    } catch {
      // The hook's failure stays its own.
    }
  };
  const setWindowValue = (name: string, value: unknown): void => {
    try {
      (win as unknown as Record<string, unknown>)[name] = value;
    } catch {
      // A page that froze the property keeps it.
    }
  };
  const hostPresent = (): boolean => {
    const host = win.__korvuFlashHost;
    return host !== undefined && host !== null;
  };
  /** Posts a plain text to `__korvuFlashHost`; false when it is absent or the post throws. */
  function postToHost(text: string): boolean {
    try {
      const host = win.__korvuFlashHost as { postMessage?: unknown } | undefined | null;
      if (host === undefined || host === null) return false;
      safe.apply(host.postMessage as (t: string) => void, host, [text]);
      return true;
    } catch {
      return false;
    }
  }
  const setRootMarker = (value: string): void => {
    try {
      const root = documentElement(doc);
      if (root !== null) setAttribute(root, ROOT_MARKER, value);
    } catch {
      // No root to mark.
    }
  };

  const isHidden = (): boolean => {
    if (nativePaused) return true;
    try {
      return doc.visibilityState === 'hidden';
    } catch {
      return false;
    }
  };

  const anyFlashIn = (elements: HTMLCollectionOf<Element>): boolean => {
    const count = collectionLength(elements);
    for (let index = 0; index < count; index++) {
      const element = collectionItem(elements, index);
      if (element !== null && isFlash(element)) return true;
    }
    return false;
  };
  const holdsFlash = (root: Node): boolean => {
    if (root === doc) {
      return (
        anyFlashIn(documentElementsByTag(doc, 'object')) || anyFlashIn(documentElementsByTag(doc, 'embed'))
      );
    }
    if (nodeType(root) !== 1) return false;
    const element = root as Element;
    if (isFlash(element)) return true;
    if (firstElementChild(element) === null) return false;
    return anyFlashIn(elementsByTag(element, 'object')) || anyFlashIn(elementsByTag(element, 'embed'));
  };

  const directFlashPending = (): boolean => callGlobal('__korvuHasDirectFlashV1') === true;
  const scan = (root: Node | null): void => {
    if (loaded || disposed || root === null) return;
    let target: Node | null = root;
    if (nodeType(root) === 1 && tagName(root as Element) === 'PARAM') {
      target = closest(root as Element, 'object') ?? parentElement(root);
      if (target === null) return;
    }
    if (directFlashPending() || holdsFlash(target)) start();
  };

  // The document watch. A small batch is handled record by record; a large one (a page building
  // or rebuilding much of itself) costs less as one scan of the whole document, which judges every
  // OBJECT and EMBED in it as it now stands.
  const onMutations = (records: MutationRecord[]): void => {
    try {
      const count = records.length;
      if (count > RECORDS_BEFORE_WHOLE_SCAN) {
        scan(doc);
        return;
      }
      for (let index = 0; index < count && !loaded && !disposed; index++) {
        const record = records[index] as MutationRecord;
        if (recordType(record) === 'attributes') {
          scan(recordTarget(record));
          continue;
        }
        const added = recordAdded(record);
        const addedCount = nodeListLength(added);
        for (let at = 0; at < addedCount && !loaded; at++) {
          const node = nodeListItem(added, at);
          if (node !== null && nodeType(node) === 1) scan(node);
        }
      }
    } catch {
      // Never let a failure reach the page.
    }
  };
  let observer: MutationObserver | undefined = new Observer(onMutations);
  const stopWatch = (): void => {
    if (observer === undefined) return;
    const watching = observer;
    observer = undefined;
    try {
      disconnect(watching);
    } catch {
      // Nothing is watched any more either way.
    }
  };

  // Start: the takeover window, then the web path.
  const takeoverInstalled = (): boolean => {
    try {
      return typeof (win as unknown as Record<string, unknown>)['__korvuFlashNativeTakeover'] === 'function';
    } catch {
      return false;
    }
  };
  const attemptTakeover = (): void => {
    try {
      if (loaded || disposed) return;
      if (isHidden()) {
        takeoverPending = false;
        return;
      }
      if (callGlobal('__korvuFlashNativeTakeover') === true) {
        loaded = true;
        stopWatch();
        return;
      }
      if (pageClock.now() < takeoverDeadline) {
        pageClock.setTimeout(attemptTakeover, NEXT_ATTEMPT_MS);
        return;
      }
      takeoverExpired = true;
      start();
    } catch {
      // Never let a failure reach the page.
    }
  };

  const startHeartbeat = (): void => {
    const setTimer = win.setInterval;
    if (!hostPresent() || typeof setTimer !== 'function') return;
    const clearTimer = win.clearInterval;
    const stop = (): void => {
      const running = heartbeat;
      heartbeat = undefined;
      if (running === undefined) return;
      try {
        safe.apply(running.clear as (h: unknown) => void, win, [running.handle]);
      } catch {
        // The tick stops posting anyway.
      }
    };
    const tick = (): void => {
      if (disposed || !hostPresent() || !postToHost('alive')) stop();
    };
    heartbeat = { handle: safe.apply(setTimer, win, [tick, HEARTBEAT_MS]), clear: clearTimer };
  };

  const defineOption = (record: object, key: string, value: unknown): void => {
    safe.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
  };
  const writeOptions = (): void => {
    let player = win.RufflePlayer as Record<string, unknown> | undefined | null;
    if ((typeof player !== 'object' && typeof player !== 'function') || player === null) {
      player = {};
      win.RufflePlayer = player;
    }
    const config: Record<string, unknown> = {};
    try {
      const former = player['config'];
      if ((typeof former === 'object' || typeof former === 'function') && former !== null) {
        // Own enumerable members only, each defined: a member named __proto__ stays a member.
        const keys = objectKeys(former);
        for (let index = 0; index < keys.length; index++) {
          const key = keys[index] as string;
          try {
            defineOption(config, key, (former as Record<string, unknown>)[key]);
          } catch {
            // A member that throws when read is left out.
          }
        }
      }
    } catch {
      // A config that cannot be read is not carried over.
    }
    defineOption(config, 'publicPath', KORVU_RUNTIME_ORIGIN + '/flash/');
    defineOption(config, 'autoplay', 'on');
    defineOption(config, 'unmuteOverlay', 'hidden');
    defineOption(config, 'splashScreen', false);
    defineOption(config, 'backgroundExecutionMode', 'none');
    defineOption(config, 'logLevel', 'warn');
    defineOption(config, 'contextMenu', 'rightClickOnly');
    defineOption(config, 'upgradeToHttps', false);
    defineOption(config, 'compatibilityRules', false);
    defineOption(config, 'preferredRenderer', 'webgl');
    defineOption(config, 'deviceFontRenderer', 'canvas');
    defineOption(config, 'defaultFonts', {
      sans: ['sans-serif'],
      serif: ['serif'],
      typewriter: ['monospace'],
    });
    defineOption(config, 'socketProxy', []);
    const resolver = win.__korvuResolveFlashSocket;
    if (typeof resolver === 'function') defineOption(config, 'socketProxyResolver', resolver);
    else deleteProperty(config, 'socketProxyResolver');
    player['config'] = config;
  };

  const startWebPath = (): void => {
    loaded = true;
    stopWatch();
    callMember('__korvuFlashStageV1', 'activate');
    setWindowValue('__korvuFlashActive', true);
    callMember('__korvuH5SpeedV2', 'flashActivated');
    postToHost('active');
    callMember('__korvuFlashTranslateV1', 'start');
    try {
      memoryWatch.install();
    } catch {
      // Flash runs unwatched.
    }
    try {
      startHeartbeat();
    } catch {
      // No heartbeat in this frame.
    }
    try {
      writeOptions();
    } catch {
      // The runtime runs with the options the page left.
    }
    try {
      runEmulatorRuntime();
      const createDirect = (win as unknown as Record<string, unknown>)['__korvuCreateDirectFlashV1'];
      if (typeof createDirect === 'function') safe.apply(createDirect, win, []);
      setRootMarker('ready');
    } catch {
      setRootMarker('failed');
    }
  };

  function start(): void {
    if (loaded || disposed || isHidden()) return;
    if (takeoverInstalled() && !takeoverPending) {
      takeoverPending = true;
      takeoverDeadline = pageClock.now() + TAKEOVER_WINDOW_MS;
      pageClock.setTimeout(attemptTakeover, FIRST_ATTEMPT_MS);
      return;
    }
    if (takeoverPending && !takeoverExpired) return;
    startWebPath();
  }

  // Players.
  const playerElements = (): Element[] => {
    const result: Element[] = [];
    try {
      const list = documentSelectAll(doc, PLAYER_SELECTOR);
      const count = nodeListLength(list);
      for (let index = 0; index < count; index++) {
        const element = nodeListItem(list, index);
        if (element !== null) result[result.length] = element as Element;
      }
    } catch {
      // No players to act on.
    }
    return result;
  };
  const playerApi = (element: Element): PlayerApi => {
    const ruffle = (element as unknown as { ruffle?: unknown }).ruffle;
    return (typeof ruffle === 'function' ? safe.apply(ruffle, element, []) : element) as PlayerApi;
  };
  const callPlayer = (api: PlayerApi, method: 'suspend' | 'resume'): void => {
    const operation = api[method];
    if (typeof operation === 'function') safe.apply(operation, api, []);
  };

  const updatePause = (): void => {
    if (disposed) return;
    const hidden = isHidden();
    if (!hidden && !loaded) scan(doc);
    const players = playerElements();
    for (let index = 0; index < players.length; index++) {
      const element = players[index] as Element;
      try {
        const api = playerApi(element);
        if (hidden) {
          const playing = Boolean(api.isPlaying);
          const readyState = api.readyState;
          // Still loading: its "loadeddata" brings the next check.
          if (!playing && isFiniteNumber(readyState) && readyState < 2) continue;
          if (!safe.hasOwn(element, RESUME_MARK)) {
            safe.defineProperty(element, RESUME_MARK, {
              value: playing,
              writable: true,
              enumerable: true,
              configurable: true,
            });
          }
          if (playing) callPlayer(api, 'suspend');
        } else if (safe.hasOwn(element, RESUME_MARK)) {
          const resume = safe.ownValue(element, RESUME_MARK) === true;
          deleteProperty(element, RESUME_MARK);
          if (resume) callPlayer(api, 'resume');
        }
      } catch {
        // The next player still gets its turn.
      }
    }
    frames.postToChildren({ [PAUSED_KEY]: hidden });
  };

  const setPaused = (hidden: unknown): void => {
    if (disposed) return;
    try {
      nativePaused = hidden;
      setWindowValue('__korvuFlashNativePausedV1', hidden);
      updatePause();
    } catch {
      // Never let a failure reach the caller.
    }
  };

  const onPauseCheck = (): void => {
    try {
      updatePause();
    } catch {
      // Never let a failure reach the page.
    }
  };

  const dispose = (): void => {
    if (disposed) return;
    disposed = true;
    stopWatch();
    callMember('__korvuFlashStageV1', 'dispose');
    events.unlisten(doc, 'visibilitychange', onPauseCheck);
    events.unlisten(doc, 'loadeddata', onPauseCheck, true);
    events.unlisten(win, 'message', onMessage);
    callGlobal('__korvuDisableH5Speed');
    const players = playerElements();
    for (let index = 0; index < players.length; index++) {
      const element = players[index] as Element;
      try {
        callPlayer(playerApi(element), 'suspend');
      } catch {
        // Removed below all the same.
      }
      try {
        deleteProperty(element, RESUME_MARK);
        removeElement(element);
      } catch {
        // A player that cannot be removed stays suspended.
      }
    }
    frames.postToChildren({ [DISPOSE_KEY]: true });
    callMember('__korvuFlashTranslateV1', 'dispose');
    callMember('__korvuFlashSpeedV1', 'dispose');
    callGlobal('__korvuDisposeFlashSockets');
    callGlobal('__korvuDisposeFlashFetch');
    callMember('__korvuFlashDirectV1', 'dispose');
    callMember('__korvuFlashProviderV1', 'dispose');
    setWindowValue('__korvuFlashActive', false);
    setRootMarker('disposed');
  };

  // Frame messages: obeyed only from the parent.
  function onMessage(event: Event): void {
    try {
      if (disposed || !frames.isFramed) return;
      if (messages.source(event as MessageEvent) !== frames.parent) return;
      const data = messages.data(event as MessageEvent);
      if (safe.ownValue(data, DISPOSE_KEY) === true) {
        dispose();
        return;
      }
      const hidden = safe.ownValue(data, PAUSED_KEY);
      if (typeof hidden === 'boolean') setPaused(hidden);
    } catch {
      // Never let a failure reach the page.
    }
  }

  observe(observer, doc, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: WATCHED_ATTRIBUTES,
  });
  scan(doc);
  win.__korvuSetFlashPaused = setPaused;
  events.listen(doc, 'visibilitychange', onPauseCheck);
  events.listen(doc, 'loadeddata', onPauseCheck, true);
  win.__korvuDisposeFlash = (): void => {
    try {
      dispose();
    } catch {
      // Never let a failure reach the caller.
    }
  };
  events.listen(win, 'message', onMessage);
  updatePause();
  return true;
}

installPerDocument(window as BootstrapWindow, () => install(window as BootstrapWindow));

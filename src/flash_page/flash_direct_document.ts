// The page script of a direct Flash document: a page the shell builds to play one captured movie
// alone, holding the movie's load settings in a JSON script element and an empty container. It lets
// the bootstrap recognise the page, creates the player with one explicit first load and reports the
// outcome on the root element; later the shell can reload the movie in place, and the outcome comes
// back on `__korvuFlashDirectHost`. Both time limits run on the real clocks.
import { captureShellChannel } from '../shared/channel';
import { installPerDocument, type InstallOutcome } from '../shared/document-install';
import { captureEventTools } from '../shared/frames';
import { captureJsonTools } from '../shared/json';
import { readRealClocks } from '../shared/real-clocks';
import {
  captureDocumentReader,
  captureGetter,
  captureMethod,
  captureObject,
  defineFixedValue,
  type SafeObject,
} from '../shared/safe';
import type { KorvuWindow } from '../shared/shell';
import { isLowerHex, isPlainText } from '../shared/text';
import { MAXIMUM_URL_LENGTH } from '../shared/web-url';

const CONFIG_ID = 'korvu-direct-flash-config';
const CONTAINER_ID = 'korvu-direct-flash-container';
const TOKEN_ATTRIBUTE = 'data-korvu-direct-document';
const ROOT_ATTRIBUTE = 'data-korvu-direct-flash';
/** A capsule of at most 64 KiB, written as JSON that is safe inside markup. */
const MAXIMUM_CONFIG_CHARACTERS = 400000;
const MAXIMUM_IDENTITY_CHARACTERS = 256;
const LOAD_LIMIT_MS = 10000;
const COPIED_OPTIONS = ['parameters', 'base', 'wmode', 'preferredRenderer', 'allowScriptAccess'];
/** Members of the configuration that become attributes of the player, and their attribute. */
const IDENTITY = [
  ['playerName', 'name'],
  ['playerId', 'id'],
] as const;

interface DirectDocumentGlobals {
  __korvuCreateDirectFlashV1?: unknown;
  RufflePlayer?: unknown;
}

/** The first load or a reload in progress. */
interface Attempt {
  timer: unknown;
  /** The shell's request id, for a reload. */
  readonly request: string | undefined;
}

interface PlayerApi {
  load?: unknown;
  reload?: unknown;
  reloadPolicyVersion?: unknown;
}

/** The platform's promise functions as they were at install: a load's result, whatever it is, settles one of them. */
function captureSettling(win: Window & typeof globalThis, safe: SafeObject) {
  const PromiseCtor = win.Promise;
  const then = PromiseCtor.prototype.then;
  const construct = Reflect.construct;
  return (result: unknown, onFulfilled: () => void, onRejected: () => void): void => {
    // Resolving with the result follows a promise or any other thenable; a plain value fulfils.
    const settled = construct(PromiseCtor, [(resolve: (value: unknown) => void) => resolve(result)]);
    safe.apply(then, settled, [onFulfilled, onRejected]);
  };
}

function install(win: KorvuWindow & DirectDocumentGlobals): InstallOutcome {
  if (win.__korvuCreateDirectFlashV1 !== undefined) return true;
  const safe = captureObject();
  // Read when used: the script makes no test of the scheme, so its window may be given another
  // document, which starts afresh.
  const currentDocument = captureDocumentReader(win);
  const events = captureEventTools(win);
  const json = captureJsonTools(win);
  const clocks = readRealClocks(win);
  const setTimer = clocks.setTimeout;
  const clearTimer = clocks.clearTimeout;
  const settle = captureSettling(win, safe);
  const channel = captureShellChannel(win, '__korvuFlashDirectHost', safe, { slotFallback: true });
  const byId = captureMethod(
    win.Document.prototype.getElementById as (this: Document, id: string) => Element | null,
  );
  const getAttribute = captureMethod(win.Element.prototype.getAttribute);
  const setAttribute = captureMethod(win.Element.prototype.setAttribute);
  const removeElement = captureMethod(win.Element.prototype.remove);
  const replaceWith = captureMethod(win.Element.prototype.replaceWith as (this: Element, node: Node) => void);
  const textOf = captureGetter<Node, string | null>(win.Node.prototype, 'textContent');
  const setText = captureMethod(
    safe.getOwnPropertyDescriptor(win.Node.prototype, 'textContent')!.set as (
      this: Node,
      text: string,
    ) => void,
  );
  const isConnected = captureGetter<Node, boolean>(win.Node.prototype, 'isConnected');
  const ownerDocument = captureGetter<Node, Document | null>(win.Node.prototype, 'ownerDocument');
  const documentElement = captureGetter<Document, Element | null>(win.Document.prototype, 'documentElement');

  let started = false;
  let retired = false;
  let player: Element | undefined;
  let token: string | undefined;
  let firstLoad: Attempt | undefined;
  let reload: Attempt | undefined;

  const pageUrl = (): string => win.location.href;
  const setRoot = (value: string): void => {
    const root = documentElement(currentDocument());
    if (root !== null) setAttribute(root, ROOT_ATTRIBUTE, value);
  };
  const startTimer = (attempt: Attempt, onTimeout: () => void): void => {
    attempt.timer = safe.apply(setTimer, win, [onTimeout, LOAD_LIMIT_MS]);
  };
  const stopTimer = (attempt: Attempt | undefined): void => {
    if (attempt === undefined || attempt.timer === undefined) return;
    const timer = attempt.timer;
    attempt.timer = undefined;
    try {
      safe.apply(clearTimer, win, [timer]);
    } catch {
      // A timer that fires finds its attempt ended.
    }
  };

  /** The configuration of a direct document whose player is not made yet, else undefined. */
  const recognise = (): { config: Record<string, unknown>; element: Element } | undefined => {
    if (started) return undefined;
    const doc = currentDocument();
    const element = byId(doc, CONFIG_ID);
    if (element === null || getAttribute(element, 'type') !== 'application/json') return undefined;
    const text = textOf(element);
    if (text === null || text.length > MAXIMUM_CONFIG_CHARACTERS) return undefined;
    const config = json.parseRecord(text);
    if (config === undefined || typeof safe.ownValue(config, 'url') !== 'string') return undefined;
    if (byId(doc, CONTAINER_ID) === null) return undefined;
    return { config: config as Record<string, unknown>, element };
  };

  const hasDirectFlash = (): boolean => {
    try {
      return recognise() !== undefined;
    } catch {
      return false;
    }
  };

  const playerApi = (element: Element): PlayerApi | undefined => {
    const ruffle: unknown = (element as unknown as { ruffle?: unknown }).ruffle;
    if (typeof ruffle !== 'function') return undefined;
    const api: unknown = safe.apply(ruffle, element, []);
    return typeof api === 'object' && api !== null ? (api as PlayerApi) : undefined;
  };

  const endFirstLoad = (attempt: Attempt, failed: boolean): void => {
    if (retired || firstLoad !== attempt) return;
    stopTimer(attempt);
    firstLoad = undefined;
    if (failed) setRoot('failed');
  };

  const createPlayer = (config: Record<string, unknown>): void => {
    const options: Record<string, unknown> = {};
    const define = (key: string, value: unknown): void => {
      safe.defineProperty(options, key, { value, writable: true, enumerable: true, configurable: true });
    };
    define('url', safe.ownValue(config, 'url'));
    for (let index = 0; index < COPIED_OPTIONS.length; index++) {
      const key = COPIED_OPTIONS[index] as string;
      if (safe.hasOwn(config, key)) define(key, safe.ownValue(config, key));
    }
    const emulator = (win.RufflePlayer as { newest(): { createPlayer(): Element } }).newest();
    const made = emulator.createPlayer();
    // The identity goes on before the player enters the document and before its first load. The
    // name is never taken from the id, and the player is published nowhere else.
    for (let index = 0; index < IDENTITY.length; index++) {
      const pair = IDENTITY[index] as (typeof IDENTITY)[number];
      const member = pair[0];
      const attribute = pair[1];
      if (!safe.hasOwn(config, member)) continue;
      const value = safe.ownValue(config, member);
      if (!isPlainText(value, MAXIMUM_IDENTITY_CHARACTERS)) throw new TypeError('invalid_element_identity');
      setAttribute(made, attribute, value);
    }
    const container = byId(currentDocument(), CONTAINER_ID);
    if (container === null) throw new TypeError('no container');
    replaceWith(container, made);
    player = made;
    const attempt: Attempt = { timer: undefined, request: undefined };
    firstLoad = attempt;
    startTimer(attempt, () => endFirstLoad(attempt, true));
    const api = playerApi(made);
    if (api === undefined || typeof api.load !== 'function') throw new TypeError('no player interface');
    settle(
      safe.apply(api.load, api, [options]),
      () => endFirstLoad(attempt, false),
      () => endFirstLoad(attempt, true),
    );
    setRoot('started');
  };

  const createDirectFlash = (): boolean => {
    let found: ReturnType<typeof recognise>;
    try {
      found = recognise();
    } catch {
      found = undefined;
    }
    if (found === undefined) return false;
    try {
      const attribute = getAttribute(found.element, TOKEN_ATTRIBUTE);
      token = attribute === null ? undefined : attribute;
      started = true;
      setText(found.element, '');
      removeElement(found.element);
    } catch {
      started = true;
    }
    try {
      createPlayer(found.config);
    } catch {
      stopTimer(firstLoad);
      firstLoad = undefined;
      try {
        setRoot('failed');
      } catch {
        // No root to mark.
      }
    }
    return true;
  };

  const endReload = (attempt: Attempt, status: 'ok' | 'failed'): void => {
    if (retired || reload !== attempt) return;
    stopTimer(attempt);
    reload = undefined;
    try {
      channel!.post(json.write({ type: 'direct-reload', document: token, request: attempt.request, status }));
    } catch {
      // The shell's own time limit applies.
    }
  };

  const reloadDirectFlash = (documentToken: unknown, expectedUrl: unknown, request: unknown): string => {
    if (retired || !isLowerHex(documentToken, 32) || !isLowerHex(request, 32)) return 'unavailable';
    if (typeof expectedUrl !== 'string' || expectedUrl.length > MAXIMUM_URL_LENGTH) return 'unavailable';
    if (pageUrl() !== expectedUrl || documentToken !== token) return 'unavailable';
    const current = player;
    if (current === undefined || !isConnected(current) || ownerDocument(current) !== currentDocument())
      return 'unavailable';
    if (firstLoad !== undefined || reload !== undefined) return 'busy';
    const attempt: Attempt = { timer: undefined, request };
    try {
      const api = playerApi(current);
      if (api === undefined || api.reloadPolicyVersion !== 1) return 'unavailable';
      const reloadPlayer = api.reload;
      if (typeof reloadPlayer !== 'function' || channel === undefined) return 'unavailable';
      reload = attempt;
      startTimer(attempt, () => endReload(attempt, 'failed'));
      settle(
        safe.apply(reloadPlayer, api, []),
        () => {
          const same = player === current && isConnected(current) && pageUrl() === expectedUrl;
          endReload(attempt, same ? 'ok' : 'failed');
        },
        () => endReload(attempt, 'failed'),
      );
      return 'started';
    } catch {
      stopTimer(attempt);
      if (reload === attempt) reload = undefined;
      return 'unavailable';
    }
  };

  // Every page hide ends the script's work in the document for good, persisted or not.
  const onPageHide = (): void => {
    retired = true;
    player = undefined;
    token = undefined;
    stopTimer(firstLoad);
    stopTimer(reload);
    firstLoad = undefined;
    reload = undefined;
  };

  defineFixedValue(safe, win, '__korvuHasDirectFlashV1', hasDirectFlash);
  defineFixedValue(safe, win, '__korvuCreateDirectFlashV1', createDirectFlash);
  defineFixedValue(
    safe,
    win,
    '__korvuReloadDirectFlashV1',
    (token: unknown, url: unknown, request: unknown) => {
      try {
        return reloadDirectFlash(token, url, request);
      } catch {
        return 'unavailable';
      }
    },
  );
  events.listen(win, 'pagehide', onPageHide);
  return () => {
    // The window's next document: nothing of the last one carries over.
    onPageHide();
    retired = false;
    started = false;
  };
}

installPerDocument(window as KorvuWindow, () => install(window as KorvuWindow));

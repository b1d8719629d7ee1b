// Gives the Flash emulator a fetch of its own, `__korvuRuffleFetchV1`: it behaves as the page's fetch,
// and when that fails for a plain cross-origin read (a target that sends no CORS permission) it carries
// the request through the browser shell instead, anonymously, for GET and HEAD without body or
// headers. Bridged requests are admitted to a bounded queue, started four at a time, and held to
// deadlines on the real clocks. The page's own fetch, XHR and the emulator's runtime downloads stay
// untouched.
import { captureShellChannel } from '../shared/channel';
import { installPerDocument, isWebDocument, type InstallOutcome } from '../shared/document-install';
import { captureEventTools, captureMessageReaders } from '../shared/frames';
import { readRealClocks } from '../shared/real-clocks';
import { captureMethod, captureObject, defineFixedValue } from '../shared/safe';
import type { KorvuWindow } from '../shared/shell';
import { asciiUpperCase, utf8Bytes } from '../shared/text';
import type { BridgeContext, FlashFetchOperation } from './flash_fetch/operation';
import { captureFetchPlatform, type FetchPlatform } from './flash_fetch/platform';
import {
  DEADLINE_MS,
  MAXIMUM_ACTIVE,
  MAXIMUM_ORIGINS,
  MAXIMUM_PENDING,
  MAXIMUM_URL_LENGTH,
  MAXIMUM_WAITING,
  MAXIMUM_WAITING_BYTES,
  QUEUE_DEADLINE_MS,
  recordableCode,
  type BridgeErrorCode,
} from './flash_fetch/protocol';
import { createTicketExchange } from './flash_fetch/ticket';

const CHANNEL_NAME = '__korvuFlashFetchHost';

/** The request copy of an eligible request, with its target's origin. */
interface Candidate {
  /**
   * The copy made in `eligible`, kept apart from the caller's arguments so it can still be bridged
   * after the page's fetch has used those.
   */
  request: Request;
  origin: string;
  url: string;
  method: string;
}

/**
 * Returns true when nothing more is to be done for this document, whether the hook went in or has
 * no use here, and false only when a later document should be tried.
 */
function install(win: KorvuWindow): InstallOutcome {
  if (win.__korvuFlashFetchV1 !== undefined || win.__korvuRuffleFetchV1 !== undefined) return true;
  // Not a web document; the window's next document may be one.
  if (!isWebDocument(win)) return false;
  if (typeof win.fetch !== 'function') return true;

  const safe = captureObject();
  const platform: FetchPlatform = captureFetchPlatform(win);
  const clocks = readRealClocks(win);
  const events = captureEventTools(win);
  const messages = captureMessageReaders(win);
  const pageOrigin = win.origin;
  const MapCtor = win.Map;
  // The Map methods are taken once here, so the bookkeeping below does not depend on what the page
  // later puts on `Map.prototype`.
  const mapGet = captureMethod(MapCtor.prototype.get as (this: Map<string, unknown>, key: string) => unknown);
  const mapSet = captureMethod(
    MapCtor.prototype.set as (
      this: Map<string, unknown>,
      key: string,
      value: unknown,
    ) => Map<string, unknown>,
  );
  const mapDelete = captureMethod(
    MapCtor.prototype.delete as (this: Map<string, unknown>, key: string) => boolean,
  );
  const mapForEach = captureMethod(
    MapCtor.prototype.forEach as (this: Map<string, unknown>, callback: (value: unknown) => void) => void,
  );
  // `size` is an accessor, so its getter is read from the descriptor and applied to the map.
  const mapSize = (() => {
    const getter = safe.getOwnPropertyDescriptor(MapCtor.prototype, 'size')?.get as () => number;
    return (map: Map<string, unknown>): number => safe.apply(getter, map, []);
  })();

  const channel = captureShellChannel(win, CHANNEL_NAME, safe, { slotFallback: false });

  // Admitted operations by id, both those still in `queue` and those already started. Waiters in
  // `admission` are not in here.
  const pending = new MapCtor<string, FlashFetchOperation>();
  let admission: FlashFetchOperation[] = [];
  // The sum of `admissionBytes` over `admission`. Whoever takes an entry out of that list must
  // subtract its bytes exactly once.
  let waitingBytes = 0;
  // Admitted but not started, oldest first. Each entry is also in `pending`.
  let queue: FlashFetchOperation[] = [];
  let active = 0;
  let authorizedOrigins: string[] = [];
  let lastErrorCode: BridgeErrorCode | null = null;
  let serial = 0;
  let listening = false;
  let suspended = false;
  let disposed = false;
  // `drain` and `finish` call each other; this flag turns the inner `drain` into a no-op and
  // leaves the work to the running loop.
  let draining = false;
  let cancelling = false;

  const now = (): number => clocks.performanceNow();
  const record = (code: unknown): void => {
    lastErrorCode = recordableCode(code);
  };

  // Builds a new list and leaves the given one as it was, so callers must assign the result.
  const without = (list: FlashFetchOperation[], operation: FlashFetchOperation): FlashFetchOperation[] => {
    const kept: FlashFetchOperation[] = [];
    for (let index = 0; index < list.length; index++) {
      const entry = list[index] as FlashFetchOperation;
      if (entry !== operation) kept[kept.length] = entry;
    }
    return kept;
  };

  // Returns what is left after the first entry, not the entry itself: [a, b, c] gives [b, c].
  // Callers read index 0 beforehand.
  const takeFirst = <T>(list: T[]): T[] => {
    const rest: T[] = [];
    for (let index = 1; index < list.length; index++) rest[rest.length] = list[index] as T;
    return rest;
  };

  const isAuthorized = (origin: string): boolean => {
    for (let index = 0; index < authorizedOrigins.length; index++) {
      if (authorizedOrigins[index] === origin) return true;
    }
    return false;
  };

  const clearTimer = (operation: FlashFetchOperation): void => {
    if (operation.timer === undefined) return;
    const timer = operation.timer;
    operation.timer = undefined;
    try {
      clocks.clearTimeout(timer);
    } catch {
      // A stale timer finds the operation finished.
    }
  };

  // If the timer cannot be set, the operation goes on without one. The queue deadline is still
  // checked in `drain`, against `queueExpires`.
  const startTimer = (operation: FlashFetchOperation, delay: number, onTimeout: () => void): void => {
    try {
      operation.timer = clocks.setTimeout(onTimeout, delay);
    } catch {
      operation.timer = undefined;
    }
  };

  const queueTimedOut = (operation: FlashFetchOperation): void => {
    finish(operation, platform.exception('Flash request queue timed out', 'TimeoutError'), 'queueTimeout');
  };

  // The single way out for an operation, from any stage. Without `error` it only cleans up after a
  // success; with one it also aborts the transfer, fails the stream and rejects the promise. A
  // second call does nothing.
  const finish = (operation: FlashFetchOperation, error?: unknown, code?: BridgeErrorCode): void => {
    if (operation.done) return;
    // Set before anything else, because the abort, the reject and the final `drain` can lead back
    // here for the same operation.
    operation.done = true;
    // Must come before the cleanup, while the request, reader and stream are still on the
    // operation.
    exchange.rememberDiagnostic(operation);
    if (mapGet(pending, operation.id) === operation) mapDelete(pending, operation.id);
    queue = without(queue, operation);
    // A shorter list shows that the operation was still waiting. One that `drain` already took out
    // has had its bytes subtracted there.
    const waitingBefore = admission.length;
    admission = without(admission, operation);
    if (admission.length !== waitingBefore) waitingBytes -= operation.admissionBytes;
    operation.admissionBytes = 0;
    // Only a started operation holds one of the active slots, and clearing the flag gives it back
    // once.
    if (operation.active) {
      operation.active = false;
      active--;
    }
    clearTimer(operation);
    if (operation.abort !== undefined && operation.signal !== undefined) {
      try {
        events.unlisten(operation.signal, 'abort', operation.abort);
      } catch {
        // The signal is dropped below either way.
      }
    }
    operation.abort = undefined;
    operation.request = undefined;
    operation.signal = undefined;
    const reader = operation.reader;
    operation.reader = undefined;
    if (error !== undefined) {
      record(code);
      if (operation.controller !== undefined) platform.abort(operation.controller);
      if (operation.stream !== undefined) platform.error(operation.stream, error);
      if (reader !== undefined) platform.cancelReader(reader);
      // After the promise has settled, a failure can reach the caller only through the stream,
      // which was failed above.
      if (!operation.settled) {
        try {
          operation.reject(error);
        } catch {
          // The promise's own functions never throw; guarded all the same.
        }
      }
    } else if (reader !== undefined) {
      platform.releaseReader(reader);
    }
    operation.stream = undefined;
    // The freed place may let a waiter in or a queued request start.
    drain();
  };

  // Expects an operation already taken out of `queue` but still in `pending`. The queue timer
  // gives way to a fresh `DEADLINE_MS`, so time spent queued does not shorten the transfer.
  const start = (operation: FlashFetchOperation): void => {
    clearTimer(operation);
    operation.active = true;
    // Counted before the ticket is requested, so that a `finish` during that call finds a slot to
    // give back.
    active++;
    startTimer(operation, DEADLINE_MS, () => {
      finish(operation, platform.exception('Flash request timed out', 'TimeoutError'), 'timeout');
    });
    exchange.requestTicket(operation);
  };

  // Moves work forward in two steps, from `admission` into `pending` and `queue`, then from
  // `queue` to a start. It is called after each arrival and each finish, and does nothing while
  // the page is suspended or a cancellation runs.
  const drain = (): void => {
    if (draining || cancelling || disposed || suspended) return;
    draining = true;
    try {
      for (;;) {
        // Runs again on each turn of the outer loop, since an operation that expires below leaves
        // `pending` and makes room for a waiter.
        while (admission.length > 0 && mapSize(pending) < MAXIMUM_PENDING) {
          const waiter = admission[0] as FlashFetchOperation;
          admission = takeFirst(admission);
          waitingBytes -= waiter.admissionBytes;
          waiter.admissionBytes = 0;
          if (waiter.done) continue;
          // `queueExpires` is fixed when the request arrives and covers both lists. Checking it
          // here catches a request whose timer is late or was never set.
          if (now() >= waiter.queueExpires) {
            queueTimedOut(waiter);
            continue;
          }
          // A waiter gets its controller only now; `bridge` does the same at once for a request
          // that need not wait.
          waiter.controller = platform.newAbortController();
          mapSet(pending, waiter.id, waiter);
          queue[queue.length] = waiter;
        }
        // The loop's only exit. With three active and two queued, the first turn starts one, and
        // the next finds four active and leaves the other queued.
        if (active >= MAXIMUM_ACTIVE || queue.length === 0) break;
        const next = queue[0] as FlashFetchOperation;
        queue = takeFirst(queue);
        if (next.done) continue;
        if (now() >= next.queueExpires) {
          queueTimedOut(next);
          continue;
        }
        start(next);
      }
    } finally {
      draining = false;
    }
  };

  // Ends every operation with `code`, then forgets what was learned about origins. `cancelling`
  // holds `drain` back meanwhile; otherwise each finished operation would let the next one start.
  const cancelAll = (code: BridgeErrorCode): void => {
    cancelling = true;
    try {
      // Collected first, because `finish` changes both `pending` and `admission` while the loop
      // runs.
      const operations: FlashFetchOperation[] = [];
      mapForEach(pending, (operation) => {
        operations[operations.length] = operation as FlashFetchOperation;
      });
      for (let index = 0; index < admission.length; index++) {
        operations[operations.length] = admission[index] as FlashFetchOperation;
      }
      for (let index = 0; index < operations.length; index++) {
        finish(
          operations[index] as FlashFetchOperation,
          platform.exception('Flash request cancelled', 'AbortError'),
          code,
        );
      }
    } finally {
      cancelling = false;
    }
    authorizedOrigins = [];
    // Comes after the loop, as each `finish` hands its operation to `rememberDiagnostic`.
    exchange.forgetDiagnostics();
  };

  // What the ticket exchange may see and do here. The two flags are getters so that it reads their
  // present value, not the one at install.
  const context: BridgeContext = {
    get suspended() {
      return suspended;
    },
    get disposed() {
      return disposed;
    },
    // Undefined for an operation that has finished, and also for one still waiting in `admission`.
    pendingOperation: (id) => mapGet(pending, id) as FlashFetchOperation | undefined,
    finish,
    authorize(origin) {
      // A set in insertion order: when full, the earliest added goes first, also when the origin
      // is among them; an origin already held keeps its place.
      if (authorizedOrigins.length >= MAXIMUM_ORIGINS) authorizedOrigins = takeFirst(authorizedOrigins);
      // With room for three and [a, b, c] held, adding d gives [b, c, d], adding a gives [b, c,
      // a], and adding b gives [b, c].
      if (!isAuthorized(origin)) authorizedOrigins[authorizedOrigins.length] = origin;
    },
    post(text) {
      // `bridge` refuses before it gets this far without a channel, since `listening` then stays
      // false.
      if (channel === undefined) throw new TypeError('no fetch host channel');
      channel.post(text);
    },
    now,
  };
  const exchange = createTicketExchange(platform, safe, context, messages.data, KORVU_RUNTIME_ORIGIN);

  /** The request copy and its origin when the request may be bridged, else undefined. */
  const eligible = (args: unknown[]): Candidate | undefined => {
    // Anything that throws in here, such as arguments no Request can be made from, means not
    // eligible; the page's fetch then reports the error in its own way.
    try {
      const input = args[0];
      const init = args.length > 1 ? args[1] : undefined;
      const hasInit = typeof init === 'object' && init !== null;
      let inputRequest: Request | undefined;
      try {
        // Reading the URL through the captured getter doubles as the test for a real Request: it
        // throws on a string or a plain object.
        platform.request.url(input as Request);
        inputRequest = input as Request;
      } catch {
        inputRequest = undefined;
      }
      // As in fetch itself, a method in the options wins over the one of the request.
      const optionMethod = hasInit ? (init as RequestInit).method : undefined;
      const method =
        optionMethod !== undefined
          ? String(optionMethod)
          : inputRequest !== undefined
            ? platform.request.method(inputRequest)
            : 'GET';
      // Method and body are checked before the copy is made, because copying a Request that has a
      // body uses that body up and the page's fetch would then fail on it.
      const upper = asciiUpperCase(method);
      if (upper !== 'GET' && upper !== 'HEAD') return undefined;
      if (hasInit) {
        const body = (init as RequestInit).body;
        if (body !== undefined && body !== null) return undefined;
      }
      if (inputRequest !== undefined && platform.request.body(inputRequest) !== null) return undefined;

      const copy = platform.newRequest(args);
      // Checked again on the copy, since it is the copy that gets bridged and the constructor read
      // the options for itself.
      const copyMethod = platform.request.method(copy);
      if (copyMethod !== 'GET' && copyMethod !== 'HEAD') return undefined;
      if (platform.request.body(copy) !== null) return undefined;
      const url = platform.request.url(copy);
      const parsed = platform.parseUrl(url);
      if (parsed === undefined) return undefined;
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
      if (parsed.username !== '' || parsed.password !== '') return undefined;
      // A same-origin failure has nothing to do with CORS permission, so the bridge would not
      // help.
      if (parsed.origin === pageOrigin) return undefined;
      if (platform.request.credentials(copy) === 'include') return undefined;
      if (platform.request.mode(copy) !== 'cors' || platform.request.redirect(copy) !== 'follow')
        return undefined;
      // The copy holds the headers of both the request and the options; a single one keeps the
      // request with the page's fetch.
      if (platform.headerCount(platform.request.headers(copy)) !== 0) return undefined;
      return { request: copy, origin: parsed.origin, url, method: copyMethod };
    } catch {
      return undefined;
    }
  };

  const refuse = (error: Error, code: BridgeErrorCode): Promise<never> => {
    record(code);
    return platform.rejected(error);
  };

  // Puts a candidate into the queue, or refuses it before any operation exists. Settling the
  // returned promise is left to the ticket exchange and `finish`.
  const bridge = (candidate: Candidate): Promise<Response> => {
    const signal = platform.request.signal(candidate.request);
    if (platform.aborted(signal))
      return refuse(platform.exception('Flash request aborted', 'AbortError'), 'aborted');
    if (disposed || suspended || !listening) {
      return refuse(platform.typeError('Flash resource transport unavailable'), 'unavailable');
    }
    if (candidate.url.length > MAXIMUM_URL_LENGTH) {
      return refuse(platform.typeError('Flash resource authorization failed'), 'nativeDenied');
    }
    // Clears out expired entries first, so that the room measured next is the room there is now.
    drain();
    // A newcomer also waits when others already do, which keeps the order of arrival.
    const mustWait = admission.length > 0 || mapSize(pending) >= MAXIMUM_PENDING;
    let bytes = 0;
    if (mustWait) {
      bytes = utf8Bytes(candidate.url);
      // Waiters are limited both in number and in total URL bytes; directly admitted requests
      // count zero bytes.
      if (admission.length >= MAXIMUM_WAITING || waitingBytes + bytes > MAXIMUM_WAITING_BYTES) {
        return refuse(platform.typeError('Flash resource transport busy'), 'busy');
      }
    }
    return platform.newPromise<Response>((resolve, reject) => {
      serial++;
      const operation: FlashFetchOperation = {
        id: 'fetch-' + serial,
        request: candidate.request,
        method: candidate.method,
        origin: candidate.origin,
        signal,
        controller: undefined,
        resolve,
        reject,
        queueExpires: now() + QUEUE_DEADLINE_MS,
        admissionBytes: bytes,
        timer: undefined,
        abort: undefined,
        reader: undefined,
        stream: undefined,
        done: false,
        started: false,
        waiting: false,
        active: false,
        settled: false,
        diagnosticSeen: false,
      };
      // One timer covers the time in `admission` and in `queue`, until `start` replaces it.
      startTimer(operation, QUEUE_DEADLINE_MS, () => queueTimedOut(operation));
      if (mustWait) {
        admission[admission.length] = operation;
        waitingBytes += bytes;
      } else {
        operation.controller = platform.newAbortController();
        mapSet(pending, operation.id, operation);
        queue[queue.length] = operation;
      }
      const onAbort = (): void => {
        finish(operation, platform.exception('Flash request aborted', 'AbortError'), 'aborted');
      };
      operation.abort = onAbort;
      try {
        events.listen(signal, 'abort', onAbort);
      } catch {
        // The abort check below still catches an abort that came first.
      }
      // A signal that was aborted before the listener was added fires no event, so its state is
      // read once more afterwards.
      if (platform.aborted(signal)) onAbort();
      drain();
    });
  };

  // Tries the page's fetch first, unless the origin is authorized already; such requests go
  // straight to the bridge and skip an attempt expected to fail.
  const scopedFetch = function (...args: unknown[]): Promise<Response> {
    // Must be worked out before the fetch below, which may use up the request it is given.
    const candidate = eligible(args);
    if (candidate !== undefined && !disposed && !suspended && isAuthorized(candidate.origin)) {
      return bridge(candidate);
    }
    let result: Promise<Response>;
    try {
      result = platform.fetchWith(args);
    } catch (error) {
      // A fetch that throws outright still gives the caller a rejected promise.
      result = platform.rejected(error);
    }
    if (candidate === undefined) return result;
    return platform.then(result, undefined, (error: unknown): Promise<Response> => {
      let name: unknown;
      try {
        name = (error as { name?: unknown }).name;
      } catch {
        name = undefined;
      }
      // Fetch reports a missing CORS permission as a TypeError, as it does other network failures.
      // An AbortError is passed on unchanged. The flags are read again because the page may have
      // been hidden meanwhile.
      if (!disposed && !suspended && listening && name === 'TypeError') return bridge(candidate);
      throw error;
    }) as Promise<Response>;
  };

  const listen = (): void => {
    if (listening || channel === undefined) return;
    // Stays false when the channel does not take the listener, and `bridge` then refuses with
    // `unavailable`.
    listening = channel.listen(exchange.receive);
  };

  const unlisten = (): void => {
    if (!listening) return;
    listening = false;
    channel?.unlisten(exchange.receive);
  };

  // Suspends rather than disposes, because a page kept in the back-forward cache can be shown
  // again.
  const onPageHide = (): void => {
    if (disposed) return;
    suspended = true;
    cancelAll('pagehide');
    unlisten();
  };

  // Also fires after an ordinary load, where `listen` finds itself already listening and does
  // nothing.
  const onPageShow = (): void => {
    if (disposed) return;
    suspended = false;
    listen();
  };

  // Final, unlike suspension. The emulator's fetch stays defined and from then on only passes
  // calls to the page's fetch.
  const dispose = (): void => {
    if (disposed) return;
    disposed = true;
    cancelAll('disposed');
    unlisten();
    events.unlisten(win, 'pagehide', onPageHide);
    events.unlisten(win, 'pageshow', onPageShow);
  };

  listen();
  events.listen(win, 'pagehide', onPageHide);
  events.listen(win, 'pageshow', onPageShow);

  // Frozen, but the counters are getters, so a reader sees the current numbers.
  const state = safe.freeze({
    dispose,
    get queuedCount(): number {
      return queue.length;
    },
    get activeCount(): number {
      return active;
    },
    get pendingCount(): number {
      return mapSize(pending);
    },
    get lastErrorCode(): BridgeErrorCode | null {
      return lastErrorCode;
    },
    get waitingCount(): number {
      return admission.length;
    },
    get waitingBytes(): number {
      return waitingBytes;
    },
    get authorizedOriginCount(): number {
      return authorizedOrigins.length;
    },
    get failureDiagnosticsAvailable(): boolean {
      return exchange.diagnosticsAvailable;
    },
    get nativeFailureCount(): number {
      return exchange.nativeFailureCount;
    },
    get lastNativeFailure() {
      return exchange.lastNativeFailure;
    },
    get lastStreamFailurePhase() {
      return exchange.lastStreamFailurePhase;
    },
    failureDiagnosticState: exchange.failureDiagnosticState,
  });
  defineFixedValue(safe, win, '__korvuRuffleFetchV1', scopedFetch);
  defineFixedValue(safe, win, '__korvuFlashFetchV1', state);
  defineFixedValue(safe, win, '__korvuDisposeFlashFetch', dispose);
  return true;
}

installPerDocument(window as KorvuWindow, () => install(window as KorvuWindow));

// Carries the plain TCP sockets of Flash movies through the browser shell, which checks origin and
// socket policy per frame and makes the connection itself. The emulator core asks the resolver for
// a one-time "korvu-native-socket://" address per connection and hands it to the factory, which
// turns it into a socket object talking to the shell over the socket host channel.
import { captureShellChannel } from '../shared/channel';
import { installPerDocument, type InstallOutcome } from '../shared/document-install';
import { captureEventTools, captureMessageReaders } from '../shared/frames';
import { readRealClocks } from '../shared/real-clocks';
import {
  captureMapTools,
  captureObject,
  defineFixedValue,
  isFiniteNumber,
  type SafeObject,
} from '../shared/safe';
import type { KorvuWindow } from '../shared/shell';
import { defineNativeSocketClass, type SocketBridge, type SocketLink } from './native_socket';
import {
  captureWireTools,
  DEFAULT_TIMEOUT_MS,
  MAXIMUM_COUNT,
  MAXIMUM_HOST_CHARS,
  MAXIMUM_HOST_MESSAGE_CHARS,
  MAXIMUM_SOCKETS,
  MAXIMUM_TIMEOUT_MS,
  MINIMUM_TIMEOUT_MS,
  SOCKET_PREFIX,
  type SocketFailureDiagnostic,
  type WireTools,
} from './socket_wire';

// The shell turns failure diagnostics on by its substitution at the placeholder.
const FAILURE_DIAGNOSTICS: boolean = __korvuVerbatim<boolean>(
  '/*__KORVU_SOCKET_FAILURE_DIAGNOSTICS__*/ false',
);

const HOST_NAME = '__korvuFlashSocketHost';

/**
 * An endpoint the resolver has accepted but no socket uses yet. Host, port and timeout are fixed
 * here, so the address given to the emulator core carries only the id and the factory looks the
 * rest up by it.
 */
interface FlashSocketRequest {
  readonly request: string;
  readonly host: string;
  readonly port: number;
  readonly timeoutMs: number;
  /**
   * Undefined while the record is being built, and for good where no timer could be set; such a
   * request stays until it is consumed or the sockets are closed.
   */
  timer: number | undefined;
}

interface Counters {
  attempts: number;
  opens: number;
  errors: number;
  closes: number;
  lastErrorCode: string | null;
  lastCloseCode: string | null;
  lastHost: string | null;
  lastPort: number | null;
  lastFailureDiagnostic: SocketFailureDiagnostic | null;
}

/** Request ids: a UUID when the web view offers one, else 32 hex digits of random 32-bit numbers. */
function captureRequestIds(win: Window & typeof globalThis, safe: SafeObject, wire: WireTools): () => string {
  // An own value of the window is taken first; otherwise the ordinary read goes through its
  // prototype chain.
  const crypto = safe.ownValue(win, 'crypto') ?? win.crypto;
  const randomUUID = (crypto as Crypto | undefined)?.randomUUID;
  if (typeof randomUUID === 'function') return () => safe.apply(randomUUID, crypto, []) as string;
  const getRandomValues = (crypto as Crypto | undefined)?.getRandomValues;
  const random = Math.random;
  const U32 = Uint32Array;
  const toString = Number.prototype.toString;
  const hex = (value: number): string => {
    const text = safe.apply(toString, value, [16]) as string;
    // Pads to eight digits: 255 gives "ff", the slice from 2 leaves six zeros, and the result is
    // "000000ff". Without the padding, different words could join into the same id.
    return wire.sliceText('00000000', text.length) + text;
  };
  return () => {
    const words = new U32(4);
    if (typeof getRandomValues === 'function') {
      safe.apply(getRandomValues, crypto, [words]);
    } else {
      // The product is below 2 to the 32nd, and the shift cuts the fraction as an unsigned number:
      // 0.5 gives 2147483648.
      for (let index = 0; index < 4; index++) words[index] = (random() * 4294967296) >>> 0;
    }
    return (
      hex(words[0] as number) + hex(words[1] as number) + hex(words[2] as number) + hex(words[3] as number)
    );
  };
}

function install(win: KorvuWindow): InstallOutcome {
  const diagnostics = FAILURE_DIAGNOSTICS;
  const safe = captureObject();
  // The factory's global doubles as the installed mark. It is tested before anything is captured
  // or listened to, so a second run leaves the first one's maps and listeners alone.
  if (safe.hasOwn(win, '__korvuCreateFlashSocket')) return true;

  // The shell's channel may lie anywhere on the window's chain; one that offers no listener
  // method is heard in its onmessage slot.
  const host = captureShellChannel(win, HOST_NAME, safe, { slotFallback: true });
  const clocks = readRealClocks(win);
  const realSetTimeout = clocks.setTimeout;
  const realClearTimeout = clocks.clearTimeout;
  const RealWebSocket = win.WebSocket;
  const TypeErrorCtor = win.TypeError;
  const ErrorCtor = win.Error;
  const floor = Math.floor;
  const events = captureEventTools(win);
  const messages = captureMessageReaders(win);
  const wire = captureWireTools(win, safe);
  // Without a host no request is ever made: neither ids nor sockets are needed.
  const nextRequestId = host === undefined ? undefined : captureRequestIds(win, safe, wire);
  const maps = captureMapTools();

  // An id waits in `pending` until the factory takes it out; its link is then held in `sockets`
  // from `enter` to `leave`. The resolver's limit counts both maps together.
  const pending = new Map<string, FlashSocketRequest>();
  const sockets = new Map<string, SocketLink>();
  const counters: Counters = {
    attempts: 0,
    opens: 0,
    errors: 0,
    closes: 0,
    lastErrorCode: null,
    lastCloseCode: null,
    lastHost: null,
    lastPort: null,
    lastFailureDiagnostic: null,
  };
  let disposed = false;
  // Stops at the maximum instead of growing past it.
  const grow = (count: number): number => (count < MAXIMUM_COUNT ? count + 1 : count);

  // A failed call yields undefined, which `clearTimer` accepts, so callers need no handling of
  // their own.
  const setTimer = (handler: () => void, delay: number): number | undefined => {
    try {
      return realSetTimeout(handler, delay);
    } catch {
      return undefined;
    }
  };
  const clearTimer = (handle: number | undefined): void => {
    if (handle === undefined) return;
    try {
      realClearTimeout(handle);
    } catch {
      // A timer that cannot be stopped finds its request or socket gone.
    }
  };

  // Throws instead of dropping the text, so a sender learns that nothing went out. `disposed` is
  // read on every call, which is why `dispose` sets it only after closing the sockets.
  const post = (text: string): void => {
    if (host === undefined || nextRequestId === undefined || disposed)
      throw new ErrorCtor('Native Flash sockets unavailable');
    host.post(text);
  };

  const bridge: SocketBridge = {
    safe,
    wire,
    diagnostics,
    post,
    setTimeout: setTimer,
    clearTimeout: clearTimer,
    enter(requestId, link) {
      maps.set(sockets, requestId, link);
    },
    leave(requestId, link) {
      // Only the link that holds the entry may remove it; a late call from another link under the
      // same id changes nothing.
      if (maps.get(sockets, requestId) === link) maps.delete(sockets, requestId);
    },
    countAttempt(socketHost, port) {
      counters.attempts = grow(counters.attempts);
      // Host and port are shown together or not at all: a bad port also hides a good host, so the
      // state never pairs values from two attempts.
      const shown = wire.isDisplayableHost(socketHost) && wire.isPort(port);
      counters.lastHost = shown ? socketHost : null;
      counters.lastPort = shown ? port : null;
    },
    countOpen() {
      counters.opens = grow(counters.opens);
    },
    countError(code, diagnostic) {
      counters.errors = grow(counters.errors);
      counters.lastErrorCode = wire.recordCode(code);
      if (diagnostics) counters.lastFailureDiagnostic = diagnostic;
    },
    countClose(code) {
      counters.closes = grow(counters.closes);
      counters.lastCloseCode = wire.recordCode(code);
    },
  };
  const socketClass = host === undefined ? undefined : defineNativeSocketClass(win, bridge);

  // A member whose getter throws counts as absent: a host or port then fails the endpoint check,
  // and a timeout falls back to the default.
  const readMember = (record: unknown, key: string): unknown => {
    try {
      return (record as Record<string, unknown>)[key];
    } catch {
      return undefined;
    }
  };

  // Every check comes before the request is stored, so a refused call leaves no entry and no timer
  // behind.
  const resolver = (details: unknown): string => {
    if (host === undefined || nextRequestId === undefined || disposed)
      throw new ErrorCtor('Native Flash sockets unavailable');
    if (details === undefined || details === null) throw new ErrorCtor('SecureSocket unsupported');
    if (readMember(details, 'secure') === true || readMember(details, 'tls') === true)
      throw new ErrorCtor('SecureSocket unsupported');
    // Read once into locals, so the values checked are the ones stored even if a getter would
    // answer differently the next time.
    const socketHost = readMember(details, 'host');
    const port = readMember(details, 'port');
    if (
      typeof socketHost !== 'string' ||
      socketHost.length === 0 ||
      socketHost.length > MAXIMUM_HOST_CHARS ||
      !wire.isPort(port)
    ) {
      throw new TypeErrorCtor('Invalid socket endpoint');
    }
    // Waiting requests count too, since each may still become a socket: three waiting and two live
    // make five.
    if (maps.size(pending) + maps.size(sockets) >= MAXIMUM_SOCKETS)
      throw new ErrorCtor('Socket limit reached');
    const requestId = nextRequestId();
    const given = readMember(details, 'timeoutMs');
    // The fraction is cut before the limits apply, so 2500.9 is treated as 2500. A missing or
    // non-finite value gets the default, not the nearest limit.
    const timeoutMs = isFiniteNumber(given)
      ? floor(given) < MINIMUM_TIMEOUT_MS
        ? MINIMUM_TIMEOUT_MS
        : floor(given) > MAXIMUM_TIMEOUT_MS
          ? MAXIMUM_TIMEOUT_MS
          : floor(given)
      : DEFAULT_TIMEOUT_MS;
    const request: FlashSocketRequest = {
      request: requestId,
      host: socketHost,
      port,
      timeoutMs,
      timer: undefined,
    };
    // Frees the place of a request nobody consumed; its address is refused from then on. The
    // identity test keeps the timer from removing any other request under that id.
    request.timer = setTimer(() => {
      if (maps.get(pending, requestId) === request) maps.delete(pending, requestId);
    }, timeoutMs);
    maps.set(pending, requestId, request);
    return SOCKET_PREFIX + requestId;
  };

  // A plain function, not an arrow: it can be called with `new`, where the returned object becomes
  // the result, and it has its own `arguments` for telling a missing second argument from one
  // passed as undefined.
  const factory = function (url: unknown, protocols?: unknown): WebSocket | EventTarget {
    if (typeof url !== 'string' || wire.sliceText(url, 0, SOCKET_PREFIX.length) !== SOCKET_PREFIX) {
      return arguments.length < 2
        ? new RealWebSocket(url as string)
        : new RealWebSocket(url as string, protocols as string | string[]);
    }
    // Placed after the ordinary branch, so other WebSocket addresses keep working once the hook is
    // disposed.
    if (disposed) throw new ErrorCtor('Native Flash sockets disposed');
    const requestId = wire.sliceText(url, SOCKET_PREFIX.length);
    const request = maps.get(pending, requestId);
    if (request === undefined || maps.has(sockets, requestId) || socketClass === undefined)
      throw new ErrorCtor('Unknown or already consumed socket request');
    clearTimer(request.timer);
    // Removed before the socket is built, so the address works once even if the constructor
    // throws.
    maps.delete(pending, requestId);
    return new (socketClass())(url, request);
  };

  const receive = (event: Event): void => {
    if (disposed) return;
    try {
      let data: unknown;
      try {
        data = messages.data(event as MessageEvent);
      } catch {
        // The captured reader can throw on an object that is not a genuine message event; its own
        // `data` value is used then.
        data = safe.ownValue(event, 'data');
      }
      // The length is tested before parsing, so an oversized text costs no parse.
      if (typeof data !== 'string' || data.length > MAXIMUM_HOST_MESSAGE_CHARS) return;
      const message = wire.parseJson(data);
      if (typeof message !== 'object' || message === null) return;
      const requestId = safe.ownValue(message, 'requestId');
      if (typeof requestId !== 'string') return;
      // Messages for an id without a live link, such as one that has already left, are ignored.
      const link = maps.get(sockets, requestId);
      if (link !== undefined) link.receive(message);
    } catch {
      // A malformed host message is dropped without effect.
    }
  };

  // Each call has its own guard, so one failing socket does not keep the others open. Emptying
  // `pending` also makes addresses handed out but not yet used invalid.
  const closeOwnedSockets = (): void => {
    const live = maps.values(sockets);
    for (let index = 0; index < live.length; index++) {
      const link = live[index] as SocketLink;
      try {
        link.close();
      } catch {
        // The finish below still ends it.
      }
      try {
        link.finish('closed');
      } catch {
        // A listener's failure stays its own.
      }
    }
    const requests = maps.values(pending);
    for (let index = 0; index < requests.length; index++)
      clearTimer((requests[index] as FlashSocketRequest).timer);
    maps.clear(pending);
  };

  // Without a way to hear the host, every socket ends at its open deadline.
  host?.listen(receive);

  // Does not set `disposed`: a page that comes back from the back/forward cache can open new
  // sockets.
  const onPageHide = (): void => {
    if (!disposed) closeOwnedSockets();
  };
  events.listen(win, 'pagehide', onPageHide);

  const dispose = (): void => {
    if (disposed) return;
    // Must run before the flag is set: `post` throws once `disposed` is true, and a closing socket
    // could no longer send anything to the shell.
    closeOwnedSockets();
    disposed = true;
    host?.unlisten(receive);
    events.unlisten(win, 'pagehide', onPageHide);
  };

  // These globals stay after a dispose: the resolver and native addresses then throw, and a later
  // install in this window finds the factory and does nothing.
  defineFixedValue(safe, win, '__korvuResolveFlashSocket', resolver);
  defineFixedValue(safe, win, '__korvuCreateFlashSocket', factory);
  defineFixedValue(safe, win, '__korvuDisposeFlashSockets', dispose);
  safe.defineProperty(win, '__korvuFlashSocketStateV1', {
    configurable: false,
    enumerable: false,
    // Builds a new frozen record on each read, so a reader holds a snapshot and cannot alter the
    // live counters.
    get() {
      const state: Record<string, unknown> = {
        attempts: counters.attempts,
        opens: counters.opens,
        errors: counters.errors,
        closes: counters.closes,
        lastErrorCode: counters.lastErrorCode,
        lastCloseCode: counters.lastCloseCode,
        lastHost: counters.lastHost,
        lastPort: counters.lastPort,
      };
      if (diagnostics) state['lastFailureDiagnostic'] = counters.lastFailureDiagnostic;
      return safe.freeze(state);
    },
  });
  // Nothing here belongs to the document: the host channel, the timers and the pagehide listener
  // live on the window, and a window given another document keeps serving it.
  return true;
}

installPerDocument(window as KorvuWindow, () => install(window as KorvuWindow));

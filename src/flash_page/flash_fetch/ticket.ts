// One started request: the target check, the exchange on the fetch host channel, the ticket fetch on
// the runtime origin and the response handed to the caller, whose body streams from the ticket as the
// caller reads it; and the browser shell's optional failure diagnostics.
import type { SafeObject } from '../../shared/safe';
import { jsonString } from '../../shared/text';
import type { BridgeContext, FlashFetchOperation } from './operation';
import type { FetchPlatform } from './platform';
import {
  DIAGNOSTIC_MEMORY_MS,
  ERROR_HEADER,
  FINAL_URL_HEADER,
  MAXIMUM_ANSWER_LENGTH,
  MAXIMUM_FINAL_URL_LENGTH,
  MAXIMUM_NATIVE_FAILURES,
  MAXIMUM_REMEMBERED_DIAGNOSTICS,
  REDIRECTED_HEADER,
  isTicketUrl,
  nativeCode,
  readDiagnostic,
  type BridgeErrorCode,
} from './protocol';

/**
 * Which step of `pull` failed: reading the ticket body, passing the chunk to the caller's stream,
 * or closing that stream.
 */
export type StreamFailurePhase = 'reader_read' | 'controller_enqueue' | 'controller_close';

/** A native failure as the browser shell reported it. */
export interface NativeFetchFailure {
  readonly schema: 1;
  readonly origin: 'native';
  readonly phase: string;
  readonly reason: string;
  /**
   * Filled from the `failureKind` of the diagnostic message.
   */
  readonly exception: string;
  readonly progress: string;
}

export interface FailureDiagnosticState {
  schema: 1;
  available: boolean;
  nativeFailureCount: number;
  lastNativeFailure: NativeFetchFailure | null;
  lastStreamFailurePhase: StreamFailurePhase | null;
}

export interface TicketExchange {
  /**
   * Returns at once. A failure is reported through the context's `finish`, and success continues
   * in `receive` when the answer arrives.
   */
  requestTicket(operation: FlashFetchOperation): void;
  /** The message listener on the fetch host channel. */
  receive(event: Event): void;
  /** Run by finish: keeps a granted operation's id for a late diagnostic. */
  rememberDiagnostic(operation: FlashFetchOperation): void;
  forgetDiagnostics(): void;
  readonly diagnosticsAvailable: boolean;
  readonly nativeFailureCount: number;
  readonly lastNativeFailure: NativeFetchFailure | null;
  readonly lastStreamFailurePhase: StreamFailurePhase | null;
  readonly failureDiagnosticState: FailureDiagnosticState;
}

/** Statuses whose responses carry no body. */
function isNullBodyStatus(status: number): boolean {
  return status === 101 || status === 103 || status === 204 || status === 205 || status === 304;
}

/**
 * A request passes through `requestTicket`, `receive`, `takeGrant`, `handOver` and then one `pull`
 * per read. Its progress is kept on the operation, whose flags decide which step may still act;
 * the variables below hold only the diagnostics shared by all requests.
 */
export function createTicketExchange(
  platform: FetchPlatform,
  safe: SafeObject,
  context: BridgeContext,
  readData: (event: MessageEvent) => unknown,
  runtimeOrigin: string,
): TicketExchange {
  // Turned on by the first grant that has a valid ticket URL and schema 1, and not turned off
  // again. Until then diagnostics are neither accepted nor remembered.
  let diagnosticsAvailable = false;
  let nativeFailureCount = 0;
  let lastNativeFailure: NativeFetchFailure | null = null;
  let lastStreamFailurePhase: StreamFailurePhase | null = null;
  // Finished operations that may still get a diagnostic, oldest first.
  let remembered: { id: string; expires: number }[] = [];
  // A copy for outside readers, sealed so that `refreshDiagnostics` can still write it. The
  // variables above remain the source, so a value written into the record from outside does not
  // affect them.
  const failureDiagnosticState: FailureDiagnosticState = platform.seal({
    schema: 1,
    available: false,
    nativeFailureCount: 0,
    lastNativeFailure: null,
    lastStreamFailurePhase: null,
  });

  const refreshDiagnostics = (): void => {
    try {
      failureDiagnosticState.available = diagnosticsAvailable;
      failureDiagnosticState.nativeFailureCount = nativeFailureCount;
      failureDiagnosticState.lastNativeFailure = lastNativeFailure;
      failureDiagnosticState.lastStreamFailurePhase = lastStreamFailurePhase;
    } catch {
      // Page code froze the record; the getters of the bridge stay right.
    }
  };

  const withoutFragment = (url: string): string => {
    for (let index = 0; index < url.length; index++) {
      if (url[index] === '#') return platform.slice(url, 0, index);
    }
    return url;
  };

  const fetchFailed = (): TypeError => platform.typeError('Flash resource fetch failed');

  // Expects the operation's request and controller to be set. A rejected check, a refused answer
  // and a throwing `post` all end in the catch below with the code "gate".
  const requestTicket = async (operation: FlashFetchOperation): Promise<void> => {
    try {
      const request = operation.request as Request;
      const controller = operation.controller as AbortController;
      const target = withoutFragment(platform.request.url(request));
      // In no-cors mode the target needs no CORS headers for the check to succeed. The null
      // prototype keeps options that page code put on Object.prototype out of the call; the other
      // literals here use it likewise.
      const check = await platform.fetch(target, {
        __proto__: null,
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        redirect: 'follow',
        cache: 'no-store',
        signal: platform.abortSignalOf(controller),
      } as RequestInit);
      const checkBody = platform.response.body(check);
      // Released before the test of `done`, so that the body is also let go when the operation
      // ended during the check.
      if (checkBody !== null) platform.cancelStream(checkBody);
      if (operation.done) return;
      const status = platform.response.status(check);
      const type = platform.response.type(check);
      if (
        platform.response.redirected(check) ||
        type === 'opaqueredirect' ||
        type === 'error' ||
        (status >= 300 && status <= 399)
      ) {
        // The text goes no further than the catch, which gives the caller a fixed message instead.
        throw platform.typeError('refused');
      }
      // Set before posting, because `receive` ignores an answer for an operation that is not
      // waiting.
      operation.waiting = true;
      context.post(
        '{"id":' +
          jsonString(operation.id) +
          ',"url":' +
          jsonString(target) +
          ',"method":' +
          jsonString(operation.method) +
          '}',
      );
    } catch {
      context.finish(operation, platform.typeError('Flash resource target check failed'), 'gate');
    }
  };

  const streamFailed = (operation: FlashFetchOperation, phase: StreamFailurePhase): void => {
    // When the operation has already ended, a failing read is a consequence of that and must not
    // be recorded as a new failure.
    if (operation.done) return;
    if (diagnosticsAvailable) {
      lastStreamFailurePhase = phase;
      refreshDiagnostics();
    }
    context.finish(operation, platform.typeError('Flash resource stream failed'), 'stream');
  };

  /** One read of the caller: one chunk from the ticket body, nothing ahead. */
  const pull = async (
    operation: FlashFetchOperation,
    reader: ReadableStreamDefaultReader<Uint8Array>,
    controller: ReadableStreamDefaultController<Uint8Array>,
  ): Promise<void> => {
    let result: ReadableStreamReadResult<Uint8Array>;
    try {
      result = await platform.read(reader);
    } catch {
      streamFailed(operation, 'reader_read');
      return;
    }
    // The operation may have ended during the read; its chunk is then dropped.
    if (operation.done) return;
    let end: unknown;
    let chunk: unknown;
    try {
      end = safe.ownValue(result, 'done');
      chunk = safe.ownValue(result, 'value');
    } catch {
      streamFailed(operation, 'reader_read');
      return;
    }
    if (end === true) {
      // Closing comes before `finish`, so an operation counts as complete only after the caller's
      // stream has accepted its end.
      try {
        platform.close(controller);
      } catch {
        streamFailed(operation, 'controller_close');
        return;
      }
      context.finish(operation);
      return;
    }
    try {
      platform.enqueue(controller, chunk as Uint8Array);
    } catch {
      streamFailed(operation, 'controller_enqueue');
    }
  };

  // An own property hides the accessor of the prototype. Without the null prototype, a `get`
  // placed on Object.prototype would clash with `value` and make the definition throw.
  const define = (target: object, name: string, value: unknown): void => {
    safe.defineProperty(target, name, {
      __proto__: null,
      value,
      writable: false,
      enumerable: true,
      configurable: true,
    } as PropertyDescriptor);
  };

  // A constructed response reports an empty `url`, `redirected` false and the type "default", so
  // the real values are laid over it as own properties.
  const decorate = (
    response: Response,
    url: string,
    redirected: boolean,
    type: ResponseType,
    headers: Headers,
  ): void => {
    define(response, 'url', url);
    define(response, 'redirected', redirected);
    define(response, 'type', type);
    define(response, 'headers', headers);
    // The platform's clone carries none of these own properties, so each copy is decorated again,
    // and a clone of a clone keeps them too. All copies share one Headers object.
    define(response, 'clone', function clone(): Response {
      const copy = platform.response.clone(response);
      decorate(copy, url, redirected, type, headers);
      return copy;
    });
  };

  const handOver = (
    operation: FlashFetchOperation,
    ticket: Response,
    ticketBody: ReadableStream<Uint8Array> | null,
    finalUrl: string,
    redirected: boolean,
  ): void => {
    const status = platform.response.status(ticket);
    const headers = platform.response.headers(ticket);
    // A GET answered 404 with a body streams it; a HEAD, or a GET answered 204, gets a null body.
    const hasBody = operation.method !== 'HEAD' && ticketBody !== null && !isNullBodyStatus(status);
    let body: ReadableStream<Uint8Array> | null = null;
    if (hasBody) {
      const reader = platform.getReader(ticketBody);
      operation.reader = reader;
      body = platform.newStream({
        __proto__: null,
        // Runs while the stream is being constructed, so the operation has its controller before
        // the response exists.
        start(controller: ReadableStreamDefaultController<Uint8Array>): void {
          operation.stream = controller;
        },
        // The stream does not pull again until the returned promise settles, which keeps the reads
        // of the ticket one at a time.
        pull(controller: ReadableStreamDefaultController<Uint8Array>): Promise<void> {
          return pull(operation, reader, controller);
        },
        cancel(): void {
          context.finish(
            operation,
            platform.exception('Flash resource cancelled', 'AbortError'),
            'cancelled',
          );
        },
      } as UnderlyingDefaultSource<Uint8Array>);
    } else if (ticketBody !== null) {
      platform.cancelStream(ticketBody);
    }
    const response = platform.newResponse(body, {
      __proto__: null,
      status,
      statusText: platform.response.statusText(ticket),
      headers,
    } as ResponseInit);
    decorate(response, finalUrl, redirected, platform.response.type(ticket), headers);
    // From here on a failure can reach the caller only through the body stream, since the promise
    // can no longer be rejected.
    operation.settled = true;
    operation.resolve(response);
    // Without a body nothing is left to do. With one, the operation stays open until `pull` meets
    // the end or a failure, or the caller cancels.
    if (!hasBody) context.finish(operation);
  };

  const takeGrant = async (operation: FlashFetchOperation, url: unknown, schema: unknown): Promise<void> => {
    // The code the catch reports, moved along with the steps: a malformed ticket URL gives
    // "response", a rejected ticket fetch "fetch", and a bad final URL "response" again.
    let phase: BridgeErrorCode = 'response';
    let ticketBody: ReadableStream<Uint8Array> | null = null;
    let handedOver = false;
    try {
      if (!isTicketUrl(url, runtimeOrigin)) throw fetchFailed();
      if (schema === 1 && !diagnosticsAvailable) {
        diagnosticsAvailable = true;
        refreshDiagnostics();
      }
      const target = withoutFragment(platform.request.url(operation.request as Request));
      phase = 'fetch';
      // The ticket itself may not redirect. Where the resource really came from is told by the
      // final URL and redirected headers of the answer.
      const ticket = await platform.fetch(url, {
        __proto__: null,
        method: operation.method,
        credentials: 'omit',
        mode: 'cors',
        cache: 'no-store',
        redirect: 'error',
        signal: platform.abortSignalOf(operation.controller as AbortController),
      } as RequestInit);
      phase = 'response';
      ticketBody = platform.response.body(ticket);
      if (operation.done) {
        if (ticketBody !== null) platform.cancelStream(ticketBody);
        return;
      }
      const headers = platform.response.headers(ticket);
      const finalUrl = platform.headerValue(headers, FINAL_URL_HEADER);
      // An answer without a usable final URL is a failure report. Its error header picks the code:
      // "rate_limit" gives "nativeLimit", "http_status" gives "nativeDenied", an unlisted one
      // "unknown", and no header "response".
      if (finalUrl === null || finalUrl === '' || finalUrl.length > MAXIMUM_FINAL_URL_LENGTH) {
        const nativeError = platform.headerValue(headers, ERROR_HEADER);
        if (ticketBody !== null) platform.cancelStream(ticketBody);
        context.finish(
          operation,
          fetchFailed(),
          nativeError !== null && nativeError !== '' ? nativeCode(nativeError) : 'response',
        );
        return;
      }
      const parsed = platform.parseUrl(finalUrl);
      if (
        parsed === undefined ||
        (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') ||
        parsed.username !== '' ||
        parsed.password !== '' ||
        platform.response.status(ticket) === 0
      ) {
        throw fetchFailed();
      }
      const redirectedHeader = platform.headerValue(headers, REDIRECTED_HEADER);
      const redirected = redirectedHeader === 'true' || (redirectedHeader !== 'false' && finalUrl !== target);
      // Set before the call, because `handOver` may lock the body with a reader; the catch then
      // leaves the body alone and only finishes the operation.
      handedOver = true;
      handOver(operation, ticket, ticketBody, finalUrl, redirected);
      const status = platform.response.status(ticket);
      // A 404 is still handed to the caller but does not authorize the origin.
      if (status >= 200 && status <= 299) context.authorize(operation.origin);
    } catch {
      if (!handedOver && ticketBody !== null) platform.cancelStream(ticketBody);
      context.finish(operation, fetchFailed(), phase);
    }
  };

  const dropExpired = (): void => {
    const now = context.now();
    const kept: { id: string; expires: number }[] = [];
    for (let index = 0; index < remembered.length; index++) {
      const entry = remembered[index] as { id: string; expires: number };
      // An entry remembered at 1000 expires at 61000 and is already dropped when the clock shows
      // exactly 61000.
      if (entry.expires > now) kept[kept.length] = entry;
    }
    remembered = kept;
  };

  /** Removes a remembered id; true when it was there. */
  const forget = (id: string): boolean => {
    let found = false;
    const kept: { id: string; expires: number }[] = [];
    for (let index = 0; index < remembered.length; index++) {
      const entry = remembered[index] as { id: string; expires: number };
      if (!found && entry.id === id) found = true;
      else kept[kept.length] = entry;
    }
    remembered = kept;
    return found;
  };

  const receiveDiagnostic = (message: object): void => {
    if (!diagnosticsAvailable || context.disposed || context.suspended) return;
    // After 32 failures both the count and the last failure stay as they are.
    if (nativeFailureCount >= MAXIMUM_NATIVE_FAILURES) return;
    const diagnostic = readDiagnostic(platform.ownKeys(message), (key) => safe.ownValue(message, key));
    if (diagnostic === undefined) return;
    dropExpired();
    // A pending operation counts one diagnostic, and only after its grant. For a finished one the
    // remembered id is used up by `forget`, so a repeated message finds nothing.
    const operation = context.pendingOperation(diagnostic.id);
    if (operation !== undefined) {
      if (!operation.started || operation.diagnosticSeen) return;
      operation.diagnosticSeen = true;
    } else if (!forget(diagnostic.id)) {
      return;
    }
    forget(diagnostic.id);
    nativeFailureCount++;
    lastNativeFailure = safe.freeze({
      schema: 1,
      origin: 'native',
      phase: diagnostic.phase,
      reason: diagnostic.reason,
      exception: diagnostic.failureKind,
      progress: diagnostic.progress,
    });
    refreshDiagnostics();
  };

  const receive = (event: Event): void => {
    try {
      let message = readData(event as MessageEvent);
      if (typeof message === 'string') {
        // Tested before parsing, so an oversized text costs no parse.
        if (message.length > MAXIMUM_ANSWER_LENGTH) return;
        message = platform.parseJson(message);
      }
      if (typeof message !== 'object' || message === null) return;
      const type = safe.ownValue(message, 'type');
      if (type === 'diagnostic') {
        receiveDiagnostic(message);
        return;
      }
      const id = safe.ownValue(message, 'id');
      if (typeof id !== 'string') return;
      const operation = context.pendingOperation(id);
      // The first grant or error clears `waiting`, so a second answer for the same id is ignored.
      if (operation === undefined || !operation.waiting || operation.started || operation.done) return;
      if (context.suspended || context.disposed) return;
      if (type === 'error') {
        operation.waiting = false;
        context.finish(
          operation,
          platform.typeError('Flash resource authorization failed'),
          nativeCode(safe.ownValue(message, 'code')),
        );
        return;
      }
      // An unknown type leaves the operation waiting, so a proper answer can still follow.
      if (type !== 'grant') return;
      operation.waiting = false;
      operation.started = true;
      void takeGrant(operation, safe.ownValue(message, 'url'), safe.ownValue(message, 'diagnosticSchema'));
    } catch {
      // Junk from the channel changes nothing.
    }
  };

  return {
    requestTicket(operation) {
      void requestTicket(operation);
    },
    receive,
    rememberDiagnostic(operation) {
      if (!diagnosticsAvailable || !operation.started || operation.diagnosticSeen) return;
      dropExpired();
      // With 64 entries the oldest is left out, and the new one brings the list back to 64.
      if (remembered.length >= MAXIMUM_REMEMBERED_DIAGNOSTICS) {
        const kept: { id: string; expires: number }[] = [];
        for (let index = 1; index < remembered.length; index++) kept[kept.length] = remembered[index]!;
        remembered = kept;
      }
      remembered[remembered.length] = { id: operation.id, expires: context.now() + DIAGNOSTIC_MEMORY_MS };
    },
    forgetDiagnostics() {
      remembered = [];
    },
    get diagnosticsAvailable() {
      return diagnosticsAvailable;
    },
    get nativeFailureCount() {
      return nativeFailureCount;
    },
    get lastNativeFailure() {
      return lastNativeFailure;
    },
    get lastStreamFailurePhase() {
      return lastStreamFailurePhase;
    },
    failureDiagnosticState,
  };
}

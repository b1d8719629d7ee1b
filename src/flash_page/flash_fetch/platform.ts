// The platform functions the fetch bridge relies on, captured at install before page code can
// replace them. Every member is called on its receiver through the captured function.
import { captureGetter, captureMethod } from '../../shared/safe';

/**
 * Reads a platform accessor by passing it the object as an argument, so an own property laid over
 * the object does not change the result.
 */
type Getter<T, V> = (receiver: T) => V;

export interface FetchPlatform {
  /**
   * An undefined `init` is left out of the call altogether, while `fetchWith` passes its argument
   * list on exactly as long as it came.
   */
  fetch(input: unknown, init?: unknown): Promise<Response>;
  fetchWith(args: unknown[]): Promise<Response>;
  newRequest(args: unknown[]): Request;
  request: {
    url: Getter<Request, string>;
    method: Getter<Request, string>;
    body: Getter<Request, ReadableStream<Uint8Array> | null>;
    credentials: Getter<Request, RequestCredentials>;
    mode: Getter<Request, RequestMode>;
    redirect: Getter<Request, RequestRedirect>;
    signal: Getter<Request, AbortSignal>;
    headers: Getter<Request, Headers>;
  };
  headerCount(headers: Headers): number;
  headerValue(headers: Headers, name: string): string | null;
  response: {
    status: Getter<Response, number>;
    statusText: Getter<Response, string>;
    headers: Getter<Response, Headers>;
    body: Getter<Response, ReadableStream<Uint8Array> | null>;
    type: Getter<Response, ResponseType>;
    redirected: Getter<Response, boolean>;
    clone(response: Response): Response;
  };
  newResponse(body: ReadableStream<Uint8Array> | null, init: ResponseInit): Response;
  newStream(source: UnderlyingDefaultSource<Uint8Array>): ReadableStream<Uint8Array>;
  getReader(stream: ReadableStream<Uint8Array>): ReadableStreamDefaultReader<Uint8Array>;
  cancelStream(stream: ReadableStream<Uint8Array>): void;
  read(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<ReadableStreamReadResult<Uint8Array>>;
  cancelReader(reader: ReadableStreamDefaultReader<Uint8Array>): void;
  releaseReader(reader: ReadableStreamDefaultReader<Uint8Array>): void;
  /**
   * Throws once the stream is closed, cancelled or errored, and so does `close`; the caller has to
   * catch it. `error` and the cancel and release members swallow their failures instead.
   */
  enqueue(controller: ReadableStreamDefaultController<Uint8Array>, chunk: Uint8Array): void;
  close(controller: ReadableStreamDefaultController<Uint8Array>): void;
  error(controller: ReadableStreamDefaultController<Uint8Array>, reason: unknown): void;
  newAbortController(): AbortController;
  abortSignalOf: Getter<AbortController, AbortSignal>;
  abort(controller: AbortController): void;
  aborted: Getter<AbortSignal, boolean>;
  /** A platform exception of a name ("AbortError", "TimeoutError") with a fixed text. */
  exception(text: string, name: string): Error;
  typeError(text: string): TypeError;
  /** The parts of a URL the bridge reads, or undefined when it does not parse. */
  parseUrl(
    text: string,
  ): { protocol: string; username: string; password: string; origin: string } | undefined;
  slice(text: string, start: number, end?: number): string;
  parseJson(text: string): unknown;
  ownKeys(target: object): PropertyKey[];
  /**
   * Sealed, not frozen: the object's members can still be written, but none can be added or
   * removed.
   */
  seal<T>(target: T): T;
  newPromise<T>(
    executor: (resolve: (value: T) => void, reject: (reason: unknown) => void) => void,
  ): Promise<T>;
  rejected(reason: unknown): Promise<never>;
  /**
   * Only a rejection handler is taken; a fulfilled value passes through unchanged, and a rejection
   * becomes whatever the handler returns.
   */
  then<T, R>(promise: Promise<T>, onFulfilled: undefined, onRejected: (reason: unknown) => R): Promise<T | R>;
  /** Marks a promise handled, so that its rejection never shows as unhandled. */
  ignore(promise: unknown): void;
}

/**
 * Constructors, prototypes and methods are read when this runs, not when a member is called, so it
 * has to run while the window still holds the platform's own. Accessors are read from the
 * prototypes, since an instance does not carry them.
 */
export function captureFetchPlatform(win: Window & typeof globalThis): FetchPlatform {
  // With these two held, the calls below need neither `call` nor `apply` looked up on a function,
  // a lookup that page code could redirect.
  const apply = Reflect.apply;
  const construct = Reflect.construct;
  const pageFetch = win.fetch;
  const RequestCtor = win.Request;
  const ResponseCtor = win.Response;
  const ReadableStreamCtor = win.ReadableStream;
  const AbortControllerCtor = win.AbortController;
  const DOMExceptionCtor = win.DOMException;
  const TypeErrorCtor = win.TypeError;
  const URLCtor = win.URL;
  const PromiseCtor = win.Promise;
  const promiseThen = PromiseCtor.prototype.then;
  const promiseReject = PromiseCtor.reject;
  const jsonParse = win.JSON.parse;
  const ownKeys = Reflect.ownKeys;
  const seal = Object.seal;
  const stringSlice = captureMethod(String.prototype.slice);

  const requestProto = RequestCtor.prototype;
  const responseProto = ResponseCtor.prototype;
  const headersForEach = captureMethod(
    win.Headers.prototype.forEach as (this: Headers, callback: () => void) => void,
  );
  const headersGet = captureMethod(win.Headers.prototype.get);
  const responseClone = captureMethod(responseProto.clone);
  const getReader = captureMethod(
    ReadableStreamCtor.prototype.getReader as (
      this: ReadableStream<Uint8Array>,
    ) => ReadableStreamDefaultReader<Uint8Array>,
  );
  const streamCancel = captureMethod(ReadableStreamCtor.prototype.cancel);
  const readerProto = win.ReadableStreamDefaultReader.prototype;
  const readerRead = captureMethod(
    readerProto.read as (
      this: ReadableStreamDefaultReader<Uint8Array>,
    ) => Promise<ReadableStreamReadResult<Uint8Array>>,
  );
  const readerCancel = captureMethod(readerProto.cancel);
  const readerRelease = captureMethod(readerProto.releaseLock);
  const controllerProto = win.ReadableStreamDefaultController.prototype;
  const controllerEnqueue = captureMethod(
    controllerProto.enqueue as (this: ReadableStreamDefaultController<Uint8Array>, chunk: Uint8Array) => void,
  );
  const controllerClose = captureMethod(controllerProto.close);
  const controllerError = captureMethod(controllerProto.error);
  const abortMethod = captureMethod(AbortControllerCtor.prototype.abort);
  const urlProto = URLCtor.prototype;
  const urlProtocol = captureGetter<URL, string>(urlProto, 'protocol');
  const urlUsername = captureGetter<URL, string>(urlProto, 'username');
  const urlPassword = captureGetter<URL, string>(urlProto, 'password');
  const urlOrigin = captureGetter<URL, string>(urlProto, 'origin');

  // Attaching a rejection handler is what marks the promise handled. The promise that `then`
  // returns is dropped without harm, because the empty handler makes it fulfil even when the first
  // one rejects. A value that is no promise makes the call throw, which is caught.
  const ignore = (promise: unknown): void => {
    try {
      apply(promiseThen, promise, [undefined, () => undefined]);
    } catch {
      // Not a promise.
    }
  };

  return {
    fetch: (input, init) =>
      apply(pageFetch, win, init === undefined ? [input] : [input, init]) as Promise<Response>,
    fetchWith: (args) => apply(pageFetch, win, args) as Promise<Response>,
    newRequest: (args) => construct(RequestCtor, args) as Request,
    request: {
      url: captureGetter(requestProto, 'url'),
      method: captureGetter(requestProto, 'method'),
      body: captureGetter(requestProto, 'body'),
      credentials: captureGetter(requestProto, 'credentials'),
      mode: captureGetter(requestProto, 'mode'),
      redirect: captureGetter(requestProto, 'redirect'),
      signal: captureGetter(requestProto, 'signal'),
      headers: captureGetter(requestProto, 'headers'),
    },
    // Headers has no size member, so the entries are counted by walking them. Values appended
    // under one name arrive joined in a single callback: two `Accept` values count as 1.
    headerCount(headers) {
      let count = 0;
      headersForEach(headers, () => {
        count++;
      });
      return count;
    },
    headerValue: (headers, name) => headersGet(headers, name),
    response: {
      status: captureGetter(responseProto, 'status'),
      statusText: captureGetter(responseProto, 'statusText'),
      headers: captureGetter(responseProto, 'headers'),
      body: captureGetter(responseProto, 'body'),
      type: captureGetter(responseProto, 'type'),
      redirected: captureGetter(responseProto, 'redirected'),
      clone: (response) => responseClone(response),
    },
    // The constructor throws when a body comes with a status that allows none, such as 204, so the
    // caller must pass null for those.
    newResponse: (body, init) => construct(ResponseCtor, [body, init]) as Response,
    // The default mark of 1 would pull a chunk before anyone reads. With 0 the source's `pull`
    // runs only while a read is outstanding, so the ticket body is never read ahead of the caller.
    newStream: (source) =>
      construct(ReadableStreamCtor, [source, { highWaterMark: 0 }]) as ReadableStream<Uint8Array>,
    getReader: (stream) => getReader(stream),
    // Cancelling a locked stream gives a rejected promise rather than a throw, so both `ignore`
    // and the catch are needed for this to be callable in any state.
    cancelStream(stream) {
      try {
        ignore(streamCancel(stream));
      } catch {
        // Locked or already gone: nothing to release.
      }
    },
    // The promise goes to the caller as it is, and a failing stream rejects it, so the caller must
    // handle that.
    read: (reader) => readerRead(reader),
    // As with a stream, a reader that was already released reports through a rejected promise,
    // which `ignore` absorbs.
    cancelReader(reader) {
      try {
        ignore(readerCancel(reader));
      } catch {
        // Released already.
      }
    },
    releaseReader(reader) {
      try {
        readerRelease(reader);
      } catch {
        // Released already.
      }
    },
    enqueue: (controller, chunk) => controllerEnqueue(controller, chunk),
    close: (controller) => controllerClose(controller),
    error(controller, reason) {
      try {
        controllerError(controller, reason);
      } catch {
        // The stream is closed or cancelled already.
      }
    },
    newAbortController: () => construct(AbortControllerCtor, []) as AbortController,
    abortSignalOf: captureGetter(AbortControllerCtor.prototype, 'signal'),
    abort(controller) {
      try {
        abortMethod(controller);
      } catch {
        // An abort listener of the platform failed; the signal is aborted all the same.
      }
    },
    aborted: captureGetter(win.AbortSignal.prototype, 'aborted'),
    exception: (text, name) => construct(DOMExceptionCtor, [text, name]) as Error,
    typeError: (text) => construct(TypeErrorCtor, [text]) as TypeError,
    parseUrl(text) {
      let url: URL;
      try {
        url = construct(URLCtor, [text]) as URL;
      } catch {
        return undefined;
      }
      return {
        protocol: urlProtocol(url),
        username: urlUsername(url),
        password: urlPassword(url),
        origin: urlOrigin(url),
      };
    },
    // The end is passed on only when given, so a two-argument call runs to the end of the text.
    slice: (text, start, end) =>
      end === undefined ? stringSlice(text, start) : stringSlice(text, start, end),
    // Throws on malformed text; `receive` in the ticket exchange relies on its own catch for that.
    parseJson: (text) => apply(jsonParse, undefined, [text]) as unknown,
    // Symbols and non-enumerable members are included, so a check on the number of keys also
    // notices hidden extras.
    ownKeys: (target) => ownKeys(target),
    seal: (target) => seal(target),
    newPromise: (executor) => construct(PromiseCtor, [executor]),
    // `Promise.reject` builds its result from its receiver and throws without one, hence the
    // captured constructor as `this`.
    rejected: (reason) => apply(promiseReject, PromiseCtor, [reason]) as Promise<never>,
    then: (promise, onFulfilled, onRejected) => apply(promiseThen, promise, [onFulfilled, onRejected]),
    ignore,
  };
}

// The socket object the emulator core gets for a resolved address: shaped like a WebSocket, its bytes
// travel as JSON texts over the socket host channel to the browser shell, which holds the TCP
// connection. Writes go in chunks that the shell acknowledges in order with their byte counts;
// each delivered read is acknowledged, which gives the shell one read credit back.
import { captureGetter, captureMapTools, captureMethod, type SafeObject } from '../shared/safe';
import {
  CHUNK_BYTES,
  MAXIMUM_QUEUED_BYTES,
  MAXIMUM_REASON_CHARS,
  OPEN_GRACE_MS,
  type JsFailurePhase,
  type SocketFailureDiagnostic,
  type WireTools,
} from './socket_wire';

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** What a socket needs of the bridge that made it. */
export interface SocketBridge {
  readonly safe: SafeObject;
  readonly wire: WireTools;
  readonly diagnostics: boolean;
  /** Posts an action's text to the host; throws when there is no host or the bridge is disposed. */
  post(text: string): void;
  setTimeout(handler: () => void, delay: number): number | undefined;
  clearTimeout(handle: number | undefined): void;
  /** Enters a socket into the live-socket map. */
  enter(requestId: string, link: SocketLink): void;
  /** Takes a socket out of the live-socket map, while it is still the one under its id. */
  leave(requestId: string, link: SocketLink): void;
  countAttempt(host: string, port: number): void;
  countOpen(): void;
  countError(code: string, diagnostic: SocketFailureDiagnostic | null): void;
  countClose(code: string): void;
}

/** The bridge's handle on a live socket. */
export interface SocketLink {
  /** Handles a parsed host message for this socket. */
  receive(message: object): void;
  close(): void;
  finish(code: string): void;
}

export interface SocketRequest {
  readonly request: string;
  readonly host: string;
  readonly port: number;
  readonly timeoutMs: number;
}

interface SendEntry {
  bytes: Uint8Array | undefined;
  blob: Blob | undefined;
  size: number;
}

export type NativeFlashSocketClass = new (url: string, request: SocketRequest) => EventTarget;

/**
 * Captures what the socket class needs at once, at the bridge's install; the class itself is made
 * when the first socket is, so that a frame that opens none never pays for it.
 */
export function defineNativeSocketClass(
  win: Window & typeof globalThis,
  bridge: SocketBridge,
): () => NativeFlashSocketClass {
  const { safe, wire } = bridge;
  const BaseTarget = win.EventTarget;
  const EventCtor = win.Event;
  const MessageEventCtor = win.MessageEvent;
  const CloseEventCtor = win.CloseEvent;
  const BlobCtor = win.Blob;
  const DomException = win.DOMException;
  const TypeErrorCtor = win.TypeError;
  const ErrorCtor = win.Error;
  const U8 = Uint8Array;
  const dispatchEvent = captureMethod(win.EventTarget.prototype.dispatchEvent);
  const blobSize = captureGetter<Blob, number>(win.Blob.prototype, 'size');
  const blobArrayBuffer = captureMethod(win.Blob.prototype.arrayBuffer);
  const bufferByteLength = captureGetter<ArrayBuffer, number>(ArrayBuffer.prototype, 'byteLength');
  const isView = ArrayBuffer.isView;
  const typedArrayProto = Object.getPrototypeOf(Uint8Array.prototype) as object;
  const typedBuffer = captureGetter<Uint8Array, ArrayBuffer>(typedArrayProto, 'buffer');
  const typedOffset = captureGetter<Uint8Array, number>(typedArrayProto, 'byteOffset');
  const typedLength = captureGetter<Uint8Array, number>(typedArrayProto, 'byteLength');
  const viewBuffer = captureGetter<DataView, ArrayBuffer>(DataView.prototype, 'buffer');
  const viewOffset = captureGetter<DataView, number>(DataView.prototype, 'byteOffset');
  const viewLength = captureGetter<DataView, number>(DataView.prototype, 'byteLength');
  const isTypedArray = (value: ArrayBufferView): boolean => {
    try {
      typedLength(value as Uint8Array);
      return true;
    } catch {
      return false;
    }
  };
  const typedSlice = captureMethod(
    Uint8Array.prototype.slice as (this: Uint8Array, start?: number, end?: number) => Uint8Array,
  );
  const subarray = captureMethod(
    Uint8Array.prototype.subarray as (this: Uint8Array, start?: number, end?: number) => Uint8Array,
  );
  const bytesBuffer = typedBuffer;
  const encoder = new win.TextEncoder();
  const encode = captureMethod(win.TextEncoder.prototype.encode);
  const maps = captureMapTools();
  const json = wire.jsonValue;

  /**
   * The bytes of a value send takes (a view on the caller's own bytes: `send` copies what has to
   * wait), a Blob, or undefined for a value of another kind.
   */
  const sendable = (value: unknown): Uint8Array | Blob | undefined => {
    if (typeof value === 'string') return encode(encoder, value);
    if (typeof value !== 'object' || value === null) return undefined;
    // Views first, the kind a core sends: told apart without a throw, which costs far more than the
    // send itself.
    if (isView(value)) {
      const view = value as ArrayBufferView;
      try {
        if (isTypedArray(view)) {
          const typed = view as Uint8Array;
          const length = typedLength(typed);
          return length === 0 ? new U8(0) : new U8(typedBuffer(typed), typedOffset(typed), length);
        }
        const data = view as DataView;
        return new U8(viewBuffer(data), viewOffset(data), viewLength(data));
      } catch {
        // A view of a detached buffer has no bytes left to send.
        return new U8(0);
      }
    }
    try {
      blobSize(value as Blob);
      return value as Blob;
    } catch {
      // Not a Blob.
    }
    let bufferLength = -1;
    try {
      bufferLength = bufferByteLength(value as ArrayBuffer);
    } catch {
      // Not an ArrayBuffer.
    }
    // A detached buffer has no bytes left to send.
    if (bufferLength === 0) return new U8(0);
    if (bufferLength > 0) return new U8(value as ArrayBuffer, 0, bufferLength);
    return undefined;
  };

  const rethrowLater = (error: unknown): void => {
    bridge.setTimeout(() => {
      throw error;
    }, 0);
  };

  const defineClass = (): NativeFlashSocketClass => {
    class NativeFlashSocket extends BaseTarget {
      declare readonly CONNECTING: 0;
      declare readonly OPEN: 1;
      declare readonly CLOSING: 2;
      declare readonly CLOSED: 3;

      binaryType: string = 'arraybuffer';
      onopen: ((event: Event) => unknown) | null = null;
      onmessage: ((event: MessageEvent) => unknown) | null = null;
      onerror: ((event: Event) => unknown) | null = null;
      onclose: ((event: CloseEvent) => unknown) | null = null;

      readonly #url: string;
      readonly #request: string;
      #readyState: number = CONNECTING;
      #bufferedAmount = 0;
      #channel: string | null = null;
      #writeSequence = 1;
      #ackSequence = 1;
      #readSequence = 1;
      readonly #writes = new Map<number, number>();
      #sendQueue: SendEntry[] = [];
      #sendHead = 0;
      #sending = false;
      /** A close waits for the entries accepted before it to be posted. */
      #closeWaiting = false;
      #timer: number | undefined;
      readonly #link: SocketLink;

      constructor(url: string, request: SocketRequest) {
        super();
        bridge.countAttempt(request.host, request.port);
        this.#url = url;
        this.#request = request.request;
        this.#link = {
          receive: (message) => this.#receive(message),
          close: () => this.close(),
          finish: (code) => this.#finish(code),
        };
        this.#timer = bridge.setTimeout(() => {
          this.#timer = undefined;
          this.#fail('timeout', null);
        }, request.timeoutMs + OPEN_GRACE_MS);
        bridge.enter(this.#request, this.#link);
        try {
          bridge.post(
            '{"action":"open","requestId":' +
              json(this.#request) +
              ',"host":' +
              json(request.host) +
              ',"port":' +
              json(request.port) +
              ',"timeoutMs":' +
              json(request.timeoutMs) +
              ',"secure":false}',
          );
        } catch {
          // From a timer, so that the core holds the socket and its handlers before the events come.
          bridge.setTimeout(() => this.#fail('unavailable', null), 0);
        }
      }

      get url(): string {
        return this.#url;
      }

      get readyState(): number {
        return this.#readyState;
      }

      get bufferedAmount(): number {
        return this.#bufferedAmount;
      }

      get extensions(): string {
        return '';
      }

      get protocol(): string {
        return '';
      }

      send(value: unknown): void {
        if (this.#readyState !== OPEN) throw new DomException('Socket is not open', 'InvalidStateError');
        const data = sendable(value);
        if (data === undefined)
          throw new TypeErrorCtor('Only strings, Blobs, ArrayBuffers and typed arrays are supported');
        // What `sendable` gives is bytes of this realm or a Blob.
        const isBlob = !isView(data);
        const size = isBlob ? blobSize(data as Blob) : typedLength(data as Uint8Array);
        if (
          !(size >= 0 && size <= MAXIMUM_QUEUED_BYTES && size % 1 === 0) ||
          this.#bufferedAmount + size > MAXIMUM_QUEUED_BYTES
        ) {
          this.#fail('backpressure', null);
          throw new DomException('Socket output queue is full', 'QuotaExceededError');
        }
        if (size === 0) return;
        this.#bufferedAmount += size;
        const queue = this.#sendQueue;
        // Bytes that go out before send returns (nothing waits ahead of them) are encoded from the
        // caller's own; bytes that wait are copied, so that a later change of the caller's buffer
        // never reaches them.
        const goesOutNow = !this.#sending && this.#sendHead === queue.length;
        queue[queue.length] = isBlob
          ? { bytes: undefined, blob: data as Blob, size }
          : {
              bytes: goesOutNow ? (data as Uint8Array) : typedSlice(data as Uint8Array),
              blob: undefined,
              size,
            };
        void this.#drainSends();
      }

      close(): void {
        if (this.#readyState === CLOSING || this.#readyState === CLOSED) return;
        this.#readyState = CLOSING;
        // What the socket accepted before the close still goes out, in order, as from a WebSocket:
        // the core's last message is often a Blob still being read. The send loop posts the close.
        if (this.#sending || this.#sendHead < this.#sendQueue.length) {
          this.#closeWaiting = true;
          return;
        }
        this.#postClose();
      }

      #postClose(): void {
        try {
          bridge.post(this.#closeAction());
        } catch {
          this.#finish('closed');
        }
      }

      /** Whether the send loop may post: while open, and while a close waits for the queue. */
      #canPost(): boolean {
        return this.#readyState === OPEN || (this.#readyState === CLOSING && this.#closeWaiting);
      }

      #closeAction(): string {
        const channel = this.#channel;
        return (
          '{"action":"close","requestId":' +
          json(this.#request) +
          (channel === null ? '' : ',"channel":' + json(channel)) +
          '}'
        );
      }

      #dropSendQueue(): void {
        this.#sendQueue = [];
        this.#sendHead = 0;
      }

      async #drainSends(): Promise<void> {
        if (this.#sending) return;
        this.#sending = true;
        let phase: JsFailurePhase = 'blob';
        try {
          while (this.#canPost() && this.#sendHead < this.#sendQueue.length) {
            phase = 'blob';
            const queue = this.#sendQueue;
            const entry = queue[this.#sendHead] as SendEntry;
            queue[this.#sendHead] = undefined as unknown as SendEntry;
            this.#sendHead++;
            if (this.#sendHead === queue.length) this.#dropSendQueue();
            let bytes = entry.bytes;
            if (bytes === undefined) {
              const buffer = await blobArrayBuffer(entry.blob as Blob);
              if (!this.#canPost()) return;
              bytes = new U8(buffer);
            }
            const length = typedLength(bytes);
            if (length !== entry.size) throw new ErrorCtor('size');
            for (let offset = 0; offset < length; offset += CHUNK_BYTES) {
              if (!this.#canPost()) return;
              const chunk = subarray(bytes, offset, offset + CHUNK_BYTES);
              const sequence = this.#writeSequence++;
              maps.set(this.#writes, sequence, typedLength(chunk));
              phase = 'encode';
              const data = wire.encodeBase64(chunk);
              phase = 'post';
              bridge.post(
                '{"action":"write","requestId":' +
                  json(this.#request) +
                  ',"channel":' +
                  json(this.#channel as string) +
                  ',"sequence":' +
                  json(sequence) +
                  ',"data":' +
                  json(data) +
                  '}',
              );
              phase = 'blob';
            }
          }
        } catch (error) {
          this.#fail('io', bridge.diagnostics ? wire.jsFailureDiagnostic(phase, error) : null);
        } finally {
          this.#sending = false;
          if (this.#readyState === CLOSING && this.#closeWaiting) {
            this.#closeWaiting = false;
            this.#postClose();
          }
        }
      }

      #receive(message: object): void {
        const state = this.#readyState;
        if (state === CLOSED) return;
        const event = safe.ownValue(message, 'event');
        if (state === CLOSING && (event === 'read' || event === 'written')) return;
        switch (event) {
          case 'open': {
            const channel = safe.ownValue(message, 'channel');
            if (!wire.isChannelId(channel)) return this.#fail('protocol', null);
            // A second open never replaces the channel: the close must reach the first connection.
            if (this.#channel !== null) return this.#fail('protocol', null);
            this.#channel = channel;
            if (state === CLOSING) {
              try {
                bridge.post(this.#closeAction());
              } catch {
                // The open deadline still ends the socket.
              }
              return;
            }
            if (state !== CONNECTING) return this.#fail('protocol', null);
            bridge.clearTimeout(this.#timer);
            this.#timer = undefined;
            this.#readyState = OPEN;
            bridge.countOpen();
            this.#emit('open', undefined);
            return;
          }
          case 'error': {
            const code = safe.ownValue(message, 'code');
            const diagnostic = bridge.diagnostics
              ? wire.failureDiagnostic(safe.ownValue(message, 'diagnostic'), false)
              : null;
            return this.#fail(typeof code === 'string' ? code : 'io', diagnostic);
          }
          case 'close': {
            const code = safe.ownValue(message, 'code');
            return this.#finish(typeof code === 'string' ? code : 'closed');
          }
          case 'written': {
            const sequence = safe.ownValue(message, 'sequence');
            const bytes = safe.ownValue(message, 'bytes');
            if (
              this.#channel === null ||
              safe.ownValue(message, 'channel') !== this.#channel ||
              sequence !== this.#ackSequence ||
              typeof bytes !== 'number' ||
              maps.get(this.#writes, sequence) !== bytes
            ) {
              return this.#fail('protocol', null);
            }
            maps.delete(this.#writes, sequence);
            this.#ackSequence++;
            this.#bufferedAmount -= bytes;
            return;
          }
          case 'read': {
            const sequence = safe.ownValue(message, 'sequence');
            if (
              this.#channel === null ||
              safe.ownValue(message, 'channel') !== this.#channel ||
              state !== OPEN ||
              sequence !== this.#readSequence
            ) {
              return this.#fail('protocol', null);
            }
            const bytes = wire.decodeChunk(safe.ownValue(message, 'data'));
            if (bytes === undefined) return this.#fail('protocol', null);
            this.#readSequence++;
            this.#emit(
              'message',
              this.binaryType === 'blob'
                ? new BlobCtor([bytes as Uint8Array<ArrayBuffer>])
                : bytesBuffer(bytes),
            );
            if (this.#readyState !== OPEN) return;
            try {
              bridge.post(
                '{"action":"ack","requestId":' +
                  json(this.#request) +
                  ',"channel":' +
                  json(this.#channel) +
                  ',"sequence":' +
                  json(sequence) +
                  '}',
              );
            } catch {
              this.#fail('protocol', null);
            }
            return;
          }
          default:
            return;
        }
      }

      #fail(code: string, diagnostic: SocketFailureDiagnostic | null): void {
        if (this.#readyState === CLOSED) return;
        bridge.countError(code, diagnostic);
        try {
          bridge.post(this.#closeAction());
        } catch {
          // The shell releases the connection with the frame anyway.
        }
        this.#emit('error', undefined);
        this.#finish(code);
      }

      #finish(code: string): void {
        if (this.#readyState === CLOSED) return;
        bridge.countClose(code);
        bridge.clearTimeout(this.#timer);
        this.#timer = undefined;
        this.#readyState = CLOSED;
        this.#bufferedAmount = 0;
        maps.clear(this.#writes);
        this.#dropSendQueue();
        bridge.leave(this.#request, this.#link);
        const clean = code === 'closed' || code === 'eof';
        this.#emit('close', {
          code: clean ? 1000 : 1006,
          reason: code.length > MAXIMUM_REASON_CHARS ? wire.sliceText(code, 0, MAXIMUM_REASON_CHARS) : code,
          wasClean: clean,
        });
      }

      #emit(type: 'open' | 'error' | 'message' | 'close', detail: unknown): void {
        let event: Event;
        try {
          if (type === 'message') event = new MessageEventCtor('message', { data: detail });
          else if (type === 'close') event = new CloseEventCtor('close', detail as CloseEventInit);
          else event = new EventCtor(type);
          dispatchEvent(this, event);
        } catch {
          return;
        }
        let handler: unknown;
        try {
          handler = safe.ownValue(this, 'on' + type);
        } catch {
          return;
        }
        if (typeof handler !== 'function') return;
        try {
          safe.apply(handler as (event: Event) => unknown, this, [event]);
        } catch (error) {
          rethrowLater(error);
        }
      }
    }

    const readyStates: readonly { name: string; value: number }[] = [
      { name: 'CONNECTING', value: CONNECTING },
      { name: 'OPEN', value: OPEN },
      { name: 'CLOSING', value: CLOSING },
      { name: 'CLOSED', value: CLOSED },
    ];
    for (let index = 0; index < readyStates.length; index++) {
      const { name, value } = readyStates[index] as { name: string; value: number };
      const fixed = { value, writable: false, enumerable: true, configurable: false };
      safe.defineProperty(NativeFlashSocket, name, fixed);
      safe.defineProperty(NativeFlashSocket.prototype, name, fixed);
    }
    return NativeFlashSocket;
  };
  let defined: NativeFlashSocketClass | undefined;
  return () => (defined ??= defineClass());
}

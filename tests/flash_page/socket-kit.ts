// Page code for the socket tests, in the place of the emulator core: resolves addresses, makes
// sockets through the factory, logs their events and sends values described by the test.
import type { Frame } from '@playwright/test';

/**
 * One record per event and path, so an event delivered both ways is logged twice. `bytes` and
 * `kind` are set for messages only, the last three fields for `close` only.
 */
export interface LoggedEvent {
  type: string;
  via: 'listener' | 'slot';
  readyState: number;
  bytes?: number;
  kind?: 'arraybuffer' | 'blob' | 'other';
  code?: number;
  reason?: string;
  wasClean?: boolean;
}

/**
 * A description and not the value itself: `send` builds the value inside the page, so detached
 * buffers and offset views need not survive the trip from the test.
 */
export type SendSpec =
  | { text: string }
  | { bytes: number; fill?: number }
  | { view: 'uint8-sub' | 'dataview' | 'uint16' }
  | { blob: string }
  | { buffer: number }
  | { other: 'number' | 'object' }
  | { detached: 'buffer' | 'uint8' | 'dataview' };

export interface SocketInfo {
  readyState: number;
  bufferedAmount: number;
  url: string;
  binaryType: string;
}

/**
 * Runs only in the page, from its source text, so it must stay self-contained: module-level values
 * and imports do not exist there, while types are erased and may be used.
 */
function installSocketKit(): void {
  interface Entry {
    socket: WebSocket;
    events: LoggedEvent[];
    received: number[];
    blobs: Blob[];
  }
  // A socket's index here is the handle tests hold. Entries are never removed, so an index stays
  // valid after its socket closes.
  const entries: Entry[] = [];
  const win = window as unknown as Record<string, unknown>;
  const describe = (error: unknown): string =>
    error instanceof Error || error instanceof DOMException
      ? `${error.name}: ${error.message}`
      : `thrown: ${String(error)}`;
  const log = (entry: Entry, via: 'listener' | 'slot', event: Event): void => {
    const record: LoggedEvent = { type: event.type, via, readyState: entry.socket.readyState };
    if (event.type === 'message') {
      const data = (event as MessageEvent).data as unknown;
      if (data instanceof ArrayBuffer) {
        record.kind = 'arraybuffer';
        record.bytes = data.byteLength;
        // Each message reaches `log` by listener and by slot; keeping the payload from one path
        // only stops the bytes from being doubled.
        if (via === 'listener') for (const byte of new Uint8Array(data)) entry.received.push(byte);
      } else if (data instanceof Blob) {
        record.kind = 'blob';
        record.bytes = data.size;
        if (via === 'listener') entry.blobs.push(data);
      } else {
        record.kind = 'other';
      }
    }
    if (event.type === 'close') {
      const close = event as CloseEvent;
      record.code = close.code;
      record.reason = close.reason;
      record.wasClean = close.wasClean;
    }
    entry.events.push(record);
  };
  const adopt = (socket: WebSocket, binaryType?: string): number => {
    const entry: Entry = { socket, events: [], received: [], blobs: [] };
    if (binaryType !== undefined) socket.binaryType = binaryType as BinaryType;
    // Every event type is hooked through both `addEventListener` and its `on…` property, so a test
    // can compare the two delivery paths.
    for (const type of ['open', 'message', 'error', 'close']) {
      socket.addEventListener(type, (event) => log(entry, 'listener', event));
      (socket as unknown as Record<string, unknown>)['on' + type] = (event: Event) =>
        log(entry, 'slot', event);
    }
    entries.push(entry);
    return entries.length - 1;
  };
  const kit = {
    resolve(details: unknown): string {
      try {
        return (win['__korvuResolveFlashSocket'] as (d: unknown) => string)(details);
      } catch (error) {
        return describe(error);
      }
    },
    create(url: string, binaryType?: string): number | string {
      try {
        return adopt((win['__korvuCreateFlashSocket'] as (u: string) => WebSocket)(url), binaryType);
      } catch (error) {
        return describe(error);
      }
    },
    // A number means an adopted socket. A string is either the resolver's answer without the
    // socket scheme or the text of a thrown error, handed back unchanged.
    connect(details: unknown, binaryType?: string): number | string {
      const url = kit.resolve(details);
      return url.startsWith('korvu-native-socket://') ? kit.create(url, binaryType) : url;
    },
    socket(index: number): WebSocket {
      return (entries[index] as Entry).socket;
    },
    send(index: number, spec: SendSpec): string {
      let value: unknown;
      if ('text' in spec) value = spec.text;
      else if ('bytes' in spec) value = new Uint8Array(spec.bytes).fill(spec.fill ?? 7);
      else if ('buffer' in spec) value = new Uint8Array(spec.buffer).fill(9).buffer;
      else if ('blob' in spec) value = new Blob([spec.blob]);
      else if ('view' in spec) {
        // Both byte views cover part of a larger buffer: the subarray holds 3, 4, 5 and the
        // DataView 2, 3, 4, so sending the whole `.buffer` would show as 8 bytes. On a
        // little-endian machine the Uint16Array holds the bytes of "ABCD".
        const bytes = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
        value =
          spec.view === 'uint8-sub'
            ? bytes.subarray(2, 5)
            : spec.view === 'dataview'
              ? new DataView(bytes.buffer, 1, 3)
              : new Uint16Array([0x4241, 0x4443]);
      } else if ('detached' in spec) {
        const buffer = new ArrayBuffer(8);
        // The views must exist before the transfer below detaches the buffer, since constructing
        // one over a detached buffer throws.
        const views = { buffer, uint8: new Uint8Array(buffer), dataview: new DataView(buffer) };
        structuredClone(buffer, { transfer: [buffer] });
        value = views[spec.detached];
      } else value = spec.other === 'number' ? 42 : { length: 3 };
      try {
        (entries[index] as Entry).socket.send(value as string);
        // 'ok' says only that `send` did not throw, not that anything was delivered.
        return 'ok';
      } catch (error) {
        return describe(error);
      }
    },
    close(index: number): void {
      (entries[index] as Entry).socket.close();
    },
    info(index: number): SocketInfo {
      const socket = (entries[index] as Entry).socket;
      return {
        readyState: socket.readyState,
        bufferedAmount: socket.bufferedAmount,
        url: socket.url,
        binaryType: socket.binaryType,
      };
    },
    events(index: number, via: 'listener' | 'slot' | 'all' = 'listener'): LoggedEvent[] {
      return (entries[index] as Entry).events.filter((event) => via === 'all' || event.via === via);
    },
    // Decodes the bytes of all messages together, so a UTF-8 character split across two messages
    // still comes out whole.
    received(index: number): string {
      return new TextDecoder().decode(new Uint8Array((entries[index] as Entry).received));
    },
    receivedBytes(index: number): number {
      return (entries[index] as Entry).received.length;
    },
    async blobText(index: number): Promise<string> {
      const texts = await Promise.all((entries[index] as Entry).blobs.map((blob) => blob.text()));
      return texts.join('');
    },
    // Gives a shallow copy, and an empty record when the page has no such state.
    state(): Record<string, unknown> {
      return { ...(win['__korvuFlashSocketStateV1'] as Record<string, unknown>) };
    },
  };
  // The property is neither writable nor configurable, so page code cannot replace the kit, and a
  // second install in the same window would throw.
  Object.defineProperty(window, '__kit', { value: kit });
}

export const SOCKET_KIT = `(${installSocketKit.toString()})();`;

/**
 * Written by hand beside the page object; the compiler does not compare the two, so a change to
 * one needs the same change in the other.
 */
export type Kit = {
  resolve(details: unknown): string;
  create(url: string, binaryType?: string): number | string;
  connect(details: unknown, binaryType?: string): number | string;
  socket(index: number): WebSocket;
  send(index: number, spec: SendSpec): string;
  close(index: number): void;
  info(index: number): SocketInfo;
  events(index: number, via?: 'listener' | 'slot' | 'all'): LoggedEvent[];
  received(index: number): string;
  receivedBytes(index: number): number;
  blobText(index: number): Promise<string>;
  state(): Record<string, unknown>;
};

/** Runs a function with the frame's kit. */
export function withKit<A, R>(frame: Frame, run: (kit: Kit, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  // `run` travels as source text and loses its closure: whatever it needs from the test must come
  // through `arg`. The parentheses make the text an expression, and the indirect eval runs it in
  // global scope.
  return frame.evaluate(
    ([source, value]) => {
      const fn = (0, eval)(`(${source})`) as (kit: unknown, arg: unknown) => unknown;
      return fn((window as unknown as { __kit: unknown }).__kit, value);
    },
    [run.toString(), arg] as const,
  ) as Promise<R>;
}

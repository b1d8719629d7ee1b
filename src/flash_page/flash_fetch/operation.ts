// One bridged request, and what the ticket exchange needs of the scheduler that owns it.
import type { BridgeErrorCode } from './protocol';

export interface FlashFetchOperation {
  readonly id: string;
  /** The eligibility test's copy; dropped at finish. */
  request: Request | undefined;
  readonly method: string;
  readonly origin: string;
  /** The copy's signal, which follows the caller's; dropped at finish. */
  signal: AbortSignal | undefined;
  /** Made when the operation enters the pending set; aborts its target check and ticket fetch. */
  controller: AbortController | undefined;
  readonly resolve: (response: Response) => void;
  readonly reject: (reason: unknown) => void;
  readonly queueExpires: number;
  /** UTF-8 size of the URL while the operation waits for a pending place, else 0. */
  admissionBytes: number;
  timer: number | undefined;
  abort: (() => void) | undefined;
  reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  stream: ReadableStreamDefaultController<Uint8Array> | undefined;
  done: boolean;
  /** A grant was taken for it. */
  started: boolean;
  /** Its request message went to the browser shell; the answer is awaited. */
  waiting: boolean;
  active: boolean;
  /** The caller's promise was resolved with a response. */
  settled: boolean;
  diagnosticSeen: boolean;
}

export interface BridgeContext {
  readonly suspended: boolean;
  readonly disposed: boolean;
  pendingOperation(id: string): FlashFetchOperation | undefined;
  finish(operation: FlashFetchOperation, error?: unknown, code?: BridgeErrorCode): void;
  /** Adds an origin whose bridged response was ok. */
  authorize(origin: string): void;
  /** Posts one request message; throws when the channel does. */
  post(text: string): void;
  now(): number;
}

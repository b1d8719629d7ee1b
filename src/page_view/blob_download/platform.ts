// What the blob download scripts take from the platform, captured when a script installs: the file
// reader, a blob's type, the string operations that cut the base64 text, a real clock for the length
// of a task, a zero-delay timer and the text of an error.
import { captureEventTools } from '../../shared/frames';
import { captureGetter, captureMethod, captureObject, type SafeObject } from '../../shared/safe';

export interface BlobPlatform {
  readonly safe: SafeObject;
  /**
   * Starts reading `blob` as a data URL. Throws (the platform's error) when `blob` is not a file
   * object; otherwise exactly one of `done` (with the reader's result) and `failed` (with its error)
   * follows.
   */
  readAsDataUrl(blob: unknown, done: (result: unknown) => void, failed: (error: unknown) => void): void;
  /** The type of a file object; "" for anything else. */
  blobType(value: unknown): string;
  /** The size of a file object in bytes; throws for anything else. */
  blobSize(blob: unknown): number;
  /** The bytes `start` to `end` of a file object, as a file object of its own. */
  sliceBlob(blob: Blob, start: number, end: number): Blob;
  lastIndexOf(text: string, search: string): number;
  slice(text: string, start: number, end?: number): string;
  /** Milliseconds of real time, for cutting long work into short tasks. */
  now(): number;
  /** Runs `callback` in a task of its own soon. */
  later(callback: () => void): void;
  /** The text form of an error, as the platform writes it ("TypeError: ..."). */
  errorText(error: unknown): string;
}

export function captureBlobPlatform(win: Window & typeof globalThis): BlobPlatform {
  const safe = captureObject();
  const construct = Reflect.construct;
  const events = captureEventTools(win);
  const Reader = win.FileReader;
  const readAsDataURL = captureMethod(Reader.prototype.readAsDataURL);
  const readerResult = captureGetter<FileReader, unknown>(Reader.prototype, 'result');
  const readerError = captureGetter<FileReader, unknown>(Reader.prototype, 'error');
  const blobType = captureGetter<Blob, string>(win.Blob.prototype, 'type');
  const blobSize = captureGetter<Blob, number>(win.Blob.prototype, 'size');
  const sliceBlob = captureMethod(
    win.Blob.prototype.slice as (this: Blob, start: number, end: number) => Blob,
  );
  const lastIndexOf = captureMethod(String.prototype.lastIndexOf as (this: string, s: string) => number);
  const slice = captureMethod(String.prototype.slice);
  const performance = win.performance;
  const performanceNow = captureMethod(win.Performance.prototype.now);
  const FoundDate = Date;
  const dateNow = FoundDate.now;
  const setTimer = win.setTimeout;
  const errorToString = captureMethod(Error.prototype.toString);
  const toText = String;

  return {
    safe,
    readAsDataUrl(blob, done, failed) {
      const reader = construct(Reader, []) as FileReader;
      let ended = false;
      events.listen(reader, 'load', () => {
        if (ended) return;
        ended = true;
        done(readerResult(reader));
      });
      events.listen(reader, 'error', () => {
        if (ended) return;
        ended = true;
        failed(readerError(reader));
      });
      readAsDataURL(reader, blob as Blob);
    },
    blobType(value) {
      try {
        const type = blobType(value as Blob);
        return typeof type === 'string' ? type : '';
      } catch {
        return '';
      }
    },
    blobSize: (blob) => blobSize(blob as Blob),
    sliceBlob,
    lastIndexOf,
    slice,
    now() {
      try {
        return performanceNow(performance);
      } catch {
        // A page that put another object in place of the performance object.
        return safe.apply(dateNow, FoundDate, []) as number;
      }
    },
    later(callback) {
      safe.apply(setTimer, win, [callback, 0]);
    },
    errorText(error) {
      try {
        if (typeof error === 'object' && error !== null) return errorToString(error as Error);
        return toText(error);
      } catch {
        return 'Error';
      }
    },
  };
}

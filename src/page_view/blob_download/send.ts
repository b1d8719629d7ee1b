// Sends one file to the shell: its base64 text in pieces through `androidApp`, then one completion,
// or a single error in its place. Every byte is read once, as data URLs of parts of 40 pieces, and a
// task sends a few pieces only: a large file never holds the page for long.
import { askBridge, callBridge } from '../../shared/bridge';
import type { BlobPlatform } from './platform';

const BRIDGE = 'androidApp';
/** Characters of base64 text per piece (37,500 bytes of the file). */
export const PIECE_LENGTH = 50000;
/** A task sends pieces for about this long, then lets the page run. */
const TASK_MS = 12;

export interface BlobSend {
  readonly win: Window;
  readonly platform: BlobPlatform;
  /** The download id, passed back unchanged in every call. */
  readonly id: unknown;
  /** The type the completion reports. */
  readonly mimeType: string;
  /** The message of the error when the reader fails. */
  readFailure(error: unknown): string;
}

function sendError(send: BlobSend, message: string): void {
  callBridge(send.win, BRIDGE, 'onBlobDownloadError', [send.id, message]);
}

/**
 * Bytes read at a time: 40 pieces. A part of the file whose length is a multiple of 3 has the base64
 * text of those very bytes, so the parts' texts follow on from each other; and the platform turns no
 * more than this into text in one task.
 */
const READ_BYTES = (PIECE_LENGTH / 4) * 3 * 40;

/** Reads `blob` and sends it; never throws. */
export function sendBlob(send: BlobSend, blob: unknown): void {
  const { platform } = send;
  let size: number;
  try {
    size = platform.blobSize(blob);
  } catch {
    // Not a file object (a media source, say): the reader's own refusal says what it is.
    try {
      platform.readAsDataUrl(
        blob,
        () => sendError(send, send.readFailure(new TypeError('not a file'))),
        (error) => sendError(send, send.readFailure(error)),
      );
    } catch (error) {
      sendError(send, platform.errorText(error));
    }
    return;
  }
  const file = blob as Blob;
  let offset = 0;
  const readNext = (): void => {
    if (offset >= size) {
      // The completion's own failure has nothing to follow it: the shell got every piece.
      callBridge(send.win, BRIDGE, 'onBlobDownloadComplete', [send.id, send.mimeType]);
      return;
    }
    const end = offset + READ_BYTES < size ? offset + READ_BYTES : size;
    const part = platform.sliceBlob(file, offset, end);
    offset = end;
    platform.readAsDataUrl(
      part,
      (result) => {
        if (typeof result !== 'string') {
          sendError(send, send.readFailure(new TypeError('the file reader gave no data URL')));
          return;
        }
        // The base64 text follows the last ",": a type may hold commas of its own.
        sendPieces(send, platform.slice(result, platform.lastIndexOf(result, ',') + 1), readNext);
      },
      (error) => sendError(send, send.readFailure(error)),
    );
  };
  try {
    readNext();
  } catch (error) {
    sendError(send, platform.errorText(error));
  }
}

/** Sends `base64` in pieces, a few per task, then runs `then`; a failure ends the download. */
function sendPieces(send: BlobSend, base64: string, then: () => void): void {
  const { platform, win, id } = send;
  const length = base64.length;
  let at = 0;
  const run = (): void => {
    try {
      const started = platform.now();
      while (at < length) {
        const piece = platform.slice(base64, at, at + PIECE_LENGTH);
        at += PIECE_LENGTH;
        const answer = askBridge(win, BRIDGE, 'onBlobDownloadChunk', [id, piece]);
        if (!answer.called) throw new TypeError(`${BRIDGE}.onBlobDownloadChunk is not a function`);
        if ('error' in answer) throw answer.error;
        if (at < length && platform.now() - started >= TASK_MS) {
          platform.later(run);
          return;
        }
      }
      then();
    } catch (error) {
      // A piece the shell did not take, or no way to go on: the download ends here.
      sendError(send, platform.errorText(error));
    }
  };
  run();
}

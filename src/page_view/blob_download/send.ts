// Sends one file to the shell: read once as a data URL, then its base64 text in pieces through
// `androidApp`, a few pieces per task so that a large file never holds the page for long, and one
// completion, or a single error in its place.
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

/** Reads `blob` and sends it; never throws. */
export function sendBlob(send: BlobSend, blob: unknown): void {
  const { platform } = send;
  try {
    platform.readAsDataUrl(
      blob,
      (result) => {
        if (typeof result !== 'string') {
          sendError(send, send.readFailure(new TypeError('the file reader gave no data URL')));
          return;
        }
        // The base64 text follows the last ",": a type may hold commas of its own.
        sendPieces(send, platform.slice(result, platform.lastIndexOf(result, ',') + 1));
      },
      (error) => sendError(send, send.readFailure(error)),
    );
  } catch (error) {
    // Not a file object (a media source, say): nothing can be read.
    sendError(send, platform.errorText(error));
  }
}

function sendPieces(send: BlobSend, base64: string): void {
  const { platform, win, id } = send;
  const length = base64.length;
  let at = 0;
  const run = (): void => {
    try {
      const started = platform.now();
      while (at < length) {
        const piece = platform.slice(base64, at, at + PIECE_LENGTH);
        at += PIECE_LENGTH;
        askBridge(win, BRIDGE, 'onBlobDownloadChunk', [id, piece]);
        if (at < length && platform.now() - started >= TASK_MS) {
          platform.later(run);
          return;
        }
      }
    } catch (error) {
      // A piece the shell did not take, or no way to go on: the download ends here.
      sendError(send, platform.errorText(error));
      return;
    }
    // The completion's own failure has nothing to follow it: the shell got every piece.
    callBridge(win, BRIDGE, 'onBlobDownloadComplete', [id, send.mimeType]);
  };
  run();
}

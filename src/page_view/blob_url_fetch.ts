// Evaluated by the shell when a `blob:` download reached its own download path: reads the object the
// blob hook recorded for the address, and only otherwise fetches the address, then sends the file to
// the shell in pieces under the shell's download id. The shell writes each placeholder as a literal.
import { callBridge } from '../shared/bridge';
import { captureMethod } from '../shared/safe';
import { captureBlobPlatform, type BlobPlatform } from './blob_download/platform';
import { sendBlob } from './blob_download/send';

const blobUrl = __korvuVerbatim<unknown>('__BLOB_URL__');
const shellMimeType = __korvuVerbatim<unknown>('__MIME_TYPE__');
const downloadId = __korvuVerbatim<unknown>('__DOWNLOAD_ID__');

const DEFAULT_MIME = 'application/octet-stream';

/** The hook's recorded object for the address, or undefined. */
function recordedObject(win: Window, address: string): unknown {
  try {
    const registry = (win as unknown as { __marliskBlobRegistry?: unknown }).__marliskBlobRegistry;
    if (typeof registry !== 'object' || registry === null) return undefined;
    return (registry as Map<string, unknown>).get(address);
  } catch {
    return undefined;
  }
}

async function fetchObject(win: Window & typeof globalThis, address: string): Promise<unknown> {
  const fetchAddress = win.fetch;
  const readBody = captureMethod(win.Response.prototype.blob);
  const response = (await Reflect.apply(fetchAddress, win, [address])) as Response;
  return readBody(response);
}

async function fetchAndSend(win: Window & typeof globalThis, platform: BlobPlatform): Promise<void> {
  if (typeof blobUrl !== 'string') throw new TypeError('the download has no address');
  let object = recordedObject(win, blobUrl);
  if (object === undefined) object = await fetchObject(win, blobUrl);
  const type = platform.blobType(object);
  const mimeType =
    type !== ''
      ? type
      : typeof shellMimeType === 'string' && shellMimeType !== ''
        ? shellMimeType
        : DEFAULT_MIME;
  sendBlob({ win, platform, id: downloadId, mimeType, readFailure: platform.errorText }, object);
}

async function run(win: Window & typeof globalThis): Promise<void> {
  let platform: BlobPlatform | undefined;
  try {
    platform = captureBlobPlatform(win);
    await fetchAndSend(win, platform);
  } catch (error) {
    const message = platform === undefined ? 'Error' : platform.errorText(error);
    callBridge(win, 'androidApp', 'onBlobDownloadError', [downloadId, message]);
  }
}

void run(window);

// A document id: 16 bytes of the cryptographic random generator as 32 lowercase hex digits.
import { hexOfBytes } from './text';

/** A new document id, or undefined when the web view offers no cryptographic random generator. */
export function makeDocumentId(win: Window & typeof globalThis): string | undefined {
  try {
    const bytes = new Uint8Array(16);
    Reflect.apply(win.Crypto.prototype.getRandomValues, win.crypto, [bytes]);
    return hexOfBytes(bytes);
  } catch {
    return undefined;
  }
}

// Digests and the shapes of recorded identities, as every data-file format writes them.
import { createHash } from 'node:crypto';

/** SHA-256 of raw bytes, as 64 lowercase hex digits. */
export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export const DIGEST = /^[0-9a-f]{64}$/;
/** A commit id: 40 lowercase hex digits, or shortened to 7 or 8. */
export const REVISION = /^([0-9a-f]{40}|[0-9a-f]{7,8})$/;
export const FULL_REVISION = /^[0-9a-f]{40}$/;
/** Four-digit year, two-digit month and day, joined by "-", and a real day. */
export function isDate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().startsWith(text);
}

/** The JSON text every generated record is written as: two-space indent and a final line feed. */
export function jsonText(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

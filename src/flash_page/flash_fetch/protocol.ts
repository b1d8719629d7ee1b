// The fixed vocabulary of the fetch bridge: limits, error codes, the native codes of the browser
// shell, the ticket form and the diagnostic format. Pure functions, no platform access.

export const MAXIMUM_PENDING = 64;
export const MAXIMUM_ACTIVE = 4;
export const MAXIMUM_WAITING = 192;
export const MAXIMUM_WAITING_BYTES = 1024 * 1024;
export const MAXIMUM_ORIGINS = 32;
export const MAXIMUM_URL_LENGTH = 8192;
export const QUEUE_DEADLINE_MS = 60000;
export const DEADLINE_MS = 45000;

/** Answers longer than this are ignored unread. */
export const MAXIMUM_ANSWER_LENGTH = 20000;
export const MAXIMUM_TICKET_URL_LENGTH = 300;
export const MAXIMUM_FINAL_URL_LENGTH = 16384;
export const TICKET_PATH = '/flash-fetch/';
export const MINIMUM_TOKEN_LENGTH = 16;
export const MAXIMUM_TOKEN_LENGTH = 128;

export const MAXIMUM_NATIVE_FAILURES = 32;
export const MAXIMUM_REMEMBERED_DIAGNOSTICS = 64;
export const DIAGNOSTIC_MEMORY_MS = 60000;

export const FINAL_URL_HEADER = 'X-Korvu-Flash-URL';
export const REDIRECTED_HEADER = 'X-Korvu-Flash-Redirected';
export const ERROR_HEADER = 'X-Korvu-Flash-Error';

export type BridgeErrorCode =
  | 'busy'
  | 'gate'
  | 'nativeLimit'
  | 'nativeDenied'
  | 'fetch'
  | 'response'
  | 'stream'
  | 'timeout'
  | 'queueTimeout'
  | 'aborted'
  | 'cancelled'
  | 'pagehide'
  | 'disposed'
  | 'unavailable'
  | 'unknown';

const BRIDGE_CODES: readonly string[] = [
  'busy',
  'gate',
  'nativeLimit',
  'nativeDenied',
  'fetch',
  'response',
  'stream',
  'timeout',
  'queueTimeout',
  'aborted',
  'cancelled',
  'pagehide',
  'disposed',
  'unavailable',
];

const NATIVE_LIMIT_CODES: readonly string[] = ['limit', 'rate_limit'];
const NATIVE_DENIED_CODES: readonly string[] = [
  'source_origin',
  'source_changed',
  'invalid_request',
  'url',
  'ticket',
  'cancelled',
  'thread',
  'redirect',
  'http_status',
  'size',
  'unsupported_proxy',
  'cleartext',
  'address_space',
  'policy_denied',
  'policy_type',
  'policy_size',
  'policy_invalid',
  'timeout',
  'network',
];

function listed(list: readonly string[], value: unknown): value is string {
  if (typeof value !== 'string') return false;
  for (let index = 0; index < list.length; index++) if (list[index] === value) return true;
  return false;
}

/** The code recorded in `lastErrorCode`: one of the closed set, anything else "unknown". */
export function recordableCode(code: unknown): BridgeErrorCode {
  return listed(BRIDGE_CODES, code) ? (code as BridgeErrorCode) : 'unknown';
}

/** The bridge code of a native code from an error answer or the ticket's error header. */
export function nativeCode(code: unknown): BridgeErrorCode {
  if (listed(NATIVE_LIMIT_CODES, code)) return 'nativeLimit';
  if (listed(NATIVE_DENIED_CODES, code)) return 'nativeDenied';
  return 'unknown';
}

function isTokenUnit(unit: string): boolean {
  return (
    (unit >= 'A' && unit <= 'Z') ||
    (unit >= 'a' && unit <= 'z') ||
    (unit >= '0' && unit <= '9') ||
    unit === '_' ||
    unit === '-'
  );
}

/**
 * Whether a grant's ticket URL has exactly the ticket form, checked on the raw text: the runtime
 * origin, the ticket path, a token of URL-safe characters, and nothing else. Parsing first would
 * let a stray "?", "#", "\" or "/./" slip through in a form the parser rewrites.
 */
export function isTicketUrl(text: unknown, runtimeOrigin: string): text is string {
  if (typeof text !== 'string' || text.length > MAXIMUM_TICKET_URL_LENGTH) return false;
  const prefix = runtimeOrigin + TICKET_PATH;
  if (text.length < prefix.length) return false;
  for (let index = 0; index < prefix.length; index++) {
    if (text[index] !== prefix[index]) return false;
  }
  const tokenLength = text.length - prefix.length;
  if (tokenLength < MINIMUM_TOKEN_LENGTH || tokenLength > MAXIMUM_TOKEN_LENGTH) return false;
  for (let index = prefix.length; index < text.length; index++) {
    if (!isTokenUnit(text[index] as string)) return false;
  }
  return true;
}

export const DIAGNOSTIC_MEMBERS: readonly string[] = [
  'type',
  'id',
  'version',
  'phase',
  'reason',
  'failureKind',
  'progress',
];
const DIAGNOSTIC_PHASES: readonly string[] = ['body_read', 'body_available'];
const DIAGNOSTIC_REASONS: readonly string[] = [
  'eof',
  'consumer_close',
  'navigation',
  'dispose',
  'deadline',
  'size',
  'read',
  'available',
];
const DIAGNOSTIC_FAILURE_KINDS: readonly string[] = [
  'socket_timeout',
  'interrupted_io',
  'protocol',
  'io',
  'other',
];
const DIAGNOSTIC_PROGRESS: readonly string[] = ['zero', 'nonzero', 'eof'];

export interface NativeDiagnostic {
  id: string;
  phase: string;
  reason: string;
  failureKind: string;
  progress: string;
}

/**
 * The diagnostic a message carries when it has exactly the seven own members of the format with
 * values from their lists, else undefined. `keys` are the message's own keys; `value` reads one
 * own data member.
 */
export function readDiagnostic(
  keys: readonly PropertyKey[],
  value: (key: string) => unknown,
): NativeDiagnostic | undefined {
  if (keys.length !== DIAGNOSTIC_MEMBERS.length) return undefined;
  for (let index = 0; index < keys.length; index++) {
    if (!listed(DIAGNOSTIC_MEMBERS, keys[index])) return undefined;
  }
  const id = value('id');
  const phase = value('phase');
  const reason = value('reason');
  const failureKind = value('failureKind');
  const progress = value('progress');
  if (value('type') !== 'diagnostic' || value('version') !== 1 || typeof id !== 'string') return undefined;
  if (!listed(DIAGNOSTIC_PHASES, phase) || !listed(DIAGNOSTIC_REASONS, reason)) return undefined;
  if (!listed(DIAGNOSTIC_FAILURE_KINDS, failureKind) || !listed(DIAGNOSTIC_PROGRESS, progress))
    return undefined;
  return { id, phase, reason, failureKind, progress };
}

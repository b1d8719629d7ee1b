// What the socket bridge and its sockets share: the limits of the host channel's wire format, the
// closed set of codes, strict base64 both ways, the endpoint display check and the failure
// diagnostics, all on platform functions captured at install.
import { captureGetter, captureMethod, isFiniteNumber, type SafeObject } from '../shared/safe';

export const SOCKET_PREFIX = 'korvu-native-socket://';
/** The largest data chunk in either direction. */
export const CHUNK_BYTES = 32768;
/** The most bytes a socket may hold unacknowledged (4 chunks). */
export const MAXIMUM_QUEUED_BYTES = 131072;
/** Pending requests plus live sockets of a frame. */
export const MAXIMUM_SOCKETS = 8;
export const DEFAULT_TIMEOUT_MS = 10000;
export const MINIMUM_TIMEOUT_MS = 1;
export const MAXIMUM_TIMEOUT_MS = 30000;
/** Host messages longer than this are dropped before they are parsed. */
export const MAXIMUM_HOST_MESSAGE_CHARS = 48000;
/** The base64 length of one full chunk. */
export const MAXIMUM_CHUNK_BASE64_CHARS = 43692;
/** The socket's open deadline is the request's timeout plus this. */
export const OPEN_GRACE_MS = 1000;
export const MAXIMUM_REASON_CHARS = 120;
export const MAXIMUM_HOST_CHARS = 253;
/** Counters stop at the largest integer the number type holds exactly. */
export const MAXIMUM_COUNT = 9007199254740991;

const RECORDED_CODES: readonly string[] = [
  'source_origin',
  'rate_limit',
  'source_changed',
  'unknown_channel',
  'invalid_request',
  'secure_socket_unsupported',
  'invalid_host',
  'duplicate_request',
  'limit',
  'cleartext_not_permitted',
  'address_space',
  'policy_denied',
  'policy_terminator',
  'policy_size',
  'policy_invalid',
  'policy_incomplete',
  'not_open',
  'sequence',
  'backpressure',
  'io',
  'eof',
  'closed',
  'navigation',
  'cancelled',
  'timeout',
  'idle',
  'unavailable',
  'protocol',
];

const NATIVE_PHASES = ['open', 'read', 'write'] as const;
const NATIVE_EXCEPTIONS = ['socket_timeout', 'socket', 'interrupted', 'io', 'other'] as const;
const JS_PHASES = ['blob', 'encode', 'post'] as const;
const JS_EXCEPTIONS = ['type', 'dom', 'error', 'other'] as const;
const DIAGNOSTIC_KEYS = ['schema', 'origin', 'phase', 'exception', 'errno'] as const;
const MAXIMUM_ERRNO = 4095;

export type JsFailurePhase = (typeof JS_PHASES)[number];

export interface SocketFailureDiagnostic {
  readonly schema: 1;
  readonly origin: 'native' | 'js';
  readonly phase: string;
  readonly exception: string;
  readonly errno: number | null;
}

const STRICT_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DISPLAYABLE_HOST = /^[A-Za-z0-9.:[\]-]{1,253}$/;
const CHANNEL_ID = /^[A-Za-z0-9_-]{1,128}$/;

export interface WireTools {
  /** A code as the state records it: one of the closed set, else "unknown". */
  recordCode(code: string): string;
  /** Base64 of bytes, in the standard alphabet with padding. */
  encodeBase64(bytes: Uint8Array): string;
  /** The bytes of strict base64 of at most one chunk, or undefined when it is not that. */
  decodeChunk(data: unknown): Uint8Array | undefined;
  isChannelId(value: unknown): value is string;
  isDisplayableHost(value: unknown): value is string;
  isPort(value: unknown): value is number;
  /** A host's diagnostic as a new frozen record, or null when it is not a valid one. */
  failureDiagnostic(value: unknown, allowJs: boolean): SocketFailureDiagnostic | null;
  /** The record of a failure in the send path. Never throws. */
  jsFailureDiagnostic(phase: JsFailurePhase, error: unknown): SocketFailureDiagnostic | null;
  /** The JSON text of a string, number or boolean (never an object: no page `toJSON` runs). */
  jsonValue(value: string | number | boolean): string;
  parseJson(text: string): unknown;
  /** `String.prototype.slice`, as it was at install. */
  sliceText(text: string, start: number, end?: number): string;
}

function contains(list: readonly unknown[], value: unknown): boolean {
  for (let index = 0; index < list.length; index++) if (list[index] === value) return true;
  return false;
}

function isPort(value: unknown): value is number {
  return isFiniteNumber(value) && value % 1 === 0 && value >= 1 && value <= 65535;
}

export function captureWireTools(win: Window & typeof globalThis, safe: SafeObject): WireTools {
  const regExpExec = captureMethod(RegExp.prototype.exec);
  const matches = (pattern: RegExp, text: string): boolean => regExpExec(pattern, text) !== null;
  const btoa = win.btoa;
  const atob = win.atob;
  // The platform's own base64 of byte arrays, where the web view has it: a chunk in one call, not a
  // call per byte.
  const bytesFromBase64 = (win.Uint8Array as unknown as { fromBase64?: unknown }).fromBase64;
  const bytesToBase64 = (win.Uint8Array.prototype as unknown as { toBase64?: unknown }).toBase64;
  const U8Ctor = win.Uint8Array;
  const fromCharCode = String.fromCharCode;
  const charCodeAt = captureMethod(String.prototype.charCodeAt);
  const sliceText = captureMethod(String.prototype.slice);
  const subarray = captureMethod(
    Uint8Array.prototype.subarray as (this: Uint8Array, start?: number, end?: number) => Uint8Array,
  );
  const bytesLength = captureGetter<Uint8Array, number>(
    Object.getPrototypeOf(Uint8Array.prototype) as object,
    'length',
  );
  const U8 = Uint8Array;
  const isArray = Array.isArray;
  const ownKeys = Reflect.ownKeys;
  const getPrototypeOf = Object.getPrototypeOf;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const TypeErrorProto = win.TypeError.prototype;
  const ErrorProto = win.Error.prototype;
  const DomExceptionProto = win.DOMException.prototype;
  const recorded: Record<string, true> = Object.create(null) as Record<string, true>;
  for (let index = 0; index < RECORDED_CODES.length; index++)
    recorded[RECORDED_CODES[index] as string] = true;

  const inheritsFrom = (value: object, proto: object): boolean => {
    let current: unknown = getPrototypeOf(value);
    for (let depth = 0; current !== null && depth < 64; depth++) {
      if (current === proto) return true;
      current = getPrototypeOf(current as object);
    }
    return false;
  };

  const failureDiagnostic = (value: unknown, allowJs: boolean): SocketFailureDiagnostic | null => {
    try {
      if (typeof value !== 'object' || value === null || isArray(value)) return null;
      const keys = ownKeys(value);
      if (keys.length !== DIAGNOSTIC_KEYS.length) return null;
      for (let index = 0; index < keys.length; index++) {
        const key = keys[index];
        if (typeof key !== 'string' || !contains(DIAGNOSTIC_KEYS, key)) return null;
        const descriptor = safe.getOwnPropertyDescriptor(value, key);
        if (descriptor === undefined || !safe.hasOwn(descriptor, 'value')) return null;
      }
      const schema = safe.ownValue(value, 'schema');
      const origin = safe.ownValue(value, 'origin');
      const phase = safe.ownValue(value, 'phase');
      const exception = safe.ownValue(value, 'exception');
      const errno = safe.ownValue(value, 'errno');
      if (schema !== 1) return null;
      if (origin === 'native') {
        if (!contains(NATIVE_PHASES, phase) || !contains(NATIVE_EXCEPTIONS, exception)) return null;
        if (
          errno !== null &&
          !(isFiniteNumber(errno) && errno % 1 === 0 && errno >= 1 && errno <= MAXIMUM_ERRNO)
        )
          return null;
      } else if (origin === 'js' && allowJs) {
        if (!contains(JS_PHASES, phase) || !contains(JS_EXCEPTIONS, exception) || errno !== null) return null;
      } else {
        return null;
      }
      return safe.freeze({
        schema: 1,
        origin,
        phase: phase as string,
        exception: exception as string,
        errno: errno as number | null,
      });
    } catch {
      return null;
    }
  };

  return {
    recordCode: (code) => (recorded[code] === true ? code : 'unknown'),
    encodeBase64(bytes) {
      if (typeof bytesToBase64 === 'function') return safe.apply(bytesToBase64, bytes, []) as string;
      const length = bytesLength(bytes);
      let binary = '';
      for (let offset = 0; offset < length; offset += 8192) {
        binary += safe.apply(
          fromCharCode,
          undefined,
          subarray(bytes, offset, offset + 8192) as unknown as number[],
        );
      }
      return btoa(binary);
    },
    decodeChunk(data) {
      if (typeof data !== 'string' || data.length > MAXIMUM_CHUNK_BASE64_CHARS) return undefined;
      if (typeof bytesFromBase64 === 'function') {
        // The platform's decoder refuses every character outside the alphabet and misplaced
        // padding, but skips white space, which strict base64 has none of: white space shows as
        // fewer bytes than the text's length gives, which costs nothing to check, unlike a pattern
        // run over the whole chunk.
        const length = data.length;
        if (length % 4 === 1) return undefined;
        let padding = 0;
        if (length > 0 && data[length - 1] === '=') padding = data[length - 2] === '=' ? 2 : 1;
        const expected = length % 4 === 0 ? (length / 4) * 3 - padding : ((length * 3) / 4) | 0;
        let decoded: Uint8Array;
        try {
          decoded = safe.apply(bytesFromBase64, U8Ctor, [data]) as Uint8Array;
        } catch {
          return undefined;
        }
        const decodedLength = bytesLength(decoded);
        return decodedLength !== expected || decodedLength > CHUNK_BYTES ? undefined : decoded;
      }
      if (!matches(STRICT_BASE64, data)) return undefined;
      let binary: string;
      try {
        binary = atob(data);
      } catch {
        return undefined;
      }
      const length = binary.length;
      if (length > CHUNK_BYTES) return undefined;
      const bytes = new U8(length);
      for (let index = 0; index < length; index++) bytes[index] = charCodeAt(binary, index);
      return bytes;
    },
    isChannelId: (value): value is string => typeof value === 'string' && matches(CHANNEL_ID, value),
    isDisplayableHost: (value): value is string =>
      typeof value === 'string' && value.length <= MAXIMUM_HOST_CHARS && matches(DISPLAYABLE_HOST, value),
    isPort,
    failureDiagnostic,
    jsFailureDiagnostic(phase, error) {
      let exception: (typeof JS_EXCEPTIONS)[number] = 'other';
      try {
        if ((typeof error === 'object' || typeof error === 'function') && error !== null) {
          if (inheritsFrom(error, DomExceptionProto)) exception = 'dom';
          else if (inheritsFrom(error, TypeErrorProto)) exception = 'type';
          else if (inheritsFrom(error, ErrorProto)) exception = 'error';
        }
      } catch {
        exception = 'other';
      }
      return failureDiagnostic({ schema: 1, origin: 'js', phase, exception, errno: null }, true);
    },
    jsonValue: (value) => stringify(value),
    parseJson: (text) => parse(text) as unknown,
    sliceText: (text, start, end) =>
      end === undefined ? sliceText(text, start) : sliceText(text, start, end),
  };
}

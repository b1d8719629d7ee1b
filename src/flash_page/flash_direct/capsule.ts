// The load settings of one player as a capsule's `config`: every page value read once, then checked
// against its limits and copied. A value that breaks its limits voids the whole capsule; nothing is
// converted into something else.
import { captureGetter, captureMethod, type SafeObject } from '../../shared/safe';
import { asciiLowerCase, isAsciiLetters, isPlainText } from '../../shared/text';
import { MAXIMUM_URL_LENGTH, type WebUrlRule } from '../../shared/web-url';

/**
 * These limits are inclusive, since every check rejects only what is greater: a record of 256
 * parameters passes and one of 257 throws.
 */
const MAXIMUM_IDENTITY_CHARACTERS = 256;
const MAXIMUM_PARAMETERS_TEXT = 32768;
const MAXIMUM_PARAMETER_MEMBERS = 256;
const MAXIMUM_PARAMETER_NAME = 256;
const MAXIMUM_PARAMETER_VALUE = 8192;
const WMODES = ['window', 'opaque', 'transparent', 'direct', 'gpu'];
const RENDERERS = ['webgl', 'wgpu-webgl', 'webgpu', 'canvas'];

/** Thrown for a value out of its limits. */
const VOID = 'void';

/**
 * An index loop with strict equality, so case matters and no array method or iterator that the
 * page may have replaced is called.
 */
function listed(list: readonly string[], value: string): boolean {
  for (let index = 0; index < list.length; index++) if (list[index] === value) return true;
  return false;
}

/**
 * A player's capsule `config`, or undefined when it gives none. Throws for a value out of its
 * limits and passes on what the page's values throw: either way the player gives no candidate.
 */
export type CapsuleConfigReader = (player: Element) => Record<string, unknown> | undefined;

/**
 * The platform functions are looked up once here and kept in the closure, so a page that later
 * replaces, say, `Reflect.ownKeys` doesn't change what the returned reader calls.
 */
export function captureCapsuleConfigReader(
  win: Window & typeof globalThis,
  safe: SafeObject,
  urlRule: WebUrlRule,
): CapsuleConfigReader {
  const isConnected = captureGetter<Node, boolean>(win.Node.prototype, 'isConnected');
  const baseURI = captureGetter<Node, string>(win.Node.prototype, 'baseURI');
  const getAttribute = captureMethod(win.Element.prototype.getAttribute);
  const ownKeys = Reflect.ownKeys;
  const getPrototypeOf = Object.getPrototypeOf;
  const isArray = Array.isArray;
  const createRecord = Object.create;
  const objectPrototype = win.Object.prototype;

  // Defines an own data property instead of assigning, because the capsule is an ordinary object
  // and an assignment could run a setter placed on `Object.prototype`.
  const define = (record: object, key: string, value: unknown): void => {
    safe.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
  };

  // A missing attribute gives undefined and the caller leaves the member out; one that is present
  // but fails the text check voids the capsule.
  const identity = (player: Element, attribute: string): string | undefined => {
    const value = getAttribute(player, attribute);
    if (value === null) return undefined;
    if (!isPlainText(value, MAXIMUM_IDENTITY_CHARACTERS)) throw VOID;
    return value;
  };

  /** The plain record of parameters as a fresh record that inherits nothing. */
  const copyParameterRecord = (value: object): Record<string, string> => {
    // Only this window's `Object.prototype` or null is accepted, so class instances, maps and
    // objects made in another frame throw.
    const proto: unknown = getPrototypeOf(value);
    if (isArray(value) || (proto !== objectPrototype && proto !== null)) throw VOID;
    // Lists symbols and non-enumerable names too: a symbol key voids the capsule below, where
    // `Object.keys` would have skipped it silently.
    const keys = ownKeys(value);
    if (keys.length > MAXIMUM_PARAMETER_MEMBERS) throw VOID;
    const copy = createRecord(null) as Record<string, string>;
    for (let index = 0; index < keys.length; index++) {
      const key = keys[index];
      if (typeof key !== 'string' || key.length > MAXIMUM_PARAMETER_NAME) throw VOID;
      // One read into a local, because a getter could return a string to the check and something
      // else to the copy.
      const member: unknown = (value as Record<string, unknown>)[key];
      if (typeof member !== 'string' || member.length > MAXIMUM_PARAMETER_VALUE) throw VOID;
      // Assignment is enough here: with no prototype there is no inherited setter, and a key such
      // as `__proto__` becomes an ordinary member.
      copy[key] = member;
    }
    return copy;
  };

  // Null and strings pass through unchanged and objects are copied. Undefined throws, so a
  // `parameters` member that is present but undefined voids the capsule.
  const parameters = (value: unknown): unknown => {
    if (value === null) return null;
    if (typeof value === 'string') {
      if (value.length > MAXIMUM_PARAMETERS_TEXT) throw VOID;
      return value;
    }
    if (typeof value !== 'object') throw VOID;
    return copyParameterRecord(value);
  };

  // The bounds 3 and 11 are the lengths of `gpu` and `transparent`. Case is ignored only for the
  // comparison: `Opaque` matches `opaque` and is returned as `Opaque`.
  const wmode = (value: unknown): string => {
    if (typeof value !== 'string' || value.length < 3 || value.length > 11 || !isAsciiLetters(value))
      throw VOID;
    if (!listed(WMODES, asciiLowerCase(value))) throw VOID;
    return value;
  };

  // Undefined means there is nothing to capture, as with a detached player or no loaded config; a
  // throw means a value was found and refused.
  const read = (player: Element): Record<string, unknown> | undefined => {
    if (!isConnected(player)) return undefined;
    const ruffle: unknown = (player as unknown as { ruffle?: unknown }).ruffle;
    const api: unknown = typeof ruffle === 'function' ? safe.apply(ruffle, player, []) : player;
    const loaded: unknown = (api as { loadedConfig?: unknown }).loadedConfig;
    if (typeof loaded !== 'object' || loaded === null) return undefined;
    const config = loaded as Record<string, unknown>;
    const movie: unknown = config['url'];
    // A movie loaded from bytes has no address to reopen.
    if (typeof movie !== 'string' || safe.hasOwn(config, 'data')) return undefined;

    // Read once, so the movie's address and the recorded `documentBaseURI` come from the same base
    // even if the document's base changes.
    const documentBase = baseURI(player);
    const url = urlRule(movie, documentBase);
    const base = urlRule(documentBase);
    if (url === undefined || base === undefined) return undefined;
    const capsule: Record<string, unknown> = {};
    define(capsule, 'url', url);
    define(capsule, 'documentBaseURI', base);
    const playerName = identity(player, 'name');
    if (playerName !== undefined) define(capsule, 'playerName', playerName);
    const playerId = identity(player, 'id');
    if (playerId !== undefined) define(capsule, 'playerId', playerId);

    // Own members only from here on: a setting that is merely inherited is left out of the
    // capsule.
    if (safe.hasOwn(config, 'parameters')) define(capsule, 'parameters', parameters(config['parameters']));
    if (safe.hasOwn(config, 'allowScriptAccess')) {
      const allow: unknown = config['allowScriptAccess'];
      if (typeof allow !== 'boolean') throw VOID;
      define(capsule, 'allowScriptAccess', allow);
    }
    // Null is kept as a value, while a present but undefined `base` throws. The string is checked
    // for length alone and copied as written, without passing through `urlRule`.
    if (safe.hasOwn(config, 'base')) {
      const movieBase: unknown = config['base'];
      if (movieBase !== null && !(typeof movieBase === 'string' && movieBase.length <= MAXIMUM_URL_LENGTH))
        throw VOID;
      define(capsule, 'base', movieBase);
    }
    // Unlike `base`, null and undefined both count as not set, and the member is omitted.
    if (safe.hasOwn(config, 'wmode')) {
      const mode: unknown = config['wmode'];
      if (mode !== null && mode !== undefined) define(capsule, 'wmode', wmode(mode));
    }
    if (safe.hasOwn(config, 'preferredRenderer')) {
      const renderer: unknown = config['preferredRenderer'];
      if (renderer !== null && renderer !== undefined) {
        // Compared without lowering the case, unlike `wmode`: `webgl` passes and `WebGL` voids the
        // capsule.
        if (typeof renderer !== 'string' || !listed(RENDERERS, renderer)) throw VOID;
        define(capsule, 'preferredRenderer', renderer);
      }
    }
    return capsule;
  };

  return read;
}

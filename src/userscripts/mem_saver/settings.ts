// The saver's settings record (a level's defaults, then the shell's preset over them) and the stats
// record it publishes for the shell.
import type { SafeObject } from '../../shared/safe';

export interface MemSaverSettings {
  /** Longest texture side allowed; 0 turns shrinking off. */
  maxTextureSize: unknown;
  /** Cap of the device pixel ratio; 0 turns the cap off. */
  dprCap: unknown;
  /** True: audio decoding returns silence. */
  muteAudio: unknown;
  /** True: log to the console. */
  debug: unknown;
  [name: string]: unknown;
}

export interface MemSaverStats {
  version: string;
  config: MemSaverSettings;
  href: string;
  scaled: number;
  originalBytes: number;
  scaledBytes: number;
  keptOriginal: number;
  fallback: number;
  items: string[];
  dpr?: [number, number];
  muteAudio?: true;
  ready?: true;
  error?: string;
}

export const SAVER_VERSION = '1.0.0';
export const MAX_ITEMS = 200;
const HREF_LENGTH = 200;

function defineData(safe: SafeObject, target: object, name: string, value: unknown): void {
  safe.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * The defaults, then every own enumerable property of the preset over them, each as an own data
 * property (a `__proto__` member stays a member); a member that fails to copy is left out.
 */
export function readSettings(
  safe: SafeObject,
  defaults: MemSaverSettings,
  preset: unknown,
): MemSaverSettings {
  const settings = {} as MemSaverSettings;
  const defaultNames = Object.keys(defaults);
  for (let index = 0; index < defaultNames.length; index++) {
    const name = defaultNames[index] as string;
    defineData(safe, settings, name, defaults[name]);
  }
  if ((typeof preset !== 'object' && typeof preset !== 'function') || preset === null) return settings;
  let names: string[];
  try {
    names = Object.keys(preset);
  } catch {
    return settings;
  }
  for (let index = 0; index < names.length; index++) {
    try {
      const name = names[index] as string;
      defineData(safe, settings, name, (preset as Record<string, unknown>)[name]);
    } catch {
      // This member stays at its default.
    }
  }
  return settings;
}

/** A setting as a 32-bit integer; 0 when it cannot be read as one. */
export function settingAsInteger(value: unknown): number {
  try {
    return (value as number) | 0;
  } catch {
    return 0;
  }
}

export function pageAddress(win: Window): string {
  try {
    return String(win.location.href).slice(0, HREF_LENGTH);
  } catch {
    return '';
  }
}

export function createStats(settings: MemSaverSettings, href: string): MemSaverStats {
  return {
    version: SAVER_VERSION,
    config: settings,
    href,
    scaled: 0,
    originalBytes: 0,
    scaledBytes: 0,
    keptOriginal: 0,
    fallback: 0,
    items: [],
  };
}

export type SaverLog = (...parts: unknown[]) => void;

/** Console lines with the saver's prefix when debugging is on; otherwise nothing at all. */
export function createLog(win: Window & typeof globalThis, debug: boolean): SaverLog {
  if (!debug) return () => {};
  const apply = Reflect.apply;
  const console = win.console;
  const write = console?.log;
  if (typeof write !== 'function') return () => {};
  return (...parts) => {
    const line: unknown[] = ['[korvuMemSaver]'];
    for (let index = 0; index < parts.length; index++) line[index + 1] = parts[index];
    try {
      apply(write, console, line);
    } catch {
      // A console that fails is no reason to stop.
    }
  };
}

/** The message of an exception, as text. */
export function messageOf(error: unknown): string {
  try {
    const message = (error as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message : String(error);
  } catch {
    return 'unknown';
  }
}

// The game text translator's core: the text tests, the translation cache and queue, its client of
// the text-translation channel format on `__korvuGameText`, and the canvas text hooks. Nothing goes to
// the shell until the frame first draws or sets Chinese, Japanese or Korean text; from then on a tick
// on the page clock says "hello" and sends queued lines in batches, at a cadence that slows while
// idle and while translation is off.
import type { ShellChannelLink } from '../../shared/channel';
import type { MessageReaders } from '../../shared/frames';
import {
  MAXIMUM_TEXTS_PER_REQUEST,
  REQUEST_LOST_AFTER_MS,
  type TextTranslationFormat,
} from '../../shared/text-translation';
import { captureMethod } from '../../shared/safe';
import type { GameTextPlatform } from './platform';

const MAXIMUM_IN_FLIGHT = 4;
const CACHE_LIMIT = 30000;
const REQUESTED_LIMIT = 50000;
const TICK_OFF_MS = 5000;
const TICK_BUSY_MS = 150;
const TICK_IDLE_MS = 1000;
const HELLO_MS = 1000;
/** Within this time of the last request or queued line, the tick stays quick. */
const RECENT_REQUEST_MS = 3000;
const FIRST_TICK_MS = 30;
const CANVAS_LINE_LIMIT = 500;
/** Single characters drawn on a canvas before it counts as a glyph atlas. */
const ATLAS_CHARACTERS = 3;
/** A drawn translation wider than this many times its source line is not used. */
const DRAWN_WIDTH_FACTOR = 2;
const OTHER_CHARACTER_EMS = 0.55;
/** Widths measured per style and text, for lines drawn again and again; emptied whole when full. */
const WIDTH_CACHE_LIMIT = 4000;
/** Gate answers kept per drawn text; emptied whole when full. */
const GATE_CACHE_LIMIT = 2000;

/**
 * Han, kana, Hangul, CJK symbols and punctuation, half-width and full-width forms (CJK symbols,
 * punctuation and kana as one range, U+3000 to U+30FF).
 */
const GATE = /[\u3000-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/;
/**
 * Whether a text has a character at or above U+3000, below which the gate takes none. Most game text
 * has none, and this loop costs less than the pattern search; indexing a string reads no prototype.
 */
function mayPassGate(text: string): boolean {
  for (let index = 0; index < text.length; index++) if (text[index]! >= '\u3000') return true;
  return false;
}

/** Han, kana and Hangul: a line without them (only "？", say) is never translated. */
const WORDS = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\u3040-\u30ff\uac00-\ud7af]/;

function isGateUnit(unit: string): boolean {
  return (
    (unit >= '\u3400' && unit <= '\u4dbf') ||
    (unit >= '\u4e00' && unit <= '\u9fff') ||
    (unit >= '\uf900' && unit <= '\ufaff') ||
    (unit >= '\u3000' && unit <= '\u30ff') ||
    (unit >= '\uac00' && unit <= '\ud7af') ||
    (unit >= '\uff00' && unit <= '\uffef')
  );
}

/** What the label hooks give the core: their waiting labels and the two operations on them. */
export interface LabelSets {
  /** Sets waiting labels whose translation has arrived. */
  refresh(): void;
  /** Puts every label that shows a translation back to the game's text; it waits again. */
  restore(): void;
  waitingCount(): number;
}

/** What the core offers the label hooks. */
export interface GameTextCore {
  passesGate(text: string): boolean;
  hasWords(text: string): boolean;
  /** Width in ems: 1 for each character that passes the gate, 0.55 for every other. */
  estimatedEms(text: string): number;
  cached(key: string): string | undefined;
  /** Queues a source text for the next request (only while a target is set, and only once). */
  queue(key: string): void;
  /** The target language, or null while translation is off. */
  target(): string | null;
  /** The first CJK text of the frame: from now on the translator talks to the shell. */
  start(): void;
  kick(): void;
  /** The label hooks, once an engine was found. */
  attachLabels(labels: LabelSets): void;
  /** Hears the shell's messages. */
  readonly onMessage: (event: Event) => void;
}

export function createGameTextCore(
  platform: GameTextPlatform,
  channel: ShellChannelLink,
  format: TextTranslationFormat,
  messages: MessageReaders,
): GameTextCore {
  const { maps, clock, exec } = platform;
  const cache = new Map<string, string>();
  const requested = new Map<string, true>();
  let pending: string[] = [];
  let pendingHead = 0;
  let target: string | null = null;
  let started = false;
  let labels: LabelSets | undefined;
  let inFlight = 0;
  let oldestSentAt = 0;
  let lastRequestAt = -Infinity;
  let lastHelloAt = -Infinity;
  let tickTimer: unknown;
  let tickDue = 0;

  const post = (text: string): void => {
    try {
      channel.post(text);
    } catch {
      // The shell's failure stays out of the page.
    }
  };
  const pendingCount = (): number => pending.length - pendingHead;
  const clearPending = (): void => {
    pending = [];
    pendingHead = 0;
  };
  const takePending = (): string[] => {
    const texts: string[] = [];
    while (texts.length < MAXIMUM_TEXTS_PER_REQUEST && pendingHead < pending.length) {
      texts[texts.length] = pending[pendingHead] as string;
      pendingHead++;
    }
    if (pendingHead === pending.length) clearPending();
    return texts;
  };
  const restoreLabels = (): void => {
    try {
      labels?.restore();
    } catch {
      // A label hook that failed leaves its labels as they are.
    }
  };
  const refreshLabels = (): void => {
    try {
      if (labels !== undefined && labels.waitingCount() > 0) labels.refresh();
    } catch {
      // As above.
    }
  };

  const scheduleTick = (delay: number): void => {
    if (!started) return;
    const due = clock.now() + delay;
    if (tickTimer !== undefined) {
      if (tickDue <= due) return;
      clock.clearTimeout(tickTimer);
      tickTimer = undefined;
    }
    tickDue = due;
    tickTimer = clock.setTimeout(onTickTimer, delay);
  };

  const tick = (): void => {
    const now = clock.now();
    if (inFlight > 0 && now - oldestSentAt > REQUEST_LOST_AFTER_MS) inFlight = 0;
    if (target === null || now - lastHelloAt >= HELLO_MS) {
      post(format.hello);
      lastHelloAt = now;
    }
    while (target !== null && pendingCount() > 0 && inFlight < MAXIMUM_IN_FLIGHT) {
      const texts = takePending();
      if (inFlight === 0) oldestSentAt = now;
      inFlight++;
      lastRequestAt = now;
      post(format.translate(target, texts));
    }
    if (target === null) scheduleTick(TICK_OFF_MS);
    else if (pendingCount() > 0 || inFlight > 0 || now - lastRequestAt < RECENT_REQUEST_MS)
      scheduleTick(TICK_BUSY_MS);
    else scheduleTick(TICK_IDLE_MS);
  };
  function onTickTimer(): void {
    tickTimer = undefined;
    try {
      tick();
    } catch {
      // A broken page clock: the next kick tries again.
    }
  }

  const forgetTarget = (): void => {
    maps.clear(cache);
    maps.clear(requested);
    clearPending();
    inFlight = 0;
  };

  const onConfig = (to: string | null): void => {
    if (to === target) return;
    // Labels showing the old language go back to the game's text and wait.
    if (target !== null) restoreLabels();
    forgetTarget();
    target = to;
    if (to === null) return;
    refreshLabels();
    scheduleTick(0);
  };

  const onResult = (to: unknown, results: unknown[] | undefined, failed: unknown[] | undefined): void => {
    if (inFlight > 0) inFlight--;
    if (target === null || to !== target) return;
    let stored = 0;
    if (results !== undefined) {
      for (let index = 0; index < results.length; index++) {
        const pair = results[index];
        if (!platform.isArray(pair)) continue;
        const source = pair[0];
        const translation = pair[1];
        if (typeof source !== 'string' || typeof translation !== 'string') continue;
        if (maps.size(cache) >= CACHE_LIMIT) {
          // The lines that go with the cache are asked for again when the game shows them.
          const sources = maps.keys(cache);
          for (let at = 0; at < sources.length; at++) maps.delete(requested, sources[at] as string);
          maps.clear(cache);
        }
        maps.set(cache, source, translation);
        stored++;
      }
    }
    if (failed !== undefined) {
      for (let index = 0; index < failed.length; index++) {
        const source = failed[index];
        if (typeof source === 'string') maps.delete(requested, source);
      }
    }
    if (stored > 0) refreshLabels();
    if (pendingCount() > 0) scheduleTick(0);
  };

  const kick = (): void => {
    lastRequestAt = clock.now();
    // While off there is nothing to send: the slow tick keeps asking for the target.
    if (target !== null) scheduleTick(FIRST_TICK_MS);
  };

  return {
    passesGate: (text) => mayPassGate(text) && exec(GATE, text) !== null,
    hasWords: (text) => exec(WORDS, text) !== null,
    estimatedEms(text) {
      let ems = 0;
      for (let index = 0; index < text.length; index++)
        ems += isGateUnit(text[index] as string) ? 1 : OTHER_CHARACTER_EMS;
      return ems;
    },
    cached: (key) => maps.get(cache, key),
    queue(key) {
      if (target === null || maps.has(requested, key) || maps.size(requested) >= REQUESTED_LIMIT) return;
      maps.set(requested, key, true);
      pending[pending.length] = key;
      kick();
    },
    target: () => target,
    start() {
      if (started) return;
      started = true;
      scheduleTick(0);
    },
    kick,
    attachLabels(found) {
      labels = found;
    },
    onMessage(event) {
      try {
        const message = format.read(messages.data(event as MessageEvent));
        if (message === undefined) return;
        if (message.kind === 'config') onConfig(message.to);
        else onResult(message.to, message.results, message.failed);
      } catch {
        // Never let a failure reach the page.
      }
    },
  };
}

/**
 * Replaces `fillText` and `strokeText` of the 2D context class: a CJK line with a translation is drawn
 * as its translation at the game's position, squeezed to the source line's width; every other call
 * runs as the game made it.
 */
export function installCanvasHooks(platform: GameTextPlatform, core: GameTextCore): void {
  const { safe, weak, canvas, slice, indexOf, trim, exec } = platform;
  const atlasCounts = new WeakMap<object, number>();
  // Widths kept per style value (font, then each spacing), then per text: no key is built per call.
  const KeptMap = Map;
  const keptGet = platform.uncurry(Map.prototype.get as (this: Map<string, unknown>, key: string) => unknown);
  const keep = platform.uncurry(
    Map.prototype.set as (this: Map<string, unknown>, key: string, value: unknown) => unknown,
  );
  let widths = new KeptMap<string, unknown>();
  let widthCount = 0;
  // What the gate said of each text drawn lately: a game draws the same lines frame after frame,
  // and a look-up costs less than the search. A text new at each drawing (a counting score) pays
  // for being kept, about a fifth of a fillText, once.
  const gateAnswers = new Map<string, boolean>();
  const answerOf = platform.uncurry(
    Map.prototype.get as (this: Map<string, boolean>, text: string) => boolean | undefined,
  );
  const keepAnswer = platform.uncurry(
    Map.prototype.set as (this: Map<string, boolean>, text: string, answer: boolean) => unknown,
  );
  const forgetAnswers = platform.uncurry(Map.prototype.clear as (this: Map<string, boolean>) => void);
  let answerCount = 0;
  const drawnPassesGate = (text: string): boolean => {
    // Lines too long to translate are searched each time and not kept, which bounds the memory.
    if (text.length > CANVAS_LINE_LIMIT) return mayPassGate(text) && exec(GATE, text) !== null;
    let answer = answerOf(gateAnswers, text);
    if (answer === undefined) {
      answer = mayPassGate(text) && exec(GATE, text) !== null;
      if (answerCount >= GATE_CACHE_LIMIT) {
        forgetAnswers(gateAnswers);
        answerCount = 0;
      }
      keepAnswer(gateAnswers, text, answer);
      answerCount++;
    }
    return answer;
  };

  // A web font that comes in measures otherwise under the same style. Heard from the first width
  // kept on: until then nothing measured can be stale, and the frame's start never makes the font set.
  let hearingFonts = false;
  const hearFonts = (): void => {
    if (hearingFonts) return;
    hearingFonts = true;
    canvas.onFontsLoaded(() => {
      widths = new KeptMap();
      widthCount = 0;
    });
  };

  /** A new kept map under `key`, counted; all kept widths go when too many are kept. */
  const keptChild = (parent: Map<string, unknown>, key: string, value: unknown): void => {
    if (widthCount >= WIDTH_CACHE_LIMIT) {
      widths = new KeptMap();
      widthCount = 0;
    }
    keep(parent, key, value);
    widthCount++;
  };

  /** The widths kept for the context's current style. */
  const widthsOf = (context: CanvasRenderingContext2D): Map<string, unknown> => {
    let level = widths;
    const readers = canvas.styleReaders;
    for (let index = 0; index < readers.length; index++) {
      const value = readers[index]!(context);
      let next = keptGet(level, value) as Map<string, unknown> | undefined;
      if (next === undefined) {
        next = new KeptMap();
        keptChild(level, value, next);
      }
      level = next;
    }
    return level;
  };

  /** The context's own measuring of a text in its current style, kept for the next drawing of the line. */
  const widthOf = (kept: Map<string, unknown>, context: CanvasRenderingContext2D, text: string): number => {
    let width = keptGet(kept, text) as number | undefined;
    if (width === undefined) {
      hearFonts();
      width = canvas.width(context, text);
      keptChild(kept, text, width);
    }
    return width;
  };

  /** The translation to draw for a line, or undefined. Counts single characters for the atlas rule. */
  const translateLine = (context: CanvasRenderingContext2D, text: string): string | undefined => {
    if (text.length > CANVAS_LINE_LIMIT || !core.hasWords(text)) return undefined;
    const key = trim(text);
    if (key === '') return undefined;
    const surface = canvas.canvasOf(context);
    const count = surface === undefined ? 0 : (weak.get(atlasCounts, surface) ?? 0);
    if (key.length === 1) {
      if (surface !== undefined && count < ATLAS_CHARACTERS) weak.set(atlasCounts, surface, count + 1);
      return undefined;
    }
    if (count >= ATLAS_CHARACTERS) return undefined;
    const translation = core.cached(key);
    if (translation === undefined) {
      core.queue(key);
      return undefined;
    }
    const at = indexOf(text, key);
    return slice(text, 0, at) + translation + slice(text, at + key.length);
  };

  /**
   * The width limit for a translation: a number, null for none, or undefined when the game's own line
   * is drawn instead. `gameMax` is undefined when the game gave none.
   */
  const widthLimit = (
    context: CanvasRenderingContext2D,
    source: string,
    translation: string,
    gameMax: unknown,
  ): number | null | undefined => {
    const hasMax = typeof gameMax === 'number';
    let sourceWidth: number;
    let translationWidth: number;
    try {
      const kept = widthsOf(context);
      sourceWidth = widthOf(kept, context, source);
      translationWidth = widthOf(kept, context, translation);
    } catch {
      return hasMax ? gameMax : null;
    }
    if (sourceWidth > 0 && translationWidth > sourceWidth) {
      if (translationWidth > sourceWidth * DRAWN_WIDTH_FACTOR) return undefined;
      return hasMax && gameMax < sourceWidth ? gameMax : sourceWidth;
    }
    // Not wider, or a source line of no width: only the game's own limit applies.
    return hasMax ? gameMax : null;
  };

  const hook = (own: (...args: unknown[]) => unknown): ((...args: unknown[]) => unknown) => {
    const draw = captureMethod(own as (this: CanvasRenderingContext2D, ...args: unknown[]) => unknown);
    return function (
      this: CanvasRenderingContext2D,
      text: unknown,
      x: unknown,
      y: unknown,
      maxWidth?: unknown,
    ) {
      // Only the count of the arguments is read: the arguments object is never made. Short calls
      // go to the platform as they came, for it to answer as it would the game; arguments past the
      // fourth the platform ignores unread.
      const count = arguments.length;
      if (count < 3) return count === 0 ? draw(this) : count === 1 ? draw(this, text) : draw(this, text, x);
      if (typeof text === 'string' && drawnPassesGate(text)) {
        let drawn: string | undefined;
        let limit: number | null | undefined;
        try {
          core.start();
          if (core.target() !== null) drawn = translateLine(this, text);
          if (drawn !== undefined) limit = widthLimit(this, text, drawn, count > 3 ? maxWidth : undefined);
        } catch {
          drawn = undefined;
        }
        if (drawn !== undefined && limit !== undefined) {
          return limit === null ? draw(this, drawn, x, y) : draw(this, drawn, x, y, limit);
        }
      }
      return count === 3 ? draw(this, text, x, y) : draw(this, text, x, y, maxWidth);
    };
  };

  const replace = (
    name: 'fillText' | 'strokeText',
    own: ((...args: unknown[]) => unknown) | undefined,
  ): void => {
    if (own === undefined) return;
    const replacement = hook(own);
    const descriptor = safe.getOwnPropertyDescriptor(canvas.proto, name);
    safe.defineProperty(canvas.proto, name, {
      value: replacement,
      writable: descriptor === undefined ? true : descriptor.writable === true,
      enumerable: descriptor === undefined ? true : descriptor.enumerable === true,
      configurable: true,
    });
  };
  replace('fillText', canvas.fillText);
  replace('strokeText', canvas.strokeText);
}

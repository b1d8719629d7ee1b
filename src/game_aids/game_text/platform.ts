// What the game text translator takes from the platform, captured when it installs, before the
// game can replace any of it: string, pattern, collection and object functions, the canvas text
// calls, and the page clock (the window's own, looked up at each use).
import { captureEventTools } from '../../shared/frames';
import { capturePageClock, type PageClock } from '../../shared/page-clock';
import {
  captureGetter,
  captureMapTools,
  captureMethod,
  captureWeakTools,
  type MapTools,
  type SafeObject,
  type WeakTools,
} from '../../shared/safe';

/** The platform's own 2D canvas text calls, taken from the context class. */
export interface CanvasTextTools {
  readonly proto: CanvasRenderingContext2D;
  readonly fillText: ((...args: unknown[]) => unknown) | undefined;
  readonly strokeText: ((...args: unknown[]) => unknown) | undefined;
  /** The width the context's own measuring gives a text in its current font; throws when it cannot. */
  width(context: CanvasRenderingContext2D, text: string): number;
  /** The context's canvas, or undefined. */
  canvasOf(context: CanvasRenderingContext2D): object | undefined;
  /** Readers of the context's font and spacing, in turn: what its measuring of a text depends on. */
  readonly styleReaders: readonly ((context: CanvasRenderingContext2D) => string)[];
  /** Calls `listener` each time fonts of the document finish loading (widths may then change). */
  onFontsLoaded(listener: () => void): void;
}

export interface GameTextPlatform {
  readonly win: Window & typeof globalThis;
  readonly safe: SafeObject;
  readonly maps: MapTools;
  readonly weak: WeakTools;
  readonly clock: PageClock;
  readonly canvas: CanvasTextTools;
  readonly isArray: (value: unknown) => value is unknown[];
  readonly getPrototypeOf: (target: object) => object | null;
  /** Own enumerable members of a record copied onto a new one; runs the record's getters. */
  readonly copyRecord: (record: object) => Record<string, unknown>;
  readonly indexOf: (text: string, search: string, from?: number) => number;
  readonly slice: (text: string, start: number, end?: number) => string;
  readonly trim: (text: string) => string;
  /** A function of the page called with its receiver first, without building an argument list. */
  readonly uncurry: <T, A extends unknown[], R>(
    method: (this: T, ...args: A) => R,
  ) => (receiver: T, ...args: A) => R;
  /** The platform's pattern search, for the translator's own patterns (never global ones). */
  readonly exec: (pattern: RegExp, text: string) => RegExpExecArray | null;
}

/** Undefined when the page has no 2D canvas context class. */
export function captureGameTextPlatform(
  win: Window & typeof globalThis,
  safe: SafeObject,
): GameTextPlatform | undefined {
  const Context = win.CanvasRenderingContext2D;
  if (typeof Context !== 'function') return undefined;
  const proto = Context.prototype;
  const member = (name: string): ((...args: unknown[]) => unknown) | undefined => {
    const descriptor = safe.getOwnPropertyDescriptor(proto, name);
    const value: unknown = descriptor === undefined ? undefined : descriptor.value;
    return typeof value === 'function' ? (value as (...args: unknown[]) => unknown) : undefined;
  };
  const measureText = captureMethod(proto.measureText);
  let metricsWidth: ((metrics: TextMetrics) => number) | undefined;
  try {
    metricsWidth = captureGetter<TextMetrics, number>(win.TextMetrics.prototype, 'width');
  } catch {
    // No metrics to read: every measuring fails, and translations are drawn with the game's width.
  }
  const listen = captureEventTools(win).listen;
  // The document's font set is made when first asked for, which costs a frame's start more than the
  // rest of the install: only the getter is taken now, and the set when a listener first needs it.
  let fontsGetter: ((doc: Document) => unknown) | undefined;
  try {
    fontsGetter = captureGetter<Document, unknown>(win.Document.prototype, 'fonts');
  } catch {
    // No font set: widths change only with the context's style.
  }
  const doc = win.document;
  const EventTargetCtor = win.EventTarget;
  const fontSet = (): EventTarget | undefined => {
    try {
      const found = fontsGetter?.(doc);
      return found instanceof EventTargetCtor ? found : undefined;
    } catch {
      return undefined;
    }
  };
  const canvasGetter = captureGetter<CanvasRenderingContext2D, object | null>(proto, 'canvas');
  const fontGetter = captureGetter<CanvasRenderingContext2D, string>(proto, 'font');
  // Spacing changes widths too, where the platform has it; the font shorthand holds the rest.
  const styleReaders: ((context: CanvasRenderingContext2D) => string)[] = [fontGetter];
  for (const name of ['letterSpacing', 'wordSpacing']) {
    try {
      styleReaders[styleReaders.length] = captureGetter<CanvasRenderingContext2D, string>(proto, name);
    } catch {
      // An older platform: no spacing of canvas text.
    }
  }
  const exec = captureMethod(win.RegExp.prototype.exec);
  // For the engine's own methods, met later: the platform's bind and call as they are now.
  const bind = win.Function.prototype.bind;
  const call = win.Function.prototype.call;
  const assign = win.Object.assign;
  const stringProto = win.String.prototype;

  return {
    win,
    safe,
    maps: captureMapTools(),
    weak: captureWeakTools(win),
    clock: capturePageClock(win),
    canvas: {
      proto,
      fillText: member('fillText'),
      strokeText: member('strokeText'),
      width: (context, text) => {
        if (metricsWidth === undefined) throw new TypeError('no text metrics');
        return metricsWidth(measureText(context, text));
      },
      canvasOf: (context) => {
        const canvas = canvasGetter(context);
        return canvas === null ? undefined : canvas;
      },
      onFontsLoaded(listener) {
        const fonts = fontSet();
        if (fonts !== undefined) listen(fonts, 'loadingdone', listener);
      },
      styleReaders,
    },
    isArray: win.Array.isArray,
    getPrototypeOf: win.Object.getPrototypeOf,
    copyRecord: (record) => safe.apply(assign, win.Object, [{}, record]) as Record<string, unknown>,
    indexOf: captureMethod(stringProto.indexOf) as (text: string, search: string, from?: number) => number,
    slice: captureMethod(stringProto.slice) as (text: string, start: number, end?: number) => string,
    trim: captureMethod(stringProto.trim),
    uncurry: <T, A extends unknown[], R>(method: (this: T, ...args: A) => R) =>
      safe.apply(bind, call, [method]) as (receiver: T, ...args: A) => R,
    exec,
  };
}

// Carries the text lines a Flash game shows to the shell's translator and the translations back.
// The emulator core and this relay share one record on the window, `__korvuFlashTranslation`: while
// its `to` names a target language the core queues the lines it wants translated into `pending` and
// takes finished ones out of `results` and `failed`. The relay sends the queued lines on
// `__korvuFlashTranslate` in the text-translation channel format, one request at a time, and keeps
// `to` current with the shell's setting, which the user may change while the game runs.
//
// It runs on the page clock (the game's own), not the real clocks: it starts only once the web
// emulator starts, after the speed controller has given the page clocks back.
import { captureShellChannel } from '../shared/channel';
import { installPerDocument, isWebDocument, type InstallOutcome } from '../shared/document-install';
import { captureMessageReaders } from '../shared/frames';
import { captureMethod, captureObject } from '../shared/safe';
import type { KorvuWindow } from '../shared/shell';
import {
  MAXIMUM_TEXTS_PER_REQUEST,
  REQUEST_LOST_AFTER_MS,
  captureTextTranslationFormat,
} from '../shared/text-translation';

const CHANNEL_NAME = '__korvuFlashTranslate';
const PUMP_MS = 250;
const HELLO_MS = 3000;
/** A longer line is no game text: it is dropped from `pending` like an entry that is not a text. */
const MAXIMUM_LINE_CHARS = 1000;

type ArrayMember = 'results' | 'failed' | 'pending';

interface TranslateGlobals {
  __korvuFlashTranslateV1?: { start(): void; dispose(): void };
  __korvuFlashTranslation?: unknown;
}

type TranslateWindow = KorvuWindow & TranslateGlobals;

function install(win: TranslateWindow): InstallOutcome {
  if (win.__korvuFlashTranslateV1 !== undefined) return true;
  // Not a web document; the window's next document may be one.
  if (!isWebDocument(win)) return false;

  const safe = captureObject();
  // A channel that offers no listener method is heard in its onmessage slot.
  const channel = captureShellChannel(win, CHANNEL_NAME, safe, { slotFallback: true });
  if (channel === undefined) return true;

  const format = captureTextTranslationFormat(safe);
  const messages = captureMessageReaders(win);
  const isArray = Array.isArray;
  const copyWithin = captureMethod(
    Array.prototype.copyWithin as (this: unknown[], target: number, start: number) => unknown[],
  );
  // The page clock as it is now: the speed controller, when it scales, has already wrapped it.
  const PageDate = win.Date;
  const dateNow = PageDate.now;
  const setInterval = win.setInterval;
  const clearInterval = win.clearInterval;

  let record: Record<string, unknown>;
  try {
    const found = win.__korvuFlashTranslation;
    if ((typeof found === 'object' || typeof found === 'function') && found !== null) {
      record = found as Record<string, unknown>;
      // Only the shell sets a target: lines leave the page only once the user asked for it.
      try {
        record['to'] = null;
      } catch {
        // A record the page froze keeps its target.
      }
    } else {
      record = { to: null, results: [], failed: [], pending: [] };
      win.__korvuFlashTranslation = record;
    }
  } catch {
    record = { to: null, results: [], failed: [], pending: [] };
  }

  let started = false;
  let disposed = false;
  let inFlight = false;
  let inFlightSince = 0;
  let pumpTimer: unknown;
  let helloTimer: unknown;

  const now = (): number => safe.apply(dateNow, PageDate, []) as number;
  const post = (text: string): void => {
    try {
      channel.post(text);
    } catch {
      // The shell's failure stays out of the page.
    }
  };
  const readTarget = (): unknown => {
    try {
      return record['to'];
    } catch {
      return null;
    }
  };
  const writeTarget = (to: string | null): void => {
    try {
      record['to'] = to;
    } catch {
      // A record the page froze keeps its target.
    }
  };
  /** The record's array under `key`, replaced by a new empty one when something else is there. */
  const arrayMember = (key: ArrayMember): unknown[] => {
    const value = record[key];
    if (isArray(value)) return value;
    const fresh: unknown[] = [];
    record[key] = fresh;
    return fresh;
  };

  // Removes the first entries of `pending` and gives back the texts among them that may go out.
  const takePending = (): string[] => {
    const pending = arrayMember('pending');
    const length = pending.length;
    const count = length < MAXIMUM_TEXTS_PER_REQUEST ? length : MAXIMUM_TEXTS_PER_REQUEST;
    const texts: string[] = [];
    for (let index = 0; index < count; index++) {
      const entry = pending[index];
      if (typeof entry === 'string' && entry.length <= MAXIMUM_LINE_CHARS) texts[texts.length] = entry;
    }
    copyWithin(pending, 0, count);
    pending.length = length - count;
    return texts;
  };

  const pump = (): void => {
    try {
      if (disposed) return;
      const to = readTarget();
      if (typeof to !== 'string' || to === '') return;
      if (inFlight && now() - inFlightSince < REQUEST_LOST_AFTER_MS) return;
      inFlight = false;
      const texts = takePending();
      if (texts.length === 0) return;
      inFlight = true;
      inFlightSince = now();
      post(format.translate(to, texts));
    } catch {
      // A record the page broke: the next tick tries again.
    }
  };

  const append = (key: 'results' | 'failed', entries: unknown[] | undefined): void => {
    if (entries === undefined) return;
    const target = arrayMember(key);
    for (let index = 0; index < entries.length; index++) target[target.length] = entries[index];
  };

  const onMessage = (event: Event): void => {
    try {
      if (disposed) return;
      const message = format.read(messages.data(event as MessageEvent));
      if (message === undefined) return;
      if (message.kind === 'config') {
        if (message.to === readTarget()) return;
        writeTarget(message.to);
        inFlight = false;
        // Lines queued for the old target go; the core queues again for the new one.
        const pending = arrayMember('pending');
        pending.length = 0;
        return;
      }
      inFlight = false;
      const to = readTarget();
      if (typeof to !== 'string' || to === '' || message.to !== to) return;
      append('results', message.results);
      append('failed', message.failed);
    } catch {
      // Never let a failure reach the page.
    }
  };
  if (!channel.listen(onMessage)) return true;

  const sayHello = (): void => {
    if (!disposed) post(format.hello);
  };
  const clearTimer = (handle: unknown): void => {
    try {
      safe.apply(clearInterval, win, [handle]);
    } catch {
      // A timer that runs on finds the relay disposed.
    }
  };

  const start = (): void => {
    try {
      if (started || disposed) return;
      started = true;
      sayHello();
      helloTimer = safe.apply(setInterval, win, [sayHello, HELLO_MS]);
      pumpTimer = safe.apply(setInterval, win, [pump, PUMP_MS]);
    } catch {
      // No timers: the relay stays quiet.
    }
  };
  const dispose = (): void => {
    if (disposed) return;
    disposed = true;
    // The core stops queueing.
    writeTarget(null);
    clearTimer(helloTimer);
    clearTimer(pumpTimer);
    channel.unlisten(onMessage);
  };

  win.__korvuFlashTranslateV1 = { start, dispose };
  return true;
}

installPerDocument(window as TranslateWindow, () => install(window as TranslateWindow));

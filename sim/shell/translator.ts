// The shell's side of page translation: the `androidApp` bridge's `translationInFlightLimit` and
// `getTranslation`, page-finished (the presets, then the marking and request scripts in that order),
// answers as an evaluated call of the page function the request names with string literals escaped
// for a script, a deterministic stand-in translator, and the shell's script that turns translation
// off. Tests choose how answers come: at once, delayed, held and released in any order, never,
// invalid, twice, late, for ids nobody asked about, in floods.
import type { Frame } from '@playwright/test';
import { escapeStringContent } from './placeholders';
import {
  builtScript,
  type BridgeAnswer,
  type BridgeCall,
  type BridgeSpec,
  type FrameMatch,
  type Shell,
} from './shell';

export const TRANSLATION_SCRIPTS = ['translate_by_paragraph', 'text_node_monitor'] as const;

const HAN = /[\u3400-\u9FFF\uF900-\uFAFF]/;
const HAN_CHARACTER = /[\u3400-\u9FFF\uF900-\uFAFF]/g;
const CONSONANTS = 'bdfghjklmnprstvz';
const VOWELS = 'aeiou';
const CJK_PUNCTUATION: Record<string, string> = {
  '，': ',',
  '。': '.',
  '！': '!',
  '？': '?',
  '：': ':',
  '；': ';',
  '“': '"',
  '”': '"',
  '（': '(',
  '）': ')',
  '、': ',',
};
const LATIN_PUNCTUATION: Record<string, string> = {
  ',': '，',
  '.': '。',
  '!': '！',
  '?': '？',
  ':': '：',
  ';': '；',
};

function hashOf(text: string): number {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash;
}

/**
 * A deterministic stand-in translator: text holding Han becomes Latin (a syllable per Han character,
 * CJK punctuation made ASCII); any other text becomes Han (a Han character per two letters of each
 * word, words run together, ASCII punctuation made full width).
 */
export function fakeTranslate(text: string): string {
  if (HAN.test(text)) {
    const latin = text.replace(HAN_CHARACTER, (character) => {
      const code = character.codePointAt(0) as number;
      return `${CONSONANTS[code % CONSONANTS.length]}${VOWELS[(code >> 4) % VOWELS.length]} `;
    });
    return latin
      .replace(/[，。！？：；“”（）、]/g, (mark) => CJK_PUNCTUATION[mark] ?? mark)
      .replace(/ +([,.!?:;)])/g, '$1')
      .replace(/\s+/g, ' ')
      .trim();
  }
  return text
    .replace(/[A-Za-z]+/g, (word) => {
      let han = '';
      for (let index = 0; index < Math.ceil(word.length / 2); index++) {
        han += String.fromCharCode(0x4e00 + (hashOf(`${word.toLowerCase()}#${index}`) % 0x5000));
      }
      return han;
    })
    .replace(/(?<=[\u4e00-\u9fff]) +(?=[\u4e00-\u9fff])/g, '')
    .replace(/[,.!?:;]/g, (mark) => LATIN_PUNCTUATION[mark] ?? mark);
}

/** A value written as a script literal: texts escaped for a script element, other values as JS reads them. */
function literal(value: unknown): string {
  if (typeof value === 'string') return `'${escapeStringContent(value)}'`;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  if (value === undefined) return 'undefined';
  return JSON.stringify(value) ?? 'undefined';
}

const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

export interface TranslationRequestRecord {
  frame: Frame;
  text: string;
  id: string;
  callback: string;
  /** When the shell received it (Node's clock). */
  at: number;
  /** How many answers the shell gave it. */
  answers: number;
}

export interface TranslatorOptions {
  /** `translationInFlightLimit`: a canned result (a number or junk), a call that throws, or no method. */
  limit?: { value: unknown } | 'throws' | 'absent';
  /** Makes `getTranslation` throw on the calls it picks (the first call is 1). */
  sendFails?: (call: number) => boolean;
  /** Holds answers until the test releases them; otherwise each goes after `delayMs`. */
  hold?: boolean;
  delayMs?: number;
  /** The answer to a request; the default is `fakeTranslate` of its text. Any value may be answered. */
  translate?: (request: TranslationRequestRecord) => unknown;
  match?: FrameMatch;
}

export class ShellTranslator {
  readonly requests: TranslationRequestRecord[] = [];
  /** Every evaluated answer, in order, as [request id, translation]. */
  readonly answered: [string, unknown][] = [];
  readonly #options: TranslatorOptions;
  readonly #cleared = new WeakSet<Frame>();
  #sends = 0;
  #shell: Shell | undefined;
  #listeners: ((request: TranslationRequestRecord) => void)[] = [];

  constructor(options: TranslatorOptions = {}) {
    this.#options = options;
  }

  /** The `androidApp` bridge this translator answers, for the shell's options. */
  get bridge(): BridgeSpec {
    const methods: Record<string, BridgeAnswer> = {};
    const limit = this.#options.limit ?? { value: 12 };
    if (limit === 'throws') {
      methods['translationInFlightLimit'] = {
        live: () => {
          throw new Error('the limit is not known');
        },
      };
    } else if (limit !== 'absent') {
      methods['translationInFlightLimit'] = limit;
    }
    const fails = this.#options.sendFails;
    methods['getTranslation'] =
      fails === undefined
        ? { value: undefined }
        : {
            live: (args, _url, frame) => {
              if (fails(++this.#sends)) throw new Error('the translation service is not reachable');
              if (frame !== undefined) this.#take(args, frame);
              return undefined;
            },
          };
    return { name: 'androidApp', match: this.#options.match ?? {}, methods };
  }

  /** Starts hearing the shell's bridge calls; call once, with the shell opened with `bridge`. */
  attach(shell: Shell): this {
    this.#shell = shell;
    if (this.#options.sendFails === undefined) {
      shell.onBridgeCall((call: BridgeCall) => {
        if (call.bridge === 'androidApp' && call.method === 'getTranslation' && call.frame !== undefined) {
          this.#take(call.args, call.frame);
        }
      });
    }
    return this;
  }

  #take(args: unknown[], frame: Frame): void {
    const [text, id, callback] = args;
    const request: TranslationRequestRecord = {
      frame,
      text: String(text),
      id: String(id),
      callback: String(callback),
      at: Date.now(),
      answers: 0,
    };
    this.requests.push(request);
    for (const listener of [...this.#listeners]) listener(request);
    if (this.#options.hold === true) return;
    // Never inside the bridge call: the frame waits for it.
    setTimeout(() => void this.answer(request), this.#options.delayMs ?? 0);
  }

  /** Calls `listener` for every later request; returns a function that stops it. */
  onRequest(listener: (request: TranslationRequestRecord) => void): () => void {
    this.#listeners.push(listener);
    return () => {
      this.#listeners = this.#listeners.filter((other) => other !== listener);
    };
  }

  /** Requests not answered yet. */
  get waiting(): TranslationRequestRecord[] {
    return this.requests.filter((request) => request.answers === 0);
  }

  /** Sets the presets, then runs the marking and the request script, as at a page-finished. */
  async pageFinished(frame: Frame, presets: { inPlace?: boolean; onlyCjk?: boolean } = {}): Promise<void> {
    const shell = this.#requireShell();
    this.#cleared.delete(frame);
    await frame.evaluate(
      ([inPlace, onlyCjk]) => {
        const win = window as unknown as Record<string, unknown>;
        win['_translateInPlace'] = inPlace;
        win['_translateOnlyCjk'] = onlyCjk;
      },
      [presets.inPlace === true, presets.onlyCjk === true] as const,
    );
    for (const name of TRANSLATION_SCRIPTS) await shell.evaluateScript(frame, builtScript(name), 'install');
  }

  /** Answers a request (again, when it was answered already); the default answer is the translator's. */
  async answer(request: TranslationRequestRecord, ...translation: [unknown?]): Promise<boolean> {
    if (this.#cleared.has(request.frame)) return false;
    const value = translation.length > 0 ? translation[0] : this.#translationOf(request);
    request.answers++;
    return this.call(request.frame, request.callback, [request.id, request.text, value]);
  }

  /** Answers the waiting requests, in the order given (default: as they came). */
  async release(requests: TranslationRequestRecord[] = this.waiting): Promise<void> {
    for (const request of requests) await this.answer(request);
  }

  /**
   * Evaluates a call of a page function with these values as literals, as the shell answers; a
   * name that is not a plain identifier is never evaluated. False when the call could not run.
   */
  async call(frame: Frame, callback: string, values: unknown[]): Promise<boolean> {
    if (!CALLBACK_NAME.test(callback)) return false;
    const shell = this.#requireShell();
    this.answered.push([String(values[0]), values[2]]);
    try {
      await shell.evaluateScript(frame, `${callback}(${values.map(literal).join(', ')});`, 'install');
      return true;
    } catch {
      return false;
    }
  }

  /** Evaluates many answer calls in one script, as a flood of answers arrives between two page tasks. */
  async flood(frame: Frame, callback: string, calls: unknown[][]): Promise<boolean> {
    if (!CALLBACK_NAME.test(callback)) return false;
    for (const values of calls) this.answered.push([String(values[0]), values[2]]);
    const script = calls.map((values) => `${callback}(${values.map(literal).join(', ')});`).join('\n');
    try {
      await this.#requireShell().evaluateScript(frame, script, 'install');
      return true;
    } catch {
      return false;
    }
  }

  /** Runs the shell's script that turns translation off; answers for the frame stop until the next page-finished. */
  async clear(frame: Frame): Promise<void> {
    this.#cleared.add(frame);
    await this.#requireShell().evaluateScript(frame, CLEAR_TRANSLATION_ELEMENTS_JS, 'install');
  }

  /** Waits until at least `count` requests came. */
  async waitForRequests(count: number, timeoutMs = 5000): Promise<TranslationRequestRecord[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.requests.length < count) {
      if (Date.now() > deadline) throw new Error(`${this.requests.length} of ${count} requests came`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return this.requests.slice(0, count);
  }

  #translationOf(request: TranslationRequestRecord): unknown {
    return this.#options.translate === undefined
      ? fakeTranslate(request.text)
      : this.#options.translate(request);
  }

  #requireShell(): Shell {
    if (this.#shell === undefined) throw new Error('attach the translator to a shell first');
    return this.#shell;
  }
}

/**
 * The shell's script that turns translation off: it stops the scripts' observers, listener, timers
 * and requests, puts rewritten text back, unwraps wrappers, removes placeholders and every class,
 * given id and attribute the scripts added. The cache of translations stays for a later turn on.
 */
export const CLEAR_TRANSLATION_ELEMENTS_JS = `(() => {
  const w = window;
  const attempt = (step) => { try { step(); } catch (error) { /* what cannot be undone stays */ } };
  attempt(() => w._translateMutationObserver && w._translateMutationObserver.disconnect());
  attempt(() => typeof w._translateViewportScanListener === 'function' &&
    w.removeEventListener('scroll', w._translateViewportScanListener, true));
  attempt(() => w._translateObserver && w._translateObserver.disconnect());
  attempt(() => clearInterval(w._translateRescanTimer));
  attempt(() => clearInterval(w._translateRequestPump));
  attempt(() => {
    if (!(w._translateInFlight instanceof Map)) return;
    w._translateInFlight.forEach((record) => clearTimeout(record && record.timer));
    w._translateInFlight.clear();
  });
  attempt(() => { if (Array.isArray(w._translateRequestQueue)) w._translateRequestQueue.length = 0; });
  attempt(() => { if (w._translateQueuedKeys instanceof Set) w._translateQueuedKeys.clear(); });
  for (const name of ['_translateMutationObserver', '_translateViewportScanListener', '_translateObserver',
    '_translateRebindObserver', '_translateRescanTimer', '_translateRequestPump']) w[name] = null;
  w._translateInFlightCount = 0;
  attempt(() => { delete w._translateRequested; });
  attempt(() => {
    if (!(w._translateTextOriginals instanceof Map)) return;
    w._translateTextOriginals.forEach((text, node) => { node.data = text; });
    w._translateTextOriginals.clear();
  });
  const all = (selector) => Array.from(document.querySelectorAll(selector));
  for (const span of all('span[data-korvu-wrap], span[data-korvu-textwrap]')) {
    attempt(() => span.replaceWith(...Array.from(span.childNodes)));
  }
  for (const placeholder of all('p[data-korvu-translate-p]')) attempt(() => placeholder.remove());
  for (const element of all('[data-original-html]')) element.removeAttribute('data-original-html');
  for (const element of all('[data-korvu-tid]')) {
    element.removeAttribute('id');
    element.removeAttribute('data-korvu-tid');
  }
  const classes = ['to-translate', 'korvu-translation-leaf-node', 'korvu-translation-text-node'];
  const dropClasses = (element, names) => {
    element.classList.remove(...names);
    if (element.classList.length === 0) element.removeAttribute('class');
  };
  for (const element of all('.to-translate, .korvu-translation-leaf-node, .korvu-translation-text-node')) {
    dropClasses(element, classes);
  }
  if (document.body) dropClasses(document.body, ['translated', 'translated_but_hide']);
})();`;

// The shell's translator on a text-translation channel (`__korvuFlashTranslate` by default; the canvas
// game text channel speaks the same format): answers each "hello" with the current target in a
// "translate-config" and each "translate" with one "translate-result". Translations come from a test
// dictionary, else from a test's own function, else they are marked fakes ("[en] 你好") that a test
// can recognise. Tests choose lines to
// fail, delay answers, hold them back until released or drop them, answer for another target, send
// junk, and read every request in order.
import type { Frame } from '@playwright/test';
import type { ChannelHost, ChannelMessage, Shell } from './shell';

export const FLASH_TRANSLATE_CHANNEL = '__korvuFlashTranslate';

export interface TranslateRequest {
  frame: Frame;
  to: unknown;
  texts: unknown[];
  /** Milliseconds since the host was attached, on the test's clock. */
  at: number;
  /** What the host did with it. */
  outcome: 'answered' | 'held' | 'dropped';
}

/** What the host does with each "translate": answer it, hold it until `release`, or never answer. */
export type TranslateMode = 'answer' | 'hold' | 'drop';

export interface TranslateHostOptions {
  /** The channel object's name on the window. */
  channel?: string;
  /** The target language the host announces; null or '' is translation off. */
  target?: string | null;
  /** Translations by source text; lines missing from it get a marked fake. */
  dictionary?: Record<string, string>;
  /** Makes the translations of lines missing from the dictionary, in place of the marked fakes. */
  translate?: (to: string, text: string) => string;
  /** Lines whose translation fails (they come back in `failed`). */
  fail?: (text: string) => boolean;
  mode?: TranslateMode;
  /** Delay before each answer, real ms. */
  delayMs?: number;
  /** Answers carry this `to` instead of the request's own (a result for another target). */
  answerTo?: string | null;
  /** Whether "hello" gets a "translate-config" (default true). */
  answerHellos?: boolean;
}

/** The marked fake translation of a line. */
export function fakeTranslation(to: string, text: string): string {
  return `[${to}] ${text}`;
}

export class TranslateHost {
  readonly requests: TranslateRequest[] = [];
  readonly hellos: { frame: Frame; at: number }[] = [];
  /** Messages that were neither "hello" nor "translate". */
  readonly others: ChannelMessage[] = [];
  /** Messages handed to their frame so far: answers, and whatever a test sent. */
  delivered = 0;
  target: string | null;
  mode: TranslateMode;
  dictionary: Record<string, string>;
  translate: (to: string, text: string) => string;
  fail: (text: string) => boolean;
  delayMs: number;
  answerTo: string | null | undefined;
  answerHellos: boolean;
  readonly #channel: ChannelHost;
  readonly #held: { frame: Frame; to: unknown; texts: unknown[] }[] = [];
  readonly #stop: () => void;
  readonly #started = Date.now();

  private constructor(shell: Shell, options: TranslateHostOptions) {
    this.#channel = shell.channel(options.channel ?? FLASH_TRANSLATE_CHANNEL);
    this.target = options.target ?? null;
    this.mode = options.mode ?? 'answer';
    this.dictionary = options.dictionary ?? {};
    this.translate = options.translate ?? fakeTranslation;
    this.fail = options.fail ?? (() => false);
    this.delayMs = options.delayMs ?? 0;
    this.answerTo = options.answerTo;
    this.answerHellos = options.answerHellos ?? true;
    this.#stop = this.#channel.onMessage((message) => {
      // A frame that went away before its answer.
      this.#take(message).catch(() => {});
    });
  }

  /** Answers the channel of a shell from now on. */
  static attach(shell: Shell, options: TranslateHostOptions = {}): TranslateHost {
    return new TranslateHost(shell, options);
  }

  get channelName(): string {
    return this.#channel.feature;
  }

  /** Requests of one frame, or of every frame. */
  requestsOf(frame?: Frame): TranslateRequest[] {
    return frame === undefined ? this.requests : this.requests.filter((request) => request.frame === frame);
  }

  /** Waits until `count` requests came (from `frame` when given). */
  async waitForRequests(count: number, frame?: Frame, timeoutMs = 5000): Promise<TranslateRequest[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.requestsOf(frame).length < count) {
      if (Date.now() > deadline)
        throw new Error(`${this.requestsOf(frame).length} of ${count} requests came`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return this.requestsOf(frame);
  }

  /** The translation the host gives a line for `to`. */
  translationOf(to: string, text: string): string {
    return this.dictionary[text] ?? this.translate(to, text);
  }

  /** Changes the target; with `announce`, tells every frame that said hello at once. */
  async setTarget(to: string | null, announce = false): Promise<void> {
    this.target = to;
    if (!announce) return;
    const frames = new Set(this.hellos.map((hello) => hello.frame));
    for (const frame of frames) await this.sendConfig(frame);
  }

  /** A "translate-config" with the current target, or with `to` as given (any value, or none). */
  async sendConfig(frame: Frame, ...to: [unknown?]): Promise<boolean> {
    const record: Record<string, unknown> = { type: 'translate-config' };
    if (to.length === 0) record['to'] = this.target ?? '';
    else if (to[0] !== undefined) record['to'] = to[0];
    return this.sendRaw(frame, JSON.stringify(record));
  }

  /** A "translate-result" as given. */
  async sendResult(frame: Frame, to: unknown, results: unknown, failed: unknown = []): Promise<boolean> {
    return this.sendRaw(frame, JSON.stringify({ type: 'translate-result', to, results, failed }));
  }

  /** Anything at all on the channel: junk texts, or structured data in place of a text. */
  async sendRaw(frame: Frame, data: unknown): Promise<boolean> {
    const sent = await (typeof data === 'string'
      ? this.#channel.send(frame, data)
      : this.#channel.sendData(frame, data));
    this.delivered++;
    return sent;
  }

  /** Answers every held request, in order. */
  async release(): Promise<void> {
    for (const held of this.#held.splice(0)) {
      await this.#answer(held.frame, held.to, held.texts).catch(() => {});
    }
  }

  get heldCount(): number {
    return this.#held.length;
  }

  detach(): void {
    this.#stop();
  }

  async #take(message: ChannelMessage): Promise<void> {
    const json = message.json as Record<string, unknown> | undefined;
    const type = typeof json === 'object' && json !== null ? json['type'] : undefined;
    const at = Date.now() - this.#started;
    if (type === 'hello') {
      this.hellos.push({ frame: message.frame, at });
      if (this.answerHellos) await this.sendConfig(message.frame);
      return;
    }
    if (type !== 'translate') {
      this.others.push(message);
      return;
    }
    const to = json!['to'];
    const texts = Array.isArray(json!['texts']) ? (json!['texts'] as unknown[]) : [];
    const outcome = this.mode === 'answer' ? 'answered' : this.mode === 'hold' ? 'held' : 'dropped';
    this.requests.push({ frame: message.frame, to, texts, at, outcome });
    if (this.mode === 'hold') this.#held.push({ frame: message.frame, to, texts });
    if (this.mode === 'answer') await this.#answer(message.frame, to, texts);
  }

  async #answer(frame: Frame, to: unknown, texts: unknown[]): Promise<void> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    const results: [string, string][] = [];
    const failed: string[] = [];
    for (const text of texts) {
      if (typeof text !== 'string') continue;
      if (this.fail(text)) failed.push(text);
      else results.push([text, this.translationOf(String(to), text)]);
    }
    await this.sendResult(frame, this.answerTo === undefined ? to : this.answerTo, results, failed);
  }
}

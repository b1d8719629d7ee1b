// The shell's native Flash player as the page sees it on `__korvuFlashNative`: records every takeover
// record, callback and key the page sends, and sends what the player would: "deferred", "open",
// "ended", "loaded", the callbacks the movie exposes, and the movie's ExternalInterface calls ("ei"),
// each with an id, waiting for the "eiResult" that echoes it.
import type { Frame } from '@playwright/test';
import type { ChannelHost, ChannelMessage, Shell } from './shell';

export const NATIVE_CHANNEL = '__korvuFlashNative';
export const TAKEOVER_SCHEMA = 'korvu-native-takeover/v1';

export interface NativeTakeoverRecord {
  schema: string;
  movie: string;
  document: string;
  base: string | null;
  effectiveBase: string;
  flashVars: string | null;
  wmode: string | null;
  origin: string;
  objectId: string | null;
  auto: boolean;
}

export interface TakenRecord {
  frame: Frame;
  text: string;
  record: NativeTakeoverRecord;
}

/** An "eiResult": `id` and one of `v`, `u` or `e` (or none, for a value JSON cannot carry). */
export type EiAnswer = Record<string, unknown> & { type: 'eiResult'; id: unknown };

export class NativePlayer {
  readonly records: TakenRecord[] = [];
  readonly callbacks: { frame: Frame; name: unknown; args: unknown }[] = [];
  readonly keys: { frame: Frame; down: unknown; key: unknown; code: unknown }[] = [];
  readonly answers: { frame: Frame; answer: EiAnswer }[] = [];
  /** Texts that were none of the above. */
  readonly others: ChannelMessage[] = [];
  readonly #channel: ChannelHost;
  readonly #waiting = new Map<string, (answer: EiAnswer) => void>();
  readonly #stop: () => void;
  #nextId = 1;

  private constructor(shell: Shell) {
    this.#channel = shell.channel(NATIVE_CHANNEL);
    this.#stop = this.#channel.onMessage((message) => this.#take(message));
  }

  /** The native player behind a shell's `__korvuFlashNative` channel from now on. */
  static attach(shell: Shell): NativePlayer {
    return new NativePlayer(shell);
  }

  /** Waits for the takeover record number `count` (1 is the first), of `frame` when given. */
  async waitForRecord(count = 1, frame?: Frame): Promise<TakenRecord> {
    const mine = (): TakenRecord[] =>
      frame === undefined ? this.records : this.records.filter((taken) => taken.frame === frame);
    await this.#channel.waitFor(() => mine().length >= count);
    return mine()[count - 1]!;
  }

  send(frame: Frame, text: 'deferred' | 'open' | 'ended' | string): Promise<boolean> {
    return this.#channel.send(frame, text);
  }

  sendData(frame: Frame, data: unknown): Promise<boolean> {
    return this.#channel.sendData(frame, data);
  }

  loaded(frame: Frame): Promise<boolean> {
    return this.send(frame, JSON.stringify({ type: 'loaded' }));
  }

  callbackName(frame: Frame, name: unknown): Promise<boolean> {
    return this.send(frame, JSON.stringify({ type: 'callbackName', name }));
  }

  /** The movie calls page script; resolves with the answer that echoes the call's id. */
  async ei(frame: Frame, name: unknown, args?: unknown, timeoutMs = 5000): Promise<EiAnswer> {
    const [answer] = await this.eiMany(frame, [{ name, args }], timeoutMs);
    return answer!;
  }

  /** Many calls sent back to back; their answers in the order the calls went out. */
  async eiMany(
    frame: Frame,
    calls: { name: unknown; args?: unknown }[],
    timeoutMs = 5000,
  ): Promise<EiAnswer[]> {
    const ids = calls.map(() => `ei-${this.#nextId++}`);
    const answers = ids.map(
      (id) =>
        new Promise<EiAnswer>((resolve, reject) => {
          const timer = setTimeout(() => {
            this.#waiting.delete(id);
            reject(new Error(`no eiResult for ${id} within ${timeoutMs} ms`));
          }, timeoutMs);
          this.#waiting.set(id, (answer) => {
            clearTimeout(timer);
            resolve(answer);
          });
        }),
    );
    const texts = calls.map((call, index) => {
      const record: Record<string, unknown> = { type: 'ei', id: ids[index], name: call.name };
      if (call.args !== undefined) record['args'] = call.args;
      return JSON.stringify(record);
    });
    // One delivery for the lot: the page hears them in this order, each as its own message.
    await this.#channel.sendAll(frame, texts);
    return Promise.all(answers);
  }

  /** The ids of the answers of a frame, in the order they came. */
  answerIds(frame: Frame): unknown[] {
    return this.answers.filter((entry) => entry.frame === frame).map((entry) => entry.answer.id);
  }

  detach(): void {
    this.#stop();
  }

  #take(message: ChannelMessage): void {
    const json = message.json;
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      this.others.push(message);
      return;
    }
    const record = json as Record<string, unknown>;
    if (record['schema'] === TAKEOVER_SCHEMA) {
      this.records.push({ frame: message.frame, text: message.text, record: json as NativeTakeoverRecord });
      return;
    }
    switch (record['type']) {
      case 'eiResult': {
        const answer = json as EiAnswer;
        this.answers.push({ frame: message.frame, answer });
        const resolve = typeof answer.id === 'string' ? this.#waiting.get(answer.id) : undefined;
        if (resolve !== undefined) {
          this.#waiting.delete(answer.id as string);
          resolve(answer);
        }
        return;
      }
      case 'callback':
        this.callbacks.push({ frame: message.frame, name: record['name'], args: record['args'] });
        return;
      case 'key':
        this.keys.push({
          frame: message.frame,
          down: record['down'],
          key: record['key'],
          code: record['code'],
        });
        return;
      default:
        this.others.push(message);
    }
  }
}

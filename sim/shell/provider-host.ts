// The browser shell's side of `__korvuFlashProviderHost`: keeps each frame's live document and page
// URL from its "hello" until its "bye", notes "ready", sends the four requests, and checks every
// reported URL's origin against the frame's own (which the shell knows by itself): a URL of another
// origin is refused and recorded. It can open a frame's page alone in the tab.
import { randomUUID } from 'node:crypto';
import type { Frame, Page } from '@playwright/test';
import { askForReply, isRecord } from './host-messages';
import type { ChannelMessage, Shell } from './shell';

export const PROVIDER_HOST_CHANNEL = '__korvuFlashProviderHost';

export type ProviderRequestType = 'capture' | 'select' | 'auto-capture' | 'auto-select';

export interface ProviderVisualFacts {
  flash: number;
  other: number;
  area: number;
  children: number;
}

export interface ProviderReply {
  type: ProviderRequestType;
  document: string;
  request: string;
  page: { url: string } | null;
  visual?: ProviderVisualFacts;
}

interface LiveDocument {
  document: string;
  url: string | null;
  ready: boolean;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

export class ProviderHost {
  readonly #shell: Shell;
  readonly #documents = new Map<Frame, LiveDocument>();
  /** URLs a frame reported that are not of its own origin. */
  readonly refused: { frame: Frame; url: string }[] = [];

  private constructor(shell: Shell) {
    this.#shell = shell;
    const stop = shell.channel(PROVIDER_HOST_CHANNEL).onMessage((message) => this.#receive(message));
    shell.onClose(stop);
  }

  /** Attaches the host to a shell opened with the `__korvuFlashProviderHost` channel. */
  static attach(shell: Shell): ProviderHost {
    return new ProviderHost(shell);
  }

  get messages(): ChannelMessage[] {
    return this.#shell.channel(PROVIDER_HOST_CHANNEL).messages;
  }

  /** The URL when it is of the frame's own origin; anything else is refused. */
  #checked(frame: Frame, url: unknown): string | null {
    if (typeof url !== 'string') return null;
    if (originOf(url) === originOf(frame.url())) return url;
    this.refused.push({ frame, url });
    return null;
  }

  #receive(message: ChannelMessage): void {
    const json = message.json;
    if (!isRecord(json) || typeof json['document'] !== 'string') return;
    const live = this.#documents.get(message.frame);
    if (json['type'] === 'hello') {
      this.#documents.set(message.frame, {
        document: json['document'],
        url: this.#checked(message.frame, json['url']),
        ready: false,
      });
    } else if (live?.document === json['document']) {
      if (json['type'] === 'bye') this.#documents.delete(message.frame);
      else if (json['type'] === 'ready') live.ready = true;
    }
  }

  /** The frame's live document, waiting for its hello. */
  async documentOf(frame: Frame, timeoutMs = 5000): Promise<{ document: string; url: string | null }> {
    const channel = this.#shell.channel(PROVIDER_HOST_CHANNEL);
    if (!this.#documents.has(frame))
      await channel.waitFor((message) => message.frame === frame && this.#documents.has(frame), timeoutMs);
    const live = this.#documents.get(frame) as LiveDocument;
    return { document: live.document, url: live.url };
  }

  /** Whether the frame's live document said "ready". */
  isReady(frame: Frame): boolean {
    return this.#documents.get(frame)?.ready ?? false;
  }

  /** The "ready" messages a frame sent, across its documents. */
  readyCount(frame: Frame): number {
    return this.messages.filter(
      (message) => message.frame === frame && isRecord(message.json) && message.json['type'] === 'ready',
    ).length;
  }

  /** Sends a request text to a frame and waits for the reply naming `request`; undefined when none comes. */
  async send(
    frame: Frame,
    text: string,
    request: string,
    timeoutMs = 1500,
  ): Promise<ProviderReply | undefined> {
    const reply = await askForReply(
      this.#shell.channel(PROVIDER_HOST_CHANNEL),
      frame,
      text,
      request,
      timeoutMs,
    );
    return reply as ProviderReply | undefined;
  }

  /** One of the four requests; the reply's page URL passes the origin check or becomes null. */
  async request(frame: Frame, type: ProviderRequestType): Promise<ProviderReply | undefined> {
    const { document } = await this.documentOf(frame);
    const request = randomUUID();
    const reply = await this.send(frame, JSON.stringify({ type, request, document }), request);
    if (reply?.page !== null && reply?.page !== undefined) {
      const url = this.#checked(frame, reply.page.url);
      if (url === null) reply.page = null;
    }
    return reply;
  }

  /** Opens the frame's page alone in `page` (default: the shell's tab), as the browser does. */
  async openAlone(frame: Frame, page: Page = this.#shell.page): Promise<string> {
    const reply = await this.request(frame, 'capture');
    const url = reply?.page?.url;
    if (url === undefined) throw new Error('the frame gave no page to open');
    await page.goto(url, { waitUntil: 'load' });
    return url;
  }
}

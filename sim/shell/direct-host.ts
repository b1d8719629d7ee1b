// The browser shell's side of `__korvuFlashDirectHost`: keeps track of the documents that said hello
// and not bye, asks a frame for the capsules of its players ("capture", "select"), builds the direct
// Flash document from a chosen capsule and opens it in a tab, and reloads the movie in place, waiting
// for the page's "direct-reload" answer.
import { randomBytes, randomUUID } from 'node:crypto';
import type { Frame, Page } from '@playwright/test';
import { askForReply, isRecord } from './host-messages';
import { escapeMarkup } from './placeholders';
import { DIRECT_DOCUMENT_PATH, type ChannelMessage, type Shell } from './shell';

export const DIRECT_HOST_CHANNEL = '__korvuFlashDirectHost';

export interface DirectCapsule {
  id: string;
  config: Record<string, unknown>;
}

export interface DirectReply {
  type: string;
  document: string;
  request: string;
  candidates: DirectCapsule[];
}

/** A direct Flash document the shell opened. */
export interface DirectDocument {
  page: Page;
  frame: Frame;
  url: string;
  token: string;
}

export interface ReloadOutcome {
  /** What `__korvuReloadDirectFlashV1` returned. */
  result: string;
  /** The "direct-reload" status that followed a "started", if one came in time. */
  status?: string;
}

/** The JSON of a capsule's configuration, safe inside a script element: every "<" escaped. */
export function configText(config: unknown): string {
  return JSON.stringify(config).replace(/</g, '\\u003c');
}

/** The markup of a direct Flash document: the configuration element and an empty container. */
export function directDocumentMarkup(
  capsule: DirectCapsule,
  token: string,
  text = configText(capsule.config),
): string {
  const base = capsule.config['documentBaseURI'];
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
${typeof base === 'string' ? `<base href="${escapeMarkup(base)}">` : ''}<title>korvu Flash</title>
<style>html,body{margin:0;height:100%;background:#000}#korvu-direct-flash-container,ruffle-player{display:block;width:100%;height:100%}</style>
<script id="korvu-direct-flash-config" type="application/json" data-korvu-direct-document="${token}">${text}</script>
</head><body><div id="korvu-direct-flash-container"></div></body></html>`;
}

export class DirectHost {
  readonly #shell: Shell;
  /** The live document of each frame, from its last "hello" until its "bye". */
  readonly #documents = new Map<Frame, string>();

  private constructor(shell: Shell) {
    this.#shell = shell;
    const stop = shell.channel(DIRECT_HOST_CHANNEL).onMessage((message) => this.#receive(message));
    shell.onClose(stop);
  }

  /** Attaches the host to a shell opened with the `__korvuFlashDirectHost` channel. */
  static attach(shell: Shell): DirectHost {
    return new DirectHost(shell);
  }

  get messages(): ChannelMessage[] {
    return this.#shell.channel(DIRECT_HOST_CHANNEL).messages;
  }

  #receive(message: ChannelMessage): void {
    const json = message.json;
    if (!isRecord(json) || typeof json['document'] !== 'string') return;
    if (json['type'] === 'hello') this.#documents.set(message.frame, json['document']);
    else if (json['type'] === 'bye' && this.#documents.get(message.frame) === json['document'])
      this.#documents.delete(message.frame);
  }

  /** The frame's live document id, waiting for its hello. */
  async documentOf(frame: Frame, timeoutMs = 5000): Promise<string> {
    const known = this.#documents.get(frame);
    if (known !== undefined) return known;
    await this.#shell
      .channel(DIRECT_HOST_CHANNEL)
      .waitFor((message) => message.frame === frame && this.#documents.has(frame), timeoutMs);
    return this.#documents.get(frame) as string;
  }

  /** Frames with a live document. */
  get liveFrames(): Frame[] {
    return [...this.#documents.keys()];
  }

  /** Sends a request text to a frame and waits for the reply naming `request`; undefined when none comes. */
  async send(
    frame: Frame,
    text: string,
    request: string,
    timeoutMs = 1500,
  ): Promise<DirectReply | undefined> {
    const reply = await askForReply(
      this.#shell.channel(DIRECT_HOST_CHANNEL),
      frame,
      text,
      request,
      timeoutMs,
    );
    return reply as DirectReply | undefined;
  }

  async capture(frame: Frame, timeoutMs?: number): Promise<DirectReply | undefined> {
    const request = randomUUID();
    const document = await this.documentOf(frame);
    return this.send(frame, JSON.stringify({ type: 'capture', document, request }), request, timeoutMs);
  }

  async select(frame: Frame, player: unknown): Promise<DirectReply | undefined> {
    const request = randomUUID();
    const document = await this.documentOf(frame);
    return this.send(frame, JSON.stringify({ type: 'select', document, request, player }), request);
  }

  /**
   * Builds the direct Flash document of a capsule and opens it in `page` (default: a new tab), at an
   * address of the movie page's origin, with the page's base address. `markup` replaces the built
   * document, for documents a test breaks on purpose.
   */
  async open(
    capsule: DirectCapsule,
    options: { page?: Page; markup?: (token: string) => string } = {},
  ): Promise<DirectDocument> {
    const site = this.#shell.site;
    const token = randomBytes(16).toString('hex');
    const base = capsule.config['documentBaseURI'];
    let origin = site.origin;
    if (typeof base === 'string' && new URL(base).origin === site.otherOrigin) origin = site.otherOrigin;
    const path = `${DIRECT_DOCUMENT_PATH}${token}.html`;
    site.serve(path, {
      body: options.markup?.(token) ?? directDocumentMarkup(capsule, token),
      type: 'text/html; charset=utf-8',
    });
    const page = options.page ?? (await this.#shell.context.newPage());
    const url = `${origin}${path}`;
    await page.goto(url, { waitUntil: 'load' });
    return { page, frame: page.mainFrame(), url, token };
  }

  /**
   * Asks the direct document to reload its movie: the function's result at once, and the status of
   * the "direct-reload" answer that follows a "started" (undefined when none comes in time). Any of
   * the three texts can be replaced, as a confused or forged request would carry them.
   */
  async startReload(
    direct: DirectDocument,
    texts: { token?: unknown; url?: unknown; request?: unknown } = {},
    timeoutMs = 15000,
  ): Promise<{ result: string; status: Promise<string | undefined> }> {
    const request = texts.request ?? randomBytes(16).toString('hex');
    const status = this.#shell
      .channel(DIRECT_HOST_CHANNEL)
      .waitFor(
        (message) =>
          message.frame === direct.frame &&
          isRecord(message.json) &&
          message.json['type'] === 'direct-reload' &&
          message.json['request'] === request,
        timeoutMs,
      )
      .then((message) => (message.json as { status: string }).status)
      .catch(() => undefined);
    const result = await direct.frame.evaluate(
      ([token, url, id]) =>
        (
          window as unknown as { __korvuReloadDirectFlashV1(t: unknown, u: unknown, r: unknown): string }
        ).__korvuReloadDirectFlashV1(token, url, id),
      [texts.token ?? direct.token, texts.url ?? direct.url, request] as const,
    );
    return { result, status };
  }

  /** Reloads the movie and waits for the outcome. */
  async reload(
    direct: DirectDocument,
    texts: Parameters<DirectHost['startReload']>[1] = {},
  ): Promise<ReloadOutcome> {
    const { result, status } = await this.startReload(direct, texts);
    if (result !== 'started') return { result };
    const answer = await status;
    return answer === undefined ? { result } : { result, status: answer };
  }
}

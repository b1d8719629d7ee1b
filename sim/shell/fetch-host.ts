// The browser shell's side of the Flash fetch bridge: answers request messages on
// `__korvuFlashFetchHost` with grants or errors, and serves each granted target from the runtime
// origin under `/flash-fetch/`, streaming the target's body chunk by chunk with the
// `X-Korvu-Flash-*` headers readable across origins. Tickets are unguessable, single-use and expire.
// Tests can make it slow, silent, failing mid-body or malicious.
import { randomBytes } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { Frame } from '@playwright/test';
import { isRecord } from './host-messages';
import type { RuntimeServer } from './servers';
import type { ChannelMessage, Shell } from './shell';

export const FETCH_HOST_CHANNEL = '__korvuFlashFetchHost';
const TICKET_PREFIX = '/flash-fetch/';
const MAXIMUM_TARGET_LENGTH = 8192;
const MAXIMUM_REDIRECTS = 5;

/** Address spaces from the most public to the most private. */
export type AddressSpace = 'public' | 'private' | 'local';
const SPACE_RANK: Record<AddressSpace, number> = { public: 0, private: 1, local: 2 };

export interface FetchHostRequest {
  id: string;
  url: string;
  method: string;
  frame: Frame;
  /** Origin of the frame that sent the request. */
  origin: string;
  /** The answer the host sent, or null when it sent none. */
  answer: unknown;
}

export interface TicketTransfer {
  id: string;
  target: string;
  finalUrl: string;
  status: number;
  bytes: number;
  outcome: 'streaming' | 'complete' | 'failed' | 'aborted';
}

export interface FetchHostOptions {
  /** Never answer request messages. */
  silent?: boolean;
  /** Delay before each answer. */
  answerDelayMs?: number;
  /** Grants announce failure diagnostics, and failed transfers send one. */
  diagnostics?: boolean;
  ticketLifetimeMs?: number;
  /** Outstanding tickets per frame origin before requests are refused with "limit". */
  maximumTickets?: number;
  /** Size of the pieces the target's body is written in, and the pause after each. */
  chunkBytes?: number;
  chunkDelayMs?: number;
  /** Breaks the ticket response off after this many body bytes. */
  failAfterBytes?: number;
  /** Follows the target's redirects (and reports them) instead of refusing them. */
  followRedirects?: boolean;
  /** Address space of a host name; by default loopback names are local, RFC 1918 ones private. */
  addressSpaceOf?: (hostname: string) => AddressSpace;
  /** A native code that refuses a target by policy, or undefined to allow it. */
  policy?: (target: URL, request: FetchHostRequest) => string | undefined;
  /**
   * Replaces the answer: gets the request and the answer the host would send; returns a record
   * (sent as JSON), a text (sent as it is) or null (no answer).
   */
  answer?: (request: FetchHostRequest, answer: Record<string, unknown>) => unknown;
  /** Rewrites the headers of a ticket response before they are sent. */
  ticketHeaders?: (headers: Record<string, string>, transfer: TicketTransfer) => Record<string, string>;
}

interface Ticket {
  token: string;
  request: FetchHostRequest;
  expires: number;
  diagnostics: boolean;
}

function defaultAddressSpace(hostname: string): AddressSpace {
  const host = hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127\./.test(host)) {
    return 'local';
  }
  if (/^(10\.|192\.168\.|169\.254\.|172\.(1[6-9]|2\d|3[01])\.)/.test(host) || /^f[cd]/i.test(host)) {
    return 'private';
  }
  return 'public';
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Headers of the target that the ticket response does not pass on. */
const DROPPED_HEADERS = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'set-cookie',
  'vary',
]);

/** One route for every fetch host of a runtime server: tickets find their host by token. */
const ticketRoutes = new WeakMap<RuntimeServer, Set<FlashFetchHost>>();

export class FlashFetchHost {
  readonly options: FetchHostOptions;
  readonly requests: FetchHostRequest[] = [];
  readonly transfers: TicketTransfer[] = [];
  /** Transfers streaming at this moment, and the most seen at once. */
  activeTransfers = 0;
  maximumActiveTransfers = 0;
  readonly #tickets = new Map<string, Ticket>();
  readonly #shell: Shell;
  readonly #stop: () => void;

  private constructor(shell: Shell, options: FetchHostOptions) {
    this.#shell = shell;
    this.options = options;
    this.#stop = shell.channel(FETCH_HOST_CHANNEL).onMessage((message) => void this.#receive(message));
    let hosts = ticketRoutes.get(shell.runtime);
    if (hosts === undefined) {
      const routed = new Set<FlashFetchHost>();
      hosts = routed;
      ticketRoutes.set(shell.runtime, routed);
      shell.runtime.serveUnder(TICKET_PREFIX, (request, response, url) => {
        const token = url.pathname.slice(TICKET_PREFIX.length);
        const owner = [...routed].find((host) => host.#tickets.has(token)) ?? [...routed][0];
        if (owner === undefined) return refuseTicket(request, response, 'ticket', 404);
        return owner.#serveTicket(request, response, url, token);
      });
    }
    hosts.add(this);
    shell.onClose(() => this.detach());
  }

  /** Attaches a host to a shell opened with the `__korvuFlashFetchHost` channel. */
  static attach(shell: Shell, options: FetchHostOptions = {}): FlashFetchHost {
    return new FlashFetchHost(shell, options);
  }

  get ticketCount(): number {
    return this.#tickets.size;
  }

  detach(): void {
    this.#stop();
    ticketRoutes.get(this.#shell.runtime)?.delete(this);
    this.#tickets.clear();
  }

  async #receive(message: ChannelMessage): Promise<void> {
    const json = message.json;
    if (!isRecord(json) || typeof json['id'] !== 'string' || !/^fetch-[1-9]\d*$/.test(json['id'])) return;
    const request: FetchHostRequest = {
      id: json['id'],
      url: String(json['url']),
      method: String(json['method']),
      frame: message.frame,
      origin: message.origin,
      answer: null,
    };
    this.requests.push(request);
    const refusal = this.#check(request, json);
    let answer: unknown =
      refusal === undefined ? this.#grant(request) : { type: 'error', id: request.id, code: refusal };
    if (this.options.answer !== undefined)
      answer = this.options.answer(request, answer as Record<string, unknown>);
    if (this.options.silent === true || answer === null || answer === undefined) return;
    request.answer = answer;
    if (this.options.answerDelayMs !== undefined) await delay(this.options.answerDelayMs);
    await this.#send(message.frame, typeof answer === 'string' ? answer : JSON.stringify(answer));
  }

  async #send(frame: Frame, text: string): Promise<void> {
    try {
      await this.#shell.channel(FETCH_HOST_CHANNEL).send(frame, text);
    } catch {
      // The frame went away meanwhile, as a navigating frame does.
    }
  }

  /** The native code that refuses a request, or undefined. */
  #check(request: FetchHostRequest, json: Record<string, unknown>): string | undefined {
    if (Object.keys(json).length !== 3 || typeof json['url'] !== 'string') return 'invalid_request';
    if (request.method !== 'GET' && request.method !== 'HEAD') return 'invalid_request';
    if (request.url.length > MAXIMUM_TARGET_LENGTH) return 'url';
    const target = this.#targetRefusal(request.url, request);
    if (target !== undefined) return target;
    let outstanding = 0;
    for (const ticket of this.#tickets.values()) if (ticket.request.origin === request.origin) outstanding++;
    if (outstanding >= (this.options.maximumTickets ?? 32)) return 'limit';
    return undefined;
  }

  #targetRefusal(text: string, request: FetchHostRequest): string | undefined {
    let target: URL;
    try {
      target = new URL(text);
    } catch {
      return 'url';
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return 'url';
    if (target.username !== '' || target.password !== '' || target.hash !== '') return 'url';
    if (target.host === this.#shell.runtime.host) return 'policy_denied';
    const spaceOf = this.options.addressSpaceOf ?? defaultAddressSpace;
    let pageHost: string;
    try {
      pageHost = new URL(request.origin).hostname;
    } catch {
      return 'source_origin';
    }
    if (SPACE_RANK[spaceOf(target.hostname)] > SPACE_RANK[spaceOf(pageHost)]) return 'address_space';
    return this.options.policy?.(target, request);
  }

  #grant(request: FetchHostRequest): Record<string, unknown> {
    const token = randomBytes(24).toString('base64url');
    const diagnostics = this.options.diagnostics === true;
    this.#tickets.set(token, {
      token,
      request,
      expires: Date.now() + (this.options.ticketLifetimeMs ?? 30_000),
      diagnostics,
    });
    const grant: Record<string, unknown> = {
      type: 'grant',
      id: request.id,
      url: `${this.#shell.runtime.origin}${TICKET_PREFIX}${token}`,
    };
    if (diagnostics) grant['diagnosticSchema'] = 1;
    return grant;
  }

  async #serveTicket(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    token: string,
  ): Promise<void> {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, corsHeaders(request));
      response.end();
      return;
    }
    const ticket = this.#tickets.get(token);
    // Single use: a ticket is gone from the moment it is fetched, whatever comes of it.
    this.#tickets.delete(token);
    if (ticket === undefined || url.search !== '') return refuseTicket(request, response, 'ticket', 404);
    if (Date.now() > ticket.expires) return refuseTicket(request, response, 'ticket', 410);
    if (request.method !== ticket.request.method) return refuseTicket(request, response, 'ticket', 405);
    if (request.headers.origin !== ticket.request.origin) {
      return refuseTicket(request, response, 'source_origin', 403);
    }
    await this.#transfer(request, response, ticket);
  }

  async #transfer(request: IncomingMessage, response: ServerResponse, ticket: Ticket): Promise<void> {
    let target = ticket.request.url;
    let redirected = false;
    let upstream: IncomingMessage;
    for (let hop = 0; ; hop++) {
      try {
        upstream = await requestTarget(target, ticket.request.method);
      } catch {
        return refuseTicket(request, response, 'network', 502);
      }
      const location = upstream.headers.location;
      if (upstream.statusCode === undefined || upstream.statusCode < 300 || upstream.statusCode > 399) break;
      upstream.resume();
      if (location === undefined) break;
      if (this.options.followRedirects !== true || hop >= MAXIMUM_REDIRECTS) {
        return refuseTicket(request, response, 'redirect', 502);
      }
      const next = new URL(location, target).href.replace(/#.*$/, '');
      const refusal = this.#targetRefusal(next, ticket.request);
      if (refusal !== undefined) return refuseTicket(request, response, refusal, 403);
      target = next;
      redirected = true;
    }

    const transfer: TicketTransfer = {
      id: ticket.request.id,
      target: ticket.request.url,
      finalUrl: target,
      status: upstream.statusCode ?? 502,
      bytes: 0,
      outcome: 'streaming',
    };
    this.transfers.push(transfer);
    const passed: Record<string, string> = {};
    for (const [name, value] of Object.entries(upstream.headers)) {
      if (value === undefined || DROPPED_HEADERS.has(name) || name.startsWith('access-control-')) continue;
      passed[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    passed['x-korvu-flash-url'] = target;
    passed['x-korvu-flash-redirected'] = String(redirected);
    const headers = this.options.ticketHeaders?.(passed, transfer) ?? passed;
    response.writeHead(transfer.status, upstream.statusMessage ?? '', {
      ...headers,
      ...corsHeaders(request, Object.keys(headers)),
    });

    this.activeTransfers++;
    this.maximumActiveTransfers = Math.max(this.maximumActiveTransfers, this.activeTransfers);
    let clientGone = false;
    response.on('close', () => {
      if (!response.writableFinished) clientGone = true;
      upstream.destroy();
    });
    const failed = (): void => {
      transfer.outcome = 'failed';
      response.destroy();
      upstream.destroy();
      if (ticket.diagnostics) {
        void this.#send(
          ticket.request.frame,
          JSON.stringify({
            type: 'diagnostic',
            id: ticket.request.id,
            version: 1,
            phase: 'body_read',
            reason: 'read',
            failureKind: 'interrupted_io',
            progress: transfer.bytes > 0 ? 'nonzero' : 'zero',
          }),
        );
      }
    };
    try {
      const pieceBytes = this.options.chunkBytes ?? 64 * 1024;
      for await (const chunk of upstream as AsyncIterable<Buffer>) {
        for (let at = 0; at < chunk.length; at += pieceBytes) {
          if (clientGone) break;
          let piece = chunk.subarray(at, at + pieceBytes);
          const limit = this.options.failAfterBytes;
          if (limit !== undefined && transfer.bytes + piece.length > limit) {
            piece = piece.subarray(0, Math.max(0, limit - transfer.bytes));
            if (piece.length > 0) response.write(piece);
            transfer.bytes += piece.length;
            // Give the piece time to reach the page before the connection breaks.
            await delay(50);
            failed();
            return;
          }
          transfer.bytes += piece.length;
          if (!response.write(piece)) {
            await new Promise<void>((resolve) => {
              const done = (): void => {
                response.off('drain', done);
                response.off('close', done);
                resolve();
              };
              response.on('drain', done);
              response.on('close', done);
            });
          }
          if (this.options.chunkDelayMs !== undefined) await delay(this.options.chunkDelayMs);
        }
        if (clientGone) break;
      }
      if (clientGone) {
        transfer.outcome = 'aborted';
        return;
      }
      response.end();
      transfer.outcome = 'complete';
    } catch {
      if (clientGone) transfer.outcome = 'aborted';
      else failed();
    } finally {
      this.activeTransfers--;
    }
  }
}

function corsHeaders(request: IncomingMessage, exposed: string[] = []): Record<string, string> {
  const names = new Set([
    ...exposed.filter((name) => !name.startsWith('access-control-')),
    'x-korvu-flash-url',
    'x-korvu-flash-redirected',
    'x-korvu-flash-error',
  ]);
  return {
    'access-control-allow-origin': request.headers.origin ?? '*',
    'access-control-allow-methods': 'GET, HEAD',
    'access-control-expose-headers': [...names].join(', '),
    'cache-control': 'no-store',
    vary: 'Origin',
  };
}

function refuseTicket(
  request: IncomingMessage,
  response: ServerResponse,
  code: string,
  status: number,
): void {
  response.writeHead(status, {
    'content-type': 'text/plain',
    'x-korvu-flash-error': code,
    ...corsHeaders(request),
  });
  response.end(code);
}

/** Fetches a target as the shell does: anonymously, without cookies, following no redirect itself. */
function requestTarget(target: string, method: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const url = new URL(target);
    const client = url.protocol === 'https:' ? https : http;
    const request = client.request(url, {
      method,
      headers: { accept: '*/*', 'user-agent': 'korvu-shell' },
      rejectUnauthorized: false,
    });
    request.on('response', resolve);
    request.on('error', reject);
    request.end();
  });
}

// The local servers behind the simulator: a loopback web site reachable under two cross-site
// origins, and the HTTPS server that answers the runtime origin.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { ROOT, SETTINGS } from '../../tools/settings';

/**
 * May be async: the router awaits the result, so a rejected promise ends in the same 500 answer as
 * a synchronous throw.
 */
export type Handler = (request: IncomingMessage, response: ServerResponse, url: URL) => void | Promise<void>;

export interface StaticBody {
  body: string | Buffer;
  type?: string;
  headers?: Record<string, string>;
  status?: number;
}

/**
 * Keys are lower case and keep the dot, matching what contentType looks up.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.swf': 'application/x-shockwave-flash',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/**
 * Only the last extension counts, in either case: "/a/Movie.SWF" gives the Flash type, while a
 * name without an extension falls back to plain bytes.
 */
export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Path-routed handlers with exact paths, then prefixes, then static folders. */
class Router {
  readonly #exact = new Map<string, Handler>();
  readonly #prefixes: { prefix: string; handler: Handler }[] = [];
  readonly #folders: { prefix: string; folder: string }[] = [];

  /**
   * A second call for the same path replaces the first handler. A fixed body is wrapped in a
   * handler, so both kinds take the same route through handle.
   */
  serve(pathname: string, body: StaticBody | Handler): () => void {
    const handler: Handler =
      typeof body === 'function'
        ? body
        : (_request, response) => {
            // The caller's headers are spread last, so they can override the type and the cache
            // rule set here.
            response.writeHead(body.status ?? 200, {
              'content-type': body.type ?? contentType(pathname),
              'cache-control': 'no-store',
              ...body.headers,
            });
            response.end(body.body);
          };
    this.#exact.set(pathname, handler);
    return () => {
      // Removes the route only while it is still this one; a stale remover must not take away a
      // later handler for the same path.
      if (this.#exact.get(pathname) === handler) this.#exact.delete(pathname);
    };
  }

  serveUnder(prefix: string, handler: Handler): () => void {
    const route = { prefix, handler };
    this.#prefixes.push(route);
    return () => {
      // The position is looked up at removal time, since earlier removals shift the list; a second
      // call finds -1 and does nothing.
      const at = this.#prefixes.indexOf(route);
      if (at !== -1) this.#prefixes.splice(at, 1);
    };
  }

  serveFolder(prefix: string, folder: string): void {
    // Made absolute here because handle compares resolved file paths with this text.
    this.#folders.push({ prefix, folder: path.resolve(folder) });
  }

  async handle(request: IncomingMessage, response: ServerResponse, base: string): Promise<void> {
    const url = new URL(request.url ?? '/', base);
    try {
      const exact = this.#exact.get(url.pathname);
      // The await matters: returning the bare promise would let a rejection slip past the catch
      // below.
      if (exact !== undefined) return await exact(request, response, url);
      // The first registered match wins, not the longest prefix.
      for (const { prefix, handler } of this.#prefixes) {
        if (url.pathname.startsWith(prefix)) return await handler(request, response, url);
      }
      for (const { prefix, folder } of this.#folders) {
        if (!url.pathname.startsWith(prefix)) continue;
        // The slice keeps the prefix's final slash, so a prefix must end in one: with "/games/",
        // the path "/games/a/b.swf" gives "/a/b.swf", then "./a/b.swf" under the folder.
        const file = path.resolve(folder, '.' + decodeURIComponent(url.pathname.slice(prefix.length - 1)));
        // The separator keeps a sibling such as "/data/games-old" from passing for "/data/games".
        // A miss moves on, so several folders can share a prefix.
        if (!file.startsWith(folder + path.sep) || !existsSync(file)) continue;
        response.writeHead(200, { 'content-type': contentType(file), 'cache-control': 'no-store' });
        response.end(readFileSync(file));
        return;
      }
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
    } catch (error) {
      // A handler may fail after sending its headers; a second writeHead would throw, so then only
      // the body is ended.
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
      response.end(String(error));
    }
  }
}

async function listen(server: http.Server | https.Server): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    // A failed listen is reported as an event, not through the callback, so without this the
    // promise would never settle.
    server.once('error', reject);
    // Port 0 lets the system pick a free port, so parallel runs don't collide.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return (server.address() as AddressInfo).port;
}

/** The loopback site: one server, two cross-site origins. */
export class SiteServer extends Router {
  readonly #server: http.Server;
  /**
   * Stays 0 until start resolves, so the origins are usable only after that.
   */
  #port = 0;
  #nextPage = 0;

  constructor() {
    super();
    this.#server = http.createServer((request, response) => {
      // The base comes from the Host header, so a handler can tell from url.origin which of the
      // two origins was asked.
      void this.handle(request, response, `http://${request.headers.host ?? '127.0.0.1'}`);
    });
  }

  async start(): Promise<this> {
    this.#port = await listen(this.#server);
    return this;
  }

  /** The first origin, e.g. http://127.0.0.1:4000. */
  get origin(): string {
    return `http://127.0.0.1:${this.#port}`;
  }

  /** A second origin on the same server, cross-site to the first. */
  get otherOrigin(): string {
    return `http://localhost:${this.#port}`;
  }

  /** Serves a page of HTML at a fresh path and returns the path. */
  page(html: string, name = 'page.html'): string {
    // The counter makes equal names distinct: the first page is "/p/1/page.html", the next
    // "/p/2/page.html".
    const pathname = `/p/${++this.#nextPage}/${name}`;
    this.serve(pathname, { body: html, type: 'text/html; charset=utf-8' });
    return pathname;
  }

  async stop(): Promise<void> {
    // close waits for open connections to end, so those a browser keeps alive are cut first.
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }
}

interface Certificate {
  key: Buffer;
  cert: Buffer;
  /** Base64 SHA-256 of the public key, for Chromium's certificate allow list. */
  spkiHash: string;
}

/**
 * Gives the host's cached key pair, running openssl synchronously only when either file is absent.
 */
function runtimeCertificate(host: string): Certificate {
  const folder = path.join(ROOT, '.cache', 'runtime-cert', host);
  const keyFile = path.join(folder, 'key.pem');
  const certFile = path.join(folder, 'cert.pem');
  if (!existsSync(keyFile) || !existsSync(certFile)) {
    // Made in a folder of its own and moved into place, so parallel workers never read half a pair.
    mkdirSync(path.dirname(folder), { recursive: true });
    // The draft sits beside the final folder, on the same file system, so the rename moves both
    // files in one step.
    const draft = mkdtempSync(folder + '-');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '3650',
        '-subj',
        `/CN=${host}`,
        '-addext',
        `subjectAltName=DNS:${host}`,
        '-keyout',
        path.join(draft, 'key.pem'),
        '-out',
        path.join(draft, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    try {
      renameSync(draft, folder);
    } catch {
      // The rename fails when another worker has already filled the folder; its pair is used and
      // this draft dropped.
      rmSync(draft, { recursive: true, force: true });
    }
  }
  // Read from the final folder whoever made it, so the hash belongs to the certificate served.
  const cert = readFileSync(certFile);
  const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return { key: readFileSync(keyFile), cert, spkiHash: createHash('sha256').update(spki).digest('base64') };
}

/** The HTTPS server that Chromium reaches for the runtime origin. */
export class RuntimeServer extends Router {
  readonly host = SETTINGS.runtimeHost;
  readonly origin = `https://${SETTINGS.runtimeHost}`;
  /**
   * Needs host, so it must stay below that field: initializers run in order.
   */
  readonly #certificate = runtimeCertificate(this.host);
  readonly #server: https.Server;
  #port = 0;

  constructor() {
    super();
    this.#server = https.createServer(
      { key: this.#certificate.key, cert: this.#certificate.cert },
      (request, response) => {
        void this.handle(request, response, this.origin);
      },
    );
  }

  async start(): Promise<this> {
    this.#port = await listen(this.#server);
    return this;
  }

  /** Launch flags that send the runtime host to this server and trust its certificate. */
  get chromiumFlags(): string[] {
    // Read these after start, as the port is still 0 before it. The mapping carries the port, so
    // page addresses use the plain origin without one.
    return [
      `--host-resolver-rules=MAP ${this.host} 127.0.0.1:${this.#port}`,
      `--ignore-certificate-errors-spki-list=${this.#certificate.spkiHash}`,
    ];
  }

  async stop(): Promise<void> {
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }
}

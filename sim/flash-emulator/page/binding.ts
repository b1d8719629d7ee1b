// The stand-in emulator's binding module, as the runtime folder serves it: an ES module whose
// initialiser takes `module_or_path` (the core file's response) and instantiates the core with its
// imports record, and whose exports are the builder and zip-writer classes the player shell hands
// out, and the core's own side of its network traffic. The file the simulator serves puts the
// browser's network hooks (`korvuCoreNetwork`) and the behaviour (`standInBinding`) before it.
//
// Not the product: a platform layer written from what the system expects of the emulator.
import type { CoreNetwork } from '../../../src/flash/core_network';
import { CORE_FETCH_IMPORT, CORE_IMPORT_MODULE, CORE_WEBSOCKET_IMPORT } from '../wasm';

declare const korvuCoreNetwork: CoreNetwork;
declare const standInBinding: BindingBehaviour;

export interface BindingBehaviour {
  /** How the initialiser instantiates the core: from the response, or from its bytes. */
  instantiate: 'streaming' | 'bytes';
  /** The initialiser fails with this instead of instantiating the core. */
  initialiserError?: InitialiserError;
}

/**
 * What a failing initialiser throws: an error of a given name and message (a `CompileError` is the
 * engine's own kind), or one of the hostile values a broken binding could give.
 */
export type InitialiserError =
  | { name: string; message: string }
  | { hostile: 'markup' | 'throwing-getters' | 'proxy' | 'symbol-name' | 'bare-text' };

function initialiserFailure(spec: InitialiserError): unknown {
  if ('name' in spec) {
    const error =
      spec.name === 'CompileError' ? new WebAssembly.CompileError(spec.message) : new Error(spec.message);
    if (spec.name !== 'CompileError') error.name = spec.name;
    return error;
  }
  switch (spec.hostile) {
    case 'markup': {
      const error = new TypeError('<img src=x onerror="window.__markupRan=true"><b>bold</b>');
      error.name = '<i>TypeError</i>';
      return error;
    }
    case 'throwing-getters':
      return Object.defineProperties(new Error(), {
        name: {
          get: () => {
            throw new Error('name getter');
          },
        },
        message: {
          get: () => {
            throw new Error('message getter');
          },
        },
        toString: {
          value: () => {
            throw new Error('toString');
          },
        },
      });
    case 'proxy':
      return new Proxy(new TypeError('proxied'), {
        get: () => {
          throw new Error('proxy get');
        },
        getPrototypeOf: () => {
          throw new Error('proxy prototype');
        },
        has: () => {
          throw new Error('proxy has');
        },
      });
    case 'symbol-name': {
      const error = new Error('a symbol for a name');
      Object.defineProperty(error, 'name', { value: Symbol('odd') });
      return error;
    }
    case 'bare-text':
      return 'the core gave up';
  }
}

export interface CoreExports {
  memory: WebAssembly.Memory;
  frame(): number;
  alloc(pages: number): number;
  trap(): void;
  fetch_request(global: unknown, request: Request): unknown;
  open_websocket(url: string): WebSocket | null;
  [name: string]: unknown;
}

/** The last exception of an import that the core sees as a failed call, as the binding keeps it. */
let lastImportError: unknown;
const failureOf = <A extends unknown[], R>(call: (...args: A) => R) =>
  function (...args: A): R | null {
    try {
      return call(...args);
    } catch (error) {
      lastImportError = error;
      return null;
    }
  };

/** The imports record: the two network entries are the browser's hooks. */
export const imports = {
  [CORE_IMPORT_MODULE]: {
    [CORE_FETCH_IMPORT]: korvuCoreNetwork.runtimeFetch,
    [CORE_WEBSOCKET_IMPORT]: failureOf(korvuCoreNetwork.createCoreWebSocket),
  },
};

let core: CoreExports | undefined;

export default async function initialise(options: { module_or_path: Response }): Promise<CoreExports> {
  const response = options.module_or_path;
  if (standInBinding.initialiserError !== undefined)
    throw initialiserFailure(standInBinding.initialiserError);
  const result =
    standInBinding.instantiate === 'streaming'
      ? await WebAssembly.instantiateStreaming(response, imports)
      : await WebAssembly.instantiate(await response.arrayBuffer(), imports);
  core = result.instance.exports as unknown as CoreExports;
  return core;
}

/** The core of the document, once initialised. */
export function coreExports(): CoreExports {
  if (core === undefined) throw new Error('stand-in core: not initialised');
  return core;
}

export const BUILDER_OPERATIONS = [
  'setAllowScriptAccess',
  'setBackgroundColor',
  'setUpgradeToHttps',
  'setCompatibilityRules',
  'setLetterbox',
  'setBaseUrl',
  'setShowMenu',
  'setAllowFullscreen',
  'setStageAlign',
  'setForceAlign',
  'setQuality',
  'setScale',
  'setForceScale',
  'setFrameRate',
  'setWmode',
  'setLogLevel',
  'setMaxExecutionDuration',
  'setPlayerVersion',
  'setPreferredRenderer',
  'setOpenUrlMode',
  'setAllowNetworking',
  'setCredentialAllowList',
  'setPlayerRuntime',
  'addSocketProxy',
  'setSocketProxyResolver',
  'addGamepadButtonMapping',
  'addUrlRewriteRule',
  'setScrollingBehavior',
  'setDeviceFontRenderer',
] as const;

export type BuilderCall = [operation: string, ...values: unknown[]];

/** The player configuration builder: every setter records what it receives. */
export class RuffleInstanceBuilder {
  readonly calls: BuilderCall[] = [];

  /** The last value given to an operation, if any. */
  last(operation: string): unknown[] | undefined {
    for (let index = this.calls.length - 1; index >= 0; index--) {
      const [name, ...values] = this.calls[index]!;
      if (name === operation) return values;
    }
    return undefined;
  }
}
for (const operation of BUILDER_OPERATIONS) {
  Object.defineProperty(RuffleInstanceBuilder.prototype, operation, {
    value(this: RuffleInstanceBuilder, ...values: unknown[]): void {
      this.calls.push([operation, ...values]);
    },
  });
}

const CRC_TABLE = Array.from({ length: 256 }, (_, index) => {
  let value = index;
  for (let bit = 0; bit < 8; bit++) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
  return value >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** Writes stored (uncompressed) ZIP archives. */
export class ZipWriter {
  readonly #files: { name: Uint8Array; bytes: Uint8Array }[] = [];

  addFile(name: string, bytes: Uint8Array): void {
    this.#files.push({ name: new TextEncoder().encode(name), bytes: bytes.slice() });
  }

  save(): Uint8Array {
    const parts: number[] = [];
    const central: number[] = [];
    const u16 = (target: number[], value: number): void =>
      void target.push(value & 0xff, (value >> 8) & 0xff);
    const u32 = (target: number[], value: number): void => {
      u16(target, value & 0xffff);
      u16(target, value >>> 16);
    };
    for (const { name, bytes } of this.#files) {
      const offset = parts.length;
      const crc = crc32(bytes);
      const fields = (target: number[]): void => {
        u16(target, 20);
        u16(target, 0);
        u16(target, 0);
        u16(target, 0);
        u16(target, 0);
        u32(target, crc);
        u32(target, bytes.length);
        u32(target, bytes.length);
        u16(target, name.length);
        u16(target, 0);
      };
      u32(parts, 0x04034b50);
      fields(parts);
      parts.push(...name, ...bytes);
      u32(central, 0x02014b50);
      u16(central, 20);
      fields(central);
      u16(central, 0);
      u16(central, 0);
      u16(central, 0);
      u32(central, 0);
      u32(central, offset);
      central.push(...name);
    }
    const end: number[] = [];
    u32(end, 0x06054b50);
    u16(end, 0);
    u16(end, 0);
    u16(end, this.#files.length);
    u16(end, this.#files.length);
    u32(end, central.length);
    u32(end, parts.length);
    u16(end, 0);
    return Uint8Array.from([...parts, ...central, ...end]);
  }
}

export interface CoreRequest {
  method?: string;
  credentials?: RequestCredentials;
  body?: string;
  headers?: Record<string, string>;
  /** How the core reads the body: whole, or through a reader. */
  read?: 'whole' | 'reader';
}

export type CoreFetchOutcome =
  | {
      ok: boolean;
      status: number;
      statusText: string;
      url: string;
      redirected: boolean;
      contentType: string | null;
      body: string;
      chunks: number;
    }
  | { error: { name: string; message: string } };

const describe = (error: unknown): { name: string; message: string } =>
  error instanceof Error || error instanceof DOMException
    ? { name: error.name, message: error.message }
    : { name: 'thrown', message: String(error) };

/**
 * One HTTP request of a movie, as the core makes it: a platform request from the URL and a record
 * of method, credentials and body, headers set afterwards, then the imported fetch. Only a
 * platform response is taken.
 */
export async function coreFetch(url: string, init: CoreRequest = {}): Promise<CoreFetchOutcome> {
  try {
    const request = new Request(url, {
      method: init.method ?? 'GET',
      credentials: init.credentials ?? 'same-origin',
      ...(init.body === undefined ? {} : { body: init.body }),
    });
    for (const [name, value] of Object.entries(init.headers ?? {})) request.headers.set(name, value);
    const value = await coreExports().fetch_request(globalThis, request);
    if (!(value instanceof Response)) throw new TypeError('stand-in core: the fetch gave no Response');
    let bytes: Uint8Array;
    let chunks = 0;
    if (init.read === 'reader' && value.body !== null) {
      const reader = value.body.getReader();
      const parts: Uint8Array[] = [];
      for (;;) {
        const { done, value: chunk } = await reader.read();
        if (done) break;
        chunks++;
        parts.push(chunk);
      }
      reader.releaseLock();
      bytes = new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
    } else {
      bytes = new Uint8Array(await value.arrayBuffer());
    }
    return {
      ok: value.ok,
      status: value.status,
      statusText: value.statusText,
      url: value.url,
      redirected: value.redirected,
      contentType: value.headers.get('content-type'),
      body: new TextDecoder().decode(bytes),
      chunks,
    };
  } catch (error) {
    return { error: describe(error) };
  }
}

export interface SocketExchange {
  /** The socket's events, e.g. "open 1", "message 5", "close 1000 clean"; or "failed: ..." first. */
  events: string[];
  received: string;
}

/**
 * One plain TCP connection of a movie: the resolver the builder was given turns the endpoint into
 * a URL (or a `socketProxy` entry names one), the imported construction makes the socket, every
 * text goes out as a Blob once it is open, and the connection closes once `expectBytes` came back.
 */
export function coreConnect(
  builder: RuffleInstanceBuilder,
  endpoint: { host: string; port: number; timeoutMs?: number },
  sends: readonly string[],
  expectBytes: number,
): Promise<SocketExchange> {
  const events: string[] = [];
  const failed = (error: unknown): Promise<SocketExchange> => {
    const { name, message } = describe(error);
    events.push(`failed: ${name}: ${message}`);
    return Promise.resolve({ events, received: '' });
  };
  let url: string;
  try {
    const resolver = builder.last('setSocketProxyResolver')?.[0];
    const proxy = builder.calls.find(
      ([operation, host, port]) =>
        operation === 'addSocketProxy' && host === endpoint.host && port === endpoint.port,
    );
    if (typeof resolver === 'function') {
      url = String(
        resolver({
          host: endpoint.host,
          port: endpoint.port,
          timeoutMs: endpoint.timeoutMs ?? 20_000,
          secure: false,
          tls: false,
        }),
      );
    } else if (proxy !== undefined) {
      url = String(proxy[3]);
    } else {
      return failed(new Error('stand-in core: no route for a socket'));
    }
  } catch (error) {
    return failed(error);
  }
  lastImportError = undefined;
  const socket = coreExports().open_websocket(url);
  if (socket === null) return failed(lastImportError);
  return new Promise((resolve) => {
    const received: Uint8Array[] = [];
    let count = 0;
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('open', () => {
      events.push(`open ${socket.readyState}`);
      for (const text of sends) socket.send(new Blob([text]));
    });
    socket.addEventListener('message', (event) => {
      const data = (event as MessageEvent).data as unknown;
      const bytes =
        data instanceof ArrayBuffer ? new Uint8Array(data) : new TextEncoder().encode(String(data));
      received.push(bytes);
      count += bytes.length;
      events.push(`message ${bytes.length}`);
      if (count >= expectBytes) socket.close();
    });
    socket.addEventListener('error', () => events.push('error'));
    socket.addEventListener('close', (event) => {
      const close = event as CloseEvent;
      events.push(`close ${close.code} ${close.wasClean ? 'clean' : 'unclean'}`);
      void new Blob(received as BlobPart[]).text().then((text) => resolve({ events, received: text }));
    });
  });
}

// The shell's side of the socket host channel: takes the page's actions on `__korvuFlashSocketHost`,
// checks each open as a shell does (frame origin, address space, rate, connection limit, Flash
// socket policy), opens real TCP connections from the test process to loopback servers, and relays
// data both ways in chunks with write acknowledgements and read credits. It never connects beyond
// loopback. It can be made to misbehave, to show what the page side does with a faulty shell.
import net from 'node:net';
import { randomBytes } from 'node:crypto';
import type { Frame } from '@playwright/test';
import type { ChannelHost, ChannelMessage, Shell } from './shell';

/**
 * Name under which the constructor asks the shell for its channel.
 */
export const SOCKET_HOST_FEATURE = '__korvuFlashSocketHost';

/**
 * Largest payload of one read or write, in raw bytes before base64. Reads from TCP are cut to this
 * size, and a page write that decodes to more fails its connection.
 */
const CHUNK_BYTES = 32768;
const MAXIMUM_TIMEOUT_MS = 30000;
const POLICY_REQUEST = '<policy-file-request/>\0';
const MAXIMUM_POLICY_BYTES = 20000;
/**
 * Checks the alphabet and the place of the padding only; the caller tests the length separately.
 * It is needed because Buffer.from skips characters that are not base64 instead of reporting them.
 */
const STRICT_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * Accepts dotted names with labels of 1 to 63 characters that neither start nor end with a hyphen,
 * or an address in square brackets. A bare "::1" fails here, while "[::1]" passes.
 */
const HOST_SYNTAX =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])$/;
/** Bytes the TCP side may hold for the page before the connection stops reading. */
const MAXIMUM_BUFFERED_READ_BYTES = 4 * CHUNK_BYTES;
/** Bytes the page may have written that TCP has not taken yet. */
const MAXIMUM_BUFFERED_WRITE_BYTES = 1024 * 1024;

/**
 * Deliberate misbehaviours, each switched on by its name in the faults option; several can be
 * active together.
 */
export type SocketFault =
  /** Sends a second "open" with another channel right after the first. */
  | 'duplicate-open'
  /** Puts a space into the base64 of every read. */
  | 'bad-base64'
  /** Sends reads of 32769 bytes. */
  | 'oversized-chunk'
  /** Ends connections with a code outside the closed set, longer than a close reason may be. */
  | 'unknown-code';

export interface SocketHostOptions {
  /** Port of the Flash socket policy server asked on the target host before each connection; absent: no policy check. */
  policyPort?: number;
  /**
   * Longest silence on the policy connection before the check fails with "policy_incomplete"; 3000
   * when absent.
   */
  policyTimeoutMs?: number;
  /** At most `opens` opens per frame within any `perMs`. */
  rate?: { opens: number; perMs: number };
  /** Live connections per frame. */
  maxConnectionsPerFrame?: number;
  /** Reads sent before the shell waits for their acknowledgements. */
  readCredits?: number;
  /** Cleartext sockets allowed (a shell setting); when false every open is refused. */
  cleartext?: boolean;
  /** Closes a connection without traffic for this long with "idle". */
  idleMs?: number;
  /** Frame origins allowed to open sockets; absent: any http or https origin. */
  origins?: string[];
  faults?: SocketFault[];
}

/**
 * Body of an event for the page. The request id is not part of it, because #send adds it.
 */
type HostEvent = Record<string, unknown> & { event: string };

/**
 * State of one request from an accepted open to its release. The state moves from checking to
 * connecting to open, and can become closed from each of these; nothing leads out of closed.
 * Handlers and timers may still fire after a release, so they look at the state before acting.
 */
interface Connection {
  readonly frame: Frame;
  readonly origin: string;
  readonly requestId: string;
  readonly host: string;
  readonly port: number;
  /**
   * Set once TCP connects. Until then a write or ack cannot match it and fails with
   * "unknown_channel".
   */
  channel: string | undefined;
  state: 'checking' | 'connecting' | 'open' | 'closed';
  tcp: net.Socket | undefined;
  /**
   * Sequence number the next write must carry. It starts at 1, as does the separate count for
   * reads.
   */
  nextWrite: number;
  nextRead: number;
  /** Sequences of reads sent and not yet acknowledged, oldest first. */
  unacknowledged: number[];
  /**
   * Parts of at most CHUNK_BYTES received from TCP and waiting for a read credit; pendingReadBytes
   * is their total and must change together with this list.
   */
  pendingReads: Buffer[];
  pendingReadBytes: number;
  /**
   * The server has finished sending. The connection stays open until the pending reads have gone
   * out.
   */
  ended: boolean;
  idleTimer: NodeJS.Timeout | undefined;
  /** Events go out one after another, each after the previous one reached the frame. */
  outbox: Promise<unknown>;
}

export interface SocketHostRecord {
  /** Opens refused or connections failed, by code. */
  readonly failures: string[];
  /** Host messages that could not be handled at all (no JSON, no action or request id). */
  readonly dropped: number;
}

/**
 * Decides by the text alone, without resolving names. "localhost" must be in lower case, IPv4 may
 * be anything in 127.x.x.x, and IPv6 must be written exactly "::1", with or without brackets.
 */
function isLoopback(host: string): boolean {
  if (host === 'localhost') return true;
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (net.isIPv4(bare)) return bare.startsWith('127.');
  if (net.isIPv6(bare)) return bare === '::1';
  return false;
}

/**
 * Drops scheme and port, since policy domains are compared with the host name only. An origin that
 * does not parse gives an empty name instead of an exception.
 */
function hostNameOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return '';
  }
}

/**
 * Takes a comma-separated list of single ports, inclusive ranges and "*". With "80, 1000-2000",
 * port 1500 passes through the range and port 81 is refused. Entries in another form are skipped
 * and do not make the list invalid.
 */
function portsAllow(ports: string, port: number): boolean {
  for (const part of ports.split(',')) {
    const text = part.trim();
    if (text === '*') return true;
    const range = /^(\d+)-(\d+)$/.exec(text);
    if (range !== null && port >= Number(range[1]) && port <= Number(range[2])) return true;
    if (/^\d+$/.test(text) && Number(text) === port) return true;
  }
  return false;
}

/**
 * A leading "*." matches subdomains only: "*.example.test" is compared as the suffix
 * ".example.test", so "a.example.test" passes and "example.test" does not. Other domains must be
 * equal to the host, case included.
 */
function domainAllows(domain: string, frameHost: string): boolean {
  if (domain === '*') return true;
  if (domain.startsWith('*.')) return frameHost.endsWith(domain.slice(1));
  return domain === frameHost;
}

/** The policy's verdict for a frame host and a port: a failure code, or undefined when allowed. */
export function judgePolicy(text: string, frameHost: string, port: number): string | undefined {
  // The whole text has to be one policy element, with nothing but an XML declaration and a doctype
  // before it.
  if (
    !/^\s*(<\?xml[^>]*\?>\s*)?(<!DOCTYPE[^>]*>\s*)?<cross-domain-policy\s*>[\s\S]*<\/cross-domain-policy>\s*$/.test(
      text,
    )
  )
    return 'policy_invalid';
  const rules = [...text.matchAll(/<allow-access-from\s+([^>]*?)\/?>/g)];
  // Rules are tried in document order and the first match allows. A rule lacking domain or
  // to-ports makes the policy invalid, but only if no earlier rule matched.
  for (const rule of rules) {
    const attributes = rule[1] ?? '';
    const domain = /domain\s*=\s*"([^"]*)"/.exec(attributes)?.[1];
    const ports = /to-ports\s*=\s*"([^"]*)"/.exec(attributes)?.[1];
    if (domain === undefined || ports === undefined) return 'policy_invalid';
    if (domainAllows(domain, frameHost) && portsAllow(ports, port)) return undefined;
  }
  return 'policy_denied';
}

/** Asks a policy server; gives the policy text, or a failure code. */
function fetchPolicy(
  host: string,
  port: number,
  timeoutMs: number,
): Promise<{ text: string } | { code: string }> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    let size = 0;
    let settled = false;
    // Timeout, error, end and data can each finish the request, and several may fire for the same
    // socket. The first result wins; the later ones are ignored.
    const settle = (result: { text: string } | { code: string }): void => {
      if (settled) return;
      settled = true;
      socket.destroy();
      resolve(result);
    };
    // net.connect expects an IPv6 address without the brackets.
    const socket = net.connect({ host: host.replace(/^\[|\]$/g, ''), port });
    socket.setTimeout(timeoutMs, () => settle({ code: 'policy_incomplete' }));
    socket.on('connect', () => socket.write(POLICY_REQUEST));
    socket.on('data', (chunk: Buffer) => {
      // The answer ends at its first zero byte. Bytes after it are neither kept nor counted
      // towards the size.
      const end = chunk.indexOf(0);
      const taken = end === -1 ? chunk : chunk.subarray(0, end);
      parts.push(taken);
      size += taken.length;
      // Tested before the terminator, so a policy that is too large is refused even if its zero
      // byte came in the same chunk. Exactly 20000 bytes still pass.
      if (size > MAXIMUM_POLICY_BYTES) return settle({ code: 'policy_size' });
      // Decoded only after joining the parts, so a multi-byte character split between two chunks
      // survives.
      if (end !== -1) settle({ text: Buffer.concat(parts).toString('utf8') });
    });
    // The server closed without a zero byte: "policy_incomplete" if nothing came,
    // "policy_terminator" if text did.
    socket.on('end', () => settle({ code: size === 0 ? 'policy_incomplete' : 'policy_terminator' }));
    socket.on('error', () => settle({ code: 'policy_incomplete' }));
  });
}

/**
 * Node reports system errors as negative numbers, so -111 becomes 111. A missing, fractional or
 * out-of-range value becomes null.
 */
function errnoOf(error: unknown): number | null {
  const errno = (error as { errno?: unknown }).errno;
  if (typeof errno !== 'number' || !Number.isInteger(errno)) return null;
  const value = Math.abs(errno);
  return value >= 1 && value <= 4095 ? value : null;
}

export class SocketHost implements SocketHostRecord {
  readonly failures: string[] = [];
  dropped = 0;
  readonly #channel: ChannelHost;
  readonly #options: SocketHostOptions;
  readonly #faults: Set<SocketFault>;
  /**
   * Live connections by frame, then by request id, so two frames may use the same id. A frame's
   * entry goes away with its last connection.
   */
  readonly #connections = new Map<Frame, Map<string, Connection>>();
  /**
   * Times in milliseconds of the opens each frame was granted, used for the rate limit.
   */
  readonly #opensByFrame = new Map<Frame, number[]>();
  readonly #stop: () => void;

  private constructor(shell: Shell, options: SocketHostOptions) {
    this.#channel = shell.channel(SOCKET_HOST_FEATURE);
    this.#options = options;
    this.#faults = new Set(options.faults ?? []);
    const stopListening = this.#channel.onMessage((message) => this.#take(message));
    const onNavigated = (frame: Frame): void => this.#releaseFrame(frame);
    const onDetached = (frame: Frame): void => this.#releaseFrame(frame);
    // Remembers the pages that have listeners, so that none gets them twice and #stop can take the
    // frame listeners off again.
    const watched = new Set<import('@playwright/test').Page>();
    const watch = (page: import('@playwright/test').Page): void => {
      if (watched.has(page)) return;
      watched.add(page);
      page.on('framenavigated', onNavigated);
      page.on('framedetached', onDetached);
      page.on('close', () => {
        // Iterates over a copy, because #releaseFrame removes entries from the map.
        for (const frame of [...this.#connections.keys()])
          if (frame.page() === page) this.#releaseFrame(frame);
      });
    };
    // Pages that already exist raise no "page" event, so they are watched here and later ones
    // through the event.
    for (const page of shell.context.pages()) watch(page);
    shell.context.on('page', watch);
    this.#stop = () => {
      stopListening();
      shell.context.off('page', watch);
      for (const page of watched) {
        page.off('framenavigated', onNavigated);
        page.off('framedetached', onDetached);
      }
    };
  }

  /** Answers the socket host channel of a shell from now on. */
  static attach(shell: Shell, options: SocketHostOptions = {}): SocketHost {
    return new SocketHost(shell, options);
  }

  /** Connections not yet released: checking, connecting or open. */
  get liveConnections(): number {
    let count = 0;
    for (const frameConnections of this.#connections.values()) count += frameConnections.size;
    return count;
  }

  /** Ends every connection and stops answering. */
  detach(): void {
    // Listening stops first, so that no new open comes in while the connections are being
    // released.
    this.#stop();
    for (const frame of [...this.#connections.keys()]) this.#releaseFrame(frame);
  }

  /**
   * Sorts a page message to its connection. Messages without a usable shape are counted in dropped
   * and get no answer, since there may be no request id to answer to.
   */
  #take(message: ChannelMessage): void {
    const json = message.json;
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      this.dropped++;
      return;
    }
    const action = (json as Record<string, unknown>)['action'];
    const requestId = (json as Record<string, unknown>)['requestId'];
    if (
      typeof action !== 'string' ||
      typeof requestId !== 'string' ||
      requestId.length === 0 ||
      requestId.length > 128
    ) {
      this.dropped++;
      return;
    }
    const record = json as Record<string, unknown>;
    const connection = this.#connections.get(message.frame)?.get(requestId);
    if (connection !== undefined && connection.origin !== message.origin) {
      // The frame navigated to another origin, or a page forges another frame's request.
      this.#failConnection(connection, 'source_changed');
      return;
    }
    switch (action) {
      case 'open':
        // The existing connection fails and the new open is not started. Both share one request
        // id, so the page could not tell their events apart.
        if (connection !== undefined) {
          this.#failConnection(connection, 'duplicate_request');
          return;
        }
        // Not awaited. #open runs synchronously until its policy request, so the connection is
        // registered before the next message is handled.
        void this.#open(message, requestId, record);
        return;
      case 'write':
        // With no connection under this id there is nothing to fail, so the message is only
        // counted. The same goes for an ack.
        if (connection === undefined) return void this.dropped++;
        this.#write(connection, record);
        return;
      case 'ack':
        if (connection === undefined) return void this.dropped++;
        this.#acknowledge(connection, record);
        return;
      case 'close':
        // A close can cross with an end from the shell's side, so one for an unknown request is
        // ignored and not counted.
        if (connection === undefined) return;
        // Confirms the close to the page without a code. Releasing right afterwards does not
        // cancel events already queued in the outbox.
        this.#send(connection, { event: 'close' });
        this.#release(connection);
        return;
      default:
        this.dropped++;
    }
  }

  /**
   * For opens that never became a connection: there is no outbox, so the event is sent directly,
   * and a failed send is swallowed.
   */
  #refuse(frame: Frame, requestId: string, code: string): void {
    this.failures.push(code);
    void this.#channel.send(frame, JSON.stringify({ requestId, event: 'error', code })).catch(() => false);
  }

  /** The first failing check of an open, or undefined when the shell may go on. */
  #checkOpen(message: ChannelMessage, record: Record<string, unknown>): string | undefined {
    const { host, port, timeoutMs, secure } = record;
    const options = this.#options;
    // Frames with an opaque origin, such as sandboxed ones, report the origin as the string
    // "null".
    if (!/^https?:$/.test(new URL(message.url, 'about:blank').protocol) || message.origin === 'null')
      return 'source_origin';
    if (options.origins !== undefined && !options.origins.includes(message.origin)) return 'source_origin';
    // Comes before the shape check so that a secure request gets its own code. A missing or
    // non-boolean value falls through to "invalid_request".
    if (secure === true) return 'secure_socket_unsupported';
    if (
      typeof host !== 'string' ||
      typeof port !== 'number' ||
      !Number.isInteger(port) ||
      port < 1 ||
      port > 65535 ||
      typeof timeoutMs !== 'number' ||
      !Number.isInteger(timeoutMs) ||
      timeoutMs < 1 ||
      timeoutMs > MAXIMUM_TIMEOUT_MS ||
      secure !== false
    ) {
      return 'invalid_request';
    }
    if (options.cleartext === false) return 'cleartext_not_permitted';
    if (host.length > 253 || !HOST_SYNTAX.test(host)) return 'invalid_host';
    if (!isLoopback(host)) return 'address_space';
    // Connections still being checked or connecting count too, so a burst of opens cannot pass the
    // limit before the first one completes.
    const live = this.#connections.get(message.frame)?.size ?? 0;
    if (live >= (options.maxConnectionsPerFrame ?? 8)) return 'limit';
    const rate = options.rate ?? { opens: 32, perMs: 10000 };
    const now = Date.now();
    // Sliding window: opens older than perMs drop out. By default the 33rd open within 10 seconds
    // is refused.
    const opens = (this.#opensByFrame.get(message.frame) ?? []).filter((at) => now - at < rate.perMs);
    if (opens.length >= rate.opens) {
      this.#opensByFrame.set(message.frame, opens);
      return 'rate_limit';
    }
    // Recorded only after the other checks passed, so a refused open uses up nothing of the rate.
    opens.push(now);
    this.#opensByFrame.set(message.frame, opens);
    return undefined;
  }

  /**
   * Takes an open from the checks through the policy to a TCP connection with its handlers. The
   * casts of host, port and timeoutMs below rely on #checkOpen having validated them.
   */
  async #open(message: ChannelMessage, requestId: string, record: Record<string, unknown>): Promise<void> {
    const refusal = this.#checkOpen(message, record);
    if (refusal !== undefined) return this.#refuse(message.frame, requestId, refusal);
    const connection: Connection = {
      frame: message.frame,
      origin: message.origin,
      requestId,
      host: record['host'] as string,
      port: record['port'] as number,
      channel: undefined,
      state: 'checking',
      tcp: undefined,
      nextWrite: 1,
      nextRead: 1,
      unacknowledged: [],
      pendingReads: [],
      pendingReadBytes: 0,
      ended: false,
      idleTimer: undefined,
      outbox: Promise.resolve(),
    };
    let frameConnections = this.#connections.get(message.frame);
    if (frameConnections === undefined) {
      frameConnections = new Map();
      this.#connections.set(message.frame, frameConnections);
    }
    // Registered before the first await, so that duplicates, the connection limit and a navigation
    // see this request while its policy is still being fetched.
    frameConnections.set(requestId, connection);
    const timeoutMs = record['timeoutMs'] as number;
    const address = connection.host.replace(/^\[|\]$/g, '');

    if (this.#options.policyPort !== undefined) {
      const policy = await fetchPolicy(
        address,
        this.#options.policyPort,
        this.#options.policyTimeoutMs ?? 3000,
      );
      // The page may have closed the request or the frame may have navigated during the wait.
      // Going on would open a socket for a connection that is no longer registered.
      if (connection.state === 'closed') return;
      const verdict =
        'code' in policy
          ? policy.code
          : judgePolicy(policy.text, hostNameOf(connection.origin), connection.port);
      if (verdict !== undefined) return this.#failConnection(connection, verdict);
    }

    connection.state = 'connecting';
    const tcp = net.connect({ host: address, port: connection.port });
    connection.tcp = tcp;
    tcp.setNoDelay(true);
    // Limits the connecting phase only. The timer is switched off after the connect, where silence
    // is governed by idleMs instead.
    tcp.setTimeout(timeoutMs, () => {
      if (connection.state === 'connecting')
        this.#failConnection(connection, 'timeout', {
          phase: 'open',
          exception: 'socket_timeout',
          errno: null,
        });
    });
    tcp.on('connect', () => {
      if (connection.state !== 'connecting') return;
      tcp.setTimeout(0);
      connection.state = 'open';
      // Random for each connection, so a page has to have seen the open event before it can write
      // or acknowledge.
      connection.channel = 'c' + randomBytes(12).toString('hex');
      this.#send(connection, { event: 'open', channel: connection.channel });
      if (this.#faults.has('duplicate-open'))
        this.#send(connection, { event: 'open', channel: 'c' + randomBytes(12).toString('hex') });
      this.#touch(connection);
    });
    tcp.on('data', (chunk: Buffer) => {
      if (connection.state !== 'open') return;
      this.#touch(connection);
      // One TCP chunk may exceed the page's limit: 70000 bytes become parts of 32768, 32768 and
      // 4464.
      for (let offset = 0; offset < chunk.length; offset += CHUNK_BYTES) {
        const part = chunk.subarray(offset, offset + CHUNK_BYTES);
        connection.pendingReads.push(part);
        connection.pendingReadBytes += part.length;
      }
      // Stops reading above 131072 pending bytes, so a page that does not acknowledge slows the
      // server down instead of filling memory. #pumpReads resumes the socket.
      if (connection.pendingReadBytes > MAXIMUM_BUFFERED_READ_BYTES) tcp.pause();
      this.#pumpReads(connection);
    });
    tcp.on('end', () => {
      // Not an immediate close: parts may still be waiting for credits, and later acks send them
      // through #pumpReads.
      connection.ended = true;
      this.#pumpReads(connection);
    });
    tcp.on('error', (error) => {
      // An error before the connection was established belongs to the open phase, a later one to
      // reading. Failures reported to a write callback are labelled there.
      const phase = connection.state === 'connecting' ? 'open' : 'read';
      this.#failConnection(connection, 'io', {
        phase,
        exception: phase === 'open' ? 'socket' : 'io',
        errno: errnoOf(error),
      });
    });
  }

  /**
   * Restarts the idle timer on connect, on data from the server and on an accepted write. An ack
   * alone does not extend it. Without idleMs there is no timer.
   */
  #touch(connection: Connection): void {
    const idleMs = this.#options.idleMs;
    if (idleMs === undefined) return;
    clearTimeout(connection.idleTimer);
    connection.idleTimer = setTimeout(() => {
      if (connection.state !== 'open') return;
      this.#send(connection, { event: 'close', code: 'idle' });
      this.#release(connection);
    }, idleMs);
  }

  /**
   * Checks a page write completely before a byte reaches TCP. A violation ends the connection
   * rather than skipping the write, because a gap would corrupt the stream.
   */
  #write(connection: Connection, record: Record<string, unknown>): void {
    if (record['channel'] !== connection.channel || connection.channel === undefined)
      return this.#failConnection(connection, 'unknown_channel');
    if (connection.state !== 'open') return this.#failConnection(connection, 'not_open');
    const sequence = record['sequence'];
    // Strict comparison: a repeated, skipped or textual number such as "1" fails.
    if (sequence !== connection.nextWrite) return this.#failConnection(connection, 'sequence');
    const data = record['data'];
    // 32768 bytes need 10923 groups of four characters, hence 43692. Checking the text length
    // first avoids decoding huge input.
    if (typeof data !== 'string' || data.length % 4 !== 0 || data.length > 43692 || !STRICT_BASE64.test(data))
      return this.#failConnection(connection, 'invalid_request');
    const bytes = Buffer.from(data, 'base64');
    // Needed besides the length check, because 43692 characters without padding decode to 32769
    // bytes. Empty writes are refused as well.
    if (bytes.length === 0 || bytes.length > CHUNK_BYTES)
      return this.#failConnection(connection, 'invalid_request');
    const tcp = connection.tcp as net.Socket;
    // Counts what Node still holds for this socket. A page that waits for "written" events stays
    // clear of the limit of 1048576 bytes.
    if (tcp.writableLength + bytes.length > MAXIMUM_BUFFERED_WRITE_BYTES)
      return this.#failConnection(connection, 'backpressure');
    // Advanced at once and not in the callback, so the page may send further writes before the
    // first is acknowledged.
    connection.nextWrite++;
    this.#touch(connection);
    tcp.write(bytes, (error) => {
      // Destroying the socket can also call back pending writes; after a release these are
      // ignored.
      if (connection.state !== 'open') return;
      if (error !== undefined && error !== null)
        return this.#failConnection(connection, 'io', {
          phase: 'write',
          exception: 'io',
          errno: errnoOf(error),
        });
      // Sent when Node has handed the bytes to the system, which does not mean that the server has
      // read them.
      this.#send(connection, {
        event: 'written',
        channel: connection.channel,
        sequence,
        bytes: bytes.length,
      });
    });
  }

  /**
   * Acks must come in the order of the reads, one for each. With reads 1 to 4 outstanding only 1
   * is accepted, and it frees one credit for read 5.
   */
  #acknowledge(connection: Connection, record: Record<string, unknown>): void {
    if (record['channel'] !== connection.channel || connection.channel === undefined)
      return this.#failConnection(connection, 'unknown_channel');
    if (record['sequence'] !== connection.unacknowledged[0])
      return this.#failConnection(connection, 'sequence');
    connection.unacknowledged.shift();
    this.#pumpReads(connection);
  }

  /** Sends pending reads while credits last; then the end of the stream, once everything went out. */
  #pumpReads(connection: Connection): void {
    if (connection.state !== 'open') return;
    const credits = this.#options.readCredits ?? 4;
    while (connection.pendingReads.length > 0 && connection.unacknowledged.length < credits) {
      let part = connection.pendingReads.shift() as Buffer;
      connection.pendingReadBytes -= part.length;
      // Fills the part with zero bytes up to 32769, whatever its real size.
      if (this.#faults.has('oversized-chunk'))
        part = Buffer.concat([part, Buffer.alloc(CHUNK_BYTES + 1 - part.length)]);
      let data = part.toString('base64');
      if (this.#faults.has('bad-base64')) data = data.slice(0, 4) + ' ' + data.slice(4);
      const sequence = connection.nextRead++;
      connection.unacknowledged.push(sequence);
      this.#send(connection, { event: 'read', channel: connection.channel, sequence, data });
    }
    const tcp = connection.tcp;
    // Reading goes on once the backlog is back at or below the limit that paused it.
    if (tcp !== undefined && tcp.isPaused() && connection.pendingReadBytes <= MAXIMUM_BUFFERED_READ_BYTES)
      tcp.resume();
    // Does not wait for the acks of the last reads. The outbox keeps the close event behind them.
    if (connection.ended && connection.pendingReads.length === 0) {
      if (this.#faults.has('unknown-code'))
        this.#send(connection, { event: 'error', code: 'shell_gremlin_' + 'x'.repeat(150) });
      else this.#send(connection, { event: 'close', code: 'eof' });
      this.#release(connection);
    }
  }

  /**
   * Common end for failures of a registered connection: records the code, tells the page,
   * releases. Only the first failure counts, as the connection is closed afterwards.
   */
  #failConnection(
    connection: Connection,
    code: string,
    diagnostic?: { phase: string; exception: string; errno: number | null },
  ): void {
    if (connection.state === 'closed') return;
    this.failures.push(code);
    // Queued before the release. The diagnostic is present only for failures that come from the
    // socket itself.
    this.#send(connection, {
      event: 'error',
      code,
      ...(diagnostic === undefined ? {} : { diagnostic: { schema: 1, origin: 'native', ...diagnostic } }),
    });
    this.#release(connection);
  }

  #send(connection: Connection, event: HostEvent): void {
    const text = JSON.stringify({ requestId: connection.requestId, ...event });
    // The catch keeps the chain going: a rejected send would otherwise block the events queued
    // after it. The text is built beforehand, so later changes to the event do not affect it.
    connection.outbox = connection.outbox.then(() =>
      this.#channel.send(connection.frame, text).catch(() => false),
    );
  }

  /**
   * Frees timer, socket and map entry without telling the page; callers queue their last event
   * first. Calling it again does nothing.
   */
  #release(connection: Connection): void {
    if (connection.state === 'closed') return;
    // Set before destroying the socket, so that handlers fired by the destruction find the
    // connection closed.
    connection.state = 'closed';
    clearTimeout(connection.idleTimer);
    connection.tcp?.destroy();
    const frameConnections = this.#connections.get(connection.frame);
    // Removes the entry only if it is still this connection, so a newer one under the same request
    // id would stay.
    if (frameConnections?.get(connection.requestId) === connection)
      frameConnections.delete(connection.requestId);
    if (frameConnections?.size === 0) this.#connections.delete(connection.frame);
  }

  /** A frame that navigated or went away: its connections end; no event can reach it. */
  #releaseFrame(frame: Frame): void {
    const frameConnections = this.#connections.get(frame);
    if (frameConnections === undefined) return;
    // Works on a copy, since #release deletes from this map and may drop the frame's entry too.
    for (const connection of [...frameConnections.values()]) this.#release(connection);
    this.#opensByFrame.delete(frame);
  }
}

// Loopback TCP servers for the socket tests and benchmarks: an echo server, a Flash socket policy
// server, one that stalls and one that closes mid-stream. Each listens on 127.0.0.1 only, takes a
// bounded number of connections and bytes, and stops by itself after its lifetime.
import net from 'node:net';

export type TcpBehaviour =
  /** Sends back every byte it receives. */
  | { kind: 'echo' }
  /** Answers "<policy-file-request/>" and a NUL with `body`, followed by a NUL unless `terminator` is false. */
  | { kind: 'policy'; body: string; terminator?: boolean }
  /** Accepts and reads, and never answers. */
  | { kind: 'stall' }
  /** Sends `send` at once, then ends the connection (or resets it when `reset`). */
  | { kind: 'close-mid-stream'; send: string | Buffer; reset?: boolean };

export interface TcpServerLimits {
  /** Connections accepted over the server's life. */
  maxConnections?: number;
  /** Bytes read per connection before it is cut. */
  maxBytesPerConnection?: number;
  /** The server stops by itself after this long. */
  lifetimeMs?: number;
}

export interface TcpTestServer {
  readonly host: '127.0.0.1';
  readonly port: number;
  /** Connections accepted so far. */
  readonly accepted: number;
  /** Connections still open. */
  readonly live: number;
  /** Bytes received over all connections. */
  readonly received: number;
  stop(): Promise<void>;
}

const POLICY_REQUEST = '<policy-file-request/>\0';

/** A cross-domain policy allowing the given domains and ports ("*", "843", "1000-2000", "80,443"). */
export function flashSocketPolicy(allow: readonly { domain: string; ports: string }[]): string {
  const rules = allow
    .map((rule) => `<allow-access-from domain="${rule.domain}" to-ports="${rule.ports}"/>`)
    .join('');
  return `<?xml version="1.0"?><cross-domain-policy>${rules}</cross-domain-policy>`;
}

export async function startTcpServer(
  behaviour: TcpBehaviour,
  limits: TcpServerLimits = {},
): Promise<TcpTestServer> {
  const maxConnections = limits.maxConnections ?? 64;
  const maxBytes = limits.maxBytesPerConnection ?? 64 * 1024 * 1024;
  const sockets = new Set<net.Socket>();
  let accepted = 0;
  let received = 0;

  const server = net.createServer((socket) => {
    accepted++;
    if (accepted > maxConnections) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    let bytes = 0;
    let policyText = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      bytes += chunk.length;
      if (bytes > maxBytes) {
        socket.destroy();
        return;
      }
      switch (behaviour.kind) {
        case 'echo':
          if (!socket.write(chunk)) {
            socket.pause();
            socket.once('drain', () => socket.resume());
          }
          break;
        case 'policy':
          policyText += chunk.toString('latin1');
          if (policyText.includes('\0')) {
            if (policyText.startsWith(POLICY_REQUEST))
              socket.end(behaviour.body + (behaviour.terminator === false ? '' : '\0'));
            else socket.destroy();
          } else if (policyText.length > 1024) {
            socket.destroy();
          }
          break;
        case 'stall':
        case 'close-mid-stream':
          break;
      }
    });
    if (behaviour.kind === 'close-mid-stream') {
      socket.write(behaviour.send, () => {
        // A moment later, so that the peer has seen the connection up before it ends.
        setTimeout(() => (behaviour.reset === true ? socket.resetAndDestroy() : socket.end()), 20);
      });
    }
  });
  server.maxConnections = maxConnections;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as net.AddressInfo).port;

  let stopped: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopped ??= new Promise<void>((resolve) => {
      clearTimeout(lifetime);
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
    return stopped;
  };
  const lifetime = setTimeout(() => void stop(), limits.lifetimeMs ?? 120_000);
  lifetime.unref();

  return {
    host: '127.0.0.1',
    port,
    get accepted() {
      return accepted;
    },
    get live() {
      return sockets.size;
    },
    get received() {
      return received;
    },
    stop,
  };
}

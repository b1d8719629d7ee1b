// Native Flash sockets against a plain WebSocket: round-trip latency and echo throughput from page
// code, the native socket through the simulated shell to a loopback TCP echo server, the WebSocket
// to an equivalent loopback WebSocket echo server, both measured in the same run.
import { WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import type { SimulatorWorld } from '../sim/shell/launch';
import { Shell } from '../sim/shell/shell';
import { SOCKET_HOST_FEATURE, SocketHost } from '../sim/shell/socket-host';
import { startTcpServer } from '../sim/shell/tcp-servers';
import { medianRow, summarise, type BenchRow, type BenchSection } from './report';

const ROUND_TRIPS = 200;
const MESSAGE_BYTES = 16;
/**
 * A whole number of pieces: 4 MiB in pieces of 32 KiB is 128 sends. The sender only sends full
 * pieces and then waits for exactly this many bytes, so keep the division exact.
 */
const THROUGHPUT_BYTES = 4 * 1024 * 1024;
const PIECE_BYTES = 32768;
const RUNS = 3;

/**
 * Every single round trip is kept, but throughput gives one value per run. Three runs therefore
 * pool 600 latencies and only three throughputs, whose percentiles are interpolated between those
 * three.
 */
interface Figures {
  roundTripsMs: number[];
  megabytesPerSecond: number[];
}

/**
 * How the page talks: the bridge's native socket, a WebSocket, or a client of the page's own that
 * speaks the socket host's wire protocol on `__korvuFlashSocketHost` (for a host inside the page).
 */
export type SocketKind = 'native' | 'websocket' | 'protocol';

/** Runs in the page: opens a socket of the kind to `port`, then measures round trips and echo throughput. */
export function measureInPage(
  args: [
    kind: SocketKind,
    port: number,
    roundTrips: number,
    messageBytes: number,
    total: number,
    piece: number,
  ],
): Promise<{ roundTripsMs: number[]; megabytesPerSecond: number }> {
  // The function is sent to the page as source, so it may use only its arguments and the page's
  // globals, nothing from this module.
  const [kind, port, roundTrips, messageBytes, total, piece] = args;
  const win = window as unknown as Record<string, (...a: unknown[]) => unknown>;
  const host = win['__korvuFlashSocketHost'] as unknown as EventTarget & { postMessage(text: string): void };
  type Bytes = Uint8Array & { toBase64?(): string };
  const fromBase64 = (Uint8Array as unknown as { fromBase64?(text: string): Uint8Array }).fromBase64;
  const encode = (bytes: Bytes): string => {
    if (bytes.toBase64 !== undefined) return bytes.toBase64();
    let binary = '';
    // Spreading a whole piece into one call could exceed the engine's argument limit, hence steps
    // of 8,192 bytes. The text is joined before encoding because 8,192 is not a multiple of three,
    // and encoding each step alone would put padding in the middle.
    for (let at = 0; at < bytes.length; at += 8192)
      binary += String.fromCharCode(...bytes.subarray(at, at + 8192));
    return btoa(binary);
  };
  const decode = (text: string): Uint8Array => {
    if (fromBase64 !== undefined) return fromBase64(text);
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
    return bytes;
  };

  /** A socket-like client of the page's own: sends, counts bytes echoed, holds at most 128 KiB unwritten. */
  const protocolSocket = () => {
    // The host object may carry messages for other sockets, so the listener below drops those with
    // a different id.
    const requestId = 'bench-' + Math.random().toString(36).slice(2);
    // Empty until the open event supplies it, so nothing should be sent before onopen has run.
    let channel = '';
    let sequence = 1;
    let buffered = 0;
    const client = {
      onopen: (): void => undefined,
      onmessage: (() => undefined) as (event: { data: ArrayBuffer }) => void,
      get bufferedAmount() {
        return buffered;
      },
      send(bytes: Uint8Array) {
        // Counts raw bytes, not their longer base64 form. It falls again when the host reports
        // bytes as written, which makes bufferedAmount behave like a WebSocket's.
        buffered += bytes.length;
        host.postMessage(
          JSON.stringify({ action: 'write', requestId, channel, sequence: sequence++, data: encode(bytes) }),
        );
      },
      close() {
        host.postMessage(JSON.stringify({ action: 'close', requestId, channel }));
      },
    };
    // The listener is added before the open request goes out, so the reply cannot be missed.
    host.addEventListener('message', (event) => {
      const message = JSON.parse((event as MessageEvent).data as string);
      if (message.requestId !== requestId) return;
      if (message.event === 'open') {
        channel = message.channel;
        client.onopen();
      } else if (message.event === 'written') {
        buffered -= message.bytes;
      } else if (message.event === 'read') {
        const bytes = decode(message.data);
        // Each read is acknowledged with the sequence number it came with, before its data is
        // handed on.
        host.postMessage(JSON.stringify({ action: 'ack', requestId, channel, sequence: message.sequence }));
        client.onmessage({ data: bytes.buffer as ArrayBuffer });
      }
    });
    host.postMessage(JSON.stringify({ action: 'open', requestId, host: '127.0.0.1', port }));
    return client;
  };

  // All three kinds are treated as a WebSocket from here on, so a client must offer the members
  // used below: the event handlers, send, close and bufferedAmount.
  const socket =
    kind === 'native'
      ? (win['__korvuCreateFlashSocket']!(
          win['__korvuResolveFlashSocket']!({ host: '127.0.0.1', port }),
        ) as WebSocket)
      : kind === 'websocket'
        ? new WebSocket(`ws://127.0.0.1:${port}/`)
        : (protocolSocket() as unknown as WebSocket);
  // A browser WebSocket delivers Blobs by default, and these have no byteLength to count.
  socket.binaryType = 'arraybuffer';
  let received = 0;
  let waiter: (() => void) | undefined;
  let want = 0;
  // Progress is counted in bytes, not messages, because TCP may split or merge what was sent. The
  // waiter is cleared before it is called, so later data cannot trigger it again.
  socket.onmessage = (event) => {
    received += (event.data as ArrayBuffer).byteLength;
    if (waiter !== undefined && received >= want) {
      const done = waiter;
      waiter = undefined;
      done();
    }
  };
  // There is one waiter slot, so only one wait may be pending at a time. Bytes that arrived before
  // the call resolve it at once.
  const until = (bytes: number): Promise<void> =>
    new Promise((resolve) => {
      want = bytes;
      if (received >= bytes) resolve();
      else waiter = resolve;
    });
  // Waits for acknowledgements through a port message: a zero timer would be clamped to 4 ms.
  const tick = new MessageChannel();
  const nextTask = (): Promise<void> =>
    new Promise((resolve) => {
      tick.port1.onmessage = () => resolve();
      tick.port2.postMessage(null);
    });
  // The limit must not be negative, or the loop would never end. For the caller below this means a
  // piece of at most 131,072 bytes; with 32,768 the limit is 98,304, and the next send brings the
  // total to 128 KiB at most.
  const drained = async (limit: number): Promise<void> => {
    while (socket.bufferedAmount > limit) await nextTask();
  };
  return new Promise((resolve, reject) => {
    socket.onerror = () => reject(new Error(`${kind} socket failed`));
    socket.onopen = async () => {
      const message = new Uint8Array(messageBytes).fill(1);
      const times: number[] = [];
      for (let trip = 0; trip < roundTrips; trip++) {
        const start = performance.now();
        socket.send(message);
        // No message can be handled between the send and this read of the count, so the target is
        // the old count plus one message: 16 for the first trip, 32 for the second.
        await until(received + messageBytes);
        times.push(performance.now() - start);
      }
      const block = new Uint8Array(piece);
      // Values wrap at 256 when stored: index 36 gives 252 and index 37 gives 3.
      for (let index = 0; index < piece; index++) block[index] = index * 7;
      // The count already holds the round trips' bytes, 3,200 for 200 trips of 16, so the final
      // wait is measured from here.
      const base = received;
      const start = performance.now();
      for (let sent = 0; sent < total; sent += piece) {
        await drained(131072 - piece);
        socket.send(block);
      }
      await until(base + total);
      const seconds = (performance.now() - start) / 1000;
      socket.close();
      tick.port1.close();
      resolve({ roundTripsMs: times, megabytesPerSecond: total / 1024 / 1024 / seconds });
    };
  });
}

export async function socketEcho(world: SimulatorWorld): Promise<BenchSection[]> {
  const tcpEcho = await startTcpServer({ kind: 'echo' }, { lifetimeMs: 600_000 });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  // That is why the address is read after that event.
  const wsEcho = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // Passing the binary flag back keeps a binary message binary. A text frame would reach the page
  // as a string, which the byte count cannot use.
  wsEcho.on('connection', (connection) =>
    connection.on('message', (data, binary) => connection.send(data, { binary })),
  );
  await new Promise<void>((resolve) => wsEcho.once('listening', () => resolve()));
  const wsPort = (wsEcho.address() as AddressInfo).port;

  const shell = await Shell.open({ ...world, channels: [{ feature: SOCKET_HOST_FEATURE }] });
  const host = SocketHost.attach(shell);
  const figures: Record<'native' | 'websocket', Figures> = {
    native: { roundTripsMs: [], megabytesPerSecond: [] },
    websocket: { roundTripsMs: [], megabytesPerSecond: [] },
  };
  try {
    await shell.goto(world.site.page('<!doctype html><p>socket bench</p>', 'socket-bench.html'));
    // The benchmark runs under tsx, whose output names inner functions through a helper.
    await shell.page.evaluate('globalThis.__name = (fn) => fn');
    for (let run = 0; run < RUNS; run++) {
      // The kinds alternate within each run, so a slow spell of the machine touches both. Every
      // call opens a new socket.
      for (const kind of ['native', 'websocket'] as const) {
        const result = await shell.page.evaluate(measureInPage, [
          kind,
          kind === 'native' ? tcpEcho.port : wsPort,
          ROUND_TRIPS,
          MESSAGE_BYTES,
          THROUGHPUT_BYTES,
          PIECE_BYTES,
        ] as [typeof kind, number, number, number, number, number]);
        figures[kind].roundTripsMs.push(...result.roundTripsMs);
        figures[kind].megabytesPerSecond.push(result.megabytesPerSecond);
      }
    }
  } finally {
    // The host is detached while its shell is still open. Closing the shell then ends the page's
    // connections before the two servers are stopped.
    host.detach();
    await shell.close();
    await tcpEcho.stop();
    await new Promise<void>((resolve) => wsEcho.close(() => resolve()));
  }

  const latency = (kind: 'native' | 'websocket') => summarise(figures[kind].roundTripsMs);
  const throughput = (kind: 'native' | 'websocket') => summarise(figures[kind].megabytesPerSecond);
  // The two ratios read in opposite directions: above 1 the native socket is slower in the
  // round-trip row but faster in the throughput row. Neither row has a budget.
  const rows: BenchRow[] = [
    medianRow(`round trip, ${MESSAGE_BYTES} B, native socket`, 'ms', latency('native'), {
      label: 'WebSocket',
      summary: latency('websocket'),
    }),
    medianRow(
      `echo throughput, ${THROUGHPUT_BYTES / 1024 / 1024} MiB, native socket`,
      'MiB/s',
      throughput('native'),
      { label: 'WebSocket', summary: throughput('websocket') },
    ),
  ];
  return [
    {
      title: `Native Flash socket vs WebSocket, loopback echo (${RUNS} runs, ${ROUND_TRIPS} round trips each)`,
      rows,
      notes: [
        "The native socket's figures include the simulated shell's relay over the test browser's debugging protocol;",
        'a real shell relays in process. The ratio shows the bridge and relay cost, not the network.',
      ],
    },
  ];
}

// What the socket bridge itself costs, apart from any shell: a loopback host that answers inside the
// page at the channel boundary (the channel object on the window, each answer a task of its own as a
// shell's message is), against the page speaking the same wire protocol to the same host by itself,
// with the platform's fastest base64 and JSON. The host echoes every write as a read, with write
// acknowledgements and four read credits as a shell gives them.
import type { SimulatorWorld } from '../sim/shell/launch';
import { Shell } from '../sim/shell/shell';
import { medianRow, ratioRow, summarise, type BenchSection } from './report';

const ROUND_TRIPS = 200;
const MESSAGE_BYTES = 16;
const THROUGHPUT_BYTES = Number(process.env.MIB ?? 8) * 1024 * 1024;
const PIECE_BYTES = 32768;
const RUNS = Number(process.env.RUNS ?? 5);
/** The budget of the bridge's own echo throughput against the protocol spoken directly. */
const THROUGHPUT_BUDGET = 0.8;

/** The loopback host, as page code run before the product scripts. */
const LOOPBACK_HOST = `(() => {
  const host = new EventTarget();
  const tick = new MessageChannel();
  const due = [];
  tick.port1.onmessage = () => {
    const text = due.shift();
    if (text !== undefined) host.dispatchEvent(new MessageEvent('message', { data: text }));
  };
  const answer = (record) => { due.push(JSON.stringify(record)); tick.port2.postMessage(null); };
  const connections = new Map();
  const pump = (connection) => {
    while (connection.reads.length > 0 && connection.unacknowledged < 4) {
      connection.unacknowledged++;
      answer({ requestId: connection.requestId, event: 'read', channel: connection.channel, sequence: connection.nextRead++, data: connection.reads.shift() });
    }
  };
  host.postMessage = (text) => {
    const message = JSON.parse(text);
    const connection = connections.get(message.requestId);
    if (message.action === 'open') {
      const opened = { requestId: message.requestId, channel: 'loop' + connections.size, reads: [], nextRead: 1, unacknowledged: 0 };
      connections.set(message.requestId, opened);
      answer({ requestId: message.requestId, event: 'open', channel: opened.channel });
    } else if (connection === undefined) {
      return;
    } else if (message.action === 'write') {
      const data = message.data;
      const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
      answer({ requestId: connection.requestId, event: 'written', channel: connection.channel, sequence: message.sequence, bytes: (data.length / 4) * 3 - padding });
      connection.reads.push(data);
      pump(connection);
    } else if (message.action === 'ack') {
      connection.unacknowledged--;
      pump(connection);
    } else if (message.action === 'close') {
      connections.delete(message.requestId);
      answer({ requestId: connection.requestId, event: 'close' });
    }
  };
  Object.defineProperty(window, '__korvuFlashSocketHost', { value: host });
})();`;

type Kind = 'bridge' | 'protocol';

/**
 * Runs in the page: round trips of a small message, then echo throughput, through the bridge's
 * socket or through a client of the page's own that speaks the wire protocol to the same host.
 */
function measureInPage(
  args: [kind: Kind, roundTrips: number, messageBytes: number, total: number, piece: number],
): Promise<{ roundTripsMs: number[]; megabytesPerSecond: number }> {
  const [kind, roundTrips, messageBytes, total, piece] = args;
  const win = window as unknown as Record<string, (...a: unknown[]) => unknown>;
  const host = win['__korvuFlashSocketHost'] as unknown as EventTarget & { postMessage(text: string): void };
  type Bytes = Uint8Array & { toBase64?(): string };
  const fromBase64 = (Uint8Array as unknown as { fromBase64?(text: string): Uint8Array }).fromBase64;
  const encode = (bytes: Bytes): string => {
    if (bytes.toBase64 !== undefined) return bytes.toBase64();
    let binary = '';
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
    const requestId = 'bench-' + Math.random().toString(36).slice(2);
    let channel = '';
    let sequence = 1;
    let buffered = 0;
    const client = {
      onopen: (): void => undefined,
      onmessage: (_event: { data: ArrayBuffer }): void => undefined,
      get bufferedAmount() {
        return buffered;
      },
      send(bytes: Uint8Array) {
        buffered += bytes.length;
        host.postMessage(
          JSON.stringify({ action: 'write', requestId, channel, sequence: sequence++, data: encode(bytes) }),
        );
      },
      close() {
        host.postMessage(JSON.stringify({ action: 'close', requestId, channel }));
      },
    };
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
        host.postMessage(JSON.stringify({ action: 'ack', requestId, channel, sequence: message.sequence }));
        client.onmessage({ data: bytes.buffer as ArrayBuffer });
      }
    });
    host.postMessage(JSON.stringify({ action: 'open', requestId, host: '127.0.0.1', port: 5000 }));
    return client;
  };

  const socket =
    kind === 'bridge'
      ? (win['__korvuCreateFlashSocket']!(
          win['__korvuResolveFlashSocket']!({ host: '127.0.0.1', port: 5000 }),
        ) as WebSocket)
      : (protocolSocket() as unknown as WebSocket);
  socket.binaryType = 'arraybuffer';
  let received = 0;
  let waiter: (() => void) | undefined;
  let want = 0;
  socket.onmessage = (event) => {
    received += (event.data as ArrayBuffer).byteLength;
    if (waiter !== undefined && received >= want) {
      const done = waiter;
      waiter = undefined;
      done();
    }
  };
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
  const drained = async (limit: number): Promise<void> => {
    while (socket.bufferedAmount > limit) await nextTask();
  };
  return new Promise((resolve) => {
    socket.onopen = async () => {
      const message = new Uint8Array(messageBytes).fill(1);
      const times: number[] = [];
      for (let trip = 0; trip < roundTrips; trip++) {
        const start = performance.now();
        socket.send(message);
        await until(received + messageBytes);
        times.push(performance.now() - start);
      }
      const block = new Uint8Array(piece);
      for (let index = 0; index < piece; index++) block[index] = index * 7;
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

export async function socketLoopback(world: SimulatorWorld): Promise<BenchSection[]> {
  const shell = await Shell.open({ ...world, beforeScripts: [LOOPBACK_HOST] });
  const figures: Record<Kind, { roundTripsMs: number[]; megabytesPerSecond: number[] }> = {
    bridge: { roundTripsMs: [], megabytesPerSecond: [] },
    protocol: { roundTripsMs: [], megabytesPerSecond: [] },
  };
  try {
    await shell.goto(world.site.page('<!doctype html><p>socket loopback</p>', 'socket-loopback.html'));
    // The benchmark runs under tsx, whose output names inner functions through a helper.
    await shell.page.evaluate('globalThis.__name = (fn) => fn');
    for (let run = -1; run < RUNS; run++) {
      for (const kind of ['bridge', 'protocol'] as const) {
        const result = await shell.page.evaluate(measureInPage, [
          kind,
          ROUND_TRIPS,
          MESSAGE_BYTES,
          THROUGHPUT_BYTES,
          PIECE_BYTES,
        ] as [Kind, number, number, number, number]);
        if (run < 0) continue;
        figures[kind].roundTripsMs.push(...result.roundTripsMs);
        figures[kind].megabytesPerSecond.push(result.megabytesPerSecond);
      }
    }
  } finally {
    await shell.close();
  }
  const latency = (kind: Kind) => summarise(figures[kind].roundTripsMs);
  const throughput = (kind: Kind) => summarise(figures[kind].megabytesPerSecond);
  return [
    {
      title: `Native Flash socket's own cost: echo through a loopback host inside the page, against the page speaking the wire protocol to it (${RUNS} runs, ${ROUND_TRIPS} round trips each)`,
      rows: [
        medianRow(`round trip, ${MESSAGE_BYTES} B, bridged socket`, 'ms', latency('bridge'), {
          label: 'protocol direct',
          summary: latency('protocol'),
        }),
        {
          label: `latency the bridge adds to a ${MESSAGE_BYTES} B round trip`,
          value: latency('bridge').median - latency('protocol').median,
          unit: 'ms',
          budget: 1,
        },
        medianRow(
          `echo throughput, ${THROUGHPUT_BYTES / 1024 / 1024} MiB, bridged socket`,
          'MiB/s',
          throughput('bridge'),
          { label: 'protocol direct', summary: throughput('protocol') },
        ),
        {
          ...ratioRow('echo throughput, bridged / protocol direct', throughput('bridge'), throughput('protocol')),
          budget: THROUGHPUT_BUDGET,
          budgetKind: 'at least',
        },
      ],
      notes: [
        'both through the same host and the same channel object; the direct client encodes with the platform base64',
      ],
    },
  ];
}

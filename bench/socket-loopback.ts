// What the socket bridge itself costs, apart from any shell: a loopback host that answers inside the
// page at the channel boundary (the channel object on the window, each answer a task of its own as a
// shell's message is), against the page speaking the same wire protocol to the same host by itself,
// with the platform's fastest base64 and JSON. The host echoes every write as a read, with write
// acknowledgements and four read credits as a shell gives them.
import type { SimulatorWorld } from '../sim/shell/launch';
import { Shell } from '../sim/shell/shell';
import { differenceRow, medianRow, ratioRow, summarise, type BenchSection } from './report';
import { ISOLATED } from './document-start';
import { measureInPage, type SocketKind } from './socket-echo';

const ROUND_TRIPS = 200;
const MESSAGE_BYTES = 16;
const THROUGHPUT_BYTES = Number(process.env.MIB ?? 8) * 1024 * 1024;
const PIECE_BYTES = 32768;
/** The port the sockets ask for: the loopback host answers every one itself. */
const LOOPBACK_PORT = 5000;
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

export async function socketLoopback(world: SimulatorWorld): Promise<BenchSection[]> {
  const shell = await Shell.open({ ...world, beforeScripts: [LOOPBACK_HOST] });
  type Kind = Extract<SocketKind, 'native' | 'protocol'>;
  const figures: Record<Kind, { roundTripsMs: number[]; megabytesPerSecond: number[] }> = {
    native: { roundTripsMs: [], megabytesPerSecond: [] },
    protocol: { roundTripsMs: [], megabytesPerSecond: [] },
  };
  try {
    // Cross-origin isolated: fine timers for the round trips.
    world.site.serve('/bench/socket-loopback.html', {
      body: '<!doctype html><p>socket loopback</p>',
      type: 'text/html',
      headers: ISOLATED,
    });
    await shell.goto('/bench/socket-loopback.html');
    // The benchmark runs under tsx, whose output names inner functions through a helper.
    await shell.page.evaluate('globalThis.__name = (fn) => fn');
    for (let run = -1; run < RUNS; run++) {
      for (const kind of ['native', 'protocol'] as const) {
        const result = await shell.page.evaluate(measureInPage, [
          kind,
          LOOPBACK_PORT,
          ROUND_TRIPS,
          MESSAGE_BYTES,
          THROUGHPUT_BYTES,
          PIECE_BYTES,
        ] as [Kind, number, number, number, number, number]);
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
        medianRow(`round trip, ${MESSAGE_BYTES} B, bridged socket`, 'ms', latency('native'), {
          label: 'protocol direct',
          summary: latency('protocol'),
        }),
        differenceRow(
          `latency the bridge adds to a ${MESSAGE_BYTES} B round trip`,
          'ms',
          latency('native'),
          latency('protocol'),
          1,
        ),
        medianRow(
          `echo throughput, ${THROUGHPUT_BYTES / 1024 / 1024} MiB, bridged socket`,
          'MiB/s',
          throughput('native'),
          { label: 'protocol direct', summary: throughput('protocol') },
        ),
        {
          ...ratioRow(
            'echo throughput, bridged / protocol direct',
            throughput('native'),
            throughput('protocol'),
          ),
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

// The Flash fetch bridge against the page fetching the same bytes directly, in one run: throughput of
// a 10 MB body, and the latency a small bridged request adds. Then the bridge's own part: the same
// bridged reads against the page asking the same simulated shell for a ticket itself and reading it
// straight, so that the shell's relay, which a real shell does in process, falls on both alike.
import { FETCH_HOST_CHANNEL, FlashFetchHost } from '../sim/shell/fetch-host';
import type { SimulatorWorld } from '../sim/shell/launch';
import { Shell } from '../sim/shell/shell';
import {
  differenceRow,
  medianRow,
  summarise,
  type BenchRow,
  type BenchSection,
  type Summary,
} from './report';

const LARGE_BYTES = 10 * 1024 * 1024;
const LARGE_RUNS = 12;
const SMALL_RUNS = 40;

/** How the page reads a target: its own fetch, the bridge, or a ticket it asks the shell for itself. */
type ReadWay = 'direct' | 'bridged' | 'ticket';

/**
 * Milliseconds from the call to the last byte read through the body's reader, in the page. A ticket
 * read asks the shell on the bridge's channel with an id of its own (`ticketId`) and reads the
 * ticket with the page's fetch; first it makes the same check of the target that the bridge makes
 * (a no-cors HEAD request of the page), a network round trip that every bridged request takes.
 */
async function timeFetch(shell: Shell, url: string, way: ReadWay, ticketId = 0): Promise<number> {
  return shell.page.evaluate(
    async ([target, readWay, requestId, channelName]) => {
      const win = window as unknown as { __korvuRuffleFetchV1(u: string): Promise<Response> };
      const ownTicket = async (): Promise<Response> => {
        const host = (window as unknown as Record<string, EventTarget & { postMessage(t: string): void }>)[
          channelName
        ]!;
        const check = await fetch(target, {
          method: 'HEAD',
          mode: 'no-cors',
          credentials: 'omit',
          redirect: 'follow',
          cache: 'no-store',
        });
        void check.body?.cancel();
        const ticket = await new Promise<string>((resolve, reject) => {
          const hear = (event: Event): void => {
            const answer = JSON.parse((event as MessageEvent).data as string);
            if (answer.id !== requestId) return;
            host.removeEventListener('message', hear);
            if (answer.type === 'grant') resolve(answer.url);
            else reject(new Error(answer.code));
          };
          host.addEventListener('message', hear);
          host.postMessage(JSON.stringify({ id: requestId, url: target, method: 'GET' }));
        });
        return fetch(ticket);
      };
      const start = performance.now();
      const response = await (readWay === 'bridged'
        ? win.__korvuRuffleFetchV1(target)
        : readWay === 'ticket'
          ? ownTicket()
          : fetch(target));
      const reader = response.body!.getReader();
      let bytes = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        bytes += value.length;
      }
      if (bytes === 0) throw new Error('empty body');
      return performance.now() - start;
    },
    [url, way, `fetch-${ticketId}`, FETCH_HOST_CHANNEL] as const,
  );
}

export async function flashFetchCost(world: SimulatorWorld): Promise<BenchSection[]> {
  const large = Buffer.alloc(LARGE_BYTES, 0x5a);
  const small = Buffer.from('small level file');
  const cors = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
  world.site.serve('/bench/fetch/large-bridged.bin', { body: large, type: 'application/octet-stream' });
  world.site.serve('/bench/fetch/large-direct.bin', { body: large, headers: cors });
  world.site.serve('/bench/fetch/small-bridged.bin', { body: small });
  world.site.serve('/bench/fetch/small-direct.bin', { body: small, headers: cors });
  world.site.serve('/bench/fetch/page.html', { body: '<!doctype html><p>bench</p>', type: 'text/html' });

  const shell = await Shell.open({ ...world, channels: [{ feature: FETCH_HOST_CHANNEL }] });
  FlashFetchHost.attach(shell);
  const other = world.site.otherOrigin + '/bench/fetch/';
  const timings = {
    largeBridged: [] as number[],
    largeDirect: [] as number[],
    largeTicket: [] as number[],
    smallBridged: [] as number[],
    smallDirect: [] as number[],
    smallTicket: [] as number[],
  };
  // Ids of the page's own ticket requests, far above the bridge's.
  let ticketId = 1_000_000;
  try {
    await shell.goto('/bench/fetch/page.html');
    // The benchmark runs under tsx, whose output names inner functions through a helper.
    await shell.page.evaluate('globalThis.__name = (fn) => fn');
    // The first bridged response authorizes the origin: later requests go straight to the bridge.
    await timeFetch(shell, other + 'small-bridged.bin', 'bridged');
    for (let run = 0; run < LARGE_RUNS; run++) {
      timings.largeDirect.push(await timeFetch(shell, other + 'large-direct.bin', 'direct'));
      timings.largeBridged.push(await timeFetch(shell, other + 'large-bridged.bin', 'bridged'));
      timings.largeTicket.push(await timeFetch(shell, other + 'large-bridged.bin', 'ticket', ticketId++));
    }
    for (let run = 0; run < SMALL_RUNS; run++) {
      timings.smallDirect.push(await timeFetch(shell, other + 'small-direct.bin', 'direct'));
      timings.smallBridged.push(await timeFetch(shell, other + 'small-bridged.bin', 'bridged'));
      timings.smallTicket.push(await timeFetch(shell, other + 'small-bridged.bin', 'ticket', ticketId++));
    }
  } finally {
    await shell.close();
  }
  const megabytesPerSecond = (ms: number): number => LARGE_BYTES / (1024 * 1024) / (ms / 1000);
  const largeBridged = summarise(timings.largeBridged);
  const largeDirect = summarise(timings.largeDirect);
  const smallBridged = summarise(timings.smallBridged);
  const smallDirect = summarise(timings.smallDirect);
  const largeTicket = summarise(timings.largeTicket);
  const bridgedThroughput = (label: string, baseline: Summary): BenchRow => ({
    label: 'bridged 10 MB throughput',
    value: megabytesPerSecond(largeBridged.median),
    unit: 'MB/s',
    spread: [megabytesPerSecond(largeBridged.spread[1]), megabytesPerSecond(largeBridged.spread[0])],
    baseline: { label, value: megabytesPerSecond(baseline.median) },
  });
  const smallTicket = summarise(timings.smallTicket);
  return [
    {
      title: `Flash fetch bridge: 10 MB body (${LARGE_RUNS} runs each) and a small request (${SMALL_RUNS} runs each)`,
      rows: [
        bridgedThroughput('page fetch direct', largeDirect),
        medianRow('small bridged request', 'ms', smallBridged, {
          label: 'page fetch direct',
          summary: smallDirect,
        }),
        differenceRow('latency the bridge adds to a small request', 'ms', smallBridged, smallDirect),
      ],
      notes: [
        'bridged: target check, channel round trip, ticket fetch from the runtime origin, streamed body',
        'the simulated shell fetches the target over loopback; a real shell adds its own network time',
      ],
    },
    {
      title: `Flash fetch bridge's own part: bridged reads against the page reading its own ticket from the same simulated shell (${LARGE_RUNS} and ${SMALL_RUNS} runs each)`,
      rows: [
        bridgedThroughput('own ticket read', largeTicket),
        {
          label: '10 MB throughput, bridged / own ticket read',
          value: largeTicket.median / largeBridged.median,
          unit: 'x',
          budget: 0.9,
          budgetKind: 'at least',
        },
        medianRow('small bridged request', 'ms', smallBridged, {
          label: 'own ticket read',
          summary: smallTicket,
        }),
        differenceRow('latency the bridge adds to a small request', 'ms', smallBridged, smallTicket, 1),
      ],
      notes: [
        "both: the page's check of the target (a HEAD request), the channel round trip, the shell's check and its ticket relay",
        "the bridged read adds the bridge's own work: eligibility, admission and queue, the grant's checks and the streamed body",
      ],
    },
  ];
}

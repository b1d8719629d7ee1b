// The Flash fetch bridge against the page fetching the same bytes directly, in one run: throughput of
// a 10 MB body, and the latency a small bridged request adds.
import { FETCH_HOST_CHANNEL, FlashFetchHost } from '../sim/shell/fetch-host';
import type { SimulatorWorld } from '../sim/shell/launch';
import { Shell } from '../sim/shell/shell';
import { medianRow, summarise, type BenchSection } from './report';

const LARGE_BYTES = 10 * 1024 * 1024;
const LARGE_RUNS = 6;
const SMALL_RUNS = 40;

/** Milliseconds from the call to the last byte read through the body's reader, in the page. */
async function timeFetch(shell: Shell, url: string, bridged: boolean): Promise<number> {
  return shell.page.evaluate(
    async ([target, viaBridge]) => {
      const win = window as unknown as { __korvuRuffleFetchV1(u: string): Promise<Response> };
      const start = performance.now();
      const response = await (viaBridge ? win.__korvuRuffleFetchV1(target) : fetch(target));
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
    [url, bridged] as const,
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
    smallBridged: [] as number[],
    smallDirect: [] as number[],
  };
  try {
    await shell.goto('/bench/fetch/page.html');
    // The first bridged response authorizes the origin: later requests go straight to the bridge.
    await timeFetch(shell, other + 'small-bridged.bin', true);
    for (let run = 0; run < LARGE_RUNS; run++) {
      timings.largeDirect.push(await timeFetch(shell, other + 'large-direct.bin', false));
      timings.largeBridged.push(await timeFetch(shell, other + 'large-bridged.bin', true));
    }
    for (let run = 0; run < SMALL_RUNS; run++) {
      timings.smallDirect.push(await timeFetch(shell, other + 'small-direct.bin', false));
      timings.smallBridged.push(await timeFetch(shell, other + 'small-bridged.bin', true));
    }
  } finally {
    await shell.close();
  }
  const megabytesPerSecond = (ms: number): number => LARGE_BYTES / (1024 * 1024) / (ms / 1000);
  const largeBridged = summarise(timings.largeBridged);
  const largeDirect = summarise(timings.largeDirect);
  const smallBridged = summarise(timings.smallBridged);
  const smallDirect = summarise(timings.smallDirect);
  return [
    {
      title: `Flash fetch bridge: 10 MB body (${LARGE_RUNS} runs each) and a small request (${SMALL_RUNS} runs each)`,
      rows: [
        {
          label: 'bridged 10 MB throughput',
          value: megabytesPerSecond(largeBridged.median),
          unit: 'MB/s',
          spread: [megabytesPerSecond(largeBridged.spread[1]), megabytesPerSecond(largeBridged.spread[0])],
          baseline: { label: 'page fetch direct', value: megabytesPerSecond(largeDirect.median) },
        },
        medianRow('small bridged request', 'ms', smallBridged, {
          label: 'page fetch direct',
          summary: smallDirect,
        }),
        {
          label: 'latency the bridge adds to a small request',
          value: smallBridged.median - smallDirect.median,
          unit: 'ms',
        },
      ],
      notes: [
        'bridged: target check, channel round trip, ticket fetch from the runtime origin, streamed body',
        'the simulated shell fetches the target over loopback; a real shell adds its own network time',
      ],
    },
  ];
}

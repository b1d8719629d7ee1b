// The cost of the frame-page open hook on a busy Flash frame: a cross-origin child frame with 100
// Flash EMBEDs that gets 100 `resize` and 100 `loadeddata` events a second for 5 s (each of which
// makes the hook try readiness). The child frame's main-thread task time, read from its own renderer
// process, against the same page without the hook, in the same run.
import type { SimulatorWorld } from '../sim/shell/launch';
import { PROVIDER_HOST_CHANNEL } from '../sim/shell/provider-host';
import { Shell } from '../sim/shell/shell';
import { DOCUMENT_START_SCRIPTS } from '../tools/scripts';
import { runInTurn, taskTimeMs } from './measure';
import { medianRow, ratioRow, summarise, type BenchSection } from './report';

const EMBEDS = 100;
const EVENTS_PER_SECOND = 100;
const STORM_MS = 5000;
const ROUNDS = 4;
/** The hook may make such a frame's main thread at most this much busier. */
const RATIO_BUDGET = 1.1;

const CHILD_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0}embed{width:36px;height:27px;display:inline-block}</style>
${Array.from({ length: EMBEDS }, (_, index) => `<embed src="/bench/movies/m${index}.swf" type="application/x-shockwave-flash">`).join('')}
<script>
window.__storm = (ms, perSecond) => new Promise((resolve) => {
  const embeds = document.querySelectorAll('embed');
  const start = performance.now();
  const total = perSecond * ms / 1000;
  let sent = 0;
  // Every 10 ms, as many of each event as are due by then.
  const timer = setInterval(() => {
    const elapsed = performance.now() - start;
    const due = Math.min(total, Math.round(elapsed * perSecond / 1000));
    for (; sent < due; sent++) {
      window.dispatchEvent(new Event('resize'));
      embeds[sent % embeds.length].dispatchEvent(new Event('loadeddata'));
    }
    if (elapsed >= ms) { clearInterval(timer); resolve(sent); }
  }, 10);
});
</script>`;

/** One storm in a fresh load of the portal; the child frame's task time in ms, and the events sent. */
async function stormRound(shell: Shell): Promise<{ ms: number; events: number }> {
  await shell.goto('/bench/provider-top.html');
  const child = await shell.frameWith('/bench/provider-child.html');
  await child.waitForLoadState('load');
  // The child frame's own renderer process: its main thread runs nothing but the child's page.
  const session = await shell.context.newCDPSession(child);
  try {
    await session.send('Performance.enable');
    const before = await taskTimeMs(session);
    const events = await child.evaluate(
      ([ms, perSecond]) =>
        (window as unknown as { __storm(m: number, p: number): Promise<number> }).__storm(ms, perSecond),
      [STORM_MS, EVENTS_PER_SECOND] as const,
    );
    return { ms: (await taskTimeMs(session)) - before, events };
  } finally {
    await session.detach();
  }
}

export async function flashProviderStormCost(world: SimulatorWorld): Promise<BenchSection[]> {
  world.site.serve('/bench/provider-child.html', { body: CHILD_PAGE, type: 'text/html' });
  world.site.serve('/bench/provider-top.html', {
    body:
      `<!doctype html><meta name="viewport" content="width=device-width">` +
      `<iframe src="${world.site.otherOrigin}/bench/provider-child.html" width="400" height="600"></iframe>`,
    type: 'text/html',
  });
  const all = DOCUMENT_START_SCRIPTS.map((script) => script.name);
  const channels = [{ feature: PROVIDER_HOST_CHANNEL }, { feature: '__korvuFlashHost' }];
  const withHook = await Shell.open({ ...world, channels, scripts: all });
  const without = await Shell.open({
    ...world,
    channels,
    scripts: all.filter((name) => name !== 'flash_provider_open_hook'),
  });
  let times: Record<'without' | 'with', { ms: number; events: number }[]>;
  try {
    times = await runInTurn(ROUNDS, { without: () => stormRound(without), with: () => stormRound(withHook) });
  } finally {
    for (const shell of [withHook, without]) await shell.close();
  }
  const measured = summarise(times.with.map((round) => round.ms));
  const baseline = summarise(times.without.map((round) => round.ms));
  const events = times.with[times.with.length - 1]?.events ?? 0;
  return [
    {
      title: `Frame-page open hook: a child frame with ${EMBEDS} Flash EMBEDs, ${EVENTS_PER_SECOND} resize and loadeddata events a second for ${STORM_MS / 1000} s (${ROUNDS} rounds)`,
      rows: [
        medianRow('main-thread task time with flash_provider_open_hook', 'ms', measured, {
          label: 'without it',
          summary: baseline,
        }),
        ratioRow('ratio with flash_provider_open_hook / without', measured, baseline, RATIO_BUDGET),
      ],
      notes: [`${events} events of each kind per storm`],
    },
  ];
}

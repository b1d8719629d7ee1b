// The HTML5 speed controller: what a game pays per clock read and per timer under the controller
// against the native functions (the same loop before and after activation, in the same page), and
// the speed a managed interval really runs at against the speed asked for.
import type { SimulatorWorld } from '../sim/shell/launch';
import { Shell } from '../sim/shell/shell';
import { medianRow, summarise, type BenchRow, type BenchSection } from './report';

const ROUNDS = 7;
const CALLS = 200_000;
const TIMER_CALLS = 20_000;
/**
 * Real time, not the controlled clock. With a period of 10 real ms this leaves room for about 200
 * runs per case.
 */
const INTERVAL_RUN_MS = 2000;

/**
 * Each body is source text placed inside a loop, where it can use sink, noop, calls and i. Adding
 * to sink, which the loop returns, keeps the clock reads from being optimised away; the timers are
 * cleared at once, so none fires.
 */
const LOOPS: { label: string; calls: number; body: string }[] = [
  { label: 'Date.now()', calls: CALLS, body: 'sink += Date.now();' },
  { label: 'performance.now()', calls: CALLS, body: 'sink += performance.now();' },
  { label: 'new Date()', calls: CALLS, body: 'sink += new Date().getTime();' },
  { label: 'setTimeout + clearTimeout', calls: TIMER_CALLS, body: 'clearTimeout(setTimeout(noop, 1000));' },
];

/** Nanoseconds per call of each loop, timed on the real performance clock. */
async function timeLoops(shell: Shell): Promise<number[]> {
  return shell.page.evaluate((loops) => {
    // The raw clock is needed because performance.now() is itself under control after activation:
    // at 2x, a loop of 10 real ms would seem to take 20.
    const realNow = (window as unknown as { __korvuRawHostClocksV1: { performanceNow(): number } })
      .__korvuRawHostClocksV1.performanceNow;
    return loops.map(({ calls, body }) => {
      // Built in the page, so the body finds Date and setTimeout as globals and meets whichever
      // versions are installed at that moment.
      const run = new Function(
        'calls',
        'noop',
        `let sink = 0; for (let i = 0; i < calls; i++) { ${body} } return sink;`,
      ) as (calls: number, noop: () => void) => number;
      // A short untimed run, so that the timed one does not start with a function that has never
      // been called.
      run(1000, () => {});
      const start = realNow();
      run(calls, () => {});
      return ((realNow() - start) * 1e6) / calls;
    });
  }, LOOPS);
}

async function callCosts(world: SimulatorWorld): Promise<BenchSection> {
  const isolated = {
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
  };
  world.site.serve('/bench/h5-speed.html', {
    body: '<!doctype html><p>game</p>',
    type: 'text/html',
    headers: isolated,
  });
  // One list per loop, in the order of LOOPS; the index is the only link between a time and its
  // label.
  const native: number[][] = LOOPS.map(() => []);
  const controlled: number[][] = LOOPS.map(() => []);
  const shell = await Shell.open({ ...world });
  try {
    // The page is loaded anew each round and timed before the speed is set. Without the reload,
    // the native figures from the second round on would be taken at 2x.
    for (let round = 0; round < ROUNDS; round++) {
      await shell.goto('/bench/h5-speed.html');
      (await timeLoops(shell)).forEach((value, index) => native[index]!.push(value));
      await shell.page.evaluate(() =>
        (window as unknown as { __korvuSetH5Speed(v: number): number }).__korvuSetH5Speed(2),
      );
      (await timeLoops(shell)).forEach((value, index) => controlled[index]!.push(value));
    }
  } finally {
    await shell.close();
  }
  const rows: BenchRow[] = LOOPS.map(({ label }, index) =>
    medianRow(`${label} at 2x`, 'ns/call', summarise(controlled[index]!), {
      label: 'native',
      summary: summarise(native[index]!),
    }),
  );
  return { title: `HTML5 speed controller: cost per call (${ROUNDS} rounds)`, rows };
}

async function intervalSpeeds(world: SimulatorWorld): Promise<BenchSection> {
  // Each period is 10 real ms at its speed.
  const cases = [
    { speed: 0.1, period: 1 },
    { speed: 2, period: 20 },
    { speed: 50, period: 500 },
  ];
  const shell = await Shell.open({ ...world });
  const rows: BenchRow[] = [];
  try {
    for (const { speed, period } of cases) {
      // A new document for each case, so no speed or interval is left over from the case before.
      await shell.goto(shell.site.page('<p>game</p>'));
      const measured = await shell.page.evaluate(
        ({ speed, period, runMs }) => {
          const w = window as unknown as {
            __korvuSetH5Speed(v: number): number;
            __korvuRawHostClocksV1: {
              performanceNow(): number;
              setTimeout(f: () => void, d: number): number;
            };
          };
          const real = w.__korvuRawHostClocksV1;
          // Set before the interval is created, so the whole life of the interval falls under the
          // requested speed.
          w.__korvuSetH5Speed(speed);
          return new Promise<number>((resolve) => {
            let runs = 0;
            let first = 0;
            // The clock starts at the first run, which keeps the initial delay out of the result.
            // At 2x with a period of 20, 200 runs and 1,990 real ms since the first give 199 * 20
            // / 1,990 = 2.
            const id = setInterval(() => {
              if (runs++ === 0) first = real.performanceNow();
            }, period);
            // The raw timer ends the case after real milliseconds. The page's own setTimeout would
            // follow the controlled speed, and the cases would differ in length.
            real.setTimeout(() => {
              clearInterval(id);
              // Virtual time covered by the runs after the first, per real ms.
              resolve(((runs - 1) * period) / (real.performanceNow() - first));
            }, runMs);
          });
        },
        { speed, period, runMs: INTERVAL_RUN_MS },
      );
      // No budget here: the requested speed stands as the baseline, so the ratio shows how close
      // the interval came.
      rows.push({
        label: `managed interval at ${speed}x (period ${period} ms)`,
        value: measured,
        unit: 'x',
        baseline: { label: 'requested', value: speed },
      });
    }
  } finally {
    await shell.close();
  }
  return {
    title: `HTML5 speed controller: managed interval speed (${INTERVAL_RUN_MS} ms real each)`,
    rows,
    notes: ['the ratio is measured speed / requested speed; 1 is exact'],
  };
}

export async function h5SpeedCost(world: SimulatorWorld): Promise<BenchSection[]> {
  return [await callCosts(world), await intervalSpeeds(world)];
}

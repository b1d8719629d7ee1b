// Ways of measuring that several benchmarks share: runs timed in turn, and a renderer's main-thread
// task time.
import type { CDPSession } from '@playwright/test';

/**
 * One warm-up run of each, then `rounds` rounds that run each once in the order given, so that drift
 * of the machine hits all alike; what each run gave, warm-ups left out.
 */
export async function runInTurn<K extends string, T>(
  rounds: number,
  runs: Record<K, () => Promise<T>>,
): Promise<Record<K, T[]>> {
  const names = Object.keys(runs) as K[];
  const results = {} as Record<K, T[]>;
  for (const name of names) {
    await runs[name]();
    results[name] = [];
  }
  for (let round = 0; round < rounds; round++)
    for (const name of names) results[name].push(await runs[name]());
  return results;
}

/**
 * The main-thread task time of the session's renderer so far, in ms, from the debugging protocol's
 * metrics (NaN without the figure); the session must have `Performance.enable` sent.
 */
export async function taskTimeMs(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

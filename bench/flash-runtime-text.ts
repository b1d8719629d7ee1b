// The cost of the emulator runtime the shell fills into the Flash bootstrap: the bootstrap filled
// with the runtime text (the player shell with its 148 catalogue files, then the frontend) against
// the bootstrap filled with an empty text, per frame at document start, in a page with 20
// cross-origin child frames; both shells take turns in the same run. The runtime runs only when
// Flash starts, so what a frame pays is the text's parse.
import type { SimulatorWorld } from '../sim/shell/launch';
import { RUNTIME_PLACEHOLDER, StandInEmulator } from '../sim/flash-emulator/emulator';
import { Shell } from '../sim/shell/shell';
import { CHILD_FRAMES, LOADS, serveFramedPage } from './document-start';
import { runInTurn } from './measure';
import { differenceRow, medianRow, summarise, type BenchSection } from './report';

/** The runtime text may add this much to the bootstrap per frame. */
const BUDGET_MS = 0.2;

/** One load of the framed page: the bootstrap's time in each frame. */
async function bootstrapTimes(shell: Shell, top: string, lastChild: string): Promise<number[]> {
  await shell.goto(top);
  await shell.frameWith(lastChild);
  const times: number[] = [];
  for (const frame of shell.page.frames()) {
    const time = (await shell.scriptTimes(frame))['flash_bootstrap'];
    if (time !== undefined) times.push(time);
  }
  return times;
}

export async function flashRuntimeTextCost(world: SimulatorWorld): Promise<BenchSection[]> {
  const { top, lastChild } = serveFramedPage(world, '/bench/runtime-text-');
  const emulator = new StandInEmulator(world.runtime);
  const runtimeText = emulator.runtimeText;
  const filled = await Shell.open({ ...world, timeScripts: 'each', fills: emulator.fills });
  const empty = await Shell.open({
    ...world,
    timeScripts: 'each',
    fills: { flash_bootstrap: { [RUNTIME_PLACEHOLDER]: { form: 'script', value: '' } } },
  });
  let loads: Record<'empty' | 'filled', number[][]>;
  try {
    loads = await runInTurn(LOADS, {
      empty: () => bootstrapTimes(empty, top, lastChild),
      filled: () => bootstrapTimes(filled, top, lastChild),
    });
  } finally {
    await filled.close();
    await empty.close();
  }
  const measured = summarise(loads.filled.flat());
  const baseline = summarise(loads.empty.flat());
  return [
    {
      title: `Flash bootstrap filled with the emulator runtime text (${(runtimeText.length / 1024).toFixed(0)} KiB): time per frame (${LOADS} loads x ${CHILD_FRAMES + 1} frames)`,
      rows: [
        medianRow('flash_bootstrap filled with the runtime text', 'ms/frame', measured, {
          label: 'filled empty',
          summary: baseline,
        }),
        differenceRow('added by the runtime text', 'ms/frame', measured, baseline, BUDGET_MS),
      ],
    },
  ];
}

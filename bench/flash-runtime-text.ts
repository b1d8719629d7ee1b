// The cost of the emulator runtime the shell fills into the Flash bootstrap: the bootstrap filled
// with the runtime text (the player shell with its 148 catalogue files, then the frontend) against
// the bootstrap filled with an empty text, per frame at document start, in a page with 20
// cross-origin child frames; both shells take turns in the same run. The runtime runs only when
// Flash starts, so what a frame pays is the text's parse.
import type { SimulatorWorld } from '../sim/shell/launch';
import { RUNTIME_PLACEHOLDER, StandInEmulator } from '../sim/flash-emulator/emulator';
import { Shell } from '../sim/shell/shell';
import { CHILD_FRAMES, LOADS, serveFramedPage } from './document-start';
import { medianRow, summarise, type BenchSection } from './report';

/** The runtime text may add this much to the bootstrap per frame. */
const BUDGET_MS = 0.2;

async function bootstrapTimes(shell: Shell, top: string, lastChild: string, into: number[]): Promise<void> {
  await shell.goto(top);
  await shell.frameWith(lastChild);
  for (const frame of shell.page.frames()) {
    const time = (await shell.scriptTimes(frame))['flash_bootstrap'];
    if (time !== undefined) into.push(time);
  }
}

export async function flashRuntimeTextCost(world: SimulatorWorld): Promise<BenchSection[]> {
  const { top, lastChild } = serveFramedPage(world, '/bench/runtime-text-');
  const emulator = new StandInEmulator(world.runtime);
  const runtimeText = emulator.runtimeText;
  const filled = await Shell.open({ ...world, timeScripts: true, fills: emulator.fills });
  const empty = await Shell.open({
    ...world,
    timeScripts: true,
    fills: { flash_bootstrap: { [RUNTIME_PLACEHOLDER]: { form: 'script', value: '' } } },
  });
  const withText: number[] = [];
  const withoutText: number[] = [];
  try {
    await bootstrapTimes(filled, top, lastChild, []);
    await bootstrapTimes(empty, top, lastChild, []);
    for (let load = 0; load < LOADS; load++) {
      await bootstrapTimes(empty, top, lastChild, withoutText);
      await bootstrapTimes(filled, top, lastChild, withText);
    }
  } finally {
    await filled.close();
    await empty.close();
  }
  const measured = summarise(withText);
  const baseline = summarise(withoutText);
  return [
    {
      title: `Flash bootstrap filled with the emulator runtime text (${(runtimeText.length / 1024).toFixed(0)} KiB): time per frame (${LOADS} loads x ${CHILD_FRAMES + 1} frames)`,
      rows: [
        medianRow('flash_bootstrap filled with the runtime text', 'ms/frame', measured, {
          label: 'filled empty',
          summary: baseline,
        }),
        {
          label: 'added by the runtime text',
          value: measured.median - baseline.median,
          unit: 'ms/frame',
          budget: BUDGET_MS,
        },
      ],
    },
  ];
}

// The load-error page's game: its script time per frame over 600 real frames of a running game
// (seeded, with jumps that keep the monkey alive), against the median frame interval of the same
// run. The page is loaded by the shell and adds no document-start script.
import type { SimulatorWorld } from '../sim/shell/launch';
import { ErrorPageHost, gameKitScript, kitRecord } from '../sim/shell/error-page';
import { Shell } from '../sim/shell/shell';
import { planJumps, predict } from '../tests/error_page/model';
import { DOCUMENT_START_SCRIPTS } from '../tools/scripts';
import { summarise, type BenchSection } from './report';

const FRAMES = 600;
const SEED = 3;
/** Script time per frame as a share of the frame interval. */
const RATIO_BUDGET = 0.1;

export async function errorPageGameCost(world: SimulatorWorld): Promise<BenchSection[]> {
  const jumps = planJumps(SEED, { frames: FRAMES + 20 });
  if (predict(SEED, jumps, FRAMES).hitFrames.length > 0) throw new Error('the planned game ends early');
  const shell = await Shell.open({
    ...world,
    beforeScripts: [gameKitScript({ seed: SEED, jumpsAfter: jumps })],
  });
  let durations: number[];
  let intervals: number[];
  try {
    // Cross-origin isolation gives performance.now its fine resolution.
    const host = await ErrorPageHost.attach(shell, {
      headers: {
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
    });
    await host.show('https://example.com/', 'net::ERR_INTERNET_DISCONNECTED');
    await shell.page.keyboard.press('Space');
    for (;;) {
      const kit = await kitRecord(shell.page);
      if (kit.frames.length >= FRAMES + 1) {
        const frames = kit.frames.slice(0, FRAMES + 1);
        durations = frames.slice(0, FRAMES).map((frame) => frame.duration);
        intervals = frames.slice(1).map((frame, index) => frame.time - frames[index]!.time);
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    if ((await kitRecord(shell.page)).texts.some((text) => text.frame <= FRAMES))
      throw new Error('the game ended within the measured frames');
  } finally {
    await shell.close();
  }
  const perFrame = durations.reduce((sum, value) => sum + value, 0) / durations.length;
  const spread = summarise(durations).spread;
  const interval = summarise(intervals).median;
  const fromPages = DOCUMENT_START_SCRIPTS.filter((script) => script.source.startsWith('pages/')).length;
  return [
    {
      title: `Error page game: script time per frame over ${FRAMES} real frames`,
      rows: [
        { label: 'script time per frame (mean)', value: perFrame, unit: 'ms', spread },
        { label: 'median frame interval', value: interval, unit: 'ms' },
        {
          label: 'script time / frame interval',
          value: perFrame / interval,
          unit: 'x',
          budget: RATIO_BUDGET,
        },
      ],
      notes: [`document-start scripts the pages add: ${fromPages}`],
    },
  ];
}

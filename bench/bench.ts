// Benchmarks: figures and ratios against baselines measured in the same run. Each feature adds its
// sections to SECTIONS.
import { startSimulator, type SimulatorWorld } from '../sim/shell/launch';
import { aiPageCost } from './ai-page';
import { autoplayBlockerCost } from './autoplay-blocker';
import { documentStartCost } from './document-start';
import { errorPageGameCost } from './error-page';
import { flashFetchCost } from './flash-fetch';
import { flashBootstrapWatchCost } from './flash-bootstrap';
import { flashRuntimeLoad } from './flash-runtime';
import { h5SpeedCost } from './h5-speed';
import { memorySaverCost } from './memory-saver';
import { readingCost } from './reading';
import { printSection, type BenchSection } from './report';
import { socketEcho } from './socket-echo';

const SECTIONS: ((world: SimulatorWorld) => Promise<BenchSection[]>)[] = [
  documentStartCost,
  h5SpeedCost,
  memorySaverCost,
  autoplayBlockerCost,
  flashFetchCost,
  flashBootstrapWatchCost,
  socketEcho,
  flashRuntimeLoad,
  errorPageGameCost,
  readingCost,
  aiPageCost,
];

const world = await startSimulator();
try {
  for (const run of SECTIONS) {
    for (const section of await run(world)) printSection(section);
  }
} finally {
  await world.stop();
}

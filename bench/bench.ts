// Benchmarks: figures and ratios against baselines measured in the same run. Each feature adds its
// sections to SECTIONS. Names given on the command line run only the sections whose function names
// contain one of them (`npm run bench -- documentStart socket`).
import { startSimulator, type SimulatorWorld } from '../sim/shell/launch';
import { aiPageCost } from './ai-page';
import { dataFilesCost } from './data-files';
import { autoplayBlockerCost } from './autoplay-blocker';
import { documentStartCost } from './document-start';
import { errorPageGameCost } from './error-page';
import { flashFetchCost } from './flash-fetch';
import { flashBootstrapWatchCost } from './flash-bootstrap';
import { flashProviderStormCost } from './flash-provider';
import { flashNativeCost } from './flash-native';
import { flashRuntimeLoad } from './flash-runtime';
import { flashRuntimeTextCost } from './flash-runtime-text';
import { flashPublishedStart } from './flash-published';
import { gameTextCost } from './game-text';
import { h5SpeedCost } from './h5-speed';
import { pageViewCost } from './page-view';
import { memorySaverCost } from './memory-saver';
import { readingCost } from './reading';
import { readingAidsCost } from './reading-aids';
import { pageZoomCost } from './page-zoom';
import { printSection, type BenchSection } from './report';
import { socketEcho } from './socket-echo';
import { socketLoopback } from './socket-loopback';
import { translationCost } from './translation';

/**
 * Sections run in the order of this list, also when names are given, because the filter keeps it.
 * An entry that needs no simulator may leave out the parameter, as dataFilesCost does.
 */
const SECTIONS: ((world: SimulatorWorld) => Promise<BenchSection[]>)[] = [
  documentStartCost,
  flashRuntimeTextCost,
  h5SpeedCost,
  gameTextCost,
  memorySaverCost,
  autoplayBlockerCost,
  flashFetchCost,
  flashBootstrapWatchCost,
  flashProviderStormCost,
  flashNativeCost,
  socketEcho,
  socketLoopback,
  flashRuntimeLoad,
  flashPublishedStart,
  errorPageGameCost,
  readingCost,
  aiPageCost,
  readingAidsCost,
  translationCost,
  pageViewCost,
  pageZoomCost,
  dataFilesCost,
];

/**
 * The first two entries of argv are the Node binary and the script path. Lower case here and in
 * the filter makes matching ignore case.
 */
const wanted = process.argv.slice(2).map((name) => name.toLowerCase());
/**
 * A section that matches several names still runs once. For example, "flashruntime" picks
 * flashRuntimeTextCost and flashRuntimeLoad, while "socket" picks socketEcho and socketLoopback.
 */
const chosen =
  wanted.length === 0
    ? SECTIONS
    : SECTIONS.filter((run) => wanted.some((name) => run.name.toLowerCase().includes(name)));
// Thrown before the simulator starts, so a mistyped name ends the run with nothing to stop.
if (chosen.length === 0) throw new Error(`no bench section matches ${wanted.join(', ')}`);

const world = await startSimulator();
try {
  for (const run of chosen) {
    // One section finishes before the next starts, so their work does not overlap in the timings.
    // Printing straight away keeps the finished figures on screen if a later section throws.
    for (const section of await run(world)) printSection(section);
  }
} finally {
  await world.stop();
}

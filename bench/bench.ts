// Benchmarks: figures and ratios against baselines measured in the same run. Each feature adds its
// sections to SECTIONS.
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
import { translationCost } from './translation';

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

const world = await startSimulator();
try {
  for (const run of SECTIONS) {
    for (const section of await run(world)) printSection(section);
  }
} finally {
  await world.stop();
}

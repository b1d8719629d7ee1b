// The preview of a real movie on a phone page: the page and movie of the stand-in's Flash player
// demo, played by the published emulator, beside the stand-in's.
import type { Demo } from './demos';
import { flashPlayerDemoWith } from './flash-player-demo';

export const flashPlayerPublishedDemo: Demo = flashPlayerDemoWith('published');

// The bootstrap's start on a phone page with the published emulator: from the first Flash element
// the page adds to its player's ready state 2 (the frontend run, the core loaded from the runtime
// origin and instantiated, the movie loaded), against the stand-in emulator in the same run. A
// figure to watch, with no budget.
import { SHIPPED_CORE_BYTES, StandInEmulator } from '../sim/flash-emulator/emulator';
import { PUBLISHED_VERSION, PublishedEmulator } from '../sim/flash-emulator/published';
import { makeSwf } from '../sim/flash-emulator/swf';
import type { SimulatorWorld } from '../sim/shell/launch';
import { Shell } from '../sim/shell/shell';
import { runInTurn } from './measure';
import { medianRow, summarise, type BenchSection } from './report';

const ROUNDS = 10;
const MOVIE = '/bench/published-movie.swf';

/** A phone page that adds one EMBED once loaded and records the time until its player has loaded. */
const PAGE = `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0"><script>
window.__startMs = new Promise((resolve) => {
  addEventListener('load', () => setTimeout(() => {
    let added = 0;
    document.addEventListener('loadeddata', (event) => {
      const player = event.target;
      if (typeof player.ruffle === 'function' && player.ruffle().readyState >= 2) resolve(performance.now() - added);
    }, true);
    const embed = document.createElement('embed');
    embed.src = '${MOVIE}';
    embed.width = 400;
    embed.height = 300;
    added = performance.now();
    document.body.append(embed);
  }, 0));
});
</script></body>`;

async function timeStart(shell: Shell): Promise<number> {
  // A new document each round: one frontend and one core per document.
  await shell.goto('/bench/published.html');
  return shell.page.evaluate(
    () => (window as unknown as { __startMs: Promise<number> }).__startMs,
    undefined,
  );
}

export async function flashPublishedStart(world: SimulatorWorld): Promise<BenchSection[]> {
  world.site.serve(MOVIE, { body: Buffer.from(makeSwf({ width: 800, height: 600, square: 0xffcc33 })) });
  world.site.serve('/bench/published.html', { body: PAGE, type: 'text/html' });
  const kinds = {
    published: new PublishedEmulator(world.runtime),
    standIn: new StandInEmulator(world.runtime),
    standInShipped: new StandInEmulator(world.runtime, { coreBytes: 'shipped' }),
  };
  const shells = {
    published: await Shell.open({ ...world, fills: kinds.published.fills }),
    standIn: await Shell.open({ ...world, fills: kinds.standIn.fills }),
    standInShipped: await Shell.open({ ...world, fills: kinds.standInShipped.fills }),
  };
  let times: Record<'standIn' | 'published' | 'standInShipped', number[]>;
  try {
    times = await runInTurn(ROUNDS, {
      standIn: () => timeStart(shells.standIn),
      published: () => timeStart(shells.published),
      standInShipped: () => timeStart(shells.standInShipped),
    });
  } finally {
    for (const shell of [shells.standIn, shells.published, shells.standInShipped]) await shell.close();
  }
  const published = summarise(times.published);
  const standIn = summarise(times.standIn);
  const standInShipped = summarise(times.standInShipped);
  const against = { label: 'stand-in', summary: standIn };
  return [
    {
      title: `Flash bootstrap with the published emulator: first Flash element to ready state 2 on a phone page (${ROUNDS} rounds)`,
      rows: [
        medianRow('published emulator', 'ms', published, against),
        medianRow(
          `stand-in with a core of the shipped size (${SHIPPED_CORE_BYTES.toLocaleString('en')} B)`,
          'ms',
          standInShipped,
          against,
        ),
      ],
      notes: [
        `published emulator ${PUBLISHED_VERSION}, each document loading ${kinds.published.requests.slice(0, 2).join(' and ')}`,
      ],
    },
  ];
}

// The cost of the Flash bootstrap's document watch on a busy page without Flash: 50,000 DOM
// mutations (added subtrees, watched and unwatched attribute changes, removals), timed with the
// observer's deliveries included, against the same page without the bootstrap, in the same run.
import type { SimulatorWorld } from '../sim/shell/launch';
import { Shell } from '../sim/shell/shell';
import { DOCUMENT_START_SCRIPTS } from '../tools/scripts';
import { runInTurn } from './measure';
import { medianRow, ratioRow, summarise, type BenchSection } from './report';

const MUTATIONS = 50_000;
const ROUNDS = 25;
/** The watch may make such a page at most this much slower. */
const RATIO_BUDGET = 1.05;

/**
 * A page that builds and trims a long list: every added item is a small styled subtree, some items
 * carry an image whose source changes (an attribute the watch observes) and a title that changes
 * (one it does not). Each chunk of 1,000 mutations ends with the layout the page needs to show it.
 */
export const BUSY_PAGE = `<!doctype html><style>.item{padding:2px;border-bottom:1px solid #ddd}.item b{color:#347}</style>
<body><div id="root"></div><script>
window.__mutate = async (total) => {
  const root = document.getElementById('root');
  const start = performance.now();
  let done = 0;
  let chunk = 0;
  const images = [];
  while (done < total) {
    const item = document.createElement('div');
    item.className = 'item';
    const label = document.createElement('b');
    label.textContent = 'Item ' + done;
    item.append(label, document.createTextNode(' some text of the item'));
    root.append(item);
    done++;
    if (done % 5 === 0) {
      const image = document.createElement('img');
      image.width = 16;
      image.height = 16;
      item.append(image);
      images.push(image);
      done++;
    }
    if (images.length > 0 && done % 3 === 0) {
      images[done % images.length].setAttribute('src', 'data:,' + done);
      item.setAttribute('title', 'item ' + done);
      done += 2;
    }
    if (root.childElementCount > 500) {
      root.firstElementChild.remove();
      done++;
    }
    if (done - chunk >= 1000) {
      chunk = done;
      void root.offsetHeight;
    }
  }
  void root.offsetHeight;
  // Deliveries of the last records come before this continuation.
  await null;
  return performance.now() - start;
};
</script>`;

/** An observer with the watch's options and an empty callback: the platform's own share. */
const EMPTY_OBSERVER = `new MutationObserver(() => {}).observe(document, {
  childList: true, subtree: true, attributes: true,
  attributeFilter: ['data', 'src', 'type', 'classid', 'name', 'value'],
});`;

export async function timeRound(shell: Shell): Promise<number> {
  await shell.goto('/bench/busy.html');
  return shell.page.evaluate(
    (total) => (window as unknown as { __mutate(n: number): Promise<number> }).__mutate(total),
    MUTATIONS,
  );
}

export async function flashBootstrapWatchCost(world: SimulatorWorld): Promise<BenchSection[]> {
  world.site.serve('/bench/busy.html', { body: BUSY_PAGE, type: 'text/html' });
  const all = DOCUMENT_START_SCRIPTS.map((script) => script.name);
  const others = all.filter((name) => name !== 'flash_bootstrap');
  const withWatch = await Shell.open({ ...world, scripts: all });
  const without = await Shell.open({ ...world, scripts: others });
  const emptyObserver = await Shell.open({ ...world, scripts: others, afterScripts: [EMPTY_OBSERVER] });
  let times: Record<'without' | 'with' | 'empty', number[]>;
  try {
    times = await runInTurn(ROUNDS, {
      without: () => timeRound(without),
      with: () => timeRound(withWatch),
      empty: () => timeRound(emptyObserver),
    });
    const flashStarted = await withWatch.page.evaluate(() => 'RufflePlayer' in window);
    if (flashStarted) throw new Error('the busy page started Flash');
  } finally {
    for (const shell of [withWatch, without, emptyObserver]) await shell.close();
  }
  const measured = summarise(times.with);
  const baseline = summarise(times.without);
  const empty = summarise(times.empty);
  const against = { label: 'without it', summary: baseline };
  return [
    {
      title: `Flash bootstrap: document watch on ${MUTATIONS.toLocaleString('en')} DOM mutations without Flash (${ROUNDS} rounds)`,
      rows: [
        medianRow('with flash_bootstrap', 'ms', measured, against),
        medianRow('an empty observer with the same options', 'ms', empty, against),
        ratioRow('ratio with flash_bootstrap / without', measured, baseline, RATIO_BUDGET),
      ],
      notes: [`without flash_bootstrap: p10-p90 ${baseline.spread.map((v) => v.toFixed(2)).join('-')} ms`],
    },
  ];
}

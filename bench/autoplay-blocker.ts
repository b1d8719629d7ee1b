// The autoplay blocker's observer: a page that makes 50,000 insertions (rows of a list, a hundred at a
// time, as a feed renders), with the blocker and without it in the same run. The batches follow each
// other in one task, each after the observer has seen the last (a microtask apart), so that the time
// holds the page's work and the observer's and no rendering.
import type { SimulatorWorld } from '../sim/shell/launch';
import { Shell } from '../sim/shell/shell';
import { DOCUMENT_START_SCRIPTS } from '../tools/scripts';
import { medianRow, ratioRow, summarise, type BenchSection } from './report';

const MUTATIONS = 50_000;
/** Insertions per batch: the observer runs after each. */
const PER_BATCH = 100;
const ROUNDS = 9;
const BUDGET = 1.05;

const PAGE = `<!doctype html><ul id="feed"></ul><script>
  window.__insert = async (total, perBatch) => {
    const feed = document.getElementById('feed');
    const start = performance.now();
    for (let made = 0; made < total; ) {
      for (let index = 0; index < perBatch && made < total; index++, made++) {
        const row = document.createElement('li');
        row.className = 'row';
        row.innerHTML = '<b>' + made + '</b> <span>item ' + made + '</span>';
        feed.appendChild(row);
      }
      // A feed that keeps its length bounded: old rows go as new ones come.
      while (feed.childElementCount > 2000) feed.firstElementChild.remove();
      await null;
    }
    await null;
    return performance.now() - start;
  };
</script>`;

async function insertionTime(shell: Shell, path: string): Promise<number> {
  await shell.goto(path);
  return shell.page.evaluate(
    ([total, perBatch]) =>
      (window as unknown as { __insert(t: number, p: number): Promise<number> }).__insert(total, perBatch),
    [MUTATIONS, PER_BATCH] as const,
  );
}

export async function autoplayBlockerCost(world: SimulatorWorld): Promise<BenchSection[]> {
  const path = world.site.page(PAGE, 'feed.html');
  const every = DOCUMENT_START_SCRIPTS.map((entry) => entry.name);
  const plain = await Shell.open({ ...world, scripts: every });
  const blocked = await Shell.open({ ...world, scripts: [...every, 'disable_video_autoplay'] });
  // What the platform alone charges for one more observer of the whole tree.
  const empty = await Shell.open({
    ...world,
    scripts: every,
    afterScripts: ['new MutationObserver(() => {}).observe(document, { childList: true, subtree: true });'],
  });
  const shells = [plain, blocked, empty];
  const times: number[][] = [[], [], []];
  try {
    for (const shell of shells) await insertionTime(shell, path);
    for (let round = 0; round < ROUNDS; round++) {
      // Each round in another order, so that drift of a loaded machine hits all alike.
      const order = round % 2 === 0 ? [0, 1, 2] : [2, 1, 0];
      for (const index of order) times[index]!.push(await insertionTime(shells[index]!, path));
    }
  } finally {
    for (const shell of shells) await shell.close();
  }
  const base = summarise(times[0]!);
  const measured = summarise(times[1]!);
  const emptyObserver = summarise(times[2]!);
  const against = { label: 'without', summary: base };
  return [
    {
      title: `Autoplay blocker: ${MUTATIONS} insertions, ${PER_BATCH} a batch (${ROUNDS} rounds)`,
      rows: [
        medianRow('without the blocker', 'ms', base),
        medianRow('with the blocker', 'ms', measured, against),
        ratioRow('with the blocker, ratio to without', measured, base, BUDGET),
        medianRow('an empty observer of the whole tree instead', 'ms', emptyObserver, against),
      ],
      notes: ['without: the document-start scripts of every page; with: the same and the blocker'],
    },
  ];
}

// The page aids' costs: the lazy-image kick-start's mutation watch on a page that keeps changing
// classes and attributes, against the same page without it; and a 20 MB blob download from the
// click to the completion, against the page reading and splitting the file itself, with the longest
// task either way.
import type { SimulatorWorld } from '../sim/shell/launch';
import { BlobDownloadHost } from '../sim/shell/blob-downloads';
import { builtScript, Shell } from '../sim/shell/shell';
import { runInTurn } from './measure';
import { medianRow, ratioRow, summarise, type BenchSection } from './report';

/**
 * Handed to the page's `__mutate` as its total. That loop counts five for each item it visits, so
 * this is a count of single changes, not of items.
 */
const MUTATIONS = 50_000;
/**
 * Measured rounds only. `runInTurn` adds one warm-up of each variant, so three variants make 3 + 3
 * * 15 = 48 page loads.
 */
const LAZY_ROUNDS = 15;
/**
 * A ratio, not a time: if the page takes 100 ms without the watch, 1.1 stands for 110 ms with it.
 */
const LAZY_RATIO_BUDGET = 1.1;
/**
 * Both the page's array and the size check on finished downloads use this, so they stay in step.
 * The 20,971,520 bytes become 27,962,028 base64 characters, which the page's own way hands over in
 * 560 pieces. Its piece length of 50,000 is a multiple of 4, so every piece decodes by itself.
 */
const BLOB_BYTES = 20 * 1024 * 1024;
const BLOB_ROUNDS = 5;
const BLOB_RATIO_BUDGET = 2;
/**
 * Applies to the hook's row alone; the page's own row is shown for comparison without a budget.
 * The browser reports no long task under 50 ms, so the figure is either 0 or at least 50.
 */
const LONGEST_TASK_BUDGET_MS = 100;

/**
 * A gallery page whose script keeps changing it below the fold: classes, styles and ARIA states of
 * items change, images get new lazy addresses, items are added and removed. Nothing comes near the
 * viewport, so the figure is the watch's own cost, not the loading of images. Each chunk of 1,000 mutations ends with
 * the layout the page needs; the time includes the observers' deliveries and the next frames.
 */
const BUSY_GALLERY = `<!doctype html><meta name="viewport" content="width=device-width">
<style>.item{display:inline-block;width:60px;height:60px;margin:2px;background:#eee}.item.on{background:#9cf}.item img{width:40px;height:40px}</style>
<body><p>The gallery's items change below the fold, where the watch has nothing to bring in yet.</p><div id="root" style="margin-top:2000px"></div><script>
const root = document.getElementById('root');
for (let index = 0; index < 400; index++) {
  const item = document.createElement('div');
  item.className = 'item';
  if (index % 4 === 0) { const image = document.createElement('img'); image.setAttribute('data-src', 'data:,' + index); item.append(image); }
  root.append(item);
}
window.__mutate = async (total) => {
  const start = performance.now();
  const items = root.children;
  let done = 0;
  let chunk = 0;
  while (done < total) {
    const item = items[done % items.length];
    // Of every five: two class changes, a style and an ARIA change, and a new lazy address.
    item.classList.toggle('on');
    item.style.opacity = done % 2 ? '0.9' : '1';
    item.setAttribute('aria-pressed', done % 2 ? 'true' : 'false');
    item.classList.toggle('seen');
    const image = item.firstElementChild;
    if (image !== null) image.setAttribute('data-src', 'data:,' + done);
    else item.setAttribute('title', 'item ' + done);
    done += 5;
    if (done % 500 === 0) {
      const added = document.createElement('div');
      added.className = 'item';
      root.append(added);
      root.lastElementChild.previousElementSibling.remove();
      done += 2;
    }
    if (done - chunk >= 1000) { chunk = done; void root.offsetHeight; }
  }
  await null;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return performance.now() - start;
};
</script>`;

/** An observer with the watch's options and an empty callback: the platform's own share. */
const EMPTY_OBSERVER = `new MutationObserver(() => {}).observe(document.documentElement, {
  childList: true, subtree: true, attributes: true,
  attributeFilter: ['class', 'src', 'srcset', 'data-src', 'data-original', 'data-lazy-src', 'data-srcset', 'data-background', 'data-bg'],
});`;

/**
 * One timed pass on a newly loaded page. The clock runs inside `__mutate`, so loading the page and
 * installing the script stay out of the returned time.
 */
async function lazyRound(shell: Shell, script: string | null): Promise<number> {
  // The reload drops the observer of the run before. Without it, observers would pile up and the
  // `without` runs would be measured with a watch still attached.
  await shell.goto('/bench/busy-gallery.html');
  if (script !== null) await shell.evaluateScript(shell.page.mainFrame(), script, 'install');
  // The second animation callback runs only after the frame of the first has been through
  // rendering, so the layout of the 400 starting items is not charged to the mutations.
  await shell.page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // The count goes in as an argument because the function runs in the page, where this module's
  // constants do not exist.
  return shell.page.evaluate(
    (total) => (window as unknown as { __mutate(n: number): Promise<number> }).__mutate(total),
    MUTATIONS,
  );
}

/**
 * Compares three variants on one shell: no observer, the real script, and an empty observer with
 * the same filter. The third separates what the platform charges for recording mutations from what
 * the script does with them.
 */
async function lazyWatchCost(world: SimulatorWorld): Promise<BenchSection> {
  world.site.serve('/bench/busy-gallery.html', { body: BUSY_GALLERY, type: 'text/html' });
  // `scripts` comes after the spread and so overrides the world's own list. The kick-start must
  // reach the page only through `lazyRound`, or the baseline would contain it too.
  const shell = await Shell.open({ ...world, scripts: [] });
  const lazyload = builtScript('lazyload_kickstart');
  let times: Record<'without' | 'with' | 'empty', number[]>;
  try {
    // The key order is the running order within every round, and the keys name the result arrays
    // read below.
    times = await runInTurn(LAZY_ROUNDS, {
      without: () => lazyRound(shell, null),
      with: () => lazyRound(shell, lazyload),
      empty: () => lazyRound(shell, EMPTY_OBSERVER),
    });
  } finally {
    await shell.close();
  }
  const measured = summarise(times.with);
  const baseline = summarise(times.without);
  // Example: with medians of 100 ms without, 104 ms empty and 106 ms with the script, the ratio
  // row compares 106 to 100, while the note gives 106 / 104, or x1.02, as the script's own share.
  const empty = summarise(times.empty);
  const against = { label: 'without it', summary: baseline };
  return {
    title: `Lazy image kick-start: mutation watch on ${MUTATIONS.toLocaleString('en')} class and attribute mutations (${LAZY_ROUNDS} rounds)`,
    rows: [
      medianRow('with lazyload_kickstart', 'ms', measured, against),
      medianRow('an empty observer with the same options', 'ms', empty, against),
      ratioRow('ratio with / without', measured, baseline, LAZY_RATIO_BUDGET),
    ],
    notes: [
      `without it: p10-p90 ${baseline.spread.map((value) => value.toFixed(2)).join('-')} ms`,
      `the script's own share, with it / the empty observer: x${(measured.median / empty.median).toFixed(2)}`,
    ],
  };
}

/** The page's side of a download: a 20 MB file, its link, and what the page sees of the bridge. */
const BLOB_PAGE = `<!doctype html><a id="save" download="big.bin">save</a><script>
window.__longest = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
}).observe({ type: 'longtask' });
const bytes = new Uint8Array(${BLOB_BYTES});
for (let index = 0; index < bytes.length; index += 4096) bytes[index] = index & 255;
window.__blob = new Blob([bytes], { type: 'application/octet-stream' });
document.getElementById('save').href = URL.createObjectURL(window.__blob);
const app = window.androidApp;
const complete = app.onBlobDownloadComplete;
app.onBlobDownloadComplete = (...args) => { window.__completedAt = performance.now(); return complete(...args); };
// The page's own way: read the file once and hand every piece to the bridge in one go.
window.__ownRead = () => new Promise((resolve) => {
  const start = performance.now();
  const reader = new FileReader();
  reader.onload = () => {
    const text = reader.result;
    const base64 = text.slice(text.lastIndexOf(',') + 1);
    for (let at = 0; at < base64.length; at += 50000) app.onBlobDownloadChunk('own', base64.slice(at, at + 50000));
    app.onBlobDownloadComplete('own', 'application/octet-stream');
    resolve(performance.now() - start);
  };
  reader.readAsDataURL(window.__blob);
});
window.__hookRead = () => {
  window.__completedAt = undefined;
  window.__longest = 0;
  const start = performance.now();
  document.getElementById('save').click();
  return new Promise((resolve) => {
    const check = () => (window.__completedAt === undefined ? setTimeout(check, 5) : resolve(window.__completedAt - start));
    check();
  });
};
</script>`;

/**
 * Times the same file taken two ways through the same bridge: by a click that the hook handles,
 * and by the page's own reader. Both end at the bridge's completion call, so the times are
 * comparable.
 */
async function blobDownloadCost(world: SimulatorWorld): Promise<BenchSection> {
  world.site.serve('/bench/blob.html', { body: BLOB_PAGE, type: 'text/html' });
  // The order matters: the host's bridge has to exist when the shell opens, and the host can be
  // attached only once there is a shell.
  const host = new BlobDownloadHost();
  const shell = await Shell.open({ ...world, scripts: ['blob_download_hook'], bridges: [host.bridge()] });
  host.attach(shell);
  const read = async (name: '__hookRead' | '__ownRead'): Promise<{ time: number; longest: number }> => {
    await shell.goto('/bench/blob.html');
    // Building the 20 MB array and its blob may itself be a long task, and such entries arrive
    // late. The pause lets them come in before the reset below, so that they don't count as part
    // of the download.
    await shell.page.waitForTimeout(200);
    // `__hookRead` clears this figure itself but `__ownRead` does not, so without this line the
    // page's own way would keep the longest task of the page load.
    await shell.page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
    const time = await shell.page.evaluate(
      (fn) => (window as unknown as Record<string, () => Promise<number>>)[fn]!(),
      name,
    );
    // Long tasks are reported after they end.
    await shell.page.waitForTimeout(100);
    const longest = await shell.page.evaluate(() => (window as unknown as { __longest: number }).__longest);
    return { time, longest };
  };
  let rounds: Record<'own' | 'hook', { time: number; longest: number }[]>;
  try {
    // The own way goes first in each round, and the warm-up of both is left out of `rounds`.
    rounds = await runInTurn(BLOB_ROUNDS, { own: () => read('__ownRead'), hook: () => read('__hookRead') });
    const sizes = host.downloads
      .filter((download) => download.state === 'complete')
      .map((download) => host.bytes(download).length);
    // The empty list needs its own test, since `some` answers false on it. A download that is
    // short or never finished would otherwise pass as a fast one.
    if (sizes.length === 0 || sizes.some((size) => size !== BLOB_BYTES))
      throw new Error(`blob bench: downloads of ${sizes.join(', ')} bytes`);
  } finally {
    await shell.close();
  }
  const hook = summarise(rounds.hook.map((round) => round.time));
  const own = summarise(rounds.own.map((round) => round.time));
  // Times are compared by summary, but the longest task is the worst of the measured rounds: a
  // single task of 120 ms in five rounds gives 120 and exceeds the budget of 100.
  return {
    title: `Blob download: a 20 MB file from the click to the completion (${BLOB_ROUNDS} rounds)`,
    rows: [
      medianRow('blob_download_hook', 'ms', hook, { label: "the page's own read and split", summary: own }),
      ratioRow('ratio hook / own', hook, own, BLOB_RATIO_BUDGET),
      {
        label: 'longest task, hook (0: none over 50 ms)',
        value: Math.max(...rounds.hook.map((round) => round.longest)),
        unit: 'ms',
        budget: LONGEST_TASK_BUDGET_MS,
      },
      {
        label: "longest task, the page's own (0: none over 50 ms)",
        value: Math.max(...rounds.own.map((round) => round.longest)),
        unit: 'ms',
      },
    ],
  };
}

export async function pageViewCost(world: SimulatorWorld): Promise<BenchSection[]> {
  // Only the exact value `lazy` leaves out the blob part; unset or anything else runs both. The
  // awaits in the array run one after the other, so the two benchmarks never compete for the
  // machine.
  return process.env['PV_ONLY'] === 'lazy'
    ? [await lazyWatchCost(world)]
    : [await lazyWatchCost(world), await blobDownloadCost(world)];
}

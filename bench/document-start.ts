// The cost of the document-start scripts per frame: time spent inside each script, measured in each
// frame of a page with 20 cross-origin child frames over repeated loads, without channels and with
// every channel present, and their sizes. Child frames still on their initial about:blank are
// measured too: there the scripts that wait for the window's next document pay for the waiting.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { SimulatorWorld } from '../sim/shell/launch';
import { EMPTY_SCRIPT_TIME, SHELL_CHANNELS, Shell } from '../sim/shell/shell';
import { DOCUMENT_START_SCRIPTS } from '../tools/scripts';
import { DIST } from '../tools/settings';
import { summarise, type BenchRow, type BenchSection } from './report';

export const CHILD_FRAMES = 20;
export const LOADS = 12;
/** The budget of all document-start scripts of the system together, per frame. */
const BUDGET_MS = 2;

const ISOLATED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'cross-origin',
};

/**
 * Serves a top page with `CHILD_FRAMES` cross-origin child frames under `prefix`, all
 * cross-origin isolated, which gives performance.now its fine resolution in every frame; returns
 * the top page's path and the URL part of its last child frame.
 */
export function serveFramedPage(world: SimulatorWorld, prefix: string): { top: string; lastChild: string } {
  const child = `${prefix}child.html`;
  world.site.serve(child, { body: '<!doctype html><p>child</p>', type: 'text/html', headers: ISOLATED });
  const frames = Array.from(
    { length: CHILD_FRAMES },
    (_, index) =>
      `<iframe src="${world.site.otherOrigin}${child}?${index}" allow="cross-origin-isolated"></iframe>`,
  ).join('');
  const top = `${prefix}top.html`;
  world.site.serve(top, { body: `<!doctype html>${frames}`, type: 'text/html', headers: ISOLATED });
  return { top, lastChild: `${child}?${CHILD_FRAMES - 1}` };
}

export async function documentStartCost(world: SimulatorWorld): Promise<BenchSection[]> {
  const page = serveFramedPage(world, '/bench/');
  world.site.serve('/bench/blank-top.html', {
    body: `<!doctype html>${'<iframe></iframe>'.repeat(CHILD_FRAMES)}`,
    type: 'text/html',
    headers: ISOLATED,
  });

  const bare = await measureLoads(await Shell.open({ ...world, timeScripts: true }), page);
  // Every feature on: the scripts that stay off without their channel install in full.
  const channels = SHELL_CHANNELS.map((feature) => ({ feature }));
  const presets = [{ values: { __korvuFlashNativePolicyV1: { all: true } } }];
  const full = await measureLoads(await Shell.open({ ...world, timeScripts: true, channels, presets }), page);

  const sizes: BenchRow[] = [];
  let allBytes = 0;
  for (const entry of DOCUMENT_START_SCRIPTS) {
    const text = readFileSync(path.join(DIST, entry.output));
    allBytes += text.length;
    sizes.push({ label: `${entry.output} (gzip ${gzipSync(text).length} B)`, value: text.length, unit: 'B' });
  }
  sizes.push({ label: 'all document-start scripts', value: allBytes, unit: 'B' });

  return [
    {
      title: `Document-start scripts: time per frame (${LOADS} loads x ${CHILD_FRAMES + 1} frames)`,
      rows: timeRows(bare),
      notes: [
        `${bare.isolatedFrames} of ${bare.totals.length} frames cross-origin isolated (fine timer resolution)`,
      ],
    },
    {
      title: `Document-start scripts with every channel and the native switch: time per frame (${LOADS} loads x ${CHILD_FRAMES + 1} frames)`,
      rows: timeRows(full),
      notes: [
        `${full.isolatedFrames} of ${full.totals.length} frames cross-origin isolated (fine timer resolution)`,
      ],
    },
    { title: 'Document-start scripts: sizes', rows: sizes },
  ];
}

interface LoadTimes {
  perScript: Map<string, number[]>;
  totals: number[];
  topTotals: number[];
  baseline: number[];
  blankTotals: number[];
  isolatedFrames: number;
}

/** Script times in every frame over repeated loads of the page of child frames and of the about:blank page. */
async function measureLoads(shell: Shell, page: { top: string; lastChild: string }): Promise<LoadTimes> {
  const times: LoadTimes = {
    perScript: new Map<string, number[]>(),
    totals: [],
    topTotals: [],
    baseline: [],
    blankTotals: [],
    isolatedFrames: 0,
  };
  const totalOf = (record: Record<string, number>): number => {
    let total = 0;
    for (const entry of DOCUMENT_START_SCRIPTS) total += record[entry.name] ?? 0;
    return total;
  };
  try {
    for (let load = 0; load < LOADS; load++) {
      await shell.goto(page.top);
      await shell.frameWith(page.lastChild);
      for (const frame of shell.page.frames()) {
        const record = await shell.scriptTimes(frame);
        if (await frame.evaluate(() => crossOriginIsolated)) times.isolatedFrames++;
        for (const entry of DOCUMENT_START_SCRIPTS) {
          const time = record[entry.name];
          if (time !== undefined)
            times.perScript.set(entry.name, [...(times.perScript.get(entry.name) ?? []), time]);
        }
        const total = totalOf(record);
        times.totals.push(total);
        if (frame === shell.page.mainFrame()) times.topTotals.push(total);
        const empty = record[EMPTY_SCRIPT_TIME];
        if (empty !== undefined) times.baseline.push(empty);
      }
      await shell.goto('/bench/blank-top.html');
      for (const frame of shell.page.mainFrame().childFrames())
        times.blankTotals.push(totalOf(await shell.scriptTimes(frame)));
    }
  } finally {
    await shell.close();
  }
  return times;
}

function timeRows(times: LoadTimes): BenchRow[] {
  const baseline = { label: 'empty script', value: summarise(times.baseline).median };
  const rows: BenchRow[] = [];
  for (const entry of DOCUMENT_START_SCRIPTS) {
    const { median, spread } = summarise(times.perScript.get(entry.name) ?? []);
    rows.push({ label: entry.name, value: median, unit: 'ms/frame', spread, baseline });
  }
  const total = summarise(times.totals);
  rows.push({
    label: 'all document-start scripts',
    value: total.median,
    unit: 'ms/frame',
    spread: total.spread,
    baseline,
    budget: BUDGET_MS,
  });
  // The top frame pays the platform's first-use costs (the plugin list above all) that child frames share.
  const top = summarise(times.topTotals);
  rows.push({
    label: 'all document-start scripts, top frame only',
    value: top.median,
    unit: 'ms/frame',
    spread: top.spread,
    baseline,
    budget: BUDGET_MS,
  });
  const blank = summarise(times.blankTotals);
  rows.push({
    label: 'all document-start scripts, about:blank child frame',
    value: blank.median,
    unit: 'ms/frame',
    spread: blank.spread,
    baseline,
    budget: BUDGET_MS,
  });
  return rows;
}

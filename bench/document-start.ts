// The cost of the document-start scripts per frame: time spent inside each script, measured in each
// frame of a page with 20 cross-origin child frames over repeated loads, and their sizes. Child
// frames still on their initial about:blank are measured too: there the scripts that wait for the
// window's next document pay for the waiting.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { SimulatorWorld } from '../sim/shell/launch';
import { EMPTY_SCRIPT_TIME, Shell } from '../sim/shell/shell';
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

  const shell = await Shell.open({ ...world, timeScripts: true });
  const perScript = new Map<string, number[]>();
  const totals: number[] = [];
  const topTotals: number[] = [];
  const baseline: number[] = [];
  const blankTotals: number[] = [];
  let isolatedFrames = 0;
  const totalOf = (times: Record<string, number>): number => {
    let total = 0;
    for (const entry of DOCUMENT_START_SCRIPTS) total += times[entry.name] ?? 0;
    return total;
  };
  try {
    for (let load = 0; load < LOADS; load++) {
      await shell.goto(page.top);
      await shell.frameWith(page.lastChild);
      for (const frame of shell.page.frames()) {
        const times = await shell.scriptTimes(frame);
        if (await frame.evaluate(() => crossOriginIsolated)) isolatedFrames++;
        let total = 0;
        for (const entry of DOCUMENT_START_SCRIPTS) {
          const time = times[entry.name];
          if (time === undefined) continue;
          total += time;
          perScript.set(entry.name, [...(perScript.get(entry.name) ?? []), time]);
        }
        totals.push(total);
        if (frame === shell.page.mainFrame()) topTotals.push(total);
        const empty = times[EMPTY_SCRIPT_TIME];
        if (empty !== undefined) baseline.push(empty);
      }
      await shell.goto('/bench/blank-top.html');
      for (const frame of shell.page.mainFrame().childFrames())
        blankTotals.push(totalOf(await shell.scriptTimes(frame)));
    }
  } finally {
    await shell.close();
  }

  const baselineMedian = summarise(baseline).median;
  const rows: BenchRow[] = [];
  for (const entry of DOCUMENT_START_SCRIPTS) {
    const { median, spread } = summarise(perScript.get(entry.name) ?? []);
    rows.push({
      label: entry.name,
      value: median,
      unit: 'ms/frame',
      spread,
      baseline: { label: 'empty script', value: baselineMedian },
    });
  }
  const total = summarise(totals);
  const top = summarise(topTotals);
  rows.push({
    label: 'all document-start scripts',
    value: total.median,
    unit: 'ms/frame',
    spread: total.spread,
    baseline: { label: 'empty script', value: baselineMedian },
    budget: BUDGET_MS,
  });
  // The top frame pays the platform's first-use costs (the plugin list above all) that child frames share.
  rows.push({
    label: 'all document-start scripts, top frame only',
    value: top.median,
    unit: 'ms/frame',
    spread: top.spread,
    baseline: { label: 'empty script', value: baselineMedian },
    budget: BUDGET_MS,
  });

  const blank = summarise(blankTotals);
  rows.push({
    label: 'all document-start scripts, about:blank child frame',
    value: blank.median,
    unit: 'ms/frame',
    spread: blank.spread,
    baseline: { label: 'empty script', value: baselineMedian },
    budget: BUDGET_MS,
  });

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
      rows,
      notes: [`${isolatedFrames} of ${totals.length} frames cross-origin isolated (fine timer resolution)`],
    },
    { title: 'Document-start scripts: sizes', rows: sizes },
  ];
}

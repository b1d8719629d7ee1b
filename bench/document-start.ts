// The cost of the document-start scripts per frame: time spent inside each script, measured in each
// frame of a page with 20 cross-origin child frames over repeated loads, and their sizes. Child
// frames still on their initial about:blank are measured too: there the scripts that wait for the
// window's next document pay for the waiting.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { SimulatorWorld } from '../sim/shell/launch';
import { EMPTY_SCRIPT_TIME, Shell, type ShellOptions } from '../sim/shell/shell';
import { DOCUMENT_START_SCRIPTS } from '../tools/scripts';
import { DIST } from '../tools/settings';
import { summarise, type BenchRow, type BenchSection } from './report';

const CHILD_FRAMES = 20;
const LOADS = 12;
/** The budget of all document-start scripts of the system together, per frame. */
const BUDGET_MS = 2;

/**
 * Every channel object the shell may put into a frame, and the native Flash switch on: the scripts
 * that install only with them install in full.
 */
const EVERY_FEATURE: Pick<ShellOptions, 'channels' | 'presets'> = {
  channels: [
    '__korvuFlashHost',
    '__korvuFlashFetchHost',
    '__korvuFlashSocketHost',
    '__korvuFlashNative',
    '__korvuFlashDirectHost',
    '__korvuFlashProviderHost',
    '__korvuFlashTranslate',
    '__korvuGameText',
  ].map((feature) => ({ feature })),
  presets: [{ values: { __korvuFlashNativePolicyV1: { all: true } } }],
};

export async function documentStartCost(world: SimulatorWorld): Promise<BenchSection[]> {
  const plain = await measureDocumentStart(world, {}, '');
  const full = await measureDocumentStart(world, EVERY_FEATURE, ', every channel and the native switch');
  return [plain.times, full.times, plain.sizes];
}

async function measureDocumentStart(
  world: SimulatorWorld,
  features: Pick<ShellOptions, 'channels' | 'presets'>,
  variant: string,
): Promise<{ times: BenchSection; sizes: BenchSection }> {
  // Cross-origin isolation gives performance.now its fine resolution in every frame.
  const isolated = {
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
    'cross-origin-resource-policy': 'cross-origin',
  };
  const child = '/bench/child.html';
  world.site.serve(child, { body: '<!doctype html><p>child</p>', type: 'text/html', headers: isolated });
  const frames = Array.from(
    { length: CHILD_FRAMES },
    (_, index) =>
      `<iframe src="${world.site.otherOrigin}${child}?${index}" allow="cross-origin-isolated"></iframe>`,
  ).join('');
  world.site.serve('/bench/top.html', {
    body: `<!doctype html>${frames}`,
    type: 'text/html',
    headers: isolated,
  });
  world.site.serve('/bench/blank-top.html', {
    body: `<!doctype html>${'<iframe></iframe>'.repeat(CHILD_FRAMES)}`,
    type: 'text/html',
    headers: isolated,
  });

  const shell = await Shell.open({ ...world, ...features, timeScripts: true });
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
      await shell.goto('/bench/top.html');
      await shell.frameWith(`${child}?${CHILD_FRAMES - 1}`);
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

  return {
    times: {
      title: `Document-start scripts: time per frame${variant} (${LOADS} loads x ${CHILD_FRAMES + 1} frames)`,
      rows,
      notes: [`${isolatedFrames} of ${totals.length} frames cross-origin isolated (fine timer resolution)`],
    },
    sizes: { title: 'Document-start scripts: sizes', rows: sizes },
  };
}

// The cost of the document-start scripts per frame, as wall time between marker scripts run before
// and after them (parse and compile included), in each frame of a page with 20 cross-origin child
// frames over repeated loads: each script on its own, and all of them together; without channels and
// with every channel present; in child frames, in the top frame (also with the plugin list read once
// before the scripts, as a phone's web view, which lists no plugins, comes close to), and in child
// frames still on their initial about:blank, where the scripts that wait for the window's next
// document pay for the waiting. The memory saver and the autoplay blocker, which run only where the
// user or a setting chooses them, have rows of their own on top. Then the scripts' sizes, and where
// a child frame's time goes by the browser's CPU profile.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { SimulatorWorld } from '../sim/shell/launch';
import {
  ALL_SCRIPTS_TIME,
  EMPTY_SCRIPT_TIME,
  SHELL_CHANNELS,
  Shell,
  type ShellOptions,
} from '../sim/shell/shell';
import { DOCUMENT_START_SCRIPTS, SCRIPTS } from '../tools/scripts';
import { DIST } from '../tools/settings';
import { profileChildFrames } from './document-start-profile';
import { summarise, type BenchRow, type BenchSection } from './report';

export const CHILD_FRAMES = 20;
export const LOADS = 12;
/** The budget of all document-start scripts of the system together, per frame. */
const BUDGET_MS = 2;
/** The memory-saver level and the autoplay blocker, measured on top of the scripts of every page. */
const MEMORY_SAVER = 'mem_saver';
const AUTOPLAY_BLOCKER = 'disable_video_autoplay';
/** Read in the top frame before the scripts: the desktop browser's first read of its plugin list. */
const READ_PLUGIN_LIST = 'navigator.plugins.length; navigator.mimeTypes.length;';

export const ISOLATED = {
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

/** The scripts the shell injects into every page, by name. */
export const EVERY_PAGE_SCRIPTS = DOCUMENT_START_SCRIPTS.map((entry) => entry.name);

/** Every feature on: the scripts that stay off without their channel install in full. */
export const EVERY_CHANNEL: Pick<ShellOptions, 'channels' | 'presets'> = {
  channels: SHELL_CHANNELS.map((feature) => ({ feature })),
  presets: [{ values: { __korvuFlashNativePolicyV1: { all: true } } }],
};

interface Measure {
  label: string;
  options: Omit<ShellOptions, 'browser' | 'site' | 'runtime'>;
  /** Which frames it is measured in. */
  frames: 'children and top' | 'top only';
  /** Also measured in the about:blank child frames of a second page. */
  blank: boolean;
}

interface Samples {
  /** Each marker's time in every child frame. */
  child: Map<string, number[]>;
  top: Map<string, number[]>;
  blank: Map<string, number[]>;
  isolatedFrames: number;
  frames: number;
}

function push(into: Map<string, number[]>, record: Record<string, number>): void {
  for (const [name, time] of Object.entries(record)) {
    let list = into.get(name);
    if (list === undefined) into.set(name, (list = []));
    list.push(time);
  }
}

export async function documentStartCost(world: SimulatorWorld): Promise<BenchSection[]> {
  const page = serveFramedPage(world, '/bench/');
  world.site.serve('/bench/blank-top.html', {
    body: `<!doctype html>${'<iframe></iframe>'.repeat(CHILD_FRAMES)}`,
    type: 'text/html',
    headers: ISOLATED,
  });
  world.site.serve('/bench/top-alone.html', {
    body: '<!doctype html><p>top</p>',
    type: 'text/html',
    headers: ISOLATED,
  });

  const withExtras = { scripts: [...EVERY_PAGE_SCRIPTS, AUTOPLAY_BLOCKER], userscripts: [MEMORY_SAVER] };
  const together = { timeScripts: 'together', scripts: EVERY_PAGE_SCRIPTS } as const;
  const measures: Measure[] = [
    {
      label: 'each',
      options: { timeScripts: 'each', ...withExtras },
      frames: 'children and top',
      blank: false,
    },
    {
      label: 'each, every channel',
      options: { timeScripts: 'each', ...withExtras, ...EVERY_CHANNEL },
      frames: 'children and top',
      blank: false,
    },
    { label: 'together', options: together, frames: 'children and top', blank: true },
    {
      label: 'together, every channel',
      options: { ...together, ...EVERY_CHANNEL },
      frames: 'children and top',
      blank: true,
    },
    {
      label: 'together, plugin list read',
      options: { ...together, beforeScripts: [READ_PLUGIN_LIST] },
      frames: 'top only',
      blank: false,
    },
    {
      label: 'together, every channel, plugin list read',
      options: { ...together, ...EVERY_CHANNEL, beforeScripts: [READ_PLUGIN_LIST] },
      frames: 'top only',
      blank: false,
    },
    {
      label: 'together, every channel, memory saver',
      options: { ...together, ...EVERY_CHANNEL, userscripts: [MEMORY_SAVER] },
      frames: 'children and top',
      blank: false,
    },
    {
      label: 'together, every channel, autoplay blocker',
      options: { ...together, ...EVERY_CHANNEL, scripts: [...EVERY_PAGE_SCRIPTS, AUTOPLAY_BLOCKER] },
      frames: 'children and top',
      blank: false,
    },
  ];

  const shells: Shell[] = [];
  const samples = new Map<string, Samples>();
  try {
    for (const measure of measures) {
      shells.push(await Shell.open({ ...world, ...measure.options }));
      samples.set(measure.label, {
        child: new Map(),
        top: new Map(),
        blank: new Map(),
        isolatedFrames: 0,
        frames: 0,
      });
    }
    // The shells take turns, load by load, so that the machine's load falls on all of them alike;
    // the first round warms each up and is not counted.
    for (let load = -1; load < LOADS; load++) {
      for (let index = 0; index < measures.length; index++) {
        const measure = measures[index]!;
        const shell = shells[index]!;
        const into = samples.get(measure.label)!;
        const counted = load >= 0;
        if (measure.frames === 'top only') {
          await shell.goto('/bench/top-alone.html');
        } else {
          await shell.goto(page.top);
          await shell.frameWith(page.lastChild);
        }
        for (const frame of shell.page.frames()) {
          const record = await shell.scriptTimes(frame);
          if (!counted) continue;
          into.frames++;
          if (await frame.evaluate(() => crossOriginIsolated)) into.isolatedFrames++;
          push(frame === shell.page.mainFrame() ? into.top : into.child, record);
        }
        if (measure.blank) {
          await shell.goto('/bench/blank-top.html');
          for (const frame of shell.page.mainFrame().childFrames()) {
            const record = await shell.scriptTimes(frame);
            if (counted) push(into.blank, record);
          }
        }
      }
    }
  } finally {
    for (const shell of shells) await shell.close();
  }

  const figure = (
    label: string,
    measure: string,
    frames: keyof Pick<Samples, 'child' | 'top' | 'blank'>,
    marker: string,
    budget?: number,
  ): BenchRow => {
    const times = samples.get(measure)![frames];
    const { median, spread } = summarise(times.get(marker) ?? []);
    const baseline = { label: 'empty script', value: summarise(times.get(EMPTY_SCRIPT_TIME) ?? []).median };
    return {
      label,
      value: median,
      unit: 'ms/frame',
      spread,
      baseline,
      ...(budget === undefined ? {} : { budget }),
    };
  };
  const perScript = (measure: string): BenchRow[] => [
    ...EVERY_PAGE_SCRIPTS.map((name) => figure(name, measure, 'child', name)),
    figure(`${MEMORY_SAVER} (userscript, where chosen)`, measure, 'child', MEMORY_SAVER),
    figure(`${AUTOPLAY_BLOCKER} (where chosen)`, measure, 'child', AUTOPLAY_BLOCKER),
  ];
  const isolation = (measure: string): string => {
    const { isolatedFrames, frames } = samples.get(measure)!;
    return `${isolatedFrames} of ${frames} frames cross-origin isolated (fine timer resolution)`;
  };
  const all = 'all document-start scripts';
  const framesNote = `${LOADS} loads x ${CHILD_FRAMES} child frames`;

  const sizes: BenchRow[] = [];
  let allBytes = 0;
  for (const name of [...EVERY_PAGE_SCRIPTS, MEMORY_SAVER, AUTOPLAY_BLOCKER]) {
    const entry = SCRIPTS.find((script) => script.name === name)!;
    const text = readFileSync(path.join(DIST, entry.output));
    if (EVERY_PAGE_SCRIPTS.includes(name)) allBytes += text.length;
    sizes.push({ label: `${entry.output} (gzip ${gzipSync(text).length} B)`, value: text.length, unit: 'B' });
  }
  sizes.push({ label: 'all document-start scripts of every page', value: allBytes, unit: 'B' });

  return [
    {
      title: `Document-start scripts: wall time per child frame, parse and compile included, each script alone (${framesNote})`,
      rows: perScript('each'),
      notes: [
        isolation('each'),
        'the empty script: one more injected script and its marker, the cost of being a script',
      ],
    },
    {
      title: `Document-start scripts with every channel and the native switch: wall time per child frame, each script alone (${framesNote})`,
      rows: perScript('each, every channel'),
      notes: [isolation('each, every channel')],
    },
    {
      title: `Document-start scripts together: wall time per frame from before the first to after the last, parse and compile included (${framesNote}, ${LOADS} top frames)`,
      rows: [
        figure(`${all}, child frame`, 'together', 'child', ALL_SCRIPTS_TIME, BUDGET_MS),
        figure(
          `${all}, child frame, every channel`,
          'together, every channel',
          'child',
          ALL_SCRIPTS_TIME,
          BUDGET_MS,
        ),
        figure(`${all}, top frame`, 'together', 'top', ALL_SCRIPTS_TIME),
        figure(`${all}, top frame, every channel`, 'together, every channel', 'top', ALL_SCRIPTS_TIME),
        figure(
          `${all}, top frame, plugin list read before`,
          'together, plugin list read',
          'top',
          ALL_SCRIPTS_TIME,
          BUDGET_MS,
        ),
        figure(
          `${all}, top frame, plugin list read, every channel`,
          'together, every channel, plugin list read',
          'top',
          ALL_SCRIPTS_TIME,
          BUDGET_MS,
        ),
        figure(`${all}, about:blank child frame`, 'together', 'blank', ALL_SCRIPTS_TIME, BUDGET_MS),
        figure(
          `${all}, about:blank child, every channel`,
          'together, every channel',
          'blank',
          ALL_SCRIPTS_TIME,
          BUDGET_MS,
        ),
        figure(
          `${all} + ${MEMORY_SAVER}, child, every channel`,
          'together, every channel, memory saver',
          'child',
          ALL_SCRIPTS_TIME,
        ),
        figure(
          `${all} + ${AUTOPLAY_BLOCKER}, child, every channel`,
          'together, every channel, autoplay blocker',
          'child',
          ALL_SCRIPTS_TIME,
        ),
      ],
      notes: [
        isolation('together'),
        "the top frame without the read pays the desktop browser's first read of its plugin list (a phone's web view lists none)",
        'the memory saver and the autoplay blocker run only where chosen: on top of every page, without a budget of their own',
      ],
    },
    { title: 'Document-start scripts: sizes', rows: sizes },
    ...(await profileChildFrames(world, { scripts: EVERY_PAGE_SCRIPTS, ...EVERY_CHANNEL })),
  ];
}

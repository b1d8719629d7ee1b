// Where a child frame's document-start time goes: the browser's CPU profile (through the debugging
// protocol) of the process of cross-origin child frames while more of them load. Each
// sample goes to the innermost frame of a product script on its stack, with the platform function
// it was in when that is where the sample fell; samples outside every script are the frame's own
// work (navigation, parse and compile of the scripts, the page).
import type { SimulatorWorld } from '../sim/shell/launch';
import { SCRIPT_SOURCE_PREFIX, Shell, type ShellOptions } from '../sim/shell/shell';
import type { BenchRow, BenchSection } from './report';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const FRAMES_PER_ROUND = 20;
const SAMPLING_INTERVAL_US = 25;
const TOP_FUNCTIONS = Number(process.env.TOP ?? 30);

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Milliseconds by key, summed over samples. */
class Tally {
  readonly #totals = new Map<string, number>();

  add(key: string, ms: number): void {
    this.#totals.set(key, (this.#totals.get(key) ?? 0) + ms);
  }

  top(count: number): [string, number][] {
    return [...this.#totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
  }
}

function scriptOf(frame: CallFrame): string | undefined {
  if (!frame.url.startsWith(SCRIPT_SOURCE_PREFIX)) return undefined;
  return frame.url.slice(SCRIPT_SOURCE_PREFIX.length).replace(/\.js$/, '');
}

function describe(frame: CallFrame): string {
  return `${frame.functionName === '' ? '(anonymous)' : frame.functionName}:${frame.lineNumber + 1}`;
}

/** Whether a call frame is a script's own top level: the script run at install, not a later callback. */
function isTopLevel(frame: CallFrame): boolean {
  return frame.functionName === '' && frame.lineNumber < 0;
}

interface Tallies {
  /** Time under each script at install. */
  install: Tally;
  /** Time under each script in its later callbacks during the load (listeners, timers, observers). */
  later: Tally;
  /** Install time by place: script function:line, with the platform function the sample fell in. */
  places: Tally;
  /** Later time by place. */
  laterPlaces: Tally;
  /** Install time inside platform functions, by function, whichever script called it. */
  platformAtInstall: Tally;
  outside: Tally;
}

/**
 * Adds a profile's samples to the tallies: each to the innermost frame of a product script on its
 * stack; at install when the outermost such frame is the script's top level.
 */
function attribute(profile: Profile, tallies: Tallies): void {
  const byId = new Map<number, ProfileNode>();
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) {
    byId.set(node.id, node);
    for (const child of node.children ?? []) parentOf.set(child, node.id);
  }
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let index = 0; index < samples.length; index++) {
    // A sample lasts until the next one.
    const ms = (deltas[index + 1] ?? SAMPLING_INTERVAL_US) / 1000;
    const leaf = byId.get(samples[index]!)!;
    let innermost: ProfileNode | undefined;
    let outermost: ProfileNode | undefined;
    for (let node: ProfileNode | undefined = leaf; node !== undefined;) {
      if (scriptOf(node.callFrame) !== undefined) {
        innermost ??= node;
        outermost = node;
      }
      const parent = parentOf.get(node.id);
      node = parent === undefined ? undefined : byId.get(parent);
    }
    if (innermost === undefined || outermost === undefined) {
      const name = leaf.callFrame.functionName;
      if (name === '(idle)') continue;
      tallies.outside.add(
        leaf.callFrame.url === '' ? name || '(anonymous platform)' : '(other page scripts)',
        ms,
      );
      continue;
    }
    const script = scriptOf(innermost.callFrame)!;
    const atInstall = isTopLevel(outermost.callFrame);
    (atInstall ? tallies.install : tallies.later).add(script, ms);
    const platform = leaf === innermost ? '' : ` > ${leaf.callFrame.functionName || '(anonymous)'}`;
    if (atInstall) tallies.platformAtInstall.add(platform === '' ? '(script code)' : platform.slice(3), ms);
    (atInstall ? tallies.places : tallies.laterPlaces).add(
      `${script} ${describe(innermost.callFrame)}${platform}`,
      ms,
    );
  }
}

export async function profileChildFrames(
  world: SimulatorWorld,
  options: Omit<ShellOptions, 'browser' | 'site' | 'runtime'>,
): Promise<BenchSection[]> {
  world.site.serve('/bench/profile/top.html', {
    body: `<!doctype html><body><iframe src="${world.site.otherOrigin}/bench/profile/child.html"></iframe>`,
    type: 'text/html',
  });
  world.site.serve('/bench/profile/child.html', { body: '<!doctype html><p>child</p>', type: 'text/html' });
  const shell = await Shell.open({ ...world, ...options, nameScripts: true });
  const tallies: Tallies = {
    install: new Tally(),
    later: new Tally(),
    places: new Tally(),
    laterPlaces: new Tally(),
    platformAtInstall: new Tally(),
    outside: new Tally(),
  };
  // Page code as a text: no helper of the bench's own compiler reaches the page. The frames come
  // from the other origin: they run in the process of the first child frame, which is profiled.
  const addFrames = `(async () => {
    const loads = [];
    for (let index = 0; index < ${FRAMES_PER_ROUND}; index++) {
      const frame = document.createElement('iframe');
      loads.push(new Promise((resolve) => frame.addEventListener('load', resolve, { once: true })));
      frame.src = ${JSON.stringify(world.site.otherOrigin)} + '/bench/profile/child.html?' + index;
      document.body.append(frame);
    }
    await Promise.all(loads);
  })()`;
  try {
    // A first round warms the process up (first compile, first use of the platform's objects).
    for (let round = -1; round < ROUNDS; round++) {
      await shell.goto('/bench/profile/top.html');
      const cdp = await shell.context.newCDPSession(await shell.frameWith('/bench/profile/child.html'));
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
      await cdp.send('Profiler.start');
      await shell.page.evaluate(addFrames);
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      await cdp.detach();
      if (round >= 0) attribute(profile, tallies);
    }
  } finally {
    await shell.close();
  }
  const perFrame = (ms: number): number => ms / (ROUNDS * FRAMES_PER_ROUND);
  const rows = (entries: [string, number][]): BenchRow[] =>
    entries.map(([label, ms]) => ({ label, value: perFrame(ms), unit: 'ms/frame' }));
  const frames = `${ROUNDS} rounds x ${FRAMES_PER_ROUND} cross-origin child frames, sampled every ${SAMPLING_INTERVAL_US} us`;
  return [
    {
      title: `Document-start scripts, CPU profile of child frame loads: time under each script at install (${frames})`,
      rows: rows(tallies.install.top(Infinity)),
    },
    {
      title: `Document-start scripts, CPU profile: the ${TOP_FUNCTIONS} costliest places at install (script function:line > platform function it was in)`,
      rows: rows(tallies.places.top(TOP_FUNCTIONS)),
    },
    {
      title: `Document-start scripts, CPU profile: install time by the platform function it fell in, whichever script called it (script code: the scripts' own code)`,
      rows: rows(tallies.platformAtInstall.top(TOP_FUNCTIONS)),
    },
    {
      title:
        'Document-start scripts, CPU profile: time under each script later in the load (listeners, timers, observers)',
      rows: rows(tallies.later.top(Infinity)),
    },
    {
      title: 'Document-start scripts, CPU profile: the costliest places later in the load',
      rows: rows(tallies.laterPlaces.top(10)),
    },
    {
      title:
        "Document-start scripts, CPU profile: the frames' own work outside every script (platform, parse and compile, GC)",
      rows: rows(tallies.outside.top(12)),
    },
  ];
}

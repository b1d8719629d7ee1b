// The emulator runtime load with a core of the shipped size (12,255,021 bytes) from the runtime
// origin: the time from the first player's request to its ready core, with a progress callback
// against without one, in the same run; and the bytes the progress stream holds at most while a
// slow initialiser reads the body, against the largest chunk it passed on.
import type { SimulatorWorld } from '../sim/shell/launch';
import { CORE_FILE, SHIPPED_CORE_BYTES, StandInEmulator } from '../sim/flash-emulator/emulator';
import { makeSwf } from '../sim/flash-emulator/swf';
import { builtScript, Shell } from '../sim/shell/shell';
import { runInTurn } from './measure';
import { medianRow, ratioRow, summarise, type BenchSection } from './report';

const ROUNDS = 15;
const MOVIE = '/bench/runtime-movie.swf';
/** The load with a progress callback against the load without, at most. */
const PROGRESS_BUDGET = 1.03;

async function timeLoad(shell: Shell): Promise<number> {
  await shell.goto(
    shell.site.page(`<!doctype html><body><object data="${MOVIE}"></object></body>`, 'runtime.html'),
  );
  const frame = shell.page.mainFrame();
  const handle = await frame.waitForFunction(
    () => {
      const player = document.querySelector('ruffle-object') as unknown as {
        ruffle(): { standIn: { runtimeMs: number | null; error: string | null } };
      } | null;
      const standIn = player?.ruffle().standIn;
      if (standIn?.error) throw new Error(standIn.error);
      return standIn?.runtimeMs ?? false;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Page code (a text, so that no helper of the bench's own compiler reaches the page): the loader
 * with a frontend whose initialiser reads the body slowly; gives the most bytes the progress stream
 * had pulled from the response beyond what the initialiser had read, and the largest chunk.
 */
const MEASURE_HELD = `async ([bundle, coreUrl]) => {
  const shell = (0, eval)(bundle);
  let pulled = 0;
  let received = 0;
  let held = 0;
  let chunk = 0;
  const load = shell.createRuntimeLoader({
    prepare: () => {},
    settings: { options: {} },
    loadBindingModule: async () => ({
      default: async ({ module_or_path }) => {
        const reader = module_or_path.body.getReader();
        for (;;) {
          // The consumer lags: the stream may read ahead only as far as it is asked to.
          await new Promise((resolve) => setTimeout(resolve, 0));
          held = Math.max(held, pulled - received);
          const { done, value } = await reader.read();
          if (done) break;
          received += value.byteLength;
          chunk = Math.max(chunk, value.byteLength);
        }
      },
      RuffleInstanceBuilder: Object,
      ZipWriter: Object,
    }),
    coreFileUrl: () => coreUrl,
  });
  await load((loaded) => { pulled = loaded; });
  return { held, chunk, total: received };
}`;

/**
 * Page code: the player shell's text run as the frontend's file runs it, then the frontend's first
 * call, which builds the message catalogue of 37 locales and the player template; the time of each.
 */
const MEASURE_BUILD = `(bundle) => {
  const start = performance.now();
  const shell = (0, eval)(bundle);
  const ran = performance.now();
  const chrome = shell.createPlayerChrome({
    buildInfo: { versionName: 'bench', buildDate: '2027-01-01' },
    isBuildOutdated: () => false,
    MovieFetchError: class extends Error {},
    InvalidMovieError: class extends Error {},
    PlayerConfigError: class extends Error {},
    templateChild: () => document.createElement('div'),
    volumeControlsModal: () => document.createElement('div'),
  });
  const built = performance.now();
  if (chrome.playerShadowTemplate.content.childNodes.length !== 6) throw new Error('template incomplete');
  if (shell.localeBundles.size !== 37) throw new Error('catalogue incomplete');
  return { run: ran - start, build: built - ran };
}`;

export async function flashRuntimeLoad(world: SimulatorWorld): Promise<BenchSection[]> {
  world.site.serve(MOVIE, { body: Buffer.from(makeSwf()) });
  const withProgress = new StandInEmulator(world.runtime, { coreBytes: 'shipped', progress: true });
  const without = new StandInEmulator(world.runtime, { coreBytes: 'shipped' });
  const shells = {
    withProgress: await Shell.open({ ...world, fills: withProgress.fills }),
    without: await Shell.open({ ...world, fills: without.fills }),
  };
  const heldFigures: { held: number; chunk: number; total: number }[] = [];
  const bundle = builtScript('flash_player_shell');
  const buildTimes: number[] = [];
  const runTimes: number[] = [];
  let times: Record<'without' | 'withProgress', number[]>;
  try {
    times = await runInTurn(ROUNDS, {
      without: () => timeLoad(shells.without),
      withProgress: () => timeLoad(shells.withProgress),
    });
    const coreUrl = `${world.runtime.origin}/flash/${withProgress.behaviour.folder}${CORE_FILE}`;
    const measure = `(${MEASURE_HELD})(${JSON.stringify([builtScript('flash_player_shell'), coreUrl])})`;
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh document each time: the first build of a page, as a frontend meets it.
      await shells.without.goto(shells.without.site.page('<!doctype html><p>build</p>', 'build.html'));
      const measured = await shells.without.page.evaluate<{ run: number; build: number }>(
        `(${MEASURE_BUILD})(${JSON.stringify(bundle)})`,
      );
      runTimes.push(measured.run);
      buildTimes.push(measured.build);
    }
    for (let round = 0; round < 3; round++) {
      await shells.without.goto(shells.without.site.page('<!doctype html><p>held</p>', 'held.html'));
      heldFigures.push(
        await shells.without.page.evaluate<{ held: number; chunk: number; total: number }>(measure),
      );
    }
  } finally {
    await shells.withProgress.close();
    await shells.without.close();
  }
  if (heldFigures.some((figure) => figure.total !== SHIPPED_CORE_BYTES))
    throw new Error('the body did not arrive whole');
  const measured = summarise(times.withProgress);
  const baseline = summarise(times.without);
  const build = summarise(buildTimes);
  const run = summarise(runTimes);
  const held = Math.max(...heldFigures.map((figure) => figure.held));
  const chunk = Math.max(...heldFigures.map((figure) => figure.chunk));
  return [
    {
      title: `Flash runtime: first player's request to a ready core, ${SHIPPED_CORE_BYTES.toLocaleString('en')}-byte core from the runtime origin (${ROUNDS} rounds)`,
      rows: [
        medianRow('with a progress callback', 'ms', measured, { label: 'without', summary: baseline }),
        ratioRow('ratio with progress / without', measured, baseline, PROGRESS_BUDGET),
      ],
      notes: [
        `without a progress callback: p10-p90 ${baseline.spread.map((v) => v.toFixed(2)).join('-')} ms`,
      ],
    },
    {
      title: `Flash player shell: the message catalogue (37 locales, 148 files) and the player template, built when the frontend runs (${ROUNDS} fresh pages)`,
      rows: [
        medianRow('catalogue and template build', 'ms', build, { label: 'runtime load', summary: baseline }),
        ratioRow('share of the shipped-size runtime load', build, baseline, 0.05),
      ],
      notes: [
        `before it, running the player shell's text (${(bundle.length / 1024).toFixed(0)} KiB) takes ${run.median.toFixed(2)} ms (p10-p90 ${run.spread.map((v) => v.toFixed(2)).join('-')})`,
      ],
    },
    {
      title: 'Flash runtime: bytes the progress stream holds while a slow initialiser reads the core',
      rows: [
        {
          label: 'most bytes held at once',
          value: held / 1024,
          unit: 'KiB',
          baseline: { label: 'largest chunk', value: chunk / 1024 },
          budget: chunk / 1024,
        },
      ],
      notes: [
        `of a body of ${(SHIPPED_CORE_BYTES / 1024).toFixed(0)} KiB; the chunks are handed on, not copied`,
      ],
    },
  ];
}

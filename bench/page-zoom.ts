// The stage fitter and the live pinch surface: what they add to a page's work, each against a
// baseline measured in the same run, rounds alternating so that drift of the machine hits both.
// - the fitter active on a page making 50,000 DOM mutations, against the fitter idle;
// - frame time over a 60-step gesture fed to the surface, against writing the matrix directly;
// - `begin` on a page of 4,000 elements (32 fixed), against a bare computed-style walk of it;
// - frame time scrolling a held page with pinned elements, against the same page with no surface.
// A frame's time runs from its first work (the gesture step, or the scroll event) to the end of its
// rendering, which a message posted in the frame's animation callback marks.
import type { SimulatorWorld } from '../sim/shell/launch';
import { LivePinchDriver } from '../sim/shell/pinch-driver';
import { Shell } from '../sim/shell/shell';
import { BUSY_PAGE } from './flash-bootstrap';
import { medianRow, ratioRow, summarise, type BenchRow, type BenchSection } from './report';

/**
 * The first two headers make the page cross-origin isolated, which gives `performance.now()` its
 * finer resolution; frame times need it. An isolated page embeds frames of another origin only if
 * they send matching headers, so the child page is served with the same set.
 */
const ISOLATED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'cross-origin',
};

const MUTATIONS = 50_000;
const MUTATION_ROUNDS = 21;
/**
 * The whole gesture zooms to 3x, so each step multiplies the scale by 3^(1/60), about 1.0185.
 */
const GESTURE_STEPS = 60;
/**
 * Shared by the gesture and the scroll benchmarks. Their loops run from 0 up to and including this
 * number, so there are ten passes, of which the first is dropped.
 */
const FRAME_ROUNDS = 9;
const BEGIN_ROUNDS = 25;
/**
 * At 3 px a frame this scrolls 180 px in all.
 */
const SCROLL_FRAMES = 60;

/**
 * Largest ratios of measured to baseline: 1.05 lets 200 ms of mutations grow to 210 ms, and
 * `begin` may take twice as long as the bare walk.
 */
const BUDGETS = { mutations: 1.05, gesture: 1.1, begin: 2, scroll: 1.5 } as const;

/** Times frames: `window.__timeFrames(count, step)` resolves to each frame's time in ms. */
const FRAME_TIMER = `<script>
  window.__timeFrames = (count, step) => new Promise((resolve) => {
    const times = [];
    const channel = new MessageChannel();
    let start;
    // A scroll event of the frame marks its start, before the animation callbacks.
    addEventListener('scroll', () => { start ??= performance.now(); }, { capture: true, passive: true });
    channel.port1.onmessage = () => {
      times.push(performance.now() - start);
      start = undefined;
      if (times.length === count) resolve(times);
      else requestAnimationFrame(frame);
    };
    let index = 0;
    const frame = () => {
      start ??= performance.now();
      step(index++);
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  });
</script>`;

/** A long article with a fixed header and bottom bar (or both in the flow), and eight child frames. */
function articlePage(childUrl: string, bars: 'fixed' | 'static' = 'fixed'): string {
  // A gradient block follows every twentieth paragraph from index 0 on, which makes eight of them.
  const paragraphs = Array.from(
    { length: 160 },
    (_, index) =>
      `<p>Paragraph ${index}: <b>korvu</b> lays out this text, <i>wraps</i> it and zooms it; ` +
      `<span style="color:#357">a span</span> and a <a href="#p${index}">link</a> in it.</p>` +
      (index % 20 === 0 ? `<div style="height:120px;background:linear-gradient(#def,#9bd)"></div>` : ''),
  ).join('');
  // The query makes each frame's address different, though all eight ask for the same path.
  const frames = Array.from(
    { length: 8 },
    (_, index) => `<iframe src="${childUrl}?${index}" style="width:90px;height:60px"></iframe>`,
  ).join('');
  // `bars` sets the position of both header and footer. With `static` the offsets have no effect
  // and the bars scroll with the text, which leaves nothing to pin. The frame timer sits in the
  // head, so `__timeFrames` is there once the page has loaded.
  return `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:8px;font:16px/1.4 sans-serif}header{position:${bars};top:0;left:0;right:0;height:44px;background:#246;color:#fff}
footer{position:${bars};bottom:0;left:0;right:0;height:36px;background:#eee}</style>${FRAME_TIMER}
<header>korvu</header><main style="padding-top:50px">${paragraphs}${frames}</main><footer>bar</footer>`;
}

/** 4,000 elements below the root, 32 of them fixed with a box. */
function manyElementsPage(): string {
  // Each one has a size, so it has a box on screen. The walk in `beginCost` expects exactly 32 and
  // throws on another number.
  const fixed = Array.from(
    { length: 32 },
    (_, index) =>
      `<div style="position:fixed;top:${index * 3}px;left:${index}px;width:20px;height:10px"></div>`,
  ).join('');
  // head, meta, style and body are four; the rest are blocks of a div, a p and a span, and a few more.
  const rest = 4000 - 4 - 32;
  // Of the 3,964 left, 1,321 blocks of three make 3,963, and the remainder of 1 becomes a single
  // `<i>`. With the 32 fixed and the four of the document that is 4,000.
  const blocks =
    Array.from(
      { length: Math.floor(rest / 3) },
      (_, index) => `<div><p><span>${index}</span></p></div>`,
    ).join('') + '<i></i>'.repeat(rest % 3);
  // The `.flip p` rule lets `beginCost` make styles stale by toggling one class on the root. It
  // changes only a colour, so no box moves.
  return `<!doctype html><meta name="viewport" content="width=device-width"><style>.flip p{color:#123}</style>${fixed}${blocks}`;
}

/** The figure, its baseline, and their ratio against its budget. */
function ratioRows(label: string, measured: number[], baseline: number[], budget: number): BenchRow[] {
  const value = summarise(measured);
  const base = summarise(baseline);
  // Callers find the second row by its exact label `baseline` to give it a better name, so
  // changing that label here would silently stop the renaming.
  return [
    medianRow(label, 'ms', value),
    medianRow('baseline', 'ms', base),
    ratioRow(`ratio ${label} / baseline`, value, base, budget),
  ];
}

/**
 * Reduces the frames of one round to one number, so a round counts once in the summary and a few
 * slow frames don't dominate it.
 */
function median(values: number[]): number {
  return summarise(values).median;
}

/**
 * Both sides run in a shell opened with the world's own scripts; the only difference between them
 * is the call to `activate`.
 */
async function fitterOnMutations(world: SimulatorWorld): Promise<BenchSection> {
  world.site.serve('/bench/zoom-busy.html', { body: BUSY_PAGE, type: 'text/html', headers: ISOLATED });
  const shell = await Shell.open({ ...world });
  const active: number[] = [];
  const idle: number[] = [];
  const round = async (activate: boolean): Promise<number> => {
    // Loading again discards an active fitter. The idle run of the next round would otherwise
    // start on a page where it still works.
    await shell.goto('/bench/zoom-busy.html');
    return shell.page.evaluate(
      ([total, on]) => {
        // Called in the same task as `__mutate`, so nothing else of the page gets to run between
        // activation and the first mutation.
        if (on)
          (window as unknown as { __korvuFlashStageV1: { activate(): void } }).__korvuFlashStageV1.activate();
        return (window as unknown as { __mutate(n: number): Promise<number> }).__mutate(total as number);
      },
      [MUTATIONS, activate] as const,
    );
  };
  try {
    // One pass of each whose results are dropped, so that first-run costs don't fall on the first
    // measured pair.
    await round(true);
    await round(false);
    for (let index = 0; index < MUTATION_ROUNDS; index++) {
      idle.push(await round(false));
      active.push(await round(true));
    }
  } finally {
    await shell.close();
  }
  return {
    title: `Stage fitter on ${MUTATIONS.toLocaleString('en')} DOM mutations (${MUTATION_ROUNDS} rounds)`,
    rows: ratioRows('fitter active', active, idle, BUDGETS.mutations).map((row) =>
      row.label === 'baseline' ? { ...row, label: 'fitter idle' } : row,
    ),
  };
}

async function gestureFrames(world: SimulatorWorld): Promise<BenchSection> {
  world.site.serve('/bench/zoom-child.html', {
    body: '<!doctype html><p>child</p>',
    type: 'text/html',
    headers: ISOLATED,
  });
  // The static variant is not used in this function: `scrollFrames` loads both pages and serves
  // neither, so this one has to run before it.
  for (const bars of ['fixed', 'static'] as const) {
    world.site.serve(`/bench/zoom-article${bars === 'fixed' ? '' : '-static'}.html`, {
      body: articlePage(`${world.site.otherOrigin}/bench/zoom-child.html`, bars),
      type: 'text/html',
      headers: ISOLATED,
    });
  }
  const shell = await Shell.open({ ...world });
  const surface: number[] = [];
  const direct: number[] = [];
  // In CSS pixels. The surface's contact takes it multiplied by the device pixel ratio, the direct
  // matrix as it is.
  const focal = { x: 200, y: 300 };
  try {
    for (let round = 0; round <= FRAME_ROUNDS; round++) {
      await shell.goto('/bench/zoom-article.html');
      // The navigation wiped the page's globals, so the surface is installed anew in each round.
      // `begin` is called before the timer starts, which keeps its cost out of the frame times.
      const driver = new LivePinchDriver(shell);
      await driver.install();
      await driver.call('begin');
      const times = await shell.page.evaluate(
        ([steps, token, point]) => {
          const pinch = (window as unknown as { __korvuLivePagePinchV1: { gesture(c: object): unknown } })
            .__korvuLivePagePinchV1;
          const ratio = devicePixelRatio;
          // `ratio` is the change of one step, not the total, so the same object serves all 60
          // frames. The from and to points are equal, which makes this a pure zoom without a pan.
          // At a device ratio of 2 the focal point 200, 300 is sent as 400, 600.
          const contact = {
            token,
            ratio: Math.pow(3, 1 / (steps as number)),
            width: innerWidth * ratio,
            height: innerHeight * ratio,
            fromX: (point as { x: number }).x * ratio,
            fromY: (point as { y: number }).y * ratio,
            toX: (point as { x: number }).x * ratio,
            toY: (point as { y: number }).y * ratio,
          };
          return (
            window as unknown as { __timeFrames(n: number, s: (i: number) => void): Promise<number[]> }
          ).__timeFrames(steps as number, () => pinch.gesture(contact));
        },
        [GESTURE_STEPS, driver.token, focal] as const,
      );
      await shell.goto('/bench/zoom-article.html');
      const baseline = await shell.page.evaluate(
        ([steps, point]) => {
          const root = document.documentElement.style;
          // With the origin in the corner, the matrix's translation alone holds the focal point
          // still. At scale 3 and x = 200 it is 200 - 600 = -400, and 3 * 200 - 400 is 200 again.
          root.transformOrigin = '0px 0px';
          const { x, y } = point as { x: number; y: number };
          return (
            window as unknown as { __timeFrames(n: number, s: (i: number) => void): Promise<number[]> }
          ).__timeFrames(steps as number, (index) => {
            // The index starts at 0, so one is added: the last step, 59, gives exactly 3^(60/60) =
            // 3, the same end as the surface's compounded steps.
            const scale = Math.pow(3, (index + 1) / (steps as number));
            root.transform = `matrix(${scale},0,0,${scale},${x - x * scale},${y - y * scale})`;
          });
        },
        [GESTURE_STEPS, focal] as const,
      );
      // The first round warms both up.
      if (round === 0) continue;
      surface.push(median(times));
      direct.push(median(baseline));
    }
  } finally {
    await shell.close();
  }
  return {
    title: `Live pinch surface: median frame time over a ${GESTURE_STEPS}-step gesture (${FRAME_ROUNDS} rounds)`,
    rows: ratioRows('through the surface', surface, direct, BUDGETS.gesture).map((row) =>
      row.label === 'baseline' ? { ...row, label: 'matrix written directly' } : row,
    ),
    notes: ['an article with a fixed header and bar, eight child frames; 3x over the gesture'],
  };
}

async function beginCost(world: SimulatorWorld): Promise<BenchSection> {
  world.site.serve('/bench/zoom-many.html', {
    body: manyElementsPage(),
    type: 'text/html',
    headers: ISOLATED,
  });
  const shell = await Shell.open({ ...world });
  const begins: number[] = [];
  const walks: number[] = [];
  try {
    // Loaded once for all rounds, unlike in the other benchmarks here, so each pass has to undo
    // its capture with `reset` before it goes on.
    await shell.goto('/bench/zoom-many.html');
    const driver = new LivePinchDriver(shell);
    await driver.install();
    const counts = await shell.page.evaluate(() => document.documentElement.getElementsByTagName('*').length);
    // The budget and the title are stated for this size, so a page that parses to another count
    // stops the run instead of giving a figure that can't be compared.
    if (counts !== 4000) throw new Error(`the page has ${counts} elements, not 4000`);
    for (let round = 0; round <= BEGIN_ROUNDS; round++) {
      // Both measures share one evaluation. The three toggles make them recompute the same change:
      // from the class state S at the start to its opposite for `begin`, back to S with a forced
      // layout, then to the opposite again for the walk. The next round starts from that opposite
      // state.
      const [begin, walk] = await shell.page.evaluate((token) => {
        const pinch = (
          window as unknown as {
            __korvuLivePagePinchV1: { begin(t: string): { state: string }; reset(t: string): unknown };
          }
        ).__korvuLivePagePinchV1;
        const root = document.documentElement;
        // Both start from a style the platform must compute again (a colour: the layout stays).
        root.classList.toggle('flip');
        let start = performance.now();
        const state = pinch.begin(token).state;
        const begun = performance.now() - start;
        // Any other answer means the page was not captured, and its time would not be that of the
        // work being measured.
        if (state !== 'captured') throw new Error(`begin answered ${state}`);
        pinch.reset(token);
        root.classList.toggle('flip');
        // Reading the height forces the pending style and layout work now. Left pending, what
        // `reset` and the toggle back caused would be charged to the walk.
        void root.offsetHeight;
        root.classList.toggle('flip');
        start = performance.now();
        const all = root.getElementsByTagName('*');
        let fixed = 0;
        for (let index = 0; index < all.length; index++) {
          // Reading the property is what makes the platform resolve the style; getting the
          // computed style object alone may do no work.
          if (getComputedStyle(all[index]!).getPropertyValue('position') === 'fixed') fixed++;
        }
        const walked = performance.now() - start;
        if (fixed !== 32) throw new Error(`the walk found ${fixed} fixed elements`);
        return [begun, walked];
      }, driver.token);
      if (round === 0) continue;
      begins.push(begin);
      walks.push(walk);
    }
  } finally {
    await shell.close();
  }
  return {
    title: `Live pinch surface: begin on 4,000 elements, 32 fixed (${BEGIN_ROUNDS} rounds)`,
    rows: ratioRows('begin', begins, walks, BUDGETS.begin).map((row) =>
      row.label === 'baseline' ? { ...row, label: 'bare computed-style walk' } : row,
    ),
  };
}

async function scrollFrames(world: SimulatorWorld): Promise<BenchSection> {
  const shell = await Shell.open({ ...world });
  const held: number[] = [];
  const unpinned: number[] = [];
  const plain: number[] = [];
  // The scroll is made in the animation callback, and its event comes at the start of the
  // following frame. After the first frame, the time therefore covers the surface's answer to the
  // scroll before it.
  const scroll = (): Promise<number[]> =>
    shell.page.evaluate(
      (frames) =>
        (
          window as unknown as { __timeFrames(n: number, s: (i: number) => void): Promise<number[]> }
        ).__timeFrames(frames, () => window.scrollBy(0, 3)),
      SCROLL_FRAMES,
    );
  const heldScroll = async (path: string): Promise<number[]> => {
    await shell.goto(path);
    const driver = new LivePinchDriver(shell);
    await driver.install();
    // The fingers go from 100 to 120 px apart around the same centre, 200, 300, a zoom of 1.2. The
    // page stays zoomed afterwards, which is the held state that the scrolling needs.
    const outcome = await driver.gesture([
      { a: { x: 150, y: 300 }, b: { x: 250, y: 300 } },
      { a: { x: 140, y: 300 }, b: { x: 260, y: 300 } },
    ]);
    // A scale in this field is taken to mean that the surface did not hold the page. Scrolling it
    // then would measure an ordinary page under the wrong label.
    if (outcome.nativeScale !== null) throw new Error('the surface refused the page');
    return scroll();
  };
  try {
    for (let round = 0; round <= FRAME_ROUNDS; round++) {
      const measured = await heldScroll('/bench/zoom-article.html');
      const withoutPins = await heldScroll('/bench/zoom-article-static.html');
      // The baseline scrolls the page with fixed bars, newly loaded and with no driver installed,
      // so the held state of the pass before is gone.
      await shell.goto('/bench/zoom-article.html');
      const baseline = await scroll();
      if (round === 0) continue;
      held.push(median(measured));
      unpinned.push(median(withoutPins));
      plain.push(median(baseline));
    }
  } finally {
    await shell.close();
  }
  const rows = ratioRows('held and pinned', held, plain, BUDGETS.scroll).map((row) =>
    row.label === 'baseline' ? { ...row, label: 'no surface' } : row,
  );
  const withoutPins = summarise(unpinned);
  // Added for comparison only, with no ratio and no budget. It shows how much of the held page's
  // cost is due to the pinned bars.
  rows.push({
    label: 'held, its bars in the flow (nothing pinned)',
    value: withoutPins.median,
    unit: 'ms',
    spread: withoutPins.spread,
    baseline: { label: 'no surface', value: median(plain) },
  });
  return {
    title: `Live pinch surface: median frame time scrolling a held page with 2 pinned elements (${FRAME_ROUNDS} rounds of ${SCROLL_FRAMES} frames)`,
    rows,
    notes: [
      'with pinned elements every scroll event re-lays the page out in full (gives back, walks, pins, applies);',
      'without them a scroll only re-clamps the matrix',
    ],
  };
}

export async function pageZoomCost(world: SimulatorWorld): Promise<BenchSection[]> {
  // Run strictly in turn, so no measurement disturbs another. `gestureFrames` must stay ahead of
  // `scrollFrames`, which relies on the article pages it serves.
  return [
    await fitterOnMutations(world),
    await gestureFrames(world),
    await beginCost(world),
    await scrollFrames(world),
  ];
}

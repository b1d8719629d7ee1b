// The game text translator: what a game pays per canvas text call through the hook against the
// platform's own `fillText` (same page, interleaved rounds) for lines without CJK text, for CJK lines
// not yet translated, and for translated lines against drawing the translations natively; what a
// hooked label setter adds for a value without CJK text, counted in native `fillText` calls; and one
// engine search run over a display tree of 20,000 nodes against a bare walk of the same tree.
import type { SimulatorWorld } from '../sim/shell/launch';
import { engineScript } from '../sim/game-engines/engines';
import { Shell } from '../sim/shell/shell';
import { TranslateHost } from '../sim/shell/translate-host';
import { medianRow, ratioRow, summarise, type BenchRow, type BenchSection } from './report';

/**
 * One name for both ends: openGame opens the shell's channel with it and attaches the translation
 * host to the same channel, so the two uses must stay equal.
 */
const CHANNEL = '__korvuGameText';
/**
 * An odd count leaves the order of the two loops slightly uneven: rounds 0, 2, 4, 6 and 8 run the
 * first loop first, the other four run the second loop first.
 */
const ROUNDS = 9;
const DRAW_CALLS = 20_000;
const SETTER_CALLS = 200_000;
/**
 * Counts the waits and bare walks in searchCost. The number of engine searches follows from the
 * page's own timers and may differ.
 */
const SEARCH_RUNS = 8;
/**
 * Upper limits. All are ratios to the baseline loop except setter, which is a number of native
 * fillText calls: 0.1 lets a hooked setting add a tenth of one native draw.
 */
const BUDGETS = { plain: 1.05, untranslated: 1.25, translated: 2.5, setter: 0.1, search: 3 };

/**
 * Response headers that make the page cross-origin isolated, which gives its performance.now() a
 * finer resolution than an ordinary page has. The timings in the page are taken with that clock.
 */
const ISOLATED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

/**
 * Before the translator: the platform's own `fillText`, and how long each timer callback of the
 * page runs, by its delay (the engine search is the only one set for 500 ms).
 */
const PLATFORM_CAPTURE = `(() => {
  Object.defineProperty(window, '__ownFillText', { value: CanvasRenderingContext2D.prototype.fillText });
  const timed = [];
  Object.defineProperty(window, '__timed', { value: timed });
  const setTimer = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (typeof handler !== 'function') return setTimer.call(window, handler, delay, ...rest);
    return setTimer.call(window, function (...args) {
      const start = performance.now();
      try { return handler.apply(this, args); } finally { timed.push([delay, performance.now() - start]); }
    }, delay, ...rest);
  };
})();`;

/**
 * The index keeps the 50 lines distinct, from 第0关开始 to 第49关开始. warmUp relies on that: it waits
 * until each one has turned up in a request.
 */
const LINES = Array.from({ length: 50 }, (_, index) => `第${index}关开始`);
/**
 * Maps 第7关开始 to "Go 7", for example. It serves twice, as the dictionary of the answering host and
 * as the texts the native baseline draws, so both sides of that comparison draw from the same
 * translations.
 */
const TRANSLATIONS = Object.fromEntries(LINES.map((line, index) => [line, `Go ${index}`]));
/**
 * Drawn in rotation, so in a round of 20,000 calls each of the four texts comes up 5,000 times.
 * The case of a text not seen before is measured separately, with an empty list.
 */
const PLAIN_TEXTS = ['Score 100', 'Level 2', 'Lives 3', 'Time 0:42'];

/**
 * The game page: a canvas, the stand-in Laya inline (so the first search finds it), a display tree
 * when asked, and loops that time one way of drawing or setting.
 */
function gamePage(tree: boolean): string {
  // The tree flag lands in the script as a literal, so the page without a tree contains "if
  // (false)" and leaves Laya.stage as the engine script set it. With the tree, walk() stops at
  // 20,000 of the 20,001 nodes.
  return `<!doctype html><body><canvas id="c" width="300" height="60"></canvas>
<script>${engineScript('laya', { render: 'lines' })}</script>
<script>
  const proto = Laya.Text.prototype;
  // The engine's own text member, on a class the translator never hooks: the setter's baseline.
  class Plain extends Laya.Sprite {
    _text = '';
    _fontSize = 20;
  }
  Object.defineProperty(Plain.prototype, 'text', Object.getOwnPropertyDescriptor(proto, 'text'));
  Plain.prototype.set_text = proto.set_text;
  const context = document.getElementById('c').getContext('2d');
  context.font = '20px sans-serif';
  const stage = new Laya.Sprite();
  if (${tree}) {
    // 100 containers of 199 children, every tenth a label without CJK text: 20,001 nodes.
    for (let box = 0; box < 100; box++) {
      const container = stage.addChild(new Laya.Sprite());
      for (let index = 0; index < 199; index++) {
        const child = container.addChild(index % 10 === 0 ? new Laya.Text() : new Laya.Sprite());
        if (index % 10 === 0) child.text = String(index);
      }
    }
    Laya.stage = stage;
  }
  window.__loops = {
    // Drawing is recorded and rasterised later: reading a pixel makes it happen, inside the time.
    // Without texts, each call draws a new score text, as a counting score does.
    draw(draw, texts, calls) {
      context.getImageData(0, 0, 1, 1);
      const start = performance.now();
      for (let index = 0; index < calls; index++) {
        if (index % 100 === 0) context.clearRect(0, 0, 300, 60);
        draw.call(context, texts.length === 0 ? 'Score ' + index : texts[index % texts.length], 10, 40);
      }
      context.getImageData(0, 0, 1, 1);
      return (performance.now() - start) * 1e6 / calls;
    },
    set(plain, calls) {
      const label = plain ? new Plain() : new Laya.Text();
      const start = performance.now();
      for (let index = 0; index < calls; index++) label.text = index % 2 ? '100' : '101';
      return (performance.now() - start) * 1e6 / calls;
    },
    // Depth first, as the search walks: children through numChildren and getChildAt.
    walk() {
      const start = performance.now();
      const stack = [stage];
      const found = [];
      let visited = 0;
      while (stack.length > 0 && visited < 20000) {
        const node = stack.pop();
        visited++;
        found.length = 0;
        const count = node.numChildren;
        for (let index = 0; index < count; index++) found.push(node.getChildAt(index));
        for (let index = found.length - 1; index >= 0; index--) stack.push(found[index]);
      }
      return performance.now() - start;
    },
  };
</script>`;
}

/**
 * Describes the object the page script puts on window.__loops. That script is a text, so the
 * compiler cannot compare the two: a change to a loop in gamePage has to be repeated here by hand.
 */
interface Loops {
  /**
   * Gives nanoseconds per call: 40 ms over 20,000 calls is 40 * 1e6 / 20,000 = 2,000. The function
   * to time is passed in, and an empty list of texts selects the counting score.
   */
  draw(draw: unknown, texts: readonly string[], calls: number): number;
  /**
   * Also nanoseconds per call. With plain true the label is of the unhooked class, otherwise a
   * Laya.Text. The value alternates between two texts, so no setting repeats the one before it.
   */
  set(plain: boolean, calls: number): number;
  /**
   * Gives milliseconds for the whole walk, not a time per node, which is the unit the recorded
   * timer callbacks have too.
   */
  walk(): number;
}

/**
 * An open page with the host that answers or drops its requests. Whoever receives it from openGame
 * has to close the shell.
 */
interface Game {
  shell: Shell;
  host: TranslateHost;
}

/**
 * Each name gives its own path, so the page with the tree and those without do not replace one
 * another on the site. The answers flag decides whether CJK lines ever get a translation.
 */
async function openGame(world: SimulatorWorld, name: string, answers: boolean, tree = false): Promise<Game> {
  const path = `/bench/game-text-${name}.html`;
  world.site.serve(path, { body: gamePage(tree), type: 'text/html', headers: ISOLATED });
  // The capture has to run ahead of the translator. Taken later, __ownFillText would already be
  // the hooked function, and the "own" loops would time the hook against itself.
  const shell = await Shell.open({
    ...world,
    channels: [{ feature: CHANNEL }],
    beforeScripts: [PLATFORM_CAPTURE],
  });
  // Attached before the navigation below, so the host is already there when the page's translator
  // starts. Without answers it drops requests, which the rows for untranslated lines depend on.
  const host = TranslateHost.attach(shell, {
    channel: CHANNEL,
    target: 'en',
    ...(answers ? { dictionary: TRANSLATIONS } : { mode: 'drop' as const }),
  });
  await shell.goto(path);
  return { shell, host };
}

/** Draws every line until the shell was asked for all of them (and answered, where it answers). */
async function warmUp({ shell, host }: Game): Promise<void> {
  // Each attempt waits 300 ms, so a translator that never asks for everything is given at least 15
  // seconds before the error.
  for (let attempt = 0; attempt < 50; attempt++) {
    // Reads fillText from the prototype at the time of the call, which is the hooked function once
    // the translator is in place. With as many calls as lines, each line is drawn once per
    // attempt.
    await shell.page.evaluate(
      (lines) =>
        (window as unknown as { __loops: Loops }).__loops.draw(
          CanvasRenderingContext2D.prototype.fillText,
          lines,
          lines.length,
        ),
      LINES,
    );
    await shell.page.waitForTimeout(300);
    // Gathered over all requests so far, because the lines may be spread over several of them.
    const asked = new Set(host.requests.flatMap((request) => request.texts));
    const answered = host.requests.filter((request) => request.outcome === 'answered').length;
    // Being asked is not enough: every hello and every answered request must also be matched by a
    // delivery. With one hello and two answered requests, delivered has to reach 3. When nothing
    // was answered, only the hellos count.
    if (LINES.every((line) => asked.has(line)) && host.delivered >= host.hellos.length + answered) return;
  }
  // Fails instead of going on, since timings taken before this state would mix first requests into
  // the cost of a call.
  throw new Error('the translator did not ask for every line');
}

/** Interleaved rounds of two loops, alternating which goes first; nanoseconds per call of each. */
async function interleaved(
  shell: Shell,
  first: { draw: 'own' | 'hooked'; texts: readonly string[] },
  second: { draw: 'own' | 'hooked'; texts: readonly string[] },
): Promise<[number[], number[]]> {
  // Index 0 belongs to the first loop and index 1 to the second, whichever of them ran first in a
  // round.
  const times: [number[], number[]] = [[], []];
  for (let round = 0; round < ROUNDS; round++) {
    const [a, b] = await shell.page.evaluate(
      ([one, two, calls, flip]) => {
        // No named functions in here: the bundler would wrap them in a helper the page lacks.
        const loops = (window as unknown as { __loops: Loops }).__loops;
        // A function cannot be sent from the bench into the page, so the caller sends the word
        // "own" or "hooked" and the function is looked up here.
        const own = (window as unknown as { __ownFillText: unknown }).__ownFillText;
        const hooked = CanvasRenderingContext2D.prototype.fillText;
        const order = flip ? [two, one] : [one, two];
        const measured = order.map((which) =>
          loops.draw(which.draw === 'own' ? own : hooked, which.texts, calls),
        );
        // Undoes the flip. If a flipped round measured 900 for the second loop and then 950 for
        // the first, this returns [950, 900].
        return flip ? [measured[1], measured[0]] : measured;
      },
      [first, second, DRAW_CALLS, round % 2 === 1] as const,
    );
    times[0].push(a!);
    times[1].push(b!);
  }
  return times;
}

/**
 * Builds a pair of rows: the median with its baseline, then the ratio of the two. Leaving out the
 * budget makes the ratio a figure to watch.
 */
function ratioRows(
  label: string,
  measured: number[],
  baseline: number[],
  baselineLabel: string,
  budget?: number,
): BenchRow[] {
  const value = summarise(measured);
  const base = summarise(baseline);
  return [
    medianRow(label, 'ns/call', value, { label: baselineLabel, summary: base }),
    ratioRow('  ratio', value, base, budget),
  ];
}

async function callCosts(world: SimulatorWorld): Promise<BenchSection> {
  const rows: BenchRow[] = [];
  const untranslated = await openGame(world, 'untranslated', false);
  try {
    // Gets the requests for the CJK lines out of the way before the first timed round.
    await warmUp(untranslated);
    const [hookedPlain, ownPlain] = await interleaved(
      untranslated.shell,
      { draw: 'hooked', texts: PLAIN_TEXTS },
      { draw: 'own', texts: PLAIN_TEXTS },
    );
    rows.push(...ratioRows('fillText through the hook, no CJK', hookedPlain, ownPlain, 'own', BUDGETS.plain));
    // The empty lists make the page draw "Score 0" to "Score 19999". The texts are new within a
    // round, but the next round counts from 0 again.
    const [hookedFresh, ownFresh] = await interleaved(
      untranslated.shell,
      { draw: 'hooked', texts: [] },
      { draw: 'own', texts: [] },
    );
    rows.push(
      ...ratioRows('fillText through the hook, no CJK, a new text each call', hookedFresh, ownFresh, 'own'),
    );
    const [hookedCjk, ownCjk] = await interleaved(
      untranslated.shell,
      { draw: 'hooked', texts: LINES },
      { draw: 'own', texts: LINES },
    );
    rows.push(
      ...ratioRows(
        'fillText through the hook, CJK not translated',
        hookedCjk,
        ownCjk,
        'own',
        BUDGETS.untranslated,
      ),
    );

    // The label setter: its extra time for a value without CJK, in own fillText calls.
    const hooked: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Both orders return the hooked time first and the engine's own second. Only the order of
      // running changes, so that neither side always profits from going second.
      const [withHook, without] = await untranslated.shell.page.evaluate(
        ([calls, flip]) => {
          const loops = (window as unknown as { __loops: Loops }).__loops;
          if (flip) {
            const engine = loops.set(true, calls);
            return [loops.set(false, calls), engine];
          }
          const through = loops.set(false, calls);
          return [through, loops.set(true, calls)];
        },
        [SETTER_CALLS, round % 2 === 1] as const,
      );
      hooked.push(withHook!);
      plain.push(without!);
    }
    // Subtracts within each round before taking the median, so a slow round weighs on both sides
    // of its difference. With 60 ns hooked and 50 ns plain the extra is 10 ns; against a native
    // draw of 200 ns that is 0.05 calls.
    const extra = summarise(hooked.map((time, index) => time - plain[index]!));
    const fillText = summarise(ownPlain).median;
    rows.push(
      medianRow('Laya text setter through the hook, no CJK', 'ns/call', summarise(hooked), {
        label: "engine's own setter",
        summary: summarise(plain),
      }),
      {
        label: '  extra per call, in own fillText calls',
        value: extra.median / fillText,
        unit: 'calls',
        budget: BUDGETS.setter,
      },
    );
  } finally {
    await untranslated.shell.close();
  }

  // Opened only after the first game's shell is closed, so the two pages do not compete while
  // timing.
  const translated = await openGame(world, 'translated', true);
  try {
    await warmUp(translated);
    // The native side draws the translations, not the CJK lines, so the difference is the cost of
    // the hook and not of other glyphs.
    const [hookedLines, ownTranslations] = await interleaved(
      translated.shell,
      { draw: 'hooked', texts: LINES },
      { draw: 'own', texts: LINES.map((line) => TRANSLATIONS[line]!) },
    );
    rows.push(
      ...ratioRows(
        'fillText through the hook, CJK translated',
        hookedLines,
        ownTranslations,
        'own fillText of the translation',
        BUDGETS.translated,
      ),
    );
  } finally {
    await translated.shell.close();
  }
  return {
    title: `Game text: canvas and label calls (${ROUNDS} interleaved rounds of ${DRAW_CALLS.toLocaleString('en')} draws, ${SETTER_CALLS.toLocaleString('en')} settings)`,
    rows,
  };
}

async function searchCost(world: SimulatorWorld): Promise<BenchSection> {
  const game = await openGame(world, 'tree', false, true);
  const walks: number[] = [];
  let searches: number[];
  try {
    const page = game.shell.page;
    // The waits add up to at least four seconds, during which the page's 500 ms timers run and the
    // capture script records them. The walks in between give the baseline from the same page and
    // period.
    for (let index = 0; index < SEARCH_RUNS; index++) {
      await page.waitForTimeout(500);
      walks.push(await page.evaluate(() => (window as unknown as { __loops: Loops }).__loops.walk()));
    }
    // The first run hooks the classes: the later ones are what every run costs.
    searches = (await page.evaluate(() => (window as unknown as { __timed: [unknown, number][] }).__timed))
      .filter(([delay]) => delay === 500)
      .map(([, time]) => time)
      .slice(1);
  } finally {
    await game.shell.close();
  }
  const search = summarise(searches);
  const walk = summarise(walks);
  return {
    title: `Game text: one engine search run over 20,000 nodes (${searches.length} runs)`,
    rows: [
      medianRow('engine search run', 'ms', search, { label: 'bare walk', summary: walk }),
      ratioRow('  ratio', search, walk, BUDGETS.search),
    ],
  };
}

/**
 * The sections are awaited one after the other. Running them together would let each disturb the
 * other's timings.
 */
export async function gameTextCost(world: SimulatorWorld): Promise<BenchSection[]> {
  return [await callCosts(world), await searchCost(world)];
}

// Page translation on long pages against short ones, measured in the same run: how soon the
// paragraphs on screen are units after page-finished, the longest task the two scripts run over a
// run and its rescans, the in-place binding pass with a large cache against a small one, and the
// requests sent per unit scrolled past.
import type { Frame } from '@playwright/test';
import type { SimulatorWorld } from '../sim/shell/launch';
import { builtScript, Shell } from '../sim/shell/shell';
import { ShellTranslator, fakeTranslate, type TranslationRequestRecord } from '../sim/shell/translator';
import { summarise, type BenchRow, type BenchSection } from './report';

/**
 * The paragraph counts compared. They also form keys of the `paths` map, such as `English-10000`,
 * so any count looked up there must be one that `translationCost` serves.
 */
const LONG = 10_000;
const SHORT = 100;
/**
 * Samples behind each median in `onScreenUnits` and `bindingPassCost`; an odd count has a single
 * middle sample.
 */
const ROUNDS = 7;
/** A run and its twelve rescans, and a little more. */
const RESCAN_SPAN_MS = 13_500;

/**
 * Together these headers make the page cross-origin isolated, which gives `performance.now` a
 * finer resolution. The probe adds up and compares short spans, so coarse ticks would blur them.
 */
const ISOLATED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

type Language = 'English' | 'Chinese';

/**
 * The index makes each paragraph's text distinct, so a translation cached by text for one
 * paragraph cannot stand for another. The link puts an inline element in the middle of each text.
 */
function paragraphs(language: Language, count: number): string {
  let html = '';
  for (let index = 0; index < count; index++) {
    html +=
      language === 'English'
        ? `<p>Paragraph ${index} of the long page, with <a href="#${index}">a link</a> and words enough to fill two lines on a phone.</p>`
        : `<p>长页面的第${index}段，有<a href="#${index}">一个链接</a>，还有足够的文字在手机上排满两行。这里再多写几个字。</p>`;
  }
  return html;
}

/**
 * The fixed font and margins keep heights predictable: a two-line paragraph takes 2 × 22.4 + 12 =
 * 56.8 px, so a scroll of 400 px passes about seven.
 */
function page(language: Language, count: number): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{font:16px/1.4 sans-serif;margin:8px}p{margin:0 0 12px}</style></head><body><article>${paragraphs(language, count)}</article></body></html>`;
}

/**
 * Times every callback the page's timers, frames, observers and listeners run, and calls made
 * through `__benchTimed`: the tasks of the translation scripts, the only scripts that run there.
 */
const TASK_PROBE = `(() => {
  const now = performance.now.bind(performance);
  const tasks = [];
  Object.defineProperty(window, '__benchTasks', { value: tasks });
  const timed = (fn) => function (...args) {
    const start = now();
    try { return fn.apply(this, args); } finally { tasks.push(now() - start); }
  };
  Object.defineProperty(window, '__benchTimed', { value: (fn) => timed(fn)() });
  for (const name of ['setTimeout', 'setInterval']) {
    const original = window[name];
    window[name] = function (handler, ...rest) {
      return original.call(window, typeof handler === 'function' ? timed(handler) : handler, ...rest);
    };
  }
  const frame = window.requestAnimationFrame;
  window.requestAnimationFrame = (callback) => frame.call(window, timed(callback));
  for (const name of ['MutationObserver', 'IntersectionObserver']) {
    const Original = window[name];
    window[name] = class extends Original { constructor(callback, options) { super(timed(callback), options); } };
  }
  const wrapped = new WeakMap();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (typeof listener !== 'function') return add.call(this, type, listener, options);
    if (!wrapped.has(listener)) wrapped.set(listener, timed(listener));
    return add.call(this, type, wrapped.get(listener), options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    return remove.call(this, type, wrapped.get(listener) ?? listener, options);
  };
})();`;

/**
 * One open page with its translator and main frame. Whoever opens a scenario closes its shell in a
 * `finally`.
 */
interface Scenario {
  shell: Shell;
  translator: ShellTranslator;
  frame: Frame;
}

/**
 * The translator is made first because the shell takes its bridge on opening, and is attached once
 * the shell exists. The main frame object stays the same across navigations, so callers may go to
 * another page and keep using `frame`. With `hold` left true a caller that wants answers registers
 * `answerPromptly`; `bindingPassCost` passes false and registers none.
 */
async function openScenario(world: SimulatorWorld, path: string, hold = true): Promise<Scenario> {
  const translator = new ShellTranslator({ hold });
  const shell = await Shell.open({ ...world, bridges: [translator.bridge], afterScripts: [TASK_PROBE] });
  translator.attach(shell);
  await shell.goto(path);
  return { shell, translator, frame: shell.page.mainFrame() };
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs a script text in the page as the shell does, timed as one task. */
async function runTimed(frame: Frame, text: string): Promise<void> {
  // Stringifying turns the script into a string literal that survives quotes and line breaks. The
  // indirect eval runs it in global scope, so its `var` and function declarations become page
  // globals, as a script element's would. The time recorded covers the synchronous run; later
  // callbacks are logged as tasks of their own.
  await frame.evaluate(`__benchTimed(() => (0, eval)(${JSON.stringify(text)}))`);
}

/**
 * The flags are set before either script runs, so both find them from their first statement. The
 * scripts are evaluated separately and logged as two tasks, so the longest task is never their
 * sum.
 */
async function pageFinished(frame: Frame, inPlace: boolean): Promise<void> {
  await frame.evaluate(`window._translateInPlace = ${inPlace}; window._translateOnlyCjk = false;`);
  await runTimed(frame, builtScript('translate_by_paragraph'));
  await runTimed(frame, builtScript('text_node_monitor'));
}

/** Answers each request soon after it comes, timing the answer's evaluation as one task. */
function answerPromptly(scenario: Scenario): () => void {
  // Unsubscribing ends new requests, but a 5 ms timer may already be pending; this flag keeps it
  // from evaluating in a page that is being closed.
  let stopped = false;
  const stop = scenario.translator.onRequest((request: TranslationRequestRecord) => {
    setTimeout(() => {
      if (stopped) return;
      // Each argument goes through `JSON.stringify`, so quotes or line breaks in the page's text
      // cannot break the call.
      const call = `myCallback(${JSON.stringify(request.id)}, ${JSON.stringify(request.text)}, ${JSON.stringify(fakeTranslate(request.text))})`;
      // Nothing awaits this evaluation, so a rejection, as when the shell closes midway, has to be
      // swallowed here or it would surface as an unhandled rejection.
      void scenario.frame.evaluate(`__benchTimed(() => ${call})`).catch(() => undefined);
    }, 5);
  });
  return () => {
    stopped = true;
    stop();
  };
}

/** Ms from the marking script's start until every paragraph on screen is a unit. */
async function timeToUnits(frame: Frame): Promise<number> {
  // The first check follows the eval directly, so if the script marks the visible paragraphs
  // synchronously the result is the script's own running time. Otherwise zero-delay timers poll,
  // and browsers clamp nested ones to about 4 ms, which limits the precision of longer results.
  // With no paragraph on screen the first check passes at once.
  return frame.evaluate(
    `new Promise((resolve) => {
      const text = ${JSON.stringify(builtScript('translate_by_paragraph'))};
      window._translateInPlace = false;
      // The paragraphs on screen as the shell runs the script; being a unit needs no layout.
      const height = innerHeight;
      const onScreen = Array.from(document.querySelectorAll('article > p')).filter((p) => {
        const box = p.getBoundingClientRect();
        return box.bottom > 0 && box.top < height;
      });
      const start = performance.now();
      (0, eval)(text);
      const check = () => {
        if (onScreen.every((p) => p.classList.contains('to-translate'))) resolve(performance.now() - start);
        else setTimeout(check, 0);
      };
      check();
    })`,
  );
}

async function onScreenUnits(world: SimulatorWorld, paths: Map<string, string>): Promise<BenchSection> {
  const rows: BenchRow[] = [];
  for (const language of ['English', 'Chinese'] as Language[]) {
    for (const where of ['top', 'mid-page'] as const) {
      const times: Record<number, number[]> = { [LONG]: [], [SHORT]: [] };
      for (const count of [SHORT, LONG]) {
        const scenario = await openScenario(world, paths.get(`${language}-${count}`)!);
        try {
          for (let round = 0; round < ROUNDS; round++) {
            // Loads the page afresh for each round, because paragraphs marked in the previous
            // round would already carry the class and end the wait immediately.
            await scenario.shell.goto(paths.get(`${language}-${count}`)!);
            if (where === 'mid-page') {
              // Halfway down the long page about 5,000 paragraphs precede the screen, so a script
              // that worked from the top would show its cost here and not in the `top` case.
              await scenario.frame.evaluate('window.scrollTo(0, document.documentElement.scrollHeight / 2)');
              await sleep(100);
            }
            times[count]!.push(await timeToUnits(scenario.frame));
          }
        } finally {
          await scenario.shell.close();
        }
      }
      const long = summarise(times[LONG]!);
      const short = summarise(times[SHORT]!).median;
      rows.push({
        label: `${language}, ${where}: ${LONG} paragraphs`,
        value: long.median,
        unit: 'ms',
        spread: long.spread,
        baseline: { label: `${SHORT} paragraphs`, value: short },
        budget: 16,
      });
      // Compares the medians, so 12 ms on the long page against 8 ms on the short one gives 1.5.
      rows.push({ label: `${language}, ${where}: ratio`, value: long.median / short, unit: 'x', budget: 2 });
    }
  }
  return {
    title: `Page translation: time until the paragraphs on screen are units (${ROUNDS} rounds each)`,
    rows,
  };
}

/** The longest task of the scripts over a run, its rescans and the answers, at mid-page. */
async function longestTask(world: SimulatorWorld, path: string, inPlace: boolean): Promise<number> {
  // The answerer is registered before the scripts start, so the first requests are answered too.
  const scenario = await openScenario(world, path);
  const stop = answerPromptly(scenario);
  try {
    await scenario.frame.evaluate('window.scrollTo(0, document.documentElement.scrollHeight / 2)');
    await sleep(200);
    // Empties the log after the scroll has settled, leaving out tasks from before the scripts. It
    // is emptied in place because the probe keeps pushing to this same array, and the window
    // property is not writable.
    await scenario.frame.evaluate('__benchTasks.length = 0');
    await pageFinished(scenario.frame, inPlace);
    // A few screens of scrolling while the rescans run.
    for (let step = 0; step < 6; step++) {
      await sleep(600);
      await scenario.frame.evaluate('window.scrollBy(0, 500)');
    }
    // The six scroll steps above waited 6 × 600 = 3,600 ms, so this waits the remaining 9,900 ms
    // of the span. Changing the steps means changing this subtraction.
    await sleep(RESCAN_SPAN_MS - 3600);
    // The leading 0 gives an empty log the value 0, where `Math.max` of nothing would be
    // -Infinity.
    return scenario.frame.evaluate('Math.max(0, ...__benchTasks)') as Promise<number>;
  } finally {
    stop();
    await scenario.shell.close();
  }
}

async function longestTasks(world: SimulatorWorld, paths: Map<string, string>): Promise<BenchSection> {
  const rows: BenchRow[] = [];
  const cases: { language: Language; inPlace: boolean }[] = [
    { language: 'English', inPlace: false },
    { language: 'English', inPlace: true },
    { language: 'Chinese', inPlace: true },
  ];
  // The runs go one after another, each in its own shell and each waiting at least 13.7 s, so the
  // six take over 82 s.
  for (const { language, inPlace } of cases) {
    const long = await longestTask(world, paths.get(`${language}-${LONG}`)!, inPlace);
    const short = await longestTask(world, paths.get(`${language}-${SHORT}`)!, inPlace);
    const label = `${language}, ${inPlace ? 'in place' : 'below'}`;
    rows.push({
      label: `${label}: ${LONG} paragraphs`,
      value: long,
      unit: 'ms',
      baseline: { label: `${SHORT} paragraphs`, value: short },
      budget: 50,
    });
    rows.push({ label: `${label}: ratio`, value: long / short, unit: 'x', budget: 3 });
  }
  return {
    title: 'Page translation: longest task of the scripts over a run, its rescans and answers, mid-page',
    rows,
  };
}

/** Ms the scripts spend on one in-place binding pass, with the cache holding `extra` other texts too. */
async function bindingPassCost(world: SimulatorWorld, path: string, extra: number): Promise<number> {
  const scenario = await openScenario(world, path, false);
  try {
    await pageFinished(scenario.frame, true);
    // Waits out the rescans, so that none of them adds its tasks to the rounds below.
    await sleep(RESCAN_SPAN_MS);
    // The added keys match no paragraph of the page, so they enlarge the cache without changing
    // what can be bound. The cache, like `bindObserverToTargets` below, is reached as a page
    // global.
    await scenario.frame.evaluate(
      `for (let index = 0; index < ${extra}; index++) _translateTextCache.set('Another text of the site ' + index, '另一段 ' + index);`,
    );
    const costs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await scenario.frame.evaluate('__benchTasks.length = 0');
      await scenario.frame.evaluate('__benchTimed(() => bindObserverToTargets())');
      // Leaves time for callbacks the pass sets off. The cost is the sum of the logged tasks, not
      // the longest, so work put off to a later task still counts.
      await sleep(600);
      costs.push(
        (await scenario.frame.evaluate('__benchTasks.reduce((sum, time) => sum + time, 0)')) as number,
      );
    }
    return summarise(costs).median;
  } finally {
    await scenario.shell.close();
  }
}

async function cachedBinding(world: SimulatorWorld, paths: Map<string, string>): Promise<BenchSection> {
  // Both passes use the same page and differ only in cache size, so a ratio near 1 means the pass
  // hardly depends on how much is cached.
  const path = paths.get(`English-1000`)!;
  const large = await bindingPassCost(world, path, 5_000);
  const small = await bindingPassCost(world, path, 50);
  return {
    title: 'Page translation: in-place binding pass on 1,000 paragraphs, by cache size',
    rows: [
      {
        label: '5,000 more cached texts',
        value: large,
        unit: 'ms',
        baseline: { label: '50 more cached texts', value: small },
      },
      { label: 'ratio', value: large / small, unit: 'x', budget: 3 },
    ],
  };
}

/** Requests sent per unit that came near, scrolling down a long page with prompt answers. */
async function requestsPerUnit(world: SimulatorWorld, path: string, inPlace: boolean): Promise<number> {
  const scenario = await openScenario(world, path);
  const stop = answerPromptly(scenario);
  try {
    await pageFinished(scenario.frame, inPlace);
    // Scrolls 40 × 400 = 16,000 px over about ten seconds; the two seconds after the loop let late
    // requests arrive before counting.
    for (let step = 0; step < 40; step++) {
      await sleep(250);
      await scenario.frame.evaluate('window.scrollBy(0, 400)');
    }
    await sleep(2000);
    const units = (await scenario.frame.evaluate(
      "document.querySelectorAll('.to-translate').length",
    )) as number;
    // Divides the requests recorded since opening by the units present at the end: 30 requests for
    // 120 units give 0.25, so batching lowers the figure and repeated requests raise it.
    return scenario.translator.requests.length / units;
  } finally {
    stop();
    await scenario.shell.close();
  }
}

/**
 * Serves the six pages first, since every measurement finds its page through `paths`. The
 * measurements are awaited in turn, the request counts first although listed last, so no two
 * compete for the processor.
 */
export async function translationCost(world: SimulatorWorld): Promise<BenchSection[]> {
  const paths = new Map<string, string>();
  for (const language of ['English', 'Chinese'] as Language[]) {
    for (const count of [SHORT, 1000, LONG]) {
      const path = `/bench/translation/${language}-${count}.html`;
      world.site.serve(path, { body: page(language, count), type: 'text/html', headers: ISOLATED });
      paths.set(`${language}-${count}`, path);
    }
  }
  const requests: BenchRow[] = [];
  for (const inPlace of [false, true]) {
    requests.push({
      label: `English, ${inPlace ? 'in place' : 'below'}, ${LONG} paragraphs`,
      value: await requestsPerUnit(world, paths.get(`English-${LONG}`)!, inPlace),
      unit: 'requests/unit',
      budget: 1,
    });
  }
  return [
    await onScreenUnits(world, paths),
    await longestTasks(world, paths),
    await cachedBinding(world, paths),
    { title: 'Page translation: requests per unit scrolled past (40 steps of 400 px)', rows: requests },
  ];
}

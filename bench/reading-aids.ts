// The reading aids where a page can make them costly: the selection reporter during a long drag
// (the page's main-thread time with it against without it, on the same drag), and the two page
// readers on large pages against a loop that only reads what they must read.
import type { SimulatorWorld } from '../sim/shell/launch';
import { anchorPositions, selectionBridge } from '../sim/shell/reading';
import { builtScript, Shell } from '../sim/shell/shell';
import { fillPlaceholders } from '../sim/shell/placeholders';
import { runInTurn, taskTimeMs } from './measure';
import { medianRow, ratioRow, summarise, type BenchSection } from './report';

/**
 * The drag is split into this many intermediate mouse moves, so the selection grows in small steps
 * instead of jumping once.
 */
const DRAG_STEPS = 500;
const DRAG_ROUNDS = 9;
/**
 * Budgets here are upper limits on a ratio of medians. At 1.1, a baseline median of 50 ms leaves
 * room for 55 ms with the reporter.
 */
const DRAG_BUDGET = 1.1;
const LINKS = 10_000;
const LINK_BUDGET = 3;
const IMAGES = 2_000;
const IMAGE_BUDGET = 2;
const READER_ROUNDS = 15;

const HEAD = '<!doctype html><meta name="viewport" content="width=device-width">';

const DRAG_PAGE =
  `${HEAD}<style>body{margin:8px;font:16px/1.5 sans-serif}</style><p id="p">` +
  Array.from({ length: 400 }, (_, index) => `word${index}`).join(' ') +
  '</p>';

/**
 * Navigates first, so each drag starts on a newly loaded page without the selection or listeners
 * of the drag before. Loading, running the reporter script and the first mouse move all happen
 * before the first reading, so their cost is not in the returned figure.
 */
async function dragOnce(shell: Shell, withReporter: boolean): Promise<number> {
  await shell.goto('/bench/reading/drag.html');
  if (withReporter) await shell.runScript(shell.page.mainFrame(), 'text_selection_change');
  const box = (await shell.page.locator('#p').boundingBox())!;
  const mouse = shell.page.mouse;
  // The press lands 10 px down, inside the first line, which is 24 px high (16 px at 1.5). The
  // drag ends in the last line, so the selection sweeps the whole paragraph.
  await mouse.move(box.x + 1, box.y + 10);
  const before = await taskTimeMs(await shell.cdp());
  await mouse.down();
  await mouse.move(box.x + box.width - 2, box.y + box.height - 10, { steps: DRAG_STEPS });
  await mouse.up();
  // The last selection change and its report.
  await shell.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return (await taskTimeMs(await shell.cdp())) - before;
}

/**
 * Both variants share one shell and the same bridge. The empty script list replaces the world's
 * own, so the two kinds of drag differ only in whether dragOnce runs the reporter script.
 */
async function selectionDrag(world: SimulatorWorld): Promise<BenchSection> {
  world.site.serve('/bench/reading/drag.html', { body: DRAG_PAGE, type: 'text/html' });
  const shell = await Shell.open({ ...world, scripts: [], bridges: [selectionBridge()] });
  let times: Record<'without' | 'with', number[]>;
  let reports = 0;
  try {
    // With threadTicks the durations count the thread's running time and not the wall clock, so
    // gaps between mouse events weigh little. This has to be sent before the first drag reads the
    // counter.
    await (await shell.cdp()).send('Performance.enable', { timeDomain: 'threadTicks' });
    times = await runInTurn(DRAG_ROUNDS, {
      without: () => dragOnce(shell, false),
      with: async () => {
        // The positions pile up over the rounds, so the count before the drag is subtracted. Each
        // round overwrites the result, which leaves the last drag's number for the note.
        const reported = anchorPositions(shell).length;
        const time = await dragOnce(shell, true);
        reports = anchorPositions(shell).length - reported;
        return time;
      },
    });
  } finally {
    await shell.close();
  }
  const measured = summarise(times.with);
  const baseline = summarise(times.without);
  return {
    title: `Selection reporter: page time of a ${DRAG_STEPS}-step selection drag (${DRAG_ROUNDS} rounds)`,
    rows: [
      medianRow('with text_selection_change', 'ms', measured, { label: 'without it', summary: baseline }),
      ratioRow('ratio with the reporter / without', measured, baseline, DRAG_BUDGET),
    ],
    notes: [
      `reports in the last drag: ${reports}; without the reporter: p10-p90 ${baseline.spread.map((v) => v.toFixed(1)).join('-')} ms`,
    ],
  };
}

/** Times a script's evaluation and a baseline loop in the same page, alternating, in ms each. */
async function timeInPage(
  shell: Shell,
  script: string,
  baseline: string,
  rounds: number,
): Promise<{ script: number[]; baseline: number[]; value: unknown }> {
  // Written as text: tsx names inner functions through a helper the page does not have.
  return shell.page.evaluate(`(() => {
    const code = ${JSON.stringify(script)};
    const loop = ${JSON.stringify(baseline)};
    function run(text) {
      const start = performance.now();
      const value = (0, eval)(text);
      return [performance.now() - start, value];
    }
    run(code);
    run(loop);
    const times = { script: [], baseline: [], value: undefined };
    for (let round = 0; round < ${rounds}; round++) {
      times.baseline.push(run(loop)[0]);
      const [time, value] = run(code);
      times.script.push(time);
      times.value = value;
    }
    return times;
  })()`);
}

function readerSection(
  title: string,
  label: string,
  baselineLabel: string,
  budget: number,
  times: { script: number[]; baseline: number[] },
  note: string,
): BenchSection {
  // With 15 rounds the median is the eighth sorted time. The 10th percentile falls at index 1.4,
  // which is 40% of the way from the second time to the third.
  const measured = summarise(times.script);
  const baseline = summarise(times.baseline);
  return {
    title,
    rows: [
      medianRow(label, 'ms', measured, { label: baselineLabel, summary: baseline }),
      ratioRow(`ratio ${label} / ${baselineLabel}`, measured, baseline, budget),
    ],
    notes: [note],
  };
}

async function pageReaders(world: SimulatorWorld): Promise<BenchSection[]> {
  // A news page's links: most a short text, some with words in an inline element or a picture
  // before the text, a tenth repeated further down.
  const link = (index: number): string => {
    // Numbers wrap at 9,000, so the last 1,000 of the 10,000 links are repeats. Link 9,007 gets
    // number 7 and, as 9,000 is a multiple of ten, also the same markup as link 7.
    const number = index % 9_000;
    switch (index % 10) {
      case 7:
      case 8:
        return `<a href="/article/${number}">Article <b>${number}</b> of the day</a>`;
      case 9:
        return `<a href="/gallery/${number}"><img alt="" width="16" height="16"> Gallery ${number}</a>`;
      default:
        return `<a href="/article/${number}">Article ${number} of the day</a>`;
    }
  };
  const links = Array.from({ length: LINKS }, (_, index) => `<li>${link(index)}</li>`).join('');
  world.site.serve('/bench/reading/links.html', { body: `${HEAD}<ul>${links}</ul>`, type: 'text/html' });
  // Extensions cycle with the index: image 0 is a jpg, image 1 a png, image 5 a png again.
  const images = Array.from(
    { length: IMAGES },
    (_, index) =>
      `<img src="/pictures/${index}.${['jpg', 'png', 'webp', 'gif'][index % 4]}" width="8" height="8">`,
  ).join('');
  world.site.serve('/bench/reading/images.html', {
    body: `${HEAD}${images}`,
    type: 'text/html',
    // Nothing loads: the reading is measured, not the network.
    headers: { 'content-security-policy': "img-src 'none'" },
  });
  const shell = await Shell.open({ ...world, scripts: [] });
  try {
    await shell.goto('/bench/reading/links.html');
    // The baseline adds up the lengths of the addresses so that every href is really read and its
    // value used.
    const linkTimes = await timeInPage(
      shell,
      builtScript('extract_links'),
      "(() => { let total = 0; for (const link of document.getElementsByTagName('a')) total += link.href.length; return total; })()",
      READER_ROUNDS,
    );
    const linkCount = (linkTimes.value as unknown[]).length;
    await shell.goto('/bench/reading/images.html');
    // This must match the first image's resolved address, extension included. The page writes the
    // address relative to its origin, so the origin is put in front here.
    const chosen = `${shell.site.origin}/pictures/0.jpg`;
    const imageTimes = await timeInPage(
      shell,
      fillPlaceholders(builtScript('get_remaining_images'), {
        '%%IMAGE_URL%%': { form: 'single-quoted', value: chosen },
      }),
      "(() => { let total = 0; for (const image of document.getElementsByTagName('img')) total += image.src.length; return total; })()",
      READER_ROUNDS,
    );
    // This reader hands back JSON text, unlike extract_links, whose array is counted directly. The
    // count goes into the note, where a reader that found nothing would show.
    const imageCount = (JSON.parse(imageTimes.value as string) as unknown[]).length;
    return [
      readerSection(
        `extract_links on ${LINKS.toLocaleString('en')} links (${READER_ROUNDS} rounds)`,
        'extract_links',
        'reading every href',
        LINK_BUDGET,
        linkTimes,
        `${linkCount} records`,
      ),
      readerSection(
        `get_remaining_images on ${IMAGES.toLocaleString('en')} images from the first (${READER_ROUNDS} rounds)`,
        'get_remaining_images',
        'reading every src',
        IMAGE_BUDGET,
        imageTimes,
        `${imageCount} addresses listed`,
      ),
    ];
  } finally {
    await shell.close();
  }
}

export async function readingAidsCost(world: SimulatorWorld): Promise<BenchSection[]> {
  // The drag's shell is closed before the readers' shell opens, so the two measurements do not
  // compete.
  return [await selectionDrag(world), ...(await pageReaders(world))];
}

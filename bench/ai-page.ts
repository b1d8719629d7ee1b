// The AI page's streaming cost: a 32 KB answer in 256 chunks, each chunk re-rendering and
// sanitising the whole stream text. The main-thread time of each of the last 16 chunks (the call
// and the style and layout it causes) is measured against rendering and sanitising the final text
// once as a whole answer, in the same page; once in an empty chat and once after 200 bubbles.
import type { SimulatorWorld } from '../sim/shell/launch';
import { Shell } from '../sim/shell/shell';
import { AiPageHost } from '../sim/shell/ai-page';
import { DOCUMENT_START_SCRIPTS, PAGES } from '../tools/scripts';
import { summarise, type BenchRow, type BenchSection } from './report';

const ANSWER_BYTES = 32 * 1024;
const CHUNKS = 256;
const MEASURED_CHUNKS = 16;
const EARLIER_BUBBLES = 200;
const ROUNDS = 5;
const BASELINE_RUNS = 5;
const BUDGET_RATIO = 1.5;

/** A Markdown answer of about `bytes` with what answers hold: headings, lists, tables, code, links. */
function sampleAnswer(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let section = 0; size < bytes; section++) {
    const part = [
      `## Section ${section}: what the page says`,
      '',
      `The page explains **point ${section}** in some detail, with *emphasis* where it matters and a [source](https://example.org/s/${section}).`,
      'A second line of the same paragraph follows after a single newline.',
      '',
      `- first item of list ${section}`,
      `- second item, with \`inline code\``,
      `- third item`,
      '',
      '| key | value | note |',
      '|:--|:-:|--:|',
      `| a${section} | ${section * 3} | fine |`,
      `| b${section} | ${section * 7} | also fine |`,
      '',
      '```',
      `const value${section} = compute(${section});`,
      '```',
      '',
    ].join('\n');
    parts.push(part);
    size += part.length;
  }
  return parts.join('').slice(0, bytes);
}

interface Round {
  chunkTimes: number[];
  baseline: number;
}

/** One stream into the page and the whole-answer baseline, timed in the page. */
function measure(page: import('@playwright/test').Page, chunks: string[], runs: number): Promise<Round> {
  return page.evaluate(
    ({ parts, baselineRuns }) => {
      // No named helpers in here: the test runner's transform would wrap them in a helper the page lacks.
      const page = window as unknown as Record<string, (...args: unknown[]) => void>;
      const list = document.getElementById('messageList')!;
      const receive = page['receiveMessageFromAndroid']!;
      page['startMessageStream']!();
      const chunkTimes: number[] = [];
      for (let index = 0; index < parts.length; index++) {
        const start = performance.now();
        receive(parts[index], true, index === parts.length - 1);
        // The style and layout the change causes, which the next frame would pay otherwise.
        void list.scrollHeight;
        chunkTimes.push(performance.now() - start);
      }
      const whole = parts.join('');
      const baselines: number[] = [];
      for (let run = 0; run < baselineRuns; run++) {
        const start = performance.now();
        receive(whole, false, false);
        void list.scrollHeight;
        baselines.push(performance.now() - start);
      }
      baselines.sort((a, b) => a - b);
      return { chunkTimes, baseline: baselines[Math.floor(baselines.length / 2)]! };
    },
    { parts: chunks, baselineRuns: runs },
  );
}

async function streamCost(world: SimulatorWorld, earlierBubbles: number): Promise<BenchRow[]> {
  const answer = sampleAnswer(ANSWER_BYTES);
  const size = Math.ceil(answer.length / CHUNKS);
  const chunks = Array.from({ length: CHUNKS }, (_, index) => answer.slice(index * size, (index + 1) * size));
  const lastChunks: number[] = [];
  const ratios: number[] = [];
  const baselines: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const host = new AiPageHost();
    const shell = await Shell.open({ ...world, bridges: host.bridge() });
    try {
      host.attach(shell);
      await host.open();
      await shell.page.evaluate((count) => {
        const page = window as unknown as Record<string, (...args: unknown[]) => void>;
        for (let index = 0; index < count; index++) {
          page['receiveMessageFromAndroid']!(
            index % 2 === 0
              ? `An earlier **answer** number ${index}\n\n- with\n- a list`
              : `question ${index}`,
          );
        }
      }, earlierBubbles);
      const { chunkTimes, baseline } = await measure(shell.page, chunks, BASELINE_RUNS);
      const last = chunkTimes.slice(-MEASURED_CHUNKS);
      lastChunks.push(...last);
      baselines.push(baseline);
      ratios.push(summarise(last).median / baseline);
    } finally {
      host.stop();
      await shell.close();
    }
  }
  const chunk = summarise(lastChunks);
  const baseline = summarise(baselines).median;
  const ratio = summarise(ratios);
  const where = earlierBubbles === 0 ? 'empty chat' : `after ${earlierBubbles} bubbles`;
  return [
    {
      label: `one of the last ${MEASURED_CHUNKS} chunks, ${where}`,
      value: chunk.median,
      unit: 'ms',
      spread: chunk.spread,
      baseline: { label: 'the final text once', value: baseline },
    },
    {
      label: `chunk / final text once, ${where}`,
      value: ratio.median,
      unit: 'x',
      spread: ratio.spread,
      budget: BUDGET_RATIO,
    },
  ];
}

export async function aiPageCost(world: SimulatorWorld): Promise<BenchSection[]> {
  const rows = [...(await streamCost(world, 0)), ...(await streamCost(world, EARLIER_BUBBLES))];
  const chat = PAGES.find((page) => page.name === 'chat');
  const documentStart = DOCUMENT_START_SCRIPTS.filter((script) => script.source.startsWith('pages/'));
  rows.push({
    label: 'document-start scripts of the built-in pages',
    value: documentStart.length,
    unit: '',
    budget: 0,
  });
  return [
    {
      title: `AI page: a ${ANSWER_BYTES / 1024} KB answer in ${CHUNKS} chunks (${ROUNDS} rounds)`,
      rows,
      notes: [
        `${chat?.output ?? 'pages/chat.html'}: every chunk renders and sanitises the whole stream text`,
      ],
    },
  ];
}

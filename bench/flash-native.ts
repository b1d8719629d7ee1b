// The native takeover and the text relay at work: one takeover attempt over a page of 2,000 small
// Flash elements against a page loop that reads the same boxes and attributes; and the main-thread
// task time of a stand-in game that plays 10 s with its lines translated against the same game with
// translation off, in the same run.
import { availableParallelism, loadavg } from 'node:os';
import { deflateSync } from 'node:zlib';
import { StandInEmulator } from '../sim/flash-emulator/emulator';
import { makeSwf } from '../sim/flash-emulator/swf';
import type { SimulatorWorld } from '../sim/shell/launch';
import { NATIVE_CHANNEL } from '../sim/shell/native-player';
import { Shell } from '../sim/shell/shell';
import { FLASH_TRANSLATE_CHANNEL, TranslateHost } from '../sim/shell/translate-host';
import { taskTimeMs } from './measure';
import { medianRow, ratioRow, summarise, type BenchSection } from './report';

const ELEMENTS = 2000;
const ATTEMPT_ROUNDS = 41;
const ATTEMPT_RATIO_BUDGET = 2;
const GAME_MS = 10_000;
const GAME_ROUNDS = 3;
const GAME_RATIO_BUDGET = 1.05;

/**
 * Half OBJECT with a movie PARAM, 20 x 20 px; half EMBED of 20 x 20 that the page hides: every
 * attempt judges them all and waits, since the largest is small. None has a plugin type or an OBJECT
 * source, which this Chromium turns into a plugin placeholder costing milliseconds each. The loop
 * reads what the attempt reads of each element.
 */
const CROWDED_PAGE = `<!doctype html><meta name="viewport" content="width=device-width"><body><script>
  let markup = '';
  for (let i = 0; i < ${ELEMENTS / 2}; i++) {
    markup += '<object width="20" height="20"><param name="movie" value="/m/o' + i + '.swf"></object>';
    markup += '<embed src="/m/e' + i + '.swf" style="display:none" width="20" height="20">';
  }
  document.body.innerHTML = markup;
  window.__readLoop = () => {
    let sink = 0;
    const list = document.querySelectorAll('object, embed');
    for (let i = 0; i < list.length; i++) {
      const element = list[i];
      let source = element.getAttribute('data') || element.getAttribute('src');
      for (let c = 0; source === null && c < element.children.length; c++) {
        const param = element.children[c];
        if ((param.getAttribute('name') || '').toLowerCase() === 'movie') source = param.getAttribute('value');
      }
      sink += (source || '').length + (element.getAttribute('type') || '').length;
      sink += (element.getAttribute('classid') || '').length;
      sink += parseFloat(element.getAttribute('width') || '0') * parseFloat(element.getAttribute('height') || '0');
      const rect = element.getBoundingClientRect();
      sink += rect.width * rect.height;
    }
    return sink;
  };
</script>`;

async function takeoverAttempt(world: SimulatorWorld): Promise<BenchSection> {
  world.site.serve('/bench/crowded.html', { body: CROWDED_PAGE, type: 'text/html' });
  const shell = await Shell.open({
    ...world,
    scripts: ['flash_native_takeover'],
    presets: [{ values: { __korvuFlashNativePolicyV1: { all: true } } }],
    channels: [{ feature: NATIVE_CHANNEL }],
  });
  let attempt: number[];
  let loop: number[];
  try {
    await shell.goto('/bench/crowded.html');
    [attempt, loop] = await shell.page.evaluate((rounds) => {
      const w = window as unknown as { __korvuFlashNativeTakeover(): boolean; __readLoop(): number };
      const times: [number[], number[]] = [[], []];
      for (let round = 0; round < rounds; round++) {
        let start = performance.now();
        if (w.__korvuFlashNativeTakeover()) throw new Error('a small movie was handed over');
        times[0].push(performance.now() - start);
        start = performance.now();
        w.__readLoop();
        times[1].push(performance.now() - start);
      }
      return times;
    }, ATTEMPT_ROUNDS);
  } finally {
    await shell.close();
  }
  // The first round of each pays for the layout and the compilation.
  const measured = summarise(attempt.slice(1));
  const baseline = summarise(loop.slice(1));
  return {
    title: `Native takeover: one attempt over ${ELEMENTS.toLocaleString('en')} small OBJECT/EMBED elements (${ATTEMPT_ROUNDS - 1} rounds)`,
    rows: [
      medianRow('takeover attempt', 'ms', measured, {
        label: 'page loop reading the same',
        summary: baseline,
      }),
      ratioRow('attempt / page loop', measured, baseline, ATTEMPT_RATIO_BUDGET),
    ],
  };
}

/** A game page whose movie shows 12 Chinese lines, 4 of them new every second (a score, a timer). */
const GAME_PAGE = (
  movie: string,
): string => `<!doctype html><meta name="viewport" content="width=device-width">
<body><embed src="${movie}" width="360" height="270"><script>
  const fixed = ['开始游戏', '暂停', '继续', '设置', '音乐', '音效', '退出', '排行榜'];
  let second = 0;
  setInterval(() => {
    const player = document.querySelector('ruffle-embed');
    if (player === null || player.ruffle().readyState < 2) return;
    second++;
    player.ruffle().standIn.lines = [...fixed, '得分：' + second * 10, '时间：' + second, '金币：' + second * 3, '关卡 ' + second];
  }, 1000);
</script>`;

async function translatedGame(world: SimulatorWorld): Promise<BenchSection> {
  const movie = '/bench/translated-game.swf';
  world.site.serve(movie, {
    body: Buffer.from(
      makeSwf(
        { width: 360, height: 270, frameRate: 30, frameCount: 60, backgroundColor: 0x224466 },
        { deflate: (bytes) => deflateSync(bytes) },
      ),
    ),
  });
  world.site.serve('/bench/translated-game.html', { body: GAME_PAGE(movie), type: 'text/html' });

  const emulator = new StandInEmulator(world.runtime);
  const shell = await Shell.open({
    ...world,
    channels: [{ feature: '__korvuFlashHost' }, { feature: FLASH_TRANSLATE_CHANNEL }],
    fills: emulator.fills,
  });
  // Each line comes back as it went: the game draws the same text either way, and the ratio is the
  // cost of the translation traffic alone (the record, the relay, the channel, the core's queue).
  const host = TranslateHost.attach(shell, { target: null, translate: (_to, text) => text });
  const on: number[] = [];
  const off: number[] = [];
  let requests = 0;
  try {
    await shell.goto('/bench/translated-game.html');
    await shell.page.waitForFunction(() => {
      const player = document.querySelector('ruffle-embed') as unknown as {
        ruffle(): { isPlaying: boolean };
      } | null;
      return player !== null && player.ruffle().isPlaying;
    });
    // The relay has said hello: the target changes below reach the page at once.
    while (host.hellos.length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    const cdp = await shell.cdp();
    await cdp.send('Performance.enable');
    // A warm-up with translation on and off (the page's first seconds cost more), then phases of the
    // one game, off and on in turn (off, on, on, off, ...), so that drift hits both alike.
    for (const target of ['en', null]) {
      await host.setTarget(target, true);
      await shell.page.waitForTimeout(GAME_MS / 4);
    }
    for (let phase = 0; phase < GAME_ROUNDS * 2; phase++) {
      const translation = phase % 4 === 1 || phase % 4 === 2;
      await host.setTarget(translation ? 'en' : null, true);
      const before = await taskTimeMs(cdp);
      const requestsBefore = host.requests.length;
      await shell.page.waitForTimeout(GAME_MS);
      (translation ? on : off).push((await taskTimeMs(cdp)) - before);
      if (translation) requests += host.requests.length - requestsBefore;
    }
  } finally {
    await shell.close();
  }
  if (requests === 0) throw new Error('the translated game sent no request');
  const measured = summarise(on);
  const baseline = summarise(off);
  return {
    title: `Flash text relay: main-thread task time of a stand-in game over ${GAME_MS / 1000} s (${GAME_ROUNDS} phases each)`,
    rows: [
      medianRow('translation on, answered', 'ms', measured, { label: 'translation off', summary: baseline }),
      ratioRow('on / off', measured, baseline, GAME_RATIO_BUDGET),
    ],
    notes: [
      `${requests} translate requests answered in the phases with translation on`,
      `machine load average ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores: task times stretch under contention`,
    ],
  };
}

export async function flashNativeCost(world: SimulatorWorld): Promise<BenchSection[]> {
  return [await takeoverAttempt(world), await translatedGame(world)];
}

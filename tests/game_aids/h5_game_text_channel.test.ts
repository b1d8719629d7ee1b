// The game text translator's client of the text-translation channel: silent until the frame's first
// CJK line, then "hello" and batches of queued lines at the cadences of the page clock; answers fill
// the cache, lost and foreign answers free the queue, and a change of target starts afresh.
import { TranslateHost } from '../../sim/shell/translate-host';
import { expect, test } from '../fixtures';
import { openInTouchedFrame, type TestWindow } from '../page-types';
import {
  answered,
  CANVAS_PAGE,
  GAME_TEXT_CHANNEL,
  openGameText,
  TEXT_RECORDER,
  type GameTextWorld,
} from './game-text-kit';

/**
 * Both ends are included. A line has at least three characters, so none of them counts as a single
 * glyph.
 */
const lines = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, index) => `第${from + index}行`);
/**
 * The first and last characters are cut off: "第12行" gives "en:12", so a drawn text tells both the
 * line and the language it was translated to.
 */
const dictionaryOf = (texts: string[], language = 'en'): Record<string, string> =>
  Object.fromEntries(texts.map((text) => [text, `${language}:${text.slice(1, -1)}`]));
const drawAll = (world: GameTextWorld, texts: string[], canvas = 'a'): Promise<void> =>
  world.draw(texts.map((text) => [canvas, 'fillText', text, 0, 30]));

const hellosAt = async (world: GameTextWorld): Promise<number[]> =>
  (await world.posts()).filter((post) => post.message.type === 'hello').map((post) => post.at);
const requestsAt = async (world: GameTextWorld): Promise<{ at: number; count: number }[]> =>
  (await world.posts())
    .filter((post) => post.message.type === 'translate')
    .map((post) => ({ at: post.at, count: post.message.texts!.length }));

/** A world whose target is set: the first CJK line said hello and the shell's answer came. */
async function openOn(
  openShell: Parameters<typeof openGameText>[0],
  options: Parameters<typeof openGameText>[1] = {},
): Promise<GameTextWorld> {
  // The clock stands at 0 when "准备" is drawn and at 1 on return. The times in the tests build on
  // this: a request 30 ms later is at 31. "准备" itself is drawn before a target is known and is in
  // no request.
  const world = await openGameText(openShell, { target: 'en', ...options });
  await drawAll(world, ['准备']);
  await world.settle();
  // The tick the target asked for runs.
  await world.run(1);
  return world;
}

test.describe('h5_game_text: when it speaks', () => {
  test('silent until the first CJK line, which says hello at once; off: hello every 5000 ms, nothing queued', async ({
    openShell,
  }) => {
    const world = await openGameText(openShell, { target: null });
    await drawAll(world, ['Score 100', 'Level 2', '？？ no words ？？'.replace(/？/g, '?')]);
    await world.run(20_000);
    expect(await world.posts()).toEqual([]);

    await drawAll(world, ['你好']);
    await world.settle();
    await world.run(20_000);
    expect(await hellosAt(world)).toEqual([20_000, 25_000, 30_000, 35_000, 40_000]);
    // Lines drawn while off are drawn as they are and never queued.
    await drawAll(world, lines(1, 50));
    // The clock goes to 44000, short of the hello due at 45000, so a sixth hello at this point
    // could come only from the fifty lines.
    await world.run(4000);
    expect(await hellosAt(world)).toHaveLength(5);
    await world.run(1000);
    expect(await requestsAt(world)).toEqual([]);
    expect((await world.drawn()).map((call) => call.text)).toEqual([
      'Score 100',
      'Level 2',
      '?? no words ??',
      '你好',
      ...lines(1, 50),
    ]);
    expect(world.shell.pageErrors).toEqual([]);
  });

  test('while on: a request 30 ms after the line, ticks of 150 ms for 3000 ms, then of 1000 ms; hello at most once a second', async ({
    openShell,
  }) => {
    const world = await openOn(openShell, { dictionary: dictionaryOf(lines(1, 3)) });
    await drawAll(world, lines(1, 3));
    await world.run(30);
    await answered(world, 1);
    await world.run(6000);
    // The target's tick ran at 1; the request at 31; busy ticks at 31 + 150 k, a hello each time
    // 1000 ms have passed; from 3031 idle ticks of 1000 ms.
    expect(await requestsAt(world)).toEqual([{ at: 31, count: 3 }]);
    // A busy tick says hello once 1000 ms have passed since the last one: 931 is too early after
    // 0, so 1081; 1981 is too early after that, so 2131. At 3031 only 900 ms have passed, and the
    // tick after it is already an idle one, at 4031.
    expect(await hellosAt(world)).toEqual([0, 1081, 2131, 4031, 5031, 6031]);
    await drawAll(world, lines(1, 3));
    expect((await world.drawn()).slice(-3).map((call) => call.text)).toEqual(['en:1', 'en:2', 'en:3']);
  });
});

test.describe('h5_game_text: batches, loss and answers', () => {
  test('100 lines at once go as 40, 40 and 20 in one tick; of 200 the fifth waits for an answer', async ({
    openShell,
  }) => {
    // Held answers keep the requests open, so the test sees how many may be under way at once.
    // Three stay under the limit of four.
    const world = await openOn(openShell, { mode: 'hold' });
    await drawAll(world, lines(1, 100));
    await world.run(30);
    await world.host.waitForRequests(3);
    expect(await requestsAt(world)).toEqual([
      { at: 31, count: 40 },
      { at: 31, count: 40 },
      { at: 31, count: 20 },
    ]);
    expect(world.host.requests.map((request) => request.texts)).toEqual([
      lines(1, 40),
      lines(41, 80),
      lines(81, 100),
    ]);

    const second = await openOn(openShell, { mode: 'hold' });
    await drawAll(second, lines(1, 200));
    await second.run(30);
    await second.host.waitForRequests(4);
    // Ticks go on for 5000 ms while four requests are open, and the fifth batch stays in the
    // queue.
    await second.run(5000);
    expect((await requestsAt(second)).map((request) => request.count)).toEqual([40, 40, 40, 40]);
    // One answer (for nothing the game drew): the fifth request goes at once.
    await second.host.sendResult(second.frame, 'en', [], []);
    await second.settle();
    // The clock stood at 5031, and 5032 falls on neither the 150 ms nor the 1000 ms ticks counted
    // from 31: the answer itself asks for a tick.
    await second.run(1);
    expect(await requestsAt(second)).toEqual([
      ...Array.from({ length: 4 }, () => ({ at: 31, count: 40 })),
      { at: 5032, count: 40 },
    ]);
  });

  test('no answer for 30000 ms: the queue moves again; the lost lines stay asked, a late answer still fills the cache', async ({
    openShell,
  }) => {
    const world = await openOn(openShell, { mode: 'hold', dictionary: dictionaryOf(lines(1, 200)) });
    await drawAll(world, lines(1, 200));
    await world.run(30);
    await world.host.waitForRequests(4);
    // Exactly 30000 ms after they were sent at 31, the requests still count as open. The next 200
    // ms hold at least one busy tick, which gives them up, so the fifth request comes more than
    // 30000 and at most 30150 ms after the first.
    await world.run(30_000);
    expect(await requestsAt(world)).toHaveLength(4);
    await world.run(200);
    await world.host.waitForRequests(5);
    const [first, , , , fifth] = await requestsAt(world);
    expect(fifth!.at - first!.at).toBeGreaterThan(30_000);
    expect(fifth!.at - first!.at).toBeLessThanOrEqual(30_150);
    // Lines of the lost requests are not asked again under this target.
    await drawAll(world, lines(1, 3));
    // A whole second gives the redrawn line time to be asked. Finding it once in the requests
    // means it is still marked as asked.
    await world.run(1000);
    expect(world.requestedTexts().filter((text) => text === '第1行')).toHaveLength(1);
    // Their answers, late: the cache takes them all the same.
    await world.host.release();
    await world.settle();
    await drawAll(world, lines(1, 3));
    expect((await world.drawn()).slice(-3).map((call) => call.text)).toEqual(['en:1', 'en:2', 'en:3']);
    expect(world.shell.pageErrors).toEqual([]);
  });

  test('an answer for another target frees a request but stores nothing; failed lines are asked again when drawn again', async ({
    openShell,
  }) => {
    // The answers say "fr" while the target is "en". The dictionary knows every line, so a game
    // line on the canvas means that its answer was turned away. 161 lines make four full batches
    // and one line left over.
    const world = await openOn(openShell, {
      answerTo: 'fr',
      dictionary: { ...dictionaryOf(lines(1, 160)), 第161行: 'en:161' },
    });
    await drawAll(world, lines(1, 161));
    await world.run(30);
    await answered(world, 4);
    // The French answers ended the four requests: the next tick sends the fifth; nothing was stored.
    await world.run(150);
    await answered(world, 5);
    await drawAll(world, ['第1行', '第161行']);
    expect((await world.drawn()).slice(-2).map((call) => call.text)).toEqual(['第1行', '第161行']);

    // "坏行" has no entry, so it fails in the same answer that translates "好行".
    const failing = await openOn(openShell, { dictionary: { 好行: 'good' } });
    await drawAll(failing, ['好行', '坏行']);
    await failing.run(30);
    await answered(failing, 1);
    // This time "好行" comes from the cache, and "坏行", freed by its failure, goes back into the
    // queue alone.
    await drawAll(failing, ['好行', '坏行']);
    await failing.run(30);
    await answered(failing, 2);
    expect(failing.host.requests.map((request) => request.texts)).toEqual([['好行', '坏行'], ['坏行']]);
    expect((await failing.drawn()).slice(-2).map((call) => call.text)).toEqual(['good', '坏行']);
  });

  test('a full cache is emptied whole when the next pair comes, and its lines are asked again', async ({
    openShell,
  }) => {
    const world = await openOn(openShell, { dictionary: { 你好: 'hello' } });
    await drawAll(world, ['你好']);
    await world.run(30);
    await answered(world, 1);
    // Pairs nobody asked for are stored like any other: 29999 more fill the cache, the 30000th empties it.
    const pairs = Array.from({ length: 30_000 }, (_, index) => [`填${index}`, `fill ${index}`]);
    await world.host.sendResult(world.frame, 'en', pairs, []);
    await world.settle();
    // "你好" and "填0" to "填29998" make 30000 entries. "填29999" then finds the cache full, empties it
    // and is the one pair left.
    await drawAll(world, ['你好', '填29999', '填29998']);
    expect((await world.drawn()).slice(-3).map((call) => call.text)).toEqual([
      '你好',
      'fill 29999',
      '填29998',
    ]);
    await world.run(30);
    await answered(world, 2);
    // Emptying the cache also forgets that its lines were asked; otherwise the two could not be
    // requested again under the same target.
    expect(world.host.requests[1]!.texts).toEqual(['你好', '填29998']);
  });
});

test.describe('h5_game_text: switching', () => {
  test('another language starts afresh; off draws the game text, queues nothing, and hellos slow to 5000 ms', async ({
    openShell,
  }) => {
    const world = await openOn(openShell, { dictionary: dictionaryOf(lines(1, 2)) });
    await drawAll(world, lines(1, 2));
    await world.run(30);
    await answered(world, 1);
    await drawAll(world, lines(1, 2));
    expect((await world.drawn()).slice(-2).map((call) => call.text)).toEqual(['en:1', 'en:2']);

    // The same target again changes nothing.
    await world.host.sendConfig(world.frame, 'en');
    await world.settle();
    await drawAll(world, lines(1, 1));
    expect((await world.drawn()).slice(-1)[0]!.text).toBe('en:1');

    world.host.dictionary = dictionaryOf(lines(1, 2), 'fr');
    await world.host.setTarget('fr');
    await world.host.sendConfig(world.frame);
    await world.settle();
    // This one draw shows that the English pairs are gone, and it queues both lines for French
    // although they were asked before.
    await drawAll(world, lines(1, 2));
    expect((await world.drawn()).slice(-2).map((call) => call.text)).toEqual(lines(1, 2));
    await world.run(30);
    await answered(world, 2);
    expect(world.host.requests[1]).toMatchObject({ to: 'fr', texts: lines(1, 2) });
    await drawAll(world, lines(1, 2));
    expect((await world.drawn()).slice(-2).map((call) => call.text)).toEqual(['fr:1', 'fr:2']);

    await world.host.setTarget(null);
    await world.host.sendConfig(world.frame);
    await world.settle();
    // The posts up to here include translate requests. Their count lets the checks below look at
    // what was sent after switching off.
    const since = (await world.posts()).length;
    await drawAll(world, lines(1, 3));
    await world.run(20_000);
    expect((await world.drawn()).slice(-3).map((call) => call.text)).toEqual(lines(1, 3));
    const later = (await world.posts()).slice(since);
    expect(later.every((post) => post.message.type === 'hello')).toBe(true);
    // `slice(1)` shifts the list by one, so `later[index]` is the post before. 20000 ms hold four
    // hellos 5000 ms apart, hence at least three gaps.
    const gaps = later.slice(1).map((post, index) => post.at - later[index]!.at);
    expect(gaps.length).toBeGreaterThanOrEqual(3);
    expect(gaps.every((gap) => gap === 5000)).toBe(true);
    expect(world.shell.pageErrors).toEqual([]);
  });
});

test('a window kept from its initial about:blank: the translator serves its page', async ({ openShell }) => {
  // The shell is opened without `openGameText`, so the recorder and the host are set up by hand.
  // The host is attached before the frame opens, so that the first hello finds it.
  const shell = await openShell({
    scripts: ['h5_game_text'],
    channels: [{ feature: GAME_TEXT_CHANNEL }],
    beforeScripts: [TEXT_RECORDER],
  });
  const host = TranslateHost.attach(shell, {
    channel: GAME_TEXT_CHANNEL,
    target: 'en',
    dictionary: { 开始游戏: 'Start' },
  });
  const page = shell.site.page(CANVAS_PAGE, 'reused.html');
  const frame = await openInTouchedFrame(shell, page, 'reused.html');
  // Checks the precondition: a mark put on the window before the page loaded is still there, so
  // the page runs in the kept window and not in a new one.
  expect(await frame.evaluate(() => (window as unknown as TestWindow)['__touchedBeforeLoad'])).toBe(true);
  // No page clock is stepped here, so the line is drawn again every 50 ms until its translation
  // appears. The last record is read in the same evaluation as the draw and therefore belongs to
  // it.
  await expect
    .poll(
      async () =>
        frame.evaluate(() => {
          (window as unknown as { draw(calls: unknown[][]): void }).draw([
            ['a', 'fillText', '开始游戏', 0, 30],
          ]);
          const drawn = (window as unknown as { __drawn: { text: string }[] }).__drawn;
          return drawn[drawn.length - 1]!.text;
        }),
      { intervals: [50] },
    )
    .toBe('Start');
  expect(host.requestsOf(frame).map((request) => request.texts)).toEqual([['开始游戏']]);
  expect(shell.pageErrors).toEqual([]);
});

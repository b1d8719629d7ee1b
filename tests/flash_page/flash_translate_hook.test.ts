// The Flash text translation relay as the shell runs it: the built script with the translator's
// channel answered by the simulator's translator, on a paused page clock the test moves on.
import type { Frame } from '@playwright/test';
import {
  FLASH_TRANSLATE_CHANNEL,
  TranslateHost,
  type TranslateHostOptions,
} from '../../sim/shell/translate-host';
import { builtScript } from '../../sim/shell/shell';
import { expect, test, type OpenShell } from '../fixtures';
import { flashPage, MOVIES, openFlashShell, playersLoaded } from './flash-world';

/**
 * A fixed start for the paused page clock. Times in the log are given relative to it, so they come
 * out as small round numbers.
 */
const CLOCK_START = 1_700_000_000_000;

/**
 * The members are unknown because some tests put values of the wrong type into the record on
 * purpose and read them back.
 */
interface RecordView {
  to: unknown;
  results: unknown;
  failed: unknown;
  pending: unknown;
}

/**
 * Returns a plain copy of the record, taken through JSON, so a later change in the page does not
 * alter what a test already holds. It throws when the page has no record.
 */
const recordOf = (frame: Frame): Promise<RecordView> =>
  frame.evaluate(() => {
    const record = (window as unknown as { __korvuFlashTranslation: RecordView }).__korvuFlashTranslation;
    return JSON.parse(JSON.stringify(record)) as RecordView;
  });

/** Appends lines to `pending`, as the core does. */
const queue = (frame: Frame, lines: unknown[]): Promise<void> =>
  frame.evaluate((entries) => {
    // Takes `pending` as it is and expects an array. A record whose `pending` is something else
    // has to be mended by the relay before this is called.
    const record = (window as unknown as { __korvuFlashTranslation: { pending: unknown[] } })
      .__korvuFlashTranslation;
    record.pending.push(...entries);
  }, lines);

/**
 * Calls the relay's method by name inside the page. The relay does nothing on its own there until
 * a test starts it.
 */
const relay = (frame: Frame, method: 'start' | 'dispose'): Promise<void> =>
  frame.evaluate((name) => {
    (window as unknown as { __korvuFlashTranslateV1: Record<string, () => void> }).__korvuFlashTranslateV1[
      name
    ]!();
  }, method);

/**
 * Both ends are included: lines(1, 40) gives 40 texts, from 第1行 to 第40行.
 */
const lines = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, index) => `第${from + index}行`);

/** Records what the relay posts, with the page clock's time, before the relay captures the channel. */
const LOG_POSTS = `(() => {
  const channel = window.${FLASH_TRANSLATE_CHANNEL};
  const post = channel.postMessage;
  const posts = [];
  Object.defineProperty(window, '__posts', { value: posts });
  channel.postMessage = function (text) { posts.push([Date.now(), text]); return post.call(this, text); };
})();`;

/** A page with the relay alone, on a paused page clock, the translator attached. */
async function openRelay(
  openShell: OpenShell,
  options: TranslateHostOptions & { beforeScripts?: string[] } = {},
) {
  const { beforeScripts = [], ...hostOptions } = options;
  // LOG_POSTS comes first among the scripts that run before the relay, because the relay keeps the
  // channel's post function it finds; a wrapper put in later would see nothing.
  const shell = await openShell({
    scripts: ['flash_translate_hook'],
    channels: [{ feature: FLASH_TRANSLATE_CHANNEL }],
    clock: { time: CLOCK_START },
    beforeScripts: [LOG_POSTS, ...beforeScripts],
  });
  // Attached before the page loads, so that the translator is listening by the time a relay says
  // hello.
  const host = TranslateHost.attach(shell, hostOptions);
  await shell.goto(shell.site.page('<p>game</p>'));
  const frame = shell.page.mainFrame();
  /** Moves the page clock on; the channel's messages are delivered on it too. */
  const run = async (ms: number): Promise<void> => {
    await shell.page.clock.runFor(ms);
  };
  /** Lets every message the host has sent so far, `count` in all, reach the page. */
  const deliver = async (count: number): Promise<void> => {
    // The poll waits in real time for the host to have sent that many. Running the page clock by 0
    // ms then fires what is already due without moving the time on. Called with host.delivered
    // itself, it does just this second step.
    await expect.poll(() => host.delivered).toBeGreaterThanOrEqual(count);
    await run(0);
  };
  /** Starts the relay and lets its "hello" be answered. */
  const startWith = async (): Promise<void> => {
    // The answer to the hello sets the target. Without it the relay has none, and no lines would
    // go out.
    await relay(frame, 'start');
    await deliver(host.delivered + 1);
  };
  /** What the relay posted: the page clock's time since the start, and the message. */
  const posts = async (): Promise<{ at: number; message: unknown }[]> =>
    (
      await frame.evaluate(() =>
        (window as unknown as { __posts: [number, string][] }).__posts.map((entry) => [...entry]),
      )
    ).map(([at, text]) => ({
      at: (at as number) - CLOCK_START,
      message: JSON.parse(text as string) as unknown,
    }));
  return { shell, host, frame, run, deliver, startWith, posts };
}

test.describe('flash_translate_hook: the pump', () => {
  test('40 lines per request, one in flight: 40, 40 after the answer, 20 after 30000 ms without one', async ({
    openShell,
  }) => {
    // In this mode the translator keeps its answers back until release is called, so the test
    // decides how long a request stays open.
    const { host, frame, run, startWith, posts } = await openRelay(openShell, { target: 'en', mode: 'hold' });
    await startWith();
    expect((await recordOf(frame)).to).toBe('en');
    await queue(frame, lines(1, 100));
    // The pump looks at `pending` every 250 ms; one step is enough for the first request.
    await run(250);
    expect((await host.waitForRequests(1))[0]).toMatchObject({ to: 'en', texts: lines(1, 40) });
    // Sixty lines are still pending, yet twenty more steps of the pump send nothing while the
    // first request is open.
    await run(5000);
    expect(host.requests).toHaveLength(1);
    await host.release();
    await run(250);
    expect((await host.waitForRequests(2))[1]).toMatchObject({ to: 'en', texts: lines(41, 80) });
    // Unanswered: the relay waits out 30000 ms from the request's start, then moves on.
    await run(40_000);
    expect((await host.waitForRequests(3))[2]).toMatchObject({ to: 'en', texts: lines(81, 100) });
    const times = (await posts())
      .filter(({ message }) => (message as { type: string }).type === 'translate')
      .map(({ at }) => at);
    // The first request goes out at 250. The second follows at 5500, one step after the release at
    // 5250, which makes 5250 between them. The third comes at 35500, when the 30000 ms are over.
    expect([times[0], times[1]! - times[0]!, times[2]! - times[1]!]).toEqual([250, 5250, 30000]);
    const record = await recordOf(frame);
    expect(record.results).toEqual(lines(1, 40).map((line) => [line, `[en] ${line}`]));
    expect(record.pending).toEqual([]);
  });

  test('entries that may not go: non-texts, lines over 1000 characters, a target that is no text', async ({
    openShell,
  }) => {
    const { host, frame, run, startWith } = await openRelay(openShell, { target: 'en' });
    await startWith();
    const long = '长'.repeat(5000);
    // A line of exactly 1000 characters may still go; the one of 5000 may not. The number, the
    // null and the object are no texts.
    await queue(frame, [7, '第一', long, null, '第二', { text: '第三' }, '长'.repeat(1000)]);
    await run(250);
    expect((await host.waitForRequests(1))[0]!.texts).toEqual(['第一', '第二', '长'.repeat(1000)]);
    // The entries that could not go were removed and not left behind, where they would be looked
    // at again at every step.
    await run(250);
    expect((await recordOf(frame)).pending).toEqual([]);
    // A target the core or the page set to something else than a text: nothing goes out.
    await frame.evaluate(() => {
      const record = (window as unknown as { __korvuFlashTranslation: Record<string, unknown> })
        .__korvuFlashTranslation;
      record['to'] = 5;
      (record['pending'] as unknown[]).push('第四');
    });
    // Four steps of the pump with an unusable target: no request, and the line stays in `pending`
    // instead of being lost.
    await run(1000);
    expect(host.requests).toHaveLength(1);
    expect((await recordOf(frame)).pending).toEqual(['第四']);
    // An empty request never goes out: only numbers pending.
    await frame.evaluate(() => {
      (window as unknown as { __korvuFlashTranslation: Record<string, unknown> }).__korvuFlashTranslation[
        'to'
      ] = 'en';
    });
    // With the target a text again, the waiting line goes out alone. The two numbers appear in no
    // request, and they cause no empty one.
    await queue(frame, [1, 2]);
    await run(500);
    expect(host.requests.map((request) => request.texts)).toEqual([
      ['第一', '第二', '长'.repeat(1000)],
      ['第四'],
    ]);
  });

  test('lines that failed come back in failed; answers are applied as received', async ({ openShell }) => {
    // One line is in the dictionary, one is made to fail, and the third gets the simulator's
    // default answer, the target in brackets before the text.
    const { host, frame, run, deliver, startWith } = await openRelay(openShell, {
      target: 'ja',
      dictionary: { 开始: 'スタート' },
      fail: (text) => text === '失败',
    });
    await startWith();
    await queue(frame, ['开始', '失败', '继续']);
    await run(250);
    await host.waitForRequests(1);
    // Two messages in all: the answer to the hello, then the result.
    await deliver(2);
    expect(await recordOf(frame)).toEqual({
      to: 'ja',
      results: [
        ['开始', 'スタート'],
        ['继续', '[ja] 继续'],
      ],
      failed: ['失败'],
      pending: [],
    });
  });
});

test.describe('flash_translate_hook: the target', () => {
  test('hello at start and every 3000 ms; each answer sets the target; off empties pending', async ({
    openShell,
  }) => {
    const { host, frame, run, deliver, startWith, posts } = await openRelay(openShell, { target: 'en' });
    // Ten seconds pass before the start. The first hello is expected at 10,000, so nothing was
    // posted in that time.
    await run(10_000);
    await startWith();
    // Only the first start acts.
    await relay(frame, 'start');
    // Three intervals of 3000 ms, which with the hello at the start makes four. If the second
    // start had acted, there would be extra ones.
    await run(9000);
    await expect.poll(() => host.hellos.length).toBe(4);
    expect((await posts()).map(({ at, message }) => [at, message])).toEqual(
      [10_000, 13_000, 16_000, 19_000].map((at) => [at, { type: 'hello' }]),
    );
    await deliver(4);

    // The same target again keeps what is pending.
    await queue(frame, ['第一']);
    // Sent without an explicit target, so it repeats the current one. Were that treated as a
    // change, the pending line would be dropped.
    await host.sendConfig(frame);
    await deliver(5);
    expect(await recordOf(frame)).toMatchObject({ to: 'en', pending: ['第一'] });
    // An empty target while one is set: off, pending emptied, nothing more sent.
    await host.sendConfig(frame, '');
    await deliver(6);
    expect(await recordOf(frame)).toMatchObject({ to: null, pending: [] });
    await queue(frame, ['第二']);
    // The clock goes from 19,000 to 20,000. The next hello is due at 22,000, so no answer to one
    // can set the target again in the meantime.
    await run(1000);
    expect(host.requests).toEqual([]);
    // Null, a missing `to` and a number turn it off as well.
    const targets: unknown[] = ['fr', null, 'fr', undefined, 'fr', 5];
    const seen: unknown[] = [];
    // 'fr' comes before each of the values that turn it off, so every null seen is a change and
    // not left over from the step before.
    for (const to of targets) {
      await host.sendConfig(frame, to);
      await deliver(host.delivered);
      seen.push((await recordOf(frame)).to);
    }
    expect(seen).toEqual(['fr', null, 'fr', null, 'fr', null]);
    // The user's change reaches the page with the next hello's answer.
    await host.setTarget('de');
    // The clock passes 22,000, when the fifth hello is due. Setting the target on the host sends
    // nothing by itself here; the relay has to ask.
    await run(3000);
    await expect.poll(() => host.hellos.length).toBe(5);
    await deliver(host.delivered);
    expect((await recordOf(frame)).to).toBe('de');
  });

  test('a change of target ends the wait; a result for another target ends it but adds nothing', async ({
    openShell,
  }) => {
    const { host, frame, run, deliver, startWith } = await openRelay(openShell, {
      target: 'en',
      mode: 'hold',
    });
    await startWith();
    // Fifty lines make one request of 40 and leave 10 pending, so the change of target below has
    // something to empty.
    await queue(frame, lines(1, 50));
    await run(250);
    await host.waitForRequests(1);
    // The user switches to French while a request for English is out.
    await host.sendConfig(frame, 'fr');
    await deliver(host.delivered);
    expect(await recordOf(frame)).toMatchObject({ to: 'fr', pending: [] });
    await queue(frame, lines(101, 102));
    // The French request goes out at the next step, although the English one is unanswered and its
    // 30000 ms are far from over.
    await run(250);
    expect((await host.waitForRequests(2))[1]).toMatchObject({ to: 'fr', texts: lines(101, 102) });
    // The late English answer: the French request's wait ends, the record gains nothing.
    await host.sendResult(frame, 'en', [['第1行', 'line 1']], ['第2行']);
    await deliver(host.delivered);
    await queue(frame, lines(103, 103));
    await run(250);
    expect((await host.waitForRequests(3))[2]).toMatchObject({ to: 'fr', texts: lines(103, 103) });
    expect(await recordOf(frame)).toMatchObject({ results: [], failed: [] });
    // An answer for the current target is applied, also with entries that are no pairs.
    await host.sendResult(frame, 'fr', [['第103行', 'ligne 103'], 'junk'], 'not a list');
    await deliver(host.delivered);
    expect(await recordOf(frame)).toMatchObject({ results: [['第103行', 'ligne 103'], 'junk'], failed: [] });
  });

  test('a target that comes before start is kept; dispose before start: no hello, to stays null', async ({
    openShell,
  }) => {
    const first = await openRelay(openShell, { target: 'en' });
    // The relay has not been started, so no hello was sent and this is the first message to be
    // delivered. It is heard because listening begins with the install, not with start.
    await first.host.sendConfig(first.frame, 'ko');
    await first.deliver(1);
    expect((await recordOf(first.frame)).to).toBe('ko');

    const { host, frame, run, deliver } = await openRelay(openShell, { target: 'en' });
    // Dispose is final: the start after it does nothing, and the target that arrives later is not
    // taken over.
    await relay(frame, 'dispose');
    await relay(frame, 'start');
    await host.sendConfig(frame, 'en');
    await deliver(1);
    // More than three hello intervals, so a timer still running would have shown itself.
    await run(10_000);
    expect(host.hellos).toEqual([]);
    expect((await recordOf(frame)).to).toBeNull();
  });

  test('dispose stops the hellos and the pump and sets to null', async ({ openShell }) => {
    const { host, frame, run, deliver, startWith } = await openRelay(openShell, { target: 'en' });
    await startWith();
    // Called twice to show that a second dispose does no harm.
    await relay(frame, 'dispose');
    await relay(frame, 'dispose');
    await queue(frame, ['第一']);
    // Dispose left the target at null, which alone would keep the pump quiet. Setting it by hand
    // gives a pump that is still running both a line and a target, so silence proves it has
    // stopped.
    await frame.evaluate(() => {
      (window as unknown as { __korvuFlashTranslation: Record<string, unknown> }).__korvuFlashTranslation[
        'to'
      ] = 'en';
    });
    await host.sendConfig(frame, 'fr');
    await deliver(host.delivered);
    await run(10_000);
    expect(host.hellos).toHaveLength(1);
    expect(host.requests).toEqual([]);
    // Still the value set by hand: the 'fr' sent after dispose was not applied, so the relay no
    // longer listens to the channel.
    expect((await recordOf(frame)).to).toBe('en');
  });
});

test.describe('flash_translate_hook: install', () => {
  test('only with the channel; a record already there is reused, its arrays mended at first use', async ({
    openShell,
  }) => {
    // Opened without the channel. The script then leaves neither its own object nor a record in
    // the window.
    const without = await openShell({ scripts: ['flash_translate_hook'] });
    await without.goto(without.site.page('<p>x</p>'));
    expect(
      await without.page.evaluate(() => [
        '__korvuFlashTranslateV1' in window,
        '__korvuFlashTranslation' in window,
      ]),
    ).toEqual([false, false]);

    // A record from the page with a target, two members that should be arrays but are not, and one
    // member unknown to the relay.
    const preset = `window.__korvuFlashTranslation = { to: 'xx', pending: '第一', results: 5, kept: true };`;
    const { host, frame, run, deliver, startWith } = await openRelay(openShell, {
      target: 'en',
      beforeScripts: [preset],
    });
    // The target is the shell's alone; the page's own members stay.
    expect(
      await frame.evaluate(
        () => (window as unknown as { __korvuFlashTranslation: unknown }).__korvuFlashTranslation,
      ),
    ).toEqual({
      to: null,
      pending: '第一',
      results: 5,
      kept: true,
    });
    await startWith();
    // One step of the pump, needed before queue: it replaces the text in `pending` by an array.
    // Until then push would throw.
    await run(250);
    await queue(frame, ['第二']);
    await run(250);
    expect((await host.waitForRequests(1))[0]!.texts).toEqual(['第二']);
    // The answer to the hello and the result. Applying the result is what turns `results` from 5
    // into an array.
    await deliver(2);
    expect(await recordOf(frame)).toMatchObject({
      results: [['第二', '[en] 第二']],
      pending: [],
      kept: true,
    });
  });

  test('a second injection does nothing; a channel without a listener method is heard in its slot', async ({
    openShell,
  }) => {
    // Without addEventListener the relay has to put its handler into the channel's message slot,
    // and the translator's answers must still reach it.
    const removeListenerMethod = `delete window.${FLASH_TRANSLATE_CHANNEL}.addEventListener;`;
    const { shell, host, frame, startWith, posts } = await openRelay(openShell, {
      target: 'en',
      beforeScripts: [removeListenerMethod],
    });
    expect(
      await frame.evaluate((text) => {
        const read = () =>
          (window as unknown as { __korvuFlashTranslateV1: unknown }).__korvuFlashTranslateV1;
        const before = read();
        // Called indirectly, eval runs the text in the global scope, as an injected script would
        // run, and not inside this function.
        (0, eval)(text);
        // The same object as before, so the second run did not install a new relay over the first
        // one and lose its state.
        return read() === before;
      }, builtScript('flash_translate_hook')),
    ).toBe(true);
    await startWith();
    expect((await recordOf(frame)).to).toBe('en');
    // A single hello was posted after start, so the second run left no second relay behind that
    // speaks on the channel.
    expect(await posts()).toHaveLength(1);
    expect(host.hellos).toHaveLength(1);
    expect(shell.pageErrors).toEqual([]);
  });

  test('junk on the channel is ignored', async ({ openShell }) => {
    const { shell, host, frame, run, deliver, startWith } = await openRelay(openShell, {
      target: 'en',
      mode: 'hold',
    });
    await startWith();
    // Forty lines go into the open request and five stay pending. Those five show later whether
    // any junk ended the wait or changed the target.
    await queue(frame, lines(1, 45));
    await run(250);
    await host.waitForRequests(1);
    // The first two have the right shape but arrive as objects. The relay takes texts only, so
    // even a well-formed object counts as junk.
    for (const data of [
      { type: 'translate-config', to: 'fr' },
      { type: 'translate-result', to: 'en', results: [], failed: [] },
      42,
      null,
    ])
      await host.sendRaw(frame, data);
    // Broken JSON, text that is no JSON, JSON that is no message object, a type in the wrong case,
    // a type meant for the other direction, and a message without a type.
    for (const text of [
      '{"type":"translate-config","to":"fr"',
      'translate-config',
      '[]',
      'null',
      '"x"',
      '{"type":"TRANSLATE-CONFIG","to":"fr"}',
      '{"type":"translate","to":"fr","texts":["x"]}',
      '{"to":"fr"}',
    ])
      await host.sendRaw(frame, text);
    await deliver(host.delivered);
    await run(1000);
    expect(await recordOf(frame)).toMatchObject({ to: 'en', results: [], pending: lines(41, 45) });
    expect(host.requests).toHaveLength(1);
    expect(shell.pageErrors).toEqual([]);
  });
});

test.describe('flash_translate_hook: with the bootstrap and the stand-in game', () => {
  test('the game shows its lines translated; a failed line is asked again; dispose stops the hellos and nulls to', async ({
    openShell,
    world,
  }) => {
    const { shell } = await openFlashShell(openShell, world.runtime, {
      hooks: 'none',
      channels: [{ feature: FLASH_TRANSLATE_CHANNEL }],
    });
    // Counts how often the failing line was asked for. Because of the && it rises only for that
    // line, so the first request for it fails and the next one succeeds.
    let failures = 0;
    const host = TranslateHost.attach(shell, {
      target: 'en',
      dictionary: { 开始游戏: 'Start game', 再来一次: 'Try again' },
      fail: (text) => text === '再来一次' && failures++ === 0,
    });
    await shell.goto(shell.site.page(flashPage(`<embed src="${MOVIES.plain}" width="320" height="240">`)));
    const frame = shell.page.mainFrame();
    // The calls below reach into the player element, so it must be there and loaded.
    await playersLoaded(frame, 1);
    const shown = (): Promise<string[]> =>
      frame.evaluate(
        () =>
          (
            document.querySelector('ruffle-embed') as unknown as {
              ruffle(): { standIn: { shownLines: string[] } };
            }
          ).ruffle().standIn.shownLines,
      );
    await frame.evaluate(() => {
      (
        document.querySelector('ruffle-embed') as unknown as { ruffle(): { standIn: { lines: string[] } } }
      ).ruffle().standIn.lines = ['开始游戏', '得分：10', 'Level 1', '再来一次'];
    });
    // This shell has no paused clock, so the poll simply waits until the failed line has been
    // asked again. 'Level 1' has no CJK characters and is shown as it was.
    await expect.poll(shown).toEqual(['Start game', '[en] 得分：10', 'Level 1', 'Try again']);
    // Only the CJK lines went out; the failed one twice.
    expect(host.requests.flatMap((request) => request.texts).sort()).toEqual(
      ['再来一次', '再来一次', '开始游戏', '得分：10'].sort(),
    );

    // Taken before the dispose, since the number of hellos so far depends on how long the test
    // took.
    const hellos = host.hellos.length;
    await frame.evaluate(() => (window as unknown as { __korvuDisposeFlash(): void }).__korvuDisposeFlash());
    expect(
      await frame.evaluate(
        () => (window as unknown as { __korvuFlashTranslation: { to: unknown } }).__korvuFlashTranslation.to,
      ),
    ).toBeNull();
    // In real time, and longer than one hello interval of 3000 ms, so a timer that had survived
    // would have sent at least one more.
    await frame.waitForTimeout(3500);
    expect(host.hellos).toHaveLength(hellos);
    expect(shell.pageErrors).toEqual([]);
  });
});

test('a window reused from its about:blank: the relay serves its page', async ({ openShell }) => {
  const shell = await openShell({
    scripts: ['flash_translate_hook'],
    channels: [{ feature: FLASH_TRANSLATE_CHANNEL }],
  });
  // No clock is set for this shell, so the steps below poll in real time instead of moving the
  // page on.
  const host = TranslateHost.attach(shell, { target: 'en' });
  // The game page comes from the same site as the top page, so the browser can keep the window of
  // the initial about:blank for it.
  const game = shell.site.page('<p>game</p>', 'game.html');
  await shell.goto(
    shell.site.page(
      `<script>
        const frame = document.createElement('iframe');
        frame.src = ${JSON.stringify(game)};
        document.documentElement.append(frame);
        frame.contentWindow.__touchedBeforeLoad = true;
      </script>`,
      'top.html',
    ),
  );
  const child = await shell.frameWith('game.html');
  await child.waitForLoadState('load');
  // The mark was set before the page loaded; finding it here proves that the window was kept.
  expect(
    await child.evaluate(() => (window as unknown as { __touchedBeforeLoad?: boolean }).__touchedBeforeLoad),
  ).toBe(true);
  // The relay is started in the child frame, and from here on the full round is checked there:
  // hello, target, request and result.
  await relay(child, 'start');
  await expect.poll(() => recordOf(child).then((record) => record.to)).toBe('en');
  await queue(child, ['你好']);
  expect((await host.waitForRequests(1, child))[0]!.texts).toEqual(['你好']);
  await expect.poll(() => recordOf(child).then((record) => record.results)).toEqual([['你好', '[en] 你好']]);
});

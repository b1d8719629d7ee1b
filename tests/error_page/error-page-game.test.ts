// The runner game as the page runs it, against the reference model: frame by frame on the test clock
// (spawns, hits, scores, the crouch, speed steps, restarts), on real frames (one step per displayed
// frame, one pending frame, hidden pages, a slowed CPU), and through real touches, mouse and keys.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { Finger, centreOf, sleep } from '../start_page/start-page-shell';
import type { Shell } from '../../sim/shell/shell';
import { planJumps, predict, type ModelRules, type Prediction } from './model';
import {
  drawFrames,
  gameOverFrames,
  openErrorPage,
  record,
  scoreChanges,
  stepFrames,
  waitForFrames,
} from './error-page-shell';

/**
 * The same literal stands in gameOverFrames, which filters the drawn texts by it; if the page's
 * wording changes, both must change, or that filter finds no frames at all.
 */
const GAME_OVER = 'Game Over — tap to restart';
/**
 * Frame of the first hit in a game without jumps at the starting speed of 6. The first obstacle
 * hits once 1140 - 6 n < 123, so n must exceed 169.5, which gives 170. The tests below use it with
 * several seeds.
 */
const NO_JUMP_HIT = 170;

/** Every frame from `from` to `to`, both included. */
const span = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Presses with which the model's outcome differs when one rule is changed. */
function discriminating(
  seeds: number[],
  candidates: (seed: number) => number[][],
  frames: number,
  changed: Partial<ModelRules>,
): { seed: number; presses: number[] } {
  // Seeds and candidates are tried in a fixed order and the first match is returned, so each run
  // settles on the same case.
  for (const seed of seeds) {
    for (const presses of candidates(seed)) {
      // Both predictions get the same seed, presses and length, so a difference in their hit
      // frames can come from the changed rule alone.
      const right = predict(seed, presses, frames);
      const wrong = predict(seed, presses, frames, { rules: changed });
      if (right.hitFrames.join() !== wrong.hitFrames.join()) return { seed, presses };
    }
  }
  // modelCases runs while the tests are being declared, so this error stops the whole file from
  // loading instead of leaving a case that proves nothing.
  throw new Error('no case tells the rules apart');
}

/** A jump at or after the plan's first, then presses after the landing frame plus 5 and plus 6. */
function crouchCandidates(seed: number): number[][] {
  const [first] = planJumps(seed, { frames: 400 });
  // With no jump in the plan there is nothing to build on; the empty list sends the search on to
  // the next seed.
  if (first === undefined) return [];
  // Gives 121 candidates per seed, each delaying the first jump by one more frame. With a first
  // jump at 100 and a wait of 0 the presses are 100, 142 and 143: landing comes 37 frames after
  // the jump, and the last two presses lie on either side of the end of the crouch.
  return span(0, 120).map((wait) => [first + wait, first + wait + 37 + 5, first + wait + 37 + 6]);
}

/**
 * One game to play both in the page and in the model. Presses are frame numbers after which a
 * press happens, and frames is the length of the run, which must reach past a hit because the test
 * demands at least one.
 */
interface ModelCase {
  name: string;
  seed: number;
  presses: number[];
  frames: number;
}

/**
 * The order of the returned cases matters: the rule test further down picks them by position.
 */
const modelCases = (): ModelCase[] => {
  // Planned past a score of 20, so that the game still runs after the second speed step.
  const speed = planJumps(5, { frames: 4000, untilScore: 21 });
  // Searches for a game that ends differently when the crouch lasts 5 frames, so a page with that
  // crouch length could not pass.
  const crouch = discriminating(span(1, 40), crouchCandidates, 700, { crouchFrames: 5 });
  // Planned past a score of 10, so the speed has already risen when the hit comes and a restart
  // has something to reset.
  const restartPlan = planJumps(9, { frames: 4000, untilScore: 11 });
  // The plan's jumps run out, so the game ends in a hit. The restart press and the length of the
  // run are both counted from this frame.
  const restartHit = predict(9, restartPlan, 4000).hitFrames[0]!;
  // In the restart case, a hit at frame 1000 would put the restart press after frame 1003 and the
  // second hit at 1173, with the run going on to 1183.
  return [
    { name: 'no jumps', seed: 3, presses: [], frames: 260 },
    {
      name: 'jumps to a score of 21: speed 6.4 from 10, 6.8 from 20',
      seed: 5,
      presses: speed,
      frames: predict(5, speed, 4000).hitFrames[0]! + 20,
    },
    {
      name: 'a press in the crouch and one after it',
      seed: crouch.seed,
      presses: crouch.presses,
      frames: 700,
    },
    {
      name: 'a restart after a hit with speed 6.4: score 0, speed 6',
      seed: 9,
      presses: [...restartPlan, restartHit + 3],
      frames: restartHit + 3 + NO_JUMP_HIT + 10,
    },
  ];
};

/**
 * Space starts the game, and the clock then runs exactly the given number of frames. Later presses
 * are not made here; they come from the list handed to openErrorPage. A run of 1200 frames is
 * stepped as 500, 500 and 200.
 */
async function runOnTestClock(page: Page, frames: number): Promise<void> {
  await page.keyboard.press('Space');
  // In chunks, so the clock never runs far ahead of the page.
  for (let done = 0; done < frames; done += 500) await stepFrames(page, Math.min(500, frames - done));
}

/**
 * Compares everything recorded in the page with one prediction. The record and the prediction must
 * cover the same number of frames, since the lists are compared whole.
 */
function expectMatches(kit: Awaited<ReturnType<typeof record>>, prediction: Prediction): void {
  expect(drawFrames(kit)).toEqual(prediction.spawnFrames);
  // Each spawn takes three random numbers. One more or one fewer would shift the seeded sequence,
  // and later spawns would drift from the model.
  for (const frame of kit.frames.filter((item) => item.draws > 0)) expect(frame.draws).toBe(3);
  expect(scoreChanges(kit)).toEqual(prediction.scoreChanges);
  // The game-over line is expected in each frame in which the model's game stands still, from the
  // hit until a restart.
  const overFrames = prediction.frames.filter((frame) => !frame.running).map((frame) => frame.frame);
  expect(gameOverFrames(kit)).toEqual(overFrames);
  // Checks the model against itself: a hit frame must already count as not running, so the line
  // belongs to the hit frame too and not just to the frame after it.
  expect(prediction.hitFrames.every((frame) => overFrames.includes(frame))).toBe(true);
}

test.describe('error page game on the test clock', () => {
  // The cases are computed while the tests are declared, because each one becomes a test with its
  // own name.
  for (const { name, seed, presses, frames } of modelCases()) {
    test(`as the model predicts: ${name}`, async ({ openShell }) => {
      // The page gets the same seed and presses as the model below; the comparison means nothing
      // if the two differ.
      const { page, shell } = await openErrorPage(openShell, { clock: true, seed, jumpsAfter: presses });
      await runOnTestClock(page, frames);
      const kit = await record(page);
      // One clock step must give one callback. A lost or extra frame would shift all the frame
      // numbers compared next.
      expect(kit.frames.length).toBe(frames);
      const prediction = predict(seed, presses, frames);
      expectMatches(kit, prediction);
      // Without a hit, the game-over comparison could pass on two empty lists.
      expect(prediction.hitFrames.length).toBeGreaterThan(0);
      // A second pending request would mean two loops stepping the same game.
      expect(kit.maxPending).toBe(1);
      expect(shell.pageErrors).toEqual([]);
    });
  }

  // Needs no page: it shows that the cases above would notice a wrong rule, by playing them in the
  // model with that rule changed.
  test('the cases tell the rules apart: the model with a changed rule predicts other hits', () => {
    // Taken by position, skipping the case without jumps, so a new or moved case in modelCases
    // must be matched here.
    const [, speedCase, crouchCase, restartCase] = modelCases();
    // With the default empty rules this is the plain prediction, the base for both comparisons.
    const hits = (c: ModelCase, rules: Partial<ModelRules> = {}): number[] =>
      predict(c.seed, c.presses, c.frames, { rules }).hitFrames;
    // With a step of 0 the speed stays at 6 for the whole game, so obstacles arrive later than the
    // planned jumps expect.
    expect(hits(speedCase!, { speedStep: 0 })).not.toEqual(hits(speedCase!));
    expect(hits(crouchCase!, { crouchFrames: 5 })).not.toEqual(hits(crouchCase!));
    // Restarted at 6.4, the monkey would meet the first obstacle at 1140 - 6.4 n < 123, at n = 159.
    const restart = hits(restartCase!);
    // The last press is the restart and the second hit ends the restarted game. A difference of
    // 170 rather than 159 shows that the speed went back to 6.
    expect(restart[1]! - restartCase!.presses.at(-1)!).toBe(NO_JUMP_HIT);
  });

  test('the game-over line: centred at 560, 40, bold 18 px sans-serif, in the text colour', async ({
    openShell,
  }) => {
    const { page } = await openErrorPage(openShell, { clock: true, seed: 2 });
    // Stops two frames after the hit, so the line is drawn in frames 170, 171 and 172, which makes
    // the three texts expected below.
    await runOnTestClock(page, NO_JUMP_HIT + 2);
    const kit = await record(page);
    expect(kit.texts.length).toBe(3);
    for (const text of kit.texts) {
      // The frame is copied from the record itself, so this comparison leaves it open and pins
      // down the other fields.
      expect(text).toEqual({
        method: 'fillText',
        text: GAME_OVER,
        x: 560,
        y: 40,
        font: 'bold 18px sans-serif',
        colour: '#000000',
        align: 'center',
        frame: text.frame,
      });
    }
    // The first obstacle is the one that hits, so nothing has been scored and the best stays at
    // zero too.
    expect(kit.frames.at(-1)!.score).toBe('SCORE 0000   BEST 0000');
  });

  test('switching the scheme mid-game changes the next frame’s colours', async ({ openShell }) => {
    const { page } = await openErrorPage(openShell, { clock: true, seed: 4 });
    // A pixel of the ground line, 1 to 3 px below the ground level.
    const groundPixel = (): Promise<number[]> =>
      page.evaluate(() =>
        Array.from(
          (document.getElementById('game') as HTMLCanvasElement).getContext('2d')!.getImageData(3, 282, 1, 1)
            .data,
        ),
      );
    // Far from the first hit at 170, so the scheme changes while the game is running.
    await runOnTestClock(page, 20);
    expect(await groundPixel()).toEqual([0, 0, 0, 255]);
    await page.emulateMedia({ colorScheme: 'dark' });
    // The test clock holds the frames back, so one has to be stepped before the canvas can show
    // the new colours.
    await stepFrames(page, 1);
    expect(await groundPixel()).toEqual([235, 235, 235, 255]);
    // Frames 20 + 1 + 149 make 170, so the run stops on the hit frame and the record holds a
    // single game-over line. Its #ebebeb is the same colour as the 235 read from the ground.
    await stepFrames(page, NO_JUMP_HIT - 21);
    const kit = await record(page);
    expect(kit.texts.map((text) => [text.frame, text.colour])).toEqual([[NO_JUMP_HIT, '#ebebeb']]);
    await page.emulateMedia({ colorScheme: 'light' });
    // The game is over by now, but the frame is still redrawn, so the ground and the text both
    // follow the scheme back.
    await stepFrames(page, 1);
    expect(await groundPixel()).toEqual([0, 0, 0, 255]);
    expect((await record(page)).texts.at(-1)!.colour).toBe('#000000');
  });
});

/** Page callbacks and displayed frames over `ms` of real time. */
async function rates(page: Page, ms: number): Promise<{ callbacks: number; displayed: number }> {
  // Both counts are differences between two records, so frames from before the measured time do
  // not matter.
  const before = await record(page);
  await sleep(ms);
  const after = await record(page);
  return {
    callbacks: after.frames.length - before.frames.length,
    displayed: after.displayed - before.displayed,
  };
}

test.describe('error page game on real frames', () => {
  test('one step per displayed frame; the hit comes at the predicted frame', async ({ openShell }) => {
    const { page } = await openErrorPage(openShell, { seed: 6 });
    await page.keyboard.press('Space');
    const { callbacks, displayed } = await rates(page, 1000);
    // Without this, a page that had stopped would pass the next check with nothing on either side.
    expect(displayed).toBeGreaterThan(30);
    // A tolerance of two allows for the edges of the measured second. A doubled loop would be off
    // by the whole number of displayed frames.
    expect(Math.abs(callbacks - displayed)).toBeLessThanOrEqual(2);
    const kit = await waitForFrames(page, NO_JUMP_HIT + 5);
    // The game counts frames and not time, so the hit falls on the same frame number whatever the
    // display rate.
    expect(gameOverFrames(kit)[0]).toBe(NO_JUMP_HIT);
    expect(kit.maxPending).toBe(1);
  });

  test('at most one pending frame through starts, restarts, visibility changes, page hide and show', async ({
    openShell,
  }) => {
    const { page, shell } = await openErrorPage(openShell, { seed: 8 });
    const frame = page.mainFrame();
    await page.keyboard.press('Space');
    // A press while the game is already running must not schedule a second loop.
    await page.keyboard.press('ArrowUp');
    // Some events come twice in a row, such as visible after visible, because a handler that
    // schedules without looking for a pending frame would then start a second loop.
    for (let round = 0; round < 3; round++) {
      await shell.setVisibility(frame, 'hidden');
      await shell.setVisibility(frame, 'visible');
      await shell.setVisibility(frame, 'visible');
      await shell.pageHide(frame, true);
      await shell.pageShow(frame, true);
      await shell.pageShow(frame, true);
      // Dispatched by hand: the page hears that it is about to be left, yet stays, so the game has
      // to survive it.
      await page.evaluate(() => window.dispatchEvent(new Event('beforeunload')));
      await shell.setVisibility(frame, 'hidden');
      await shell.setVisibility(frame, 'visible');
      await page.keyboard.press('Space');
    }
    await waitForFrames(page, NO_JUMP_HIT + 10);
    // Restarts after the hit, with the frames going on.
    await page.keyboard.press('Space');
    await page.keyboard.press('Space');
    const { callbacks, displayed } = await rates(page, 1000);
    expect(Math.abs(callbacks - displayed)).toBeLessThanOrEqual(2);
    const kit = await record(page);
    expect(kit.maxPending).toBe(1);
    // The highest count covers the whole run; this one is the count now and shows that the loop is
    // still alive after all the events.
    expect(kit.pending).toBe(1);
    expect(shell.pageErrors).toEqual([]);
  });

  test('hidden: no callbacks for 500 ms; shown again: the same game goes on', async ({ openShell }) => {
    const { page, shell } = await openErrorPage(openShell, { seed: 10 });
    await page.keyboard.press('Space');
    // Well before the hit at 170, so the break falls in the middle of a game.
    await waitForFrames(page, 60);
    await shell.setVisibility(page.mainFrame(), 'hidden');
    // Taken after the page was hidden, so callbacks that ran up to then are part of the baseline.
    const hidden = await record(page);
    await sleep(500);
    const stillHidden = await record(page);
    expect(stillHidden.frames.length).toBe(hidden.frames.length);
    // No request may be left waiting while the page is hidden.
    expect(stillHidden.pending).toBe(0);
    await shell.setVisibility(page.mainFrame(), 'visible');
    const kit = await waitForFrames(page, NO_JUMP_HIT + 5);
    // The same game: the hit comes at the frame predicted for one game without a break.
    expect(gameOverFrames(kit)[0]).toBe(NO_JUMP_HIT);
    // On real frames the page may have run past the number waited for, so the prediction is made
    // exactly as long as the record.
    expect(drawFrames(kit)).toEqual(predict(10, [], kit.frames.length).spawnFrames);
  });

  test('with the CPU slowed six times the hit still comes at the predicted frame', async ({ openShell }) => {
    const plan = planJumps(12, { frames: 2000, untilScore: 2 });
    const prediction = predict(12, plan, 2000);
    const hit = prediction.hitFrames[0]!;
    // The jumps are tied to frame numbers, not to time, so a slow CPU does not move them.
    const { page, shell } = await openErrorPage(openShell, { seed: 12, jumpsAfter: plan });
    const session = await shell.cdp();
    await session.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    try {
      await page.keyboard.press('Space');
      const kit = await waitForFrames(page, hit + 2, 25_000);
      expect(gameOverFrames(kit)[0]).toBe(hit);
      // The record may run past the hit, so later changes are cut off before the comparison.
      expect(scoreChanges(kit).filter(([frame]) => frame <= hit)).toEqual(prediction.scoreChanges);
    } finally {
      // Lifts the slowdown even when an expectation above has failed.
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  });
});

/**
 * The two key names are passed to Playwright's keyboard as they stand, so they must stay valid key
 * names.
 */
type Input = 'touch' | 'mouse' | 'Space' | 'ArrowUp';

/** A press of one kind: touches and mouse on an element, keys anywhere. */
async function press(shell: Shell, input: Input, target: '#startOverlay' | '#game'): Promise<void> {
  const page = shell.page;
  // Keys go to the page as a whole, so the target is ignored for them.
  if (input === 'Space' || input === 'ArrowUp') return page.keyboard.press(input);
  const point = await centreOf(page.locator(target));
  if (input === 'touch') return new Finger(shell).tap(point);
  // Mouse down acts at the pointer's current place, so the move has to come first.
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.mouse.up();
}

test.describe('error page game input', () => {
  // The key cases restart with the other key, so each of the two keys is tried for a start, a jump
  // and a restart.
  const inputCases: { start: Input; jump: Input; restart: Input }[] = [
    { start: 'touch', jump: 'touch', restart: 'touch' },
    { start: 'mouse', jump: 'mouse', restart: 'mouse' },
    { start: 'Space', jump: 'Space', restart: 'ArrowUp' },
    { start: 'ArrowUp', jump: 'ArrowUp', restart: 'Space' },
  ];
  for (const { start, jump, restart } of inputCases) {
    test(`start by ${start}, jump by ${jump}, restart by ${restart}`, async ({ openShell }) => {
      const seed = 14;
      const [firstJump] = planJumps(seed, { frames: 400 });
      const { page, shell } = await openErrorPage(openShell, { clock: true, seed });
      await page.evaluate(() => {
        const seen: string[] = [];
        // Kept on the window because the later evaluate call cannot see this function's variables.
        (window as unknown as { seenEvents: string[] }).seenEvents = seen;
        // The listeners sit on the window and are added after the page has loaded, so in the
        // bubbling order they run late and see whether the page cancelled the default.
        for (const type of ['touchstart', 'mousedown', 'keydown'])
          window.addEventListener(type, (event) => seen.push(`${type}:${event.defaultPrevented}`));
      });
      await press(shell, start, '#startOverlay');
      expect(await page.locator('#startOverlay').getAttribute('class')).toContain('hidden');
      // Stepping up to the planned frame and pressing then matches the model, which counts a press
      // as coming after that frame.
      await stepFrames(page, firstJump!);
      await press(shell, jump, '#game');
      const prediction = predict(seed, [firstJump!], 700);
      const hit = prediction.hitFrames[0]!;
      // Without the jump the game would end at 170, so a later hit proves that the press was
      // taken.
      expect(hit).toBeGreaterThan(NO_JUMP_HIT);
      // The frames up to the jump have already run. With a jump after 150 and a hit at 260, 112
      // more lead to frame 262.
      await stepFrames(page, hit + 2 - firstJump!);
      await press(shell, restart, '#game');
      await stepFrames(page, 1);
      let kit = await record(page);
      // The line stands in the hit frame and the two after it, and is gone in the first frame of
      // the restarted game.
      expect(gameOverFrames(kit)).toEqual([hit, hit + 1, hit + 2]);
      // The frames array starts at zero, so the entry before the hit's number is the hit frame
      // itself.
      const best = String(prediction.frames[hit - 1]!.best).padStart(4, '0');
      expect(kit.frames.at(-1)!.score).toBe(`SCORE 0000   BEST ${best}`);
      // The restarted game at speed 6: its first obstacle hits 170 frames after the restart.
      await stepFrames(page, NO_JUMP_HIT + 2);
      kit = await record(page);
      // The first three entries belong to the first game, so the fourth is the first hit after the
      // restart.
      expect(gameOverFrames(kit)[3]).toBe(hit + 2 + NO_JUMP_HIT);
      const seen = await page.evaluate(() => (window as unknown as { seenEvents: string[] }).seenEvents);
      // The mouse list goes by position: the press on the overlay is cancelled, the two on the
      // canvas are not.
      const expected = {
        touch: ['touchstart:true'],
        mouse: ['mousedown:true', 'mousedown:false', 'mousedown:false'],
        Space: ['keydown:true'],
        ArrowUp: ['keydown:true'],
      };
      // Touches with their default cancelled make no mouse events; the overlay cancels mouse down too.
      const want = [start, jump, restart].flatMap((input, index) =>
        input === 'mouse' ? [expected.mouse[index]!] : expected[input],
      );
      // The exact list also rules out extra events, such as mouse events that a browser makes from
      // a touch.
      expect(seen).toEqual(want);
      expect(shell.pageErrors).toEqual([]);
    });
  }

  test('Space and ArrowUp do not scroll a page taller than the screen', async ({ openShell }) => {
    const { page } = await openErrorPage(openShell, { width: 360, height: 300 });
    const sizes = await page.evaluate(() => [document.documentElement.scrollHeight, innerHeight]);
    // Makes sure that the page can really scroll, and beyond the 120 px used below; otherwise the
    // checks would pass by themselves.
    expect(sizes[0]! - sizes[1]!).toBeGreaterThan(150);
    await page.keyboard.press('Space');
    expect(await page.evaluate(() => scrollY)).toBe(0);
    // At the top ArrowUp has nowhere to scroll, so the page is moved down first to give both keys
    // room to act.
    await page.evaluate(() => scrollTo(0, 120));
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Space');
    expect(await page.evaluate(() => scrollY)).toBe(120);
  });
});

// The reference model against the game's stated numbers, before the page is measured against it.
import { expect, test } from '@playwright/test';
import { planJumps, predict, RandomTape, RunnerModel } from './model';

// Checks the model against figures worked out by hand. Some tests step a RunnerModel directly,
// where the first press starts the game and the second one jumps; the others run predict, which
// makes the start press itself. Plans from planJumps fit only the seed they were made for, so both
// calls take the same one. Frame numbers count from 1, the frames array from 0.
test.describe('runner model', () => {
  test('the first obstacle enters on the first frame at 1140; without a jump it hits at frame 170', () => {
    const prediction = predict(11, [], 200);
    expect(prediction.spawnFrames[0]).toBe(1);
    // The frame holds a copy taken before the obstacle moves, so it shows 1140 although the
    // obstacle ends this frame at 1134.
    expect(prediction.frames[0]!.spawned?.x).toBe(1140);
    // Feet on the ground: the box hits once the left edge passes 123 (1140 - 6 * 170 = 120).
    expect(prediction.hitFrames).toEqual([170]);
  });

  test('a jump keeps the monkey 37 frames in the air and lifts its feet 114.3 px', () => {
    const model = new RunnerModel(new RandomTape(1));
    model.press();
    expect(model.press()).toBe('jump');
    // After n steps the feet are at -13n + 0.35n(n + 1) from the ground: -114.3 at n = 18, -1.8 at
    // n = 36, and past it at n = 37.
    const frames = Array.from({ length: 40 }, () => model.step());
    const landing = frames.findIndex((frame) => !frame.airborne) + 1;
    expect(landing).toBe(37);
    expect(280 - Math.min(...frames.map((frame) => frame.feetY))).toBeCloseTo(114.3, 6);
  });

  test('after landing, presses are refused through the sixth frame after the landing one', () => {
    const outcomes: string[] = [];
    for (let after = 0; after <= 7; after++) {
      const model = new RunnerModel(new RandomTape(1));
      model.press();
      model.press();
      // Landing sets the crouch to 6 without counting it down in that same step, so it takes six
      // more steps to reach 0.
      for (let frame = 0; frame < 37 + after; frame++) model.step();
      outcomes.push(model.press());
    }
    // After the landing frame and the next five: refused; after the sixth: taken.
    expect(outcomes).toEqual([
      'refused',
      'refused',
      'refused',
      'refused',
      'refused',
      'refused',
      'jump',
      'jump',
    ]);
  });

  test('scores when an obstacle has left on the left; speed 6.4 from 10 and 6.8 from 20', () => {
    const prediction = predict(5, planJumps(5, { frames: 4000, untilScore: 21 }), 4000);
    const [firstFrame] = prediction.scoreChanges[0]!;
    // The first obstacle is fully off the canvas when 1140 + 36 or 30 - 6 n < 0, long after it passed.
    expect(firstFrame).toBeGreaterThan(190);
    const speedAt = (score: number): number =>
      prediction.frames.find((frame) => frame.score === score)!.speed;
    // The speed rises in the same step as the tenth point. toEqual compares exactly, so the last
    // value repeats the model's own addition.
    expect([speedAt(9), speedAt(10), speedAt(19), speedAt(20)]).toEqual([6, 6.4, 6.4, 6.4 + 0.4]);
    expect(prediction.hitFrames.length).toBe(1);
    expect(prediction.frames[prediction.hitFrames[0]! - 1]!.score).toBeGreaterThanOrEqual(21);
  });

  test('a restart after a hit starts again at score 0 and speed 6, the best kept', () => {
    const plan = planJumps(9, { frames: 4000, untilScore: 11 });
    const first = predict(9, plan, 4000);
    const hit = first.hitFrames[0]!;
    const restarted = predict(9, [...plan, hit + 5], hit + 10);
    expect(restarted.presses.at(-1)).toEqual([hit + 5, 'restart']);
    // Index hit + 5 is frame hit + 6, the first step after the restart.
    const after = restarted.frames[hit + 5]!;
    expect([after.score, after.speed, after.best]).toEqual([0, 6, first.frames[hit - 1]!.score]);
  });
});

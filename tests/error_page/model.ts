// A reference model of the runner game's arithmetic, written from the game's rules and not from the
// page's code: per frame, gravity and landing, spawning with three draws, obstacles moving newest
// first, scoring when one has left on the left, speed steps at each tenth point, strict box hits.
// It predicts, for a seed and a list of presses, the frames of spawns, hits and scores.
import { seededRandom } from '../../sim/shell/error-page';

const W = 1120;
const GROUND_Y = 320 - 40;

/** A seeded sequence that model copies share, each reading from its own place. */
export class RandomTape {
  readonly #values: number[] = [];
  readonly #next: () => number;

  constructor(seed: number) {
    this.#next = seededRandom(seed);
  }

  at(index: number): number {
    while (this.#values.length <= index) this.#values.push(this.#next());
    return this.#values[index] as number;
  }
}

export interface ModelObstacle {
  x: number;
  w: number;
  h: number;
  type: 'stone' | 'stump';
}

export interface ModelFrame {
  /** 1 for the first frame after the start. */
  frame: number;
  spawned?: ModelObstacle;
  score: number;
  best: number;
  speed: number;
  /** This frame's hit ended the game. */
  hit: boolean;
  running: boolean;
  feetY: number;
  airborne: boolean;
  /** A hit in this frame made a new best. */
  newBest: boolean;
}

export interface ModelRules {
  /** The speed added at every tenth point; 0.4 by the rules. */
  speedStep: number;
  /** Frames of crouch after landing; 6 by the rules. */
  crouchFrames: number;
}

const RULES: ModelRules = { speedStep: 0.4, crouchFrames: 6 };

export class RunnerModel {
  started = false;
  running = false;
  frame = 0;
  y = GROUND_Y;
  vy = 0;
  airborne = false;
  crouch = 0;
  obstacles: ModelObstacle[] = [];
  speed = 6;
  score = 0;
  best: number;
  timer = 0;
  #draw = 0;

  constructor(
    private readonly tape: RandomTape,
    best = 0,
    private readonly rules: ModelRules = RULES,
  ) {
    this.best = best;
  }

  clone(): RunnerModel {
    const copy = new RunnerModel(this.tape, this.best, this.rules);
    Object.assign(copy, {
      started: this.started,
      running: this.running,
      frame: this.frame,
      y: this.y,
      vy: this.vy,
      airborne: this.airborne,
      crouch: this.crouch,
      obstacles: this.obstacles.map((obstacle) => ({ ...obstacle })),
      speed: this.speed,
      score: this.score,
      timer: this.timer,
    });
    copy.#draw = this.#draw;
    return copy;
  }

  #random(): number {
    return this.tape.at(this.#draw++);
  }

  #reset(): void {
    Object.assign(this, { obstacles: [], speed: 6, score: 0, timer: 0, y: GROUND_Y, vy: 0 });
    Object.assign(this, { airborne: false, crouch: 0, running: true });
  }

  /** Whether a jump pressed now would be taken. */
  get canJump(): boolean {
    return this.running && !this.airborne && this.crouch === 0;
  }

  /** A tap, a Space or an ArrowUp: start, restart after a hit, or jump. */
  press(): 'start' | 'restart' | 'jump' | 'refused' {
    if (!this.started) {
      this.started = true;
      this.#reset();
      return 'start';
    }
    if (!this.running) {
      this.#reset();
      return 'restart';
    }
    if (!this.canJump) return 'refused';
    this.vy = -13;
    this.airborne = true;
    return 'jump';
  }

  step(): ModelFrame {
    this.frame += 1;
    let spawned: ModelObstacle | undefined;
    let hit = false;
    let newBest = false;
    if (this.running) {
      this.vy += 0.7;
      this.y += this.vy;
      let landed = false;
      if (this.y >= GROUND_Y) {
        this.y = GROUND_Y;
        this.vy = 0;
        if (this.airborne) {
          this.airborne = false;
          this.crouch = this.rules.crouchFrames;
          landed = true;
        }
      }
      if (!this.airborne && !landed && this.crouch > 0) this.crouch -= 1;

      this.timer -= 1;
      if (this.timer <= 0) {
        const stone = this.#random() < 0.5;
        spawned = stone
          ? { x: W + 20, w: 36, h: 22 + 20 * this.#random(), type: 'stone' }
          : { x: W + 20, w: 30, h: 34 + 18 * this.#random(), type: 'stump' };
        this.obstacles.push(spawned);
        spawned = { ...spawned };
        this.timer = 60 + Math.floor(60 * this.#random());
      }

      for (let index = this.obstacles.length - 1; index >= 0 && !hit; index--) {
        const obstacle = this.obstacles[index]!;
        obstacle.x -= this.speed;
        if (obstacle.x + obstacle.w < 0) {
          this.obstacles.splice(index, 1);
          this.score += 1;
          if (this.score % 10 === 0) this.speed += this.rules.speedStep;
        }
        const [mx, my, mw, mh] = [90 - 22, this.y - 98, 55, 96];
        const [ox, oy, ow, oh] = [obstacle.x, GROUND_Y - obstacle.h, obstacle.w, obstacle.h];
        if (mx < ox + ow && ox < mx + mw && my < oy + oh && oy < my + mh) {
          hit = true;
          this.running = false;
          if (this.score > this.best) {
            this.best = this.score;
            newBest = true;
          }
        }
      }
    }
    return {
      frame: this.frame,
      ...(spawned === undefined ? {} : { spawned }),
      score: this.score,
      best: this.best,
      speed: this.speed,
      hit,
      running: this.running,
      feetY: this.y,
      airborne: this.airborne,
      newBest,
    };
  }
}

export interface Prediction {
  frames: ModelFrame[];
  /** Frames with a spawn (three random draws). */
  spawnFrames: number[];
  hitFrames: number[];
  /** The frames at which the score line's score changed, with the new score. */
  scoreChanges: [frame: number, score: number][];
  /** What each press did, by the frame it followed. */
  presses: [frame: number, outcome: ReturnType<RunnerModel['press']>][];
}

/**
 * The game after a start press, for `frames` frames, with a press right after each frame listed in
 * `pressesAfter` (a jump, a refused jump, or a restart after a hit).
 */
export function predict(
  seed: number,
  pressesAfter: readonly number[],
  frames: number,
  options: { best?: number; rules?: Partial<ModelRules> } = {},
): Prediction {
  const model = new RunnerModel(new RandomTape(seed), options.best ?? 0, { ...RULES, ...options.rules });
  model.press();
  const result: Prediction = { frames: [], spawnFrames: [], hitFrames: [], scoreChanges: [], presses: [] };
  const pressSet = new Set(pressesAfter);
  let score = 0;
  for (let frame = 1; frame <= frames; frame++) {
    const step = model.step();
    result.frames.push(step);
    if (step.spawned !== undefined) result.spawnFrames.push(frame);
    if (step.hit) result.hitFrames.push(frame);
    if (step.score !== score) result.scoreChanges.push([frame, step.score]);
    score = step.score;
    if (pressSet.has(frame)) result.presses.push([frame, model.press()]);
  }
  return result;
}

/** Whether the model runs `frames` more frames without a hit and without a press. */
function survives(model: RunnerModel, frames: number): boolean {
  const copy = model.clone();
  for (let frame = 0; frame < frames; frame++) if (copy.step().hit) return false;
  return true;
}

const LOOK_AHEAD = 40;

/** Whether this frame is the last one at which a jump still clears what is coming. */
function mustJumpNow(model: RunnerModel): boolean {
  if (!model.canJump || survives(model, LOOK_AHEAD)) return false;
  const now = model.clone();
  now.press();
  if (!survives(now, LOOK_AHEAD)) return false;
  const later = model.clone();
  if (later.step().hit || !later.canJump) return true;
  later.press();
  return !survives(later, LOOK_AHEAD - 1);
}

/**
 * Presses that keep the monkey alive (jumping at the last safe frame) until the score reaches
 * `untilScore` or `frames` frames have run; after that no more presses, so the next obstacle hits.
 */
export function planJumps(seed: number, options: { frames: number; untilScore?: number }): number[] {
  const model = new RunnerModel(new RandomTape(seed));
  model.press();
  const presses: number[] = [];
  for (let frame = 1; frame <= options.frames; frame++) {
    if (model.step().hit) break;
    if (options.untilScore !== undefined && model.score >= options.untilScore) continue;
    if (mustJumpNow(model)) {
      model.press();
      presses.push(frame);
    }
  }
  return presses;
}

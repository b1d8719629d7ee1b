// The runner game's state and its step: one step per animation frame, every value in drawing-buffer
// pixels and frames. Nothing here touches the document.

export const WIDTH = 1120;
export const HEIGHT = 320;
export const GROUND = HEIGHT - 40;

const GRAVITY = 0.7;
const JUMP_SPEED = -13;
const START_SPEED = 6;
const SPEED_STEP = 0.4;
/** Frames of crouch after touching down, during which no jump is taken. */
const LANDING_FRAMES = 6;
const PHASE_STEP = 0.32;
const SPAWN_X = WIDTH + 20;

/** The monkey's box relative to its feet. */
const MONKEY_BOX = { left: -22, top: -98, width: 55, height: 96 };

export interface Monkey {
  readonly x: number;
  /** Feet. */
  y: number;
  vy: number;
  onGround: boolean;
  runPhase: number;
  /** Crouch frames left after touching down. */
  landing: number;
}

export type ObstacleType = 'stone' | 'stump';

export interface Obstacle {
  /** Left edge. */
  x: number;
  readonly w: number;
  readonly h: number;
  readonly type: ObstacleType;
}

export interface Game {
  readonly monkey: Monkey;
  obstacles: Obstacle[];
  speed: number;
  score: number;
  best: number;
  /** False while idle and after a hit. */
  running: boolean;
  /** False until the player starts the game. */
  started: boolean;
  /** Frames to the next obstacle. */
  spawnTimer: number;
}

export function createGame(best: number): Game {
  return {
    monkey: { x: 90, y: GROUND, vy: 0, onGround: true, runPhase: 0, landing: 0 },
    obstacles: [],
    speed: START_SPEED,
    score: 0,
    best,
    running: false,
    started: false,
    spawnTimer: 0,
  };
}

export function resetGame(game: Game): void {
  const { monkey } = game;
  game.obstacles = [];
  game.speed = START_SPEED;
  game.score = 0;
  game.spawnTimer = 0;
  monkey.y = GROUND;
  monkey.vy = 0;
  monkey.onGround = true;
  monkey.runPhase = 0;
  monkey.landing = 0;
  game.running = true;
}

/** Leaves the ground when the monkey stands on it and its crouch is over; false when refused. */
export function jump(game: Game): boolean {
  const { monkey } = game;
  if (!monkey.onGround || monkey.landing > 0) return false;
  monkey.vy = JUMP_SPEED;
  monkey.onGround = false;
  return true;
}

function movePhysics(monkey: Monkey): void {
  monkey.vy += GRAVITY;
  monkey.y += monkey.vy;
  if (monkey.y >= GROUND) {
    monkey.y = GROUND;
    monkey.vy = 0;
    if (!monkey.onGround) {
      // The landing frame sets the crouch; the frames after it count it down.
      monkey.onGround = true;
      monkey.landing = LANDING_FRAMES;
      monkey.runPhase += PHASE_STEP;
      return;
    }
  }
  if (monkey.onGround) {
    monkey.runPhase += PHASE_STEP;
    if (monkey.landing > 0) monkey.landing -= 1;
  }
}

/** Draws per spawn, in this order: the kind (below 0.5 a stone), the height, then the timer. */
function spawn(game: Game, random: () => number): void {
  game.spawnTimer -= 1;
  if (game.spawnTimer > 0) return;
  const obstacle: Obstacle =
    random() < 0.5
      ? { x: SPAWN_X, w: 36, h: 22 + 20 * random(), type: 'stone' }
      : { x: SPAWN_X, w: 30, h: 34 + 18 * random(), type: 'stump' };
  game.obstacles.push(obstacle);
  game.spawnTimer = 60 + Math.floor(60 * random());
}

function hitsMonkey(monkey: Monkey, obstacle: Obstacle): boolean {
  const left = monkey.x + MONKEY_BOX.left;
  const top = monkey.y + MONKEY_BOX.top;
  const obstacleTop = GROUND - obstacle.h;
  return (
    left < obstacle.x + obstacle.w &&
    obstacle.x < left + MONKEY_BOX.width &&
    top < obstacleTop + obstacle.h &&
    obstacleTop < top + MONKEY_BOX.height
  );
}

/**
 * Moves every obstacle, newest first: one that has left on the left is removed and scores. A hit
 * ends the game and the pass; the result says whether the hit made a new best.
 */
function moveObstacles(game: Game): boolean {
  const { obstacles } = game;
  for (let index = obstacles.length - 1; index >= 0; index--) {
    const obstacle = obstacles[index] as Obstacle;
    obstacle.x -= game.speed;
    if (obstacle.x + obstacle.w < 0) {
      obstacles.splice(index, 1);
      game.score += 1;
      if (game.score % 10 === 0) game.speed += SPEED_STEP;
    }
    if (hitsMonkey(game.monkey, obstacle)) {
      game.running = false;
      if (game.score > game.best) {
        game.best = game.score;
        return true;
      }
      return false;
    }
  }
  return false;
}

/** One frame of a running game; true when it ended with a new best to store. */
export function stepGame(game: Game, random: () => number): boolean {
  if (!game.running) return false;
  movePhysics(game.monkey);
  spawn(game, random);
  return moveObstacles(game);
}

/** "SCORE 0012   BEST 0345": zeros pad to four digits and no further. */
export function scoreLine(game: Game): string {
  const padded = (value: number): string => String(value).padStart(4, '0');
  return `SCORE ${padded(game.score)}   BEST ${padded(game.best)}`;
}

// Drawing of one game frame: the ground, the obstacles, the monkey and the game-over line, in the
// page's text and background colours as they are at the moment of drawing.
import { GROUND, WIDTH, type Game, type Monkey, type Obstacle } from './game';

export interface Colours {
  ink: string;
  paper: string;
}

const GAME_OVER_TEXT = 'Game Over — tap to restart';
const GAME_OVER_FONT = 'bold 18px sans-serif';

const STRIDE_IN_AIR = -0.45;
const TILT_MIN = -0.28;
const TILT_MAX = 0.24;
/** Height above the feet of the point the figure tilts around in the air. */
const TILT_PIVOT = 42;
const CROUCH_DROP = 0.7;

const HIP = { x: 0, y: -38 };
const SHOULDER = { x: 8, y: -64 };
const THIGH = 19;
const SHIN = 19;
const UPPER_ARM = 15;
const FOREARM = 14;

/** Multiples of the stride for each limb: [upper segment, lower segment]. */
const LIMBS = {
  nearLeg: [0.75, 0.3],
  farLeg: [-0.75, -1.05],
  nearArm: [-0.9, -0.35],
  farArm: [0.9, 1.3],
} as const;

function drawStone(context: CanvasRenderingContext2D, stone: Obstacle): void {
  const { x, w, h } = stone;
  context.beginPath();
  context.moveTo(x, GROUND);
  context.bezierCurveTo(x + w * 0.1, GROUND - h * 0.7, x + w * 0.3, GROUND - h, x + w * 0.5, GROUND - h);
  context.bezierCurveTo(x + w * 0.72, GROUND - h, x + w * 0.92, GROUND - h * 0.65, x + w, GROUND);
  context.closePath();
  context.fill();
}

function drawStump(context: CanvasRenderingContext2D, stump: Obstacle): void {
  const { x, w, h } = stump;
  const top = GROUND - h;
  context.fillRect(x + 4, top, w - 8, h);
  context.lineWidth = 3;
  context.beginPath();
  context.ellipse(x + w / 2, top, w / 2, 5, 0, 0, Math.PI * 2);
  context.stroke();
  context.beginPath();
  context.moveTo(x + w - 4, top + h * 0.45);
  context.lineTo(x + w + 6, top + h * 0.25);
  context.stroke();
}

/** A limb of two segments from `start`, angles from straight down (positive swings forward). */
function drawLimb(
  context: CanvasRenderingContext2D,
  start: { x: number; y: number },
  lengths: readonly [number, number],
  angles: readonly [number, number],
  end: 'hand' | 'foot',
): void {
  const jointX = start.x + Math.sin(angles[0]) * lengths[0];
  const jointY = start.y + Math.cos(angles[0]) * lengths[0];
  const tipX = jointX + Math.sin(angles[1]) * lengths[1];
  const tipY = jointY + Math.cos(angles[1]) * lengths[1];
  context.beginPath();
  context.moveTo(start.x, start.y);
  context.lineTo(jointX, jointY);
  context.lineTo(tipX, tipY);
  if (end === 'foot') context.lineTo(tipX + 7, tipY);
  else context.lineTo(tipX + Math.sin(angles[1]) * 4, tipY + Math.cos(angles[1]) * 4 + 1);
  context.stroke();
}

function circle(context: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
  context.fill();
}

function drawMonkey(context: CanvasRenderingContext2D, monkey: Monkey, colours: Colours): void {
  const stride = monkey.onGround ? Math.sin(monkey.runPhase) : STRIDE_IN_AIR;
  const drop = monkey.landing * CROUCH_DROP;
  const tailLift = monkey.onGround ? Math.sin(monkey.runPhase * 0.5) * 5 : -monkey.vy * 0.35;
  // The legs shorten by the crouch, so the feet stay on the ground while the figure lowers.
  const legScale = (THIGH + SHIN - drop) / (THIGH + SHIN);
  const legs: readonly [number, number] = [THIGH * legScale, SHIN * legScale];
  const arms: readonly [number, number] = [UPPER_ARM, FOREARM];
  const hip = { x: HIP.x, y: HIP.y + drop };
  const shoulder = { x: SHOULDER.x, y: SHOULDER.y + drop };
  const angles = (multiples: readonly [number, number]): [number, number] => [
    multiples[0] * stride,
    multiples[1] * stride,
  ];

  context.save();
  context.translate(monkey.x, monkey.y);
  if (!monkey.onGround) {
    const tilt = Math.min(TILT_MAX, Math.max(TILT_MIN, monkey.vy * 0.02));
    context.translate(0, -TILT_PIVOT);
    context.rotate(tilt);
    context.translate(0, TILT_PIVOT);
  }
  context.lineCap = 'round';
  context.lineJoin = 'round';

  context.lineWidth = 4;
  context.beginPath();
  context.moveTo(-10, -44 + drop);
  context.quadraticCurveTo(-28, -40 + drop, -20, -62 + drop - tailLift);
  context.stroke();

  context.lineWidth = 5;
  drawLimb(context, hip, legs, angles(LIMBS.farLeg), 'foot');
  drawLimb(context, shoulder, arms, angles(LIMBS.farArm), 'hand');

  context.beginPath();
  context.ellipse(3, -53 + drop, 14, 19, 0.15, 0, Math.PI * 2);
  context.fill();
  circle(context, 0, -86 + drop, 6);
  circle(context, 26, -86 + drop, 6);
  circle(context, 13, -82 + drop, 14);

  context.fillStyle = colours.paper;
  context.beginPath();
  context.ellipse(16, -79 + drop, 9, 8, 0, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = colours.ink;
  circle(context, 12, -82 + drop, 2);
  circle(context, 20, -82 + drop, 2);
  context.lineWidth = 1.5;
  context.strokeStyle = colours.ink;
  context.beginPath();
  context.arc(16, -78 + drop, 4, 0.2 * Math.PI, 0.8 * Math.PI);
  context.stroke();

  context.lineWidth = 5;
  drawLimb(context, hip, legs, angles(LIMBS.nearLeg), 'foot');
  drawLimb(context, shoulder, arms, angles(LIMBS.nearArm), 'hand');
  context.restore();
}

/** The start of a frame, before the game steps: a clear canvas and the ground. */
export function drawGround(context: CanvasRenderingContext2D, score: number, colours: Colours): void {
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  context.fillStyle = colours.ink;
  context.fillRect(0, GROUND + 1, WIDTH, 2);
  const shift = (2 * score) % 28;
  for (let x = -shift; x < WIDTH; x += 28) context.fillRect(x, GROUND + 13, 14, 1);
}

/** The rest of a frame, after the game stepped: obstacles, the monkey, and the game-over line. */
export function drawScene(context: CanvasRenderingContext2D, game: Game, colours: Colours): void {
  context.fillStyle = colours.ink;
  context.strokeStyle = colours.ink;
  for (const obstacle of game.obstacles) {
    if (obstacle.type === 'stone') drawStone(context, obstacle);
    else drawStump(context, obstacle);
  }
  drawMonkey(context, game.monkey, colours);
  if (!game.running) {
    context.fillStyle = colours.ink;
    context.font = GAME_OVER_FONT;
    context.textAlign = 'center';
    context.textBaseline = 'alphabetic';
    context.fillText(GAME_OVER_TEXT, WIDTH / 2, 40);
  }
}

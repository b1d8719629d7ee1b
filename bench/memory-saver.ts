// The memory saver: the GPU process's memory while a page holds 8 textures of 4096 by 4096 made from
// canvases, under each level against the same page without the saver, and the time those uploads
// take (the shrinking included) against the plain uploads, all in the same run. The floor of each
// level is the same page uploading canvases of the level's limit itself: what the GPU process
// spends on textures of that size, its own overhead included.
import { readFileSync } from 'node:fs';
import type { SimulatorWorld } from '../sim/shell/launch';
import { Shell } from '../sim/shell/shell';
import { summarise, type BenchRow, type BenchSection } from './report';

const TEXTURES = 8;
const SIDE = 4096;
const ROUNDS = 3;
const LEVELS = [
  { name: 'mem_saver', limit: 2048, budget: 0.3 },
  { name: 'mem_saver_mid', limit: 1536, budget: 0.18 },
  { name: 'mem_saver_max', limit: 1024, budget: 0.08 },
] as const;
const UPLOAD_BUDGET = 3;
/** Time for the GPU process to give back or settle its memory between measures. */
const SETTLE_MS = 1500;

const PAGE = '<!doctype html><p>textures</p>';

/** Proportional set size of the GPU process the debugging protocol lists, in bytes. */
async function gpuMemory(world: SimulatorWorld): Promise<number> {
  const session = await world.browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const gpu = processInfo.find((process) => process.type === 'GPU');
    if (gpu === undefined) throw new Error('no GPU process listed');
    const rollup = readFileSync(`/proc/${gpu.id}/smaps_rollup`, 'utf8');
    const kilobytes = /^Pss:\s+(\d+) kB/m.exec(rollup);
    if (kilobytes === null) throw new Error('no Pss in the GPU process rollup');
    return Number(kilobytes[1]) * 1024;
  } finally {
    await session.detach();
  }
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

/** One page holding the textures: its GPU memory growth and the uploads' time. */
async function holdTextures(
  world: SimulatorWorld,
  userscript: string | undefined,
  side = SIDE,
): Promise<{ growth: number; uploadMs: number }> {
  const shell = await Shell.open({ ...world, userscripts: userscript === undefined ? [] : [userscript] });
  try {
    await shell.goto(world.site.page(PAGE, 'textures.html'));
    await shell.page.evaluate(() => {
      const gl = document.createElement('canvas').getContext('webgl')!;
      (window as unknown as { __gl: WebGLRenderingContext }).__gl = gl;
      gl.finish();
    });
    await settle();
    const before = await gpuMemory(world);
    const uploadMs = await shell.page.evaluate(
      ([count, side]) => {
        const gl = (window as unknown as { __gl: WebGLRenderingContext }).__gl;
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = side;
        const draw = canvas.getContext('2d')!;
        const textures: WebGLTexture[] = [];
        let spent = 0;
        for (let index = 0; index < count; index++) {
          draw.fillStyle = `hsl(${index * 40} 70% 50%)`;
          draw.fillRect(0, 0, side, side);
          draw.fillStyle = '#fff';
          draw.fillRect(side / 4, side / 4, side / 2, side / 8);
          const texture = gl.createTexture()!;
          gl.bindTexture(gl.TEXTURE_2D, texture);
          const start = performance.now();
          gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, canvas);
          gl.finish();
          spent += performance.now() - start;
          textures.push(texture);
        }
        (window as unknown as { __held: WebGLTexture[] }).__held = textures;
        return spent;
      },
      [TEXTURES, side] as const,
    );
    await settle();
    return { growth: (await gpuMemory(world)) - before, uploadMs };
  } finally {
    await shell.close();
  }
}

export async function memorySaverCost(world: SimulatorWorld): Promise<BenchSection[]> {
  const plainGrowth: number[] = [];
  const plainUpload: number[] = [];
  const levels = LEVELS.map(() => ({
    growth: [] as number[],
    upload: [] as number[],
    floor: [] as number[],
  }));
  for (let round = 0; round < ROUNDS; round++) {
    // Each level right after a page without the saver, so that drift of the process hits both alike.
    for (const [index, level] of LEVELS.entries()) {
      const plain = await holdTextures(world, undefined);
      plainGrowth.push(plain.growth);
      plainUpload.push(plain.uploadMs);
      const saved = await holdTextures(world, level.name);
      levels[index]!.growth.push(saved.growth);
      levels[index]!.upload.push(saved.uploadMs);
      levels[index]!.floor.push((await holdTextures(world, undefined, level.limit)).growth);
    }
  }
  const plainMemory = summarise(plainGrowth).median;
  const plainTime = summarise(plainUpload).median;
  const memoryRows: BenchRow[] = [
    {
      label: 'without the saver',
      value: plainMemory / 2 ** 20,
      unit: 'MiB',
      spread: summarise(plainGrowth.map((value) => value / 2 ** 20)).spread,
    },
  ];
  const timeRows: BenchRow[] = [
    { label: 'without the saver', value: plainTime, unit: 'ms', spread: summarise(plainUpload).spread },
  ];
  for (const [index, level] of LEVELS.entries()) {
    const growth = summarise(levels[index]!.growth.map((value) => value / 2 ** 20));
    memoryRows.push({
      label: `${level.name}, ratio to without`,
      value: growth.median / (plainMemory / 2 ** 20),
      unit: 'x',
      spread: [growth.spread[0] / (plainMemory / 2 ** 20), growth.spread[1] / (plainMemory / 2 ** 20)],
      budget: level.budget,
    });
    const floor = summarise(levels[index]!.floor.map((value) => value / 2 ** 20)).median;
    memoryRows.push({
      label: `${level.name}, floor: ${level.limit} by ${level.limit} uploaded by the page`,
      value: floor / (plainMemory / 2 ** 20),
      unit: 'x',
    });
    memoryRows.push({
      label: `${level.name} against its floor`,
      value: growth.median,
      unit: 'MiB',
      baseline: { label: 'floor', value: floor },
    });
    const time = summarise(levels[index]!.upload);
    timeRows.push({
      label: level.name,
      value: time.median,
      unit: 'ms',
      spread: time.spread,
      baseline: { label: 'without', value: plainTime },
    });
    timeRows.push({
      label: `${level.name}, ratio to without`,
      value: time.median / plainTime,
      unit: 'x',
      budget: UPLOAD_BUDGET,
    });
  }
  return [
    {
      title: `Memory saver: GPU process memory growth for ${TEXTURES} textures of ${SIDE} by ${SIDE} from canvases`,
      rows: memoryRows,
      notes: [`${ROUNDS} rounds; the growth of the GPU process's proportional set size, median`],
    },
    { title: `Memory saver: time of the ${TEXTURES} uploads (shrinking included)`, rows: timeRows },
  ];
}

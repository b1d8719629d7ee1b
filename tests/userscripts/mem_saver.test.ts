// The memory saver as the shell's userscript runner runs it: each level's texture limit, deferred
// allocations and their flushes, the sources it shrinks and those it never touches, the ratio cap
// and silent decoding, and the stats record the shell reads. Spies that run before the saver record
// what reaches the platform.
import type { Frame } from '@playwright/test';
import { expect, test, type OpenShell } from '../fixtures';
import { openInTouchedFrame } from '../page-types';
import { openSaver, statsOf, type GlCall, type KitWindow, type Level } from './gl-kit';

/**
 * The page makes no WebGL calls of its own, so what the spies record comes from the test bodies
 * and from the set-up in openGame.
 */
const GAME = '<!doctype html><p>game</p>';

/**
 * Opens the saver at one level on the bare page and hands back its main frame. The check below
 * takes two WebGL contexts, and the saver patches the classes at the first one, so a test that
 * starts here finds the patches in place. Tests that must see the moment before that, or the
 * console from the start, open the shell themselves.
 */
async function openGame(openShell: OpenShell, level: Level, options: Parameters<typeof openSaver>[2] = {}) {
  const shell = await openSaver(openShell, level, options);
  await shell.goto(shell.site.page(GAME, 'game.html'));
  const frame = shell.page.mainFrame();
  // Both WebGL versions must be there, or the cases below would pass for nothing.
  expect(
    await frame.evaluate(() => {
      const kit = (window as unknown as KitWindow).__kit;
      return [kit.gl('webgl') !== null, kit.gl('webgl2') !== null];
    }),
  ).toEqual([true, true]);
  return { shell, frame };
}

/**
 * The four colours are the RGBA bytes that kit.read returns for the quadrants of kit.canvas, fully
 * opaque. The expectations list them in the order of quadrantPoints.
 */
const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLUE = [0, 0, 255, 255];
const WHITE = [255, 255, 255, 255];

/** Points in the middle of each quadrant of a texture of this size. */
function quadrantPoints(w: number, h: number): [number, number][] {
  // The order is red, green, blue, white, as kit.canvas paints them: row 0 of the canvas lands at
  // y 0 of the texture, because uploads don't flip by default. A size of 2048 by 1024 gives (512,
  // 256), (1536, 256), (512, 768) and (1536, 768). Points may be fractional, as 51.25 for a width
  // of 205; readPixels cuts them to whole numbers. The middle of a quadrant stays clear of the
  // edges that scaling blends.
  return [
    [w / 4, h / 4],
    [(3 * w) / 4, h / 4],
    [w / 4, (3 * h) / 4],
    [(3 * w) / 4, (3 * h) / 4],
  ];
}

/**
 * The expected record of a level 0 texImage2D with a source. The default class is a plain canvas
 * even where the page passed an image or a bitmap, since a shrunk picture goes up from the saver's
 * scratch canvas.
 */
const image = (size: [number, number], source = 'HTMLCanvasElement'): Partial<GlCall> => ({
  name: 'texImage2D',
  level: 0,
  size,
  source,
});

test.describe('memory saver: texture sizes', () => {
  // The longer side comes down to the level's limit and the other follows in proportion, rounded.
  // 3000 by 1000 under a limit of 1536 has the factor 0.512 and gives 1536 by 512; 1000 by 5000
  // under 1024 has 0.2048, so 204.8 becomes 205. A side equal to the limit, as in the second case,
  // is not shrunk and leaves no item.
  const cases: { level: Level; w: number; h: number; uploaded: [number, number]; item?: string }[] = [
    { level: 'mem_saver', w: 4096, h: 2048, uploaded: [2048, 1024], item: '4096x2048->2048x1024' },
    { level: 'mem_saver', w: 2048, h: 2048, uploaded: [2048, 2048] },
    { level: 'mem_saver_mid', w: 3000, h: 1000, uploaded: [1536, 512], item: '3000x1000->1536x512' },
    { level: 'mem_saver_max', w: 1000, h: 5000, uploaded: [205, 1024], item: '1000x5000->205x1024' },
  ];
  for (const { level, w, h, uploaded, item } of cases) {
    test(`${level}: a ${w} by ${h} canvas goes up at ${uploaded.join(' by ')}, its picture intact`, async ({
      openShell,
    }) => {
      const { frame } = await openGame(openShell, level);
      const result = await frame.evaluate(
        ([width, height, points]) => {
          const kit = (window as unknown as KitWindow).__kit;
          const gl = kit.gl('webgl');
          const texture = kit.texture(gl);
          // Empties the record, so that what is read after the upload belongs to that upload
          // alone.
          kit.calls();
          gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(width, height));
          const calls = kit.calls();
          // The spy keeps the last argument of a call when it is a canvas, so the newest entry is
          // the canvas that reached the platform. That is the scratch canvas when the picture was
          // shrunk, but the page's own canvas when it was not, which is why its size is only
          // checked in the cases with an item.
          const scratch = (window as unknown as { __glSources: HTMLCanvasElement[] }).__glSources.pop()!;
          // The members are evaluated in order: the GL error is taken before kit.read makes GL
          // calls of its own, which could add an error or hide whose it was.
          return {
            calls,
            error: gl.getError(),
            pixels: kit.read(gl, texture, points),
            scratch: [scratch.width, scratch.height],
          };
        },
        [w, h, quadrantPoints(...uploaded)] as const,
      );
      // An exact comparison, unlike toMatchObject elsewhere: one single call, still in the
      // six-argument form the page used, with the fitted size.
      expect(result.calls).toEqual([{ ...image(uploaded), arguments: 6 }]);
      expect(result.error).toBe(0);
      expect(result.pixels).toEqual([RED, GREEN, BLUE, WHITE]);
      // The scratch canvas holds nothing between uploads.
      if (item !== undefined) expect(result.scratch).toEqual([1, 1]);
      // Bytes are counted at four a pixel for level 0. The first case goes from 4096 * 2048 * 4 =
      // 33554432 to 2048 * 1024 * 4 = 8388608. A texture within the limit counts nowhere, not even
      // as keptOriginal.
      expect(await statsOf(frame)).toMatchObject({
        scaled: item === undefined ? 0 : 1,
        items: item === undefined ? [] : [item],
        originalBytes: item === undefined ? 0 : w * h * 4,
        scaledBytes: item === undefined ? 0 : uploaded[0] * uploaded[1] * 4,
        keptOriginal: 0,
        fallback: 0,
        ready: true,
      });
    });
  }

  // The list of items is bounded so that a page with many textures can't grow the record without
  // end, while the counter keeps the true number.
  test('items stop at 200 while the count goes on', async ({ openShell }) => {
    const { frame } = await openGame(openShell, 'mem_saver');
    await frame.evaluate(() => {
      const kit = (window as unknown as KitWindow).__kit;
      const gl = kit.gl('webgl');
      const canvas = kit.canvas(2100, 8);
      // One upload more than the list holds, each into a new texture. 2100 by 8 has the factor
      // 2048 / 2100, about 0.975, so the height 7.8 rounds back to 8 and the item reads
      // 2100x8->2048x8.
      for (let index = 0; index < 201; index++) {
        kit.texture(gl);
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, canvas);
      }
    });
    const stats = (await statsOf(frame))!;
    expect([stats.scaled, stats.items.length, stats.items[0]]).toEqual([201, 200, '2100x8->2048x8']);
  });
});

/** What a page does to a texture in one case, run in the page with the kit's context and texture. */
type Steps = (gl: WebGL2RenderingContext, kit: KitWindow['__kit'], texture: WebGLTexture) => void;

/**
 * Runs a piece of page code against a fresh context with a fresh texture bound, and returns what
 * reached the platform and the state left behind. The steps travel as a string because evaluate
 * can send data but not functions; that also lets cases be put together from parts such as
 * ALLOCATE_4096.
 */
async function runSteps(
  frame: Frame,
  kind: 'webgl' | 'webgl2',
  steps: string,
  points: [number, number][] = [],
): Promise<{ calls: GlCall[]; error: number; pixels: number[][]; bound: boolean }> {
  return frame.evaluate(
    ([contextKind, body, readAt]) => {
      const kit = (window as unknown as KitWindow).__kit;
      const gl = kit.gl(contextKind);
      const texture = kit.texture(gl);
      // Cleared after the context and texture are made and before the steps run, so the returned
      // calls start with the first one the steps cause.
      kit.calls();
      (new Function('gl', 'kit', 'texture', body) as Steps)(gl, kit, texture);
      // Taken before anything else is asked of the context. A deferred allocation that was never
      // needed would show here as a missing call.
      const calls = kit.calls();
      const error = gl.getError();
      // An allocation made late may need the texture bound for a moment. This tells whether the
      // page's own binding is still what the page left.
      const bound = gl.getParameter(gl.TEXTURE_BINDING_2D) === texture;
      // Reading back attaches the texture to a framebuffer, which by itself makes a deferred
      // texture get allocated and counted. So it happens last, and only for cases that ask for
      // points; the flush tests pass none.
      return { calls, error, bound, pixels: readAt.length === 0 ? [] : kit.read(gl, texture, readAt) };
    },
    [kind, steps, points] as const,
  );
}

/**
 * Twice the limit of the mem_saver level on both sides and without pixels, so the saver holds it
 * back until a later call shows how the texture is used. It is a whole statement, ready to be put
 * before others.
 */
const ALLOCATE_4096 =
  'gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 4096, 4096, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);';
/**
 * The expected record of a texImage2D without pixels: the spy notes a null last argument as
 * "none". The side is the one the platform got, not the one the page asked for.
 */
const allocation = (level: number, side: number): Partial<GlCall> => ({
  name: 'texImage2D',
  level,
  size: [side, side],
  source: 'none',
});
/**
 * The expected record of a texSubImage2D at offset 0, 0. Both the seven- and the nine-argument
 * form match it, as the number of arguments is left out; a case with another offset overrides x or
 * y.
 */
const upload = (size: [number, number], source = 'HTMLCanvasElement'): Partial<GlCall> => ({
  name: 'texSubImage2D',
  level: 0,
  x: 0,
  y: 0,
  size,
  source,
});

test.describe('memory saver: deferred allocations', () => {
  const cases: {
    name: string;
    kind: 'webgl' | 'webgl2';
    /**
     * All cases run at the mem_saver level, so a 4096 texture halves. A chain of 13 levels runs
     * from 4096 down to 4096 >> 12 = 1, while 2048 reaches 1 at level 11; the fitted texture
     * therefore takes 12 levels and the thirteenth has no place.
     */
    steps: string;
    /**
     * What must reach the platform, in order. For the first case the allocation is held back, the
     * whole-image upload settles its size, and then a 2048 allocation and a 2048 upload go out.
     * With a 1024 upload the texture isn't known to be one picture, so 4096 is allocated and the
     * upload passes as it is.
     */
    calls: Partial<GlCall>[];
    /**
     * A deferred texture ends up in one of the two counters: scaled when a whole image came,
     * keptOriginal when it had to be allocated at the page's size.
     */
    stats: { scaled: number; keptOriginal: number };
    /**
     * The size to read the picture back at, given where level 0 ends up holding one whole picture.
     * It is the platform's size, so 2048 for a halved texture and 512 for the one that was given a
     * small level 0 again.
     */
    read?: [number, number];
  }[] = [
    {
      name: 'an allocation without pixels and a whole-image upload: allocated once, shrunk',
      kind: 'webgl',
      steps: `${ALLOCATE_4096} gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 4096));`,
      calls: [allocation(0, 2048), upload([2048, 2048])],
      stats: { scaled: 1, keptOriginal: 0 },
      read: [2048, 2048],
    },
    {
      name: 'a smaller upload into the deferred texture: allocated at full size first',
      kind: 'webgl',
      steps: `${ALLOCATE_4096} gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(1024, 1024));`,
      calls: [allocation(0, 4096), upload([1024, 1024])],
      stats: { scaled: 0, keptOriginal: 1 },
    },
    {
      name: 'a whole image at another offset: allocated at full size first',
      kind: 'webgl',
      steps: `${ALLOCATE_4096} gl.texSubImage2D(gl.TEXTURE_2D, 0, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4095, 4096));`,
      calls: [allocation(0, 4096), { ...upload([4095, 4096]), x: 1 }],
      stats: { scaled: 0, keptOriginal: 1 },
    },
    {
      name: 'a mip chain of levels 0 to 3 joins the deferral and keeps its four levels',
      kind: 'webgl',
      steps: `for (let level = 0; level < 4; level++) gl.texImage2D(gl.TEXTURE_2D, level, gl.RGBA, 4096 >> level, 4096 >> level, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
        gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 4096));`,
      calls: [
        allocation(0, 2048),
        allocation(1, 1024),
        allocation(2, 512),
        allocation(3, 256),
        upload([2048, 2048]),
      ],
      stats: { scaled: 1, keptOriginal: 0 },
    },
    {
      name: 'a whole chain of 13 levels shrinks to the 12 levels the fitted size has',
      kind: 'webgl',
      steps: `for (let level = 0; level < 13; level++) gl.texImage2D(gl.TEXTURE_2D, level, gl.RGBA, 4096 >> level, 4096 >> level, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
        gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 4096));`,
      calls: [
        ...Array.from({ length: 12 }, (_, level) => allocation(level, 2048 >> level)),
        upload([2048, 2048]),
      ],
      stats: { scaled: 1, keptOriginal: 0 },
    },
    {
      name: 'immutable storage and a nine-argument whole-image upload: shrunk',
      kind: 'webgl2',
      steps: `gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, 4096, 4096);
        gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, 4096, 4096, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 4096));`,
      calls: [{ name: 'texStorage2D', levels: 1, size: [2048, 2048] }, upload([2048, 2048])],
      stats: { scaled: 1, keptOriginal: 0 },
      read: [2048, 2048],
    },
    {
      name: 'immutable storage and a part upload: allocated at full size first',
      kind: 'webgl2',
      steps: `gl.texStorage2D(gl.TEXTURE_2D, 2, gl.RGBA8, 4096, 4096);
        gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, 512, 512, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 4096));`,
      calls: [
        { name: 'texStorage2D', levels: 2, size: [4096, 4096] },
        { ...upload([512, 512]), arguments: 9 },
      ],
      stats: { scaled: 0, keptOriginal: 1 },
    },
    {
      name: 'a nine-argument whole-image upload of WebGL 2 without storage: shrunk directly',
      kind: 'webgl2',
      steps: `gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 4096, 4096, 0, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 4096));`,
      calls: [{ ...image([2048, 2048]), arguments: 9 }],
      stats: { scaled: 1, keptOriginal: 0 },
      read: [2048, 2048],
    },
    {
      name: 'level 1 of a shrunk texture goes up at the shrunk level size; a level it lacks is dropped',
      kind: 'webgl',
      steps: `gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 4096));
        gl.texImage2D(gl.TEXTURE_2D, 1, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(2048, 2048));
        gl.texImage2D(gl.TEXTURE_2D, 12, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
        gl.texImage2D(gl.TEXTURE_2D, 2, gl.RGBA, 1024, 1024, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);`,
      calls: [image([2048, 2048]), { ...image([1024, 1024]), level: 1 }, allocation(2, 512)],
      stats: { scaled: 1, keptOriginal: 0 },
    },
    {
      name: 'a shrunk texture given a small level 0 again is ordinary: a 512 by 512 upload goes up as it is',
      kind: 'webgl',
      steps: `gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 4096));
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 512, 512, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
        gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(512, 512));`,
      calls: [image([2048, 2048]), allocation(0, 512), upload([512, 512])],
      stats: { scaled: 1, keptOriginal: 0 },
      read: [512, 512],
    },
    {
      name: 'a part upload into a shrunk texture lands scaled at the scaled offset',
      kind: 'webgl',
      steps: `gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 4096));
        gl.texSubImage2D(gl.TEXTURE_2D, 0, 2048, 1024, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(1000, 600));`,
      calls: [image([2048, 2048]), { ...upload([500, 300]), x: 1024, y: 512 }],
      stats: { scaled: 1, keptOriginal: 0 },
    },
  ];
  // A part upload follows the texture's factor. In the last case 4096 became 2048, so the offset
  // 2048, 1024 turns into 1024, 512 and the 1000 by 600 source into 500 by 300. Without that, it
  // would land in the wrong place of the smaller texture.
  for (const { name, kind, steps, calls, stats, read } of cases) {
    test(name, async ({ openShell }) => {
      const { frame } = await openGame(openShell, 'mem_saver');
      const result = await runSteps(frame, kind, steps, read === undefined ? [] : quadrantPoints(...read));
      expect(result.calls).toMatchObject(calls);
      expect(result.calls).toHaveLength(calls.length);
      // The page's calls name sizes and levels the platform's texture doesn't have, such as level
      // 12 of a texture shrunk to 2048. None of them may leave a GL error behind that the page
      // could read.
      expect(result.error).toBe(0);
      if (read !== undefined) expect(result.pixels).toEqual([RED, GREEN, BLUE, WHITE]);
      // The page was opened for this case alone, so the counters start at zero. Keeping the
      // original size is not a fallback, which is counted apart.
      expect(await statsOf(frame)).toMatchObject({ ...stats, fallback: 0 });
    });
  }
});

test.describe('memory saver: flushes', () => {
  // These uses need the storage to exist, and none tells that the texture holds one whole picture,
  // so it can't be shrunk any more. The member is the page's own call, which has to come after the
  // allocation. The second case has another texture bound at the attachment: the texture to
  // allocate is the one passed to the call, not the bound one.
  const cases: { name: string; steps: string; member: string }[] = [
    {
      name: 'attached to a framebuffer',
      steps: `gl.bindFramebuffer(gl.FRAMEBUFFER, gl.createFramebuffer());
        gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);`,
      member: 'framebufferTexture2D',
    },
    {
      name: 'attached to a framebuffer while another texture is bound',
      steps: `gl.bindFramebuffer(gl.FRAMEBUFFER, gl.createFramebuffer());
        gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
        gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
        gl.bindTexture(gl.TEXTURE_2D, texture);`,
      member: 'framebufferTexture2D',
    },
    { name: 'mipmaps made', steps: `gl.generateMipmap(gl.TEXTURE_2D);`, member: 'generateMipmap' },
    {
      name: 'copied into at level 0',
      steps: `gl.copyTexImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 0, 0, 4, 4, 0);`,
      member: 'copyTexImage2D',
    },
  ];
  for (const { name, steps, member } of cases) {
    test(`a deferred texture ${name} is allocated at full size first`, async ({ openShell }) => {
      const { frame } = await openGame(openShell, 'mem_saver');
      const result = await runSteps(frame, 'webgl', `${ALLOCATE_4096} ${steps}`);
      // The order is the point: generateMipmap on a texture whose level 0 was never allocated
      // would raise a GL error, and the page would see a failure that its own code didn't cause.
      expect(result.calls.map((call) => call.name)).toEqual(['texImage2D', member]);
      expect(result.calls[0]).toMatchObject(allocation(0, 4096));
      // No error, and the texture the page had bound is bound at the end, so the allocation left
      // no trace in the context's state.
      expect([result.error, result.bound]).toEqual([0, true]);
      expect(await statsOf(frame)).toMatchObject({ keptOriginal: 1, scaled: 0 });
    });
  }

  test('a texture copied into at level 0 is ordinary again: later uploads go up as they are', async ({
    openShell,
  }) => {
    const { frame } = await openGame(openShell, 'mem_saver');
    // The copy replaces level 0 with a 4 by 4 image from the context's own 4 by 4 canvas. The
    // factor of the 4096 upload must be forgotten with it: if it still held, the last upload would
    // be halved to 2 by 2 and fill only part of the texture.
    const result = await runSteps(
      frame,
      'webgl',
      `gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 4096));
       gl.copyTexImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 0, 0, 4, 4, 0);
       gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4, 4));`,
    );
    expect(result.calls).toMatchObject([image([2048, 2048]), { name: 'copyTexImage2D' }, upload([4, 4])]);
    expect(result.error).toBe(0);
  });

  test('raw pixels into a shrunk texture go up unchanged and count as a fallback', async ({ openShell }) => {
    const { frame } = await openGame(openShell, 'mem_saver');
    // The array holds 16 * 16 * 4 bytes, one RGBA value a pixel. Unlike an image or canvas it
    // isn't redrawn at the fitted size, so the call passes with its size and offset untouched, and
    // the counter tells that it happened.
    const result = await runSteps(
      frame,
      'webgl',
      `gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 4096));
       gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, 16, 16, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(16 * 16 * 4));`,
    );
    expect(result.calls).toMatchObject([image([2048, 2048]), upload([16, 16], 'pixels')]);
    expect(await statsOf(frame)).toMatchObject({ scaled: 1, fallback: 1 });
  });
});

test.describe('memory saver: sources', () => {
  // A limit of 100 makes every source of these cases large.
  const config = { maxTextureSize: 100 };

  test('images, canvases, image bitmaps and offscreen canvases shrink', async ({ openShell }) => {
    const { frame } = await openGame(openShell, 'mem_saver', { config });
    const result = await frame.evaluate(async () => {
      const kit = (window as unknown as KitWindow).__kit;
      const gl = kit.gl('webgl');
      const picture = new Image();
      picture.src = kit.canvas(200, 100).toDataURL();
      // The picture must be decoded first; before that an image has no natural size to compare
      // with the limit.
      await picture.decode();
      const offscreen = new OffscreenCanvas(200, 100);
      offscreen.getContext('2d')!.drawImage(kit.canvas(200, 100), 0, 0);
      const sources: TexImageSource[] = [
        picture,
        kit.canvas(200, 100),
        await createImageBitmap(kit.canvas(200, 100)),
        offscreen,
      ];
      kit.calls();
      // Each source gets its own texture, and its calls are taken before the read-back. With the
      // limit of 100, 200 by 100 halves to 100 by 50, and the points are the quadrant middles of
      // that size: 12.5 and 37.5 cut to 12 and 37.
      return sources.map((source) => {
        const texture = kit.texture(gl);
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
        return [
          kit.calls(),
          kit.read(gl, texture, [
            [25, 12],
            [75, 12],
            [25, 37],
            [75, 37],
          ]),
        ];
      });
    });
    for (const [calls, pixels] of result) {
      // The source class is a plain canvas for all four kinds, which shows that the saver's
      // redrawn copy went up and not the page's object.
      expect(calls).toMatchObject([image([100, 50])]);
      expect(pixels).toEqual([RED, GREEN, BLUE, WHITE]);
    }
    expect(await statsOf(frame)).toMatchObject({ scaled: 4, fallback: 0 });
  });

  test('pixel arrays, image data and video go up as they are', async ({ openShell, world }) => {
    const { frame, shell } = await openGame(openShell, 'mem_saver', { config });
    const { webmClip } = await import('../../sim/shell/media');
    shell.site.serve('/media/clip.webm', { body: await webmClip(world.browser), type: 'video/webm' });
    const calls = await frame.evaluate(async () => {
      const kit = (window as unknown as KitWindow).__kit;
      // WebGL 2 is needed for the last upload below, whose tenth argument is an offset into the
      // array.
      const gl = kit.gl('webgl2');
      const video = document.createElement('video');
      // Browsers let a muted video start without a user's gesture; with sound, play() could be
      // refused.
      video.muted = true;
      video.src = '/media/clip.webm';
      await video.play();
      // Waits until a frame has been presented, so that the upload has a picture to take and the
      // video's size is known.
      await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
      kit.texture(gl);
      kit.calls();
      gl.texImage2D(
        gl.TEXTURE_2D,
        0,
        gl.RGBA,
        200,
        100,
        0,
        gl.RGBA,
        gl.UNSIGNED_BYTE,
        new Uint8Array(200 * 100 * 4),
      );
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, new ImageData(200, 100));
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, video);
      // The array is twice as long as 200 by 100 needs, 160000 bytes for 80000, which is allowed.
      // The form with an offset has one argument more, so the pixels are not the last argument
      // here.
      gl.texImage2D(
        gl.TEXTURE_2D,
        0,
        gl.RGBA,
        200,
        100,
        0,
        gl.RGBA,
        gl.UNSIGNED_BYTE,
        new Uint8Array(400 * 100 * 4),
        0,
      );
      return { calls: kit.calls(), error: gl.getError() };
    });
    // All four are larger than the limit of 100, yet keep their size and their class, and neither
    // counter moves: leaving these sources alone is the rule, not a fallback.
    expect(calls.calls).toMatchObject([
      { level: 0, size: [200, 100], source: 'pixels' },
      { level: 0, size: [200, 100], source: 'ImageData' },
      { level: 0, size: [160, 120], source: 'HTMLVideoElement' },
      { level: 0, size: [200, 100], source: 'pixels', arguments: 10 },
    ]);
    expect(calls.error).toBe(0);
    expect(await statsOf(frame)).toMatchObject({ scaled: 0, fallback: 0 });
  });
});

// The saver runs in each frame with a record of its own. The child's upload counts in the child
// and must not show in the top frame, which made none.
test('a cross-origin child frame shrinks its own textures', async ({ openShell }) => {
  const shell = await openSaver(openShell, 'mem_saver');
  const child = shell.site.page(GAME, 'child.html');
  await shell.goto(shell.site.page(`<iframe src="${shell.site.otherOrigin}${child}"></iframe>`, 'top.html'));
  const frame = await shell.frameWith('child.html');
  await frame.waitForLoadState();
  const result = await runSteps(
    frame,
    'webgl2',
    `gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 2048));`,
  );
  expect(result.calls).toMatchObject([image([2048, 1024])]);
  expect(await statsOf(frame)).toMatchObject({ scaled: 1, href: `${shell.site.otherOrigin}${child}` });
  expect(await statsOf(shell.page.mainFrame())).toMatchObject({ scaled: 0 });
});

/** Each call of a sequence as the page sees it: what it threw (by name) and the error the context reported after it. */
const OUTCOMES = (kind: 'webgl' | 'webgl2', body: string): string => `(() => {
  const kit = window.__kit;
  const gl = kit.gl(${JSON.stringify(kind)});
  const texture = kit.texture(gl);
  const outcomes = [];
  const step = (call) => {
    let thrown = null;
    try { call(); } catch (error) { thrown = error.name; }
    outcomes.push([thrown, gl.getError()]);
  };
  ${body}
  return outcomes;
})()`;

/**
 * Runs the same steps twice, each time in a new shell: with the saver, and on the bare platform
 * with the same spies and helpers. The expected exceptions and errors come from the browser
 * itself, so the tests hold whatever its texture limits are.
 */
async function sameAsWithout(
  openShell: OpenShell,
  kind: 'webgl' | 'webgl2',
  body: string,
): Promise<{ saver: unknown; platform: unknown }> {
  const outcomes = async (without: boolean): Promise<unknown> => {
    const { frame } = await openGame(openShell, 'mem_saver', { without });
    // Calling eval through the comma expression makes it indirect, so the code runs in the page's
    // global scope and its value is the list of outcomes.
    return frame.evaluate((code) => (0, eval)(code) as unknown, OUTCOMES(kind, body));
  };
  return { saver: await outcomes(false), platform: await outcomes(true) };
}

test.describe('memory saver: the page sees what it would see without it', () => {
  test('junk arguments give the same exceptions and GL errors', async ({ openShell }) => {
    // The order matters, as the steps share one texture. The good upload in the middle makes it a
    // shrunk one, and the part uploads after it must be judged by the page's 4096: 4095 + 8 goes
    // past the edge. Once the texture is deleted nothing is bound, so the late allocation and the
    // calls after it must fail as they do without the saver, not be held back quietly.
    const junk = `
      const big = kit.canvas(4096, 4096);
      step(() => gl.texImage2D('3553', 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, big));
      step(() => gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, NaN, 4096, 0, gl.RGBA, gl.UNSIGNED_BYTE, null));
      step(() => gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 9000, 9000, 0, gl.RGBA, gl.UNSIGNED_BYTE, null));
      step(() => gl.texImage2D(gl.TEXTURE_2D, -1, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, big));
      step(() => gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 4096, 4096, 1, gl.RGBA, gl.UNSIGNED_BYTE, null));
      step(() => gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, { width: 5000, height: 5000 }));
      step(() => gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE));
      step(() => gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, 0x1234, big));
      step(() => gl.texImage2D.call({}, gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, big));
      step(() => gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, big));
      step(() => gl.texSubImage2D(gl.TEXTURE_2D, 0, -5, 0, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(8, 8)));
      step(() => gl.texSubImage2D(gl.TEXTURE_2D, 0, 4095, 0, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(8, 8)));
      step(() => gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, 'pixels'));
      step(() => gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, 2, 2, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(3)));
      step(() => gl.activeTexture(12));
      step(() => gl.activeTexture(gl.TEXTURE0 + 4000));
      step(() => gl.bindTexture(gl.TEXTURE_2D, {}));
      step(() => gl.deleteTexture(texture));
      step(() => gl.bindTexture(gl.TEXTURE_2D, texture));
      step(() => gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 4096, 4096, 0, gl.RGBA, gl.UNSIGNED_BYTE, null));
      step(() => gl.generateMipmap(gl.TEXTURE_2D));
      step(() => gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0));
      step(() => gl.copyTexSubImage2D(gl.TEXTURE_2D, 0, 0, 0, 0, 0, 4, 4));
    `;
    const webgl1 = await sameAsWithout(openShell, 'webgl', junk);
    expect(webgl1.saver).toEqual(webgl1.platform);
    // A size of 4096 has 13 levels at most, so 14 are refused, as are 0. The third step is valid
    // and makes the texture immutable; the fourth must fail although the saver may still be
    // holding the third back.
    const storage = `
      step(() => gl.texStorage2D(gl.TEXTURE_2D, 0, gl.RGBA8, 4096, 4096));
      step(() => gl.texStorage2D(gl.TEXTURE_2D, 14, gl.RGBA8, 4096, 4096));
      step(() => gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, 4096, 4096));
      step(() => gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, 4096, 4096));
      step(() => gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 4096, 4096, 0, gl.RGBA, gl.UNSIGNED_BYTE, null));
      step(() => gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, 4096, 4096, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(2048, 2048)));
      step(() => gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 4096)));
      step(() => gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 4096, 4096, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4), 0));
    `;
    const webgl2 = await sameAsWithout(openShell, 'webgl2', storage);
    expect(webgl2.saver).toEqual(webgl2.platform);
  });

  test('a lost context: the same exceptions and errors, and a restored one shrinks again', async ({
    openShell,
  }) => {
    // The context is lost before the first step, and each step reads the error right after its
    // call. The platform reports the loss once and then no error, so an extra or missing getError
    // in the saver would shift the outcomes.
    const body = `
      const loss = gl.getExtension('WEBGL_lose_context');
      loss.loseContext();
      step(() => gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 4096, 4096, 0, gl.RGBA, gl.UNSIGNED_BYTE, null));
      step(() => gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 4096)));
      step(() => gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 4096)));
      step(() => gl.activeTexture(gl.TEXTURE3));
      step(() => gl.bindTexture(gl.TEXTURE_2D, null));
      step(() => gl.generateMipmap(gl.TEXTURE_2D));
    `;
    const outcomes = await sameAsWithout(openShell, 'webgl', body);
    expect(outcomes.saver).toEqual(outcomes.platform);

    const { frame } = await openGame(openShell, 'mem_saver');
    const restored = await frame.evaluate(async () => {
      const kit = (window as unknown as KitWindow).__kit;
      const gl = kit.gl('webgl');
      // Moves off unit 0 before the loss. Restoring resets the active unit, so anything remembered
      // about unit 3 would be stale afterwards and the upload below would be taken for a texture
      // that isn't bound.
      gl.activeTexture(gl.TEXTURE3);
      const loss = gl.getExtension('WEBGL_lose_context')!;
      const canvas = gl.canvas as HTMLCanvasElement;
      // Without preventDefault on the loss event the browser doesn't allow the context to be
      // restored.
      canvas.addEventListener('webglcontextlost', (event) => event.preventDefault());
      const back = new Promise((resolve) => canvas.addEventListener('webglcontextrestored', resolve));
      loss.loseContext();
      // The loss event is sent later, not during loseContext, and restoreContext fails until it
      // has been handled.
      await new Promise((resolve) => setTimeout(resolve, 50));
      loss.restoreContext();
      await back;
      // A restored context starts on unit 0 with nothing bound.
      kit.texture(gl);
      // Drops what was recorded up to here; only the upload after the restore counts, halved as in
      // an ordinary context.
      kit.calls();
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 2048));
      return { calls: kit.calls(), unit: gl.getParameter(gl.ACTIVE_TEXTURE) - gl.TEXTURE0 };
    });
    expect(restored.calls).toMatchObject([image([2048, 1024])]);
    expect(restored.unit).toBe(0);
  });
});

test.describe('memory saver: settings', () => {
  test('the texture limit 0 turns shrinking off and leaves the ratio cap', async ({ openShell }) => {
    const { frame } = await openGame(openShell, 'mem_saver_max', {
      config: { maxTextureSize: 0 },
      deviceScaleFactor: 3,
    });
    const result = await runSteps(
      frame,
      'webgl',
      `gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 2048));`,
    );
    expect(result.calls).toMatchObject([image([4096, 2048])]);
    const stats = (await statsOf(frame))!;
    // With shrinking off the record has neither a ready mark nor an error, though openGame has
    // already taken WebGL contexts. The ratio pair is the real value and the capped one, and
    // muting comes from the strong level.
    expect([stats.ready, stats.error, stats.dpr, stats.muteAudio]).toEqual([
      undefined,
      undefined,
      [3, 1.5],
      true,
    ]);
    expect(await frame.evaluate(() => devicePixelRatio)).toBe(1.5);
  });

  test('every own member of the preset is copied, as a member: a __proto__ member changes no prototype', async ({
    openShell,
  }) => {
    // JSON.parse makes __proto__ an ordinary own member. Written in an object literal it would set
    // the prototype instead, and the case would test nothing.
    const { frame } = await openGame(openShell, 'mem_saver', {
      config: JSON.parse('{"__proto__": {"maxTextureSize": 64}, "maxTextureSize": 1024, "extra": [1]}'),
    });
    expect(
      await frame.evaluate(() => {
        // The level's own settings come first and keep their place when the preset overrides them;
        // the preset's other members follow. The __proto__ member is read through its descriptor,
        // which finds own members only, so an inherited value can't pass for it.
        const config = (window as unknown as KitWindow).__korvuMemSaver.config;
        return {
          plain: Object.getPrototypeOf(config) === Object.prototype,
          names: Object.keys(config),
          proto: Object.getOwnPropertyDescriptor(config, '__proto__')?.value,
        };
      }),
    ).toEqual({
      plain: true,
      names: ['maxTextureSize', 'dprCap', 'muteAudio', 'debug', '__proto__', 'extra'],
      proto: { maxTextureSize: 64 },
    });
    // Shows which limit is in force: 1024 gives 1024 by 512. Were the 64 inside __proto__ to
    // count, the picture would go up at 64 by 32.
    const result = await runSteps(
      frame,
      'webgl',
      `gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(2048, 1024));`,
    );
    expect(result.calls).toMatchObject([image([1024, 512])]);
  });

  test('the stats record: version, live settings, the page address', async ({ openShell }) => {
    const { frame, shell } = await openGame(openShell, 'mem_saver_mid');
    // The whole record, so a member added to it has to be added here. The ready mark is there
    // because openGame took contexts, and the ratio pair because the shell's 2.625 is above this
    // level's cap of 2.
    expect(await statsOf(frame)).toEqual({
      version: '1.0.0',
      config: { maxTextureSize: 1536, dprCap: 2, muteAudio: false, debug: false },
      href: shell.site.origin + (await frame.evaluate(() => location.pathname)),
      scaled: 0,
      originalBytes: 0,
      scaledBytes: 0,
      keptOriginal: 0,
      fallback: 0,
      items: [],
      dpr: [2.625, 2],
      ready: true,
    });
  });

  test('a second level injected into the same frame does nothing', async ({ openShell }) => {
    // Opens the shell directly, since openSaver takes a single level.
    const shell = await openShell({
      beforeScripts: [(await import('./gl-kit')).GL_SPIES],
      afterScripts: [(await import('./gl-kit')).GL_HELPERS],
      userscripts: ['mem_saver_max', 'mem_saver'],
    });
    await shell.goto(shell.site.page(GAME));
    const frame = shell.page.mainFrame();
    const result = await runSteps(
      frame,
      'webgl',
      `gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(2048, 1024));`,
    );
    // The first level in the list holds: under its limit of 1024 the picture halves. The second
    // level's limit of 2048 would have let it through unchanged.
    expect(result.calls).toMatchObject([image([1024, 512])]);
    expect((await statsOf(frame))!.config).toMatchObject({ maxTextureSize: 1024 });
  });

  test('with debug on, the console tells what happened', async ({ openShell }) => {
    const shell = await openSaver(openShell, 'mem_saver', { config: { debug: true } });
    const lines: string[] = [];
    // Listens before the page is opened, so that no early line is missed; this is why the test
    // doesn't go through openGame.
    shell.page.on('console', (message) => lines.push(message.text()));
    await shell.goto(shell.site.page(GAME));
    // The same texture is used twice. The first upload is shrunk at once; the allocation then
    // replaces level 0 and is held back, and the 8 by 8 upload forces it out at full size.
    await runSteps(
      shell.page.mainFrame(),
      'webgl',
      `gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 2048));
       ${ALLOCATE_4096} gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(8, 8));`,
    );
    // Console messages reach the test a little after the page wrote them, so the test waits for
    // the three it expects before it compares.
    await expect.poll(() => lines.length).toBeGreaterThanOrEqual(3);
    expect(lines[0]).toMatch(/^\[korvuMemSaver\] ready/);
    expect(lines.slice(1)).toEqual([
      '[korvuMemSaver] scaled(direct) 4096x2048 -> 2048x1024',
      '[korvuMemSaver] keep original 4096x4096',
    ]);
  });

  test('without debug, nothing is logged', async ({ openShell }) => {
    const shell = await openSaver(openShell, 'mem_saver');
    const lines: string[] = [];
    shell.page.on('console', (message) => lines.push(message.text()));
    await shell.goto(shell.site.page(GAME));
    // The same kind of upload that writes a "scaled" line when debug is on.
    await runSteps(
      shell.page.mainFrame(),
      'webgl',
      `gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 2048));`,
    );
    expect(lines).toEqual([]);
  });
});

test.describe('memory saver: device pixel ratio', () => {
  // The dpr pair is left out where the cap changes nothing, so its absence means that the page
  // reads the real ratio.
  const cases: { level: Level; ratio: number; seen: number; dpr?: [number, number] }[] = [
    { level: 'mem_saver_max', ratio: 3, seen: 1.5, dpr: [3, 1.5] },
    { level: 'mem_saver', ratio: 2, seen: 2 },
    { level: 'mem_saver', ratio: 1, seen: 1 },
  ];
  for (const { level, ratio, seen, dpr } of cases) {
    test(`${level} at a ratio of ${ratio}: the page reads ${seen}`, async ({ openShell }) => {
      const { frame } = await openGame(openShell, level, { deviceScaleFactor: ratio });
      expect(await frame.evaluate(() => devicePixelRatio)).toBe(seen);
      expect((await statsOf(frame))!.dpr).toEqual(dpr);
    });
  }

  test('a later cap applies at each read: 0 or one above the real ratio gives the real ratio', async ({
    openShell,
  }) => {
    const { frame } = await openGame(openShell, 'mem_saver_max', { deviceScaleFactor: 3 });
    const seen = await frame.evaluate(() => {
      // This is the live settings object, not a copy, so changes to it take effect without a
      // reload.
      const config = (window as unknown as KitWindow).__korvuMemSaver.config;
      const reads: number[] = [];
      // The real ratio is 3. A cap below it is what the page reads, 1.25 and 2; 0, 5 and a value
      // that isn't a number all give 3. The 2 at the end shows that a bad value doesn't switch the
      // cap off for good.
      for (const cap of [1.25, 0, 5, 'x', 2]) {
        config.dprCap = cap;
        reads.push(window.devicePixelRatio);
      }
      return reads;
    });
    expect(seen).toEqual([1.25, 3, 3, 3, 2]);
  });

  test('a page that assigns the ratio replaces it, as it may without the saver', async ({ openShell }) => {
    const { frame } = await openGame(openShell, 'mem_saver_max', { deviceScaleFactor: 3 });
    expect(
      await frame.evaluate(() => {
        'use strict';
        // The platform lets a page replace this property by assigning to it. In strict mode a
        // getter without a setter would throw here, so the test also fails if the saver's version
        // can't be assigned.
        (window as unknown as { devicePixelRatio: number }).devicePixelRatio = 7;
        return window.devicePixelRatio;
      }),
    ).toBe(7);
  });
});

test.describe('memory saver: audio', () => {
  test('the strong level answers decoding with one silent frame, through the callback and the promise', async ({
    openShell,
  }) => {
    const { frame } = await openGame(openShell, 'mem_saver_max');
    const result = await frame.evaluate(async () => {
      const context = new AudioContext();
      // Channels, length in frames and sample rate, which together tell the one-frame silent
      // buffer from a decoded clip.
      const describe = (buffer: AudioBuffer) => [buffer.numberOfChannels, buffer.length, buffer.sampleRate];
      let failed = false;
      // Still true while decodeAudioData is running and set to false right after it returns. The
      // callback reports the value it sees, so false proves that it came later, as pages expect
      // from the platform.
      let synchronous = true;
      const fromCallback = new Promise<unknown>((resolve) =>
        context.decodeAudioData(
          new ArrayBuffer(16),
          (buffer) => resolve([describe(buffer), synchronous]),
          () => (failed = true),
        ),
      );
      synchronous = false;
      // Sixteen zero bytes are no audio file, so the platform would reject them; getting a buffer
      // shows that nothing was decoded.
      const fromPromise = describe(await context.decodeAudioData(new ArrayBuffer(16)));
      return { fromCallback: await fromCallback, fromPromise, failed };
    });
    expect(result).toEqual({
      fromCallback: [[1, 1, 22050], false],
      fromPromise: [1, 1, 22050],
      failed: false,
    });
    expect((await statsOf(frame))!.muteAudio).toBe(true);
  });

  test('the other levels leave decoding to the platform', async ({ openShell }) => {
    const { frame } = await openGame(openShell, 'mem_saver');
    const outcome = await frame.evaluate(async () => {
      try {
        // The same bytes as in the strong level's test. The platform's own EncodingError shows
        // that the call reached its decoder.
        await new AudioContext().decodeAudioData(new ArrayBuffer(16));
        return 'decoded';
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(outcome).toBe('EncodingError');
    expect((await statsOf(frame))!.muteAudio).toBeUndefined();
  });
});

test("a window its parent touched before it loaded: the saver serves the frame's page", async ({
  openShell,
}) => {
  const shell = await openSaver(openShell, 'mem_saver');
  // The upload runs in an inline script while the page loads, so the saver and the helpers must be
  // in this window before the page's first script. The sizes are copied into a list of their own,
  // apart from the spies' record.
  const game = shell.site.page(
    `<!doctype html><script>
      const kit = window.__kit;
      const gl = kit.gl('webgl');
      kit.texture(gl);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, kit.canvas(4096, 2048));
      window.__uploaded = window.__glCalls.filter((call) => call.name === 'texImage2D').map((call) => call.size);
    </script>`,
    'game.html',
  );
  const frame = await openInTouchedFrame(shell, game, 'game.html');
  const seen = await frame.evaluate(() => [
    (window as unknown as Record<string, unknown>)['__touchedBeforeLoad'],
    (window as unknown as Record<string, unknown>)['__uploaded'],
  ]);
  // The mark of the early touch is checked together with the size, so the case can't pass on a
  // window that nobody had touched.
  expect(seen).toEqual([true, [[2048, 1024]]]);
  expect(await statsOf(frame)).toMatchObject({ scaled: 1, href: `${shell.site.otherOrigin}${game}` });
});

test('the WebGL classes are patched when the page first gets a WebGL context, before it has it', async ({
  openShell,
}) => {
  // No spies, helpers or openGame here: openGame takes WebGL contexts itself, and the classes
  // would be patched before the first check.
  const shell = await openShell({ userscripts: ['mem_saver'] });
  await shell.goto(shell.site.page(GAME));
  // Looks for the mark as an own member of each class, so a mark inherited from elsewhere doesn't
  // count.
  const patched = () =>
    shell.page.evaluate(() =>
      [window.WebGLRenderingContext, window.WebGL2RenderingContext].map(
        (Class) => Object.getOwnPropertyDescriptor(Class, '__korvuMemSaverPatched')?.value === true,
      ),
    );
  expect(await patched()).toEqual([false, false]);
  // A 2D context must not bring the patches in; only a WebGL one does.
  await shell.page.evaluate(() => document.createElement('canvas').getContext('2d'));
  expect(await patched()).toEqual([false, false]);
  const first = await shell.page.evaluate(() => {
    // The first WebGL context comes from an offscreen canvas, and its very first upload is already
    // shrunk: 3000 by 10 has the factor 2048 / 3000, so the height 6.83 rounds to 7.
    const gl = new OffscreenCanvas(4, 4).getContext('webgl2')!;
    gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
    const canvas = document.createElement('canvas');
    canvas.width = 3000;
    canvas.height = 10;
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, canvas);
    return (window as unknown as KitWindow).__korvuMemSaver.items;
  });
  expect(first).toEqual(['3000x10->2048x7']);
  // Both classes carry the mark, although only a WebGL 2 context was asked for.
  expect(await patched()).toEqual([true, true]);
});

// The canvas text hooks: which lines are translated and queued, the width a translation is drawn at,
// the glyph-atlas rule, and the pixels that reach the canvas.
import { readFileSync } from 'node:fs';
import { expect, test } from '../fixtures';
import { answered, measureStub, openGameText, type GameTextWorld } from './game-text-kit';

/** Draws, lets the queued lines be answered, and draws again: what the second round drew. */
async function drawTwice(
  world: GameTextWorld,
  calls: unknown[][],
): Promise<{ texts: string[]; requested: unknown[] }> {
  // The first round shows the lines to the hook, which queues them; 30 ms on the page clock then
  // send the request. Reading the record empties it, so what is returned holds the second round
  // alone and callers can compare it with their calls by index.
  await world.draw(calls);
  await world.settle();
  await world.run(30);
  await world.settle();
  await world.drawn();
  await world.draw(calls);
  return { texts: (await world.drawn()).map((call) => call.text), requested: world.requestedTexts() };
}

/** A world whose target is set before the lines are drawn. */
async function openOn(
  openShell: Parameters<typeof openGameText>[0],
  options: Parameters<typeof openGameText>[1] = {},
): Promise<GameTextWorld> {
  // The options are spread after the target, so a caller may replace it. The first CJK line makes
  // the hook ask the shell for its target. It is drawn on canvas b and has two characters, so it
  // adds nothing to the single characters counted on canvas a.
  const world = await openGameText(openShell, { target: 'en', ...options });
  await world.draw([['b', 'fillText', '准备', 0, 0]]);
  await world.settle();
  await world.run(1);
  await world.drawn();
  return world;
}

test.describe('h5_game_text: lines that are translated', () => {
  const long = '长'.repeat(501);
  // `drawn` is the text expected in the second round. `queued` is the key expected in a request,
  // already trimmed, or null for a line that must not be asked: "  开始  " is asked as "开始", and its
  // two spaces on either side come back around "Go".
  const cases: { name: string; text: unknown; translation?: string; drawn: string; queued: string | null }[] =
    [
      { name: 'full-width question marks only', text: '？？？', drawn: '？？？', queued: null },
      {
        name: 'Han with a full-width question mark',
        text: '开始？',
        translation: 'Go?',
        drawn: 'Go?',
        queued: '开始？',
      },
      {
        name: 'Hangul with Latin punctuation',
        text: '안녕!',
        translation: 'Hi!',
        drawn: 'Hi!',
        queued: '안녕!',
      },
      { name: 'kana', text: 'スタート', translation: 'Start', drawn: 'Start', queued: 'スタート' },
      {
        name: 'spaces around the key stay',
        text: '  开始  ',
        translation: 'Go',
        drawn: '  Go  ',
        queued: '开始',
      },
      {
        name: 'a translation holding "$&" is drawn as it came',
        text: '价格',
        translation: '$&$1',
        drawn: '$&$1',
        queued: '价格',
      },
      {
        name: '500 characters',
        text: '长'.repeat(500),
        translation: 'long',
        drawn: 'long',
        queued: '长'.repeat(500),
      },
      { name: '501 characters', text: long, drawn: long, queued: null },
      { name: 'one character', text: '好', drawn: '好', queued: null },
      { name: 'full-width letters', text: 'ＡＢＣ', drawn: 'ＡＢＣ', queued: null },
      { name: 'ideographic spaces only', text: '\u3000\u3000', drawn: '\u3000\u3000', queued: null },
      { name: 'Latin', text: 'Start', drawn: 'Start', queued: null },
      { name: 'a number', text: 12345, drawn: '12345', queued: null },
    ];
  test('gate and word tests, trimming, the length limit and single characters', async ({ openShell }) => {
    const dictionary: Record<string, string> = {};
    // Entries go in under the trimmed key, because the shell looks up what the hook sends and not
    // what the game drew.
    for (const { queued, translation } of cases)
      if (queued !== null && translation !== undefined) dictionary[queued] = translation;
    const world = await openOn(openShell, { dictionary });
    // All cases share canvas a. The list has one single CJK character, "好", so two rounds draw it
    // twice, one short of the three that would make the canvas an atlas and stop the other lines.
    const { texts, requested } = await drawTwice(
      world,
      cases.map(({ text }) => ['a', 'fillText', text, 0, 30]),
    );
    expect(Object.fromEntries(cases.map(({ name }, index) => [name, texts[index]]))).toEqual(
      Object.fromEntries(cases.map(({ name, drawn }) => [name, drawn])),
    );
    // The list is exact: in drawing order, with each line asked once although it was drawn twice.
    // The "准备" of `openOn` is not in it, since it was drawn before a target was known.
    expect(requested).toEqual(cases.flatMap(({ queued }) => (queued === null ? [] : [queued])));
    expect(world.shell.pageErrors).toEqual([]);
  });

  test('a canvas that drew three single characters is an atlas: nothing more on it is translated or queued', async ({
    openShell,
  }) => {
    const world = await openOn(openShell, { dictionary: { 火山: 'Volcano', 河流: 'River' } });
    // The single characters come before "火山" in the same round, so the canvas is already an atlas
    // when that line is first drawn. Canvas b has none and shows that the count belongs to one
    // canvas.
    const { texts, requested } = await drawTwice(world, [
      ['a', 'fillText', '金', 0, 0],
      ['a', 'fillText', '木', 20, 0],
      ['a', 'fillText', '水', 40, 0],
      ['a', 'fillText', '火山', 0, 30],
      ['b', 'fillText', '河流', 0, 30],
    ]);
    expect(texts).toEqual(['金', '木', '水', '火山', 'River']);
    expect(requested).toEqual(['河流']);

    // Single characters drawn while translation is off do not count.
    const off = await openGameText(openShell, { target: null, dictionary: { 火山: 'Volcano' } });
    await off.draw([
      ['a', 'fillText', '金', 0, 0],
      ['a', 'fillText', '木', 0, 0],
      ['a', 'fillText', '水', 0, 0],
    ]);
    await off.settle();
    // The host's target is changed before it is sent to the frame, so later hellos get the same
    // answer as this message. The 1 ms that follows runs the tick a new target asks for.
    off.host.target = 'en';
    await off.host.sendConfig(off.frame);
    await off.settle();
    await off.run(1);
    expect((await drawTwice(off, [['a', 'fillText', '火山', 0, 30]])).texts).toEqual(['Volcano']);
  });
});

test.describe('h5_game_text: the width a translation is drawn at', () => {
  // `limit` is the maximum width expected with a translation, null for none. For a wider
  // translation it is the smaller of the source width and the game's own limit: 150 over 100 with
  // a game limit of 80 gives 80, with 120 it gives 100. In the other cases the game's limit stays
  // as it is. When the source line is drawn, `limit` is not read and the game's own argument is
  // expected.
  const cases: {
    name: string;
    source: number;
    translation: number | 'throw';
    max?: number;
    call?: 'fillText' | 'strokeText';
    drawn: 'translation' | 'source';
    limit: number | null;
  }[] = [
    {
      name: 'wider: squeezed to the source',
      source: 100,
      translation: 150,
      drawn: 'translation',
      limit: 100,
    },
    { name: 'exactly twice as wide', source: 100, translation: 200, drawn: 'translation', limit: 100 },
    {
      name: 'over twice as wide: the source line',
      source: 100,
      translation: 201,
      drawn: 'source',
      limit: null,
    },
    {
      name: 'wider, a smaller game limit',
      source: 100,
      translation: 150,
      max: 80,
      drawn: 'translation',
      limit: 80,
    },
    {
      name: 'wider, a larger game limit',
      source: 100,
      translation: 150,
      max: 120,
      drawn: 'translation',
      limit: 100,
    },
    { name: 'narrower: no limit', source: 100, translation: 80, drawn: 'translation', limit: null },
    {
      name: 'narrower: the game limit',
      source: 100,
      translation: 80,
      max: 90,
      drawn: 'translation',
      limit: 90,
    },
    { name: 'a source of no width', source: 0, translation: 150, drawn: 'translation', limit: null },
    {
      name: 'a source of no width, the game limit',
      source: 0,
      translation: 150,
      max: 70,
      drawn: 'translation',
      limit: 70,
    },
    { name: 'measuring throws', source: 100, translation: 'throw', drawn: 'translation', limit: null },
    {
      name: 'measuring throws, the game limit',
      source: 100,
      translation: 'throw',
      max: 60,
      drawn: 'translation',
      limit: 60,
    },
    {
      name: 'strokeText alike',
      source: 100,
      translation: 150,
      call: 'strokeText',
      drawn: 'translation',
      limit: 100,
    },
  ];
  test('source and translation widths, the game limit and failed measuring', async ({ openShell }) => {
    // Twelve characters serve the twelve cases, one each, so that every source line is different
    // and has its own width and dictionary entry. A further case needs a further character here,
    // or its line would end in "undefined".
    const source = (index: number): string => `宽度${'一二三四五六七八九十壹贰'[index]}`;
    const translation = (index: number): string => `width ${index}`;
    const widths: Record<string, number | 'throw'> = {};
    const dictionary: Record<string, string> = {};
    cases.forEach((entry, index) => {
      widths[source(index)] = entry.source;
      widths[translation(index)] = entry.translation;
      dictionary[source(index)] = translation(index);
    });
    // The stub goes in before the scripts, so the hook meets these widths from its first measuring
    // on.
    const world = await openOn(openShell, { dictionary, beforeScripts: [measureStub(widths)] });
    // The limit is left out of the call when a case has none, rather than passed as undefined. 7
    // and 31 differ, so swapped coordinates would show.
    const calls = cases.map((entry, index) => [
      'a',
      entry.call ?? 'fillText',
      source(index),
      7,
      31,
      ...(entry.max === undefined ? [] : [entry.max]),
    ]);
    await world.draw(calls);
    await world.settle();
    await world.run(30);
    await answered(world, 1);
    await world.draw(calls);
    const drawn = (await world.drawn()).slice(-cases.length);
    expect(
      Object.fromEntries(
        drawn.map((call, index) => [cases[index]!.name, [call.call, call.text, call.x, call.y, call.max]]),
      ),
    ).toEqual(
      Object.fromEntries(
        cases.map((entry, index) => [
          entry.name,
          [
            entry.call ?? 'fillText',
            entry.drawn === 'translation' ? translation(index) : source(index),
            7,
            31,
            entry.drawn === 'source' ? (entry.max ?? null) : entry.limit,
          ],
        ]),
      ),
    );
  });

  test('widths follow the context: the same line at another font size or letter spacing is measured again', async ({
    openShell,
  }) => {
    const world = await openOn(openShell, { dictionary: { 你好世界: 'Hello big world' } });
    await world.draw([['a', 'fillText', '你好世界', 0, 30]]);
    await world.settle();
    await world.run(30);
    await answered(world, 1);
    await world.drawn();
    // The last entry repeats the first: after two other styles the line must get its first width
    // back. In the third, 30 px a character add 450 px to the translation and 120 px to the
    // source; with Han glyphs 20 px wide, twice the source is about 400 px, which the translation
    // passes.
    const styles = [
      { font: '20px sans-serif', spacing: '0px' },
      { font: '40px sans-serif', spacing: '0px' },
      // Spacing of 30 px a character: the 15 of the translation pass twice the 4 of the source.
      { font: '20px sans-serif', spacing: '30px' },
      { font: '20px sans-serif', spacing: '0px' },
    ];
    // The expected calls are worked out in the page because real font widths depend on the
    // machine. Each step sets the style, measures and draws on one context, so the hook sees the
    // same state as the test's own measuring.
    const expected = await world.frame.evaluate((list) => {
      const context = (document.getElementById('a') as HTMLCanvasElement).getContext('2d')!;
      return list.map(({ font, spacing }) => {
        context.font = font;
        context.letterSpacing = spacing;
        const source = context.measureText('你好世界').width;
        const translation = context.measureText('Hello big world').width;
        context.fillText('你好世界', 0, 30);
        if (translation > 2 * source) return ['你好世界', null];
        return ['Hello big world', translation > source ? source : null];
      });
    }, styles);
    // Fixed texts guard the calculation above: if no style passed the factor of two with the fonts
    // at hand, both sides could still agree and the spacing case would prove nothing.
    expect(expected.map(([text]) => text)).toEqual([
      'Hello big world',
      'Hello big world',
      '你好世界',
      'Hello big world',
    ]);
    expect((await world.drawn()).map((call) => [call.text, call.max])).toEqual(expected);
  });

  test('a web font that comes in after the first drawing: the line is measured again in it', async ({
    openShell,
  }) => {
    const world = await openOn(openShell, { dictionary: { '你好 Go': 'Hello big world' } });
    world.shell.site.serve('/fonts/game.ttf', {
      body: readFileSync('/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf'),
      type: 'font/ttf',
    });
    await world.draw([['a', 'fillText', '你好 Go', 0, 30]]);
    await world.settle();
    await world.run(30);
    await answered(world, 1);
    await world.drawn();
    // Draws the line; what the hook should have drawn, from the widths in the font as it is now.
    const draw = (): Promise<[string, number | null]> =>
      world.frame.evaluate(() => {
        const context = (document.getElementById('a') as HTMLCanvasElement).getContext('2d')!;
        // The font string is the same before and after loading; until GameFont is there, the
        // browser falls back to sans-serif. A width remembered under this string alone would be
        // out of date afterwards.
        context.font = '20px GameFont, sans-serif';
        // The line is drawn before the test measures it, so the hook has to find the widths by
        // itself.
        context.fillText('你好 Go', 0, 30);
        const source = context.measureText('你好 Go').width;
        const translation = context.measureText('Hello big world').width;
        if (translation > 2 * source) return ['你好 Go', null];
        return ['Hello big world', translation > source ? source : null];
      });
    const before = await draw();
    await world.frame.evaluate(async () => {
      const face = new FontFace('GameFont', 'url(/fonts/game.ttf)');
      document.fonts.add(face);
      await face.load();
      // The set tells its listeners after the face is loaded, in a task of its own.
      await new Promise((resolve) => document.fonts.addEventListener('loadingdone', resolve, { once: true }));
    });
    const after = await draw();
    // The monospaced font makes the translation more than twice the line: the game line is drawn.
    expect([before[0], after[0]]).toEqual(['Hello big world', '你好 Go']);
    expect((await world.drawn()).map((call) => [call.text, call.max])).toEqual([before, after]);
  });

  test('the pixels: a translated line is the translation drawn squeezed, an unknown line the game line', async ({
    openShell,
  }) => {
    const world = await openOn(openShell, { dictionary: { 开始游戏: 'Start the game' } });
    await world.draw([['a', 'fillText', '开始游戏', 10, 40]]);
    await world.settle();
    await world.run(30);
    await answered(world, 1);
    const same = await world.frame.evaluate(() => {
      // The reference is drawn with the `fillText` held in `__platformText`; a plain call could
      // run through the hook and compare it with itself.
      const platform = (
        window as unknown as { __platformText: { fillText: CanvasRenderingContext2D['fillText'] } }
      ).__platformText.fillText;
      // Draws once on the game's canvas and once on a reference of the same size, and gives two
      // booleans: all bytes are equal, and the game's canvas is not blank. Without the second, two
      // empty canvases would pass.
      const pixels = (draw: (context: CanvasRenderingContext2D, reference: boolean) => void): boolean[] => {
        const results: boolean[] = [];
        const game = document.getElementById('a') as HTMLCanvasElement;
        const reference = document.createElement('canvas');
        reference.width = game.width;
        reference.height = game.height;
        const images: Uint8ClampedArray[] = [];
        for (const [canvas, isReference] of [
          [game, false],
          [reference, true],
        ] as const) {
          const context = canvas.getContext('2d')!;
          context.clearRect(0, 0, canvas.width, canvas.height);
          context.font = '20px sans-serif';
          draw(context, isReference);
          images.push(context.getImageData(0, 0, canvas.width, canvas.height).data);
        }
        const [drawn, expected] = images as [Uint8ClampedArray, Uint8ClampedArray];
        results.push(
          drawn.every((value, index) => value === expected[index]),
          drawn.some((value) => value !== 0),
        );
        return results;
      };
      return [
        ...pixels((context, reference) => {
          // The game line's width is the maximum the reference is drawn with, so the platform
          // squeezes the translation just as the hook is expected to.
          const width = context.measureText('开始游戏').width;
          if (reference) platform.call(context, 'Start the game', 10, 40, width);
          else context.fillText('开始游戏', 10, 40);
        }),
        ...pixels((context, reference) => {
          // This line has no dictionary entry and is drawn here for the first time, so there is no
          // translation to use. The reference gets no limit because the game gave none.
          if (reference) platform.call(context, '未知的行', 10, 40);
          else context.fillText('未知的行', 10, 40);
        }),
      ];
    });
    // Equal images, and neither image is empty.
    expect(same).toEqual([true, true, true, true]);
  });
});

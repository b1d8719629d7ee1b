// Translated label fitting on the stand-in engines: font steps, the neighbour fallback, rows moved
// apart, columns stacked and their panel, anchored rich blocks shrunk, rich boxes that let taps
// through to the buttons beneath, and everything given back where it is still the fitting's own.
import { expect, test } from '../fixtures';
import { ATLAS, openGame, targetSet, translateQueued, type GameWorld } from './game-text-kit';

/** A world whose target is set (a first CJK label did it), with its queued lines answered. */
async function openOn(
  openShell: Parameters<typeof openGame>[0],
  engine: 'laya' | 'egret',
  dictionary: Record<string, string>,
  engineOptions: { render?: 'atlas'; lateLayout?: boolean } = ATLAS.engineOptions,
): Promise<GameWorld> {
  // "准备" gets a translation of its own, so that the label which wakes the translator is dealt with
  // before a test adds its lines. It sits at 390, 290, away from the nodes of the tests.
  const world = await openGame(openShell, engine, {
    engineOptions,
    target: 'en',
    dictionary: { 准备: 'Ready', ...dictionary },
  });
  await world.run(1);
  await world.add('ready', engine === 'laya' ? 'Text' : 'TextField', { x: 390, y: 290 });
  await world.set('ready', 'text', '准备');
  await targetSet(world);
  await translateQueued(world);
  return world;
}

/** The user turns translation off: the shell says so now and at every later hello. */
const off = async (world: GameWorld): Promise<void> => {
  await world.host.setTarget(null);
  await world.host.sendConfig(world.frame);
  await world.settle();
};

test.describe('h5_game_text: font fit', () => {
  // The sizes follow from Latin letters half as wide as the font size and Han characters as wide
  // as it. "Start the game" has 14 characters: 126 px at 18, 112 at 16 and 98 at 14, the first to
  // fit 100. Without a box, the limit of 69 is the 60 px of the game text plus 15 %: "Play now"
  // takes 72 px at 18 and 64 at 16.
  const cases: {
    name: string;
    props: Record<string, unknown>;
    neighbour?: number;
    game: string;
    translation: string;
    fontSize: number;
    shows: 'translation' | 'game';
  }[] = [
    {
      name: 'a box 100 wide: limit 100',
      props: { width: 100 },
      game: '开始游',
      translation: 'Start the game',
      fontSize: 14,
      shows: 'translation',
    },
    {
      name: 'sized to its text: limit 69',
      props: {},
      game: '开始玩',
      translation: 'Play now',
      fontSize: 16,
      shows: 'translation',
    },
    {
      name: 'fits at full size',
      props: {},
      game: '再来吧',
      translation: 'Play',
      fontSize: 20,
      shows: 'translation',
    },
    {
      name: 'too wide at 60 %, a neighbour in its span',
      props: {},
      neighbour: 100,
      game: '好的吗',
      translation: 'Start the whole game now',
      fontSize: 20,
      shows: 'game',
    },
    {
      name: 'too wide at 60 %, the neighbour beyond its span',
      props: {},
      neighbour: 200,
      game: '不要了',
      translation: 'Start the whole game now',
      fontSize: 12,
      shows: 'translation',
    },
    {
      name: 'too wide at 60 %, wrapping',
      props: { wordWrap: true, width: 69 },
      neighbour: 30,
      game: '可以的',
      translation: 'Start the whole game now',
      fontSize: 12,
      shows: 'translation',
    },
  ];
  test('Laya text labels: steps of 10 % down to 60 %, the neighbour fallback, and all back when off', async ({
    openShell,
  }) => {
    const world = await openOn(
      openShell,
      'laya',
      Object.fromEntries(cases.map((entry) => [entry.game, entry.translation])),
    );
    // A label gets a row sprite of its own, so that other cases cannot act as its neighbours. The
    // text is set last, when size, box and neighbour are in place.
    for (const [index, entry] of cases.entries()) {
      await world.add(`row${index}`, 'Sprite', { y: index * 40 });
      await world.add(`label${index}`, 'Text', { fontSize: 20, ...entry.props }, `row${index}`);
      // "Start the whole game now" is 144 px wide at the smallest size of 12: a neighbour at 100
      // lies within that, one at 200 beyond it. For the wrapping label the neighbour at 30 makes
      // no difference.
      if (entry.neighbour !== undefined)
        await world.add(`next${index}`, 'Text', { x: entry.neighbour, text: 'OK' }, `row${index}`);
      await world.set(`label${index}`, 'text', entry.game);
    }
    await translateQueued(world);
    // Size and text are read together, because a label that falls back to the game text must also
    // have its full size of 20 again.
    const seen = async (): Promise<Record<string, unknown>> =>
      Object.fromEntries(
        await Promise.all(
          cases.map(async (entry, index) => [
            entry.name,
            [await world.get(`label${index}`, 'fontSize'), await world.shown(`label${index}`)],
          ]),
        ),
      );
    expect(await seen()).toEqual(
      Object.fromEntries(
        cases.map((entry) => [
          entry.name,
          [entry.fontSize, entry.shows === 'game' ? entry.game : entry.translation],
        ]),
      ),
    );
    await off(world);
    expect(await seen()).toEqual(Object.fromEntries(cases.map((entry) => [entry.name, [20, entry.game]])));
  });

  test('Egret text fields shrink through size', async ({ openShell }) => {
    const world = await openOn(openShell, 'egret', { 开始游: 'Start the game' });
    await world.add('field', 'TextField', { size: 20, width: 100, y: 40 });
    await world.set('field', 'text', '开始游');
    await translateQueued(world);
    expect([await world.get('field', 'size'), await world.shown('field')]).toEqual([14, 'Start the game']);
    await off(world);
    expect([await world.get('field', 'size'), await world.shown('field')]).toEqual([20, '开始游']);
  });

  test("a game's own size change meanwhile wins: 24 shrunk to 14, the game sets 36, new text, off: 36", async ({
    openShell,
  }) => {
    const world = await openOn(openShell, 'laya', { 开始游戏: 'Start the whole new game', 设置: 'Settings' });
    await world.add('label', 'Text', { fontSize: 24 });
    await world.set('label', 'text', '开始游戏');
    await translateQueued(world);
    // Even at 60 % the 24 characters are wider than the game text allows. With no neighbour the
    // translation stays, at 14.4 rounded to 14.
    expect(await world.get('label', 'fontSize')).toBe(14);
    // A pooled label, reused by the game at its own size.
    await world.set('label', 'fontSize', 36);
    // 36 is not the 14 that the fitting wrote, so it counts as the game's own size and the next
    // fit starts from it: 60 % of 36 is 21.6, rounded to 22. Switching off then gives back 36, not
    // 24.
    await world.set('label', 'text', '设置');
    await translateQueued(world);
    expect([await world.get('label', 'fontSize'), await world.shown('label')]).toEqual([22, 'Settings']);
    await off(world);
    expect([await world.get('label', 'fontSize'), await world.shown('label')]).toEqual([36, '设置']);
  });
});

test.describe('h5_game_text: rows and columns', () => {
  /** A row: A, B (a box 72 wide), C and D at 44 px steps on one line; E on the next line. */
  async function openRow(openShell: Parameters<typeof openGame>[0]): Promise<GameWorld> {
    const world = await openOn(openShell, 'laya', { 三四: 'Seven c' });
    await world.add('row', 'Sprite', { y: 40, width: 400, height: 80 });
    // Two characters at 20 px are 40 wide, so steps of 44 leave gaps of 4. B's box reaches to 116,
    // past C at 88, yet without a translation nothing is moved. E has the same x as C, so its y
    // alone keeps it out of that line.
    const labels: [string, string, number, number, Record<string, unknown>][] = [
      ['A', '一二', 0, 0, {}],
      ['B', '二三', 44, 0, { width: 72 }],
      ['C', '五六', 88, 0, {}],
      ['D', '七八', 132, 0, {}],
      ['E', '九十', 88, 40, {}],
    ];
    for (const [id, text, x, y, props] of labels) {
      await world.add(id, 'Text', { x, y, fontSize: 20, ...props }, 'row');
      // Lines the shell does not know: they stay as they are.
      await world.set(id, 'text', text);
    }
    await translateQueued(world);
    return world;
  }
  const xs = (world: GameWorld): Promise<number[]> =>
    world.inGame((nodes) => ['A', 'B', 'C', 'D', 'E'].map((id) => nodes[id]!.x as number));

  test('one label 30 px wider: later labels of its line move to 4 px after the one before; the next line stays; off, all return', async ({
    openShell,
  }) => {
    const world = await openRow(openShell);
    await world.set('B', 'text', '三四');
    await translateQueued(world);
    await world.run(700);
    expect(await world.shown('B')).toBe('Seven c');
    // B's box ends at 44 + 72 = 116, so C goes to 120; C is 40 wide and ends at 160, so D goes to
    // 164. The 70 px of "Seven c" fit the box at full size.
    expect(await xs(world)).toEqual([0, 44, 120, 164, 88]);
    await off(world);
    await world.run(700);
    expect(await xs(world)).toEqual([0, 44, 88, 132, 88]);
  });

  test('passes at 0, 120 and 600 ms; a label the game moves itself starts from its new place', async ({
    openShell,
  }) => {
    const world = await openRow(openShell);
    await world.set('B', 'text', '三四');
    // The request is sent and its delivery awaited by hand here, without moving the page clock
    // past the answer, because the passes are timed from the moment the answer is taken in.
    await world.run(30);
    const [request] = (await world.host.waitForRequests(2)).slice(-1);
    expect(request!.texts).toEqual(['三四']);
    await expect.poll(() => world.host.delivered).toBeGreaterThanOrEqual(3);
    // The answer comes in now: the label is fitted and the passes are set from here.
    const now = (): Promise<number> => world.frame.evaluate(() => Date.now());
    const start = await now();
    await world.run(0);
    // Times count from `start`, so a call advances the clock by what is left; they have to be
    // asked for in rising order. The `run(0)` before has already let the first pass happen.
    const at = async (ms: number): Promise<number[]> => {
      await world.run(start + ms - (await now()));
      return xs(world);
    };
    const seen = [await at(50)];
    // The game moves D itself after the first pass, and again after the second.
    await world.set('D', 'x', 300);
    seen.push(await at(100), await at(200));
    await world.set('D', 'x', 150);
    seen.push(await at(590), await at(700));
    await world.set('D', 'x', 140);
    seen.push(await at(2000));
    // At 50 the first pass has moved C and D. D at 300 lies beyond the 164 it needs, so the pass
    // at 120 leaves it there. D at 150 is too close, but stays until the pass at 600 moves it to
    // 164. D at 140 then stays, as no pass is left.
    expect(seen).toEqual([
      [0, 44, 120, 164, 88],
      [0, 44, 120, 300, 88],
      [0, 44, 120, 300, 88],
      [0, 44, 120, 150, 88],
      [0, 44, 120, 164, 88],
      [0, 44, 120, 140, 88],
    ]);
    // Off: every label at the game's place, D at the last one the game gave it.
    await off(world);
    await world.run(700);
    expect(await xs(world)).toEqual([0, 44, 88, 140, 88]);
  });

  test('a column of rich paragraphs: those below a taller translation move down, the container grows, the panel recomputes', async ({
    openShell,
  }) => {
    // Rich text lays out a frame late here: the later passes find the new heights.
    const world = await openOn(
      openShell,
      'laya',
      { 甲乙: 'aaaa bbbb cccc dddd eeee ffff gggg hhhh iiii jjjj kkkk llll mmmm nnnn oooo' },
      { render: 'atlas', lateLayout: true },
    );
    await world.add('panel', 'Panel', { width: 300, height: 100 });
    await world.add('column', 'Sprite', { width: 300, height: 90 }, 'panel');
    const pieces: [string, string, number][] = [
      ['P1', '甲乙', 0],
      ['P2', '丙丁', 30],
      ['P3', '戊己', 60],
    ];
    for (const [id, text, y] of pieces) {
      await world.add(id, 'HTMLDivElement', { y, width: 300 }, 'column');
      // The field is written and laid out directly, not through `innerHTML`, so the paragraphs
      // have their one-line heights of 24 before a text goes through the setter.
      await world.inGame(
        (nodes, [box, value]) => {
          nodes[box]!._innerHTML = value;
          nodes[box]!.layout();
        },
        [id, text] as [string, string],
      );
    }
    const view = (): Promise<unknown> =>
      world.inGame((nodes) => ({
        ys: ['P1', 'P2', 'P3'].map((id) => nodes[id]!.y as number),
        height: nodes['column']!.height as number,
        heights: ['P1', 'P2', 'P3'].map((id) => nodes[id]!.contextHeight as number),
        scrollChanges: nodes['panel']!._scrollChanges as number,
      }));
    // P1 alone goes through the setter. Its translation has 15 words of four letters; six of them
    // take 290 px of the 300, so it breaks into lines of 6, 6 and 3 words.
    await world.set('P1', 'innerHTML', '甲乙');
    await translateQueued(world);
    await world.run(700);
    // 3 lines of 24 px: P2 below P1 at 72, P3 below P2 at 96; the column 120 high.
    expect(await view()).toEqual({ ys: [0, 72, 96], height: 120, heights: [72, 24, 24], scrollChanges: 3 });
    await off(world);
    await world.run(700);
    // Places, heights and the column all return, and the scroll count rises by another 3: the
    // panel is recomputed on the way back too.
    expect(await view()).toEqual({ ys: [0, 30, 60], height: 90, heights: [24, 24, 24], scrollChanges: 6 });
  });
});

test.describe('h5_game_text: rich boxes', () => {
  test('a lone block held by a bottom anchor shrinks in 5 % steps to fit 110 % of the game height, at most to 60 %', async ({
    openShell,
  }) => {
    const world = await openOn(openShell, 'laya', {
      甲乙丙: 'aaaa bbbb cccc dddd eeee',
      丁戊己: 'aaaa bbbb cccc dddd eeee ffff gggg hhhh iiii jjjj kkkk llll mmmm',
      庚辛壬: 'aaaa bbbb cccc dddd eeee',
    });
    // `fits` and `free` get the same text, but the third box stands at a y and has no bottom
    // anchor, so its text keeps 20 px. This shows that the anchor decides, not the text.
    for (const [index, id] of ['fits', 'floor', 'free'].entries()) {
      await world.add(`${id}Box`, 'Box', index === 2 ? { y: 200 } : { bottom: 10 + index * 80 });
      await world.add(id, 'HTMLDivElement', { width: 200 }, `${id}Box`);
    }
    // A box whose game text lays out to no height: its translation stays at full size.
    await world.add('flatBox', 'Box', { centerY: 0 });
    await world.add('flat', 'HTMLDivElement', { width: 200 }, 'flatBox');
    // Wraps the layout of this one node: after the real layout, the height is set to 0 while the
    // game text is in it. 110 % of 0 is still 0, which no font size could meet, so there is
    // nothing to shrink towards.
    await world.inGame((nodes) => {
      const box = nodes['flat']!;
      const layout = box.layout;
      box.layout = function (this: Record<string, unknown>) {
        layout.call(this);
        if (this['_innerHTML'] === '庚辛壬') this['_contextHeight'] = 0;
      };
    });
    await world.set('fits', 'innerHTML', '甲乙丙');
    await world.set('floor', 'innerHTML', '丁戊己');
    await world.set('free', 'innerHTML', '甲乙丙');
    await world.set('flat', 'innerHTML', '庚辛壬');
    await translateQueued(world);
    const sizes = (): Promise<number[]> =>
      world.inGame((nodes) =>
        ['fits', 'floor', 'free', 'flat'].map((id) => nodes[id]!.style.fontSize as number),
      );
    // 24 characters on a line of 200: at 16 px they fit one line (8 px each); the long one never fits.
    expect(await sizes()).toEqual([16, 12, 20, 20]);
    expect(await world.shown('fits')).toBe('aaaa bbbb cccc dddd eeee');
    await off(world);
    expect(await sizes()).toEqual([20, 20, 20, 20]);
    expect(await world.shown('floor')).toBe('丁戊己');
  });

  test('real taps at the phone profile reach the button under a translated rich text, and a link inside it', async ({
    openShell,
  }) => {
    const world = await openOn(openShell, 'laya', {
      点击下面: 'Press the button below to start a new round of the game, or',
      帮助: 'ask for help',
    });
    // On the stage the button covers x 40 to 160 and y 140 to 180, and the text starts at 30, 120.
    // One line of 24 px ends at 144 and overlaps the button by 4 px; three lines end at 192 and
    // cover it whole. The tap points below follow from these numbers.
    await world.add('dialog', 'Sprite', { x: 20, y: 20, width: 360, height: 220, bgColor: '#ddd' });
    await world.add('button', 'Sprite', { x: 20, y: 120, width: 120, height: 40, bgColor: '#48c' }, 'dialog');
    await world.add('wrapper', 'Sprite', { x: 10, y: 100, width: 300 }, 'dialog');
    await world.add('text', 'HTMLDivElement', { width: 300 }, 'wrapper');
    await world.inGame((nodes) => {
      const taps: string[] = [];
      (window as unknown as { taps: string[] }).taps = taps;
      nodes['button']!.on('click', () => taps.push('button'));
      nodes['text']!.on('link', (href: string) => taps.push(`link ${href}`));
    });
    await world.set('text', 'innerHTML', "点击下面 <a href='help'>帮助</a>");
    await world.run(50);
    /** Taps a point of the stage; gives what caught it, and what the game heard. */
    const tapStage = async (x: number, y: number): Promise<[string | null, string[]]> => {
      await world.shell.tap({ x, y });
      await world.run(50);
      // The hit node is matched by identity and gives null if it is not one the test added.
      // `splice(0)` returns the list and empties it, so a tap reports its own events and not
      // earlier ones.
      return world.inGame((nodes) => {
        const hit = (window as unknown as { Laya: { stage: { _lastHit: unknown } } }).Laya.stage._lastHit;
        const id = Object.keys(nodes).find((key) => nodes[key] === hit) ?? null;
        return [id, (window as unknown as { taps: string[] }).taps.splice(0)] as [string | null, string[]];
      });
    };
    // Untranslated, the one-line text covers the top of the button: a tap there stops at the text.
    expect(await tapStage(60, 141)).toEqual(['text', []]);
    expect(await tapStage(60, 150)).toEqual(['button', ['button']]);

    await translateQueued(world);
    // The text before the link and the text inside it are translated as two separate lines; the
    // tag between them stays with its href.
    expect(await world.shown('text')).toBe(
      "Press the button below to start a new round of the game, or <a href='help'>ask for help</a>",
    );
    // The wrapper holds nothing but the text and lets taps through with it. If it still caught
    // them, the button would stay out of reach; the dialog has to go on catching what falls beside
    // the button.
    const passes = (): Promise<boolean[]> =>
      world.inGame((nodes) => ['text', 'wrapper', 'dialog'].map((id) => nodes[id]!.mouseThrough as boolean));
    expect(await passes()).toEqual([true, true, false]);
    // Three lines now cover the button: taps go through to it, the dialog beside it still catches.
    const link = await world.inGame((nodes) => {
      // Where the link lands depends on the line breaks, so its place is read from the layout. 30,
      // 120 is the text's origin on the stage; half the width across and 10 px down is a point
      // inside the link.
      const run = (
        nodes['text']!._placed as { href: string | null; x: number; y: number; width: number }[]
      ).find((placed) => placed.href !== null)!;
      return { x: 30 + run.x + run.width / 2, y: 120 + run.y + 10 };
    });
    // The same point stopped at the text before the translation. At x 250 the text lies over the
    // dialog with no button between, so the dialog is hit, while the link still catches its own
    // tap.
    expect(await tapStage(60, 141)).toEqual(['button', ['button']]);
    expect(await tapStage(130, 150)).toEqual(['button', ['button']]);
    expect(await tapStage(250, 150)).toEqual(['dialog', []]);
    expect(await tapStage(link.x, link.y)).toEqual(['text', ['link help']]);
    await off(world);
    expect(await passes()).toEqual([false, false, false]);
    expect(await tapStage(60, 141)).toEqual(['text', []]);
  });
});

test('a setting without CJK text undoes the fit: font size, row places and pass-through come back', async ({
  openShell,
}) => {
  const world = await openOn(openShell, 'laya', {
    三四: 'Seven c',
    开始游: 'Start the game',
    帮助: 'Please ask for help',
  });
  // The places are those of the row tests: B's box of 72 pushes C from 88 to 120.
  await world.add('row', 'Sprite', { y: 40, width: 400, height: 40 });
  await world.add('A', 'Text', { x: 0 }, 'row');
  await world.add('B', 'Text', { x: 44, width: 72 }, 'row');
  await world.add('C', 'Text', { x: 88 }, 'row');
  await world.inGame((nodes) => {
    nodes['A']!.changeText('一二');
    nodes['C']!.changeText('五六');
  });
  await world.add('shrunk', 'Text', { y: 120, width: 100 });
  await world.add('rich', 'HTMLDivElement', { y: 180, width: 120 });
  await world.set('B', 'text', '三四');
  await world.set('shrunk', 'text', '开始游');
  await world.set('rich', 'innerHTML', '帮助');
  await translateQueued(world);
  await world.run(700);
  const view = (): Promise<unknown> =>
    world.inGame((nodes) => [nodes['C']!.x, nodes['shrunk']!.fontSize, nodes['rich']!.mouseThrough]);
  // One effect of each kind has to be in place first, or the same check after the new texts would
  // prove nothing.
  expect(await view()).toEqual([120, 14, true]);
  // None of the new texts has CJK characters, so no translation will follow that could fit these
  // nodes anew. The setting itself has to undo what was done to the node and to its row.
  await world.set('B', 'text', '100');
  await world.set('shrunk', 'text', 'Score 100');
  await world.set('rich', 'innerHTML', 'Score 100');
  await world.run(700);
  expect(await view()).toEqual([88, 20, false]);
  // Both the text on show and the one the game reads back are "100": the setting replaced the game
  // text kept for B, which leaves no "三四" to return when translation is switched off.
  expect([await world.shown('B'), await world.get('B', 'text')]).toEqual(['100', '100']);
  // Nothing of them comes back when translation goes off.
  await off(world);
  expect(await view()).toEqual([88, 20, false]);
  expect(world.shell.pageErrors).toEqual([]);
});

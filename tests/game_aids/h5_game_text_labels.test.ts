// The engine label hooks on the stand-in engines: a label shows its translation while the game reads
// back its own text; inputs stay; rich text keeps its tags; Cocos short labels keep their text; Egret
// flows are spaced; typed dialogue settles; side doors go through the setter; late engines and
// labels set before the hook are found; switching off and to another language puts labels back.
import { expect, test, type OpenShell } from '../fixtures';
import { ATLAS, openGame, targetSet, translateQueued, type GameWorld } from './game-text-kit';

const DICTIONARY: Record<string, string> = {
  开始游戏: 'Start game',
  设置: 'Settings',
  第一行: 'Line one',
  开始: 'Start',
  游戏: '<Game>',
  完成: 'Done.',
  你好吗: 'How are you',
  商店: 'Shop',
  新的: 'New',
  再见: 'Goodbye',
};

/**
 * A stand-in Laya game translated into English from the dictionary, its first tick run. Engines in
 * these tests draw labels through a glyph atlas, as real ones do: what a label shows is its own.
 */
async function openLaya(openShell: OpenShell): Promise<GameWorld> {
  const world = await openGame(openShell, 'laya', { ...ATLAS, target: 'en', dictionary: { ...DICTIONARY } });
  await world.run(1);
  return world;
}

test.describe('h5_game_text: labels of each engine', () => {
  test('Laya: text, input, multi-line and rich labels', async ({ openShell }) => {
    const world = await openLaya(openShell);
    await world.add('title', 'Text', { x: 10, y: 10 });
    await world.add('name', 'Input', { x: 10, y: 40 });
    await world.add('lines', 'Text', { x: 10, y: 80 });
    await world.add('rich', 'HTMLDivElement', { x: 10, y: 150, width: 300 });
    await world.set('title', 'text', '开始游戏');
    await targetSet(world);
    await world.set('name', 'text', '设置');
    await world.set('lines', 'text', '第一行\n第二行');
    await world.set('rich', 'innerHTML', "<span style='color:#f00'>开始</span> <a href='go'>游戏</a>");
    await translateQueued(world);
    // Set before the answer: shown once it came; the game reads its own text back.
    expect([await world.shown('title'), await world.get('title', 'text')]).toEqual([
      'Start game',
      '开始游戏',
    ]);
    expect([await world.shown('name'), await world.get('name', 'text')]).toEqual(['设置', '设置']);
    // The input's text never went to the shell.
    expect(world.requestedTexts()).not.toContain('设置');
    expect(await world.shown('lines')).toBe('Line one\n第二行');
    expect(await world.shown('rich')).toBe(
      "<span style='color:#f00'>Start</span> <a href='go'>&lt;Game&gt;</a>",
    );
    expect(await world.get('rich', 'innerHTML')).toBe(
      "<span style='color:#f00'>开始</span> <a href='go'>游戏</a>",
    );

    // The missing line failed; once the shell knows it, the label's next refresh asks again and shows it.
    world.host.dictionary['第二行'] = 'Line two';
    await world.add('late', 'Text');
    await world.set('late', 'text', '商店');
    await translateQueued(world);
    await translateQueued(world);
    expect(await world.shown('lines')).toBe('Line one\nLine two');
    // A label set after the answers shows its translation at once.
    await world.add('again', 'Text');
    await world.set('again', 'text', '开始游戏');
    expect(await world.shown('again')).toBe('Start game');
    expect(world.shell.pageErrors).toEqual([]);
  });

  test('Cocos: labels found among components; a short label whose translation is much wider keeps its text', async ({
    openShell,
  }) => {
    const world = await openGame(openShell, 'cocos', {
      ...ATLAS,
      target: 'en',
      dictionary: { 开始游戏: 'Start the new game', 商店: 'Shop', 设置: 'Setup' },
      loadLater: true,
    });
    await world.run(2000);
    // The engine comes late, its labels set before the translator hooked anything.
    await world.loadEngine();
    await world.add('long', 'Label');
    await world.add('short', 'Label');
    await world.add('panel', 'Node');
    await world.add('nested', 'Label', {}, 'panel');
    await world.set('long', 'string', '开始游戏');
    await world.set('short', 'string', '商店');
    await world.set('nested', 'string', '设置');
    await world.run(500);
    await targetSet(world);
    await translateQueued(world);
    expect(world.requestedTexts()).toEqual(['开始游戏', '商店', '设置']);
    // 4 characters, 9.9 ems of translation against 4: more than twice, and a Cocos label cannot fit.
    expect([await world.shown('long'), await world.shown('short'), await world.shown('nested')]).toEqual([
      '开始游戏',
      'Shop',
      'Setup',
    ]);
    expect(await world.get('short', 'string')).toBe('商店');

    // A Laya label can fit: the same translation is shown.
    const laya = await openGame(openShell, 'laya', {
      ...ATLAS,
      target: 'en',
      dictionary: { 开始游戏: 'Start the new game' },
    });
    await laya.run(1);
    await laya.add('long', 'Text');
    await laya.set('long', 'text', '开始游戏');
    await targetSet(laya);
    await translateQueued(laya);
    expect(await laya.shown('long')).toBe('Start the new game');
  });

  test('Egret: text fields, inputs, and flows spaced between translated pieces, the game array untouched', async ({
    openShell,
  }) => {
    const world = await openGame(openShell, 'egret', {
      ...ATLAS,
      target: 'en',
      dictionary: { ...DICTIONARY },
    });
    await world.run(1);
    await world.add('field', 'TextField');
    await world.add('input', 'TextField', { type: 'input' });
    await world.add('flow', 'TextField');
    await world.add('stop', 'TextField');
    await world.set('field', 'text', '开始游戏');
    await targetSet(world);
    await world.set('input', 'text', '设置');
    await world.inGame((nodes) => {
      const flow = [{ text: '开始', style: { textColor: 0xff0000 } }, { text: '再见' }];
      (window as unknown as { gameFlow: unknown }).gameFlow = flow;
      nodes['flow']!.textFlow = flow;
      nodes['stop']!.textFlow = [{ text: '完成' }, { text: 'OK' }, { text: '！' }];
    });
    await translateQueued(world);
    expect(await world.shown('field')).toBe('Start game');
    expect(await world.shown('input')).toBe('设置');
    expect(await world.shown('flow')).toEqual([
      { text: 'Start', style: { textColor: 0xff0000 } },
      { text: ' Goodbye' },
    ]);
    expect(await world.shown('stop')).toEqual([{ text: 'Done.' }, { text: ' OK' }, { text: '！' }]);
    expect(
      await world.inGame((nodes) => {
        const flow = (window as unknown as { gameFlow: unknown }).gameFlow;
        return [nodes['flow']!.textFlow === flow, JSON.stringify(flow)];
      }),
    ).toEqual([true, JSON.stringify([{ text: '开始', style: { textColor: 0xff0000 } }, { text: '再见' }])]);
  });
});

test.describe('h5_game_text: labels set before their hook', () => {
  test('a late Laya and a late Egret: the next search sets their labels again through the right member', async ({
    openShell,
  }) => {
    const laya = await openGame(openShell, 'laya', {
      ...ATLAS,
      target: 'en',
      dictionary: { ...DICTIONARY },
      loadLater: true,
    });
    await laya.run(1200);
    await laya.loadEngine();
    await laya.add('text', 'Text');
    await laya.add('rich', 'HTMLDivElement', { width: 300 });
    await laya.add('input', 'Input');
    await laya.set('text', 'text', '开始游戏');
    await laya.set('rich', 'innerHTML', '<b>设置</b>');
    await laya.set('input', 'text', '商店');
    await laya.run(250);
    // Drawn through the atlas, untranslated: the hooks come with the search at 1500 ms.
    expect([await laya.shown('text'), laya.requestedTexts()]).toEqual(['开始游戏', []]);
    await laya.run(250);
    await targetSet(laya);
    await translateQueued(laya);
    expect([await laya.shown('text'), await laya.shown('rich'), await laya.shown('input')]).toEqual([
      'Start game',
      '<b>Settings</b>',
      '商店',
    ]);
    expect(await laya.get('text', 'text')).toBe('开始游戏');

    const egret = await openGame(openShell, 'egret', {
      ...ATLAS,
      target: 'en',
      dictionary: { ...DICTIONARY },
      loadLater: true,
    });
    await egret.run(1200);
    await egret.loadEngine();
    await egret.add('plain', 'TextField');
    await egret.add('coloured', 'TextField');
    await egret.set('plain', 'text', '开始游戏');
    await egret.set('coloured', 'textFlow', [
      { text: '开始', style: { textColor: 0xff0000 } },
      { text: '再见' },
    ]);
    await egret.run(500);
    await targetSet(egret);
    await translateQueued(egret);
    // Set again through `textFlow`: the colours stay.
    expect([await egret.shown('plain'), await egret.shown('coloured')]).toEqual([
      'Start game',
      [{ text: 'Start', style: { textColor: 0xff0000 } }, { text: ' Goodbye' }],
    ]);
    expect(await egret.get('coloured', 'text')).toBe('Start Goodbye');
  });
});

test.describe('h5_game_text: how labels change', () => {
  test('typewriter: growing prefixes are shown as typed, the line translated 150 ms after the last; a new line cancels', async ({
    openShell,
  }) => {
    const world = await openLaya(openShell);
    await world.add('talk', 'Text');
    await world.add('earlier', 'Text');
    await world.set('earlier', 'text', '你好吗');
    await targetSet(world);
    await translateQueued(world);
    await world.set('talk', 'text', '你');
    const seen: unknown[] = [await world.shown('talk')];
    for (const prefix of ['你好', '你好吗']) {
      await world.run(50);
      await world.set('talk', 'text', prefix);
      seen.push(await world.shown('talk'));
    }
    await world.run(149);
    seen.push(await world.shown('talk'));
    await world.run(1);
    seen.push(await world.shown('talk'));
    expect(seen).toEqual(['你', '你好', '你好吗', '你好吗', 'How are you']);
    expect(await world.get('talk', 'text')).toBe('你好吗');
    // Prefixes never go out; the first character did, as a line of its own.
    await translateQueued(world);
    expect(world.requestedTexts()).toEqual(['你好吗', '你']);

    // Growth, then an unrelated line: the pending settle is cancelled, the new line shown at once.
    await world.set('talk', 'text', '商');
    await world.set('talk', 'text', '商店');
    await world.set('talk', 'text', '开始游戏');
    await translateQueued(world);
    expect(await world.shown('talk')).toBe('Start game');
    await world.run(200);
    expect([await world.shown('talk'), await world.get('talk', 'text')]).toEqual(['Start game', '开始游戏']);
  });

  test('side doors: changeText and set_text go through the setter while on; while off the engine handles them', async ({
    openShell,
  }) => {
    const world = await openLaya(openShell);
    await world.add('label', 'Text');
    await world.set('label', 'text', '开始游戏');
    await targetSet(world);
    await translateQueued(world);
    await world.inGame((nodes) => nodes['label']!.changeText('开始游戏'));
    expect([await world.shown('label'), await world.get('label', 'text')]).toEqual([
      'Start game',
      '开始游戏',
    ]);
    await world.inGame((nodes) => nodes['label']!.set_text('设置'));
    await translateQueued(world);
    expect([await world.shown('label'), await world.get('label', 'text')]).toEqual(['Settings', '设置']);

    await world.host.setTarget(null);
    await world.host.sendConfig(world.frame);
    await world.settle();
    expect(await world.shown('label')).toBe('设置');
    await world.inGame((nodes) => nodes['label']!.changeText('商店'));
    // No stored game value: the member reads what the engine holds.
    expect([await world.shown('label'), await world.get('label', 'text')]).toEqual(['商店', '商店']);
  });

  test('switched off, every label returns to the game text; another language puts them back and shows the new one', async ({
    openShell,
  }) => {
    const world = await openLaya(openShell);
    await world.add('a', 'Text', { width: 60, fontSize: 20 });
    await world.add('b', 'HTMLDivElement', { width: 200 });
    await world.set('a', 'text', '开始游戏');
    await world.set('b', 'innerHTML', '<b>设置</b>');
    await targetSet(world);
    await translateQueued(world);
    expect([await world.shown('a'), await world.shown('b')]).toEqual(['Start game', '<b>Settings</b>']);
    expect(await world.get('a', 'fontSize')).toBeLessThan(20);

    world.host.dictionary = { 开始游戏: 'Jeu', 设置: 'Réglages' };
    await world.host.setTarget('fr');
    await world.host.sendConfig(world.frame);
    await world.settle();
    // Back to the game's text at its size, waiting for French.
    expect([await world.shown('a'), await world.shown('b'), await world.get('a', 'fontSize')]).toEqual([
      '开始游戏',
      '<b>设置</b>',
      20,
    ]);
    await translateQueued(world);
    expect(world.host.requests.at(-1)).toMatchObject({ to: 'fr' });
    expect([await world.shown('a'), await world.shown('b')]).toEqual(['Jeu', '<b>Réglages</b>']);

    await world.host.setTarget(null);
    await world.host.sendConfig(world.frame);
    await world.settle();
    expect([await world.shown('a'), await world.shown('b'), await world.get('a', 'fontSize')]).toEqual([
      '开始游戏',
      '<b>设置</b>',
      20,
    ]);
    expect(world.shell.pageErrors).toEqual([]);
  });

  test('one entry per label: 10000 settings while off, then on, take a few engine setter calls; hellos stay at 5000 ms', async ({
    openShell,
  }) => {
    const world = await openGame(openShell, 'laya', {
      ...ATLAS,
      target: null,
      dictionary: { '分数 10000': 'Score 10000' },
    });
    // Counts the engine's own setter body before the translator hooks anything.
    await world.inGame(() => {
      const proto = (window as unknown as { Laya: { Text: { prototype: Record<string, unknown> } } }).Laya
        .Text.prototype;
      const own = proto['set_text'] as (value: unknown) => void;
      (window as unknown as { setterCalls: number }).setterCalls = 0;
      proto['set_text'] = function (this: unknown, value: unknown) {
        (window as unknown as { setterCalls: number }).setterCalls++;
        own.call(this, value);
      };
    });
    await world.run(1);
    await world.add('score', 'Text');
    await world.set('score', 'text', '分数 0');
    await world.settle();
    // A score label set every frame while translation is off.
    for (let second = 0; second < 10; second++) {
      await world.inGame((nodes, from) => {
        for (let value = from; value < from + 1000; value++) nodes['score']!.text = `分数 ${value + 1}`;
      }, second * 1000);
      await world.run(1000);
    }
    const hellos = (await world.posts())
      .filter((post) => post.message.type === 'hello')
      .map((post) => post.at);
    expect(hellos).toEqual([1, 5001, 10001]);
    const before = await world.inGame(() => (window as unknown as { setterCalls: number }).setterCalls);
    world.host.target = 'en';
    await world.host.sendConfig(world.frame);
    await world.settle();
    await translateQueued(world);
    expect(world.requestedTexts()).toEqual(['分数 10000']);
    expect(await world.shown('score')).toBe('Score 10000');
    const calls =
      (await world.inGame(() => (window as unknown as { setterCalls: number }).setterCalls)) - before;
    expect(calls).toBeGreaterThan(0);
    expect(calls).toBeLessThanOrEqual(3);
  });
});

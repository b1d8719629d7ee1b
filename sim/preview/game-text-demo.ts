// Canvas game text demos: a small stand-in Laya game in Chinese (a title, a score, a button under a
// rich-text dialog with a link, and a bar the game draws on a canvas of its own), with translation off and
// then with the shell's translator set to English.
import { engineScript } from '../game-engines/engines';
import { Shell } from '../shell/shell';
import { TranslateHost } from '../shell/translate-host';
import type { Demo } from './demos';

const CHANNEL = '__korvuGameText';

/**
 * Each key repeats a text of the game page exactly, including the space and digits in the time
 * left, so a changed text there needs its entry changed too. The score's number, 1200, has no
 * entry.
 */
const DICTIONARY: Record<string, string> = {
  欢迎来到星星岛: 'Welcome to Star Island',
  得分: 'Score',
  开始游戏: 'Start game',
  收集所有星星就能打开下一扇门: 'Collect every star to open the next door',
  查看规则: 'Read the rules',
  第三关: 'Level three',
  '剩余时间 0:42': 'Time left 0:42',
};

/**
 * Built once when the module loads and shared by both demos. The heading is left empty as a slot
 * for the demo's title. The bar is repainted on each animation frame, so its Chinese text is drawn
 * again and again and a single replaced drawing would not last.
 */
const GAME_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{font:15px system-ui,"WenQuanYi Micro Hei",sans-serif;margin:12px}canvas{border:1px solid #999}</style>
<h3 id="title"></h3>
<script>${engineScript('laya', { width: 380, height: 300 })}</script>
<script>
  const stage = Laya.init(380, 300);
  const add = (parent, node, props) => Object.assign(parent.addChild(node), props);
  const sky = add(stage, new Laya.Sprite(), { width: 380, height: 300, bgColor: '#dfeefa', mouseThrough: true });
  add(sky, new Laya.Text(), { x: 20, y: 16, fontSize: 26, color: '#1d3f66', text: '欢迎来到星星岛' });
  add(sky, new Laya.Text(), { x: 20, y: 56, fontSize: 18, text: '得分' });
  add(sky, new Laya.Text(), { x: 80, y: 56, fontSize: 18, text: '1200' });
  const button = add(sky, new Laya.Sprite(), { x: 20, y: 220, width: 160, height: 44, bgColor: '#f0a020' });
  add(button, new Laya.Text(), { x: 16, y: 12, fontSize: 20, color: '#fff', text: '开始游戏' });
  const dialog = add(sky, new Laya.Box(), { x: 20, y: 96, width: 340, height: 100, bgColor: '#ffffff' });
  add(dialog, new Laya.HTMLDivElement(), { x: 10, y: 10, width: 320 }).innerHTML =
    '收集所有星星就能打开下一扇门 <a href="rules">查看规则</a>';
  // A bar the game draws itself on a canvas of its own, each frame (the stage's rich text draws
  // single characters, which makes the stage canvas count as a glyph atlas).
  const bar = document.createElement('canvas');
  bar.width = 380;
  bar.height = 36;
  bar.style.cssText = 'display:block;margin-top:6px';
  document.body.append(bar);
  const context = bar.getContext('2d');
  const frame = () => {
    context.fillStyle = '#1d3f66';
    context.fillRect(0, 0, 380, 36);
    context.font = '18px sans-serif';
    context.textBaseline = 'middle';
    context.fillStyle = '#fff';
    context.fillText('第三关', 12, 18);
    context.fillText('剩余时间 0:42', 200, 18);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
</script>`;

/**
 * A null target means no translation, yet the host is attached all the same, so both demos run
 * through the same steps.
 */
function gameTextDemo(name: string, target: string | null, title: string): Demo {
  return {
    name,
    async open(world) {
      const shell = await Shell.open({ ...world, channels: [{ feature: CHANNEL }] });
      // Attached before the page is opened, so the host is there for the first text the game asks
      // about.
      TranslateHost.attach(shell, { channel: CHANNEL, target, dictionary: DICTIONARY });
      // The bar needs 380 px plus 2 px of border and 24 px of body margin, 406 in all, which fits
      // the 412 px width.
      await shell.page.setViewportSize({ width: 412, height: 460 });
      // The replacement looks for the exact heading markup of the page; if that markup changed,
      // the title would silently be left out.
      await shell.goto(
        world.site.page(GAME_PAGE.replace('<h3 id="title"></h3>', `<h3>${title}</h3>`), `${name}.html`),
      );
      // Requests, answers, the engine search and the fitting passes settle within a second or two.
      await shell.page.waitForTimeout(2500);
      return shell;
    },
    viewportOnly: true,
  };
}

export const GAME_TEXT_DEMOS: Demo[] = [
  gameTextDemo('game-text-off', null, 'Canvas game text: translation off'),
  gameTextDemo('game-text-english', 'en', 'Canvas game text: translated into English'),
];

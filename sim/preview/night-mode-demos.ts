// Night-mode demos: an article with links, code, a form, a table and a dialog at a phone's width,
// by day and in night mode.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from '../../tools/settings';
import { builtScript, Shell } from '../shell/shell';
import type { Demo } from './demos';

const ARTICLE = readFileSync(path.join(ROOT, 'tests', 'pages', 'page_view', 'article.html'), 'utf8');

function articleDemo(name: string, night: boolean): Demo {
  return {
    name,
    async open(world) {
      const shell = await Shell.open({ ...world });
      await shell.goto(world.site.page(ARTICLE, 'article.html'));
      if (night) {
        await shell.evaluateScript(shell.page.mainFrame(), builtScript('korvu_night_mode'), 'install');
        // Border colours and pictures settle over a few tenths of a second.
        await shell.page.waitForTimeout(500);
      }
      return shell;
    },
  };
}

export const NIGHT_MODE_DEMOS: Demo[] = [
  articleDemo('night-mode-before', false),
  articleDemo('night-mode-after', true),
];

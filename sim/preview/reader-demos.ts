// Reader view demos: articles of the test corpus opened in the reader view at a phone's width, one
// of them converted for vertical reading. The preview screenshots the reader page.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from '../../tools/settings';
import { openReaderView, type ReaderViewOptions } from '../shell/reader';
import { Shell } from '../shell/shell';
import type { Demo } from './demos';

/** A page of the reader corpus in tests/pages/reading/. */
export function readerCorpusPage(name: string): string {
  return readFileSync(path.join(ROOT, 'tests', 'pages', 'reading', `${name}.html`), 'utf8');
}

function readerDemo(name: string, article: string, options: ReaderViewOptions = {}): Demo {
  return {
    name: `reader-${name}`,
    async open(world) {
      const shell = await Shell.open({ ...world });
      await shell.goto(world.site.page(readerCorpusPage(article), `${article}.html`));
      const view = await openReaderView(shell, { width: 412, ...options });
      if (view === null) throw new Error(`no article in ${article}`);
      // The preview shows the reader page, not the page it came from.
      shell.page = view.page;
      return shell;
    },
  };
}

export const READER_DEMOS: Demo[] = [
  readerDemo('news', 'news-list'),
  readerDemo('math', 'math-mathjax3'),
  readerDemo('math-katex', 'math-katex'),
  readerDemo('code', 'code'),
  readerDemo('rtl', 'rtl'),
  readerDemo('cjk-vertical', 'cjk', { vertical: true }),
];

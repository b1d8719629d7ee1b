// Vertical reading as the shell runs it: the script evaluated in a reader page, converting its body.
import type { Frame } from '@playwright/test';
import { expect, test } from '../fixtures';
import { SCRIPTS } from '../../tools/scripts';
import type { Shell } from '../../sim/shell/shell';
import { addedGlobals, evaluateScripts } from './reader-kit';

/** A page holding `body`, converted once (or `runs` times); gives the body's markup. */
async function converted(
  shell: Shell,
  body: string,
  options: { runs?: number; head?: string } = {},
): Promise<string> {
  // Each call loads a new document, so one shell can serve several conversions without spans or
  // globals left over from the one before. The head comes before the body, so a script given there
  // has run by the time the converter is evaluated.
  await shell.goto(
    shell.site.page(
      `<!doctype html><html lang="zh"><head><meta charset="utf-8">${options.head ?? ''}</head><body>${body}</body></html>`,
    ),
  );
  // Further runs happen in the same document: run two starts from the spans and attributes that
  // run one left. That is what makes a repeat test meaningful.
  for (let run = 0; run < (options.runs ?? 1); run++)
    await evaluateScripts(shell, shell.page.mainFrame(), ['process_text_nodes']);
  // The result is serialised from the live DOM, so expected strings must be in the form innerHTML
  // gives back, with double-quoted attributes and &lt; for a bare less-than sign in text.
  return shell.page.evaluate(() => document.body.innerHTML);
}

/**
 * Builds the expected span for a short run, so v('5G') is what 5G must become. The helper below
 * does the same for a run of four, as with 2008 or NASA.
 */
const v = (text: string): string => `<span class="vertical">${text}</span>`;
const s = (text: string): string => `<span class="verticalSingleChr">${text}</span>`;

test.describe('vertical reading: text', () => {
  // The rows also fix which rule wins. In 12024年 the four digits next to the year sign become 二○二四
  // and the left-over 1 is marked, while 12345号 has no date sign and is split from the front into
  // 1234 and 5.
  const cases: { name: string; text: string; result: string }[] = [
    { name: 'a date', text: '2024年5月1日', result: '二○二四年五月一日' },
    { name: 'a date with blanks', text: '2024 年 12 月 31 日', result: '二○二四年十二月三十一日' },
    { name: 'day numerals 10, 11, 20', text: '10日 11日 20日', result: '十日十一日二十日' },
    {
      name: 'five digits before the year sign: the last four convert',
      text: '12024年',
      result: `${v('1')}二○二四年`,
    },
    {
      name: 'full-width punctuation everywhere',
      text: '好,吗?好!注意:50%的人/天',
      result: `好，吗？好！注意：${v('50')}％的人／天`,
    },
    {
      name: 'a digit and a letter, and a decimal',
      text: '使用5G网络,增长1.1倍',
      result: `使用${v('5G')}网络，增长${v('1.1')}倍`,
    },
    { name: 'a four-digit year', text: '在2008的冬天', result: `在${s('2008')}的冬天` },
    {
      name: 'three capitals stay plain, four are a long run',
      text: '写着ABC和NASA的字',
      result: `写着ABC和${s('NASA')}的字`,
    },
    { name: 'a Latin word of five letters is not marked', text: '一个Hello世界', result: '一个Hello世界' },
    { name: 'words among words are not marked', text: '他说 see you 再见', result: '他说 see you 再见' },
    { name: 'five digits: four, then one', text: '编号12345号', result: `编号${s('1234')}${v('5')}号` },
    { name: 'a numbered heading', text: '1. 开始', result: `${v('1.')} 开始` },
    { name: 'a letter and a full stop', text: '选a.项', result: `选${v('a.')}项` },
  ];
  for (const { name, text, result } of cases) {
    test(name, async ({ openShell }) => {
      // The text goes into the markup unescaped, so a row must not hold a less-than sign or an
      // ampersand. The paragraph on both sides shows that the element around the text is left as
      // it was.
      expect(await converted(await openShell(), `<p>${text}</p>`)).toBe(`<p>${result}</p>`);
    });
  }

  test('every text node is converted once: no span made in a run holds another', async ({ openShell }) => {
    const shell = await openShell();
    // CD is a bare text node between two elements, and AB and 1.1 each sit in an element of their
    // own. Spans put in while the tree is walked add new text nodes, and visiting those again
    // would nest one span in another.
    const html = await converted(
      shell,
      '<p>共12345人,在2024年的5G时代。</p><div><b>AB</b>CD<i>1.1</i></div>',
    );
    expect(html).toBe(
      `<p>共${s('1234')}${v('5')}人，在二○二四年的${v('5G')}时代。</p><div><b>${v('AB')}</b>${v('CD')}<i>${v('1.1')}</i></div>`,
    );
    // The source holds no span, so a match here could come only from the conversion.
    expect(await shell.page.evaluate(() => document.querySelectorAll('span span').length)).toBe(0);
  });

  test('code, formulas, drawings, forms, scripts and styles stay byte for byte', async ({ openShell }) => {
    // These pieces hold digits, letters and half-width signs that would change in ordinary text.
    // The words around the inline code hold nothing to convert, so the whole string can be
    // compared at once.
    const untouched =
      '<pre>for (i = 0; i &lt; 2024; i++) a[i] = b/2, c?d:e;</pre>' +
      '<p>用<code>x = 5G/2</code>写</p>' +
      '<svg><text>2024年 A1 50%</text></svg>' +
      '<math><mn>2024</mn><mi>x</mi><mo>,</mo></math>' +
      '<textarea>2024年5月, AB</textarea>' +
      '<script type="math/tex">x^{2024}, y:z</script>' +
      '<style>p:after { content: "1/2, 2024年"; }</style>';
    expect(await converted(await openShell(), untouched)).toBe(untouched);
  });

  test('a second run changes nothing', async ({ openShell }) => {
    // The lists are here because markers are written as attributes, and a repeated run must leave
    // those alone as well as the text.
    const body =
      '<p>2024 年 12 月 31 日傍晚,x5G和5Gx,ABC与NASA,编号12345,增长1.1倍,1. 开始,选a.项,50%。</p>' +
      '<ol><li>一</li><li>二<ul><li>x</li></ul></li></ol>';
    const shell = await openShell();
    const once = await converted(shell, body);
    // The page is loaded afresh and converted twice from the same source, then compared with the
    // single run.
    expect(await converted(shell, body, { runs: 2 })).toBe(once);
  });
});

test.describe('vertical reading: list markers', () => {
  // Lists come in document order, an outer list before those inside it, and items are direct
  // children only. A null item means the attribute is missing, while an empty string means it was
  // set to nothing.
  const markers = (shell: Shell): Promise<{ list: string; cls: string; items: (string | null)[] }[]> =>
    shell.page.evaluate(() =>
      [...document.querySelectorAll('ol, ul')].map((list) => ({
        list: list.id,
        cls: list.className,
        items: [...list.children].map((item) => item.getAttribute('data-marker')),
      })),
    );
  const items = (count: number, nested = ''): string =>
    Array.from({ length: count }, (_, index) => `<li>${index + 1}${index === 1 ? nested : ''}</li>`).join('');

  test('by the computed list style type, in the shell’s marker lists', async ({ openShell }) => {
    const shell = await openShell();
    // Three lists run past their numeral sets: 12 items for ten ideographs, 21 for twenty Roman
    // numerals, 11 for ten formal numerals. The alpha list has no style attribute, so its style
    // can be found only by computing it from type.
    await converted(
      shell,
      `<ol id="cjk" style="list-style-type: cjk-ideographic">${items(12)}</ol>` +
        `<ol id="decimal">${items(3)}</ol>` +
        `<ol id="roman" style="list-style-type: upper-roman">${items(21)}</ol>` +
        `<ol id="katakana" style="list-style-type: katakana">${items(2)}</ol>` +
        `<ol id="formal" style="list-style-type: '壱'">${items(11)}</ol>` +
        `<ol id="alpha" type="a">${items(2)}</ol>` +
        `<ol id="other" style="list-style-type: square">${items(2)}</ol>`,
    );
    const roman = 'I II III IV V VI VII VIII IX X XI XII XIII XIV XV XVI XVII XVIII XIX XX'
      .split(' ')
      .map((n) => `(${n})`);
    // Past the end of a set the marker falls back to digits but keeps the brackets, as in (11).,
    // unlike the plain 1. of a decimal list. The square list still gets the class, with empty
    // markers.
    expect(await markers(shell)).toEqual([
      {
        list: 'cjk',
        cls: 'cjk',
        items: [...'一二三四五六七八九十'].map((n) => `(${n})`).concat(['(11).', '(12).']),
      },
      { list: 'decimal', cls: 'cjk', items: ['1.', '2.', '3.'] },
      { list: 'roman', cls: 'cjk', items: [...roman, '(21).'] },
      { list: 'katakana', cls: 'cjk', items: ['(ア)', '(イ)'] },
      {
        list: 'formal',
        cls: 'cjk',
        items: [...'壱弐参四伍六七八九拾'].map((n) => `(${n})`).concat(['(11).']),
      },
      { list: 'alpha', cls: 'cjk', items: ['(あ)', '(い)'] },
      { list: 'other', cls: 'cjk', items: ['', ''] },
    ]);
  });

  test('nested lists: an ordered list counts its own items; items of a nested unordered list get none', async ({
    openShell,
  }) => {
    const shell = await openShell();
    // C follows the nested list and must still be (三), so inner items may not advance the outer
    // count. The inner ordered list has no style of its own and takes the browser's decimal
    // default, not the outer ideographs.
    await converted(
      shell,
      `<ol id="outer" style="list-style-type: cjk-ideographic"><li>A</li><li>B<ul id="inner-ul"><li>x</li><li>y</li></ul></li><li>C</li>` +
        `<li>D<ol id="inner-ol"><li>p</li><li>q</li></ol></li></ol>`,
    );
    expect(await markers(shell)).toEqual([
      { list: 'outer', cls: 'cjk', items: ['(一)', '(二)', '(三)', '(四)'] },
      { list: 'inner-ul', cls: '', items: ['', ''] },
      { list: 'inner-ol', cls: 'cjk', items: ['1.', '2.'] },
    ]);
  });
});

test.describe('vertical reading: the page functions', () => {
  test('the page’s own toChineseNumeral is kept and writes the years; ours stands in when there is none', async ({
    openShell,
  }) => {
    const shell = await openShell();
    // The two zeros tell the functions apart: this one writes 〇, the script's own writes ○. A
    // digit passed as text works as an index, so '2' picks 二.
    const own = await converted(shell, '<p>2024年</p>', {
      head: `<script>window.toChineseNumeral = (digit) => '〇一二三四五六七八九'[digit];</script>`,
    });
    expect(own).toBe('<p>二〇二四年</p>');
    await shell.goto(shell.site.page('<!doctype html><p>x</p>'));
    const entry = SCRIPTS.find((script) => script.name === 'process_text_nodes')!;
    const frame: Frame = shell.page.mainFrame();
    // Window names are compared before and after the script runs, so a helper that leaks into the
    // page fails the test just as a missing function does.
    const added = await addedGlobals(frame, () => evaluateScripts(shell, frame, ['process_text_nodes']));
    // Both lists are sorted because toEqual minds order. The spread sorts a copy and leaves the
    // shared script entry as it is.
    expect(added).toEqual([...entry.publishes].sort());
    expect(
      await frame.evaluate(() => {
        const page = window as unknown as Record<string, (value: unknown) => unknown>;
        return [
          page['toChineseNumeral']!('0'),
          page['toChineseNumeralForDate']!(31),
          page['convertToFullWidth']!('a,b'),
        ];
      }),
    ).toEqual(['○', '三十一', 'a，b']);
  });
});

// The selection aids as the shell runs them: growth to a line or sentence and the text with its
// context, the reporter that places the shell's menu, and the highlights with their removal.
import type { Frame } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { Shell } from '../../sim/shell/shell';
import {
  anchorPositions,
  collapseSelection,
  HIGHLIGHT_CLASSES,
  highlightSelection,
  selectBetween,
  selectionBridge,
  selectText,
  type BoundaryPoint,
} from '../../sim/shell/reading';

/**
 * The fixed margin, font and line height support the position checks below. A line is 16 × 1.4 =
 * 22.4px high, so a point 8px below the top of a paragraph falls within its first line.
 */
const HEAD =
  '<!doctype html><meta name="viewport" content="width=device-width">' +
  '<style>body{margin:8px;font:16px/1.4 sans-serif}</style>';

/** A page whose `#text` paragraph holds exactly `text` as one text node, line feeds kept. */
const textPage = (text: string): string =>
  `${HEAD}<p id="text" style="white-space:pre-wrap"></p>` +
  `<script>document.getElementById('text').textContent = ${JSON.stringify(text)};</script>`;

const selectedText = (frame: Frame): Promise<string> =>
  frame.evaluate(() => {
    const selection = getSelection()!;
    // With no selection there is no range, and getRangeAt(0) would throw, so that case gives an
    // empty string. The text is taken from the range because that joins the raw text of the nodes,
    // line feeds included, whatever the rendering does to it.
    return selection.rangeCount === 0 ? '' : selection.getRangeAt(0).toString();
  });

test.describe('growth and text with context', () => {
  // 200 characters on each side without a sentence mark or a line feed, so the growths reach both
  // ends of the node while the context has to be cut by length.
  const long = 'w'.repeat(200) + 'TARGET' + 'v'.repeat(200);
  // The expected texts set the rules apart. A paragraph is bounded by line feeds and a sentence by
  // its closing marks, so a line feed does not end a sentence. A sentence leaves out its closing
  // mark but keeps the space after the previous one: ' Two birds fly'. The context keeps the
  // closing mark: ' Two <<birds>> fly.'.
  const cases: {
    name: string;
    text: string;
    select: string;
    paragraph: string;
    sentence: string;
    context: string;
  }[] = [
    {
      name: 'the middle sentence of three',
      text: 'One fish swims. Two birds fly. Three cats sleep.',
      select: 'birds',
      paragraph: 'One fish swims. Two birds fly. Three cats sleep.',
      sentence: ' Two birds fly',
      context: ' Two <<birds>> fly.',
    },
    {
      name: 'the middle line of three',
      text: 'Line one.\nLine two has a word here\nLine three.',
      select: 'word',
      paragraph: 'Line two has a word here',
      sentence: '\nLine two has a word here\nLine three',
      context: '\nLine two has a <<word>> here\nLine three.',
    },
    {
      name: 'an exclamation mark ends the context before only',
      text: 'Stop! Look at this word now! Then go.',
      select: 'word',
      paragraph: 'Stop! Look at this word now! Then go.',
      sentence: ' Look at this word now',
      context: ' Look at this <<word>> now! Then go.',
    },
    {
      name: 'a question mark and the ideographic full stop',
      text: '第一句。第二句话在这里?第三句。',
      select: '话',
      paragraph: '第一句。第二句话在这里?第三句。',
      sentence: '第二句话在这里',
      context: '第二句<<话>>在这里?',
    },
    {
      name: 'a selection at the start of its node',
      text: 'Hello world. Bye.',
      select: 'Hello',
      paragraph: 'Hello world. Bye.',
      sentence: 'Hello world',
      context: '<<Hello>> world.',
    },
    {
      name: 'a long sentence: 121 characters before, 122 after',
      text: long,
      select: 'TARGET',
      paragraph: long,
      sentence: long,
      context: 'w'.repeat(121) + '<<TARGET>>' + 'v'.repeat(122),
    },
  ];

  for (const { name, text, select, paragraph, sentence, context } of cases) {
    test(name, async ({ openShell }) => {
      const shell = await openShell({ scripts: [] });
      await shell.goto(shell.site.page(textPage(text)));
      const frame = shell.page.mainFrame();
      await selectText(frame, '#text', select);
      // The context is read first, because it has to see the small selection; the two scripts
      // after it enlarge it.
      expect(JSON.parse(await shell.runScript(frame, 'get_selected_text_with_context'))).toBe(context);
      await shell.runScript(frame, 'select_paragraph');
      expect(await selectedText(frame)).toBe(paragraph);
      // The word is selected again since select_paragraph left the whole line selected, and the
      // sentence is meant to grow from the word alone.
      await selectText(frame, '#text', select);
      await shell.runScript(frame, 'select_sentence');
      expect(await selectedText(frame)).toBe(sentence);
      expect(shell.pageErrors).toEqual([]);
    });
  }

  test('a selection across nodes, or no selection at all, stays as it is and gives ""', async ({
    openShell,
  }) => {
    const shell = await openShell({ scripts: [] });
    await shell.goto(shell.site.page(`${HEAD}<p id="p">Go to <a href="#x">the site</a> now. Later.</p>`));
    const frame = shell.page.mainFrame();
    // The four entries are awaited in order, and the last one reads the selection after both
    // growths had their chance to change it. The string 'null' is the encoded result of a script
    // that gives no value.
    const run = async (): Promise<unknown[]> => [
      JSON.parse(await shell.runScript(frame, 'get_selected_text_with_context')),
      await shell.runScript(frame, 'select_paragraph'),
      await shell.runScript(frame, 'select_sentence'),
      await selectedText(frame),
    ];
    // The start is 3 characters into 'Go to ' and the end 3 characters into 'the site', so the
    // selection is 'to the', with its ends in two different text nodes.
    await selectBetween(
      frame,
      { selector: '#p', child: 0, offset: 3 },
      { selector: '#p a', child: 0, offset: 3 },
    );
    expect(await run()).toEqual(['', 'null', 'null', 'to the']);
    await frame.evaluate(() => getSelection()!.removeAllRanges());
    expect(await run()).toEqual(['', 'null', 'null', '']);
    expect(shell.pageErrors).toEqual([]);
  });
});

/** The caret boxes a reporter should send for a selection within text, measured apart. */
async function expectedPosition(frame: Frame): Promise<number[]> {
  return frame.evaluate(() => {
    const range = getSelection()!.getRangeAt(0);
    const caret = (node: Node, offset: number): DOMRect => {
      const collapsed = document.createRange();
      // Setting the start of a new range beyond its end moves the end along, so this one call
      // leaves a collapsed range at the wanted point, and its box is that of a caret.
      collapsed.setStart(node, offset);
      return collapsed.getBoundingClientRect();
    };
    const start = caret(range.startContainer, range.startOffset);
    const end = caret(range.endContainer, range.endOffset);
    // The order is the one the bridge receives: left and top of the caret at the start, then right
    // and bottom of the caret at the end. For a selection over several lines this is not the box
    // around the text, and right can be smaller than left.
    return [start.left, start.top, end.right, end.bottom];
  });
}

async function openReporterPage(
  openShell: (options?: object) => Promise<Shell>,
  body: string,
): Promise<Shell> {
  const shell = await openShell({ scripts: [], bridges: [selectionBridge()] });
  // The page records the text at each selection event in __texts, independently of the reporter.
  // The drag test works out from this record how many reports there should be.
  await shell.goto(
    shell.site.page(
      `${HEAD}${body}<script>window.__texts = [];
        document.addEventListener('selectionchange', () => __texts.push(String(getSelection())));</script>`,
    ),
  );
  return shell;
}

test.describe('selection reporter', () => {
  test('reports once per distinct text, again after a collapse, and installs once', async ({ openShell }) => {
    const shell = await openReporterPage(openShell, '<p id="p">alpha beta gamma</p><p id="q">alpha</p>');
    const frame = shell.page.mainFrame();
    // Installed twice on purpose. A second set of listeners would report each new text once more
    // and break the count of 4 below.
    await shell.runScript(frame, 'text_selection_change', {});
    await shell.runScript(frame, 'text_selection_change', {});
    expect(
      await frame.evaluate(
        () => (window as unknown as Record<string, unknown>)['__korvuSelectionChangeInstalled'],
      ),
    ).toBe(true);
    const expected: number[][] = [];
    // Worked through: alpha is new (1), its repeat is not, beta is new (2), the collapse sends
    // nothing but clears the memory, so beta counts again (3). Alpha in the second paragraph
    // differs from beta (4), and its repeat does not count.
    const steps: [string, string][] = [
      ['#p', 'alpha'],
      ['#p', 'alpha'],
      ['#p', 'beta'],
      ['collapse', ''],
      ['#p', 'beta'],
      // The same text elsewhere is the same text: not reported.
      ['#q', 'alpha'],
      ['#q', 'alpha'],
    ];
    let previous = '';
    for (const [where, word] of steps) {
      if (where === 'collapse') await collapseSelection(frame);
      else await selectText(frame, where, word);
      // The expected box has to be measured now, while this selection is still in place. The
      // condition mirrors the reporter's rule: the text is not empty and differs from the previous
      // one.
      if (word !== previous && word !== '') expected.push(await expectedPosition(frame));
      previous = word;
    }
    // Between the two alphas of #q nothing differs, but beta -> alpha does.
    await expect.poll(() => anchorPositions(shell).length).toBe(expected.length);
    // The poll ends as soon as the count is reached, so a surplus report could still be on its
    // way. The list is read again after the pause for that reason.
    await shell.page.waitForTimeout(150);
    const reported = anchorPositions(shell) as number[][];
    expect(reported.length).toBe(4);
    reported.forEach((position, index) =>
      position.forEach((value, side) => expect(value).toBeCloseTo(expected[index]![side]!, 3)),
    );
    expect(shell.pageErrors).toEqual([]);
  });

  test('a 200-step drag reports once for each new text', async ({ openShell }) => {
    const words = Array.from({ length: 60 }, (_, index) => `word${index}`).join(' ');
    const shell = await openReporterPage(openShell, `<p id="p">${words}</p>`);
    const frame = shell.page.mainFrame();
    await shell.runScript(frame, 'text_selection_change');
    const box = (await shell.page.locator('#p').boundingBox())!;
    await shell.page.mouse.move(box.x + 1, box.y + 8);
    await shell.page.mouse.down();
    // The drag starts in the first line and ends in the last. Not each of the 200 moves changes
    // the selected text, so the number of reports is not known in advance and is derived from the
    // page's own record.
    await shell.page.mouse.move(box.x + box.width - 2, box.y + box.height - 8, { steps: 200 });
    await shell.page.mouse.up();
    const texts = await frame.evaluate(() => (window as unknown as { __texts: string[] }).__texts);
    let remembered = '';
    let changes = 0;
    for (const text of texts) {
      // An empty text is not counted but is remembered, so the same words selected again after a
      // collapse count as new.
      if (text !== remembered && text !== '') changes++;
      remembered = text;
    }
    // Guards against an empty success: if the drag had selected nothing, both counts would be 0
    // and would agree.
    expect(changes).toBeGreaterThan(50);
    await expect.poll(() => anchorPositions(shell).length).toBe(changes);
    // The last report must describe the selection as it stands at the end; a reporter lagging one
    // step behind would have the right count but the wrong box.
    const last = anchorPositions(shell).at(-1) as number[];
    const final = await expectedPosition(frame);
    last.forEach((value, side) => expect(value).toBeCloseTo(final[side]!, 3));
  });

  // In these cases one end lies in the body, between two child nodes, and not in text. A collapsed
  // range there often has no box of its own, so the reporter has to find a nearby position. An
  // offset of -2 marks the place just before the second paragraph; its real index is filled in per
  // page.
  const elementCarets: { name: string; start: BoundaryPoint; end: BoundaryPoint; check: string }[] = [
    {
      name: 'a paragraph selected up to the next one reports a bottom inside it',
      start: { selector: '#one', child: 0, offset: 0 },
      end: { selector: 'body', offset: -2 },
      check: 'end in one',
    },
    {
      name: 'a selection starting between two paragraphs reports a top inside the next',
      start: { selector: 'body', offset: -2 },
      end: { selector: '#two', child: 0, offset: 5 },
      check: 'start in two',
    },
  ];
  for (const { name, start, end, check } of elementCarets) {
    test(name, async ({ openShell }) => {
      const shell = await openReporterPage(
        openShell,
        '<p id="one">The first paragraph, long enough to wrap onto a second line at the width of a phone.</p>\n' +
          '<p id="two">The second paragraph.</p>',
      );
      const frame = shell.page.mainFrame();
      await shell.runScript(frame, 'text_selection_change');
      // The body's offset of the second paragraph, counted in the page.
      const twoAt = await frame.evaluate(() =>
        Array.from(document.body.childNodes).indexOf(document.getElementById('two')!),
      );
      // A copy is returned because the points belong to the shared case table. Ends with any other
      // offset pass through as they are.
      const fix = (point: BoundaryPoint): BoundaryPoint =>
        point.offset === -2 ? { ...point, offset: twoAt } : point;
      await selectBetween(frame, fix(start), fix(end));
      await expect.poll(() => anchorPositions(shell).length).toBe(1);
      const [left, top, right, bottom] = anchorPositions(shell)[0] as number[];
      const boxes = await frame.evaluate(() =>
        ['one', 'two'].map((id) => {
          const rect = document.getElementById(id)!.getBoundingClientRect();
          return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
        }),
      );
      const [one, two] = boxes as [(typeof boxes)[number], (typeof boxes)[number]];
      if (check === 'end in one') {
        // The first paragraph is long enough to wrap, so the lower half separates the end of its
        // last line from a caret in its first. Half a pixel is allowed for rounding.
        expect(bottom).toBeGreaterThan(one.top + (one.bottom - one.top) / 2);
        expect(bottom).toBeLessThanOrEqual(one.bottom + 0.5);
        expect(right).toBeGreaterThan(one.left);
        // The start is an ordinary caret in text: the top of its glyphs, within the first line.
        expect(left).toBeCloseTo(one.left, 1);
        expect(top).toBeGreaterThanOrEqual(one.top);
        expect(top).toBeLessThan(one.top + 6);
      } else {
        // The top must belong to the second paragraph, although the selection starts in the gap
        // above it; a box of zeros would fail here.
        expect(top).toBeGreaterThanOrEqual(two.top - 0.5);
        expect(top).toBeLessThan(two.bottom);
        expect(left).toBeCloseTo(two.left, 1);
        expect(bottom).toBeGreaterThan(two.top);
      }
    });
  }
});

test.describe('highlights', () => {
  // The selection is cut into one range per level between its ends and the common ancestor, and
  // each gets a wrapper, even an empty one. In the first case offsets 6 to 15 are exactly 'brave
  // new' and one wrapper is enough. In the last, the single range would split the second
  // paragraph, which surroundContents refuses, so the markup stays and no error reaches the page.
  const cases: { name: string; body: string; start: BoundaryPoint; end: BoundaryPoint; markup: string }[] = [
    {
      name: 'within one text node: one wrapper',
      body: '<p id="a">Hello brave new world</p>',
      start: { selector: '#a', child: 0, offset: 6 },
      end: { selector: '#a', child: 0, offset: 15 },
      markup: '<p id="a">Hello <div class="C">brave new</div> world</p>',
    },
    {
      name: 'across adjacent paragraphs: a wrapper in each, empty ones between',
      body: '<p id="a">First para text</p><p id="b">Second para text</p>',
      start: { selector: '#a', child: 0, offset: 6 },
      end: { selector: '#b', child: 0, offset: 6 },
      markup:
        '<p id="a">First <div class="C">para text</div><div class="C"></div></p><div class="C"></div>' +
        '<p id="b"><div class="C"></div><div class="C">Second</div> para text</p>',
    },
    {
      name: 'from inside bold text to the next paragraph, with a blank between them',
      body: '<p id="a">One <b>bold words</b> tail</p>\n<p id="b">Two</p>',
      start: { selector: '#a b', child: 0, offset: 5 },
      end: { selector: '#b', child: 0, offset: 2 },
      markup:
        '<p id="a">One <b>bold <div class="C">words</div><div class="C"></div></b><div class="C"> tail</div></p>' +
        '<div class="C">\n</div><p id="b"><div class="C"></div><div class="C">Tw</div>o</p>',
    },
    {
      name: 'a selection whose start container is the common ancestor: the range alone',
      body: '<p id="a">Alpha</p><p id="b">Beta</p>',
      start: { selector: '#root', offset: 0 },
      end: { selector: '#root', offset: 1 },
      markup: '<div class="C"><p id="a">Alpha</p></div><p id="b">Beta</p>',
    },
    {
      name: 'the range alone, cutting through a paragraph: it cannot be surrounded, nothing changes',
      body: '<p id="a">Alpha</p><p id="b">Beta</p>',
      start: { selector: '#root', offset: 0 },
      end: { selector: '#b', child: 0, offset: 2 },
      markup: '<p id="a">Alpha</p><p id="b">Beta</p>',
    },
  ];
  for (const { name, body, start, end, markup } of cases) {
    test(name, async ({ openShell }) => {
      const shell = await openShell({ scripts: [] });
      // The extra root element gives the last two cases a common ancestor to start in, and
      // confines the comparison to the markup under test.
      await shell.goto(shell.site.page(`${HEAD}<div id="root">${body}</div>`));
      const frame = shell.page.mainFrame();
      await selectBetween(frame, start, end);
      await highlightSelection(shell, frame, 'highlight_green');
      // The tables write C for the class, and the real name is put in here. The comparison covers
      // the empty wrappers as well.
      expect(await frame.evaluate(() => document.getElementById('root')!.innerHTML)).toBe(
        markup.replaceAll('class="C"', 'class="highlight_green"'),
      );
      expect(shell.pageErrors).toEqual([]);
    });
  }

  test('the five classes look as the sheet says, and the page functions stay for the shell', async ({
    openShell,
  }) => {
    const shell = await openShell({ scripts: [] });
    const paragraphs = HIGHLIGHT_CLASSES.map((name) => `<p id="${name}">some ${name} text</p>`).join('');
    // The page styles all its div elements as white blocks. The wrappers are div elements too, so
    // this shows that the highlight styles win over such a rule.
    await shell.goto(
      shell.site.page(`${HEAD}<style>div{display:block;background:white}</style>${paragraphs}`),
    );
    const frame = shell.page.mainFrame();
    for (const name of HIGHLIGHT_CLASSES) {
      await selectText(frame, `#${name}`, name);
      await highlightSelection(shell, frame, name);
    }
    const looks = await frame.evaluate(
      (names) => {
        const result: Record<string, string[]> = {};
        for (const name of names) {
          const wrapper = document.querySelector(`#${name} > div.${name}`)!;
          const style = getComputedStyle(wrapper);
          result[name] = [
            wrapper.textContent!,
            style.display,
            style.backgroundColor,
            style.textDecorationLine,
            style.textUnderlineOffset,
          ];
        }
        return result;
      },
      HIGHLIGHT_CLASSES as readonly string[],
    );
    // The underline keeps the page's white background because it sets none itself, while the four
    // colours replace it. All five turn inline, so a highlight does not break the line.
    expect(looks).toEqual({
      highlight_underline: ['highlight_underline', 'inline', 'rgb(255, 255, 255)', 'underline', '3px'],
      highlight_yellow: ['highlight_yellow', 'inline', 'rgb(255, 255, 0)', 'none', 'auto'],
      highlight_green: ['highlight_green', 'inline', 'rgb(144, 238, 144)', 'none', 'auto'],
      highlight_blue: ['highlight_blue', 'inline', 'rgb(173, 216, 230)', 'none', 'auto'],
      highlight_pink: ['highlight_pink', 'inline', 'rgb(255, 192, 203)', 'none', 'auto'],
    });
    expect(
      await frame.evaluate(() =>
        ['highlightSelection', 'highlightRange', 'getSafeRanges'].map(
          (name) => typeof (window as unknown as Record<string, unknown>)[name],
        ),
      ),
    ).toEqual(['function', 'function', 'function']);
    // The shell may call them itself: a range of its own is cut the same way.
    const pieces = await frame.evaluate(() => {
      const range = document.createRange();
      range.setStart(document.querySelector('#highlight_pink')!.lastChild!, 1);
      range.setEnd(document.querySelector('#highlight_blue')!.firstChild!, 2);
      return (window as unknown as { getSafeRanges(r: Range): Range[] }).getSafeRanges(range).length;
    });
    expect(pieces).toBe(1);
    expect(shell.pageErrors).toEqual([]);
  });

  test("a tap on a highlight removes it and gives back the page's own nodes", async ({ openShell }) => {
    const shell = await openShell({ scripts: [] });
    await shell.goto(
      shell.site.page(
        `${HEAD}<p id="p">Go to <a id="link" href="#x">the site</a> and type <input id="field"> in here.</p>
        <script>window.__clicks = 0; window.__kept = { link: document.getElementById('link'), field: document.getElementById('field') };
        __kept.link.addEventListener('click', (event) => { event.preventDefault(); __clicks++; });</script>`,
      ),
    );
    const frame = shell.page.mainFrame();
    // A typed value lives in the element and not in its markup, so it would be lost if the
    // highlight or its removal rebuilt the paragraph from HTML.
    await shell.page.fill('#field', 'typed');
    const text = await frame.evaluate(() => document.getElementById('p')!.textContent);
    // The paragraph's children are text, link, text, field, text. The selection runs from the
    // first to 5 characters into the last, which gives three wrappers: the opening text, the link
    // with the words and the field, and the start of the closing text.
    await selectBetween(
      frame,
      { selector: '#p', child: 0, offset: 0 },
      { selector: '#p', child: 4, offset: 5 },
    );
    await highlightSelection(shell, frame, 'highlight_yellow');
    expect(await frame.evaluate(() => document.querySelectorAll('#p > .highlight_yellow').length)).toBe(3);
    // A tap on the words between the link and the field, inside the middle wrapper.
    const point = await frame.evaluate(() => {
      const middle = document.querySelectorAll('#p > .highlight_yellow')[1]!;
      const words = Array.from(middle.childNodes).find((node) => node.textContent === ' and type ')!;
      const range = document.createRange();
      range.selectNodeContents(words);
      // The first line box is used because the words may wrap, and the centre of a box around
      // several lines could lie off the text.
      const rect = range.getClientRects()[0]!;
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    });
    await shell.tap(point);
    // Two wrappers must remain: a tap removes the one it hits and leaves the other pieces of the
    // same highlight.
    await expect
      .poll(() => frame.evaluate(() => document.querySelectorAll('#p > .highlight_yellow').length))
      .toBe(2);
    const after = await frame.evaluate(() => {
      const kept = (window as unknown as { __kept: { link: HTMLAnchorElement; field: HTMLInputElement } })
        .__kept;
      // The click goes to the reference kept from before the highlight. Its listener counts it,
      // and since the total must be exactly 1, the tap on the words did not reach the link.
      kept.link.click();
      return {
        same: [
          kept.link === document.getElementById('link'),
          kept.field === document.getElementById('field'),
        ],
        parents: [kept.link.parentElement!.id, kept.field.parentElement!.id],
        value: kept.field.value,
        clicks: (window as unknown as { __clicks: number }).__clicks,
        text: document.getElementById('p')!.textContent,
      };
    });
    expect(after).toEqual({ same: [true, true], parents: ['p', 'p'], value: 'typed', clicks: 1, text });
    expect(shell.pageErrors).toEqual([]);
  });
});

// The marking script as the shell runs it: which elements become units, their ids and placeholders,
// scans on scroll and mutation, the stale state of an earlier translation, and the page functions.
import { expect, test } from '../fixtures';
import {
  marksOf,
  openTranslation,
  runMarking,
  scrollTo,
  sleep,
  type TranslationWorld,
} from './translation-kit';

/**
 * Only `units` is checked in every case. The two counts are checked just when given, so
 * `placeholders: 0` is a real assertion and a missing one asserts nothing.
 */
interface MarkingCase {
  name: string;
  body: string;
  /**
   * Missing counts as false; the value reaches the page as `_translateInPlace`, set before the
   * marking script runs.
   */
  inPlace?: boolean;
  /**
   * Tag and text of each element with class `to-translate`, in document order. The text is plain
   * `textContent` with its spaces collapsed, so hidden text shows up too: the aria-hidden x is
   * still in `p:Shown x`.
   */
  units: string[];
  placeholders?: number;
  /**
   * Counts `data-korvu-wrap` elements, which can be fewer than the units: the br case has three
   * units but two wrappers, because the lone `em` is marked itself.
   */
  wrappers?: number;
}

const CASES: MarkingCase[] = [
  {
    name: 'a paragraph of inline content is one unit with one empty placeholder after it',
    body: '<p id="own">Some <a href="#">linked</a> and <b>bold</b> text.</p>',
    units: ['p:Some linked and bold text.'],
    placeholders: 1,
  },
  {
    name: 'a paragraph holding a br: each stretch is a wrapper unit, a lone inline element the unit itself',
    body: '<p>First line with <i>style</i><br><em>Second line</em><br>Third line</p>',
    units: ['span:First line with style', 'em:Second line', 'span:Third line'],
    wrappers: 2,
  },
  {
    name: 'a list item holding a list: its leading run is wrapped, the nested items are units',
    body: '<ul><li>Fruits we like <b>best</b><ul><li>Apples</li><li>Pears</li></ul></li></ul>',
    units: ['span:Fruits we like best', 'li:Apples', 'li:Pears'],
    wrappers: 1,
  },
  {
    name: 'an image with blank text marks nothing; a lone link with blank text is the unit',
    body: '<div> <img src="data:," width="10" height="10"> </div><div> <a href="#">Only a link</a> </div>',
    units: ['a:Only a link'],
    wrappers: 0,
  },
  {
    name: 'in a flex bar each text-bearing inline element is a unit and loose text stays',
    body: '<nav style="display:flex;gap:8px">Loose <a href="#">Home</a><a href="#">News</a><span></span></nav>',
    units: ['a:Home', 'a:News'],
    wrappers: 0,
  },
  {
    name: 'text below aria-hidden or hidden elements counts for nothing',
    body: '<p hidden>Hidden paragraph</p><p>Shown <span aria-hidden="true">x</span></p>',
    units: ['p:Shown x'],
  },
  {
    name: 'invisible elements are not entered',
    body:
      '<div style="display:none"><p>None</p></div><div style="visibility:hidden"><p>Hidden</p></div>' +
      '<div style="opacity:0"><p>Clear</p></div><div style="height:0;overflow:hidden"><p>Empty box</p></div><p>Seen</p>',
    units: ['p:Seen'],
  },
  {
    name: 'skipped children neither join nor end a run, and stay after the wrapper',
    body:
      '<div>Start <b>bold</b><span class="blind">for readers</span><a href="#">original link</a>' +
      '<span data-tiara-action-name="헤드글씨크기_클릭">A</span> end</div>',
    units: ['span:Start bold end'],
    wrappers: 1,
  },
  {
    name: 'a filled placeholder is never marked',
    body: '<div><p data-korvu-translate-p class="translated">Already a translation</p></div><p>Source</p>',
    units: ['p:Source'],
  },
  {
    name: 'a Han leaf inside a unit becomes a unit of its own',
    body: '<p>Mixed text with <a href="#">中文链接</a> inside</p>',
    inPlace: true,
    units: ['p:Mixed text with 中文链接 inside', 'a:中文链接'],
    placeholders: 0,
  },
  {
    name: 'svg, canvas and textarea are never entered nor wrapped',
    body:
      '<div><svg width="80" height="20"><text x="0" y="15">中文标签</text></svg></div>' +
      '<div><textarea>中文内容</textarea></div><div>Text <canvas width="4" height="4">fallback</canvas></div>',
    inPlace: true,
    units: ['span:Text'],
  },
];

test.describe('translation unit marking', () => {
  // Each name becomes a Playwright title, and titles must differ within the file, so a new case
  // needs a name of its own.
  for (const marking of CASES) {
    test(marking.name, async ({ openShell }) => {
      const world = await openTranslation(openShell, marking.body);
      await runMarking(world, marking.inPlace === true);
      // Read once, without polling: the cases count on the first scan having marked these small
      // bodies by the time `runMarking` resolves.
      const marks = await marksOf(world.frame);
      expect(marks.units).toEqual(marking.units);
      // Compares with undefined, not for truthiness, or the cases that expect 0 would check
      // nothing.
      if (marking.placeholders !== undefined) expect(marks.placeholders).toBe(marking.placeholders);
      if (marking.wrappers !== undefined) expect(marks.wrappers).toBe(marking.wrappers);
      expect(world.shell.pageErrors).toEqual([]);
    });
  }

  test('ids: a page id stays; given ids are marked, distinct and stay the same at a second run', async ({
    openShell,
  }) => {
    const world = await openTranslation(openShell, '<p id="own">Own id</p><p>First</p><p>Second</p>');
    await runMarking(world);
    // The whole markup, with classes, ids and placeholders, so that the comparison at the end
    // notices a changed id, a second placeholder or a nested wrapper alike.
    const first = await world.frame.evaluate(() => document.body.innerHTML);
    const ids = await world.frame.evaluate(() =>
      Array.from(document.querySelectorAll('.to-translate')).map((unit) => [
        unit.id,
        unit.hasAttribute('data-korvu-tid'),
      ]),
    );
    expect(ids[0]).toEqual(['own', false]);
    expect(ids.slice(1).map(([, given]) => given)).toEqual([true, true]);
    expect(new Set(ids.map(([id]) => id)).size).toBe(3);
    // A second run on the unchanged page changes nothing.
    await runMarking(world);
    // Real time, as this page runs without a controlled clock. It is longer than the 300 ms delay
    // of a scan after a mutation, so a late scan's changes would be in the markup compared next.
    await sleep(400);
    expect(await world.frame.evaluate(() => document.body.innerHTML)).toBe(first);
  });

  // `page` is script source placed in the test page; `expected` holds a pattern for each unit in
  // order, the last one standing for all units after it.
  const uuidCases: { name: string; page: string; expected: RegExp[] }[] = [
    {
      name: 'absent: the scripts define one from the cryptographic generator',
      page: '',
      expected: [/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/],
    },
    {
      name: 'throwing: the fallback',
      page: 'window.generateUUID = () => { throw new Error("no"); };',
      expected: [/^korvu-translate-[0-9a-z]+$/],
    },
    {
      name: 'always "x": the first unit gets it, the others the fallback',
      page: 'window.generateUUID = () => "x";',
      expected: [/^x$/, /^korvu-translate-[0-9a-z]+$/],
    },
    {
      name: 'empty: the fallback',
      page: 'window.generateUUID = () => "";',
      expected: [/^korvu-translate-[0-9a-z]+$/],
    },
  ];
  for (const uuid of uuidCases) {
    test(`generateUUID ${uuid.name}; ids stay distinct`, async ({ openShell }) => {
      const world = await openTranslation(
        openShell,
        `<p>One</p><p>Two</p><p>Three</p><p>Four</p>${uuid.page === '' ? '' : `<script>${uuid.page}</script>`}`,
      );
      await runMarking(world);
      const ids = await world.frame.evaluate(() =>
        Array.from(document.querySelectorAll('.to-translate')).map((unit) => unit.id),
      );
      expect(ids).toHaveLength(4);
      expect(new Set(ids).size).toBe(4);
      for (let index = 0; index < ids.length; index++) {
        // The index stops at the last pattern: with the two patterns of the "x" case, units 0 to 3
        // use patterns 0, 1, 1 and 1; with a single pattern every unit uses it.
        expect(ids[index]).toMatch(uuid.expected[Math.min(index, uuid.expected.length - 1)]!);
      }
      // In the throwing case this also shows that the error from the page's function does not
      // escape as an uncaught one.
      expect(world.shell.pageErrors).toEqual([]);
    });
  }

  test('content more than 160 px below the viewport waits for a scroll scan', async ({ openShell }) => {
    // With the kit's styles the far paragraph starts about 1242 px down: 8 body margin, 22.4 line,
    // 12 paragraph margin and 1200 spacer.
    const world = await openTranslation(
      openShell,
      '<p>Top paragraph</p><div style="height:1200px"></div><p id="far">Far paragraph</p>',
    );
    await runMarking(world);
    expect((await marksOf(world.frame)).units).toEqual(['p:Top paragraph']);
    await scrollTo(world.frame, 700);
    await expect
      .poll(async () => (await marksOf(world.frame)).units)
      .toEqual(['p:Top paragraph', 'p:Far paragraph']);
  });

  test('a mutation and a scroll within 300 ms cause one scan, 300 ms after the mutation', async ({
    openShell,
  }) => {
    const world = await openTranslation(openShell, '<p>Top paragraph</p><div style="height:3000px"></div>', {
      shell: { clock: {} },
    });
    await runMarking(world);
    // The scan's slices end first.
    await world.shell.page.clock.runFor(500);
    const added = (): Promise<boolean> =>
      world.frame.evaluate(
        () => document.getElementById('late')?.classList.contains('to-translate') === true,
      );
    // Prepended, so that it lies at the top of the page and distance from the viewport cannot be
    // what delays its marking.
    await world.frame.evaluate(() => {
      const late = document.createElement('p');
      late.id = 'late';
      late.textContent = 'Added by the page';
      document.body.prepend(late);
    });
    await world.shell.page.clock.runFor(100);
    // An event without any movement. On the page clock the mutation is at 0 and this at 100; the
    // checks come at 250 and 310. A scroll that restarted the delay would move the scan to 400,
    // and the second check would fail.
    await world.frame.evaluate(() => window.dispatchEvent(new Event('scroll')));
    await world.shell.page.clock.runFor(150);
    expect(await added()).toBe(false);
    await world.shell.page.clock.runFor(60);
    expect(await added()).toBe(true);
  });

  test('body still "translated" with no unit: the stale state goes and the page is scanned afresh', async ({
    openShell,
  }) => {
    const world = await openTranslation(
      openShell,
      '<p>Fresh content</p><script>document.body.className = "translated translated_but_hide";' +
        'document.originalInnerHTML = "a"; document.translatedInnerHTML = "b";</script>',
    );
    await runMarking(world);
    // `in` tells a deleted property from one merely set to undefined. `translated_but_hide` must
    // go while `translated` is on the body at the end, and the count of 1 shows that the scan took
    // place.
    expect(
      await world.frame.evaluate(() => [
        document.body.className,
        'originalInnerHTML' in document,
        'translatedInnerHTML' in document,
        document.querySelectorAll('.to-translate').length,
      ]),
    ).toEqual(['translated', false, false, 1]);
  });

  test('the page functions test and mark as the walk does', async ({ openShell }) => {
    const world: TranslationWorld = await openTranslation(
      openShell,
      '<div id="box"><p id="a">Alpha <b>beta</b></p><p id="b">Gamma<br>delta</p></div><p id="c" style="opacity:0">x</p>',
    );
    // The functions called below are put on `window` by the marking script, so it has to run
    // first.
    await runMarking(world);
    const results = await world.frame.evaluate(() => {
      const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
      const byId = (id: string) => document.getElementById(id);
      return {
        inline: [
          w['isInline']!(document.createTextNode('x')),
          w['isInline']!(byId('a')),
          w['isInline']!(null),
        ],
        block: [w['shouldTranslateAsBlock']!(byId('b')), w['shouldTranslateAsBlock']!('junk')],
        visible: [w['isVisibleElement']!(byId('a')), w['isVisibleElement']!(byId('c'))],
        near: [w['isNearViewportElement']!(byId('a')), w['isNearViewportElement']!(byId('a'), -10000)],
        text: w['getTextExcludingImages']!(byId('a')),
        normal: w['normalizeTranslateText']!('  a \n\t b  '),
        han: [w['hasCjkText']!('かな'), w['hasCjkText']!('漢'), w['hasCjkText']!(7)],
        fetched: (w['fetchNodesWithText']!(byId('box')) as unknown[]).length,
      };
    });
    // Arguments of the wrong kind, such as null, a string or a number, give false instead of
    // throwing. Kana alone does not count as CJK text, a Han character does. `Alpha  beta` has two
    // spaces because one is added where the text passes into the `b` element.
    expect(results).toEqual({
      inline: [true, false, false],
      block: [false, false],
      visible: [true, false],
      near: [true, false],
      text: 'Alpha  beta',
      normal: 'a b',
      han: [false, true, false],
      fetched: 1,
    });
  });
});

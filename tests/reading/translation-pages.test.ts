// Whole pages at phone width, translated as the shell does it: an article into Chinese and a Chinese
// page out of it, both modes, scrolled through and past the rescans; pages that re-render, scroll
// without end, show code, hide text, lay links out in bars or clone slides; repeated page-finished;
// translation turned off again; and the globals the two scripts leave.
import { expect, test, type OpenShell } from '../fixtures';
import { SCRIPTS } from '../../tools/scripts';
import {
  chineseParagraphs,
  englishParagraphs,
  marksOf,
  openTranslation,
  scrollTo,
  sleep,
  textOf,
  type TranslationWorld,
} from './translation-kit';

/**
 * Every text differs: the second `englishParagraphs` call starts at 6, so the numbers run from 0
 * to 17. In place, a repeated text is answered from the cache, and the requests would then be
 * fewer than the units.
 */
const ARTICLE =
  '<article><h1>A long walk by the river</h1>' +
  englishParagraphs(6) +
  '<ul><li>First thing to pack</li><li>Second thing to pack</li><li>Third thing</li></ul>' +
  '<blockquote><p>A quoted line from a friend.</p></blockquote>' +
  '<figure><img src="data:," width="300" height="120" alt=""><figcaption>The river at dawn</figcaption></figure>' +
  englishParagraphs(12, 6) +
  '</article>';
/** The article's units: the heading, 18 paragraphs, 3 items, the quote and the caption's wrapper. */
const ARTICLE_UNITS = 24;

/**
 * Covers Han ideographs but neither kana nor the full-width comma and full stop. It carries no `g`
 * flag, so `test` keeps no position between calls and the constant can be shared by filters.
 */
const HAN = /[\u3400-\u9FFF]/;

/** Lets the page clock run `ms` in steps, with the shell's answers landing between them. */
async function advance(world: TranslationWorld, ms: number): Promise<void> {
  for (let spent = 0; spent < ms; spent += 100) {
    await world.shell.page.clock.runFor(100);
    // Answers arrive in real time, outside the page clock; without this pause a long run of the
    // clock could be over before they land.
    await sleep(5);
  }
}

/** Scrolls through the whole page in steps of most of a screen, letting scans and answers run. */
async function scrollThrough(world: TranslationWorld): Promise<void> {
  // Read once, so the loop ends even when placeholders or added content make the page taller
  // meanwhile.
  const height = await world.frame.evaluate(() => document.documentElement.scrollHeight);
  for (let y = 0; y <= height; y += 600) {
    await scrollTo(world.frame, y);
    await advance(world, 500);
  }
}

/**
 * Every test here that calls `advance` opens its page this way, because the page's timers must
 * follow the controlled clock for 13 seconds of rescans to pass quickly.
 */
async function openClocked(openShell: OpenShell, body: string): Promise<TranslationWorld> {
  return openTranslation(openShell, body, { shell: { clock: {} } });
}

test.describe('page translation of whole pages', () => {
  for (const inPlace of [true, false]) {
    const mode = inPlace ? 'in place' : 'below';

    test(`${mode}: an English article into Chinese, scrolled through and past the rescans`, async ({
      openShell,
    }) => {
      const world = await openClocked(openShell, ARTICLE);
      await world.translator.pageFinished(world.frame, { inPlace });
      await advance(world, 500);
      await scrollThrough(world);
      await advance(world, 13_000);
      const marks = await marksOf(world.frame);
      // No translation is translated again: one unit, one request and one placeholder per paragraph.
      expect(marks.units).toHaveLength(ARTICLE_UNITS);
      expect(world.translator.requests).toHaveLength(ARTICLE_UNITS);
      // Equal counts alone would allow one unit sent twice and another left out; distinct ids rule
      // that out.
      expect(new Set(world.translator.requests.map((request) => request.id)).size).toBe(ARTICLE_UNITS);
      expect(world.translator.requests.every((request) => !HAN.test(request.text))).toBe(true);
      if (inPlace) {
        expect(marks.done).toBe(ARTICLE_UNITS);
        expect(marks.placeholders).toBe(0);
      } else {
        expect(marks.placeholders).toBe(ARTICLE_UNITS);
        expect(marks.filled).toBe(ARTICLE_UNITS);
      }
      expect(world.shell.pageErrors).toEqual([]);
    });

    test(`${mode}: a Chinese page, also with only-CJK`, async ({ openShell }) => {
      for (const onlyCjk of [false, true]) {
        const world = await openClocked(
          openShell,
          `<h2>中文标题</h2>${chineseParagraphs(5)}<p>English line</p>`,
        );
        await world.translator.pageFinished(world.frame, { inPlace, onlyCjk });
        await advance(world, 13_500);
        const marks = await marksOf(world.frame);
        const requested = world.translator.requests.map((request) => request.text);
        // A paragraph holding a Han link is not sent itself: its link is, and in place its loose
        // text around the link too.
        const sentHan = inPlace
          ? ['中文标题', '第0段讲了一个小故事，里面有', '一个链接', '和一些文字。']
          : ['中文标题', '一个链接'];
        for (const text of sentHan) expect(requested).toContain(text);
        expect(requested.filter((text) => !HAN.test(text))).toEqual(onlyCjk ? [] : ['English line']);
        // The five paragraphs are marked as units but not replaced themselves, hence the 5 taken
        // from the units; with only-CJK the marked English line stays undone as well.
        if (inPlace) {
          // Texts seen before come from the cache; nothing Chinese is left on the page.
          expect(marks.done).toBe(marks.units.length - 5 - (onlyCjk ? 1 : 0));
          // The first six elements are the heading and the five paragraphs; the slice leaves out
          // the English line, which is seventh.
          const chinese = await world.frame.evaluate(() =>
            Array.from(document.querySelectorAll('body > h2, body > p'))
              .slice(0, 6)
              .map((element) => (element as HTMLElement).innerText),
          );
          expect(chinese.filter((shown) => HAN.test(shown))).toEqual([]);
        } else {
          // The heading and five links make six. The link text is the same each time and is still
          // requested five times, so below mode sends repeats that in place come from the cache.
          expect(requested.filter((text) => HAN.test(text))).toHaveLength(6);
          expect(marks.filled).toBe(requested.length);
        }
      }
    });

    test(`${mode}: repeated page-finished marks, places and requests each paragraph once`, async ({
      openShell,
    }) => {
      const world = await openClocked(openShell, englishParagraphs(8));
      // Each run gets 800 ms, so the later ones meet a page that already has marks and
      // translations, not one still untouched.
      for (let run = 0; run < 3; run++) {
        await world.translator.pageFinished(world.frame, { inPlace });
        await advance(world, 800);
      }
      await advance(world, 13_000);
      const marks = await marksOf(world.frame);
      expect(marks.units).toHaveLength(8);
      expect(world.translator.requests).toHaveLength(8);
      if (!inPlace) expect([marks.placeholders, marks.filled]).toEqual([8, 8]);
      else expect(marks.done).toBe(8);
    });

    test(`${mode}: turning translation off gives back the page markup as it was`, async ({ openShell }) => {
      // The extra block has loose Han text beside an `em` and a br, stretches that marking has to
      // wrap, so turning off must also unwrap and not just drop classes and attributes.
      const world = await openClocked(
        openShell,
        `${ARTICLE}<div id="mixed">散落的中文 <em>and a word</em><br>第二行</div>`,
      );
      const before = await world.frame.evaluate(() => document.body.innerHTML);
      await world.translator.pageFinished(world.frame, { inPlace });
      await advance(world, 3_000);
      // Without this check the test would also pass if nothing had been translated at all.
      expect(await world.frame.evaluate(() => document.body.innerHTML)).not.toBe(before);
      await world.translator.clear(world.frame);
      // Gives a timer or observer left running the time to mark the page again before the
      // comparison.
      await advance(world, 3_000);
      expect(await world.frame.evaluate(() => document.body.innerHTML)).toBe(before);
      // `innerHTML` of the body leaves out the body's own tag. The kit writes it with no class
      // attribute, so an empty `class` left behind is a failure too.
      expect(await world.frame.evaluate(() => document.body.getAttribute('class'))).toBeNull();
    });
  }

  test('a page that re-renders its list with new elements gets them translated from the cache', async ({
    openShell,
  }) => {
    const world = await openClocked(
      openShell,
      `<ul id="list"></ul><script>
        const items = ['Morning news', 'Weather today', 'Sports results'];
        window.render = () => { document.getElementById('list').replaceChildren(...items.map((text) => {
          const item = document.createElement('li'); item.textContent = text; return item; })); };
        render();
      </script>`,
    );
    await world.translator.pageFinished(world.frame, { inPlace: true });
    await advance(world, 1_000);
    expect((await marksOf(world.frame)).done).toBe(3);
    // `render` swaps in new `li` elements, so the marks counted so far leave the document with the
    // old ones, and a count of 3 afterwards can only come from the new.
    await world.frame.evaluate(() => (window as unknown as { render(): void }).render());
    await advance(world, 1_500);
    expect((await marksOf(world.frame)).done).toBe(3);
    expect(
      await world.frame.evaluate(() => /[\u4e00-\u9fff]/.test(document.getElementById('list')!.textContent!)),
    ).toBe(true);
    expect(world.translator.requests).toHaveLength(3);
  });

  test('an endless page: content added as it scrolls is requested once it comes near, once', async ({
    openShell,
  }) => {
    // On a scroll the page appends ten entries if the bottom is within 300 px, until `next`
    // reaches 60, so it can grow from 10 to 60 paragraphs.
    const world = await openClocked(
      openShell,
      `<main id="feed">${englishParagraphs(10)}</main><script>
        let next = 10;
        addEventListener('scroll', () => {
          if (next >= 60 || innerHeight + scrollY < document.body.scrollHeight - 300) return;
          const feed = document.getElementById('feed');
          for (let index = 0; index < 10; index++, next++) {
            const paragraph = document.createElement('p');
            paragraph.textContent = 'Feed entry ' + next + ' with some news in it.';
            feed.append(paragraph);
          }
        });
      </script>`,
    );
    await world.translator.pageFinished(world.frame, { inPlace: false });
    await advance(world, 500);
    for (let step = 0; step < 40; step++) {
      await world.frame.evaluate(() => window.scrollBy(0, 400));
      await advance(world, 400);
    }
    await advance(world, 2_000);
    const marks = await marksOf(world.frame);
    const paragraphs = await world.frame.evaluate(
      () => document.querySelectorAll('#feed > p:not([data-korvu-translate-p])').length,
    );
    // More than 30 means at least three added batches of ten on top of the first ten.
    expect(paragraphs).toBeGreaterThan(30);
    expect(marks.units.length).toBeGreaterThan(30);
    // Measured against the units, not the paragraphs: entries not yet near the screen may be
    // unmarked and unsent.
    expect(world.translator.requests).toHaveLength(marks.units.length);
    expect(marks.filled).toBe(marks.units.length);
  });

  test('code keeps its elements: a code block is one unit, inline code stays inside its paragraph', async ({
    openShell,
  }) => {
    const world = await openClocked(
      openShell,
      '<p id="inline">Run <code>npm test</code> before you push.</p><pre id="block"><code>const answer = 42;</code></pre>',
    );
    await world.translator.pageFinished(world.frame, { inPlace: true });
    await advance(world, 1_500);
    // Double spaces stand at each edge of the inline `code`, since a space is added there to the
    // paragraph's own; the block's unit is its `code`, not the `pre`.
    expect(world.translator.requests.map((request) => request.text)).toEqual([
      'Run  npm test  before you push.',
      'const answer = 42;',
    ]);
    expect((await marksOf(world.frame)).units.map((unit) => unit.split(':')[0])).toEqual(['p', 'code']);
    expect(
      await world.frame.evaluate(() => [
        document.querySelectorAll('#inline > code').length,
        document.querySelectorAll('#block > code').length,
        document.querySelectorAll('[data-korvu-wrap]').length,
      ]),
    ).toEqual([1, 1, 0]);
  });

  test('hidden text is neither marked nor requested until it shows and a scan finds it', async ({
    openShell,
  }) => {
    const world = await openClocked(
      openShell,
      '<p>Visible text</p><p id="later" style="display:none">Shown later</p><p aria-hidden="true">Decoration</p>',
    );
    await world.translator.pageFinished(world.frame, { inPlace: true });
    await advance(world, 1_500);
    expect(world.translator.requests.map((request) => request.text)).toEqual(['Visible text']);
    // Showing the element is followed by a scroll event without movement, which asks for the scan;
    // the list compared below also shows that the first paragraph is not sent again.
    await world.frame.evaluate(() => {
      document.getElementById('later')!.style.display = '';
      window.dispatchEvent(new Event('scroll'));
    });
    await advance(world, 1_500);
    expect(world.translator.requests.map((request) => request.text)).toEqual(['Visible text', 'Shown later']);
    expect(await textOf(world.frame, '[aria-hidden]')).toBe('Decoration');
  });

  for (const inPlace of [true, false]) {
    test(`${inPlace ? 'in place' : 'below'}: each link of a flex bar is translated on its own`, async ({
      openShell,
    }) => {
      const world = await openClocked(
        openShell,
        '<nav style="display:flex;gap:12px">Menu: <a href="#a">Home</a><a href="#b">World news</a><a href="#c">Sports</a></nav>',
      );
      await world.translator.pageFinished(world.frame, { inPlace });
      await advance(world, 1_500);
      const marks = await marksOf(world.frame);
      expect(marks.units.map((unit) => unit.split(':')[0])).toEqual(['a', 'a', 'a']);
      expect(world.translator.requests.map((request) => request.text)).toEqual([
        'Home',
        'World news',
        'Sports',
      ]);
      expect(inPlace ? marks.done : marks.filled).toBe(3);
      expect(await textOf(world.frame, 'nav')).toContain('Menu:');
    });
  }

  test('cloned slides: the slide on screen is translated, the clones out of sight are left', async ({
    openShell,
  }) => {
    const slide = (index: number, clone: boolean): string =>
      `<div class="slide${clone ? ' clone' : ''}"><p>Slide ${index} caption text</p></div>`;
    // The track is three screens wide and shifted left by one: the clone of slide 3 lies left of
    // the screen, slide 1 fills it and slide 2 lies to the right.
    const world = await openClocked(
      openShell,
      '<style>.track{display:flex;width:300vw;transform:translateX(-100vw)}.slide{width:100vw}.viewer{overflow:hidden}</style>' +
        `<div class="viewer"><div class="track">${slide(3, true)}${slide(1, false)}${slide(2, false)}</div></div>`,
    );
    await world.translator.pageFinished(world.frame, { inPlace: true });
    await advance(world, 2_000);
    // The selector matches slides 1 and 2; `textOf` reads the first match, slide 1, the one on
    // screen.
    expect(await textOf(world.frame, '.slide:not(.clone) p')).not.toBe('Slide 1 caption text');
    expect(HAN.test(await textOf(world.frame, '.slide:not(.clone) p'))).toBe(true);
    expect(world.shell.pageErrors).toEqual([]);
  });

  test('the two scripts add exactly the globals they publish', async ({ openShell }) => {
    const world = await openTranslation(openShell, englishParagraphs(3));
    // Taken before the scripts run, so the browser's and the page's own names drop out of the
    // difference.
    const before = await world.frame.evaluate(() => Object.getOwnPropertyNames(window));
    await world.translator.pageFinished(world.frame, { inPlace: true });
    await expect.poll(async () => (await marksOf(world.frame)).done).toBe(3);
    // The two names left out are the mode switches handed to the scripts, not something they
    // publish.
    const added = await world.frame.evaluate(
      (names) =>
        Object.getOwnPropertyNames(window).filter(
          (name) => !names.includes(name) && name !== '_translateInPlace' && name !== '_translateOnlyCjk',
        ),
      before,
    );
    const published = new Set(
      SCRIPTS.filter(
        (script) => script.name === 'translate_by_paragraph' || script.name === 'text_node_monitor',
      ).flatMap((script) => script.publishes),
    );
    // Sorted on both sides, because only membership counts; a missing name fails as much as an
    // extra one. The set merges a name that both scripts might list.
    expect(added.sort()).toEqual([...published].sort());
  });
});

// Putting answers into the page: the share of each text node in place, what is never touched,
// invalid and repeated answers, placeholders below, units the page replaced, hidden or changed, and
// answers the shell writes with awkward characters, for unknown ids and in floods.
import { expect, test } from '../fixtures';
import type { TranslationRequestRecord } from '../../sim/shell/translator';
import { globalOf, marksOf, openTranslation, sleep, textOf, type TranslationWorld } from './translation-kit';

/** Applies a translation through the page function, in the mode given; gives its result. */
async function applyDirectly(
  world: TranslationWorld,
  inPlace: boolean,
  translation: unknown,
): Promise<unknown> {
  // The page is finished in the chosen mode before the function is called by hand, so the direct
  // call runs with that mode already set.
  await world.translator.pageFinished(world.frame, { inPlace });
  // The page function is called straight on #u with no request behind it, which lets a test check
  // its return value. The answer travels as a one-element tuple because evaluate passes a single
  // argument.
  return world.frame.evaluate(
    ([value]) =>
      (window as unknown as Record<string, (element: unknown, text: unknown) => unknown>)[
        '_applyTranslationToElement'
      ]!(document.getElementById('u'), value),
    [translation] as const,
  );
}

/** The data of every text node below #u, in document order. */
async function textNodesOfUnit(world: TranslationWorld): Promise<string[]> {
  return world.frame.evaluate(() => {
    // SHOW_TEXT also visits the text inside style, svg and textarea elements, so callers see those
    // nodes too and can prove that they stayed as they were.
    const walker = document.createTreeWalker(document.getElementById('u')!, NodeFilter.SHOW_TEXT);
    const texts: string[] = [];
    // The walker starts on #u itself, so it has to step forward before the first read.
    while (walker.nextNode()) texts.push((walker.currentNode as Text).data);
    return texts;
  });
}

test.describe('translation placing', () => {
  // Each row lists the unit's text nodes in document order, the untouched ones included. Cuts fall
  // at the running share of the source length: for 2, 1 and 2 characters and an answer of ten,
  // they fall at 2/5 and 3/5, so at 4 and 6, giving '0123', '45' and '6789'. In the last row 12
  // letters split into 8 and 4, the lengths of 'Visible ' and ' end'.
  const shares: { name: string; unit: string; translation: string; nodes: string[]; result: boolean }[] = [
    {
      name: 'three nodes of 2, 1 and 2 characters share ten: 4, 2 and 4',
      unit: '<b>ab</b>c<i>de</i>',
      translation: '0123456789',
      nodes: ['0123', '45', '6789'],
      result: true,
    },
    {
      name: 'nodes of 1 and 3 share six: 1.5 rounds up to 2',
      unit: 'a<b>bcd</b>',
      translation: '012345',
      nodes: ['01', '2345'],
      result: true,
    },
    {
      name: 'blank nodes between elements stay blank',
      unit: '\n  <span>Only text</span>\n  <img src="data:," alt="">\n',
      translation: 'TRANSLATED',
      nodes: ['\n  ', 'TRANSLATED', '\n  ', '\n'],
      result: true,
    },
    {
      name: 'text that is never sent is never touched: style, aria-hidden icon, svg label, textarea',
      unit:
        'Visible <style>#u{color:rgb(1,2,3)}</style><span aria-hidden="true">★</span>' +
        '<svg width="60" height="20"><text x="0" y="15">标签</text></svg><textarea>中文值</textarea> end',
      translation: 'ABCDEFGHIJKL',
      nodes: ['ABCDEFGH', '#u{color:rgb(1,2,3)}', '★', '标签', '中文值', 'IJKL'],
      result: true,
    },
  ];
  for (const share of shares) {
    test(`in place, ${share.name}`, async ({ openShell }) => {
      const world = await openTranslation(openShell, `<p id="u">${share.unit}</p>`, {
        translator: { hold: true },
      });
      expect(await applyDirectly(world, true, share.translation)).toBe(share.result);
      // The nodes are polled because the text need not be in place yet when the call returns.
      // Comparing the whole list also catches a node that was added, removed or merged.
      await expect.poll(() => textNodesOfUnit(world)).toEqual(share.nodes);
    });
  }

  test('in place, the style, the svg label and the textarea keep their effect and value', async ({
    openShell,
  }) => {
    // The translator is not held here, so it answers by itself and the unit goes the whole way
    // from request to placed text.
    const world = await openTranslation(
      openShell,
      '<p id="u">Label <style>#u b{color:rgb(1,2,3)}</style><b>bold</b>' +
        '<svg width="120" height="20"><text id="label" x="0" y="15">中文标签文字</text></svg>' +
        '<textarea id="area">中文的值</textarea></p>',
    );
    // The label's drawn length is measured before translation. It would change if the label's text
    // were translated or taken out of the svg.
    const before = await world.frame.evaluate(() =>
      (document.getElementById('label') as unknown as SVGTextElement).getComputedTextLength(),
    );
    await world.translator.pageFinished(world.frame, { inPlace: true });
    await expect.poll(async () => (await marksOf(world.frame)).done).toBe(1);
    // This leaves time for late changes after the unit is done, since the check below reads the
    // page just once.
    await sleep(1500);
    // The colour holds only while the rule inside the unit's own style element is intact, because
    // its selector needs both #u and the bold element. The textarea is checked by its value, which
    // is what a user would submit.
    expect(
      await world.frame.evaluate(() => ({
        color: getComputedStyle(document.querySelector('#u b')!).color,
        label: (document.getElementById('label') as unknown as SVGTextElement).getComputedTextLength(),
        area: (document.getElementById('area') as HTMLTextAreaElement).value,
        wraps: document.querySelectorAll('[data-korvu-textwrap]').length,
      })),
    ).toEqual({ color: 'rgb(1, 2, 3)', label: before, area: '中文的值', wraps: 0 });
    // The request carries the label and the bold word, with one more space between them than the
    // page has. Comparing the full list also proves that the unit was asked for once.
    expect(world.translator.requests.map((request) => request.text)).toEqual(['Label  bold']);
  });

  test('a unit whose only text is blank takes no translation but counts as done', async ({ openShell }) => {
    const world = await openTranslation(openShell, '<p id="u">   </p>', { translator: { hold: true } });
    // With no text node to take a share, the function reports false even though the answer itself
    // is valid.
    expect(await applyDirectly(world, true, 'text')).toBe(false);
    // The original-HTML mark is set all the same, and that is what makes the unit count as done.
    expect(
      await world.frame.evaluate(() => document.getElementById('u')!.hasAttribute('data-original-html')),
    ).toBe(true);
  });

  test('invalid answers complete their request and change nothing, not even the cache', async ({
    openShell,
  }) => {
    // The list covers empty and blank strings, the words "undefined" and "null" in mixed case and
    // with spaces around them, and values that are not strings at all.
    const invalid: unknown[] = ['', '   ', 'undefined', ' NuLl ', 'NULL', 42, null, undefined, true];
    const world = await openTranslation(openShell, '<p id="u">Source text</p>', {
      translator: { hold: true },
    });
    await world.translator.pageFinished(world.frame, { inPlace: true });
    const [request] = await world.translator.waitForRequests(1);
    // All nine answers go to the same request, so from the second one on they are repeated answers
    // as well as invalid ones.
    for (const answer of invalid) await world.translator.answer(request!, answer);
    // Nothing should change, so there is no state to poll for; a fixed wait gives a wrong write
    // the time to show.
    await sleep(300);
    expect(await textOf(world.frame, '#u')).toBe('Source text');
    expect(
      await world.frame.evaluate(
        () => (window as unknown as { _translateTextCache: Map<string, string> })._translateTextCache.size,
      ),
    ).toBe(0);
    // The page's own check is also called directly. Undefined goes in as null here, so undefined
    // itself is covered by the answers sent above.
    const valid = await world.frame.evaluate(
      (answers) => {
        const test = (window as unknown as Record<string, (answer: unknown) => boolean>)[
          '_translateHasValidResponse'
        ]!;
        return answers.map((answer) => test(answer));
      },
      invalid.map((answer) => (answer === undefined ? null : answer)),
    );
    expect(valid.every((result) => result === false)).toBe(true);
  });

  test('in place, a second answer for a done unit changes nothing; below, it replaces the placeholder text', async ({
    openShell,
  }) => {
    for (const inPlace of [true, false]) {
      const world = await openTranslation(openShell, '<p id="u">Twice answered</p>', {
        translator: { hold: true },
      });
      await world.translator.pageFinished(world.frame, { inPlace });
      const [request] = await world.translator.waitForRequests(1);
      await world.translator.answer(request!, 'first');
      // The first answer must be on the page before the second is sent, or the test could not tell
      // a replaced text from one that was never written. Below, '#u + p' is the placeholder, the
      // paragraph right after the unit.
      await expect.poll(() => textOf(world.frame, inPlace ? '#u' : '#u + p')).toBe('first');
      await world.translator.answer(request!, 'second');
      await sleep(300);
      expect(await textOf(world.frame, inPlace ? '#u' : '#u + p')).toBe(inPlace ? 'first' : 'second');
    }
  });

  test('below, a unit whose placeholder the page replaced, or with a page element after it, is not written', async ({
    openShell,
  }) => {
    // The tall block makes the page long enough to scroll the unit out of view later in the test.
    const world = await openTranslation(
      openShell,
      '<p id="u">Placeholder swapped</p><div style="height:3000px"></div>',
      { translator: { hold: true } },
    );
    await world.translator.pageFinished(world.frame, { inPlace: false });
    const [request] = await world.translator.waitForRequests(1);
    // The swap happens while the request is in flight. The new element stands exactly where the
    // placeholder stood, so code that writes to whatever follows the unit would fill it.
    await world.frame.evaluate(() => {
      const ad = document.createElement('div');
      ad.id = 'ad';
      document.querySelector('[data-korvu-translate-p]')!.replaceWith(ad);
    });
    await world.translator.answer(request!);
    await sleep(300);
    // Comparing the outer HTML shows that neither text nor a marking attribute was put on the
    // page's element.
    expect(await world.frame.evaluate(() => document.getElementById('ad')!.outerHTML)).toBe(
      '<div id="ad"></div>',
    );
    // Scrolled away and back: the observer does not ask again for a unit without its placeholder.
    await world.frame.evaluate(() => window.scrollTo(0, 2500));
    // Without a pause between the two scrolls, the browser could handle both in one frame and the
    // observer would never see the unit leave the view.
    await sleep(200);
    await world.frame.evaluate(() => window.scrollTo(0, 0));
    await sleep(400);
    expect(world.translator.requests).toHaveLength(1);
  });

  test('in place, a unit the page replaced by one with the same text is translated, and so is a visible twin', async ({
    openShell,
  }) => {
    const world = await openTranslation(
      openShell,
      '<div id="list"><p id="u">Shared headline</p></div><aside><p id="twin">Shared headline</p></aside>',
      { translator: { hold: true } },
    );
    await world.translator.pageFinished(world.frame, { inPlace: true });
    const requests = await world.translator.waitForRequests(2);
    // The paragraph is replaced after its request went out, so no element with the id 'u' is left
    // when the answer arrives.
    await world.frame.evaluate(() => {
      const fresh = document.createElement('p');
      fresh.id = 'fresh';
      fresh.textContent = 'Shared headline';
      document.getElementById('u')!.replaceWith(fresh);
    });
    // Only this one request is answered; the twin's own stays held. Both paragraphs below can
    // therefore get this headline only through their matching text.
    await world.translator.answer(
      requests.find((request) => request.id === 'u')!,
      'Translated headline',
    );
    await expect.poll(() => textOf(world.frame, '#fresh')).toBe('Translated headline');
    await expect.poll(() => textOf(world.frame, '#twin')).toBe('Translated headline');
  });

  test('in place, a unit hidden when its answer comes stays, and a visible twin takes the answer', async ({
    openShell,
  }) => {
    const world = await openTranslation(
      openShell,
      '<div class="slide" id="clone"><p>Slide caption</p></div><div class="slide"><p id="shown">Slide caption</p></div>',
      { translator: { hold: true } },
    );
    await world.translator.pageFinished(world.frame, { inPlace: true });
    const requests = await world.translator.waitForRequests(1);
    // A slider hides the first copy of the slide before the answer.
    await world.frame.evaluate(() => {
      // The paragraph is hidden through its parent, so looking at the paragraph's own style would
      // not reveal it.
      document.getElementById('clone')!.style.display = 'none';
    });
    await world.translator.answer(requests[0]!, 'Caption translated');
    // Waiting for the twin first proves that the answer was handled, so the unchanged copy checked
    // next is not just one that is still waiting.
    await expect.poll(() => textOf(world.frame, '#shown')).toBe('Caption translated');
    expect(await textOf(world.frame, '#clone p')).toBe('Slide caption');
  });

  for (const inPlace of [true, false]) {
    test(`${inPlace ? 'in place' : 'below'}, a unit whose text the page changed keeps it`, async ({
      openShell,
    }) => {
      const world = await openTranslation(openShell, '<p id="u">Old story</p>', {
        translator: { hold: true },
      });
      await world.translator.pageFinished(world.frame, { inPlace });
      const [request] = await world.translator.waitForRequests(1);
      await world.frame.evaluate(() => {
        // The element and its id stay and only the text differs, so finding the unit by id is not
        // enough to know that the answer still fits.
        document.getElementById('u')!.textContent = 'New story';
      });
      await world.translator.answer(request!, 'Old story translated');
      await sleep(400);
      expect(await textOf(world.frame, '#u')).toBe('New story');
      expect((await marksOf(world.frame)).filled).toBe(0);
    });
  }

  test('below, an answer whose unit is gone fills nothing, even where another element shows its text', async ({
    openShell,
  }) => {
    // Another element with the same text lies far below the view. In place, a twin can take such
    // an answer; in this mode it must not.
    const world = await openTranslation(
      openShell,
      '<p id="u">Gone text</p><div style="height:3000px"></div><div id="other">Gone text</div>',
      {
        translator: { hold: true },
      },
    );
    await world.translator.pageFinished(world.frame, { inPlace: false });
    const requests = await world.translator.waitForRequests(1);
    await world.frame.evaluate(() => document.getElementById('u')!.remove());
    await world.translator.answer(
      requests.find((request) => request.id === 'u')!,
      'Translated',
    );
    await sleep(400);
    // The whole body is searched, so a stray write into the other element or into a leftover
    // placeholder would be found as well.
    expect(await world.frame.evaluate(() => document.body.textContent!.includes('Translated'))).toBe(false);
  });

  test('answers with quotes, backslashes, line breaks, U+2028 and a script end complete and show as text', async ({
    openShell,
  }) => {
    const awkward = `He said "yes" and it's \\ fine </script> ok`;
    const world = await openTranslation(openShell, `<p id="u"></p>`, { translator: { hold: true } });
    // The text is set through textContent because, written into the page's HTML, its script end
    // tag would be parsed as markup.
    await world.frame.evaluate((text) => {
      document.getElementById('u')!.textContent = text;
    }, awkward);
    await world.translator.pageFinished(world.frame, { inPlace: true });
    const [request] = await world.translator.waitForRequests(1);
    expect(request!.text).toBe(awkward);
    const answer = `Line one\nline "two" \\ it's\u2028<b>not bold</b></script><!--`;
    await world.translator.answer(request!, answer);
    // The raw textContent is compared, so the line break, the backslash and U+2028 must all arrive
    // unchanged.
    await expect
      .poll(() => world.frame.evaluate(() => document.getElementById('u')!.textContent))
      .toBe(answer);
    expect(await world.frame.evaluate(() => document.querySelectorAll('#u b').length)).toBe(0);
    // A count back at zero shows that the awkward answer also released its request.
    expect(await globalOf(world.frame, '_translateInFlightCount')).toBe(0);
    expect(world.shell.pageErrors).toEqual([]);
  });

  test('a thousand answers for unknown ids: only cached; requests in flight stay within the limit', async ({
    openShell,
  }) => {
    const paragraphs = Array.from({ length: 40 }, (_, index) => `<p>Line ${index}</p>`).join('');
    // Forty lines and their placeholders, all on screen.
    const world = await openTranslation(openShell, paragraphs, {
      head: '<style>p{margin:0!important;font-size:11px}</style>',
      translator: { hold: true, limit: { value: 7 } },
    });
    await world.translator.pageFinished(world.frame, { inPlace: false });
    await world.translator.waitForRequests(7);
    // The snapshot is taken once seven requests are out, so the flood is the only thing that could
    // change the page before the comparison.
    const before = await world.frame.evaluate(() => document.body.innerHTML);
    // Each entry is an id, a source text and an answer. The texts are all different and none is on
    // the page, which is why the cache must end at exactly 1000 entries.
    const flood = Array.from({ length: 1000 }, (_, index) => [
      `unknown-${index}`,
      `Nobody asked ${index}`,
      `答 ${index}`,
    ]);
    expect(await world.translator.flood(world.frame, 'myCallback', flood)).toBe(true);
    await sleep(300);
    expect(await world.frame.evaluate(() => document.body.innerHTML)).toBe(before);
    // Still seven: an answer for an unknown id must not free a place that a real request holds.
    expect(await globalOf<number>(world.frame, '_translateInFlightCount')).toBe(7);
    expect(
      await world.frame.evaluate(
        () => (window as unknown as { _translateTextCache: Map<string, string> })._translateTextCache.size,
      ),
    ).toBe(1000);
    // Answered in a shuffled order, twice each, late ones too: in flight never leaves 0 to 7.
    const seen = new Set<number>();
    let answered = 0;
    while (answered < 40) {
      const waiting = world.translator.waiting;
      // The list can be empty for a moment between an answer and the next request, so the loop
      // waits and tries again without counting.
      if (waiting.length === 0) {
        await sleep(20);
        continue;
      }
      // The remainder keeps the index inside the list whatever its length: with 5 waiting and 3
      // answered, 21 % 5 picks index 1.
      const pick: TranslationRequestRecord = waiting[(answered * 7) % waiting.length]!;
      await world.translator.answer(pick);
      // The second answer finds its request already complete. If it lowered the count again, the
      // count would drift and could fall below zero.
      await world.translator.answer(pick);
      answered++;
      seen.add(await globalOf<number>(world.frame, '_translateInFlightCount'));
    }
    expect([...seen].every((count) => count >= 0 && count <= 7)).toBe(true);
    await expect.poll(async () => (await marksOf(world.frame)).filled).toBe(40);
    expect(world.shell.pageErrors).toEqual([]);
  });
});

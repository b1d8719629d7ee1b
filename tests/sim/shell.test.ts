// The simulator itself: injection into every frame, channels, bridges, presets and the runtime origin.
import { expect, test } from '../fixtures';
import { fillPlaceholders } from '../../sim/shell/placeholders';
import { matchPatternSource, readUserscriptHeader, userscriptInjection } from '../../sim/shell/userscripts';

test.describe('shell simulator', () => {
  test('injects the document-start scripts into every frame, cross-origin ones included', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const child = shell.site.page('<p>child</p>', 'child.html');
    // Two kinds of child: one on another origin, and a srcdoc frame that has no address of its
    // own.
    const top = shell.site.page(
      `<iframe src="${shell.site.otherOrigin}${child}"></iframe><iframe srcdoc="<p>x</p>"></iframe>`,
    );
    await shell.goto(top);
    // The child is looked up by its address, as it loads on its own schedule inside the top page.
    const frame = await shell.frameWith('child.html');
    for (const target of [shell.page.mainFrame(), frame]) {
      expect(
        await target.evaluate(() => typeof (window as { __korvuFlashSpeedV1?: unknown }).__korvuFlashSpeedV1),
      ).toBe('object');
    }
    // Confirms that the child really is cross-origin; without this the loop above would say
    // nothing about such frames.
    expect(new URL(frame.url()).origin).toBe(shell.site.otherOrigin);
  });

  test('channels: messages are recorded with their frame; replies arrive asynchronously as text', async ({
    openShell,
  }) => {
    // The first channel has an empty origin list and so fits no frame. The second has no match at
    // all and is offered everywhere.
    const shell = await openShell({
      channels: [{ feature: '__korvuTestHost', match: { origins: [] } }, { feature: '__korvuOtherHost' }],
    });
    await shell.goto(shell.site.page('<p>x</p>'));
    // An origin list that matches nothing keeps the channel out of the frame.
    expect(await shell.page.evaluate(() => '__korvuTestHost' in window)).toBe(false);
    // Not awaited here: the promise settles when the reply arrives, and the reply is sent further
    // down. Awaiting it at this point would hang the test.
    const received = shell.page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const channel = (
            window as unknown as Record<
              string,
              {
                postMessage(t: string): void;
                onmessage: unknown;
                addEventListener(t: string, l: (e: MessageEvent) => void): void;
              }
            >
          )['__korvuOtherHost']!;
          const seen: string[] = [];
          // The flag is still true while postMessage runs and turns false right after it. A reply
          // delivered inside the call would therefore be logged as on:answer:true.
          let synchronous = true;
          channel.onmessage = (event: MessageEvent) => seen.push(`on:${event.data}:${synchronous}`);
          // Added after onmessage was set, so it runs second for the same event. It can resolve
          // the promise because the onmessage entry is already in the list by then.
          channel.addEventListener('message', (event) => {
            seen.push(`listener:${event.data}`);
            resolve(seen);
          });
          channel.postMessage('{"type":"hello"}');
          synchronous = false;
        }),
    );
    // Any message will do, as the page posts just one. The record also carries the sender's origin
    // and serves as the return address for the reply.
    const message = await shell.channel('__korvuOtherHost').waitFor(() => true);
    expect(message.json).toEqual({ type: 'hello' });
    expect(message.origin).toBe(shell.site.origin);
    await shell.channel('__korvuOtherHost').reply(message, 'answer');
    // The reply is the bare text 'answer', not JSON, and reaches both ways of listening in the
    // order they were set up.
    expect(await received).toEqual(['on:answer:false', 'listener:answer']);
  });

  test('bridges answer canned values and live calls, and log every call', async ({ openShell }) => {
    // A canned method returns a fixed value whatever its arguments are. A live one runs the given
    // function in the test with the arguments as an array, so live(2) gives 'got [2]'.
    const shell = await openShell({
      bridges: [
        {
          name: 'androidApp',
          methods: { canned: { value: 'yes' }, live: { live: (args) => `got ${JSON.stringify(args)}` } },
        },
      ],
    });
    await shell.goto(shell.site.page('<p>x</p>'));
    // The page reads both answers without awaiting, since page code expects plain return values
    // from such a bridge.
    const answers = await shell.page.evaluate(() => {
      const app = (window as unknown as { androidApp: Record<string, (...a: unknown[]) => unknown> })
        .androidApp;
      return [app['canned']!(1, 'a'), app['live']!(2)];
    });
    expect(answers).toEqual(['yes', 'got [2]']);
    // The arguments are logged for the canned method too, although its answer ignores them. The
    // log is polled so that the check does not depend on when the entries arrive.
    await expect
      .poll(() => shell.bridgeCalls.map((call) => [call.method, call.args]))
      .toEqual([
        ['canned', [1, 'a']],
        ['live', [2]],
      ]);
  });

  test('presets are on the window before the scripts run', async ({ openShell }) => {
    // The extra script copies the preset at the moment it runs. Checking the copy proves the
    // order; reading the preset itself after loading would succeed even if it had been set too
    // late.
    const shell = await openShell({
      presets: [{ match: { top: true }, values: { __korvuFlashNativePausedV1: true } }],
      afterScripts: ['window.__seenPreset = window.__korvuFlashNativePausedV1;'],
    });
    await shell.goto(shell.site.page('<p>x</p>'));
    expect(await shell.page.evaluate(() => (window as { __seenPreset?: unknown }).__seenPreset)).toBe(true);
  });

  test('the runtime origin is a secure https origin served by the local server', async ({ openShell }) => {
    const shell = await openShell();
    // The page that fetches this file is on a different origin, so without the allow-origin header
    // the browser would withhold the text.
    shell.runtime.serve('/flash/hello.txt', {
      body: 'hello',
      headers: { 'access-control-allow-origin': '*' },
    });
    await shell.goto(shell.site.page('<p>x</p>'));
    const text = await shell.page.evaluate(
      (origin) => fetch(`${origin}/flash/hello.txt`).then((r) => r.text()),
      shell.runtime.origin,
    );
    expect(text).toBe('hello');
    // Opens the file as a document of its own, so that isSecureContext is answered for the runtime
    // origin and not for the page that fetched from it.
    await shell.goto(`${shell.runtime.origin}/flash/hello.txt`);
    expect(await shell.page.evaluate(() => window.isSecureContext)).toBe(true);
  });

  test('on-demand scripts give their last value back as JSON text', async ({ openShell }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page('<p>x</p>'));
    const frame = shell.page.mainFrame();
    // The value is that of the last expression statement. The parentheses make the braces an
    // object literal; without them they would be read as a block.
    expect(await shell.evaluateScript(frame, 'var a = 2; ({ a, b: [true] })')).toBe('{"a":2,"b":[true]}');
    // A return outside a function is a syntax error in a plain script, so this source needs the
    // 'fragment' mode. The early return must win over the later one.
    expect(
      await shell.evaluateScript(frame, 'if (true) { return "early"; } return "late";', 'fragment'),
    ).toBe('"early"');
    // JSON has no undefined, and the caller still gets valid JSON text back.
    expect(await shell.evaluateScript(frame, 'undefined')).toBe('null');
  });
});

test.describe('placeholder filling', () => {
  const cases: {
    name: string;
    text: string;
    fills: Parameters<typeof fillPlaceholders>[1];
    expected: string;
  }[] = [
    {
      name: 'bare number',
      text: 'w = __WIDTH__;',
      fills: { __WIDTH__: { form: 'number', value: 980 } },
      expected: 'w = 980;',
    },
    {
      name: 'string literal content, both quotes, script-closing tag',
      text: `a = '%%URL%%'; b = "%%URL%%";`,
      fills: { '%%URL%%': { form: 'string', value: `x'"</script>\u2028` } },
      expected: `a = 'x\\'\\"\\u003c/script\\u003e\\u2028'; b = "x\\'\\"\\u003c/script\\u003e\\u2028";`,
    },
    {
      name: 'markup, and a value that looks like a placeholder or a replacement pattern',
      text: '<p title="{{A}}">{{B}}</p>',
      fills: {
        '{{A}}': { form: 'markup', value: `"{{B}}"` },
        '{{B}}': { form: 'markup', value: '<b>$&</b>' },
      },
      expected: '<p title="&quot;{{B}}&quot;">&lt;b&gt;$&amp;&lt;/b&gt;</p>',
    },
    {
      name: 'single-quoted literal content: only what the shell escapes there',
      text: `a = '%%URL%%';`,
      fills: { '%%URL%%': { form: 'single-quoted', value: `x'"\\\r\n\u2028\u2029</SCRIPT></p>` } },
      expected: `a = 'x\\'"\\\\\\r\\n\\u2028\\u2029<\\/SCRIPT></p>';`,
    },
    {
      name: 'base64 and a word from a fixed set, put in as they are',
      text: `src = 'data:image/jpeg;base64,%%DATA%%'; c = "%s";`,
      fills: {
        '%%DATA%%': { form: 'base64', value: 'AB+/9z==' },
        '%s': { form: 'one-of', value: 'highlight_pink', choices: ['highlight_pink', 'highlight_blue'] },
      },
      expected: `src = 'data:image/jpeg;base64,AB+/9z=='; c = "highlight_pink";`,
    },
    {
      name: 'script text at a comment placeholder',
      text: 'function start() { /*__KORVU_RUFFLE_RUNTIME__*/ }',
      fills: { '/*__KORVU_RUFFLE_RUNTIME__*/': { form: 'script', value: 'run($&);' } },
      expected: 'function start() { run($&); }',
    },
  ];
  for (const { name, text, fills, expected } of cases) {
    test(name, () => {
      // All fills are handed over in one call, so placeholders that occur in each other's values
      // are covered as well.
      expect(fillPlaceholders(text, fills)).toBe(expected);
    });
  }

  // These forms are put in without escaping, so the value itself has to be checked. A quote would
  // end the surrounding literal, a line feed would break it, and a word outside the choices could
  // hold anything.
  const refused: { name: string; fill: Parameters<typeof fillPlaceholders>[1][string] }[] = [
    { name: 'base64 with a quote', fill: { form: 'base64', value: "AB'+alert(1)+'" } },
    { name: 'base64 with a line feed', fill: { form: 'base64', value: 'AB\nCD' } },
    { name: 'a word not in the set', fill: { form: 'one-of', value: 'x" + alert(1) + "', choices: ['a'] } },
  ];
  for (const { name, fill } of refused) {
    test(`refused: ${name}`, () => {
      // The value must be turned down with an error; returning the text with the placeholder left
      // in it would fail here.
      expect(() => fillPlaceholders('v = "%%V%%";', { '%%V%%': fill })).toThrow();
    });
  }
});

test.describe('page helpers', () => {
  test('the phone profile is a touch web view; the desktop profile is not', async ({ openShell }) => {
    const phone = await openShell();
    // The viewport tag matters: a mobile page without it is laid out at a wider fallback width,
    // and innerWidth would not be the device's 412.
    await phone.goto(phone.site.page('<meta name="viewport" content="width=device-width"><p>x</p>'));
    // The '; wv)' part of the user agent is how an Android web view marks itself, as opposed to
    // the full browser.
    expect(
      await phone.page.evaluate(() => [
        navigator.maxTouchPoints,
        'ontouchstart' in window,
        navigator.userAgent.includes('; wv)'),
        innerWidth,
        devicePixelRatio,
      ]),
    ).toEqual([5, true, true, 412, 2.625]);
    const desktop = await openShell({ profile: 'desktop' });
    await desktop.goto(desktop.site.page('<p>x</p>'));
    // Zero touch points and a 1280 px window, so page code that branches on touch takes the other
    // path here.
    expect(await desktop.page.evaluate(() => [navigator.maxTouchPoints, innerWidth])).toEqual([0, 1280]);
  });

  test('visibility changes and page transitions reach the frame as events', async ({ openShell }) => {
    const shell = await openShell();
    await shell.goto(
      shell.site.page(`<script>window.__log = [];
        document.addEventListener('visibilitychange', () => __log.push(document.visibilityState + ':' + document.hidden));
        addEventListener('pagehide', (e) => __log.push('pagehide:' + e.persisted));
        addEventListener('pageshow', (e) => __log.push('pageshow:' + e.persisted));</script>`),
    );
    const frame = shell.page.mainFrame();
    // Forget the page's own first pageshow.
    await frame.evaluate(() => ((window as unknown as { __log: string[] }).__log = []));
    // The order is that of a page put away and brought back: hidden first, then pagehide, then
    // pageshow, and visible last.
    await shell.setVisibility(frame, 'hidden');
    await shell.pageHide(frame, true);
    await shell.pageShow(frame, true);
    await shell.setVisibility(frame, 'visible');
    // Each visibility entry joins visibilityState and document.hidden, so 'hidden:true' shows that
    // the two agree. The true after pagehide and pageshow is the persisted flag passed to the
    // helpers.
    expect(await frame.evaluate(() => (window as unknown as { __log: string[] }).__log)).toEqual([
      'hidden:true',
      'pagehide:true',
      'pageshow:true',
      'visible:false',
    ]);
  });

  test('page scale, pinch and two-finger touch go through the debugging protocol', async ({ openShell }) => {
    const shell = await openShell();
    // The tall block gives the page room to scroll. The listeners are passive, so logging the
    // touches cannot hold back the browser's own gestures.
    await shell.goto(
      shell.site.page(`<meta name="viewport" content="width=device-width"><div style="height:3000px"></div>
        <script>window.__touches = [];
        for (const type of ['touchstart', 'touchmove', 'touchend']) addEventListener(type, (e) => __touches.push(type + ':' + e.touches.length), { passive: true });</script>`),
    );
    await shell.setPageScale(2);
    // The new scale shows up in the page with a delay, so it is polled. Two digits of precision
    // allow an error of 0.005.
    await expect.poll(() => shell.page.evaluate(() => visualViewport!.scale)).toBeCloseTo(2, 2);
    // Back to 1 first, because a pinch multiplies the current scale: from 2, the factor 1.5 would
    // lead towards 3.
    await shell.setPageScale(1);
    await shell.pinch(200, 300, 1.5);
    // One digit of precision, so anything within 0.05 of 1.5 passes; a gesture lands less exactly
    // than a scale set directly.
    await expect.poll(() => shell.page.evaluate(() => visualViewport!.scale)).toBeCloseTo(1.5, 1);
    await shell.twoFingerTouch({ x: 200, y: 400 }, 80, 4);
    const touches = await shell.page.evaluate(() => (window as unknown as { __touches: string[] }).__touches);
    // Each finger's touchstart comes on its own.
    expect(touches.slice(0, 2)).toEqual(['touchstart:1', 'touchstart:2']);
    expect(touches).toContain('touchmove:2');
    // The touches list holds the fingers still on the screen, so 0 at the end means that both were
    // lifted.
    expect(touches.at(-1)).toBe('touchend:0');
  });
});

test.describe('userscript runner', () => {
  // Builds a script as a user would install it: each header becomes a comment line inside the
  // metadata block, and the body follows the closing line.
  const userscript = (headers: string[], body: string): string =>
    ['// ==UserScript==', ...headers.map((line) => `// ${line}`), '// ==/UserScript==', body].join('\n');
  /** Records where and when it ran: the frame's address, its ready state, whether the root existed. */
  const RECORD = `(window.__ran ??= []).push([location.href, document.readyState, document.documentElement !== null]);`;

  test('@match picks the frames by address (about:blank frames by origin); @run-at picks the moment', async ({
    openShell,
  }) => {
    const shell = await openShell({
      afterScripts: [
        userscriptInjection(
          userscript(['@name start', '@match *://localhost/*', '@run-at document-start'], RECORD),
        ),
        userscriptInjection(
          userscript(['@name end', '@match *://localhost/*', '@run-at document-end'], RECORD),
        ),
        userscriptInjection(userscript(['@name idle', '@match http://localhost/p/*'], RECORD)),
      ],
    });
    // The empty iframe inside the child provides the about:blank frame that is checked at the end.
    const child = shell.site.page('<p>child</p><iframe></iframe>', 'child.html');
    await shell.goto(shell.site.page(`<iframe src="${shell.site.otherOrigin}${child}"></iframe>`));
    const frame = await shell.frameWith('child.html');
    await frame.waitForLoadState('load');
    const childUrl = `${shell.site.otherOrigin}${child}`;
    // The ready state tells the moments apart: 'loading' with no root element yet, 'interactive'
    // once the document is parsed, 'complete' after the load. The last entry may come slightly
    // after the load event, hence the poll.
    await expect
      .poll(() => frame.evaluate(() => (window as unknown as { __ran?: unknown[] }).__ran))
      .toEqual([
        [childUrl, 'loading', false],
        [childUrl, 'interactive', true],
        [childUrl, 'complete', true],
      ]);
    // The top frame is on the other origin: nothing ran there. The child's about:blank frame has its
    // parent's origin: the start script ran in it (the idle one matches a path, which it has not).
    expect(await shell.page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
    const blank = frame.childFrames()[0]!;
    // Looks at the first entry's address alone, which is enough to show that the start script ran
    // in the blank frame.
    expect(await blank.evaluate(() => (window as unknown as { __ran?: string[][] }).__ran?.[0]?.[0])).toBe(
      'about:blank',
    );
  });

  // The misses mark the limits: a * scheme means http and https but not file or ftp; *.example.com
  // covers the bare domain and deeper subdomains but not badexample.com; <all_urls> takes file
  // addresses but not data ones.
  const patterns: { pattern: string; matches: string[]; misses: string[] }[] = [
    {
      pattern: '*://*/*',
      matches: ['http://a.test/', 'https://b.test/x?y'],
      misses: ['file:///x', 'ftp://a.test/'],
    },
    {
      pattern: 'https://*.example.com/app/*',
      matches: ['https://example.com/app/1', 'https://a.b.example.com/app/'],
      misses: ['https://example.com/other', 'http://example.com/app/', 'https://badexample.com/app/'],
    },
    { pattern: '<all_urls>', matches: ['file:///x', 'https://a.test/'], misses: ['data:text/plain,x'] },
  ];
  for (const { pattern, matches, misses } of patterns) {
    test(`match pattern ${pattern}`, () => {
      const expression = new RegExp(matchPatternSource(pattern));
      // Filtering keeps the addresses that came out wrong, so a failure names them instead of just
      // saying false.
      expect(matches.filter((address) => !expression.test(address))).toEqual([]);
      expect(misses.filter((address) => expression.test(address))).toEqual([]);
    });
  }

  // Refusing loudly matters here: a script that was silently skipped, or run without a feature it
  // asks for, would make a test pass or fail for the wrong reason.
  test('a script the runner cannot honour is refused', () => {
    expect(() => readUserscriptHeader('(() => {})();')).toThrow('no metadata block');
    expect(() => readUserscriptHeader(userscript(['@name x'], ''))).toThrow('without @match');
    expect(() =>
      readUserscriptHeader(userscript(['@match *://*/*', '@grant GM_xmlhttpRequest'], '')),
    ).toThrow('grants nothing');
    // The pattern has a scheme and a host but lacks the path part, which is required.
    expect(() => matchPatternSource('*://*')).toThrow('not a match pattern');
  });

  test('the shell injects a named memory-saver level in every frame; the ratio option reaches the page', async ({
    openShell,
  }) => {
    // The ratio of 3 is chosen above the level's limit, so that the cap becomes visible in the
    // last check.
    const shell = await openShell({ userscripts: ['mem_saver_mid'], deviceScaleFactor: 3 });
    const child = shell.site.page('<p>child</p>', 'child.html');
    await shell.goto(shell.site.page(`<iframe src="${shell.site.otherOrigin}${child}"></iframe>`));
    const frame = await shell.frameWith('child.html');
    await frame.waitForLoadState();
    // Returns the whole settings object from the frame's window. A frame without the script would
    // give undefined and fail on the next property access.
    const limit = (target: typeof frame) =>
      target.evaluate(
        () =>
          (window as unknown as { __korvuMemSaver: { config: { maxTextureSize: number } } }).__korvuMemSaver,
      );
    for (const target of [shell.page.mainFrame(), frame]) {
      expect((await limit(target)).config.maxTextureSize).toBe(1536);
    }
    // Emulation gives the top frame the ratio (a cross-origin child reads 1 here); the level caps it.
    expect(await shell.page.evaluate(() => window.devicePixelRatio)).toBe(2);
  });
});

// The native takeover as the shell runs it: the built script in every frame with the native switch
// on and the native player's channel answered by the simulator's scripted player.
import { builtScript } from '../../sim/shell/shell';
import { expect, test } from '../fixtures';
import { flashPage, MOVIES, rootMarker } from './flash-world';
import { boxView, movie, openNativeShell, takeOver } from './native-kit';

test.describe('flash_native_takeover: with the bootstrap', () => {
  test('hands the movie over at the first attempt; no emulator starts', async ({ openShell, world }) => {
    const { shell, player, logs, emulator } = await openNativeShell(openShell, world.runtime, {
      withBootstrap: true,
    });
    // The expected movie URL is absolute although the markup holds only a path, because the record
    // carries the resolved address.
    const url = `${shell.site.origin}${MOVIES.plain}`;
    // The page wraps the takeover function at DOMContentLoaded, so that __calls counts the
    // attempts the bootstrap makes through the window property. The wrapper passes the result on,
    // which the bootstrap needs to know whether to stop.
    await shell.goto(
      shell.site.page(
        flashPage(
          `<div id="column" style="margin:0 8px">${movie('object', MOVIES.plain, { id: 'game', width: '800', height: '600' })}</div>`,
          `window.__calls = 0;
          document.addEventListener('DOMContentLoaded', () => {
            const takeover = window.__korvuFlashNativeTakeover;
            window.__korvuFlashNativeTakeover = () => { window.__calls++; return takeover(); };
          });`,
        ),
      ),
    );
    const frame = shell.page.mainFrame();
    const taken = await player.waitForRecord();
    expect(taken.record).toMatchObject({ movie: url, auto: true, objectId: 'game' });
    expect(logs).toEqual([`[korvu-native] takeover ${url}`]);
    // The extra second gives a repeated attempt the time to happen, so the count of 1 also means
    // that the bootstrap stopped asking.
    await frame.waitForTimeout(1000);
    expect(await frame.evaluate(() => (window as unknown as { __calls: number }).__calls)).toBe(1);
    // The web path never ran: no options, no player elements, no core asked for.
    expect(await rootMarker(frame)).toBeNull();
    // The player global is absent, and no OBJECT, EMBED or ruffle-object is left, because the
    // takeover replaced the only movie with its own box.
    expect(
      await frame.evaluate(() => [
        'RufflePlayer' in window,
        document.querySelectorAll('object, embed, ruffle-object').length,
      ]),
    ).toEqual([false, 0]);
    expect(emulator!.coreRequests).toEqual([]);
    // The box stands where the movie was, never wider than its container.
    const column = await frame.evaluate(
      () => document.getElementById('column')!.getBoundingClientRect().width,
    );
    // The expected width is measured on the column instead of written down, since the authored 800
    // does not fit the window. The height of 600 has no such bound and stays as authored.
    expect(await boxView(frame)).toMatchObject({ id: 'game', width: column, height: 600, readyState: 1 });
    expect(shell.pageErrors).toEqual([]);
  });

  test('the box: never wider than its container, at least 240 x 160', async ({ openShell, world }) => {
    const { shell, player } = await openNativeShell(openShell, world.runtime, { withBootstrap: true });
    const frame = shell.page.mainFrame();
    // Each case shows one rule: a width cut down to the container, a size of zero raised to the
    // minimum of 240 x 160, and a size between these limits that is kept.
    const cases = [
      {
        name: '800 x 600 movie',
        markup: movie('object', MOVIES.plain, { width: '800', height: '600' }),
        // The 412 px window less the body's and the column's margins.
        box: [380, 600],
      },
      {
        name: '0 x 0 movie without size attributes',
        markup: movie('embed', MOVIES.plain, { style: 'width:0;height:0' }),
        box: [240, 160],
      },
      {
        name: '300 x 200 movie',
        markup: movie('embed', MOVIES.plain, { width: '300', height: '200' }),
        box: [300, 200],
      },
    ];
    const boxes: Record<string, [number, number]> = {};
    for (const [index, { name, markup }] of cases.entries()) {
      await shell.goto(shell.site.page(flashPage(`<div style="margin:0 8px">${markup}</div>`)));
      // The records pile up over the page loads of one shell, so the case at index 0 waits for one
      // record, the next for two, and so on.
      await player.waitForRecord(index + 1);
      const view = (await boxView(frame))!;
      boxes[name] = [view.width, view.height];
    }
    // The boxes are gathered first and compared as one object, so a failure shows the sizes of all
    // the cases side by side.
    expect(boxes).toEqual(Object.fromEntries(cases.map(({ name, box }) => [name, box])));
  });

  test('a small movie waits with a console line at each attempt; a large one inserted later is handed over', async ({
    openShell,
    world,
  }) => {
    // With a clock of its own the page's timers move only through runFor, which makes the number
    // of attempts exact instead of dependent on the speed of the machine.
    const { shell, player, logs } = await openNativeShell(openShell, world.runtime, {
      withBootstrap: true,
      clock: { time: 1_700_000_000_000 },
    });
    const frame = shell.page.mainFrame();
    await shell.goto(shell.site.page(flashPage(movie('embed', '/m/ad.swf', { width: '100', height: '80' }))));
    await shell.page.clock.runFor(750);
    // The last number is the area of the movie: 100 x 80 is 8,000 square pixels. Two such lines
    // after 750 ms stand for two attempts.
    const waiting = `[korvu-native] waiting: largest movie is small ${shell.site.origin}/m/ad.swf 8000`;
    await expect.poll(() => logs).toEqual([waiting, waiting]);
    // The new movie covers 800 x 600, or 480,000 square pixels, so the next attempt has a movie
    // large enough to hand over.
    await frame.evaluate(() =>
      document.body.insertAdjacentHTML('beforeend', '<embed src="/m/game.swf" width="800" height="600">'),
    );
    // Another 300 ms is enough for one more attempt, which finds the larger movie and writes the
    // takeover line in place of a third waiting line.
    await shell.page.clock.runFor(300);
    expect((await player.waitForRecord()).record.movie).toBe(`${shell.site.origin}/m/game.swf`);
    expect(logs.slice(2)).toEqual([`[korvu-native] takeover ${shell.site.origin}/m/game.swf`]);
    // The other movie stays as it was, and the window never runs out into the web path.
    await shell.page.clock.runFor(7000);
    expect(await frame.evaluate(() => document.querySelectorAll('embed').length)).toBe(1);
    expect(await rootMarker(frame)).toBeNull();
    // The two waiting lines and the takeover line are all there is, so no attempt was logged
    // during the 7 seconds after the handover.
    expect(logs).toHaveLength(3);
    // Handed over once: every later call is false at once and posts nothing.
    expect(await takeOver(frame)).toBe(false);
    await shell.page.clock.runFor(100);
    // Records are posted to the player, so a second one could only arrive later; the clock runs on
    // a little before the count is taken.
    expect(player.records).toHaveLength(1);
  });
});

test.describe('flash_native_takeover: choosing the movie', () => {
  test('which movie: the largest, the first of equal ones, percentages of the window, EMBED in OBJECT', async ({
    openShell,
    world,
  }) => {
    // There is no bootstrap here, so no attempt happens by itself and each test decides when the
    // takeover is called.
    const { shell, player } = await openNativeShell(openShell, world.runtime);
    const frame = shell.page.mainFrame();
    // The larger of the authored and the laid out size counts: a movie of 10 x 10 in a box of 300
    // x 300 has 90,000 square pixels and beats 280 x 280 with 78,400. Equal areas, such as 300 x
    // 200 and 200 x 300 with 60,000 each, go to the first in the page. An EMBED inside an OBJECT
    // is no candidate, even at 800 x 600 within 400 x 300. A null in chosen means that no handover
    // takes place.
    const cases: { name: string; markup: string; chosen: string | null }[] = [
      {
        name: 'the larger of two',
        markup:
          movie('embed', '/m/a.swf', { width: '300', height: '200' }) +
          movie('embed', '/m/b.swf', { width: '400', height: '300' }),
        chosen: '/m/b.swf',
      },
      {
        name: 'equal areas: the first',
        markup:
          movie('embed', '/m/a.swf', { width: '300', height: '200' }) +
          movie('embed', '/m/b.swf', { width: '200', height: '300' }),
        chosen: '/m/a.swf',
      },
      {
        // 100% of the 412 px window: 41,200 square px without any box, against 40,000.
        name: 'width 100% of the window counts',
        markup:
          movie('embed', '/m/a.swf', { width: '100% ', height: '100', style: 'display:none' }) +
          movie('embed', '/m/b.swf', { width: '200', height: '200' }),
        chosen: '/m/a.swf',
      },
      {
        name: 'the box counts where it is larger than the attributes',
        markup:
          movie('embed', '/m/a.swf', { width: '10', height: '10', style: 'width:300px;height:300px' }) +
          movie('embed', '/m/b.swf', { width: '280', height: '280' }),
        chosen: '/m/a.swf',
      },
      {
        name: 'an OBJECT without a source holding an EMBED: no candidate at all',
        markup: `<object type="application/x-shockwave-flash" width="400" height="300"><embed src="/m/a.swf" width="400" height="300"></object>`,
        chosen: null,
      },
      {
        name: 'an EMBED in an OBJECT that has a source: the OBJECT',
        markup: `<object data="/m/outer.swf" width="400" height="300"><embed src="/m/inner.swf" width="800" height="600"></object>`,
        chosen: '/m/outer.swf',
      },
      {
        name: 'the movie PARAM, then the src PARAM, of an OBJECT',
        markup: `<object width="400" height="300"><param name="SRC" value="/m/src.swf"><param name="Movie" value="/m/movie.swf"></object>`,
        chosen: '/m/movie.swf',
      },
      {
        name: 'a type or a classid makes a movie of any path; other schemes and paths do not',
        markup:
          movie('embed', '/m/not-flash.png', { width: '900', height: '900' }) +
          movie('embed', 'data:application/x-shockwave-flash,x', {
            type: 'application/x-shockwave-flash',
            width: '900',
            height: '900',
          }) +
          `<object data="/m/movie" classid="clsid:D27CDB6E-AE6D-11CF-96B8-444553540000" width="400" height="300"></object>`,
        chosen: '/m/movie',
      },
      {
        name: 'a fragment leaves the movie URL; the path test is of the path alone',
        markup: movie('embed', '/m/GAME.SWF?level=2#start', { width: '400', height: '300' }),
        chosen: '/m/GAME.SWF?level=2',
      },
    ];
    const chosen: Record<string, string | null> = {};
    for (const { name, markup } of cases) {
      // Each case needs a fresh document, because a document hands over one movie at most and
      // would answer false to every later case.
      await shell.goto(shell.site.page(flashPage(markup)));
      const before = player.records.length;
      const handed = await takeOver(frame);
      // A refused handover posts no record, so waiting for one in that case would only end in a
      // timeout.
      if (handed) await player.waitForRecord(before + 1);
      // The origin is cut off so that the result can be compared with the plain paths in the
      // table.
      chosen[name] = handed ? player.records[before]!.record.movie.replace(shell.site.origin, '') : null;
    }
    expect(chosen).toEqual(Object.fromEntries(cases.map(({ name, chosen }) => [name, chosen])));
  });

  test('no channel, no candidate: false and nothing changed, until both are there', async ({
    openShell,
    world,
  }) => {
    const { shell, player } = await openNativeShell(openShell, world.runtime, { channel: false });
    const frame = shell.page.mainFrame();
    await shell.goto(shell.site.page(flashPage('<p>no movie yet</p>')));
    // Both conditions fail here, the channel and the movie. The call must leave the document as it
    // is, so that later calls can still succeed.
    expect(await takeOver(frame)).toBe(false);
    await frame.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<embed src="/m/game.swf">'));
    // There is a movie now but still no channel. The EMBED must stay in the page, since replacing
    // it with no player to reach would lose the movie.
    expect(await takeOver(frame)).toBe(false);
    expect(await frame.evaluate(() => document.querySelectorAll('embed').length)).toBe(1);
    // The shell puts the channel in late: the next call finds it.
    await frame.evaluate(() => {
      // This small channel only collects the posted texts. It offers postMessage and
      // addEventListener because the takeover talks and listens through the same object; the
      // listeners are dropped, so nothing ever answers.
      (window as unknown as Record<string, unknown>)['__korvuFlashNative'] = {
        postMessage(text: string) {
          (window as unknown as { __posted: string[] }).__posted.push(text);
        },
        addEventListener() {},
      };
      (window as unknown as { __posted: string[] }).__posted = [];
    });
    // The two refusals above did not spend the document: the first call with both the channel and
    // a movie in place hands over.
    expect(await takeOver(frame)).toBe(true);
    expect(await frame.evaluate(() => (window as unknown as { __posted: string[] }).__posted.length)).toBe(1);
    // The record went to the page's own collector, so the scripted player has seen nothing.
    expect(player.records).toEqual([]);
  });
});

test.describe('flash_native_takeover: the record', () => {
  test('members in order, from the authored values', async ({ openShell, world }) => {
    const { shell, player } = await openNativeShell(openShell, world.runtime);
    const frame = shell.page.mainFrame();
    // The movie has a name but no id, its URL carries a fragment, and the base PARAM sits inside a
    // SPAN instead of directly in the OBJECT. Each of these shows in the expected record below.
    const page = shell.site.page(
      flashPage(
        `<object name="movieName" data="/games/x.swf#frame" width="400" height="300">
          <param name="FlashVars" value=""><param name="wmode" value="">
          <param name="allowScriptAccess" value="always"><span><param name="base" value="nested/"></span>
        </object>`,
      ),
    );
    // The fragment is there to be dropped: neither the document nor the effective base of the
    // record may contain "#top".
    await shell.goto(`${page}#top`);
    expect(await takeOver(frame)).toBe(true);
    const taken = await player.waitForRecord();
    // The order is read from the raw text, because toEqual on the parsed record would accept the
    // members in any order.
    expect(Object.keys(JSON.parse(taken.text))).toEqual([
      'schema',
      'movie',
      'document',
      'base',
      'effectiveBase',
      'flashVars',
      'wmode',
      'origin',
      'objectId',
      'auto',
    ]);
    // The name stands in for the absent id as objectId, and the movie has lost its "#frame". With
    // no authored base that counts, the effective base is the address of the page itself.
    expect(taken.record).toEqual({
      schema: 'korvu-native-takeover/v1',
      movie: `${shell.site.origin}/games/x.swf`,
      document: `${shell.site.origin}${page}`,
      // Only direct child PARAMs are authored values.
      base: null,
      effectiveBase: `${shell.site.origin}${page}`,
      flashVars: '',
      wmode: null,
      origin: shell.site.origin,
      objectId: 'movieName',
      auto: true,
    });
  });

  // The effective base is a function of the page address, since the origin is known only at run
  // time; null marks a base from which none can be built. A single dot resolves to the folder of
  // the movie, /games/, while other relative values resolve against the page. A folder written
  // without its closing slash gets one, so "assets" ends as "assets/".
  const BASES: { name: string; base: string | null; effective: ((page: string) => string) | null }[] = [
    { name: 'absent', base: null, effective: (page) => page },
    { name: 'empty', base: '', effective: (page) => page },
    { name: '"." is the movie\'s folder', base: '.', effective: (page) => new URL('/games/', page).href },
    { name: 'a bare folder', base: 'assets', effective: (page) => new URL('assets/', page).href },
    {
      name: 'a folder with its slash',
      base: '/cdn/root/',
      // A base that starts with a slash is taken from the root of the page's origin and not from
      // the folder of the page.
      effective: (page) => new URL('/cdn/root/', page).href,
    },
    { name: 'absolute', base: 'https://cdn.example/root', effective: () => 'https://cdn.example/root/' },
    { name: 'a fragment', base: '#part', effective: (page) => page },
    { name: 'a file: base', base: 'file:///sdcard/', effective: null },
    { name: 'a javascript: base', base: 'javascript:alert(1)', effective: null },
  ];
  test('the effective base', async ({ openShell, world }) => {
    const { shell, player } = await openNativeShell(openShell, world.runtime);
    const frame = shell.page.mainFrame();
    const results: Record<string, unknown> = {};
    const expected: Record<string, unknown> = {};
    for (const { name, base, effective } of BASES) {
      // A null base leaves the PARAM out altogether, which is a different case from a PARAM that
      // is present with an empty value.
      const params: Record<string, string> = base === null ? {} : { base };
      const page = shell.site.page(
        flashPage(movie('object', '/games/x.swf', { width: '400', height: '300' }, params)),
      );
      await shell.goto(`${page}#start`);
      // This address has no "#start", unlike the one just loaded, because the effective base is
      // expected without the fragment of the page.
      const url = `${shell.site.origin}${page}`;
      const before = player.records.length;
      const first = await takeOver(frame);
      if (first) await player.waitForRecord(before + 1);
      // For a base that is refused there is no record at this index, so the optional reads give
      // undefined, which is what the expected rows hold too.
      const taken = player.records[before]?.record;
      // A base that cannot be built spends the document: no later call hands anything over.
      results[name] = {
        first,
        second: await takeOver(frame),
        base: taken?.base,
        effectiveBase: taken?.effectiveBase,
      };
      // The second call is false in both branches: a successful handover spends the document just
      // as a base that cannot be built does.
      expected[name] =
        effective === null
          ? { first: false, second: false, base: undefined, effectiveBase: undefined }
          : { first: true, second: false, base: base === '' ? null : base, effectiveBase: effective(url) };
    }
    expect(results).toEqual(expected);
    // The spent documents kept their movie.
    expect(await frame.evaluate(() => document.querySelectorAll('object').length)).toBe(1);
  });
});

/** Page functions the movie calls in the "ei" tests. */
const EI_PAGE_SCRIPT = `
  window.game = { level: { score(a, b) { return this === window.game.level ? a + b : -1; } } };
  window.nothing = () => undefined;
  window.answer = (...args) => (args.length === 0 ? 42 : args);
  window.makeFunction = () => function inner() {};
  window.cyclic = () => { const a = {}; a.self = a; return a; };
  window.record = () => ({ list: [1, 'two', null], skipped: undefined, when: new Date(0) });
  window.longThrow = () => { throw new Error('x'.repeat(300)); };
  window.textThrow = () => { throw 'plain text'; };
  window.nullThrow = () => { throw Object.create(null); };
  window.getterThrow = () => { throw { get message() { throw new Error('no message'); } }; };
  window.notAFunction = 5;
`;

test.describe('flash_native_takeover: script calls', () => {
  /** A page with one movie of `movieOrigin` and the given allowScriptAccess, handed over. */
  const handedOver = async (
    native: Awaited<ReturnType<typeof openNativeShell>>,
    movieOrigin: string,
    access: string | null,
    headers?: Record<string, string>,
  ) => {
    const { shell, player } = native;
    // A null access leaves the PARAM out, so that the default rule applies instead of an authored
    // value.
    const params: Record<string, string> = access === null ? {} : { allowScriptAccess: access };
    const html = flashPage(
      movie('object', `${movieOrigin}/games/x.swf`, { id: 'game', width: '400', height: '300' }, params),
      EI_PAGE_SCRIPT,
    );
    // A random path gives every call a page address of its own, and serving it by hand lets a test
    // add response headers such as a content policy.
    const path = `/ei/${Math.random().toString(36).slice(2)}.html`;
    shell.site.serve(path, { body: html, type: 'text/html', headers: headers ?? {} });
    await shell.goto(path);
    const frame = shell.page.mainFrame();
    // One player collects the records of all the pages in a test, so the wait is for one more than
    // there were before this page.
    const before = player.records.length;
    expect(await takeOver(frame)).toBe(true);
    await player.waitForRecord(before + 1);
    return frame;
  };

  test('script access: ALWAYS across origins, the same origin by default, never, and sameDomain across origins', async ({
    openShell,
    world,
  }) => {
    const native = await openNativeShell(openShell, world.runtime);
    const { shell, player } = native;
    // The table varies the origin of the movie and the access value. Across origins only "always"
    // allows calls, in any letter case. On the page's own origin everything but "never" does, even
    // a value that means nothing.
    const cases = [
      { name: 'ALWAYS, another origin', origin: shell.site.otherOrigin, access: 'ALWAYS', allowed: true },
      { name: 'absent, another origin', origin: shell.site.otherOrigin, access: null, allowed: false },
      {
        name: 'sameDomain, another origin',
        origin: shell.site.otherOrigin,
        access: 'sameDomain',
        allowed: false,
      },
      { name: 'absent, the same origin', origin: shell.site.origin, access: null, allowed: true },
      { name: 'never, the same origin', origin: shell.site.origin, access: 'never', allowed: false },
      {
        name: 'a value of its own, the same origin',
        origin: shell.site.origin,
        access: 'sometimes',
        allowed: true,
      },
    ];
    const seen: Record<string, unknown> = {};
    for (const { name, origin, access } of cases) {
      const frame = await handedOver(native, origin, access);
      const answer = await player.ei(frame, 'answer');
      // The load message is sent after the callback name on the same channel. Once readyState is
      // 2, the name must have been dealt with as well, so a method that is absent was really
      // refused and is not just late.
      await player.callbackName(frame, 'notifyScore');
      await player.loaded(frame);
      await expect.poll(async () => (await boxView(frame))?.readyState).toBe(2);
      const exposed = await frame.evaluate(() => 'notifyScore' in document.getElementById('game')!);
      // An allowed call answers with a value in v and a refused one with a text in e, so one
      // expression reads both outcomes.
      seen[name] = { answer: answer['v'] ?? answer['e'], exposed };
    }
    // Both directions must agree for each case: the movie calling the page, and the page getting a
    // method for calling the movie.
    expect(seen).toEqual(
      Object.fromEntries(
        cases.map(({ name, allowed }) => [
          name,
          allowed ? { answer: 42, exposed: true } : { answer: 'denied', exposed: false },
        ]),
      ),
    );
  });

  test('answers: values, no value, errors, dotted paths and expressions', async ({ openShell, world }) => {
    const native = await openNativeShell(openShell, world.runtime);
    const frame = await handedOver(native, native.shell.site.origin, null);
    // Each row gives the answer without its type and id: v holds a value, u marks that there is
    // none, and e is an error text. Arguments that are not a list count as no arguments, so answer
    // returns 42. A thrown message of 300 characters is cut to 200, and a thrown thing whose text
    // cannot be read becomes "unknown".
    const calls: { name: string; args?: unknown; answer: Record<string, unknown> }[] = [
      { name: 'nothing', answer: { u: 1 } },
      { name: 'answer', answer: { v: 42 } },
      { name: 'answer', args: [1, 'two'], answer: { v: [1, 'two'] } },
      { name: 'answer', args: 'not a list', answer: { v: 42 } },
      // A function result: JSON carries neither a value nor its absence.
      { name: 'makeFunction', answer: {} },
      { name: 'cyclic', answer: { u: 1 } },
      { name: 'record', answer: { v: { list: [1, 'two', null], when: '1970-01-01T00:00:00.000Z' } } },
      { name: 'longThrow', answer: { e: 'x'.repeat(200) } },
      { name: 'textThrow', answer: { e: 'plain text' } },
      { name: 'nullThrow', answer: { e: 'unknown' } },
      { name: 'getterThrow', answer: { e: 'unknown' } },
      { name: 'notAFunction', answer: { e: 'not_a_function' } },
      { name: 'missing', answer: { e: 'not_a_function' } },
      // Three parts: called with the object the first two reach.
      { name: 'game.level.score', args: [2, 3], answer: { v: 5 } },
      { name: 'game.missing.score', answer: { e: 'not_a_function' } },
      // Any other text is page script in the global scope, its value called with the window.
      { name: '(function () { return this === window; })', answer: { v: true } },
      {
        name: '(function () { return typeof platform + typeof handover; })',
        answer: { v: 'undefinedundefined' },
      },
      { name: 'window["game"].level.score.bind(window.game.level, 4)', args: [5], answer: { v: 9 } },
      { name: '1 +', answer: { e: 'Unexpected end of input' } },
    ];
    // All the calls go through one page, so a call that throws or does not parse must not keep the
    // later ones from being answered.
    const answers = await native.player.eiMany(
      frame,
      calls.map(({ name, args }) => ({ name, args })),
    );
    expect(answers.every((answer) => answer.type === 'eiResult')).toBe(true);
    // What each answer carries besides its type and id.
    const carried = answers.map((answer) =>
      Object.fromEntries(Object.entries(answer).filter(([key]) => key !== 'type' && key !== 'id')),
    );
    // The index ties each answer to its call, and comparing whole objects also catches a member
    // too many, such as a v next to an e.
    expect(carried).toEqual(calls.map((call) => call.answer));

    // A var the expression declares lands on the window.
    expect(
      await native.player.ei(frame, 'var korvuDeclared = 7; (function () { return korvuDeclared; })'),
    ).toMatchObject({ v: 7 });
    // This read goes around the takeover and looks at the window directly, so the variable must
    // have outlived the evaluated text.
    expect(await frame.evaluate(() => (window as unknown as { korvuDeclared: number }).korvuDeclared)).toBe(
      7,
    );
    // Any id comes back as it went out.
    await native.player.send(frame, JSON.stringify({ type: 'ei', id: { n: [1] }, name: 'answer' }));
    // The message was sent by hand, without the ei helper that returns an answer, so the newest
    // recorded answer is polled. An object as the id must come back with its structure whole.
    await expect
      .poll(() => native.player.answers.at(-1)?.answer)
      .toEqual({ type: 'eiResult', id: { n: [1] }, v: 42 });
    expect(native.shell.pageErrors).toEqual([]);
  });

  test('under a page policy without eval, dotted names run and expressions answer e', async ({
    openShell,
    world,
  }) => {
    const native = await openNativeShell(openShell, world.runtime);
    // The policy allows inline scripts, so the page functions are still defined, but it does not
    // list 'unsafe-eval', so the browser refuses to evaluate text.
    const frame = await handedOver(native, native.shell.site.origin, null, {
      'content-security-policy': "script-src 'self' 'unsafe-inline'",
    });
    // A dotted name is looked up member by member and needs no evaluation, so the policy does not
    // touch it: 1 + 2 gives 3.
    expect(await native.player.ei(frame, 'game.level.score', [1, 2])).toMatchObject({ v: 3 });
    const refused = await native.player.ei(frame, '(function () { return 1; })');
    // The browser words this error, so only the mention of eval is checked, along with the limit
    // of 200 characters that applies to every error text.
    expect(refused['e']).toMatch(/eval/i);
    expect((refused['e'] as string).length).toBeLessThanOrEqual(200);
    // The refusal is caught and becomes the answer; it must not surface as an uncaught error of
    // the page.
    expect(native.shell.pageErrors).toEqual([]);
  });

  test('callbacks: refused names, a new method, its arguments, a later one of the same name', async ({
    openShell,
    world,
  }) => {
    const native = await openNativeShell(openShell, world.runtime);
    const { player } = native;
    const frame = await handedOver(native, native.shell.site.origin, null);
    // The only acceptable name comes last. When its method has appeared, the messages before it
    // have been handled, and the checks below can tell a refusal from a delay.
    for (const name of ['focus', 'toString', 'style', 'readyState', 42, 'notifyScore'])
      await player.callbackName(frame, name);
    await expect
      .poll(() => frame.evaluate(() => 'notifyScore' in document.getElementById('game')!))
      .toBe(true);
    // The box keeps its built-in members: focus and toString are still those of the prototypes, no
    // own style or "42" was added, and readyState is still the number 1.
    expect(
      await frame.evaluate(() => {
        const box = document.getElementById('game')! as unknown as Record<string, unknown>;
        return [
          box['focus'] === HTMLElement.prototype.focus,
          box['toString'] === Object.prototype.toString,
          Object.prototype.hasOwnProperty.call(box, 'style'),
          box['readyState'],
          Object.prototype.hasOwnProperty.call(box, '42'),
        ];
      }),
    ).toEqual([true, true, false, 1, false]);
    // readyState stays the box's own: 2 once the movie loaded.
    await player.loaded(frame);
    await expect.poll(async () => (await boxView(frame))?.readyState).toBe(2);

    const first = await frame.evaluate(() => {
      const box = document.getElementById('game') as unknown as { notifyScore(...args: unknown[]): unknown };
      const cyclic: Record<string, unknown> = {};
      cyclic['self'] = cyclic;
      // The calls cover plain values, an argument that JSON cannot hold, and a function with an
      // undefined. A cyclic argument sends an empty list, while JSON turns the other two into
      // null.
      const results = [
        box.notifyScore(1, 'short'),
        box.notifyScore(cyclic),
        box.notifyScore(() => 1, undefined),
      ];
      // The method is kept on the window so that it can be compared with the one that replaces it
      // later.
      (window as unknown as { __first: unknown }).__first = box.notifyScore;
      return results;
    });
    // A callback only posts a message to the player, so the page gets no result from it, not even
    // when its arguments could not be written.
    expect(first).toEqual([undefined, undefined, undefined]);
    await expect.poll(() => player.callbacks.length).toBe(3);
    expect(player.callbacks.map(({ name, args }) => ({ name, args }))).toEqual([
      { name: 'notifyScore', args: [1, 'short'] },
      { name: 'notifyScore', args: [] },
      { name: 'notifyScore', args: [null, null] },
    ]);
    // Announcing the name again is not refused as a name already taken, although the box has that
    // member by now: the takeover replaces a method of its own.
    await player.callbackName(frame, 'notifyScore');
    await expect
      .poll(() =>
        frame.evaluate(
          () =>
            (document.getElementById('game') as unknown as { notifyScore: unknown }).notifyScore !==
            (window as unknown as { __first: unknown }).__first,
        ),
      )
      .toBe(true);
  });
});

test.describe('flash_native_takeover: the placeholder and the channel', () => {
  // Opens a page with one EMBED that has both an id and a name and hands it over, so each test
  // starts with the box in place and exactly one record posted.
  const openHandedOver = async (
    openShell: Parameters<typeof openNativeShell>[0],
    runtime: Parameters<typeof openNativeShell>[1],
  ) => {
    const native = await openNativeShell(openShell, runtime);
    const { shell, player } = native;
    await shell.goto(
      shell.site.page(
        flashPage(
          `<p id="before">before</p>${movie('embed', MOVIES.plain, { id: 'game', name: 'movieName', width: '400', height: '300' })}`,
        ),
      ),
    );
    const frame = shell.page.mainFrame();
    expect(await takeOver(frame)).toBe(true);
    await player.waitForRecord();
    return { ...native, frame };
  };

  test('texts after each channel text; "open" and trusted taps post the record again', async ({
    openShell,
    world,
  }) => {
    const { player, frame, shell } = await openHandedOver(openShell, world.runtime);
    // The button already has its text before any message arrives, but it is not shown; the tests
    // must look at buttonShown and not at the text.
    const hidden = { label: '', button: '重新打开 / Reopen', buttonShown: false, readyState: 1 };
    expect(await boxView(frame)).toMatchObject({ id: 'game', name: 'movieName', ...hidden });
    // Page scripts reaching the movie by id or name find the box.
    expect(
      await frame.evaluate(
        () =>
          (document as unknown as Record<string, unknown>)['movieName'] === document.getElementById('game'),
      ),
    ).toBe(true);

    await player.send(frame, 'deferred');
    await expect
      .poll(() => boxView(frame))
      .toMatchObject({
        label: '点击下方按钮在原生播放器中打开游戏 / Tap Open to play in the native player',
        button: '打开游戏 / Open game',
        buttonShown: true,
      });
    // A script-made click does nothing; the user's tap opens the movie again.
    await frame.evaluate(() =>
      document.querySelector<HTMLButtonElement>('[data-korvu-native-flash] button')!.click(),
    );
    // No record is expected from the scripted click, so a fixed pause stands in for a poll before
    // the count is checked.
    await frame.waitForTimeout(100);
    expect(player.records).toHaveLength(1);
    // Playwright clicks through the browser's input, which makes the event a trusted one, unlike
    // the click() call made by page script above.
    await shell.page.click('[data-korvu-native-flash] button');
    // The first record had auto set to true because the takeover made it on its own. One that
    // follows from a tap says false.
    expect((await player.waitForRecord(2)).record.auto).toBe(false);

    await player.send(frame, 'ended');
    await expect
      .poll(() => boxView(frame))
      .toMatchObject({
        label: '原生播放器已停止 / The native player stopped',
        button: '重新打开 / Reopen',
        buttonShown: true,
      });
    // The text "open" comes from the player's side, so the record is posted again without any tap,
    // and its auto is false as well.
    await player.send(frame, 'open');
    const reopened = await player.waitForRecord(3);
    // With auto set back to true the record must equal the first one, so auto is the only member
    // that differs when a movie is opened again.
    expect({ ...reopened.record, auto: true }).toEqual(player.records[0]!.record);
    expect(reopened.record.auto).toBe(false);
    await shell.page.click('[data-korvu-native-flash] button');
    await player.waitForRecord(4);

    await player.loaded(frame);
    await expect.poll(async () => (await boxView(frame))?.readyState).toBe(2);
    expect(shell.pageErrors).toEqual([]);
  });

  test("a movie named after a property the document has: the property stays the document's", async ({
    openShell,
    world,
  }) => {
    const { shell } = await openNativeShell(openShell, world.runtime);
    await shell.goto(
      shell.site.page(
        flashPage(movie('embed', MOVIES.plain, { name: 'title', width: '400', height: '300' })),
      ),
    );
    expect(await takeOver(shell.page.mainFrame())).toBe(true);
    // The box is a DIV that kept the name, so it is still found by name, while document.title
    // remains the text it is in every document.
    expect(
      await shell.page.evaluate(() => [
        typeof document.title,
        document.getElementsByName('title')[0]!.localName,
      ]),
    ).toEqual(['string', 'div']);
  });

  test('__korvuFlashNativeLoaded sets readyState 2', async ({ openShell, world }) => {
    const { frame } = await openHandedOver(openShell, world.runtime);
    // This calls the function on the window directly instead of sending a message over the
    // channel, as the other tests do.
    await frame.evaluate(() =>
      (window as unknown as { __korvuFlashNativeLoaded(): void }).__korvuFlashNativeLoaded(),
    );
    // No poll is needed: the function has set the state by the time it returns, so the next read
    // must already see 2.
    expect((await boxView(frame))?.readyState).toBe(2);
  });

  test("keys page scripts dispatch on the box go to the player; the user's own keys do not", async ({
    openShell,
    world,
  }) => {
    const { player, frame, shell } = await openHandedOver(openShell, world.runtime);
    // Of the five events three reach the player. The one that names no key is dropped, and so is
    // the plain Event, which has no key at all. The last is dispatched on the button inside the
    // box and arrives because it bubbles.
    await frame.evaluate(() => {
      const box = document.getElementById('game')!;
      box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true }));
      box.dispatchEvent(new KeyboardEvent('keyup', { key: 'k'.repeat(40), code: '' }));
      box.dispatchEvent(new KeyboardEvent('keydown', { key: '', code: '' }));
      box.dispatchEvent(new Event('keydown'));
      box
        .querySelector('button')!
        .dispatchEvent(new KeyboardEvent('keyup', { key: 'a', code: 'KeyA', bubbles: true }));
    });
    await expect.poll(() => player.keys.length).toBe(3);
    // A real key press on the box's button, once it shows.
    await player.send(frame, 'deferred');
    await expect.poll(async () => (await boxView(frame))?.buttonShown).toBe(true);
    await shell.page.focus('[data-korvu-native-flash] button');
    // The browser produces this key press itself, so its events are trusted and must not be passed
    // on to the player.
    await shell.page.keyboard.press('a');
    // The pause gives a wrongly forwarded key the time to arrive, so the list of three below is
    // known to be complete.
    await frame.waitForTimeout(200);
    // The key of 40 characters arrives cut to 32. The keyup from the button keeps its own key and
    // code, although it was caught on the box around it.
    expect(player.keys.map(({ down, key, code }) => ({ down, key, code }))).toEqual([
      { down: true, key: 'Enter', code: 'Enter' },
      { down: false, key: 'k'.repeat(32), code: '' },
      { down: false, key: 'a', code: 'KeyA' },
    ]);
  });

  test('junk on the channel is ignored; 10,000 "ei" are answered in order', async ({ openShell, world }) => {
    const { player, frame, shell } = await openHandedOver(openShell, world.runtime);
    // The same content sent as text would set readyState to 2. As a structured object it must be
    // ignored, because the takeover takes only texts.
    await player.sendData(frame, { type: 'loaded' });
    await player.sendData(frame, null);
    // Most of these are near misses of valid messages: another letter case, a leading space, a cut
    // off object, and a list around the right object. Matching is exact, so none may have any
    // effect.
    for (const text of [
      'DEFERRED',
      ' open',
      '{"type":"loaded"',
      '{"type":"Loaded"}',
      '[{"type":"loaded"}]',
      'null',
      '{"type":"unknown"}',
      '{"type":{"x":1}}',
      '',
    ])
      await player.send(frame, text);
    await frame.waitForTimeout(100);
    // Had one of the texts been taken, the state would be 2, or the label and button would show,
    // or a second record would have been posted.
    expect(await boxView(frame)).toMatchObject({ readyState: 1, label: '', buttonShown: false });
    expect(player.records).toHaveLength(1);

    const count = 10_000;
    await frame.evaluate(() => {
      (window as unknown as { count: number }).count = 0;
      // Each call returns the next number, so the value in an answer tells when the page ran that
      // call.
      (window as unknown as { next(): number }).next = () => ++(window as unknown as { count: number }).count;
    });
    const answers = await player.eiMany(
      frame,
      Array.from({ length: count }, () => ({ name: 'next' })),
      60_000,
    );
    // Call number n must answer n, from 1 to 10,000; a lost, repeated or swapped call would shift
    // the numbers.
    expect(answers.map((answer) => answer['v'])).toEqual(
      Array.from({ length: count }, (_, index) => index + 1),
    );
    // Each answer went out in the order of its call.
    const ids = player.answerIds(frame);
    // The values show the order in which the calls ran. The ids show in addition that the answers
    // left the page in that same order.
    expect(ids).toEqual(answers.map((answer) => answer.id));
    expect(shell.pageErrors).toEqual([]);
  });
});

test.describe('flash_native_takeover: install', () => {
  test('only with the switch exactly on, in web documents, once', async ({ openShell, world }) => {
    // Every policy gets a shell of its own, so nothing installed under one setting can be seen by
    // the check of the next.
    const installed = async (policy: unknown): Promise<boolean> => {
      const { shell } = await openNativeShell(openShell, world.runtime, { policy });
      await shell.goto(shell.site.page(flashPage('<p>x</p>')));
      return shell.page.evaluate(
        () =>
          typeof (window as { __korvuFlashNativeTakeover?: unknown }).__korvuFlashNativeTakeover ===
          'function',
      );
    };
    // Only the boolean true counts as on. The text "true" and the number 1 are not taken for it,
    // so a loosely written policy leaves the takeover out.
    expect({
      on: await installed({ all: true }),
      text: await installed({ all: 'true' }),
      one: await installed({ all: 1 }),
      off: await installed({ all: false }),
      absent: await installed(undefined),
    }).toEqual({ on: true, text: false, one: false, off: false, absent: false });

    const { shell } = await openNativeShell(openShell, world.runtime);
    // The site serves the same built script that the shell injects, so that the page can load it a
    // second time as an ordinary script.
    shell.site.serve('/again/takeover.js', {
      body: builtScript('flash_native_takeover'),
      type: 'text/javascript',
    });
    await shell.goto(
      shell.site.page(
        flashPage(
          `<iframe srcdoc="<p>srcdoc</p>"></iframe>`,
          `window.__first = window.__korvuFlashNativeTakeover;`,
        ).replace('<body>', '<script src="/again/takeover.js"></script><body>'),
      ),
    );
    // The second run must leave the first function in place: a replaced one would start without
    // knowing what the first had already handed over.
    expect(
      await shell.page.evaluate(
        () =>
          (window as unknown as { __first: unknown }).__first ===
          (window as { __korvuFlashNativeTakeover?: unknown }).__korvuFlashNativeTakeover,
      ),
    ).toBe(true);
    // Index 0 is the main frame, so index 1 is the iframe with the srcdoc document, which has no
    // web address of its own and must not get the function.
    const srcdoc = shell.page.frames()[1]!;
    expect(await srcdoc.evaluate(() => '__korvuFlashNativeTakeover' in window)).toBe(false);
  });
});

test('a window reused from its about:blank: the takeover serves its page', async ({ openShell, world }) => {
  const { shell, player } = await openNativeShell(openShell, world.runtime, { withBootstrap: true });
  const site = shell.site;
  const flash = site.page(
    flashPage(movie('embed', MOVIES.plain, { width: '400', height: '300' })),
    'flash.html',
  );
  // Reading contentWindow right after the frame is attached creates the window of the initial
  // about:blank document. The browser keeps that window for a first page of the same origin, so
  // the mark set here is still there after the load.
  await shell.goto(
    site.page(
      `<script>
        const frame = document.createElement('iframe');
        frame.src = ${JSON.stringify(flash)};
        document.documentElement.append(frame);
        frame.contentWindow.__touchedBeforeLoad = true;
      </script>`,
      'top.html',
    ),
  );
  const child = await shell.frameWith('flash.html');
  await child.waitForLoadState('load');
  // This proves the precondition: without the mark the browser would have made a new window and
  // the test would not cover the reuse at all.
  expect(
    await child.evaluate(() => (window as unknown as { __touchedBeforeLoad?: boolean }).__touchedBeforeLoad),
  ).toBe(true);
  const taken = await player.waitForRecord();
  // The record must come from the iframe and name its document, not that of the page around it.
  expect(taken.frame).toBe(child);
  expect(taken.record.document).toBe(`${site.origin}${flash}`);
  expect(await boxView(child)).toMatchObject({ readyState: 1 });
  // The load message goes to the child frame, which shows that the channel works both ways in a
  // reused window.
  await player.loaded(child);
  await expect.poll(async () => (await boxView(child))?.readyState).toBe(2);
});

// The small page fixes as the shell runs them, on ordinary and on hostile pages: DNS prefetch hints,
// the pending-hydration rescue, and the include-fragment fallback loader on a route that answers only
// to its Accept header.
import type { Frame } from '@playwright/test';
import { serveFragment, type FragmentAnswer, type FragmentRoute } from '../../sim/shell/fragments';
import type { Shell } from '../../sim/shell/shell';
import { expect, test, type OpenShell } from '../fixtures';
import type { TestWindow } from '../page-types';

/** The hints in the head, in order. */
function hints(frame: Frame): Promise<string[]> {
  return frame.evaluate(() =>
    [...document.head.querySelectorAll('link[rel="dns-prefetch"]')].map((link) => link.getAttribute('href')!),
  );
}

/** Replaces what a page may replace once the scripts ran: each throws when called. */
const HOSTILE = `(() => {
  const fail = (name) => function () { throw new Error('hostile ' + name); };
  document.createElement = fail('createElement');
  Document.prototype.createElement = fail('Document.createElement');
  Document.prototype.querySelectorAll = fail('querySelectorAll');
  Element.prototype.querySelectorAll = fail('Element.querySelectorAll');
  Element.prototype.getAttribute = fail('getAttribute');
  Element.prototype.setAttribute = fail('setAttribute');
  Node.prototype.appendChild = fail('appendChild');
  Node.prototype.insertBefore = fail('insertBefore');
  window.requestIdleCallback = fail('requestIdleCallback');
  window.setTimeout = fail('setTimeout');
  window.URL = fail('URL');
  window.XMLHttpRequest = fail('XMLHttpRequest');
  XMLHttpRequest.prototype.open = fail('open');
  XMLHttpRequest.prototype.send = fail('send');
  EventTarget.prototype.addEventListener = fail('addEventListener');
})();`;

test.describe('DNS prefetch', () => {
  // Thirty other origins are linked here: site0 by two links with different paths, then site1 to
  // site29 by the generated ones. The page's own origin, the address that does not parse, the
  // relative address that merely starts with "http" and the ftp link must all yield no hint and
  // take up none of the twenty places.
  function linksPage(shell: Shell): string {
    const links = [
      `<a href="${shell.site.origin}/own">own</a>`,
      `<a href="https://site0.test/a">0</a>`,
      `<a href="https://site0.test/b/c?d">0 again</a>`,
      `<a href="http://[broken">broken</a>`,
      `<a href="http-notes.html">relative</a>`,
      `<a href="ftp://files.test/">ftp</a>`,
      ...Array.from(
        { length: 29 },
        (_, index) => `<a href="https://site${index + 1}.test/">${index + 1}</a>`,
      ),
    ];
    return shell.site.page(`<!doctype html><head></head><body>${links.join('')}</body>`);
  }
  // site0 to site19. site0 comes from the pair of links and so must count once; site20 to site29
  // are on the page too but fall beyond the limit of 20.
  const FIRST_TWENTY = Array.from({ length: 20 }, (_, index) => `https://site${index}.test`);
  /** Asks the installed script for another scan, as a later injection does. */
  const schedule = (frame: Frame) =>
    frame.evaluate(() => ((window as TestWindow)['__korvuDnsPrefetch'] as { schedule(): void }).schedule());

  test('hints the first 20 other origins in document order, once each; later runs add nothing', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(linksPage(shell));
    const frame = shell.page.mainFrame();
    await shell.runScript(frame, 'dns_prefetch');
    // The scan is put off to idle time, so right after the injection the head may still be empty;
    // hence the poll.
    await expect.poll(() => hints(frame)).toEqual(FIRST_TWENTY);
    // Both ways of asking again are tried on a page that has used up its 20 hints: the installed
    // object's own method, then a whole new injection.
    await schedule(frame);
    await shell.runScript(frame, 'dns_prefetch');
    // A poll would pass at once here, because the list is already right. Only a fixed wait gives
    // an unwanted extra scan the time to show itself.
    await frame.waitForTimeout(1200);
    expect(await hints(frame)).toEqual(FIRST_TWENTY);
    // The object hung on window exposes a single enumerable key. A new helper or piece of state
    // placed on it would fail here.
    expect(
      await frame.evaluate(() => Object.keys((window as TestWindow)['__korvuDnsPrefetch'] as object)),
    ).toEqual(['schedule']);
  });

  test('a page without idle callbacks is scanned after a short timer', async ({ openShell }) => {
    const shell = await openShell();
    await shell.goto(linksPage(shell));
    const frame = shell.page.mainFrame();
    // Has to come before the injection, so that the script finds no idle callback and must take
    // its timer path. The property sits on window itself, so deleting it really removes it.
    await frame.evaluate(() => delete (window as Partial<TestWindow>).requestIdleCallback);
    await shell.runScript(frame, 'dns_prefetch');
    await expect.poll(() => hints(frame)).toEqual(FIRST_TWENTY);
  });

  test('a second injection before the scan only asks again: one scan, and hints arrive for later links', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page('<!doctype html><a href="https://one.test/">one</a>'));
    const frame = shell.page.mainFrame();
    await shell.runScript(frame, 'dns_prefetch');
    // Nothing is awaited between the two injections, so the second normally arrives while the
    // first scan is still pending. Two independent scans could each add a hint for one.test; the
    // exact list below would show the duplicate.
    await shell.runScript(frame, 'dns_prefetch');
    await expect.poll(() => hints(frame)).toEqual(['https://one.test']);
    // Added once the first hint is in the head, so this link was not there for the first scan. The
    // next list must hold one.test still once, with two.test after it.
    await frame.evaluate(() =>
      document.body.insertAdjacentHTML('beforeend', '<a href="https://two.test/x">two</a>'),
    );
    await schedule(frame);
    await expect.poll(() => hints(frame)).toEqual(['https://one.test', 'https://two.test']);
  });

  test('20,000 links to the page itself and a few others: the scan gets through them', async ({
    openShell,
  }) => {
    const shell = await openShell();
    // The only link to another origin comes after 20,000 links to the page's own. A scan that let
    // own links use up the limit of 20, or gave up part of the way, would never reach late.test.
    const own = `<a href="${shell.site.origin}/p">p</a>`.repeat(20000);
    await shell.goto(shell.site.page(`<!doctype html>${own}<a href="https://late.test/">late</a>`));
    const frame = shell.page.mainFrame();
    await shell.runScript(frame, 'dns_prefetch');
    await expect.poll(() => hints(frame)).toEqual(['https://late.test']);
    expect(shell.pageErrors).toEqual([]);
  });

  test('a page that replaces the platform after the script ran still gets its hints', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(linksPage(shell));
    const frame = shell.page.mainFrame();
    // The injection must come before HOSTILE. After that, a scan that is still pending can rely
    // only on platform functions the script took hold of while they were intact; any late lookup
    // of createElement, appendChild or URL throws.
    await shell.runScript(frame, 'dns_prefetch');
    await frame.evaluate(HOSTILE);
    // hints() cannot be used here, since it calls querySelectorAll and getAttribute, which now
    // throw. getElementsByTagName is not among the replaced functions, so the links are counted
    // instead: 20, as in FIRST_TWENTY.
    await expect.poll(() => frame.evaluate(() => document.head.getElementsByTagName('link').length)).toBe(20);
    expect(shell.pageErrors).toEqual([]);
  });
});

test.describe('pending-hydration rescue', () => {
  test('removes dsd-pending everywhere; a page without it stays as it is', async ({ openShell }) => {
    const shell = await openShell();
    // The attribute appears in three forms, bare, empty and with a value, on the body itself and
    // on nested elements, so removal has to go by the name and not by the value. The plain
    // paragraph must come through unchanged.
    await shell.goto(
      shell.site.page(
        '<!doctype html><body dsd-pending><main dsd-pending=""><p dsd-pending="1">text</p></main><p id="plain">x</p></body>',
      ),
    );
    const frame = shell.page.mainFrame();
    const body = () => frame.evaluate(() => document.body.outerHTML);
    await shell.runScript(frame, 'fix_dsd_pending');
    expect(await body()).toBe('<body><main><p>text</p></main><p id="plain">x</p></body>');
    // A second run finds nothing left to remove and must not alter the markup.
    await shell.runScript(frame, 'fix_dsd_pending');
    expect(await body()).toBe('<body><main><p>text</p></main><p id="plain">x</p></body>');
  });
});

test.describe('include-fragment loader', () => {
  /**
   * A page with fragments, the script run (its 3000 ms wait on the page clock still to come), and the
   * site's routes of the fragments' addresses in `answers`.
   */
  async function openFragments(
    openShell: OpenShell,
    markup: string,
    answers: Record<string, FragmentAnswer>,
  ) {
    const shell = await openShell({ clock: {} });
    const routes: Record<string, FragmentRoute> = {};
    // The routes are set up before the page is opened, so each address has its answer ready before
    // any fragment can be asked for. They are kept by pathname, which is how the tests look up the
    // requests a route has seen.
    for (const [pathname, answer] of Object.entries(answers))
      routes[pathname] = serveFragment(shell.site, pathname, answer);
    await shell.goto(shell.site.page(`<!doctype html><body>${markup}</body>`));
    const frame = shell.page.mainFrame();
    await shell.runScript(frame, 'github_include_fragment');
    return { shell, frame, routes };
  }
  // Moves the page's clock and fires the timers that fall due. frame.waitForTimeout, used beside
  // it, waits in real time instead, which is what network answers need; neither can stand in for
  // the other.
  const wait = (shell: Shell, ms = 3000) => shell.context.clock.runFor(ms);
  const bodyOf = (frame: Frame) => frame.evaluate(() => document.body.innerHTML.trim());

  test('a visible fragment takes the element’s place, parsed inert; the route sees the fragment Accept header', async ({
    openShell,
  }) => {
    const { shell, frame, routes } = await openFragments(
      openShell,
      '<p>a</p><include-fragment src="/fragments/files"><p>Loading…</p></include-fragment><p>b</p>',
      {
        '/fragments/files': {
          markup: '<ul><li>one</li></ul><img src="/pic.png"><script>window.__ran = true</script>tail',
        },
      },
    );
    const route = routes['/fragments/files']!;
    // 2900 ms and then 100 ms add up to the 3000 ms wait. No request may go out in the first part,
    // so a shorter delay in the script fails here.
    await wait(shell, 2900);
    expect(route.requests).toEqual([]);
    await wait(shell, 100);
    await expect
      .poll(() => bodyOf(frame))
      .toBe(
        '<p>a</p><ul><li>one</li></ul><img src="/pic.png"><script>window.__ran = true</script>tail<p>b</p>',
      );
    expect(route.requests).toEqual([{ accept: 'text/fragment+html' }]);
    // The script element is in the page, as the markup above shows, but its code must not have
    // run.
    expect(await frame.evaluate(() => (window as TestWindow)['__ran'])).toBeUndefined();
  });

  test('a fragment inside a closed section loads only when the section opens', async ({ openShell }) => {
    const { shell, frame, routes } = await openFragments(
      openShell,
      '<details id="more"><summary>More</summary><div><include-fragment src="/fragments/more">…</include-fragment></div></details>',
      { '/fragments/more': { markup: '<b>more</b>' } },
    );
    const route = routes['/fragments/more']!;
    await wait(shell);
    // The page clock has passed the 3000 ms; this real pause lets a wrongly sent request reach the
    // route before the count of zero is checked.
    await frame.waitForTimeout(200);
    expect(route.requests).toHaveLength(0);
    // Setting open fires the toggle event later, not within this call, so the result is polled.
    await frame.evaluate(() => ((document.getElementById('more') as HTMLDetailsElement).open = true));
    await expect
      .poll(() => frame.evaluate(() => document.getElementById('more')!.innerHTML))
      .toBe('<summary>More</summary><div><b>more</b></div>');
    expect(route.requests).toHaveLength(1);
  });

  test('fragments the site already handled: nothing is loaded', async ({ openShell }) => {
    const { shell, frame, routes } = await openFragments(
      openShell,
      `<include-fragment src="/fragments/site">…</include-fragment><details id="later"><summary>s</summary></details>
       <script>setTimeout(() => document.querySelector('include-fragment').replaceWith('done by the site'), 1000);</script>`,
      { '/fragments/site': { markup: 'ours' } },
    );
    const route = routes['/fragments/site']!;
    // One run of 3000 ms covers both timers in order: at 1000 ms the page swaps out its only
    // fragment, then the loader's turn comes and finds none.
    await wait(shell);
    // No toggle listener either: a fragment added later inside a section that opens is not loaded.
    await frame.evaluate(() => {
      const later = document.getElementById('later') as HTMLDetailsElement;
      later.insertAdjacentHTML('beforeend', '<include-fragment src="/fragments/site"></include-fragment>');
      later.open = true;
    });
    await frame.waitForTimeout(300);
    expect(route.requests).toHaveLength(0);
    expect(await frame.evaluate(() => document.body.textContent)).toContain('done by the site');
  });

  test('a fragment that 404s or hangs stays as it was, marked, and is never asked for again', async ({
    openShell,
  }) => {
    const { shell, frame, routes } = await openFragments(
      openShell,
      '<include-fragment id="missing" src="/fragments/missing">Loading…</include-fragment>' +
        '<include-fragment id="hanging" src="/fragments/hanging">Loading…</include-fragment>' +
        '<include-fragment id="good" src="/fragments/good">Loading…</include-fragment>' +
        '<include-fragment id="removed" src="/fragments/removed">Loading…</include-fragment>',
      {
        '/fragments/missing': { status: 404 },
        '/fragments/hanging': { hang: true },
        '/fragments/good': { markup: '<i>good</i>' },
        // Long enough that the page has taken the element out before the answer comes.
        '/fragments/removed': { markup: '<i>late</i>', delayMs: 800 },
      },
    );
    await wait(shell);
    // An element the page takes out before its answer arrives gets nothing.
    await frame.evaluate(() => document.getElementById('removed')!.remove());
    await expect.poll(() => frame.evaluate(() => document.querySelector('i')?.textContent)).toBe('good');
    // The hanging route never answers, so nothing in the page shows that it was asked. The
    // requests recorded by the two routes are the only sign: one each, 2 together.
    await expect
      .poll(
        () => routes['/fragments/missing']!.requests.length + routes['/fragments/hanging']!.requests.length,
      )
      .toBe(2);
    await frame.waitForTimeout(200);
    // Only the good fragment was replaced. The failed and the hanging one keep their text and
    // carry the mark that stops another request; the removed one is gone.
    expect(await bodyOf(frame)).toBe(
      '<include-fragment id="missing" src="/fragments/missing" data-qv-loaded="true">Loading…</include-fragment>' +
        '<include-fragment id="hanging" src="/fragments/hanging" data-qv-loaded="true">Loading…</include-fragment>' +
        '<i>good</i>',
    );
    // The late answer, once it has come, finds nothing to fill.
    await expect.poll(() => routes['/fragments/removed']!.requests.length).toBe(1);
    // 900 ms is longer than the 800 ms delay of the route, so the late answer has been sent by the
    // time the body is read.
    await frame.waitForTimeout(900);
    expect(await bodyOf(frame)).not.toContain('late');
    // Another run finds every element marked.
    await shell.runScript(frame, 'github_include_fragment');
    await wait(shell);
    await frame.waitForTimeout(200);
    // The values come in the order in which the answers were given: missing, hanging, good,
    // removed. One request each means that the second run added none, not even for the fragment
    // that got a 404.
    expect(Object.values(routes).map((route) => route.requests.length)).toEqual([1, 1, 1, 1]);
    expect(shell.pageErrors).toEqual([]);
  });

  test('a page that replaces the platform after the script ran still gets its fragments', async ({
    openShell,
  }) => {
    const { shell, frame, routes } = await openFragments(
      openShell,
      '<include-fragment src="/fragments/files">Loading…</include-fragment><details id="more"><summary>m</summary><include-fragment src="/fragments/files">…</include-fragment></details>',
      { '/fragments/files': { markup: '<b>files</b>' } },
    );
    const route = routes['/fragments/files']!;
    // Runs before the 3000 ms have passed, so the request, the parsing and the replacement all
    // happen with the platform functions already replaced.
    await frame.evaluate(HOSTILE);
    await wait(shell);
    // getElementsByTagName is left alone by HOSTILE. The count is 1 while the section is closed
    // and 2 once it has opened.
    const bold = () => frame.evaluate(() => document.getElementsByTagName('b').length);
    await expect.poll(bold).toBe(1);
    await frame.evaluate(() => ((document.getElementById('more') as HTMLDetailsElement).open = true));
    await expect.poll(bold).toBe(2);
    // Both fragments name the same address, and each makes its own request.
    expect(route.requests).toHaveLength(2);
    expect(shell.pageErrors).toEqual([]);
  });
});

// Hostile pages and the on-demand page aids: a page that replaces the platform after the shell ran
// a script changes nothing the script does, and no failure reaches the page.
import { expect, test } from '../fixtures';

/** Replaces what the page aids read the page with, after they were evaluated. */
const BREAK_PLATFORM = `(() => {
  const fail = () => { throw new Error('hostile'); };
  window.IntersectionObserver = function () { fail(); };
  IntersectionObserver.prototype.observe = fail;
  window.MutationObserver = function () { fail(); };
  for (const name of ['getAttribute', 'setAttribute', 'hasAttribute', 'matches', 'getBoundingClientRect', 'querySelectorAll', 'scrollBy', 'scrollTo', 'scrollIntoView'])
    Element.prototype[name] = fail;
  Document.prototype.querySelectorAll = fail;
  Document.prototype.elementFromPoint = fail;
  DOMTokenList.prototype.add = fail;
  DOMTokenList.prototype.remove = fail;
  for (const name of ['get', 'set', 'has', 'delete']) Map.prototype[name] = fail;
  WeakSet.prototype.has = fail;
  NodeList.prototype.item = fail;
  Reflect.apply = fail;
  Reflect.construct = fail;
  Function.prototype.call = fail;
  String.prototype.startsWith = fail;
  window.getComputedStyle = fail;
  window.URL = function () { fail(); };
  EventTarget.prototype.addEventListener = fail;
})();`;

test('lazy images keep coming in after the page replaced its observers and element methods', async ({
  openShell,
}) => {
  const shell = await openShell({ scripts: [] });
  await shell.goto(
    shell.site.page(
      '<style>img{width:40px;height:40px;display:block}</style><body><img id="first" data-src="/img/first.png">',
    ),
  );
  // The script runs before the platform is replaced, as it can capture the original functions just
  // up to that point. The first image proves that it works at all.
  await shell.runScript(shell.page.mainFrame(), 'lazyload_kickstart');
  await expect
    .poll(() => shell.page.evaluate(() => document.getElementById('first')!.getAttribute('src')))
    .toBe('/img/first.png');
  // The indirect eval runs the text in the global scope of the page, where the replaced prototypes
  // and constructors are the ones that the page's scripts share.
  await shell.page.evaluate((text) => (0, eval)(text), BREAK_PLATFORM);
  // The page's own innerHTML still works; the script sees the new image through its own captures.
  await shell.page.evaluate(() =>
    document.body.insertAdjacentHTML('beforeend', '<img id="later" data-original="/img/later.png">'),
  );
  // Element.prototype.getAttribute throws by now, so the source is read from the markup. The
  // getter is invoked through apply, because Function.prototype.call has been replaced as well.
  await expect
    .poll(() =>
      shell.page.evaluate(() =>
        Object.getOwnPropertyDescriptor(Element.prototype, 'outerHTML')!.get!.apply(
          document.getElementById('later'),
        ),
      ),
    )
    .toContain('src="/img/later.png"');
  expect(shell.pageErrors).toEqual([]);
});

test('inner-scroll reports and paging keep working after the page replaced the platform', async ({
  openShell,
}) => {
  const shell = await openShell({
    scripts: [],
    afterScripts: [
      `window.__calls = []; window.androidApp = { onInnerScrollChanged: (...a) => { window.__calls[window.__calls.length] = a; throw new Error('x'); }, setTouchOnInnerScrollable: () => 'junk' };`,
    ],
  });
  await shell.goto(
    shell.site.page(
      '<div id="feed" style="position:fixed;inset:0;overflow:auto"><div style="height:5000px"></div></div>',
    ),
  );
  await shell.runScript(shell.page.mainFrame(), 'fix_scrolling');
  await shell.page.evaluate((text) => (0, eval)(text), BREAK_PLATFORM);
  // The paging call is made after the break, so it depends on functions captured earlier. It
  // answers with the text 'true', not a boolean.
  const answer = await shell.page.evaluate(() =>
    (window as unknown as { __marliskPageScroll(...a: unknown[]): unknown }).__marliskPageScroll(1, 0.5, 0),
  );
  expect(answer).toBe('true');
  // The bridge records a call before it throws, so a count above zero shows that reports still go
  // out.
  await expect
    .poll(() => shell.page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls.length))
    .toBeGreaterThan(0);
  // A touch goes through the page's touch handling as well, and the check for page errors that
  // follows covers it.
  await shell.tapFingers([{ id: 1, x: 100, y: 100 }]);
  expect(shell.pageErrors).toEqual([]);
});

test('the text wrap keeps working after the page replaced class lists, ranges and queries', async ({
  openShell,
}) => {
  const shell = await openShell({ scripts: [] });
  await shell.goto(
    shell.site.page(
      '<style>body{margin:8px}</style><body><div id="box" style="width:100px"><p id="a">some text here</p></div>',
    ),
  );
  // Installed while the platform is still whole; the taps that use it come after the break.
  await shell.installTextWrapReflow(shell.page.mainFrame());
  await shell.setPageScale(2);
  await shell.page.evaluate((text) => (0, eval)(text), BREAK_PLATFORM);
  // Two rounds with two fingers each. The ids are 1 and 2 in the first round, 3 and 4 in the
  // second, so no id is used again.
  for (let tap = 0; tap < 2; tap++) {
    await shell.tapFingers([
      { id: 2 * tap + 1, x: 20, y: 12 },
      { id: 2 * tap + 2, x: 60, y: 12 },
    ]);
  }
  // Polled because the class need not be there as soon as the taps return. The getter is taken
  // from the prototype's descriptor and run through apply, which the page has left alone.
  await expect
    .poll(() =>
      shell.page.evaluate(() =>
        Object.getOwnPropertyDescriptor(Element.prototype, 'className')!.get!.apply(
          document.getElementById('a'),
        ),
      ),
    )
    .toContain('_CLASS_FIT_textReflowWrapToVisibleViewportWidth');
  expect(shell.pageErrors).toEqual([]);
});

// Hostile pages and the reader scripts: a page that replaced the platform before the shell evaluated
// them, or floods its JSON-LD. The scoping gives null or a sound document and never throws; the
// reader functions keep their failures out of the page.
import { expect, test } from '../fixtures';
import type { Shell } from '../../sim/shell/shell';
import { evaluateScripts, type ReaderWindow } from './reader-kit';

/**
 * The same sentence is the articleBody in the JSON-LD and the paragraph in the page, so the two
 * agree word for word.
 */
const BODY =
  'The lighthouse keeper logs the weather every four hours, and the log now runs to ninety years of winds, tides and passing ships.';

/**
 * The extra head markup is placed before the JSON-LD block. A replacing script therefore runs
 * first, and a flooding block is met before the good one. The highlighted pre is there for the
 * code style test.
 */
const ARTICLE_PAGE = (head: string): string =>
  `<!doctype html><html lang="en"><head><title>Keeper</title>${head}` +
  `<script type="application/ld+json">${JSON.stringify({ '@type': 'NewsArticle', articleBody: BODY })}</script></head>` +
  `<body><main id="m"><article id="story"><p>${BODY}</p><pre><code class="hljs"><span class="hljs-keyword">let</span> x</code></pre></article></main></body></html>`;

/** Scopes in the page; gives what came back, or the error the call threw. */
async function scope(shell: Shell): Promise<{ threw: string | null; result: string | null }> {
  // Scripts are evaluated in the order given, the extractor before the scoping.
  await evaluateScripts(shell, shell.page.mainFrame(), ['MozReadability', 'jsonld_article']);
  return shell.page.evaluate(() => {
    // The throw is caught inside the page and handed back as data, so a test can tell a failed
    // call from a null answer.
    try {
      const doc = (window as unknown as ReaderWindow).getReadabilityScopedDocument();
      if (doc === null) return { threw: null, result: null };
      const article = doc.body.firstElementChild;
      // Four facts in one string: whether this is the live document, whether it has no window, the
      // wrapper's tag and the id of its first child. A good scope reads 'false true article
      // story'; the page itself would read 'true false main story'. Optional chaining turns a
      // missing element into the word undefined instead of a throw.
      return {
        threw: null,
        result: `${doc === document} ${doc.defaultView === null} ${article?.localName} ${article?.firstElementChild?.id}`,
      };
    } catch (error) {
      return { threw: String(error), result: null };
    }
  });
}

test.describe('hostile pages: JSON-LD scoping', () => {
  // Each script replaces one part of the platform, and results lists the outcomes that are
  // accepted. Most rows expect null, meaning no scoped document. With cloneNode replaced a full
  // scoped document is still expected, so that case must not simply give up.
  const replaced: { name: string; script: string; results: (string | null)[] }[] = [
    {
      name: 'JSON.parse throws',
      script: `JSON.parse = () => { throw new Error('hostile'); };`,
      results: [null],
    },
    {
      name: 'JSON.parse gives a value whose members throw',
      script: `JSON.parse = () => new Proxy({}, { get() { throw new Error('hostile'); }, has() { throw new Error('hostile'); } });`,
      results: [null],
    },
    {
      name: 'JSON.parse gives an article whose body cannot be read as text',
      script: `JSON.parse = () => ({ '@type': 'Article', articleBody: { toString() { throw new Error('hostile'); } } });`,
      results: [null],
    },
    {
      name: 'cloneNode gives the page’s own node back',
      script: `Node.prototype.cloneNode = function () { return this; };`,
      results: ['false true article story'],
    },
    {
      name: 'importNode gives the page’s own node back',
      script: `Document.prototype.importNode = function (node) { return node; };`,
      results: [null],
    },
    {
      name: 'createHTMLDocument gives the page itself',
      script: `DOMImplementation.prototype.createHTMLDocument = function () { return document; };`,
      results: [null],
    },
    {
      name: 'innerText and textContent throw',
      script: `for (const proto of [HTMLElement.prototype, Node.prototype]) Object.defineProperty(proto, proto === Node.prototype ? 'textContent' : 'innerText', { get() { throw new Error('hostile'); } });`,
      results: [null],
    },
    {
      name: 'querySelectorAll gives junk',
      script: `Document.prototype.querySelectorAll = () => [1, 'x', null]; Element.prototype.querySelectorAll = () => 5;`,
      results: [null],
    },
  ];
  for (const { name, script, results } of replaced) {
    test(name, async ({ openShell }) => {
      const shell = await openShell();
      // The replacement runs while the page loads, before scope evaluates the reader scripts, so
      // those scripts meet the altered platform from their first line.
      await shell.goto(shell.site.page(ARTICLE_PAGE(`<script>${script}</script>`)));
      // Measured after loading and before scoping, so a later difference can be put down to the
      // scoping.
      const before = await shell.page.evaluate(() => document.body.innerHTML.length);
      const outcome = await scope(shell);
      expect(outcome.threw).toBeNull();
      // Several of these replacements hand back the page's own nodes or document. Appending such a
      // node elsewhere would move it out of the page, which is why the checks below look at where
      // the story sits and how long the body is.
      expect(results).toContain(outcome.result);
      // The page keeps its elements whatever was replaced.
      expect(await shell.page.evaluate(() => document.getElementById('story')?.parentElement?.id)).toBe('m');
      expect(await shell.page.evaluate(() => document.body.innerHTML.length)).toBe(before);
      expect(shell.pageErrors).toEqual([]);
    });
  }

  // The sizes aim at different costs: one long string of about a million characters, many items
  // before the match, deep nesting and a long type list. For the nesting two outcomes are
  // accepted, null or the scoped article. The long type list holds nothing but Thing.
  const floods: { name: string; json: string; results: (string | null)[] }[] = [
    {
      name: 'a 1 MB article body',
      json: JSON.stringify({ '@type': 'Article', articleBody: `${BODY} ${'x '.repeat(500_000)}` }),
      results: ['false true article story'],
    },
    {
      name: '10,000 items before the article',
      json: JSON.stringify({
        '@graph': [
          ...Array.from({ length: 10_000 }, (_, i) => ({ '@type': ['Thing', `T${i}`], name: `item ${i}` })),
          { '@type': 'Article', articleBody: BODY },
        ],
      }),
      results: ['false true article story'],
    },
    {
      name: 'nesting 100,000 deep',
      json: '['.repeat(100_000) + ']'.repeat(100_000),
      results: [null, 'false true article story'],
    },
    {
      name: 'a type list of 100,000 entries',
      json: JSON.stringify({ '@type': Array(100_000).fill('Thing'), articleBody: BODY }),
      results: ['false true article story'],
    },
  ];
  for (const { name, json, results } of floods) {
    test(`flood: ${name}`, async ({ openShell }) => {
      const shell = await openShell();
      // The flood comes first; a sound article block follows it.
      await shell.goto(shell.site.page(ARTICLE_PAGE(`<script type="application/ld+json">${json}</script>`)));
      const outcome = await scope(shell);
      expect(outcome.threw).toBeNull();
      expect(results).toContain(outcome.result);
    });
  }
});

test.describe('hostile pages: the reader functions', () => {
  test('a replaced relative-time formatter gives the empty reading time, never an error in the page', async ({
    openShell,
  }) => {
    const shell = await openShell();
    // The three fail at different moments: when the formatter is created, when its parts are null,
    // and when a part is read. The last list also holds bare numbers, which have no type or value.
    const formatters = [
      `Intl.RelativeTimeFormat = function () { throw new Error('hostile'); };`,
      `Intl.RelativeTimeFormat.prototype.formatToParts = () => null;`,
      `Intl.RelativeTimeFormat.prototype.formatToParts = () => [{ get value() { throw new Error('hostile'); } }, 1, 2];`,
    ];
    const times: string[] = [];
    for (const script of formatters) {
      // Loading the page again restores the platform, so one replacement is in force at a time.
      await shell.goto(shell.site.page(ARTICLE_PAGE(`<script>${script}</script>`)));
      await evaluateScripts(shell, shell.page.mainFrame(), ['MozReadability']);
      times.push(
        await shell.page.evaluate(() => {
          // A throw becomes text in the list, so the comparison at the end shows which formatter
          // caused it by its position.
          try {
            return (window as unknown as ReaderWindow).getReadingTime(2000, 'en');
          } catch (error) {
            return `threw ${String(error)}`;
          }
        }),
      );
    }
    expect(times).toEqual(['', '', '']);
    expect(shell.pageErrors).toEqual([]);
  });

  test('a replaced getComputedStyle leaves code as it was, and replacing it afterwards changes nothing', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const results: string[] = [];
    // The first fails at the call. The second gives a style object that looks usable, but its
    // values throw once they are turned into text.
    for (const script of [
      `window.getComputedStyle = () => { throw new Error('hostile'); };`,
      `window.getComputedStyle = () => ({ getPropertyValue: () => ({ toString() { throw new Error('hostile'); } }) });`,
    ]) {
      await shell.goto(shell.site.page(ARTICLE_PAGE(`<script>${script}</script>`)));
      await evaluateScripts(shell, shell.page.mainFrame(), ['MozReadability']);
      results.push(
        await shell.page.evaluate(() => {
          try {
            (window as unknown as ReaderWindow).inlineCodeStyles();
            // An empty cssText shows that no declaration was written to the pre, not even part of
            // a set.
            return document.querySelector('pre')!.style.cssText;
          } catch (error) {
            return `threw ${String(error)}`;
          }
        }),
      );
    }
    // Captured when the reader script was evaluated: a later replacement does not reach it.
    await shell.goto(shell.site.page(ARTICLE_PAGE('')));
    await evaluateScripts(shell, shell.page.mainFrame(), ['MozReadability']);
    results.push(
      await shell.page.evaluate(() => {
        // Here the order is turned round: the reader script is evaluated first and the function
        // replaced afterwards.
        window.getComputedStyle = () => {
          throw new Error('hostile');
        };
        (window as unknown as ReaderWindow).inlineCodeStyles();
        // getPropertyPriority gives an empty string when the property is absent, so 'important'
        // proves both that a colour was written and that it carries the priority.
        return document.querySelector('pre')!.style.getPropertyPriority('color');
      }),
    );
    // Two empty results for the replacements made before evaluation, then the one made after it,
    // in the order they were pushed.
    expect(results).toEqual(['', '', 'important']);
    expect(shell.pageErrors).toEqual([]);
  });
});

// The extractor as the reader script publishes it: with the mode off it is the stock extractor; in
// keep mode it keeps formulas, drawings, code styles and math scripts, and nothing else changes.
import { Readability as StockReadability } from '@mozilla/readability';
import { expect, test } from '../fixtures';
import type { Shell } from '../../sim/shell/shell';
import { OVERRIDDEN_STEPS } from '../../src/reading/reader_view/keep_extra_content';
import {
  CORPUS,
  corpusPath,
  evaluateScripts,
  stockReadabilityScript,
  type CorpusPage,
  type ReaderWindow,
} from './reader-kit';

/**
 * Navigation comes first because it discards the window and whatever scripts put there. Afterwards
 * the page holds both extractors under separate names, so they can be compared on the same
 * document.
 */
async function openWithReader(shell: Shell, path: string): Promise<void> {
  await shell.goto(path);
  await evaluateScripts(shell, shell.page.mainFrame(), ['MozReadability']);
  await shell.page.evaluate(stockReadabilityScript());
}

test.describe('extractor: the stock steps the mode changes', () => {
  test('the published extractor still has each overridden cleaning step, and parse calls them', async ({
    openShell,
  }) => {
    // A rename in a new release of the package would leave the mode silently off.
    for (const step of OVERRIDDEN_STEPS) {
      expect(typeof (StockReadability.prototype as unknown as Record<string, unknown>)[step]).toBe(
        'function',
      );
    }
    const shell = await openShell();
    await openWithReader(shell, corpusPath('news-list'));
    // Each step is wrapped on this one reader. The own property hides the prototype's method, so a
    // call made through the reader inside parse reaches the wrapper, which notes the name and
    // passes the call on. A step that exists but is no longer called would be missing from the
    // list.
    const called = await shell.page.evaluate((steps) => {
      const page = window as unknown as ReaderWindow;
      const seen = new Set<string>();
      // The extractor rearranges the document it is given, so it gets a clone and the open page
      // stays whole.
      const reader = new page.Readability(document.cloneNode(true) as Document, { keepExtraContent: true });
      for (const step of steps) {
        const own = reader[step] as (...args: unknown[]) => unknown;
        // An ordinary function is used because an arrow would not receive the caller's this, which
        // the wrapped step needs.
        reader[step] = function (this: unknown, ...args: unknown[]) {
          seen.add(step);
          return own.apply(this, args);
        };
      }
      reader.parse();
      // A step may run many times and the set keeps one entry for it. Sorting removes the order of
      // first calls, which this test does not check.
      return [...seen].sort();
    }, OVERRIDDEN_STEPS);
    expect(called).toEqual([...OVERRIDDEN_STEPS].sort());
  });

  test('the mode flag is read once at creation', async ({ openShell }) => {
    const shell = await openShell();
    await openWithReader(shell, corpusPath('news-list'));
    expect(
      await shell.page.evaluate(() => {
        const { Readability } = window as unknown as ReaderWindow;
        // The options object is changed after the first reader is made, and that reader must still
        // say true. Leaving the options out gives false, and so does the number 1: the flag has to
        // be the boolean true, not merely a truthy value.
        const options = { keepExtraContent: true };
        const kept = new Readability(document.cloneNode(true) as Document, options);
        options.keepExtraContent = false;
        return [
          kept._keepExtraContent,
          new Readability(document.cloneNode(true) as Document)._keepExtraContent,
          new Readability(document.cloneNode(true) as Document, { keepExtraContent: 1 })._keepExtraContent,
        ];
      }),
    ).toEqual([true, false, false]);
  });
});

/** Parses fresh copies of the page with the stock extractor, the mode off and the mode on. */
async function threeWays(shell: Shell): Promise<Record<'stock' | 'off' | 'keep', Record<string, unknown>>> {
  return shell.page.evaluate(() => {
    const page = window as unknown as ReaderWindow;
    // Each parse needs its own clone, because one that has been parsed no longer holds the
    // original page and would make the three results incomparable.
    const copy = (): Document => document.cloneNode(true) as Document;
    return {
      stock: new page.__stockReadability(copy()).parse()!,
      off: new page.Readability(copy()).parse()!,
      keep: new page.Readability(copy(), { keepExtraContent: true }).parse()!,
    };
  });
}

/**
 * The content less what keep mode may change: scripts, the styles it spares (on formulas, drawings
 * and pre), and the paragraphs that held only a kept script.
 */
async function withoutKeptContent(shell: Shell, html: string): Promise<string> {
  return shell.page.evaluate((content) => {
    // Markup parsed into a template is inert: its scripts do not run and its images are not
    // loaded.
    const template = document.createElement('template');
    template.innerHTML = content;
    const root = template.content;
    for (const element of root.querySelectorAll('script, noscript')) element.remove();
    for (const element of root.querySelectorAll('[style]')) element.removeAttribute('style');
    // Reversed document order visits children before their parents. In a div that holds just an
    // empty paragraph, the paragraph goes first, and the div, now empty too, goes after it.
    // Forward order would leave the div behind.
    for (const element of [...root.querySelectorAll('p, div')].reverse()) {
      // An element with child elements is kept even if it has no text, so a paragraph holding only
      // a drawing survives.
      if (element.children.length === 0 && element.textContent!.trim() === '') element.remove();
    }
    // A fragment has no innerHTML, so its nodes are moved into a div to be serialised.
    const holder = document.createElement('div');
    holder.append(root);
    // Removed elements leave their surrounding blanks behind. Dropping blanks between tags makes
    // both sides equal again, at the price of not noticing a difference in such blanks.
    return holder.innerHTML.replace(/>\s+</g, '><');
  }, html);
}

test.describe('extractor on the corpus', () => {
  for (const page of CORPUS) {
    test(`${page}: mode off is the stock extractor; keep mode differs only in kept content`, async ({
      openShell,
    }) => {
      const shell = await openShell();
      await openWithReader(shell, corpusPath(page));
      const { stock, off, keep } = await threeWays(shell);
      // The whole record is compared, metadata and content alike, so with the mode off even a
      // changed excerpt would fail.
      expect(off).toEqual(stock);
      // Keep mode may add the text of kept scripts; the metadata stays the same.
      const metadata = (record: Record<string, unknown>): Record<string, unknown> => {
        // The keys are deleted from a shallow copy, since the content of the same records is still
        // read further down.
        const copy = { ...record };
        for (const key of ['content', 'textContent', 'length']) delete copy[key];
        return copy;
      };
      const [keepMetadata, offMetadata] = [metadata(keep), metadata(off)];
      const [keepContent, offContent] = [keep['content'], off['content']];
      expect(keepMetadata).toEqual(offMetadata);
      // Both sides go through the same filter. What remains must match exactly, so keep mode may
      // not move, add or drop an ordinary element.
      expect(await withoutKeptContent(shell, String(keepContent))).toBe(
        await withoutKeptContent(shell, String(offContent)),
      );
      expect(shell.pageErrors).toEqual([]);
    });
  }

  /** What keep mode alone keeps (`keepOnly`), what both keep (`both`) and what neither does (`never`). */
  const keptCases: { page: CorpusPage; keepOnly: string[]; both: string[]; never: string[] }[] = [
    {
      page: 'math-mathjax2',
      keepOnly: [
        'script[type="math/tex"]#MathJax-Element-1',
        'script[type^="math/tex; mode=display"]',
        'span[style]',
      ],
      both: ['math'],
      never: ['script:not([type^="math"])', 'nobr'],
    },
    {
      page: 'math-mathjax3',
      keepOnly: ['mjx-container[style]'],
      both: ['svg use', 'mjx-assistive-mml math'],
      never: ['script'],
    },
    {
      page: 'math-katex',
      keepOnly: ['span[style*="height"]', 'span[style*="margin-right"]'],
      both: ['math'],
      never: ['script'],
    },
    {
      page: 'code',
      keepOnly: ['pre[style]', 'pre span[style]'],
      both: ['pre code'],
      never: ['script', 'style'],
    },
  ];
  for (const { page, keepOnly, both, never } of keptCases) {
    test(`${page}: keep mode keeps its formulas and code looks`, async ({ openShell }) => {
      const shell = await openShell();
      await openWithReader(shell, corpusPath(page));
      // The code looks have to be written into style attributes before the page is cloned. The
      // extractor works on a clone and sees attributes, not computed styles.
      if (page === 'code')
        await shell.page.evaluate(() => (window as unknown as ReaderWindow).inlineCodeStyles());
      const selectors = [...keepOnly, ...both, ...never];
      const found = await shell.page.evaluate((selectors) => {
        const page = window as unknown as ReaderWindow;
        // Gives one boolean per selector, in the order of the joined list, for a fresh parse in
        // the given mode.
        const parsed = (keep: boolean): boolean[] => {
          const template = document.createElement('template');
          template.innerHTML = String(
            new page.Readability(document.cloneNode(true) as Document, { keepExtraContent: keep }).parse()!
              .content,
          );
          return selectors.map((selector) => template.content.querySelector(selector) !== null);
        };
        return { keep: parsed(true), off: parsed(false) };
      }, selectors);
      // The expected lists are built in that same order. For the code page, with two, one and two
      // selectors, keep is true, true, true, false, false and off is false, false, true, false,
      // false.
      expect(found).toEqual({
        keep: [...keepOnly.map(() => true), ...both.map(() => true), ...never.map(() => false)],
        off: [...keepOnly.map(() => false), ...both.map(() => true), ...never.map(() => false)],
      });
    });
  }
});

test.describe('keep mode: the three cleaning steps', () => {
  // A type beginning with math/, a telling src or a telling id is each enough alone. The rules
  // differ in detail: lower-case mathjax counts in a src, as in libs/mathjax/tex.js, but not in an
  // id, as in mathjax-config.
  const scriptCases: { script: string; kept: boolean }[] = [
    { script: '<script type="math/tex">x^2</script>', kept: true },
    { script: '<script type="math/asciimath">x^2</script>', kept: true },
    { script: '<script src="https://cdn.example/MathJax/MathJax.js"></script>', kept: true },
    { script: '<script src="https://cdn.example/libs/mathjax/tex.js"></script>', kept: true },
    { script: '<script src="https://cdn.example/katex/katex.js"></script>', kept: true },
    { script: '<script src="https://cdn.example/KaTeX/render.js"></script>', kept: true },
    { script: '<script id="MathJax-script">1</script>', kept: true },
    { script: '<noscript type="math/mml"><p>x</p></noscript>', kept: true },
    // Letter case counts.
    { script: '<script type="MATH/TEX">x</script>', kept: false },
    { script: '<script src="https://cdn.example/Mathjax.js"></script>', kept: false },
    { script: '<script id="mathjax-config">1</script>', kept: false },
    { script: '<script>window.x = 1</script>', kept: false },
    { script: '<script type="application/ld+json">{}</script>', kept: false },
    { script: '<noscript><img src="a.png"></noscript>', kept: false },
  ];
  test('script removal keeps math scripts and math loaders only, in keep mode only', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await openWithReader(shell, shell.site.page('<!doctype html><p>x</p>'));
    const results = await shell.page.evaluate((cases) => {
      const { Readability } = window as unknown as ReaderWindow;
      return cases.map(({ script }) =>
        [true, false].map((keep) => {
          // Removal changes the document, so each mode starts from a new one. It has no window,
          // and scripts set through innerHTML do not run, so the addresses in the cases are not
          // fetched.
          const doc = document.implementation.createHTMLDocument('t');
          doc.body.innerHTML = `<p>text</p>${script}`;
          // A method taken off its object loses this, so call supplies a reader made with the same
          // flag.
          (new Readability(doc, { keepExtraContent: keep })._removeScripts as (d: Document) => void).call(
            new Readability(doc, { keepExtraContent: keep }),
            doc,
          );
          return doc.querySelector('script, noscript') !== null;
        }),
      );
    }, scriptCases);
    // Each pair is keep mode, then mode off. The second is false in every row, because without the
    // mode no script or noscript remains.
    expect(results).toEqual(scriptCases.map(({ kept }) => [kept, false]));
  });

  // True means the element counts as empty. The div with a b and a break is the control for the
  // KaTeX row: it has the same kind of nesting without the class, and stays empty in both modes.
  // In the svg row the parser closes the drawing at the break, so the two end up side by side in
  // the span.
  const emptyCases: { html: string; keep: boolean; off: boolean }[] = [
    { html: '<div></div>', keep: true, off: true },
    { html: '<div><br><hr></div>', keep: true, off: true },
    { html: '<mjx-c></mjx-c>', keep: false, off: true },
    { html: '<math></math>', keep: false, off: true },
    // Only markup and a line break below a KaTeX span: the stock test counts the break as the one child.
    { html: '<div><span class="katex"><span class="base"><br></span></span></div>', keep: false, off: true },
    { html: '<div><b><br></b></div>', keep: true, off: true },
    { html: '<section><span><svg><br></svg></span></section>', keep: false, off: true },
    { html: '<div> text </div>', keep: false, off: false },
  ];
  test('the empty-element test spares formulas and drawings in keep mode only', async ({ openShell }) => {
    const shell = await openShell();
    await openWithReader(shell, shell.site.page('<!doctype html><p>x</p>'));
    const results = await shell.page.evaluate((cases) => {
      const { Readability } = window as unknown as ReaderWindow;
      return cases.map(({ html }) => {
        const doc = document.implementation.createHTMLDocument('t');
        doc.body.innerHTML = html;
        const element = doc.body.firstElementChild!;
        // One document serves both modes here, since the step is asked for an answer about the
        // element and not for a change to it.
        return [true, false].map((keep) =>
          (
            new Readability(doc, { keepExtraContent: keep })._isElementWithoutContent as (n: Node) => boolean
          ).call(new Readability(doc, { keepExtraContent: keep }), element),
        );
      });
    }, emptyCases);
    expect(results).toEqual(emptyCases.map(({ keep, off }) => [keep, off]));
  });

  test('style cleaning spares pre, math, mjx- elements and MathJax or KaTeX classes with what is below them', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await openWithReader(shell, shell.site.page('<!doctype html><p>x</p>'));
    const styled = await shell.page.evaluate(() => {
      const { Readability } = window as unknown as ReaderWindow;
      // Each mode gets its own document, because cleaning removes attributes and a second pass
      // over the same tree would find them gone.
      const run = (keep: boolean): string[] => {
        const doc = document.implementation.createHTMLDocument('t');
        // Almost every spared element has a styled child, which shows that the cleaning stops at
        // the spared element instead of going on below it. The root and the plain paragraph are
        // the counterparts that must lose their style.
        doc.body.innerHTML =
          '<div style="color:red" id="root">' +
          '<pre style="color:blue" id="pre"><span style="color:green" id="in-pre">a</span></pre>' +
          '<math style="color:red" id="math"><mi style="color:red" id="mi">x</mi></math>' +
          '<mjx-container style="color:red" id="mjx"><mjx-c style="color:red" id="mjx-c"></mjx-c></mjx-container>' +
          '<span class="MathJax_Display" style="color:red" id="mathjax"><span style="color:red" id="in-mathjax">m</span></span>' +
          '<span class="KaTeX-html" style="color:red" id="katex"></span>' +
          '<p style="color:red" align="center" id="p">plain</p>' +
          '<svg style="color:red" id="svg"><g style="color:red" id="g"></g></svg></div>';
        const reader = new Readability(doc, { keepExtraContent: keep });
        (reader._cleanStyles as (e: Element) => void).call(reader, doc.getElementById('root')!);
        // Collects the ids of the elements that still carry a style, in document order, which is
        // the order the expected lists follow.
        return [...doc.querySelectorAll('[style]')].map((element) => element.id);
      };
      return { keep: run(true), off: run(false) };
    });
    expect(styled.keep).toEqual([
      'pre',
      'in-pre',
      'math',
      'mi',
      'mjx',
      'mjx-c',
      'mathjax',
      'in-mathjax',
      'katex',
      'svg',
      'g',
    ]);
    // The drawing and its group keep their style with the mode off too, so sparing svg is not
    // something the mode adds.
    expect(styled.off).toEqual(['svg', 'g']);
  });
});

// JSON-LD scoping as the shell runs it: the built script evaluated in a page, then
// `getReadabilityScopedDocument` called; on the corpus pages and on small pages made for one case.
import { expect, test } from '../fixtures';
import { findJsonLdArticle } from '../../src/reading/jsonld_article/article';
import { SCRIPTS } from '../../tools/scripts';
import type { Shell } from '../../sim/shell/shell';
import { addedGlobals, corpusPath, evaluateScripts, type CorpusPage, type ReaderWindow } from './reader-kit';

/**
 * At 138 characters this is longer than both limits the cases below probe: the 30 a body must
 * reach and the 80 that are compared. Its first 80 characters stop inside the word three, at "for
 * th", so a page text that differs only after that point still matches.
 */
const BODY_A =
  'The orchard keeps forty kinds of apple, some of them grown in this valley for three hundred years, and the keeper knows each tree by name.';

/** What the page's scoped document shows: its container's marker, or null for no document. */
async function scopedContainer(shell: Shell): Promise<string | null> {
  // The script has to run in the main frame first, since it puts getReadabilityScopedDocument on
  // window for the call below.
  await evaluateScripts(shell, shell.page.mainFrame(), ['jsonld_article']);
  // This callback runs inside the page, so it can use no values from the test module, and a
  // Document could not be handed back through evaluate. It therefore reduces the document to a
  // string or null.
  return shell.page.evaluate(() => {
    const scoped = (window as unknown as ReaderWindow).getReadabilityScopedDocument();
    if (scoped === null) return null;
    const article = scoped.body.children[0]!;
    const container = article.children[0]!;
    // The container must be the only child of one article element, itself the only child of the
    // body. An extra sibling or a different wrapper returns a text that no case expects, so the
    // comparison fails with a readable value.
    if (
      scoped.body.children.length !== 1 ||
      article.localName !== 'article' ||
      article.children.length !== 1
    ) {
      return 'unexpected body';
    }
    // data-case wins over id, so a case can mark an element that also has an id of its own: the
    // main element with id m reports main.
    return container.getAttribute('data-case') ?? container.id;
  });
}

/**
 * A string goes in as it stands; anything else is serialised first. Nothing is escaped, so a value
 * must not contain a closing script tag, which would end the block early.
 */
const ld = (value: unknown): string =>
  `<script type="application/ld+json">${typeof value === 'string' ? value : JSON.stringify(value)}</script>`;

test.describe('JSON-LD scoping: the container', () => {
  const corpus: { page: CorpusPage; container: string | null }[] = [
    // A list holding a web page and the article; the article element sits in a main element.
    { page: 'news-list', container: 'body' },
    { page: 'news-graph', container: 'articleBody' },
    { page: 'jsonld-invalid', container: 'article' },
    { page: 'type-list', container: 'content' },
    // The first article of the graph, not the first article element of the page.
    { page: 'several-articles', container: 'rails' },
    { page: 'rtl', container: 'library-story' },
    { page: 'cjk', container: null },
    { page: 'math-katex', container: null },
  ];
  for (const { page, container } of corpus) {
    test(`corpus: ${page}`, async ({ openShell }) => {
      const shell = await openShell();
      await shell.goto(corpusPath(page));
      expect(await scopedContainer(shell)).toBe(container);
      expect(shell.pageErrors).toEqual([]);
    });
  }

  // In the short-body case page and JSON-LD agree, so only the length, 23 characters after
  // normalising, can reject it. In the long-body case the page says centuries where the body says
  // hundred years, from character 85 on, beyond the 80 compared. In the rendered-text case the
  // body has 65 characters, so the join between the paragraphs is compared too: plain text content
  // would give "here.The" and lack the space that the newline normalises to.
  const cases: { name: string; html: string; container: string | null }[] = [
    {
      name: 'an article body shorter than 30 characters after normalising gives none',
      html:
        ld({ '@type': 'Article', articleBody: '  A short   note on apples.  ' }) +
        `<article id="a"><p>A short note on apples.</p></article>`,
      container: null,
    },
    {
      name: 'only the first 80 normalised characters of a long body must appear',
      html:
        ld({
          '@type': 'NewsArticle',
          articleBody: `${BODY_A}\n\n   And a second paragraph that the page never printed at all, long enough to pass eighty.`,
        }) +
        `<article id="a"><p>The orchard keeps forty kinds   of apple,\n some of them grown in this valley for three centuries.</p></article>`,
      container: 'a',
    },
    {
      name: 'a body whose signature the page does not show gives none',
      html:
        ld({ '@type': 'NewsArticle', articleBody: BODY_A }) +
        `<article id="a"><p>Something else entirely, at some length.</p></article>`,
      container: null,
    },
    {
      name: 'two candidates at the same depth: the earlier selector wins over the earlier element',
      html:
        ld({ '@type': 'Article', articleBody: BODY_A }) +
        `<div><div class="article-content" data-case="content"><p>${BODY_A}</p></div></div>` +
        `<div><main id="m" data-case="main"><p>${BODY_A}</p></main></div>`,
      container: 'main',
    },
    {
      name: 'two candidates of one selector at the same depth: the earlier element wins',
      html:
        ld({ '@type': 'Article', articleBody: BODY_A }) +
        `<section data-case="first"><p>${BODY_A}</p></section><section data-case="second"><p>${BODY_A}</p></section>`,
      container: 'first',
    },
    {
      name: 'rendered text: blocks apart in the page are apart in the text that is compared',
      html:
        ld({
          '@type': 'Article',
          articleBody: 'The first paragraph ends here.\nThe second one follows it at once.',
        }) +
        `<article id="a"><p>The first paragraph ends here.</p><p>The second one follows it at once.</p></article>`,
      container: 'a',
    },
    {
      name: 'text content stands in for an element with no rendered text',
      html:
        ld({ '@type': 'Article', articleBody: BODY_A }) +
        `<article id="hidden" hidden><p>${BODY_A}</p></article>`,
      container: 'hidden',
    },
    {
      name: 'an item without article body is passed over for the next',
      html:
        ld([
          { '@type': 'NewsArticle', headline: 'no body' },
          { '@type': 'BlogPosting', articleBody: BODY_A },
        ]) + `<article id="a"><p>${BODY_A}</p></article>`,
      container: 'a',
    },
    {
      name: 'graphs nested inside list items are not searched',
      html:
        ld([{ '@graph': [{ '@type': 'Article', articleBody: BODY_A }] }]) +
        `<article id="a"><p>${BODY_A}</p></article>`,
      container: null,
    },
    {
      name: 'types are compared exactly',
      html:
        ld({ '@type': 'schema:Article', articleBody: BODY_A }) +
        ld({ '@type': 'article', articleBody: BODY_A }) +
        `<article id="a"><p>${BODY_A}</p></article>`,
      container: null,
    },
  ];
  // In the two same-depth cases both candidates hold the full text, so neither depth nor text can
  // decide. The first puts article-content ahead of main in the page and still expects main; the
  // second uses two sections, where only page order is left.
  for (const { name, html, container } of cases) {
    test(name, async ({ openShell }) => {
      const shell = await openShell();
      await shell.goto(shell.site.page(`<!doctype html><title>t</title><body>${html}</body>`));
      expect(await scopedContainer(shell)).toBe(container);
    });
  }
});

test.describe('JSON-LD scoping: the document', () => {
  test('holds the page metadata, every JSON-LD block and the container, and leaves the page as it was', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(corpusPath('news-list'));
    // Serialised before the script is evaluated, so the comparison at the end covers both loading
    // the script and building the document.
    const before = await shell.page.evaluate(() => document.documentElement.outerHTML);
    await evaluateScripts(shell, shell.page.mainFrame(), ['jsonld_article']);
    const scoped = await shell.page.evaluate(() => {
      const doc = (window as unknown as ReaderWindow).getReadabilityScopedDocument()!;
      // A null defaultView means the document has no window of its own, so scripts in it do not
      // run; the second check rules out that the live page was handed back. Scripts in the head
      // are cut to their type, which keeps the long JSON-LD text out of the expected list.
      return {
        inert: doc.defaultView === null && doc !== document,
        title: doc.title,
        lang: doc.documentElement.getAttribute('lang'),
        baseURI: doc.baseURI,
        head: [...doc.head.children].map((element) =>
          element.localName === 'script'
            ? `script ${element.getAttribute('type')}`
            : `${element.localName} ${[...element.attributes].map((a) => `${a.name}=${a.value}`).join(' ')}`,
        ),
        body: [...doc.body.querySelectorAll('*')].map((element) => element.localName).slice(0, 3),
        bodyText: doc.body.textContent!.trim().slice(0, 40),
      };
    });
    // The order of the head counts here: the base element leads, so relative addresses in the
    // document resolve against the page. The entry for title ends in a space because that element
    // has no attributes to join after its name.
    expect(scoped).toEqual({
      inert: true,
      title: 'Harbour ferries return after the winter refit | The Coastline Courier',
      lang: 'en-GB',
      baseURI: shell.site.origin + corpusPath('news-list'),
      head: [
        `base href=${shell.site.origin}${corpusPath('news-list')}`,
        'title ',
        'meta name=description content=Three ferries rejoin the harbour routes after a winter in dry dock, with quieter engines and step-free boarding.',
        'meta name=author content=Mara Lindqvist',
        'meta name=keywords content=ferries, harbour, transport',
        'meta property=og:title content=Harbour ferries return after the winter refit',
        'meta property=og:site_name content=The Coastline Courier',
        'meta property=og:type content=article',
        'meta name=twitter:card content=summary_large_image',
        'meta name=twitter:site content=@coastlinecourier',
        'meta itemprop=datePublished content=2026-03-14T07:30:00Z',
        'link rel=canonical href=https://courier.example/transport/ferries-return',
        'script application/ld+json',
      ],
      body: ['article', 'div', 'p'],
      bodyText: 'The three harbour ferries that spent the',
    });
    // The container has to be a copy: moving the node itself into the new document would take it
    // out of the page and change this markup.
    expect(await shell.page.evaluate(() => document.documentElement.outerHTML)).toBe(before);
  });

  test('a page with a base element gives its base address; a page without a title an empty one', async ({
    openShell,
  }) => {
    const shell = await openShell();
    // The base address names another host than the test site, so the expected value can only have
    // come from the page's own base element. The page sets no lang, and the scoped document must
    // not add one.
    await shell.goto(
      shell.site.page(
        `<!doctype html><html><head><base href="https://elsewhere.example/news/">${ld({ '@type': 'Article', articleBody: BODY_A })}</head><body><article id="a"><p>${BODY_A}</p></article></body></html>`,
      ),
    );
    await evaluateScripts(shell, shell.page.mainFrame(), ['jsonld_article']);
    expect(
      await shell.page.evaluate(() => {
        const doc = (window as unknown as ReaderWindow).getReadabilityScopedDocument()!;
        return [
          doc.title,
          doc.querySelector('base')!.getAttribute('href'),
          doc.documentElement.hasAttribute('lang'),
        ];
      }),
    ).toEqual(['', 'https://elsewhere.example/news/', false]);
  });

  test('the script adds only its page function', async ({ openShell }) => {
    const shell = await openShell();
    await shell.goto(corpusPath('news-list'));
    const entry = SCRIPTS.find((script) => script.name === 'jsonld_article')!;
    const added = await addedGlobals(shell.page.mainFrame(), () =>
      evaluateScripts(shell, shell.page.mainFrame(), ['jsonld_article']),
    );
    // toEqual compares order, so publishes is sorted before the comparison. The spread makes a
    // copy for that, because sort works in place and would otherwise reorder the shared SCRIPTS
    // entry.
    expect(added).toEqual([...entry.publishes].sort());
  });
});

test.describe('JSON-LD article, the reading of parsed values', () => {
  // Each text stands for the content of one JSON-LD block. Bodies of one letter are accepted,
  // which shows that findJsonLdArticle does not apply the 30-character minimum itself; an empty
  // body, though, counts as no article.
  const cases: { name: string; texts: string[]; body: string | null }[] = [
    { name: 'an object', texts: [JSON.stringify({ '@type': 'Article', articleBody: 'x' })], body: 'x' },
    {
      name: 'a list',
      texts: [JSON.stringify([{ '@type': 'WebPage' }, { '@type': 'ReviewArticle', articleBody: 'y' }])],
      body: 'y',
    },
    {
      name: 'a graph',
      texts: [JSON.stringify({ '@graph': [{ '@type': 'TechArticle', articleBody: 'z' }] })],
      body: 'z',
    },
    {
      name: 'a type list',
      texts: [JSON.stringify({ '@type': ['WebPage', 'ScholarlyArticle'], articleBody: 'w' })],
      body: 'w',
    },
    { name: 'an empty body', texts: [JSON.stringify({ '@type': 'Article', articleBody: '' })], body: null },
    {
      name: 'invalid, then valid',
      texts: ['{"@type":', JSON.stringify({ '@type': 'Article', articleBody: 'v' })],
      body: 'v',
    },
    {
      name: 'junk values',
      texts: ['null', '3', '"Article"', '[null, 1, []]', '{"@graph": null}'],
      body: null,
    },
  ];
  for (const { name, texts, body } of cases) {
    test(name, () => {
      // JSON.parse is handed in as the parser and throws on the cut-off text of the invalid case;
      // the finder must get past that and go on to the next text. The junk texts do parse, but to
      // values such as null or a number, so looking for a type in them must not throw either.
      expect(findJsonLdArticle(texts, JSON.parse)).toBe(body);
    });
  }
});

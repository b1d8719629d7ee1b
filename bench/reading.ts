// The reader scripts, each against a baseline in the same page and run: extraction in keep mode
// against the stock extractor, JSON-LD scoping against copying the page, code style inlining against
// only reading the same styles, and vertical conversion against inserting the paragraphs it converts.
// None of them runs at document start.
import type { SimulatorWorld } from '../sim/shell/launch';
import { stockReadabilityScript } from '../sim/shell/reader';
import { builtScript, Shell } from '../sim/shell/shell';
import { BLOCK_LONGHANDS, PIECE_LONGHANDS, PIECE_SELECTOR } from '../src/reading/reader_view/code_styles';
import { medianRow, ratioRow, summarise, type BenchRow, type BenchSection } from './report';

const ROUNDS = 9;
/**
 * Together these headers make the page cross-origin isolated, for which browsers give
 * performance.now() a finer resolution. Short timings would otherwise be rounded more coarsely.
 */
const ISOLATED = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

/**
 * The trailing space matters: repeat() sets copies end to end, and without it the sentences would
 * run together.
 */
const ARTICLE_TEXT =
  'The valley railway carried timber, then tourists, and now mostly walkers who take the first train up and walk back down along the river. ';

/** A long article page with the furniture of a news site, formulas in svg and MathML, and code. */
function extractionPage(): string {
  // The formula and code branch is taken at indexes 5, 25, 45, 65, 85 and 105, so the 120
  // paragraphs come with six groups of an svg formula, a code block and a TeX script.
  const paragraphs: string[] = [];
  for (let index = 0; index < 120; index++) {
    paragraphs.push(`<p>${ARTICLE_TEXT.repeat(3)}<a href="/p/${index}">more</a> <em>${index}</em></p>`);
    if (index % 20 === 5) {
      // The index in the path's id keeps ids unique across the formulas, so each use element
      // points at the glyph in its own svg.
      paragraphs.push(
        `<div class="eq"><mjx-container class="MathJax" jax="SVG" display="true" style="position:relative"><svg viewBox="0 0 100 20" style="vertical-align:-0.2ex"><defs><path id="g${index}" d="M0 0H10V10H0Z"></path></defs><g><use href="#g${index}"></use></g></svg><mjx-assistive-mml><math><mi>x</mi><mo>=</mo><mn>${index}</mn></math></mjx-assistive-mml></mjx-container></div>`,
      );
      paragraphs.push(
        `<pre style="background:#222;color:#eee"><code>${Array.from({ length: 30 }, (_, i) => `<span class="hljs-keyword" style="color:#c6d">let</span> v${i} = <span class="hljs-string" style="color:#9c7">"${i}"</span>;`).join('\n')}</code></pre>`,
      );
      paragraphs.push(`<p><script type="math/tex">x = ${index}</script></p>`);
    }
  }
  // Teasers, navigation and footer are link-heavy text outside the story, which gives an extractor
  // something to leave out.
  const teasers = Array.from(
    { length: 60 },
    (_, i) => `<li class="teaser"><a href="/t/${i}">Teaser ${i}</a> <span>comments ${i}</span></li>`,
  ).join('');
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>The valley railway</title>` +
    `<meta name="author" content="A. Writer"><script src="https://cdn.example/mathjax/tex-svg.js" id="MathJax-script"></script></head>` +
    `<body><header><nav>${Array.from({ length: 30 }, (_, i) => `<a href="/s/${i}">Section ${i}</a>`).join(' ')}</nav></header>` +
    `<div class="layout"><div class="content" id="story"><h1>The valley railway</h1>${paragraphs.join('\n')}</div>` +
    `<aside class="sidebar"><ul>${teasers}</ul></aside></div>` +
    `<footer>${Array.from({ length: 40 }, (_, i) => `<div class="footer-link"><a href="/f/${i}">Footer ${i}</a></div>`).join('')}</footer></body></html>`
  );
}

/** About 20,000 elements: an article described in JSON-LD, sections of comments, lists and a footer. */
function scopingPage(): string {
  // The same four copies of the sentence open the story's first paragraph and form articleBody in
  // the JSON-LD, so the described text can be found in the page. The other 399 paragraphs carry
  // one copy each. Change both places together.
  const body = ARTICLE_TEXT.repeat(4);
  const story = Array.from(
    { length: 400 },
    (_, i) => `<p>${i === 0 ? body : ARTICLE_TEXT}<a href="/a/${i}"><b>link</b></a><span>${i}</span></p>`,
  ).join('');
  // Most of the page's elements come from here: each section has a heading and 40 comments of five
  // elements, 202 with the section itself, so 80 sections make 16,160. The story adds 1,600 and
  // the navigation list, used twice, 3,000.
  const sections = Array.from(
    { length: 80 },
    (_, s) =>
      `<section class="comments"><h3>Thread ${s}</h3>${Array.from({ length: 40 }, (_, c) => `<div class="comment"><span class="who">reader ${c}</span><time>${s}:${c}</time><p>Comment ${c} in thread ${s}.</p><a href="/r/${c}">reply</a></div>`).join('')}</section>`,
  ).join('');
  const nav = Array.from(
    { length: 500 },
    (_, i) => `<li><a href="/n/${i}"><span>Item ${i}</span></a></li>`,
  ).join('');
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Scoping</title>` +
    `<meta property="og:title" content="Scoping"><link rel="canonical" href="https://site.example/a">` +
    `<script type="application/ld+json">${JSON.stringify({ '@context': 'https://schema.org', '@type': 'NewsArticle', articleBody: body })}</script></head>` +
    `<body><nav><ul>${nav}</ul></nav><main id="main"><article id="story"><h1>Scoping</h1><div class="article-body">${story}</div></article>${sections}</main>` +
    `<footer><ul>${nav}</ul></footer></body></html>`
  );
}

/** 10,000 highlighted tokens in code blocks styled by a page sheet. */
function codePage(): string {
  // 100 blocks of 25 lines with four spans each give the 10,000 tokens named in the row's label.
  // Changing any of these numbers means changing that label too.
  const blocks = Array.from(
    { length: 100 },
    () =>
      `<pre class="hljs"><code>${Array.from({ length: 25 }, (_, i) => `<span class="hljs-keyword">const</span> <span class="hljs-title">v${i}</span> = <span class="hljs-string">"x"</span>; <span class="hljs-comment">// ${i}</span>`).join('\n')}</code></pre>`,
  ).join('');
  return (
    `<!doctype html><html><head><meta charset="utf-8"><style>pre{background:#1e2430;color:#d8dee9;padding:12px;border-radius:6px;border:1px solid #111;border-left:4px solid #e5a50a;font:13px monospace;white-space:pre;overflow:auto;margin-bottom:16px}` +
    `.hljs-keyword{color:#c678dd;font-weight:bold}.hljs-string{color:#98c379}.hljs-comment{color:#7f848e;font-style:italic}.hljs-title{color:#61afef;text-decoration:underline}</style></head>` +
    `<body>${blocks}</body></html>`
  );
}

/** 5,000 paragraphs of CJK prose with dates, Latin runs, punctuation and a list now and then. */
function verticalParagraphs(): string {
  // The day runs from 1 to 28 and starts over, so paragraph 27 has day 28 and paragraph 28 has day
  // 1. A list follows every 500th paragraph, from index 0 to 4,500, ten in all.
  return Array.from(
    { length: 5000 },
    (_, i) =>
      `<p>2024年5月${(i % 28) + 1}日,山城的第${i}场雪落在老城区,积雪有5cm。NASA的卫星拍到了ABC和1.1倍的变化?</p>` +
      (i % 500 === 0 ? `<ol><li>出门前查看路况</li><li>注意保暖</li></ol>` : ''),
  ).join('');
}

/**
 * The route is registered before the navigation that requests it. The caller owns the returned
 * shell and has to close it.
 */
async function openPage(world: SimulatorWorld, path: string, html: string): Promise<Shell> {
  world.site.serve(path, { body: html, type: 'text/html; charset=utf-8', headers: ISOLATED });
  const shell = await Shell.open({ ...world, scripts: [] });
  await shell.goto(path);
  return shell;
}

/** The figure against its baseline, and their ratio against its budget. */
function ratioRows(
  label: string,
  values: number[],
  baselineLabel: string,
  baseline: number[],
  budget: number,
): BenchRow[] {
  // Medians of 44 ms and 40 ms give a ratio of 1.1, which still passes a budget of 1.1 because the
  // limit itself is allowed.
  const measured = summarise(values);
  const base = summarise(baseline);
  return [
    medianRow(label, 'ms', measured, { label: baselineLabel, summary: base }),
    ratioRow(`${label}: ratio`, measured, base, budget),
  ];
}

async function extraction(world: SimulatorWorld): Promise<BenchRow[]> {
  const shell = await openPage(world, '/bench/reading-extraction.html', extractionPage());
  try {
    // Both extractors live in the same page under different global names, Readability and
    // __stockReadability. Both must be in place before the timing function below constructs them.
    await shell.evaluateScript(shell.page.mainFrame(), builtScript('MozReadability'), 'install');
    await shell.page.evaluate(stockReadabilityScript());
    // This function runs in the page and cannot see the module's constants, so the number of
    // rounds is passed in as an argument.
    const times = await shell.page.evaluate((rounds) => {
      const page = window as unknown as {
        Readability: new (d: Document, o?: object) => { parse(): unknown };
        __stockReadability: new (d: Document) => { parse(): unknown };
      };
      const stock: number[] = [];
      const keep: number[] = [];
      // Eleven rounds run and the first two are dropped, which leaves nine timings for each
      // extractor. Taking turns within a round spreads any drift in machine speed over both.
      for (let round = 0; round < rounds + 2; round++) {
        // Readability changes the document it parses, so each extractor gets its own copy and the
        // live page stays the same for the next round. Both copies are made before the clock
        // starts.
        const stockCopy = document.cloneNode(true) as Document;
        const keepCopy = document.cloneNode(true) as Document;
        let start = performance.now();
        new page.__stockReadability(stockCopy).parse();
        const stockTime = performance.now() - start;
        start = performance.now();
        new page.Readability(keepCopy, { keepExtraContent: true }).parse();
        const keepTime = performance.now() - start;
        // The first rounds warm the code up.
        if (round >= 2) {
          stock.push(stockTime);
          keep.push(keepTime);
        }
      }
      return { stock, keep };
    }, ROUNDS);
    return ratioRows('extraction in keep mode', times.keep, 'stock extractor', times.stock, 1.1);
  } finally {
    await shell.close();
  }
}

async function scoping(world: SimulatorWorld): Promise<BenchRow[]> {
  const shell = await openPage(world, '/bench/reading-scoping.html', scopingPage());
  try {
    await shell.evaluateScript(shell.page.mainFrame(), builtScript('jsonld_article'), 'install');
    const times = await shell.page.evaluate((rounds) => {
      const scope = (window as unknown as { getReadabilityScopedDocument(): Document | null })
        .getReadabilityScopedDocument;
      const copy: number[] = [];
      const scoped: number[] = [];
      // Counts the calls that returned a document, warm-up rounds included, which is why the check
      // after the loop expects ROUNDS + 2 and not ROUNDS.
      let found = 0;
      for (let round = 0; round < rounds + 2; round++) {
        let start = performance.now();
        // The copy is thrown away at once: only the time to clone the whole page matters, as the
        // yardstick for scoping.
        document.cloneNode(true);
        const copyTime = performance.now() - start;
        start = performance.now();
        if (scope() !== null) found++;
        const scopeTime = performance.now() - start;
        if (round >= 2) {
          copy.push(copyTime);
          scoped.push(scopeTime);
        }
      }
      return { copy, scoped, found, elements: document.getElementsByTagName('*').length };
    }, ROUNDS);
    // A null result would mean that some timing covered a call that produced nothing, and its
    // ratio would look better than real scoping. Failing is preferred to printing such a figure.
    if (times.found !== ROUNDS + 2) throw new Error('the bench page gave no scoped document');
    return ratioRows(
      `JSON-LD scoping (${times.elements} elements)`,
      times.scoped,
      'document.cloneNode(true)',
      times.copy,
      1.5,
    );
  } finally {
    await shell.close();
  }
}

/**
 * Serves and opens the page itself instead of using openPage, because the loop does its own
 * navigation in every round.
 */
async function codeStyles(world: SimulatorWorld): Promise<BenchRow[]> {
  world.site.serve('/bench/reading-code.html', {
    body: codePage(),
    type: 'text/html; charset=utf-8',
    headers: ISOLATED,
  });
  const shell = await Shell.open({ ...world, scripts: [] });
  const readOnly: number[] = [];
  const inlined: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh page each round: inlining leaves its styles behind.
      await shell.goto('/bench/reading-code.html');
      // Navigation discards the page's globals, so the script that provides inlineCodeStyles has
      // to be installed again after each load.
      await shell.evaluateScript(shell.page.mainFrame(), builtScript('MozReadability'), 'install');
      const times = await shell.page.evaluate(
        ({ block, piece, pieceNames }) => {
          // Reading offsetHeight forces pending style and layout work to finish. Without it, that
          // first layout would be charged to the reading loop, which runs first, and would flatter
          // the ratio.
          void document.body.offsetHeight;
          // The same elements and properties, only read: what inlining cannot do without.
          const groups: [string, string[]][] = [
            ['pre', block],
            ['pre code', block],
            [piece, pieceNames],
          ];
          let start = performance.now();
          // The summed lengths are returned with the timings, so the reads have a visible result
          // and cannot be dropped as dead work.
          let sink = 0;
          for (const [selector, names] of groups) {
            for (const element of document.querySelectorAll(selector)) {
              // A computed style is a live object whose values are worked out on access, so
              // fetching it alone would measure little. Each property is read by name for that
              // reason.
              const style = getComputedStyle(element);
              for (const name of names) sink += style.getPropertyValue(name).length;
            }
          }
          const read = performance.now() - start;
          start = performance.now();
          // Inlining comes second because it writes to the elements. Run first, it would leave the
          // reading loop a page that is no longer styled by its sheet alone.
          (window as unknown as { inlineCodeStyles(): void }).inlineCodeStyles();
          const inline = performance.now() - start;
          return { read, inline, sink, tokens: document.querySelectorAll('pre [class*="hljs"]').length };
        },
        { block: BLOCK_LONGHANDS, piece: PIECE_SELECTOR, pieceNames: PIECE_LONGHANDS },
      );
      if (round === 0) continue;
      readOnly.push(times.read);
      inlined.push(times.inline);
    }
    return ratioRows('inlineCodeStyles (10,000 tokens)', inlined, 'reading the same styles', readOnly, 2);
  } finally {
    await shell.close();
  }
}

/**
 * The page opens with an empty body. Each round inserts the same paragraphs anew, so every
 * conversion starts from unconverted text.
 */
async function vertical(world: SimulatorWorld): Promise<BenchRow[]> {
  const shell = await openPage(
    world,
    '/bench/reading-vertical.html',
    '<!doctype html><html lang="zh"><meta charset="utf-8"><body></body></html>',
  );
  const script = builtScript('process_text_nodes');
  const paragraphs = verticalParagraphs();
  const inserting: number[] = [];
  const converting: number[] = [];
  try {
    // Ten rounds run and the first is dropped as warm-up, leaving nine.
    for (let round = 0; round < ROUNDS + 1; round++) {
      const times = await shell.page.evaluate(
        ({ script, paragraphs }) => {
          // Clearing the body and laying it out before the clock starts keeps the removal of the
          // last round's nodes out of the insertion time.
          document.body.innerHTML = '';
          void document.body.offsetHeight;
          // Both include the layout the page then needs.
          let start = performance.now();
          document.body.innerHTML = paragraphs;
          void document.body.offsetHeight;
          const insert = performance.now() - start;
          start = performance.now();
          // Indirect eval runs the text in the global scope, as a page-level script would run. The
          // script is evaluated from its source every round, so that cost is part of the
          // conversion time.
          (0, eval)(script);
          void document.body.offsetHeight;
          const convert = performance.now() - start;
          return { insert, convert };
        },
        { script, paragraphs },
      );
      if (round === 0) continue;
      inserting.push(times.insert);
      converting.push(times.convert);
    }
    // With a budget of 3, paragraphs that take 100 ms to insert and lay out may take up to 300 ms
    // to convert and lay out again.
    return ratioRows('process_text_nodes (5,000 paragraphs)', converting, 'inserting them', inserting, 3);
  } finally {
    await shell.close();
  }
}

export async function readingCost(world: SimulatorWorld): Promise<BenchSection[]> {
  // The awaits run from top to bottom, and each benchmark closes its shell before the next one
  // opens its own, so no two are measured at once.
  const rows = [
    ...(await extraction(world)),
    ...(await scoping(world)),
    ...(await codeStyles(world)),
    ...(await vertical(world)),
  ];
  return [
    {
      title: 'Reader scripts (on demand, not at document start): cost against a baseline in the same page',
      rows,
      notes: [`${ROUNDS} rounds each after warm-up; medians`],
    },
  ];
}

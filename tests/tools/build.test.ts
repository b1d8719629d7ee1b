// The build's output forms and checks, on small fixture scripts.
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { readFileSync } from 'node:fs';
import {
  buildDataFiles,
  buildPages,
  buildScripts,
  checkSharedSources,
  type BuiltScript,
} from '../../tools/build';
import type { DataFileEntry } from '../../tools/data-files';
import {
  checkBanner,
  checkClassicScript,
  checkOutputPaths,
  checkPageReferences,
  checkPlaceholders,
  checkQuotedPlaceholders,
} from '../../tools/output-check';
import { PAGES, SCRIPTS, type PageEntry, type ScriptEntry } from '../../tools/scripts';
import { parseMetadataBlock, renderMetadataBlock } from '../../tools/userscript-metadata';
import { DIST, ROOT, RUNTIME_ORIGIN } from '../../tools/settings';
import { fillPlaceholders } from '../../sim/shell/placeholders';
import { expect, test } from '@playwright/test';

/**
 * Taken from this file's own folder, so the tests find their scripts whatever directory they are
 * started from.
 */
const FIXTURES = path.join(import.meta.dirname, 'fixtures');

/**
 * Source and output are both derived from the name, so `value_script` is built from
 * `value_script.ts` to `value_script.js`. A test that needs another setting spreads the result and
 * overrides it, as the document-start case does with `injection`.
 */
function entry(name: string, form: ScriptEntry['form'], placeholders: string[] = []): ScriptEntry {
  return {
    name,
    source: `${name}.ts`,
    output: `${name}.js`,
    form,
    injection: 'on-demand',
    placeholders,
    publishes: [],
  };
}

/**
 * Three shapes of placeholder: a bare name where a number goes, a string literal whose quotes
 * belong to the placeholder, and a comment that gives way to script text. Since the quotes and
 * comment signs count, any reformatting of them breaks the match.
 */
const PLACEHOLDERS = ['__WIDTH__', "'%%IMAGE_URL%%'", '/*__KORVU_RUFFLE_RUNTIME__*/'];

test.describe('build output', () => {
  test('a value script keeps its placeholders byte for byte and returns its value as its last value', async () => {
    const [built] = await buildScripts([entry('value_script', 'value', PLACEHOLDERS)], FIXTURES);
    expect(built!.problems).toEqual([]);
    // The address contains both kinds of quote and a backslash. Put between single quotes without
    // escaping, it would end the literal early, so getting it back unchanged tests the build and
    // the filling together.
    const filled = fillPlaceholders(built!.text, {
      __WIDTH__: { form: 'number', value: 980 },
      '%%IMAGE_URL%%': { form: 'single-quoted', value: `https://a.test/i'"\\.png` },
      '/*__KORVU_RUFFLE_RUNTIME__*/': { form: 'script', value: 'ran.push("runtime");' },
    });
    // `runInNewContext` returns the value of the script's last expression, which is how a value
    // script hands over its result. "runtime" before "start" shows that the comment placeholder
    // stands ahead of the script's own start. The objects come from another realm, which `toEqual`
    // accepts.
    expect(runInNewContext(filled)).toEqual({
      width: 980,
      image: `https://a.test/i'"\\.png`,
      ran: ['runtime', 'start'],
      origin: RUNTIME_ORIGIN,
    });
    // Unfilled, the comment placeholder is only a comment and the script still runs.
    expect(runInNewContext(built!.text.replace('__WIDTH__', '1')).ran).toEqual(['start']);
  });

  test('a document-start script ships compact in ASCII; its comment placeholder takes script text ending in a line comment', async () => {
    // The spread comes first so that the `injection` below it replaces the one from the helper.
    const script: ScriptEntry = {
      ...entry('frame_script', 'install', ['/*__KORVU_RUFFLE_RUNTIME__*/']),
      injection: 'document-start',
    };
    const [built] = await buildScripts([script], FIXTURES);
    expect(built!.problems).toEqual([]);
    expect(built!.text).not.toMatch(/[\u0080-\uffff]/);
    // A line break followed by white space would be indentation or an empty line, the sign of
    // output that was not compacted.
    expect(built!.text).not.toMatch(/\n\s/);
    // The filled text ends in a line comment without a line break. If the build put code on the
    // same line after the placeholder, the comment would swallow it, and "installed" would be
    // missing from the result.
    const filled = fillPlaceholders(built!.text, {
      '/*__KORVU_RUFFLE_RUNTIME__*/': {
        form: 'script',
        value: 'ran.push("runtime");\n//# sourceMappingURL=x.map',
      },
    });
    // An install script gives back no value. It leaves its result on the global object, which in
    // the new context is this object.
    const context: { result?: unknown } = {};
    runInNewContext(filled, context);
    expect(context.result).toEqual({
      ran: ['runtime', 'installed'],
      label: 'Flash — 播放',
      name: 'namedFunction',
    });
  });

  test("a fragment ends in a top-level return and runs strict inside the shell's function", async () => {
    const [built] = await buildScripts([entry('fragment_script', 'fragment')], FIXTURES);
    expect(built!.problems).toEqual([]);
    // `new Function` takes the text as a function body, where a top-level return is allowed. Such
    // a function is not strict by itself, even when made from a module, so `strict: true` can only
    // come from a directive in the built text.
    expect(new Function(built!.text)()).toEqual({ text: 'picked', strict: true });
  });

  test('a script that would bundle a package only the simulator uses fails to build', async () => {
    // This fault rejects the whole build instead of being listed in `problems`, so a caller gets
    // no result for the other entries either.
    await expect(buildScripts([entry('simulator_only_script', 'value')], FIXTURES)).rejects.toThrow(
      'bundles @ruffle-rs/ruffle, which only the simulator uses',
    );
  });

  test('a script that loads a module at run time fails the checks', async () => {
    // Here the build goes through and the fault is found in its output, so a caller who ignores
    // `problems` would not notice it.
    const [built] = await buildScripts([entry('leaky_script', 'install')], FIXTURES);
    expect(built!.problems).toContain('loads a module at run time (import())');
  });
});

test.describe('output checks', () => {
  // The texts vary one correct line, with the expected problems beside each. A placeholder with
  // changed quotes or spacing is reported as altered, not as missing, which points to the build's
  // printer and not to the source.
  const placeholderCases: { name: string; text: string; problems: string[] }[] = [
    {
      name: 'all present once',
      text: "a(__WIDTH__, '%%IMAGE_URL%%'); /*__KORVU_RUFFLE_RUNTIME__*/",
      problems: [],
    },
    {
      name: 'missing',
      text: "a('%%IMAGE_URL%%'); /*__KORVU_RUFFLE_RUNTIME__*/",
      problems: ['placeholder __WIDTH__ is missing'],
    },
    {
      name: 'doubled',
      text: "a(__WIDTH__, __WIDTH__, '%%IMAGE_URL%%'); /*__KORVU_RUFFLE_RUNTIME__*/",
      problems: ['placeholder __WIDTH__ stands 2 times, not 1'],
    },
    {
      name: 're-quoted and re-spaced',
      text: 'a(__WIDTH__, "%%IMAGE_URL%%"); /* __KORVU_RUFFLE_RUNTIME__ */',
      problems: [
        "placeholder '%%IMAGE_URL%%' was altered (1 altered copies)",
        'placeholder /*__KORVU_RUFFLE_RUNTIME__*/ was altered (1 altered copies)',
      ],
    },
    {
      name: 'one the script does not declare',
      text: "a(__WIDTH__, __ZOOM__, '%%IMAGE_URL%%'); /*__KORVU_RUFFLE_RUNTIME__*/",
      problems: ['unexpected placeholder-like text __ZOOM__'],
    },
  ];
  for (const { name, text, problems } of placeholderCases) {
    test(`placeholders: ${name}`, () => {
      expect(checkPlaceholders(text, PLACEHOLDERS)).toEqual(problems);
    });
  }

  // An undefined `problem` means that the check must find nothing. The same return passes as a
  // fragment and fails as a value script, so the form decides how the text is parsed. A fragment
  // may also declare variables, as it runs inside a function and they stay local there.
  const scriptCases: {
    name: string;
    text: string;
    form: ScriptEntry['form'];
    problem: string | undefined;
  }[] = [
    { name: 'an IIFE', text: '(() => { var a = 1; })();', form: 'install', problem: undefined },
    {
      name: 'a top-level declaration',
      text: 'var leaked = 1;',
      form: 'install',
      problem: 'declares at top level (VariableDeclaration): a global would leak',
    },
    {
      name: 'a module',
      text: 'export const a = 1;',
      form: 'install',
      problem: 'does not parse as a classic script',
    },
    {
      name: 'import.meta',
      text: '(() => import.meta.url)();',
      form: 'install',
      problem: 'does not parse as a classic script',
    },
    {
      name: 'a return outside a fragment',
      text: 'return 1;',
      form: 'value',
      problem: 'does not parse as a classic script',
    },
    { name: 'a fragment', text: 'var a = 1; return a;', form: 'fragment', problem: undefined },
  ];
  for (const { name, text, form, problem } of scriptCases) {
    test(`classic script: ${name}`, () => {
      const problems = checkClassicScript(text, { form });
      // A correct script must give an empty list. For a faulty one a part of the message is
      // enough, because the parser may add its own details to the text.
      if (problem === undefined) expect(problems).toEqual([]);
      else expect(problems.join('\n')).toContain(problem);
    });
  }
});

test.describe('page references check', () => {
  // Shipped files are named from the output root, whereas a page names them from its own folder.
  // For `pages/page.html` the address `logo.svg` means `pages/logo.svg`, but `../logo.svg` means
  // `logo.svg` at the root, which is not in this list.
  const shipped = ['pages/logo.svg'];
  const cases: { name: string; page: string; problems: string[] }[] = [
    { name: 'a shipped picture', page: '<img src="logo.svg"><img src="./logo.svg">', problems: [] },
    {
      name: 'a picture that does not ship',
      page: '<img src="other.png"><link href="../logo.svg">',
      problems: ['loads other.png, which is not shipped', 'loads ../logo.svg, which is not shipped'],
    },
    {
      name: 'addresses that are not files beside the page',
      page: '<a href="korvu://retry"></a><img src="data:image/png;base64,AA"><a href="#top"></a><img src="//x.test/a"><img src="{{ICON}}">',
      problems: [],
    },
  ];
  // The addresses the check passes over have their own scheme or host, point into the page itself,
  // or are placeholders filled later. None of these can be matched with a shipped file.
  for (const { name, page, problems } of cases) {
    test(name, () => {
      expect(checkPageReferences(page, 'pages/page.html', shipped)).toEqual(problems);
    });
  }
});

/**
 * Builds a correct page entry and lays the changes over it. The merge is shallow: a test that
 * passes `scripts` replaces the whole list and has to repeat the entries it wants to keep. An
 * entry with `source` is compiled into the page, and one with `copy` ships as a file taken from
 * `node_modules`.
 */
function pageEntry(changes: Partial<PageEntry> = {}): PageEntry {
  return {
    name: 'two_scripts',
    template: 'pages/two_scripts.html',
    style: 'pages/page.css',
    scripts: [
      { source: 'pages/first.ts', marker: '<!--korvu-build:script:first-->' },
      {
        copy: 'marked/lib/marked.umd.js',
        output: 'pages/two/marked.js',
        marker: '<!--korvu-build:script:library-->',
      },
      { source: 'pages/main.ts', marker: '<!--korvu-build:script:main-->' },
    ],
    files: [{ copy: 'marked/LICENSE', output: 'pages/two/marked.LICENSE.txt' }],
    output: 'pages/two_scripts.html',
    scriptPlaceholders: [],
    ...changes,
  };
}

test.describe('page build', () => {
  test('puts inline and package scripts in at their markers, in order, and ships the package files', async () => {
    const [built] = await buildPages([pageEntry()], FIXTURES);
    expect(built!.problems).toEqual([]);
    // The group captures the `src` attribute with its leading space. It is undefined for a script
    // without one, which is then counted as inline.
    const scripts = [...built!.text.matchAll(/<script( src="[^"]*")?>/g)].map(
      (match) => match[1] ?? 'inline',
    );
    // The address is relative to the page, so `pages/two/marked.js` is written as `two/marked.js`.
    // The order matters because later scripts may use what earlier ones define.
    expect(scripts).toEqual(['inline', ' src="two/marked.js"', 'inline']);
    expect(built!.text).not.toContain('<!--korvu-build');
    // The string that held "<!--" keeps its value but no longer opens a comment in the script element.
    expect(built!.text).toContain('"\\x3C!--"');
    // Copied scripts come first and the extra files after them, so the index 0 used below is the
    // library.
    expect(built!.files.map((file) => file.output)).toEqual([
      'pages/two/marked.js',
      'pages/two/marked.LICENSE.txt',
    ]);
    // The library must ship exactly as the package has it, so the bytes are compared. Comparing
    // decoded text could hide a difference in encoding.
    expect(
      built!.files[0]!.body.equals(readFileSync(path.join(ROOT, 'node_modules/marked/lib/marked.umd.js'))),
    ).toBe(true);
  });

  // These faults are collected in `problems`, so the build of the page still resolves. The
  // simulator-only package is refused here as a copied file, while for bundled scripts it makes
  // the build reject. Reversing keeps every marker and script in place as a pair, so the order is
  // the one thing wrong.
  const faults: { name: string; entry: PageEntry; problem: string }[] = [
    {
      name: 'a package file that is missing',
      entry: pageEntry({
        scripts: [
          { source: 'pages/first.ts', marker: '<!--korvu-build:script:first-->' },
          {
            copy: 'marked/lib/gone.js',
            output: 'pages/two/marked.js',
            marker: '<!--korvu-build:script:library-->',
          },
          { source: 'pages/main.ts', marker: '<!--korvu-build:script:main-->' },
        ],
      }),
      problem: 'copies node_modules/marked/lib/gone.js, which is missing',
    },
    {
      name: 'a licence notice that is missing',
      entry: pageEntry({ files: [{ copy: 'marked/NOTICE', output: 'pages/two/NOTICE.txt' }] }),
      problem: 'copies node_modules/marked/NOTICE, which is missing',
    },
    {
      name: 'a file of a package only the simulator uses',
      entry: pageEntry({ files: [{ copy: '@ruffle-rs/ruffle/ruffle.js', output: 'pages/two/ruffle.js' }] }),
      problem:
        'copies node_modules/@ruffle-rs/ruffle/ruffle.js, of @ruffle-rs/ruffle, which only the simulator uses',
    },
    {
      name: 'scripts listed in another order than their markers',
      entry: pageEntry({ scripts: [...pageEntry().scripts].reverse() }),
      problem: 'the script markers do not stand in the order the scripts run',
    },
  ];
  for (const { name, entry, problem } of faults) {
    test(`fails on ${name}`, async () => {
      const [built] = await buildPages([entry], FIXTURES);
      expect(built!.problems).toContain(problem);
    });
  }

  test('a page that loads a file nobody ships fails its check', () => {
    const page =
      '<script src="chat/marked.js"></script><link rel="stylesheet" href="./chat/x.css"><img src="https://a.example/i.png"><script src="{{URL}}"></script>';
    // The first script is in the shipped list, and the address with a host and the placeholder are
    // passed over, so one problem is left. The message quotes the address as the page writes it,
    // with its `./`.
    expect(checkPageReferences(page, 'pages/chat.html', ['pages/chat/marked.js'])).toEqual([
      'loads ./chat/x.css, which is not shipped',
    ]);
  });

  test('the AI page ships its three scripts in order, both licence notices, and no placeholders', () => {
    const entry = PAGES.find((page) => page.name === 'chat')!;
    // Reads the finished output and not a fixture, so the build must have run before this test and
    // its result must be up to date.
    const text = readFileSync(path.join(DIST, entry.output), 'utf8');
    const scripts = [...text.matchAll(/<script( src="[^"]*")?>/g)].map((match) => match[1] ?? 'inline');
    expect(scripts).toEqual(['inline', ' src="chat/marked.js"', 'inline']);
    // The page is shipped ready to show, so a `{{...}}` left in it would be displayed as it
    // stands.
    expect(text).not.toMatch(/\{\{[A-Za-z0-9_]+\}\}/);
    expect(text).toContain('<html lang="zh-CN" class="ai-localizing">');
    const renderer = readFileSync(path.join(DIST, 'pages/chat/marked.js'), 'utf8');
    // The notice at the top of the library must survive the copying. It includes the version, so
    // updating the package means updating this string.
    expect(renderer.startsWith('/**\n * marked v18.4.5 - a markdown parser')).toBe(true);
    for (const notice of ['pages/chat/marked.LICENSE.txt', 'pages/chat/dompurify.LICENSE.txt']) {
      // The length tells a real licence text from an empty or cut-off file without tying the test
      // to its wording.
      expect(readFileSync(path.join(DIST, notice), 'utf8').length).toBeGreaterThan(1000);
    }
  });
});

test.describe('quoted placeholders', () => {
  const quoted = ["'%%IMAGE_URL%%'", '"%s"'];
  // It is not enough that the characters are present. In the last two cases they stand unaltered
  // inside a longer literal, a comment or a template, where a count would find them, but filling
  // them would not produce a string of its own. The check therefore looks at the parsed literals,
  // and needs the form so that a fragment's return can be parsed.
  const cases: { name: string; text: string; form: ScriptEntry['form']; problems: string[] }[] = [
    {
      name: 'each a literal of its own quote kind',
      text: `(() => { const a = '%%IMAGE_URL%%'; const b = "%s"; })();`,
      form: 'install',
      problems: [],
    },
    {
      name: 'in a fragment',
      text: `var a = '%%IMAGE_URL%%', b = "%s"; return a + b;`,
      form: 'fragment',
      problems: [],
    },
    {
      name: 'inside a literal of the other quote kind',
      text: `(() => [" '%%IMAGE_URL%%' ", ' "%s" '])();`,
      form: 'install',
      problems: [
        "placeholder '%%IMAGE_URL%%' does not stand as a single-quoted string literal of its own",
        'placeholder "%s" does not stand as a double-quoted string literal of its own',
      ],
    },
    {
      name: 'in a comment and in a template',
      text: '(() => { /* \'%%IMAGE_URL%%\' */ return `"%s"`; })();',
      form: 'install',
      problems: [
        "placeholder '%%IMAGE_URL%%' does not stand as a single-quoted string literal of its own",
        'placeholder "%s" does not stand as a double-quoted string literal of its own',
      ],
    },
  ];
  for (const { name, text, form, problems } of cases) {
    test(name, () => {
      expect(checkQuotedPlaceholders(text, { form, placeholders: quoted })).toEqual(problems);
    });
  }

  test('a literal the shell fills re-quoted by the build is altered', () => {
    // Here each placeholder has the other's kind of quote. The count by exact text finds neither,
    // and reports both as altered since their inner text is still there.
    expect(checkPlaceholders('a("%%IMAGE_URL%%", \'%s\');', quoted)).toEqual([
      "placeholder '%%IMAGE_URL%%' was altered (1 altered copies)",
      'placeholder "%s" was altered (1 altered copies)',
    ]);
  });
});

test.describe('data files', () => {
  // The list of placeholders is also a count: a name given twice must occur twice in the file.
  const file = (name: string, placeholders: string[]): DataFileEntry => ({
    name,
    origin: { kind: 'source', path: `data/${name}` },
    output: `data/${name}`,
    placeholders,
    format: 'text',
  });

  test('copied byte for byte, placeholders standing as often as listed', () => {
    // Each fixture is listed once correctly and once wrongly, except the first reading of a count
    // that differs between entries for the same file. The entries may share an output here because
    // that is tested separately, by `checkOutputPaths`.
    const built = buildDataFiles(
      [
        file('page.html', ['%%']),
        file('page.html', ['%%', '%%']),
        file('sheet.css', []),
        file('sheet.css', ['%%']),
        file('legal.html', ['{{NAME}}', '{{NAME}}', '{{DATE}}']),
        file('legal.html', ['{{NAME}}']),
      ],
      FIXTURES,
    );
    expect(built[0]!.bytes!.equals(readFileSync(path.join(FIXTURES, 'data/page.html')))).toBe(true);
    // `page.html` holds one `%%`, so asking for two fails. `legal.html` holds `{{NAME}}` twice and
    // `{{DATE}}` once, so an entry that lists one `{{NAME}}` gets two problems: a wrong count, and
    // a placeholder it does not mention.
    expect(built.map((entry) => entry.problems)).toEqual([
      [],
      ['placeholder %% stands 1 times, not 2'],
      [],
      ['placeholder %% is missing'],
      [],
      ['placeholder {{NAME}} stands 2 times, not 1', 'unexpected placeholder-like text {{DATE}}'],
    ]);
  });

  // Paths are judged by where they lead. `reading/../../c.css` starts inside the folder but climbs
  // two levels after going down one, so it ends outside. A path used twice is reported once.
  const outputCases: { outputs: string[]; problems: string[] }[] = [
    { outputs: ['reading/a.css', 'reading/b.html'], problems: [] },
    {
      outputs: ['reading/a.css', 'reading/a.css'],
      problems: ['output reading/a.css is written by more than one entry'],
    },
    {
      outputs: ['../a.css', '/etc/b.css', 'reading/../../c.css'],
      problems: [
        'output ../a.css does not name a file inside dist/',
        'output /etc/b.css does not name a file inside dist/',
        'output reading/../../c.css does not name a file inside dist/',
      ],
    },
  ];
  for (const { outputs, problems } of outputCases) {
    test(`output paths: ${outputs.join(', ')}`, () => {
      expect(checkOutputPaths(outputs)).toEqual(problems);
    });
  }
});

test.describe('levels from one source', () => {
  // All levels share one source and differ in their banner name and defaults. `loud` follows from
  // the limit: 10 gives false and 1000 gives true. The changes are spread last, so a test can
  // replace any field, even with undefined.
  const level = (name: string, limit: number, changes: Partial<ScriptEntry> = {}): ScriptEntry => ({
    ...entry(name, 'value'),
    source: 'level_script.ts',
    banner: [
      ['@name', `Level ${name}`],
      ['@match', '*://*/*'],
      ['@run-at', 'document-start'],
    ],
    defaults: { limit, loud: limit > 100 },
    ...changes,
  });

  test('each output starts with its banner, runs with its defaults, and differs from the others only there', async () => {
    const built = await buildScripts([level('low', 10), level('high', 1000)], FIXTURES);
    expect(built.map((script) => script.problems)).toEqual([[], []]);
    const [low, high] = built as [BuiltScript, BuiltScript];
    expect(low.text.startsWith('// ==UserScript==\n// @name    Level low\n// @match   *://*/*\n')).toBe(true);
    expect(parseMetadataBlock(high.text)).toEqual([
      ['@name', 'Level high'],
      ['@match', '*://*/*'],
      ['@run-at', 'document-start'],
    ]);
    expect([runInNewContext(low.text), runInNewContext(high.text)]).toEqual([
      { limit: 10, loud: false },
      { limit: 1000, loud: true },
    ]);
    const lines = (text: string) => text.split('\n');
    // Lines are compared by position, so one inserted line would shift the rest and make many of
    // them differ. That strictness is wanted: apart from the two expected lines, the outputs
    // should match line for line.
    const differing = lines(low.text).flatMap((line, index) =>
      line === lines(high.text)[index] ? [] : [index],
    );
    expect(differing.map((index) => lines(low.text)[index]!.trim())).toEqual([
      '// @name    Level low',
      'var defaults = ({"limit":10,"loud":false});',
    ]);
  });

  test('outputs of one source that differ elsewhere fail the check', () => {
    const scripts: BuiltScript[] = [
      { entry: level('low', 10), text: '(() => { a(({"limit":10,"loud":false})); })();', problems: [] },
      { entry: level('high', 1000), text: '(() => { b(({"limit":1000,"loud":true})); })();', problems: [] },
    ];
    // The banners are put in front because the check has to set them aside, together with the
    // defaults, before it compares. What remains differs in the call to `a` or `b`.
    for (const script of scripts) script.text = renderMetadataBlock(script.entry.banner!) + script.text;
    // The check returns nothing used here and adds to the `problems` of the scripts it is given.
    // The first script of a source serves as the reference, so the complaint lands on the later
    // one.
    checkSharedSources(scripts);
    expect(scripts.map((script) => script.problems)).toEqual([
      [],
      ['differs from low, built from the same source, beyond its banner and defaults'],
    ]);
  });

  // Defaults and source must agree in both directions. Passing `defaults: undefined` overrides the
  // value the helper would set, and `value_script` is a source that does not ask for any.
  const faults: { name: string; entry: ScriptEntry; problem: string }[] = [
    {
      name: 'a source that reads defaults its entry does not give',
      entry: level('bare', 1, { defaults: undefined }),
      problem: 'reads __korvuEntryDefaults() but its entry has no defaults',
    },
    {
      name: 'defaults that the source never reads',
      entry: { ...entry('value_script', 'value', PLACEHOLDERS), defaults: { limit: 1 } },
      problem: 'its entry has defaults that the source never reads',
    },
  ];
  // The field is renamed to `faulty` so that it does not hide the `entry` helper of this file.
  for (const { name, entry: faulty, problem } of faults) {
    test(`fails on ${name}`, async () => {
      const [built] = await buildScripts([faulty], FIXTURES);
      expect(built!.problems).toContain(problem);
    });
  }

  const bannerCases: { name: string; text: string; banner?: ScriptEntry['banner']; problems: string[] }[] = [
    { name: 'a script without a banner', text: '(() => {})();', problems: [] },
    {
      name: 'a banner its entry does not give',
      text: '// ==UserScript==\n// @name x\n// ==/UserScript==\n(() => {})();',
      problems: ['starts with a metadata block its entry does not give'],
    },
    {
      name: 'a banner that is not first',
      text: '(() => {})();\n// ==UserScript==\n// @name x\n// ==/UserScript==\n',
      banner: [['@name', 'x']],
      problems: ['does not start with its metadata block'],
    },
    {
      name: 'a banner that reads back otherwise',
      text: '// ==UserScript==\n// @name y\n// ==/UserScript==\n',
      banner: [['@name', 'x']],
      problems: ['its metadata block does not read back as its entry gives it'],
    },
  ];
  for (const { name, text, banner, problems } of bannerCases) {
    test(`banner check: ${name}`, () => {
      expect(checkBanner(text, banner === undefined ? {} : { banner })).toEqual(problems);
    });
  }

  test('the memory-saver levels ship with their metadata first and differ only in it and their defaults', () => {
    const levels = SCRIPTS.filter((script) => script.source === 'userscripts/mem_saver.ts');
    // The order is that of the script list, and the loop below relies on it when it pairs each
    // text with its level by index.
    expect(levels.map((script) => script.name)).toEqual(['mem_saver', 'mem_saver_mid', 'mem_saver_max']);
    const texts = levels.map((script) => readFileSync(path.join(DIST, script.output), 'utf8'));
    for (const [index, text] of texts.entries()) {
      const metadata = parseMetadataBlock(text)!;
      // The full comparison covers the order of the lines and any repeated key. The object made
      // below for the common fields would keep just the last value of a repeated key.
      expect(metadata).toEqual(levels[index]!.banner);
      expect(Object.fromEntries(metadata)).toMatchObject({
        '@version': '1.0.0',
        '@author': '棠溯',
        '@match': '*://*/*',
        '@run-at': 'document-start',
        '@grant': 'none',
      });
    }
    // The names are read back from the shipped files, not from the entries, so they prove that
    // each level was written to its own output.
    expect(texts.map((text) => parseMetadataBlock(text)!.find(([key]) => key === '@name')![1])).toEqual([
      '省内存模式（保守）',
      '省内存模式（中等）',
      '省内存模式（强力）',
    ]);
  });
});

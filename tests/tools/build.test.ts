// The build's output forms and checks, on small fixture scripts.
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { readFileSync } from 'node:fs';
import { buildDataFiles, buildPages, buildScripts } from '../../tools/build';
import type { DataFileEntry } from '../../tools/data-files';
import {
  checkClassicScript,
  checkOutputPaths,
  checkPageReferences,
  checkPlaceholders,
  checkQuotedPlaceholders,
} from '../../tools/output-check';
import { PAGES, type PageEntry, type ScriptEntry } from '../../tools/scripts';
import { DIST, ROOT, RUNTIME_ORIGIN } from '../../tools/settings';
import { fillPlaceholders } from '../../sim/shell/placeholders';
import { expect, test } from '@playwright/test';

const FIXTURES = path.join(import.meta.dirname, 'fixtures');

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

const PLACEHOLDERS = ['__WIDTH__', "'%%IMAGE_URL%%'", '/*__KORVU_RUFFLE_RUNTIME__*/'];

test.describe('build output', () => {
  test('a value script keeps its placeholders byte for byte and returns its value as its last value', async () => {
    const [built] = await buildScripts([entry('value_script', 'value', PLACEHOLDERS)], FIXTURES);
    expect(built!.problems).toEqual([]);
    const filled = fillPlaceholders(built!.text, {
      __WIDTH__: { form: 'number', value: 980 },
      '%%IMAGE_URL%%': { form: 'single-quoted', value: `https://a.test/i'"\\.png` },
      '/*__KORVU_RUFFLE_RUNTIME__*/': { form: 'script', value: 'ran.push("runtime");' },
    });
    expect(runInNewContext(filled)).toEqual({
      width: 980,
      image: `https://a.test/i'"\\.png`,
      ran: ['runtime', 'start'],
      origin: RUNTIME_ORIGIN,
    });
    // Unfilled, the comment placeholder is only a comment and the script still runs.
    expect(runInNewContext(built!.text.replace('__WIDTH__', '1')).ran).toEqual(['start']);
  });

  test("a fragment ends in a top-level return and runs strict inside the shell's function", async () => {
    const [built] = await buildScripts([entry('fragment_script', 'fragment')], FIXTURES);
    expect(built!.problems).toEqual([]);
    expect(new Function(built!.text)()).toEqual({ text: 'picked', strict: true });
  });

  test('a script that would bundle a package only the simulator uses fails to build', async () => {
    await expect(buildScripts([entry('simulator_only_script', 'value')], FIXTURES)).rejects.toThrow(
      'bundles @ruffle-rs/ruffle, which only the simulator uses',
    );
  });

  test('a script that loads a module at run time fails the checks', async () => {
    const [built] = await buildScripts([entry('leaky_script', 'install')], FIXTURES);
    expect(built!.problems).toContain('loads a module at run time (import())');
  });
});

test.describe('output checks', () => {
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
      if (problem === undefined) expect(problems).toEqual([]);
      else expect(problems.join('\n')).toContain(problem);
    });
  }
});

test.describe('page references check', () => {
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
  for (const { name, page, problems } of cases) {
    test(name, () => {
      expect(checkPageReferences(page, 'pages/page.html', shipped)).toEqual(problems);
    });
  }
});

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
    const scripts = [...built!.text.matchAll(/<script( src="[^"]*")?>/g)].map(
      (match) => match[1] ?? 'inline',
    );
    expect(scripts).toEqual(['inline', ' src="two/marked.js"', 'inline']);
    expect(built!.text).not.toContain('<!--korvu-build');
    // The string that held "<!--" keeps its value but no longer opens a comment in the script element.
    expect(built!.text).toContain('"\\x3C!--"');
    expect(built!.files.map((file) => file.output)).toEqual([
      'pages/two/marked.js',
      'pages/two/marked.LICENSE.txt',
    ]);
    expect(
      built!.files[0]!.body.equals(readFileSync(path.join(ROOT, 'node_modules/marked/lib/marked.umd.js'))),
    ).toBe(true);
  });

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
    expect(checkPageReferences(page, 'pages/chat.html', ['pages/chat/marked.js'])).toEqual([
      'loads ./chat/x.css, which is not shipped',
    ]);
  });

  test('the AI page ships its three scripts in order, both licence notices, and no placeholders', () => {
    const entry = PAGES.find((page) => page.name === 'chat')!;
    const text = readFileSync(path.join(DIST, entry.output), 'utf8');
    const scripts = [...text.matchAll(/<script( src="[^"]*")?>/g)].map((match) => match[1] ?? 'inline');
    expect(scripts).toEqual(['inline', ' src="chat/marked.js"', 'inline']);
    expect(text).not.toMatch(/\{\{[A-Za-z0-9_]+\}\}/);
    expect(text).toContain('<html lang="zh-CN" class="ai-localizing">');
    const renderer = readFileSync(path.join(DIST, 'pages/chat/marked.js'), 'utf8');
    expect(renderer.startsWith('/**\n * marked v18.4.5 - a markdown parser')).toBe(true);
    for (const notice of ['pages/chat/marked.LICENSE.txt', 'pages/chat/dompurify.LICENSE.txt']) {
      expect(readFileSync(path.join(DIST, notice), 'utf8').length).toBeGreaterThan(1000);
    }
  });
});

test.describe('quoted placeholders', () => {
  const quoted = ["'%%IMAGE_URL%%'", '"%s"'];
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
    expect(checkPlaceholders('a("%%IMAGE_URL%%", \'%s\');', quoted)).toEqual([
      "placeholder '%%IMAGE_URL%%' was altered (1 altered copies)",
      'placeholder "%s" was altered (1 altered copies)',
    ]);
  });
});

test.describe('data files', () => {
  const file = (name: string, placeholders: string[]): DataFileEntry => ({
    name,
    origin: { kind: 'source', path: `data/${name}` },
    output: `data/${name}`,
    placeholders,
  });

  test('copied byte for byte, placeholders standing as often as listed', () => {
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
    expect(built[0]!.bytes.equals(readFileSync(path.join(FIXTURES, 'data/page.html')))).toBe(true);
    expect(built.map((entry) => entry.problems)).toEqual([
      [],
      ['placeholder %% stands 1 times, not 2'],
      [],
      ['placeholder %% is missing'],
      [],
      ['placeholder {{NAME}} stands 2 times, not 1', 'unexpected placeholder-like text {{DATE}}'],
    ]);
  });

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

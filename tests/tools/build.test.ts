// The build's output forms and checks, on small fixture scripts.
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { buildScripts } from '../../tools/build';
import { checkClassicScript, checkPageFiles, checkPlaceholders } from '../../tools/output-check';
import type { ScriptEntry } from '../../tools/scripts';
import { RUNTIME_ORIGIN } from '../../tools/settings';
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
      '%%IMAGE_URL%%': { form: 'string', value: "https://a.test/i'.png" },
      '/*__KORVU_RUFFLE_RUNTIME__*/': { form: 'script', value: 'ran.push("runtime");' },
    });
    expect(runInNewContext(filled)).toEqual({
      width: 980,
      image: "https://a.test/i'.png",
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
      problems: ['placeholder __WIDTH__ stands 2 times'],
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

test.describe('page files check', () => {
  const files = [{ source: 'pages/logo.svg', output: 'pages/logo.svg' }];
  const cases: { name: string; page: string; problems: string[] }[] = [
    { name: 'a shipped picture', page: '<img src="logo.svg"><img src="./logo.svg">', problems: [] },
    {
      name: 'a picture that does not ship',
      page: '<img src="other.png"><link href="../logo.svg">',
      problems: [
        'refers to other.png, which does not ship beside it',
        'refers to ../logo.svg, which does not ship beside it',
      ],
    },
    {
      name: 'addresses that are not files beside the page',
      page: '<a href="korvu://retry"></a><img src="data:image/png;base64,AA"><a href="#top"></a><a href="//x.test/a"></a><img src="{{ICON}}">',
      problems: [],
    },
  ];
  for (const { name, page, problems } of cases) {
    test(name, () => {
      expect(checkPageFiles(page, 'pages/page.html', files)).toEqual(problems);
    });
  }
});

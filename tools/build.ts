// Builds every page script into dist/ in the shipped layout, then checks each output.
import { build, type OutputFile } from 'esbuild';
import { parse, type Node } from 'acorn';
import { simple as walkSimple } from 'acorn-walk';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { checkClassicScript, checkPage, checkPlaceholders } from './output-check';
import { PAGES, SCRIPTS, type PageEntry, type ScriptEntry } from './scripts';
import { DIST, ROOT, RUNTIME_ORIGIN } from './settings';

const ENTRY_GLOBAL = '__korvuEntry';
/** Files the scripts import as text: the player's message catalogue and style sheets. */
export const TEXT_LOADERS = { '.ftl': 'text', '.css': 'text' } as const;

/** Puts each `__korvuVerbatim("...")` call's text in place of the call. */
export function applyVerbatim(code: string): string {
  const program: Node = parse(code, {
    ecmaVersion: 'latest',
    sourceType: 'script',
    allowReturnOutsideFunction: true,
  });
  const edits: { start: number; end: number; text: string }[] = [];
  walkSimple(program, {
    CallExpression(node) {
      const call = node as unknown as {
        start: number;
        end: number;
        callee: { type: string; name?: string };
        arguments: {
          type: string;
          value?: unknown;
          quasis?: { value: { cooked: string } }[];
          expressions?: unknown[];
        }[];
      };
      if (call.callee.type !== 'Identifier' || call.callee.name !== '__korvuVerbatim') return;
      const [argument] = call.arguments;
      let text: string | undefined;
      if (call.arguments.length === 1 && argument?.type === 'Literal' && typeof argument.value === 'string') {
        text = argument.value;
      } else if (argument?.type === 'TemplateLiteral' && argument.expressions?.length === 0) {
        text = argument.quasis?.[0]?.value.cooked;
      }
      if (text === undefined) throw new Error('__korvuVerbatim takes one constant text');
      edits.push({ start: call.start, end: call.end, text });
    },
  });
  edits.sort((a, b) => b.start - a.start);
  let result = code;
  for (const edit of edits) result = result.slice(0, edit.start) + edit.text + result.slice(edit.end);
  return result;
}

/** Gives a bundle the form the shell runs it in. */
export function shapeOutput(code: string, form: ScriptEntry['form']): string {
  const prefix = `var ${ENTRY_GLOBAL} = (() => {\n`;
  const body = code.replace(/^"use strict";\n/, '');
  if (!body.startsWith(prefix)) throw new Error('unexpected bundle prologue');
  const inner = body.slice(prefix.length);
  const strict = `(() => {\n  "use strict";\n${inner}`;
  switch (form) {
    case 'install':
      return strict;
    case 'value':
      return `(() => {\n"use strict";\nvar ${ENTRY_GLOBAL} = ${strict.trimEnd().replace(/;$/, '')};\nreturn ${ENTRY_GLOBAL}.default;\n})();\n`;
    case 'fragment':
      return `"use strict";\nvar ${ENTRY_GLOBAL} = ${strict.trimEnd().replace(/;$/, '')};\nreturn ${ENTRY_GLOBAL}.default;\n`;
  }
}

export interface BuiltScript {
  entry: ScriptEntry;
  text: string;
  problems: string[];
}

/** Bundles entries whose sources lie under `sourceRoot` into one IIFE each, in memory, keyed by their path under dist/. */
async function bundle(
  entries: readonly { source: string; output: string }[],
  sourceRoot = path.join(ROOT, 'src'),
): Promise<Map<string, OutputFile>> {
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: entries.map((entry) => ({
      in: path.join(sourceRoot, entry.source),
      out: entry.output.replace(/\.(js|html)$/, ''),
    })),
    outdir: DIST,
    bundle: true,
    format: 'iife',
    globalName: ENTRY_GLOBAL,
    target: 'es2022',
    platform: 'browser',
    charset: 'utf8',
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
    define: { KORVU_RUNTIME_ORIGIN: JSON.stringify(RUNTIME_ORIGIN) },
    loader: TEXT_LOADERS,
  });
  return new Map<string, OutputFile>(
    result.outputFiles.map((file) => [path.relative(DIST, file.path).replace(/\.js$/, ''), file]),
  );
}

/** Bundles script entries whose sources lie under `sourceRoot`, shapes and checks each output. */
export async function buildScripts(
  entries: readonly ScriptEntry[] = SCRIPTS,
  sourceRoot = path.join(ROOT, 'src'),
): Promise<BuiltScript[]> {
  const byPath = await bundle(entries, sourceRoot);
  return entries.map((entry) => {
    const file = byPath.get(entry.output.replace(/\.js$/, ''));
    if (file === undefined) throw new Error(`no output for ${entry.name}`);
    const text = shapeOutput(applyVerbatim(file.text), entry.form);
    const problems = [...checkClassicScript(text, entry), ...checkPlaceholders(text, entry.placeholders)];
    return { entry, text, problems };
  });
}

export const PAGE_STYLE_MARKER = '<!--korvu-build:style-->';
export const PAGE_SCRIPT_MARKER = '<!--korvu-build:script-->';

/** Puts `text` in place of the one `marker` of `template`, without reading `$` patterns in it. */
function putAtMarker(template: string, marker: string, text: string): string {
  const parts = template.split(marker);
  if (parts.length !== 2) throw new Error(`the template must hold ${marker} once`);
  return parts.join(text);
}

export interface BuiltPage {
  entry: PageEntry;
  text: string;
  problems: string[];
}

/** Each page: its template byte for byte, with its style sheet and its built script put in. */
export async function buildPages(): Promise<BuiltPage[]> {
  const byPath = await bundle(PAGES.map((page) => ({ source: page.script, output: page.output })));
  return PAGES.map((entry) => {
    const file = byPath.get(entry.output.replace(/\.html$/, ''));
    if (file === undefined) throw new Error(`no script for ${entry.name}`);
    const script = shapeOutput(applyVerbatim(file.text), 'install');
    const style = readFileSync(path.join(ROOT, 'src', entry.style), 'utf8');
    const template = readFileSync(path.join(ROOT, 'src', entry.template), 'utf8');
    const text = putAtMarker(
      putAtMarker(template, PAGE_STYLE_MARKER, `<style>\n${style}</style>`),
      PAGE_SCRIPT_MARKER,
      `<script>\n${script}</script>`,
    );
    return { entry, text, problems: checkPage({ template, style, script, page: text }, entry) };
  });
}

async function main(): Promise<void> {
  const built: { entry: { output: string }; text: string; problems: string[] }[] = [
    ...(await buildScripts()),
    ...(await buildPages()),
  ];
  rmSync(DIST, { recursive: true, force: true });
  let failed = false;
  for (const { entry, text, problems } of built) {
    const target = path.join(DIST, entry.output);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, text);
    const size = Buffer.byteLength(text);
    console.log(
      `${entry.output.padEnd(40)} ${String(size).padStart(7)} B  ${String(gzipSync(text).length).padStart(6)} B gzip`,
    );
    for (const problem of problems) {
      failed = true;
      console.error(`  ${entry.output}: ${problem}`);
    }
  }
  if (failed) {
    console.error('build: output checks failed');
    process.exit(1);
  }
  console.log(`build: ${built.length} scripts and pages in dist/, checks passed`);
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.join(ROOT, 'tools', 'build.ts')) {
  await main();
}

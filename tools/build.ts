// Builds every page script, built-in page and data file into dist/ in the shipped layout, then
// checks each output.
import { build, transformSync, type OutputFile, type Plugin } from 'esbuild';
import { parse, type Node } from 'acorn';
import { simple as walkSimple } from 'acorn-walk';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { bundledLicences } from './licences';
import { DATA_FILES, type DataFileEntry } from './data-files';
import { DataInputs, produceDataFile, type Produced } from './data/produce';
import {
  checkBanner,
  checkClassicScript,
  checkOutputPaths,
  checkPage,
  checkPageReferences,
  checkPlaceholders,
  checkQuotedPlaceholders,
} from './output-check';
import {
  licenceOutput,
  PAGES,
  SCRIPTS,
  SIMULATOR_ONLY_PACKAGES,
  type PackageFile,
  type PageEntry,
  type ScriptEntry,
} from './scripts';
import { DIST, ROOT, RUNTIME_ORIGIN } from './settings';
import { PAGE_STYLE_MARKER, putAtMarker } from './template';
import { renderMetadataBlock } from './userscript-metadata';

const ENTRY_GLOBAL = '__korvuEntry';
/** Files the scripts import as text: the player's message catalogue and style sheets. */
export const TEXT_LOADERS = { '.ftl': 'text', '.css': 'text' } as const;

/** Puts `text(call)` in place of each call of the global function `name`. */
function replaceCalls(code: string, name: string, text: (call: ParsedCall) => string): string {
  const program: Node = parse(code, {
    ecmaVersion: 'latest',
    sourceType: 'script',
    allowReturnOutsideFunction: true,
  });
  const edits: { start: number; end: number; text: string }[] = [];
  walkSimple(program, {
    CallExpression(node) {
      const call = node as unknown as ParsedCall & { start: number; end: number };
      if (call.callee.type !== 'Identifier' || call.callee.name !== name) return;
      edits.push({ start: call.start, end: call.end, text: text(call) });
    },
  });
  edits.sort((a, b) => b.start - a.start);
  let result = code;
  for (const edit of edits) result = result.slice(0, edit.start) + edit.text + result.slice(edit.end);
  return result;
}

interface ParsedCall {
  callee: { type: string; name?: string };
  arguments: {
    type: string;
    value?: unknown;
    quasis?: { value: { cooked: string } }[];
    expressions?: unknown[];
  }[];
}

/** Puts each `__korvuVerbatim("...")` call's text in place of the call (one opening with a comment ends a line). */
export function applyVerbatim(code: string): string {
  return replaceCalls(code, '__korvuVerbatim', (call) => {
    const [argument] = call.arguments;
    let text: string | undefined;
    if (call.arguments.length === 1 && argument?.type === 'Literal' && typeof argument.value === 'string') {
      text = argument.value;
    } else if (argument?.type === 'TemplateLiteral' && argument.expressions?.length === 0) {
      text = argument.quasis?.[0]?.value.cooked;
    }
    if (text === undefined) throw new Error('__korvuVerbatim takes one constant text');
    // The shell puts script text at a comment placeholder: a line comment at its end must not reach
    // the code after it, also in a script without line breaks of its own.
    return text.startsWith('/*') ? `${text}\n` : text;
  });
}

const DEFAULTS_CALL = '__korvuEntryDefaults';

/** The object literal an entry's `__korvuEntryDefaults()` calls stand for. */
function defaultsLiteral(entry: Pick<ScriptEntry, 'defaults'>): string {
  return `(${JSON.stringify(entry.defaults ?? {})})`;
}

/** Puts the entry's defaults in place of each `__korvuEntryDefaults()` call; a problem when the two do not go together. */
export function applyEntryDefaults(
  code: string,
  entry: Pick<ScriptEntry, 'defaults'>,
): { text: string; problems: string[] } {
  let calls = 0;
  const text = replaceCalls(code, DEFAULTS_CALL, (call) => {
    if (call.arguments.length !== 0) throw new Error(`${DEFAULTS_CALL} takes no arguments`);
    calls++;
    return defaultsLiteral(entry);
  });
  const problems: string[] = [];
  if (calls > 0 && entry.defaults === undefined)
    problems.push(`reads ${DEFAULTS_CALL}() but its entry has no defaults`);
  if (calls === 0 && entry.defaults !== undefined)
    problems.push(`its entry has defaults that the source never reads`);
  return { text, problems };
}

/**
 * Entries built from one source must differ only in their banners and defaults: each output with
 * those taken out must be the first one's.
 */
export function checkSharedSources(built: readonly BuiltScript[]): void {
  const first = new Map<string, { name: string; text: string }>();
  for (const script of built) {
    const { entry } = script;
    const banner = entry.banner === undefined ? '' : renderMetadataBlock(entry.banner);
    const rest = script.text.startsWith(banner) ? script.text.slice(banner.length) : script.text;
    const text = rest.split(defaultsLiteral(entry)).join(`${DEFAULTS_CALL}()`);
    const earlier = first.get(entry.source);
    if (earlier === undefined) first.set(entry.source, { name: entry.name, text });
    else if (earlier.text !== text)
      script.problems.push(
        `differs from ${earlier.name}, built from the same source, beyond its banner and defaults`,
      );
  }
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

/**
 * Writes the `<` of each `<!--` inside string and template literals as an escape, so that an inline
 * script's text cannot open an HTML comment inside its script element; the values stay the same.
 */
export function escapeCommentOpeners(code: string): string {
  // A `{{NAME}}` placeholder takes a whole string literal: one of the same length stands in for it.
  const masked = code.replace(/\{\{[A-Za-z0-9_]+\}\}/g, (name) => `"${'_'.repeat(name.length - 2)}"`);
  const program: Node = parse(masked, { ecmaVersion: 'latest', sourceType: 'script' });
  const edits: { start: number; end: number; text: string }[] = [];
  const escape = (node: { start: number; end: number }): void => {
    const raw = code.slice(node.start, node.end);
    // Only a `<` that no backslash escapes already.
    const text = raw.replace(/(?<!\\)((?:\\\\)*)<!--/g, '$1\\x3C!--');
    if (text !== raw) edits.push({ start: node.start, end: node.end, text });
  };
  walkSimple(program, {
    Literal(node) {
      if (typeof (node as unknown as { value: unknown }).value === 'string') escape(node);
    },
    TemplateElement(node) {
      escape(node);
    },
  });
  edits.sort((a, b) => b.start - a.start);
  let result = code;
  for (const edit of edits) result = result.slice(0, edit.start) + edit.text + result.slice(edit.end);
  return result;
}

/** Scripts that every frame of a page reads at document start (the chosen ones too): they ship compact. */
export function runsInEveryFrame(entry: Pick<ScriptEntry, 'injection'>): boolean {
  return entry.injection === 'document-start' || entry.injection === 'userscript';
}

/**
 * A script's text without the whitespace and comments it does not need, and in ASCII, so that a
 * frame reads and hashes as little of it as it can: every frame pays for that before the script
 * runs. Nothing else changes: names stay (function and class names are seen by pages), and so do
 * the verbatim markers, which are put in afterwards.
 */
export function compactScript(code: string): string {
  return transformSync(code, {
    minifyWhitespace: true,
    charset: 'ascii',
    target: 'es2022',
    legalComments: 'none',
  }).code;
}

export interface BuiltScript {
  entry: ScriptEntry;
  text: string;
  problems: string[];
}

/** The package only the simulator uses that a file belongs to, judged under its last node_modules/ folder. */
function simulatorOnlyPackage(file: string): string | undefined {
  const parts = file.split(/[\\/]/);
  const folder = parts.lastIndexOf('node_modules');
  if (folder === -1) return undefined;
  const inside = parts.slice(folder + 1).join('/');
  return SIMULATOR_ONLY_PACKAGES.find((name) => inside === name || inside.startsWith(`${name}/`));
}

/** Refuses to bundle any file of a package that only the simulator uses, however it is imported. */
const refuseSimulatorOnly: Plugin = {
  name: 'refuse-simulator-only-packages',
  setup(builder) {
    builder.onLoad({ filter: /[\\/]node_modules[\\/]/ }, (args) => {
      const name = simulatorOnlyPackage(args.path);
      if (name === undefined) return undefined;
      return { errors: [{ text: `bundles ${name}, which only the simulator uses` }] };
    });
  },
};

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
    plugins: [refuseSimulatorOnly],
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
  const built = entries.map((entry): BuiltScript => {
    const file = byPath.get(entry.output.replace(/\.js$/, ''));
    if (file === undefined) throw new Error(`no output for ${entry.name}`);
    const shaped = shapeOutput(file.text, entry.form);
    const withDefaults = applyEntryDefaults(runsInEveryFrame(entry) ? compactScript(shaped) : shaped, entry);
    const banner = entry.banner === undefined ? '' : renderMetadataBlock(entry.banner);
    const text = banner + applyVerbatim(withDefaults.text);
    const problems = [
      ...withDefaults.problems,
      ...checkClassicScript(text, entry),
      ...checkPlaceholders(text, entry.placeholders),
      ...checkQuotedPlaceholders(text, entry),
      ...checkBanner(text, entry),
    ];
    return { entry, text, problems };
  });
  checkSharedSources(built);
  return built;
}

export interface BuiltPage {
  entry: PageEntry;
  text: string;
  problems: string[];
  /** The package files shipped beside the page. */
  files: { output: string; body: Buffer }[];
}

const NODE_MODULES = path.join(ROOT, 'node_modules');

/** A package file as shipped, or null with the problem when it is missing. */
function readPackageFile(file: PackageFile, problems: string[]): Buffer | null {
  const source = path.join(NODE_MODULES, file.copy);
  const simulatorOnly = simulatorOnlyPackage(source);
  if (simulatorOnly !== undefined) {
    problems.push(`copies node_modules/${file.copy}, of ${simulatorOnly}, which only the simulator uses`);
    return null;
  }
  if (!existsSync(source)) {
    problems.push(`copies node_modules/${file.copy}, which is missing`);
    return null;
  }
  return readFileSync(source);
}

/**
 * Each page: its template byte for byte, with its style sheet and its scripts put in at their
 * markers (inline scripts built from TypeScript, package files as relative script elements); then
 * the package files it ships beside it.
 */
export async function buildPages(
  pages: readonly PageEntry[] = PAGES,
  sourceRoot = path.join(ROOT, 'src'),
): Promise<BuiltPage[]> {
  const inline = pages.flatMap((page) =>
    page.scripts.flatMap((script) =>
      'source' in script ? [{ source: script.source, output: script.source.replace(/\.ts$/, '') }] : [],
    ),
  );
  const byPath = await bundle(inline, sourceRoot);
  const built: BuiltPage[] = [];
  for (const entry of pages) {
    const problems: string[] = [];
    const files: BuiltPage['files'] = [];
    const template = readFileSync(path.join(sourceRoot, entry.template), 'utf8');
    const style = readFileSync(path.join(sourceRoot, entry.style), 'utf8');
    let text = putAtMarker(template, PAGE_STYLE_MARKER, `<style>\n${style}</style>`);
    const scripts: string[] = [];
    for (const script of entry.scripts) {
      let element: string;
      if ('source' in script) {
        const file = byPath.get(script.source.replace(/\.ts$/, ''));
        if (file === undefined) throw new Error(`no script for ${script.source}`);
        const code = escapeCommentOpeners(shapeOutput(applyVerbatim(file.text), 'install'));
        scripts.push(code);
        element = `<script>\n${code}</script>`;
      } else {
        const body = readPackageFile(script, problems);
        if (body !== null) files.push({ output: script.output, body });
        element = `<script src="${path.posix.relative(path.posix.dirname(entry.output), script.output)}"></script>`;
      }
      text = putAtMarker(text, script.marker, element);
    }
    for (const file of entry.files) {
      const body = readPackageFile(file, problems);
      if (body !== null) files.push({ output: file.output, body });
    }
    problems.push(
      ...checkPage({ template, style, scripts, page: text }, entry),
      // A page may load its own package files and any data file (a picture beside it).
      ...checkPageReferences(text, entry.output, [
        ...files.map((file) => file.output),
        ...DATA_FILES.map((file) => file.output),
      ]),
    );
    built.push({ entry, text, problems, files });
  }
  return built;
}

export interface BuiltDataFile extends Produced {
  entry: DataFileEntry;
}

/** Each data file from its origin, checked: its format, and its placeholders in its text. */
export function buildDataFiles(
  entries: readonly DataFileEntry[] = DATA_FILES,
  sourceRoot = path.join(ROOT, 'src'),
  dataRoot = path.join(ROOT, 'data'),
): BuiltDataFile[] {
  const inputs = new DataInputs(sourceRoot, dataRoot);
  return entries.map((entry) => {
    const made = produceDataFile(entry, inputs);
    if (made.bytes === null || entry.format === 'bytes') return { entry, ...made };
    return {
      entry,
      ...made,
      problems: [...made.problems, ...checkPlaceholders(made.bytes.toString('utf8'), entry.placeholders)],
    };
  });
}

async function main(): Promise<void> {
  const scripts = await buildScripts();
  const pages = await buildPages();
  const built: { entry: { output: string }; text: string | Buffer; problems: string[] }[] = [
    ...scripts,
    ...pages.flatMap((page) => [
      page,
      ...page.files.map((file) => ({ entry: { output: file.output }, text: file.body, problems: [] })),
    ]),
  ];
  const dataFiles = buildDataFiles();
  for (const { entry, bytes, problems } of dataFiles)
    if (bytes !== null) built.push({ entry, text: bytes, problems });
  // The licences of bundled packages ship beside the script that bundles them.
  for (const { entry } of scripts) {
    if (entry.licences === undefined) continue;
    built.push({ entry: { output: licenceOutput(entry) }, ...bundledLicences(entry.licences) });
  }
  rmSync(DIST, { recursive: true, force: true });
  let failed = false;
  for (const problem of checkOutputPaths(built.map(({ entry }) => entry.output))) {
    failed = true;
    console.error(`  ${problem}`);
  }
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
  // A data file whose inputs fail their checks is not written at all.
  for (const { entry, bytes, problems } of dataFiles) {
    if (bytes !== null) continue;
    for (const problem of problems) {
      failed = true;
      console.error(`  ${entry.output} (not written): ${problem}`);
    }
  }
  const release = process.argv.includes('--release');
  const unshipped = dataFiles.filter((file) => file.bytes === null && file.problems.length === 0);
  if (unshipped.length > 0) {
    console.log(`\nnot shipped, their inputs are missing (see README, "Files the build does not ship"):`);
    for (const { entry, missing } of unshipped) console.log(`  ${entry.output}: ${missing.join('; ')}`);
  }
  const figures = dataFiles.filter((file) => file.figures.length > 0);
  for (const { entry, figures: lines } of figures)
    for (const line of lines) console.log(`${entry.output}: ${line}`);
  const unreleasable = [...new Set(dataFiles.flatMap((file) => file.unreleasable))];
  if (unreleasable.length > 0) {
    console.log(`\nnot ready for release:`);
    for (const line of unreleasable) console.log(`  ${line}`);
  }
  if (release && (unshipped.length > 0 || unreleasable.length > 0)) {
    failed = true;
    console.error('build --release: files are missing or facts are empty (above)');
  }
  if (failed) {
    console.error('build: output checks failed');
    process.exit(1);
  }
  console.log(`build: ${built.length} scripts, pages and data files in dist/, checks passed`);
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.join(ROOT, 'tools', 'build.ts')) {
  await main();
}

// Checks of the build's outputs: a script is a classic script that loads nothing, declares no global
// of its own, and carries each of its placeholders exactly once, byte for byte (a quoted one as a
// string literal of its own quote kind); pages and data files carry theirs as often as listed.
import { parse, type Node } from 'acorn';
import { simple as walkSimple } from 'acorn-walk';
import path from 'node:path';
import type { ScriptEntry } from './scripts';
import { parseMetadataBlock } from './userscript-metadata';

/** Texts that look like shell placeholders, whatever script they stand in. */
const PLACEHOLDER_SHAPES: readonly RegExp[] = [
  /\/\*\s*__KORVU_[A-Z0-9_]+__\s*\*\//g,
  /__KORVU_[A-Z0-9_]+__/g,
  /(?<![@#])\b__[A-Z][A-Z0-9_]*__\b/g,
  /%%[A-Z0-9_]*%%/g,
  /\{\{\s*[A-Za-z0-9_]+\s*\}\}/g,
];

function countOf(text: string, needle: string): number {
  let count = 0;
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + needle.length)) count++;
  return count;
}

/** A placeholder that the shell fills inside its quotes: it must stay a literal of its own quote kind. */
function isQuoted(placeholder: string): boolean {
  return placeholder.length > 2 && /^(['"]).*\1$/s.test(placeholder);
}

/** The core of a placeholder, found also where the placeholder was altered around it. */
function placeholderCore(placeholder: string): string {
  const match = /__[A-Z0-9_]+__|%%[A-Z0-9_]*%%|\{\{[A-Za-z0-9_]+\}\}/.exec(placeholder);
  if (match !== null) return match[0];
  return isQuoted(placeholder) ? placeholder.slice(1, -1) : placeholder;
}

/** Each placeholder must stand as often as it is listed (once for a script's), byte for byte. */
export function checkPlaceholders(text: string, expected: readonly string[]): string[] {
  const problems: string[] = [];
  const listed = new Map<string, number>();
  for (const placeholder of expected) listed.set(placeholder, (listed.get(placeholder) ?? 0) + 1);
  for (const [placeholder, times] of listed) {
    const exact = countOf(text, placeholder);
    const core = countOf(text, placeholderCore(placeholder));
    if (exact === 0 && core === 0) problems.push(`placeholder ${placeholder} is missing`);
    else if (exact !== core)
      problems.push(`placeholder ${placeholder} was altered (${core - exact} altered copies)`);
    else if (exact !== times) problems.push(`placeholder ${placeholder} stands ${exact} times, not ${times}`);
  }
  const expectedCores = new Set(expected.map(placeholderCore));
  for (const shape of PLACEHOLDER_SHAPES) {
    for (const match of text.matchAll(shape)) {
      const core = placeholderCore(match[0]);
      if (!expectedCores.has(core)) problems.push(`unexpected placeholder-like text ${match[0]}`);
    }
  }
  return [...new Set(problems)];
}

/**
 * Each quoted placeholder must be one whole string literal of its own quote kind in the program:
 * the shell escapes the value for that quote only, so a literal the bundler re-quoted would let
 * the value end it.
 */
export function checkQuotedPlaceholders(
  text: string,
  entry: Pick<ScriptEntry, 'form' | 'placeholders'>,
): string[] {
  const quoted = entry.placeholders.filter(isQuoted);
  if (quoted.length === 0) return [];
  let program: Node;
  try {
    program = parse(text, {
      ecmaVersion: 'latest',
      sourceType: 'script',
      allowReturnOutsideFunction: entry.form === 'fragment',
    });
  } catch {
    // checkClassicScript reports it.
    return [];
  }
  const literals = new Map<number, number>();
  walkSimple(program, {
    Literal(node) {
      const literal = node as unknown as { start: number; end: number; value: unknown };
      if (typeof literal.value === 'string') literals.set(literal.start, literal.end);
    },
  });
  const problems: string[] = [];
  for (const placeholder of quoted) {
    for (let at = text.indexOf(placeholder); at !== -1; at = text.indexOf(placeholder, at + 1)) {
      if (literals.get(at) !== at + placeholder.length) {
        const quote = placeholder[0] === "'" ? 'single' : 'double';
        problems.push(
          `placeholder ${placeholder} does not stand as a ${quote}-quoted string literal of its own`,
        );
      }
    }
  }
  return [...new Set(problems)];
}

/** Output paths must lie inside dist/ and each be written by one entry only. */
export function checkOutputPaths(outputs: readonly string[]): string[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const output of outputs) {
    const normal = path.posix.normalize(output);
    if (path.posix.isAbsolute(output) || normal !== output || normal.startsWith('../') || output === '')
      problems.push(`output ${output} does not name a file inside dist/`);
    if (seen.has(normal)) problems.push(`output ${output} is written by more than one entry`);
    seen.add(normal);
  }
  return problems;
}

/** The program as the shell runs it: fragments run inside a function. */
export function parseAsShellRunsIt(text: string, form: ScriptEntry['form']): Node {
  const source = form === 'fragment' ? `(function () {\n${text}\n})` : text;
  return parse(source, { ecmaVersion: 'latest', sourceType: 'script' });
}

export function checkClassicScript(text: string, entry: Pick<ScriptEntry, 'form'>): string[] {
  const problems: string[] = [];
  let program: Node;
  try {
    program = parseAsShellRunsIt(text, entry.form);
  } catch (error) {
    return [`does not parse as a classic script: ${(error as Error).message}`];
  }
  walkSimple(program, {
    ImportExpression() {
      problems.push('loads a module at run time (import())');
    },
    MetaProperty(node) {
      if ((node as unknown as { meta: { name: string } }).meta.name === 'import')
        problems.push('uses import.meta');
    },
  });
  const body = (program as unknown as { body: { type: string }[] }).body;
  if (entry.form !== 'fragment') {
    for (const statement of body) {
      if (statement.type !== 'ExpressionStatement' && statement.type !== 'EmptyStatement') {
        problems.push(`declares at top level (${statement.type}): a global would leak`);
      }
    }
  }
  if (text.includes('__korvuVerbatim')) problems.push('a verbatim marker was left in the output');
  return problems;
}

/** A script with a banner starts with it, as userscript runners read it; one without has none. */
export function checkBanner(text: string, entry: Pick<ScriptEntry, 'banner'>): string[] {
  const found = parseMetadataBlock(text);
  if (entry.banner === undefined)
    return found === null ? [] : ['starts with a metadata block its entry does not give'];
  if (found === null) return ['does not start with its metadata block'];
  return JSON.stringify(found) === JSON.stringify(entry.banner)
    ? []
    : ['its metadata block does not read back as its entry gives it'];
}

const PAGE_PLACEHOLDER = /\{\{[A-Za-z0-9_]+\}\}/g;
/** `{{NAME}}` with spaces or quotes around the name: a placeholder the build altered. */
const PAGE_PLACEHOLDER_LIKE = /\{\{[\s'"`]*[A-Za-z0-9_]+[\s'"`]*\}\}/g;

function placeholderCounts(text: string, extra: readonly string[] = []): Map<string, number> {
  const counts = new Map<string, number>();
  for (const name of [...(text.match(PAGE_PLACEHOLDER) ?? []), ...extra]) {
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

/**
 * The emitted page must hold the template's `{{NAME}}` placeholders and the inline script's, each
 * exactly as often, byte for byte, and nothing else of their shape.
 */
export function checkPagePlaceholders(
  template: string,
  scriptPlaceholders: readonly string[],
  page: string,
): string[] {
  const problems: string[] = [];
  const expected = placeholderCounts(template, scriptPlaceholders);
  const actual = placeholderCounts(page);
  for (const name of new Set([...expected.keys(), ...actual.keys()])) {
    const want = expected.get(name) ?? 0;
    const got = actual.get(name) ?? 0;
    if (want !== got) problems.push(`placeholder ${name} stands ${got} times in the page, not ${want}`);
  }
  for (const match of page.matchAll(PAGE_PLACEHOLDER_LIKE)) {
    if (!/^\{\{[A-Za-z0-9_]+\}\}$/.test(match[0])) problems.push(`altered placeholder ${match[0]}`);
  }
  return problems;
}

/** Checks of a built page: its inline scripts as classic scripts, its elements closed where they should, its script markers in run order. */
export function checkPage(
  parts: { template: string; style: string; scripts: readonly string[]; page: string },
  entry: { scriptPlaceholders: readonly string[]; scripts: readonly { marker: string }[] },
): string[] {
  const problems: string[] = [];
  for (const script of parts.scripts) {
    // The script placeholders each take a whole string literal; a literal stands in for the check.
    problems.push(...checkClassicScript(script.replace(PAGE_PLACEHOLDER, '""'), { form: 'install' }));
    if (/<\/script|<!--/i.test(script)) problems.push('an inline script would end its script element');
  }
  if (/<\/style/i.test(parts.style)) problems.push('the style sheet would end its style element');
  const positions = entry.scripts.map((script) => parts.template.indexOf(script.marker));
  if (positions.some((at, index) => index > 0 && at < (positions[index - 1] as number)))
    problems.push('the script markers do not stand in the order the scripts run');
  problems.push(
    ...checkPagePlaceholders('', entry.scriptPlaceholders, parts.scripts.join('\n')).map(
      (problem) => `script: ${problem}`,
    ),
  );
  problems.push(...checkPagePlaceholders(parts.template, entry.scriptPlaceholders, parts.page));
  return problems;
}

/** `src` and `href` values of the page's elements. */
const REFERENCE =
  /<(?:script|link|img|iframe|source)\b[^>]*?\s(?:src|href)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi;

/**
 * Every relative address the page loads (scripts, style sheets, images) must name a file shipped
 * with it; addresses with a scheme, protocol-relative ones and placeholders are the shell's.
 */
export function checkPageReferences(page: string, pageOutput: string, shipped: readonly string[]): string[] {
  const problems: string[] = [];
  const folder = pageOutput.includes('/') ? pageOutput.slice(0, pageOutput.lastIndexOf('/') + 1) : '';
  for (const match of page.matchAll(REFERENCE)) {
    const address = (match[1] ?? match[2] ?? match[3] ?? '').trim();
    if (address === '' || /^[a-z][a-z0-9+.-]*:|^\/\/|^#|\{\{/i.test(address)) continue;
    const file = new URL(address, `file:///${folder}`).pathname.slice(1);
    if (!shipped.includes(decodeURIComponent(file))) problems.push(`loads ${address}, which is not shipped`);
  }
  return problems;
}

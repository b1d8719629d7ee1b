// The list of the Flash platform's signed shared libraries in flash-swz/: one line per library, its
// size, digest and path, sorted by path as text. The build writes the lines of the files it ships
// from their bytes and takes the others' from the recorded list; the check holds a manifest to the
// line form, the order, the folders and libraries the browser knows, and the shipped files.
import { sha256Hex } from './digests';

export interface SwzEntry {
  bytes: number;
  sha256: string;
  path: string;
}

/** Flex versions with the number of libraries in each folder. */
export const FLEX_FOLDERS: Readonly<Record<string, number>> = {
  '3.4.1.10084': 3,
  '3.5.0.12683': 2,
  '3.6.0.16995': 3,
  '4.0.0.14159': 6,
  '4.0.0.7219': 4,
  '4.1.0.16076': 6,
  '4.5.0.20967': 7,
  '4.5.1.21328': 7,
  '4.6.0.23201': 7,
};
export const FLEX_LIBRARIES = [
  'advancedgrids',
  'charts',
  'datavisualization',
  'flex4',
  'framework',
  'mx',
  'osmf_flex',
  'rpc',
  'spark',
  'sparkskins',
] as const;
/** The media library whose own version may differ from its folder's. */
const OWN_VERSION_LIBRARY = 'osmf_flex';
/** The text layout versions, one library each; only these ship as files. */
export const TLF_VERSIONS = ['1.0.0.595', '1.1.0.604', '2.0.0.139', '2.0.0.232'] as const;
export const SWZ_LINES = 49;

export function tlfPath(version: string): string {
  return `tlf/${version}/textLayout_${version}.swz`;
}

const LINE = /^(0|[1-9][0-9]*) ([0-9a-f]{64}) (\S+)$/;
const VERSION = /^\d+(\.\d+){3}$/;

export function swzLine(entry: SwzEntry): string {
  return `${entry.bytes} ${entry.sha256} ${entry.path}\n`;
}

/** Text comparison by UTF-16 code units, as a plain sort of the paths orders them. */
function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The manifest: the shipped files' lines from their bytes and the recorded lines, sorted by path. */
export function buildSwzManifest(
  shipped: readonly { path: string; bytes: Buffer }[],
  recorded: readonly SwzEntry[],
): string {
  const entries = [
    ...shipped.map((file) => ({ bytes: file.bytes.length, sha256: sha256Hex(file.bytes), path: file.path })),
    ...recorded,
  ];
  entries.sort((a, b) => byText(a.path, b.path));
  return entries.map(swzLine).join('');
}

/** Reads manifest lines (also the recorded list, which has the same form); problems name the line. */
export function readSwzLines(text: string): { entries: SwzEntry[]; problems: string[] } {
  const entries: SwzEntry[] = [];
  const problems: string[] = [];
  if (text !== '' && !text.endsWith('\n')) problems.push('the last line does not end in a line feed');
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  lines.forEach((line, index) => {
    const number = index + 1;
    if (line.endsWith('\r')) return problems.push(`line ${number}: ends in CR LF, not a line feed alone`);
    const match = LINE.exec(line);
    if (match === null) {
      return problems.push(
        `line ${number}: not "<size> <digest> <path>" (a decimal size without leading zeros, one space, 64 lowercase hex digits, one space, the path)`,
      );
    }
    entries.push({ bytes: Number(match[1]), sha256: match[2] as string, path: match[3] as string });
  });
  return { entries, problems };
}

/** Problems of one path: a Flex library of a known folder, or a text layout library. */
function pathProblem(entryPath: string): string | null {
  const flex = /^flex\/([^/]+)\/([a-z0-9_]+)_(\d+(?:\.\d+){3})\.swz$/.exec(entryPath);
  if (flex !== null) {
    const [, folder, library, version] = flex as unknown as [string, string, string, string];
    if (!(folder in FLEX_FOLDERS)) return `flex folder ${folder} is not one the browser knows`;
    if (!(FLEX_LIBRARIES as readonly string[]).includes(library)) return `flex library ${library} is unknown`;
    if (version !== folder && (library !== OWN_VERSION_LIBRARY || !VERSION.test(version)))
      return `${library} carries version ${version} in folder ${folder}`;
    return null;
  }
  const tlf = /^tlf\/([^/]+)\/textLayout_([^/]+)\.swz$/.exec(entryPath);
  if (tlf !== null) {
    if (tlf[1] !== tlf[2]) return `text layout library ${tlf[2]} stands in folder ${tlf[1]}`;
    if (!(TLF_VERSIONS as readonly string[]).includes(tlf[1] as string))
      return `text layout version ${tlf[1]} is not one the browser knows`;
    return null;
  }
  return 'the path is neither flex/V/L_V.swz nor tlf/V/textLayout_V.swz';
}

export interface SwzCheck {
  problems: string[];
  figures: { lines: number; flex: number; tlf: number; smallest: number; largest: number; total: number };
}

/**
 * The whole manifest: the line form, sorted by path, each path once, the folders with their library
 * counts and the text layout versions; each shipped file's line agrees with its bytes.
 */
export function checkSwzManifest(
  text: string,
  shipped: readonly { path: string; bytes: Buffer }[] = [],
): SwzCheck {
  const { entries, problems } = readSwzLines(text);
  const folders = new Map<string, number>();
  let tlf = 0;
  entries.forEach((entry, index) => {
    const number = index + 1;
    const fault = pathProblem(entry.path);
    if (fault !== null) problems.push(`line ${number}: ${fault}`);
    const previous = entries[index - 1];
    if (previous !== undefined && byText(previous.path, entry.path) >= 0)
      problems.push(
        `line ${number}: ${entry.path} does not sort after ${previous.path} (lines are sorted by path as text)`,
      );
    const [kind, folder] = entry.path.split('/') as [string, string];
    if (kind === 'flex') folders.set(folder, (folders.get(folder) ?? 0) + 1);
    if (kind === 'tlf') tlf++;
  });
  if (entries.length !== SWZ_LINES) problems.push(`holds ${entries.length} lines, not ${SWZ_LINES}`);
  for (const [folder, count] of Object.entries(FLEX_FOLDERS)) {
    if ((folders.get(folder) ?? 0) !== count)
      problems.push(`flex folder ${folder} holds ${folders.get(folder) ?? 0} libraries, not ${count}`);
  }
  for (const version of TLF_VERSIONS) {
    if (!entries.some((entry) => entry.path === tlfPath(version)))
      problems.push(`the text layout library ${version} is not listed`);
  }
  for (const file of shipped) {
    const entry = entries.find((line) => line.path === file.path);
    if (entry === undefined) problems.push(`${file.path} ships without a line`);
    else if (entry.bytes !== file.bytes.length || entry.sha256 !== sha256Hex(file.bytes))
      problems.push(
        `line ${entries.indexOf(entry) + 1}: size or digest differs from the shipped ${file.path}`,
      );
  }
  const sizes = entries.map((entry) => entry.bytes);
  return {
    problems,
    figures: {
      lines: entries.length,
      flex: entries.length - tlf,
      tlf,
      smallest: sizes.length === 0 ? 0 : Math.min(...sizes),
      largest: sizes.length === 0 ? 0 : Math.max(...sizes),
      total: sizes.reduce((sum, size) => sum + size, 0),
    },
  };
}

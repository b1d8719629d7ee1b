// The filter's hosts snapshot: the framing the build writes around the three sources, the parser that
// counts valid domains (the browser shell's loader dedupes and parses the same way), and the check of
// a written snapshot against its sources, naming the line of each fault.

/** One source of the snapshot as the build frames it. */
export interface HostsSource {
  /** Short name, written after "# BEGIN ". */
  readonly name: string;
  /** Address of the raw file, pinned to a commit; written after "# Source: ". */
  readonly url: string;
  /** The source file as published. */
  readonly bytes: Buffer;
}

export const BEGIN_PREFIX = '# BEGIN ';
export const SOURCE_PREFIX = '# Source: ';

/** The three comment lines and the blank line that open the snapshot. */
export function hostsHeader(date: string): string {
  return (
    '# korvu built-in ad and tracker filter: hosts snapshot\n' +
    `# Snapshot of ${date}; source revisions and licences: builtin-rules/NOTICE.md\n` +
    "# The sources' own comments and licences below are kept unchanged.\n" +
    '\n'
  );
}

/**
 * A section: its two framing lines, then the source byte for byte. A source that does not end in a
 * line feed gets one, so that the next section's first line stands on a line of its own.
 */
function section(source: HostsSource): Buffer[] {
  const parts = [Buffer.from(`${BEGIN_PREFIX}${source.name}\n${SOURCE_PREFIX}${source.url}\n`), source.bytes];
  if (source.bytes.length > 0 && source.bytes[source.bytes.length - 1] !== 0x0a)
    parts.push(Buffer.from('\n'));
  return parts;
}

export function buildHostsFile(date: string, sources: readonly HostsSource[]): Buffer {
  return Buffer.concat([Buffer.from(hostsHeader(date)), ...sources.flatMap(section)]);
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const IPV6 = /^[0-9a-f:.]*:[0-9a-f:.]*$/i;
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
const LOCAL_NAMES = new Set(['localhost', 'local', 'broadcasthost']);

export function isAddress(text: string): boolean {
  return IPV4.test(text) || IPV6.test(text);
}

/**
 * The lower-cased host when it is a valid domain name: two or more labels of letters, digits and
 * inner hyphens, each 1 to 63 long, 253 characters at most, and no address literal or local name.
 */
export function validDomain(host: string): string | null {
  const name = host.toLowerCase();
  if (name.length > 253 || isAddress(name) || LOCAL_NAMES.has(name) || name.startsWith('ip6-')) return null;
  const labels = name.split('.');
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label))) return null;
  return name;
}

/** A line of a hosts file as the loader reads it. */
export type HostsLine =
  | { kind: 'comment' | 'blank' }
  | { kind: 'entry'; address: string; host: string; domain: string | null }
  | { kind: 'junk' };

const ENTRY = /^(\S+)[ \t]+(\S+)[ \t]*$/;

export function readHostsLine(line: string): HostsLine {
  if (line.startsWith('#')) return { kind: 'comment' };
  if (/^[ \t]*$/.test(line)) return { kind: 'blank' };
  const match = ENTRY.exec(line);
  if (match === null || !isAddress(match[1] as string)) return { kind: 'junk' };
  const host = match[2] as string;
  return { kind: 'entry', address: match[1] as string, host, domain: validDomain(host) };
}

export interface HostsCount {
  /** Unique valid domains. */
  readonly domains: Set<string>;
  /** Faults of line form, each with its line number (1-based, counted from `firstLine`). */
  readonly problems: string[];
}

/** Reads a hosts text line by line: its unique valid domains and the lines that are no hosts lines. */
export function countHosts(text: string, firstLine = 1): HostsCount {
  const domains = new Set<string>();
  const problems: string[] = [];
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  lines.forEach((line, index) => {
    const number = firstLine + index;
    if (line.endsWith('\r')) {
      problems.push(`line ${number}: ends in CR LF; hosts lines end in a line feed alone`);
      return;
    }
    const read = readHostsLine(line);
    if (read.kind === 'junk') problems.push(`line ${number}: neither a comment, a blank line nor an entry`);
    else if (read.kind === 'entry' && read.domain !== null) domains.add(read.domain);
  });
  return { domains, problems };
}

export interface HostsCheck {
  problems: string[];
  /** Unique valid domains per source, in section order, and over the whole file. */
  perSource: number[];
  unique: number;
}

function lineCount(bytes: Buffer): number {
  let count = 0;
  for (const byte of bytes) if (byte === 0x0a) count++;
  return count;
}

/**
 * Checks a snapshot against its sources: the header, then each source's section in order with its
 * two framing lines and its bytes unchanged; and every line a comment, blank or entry.
 */
export function checkHostsFile(file: Buffer, date: string, sources: readonly HostsSource[]): HostsCheck {
  const problems: string[] = [];
  const perSource: number[] = [];
  const all = new Set<string>();
  const header = Buffer.from(hostsHeader(date));
  let line = 1;
  const failAt = (problem: string): HostsCheck => {
    problems.push(`line ${line}: ${problem}`);
    return { problems, perSource, unique: all.size };
  };
  if (!file.subarray(0, header.length).equals(header)) return failAt('the header is not the snapshot header');
  let at = header.length;
  line += lineCount(header);
  const names = sources.map((source) => source.name);
  for (const [index, source] of sources.entries()) {
    const framing = Buffer.from(`${BEGIN_PREFIX}${source.name}\n${SOURCE_PREFIX}${source.url}\n`);
    if (!file.subarray(at, at + framing.length).equals(framing)) {
      const found = file.subarray(at, file.indexOf(0x0a, at) === -1 ? file.length : file.indexOf(0x0a, at));
      const text = found.toString('utf8');
      const other = text.startsWith(BEGIN_PREFIX) ? names.indexOf(text.slice(BEGIN_PREFIX.length)) : -1;
      if (other !== -1 && other !== index)
        return failAt(
          `section ${JSON.stringify(names[other])} stands where ${JSON.stringify(source.name)} should: sections out of order`,
        );
      return failAt(
        `expected the framing of section ${JSON.stringify(source.name)}, found ${JSON.stringify(text.slice(0, 80))}`,
      );
    }
    at += framing.length;
    line += 2;
    const body = file.subarray(at, at + source.bytes.length);
    if (!body.equals(source.bytes)) {
      let differs = 0;
      while (differs < body.length && body[differs] === source.bytes[differs]) differs++;
      line += lineCount(source.bytes.subarray(0, differs));
      return failAt(
        `section ${JSON.stringify(source.name)} differs from its source file (byte ${differs + 1} of the source)`,
      );
    }
    const counted = countHosts(source.bytes.toString('utf8'), line);
    problems.push(...counted.problems);
    perSource.push(counted.domains.size);
    for (const domain of counted.domains) all.add(domain);
    at += source.bytes.length;
    line += lineCount(source.bytes);
    if (source.bytes.length > 0 && source.bytes[source.bytes.length - 1] !== 0x0a) {
      if (file[at] !== 0x0a)
        return failAt(`section ${JSON.stringify(source.name)} does not end its last line`);
      at += 1;
      line += 1;
    }
  }
  if (at !== file.length) failAt('text follows the last section');
  return { problems, perSource, unique: all.size };
}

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

export function isAddress(text: string): boolean {
  return IPV4.test(text) || IPV6.test(text);
}

const DOT = 46;
const HYPHEN = 45;
const MAX_LABEL = 63;
const SPACE = 32;
const TAB = 9;
const CR = 13;
const LF = 10;
const HASH = 35;
const FNV_OFFSET = 0x811c9dc5 | 0;
const FNV_PRIME = 16777619;
/** What each byte is to a host name, as bits. */
const LOWER = 1;
const UPPER = 2;
const DIGIT = 4;
const DOT_KIND = 8;
const DASH = 16;
const OTHER = 32;
const END = 64;
const BYTE_KIND = (() => {
  const kinds = new Uint8Array(256).fill(OTHER);
  for (let code = 97; code <= 122; code++) kinds[code] = LOWER;
  for (let code = 65; code <= 90; code++) kinds[code] = UPPER;
  for (let code = 48; code <= 57; code++) kinds[code] = DIGIT;
  kinds[DOT] = DOT_KIND;
  kinds[HYPHEN] = DASH;
  for (const code of [SPACE, TAB, LF, CR]) kinds[code] = END;
  return kinds;
})();

function lowerCode(code: number): number {
  return code >= 65 && code <= 90 ? code + 32 : code;
}

/**
 * Unique valid domains, kept as places in the source bytes rather than as strings (a snapshot holds
 * tens of thousands and the build reads it on every run): an open-addressing table of hashes and
 * entry numbers, small enough to stay in the processor's cache, and the entries themselves (place
 * and the sources they stand in) in the order they were added.
 */
export class DomainTable {
  /** Pairs of hash and entry number + 1 (0: a free slot). */
  #slots: Int32Array;
  #mask: number;
  #texts: Buffer[] = [];
  #source: Int32Array;
  #start: Int32Array;
  #end: Int32Array;
  #bits: Int32Array;
  #size = 0;

  /** `expected`: about how many domains will be added. */
  constructor(expected = 256) {
    let capacity = 512;
    while (capacity < expected * 2) capacity *= 2;
    this.#slots = new Int32Array(capacity * 2);
    this.#mask = capacity - 1;
    this.#source = new Int32Array(capacity >> 1);
    this.#start = new Int32Array(capacity >> 1);
    this.#end = new Int32Array(capacity >> 1);
    this.#bits = new Int32Array(capacity >> 1);
  }

  get size(): number {
    return this.#size;
  }

  /** The bytes of source `source` (0 to 30), which `add` refers to. */
  setText(source: number, bytes: Buffer): void {
    this.#texts[source] = bytes;
  }

  /** Adds the domain at `start` to `end` of source `source`; true when it is new to that source. */
  add(source: number, start: number, end: number, hash: number): boolean {
    const slots = this.#slots;
    const mask = this.#mask;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const entry = (slots[slot * 2 + 1] as number) - 1;
      if (entry === -1) {
        const added = this.#size++;
        slots[slot * 2] = hash;
        slots[slot * 2 + 1] = added + 1;
        this.#source[added] = source;
        this.#start[added] = start;
        this.#end[added] = end;
        this.#bits[added] = 1 << source;
        if (this.#size * 2 > mask + 1) this.#grow();
        return true;
      }
      if (slots[slot * 2] === hash && this.#same(entry, source, start, end)) {
        const bit = 1 << source;
        if (((this.#bits[entry] as number) & bit) !== 0) return false;
        this.#bits[entry] = (this.#bits[entry] as number) | bit;
        return true;
      }
    }
  }

  /** The domains, lower-cased, in the order they were first added. */
  names(): string[] {
    const names: string[] = [];
    for (let entry = 0; entry < this.#size; entry++) {
      const bytes = this.#texts[this.#source[entry] as number] as Buffer;
      names.push(bytes.toString('latin1', this.#start[entry], this.#end[entry]).toLowerCase());
    }
    return names;
  }

  #same(entry: number, source: number, start: number, end: number): boolean {
    const otherStart = this.#start[entry] as number;
    if ((this.#end[entry] as number) - otherStart !== end - start) return false;
    const other = this.#texts[this.#source[entry] as number] as Buffer;
    const bytes = this.#texts[source] as Buffer;
    for (let offset = 0; offset < end - start; offset++) {
      if (lowerCode(other[otherStart + offset] as number) !== lowerCode(bytes[start + offset] as number)) return false;
    }
    return true;
  }

  #grow(): void {
    const old = this.#slots;
    const capacity = (this.#mask + 1) * 2;
    this.#slots = new Int32Array(capacity * 2);
    this.#mask = capacity - 1;
    for (let from = 0; from < old.length; from += 2) {
      if (old[from + 1] === 0) continue;
      let slot = (old[from] as number) & this.#mask;
      while (this.#slots[slot * 2 + 1] !== 0) slot = (slot + 1) & this.#mask;
      this.#slots[slot * 2] = old[from] as number;
      this.#slots[slot * 2 + 1] = old[from + 1] as number;
    }
    const widen = (array: Int32Array): Int32Array => {
      const wider = new Int32Array(capacity >> 1);
      wider.set(array);
      return wider;
    };
    this.#source = widen(this.#source);
    this.#start = widen(this.#start);
    this.#end = widen(this.#end);
    this.#bits = widen(this.#bits);
  }
}

function isBlank(code: number | undefined): boolean {
  return code === SPACE || code === TAB;
}

const ZERO_ADDRESS = Uint8Array.from(Buffer.from('0.0.0.0'));
const LOOPBACK_ADDRESS = Uint8Array.from(Buffer.from('127.0.0.1'));

/**
 * Whether `bytes` hold `address` at `start`, followed by a blank. Reads stay inside the bytes, as
 * every read of the scan does: a read past the end would slow each read down.
 */
function addressAt(bytes: Uint8Array, start: number, address: Uint8Array): boolean {
  const end = start + address.length;
  if (end >= bytes.length) return false;
  for (let offset = 0; offset < address.length; offset++) if (bytes[start + offset] !== address[offset]) return false;
  return bytes[end] === SPACE || bytes[end] === TAB;
}

export interface HostsScan {
  /** Domains new to this source. */
  added: number;
  /** Lines read, the last one counted also without its line feed. */
  lines: number;
  problems: string[];
}

/**
 * Reads hosts bytes line by line as the loader does, in one pass over each entry: a line is a
 * comment ("#" first), blank (spaces and tabs only) or an entry (an address, white space, one host,
 * white space at most). The host of an entry counts once, lower-cased, when it is a valid domain:
 * two or more labels of letters, digits and inner hyphens, each 1 to 63 long, 253 characters at
 * most, no address literal and no local name (localhost, local and broadcasthost are single labels;
 * ip6- names are refused by name). Other lines are faults, named with their line counted from
 * `firstLine`.
 */
export function scanHosts(text: Buffer, table: DomainTable, source = 0, firstLine = 1): HostsScan {
  table.setText(source, text);
  // A plain byte view: reads through it are cheaper than through the Buffer subclass.
  const bytes = new Uint8Array(text.buffer, text.byteOffset, text.byteLength);
  const problems: string[] = [];
  const length = bytes.length;
  let added = 0;
  let line = firstLine;
  for (let at = 0; at < length; line++) {
    const lineStart = at;
    if (bytes[at] === HASH) {
      const end = bytes.indexOf(LF, at);
      if (end === -1) at = length;
      else {
        if (bytes[end - 1] === CR) problems.push(`line ${line}: ends in CR LF; hosts lines end in a line feed alone`);
        at = end + 1;
      }
      continue;
    }
    // The address: the usual two without a look at their form.
    let addressEnd = at;
    let knownAddress = true;
    if (addressAt(bytes, at, ZERO_ADDRESS)) addressEnd = at + ZERO_ADDRESS.length;
    else if (addressAt(bytes, at, LOOPBACK_ADDRESS)) addressEnd = at + LOOPBACK_ADDRESS.length;
    else {
      knownAddress = false;
      for (; addressEnd < length; addressEnd++) {
        const code = bytes[addressEnd];
        if (code === SPACE || code === TAB || code === LF || code === CR) break;
      }
    }
    at = addressEnd;
    while (at < length && isBlank(bytes[at])) at++;
    // The host, checked and hashed as it is read.
    const hostStart = at;
    let seen = 0;
    let labels = 1;
    let labelStart = at;
    let hash = FNV_OFFSET;
    for (; at < length; at++) {
      let code = bytes[at] as number;
      const kind = BYTE_KIND[code] as number;
      // Lower-case letters and digits, nearly every byte of a host, take the short way.
      if (kind <= DIGIT && kind !== UPPER) {
        seen |= kind;
        hash = Math.imul(hash ^ code, FNV_PRIME);
        continue;
      }
      if (kind === END) break;
      seen |= kind;
      if (kind === UPPER) code += 32;
      else if (kind === DOT_KIND) {
        if (at === labelStart || at - labelStart > MAX_LABEL || bytes[at - 1] === HYPHEN) seen |= OTHER;
        labels++;
        labelStart = at + 1;
      } else if (kind === DASH && at === labelStart) seen |= OTHER;
      hash = Math.imul(hash ^ code, FNV_PRIME);
    }
    const hostEnd = at;
    while (at < length && isBlank(bytes[at])) at++;
    let fault: string | null = null;
    if (at < length && bytes[at] !== LF) {
      fault = bytes[at] === CR && (at + 1 === length || bytes[at + 1] === LF) ? 'crlf' : 'junk';
      const end = bytes.indexOf(LF, at);
      at = end === -1 ? length : end;
    }
    at++;
    if (fault === 'crlf') {
      problems.push(`line ${line}: ends in CR LF; hosts lines end in a line feed alone`);
      continue;
    }
    if (addressEnd === lineStart && hostEnd === hostStart && fault === null) continue;
    if (
      fault !== null ||
      addressEnd === lineStart ||
      hostStart === addressEnd ||
      hostEnd === hostStart ||
      (!knownAddress && !isAddress(text.toString('latin1', lineStart, addressEnd)))
    ) {
      problems.push(`line ${line}: neither a comment, a blank line nor an entry`);
      continue;
    }
    if (
      (seen & OTHER) !== 0 ||
      labels < 2 ||
      hostEnd === labelStart ||
      hostEnd - labelStart > MAX_LABEL ||
      bytes[hostEnd - 1] === HYPHEN ||
      hostEnd - hostStart > 253 ||
      (hostEnd - hostStart > 4 &&
        lowerCode(bytes[hostStart] as number) === 105 &&
        lowerCode(bytes[hostStart + 1] as number) === 112 &&
        bytes[hostStart + 2] === 54 &&
        bytes[hostStart + 3] === HYPHEN) ||
      ((seen & (LOWER | UPPER | DASH)) === 0 && IPV4.test(text.toString('latin1', hostStart, hostEnd)))
    )
      continue;
    if (table.add(source, hostStart, hostEnd, hash)) added++;
  }
  return { added, lines: line - firstLine, problems };
}

export interface HostsCount {
  /** Unique valid domains, lower-cased, in the order they first stand. */
  readonly domains: string[];
  readonly problems: string[];
}

/** The unique valid domains of one hosts text and its faulty lines. */
export function countHosts(text: string, firstLine = 1): HostsCount {
  const table = new DomainTable();
  const { problems } = scanHosts(Buffer.from(text, 'utf8'), table, 0, firstLine);
  return { domains: table.names(), problems };
}

/** The lower-cased host when it is a valid domain name (the rule `scanHosts` counts by). */
export function validDomain(host: string): string | null {
  return countHosts(`0.0.0.0 ${host}\n`).domains[0] ?? null;
}

export interface HostsCheck {
  problems: string[];
  /** Unique valid domains per source, in section order, and over the whole file. */
  perSource: number[];
  unique: number;
}

function lineCount(bytes: Buffer): number {
  let count = 0;
  for (let at = bytes.indexOf(0x0a); at !== -1; at = bytes.indexOf(0x0a, at + 1)) count++;
  return count;
}

/**
 * Checks a snapshot against its sources: the header, then each source's section in order with its
 * two framing lines and its bytes unchanged; and every line a comment, blank or entry.
 */
export function checkHostsFile(file: Buffer, date: string, sources: readonly HostsSource[]): HostsCheck {
  const problems: string[] = [];
  const perSource: number[] = [];
  const table = new DomainTable(sources.reduce((sum, source) => sum + source.bytes.length, 0) >> 5);
  const header = Buffer.from(hostsHeader(date));
  let line = 1;
  const failAt = (problem: string): HostsCheck => {
    problems.push(`line ${line}: ${problem}`);
    return { problems, perSource, unique: table.size };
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
    const counted = scanHosts(source.bytes, table, index, line);
    problems.push(...counted.problems);
    perSource.push(counted.added);
    at += source.bytes.length;
    line += counted.lines;
    if (source.bytes.length > 0 && source.bytes[source.bytes.length - 1] !== 0x0a) {
      if (file[at] !== 0x0a)
        return failAt(`section ${JSON.stringify(source.name)} does not end its last line`);
      at += 1;
    }
  }
  if (at !== file.length) failAt('text follows the last section');
  return { problems, perSource, unique: table.size };
}

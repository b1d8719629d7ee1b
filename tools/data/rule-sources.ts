// The filter's rule record, builtin-rules/sources.json: the snapshot's date, count and digest, and each
// source in the order of the hosts sections, with its name, pinned address, project, commit and
// licence from its provenance and its size, digest and count from its bytes.
import { FULL_REVISION, DIGEST, isDate, jsonText, sha256Hex } from './digests';

/**
 * Names and order together: checkRuleSources compares the joined keys. buildRuleSources writes
 * these four out by hand, so a change here needs the same change there.
 */
export const RULE_SET_MEMBERS = ['bundled_date', 'unique_domains', 'bundled_sha256', 'sources'] as const;
/**
 * Drives both the writing and the check, so the order here is the order in the file.
 */
export const RULE_SOURCE_MEMBERS = [
  'name',
  'url',
  'repository',
  'commit',
  'license',
  'bytes',
  'sha256',
  'valid_unique_domains',
] as const;
export const RULE_LICENCES = ['CC BY 3.0', 'MIT'] as const;

/** What the record says of one source. */
export interface RuleSource {
  name: string;
  url: string;
  repository: string;
  commit: string;
  license: string;
  bytes: number;
  sha256: string;
  valid_unique_domains: number;
}

/**
 * The same shape serves as the input of buildRuleSources and as the expectation of
 * checkRuleSources.
 */
export interface RuleSourceSet {
  bundled_date: string;
  unique_domains: number;
  bundled_sha256: string;
  sources: RuleSource[];
}

export function buildRuleSources(set: RuleSourceSet): string {
  // fromEntries keeps the order in which the members are listed, which the key check relies on; a
  // further property of a source object is not written.
  return jsonText({
    bundled_date: set.bundled_date,
    unique_domains: set.unique_domains,
    bundled_sha256: set.bundled_sha256,
    sources: set.sources.map((source) => Object.fromEntries(RULE_SOURCE_MEMBERS.map((member) => [member, source[member]]))),
  });
}

/**
 * Checks a record against the shipped hosts list and the sources it was built from (`expected`, as the
 * build computes them from the bytes and the provenance).
 */
export function checkRuleSources(text: string, hostsFile: Buffer, expected: RuleSourceSet): string[] {
  let record: unknown;
  try {
    record = JSON.parse(text) as unknown;
  } catch (error) {
    return [`does not parse as JSON: ${(error as Error).message}`];
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return ['is not a JSON object'];
  const problems: string[] = [];
  const set = record as Record<string, unknown>;
  if (Object.keys(set).join() !== RULE_SET_MEMBERS.join())
    problems.push(`members are ${Object.keys(set).join(', ')}, not ${RULE_SET_MEMBERS.join(', ')} in that order`);
  if (!isDate(set['bundled_date'])) problems.push('bundled_date is not a day written YYYY-MM-DD');
  else if (set['bundled_date'] !== expected.bundled_date)
    problems.push(`bundled_date ${set['bundled_date']} is not the snapshot's date ${expected.bundled_date}`);
  if (set['unique_domains'] !== expected.unique_domains)
    problems.push(`unique_domains is ${String(set['unique_domains'])}, but the hosts list holds ${expected.unique_domains}`);
  // The digest is computed afresh from the given hosts bytes, not taken from expected, so a set
  // that describes other bytes is caught too.
  if (typeof set['bundled_sha256'] !== 'string' || !DIGEST.test(set['bundled_sha256']))
    problems.push('bundled_sha256 is not 64 lowercase hex digits');
  else if (set['bundled_sha256'] !== sha256Hex(hostsFile)) problems.push('bundled_sha256 is not the digest of the shipped hosts list');
  const sources = set['sources'];
  // The rest needs a list, so the check ends here with the problems found so far.
  if (!Array.isArray(sources)) return [...problems, 'sources is not a list'];
  if (sources.length !== expected.sources.length)
    problems.push(`sources holds ${sources.length} records, not one per hosts section (${expected.sources.length})`);
  // Too few records show only in the length test above. A fourth record against three expected
  // gives that problem and also "sources[4] is not a source record", as wanted is undefined.
  sources.forEach((source: unknown, index) => {
    // Counted from 1 in messages, so index 0 is sources[1].
    const where = `sources[${index + 1}]`;
    const wanted = expected.sources[index];
    if (typeof source !== 'object' || source === null || Array.isArray(source) || wanted === undefined)
      return void problems.push(`${where} is not a source record`);
    const value = source as Record<string, unknown>;
    if (Object.keys(value).join() !== RULE_SOURCE_MEMBERS.join())
      problems.push(`${where}: members are ${Object.keys(value).join(', ')}, not ${RULE_SOURCE_MEMBERS.join(', ')} in that order`);
    // The address is searched for the commit only once its form is right, so a malformed commit
    // does not also count as an unpinned address.
    if (typeof value['commit'] !== 'string' || !FULL_REVISION.test(value['commit']))
      problems.push(`${where}: commit is not 40 lowercase hex digits`);
    else if (typeof value['url'] !== 'string' || !value['url'].includes(value['commit']))
      problems.push(`${where}: url is not pinned to its commit`);
    if (!(RULE_LICENCES as readonly unknown[]).includes(value['license']))
      problems.push(`${where}: license is not one of ${RULE_LICENCES.join(', ')}`);
    // All members are strings or numbers, so strict inequality compares values; a size written as
    // "12" differs from 12.
    for (const member of RULE_SOURCE_MEMBERS) {
      if (value[member] !== wanted[member]) {
        // Tells which input the expected value came from: index 1 with member name gives "the name
        // of hosts section 2".
        const what =
          member === 'name'
            ? `the name of hosts section ${index + 1}`
            : member === 'bytes' || member === 'sha256' || member === 'valid_unique_domains'
              ? "the source file's"
              : 'its provenance';
        problems.push(`${where}: ${member} is ${JSON.stringify(value[member])}, not ${what} (${JSON.stringify(wanted[member])})`);
      }
    }
  });
  return problems;
}

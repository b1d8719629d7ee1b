// Provenance records of third-party data: each folder of data/ holds a PROVENANCE.json that says where
// its files came from (an address pinned to a revision, or a published package), when, under which
// licence, and the digest of every file it covers, so that a changed byte or a stray file is caught.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { DIGEST, isDate, sha256Hex } from './digests';

export const PROVENANCE_FILE = 'PROVENANCE.json';

export interface Provenance {
  /** Address the files were taken from, or "npm:" and a package with its exact version. */
  readonly origin: string;
  /** The origin's revision: a commit id, a package version or the service's snapshot name. */
  readonly revision: string;
  /** Day the files were taken. */
  readonly date: string;
  /** Licence under which the files ship. */
  readonly licence: string;
  /** Each file of the folder (paths relative to it) with its SHA-256. */
  readonly files: Readonly<Record<string, string>>;
  /** Further facts a format needs (a hosts source's name, project and maintainer). */
  readonly [fact: string]: unknown;
}

export interface ProvenanceRead {
  provenance: Provenance | null;
  problems: string[];
}

function listFiles(folder: string, prefix = ''): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    const relative = prefix === '' ? name : `${prefix}/${name}`;
    return statSync(full).isDirectory() ? listFiles(full, relative) : [relative];
  });
}

/** Checks the record's members and every file it covers; the folder must hold nothing else. */
export function checkProvenance(
  record: unknown,
  readFile: (name: string) => Buffer | null,
  present: readonly string[],
  licences?: readonly string[],
): string[] {
  const problems: string[] = [];
  if (typeof record !== 'object' || record === null || Array.isArray(record))
    return ['the provenance record is not a JSON object'];
  const value = record as Record<string, unknown>;
  for (const member of ['origin', 'revision', 'licence'] as const) {
    if (typeof value[member] !== 'string' || (value[member] as string).trim() === '')
      problems.push(`provenance: ${member} is missing or empty`);
  }
  if (!isDate(value['date'])) problems.push('provenance: date is not a day written YYYY-MM-DD');
  if (typeof value['origin'] === 'string' && !/^(https:\/\/|npm:)/.test(value['origin']))
    problems.push('provenance: origin is neither an https address nor an npm package');
  if (licences !== undefined && typeof value['licence'] === 'string' && !licences.includes(value['licence']))
    problems.push(
      `provenance: licence ${JSON.stringify(value['licence'])} is not one of ${licences.join(', ')}`,
    );
  const files = value['files'];
  if (typeof files !== 'object' || files === null || Array.isArray(files)) {
    problems.push('provenance: files is not a record of file digests');
    return problems;
  }
  for (const [name, digest] of Object.entries(files as Record<string, unknown>)) {
    if (typeof digest !== 'string' || !DIGEST.test(digest)) {
      problems.push(`provenance: the digest of ${name} is not 64 lowercase hex digits`);
      continue;
    }
    const bytes = readFile(name);
    if (bytes === null) problems.push(`provenance: ${name} is recorded but missing`);
    else if (sha256Hex(bytes) !== digest)
      problems.push(`${name}: its bytes differ from its provenance record`);
  }
  for (const name of present) {
    if (name !== PROVENANCE_FILE && !(name in files))
      problems.push(`${name}: no provenance record covers it`);
  }
  return problems;
}

/** Reads and checks a data folder's provenance; null with the reason when the folder is absent. */
export function readProvenance(folder: string, licences?: readonly string[]): ProvenanceRead {
  const file = path.join(folder, PROVENANCE_FILE);
  if (!existsSync(file)) return { provenance: null, problems: [] };
  let record: unknown;
  try {
    record = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch (error) {
    return {
      provenance: null,
      problems: [`${PROVENANCE_FILE}: does not parse: ${(error as Error).message}`],
    };
  }
  const problems = checkProvenance(
    record,
    (name) => {
      const target = path.resolve(folder, name);
      if (!target.startsWith(folder + path.sep) || !existsSync(target)) return null;
      return readFileSync(target);
    },
    listFiles(folder),
    licences,
  );
  return { provenance: problems.length === 0 ? (record as Provenance) : null, problems };
}

// Makes each data file from its origin and checks it: copies of our files and of third-party data
// (with their provenance), the given texts, and what the generators write and compute. A file whose
// inputs are missing gets no bytes and names what is missing; a fault names its file and line.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { LEGAL_CONTENT } from '../../src/legal/locales';
import type { LegalLocale } from '../../src/legal/content';
import { BINDING_MODULE_FILE, CORE_FILE } from '../../src/flash/runtime_files';
import { HOSTS_SOURCES, type DataFileEntry, type DataFormat, type Generator } from '../data-files';
import {
  ASSET_MANIFEST_MEMBERS,
  RUNTIME_FILES,
  buildAssetManifest,
  checkAssetManifest,
  type AssetManifestTexts,
  type BuildRecord,
} from './asset-manifest';
import { sha256Hex } from './digests';
import { buildHostsFile, checkHostsFile, type HostsSource } from './hosts';
import {
  LEGAL_STYLE,
  LEGAL_TEMPLATE,
  MAKER_FACTS,
  badFacts,
  checkLegalPage,
  emptyFacts,
  renderLegalPage,
  type MakerFacts,
} from './legal';
import { readProvenance, type Provenance } from './provenance';
import { buildRuleSources, checkRuleSources, type RuleSourceSet } from './rule-sources';
import { buildSwzManifest, checkSwzManifest, readSwzLines, TLF_VERSIONS, tlfPath } from './swz-manifest';
import { checkVoiceList } from './voices';
import { putAtMarker } from '../template';

/**
 * Bytes and problems do not exclude each other: a legal page, or a file that fails checkFormat,
 * keeps its bytes beside its problems, while the hosts, rule-source, library-list and
 * asset-manifest generators give null when their own check fails. A caller therefore has to read
 * problems even when bytes are present.
 */
export interface Produced {
  /** The file's bytes, or null when its inputs are missing or faulty. */
  bytes: Buffer | null;
  /** Inputs that are not there (the file stays out of dist/). */
  missing: string[];
  /** Faults of the inputs or of the output. */
  problems: string[];
  /** Empty facts or pending inputs that an ordinary build accepts and a release build refuses. */
  unreleasable: string[];
  /** Measured figures, with the figures of the snapshot the formats were described from. */
  figures: string[];
}

/** The recorded list of shared libraries shipped without a file, beside the text layout libraries. */
export const SWZ_RECORDED_LIST = 'listed-without-file.txt';
export const BUILD_RECORD = 'build-record.json';
/**
 * Read relative to the source root, whereas the build record comes from data/flash-runtime/ and
 * must be listed in that folder's provenance.
 */
export const ASSET_MANIFEST_TEXTS = 'flash/asset-manifest-texts.json';
export const NOTICE_SNAPSHOT_MARKER = '<!--korvu-build:snapshot-->';

/**
 * Three states: a provenance without problems is sound, null with problems is a faulty record or
 * folder, and null without problems means that no record was found there.
 */
interface DataFolder {
  folder: string;
  provenance: Provenance | null;
  problems: string[];
}

/** The inputs of one build, each read once. */
export class DataInputs {
  readonly #folders = new Map<string, DataFolder>();
  /**
   * Values of any type, so each key must stay with one type: memo casts what it finds to the type
   * its caller asks for.
   */
  readonly #made = new Map<string, unknown>();

  constructor(
    readonly sourceRoot: string,
    readonly dataRoot: string,
  ) {}

  /**
   * The cache key is the name alone, so the licences of the first call decide the check, and a
   * later call with others or none gets that same result.
   */
  folder(name: string, licences?: readonly string[]): DataFolder {
    let folder = this.#folders.get(name);
    if (folder === undefined) {
      const full = path.join(this.dataRoot, name);
      const read = readProvenance(full, licences);
      folder = { folder: name, ...read };
      this.#folders.set(name, folder);
    }
    return folder;
  }

  /** A file of a data folder whose provenance is sound, or null with what is missing or wrong. */
  dataFile(folder: string, file: string, licences?: readonly string[]): { bytes: Buffer | null; missing: string[]; problems: string[] } {
    const read = this.folder(folder, licences);
    const where = `data/${folder}/${file}`;
    // Tested before the null provenance below, because a faulty record also has none and would
    // otherwise be reported as an absent folder.
    if (read.problems.length > 0) return { bytes: null, missing: [], problems: read.problems.map((problem) => `data/${folder}: ${problem}`) };
    if (read.provenance === null) return { bytes: null, missing: [`data/${folder}/ is not there`], problems: [] };
    if (!(file in read.provenance.files)) return { bytes: null, missing: [`${where} (not in its provenance record)`], problems: [] };
    // No existence test is needed: the provenance is non-null only after checkProvenance has read
    // every recorded file and matched its digest.
    return { bytes: readFileSync(path.join(this.dataRoot, folder, file)), missing: [], problems: [] };
  }

  /**
   * Throws when the file is absent; of the callers here only assetManifestProduced turns that into
   * a problem.
   */
  source(file: string): string {
    return readFileSync(path.join(this.sourceRoot, file), 'utf8');
  }

  makerFacts(): MakerFacts {
    return JSON.parse(this.source(MAKER_FACTS)) as MakerFacts;
  }

  /** A value made once per build, for the files made from another's output. */
  memo<T>(key: string, make: () => T): T {
    // Asks has and not get, so that an undefined or null result is also made once. If make throws,
    // nothing is stored and the next call runs it again.
    if (!this.#made.has(key)) this.#made.set(key, make());
    return this.#made.get(key) as T;
  }
}

function nothing(): Produced {
  return { bytes: null, missing: [], problems: [], unreleasable: [], figures: [] };
}

/**
 * Null means that the caller may go on; otherwise this is its finished result, without bytes.
 */
function withInputs(missing: string[], problems: string[]): Produced | null {
  if (missing.length === 0 && problems.length === 0) return null;
  return { ...nothing(), missing, problems };
}

/** A line number for a text offset. */
function lineAt(text: string, offset: number): number {
  return text.slice(0, offset).split('\n').length;
}

/**
 * Every phrase of a format must occur with the same case, spacing and line breaks, so a licence
 * text wrapped inside a phrase fails. A format without an entry has no such test.
 */
const LICENCE_MARKS: Partial<Record<DataFormat, readonly string[]>> = {
  'mit-licence': ['Permission is hereby granted, free of charge'],
  'apache-licence': ['Apache License', 'Version 2.0'],
  'mpl-licence': ['Mozilla Public License Version 2.0'],
  'bsd3-licence': ['Redistribution and use in source and binary forms', 'Neither the name'],
};

/** The check of a format on a file's bytes (generated formats are checked by their generator). */
export function checkFormat(bytes: Buffer, format: DataFormat): string[] {
  if (format === 'bytes' || format === 'generated') return [];
  const text = bytes.toString('utf8');
  const problems: string[] = [];
  // Decoding replaces invalid sequences with U+FFFD, so encoding again gives other bytes: a lone
  // FF comes back as EF BF BD. The return is immediate because the later tests would judge the
  // altered text.
  if (!Buffer.from(text, 'utf8').equals(bytes)) return ['is not UTF-8 text'];
  const carriage = text.indexOf('\r');
  if (carriage !== -1) problems.push(`line ${lineAt(text, carriage)}: ends in CR LF, not a line feed alone`);
  if (text !== '' && !text.endsWith('\n')) problems.push(`line ${lineAt(text, text.length)}: the last line does not end in a line feed`);
  if (format === 'json') {
    try {
      JSON.parse(text);
    } catch (error) {
      problems.push(`does not parse as JSON: ${(error as Error).message}`);
    }
  }
  if (format === 'properties') {
    // The piece after the final line feed is empty and passes. A value may be empty but holds no
    // white space: "a.b=" passes, "a = b" fails, and so does a line that still carries its
    // carriage return.
    text.split('\n').forEach((line, index) => {
      if (line !== '' && !line.startsWith('#') && !/^[A-Za-z0-9_.-]+=\S*$/.test(line))
        problems.push(`line ${index + 1}: not a key=value line`);
    });
  }
  if (format === 'voice-list') problems.push(...checkVoiceList(text).problems);
  for (const mark of LICENCE_MARKS[format] ?? [])
    if (!text.includes(mark)) problems.push(`is not the licence text its provenance names (lacks "${mark}")`);
  return problems;
}

// ---- The hosts snapshot ----

interface SnapshotSources {
  date: string;
  sources: (HostsSource & { provenance: Provenance })[];
}

/**
 * checkProvenance does not look at these facts, so they are tested here; the String() conversions
 * in hostsMade and ruleNoticeProduced rely on it.
 */
const HOST_FACTS = ['name', 'repository', 'maintainer'] as const;

/**
 * All or nothing: every slot is read so that one run reports all findings, but a single finding
 * withholds the snapshot. The sources keep the order of HOSTS_SOURCES, by which the later counts
 * are matched.
 */
function snapshotSources(inputs: DataInputs): { snapshot: SnapshotSources | null; missing: string[]; problems: string[] } {
  const missing: string[] = [];
  const problems: string[] = [];
  const sources: SnapshotSources['sources'] = [];
  for (const slot of HOSTS_SOURCES) {
    const folder = `hosts/${slot.slot}`;
    // Must come before the folder call below: this one passes the slot's licence, and the cached
    // folder keeps the check of the first call.
    const read = inputs.dataFile(folder, 'hosts', [slot.licence]);
    missing.push(...read.missing);
    problems.push(...read.problems);
    const provenance = inputs.folder(folder).provenance;
    if (read.bytes === null || provenance === null) continue;
    for (const fact of HOST_FACTS)
      if (typeof provenance[fact] !== 'string' || (provenance[fact] as string).trim() === '')
        problems.push(`data/${folder}: provenance: ${fact} is missing or empty`);
    // Only a well-formed revision is looked for in the origin, so one bad revision gives one
    // problem and not two.
    if (!/^[0-9a-f]{40}$/.test(provenance.revision)) problems.push(`data/${folder}: provenance: revision is not a 40-digit commit`);
    else if (!provenance.origin.includes(provenance.revision))
      problems.push(`data/${folder}: provenance: origin is not pinned to its revision`);
    sources.push({ name: String(provenance['name']), url: provenance.origin, bytes: read.bytes, provenance });
  }
  if (missing.length > 0 || problems.length > 0) return { snapshot: null, missing, problems };
  const dates = new Set(sources.map((source) => source.provenance.date));
  if (dates.size !== 1) return { snapshot: null, missing, problems: ['the hosts sources were not taken on one day'] };
  return { snapshot: { date: [...dates][0] as string, sources }, missing, problems };
}

/** The Part's snapshot figures beside the measured ones. */
const HOSTS_SNAPSHOT = { bytes: 391_459, unique: 10_927, perSource: [6540, 2852, 1747], date: '2026-09-29' };

/**
 * When checkHostsFile finds a problem, the bytes and set are null but snapshot stays, so a user of
 * the snapshot must test set first.
 */
interface HostsMade {
  produced: Produced;
  snapshot: SnapshotSources | null;
  set: RuleSourceSet | null;
}

function hostsMade(inputs: DataInputs): HostsMade {
  // Kept under one key, so that the hosts file, its record and its notice all state the figures of
  // one build of the bytes.
  return inputs.memo('hosts', (): HostsMade => {
    const { snapshot, missing, problems } = snapshotSources(inputs);
    if (snapshot === null) return { produced: { ...nothing(), missing, problems }, snapshot, set: null };
    const bytes = buildHostsFile(snapshot.date, snapshot.sources);
    const check = checkHostsFile(bytes, snapshot.date, snapshot.sources);
    // Filled before the verdict of the check is used, and handed on only when that check found
    // nothing. Counts are paired with sources by index.
    const set: RuleSourceSet = {
      bundled_date: snapshot.date,
      unique_domains: check.unique,
      bundled_sha256: sha256Hex(bytes),
      sources: snapshot.sources.map((source, index) => ({
        name: source.name,
        url: source.url,
        repository: String(source.provenance['repository']),
        commit: source.provenance.revision,
        license: source.provenance.licence,
        bytes: source.bytes.length,
        sha256: sha256Hex(source.bytes),
        valid_unique_domains: check.perSource[index] ?? 0,
      })),
    };
    const produced: Produced = {
      ...nothing(),
      bytes: check.problems.length === 0 ? bytes : null,
      problems: check.problems,
      figures: [
        `${bytes.length} bytes (snapshot figure ${HOSTS_SNAPSHOT.bytes}), ${check.unique} unique valid domains (${HOSTS_SNAPSHOT.unique}), per source ${check.perSource.join(' + ')} (${HOSTS_SNAPSHOT.perSource.join(' + ')}), date ${snapshot.date} (${HOSTS_SNAPSHOT.date})`,
      ],
    };
    return { produced, snapshot, set: check.problems.length === 0 ? set : null };
  });
}

/** What a file made from the hosts snapshot lacks when the snapshot is not there. */
function withoutSnapshot(hosts: HostsMade, what: string): Produced {
  // Points to the snapshot in one general line instead of repeating its findings, which the hosts
  // entry itself reports in full.
  return {
    ...nothing(),
    missing: hosts.produced.missing.length > 0 ? [`the hosts snapshot, ${what}`] : [],
    problems: hosts.produced.problems.length > 0 ? ['the hosts snapshot failed its check'] : [],
  };
}

function ruleSourcesProduced(inputs: DataInputs): Produced {
  const hosts = hostsMade(inputs);
  if (hosts.set === null || hosts.produced.bytes === null) return withoutSnapshot(hosts, 'which the record describes');
  const text = buildRuleSources(hosts.set);
  const problems = checkRuleSources(text, hosts.produced.bytes, hosts.set);
  return { ...nothing(), bytes: problems.length === 0 ? Buffer.from(text) : null, problems };
}

function ruleNoticeProduced(inputs: DataInputs, template: string): Produced {
  const hosts = hostsMade(inputs);
  if (hosts.set === null || hosts.snapshot === null) return withoutSnapshot(hosts, 'whose sources and counts the notice states');
  const { set, snapshot } = hosts;
  // set.sources was mapped from snapshot.sources, so the same index names the same source; the
  // maintainer is taken from the provenance because the set does not carry it.
  const lines = set.sources.map(
    (source, index) =>
      `- **${source.name}**, maintained by ${String(snapshot.sources[index]?.provenance['maintainer'])}: ` +
      `project <${source.repository}>, licence ${source.license}; commit \`${source.commit}\`, ` +
      `${source.bytes} bytes, ${source.valid_unique_domains} valid domains.`,
  );
  const section =
    `The hosts list holds ${set.unique_domains} unique valid domain names, taken on ${set.bundled_date} ` +
    `from three sources, each kept unchanged in a section of its own in \`hosts.txt\`:\n\n${lines.join('\n')}`;
  return { ...nothing(), bytes: Buffer.from(putAtMarker(inputs.source(template), NOTICE_SNAPSHOT_MARKER, section)) };
}

// ---- The legal pages ----

function legalProduced(inputs: DataInputs, locale: LegalLocale, page: 'privacy' | 'terms' | 'terms-cn'): Produced {
  const facts = inputs.makerFacts();
  const sources = {
    template: inputs.source(LEGAL_TEMPLATE),
    style: inputs.source(LEGAL_STYLE),
    facts,
    content: LEGAL_CONTENT[locale],
  };
  const html = renderLegalPage(locale, page, sources);
  // The terms-cn page is checked beside the terms page of the same locale and facts; for the other
  // pages nothing is rendered for comparison.
  const terms = page === 'terms-cn' ? renderLegalPage(locale, 'terms', sources) : undefined;
  const problems = [...badFacts(facts), ...checkLegalPage(html, locale, page, terms)];
  return {
    ...nothing(),
    bytes: Buffer.from(html),
    problems,
    unreleasable: emptyFacts(facts).map((name) => `maker's fact ${name} is empty (src/${MAKER_FACTS})`),
  };
}

// ---- The Flash runtime files ----

const VOICE_SNAPSHOT = { voices: 318, female: 161, male: 157, locales: 140, languages: 74, multilingual: 8 };

/**
 * Printed beside the measured figures for comparison; no check fails when they differ.
 */
const SWZ_SNAPSHOT = { smallest: 54_430, largest: 627_108, total: 12_461_314 };

function swzProduced(inputs: DataInputs): Produced {
  const missing: string[] = [];
  const problems: string[] = [];
  const shipped: { path: string; bytes: Buffer }[] = [];
  for (const version of TLF_VERSIONS) {
    const read = inputs.dataFile('flash-swz', tlfPath(version));
    missing.push(...read.missing);
    problems.push(...read.problems);
    if (read.bytes !== null) shipped.push({ path: tlfPath(version), bytes: read.bytes });
  }
  const recorded = inputs.dataFile('flash-swz', SWZ_RECORDED_LIST);
  missing.push(...recorded.missing);
  problems.push(...recorded.problems);
  // dataFile repeats a fault of the folder for each file asked of it: if data/flash-swz/ is
  // absent, the four libraries and the recorded list give the same message five times, and the set
  // leaves one.
  const early = withInputs([...new Set(missing)], [...new Set(problems)]);
  // With no early result the recorded bytes are there, as dataFile never gives null without a
  // finding; the second test satisfies the type checker.
  if (early !== null || recorded.bytes === null) return early ?? nothing();
  const list = readSwzLines(recorded.bytes.toString('utf8'));
  if (list.problems.length > 0) return { ...nothing(), problems: list.problems.map((problem) => `data/flash-swz/${SWZ_RECORDED_LIST}: ${problem}`) };
  const text = buildSwzManifest(shipped, list.entries);
  // The manifest must have 49 lines: four from the shipped text layout files and 45 recorded Flex
  // lines, 3+2+3+6+4+6+7+7+7 over the known folders.
  const check = checkSwzManifest(text, shipped);
  return {
    ...nothing(),
    bytes: check.problems.length === 0 ? Buffer.from(text) : null,
    problems: check.problems,
    figures: [
      `${check.figures.lines} lines (${check.figures.flex} + ${check.figures.tlf}), sizes ${check.figures.smallest} to ${check.figures.largest} (snapshot ${SWZ_SNAPSHOT.smallest} to ${SWZ_SNAPSHOT.largest}), ${check.figures.total} bytes in all (${SWZ_SNAPSHOT.total})`,
    ],
  };
}

/**
 * Looked up by file name for the figures; a runtime file without an entry here is printed with
 * "?".
 */
const RUNTIME_SNAPSHOT = { LICENSE_MIT: 1097, LICENSE_APACHE: 9723, 'JPEGXR-LICENSES.txt': 4333, [CORE_FILE]: 12_255_021, [BINDING_MODULE_FILE]: 109_734, 'ruffle.js': 311_482 };

function assetManifestProduced(inputs: DataInputs): Produced {
  const missing: string[] = [];
  const problems: string[] = [];
  const files = new Map<string, Buffer>();
  for (const { name } of RUNTIME_FILES) {
    const read = inputs.dataFile('flash-runtime', name);
    missing.push(...read.missing);
    problems.push(...read.problems);
    if (read.bytes !== null) files.set(name, read.bytes);
  }
  const record = inputs.dataFile('flash-runtime', BUILD_RECORD);
  missing.push(...record.missing);
  problems.push(...record.problems);
  const early = withInputs([...new Set(missing)], [...new Set(problems)]);
  if (early !== null || record.bytes === null) return early ?? nothing();
  let text: string;
  // The casts check no shape. A parse error or a throw from buildAssetManifest becomes a problem
  // of this data file here, instead of leaving produceDataFile as an exception.
  try {
    const build = JSON.parse(record.bytes.toString('utf8')) as BuildRecord;
    const texts = JSON.parse(inputs.source(ASSET_MANIFEST_TEXTS)) as AssetManifestTexts;
    text = buildAssetManifest(files, build, texts);
  } catch (error) {
    return { ...nothing(), problems: [`data/flash-runtime/${BUILD_RECORD}: ${(error as Error).message}`] };
  }
  const check = checkAssetManifest(text, files);
  const figures = check.figures;
  return {
    ...nothing(),
    bytes: check.problems.length === 0 ? Buffer.from(text) : null,
    problems: check.problems,
    figures:
      figures === null
        ? []
        : [
            `${ASSET_MANIFEST_MEMBERS.length} members; core ${figures.coreBytes} bytes (snapshot ${RUNTIME_SNAPSHOT[CORE_FILE]}), ${figures.imports} imports and ${figures.exports} exports measured (the snapshot's contract records 960 and 115, its adoption note 116); the ABI record names ${figures.abiNamesShippedCore ? 'the shipped core' : 'an earlier core'}; ${figures.resolvedFeatures} resolved features (14)`,
            `file sizes ${Object.entries(figures.fileBytes).map(([name, bytes]) => `${name} ${bytes} (${(RUNTIME_SNAPSHOT as Record<string, number>)[name] ?? '?'})`).join(', ')}`,
          ],
  };
}

function generated(inputs: DataInputs, generator: Generator): Produced {
  // Without a default, a generator name added to the union but not here leaves a path without a
  // return, which strict type checking rejects.
  switch (generator.name) {
    case 'hosts':
      return hostsMade(inputs).produced;
    case 'rule-sources':
      return ruleSourcesProduced(inputs);
    case 'rule-notice':
      return ruleNoticeProduced(inputs, generator.template);
    case 'legal-page':
      return legalProduced(inputs, generator.locale, generator.page);
    case 'swz-manifest':
      return swzProduced(inputs);
    case 'asset-manifest':
      return assetManifestProduced(inputs);
  }
}

/** The bytes of a data file as its origin gives them, checked. */
export function produceDataFile(entry: DataFileEntry, inputs: DataInputs): Produced {
  let made: Produced;
  switch (entry.origin.kind) {
    case 'source': {
      const file = path.join(inputs.sourceRoot, entry.origin.path);
      made = existsSync(file) ? { ...nothing(), bytes: readFileSync(file) } : { ...nothing(), missing: [`src/${entry.origin.path}`] };
      break;
    }
    case 'given':
      made = { ...nothing(), bytes: Buffer.from(entry.origin.text) };
      break;
    case 'third-party': {
      const read = inputs.dataFile(entry.origin.folder, entry.origin.file, entry.origin.licences);
      made = { ...nothing(), ...read };
      break;
    }
    case 'written':
    case 'computed':
      made = generated(inputs, entry.origin.generator);
      break;
  }
  if (made.bytes === null) return made;
  // Format problems are added after those of the origin and do not remove the bytes. For
  // "generated" and "bytes" nothing is added.
  const checked = { ...made, problems: [...made.problems, ...checkFormat(made.bytes, entry.format)] };
  if (entry.format !== 'voice-list') return checked;
  // A second run over the same text: checkFormat kept the problems of the first and dropped its
  // figures.
  const figures = checkVoiceList(made.bytes.toString('utf8')).figures;
  if (figures === null) return checked;
  const { voices, female, male, locales, languages, multilingual } = figures;
  return {
    ...checked,
    figures: [
      `${voices} voices (snapshot ${VOICE_SNAPSHOT.voices}), ${female} female and ${male} male (${VOICE_SNAPSHOT.female} and ${VOICE_SNAPSHOT.male}), ` +
        `${locales} locales over ${languages} languages (${VOICE_SNAPSHOT.locales} over ${VOICE_SNAPSHOT.languages}), ${multilingual} multilingual (${VOICE_SNAPSHOT.multilingual})`,
    ],
  };
}

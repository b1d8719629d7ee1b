// Small data of our own making for the data-file generators and checks: hosts sources under .example
// and .test, voices named as test data, shared-library lists, the stand-in emulator's core with
// runtime files and a build record, and data folders with their provenance records.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { coreModuleBytes } from '../../sim/flash-emulator/wasm';
import { BINDING_MODULE_FILE, CORE_FILE, FRONTEND_FILE } from '../../src/flash/runtime_files';
import { HOSTS_SOURCES } from '../../tools/data-files';
import type { BuildRecord } from '../../tools/data/asset-manifest';
import { jsonText, sha256Hex } from '../../tools/data/digests';
import { PROVENANCE_FILE } from '../../tools/data/provenance';
import {
  FLEX_FOLDERS,
  FLEX_LIBRARIES,
  TLF_VERSIONS,
  swzLine,
  tlfPath,
  type SwzEntry,
} from '../../tools/data/swz-manifest';

/**
 * `writeHostsData` takes these by position and uses the same entry for `revision` and for the
 * commit inside `origin`, so the two agree within one record. The repeated digits give 40
 * hexadecimal characters that are easy to tell apart.
 */
export const COMMITS = ['1'.repeat(40), '2'.repeat(40), '3'.repeat(40)];

/** A licence text of our own that carries the MIT grant sentence the check looks for. */
export const FIXTURE_MIT =
  'Fixture licence for tests of the korvu build.\n\nPermission is hereby granted, free of charge, to use this test data.\n';

/** `count` hosts entries of a fixture source, in groups under bracketed domain comments. */
function entries(prefix: string, tld: string, count: number, address = '0.0.0.0'): string {
  const lines: string[] = [];
  for (let index = 0; index < count; index++) {
    // A heading opens at index 0, 50, 100 and so on, so the division always gives a whole group
    // number. With a count of 120 the headings are groups 0, 1 and 2, and the last group holds 20
    // entries.
    if (index % 50 === 0) lines.push('', `# [${prefix}-group-${index / 50}.${tld}]`);
    lines.push(`${address} ${prefix}-${index}.${tld}`);
  }
  // The first line pushed is empty, so a block starts with a line break, and it ends with one too.
  // The caller can therefore append more entries directly. A count of 0 gives just one line break.
  return `${lines.join('\n')}\n`;
}

/** The three sources; `scale` multiplies their entries (the bench's 400 KB takes a large one). */
export function hostsSourceTexts(scale = 1): string[] {
  // At scale 1 the generated entries number 40, 30 and 20. The second text adds three odd lines
  // that do not grow with the scale: `ADS-1.EXAMPLE` repeats `ads-1.example` from the first text
  // in capitals, `broadcasthost` has no dot, and `-bad-.test` has a label that begins and ends
  // with a hyphen. The order matters, because `writeHostsData` pairs each text with a source by
  // index.
  return [
    '# Fixture hosts list one: mobile ad hosts for the korvu tests\n# Licence: test data of the korvu project\n\n' +
      '127.0.0.1  localhost\n::1  localhost\n' +
      entries('ads', 'example', 40 * scale, '127.0.0.1'),
    '# Fixture hosts list two\n# Licence: MIT (see the licence file beside it)\n' +
      entries('track', 'test', 30 * scale) +
      '0.0.0.0 ADS-1.EXAMPLE\n0.0.0.0 broadcasthost\n0.0.0.0 -bad-.test\n',
    '# Fixture hosts list three, optional host file\n' + entries('metrics', 'example', 20 * scale),
  ];
}

/** Writes PROVENANCE.json covering every file in the folder. */
export function writeProvenance(folder: string, record: Record<string, unknown>): void {
  const files: Record<string, string> = {};
  const walk = (dir: string, prefix: string): void => {
    // The order in which a folder is listed is not guaranteed, so sorting keeps the keys in the
    // same order for the same files.
    for (const name of readdirSync(dir).sort()) {
      const full = path.join(dir, name);
      // Keys are joined with a forward slash instead of `path.join`, so they come out the same on
      // Windows. At the top level the empty prefix adds no leading slash.
      const relative = prefix === '' ? name : `${prefix}/${name}`;
      // The record cannot hold its own digest, and an older copy may already be in the folder when
      // it is written again. The comparison uses the relative path, so a file of that name in a
      // subfolder is still listed.
      if (statSync(full).isDirectory()) walk(full, relative);
      else if (relative !== PROVENANCE_FILE) files[relative] = sha256Hex(readFileSync(full));
    }
  };
  walk(folder, '');
  // `files` comes after the spread, so the fresh digests replace any `files` member passed in.
  // `rewriteProvenance` depends on this when it hands back a whole record with old digests.
  writeFileSync(path.join(folder, PROVENANCE_FILE), jsonText({ ...record, files }));
}

/** Writes the folder's provenance again with some members changed, its digests recomputed. */
export function rewriteProvenance(folder: string, change: Record<string, unknown>): void {
  // The folder must already have a record; without one the read throws. The cast checks nothing at
  // run time.
  const record = JSON.parse(readFileSync(path.join(folder, PROVENANCE_FILE), 'utf8')) as Record<
    string,
    unknown
  >;
  // The merge is shallow: a changed member replaces the old one whole, and members not named stay.
  // A `files` member in `change` has no effect, since `writeProvenance` computes it anew.
  writeProvenance(folder, { ...record, ...change });
}

/**
 * Names may contain slashes. Existing files of the same name are overwritten and others are left
 * alone, so leftovers in a reused folder also end up in the provenance written afterwards.
 */
function writeFiles(folder: string, files: Record<string, string | Uint8Array>): void {
  for (const [name, body] of Object.entries(files)) {
    const target = path.join(folder, name);
    // For a plain name this creates the data folder itself, for a nested one its subfolders as
    // well. `recursive` also keeps the call from failing when the folder exists.
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, body);
  }
}

/** Writes the three hosts sources with their licences and provenance under `root/hosts/`. */
export function writeHostsData(root: string, texts = hostsSourceTexts(), date = '2026-09-29'): void {
  // Source, text and commit are matched by index. The cast on the text hides a `texts` array that
  // is too short: the missing body would be undefined and the write would throw.
  HOSTS_SOURCES.forEach((source, index) => {
    const folder = path.join(root, 'hosts', source.slot);
    writeFiles(folder, {
      hosts: texts[index] as string,
      ...(source.licenceFile ? { LICENSE: FIXTURE_MIT } : {}),
    });
    // This must follow `writeFiles`, because the digests are read back from disk.
    writeProvenance(folder, {
      origin: `https://hosts.example/list-${index + 1}/raw/${COMMITS[index]}/hosts`,
      revision: COMMITS[index],
      date,
      licence: source.licence,
      name: `Fixture list ${index + 1}`,
      repository: `https://hosts.example/list-${index + 1}`,
      maintainer: `Test maintainer ${index + 1}`,
    });
  });
}

/** A fresh data root in the temporary folder. */
export function freshDataRoot(): string {
  // A random suffix is added to the prefix, so each call gets its own folder. Removing it is left
  // to the caller.
  return mkdtempSync(path.join(tmpdir(), 'korvu-data-'));
}

// ---- Voices ----

export function fixtureVoice(locale: string, voice: string, gender = 'Female'): Record<string, unknown> {
  // `ShortName` keeps the full voice name, while `FriendlyName` drops a final `Neural`:
  // `TestAlphaNeural` becomes `Microsoft TestAlpha Online`. The category ` Novel` has a leading
  // space, so an exact comparison with `Novel` fails unless it is trimmed.
  return {
    Name: `Microsoft Server Speech Text to Speech Voice (${locale}, ${voice})`,
    ShortName: `${locale}-${voice}`,
    Gender: gender,
    Locale: locale,
    SuggestedCodec: 'audio-24khz-48kbitrate-mono-mp3',
    FriendlyName: `Microsoft ${voice.replace(/Neural$/, '')} Online (Natural) - Testish (Fixtureland)`,
    Status: 'GA',
    VoiceTag: { ContentCategories: ['General', ' Novel'], VoicePersonalities: ['Friendly', 'Positive'] },
  };
}

export function fixtureVoices(): Record<string, unknown>[] {
  // The third locale has three parts, giving the short name `zh-CN-liaoning-TestGammaNeural`;
  // cutting a short name at its second hyphen would lose part of that locale.
  return [
    fixtureVoice('en-US', 'TestAlphaNeural'),
    fixtureVoice('en-US', 'TestBetaMultilingualNeural', 'Male'),
    fixtureVoice('zh-CN-liaoning', 'TestGammaNeural'),
  ];
}

// ---- Shared libraries ----

/** The recorded list of the Flex libraries (no files ship for them) and the four text layout files. */
export function swzFixture(): { recorded: SwzEntry[]; shipped: { path: string; bytes: Buffer }[] } {
  const recorded: SwzEntry[] = [];
  for (const [folder, count] of Object.entries(FLEX_FOLDERS)) {
    // Filtering comes before slicing, so `osmf_flex` never uses up one of the `count` places.
    const libraries: string[] = FLEX_LIBRARIES.filter((library) => library !== 'osmf_flex').slice(0, count);
    // In these two folders `osmf_flex` replaces the last library instead of being added, so the
    // total stays at `count`: with 3, two others remain and it comes third.
    if (folder === '4.0.0.14159' || folder === '4.1.0.16076') libraries.splice(count - 1, 1, 'osmf_flex');
    for (const library of libraries) {
      const version = library === 'osmf_flex' ? '4.0.0.13495' : folder;
      // The folder is part of the hashed text because `osmf_flex` has the same file name in both
      // of its folders; this way its digests still differ.
      const fake = Buffer.from(`fixture ${library} ${folder}`);
      // The size is made up and does not match the hashed text: `fixture osmf_flex 4.0.0.14159`
      // has 29 characters, so 50029 is recorded.
      recorded.push({
        bytes: 50_000 + fake.length,
        sha256: sha256Hex(fake),
        path: `flex/${folder}/${library}_${version}.swz`,
      });
    }
  }
  const shipped = TLF_VERSIONS.map((version) => ({
    path: tlfPath(version),
    bytes: Buffer.from(`fixture text layout ${version}\n`),
  }));
  return { recorded, shipped };
}

export function writeSwzData(root: string): void {
  const { recorded, shipped } = swzFixture();
  const folder = path.join(root, 'flash-swz');
  // The recorded libraries appear only as lines of the list, while the shipped ones are written as
  // real files. `join('')` adds no separator, so line breaks have to come from `swzLine`.
  writeFiles(folder, {
    'listed-without-file.txt': recorded.map(swzLine).join(''),
    ...Object.fromEntries(shipped.map((file) => [file.path, file.bytes])),
  });
  writeProvenance(folder, {
    origin: 'https://libraries.example/swz',
    revision: 'fixture-1',
    date: '2026-09-29',
    licence: 'test data',
  });
}

// ---- The runtime folder ----

/** The stand-in emulator's core with runtime files of our own making, by name. */
export function standInRuntimeFiles(): Map<string, Buffer> {
  return new Map<string, Buffer>([
    ['LICENSE_MIT', Buffer.from(FIXTURE_MIT)],
    ['LICENSE_APACHE', Buffer.from('Fixture notice naming the Apache License, Version 2.0, for tests.\n')],
    ['JPEGXR-LICENSES.txt', Buffer.from('Fixture notices of a picture decoder.\n')],
    [CORE_FILE, Buffer.from(coreModuleBytes({ networkImports: true }))],
    [BINDING_MODULE_FILE, Buffer.from('export default function init() {}\n')],
    [FRONTEND_FILE, Buffer.from('window.StandInFrontend = true;\n')],
  ]);
}

/**
 * Hashes a label, not a file, so each field gets a well-formed digest that stays the same from run
 * to run.
 */
const digestOf = (text: string): string => sha256Hex(Buffer.from(text));

/** A build record of our own for those files; the ABI record names the shipped core or an earlier one. */
export function fixtureBuildRecord(
  files: ReadonlyMap<string, Buffer>,
  abiCore: 'shipped' | 'earlier' = 'shipped',
): BuildRecord {
  // The map must hold the core and both licence files, since their digests are computed below; the
  // casts hide a missing one from the compiler.
  const core = files.get(CORE_FILE) as Buffer;
  const reference = (name: string): string => sha256Hex(files.get(name) as Buffer);
  // With `earlier`, `currentRuntimeABI` gives 1234 bytes and an unrelated digest, and adds import
  // and export counts. `referenceRuntimeDigests` still comes from the files passed in, so the two
  // parts then disagree about the core on purpose of the argument.
  return {
    upstream: 'https://emulator.example/source',
    sourceBaseline: 'a'.repeat(40),
    referenceIOSHead: 'b'.repeat(8),
    referenceCoreSourceDigest: digestOf('reference core'),
    parentCoreSourceDigest: digestOf('parent core'),
    buildSourceInputManifestSHA256: digestOf('input pins'),
    resolvedEnabledWebFeatures: [
      'atf_full_mip_upload',
      'canvas',
      'console_fatal_errors',
      'decode_eof_growth',
      'default',
      'generic_incremental_gc',
      'ruffle_render_canvas',
      'ruffle_render_webgl',
      'ruffle_render_wgpu',
      'shared_bitmap_pixels',
      'stage3d_clear_target_order',
      'webgl',
      'webgpu',
      'wgpu-webgl',
    ],
    patches: {
      androidSocketPatch: {
        source: 'patches/socket.patch',
        sha256: digestOf('socket'),
        bytes: 100,
        sourceWritesInIOS: false,
        typedImports: 960,
        typedExports: 111,
        dynamicCasts: 28,
      },
      androidFallbackMediaPatch: {
        controller: 'web/fallback.ts',
        controllerSHA256: digestOf('fallback'),
        wasmChanged: false,
      },
      androidRendererSelectionPatch: {
        selector: 'web/renderer.ts',
        selectorSHA256: digestOf('renderer'),
        wasmChanged: false,
      },
      androidContext3DClearMaskPatch: {
        source: 'patches/clear-mask.patch',
        sha256: digestOf('mask'),
        bytes: 20,
      },
      androidDirectReload: { runtimeAccepted: false },
    },
    currentRuntimeABI: {
      wasm:
        abiCore === 'shipped'
          ? { bytes: core.length, sha256: sha256Hex(core) }
          : { bytes: 1234, sha256: digestOf('earlier core') },
      ...(abiCore === 'earlier' ? { imports: 960, exports: 115 } : {}),
      functionSignaturesVerified: 111,
      rawBindgenAndOptimizedTypedABIExact: false,
      retainedImportsTypedABIExact: true,
      allExportsTypedABIExact: true,
      optimizerRemovedImports: [
        {
          module: 'wbg',
          name: '__wbg_close_test',
          kind: 'function',
          type: { params: ['externref', 'i32'], results: [] },
        },
      ],
      engineValidated: true,
      everyFreshFunctionDeclarationMatchesActual: true,
      quietDiagnosticExportsAbsent: true,
    },
    androidAtfFullMipSource: {
      source: 'patches/atf.patch',
      bytes: 300,
      sha256: digestOf('atf'),
      sourcePackage: 'packages/atf.list',
      sourcePackageSHA256: digestOf('atf list'),
      sourceCommit: 'c'.repeat(7),
      vendorFiles: 3,
      vendorBytes: 4000,
      portableDifference: 'Fixture: the difference is portable.',
      replayValidation: 'Fixture: replayed on the test machine.',
    },
    genericDomainRulesPolicy: {
      source: 'rules/empty.toml',
      bytes: 12,
      sha256: digestOf('rules'),
      sourceCommit: 'd'.repeat(40),
      publicSourcePublicationPending: false,
      sourceVerification: 'Fixture: compared with the source.',
    },
    runtimeFilenameAliasProvenance: {
      sourceManifestSHA256: digestOf('aliases'),
      filenameAliases: {
        [`${'e'.repeat(20)}.wasm`]: CORE_FILE,
        [`core.ruffle.${'f'.repeat(20)}.js`]: BINDING_MODULE_FILE,
      },
      runtimeBytesPackagedInCandidateAPK: true,
      gameSpecificGuardEnabled: false,
    },
    iosRuntimeAdoption: {
      sourceRepository: 'https://emulator.example/reference',
      sourceCommit: '9'.repeat(40),
      increment: '2026-01-02 (fixture): no change to the contract.',
    },
    referenceRuntimeDigests: {
      LICENSE_MIT: reference('LICENSE_MIT'),
      LICENSE_APACHE: reference('LICENSE_APACHE'),
      [CORE_FILE]: reference(CORE_FILE),
    },
  };
}

export function writeRuntimeData(root: string, abiCore: 'shipped' | 'earlier' = 'shipped'): void {
  // One map serves both the files on disk and the build record, so the digests in the record
  // describe the bytes written.
  const files = standInRuntimeFiles();
  const folder = path.join(root, 'flash-runtime');
  writeFiles(folder, {
    ...Object.fromEntries(files),
    'build-record.json': jsonText(fixtureBuildRecord(files, abiCore)),
  });
  // The build record is already on disk here, so its digest is covered too. With `earlier` the
  // provenance still matches the folder; only the ABI part names another core.
  writeProvenance(folder, {
    origin: 'https://emulator.example/builds/fixture',
    revision: '9'.repeat(40),
    date: '2026-09-29',
    licence: 'MIT OR Apache-2.0',
  });
}

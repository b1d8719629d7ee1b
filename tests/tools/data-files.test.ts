// The data-file generators and checks on fixtures of our own: the hosts snapshot and rule record,
// provenance, the voice list, the shared-library list, the runtime folder's build record, the legal
// pages and what an ordinary and a release build make of missing inputs and empty facts.
import { expect, test } from '@playwright/test';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { LEGAL_CONTENT } from '../../src/legal/locales';
import { LEGAL_LOCALES, LEGAL_PAGES } from '../../src/legal/content';
import { CORE_FILE } from '../../src/flash/runtime_files';
import { buildDataFiles } from '../../tools/build';
import { DATA_FILES, HOSTS_SOURCES } from '../../tools/data-files';
import {
  buildAssetManifest,
  checkAssetManifest,
  measureCore,
  type AssetManifestTexts,
} from '../../tools/data/asset-manifest';
import { jsonText, sha256Hex } from '../../tools/data/digests';
import {
  buildHostsFile,
  checkHostsFile,
  countHosts,
  validDomain,
  type HostsSource,
} from '../../tools/data/hosts';
import {
  checkLegalPage,
  emptyFacts,
  lawSectionNumber,
  renderLegalPage,
  type MakerFacts,
} from '../../tools/data/legal';
import { checkFormat } from '../../tools/data/produce';
import { checkRuleSources } from '../../tools/data/rule-sources';
import { buildSwzManifest, checkSwzManifest } from '../../tools/data/swz-manifest';
import { checkVoiceList } from '../../tools/data/voices';
import { ROOT } from '../../tools/settings';
import {
  COMMITS,
  fixtureBuildRecord,
  fixtureVoice,
  fixtureVoices,
  freshDataRoot,
  hostsSourceTexts,
  standInRuntimeFiles,
  swzFixture,
  writeHostsData,
  rewriteProvenance,
  writeProvenance,
  writeRuntimeData,
  writeSwzData,
} from './data-fixtures';

const SRC = path.join(ROOT, 'src');

/**
 * Text, commit and section name are paired by position, so the order of `texts` fixes which source
 * is list 1, 2 or 3. The commit stands in the address because rule records must carry addresses
 * pinned to it. Each call makes new buffers, so passing `sources()` twice compares content rather
 * than one shared object.
 */
function sources(texts = hostsSourceTexts()): HostsSource[] {
  return texts.map((text, index) => ({
    name: `Fixture list ${index + 1}`,
    url: `https://hosts.example/list-${index + 1}/raw/${COMMITS[index]}/hosts`,
    bytes: Buffer.from(text),
  }));
}

/** The entries of DATA_FILES built from `names`, with the data root given. */
function built(dataRoot: string, ...outputs: string[]) {
  // Each output must be spelt exactly as in DATA_FILES: the `!` only quiets the type checker when
  // `find` comes back with undefined. Callers take the results apart by position, so the order of
  // `outputs` matters.
  const entries = outputs.map((output) => DATA_FILES.find((entry) => entry.output === output)!);
  return buildDataFiles(entries, SRC, dataRoot);
}

test.describe('valid domains', () => {
  // The second value is the normalised domain, or null when the host must not count. The long
  // hosts probe two limits: a label of 63 letters passes and one of 64 does not, while 50 labels
  // of four letters make 50 * 4 + 49 dots + 8 for `.example` = 257 characters, too long as a whole
  // although each label is short.
  const cases: [string, string | null][] = [
    ['ads.example', 'ads.example'],
    ['ADS.Example', 'ads.example'],
    ['a-b.c-d.test', 'a-b.c-d.test'],
    ['localhost', null],
    ['broadcasthost', null],
    ['ip6-localhost', null],
    ['local', null],
    ['example', null],
    ['10.0.0.1', null],
    ['-ads.example', null],
    ['ads-.example', null],
    ['ads_1.example', null],
    ['ads..example', null],
    [`${'a'.repeat(64)}.example`, null],
    [`${'a'.repeat(63)}.example`, `${'a'.repeat(63)}.example`],
    [`${Array.from({ length: 50 }, () => 'abcd').join('.')}.example`, null],
  ];
  for (const [host, domain] of cases) {
    // Both halves are cut to 40 characters to keep titles readable. The hosts of 63 and 64 letters
    // then look alike on the left, and only the right half (letters against null) keeps their
    // titles distinct, which Playwright requires within a file.
    test(`${host.slice(0, 40)} -> ${String(domain).slice(0, 40)}`, () => {
      expect(validDomain(host)).toBe(domain);
    });
  }

  test('entry lines count once per host; comments, blanks and invalid hosts count nothing; junk names its line', () => {
    // Line by line: 1 is a comment, 2 is blank, 3 is a local name, 4 and 5 are one host in two
    // spellings, 6 shows that another address is accepted, 7 is junk, and 8 is a good entry spoilt
    // by its carriage return, so `c.test` is reported and not counted.
    const counted = countHosts(
      '# c\n\n127.0.0.1  localhost\n0.0.0.0 a.example\n0.0.0.0 A.EXAMPLE\n::1 b.test\nnot a line\n0.0.0.0 c.test\r\n',
    );
    // Spreading a Set keeps insertion order, so this also fixes that domains come out in the order
    // of their first entry.
    expect([...counted.domains]).toEqual(['a.example', 'b.test']);
    expect(counted.problems).toEqual([
      'line 7: neither a comment, a blank line nor an entry',
      'line 8: ends in CR LF; hosts lines end in a line feed alone',
    ]);
  });
});

test.describe('hosts snapshot', () => {
  const date = '2026-09-29';

  test('the clean snapshot passes with per-source and unique counts', () => {
    const file = buildHostsFile(date, sources());
    const check = checkHostsFile(file, date, sources());
    expect(check.problems).toEqual([]);
    // Source 2's local and broken names do not count; its upper-case copy of a host of source 1
    // counts in source 2 but once in all.
    expect(check.perSource).toEqual([40, 31, 20]);
    // The per-source counts add up to 40 + 31 + 20 = 91; the one host shared by sources 1 and 2
    // brings the total down to 90.
    expect(check.unique).toBe(90);
    const text = file.toString('utf8');
    expect(text.split('\n').slice(0, 6)).toEqual([
      '# korvu built-in ad and tracker filter: hosts snapshot',
      '# Snapshot of 2026-09-29; source revisions and licences: builtin-rules/NOTICE.md',
      "# The sources' own comments and licences below are kept unchanged.",
      '',
      '# BEGIN Fixture list 1',
      `# Source: https://hosts.example/list-1/raw/${COMMITS[0]}/hosts`,
    ]);
    // The whole source must be found as one unbroken run of bytes, so even a change of spacing or
    // line ending inside a section would fail here.
    for (const source of sources()) expect(file.includes(source.bytes)).toBe(true);
  });

  test('a source without a final line feed gets one, and the next section still opens on its own line', () => {
    const texts = hostsSourceTexts();
    // The same shortened text goes to the builder and to the checker, so the checker must accept
    // the one line feed that the builder adds and the source lacks.
    texts[0] = texts[0]!.trimEnd();
    const file = buildHostsFile(date, sources(texts));
    expect(checkHostsFile(file, date, sources(texts)).problems).toEqual([]);
    // Without the added line feed the marker would be glued to the last entry, as in
    // `ads-39.example# BEGIN Fixture list 2`, and that host and the section start would both be
    // lost.
    expect(file.toString('utf8')).toContain('ads-39.example\n# BEGIN Fixture list 2\n');
  });

  const faults: { name: string; tamper: (text: string) => string; problem: RegExp }[] = [
    {
      name: 'a changed byte in a section',
      // The replacement has the same length as the original, so a comparison of sizes would not
      // notice it; only comparing the bytes does.
      tamper: (text) => text.replace('track-7.test', 'track-7.tesu'),
      problem: /^line \d+: section "Fixture list 2" differs from its source file/,
    },
    {
      name: 'sections out of order',
      tamper: (text) => {
        const [head, one, two, three] = text.split(/(?=# BEGIN )/);
        return [head, two, one, three].join('');
      },
      problem:
        /^line 5: section "Fixture list 2" stands where "Fixture list 1" should: sections out of order$/,
    },
    {
      name: 'a changed header',
      tamper: (text) => text.replace('hosts snapshot', 'host snapshot'),
      problem: /^line 1: the header/,
    },
    {
      name: 'text after the last section',
      tamper: (text) => `${text}0.0.0.0 extra.example\n`,
      problem: /text follows the last section/,
    },
  ];
  for (const { name, tamper, problem } of faults) {
    test(`fails on ${name}`, () => {
      const file = Buffer.from(tamper(buildHostsFile(date, sources()).toString('utf8')));
      const { problems } = checkHostsFile(file, date, sources());
      // One fault must give exactly one problem. Two swapped sections, for instance, are reported
      // once and not once for each section.
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(problem);
    });
  }

  test('the line of a changed byte is the line it stands on in the file', () => {
    const file = buildHostsFile(date, sources()).toString('utf8');
    const lines = file.split('\n');
    // `indexOf` counts from zero and file lines from one, hence the + 1. The line is counted
    // through the whole snapshot, headers and earlier sections included, not from the start of the
    // section.
    const line = lines.indexOf('0.0.0.0 track-7.test') + 1;
    const { problems } = checkHostsFile(
      Buffer.from(file.replace('track-7.test', 'track-7.tesu')),
      date,
      sources(),
    );
    expect(problems[0]).toMatch(new RegExp(`^line ${line}:`));
  });
});

test.describe('rule record and notice from a data folder', () => {
  test('hosts.txt, sources.json, the notice and the MIT licences come out of the fixture data and agree', () => {
    const root = freshDataRoot();
    try {
      writeHostsData(root);
      // The order of these names must follow the order of the outputs passed below; the two
      // licence files are gathered at the end.
      const [hosts, record, notice, ...licences] = built(
        root,
        'hosts.txt',
        'builtin-rules/sources.json',
        'builtin-rules/NOTICE.md',
        'builtin-rules/author-hosts.LICENSE.txt',
        'builtin-rules/regional-hosts.LICENSE.txt',
      );
      for (const file of [hosts, record, notice, ...licences]) {
        expect(file!.problems).toEqual([]);
        expect(file!.missing).toEqual([]);
        expect(file!.bytes).not.toBeNull();
      }
      const set = JSON.parse(record!.bytes!.toString('utf8')) as {
        unique_domains: number;
        bundled_sha256: string;
        sources: Record<string, unknown>[];
      };
      // JSON.parse keeps these members in the order of the text, so comparing the keys checks the
      // written order as well as the set of members.
      expect(Object.keys(set)).toEqual(['bundled_date', 'unique_domains', 'bundled_sha256', 'sources']);
      expect(set.unique_domains).toBe(90);
      // The digest is that of the hosts list made in the same run. This ties the record to the
      // file it ships with, so a change to one without the other fails.
      expect(set.bundled_sha256).toBe(sha256Hex(hosts!.bytes!));
      expect(
        set.sources.map((source) => [source['name'], source['license'], source['valid_unique_domains']]),
      ).toEqual([
        ['Fixture list 1', 'CC BY 3.0', 40],
        ['Fixture list 2', 'MIT', 31],
        ['Fixture list 3', 'MIT', 20],
      ]);
      // This is the digest of the source's own bytes, without the section marker and source line
      // that the snapshot puts before them.
      expect(set.sources[1]!['sha256']).toBe(sha256Hex(Buffer.from(hostsSourceTexts()[1]!)));
      const text = notice!.bytes!.toString('utf8');
      expect(text).toContain('The hosts list holds 90 unique valid domain names, taken on 2026-09-29');
      expect(text).toContain(
        'maintained by Test maintainer 2: project <https://hosts.example/list-2>, licence MIT',
      );
      expect(text).not.toContain('korvu-build');
      // The figures in brackets are for comparison only: the fixture's 90 domains against 10927
      // raise no problem, as the empty `problems` above shows.
      expect(hosts!.figures[0]).toMatch(
        /^\d+ bytes \(snapshot figure 391459\), 90 unique valid domains \(10927\)/,
      );
    } finally {
      // The temporary folder goes even when an expectation throws, and `force` keeps a folder that
      // is already gone from raising an error of its own.
      rmSync(root, { recursive: true, force: true });
    }
  });

  test('sources.json that disagrees with the shipped hosts list fails', () => {
    const file = buildHostsFile('2026-09-29', sources());
    // This object is both the record under test and the standard it is held to, and each case
    // below changes a copy of it. The counts and licences must match the hosts fixtures by
    // position.
    const expected = {
      bundled_date: '2026-09-29',
      unique_domains: 90,
      bundled_sha256: sha256Hex(file),
      sources: sources().map((source, index) => ({
        name: source.name,
        url: source.url,
        repository: `https://hosts.example/list-${index + 1}`,
        commit: COMMITS[index]!,
        license: index === 0 ? 'CC BY 3.0' : 'MIT',
        bytes: source.bytes.length,
        sha256: sha256Hex(source.bytes),
        valid_unique_domains: [40, 31, 20][index]!,
      })),
    };
    // The unchanged record must pass first; otherwise a problem found in the cases below could not
    // be put down to the change made there.
    expect(checkRuleSources(jsonText(expected), file, expected)).toEqual([]);
    // Each case gives a label, a change and the exact message. Messages count sources from one, so
    // a fault in the first array element is reported as `sources[1]`. In the case of members out
    // of order, the message lists the members found first and the required order after "not".
    const cases: [string, (record: typeof expected) => unknown, string][] = [
      [
        'a wrong count',
        (r) => ({ ...r, unique_domains: 91 }),
        'unique_domains is 91, but the hosts list holds 90',
      ],
      [
        'another digest',
        (r) => ({ ...r, bundled_sha256: 'a'.repeat(64) }),
        'bundled_sha256 is not the digest of the shipped hosts list',
      ],
      [
        'capital hex',
        (r) => ({ ...r, bundled_sha256: sha256Hex(file).toUpperCase() }),
        'bundled_sha256 is not 64 lowercase hex digits',
      ],
      [
        'sources swapped',
        (r) => ({ ...r, sources: [r.sources[1], r.sources[0], r.sources[2]] }),
        'sources[1]: name is "Fixture list 2", not the name of hosts section 1 ("Fixture list 1")',
      ],
      [
        'members out of order',
        (r) => ({
          unique_domains: r.unique_domains,
          bundled_date: r.bundled_date,
          bundled_sha256: r.bundled_sha256,
          sources: r.sources,
        }),
        'members are unique_domains, bundled_date, bundled_sha256, sources, not bundled_date, unique_domains, bundled_sha256, sources in that order',
      ],
      [
        'an unpinned address',
        (r) => ({
          ...r,
          sources: [
            { ...r.sources[0], url: 'https://hosts.example/list-1/raw/main/hosts' },
            r.sources[1],
            r.sources[2],
          ],
        }),
        'sources[1]: url is not pinned to its commit',
      ],
    ];
    for (const [, change, problem] of cases) {
      // `toContain` on an array needs one element equal to the whole message but lets others stand
      // beside it, since one change can break more than one rule.
      expect(checkRuleSources(JSON.stringify(change(expected)), file, expected)).toContain(problem);
    }
  });

  test('provenance catches a changed byte, a file it does not cover, a wrong licence and sources of different days', () => {
    // Every case spoils a folder that was complete, after its provenance was written, so the
    // record no longer fits the files. In the first case `track-3` becomes `track-4`: the size
    // stays the same and only the content tells. The last two change the record itself and leave
    // the hosts files alone.
    const cases: [string, (root: string) => void, RegExp][] = [
      [
        'a changed byte',
        (root) =>
          writeFileSync(
            path.join(root, 'hosts/author-hosts/hosts'),
            hostsSourceTexts()[1]!.replace('track-3', 'track-4'),
          ),
        /hosts: its bytes differ from its provenance record/,
      ],
      [
        'a stray file',
        (root) => writeFileSync(path.join(root, 'hosts/author-hosts/extra.txt'), 'x'),
        /extra\.txt: no provenance record covers it/,
      ],
      [
        'a wrong licence',
        (root) => rewriteProvenance(path.join(root, 'hosts/mobile-ad-hosts'), { licence: 'MIT' }),
        /licence "MIT" is not one of CC BY 3\.0/,
      ],
      [
        'another day',
        (root) => rewriteProvenance(path.join(root, 'hosts/regional-hosts'), { date: '2026-09-30' }),
        /the hosts sources were not taken on one day/,
      ],
    ];
    for (const [name, spoil, problem] of cases) {
      // Each case gets a folder of its own, so one case's fault cannot be what makes the next one
      // fail.
      const root = freshDataRoot();
      try {
        writeHostsData(root);
        spoil(root);
        const [hosts, record] = built(root, 'hosts.txt', 'builtin-rules/sources.json');
        // The case name is passed along because all cases share one test; without it a failure
        // would not say which one broke.
        expect(hosts!.bytes, name).toBeNull();
        expect(hosts!.problems.join('\n'), name).toMatch(problem);
        // The rule record is made from the same sources, so a fault there must hold it back too
        // and not only the hosts list.
        expect(record!.bytes, name).toBeNull();
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    }
  });
});

test.describe('voice list', () => {
  test('a clean list passes and reports its figures', () => {
    const check = checkVoiceList(JSON.stringify(fixtureVoices(), null, 2));
    expect(check.problems).toEqual([]);
    // Male and female add up to the number of voices, 2 + 1 = 3, while a multilingual voice is
    // counted on top of its gender and not as a third kind.
    expect(check.figures).toEqual({
      voices: 3,
      female: 2,
      male: 1,
      locales: 2,
      languages: 2,
      multilingual: 1,
    });
  });

  // Member order counts, and the cases rely on how object literals keep it. In `{ Gender: 'Male',
  // ...voices[1] }` the key Gender keeps its first place even though the spread then overwrites
  // its value, so the voice is the same and only its order is wrong. Likewise `Extra` after the
  // spread lands as the ninth member. Some cases return a single voice; a short list is no fault
  // in itself.
  const cases: [string, (voices: Record<string, unknown>[]) => unknown, RegExp][] = [
    [
      'a ninth member',
      (voices) => [{ ...voices[0], Extra: 1 }, ...voices.slice(1)],
      /^voice 1 \(en-US-TestAlphaNeural\): members are .*Extra, not the eight/,
    ],
    [
      'members out of order',
      (voices) => [voices[0], { Gender: 'Male', ...voices[1] }, voices[2]],
      /^voice 2 \(en-US-TestBetaMultilingualNeural\): members are Gender, Name, ShortName/,
    ],
    [
      'a missing member',
      (voices) =>
        voices.map((voice) => Object.fromEntries(Object.entries(voice).filter(([key]) => key !== 'Status'))),
      /not the eight/,
    ],
    [
      'a name that disagrees with its short name',
      (voices) => [
        { ...voices[0], Name: 'Microsoft Server Speech Text to Speech Voice (en-US, OtherNeural)' },
      ],
      /Name does not match/,
    ],
    ['a short name not ending in Neural', () => [fixtureVoice('en-US', 'TestAlpha')], /ShortName is not/],
    [
      'another codec',
      (voices) => [{ ...voices[0], SuggestedCodec: 'audio-16khz-32kbitrate-mono-mp3' }],
      /SuggestedCodec/,
    ],
    ['a third gender word', (voices) => [{ ...voices[0], Gender: 'Neutral' }], /Gender is neither/],
    ['twice the same voice', (voices) => [voices[0], voices[0]], /^voice 2 .*stands twice/],
    ['no array', () => ({ voices: [] }), /is not a non-empty JSON array/],
  ];
  for (const [name, change, problem] of cases) {
    test(`fails on ${name}`, () => {
      const { problems } = checkVoiceList(JSON.stringify(change(fixtureVoices())));
      // The problems are joined into one text, and a pattern with `^` and no `m` flag matches only
      // at its start, so those cases also demand that the expected problem is the first one
      // reported.
      expect(problems.join('\n')).toMatch(problem);
    });
  }

  test('the shipped copy is checked too: a list from data/ with a fault does not ship', () => {
    const root = freshDataRoot();
    try {
      const folder = path.join(root, 'voices');
      mkdirSync(folder, { recursive: true });
      writeFileSync(
        path.join(folder, 'eVoiceList.json'),
        `${JSON.stringify([{ ...fixtureVoices()[0], Status: 'Preview' }])}\n`,
      );
      // The record is written once the list is in place, and it has to fit: a file whose bytes
      // differ from its provenance is refused, which would hide the fault in Status that this test
      // is after.
      writeProvenance(folder, {
        origin: 'https://speech.example/voices/list',
        revision: 'snapshot-1',
        date: '2026-09-29',
        licence: "the service's terms",
      });
      const [list] = built(root, 'eVoiceList.json');
      expect(list!.problems).toEqual(['voice 1 (en-US-TestAlphaNeural): Status is not "GA"']);
      // A list that fails still reports its figures. The snapshot numbers in brackets are no
      // limits: one voice against 318 adds nothing to `problems` above.
      expect(list!.figures).toEqual([
        '1 voices (snapshot 318), 1 female and 0 male (161 and 157), 1 locales over 1 languages (140 over 74), 0 multilingual (8)',
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

test.describe('shared-library list', () => {
  const { recorded, shipped } = swzFixture();
  // Built while the tests are being collected, because the fault cases below derive their texts
  // from it at once. An error here would therefore stop the whole file from loading, not just one
  // test.
  const clean = buildSwzManifest(shipped, recorded);

  test('the clean list: 49 lines sorted by path, 45 + 4, each shipped file agreeing with its line', () => {
    const check = checkSwzManifest(clean, shipped);
    expect(check.problems).toEqual([]);
    expect([check.figures.lines, check.figures.flex, check.figures.tlf]).toEqual([49, 45, 4]);
    const paths = clean
      .trimEnd()
      .split('\n')
      .map((line) => line.split(' ')[2]!);
    // Paths sort character by character and not by version number: `14159` comes before `7219`
    // because `1` sorts before `7`, although 7219 is the smaller number.
    expect(paths.indexOf('flex/4.0.0.14159/advancedgrids_4.0.0.14159.swz')).toBeLessThan(
      paths.indexOf('flex/4.0.0.7219/advancedgrids_4.0.0.7219.swz'),
    );
    // This library carries version 13495 in folder 14159 and must pass. The rule that a file's
    // version equals its folder's thus has exceptions, while the framework case below shows it
    // enforced.
    expect(paths).toContain('flex/4.0.0.14159/osmf_flex_4.0.0.13495.swz');
  });

  // The final line feed leaves an empty string at the end of this array. Dropping the first
  // element and joining again therefore gives 48 lines that still end properly, so only the count
  // is wrong.
  const lines = clean.split('\n');
  const cases: [string, string, RegExp][] = [
    ['a leading zero', clean.replace(/^(\d+) /, '0$1 '), /^line 1: not "<size> <digest> <path>"/],
    ['two spaces', clean.replace(/^(\d+) /, '$1  '), /^line 1: not/],
    [
      'capital hex',
      clean.replace(
        /^(\d+) ([0-9a-f]{64})/,
        (_, size: string, digest: string) => `${size} ${digest.toUpperCase()}`,
      ),
      /^line 1: not/,
    ],
    ['CRLF', clean.replace('\n', '\r\n'), /^line 1: ends in CR LF/],
    [
      '4.0.0.7219 first',
      (() => {
        // Moves the 7219 lines in front of the first 14159 line, which is the numeric order. The
        // empty last element is filtered out of `rest` and put back at the end, so the text keeps
        // its final line feed and sorting is the only fault.
        const moved = lines.filter((line) => line.includes('/4.0.0.7219/'));
        const rest = lines.filter((line) => !line.includes('/4.0.0.7219/') && line !== '');
        const at = rest.findIndex((line) => line.includes('/4.0.0.14159/'));
        return [...rest.slice(0, at), ...moved, ...rest.slice(at), ''].join('\n');
      })(),
      /does not sort after .*4\.0\.0\.7219/,
    ],
    ['a line too few', lines.slice(1).join('\n'), /holds 48 lines, not 49/],
    [
      'a library of an unknown folder',
      clean.replace(/flex\/3\.4\.1\.10084\/(\w+)_3\.4\.1\.10084/, 'flex/3.4.1.1/$1_3.4.1.1'),
      /flex folder 3\.4\.1\.1 is not one the browser knows/,
    ],
    [
      'a framework in another version',
      clean.replace(/framework_4\.6\.0\.23201/, 'framework_4.5.0.20967'),
      /framework carries version 4\.5\.0\.20967 in folder 4\.6\.0\.23201/,
    ],
    [
      'a shipped file with another size',
      clean.replace(
        /^(\d+)( \S+ tlf\/1\.0\.0\.595\/)/m,
        (_, size: string, rest: string) => `${Number(size) + 1}${rest}`,
      ),
      /size or digest differs from the shipped tlf\/1\.0\.0\.595/,
    ],
    ['no final line feed', clean.trimEnd(), /the last line does not end in a line feed/],
  ];
  for (const [name, text, problem] of cases) {
    test(`fails on ${name}`, () => {
      expect(checkSwzManifest(text, shipped).problems.join('\n')).toMatch(problem);
    });
  }

  test('built from a data folder with the four text layout files', () => {
    const root = freshDataRoot();
    try {
      writeSwzData(root);
      const [manifest, ...files] = built(
        root,
        'flash-swz/MANIFEST.txt',
        ...shipped.map((file) => `flash-swz/${file.path}`),
      );
      expect(manifest!.problems).toEqual([]);
      expect(manifest!.bytes!.toString('utf8')).toBe(clean);
      // A file that was held back has null bytes and gives undefined here, which no expected
      // length equals, so this also checks that each file was made.
      expect(files.map((file) => file!.bytes?.length)).toEqual(shipped.map((file) => file.bytes.length));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

test.describe('runtime build record', () => {
  // This map is shared by the tests of the group, so none may alter it; a test that needs another
  // file works on a copy.
  const files = standInRuntimeFiles();
  const texts = JSON.parse(
    readFileSync(path.join(SRC, 'flash/asset-manifest-texts.json'), 'utf8'),
  ) as AssetManifestTexts;
  // `abiCore` picks the core that the ABI record names: the one in `files`, or an earlier one
  // whose counts cannot be measured from `files`. The other inputs stay the same, so calls with
  // the same argument can be compared as text.
  const manifestFor = (abiCore: 'shipped' | 'earlier' = 'shipped'): string =>
    buildAssetManifest(files, fixtureBuildRecord(files, abiCore), texts);

  test("the stand-in core's counts are measured, and a clean manifest passes with its 46 members in order", () => {
    expect(measureCore(files.get(CORE_FILE)!)).toEqual({ imports: 2, exports: 6 });
    const text = manifestFor();
    const check = checkAssetManifest(text, files);
    expect(check.problems).toEqual([]);
    const manifest = JSON.parse(text) as Record<string, Record<string, unknown>>;
    expect(Object.keys(manifest)).toHaveLength(46);
    expect(Object.keys(manifest)[0]).toBe('schema');
    expect(Object.keys(manifest)[45]).toBe('iosRuntimeAdoption');
    expect([manifest['currentRuntimeABI']!['imports'], manifest['currentRuntimeABI']!['exports']]).toEqual([
      2, 6,
    ]);
    expect(manifest['iosRuntimeAdoption']!['note']).toContain('the same 2 imports and 6 exports');
    expect(manifest['iosRuntimeAdoption']!['wasm']).toEqual({
      bytes: files.get(CORE_FILE)!.length,
      sha256: sha256Hex(files.get(CORE_FILE)!),
    });
    const records = manifest['files'] as unknown as Record<string, unknown>[];
    // The source digest belongs to records 1, 2 and 4 only: the two licence files at the front and
    // the core. Elsewhere the member must be absent altogether, hence `in` and not a look at its
    // value.
    expect(records.map((record) => 'iosSourceSha256' in record)).toEqual([
      true,
      true,
      false,
      true,
      false,
      false,
    ]);
    expect(manifest['coreSourceDigest']).toBe(manifest['buildSourceInputManifestSHA256']);
    // `toMatchObject` ignores members not listed here, so the policy may hold more without failing
    // this test.
    expect(manifest['androidScriptLimitsRootPolicy']).toMatchObject({
      explicitHostWins: true,
      metadataCapSeconds: 60,
      fallbackSeconds: 15,
    });
    expect(check.figures).toMatchObject({
      imports: 2,
      exports: 6,
      abiNamesShippedCore: true,
      resolvedFeatures: 14,
    });
  });

  test('an ABI record that names an earlier core keeps its own counts', () => {
    const text = manifestFor('earlier');
    expect(checkAssetManifest(text, files).problems).toEqual([]);
    const abi = (JSON.parse(text) as Record<string, Record<string, unknown>>)['currentRuntimeABI']!;
    // The core in `files` has 2 imports and 6 exports, yet 960 and 115 pass: counts are held
    // against the shipped core only when the record names that core.
    expect([abi['imports'], abi['exports']]).toEqual([960, 115]);
  });

  // Starts from a clean manifest on each call and writes it back with its member order kept, so
  // the change passed in is the only difference.
  const edit = (change: (manifest: Record<string, unknown>) => Record<string, unknown>): string =>
    jsonText(change(JSON.parse(manifestFor()) as Record<string, unknown>));
  const fileRecords = (manifest: Record<string, unknown>): Record<string, unknown>[] =>
    manifest['files'] as Record<string, unknown>[];
  // The texts are functions, so each manifest is built inside its own test and an error there
  // fails that test alone. Messages count records from one: index 2 is reported as `files[3]`. The
  // misplaced `iosSourceSha256` is copied from the record's own digest, so its value has a valid
  // form and only its place is wrong.
  const cases: [string, () => string, RegExp][] = [
    [
      'members out of order',
      () => edit(({ schema, upstream, ...rest }) => ({ upstream, schema, ...rest })),
      /the manifest: members out of order: upstream stands at place 1, where schema belongs/,
    ],
    [
      'a member missing',
      () => edit((m) => Object.fromEntries(Object.entries(m).filter(([key]) => key !== 'validation'))),
      /member validation is missing/,
    ],
    [
      'iosSourceSha256 on the wrong record',
      () =>
        edit((m) => ({
          ...m,
          files: fileRecords(m).map((record, index) =>
            index === 2 ? { ...record, iosSourceSha256: record['sha256'] } : record,
          ),
        })),
      /files\[3\] \(JPEGXR-LICENSES\.txt\): member iosSourceSha256 does not belong here/,
    ],
    [
      'iosSourceSha256 missing on the core',
      () =>
        edit((m) => ({
          ...m,
          files: fileRecords(m).map(({ iosSourceSha256, ...record }, index) =>
            index === 3
              ? record
              : { ...record, ...(iosSourceSha256 === undefined ? {} : { iosSourceSha256 }) },
          ),
        })),
      /files\[4\] \(6fafcf8a096de653fae0\.wasm\): member iosSourceSha256 is missing/,
    ],
    [
      'six records in another order',
      () =>
        edit((m) => ({ ...m, files: [fileRecords(m)[1], fileRecords(m)[0], ...fileRecords(m).slice(2)] })),
      /files\[1\] names "LICENSE_APACHE", not LICENSE_MIT/,
    ],
    [
      'a wrong count for the shipped core',
      () =>
        edit((m) => ({ ...m, currentRuntimeABI: { ...(m['currentRuntimeABI'] as object), exports: 115 } })),
      /currentRuntimeABI\.exports is 115, but the shipped core it names exports 6/,
    ],
    [
      'another core in the adoption record',
      () =>
        edit((m) => ({
          ...m,
          iosRuntimeAdoption: {
            ...(m['iosRuntimeAdoption'] as object),
            wasm: { bytes: 1, sha256: 'a'.repeat(64) },
          },
        })),
      /iosRuntimeAdoption\.wasm is/,
    ],
    [
      'a frontend change that alters the core',
      () =>
        edit((m) => ({
          ...m,
          androidFallbackMediaPatch: { ...(m['androidFallbackMediaPatch'] as object), wasmChanged: true },
        })),
      /androidFallbackMediaPatch\.wasmChanged must be false/,
    ],
    [
      'an unknown change member',
      () =>
        edit((m) => ({
          ...m,
          androidSocketPatch: { ...(m['androidSocketPatch'] as object), colour: 'red' },
        })),
      /androidSocketPatch: member colour is not one a change record holds/,
    ],
    [
      'a short digest',
      () => edit((m) => ({ ...m, parentCoreSourceDigest: 'abc' })),
      /parentCoreSourceDigest is not a digest/,
    ],
  ];
  for (const [name, text, problem] of cases) {
    test(`fails on ${name}`, () => {
      expect(checkAssetManifest(text(), files).problems.join('\n')).toMatch(problem);
    });
  }

  test('a shipped runtime file that differs from its record fails', () => {
    // A copy, because the map is shared with the other tests. The manifest is still made from the
    // unchanged files, so it no longer fits the one replaced here.
    const changed = new Map(files);
    changed.set('ruffle.js', Buffer.from('window.StandInFrontend = false;\n'));
    expect(checkAssetManifest(manifestFor(), changed).problems).toEqual([
      'files[6]: size or digest differs from the shipped ruffle.js',
    ]);
  });

  test('built from a data folder: the six runtime files and the manifest', () => {
    const root = freshDataRoot();
    try {
      writeRuntimeData(root);
      const outputs = ['flash/ASSET-MANIFEST.json', ...[...files.keys()].map((name) => `flash/${name}`)];
      const made = built(root, ...outputs);
      // The output name stands on both sides of the comparison so that a failure shows which file
      // it concerns.
      for (const file of made)
        expect([file.entry.output, file.problems, file.missing]).toEqual([file.entry.output, [], []]);
      // The manifest made from files on disk must equal, character for character, the one built in
      // memory from the same fixtures.
      expect(made[0]!.bytes!.toString('utf8')).toBe(manifestFor());
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

test.describe('legal pages', () => {
  const template = readFileSync(path.join(SRC, 'legal/template.html'), 'utf8');
  const style = readFileSync(path.join(SRC, 'legal/legal.css'), 'utf8');
  // These are the project's real facts, not a fixture. The tests below expect contactEmail to be
  // unset in them, so filling it in there means changing those expectations.
  const empty: MakerFacts = JSON.parse(
    readFileSync(path.join(SRC, 'legal/maker-facts.json'), 'utf8'),
  ) as MakerFacts;
  const component = {
    developer: 'Test Developer Ltd',
    identifier: 'com.example.signin',
    version: '1.2.3',
    data: '设备标识',
    purpose: '账号登录',
    policyUrl: 'https://signin.example/privacy',
  };
  // Every fact is set, which is why `emptyFacts` must come back empty for it. The two components
  // differ only in their identifier, so the pages are also rendered with a list of more than one
  // entry.
  const facts: MakerFacts = {
    productName: 'korvu',
    contactEmail: 'legal@korvu.test',
    signInComponents: [component, { ...component, identifier: 'com.example.signin.lite' }],
  };
  // The parameter is called `with_` because `with` is a reserved word. Template and style are
  // shared by all pages; only the content depends on the locale.
  const render = (
    locale: (typeof LEGAL_LOCALES)[number],
    page: (typeof LEGAL_PAGES)[number],
    with_ = facts,
  ) => renderLegalPage(locale, page, { template, style, facts: with_, content: LEGAL_CONTENT[locale] });

  test('all 51 pages pass their check, with the facts set and with them empty', () => {
    for (const locale of LEGAL_LOCALES) {
      for (const with_ of [facts, empty]) {
        // The check of terms-cn compares it with terms outside the law section, so both must be
        // rendered with the same locale and the same facts; otherwise a differing fact would count
        // as a changed section.
        const terms = render(locale, 'terms', with_);
        for (const page of LEGAL_PAGES) {
          expect([locale, page, checkLegalPage(render(locale, page, with_), locale, page, terms)]).toEqual([
            locale,
            page,
            [],
          ]);
        }
      }
    }
  });

  test('the law section is numbered as each locale merges its sections', () => {
    // Takes the number from the heading that directly follows the opening of the law section. A
    // page without that heading gives undefined and fails the comparison below.
    const numbers = Object.fromEntries(
      LEGAL_LOCALES.map((locale) => [
        locale,
        /<section id="law">\n<h2>(\d+)\./.exec(render(locale, 'terms-cn'))?.[1],
      ]),
    );
    expect(numbers).toEqual(
      Object.fromEntries(LEGAL_LOCALES.map((locale) => [locale, String(lawSectionNumber(locale))])),
    );
    // The comparison above would still hold if the page and `lawSectionNumber` were wrong in the
    // same way; three fixed numbers rule that out for these locales.
    expect([numbers['en'], numbers['zh-Hant'], numbers['de']]).toEqual(['12', '11', '9']);
  });

  test('facts stand escaped; a set address is a mail link, an empty fact a marker that blocks release', () => {
    // The quote would end the `href` attribute early and the tags would become markup if either
    // fact were put into the page as it stands.
    const hostile = { ...facts, contactEmail: 'a"b@x.test', productName: '<b>korvu</b>' };
    const page = render('en', 'privacy', hostile);
    expect(page).toContain('<p class="product">&lt;b&gt;korvu&lt;/b&gt;</p>');
    expect(page).toContain('<a href="mailto:a&quot;b@x.test">a&quot;b@x.test</a>');
    expect(render('zh-Hans', 'privacy')).toContain('<a href="https://signin.example/privacy">');
    const unset = render('en', 'privacy', empty);
    expect(unset).toContain('<span data-korvu-unset="contactEmail">[contactEmail]</span>');
    // An empty address must not leave a link behind, since `mailto:` without an address would look
    // finished on the page.
    expect(unset).not.toContain('mailto:');
    expect(emptyFacts(facts)).toEqual([]);
    expect(emptyFacts(empty)).toContain('contactEmail');
  });

  // Each change works on the English terms-cn page and relies on its present wording. If
  // "Acceptable use" or the date no longer occurs there, the replacement does nothing, the page
  // passes its check and the case fails; the search text then has to follow the new wording.
  const broken: [string, (page: string) => string, RegExp][] = [
    [
      'a law section of terms in terms-cn',
      (page) =>
        page.replace(
          /<section id="law">[\s\S]*?<\/section>/,
          (render('en', 'terms').match(/<section id="law">[\s\S]*?<\/section>/) ?? [''])[0],
        ),
      /its law section is that of terms/,
    ],
    [
      'another section changed in terms-cn',
      (page) => page.replace('Acceptable use', 'Fair use'),
      /differs from terms outside the law section/,
    ],
    [
      'a date of another document',
      (page) => page.replace(/2026-07-17/g, '2026-08-21'),
      /does not give 2026-07-17/,
    ],
    ['a script', (page) => page.replace('</main>', '<script>1</script></main>'), /loads or runs something/],
    [
      'an outside address in the style',
      (page) => page.replace('</style>', 'body{background:url(https://x.example/a.png)}</style>'),
      /the style names an outside address/,
    ],
    ['a skipped number', (page) => page.replace('<h2>3. ', '<h2>4. '), /numbered 4, not 3/],
  ];
  for (const [name, spoil, problem] of broken) {
    test(`the check fails on ${name}`, () => {
      const terms = render('en', 'terms');
      expect(checkLegalPage(spoil(render('en', 'terms-cn')), 'en', 'terms-cn', terms).join('\n')).toMatch(
        problem,
      );
    });
  }
});

test.describe('an ordinary build and a release build', () => {
  test('without data every third-party file and what is made of it stays out, named with its folder; the rest ships', () => {
    const root = freshDataRoot();
    try {
      // The data folder holds nothing at this point, so whatever gets bytes here is made from the
      // source tree alone.
      const made = buildDataFiles(DATA_FILES, SRC, root);
      const unshipped = made.filter((file) => file.bytes === null).map((file) => file.entry.output);
      const thirdParty = DATA_FILES.filter((entry) => entry.origin.kind === 'third-party').map(
        (entry) => entry.output,
      );
      expect(unshipped).toEqual(
        expect.arrayContaining([
          ...thirdParty,
          'hosts.txt',
          'builtin-rules/sources.json',
          'builtin-rules/NOTICE.md',
          'flash/ASSET-MANIFEST.json',
          'flash-swz/MANIFEST.txt',
        ]),
      );
      // `arrayContaining` allows extra entries, so the length is needed as well: together they say
      // that the third-party files and the five made from them stay out, and nothing else does.
      expect(unshipped).toHaveLength(thirdParty.length + 5);
      // A missing input is not a fault. It is listed under `missing` and leaves `problems` empty,
      // which lets an ordinary build go on without the data.
      expect(made.flatMap((file) => file.problems)).toEqual([]);
      const hosts = made.find((file) => file.entry.output === 'hosts.txt')!;
      // There is one message for each source, in the order of HOSTS_SOURCES, and it names the
      // folder under `data/` even though the root used here is a temporary one.
      expect(hosts.missing).toEqual(HOSTS_SOURCES.map((source) => `data/hosts/${source.slot}/ is not there`));
      // The legal pages ship; with the maker's facts empty, they are what keeps a release back.
      const legal = made.filter((file) => file.entry.output.startsWith('legal/'));
      expect(legal).toHaveLength(51);
      expect(legal.every((file) => file.bytes !== null)).toBe(true);
      // The same empty fact can hold back many pages, so the reasons are gathered in a Set and
      // must come to one for each empty fact. With all facts filled in, both sides would be 0.
      expect(new Set(legal.flatMap((file) => file.unreleasable)).size).toBe(
        emptyFacts(JSON.parse(readFileSync(path.join(SRC, 'legal/maker-facts.json'), 'utf8')) as MakerFacts)
          .length,
      );
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  test('format checks of copied files name the line', () => {
    expect(checkFormat(Buffer.from('a=1\nb =2\n'), 'properties')).toEqual(['line 2: not a key=value line']);
    // One text with two faults: both are reported, in line order, so the check does not stop at
    // the first.
    expect(checkFormat(Buffer.from('one\r\ntwo'), 'text')).toEqual([
      'line 1: ends in CR LF, not a line feed alone',
      'line 2: the last line does not end in a line feed',
    ]);
    expect(checkFormat(Buffer.from('Some other licence\n'), 'mit-licence')).toEqual([
      'is not the licence text its provenance names (lacks "Permission is hereby granted, free of charge")',
    ]);
    // Only the start of the message is fixed, because the wording of a JSON parse error depends on
    // the JavaScript engine.
    expect(checkFormat(Buffer.from('{"a":}\n'), 'json')[0]).toMatch(/^does not parse as JSON/);
  });

  test('the given configuration files ship as the native components read them', () => {
    // Builds a single entry against an empty data root, so the file's bytes must come from the
    // source tree.
    const byOutput = (output: string) =>
      buildDataFiles([DATA_FILES.find((entry) => entry.output === output)!], SRC, freshDataRoot())[0]!;
    expect(JSON.parse(byOutput('com.tencent.open.config.json').bytes!.toString('utf8'))).toEqual({
      Common_ta_enable: 1,
      Common_frequency: 24,
    });
    // The properties files are compared as whole texts, so line order, spacing and the final line
    // feed all count; the JSON file above is compared by value and may be laid out freely.
    expect(byOutput('sevenzipjbinding-platforms.properties').bytes!.toString('utf8')).toBe(
      'platform.1=Linux-arm\n',
    );
    expect(byOutput('Linux-arm/sevenzipjbinding-lib.properties').bytes!.toString('utf8')).toBe(
      `build.ref=000000000000\nlib.1.name=lib7-Zip-JBinding.so\nlib.1.hash=${'0'.repeat(40)}\n`,
    );
  });
});

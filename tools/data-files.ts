// Every data file the build puts into dist/ beside the scripts and pages: style sheets, static pages,
// documents, lists and records that the shell or a native component reads as they are. Each names
// where its bytes come from and the check its format gets; a file whose inputs are missing stays out
// of dist/ and is listed (a release build fails on it).
import { LEGAL_LOCALES, LEGAL_PAGES } from '../src/legal/content';
import { BINDING_MODULE_FILE, CORE_FILE, FRONTEND_FILE } from '../src/flash/runtime_files';
import { legalOutput, legalPlaceholders } from './data/legal';
import { TLF_VERSIONS, tlfPath } from './data/swz-manifest';

/** What the build makes of other inputs. */
export type Generator =
  /** The filter's hosts list: our framing around the three sources byte for byte. */
  | { readonly name: 'hosts' }
  /** The filter's rule record, from the sources' bytes and provenance and the hosts list. */
  | { readonly name: 'rule-sources' }
  /** The filter's notice: our text with the snapshot's sources and counts. */
  | { readonly name: 'rule-notice'; readonly template: string }
  /** A legal page from the template, the locale's content and the maker's facts. */
  | {
      readonly name: 'legal-page';
      readonly locale: (typeof LEGAL_LOCALES)[number];
      readonly page: (typeof LEGAL_PAGES)[number];
    }
  /** The shared-library list: shipped files from their bytes, the others from the recorded list. */
  | { readonly name: 'swz-manifest' }
  /** The runtime folder's build record. */
  | { readonly name: 'asset-manifest' };

/** Where a data file's bytes come from. */
export type DataFileOrigin =
  /** Written by the project: a file of src/, copied byte for byte. */
  | { readonly kind: 'source'; readonly path: string }
  /** Given whole for the browser: the text itself. */
  | { readonly kind: 'given'; readonly text: string }
  /** Written by the project and put together by the build. */
  | { readonly kind: 'written'; readonly generator: Generator }
  /**
   * Third-party data, copied byte for byte from `data/<folder>/<file>`; the folder's provenance record
   * covers it and names one of `licences` (any licence when absent).
   */
  | {
      readonly kind: 'third-party';
      readonly folder: string;
      readonly file: string;
      readonly licences?: readonly string[];
    }
  /** Computed by the build from the real bytes of other inputs. */
  | { readonly kind: 'computed'; readonly generator: Generator };

/** The check a file's bytes get, beyond its placeholders (generators check their own formats). */
export type DataFormat =
  /** Bytes the format does not describe (pictures, libraries). */
  | 'bytes'
  /** UTF-8 text in lines, each ended by a line feed alone. */
  | 'text'
  | 'json'
  /** `key=value` lines. */
  | 'properties'
  | 'voice-list'
  | 'mit-licence'
  | 'apache-licence'
  | 'mpl-licence'
  | 'bsd3-licence'
  /** Checked by its generator. */
  | 'generated';

export interface DataFileEntry {
  /** The name the shell knows the file by. */
  readonly name: string;
  readonly origin: DataFileOrigin;
  /** Output, relative to dist/. */
  readonly output: string;
  /**
   * Placeholder texts the shell fills, each listed as often as it must stand in the file, byte for
   * byte; no other text of a placeholder's shape may stand there.
   */
  readonly placeholders: readonly string[];
  readonly format: DataFormat;
}

/** The three hosts sources in section order: their folder under data/hosts/ and licence. */
export const HOSTS_SOURCES = [
  { slot: 'mobile-ad-hosts', licence: 'CC BY 3.0', licenceFile: false },
  { slot: 'author-hosts', licence: 'MIT', licenceFile: true },
  { slot: 'regional-hosts', licence: 'MIT', licenceFile: true },
] as const;

/** The native console emulator components whose licence texts ship in emulator-licenses/. */
export const EMULATOR_COMPONENTS = [
  { component: 'binjnes', format: 'mit-licence', licence: 'MIT' },
  { component: 'mGBA', format: 'mpl-licence', licence: 'MPL-2.0' },
  { component: 'blip_buf', format: 'mit-licence', licence: 'MIT' },
  { component: 'inih', format: 'bsd3-licence', licence: 'BSD-3-Clause' },
] as const;

const legalPages: DataFileEntry[] = LEGAL_LOCALES.flatMap((locale) =>
  LEGAL_PAGES.map((page) => ({
    name: `legal/${locale}/${page}`,
    origin: { kind: 'written', generator: { name: 'legal-page', locale, page } } as const,
    output: legalOutput(locale, page),
    placeholders: legalPlaceholders(locale, page),
    format: 'generated' as const,
  })),
);

const runtimeFile = (file: string, format: DataFormat): DataFileEntry => ({
  name: `flash/${file}`,
  origin: { kind: 'third-party', folder: 'flash-runtime', file },
  output: `flash/${file}`,
  placeholders: [],
  format,
});

export const DATA_FILES: readonly DataFileEntry[] = [
  {
    name: 'highlight',
    origin: { kind: 'source', path: 'reading/highlight.css' },
    output: 'reading/highlight.css',
    placeholders: [],
    format: 'text',
  },
  {
    name: 'translated_image',
    origin: { kind: 'source', path: 'reading/translated_image.html' },
    output: 'reading/translated_image.html',
    placeholders: ['%%'],
    format: 'text',
  },
  {
    name: 'marlisk_logo',
    origin: { kind: 'source', path: 'pages/marlisk_logo.svg' },
    output: 'pages/marlisk_logo.svg',
    placeholders: [],
    format: 'text',
  },
  // The built-in ad and tracker filter.
  {
    name: 'hosts',
    origin: { kind: 'computed', generator: { name: 'hosts' } },
    output: 'hosts.txt',
    placeholders: [],
    format: 'generated',
  },
  {
    name: 'builtin-rules/sources',
    origin: { kind: 'computed', generator: { name: 'rule-sources' } },
    output: 'builtin-rules/sources.json',
    placeholders: [],
    format: 'generated',
  },
  {
    name: 'builtin-rules/NOTICE',
    origin: { kind: 'written', generator: { name: 'rule-notice', template: 'builtin-rules/NOTICE.md' } },
    output: 'builtin-rules/NOTICE.md',
    placeholders: [],
    format: 'text',
  },
  ...HOSTS_SOURCES.filter((source) => source.licenceFile).map((source): DataFileEntry => ({
    name: `builtin-rules/${source.slot}.LICENSE`,
    origin: {
      kind: 'third-party',
      folder: `hosts/${source.slot}`,
      file: 'LICENSE',
      licences: [source.licence],
    },
    output: `builtin-rules/${source.slot}.LICENSE.txt`,
    placeholders: [],
    format: 'mit-licence',
  })),
  // The online speech service's voices.
  {
    name: 'eVoiceList',
    origin: { kind: 'third-party', folder: 'voices', file: 'eVoiceList.json' },
    output: 'eVoiceList.json',
    placeholders: [],
    format: 'voice-list',
  },
  ...legalPages,
  // Configuration of native components, as they read it.
  {
    name: 'com.tencent.open.config',
    origin: { kind: 'given', text: '{\n  "Common_ta_enable": 1,\n  "Common_frequency": 24\n}\n' },
    output: 'com.tencent.open.config.json',
    placeholders: [],
    format: 'json',
  },
  {
    name: 'sevenzipjbinding-platforms',
    origin: { kind: 'given', text: 'platform.1=Linux-arm\n' },
    output: 'sevenzipjbinding-platforms.properties',
    placeholders: [],
    format: 'properties',
  },
  {
    name: 'Linux-arm/sevenzipjbinding-lib',
    origin: {
      kind: 'given',
      text: `build.ref=${'0'.repeat(12)}\nlib.1.name=lib7-Zip-JBinding.so\nlib.1.hash=${'0'.repeat(40)}\n`,
    },
    output: 'Linux-arm/sevenzipjbinding-lib.properties',
    placeholders: [],
    format: 'properties',
  },
  // The native console emulator cores: our notice and their licence texts.
  {
    name: 'emulator-licenses/NOTICE',
    origin: { kind: 'source', path: 'emulator-licenses/NOTICE.txt' },
    output: 'emulator-licenses/NOTICE.txt',
    placeholders: [],
    format: 'text',
  },
  ...EMULATOR_COMPONENTS.map(({ component, format, licence }): DataFileEntry => ({
    name: `emulator-licenses/${component}.LICENSE`,
    origin: {
      kind: 'third-party',
      folder: `emulator-licenses/${component}`,
      file: 'LICENSE',
      licences: [licence],
    },
    output: `emulator-licenses/${component}.LICENSE.txt`,
    placeholders: [],
    format,
  })),
  // The Flash emulator's runtime folder and its build record.
  runtimeFile('LICENSE_MIT', 'mit-licence'),
  runtimeFile('LICENSE_APACHE', 'apache-licence'),
  runtimeFile('JPEGXR-LICENSES.txt', 'text'),
  runtimeFile(CORE_FILE, 'bytes'),
  runtimeFile(BINDING_MODULE_FILE, 'bytes'),
  runtimeFile(FRONTEND_FILE, 'bytes'),
  {
    name: 'flash/ASSET-MANIFEST',
    origin: { kind: 'computed', generator: { name: 'asset-manifest' } },
    output: 'flash/ASSET-MANIFEST.json',
    placeholders: [],
    format: 'generated',
  },
  // The Flash platform's shared libraries: the four text layout libraries and the list of all known.
  ...TLF_VERSIONS.map((version): DataFileEntry => ({
    name: `flash-swz/${tlfPath(version)}`,
    origin: { kind: 'third-party', folder: 'flash-swz', file: tlfPath(version) },
    output: `flash-swz/${tlfPath(version)}`,
    placeholders: [],
    format: 'bytes',
  })),
  {
    name: 'flash-swz/MANIFEST',
    origin: { kind: 'computed', generator: { name: 'swz-manifest' } },
    output: 'flash-swz/MANIFEST.txt',
    placeholders: [],
    format: 'generated',
  },
];

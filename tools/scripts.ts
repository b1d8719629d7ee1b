// Every script the build emits, in the order the shell injects the document-start ones.

export type ScriptForm =
  /** Runs at once; its value is not used. */
  | 'install'
  /** Its last value goes back to the shell: the entry's default export. */
  | 'value'
  /** Ends in a top-level return of the entry's default export; the shell wraps it in a function. */
  | 'fragment';

export interface ScriptEntry {
  /** The name the shell knows the script by. */
  readonly name: string;
  /** Source entry, relative to src/. */
  readonly source: string;
  /** Output, relative to dist/. */
  readonly output: string;
  readonly form: ScriptForm;
  /**
   * Injected at document start into every frame (in table order), run by the shell when it needs to,
   * included in the Flash emulator's runtime files, whose frontend calls it (a 'value' script), or
   * run by the shell's userscript runner as its metadata block (`banner`) says.
   */
  readonly injection: 'document-start' | 'on-demand' | 'emulator' | 'userscript';
  /** A document-start script the shell injects only into pages where a setting asks for it. */
  readonly onlyWhereChosen?: boolean;
  /** Placeholder texts that must stand in the output exactly once each, byte for byte. */
  readonly placeholders: readonly string[];
  /** Window globals the script may add. */
  readonly publishes: readonly string[];
  /** npm packages bundled into the script: their licence texts ship beside it (`licenceOutput`). */
  readonly licences?: readonly string[];
  /** A userscript's metadata block, written first in the output: each key (`@name`) with its value, in order. */
  readonly banner?: readonly (readonly [key: string, value: string])[];
  /**
   * What the source's `__korvuEntryDefaults()` stands for in this entry: one source ships as several
   * scripts that differ only in these values and their banner.
   */
  readonly defaults?: Readonly<Record<string, string | number | boolean>>;
}

/** On-demand page aids of `page_view/`: each its own source, run by the shell when a page needs it. */
function pageAids(
  aids: readonly (readonly [
    name: string,
    details: Partial<Pick<ScriptEntry, 'form' | 'placeholders' | 'publishes'>>,
  ])[],
): ScriptEntry[] {
  return aids.map(([name, details]) => ({
    name,
    source: `page_view/${name}.ts`,
    output: `page_view/${name}.js`,
    form: details.form ?? 'install',
    injection: 'on-demand',
    placeholders: details.placeholders ?? [],
    publishes: details.publishes ?? [],
  }));
}

/** The memory saver's levels: one source, each level with its own metadata block and default settings. */
const MEMORY_SAVER_LEVELS = [
  {
    name: 'mem_saver',
    title: '省内存模式（保守）',
    description: '降低网页在手机上的内存占用:边长超过 2048 的图片纹理缩小后再交给显卡,渲染倍率限制为 2',
    defaults: { maxTextureSize: 2048, dprCap: 2, muteAudio: false, debug: false },
  },
  {
    name: 'mem_saver_mid',
    title: '省内存模式（中等）',
    description:
      '降低网页在手机上的内存占用:边长超过 1536 的图片纹理缩小后再交给显卡,渲染倍率限制为 2,大图略糊',
    defaults: { maxTextureSize: 1536, dprCap: 2, muteAudio: false, debug: false },
  },
  {
    name: 'mem_saver_max',
    title: '省内存模式（强力）',
    description:
      '尽量降低网页在手机上的内存占用:边长超过 1024 的图片纹理缩小后再交给显卡,渲染倍率限制为 1.5,关闭网页音效,画面明显变糊',
    defaults: { maxTextureSize: 1024, dprCap: 1.5, muteAudio: true, debug: false },
  },
] as const;

function memorySaverLevel(level: (typeof MEMORY_SAVER_LEVELS)[number]): ScriptEntry {
  return {
    name: level.name,
    source: 'userscripts/mem_saver.ts',
    output: `userscripts/${level.name}.js`,
    form: 'install',
    injection: 'userscript',
    placeholders: [],
    publishes: ['__korvuMemSaver'],
    banner: [
      ['@name', level.title],
      ['@namespace', 'https://korvu.internal/userscripts/memory-saver'],
      ['@version', '1.0.0'],
      ['@description', level.description],
      ['@author', '棠溯'],
      ['@match', '*://*/*'],
      ['@run-at', 'document-start'],
      ['@grant', 'none'],
    ],
    defaults: level.defaults,
  };
}

export const SCRIPTS: readonly ScriptEntry[] = [
  {
    name: 'flash_speed_hook',
    source: 'game_aids/flash_speed_hook.ts',
    output: 'game_aids/flash_speed_hook.js',
    form: 'install',
    injection: 'document-start',
    placeholders: [],
    publishes: ['__korvuRawHostClocksV1', '__korvuFlashSpeedV1', '__korvuSetFlashSpeed'],
  },
  {
    name: 'h5_speed_hook',
    source: 'game_aids/h5_speed_hook.ts',
    output: 'game_aids/h5_speed_hook.js',
    form: 'install',
    injection: 'document-start',
    placeholders: [],
    publishes: [
      '__korvuH5SpeedHookInstalled',
      '__korvuH5SpeedHookActive',
      '__korvuSetH5Speed',
      '__korvuDisableH5Speed',
      '__korvuH5SpeedRuntimeV2',
      '__korvuH5SpeedV2',
    ],
  },
  {
    name: 'flash_detection_hook',
    source: 'flash_page/flash_detection_hook.ts',
    output: 'flash_page/flash_detection_hook.js',
    form: 'install',
    injection: 'document-start',
    placeholders: [],
    publishes: ['__korvuFlashDetectionV1'],
  },
  {
    name: 'flash_socket_hook',
    source: 'flash_page/flash_socket_hook.ts',
    output: 'flash_page/flash_socket_hook.js',
    form: 'install',
    injection: 'document-start',
    placeholders: ['/*__KORVU_SOCKET_FAILURE_DIAGNOSTICS__*/'],
    publishes: [
      '__korvuResolveFlashSocket',
      '__korvuCreateFlashSocket',
      '__korvuDisposeFlashSockets',
      '__korvuFlashSocketStateV1',
    ],
  },
  {
    name: 'flash_fetch_hook',
    source: 'flash_page/flash_fetch_hook.ts',
    output: 'flash_page/flash_fetch_hook.js',
    form: 'install',
    injection: 'document-start',
    placeholders: [],
    publishes: ['__korvuRuffleFetchV1', '__korvuFlashFetchV1', '__korvuDisposeFlashFetch'],
  },
  {
    name: 'flash_bootstrap',
    source: 'flash_page/flash_bootstrap.ts',
    output: 'flash_page/flash_bootstrap.js',
    form: 'install',
    injection: 'document-start',
    placeholders: ['/*__KORVU_RUFFLE_RUNTIME__*/'],
    publishes: [
      '__korvuFlashBootstrap',
      '__korvuSetFlashPaused',
      '__korvuDisposeFlash',
      '__korvuFlashNativePausedV1',
      '__korvuFlashActive',
      '__korvuFlashMemoryWatch',
      'RufflePlayer',
    ],
  },
  {
    name: 'flash_player_shell',
    source: 'flash/player_shell.ts',
    output: 'flash/player_shell.js',
    form: 'value',
    injection: 'emulator',
    placeholders: [],
    publishes: [],
  },
  {
    name: 'flash_core_network',
    source: 'flash/core_network.ts',
    output: 'flash/core_network.js',
    form: 'value',
    injection: 'emulator',
    placeholders: [],
    publishes: [],
  },
  {
    name: 'disable_video_autoplay',
    source: 'page_view/disable_video_autoplay.ts',
    output: 'page_view/disable_video_autoplay.js',
    form: 'install',
    injection: 'document-start',
    onlyWhereChosen: true,
    placeholders: [],
    publishes: ['__marliskAutoplayBlocked'],
  },
  ...pageAids([
    ['audio_only_mode', { publishes: ['__audioOnlyModeActive'] }],
    ['audio_only_mode_off', { publishes: ['__audioOnlyModeActive'] }],
    ['video_auto_fullscreen', {}],
    ['korvu_night_mode', {}],
    ['pdf_measure_layout', { form: 'value' }],
    ['pdf_print_style', { placeholders: ['__ZOOM__'] }],
    ['pdf_print_cleanup', {}],
    ['dns_prefetch', { publishes: ['__korvuDnsPrefetch'] }],
    ['fix_dsd_pending', {}],
    ['github_include_fragment', {}],
  ]),
  ...MEMORY_SAVER_LEVELS.map(memorySaverLevel),
  {
    name: 'MozReadability',
    source: 'reading/MozReadability.ts',
    output: 'reading/MozReadability.js',
    form: 'install',
    injection: 'on-demand',
    placeholders: [],
    publishes: [
      'Readability',
      'createHtmlBody',
      'createHtmlBodyWithUrl',
      'getReadingSpeedForLanguage',
      'getReadingTime',
      'setPadding',
      'inlineCodeStyles',
    ],
    licences: ['@mozilla/readability', 'dompurify'],
  },
  {
    name: 'jsonld_article',
    source: 'reading/jsonld_article.ts',
    output: 'reading/jsonld_article.js',
    form: 'install',
    injection: 'on-demand',
    placeholders: [],
    publishes: ['getReadabilityScopedDocument'],
  },
  {
    name: 'process_text_nodes',
    source: 'reading/process_text_nodes.ts',
    output: 'reading/process_text_nodes.js',
    form: 'install',
    injection: 'on-demand',
    placeholders: [],
    publishes: [
      'toChineseNumeral',
      'traverseAndConvertDates',
      'convertDateToChinese',
      'convertYearToChinese',
      'convertMonthToChinese',
      'convertDayToChinese',
      'toChineseNumeralForDate',
      'convertToVerticalStyle',
      'convertToFullWidth',
      'isAllCapitalLetter',
      'isLetter',
      'convertListLabel',
      'changeOlToOlCjk',
    ],
  },
];

/** Where the licence texts of a script's bundled packages ship, relative to dist/. */
export function licenceOutput(script: Pick<ScriptEntry, 'output'>): string {
  return script.output.replace(/\.js$/, '.LICENSE.txt');
}

/** The scripts injected at document start into every frame of every page, in the shell's order. */
export const DOCUMENT_START_SCRIPTS = SCRIPTS.filter(
  (script) => script.injection === 'document-start' && script.onlyWhereChosen !== true,
);

/** Document-start scripts the shell injects only where a setting asks for them. */
export const CHOSEN_DOCUMENT_START_SCRIPTS = SCRIPTS.filter(
  (script) => script.injection === 'document-start' && script.onlyWhereChosen === true,
);

/** Scripts the shell's userscript runner injects as their metadata blocks say. */
export const USERSCRIPTS = SCRIPTS.filter((script) => script.injection === 'userscript');

/** A file of an npm package shipped as it is, relative to node_modules/, and where it lands, relative to dist/. */
export interface PackageFile {
  readonly copy: string;
  readonly output: string;
}

/** A file of our own shipped as it is, relative to src/, and where it lands, relative to dist/. */
export interface SourceFile {
  readonly source: string;
  readonly output: string;
}

/** One script of a built-in page, put in at its marker in the template. */
export type PageScript =
  /** An inline script built from TypeScript (entry relative to src/). */
  | { readonly source: string; readonly marker: string }
  /** A package file copied next to the page and loaded by a relative script element. */
  | (PackageFile & { readonly marker: string });

/** A built-in page: a template whose scripts are built from TypeScript or copied from packages. */
export interface PageEntry {
  /** The name the shell knows the page by. */
  readonly name: string;
  /** Template, relative to src/; holds `<!--korvu-build:style-->` and each script's marker. */
  readonly template: string;
  /** Style sheet put in at the style marker, relative to src/. */
  readonly style: string;
  /** The page's scripts in the order they run; their markers stand in the template in this order. */
  readonly scripts: readonly PageScript[];
  /** Other files shipped beside the page: package files (licence notices) and our own (pictures). */
  readonly files: readonly (PackageFile | SourceFile)[];
  /** Output, relative to dist/. */
  readonly output: string;
  /**
   * The `{{NAME}}` placeholders of the inline scripts, each as often as it stands there; the script
   * placeholders take a whole string literal.
   */
  readonly scriptPlaceholders: readonly string[];
}

export const PAGES: readonly PageEntry[] = [
  {
    name: 'recent_bookmarks',
    template: 'pages/recent_bookmarks.html',
    style: 'pages/recent_bookmarks.css',
    scripts: [{ source: 'pages/recent_bookmarks/main.ts', marker: '<!--korvu-build:script-->' }],
    files: [],
    output: 'pages/recent_bookmarks.html',
    scriptPlaceholders: [
      '{{EDIT_SHORTCUT_JS}}',
      '{{ADD_SHORTCUT_JS}}',
      '{{SAVE_JS}}',
      '{{SAVE_JS}}',
      '{{ADD_JS}}',
      '{{RENAME_BOOK_JS}}',
    ],
  },
  {
    name: 'error_page',
    template: 'pages/error_page.html',
    style: 'pages/error_page.css',
    scripts: [{ source: 'pages/error_page/main.ts', marker: '<!--korvu-build:script-->' }],
    files: [{ source: 'pages/marlisk_logo.svg', output: 'pages/marlisk_logo.svg' }],
    output: 'pages/error_page.html',
    scriptPlaceholders: [],
  },
  {
    name: 'chat',
    template: 'pages/chat.html',
    style: 'pages/chat.css',
    scripts: [
      { source: 'pages/chat/first.ts', marker: '<!--korvu-build:script:first-->' },
      {
        copy: 'marked/lib/marked.umd.js',
        output: 'pages/chat/marked.js',
        marker: '<!--korvu-build:script:renderer-->',
      },
      { source: 'pages/chat/main.ts', marker: '<!--korvu-build:script:main-->' },
    ],
    files: [
      { copy: 'marked/LICENSE', output: 'pages/chat/marked.LICENSE.txt' },
      { copy: 'dompurify/LICENSE', output: 'pages/chat/dompurify.LICENSE.txt' },
    ],
    output: 'pages/chat.html',
    scriptPlaceholders: [],
  },
];

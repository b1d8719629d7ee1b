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
   * or included in the Flash emulator's runtime files, whose frontend calls it (a 'value' script).
   */
  readonly injection: 'document-start' | 'on-demand' | 'emulator';
  /** Placeholder texts that must stand in the output exactly once each, byte for byte. */
  readonly placeholders: readonly string[];
  /** Window globals the script may add. */
  readonly publishes: readonly string[];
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
    name: 'flash_native_takeover',
    source: 'flash_page/flash_native_takeover.ts',
    output: 'flash_page/flash_native_takeover.js',
    form: 'install',
    injection: 'document-start',
    placeholders: [],
    publishes: ['__korvuFlashNativeTakeover', '__korvuFlashNativeLoaded'],
  },
  {
    name: 'flash_translate_hook',
    source: 'flash_page/flash_translate_hook.ts',
    output: 'flash_page/flash_translate_hook.js',
    form: 'install',
    injection: 'document-start',
    placeholders: [],
    publishes: ['__korvuFlashTranslateV1', '__korvuFlashTranslation'],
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
];

export const DOCUMENT_START_SCRIPTS = SCRIPTS.filter((script) => script.injection === 'document-start');

/** A built-in page: a template whose inline script is built from TypeScript and put into it. */
export interface PageEntry {
  /** The name the shell knows the page by. */
  readonly name: string;
  /** Template, relative to src/; holds the build markers `<!--korvu-build:style-->` and `<!--korvu-build:script-->`. */
  readonly template: string;
  /** Style sheet put in at the style marker, relative to src/. */
  readonly style: string;
  /** Entry of the inline script, relative to src/. */
  readonly script: string;
  /** Output, relative to dist/. */
  readonly output: string;
  /**
   * The `{{NAME}}` placeholders of the inline script, each as often as it stands there; the script
   * placeholders take a whole string literal.
   */
  readonly scriptPlaceholders: readonly string[];
}

export const PAGES: readonly PageEntry[] = [
  {
    name: 'recent_bookmarks',
    template: 'pages/recent_bookmarks.html',
    style: 'pages/recent_bookmarks.css',
    script: 'pages/recent_bookmarks/main.ts',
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
    script: 'pages/error_page/main.ts',
    output: 'pages/error_page.html',
    scriptPlaceholders: [],
  },
];

/** A file shipped as it is, beside the pages that use it. */
export interface PageFile {
  /** Relative to src/. */
  readonly source: string;
  /** Relative to dist/. */
  readonly output: string;
}

export const PAGE_FILES: readonly PageFile[] = [
  { source: 'pages/marlisk_logo.svg', output: 'pages/marlisk_logo.svg' },
];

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
   * Injected at document start into every frame (in table order), injected at document start into
   * the direct Flash documents the shell builds (after the document-start scripts), run by the shell
   * when it needs to, included in the Flash emulator's runtime files, whose frontend calls it (a
   * 'value' script), or run by the shell's userscript runner as its metadata block (`banner`) says.
   */
  readonly injection: 'document-start' | 'direct-document' | 'on-demand' | 'emulator' | 'userscript';
  /** A document-start script the shell injects only into pages where a setting asks for it. */
  readonly onlyWhereChosen?: boolean;
  /**
   * Placeholder texts that must stand in the output exactly once each, byte for byte. One in quotes
   * must stand as a whole string literal with those quotes, as the shell fills only its inside.
   */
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
    name: 'h5_game_text',
    source: 'game_aids/h5_game_text.ts',
    output: 'game_aids/h5_game_text.js',
    form: 'install',
    injection: 'document-start',
    placeholders: [],
    publishes: ['__korvuGameTextV1'],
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
    name: 'flash_direct_open_hook',
    source: 'flash_page/flash_direct_open_hook.ts',
    output: 'flash_page/flash_direct_open_hook.js',
    form: 'install',
    injection: 'document-start',
    placeholders: [],
    publishes: ['__korvuFlashDirectV1'],
  },
  {
    name: 'flash_provider_open_hook',
    source: 'flash_page/flash_provider_open_hook.ts',
    output: 'flash_page/flash_provider_open_hook.js',
    form: 'install',
    injection: 'document-start',
    placeholders: [],
    publishes: ['__korvuFlashProviderV1'],
  },
  {
    name: 'flash_stage_hook',
    source: 'flash_page/flash_stage_hook.ts',
    output: 'flash_page/flash_stage_hook.js',
    form: 'install',
    injection: 'document-start',
    placeholders: [],
    // The last three only in a child frame, from its parent's pinch messages.
    publishes: [
      '__korvuFlashStageV1',
      '__korvuNativePinchActive',
      '__korvuParentSurfaceScale',
      '__korvuParentSurfaceOwned',
    ],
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
    name: 'blob_download_hook',
    source: 'page_view/blob_download_hook.ts',
    output: 'page_view/blob_download_hook.js',
    form: 'install',
    injection: 'document-start',
    placeholders: [],
    publishes: ['__marliskBlobRegistry', '__marliskBlobHookInstalled'],
  },
  {
    name: 'translate_by_paragraph',
    source: 'reading/translate_by_paragraph.ts',
    output: 'reading/translate_by_paragraph.js',
    form: 'install',
    injection: 'on-demand',
    placeholders: [],
    publishes: [
      'fetchNodesWithText',
      'injectTranslateTag',
      'markVisibleCjkLeafNodes',
      'isInline',
      'shouldTranslateAsBlock',
      'isVisibleElement',
      'isNearViewportElement',
      'getTextExcludingImages',
      'normalizeTranslateText',
      'hasCjkText',
      'generateUUID',
      '_translateGetTextExcludingImages',
      '_translateMutationObserver',
      '_translateViewportScanListener',
    ],
  },
  {
    name: 'text_node_monitor',
    source: 'reading/text_node_monitor.ts',
    output: 'reading/text_node_monitor.js',
    form: 'install',
    injection: 'on-demand',
    placeholders: [],
    publishes: [
      'myCallback',
      'maybeRequestTranslation',
      'bindObserverToTargets',
      'getTranslatableText',
      'generateUUID',
      '_applyTranslationToElement',
      '_translateTextCache',
      '_translateTextOriginals',
      '_translateRequestQueue',
      '_translateQueuedKeys',
      '_translateInFlight',
      '_translateInFlightCount',
      '_translateMaxInFlight',
      '_translateRequestPump',
      '_translateObserver',
      '_translateObservedNodes',
      '_translateRequested',
      '_translateRescanTimer',
      '_translateRescanCount',
      '_translateRebindObserver',
      '_translateGetTextExcludingImages',
      '_translateEnqueueRequest',
      '_translateStartRequestPump',
      '_translateCompleteRequest',
      '_translateRetryOrComplete',
      '_translateMarkVisibleCjkLeaves',
      '_translateWrapLooseTextNodes',
      '_translateEnsureId',
      '_translateRequestKey',
      '_translateHasCjk',
      '_translateHasVisibleCjkChild',
      '_translateIsNearViewport',
      '_translateIsVisible',
      '_translateHasValidResponse',
      '_translateNormalize',
      '_translateFindLeafElementByText',
      '_translateApplyCachedToDocument',
    ],
  },
  {
    name: 'flash_direct_document',
    source: 'flash_page/flash_direct_document.ts',
    output: 'flash_page/flash_direct_document.js',
    form: 'install',
    injection: 'direct-document',
    placeholders: [],
    publishes: ['__korvuHasDirectFlashV1', '__korvuCreateDirectFlashV1', '__korvuReloadDirectFlashV1'],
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
  {
    name: 'translate_image_overlay',
    source: 'reading/translate_image_overlay.ts',
    output: 'reading/translate_image_overlay.js',
    form: 'install',
    injection: 'on-demand',
    placeholders: ["'%%IMAGE_URL%%'", "'%%BASE64_DATA%%'"],
    publishes: [],
  },
  {
    name: 'text_selection_change',
    source: 'reading/text_selection_change.ts',
    output: 'reading/text_selection_change.js',
    form: 'fragment',
    injection: 'on-demand',
    placeholders: [],
    publishes: ['__korvuSelectionChangeInstalled'],
  },
  {
    name: 'select_paragraph',
    source: 'reading/select_paragraph.ts',
    output: 'reading/select_paragraph.js',
    form: 'fragment',
    injection: 'on-demand',
    placeholders: [],
    publishes: [],
  },
  {
    name: 'select_sentence',
    source: 'reading/select_sentence.ts',
    output: 'reading/select_sentence.js',
    form: 'fragment',
    injection: 'on-demand',
    placeholders: [],
    publishes: [],
  },
  {
    name: 'get_selected_text_with_context',
    source: 'reading/get_selected_text_with_context.ts',
    output: 'reading/get_selected_text_with_context.js',
    form: 'fragment',
    injection: 'on-demand',
    placeholders: [],
    publishes: [],
  },
  {
    name: 'text_selection_highlight',
    source: 'reading/text_selection_highlight.ts',
    output: 'reading/text_selection_highlight.js',
    form: 'install',
    injection: 'on-demand',
    placeholders: ['"%s"'],
    publishes: ['highlightSelection', 'highlightRange', 'getSafeRanges'],
  },
  {
    name: 'extract_links',
    source: 'reading/extract_links.ts',
    output: 'reading/extract_links.js',
    form: 'value',
    injection: 'on-demand',
    placeholders: [],
    publishes: [],
  },
  {
    name: 'get_remaining_images',
    source: 'reading/get_remaining_images.ts',
    output: 'reading/get_remaining_images.js',
    form: 'value',
    injection: 'on-demand',
    placeholders: ["'%%IMAGE_URL%%'"],
    publishes: [],
  },
  {
    name: 'page_native_reflow_lifecycle',
    source: 'page_view/page_native_reflow_lifecycle.ts',
    output: 'page_view/page_native_reflow_lifecycle.js',
    form: 'install',
    injection: 'on-demand',
    placeholders: [],
    publishes: ['__korvuNativeReflowLifecycleV1'],
  },
  {
    name: 'zoom-text-wrap-reflow',
    source: 'page_view/zoom-text-wrap-reflow.ts',
    output: 'page_view/zoom-text-wrap-reflow.js',
    form: 'install',
    injection: 'on-demand',
    placeholders: [],
    publishes: [],
  },
  {
    name: 'fix_scrolling',
    source: 'page_view/fix_scrolling.ts',
    output: 'page_view/fix_scrolling.js',
    form: 'install',
    injection: 'on-demand',
    placeholders: [],
    publishes: ['__korvuScrollingHelperInstalled', '__marliskPageScroll', '__marliskScrollToTop'],
  },
  {
    name: 'lazyload_kickstart',
    source: 'page_view/lazyload_kickstart.ts',
    output: 'page_view/lazyload_kickstart.js',
    form: 'install',
    injection: 'on-demand',
    placeholders: [],
    publishes: ['__korvuLazyloadKickstart'],
  },
  {
    name: 'blob_url_fetch',
    source: 'page_view/blob_url_fetch.ts',
    output: 'page_view/blob_url_fetch.js',
    form: 'install',
    injection: 'on-demand',
    placeholders: ['__BLOB_URL__', '__MIME_TYPE__', '__DOWNLOAD_ID__'],
    publishes: [],
  },
  {
    name: 'page_viewport_zoom',
    source: 'page_view/page_viewport_zoom.ts',
    output: 'page_view/page_viewport_zoom.js',
    form: 'install',
    injection: 'on-demand',
    placeholders: [],
    publishes: [
      '__korvuConfigureViewportV1',
      '__korvuConfigureNativeReflowViewportV1',
      '__korvuSetViewportZoomModeV1',
      '__korvuWatchViewportZoomV1',
      '__korvuPauseViewportZoomV1',
      '__korvuDisposeViewportZoomV1',
      '__korvuViewportAuthorContentV1',
    ],
  },
  {
    name: 'force_viewport_width',
    source: 'page_view/force_viewport_width.ts',
    output: 'page_view/force_viewport_width.js',
    form: 'install',
    injection: 'on-demand',
    placeholders: ['__WIDTH__'],
    publishes: [],
  },
  {
    name: 'page_pinch_surface',
    source: 'page_view/page_pinch_surface.ts',
    output: 'page_view/page_pinch_surface.js',
    form: 'install',
    injection: 'on-demand',
    placeholders: [],
    publishes: ['__korvuLivePagePinchV1'],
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

/** Scripts injected at document start into the direct Flash documents the shell builds. */
export const DIRECT_DOCUMENT_SCRIPTS = SCRIPTS.filter((script) => script.injection === 'direct-document');

/**
 * Packages only the simulator uses (the published Flash emulator: the shell supplies its own build
 * of it): nothing that ships may bundle or copy anything of them.
 */
export const SIMULATOR_ONLY_PACKAGES: readonly string[] = ['@ruffle-rs/ruffle'];

/** A file of an npm package shipped as it is, relative to node_modules/, and where it lands, relative to dist/. */
export interface PackageFile {
  readonly copy: string;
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
  /** Other package files shipped beside the page (licence notices); files of our own are data files. */
  readonly files: readonly PackageFile[];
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
    files: [],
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

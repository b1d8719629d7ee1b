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
  /** Injected at document start into every frame (in table order), or run by the shell when it needs to. */
  readonly injection: 'document-start' | 'on-demand';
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
    name: 'flash_detection_hook',
    source: 'flash_page/flash_detection_hook.ts',
    output: 'flash_page/flash_detection_hook.js',
    form: 'install',
    injection: 'document-start',
    placeholders: [],
    publishes: ['__korvuFlashDetectionV1'],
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
];

export const DOCUMENT_START_SCRIPTS = SCRIPTS.filter((script) => script.injection === 'document-start');

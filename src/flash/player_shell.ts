// The browser's pieces of the Flash player that the emulator's frontend calls. Built as one
// self-contained value, which the emulator's frontend file includes; the message catalogue is built
// when that file runs.
import { createCatalogue, shortcutModifierLabelFor, type Catalogue } from './catalogue';
import { applyConfigToBuilder } from './config_builder';
import { createFallbackMediaController } from './fallback_media/controller';
import { localeResources } from './locale_resources';
import { createPanicScreens, type PanicFrontend } from './panic_screen';
import { MovieLoadStartError, PanicActions, RuntimeLoadError } from './player_errors';
import { BackgroundExecutionMode, DeviceFontRenderer } from './player_options';
import {
  createPlayerShadowTemplate,
  wireHardwareAccelerationNotice,
  type TemplateParts,
} from './player_template';
import { createRuntimeLoader } from './runtime_loader';

export type {
  BindingModule,
  EmulatorFrontend,
  LoadEmulatorRuntime,
  ProgressCallback,
} from './runtime_loader';
export type { InstanceBuilder } from './config_builder';
export type { Catalogue, LocaleResources, TextArguments } from './catalogue';
export type { PanicFrontend, PanicScreens, PlayerBuildInfo } from './panic_screen';
export type { TemplateParts } from './player_template';
export type {
  FallbackMediaController,
  FallbackMediaOptions,
  FallbackMediaSnapshot,
} from './fallback_media/types';
export type { PanicAction } from './player_errors';

// The catalogue is built on its first use, which is the frontend's own start: it makes the player
// template at once.
let builtCatalogue: Catalogue | undefined;
const catalogue = (): Catalogue => (builtCatalogue ??= createCatalogue(localeResources));
const localizedText: Catalogue['localizedText'] = (key, args) => catalogue().localizedText(key, args);
const localizedParagraphs: Catalogue['localizedParagraphs'] = (key, args) =>
  catalogue().localizedParagraphs(key, args);
const shortcutModifierLabel = shortcutModifierLabelFor(globalThis.navigator?.userAgent ?? '');

/**
 * The error screen, the help modal and the player's template for one emulator frontend: its build
 * record, its outdated-build test and its error kinds, and the template parts it supplies.
 */
function createPlayerChrome(frontend: PanicFrontend & TemplateParts) {
  const screens = createPanicScreens(frontend, catalogue());
  return Object.freeze({
    playerShadowTemplate: createPlayerShadowTemplate(document, catalogue(), frontend),
    wireHardwareAccelerationNotice,
    classifyPanicError: screens.classifyPanicError,
    showPanicScreen: screens.showPanicScreen,
    showHelpModal: screens.showHelpModal,
  });
}
export type PlayerChrome = ReturnType<typeof createPlayerChrome>;

const playerShell = Object.freeze({
  createRuntimeLoader,
  applyConfigToBuilder,
  DeviceFontRenderer,
  BackgroundExecutionMode,
  localeResources,
  get localeBundles(): Catalogue['localeBundles'] {
    return catalogue().localeBundles;
  },
  localizedText,
  localizedParagraphs,
  shortcutModifierLabel,
  createCatalogue,
  RuntimeLoadError,
  MovieLoadStartError,
  PanicActions,
  createPlayerChrome,
  createFallbackMediaController,
});
export type PlayerShell = typeof playerShell;
export default playerShell;

// The browser's pieces of the Flash player that the emulator's frontend calls. Built as one
// self-contained value, which the emulator's frontend file includes.
import { applyConfigToBuilder } from './config_builder';
import { BackgroundExecutionMode, DeviceFontRenderer } from './player_options';
import { createRuntimeLoader } from './runtime_loader';

export type {
  BindingModule,
  EmulatorFrontend,
  LoadEmulatorRuntime,
  ProgressCallback,
} from './runtime_loader';
export type { InstanceBuilder } from './config_builder';

const playerShell = Object.freeze({
  createRuntimeLoader,
  applyConfigToBuilder,
  DeviceFontRenderer,
  BackgroundExecutionMode,
});
export type PlayerShell = typeof playerShell;
export default playerShell;

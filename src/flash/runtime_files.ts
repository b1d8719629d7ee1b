// Names of the emulator's files in the runtime folder (`publicPath`). The shipped names carry the
// extension of their kind, so the shell serves each with its content type: the binding module is a
// JavaScript module (".js"), the core a WebAssembly file (".wasm").

/** The core's binding module: its initialiser and the `RuffleInstanceBuilder` and `ZipWriter` classes. */
export const BINDING_MODULE_FILE = 'core.ruffle.korvu-network-3ef8e42b39ccf397e5ff.js';
/** The compiled core. */
export const CORE_FILE = '6fafcf8a096de653fae0.wasm';
/** The emulator's web frontend. */
export const FRONTEND_FILE = 'ruffle.js';

// Values the build writes into the scripts.

/** The runtime origin the shell answers itself, e.g. "https://runtime.korvu.internal". */
declare const KORVU_RUNTIME_ORIGIN: string;

/**
 * Emits `raw` into the built script byte for byte, in place of the call. Used for the shell's
 * placeholders, which a bundler would otherwise drop (comments) or re-quote (string literals).
 */
declare function __korvuVerbatim<T = unknown>(raw: string): T;

/**
 * Stands for the settings the script's entry in the table of scripts gives (its `defaults`), as an
 * object literal: one source builds into several scripts that differ only in these.
 */
declare function __korvuEntryDefaults<T>(): T;

// The player's own error kinds and the fixed table of actions the error screen hands out. No action
// opens an outside page: demos, downloads, updates, reports and documentation all become the help.

/** Reads any value as text without letting it throw (symbols, throwing `toString`, revoked proxies). */
export function safeText(value: unknown): string {
  try {
    return typeof value === 'symbol' ? value.toString() : String(value);
  } catch {
    return '';
  }
}

/** A property of any value, or undefined when reading it throws. */
export function safeMember(value: unknown, name: string): unknown {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return undefined;
  try {
    return (value as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

/** The emulator's WebAssembly component could not be loaded; `cause` is the load's own failure. */
export class RuntimeLoadError extends Error {
  constructor(cause: unknown) {
    super('Failed to load korvu Flash WebAssembly', { cause });
  }
}

/** A movie load could not begin; the reason, any value, is kept only in the message. */
export class MovieLoadStartError extends Error {
  constructor(reason: unknown) {
    super(`Failed to begin SWF load: ${safeText(reason)}`);
  }
}

export type PanicActionType = 'retry' | 'go_back' | 'show_details' | 'show_help';
export interface PanicAction {
  readonly type: PanicActionType;
}

const SHOW_HELP: PanicAction = Object.freeze({ type: 'show_help' });

export const PanicActions = Object.freeze({
  OpenDemo: SHOW_HELP,
  DownloadDesktop: SHOW_HELP,
  UpdateRuffle: SHOW_HELP,
  CreateReport: SHOW_HELP,
  ShowDetails: Object.freeze({ type: 'show_details' }) as PanicAction,
  createReportOrUpdate(): PanicAction {
    return PanicActions.CreateReport;
  },
  // The page name and label of a documentation page have no use here: the help stands for it.
  openWiki(page?: unknown, label?: unknown): PanicAction {
    void page;
    void label;
    return PanicActions.CreateReport;
  },
});

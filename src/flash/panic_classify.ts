// Which explanation and which actions a player failure gets. The tests run in a fixed order and the
// first that holds decides; every read of the error is guarded, so an error of any shape (a proxy,
// throwing getters, a symbol) still gets an explanation.
import {
  MovieLoadStartError,
  PanicActions,
  RuntimeLoadError,
  safeMember,
  safeText,
  type PanicAction,
} from './player_errors';

/** The frontend's error kinds the screen tells apart. */
export interface FrontendErrorKinds {
  /** Carries `swfUrl` (the movie's parsed URL, may be absent) and `statusNotOk`. */
  readonly MovieFetchError: abstract new (...args: never[]) => object;
  readonly InvalidMovieError: abstract new (...args: never[]) => object;
  readonly PlayerConfigError: abstract new (...args: never[]) => object;
}

/** What the classification reads of the page that holds the player. */
export interface PanicEnvironment {
  pageProtocol(): string;
  pageOrigin(): string;
  userAgent(): string;
  /** Whether the document's base URL parses as a URL. */
  baseUrlParses(): boolean;
  isBuildOutdated(): boolean;
}

export type ExplanationKey =
  | 'error-file-protocol'
  | 'error-swf-fetch'
  | 'error-swf-cors'
  | 'error-invalid-swf'
  | 'error-wasm-mime-type'
  | 'error-wasm-cors'
  | 'error-csp-conflict'
  | 'error-wasm-unsupported-browser'
  | 'error-wasm-invalid'
  | 'error-wasm-download'
  | 'error-javascript-conflict'
  | 'error-wasm-disabled-on-edge'
  | 'error-wasm-not-found'
  | 'error-javascript-config'
  | 'error-url-invalid'
  | 'error-unknown';

export interface PanicClassification {
  key: ExplanationKey;
  /** The outdated-build line follows the explanation. */
  outdated: boolean;
  actions: PanicAction[];
}

function isKind(error: unknown, kind: unknown): boolean {
  if (typeof kind !== 'function' || typeof error !== 'object' || error === null) return false;
  try {
    return error instanceof (kind as abstract new () => object);
  } catch {
    return false;
  }
}

/** The member as lower-cased text, or null when there is none. */
function lowerText(value: unknown, name: string): string | null {
  const member = safeMember(value, name);
  if (member === undefined || member === null) return null;
  return safeText(member).toLowerCase();
}

function containsAny(text: string | null, needles: readonly string[]): boolean {
  if (text === null) return false;
  for (const needle of needles) if (text.includes(needle)) return true;
  return false;
}

function urlMember(url: unknown, name: 'protocol' | 'origin'): string | undefined {
  const value = safeMember(url, name);
  return typeof value === 'string' ? value : undefined;
}

function guarded<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

const wiki = (): PanicAction => PanicActions.openWiki();

function movieFetch(error: unknown, env: PanicEnvironment): PanicClassification {
  const swfUrl = safeMember(error, 'swfUrl');
  const present = swfUrl !== undefined && swfUrl !== null;
  const protocol = present ? (urlMember(swfUrl, 'protocol') ?? '') : '';
  if (present && !protocol.includes('http')) {
    return {
      key: 'error-file-protocol',
      outdated: false,
      actions: [PanicActions.OpenDemo, PanicActions.DownloadDesktop],
    };
  }
  const sameOrigin = present && urlMember(swfUrl, 'origin') === guarded(env.pageOrigin, '');
  if (
    sameOrigin ||
    Boolean(safeMember(error, 'statusNotOk')) ||
    guarded(env.pageProtocol, '').includes('extension')
  ) {
    return { key: 'error-swf-fetch', outdated: false, actions: [PanicActions.ShowDetails] };
  }
  return { key: 'error-swf-cors', outdated: false, actions: [wiki(), PanicActions.ShowDetails] };
}

function runtimeLoad(error: unknown, env: PanicEnvironment): PanicClassification {
  const withWiki = (key: ExplanationKey): PanicClassification => ({
    key,
    outdated: false,
    actions: [wiki(), PanicActions.ShowDetails],
  });
  if (guarded(env.pageProtocol, '') === 'file:') {
    return {
      key: 'error-file-protocol',
      outdated: false,
      actions: [PanicActions.OpenDemo, PanicActions.DownloadDesktop],
    };
  }
  const cause = safeMember(error, 'cause');
  const message = lowerText(cause, 'message');
  const nameValue = safeMember(cause, 'name');
  const name = typeof nameValue === 'string' ? nameValue : undefined;
  if (containsAny(message, ['mime'])) return withWiki('error-wasm-mime-type');
  if (containsAny(message, ['networkerror', 'failed to fetch', 'load failed']))
    return withWiki('error-wasm-cors');
  // This engine names the policy rather than the embedder when it refuses to compile.
  if (containsAny(message, ['disallowed by embedder', 'content security policy']))
    return withWiki('error-csp-conflict');
  if (name === 'CompileError' && containsAny(message, ['bad type']))
    return withWiki('error-wasm-unsupported-browser');
  if (name === 'CompileError' || containsAny(message, ["failed to execute 'compile' on 'webassembly'"])) {
    return withWiki('error-wasm-invalid');
  }
  if (
    name === 'TypeError' &&
    containsAny(message, ['could not download wasm module', 'webassembly compilation aborted'])
  ) {
    return { key: 'error-wasm-download', outdated: false, actions: [PanicActions.ShowDetails] };
  }
  if (name === 'TypeError') {
    return {
      key: 'error-javascript-conflict',
      outdated: guarded(env.isBuildOutdated, false) === true,
      actions: [PanicActions.createReportOrUpdate(), PanicActions.ShowDetails],
    };
  }
  if (guarded(env.userAgent, '').includes('Edg') && containsAny(message, ['webassembly is not defined'])) {
    return withWiki('error-wasm-disabled-on-edge');
  }
  return withWiki('error-wasm-not-found');
}

export function classifyFailure(
  error: unknown,
  kinds: FrontendErrorKinds,
  env: PanicEnvironment,
): PanicClassification {
  if (isKind(error, kinds.MovieFetchError)) return movieFetch(error, env);
  if (isKind(error, kinds.InvalidMovieError)) {
    return { key: 'error-invalid-swf', outdated: false, actions: [PanicActions.ShowDetails] };
  }
  if (isKind(error, RuntimeLoadError)) return runtimeLoad(error, env);
  if (isKind(error, kinds.PlayerConfigError)) {
    return { key: 'error-javascript-config', outdated: false, actions: [wiki(), PanicActions.ShowDetails] };
  }
  if (isKind(error, MovieLoadStartError)) {
    const message = lowerText(error, 'message');
    if (containsAny(message, ['is not a valid url', 'invalid url', 'invalid base url'])) {
      return {
        key: guarded(env.baseUrlParses, false) ? 'error-url-invalid' : 'error-javascript-conflict',
        outdated: false,
        actions: [PanicActions.ShowDetails],
      };
    }
  }
  return {
    key: 'error-unknown',
    outdated: false,
    actions: [PanicActions.createReportOrUpdate(), PanicActions.ShowDetails],
  };
}

/** Retry and Back first, then the class actions, details and help; one button per action type. */
export function panicButtons(actions: readonly PanicAction[]): PanicAction[] {
  const candidates: PanicAction[] = [{ type: 'retry' }, { type: 'go_back' }];
  for (const action of actions) candidates[candidates.length] = action;
  candidates[candidates.length] = PanicActions.ShowDetails;
  candidates[candidates.length] = PanicActions.CreateReport;
  const kept: PanicAction[] = [];
  for (const action of candidates) {
    if (!kept.some((earlier) => earlier.type === action.type)) kept[kept.length] = action;
  }
  return kept;
}

/** "KORVU-FLASH-" and the error's name; "Error" when there is no error or no name. */
export function diagnosticIdentifier(error: unknown): string {
  const name = safeMember(error, 'name');
  return `KORVU-FLASH-${name === undefined || name === null ? 'Error' : safeText(name)}`;
}

// The request script's state, kept in page globals so that a later run carries the cache, the queue
// and the requests waiting for answers over. A global the page left as something else is made anew.
import { readGlobal, writeGlobal, type TranslationDom } from '../../shared/translation-dom';
import { isFiniteNumber } from '../../shared/safe';

export const CALLBACK_NAME = 'myCallback';

/** One request for the translation of a unit's text. */
export interface TranslationRequest {
  id: string;
  /** The unit's text as the extractor gives it, not normalised. */
  text: string;
  /** The unit's id, "::" and the normalised text. */
  key: string;
  /** Requeues after a time-out; absent means none. */
  attempts?: number;
}

export interface InFlightRecord {
  timer: number;
  request: TranslationRequest;
}

export interface RequestState {
  readonly cache: Map<string, string>;
  readonly queue: TranslationRequest[];
  readonly queuedKeys: Set<string>;
  readonly inFlight: Map<string, InFlightRecord>;
  readonly requested: WeakSet<Element>;
  /** The text nodes rewritten in place with their first text, made at the first rewrite. */
  originals(): Map<Text, string>;
  inFlightCount(): number;
  setInFlightCount(count: number): void;
  limit(): number;
}

export const DEFAULT_LIMIT = 12;

function kept<T>(dom: TranslationDom, name: string, isKind: (value: unknown) => boolean, make: () => T): T {
  const value = readGlobal(dom, name);
  if (isKind(value)) return value as T;
  const made = make();
  writeGlobal(dom, name, made);
  return made;
}

export function takeRequestState(dom: TranslationDom): RequestState {
  const win = dom.win;
  const isMap = (value: unknown): boolean => value instanceof win.Map;
  const isSet = (value: unknown): boolean => value instanceof win.Set;
  const count = readGlobal(dom, '_translateInFlightCount');
  if (!isFiniteNumber(count) || count < 0) writeGlobal(dom, '_translateInFlightCount', 0);
  return {
    cache: kept(dom, '_translateTextCache', isMap, () => dom.newMap<string, string>()),
    queue: kept(
      dom,
      '_translateRequestQueue',
      (value) => value instanceof win.Array,
      () => [],
    ),
    queuedKeys: kept(dom, '_translateQueuedKeys', isSet, () => dom.sets.newSet<string>()),
    inFlight: kept(dom, '_translateInFlight', isMap, () => dom.newMap<string, InFlightRecord>()),
    requested: kept(
      dom,
      '_translateRequested',
      (value) => value instanceof win.WeakSet,
      () => dom.sets.newWeakSet<Element>(),
    ),
    originals: () => kept(dom, '_translateTextOriginals', isMap, () => dom.newMap<Text, string>()),
    inFlightCount: () => {
      const value = readGlobal(dom, '_translateInFlightCount');
      return isFiniteNumber(value) && value > 0 ? value : 0;
    },
    setInFlightCount: (value) => writeGlobal(dom, '_translateInFlightCount', value > 0 ? value : 0),
    limit: () => {
      const value = readGlobal(dom, '_translateMaxInFlight');
      return isFiniteNumber(value) && value >= 1 ? value : DEFAULT_LIMIT;
    },
  };
}

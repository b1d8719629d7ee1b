// Requests to the shell: a queue with on-screen units at the front, a pump that keeps at most the
// limit waiting for answers, completion by answer, and a time-out that sends a request again twice.
import { callBridge } from '../../shared/bridge';
import { readGlobal, writeGlobal } from '../../shared/translation-dom';
import type { EnsureId } from '../../shared/translation-ids';
import { ORIGINAL_HTML_ATTRIBUTE } from '../../shared/translation-markers';
import type { TranslationText } from '../../shared/translation-text';
import { CALLBACK_NAME, type RequestState, type TranslationRequest } from './state';

const PUMP_TICK_MS = 150;
const TIME_OUT_MS = 10_000;
const MAXIMUM_REQUEUES = 2;

export interface Requests {
  requestKey(unit: Element, text: string): string;
  enqueue(unit: Element, text: string): void;
  startPump(): void;
  complete(key: string): void;
  retryOrComplete(request: TranslationRequest): void;
}

function unshift<T>(list: T[], item: T): void {
  for (let index = list.length; index > 0; index--) list[index] = list[index - 1] as T;
  list[0] = item;
}

function shift<T>(list: T[]): T | undefined {
  if (list.length === 0) return undefined;
  const first = list[0];
  for (let index = 1; index < list.length; index++) list[index - 1] = list[index] as T;
  list.length--;
  return first;
}

export function createRequests(text: TranslationText, state: RequestState, ensureId: EnsureId): Requests {
  const dom = text.dom;
  const { maps, sets } = dom;

  const requestKey = (unit: Element, unitText: string): string => {
    ensureId(unit);
    return dom.id(unit) + '::' + text.normalize(unitText);
  };

  /** The unit still in the document and not translated in place. */
  const waitingUnit = (request: TranslationRequest): Element | null => {
    const unit = dom.byId(request.id);
    if (unit === null || !dom.isConnected(unit) || dom.hasAttribute(unit, ORIGINAL_HTML_ATTRIBUTE))
      return null;
    return unit;
  };

  const stopPump = (): void => {
    const handle = readGlobal(dom, '_translateRequestPump');
    if (typeof handle === 'number') dom.clearInterval(handle);
    writeGlobal(dom, '_translateRequestPump', null);
  };

  const send = (request: TranslationRequest): void => {
    state.setInFlightCount(state.inFlightCount() + 1);
    const timer = dom.setTimeout(() => {
      try {
        retryOrComplete(request);
      } catch {
        // Nothing of it reaches the page.
      }
    }, TIME_OUT_MS);
    maps.set(state.inFlight, request.key, { timer, request });
    // A failing send keeps its record: the time-out sends it again.
    callBridge(dom.win, 'androidApp', 'getTranslation', [request.text, request.id, CALLBACK_NAME]);
  };

  const tick = (): void => {
    const limit = state.limit();
    let sent = 0;
    while (state.inFlightCount() < limit && sent < limit) {
      const request = shift(state.queue);
      if (request === undefined) break;
      sets.delete(state.queuedKeys, request.key);
      if (waitingUnit(request) === null || maps.has(state.inFlight, request.key)) continue;
      send(request);
      sent++;
    }
    if (state.queue.length === 0 || state.inFlightCount() >= limit) stopPump();
  };

  const startPump = (): void => {
    // Only a timer handle counts as a running pump; anything else a page left there does not.
    if (typeof readGlobal(dom, '_translateRequestPump') === 'number') return;
    tick();
    if (state.queue.length === 0) return;
    writeGlobal(
      dom,
      '_translateRequestPump',
      dom.setInterval(() => {
        try {
          tick();
        } catch {
          stopPump();
        }
      }, PUMP_TICK_MS),
    );
  };

  const enqueue = (unit: Element, unitText: string): void => {
    const key = requestKey(unit, unitText);
    // A key waiting for its answer is not queued again: it would go out again right after the answer.
    if (sets.has(state.queuedKeys, key) || maps.has(state.inFlight, key)) return;
    sets.add(state.queuedKeys, key);
    const request: TranslationRequest = { id: dom.id(unit), text: unitText, key };
    const box = dom.box(unit);
    if (box.bottom >= 0 && box.top <= dom.viewportHeight()) unshift(state.queue, request);
    else state.queue[state.queue.length] = request;
    startPump();
  };

  const complete = (key: string): void => {
    const record = maps.get(state.inFlight, key);
    if (record === undefined) return;
    dom.clearTimeout(record.timer);
    maps.delete(state.inFlight, key);
    state.setInFlightCount(state.inFlightCount() - 1);
    startPump();
  };

  const retryOrComplete = (request: TranslationRequest): void => {
    const record = maps.get(state.inFlight, request.key);
    if (record !== undefined && record.request === request) {
      maps.delete(state.inFlight, request.key);
      state.setInFlightCount(state.inFlightCount() - 1);
    }
    const attempts = typeof request.attempts === 'number' ? request.attempts : 0;
    if (waitingUnit(request) !== null && attempts < MAXIMUM_REQUEUES) {
      request.attempts = attempts + 1;
      if (!sets.has(state.queuedKeys, request.key)) {
        sets.add(state.queuedKeys, request.key);
        unshift(state.queue, request);
      }
    }
    startPump();
  };

  return { requestKey, enqueue, startPump, complete, retryOrComplete };
}

// The request script of page translation, run by the shell right after the marking script at every
// page-finished of a page whose translation is on: it asks the shell to translate the marked units,
// those on screen first, at most a limit at once, and puts each answer into the page, in place or
// into the placeholder below the unit. Its state lives in page globals, so a later run carries the
// cache, the queue and the waiting requests over and replaces only the observer, the limit and the
// rescans.
import { askBridge } from '../shared/bridge';
import { isFiniteNumber } from '../shared/safe';
import type { KorvuWindow } from '../shared/shell';
import {
  captureTranslationDom,
  presetIsOn,
  publishFunction,
  readGlobal,
  writeGlobal,
} from '../shared/translation-dom';
import { createEnsureId, defineGenerateUuid } from '../shared/translation-ids';
import { hanLeafPhase } from '../shared/translation-leaves';
import { createPassRunner, IMMEDIATE_WRITES, type PassPhase } from '../shared/translation-slices';
import { createTranslationText, publishTextTests, shareTextExtractor } from '../shared/translation-text';
import { createBinding } from './text_node_monitor/binding';
import { createApplier, createPlacing, isValidAnswer } from './text_node_monitor/placing';
import { createRequests } from './text_node_monitor/requests';
import { DEFAULT_LIMIT, takeRequestState, type TranslationRequest } from './text_node_monitor/state';

const OBSERVER_ROOT_MARGIN = '160px 0px';
const RESCAN_EVERY_MS = 1000;
const RESCANS = 12;

/** The shell's limit of requests waiting at once: a whole number of at least 1, else the default. */
function limitFrom(win: KorvuWindow): number {
  const answer = askBridge(win, 'androidApp', 'translationInFlightLimit', []);
  const value = 'value' in answer ? answer.value : undefined;
  return isFiniteNumber(value) && value >= 1 ? value - (value % 1) : DEFAULT_LIMIT;
}

function run(win: KorvuWindow): void {
  const dom = captureTranslationDom(win);
  const text = createTranslationText(dom);
  const ensureId = createEnsureId(dom);
  const state = takeRequestState(dom);
  const inPlace = (): boolean => presetIsOn(dom, '_translateInPlace');

  writeGlobal(dom, '_translateMaxInFlight', DEFAULT_LIMIT);
  writeGlobal(dom, '_translateMaxInFlight', limitFrom(win));
  defineGenerateUuid(dom);
  shareTextExtractor(text);

  let rebindPublished = false;
  // A later run, or the shell turning translation off, takes the binding pass away: this run's
  // passes, rescans and observer reports then stop.
  const isCurrent = (): boolean =>
    !rebindPublished || readGlobal(dom, '_translateRebindObserver') === bindingPass;
  const runner = createPassRunner(dom, isCurrent);
  const requests = createRequests(text, state, ensureId);
  const applier = createApplier(text, state, inPlace);
  const placing = createPlacing(text, state, applier, runner);

  dom.disconnect(readGlobal(dom, '_translateObserver') as IntersectionObserver | null | undefined);
  const observed = dom.sets.newWeakSet<Element>();
  const observer = dom.newIntersectionObserver((entries) => {
    try {
      if (isCurrent()) binding.report(entries);
    } catch {
      // Nothing of it reaches the page.
    }
  }, OBSERVER_ROOT_MARGIN);
  writeGlobal(dom, '_translateObserver', observer);
  writeGlobal(dom, '_translateObservedNodes', observed);
  const binding = createBinding({ text, state, requests, applier, placing, ensureId, observer, observed });

  const checkNow = (unit: unknown): void => {
    if (text.isElement(unit)) binding.checkUnit(unit, IMMEDIATE_WRITES);
  };
  publishFunction(
    dom,
    '_translateEnqueueRequest',
    (unit: unknown, unitText: unknown) => {
      if (text.isElement(unit) && typeof unitText === 'string') requests.enqueue(unit, unitText);
    },
    undefined,
  );
  publishFunction(dom, '_translateStartRequestPump', () => requests.startPump(), undefined);
  publishFunction(
    dom,
    '_translateCompleteRequest',
    (key: unknown) => {
      if (typeof key === 'string') requests.complete(key);
    },
    undefined,
  );
  publishFunction(
    dom,
    '_translateRetryOrComplete',
    (request: unknown) => {
      const candidate = request as TranslationRequest | null;
      if (
        typeof candidate === 'object' &&
        candidate !== null &&
        typeof candidate.key === 'string' &&
        typeof candidate.id === 'string'
      ) {
        requests.retryOrComplete(candidate);
      }
    },
    undefined,
  );
  publishFunction(dom, 'maybeRequestTranslation', checkNow, undefined);
  publishFunction(
    dom,
    '_translateMarkVisibleCjkLeaves',
    () => {
      if (inPlace()) hanLeafPhase(text, binding.markLeaf, 'everything').full().step(Infinity);
    },
    undefined,
  );
  publishFunction(
    dom,
    '_translateWrapLooseTextNodes',
    () => {
      if (inPlace()) binding.wrapPhase(IMMEDIATE_WRITES, checkNow, 'everything').full().step(Infinity);
    },
    undefined,
  );
  publishFunction(
    dom,
    '_translateEnsureId',
    (element: unknown) => {
      if (text.isElement(element)) ensureId(element);
    },
    undefined,
  );
  publishFunction(
    dom,
    '_translateRequestKey',
    (unit: unknown, unitText: unknown) =>
      text.isElement(unit) ? requests.requestKey(unit, typeof unitText === 'string' ? unitText : '') : '',
    '',
  );
  publishFunction(
    dom,
    '_translateHasVisibleCjkChild',
    (element: unknown) => text.isElement(element) && text.hasVisibleHanChild(element),
    false,
  );
  publishTextTests(text, {
    text: 'getTranslatableText',
    normalize: '_translateNormalize',
    han: '_translateHasCjk',
    visible: '_translateIsVisible',
    near: '_translateIsNearViewport',
  });
  publishFunction(dom, '_translateHasValidResponse', (answer: unknown) => isValidAnswer(text, answer), false);
  publishFunction(
    dom,
    '_applyTranslationToElement',
    (element: unknown, translation: unknown) => applier.apply(element, translation, IMMEDIATE_WRITES),
    false,
  );
  publishFunction(dom, '_translateFindLeafElementByText', (key: unknown) => placing.findLeaf(key), null);
  publishFunction(
    dom,
    '_translateApplyCachedToDocument',
    () => {
      if (inPlace()) placing.cachedPhase(IMMEDIATE_WRITES, 'everything').full().step(Infinity);
    },
    undefined,
  );
  publishFunction(
    dom,
    'myCallback',
    (id: unknown, source: unknown, translation: unknown) => {
      if (typeof id !== 'string' || typeof source !== 'string') return;
      const key = text.normalize(source);
      requests.complete(id + '::' + key);
      if (!isValidAnswer(text, translation)) return;
      if (key !== '') dom.maps.set(state.cache, key, translation);
      placing.place(id, key, translation);
    },
    undefined,
  );

  const startBinding = (): void => {
    runner.start('binding', binding.phases(runner.writes), { now: false });
  };
  // A rescan looks again at what is on screen; content further away is bound by the passes that
  // follow the marking script's scans, which run as the page changes or scrolls.
  const startRescan = (): void => {
    const phases = binding.phases(runner.writes);
    const onScreen: PassPhase[] = [];
    for (let index = 0; index < phases.length; index++) {
      const phase = phases[index] as PassPhase;
      onScreen[index] =
        phase.near === undefined ? phase : { near: phase.near, full: () => ({ step: () => true }) };
    }
    runner.start('rescan', onScreen, { now: false });
  };
  const bindingPass = publishFunction(dom, 'bindObserverToTargets', startBinding, undefined);
  writeGlobal(dom, '_translateRebindObserver', bindingPass);
  rebindPublished = true;
  startBinding();

  const previousRescans = readGlobal(dom, '_translateRescanTimer');
  if (typeof previousRescans === 'number') dom.clearInterval(previousRescans);
  writeGlobal(dom, '_translateRescanCount', 0);
  const rescans = dom.setInterval(() => {
    try {
      if (!isCurrent()) {
        dom.clearInterval(rescans);
        return;
      }
      const count = readGlobal(dom, '_translateRescanCount');
      const next = (isFiniteNumber(count) ? count : 0) + 1;
      writeGlobal(dom, '_translateRescanCount', next);
      startRescan();
      if (next >= RESCANS) {
        dom.clearInterval(rescans);
        writeGlobal(dom, '_translateRescanTimer', null);
      }
    } catch {
      dom.clearInterval(rescans);
    }
  }, RESCAN_EVERY_MS);
  writeGlobal(dom, '_translateRescanTimer', rescans);
}

try {
  run(window as KorvuWindow);
} catch {
  // Never let a failure reach the page.
}

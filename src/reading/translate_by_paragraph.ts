// The marking script of page translation, run by the shell at every page-finished of a page whose
// translation is on, right before the request script: it marks the translation units near the
// viewport and goes on marking new content as the page renders and scrolls. Every run is
// incremental and replaces the earlier run's observer and scroll listener. Scans do their on-screen
// part at once and the rest in slices; the request script's binding pass follows each.
import {
  callGlobal,
  captureTranslationDom,
  publishFunction,
  readGlobal,
  writeGlobal,
} from '../shared/translation-dom';
import { createEnsureId, defineGenerateUuid } from '../shared/translation-ids';
import { hanLeafPhase } from '../shared/translation-leaves';
import { createPassRunner, IMMEDIATE_WRITES, type PassPhase } from '../shared/translation-slices';
import { createTranslationText, publishTextTests, shareTextExtractor } from '../shared/translation-text';
import type { KorvuWindow } from '../shared/shell';
import { createUnitMarker, prepareBody } from './translate_by_paragraph/marking';
import { createWalkTests, walkWork, type WalkContext } from './translate_by_paragraph/walk';

const SCAN_AFTER_MUTATION_MS = 300;
const SCAN_AFTER_SCROLL_MS = 120;

function run(win: KorvuWindow): void {
  const dom = captureTranslationDom(win);
  const text = createTranslationText(dom);
  const tests = createWalkTests(text);
  const mark = createUnitMarker(text, createEnsureId(dom));
  const context = (writes: WalkContext['writes']): WalkContext => ({ text, tests, mark, writes });

  defineGenerateUuid(dom);
  shareTextExtractor(text);
  publishFunction(
    dom,
    'fetchNodesWithText',
    (element: unknown) => {
      const result: unknown[] = [];
      if (text.isElement(element)) walkWork(context(IMMEDIATE_WRITES), element, false, result).step(Infinity);
      return result;
    },
    [],
  );
  publishFunction(dom, 'injectTranslateTag', (node: unknown) => mark(node, IMMEDIATE_WRITES), undefined);
  publishFunction(
    dom,
    'markVisibleCjkLeafNodes',
    () => {
      hanLeafPhase(text, (element) => mark(element, IMMEDIATE_WRITES), 'everything')
        .full()
        .step(Infinity);
    },
    undefined,
  );
  publishFunction(dom, 'isInline', (node: unknown) => tests.isInline(node), false);
  publishFunction(
    dom,
    'shouldTranslateAsBlock',
    (element: unknown) => text.isElement(element) && tests.shouldTranslateAsBlock(element),
    false,
  );
  publishTextTests(text, {
    text: 'getTextExcludingImages',
    normalize: 'normalizeTranslateText',
    han: 'hasCjkText',
    visible: 'isVisibleElement',
    near: 'isNearViewportElement',
  });

  const body = dom.body();
  if (body === null) return;
  prepareBody(text, body);

  const scanListener = (): void => requestScan(SCAN_AFTER_SCROLL_MS);
  let published = false;
  // A later run, or the shell turning translation off, takes the listener away: this run's timers
  // and slices then stop.
  const isCurrent = (): boolean =>
    !published || readGlobal(dom, '_translateViewportScanListener') === scanListener;
  const runner = createPassRunner(dom, isCurrent);
  const rebind = (): void => {
    callGlobal(dom, '_translateRebindObserver', []);
  };
  const phases: PassPhase[] = [
    {
      near: () => walkWork(context(runner.writes), dom.body() ?? body, true),
      full: () => walkWork(context(runner.writes), dom.body() ?? body, false),
    },
    hanLeafPhase(text, (element) => mark(element, runner.writes)),
  ];
  const scan = (): void => runner.start('scan', phases, { now: true, nearDone: rebind, done: rebind });

  let pending = false;
  const requestScan = (delay: number): void => {
    if (pending || !isCurrent()) return;
    pending = true;
    dom.setTimeout(() => {
      pending = false;
      if (isCurrent()) scan();
    }, delay);
  };

  scan();

  dom.disconnect(readGlobal(dom, '_translateMutationObserver') as MutationObserver | null | undefined);
  const observer = dom.newMutationObserver(() => requestScan(SCAN_AFTER_MUTATION_MS));
  if (observer !== null) dom.observeChildren(observer, body);
  writeGlobal(dom, '_translateMutationObserver', observer);

  const previous = readGlobal(dom, '_translateViewportScanListener');
  if (typeof previous === 'function') dom.unlisten(win, 'scroll', previous as EventListener, true);
  dom.listen(win, 'scroll', scanListener, { capture: true, passive: true });
  writeGlobal(dom, '_translateViewportScanListener', scanListener);
  published = true;
}

try {
  run(window as KorvuWindow);
} catch {
  // Never let a failure reach the page.
}

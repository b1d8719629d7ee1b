// DNS prefetch hints for the other sites a page links to, so that following a link starts faster.
// Scans when the page is idle, and stops for good once 20 origins are hinted.
import { captureQueryAll } from '../shared/dom-query';
import { captureDomTools } from '../shared/dom-tools';
import { captureGetter, captureMapTools } from '../shared/safe';

const MAX_ORIGINS = 20;
const IDLE_TIMEOUT_MS = 1000;
const NO_IDLE_DELAY_MS = 250;

interface DnsPrefetch {
  /** Asks for one more scan. */
  schedule(): void;
}

type PrefetchWindow = Window & typeof globalThis & { __korvuDnsPrefetch?: DnsPrefetch };

function install(win: PrefetchWindow): void {
  const existing = win.__korvuDnsPrefetch;
  if (existing !== undefined) {
    try {
      existing.schedule();
    } catch {
      // A prefetcher the page broke does not scan again.
    }
    return;
  }

  const doc = captureGetter<Window, Document>(win, 'document')(win);
  const queryAll = captureQueryAll(win);
  const dom = captureDomTools(win, doc);
  const baseURI = captureGetter<Node, string>(win.Node.prototype, 'baseURI');
  const origin = captureGetter<URL, string>(win.URL.prototype, 'origin');
  const URLClass = win.URL;
  const requestIdle = typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback : undefined;
  const setTimer = win.setTimeout;
  const apply = Reflect.apply;
  const maps = captureMapTools();
  const pageOrigin = win.location.origin;
  const hinted = new Map<string, true>();
  let pending = false;

  const hint = (target: string): void => {
    const parent = dom.head();
    if (parent === null) return;
    const link = dom.createElement('link');
    dom.setAttribute(link, 'rel', 'dns-prefetch');
    dom.setAttribute(link, 'href', target);
    dom.append(parent, link);
  };

  const scan = (): void => {
    pending = false;
    const links = queryAll(doc, 'a[href^="http"]');
    for (let index = 0; index < links.length && maps.size(hinted) < MAX_ORIGINS; index++) {
      try {
        const link = links[index] as Element;
        const target = origin(new URLClass(dom.getAttribute(link, 'href') as string, baseURI(link)));
        if (target === 'null' || target === pageOrigin || maps.has(hinted, target)) continue;
        maps.set(hinted, target, true);
        hint(target);
      } catch {
        // An address that does not parse: the next link.
      }
    }
  };

  const schedule = (): void => {
    if (pending || maps.size(hinted) >= MAX_ORIGINS) return;
    pending = true;
    const run = (): void => {
      try {
        scan();
      } catch {
        pending = false;
      }
    };
    try {
      if (requestIdle !== undefined) apply(requestIdle, win, [run, { timeout: IDLE_TIMEOUT_MS }]);
      else apply(setTimer, win, [run, NO_IDLE_DELAY_MS]);
    } catch {
      pending = false;
    }
  };

  win.__korvuDnsPrefetch = { schedule };
  schedule();
}

try {
  install(window as PrefetchWindow);
} catch {
  // A page that broke its document gets no hints.
}

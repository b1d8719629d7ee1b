// The install guard of every document-start script: once per document, also on a reused window.
//
// A frame's window can outlive its first document. When a frame leaves its initial about:blank for
// a same-origin page and anything touched the about:blank first (the parent read the iframe's
// `contentWindow` or posted to it; `window.open` does so too), Chromium keeps the window and its
// realm for the page, and runs no document-start script for it: the scripts ran in the about:blank.
// The page still has everything that lives on the window: own properties (also non-writable,
// non-configurable ones, which nothing can redefine), accessors on the window and on `navigator`,
// patched prototypes, the performance object (same time origin), window listeners, timers,
// intervals, and captured platform functions (same realm: they work on the new document). It does
// not have what lived on the about:blank document: the document and its root element, listeners
// and observers on them, and animation-frame callbacks. Leaving the about:blank fires a
// non-persisted `pagehide` at the window; a zero-delay timer set then runs in the new document
// before its parser has made the root element, ahead of the page's own scripts.
//
// So every document-start script installs through `installPerDocument`, and its `install` answers:
// - true: done: installed now, or its guard global says an install is there already (that install
//   serves every document of the window: a second injection does nothing);
// - false: this document is not one it serves (its scheme): on a window still on its initial
//   about:blank, `install` runs again for the window's next document;
// - a function: installed, with state that belongs to the document; it is called with each later
//   document of the window, at that document's start, and makes that state again behind the same
//   published globals (which stay the same objects).
//
//   installPerDocument(window as KorvuWindow, () => {
//     if (window.__korvuExampleV1 !== undefined) return true;
//     if (!isWebDocument(window)) return false;
//     ...capture, listen on the window, publish __korvuExampleV1...
//     observeRoot();
//     return () => { disconnectObserver(); observeRoot(); };
//   });
//
// A script that may install in an about:blank reads the document when it uses it
// (`captureDocumentReader`), never one captured at install; one that installs only in http and https
// documents may keep its document, since no window moves on from those. A `pagehide` on a window
// still on its about:blank is not the window's end: nothing final may happen on it.
import type { KorvuWindow } from './shell';

export type InstallOutcome = boolean | ((doc: Document) => void);

/**
 * The address of the window's current document, as its location gives it, read through the document:
 * a frame makes its location object only when something first asks for it, which costs more than
 * every other read at install. For install checks only, before the page's scripts run; later reads
 * take `captureDocumentAddress`. Empty when it cannot be read.
 */
export function documentAddress(win: Window): string {
  try {
    return win.document.URL;
  } catch {
    return '';
  }
}

/** Whether `address` begins with `prefix`, by index: no string method a page could replace. */
function beginsWith(address: string, prefix: string): boolean {
  if (address.length < prefix.length) return false;
  for (let index = 0; index < prefix.length; index++) {
    if (address[index] !== prefix[index]) return false;
  }
  return true;
}

/** Whether the window's current document is an http or https one (its location's protocol). */
export function isWebDocument(win: Window): boolean {
  const address = documentAddress(win);
  return beginsWith(address, 'http:') || beginsWith(address, 'https:');
}

/** Only a window on its initial about:blank is ever given another document. */
function mayGetAnotherDocument(win: Window): boolean {
  return documentAddress(win) === 'about:blank';
}

export function installPerDocument(win: KorvuWindow, install: () => InstallOutcome): void {
  let outcome: InstallOutcome;
  try {
    outcome = install();
  } catch {
    return;
  }
  if (outcome === true || !mayGetAnotherDocument(win)) return;

  // Every frame on about:blank pays for the wait, so it takes only what it needs. At document start
  // the window's functions are still the platform's own.
  const apply = Reflect.apply;
  const readDocument = Object.getOwnPropertyDescriptor(win, 'document')?.get;
  const setTimer = win.setTimeout;
  if (readDocument === undefined || typeof setTimer !== 'function') return;
  let served: unknown = apply(readDocument, win, []);
  const serveNewDocument = (): void => {
    const doc = apply(readDocument, win, []) as Document;
    if (doc === served || outcome === true) return;
    served = doc;
    try {
      if (outcome === false) outcome = install();
      else outcome(doc);
    } catch {
      outcome = true;
    }
  };
  // Also a forged or persisted pagehide, or one of a window that is done: the check finds the same
  // document, or an outcome that wants nothing more, and does nothing.
  win.addEventListener('pagehide', () => {
    try {
      apply(setTimer, win, [serveNewDocument, 0]);
    } catch {
      // No timer: the document's lookups still find the new document when used.
    }
  });
}

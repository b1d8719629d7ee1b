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
// So a script installs through `installPerDocument`, whose `install` answers:
// - true: done: installed now, or its guard global says an install is there already (that install
//   serves every document of the window);
// - false: this document is not one it serves (its scheme): on a window still on its initial
//   about:blank, `install` runs again for the window's next document;
// - a function: installed, with state that belongs to the document; it is called with each later
//   document of the window, at that document's start, and makes that state again behind the same
//   published globals.
// Everything else reads the window's document when it uses it (`documentReader`), never a document
// captured at install. A `pagehide` on a window still on its about:blank is not the window's end.
import { captureEventTools } from './frames';
import { readRealClocks } from './real-clocks';
import { captureDocumentReader } from './safe';
import type { KorvuWindow } from './shell';

export type InstallOutcome = boolean | ((doc: Document) => void);

/** Only a window on its initial about:blank is ever given another document. */
function mayGetAnotherDocument(win: Window): boolean {
  try {
    return win.location.href === 'about:blank';
  } catch {
    return false;
  }
}

export function installPerDocument(win: KorvuWindow, install: () => InstallOutcome): void {
  let outcome: InstallOutcome;
  try {
    outcome = install();
  } catch {
    return;
  }
  if (outcome === true || !mayGetAnotherDocument(win)) return;

  const currentDocument = captureDocumentReader(win);
  const events = captureEventTools(win);
  const setTimer = readRealClocks(win).setTimeout;
  let served = currentDocument();
  const serveNewDocument = (): void => {
    const doc = currentDocument();
    if (doc === served) return;
    served = doc;
    try {
      if (outcome === false) outcome = install();
      else if (outcome !== true) outcome(doc);
    } catch {
      outcome = true;
    }
    if (outcome === true || !mayGetAnotherDocument(win)) events.unlisten(win, 'pagehide', onPageHide);
  };
  // Also a forged or persisted pagehide: the check finds the same document and does nothing.
  const onPageHide = (): void => {
    try {
      setTimer(serveNewDocument, 0);
    } catch {
      // No timer: the document's lookups still find the new document when used.
    }
  };
  events.listen(win, 'pagehide', onPageHide);
}

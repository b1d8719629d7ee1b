// The platform tools a page aid that reads and changes the document starts from, captured together
// when it installs: the object and map tools, events, the page clock, element queries and the
// element and document members.
import { captureQueryAll, type QueryAll } from './dom-query';
import { captureDomTools, type DomTools } from './dom-tools';
import { captureEventTools, type EventTools } from './frames';
import { capturePageClock, type PageClock } from './page-clock';
import { captureMapTools, captureObject, type MapTools, type SafeObject } from './safe';

export interface PageTools {
  readonly win: Window & typeof globalThis;
  readonly doc: Document;
  readonly safe: SafeObject;
  readonly maps: MapTools;
  readonly events: EventTools;
  readonly clock: PageClock;
  readonly queryAll: QueryAll;
  readonly dom: DomTools;
}

/** The tools for the window's current document. */
export function capturePageTools(win: Window & typeof globalThis): PageTools {
  const doc = win.document;
  return {
    win,
    doc,
    safe: captureObject(),
    maps: captureMapTools(),
    events: captureEventTools(win),
    clock: capturePageClock(win),
    queryAll: captureQueryAll(win),
    dom: captureDomTools(win, doc),
  };
}

// Pins a desktop layout width on the first viewport element of the head, and keeps it there while
// the page rewrites the head. The shell puts the width in place of the placeholder. Injected again
// with another width, the newest width wins: the document keeps one record of it, and the older
// injections' observers let go.
import { captureDomTools } from '../shared/dom-tools';
import { captureMutationTools } from '../shared/observers';
import { captureGetter, captureMethod } from '../shared/safe';

/** Where the newest injection into a document leaves its width; not on the window. */
const NEWEST_WIDTH = Symbol.for('korvu.forcedViewportWidth');

interface NewestWidth {
  owner: object;
}

function readWidth(): unknown {
  try {
    return __korvuVerbatim<unknown>('__WIDTH__');
  } catch {
    return undefined;
  }
}

function install(win: Window & typeof globalThis): void {
  const width = readWidth();
  if (typeof width !== 'number' || !(width >= 1) || width === Infinity) return;
  const doc = win.document;
  const defineProperty = Object.defineProperty;
  const wanted = 'width=' + width + ', initial-scale=1.0, user-scalable=yes';
  const dom = captureDomTools(win, doc);
  const byTag = captureMethod(
    win.Element.prototype.getElementsByTagName as (this: Element, name: string) => HTMLCollectionOf<Element>,
  );
  const collectionLength = captureGetter<HTMLCollection, number>(win.HTMLCollection.prototype, 'length');
  const collectionItem = captureMethod(win.HTMLCollection.prototype.item);
  const mutations = captureMutationTools(win);

  // The document's record of the newest width: this injection owns it from now on.
  const owner = {};
  const record: NewestWidth = { owner };
  try {
    defineProperty(doc, NEWEST_WIDTH, { value: record, configurable: true, writable: true });
  } catch {
    // A document that refuses the record: this injection acts on its own.
  }
  const newest = (): boolean => {
    try {
      const found = (doc as unknown as Record<symbol, NewestWidth | undefined>)[NEWEST_WIDTH];
      return found === undefined || found.owner === owner;
    } catch {
      return true;
    }
  };

  const set = (head: Element): void => {
    const metas = byTag(head, 'meta');
    const count = collectionLength(metas);
    for (let index = 0; index < count; index++) {
      const meta = collectionItem(metas, index);
      if (meta === null) continue;
      if (dom.getAttribute(meta, 'name') !== 'viewport') continue;
      if (dom.getAttribute(meta, 'content') !== wanted) dom.setAttribute(meta, 'content', wanted);
      return;
    }
    const meta = dom.createElement('meta');
    dom.setAttribute(meta, 'name', 'viewport');
    dom.setAttribute(meta, 'content', wanted);
    dom.append(head, meta);
  };

  const watchHead = (head: Element): void => {
    set(head);
    try {
      const observer: MutationObserver = mutations.create(() => {
        try {
          if (!newest()) {
            mutations.disconnect(observer);
            return;
          }
          set(head);
        } catch {
          // Never let a failure reach the page.
        }
      });
      mutations.observe(observer, head, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['content', 'name'],
      });
    } catch {
      // No observer: the width stays as set once.
    }
  };

  const head = dom.head();
  if (head !== null) {
    watchHead(head);
    return;
  }
  const root = dom.documentElement();
  if (root === null) return;
  try {
    const waiting: MutationObserver = mutations.create(() => {
      try {
        if (!newest()) {
          mutations.disconnect(waiting);
          return;
        }
        const found = dom.head();
        if (found === null) return;
        mutations.disconnect(waiting);
        watchHead(found);
      } catch {
        // Never let a failure reach the page.
      }
    });
    mutations.observe(waiting, root, { childList: true, subtree: true });
  } catch {
    // No observer: nothing is waited for.
  }
}

try {
  install(window as Window & typeof globalThis);
} catch {
  // A page the script cannot serve keeps its own declaration.
}

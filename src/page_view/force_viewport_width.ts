// Pins a desktop layout width on the first viewport element of the head, and keeps it there while
// the page rewrites the head. The shell puts the width in place of the placeholder. Injected again
// with another width, the newest width wins: the document keeps one record of it, and the older
// injections' observers let go.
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
  const getAttribute = captureMethod(win.Element.prototype.getAttribute);
  const setAttribute = captureMethod(win.Element.prototype.setAttribute);
  const createElement = captureMethod(
    win.Document.prototype.createElement as (this: Document, name: string) => Element,
  );
  const appendChild = captureMethod(win.Node.prototype.appendChild as (this: Node, child: Node) => Node);
  const headOf = captureGetter<Document, HTMLHeadElement | null>(win.Document.prototype, 'head');
  const rootOf = captureGetter<Document, Element | null>(win.Document.prototype, 'documentElement');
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
      if (getAttribute(meta, 'name') !== 'viewport') continue;
      if (getAttribute(meta, 'content') !== wanted) setAttribute(meta, 'content', wanted);
      return;
    }
    const meta = createElement(doc, 'meta');
    setAttribute(meta, 'name', 'viewport');
    setAttribute(meta, 'content', wanted);
    appendChild(head, meta);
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

  const head = headOf(doc);
  if (head !== null) {
    watchHead(head);
    return;
  }
  const root = rootOf(doc);
  if (root === null) return;
  try {
    const waiting: MutationObserver = mutations.create(() => {
      try {
        if (!newest()) {
          mutations.disconnect(waiting);
          return;
        }
        const found = headOf(doc);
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

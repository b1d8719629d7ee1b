// Style elements with fixed ids that the page-view scripts add, replace and remove, on platform
// members read when the script runs: a page's own replacements of them change nothing.
import { captureQueryAll } from '../shared/dom-query';
import { captureGetter, captureMethod } from '../shared/safe';

export interface StyleTools {
  readonly document: Document;
  /** The first `head` element of the document, or null. */
  head(): Element | null;
  /** Every element with the id, in document order. */
  withId(id: string): Element[];
  /** Takes every element with the id out of the document. */
  removeAll(id: string): void;
  /** Appends a new style element with the id and text (and type, when given) to `parent`. */
  append(parent: Element, id: string, text: string, type?: string): Element;
}

export function captureStyleTools(win: Window & typeof globalThis): StyleTools {
  const doc = captureGetter<Window, Document>(win, 'document')(win);
  const queryAll = captureQueryAll(win);
  const createElement = captureMethod(
    win.Document.prototype.createElement as (this: Document, name: string) => Element,
  );
  const setAttribute = captureMethod(win.Element.prototype.setAttribute);
  const setText = captureMethod(
    Object.getOwnPropertyDescriptor(win.Node.prototype, 'textContent')?.set as (
      this: Node,
      text: string,
    ) => void,
  );
  const appendChild = captureMethod(win.Node.prototype.appendChild as (this: Node, child: Node) => Node);
  const remove = captureMethod(win.Element.prototype.remove);
  const getElementsByTagName = captureMethod(
    win.Document.prototype.getElementsByTagName as (
      this: Document,
      name: string,
    ) => HTMLCollectionOf<Element>,
  );
  const item = captureMethod(win.HTMLCollection.prototype.item);
  const cssEscape = typeof win.CSS?.escape === 'function' ? win.CSS.escape : (id: string) => id;

  const withId = (id: string): Element[] => queryAll(doc, '#' + cssEscape(id));
  return {
    document: doc,
    head: () => item(getElementsByTagName(doc, 'head'), 0),
    withId,
    removeAll(id) {
      const found = withId(id);
      for (let index = 0; index < found.length; index++) remove(found[index] as Element);
    },
    append(parent, id, text, type) {
      const style = createElement(doc, 'style');
      setAttribute(style, 'id', id);
      if (type !== undefined) setAttribute(style, 'type', type);
      setText(style, text);
      appendChild(parent, style);
      return style;
    },
  };
}

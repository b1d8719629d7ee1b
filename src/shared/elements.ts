// The elements of a document by tag name, in document order, read through captured platform
// functions so that a page's replaced `querySelectorAll` or collection members cannot change them.
import { captureGetter, captureMethod } from './safe';

export type ElementsByTag = (doc: Document, name: string) => Element[];

export function captureElementsByTag(win: Window & typeof globalThis): ElementsByTag {
  const getElementsByTagName = captureMethod(
    win.Document.prototype.getElementsByTagName as (this: Document, name: string) => HTMLCollection,
  );
  const collectionLength = captureGetter<HTMLCollection, number>(win.HTMLCollection.prototype, 'length');
  const collectionItem = captureMethod(win.HTMLCollection.prototype.item);
  return (doc, name) => {
    const collection = getElementsByTagName(doc, name);
    const count = collectionLength(collection);
    const elements: Element[] = [];
    for (let index = 0; index < count; index++) {
      const element = collectionItem(collection, index);
      if (element !== null) elements[elements.length] = element;
    }
    return elements;
  };
}

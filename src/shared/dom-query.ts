// Element queries on captured platform functions: a page that replaces `querySelectorAll` or the
// node list's members after a script is evaluated does not change what the script finds.
import { captureGetter, captureMethod } from './safe';

/** The elements below a document or an element that match a selector, in document order, as an array. */
export type QueryAll = (root: Document | Element, selector: string) => Element[];

const DOCUMENT_NODE = 9;

export function captureQueryAll(win: Window & typeof globalThis): QueryAll {
  type Query = (this: ParentNode, selector: string) => NodeListOf<Element>;
  const documentQueryAll = captureMethod(win.Document.prototype.querySelectorAll as Query);
  const elementQueryAll = captureMethod(win.Element.prototype.querySelectorAll as Query);
  const nodeType = captureGetter<Node, number>(win.Node.prototype, 'nodeType');
  const listLength = captureGetter<NodeList, number>(win.NodeList.prototype, 'length');
  const listItem = captureMethod(win.NodeList.prototype.item);
  return (root, selector) => {
    const list =
      nodeType(root) === DOCUMENT_NODE ? documentQueryAll(root, selector) : elementQueryAll(root, selector);
    const count = listLength(list);
    const result: Element[] = [];
    for (let index = 0; index < count; index++) result[index] = listItem(list, index) as Element;
    return result;
  };
}

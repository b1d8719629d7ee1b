// The selection, range and node members the selection scripts rely on, captured when a script is
// evaluated, so that a page changing them afterwards cannot reach a listener that lives on. Each
// call goes to its receiver through the captured function: a receiver that is not the platform's
// own (a page's stand-in range) throws, and callers drop the failure.
import { captureGetter, captureMethod } from '../../shared/safe';

type Getter<T, V> = (receiver: T) => V;

export const TEXT_NODE = 3;
export const ELEMENT_NODE = 1;

export interface SelectionPlatform {
  readonly document: Document;
  /** The first range of the document's selection; null without a selection or without a range. */
  firstRange(): Range | null;
  /** The selection's text as the user sees it; null without a selection. */
  selectionText(): string | null;
  /** Makes `range` the selection's only range. */
  select(range: Range): void;
  createRange(): Range;
  readonly range: {
    startContainer: Getter<Range, Node>;
    startOffset: Getter<Range, number>;
    endContainer: Getter<Range, Node>;
    endOffset: Getter<Range, number>;
    commonAncestor: Getter<Range, Node>;
    setStart(range: Range, node: Node, offset: number): void;
    setEnd(range: Range, node: Node, offset: number): void;
    setStartAfter(range: Range, node: Node): void;
    setEndAfter(range: Range, node: Node): void;
    setEndBefore(range: Range, node: Node): void;
    setStartBefore(range: Range, node: Node): void;
    collapse(range: Range, toStart: boolean): void;
    selectNode(range: Range, node: Node): void;
    selectNodeContents(range: Range, node: Node): void;
    boundingRect(range: Range): DOMRect;
    clientRects(range: Range): DOMRectList;
    surround(range: Range, parent: Node): void;
  };
  readonly node: {
    type: Getter<Node, number>;
    parent: Getter<Node, ParentNode | null>;
    lastChild: Getter<Node, ChildNode | null>;
    firstChild: Getter<Node, ChildNode | null>;
    previousSibling: Getter<Node, ChildNode | null>;
    nextSibling: Getter<Node, ChildNode | null>;
    /** The child at `index`, or null. */
    childAt(node: Node, index: number): Node | null;
    insertBefore(parent: Node, node: Node, before: Node | null): void;
    removeChild(parent: Node, node: Node): void;
  };
  /** The text of a text node. */
  readonly textData: Getter<CharacterData, string>;
}

export function captureSelectionPlatform(win: Window & typeof globalThis): SelectionPlatform {
  const doc = win.document;
  const getSelection = captureMethod(win.Document.prototype.getSelection);
  const SelectionProto = win.Selection.prototype;
  const rangeCount = captureGetter<Selection, number>(SelectionProto, 'rangeCount');
  const getRangeAt = captureMethod(SelectionProto.getRangeAt);
  const removeAllRanges = captureMethod(SelectionProto.removeAllRanges);
  const addRange = captureMethod(SelectionProto.addRange);
  const selectionToString = captureMethod(SelectionProto.toString as (this: Selection) => string);
  const createRange = captureMethod(win.Document.prototype.createRange);
  const RangeProto = win.Range.prototype;
  const childNodes = captureGetter<Node, NodeListOf<ChildNode>>(win.Node.prototype, 'childNodes');
  const nodeListItem = captureMethod(win.NodeList.prototype.item);

  return {
    document: doc,
    firstRange() {
      const selection = getSelection(doc);
      if (selection === null || rangeCount(selection) === 0) return null;
      return getRangeAt(selection, 0);
    },
    selectionText() {
      const selection = getSelection(doc);
      return selection === null ? null : String(selectionToString(selection));
    },
    select(range) {
      const selection = getSelection(doc);
      if (selection === null) return;
      removeAllRanges(selection);
      addRange(selection, range);
    },
    createRange: () => createRange(doc),
    range: {
      startContainer: captureGetter(RangeProto, 'startContainer'),
      startOffset: captureGetter(RangeProto, 'startOffset'),
      endContainer: captureGetter(RangeProto, 'endContainer'),
      endOffset: captureGetter(RangeProto, 'endOffset'),
      commonAncestor: captureGetter(RangeProto, 'commonAncestorContainer'),
      setStart: captureMethod(RangeProto.setStart),
      setEnd: captureMethod(RangeProto.setEnd),
      setStartAfter: captureMethod(RangeProto.setStartAfter),
      setEndAfter: captureMethod(RangeProto.setEndAfter),
      setEndBefore: captureMethod(RangeProto.setEndBefore),
      setStartBefore: captureMethod(RangeProto.setStartBefore),
      collapse: captureMethod(RangeProto.collapse),
      selectNode: captureMethod(RangeProto.selectNode),
      selectNodeContents: captureMethod(RangeProto.selectNodeContents),
      boundingRect: captureMethod(RangeProto.getBoundingClientRect),
      clientRects: captureMethod(RangeProto.getClientRects),
      surround: captureMethod(RangeProto.surroundContents),
    },
    node: {
      type: captureGetter(win.Node.prototype, 'nodeType'),
      parent: captureGetter(win.Node.prototype, 'parentNode'),
      lastChild: captureGetter(win.Node.prototype, 'lastChild'),
      firstChild: captureGetter(win.Node.prototype, 'firstChild'),
      previousSibling: captureGetter(win.Node.prototype, 'previousSibling'),
      nextSibling: captureGetter(win.Node.prototype, 'nextSibling'),
      childAt: (node, index) => nodeListItem(childNodes(node), index),
      insertBefore: captureMethod(
        win.Node.prototype.insertBefore,
      ) as SelectionPlatform['node']['insertBefore'],
      removeChild: captureMethod(win.Node.prototype.removeChild) as SelectionPlatform['node']['removeChild'],
    },
    textData: captureGetter(win.CharacterData.prototype, 'data'),
  };
}

/** The text node holding the whole of `range` with the range's offsets in it, or null. */
export function withinOneText(
  platform: SelectionPlatform,
  range: Range,
): { node: Text; text: string; start: number; end: number } | null {
  const node = platform.range.startContainer(range);
  if (node !== platform.range.endContainer(range) || platform.node.type(node) !== TEXT_NODE) return null;
  return {
    node: node as Text,
    text: platform.textData(node as Text),
    start: platform.range.startOffset(range),
    end: platform.range.endOffset(range),
  };
}

// Cuts a range into pieces that each lie within one parent, so that surrounding a piece with a
// wrapper never cuts through an element: the start's side from the innermost container out, the
// middle between the two sides, and the end's side from the outermost container in.
import { TEXT_NODE, type SelectionPlatform } from '../selection/platform';

/** Deeper than any real document: a chain that runs this long never reaches the ancestor. */
const MAX_DEPTH = 4096;

/** `node` and its ancestors up to `ancestor`, which is left out. */
function chainBelow(platform: SelectionPlatform, node: Node, ancestor: Node): Node[] {
  const chain: Node[] = [];
  for (let member: Node | null = node; member !== ancestor; member = platform.node.parent(member)) {
    if (member === null || chain.length >= MAX_DEPTH) throw new RangeError('not below the ancestor');
    chain[chain.length] = member;
  }
  return chain;
}

export function safeRanges(platform: SelectionPlatform, range: Range): Range[] {
  const { range: ranges, node: nodes } = platform;
  const ancestor = ranges.commonAncestor(range);
  const startContainer = ranges.startContainer(range);
  const endContainer = ranges.endContainer(range);
  if (startContainer === ancestor || endContainer === ancestor) return [range];
  const startChain = chainBelow(platform, startContainer, ancestor);
  const endChain = chainBelow(platform, endContainer, ancestor);
  const isText = (node: Node): boolean => nodes.type(node) === TEXT_NODE;
  /** Ends `piece` just after the last child of `member` (at its start when it has none). */
  const endInside = (piece: Range, member: Node): void => {
    const last = nodes.lastChild(member);
    if (last === null) ranges.setEnd(piece, member, 0);
    else ranges.setEndAfter(piece, last);
  };
  const pieces: Range[] = [];

  for (let index = 0; index < startChain.length; index++) {
    const member = startChain[index] as Node;
    const piece = platform.createRange();
    if (index === 0) {
      ranges.setStart(piece, startContainer, ranges.startOffset(range));
      if (isText(member)) ranges.setEndAfter(piece, member);
      else endInside(piece, member);
    } else {
      ranges.setStartAfter(piece, startChain[index - 1] as Node);
      endInside(piece, member);
    }
    pieces[pieces.length] = piece;
  }

  const middle = platform.createRange();
  ranges.setStartAfter(middle, startChain[startChain.length - 1] as Node);
  ranges.setEndBefore(middle, endChain[endChain.length - 1] as Node);
  pieces[pieces.length] = middle;

  for (let index = endChain.length - 1; index >= 0; index--) {
    const member = endChain[index] as Node;
    const piece = platform.createRange();
    if (index === 0) {
      if (isText(member)) ranges.setStartBefore(piece, member);
      else ranges.setStart(piece, member, 0);
      ranges.setEnd(piece, endContainer, ranges.endOffset(range));
    } else {
      ranges.setStart(piece, member, 0);
      ranges.setEndBefore(piece, endChain[index - 1] as Node);
    }
    pieces[pieces.length] = piece;
  }
  return pieces;
}

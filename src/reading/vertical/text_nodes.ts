// The prose text nodes of a tree: code, formulas, drawings and form text are not prose and keep
// their characters.

const NOT_PROSE = new Set(['script', 'style', 'textarea', 'svg', 'math', 'pre', 'code']);

/** The text nodes below `root` outside non-prose elements, in document order, taken now. */
export function proseTextNodes(root: Node): Text[] {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.nodeType === Node.ELEMENT_NODE
        ? NOT_PROSE.has((node as Element).localName)
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_SKIP
        : NodeFilter.FILTER_ACCEPT,
  });
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
    nodes[nodes.length] = node as Text;
  return nodes;
}

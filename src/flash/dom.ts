// Small element factory of the player's markup: an element with its id, classes, attributes,
// text and children, made in the given document.

export interface ElementSpec {
  id?: string;
  className?: string;
  text?: string;
  attributes?: Readonly<Record<string, string>>;
  children?: readonly Node[];
}

export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  spec: ElementSpec = {},
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  if (spec.id !== undefined) made.id = spec.id;
  if (spec.className !== undefined) made.className = spec.className;
  for (const name of Object.keys(spec.attributes ?? {})) made.setAttribute(name, spec.attributes![name]!);
  if (spec.text !== undefined) made.textContent = spec.text;
  for (const child of spec.children ?? []) made.appendChild(child);
  return made;
}

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

/** An SVG element with its attributes and children. */
export function svgElement(
  doc: Document,
  tag: string,
  attributes: Readonly<Record<string, string>>,
  children: readonly Node[] = [],
): SVGElement {
  const made = doc.createElementNS(SVG_NAMESPACE, tag) as SVGElement;
  for (const name of Object.keys(attributes)) made.setAttribute(name, attributes[name]!);
  for (const child of children) made.appendChild(child);
  return made;
}

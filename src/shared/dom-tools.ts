// Element and document members on captured platform functions, for scripts that read and change a
// page after the page could have replaced them on the prototypes.
import { captureGetter, captureMethod } from './safe';

export interface DomTools {
  /** Whether `node` is an element; false for anything else, never a throw. */
  isElement(node: unknown): node is Element;
  localName(element: Element): string;
  getAttribute(element: Element, name: string): string | null;
  setAttribute(element: Element, name: string, value: string): void;
  hasAttribute(element: Element, name: string): boolean;
  parentElement(node: Node): Element | null;
  parentNode(node: Node): Node | null;
  isConnected(node: Node): boolean;
  /** A property of the element's inline style; "" for an element without one (not HTML). */
  getStyle(element: Element, property: string): string;
  setStyle(element: Element, property: string, value: string): void;
  documentElement(): Element | null;
  head(): HTMLHeadElement | null;
  body(): HTMLElement | null;
  readyState(): string;
  createElement(name: string): Element;
  append(parent: Node, child: Node): void;
  innerWidth(): number;
  innerHeight(): number;
}

/** Tools for the elements of `doc`, a document of `win`. */
export function captureDomTools(win: Window & typeof globalThis, doc: Document): DomTools {
  const NodeProto = win.Node.prototype;
  const ElementProto = win.Element.prototype;
  const DocumentProto = win.Document.prototype;
  const nodeType = captureGetter<Node, number>(NodeProto, 'nodeType');
  const styleOf = captureGetter<Element, CSSStyleDeclaration>(win.HTMLElement.prototype, 'style');
  const getPropertyValue = captureMethod(win.CSSStyleDeclaration.prototype.getPropertyValue);
  const setProperty = captureMethod(win.CSSStyleDeclaration.prototype.setProperty);
  const documentElement = captureGetter<Document, Element | null>(DocumentProto, 'documentElement');
  const head = captureGetter<Document, HTMLHeadElement | null>(DocumentProto, 'head');
  const body = captureGetter<Document, HTMLElement | null>(DocumentProto, 'body');
  const readyState = captureGetter<Document, string>(DocumentProto, 'readyState');
  const createElement = captureMethod(
    DocumentProto.createElement as (this: Document, name: string) => Element,
  );
  const appendChild = captureMethod(NodeProto.appendChild as (this: Node, child: Node) => Node);
  const innerWidth = captureGetter<Window, number>(win, 'innerWidth');
  const innerHeight = captureGetter<Window, number>(win, 'innerHeight');
  return {
    isElement(node): node is Element {
      try {
        return typeof node === 'object' && node !== null && nodeType(node as Node) === 1;
      } catch {
        // Not a node: the window at the end of an event's path, say.
        return false;
      }
    },
    localName: captureGetter<Element, string>(ElementProto, 'localName'),
    getAttribute: captureMethod(ElementProto.getAttribute),
    setAttribute: captureMethod(ElementProto.setAttribute),
    hasAttribute: captureMethod(ElementProto.hasAttribute),
    parentElement: captureGetter<Node, Element | null>(NodeProto, 'parentElement'),
    parentNode: captureGetter<Node, Node | null>(NodeProto, 'parentNode'),
    isConnected: captureGetter<Node, boolean>(NodeProto, 'isConnected'),
    getStyle(element, property) {
      try {
        return getPropertyValue(styleOf(element), property);
      } catch {
        return '';
      }
    },
    setStyle: (element, property, value) => setProperty(styleOf(element), property, value),
    documentElement: () => documentElement(doc),
    head: () => head(doc),
    body: () => body(doc),
    readyState: () => readyState(doc),
    createElement: (name) => createElement(doc, name),
    append: (parent, child) => {
      appendChild(parent, child);
    },
    innerWidth: () => innerWidth(win),
    innerHeight: () => innerHeight(win),
  };
}

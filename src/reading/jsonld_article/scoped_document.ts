// The scoped document: a new inert document holding the page's metadata, its JSON-LD and a copy of
// the one element that carries the JSON-LD article's text. The page itself is never changed.
import { captureQueryAll, type QueryAll } from '../../shared/dom-query';
import { captureGetter, captureMethod } from '../../shared/safe';
import { articleSignature, findJsonLdArticle, normaliseText, type JsonParse } from './article';

/** Container candidates, in the order they are gathered. */
export const CONTAINER_SELECTORS: readonly string[] = [
  '[itemprop="articleBody"]',
  'article[id]',
  'section[id*="article"]',
  'article',
  'main[id]',
  '[class*="article-body"]',
  '[class*="article-content"]',
  '[id*="article-content"]',
  '[itemtype*="NewsArticle"]',
  '[itemtype*="Article"]',
  'section',
  'main',
];

/** The head elements the extractor reads metadata from. */
export const META_SELECTOR = [
  'meta[property^="og:"]',
  'meta[name^="twitter:"]',
  'meta[name="description"]',
  'meta[name="author"]',
  'meta[name="keywords"]',
  'meta[itemprop]',
  'link[rel="canonical"]',
].join(', ');

/**
 * Searched in the whole document, since such scripts may stand in the body as well as the head.
 */
const JSON_LD_SELECTOR = 'script[type="application/ld+json"]';

/** The platform pieces the scoping uses, taken when the script is evaluated. */
export interface ScopingPlatform {
  readonly document: Document;
  readonly parseJson: JsonParse;
  querySelectorAll: QueryAll;
  textContent(node: Node): string;
  /**
   * Empty for an element that is not an HTMLElement, which sends showsSignature on to the plain
   * text content.
   */
  renderedText(element: Element): string;
  parentElement(node: Node): Element | null;
  parentNode(node: Node): Node | null;
  ownerDocument(node: Node): Document | null;
  getAttribute(element: Element, name: string): string | null;
  hasAttribute(element: Element, name: string): boolean;
  setAttribute(element: Element, name: string, value: string): void;
  head(doc: Document): HTMLHeadElement | null;
  body(doc: Document): HTMLElement | null;
  documentElement(doc: Document): Element | null;
  /**
   * Null for a document that no window shows; buildScopedDocument relies on this to recognise an
   * inert document.
   */
  defaultView(doc: Document): Window | null;
  title(doc: Document): string;
  baseURI(node: Node): string;
  createHTMLDocument(title: string): Document;
  createElement(doc: Document, name: string): Element;
  importNode<T extends Node>(doc: Document, node: T): T;
  appendChild(parent: Node, child: Node): void;
  insertBefore(parent: Node, child: Node, before: Node | null): void;
  firstChild(node: Node): Node | null;
  /** The document's address. */
  address(doc: Document): string;
}

/**
 * Reads the getters and methods off the window's prototypes once, so that later calls go through
 * these references and not through properties the page may have replaced since. A missing
 * interface makes this throw, and the caller then keeps a null platform.
 */
export function captureScopingPlatform(win: Window & typeof globalThis): ScopingPlatform {
  const doc = win.document;
  const parse = win.JSON.parse;
  const apply = Reflect.apply;
  const queryAll = captureQueryAll(win);
  const textContent = captureGetter<Node, string | null>(win.Node.prototype, 'textContent');
  const innerText = captureGetter<HTMLElement, string>(win.HTMLElement.prototype, 'innerText');
  const parentElement = captureGetter<Node, Element | null>(win.Node.prototype, 'parentElement');
  const parentNode = captureGetter<Node, Node | null>(win.Node.prototype, 'parentNode');
  const ownerDocument = captureGetter<Node, Document | null>(win.Node.prototype, 'ownerDocument');
  const firstChild = captureGetter<Node, Node | null>(win.Node.prototype, 'firstChild');
  const getAttribute = captureMethod(win.Element.prototype.getAttribute);
  const hasAttribute = captureMethod(win.Element.prototype.hasAttribute);
  const setAttribute = captureMethod(win.Element.prototype.setAttribute);
  const head = captureGetter<Document, HTMLHeadElement | null>(win.Document.prototype, 'head');
  const body = captureGetter<Document, HTMLElement | null>(win.Document.prototype, 'body');
  const documentElement = captureGetter<Document, Element | null>(win.Document.prototype, 'documentElement');
  const defaultView = captureGetter<Document, Window | null>(win.Document.prototype, 'defaultView');
  const title = captureGetter<Document, string>(win.Document.prototype, 'title');
  const baseURI = captureGetter<Node, string>(win.Node.prototype, 'baseURI');
  const implementation = captureGetter<Document, DOMImplementation>(win.Document.prototype, 'implementation');
  const createHTMLDocument = captureMethod(win.DOMImplementation.prototype.createHTMLDocument);
  const createElement = captureMethod(
    win.Document.prototype.createElement as (this: Document, name: string) => Element,
  );
  const importNode = captureMethod(
    win.Document.prototype.importNode as (this: Document, node: Node, deep: boolean) => Node,
  );
  const appendChild = captureMethod(win.Node.prototype.appendChild as (this: Node, child: Node) => Node);
  const insertBefore = captureMethod(
    win.Node.prototype.insertBefore as (this: Node, child: Node, before: Node | null) => Node,
  );
  const address = captureGetter<Document, string>(win.Document.prototype, 'URL');
  // Held for the instanceof test in renderedText: the innerText getter throws when its receiver is
  // not an HTMLElement.
  const HTMLElementClass = win.HTMLElement;
  return {
    document: doc,
    parseJson: (text) => apply(parse, win.JSON, [text]) as unknown,
    querySelectorAll: queryAll,
    // The DOM gives null as the text content of a document or doctype node; callers get an empty
    // string and need no null test.
    textContent: (node) => textContent(node) ?? '',
    // Elements of other namespaces (svg) have no rendered text of their own here.
    renderedText: (element) => (element instanceof HTMLElementClass ? innerText(element) : ''),
    parentElement,
    parentNode,
    ownerDocument,
    getAttribute,
    hasAttribute,
    setAttribute: (element, name, value) => setAttribute(element, name, value),
    head,
    body,
    documentElement,
    defaultView,
    title,
    baseURI,
    createHTMLDocument: (text) => createHTMLDocument(implementation(doc), text),
    createElement,
    // The true asks for a deep copy. Without it the container would arrive without its children,
    // and the scoped article would be empty.
    importNode: <T extends Node>(target: Document, node: T) => importNode(target, node, true) as T,
    appendChild: (parent, child) => {
      appendChild(parent, child);
    },
    insertBefore: (parent, child, before) => {
      insertBefore(parent, child, before);
    },
    firstChild,
    address,
  };
}

/**
 * Counts the element ancestors: the root element has depth 0, the body 1 and a child of the body
 * 2.
 */
function depthOf(platform: ScopingPlatform, element: Element): number {
  let depth = 0;
  for (let node = platform.parentElement(element); node !== null; node = platform.parentElement(node))
    depth++;
  return depth;
}

/** The candidates in gathering order, each once. */
function gatherCandidates(platform: ScopingPlatform): Element[] {
  // The selectors overlap: an article with an id matches both "article[id]" and "article". The set
  // keeps its first occurrence, so its rank comes from the earlier selector.
  const seen = new Set<Element>();
  const candidates: Element[] = [];
  for (let index = 0; index < CONTAINER_SELECTORS.length; index++) {
    const matches = platform.querySelectorAll(platform.document, CONTAINER_SELECTORS[index] as string);
    for (let at = 0; at < matches.length; at++) {
      const element = matches[at] as Element;
      if (seen.has(element)) continue;
      seen.add(element);
      candidates[candidates.length] = element;
    }
  }
  return candidates;
}

/**
 * Both sides have their white space collapsed the same way, so line breaks and indentation in the
 * page do not prevent a match; letter case still counts. The full text content is read when the
 * rendered text is empty, not when it merely lacks the signature.
 */
function showsSignature(platform: ScopingPlatform, element: Element, signature: string): boolean {
  let text = platform.renderedText(element);
  if (text === '') text = platform.textContent(element);
  return normaliseText(text).includes(signature);
}

/**
 * The deepest candidate whose text shows the signature; the earliest gathered among equally deep ones.
 * Candidates are tried deepest first, so the search usually stops at a small element.
 */
export function findArticleContainer(platform: ScopingPlatform, signature: string): Element | null {
  const candidates = gatherCandidates(platform);
  // Depth is worked out once per candidate here, because the comparator runs many times and each
  // depth is a walk up to the root.
  const ranked = candidates.map((element, order) => ({ element, order, depth: depthOf(platform, element) }));
  // An ancestor's text usually includes that of its descendants, so shallow wrappers would match
  // too; going deepest first picks the tighter element. With depths 3, 5 and 3 at orders 0, 1 and
  // 2, the candidates are tried in the order 1, 0, 2.
  ranked.sort((a, b) => b.depth - a.depth || a.order - b.order);
  for (let index = 0; index < ranked.length; index++) {
    const { element } = ranked[index]!;
    if (showsSignature(platform, element, signature)) return element;
  }
  return null;
}

/** The JSON-LD texts of the page, in document order. */
function jsonLdScripts(platform: ScopingPlatform): Element[] {
  return platform.querySelectorAll(platform.document, JSON_LD_SELECTOR);
}

/** A deep copy of `node` owned by `target`: never the page's own node, whatever the page replaced. */
function copyInto(platform: ScopingPlatform, target: Document, node: Node): Node {
  // Importing leaves the original where it is, whereas appending the page's own node would move it
  // out of the page.
  const copy = platform.importNode(target, node);
  // A real copy is a different node, belongs to the target and has no parent yet. If one of these
  // fails, the throw abandons the whole build, and getReadabilityScopedDocument answers null.
  if (copy === node || platform.ownerDocument(copy) !== target || platform.parentNode(copy) !== null) {
    throw new Error('not a copy');
  }
  return copy;
}

/** The scoped document, or null when the page has no usable JSON-LD article or no container shows it. */
export function buildScopedDocument(platform: ScopingPlatform): Document | null {
  const page = platform.document;
  const scripts = jsonLdScripts(platform);
  // The order of the texts matters, as the first article with a body wins.
  const texts = scripts.map((script) => platform.textContent(script));
  const body = findJsonLdArticle(texts, platform.parseJson);
  if (body === null) return null;
  // A body of 500 characters after normalising gives its first 80 as the signature; one of 20 is
  // under the minimum of 30 and gives null, which ends the scoping.
  const signature = articleSignature(body);
  if (signature === null) return null;
  const container = findArticleContainer(platform, signature);
  if (container === null) return null;

  // The new document comes with its own head, title and body, so the page's title travels as this
  // argument and META_SELECTOR need not match it.
  const scoped = platform.createHTMLDocument(platform.title(page));
  // A document made for the scoping is inert and new: anything else would be the page's.
  if (scoped === page || platform.defaultView(scoped) !== null) return null;
  const scopedRoot = platform.documentElement(scoped);
  const scopedHead = platform.head(scoped);
  const scopedBody = platform.body(scoped);
  if (scopedRoot === null || scopedHead === null || scopedBody === null) return null;

  const pageRoot = platform.documentElement(page);
  // Copied only when present: an empty lang attribute states that the language is unknown, which
  // differs from having none.
  if (pageRoot !== null && platform.hasAttribute(pageRoot, 'lang')) {
    platform.setAttribute(scopedRoot, 'lang', platform.getAttribute(pageRoot, 'lang') ?? '');
  }
  const base = platform.createElement(scoped, 'base');
  // The new document does not share the page's address, so relative links and image sources in the
  // copied container need this base to resolve as they do on the page. The page's base URI already
  // takes account of a base element there.
  platform.setAttribute(base, 'href', platform.baseURI(page) || platform.address(page));
  // Placed before the head's other children, ahead of the canonical link copied below, whose
  // address may be relative.
  platform.insertBefore(scopedHead, base, platform.firstChild(scopedHead));
  const pageHead = platform.head(page);
  if (pageHead !== null) {
    // Only the head is searched, so matching elements in the page's body are not gathered here.
    const metadata = platform.querySelectorAll(pageHead, META_SELECTOR);
    for (let index = 0; index < metadata.length; index++) {
      platform.appendChild(scopedHead, copyInto(platform, scoped, metadata[index] as Element));
    }
  }
  // Every JSON-LD script is copied, not just the one that held the article, and those from the
  // body end up in the head too. A script inside the container therefore appears twice, here and
  // in the container's copy.
  for (let index = 0; index < scripts.length; index++) {
    platform.appendChild(scopedHead, copyInto(platform, scoped, scripts[index] as Element));
  }
  // The container may be a section, a main or a plain block, so its copy goes inside a new article
  // element; a container that is itself an article ends up nested in this one.
  const article = platform.createElement(scoped, 'article');
  platform.appendChild(article, copyInto(platform, scoped, container));
  platform.appendChild(scopedBody, article);
  return scoped;
}

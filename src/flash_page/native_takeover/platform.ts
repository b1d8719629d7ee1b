// The platform functions the native takeover relies on, taken when it installs: the page may replace
// any of them later, before or after the movie is handed over. At document start, in every frame, it
// only reads them; the functions that call them are made at the first takeover attempt.
import type { ShellChannelLink } from '../../shared/channel';
import { captureShellChannel } from '../../shared/channel';
import {
  captureEventTools,
  captureMessageReaders,
  type EventTools,
  type MessageReaders,
} from '../../shared/frames';
import { findAccessor, type SafeObject } from '../../shared/safe';
import type { KorvuWindow } from '../../shared/shell';

export const NATIVE_CHANNEL = '__korvuFlashNative';

export interface TakeoverPlatform {
  readonly win: KorvuWindow;
  readonly doc: Document;
  readonly safe: SafeObject;
  readonly events: EventTools;
  readonly messages: MessageReaders;
  /** A link to the channel object the window holds now, or undefined when there is none. */
  channel(): ShellChannelLink | undefined;
  /** Posts a text on the channel the window holds now; errors and a missing channel are dropped. */
  post(text: string): void;

  // The document.
  elementsOf(selector: string): Element[];
  baseUri(): string;
  documentUrl(): string;
  pageOrigin(): string;
  innerWidth(): number;
  innerHeight(): number;
  createElement(tag: string): HTMLElement;
  /** Whether the document answers to a property of this name (its own, a named element's or inherited). */
  documentHas(name: string): boolean;

  // Elements.
  /** Lower case for HTML elements, in HTML and XHTML documents alike. */
  localName(element: Element): string;
  namespaceOf(element: Element): string | null;
  children(element: Element): Element[];
  getAttribute(element: Element, name: string): string | null;
  setAttribute(element: Element, name: string, value: string): void;
  closest(element: Element, selector: string): Element | null;
  /** Width and height of the element's box in CSS px. */
  boxSize(element: Element): { width: number; height: number };
  setText(node: Node, text: string): void;
  append(parent: Node, child: Node): void;
  replaceWith(element: Element, replacement: Node): void;
  /** Whether every HTML element has a property of this name, own or inherited. */
  everyElementHas(name: string): boolean;

  // Events.
  isTrusted(event: Event): boolean;

  // URLs: each of these throws for a text that is no URL.
  parseUrl(text: string, base?: string): URL;
  href(url: URL): string;
  protocol(url: URL): string;
  pathname(url: URL): string;
  urlOrigin(url: URL): string;

  // Texts and values.
  lowerCase(text: string): string;
  slice(text: string, start: number, end?: number): string;
  indexOf(text: string, search: string): number;
  parseFloat(text: string): number;
  round(value: number): number;
  /** String(value): may run page code and throw. */
  toText(value: unknown): string;
  isArray(value: unknown): value is unknown[];
  stringify(value: unknown): string | undefined;
  parse(text: string): unknown;
  /** Runs a text as page script in the page's global scope (an indirect evaluation). */
  evaluate(text: string): unknown;
  /** Object.create(null). */
  emptyRecord(): Record<string, unknown>;
  isDottedPath(text: string): boolean;
  info(...parts: unknown[]): void;
}

const DOTTED_PATH = /^[A-Za-z_$][A-Za-z0-9_$]*(?:\.[A-Za-z_$][A-Za-z0-9_$]*)*$/;

type Raw = (...args: never[]) => unknown;

/** The platform's own functions, as they are at install. */
function captureFunctions(win: KorvuWindow) {
  const getter = (proto: object, name: string): Raw => findAccessor(proto, name, 'get') as Raw;
  const document = win.Document.prototype;
  const element = win.Element.prototype;
  const node = win.Node.prototype;
  const url = win.URL.prototype;
  const json = win.JSON;
  const console = win.console;
  return {
    doc: win.document,
    events: captureEventTools(win),
    messages: captureMessageReaders(win),
    selectAll: document.querySelectorAll,
    createElement: document.createElement,
    nodeListLength: getter(win.NodeList.prototype, 'length'),
    nodeListItem: win.NodeList.prototype.item,
    collectionLength: getter(win.HTMLCollection.prototype, 'length'),
    collectionItem: win.HTMLCollection.prototype.item,
    baseUri: getter(node, 'baseURI'),
    // The document's address, as its location gives it: the frame need not make its location.
    documentUrl: getter(document, 'URL'),
    setTextContent: findAccessor(node, 'textContent', 'set') as Raw,
    appendChild: node.appendChild,
    innerWidth: getter(win, 'innerWidth'),
    innerHeight: getter(win, 'innerHeight'),
    localName: getter(element, 'localName'),
    namespaceOf: getter(element, 'namespaceURI'),
    children: getter(element, 'children'),
    getAttribute: element.getAttribute,
    setAttribute: element.setAttribute,
    closest: element.closest,
    boundingRect: element.getBoundingClientRect,
    replaceWith: element.replaceWith,
    rectWidth: getter(win.DOMRectReadOnly.prototype, 'width'),
    rectHeight: getter(win.DOMRectReadOnly.prototype, 'height'),
    elementPrototype: win.HTMLElement.prototype,
    URL: win.URL,
    href: getter(url, 'href'),
    protocol: getter(url, 'protocol'),
    pathname: getter(url, 'pathname'),
    urlOrigin: getter(url, 'origin'),
    lowerCase: String.prototype.toLowerCase,
    slice: String.prototype.slice,
    indexOf: String.prototype.indexOf,
    regExpExec: RegExp.prototype.exec,
    parseFloat: win.parseFloat,
    round: Math.round,
    String,
    isArray: Array.isArray,
    json,
    stringify: json.stringify,
    parse: json.parse,
    create: Object.create,
    // Called through a plain reference, so the evaluation is indirect: global scope, never ours.
    eval: win.eval,
    console,
    info: console?.info,
  };
}

/**
 * Takes the platform functions now; the returned function gives the takeover's tools made from
 * them, the same each time.
 */
export function captureTakeoverPlatform(win: KorvuWindow, safe: SafeObject): () => TakeoverPlatform {
  const raw = captureFunctions(win);
  let platform: TakeoverPlatform | undefined;
  return () => (platform ??= platformOf(win, safe, raw));
}

function platformOf(
  win: KorvuWindow,
  safe: SafeObject,
  raw: ReturnType<typeof captureFunctions>,
): TakeoverPlatform {
  const apply = safe.apply;
  // A window that holds a web document keeps it for good.
  const doc = raw.doc;
  const call = <R>(fn: Raw, receiver: unknown, ...args: unknown[]): R => apply(fn, receiver, args) as R;
  const channel = (): ShellChannelLink | undefined =>
    captureShellChannel(win, NATIVE_CHANNEL, safe, { slotFallback: true });
  const URLCtor = raw.URL;
  const globalEval = raw.eval;
  const listOf = <T>(list: unknown, length: Raw, item: Raw): T[] => {
    const result: T[] = [];
    const count = call<number>(length, list);
    for (let index = 0; index < count; index++) {
      const entry = call<T | null>(item, list, index);
      if (entry !== null) result[result.length] = entry;
    }
    return result;
  };

  return {
    win,
    doc,
    safe,
    events: raw.events,
    messages: raw.messages,
    channel,
    post(text) {
      try {
        channel()?.post(text);
      } catch {
        // The shell's failure stays out of the page.
      }
    },
    elementsOf: (selector) =>
      listOf<Element>(call(raw.selectAll, doc, selector), raw.nodeListLength, raw.nodeListItem),
    baseUri: () => call(raw.baseUri, doc),
    documentUrl: () => call(raw.documentUrl, doc),
    // The location is made at first use: no page can replace it or its members.
    pageOrigin: () => win.location.origin,
    innerWidth: () => call(raw.innerWidth, win),
    innerHeight: () => call(raw.innerHeight, win),
    createElement: (tag) => call(raw.createElement, doc, tag),
    documentHas: (name) => name in doc,
    localName: (element) => call(raw.localName, element),
    namespaceOf: (element) => call(raw.namespaceOf, element),
    children: (element) =>
      listOf<Element>(call(raw.children, element), raw.collectionLength, raw.collectionItem),
    getAttribute: (element, name) => call(raw.getAttribute, element, name),
    setAttribute: (element, name, value) => call(raw.setAttribute, element, name, value),
    closest: (element, selector) => call(raw.closest, element, selector),
    boxSize(element) {
      const rect = call<DOMRect>(raw.boundingRect, element);
      return { width: call(raw.rectWidth, rect), height: call(raw.rectHeight, rect) };
    },
    setText: (node, text) => call(raw.setTextContent, node, text),
    append: (parent, child) => call(raw.appendChild, parent, child),
    replaceWith: (element, replacement) => call(raw.replaceWith, element, replacement),
    everyElementHas: (name) => name in raw.elementPrototype,
    // An unforgeable own property of every event: no page can change what it says.
    isTrusted: (event) => event.isTrusted,
    parseUrl: (text, base) => (base === undefined ? new URLCtor(text) : new URLCtor(text, base)),
    href: (url) => call(raw.href, url),
    protocol: (url) => call(raw.protocol, url),
    pathname: (url) => call(raw.pathname, url),
    urlOrigin: (url) => call(raw.urlOrigin, url),
    lowerCase: (text) => call(raw.lowerCase, text),
    slice: (text, start, end) =>
      end === undefined ? call(raw.slice, text, start) : call(raw.slice, text, start, end),
    indexOf: (text, search) => call(raw.indexOf, text, search),
    parseFloat: (text) => raw.parseFloat(text),
    round: (value) => raw.round(value),
    toText: (value) => raw.String(value),
    isArray: (value): value is unknown[] => raw.isArray(value),
    stringify: (value) => call(raw.stringify, raw.json, value),
    parse: (text) => call(raw.parse, raw.json, text),
    evaluate: (text) => globalEval(text) as unknown,
    emptyRecord: () => raw.create(null) as Record<string, unknown>,
    isDottedPath: (text) => call(raw.regExpExec, DOTTED_PATH, text) !== null,
    info(...parts) {
      try {
        if (typeof raw.info === 'function') apply(raw.info, raw.console, parts);
      } catch {
        // No console: the line is lost.
      }
    },
  };
}

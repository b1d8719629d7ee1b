// The platform functions the native takeover relies on, captured when it installs: the page may
// replace any of them later, before or after the movie is handed over.
import type { ShellChannelLink } from '../../shared/channel';
import { captureShellChannel } from '../../shared/channel';
import {
  captureEventTools,
  captureMessageReaders,
  type EventTools,
  type MessageReaders,
} from '../../shared/frames';
import { captureGetter, captureMethod, captureSetter, type SafeObject } from '../../shared/safe';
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
  keyOf(event: Event): string;
  codeOf(event: Event): string;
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

export function captureTakeoverPlatform(win: KorvuWindow, safe: SafeObject): TakeoverPlatform {
  // The takeover serves web documents only, and a window never moves on from one of those.
  const doc = win.document;
  const location = win.location;
  const events = captureEventTools(win);
  const messages = captureMessageReaders(win);
  const apply = safe.apply;

  const selectAll = captureMethod(
    win.Document.prototype.querySelectorAll as (this: Document, s: string) => NodeListOf<Element>,
  );
  const nodeListLength = captureGetter<NodeList, number>(win.NodeList.prototype, 'length');
  const nodeListItem = captureMethod(win.NodeList.prototype.item);
  const collectionLength = captureGetter<HTMLCollection, number>(win.HTMLCollection.prototype, 'length');
  const collectionItem = captureMethod(win.HTMLCollection.prototype.item);
  const baseUri = captureGetter<Node, string>(win.Node.prototype, 'baseURI');
  const readInnerWidth = captureGetter<Window, number>(win, 'innerWidth');
  const readInnerHeight = captureGetter<Window, number>(win, 'innerHeight');
  const createElement = captureMethod(
    win.Document.prototype.createElement as (this: Document, tag: string) => HTMLElement,
  );
  const localName = captureGetter<Element, string>(win.Element.prototype, 'localName');
  const namespaceOf = captureGetter<Element, string | null>(win.Element.prototype, 'namespaceURI');
  const childElements = captureGetter<Element, HTMLCollection>(win.Element.prototype, 'children');
  const getAttribute = captureMethod(win.Element.prototype.getAttribute);
  const setAttribute = captureMethod(win.Element.prototype.setAttribute);
  const closest = captureMethod(
    win.Element.prototype.closest as (this: Element, s: string) => Element | null,
  );
  const boundingRect = captureMethod(win.Element.prototype.getBoundingClientRect);
  const rectWidth = captureGetter<DOMRectReadOnly, number>(win.DOMRectReadOnly.prototype, 'width');
  const rectHeight = captureGetter<DOMRectReadOnly, number>(win.DOMRectReadOnly.prototype, 'height');
  const setTextContent = captureSetter<Node, string>(win.Node.prototype, 'textContent');
  const appendChild = captureMethod(win.Node.prototype.appendChild as (this: Node, child: Node) => Node);
  const replaceWith = captureMethod(win.Element.prototype.replaceWith as (this: Element, node: Node) => void);
  const elementPrototype = win.HTMLElement.prototype;
  const keyOf = captureGetter<KeyboardEvent, string>(win.KeyboardEvent.prototype, 'key');
  const codeOf = captureGetter<KeyboardEvent, string>(win.KeyboardEvent.prototype, 'code');
  const URLCtor = win.URL;
  const href = captureGetter<URL, string>(URLCtor.prototype, 'href');
  const protocol = captureGetter<URL, string>(URLCtor.prototype, 'protocol');
  const pathname = captureGetter<URL, string>(URLCtor.prototype, 'pathname');
  const urlOrigin = captureGetter<URL, string>(URLCtor.prototype, 'origin');
  const lowerCase = captureMethod(String.prototype.toLowerCase);
  const slice = captureMethod(String.prototype.slice);
  const indexOf = captureMethod(String.prototype.indexOf as (this: string, s: string) => number);
  const regExpExec = captureMethod(RegExp.prototype.exec);
  const toNumber = win.parseFloat;
  const round = Math.round;
  const StringCtor = String;
  const isArray = Array.isArray;
  const json = win.JSON;
  const stringify = json.stringify;
  const parse = json.parse;
  const create = Object.create;
  // Called through a plain reference, so the evaluation is indirect: global scope, never ours.
  const globalEval = win.eval;
  const console = win.console;
  const info = console?.info;

  const channel = (): ShellChannelLink | undefined =>
    captureShellChannel(win, NATIVE_CHANNEL, safe, { slotFallback: true });

  return {
    win,
    doc,
    safe,
    events,
    messages,
    channel,
    post(text) {
      try {
        channel()?.post(text);
      } catch {
        // The shell's failure stays out of the page.
      }
    },
    elementsOf(selector) {
      const result: Element[] = [];
      const list = selectAll(doc, selector);
      const count = nodeListLength(list);
      for (let index = 0; index < count; index++) {
        const element = nodeListItem(list, index);
        if (element !== null) result[result.length] = element as Element;
      }
      return result;
    },
    baseUri: () => baseUri(doc),
    documentUrl: () => location.href,
    pageOrigin: () => location.origin,
    innerWidth: () => readInnerWidth(win),
    innerHeight: () => readInnerHeight(win),
    createElement: (tag) => createElement(doc, tag),
    documentHas: (name) => name in doc,
    localName,
    namespaceOf,
    children(element) {
      const result: Element[] = [];
      const list = childElements(element);
      const count = collectionLength(list);
      for (let index = 0; index < count; index++) {
        const child = collectionItem(list, index);
        if (child !== null) result[result.length] = child;
      }
      return result;
    },
    getAttribute,
    setAttribute,
    closest,
    boxSize(element) {
      const rect = boundingRect(element);
      return { width: rectWidth(rect), height: rectHeight(rect) };
    },
    setText: setTextContent,
    append: (parent, child) => {
      appendChild(parent, child);
    },
    replaceWith,
    everyElementHas: (name) => name in elementPrototype,
    keyOf: (event) => keyOf(event as KeyboardEvent),
    codeOf: (event) => codeOf(event as KeyboardEvent),
    // An unforgeable own property of every event: no page can change what it says.
    isTrusted: (event) => event.isTrusted,
    parseUrl: (text, base) => (base === undefined ? new URLCtor(text) : new URLCtor(text, base)),
    href,
    protocol,
    pathname,
    urlOrigin,
    lowerCase,
    slice,
    indexOf,
    parseFloat: (text) => toNumber(text),
    round: (value) => round(value),
    toText: (value) => StringCtor(value),
    isArray: (value): value is unknown[] => isArray(value),
    stringify: (value) => apply(stringify, json, [value]) as string | undefined,
    parse: (text) => apply(parse, json, [text]) as unknown,
    evaluate: (text) => globalEval(text) as unknown,
    emptyRecord: () => create(null) as Record<string, unknown>,
    isDottedPath: (text) => regExpExec(DOTTED_PATH, text) !== null,
    info(...parts) {
      try {
        if (typeof info === 'function') apply(info, console, parts);
      } catch {
        // No console: the line is lost.
      }
    },
  };
}

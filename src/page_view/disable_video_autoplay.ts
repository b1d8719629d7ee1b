// Keeps videos and audio from starting by themselves. Injected at document start, in every frame of
// the pages where autoplay is blocked: videos the element factory makes start with autoplay off,
// media already in the document lose it and stop, and media the page inserts later lose it as they
// arrive (the page may still start them itself). There is no way to turn it off in a document.
import { installPerDocument, type InstallOutcome } from '../shared/document-install';
import {
  captureDocumentReader,
  captureGetter,
  captureMethod,
  captureObject,
  type SafeObject,
} from '../shared/safe';
import type { KorvuWindow } from '../shared/shell';

type BlockerWindow = KorvuWindow & { __marliskAutoplayBlocked?: boolean };

/** What the observer reads of each record and added node, on every mutation of the page. */
interface TreeReaders {
  addedNodes(record: MutationRecord): NodeList;
  length(list: NodeList): number;
  item(list: NodeList, index: number): Node;
  nodeType(node: Node): number;
  localName(element: Element): string;
  firstElementChild(element: Element): Element | null;
  query(element: Element, selectors: string): Element | null;
}

/**
 * The observer's readers. It reads hundreds of thousands of members on a busy page, so while the
 * page has left those members of the platform's prototypes alone it reads them directly, which costs
 * a fraction of a call through the captured functions; once any of them is replaced it takes the
 * captured ones. (A page that gives its own nodes own members of those names only hides its own
 * media from the blocker, and may start them itself anyway.)
 */
function captureTreeReaders(win: Window & typeof globalThis, safe: SafeObject): { current(): TreeReaders } {
  type Watched = readonly [owner: object, name: string, part: 'get' | 'value'];
  const watched: Watched[] = [
    [win.MutationRecord.prototype, 'addedNodes', 'get'],
    [win.NodeList.prototype, 'length', 'get'],
    [win.Node.prototype, 'nodeType', 'get'],
    [win.Element.prototype, 'localName', 'get'],
    [win.Element.prototype, 'firstElementChild', 'get'],
    [win.Element.prototype, 'querySelector', 'value'],
  ];
  const originals: unknown[] = [];
  const memberOf = (entry: Watched): unknown => safe.getOwnPropertyDescriptor(entry[0], entry[1])?.[entry[2]];
  for (let index = 0; index < watched.length; index++) originals[index] = memberOf(watched[index] as Watched);
  const listItem = captureMethod(win.NodeList.prototype.item);
  const captured: TreeReaders = {
    addedNodes: captureGetter<MutationRecord, NodeList>(win.MutationRecord.prototype, 'addedNodes'),
    length: captureGetter<NodeList, number>(win.NodeList.prototype, 'length'),
    item: (list, index) => listItem(list, index) as Node,
    nodeType: captureGetter<Node, number>(win.Node.prototype, 'nodeType'),
    localName: captureGetter<Element, string>(win.Element.prototype, 'localName'),
    firstElementChild: captureGetter<Element, Element | null>(win.Element.prototype, 'firstElementChild'),
    query: captureMethod(
      win.Element.prototype.querySelector as (this: Element, selectors: string) => Element | null,
    ),
  };
  const direct: TreeReaders = {
    addedNodes: (record) => record.addedNodes,
    length: (list) => list.length,
    // Indexed access is the list's own and cannot be replaced.
    item: (list, index) => list[index] as Node,
    nodeType: (node) => node.nodeType,
    localName: (element) => element.localName,
    firstElementChild: (element) => element.firstElementChild,
    query: (element, selectors) => element.querySelector(selectors),
  };
  return {
    current() {
      // No destructuring here: the page may have replaced the array iterator.
      for (let index = 0; index < watched.length; index++) {
        if (memberOf(watched[index] as Watched) !== originals[index]) return captured;
      }
      return direct;
    },
  };
}

const MEDIA = 'video, audio';
const ELEMENT_NODE = 1;

function install(win: BlockerWindow): InstallOutcome {
  if (win.__marliskAutoplayBlocked !== undefined) return true;
  const safe = captureObject();
  const apply = safe.apply;
  const currentDocument = captureDocumentReader(win);
  const Observer = win.MutationObserver;
  const observe = captureMethod(Observer.prototype.observe);
  const disconnect = captureMethod(Observer.prototype.disconnect);
  const mediaProto = win.HTMLMediaElement.prototype;
  const setAutoplay = captureMethod(
    safe.getOwnPropertyDescriptor(mediaProto, 'autoplay')?.set as (
      this: HTMLMediaElement,
      on: boolean,
    ) => void,
  );
  const isPaused = captureGetter<HTMLMediaElement, boolean>(mediaProto, 'paused');
  const pause = captureMethod(mediaProto.pause);
  const removeAttribute = captureMethod(win.Element.prototype.removeAttribute);
  const localName = captureGetter<Element, string>(win.Element.prototype, 'localName');
  const toLowerCase = captureMethod(String.prototype.toLowerCase);
  const elementQueryAll = captureMethod(
    win.Element.prototype.querySelectorAll as (this: Element, selectors: string) => NodeListOf<Element>,
  );
  const documentQueryAll = captureMethod(
    win.Document.prototype.querySelectorAll as (this: Document, selectors: string) => NodeListOf<Element>,
  );
  const documentElement = captureGetter<Document, Element | null>(win.Document.prototype, 'documentElement');
  const listLength = captureGetter<NodeList, number>(win.NodeList.prototype, 'length');
  const listItem = captureMethod(win.NodeList.prototype.item);
  const readers = captureTreeReaders(win, safe);
  const createElement = win.Document.prototype.createElement;

  /** Autoplay off: the attribute goes and the property is false. */
  const blockAutoplay = (media: Element): void => {
    try {
      removeAttribute(media, 'autoplay');
      setAutoplay(media as HTMLMediaElement, false);
    } catch {
      // An element that is not a media element after all.
    }
  };
  const blockAll = (list: NodeListOf<Element>, stop: boolean): void => {
    const count = listLength(list);
    for (let index = 0; index < count; index++) {
      const media = listItem(list, index) as HTMLMediaElement;
      blockAutoplay(media);
      if (stop && !isPaused(media)) pause(media);
    }
  };
  /** An added node: itself when it is a media element, else the media elements inside it. */
  const blockAdded = (read: TreeReaders, node: Node): void => {
    if (read.nodeType(node) !== ELEMENT_NODE) return;
    const element = node as Element;
    const name = read.localName(element);
    if (name === 'video' || name === 'audio') {
      blockAutoplay(element);
      return;
    }
    // Most insertions are leaves or hold no media: one query tells before the list is made.
    if (read.firstElementChild(element) === null || read.query(element, MEDIA) === null) return;
    blockAll(elementQueryAll(element, MEDIA), false);
  };

  const observer = new Observer((records) => {
    let read: TreeReaders;
    try {
      read = readers.current();
    } catch {
      return;
    }
    for (let index = 0; index < records.length; index++) {
      try {
        const added = read.addedNodes(records[index] as MutationRecord);
        const count = read.length(added);
        for (let at = 0; at < count; at++) {
          try {
            blockAdded(read, read.item(added, at));
          } catch {
            // The next node.
          }
        }
      } catch {
        // The next record.
      }
    }
  });

  /** The document's media stopped and blocked, and its tree watched from its root (or itself while it has none). */
  const serveDocument = (doc: Document): void => {
    try {
      blockAll(documentQueryAll(doc, MEDIA), true);
    } catch {
      // Nothing there to stop.
    }
    observe(observer, documentElement(doc) ?? doc, { childList: true, subtree: true });
  };

  const factory = {
    createElement(this: Document, ...args: unknown[]): Element {
      const element = apply(createElement, this, args) as Element;
      try {
        // An HTML document's names are lower case already; only an XML one's may be otherwise.
        const name = localName(element);
        if (name === 'video' || (name.length === 5 && toLowerCase(name) === 'video')) blockAutoplay(element);
      } catch {
        // The element goes back as the platform made it.
      }
      return element;
    },
  }.createElement;
  const former = safe.getOwnPropertyDescriptor(win.Document.prototype, 'createElement');
  safe.defineProperty(win.Document.prototype, 'createElement', {
    value: factory,
    writable: former?.writable ?? true,
    enumerable: former?.enumerable ?? true,
    configurable: true,
  });
  win.__marliskAutoplayBlocked = true;
  serveDocument(currentDocument());

  // A reused window's page: its own media and tree. The factory lives on the window's prototypes.
  return (doc) => {
    disconnect(observer);
    serveDocument(doc);
  };
}

installPerDocument(window as BlockerWindow, () => install(window as BlockerWindow));

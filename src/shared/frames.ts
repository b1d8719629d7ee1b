// Window messages between a frame, its parent and its child frames, on captured platform functions.
import { captureDocumentReader, captureGetter, captureMethod } from './safe';

export interface FrameTools {
  /** The window's parent as it was at install; the window itself in the top frame. */
  readonly parent: Window;
  readonly isFramed: boolean;
  /** The content windows of the iframe elements of the window's document now, in document order. */
  childWindows(): Window[];
  /** Whether `source` is the content window of one of the document's iframe elements. */
  isChildWindow(source: unknown): boolean;
  /** Posts a plain record with target origin "*"; errors (a removed or navigating frame) are dropped. */
  post(target: Window, message: object): boolean;
  /** Posts to every child window; each post guarded on its own. */
  postToChildren(message: object): void;
}

export function captureFrameTools(win: Window & typeof globalThis): FrameTools {
  // The iframes of the document the window holds when asked: the window may have been given another.
  const currentDocument = captureDocumentReader(win);
  const parent = win.parent;
  const isFramed = parent !== win;
  // The window is its interface's global object, so `postMessage` is the window's own property.
  const postMessage = captureMethod(win.postMessage as (this: Window, m: unknown, o: string) => void);
  const getElementsByTagName = captureMethod(
    win.Document.prototype.getElementsByTagName as (
      this: Document,
      name: string,
    ) => HTMLCollectionOf<Element>,
  );
  const collectionLength = captureGetter<HTMLCollection, number>(win.HTMLCollection.prototype, 'length');
  const collectionItem = captureMethod(win.HTMLCollection.prototype.item);
  const contentWindow = captureGetter<HTMLIFrameElement, Window | null>(
    win.HTMLIFrameElement.prototype,
    'contentWindow',
  );

  const childWindows = (): Window[] => {
    const result: Window[] = [];
    let frames: HTMLCollectionOf<Element>;
    try {
      frames = getElementsByTagName(currentDocument(), 'iframe');
    } catch {
      return result;
    }
    const count = collectionLength(frames);
    for (let index = 0; index < count; index++) {
      const element = collectionItem(frames, index);
      if (element === null) continue;
      try {
        const child = contentWindow(element as HTMLIFrameElement);
        if (child !== null) result[result.length] = child;
      } catch {
        // An element that is not a real iframe element any more.
      }
    }
    return result;
  };

  const post = (target: Window, message: object): boolean => {
    try {
      postMessage(target, message, '*');
      return true;
    } catch {
      return false;
    }
  };

  return {
    parent,
    isFramed,
    childWindows,
    isChildWindow(source: unknown): boolean {
      if (source === null || source === undefined) return false;
      const children = childWindows();
      for (let index = 0; index < children.length; index++) {
        if (children[index] === source) return true;
      }
      return false;
    },
    post,
    postToChildren(message: object): void {
      const children = childWindows();
      for (let index = 0; index < children.length; index++) post(children[index] as Window, message);
    },
  };
}

export interface MessageReaders {
  data(event: MessageEvent): unknown;
  source(event: MessageEvent): MessageEventSource | null;
}

export function captureMessageReaders(win: Window & typeof globalThis): MessageReaders {
  return {
    data: captureGetter<MessageEvent, unknown>(win.MessageEvent.prototype, 'data'),
    source: captureGetter<MessageEvent, MessageEventSource | null>(win.MessageEvent.prototype, 'source'),
  };
}

export interface EventTools {
  /** `options` as the platform takes them: a capture flag, or a record with `capture` and `passive`. */
  listen(
    target: EventTarget,
    type: string,
    listener: (event: Event) => void,
    options?: boolean | AddEventListenerOptions,
  ): void;
  unlisten(target: EventTarget, type: string, listener: (event: Event) => void, capture?: boolean): void;
}

export function captureEventTools(win: Window & typeof globalThis): EventTools {
  const add = captureMethod(
    win.EventTarget.prototype.addEventListener as (
      this: EventTarget,
      t: string,
      l: (e: Event) => void,
      o: boolean | AddEventListenerOptions,
    ) => void,
  );
  const remove = captureMethod(
    win.EventTarget.prototype.removeEventListener as (
      this: EventTarget,
      t: string,
      l: (e: Event) => void,
      c: boolean,
    ) => void,
  );
  return {
    listen: (target, type, listener, options = false) => add(target, type, listener, options),
    unlisten: (target, type, listener, capture = false) => remove(target, type, listener, capture),
  };
}

// A fallback loader for GitHub's `include-fragment` elements, for web views where the site's own
// scripts fail to parse and the element is never defined (its sections would show their loading
// state for ever). It waits 3000 ms so the site's scripts go first, loads the visible fragments,
// and those inside a closed `details` section when it opens. The markup is parsed inert, in a
// template, and takes the element's place.
import { captureQueryAll } from '../shared/dom-query';
import { captureEventTools } from '../shared/frames';
import { captureGetter, captureMethod } from '../shared/safe';

const DELAY_MS = 3000;
const LOADED = 'data-qv-loaded';
const FRAGMENTS = 'include-fragment[src]';

function install(win: Window & typeof globalThis): void {
  const doc = captureGetter<Window, Document>(win, 'document')(win);
  const queryAll = captureQueryAll(win);
  const events = captureEventTools(win);
  const getAttribute = captureMethod(win.Element.prototype.getAttribute);
  const hasAttribute = captureMethod(win.Element.prototype.hasAttribute);
  const setAttribute = captureMethod(win.Element.prototype.setAttribute);
  const closest = captureMethod(
    win.Element.prototype.closest as (this: Element, s: string) => Element | null,
  );
  const localName = captureGetter<Element, string>(win.Element.prototype, 'localName');
  const parentNode = captureGetter<Node, ParentNode | null>(win.Node.prototype, 'parentNode');
  const insertBefore = captureMethod(
    win.Node.prototype.insertBefore as (this: Node, node: Node, child: Node | null) => Node,
  );
  const remove = captureMethod(win.Element.prototype.remove);
  const createElement = captureMethod(
    win.Document.prototype.createElement as (this: Document, name: string) => Element,
  );
  const setInnerHTML = captureMethod(
    Object.getOwnPropertyDescriptor(win.Element.prototype, 'innerHTML')?.set as (
      this: Element,
      html: string,
    ) => void,
  );
  const templateContent = captureGetter<HTMLTemplateElement, DocumentFragment>(
    win.HTMLTemplateElement.prototype,
    'content',
  );
  const eventTarget = captureGetter<Event, EventTarget | null>(win.Event.prototype, 'target');
  const Request = win.XMLHttpRequest;
  const requestProto = Request.prototype;
  const open = captureMethod(
    requestProto.open as (this: XMLHttpRequest, method: string, url: string, async: boolean) => void,
  );
  const setRequestHeader = captureMethod(requestProto.setRequestHeader);
  const send = captureMethod(requestProto.send as (this: XMLHttpRequest) => void);
  const status = captureGetter<XMLHttpRequest, number>(requestProto, 'status');
  const responseText = captureGetter<XMLHttpRequest, string>(requestProto, 'responseText');
  const setTimer = win.setTimeout;

  /** The response's markup in the element's place, when it came with status 200 and the element is still in a tree. */
  const settle = (element: Element, request: XMLHttpRequest): void => {
    if (status(request) !== 200) return;
    const parent = parentNode(element);
    if (parent === null) return;
    const template = createElement(doc, 'template') as HTMLTemplateElement;
    setInnerHTML(template, responseText(request));
    insertBefore(parent as Node, templateContent(template), element);
    remove(element);
  };

  const load = (element: Element): void => {
    const src = getAttribute(element, 'src');
    if (src === null || hasAttribute(element, LOADED)) return;
    setAttribute(element, LOADED, 'true');
    const request = new Request();
    events.listen(request, 'load', () => {
      try {
        settle(element, request);
      } catch {
        // The element keeps its loading state.
      }
    });
    open(request, 'GET', src, true);
    setRequestHeader(request, 'Accept', 'text/fragment+html');
    send(request);
  };

  const loadAll = (elements: Element[], onlyVisible: boolean): void => {
    for (let index = 0; index < elements.length; index++) {
      const element = elements[index] as Element;
      try {
        if (hasAttribute(element, LOADED)) continue;
        if (onlyVisible && closest(element, 'details:not([open])') !== null) continue;
        load(element);
      } catch {
        // A request the platform refused: the element stays marked and as it was.
      }
    }
  };

  const onToggle = (event: Event): void => {
    try {
      const target = eventTarget(event) as Element | null;
      if (target === null || localName(target) !== 'details' || !hasAttribute(target, 'open')) return;
      loadAll(queryAll(target, FRAGMENTS), false);
    } catch {
      // Not a section this loader knows.
    }
  };

  Reflect.apply(setTimer, win, [
    () => {
      try {
        const fragments = queryAll(doc, FRAGMENTS);
        if (fragments.length === 0) return;
        loadAll(fragments, true);
        events.listen(doc, 'toggle', onToggle, true);
      } catch {
        // The page stays as it is.
      }
    },
    DELAY_MS,
  ]);
}

try {
  install(window);
} catch {
  // A page that broke its document stays as it is.
}

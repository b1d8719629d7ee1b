// Lays the shell's translated picture over the page's image it was made from, exactly covering it.
// A tap on the translation shows the page's image again; a tap on the image brings the translation
// back. Neither tap goes further (a link around the image is not followed). Translating the same
// image again replaces its overlay and keeps its wrapper.
import { captureEventTools } from '../shared/frames';
import { captureGetter, captureMethod } from '../shared/safe';

const imageUrl = __korvuVerbatim<string>("'%%IMAGE_URL%%'");
const base64Data = __korvuVerbatim<string>("'%%BASE64_DATA%%'");

const ELEMENT_NODE = 1;
const WRAPPER_CLASS = 'qv-translate-wrapper';
const OVERLAY_CLASS = 'qv-translated-overlay';
/**
 * An inline block around the image that positions the overlay. Its line height of 0 keeps the
 * line's descent out of its box, so that the box is the image's own.
 */
const WRAPPER_STYLE = 'position: relative; display: inline-block; line-height: 0;';
const OVERLAY_STYLE =
  'position: absolute; left: 0; top: 0; width: 100%; height: 100%; margin: 0; padding: 0; border: 0;' +
  ' max-width: none; max-height: none; object-fit: fill; z-index: 9999; cursor: pointer;';

function showTranslation(win: Window & typeof globalThis, address: string, data: string): void {
  const doc = win.document;
  const elementProto = win.Element.prototype;
  const nodeProto = win.Node.prototype;
  const getElementsByTagName = captureMethod(
    win.Document.prototype.getElementsByTagName as (this: Document, name: string) => HTMLCollection,
  );
  const collectionLength = captureGetter<HTMLCollection, number>(win.HTMLCollection.prototype, 'length');
  const collectionItem = captureMethod(win.HTMLCollection.prototype.item);
  const imageSource = captureGetter<HTMLImageElement, string>(win.HTMLImageElement.prototype, 'src');
  const parentNode = captureGetter<Node, Node | null>(nodeProto, 'parentNode');
  const nodeType = captureGetter<Node, number>(nodeProto, 'nodeType');
  const classList = captureGetter<Element, DOMTokenList>(elementProto, 'classList');
  const hasClass = captureMethod(win.DOMTokenList.prototype.contains);
  const children = captureGetter<Element, HTMLCollection>(elementProto, 'children');
  const createElement = captureMethod(
    win.Document.prototype.createElement as (this: Document, name: string) => HTMLElement,
  );
  const setAttribute = captureMethod(elementProto.setAttribute);
  const insertBefore = captureMethod(nodeProto.insertBefore as (this: Node, n: Node, b: Node | null) => Node);
  const appendChild = captureMethod(nodeProto.appendChild as (this: Node, n: Node) => Node);
  const removeChild = captureMethod(nodeProto.removeChild as (this: Node, n: Node) => Node);
  const styleOf = captureGetter<HTMLElement, CSSStyleDeclaration>(win.HTMLElement.prototype, 'style');
  const setProperty = captureMethod(win.CSSStyleDeclaration.prototype.setProperty);
  const removeProperty = captureMethod(win.CSSStyleDeclaration.prototype.removeProperty);
  const stopPropagation = captureMethod(win.Event.prototype.stopPropagation);
  const preventDefault = captureMethod(win.Event.prototype.preventDefault);
  const events = captureEventTools(win);

  const images = getElementsByTagName(doc, 'img');
  const count = collectionLength(images);
  let target: HTMLImageElement | null = null;
  for (let index = 0; index < count && target === null; index++) {
    const image = collectionItem(images, index) as HTMLImageElement | null;
    if (image !== null && imageSource(image) === address) target = image;
  }
  if (target === null) return;
  const image = target;
  const parent = parentNode(image);
  if (parent === null) return;

  let wrapper: HTMLElement;
  if (nodeType(parent) === ELEMENT_NODE && hasClass(classList(parent as Element), WRAPPER_CLASS)) {
    wrapper = parent as HTMLElement;
    const held = children(wrapper);
    for (let index = collectionLength(held) - 1; index >= 0; index--) {
      const child = collectionItem(held, index);
      if (child !== null && hasClass(classList(child), OVERLAY_CLASS)) removeChild(wrapper, child);
    }
  } else {
    wrapper = createElement(doc, 'div');
    setAttribute(wrapper, 'class', WRAPPER_CLASS);
    setAttribute(wrapper, 'style', WRAPPER_STYLE);
    insertBefore(parent, wrapper, image);
    appendChild(wrapper, image);
  }

  const overlay = createElement(doc, 'img');
  setAttribute(overlay, 'class', OVERLAY_CLASS);
  setAttribute(overlay, 'style', OVERLAY_STYLE);
  // The page's image below keeps its own text for readers; the translation on top adds none.
  setAttribute(overlay, 'alt', '');
  setAttribute(overlay, 'src', 'data:image/jpeg;base64,' + data);
  appendChild(wrapper, overlay);

  /** Keeps a tap to itself: no page handler above and no link followed. */
  const keep = (event: Event): void => {
    stopPropagation(event);
    preventDefault(event);
  };
  events.listen(overlay, 'click', (event) => {
    try {
      keep(event);
      setProperty(styleOf(overlay), 'display', 'none');
    } catch {
      // The page changed the overlay; the tap does nothing more.
    }
  });
  setProperty(styleOf(image), 'cursor', 'pointer');
  image.onclick = (event: MouseEvent): void => {
    try {
      keep(event);
      removeProperty(styleOf(overlay), 'display');
    } catch {
      // As above.
    }
  };
}

try {
  showTranslation(window, imageUrl, base64Data);
} catch {
  // A page that broke the platform gets no overlay.
}

// The addresses of the page's JPEG and PNG pictures from the image the user chose onward, as a JSON
// text, in document order with duplicates; lazily loaded ones among them are made to load first.
// Images before the chosen one are neither changed nor read.
import { captureElementsByTag } from '../shared/elements';
import { jsonStringList } from '../shared/json-text';
import { captureGetter, captureMethod } from '../shared/safe';

const chosenAddress = __korvuVerbatim<string>("'%%IMAGE_URL%%'");

function isListedPicture(address: string): boolean {
  if (address.slice(0, 4) !== 'http') return false;
  const lower = address.toLowerCase();
  return lower.indexOf('jpg') !== -1 || lower.indexOf('png') !== -1;
}

function remainingImages(win: Window & typeof globalThis, chosen: string): string[] {
  const elementsByTag = captureElementsByTag(win);
  const imageSource = captureGetter<HTMLImageElement, string>(win.HTMLImageElement.prototype, 'src');
  /** The resolved source address; null for an element that is not an HTML image. */
  const source = (image: Element): string | null => {
    try {
      return imageSource(image as HTMLImageElement);
    } catch {
      return null;
    }
  };
  const getAttribute = captureMethod(win.Element.prototype.getAttribute);
  const setAttribute = captureMethod(win.Element.prototype.setAttribute);
  const removeAttribute = captureMethod(win.Element.prototype.removeAttribute);

  const addresses: string[] = [];
  const images = elementsByTag(win.document, 'img');
  let index = 0;
  while (index < images.length && source(images[index] as Element) !== chosen) index++;
  for (; index < images.length; index++) {
    const image = images[index] as Element;
    try {
      removeAttribute(image, 'loading');
      const lazySource = getAttribute(image, 'data-src');
      if (lazySource !== null && lazySource !== '') setAttribute(image, 'src', lazySource);
    } catch {
      // The image is read as it is.
    }
    const address = source(image);
    if (address !== null && isListedPicture(address)) addresses[addresses.length] = address;
  }
  return addresses;
}

let result: string;
try {
  result = jsonStringList(remainingImages(window, chosenAddress));
} catch {
  result = '[]';
}

export default result;

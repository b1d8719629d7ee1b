// Whether an element is Flash content: an HTML OBJECT or EMBED whose type, movie address or class id
// says Flash. The movie address is the first non-empty of `data`, `src` and the value of the first
// PARAM (at any depth) named "movie", tested as written: ".swf" in any letter case followed by "?",
// "#" or the end of the text.
import { captureGetter, captureMethod } from './safe';
import { asciiLowerCase } from './text';

const XHTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
const FLASH_TYPE = 'application/x-shockwave-flash';
const FLASH_CLASSID = 'd27cdb6e-ae6d-11cf-96b8-444553540000';

export function captureFlashContentTest(win: Window & typeof globalThis): (element: Element) => boolean {
  const tagName = captureGetter<Element, string>(win.Element.prototype, 'tagName');
  const namespaceOf = captureGetter<Element, string | null>(win.Element.prototype, 'namespaceURI');
  const getAttribute = captureMethod(win.Element.prototype.getAttribute);
  const elementsByTag = captureMethod(
    win.Element.prototype.getElementsByTagName as (this: Element, n: string) => HTMLCollectionOf<Element>,
  );
  const collectionLength = captureGetter<HTMLCollection, number>(win.HTMLCollection.prototype, 'length');
  const collectionItem = captureMethod(win.HTMLCollection.prototype.item);
  const indexOf = captureMethod(String.prototype.indexOf as (this: string, s: string, p?: number) => number);

  const hasSwfExtension = (text: string): boolean => {
    const lower = asciiLowerCase(text);
    for (let at = indexOf(lower, '.swf'); at !== -1; at = indexOf(lower, '.swf', at + 1)) {
      const next = at + 4;
      if (next === lower.length) return true;
      const following = lower[next];
      if (following === '?' || following === '#') return true;
    }
    return false;
  };
  const movieParamValue = (element: Element): string | null => {
    const params = elementsByTag(element, 'param');
    const count = collectionLength(params);
    for (let index = 0; index < count; index++) {
      const param = collectionItem(params, index);
      if (param === null) continue;
      const name = getAttribute(param, 'name');
      if (name !== null && asciiLowerCase(name) === 'movie') return getAttribute(param, 'value');
    }
    return null;
  };
  const movieAddress = (element: Element): string => {
    const data = getAttribute(element, 'data');
    if (data !== null && data !== '') return data;
    const src = getAttribute(element, 'src');
    if (src !== null && src !== '') return src;
    return movieParamValue(element) ?? '';
  };

  return (element) => {
    const tag = tagName(element);
    if (tag !== 'OBJECT' && tag !== 'EMBED') return false;
    if (namespaceOf(element) !== XHTML_NAMESPACE) return false;
    const type = getAttribute(element, 'type');
    if (type !== null && asciiLowerCase(type) === FLASH_TYPE) return true;
    const address = movieAddress(element);
    if (address !== '' && hasSwfExtension(address)) return true;
    const classid = getAttribute(element, 'classid');
    return classid !== null && indexOf(asciiLowerCase(classid), FLASH_CLASSID) !== -1;
  };
}

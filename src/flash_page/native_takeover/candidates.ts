// Which Flash movies of the document the native player could take, and which one it takes: the
// largest by area, the earlier of equal ones.
import type { TakeoverPlatform } from './platform';

const XHTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
const FLASH_TYPE = 'application/x-shockwave-flash';
const FLASH_CLASSID = 'd27cdb6e-ae6d-11cf-96b8-444553540000';

/** Authored values of a movie element, by their lower-case names. */
export type AuthoredName = 'movie' | 'src' | 'flashvars' | 'base' | 'wmode' | 'allowscriptaccess';

export interface TakeoverCandidate {
  readonly element: Element;
  /** Absolute http or https URL of the movie, without fragment. */
  readonly movie: string;
  /** The movie's origin, for the script-access check. */
  readonly movieOrigin: string;
  /** width x height in square CSS px. */
  readonly area: number;
  readonly box: { readonly width: number; readonly height: number };
}

/**
 * The value an OBJECT's first direct child PARAM of that name (in any letter case) gives, or an
 * EMBED's attribute of that name; null when there is none.
 */
export function authoredValue(
  platform: TakeoverPlatform,
  element: Element,
  name: AuthoredName,
): string | null {
  if (platform.localName(element) === 'embed') return platform.getAttribute(element, name);
  const children = platform.children(element);
  for (let index = 0; index < children.length; index++) {
    const child = children[index] as Element;
    if (platform.localName(child) !== 'param') continue;
    const paramName = platform.getAttribute(child, 'name');
    if (paramName !== null && platform.lowerCase(paramName) === name) {
      return platform.getAttribute(child, 'value');
    }
  }
  return null;
}

const nonEmpty = (text: string | null): string | null => (text === null || text === '' ? null : text);

function movieSource(platform: TakeoverPlatform, element: Element, tag: string): string | null {
  if (tag === 'embed') return nonEmpty(platform.getAttribute(element, 'src'));
  return (
    nonEmpty(platform.getAttribute(element, 'data')) ??
    nonEmpty(authoredValue(platform, element, 'movie')) ??
    nonEmpty(authoredValue(platform, element, 'src'))
  );
}

function endsWithSwf(platform: TakeoverPlatform, path: string): boolean {
  const length = path.length;
  return length >= 4 && platform.lowerCase(platform.slice(path, length - 4)) === '.swf';
}

function isFlashMovie(platform: TakeoverPlatform, element: Element, path: string): boolean {
  const type = platform.getAttribute(element, 'type');
  if (type !== null && platform.lowerCase(type) === FLASH_TYPE) return true;
  if (endsWithSwf(platform, path)) return true;
  const classid = platform.getAttribute(element, 'classid');
  return classid !== null && platform.indexOf(platform.lowerCase(classid), FLASH_CLASSID) !== -1;
}

const isSpace = (character: string): boolean =>
  character === ' ' || character === '\t' || character === '\n' || character === '\r' || character === '\f';

/** A size attribute in px: a percentage of `whole`, else its leading number; 0 without one. */
function attributeSize(platform: TakeoverPlatform, text: string | null, whole: () => number): number {
  if (text === null) return 0;
  let end = text.length;
  while (end > 0 && isSpace(platform.slice(text, end - 1, end))) end--;
  const number = platform.parseFloat(text);
  if (!(number > -Infinity && number < Infinity)) return 0;
  if (end > 0 && platform.slice(text, end - 1, end) === '%') return (number / 100) * whole();
  return number;
}

function candidateOf(platform: TakeoverPlatform, element: Element): TakeoverCandidate | undefined {
  const tag = platform.localName(element);
  if (platform.namespaceOf(element) !== XHTML_NAMESPACE) return undefined;
  // An EMBED inside an OBJECT is the same movie for browsers that ignore the OBJECT.
  if (tag === 'embed' && platform.closest(element, 'object') !== null) return undefined;
  const source = movieSource(platform, element, tag);
  if (source === null) return undefined;
  let url: URL;
  try {
    url = platform.parseUrl(source, platform.baseUri());
  } catch {
    return undefined;
  }
  const protocol = platform.protocol(url);
  if (protocol !== 'http:' && protocol !== 'https:') return undefined;
  if (!isFlashMovie(platform, element, platform.pathname(url))) return undefined;
  const full = platform.href(url);
  const hash = platform.indexOf(full, '#');
  const box = platform.boxSize(element);
  const attributeWidth = attributeSize(
    platform,
    platform.getAttribute(element, 'width'),
    platform.innerWidth,
  );
  const attributeHeight = attributeSize(
    platform,
    platform.getAttribute(element, 'height'),
    platform.innerHeight,
  );
  const width = box.width > attributeWidth ? box.width : attributeWidth;
  const height = box.height > attributeHeight ? box.height : attributeHeight;
  return {
    element,
    movie: hash === -1 ? full : platform.slice(full, 0, hash),
    movieOrigin: platform.urlOrigin(url),
    area: width * height,
    box,
  };
}

/** The movie to hand over: the largest candidate, the first of equal ones; undefined without any. */
export function chooseCandidate(platform: TakeoverPlatform): TakeoverCandidate | undefined {
  const elements = platform.elementsOf('object, embed');
  let chosen: TakeoverCandidate | undefined;
  for (let index = 0; index < elements.length; index++) {
    let candidate: TakeoverCandidate | undefined;
    try {
      candidate = candidateOf(platform, elements[index] as Element);
    } catch {
      candidate = undefined;
    }
    if (candidate !== undefined && (chosen === undefined || candidate.area > chosen.area)) chosen = candidate;
  }
  return chosen;
}

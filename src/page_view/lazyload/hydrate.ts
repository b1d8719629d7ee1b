// Brings one lazy image or background in: copies the real address into place, makes an image load
// eagerly with high priority, and adds a preload hint for its address (at most 6 per document).
import type { Box } from '../../shared/layout';
import type { LazyPlatform } from './platform';

const SRCSET_SOURCES = ['data-srcset', 'data-lazy-srcset', 'data-original-set'];
const SRC_SOURCES = ['data-src', 'data-original', 'data-lazy-src', 'data-echo', 'data-url'];
const BACKGROUND_SOURCES = ['data-background', 'data-bg', 'data-bg-src'];
const MAX_PRELOADS = 6;
/** CSS px around the viewport, above and below, that count as near it. */
const NEAR_VERTICAL_PX = 220;
const NEAR_HORIZONTAL_PX = 80;
export const PRELOAD_MARKER = 'data-korvu-lazy-preload';

export interface Preloads {
  readonly urls: Map<string, true>;
  count: number;
}

export function inRange(platform: LazyPlatform, box: Box): boolean {
  if (!(box.width > 0 && box.height > 0)) return false;
  const { width, height } = platform.viewport();
  return (
    box.bottom >= -NEAR_VERTICAL_PX &&
    box.top <= height + NEAR_VERTICAL_PX &&
    box.right >= -NEAR_HORIZONTAL_PX &&
    box.left <= width + NEAR_HORIZONTAL_PX
  );
}

/** The element's box now, or null when it cannot be measured. */
export function measure(platform: LazyPlatform, element: Element): Box | null {
  try {
    return platform.box(element);
  } catch {
    return null;
  }
}

/** The first of `names` whose value is not empty and differs from `current`. */
function firstSource(
  platform: LazyPlatform,
  element: Element,
  names: readonly string[],
  current: string,
): string | null {
  for (let index = 0; index < names.length; index++) {
    const value = platform.dom.getAttribute(element, names[index] as string);
    if (value !== null && value !== '' && value !== current) return value;
  }
  return null;
}

function preloadImage(platform: LazyPlatform, preloads: Preloads, address: string): void {
  if (address === '' || preloads.count >= MAX_PRELOADS) return;
  const head = platform.dom.head();
  if (head === null) return;
  const absolute = platform.absoluteUrl(address, platform.baseURI());
  if (absolute === null || platform.maps.has(preloads.urls, absolute)) return;
  platform.maps.set(preloads.urls, absolute, true);
  preloads.count++;
  const link = platform.dom.createElement('link');
  platform.dom.setAttribute(link, 'rel', 'preload');
  platform.dom.setAttribute(link, 'as', 'image');
  platform.dom.setAttribute(link, 'href', absolute);
  platform.dom.setAttribute(link, 'fetchpriority', 'high');
  platform.dom.setAttribute(link, PRELOAD_MARKER, 'true');
  platform.dom.append(head, link);
}

/** A CSS url() of `address`: quotes, backslashes and line breaks escaped. */
export function cssUrl(platform: LazyPlatform, address: string): string {
  const special = ['\\', '"', '\n', '\r', '\f'];
  let plain = true;
  for (let index = 0; index < special.length && plain; index++) {
    plain = platform.indexOf(address, special[index] as string) === -1;
  }
  if (plain) return `url("${address}")`;
  let escaped = '';
  for (let at = 0; at < address.length; at++) {
    const char = platform.charAt(address, at);
    if (char === '\\' || char === '"') escaped += '\\' + char;
    else if (char === '\n') escaped += '\\a ';
    else if (char === '\r') escaped += '\\d ';
    else if (char === '\f') escaped += '\\c ';
    else escaped += char;
  }
  return `url("${escaped}")`;
}

function loadable(platform: LazyPlatform, source: string): boolean {
  return source !== '' && !platform.startsWith(source, 'data:') && source !== '#';
}

/** A picture's `source` elements take their lazy srcset when its image comes in. */
function hydratePictureSources(platform: LazyPlatform, image: Element): void {
  const picture = platform.dom.parentElement(image);
  if (picture === null || platform.dom.localName(picture) !== 'picture') return;
  const sources = platform.queryAll(picture, ':scope > source[data-srcset]');
  for (let index = 0; index < sources.length; index++) {
    const source = sources[index] as Element;
    const lazy = platform.dom.getAttribute(source, 'data-srcset');
    if (lazy !== null && lazy !== '' && !platform.dom.hasAttribute(source, 'srcset')) {
      platform.dom.setAttribute(source, 'srcset', lazy);
    }
  }
}

/** Hydrates an element whose box was measured as `box`; false when it is not near the viewport. */
export function hydrateLazyElement(
  platform: LazyPlatform,
  preloads: Preloads,
  element: Element,
  box: Box | null,
): boolean {
  if (box === null || !inRange(platform, box)) return false;
  const isImage = platform.dom.localName(element) === 'img';
  if (isImage) {
    platform.dom.setAttribute(element, 'loading', 'eager');
    platform.dom.setAttribute(element, 'fetchpriority', 'high');
    platform.dom.setAttribute(element, 'decoding', 'async');
  }
  const current = platform.dom.getAttribute(element, 'src') ?? '';
  const srcset = firstSource(platform, element, SRCSET_SOURCES, current);
  if (srcset !== null && !platform.dom.hasAttribute(element, 'srcset'))
    platform.dom.setAttribute(element, 'srcset', srcset);
  if (isImage) hydratePictureSources(platform, element);
  const src = firstSource(platform, element, SRC_SOURCES, current);
  if (src !== null && !loadable(platform, current)) {
    preloadImage(platform, preloads, src);
    platform.dom.setAttribute(element, 'src', src);
  } else if (loadable(platform, current)) {
    preloadImage(platform, preloads, current);
  }
  const background = firstSource(platform, element, BACKGROUND_SOURCES, current);
  const inlineImage = platform.dom.getStyle(element, 'background-image');
  // "initial" is what a background shorthand without an image leaves there.
  if (background !== null && (inlineImage === '' || inlineImage === 'initial')) {
    platform.dom.setStyle(element, 'background-image', cssUrl(platform, background));
  }
  return true;
}

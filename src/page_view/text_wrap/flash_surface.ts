// Whether a pointer event belongs to Flash content: a player element of the emulator, or a Flash
// OBJECT or EMBED by its type or its movie address, anywhere on the event's composed path or above
// its target (through shadow roots to their hosts).
import type { TextWrapPlatform } from './platform';

const PLAYER_NAMES = ['ruffle-player', 'ruffle-object', 'ruffle-embed'];
const FLASH_TYPES = ['application/x-shockwave-flash', 'application/futuresplash'];

function isFlashType(platform: TextWrapPlatform, type: string): boolean {
  const cut = platform.indexOf(type, ';');
  const bare = platform.lowerCase(platform.trim(cut === -1 ? type : platform.slice(type, 0, cut)));
  return bare === FLASH_TYPES[0] || bare === FLASH_TYPES[1];
}

/** ".swf" (any case) at the end of the address or right before a "?" or "#". */
function isMovieAddress(platform: TextWrapPlatform, address: string): boolean {
  const lower = platform.lowerCase(address);
  for (let at = platform.indexOf(lower, '.swf'); at !== -1; at = platform.indexOf(lower, '.swf', at + 1)) {
    const next = platform.charAt(lower, at + 4);
    if (next === '' || next === '?' || next === '#') return true;
  }
  return false;
}

export function isFlashSurface(platform: TextWrapPlatform, node: unknown): boolean {
  const name = platform.elementName(node);
  if (name === null) return false;
  if (name === PLAYER_NAMES[0] || name === PLAYER_NAMES[1] || name === PLAYER_NAMES[2]) return true;
  if (name !== 'object' && name !== 'embed') return false;
  const element = node as Element;
  const type = platform.dom.getAttribute(element, 'type');
  if (type !== null && isFlashType(platform, type)) return true;
  const address = platform.dom.getAttribute(element, name === 'object' ? 'data' : 'src');
  return address !== null && isMovieAddress(platform, address);
}

export function isFlashPointerSurface(platform: TextWrapPlatform, event: Event): boolean {
  const path = platform.composedPath(event);
  for (let index = 0; index < path.length; index++) {
    if (isFlashSurface(platform, path[index])) return true;
  }
  let node = platform.eventTarget(event) as Node | null;
  while (node !== null) {
    if (isFlashSurface(platform, node)) return true;
    const parent: Node | null = platform.dom.parentElement(node);
    node = parent ?? shadowParent(platform, node);
  }
  return false;
}

function shadowParent(platform: TextWrapPlatform, node: Node): Element | null {
  const parent = platform.dom.parentNode(node);
  return parent === null ? null : platform.shadowHost(parent);
}

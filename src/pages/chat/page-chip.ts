// The chip that names the web page the chat is about: its title (or address), cut to 24 UTF-16
// units, after the site's icon when the address is a web address.
import { askBridge } from '../../shared/bridge';
import { isWebAddress } from '../../shared/web-address';
import type { ChatPage } from './page';
import { textField } from './records';
import { BRIDGE } from './texts';

const TITLE_LENGTH = 24;
/**
 * Compared with the text's length before `JSON.parse`, so an answer over 65,536 UTF-16 units is
 * never parsed and hides the chip.
 */
const MAX_METADATA_TEXT = 64 * 1024;

function icon(address: string): HTMLImageElement {
  const image = document.createElement('img');
  image.className = 'page-chip-icon';
  image.alt = '';
  image.decoding = 'async';
  image.loading = 'lazy';
  // An icon that fails to load takes itself out, and the chip keeps its title.
  image.addEventListener('error', () => image.remove(), { once: true });
  // Path and query are dropped, so pages of one origin share an icon. `new URL` throws on text it
  // cannot parse, which is why the caller asks `isWebAddress` first.
  image.src = `${new URL(address).origin}/favicon.ico`;
  return image;
}

export function updatePageChip(page: ChatPage): void {
  const chip = page.elements.pageChip;
  const answer = askBridge(window, BRIDGE, 'getWebMetadata', []);
  if (!answer.called) return;
  try {
    if ('error' in answer) throw answer.error;
    const text = answer.value;
    if (typeof text !== 'string' || text.length > MAX_METADATA_TEXT) throw new TypeError('no metadata text');
    const metadata: unknown = JSON.parse(text);
    const url = textField(metadata, 'url');
    // A title of nothing but spaces counts as missing, and the address stands in.
    const title = textField(metadata, 'title').trim() || url.trim();
    if (title === '') return;
    chip.replaceChildren();
    if (isWebAddress(url)) chip.appendChild(icon(url));
    const label = document.createElement('span');
    label.className = 'page-chip-title';
    // A title of 24 units stays whole; one of 30 shows its first 24 and the ellipsis.
    label.textContent = title.length > TITLE_LENGTH ? `${title.slice(0, TITLE_LENGTH)}…` : title;
    chip.appendChild(label);
    chip.hidden = false;
  } catch {
    chip.hidden = true;
  }
}

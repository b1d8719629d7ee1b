// The page's links with their texts, in document order, for the shell to list: one record per
// address and text, without script addresses and links without text.
import { captureElementsByTag } from '../shared/elements';
import { captureGetter, captureMethod } from '../shared/safe';

export interface PageLink {
  text: string;
  href: string;
}

/** White space as the language's `\s` knows it. */
function isWhiteSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Every run of white space as one blank, both ends trimmed. */
function collapseWhiteSpace(text: string): string {
  // Most texts need nothing: single blanks between words. They go back as they are.
  let afterBlank = true;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 0x20) {
      if (afterBlank) return rebuildWhiteSpace(text);
      afterBlank = true;
    } else if (code <= 0x0d ? code >= 0x09 : code >= 0xa0 && isWhiteSpace(code)) {
      return rebuildWhiteSpace(text);
    } else {
      afterBlank = false;
    }
  }
  return afterBlank && text !== '' ? rebuildWhiteSpace(text) : text;
}

function rebuildWhiteSpace(text: string): string {
  let result = '';
  let pendingBlank = false;
  let runStart = -1;
  for (let index = 0; index < text.length; index++) {
    if (isWhiteSpace(text.charCodeAt(index))) {
      if (runStart !== -1) {
        result += text.slice(runStart, index);
        runStart = -1;
      }
      pendingBlank = result !== '';
      continue;
    }
    if (runStart === -1) {
      if (pendingBlank) result += ' ';
      pendingBlank = false;
      runStart = index;
    }
  }
  return runStart === -1 ? result : result + text.slice(runStart);
}

/** Whether an address is a script address, whatever its case and leading blanks. */
function isScriptAddress(address: string): boolean {
  let start = 0;
  while (start < address.length && address.charCodeAt(start) <= 0x20) start++;
  // Most addresses begin otherwise: "j" or "J" first, before anything is cut out of them.
  const first = address.charCodeAt(start);
  if (first !== 0x6a && first !== 0x4a) return false;
  return address.slice(start, start + 11).toLowerCase() === 'javascript:';
}

function extractLinks(win: Window & typeof globalThis): PageLink[] {
  const elementsByTag = captureElementsByTag(win);
  const hasAttribute = captureMethod(win.Element.prototype.hasAttribute);
  const resolvedHref = captureGetter<HTMLAnchorElement, string>(win.HTMLAnchorElement.prototype, 'href');
  const renderedText = captureGetter<HTMLElement, string>(win.HTMLElement.prototype, 'innerText');
  const textContent = captureGetter<Node, string | null>(win.Node.prototype, 'textContent');

  const links: PageLink[] = [];
  const taken: Record<string, true> = Object.create(null) as Record<string, true>;
  const anchors = elementsByTag(win.document, 'a');
  for (let index = 0; index < anchors.length; index++) {
    const anchor = anchors[index] as HTMLAnchorElement;
    let href: string;
    let text: string;
    try {
      if (!hasAttribute(anchor, 'href')) continue;
      href = resolvedHref(anchor);
      if (href === '' || isScriptAddress(href)) continue;
      text = collapseWhiteSpace(renderedText(anchor));
      if (text === '') text = collapseWhiteSpace(textContent(anchor) ?? '');
    } catch {
      // Not an HTML link (a link inside SVG has no resolved address of this kind).
      continue;
    }
    if (text === '') continue;
    const key = href + '||' + text;
    if (taken[key] === true) continue;
    taken[key] = true;
    links[links.length] = { text, href };
  }
  return links;
}

let result: PageLink[];
try {
  result = extractLinks(window);
} catch {
  result = [];
}

export default result;

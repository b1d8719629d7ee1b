// Answers as Markdown: rendered by the renderer shipped beside the page, then sanitised by an
// allow-list into a fragment that goes into the bubble as it is. Model output is untrusted (it
// reads hostile pages): only text formatting, lists, quotes, code, tables and http(s) links pass.
// Without a working renderer or sanitiser the text shows escaped, never as markup.
import DOMPurify, { type Config } from 'dompurify';
import { isWebAddress } from '../../shared/web-address';
import { plainFragment } from './texts';

export type RenderMarkdown = (markdown: string) => DocumentFragment;

const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'strong',
  'em',
  'del',
  'code',
  'pre',
  'blockquote',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'a',
];
const ALLOWED_ATTR = ['href', 'title', 'start', 'align'];

const SANITIZE_CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
};

interface MarkedInstance {
  parse(markdown: string): unknown;
}

/** The shipped renderer's own instance: single newlines break, GitHub-flavoured, never asynchronous. */
function createMarked(): MarkedInstance | null {
  try {
    const library = (window as unknown as { marked?: unknown }).marked;
    if ((typeof library !== 'object' && typeof library !== 'function') || library === null) return null;
    const Marked = (library as { Marked?: unknown }).Marked;
    if (typeof Marked !== 'function') return null;
    const instance = new (Marked as new (options: object) => unknown)({
      breaks: true,
      gfm: true,
      async: false,
    }) as { parse?: unknown };
    const parse = instance.parse;
    if (typeof parse !== 'function') return null;
    return { parse: (markdown) => Reflect.apply(parse, instance, [markdown]) };
  } catch {
    return null;
  }
}

/** Only links that parse, without a base, as http or https stay links; they open no window reference. */
function finishLinks(fragment: DocumentFragment): void {
  for (const link of Array.from(fragment.querySelectorAll('a'))) {
    if (link.hasAttribute('href')) {
      link.setAttribute('rel', 'noopener noreferrer');
    } else {
      const parent = link.parentNode;
      while (link.firstChild !== null) parent?.insertBefore(link.firstChild, link);
      link.remove();
    }
  }
}

/** Code blocks and tables scroll sideways inside their bubble: keyboard users must reach them too. */
function focusScrollables(fragment: DocumentFragment): void {
  for (const block of Array.from(fragment.querySelectorAll('pre, table')))
    block.setAttribute('tabindex', '0');
}

function createSanitizer(): ((html: string) => DocumentFragment) | null {
  try {
    const purify = DOMPurify(window);
    if (purify.isSupported !== true) return null;
    purify.addHook('uponSanitizeAttribute', (node, data) => {
      if (data.attrName !== 'href') return;
      if (node.nodeName !== 'A' || !isWebAddress(data.attrValue)) data.keepAttr = false;
    });
    return (html) => {
      const fragment: unknown = purify.sanitize(html, SANITIZE_CONFIG);
      if (!(fragment instanceof DocumentFragment)) throw new TypeError('the sanitiser gave no fragment');
      finishLinks(fragment);
      focusScrollables(fragment);
      return fragment;
    };
  } catch {
    return null;
  }
}

/** The page's Markdown rendering, chosen once at start. */
export function createRenderer(): RenderMarkdown {
  const marked = createMarked();
  const sanitize = marked === null ? null : createSanitizer();
  if (marked === null || sanitize === null) return plainFragment;
  return (markdown) => {
    try {
      const html = marked.parse(markdown);
      if (typeof html !== 'string') return plainFragment(markdown);
      return sanitize(html);
    } catch {
      return plainFragment(markdown);
    }
  };
}

// The reader view's body markup: the title and reading time as text, the article's content as
// sanitised HTML, and in one variant a link back to the page.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

export interface ReaderArticle {
  title?: unknown;
  readingTime?: unknown;
  content?: unknown;
}

const TEXT_REFERENCES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as HTML that shows it literally, in content and in quoted attribute values. */
export function escapeText(text: unknown): string {
  return String(text).replace(/[&<>"']/g, (sign) => TEXT_REFERENCES[sign] as string);
}

/** An address as a double-quoted attribute value that cannot end the attribute or the element. */
export function escapeAddress(address: unknown): string {
  return String(address).replace(/[&<>"]/g, (sign) => TEXT_REFERENCES[sign] as string);
}

/**
 * Mathematical data scripts (MathJax's TeX and MathML sources) stay in the content; no other script
 * does, and none that loads anything.
 */
function isMathData(element: Element): boolean {
  return /^math\//i.test(element.getAttribute('type') ?? '') && !element.hasAttribute('src');
}

const SANITISER_CONFIG: Config = {
  // MathML's semantic wrapper and its text annotation, as KaTeX writes them; svg pieces drawn from a
  // local definition, as MathJax writes them.
  ADD_TAGS: ['semantics', 'annotation', 'use', 'iframe'],
  ADD_ATTR: ['allowfullscreen', 'frameborder'],
  FORBID_ATTR: ['action', 'formaction', 'srcdoc'],
  CUSTOM_ELEMENT_HANDLING: {
    tagNameCheck: /^mjx-[a-z0-9-]+$/,
    attributeNameCheck: (name: string) => /^[a-z][a-z0-9_-]*$/.test(name) && !name.startsWith('on'),
    allowCustomizedBuiltInElements: false,
  },
};

function createSanitiser(win: Window & typeof globalThis): DOMPurify {
  const purify = createDOMPurify(win);
  purify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'script') data.allowedTags['script'] = isMathData(node as Element);
  });
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    // A svg `use` draws only a definition of the same content, never a resource of its own.
    if (
      (node as Element).localName === 'use' &&
      (data.attrName === 'href' || data.attrName === 'xlink:href')
    ) {
      data.keepAttr = data.attrValue.startsWith('#');
    }
  });
  return purify;
}

export interface ReaderMarkup {
  createHtmlBody(article: ReaderArticle): string;
  createHtmlBodyWithUrl(article: ReaderArticle, address: unknown): string;
}

export function createReaderMarkup(win: Window & typeof globalThis): ReaderMarkup {
  const sanitiser = createSanitiser(win);
  const sanitise = (content: unknown): string =>
    typeof content === 'string' ? String(sanitiser.sanitize(content, SANITISER_CONFIG)) : '';
  const body = (article: ReaderArticle, link: string): string =>
    `<body class="mozac-readerview-body">` +
    `<div id="mozac-readerview-container" class="container">` +
    `<div class="header"><h3>${escapeText(article.title)}</h3></div>` +
    `<div>${escapeText(article.readingTime)}${link}</div>` +
    `<hr>` +
    `<div class="content"><div class="mozac-readerview-content">${sanitise(article.content)}</div></div>` +
    `</div></body>`;
  return {
    createHtmlBody: (article) => body(article, ''),
    createHtmlBodyWithUrl: (article, address) =>
      body(article, `&nbsp;|&nbsp;<a href="${escapeAddress(address)}">original link</a>`),
  };
}

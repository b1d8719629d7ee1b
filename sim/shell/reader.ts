// The shell's side of the reader view. In the page: evaluate the reader script and the JSON-LD
// scoping, inline the code styles, take the scoped document or a copy of the page, extract, compute
// the reading time and build the body. Then show that body in a reader page of its own, on the other
// origin, in a web view with no bridges and with scripts forbidden by its policy (unless a test
// allows them), under the reader style sheets; vertical reading converts that page.
import { buildSync } from 'esbuild';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Frame, Page } from '@playwright/test';
import { ROOT } from '../../tools/settings';
import { escapeMarkup } from './placeholders';
import { PROFILES } from './profiles';
import { builtScript, type Shell } from './shell';

const SHEETS = path.join(ROOT, 'sim', 'shell', 'reader-sheets');

/** The reader style sheets the shell keeps (stand-ins written for the simulator). */
export function readerSheet(name: 'readerview' | 'verticalReaderview'): string {
  return readFileSync(path.join(SHEETS, `${name}.css`), 'utf8');
}

/** The policy of a reader page: nothing of the article may run. */
export const READER_POLICY = "script-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'";

export interface ReaderViewOptions {
  /** The extractor's keep-extra-content mode; on by default, as the shell runs it. */
  keepExtraContent?: boolean;
  /** Use the JSON-LD scoped document when there is one (default true). */
  scoping?: boolean;
  /** The body variant with the link back to the page (default true). */
  withLink?: boolean;
  /** The language of the reading time; default the article's language without its region. */
  language?: string;
  /** Reader body padding in CSS px (default 16). */
  padding?: number;
  /** Lets the reader page run scripts: to show that the article's markup runs nothing even then. */
  allowScripts?: boolean;
  /** Converts the reader page for vertical reading under the vertical sheet. */
  vertical?: boolean;
  /** Viewport width of the reader page (default the phone's). */
  width?: number;
}

/** What the extraction in the page gave. */
export interface ExtractedArticle {
  scoped: boolean;
  title: string | null;
  byline: string | null;
  excerpt: string | null;
  siteName: string | null;
  publishedTime: string | null;
  lang: string | null;
  dir: string | null;
  length: number;
  content: string;
  readingTime: string;
  body: string;
}

export interface ReaderView {
  article: ExtractedArticle;
  page: Page;
  url: string;
}

/** Evaluates the reader script and the scoping in a frame, as the shell does once per document. */
export async function evaluateReaderScripts(shell: Shell, frame: Frame): Promise<void> {
  await shell.evaluateScript(frame, builtScript('MozReadability'), 'install');
  await shell.evaluateScript(frame, builtScript('jsonld_article'), 'install');
}

/** Runs the reader view's sequence in a frame whose reader scripts are evaluated; null when no article. */
export async function extractArticle(
  frame: Frame,
  options: ReaderViewOptions = {},
): Promise<ExtractedArticle | null> {
  return frame.evaluate(
    ({ keepExtraContent, scoping, withLink, language }) => {
      type Reader = new (doc: Document, options: object) => { parse(): Record<string, unknown> | null };
      const page = window as unknown as {
        Readability: Reader;
        inlineCodeStyles(): void;
        getReadabilityScopedDocument(): Document | null;
        getReadingTime(length: unknown, code?: unknown): string;
        createHtmlBody(article: object): string;
        createHtmlBodyWithUrl(article: object, address: string): string;
      };
      page.inlineCodeStyles();
      const scoped = scoping ? page.getReadabilityScopedDocument() : null;
      const doc = scoped ?? (document.cloneNode(true) as Document);
      const parsed = new page.Readability(doc, { keepExtraContent }).parse();
      if (parsed === null) return null;
      // No functions in here: the preview's loader would name them with a helper the page lacks.
      const texts: Record<string, string | null> = {};
      for (const key of ['title', 'byline', 'excerpt', 'siteName', 'publishedTime', 'lang', 'dir']) {
        texts[key] = typeof parsed[key] === 'string' ? (parsed[key] as string) : null;
      }
      const lang = texts['lang'] ?? null;
      const code = language ?? (lang ?? document.documentElement.lang ?? '').split('-')[0] ?? 'en';
      const readingTime = page.getReadingTime(parsed['length'], code === '' ? 'en' : code);
      const record = { title: parsed['title'], readingTime, content: parsed['content'] };
      return {
        scoped: scoped !== null,
        title: texts['title'] ?? null,
        byline: texts['byline'] ?? null,
        excerpt: texts['excerpt'] ?? null,
        siteName: texts['siteName'] ?? null,
        publishedTime: texts['publishedTime'] ?? null,
        lang,
        dir: texts['dir'] ?? null,
        length: Number(parsed['length']),
        content: String(parsed['content']),
        readingTime,
        body: withLink ? page.createHtmlBodyWithUrl(record, location.href) : page.createHtmlBody(record),
      };
    },
    {
      keepExtraContent: options.keepExtraContent ?? true,
      scoping: options.scoping ?? true,
      withLink: options.withLink ?? true,
      language: options.language,
    },
  );
}

/** The reader page's document around the body markup the reader script built. */
export function readerPageHtml(
  article: Pick<ExtractedArticle, 'title' | 'lang' | 'dir' | 'body'>,
  vertical: boolean,
): string {
  const attributes =
    (article.lang !== null && article.lang !== '' ? ` lang="${escapeMarkup(article.lang)}"` : '') +
    (article.dir !== null && article.dir !== '' ? ` dir="${escapeMarkup(article.dir)}"` : '');
  const sheets = [readerSheet('readerview'), ...(vertical ? [readerSheet('verticalReaderview')] : [])];
  return (
    `<!doctype html><html${attributes}><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeMarkup(article.title ?? '')}</title>` +
    sheets.map((sheet) => `<style>\n${sheet}</style>`).join('') +
    `</head>${article.body}</html>`
  );
}

const readerContexts = new WeakMap<Shell, BrowserContext>();

/** The shell's reader web view: a context of its own, without the page's bridges, channels or scripts. */
async function readerContext(shell: Shell, width: number | undefined): Promise<BrowserContext> {
  const existing = readerContexts.get(shell);
  if (existing !== undefined && width === undefined) return existing;
  const browser = shell.context.browser();
  if (browser === null) throw new Error('the shell has no browser');
  const profile = PROFILES.phone;
  const context = await browser.newContext({
    ...profile,
    viewport: { width: width ?? profile.viewport.width, height: profile.viewport.height },
  });
  shell.onClose(() => context.close());
  if (width === undefined) readerContexts.set(shell, context);
  return context;
}

/** Shows an extracted article in a reader page and applies padding and, when asked, vertical reading. */
export async function showReaderPage(
  shell: Shell,
  article: ExtractedArticle,
  options: ReaderViewOptions = {},
): Promise<ReaderView> {
  const vertical = options.vertical ?? false;
  const pathname = `/__korvu/reader-${randomBytes(6).toString('hex')}.html`;
  const html = readerPageHtml(article, vertical);
  shell.site.serve(pathname, {
    body: html,
    type: 'text/html; charset=utf-8',
    headers: options.allowScripts === true ? {} : { 'content-security-policy': READER_POLICY },
  });
  const url = `${shell.site.otherOrigin}${pathname}`;
  const page = await (await readerContext(shell, options.width)).newPage();
  await page.goto(url, { waitUntil: 'load' });
  await shell.evaluateScript(page.mainFrame(), builtScript('MozReadability'), 'install');
  await page.evaluate(
    (pixels) => (window as unknown as { setPadding(p: number): void }).setPadding(pixels),
    options.padding ?? 16,
  );
  if (vertical) await shell.evaluateScript(page.mainFrame(), builtScript('process_text_nodes'), 'install');
  return { article, page, url };
}

/** The whole reader view of the page in `frame` (the shell's top frame by default); null when no article. */
export async function openReaderView(
  shell: Shell,
  options: ReaderViewOptions = {},
  frame: Frame = shell.page.mainFrame(),
): Promise<ReaderView | null> {
  await evaluateReaderScripts(shell, frame);
  const article = await extractArticle(frame, options);
  return article === null ? null : showReaderPage(shell, article, options);
}

let stockBundle: string | undefined;

/** The published extractor unchanged, as `__stockReadability` in a page: the baseline of comparisons. */
export function stockReadabilityScript(): string {
  stockBundle ??= buildSync({
    entryPoints: [path.join(ROOT, 'node_modules', '@mozilla', 'readability', 'Readability.js')],
    bundle: true,
    format: 'iife',
    globalName: '__stockReadabilityModule',
    target: 'es2022',
    write: false,
  }).outputFiles[0]!.text;
  return `${stockBundle}\nwindow.__stockReadability = __stockReadabilityModule;`;
}

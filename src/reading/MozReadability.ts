// The reader script: the article extractor with its keep-extra-content mode, and the page functions
// the shell calls around an extraction (code style inlining before it; reading time, the reader
// view's body markup and its padding after it).
import { publishPageFunctions } from '../shared/page-functions';
import {
  captureCodeStylePlatform,
  inlineCodeStyles,
  type CodeStylePlatform,
} from './reader_view/code_styles';
import { KeepExtraContentReadability } from './reader_view/keep_extra_content';
import { createReaderMarkup, type ReaderArticle } from './reader_view/markup';
import {
  captureReadingTimePlatform,
  getReadingSpeedForLanguage,
  getReadingTime,
  type ReadingTimePlatform,
} from './reader_view/reading_time';

/**
 * A capture that throws yields null instead of ending the script before the functions are
 * published. Code that uses a captured platform must therefore test it for null at call time.
 */
function captured<T>(capture: () => T): T | null {
  try {
    return capture();
  } catch {
    return null;
  }
}

const readingTimePlatform: ReadingTimePlatform | null = captured(() => captureReadingTimePlatform(window));
const codeStylePlatform: CodeStylePlatform | null = captured(() => captureCodeStylePlatform(window));
const markup = createReaderMarkup(window);
/**
 * Taken once at evaluation and later run through Reflect.apply with the document as receiver, so a
 * page that replaces the method afterwards does not change what setPadding finds.
 */
const getElementsByClassName = Document.prototype.getElementsByClassName;

publishPageFunctions(window, {
  Readability: KeepExtraContentReadability as unknown as (...args: never[]) => unknown,
  createHtmlBody: (article: ReaderArticle) => markup.createHtmlBody(article),
  createHtmlBodyWithUrl: (article: ReaderArticle, address: unknown) =>
    markup.createHtmlBodyWithUrl(article, address),
  getReadingSpeedForLanguage: (code: unknown) => getReadingSpeedForLanguage(code),
  // Without a captured platform the answer is an empty string, not an error.
  getReadingTime: (length: unknown, code?: unknown) =>
    readingTimePlatform === null ? '' : getReadingTime(readingTimePlatform, length, code),
  setPadding: (pixels: unknown): void => {
    const bodies = Reflect.apply(getElementsByClassName, document, [
      'mozac-readerview-body',
    ]) as HTMLCollection;
    // The collection is live, but setting a style changes no class, so its length stays fixed
    // during the loop. A value of 16 becomes "16px" on all four sides, and no matching element
    // means nothing happens.
    for (let index = 0; index < bodies.length; index++) {
      (bodies[index] as HTMLElement).style.padding = `${String(pixels)}px`;
    }
  },
  inlineCodeStyles: (): void => {
    if (codeStylePlatform !== null) inlineCodeStyles(codeStylePlatform);
  },
});

// Shared set-up of the reader tests: the corpus pages, the reader scripts evaluated as the shell
// evaluates them, and the stock extractor for comparison.
import type { Frame } from '@playwright/test';
import type { Shell } from '../../sim/shell/shell';

export { stockReadabilityScript } from '../../sim/shell/reader';

/** The pages of tests/pages/reading/, served at /reading/. */
export const CORPUS = [
  'news-list',
  'news-graph',
  'jsonld-invalid',
  'type-list',
  'several-articles',
  'rtl',
  'math-mathjax2',
  'math-mathjax3',
  'math-katex',
  'code',
  'cjk',
] as const;

export type CorpusPage = (typeof CORPUS)[number];

export const corpusPath = (name: CorpusPage): string => `/reading/${name}.html`;

/** Evaluates built on-demand scripts in a frame, in order. */
export async function evaluateScripts(shell: Shell, frame: Frame, names: readonly string[]): Promise<void> {
  for (const name of names) await shell.runScript(frame, name);
}

/** The reader functions as the tests call them inside pages. */
export interface ReaderWindow {
  Readability: new (
    doc: Document,
    options?: object,
  ) => {
    parse(): Record<string, unknown> | null;
    _keepExtraContent: boolean;
  } & Record<string, unknown>;
  __stockReadability: new (doc: Document, options?: object) => { parse(): Record<string, unknown> | null };
  getReadabilityScopedDocument(): Document | null;
  getReadingTime(length: unknown, code?: unknown): string;
  getReadingSpeedForLanguage(code: unknown): { cpm: number; variance: number };
  createHtmlBody(article: object): string;
  createHtmlBodyWithUrl(article: object, address: unknown): string;
  setPadding(pixels: unknown): void;
  inlineCodeStyles(): void;
  [name: string]: unknown;
}

/** The names a script added to the window, as the page sees them. */
export async function addedGlobals(frame: Frame, run: () => Promise<void>): Promise<string[]> {
  const names = (): Promise<string[]> =>
    frame.evaluate(() => Object.getOwnPropertyNames(window).filter((name) => !name.startsWith('__korvuSim')));
  const before = await names();
  await run();
  return (await names()).filter((name) => !before.includes(name)).sort();
}

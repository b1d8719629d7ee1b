// The published article extractor with the keep-extra-content mode: formulas (MathJax, KaTeX,
// MathML), svg drawings and highlighted code inside pre survive its cleaning. Three of its cleaning
// steps change in the mode; everything else, and everything with the mode off, is the stock extractor.
import { Readability as StockReadability } from '@mozilla/readability';

export type ReaderOptions = NonNullable<ConstructorParameters<typeof StockReadability>[1]> & {
  /** Turns the keep-extra-content mode on; off by default. */
  keepExtraContent?: boolean;
};

export type ReaderArticleRecord = ReturnType<StockReadability<string>['parse']>;

/** The extractor's internal cleaning steps the mode changes (untyped in the published package). */
interface CleaningSteps {
  _removeScripts(doc: Document): void;
  _isElementWithoutContent(node: Node): boolean;
  _cleanStyles(element: Element | null): void;
}

type StockConstructor = new (
  doc: Document,
  options?: ReaderOptions,
) => StockReadability<string> & CleaningSteps;

/** The names of the cleaning steps the mode overrides; a guard test checks the stock extractor has them. */
export const OVERRIDDEN_STEPS: readonly (keyof CleaningSteps)[] = [
  '_removeScripts',
  '_isElementWithoutContent',
  '_cleanStyles',
];

const ELEMENT_NODE = 1;

/** Math and MathJax or KaTeX loader scripts: tests on exact letter case. */
function isKeptScript(element: Element): boolean {
  const type = element.getAttribute('type') ?? '';
  const src = element.getAttribute('src') ?? '';
  const id = element.getAttribute('id') ?? '';
  return (
    type.includes('math') ||
    src.includes('mathjax') ||
    src.includes('MathJax') ||
    src.includes('katex') ||
    src.includes('KaTeX') ||
    id.includes('MathJax')
  );
}

function holdsFormulaOrDrawing(element: Element): boolean {
  const tag = element.tagName.toLowerCase();
  return (
    tag.startsWith('mjx-') ||
    tag === 'math' ||
    element.querySelector('svg, math, mjx-container') !== null ||
    element.getElementsByClassName('katex').length > 0
  );
}

/** Elements whose styles and presentational attributes stay, with everything below them. */
function isSparedFromStyleCleaning(element: Element): boolean {
  const tag = element.tagName.toLowerCase();
  if (tag === 'math' || tag === 'pre' || tag.startsWith('mjx-')) return true;
  const className = (element.getAttribute('class') ?? '').toLowerCase();
  return className.includes('mathjax') || className.includes('katex');
}

export class KeepExtraContentReadability extends (StockReadability as unknown as StockConstructor) {
  readonly _keepExtraContent: boolean;

  constructor(doc: Document, options?: ReaderOptions) {
    super(doc, options);
    this._keepExtraContent = options?.keepExtraContent === true;
  }

  override _removeScripts(doc: Document): void {
    if (!this._keepExtraContent) {
      super._removeScripts(doc);
      return;
    }
    const scripts = doc.querySelectorAll('script, noscript');
    for (let index = scripts.length - 1; index >= 0; index--) {
      const script = scripts[index] as Element;
      if (!isKeptScript(script)) script.remove();
    }
  }

  override _isElementWithoutContent(node: Node): boolean {
    if (!super._isElementWithoutContent(node)) return false;
    // Only an element the stock test finds empty needs the look below it.
    return !(
      this._keepExtraContent &&
      node.nodeType === ELEMENT_NODE &&
      holdsFormulaOrDrawing(node as Element)
    );
  }

  override _cleanStyles(element: Element | null): void {
    if (this._keepExtraContent && element !== null && isSparedFromStyleCleaning(element)) return;
    super._cleanStyles(element);
  }
}

// Writes the computed look of code blocks onto them as important inline styles on the live page, so
// that the colours, fonts and frames of highlighted code survive extraction into the reader view.
import { captureQueryAll } from '../../shared/dom-query';
import { captureGetter, captureMethod } from '../../shared/safe';

/**
 * Each copied property with the longhands written for it: a shorthand reads back empty when its
 * parts differ (a border whose sides differ), and writing an empty shorthand would strip the page's
 * own inline value.
 */
const LONGHANDS: Readonly<Record<string, readonly string[]>> = {
  padding: ['padding-top', 'padding-right', 'padding-bottom', 'padding-left'],
  'border-radius': [
    'border-top-left-radius',
    'border-top-right-radius',
    'border-bottom-right-radius',
    'border-bottom-left-radius',
  ],
  border: [
    'border-top-width',
    'border-top-style',
    'border-top-color',
    'border-right-width',
    'border-right-style',
    'border-right-color',
    'border-bottom-width',
    'border-bottom-style',
    'border-bottom-color',
    'border-left-width',
    'border-left-style',
    'border-left-color',
  ],
  'white-space': ['white-space-collapse', 'text-wrap-mode'],
  overflow: ['overflow-x', 'overflow-y'],
  'text-decoration': [
    'text-decoration-line',
    'text-decoration-style',
    'text-decoration-color',
    'text-decoration-thickness',
  ],
};

export const BLOCK_PROPERTIES: readonly string[] = [
  'background-color',
  'color',
  'padding',
  'border-radius',
  'border',
  'font-family',
  'font-size',
  'white-space',
  'overflow',
  'margin-bottom',
];

export const PIECE_PROPERTIES: readonly string[] = [
  'color',
  'background-color',
  'font-style',
  'font-weight',
  'text-decoration',
];

function longhandsOf(properties: readonly string[]): string[] {
  const result: string[] = [];
  for (let index = 0; index < properties.length; index++) {
    const name = properties[index] as string;
    const parts = Object.prototype.hasOwnProperty.call(LONGHANDS, name)
      ? (LONGHANDS[name] as string[])
      : [name];
    for (let at = 0; at < parts.length; at++) result[result.length] = parts[at] as string;
  }
  return result;
}

/** The properties written, longhands in place of shorthands. */
export const BLOCK_LONGHANDS = longhandsOf(BLOCK_PROPERTIES);
export const PIECE_LONGHANDS = longhandsOf(PIECE_PROPERTIES);

/** The highlighted pieces inside a pre. */
export const PIECE_SELECTOR: string = ['hljs', 'token', 'keyword', 'string', 'comment']
  .map((word) => `pre [class*="${word}"]`)
  .join(', ');

export interface CodeStylePlatform {
  /** Elements of the document matching a selector, in document order. */
  query(selector: string): Element[];
  /** The computed value of each named property, in order ("" where there is none). */
  computedValues(element: Element, names: readonly string[]): string[];
  setImportant(element: Element, name: string, value: string): void;
}

export function captureCodeStylePlatform(win: Window & typeof globalThis): CodeStylePlatform {
  const doc = win.document;
  const queryAll = captureQueryAll(win);
  const getComputedStyle = win.getComputedStyle;
  const getPropertyValue = captureMethod(win.CSSStyleDeclaration.prototype.getPropertyValue);
  const setProperty = captureMethod(win.CSSStyleDeclaration.prototype.setProperty);
  const inlineStyle = captureGetter<HTMLElement, CSSStyleDeclaration>(win.HTMLElement.prototype, 'style');
  return {
    query: (selector) => queryAll(doc, selector),
    computedValues(element, names) {
      const style = Reflect.apply(getComputedStyle, win, [element]) as CSSStyleDeclaration;
      const values: string[] = [];
      for (let index = 0; index < names.length; index++) {
        const value: unknown = getPropertyValue(style, names[index] as string);
        values[index] = typeof value === 'string' ? value : '';
      }
      return values;
    },
    setImportant(element, name, value) {
      setProperty(inlineStyle(element as HTMLElement), name, value, 'important');
    },
  };
}

interface PlannedStyle {
  element: Element;
  names: readonly string[];
  values: string[];
}

/**
 * Every pre, every code inside a pre, then every highlighted piece inside a pre gets its present
 * computed look as important inline styles. All values are read before the first write, so the
 * page's style is worked out once.
 */
export function inlineCodeStyles(platform: CodeStylePlatform): void {
  const groups: { selector: string; names: readonly string[] }[] = [
    { selector: 'pre', names: BLOCK_LONGHANDS },
    { selector: 'pre code', names: BLOCK_LONGHANDS },
    { selector: PIECE_SELECTOR, names: PIECE_LONGHANDS },
  ];
  const plan: PlannedStyle[] = [];
  for (let group = 0; group < groups.length; group++) {
    const { selector, names } = groups[group]!;
    const elements = platform.query(selector);
    for (let index = 0; index < elements.length; index++) {
      const element = elements[index] as Element;
      try {
        plan[plan.length] = { element, names, values: platform.computedValues(element, names) };
      } catch {
        // An element whose style cannot be read keeps its look as it is.
      }
    }
  }
  for (let index = 0; index < plan.length; index++) {
    const { element, names, values } = plan[index]!;
    for (let at = 0; at < names.length; at++) {
      const value = values[at] as string;
      if (value === '') continue;
      try {
        platform.setImportant(element, names[at] as string, value);
      } catch {
        // Not an element with an inline style (an svg piece on an old engine): left alone.
      }
    }
  }
}

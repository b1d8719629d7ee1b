// Inline style properties a script writes over the page's own with the important priority, and
// gives back only where they are still its own: whatever the page changed meanwhile stays the page's.
import { captureGetter, captureMethod } from './safe';

/** The page's inline values of some properties before a script wrote them, and what it wrote. */
export interface InlineClaim {
  /** The `style` attribute text before the first write, or null when there was none. */
  readonly originalText: string | null;
  /** The `style` attribute text right after the last write. */
  expectedText: string | null;
  readonly names: readonly string[];
  /** Each property's value and priority before the first write ("" when the page had none). */
  readonly pageValues: readonly string[];
  readonly pagePriorities: readonly string[];
  /** Each property's value and priority as read back right after the last write. */
  readonly writtenValues: string[];
  readonly writtenPriorities: string[];
}

export interface InlineStyleTools {
  /** The element's `style` attribute text, or null. */
  styleText(element: Element): string | null;
  /** One property with the important priority, not recorded (for elements the script made). */
  setImportant(element: Element, name: string, value: string): void;
  /**
   * Writes `values[i]` to `names[i]` with the important priority. Without `previous` it first
   * records the page's values; with it (same names) it keeps those and records the new writes.
   */
  claim(
    element: Element,
    names: readonly string[],
    values: readonly string[],
    previous?: InlineClaim,
  ): InlineClaim;
  /** Whether every claimed property still holds the value and priority last written. */
  holds(element: Element, claim: InlineClaim): boolean;
  /**
   * Gives the claim back: the whole attribute when it is still exactly as written, else each
   * property that still holds the written value and priority; the page's edits stay.
   */
  giveBack(element: Element, claim: InlineClaim): void;
}

/** A length in CSS pixels, the number in full precision. */
export function px(value: number): string {
  return value + 'px';
}

type StyleOf = (element: Element) => CSSStyleDeclaration;

/** `svg`: the script also writes SVG elements (whose `style` is SVG's own); else only HTML ones. */
export function captureInlineStyleTools(win: Window & typeof globalThis, svg: boolean): InlineStyleTools {
  const getAttribute = captureMethod(win.Element.prototype.getAttribute);
  const setAttribute = captureMethod(win.Element.prototype.setAttribute);
  const removeAttribute = captureMethod(win.Element.prototype.removeAttribute);
  const htmlStyle = captureGetter<Element, CSSStyleDeclaration>(win.HTMLElement.prototype, 'style');
  const svgStyle = svg
    ? captureGetter<Element, CSSStyleDeclaration>(win.SVGElement.prototype, 'style')
    : htmlStyle;
  const declaration = win.CSSStyleDeclaration.prototype;
  const getValue = captureMethod(declaration.getPropertyValue);
  const getPriority = captureMethod(declaration.getPropertyPriority);
  const setProperty = captureMethod(
    declaration.setProperty as (this: CSSStyleDeclaration, n: string, v: string, p: string) => void,
  );
  const removeProperty = captureMethod(declaration.removeProperty);

  const styleOf: StyleOf = (element) => {
    try {
      return htmlStyle(element);
    } catch {
      return svgStyle(element);
    }
  };
  const styleText = (element: Element): string | null => getAttribute(element, 'style');

  const record = (
    style: CSSStyleDeclaration,
    names: readonly string[],
    values: string[],
    priorities: string[],
  ) => {
    for (let index = 0; index < names.length; index++) {
      const name = names[index] as string;
      values[index] = getValue(style, name);
      priorities[index] = getPriority(style, name);
    }
  };

  return {
    styleText,
    setImportant(element, name, value) {
      setProperty(styleOf(element), name, value, 'important');
    },
    claim(element, names, values, previous) {
      const style = styleOf(element);
      let claim = previous;
      if (claim === undefined) {
        const pageValues: string[] = [];
        const pagePriorities: string[] = [];
        record(style, names, pageValues, pagePriorities);
        claim = {
          originalText: styleText(element),
          expectedText: null,
          names,
          pageValues,
          pagePriorities,
          writtenValues: [],
          writtenPriorities: [],
        };
      }
      for (let index = 0; index < names.length; index++) {
        setProperty(style, names[index] as string, values[index] as string, 'important');
      }
      record(style, names, claim.writtenValues, claim.writtenPriorities);
      claim.expectedText = styleText(element);
      return claim;
    },
    holds(element, claim) {
      const style = styleOf(element);
      const names = claim.names;
      for (let index = 0; index < names.length; index++) {
        const name = names[index] as string;
        if (getValue(style, name) !== claim.writtenValues[index]) return false;
        if (getPriority(style, name) !== claim.writtenPriorities[index]) return false;
      }
      return true;
    },
    giveBack(element, claim) {
      if (styleText(element) === claim.expectedText) {
        if (claim.originalText === null) removeAttribute(element, 'style');
        else setAttribute(element, 'style', claim.originalText);
        return;
      }
      const style = styleOf(element);
      const names = claim.names;
      for (let index = 0; index < names.length; index++) {
        const name = names[index] as string;
        if (getValue(style, name) !== claim.writtenValues[index]) continue;
        if (getPriority(style, name) !== claim.writtenPriorities[index]) continue;
        const pageValue = claim.pageValues[index] as string;
        if (pageValue === '') removeProperty(style, name);
        else setProperty(style, name, pageValue, claim.pagePriorities[index] as string);
      }
    },
  };
}

/** Computed style values on captured platform functions. */
export interface ComputedStyleReader {
  /** The element's computed style; throws where the platform does. */
  of(element: Element): CSSStyleDeclaration;
  value(style: CSSStyleDeclaration, name: string): string;
}

export function captureComputedStyleReader(win: Window & typeof globalThis): ComputedStyleReader {
  const apply = Reflect.apply;
  const getComputedStyle = win.getComputedStyle;
  const getValue = captureMethod(win.CSSStyleDeclaration.prototype.getPropertyValue);
  return {
    of: (element) => apply(getComputedStyle, win, [element]) as CSSStyleDeclaration,
    value: getValue,
  };
}

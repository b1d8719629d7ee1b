// Marks the selection with the highlight class the shell put in place of the placeholder, one
// wrapper per piece of the selection that lies within one parent; a tap on a wrapper takes the
// highlight away again and leaves the page's own nodes where they were. Leaves `highlightSelection`,
// `highlightRange` and `getSafeRanges` on the window for the shell.
import { captureEventTools } from '../shared/frames';
import { captureMethod } from '../shared/safe';
import { safeRanges } from './highlight/safe_ranges';
import { captureSelectionPlatform, type SelectionPlatform } from './selection/platform';

const highlightClass = __korvuVerbatim<string>('"%s"');

interface Highlighter {
  highlightSelection(): void;
  highlightRange(range: Range): void;
  getSafeRanges(range: Range): Range[];
}

function createHighlighter(win: Window & typeof globalThis, className: string): Highlighter {
  const platform: SelectionPlatform = captureSelectionPlatform(win);
  const events = captureEventTools(win);
  const createElement = captureMethod(
    win.Document.prototype.createElement as (this: Document, name: string) => HTMLElement,
  );
  const setAttribute = captureMethod(win.Element.prototype.setAttribute);
  const { node: nodes } = platform;

  /** Puts the wrapper's children where the wrapper stands and takes the wrapper out. */
  const unwrap = (wrapper: HTMLElement): void => {
    try {
      const parent = nodes.parent(wrapper);
      if (parent === null) return;
      for (let child = nodes.firstChild(wrapper); child !== null; child = nodes.firstChild(wrapper)) {
        nodes.insertBefore(parent, child, wrapper);
      }
      nodes.removeChild(parent, wrapper);
    } catch {
      // A wrapper the page moved or changed stays as the page left it.
    }
  };

  const getSafeRanges = (range: Range): Range[] => {
    try {
      return safeRanges(platform, range);
    } catch {
      return [];
    }
  };

  // Pieces are surrounded from the last to the first: a piece that ends where the next begins
  // keeps its end in place while a wrapper goes in after it, so no wrapper lands in another piece.
  const highlightRange = (range: Range): void => {
    const pieces = getSafeRanges(range);
    for (let index = pieces.length - 1; index >= 0; index--) {
      try {
        const wrapper = createElement(platform.document, 'div');
        setAttribute(wrapper, 'class', className);
        platform.range.surround(pieces[index] as Range, wrapper);
        events.listen(wrapper, 'click', () => unwrap(wrapper));
      } catch {
        // A piece that cannot be surrounded ends the highlighting.
        return;
      }
    }
  };

  const highlightSelection = (): void => {
    try {
      const range = platform.firstRange();
      if (range !== null) highlightRange(range);
    } catch {
      // No selection to highlight.
    }
  };

  return { highlightSelection, highlightRange, getSafeRanges };
}

function run(win: Window & typeof globalThis): void {
  let highlighter: Highlighter;
  try {
    highlighter = createHighlighter(win, highlightClass);
  } catch {
    return;
  }
  const names = ['highlightSelection', 'highlightRange', 'getSafeRanges'] as const;
  for (let index = 0; index < names.length; index++) {
    const name = names[index] as (typeof names)[number];
    try {
      (win as unknown as Record<string, unknown>)[name] = highlighter[name];
    } catch {
      // A page that took the name keeps it.
    }
  }
  highlighter.highlightSelection();
}

run(window);

// Grows the selection, within the one text node that holds it, out to the nearest marks before and
// after it; the marks stay outside.
import type { MarkTest } from './marks';
import { captureSelectionPlatform, withinOneText } from './platform';

export function growSelectionWithinText(win: Window & typeof globalThis, isMark: MarkTest): void {
  try {
    const platform = captureSelectionPlatform(win);
    const range = platform.firstRange();
    if (range === null) return;
    const found = withinOneText(platform, range);
    if (found === null) return;
    const { node, text } = found;
    let start = found.start;
    while (start > 0 && !isMark(text[start - 1])) start--;
    let end = found.end;
    while (end < text.length && !isMark(text[end])) end++;
    const grown = platform.createRange();
    platform.range.setStart(grown, node, start);
    platform.range.setEnd(grown, node, end);
    platform.select(grown);
  } catch {
    // A selection the page broke: it stays as it is.
  }
}

// The selected text framed by the text around it in its sentence, for the shell's selection menu:
// the context before, "<<", the selection, ">>", the context after. Empty without a selection in
// one text node.
import { endsContextAfter, isSentenceMark } from './selection/marks';
import { captureSelectionPlatform, withinOneText } from './selection/platform';

/** How far the context reaches on either side, in characters. */
const CONTEXT_STEPS = 121;

function selectedTextWithContext(win: Window & typeof globalThis): string {
  try {
    const platform = captureSelectionPlatform(win);
    const range = platform.firstRange();
    if (range === null) return '';
    const found = withinOneText(platform, range);
    if (found === null) return '';
    const { text, start, end } = found;
    let before = start;
    for (let moved = 0; before > 0 && moved < CONTEXT_STEPS && !isSentenceMark(text[before - 1]); moved++)
      before--;
    let after = end;
    for (
      let moved = 0;
      after < text.length && moved < CONTEXT_STEPS && !endsContextAfter(text[after]);
      moved++
    )
      after++;
    // The character the walk stopped at belongs to the context: the mark, or one past the count.
    return text.slice(before, start) + '<<' + text.slice(start, end) + '>>' + text.slice(end, after + 1);
  } catch {
    return '';
  }
}

const result: string = selectedTextWithContext(window);

export default result;

// The characters that bound a line or a sentence for the selection scripts.

export type MarkTest = (character: string | undefined) => boolean;

export const isLineFeed: MarkTest = (character) => character === '\n';

/** Ends a sentence for sentence growth and for the context before a selection. */
export const isSentenceMark: MarkTest = (character) =>
  character === '.' || character === '?' || character === '。' || character === '!';

/** Ends the context after a selection: an exclamation mark does not. */
export const endsContextAfter: MarkTest = (character) =>
  character === '.' || character === '?' || character === '。';

// The AI page's texts: every one is looked up through the shell by its Chinese source text, which is
// also what the page shows when the shell has no text for it.
import { askBridge } from '../../shared/bridge';

export const BRIDGE = 'AndroidInterface';

/** A looked-up text longer than this is no translation of a page text: the source text stands. */
const MAX_TEXT_LENGTH = 4096;

/** Console warnings are the page's only output besides its screen. */
export function warn(words: string, error: unknown): void {
  try {
    // eslint-disable-next-line no-console
    console.warn(words, error);
  } catch {
    // A console that throws says nothing.
  }
}

/** The text in the app's language, or `source` when the shell gives none. */
export function t(source: string): string {
  const answer = askBridge(window, BRIDGE, 'getUiText', [source]);
  if (!answer.called) return source;
  if ('error' in answer) {
    warn('UI translation unavailable', answer.error);
    return source;
  }
  const text = answer.value;
  return typeof text === 'string' && text !== '' && text.length <= MAX_TEXT_LENGTH ? text : source;
}

/** The text as it is, each newline a line break. */
export function plainFragment(text: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const lines = text.split('\n');
  for (let index = 0; index < lines.length; index++) {
    if (index > 0) fragment.appendChild(document.createElement('br'));
    fragment.appendChild(document.createTextNode(lines[index] as string));
  }
  return fragment;
}

export const EMPTY_STATE_TEXT = '选择快捷功能，或直接输入问题。\n当前网页内容会作为上下文发送给 AI。';
export const INPUT_PLACEHOLDER = '输入您的消息';
export const INPUT_PLACEHOLDER_WITH_ACTION = '输入要求或点击发送';

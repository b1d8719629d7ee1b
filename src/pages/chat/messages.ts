// Answers and failures from the shell: stream chunks re-render the whole stream text into the open
// bubble, whole answers get bubbles of their own, failures show as plain text.
import { addBotBubble, hideEmptyState, insertBubble, scrollToEnd, showTyping } from './bubbles';
import type { ChatPage } from './page';
import { openAddProvider } from './sheet';
import { t } from './texts';

/** The longest answer the page shows; a longer stream stops growing, a longer whole answer is cut. */
export const MAX_ANSWER_LENGTH = 512 * 1024;

export function startStream(page: ChatPage): void {
  page.streamText = '';
  page.streamBubble = null;
  showTyping(page, true);
}

function closeStream(page: ChatPage): void {
  page.streamBubble = null;
  page.streamText = '';
}

export function receive(page: ChatPage, markdown: unknown, isStream: unknown, isComplete: unknown): void {
  showTyping(page, false);
  const text = typeof markdown === 'string' ? markdown : '';
  if (isStream === true) {
    page.streamBubble ??= insertBubble(page, 'bot');
    if (page.streamText.length + text.length <= MAX_ANSWER_LENGTH) page.streamText += text;
    page.streamBubble.replaceChildren(page.render(page.streamText));
    if (isComplete === true) closeStream(page);
  } else {
    addBotBubble(page, text.slice(0, MAX_ANSWER_LENGTH));
  }
  scrollToEnd(page);
}

/** A failure text from the shell, or the default when it is empty or not a text. */
function failureText(message: unknown, fallback: string): string {
  return (typeof message === 'string' && message.slice(0, MAX_ANSWER_LENGTH)) || fallback;
}

function failureTarget(page: ChatPage, takeOverAny: boolean): HTMLElement {
  showTyping(page, false);
  hideEmptyState(page);
  const open = page.streamBubble;
  const target =
    open !== null && (takeOverAny || page.streamText.trim() === '') ? open : insertBubble(page, 'bot');
  closeStream(page);
  return target;
}

export function showError(page: ChatPage, message: unknown): void {
  const target = failureTarget(page, false);
  target.textContent = failureText(message, 'AI request failed');
  scrollToEnd(page);
}

export function showMissingKey(page: ChatPage, message: unknown): void {
  const target = failureTarget(page, true);
  const add = document.createElement('button');
  add.setAttribute('type', 'button');
  add.className = 'inline-link';
  add.setAttribute('data-add-provider', 'true');
  add.textContent = t('添加');
  target.replaceChildren(document.createTextNode(`${failureText(message, 'AI API key not set')}. `), add);
  scrollToEnd(page);
}

/** A tap in the message list on an add-provider button opens the shell's screen. */
export function onListClick(page: ChatPage, event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const add = target.closest('[data-add-provider]');
  if (add !== null && page.elements.list.contains(add)) openAddProvider(page);
}

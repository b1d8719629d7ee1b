// Bubbles of the message list, always put just before the typing indicator, and the list's upkeep.
import type { ChatPage } from './page';

export function hideEmptyState(page: ChatPage): void {
  page.elements.empty.hidden = true;
}

export function showTyping(page: ChatPage, shown: boolean): void {
  page.elements.typing.hidden = !shown;
}

/** Scrolls the list to its end on the next animation frame; requests within one frame make one scroll. */
export function scrollToEnd(page: ChatPage): void {
  if (page.scrollPending) return;
  page.scrollPending = true;
  requestAnimationFrame(() => {
    page.scrollPending = false;
    const { list } = page.elements;
    list.scrollTop = list.scrollHeight;
  });
}

/** A new bubble of `kind`, inserted before the typing indicator; the empty state goes. */
export function insertBubble(page: ChatPage, kind: 'user' | 'bot', extraClass?: string): HTMLElement {
  const bubble = document.createElement('div');
  bubble.className = `message ${kind}-message${extraClass === undefined ? '' : ` ${extraClass}`}`;
  hideEmptyState(page);
  page.elements.list.insertBefore(bubble, page.elements.typing);
  return bubble;
}

export function addUserBubble(page: ChatPage, text: string): HTMLElement {
  const bubble = insertBubble(page, 'user');
  bubble.textContent = text;
  scrollToEnd(page);
  return bubble;
}

/** A bot bubble holding the sanitised rendering of `markdown`. */
export function addBotBubble(page: ChatPage, markdown: string): HTMLElement {
  const bubble = insertBubble(page, 'bot');
  bubble.replaceChildren(page.render(markdown));
  scrollToEnd(page);
  return bubble;
}

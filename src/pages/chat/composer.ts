// The composer: quick-action selection, sending, and the inset the message list keeps free for it.
import { askBridge } from '../../shared/bridge';
import { addUserBubble, scrollToEnd, showTyping } from './bubbles';
import { showError, receive } from './messages';
import type { ChatPage } from './page';
import { composeMessage, isQuickActionKey, type QuickActionKey } from './quick-actions';
import { BRIDGE, INPUT_PLACEHOLDER, INPUT_PLACEHOLDER_WITH_ACTION, t } from './texts';

const SAMPLE_REPLY_DELAY_MS = 350;

/**
 * Derives each chip's look and `aria-pressed` from `selectedAction`, so callers must set that
 * field first. A null selection matches no chip and clears them all.
 */
function markChips(page: ChatPage): void {
  for (const chip of Array.from(page.elements.chipRow.querySelectorAll('[data-action]'))) {
    const active = chip.getAttribute('data-action') === page.selectedAction;
    chip.classList.toggle('active', active);
    chip.setAttribute('aria-pressed', active ? 'true' : 'false');
  }
}

export function selectAction(page: ChatPage, key: QuickActionKey): void {
  const { token, tokenLabel, input } = page.elements;
  page.selectedAction = key;
  tokenLabel.textContent = page.actions[key].label;
  token.classList.add('visible');
  markChips(page);
  input.placeholder = t(INPUT_PLACEHOLDER_WITH_ACTION);
  input.focus();
}

/**
 * Also runs after each send, with or without a selected action, and so returns the focus to the
 * input.
 */
export function clearAction(page: ChatPage): void {
  const { token, input } = page.elements;
  page.selectedAction = null;
  token.classList.remove('visible');
  input.placeholder = t(INPUT_PLACEHOLDER);
  markChips(page);
  input.focus();
}

export function onChipClick(page: ChatPage, event: Event): void {
  const target = event.target;
  const chip = target instanceof Element ? target.closest('[data-action]') : null;
  // `closest` can climb past the chip row, so a match outside it is ignored.
  if (chip === null || !page.elements.chipRow.contains(chip)) return;
  const key = chip.getAttribute('data-action');
  if (isQuickActionKey(key)) selectAction(page, key);
}

/** Hands the text to the shell; without a send method the sample reply comes on the page clock. */
function deliver(page: ChatPage, outgoing: string, remix: boolean): void {
  let answer = remix ? askBridge(window, BRIDGE, 'sendRemixMessage', [outgoing]) : { called: false as const };
  // The plain method is tried when no remix was asked for or the shell lacks the remix method. A
  // call that was made but failed is not repeated through the other method; it shows an error
  // instead.
  if (!answer.called) answer = askBridge(window, BRIDGE, 'sendMessage', [outgoing]);
  if (!answer.called) {
    setTimeout(() => receive(page, t('这是 AI 回复示例。'), true, true), SAMPLE_REPLY_DELAY_MS);
  } else if ('error' in answer) {
    showError(page, '');
  }
}

export function send(page: ChatPage): void {
  const { input } = page.elements;
  // Kept in a local because clearAction sets `selectedAction` to null before deliver needs to know
  // whether this was a remix.
  const key = page.selectedAction;
  const { outgoing, displayed } = composeMessage(key === null ? null : page.actions[key], input.value.trim());
  // An empty result leaves the input and the selected action as they are.
  if (outgoing === '') return;
  addUserBubble(page, displayed);
  input.value = '';
  clearAction(page);
  showTyping(page, true);
  scrollToEnd(page);
  // Comes last because deliver can report an error at once, and the user's bubble must already be
  // in the list by then.
  deliver(page, outgoing, key === 'remix');
}

/** "Enter" sends, except the one that ends an input-method composition. */
export function onInputKey(page: ChatPage, event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
  // Stops the key's default action, which in a multi-line field would insert a line break.
  event.preventDefault();
  send(page);
}

/** Writes the composer's height into `--composer-height`; `andScroll` also scrolls to the end. */
export function measureComposer(page: ChatPage, andScroll: boolean): void {
  // Rounds up so the reserved space is never smaller than the composer: 56.4 becomes 57px. A
  // height of 0, as for an element that is not displayed, keeps the last value.
  const height = Math.ceil(page.elements.composer.getBoundingClientRect().height);
  if (height > 0) page.elements.root.style.setProperty('--composer-height', `${height}px`);
  if (andScroll) scrollToEnd(page);
}

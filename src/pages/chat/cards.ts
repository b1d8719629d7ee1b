// The page-restyle cards: one per patch id, shown when the shell has applied a CSS patch, with save,
// undo and clear exchanges that the shell answers later through `notifyAiPatchSaved` and
// `notifyAiPatchChanged`. Every text goes in as plain text; ids are compared, never put into a
// selector or a replacement pattern.
import { askBridge, bridgeOffers } from '../../shared/bridge';
import { addBotBubble, hideEmptyState, insertBubble, scrollToEnd } from './bubbles';
import type { ChatPage } from './page';
import { field, idField, textField } from './records';
import { BRIDGE, t } from './texts';

const DEFAULT_PATCH_ID = 'ai-css-patch';
const CARD_CLASS = 'remix-save-card';

const SAVE = 'data-ai-patch-save';
const OPEN = 'data-ai-script-open';
const UNDO = 'data-ai-patch-undo';
const CLEAR = 'data-ai-patch-clear';

function element(tag: string, className: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function button(text: string, attribute: string, value: string, primary: boolean): HTMLElement {
  const made = element('button', primary ? 'remix-button primary' : 'remix-button', text);
  made.setAttribute('type', 'button');
  made.setAttribute(attribute, value);
  return made;
}

/** The cards this page made whose id is `patchId`, or all of them. */
function cardsOf(page: ChatPage, patchId: string | null): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const child of Array.from(page.elements.list.children)) {
    if (!(child instanceof HTMLElement) || !page.cards.has(child)) continue;
    if (patchId === null || child.getAttribute('data-patch-id') === patchId) found.push(child);
  }
  return found;
}

function partOf(card: HTMLElement, className: string): HTMLElement | null {
  for (const child of Array.from(card.children)) {
    if (child instanceof HTMLElement && child.classList.contains(className)) return child;
  }
  return null;
}

/** The looked-up summary with the patch id in place of its first "%1$s". */
function summaryWithId(patchId: string): string {
  const text = t('补丁 %1$s 已通过本地安全校验和页面后置验收。');
  const at = text.indexOf('%1$s');
  return at === -1 ? text : text.slice(0, at) + patchId + text.slice(at + 4);
}

function shortHash(hash: string): string {
  return (hash.startsWith('sha256:') ? hash.slice(7) : hash).slice(0, 12);
}

function writeAppliedForm(card: HTMLElement, patchId: string, persists: boolean, hash: string): void {
  let meta = `CSS-only · ${t(persists ? '刷新后自动重放' : '无痕模式下仅本次页面有效')}`;
  if (hash !== '') meta += ` · ${hash}`;
  const actions = element('div', 'remix-actions');
  actions.append(
    button(t('保存到脚本'), SAVE, patchId, true),
    button(t('撤销本次改造'), UNDO, patchId, false),
    button(t('清除当前网页全部改造'), CLEAR, 'true', false),
  );
  card.replaceChildren(
    element('div', 'remix-title', t('AI改造已应用')),
    element('div', 'remix-summary', summaryWithId(patchId)),
    element('div', 'remix-meta', meta),
    actions,
  );
}

function note(text: string): HTMLElement {
  return element('span', 'remix-note', text);
}

/** A tap on a card: the button holding the target decides, when the shell offers its method. */
function onCardClick(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const save = target.closest(`[${SAVE}]`);
  if (save instanceof HTMLButtonElement) {
    if (!bridgeOffers(window, BRIDGE, 'saveAiRemixPatchToScripts')) return;
    save.disabled = true;
    save.textContent = t('正在保存…');
    askBridge(window, BRIDGE, 'saveAiRemixPatchToScripts', [save.getAttribute(SAVE) ?? '']);
    return;
  }
  const open = target.closest(`[${OPEN}]`);
  if (open !== null) {
    askBridge(window, BRIDGE, 'openAiRemixScriptManager', [open.getAttribute(OPEN) ?? '']);
    return;
  }
  const undo = target.closest(`[${UNDO}]`);
  if (undo !== null) {
    askBridge(window, BRIDGE, 'undoAiRemixPatch', [undo.getAttribute(UNDO) ?? '']);
    return;
  }
  if (target.closest(`[${CLEAR}]`) !== null) askBridge(window, BRIDGE, 'clearAiRemixPatches', []);
}

/** `showAiCssPatchCard`: the card of an applied patch, new or rewritten in place. */
export function showPatchCard(page: ChatPage, info: unknown): void {
  hideEmptyState(page);
  const patchId = idField(info, 'patchId') || DEFAULT_PATCH_ID;
  let card = cardsOf(page, patchId)[0];
  if (card === undefined) {
    card = insertBubble(page, 'bot', CARD_CLASS);
    card.setAttribute('data-patch-id', patchId);
    page.cards.add(card);
  }
  writeAppliedForm(
    card,
    patchId,
    field(info, 'persistsForRefresh') === true,
    shortHash(textField(info, 'contentHash')),
  );
  if (card.getAttribute('data-bound') !== 'true') {
    card.setAttribute('data-bound', 'true');
    card.addEventListener('click', onCardClick);
  }
  scrollToEnd(page);
}

/** `notifyAiPatchSaved`: the save's result. */
export function patchSaved(page: ChatPage, result: unknown): void {
  const patchId = idField(result, 'patchId');
  const message = textField(result, 'message');
  const card = cardsOf(page, patchId)[0];
  if (field(result, 'success') !== true) {
    const save = card?.querySelector(`[${SAVE}]`);
    if (save instanceof HTMLButtonElement) {
      save.disabled = false;
      save.textContent = t('重新保存到脚本');
    }
    addBotBubble(page, message || t('保存到脚本失败，请重试'));
    return;
  }
  if (card !== undefined) {
    card.classList.add('saved');
    const title = partOf(card, 'remix-title');
    const summary = partOf(card, 'remix-summary');
    const meta = partOf(card, 'remix-meta');
    const actions = partOf(card, 'remix-actions');
    if (title !== null) title.textContent = t('AI改造已保存到脚本');
    if (summary !== null)
      summary.textContent = t('后续刷新由脚本模块接管，可随时启用、停用或编辑 @match 适配其他域名。');
    if (meta !== null) meta.textContent = t('棠溯 AI 改造配方 v1 · 固定安全模板');
    actions?.replaceChildren(button(t('打开脚本管理'), OPEN, patchId, true), note(message || t('已保存')));
  }
  scrollToEnd(page);
}

/** `notifyAiPatchChanged`: the result of an undo, or of a clear of every patch. */
export function patchChanged(page: ChatPage, result: unknown): void {
  const message = textField(result, 'message');
  if (field(result, 'success') !== true) {
    addBotBubble(page, message || t('改造操作失败，请重试'));
    return;
  }
  const targets = cardsOf(page, field(result, 'clearAll') === true ? null : idField(result, 'patchId'));
  for (const card of targets) {
    card.classList.add('saved');
    partOf(card, 'remix-actions')?.replaceChildren(note(message || t('已撤销')));
  }
  scrollToEnd(page);
}

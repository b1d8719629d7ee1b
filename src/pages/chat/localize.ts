// The localisation pass over the page's fixed texts. The first script runs it before the renderer
// loads, the main script once more when it has started.
import { EMPTY_STATE_TEXT, INPUT_PLACEHOLDER, plainFragment, t } from './texts';

/** Element id, and what of it carries which source text. */
const TEXTS: readonly { id: string; source: string; as: 'text' | 'label' | 'placeholder' | 'lines' }[] = [
  { id: 'providerHeading', source: '供应商', as: 'text' },
  { id: 'modelHeading', source: '模型', as: 'text' },
  { id: 'closeButton', source: '关闭', as: 'label' },
  { id: 'emptyState', source: EMPTY_STATE_TEXT, as: 'lines' },
  { id: 'actionTokenLabel', source: 'AI总结', as: 'text' },
  { id: 'actionClear', source: '取消快捷功能', as: 'label' },
  { id: 'messageInput', source: INPUT_PLACEHOLDER, as: 'placeholder' },
  { id: 'sendButton', source: '发送', as: 'label' },
  { id: 'settingsTab', source: 'AI 设置', as: 'label' },
  { id: 'historyTab', source: '历史记录', as: 'label' },
  { id: 'chatTab', source: 'AI 对话', as: 'label' },
  { id: 'sheetTitle', source: '选择', as: 'text' },
];

const CHIPS: readonly { action: string; source: string }[] = [
  { action: 'summary', source: 'AI总结' },
  { action: 'fact', source: 'AI鉴真' },
  { action: 'remix', source: 'AI改造' },
];

/** Sets every fixed text of the page; a text whose element is missing is skipped. */
export function localizePage(): void {
  document.title = t('棠溯 AI');
  for (const { id, source, as } of TEXTS) {
    const element = document.getElementById(id);
    if (element === null) continue;
    const text = t(source);
    if (as === 'text') element.textContent = text;
    else if (as === 'label') element.setAttribute('aria-label', text);
    else if (as === 'placeholder') element.setAttribute('placeholder', text);
    else element.replaceChildren(plainFragment(text));
  }
  const row = document.getElementById('chipRow');
  for (const { action, source } of CHIPS) {
    const chip = row?.querySelector(`[data-action="${action}"]`);
    if (chip !== null && chip !== undefined) chip.textContent = t(source);
  }
}

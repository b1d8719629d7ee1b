// The three quick actions, and the outgoing text and displayed text of a send.
import { t } from './texts';

export type QuickActionKey = 'summary' | 'fact' | 'remix';

export interface QuickAction {
  readonly label: string;
  readonly prompt: string;
}

const SOURCES: Readonly<Record<QuickActionKey, QuickAction>> = {
  summary: {
    label: 'AI总结',
    prompt: '请总结当前页面内容，输出核心结论、要点和可继续追问的问题。',
  },
  fact: {
    label: 'AI鉴真',
    prompt: '请检查当前页面内容的可信度，列出可疑点、证据、风险和建议核验方式。',
  },
  remix: {
    label: 'AI改造',
    prompt:
      'AI改造当前网页。请先安全检查并脱敏页面结构，再根据我的要求生成 CSS 改造；应用后必须验证且支持撤销。',
  },
};

export function isQuickActionKey(value: unknown): value is QuickActionKey {
  return value === 'summary' || value === 'fact' || value === 'remix';
}

/** The table with every label and prompt looked up in the app's language. */
export function lookUpQuickActions(): Record<QuickActionKey, QuickAction> {
  const looked = (key: QuickActionKey): QuickAction => ({
    label: t(SOURCES[key].label),
    prompt: t(SOURCES[key].prompt),
  });
  return { summary: looked('summary'), fact: looked('fact'), remix: looked('remix') };
}

/** What goes to the shell and what the user bubble shows; an empty outgoing text sends nothing. */
export function composeMessage(
  action: QuickAction | null,
  userText: string,
): { outgoing: string; displayed: string } {
  if (action === null) return { outgoing: userText, displayed: userText };
  if (userText === '') return { outgoing: `${action.label}\n\n${action.prompt}`, displayed: action.label };
  return {
    outgoing: `${action.label}: ${userText}\n\n${action.prompt}\n\n${t('补充要求：')}${userText}`,
    displayed: `${action.label} ${userText}`,
  };
}

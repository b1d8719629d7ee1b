// The AI page's state record and its elements, handed to the functions of each step.
import type { AiConfig } from './config';
import type { QuickAction, QuickActionKey } from './quick-actions';
import type { RenderMarkdown } from './render';

export interface ChatElements {
  readonly root: HTMLElement;
  readonly header: HTMLElement;
  readonly providerSelector: HTMLElement;
  readonly providerValue: HTMLElement;
  readonly modelSelector: HTMLElement;
  readonly modelValue: HTMLElement;
  readonly closeButton: HTMLElement;
  readonly list: HTMLElement;
  readonly empty: HTMLElement;
  readonly typing: HTMLElement;
  readonly composer: HTMLElement;
  readonly pageChip: HTMLElement;
  readonly chipRow: HTMLElement;
  readonly token: HTMLElement;
  readonly tokenLabel: HTMLElement;
  readonly tokenClear: HTMLElement;
  readonly input: HTMLInputElement;
  readonly sendButton: HTMLElement;
  readonly settingsTab: HTMLElement;
  readonly historyTab: HTMLElement;
  readonly chatTab: HTMLElement;
  readonly sheetMask: HTMLElement;
  readonly sheet: HTMLElement;
  readonly sheetTitle: HTMLElement;
  readonly sheetList: HTMLElement;
}

export interface ChatPage {
  readonly elements: ChatElements;
  readonly render: RenderMarkdown;
  readonly actions: Readonly<Record<QuickActionKey, QuickAction>>;
  config: AiConfig;
  selectedAction: QuickActionKey | null;
  /** The bot bubble the open stream fills, or null when no stream is open. */
  streamBubble: HTMLElement | null;
  /** The Markdown the open stream has received so far. */
  streamText: string;
  /** The restyle cards this page made, so that no look-alike in an answer counts as one. */
  readonly cards: WeakSet<Element>;
  /** Whether a scroll to the end waits for the next animation frame. */
  scrollPending: boolean;
  /** What had focus when the sheet opened: focus goes back there when the sheet closes. */
  sheetOpener: Element | null;
}

/** The page's elements, or null when the markup lacks one (the script then stays out of the way). */
export function findElements(): ChatElements | null {
  const byId = (id: string): HTMLElement | null => document.getElementById(id);
  const found = {
    root: document.documentElement,
    header: byId('aiHeader'),
    providerSelector: byId('providerSelector'),
    providerValue: byId('providerValue'),
    modelSelector: byId('modelSelector'),
    modelValue: byId('modelValue'),
    closeButton: byId('closeButton'),
    list: byId('messageList'),
    empty: byId('emptyState'),
    typing: byId('typingIndicator'),
    composer: byId('composer'),
    pageChip: byId('pageChip'),
    chipRow: byId('chipRow'),
    token: byId('actionToken'),
    tokenLabel: byId('actionTokenLabel'),
    tokenClear: byId('actionClear'),
    input: byId('messageInput'),
    sendButton: byId('sendButton'),
    settingsTab: byId('settingsTab'),
    historyTab: byId('historyTab'),
    chatTab: byId('chatTab'),
    sheetMask: byId('sheetMask'),
    sheet: byId('sheet'),
    sheetTitle: byId('sheetTitle'),
    sheetList: byId('sheetList'),
  };
  for (const value of Object.values(found)) if (value === null) return null;
  if (!(found.input instanceof HTMLInputElement)) return null;
  return found as ChatElements;
}

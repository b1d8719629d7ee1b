// The AI page's main script: the chat with the shell's AI provider about the web page the user was
// reading. It wires the screen, publishes the page functions the shell calls, localises the page
// again and loads the shell's configuration. Every bridge call is guarded; every page function
// takes junk without throwing.
import { askBridge } from '../../shared/bridge';
import { patchChanged, patchSaved, showPatchCard } from './cards';
import { clearAction, measureComposer, onChipClick, onInputKey, send } from './composer';
import { builtInConfig, currentProvider, parseConfig, shownModel } from './config';
import { localizePage } from './localize';
import { onListClick, receive, showError, showMissingKey, startStream } from './messages';
import { findElements, type ChatPage } from './page';
import { updatePageChip } from './page-chip';
import { lookUpQuickActions } from './quick-actions';
import { createRenderer } from './render';
import { hideSheet, openModelSheet, openProviderSheet } from './sheet';
import { BRIDGE, t, warn } from './texts';

/** Step 4: the shell's configuration, the selectors, the page chip and the close button. */
function loadConfig(page: ChatPage): void {
  const answer = askBridge(window, BRIDGE, 'getAiProviderConfig', []);
  if (answer.called) {
    try {
      if ('error' in answer) throw answer.error;
      const config = parseConfig(answer.value);
      if (config instanceof Error) throw config;
      page.config = config;
    } catch (error) {
      warn('AI config unavailable', error);
    }
  }
  const { providerValue, modelValue, header } = page.elements;
  const provider = currentProvider(page.config);
  providerValue.textContent = provider === null ? t('添加 AI 供应商') : provider.name || provider.key;
  modelValue.textContent = shownModel(page.config, provider);
  updatePageChip(page);
  const closable = askBridge(window, BRIDGE, 'canCloseAiDialog', []);
  const dialog = closable.called && 'value' in closable && closable.value === true;
  header.classList.toggle('dialog-mode', dialog);
  header.classList.toggle('no-close', !dialog);
}

/** A page function for the shell: its failures stay inside the page. */
function guarded<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      Reflect.apply(run, undefined, args);
    } catch {
      // A call the page cannot carry out changes nothing more.
    }
  };
}

function wire(page: ChatPage): void {
  const on = (target: EventTarget, type: string, run: (event: Event) => void): void =>
    target.addEventListener(type, guarded(run));
  const reload = (): void => loadConfig(page);
  const bridge = (method: string) => (): void => {
    askBridge(window, BRIDGE, method, []);
  };
  const e = page.elements;
  on(e.chipRow, 'click', (event) => onChipClick(page, event));
  on(e.tokenClear, 'click', (event) => {
    event.stopPropagation();
    clearAction(page);
  });
  on(e.sendButton, 'click', () => send(page));
  on(e.input, 'keydown', (event) => onInputKey(page, event as KeyboardEvent));
  on(e.list, 'click', (event) => onListClick(page, event));
  on(e.providerSelector, 'click', () => openProviderSheet(page, reload));
  on(e.modelSelector, 'click', () => openModelSheet(page, reload));
  on(e.sheetMask, 'click', (event) => {
    if (event.target === e.sheetMask) hideSheet(page);
  });
  on(e.settingsTab, 'click', bridge('openAiSettings'));
  on(e.historyTab, 'click', bridge('openAiHistory'));
  on(e.closeButton, 'click', bridge('closeAiDialog'));
  measureComposer(page, false);
  if (typeof ResizeObserver === 'function') {
    new ResizeObserver(guarded(() => measureComposer(page, true))).observe(e.composer);
  }
  on(window, 'resize', () => measureComposer(page, true));
}

function publish(page: ChatPage): void {
  const functions: Record<string, (...args: never[]) => void> = {
    startMessageStream: guarded(() => startStream(page)),
    receiveMessageFromAndroid: guarded(
      (markdown: unknown, isStream: unknown = false, isComplete: unknown = false) =>
        receive(page, markdown, isStream, isComplete),
    ),
    showAiErrorMessage: guarded((message: unknown) => showError(page, message)),
    showAiMissingKeyMessage: guarded((message: unknown) => showMissingKey(page, message)),
    refreshAiConfig: guarded(() => loadConfig(page)),
    showAiCssPatchCard: guarded((info: unknown) => showPatchCard(page, info)),
    notifyAiPatchSaved: guarded((result: unknown) => patchSaved(page, result)),
    notifyAiPatchChanged: guarded((result: unknown) => patchChanged(page, result)),
  };
  for (const name of Object.keys(functions)) {
    (window as unknown as Record<string, unknown>)[name] = functions[name];
  }
}

function start(): void {
  const elements = findElements();
  if (elements === null) return;
  const page: ChatPage = {
    elements,
    actions: lookUpQuickActions(),
    config: builtInConfig(),
    selectedAction: null,
    streamBubble: null,
    streamText: '',
    render: createRenderer(),
    cards: new WeakSet(),
    scrollPending: false,
    sheetOpener: null,
  };
  wire(page);
  publish(page);
  try {
    localizePage();
  } catch (error) {
    warn('UI translation unavailable', error);
  }
  loadConfig(page);
  elements.input.focus();
}

try {
  start();
} catch {
  // A page that cannot start stays as loaded; the shell's calls then find no functions.
}

// The bottom sheet of choices: providers (with the add-provider row) or the current provider's
// models. A choice goes to the shell, and the shell's configuration then replaces the local change.
import { askBridge } from '../../shared/bridge';
import { currentProvider, modelChoices, type AiProvider } from './config';
import type { ChatPage } from './page';
import { BRIDGE, t } from './texts';

/**
 * Constant markup, the one string here parsed as HTML; names and details from the configuration go
 * in through `textContent`.
 */
const CHECK_MARK =
  '<svg class="check" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>';

export function hideSheet(page: ChatPage): void {
  const { sheetMask } = page.elements;
  // Read before `visible` is removed, because the test needs that class. Focus moves back only if
  // it was inside the open sheet, so a call while the sheet is closed, as from the message list's
  // add button, leaves focus alone.
  const heldFocus = sheetMask.classList.contains('visible') && sheetMask.contains(document.activeElement);
  sheetMask.classList.remove('visible');
  // A keyboard user carries on from the selector that opened the sheet.
  const opener = page.sheetOpener;
  // Cleared even when focus stays put, so a later close cannot jump to an old opener.
  page.sheetOpener = null;
  if (heldFocus && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
}

/** Hides the sheet and opens the shell's add-provider screen, or its settings. */
export function openAddProvider(page: ChatPage): void {
  hideSheet(page);
  const answer = askBridge(window, BRIDGE, 'openAddAiProvider', []);
  // Settings are the fallback only when the first method was not called; a call that ended in an
  // error does not open them.
  if (!answer.called) askBridge(window, BRIDGE, 'openAiSettings', []);
}

function choiceRow(name: string, detail: string, selected: boolean, choose: () => void): HTMLElement {
  const row = document.createElement('button');
  row.setAttribute('type', 'button');
  row.className = selected ? 'choice selected' : 'choice';
  row.setAttribute('aria-pressed', selected ? 'true' : 'false');
  const text = document.createElement('span');
  text.className = 'choice-text';
  const title = document.createElement('strong');
  title.textContent = name;
  const sub = document.createElement('span');
  sub.className = 'choice-detail';
  sub.textContent = detail;
  text.append(title, sub);
  row.append(text);
  row.insertAdjacentHTML('beforeend', CHECK_MARK);
  row.addEventListener('click', choose);
  return row;
}

function show(page: ChatPage, title: string, rows: HTMLElement[]): void {
  const { sheetTitle, sheetList, sheetMask } = page.elements;
  sheetTitle.textContent = title;
  sheetList.replaceChildren();
  for (const row of rows) sheetList.appendChild(row);
  // Must come before the focus call below: once a row has focus, the opener is no longer the
  // active element.
  if (!sheetMask.contains(document.activeElement)) page.sheetOpener = document.activeElement;
  sheetMask.classList.add('visible');
  // With no selected row the first one takes focus; with no rows focus stays where it is.
  (rows.find((row) => row.classList.contains('selected')) ?? rows[0])?.focus({ preventScroll: true });
}

/** After a choice: the shell's configuration decides, and the sheet goes. */
function afterChoice(page: ChatPage, reload: () => void): void {
  // Runs after the shell has been told of the choice, so the configuration read back can already
  // reflect it.
  reload();
  hideSheet(page);
}

export function openProviderSheet(page: ChatPage, reload: () => void): void {
  // The mark follows the configured key exactly. If no entry has that key, no row is marked,
  // although `currentProvider` falls back to the first entry.
  const rows = page.config.providers.map((provider) =>
    choiceRow(provider.name || provider.key, provider.model, provider.key === page.config.provider, () =>
      chooseProvider(page, provider, reload),
    ),
  );
  const add = document.createElement('button');
  add.setAttribute('type', 'button');
  add.className = 'sheet-link';
  add.textContent = t('添加 AI 供应商');
  add.addEventListener('click', () => openAddProvider(page));
  // Added last and never marked as selected, so it takes the opening focus only when there are no
  // providers.
  rows.push(add);
  show(page, t('选择供应商'), rows);
}

function chooseProvider(page: ChatPage, provider: AiProvider, reload: () => void): void {
  // The page's own record changes first: if the reload adopts no configuration, the selectors
  // still show this choice.
  page.config.provider = provider.key;
  // An empty default with models `a` and `b` gives `a`; with no models either, the previous model
  // name stays.
  const model = provider.model || provider.models[0];
  if (model !== undefined && model !== '') page.config.model = model;
  askBridge(window, BRIDGE, 'setAiProvider', [provider.key]);
  afterChoice(page, reload);
}

export function openModelSheet(page: ChatPage, reload: () => void): void {
  const provider = currentProvider(page.config);
  // Happens only when the providers list is empty, so there are no models to offer.
  if (provider === null) {
    openAddProvider(page);
    return;
  }
  // While the configured model is empty, the provider's default is listed but no row is marked.
  const rows = modelChoices(page.config, provider).map((model) =>
    choiceRow(model, provider.name || provider.key, model === page.config.model, () => {
      page.config.model = model;
      askBridge(window, BRIDGE, 'setAiModel', [model]);
      afterChoice(page, reload);
    }),
  );
  show(page, t('选择模型'), rows);
}

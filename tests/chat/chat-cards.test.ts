// The page-restyle cards: shown and rewritten by patch id, their save, undo and clear exchanges with
// the shell's answers, hostile ids, and one click listener per card.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { PatchOutcome } from '../../sim/shell/ai-page';
import { bubbles, openAiPage, type AiPage } from './ai-page-shell';

/**
 * One card as plain data, so that whole cards can be compared with toEqual. A missing note is
 * null, while a missing title, summary or meta reads as an empty string.
 */
interface CardView {
  id: string | null;
  className: string;
  bound: string | null;
  title: string;
  summary: string;
  meta: string;
  /**
   * Holds just the data- attributes of a button, since those carry the patch id and tell which
   * action a click asks for.
   */
  actions: { text: string; attributes: Record<string, string>; disabled: boolean; primary: boolean }[];
  note: string | null;
}

/**
 * Reads the cards in one evaluate call, inside the browser, so the result must be serializable
 * data and not elements. Cards come in document order, which lets callers use an index as the
 * position in the list. The read does not wait or retry, so callers let the shell's answer arrive
 * first.
 */
function cards(page: Page): Promise<CardView[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#messageList > .remix-save-card')).map((card) => {
      const part = (name: string): string => card.querySelector(`.${name}`)?.textContent ?? '';
      return {
        id: card.getAttribute('data-patch-id'),
        className: card.className,
        bound: card.getAttribute('data-bound'),
        title: part('remix-title'),
        summary: part('remix-summary'),
        meta: part('remix-meta'),
        actions: Array.from(card.querySelectorAll('.remix-actions button')).map((button) => ({
          text: button.textContent ?? '',
          attributes: Object.fromEntries(
            Array.from(button.attributes)
              .filter((attribute) => attribute.name.startsWith('data-'))
              .map((attribute) => [attribute.name, attribute.value]),
          ),
          disabled: (button as HTMLButtonElement).disabled,
          primary: button.classList.contains('primary'),
        })),
        note: card.querySelector('.remix-note')?.textContent ?? null,
      };
    }),
  );
}

/**
 * The three buttons of an applied card, in their order on the page. Save and undo carry the card's
 * id; clear carries 'true' because it concerns the whole page and not one patch.
 */
const APPLIED_BUTTONS = (id: string): CardView['actions'] => [
  { text: '保存到脚本', attributes: { 'data-ai-patch-save': id }, disabled: false, primary: true },
  { text: '撤销本次改造', attributes: { 'data-ai-patch-undo': id }, disabled: false, primary: false },
  {
    text: '清除当前网页全部改造',
    attributes: { 'data-ai-patch-clear': 'true' },
    disabled: false,
    primary: false,
  },
];

/**
 * The full expected form of an applied card. Only the id and the meta line vary, so a toEqual
 * against it also catches an extra button, a leftover note or a changed class.
 */
function applied(id: string, meta: string): CardView {
  return {
    id,
    className: 'message bot-message remix-save-card',
    bound: 'true',
    title: 'AI改造已应用',
    summary: `补丁 ${id} 已通过本地安全校验和页面后置验收。`,
    meta,
    actions: APPLIED_BUTTONS(id),
    note: null,
  };
}

/** Taps a card button and waits for the shell's one answer. */
async function tap(
  ai: AiPage,
  selector: string,
  method: Parameters<AiPage['host']['callsOf']>[0],
): Promise<void> {
  // Counted before the click, because the recorded calls add up over a test. On a second tap of
  // the same method the count is 1 and the wait is for 2; waiting for a fixed 1 would return at
  // once.
  const before = ai.host.callsOf(method).length;
  // A selector without an id, such as the one for clear, can match a button on several cards, and
  // Playwright refuses to click an ambiguous locator, hence first().
  await ai.page.locator(selector).first().click();
  await ai.host.waitForCalls(method, before + 1);
  await ai.host.settled();
}

test.describe('AI page: restyle cards', () => {
  test('showing cards: the applied form, the meta line by replay and hash, one card per id in order', async ({
    openShell,
  }) => {
    const ai = await openAiPage(openShell);
    // A prefix and 64 hex digits. The meta line is expected to drop the prefix and keep the first
    // 12 digits, 0123456789ab.
    const hash = `sha256:${'0123456789abcdef'.repeat(4)}`;
    await ai.host.call('showAiCssPatchCard', { patchId: 'p1', persistsForRefresh: true, contentHash: hash });
    await ai.host.call('showAiCssPatchCard', {
      patchId: 'p2',
      persistsForRefresh: false,
      contentHash: 'deadbeefcafe99',
    });
    // Odd input: without a patch id the card gets the id 'ai-css-patch', the string 'yes' does not
    // count as true for persistsForRefresh, and an empty hash adds no third part to the meta line.
    await ai.host.call('showAiCssPatchCard', { persistsForRefresh: 'yes', contentHash: '' });
    expect(await cards(ai.page)).toEqual([
      applied('p1', 'CSS-only · 刷新后自动重放 · 0123456789ab'),
      applied('p2', 'CSS-only · 无痕模式下仅本次页面有效 · deadbeefcafe'),
      applied('ai-css-patch', 'CSS-only · 无痕模式下仅本次页面有效'),
    ]);
    expect(await ai.page.locator('#emptyState').isVisible()).toBe(false);
    // The same id again rewrites that card in place.
    await ai.host.call('showAiCssPatchCard', { patchId: 'p1', persistsForRefresh: false });
    // The second call for p1 gave no hash, so the old one must be gone from the meta line, while
    // the card keeps its first place.
    const after = await cards(ai.page);
    expect(after.map((card) => card.id)).toEqual(['p1', 'p2', 'ai-css-patch']);
    expect(after[0]).toEqual(applied('p1', 'CSS-only · 无痕模式下仅本次页面有效'));
  });

  test('a save: saving, then the saved form with the open button; open calls the script manager', async ({
    openShell,
  }) => {
    // The delay holds the answer back long enough to read the card while the save is still
    // running.
    const ai = await openAiPage(openShell, { answerDelayMs: 300 });
    await ai.host.call('showAiCssPatchCard', { patchId: 'p1', persistsForRefresh: true });
    // A plain click instead of tap(), which would wait for the answer and miss the saving state.
    await ai.page.locator('[data-ai-patch-save="p1"]').click();
    await ai.host.waitForCalls('saveAiRemixPatchToScripts', 1);
    expect((await cards(ai.page))[0]!.actions[0]).toEqual({
      text: '正在保存…',
      attributes: { 'data-ai-patch-save': 'p1' },
      disabled: true,
      primary: true,
    });
    await ai.host.settled();
    expect(ai.host.callsOf('saveAiRemixPatchToScripts')).toEqual([['p1']]);
    // Comparing the whole list shows that undo and clear are gone after a save and that no further
    // card was added.
    expect(await cards(ai.page)).toEqual([
      {
        id: 'p1',
        className: 'message bot-message remix-save-card saved',
        bound: 'true',
        title: 'AI改造已保存到脚本',
        summary: '后续刷新由脚本模块接管，可随时启用、停用或编辑 @match 适配其他域名。',
        meta: '棠溯 AI 改造配方 v1 · 固定安全模板',
        actions: [
          {
            text: '打开脚本管理',
            attributes: { 'data-ai-script-open': 'p1' },
            disabled: false,
            primary: true,
          },
        ],
        note: '已保存',
      },
    ]);
    await ai.page.locator('[data-ai-script-open="p1"]').click();
    await ai.host.waitForCalls('openAiRemixScriptManager', 1);
    expect(ai.host.callsOf('openAiRemixScriptManager')).toEqual([['p1']]);
  });

  test('a failed save: the retry button and a failure bubble; the retry saves again', async ({
    openShell,
  }) => {
    // One outcome is taken per request, in this order: a failure with a message, a failure without
    // one, then a success. A fourth request would find the list empty.
    const outcomes: PatchOutcome[] = [
      { success: false, message: '**disk** full' },
      { success: false },
      { success: true, message: '<b>kept</b>' },
    ];
    const ai = await openAiPage(openShell, { patchOutcome: () => outcomes.shift()! });
    await ai.host.call('showAiCssPatchCard', { patchId: 'p1' });
    await tap(ai, '[data-ai-patch-save="p1"]', 'saveAiRemixPatchToScripts');
    let card = (await cards(ai.page))[0]!;
    expect(card.actions[0]).toMatchObject({ text: '重新保存到脚本', disabled: false });
    expect(card.title).toBe('AI改造已应用');
    await tap(ai, '[data-ai-patch-save="p1"]', 'saveAiRemixPatchToScripts');
    // The cards are bubbles too, so they are filtered out by their markup. The shell's message is
    // rendered as Markdown, and the failure without a message shows the fallback text.
    expect(
      (await bubbles(ai.page))
        .filter((bubble) => !bubble.html.includes('remix'))
        .map((bubble) => bubble.html),
    ).toEqual(['<p><strong>disk</strong> full</p>\n', '<p>保存到脚本失败，请重试</p>\n']);
    await tap(ai, '[data-ai-patch-save="p1"]', 'saveAiRemixPatchToScripts');
    card = (await cards(ai.page))[0]!;
    // The note is read through textContent, so seeing the tags here means they were shown as text;
    // parsed as markup, they would leave just 'kept'.
    expect(card.note).toBe('<b>kept</b>');
    expect(card.className).toContain('saved');
  });

  test('undo closes its card with a note; a failed undo adds a bubble and leaves the card', async ({
    openShell,
  }) => {
    const outcomes: PatchOutcome[] = [{ success: false }, { success: true }];
    const ai = await openAiPage(openShell, { patchOutcome: () => outcomes.shift()! });
    await ai.host.call('showAiCssPatchCard', { patchId: 'p1' });
    await ai.host.call('showAiCssPatchCard', { patchId: 'p2' });
    await tap(ai, '[data-ai-patch-undo="p1"]', 'undoAiRemixPatch');
    // After the failed undo both cards still have their three buttons, so the same undo button can
    // be tapped again below.
    expect((await cards(ai.page)).map((card) => card.actions.length)).toEqual([3, 3]);
    expect((await bubbles(ai.page)).at(-1)!.text).toBe('改造操作失败，请重试');
    await tap(ai, '[data-ai-patch-undo="p1"]', 'undoAiRemixPatch');
    const [first, second] = await cards(ai.page);
    // Closing a card takes its buttons, adds the note and sets the saved class, but the title
    // stays that of an applied card.
    expect(first).toMatchObject({
      className: expect.stringContaining('saved'),
      title: 'AI改造已应用',
      actions: [],
      note: '已撤销',
    });
    expect(second!.actions).toEqual(APPLIED_BUTTONS('p2'));
    expect(ai.host.callsOf('undoAiRemixPatch')).toEqual([['p1'], ['p1']]);
  });

  test('a clear closes every card, saved ones too; a new card for a closed id is applied again', async ({
    openShell,
  }) => {
    const ai = await openAiPage(openShell);
    await ai.host.call('showAiCssPatchCard', { patchId: 'p1' });
    await ai.host.call('showAiCssPatchCard', { patchId: 'p2' });
    // Saving p1 first means the clear meets one saved and one applied card. It also leaves p2 as
    // the one card with a clear button.
    await tap(ai, '[data-ai-patch-save="p1"]', 'saveAiRemixPatchToScripts');
    await tap(ai, '[data-ai-patch-clear]', 'clearAiRemixPatches');
    expect(ai.host.callsOf('clearAiRemixPatches')).toEqual([[]]);
    expect((await cards(ai.page)).map((card) => [card.title, card.actions.length, card.note])).toEqual([
      ['AI改造已保存到脚本', 0, '已撤销'],
      ['AI改造已应用', 0, '已撤销'],
    ]);
    // A success for no card changes nothing; a save success after the clear shows the saved form.
    await ai.host.call('notifyAiPatchChanged', { patchId: 'nobody', success: true });
    await ai.host.call('notifyAiPatchSaved', { patchId: 'nobody', success: true });
    await ai.host.call('notifyAiPatchSaved', { patchId: 'p2', success: true });
    const second = (await cards(ai.page))[1]!;
    expect([second.title, second.actions.map((action) => action.attributes), second.note]).toEqual([
      'AI改造已保存到脚本',
      [{ 'data-ai-script-open': 'p2' }],
      '已保存',
    ]);
    await ai.host.call('showAiCssPatchCard', { patchId: 'p2' });
    // className comes after the spread so that it overrides the one from applied(): the rewritten
    // card keeps its saved class, while title, buttons and note are those of a fresh card.
    expect((await cards(ai.page))[1]).toEqual({
      ...applied('p2', 'CSS-only · 无痕模式下仅本次页面有效'),
      className: 'message bot-message remix-save-card saved',
    });
    // The two bubbles are the two cards themselves, so the answers for 'nobody' added none.
    expect((await bubbles(ai.page)).length).toBe(2);
  });

  test('without the bridge methods a tap does nothing and the save button stays enabled', async ({
    openShell,
  }) => {
    const ai = await openAiPage(openShell, {
      omit: ['saveAiRemixPatchToScripts', 'undoAiRemixPatch', 'clearAiRemixPatches'],
    });
    await ai.host.call('showAiCssPatchCard', { patchId: 'p1' });
    for (const selector of ['[data-ai-patch-save]', '[data-ai-patch-undo]', '[data-ai-patch-clear]']) {
      await ai.page.locator(selector).click();
    }
    // There is no call to wait for, so a short fixed pause gives an unwanted one time to appear.
    await ai.page.waitForTimeout(50);
    // The comparison includes disabled: false and the plain save text, so the tap must not have
    // put the card into its saving state.
    expect((await cards(ai.page))[0]).toEqual(applied('p1', 'CSS-only · 无痕模式下仅本次页面有效'));
    expect(ai.host.carriedOut.filter((call) => call.frame !== undefined)).toEqual([]);
  });

  // Each id breaks a different kind of careless handling: quotes, brackets and backslashes in
  // attribute selectors, $& and $1 in replacement strings, tags in HTML, and '%1$s' in the summary
  // template, where it is the placeholder itself.
  const hostileIds = ['say "hi"', 'a]b[c', 'back\\slash', '$&$1$`', "o'k", '<b>id</b>', '%1$s'];
  test('hostile patch ids are found again and shown literally; one listener per card', async ({
    openShell,
  }) => {
    const ai = await openAiPage(openShell, { language: 'en' });
    for (const id of hostileIds) await ai.host.call('showAiCssPatchCard', { patchId: id, contentHash: id });
    // The second round must find the seven existing cards by id; a failed lookup would add a card
    // and lengthen the list checked below.
    for (const id of hostileIds) await ai.host.call('showAiCssPatchCard', { patchId: id });
    const shown = await cards(ai.page);
    expect(shown.map((card) => card.id)).toEqual(hostileIds);
    expect(shown.map((card) => card.summary)).toEqual(
      hostileIds.map(
        (id) => `Patch ${id} passed the local safety check and the check on the page once applied.`,
      ),
    );
    // Each save goes out once with its id, and the shell's answer finds its card.
    for (let index = 0; index < hostileIds.length; index++) {
      // Cards are picked by position, so the test needs no escaping of the ids in its own
      // selectors.
      await ai.page
        .locator('#messageList > .remix-save-card')
        .nth(index)
        .locator('.remix-button.primary')
        .click();
      await ai.host.waitForCalls('saveAiRemixPatchToScripts', index + 1);
    }
    await ai.host.settled();
    expect(ai.host.callsOf('saveAiRemixPatchToScripts')).toEqual(hostileIds.map((id) => [id]));
    const saved = await cards(ai.page);
    expect(saved.map((card) => card.title)).toEqual(hostileIds.map(() => 'Restyle saved as a script'));
    expect(saved.map((card) => card.actions[0]!.attributes['data-ai-script-open'])).toEqual(hostileIds);
    // The id '<b>id</b>' would create a b element if it were ever inserted as markup.
    expect(await ai.page.evaluate(() => document.querySelectorAll('#messageList b').length)).toBe(0);
  });

  test('a summary text without "%1$s" shows no id; numbers are taken as text', async ({ openShell }) => {
    // Replaces just the summary text, recognised by its first word; the meta line is still
    // expected in its source wording.
    const ai = await openAiPage(openShell, {
      uiText: (source) => (source.startsWith('补丁') ? 'Checked and applied.' : ''),
    });
    // The number 42 becomes the id '42', while a contentHash of 7 leaves the meta line without a
    // hash part.
    await ai.host.call('showAiCssPatchCard', { patchId: 42, contentHash: 7 });
    expect((await cards(ai.page))[0]).toMatchObject({
      id: '42',
      summary: 'Checked and applied.',
      meta: 'CSS-only · 无痕模式下仅本次页面有效',
    });
  });

  test('a card listens once: a rewritten card sends one save per tap', async ({ openShell }) => {
    // The answer comes long after the check, so the calls are counted while the card is still
    // waiting.
    const ai = await openAiPage(openShell, { answerDelayMs: 2000 });
    // One show creates the card and two rewrite it. If each added a listener, the single click
    // below would send three calls.
    for (let round = 0; round < 3; round++) await ai.host.call('showAiCssPatchCard', { patchId: 'p1' });
    await ai.page.locator('[data-ai-patch-undo="p1"]').click();
    await ai.host.waitForCalls('undoAiRemixPatch', 1);
    // Leaves time for surplus calls to arrive, since the wait above returns as soon as the first
    // one is there.
    await ai.page.waitForTimeout(100);
    expect(ai.host.callsOf('undoAiRemixPatch')).toEqual([['p1']]);
  });
});

// The AI page from the keyboard: Tab walks from the input as loaded through the composer, the header
// and the chips with focus shown; the page's buttons answer Enter and Space; the sheet takes focus
// and gives it back to its selector; code blocks, links and card buttons in answers are reached too.
import { expect, test } from '../fixtures';
import { focusedLabel, focusWalk, stopsOf } from '../accessibility/keyboard';
import { openAiPage } from './ai-page-shell';

/**
 * A fenced block whose one line is over 200 characters long, so that it overflows sideways and has
 * something to scroll.
 */
const WIDE_CODE = ['A wide block:', '', '```', `const line = "${'x'.repeat(200)}";`, '```'].join('\n');

test.describe('AI page: keyboard', () => {
  test('Tab walks from the input through the composer, the header and the chips, each stop showing its focus', async ({
    openShell,
  }) => {
    const ai = await openAiPage(openShell, { closable: true, language: 'en' });
    expect(await focusedLabel(ai.page)).toBe('input#messageInput');
    // Twelve presses make a full round. After the last tab, focus leaves the controls and shows as
    // body, then starts again at the header and ends on the input where it began.
    expect(stopsOf(await focusWalk(ai.page, 12))).toEqual([
      'button#sendButton Send',
      'button#settingsTab AI settings',
      'button#historyTab History',
      'button#chatTab AI chat',
      'body',
      'button#providerSelector Provider DeepSeek',
      'button#modelSelector Model deepseek-chat',
      'button#closeButton Close',
      'button Summary',
      'button Fact check',
      'button Restyle',
      'input#messageInput',
    ]);
  });

  test('chips, the clear button, send, the tabs and close answer Enter and Space', async ({ openShell }) => {
    const ai = await openAiPage(openShell, { closable: true, language: 'en' });
    await ai.page.locator('[data-action="fact"]').focus();
    await ai.page.keyboard.press(' ');
    await expect(ai.page.locator('#actionToken')).toBeVisible();
    // A chosen action hands focus to the input; its clear button comes just before it.
    expect(await focusedLabel(ai.page)).toBe('input#messageInput');
    // A single step back from the input, which leaves focus on the clear button for the Enter
    // below.
    expect(stopsOf(await focusWalk(ai.page, 1, 'Shift+Tab'))).toEqual([
      'button#actionClear Remove quick action',
    ]);
    await ai.page.keyboard.press('Enter');
    await expect(ai.page.locator('#actionToken')).toBeHidden();
    expect(await focusedLabel(ai.page)).toBe('input#messageInput');

    // Typed without a click, so it relies on the clear button having returned focus to the input.
    await ai.page.keyboard.type('What is this page about?');
    await ai.page.locator('#sendButton').focus();
    await ai.page.keyboard.press(' ');
    await ai.host.waitForCalls('sendMessage', 1);
    // The action was cleared before, so the message is expected to go out as the bare typed text.
    expect(ai.host.callsOf('sendMessage')).toEqual([['What is this page about?']]);
    await ai.host.settled();

    // The method names are typed as literals and not as string, so that waitForCalls accepts them.
    // Enter and Space are mixed across the buttons.
    const presses: [string, string, 'openAiSettings' | 'openAiHistory' | 'closeAiDialog'][] = [
      ['#settingsTab', 'Enter', 'openAiSettings'],
      ['#historyTab', ' ', 'openAiHistory'],
      ['#closeButton', 'Enter', 'closeAiDialog'],
    ];
    for (const [selector, key, method] of presses) {
      await ai.page.locator(selector).focus();
      await ai.page.keyboard.press(key);
      await ai.host.waitForCalls(method, 1);
    }
  });

  test('the sheet takes focus on its selected row, and a choice gives it back to the selector', async ({
    openShell,
  }) => {
    const ai = await openAiPage(openShell, { language: 'en' });
    await ai.page.locator('#providerSelector').focus();
    await ai.page.keyboard.press('Enter');
    await expect(ai.page.locator('#sheetMask')).toBeVisible();
    expect(await focusedLabel(ai.page)).toBe('button DeepSeek deepseek-chat');
    // Moves from the selected DeepSeek row to the OpenAI row, which the Space below then chooses.
    expect(stopsOf(await focusWalk(ai.page, 1, 'Shift+Tab'))).toEqual(['button OpenAI gpt-4.1']);
    await ai.page.keyboard.press(' ');
    await expect(ai.page.locator('#sheetMask')).toBeHidden();
    expect(ai.host.callsOf('setAiProvider')).toEqual([['openai']]);
    expect(await focusedLabel(ai.page)).toBe('button#providerSelector Provider OpenAI');

    // This half builds on the first: with OpenAI now chosen, the model sheet opens on gpt-4.1, and
    // one Tab leads to gpt-4o.
    await ai.page.locator('#modelSelector').focus();
    await ai.page.keyboard.press(' ');
    expect(await focusedLabel(ai.page)).toBe('button gpt-4.1 OpenAI');
    await ai.page.keyboard.press('Tab');
    await ai.page.keyboard.press('Enter');
    expect(ai.host.callsOf('setAiModel')).toEqual([['gpt-4o']]);
    expect(await focusedLabel(ai.page)).toBe('button#modelSelector Model gpt-4o');
  });

  test('in answers, a wide code block takes focus and scrolls by arrow keys; links, the add button and card buttons are reached', async ({
    openShell,
  }) => {
    const ai = await openAiPage(openShell, { language: 'en' });
    await ai.host.call('receiveMessageFromAndroid', WIDE_CODE);
    await ai.host.call('receiveMessageFromAndroid', 'See [the coast office](https://coast.example.org/).');
    await ai.host.call('showAiMissingKeyMessage', 'No API key');
    await ai.host.call('showAiCssPatchCard', { patchId: 'p1', persistsForRefresh: true });
    // Starts the walk from a header control, so that the next Tab goes straight into the answers.
    // The stops then follow the order in which the messages were added.
    await ai.page.locator('#modelSelector').focus();
    // The label of the code block is cut at 40 characters: 14 for the start of the line up to the
    // quote, then 26 of the 200 x's.
    expect(stopsOf(await focusWalk(ai.page, 6))).toEqual([
      `pre const line = "${'x'.repeat(26)}`,
      'a the coast office',
      'button Add',
      'button Save as script',
      'button Undo this restyle',
      'button Clear all restyles of this page',
    ]);
    const code = ai.page.locator('#messageList pre');
    await code.focus();
    await ai.page.keyboard.press('ArrowRight');
    // Polled because the browser may scroll a moment after the key press, and smoothly, so a
    // single read could still see 0.
    await expect.poll(() => code.evaluate((block) => block.scrollLeft)).toBeGreaterThan(0);

    await ai.page.locator('[data-add-provider]').focus();
    await ai.page.keyboard.press('Enter');
    await ai.host.waitForCalls('openAddAiProvider', 1);
    // The add button was pressed with Enter and this one with Space, so both keys are tried on
    // buttons inside answers.
    await ai.page.locator('[data-ai-patch-save="p1"]').focus();
    await ai.page.keyboard.press(' ');
    await ai.host.waitForCalls('saveAiRemixPatchToScripts', 1);
    expect(ai.host.callsOf('saveAiRemixPatchToScripts')).toEqual([['p1']]);
  });
});

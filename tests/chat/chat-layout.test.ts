// The AI page's layout on phones: the last bubble clear of the composer as its height changes, wide
// code and tables scrolling inside their bubble, no sideways scroll, and both colour schemes.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { contrasts } from '../accessibility/audit';
import { openAiPage } from './ai-page-shell';

/**
 * Holds what phones find hard to fit: a code line of over 160 characters, a table of 12 columns
 * and a word of 120 letters. The delimiter row needs the same 12 cells as the header, or Markdown
 * would not make it a table. The 20 paragraph lines make the bubble taller than the test windows.
 */
const WIDE_ANSWER = [
  'A long answer with a wide code block and a wide table.',
  '',
  '```',
  `const line = "${'x'.repeat(160)}";`,
  '```',
  '',
  '| ' + Array.from({ length: 12 }, (_, index) => `column ${index}`).join(' | ') + ' |',
  '|' + ' --- |'.repeat(12),
  '| ' + Array.from({ length: 12 }, (_, index) => `value ${index}`).join(' | ') + ' |',
  '',
  `An unbroken word: ${'y'.repeat(120)}`,
  '',
  ...Array.from(
    { length: 20 },
    (_, index) => `Paragraph ${index} of the answer, long enough to wrap on a phone.`,
  ),
].join('\n');

interface Layout {
  composerHeight: number;
  property: string;
  lastBubbleBottom: number;
  composerTop: number;
  atEnd: boolean;
  pageScrollsSideways: boolean;
  listScrollsSideways: boolean;
  wide: { scrolls: boolean; inside: boolean }[];
}

/**
 * Everything is read inside one evaluate call, so the numbers belong to the same moment and can be
 * compared with each other. At least one message must be on the page, because the last bubble is
 * measured without a null check.
 */
function layout(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const composer = document.getElementById('composer')!;
    const list = document.getElementById('messageList')!;
    const bubbles = Array.from(list.querySelectorAll('.message'));
    const last = bubbles.at(-1)!;
    // The height is rounded up before it is compared with the inset: a composer of 95.2 px must
    // give a property of 96px. The end of the list allows 1 px of difference, because scrollTop
    // can be a fraction while the two heights are whole numbers.
    return {
      composerHeight: Math.ceil(composer.getBoundingClientRect().height),
      property: document.documentElement.style.getPropertyValue('--composer-height'),
      lastBubbleBottom: last.getBoundingClientRect().bottom,
      composerTop: composer.getBoundingClientRect().top,
      atEnd: Math.abs(list.scrollTop + list.clientHeight - list.scrollHeight) <= 1,
      pageScrollsSideways:
        document.documentElement.scrollWidth > window.innerWidth ||
        document.body.scrollWidth > window.innerWidth,
      listScrollsSideways: list.scrollWidth > list.clientWidth,
      wide: Array.from(list.querySelectorAll('pre, table')).map((element) => {
        // Left and right edges may differ by half a pixel for rounding. The bubble must also end
        // within the window, or a bubble stretched by its table would still count as holding it.
        const box = element.getBoundingClientRect();
        const bubble = element.closest('.message')!.getBoundingClientRect();
        return {
          scrolls: element.scrollWidth > element.clientWidth,
          inside:
            box.left >= bubble.left - 0.5 &&
            box.right <= bubble.right + 0.5 &&
            bubble.right <= window.innerWidth,
        };
      }),
    };
  });
}

test.describe('AI page: layout', () => {
  for (const width of [320, 360, 412]) {
    test(`at ${width} px: no sideways scroll, wide parts scroll in their bubble, the end clear of the composer`, async ({
      openShell,
    }) => {
      const ai = await openAiPage(openShell, { width, height: 720 });
      await ai.host.call('receiveMessageFromAndroid', 'first answer');
      await ai.host.call('receiveMessageFromAndroid', WIDE_ANSWER);
      await ai.host.call(
        'showAiMissingKeyMessage',
        'The last bubble, a failure with a long text that wraps on a narrow phone screen',
      );
      // Scrolling may come after the call that added the bubble, so the test waits for the end
      // before it takes the measurements it compares.
      await expect.poll(async () => (await layout(ai.page)).atEnd).toBe(true);
      const before = await layout(ai.page);
      // The list under wide must match in length too: one entry for the code block and one for the
      // table, both scrolling by themselves.
      expect(before).toMatchObject({
        property: `${before.composerHeight}px`,
        pageScrollsSideways: false,
        listScrollsSideways: false,
        wide: [
          { scrolls: true, inside: true },
          { scrolls: true, inside: true },
        ],
      });
      expect(before.lastBubbleBottom).toBeLessThanOrEqual(before.composerTop);

      // The composer grows (an action token and a long page title here): the inset follows.
      await ai.page.locator('[data-action="remix"]').click();
      await ai.page.evaluate(() => {
        document.getElementById('chipRow')!.style.flexWrap = 'wrap';
        document.getElementById('pageChip')!.style.height = '90px';
      });
      await expect
        .poll(async () => {
          // The three conditions come from one measurement. Without the demand for a larger
          // height, the poll could pass on the old layout, where property and height already
          // agree.
          const now = await layout(ai.page);
          return (
            now.property === `${now.composerHeight}px` &&
            now.composerHeight > before.composerHeight &&
            now.atEnd
          );
        })
        .toBe(true);
      const after = await layout(ai.page);
      expect(after.lastBubbleBottom).toBeLessThanOrEqual(after.composerTop);
      expect(after.pageScrollsSideways).toBe(false);
    });
  }

  test('a window resize measures again and keeps the end in view', async ({ openShell }) => {
    const ai = await openAiPage(openShell, { width: 360, height: 780 });
    await ai.host.call('receiveMessageFromAndroid', WIDE_ANSWER);
    // The width stays and the height drops by 300 px. With an unchanged scroll position, a list
    // that gives up that height would stop 300 px short of its end.
    await ai.page.setViewportSize({ width: 360, height: 480 });
    await expect.poll(async () => (await layout(ai.page)).atEnd).toBe(true);
    const shown = await layout(ai.page);
    expect(shown.lastBubbleBottom).toBeLessThanOrEqual(shown.composerTop);
  });
});

/**
 * The order counts: the keys of the measured result are compared with this list as it stands.
 */
const TEXT_PARTS = [
  '.selector-heading',
  '.selector-value',
  '#emptyState',
  '.chip',
  '.chip.active',
  '.user-message',
  '.bot-message p',
  '.bot-message a',
  '.bot-message code',
  '.inline-link',
  '.remix-meta',
  '.remix-button.primary',
  '.remix-note',
  '.page-chip-title',
  '.action-token-label',
  '.tab.current',
];

test.describe('AI page: colour schemes', () => {
  for (const dark of [false, true]) {
    test(`${dark ? 'night' : 'day'}: the scheme follows the system, and text keeps a contrast of 4.5:1`, async ({
      openShell,
    }) => {
      const ai = await openAiPage(openShell, { dark });
      await ai.page.locator('[data-action="summary"]').click();
      await ai.page.locator('#messageInput').fill('question');
      await ai.page.locator('#sendButton').click();
      await ai.host.waitForCalls('sendMessage', 1);
      await ai.host.settled();
      await ai.host.call('receiveMessageFromAndroid', 'text with `code` and [a link](https://a.example/)');
      await ai.host.call('showAiMissingKeyMessage', 'no key');
      await ai.host.call('showAiCssPatchCard', { patchId: 'p1' });
      await ai.host.call('notifyAiPatchChanged', { patchId: 'p1', success: true });
      await ai.host.call('showAiCssPatchCard', { patchId: 'p2' });
      // The send has cleared the summary selection, so another action is chosen to bring back an
      // active chip and its token for measuring.
      await ai.page.locator('[data-action="fact"]').click();
      const background = await ai.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(background).toBe(dark ? 'rgb(18, 20, 23)' : 'rgb(244, 245, 247)');
      const found = await contrasts(ai.page, TEXT_PARTS);
      // The loop below visits just what was found, so a selector without a match would pass
      // unnoticed if the keys were not compared first.
      expect(Object.keys(found)).toEqual(TEXT_PARTS);
      for (const [selector, ratio] of Object.entries(found)) {
        expect(ratio, selector).toBeGreaterThanOrEqual(4.5);
      }
    });
  }
});

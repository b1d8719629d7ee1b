// The player's error screen from the keyboard: Tab walks its buttons in order with focus shown; the
// details and help modals open on Enter or Space, take focus, and give it back to their button when
// they close.
import { expect, test } from '../fixtures';
import { focusedLabel, focusWalk, stopsOf } from '../accessibility/keyboard';
import { openChromePage } from './panic-kit';

test.describe('error screen: keyboard', () => {
  test('Tab walks the buttons; the details and help modals take focus and give it back', async ({
    openShell,
  }) => {
    const shell = await openShell({ scripts: [] });
    const frame = await openChromePage(shell);
    await frame.evaluate(() => {
      // A second history entry, so that Back is enabled and takes focus too.
      history.pushState(null, '', '#second');
      const win = window as unknown as {
        __chrome: { showPanicScreen(c: Element, e: unknown, d: unknown[]): void };
        __container: Element;
      };
      win.__chrome.showPanicScreen(win.__container, new Error('boom'), ['the details']);
    });
    const page = shell.page;
    expect(stopsOf(await focusWalk(page, 5))).toEqual([
      'button Retry page',
      'button Back',
      'button korvu Help',
      'button View Error Details',
      'body',
    ]);

    const player = frame.locator('#player');
    await player.getByRole('button', { name: 'View Error Details' }).focus();
    await page.keyboard.press('Enter');
    await expect(player.locator('#panic-details-modal')).toBeVisible();
    expect(await focusedLabel(page)).toBe('textarea View Error Details');
    expect(stopsOf(await focusWalk(page, 2, 'Shift+Tab'))).toEqual([
      'button Close',
      'button Copy error details',
    ]);
    await player.locator('#panic-details-content .close-modal').focus();
    await page.keyboard.press('Enter');
    await expect(player.locator('#panic-details-modal')).toBeHidden();
    expect(await focusedLabel(page)).toBe('button View Error Details');

    await player.getByRole('button', { name: 'korvu Help' }).focus();
    await page.keyboard.press(' ');
    await expect(player.locator('#korvu-help-modal')).toBeVisible();
    expect(await focusedLabel(page)).toBe('button Close');
    await page.keyboard.press('Enter');
    await expect(player.locator('#korvu-help-modal')).toHaveCount(0);
    expect(await focusedLabel(page)).toBe('button korvu Help');
    expect(shell.pageErrors).toEqual([]);
  });
});

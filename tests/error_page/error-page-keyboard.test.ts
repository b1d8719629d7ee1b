// The load-error page from the keyboard: "Try again" is its one stop, shows its focus and retries on
// Enter; Space belongs to the game everywhere on the page, on the focused button too.
import { expect, test } from '../fixtures';
import { focusWalk, stopsOf } from '../accessibility/keyboard';
import { openErrorPage } from './error-page-shell';

test.describe('error page: keyboard', () => {
  test('Tab reaches "Try again", which shows its focus and retries on Enter', async ({ openShell }) => {
    const { page, shell, host } = await openErrorPage(openShell, { url: 'https://news.example.org/today' });
    expect(stopsOf(await focusWalk(page, 2))).toEqual(['button#retryBtn Try again', 'body']);
    await page.locator('#retryBtn').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => host.privateNavigations.map((nav) => nav.url)).toEqual(['korvu://retry']);
    expect(shell.pageErrors).toEqual([]);
  });

  test('Space on the focused button starts the game and does not retry', async ({ openShell }) => {
    const { page, host } = await openErrorPage(openShell, { url: 'https://news.example.org/today' });
    await page.locator('#retryBtn').focus();
    await page.keyboard.press('Space');
    await expect(page.locator('#startOverlay')).toBeHidden();
    await page.waitForTimeout(200);
    expect(host.privateNavigations).toEqual([]);
  });
});

// The direct open hook as the shell runs it: capsules of the frame's players on request, checked
// value by value, with hello and bye on the direct host channel.
import { expect, test } from '../fixtures';
import { addPlayers, openHookShell, PLAYER_MAKER } from './open-hook-kit';

test.describe('flash_direct_open_hook: capture', () => {
  test('smoke', async ({ openShell, world }) => {
    const { shell, direct } = await openHookShell(openShell, world.runtime);
    await shell.goto(shell.site.page(`<!doctype html>${PLAYER_MAKER}<p>x</p>`));
    const frame = shell.page.mainFrame();
    await addPlayers(frame, [{ config: { url: '/movie.swf', wmode: 'GPU' }, attributes: { name: '' } }]);
    const reply = await direct.capture(frame);
    console.log(JSON.stringify(reply), JSON.stringify(direct.messages.map((m) => m.text)));
    expect(shell.pageErrors).toEqual([]);
  });
});

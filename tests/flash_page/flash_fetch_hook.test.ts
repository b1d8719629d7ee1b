// The Flash fetch bridge as the shell runs it: the hook injected at document start, the simulated
// host answering on its channel and serving tickets from the runtime origin.
import { expect, test } from '../fixtures';
import { bridgeFetch, bridgeState, inFlight, openBridge, serveTarget } from './fetch-helpers';

test.describe('road of one request', () => {
  test('a cross-origin target without CORS headers is reached through the bridge', async ({ openShell }) => {
    const { shell, host, frame } = await openBridge(openShell);
    const target = serveTarget(shell, 'swf bytes');
    const outcome = await bridgeFetch(frame, target.url + '#frag');
    expect(outcome).toMatchObject({
      ok: true,
      status: 200,
      text: 'swf bytes',
      url: target.url,
      redirected: false,
      type: 'cors',
      finalUrlHeader: target.url,
      isResponse: true,
    });
    expect(host.requests.map(({ id, url, method }) => ({ id, url, method }))).toEqual([
      { id: 'fetch-1', url: target.url, method: 'GET' },
    ]);
    // The page's own attempt, the target check, then the shell's transfer.
    expect(target.hits).toEqual([
      { method: 'GET', mode: 'cors' },
      { method: 'HEAD', mode: 'no-cors' },
      { method: 'GET', mode: '' },
    ]);
    expect(await bridgeState(frame)).toMatchObject({ authorizedOriginCount: 1, lastErrorCode: null });
    expect(await inFlight(frame)).toEqual([0, 0, 0, 0, 0]);

    // Later requests to that origin skip the page's own attempt.
    const second = serveTarget(shell, 'level 2');
    expect(await bridgeFetch(frame, second.url)).toMatchObject({ status: 200, text: 'level 2' });
    expect(second.hits.map((hit) => hit.mode)).toEqual(['no-cors', '']);
    expect(host.requests.map((request) => request.id)).toEqual(['fetch-1', 'fetch-2']);
    expect(shell.pageErrors).toEqual([]);
  });
});

// The Flash fetch bridge as the shell runs it: the hook injected at document start, the simulated
// host answering on its channel and serving tickets from the runtime origin.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '../fixtures';
import { addChildFrame, bridgeFetch, bridgeState, inFlight, openBridge, serveTarget } from './fetch-helpers';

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

test.describe('entry and eligibility', () => {
  const notBridged: { name: string; init?: Record<string, unknown>; userInUrl?: boolean }[] = [
    { name: 'a POST', init: { method: 'POST' } },
    { name: 'a request with a body', init: { method: 'POST', body: 'data' } },
    { name: 'a request with a header', init: { headers: { 'X-Game': '1' } } },
    { name: 'credentials "include"', init: { credentials: 'include' } },
    { name: 'redirect "manual"', init: { redirect: 'manual' } },
    { name: 'a URL with a user name', userInUrl: true },
  ];
  test('ineligible requests get the page fetch error as it came, and nothing is recorded', async ({
    openShell,
  }) => {
    const { shell, host, frame } = await openBridge(openShell);
    const target = serveTarget(shell);
    for (const { name, init, userInUrl } of notBridged) {
      const url = userInUrl === true ? target.url.replace('http://', 'http://player@') : target.url;
      const outcome = await bridgeFetch(frame, url, init);
      expect(outcome.error?.kind, name).toBe('TypeError');
      expect(outcome.error?.message, name).not.toMatch(/^Flash/);
    }
    expect(host.requests).toEqual([]);
    expect((await bridgeState(frame)).lastErrorCode).toBeNull();
  });

  test('page fetch answers are returned unchanged: same origin, no-cors, a CORS-enabled target', async ({
    openShell,
  }) => {
    const { shell, host, frame } = await openBridge(openShell);
    const open = serveTarget(shell, 'open data', { headers: { 'access-control-allow-origin': '*' } });
    const hidden = serveTarget(shell, 'opaque');
    const sameOrigin = shell.site.origin + hidden.path;
    expect(await bridgeFetch(frame, open.url)).toMatchObject({
      status: 200,
      text: 'open data',
      type: 'cors',
      url: open.url,
    });
    expect(await bridgeFetch(frame, hidden.url, { mode: 'no-cors' })).toMatchObject({
      status: 0,
      type: 'opaque',
    });
    expect(await bridgeFetch(frame, sameOrigin)).toMatchObject({
      status: 200,
      text: 'opaque',
      type: 'basic',
    });
    expect(open.hits).toEqual([{ method: 'GET', mode: 'cors' }]);
    expect(host.requests).toEqual([]);
    expect(await bridgeState(frame)).toMatchObject({ authorizedOriginCount: 0, lastErrorCode: null });
  });

  test('eligible forms: a lower-case method, a request object, HEAD', async ({ openShell }) => {
    const { shell, host, frame } = await openBridge(openShell);
    const target = serveTarget(shell, 'abc');
    expect(await bridgeFetch(frame, target.url, { method: 'get' })).toMatchObject({
      status: 200,
      text: 'abc',
    });
    const viaRequest = await frame.evaluate(async (url) => {
      const response = await (
        window as unknown as { __korvuRuffleFetchV1(r: Request): Promise<Response> }
      ).__korvuRuffleFetchV1(new Request(url));
      return response.text();
    }, target.url);
    expect(viaRequest).toBe('abc');
    const head = await frame.evaluate(async (url) => {
      const win = window as unknown as {
        __korvuRuffleFetchV1(u: string, i: RequestInit): Promise<Response>;
        __korvuFlashFetchV1: { activeCount: number; pendingCount: number };
      };
      const response = await win.__korvuRuffleFetchV1(url, { method: 'HEAD' });
      // A response without body gives its place back at once.
      return {
        status: response.status,
        body: response.body,
        active: win.__korvuFlashFetchV1.activeCount,
        pending: win.__korvuFlashFetchV1.pendingCount,
      };
    }, target.url);
    expect(head).toEqual({ status: 200, body: null, active: 0, pending: 0 });
    expect(host.requests.map((request) => request.method)).toEqual(['GET', 'GET', 'HEAD']);
  });

  test('without the fetch host channel the function is the page fetch', async ({ openShell }) => {
    const { shell, frame } = await openBridge(openShell, { noChannel: true });
    const target = serveTarget(shell);
    const outcome = await bridgeFetch(frame, target.url);
    expect(outcome.error).toMatchObject({ kind: 'TypeError' });
    expect(outcome.error?.message).not.toMatch(/^Flash/);
    expect((await bridgeState(frame)).lastErrorCode).toBeNull();
  });

  test('a target the page may not reach fails its check and never reaches the shell', async ({
    openShell,
  }) => {
    const { shell, host, frame } = await openBridge(openShell, {
      html: `<!doctype html><meta http-equiv="Content-Security-Policy" content="connect-src 'self' ${'https://runtime.korvu.internal'}">`,
    });
    const target = serveTarget(shell);
    expect((await bridgeFetch(frame, target.url)).error).toEqual({
      kind: 'TypeError',
      name: 'TypeError',
      message: 'Flash resource target check failed',
    });
    expect(host.requests).toEqual([]);
    expect(target.hits).toEqual([]);
    expect((await bridgeState(frame)).lastErrorCode).toBe('gate');
  });

  test('ids count from 1 in each frame; refused requests take no number', async ({ openShell }) => {
    const { shell, host, frame } = await openBridge(openShell);
    const target = serveTarget(shell);
    const childFrame = await addChildFrame(shell, frame);
    await bridgeFetch(frame, target.url);
    const tooLong = await bridgeFetch(frame, target.url + '?' + 'a'.repeat(8200));
    expect(tooLong.error).toEqual({
      kind: 'TypeError',
      name: 'TypeError',
      message: 'Flash resource authorization failed',
    });
    expect((await bridgeState(frame)).lastErrorCode).toBe('nativeDenied');
    await bridgeFetch(frame, target.url);
    // The child frame (another origin) reaches the page's origin through its own bridge.
    const forChild = serveTarget(shell);
    await bridgeFetch(childFrame, shell.site.origin + forChild.path);
    expect(host.requests.map((request) => [request.id, request.origin])).toEqual([
      ['fetch-1', shell.site.origin],
      ['fetch-2', shell.site.origin],
      ['fetch-1', shell.site.otherOrigin],
    ]);
  });
});

test.describe('responses', () => {
  test('at most 32 authorized origins, the earliest added dropped first', async ({ openShell }) => {
    const { frame } = await openBridge(openShell);
    // 33 origins: servers on ports of their own, each recording whether the page tried it directly.
    const direct: boolean[] = [];
    const servers = await Promise.all(
      Array.from({ length: 33 }, async (_, index) => {
        const server = http.createServer((request, response) => {
          if (request.headers['sec-fetch-mode'] === 'cors') direct[index] = true;
          response.writeHead(200, { 'cache-control': 'no-store' });
          response.end(request.method === 'HEAD' ? undefined : `origin ${index}`);
        });
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
        return server;
      }),
    );
    const url = (index: number): string =>
      `http://127.0.0.1:${(servers[index]!.address() as AddressInfo).port}/file`;
    try {
      for (let index = 0; index < 32; index++) await bridgeFetch(frame, url(index));
      expect((await bridgeState(frame)).authorizedOriginCount).toBe(32);
      // Origin 32 pushes out origin 0, which the page then tries directly first; when it is
      // authorized again it pushes out origin 1, while origin 2 is still held.
      direct.length = 0;
      await bridgeFetch(frame, url(32));
      expect((await bridgeState(frame)).authorizedOriginCount).toBe(32);
      expect(await bridgeFetch(frame, url(0))).toMatchObject({ text: 'origin 0' });
      await bridgeFetch(frame, url(2));
      await bridgeFetch(frame, url(1));
      expect([direct[0], direct[1], direct[2], direct[32]]).toEqual([true, true, undefined, true]);
      expect((await bridgeState(frame)).authorizedOriginCount).toBe(32);
    } finally {
      for (const server of servers) {
        server.closeAllConnections();
        server.close();
      }
    }
  });

  test('a 404 is handed over and authorizes nothing; a 204 has no body; a 200 authorizes its origin', async ({
    openShell,
  }) => {
    const { shell, frame } = await openBridge(openShell);
    const missing = serveTarget(shell, 'gone', { status: 404 });
    expect(await bridgeFetch(frame, missing.url)).toMatchObject({ ok: false, status: 404, text: 'gone' });
    expect((await bridgeState(frame)).authorizedOriginCount).toBe(0);
    const present = serveTarget(shell, 'here');
    expect(await bridgeFetch(frame, present.url)).toMatchObject({ ok: true, status: 200 });
    expect((await bridgeState(frame)).authorizedOriginCount).toBe(1);
    // A status that carries no body is handed over without one.
    const empty = serveTarget(shell, '', { status: 204 });
    expect(await bridgeFetch(frame, empty.url)).toMatchObject({ ok: true, status: 204, bytes: 0 });
    expect(await inFlight(frame)).toEqual([0, 0, 0, 0, 0]);
  });

  test('the response carries the final URL, and its clone the same members', async ({ openShell }) => {
    const { shell, frame } = await openBridge(openShell);
    const target = serveTarget(shell, 'cloned', { headers: { 'content-type': 'text/plain' } });
    const result = await frame.evaluate(async (url) => {
      const response = await (
        window as unknown as { __korvuRuffleFetchV1(u: string): Promise<Response> }
      ).__korvuRuffleFetchV1(url);
      const copy = response.clone();
      const describe = (r: Response) => ({
        url: r.url,
        redirected: r.redirected,
        type: r.type,
        sameHeaders: r.headers === response.headers,
        contentType: r.headers.get('content-type'),
        own: Object.getOwnPropertyNames(r).sort(),
      });
      return {
        original: describe(response),
        copy: describe(copy),
        texts: [await response.text(), await copy.text()],
      };
    }, target.url);
    const expected = {
      url: target.url,
      redirected: false,
      type: 'cors',
      sameHeaders: true,
      contentType: 'text/plain',
      own: ['clone', 'headers', 'redirected', 'type', 'url'],
    };
    expect(result).toEqual({ original: expected, copy: expected, texts: ['cloned', 'cloned'] });
  });

  test('redirected: the header decides, else the final URL compared without the fragment', async ({
    openShell,
  }) => {
    const { shell, host, frame } = await openBridge(openShell);
    const target = serveTarget(shell);
    const elsewhere = shell.site.otherOrigin + '/elsewhere';
    const cases: { name: string; finalUrl: string; header: string | undefined; redirected: boolean }[] = [
      { name: 'no header, same URL', finalUrl: target.url, header: undefined, redirected: false },
      { name: 'no header, other URL', finalUrl: elsewhere, header: undefined, redirected: true },
      { name: 'header "true", same URL', finalUrl: target.url, header: 'true', redirected: true },
      { name: 'header "false", other URL', finalUrl: elsewhere, header: 'false', redirected: false },
    ];
    for (const { name, finalUrl, header, redirected } of cases) {
      host.options.ticketHeaders = (headers) => {
        const changed: Record<string, string> = { ...headers, 'x-korvu-flash-url': finalUrl };
        if (header === undefined) delete changed['x-korvu-flash-redirected'];
        else changed['x-korvu-flash-redirected'] = header;
        return changed;
      };
      expect(await bridgeFetch(frame, target.url + '#scene'), name).toMatchObject({
        url: finalUrl,
        redirected,
      });
    }
  });

  test('a target redirect is refused by the shell, or followed and reported when it follows', async ({
    openShell,
  }) => {
    const { shell, host, frame } = await openBridge(openShell);
    const final = serveTarget(shell, 'moved here');
    const moving = serveTarget(shell, '', {
      handler: (_request, response) => {
        response.writeHead(302, { location: final.path });
        response.end();
      },
    });
    expect((await bridgeFetch(frame, moving.url)).error).toMatchObject({
      message: 'Flash resource fetch failed',
    });
    expect((await bridgeState(frame)).lastErrorCode).toBe('nativeDenied');
    host.options.followRedirects = true;
    expect(await bridgeFetch(frame, moving.url)).toMatchObject({
      status: 200,
      text: 'moved here',
      url: final.url,
      redirected: true,
    });
  });

  test('a 3 MB body is read chunk by chunk while it still arrives', async ({ openShell }) => {
    const { shell, frame } = await openBridge(openShell);
    const body = Buffer.alloc(3 * 1024 * 1024);
    for (let index = 0; index < body.length; index++) body[index] = (index * 31 + (index >> 12)) & 255;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let finished = false;
    const target = serveTarget(shell, '', {
      handler: async (request, response) => {
        response.writeHead(200, { 'content-type': 'application/octet-stream' });
        if (request.method === 'HEAD') return void response.end();
        response.write(body.subarray(0, 1024 * 1024));
        await released;
        response.end(body.subarray(1024 * 1024));
        finished = true;
      },
    });
    // Read the first MiB while the target still holds back the rest.
    const firstPart = await frame.evaluate(async (url) => {
      const win = window as unknown as Record<string, unknown> & {
        __korvuRuffleFetchV1(u: string): Promise<Response>;
      };
      const response = await win.__korvuRuffleFetchV1(url);
      const reader = response.body!.getReader();
      win['__reader'] = reader;
      let bytes = 0;
      let chunks = 0;
      while (bytes < 1024 * 1024) {
        const { value } = await reader.read();
        bytes += value!.length;
        chunks++;
      }
      win['__sum'] = 0;
      return { bytes, chunks };
    }, target.url);
    expect(firstPart.bytes).toBe(1024 * 1024);
    expect(finished).toBe(false);
    release();
    const rest = await frame.evaluate(async () => {
      const reader = (window as unknown as Record<string, ReadableStreamDefaultReader<Uint8Array>>)[
        '__reader'
      ]!;
      let bytes = 1024 * 1024;
      const tail: number[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        bytes += value.length;
        for (let index = Math.max(0, value.length - 4); index < value.length; index++)
          tail.push(value[index]!);
        tail.splice(0, Math.max(0, tail.length - 4));
      }
      return { bytes, tail };
    });
    expect(rest).toEqual({ bytes: body.length, tail: [...body.subarray(body.length - 4)] });
    expect(await inFlight(frame)).toEqual([0, 0, 0, 0, 0]);
  });
});

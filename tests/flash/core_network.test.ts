// The core's network hooks end to end: a stand-in movie's HTTP requests and TCP connections, made
// by the stand-in core through the binding module's imports record, reach the fetch bridge and the
// socket bridge (or the page's own fetch and WebSocket) and, through the simulated shell, the
// network.
import type { Frame } from '@playwright/test';
import { test as base, expect, type OpenShell } from '../fixtures';
import { FETCH_HOST_CHANNEL, FlashFetchHost } from '../../sim/shell/fetch-host';
import { SOCKET_HOST_FEATURE, SocketHost } from '../../sim/shell/socket-host';
import { startTcpServer, type TcpTestServer } from '../../sim/shell/tcp-servers';
import type { CoreFetchOutcome, CoreRequest, SocketExchange } from '../../sim/flash-emulator/page/binding';
import {
  flashPage,
  MOVIES,
  openFlashShell,
  playersLoaded,
  type FlashShellOptions,
  scriptsWithout,
} from '../flash_page/flash-world';
import type { Shell } from '../../sim/shell/shell';
import type { RuntimeServer } from '../../sim/shell/servers';
import { serveTarget } from '../flash_page/fetch-helpers';

/**
 * A server runs only for a test that names `echo` in its arguments. Playwright comes back from
 * `use` when that test is over, passed or failed, so `stop` runs either way.
 */
const test = base.extend<{ echo: TcpTestServer }>({
  echo: async ({}, use) => {
    const server = await startTcpServer({ kind: 'echo' }, { lifetimeMs: 30_000 });
    await use(server);
    await server.stop();
  },
});

interface StandInApi {
  request(url: string, init?: CoreRequest): Promise<CoreFetchOutcome>;
  connect(
    endpoint: { host: string; port: number },
    sends: string[],
    expectBytes: number,
  ): Promise<SocketExchange>;
  builderCalls: unknown[][];
}

/** An HTTP request of the movie in the `index`th player. */
const movieRequest = (
  frame: Frame,
  url: string,
  init: CoreRequest = {},
  index = 0,
): Promise<CoreFetchOutcome> =>
  frame.evaluate(
    ([url, init, index]) =>
      (document.querySelectorAll('ruffle-object')[index] as unknown as { ruffle(): { standIn: StandInApi } })
        .ruffle()
        .standIn.request(url, init),
    [url, init, index] as const,
  );

/** A TCP connection of the movie in the `index`th player: sends each text, waits for `expectBytes`. */
const movieConnect = (
  frame: Frame,
  port: number,
  sends: string[],
  expectBytes: number,
  index = 0,
): Promise<SocketExchange> =>
  frame.evaluate(
    ([port, sends, expectBytes, index]) =>
      (document.querySelectorAll('ruffle-object')[index] as unknown as { ruffle(): { standIn: StandInApi } })
        .ruffle()
        .standIn.connect({ host: '127.0.0.1', port }, sends, expectBytes),
    [port, sends, expectBytes, index] as const,
  );

/**
 * Page code: a new player for `movie` whose load gives it a socket resolver that hands out `url`,
 * then one connection of its movie; the player's exchange.
 */
const CONNECT_THROUGH = `window.__connectThrough = async (url, movie, port) => {
  const player = document.createElement('ruffle-object');
  document.body.append(player);
  const api = player.ruffle();
  await api.load({ url: movie, socketProxyResolver: () => url });
  return api.standIn.connect({ host: '127.0.0.1', port }, ['x'], 1);
};`;

/**
 * Needs `CONNECT_THROUGH` in the page, which openMoviePage installs. Each call appends a further
 * player, so the movie of the page's own markup stays at index 0 for movieConnect.
 */
const connectThrough = (frame: Frame, url: string, port: number): Promise<SocketExchange> =>
  frame.evaluate(
    ([url, movie, port]) =>
      (
        window as unknown as { __connectThrough(u: string, m: string, p: number): Promise<SocketExchange> }
      ).__connectThrough(url, movie, port),
    [url, MOVIES.plain, port] as const,
  );

/** A shell of the real scripts (or `scripts`) and a page whose one movie is loaded. */
async function openMoviePage(
  openShell: OpenShell,
  runtime: RuntimeServer,
  options: Omit<FlashShellOptions, 'hooks'>,
): Promise<{ shell: Shell; frame: Frame }> {
  // `afterScripts` comes after the spread of `options`, so a caller's list is joined to
  // CONNECT_THROUGH instead of replacing it. The other options override the defaults set before
  // the spread.
  const { shell } = await openFlashShell(openShell, runtime, {
    hooks: 'none',
    ...options,
    afterScripts: [CONNECT_THROUGH, ...(options.afterScripts ?? [])],
  });
  await shell.goto(shell.site.page(flashPage(`<object data="${MOVIES.plain}"></object>`)));
  const frame = shell.page.mainFrame();
  await playersLoaded(frame, 1);
  return { shell, frame };
}

test.describe('HTTP through the runtime fetch override', () => {
  test('a file on another origin without CORS headers reaches the movie through the fetch bridge', async ({
    openShell,
    world,
  }) => {
    const { shell, frame } = await openMoviePage(openShell, world.runtime, {
      channels: [{ feature: FETCH_HOST_CHANNEL }],
    });
    const host = FlashFetchHost.attach(shell);
    const target = serveTarget(shell, 'level data from elsewhere', {
      headers: { 'content-type': 'text/plain' },
    });
    // The same request runs once with each `read` value, which gives the pairs of entries expected
    // below.
    for (const read of ['whole', 'reader'] as const) {
      const outcome = await movieRequest(frame, target.url, { read });
      expect(outcome, read).toMatchObject({
        ok: true,
        status: 200,
        url: target.url,
        redirected: false,
        contentType: 'text/plain',
        body: 'level data from elsewhere',
      });
      if (read === 'reader') expect((outcome as { chunks: number }).chunks).toBeGreaterThan(0);
    }
    // The page's own fetch tried first, then the shell carried the bytes, once per request.
    expect(host.requests.map((request) => [request.url, request.method])).toEqual([
      [target.url, 'GET'],
      [target.url, 'GET'],
    ]);
    expect(host.transfers.map((transfer) => transfer.outcome)).toEqual(['complete', 'complete']);
    // These hits show the page's own attempt, which went out in CORS mode and failed for want of
    // the headers. The shell's list alone could not tell whether that attempt was made.
    expect(target.hits.filter((hit) => hit.mode === 'cors').length).toBeGreaterThan(0);
    // A request the bridge may not carry fails as the page's own fetch failed; the shell never sees it.
    const refused = await movieRequest(frame, target.url, { method: 'POST', body: 'score=1' });
    expect(refused).toEqual({ error: { name: 'TypeError', message: 'Failed to fetch' } });
    expect(host.requests).toHaveLength(2);
    expect(shell.pageErrors).toEqual([]);
  });

  test("without the fetch hook the core's requests go to the page's fetch; a hook installed later takes the next ones", async ({
    openShell,
    world,
  }) => {
    // With the hook script left out, the core finds no `__korvuRuffleFetchV1`. The wrapper records
    // how the page's fetch is called and passes the call on with the same receiver and arguments.
    const { shell, frame } = await openMoviePage(openShell, world.runtime, {
      scripts: scriptsWithout('flash_fetch_hook'),
      afterScripts: [
        `window.__fetchLog = [];
        const pageFetch = window.fetch;
        window.fetch = function (input, init) {
          window.__fetchLog.push('page ' + (this === window) + ' ' + (input instanceof Request ? input.method + ' ' + input.credentials : String(input)));
          return pageFetch.call(this, input, init);
        };`,
      ],
    });
    shell.site.serve('/same-origin.txt', { body: 'same origin', type: 'text/plain' });
    // Lines for movie files are dropped: such a line ends in the URL when fetch is called with a
    // string. A `Request` is logged by method and credentials instead, so the movie's own requests
    // remain.
    const log = (): Promise<string[]> =>
      frame.evaluate(() =>
        (window as unknown as { __fetchLog: string[] }).__fetchLog.filter((line) => !line.endsWith('.swf')),
      );
    const before = (await log()).length;
    expect(await movieRequest(frame, '/same-origin.txt', { credentials: 'include' })).toMatchObject({
      body: 'same origin',
    });
    // `true` means that the core called fetch with `window` as its receiver; the platform's fetch
    // throws when called on a foreign object. `include` shows that the movie's credentials setting
    // reached the `Request`.
    expect((await log()).slice(before)).toEqual(['page true GET include']);

    // A page value of another kind is no hook.
    await frame.evaluate(() => ((window as unknown as Record<string, unknown>)['__korvuRuffleFetchV1'] = 42));
    expect(await movieRequest(frame, '/same-origin.txt')).toMatchObject({ body: 'same origin' });
    // The second request set no credentials and is logged with `same-origin`. The value 42 was not
    // called, and it did not stop the request either.
    expect((await log()).slice(before)).toEqual(['page true GET include', 'page true GET same-origin']);

    // A hook installed now serves the next request, without reloading the core; its results pass unchanged.
    const outcomes = await frame.evaluate(async () => {
      const win = window as unknown as Record<string, unknown>;
      const player = document.querySelector('ruffle-object') as unknown as {
        ruffle(): { standIn: StandInApi };
      };
      const seen: string[] = [];
      // Three kinds of answer: a true `Response` with a status other than 200, so that a rewritten
      // status would show; an object with similar members that is no `Response`; and a rejection
      // whose error must come through with its name and message.
      const answers: Record<string, () => Promise<unknown>> = {
        real: () => Promise.resolve(new Response('from the hook', { status: 201 })),
        lookalike: () =>
          Promise.resolve({
            ok: true,
            status: 200,
            headers: new Headers(),
            arrayBuffer: async () => new ArrayBuffer(0),
          }),
        rejecting: () => Promise.reject(new TypeError('Flash resource fetch failed')),
      };
      const results: unknown[] = [];
      for (const [name, answer] of Object.entries(answers)) {
        // A function expression and not an arrow, so that `this` shows the receiver the core used;
        // `rest` shows whether it passed more than the request. Replacing the global between
        // requests also proves that the core looks it up anew for each one.
        win['__korvuRuffleFetchV1'] = function (this: unknown, request: Request, ...rest: unknown[]) {
          seen.push(`${name} ${this === window} ${request instanceof Request} ${rest.length}`);
          return answer();
        };
        results.push(await player.ruffle().standIn.request('/anything'));
      }
      return { seen, results };
    });
    expect(outcomes.seen).toEqual(['real true true 0', 'lookalike true true 0', 'rejecting true true 0']);
    expect(outcomes.results).toEqual([
      expect.objectContaining({ status: 201, body: 'from the hook' }),
      { error: { name: 'TypeError', message: 'stand-in core: the fetch gave no Response' } },
      { error: { name: 'TypeError', message: 'Flash resource fetch failed' } },
    ]);
    // Still the two entries from before the hooks: the three hooked requests did not fall back to
    // the page's fetch, not even those that failed.
    expect((await log()).length - before).toBe(2);
  });
});

test.describe('TCP through the native socket routing', () => {
  test('a connection reaches a loopback echo server through the socket bridge and the shell', async ({
    openShell,
    world,
    echo,
  }) => {
    const { shell, frame } = await openMoviePage(openShell, world.runtime, {
      channels: [{ feature: SOCKET_HOST_FEATURE }],
    });
    const host = SocketHost.attach(shell);
    // 'hello ' is 6 bytes and 'flash' is 5, so the exchange waits for 11. TCP keeps no message
    // boundaries, which is why the joined text is compared and not two separate replies.
    const exchange = await movieConnect(frame, echo.port, ['hello ', 'flash'], 11);
    expect(exchange.received).toBe('hello flash');
    expect(exchange.events[0]).toBe('open 1');
    expect(exchange.events.at(-1)).toMatch(/^close /);
    expect(host.failures).toEqual([]);
    // The builder got the bridge's resolver from the options, and an empty proxy list.
    const calls = await frame.evaluate(
      () =>
        (document.querySelector('ruffle-object') as unknown as { ruffle(): { standIn: StandInApi } }).ruffle()
          .standIn.builderCalls,
    );
    expect(calls.filter(([name]) => String(name).startsWith('addSocketProxy'))).toEqual([]);
    expect(calls.filter(([name]) => name === 'setSocketProxyResolver')).toHaveLength(1);
    expect(shell.pageErrors).toEqual([]);
  });

  test('after the socket bridge is disposed a marked URL fails the connection; no open reaches the shell', async ({
    openShell,
    world,
    echo,
  }) => {
    const { shell, frame } = await openMoviePage(openShell, world.runtime, {
      channels: [{ feature: SOCKET_HOST_FEATURE }],
    });
    // With the shell end in place, the empty list of `open` messages at the end cannot be put down
    // to a missing host.
    SocketHost.attach(shell);
    // The URL was resolved before the dispose; a new player's resolver hands it out.
    const url = await frame.evaluate((port) => {
      const win = window as unknown as Record<string, (value?: unknown) => unknown>;
      // The resolver has to run before the dispose, for afterwards it throws, as the first
      // player's attempt shows below. What it returns is a plain string, so a marked URL can
      // outlive the bridge that issued it.
      const resolved = win['__korvuResolveFlashSocket']!({ host: '127.0.0.1', port }) as string;
      win['__korvuDisposeFlashSockets']!();
      return resolved;
    }, echo.port);
    const exchange = await connectThrough(frame, url, echo.port);
    // The two messages tell the paths apart: here the URL was already resolved and opening the
    // socket failed, while in the next attempt the resolver itself throws.
    expect(exchange).toEqual({ events: ['failed: Error: Native Flash sockets disposed'], received: '' });
    // The first player still has the bridge's resolver, which now throws: that attempt fails too.
    expect(await movieConnect(frame, echo.port, ['x'], 1)).toEqual({
      events: ['failed: Error: Native Flash sockets unavailable'],
      received: '',
    });
    expect(
      shell
        .channel(SOCKET_HOST_FEATURE)
        .messages.filter(
          (message) => (message.json as Record<string, unknown> | undefined)?.['action'] === 'open',
        ),
    ).toEqual([]);
    expect(shell.pageErrors).toEqual([]);
  });

  test('only URLs that begin exactly with the marker go to the factory; others to the platform WebSocket', async ({
    openShell,
    world,
  }) => {
    // The real socket hook is left out so that this factory can take its global. It throws with
    // the URL in the message, which makes a routed URL recognisable in the events as well as in
    // the call list.
    const { shell, frame } = await openMoviePage(openShell, world.runtime, {
      scripts: scriptsWithout('flash_socket_hook'),
      afterScripts: [
        `window.__factoryCalls = [];
        window.__korvuCreateFlashSocket = function (url, ...rest) {
          window.__factoryCalls.push(url + ' ' + (this === window) + ' ' + rest.length);
          throw new Error('factory refused ' + url);
        };`,
      ],
    });
    // The second and third URLs differ from the marked one only in case and by a leading space. A
    // URL parser would lower the scheme's case and strip the space, so they show that the
    // comparison uses the string as given.
    const urls = [
      'korvu-native-socket://0123abcd',
      'KORVU-NATIVE-SOCKET://0123abcd',
      ' korvu-native-socket://0123abcd',
      // A port nothing listens on.
      'ws://127.0.0.1:9/',
    ];
    const results: string[][] = [];
    // One after the other, so the results keep the order of `urls`, and each in a new player. The
    // port 9 passed here only fills the endpoint, since the resolver returns `url` whatever it is
    // asked.
    for (const url of urls) results.push((await connectThrough(frame, url, 9)).events);
    const outcome = {
      results,
      calls: await frame.evaluate(() => (window as unknown as { __factoryCalls: string[] }).__factoryCalls),
    };
    expect(outcome.calls).toEqual(['korvu-native-socket://0123abcd true 0']);
    // The platform's WebSocket constructor throws a SyntaxError for a scheme it does not support,
    // so those two attempts fail without any connection. 1006 is the standard code for a
    // connection that ended without a close frame.
    expect(outcome.results).toEqual([
      ['failed: Error: factory refused korvu-native-socket://0123abcd'],
      [expect.stringMatching(/^failed: SyntaxError: /)],
      [expect.stringMatching(/^failed: SyntaxError: /)],
      // A platform socket, which fails to connect.
      ['error', 'close 1006 unclean'],
    ]);
    expect(shell.pageErrors).toEqual([]);
  });
});

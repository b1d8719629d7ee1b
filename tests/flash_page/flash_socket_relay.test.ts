// Sockets end to end: page code in real frames, the simulator's socket host, and real TCP
// connections to loopback servers that the tests start.
import { test as base, expect } from '../fixtures';
import {
  flashSocketPolicy,
  startTcpServer,
  type TcpBehaviour,
  type TcpServerLimits,
  type TcpTestServer,
} from '../../sim/shell/tcp-servers';
import { actionsOf, DIAGNOSTICS_ON, openSocketWorld, type SocketWorld } from './socket-helpers';
import { SOCKET_KIT, withKit, type LoggedEvent } from './socket-kit';
import { SOCKET_HOST_FEATURE, SocketHost } from '../../sim/shell/socket-host';
import { flashPage, MOVIES, openFlashShell, playersLoaded } from './flash-world';

/**
 * Adds a `tcp` fixture, so a test can start as many loopback servers as it needs and leave
 * stopping them to the teardown below.
 */
const test = base.extend<{
  tcp: (behaviour: TcpBehaviour, limits?: TcpServerLimits) => Promise<TcpTestServer>;
}>({
  // Everything after `use` is teardown, which runs once the test body has ended. Each server is
  // recorded in `started` as soon as it is up, so the teardown can stop it. A test may also stop a
  // server itself, as the refusal test does with `closed`, so `stop` has to tolerate a second
  // call.
  tcp: async ({}, use) => {
    const started: TcpTestServer[] = [];
    await use(async (behaviour, limits) => {
      // `limits` is spread last, so a test can override the 30 second lifetime.
      const server = await startTcpServer(behaviour, { lifetimeMs: 30_000, ...limits });
      started.push(server);
      return server;
    });
    await Promise.all(started.map((server) => server.stop()));
  },
});

/**
 * The index travels as an argument to the callback instead of being captured from the enclosing
 * scope; every kit call in these tests passes its values this way.
 */
const events = (world: SocketWorld, index: number): Promise<LoggedEvent[]> =>
  withKit(world.frame, (kit, at) => kit.events(at), index);
const lastEvent = async (world: SocketWorld, index: number): Promise<LoggedEvent | undefined> =>
  (await events(world, index)).at(-1);

/**
 * Returns as soon as the page has a socket index, without waiting for the connection to open or
 * fail. Tests that expect a refusal or a very early close use this one. `extra` is spread last, so
 * it can replace the host or port.
 */
async function connect(
  world: SocketWorld,
  port: number,
  extra: Record<string, unknown> = {},
): Promise<number> {
  const index = await withKit(world.frame, (kit, details) => kit.connect(details), {
    host: '127.0.0.1',
    port,
    ...extra,
  });
  // The cast on the next line relies on this check: a result that is not a number fails here and
  // not in a later call that uses it as an index.
  expect(typeof index).toBe('number');
  return index as number;
}

/**
 * Like `connect`, but polls until readyState is 1, the open state of a WebSocket. Use it only
 * where the connection is expected to stay open, because a socket that closes quickly could pass
 * through state 1 between two polls.
 */
async function connected(world: SocketWorld, port: number): Promise<number> {
  const index = await connect(world, port);
  await expect.poll(() => withKit(world.frame, (kit, at) => kit.info(at).readyState, index)).toBe(1);
  return index;
}

test.describe('sockets through the shell to loopback servers', () => {
  test('echo: text, binary, a Blob before a text, and a large write come back whole and in order', async ({
    openShell,
    tcp,
  }) => {
    const echo = await tcp({ kind: 'echo' });
    const world = await openSocketWorld(openShell, { host: { readCredits: 2 } });
    const index = await connected(world, echo.port);
    // All four sends happen in one synchronous page call. A Blob's bytes can only be read
    // asynchronously, so "after" and the view are sent while the Blob is still pending and must
    // not overtake it.
    expect(
      await withKit(
        world.frame,
        (kit, at) => [
          kit.send(at, { text: 'héllo ' }),
          kit.send(at, { blob: 'blob ' }),
          kit.send(at, { text: 'after' }),
          kit.send(at, { view: 'uint16' }),
        ],
        index,
      ),
    ).toEqual(['ok', 'ok', 'ok', 'ok']);
    await expect
      .poll(() => withKit(world.frame, (kit, at) => kit.received(at), index))
      .toBe('héllo blob afterABCD');
    await expect.poll(() => withKit(world.frame, (kit, at) => kit.info(at).bufferedAmount, index)).toBe(0);

    // 200000 bytes in two sends: chunked out, echoed back in reads of at most 32768 bytes.
    expect(
      await withKit(
        world.frame,
        (kit, at) => [kit.send(at, { bytes: 100000, fill: 1 }), kit.send(at, { bytes: 20000, fill: 2 })],
        index,
      ),
    ).toEqual(['ok', 'ok']);
    // The string has 20 characters, but "é" takes two bytes in UTF-8, hence the extra 1. With the
    // 100000 and 20000 byte sends the total is 20 + 1 + 120000 = 120021 bytes.
    const total = 'héllo blob afterABCD'.length + 1 + 120000;
    await expect
      .poll(() => withKit(world.frame, (kit, at) => kit.receivedBytes(at), index), { timeout: 10_000 })
      .toBe(total);
    const reads = (await events(world, index)).filter((event) => event.type === 'message');
    // At no more than 32768 bytes a read, 120021 bytes need at least four message events, which is
    // more than the `readCredits` of 2 set above.
    expect(Math.max(...reads.map((event) => event.bytes ?? 0))).toBeLessThanOrEqual(32768);
    // Polled because an ack can reach the channel after the page has logged the message. In the
    // end there is exactly one ack for each message event.
    await expect.poll(() => actionsOf(world.channel, 'ack').length).toBe(reads.length);
    // Write sequences must run 1, 2, 3 and so on, without a gap or a repeat. The expected list is
    // built from positions, so the test does not depend on how many chunks the sends were split
    // into.
    expect(actionsOf(world.channel, 'write').map((write) => write['sequence'])).toEqual(
      actionsOf(world.channel, 'write').map((_, at) => at + 1),
    );

    await withKit(world.frame, (kit, at) => kit.close(at), index);
    await expect
      .poll(() => lastEvent(world, index))
      .toMatchObject({ type: 'close', code: 1000, reason: 'closed', wasClean: true });
    await expect.poll(() => echo.live).toBe(0);
    expect(world.host?.liveConnections).toBe(0);
    expect(await withKit(world.frame, (kit) => kit.state(), null)).toMatchObject({
      attempts: 1,
      opens: 1,
      errors: 0,
      closes: 1,
      lastCloseCode: 'closed',
      lastHost: '127.0.0.1',
      lastPort: echo.port,
    });
    expect(world.shell.pageErrors).toEqual([]);
  });

  test('a send takes the bytes as they are at the send, also while they wait behind a Blob', async ({
    openShell,
    tcp,
  }) => {
    const echo = await tcp({ kind: 'echo' });
    const world = await openSocketWorld(openShell, { host: {} });
    const index = await connected(world, echo.port);
    await withKit(
      world.frame,
      (kit, at) => {
        const socket = kit.socket(at);
        // Goes out before send returns: changed afterwards by the caller.
        const first = new Uint8Array([65, 66]);
        socket.send(first);
        first.fill(120);
        // Waits while the Blob is read: changed meanwhile by the caller.
        socket.send(new Blob(['-']));
        const waiting = new Uint8Array([67, 68]);
        socket.send(waiting);
        waiting.fill(121);
        // `subarray` shares the four byte buffer, so `view.buffer` sends all of it, including the
        // zero on either side of "EF". The fill afterwards changes only the middle two bytes,
        // through the same memory.
        const view = new Uint8Array([0, 69, 70, 0]).subarray(1, 3);
        socket.send(view.buffer);
        view.fill(122);
      },
      index,
    );
    // The later fills write "x", "y" and "z". Any of those letters in the echo would mean that a
    // send had kept a reference to the caller's memory instead of taking the bytes at once.
    await expect.poll(() => withKit(world.frame, (kit, at) => kit.received(at), index)).toBe('AB-CD\0EF\0');
    expect(world.shell.pageErrors).toEqual([]);
  });

  test('a server that closes mid-stream: data first, then a clean "eof"; a reset is an "io" failure', async ({
    openShell,
    tcp,
  }) => {
    const closing = await tcp({ kind: 'close-mid-stream', send: 'greeting' });
    const resetting = await tcp({ kind: 'close-mid-stream', send: 'x', reset: true });
    const world = await openSocketWorld(openShell, { shell: { fills: DIAGNOSTICS_ON } });
    // Uses `connect` and not `connected`, since the server may close before a poll could see the
    // open state.
    const first = await connect(world, closing.port);
    await expect
      .poll(() => lastEvent(world, first))
      .toMatchObject({ type: 'close', code: 1000, reason: 'eof', wasClean: true });
    expect(await withKit(world.frame, (kit, at) => kit.received(at), first)).toBe('greeting');

    const second = await connect(world, resetting.port);
    await expect
      .poll(() => lastEvent(world, second))
      .toMatchObject({ type: 'close', code: 1006, reason: 'io', wasClean: false });
    // The counters cover both sockets of the frame: two closes but one error, so the clean "eof"
    // close did not count as an error.
    const state = await withKit(world.frame, (kit) => kit.state(), null);
    expect(state).toMatchObject({ lastErrorCode: 'io', lastCloseCode: 'io', errors: 1, closes: 2 });
    expect(state['lastFailureDiagnostic']).toEqual({
      schema: 1,
      origin: 'native',
      phase: 'read',
      exception: 'io',
      errno: 104,
    });
    expect(world.host?.liveConnections).toBe(0);
  });

  test('a stalled server takes writes and sends nothing; the shell closes idle connections', async ({
    openShell,
    tcp,
  }) => {
    const stall = await tcp({ kind: 'stall' });
    const world = await openSocketWorld(openShell, { host: { idleMs: 400 } });
    const index = await connected(world, stall.port);
    await withKit(world.frame, (kit, at) => kit.send(at, { text: 'anyone?' }), index);
    // Waiting for the buffer to drain shows that the write was accepted; the later close is then
    // due to idleness and not to a stuck write.
    await expect.poll(() => withKit(world.frame, (kit, at) => kit.info(at).bufferedAmount, index)).toBe(0);
    await expect
      .poll(() => lastEvent(world, index))
      .toMatchObject({ type: 'close', code: 1006, reason: 'idle' });
    expect(await withKit(world.frame, (kit, at) => kit.receivedBytes(at), index)).toBe(0);
    await expect.poll(() => stall.live).toBe(0);
    // "anyone?" is seven bytes, so the server took in the whole text although it never answered.
    expect(stall.received).toBe(7);
  });

  test('socket policy: the shell asks the policy server first and refuses with its codes', async ({
    openShell,
    tcp,
  }) => {
    const echo = await tcp({ kind: 'echo' });
    const stall = await tcp({ kind: 'stall' });
    const policy = (allow: { domain: string; ports: string }[]): TcpBehaviour => ({
      kind: 'policy',
      body: flashSocketPolicy(allow),
    });
    // `expected` is either "open" or the failure code, which must appear both as the close reason
    // and as the frame's last error code. In the "allowed" case the range ends exactly at the echo
    // port, so the upper bound has to be inclusive.
    const cases: { name: string; server: TcpBehaviour | 'stall'; expected: string }[] = [
      {
        name: 'allowed',
        server: policy([{ domain: '127.0.0.1', ports: `1-${echo.port}` }]),
        expected: 'open',
      },
      { name: 'wildcard', server: policy([{ domain: '*', ports: '*' }]), expected: 'open' },
      {
        name: 'other domain',
        server: policy([{ domain: 'game.example', ports: '*' }]),
        expected: 'policy_denied',
      },
      { name: 'other port', server: policy([{ domain: '*', ports: '843,1-2' }]), expected: 'policy_denied' },
      {
        name: 'no terminator',
        server: { kind: 'policy', body: flashSocketPolicy([{ domain: '*', ports: '*' }]), terminator: false },
        expected: 'policy_terminator',
      },
      {
        name: 'not a policy',
        server: { kind: 'policy', body: '<html>no</html>' },
        expected: 'policy_invalid',
      },
      {
        name: 'too large',
        server: { kind: 'policy', body: `<cross-domain-policy>${' '.repeat(25000)}</cross-domain-policy>` },
        expected: 'policy_size',
      },
      { name: 'silent', server: 'stall', expected: 'policy_incomplete' },
    ];
    for (const { name, server, expected } of cases) {
      const policyServer = server === 'stall' ? stall : await tcp(server);
      // The policy port is an option of the host, so each case needs a world of its own. The 300
      // ms timeout keeps the silent case short, as that server accepts the connection and sends
      // nothing.
      const world = await openSocketWorld(openShell, {
        host: { policyPort: policyServer.port, policyTimeoutMs: 300 },
      });
      const index = await connect(world, echo.port);
      if (expected === 'open') {
        await expect
          .poll(() => withKit(world.frame, (kit, at) => kit.info(at).readyState, index), { message: name })
          .toBe(1);
      } else {
        await expect
          .poll(() => lastEvent(world, index), { message: name })
          .toMatchObject({ type: 'close', code: 1006, reason: expected });
        expect(await withKit(world.frame, (kit) => kit.state()['lastErrorCode'], null), name).toBe(expected);
      }
      await world.shell.close();
    }
  });

  test('the shell refuses opens by address space, host, setting, rate, limit and frame origin', async ({
    openShell,
    tcp,
  }) => {
    // `closed` is started and stopped again to obtain a port that was free to bind a moment ago
    // and now has no listener.
    const echo = await tcp({ kind: 'echo' });
    const closed = await tcp({ kind: 'echo' });
    await closed.stop();
    // The hosts of a case are tried in order within one world, and `expected` lists the outcome
    // for each position. Earlier sockets stay open meanwhile, which is what "limit" needs: the
    // first connection still holds the single slot when the second is tried.
    const cases: {
      name: string;
      options: Parameters<typeof openSocketWorld>[1];
      hosts: string[];
      port?: number;
      expected: string[];
    }[] = [
      {
        name: 'address space',
        options: {},
        hosts: ['10.1.2.3', 'game.example', '127.0.0.1'],
        expected: ['address_space', 'address_space', 'open'],
      },
      {
        name: 'host syntax',
        options: {},
        hosts: ['bad host', 'a..b'],
        expected: ['invalid_host', 'invalid_host'],
      },
      {
        name: 'cleartext setting',
        options: { host: { cleartext: false } },
        hosts: ['127.0.0.1'],
        expected: ['cleartext_not_permitted'],
      },
      {
        name: 'rate',
        options: { host: { rate: { opens: 2, perMs: 60_000 } } },
        hosts: ['127.0.0.1', '127.0.0.1', '127.0.0.1'],
        expected: ['open', 'open', 'rate_limit'],
      },
      {
        name: 'limit',
        options: { host: { maxConnectionsPerFrame: 1 } },
        hosts: ['127.0.0.1', 'localhost'],
        expected: ['open', 'limit'],
      },
      {
        name: 'frame origin',
        options: { host: { origins: ['http://elsewhere.example'] } },
        hosts: ['127.0.0.1'],
        expected: ['source_origin'],
      },
      { name: 'refused connection', options: {}, hosts: ['127.0.0.1'], port: closed.port, expected: ['io'] },
    ];
    for (const { name, options, hosts, port, expected } of cases) {
      const world = await openSocketWorld(openShell, options);
      const outcomes: string[] = [];
      for (const host of hosts) {
        const index = (await withKit(world.frame, (kit, details) => kit.connect(details), {
          host,
          port: port ?? echo.port,
        })) as number;
        // Only "open" and "close" count as an outcome. A failing socket may log an error event
        // first, and stopping there would miss the reason that comes with the close.
        await expect
          .poll(async () => {
            const last = await lastEvent(world, index);
            return last?.type === 'open' || last?.type === 'close';
          })
          .toBe(true);
        const last = await lastEvent(world, index);
        outcomes.push(last?.type === 'open' ? 'open' : (last?.reason ?? '?'));
      }
      expect(outcomes, name).toEqual(expected);
      await world.shell.close();
    }
  });

  test('a socket in a cross-origin child frame talks through its own frame', async ({ openShell, tcp }) => {
    const echo = await tcp({ kind: 'echo' });
    const shell = await openShell({
      channels: [{ feature: '__korvuFlashSocketHost' }],
      afterScripts: [SOCKET_KIT],
    });
    SocketHost.attach(shell);
    const child = shell.site.page('<p>child</p>', 'child.html');
    await shell.goto(shell.site.page(`<iframe src="${shell.site.otherOrigin}${child}"></iframe>`));
    const frame = await shell.frameWith('child.html');
    // The world is assembled by hand because the kit calls must run in the child frame, not in the
    // main one.
    const world: SocketWorld = {
      shell,
      frame,
      channel: shell.channel('__korvuFlashSocketHost'),
      host: undefined,
    };
    const index = await connected(world, echo.port);
    await withKit(frame, (kit, at) => kit.send(at, { text: 'from the child' }), index);
    await expect.poll(() => withKit(frame, (kit, at) => kit.received(at), index)).toBe('from the child');
    // Comparing whole sets proves two things: messages did arrive, and none of them carried the
    // parent page's origin.
    expect(new Set(world.channel.messages.map((message) => message.origin))).toEqual(
      new Set([shell.site.otherOrigin]),
    );
  });

  test('pagehide, dispose and navigation release the TCP connections', async ({ openShell, tcp }) => {
    const echo = await tcp({ kind: 'echo' });
    const world = await openSocketWorld(openShell);
    const endings: [string, () => Promise<unknown>][] = [
      ['pagehide', () => world.shell.pageHide(world.frame, false)],
      [
        'dispose',
        () =>
          world.frame.evaluate(() =>
            (window as unknown as { __korvuDisposeFlashSockets: () => void }).__korvuDisposeFlashSockets(),
          ),
      ],
    ];
    // Both endings run in the same world, so the second round also checks that the frame can open
    // sockets again after the first release.
    for (const [name, end] of endings) {
      const sockets = [await connected(world, echo.port), await connected(world, echo.port)];
      await expect.poll(() => echo.live, { message: name }).toBe(2);
      await end();
      // Read without polling: the close events must already be logged when `end` resolves. The
      // server's own count is polled below, since it follows only once the TCP close has arrived.
      for (const index of sockets)
        expect(await lastEvent(world, index), name).toMatchObject({
          type: 'close',
          code: 1000,
          reason: 'closed',
        });
      await expect.poll(() => echo.live, { message: name }).toBe(0);
      expect(world.host?.liveConnections, name).toBe(0);
    }
    // Navigation discards the document together with its event log, so only the server and the
    // host can be checked. The previous loop ended with no live connections, which makes the count
    // of 1 here belong to this socket alone.
    const other = await openSocketWorld(openShell);
    await connected(other, echo.port);
    await expect.poll(() => echo.live).toBe(1);
    await other.shell.goto(other.shell.site.page('<p>elsewhere</p>'));
    await expect.poll(() => echo.live).toBe(0);
    expect(other.host?.liveConnections).toBe(0);
  });
});

test.describe('sockets with the Flash bootstrap', () => {
  test('the emulator gets the socket resolver; its addresses reach a loopback echo server', async ({
    openShell,
    world,
    tcp,
  }) => {
    const echo = await tcp({ kind: 'echo' });
    const { shell } = await openFlashShell(openShell, world.runtime, {
      hooks: 'none',
      channels: [{ feature: SOCKET_HOST_FEATURE }],
    });
    // The host is attached before the navigation, so it is in place when the page's scripts first
    // run.
    SocketHost.attach(shell);
    await shell.goto(shell.site.page(flashPage(`<object data="${MOVIES.plain}"></object>`)));
    const frame = shell.page.mainFrame();
    await playersLoaded(frame, 1);
    const echoed = await frame.evaluate(async (port) => {
      const win = window as unknown as Record<string, unknown> & {
        RufflePlayer: { config: { socketProxyResolver?: (details: unknown) => string } };
        __korvuCreateFlashSocket: (url: string) => WebSocket;
      };
      const resolver = win.RufflePlayer.config.socketProxyResolver;
      // Compares by identity, so a different resolver with similar output does not pass. The
      // returned text then shows up in the final assertion as the reason for the failure.
      if (resolver === undefined || resolver !== win['__korvuResolveFlashSocket']) return 'not our resolver';
      const socket = win.__korvuCreateFlashSocket(resolver({ host: '127.0.0.1', port }));
      // The first event to settle the promise wins. Resolving on close as well makes a failed
      // connection report its reason at once instead of running into the test timeout.
      return new Promise<string>((resolve) => {
        socket.onopen = () => socket.send('through the emulator options');
        socket.onmessage = (event) => resolve(new TextDecoder().decode(event.data as ArrayBuffer));
        socket.onclose = (event) => resolve(`closed ${event.reason}`);
      });
    }, echo.port);
    expect(echoed).toBe('through the emulator options');
  });
});

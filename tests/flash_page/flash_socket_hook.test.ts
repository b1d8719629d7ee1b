// The socket hook as the emulator core meets it: resolver, factory, limits, published state,
// pagehide and dispose, and the socket object's wire protocol, with the test answering the socket
// host channel itself.
import { expect, test } from '../fixtures';
import {
  actionsOf,
  hostSend,
  openSocketWorld,
  requestIdOf,
  settle,
  waitForAction,
  type SocketWorld,
} from './socket-helpers';
import { withKit, type SendSpec } from './socket-kit';

/**
 * Base details for the resolver. Cases that need a variant spread this object and override one
 * field, so a refusal or a changed value can be traced to that field.
 */
const ENDPOINT = { host: '127.0.0.1', port: 4000 };

/** Makes a socket and answers its open with a channel; returns its index and request id. */
async function openedSocket(
  world: SocketWorld,
  binaryType?: string,
): Promise<{ index: number; requestId: string; channel: string }> {
  // The kit hands a thrown error back as text such as "Error: Socket limit reached", so this
  // string is an address when resolve worked and an error message when it did not.
  const url = await withKit(world.frame, (kit, details) => kit.resolve(details), ENDPOINT);
  const index = await withKit(world.frame, (kit, [address, type]) => kit.create(address, type), [
    url,
    binaryType,
  ] as [string, string | undefined]);
  // create gives a number for a socket and a string for an error. Checking here makes a refused
  // socket fail at once instead of leaving the helper waiting for an open action that will not
  // come.
  expect(typeof index).toBe('number');
  const requestId = requestIdOf(url);
  // Matching on the request id as well as the action matters because several tests open more than
  // one socket in the same world, and an earlier open action would satisfy a looser test.
  await waitForAction(world.channel, (json) => json['action'] === 'open' && json['requestId'] === requestId);
  // Deriving the channel from the index keeps the names distinct within a world: the socket at
  // index 2 gets "ch-2". Later assertions can then tell whose channel an action carries.
  const channel = `ch-${index}`;
  await hostSend(world, { requestId, event: 'open', channel });
  return { index: index as number, requestId, channel };
}

/**
 * Makes a new trip into the frame per call, so it can be handed to expect.poll. The numbers are
 * those of WebSocket: 0 connecting, 1 open, 2 closing, 3 closed.
 */
const readyState = (world: SocketWorld, index: number): Promise<number> =>
  withKit(world.frame, (kit, at) => kit.info(at).readyState, index);

test.describe('socket resolver and factory', () => {
  test('without the host channel every resolve throws "Native Flash sockets unavailable"', async ({
    openShell,
  }) => {
    // The failure has to show up in resolve, before there is any address to pass to create.
    const world = await openSocketWorld(openShell, { channel: false });
    expect(await withKit(world.frame, (kit, details) => kit.resolve(details), ENDPOINT)).toBe(
      'Error: Native Flash sockets unavailable',
    );
  });

  test('refuses secure sockets and invalid endpoints with their fixed errors', async ({ openShell }) => {
    const world = await openSocketWorld(openShell, { host: false });
    // Each row breaks one rule. Ports run from 1 to 65535 and must be whole numbers: 0 and 65536
    // lie just outside, 80.5 has a fraction, and "80" is not converted from a string. A host needs
    // 1 to 253 characters. Null details get the SecureSocket message, not the endpoint one, so
    // that message also covers a call with no details object.
    const cases: [unknown, string][] = [
      [null, 'Error: SecureSocket unsupported'],
      [{ ...ENDPOINT, secure: true }, 'Error: SecureSocket unsupported'],
      [{ ...ENDPOINT, tls: true }, 'Error: SecureSocket unsupported'],
      [{ host: '127.0.0.1', port: 0 }, 'TypeError: Invalid socket endpoint'],
      [{ host: '127.0.0.1', port: 65536 }, 'TypeError: Invalid socket endpoint'],
      [{ host: '127.0.0.1', port: 80.5 }, 'TypeError: Invalid socket endpoint'],
      [{ host: '127.0.0.1', port: '80' }, 'TypeError: Invalid socket endpoint'],
      [{ host: '', port: 80 }, 'TypeError: Invalid socket endpoint'],
      [{ host: 'a'.repeat(254), port: 80 }, 'TypeError: Invalid socket endpoint'],
    ];
    // Nine refusals run in one page before the valid resolve below. As the bridge allows 8
    // requests and sockets at a time, that later success also shows that a refused endpoint does
    // not take up a place.
    const results = await withKit(
      world.frame,
      (kit, list) => list.map((details) => kit.resolve(details)),
      cases.map(([details]) => details),
    );
    expect(results).toEqual(cases.map(([, expected]) => expected));
    // Secure false and a host of 253 characters are fine.
    expect(
      await withKit(
        world.frame,
        (kit, host) => kit.resolve({ host, port: 1, secure: false }),
        'a'.repeat(253),
      ),
    ).toMatch(/^korvu-native-socket:\/\/[0-9a-f-]{36}$/);
  });

  test('clamps the timeout into the open action; ids are one-time UUIDs', async ({ openShell }) => {
    const world = await openSocketWorld(openShell, { host: false });
    // The accepted range is 1 to 30000 ms, with fractions cut off: 0 becomes 1, 45000 becomes
    // 30000 and 2500.9 becomes 2500. A value that is not a usable number falls back to 10000, and
    // the string "500" counts as such; it is not parsed to 500.
    const cases: [unknown, number][] = [
      [0, 1],
      [45000, 30000],
      [2500.9, 2500],
      [undefined, 10000],
      [Number.NaN, 10000],
      ['500', 10000],
    ];
    const urls: string[] = [];
    // The sockets made here are never answered or closed by the test, so up to six hold places at
    // once. Adding more than two rows could run into the limit of 8.
    for (const [timeoutMs, expected] of cases) {
      const url = await withKit(
        world.frame,
        (kit, [details, given]) => {
          // Resolve and create share one call into the frame because an address expires with its
          // timeout. With the 0 row clamped to 1 ms, a second trip into the frame could arrive
          // after the address is gone.
          const address = kit.resolve({ ...details, timeoutMs: given });
          kit.create(address);
          return address;
        },
        [ENDPOINT, timeoutMs] as [typeof ENDPOINT, unknown],
      );
      urls.push(url);
      const open = await waitForAction(world.channel, (json) => json['requestId'] === requestIdOf(url));
      // Comparing the whole object fixes the wire format: an extra field sent to the host fails
      // the test. It also shows that secure is sent as false when the caller did not give it.
      expect(open.json).toEqual({
        action: 'open',
        requestId: requestIdOf(url),
        host: '127.0.0.1',
        port: 4000,
        timeoutMs: expected,
        secure: false,
      });
    }
    expect(new Set(urls).size).toBe(urls.length);
    for (const url of urls)
      expect(requestIdOf(url)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  test('without a UUID generator ids are 32 lowercase hex digits', async ({ openShell }) => {
    // The generator is deleted by a script that goes in ahead of the page's own, so the bridge has
    // to build the id another way. The result has the same 32 hex digits as a UUID but no dashes.
    const world = await openSocketWorld(openShell, {
      host: false,
      shell: { beforeScripts: ['delete Crypto.prototype.randomUUID;'] },
    });
    const url = await withKit(world.frame, (kit, details) => kit.resolve(details), ENDPOINT);
    expect(requestIdOf(url)).toMatch(/^[0-9a-f]{32}$/);
  });

  test('an address serves once and expires with its timeout; other URLs get a real WebSocket', async ({
    openShell,
  }) => {
    const world = await openSocketWorld(openShell, { host: false });
    const results = await withKit(
      world.frame,
      async (kit, details) => {
        const once = kit.resolve(details);
        const first = kit.create(once);
        // The first socket is still connecting at this point, so it is the create call itself that
        // uses up the address, not the end of the socket.
        const second = kit.create(once);
        // This address is never passed to create before its 1 ms is over. The wait of 50 ms leaves
        // a wide margin, and the error is the same as for a used address.
        const expiring = kit.resolve({ ...details, timeoutMs: 1 });
        await new Promise((resolve) => setTimeout(resolve, 50));
        const expired = kit.create(expiring);
        const never = kit.create('korvu-native-socket://not-a-request');
        // The page function is called directly because the kit answers with an index or an error
        // text, while this case needs the returned object for instanceof. Nothing has to listen on
        // the port: the WebSocket object exists before its connection succeeds or fails.
        const create = (window as unknown as { __korvuCreateFlashSocket: (u: string) => unknown })
          .__korvuCreateFlashSocket;
        const real = create('ws://127.0.0.1:9/');
        return [typeof first, second, expired, never, real instanceof WebSocket];
      },
      ENDPOINT,
    );
    expect(results).toEqual([
      'number',
      'Error: Unknown or already consumed socket request',
      'Error: Unknown or already consumed socket request',
      'Error: Unknown or already consumed socket request',
      true,
    ]);
  });

  test('at most 8 requests and sockets; closing ones count, closed or expired ones free a place', async ({
    openShell,
  }) => {
    const world = await openSocketWorld(openShell, { host: false });
    // One open socket is the first of the 8 places. The six plain requests and the one with 100 ms
    // below bring the count to 8, so the last resolve in the batch, made[7], is the one refused.
    const { index, requestId, channel } = await openedSocket(world);
    const made = await withKit(
      world.frame,
      (kit, details) => {
        const results: string[] = [];
        for (let n = 0; n < 6; n++) results.push(kit.resolve(details));
        // The other requests carry no timeout and so last 10000 ms. This one alone is short-lived,
        // which makes it the place that comes free in the last step.
        results.push(kit.resolve({ ...details, timeoutMs: 100 }));
        results.push(kit.resolve(details));
        return results;
      },
      ENDPOINT,
    );
    expect(made.slice(0, 7).every((url) => url.startsWith('korvu-native-socket://'))).toBe(true);
    expect(made[7]).toBe('Error: Socket limit reached');
    // A closing socket still holds its place.
    await withKit(world.frame, (kit, at) => kit.close(at), index);
    // State 2 means that the close was asked for but the host has not confirmed it. The place is
    // held until the host sends its close event.
    expect(await readyState(world, index)).toBe(2);
    expect(await withKit(world.frame, (kit, details) => kit.resolve(details), ENDPOINT)).toBe(
      'Error: Socket limit reached',
    );
    await hostSend(world, { requestId, event: 'close' });
    expect(await readyState(world, index)).toBe(3);
    // This resolve takes the place that the closed socket gave up, so the count is back at 8 and
    // the next one is refused again.
    expect(await withKit(world.frame, (kit, details) => kit.resolve(details), ENDPOINT)).toMatch(/^korvu/);
    // The request with 100 ms expires and frees its place.
    expect(await withKit(world.frame, (kit, details) => kit.resolve(details), ENDPOINT)).toBe(
      'Error: Socket limit reached',
    );
    // Waiting 150 ms outlasts the 100 ms request. Nothing calls into the bridge meanwhile, so the
    // expiry needs no help from the page.
    await world.frame.waitForTimeout(150);
    expect(await withKit(world.frame, (kit, details) => kit.resolve(details), ENDPOINT)).toMatch(/^korvu/);
    // One close action, for the socket that was really opened. The request that expired was never
    // passed to create, so the host had not heard of it and gets no message about it.
    expect(actionsOf(world.channel, 'close')).toEqual([{ action: 'close', requestId, channel }]);
  });

  test('the published functions are fixed; each state read is a new frozen copy without diagnostics', async ({
    openShell,
  }) => {
    const world = await openSocketWorld(openShell, { host: false });
    // Everything is worked out inside the page and returned as plain values, because property
    // descriptors, object identity and frozenness would not survive the trip back to the test.
    const facts = await world.frame.evaluate(() => {
      const win = window as unknown as Record<string, unknown>;
      const names = ['__korvuResolveFlashSocket', '__korvuCreateFlashSocket', '__korvuDisposeFlashSockets'];
      const fixed = names.map((name) => {
        const descriptor = Object.getOwnPropertyDescriptor(window, name);
        // The chain yields false when the property can be written or redefined, and otherwise the
        // type of its value. A result of "function" therefore proves all three facts at once.
        return descriptor?.writable === false && descriptor.configurable === false && typeof descriptor.value;
      });
      const stateDescriptor = Object.getOwnPropertyDescriptor(window, '__korvuFlashSocketStateV1');
      const first = win['__korvuFlashSocketStateV1'] as Record<string, unknown>;
      const second = win['__korvuFlashSocketStateV1'];
      // Tries to overwrite a read-only property. The assignment must have no effect, which
      // stillOurs checks by calling whatever is published afterwards.
      win['__korvuCreateFlashSocket'] = () => 'replaced';
      return {
        fixed,
        getterOnly: typeof stateDescriptor?.get === 'function' && stateDescriptor.set === undefined,
        fresh: first !== second,
        frozen: Object.isFrozen(first),
        keys: Object.keys(first),
        stillOurs:
          typeof win['__korvuCreateFlashSocket'] === 'function' &&
          (win['__korvuCreateFlashSocket'] as () => unknown)() !== 'replaced',
      };
    });
    expect(facts.fixed).toEqual(['function', 'function', 'function']);
    expect(facts).toMatchObject({ getterOnly: true, fresh: true, frozen: true });
    // The key list is compared in order and in full, so adding a field to the published state,
    // diagnostic or not, breaks this test on purpose.
    expect(facts.keys).toEqual([
      'attempts',
      'opens',
      'errors',
      'closes',
      'lastErrorCode',
      'lastCloseCode',
      'lastHost',
      'lastPort',
    ]);
  });

  test('the display check records a plain endpoint and hides an odd one', async ({ openShell }) => {
    const world = await openSocketWorld(openShell, { host: false });
    const states = await withKit(
      world.frame,
      (kit, hosts) =>
        hosts.map((host) => {
          // The odd hosts are still accepted as endpoints: attempts goes on to 3 and 4. The
          // display check limits what the state shows, not what may be connected to. It hides host
          // and port together, so the valid port 843 turns to null along with a rejected host.
          kit.connect({ host, port: 843 });
          const state = kit.state();
          return [state['lastHost'], state['lastPort'], state['attempts']];
        }),
      ['[::1]', 'game.example', 'bad host', 'x<script>'],
    );
    expect(states).toEqual([
      ['[::1]', 843, 1],
      ['game.example', 843, 2],
      [null, null, 3],
      [null, null, 4],
    ]);
  });
});

test.describe('socket object and wire protocol', () => {
  test('opens, sends text and binary as chunks of base64, and acknowledges reads after delivery', async ({
    openShell,
  }) => {
    const world = await openSocketWorld(openShell, { host: false });
    const { index, requestId, channel } = await openedSocket(world);
    // With "all" the kit lists events seen by the listener and by the on-property slot. In this
    // order the listener runs first, and both already see readyState 1, so the state must change
    // before the event is sent out.
    expect(await withKit(world.frame, (kit, at) => kit.events(at, 'all'), index)).toEqual([
      { type: 'open', via: 'listener', readyState: 1 },
      { type: 'open', via: 'slot', readyState: 1 },
    ]);
    // These cover each kind of input in one go. Nine sends return "ok" but five writes follow: the
    // empty text and the three detached buffers or views hold no bytes, so they are accepted
    // without a message and without using a sequence number.
    const sends = await withKit(
      world.frame,
      (kit, at) => [
        kit.send(at, { text: 'hé' }),
        kit.send(at, { text: '' }),
        kit.send(at, { view: 'uint8-sub' }),
        kit.send(at, { view: 'dataview' }),
        kit.send(at, { view: 'uint16' }),
        kit.send(at, { buffer: 2 }),
        kit.send(at, { detached: 'buffer' }),
        kit.send(at, { detached: 'uint8' }),
        kit.send(at, { detached: 'dataview' }),
        kit.send(at, { other: 'number' }),
        kit.send(at, { other: 'object' }),
      ],
      index,
    );
    expect(sends).toEqual([
      'ok',
      'ok',
      'ok',
      'ok',
      'ok',
      'ok',
      'ok',
      'ok',
      'ok',
      'TypeError: Only strings, Blobs, ArrayBuffers and typed arrays are supported',
      'TypeError: Only strings, Blobs, ArrayBuffers and typed arrays are supported',
    ]);
    await settle(world.frame);
    // Sequence numbers start at 1 and have no gaps. The text "hé" is three bytes in UTF-8, and a
    // view sends the bytes it covers, whatever its element type, so the uint16 view goes out as
    // four bytes.
    const writes = actionsOf(world.channel, 'write');
    expect(
      writes.map((write) => [
        write['sequence'],
        Buffer.from(write['data'] as string, 'base64').toString('hex'),
      ]),
    ).toEqual([
      [1, Buffer.from('hé').toString('hex')],
      [2, '030405'],
      [3, '020304'],
      [4, '41424344'],
      [5, '0909'],
    ]);
    expect(writes.every((write) => write['channel'] === channel && write['requestId'] === requestId)).toBe(
      true,
    );
    // The writes have been posted by now, yet all 15 bytes still count. Posting does not lower the
    // buffered amount; a written event from the host does.
    expect((await withKit(world.frame, (kit, at) => kit.info(at), index)).bufferedAmount).toBe(
      3 + 3 + 3 + 4 + 2,
    );

    // Acknowledgements in order with exact byte counts lower the buffered amount.
    await hostSend(world, { requestId, event: 'written', channel, sequence: 1, bytes: 3 });
    // 15 bytes less the 3 acknowledged for sequence 1.
    expect((await withKit(world.frame, (kit, at) => kit.info(at), index)).bufferedAmount).toBe(12);

    // A read is delivered, then acknowledged with its sequence.
    await hostSend(world, {
      requestId,
      event: 'read',
      channel,
      sequence: 1,
      data: Buffer.from('pong').toString('base64'),
    });
    expect(await withKit(world.frame, (kit, at) => kit.received(at), index)).toBe('pong');
    // The ack echoes the sequence of the read. Reads are numbered apart from writes: this one is
    // number 1 although five writes have gone the other way.
    expect(actionsOf(world.channel, 'ack')).toEqual([{ action: 'ack', requestId, channel, sequence: 1 }]);
  });

  test('a large send goes out in 32768-byte chunks; the buffered amount drops chunk by chunk', async ({
    openShell,
  }) => {
    const world = await openSocketWorld(openShell, { host: false });
    const { index, requestId, channel } = await openedSocket(world);
    // 100000 bytes make three full chunks of 32768, which is 98304, and a last chunk of 1696. The
    // total stays under the limit of 131072 unacknowledged bytes, so the send is accepted whole.
    expect(await withKit(world.frame, (kit, at) => kit.send(at, { bytes: 100000 }), index)).toBe('ok');
    await settle(world.frame);
    const sizes = actionsOf(world.channel, 'write').map((write) => [
      write['sequence'],
      Buffer.from(write['data'] as string, 'base64').length,
    ]);
    expect(sizes).toEqual([
      [1, 32768],
      [2, 32768],
      [3, 32768],
      [4, 1696],
    ]);
    const amounts: number[] = [(await withKit(world.frame, (kit, at) => kit.info(at), index)).bufferedAmount];
    // Answers each chunk with its own sequence and exact size, in order, as the host would. The
    // amount goes 100000, 67232, 34464, 1696 and ends at exactly 0, so no rounding to whole chunks
    // takes place.
    for (const [sequence, bytes] of sizes) {
      await hostSend(world, { requestId, event: 'written', channel, sequence, bytes });
      amounts.push((await withKit(world.frame, (kit, at) => kit.info(at), index)).bufferedAmount);
    }
    expect(amounts).toEqual([100000, 67232, 34464, 1696, 0]);
  });

  test('a Blob sent before a text keeps its place in the stream', async ({ openShell }) => {
    const world = await openSocketWorld(openShell, { host: false });
    const { index } = await openedSocket(world);
    // Reading a Blob is asynchronous while the text is ready at once. Without a queue in the
    // socket the text would overtake the Blob and take sequence 1.
    await withKit(
      world.frame,
      (kit, at) => [kit.send(at, { blob: 'first ' }), kit.send(at, { text: 'second' })],
      index,
    );
    // Polls because the time a Blob needs to be read is not fixed, and the text cannot go out
    // until it is done.
    await expect
      .poll(() =>
        actionsOf(world.channel, 'write').map((write) =>
          Buffer.from(write['data'] as string, 'base64').toString(),
        ),
      )
      .toEqual(['first ', 'second']);
    expect(actionsOf(world.channel, 'write').map((write) => write['sequence'])).toEqual([1, 2]);
  });

  test('send over 131072 unacknowledged bytes fails with "backpressure" and throws', async ({
    openShell,
  }) => {
    const world = await openSocketWorld(openShell, { host: false });
    const { index } = await openedSocket(world);
    // All three sends run in one task, so no acknowledgement can come between them. 100000 bytes
    // fit under 131072, but another 40000 would make 140000. That send throws and also ends the
    // socket, which is why even a single character fails afterwards with a different error.
    const result = await withKit(
      world.frame,
      (kit, at) => [
        kit.send(at, { bytes: 100000 }),
        kit.send(at, { bytes: 40000 }),
        kit.send(at, { text: 'x' }),
      ],
      index,
    );
    expect(result).toEqual([
      'ok',
      'QuotaExceededError: Socket output queue is full',
      'InvalidStateError: Socket is not open',
    ]);
    // The first entry is the open event, dropped here. The error is raised while the socket still
    // reads as open and the close after it has become closed. No host event is involved: the
    // socket goes straight to state 3.
    const events = await withKit(world.frame, (kit, at) => kit.events(at), index);
    expect(events.slice(1)).toEqual([
      { type: 'error', via: 'listener', readyState: 1 },
      { type: 'close', via: 'listener', readyState: 3, code: 1006, reason: 'backpressure', wasClean: false },
    ]);
    expect(await withKit(world.frame, (kit) => kit.state(), null)).toMatchObject({
      lastErrorCode: 'backpressure',
      lastCloseCode: 'backpressure',
      errors: 1,
      closes: 1,
    });
  });

  test('send before the open throws "Socket is not open"', async ({ openShell }) => {
    const world = await openSocketWorld(openShell, { host: false });
    // Connecting and sending share one page call, so the socket is certain to be still in its
    // connecting state.
    const result = await withKit(
      world.frame,
      (kit, details) => {
        const at = kit.connect(details) as number;
        return kit.send(at, { text: 'early' });
      },
      ENDPOINT,
    );
    expect(result).toBe('InvalidStateError: Socket is not open');
  });

  test('close events of the shell: codes decide clean or not, and are recorded from the closed set', async ({
    openShell,
  }) => {
    const world = await openSocketWorld(openShell, { host: false });
    // Each row pairs a host event with the close that the page sees. No code or "eof" gives a
    // clean 1000, and "idle" gives 1006 without an error event. An error event gives 1006, with
    // "io" when it has no code. The last row sends 130 characters: the page gets the first 120 as
    // the reason, while the state records "unknown", so free text from the host never reaches the
    // published state.
    const cases: {
      event: Record<string, unknown>;
      close: [number, string, boolean];
      error: boolean;
      recorded: string;
    }[] = [
      { event: { event: 'close' }, close: [1000, 'closed', true], error: false, recorded: 'closed' },
      { event: { event: 'close', code: 'eof' }, close: [1000, 'eof', true], error: false, recorded: 'eof' },
      {
        event: { event: 'close', code: 'idle' },
        close: [1006, 'idle', false],
        error: false,
        recorded: 'idle',
      },
      {
        event: { event: 'error', code: 'policy_denied' },
        close: [1006, 'policy_denied', false],
        error: true,
        recorded: 'policy_denied',
      },
      { event: { event: 'error' }, close: [1006, 'io', false], error: true, recorded: 'io' },
      {
        event: { event: 'error', code: 'q'.repeat(130) },
        close: [1006, 'q'.repeat(120), false],
        error: true,
        recorded: 'unknown',
      },
    ];
    // All cases share one world, so the counters add up over the loop for the totals below. Each
    // socket is ended by its event before the next is opened.
    for (const { event, close, error, recorded } of cases) {
      const { index, requestId } = await openedSocket(world);
      await hostSend(world, { requestId, ...event });
      const events = await withKit(world.frame, (kit, at) => kit.events(at), index);
      expect(events.map((logged) => logged.type)).toEqual(
        error ? ['open', 'error', 'close'] : ['open', 'close'],
      );
      const last = events[events.length - 1]!;
      expect([last.code, last.reason, last.wasClean]).toEqual(close);
      const state = await withKit(world.frame, (kit) => kit.state(), null);
      expect(state['lastCloseCode']).toBe(recorded);
      if (error) expect(state['lastErrorCode']).toBe(recorded);
    }
    // The three errors are the rows with an error event; the "idle" row closes uncleanly but is
    // not counted as one.
    expect(await withKit(world.frame, (kit) => kit.state(), null)).toMatchObject({
      attempts: cases.length,
      opens: cases.length,
      errors: 3,
      closes: cases.length,
    });
  });

  test('close before the open: the open gets a close with its channel; silence ends at the deadline', async ({
    openShell,
  }) => {
    const world = await openSocketWorld(openShell, { host: false });
    // Creating and closing in one page call makes sure that the close comes before any open. The
    // timeout of 1 ms keeps the open deadline short, so the end of the test need not wait for the
    // default of 10000 ms.
    const [url, index] = await withKit(
      world.frame,
      (kit, details) => {
        const address = kit.resolve({ ...details, timeoutMs: 1 });
        const at = kit.create(address) as number;
        kit.close(at);
        return [address, at] as [string, number];
      },
      ENDPOINT,
    );
    const requestId = requestIdOf(url);
    await waitForAction(
      world.channel,
      (json) => json['action'] === 'close' && json['requestId'] === requestId,
    );
    // The first close names the request alone, since no channel is known yet. If the host opens
    // the connection all the same, the second close names the channel so that the host can release
    // it. The socket stays in state 2 and does not report an open.
    expect(actionsOf(world.channel, 'close')[0]).toEqual({ action: 'close', requestId });
    await hostSend(world, { requestId, event: 'open', channel: 'late' });
    expect(actionsOf(world.channel, 'close')[1]).toEqual({ action: 'close', requestId, channel: 'late' });
    expect(await readyState(world, index)).toBe(2);
    // A read after close is dropped without an ack.
    await hostSend(world, { requestId, event: 'read', channel: 'late', sequence: 1, data: 'AA==' });
    expect(actionsOf(world.channel, 'ack')).toEqual([]);
    // The shell stays silent: the open deadline (1 ms + 1000 ms) ends the socket.
    await expect.poll(() => readyState(world, index), { timeout: 3000 }).toBe(3);
    // The log has no open event: the late open was answered but hidden from the page. Silence
    // counts as a failure, so the page gets an error and an unclean close even though it asked for
    // the close itself.
    const events = await withKit(world.frame, (kit, at) => kit.events(at), index);
    expect(events.map((event) => [event.type, event.code, event.reason])).toEqual([
      ['error', undefined, undefined],
      ['close', 1006, 'timeout'],
    ]);
  });

  // Each list starts with a Blob, because it cannot be posted at once and so holds back what
  // follows. The two-byte buffer holds the value 9 twice, which reads as two tabs in the expected
  // text.
  const sentBeforeClose: { name: string; sends: SendSpec[]; written: string[] }[] = [
    { name: 'a Blob', sends: [{ blob: 'last words' }], written: ['last words'] },
    {
      name: 'a text and a buffer after a Blob',
      sends: [{ blob: 'first ' }, { text: 'second' }, { buffer: 2 }],
      written: ['first ', 'second', '\t\t'],
    },
  ];
  for (const { name, sends, written } of sentBeforeClose) {
    test(`close after ${name}: the shell gets the bytes in order, then the close`, async ({ openShell }) => {
      const world = await openSocketWorld(openShell, { host: false });
      const { index, requestId, channel } = await openedSocket(world);
      // Sends, close and the state read happen in one task, before the Blob can have been read.
      // Splitting this into several calls would let the writes go out first and lose the case
      // under test.
      const closing = await withKit(
        world.frame,
        (kit, [at, values]) => {
          const results = values.map((value) => kit.send(at, value));
          kit.close(at);
          return { results, info: kit.info(at) };
        },
        [index, sends] as [number, SendSpec[]],
      );
      // The texts are plain ASCII, so their length equals their size in bytes. The second case
      // comes to 6 + 6 + 2 = 14. A sample with other characters would need a real byte count here.
      const size = written.reduce((total, text) => total + text.length, 0);
      expect(closing.results).toEqual(sends.map(() => 'ok'));
      // What waits to be posted still counts.
      expect(closing.info).toMatchObject({ readyState: 2, bufferedAmount: size });
      // The close action has to be the last one, so once it has arrived the writes must already be
      // in the list.
      await waitForAction(world.channel, (json) => json['action'] === 'close');
      // Compares writes and close as one sequence, so a close posted ahead of a pending write
      // fails. The close still carries the channel.
      expect(
        actionsOf(world.channel)
          .filter((json) => json['action'] !== 'open')
          .map((json) =>
            json['action'] === 'write'
              ? [json['sequence'], Buffer.from(json['data'] as string, 'base64').toString()]
              : [json['action'], json['channel']],
          ),
      ).toEqual([...written.map((text, at) => [at + 1, text]), ['close', channel]]);
      // Posting everything and asking for the close change neither value: the host has
      // acknowledged no bytes and has not confirmed the close.
      expect(await withKit(world.frame, (kit, at) => kit.info(at), index)).toMatchObject({
        readyState: 2,
        bufferedAmount: size,
      });
      // The host confirms without having sent any written event. The close is clean all the same,
      // and the amount left over is cleared to 0.
      await hostSend(world, { requestId, event: 'close' });
      expect(await withKit(world.frame, (kit, at) => [kit.info(at), kit.events(at)], index)).toEqual([
        expect.objectContaining({ readyState: 3, bufferedAmount: 0 }),
        [
          { type: 'open', via: 'listener', readyState: 1 },
          { type: 'close', via: 'listener', readyState: 3, code: 1000, reason: 'closed', wasClean: true },
        ],
      ]);
    });
  }

  test('a failure or a shell close while a close waits for a Blob ends the socket at once', async ({
    openShell,
  }) => {
    // A shell in the page, so that its events can come in the same task as the close.
    const heldHost = `(() => {
      const listeners = [];
      const actions = [];
      const say = (record) => {
        const event = new MessageEvent('message', { data: JSON.stringify(record) });
        for (const listener of listeners.slice()) listener(event);
      };
      Object.defineProperty(window, '__heldHost', { value: { actions, say } });
      window.__korvuFlashSocketHost = {
        addEventListener(type, listener) { if (type === 'message') listeners.push(listener); },
        removeEventListener() {},
        postMessage(text) {
          const action = JSON.parse(text);
          actions.push(action.action);
          if (action.action === 'open')
            setTimeout(() => say({ requestId: action.requestId, event: 'open', channel: 'held' }), 0);
        },
      };
    })();`;
    const world = await openSocketWorld(openShell, { channel: false, shell: { beforeScripts: [heldHost] } });
    const outcomes = await world.frame.evaluate(async () => {
      type Held = { actions: string[]; say(record: Record<string, unknown>): void };
      const win = window as unknown as Record<string, unknown> & { __heldHost: Held };
      const resolve = win['__korvuResolveFlashSocket'] as (details: unknown) => string;
      const create = win['__korvuCreateFlashSocket'] as (url: string) => WebSocket;
      const outcomes: Record<string, unknown>[] = [];
      for (const event of [
        { event: 'error', code: 'io' },
        { event: 'close', code: 'eof' },
      ]) {
        const url = resolve({ host: '127.0.0.1', port: 4000 });
        const socket = create(url);
        const log: string[] = [];
        socket.addEventListener('error', () => log.push('error'));
        socket.addEventListener('close', (close) => log.push(`close ${close.code} ${close.reason}`));
        // Sending needs an open socket. The host answers from a timer, so the listeners attached
        // after create are in place before the open arrives.
        await new Promise((opened) => socket.addEventListener('open', opened));
        // Empties the array in place, since the host script keeps pushing to this same object.
        // What is listed later belongs to the steps after the open.
        win.__heldHost.actions.length = 0;
        socket.send(new Blob(['never posted']));
        socket.close();
        // Called in the same task as the close, so the Blob is still being read. The event must
        // end the socket now and not wait for the queue.
        win.__heldHost.say({ requestId: url.slice('korvu-native-socket://'.length), ...event });
        // Taken before anything asynchronous can run. The log is copied because the original array
        // goes on collecting, and comparing both shows that no second error or close follows.
        const atOnce = {
          readyState: socket.readyState,
          bufferedAmount: socket.bufferedAmount,
          log: [...log],
        };
        // Gives the Blob read time to finish, so a write that was still posted after the end would
        // show up in the actions.
        await new Promise((later) => setTimeout(later, 50));
        outcomes.push({ atOnce, actions: [...win.__heldHost.actions], log });
      }
      return outcomes;
    });
    // Neither case posts the Blob. After an error the host is still told to close, whereas after
    // its own close event it gets no message, as there is nothing left to close on its side.
    expect(outcomes).toEqual([
      {
        atOnce: { readyState: 3, bufferedAmount: 0, log: ['error', 'close 1006 io'] },
        actions: ['close'],
        log: ['error', 'close 1006 io'],
      },
      {
        atOnce: { readyState: 3, bufferedAmount: 0, log: ['close 1000 eof'] },
        actions: [],
        log: ['close 1000 eof'],
      },
    ]);
    expect(world.shell.pageErrors).toEqual([]);
  });

  test('message data is a Blob with binaryType "blob", else an ArrayBuffer', async ({ openShell }) => {
    const world = await openSocketWorld(openShell, { host: false });
    // Unlike a browser WebSocket, which starts out with "blob", this socket gives an ArrayBuffer
    // by default and for values it does not know.
    const cases: [string | undefined, string][] = [
      ['blob', 'blob'],
      ['arraybuffer', 'arraybuffer'],
      ['nonsense', 'arraybuffer'],
      [undefined, 'arraybuffer'],
    ];
    for (const [binaryType, kind] of cases) {
      const { index, requestId, channel } = await openedSocket(world, binaryType);
      await hostSend(world, { requestId, event: 'read', channel, sequence: 1, data: 'aGk=' });
      // Entry 0 is the open event, so entry 1 is the message.
      const message = (await withKit(world.frame, (kit, at) => kit.events(at), index))[1]!;
      expect([message.type, message.kind, message.bytes]).toEqual(['message', kind, 2]);
    }
  });

  test('a throwing handler slot does not stop the socket; the error shows from a timer', async ({
    openShell,
  }) => {
    const world = await openSocketWorld(openShell, { host: false });
    const { index, requestId, channel } = await openedSocket(world);
    // The kit collects data through its own listener, so replacing the slot with a function that
    // throws leaves the record of received data intact.
    await withKit(
      world.frame,
      (kit, at) => {
        kit.socket(at).onmessage = () => {
          throw new Error('handler failed');
        };
      },
      index,
    );
    await hostSend(world, { requestId, event: 'read', channel, sequence: 1, data: 'aGk=' });
    // The second read is the real check: had the first exception escaped into the dispatch, the
    // data or its ack would be lost.
    await hostSend(world, { requestId, event: 'read', channel, sequence: 2, data: 'aGk=' });
    expect(await withKit(world.frame, (kit, at) => kit.received(at), index)).toBe('hihi');
    expect(actionsOf(world.channel, 'ack').map((ack) => ack['sequence'])).toEqual([1, 2]);
    // The errors are thrown again from a timer, so they reach the page's error reporting a little
    // later, once per message, and are not swallowed.
    await expect
      .poll(() => world.shell.pageErrors.map((error) => error.error.message))
      .toEqual(['handler failed', 'handler failed']);
    expect(await readyState(world, index)).toBe(1);
  });

  test('the socket class looks like a WebSocket to the core', async ({ openShell }) => {
    const world = await openSocketWorld(openShell, { host: false });
    const { index } = await openedSocket(world);
    const shape = await withKit(
      world.frame,
      (kit, at) => {
        const socket = kit.socket(at) as unknown as Record<string, unknown> & EventTarget;
        const ctor = socket.constructor as unknown as Record<string, unknown>;
        // Reads each constant from the class and from the instance, since callers may compare
        // readyState with either, as WebSocket offers both.
        const constants = ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED'].map((name) => [
          ctor[name],
          socket[name],
        ]);
        // The instance constant must keep its value of 1 after this assignment, or page code could
        // change what a comparison with OPEN means.
        (socket as Record<string, unknown>)['OPEN'] = 9;
        return {
          constants,
          stillOne: socket['OPEN'],
          eventTarget: socket instanceof EventTarget,
          extensions: socket['extensions'],
          protocol: socket['protocol'],
          url: String(socket['url']).startsWith('korvu-native-socket://'),
        };
      },
      index,
    );
    expect(shape).toEqual({
      constants: [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
      ],
      stillOne: 1,
      eventTarget: true,
      extensions: '',
      protocol: '',
      url: true,
    });
  });
});

test.describe('socket bridge lifecycle', () => {
  test('the open deadline keeps real time while a slow game speed scales the page clock', async ({
    openShell,
  }) => {
    const world = await openSocketWorld(openShell, { host: false });
    const index = await world.frame.evaluate(() => {
      const win = window as unknown as {
        __korvuSetH5Speed?: (speed: number) => unknown;
        __kit: { connect(details: unknown): number };
      };
      // The speed is set before connecting, so that the deadline timer is started with the slow
      // clock already in force.
      win.__korvuSetH5Speed?.(0.1);
      return win.__kit.connect({ host: '127.0.0.1', port: 1, timeoutMs: 1 });
    });
    // 1 ms + 1000 ms of real time; at 0.1x a page-clock timer would take ten times as long.
    await expect.poll(() => readyState(world, index), { timeout: 4000 }).toBe(3);
    expect((await withKit(world.frame, (kit, at) => kit.events(at), index)).at(-1)).toMatchObject({
      type: 'close',
      reason: 'timeout',
    });
  });

  test('pagehide closes every live socket cleanly and drops requests; the bridge works after pageshow', async ({
    openShell,
  }) => {
    const world = await openSocketWorld(openShell, { host: false });
    // Sets up one of each kind: an open socket, one still connecting, and an address not yet used.
    // Each of them has to be cleaned up in its own way.
    const open = await openedSocket(world);
    const connecting = await withKit(world.frame, (kit, details) => kit.connect(details), ENDPOINT);
    const pendingUrl = await withKit(world.frame, (kit, details) => kit.resolve(details), ENDPOINT);
    await world.shell.pageHide(world.frame, true);
    // Both sockets end in a clean close though the host confirms nothing. A page on its way out
    // cannot wait for an answer.
    for (const index of [open.index, connecting as number]) {
      const events = await withKit(world.frame, (kit, at) => kit.events(at), index);
      expect(events[events.length - 1]).toMatchObject({
        type: 'close',
        code: 1000,
        reason: 'closed',
        wasClean: true,
      });
    }
    // The connecting socket has no channel, hence the null. There is no third entry, because the
    // unused address was never announced to the host.
    expect(actionsOf(world.channel, 'close').map((close) => close['channel'] ?? null)).toEqual([
      open.channel,
      null,
    ]);
    expect(await withKit(world.frame, (kit, url) => kit.create(url), pendingUrl)).toBe(
      'Error: Unknown or already consumed socket request',
    );
    // pagehide is not final: the page may come back, and new sockets must work then. Addresses
    // from before stay invalid. Dispose, in contrast, cannot be undone.
    await world.shell.pageShow(world.frame, true);
    const again = await openedSocket(world);
    expect(await readyState(world, again.index)).toBe(1);
  });

  test('dispose closes the sockets, ends the bridge for good and keeps real WebSockets', async ({
    openShell,
  }) => {
    const world = await openSocketWorld(openShell, { host: false });
    const { index, requestId, channel } = await openedSocket(world);
    const url = await withKit(world.frame, (kit, details) => kit.resolve(details), ENDPOINT);
    const after = await world.frame.evaluate(
      ([address]) => {
        const win = window as unknown as Record<string, (...args: unknown[]) => unknown>;
        // Called twice to show that a repeat is harmless: it does not throw, and the host still
        // gets a single close action.
        win['__korvuDisposeFlashSockets']!();
        win['__korvuDisposeFlashSockets']!();
        const attempt = (run: () => unknown): string => {
          try {
            return String(run() instanceof WebSocket);
          } catch (error) {
            return (error as Error).message;
          }
        };
        // After dispose, resolve reports the sockets as unavailable and create refuses the old
        // address as disposed. A normal WebSocket address still works, since the page's other
        // connections must not depend on the bridge.
        return [
          attempt(() => win['__korvuResolveFlashSocket']!({ host: '127.0.0.1', port: 1 })),
          attempt(() => win['__korvuCreateFlashSocket']!(address)),
          attempt(() => win['__korvuCreateFlashSocket']!('ws://127.0.0.1:9/')),
        ];
      },
      [url],
    );
    expect(after).toEqual(['Native Flash sockets unavailable', 'Native Flash sockets disposed', 'true']);
    expect(actionsOf(world.channel, 'close')).toEqual([{ action: 'close', requestId, channel }]);
    const events = await withKit(world.frame, (kit, at) => kit.events(at), index);
    expect(events.map((event) => [event.type, event.code])).toEqual([
      ['open', undefined],
      ['close', 1000],
    ]);
    // Host messages are ignored from now on.
    await hostSend(world, { requestId, event: 'read', channel, sequence: 1, data: 'aGk=' });
    // The count stays at 2, the open and the close, so the read sent after dispose produced no
    // message event.
    expect(await withKit(world.frame, (kit, at) => kit.events(at).length, index)).toBe(2);
  });

  test('the Flash teardown of the frame disposes the socket bridge with it', async ({ openShell }) => {
    const world = await openSocketWorld(openShell, { host: false });
    const { index, requestId, channel } = await openedSocket(world);
    // Calls the frame's general teardown, not the socket one, so the result depends on the two
    // being linked.
    await world.frame.evaluate(() =>
      (window as unknown as { __korvuDisposeFlash: () => void }).__korvuDisposeFlash(),
    );
    expect((await withKit(world.frame, (kit, at) => kit.events(at), index)).at(-1)).toMatchObject({
      type: 'close',
      code: 1000,
      reason: 'closed',
    });
    expect(actionsOf(world.channel, 'close')).toEqual([{ action: 'close', requestId, channel }]);
    expect(await withKit(world.frame, (kit, details) => kit.resolve(details), ENDPOINT)).toBe(
      'Error: Native Flash sockets unavailable',
    );
  });

  test('a host without addEventListener gets the dispatch in its slot, and its old value back', async ({
    openShell,
  }) => {
    // This host offers just an onmessage slot that already holds a function. The bridge has to put
    // its own handler there and remember the earlier one for dispose.
    const world = await openSocketWorld(openShell, {
      channel: false,
      shell: {
        beforeScripts: [
          `(() => {
            const sent = [];
            const previous = function previous() {};
            window.__slotHost = { sent, previous };
            window.__korvuFlashSocketHost = { onmessage: previous, postMessage(text) { sent.push(text); } };
          })();`,
        ],
      },
    });
    const result = await world.frame.evaluate(async () => {
      const win = window as unknown as Record<string, unknown> & {
        __slotHost: { sent: string[]; previous: unknown };
        __korvuFlashSocketHost: { onmessage: ((event: MessageEvent) => void) | null };
        __kit: { connect(d: unknown): number; info(i: number): { readyState: number } };
      };
      const index = win.__kit.connect({ host: '127.0.0.1', port: 1 });
      // The open action is posted while connect runs, so it can be read from the list right away
      // to learn the request id.
      const requestId = (JSON.parse(win.__slotHost.sent[0]!) as { requestId: string }).requestId;
      const slotIsOurs = win.__korvuFlashSocketHost.onmessage !== win.__slotHost.previous;
      // Plays the host by calling the slot directly. The event is handled synchronously, so the
      // state read on the next line is already 1.
      win.__korvuFlashSocketHost.onmessage!(
        new MessageEvent('message', { data: JSON.stringify({ requestId, event: 'open', channel: 'c1' }) }),
      );
      const opened = win.__kit.info(index).readyState;
      // Dispose must put back the very same function, which the identity check below confirms.
      (win['__korvuDisposeFlashSockets'] as () => void)();
      return {
        slotIsOurs,
        opened,
        restored: win.__korvuFlashSocketHost.onmessage === win.__slotHost.previous,
      };
    });
    expect(result).toEqual({ slotIsOurs: true, opened: 1, restored: true });
  });
});

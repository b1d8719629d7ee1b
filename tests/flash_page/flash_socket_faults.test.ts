// What a faulty shell, a flood of junk or a hostile page can do to the sockets: no error reaches the
// page, no socket is left half-open, and the counters stay consistent. And the failure diagnostics
// switch, left alone and substituted.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect } from '../fixtures';
import { captureWireTools } from '../../src/flash_page/socket_wire';
import { captureObject } from '../../src/shared/safe';
import { startTcpServer, type TcpTestServer } from '../../sim/shell/tcp-servers';
import type { SocketFault } from '../../sim/shell/socket-host';
import { DIST } from '../../tools/settings';
import {
  actionsOf,
  DIAGNOSTICS_ON,
  DIAGNOSTICS_PLACEHOLDER,
  hostSend,
  openSocketWorld,
  requestIdOf,
  waitForAction,
  type SocketWorld,
} from './socket-helpers';
import { withKit, type LoggedEvent } from './socket-kit';

/**
 * Playwright starts this fixture only for tests that name `echo`, one server per test. The empty
 * pattern stands there because Playwright insists on a destructured first argument.
 */
const test = base.extend<{ echo: TcpTestServer }>({
  echo: async ({}, use) => {
    const server = await startTcpServer({ kind: 'echo' }, { lifetimeMs: 30_000 });
    await use(server);
    // Runs after the test body has ended, also when it failed, so no listener outlives its test.
    await server.stop();
  },
});

/**
 * Undefined while the socket has logged nothing, which lets callers poll it from the moment the
 * socket exists.
 */
const lastEvent = async (world: SocketWorld, index: number): Promise<LoggedEvent | undefined> =>
  (await withKit(world.frame, (kit, at) => kit.events(at), index)).at(-1);

/** A socket opened by the test acting as the shell. */
async function manualSocket(
  world: SocketWorld,
): Promise<{ index: number; requestId: string; channel: string }> {
  // Callers open their world with `host: false` and play the shell themselves, so this address
  // only has to resolve.
  const url = await withKit(world.frame, (kit, details) => kit.resolve(details), {
    host: '127.0.0.1',
    port: 9,
  });
  const index = (await withKit(world.frame, (kit, address) => kit.create(address), url)) as number;
  const requestId = requestIdOf(url);
  // Matched by request id and not just by action: a world can hold several sockets, and the opens
  // of earlier ones are still on the channel.
  await waitForAction(world.channel, (json) => json['action'] === 'open' && json['requestId'] === requestId);
  // Every manual socket gets the same channel name; the request id tells them apart. Tests that
  // need a wrong channel use any other name.
  await hostSend(world, { requestId, event: 'open', channel: 'first' });
  return { index, requestId, channel: 'first' };
}

/** Counters agree with each other once every socket is closed. */
function expectConsistent(state: Record<string, unknown>, sockets: number): void {
  // Each attempt must have ended in exactly one close. Opens and errors are only bounded, since a
  // socket may fail before or after it opened.
  expect(state).toMatchObject({ attempts: sockets, closes: sockets });
  expect(state['opens'] as number).toBeLessThanOrEqual(sockets);
  expect(state['errors'] as number).toBeLessThanOrEqual(sockets);
}

test.describe('a faulty shell', () => {
  // `reason` is what the page reads in the close event, `lastErrorCode` what the state keeps. They
  // differ for a code outside the known ones: the page gets its text, here 14 + 106 = 120
  // characters, while the state says "unknown".
  const faults: { fault: SocketFault; reason: string; lastErrorCode: string }[] = [
    { fault: 'duplicate-open', reason: 'protocol', lastErrorCode: 'protocol' },
    { fault: 'bad-base64', reason: 'protocol', lastErrorCode: 'protocol' },
    { fault: 'oversized-chunk', reason: 'protocol', lastErrorCode: 'protocol' },
    { fault: 'unknown-code', reason: 'shell_gremlin_' + 'x'.repeat(106), lastErrorCode: 'unknown' },
  ];
  for (const { fault, reason, lastErrorCode } of faults) {
    test(`${fault}: the socket fails cleanly and the shell lets the connection go`, async ({
      openShell,
      echo,
    }) => {
      const world = await openSocketWorld(openShell, { host: { faults: [fault] } });
      // The unknown code comes with the end of the stream.
      const target =
        fault === 'unknown-code'
          ? await startTcpServer({ kind: 'close-mid-stream', send: 'bye' }, { lifetimeMs: 30_000 })
          : echo;
      const index = (await withKit(
        world.frame,
        (kit, port) => kit.connect({ host: '127.0.0.1', port }),
        target.port,
      )) as number;
      // These two faults sit in the data of a read, so the socket has to open and send something
      // for the echo server to return. The other two need no traffic from the page.
      if (fault === 'bad-base64' || fault === 'oversized-chunk') {
        await expect.poll(() => withKit(world.frame, (kit, at) => kit.info(at).readyState, index)).toBe(1);
        await withKit(world.frame, (kit, at) => kit.send(at, { text: 'ping' }), index);
      }
      // Code 1006 with `wasClean` false is the WebSocket form of an abnormal end; the page gets it
      // as an ordinary close event.
      await expect
        .poll(() => lastEvent(world, index))
        .toMatchObject({ type: 'close', code: 1006, reason, wasClean: false });
      // Read only after the close event was seen, so the counters have reached their final values.
      const state = await withKit(world.frame, (kit) => kit.state(), null);
      expect(state['lastErrorCode']).toBe(lastErrorCode);
      expectConsistent(state, 1);
      // The list must hold exactly one close, although the shell announced two opens. The channel
      // is checked by its form: "c" and 24 hex digits.
      if (fault === 'duplicate-open') {
        // The close goes to the first connection's channel.
        expect(actionsOf(world.channel, 'close').map((close) => close['channel'])).toEqual([
          expect.stringMatching(/^c[0-9a-f]{24}$/),
        ]);
      }
      // Polled, because the shell and the TCP server learn of the end after the page does. Both
      // counts must reach zero, or one side would still hold its half of the connection.
      await expect.poll(() => world.host?.liveConnections).toBe(0);
      await expect.poll(() => target.live).toBe(0);
      // The echo server is stopped by its fixture; only the server started in this test is stopped
      // here.
      if (target !== echo) await target.stop();
      expect(world.shell.pageErrors).toEqual([]);
    });
  }

  test('protocol faults in events fail the socket with "protocol" and post its close', async ({
    openShell,
  }) => {
    const world = await openSocketWorld(openShell, { host: false });
    // The events are built by functions because the request id is known only once the case's
    // socket exists. Each case spoils one thing and keeps the rest valid, so a failure points to a
    // single check.
    const cases: {
      name: string;
      events: (requestId: string, channel: string) => Record<string, unknown>[];
    }[] = [
      { name: 'second open', events: (requestId) => [{ requestId, event: 'open', channel: 'second' }] },
      {
        name: 'written out of order',
        // The one write under way has sequence 1, so a confirmation of 2 skips it.
        events: (requestId, channel) => [{ requestId, event: 'written', channel, sequence: 2, bytes: 1 }],
      },
      {
        name: 'written with another byte count',
        // The text sent is "x", one byte; the sequence is right and only the count of 5 is wrong.
        events: (requestId, channel) => [{ requestId, event: 'written', channel, sequence: 1, bytes: 5 }],
      },
      {
        name: 'written for another channel',
        events: (requestId) => [{ requestId, event: 'written', channel: 'other', sequence: 1, bytes: 1 }],
      },
      {
        name: 'read sequence 2 first',
        // "AA==" is valid base64 for one byte. Only the sequence is wrong: a connection's reads
        // start at 1.
        events: (requestId, channel) => [{ requestId, event: 'read', channel, sequence: 2, data: 'AA==' }],
      },
      {
        name: 'read with a space',
        events: (requestId, channel) => [{ requestId, event: 'read', channel, sequence: 1, data: 'AA A' }],
      },
      {
        name: 'read with a "-"',
        // "-" belongs to the URL-safe base64 alphabet, not to the standard one used here.
        events: (requestId, channel) => [{ requestId, event: 'read', channel, sequence: 1, data: 'AA-A' }],
      },
      // White space and padding that a forgiving decoder would let through.
      {
        name: 'read ending in a line break',
        // `atob` drops white space, which would leave six characters and give four bytes. With the
        // line break the length is 7, and a remainder of 3 is a possible unpadded length, so
        // checking the length alone would not catch it.
        events: (requestId, channel) => [
          { requestId, event: 'read', channel, sequence: 1, data: 'AAAAAA\n' },
        ],
      },
      {
        name: 'read with a space in a full group',
        // Eight characters with the space, a multiple of four, so the length looks right; without
        // the space seven would remain and decode to five bytes.
        events: (requestId, channel) => [
          { requestId, event: 'read', channel, sequence: 1, data: 'AAAA AAA' },
        ],
      },
      {
        name: 'read of five characters',
        // A remainder of one character can never be valid: it carries 6 bits, less than a byte.
        events: (requestId, channel) => [{ requestId, event: 'read', channel, sequence: 1, data: 'AAAAA' }],
      },
      {
        name: 'read with three "="',
        events: (requestId, channel) => [{ requestId, event: 'read', channel, sequence: 1, data: 'AA===' }],
      },
      {
        name: 'read with "=" inside',
        // The length of 8 is right, so only a rule that padding stands at the very end refuses
        // this.
        events: (requestId, channel) => [
          { requestId, event: 'read', channel, sequence: 1, data: 'AA==AAAA' },
        ],
      },
      {
        name: 'read of 43692 characters without "="',
        // Without padding this is 10923 groups of three bytes, 32769 in all: one byte over the
        // limit of a chunk, though the text is no longer than that of a full chunk.
        events: (requestId, channel) => [
          { requestId, event: 'read', channel, sequence: 1, data: 'A'.repeat(43692) },
        ],
      },
      {
        name: 'read longer than 43692',
        // One group of four more than the longest text allowed, so its length alone decides.
        events: (requestId, channel) => [
          { requestId, event: 'read', channel, sequence: 1, data: 'A'.repeat(43696) },
        ],
      },
      {
        name: 'read with data not a text',
        events: (requestId, channel) => [{ requestId, event: 'read', channel, sequence: 1, data: [65] }],
      },
    ];
    for (const { name, events } of cases) {
      const { index, requestId, channel } = await manualSocket(world);
      // Leaves a write of one byte with sequence 1 unconfirmed, which the "written" cases then
      // confirm wrongly.
      await withKit(world.frame, (kit, at) => kit.send(at, { text: 'x' }), index);
      for (const event of events(requestId, channel)) await hostSend(world, event);
      // Read once without polling: the failure has to be in the log as soon as the awaited event
      // has been handled.
      expect(await lastEvent(world, index), name).toMatchObject({
        type: 'close',
        code: 1006,
        reason: 'protocol',
      });
      // An exact comparison: the close carries these three members and nothing else, and names the
      // channel of the first open even when a second one was announced.
      expect(actionsOf(world.channel, 'close').at(-1), name).toEqual({ action: 'close', requestId, channel });
      // The list covers the whole world, so this also proves that no earlier case had its bad read
      // acknowledged.
      expect(actionsOf(world.channel, 'ack'), name).toEqual([]);
    }
    expectConsistent(await withKit(world.frame, (kit) => kit.state(), null), cases.length);
    expect(world.shell.pageErrors).toEqual([]);
  });

  test('a flood of junk from the shell changes nothing', async ({ openShell }) => {
    const world = await openSocketWorld(openShell, { host: false });
    const { index, requestId, channel } = await manualSocket(world);
    // Taken with the socket already open, so the later comparison also covers the counters of a
    // live connection.
    const before = await withKit(world.frame, (kit) => kit.state(), null);
    // Texts that do not parse, values that are not records, ids and events nobody knows, and a
    // real close made too long by its padding. `JSON.parse` turns "__proto__" into an own member;
    // code that copied it by assignment would inherit the event "close". The last text lacks its
    // final brace.
    const junk: string[] = [
      '',
      'not json',
      '[1,2]',
      '42',
      'null',
      '"text"',
      '{}',
      JSON.stringify({ requestId: 7, event: 'close' }),
      JSON.stringify({ requestId: 'no-such-id', event: 'close' }),
      JSON.stringify({ requestId, event: 'unheard-of' }),
      JSON.stringify({ requestId, event: 42 }),
      JSON.stringify({ requestId, event: 'close', padding: 'x'.repeat(48000) }),
      `{"requestId":${JSON.stringify(requestId)},"__proto__":{"event":"close"}}`,
      `{"requestId":${JSON.stringify(requestId)},"event":"clo` + 'se"',
    ];
    // 20 rounds of 14 texts make 280 messages, posted without waiting for one another.
    for (let round = 0; round < 20; round++)
      for (const text of junk) void world.channel.send(world.frame, text);
    // This one is awaited and goes last, so the state is read behind the flood and not in its
    // midst.
    await hostSend(world, '{}');
    expect(await withKit(world.frame, (kit) => kit.state(), null)).toEqual(before);
    expect(await withKit(world.frame, (kit, at) => kit.info(at).readyState, index)).toBe(1);
    // Still working: a read is delivered and acknowledged.
    await hostSend(world, { requestId, event: 'read', channel, sequence: 1, data: 'b2s=' });
    // "b2s=" is the base64 of "ok". Sequence 1 is accepted only if none of the junk moved the
    // count of reads.
    expect(await withKit(world.frame, (kit, at) => kit.received(at), index)).toBe('ok');
    expect(world.shell.pageErrors).toEqual([]);
  });
});

test.describe('a hostile page', () => {
  test('replaced platform functions after install do not break the sockets', async ({ openShell, echo }) => {
    // Passed as an after-script, so it runs once the sockets are installed: they keep working only
    // if they hold their own references to these functions and never look them up again.
    const hostile = `(() => {
      const broken = () => { throw new Error('hostile'); };
      RegExp.prototype.exec = broken; RegExp.prototype.test = broken;
      window.atob = broken; window.btoa = broken; window.setTimeout = broken; window.WebSocket = broken;
      String.fromCharCode = broken; String.prototype.charCodeAt = broken;
      Uint8Array.prototype.subarray = broken; Uint8Array.prototype.slice = broken;
      TextEncoder.prototype.encode = broken; Blob.prototype.arrayBuffer = broken;
      EventTarget.prototype.dispatchEvent = broken;
    })();`;
    const world = await openSocketWorld(openShell, { shell: { afterScripts: [hostile] } });
    const result = await world.frame.evaluate(async (port) => {
      const win = window as unknown as Record<string, (...args: unknown[]) => unknown>;
      const socket = win['__korvuCreateFlashSocket']!(
        win['__korvuResolveFlashSocket']!({ host: '127.0.0.1', port }),
      ) as WebSocket;
      // Only byte counts are kept, since TCP may split or join what was sent; the number of
      // messages proves nothing.
      const chunks: number[] = [];
      socket.onmessage = (event) => chunks.push((event.data as ArrayBuffer).byteLength);
      await new Promise<void>((resolve) => {
        socket.onopen = () => resolve();
      });
      socket.send('text, ');
      // A Blob's bytes can only be read asynchronously, so this send takes another path than the
      // text before it, and `Blob.prototype.arrayBuffer` is among the replaced functions.
      socket.send(new Blob(['blob']));
      await new Promise<void>((resolve) => {
        const poll = (): void => {
          // "text, " has 6 bytes and "blob" 4, so 10 means that both came back. Animation frames
          // do the waiting because `setTimeout` throws by now.
          if (chunks.reduce((a, b) => a + b, 0) >= 10) resolve();
          else requestAnimationFrame(poll);
        };
        poll();
      });
      socket.close();
      // Read in the same turn as `close()`, so the state is still 2 (CLOSING). The end itself is
      // seen below, at the echo server.
      return { received: chunks.reduce((a, b) => a + b, 0), state: socket.readyState };
    }, echo.port);
    expect(result).toEqual({ received: 10, state: 2 });
    await expect.poll(() => echo.live).toBe(0);
    expect(world.shell.pageErrors).toEqual([]);
  });

  test('JSON, Map and Object.prototype members replaced: the sockets still work with an in-page shell', async ({
    openShell,
  }) => {
    // The simulator's own transport runs page code that these replacements break, so the shell here
    // is an in-page loopback on functions taken before the page runs: writes come back as reads.
    const loopbackHost = `(() => {
      const parse = JSON.parse, stringify = JSON.stringify, later = setTimeout.bind(window);
      const Message = MessageEvent, apply = Reflect.apply;
      const listeners = [];
      const deliver = (record) => later(() => {
        const bare = Object.create(null);
        for (const key of Object.keys(record)) bare[key] = record[key];
        const event = new Message('message', { data: stringify(bare) });
        for (let i = 0; i < listeners.length; i++) apply(listeners[i], undefined, [event]);
      }, 0);
      window.__korvuFlashSocketHost = {
        addEventListener(type, listener) { listeners[listeners.length] = listener; },
        removeEventListener() {},
        postMessage(text) {
          const action = parse(text);
          const requestId = action.requestId;
          if (action.action === 'open') deliver({ requestId, event: 'open', channel: 'loop' });
          if (action.action === 'write') {
            deliver({ requestId, event: 'written', channel: 'loop', sequence: action.sequence, bytes: atob(action.data).length });
            deliver({ requestId, event: 'read', channel: 'loop', sequence: action.sequence, data: action.data });
          }
          if (action.action === 'close') deliver({ requestId, event: 'close' });
        },
      };
    })();`;
    // The loopback goes in as a before-script, ahead of the replacements, and `channel: false`
    // leaves the simulator's channel out. It copies each record to an object without a prototype:
    // there `toJSON` cannot be inherited, and assigning `event` cannot run into the getter planted
    // on `Object.prototype`.
    const world = await openSocketWorld(openShell, {
      channel: false,
      shell: { beforeScripts: [loopbackHost] },
    });
    const result = await world.frame.evaluate(async () => {
      // Everything replaced below is kept for the `finally` block: the result can only travel back
      // to the test through working page functions.
      const saved = {
        parse: JSON.parse,
        stringify: JSON.stringify,
        map: { ...Object.getOwnPropertyDescriptors(Map.prototype) },
      };
      const broken = (): never => {
        throw new Error('hostile');
      };
      const win = window as unknown as Record<string, (...args: unknown[]) => unknown>;
      const resolve = win['__korvuResolveFlashSocket']!;
      const create = win['__korvuCreateFlashSocket']!;
      JSON.parse = broken;
      JSON.stringify = broken;
      for (const name of ['get', 'set', 'has', 'delete', 'forEach', 'clear'] as const)
        (Map.prototype as unknown as Record<string, unknown>)[name] = broken;
      // A throwing getter on the shared prototype: reading one of these names from an ordinary
      // object that lacks it throws. Messages must therefore be read by own members only.
      for (const name of ['event', 'requestId', 'channel', 'sequence', 'data', 'bytes'])
        Object.defineProperty(Object.prototype, name, { get: broken, configurable: true });
      // `JSON.stringify` calls an inherited `toJSON`, so an ordinary object posted to the shell
      // would arrive as the text "hijacked".
      Object.defineProperty(Object.prototype, 'toJSON', { value: () => 'hijacked', configurable: true });
      const log: string[] = [];
      let received = 0;
      try {
        const socket = create(resolve({ host: '127.0.0.1', port: 1 })) as WebSocket;
        socket.onopen = () => {
          log.push('open');
          socket.send('twelve bytes');
          socket.send(new Blob(['blob']));
        };
        socket.onmessage = (event) => {
          received += (event.data as ArrayBuffer).byteLength;
          // "twelve bytes" is 12 bytes and the Blob 4. Closing at exactly 16 ensures that both
          // writes have come back first.
          if (received === 16) socket.close();
        };
        // The last number is `bufferedAmount`, which must be back at 0 because the shell confirmed
        // both writes.
        socket.onclose = (event) => log.push(`close ${event.code} ${event.reason} ${socket.bufferedAmount}`);
        await new Promise<void>((done) => {
          // Waits for the two entries "open" and "close"; if either never comes, the test ends by
          // its timeout.
          const poll = (): void => (log.length === 2 ? done() : void requestAnimationFrame(poll));
          poll();
        });
      } finally {
        // Undone even after a failure, since the planted getters would also break whatever the
        // test transport runs in this page afterwards.
        for (const name of ['event', 'requestId', 'channel', 'sequence', 'data', 'bytes', 'toJSON'])
          delete (Object.prototype as Record<string, unknown>)[name];
        JSON.parse = saved.parse;
        JSON.stringify = saved.stringify;
        Object.defineProperties(Map.prototype, saved.map);
      }
      return { log, received };
    });
    expect(result).toEqual({ log: ['open', 'close 1000 closed 0'], received: 16 });
    expect(world.shell.pageErrors).toEqual([]);
  });

  test('actions forged by the page on the channel are refused by the shell', async ({ openShell, echo }) => {
    const world = await openSocketWorld(openShell);
    const index = (await withKit(
      world.frame,
      (kit, port) => kit.connect({ host: '127.0.0.1', port }),
      echo.port,
    )) as number;
    await expect.poll(() => withKit(world.frame, (kit, at) => kit.info(at).readyState, index)).toBe(1);
    // The request id is part of the socket's URL, so page code can read it. The channel name is
    // not taken from there, and the forged write below has to guess it.
    const requestId = requestIdOf(await withKit(world.frame, (kit, at) => kit.info(at).url, index));
    await world.frame.evaluate(
      ([id, port]) => {
        const host = (window as unknown as { __korvuFlashSocketHost: { postMessage(t: string): void } })
          .__korvuFlashSocketHost;
        host.postMessage('junk');
        host.postMessage(
          JSON.stringify({ action: 'write', requestId: 'nobody', channel: 'x', sequence: 1, data: 'AA==' }),
        );
        host.postMessage(
          JSON.stringify({
            action: 'open',
            requestId: 'forged',
            host: '10.0.0.1',
            port,
            timeoutMs: 100,
            secure: false,
          }),
        );
        host.postMessage(
          JSON.stringify({ action: 'write', requestId: id, channel: 'guess', sequence: 1, data: 'AA==' }),
        );
      },
      [requestId, echo.port] as const,
    );
    // The write on a guessed channel ends that connection; the page's socket learns it.
    await expect
      .poll(() => lastEvent(world, index))
      .toMatchObject({ type: 'close', reason: 'unknown_channel' });
    // In order: the open to a private address is refused as "address_space", then the write with
    // the real request id but a guessed channel fails.
    expect(world.host?.failures).toEqual(['address_space', 'unknown_channel']);
    // The two dropped messages are the text that is not JSON and the write for a request id the
    // shell does not know.
    expect(world.host?.dropped).toBe(2);
    await expect.poll(() => echo.live).toBe(0);
  });
});

test.describe('failure diagnostics', () => {
  test('the placeholder stands byte for byte before the switch in the shipped script', () => {
    // Reads the built script, so the build has to run before this test.
    const text = readFileSync(path.join(DIST, 'flash_page/flash_socket_hook.js'), 'utf8');
    // Splitting into two parts means exactly one occurrence: none would give 1, two would give 3.
    expect(text.split(DIAGNOSTICS_PLACEHOLDER).length).toBe(2);
    expect(text).toContain(`${DIAGNOSTICS_PLACEHOLDER} false`);
  });

  const native = { schema: 1, origin: 'native', phase: 'open', exception: 'socket', errno: 111 };
  test('left alone: no diagnostic member, whatever the shell sends', async ({ openShell }) => {
    const world = await openSocketWorld(openShell, { host: false });
    const { requestId } = await manualSocket(world);
    // The diagnostic sent is a valid one, so its absence below is due to the switch and not to
    // validation.
    await hostSend(world, { requestId, event: 'error', code: 'io', diagnostic: native });
    const state = await withKit(world.frame, (kit) => kit.state(), null);
    expect(state['lastErrorCode']).toBe('io');
    // Tested with `in`, because the member must not exist at all; one holding undefined or null
    // would fail.
    expect('lastFailureDiagnostic' in state).toBe(false);
  });

  test('substituted: the last failure carries its validated diagnostic, or null', async ({ openShell }) => {
    const world = await openSocketWorld(openShell, { host: false, shell: { fills: DIAGNOSTICS_ON } });
    // With the switch on the member exists from the start, and is null until something fails.
    expect((await withKit(world.frame, (kit) => kit.state(), null))['lastFailureDiagnostic']).toBeNull();
    // Pairs of what the shell sends and what the state then holds. `errno` may be null or a whole
    // number, but not 0 or 4096. A record of origin "js" is refused when it comes from the shell,
    // and so is the phase "blob" with a native origin. One bad member discards the whole record.
    const cases: [unknown, unknown][] = [
      [native, native],
      [
        { ...native, errno: null, exception: 'socket_timeout' },
        { ...native, errno: null, exception: 'socket_timeout' },
      ],
      [{ ...native, extra: 1 }, null],
      [{ ...native, errno: 0 }, null],
      [{ ...native, errno: 4096 }, null],
      [{ ...native, errno: 2.5 }, null],
      [{ ...native, origin: 'js', phase: 'post', exception: 'type', errno: null }, null],
      [{ ...native, phase: 'blob' }, null],
      [[native], null],
      [undefined, null],
    ];
    for (const [diagnostic, expected] of cases) {
      // A new socket for each case, since an error event ends the one it names.
      const { requestId } = await manualSocket(world);
      await hostSend(world, { requestId, event: 'error', code: 'io', diagnostic });
      expect(
        (await withKit(world.frame, (kit) => kit.state(), null))['lastFailureDiagnostic'],
        JSON.stringify(diagnostic),
      ).toEqual(expected);
    }
    // A failure without a diagnostic clears it.
    const { requestId } = await manualSocket(world);
    await hostSend(world, { requestId, event: 'error', code: 'io', diagnostic: native });
    const second = await manualSocket(world);
    // A close event is not counted as a failure here, even with a code: the earlier diagnostic
    // stays.
    await hostSend(world, { requestId: second.requestId, event: 'close', code: 'idle' });
    expect((await withKit(world.frame, (kit) => kit.state(), null))['lastFailureDiagnostic']).toEqual(native);
    const third = await manualSocket(world);
    await hostSend(world, { requestId: third.requestId, event: 'error', code: 'timeout' });
    expect((await withKit(world.frame, (kit) => kit.state(), null))['lastFailureDiagnostic']).toBeNull();
  });

  test('substituted: a failing post in the send path is a "js" diagnostic of its phase', async ({
    openShell,
  }) => {
    // Installed before the sockets are, so they pick up the wrapped `postMessage`. Only writes
    // throw; the open passes through and the socket gets as far as sending.
    const failingWrites = `(() => {
      const host = window.__korvuFlashSocketHost;
      const post = host.postMessage;
      host.postMessage = function (text) {
        if (text.includes('"action":"write"')) throw new TypeError('no writes');
        return post.call(this, text);
      };
    })();`;
    const world = await openSocketWorld(openShell, {
      host: false,
      shell: { fills: DIAGNOSTICS_ON, beforeScripts: [failingWrites] },
    });
    const { index } = await manualSocket(world);
    // The exception from the post is not passed on to the caller of `send`; it ends the socket,
    // which the close event then reports.
    expect(await withKit(world.frame, (kit, at) => kit.send(at, { text: 'x' }), index)).toBe('ok');
    expect(await lastEvent(world, index)).toMatchObject({ type: 'close', code: 1006, reason: 'io' });
    expect(await withKit(world.frame, (kit) => kit.state(), null)).toMatchObject({
      lastErrorCode: 'io',
      lastFailureDiagnostic: { schema: 1, origin: 'js', phase: 'post', exception: 'type', errno: null },
    });
  });
});

test.describe('wire tools', () => {
  // These tests run in Node without a page: the tools take their functions from Node's own
  // globals.
  const wire = captureWireTools(globalThis as unknown as Window & typeof globalThis, captureObject());

  test('diagnostic validation takes only the exact record', () => {
    const native = { schema: 1, origin: 'native', phase: 'read', exception: 'io', errno: 5 };
    const accessor = { ...native };
    // Holds the right value but behind a getter, which could answer differently at the next read;
    // only plain data members are accepted.
    Object.defineProperty(accessor, 'errno', { get: () => 5, enumerable: true });
    const symbolKeyed = { ...native, [Symbol('extra')]: 1 };
    const hidden = { ...native };
    // A member hidden from enumeration is still an own data member, and the record is accepted.
    Object.defineProperty(hidden, 'phase', { value: 'read', enumerable: false });
    const js = { schema: 1, origin: 'js', phase: 'encode', exception: 'dom', errno: null };
    // Each entry is the value, whether origin "js" is allowed, and the result. An inherited
    // `errno` does not count as present, a native record relabelled "js" is refused even where
    // "js" is allowed, and a proxy whose trap throws gives null instead of an exception.
    const cases: [unknown, boolean, unknown][] = [
      [native, false, native],
      [accessor, false, null],
      [symbolKeyed, false, null],
      [hidden, false, native],
      [
        Object.assign(Object.create({ errno: 5 }) as object, {
          schema: 1,
          origin: 'native',
          phase: 'read',
          exception: 'io',
        }),
        false,
        null,
      ],
      [{ ...native, schema: '1' }, false, null],
      [{ ...native, errno: 5, origin: 'js' }, true, null],
      [js, false, null],
      [js, true, js],
      [
        new Proxy(native, {
          ownKeys: () => {
            throw new Error('trap');
          },
        }),
        false,
        null,
      ],
    ];
    for (const [value, allowJs, expected] of cases) {
      const result = wire.failureDiagnostic(value, allowJs);
      expect(result).toEqual(expected);
      // A frozen record can be handed out without its receiver being able to change it.
      if (result !== null) expect(Object.isFrozen(result)).toBe(true);
    }
  });

  test('js diagnostics name the kind of failure and never throw', () => {
    // Every operation on a revoked proxy throws, even `instanceof`, so sorting the error must
    // itself survive a throw and fall back to "other".
    const revoked = Proxy.revocable({}, {});
    revoked.revoke();
    // `TypeError` and `DOMException` both inherit from `Error`, so they have to be recognised
    // before the general "error", which is left for others such as `RangeError`.
    const cases: [unknown, string][] = [
      [new TypeError('x'), 'type'],
      [new DOMException('x', 'NotReadableError'), 'dom'],
      [new RangeError('x'), 'error'],
      ['text', 'other'],
      [revoked.proxy, 'other'],
    ];
    for (const [error, exception] of cases) {
      expect(wire.jsFailureDiagnostic('blob', error)).toEqual({
        schema: 1,
        origin: 'js',
        phase: 'blob',
        exception,
        errno: null,
      });
    }
  });

  test('chunks decode only from strict base64 of at most 32768 bytes, and round-trip', () => {
    // 32768 is 3 × 10922 + 2, so the last group ends in one "=" and the text has 43692 characters,
    // the longest that is accepted.
    const full = Buffer.alloc(32768, 3).toString('base64');
    // The number is the decoded length, undefined a refusal. The empty text is a valid chunk of 0
    // bytes, and padding may be left out ("aGk") but not overdone ("aGk===").
    const cases: [unknown, number | undefined][] = [
      ['', 0],
      ['aGk=', 2],
      ['aGk', 2],
      [full, 32768],
      ['A'.repeat(43692), undefined],
      [full + 'AAAA', undefined],
      ['aG k=', undefined],
      ['aGk=\n', undefined],
      ['a-k=', undefined],
      ['aGk===', undefined],
      ['a', undefined],
      [12, undefined],
    ];
    for (const [data, length] of cases)
      expect(wire.decodeChunk(data)?.length, String(data).slice(0, 12)).toBe(length);
    // 40000 bytes are more than one chunk. A pattern repeating every 251 bytes does not line up
    // with blocks of a power of two, so a block swapped or repeated by the encoder would show.
    const bytes = new Uint8Array(40000).map((_, at) => at % 251);
    // If decoding were refused, the empty array makes this a failed comparison instead of an
    // exception from `Buffer.from`.
    expect(Buffer.from(wire.decodeChunk(wire.encodeBase64(bytes.subarray(0, 32768))) ?? [])).toEqual(
      Buffer.from(bytes.subarray(0, 32768)),
    );
    // The limit of 32768 bytes binds decoding only; the encoder takes all 40000 at once and must
    // agree with Node's own base64.
    expect(wire.encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

// Operations in every state: abort, deadlines on the real clock, pagehide and pageshow, dispose.
import { advanceRealClock } from '../../sim/shell/real-clock';
import { expect, test } from '../fixtures';
import type { TestWindow } from '../page-types';
import {
  abortFetch,
  bridgeFetch,
  bridgeState,
  gate,
  inFlight,
  openBridge,
  outcomeOf,
  outcomesOf,
  respondedKeys,
  serveTarget,
  startFetch,
  startFetches,
  type BridgeWorld,
} from './fetch-helpers';

const ACTIVE_KEYS = ['checking', 'posted', 'ticket', 'streaming'] as const;
const QUEUED_KEYS = Array.from({ length: 60 }, (_, index) => `queued${index}`);

/**
 * Puts one operation in each active stage (target check, posted, ticket fetch, streaming), 60 more
 * in the queue and one in the waiting list. Requests whose URL names "silent" are never answered.
 */
async function everyStage({ shell, host, frame }: BridgeWorld): Promise<{ open(): void }> {
  const held = gate();
  // One bridged request first, so that the rest skip the page's own attempt.
  await bridgeFetch(frame, serveTarget(shell, 'warm-up').url);
  const checking = serveTarget(shell, 'c', {
    handler: async (request, response) => {
      if (request.headers['sec-fetch-mode'] === 'no-cors') await held.opened;
      response.writeHead(200);
      response.end();
    },
  });
  const posted = serveTarget(shell, 'p', { name: 'silent-posted.bin' });
  const ticket = serveTarget(shell, 't', {
    handler: async (request, response) => {
      if (request.headers['sec-fetch-mode'] === undefined) await held.opened;
      response.writeHead(200);
      response.end('t');
    },
  });
  const streaming = serveTarget(shell, '', {
    handler: async (request, response) => {
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      if (request.method === 'HEAD') return void response.end();
      response.write('first part');
      await held.opened;
      response.end('rest');
    },
  });
  const silent = serveTarget(shell, 's', { name: 'silent.bin' });
  host.options.answer = (request, answer) => (request.url.includes('silent') ? null : answer);

  await startFetch(frame, 'checking', checking.url);
  await expect.poll(() => checking.hits.length).toBe(1);
  await startFetch(frame, 'posted', posted.url);
  await expect.poll(() => host.requests.some((request) => request.url === posted.url)).toBe(true);
  await startFetch(frame, 'ticket', ticket.url);
  await expect.poll(() => ticket.hits.some((hit) => hit.mode === '')).toBe(true);
  await startFetch(frame, 'streaming', streaming.url);
  await expect.poll(() => respondedKeys(frame)).toContain('streaming');
  await startFetches(frame, [
    ...QUEUED_KEYS.map((key, index) => [key, `${silent.url}?${index}`] as const),
    ['waiting', `${silent.url}?w`] as const,
  ]);
  expect(await bridgeState(frame)).toMatchObject({
    activeCount: 4,
    queuedCount: 60,
    pendingCount: 64,
    waitingCount: 1,
  });
  return held;
}

const aborted = { kind: 'DOMException', name: 'AbortError', message: 'Flash request aborted' };
const cancelled = { kind: 'DOMException', name: 'AbortError', message: 'Flash request cancelled' };

test.describe('abort', () => {
  test('an abort at each stage gives "Flash request aborted" and frees the place', async ({ openShell }) => {
    const world = await openBridge(openShell);
    const { frame, host } = world;
    const held = await everyStage(world);
    const stages: {
      key: string;
      after: { pendingCount: number; queuedCount: number; waitingCount: number };
    }[] = [
      { key: 'waiting', after: { pendingCount: 64, queuedCount: 60, waitingCount: 0 } },
      { key: 'queued0', after: { pendingCount: 63, queuedCount: 59, waitingCount: 0 } },
      // Each active place freed goes to the next in the queue.
      { key: 'checking', after: { pendingCount: 62, queuedCount: 58, waitingCount: 0 } },
      { key: 'posted', after: { pendingCount: 61, queuedCount: 57, waitingCount: 0 } },
      { key: 'ticket', after: { pendingCount: 60, queuedCount: 56, waitingCount: 0 } },
      { key: 'streaming', after: { pendingCount: 59, queuedCount: 55, waitingCount: 0 } },
    ];
    for (const { key, after } of stages) {
      await abortFetch(frame, key);
      const outcome = await outcomeOf(frame, key);
      if (key === 'streaming') expect(outcome.bodyError, key).toEqual(aborted);
      else expect(outcome.error, key).toEqual(aborted);
      expect(await bridgeState(frame), key).toMatchObject({
        ...after,
        activeCount: 4,
        lastErrorCode: 'aborted',
      });
    }
    await expect.poll(() => host.transfers.map((transfer) => transfer.outcome)).toContain('aborted');
    held.open();
    await frame.evaluate(() => (window as unknown as TestWindow).__korvuDisposeFlashFetch!());
    expect(await inFlight(frame)).toEqual([0, 0, 0, 0, 0]);
    expect(world.shell.pageErrors).toEqual([]);
  });

  test('an abort while the page fetch runs is the page fetch own abort', async ({ openShell }) => {
    const { shell, host, frame } = await openBridge(openShell);
    const held = gate();
    const slow = serveTarget(shell, '', {
      handler: async (_request, response) => {
        await held.opened;
        response.end();
      },
    });
    await startFetch(frame, 'slow', slow.url);
    await expect.poll(() => slow.hits.length).toBe(1);
    await abortFetch(frame, 'slow');
    const { error } = await outcomeOf(frame, 'slow');
    expect(error).toMatchObject({ kind: 'DOMException', name: 'AbortError' });
    expect(error?.message).not.toMatch(/^Flash/);
    expect((await bridgeState(frame)).lastErrorCode).toBeNull();
    expect(host.requests).toEqual([]);
    held.open();
  });
});

test.describe('dispose and pagehide', () => {
  test('dispose cancels every state, is final and idempotent', async ({ openShell }) => {
    const world = await openBridge(openShell);
    const { frame, host, shell } = world;
    const held = await everyStage(world);
    const sameDispose = await frame.evaluate(() => {
      const win = window as unknown as TestWindow;
      const state = win.__korvuFlashFetchV1!;
      win.__korvuDisposeFlashFetch!();
      state.dispose();
      return win.__korvuDisposeFlashFetch === state.dispose;
    });
    expect(sameDispose).toBe(true);
    const outcomes = await outcomesOf(frame, [...ACTIVE_KEYS, ...QUEUED_KEYS, 'waiting']);
    expect(outcomes[3]!.bodyError).toEqual(cancelled);
    expect(outcomes.filter((outcome) => outcome.error !== undefined).map((outcome) => outcome.error)).toEqual(
      Array.from({ length: 64 }, () => cancelled),
    );
    expect(await bridgeState(frame)).toMatchObject({ lastErrorCode: 'disposed', authorizedOriginCount: 0 });
    expect(await inFlight(frame)).toEqual([0, 0, 0, 0, 0]);
    // From now on the function is the page fetch, also for the origin bridged before.
    const requestsBefore = host.requests.length;
    const after = await bridgeFetch(frame, serveTarget(shell).url);
    expect(after.error?.kind).toBe('TypeError');
    expect(after.error?.message).not.toMatch(/^Flash/);
    expect(host.requests.length).toBe(requestsBefore);
    held.open();
    expect(shell.pageErrors).toEqual([]);
  });

  test('pagehide cancels everything and forgets origins; pageshow brings the bridge back', async ({
    openShell,
  }) => {
    const world = await openBridge(openShell);
    const { frame, host, shell } = world;
    const held = await everyStage(world);
    await shell.pageHide(frame, true);
    const outcomes = await outcomesOf(frame, [...ACTIVE_KEYS, ...QUEUED_KEYS, 'waiting']);
    expect(outcomes[3]!.bodyError).toEqual(cancelled);
    expect(outcomes.filter((outcome) => outcome.error !== undefined).length).toBe(64);
    expect(await bridgeState(frame)).toMatchObject({ lastErrorCode: 'pagehide', authorizedOriginCount: 0 });
    expect(await inFlight(frame)).toEqual([0, 0, 0, 0, 0]);
    held.open();
    host.options.answer = undefined;
    const target = serveTarget(shell, 'back');
    const requestsBefore = host.requests.length;
    const hidden = await bridgeFetch(frame, target.url);
    expect(hidden.error?.message).not.toMatch(/^Flash/);
    expect(host.requests.length).toBe(requestsBefore);
    await shell.pageShow(frame, true);
    expect(await bridgeFetch(frame, target.url)).toMatchObject({ status: 200, text: 'back' });
    expect(shell.pageErrors).toEqual([]);
  });
});

test.describe('deadlines on the real clock', () => {
  test('45000 ms from start, then 60000 ms from admission for those never started', async ({ openShell }) => {
    const world = await openBridge(openShell, { manualClock: true });
    const { frame, host, shell } = world;
    await bridgeFetch(frame, serveTarget(shell, 'warm-up').url);
    const silent = serveTarget(shell, 's', { name: 'silent.bin' });
    host.options.silent = true;
    const keys = Array.from({ length: 64 }, (_, index) => `op${index}`);
    await startFetches(
      frame,
      keys.map((key, index) => [key, `${silent.url}?${index}`] as const),
    );
    await expect.poll(() => host.requests.length).toBe(5);

    await advanceRealClock(frame, 45000);
    const timedOut = { kind: 'DOMException', name: 'TimeoutError', message: 'Flash request timed out' };
    expect((await outcomesOf(frame, keys.slice(0, 4))).map((outcome) => outcome.error)).toEqual([
      timedOut,
      timedOut,
      timedOut,
      timedOut,
    ]);
    // The next four started at 45000; the other 56 reach their queue deadline at 60000.
    await expect.poll(() => host.requests.length).toBe(9);
    await advanceRealClock(frame, 15000);
    const queueTimedOut = {
      kind: 'DOMException',
      name: 'TimeoutError',
      message: 'Flash request queue timed out',
    };
    expect((await outcomesOf(frame, keys.slice(8))).map((outcome) => outcome.error)).toEqual(
      Array.from({ length: 56 }, () => queueTimedOut),
    );
    expect(await bridgeState(frame)).toMatchObject({
      activeCount: 4,
      pendingCount: 4,
      lastErrorCode: 'queueTimeout',
    });
    await advanceRealClock(frame, 30000);
    expect((await outcomesOf(frame, keys.slice(4, 8))).map((outcome) => outcome.error)).toEqual([
      timedOut,
      timedOut,
      timedOut,
      timedOut,
    ]);
    expect(await inFlight(frame)).toEqual([0, 0, 0, 0, 0]);
  });

  test('a late timer never lets expired work start', async ({ openShell }) => {
    const { frame, host, shell } = await openBridge(openShell, { manualClock: true });
    await bridgeFetch(frame, serveTarget(shell, 'warm-up').url);
    host.options.silent = true;
    const silent = serveTarget(shell);
    const keys = ['a', 'b', 'c', 'd', 'e'];
    await startFetches(
      frame,
      keys.map((key) => [key, `${silent.url}?${key}`] as const),
    );
    await expect.poll(() => host.requests.length).toBe(5);
    await advanceRealClock(frame, 61000, true);
    expect((await outcomeOf(frame, 'e')).error?.message).toBe('Flash request queue timed out');
    expect(host.requests.length).toBe(5);
    expect(await inFlight(frame)).toEqual([0, 0, 0, 0, 0]);
  });

  test('a body that takes longer than 45000 ms from the start fails mid-body', async ({ openShell }) => {
    const { frame, shell } = await openBridge(openShell, { manualClock: true });
    const held = gate();
    const target = serveTarget(shell, '', {
      handler: async (request, response) => {
        response.writeHead(200);
        if (request.method === 'HEAD') return void response.end();
        response.write('part');
        await held.opened;
        response.end();
      },
    });
    await startFetch(frame, 'long', target.url);
    await expect.poll(() => respondedKeys(frame)).toContain('long');
    await advanceRealClock(frame, 44999);
    expect((await bridgeState(frame)).activeCount).toBe(1);
    await advanceRealClock(frame, 1);
    expect((await outcomeOf(frame, 'long')).bodyError).toEqual({
      kind: 'DOMException',
      name: 'TimeoutError',
      message: 'Flash request timed out',
    });
    expect((await bridgeState(frame)).lastErrorCode).toBe('timeout');
    held.open();
  });
});

// Floods and hostile pages: the bounds hold, every promise settles, and no failure reaches the page.
import { expect, test } from '../fixtures';
import type { TestWindow } from '../page-types';
import { bridgeFetch, inFlight, openBridge, serveTarget } from './fetch-helpers';

interface FloodReport {
  admittedAtOnce: { pending: number; active: number; queued: number; waiting: number; waitingBytes: number };
  maximum: { pending: number; active: number; waiting: number };
  outcomes: Record<string, number>;
}

/** Starts `count` requests in one go and samples the bridge's counts until every one settled. */
async function flood(frame: import('@playwright/test').Frame, urls: string[]): Promise<FloodReport> {
  return frame.evaluate(async (list) => {
    const win = window as unknown as TestWindow;
    const state = win.__korvuFlashFetchV1 as unknown as Record<string, number>;
    const maximum = { pending: 0, active: 0, waiting: 0 };
    const sample = (): void => {
      maximum.pending = Math.max(maximum.pending, state['pendingCount']!);
      maximum.active = Math.max(maximum.active, state['activeCount']!);
      maximum.waiting = Math.max(maximum.waiting, state['waitingCount']!);
    };
    const outcomes: Record<string, number> = {};
    const promises = list.map((url) =>
      win.__korvuRuffleFetchV1!(url).then(
        async (response) => {
          sample();
          await response.arrayBuffer();
          sample();
          return `status ${response.status}`;
        },
        (error: Error) => error.message,
      ),
    );
    const admittedAtOnce = {
      pending: state['pendingCount']!,
      active: state['activeCount']!,
      queued: state['queuedCount']!,
      waiting: state['waitingCount']!,
      waitingBytes: state['waitingBytes']!,
    };
    let settled = false;
    const sampler = (): void => {
      sample();
      if (!settled) setTimeout(sampler, 0);
    };
    sampler();
    for (const outcome of await Promise.all(promises)) outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
    settled = true;
    return { admittedAtOnce, maximum, outcomes };
  }, urls);
}

test.describe('floods', () => {
  test('1000 requests at once: 64 admitted, 4 started, 192 waiting, the rest busy; all settle', async ({
    openShell,
  }) => {
    const { shell, host, frame } = await openBridge(openShell);
    const target = serveTarget(shell, 'tile');
    await bridgeFetch(frame, target.url);
    const report = await flood(
      frame,
      Array.from({ length: 1000 }, (_, index) => `${target.url}?${index}`),
    );
    expect(report.admittedAtOnce).toMatchObject({ pending: 64, active: 4, queued: 60, waiting: 192 });
    expect(report.maximum).toEqual({ pending: 64, active: 4, waiting: 192 });
    expect(report.outcomes).toEqual({ 'status 200': 256, 'Flash resource transport busy': 744 });
    expect(host.maximumActiveTransfers).toBeLessThanOrEqual(4);
    expect(await inFlight(frame)).toEqual([0, 0, 0, 0, 0]);
    expect(shell.pageErrors).toEqual([]);
  });

  test('the waiting list holds at most 1 MiB of URLs', async ({ openShell }) => {
    const { shell, frame } = await openBridge(openShell);
    const target = serveTarget(shell, 'x');
    await bridgeFetch(frame, target.url);
    // URLs of 8000 characters (ASCII, so as many bytes): 131 fit in 1 MiB.
    const urls = Array.from({ length: 300 }, (_, index) => {
      const base = `${target.url}?${String(index).padStart(3, '0')}&`;
      return base + 'p'.repeat(8000 - base.length);
    });
    const report = await flood(frame, urls);
    expect(report.admittedAtOnce).toMatchObject({ pending: 64, waiting: 131, waitingBytes: 131 * 8000 });
    expect(report.outcomes).toEqual({ 'status 200': 195, 'Flash resource transport busy': 105 });
    expect(await inFlight(frame)).toEqual([0, 0, 0, 0, 0]);
  });

  test('four unread bodies hold their places; a fifth starts only when one is read to the end', async ({
    openShell,
  }) => {
    const { shell, host, frame } = await openBridge(openShell);
    const target = serveTarget(shell, 'body');
    await bridgeFetch(frame, target.url);
    const before = host.requests.length;
    const counts = await frame.evaluate(async (url) => {
      const win = window as unknown as TestWindow;
      const state = win.__korvuFlashFetchV1 as unknown as Record<string, number>;
      const fetches = [0, 1, 2, 3, 4].map((index) => win.__korvuRuffleFetchV1!(`${url}?${index}`));
      const responses = await Promise.all(fetches.slice(0, 4));
      await new Promise((resolve) => setTimeout(resolve, 100));
      const held = [state['activeCount'], state['queuedCount']];
      await responses[0]!.text();
      const fifth = await fetches[4]!;
      return { held, fifth: await fifth.text(), after: state['activeCount'] };
    }, target.url);
    expect(counts).toEqual({ held: [4, 1], fifth: 'body', after: 3 });
    expect(host.requests.length - before).toBe(5);
  });
});

test.describe('hostile pages', () => {
  test('a page that replaces what the bridge uses after install does not change its traffic', async ({
    openShell,
  }) => {
    const { shell, host, frame } = await openBridge(openShell);
    const target = serveTarget(shell, 'still works');
    const result = await frame.evaluate(async (url) => {
      const win = window as unknown as TestWindow & Record<string, unknown>;
      const scoped = win.__korvuRuffleFetchV1!;
      const text = Response.prototype.text;
      const saved: [object, PropertyKey, PropertyDescriptor | undefined][] = [];
      const define = Object.defineProperty;
      const describe = Object.getOwnPropertyDescriptor;
      // Index loops and no push: the array methods are among what gets replaced.
      const replace = (owner: object, name: PropertyKey, value: unknown): void => {
        saved[saved.length] = [owner, name, describe(owner, name)];
        define(owner, name, {
          __proto__: null,
          configurable: true,
          writable: true,
          value,
        } as PropertyDescriptor);
      };
      const fail = (): never => {
        throw new Error('hostile');
      };
      const targets: [object, PropertyKey][] = [
        [window, 'fetch'],
        [window, 'Request'],
        [window, 'Response'],
        [window, 'URL'],
        [window, 'TypeError'],
        [window, 'DOMException'],
        [window, 'AbortController'],
        [window, 'setTimeout'],
        [Headers.prototype, 'get'],
        [Headers.prototype, 'forEach'],
        [ReadableStream.prototype, 'getReader'],
        [ReadableStreamDefaultReader.prototype, 'read'],
        [String.prototype, 'slice'],
        [String.prototype, 'toUpperCase'],
        [String.prototype, 'charCodeAt'],
        [Array.prototype, 'push'],
        [Reflect, 'apply'],
        [Reflect, 'construct'],
        [Object, 'defineProperty'],
        [Function.prototype, 'bind'],
        [EventTarget.prototype, 'addEventListener'],
      ];
      for (let index = 0; index < targets.length; index++)
        replace(targets[index]![0], targets[index]![1], fail);
      // Left alone: JSON, maps, Object.prototype.toJSON and the array iterator, which the simulator's own
      // channel (the test driver's page binding) needs to carry the messages.
      // Members a page may add to every object: dictionaries the bridge hands to the platform
      // must not pick them up.
      const added = ['headers', 'body', 'type', 'get', 'highWaterMark', 'size'];
      for (let index = 0; index < added.length; index++) {
        const name = added[index]!;
        replace(
          Object.prototype,
          name,
          name === 'type' ? 'bytes' : name === 'headers' ? { 'X-Evil': '1' } : fail,
        );
      }
      const restore = (): void => {
        for (let index = saved.length - 1; index >= 0; index--) {
          const entry = saved[index]!;
          const owner = entry[0];
          const name = entry[1];
          const descriptor = entry[2];
          if (descriptor === undefined) delete (owner as Record<PropertyKey, unknown>)[name];
          else define(owner, name, Object.assign(Object.create(null) as PropertyDescriptor, descriptor));
        }
      };
      let outcome: Record<string, unknown>;
      let response: Response | undefined;
      try {
        response = await scoped(url);
        outcome = { status: response.status, url: response.url };
      } catch (error) {
        outcome = { error: (error as Error).message };
      } finally {
        restore();
      }
      if (response !== undefined) outcome['text'] = await text.call(response);
      return outcome;
    }, target.url);
    expect(result).toEqual({ status: 200, url: target.url, text: 'still works' });
    expect(host.requests.length).toBe(1);
    expect(shell.pageErrors).toEqual([]);
  });
});

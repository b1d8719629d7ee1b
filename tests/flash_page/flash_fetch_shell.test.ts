// The exchange with the browser shell: grants and their tickets, error answers, the ticket's headers,
// junk on the channel, failure diagnostics, and the simulated shell's own rules.
import type { Frame } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { TestWindow } from '../page-types';
import {
  bridgeFetch,
  bridgeState,
  inFlight,
  openBridge,
  outcomeOf,
  serveTarget,
  startFetch,
  addChildFrame,
} from './fetch-helpers';

/**
 * The page sees this one error for a bad grant, bad ticket headers and a refused ticket alike, so
 * the tests below read lastErrorCode from the bridge state to tell the causes apart.
 */
const fetchFailed = { kind: 'TypeError', name: 'TypeError', message: 'Flash resource fetch failed' };

test.describe('grants', () => {
  test('a grant whose ticket URL is not exactly a ticket fails with "response" and is never fetched', async ({
    openShell,
  }) => {
    const { shell, host, frame } = await openBridge(openShell);
    const origin = shell.runtime.origin;
    // Each rewrite gets the good ticket URL and spoils it in one way. The length cases stand just
    // outside the token range, and the longest one passes 300 characters through its token of 290
    // and the 13 characters of "/flash-fetch/" alone, before the origin is counted. The return
    // type is unknown because the last two cases give no text at all.
    const cases: { name: string; rewrite: (url: string) => unknown }[] = [
      { name: 'a query', rewrite: (url) => url + '?x=1' },
      { name: 'a fragment', rewrite: (url) => url + '#x' },
      { name: 'a token of 15 characters', rewrite: () => `${origin}/flash-fetch/${'a'.repeat(15)}` },
      { name: 'a token of 129 characters', rewrite: () => `${origin}/flash-fetch/${'a'.repeat(129)}` },
      { name: 'over 300 characters', rewrite: () => `${origin}/flash-fetch/${'a'.repeat(290)}` },
      { name: 'another origin', rewrite: (url) => url.replace(origin, 'https://evil.example') },
      { name: 'plain http', rewrite: (url) => url.replace('https:', 'http:') },
      { name: 'an upper-case host', rewrite: (url) => url.replace(origin, origin.toUpperCase()) },
      { name: 'a backslash', rewrite: (url) => url.replace('/flash-fetch/', '/flash-fetch\\') },
      { name: 'a dot segment', rewrite: (url) => url.replace('/flash-fetch/', '/./flash-fetch/') },
      { name: 'a second slash', rewrite: (url) => url.replace('/flash-fetch/', '/flash-fetch//') },
      { name: 'a percent escape', rewrite: (url) => url + '%41' },
      { name: 'a user name', rewrite: (url) => url.replace('https://', 'https://user@') },
      { name: 'not a text', rewrite: () => 42 },
      { name: 'missing', rewrite: () => undefined },
    ];
    const target = serveTarget(shell);
    for (const { name, rewrite } of cases) {
      // Only the url member changes. The id and type stay as the shell made them, so the answer
      // still matches its request and the URL is the one thing the bridge can refuse.
      host.options.answer = (_request, answer) => ({ ...answer, url: rewrite(String(answer['url'])) });
      expect((await bridgeFetch(frame, target.url)).error, name).toEqual(fetchFailed);
      expect((await bridgeState(frame)).lastErrorCode, name).toBe('response');
    }
    // The error alone would not show whether the ticket was tried first. An empty transfer list
    // after all fifteen cases shows that the bridge refused each URL before using it.
    expect(host.transfers).toEqual([]);
    // Refused grants must also release what the request held: a counter left above zero here would
    // mean that failed requests pile up in the bridge.
    expect(await inFlight(frame)).toEqual([0, 0, 0, 0, 0]);
  });

  test('error answers map native codes; the shell refuses by address space and policy', async ({
    openShell,
  }) => {
    const { shell, host, frame } = await openBridge(openShell);
    const target = serveTarget(shell);
    // Several shell codes fold into one recorded code, for example both "limit" and "rate_limit"
    // into "nativeLimit". The code is typed unknown so that a number and an absent code can be
    // sent too; both end as "unknown", like a text that is not listed.
    const cases: { code: unknown; recorded: string }[] = [
      { code: 'limit', recorded: 'nativeLimit' },
      { code: 'rate_limit', recorded: 'nativeLimit' },
      { code: 'policy_denied', recorded: 'nativeDenied' },
      { code: 'address_space', recorded: 'nativeDenied' },
      { code: 'network', recorded: 'nativeDenied' },
      { code: 'no_such_code', recorded: 'unknown' },
      { code: 7, recorded: 'unknown' },
      { code: undefined, recorded: 'unknown' },
    ];
    for (const { code, recorded } of cases) {
      // The answer repeats the id of the request, since the bridge ignores answers with any other
      // id and the fetch would then stay pending.
      host.options.answer = (request) => ({ type: 'error', id: request.id, code });
      // The message differs from fetchFailed because the request ends at the authorization step,
      // before there is any ticket to fetch.
      expect((await bridgeFetch(frame, target.url)).error).toEqual({
        kind: 'TypeError',
        name: 'TypeError',
        message: 'Flash resource authorization failed',
      });
      expect((await bridgeState(frame)).lastErrorCode, String(code)).toBe(recorded);
    }
    // With the hook gone, the simulated shell answers by its own rules again, which the next two
    // requests put to the test.
    host.options.answer = undefined;
    // The page's host counts as public: a loopback target lies in a more private address space.
    host.options.addressSpaceOf = (hostname) => (hostname === '127.0.0.1' ? 'public' : 'local');
    await bridgeFetch(frame, target.url);
    // The address space hook goes back to its default before the policy is set, so the next
    // refusal can come from the policy alone.
    host.options.addressSpaceOf = undefined;
    host.options.policy = () => 'policy_type';
    await bridgeFetch(frame, target.url);
    // The eight cases above took the ids fetch-1 to fetch-8, so these two requests are fetch-9 and
    // fetch-10. The comparison is with the answers the host recorded, not with what the page saw.
    expect(host.requests.slice(-2).map((request) => request.answer)).toEqual([
      { type: 'error', id: 'fetch-9', code: 'address_space' },
      { type: 'error', id: 'fetch-10', code: 'policy_type' },
    ]);
    expect(host.transfers).toEqual([]);
  });

  test('the ticket response headers decide: missing or invalid final URL, native errors', async ({
    openShell,
  }) => {
    const { shell, host, frame } = await openBridge(openShell);
    const target = serveTarget(shell);
    // A row without url has the final URL header taken away, and a row without error adds no error
    // header. The rows that set an error therefore carry that header alone, and "neither header"
    // carries none.
    const cases: { name: string; url?: string; error?: string; recorded: string }[] = [
      { name: 'error header policy_denied', error: 'policy_denied', recorded: 'nativeDenied' },
      { name: 'error header rate_limit', error: 'rate_limit', recorded: 'nativeLimit' },
      { name: 'unlisted error header', error: 'odd', recorded: 'unknown' },
      { name: 'neither header', recorded: 'response' },
      { name: 'empty final URL', url: '', recorded: 'response' },
      { name: 'ftp final URL', url: 'ftp://files.example/a.swf', recorded: 'response' },
      { name: 'final URL with credentials', url: 'http://user:pw@files.example/a.swf', recorded: 'response' },
      { name: 'unparsable final URL', url: 'not a url', recorded: 'response' },
      {
        name: 'final URL over 16384 characters',
        url: `http://files.example/${'a'.repeat(16384)}`,
        recorded: 'response',
      },
    ];
    for (const { name, url, error, recorded } of cases) {
      // The hook works on a copy and returns it, so the headers the simulated shell built are not
      // changed in place for a later case.
      host.options.ticketHeaders = (headers) => {
        const changed: Record<string, string> = { ...headers };
        // The test is against undefined and not for a truthy text, so that every url given in a
        // row is really sent, however unusable it is.
        if (url === undefined) delete changed['x-korvu-flash-url'];
        else changed['x-korvu-flash-url'] = url;
        if (error !== undefined) changed['x-korvu-flash-error'] = error;
        return changed;
      };
      expect((await bridgeFetch(frame, target.url)).error, name).toEqual(fetchFailed);
      expect((await bridgeState(frame)).lastErrorCode, name).toBe(recorded);
    }
    // A response with an unusable final URL must not authorize an origin on its way to failing, so
    // the count is still zero after all the rows.
    expect((await bridgeState(frame)).authorizedOriginCount).toBe(0);
    expect(await inFlight(frame)).toEqual([0, 0, 0, 0, 0]);
  });

  test('a ticket the shell no longer honours fails as "nativeDenied"; errors never carry the ticket', async ({
    openShell,
  }) => {
    // A lifetime of 0 ms with an answer delay of 20 ms means that the ticket has run out by the
    // time the bridge receives the grant and tries it.
    const { shell, host, frame } = await openBridge(openShell, {
      host: { ticketLifetimeMs: 0, answerDelayMs: 20 },
    });
    const outcome = await bridgeFetch(frame, serveTarget(shell).url);
    expect(outcome.error).toEqual(fetchFailed);
    // The whole outcome is turned into text, so a ticket path in any member of it would be found,
    // not only one in the message.
    expect(JSON.stringify(outcome)).not.toContain('/flash-fetch/');
    expect((await bridgeState(frame)).lastErrorCode).toBe('nativeDenied');
    expect(host.transfers).toEqual([]);
  });
});

test.describe('junk from the shell', () => {
  test('texts that are not JSON, wrong ids, huge texts and stray grants change nothing', async ({
    openShell,
  }) => {
    const { shell, host, frame } = await openBridge(openShell);
    const childFrame = await addChildFrame(shell, frame);
    let held: Record<string, unknown> | undefined;
    // Returning null holds the grant back. The request stays pending while the test keeps the real
    // answer, from which it builds near misses and which it delivers itself at the end.
    host.options.answer = (_request, answer) => {
      held = answer;
      return null;
    };
    const target = serveTarget(shell, 'finally');
    await startFetch(frame, 'op', target.url);
    // The request reaches the host some time after startFetch returns, so the grant is only there
    // to be used once this poll has passed.
    await expect.poll(() => held).toBeDefined();
    const grant = held!;
    const channel = shell.channel('__korvuFlashFetchHost');
    // Most of these differ from the held grant in one point. The padded text is still valid JSON,
    // so only its length can rule it out. JSON.stringify drops members that are undefined, and it
    // skips inherited ones, so the __proto__ entry is sent as an empty object.
    const texts = [
      'not json',
      '{"type":"grant"',
      '',
      'null',
      '42',
      '"grant"',
      '[]',
      JSON.stringify(grant) + ' '.repeat(20001),
      JSON.stringify({ ...grant, id: 'fetch-99' }),
      JSON.stringify({ ...grant, id: 1 }),
      JSON.stringify({ ...grant, id: null }),
      JSON.stringify({ ...grant, id: undefined }),
      JSON.stringify({ ...grant, type: 'Grant' }),
      JSON.stringify({ ...grant, type: 'granted' }),
      JSON.stringify({ ...grant, type: undefined }),
      JSON.stringify({ __proto__: grant }),
      JSON.stringify({ type: 'diagnostic', id: grant['id'] }),
    ];
    for (const text of texts) await channel.send(frame, text);
    // These go over as structured data instead of text: a grant inside a list, two values that are
    // no object with members, and a grant for an id that was never requested.
    for (const data of [[grant], 42, null, { ...grant, id: 'fetch-2' }]) await channel.sendData(frame, data);
    // The right grant in a frame of another origin, where no such request was made.
    await channel.send(childFrame, JSON.stringify(grant));
    // Nothing is expected to happen, so there is no condition to poll for; the pause gives wrongly
    // accepted junk the time to show.
    await frame.waitForTimeout(100);
    expect(await bridgeState(frame)).toMatchObject({ pendingCount: 1, activeCount: 1, lastErrorCode: null });
    expect(host.transfers).toEqual([]);
    // A structured answer is taken as well as a text; a second grant for the same request is ignored.
    await channel.sendData(frame, grant);
    await channel.send(frame, JSON.stringify(grant));
    expect(await outcomeOf(frame, 'op')).toMatchObject({ status: 200, text: 'finally' });
    // Had the second grant been accepted as well, the same ticket would have been fetched twice
    // and the count would be 2.
    expect(host.transfers.length).toBe(1);
    expect(await inFlight(frame)).toEqual([0, 0, 0, 0, 0]);
    expect((await bridgeState(childFrame)).lastErrorCode).toBeNull();
    expect(shell.pageErrors).toEqual([]);
  });
});

test.describe('failure diagnostics', () => {
  // The changes are spread last, so they can replace any member, the id and type included. A
  // member set to undefined vanishes when the message becomes JSON, which is how the tests below
  // leave one out.
  function diagnostic(id: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
    return {
      type: 'diagnostic',
      id,
      version: 1,
      phase: 'body_read',
      reason: 'read',
      failureKind: 'interrupted_io',
      progress: 'nonzero',
      ...changes,
    };
  }

  test('a body that breaks off fails its stream; the shell diagnostic is taken and published', async ({
    openShell,
  }) => {
    // The shell breaks off after 100,000 bytes of a body of 1,000,000. Six chunks of 16,384 bytes
    // make 98,304, so data has already arrived and the diagnostic reports its progress as
    // "nonzero".
    const { shell, frame } = await openBridge(openShell, {
      host: { diagnostics: true, failAfterBytes: 100_000, chunkBytes: 16_384 },
    });
    const target = serveTarget(shell, Buffer.alloc(1_000_000, 7));
    // The failure is in bodyError and not in error: the fetch itself succeeds with its headers,
    // and only reading the body fails.
    expect((await bridgeFetch(frame, target.url)).bodyError).toEqual({
      kind: 'TypeError',
      name: 'TypeError',
      message: 'Flash resource stream failed',
    });
    // The diagnostic is a message of its own beside the broken stream, so it may arrive after the
    // page has seen the error.
    await expect.poll(async () => (await bridgeState(frame)).nativeFailureCount).toBe(1);
    // The published form is not the message itself: failureKind becomes exception, version gives
    // way to schema, origin is added, and type and id are left out.
    const expectedFailure = {
      schema: 1,
      origin: 'native',
      phase: 'body_read',
      reason: 'read',
      exception: 'interrupted_io',
      progress: 'nonzero',
    };
    expect(await bridgeState(frame)).toMatchObject({
      lastErrorCode: 'stream',
      failureDiagnosticsAvailable: true,
      lastStreamFailurePhase: 'reader_read',
      lastNativeFailure: expectedFailure,
    });
    // The sealed and frozen checks must run inside the page, because evaluate returns a plain copy
    // that no longer shows either state.
    const published = await frame.evaluate(() => {
      const state = (window as unknown as TestWindow).__korvuFlashFetchV1 as unknown as {
        failureDiagnosticState: object;
        lastNativeFailure: object;
      };
      return {
        record: { ...state.failureDiagnosticState },
        sealed: Object.isSealed(state.failureDiagnosticState),
        frozenFailure: Object.isFrozen(state.lastNativeFailure),
      };
    });
    expect(published).toEqual({
      record: {
        schema: 1,
        available: true,
        nativeFailureCount: 1,
        lastNativeFailure: expectedFailure,
        lastStreamFailurePhase: 'reader_read',
      },
      sealed: true,
      frozenFailure: true,
    });
  });

  test('only well-formed diagnostics for granted requests count, each once, at most 32', async ({
    openShell,
  }) => {
    const { shell, host, frame } = await openBridge(openShell, { host: { diagnostics: true } });
    const target = serveTarget(shell);
    // A page that froze the published record does not stop the counting.
    await frame.evaluate(() =>
      Object.freeze(
        (window as unknown as TestWindow).__korvuFlashFetchV1!['failureDiagnosticState' as never],
      ),
    );
    // Ids count up with the requests, so this makes fetch-1 to fetch-33 granted: one more than the
    // limit of 32 that is tested below.
    for (let index = 0; index < 33; index++) await bridgeFetch(frame, `${target.url}?${index}`);
    const channel = shell.channel('__korvuFlashFetchHost');
    const count = async (): Promise<number> => (await bridgeState(frame)).nativeFailureCount;
    // Each entry breaks one rule of the message format, except the last, which is well formed but
    // names a request that was never made.
    const malformed = [
      { ...diagnostic('fetch-1'), extra: true },
      diagnostic('fetch-1', { version: 2 }),
      diagnostic('fetch-1', { phase: 'headers' }),
      diagnostic('fetch-1', { reason: 'bored' }),
      diagnostic('fetch-1', { failureKind: 'fire' }),
      diagnostic('fetch-1', { progress: 'half' }),
      diagnostic('fetch-1', { id: undefined }),
      diagnostic('fetch-1', { type: undefined, kind: 'diagnostic' }),
      diagnostic('fetch-77'),
    ];
    for (const message of malformed) await channel.send(frame, JSON.stringify(message));
    await frame.waitForTimeout(50);
    expect(await count()).toBe(0);
    // The malformed messages did not use up fetch-1: the first good one still counts, and its
    // repeat does not.
    await channel.send(frame, JSON.stringify(diagnostic('fetch-1')));
    await channel.send(frame, JSON.stringify(diagnostic('fetch-1')));
    await expect.poll(count).toBe(1);
    // Together with fetch-1 this makes 33 good diagnostics for 33 different requests, and the
    // count must stop at 32.
    for (let index = 2; index <= 33; index++)
      await channel.send(frame, JSON.stringify(diagnostic(`fetch-${index}`)));
    await expect.poll(count).toBe(32);
    await frame.waitForTimeout(50);
    expect(await count()).toBe(32);
    expect(host.requests.length).toBe(33);
  });

  test('a diagnostic for a request not yet granted, or before any grant announced them, is ignored', async ({
    openShell,
  }) => {
    const { shell, host, frame } = await openBridge(openShell);
    const target = serveTarget(shell);
    const channel = shell.channel('__korvuFlashFetchHost');
    // The grant for fetch-1 goes out while the host has diagnostics off, so the diagnostic that
    // follows is not accepted although its request was granted.
    await bridgeFetch(frame, target.url);
    await channel.send(frame, JSON.stringify(diagnostic('fetch-1')));
    host.options.diagnostics = true;
    await bridgeFetch(frame, target.url);
    // The second grant has announced diagnostics, but a silent host leaves fetch-3 without an
    // answer. That leaves its missing grant as the reason to ignore the message.
    host.options.silent = true;
    await startFetch(frame, 'posted', target.url + '?posted');
    await expect.poll(() => host.requests.length).toBe(3);
    await channel.send(frame, JSON.stringify(diagnostic('fetch-3')));
    await frame.waitForTimeout(50);
    expect(await bridgeState(frame)).toMatchObject({
      failureDiagnosticsAvailable: true,
      nativeFailureCount: 0,
    });
  });
});

/** A ticket fetched by the page itself: its status and the two headers the bridge reads. */
async function fetchTicket(frame: Frame, url: string): Promise<unknown[]> {
  // The fetch runs in the given frame and goes around the bridge, so the shell sees that frame as
  // the source. A header that is absent comes back as null.
  return frame.evaluate(async (ticket) => {
    const response = await fetch(ticket);
    return [
      response.status,
      response.headers.get('x-korvu-flash-url'),
      response.headers.get('x-korvu-flash-error'),
    ];
  }, url);
}

test.describe('the simulated shell', () => {
  test('tickets are unguessable, single-use and bound to the frame that asked', async ({ openShell }) => {
    const { shell, host, frame } = await openBridge(openShell);
    const target = serveTarget(shell, 'once');
    const grants: string[] = [];
    // The hook only takes a note of each ticket URL and passes the answer on unchanged, so the
    // bridge fetches work as usual.
    host.options.answer = (_request, answer) => {
      grants.push(String(answer['url']));
      return answer;
    };
    await bridgeFetch(frame, target.url);
    await bridgeFetch(frame, target.url);
    expect(grants[0]).not.toBe(grants[1]);
    expect(grants.every((url) => /\/flash-fetch\/[A-Za-z0-9_-]{32}$/.test(url))).toBe(true);
    // A used ticket, fetched again by the page, answers only with the shell's error header.
    const again = await fetchTicket(frame, grants[0]!);
    expect(again).toEqual([404, null, 'ticket']);
    // A fresh ticket fetched from a frame of another origin is refused as coming from the wrong source.
    host.options.silent = true;
    // The silent host never delivers this grant, so the bridge cannot spend the ticket, yet the
    // hook above still records its URL for the frame of the other origin to try.
    await startFetch(frame, 'held', target.url + '?held');
    await expect.poll(() => grants.length).toBe(3);
    const childFrame = await addChildFrame(shell, frame);
    const stolen = await fetchTicket(childFrame, grants[2]!);
    expect(stolen).toEqual([403, null, 'source_origin']);
    // The refused attempt used the ticket up too: none is left, although its rightful frame never
    // fetched it.
    expect(host.ticketCount).toBe(0);
    // Only the two bridge fetches count as transfers; the answers 404 and 403 do not.
    expect(host.transfers.length).toBe(2);
  });
});

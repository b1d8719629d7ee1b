// The direct open hook as the shell runs it: capsules of the frame's players on request, checked
// value by value, and "hello" and "bye" on the direct host channel.
import type { Frame } from '@playwright/test';
import { DIRECT_HOST_CHANNEL, type DirectReply } from '../../sim/shell/direct-host';
import { expect, test } from '../fixtures';
import type { TestWindow } from '../page-types';
import { MOVIES, flashPage } from './flash-world';
import { addPlayers, openHookShell, PLAYER_MAKER, REQUEST_ID, type PlayerSpec } from './open-hook-kit';

const VALID: PlayerSpec = { config: { url: '/valid.swf' } };

function capsuleUrls(reply: DirectReply | undefined): [string, string][] {
  return (reply?.candidates ?? []).map((capsule) => [capsule.id, String(capsule.config['url'])]);
}

async function openPlayerPage(
  openShell: Parameters<typeof openHookShell>[0],
  world: { runtime: Parameters<typeof openHookShell>[1] },
  head = '',
) {
  const hook = await openHookShell(openShell, world.runtime);
  await hook.shell.goto(hook.shell.site.page(`<!doctype html>${head}${PLAYER_MAKER}<body></body>`));
  return { ...hook, frame: hook.shell.page.mainFrame() };
}

/** A page value made in the page: the only way to give a player getters, proxies and instances. */
async function addPlayersFromScript(frame: Frame, script: string): Promise<void> {
  await frame.evaluate((code) => (0, eval)(code), script);
}

test.describe('flash_direct_open_hook: capsules', () => {
  const voiding: { name: string; spec: PlayerSpec }[] = [
    { name: 'no loaded configuration', spec: { config: null } },
    { name: 'a url that is no text', spec: { config: { url: 42 } } },
    { name: 'a movie loaded from bytes', spec: { config: { url: '/m.swf', data: 'bytes' } } },
    { name: 'a url with a user name', spec: { config: { url: 'http://user@127.0.0.1/m.swf' } } },
    { name: 'a url on another scheme', spec: { config: { url: 'ftp://files.test/m.swf' } } },
    { name: 'a javascript: url', spec: { config: { url: 'javascript:void(0)' } } },
    { name: 'a url with a line break', spec: { config: { url: '/m\n.swf' } } },
    { name: 'a url of 8193 characters', spec: { config: { url: '/' + 'a'.repeat(8192) } } },
    {
      name: 'an id attribute with a line break',
      spec: { attributes: { id: 'a\nb' }, config: { url: '/m.swf' } },
    },
    {
      name: 'a name attribute of 257 characters',
      spec: { attributes: { name: 'n'.repeat(257) }, config: { url: '/m.swf' } },
    },
    {
      name: 'parameters with 257 members',
      spec: {
        config: {
          url: '/m.swf',
          parameters: Object.fromEntries(Array.from({ length: 257 }, (_, i) => [`k${i}`, 'v'])),
        },
      },
    },
    {
      name: 'a parameter value of 8193 characters',
      spec: { config: { url: '/m.swf', parameters: { a: 'v'.repeat(8193) } } },
    },
    {
      name: 'a parameter name of 257 characters',
      spec: { config: { url: '/m.swf', parameters: { ['k'.repeat(257)]: 'v' } } },
    },
    { name: 'a parameter that is no text', spec: { config: { url: '/m.swf', parameters: { a: 1 } } } },
    { name: 'parameters as an array', spec: { config: { url: '/m.swf', parameters: ['a=1'] } } },
    { name: 'parameters as a number', spec: { config: { url: '/m.swf', parameters: 5 } } },
    {
      name: 'a parameters text of 32769 characters',
      spec: { config: { url: '/m.swf', parameters: 'p'.repeat(32769) } },
    },
    { name: 'allowScriptAccess as a text', spec: { config: { url: '/m.swf', allowScriptAccess: 'true' } } },
    { name: 'a base of 8193 characters', spec: { config: { url: '/m.swf', base: 'b'.repeat(8193) } } },
    { name: 'a base that is a number', spec: { config: { url: '/m.swf', base: 1 } } },
    { name: 'a wmode of two letters', spec: { config: { url: '/m.swf', wmode: 'GP' } } },
    { name: 'an unlisted wmode', spec: { config: { url: '/m.swf', wmode: 'fullscreen' } } },
    { name: 'a wmode with a digit', spec: { config: { url: '/m.swf', wmode: 'gpu1' } } },
    { name: 'a wmode that is no text', spec: { config: { url: '/m.swf', wmode: true } } },
    {
      name: 'a renderer in another letter case',
      spec: { config: { url: '/m.swf', preferredRenderer: 'WebGL' } },
    },
    { name: 'an unlisted renderer', spec: { config: { url: '/m.swf', preferredRenderer: 'metal' } } },
  ];

  test('each value that breaks its limits voids its capsule; the valid player beside them still comes, numbered first', async ({
    openShell,
    world,
  }) => {
    const { shell, direct, frame } = await openPlayerPage(openShell, world);
    await addPlayers(frame, [...voiding.map((entry) => entry.spec), VALID]);
    const reply = await direct.capture(frame);
    expect(reply?.candidates).toEqual([
      {
        id: '1',
        config: { url: `${shell.site.origin}/valid.swf`, documentBaseURI: frame.url() },
      },
    ]);
    expect(shell.pageErrors).toEqual([]);
  });

  test('kept values: as given, in order, resolved against the base address; absent stays absent', async ({
    openShell,
    world,
  }) => {
    const { shell, direct, frame } = await openPlayerPage(openShell, world, '<base href="/games/room/">');
    await addPlayers(frame, [
      {
        attributes: { name: '' },
        config: {
          preferredRenderer: 'canvas',
          wmode: 'GPU',
          base: null,
          allowScriptAccess: false,
          parameters: { b: '2', a: '1' },
          url: 'movies/a.swf',
          scale: 'noborder',
        },
      },
      {
        tag: 'ruffle-embed',
        config: {
          url: 'http://localhost:9/x.swf',
          parameters: 'a=1&b=2',
          base: '.',
          wmode: null,
          preferredRenderer: null,
        },
      },
      {
        tag: 'ruffle-object',
        attributes: { id: 'game', name: 'game' },
        config: { url: '/m.swf', parameters: null },
      },
    ]);
    const reply = await direct.capture(frame);
    const base = `${shell.site.origin}/games/room/`;
    expect(reply?.candidates).toEqual([
      {
        id: '1',
        config: {
          url: `${base}movies/a.swf`,
          documentBaseURI: base,
          playerName: '',
          parameters: { b: '2', a: '1' },
          allowScriptAccess: false,
          base: null,
          wmode: 'GPU',
          preferredRenderer: 'canvas',
        },
      },
      {
        id: '2',
        config: { url: 'http://localhost:9/x.swf', documentBaseURI: base, parameters: 'a=1&b=2', base: '.' },
      },
      {
        id: '3',
        config: {
          url: `${shell.site.origin}/m.swf`,
          documentBaseURI: base,
          playerName: 'game',
          playerId: 'game',
          parameters: null,
        },
      },
    ]);
    // The members stand in the capsule's own order, whatever order the configuration had.
    expect(Object.keys(reply!.candidates[0]!.config)).toEqual([
      'url',
      'documentBaseURI',
      'playerName',
      'parameters',
      'allowScriptAccess',
      'base',
      'wmode',
      'preferredRenderer',
    ]);
    expect(shell.pageErrors).toEqual([]);
  });

  test("each page value is read once; proxies, instances and the page's own player element give no capsule", async ({
    openShell,
    world,
  }) => {
    const { shell, direct, frame } = await openPlayerPage(openShell, world);
    await addPlayersFromScript(
      frame,
      `(() => {
        const reads = (window.reads = {});
        const changing = (name, first, later) => ({
          get() { reads[name] = (reads[name] || 0) + 1; return reads[name] === 1 ? first : later; },
          enumerable: true,
        });
        const config = Object.defineProperties({}, {
          url: changing('url', '/first.swf', 'javascript:void(0)'),
          base: changing('base', 'short', 'x'.repeat(10000)),
          parameters: changing('parameters', 'p=1', 'p'.repeat(40000)),
        });
        addPlayer('ruffle-player', {}, config);
        const keys = Array.from({ length: 1000000 }, (_, index) => 'k' + index);
        const huge = new Proxy({}, {
          ownKeys: () => keys,
          getOwnPropertyDescriptor: () => ({ value: 'v', enumerable: true, configurable: true }),
        });
        addPlayer('ruffle-player', {}, { url: '/proxy.swf', parameters: huge });
        addPlayer('ruffle-player', {}, { url: '/map.swf', parameters: new Map([['a', '1']]) });
        addPlayer('ruffle-player', {}, { url: '/inherited.swf', parameters: Object.create({ a: '1' }) });
        addPlayer('ruffle-player', {}, { url: '/symbol.swf', parameters: { [Symbol('s')]: 'v' } });
        addPlayer('ruffle-player', {}, { url: '/bare.swf', parameters: Object.assign(Object.create(null), { a: '1' }) });
        const throwing = addPlayer('ruffle-player', {}, null);
        throwing.ruffle = () => ({ get loadedConfig() { throw new Error('page failure'); } });
        // The page's own player element, defined before any emulator could: its interface fails.
        customElements.define('ruffle-player', class extends HTMLElement {
          ruffle() { throw new Error('the page\\'s own element'); }
        });
        document.body.append(document.createElement('ruffle-player'));
        addPlayer('ruffle-object', {}, { url: '/last.swf' });
      })();`,
    );
    // The page's own proxy trap hands over a million keys: that alone takes a while on a busy machine.
    const reply = await direct.capture(frame, 10_000);
    const origin = shell.site.origin;
    expect(reply?.candidates.map((capsule) => [capsule.id, capsule.config])).toEqual([
      ['1', { url: `${origin}/first.swf`, documentBaseURI: frame.url(), parameters: 'p=1', base: 'short' }],
      ['2', { url: `${origin}/bare.swf`, documentBaseURI: frame.url(), parameters: { a: '1' } }],
      ['3', { url: `${origin}/last.swf`, documentBaseURI: frame.url() }],
    ]);
    expect(await frame.evaluate(() => (window as unknown as TestWindow)['reads'])).toEqual({
      url: 1,
      base: 1,
      parameters: 1,
    });
    expect(shell.pageErrors).toEqual([]);
  });
});

test.describe('flash_direct_open_hook: player ids and the reply', () => {
  test('ids go to players whose capture gives a capsule, in walk order, and stay theirs; select picks by id text', async ({
    openShell,
    world,
  }) => {
    const { direct, frame } = await openPlayerPage(openShell, world);
    await addPlayers(frame, [
      { config: { url: 'ftp://no/a.swf' } },
      { config: { url: '/b.swf' } },
      { config: { url: '/c.swf' } },
    ]);
    const origin = new URL(frame.url()).origin;
    expect(capsuleUrls(await direct.capture(frame))).toEqual([
      ['1', `${origin}/b.swf`],
      ['2', `${origin}/c.swf`],
    ]);
    // The first player, once valid, gets the next number; later players the ones after it.
    await frame.evaluate(() => {
      const first = document.querySelector('ruffle-player') as unknown as { ruffle(): unknown };
      first.ruffle = () => ({ loadedConfig: { url: '/a.swf' } });
    });
    await addPlayers(frame, [{ config: { url: '/d.swf' } }]);
    expect(capsuleUrls(await direct.capture(frame))).toEqual([
      ['3', `${origin}/a.swf`],
      ['1', `${origin}/b.swf`],
      ['2', `${origin}/c.swf`],
      ['4', `${origin}/d.swf`],
    ]);
    // A select numbers every capturable player it walks past, also those it does not pick.
    await addPlayers(frame, [{ config: { url: '/e.swf' } }]);
    expect(capsuleUrls(await direct.select(frame, '2'))).toEqual([['2', `${origin}/c.swf`]]);
    expect(capsuleUrls(await direct.select(frame, 2))).toEqual([]);
    expect(capsuleUrls(await direct.select(frame, '99'))).toEqual([]);
    expect(capsuleUrls(await direct.select(frame, '5'))).toEqual([['5', `${origin}/e.swf`]]);
  });

  test('ten capturable players give the first eight; a frame without players gets an empty list', async ({
    openShell,
    world,
  }) => {
    const { direct, frame } = await openPlayerPage(openShell, world);
    expect((await direct.capture(frame))?.candidates).toEqual([]);
    await addPlayers(
      frame,
      Array.from({ length: 10 }, (_, index) => ({ config: { url: `/m${index}.swf` } })),
    );
    const reply = await direct.capture(frame);
    expect(capsuleUrls(reply).map(([id, url]) => `${id} ${url.slice(url.lastIndexOf('/'))}`)).toEqual(
      Array.from({ length: 8 }, (_, index) => `${index + 1} /m${index}.swf`),
    );
  });

  const replySizes: { name: string; parameters: string[]; replied: boolean }[] = [
    { name: 'over 60000 characters', parameters: ['p'.repeat(32768), 'q'.repeat(32768)], replied: false },
    {
      name: 'within the characters but over 65536 UTF-8 bytes',
      parameters: ['字'.repeat(22000)],
      replied: false,
    },
    { name: 'within both limits', parameters: ['字'.repeat(21000)], replied: true },
  ];
  for (const { name, parameters, replied } of replySizes) {
    test(`a reply ${name} is ${replied ? 'sent' : 'not sent at all'}`, async ({ openShell, world }) => {
      const { direct, frame } = await openPlayerPage(openShell, world);
      await addPlayers(
        frame,
        parameters.map((text) => ({ config: { url: '/m.swf', parameters: text } })),
      );
      const reply = await direct.capture(frame);
      expect(reply === undefined).toBe(!replied);
    });
  }
});

test.describe('flash_direct_open_hook: requests and lifecycle', () => {
  test('malformed, foreign and oversized requests get no reply; a valid one still does', async ({
    openShell,
    world,
  }) => {
    const { shell, direct, frame } = await openPlayerPage(openShell, world);
    await addPlayers(frame, [VALID]);
    const document = await direct.documentOf(frame);
    const request = (members: Record<string, unknown>): string =>
      JSON.stringify({ type: 'capture', document, request: REQUEST_ID, ...members });
    const padded = (length: number): string => {
      const text = request({});
      return text.slice(0, -1) + ' '.repeat(length - text.length) + '}';
    };
    const ignored = [
      padded(513),
      request({ request: REQUEST_ID.toUpperCase() }),
      request({ request: REQUEST_ID.slice(1) }),
      request({ document: 'f'.repeat(32) }),
      request({ type: 'grab' }),
      request({ type: 'Capture' }),
      'capture',
      '[1]',
      'null',
      `{"__proto__": {"type": "capture"}, "document": "${document}", "request": "${REQUEST_ID}"}`,
    ];
    const channel = shell.channel(DIRECT_HOST_CHANNEL);
    for (const text of ignored) await channel.send(frame, text);
    await channel.sendData(frame, { type: 'capture', document, request: REQUEST_ID });
    // Messages are handled in order: once the reply to the last one is in, the others had their turn.
    const last = '1123abcd-4567-89ef-0123-456789abcdef';
    const exact = padded(512).replace(REQUEST_ID, last);
    expect((await direct.send(frame, exact, last))?.candidates).toHaveLength(1);
    expect(channel.messages.filter((message) => message.text.includes(REQUEST_ID))).toEqual([]);

    // After dispose: "bye", and no reply.
    await frame.evaluate(() => {
      const hook = (window as unknown as { __korvuFlashDirectV1: { dispose(): void } }).__korvuFlashDirectV1;
      hook.dispose();
      hook.dispose();
    });
    expect(await direct.send(frame, request({}), REQUEST_ID, 500)).toBeUndefined();
    expect(
      channel.messages.filter((message) => message.text === `{"type":"bye","document":"${document}"}`),
    ).toHaveLength(1);
    expect(shell.pageErrors).toEqual([]);
  });

  test('hello at install, on pageshow and on announce; bye on every pagehide; the document id stays', async ({
    openShell,
    world,
  }) => {
    const { shell, direct, frame } = await openPlayerPage(openShell, world);
    const document = await direct.documentOf(frame);
    const seen = (): string[] =>
      direct.messages
        .filter((message) => message.frame === frame)
        .map(
          (message) =>
            (message.json as { type: string; document: string }).type +
            ' ' +
            (message.json as { document: string }).document,
        );
    await expect.poll(seen).toEqual([`hello ${document}`, `hello ${document}`]);
    await shell.pageHide(frame, true);
    await shell.pageShow(frame, true);
    await shell.pageHide(frame, false);
    await frame.evaluate(() =>
      (window as unknown as { __korvuFlashDirectV1: { announce(): void } }).__korvuFlashDirectV1.announce(),
    );
    await expect
      .poll(seen)
      .toEqual([
        `hello ${document}`,
        `hello ${document}`,
        `bye ${document}`,
        `hello ${document}`,
        `bye ${document}`,
        `hello ${document}`,
      ]);
    expect(
      await frame.evaluate(() => {
        const descriptor = Object.getOwnPropertyDescriptor(window, '__korvuFlashDirectV1')!;
        return [descriptor.writable, descriptor.configurable, Object.isFrozen(descriptor.value)];
      }),
    ).toEqual([false, false, true]);
  });

  test("with the stand-in emulator: the polyfill's options make the capsule; bytes, no interface or a failing one make none", async ({
    openShell,
    world,
  }) => {
    const { shell, direct } = await openHookShell(openShell, world.runtime);
    await shell.goto(
      shell.site.page(
        flashPage(
          `<embed src="${MOVIES.plain}" name="game" flashvars="level=2&amp;lang=zh" wmode="Direct" allowScriptAccess="always" base="/movies/">` +
            `<object data="${MOVIES.compressed}" id="second"><param name="FlashVars" value="x=1"><param name="wmode" value="opaque"></object>` +
            `<embed src="/movies/missing.swf">`,
        ),
      ),
    );
    const frame = shell.page.mainFrame();
    await expect
      .poll(() => frame.evaluate(() => document.querySelectorAll('ruffle-embed, ruffle-object').length))
      .toBe(3);
    await frame.evaluate(async (movie) => {
      const source = (
        window as unknown as { RufflePlayer: { newest(): { createPlayer(): HTMLElement } } }
      ).RufflePlayer.newest();
      const bytes = await (await fetch(movie)).arrayBuffer();
      const fromBytes = source.createPlayer();
      document.body.append(fromBytes);
      type Api = { load(o: unknown): unknown; standIn: { script(s: unknown): void } };
      void ((fromBytes as unknown as { ruffle(): Api })
        .ruffle()
        .load({ url: '/named.swf', data: bytes }) as Promise<void>);
      for (const access of ['missing', 'throws']) {
        const player = source.createPlayer();
        document.body.append(player);
        const api = (player as unknown as { ruffle(): Api }).ruffle();
        void (api.load({ url: movie }) as Promise<void>);
        api.standIn.script({ ruffle: access });
      }
    }, MOVIES.plain);
    const origin = shell.site.origin;
    const reply = await direct.capture(frame);
    expect(reply?.candidates).toEqual([
      {
        id: '1',
        config: {
          url: `${origin}${MOVIES.plain}`,
          documentBaseURI: frame.url(),
          playerName: 'game',
          parameters: 'level=2&lang=zh',
          allowScriptAccess: true,
          base: '/movies/',
          wmode: 'Direct',
        },
      },
      {
        id: '2',
        config: {
          url: `${origin}${MOVIES.compressed}`,
          documentBaseURI: frame.url(),
          playerId: 'second',
          parameters: 'x=1',
          wmode: 'opaque',
        },
      },
      // A movie whose download failed can still be reopened with its configuration.
      { id: '3', config: { url: `${origin}/movies/missing.swf`, documentBaseURI: frame.url() } },
    ]);
    expect(shell.pageErrors).toEqual([]);
  });
});

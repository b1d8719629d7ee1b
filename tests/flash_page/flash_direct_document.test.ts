// The direct Flash document as the shell builds and runs it: recognised by the bootstrap, the player
// made from the configuration with one first load, and reloads answered on the direct host channel.
import type { Frame } from '@playwright/test';
import type { StandInOptions } from '../../sim/flash-emulator/emulator';
import type { PlayerScript } from '../../sim/flash-emulator/page/scripted-calls';
import {
  configText,
  directDocumentMarkup,
  type DirectCapsule,
  type DirectDocument,
  type DirectHost,
} from '../../sim/shell/direct-host';
import { advanceRealClock, MANUAL_REAL_CLOCK } from '../../sim/shell/real-clock';
import type { Shell } from '../../sim/shell/shell';
import { expect, test, type OpenShell } from '../fixtures';
import { FLASH_HOST, MOVIES, PLAIN_MOVIE, scriptsWithout } from './flash-world';
import { openHookShell } from './open-hook-kit';

type World = { runtime: Parameters<typeof openHookShell>[1] };

interface DirectSetUp {
  emulator?: StandInOptions;
  manualClock?: boolean;
  /** The capsule's configuration beyond its movie; the movie's address is the plain movie's. */
  config?: Record<string, unknown>;
  markup?: (capsule: DirectCapsule, token: string) => string;
  channel?: boolean;
}

interface DirectWorld {
  shell: Shell;
  direct: DirectHost;
  doc: DirectDocument;
  frame: Frame;
}

async function openDirect(openShell: OpenShell, world: World, setUp: DirectSetUp = {}): Promise<DirectWorld> {
  const hook = await openHookShell(openShell, world.runtime, {
    emulator: setUp.emulator ?? {},
    ...(setUp.manualClock === true ? { beforeScripts: [MANUAL_REAL_CLOCK] } : {}),
    ...(setUp.channel === false ? { hostChannels: false } : {}),
  });
  const { shell, direct } = hook;
  const origin = shell.site.origin;
  const capsule: DirectCapsule = {
    id: '1',
    config: { url: `${origin}${MOVIES.plain}`, documentBaseURI: `${origin}/games/`, ...setUp.config },
  };
  const markup = setUp.markup;
  const doc = await direct.open(
    capsule,
    markup === undefined ? {} : { markup: (token) => markup(capsule, token) },
  );
  return { shell, direct, doc, frame: doc.frame };
}

interface DirectView {
  direct: string | null;
  flash: string | null;
  config: boolean;
  container: boolean;
  players: number;
  has: boolean;
}

function directView(frame: Frame): Promise<DirectView> {
  return frame.evaluate(() => ({
    direct: document.documentElement.getAttribute('data-korvu-direct-flash'),
    flash: document.documentElement.getAttribute('data-korvu-flash'),
    config: document.getElementById('korvu-direct-flash-config') !== null,
    container: document.getElementById('korvu-direct-flash-container') !== null,
    players: document.querySelectorAll('ruffle-player').length,
    has: (window as unknown as { __korvuHasDirectFlashV1(): boolean }).__korvuHasDirectFlashV1(),
  }));
}

interface PlayerView {
  readyState: number;
  loaded: Record<string, unknown> | null;
  looks: { call: string; connected: boolean; name: string | null; id: string | null }[];
}

function playerView(frame: Frame): Promise<PlayerView> {
  return frame.evaluate(() => {
    const player = document.querySelector('ruffle-player') as unknown as {
      ruffle(): {
        readyState: number;
        loadedConfig: Record<string, unknown> | null;
        standIn: { looks: PlayerView['looks'] };
      };
    };
    const api = player.ruffle();
    return { readyState: api.readyState, loaded: api.loadedConfig, looks: api.standIn.looks };
  });
}

/** Gives the direct player a script of its own for its later calls. */
async function scriptPlayer(frame: Frame, script: PlayerScript): Promise<void> {
  await frame.evaluate((given) => {
    const player = document.querySelector('ruffle-player') as unknown as {
      ruffle(): { standIn: { script(s: unknown): void } };
    };
    player.ruffle().standIn.script(given);
  }, script);
}

/** The direct document with its configuration text padded to exactly `length` characters. */
function paddedTo(length: number): (capsule: DirectCapsule, token: string) => string {
  return (capsule, token) => {
    const text = configText({ ...capsule.config, pad: '' });
    return directDocumentMarkup(
      capsule,
      token,
      text.replace('"pad":""', `"pad":"${'x'.repeat(length - text.length)}"`),
    );
  };
}

async function loaded(frame: Frame): Promise<void> {
  await expect.poll(async () => (await playerView(frame)).readyState).toBe(2);
}

test.describe('flash_direct_document: recognition and creation', () => {
  const notDirect: { name: string; markup: (capsule: DirectCapsule, token: string) => string }[] = [
    {
      name: 'a configuration text of 400001 characters',
      markup: paddedTo(400001),
    },
    {
      name: 'a configuration whose JSON is null',
      markup: (capsule, token) => directDocumentMarkup(capsule, token, 'null'),
    },
    {
      name: 'a configuration that is no JSON',
      markup: (capsule, token) => directDocumentMarkup(capsule, token, '{"url":'),
    },
    {
      name: 'a configuration without url',
      markup: (capsule, token) =>
        directDocumentMarkup(capsule, token, '{"documentBaseURI":"http://a.test/"}'),
    },
    {
      name: 'a configuration whose url is no text',
      markup: (capsule, token) => directDocumentMarkup(capsule, token, '{"url":["/m.swf"]}'),
    },
    {
      name: 'a configuration element of another type',
      markup: (capsule, token) =>
        directDocumentMarkup(capsule, token).replace('type="application/json"', 'type="text/json"'),
    },
    {
      name: 'no container',
      markup: (capsule, token) =>
        directDocumentMarkup(capsule, token).replace('id="korvu-direct-flash-container"', 'id="other"'),
    },
  ];
  for (const { name, markup } of notDirect) {
    test(`${name}: no direct document, nothing is created and the bootstrap sees no Flash`, async ({
      openShell,
      world,
    }) => {
      const { shell, frame } = await openDirect(openShell, world, { markup });
      await frame.waitForTimeout(100);
      expect(await directView(frame)).toMatchObject({
        direct: null,
        flash: null,
        config: true,
        players: 0,
        has: false,
      });
      expect(
        await frame.evaluate(() =>
          (window as unknown as { __korvuCreateDirectFlashV1(): boolean }).__korvuCreateDirectFlashV1(),
        ),
      ).toBe(false);
      expect(await directView(frame)).toMatchObject({ direct: null, config: true, players: 0 });
      expect(shell.pageErrors).toEqual([]);
    });
  }

  test('a configuration of exactly 400000 characters: the player is made with the options, its identity set before insertion and load', async ({
    openShell,
    world,
  }) => {
    const config = {
      playerId: 'stage',
      playerName: 'game',
      parameters: { level: '3' },
      base: null,
      wmode: 'opaque',
      preferredRenderer: 'canvas',
      allowScriptAccess: false,
    };
    const { shell, frame } = await openDirect(openShell, world, {
      config,
      markup: paddedTo(400000),
    });
    await loaded(frame);
    expect(await directView(frame)).toEqual({
      direct: 'started',
      flash: 'ready',
      config: false,
      container: false,
      players: 1,
      has: false,
    });
    const player = await playerView(frame);
    // Only the listed options, null included; the identity is the element's, not an option.
    expect(player.loaded).toEqual({
      url: `${shell.site.origin}${MOVIES.plain}`,
      parameters: { level: '3' },
      base: null,
      wmode: 'opaque',
      preferredRenderer: 'canvas',
      allowScriptAccess: false,
    });
    expect(player.looks).toEqual([
      { call: 'connected', connected: true, name: 'game', id: 'stage' },
      { call: 'load', connected: true, name: 'game', id: 'stage' },
    ]);
    // Created once: the configuration is gone and cannot be read again.
    expect(
      await frame.evaluate(() => [
        (window as unknown as { __korvuCreateDirectFlashV1(): boolean }).__korvuCreateDirectFlashV1(),
        'game' in window,
        'stage' in document,
      ]),
    ).toEqual([false, false, false]);
    // The movie plays alone in the page, reported as any Flash page is.
    await expect
      .poll(() =>
        frame.evaluate(
          () =>
            (
              document.querySelector('ruffle-player') as unknown as {
                ruffle(): { metadata: { width: number } | null };
              }
            ).ruffle().metadata?.width,
        ),
      )
      .toBe(PLAIN_MOVIE.width);
    expect(
      shell
        .channel(FLASH_HOST)
        .messages.some((message) => message.frame === frame && message.text === 'active'),
    ).toBe(true);
    expect(shell.pageErrors).toEqual([]);
  });

  test('called by hand, without the bootstrap: true, then false; an invalid identity fails the creation and keeps the container', async ({
    openShell,
    world,
  }) => {
    const fakeEmulator = `window.RufflePlayer = { newest: () => ({ createPlayer: () => {
      const player = document.createElement('ruffle-player');
      player.ruffle = () => ({ load: () => Promise.resolve(), reload: () => Promise.resolve(), reloadPolicyVersion: 1 });
      return player;
    } }) };`;
    const hook = await openHookShell(openShell, world.runtime, {
      emulator: false,
      scripts: [...scriptsWithout('flash_bootstrap'), 'flash_direct_document'],
      afterScripts: [fakeEmulator],
    });
    const origin = hook.shell.site.origin;
    const doc = await hook.direct.open({
      id: '1',
      config: { url: `${origin}${MOVIES.plain}`, documentBaseURI: `${origin}/`, playerName: 'n'.repeat(257) },
    });
    const calls = await doc.frame.evaluate(() => {
      const win = window as unknown as {
        __korvuHasDirectFlashV1(): boolean;
        __korvuCreateDirectFlashV1(): boolean;
      };
      return [
        win.__korvuHasDirectFlashV1(),
        win.__korvuCreateDirectFlashV1(),
        win.__korvuHasDirectFlashV1(),
        win.__korvuCreateDirectFlashV1(),
      ];
    });
    expect(calls).toEqual([true, true, false, false]);
    expect(await directView(doc.frame)).toEqual({
      direct: 'failed',
      flash: null,
      config: false,
      container: true,
      players: 0,
      has: false,
    });
    expect(await hook.direct.reload(doc)).toEqual({ result: 'unavailable' });
    expect(hook.shell.pageErrors).toEqual([]);
  });

  test('a first load that settles after 12 s on the real clock: "failed" at 10 s, and the late success changes nothing', async ({
    openShell,
    world,
  }) => {
    const { frame, direct, doc } = await openDirect(openShell, world, {
      manualClock: true,
      emulator: { players: { load: { lateMs: 12000 } } },
    });
    await expect.poll(async () => (await directView(frame)).direct).toBe('started');
    await advanceRealClock(frame, 9999);
    expect((await directView(frame)).direct).toBe('started');
    expect((await direct.startReload(doc)).result).toBe('busy');
    await advanceRealClock(frame, 1);
    expect((await directView(frame)).direct).toBe('failed');
    await advanceRealClock(frame, 2000);
    await frame.waitForTimeout(50);
    expect((await directView(frame)).direct).toBe('failed');
  });

  const firstLoads: { name: string; load: PlayerScript['load']; marker: string }[] = [
    { name: 'fulfilled', load: 'fulfil', marker: 'started' },
    { name: 'answered with a plain value', load: { value: 7 }, marker: 'started' },
    { name: 'rejected', load: 'reject', marker: 'failed' },
    { name: 'throwing at once', load: 'throw', marker: 'failed' },
  ];
  for (const { name, load, marker } of firstLoads) {
    test(`a first load ${name}: the root attribute says "${marker}"`, async ({ openShell, world }) => {
      const { shell, frame } = await openDirect(openShell, world, { emulator: { players: { load } } });
      await expect.poll(async () => (await directView(frame)).direct).toBe(marker);
      await frame.waitForTimeout(50);
      expect((await directView(frame)).direct).toBe(marker);
      expect(shell.pageErrors).toEqual([]);
    });
  }
});

interface ReloadCase {
  name: string;
  set?: DirectSetUp;
  /** Runs before the reload; gets the document, so it can change the page or the player. */
  before?: (world: DirectWorld) => Promise<void>;
  /** Runs right after the reload was accepted. */
  during?: (world: DirectWorld) => Promise<void>;
  texts?: (doc: DirectDocument) => { token?: unknown; url?: unknown; request?: unknown };
  result: string;
  status?: string;
  /** The root attribute after the reload. */
  marker?: string;
}

const RELOADS: ReloadCase[] = [
  { name: 'a reload of the loaded movie', result: 'started', status: 'ok', marker: 'started' },
  {
    name: 'a reload answered with a plain value',
    before: ({ frame }) => scriptPlayer(frame, { reload: { value: 'done' } }),
    result: 'started',
    status: 'ok',
  },
  {
    name: 'a rejected reload',
    before: ({ frame }) => scriptPlayer(frame, { reload: 'reject' }),
    result: 'started',
    status: 'failed',
    marker: 'started',
  },
  {
    name: 'a reload fulfilled after the page URL changed',
    before: ({ frame }) => scriptPlayer(frame, { reload: { lateMs: 300 } }),
    during: ({ frame }) => frame.evaluate(() => history.pushState(null, '', '#moved')),
    result: 'started',
    status: 'failed',
  },
  {
    name: 'a reload that never settles, after 10 s on the real clock',
    set: { manualClock: true },
    before: ({ frame }) => scriptPlayer(frame, { reload: 'never' }),
    during: ({ frame }) => advanceRealClock(frame, 10000),
    result: 'started',
    status: 'failed',
  },
  {
    name: 'a reload that throws at once',
    before: ({ frame }) => scriptPlayer(frame, { reload: 'throw' }),
    result: 'unavailable',
  },
  {
    name: 'a player interface with reloadPolicyVersion 2',
    before: ({ frame }) => scriptPlayer(frame, { reloadPolicyVersion: 2 }),
    result: 'unavailable',
  },
  {
    name: 'a player without its interface',
    before: ({ frame }) => scriptPlayer(frame, { ruffle: 'missing' }),
    result: 'unavailable',
  },
  {
    name: 'a player no longer in the document',
    before: ({ frame }) => frame.evaluate(() => document.querySelector('ruffle-player')!.remove()),
    result: 'unavailable',
  },
  {
    name: 'a token with upper-case hex digits',
    texts: (doc) => ({ token: doc.token.toUpperCase() }),
    result: 'unavailable',
  },
  { name: 'the token of another document', texts: () => ({ token: 'a'.repeat(32) }), result: 'unavailable' },
  {
    name: 'a request id of 36 characters',
    texts: () => ({ request: '0123abcd-4567-89ef-0123-456789abcdef' }),
    result: 'unavailable',
  },
  {
    name: 'an expected URL that differs in its fragment only',
    texts: (doc) => ({ url: doc.url + '#top' }),
    result: 'unavailable',
  },
  { name: 'an expected URL that is no text', texts: () => ({ url: 42 }), result: 'unavailable' },
  {
    name: 'an expected URL of 8193 characters',
    texts: (doc) => ({ url: doc.url + '?' + 'q'.repeat(8192 - doc.url.length) }),
    result: 'unavailable',
  },
  {
    name: 'a reload during the first load',
    set: { emulator: { players: { load: 'never' } } },
    result: 'busy',
  },
  {
    name: 'a reload during another reload',
    before: async (world) => {
      await scriptPlayer(world.frame, { reload: 'never' });
      expect((await world.direct.startReload(world.doc)).result).toBe('started');
    },
    result: 'busy',
  },
  {
    name: 'a reload after a failed first load: accepted, and the root attribute stays',
    set: { emulator: { players: { load: 'reject' } } },
    result: 'started',
    status: 'ok',
    marker: 'failed',
  },
  {
    name: 'a reload after a page hide',
    before: ({ shell, frame }) => shell.pageHide(frame, true),
    result: 'unavailable',
  },
  {
    name: 'a reload in a page hidden while it runs: no message ever comes',
    before: ({ frame }) => scriptPlayer(frame, { reload: { lateMs: 200 } }),
    during: async ({ shell, frame }) => {
      await shell.pageHide(frame, false);
      await frame.waitForTimeout(400);
    },
    result: 'started',
  },
  { name: 'a document without the direct host channel', set: { channel: false }, result: 'unavailable' },
];

test.describe('flash_direct_document: reloads', () => {
  for (const entry of RELOADS) {
    test(`${entry.name}: "${entry.result}"${entry.status === undefined ? '' : `, then "${entry.status}"`}`, async ({
      openShell,
      world,
    }) => {
      const set = entry.set ?? {};
      const opened = await openDirect(openShell, world, set);
      const { frame, direct, doc, shell } = opened;
      const waitsForLoad = set.emulator?.players?.load === undefined;
      if (waitsForLoad) await loaded(frame);
      else await expect.poll(async () => (await directView(frame)).direct).not.toBeNull();
      await entry.before?.(opened);
      const { result, status } = await direct.startReload(
        doc,
        entry.texts?.(doc) ?? {},
        entry.result === 'started' ? 3000 : 300,
      );
      expect(result).toBe(entry.result);
      if (result === 'started') await entry.during?.(opened);
      expect(await status).toBe(entry.status);
      if (entry.marker !== undefined) expect((await directView(frame)).direct).toBe(entry.marker);
      expect(shell.pageErrors).toEqual([]);
    });
  }
});

test.describe('reopening a game alone, end to end', () => {
  test('a game in a portal\'s cross-origin frame: "ready", capture, its direct document "started", reload "ok"', async ({
    openShell,
    world,
  }) => {
    const { shell, direct, provider } = await openHookShell(openShell, world.runtime);
    const site = shell.site;
    const game = site.page(
      `<!doctype html><style>body{margin:0}</style>` +
        `<embed src="${MOVIES.plain}" width="400" height="300" name="game" flashvars="level=4">`,
      'game.html',
    );
    await shell.goto(
      site.page(
        `<!doctype html><meta name="viewport" content="width=device-width"><style>body{margin:0}iframe{border:0}</style>` +
          `<h3>Portal</h3><iframe src="${site.otherOrigin}${game}" width="400" height="300"></iframe>`,
        'portal.html',
      ),
    );
    const child = await shell.frameWith('game.html');
    await expect.poll(() => provider.isReady(child)).toBe(true);
    const reply = await direct.capture(child);
    expect(reply?.candidates).toHaveLength(1);
    const capsule = reply!.candidates[0]!;
    expect(capsule.config).toMatchObject({
      url: `${site.otherOrigin}${MOVIES.plain}`,
      playerName: 'game',
      parameters: 'level=4',
    });

    const doc = await direct.open(capsule);
    expect(new URL(doc.url).origin).toBe(site.otherOrigin);
    await expect.poll(async () => (await directView(doc.frame)).direct).toBe('started');
    await loaded(doc.frame);
    expect((await playerView(doc.frame)).loaded).toEqual({
      url: capsule.config['url'],
      parameters: 'level=4',
    });
    expect(
      await doc.frame.evaluate(() => document.querySelector('ruffle-player')!.getAttribute('name')),
    ).toBe('game');
    expect(await direct.reload(doc)).toEqual({ result: 'started', status: 'ok' });
    expect((await playerView(doc.frame)).looks.map((look) => look.call)).toEqual([
      'connected',
      'load',
      'reload',
    ]);
    expect(shell.pageErrors).toEqual([]);
  });
});

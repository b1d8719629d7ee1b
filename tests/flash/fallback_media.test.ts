// The fallback media controller: real media in a stand-in player (audio that plays and that is
// refused, a recorded video, garbage, a URL that never answers), the kind timer in real time at
// other game speeds, and a stubbed element for play races, volume and lifecycle.
import type { Frame } from '@playwright/test';
import { expect, test } from '../fixtures';
import { builtScript, type Shell } from '../../sim/shell/shell';
import { webmClip } from '../../sim/shell/media';
import { MEDIA, openMediaPage, serveMedia } from './fallback-kit';

test.describe('fallback media in a player', () => {
  test('refused audio shows the compact box; an untrusted pointerup changes nothing, a tap plays it', async ({
    openShell,
    world,
  }) => {
    // Without `autoplay: 'allowed'` the browser refuses to start sound before a user gesture,
    // which is the state this test begins from.
    const media = await openMediaPage(openShell, world.runtime, MEDIA.tone);
    // Both conditions are needed, because the refusal can come before the kind is known, and media
    // refused while its kind is unknown shows the full modal, as the dispose test checks.
    const blocked = await media.waitFor((state) => state.blocked && state.kind === 'audio');
    expect(blocked).toMatchObject({ presentation: 'compact-audio', paused: true, inHolder: true });
    // In the bottom right corner, 8 px from the edges: 360 - 16 wide, 96 high.
    expect(blocked.modal).toEqual({ left: 8, top: 240 - 8 - 96, width: 344, height: 96 });
    const frame = media.shell.page.mainFrame();
    expect(
      await frame.evaluate(
        () =>
          document
            .querySelector('ruffle-object')!
            .shadowRoot!.querySelectorAll('style[data-korvu-fallback-style="audio-controls-v1"]').length,
      ),
    ).toBe(1);

    // A dispatched event has `isTrusted` false. Since a test evaluation lends the page a user
    // gesture, the browser might allow an attempt made here, so it is up to the controller to
    // ignore the event.
    await frame.evaluate(() =>
      document
        .querySelector('ruffle-object')!
        .dispatchEvent(new PointerEvent('pointerup', { bubbles: true })),
    );
    await media.shell.page.waitForTimeout(200);
    expect(media.states.at(-1)).toMatchObject({ blocked: true, paused: true });

    // A tap on the game beside the box: the attempt happens within the user's gesture.
    const box = (await frame.locator('ruffle-object').boundingBox())!;
    // The box starts at 240 - 8 - 96 = 136 px from the top, so a tap at 40 lands above it, on the
    // player.
    await media.shell.page.touchscreen.tap(box.x + 40, box.y + 40);
    const playing = await media.waitFor((state) => !state.paused && !state.blocked);
    expect(playing).toMatchObject({ kind: 'audio' });
    await media.waitFor((state) => !state.paused && state.presentation === 'hidden');
    expect(media.shell.pageErrors).toEqual([]);
  });

  test('audio that may play shows nothing once its kind is known, and follows the player volume', async ({
    openShell,
    world,
  }) => {
    const media = await openMediaPage(openShell, world.runtime, MEDIA.tone, {
      shell: { autoplay: 'allowed' },
    });
    await media.waitFor((state) => state.kind === 'audio' && !state.paused);
    const frame = media.shell.page.mainFrame();
    const setVolume = (volume: number) =>
      frame.evaluate(
        (value) =>
          void ((
            document.querySelector('ruffle-object') as unknown as { ruffle(): { volume: number } }
          ).ruffle().volume = value),
        volume,
      );
    await setVolume(0.5);
    await media.waitFor((state) => state.volume === 0.5 && state.muted === false);
    await setVolume(0);
    await media.waitFor((state) => state.volume === 0 && state.muted === true);
    await setVolume(1);
    await media.waitFor((state) => state.volume === 1 && state.muted === false);
    // Looks back over the whole log, including the states that the volume changes caused. The
    // first wait guarantees an audio state, so the index is not -1, which would reduce the slice
    // to the last state alone.
    const known = media.states.findIndex((state) => state.kind === 'audio');
    expect(media.states.slice(known).every((state) => state.presentation === 'hidden')).toBe(true);
  });

  test('a recorded video shows in the full modal as soon as its size is known', async ({
    openShell,
    world,
  }) => {
    world.site.serve('/media/clip.webm', { body: await webmClip(world.browser), type: 'video/webm' });
    const media = await openMediaPage(openShell, world.runtime, '/media/clip.webm', {
      shell: { autoplay: 'allowed' },
    });
    const video = await media.waitFor((state) => state.kind === 'video');
    expect(video).toMatchObject({ presentation: 'modal', failed: false });
    // The panel is 95 % of the player.
    await media.waitFor((state) => state.kind === 'video' && Math.abs(state.modal.width - 360) < 1);
    // 0.95 × 360 = 342 and 0.95 × 240 = 228. The kit logs only the outer modal's box, so the panel
    // inside it is measured here.
    expect(
      await media.shell.page.evaluate(() => {
        const root = document.querySelector('ruffle-object')!.shadowRoot!;
        const area = root.querySelector('#video-modal .modal-area')!.getBoundingClientRect();
        return [Math.round(area.width), Math.round(area.height)];
      }),
    ).toEqual([342, 228]);
  });

  test('garbage bytes fail into the full modal; a URL that never answers shows it after 2 s', async ({
    openShell,
    world,
  }) => {
    const garbage = await openMediaPage(openShell, world.runtime, MEDIA.garbage, {
      shell: { autoplay: 'allowed' },
    });
    expect(await garbage.waitFor((state) => state.failed)).toMatchObject({
      presentation: 'modal',
      paused: true,
    });
    const silent = await openMediaPage(openShell, world.runtime, MEDIA.silent, {
      shell: { autoplay: 'allowed' },
    });
    await silent.waitFor((state) => state.active);
    expect(silent.states[0]).toMatchObject({ kind: 'unknown', presentation: 'hidden' });
    expect(await silent.waitFor((state) => state.presentation === 'modal', 6000)).toMatchObject({
      kind: 'unknown',
    });
  });

  test('the player pausing, the page hiding and the user pausing the element', async ({
    openShell,
    world,
  }) => {
    const media = await openMediaPage(openShell, world.runtime, MEDIA.tone, {
      shell: { autoplay: 'allowed' },
    });
    await media.waitFor((state) => state.kind === 'audio' && !state.paused);
    const frame = media.shell.page.mainFrame();
    const player = (call: 'suspend' | 'resume') =>
      frame.evaluate(
        (name) =>
          (
            document.querySelector('ruffle-object') as unknown as { ruffle(): Record<string, () => void> }
          ).ruffle()[name]!(),
        call,
      );
    // Acts on the media element directly, past the controller, as its built-in controls would. The
    // controller has to count such a pause as the user's, unlike one it makes itself.
    const element = (call: 'pause' | 'play') =>
      frame.evaluate(
        (name) =>
          (
            document.querySelector('ruffle-object') as unknown as {
              ruffle(): { standIn: { fallbackMedia: HTMLMediaElement } };
            }
          )
            .ruffle()
            .standIn.fallbackMedia[name](),
        call,
      );
    // waitFor also accepts old states, and this test passes through the same paused and playing
    // states several times. So only the state that is newest at the call, or a later one, may
    // match. The newest counts because the change may have been logged before this function began.
    // `indexOf` works by identity, as each state is parsed into an object of its own.
    const settled = async (predicate: (paused: boolean, manual: boolean) => boolean) => {
      const count = media.states.length;
      await media.waitFor(
        (state) => media.states.indexOf(state) >= count - 1 && predicate(state.paused, state.manualPaused),
      );
    };
    await player('suspend');
    await settled((paused, manual) => paused && !manual);
    await player('resume');
    await settled((paused) => !paused);
    await media.shell.setVisibility(frame, 'hidden');
    await settled((paused, manual) => paused && !manual);
    await media.shell.setVisibility(frame, 'visible');
    await settled((paused) => !paused);
    // The element's own controls: the user's pause holds until the user plays again.
    await element('pause');
    await settled((paused, manual) => paused && manual);
    await player('suspend');
    // Resuming the player must not override the user's pause. The 150 ms wait gives a wrong
    // restart several rounds of the 20 ms reporter to show up.
    await player('resume');
    await media.shell.page.waitForTimeout(150);
    expect(media.states.at(-1)).toMatchObject({ paused: true, manualPaused: true });
    await element('play');
    await settled((paused, manual) => !paused && !manual);
  });

  test('media that ends closes its session; a new movie load ends it too', async ({ openShell, world }) => {
    const media = await openMediaPage(openShell, world.runtime, MEDIA.blip, {
      shell: { autoplay: 'allowed' },
    });
    await media.waitFor((state) => state.kind === 'audio');
    // The 0.3 s tone ends by itself, and the session closes with no call from the test.
    const ended = await media.waitFor((state) => !state.active);
    expect(ended).toMatchObject({ inHolder: false, modalVisible: false });
    expect(ended).not.toHaveProperty('presentation');
    const frame = media.shell.page.mainFrame();
    // The reporter opens its URL only once, so the test opens the second session itself. `active`
    // is read in the same task as the open and again after the load, which shows that a session
    // counts as active at once and that the load ended it.
    const reopened = await frame.evaluate(async (url) => {
      const api = (
        document.querySelector('ruffle-object') as unknown as {
          ruffle(): {
            displayUnsupportedVideo(u: string): void;
            load(o: unknown): Promise<void>;
            standIn: { fallback: { active: boolean } };
          };
        }
      ).ruffle();
      api.displayUnsupportedVideo(url);
      const before = api.standIn.fallback.active;
      await api.load({ url: '/movies/plain.swf' });
      return [before, api.standIn.fallback.active];
    }, MEDIA.tone);
    expect(reopened).toEqual([true, false]);
  });

  test("with the player's audio context suspended the media waits; the tap that resumes it starts both", async ({
    openShell,
    world,
  }) => {
    const media = await openMediaPage(openShell, world.runtime, MEDIA.tone, {
      emulator: { audioContext: true },
    });
    await media.waitFor((state) => state.kind === 'audio');
    await media.shell.page.waitForTimeout(200);
    expect(media.states.every((state) => state.paused)).toBe(true);
    const box = (await media.shell.page.locator('ruffle-object').boundingBox())!;
    await media.shell.page.touchscreen.tap(box.x + 40, box.y + 40);
    await media.waitFor((state) => !state.paused);
  });
});

/**
 * The globals that controllerPage leaves in the page. `__player` is live: the controller's
 * callbacks read it at each call, so a test steers the controller by assigning to `owner`,
 * `playing` or `volume` and then calling `sync`. `__elements` is filled only by the stub factory
 * and stays empty when the controller makes its own elements.
 */
type ControllerWindow = Window & {
  __media: {
    open(url: string): void;
    sync(): void;
    close(): void;
    dispose(): void;
    snapshot(): Record<string, unknown>;
  };
  __player: { owner: object; playing: boolean; volume: number };
  __elements: (HTMLVideoElement & { writes: string[]; settle(ok: boolean): void; plays: number })[];
  __holder: HTMLElement;
  __modal: HTMLElement;
};

/**
 * A page with the built player shell and one controller over a player box of its own; `stubbed`
 * elements record every volume, mute and play and let the test settle each play attempt.
 */
async function controllerPage(shell: Shell, stubbed: boolean, path?: string): Promise<Frame> {
  // Any `path` means that the caller has opened a page already; its text is not used. Navigating
  // again would replace the document, along with whatever the caller set up in it.
  if (path === undefined)
    await shell.goto(shell.site.page('<!doctype html><body></body>', 'controller.html'));
  const frame = shell.page.mainFrame();
  await frame.evaluate(
    ([bundle, stub]) => {
      const playerShell = (0, eval)(bundle) as {
        createFallbackMediaController(options: Record<string, unknown>): unknown;
      };
      const host = document.createElement('div');
      host.style.cssText = 'position:relative;width:360px;height:240px';
      const root = host.attachShadow({ mode: 'open' });
      const modal = Object.assign(document.createElement('div'), {
        id: 'video-modal',
        className: 'modal hidden',
      });
      const area = Object.assign(document.createElement('div'), { className: 'modal-area' });
      const holder = Object.assign(document.createElement('div'), { id: 'video-holder' });
      area.append(holder);
      modal.append(area);
      root.append(modal);
      document.body.append(host);
      const player = { owner: {}, playing: true, volume: 1 };
      const elements: unknown[] = [];
      // A real video element whose own properties cover the prototype's media accessors. The test
      // thus decides volume, pausing and the result of each play, while `src`, attributes and
      // events stay the browser's.
      const createMedia = (): HTMLVideoElement => {
        const element = document.createElement('video') as HTMLVideoElement & {
          writes: string[];
          settle(ok: boolean): void;
          plays: number;
        };
        const writes: string[] = [];
        let volume = 1;
        let muted = false;
        let paused = true;
        const pending: { resolve(): void; reject(error: unknown): void }[] = [];
        Object.defineProperties(element, {
          writes: { value: writes },
          plays: { value: 0, writable: true },
          volume: {
            get: () => volume,
            // Unlike a platform element, this setter fires no `volumechange`; a test that plays
            // the user dispatches the event by hand.
            set: (value: number) => {
              writes.push(`volume ${value}`);
              volume = value;
            },
          },
          muted: {
            get: () => muted,
            set: (value: boolean) => {
              writes.push(`muted ${value}`);
              muted = value;
            },
          },
          paused: { get: () => paused },
          play: {
            // The attempt only joins the queue, and `paused` stays true until `settle`, where a
            // platform element would clear it at once. That leaves a span in which a test can stop
            // the player or change its owner.
            value: () => {
              element.plays++;
              return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
            },
          },
          pause: {
            // Each call is recorded, but the event comes only on a real change from playing to
            // paused, and before the call returns.
            value: () => {
              writes.push('pause');
              if (!paused) {
                paused = true;
                element.dispatchEvent(new Event('pause'));
              }
            },
          },
          settle: {
            // Settles the oldest attempt and needs one to be pending; otherwise `attempt` is
            // undefined and the call throws. On success the `play` event is dispatched before the
            // promise resolves, so event listeners run ahead of promise callbacks. A refusal uses
            // NotAllowedError, the name browsers give to blocked playback.
            value: (ok: boolean) => {
              const attempt = pending.shift()!;
              if (ok) {
                paused = false;
                element.dispatchEvent(new Event('play'));
                attempt.resolve();
              } else attempt.reject(new DOMException('refused', 'NotAllowedError'));
            },
          },
        });
        elements.push(element);
        return element;
      };
      const media = playerShell.createFallbackMediaController({
        document,
        window,
        modal,
        holder,
        host,
        getOwner: () => player.owner,
        isPlaying: () => player.playing,
        getVolume: () => player.volume,
        getAudioContext: () => null,
        ...(stub ? { createMedia } : {}),
      });
      Object.assign(window, {
        __media: media,
        __player: player,
        __elements: elements,
        __holder: holder,
        __modal: modal,
      });
    },
    [builtScript('flash_player_shell'), stubbed] as const,
  );
  return frame;
}

/**
 * A zero timeout fires after the current task and its promise callbacks, which lets the controller
 * finish set-up work or a play result that it handles later.
 */
const settleTasks = (frame: Frame) => frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** A controller over stubbed elements that has opened a URL and set its session up. */
async function openedStub(shell: Shell): Promise<Frame> {
  serveMedia(shell.site);
  const frame = await controllerPage(shell, true);
  // The silent URL keeps the browser from raising metadata or error events on the stub, so the
  // test alone decides when those happen.
  await frame.evaluate((url) => (window as unknown as ControllerWindow).__media.open(url), MEDIA.silent);
  await settleTasks(frame);
  return frame;
}

test.describe('fallback media controller', () => {
  test('open twice in one task: only the second element reaches the holder', async ({ openShell }) => {
    const shell = await openShell({ scripts: [] });
    serveMedia(shell.site);
    const frame = await controllerPage(shell, true);
    // Both opens sit in one evaluation and so in one task; two evaluations would let the first
    // session set itself up in between.
    await frame.evaluate((url) => {
      const win = window as unknown as ControllerWindow;
      win.__media.open(url + '?first');
      win.__media.open(url + '?second');
    }, MEDIA.silent);
    await settleTasks(frame);
    expect(
      await frame.evaluate(() => {
        const win = window as unknown as ControllerWindow;
        // An element was created for each open, but the first was dropped before its set-up: it is
        // not in the document and has no `src` and no play call. The generation still counts both
        // opens.
        return {
          elements: win.__elements.length,
          first: [
            win.__elements[0]!.isConnected,
            win.__elements[0]!.getAttribute('src'),
            win.__elements[0]!.plays,
          ],
          holder: [...win.__holder.children].map((child) => (child as HTMLVideoElement).src.split('?')[1]),
          generation: win.__media.snapshot()['generation'],
        };
      }),
    ).toEqual({ elements: 2, first: [false, null, 0], holder: ['second'], generation: 2 });
  });

  test('play races: one attempt at a time, an outdated success pauses, an outdated refusal is ignored', async ({
    openShell,
  }) => {
    const shell = await openShell({ scripts: [] });
    serveMedia(shell.site);
    const frame = await controllerPage(shell, true);
    // The step comes as text because a function cannot be passed into the page as an argument. It
    // is evaluated to a function and called with the controller, the player and the first element.
    // The state is read only after a zero timeout, so that the reactions to a settled promise are
    // included.
    const step = (code: string) =>
      frame.evaluate((source) => {
        const win = window as unknown as ControllerWindow;
        (0, eval)(`(${source})`)(win.__media, win.__player, win.__elements[0]);
        return new Promise((resolve) => setTimeout(resolve, 0)).then(() => ({
          ...win.__media.snapshot(),
          plays: win.__elements[0]?.plays,
          writes: win.__elements[0] ? [...win.__elements[0].writes] : [],
        }));
      }, code);
    await frame.evaluate((url) => (window as unknown as ControllerWindow).__media.open(url), MEDIA.silent);
    await settleTasks(frame);
    // One attempt in all, counting the open's own set-up and both syncs: a pending attempt keeps
    // further ones from starting.
    expect(await step('(media) => { media.sync(); media.sync(); }')).toMatchObject({
      plays: 1,
      blocked: false,
    });
    // The player stops while the attempt is pending: the attempt is outdated, and its success pauses.
    await step('(media, player) => { player.playing = false; media.sync(); }');
    const paused = await step('(media, player, element) => element.settle(true)');
    // `manualPaused` stays false, so the controller does not take its own pause for the user's.
    expect(paused).toMatchObject({ paused: true, blocked: false, manualPaused: false });
    expect((paused['writes'] as string[]).at(-1)).toBe('pause');
    // A new attempt, outdated before its refusal arrives: not blocked.
    expect(await step('(media, player) => { player.playing = true; media.sync(); }')).toMatchObject({
      plays: 2,
    });
    await step('(media, player) => { player.playing = false; media.sync(); }');
    expect(await step('(media, player, element) => element.settle(false)')).toMatchObject({ blocked: false });
    // A current refusal blocks; syncs do not try again until a trusted tap.
    await step('(media, player) => { player.playing = true; media.sync(); }');
    // The three plays are the outdated success, the outdated refusal and this one; only the last
    // sets `blocked`.
    expect(await step('(media, player, element) => element.settle(false)')).toMatchObject({
      blocked: true,
      plays: 3,
    });
    expect(await step('(media) => { media.sync(); media.sync(); }')).toMatchObject({
      blocked: true,
      plays: 3,
    });
  });

  test('volume: the user’s own level is kept relative to the player’s; 0 mutes; 1,000 unchanged syncs write nothing', async ({
    openShell,
  }) => {
    const frame = await openedStub(await openShell({ scripts: [] }));
    const outcome = await frame.evaluate(async () => {
      const win = window as unknown as ControllerWindow;
      const element = win.__elements[0]!;
      element.settle(true);
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Imitates the native controls: the change, then the event that the stub's setter does not
      // fire, then one turn of the microtask queue for a deferred reaction.
      const user = async (change: () => void) => {
        change();
        element.dispatchEvent(new Event('volumechange'));
        await null;
      };
      const read = () => [Math.round(element.volume * 1000) / 1000, element.muted];
      const seen: unknown[] = [];
      // The user's 0.5 under a player volume of 1 is a share of 0.5. At player volume 0.5 the
      // element gets 0.5 × 0.5 = 0.25, and at 0 it gets 0 and is muted. The 0.9 set while the
      // player is at 0 is undone and not remembered, so back at 1 the element returns to 0.5.
      await user(() => (element.volume = 0.5));
      seen.push(read());
      win.__player.volume = 0.5;
      win.__media.sync();
      seen.push(read());
      win.__player.volume = 0;
      win.__media.sync();
      seen.push(read());
      await user(() => (element.volume = 0.9));
      seen.push(read());
      win.__player.volume = 1;
      win.__media.sync();
      seen.push(read());
      const before = element.writes.length;
      const plays = element.plays;
      for (let index = 0; index < 1000; index++) win.__media.sync();
      return { seen, writes: element.writes.length - before, plays: element.plays - plays };
    });
    expect(outcome.seen).toEqual([
      [0.5, false],
      [0.25, false],
      [0, true],
      [0, true],
      [0.5, false],
    ]);
    expect(outcome).toMatchObject({ writes: 0, plays: 0 });
  });

  test('a new owner: events change nothing, a start is paused again, the next sync closes', async ({
    openShell,
  }) => {
    const frame = await openedStub(await openShell({ scripts: [] }));
    const outcome = await frame.evaluate(async () => {
      const win = window as unknown as ControllerWindow;
      const element = win.__elements[0]!;
      // The owner changes while a play attempt is pending. Nothing tells the controller; it can
      // find out only by calling `getOwner` and comparing the object's identity.
      win.__player.owner = {};
      element.settle(true);
      await new Promise((resolve) => setTimeout(resolve, 0));
      const afterStart = { paused: element.paused, snapshot: win.__media.snapshot() };
      element.dispatchEvent(new Event('error'));
      const afterError = win.__media.snapshot()['failed'];
      win.__media.sync();
      return { afterStart, afterError, closed: win.__media.snapshot(), inHolder: element.isConnected };
    });
    expect(outcome.afterStart.paused).toBe(true);
    expect(outcome.afterError).toBe(false);
    // The generation went from 1 to 2 although only one URL was opened, so closing a session
    // counts up as well.
    expect(outcome.closed).toEqual({
      generation: 2,
      active: false,
      kind: 'none',
      blocked: false,
      failed: false,
      manualPaused: false,
      paused: true,
      modalVisible: false,
    });
    expect(outcome.inHolder).toBe(false);
  });

  test('after dispose nothing opens and the style element is gone', async ({ openShell }) => {
    const frame = await openedStub(await openShell({ scripts: [] }));
    const outcome = await frame.evaluate(async (url) => {
      const win = window as unknown as ControllerWindow;
      win.__elements[0]!.settle(false);
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Refused before its kind is known: the full modal; as audio it would be the compact box.
      const refused = win.__media.snapshot();
      // The open follows the dispose in the same task; a total of one element shows that it
      // created none.
      win.__media.dispose();
      win.__media.open(url);
      await new Promise((resolve) => setTimeout(resolve, 0));
      // `styles` is -1 if the modal is no longer in a shadow root, so 0 can only mean that the
      // root was searched and held no style element.
      return {
        refused,
        after: win.__media.snapshot(),
        elements: win.__elements.length,
        styles:
          win.__modal.getRootNode() instanceof ShadowRoot
            ? (win.__modal.getRootNode() as ShadowRoot).querySelectorAll('style').length
            : -1,
      };
    }, MEDIA.silent);
    expect(outcome.refused).toMatchObject({
      active: true,
      blocked: true,
      presentation: 'modal',
      kind: 'unknown',
    });
    expect(outcome.after).toMatchObject({ active: false, kind: 'none' });
    expect(outcome.elements).toBe(1);
    expect(outcome.styles).toBe(0);
  });

  // A timer on the page clock would need 2000 / 0.1 = 20,000 ms of real time at the slow speed and
  // 2000 / 50 = 40 ms at the fast one; the bounds below exclude both.
  for (const speed of [0.1, 50]) {
    test(`the kind timer fires at 2000 ms of real time while the page clock runs at ${speed}x`, async ({
      openShell,
    }) => {
      const shell = await openShell({ scripts: ['flash_speed_hook', 'h5_speed_hook'] });
      serveMedia(shell.site);
      await shell.goto(shell.site.page('<!doctype html><body></body>', 'speed.html'));
      await shell.page.evaluate(
        (value) => (window as unknown as { __korvuSetH5Speed(v: number): number }).__korvuSetH5Speed(value),
        speed,
      );
      // The last argument keeps this page, whose clock is already scaled. With `stubbed` false the
      // controller makes its own media element.
      const frame = await controllerPage(shell, false, 'already there');
      const elapsed = await frame.evaluate(async (url) => {
        const win = window as unknown as ControllerWindow & {
          __korvuRawHostClocksV1: { performanceNow(): number };
        };
        // The raw clock runs in real time while `performance.now` follows the page speed, so
        // reading both around the same span gives the ratio checked at the end.
        const now = win.__korvuRawHostClocksV1.performanceNow;
        const pageStart = performance.now();
        const start = now();
        win.__media.open(url);
        // An observer and not a polling timer, so that the wait does not depend on the changed
        // page clock. Any attribute change of the modal wakes it, hence the class check.
        await new Promise<void>((resolve) =>
          new MutationObserver((_records, observer) => {
            if (!win.__modal.classList.contains('hidden')) {
              observer.disconnect();
              resolve();
            }
          }).observe(win.__modal, { attributes: true }),
        );
        // `page / real` is the speed at which the page clock ran. toBeCloseTo allows half of ten
        // to the negative precision, so the check below accepts 0.1 within 0.05 and 50 within 5.
        return { real: now() - start, page: performance.now() - pageStart };
      }, MEDIA.silent);
      expect(elapsed.real).toBeGreaterThanOrEqual(1990);
      expect(elapsed.real).toBeLessThan(2600);
      // The page clock did run scaled meanwhile.
      expect(elapsed.page / elapsed.real).toBeCloseTo(speed, speed < 1 ? 1 : -1);
    });
  }
});

// The preview of reopening a game alone, at phone width: a portal page with a Flash game in a
// cross-origin frame; the frame's page opened alone once the game says "ready"; and the movie
// captured from the frame and opened alone in its direct Flash document.
import { deflateSync } from 'node:zlib';
import { StandInEmulator } from '../flash-emulator/emulator';
import { makeSwf } from '../flash-emulator/swf';
import { DirectHost, DIRECT_HOST_CHANNEL } from '../shell/direct-host';
import type { SimulatorWorld } from '../shell/launch';
import { ProviderHost, PROVIDER_HOST_CHANNEL } from '../shell/provider-host';
import { Shell } from '../shell/shell';
import type { Demo } from './demos';

/**
 * Opens a portal page whose game sits in a frame from another origin, then shows it as it is, with
 * the frame's page opened alone, or with the captured movie opened alone. All three demos start
 * from the same helper, which returns only when the provider host calls the frame ready. Both ways
 * of opening alone replace what the shell's own page shows, so each demo can simply return the
 * shell.
 */
const GAME_PATH = '/demo/open-alone/game.swf';

const PORTAL_STYLE = `body{font:15px system-ui;margin:0;background:#f4f1ea;color:#222}
header{background:#2b4a6f;color:#fff;padding:10px 12px;font-weight:600}
nav{display:flex;gap:12px;padding:8px 12px;font-size:13px;color:#2b4a6f}
.ad{margin:8px 12px;padding:8px;background:#fff3c4;border:1px dashed #c9a227;font-size:12px}
iframe{display:block;border:0;margin:0 auto}
p{margin:8px 12px;font-size:13px;color:#555}`;

/**
 * Both hosts are attached to this one shell, and the demos take only the handle they need.
 */
interface Portal {
  shell: Shell;
  direct: DirectHost;
  provider: ProviderHost;
}

async function openPortal(world: SimulatorWorld): Promise<Portal> {
  const emulator = new StandInEmulator(world.runtime);
  world.site.serve(GAME_PATH, {
    body: Buffer.from(
      makeSwf(
        { width: 400, height: 300, frameRate: 24, frameCount: 48, backgroundColor: 0x1d6b4f },
        { deflate: (bytes) => deflateSync(bytes) },
      ),
    ),
  });
  // Each host talks over its own channel, and the channels are declared when the shell opens,
  // ahead of attaching the hosts and loading any page.
  const shell = await Shell.open({
    ...world,
    channels: [
      { feature: '__korvuFlashHost' },
      { feature: DIRECT_HOST_CHANNEL },
      { feature: PROVIDER_HOST_CHANNEL },
    ],
    fills: emulator.fills,
  });
  const direct = DirectHost.attach(shell);
  const provider = ProviderHost.attach(shell);
  // The result is a path and not a full address, which lets the portal put the other origin in
  // front of it below. The embed also names its movie by that origin.
  const game = world.site.page(
    `<!doctype html><meta name="viewport" content="width=device-width"><style>body{margin:0;background:#000}</style>` +
      `<embed src="${world.site.otherOrigin}${GAME_PATH}" width="400" height="300" name="meadow" flashvars="level=1">`,
    'game.html',
  );
  await shell.goto(
    world.site.page(
      `<!doctype html><meta name="viewport" content="width=device-width"><style>${PORTAL_STYLE}</style>
<header>Game Portal</header><nav><span>Puzzle</span><span>Action</span><span>Racing</span></nav>
<div class="ad">Advertisement</div>
<iframe src="${world.site.otherOrigin}${game}" width="400" height="300"></iframe>
<p>Meadow Run: collect the seeds before the sun sets. Played 12,034 times.</p>`,
      'portal.html',
    ),
  );
  const frame = await shell.frameWith('game.html');
  // Finding the frame does not mean its game has reported in, so the helper waits up to 10 seconds
  // for that before any demo acts on it.
  await waitFor(() => provider.isReady(frame), 10_000);
  return { shell, direct, provider };
}

/**
 * Checks first and sleeps afterwards, so a condition that already holds returns without delay. The
 * deadline is looked at only after a failed check, so the error can come about 50 ms late.
 */
async function waitFor(check: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the demo did not get there in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export const OPEN_ALONE_DEMOS: Demo[] = [
  {
    name: 'flash-open-alone-portal',
    async open(world) {
      const { shell } = await openPortal(world);
      await shell.page.waitForTimeout(600);
      return shell;
    },
  },
  {
    name: 'flash-open-alone-frame-page',
    async open(world) {
      const { shell, provider } = await openPortal(world);
      await provider.openAlone(await shell.frameWith('game.html'));
      // This looks in the main frame only. On the portal the player sits inside the iframe, so a
      // match means the game's page is now the top page.
      await shell.page.waitForSelector('ruffle-embed');
      await shell.page.waitForTimeout(800);
      return shell;
    },
  },
  {
    name: 'flash-open-alone-movie',
    async open(world) {
      const { shell, direct } = await openPortal(world);
      const reply = await direct.capture(await shell.frameWith('game.html'));
      // No reply and an empty candidate list both end up as undefined here, and one check covers
      // them. Otherwise the first candidate is taken.
      const capsule = reply?.candidates[0];
      if (capsule === undefined) throw new Error('the game gave no capsule');
      // The document opens in the shell's existing page, which is why returning the shell shows
      // the movie.
      const doc = await direct.open(capsule, { page: shell.page });
      // The direct document marks its root element once it has started; the pause after that gives
      // the movie time to draw.
      await doc.page.waitForFunction(
        () => document.documentElement.getAttribute('data-korvu-direct-flash') === 'started',
      );
      await doc.page.waitForTimeout(800);
      return shell;
    },
  },
];

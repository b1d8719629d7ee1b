// Set-up shared by the tests with the published Flash emulator: every Flash script in every frame,
// the published frontend at the bootstrap's placeholder and its files on the runtime origin, our
// own SWF fixtures on the site, and what a test reads of a real player.
import type { Locator } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { makeSwf, type SwfDrawing, type SwfMovie } from '../../sim/flash-emulator/swf';
import type { RuntimeServer, SiteServer } from '../../sim/shell/servers';
import { openFlashShell, type FlashShellOptions } from './flash-world';
import type { OpenShell } from '../fixtures';

export const PLAYER_SELECTOR = 'ruffle-player, ruffle-object, ruffle-embed';

export interface RealMovie extends SwfMovie, SwfDrawing {
  compressed: boolean;
}

/** Movies of our own making that the real player plays: a moving square over the stage colour. */
export const REAL_MOVIES = {
  /** Uncompressed, wider than a phone held upright. */
  wide: {
    width: 800,
    height: 600,
    frameRate: 24,
    frameCount: 48,
    version: 10,
    backgroundColor: 0x225588,
    square: 0xffcc33,
    compressed: false,
  },
  /** zlib-compressed and small. */
  small: {
    width: 320,
    height: 200,
    frameRate: 30,
    frameCount: 30,
    version: 9,
    backgroundColor: 0x336633,
    square: 0xeeeeee,
    compressed: true,
  },
} as const satisfies Record<string, RealMovie>;

/** The movie's file, as the site serves it. */
export function realMovieFile(movie: RealMovie): Uint8Array {
  const { compressed, ...content } = movie;
  return makeSwf(content, compressed ? { deflate: (bytes) => deflateSync(bytes) } : undefined);
}

let served = 0;

/** Serves a movie at a fresh path, after `delayMs` when given; gives the path. */
export function serveRealMovie(site: SiteServer, movie: RealMovie, delayMs = 0): string {
  const pathname = `/real-movies/${++served}/${movie.width}x${movie.height}${movie.compressed ? '-cws' : ''}.swf`;
  const body = Buffer.from(realMovieFile(movie));
  site.serve(pathname, async (_request, response) => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    response.writeHead(200, { 'content-type': 'application/x-shockwave-flash', 'cache-control': 'no-store' });
    response.end(body);
  });
  return pathname;
}

/** A shell with every script and the published emulator (its own hooks, none faked). */
export async function openPublishedShell(
  openShell: OpenShell,
  runtime: RuntimeServer,
  options: Omit<FlashShellOptions, 'emulator'> = {},
): ReturnType<typeof openFlashShell> {
  return openFlashShell(openShell, runtime, { hooks: 'none', ...options, emulator: 'published' });
}

/**
 * Whether the movie moves on screen: two pictures of the player `intervalMs` apart differ (the
 * square moves every frame while the core plays, and nothing is drawn anew while it is suspended).
 */
export async function movieMoves(player: Locator, intervalMs = 300): Promise<boolean> {
  const first = await player.screenshot({ animations: 'allow' });
  await new Promise((resolve) => setTimeout(resolve, intervalMs));
  const second = await player.screenshot({ animations: 'allow' });
  return !first.equals(second);
}

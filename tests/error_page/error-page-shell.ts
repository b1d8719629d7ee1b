// Shared set-up of the error-page tests: the page as the shell shows it, with the game kit (seeded
// random, frame and canvas-text record, presses after chosen frames), a storage mode, the test clock
// when asked, and steps of one animation frame each.
import type { Page } from '@playwright/test';
import {
  ErrorPageHost,
  gameKitScript,
  kitRecord,
  storageScript,
  type GameKitOptions,
  type KitRecord,
  type StorageMode,
} from '../../sim/shell/error-page';
import type { Shell } from '../../sim/shell/shell';
import { sleep } from '../start_page/start-page-shell';
import type { OpenShell } from '../fixtures';

export interface ErrorPage {
  shell: Shell;
  host: ErrorPageHost;
  page: Page;
}

export interface ErrorPageOptions extends GameKitOptions {
  url?: string;
  reason?: string;
  storage?: StorageMode;
  /** The test clock: frames run only when the test steps them. */
  clock?: boolean;
  width?: number;
  height?: number;
  scheme?: 'light' | 'dark';
  /** A stored best, put into storage before the page is shown. */
  storedBest?: string;
}

export async function openErrorPage(
  openShell: OpenShell,
  options: ErrorPageOptions = {},
): Promise<ErrorPage> {
  const beforeScripts = [storageScript(options.storage ?? 'works'), gameKitScript(options)].filter(
    (script) => script !== '',
  );
  const shell = await openShell({ beforeScripts, ...(options.clock === true ? { clock: {} } : {}) });
  const page = shell.page;
  if (options.width !== undefined || options.height !== undefined) {
    await page.setViewportSize({ width: options.width ?? 412, height: options.height ?? 839 });
  }
  await page.emulateMedia({ colorScheme: options.scheme ?? 'light' });
  const host = await ErrorPageHost.attach(shell);
  if (options.storedBest !== undefined) {
    await host.show();
    await page.evaluate((value) => localStorage.setItem('korvuMonkeyBest', value), options.storedBest);
  }
  await host.show(options.url, options.reason);
  return { shell, host, page };
}

/** Runs `frames` animation frames on the test clock (16 ms each). */
export async function stepFrames(page: Page, frames: number): Promise<void> {
  await page.clock.runFor(16 * frames);
}

export async function record(page: Page): Promise<KitRecord> {
  return kitRecord(page);
}

/** Frames in which the page drew a random number: its spawns. */
export function drawFrames(kit: KitRecord): number[] {
  return kit.frames.filter((frame) => frame.draws > 0).map((frame) => frame.index);
}

/** Frames in which the game-over line was drawn. */
export function gameOverFrames(kit: KitRecord): number[] {
  return [
    ...new Set(kit.texts.filter((text) => text.text === 'Game Over — tap to restart').map((t) => t.frame)),
  ];
}

/** The frames at which the score in the score line changed, with the new score. */
export function scoreChanges(kit: KitRecord, from = 1): [number, number][] {
  const changes: [number, number][] = [];
  let last = 0;
  for (const frame of kit.frames) {
    const score = Number(/^SCORE (\d+)/.exec(frame.score)?.[1] ?? NaN);
    if (frame.index >= from && score !== last) changes.push([frame.index, score]);
    last = score;
  }
  return changes;
}

/** Waits until the page has run `count` animation-frame callbacks, in real time. */
export async function waitForFrames(page: Page, count: number, timeoutMs = 20_000): Promise<KitRecord> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const kit = await kitRecord(page);
    if (kit.frames.length >= count) return kit;
    if (Date.now() > deadline) throw new Error(`only ${kit.frames.length} of ${count} frames ran`);
    await sleep(50);
  }
}

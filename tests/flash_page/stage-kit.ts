// Set-up shared by the stage fitter's tests: the real Flash scripts in every frame with the
// stand-in emulator, pages holding one wide movie, and what a test reads of a fitted player.
import type { Frame } from '@playwright/test';
import { expect, type OpenShell } from '../fixtures';
import { serveMovie } from '../../sim/flash-emulator/emulator';
import { openFlashShell, playersLoaded, type FlashShellOptions } from './flash-world';
import type { RuntimeServer } from '../../sim/shell/servers';

export const PLAYER = 'ruffle-embed';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Geometry {
  width: number;
  height: number;
  scale: number;
  slotWidth: number;
  slotHeight: number;
}

export interface StageView {
  passes: number;
  active: number;
  snapshot: Geometry[];
  style: string | null;
  position: string;
  rect: Rect;
  slot: Rect | null;
  slotCount: number;
}

export async function openStageShell(
  openShell: OpenShell,
  runtime: RuntimeServer,
  options: FlashShellOptions = {},
): ReturnType<typeof openFlashShell> {
  return openFlashShell(openShell, runtime, { hooks: 'none', ...options });
}

export interface StagePageOptions {
  /** The EMBED's `width` and `height` attributes, which the stand-in sizes its player by. */
  width?: string;
  height?: string;
  /** The EMBED's `style` attribute, which the player takes over. */
  style?: string;
  /** Nested divs around the EMBED. */
  depth?: number;
  /** A style sheet of the page. */
  css?: string;
  /** Markup before and after the EMBED. */
  before?: string;
  extra?: string;
}

/** A page with one Flash EMBED of `movie`. */
export function stagePage(movie: string, options: StagePageOptions = {}): string {
  const { width = '100%', height = '95vh', style, depth = 0, css = '', before = '', extra = '' } = options;
  const embed = `<embed src="${movie}" width="${width}" height="${height}"${style === undefined ? '' : ` style="${style}"`}>`;
  return (
    `<!doctype html><meta name="viewport" content="width=device-width">` +
    `<style>body{margin:0}${css}</style>` +
    `${before}${'<div>'.repeat(depth)}${embed}${'</div>'.repeat(depth)}${extra}`
  );
}

/** Opens a page holding one movie of the given stage size and waits until its player has loaded. */
export async function openStagePage(
  shell: Awaited<ReturnType<typeof openFlashShell>>['shell'],
  stage: { width: number; height: number },
  options: StagePageOptions = {},
): Promise<Frame> {
  const movie = serveMovie(shell.site, stage);
  await shell.goto(shell.site.page(stagePage(movie, options)));
  const frame = shell.page.mainFrame();
  await playersLoaded(frame, 1);
  await nextFrames(frame);
  return frame;
}

/** Waits for `count` animation frames of the page (the fitter's frame comes first). */
export async function nextFrames(frame: Frame, count = 2): Promise<void> {
  await frame.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        let left = frames;
        const tick = (): void => {
          if (--left <= 0) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    count,
  );
}

export async function stageView(frame: Frame, selector = PLAYER): Promise<StageView> {
  return frame.evaluate((chosen) => {
    const stage = (
      window as unknown as {
        __korvuFlashStageV1: { layoutPassCount: number; activeCount: number; snapshot(): Geometry[] };
      }
    ).__korvuFlashStageV1;
    const player = document.querySelector(chosen)!;
    const slots = document.querySelectorAll('[data-korvu-flash-stage-slot]');
    const rect = (element: Element): Rect => {
      const box = element.getBoundingClientRect();
      return { left: box.left, top: box.top, width: box.width, height: box.height };
    };
    return {
      passes: stage.layoutPassCount,
      active: stage.activeCount,
      snapshot: stage.snapshot(),
      style: player.getAttribute('style'),
      position: getComputedStyle(player).position,
      rect: rect(player),
      slot: slots.length > 0 ? rect(slots[0]!) : null,
      slotCount: slots.length,
    };
  }, selector);
}

/** What a fit of a `width` × `height` stage into `box` within `viewport` must give. */
export function expectedFit(
  box: Rect,
  viewport: Rect,
  stage: { width: number; height: number },
): { rect: Rect; geometry: Geometry } {
  const left = Math.max(viewport.left, box.left);
  const top = Math.max(viewport.top, box.top);
  const slotWidth = Math.min(viewport.left + viewport.width, box.left + box.width) - left;
  const slotHeight = Math.min(viewport.top + viewport.height, box.top + box.height) - top;
  const scale = Math.min(slotWidth / stage.width, slotHeight / stage.height);
  return {
    rect: {
      left: left + (slotWidth - stage.width * scale) / 2,
      top: top + (slotHeight - stage.height * scale) / 2,
      width: stage.width * scale,
      height: stage.height * scale,
    },
    geometry: { width: stage.width, height: stage.height, scale, slotWidth, slotHeight },
  };
}

/** Expects one applied fit of the player with the geometry and place of `expected`. */
export function expectFitted(view: StageView, expected: ReturnType<typeof expectedFit>): void {
  expect(view.active).toBe(1);
  expect(view.position).toBe('fixed');
  expect(view.snapshot).toHaveLength(1);
  for (const key of Object.keys(expected.geometry) as (keyof Geometry)[])
    expect(view.snapshot[0]![key]).toBeCloseTo(expected.geometry[key], 5);
  for (const key of ['left', 'top', 'width', 'height'] as const)
    expect(view.rect[key]).toBeCloseTo(expected.rect[key], 1);
}

/** Calls a member of the frame's stage fitter. */
export async function callStage(
  frame: Frame,
  member: 'activate' | 'refresh' | 'dispose' | 'layoutUntransformed',
): Promise<void> {
  await frame.evaluate((name) => {
    (window as unknown as Record<string, Record<string, () => void>>)['__korvuFlashStageV1']![name]!();
  }, member);
}

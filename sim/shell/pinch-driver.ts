// The shell's side of the live pinch surface: presets a fresh document token in the top document,
// injects the surface, and turns a two-finger path into `begin`, gesture steps in the view's units
// (CSS px times the pixel ratio) and `release`. Where the surface refuses, it zooms natively instead,
// as the browser does.
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { PinchContact, PinchReceipt } from '../../src/page_view/pinch_surface/state';
import type { Shell } from './shell';

export type { PinchReceipt };

export interface Point {
  x: number;
  y: number;
}

/** Both fingers at one step of a gesture, in CSS px of the visible viewport. */
export interface FingerPair {
  a: Point;
  b: Point;
}

export interface GestureOutcome {
  /** begin, each step, release; in order. */
  receipts: PinchReceipt[];
  /** The scale the native zoom was asked for after a refusal, or null when the surface took it all. */
  nativeScale: number | null;
}

/** Fingers spread about `center` from `from` to `to` px apart in `steps` steps (the first is the start). */
export function spreadPath(center: Point, from: number, to: number, steps: number): FingerPair[] {
  const path: FingerPair[] = [];
  for (let step = 0; step <= steps; step++) {
    const half = (from + ((to - from) * step) / steps) / 2;
    path.push({ a: { x: center.x - half, y: center.y }, b: { x: center.x + half, y: center.y } });
  }
  return path;
}

const SURFACE = '__korvuLivePagePinchV1';

export class LivePinchDriver {
  readonly token = randomBytes(16).toString('hex');

  constructor(
    readonly shell: Shell,
    readonly page: Page = shell.page,
  ) {}

  /** Presets the token and injects the surface into the top document. */
  async install(): Promise<void> {
    const frame = this.page.mainFrame();
    await frame.evaluate((token) => {
      (window as unknown as Record<string, unknown>)['__korvuPinchDocumentV1'] = token;
    }, this.token);
    await this.shell.runScript(frame, 'page_pinch_surface');
  }

  /** Calls a member of the surface with an argument; its receipt (or undefined). */
  async call(member: string, argument: unknown = this.token): Promise<PinchReceipt | undefined> {
    return this.page.evaluate(
      ([name, method, value]) => {
        const surface = (window as unknown as Record<string, Record<string, (v: unknown) => unknown>>)[
          name as string
        ];
        return surface![method as string]!(value) as PinchReceipt | undefined;
      },
      [SURFACE, member, argument] as const,
    );
  }

  /** The view's size and pixel ratio, for contacts in the view's units. */
  async view(): Promise<{ ratio: number; width: number; height: number }> {
    return this.page.evaluate(() => ({
      ratio: devicePixelRatio,
      width: visualViewport?.width ?? innerWidth,
      height: visualViewport?.height ?? innerHeight,
    }));
  }

  /** A step from one focal point to another (CSS px of the viewport) by `ratio`, in the view's units. */
  contact(
    view: { ratio: number; width: number; height: number },
    ratio: number,
    from: Point,
    to: Point = from,
    token = this.token,
  ): PinchContact {
    return {
      token,
      ratio,
      width: view.width * view.ratio,
      height: view.height * view.ratio,
      fromX: from.x * view.ratio,
      fromY: from.y * view.ratio,
      toX: to.x * view.ratio,
      toY: to.y * view.ratio,
    };
  }

  /** One gesture step about a focal point that stays put. */
  async stepAbout(focal: Point, ratio: number, token = this.token): Promise<PinchReceipt> {
    return (await this.call('gesture', this.contact(await this.view(), ratio, focal, focal, token)))!;
  }

  /** Feeds one two-finger gesture: begin, a step per move, release; native zoom after a refusal. */
  async gesture(path: FingerPair[]): Promise<GestureOutcome> {
    if (path.length < 2) throw new Error('a gesture needs two or more finger positions');
    const receipts: PinchReceipt[] = [];
    const begun = (await this.call('begin'))!;
    receipts.push(begun);
    const start = path[0]!;
    const end = path[path.length - 1]!;
    if (!begun.accepted) {
      const scale = distance(end) / distance(start);
      await this.shell.pinch(middle(start).x, middle(start).y, scale, this.page);
      return { receipts, nativeScale: scale };
    }
    const view = await this.view();
    for (let step = 1; step < path.length; step++) {
      const previous = path[step - 1]!;
      const current = path[step]!;
      const from = middle(previous);
      const receipt = (await this.call(
        'gesture',
        this.contact(view, distance(current) / distance(previous), from, middle(current)),
      ))!;
      receipts.push(receipt);
      if (!receipt.accepted) {
        const rest = distance(end) / distance(previous);
        await this.shell.pinch(from.x, from.y, rest, this.page);
        return { receipts, nativeScale: rest };
      }
    }
    receipts.push((await this.call('release'))!);
    return { receipts, nativeScale: null };
  }

  async reset(): Promise<PinchReceipt> {
    return (await this.call('reset'))!;
  }
}

function middle(pair: FingerPair): Point {
  return { x: (pair.a.x + pair.b.x) / 2, y: (pair.a.y + pair.b.y) / 2 };
}

function distance(pair: FingerPair): number {
  return Math.hypot(pair.b.x - pair.a.x, pair.b.y - pair.a.y);
}

// Shared set-up of the start-page tests: the simulator's start page in a phone shell, and real
// touch sequences through the browser's debugging protocol.
import type { Locator, Page } from '@playwright/test';
import type { Shell, ShellOptions } from '../../sim/shell/shell';
import {
  sampleStartContent,
  startPageBridge,
  StartPageHost,
  type StartPageContent,
  type StartView,
} from '../../sim/shell/start-page';
import type { OpenShell } from '../fixtures';

export interface StartPage {
  shell: Shell;
  host: StartPageHost;
  page: Page;
}

export async function openStartPage(
  openShell: OpenShell,
  options: {
    content?: Partial<StartPageContent>;
    view?: StartView;
    width?: number;
    height?: number;
    shell?: Omit<ShellOptions, 'browser' | 'site' | 'runtime'>;
  } = {},
): Promise<StartPage> {
  const shell = await openShell({ bridges: [startPageBridge()], ...options.shell });
  if (options.width !== undefined || options.height !== undefined) {
    await shell.page.setViewportSize({ width: options.width ?? 412, height: options.height ?? 839 });
  }
  const host = new StartPageHost(shell, { ...sampleStartContent(), ...options.content });
  await host.open(options.view ?? 'home');
  return { shell, host, page: shell.page };
}

/** The start-page calls the shell carried out, as [method, args]. */
export function carriedOut(host: StartPageHost): [string, unknown[]][] {
  return host.carriedOut.map((call) => [call.method, call.args]);
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One finger on the touch screen, driven through the debugging protocol. */
export class Finger {
  #x = 0;
  #y = 0;

  constructor(private readonly shell: Shell) {}

  async #send(
    type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
    points: { x: number; y: number }[],
  ): Promise<void> {
    const session = await this.shell.cdp();
    await session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point) => ({ x: point.x, y: point.y, id: 1 })),
    });
  }

  async down(point: { x: number; y: number }): Promise<void> {
    this.#x = point.x;
    this.#y = point.y;
    await this.#send('touchStart', [point]);
  }

  /** Moves to a point in `steps` even steps. */
  async moveTo(point: { x: number; y: number }, steps = 1): Promise<void> {
    const from = { x: this.#x, y: this.#y };
    for (let step = 1; step <= steps; step++) {
      this.#x = from.x + ((point.x - from.x) * step) / steps;
      this.#y = from.y + ((point.y - from.y) * step) / steps;
      await this.#send('touchMove', [{ x: this.#x, y: this.#y }]);
    }
  }

  async moveBy(dx: number, dy: number, steps = 1): Promise<void> {
    await this.moveTo({ x: this.#x + dx, y: this.#y + dy }, steps);
  }

  async up(): Promise<void> {
    await this.#send('touchEnd', []);
  }

  async cancel(): Promise<void> {
    await this.#send('touchCancel', []);
  }

  /** Touches down and holds past the long-press time, in real time. */
  async longPress(point: { x: number; y: number }, holdMs = 650): Promise<void> {
    await this.down(point);
    await sleep(holdMs);
  }

  /**
   * Presses and releases in place through the browser's own gesture pipeline, which knows a long
   * press when it sees one and sends no click after it, as the web view does.
   */
  async press(point: { x: number; y: number }, durationMs: number): Promise<void> {
    const session = await this.shell.cdp();
    await session.send('Input.synthesizeTapGesture', {
      x: point.x,
      y: point.y,
      duration: durationMs,
      tapCount: 1,
      gestureSourceType: 'touch',
    });
  }

  async tap(point: { x: number; y: number }): Promise<void> {
    await this.down(point);
    await this.up();
  }
}

/** The visible items of the open context menu, by action. */
export async function menuActions(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const menu = document.getElementById('bookContextMenu');
    if (menu === null || menu.hidden) return [];
    return Array.from(menu.querySelectorAll<HTMLElement>('[data-book-action]'))
      .filter((item) => !item.hidden && getComputedStyle(item).display !== 'none')
      .map((item) => item.dataset['bookAction'] ?? '');
  });
}

/** The keys of a grid's tiles in document order. */
export async function gridKeys(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (gridSelector) =>
      Array.from(document.querySelector(gridSelector)?.children ?? [])
        .filter((child) => !child.hasAttribute('data-drag-ghost'))
        .map(
          (child) =>
            child.getAttribute('data-shortcut-url') ??
            child.getAttribute('data-book-uri') ??
            child.className.split(' ').find((name) => name.startsWith('add-')) ??
            '',
        ),
    selector,
  );
}

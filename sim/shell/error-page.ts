// The shell's side of the load-error page: it serves the built pages, writes the page's address with
// the failed address and the reason as query keys, watches the page's navigations to the private
// scheme through the debugging protocol and answers `korvu://retry` by loading the failed address
// again. Also the set-up the page's tests and the preview share: storage that is off or throws, a
// seeded `Math.random`, and a record of the page's animation frames and canvas text.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DIST } from '../../tools/settings';
import { contentType } from './servers';
import type { Shell } from './shell';

/** Where the simulator serves dist/pages/ on the site. */
export const PAGES_PATH = '/__korvu/pages/';
export const RETRY_ADDRESS = 'korvu://retry';
const PRIVATE_SCHEME = 'korvu:';

/** The error page's address as the shell writes it: each key encoded, an absent one left out. */
export function errorPageAddress(origin: string, failed: { url?: string; reason?: string } = {}): string {
  const keys: string[] = [];
  if (failed.url !== undefined) keys.push(`url=${encodeURIComponent(failed.url)}`);
  if (failed.reason !== undefined) keys.push(`reason=${encodeURIComponent(failed.reason)}`);
  return `${origin}${PAGES_PATH}error_page.html${keys.length === 0 ? '' : `?${keys.join('&')}`}`;
}

export interface PrivateNavigation {
  url: string;
  /** The frame that asked, by the debugging protocol's id. */
  frameId: string;
  /** Whether the top frame asked. */
  top: boolean;
}

export class ErrorPageHost {
  /** Every navigation the browser reported to the private scheme, in order. */
  readonly privateNavigations: PrivateNavigation[] = [];
  /** Failed addresses loaded again on `korvu://retry`. */
  readonly retried: string[] = [];
  /** The address the error page stands for, while it is shown. */
  failedUrl: string | undefined;
  #work: Promise<void> = Promise.resolve();

  private constructor(
    readonly shell: Shell,
    readonly page: Page,
  ) {}

  /**
   * Serves dist/pages/ (with `headers` added, e.g. cross-origin isolation for fine timers) and
   * starts watching the page's navigations.
   */
  static async attach(
    shell: Shell,
    options: { page?: Page; headers?: Record<string, string> } = {},
  ): Promise<ErrorPageHost> {
    const page = options.page ?? shell.page;
    const host = new ErrorPageHost(shell, page);
    // Answered by route rather than the site server: the shell's page addresses can be far longer
    // than the request line an HTTP server takes.
    const folder = path.join(DIST, 'pages');
    const prefix = `${shell.site.origin}${PAGES_PATH}`;
    await shell.context.route(
      (url) => url.href.startsWith(prefix),
      async (route) => {
        const file = path.resolve(
          folder,
          '.' + decodeURIComponent(new URL(route.request().url()).pathname.slice(PAGES_PATH.length - 1)),
        );
        if (!file.startsWith(folder + path.sep) || !existsSync(file)) {
          await route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
          return;
        }
        await route.fulfill({
          status: 200,
          contentType: contentType(file),
          headers: options.headers ?? {},
          body: readFileSync(file),
        });
      },
    );
    const session = await shell.cdp(page);
    await session.send('Page.enable');
    const { frameTree } = await session.send('Page.getFrameTree');
    const topFrameId = frameTree.frame.id;
    session.on('Page.frameRequestedNavigation', (event) => {
      if (!event.url.toLowerCase().startsWith(PRIVATE_SCHEME)) return;
      const top = event.frameId === topFrameId;
      host.privateNavigations.push({ url: event.url, frameId: event.frameId, top });
      if (event.url === RETRY_ADDRESS && top && host.failedUrl !== undefined) {
        const failed = host.failedUrl;
        host.retried.push(failed);
        host.#queue(() => host.load(failed));
      }
    });
    return host;
  }

  /** The error page for a failed address, as the shell shows it in place of the page. */
  async show(url?: string, reason?: string): Promise<void> {
    this.failedUrl = url;
    await this.page.goto(
      errorPageAddress(this.shell.site.origin, {
        ...(url === undefined ? {} : { url }),
        ...(reason === undefined ? {} : { reason }),
      }),
      { waitUntil: 'load' },
    );
  }

  /** Loads an address; when it fails, shows the error page with the network's reason. */
  async load(url: string): Promise<void> {
    try {
      await this.#goto(url);
      this.failedUrl = undefined;
    } catch (error) {
      const reason = /net::[A-Z_]+/.exec(String(error))?.[0] ?? 'The page could not be loaded.';
      // The browser commits its own error document first; the shell's page replaces it.
      await this.page.waitForURL(/^chrome-error:/, { timeout: 2000 }).catch(() => undefined);
      await this.show(url, reason);
    }
  }

  /**
   * A load that the browser's own handling of the private-scheme navigation, still under way when
   * the retry starts, may abort: such a load is started again, as the shell's own would not race.
   */
  async #goto(url: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.page.goto(url, { waitUntil: 'load' });
        return;
      } catch (error) {
        if (attempt >= 3 || !String(error).includes('net::ERR_ABORTED')) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }

  /** Waits until every load the host started has finished. */
  async settled(): Promise<void> {
    await this.#work;
  }

  #queue(work: () => Promise<void>): void {
    this.#work = this.#work.then(work).catch(() => undefined);
  }
}

export type StorageMode = 'works' | 'null' | 'throws';

/**
 * An init script giving the page the local storage of a web view whose storage is off: none at all
 * (`null`), or one that throws on every access. Empty for working storage.
 */
export function storageScript(mode: StorageMode): string {
  if (mode === 'works') return '';
  if (mode === 'null') {
    return `Object.defineProperty(window, 'localStorage', { configurable: true, get: () => null });`;
  }
  return `(() => {
  const refuse = function () { throw new DOMException('The operation is insecure.', 'SecurityError'); };
  Object.defineProperty(window, 'localStorage', { configurable: true, get: refuse });
  for (const name of ['getItem', 'setItem', 'removeItem', 'clear', 'key']) {
    Object.defineProperty(Storage.prototype, name, { configurable: true, writable: true, value: refuse });
  }
})();`;
}

/** A small seeded generator of numbers in [0, 1), as source text for pages and for Node alike. */
const SEEDED_RANDOM_SOURCE = `function seededRandom(seed) {
  let state = seed >>> 0;
  return function random() {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), state | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}`;

/** The same sequence as the page's seeded `Math.random`. */
export function seededRandom(seed: number): () => number {
  return (new Function(`return (${SEEDED_RANDOM_SOURCE});`)() as (seed: number) => () => number)(seed);
}

/** The window property under which the game kit keeps its record. */
export const GAME_KIT = '__korvuSimGameKit';

export interface KitFrame {
  /** 1 for the page's first animation-frame callback. */
  index: number;
  /** The callback's time stamp. */
  time: number;
  /** Script time inside the callback, in ms of the page's clock. */
  duration: number;
  /** `Math.random` calls during the callback. */
  draws: number;
  /** The score line after the callback. */
  score: string;
}

export interface KitText {
  method: 'fillText' | 'strokeText';
  text: string;
  x: number;
  y: number;
  font: string;
  colour: string;
  align: string;
  /** The animation-frame callback it was drawn in; 0 outside one. */
  frame: number;
}

export interface KitRecord {
  frames: KitFrame[];
  texts: KitText[];
  /** Animation frames the page has pending now, and the most it ever had. */
  pending: number;
  maxPending: number;
  /** Frames the browser displayed since the kit started, counted by a loop of its own. */
  displayed: number;
}

export interface GameKitOptions {
  /** Seeds `Math.random`; absent, the page keeps its own. */
  seed?: number;
  /** A Space key press is dispatched right after each of these animation-frame callbacks. */
  jumpsAfter?: number[];
}

/**
 * An init script that records the page's animation frames (count, pending, script time, random
 * draws, score line) and its canvas text calls (text, place, font, colour), seeds `Math.random`, and
 * presses Space after chosen frames. It runs before the page's script and only observes.
 */
export function gameKitScript(options: GameKitOptions = {}): string {
  const config = JSON.stringify({ seed: options.seed ?? null, jumpsAfter: options.jumpsAfter ?? [] });
  return `(() => {
  const config = ${config};
  const seededRandom = ${SEEDED_RANDOM_SOURCE};
  const record = { frames: [], texts: [], pending: 0, maxPending: 0, displayed: 0 };
  Object.defineProperty(window, ${JSON.stringify(GAME_KIT)}, { value: record, configurable: true });
  let draws = 0;
  if (config.seed !== null) {
    const next = seededRandom(config.seed);
    Math.random = function random() { draws++; return next(); };
  } else {
    const own = Math.random;
    Math.random = function random() { draws++; return own(); };
  }
  const jumps = new Set(config.jumpsAfter);
  const now = performance.now.bind(performance);
  const request = window.requestAnimationFrame.bind(window);
  const cancel = window.cancelAnimationFrame.bind(window);
  const pending = new Set();
  let current = 0;
  const count = () => { record.displayed++; request(count); };
  request(count);
  window.requestAnimationFrame = function requestAnimationFrame(callback) {
    const id = request((time) => {
      pending.delete(id);
      record.pending = pending.size;
      const index = record.frames.length + 1;
      const before = draws;
      const start = now();
      current = index;
      try {
        callback(time);
      } finally {
        const duration = now() - start;
        current = 0;
        const score = document.getElementById('score');
        record.frames.push({ index, time, duration, draws: draws - before, score: score ? score.textContent : '' });
        if (jumps.has(index)) {
          document.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space', key: ' ', bubbles: true, cancelable: true }));
        }
      }
    });
    pending.add(id);
    record.pending = pending.size;
    if (pending.size > record.maxPending) record.maxPending = pending.size;
    return id;
  };
  window.cancelAnimationFrame = function cancelAnimationFrame(id) {
    pending.delete(id);
    record.pending = pending.size;
    cancel(id);
  };
  for (const method of ['fillText', 'strokeText']) {
    const own = CanvasRenderingContext2D.prototype[method];
    CanvasRenderingContext2D.prototype[method] = function (text, x, y, ...rest) {
      record.texts.push({
        method, text: String(text), x, y, font: this.font,
        colour: String(method === 'fillText' ? this.fillStyle : this.strokeStyle),
        align: this.textAlign, frame: current,
      });
      return own.call(this, text, x, y, ...rest);
    };
  }
})();`;
}

/** The kit's record in the page. */
export async function kitRecord(page: Page): Promise<KitRecord> {
  return page.evaluate(
    (name) => (window as unknown as Record<string, KitRecord>)[name] as KitRecord,
    GAME_KIT,
  );
}

// Set-up of the memory-saver tests: spies on the WebGL members that run before the saver, so that
// the saver takes them for the platform's own and every call it passes on is recorded with its level
// and size; and page helpers for contexts, sources and reading textures back.
import type { Frame } from '@playwright/test';
import type { Shell } from '../../sim/shell/shell';
import type { MemSaverStats } from '../../src/userscripts/mem_saver/settings';
import type { OpenShell } from '../fixtures';

export type Level = 'mem_saver' | 'mem_saver_mid' | 'mem_saver_max';

/** One call that reached the platform: the member, and what it allocated or uploaded. */
export interface GlCall {
  name: string;
  level?: unknown;
  /** Width and height of what went up or was allocated; null for a call without a size. */
  size?: [number, number] | null;
  /** "none" for an allocation without pixels, "pixels" for a pixel array, else the source's class. */
  source?: string;
  x?: unknown;
  y?: unknown;
  levels?: unknown;
  arguments: number;
}

/** Runs first in every frame: records each call of the watched members, then makes it. */
export const GL_SPIES = `(() => {
  const calls = [];
  const sources = [];
  Object.defineProperty(window, '__glCalls', { value: calls });
  Object.defineProperty(window, '__glSources', { value: sources });
  const kind = (value) => value === null ? 'none' : ArrayBuffer.isView(value) ? 'pixels'
    : value && typeof value === 'object' ? value.constructor.name : typeof value;
  const sizeOf = (value) => value instanceof HTMLImageElement ? [value.naturalWidth, value.naturalHeight]
    : value instanceof HTMLVideoElement ? [value.videoWidth, value.videoHeight]
    : value && typeof value === 'object' && 'width' in value && !ArrayBuffer.isView(value) ? [value.width, value.height] : null;
  const describe = {
    texImage2D: (a) => a.length === 6
      ? { level: a[1], size: sizeOf(a[5]), source: kind(a[5]) }
      : { level: a[1], size: [a[3], a[4]], source: kind(a[8]) },
    texSubImage2D: (a) => a.length === 7
      ? { level: a[1], x: a[2], y: a[3], size: sizeOf(a[6]), source: kind(a[6]) }
      : { level: a[1], x: a[2], y: a[3], size: [a[4], a[5]], source: kind(a[8]) },
    texStorage2D: (a) => ({ levels: a[1], size: [a[3], a[4]] }),
    copyTexImage2D: (a) => ({ level: a[1], size: [a[5], a[6]] }),
    framebufferTexture2D: () => ({}),
    generateMipmap: () => ({}),
  };
  for (const Class of [window.WebGLRenderingContext, window.WebGL2RenderingContext]) {
    if (typeof Class !== 'function') continue;
    for (const name of Object.keys(describe)) {
      const real = Class.prototype[name];
      if (typeof real !== 'function') continue;
      Class.prototype[name] = { [name](...args) {
        calls.push({ name, ...describe[name](args), arguments: args.length });
        const last = args[args.length - 1];
        if (last instanceof HTMLCanvasElement) sources.push(last);
        return real.apply(this, args);
      } }[name];
    }
  }
})();`;

/** The page's own helpers, in every frame: contexts, sources of a size, and texture read-back. */
export const GL_HELPERS = `(() => {
  const kit = {
    gl(kind) {
      const canvas = document.createElement('canvas');
      canvas.width = 4;
      canvas.height = 4;
      return canvas.getContext(kind);
    },
    /** A canvas in four coloured quadrants: red, green / blue, white. */
    canvas(w, h) {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const draw = canvas.getContext('2d');
      const colours = [['#f00', '#0f0'], ['#00f', '#fff']];
      for (let row = 0; row < 2; row++) for (let column = 0; column < 2; column++) {
        draw.fillStyle = colours[row][column];
        draw.fillRect(column * w / 2, row * h / 2, w / 2, h / 2);
      }
      return canvas;
    },
    texture(gl) {
      const texture = gl.createTexture();
      gl.bindTexture(gl.TEXTURE_2D, texture);
      return texture;
    },
    /** The RGBA values at each point of the texture's level 0, through a framebuffer. */
    read(gl, texture, points) {
      // The read's own calls are not the page's.
      const recorded = window.__glCalls.length;
      const framebuffer = gl.createFramebuffer();
      gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
      const values = points.map(([x, y]) => {
        const pixel = new Uint8Array(4);
        gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
        return Array.from(pixel);
      });
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      gl.deleteFramebuffer(framebuffer);
      window.__glCalls.length = recorded;
      return values;
    },
    calls() {
      return window.__glCalls.splice(0);
    },
  };
  Object.defineProperty(window, '__kit', { value: kit });
})();`;

export interface SaverOptions {
  config?: Record<string, unknown>;
  deviceScaleFactor?: number;
  /** Leave the saver out: the same page as the platform runs it. */
  without?: boolean;
}

/** A shell with the spies first, then the product scripts, the saver level and the page's helpers. */
export async function openSaver(
  openShell: OpenShell,
  level: Level,
  options: SaverOptions = {},
): Promise<Shell> {
  return openShell({
    beforeScripts: [GL_SPIES],
    afterScripts: [GL_HELPERS],
    userscripts: options.without === true ? [] : [level],
    ...(options.deviceScaleFactor === undefined ? {} : { deviceScaleFactor: options.deviceScaleFactor }),
    ...(options.config === undefined
      ? {}
      : { presets: [{ values: { __KORVU_MEM_SAVER_CONFIG: options.config } }] }),
  });
}

export type SaverStats = MemSaverStats;

export function statsOf(frame: Frame): Promise<SaverStats | undefined> {
  return frame.evaluate(
    () =>
      JSON.parse(
        JSON.stringify((window as unknown as { __korvuMemSaver?: unknown }).__korvuMemSaver ?? null),
      ) ?? undefined,
  );
}

/** Window members the tests read in pages. */
export interface KitWindow {
  __kit: {
    gl(kind: 'webgl' | 'webgl2'): WebGL2RenderingContext;
    canvas(w: number, h: number): HTMLCanvasElement;
    texture(gl: WebGLRenderingContext): WebGLTexture;
    read(gl: WebGLRenderingContext, texture: WebGLTexture, points: [number, number][]): number[][];
    calls(): GlCall[];
  };
  __korvuMemSaver: SaverStats;
}

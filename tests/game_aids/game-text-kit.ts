// The game text translator as the shell runs it: the built script in every frame, `__korvuGameText`
// answered by the simulator's translator from a test dictionary (lines missing from it fail), on a
// paused page clock the test moves on. A recorder below the script logs every canvas text call that
// reaches the platform, so a test sees exactly what was drawn.
import type { Frame } from '@playwright/test';
import { loadEngine, type EngineName, type EngineOptions } from '../../sim/game-engines/engines';
import type { Shell, ShellOptions } from '../../sim/shell/shell';
import { TranslateHost, type TranslateHostOptions } from '../../sim/shell/translate-host';
import { expect, type OpenShell } from '../fixtures';

export const GAME_TEXT_CHANNEL = '__korvuGameText';
export const CLOCK_START = 1_700_000_000_000;

/** One canvas text call as it reached the platform. */
export interface DrawnText {
  call: 'fillText' | 'strokeText';
  text: string;
  x: number;
  y: number;
  /** The width limit, or null when the call had none. */
  max: number | null;
  font: string;
  /** The canvas's id attribute, or its class for a canvas without one. */
  canvas: string;
}

/**
 * Wraps the platform's canvas text calls before the translator captures them, logging each call in
 * `__drawn`; `__platformText` keeps the unwrapped functions for reference drawing.
 */
export const TEXT_RECORDER = `(() => {
  const proto = CanvasRenderingContext2D.prototype;
  const drawn = [];
  const own = { fillText: proto.fillText, strokeText: proto.strokeText };
  Object.defineProperty(window, '__drawn', { value: drawn });
  Object.defineProperty(window, '__platformText', { value: own });
  for (const call of ['fillText', 'strokeText']) {
    const platform = own[call];
    proto[call] = function (text, x, y, max) {
      drawn.push({ call, text: String(text), x, y, max: arguments.length > 3 && max !== undefined ? max : null,
        font: this.font, canvas: this.canvas.id || this.canvas.className });
      return platform.apply(this, arguments);
    };
  }
})();`;

/**
 * Text widths from a table in place of the platform's measuring (texts missing from it measure 10 px a
 * character; a text mapped to "throw" makes measuring throw), for the width cases only.
 */
export function measureStub(widths: Record<string, number | 'throw'>): string {
  return `(() => {
  const widths = ${JSON.stringify(widths)};
  const proto = CanvasRenderingContext2D.prototype;
  const measure = proto.measureText;
  const texts = new WeakMap();
  proto.measureText = function (text) {
    if (widths[text] === 'throw') throw new Error('measuring fails');
    const metrics = measure.call(this, text);
    texts.set(metrics, String(text));
    return metrics;
  };
  const width = Object.getOwnPropertyDescriptor(TextMetrics.prototype, 'width').get;
  Object.defineProperty(TextMetrics.prototype, 'width', { configurable: true, get() {
    const text = texts.get(this);
    if (text === undefined) return width.call(this);
    return typeof widths[text] === 'number' ? widths[text] : text.length * 10;
  } });
})();`;
}

/** Records what the translator posts, with the page clock's time, before it captures the channel. */
const LOG_POSTS = `(() => {
  const channel = window.${GAME_TEXT_CHANNEL};
  if (!channel) return;
  const post = channel.postMessage;
  const posts = [];
  Object.defineProperty(window, '__posts', { value: posts });
  channel.postMessage = function (text) { posts.push([Date.now(), text]); return post.call(this, text); };
})();`;

/** A page with two canvases and a function that draws on them. */
export const CANVAS_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<canvas id="a" width="320" height="60"></canvas><canvas id="b" width="320" height="60"></canvas>
<script>
  window.draw = (calls) => {
    for (const [canvas, call, ...args] of calls) {
      const context = document.getElementById(canvas).getContext('2d');
      context.font = '20px sans-serif';
      context[call](...args);
    }
  };
</script>`;

export interface GameTextOptions extends TranslateHostOptions {
  beforeScripts?: string[];
  afterScripts?: string[];
  /** Scripts to inject (default the translator alone). */
  scripts?: string[];
  /** Page HTML (default the canvas page). */
  page?: string;
  shell?: Omit<
    ShellOptions,
    'browser' | 'site' | 'runtime' | 'scripts' | 'channels' | 'clock' | 'beforeScripts' | 'afterScripts'
  >;
}

export interface Post {
  /** Page time since the clock's start. */
  at: number;
  message: { type: string; to?: unknown; texts?: unknown[] };
}

export interface GameTextWorld {
  shell: Shell;
  host: TranslateHost;
  frame: Frame;
  run(ms: number): Promise<void>;
  /** Lets every message the host sent so far reach the page. */
  settle(): Promise<void>;
  draw(calls: unknown[][]): Promise<void>;
  /** Canvas calls that reached the platform since the last read. */
  drawn(): Promise<DrawnText[]>;
  posts(): Promise<Post[]>;
  /** Texts of every "translate" request so far, in order. */
  requestedTexts(): unknown[];
}

/** The translator in a page on a paused page clock, answered from `dictionary`; unknown lines fail. */
export async function openGameText(
  openShell: OpenShell,
  options: GameTextOptions = {},
): Promise<GameTextWorld> {
  const {
    beforeScripts = [],
    afterScripts = [],
    scripts,
    page,
    shell: shellOptions,
    ...hostOptions
  } = options;
  const shell = await openShell({
    ...shellOptions,
    scripts: scripts ?? ['h5_game_text'],
    channels: [{ feature: GAME_TEXT_CHANNEL }],
    clock: { time: CLOCK_START },
    beforeScripts: [TEXT_RECORDER, LOG_POSTS, ...beforeScripts],
    afterScripts,
  });
  const host = TranslateHost.attach(shell, { channel: GAME_TEXT_CHANNEL, ...hostOptions });
  if (hostOptions.fail === undefined) host.fail = (text) => host.dictionary[text] === undefined;
  await shell.goto(shell.site.page(page ?? CANVAS_PAGE, 'game.html'));
  const frame = shell.page.mainFrame();
  let read = 0;
  const world: GameTextWorld = {
    shell,
    host,
    frame,
    run: async (ms) => {
      await shell.page.clock.runFor(ms);
    },
    async settle() {
      // Until the page is quiet: every post has reached the host, every answer the page.
      const pagePosts = (): Promise<number> =>
        frame.evaluate(() => (window as unknown as { __posts?: unknown[] }).__posts?.length ?? 0);
      const received = (): number => host.hellos.length + host.requests.length + host.others.length;
      const owed = (): number =>
        (host.answerHellos ? host.hellos.length : 0) +
        host.requests.filter((request) => request.outcome === 'answered').length;
      for (let round = 0; round < 20; round++) {
        const before = await pagePosts();
        await expect.poll(received).toBe(before);
        await expect.poll(() => host.delivered >= owed()).toBe(true);
        await shell.page.clock.runFor(0);
        if ((await pagePosts()) === before) return;
      }
    },
    draw: async (calls) => {
      await frame.evaluate((list) => (window as unknown as { draw(c: unknown[][]): void }).draw(list), calls);
    },
    async drawn() {
      const all = await frame.evaluate(() => (window as unknown as { __drawn: DrawnText[] }).__drawn.slice());
      const fresh = all.slice(read);
      read = all.length;
      return fresh;
    },
    posts: async () =>
      (
        await frame.evaluate(
          () =>
            (window as unknown as { __posts?: [number, string][] }).__posts?.map((entry) => [...entry]) ?? [],
        )
      ).map(([at, text]) => ({
        at: (at as number) - CLOCK_START,
        message: JSON.parse(text as string) as Post['message'],
      })),
    requestedTexts: () => host.requests.flatMap((request) => request.texts),
  };
  return world;
}

/** Waits until the host has logged `count` requests, then lets every answer in. */
export async function answered(world: GameTextWorld, count: number): Promise<void> {
  await world.host.waitForRequests(count);
  await world.settle();
}

/**
 * A game page: `game.start(engine)` makes the engine's stage; `game.add` makes nodes and labels (a
 * Cocos label is a node with a `Label` component), kept by id in `game.nodes`; `game.shown(id)` is
 * what the engine itself holds (and draws) for a label.
 */
export const GAME_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0}</style><body><script>
  window.game = {
    nodes: {},
    start(engine, width = 400, height = 300) {
      if (engine === 'laya') return void Laya.init(width, height);
      if (engine === 'cocos') return void cc.init(width, height);
      egret.runEgret(width, height);
    },
    root(engine) {
      return engine === 'laya' ? Laya.stage : engine === 'cocos' ? cc.director.getScene() : egret.lifecycle.stage;
    },
    add(id, engine, kind, props = {}, parent) {
      const holder = parent === undefined ? game.root(engine) : game.nodes[parent];
      let node;
      if (engine === 'cocos') {
        const owner = new cc.Node(id);
        (holder.node ?? holder).addChild(owner);
        node = kind === 'Label' ? owner.addComponent(cc.Label) : owner;
      } else {
        const namespace = engine === 'laya' ? Laya : egret;
        node = new namespace[kind]();
        holder.addChild(node);
      }
      for (const [key, value] of Object.entries(props)) {
        if (key === 'style') Object.assign(node.style, value);
        else if (engine === 'cocos' && (key === 'x' || key === 'y')) node.node[key] = value;
        else node[key] = value;
      }
      game.nodes[id] = node;
      return id;
    },
    set(id, member, value) {
      game.nodes[id][member] = value;
    },
    get(id, member) {
      return game.nodes[id][member];
    },
    shown(id) {
      const node = game.nodes[id];
      if ('_string' in node) return node._string;
      if ('_innerHTML' in node) return node._innerHTML;
      if ('_text' in node) return node._text;
      return node.$isFlowText ? node.$textArr : node.$text;
    },
  };
</script>`;

/** A stand-in engine's node or label, as test code in the page uses it. */
export interface GameNode {
  [member: string]: unknown;
  x: number;
  y: number;
  height: number;
  fontSize: number;
  mouseThrough: boolean;
  contextHeight: number;
  textFlow: unknown;
  style: { fontSize: number };
  layout(): void;
  changeText(value: string): void;
  set_text(value: string): void;
  on(type: string, handler: (data: string) => void): void;
}

interface GamePage {
  game: {
    start(engine: EngineName, width?: number, height?: number): void;
    add(
      id: string,
      engine: EngineName,
      kind: string,
      props?: Record<string, unknown>,
      parent?: string,
    ): string;
    set(id: string, member: string, value: unknown): void;
    get(id: string, member: string): unknown;
    shown(id: string): unknown;
    nodes: Record<string, Record<string, unknown>>;
  };
}

export interface GameWorld extends GameTextWorld {
  engine: EngineName;
  add(id: string, kind: string, props?: Record<string, unknown>, parent?: string): Promise<void>;
  set(id: string, member: string, value: unknown): Promise<void>;
  get(id: string, member: string): Promise<unknown>;
  /** What the engine holds for a label: what it draws. */
  shown(id: string): Promise<unknown>;
  /** Runs page code with the game's nodes by id (and `arg`). */
  inGame<T, A = undefined>(code: (nodes: Record<string, GameNode>, arg: A) => T, arg?: A): Promise<T>;
}

/**
 * The translator with a stand-in engine loaded (now, or when `loadEngine` is called) and its stage
 * made; the engine search's first run comes with the first move of the clock.
 */
export async function openGame(
  openShell: OpenShell,
  engine: EngineName,
  options: GameTextOptions & { engineOptions?: EngineOptions; loadLater?: boolean } = {},
): Promise<GameWorld & { loadEngine(): Promise<void> }> {
  const { engineOptions, loadLater, ...rest } = options;
  const world = await openGameText(openShell, { page: GAME_PAGE, ...rest });
  const frame = world.frame;
  const load = async (): Promise<void> => {
    await loadEngine(frame, engine, engineOptions);
    await frame.evaluate((name) => (window as unknown as GamePage).game.start(name), engine);
  };
  if (loadLater !== true) await load();
  return {
    ...world,
    engine,
    loadEngine: load,
    add: async (id, kind, props = {}, parent) => {
      await frame.evaluate(
        ([nodeId, name, nodeKind, nodeProps, parentId]) =>
          void (window as unknown as GamePage).game.add(
            nodeId,
            name,
            nodeKind,
            nodeProps,
            parentId ?? undefined,
          ),
        [id, engine, kind, props, parent ?? null] as const,
      );
    },
    set: async (id, member, value) => {
      await frame.evaluate(
        ([nodeId, name, next]) => (window as unknown as GamePage).game.set(nodeId, name, next),
        [id, member, value] as const,
      );
    },
    get: (id, member) =>
      frame.evaluate(([nodeId, name]) => (window as unknown as GamePage).game.get(nodeId, name), [
        id,
        member,
      ] as const),
    shown: (id) => frame.evaluate((nodeId) => (window as unknown as GamePage).game.shown(nodeId), id),
    inGame: <T, A>(code: (nodes: Record<string, GameNode>, arg: A) => T, arg?: A) =>
      frame.evaluate(
        ([source, value]) => (0, eval)(`(${source})`)((window as unknown as GamePage).game.nodes, value) as T,
        [code.toString(), arg ?? null] as const,
      ) as Promise<T>,
  };
}

/** Sets the first CJK label and lets the shell's target in: from then on lines are asked for. */
export async function targetSet(world: GameTextWorld): Promise<void> {
  await world.settle();
  await world.run(1);
  await world.settle();
}

/** Lets queued lines go out and their answers in, until no more requests come. */
export async function translateQueued(world: GameTextWorld): Promise<void> {
  for (;;) {
    const before = world.host.requests.length;
    await world.run(30);
    await world.settle();
    if (world.host.requests.length === before) return;
  }
}

/** Stand-in engines that paint text through a glyph atlas, so canvas lines are left alone. */
export const ATLAS = { engineOptions: { render: 'atlas' as const } };

// The stand-in Flash emulator's frontend, as it runs in the page: the text the simulator puts at the
// bootstrap's runtime placeholder, after the browser's player shell pieces. A synchronous block that
// publishes only on the window: it reads `config` of `RufflePlayer`, defines the player elements,
// turns Flash OBJECT and EMBED elements (present and added later) into `ruffle-object` /
// `ruffle-embed`, and offers `RufflePlayer.newest().createPlayer()`. Each player asks the player
// shell's `loadEmulatorRuntime` for a builder (the binding module and the one core of the document
// come from the runtime folder), hands it its options with `applyConfigToBuilder`, reads the
// movie's SWF header, plays it on a canvas inside its shadow root and registers its core handle
// with the Flash speed registry. Each player's shadow tree is a copy of the player shell's template;
// a failure of a load (the runtime, the options, the movie) shows the shell's error screen, and a
// movie's unsupported media plays through the shell's fallback media controller.
//
// Not the product: a platform layer written from what the system expects of the emulator.
import type { FallbackMediaController, InstanceBuilder, PlayerShell } from '../../../src/flash/player_shell';
import { BINDING_MODULE_FILE, CORE_FILE } from '../../../src/flash/runtime_files';
import { readSwfHeader, swfSignature, type SwfHeader } from '../swf';
import type * as Binding from './binding';
import {
  buildPlayerShadow,
  createPlayerFallback,
  createStandInChrome,
  failureDetails,
  InvalidMovieError,
  MovieFetchError,
  PlayerConfigError,
  type ChromeBehaviour,
  type PlayerShadow,
} from './player-chrome';
import { COPIED_ATTRIBUTES, elementLoadOptions } from './element-options';
import {
  applyRuffleAccess,
  lookOf,
  scriptedCall,
  type LoadMode,
  type PlayerLook,
  type PlayerScript,
} from './scripted-calls';

export interface StandInBehaviour {
  /** The folder of the binding module and the core, relative to the `publicPath` option. */
  folder: string;
  /** The runtime block throws as soon as it runs. */
  throwAtRun: boolean;
  /** How many times each core refuses `set_speed` before taking it. */
  speedRefusals: number;
  /** Whether players ask for download progress. */
  progress: boolean;
  buildInfo: ChromeBehaviour['buildInfo'];
  outdated: boolean;
  /** Whether each player makes an audio context. */
  audioContext: boolean;
  /** How every player's calls answer until it is given a script of its own. */
  players: PlayerScript;
}

const describe = (error: unknown): { name: string; message: string } => {
  try {
    return error instanceof Error || error instanceof DOMException
      ? { name: String(error.name), message: String(error.message) }
      : { name: 'thrown', message: String(error) };
  } catch {
    return { name: 'unreadable', message: 'unreadable' };
  }
};

export const READY_STATE = { HaveNothing: 0, Loading: 1, Loaded: 2 } as const;

type CoreExports = Binding.CoreExports;
type BindingModule = typeof Binding;

interface LoadOptions {
  url?: string;
  /** The movie's bytes, for a load without an address. */
  data?: ArrayBuffer | ArrayBufferView;
  [option: string]: unknown;
}

export interface MovieMetadata {
  width: number;
  height: number;
  frameRate: number;
  numFrames: number;
  swfVersion: number;
  backgroundColor: string;
  uncompressedLength: number;
  isActionScript3: boolean;
}

const FLASH_TYPE = 'application/x-shockwave-flash';
const FLASH_CLASSID = 'd27cdb6e-ae6d-11cf-96b8-444553540000';
const MAX_FRAMES_PER_TICK = 10;

interface SpeedRegistry {
  register(core: unknown): boolean;
  requestAnimationFrame?: (callback: FrameRequestCallback) => number;
  cancelAnimationFrame?: (handle: number) => void;
}

type StandInWindow = Window &
  typeof globalThis & {
    RufflePlayer?: Record<string, unknown>;
    __korvuFlashSpeedV1?: SpeedRegistry;
  };

export function installStandInRuntime(behaviour: StandInBehaviour, shell: PlayerShell): void {
  if (behaviour.throwAtRun) throw new Error('stand-in runtime: failed at run');
  const win = window as StandInWindow;
  const { RuntimeLoadError, MovieLoadStartError } = shell;
  // The template and its texts are made once, when the frontend runs.
  const chrome = createStandInChrome(shell, behaviour, document);
  let source = win.RufflePlayer;
  if (typeof source !== 'object' || source === null) {
    source = {};
    win.RufflePlayer = source;
  }
  const pageSource = source;
  const globalConfig = (): Record<string, unknown> => {
    const config = pageSource['config'];
    return typeof config === 'object' && config !== null ? (config as Record<string, unknown>) : {};
  };

  // The real clocks of the frame: the emulator's own timing never follows a scaled page clock.
  const registry = (): SpeedRegistry | undefined => win.__korvuFlashSpeedV1;
  const requestFrame = (callback: FrameRequestCallback): number =>
    (registry()?.requestAnimationFrame ?? win.requestAnimationFrame.bind(win))(callback);
  const cancelFrame = (handle: number): void =>
    (registry()?.cancelAnimationFrame ?? win.cancelAnimationFrame.bind(win))(handle);

  const gameText = createGameTextTranslation(win);

  // The frontend as the player shell's loader uses it; the binding module is loaded once.
  const folderUrl = (): string => new URL(behaviour.folder, String(globalConfig()['publicPath'])).href;
  let binding: Promise<BindingModule> | undefined;
  const loadBinding = (): Promise<BindingModule> =>
    (binding ??= import(folderUrl() + BINDING_MODULE_FILE) as Promise<BindingModule>);
  let preparations = 0;
  const loadEmulatorRuntime = shell.createRuntimeLoader<Binding.RuffleInstanceBuilder, Binding.ZipWriter>({
    prepare: () => preparations++,
    settings: {
      get options(): Record<string, unknown> {
        return globalConfig();
      },
    },
    loadBindingModule: loadBinding,
    coreFileUrl: () => folderUrl() + CORE_FILE,
  });

  const readMovie = async (bytes: Uint8Array): Promise<SwfHeader> => {
    if (swfSignature(bytes) === 'FWS') return readSwfHeader(bytes);
    const inflated = new Response(
      new Blob([bytes.slice(8)]).stream().pipeThrough(new DecompressionStream('deflate')),
    );
    const body = new Uint8Array(await inflated.arrayBuffer());
    const whole = new Uint8Array(8 + body.length);
    whole.set(bytes.subarray(0, 8), 0);
    whole.set(body, 8);
    return readSwfHeader(whole);
  };

  /** The core handle of one player, as the speed registry takes it. */
  class StandInCore {
    speed = 1;
    destroyed = false;
    #refusals = behaviour.speedRefusals;

    constructor(
      readonly exports: CoreExports,
      private readonly onDestroy: () => void,
    ) {}

    set_speed(value: number): void {
      if (this.#refusals > 0) {
        this.#refusals--;
        throw new Error('stand-in core: not ready for a speed');
      }
      if (typeof value !== 'number' || !(value >= 0.1 && value <= 50))
        throw new RangeError('speed out of range');
      this.speed = value;
    }

    destroy(): void {
      if (this.destroyed) return;
      this.destroyed = true;
      this.onDestroy();
    }
  }

  class StandInPlayer extends HTMLElement {
    #readyState: number = READY_STATE.HaveNothing;
    #playing = false;
    #metadata: MovieMetadata | null = null;
    /** Reading `metadata` throws, as an interface that broke would. */
    #metadataThrows = false;
    #loadedConfig: Record<string, unknown> | null = null;
    #appliedConfig: Record<string, unknown> | null = null;
    #lastOptions: LoadOptions | null = null;
    #core: StandInCore | null = null;
    #error: string | null = null;
    #failure: unknown = null;
    #builder: Binding.RuffleInstanceBuilder | null = null;
    #binding: BindingModule | null = null;
    /** The first and the last progress report, and how many came. */
    #progress: { first: [number, number] | null; last: [number, number] | null; reports: number } = {
      first: null,
      last: null,
      reports: 0,
    };
    #runtimeMs: number | null = null;
    #script: PlayerScript = { ...behaviour.players };
    /** The player at its first entry into the document and at each load and reload call. */
    readonly #looks: PlayerLook[] = [];
    /** The movie's text lines, drawn translated while the page has a target language. */
    #lines: readonly string[] = [];
    #loads = 0;
    #frames = 0;
    #position = 0;
    #frameHandle: number | undefined;
    #lastTime: number | undefined;
    readonly #canvas: HTMLCanvasElement;
    readonly #status: HTMLDivElement;
    readonly #shadow: PlayerShadow;
    #api: object | undefined;
    /** Changes with every load and at teardown: the fallback media's sessions belong to one owner. */
    #owner: object = {};
    #volume = 1;
    #audioContext: AudioContext | null = null;
    #fallback: FallbackMediaController | null = null;
    #panics = 0;

    constructor() {
      super();
      const shadow = this.attachShadow({ mode: 'open' });
      this.#shadow = buildPlayerShadow(chrome, shadow, shell);
      this.#canvas = document.createElement('canvas');
      this.#status = document.createElement('div');
      this.#status.id = 'status';
      this.#status.textContent = 'stand-in Flash player';
      this.#showStage();
      applyRuffleAccess(this, this.#script.ruffle);
      // A frontend resumes its sound on the user's tap.
      this.addEventListener('pointerup', (event) => {
        if (event.isTrusted) void this.#audioContext?.resume().catch(() => {});
      });
    }

    /** The stage's canvas and status bar in the container, where an error screen may have been. */
    #showStage(): void {
      this.#shadow.container.replaceChildren(this.#canvas, this.#status);
    }

    #showPanic(error: unknown, movieUrl: string): void {
      this.#panics++;
      chrome.showPanicScreen(
        this.#shadow.container,
        error,
        failureDetails(error, behaviour.buildInfo, movieUrl),
      );
    }

    #fallbackMedia(): FallbackMediaController {
      this.#fallback ??= createPlayerFallback(shell, {
        host: this,
        shadow: this.#shadow,
        getOwner: () => this.#owner,
        isPlaying: () => this.#playing,
        getVolume: () => this.#volume,
        getAudioContext: () => this.#audioContext,
      });
      return this.#fallback;
    }

    /** Gives the player its own script for later calls; members left out keep their answer. */
    #setScript(script: PlayerScript): void {
      this.#script = { ...this.#script, ...script };
      if ('ruffle' in script) applyRuffleAccess(this, this.#script.ruffle);
    }

    ruffle(): object {
      if (this.#api !== undefined) return this.#api;
      // eslint-disable-next-line @typescript-eslint/no-this-alias
      const player = this;
      this.#api = {
        get isPlaying(): boolean {
          return player.#playing;
        },
        get readyState(): number {
          return player.#readyState;
        },
        get metadata(): MovieMetadata | null {
          return player.#readMetadata();
        },
        get loadedConfig(): Record<string, unknown> | null {
          return player.#loadedConfig;
        },
        get volume(): number {
          return player.#volume;
        },
        set volume(value: number) {
          player.#volume = Math.max(0, Math.min(1, Number(value) || 0));
          player.#fallback?.sync();
        },
        /** The core hands the player the URL of media it cannot decode itself. */
        displayUnsupportedVideo: (url: string): void => player.#fallbackMedia().open(url),
        get reloadPolicyVersion(): unknown {
          return 'reloadPolicyVersion' in player.#script ? player.#script.reloadPolicyVersion : 1;
        },
        set reloadPolicyVersion(version: unknown) {
          player.#setScript({ reloadPolicyVersion: version });
        },
        load: (options: unknown): unknown => {
          player.#looks.push(lookOf(player, 'load'));
          return scriptedCall(player.#script.load, (mode) => player.#load(options, mode));
        },
        reload: (): unknown => {
          player.#looks.push(lookOf(player, 'reload'));
          return scriptedCall(player.#script.reload, (mode) =>
            player.#lastOptions === null
              ? Promise.reject(new Error('nothing loaded'))
              : player.#load(player.#lastOptions, mode),
          );
        },
        suspend: (): void => player.#pause(),
        resume: (): void => player.#play(),
        // What tests look at and drive, beyond the player API.
        standIn: {
          get frames(): number {
            return player.#frames;
          },
          /** The text lines the movie shows; its CJK ones are queued for translation. */
          get lines(): readonly string[] {
            return player.#lines;
          },
          set lines(lines: readonly string[]) {
            player.#lines = [...lines];
            gameText.want(player.#lines);
            player.#draw();
          },
          /** The lines as drawn now: translated where a translation came. */
          get shownLines(): string[] {
            return player.#lines.map((line) => gameText.shown(line));
          },
          get error(): string | null {
            return player.#error;
          },
          get speed(): number {
            return player.#core?.speed ?? 1;
          },
          get coreDestroyed(): boolean {
            return player.#core?.destroyed ?? false;
          },
          callCore: (name: string, ...args: unknown[]): unknown => player.#callCore(name, args),
          /** The fallback media controller's snapshot, and its element inside the holder. */
          get fallback(): unknown {
            return player.#fallback?.snapshot() ?? null;
          },
          get fallbackMedia(): HTMLMediaElement | null {
            return player.#shadow.videoHolder.querySelector('video, audio');
          },
          get audioContext(): AudioContext | null {
            return player.#audioContext;
          },
          /** How many times the error screen was shown. */
          get panics(): number {
            return player.#panics;
          },
          /** Scripts the player's later calls (see PlayerScript). */
          script: (script: PlayerScript): void => player.#setScript(script),
          get looks(): PlayerLook[] {
            return [...player.#looks];
          },
          /** The options the player applied: the page's global options under the load's own. */
          get appliedConfig(): Record<string, unknown> | null {
            return player.#appliedConfig;
          },
          /** Declares a stage size (or none), as a movie header would, and fires "loadedmetadata". */
          setMetadata: (size: { width: number; height: number } | null): void => player.#setMetadata(size),
          get metadataThrows(): boolean {
            return player.#metadataThrows;
          },
          set metadataThrows(value: boolean) {
            player.#metadataThrows = value;
          },
          /** The failure of the last load: its kind, name and message, and those of its cause. */
          get failure(): {
            kind: string;
            name: string;
            message: string;
            cause?: { name: string; message: string };
          } | null {
            const failure = player.#failure;
            if (failure === null) return null;
            const kinds = {
              RuntimeLoadError,
              MovieLoadStartError,
              MovieFetchError,
              InvalidMovieError,
              PlayerConfigError,
            };
            const kind = Object.keys(kinds).find(
              (name) => failure instanceof kinds[name as keyof typeof kinds],
            );
            if (!(failure instanceof RuntimeLoadError))
              return { kind: kind ?? 'other', ...describe(failure) };
            return { kind: 'RuntimeLoadError', ...describe(failure), cause: describe(failure.cause) };
          },
          /** What the builder received, in order; functions by name, expressions by source. */
          get builderCalls(): unknown[][] {
            return (player.#builder?.calls ?? []).map((call) =>
              call.map((value) =>
                typeof value === 'function'
                  ? `function ${(value as { name: string }).name}`
                  : value instanceof RegExp
                    ? `regexp ${value.source}`
                    : value,
              ),
            );
          },
          get progress(): { first: [number, number] | null; last: [number, number] | null; reports: number } {
            return { ...player.#progress };
          },
          /** From the player's request for the runtime to its ready core, in ms. */
          get runtimeMs(): number | null {
            return player.#runtimeMs;
          },
          get preparations(): number {
            return preparations;
          },
          /** An HTTP request of the movie, made by the core. */
          request: (url: string, init?: Binding.CoreRequest): Promise<Binding.CoreFetchOutcome> => {
            if (player.#binding === null) return Promise.reject(new Error('no core'));
            return player.#binding.coreFetch(new URL(url, document.baseURI).href, init);
          },
          /** A plain TCP connection of the movie, made by the core. */
          connect: (
            endpoint: { host: string; port: number; timeoutMs?: number },
            sends: string[],
            expectBytes: number,
          ): Promise<Binding.SocketExchange> => {
            if (player.#binding === null || player.#builder === null)
              return Promise.reject(new Error('no core'));
            return player.#binding.coreConnect(player.#builder, endpoint, sends, expectBytes);
          },
        },
      };
      return this.#api;
    }

    #readMetadata(): MovieMetadata | null {
      if (this.#metadataThrows) throw new Error('stand-in player: metadata unavailable');
      return this.#metadata;
    }

    #setMetadata(size: { width: number; height: number } | null): void {
      this.#metadata =
        size === null
          ? null
          : {
              frameRate: 24,
              numFrames: 1,
              swfVersion: 10,
              backgroundColor: '#000000',
              uncompressedLength: 0,
              isActionScript3: false,
              ...this.#metadata,
              width: size.width,
              height: size.height,
            };
      this.dispatchEvent(new Event('loadedmetadata'));
    }

    connectedCallback(): void {
      if (!this.#looks.some((look) => look.call === 'connected')) this.#looks.push(lookOf(this, 'connected'));
    }

    disconnectedCallback(): void {
      this.#pause();
      this.#core?.destroy();
      this.#owner = {};
      this.#fallback?.dispose();
      this.#fallback = null;
    }

    #size(): void {
      const width = this.getAttribute('width') ?? (this.#metadata ? String(this.#metadata.width) : null);
      const height = this.getAttribute('height') ?? (this.#metadata ? String(this.#metadata.height) : null);
      if (width !== null) this.style.width = /^\d+$/.test(width) ? `${width}px` : width;
      if (height !== null) this.style.height = /^\d+$/.test(height) ? `${height}px` : height;
    }

    async #load(options: unknown, mode: LoadMode = 'load'): Promise<void> {
      const load = ++this.#loads;
      const given: LoadOptions =
        typeof options === 'string' ? { url: options } : { ...(options as LoadOptions) };
      this.#lastOptions = given;
      this.#owner = {};
      this.#pause();
      this.#fallback?.close();
      this.#showStage();
      this.#core?.destroy();
      this.#core = null;
      this.#metadata = null;
      this.#error = null;
      this.#failure = null;
      this.#readyState = READY_STATE.Loading;
      // The load's own options, as the player was given them; the page's global options under them.
      this.#loadedConfig = { ...given };
      const config = { ...globalConfig(), ...given };
      this.#appliedConfig = config;
      this.#status.textContent = 'loading…';
      const movieUrl = String(given.url);
      if (mode === 'fail') {
        this.#readyState = READY_STATE.HaveNothing;
        this.#failure = new Error('stand-in player: the load was refused');
        this.#error = 'Error: the load was refused';
        this.#status.textContent = `error: ${this.#error}`;
        throw this.#failure;
      }
      if (mode === 'hang') return new Promise<void>(() => undefined);
      try {
        let url: string;
        try {
          url = new URL(movieUrl, document.baseURI).href;
        } catch (error) {
          throw new MovieLoadStartError(error);
        }
        if (behaviour.audioContext) this.#audioContext ??= new AudioContext();
        let builder: Binding.RuffleInstanceBuilder;
        let exports: CoreExports;
        try {
          const requestedAt = performance.now();
          // Called per chunk of the core: kept cheap, as a frontend's progress bar would be.
          const onProgress = (loaded: number, total: number): void => {
            const progress = this.#progress;
            progress.first ??= [loaded, total];
            progress.last = [loaded, total];
            progress.reports++;
          };
          [builder] = await loadEmulatorRuntime(behaviour.progress ? onProgress : undefined);
          this.#runtimeMs = performance.now() - requestedAt;
          this.#binding = await loadBinding();
          exports = this.#binding.coreExports();
        } catch (error) {
          throw new RuntimeLoadError(error);
        }
        // The builder's setters are defined from its list of operations.
        try {
          shell.applyConfigToBuilder(builder as unknown as InstanceBuilder, config);
        } catch (error) {
          throw new PlayerConfigError(`invalid player option: ${describe(error).message}`, { cause: error });
        }
        this.#builder = builder;
        const bytes = await this.#movieBytes(given, url);
        let header: SwfHeader;
        try {
          header = await readMovie(bytes);
        } catch (error) {
          throw new InvalidMovieError(`movie: ${describe(error).message}`);
        }
        if (load !== this.#loads) return;
        this.#metadata = {
          width: header.width,
          height: header.height,
          frameRate: header.frameRate,
          numFrames: header.frameCount,
          swfVersion: header.version,
          backgroundColor: '#' + header.backgroundColor.toString(16).padStart(6, '0'),
          uncompressedLength: header.fileLength,
          isActionScript3: false,
        };
        this.#size();
        this.#canvas.width = Math.max(1, Math.round(header.width));
        this.#canvas.height = Math.max(1, Math.round(header.height));
        this.dispatchEvent(new Event('loadedmetadata'));
        const core = new StandInCore(exports, () => {
          if (this.#core === core) this.#pause();
        });
        this.#core = core;
        try {
          registry()?.register(core);
        } catch {
          // A page without the registry plays at 1x.
        }
        this.#readyState = READY_STATE.Loaded;
        this.#draw();
        if (config['autoplay'] === 'on') this.#play();
        else this.#status.textContent = 'click to play';
        this.dispatchEvent(new Event('loadeddata'));
      } catch (error) {
        if (load !== this.#loads) return;
        this.#failure = error;
        const { name, message } = describe(error);
        this.#error = `${name}: ${message}`;
        this.#status.textContent = `error: ${this.#error}`;
        this.#showPanic(error, movieUrl);
      }
    }

    /** The movie's bytes: those the load was given, else those of its address. */
    async #movieBytes(given: LoadOptions, url: string): Promise<Uint8Array> {
      const data = given.data;
      if (data instanceof ArrayBuffer) return new Uint8Array(data);
      if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      const swfUrl = new URL(url);
      let response: Response;
      try {
        response = await win.fetch(url);
      } catch (error) {
        throw new MovieFetchError(swfUrl, false, `movie: ${describe(error).message}`);
      }
      if (!response.ok) throw new MovieFetchError(swfUrl, true, `movie: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    }

    #callCore(name: string, args: unknown[]): unknown {
      const core = this.#core;
      if (core === null) throw new Error('no core');
      const call = core.exports[name];
      if (typeof call !== 'function') throw new TypeError(`no core export ${name}`);
      try {
        return Reflect.apply(call, core.exports, args);
      } catch (error) {
        // A trapped core does not run again.
        this.#pause();
        this.#core = null;
        core.destroy();
        this.#error = `core: ${describe(error).message}`;
        this.#status.textContent = `error: ${this.#error}`;
        // A core that failed for good shows the error screen.
        this.#showPanic(error, String(this.#lastOptions?.url));
        throw error;
      }
    }

    #play(): void {
      if (this.#playing || this.#readyState < READY_STATE.Loaded || this.#core === null) return;
      this.#playing = true;
      this.#lastTime = undefined;
      this.#frameHandle = requestFrame((time) => this.#tick(time));
      this.#fallback?.sync();
    }

    #pause(): void {
      const was = this.#playing;
      this.#playing = false;
      if (this.#frameHandle !== undefined) cancelFrame(this.#frameHandle);
      this.#frameHandle = undefined;
      if (this.#metadata !== null) this.#status.textContent = `paused at frame ${this.#frames}`;
      if (was) this.#fallback?.sync();
    }

    #tick(time: number): void {
      this.#frameHandle = undefined;
      const core = this.#core;
      if (!this.#playing || core === null || this.#metadata === null) return;
      if (this.#lastTime !== undefined) {
        this.#position += ((time - this.#lastTime) / 1000) * this.#metadata.frameRate * core.speed;
      }
      this.#lastTime = time;
      let due = Math.min(MAX_FRAMES_PER_TICK, Math.floor(this.#position) - this.#frames);
      try {
        for (; due > 0; due--) this.#frames = this.#callCore('frame', []) as number;
      } catch {
        return;
      }
      this.#position = Math.max(this.#position, this.#frames);
      gameText.collect();
      this.#draw();
      this.#frameHandle = requestFrame((next) => this.#tick(next));
    }

    #draw(): void {
      const metadata = this.#metadata;
      const context = this.#canvas.getContext('2d');
      if (metadata === null || context === null) return;
      const { width, height } = this.#canvas;
      context.fillStyle = metadata.backgroundColor;
      context.fillRect(0, 0, width, height);
      const frame = this.#frames % Math.max(1, metadata.numFrames);
      const size = Math.min(width, height) / 4;
      context.fillStyle = '#ffcc00';
      context.fillRect(
        ((width - size) * frame) / Math.max(1, metadata.numFrames - 1),
        (height - size) / 2,
        size,
        size,
      );
      context.fillStyle = '#fff';
      context.font = `${Math.max(12, Math.round(height / 12))}px sans-serif`;
      context.fillText(`frame ${this.#frames}`, 12, height - 16);
      drawTextLines(
        context,
        this.#lines.map((line) => gameText.shown(line)),
        width,
        height,
      );
      this.#status.textContent = `${this.#playing ? 'playing' : 'paused'} · frame ${this.#frames} · ${metadata.width}×${metadata.height} @ ${metadata.frameRate} fps`;
    }
  }

  const tags = ['ruffle-player', 'ruffle-object', 'ruffle-embed'] as const;
  for (const tag of tags) {
    if (customElements.get(tag) === undefined) customElements.define(tag, class extends StandInPlayer {});
  }

  pageSource['newest'] = (): object => ({
    version: 'stand-in',
    createPlayer: (): HTMLElement => document.createElement('ruffle-player'),
  });

  // The polyfill: Flash OBJECT and EMBED elements become player elements.
  const movieUrl = (element: Element): string | null => {
    const direct = element.getAttribute('data') || element.getAttribute('src');
    if (direct) return direct;
    for (const param of element.querySelectorAll('param')) {
      if (param.getAttribute('name')?.toLowerCase() === 'movie') return param.getAttribute('value');
    }
    return null;
  };
  const isFlashElement = (element: Element): boolean => {
    if (element.localName !== 'object' && element.localName !== 'embed') return false;
    if (element.getAttribute('type')?.toLowerCase() === FLASH_TYPE) return true;
    if (element.getAttribute('classid')?.toLowerCase().includes(FLASH_CLASSID)) return true;
    return /\.swf(?:[?#]|$)/i.test(movieUrl(element) ?? '');
  };
  const replace = (element: Element): void => {
    const url = movieUrl(element);
    const parent = element.parentNode;
    if (url === null || parent === null) return;
    const player = document.createElement(element.localName === 'object' ? 'ruffle-object' : 'ruffle-embed');
    for (const name of COPIED_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value !== null) player.setAttribute(name, value);
    }
    const options = { url, ...elementLoadOptions(element, url) };
    parent.replaceChild(player, element);
    try {
      const loading = (player as unknown as { ruffle(): { load(options: unknown): unknown } })
        .ruffle()
        .load(options);
      if (loading instanceof Promise) loading.catch(() => undefined);
    } catch {
      // A scripted player whose load throws at once stays empty.
    }
  };
  const replaceWithin = (root: Element | Document): void => {
    if (root instanceof Element && isFlashElement(root)) {
      replace(root);
      return;
    }
    for (const element of root.querySelectorAll('object, embed')) {
      if (element.isConnected && isFlashElement(element)) replace(element);
    }
  };
  replaceWithin(document);
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes)
        if (node instanceof Element && node.isConnected) replaceWithin(node);
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * The core's side of the page's game text record `__korvuFlashTranslation`, shared by the players
 * of the document: while `to` is a text, every 250 ms it queues up to 40 of the movies' CJK lines
 * that have no translation yet into `pending`; at each player tick it takes `results` (kept for the
 * target) and `failed` (asked again a second later) out of the record.
 */
function createGameTextTranslation(win: StandInWindow): GameTextTranslation {
  const QUEUE_MS = 250;
  const MAXIMUM_QUEUED = 40;
  const RETRY_MS = 1000;
  const CJK = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff]/;
  const wanted = new Set<string>();
  const translations = new Map<string, string>();
  /** Lines in `pending` or with the translator, and failed lines with the time they may go again. */
  const asked = new Set<string>();
  const retryAt = new Map<string, number>();
  let target: string | null = null;

  const record = (): TranslationRecord | undefined => {
    const found = (win as { __korvuFlashTranslation?: unknown }).__korvuFlashTranslation;
    return typeof found === 'object' && found !== null ? (found as TranslationRecord) : undefined;
  };
  const list = (owner: TranslationRecord, key: 'pending' | 'results' | 'failed'): unknown[] => {
    if (!Array.isArray(owner[key])) owner[key] = [];
    return owner[key] as unknown[];
  };
  const follow = (owner: TranslationRecord): string | null => {
    const to = typeof owner.to === 'string' && owner.to !== '' ? owner.to : null;
    if (to !== target) {
      // Another target: what was translated or asked for the old one no longer counts.
      target = to;
      translations.clear();
      asked.clear();
      retryAt.clear();
    }
    return to;
  };

  const queue = (): void => {
    const owner = record();
    if (owner === undefined || follow(owner) === null) return;
    const pending = list(owner, 'pending');
    const now = performance.now();
    let queued = 0;
    for (const line of wanted) {
      if (queued === MAXIMUM_QUEUED) break;
      if (translations.has(line) || asked.has(line) || (retryAt.get(line) ?? 0) > now) continue;
      pending.push(line);
      asked.add(line);
      retryAt.delete(line);
      queued++;
    }
  };
  const registry = (win as { __korvuFlashSpeedV1?: { setInterval?: (f: () => void, ms: number) => number } })
    .__korvuFlashSpeedV1;
  (registry?.setInterval ?? win.setInterval.bind(win))(queue, QUEUE_MS);

  return {
    want(lines) {
      for (const line of lines) if (CJK.test(line)) wanted.add(line);
    },
    collect() {
      const owner = record();
      if (owner === undefined || follow(owner) === null) return;
      for (const entry of list(owner, 'results').splice(0)) {
        if (!Array.isArray(entry) || typeof entry[0] !== 'string' || typeof entry[1] !== 'string') continue;
        translations.set(entry[0], entry[1]);
        asked.delete(entry[0]);
      }
      for (const source of list(owner, 'failed').splice(0)) {
        if (typeof source !== 'string') continue;
        asked.delete(source);
        retryAt.set(source, performance.now() + RETRY_MS);
      }
    },
    shown: (line) => translations.get(line) ?? line,
  };
}

interface TranslationRecord {
  to?: unknown;
  pending?: unknown;
  results?: unknown;
  failed?: unknown;
}

interface GameTextTranslation {
  /** Lines a movie shows; the CJK ones are translated while the page has a target. */
  want(lines: readonly string[]): void;
  /** Takes the answers out of the record; a player calls it at each tick. */
  collect(): void;
  /** A line as drawn: its translation for the current target, else the line itself. */
  shown(line: string): string;
}

/** The movie's text lines, in a band across the stage's upper half. */
function drawTextLines(
  context: CanvasRenderingContext2D,
  lines: readonly string[],
  width: number,
  height: number,
): void {
  if (lines.length === 0) return;
  const size = Math.max(12, Math.round(height / 14));
  context.fillStyle = '#0009';
  context.fillRect(0, size * 0.5, width, size * (lines.length + 0.6));
  context.fillStyle = '#fff';
  context.font = `${size}px sans-serif`;
  lines.forEach((line, index) => context.fillText(line, 12, size * (index + 1.6), width - 24));
}
